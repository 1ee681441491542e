// The verb card: everything about one verb in a bottom sheet, from its forms and phrases to its memory
// strength, the learner's own association note and the verb's answer statistics.
import { emit } from '../../account/stream';
import { emo } from '../../core/anim';
import type { Verb } from '../../core/data';
import { T, fmtTime, vnote, vt } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { S, layOver, save } from '../../core/store';
import { h, sheet, sheetPanel } from '../../core/ui';
import { isRec, now, own } from '../../core/util';
import { MASTERY, checksPassed, mastery, stat, strength } from '../../learning/srs';
import { chainBlock, familyBlock, phraseRow } from '../../learning/views';
import { MCOLORS, later, pct } from './kit';

/** Class names of the card; src/styles/card.css answers them. */
export const VC = Object.freeze({
  card: 'vcard',
  head: 'vc-head',
  title: 'vc-title',
  ru: 'vc-ru',
  plays: 'vc-plays',
  note: 'vc-note',
  sec: 'vc-sec',
  mem: 'vc-mem',
  memHead: 'vc-mem-head',
  memBar: 'vc-mem-bar',
  sub: 'vc-sub',
  path: 'vc-path',
  segs: 'vc-segs',
  seg: 'vc-seg',
  done: 'done',
  exam: 'exam',
  assoc: 'vc-assoc',
  field: 'vc-field',
  hint: 'vc-hint',
  stats: 'vc-stats',
  stat: 'vc-stat',
  statVal: 'vc-stat-val',
  statLabel: 'vc-stat-label',
} as const);

export const NOTE_MAX = 160;
const NOTE_DELAY = 400;
const AUTOPLAY_DELAY = 300;
const EMO_DELAY = 250;
const PAUSE_GAP = 700;
const CHECKS = 6;
const ORANGE = '#ff9f43';

function num(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

function box(id: number): number {
  const b = num(stat(id)?.b);
  return b > 0 ? Math.round(b) : 0;
}

// The due time has come; a game mistake's flag only moves the verb up in the lesson's order.
function dueNow(id: number): boolean {
  return box(id) > 0 && num(stat(id)?.d) <= now();
}

/** When the verb is checked next: not opened, now, or how far ahead. */
export function nextCheck(id: number): string {
  if (box(id) === 0) return T('ещё не открыт', 'henüz açılmadı');
  if (dueNow(id)) return T('пора повторить', 'tekrar zamanı');
  return later(num(stat(id)?.d) - now());
}

/** How well the verb holds now, for an opened verb. */
export function memLine(id: number): HTMLElement {
  const st = Math.round(strength(id) * 100);
  const [color, sub] =
    st >= 90
      ? [MCOLORS[3], T('Держится крепко', 'Sağlam duruyor')]
      : st >= 75
        ? [MCOLORS[2], T('Начинает таять, скоро проверка', 'Erimeye başlıyor, kontrol yakında')]
        : [ORANGE, T('Тает, пора повторить', 'Eriyor, tekrar zamanı')];
  return h(
    'div',
    { cls: VC.mem, 'data-st': st },
    h('div', { cls: VC.memHead }, h('span', T('🧠 Память сейчас', '🧠 Hafıza şu an')), h('b', pct(st))),
    h(
      'div',
      { cls: VC.memBar, 'aria-hidden': 'true' },
      h('i', { style: { width: `${Math.max(0, Math.min(100, st))}%`, background: color } }),
    ),
    h('div', { cls: VC.sub }, sub),
  );
}

/** The six checks on different days that lead to "know", for an opened verb. */
export function knowProgress(id: number): HTMLElement {
  const b = box(id);
  const done = checksPassed(id);
  const when = dueNow(id) ? T('сегодня', 'bugün') : later(num(stat(id)?.d) - now());
  const how =
    b >= 7
      ? T('обе формы впишешь сам', 'iki hâli de kendin yazacaksın')
      : b >= 5
        ? T('форму впишешь сам', 'hâli kendin yazacaksın')
        : T('с вариантами', 'seçenekli');
  const segs: HTMLElement[] = [];
  for (let i = 0; i < CHECKS; i++) {
    const filled = i < done;
    segs.push(h('i', { cls: [VC.seg, filled ? VC.done : [], !filled && i === CHECKS - 1 ? VC.exam : []] }));
  }
  const head =
    b >= 8
      ? T(
          '✅ Знаю: 6 проверок в разные дни, последняя после перерыва больше месяца',
          '✅ Biliyorum: farklı günlerde 6 kontrol, sonuncusu bir aydan uzun aradan sonra',
        )
      : b <= 2
        ? T('Учу: первая проверка в другой день', 'Öğreniyorum: ilk kontrol başka bir günde')
        : T(`${done} из 6 проверок до «знаю»`, `«Biliyorum» için kontroller: ${done} / 6`);
  const sub =
    b >= 8
      ? T(
          `Поддержка: следующая проверка ${when}, ошибёшься, и «знаю» снимется`,
          `Koruma: sıradaki kontrol ${when}, yanılırsan «biliyorum» gider`,
        )
      : T(`Следующая проверка ${when}, ${how}`, `Sıradaki kontrol ${when}, ${how}`);
  return h(
    'div',
    { cls: VC.path },
    h('div', { cls: VC.memHead }, head),
    h('div', { cls: VC.segs, 'aria-hidden': 'true' }, segs),
    h('div', { cls: VC.sub }, sub),
  );
}

/** The stored association of a verb; only an own member that is a text counts. */
export function storedNote(id: number): string {
  const notes: unknown = S.notes;
  const key = String(id);
  if (!isRec(notes) || !own(notes, key)) return '';
  const t = notes[key];
  return typeof t === 'string' ? t : '';
}

function storeNote(id: number, text: string): void {
  const next: Record<string, string> = isRec(S.notes) ? layOver({}, S.notes) : {};
  layOver(next, { [String(id)]: text.slice(0, NOTE_MAX) });
  S.notes = next;
  save();
}

export interface NoteBox {
  el: HTMLElement;
  /** Writes the text typed and not yet stored, at once. */
  flush(): void;
}

/** The learner's own association: stored 400 ms after the last keystroke, on blur and on `flush`. */
export function noteBox(v: Verb): NoteBox {
  const field = h('textarea', {
    cls: VC.field,
    rows: 2,
    maxlength: NOTE_MAX,
    placeholder: T(
      'Свой образ или история, чтобы запомнить формы',
      'Hâlleri hatırlamak için kendi imgen ya da hikâyen',
    ),
    'aria-label': T('Моя ассоциация', 'Benim çağrışımım'),
  }) as HTMLTextAreaElement;
  // the stored note is outside text: a value, never markup
  field.value = storedNote(v.id);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;
  const flush = () => {
    clearTimeout(timer);
    if (!pending) return;
    pending = false;
    storeNote(v.id, field.value);
  };
  field.addEventListener('input', () => {
    pending = true;
    clearTimeout(timer);
    timer = setTimeout(flush, NOTE_DELAY);
  });
  field.addEventListener('blur', flush);
  const el = h(
    'div',
    { cls: VC.assoc },
    h('div', { cls: VC.sec }, T('🧠 Моя ассоциация', '🧠 Benim çağrışımım')),
    field,
    h(
      'div',
      { cls: VC.hint },
      T(
        'Придумаешь сам, запомнится крепче. Покажу её, когда ошибёшься в этом глаголе',
        'Kendin uydurursan daha iyi kalır. Bu fiilde yanılınca sana gösteririm',
      ),
    ),
  );
  return { el, flush };
}

function statBox(value: string, label: string, cls?: string, color?: string): HTMLElement {
  return h(
    'div',
    { cls: [VC.stat, cls ?? []], style: color ? { 'border-color': color } : undefined },
    h('b', { cls: [VC.statVal, MARK.fit] }, value),
    h('span', { cls: VC.statLabel }, label),
  );
}

function statsRow(v: Verb): HTMLElement {
  const s = stat(v.id);
  const m = mastery(v.id);
  const n = num(s?.r) + num(s?.w);
  const t = num(s?.t);
  return h(
    'div',
    { cls: VC.stats },
    statBox(MASTERY[m] ?? '', nextCheck(v.id), 'm' + m, MCOLORS[m]),
    statBox(
      n > 0 ? pct(Math.round((num(s?.r) / n) * 100)) : T('нет', 'yok'),
      T(`верно из ${n}`, `${n} cevaptan doğru`),
    ),
    statBox(t > 0 ? fmtTime(t) : T('нет', 'yok'), T('ср. время', 'ort. süre')),
  );
}

/** Opens the card of a verb as a sheet, in place of any open one. */
export function show(v: Verb): void {
  emit('look', { id: v.id });
  const chain = chainBlock(v);
  const opened = box(v.id) > 0;
  const note = noteBox(v);
  const usage = vnote(v);
  const onHide = () => {
    note.flush();
    save(true);
  };
  const content = h(
    'div',
    { cls: VC.card, 'data-id': v.id },
    h(
      'div',
      { cls: VC.head },
      emo(v.e, { size: 56, play: true, delay: EMO_DELAY, tap: true }),
      h('div', h('h2', { cls: VC.title, lang: 'en' }, v.v1), h('div', { cls: VC.ru }, vt(v))),
    ),
    chain.el,
    h(
      'div',
      { cls: VC.plays },
      h(
        'button',
        { type: 'button', cls: [MARK.btn, MARK.ghost], onclick: () => void chain.play() },
        T('▶ Цепочка', '▶ Zincir'),
      ),
      h(
        'button',
        { type: 'button', cls: [MARK.btn, MARK.ghost], onclick: () => void chain.play({ gap: PAUSE_GAP }) },
        T('С паузами', 'Duraklayarak'),
      ),
    ),
    usage && h('div', { cls: VC.note }, usage),
    phraseRow(v, 'p2'),
    phraseRow(v, 'p3'),
    familyBlock(v, show),
    opened && [memLine(v.id), knowProgress(v.id)],
    note.el,
    statsRow(v),
  );
  const handle = sheet(content, {
    onClose: () => {
      note.flush();
      window.removeEventListener('pagehide', onHide);
    },
  });
  // a page closed within the note's delay still keeps it
  window.addEventListener('pagehide', onHide);
  if (S.autoplay) {
    setTimeout(() => {
      if (sheetPanel() === handle.panel) void chain.play();
    }, AUTOPLAY_DELAY);
  }
}
