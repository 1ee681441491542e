// Faces and names of people for every list, the texts of refused community calls and the name field.
import '../../styles/community.css';
import { T } from '../../core/i18n';
import { h } from '../../core/ui';
import { isRec } from '../../core/util';
import { account, type ApiAnswer } from '../cloud';
import { cleanName, nameLength, NAME_MAX, type NameCheck } from '../nick';
import { avatar } from '../avatar';
import { streaming } from '../stream';

/** Class names of the community views; src/styles/community.css answers them. */
export const CM = Object.freeze({
  sheet: 'cm-sheet',
  title: 'cm-title',
  sub: 'cm-sub',
  err: 'cm-err',
  note: 'cm-note',
  row: 'cm-row',
  acts: 'cm-acts',
  small: 'cm-small',
  face: 'cm-face',
  name: 'cm-name',
  field: 'cm-field',
  fieldRow: 'cm-field-row',
  count: 'cm-count',
  hint: 'cm-hint',
  bad: 'bad',
  on: 'on',
  cards: 'cm-cards',
  card: 'cm-card',
  cardHead: 'cm-card-head',
  cardWho: 'cm-card-who',
  switchRow: 'cm-switch-row',
  switch: 'cm-switch',
  sec: 'cm-sec',
  label: 'cm-label',
} as const);

/** The account fields the community views read, each of its own type or absent. */
export interface Profile {
  nick: string;
  gnick: string;
  fish: string | null;
  ava: number | null;
  img: string | null;
  imgHub: boolean;
  top: boolean;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const strOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The profile fields of an account record (a server answer's `user`); fields of another type count as absent. */
export function parseProfile(x: unknown): Profile | null {
  if (!isRec(x)) return null;
  return {
    nick: str(x.nick),
    gnick: str(x.gnick),
    fish: typeof x.fish === 'string' ? x.fish : null,
    ava: numOrNull(x.ava),
    img: strOrNull(x.img),
    imgHub: x.imgHub === true,
    top: x.top === true,
  };
}

/** The signed-in account's profile, read anew at each call; null without an account. */
export function me(): Profile | null {
  return parseProfile(account());
}

// ---------------------------------------------------------------------------------------------------------
// Faces and names

/**
 * A photo address as the server gave it, or null: only https or the app's own origin is loaded, so an answer
 * can never make the page fetch from elsewhere or run an address of another kind.
 */
export function safePhoto(raw: unknown): string | null {
  if (typeof raw !== 'string' || !raw || typeof location === 'undefined') return null;
  let u: URL;
  try {
    u = new URL(raw, location.href);
  } catch {
    return null;
  }
  return u.protocol === 'https:' || u.origin === location.origin ? u.href : null;
}

/** The face of a record with `img`, `fish`, `ava` and `me` at `size` px; photos only in groups. */
export function face(x: unknown, size: number, opts: { group?: boolean } = {}): HTMLElement {
  const r = isRec(x) ? x : {};
  // a present fish string wins, even an invalid one (that draws the fish of number 0)
  const fallback = () => avatar(typeof r.fish === 'string' ? r.fish : r.ava, size);
  const group = opts.group ?? true;
  const img = safePhoto(r.img);
  // while broadcasting other members' photos stay hidden: they agreed to a group, not to a broadcast
  const mine = r.me === true || (x !== null && x === account());
  if (!group || !img || (streaming() && !mine)) return fallback();
  const el = h('img', {
    cls: CM.face,
    src: img,
    alt: '',
    loading: 'lazy',
    width: size,
    height: size,
    style: { width: `${size}px`, height: `${size}px` },
  }) as HTMLImageElement;
  el.addEventListener('error', () => el.replaceWith(fallback()), { once: true });
  return el;
}

/** A name of a person or group: isolated in its text direction, on one line, cut with an ellipsis. */
export function nameEl(s: unknown): HTMLElement {
  return h('bdi', { cls: CM.name, dir: 'auto' }, typeof s === 'string' ? s : '');
}

// ---------------------------------------------------------------------------------------------------------
// Texts of refusals

export interface Limits {
  own: number;
  join: number;
}

/** The text for a name rule's reason. */
export function whyText(why: unknown): string {
  switch (why) {
    case 'short':
      return T('Слишком коротко: нужно хотя бы 2 знака', 'Çok kısa: en az 2 karakter');
    case 'long':
      return T(`Слишком длинно: не больше ${NAME_MAX} знаков`, `Çok uzun: en fazla ${NAME_MAX} karakter`);
    case 'chars':
      return T('Нужна хотя бы одна буква, цифра или эмодзи', 'En az bir harf, rakam ya da emoji olmalı');
    case 'reserved':
      return T('Такое имя взять нельзя', 'Bu ad alınamaz');
  }
  return T('Так нельзя', 'Bu olmaz');
}

const limitOf = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d);

/** The text for a failed community call. */
export function errText(r: ApiAnswer | null | undefined, limits?: Partial<Limits> | null): string {
  if (!r || !r.status) return T('Нет связи с сервером', 'Sunucuya bağlanılamadı');
  if (r.status === 429) return T('Слишком часто, подожди минуту', 'Çok sık, bir dakika bekle');
  const d: unknown = r.data;
  const error = isRec(d) && typeof d.error === 'string' ? d.error : '';
  if (error === 'name' || error === 'nick') return whyText(isRec(d) ? d.why : undefined);
  const own = limitOf(limits?.own, 5);
  const join = limitOf(limits?.join, 10);
  switch (error) {
    case 'own':
      return T(`Своих групп не больше ${own}`, `En fazla ${own} grup kurabilirsin`);
    case 'limit':
      return T(
        `Групп не больше ${join}. Выйди из какой-нибудь`,
        `En fazla ${join} grupta olabilirsin. Birinden çık`,
      );
    case 'full':
      return T('В группе нет мест', 'Grupta yer kalmadı');
    case 'code':
      return T(
        'Нет группы с таким кодом. Может, ссылку уже сменили',
        'Bu kodla grup yok. Bağlantı değişmiş olabilir',
      );
    case 'owner':
      return T('Это может только создатель группы', 'Bunu sadece grubu kuran yapabilir');
    case 'group':
      return T('Группы больше нет или тебя в ней нет', 'Grup yok ya da artık grupta değilsin');
    case 'member':
      return T('Этого человека уже нет в группе', 'Bu kişi artık grupta değil');
    case 'image':
      return T(
        'Это не похоже на фото. Подойдут JPG, PNG и WebP',
        'Bu bir fotoğraf gibi görünmüyor. JPG, PNG ve WebP olur',
      );
    case 'fish':
      return T('Не вышло сохранить рыбку', 'Balık kaydedilemedi');
  }
  return T('Не вышло, попробуй ещё раз', 'Olmadı, tekrar dene');
}

// ---------------------------------------------------------------------------------------------------------
// Name field

export interface NameField {
  el: HTMLElement;
  input: HTMLInputElement;
  /** The name rules on the input; null when the trimmed input is empty. */
  check(): NameCheck | null;
}

export function nameField(
  opts: { value?: string; placeholder?: string; label?: string; onEnter?: () => void } = {},
): NameField {
  const input = h('input', {
    cls: CM.field,
    type: 'text',
    value: opts.value ?? '',
    placeholder: opts.placeholder ?? '',
    'aria-label': opts.label ?? opts.placeholder ?? '',
    maxlength: 128,
    autocomplete: 'off',
    spellcheck: 'false',
    enterkeyhint: 'done',
  }) as HTMLInputElement;
  input.value = opts.value ?? '';
  const count = h('span', { cls: CM.count, 'aria-hidden': 'true' });
  const hint = h('div', { cls: CM.hint, 'aria-live': 'polite' });
  const check = (): NameCheck | null => {
    const n = nameLength(input.value);
    count.textContent = `${n}/${NAME_MAX}`;
    count.classList.toggle(CM.bad, n > NAME_MAX);
    const trimmed = input.value.trim();
    const c = trimmed ? cleanName(input.value) : null;
    hint.textContent =
      c && !c.ok
        ? whyText(c.why)
        : c && c.value !== trimmed
          ? T(`Сохранится так: ${c.value}`, `Şöyle kaydedilir: ${c.value}`)
          : '';
    hint.classList.toggle(CM.bad, Boolean(c && !c.ok));
    return c;
  };
  input.addEventListener('input', () => void check());
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    opts.onEnter?.();
  });
  check();
  return { el: h('div', { cls: CM.fieldRow }, input, count, hint), input, check };
}
