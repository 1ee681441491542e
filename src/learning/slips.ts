// The log of wrong written forms, what kind of mistake each one is, and the coach that sums them up.
// Everything here works offline: the kinds are worked out from the verb tables alone.
import { VERBS, type Verb } from '../core/data';
import { accepted, chain, main, norm, regular, type Slot, SLOTS } from '../core/forms';
import { P, T, vt } from '../core/i18n';
import { SLIP_KINDS, SLIP_MAX, cleanSlips, type Slip, type SlipKind } from '../core/slipdata';
import { S, save } from '../core/store';
import { now } from '../core/util';

export { cleanSlips };
export type { Slip, SlipKind };

export const KINDS = SLIP_KINDS;
export const MAX = SLIP_MAX;

/** Labels of the kinds; read at each use so that they follow the interface language. */
export const KIND_NAME: Readonly<Record<SlipKind, string>> = {
  get reg() {
    return T('Приделал -ed', '-ed ekledin');
  },
  get slot() {
    return T('Перепутал формы', 'Hâlleri karıştırdın');
  },
  get twin() {
    return T('Форма чужого глагола', 'Başka fiilin hâli');
  },
  get dbl() {
    return T('Двойные буквы', 'Çift harfler');
  },
  get ough() {
    return T('ough и augh', 'ough ve augh');
  },
  get typo() {
    return T('Опечатки', 'Yazım hatası');
  },
  get other() {
    return T('Другое', 'Diğer');
  },
};

export interface SlipRepeat extends Slip {
  /** How often this wrong word was written for this verb and slot. */
  n: number;
}

export interface SlipStats {
  n: number;
  kinds: Record<SlipKind, number>;
  byVerb: { id: number; n: number }[];
  repeats: SlipRepeat[];
  /** The latest counted slips, newest first, at most 30. */
  last: Slip[];
}

export interface CoachExample {
  /** What was written; empty on the line about one verb. */
  g: string;
  r: string;
}

export interface CoachLine {
  k: SlipKind | 'verb';
  n: number;
  /** Only on the "verb" line. */
  id?: number;
  text: string;
  ex: CoachExample[];
}

const G_MAX = 60;
const M_MAX = 12;
const LAST = 30;
const EXAMPLES = 3;
const LINES = 4;
const VERB_LINE_MIN = 3;
const DAY = 24 * 60 * 60 * 1000;

function isSlot(x: unknown): x is Slot {
  return x === 'v1' || x === 'v2' || x === 'v3';
}

function isKind(x: unknown): x is SlipKind {
  return (SLIP_KINDS as readonly unknown[]).includes(x);
}

// Slips merged from the account are not checked against the verb list, so an id may name no verb here.
function verbOf(id: unknown): Verb | undefined {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < VERBS.length
    ? VERBS[id]
    : undefined;
}

/** Edit distance; swapping two neighbouring letters counts as one edit. */
function dist(a: string, b: string): number {
  const m = a.length;
  const n = b.length;
  let prev2: number[] = [];
  let prev = Array.from({ length: n + 1 }, (_, j) => j);
  for (let i = 1; i <= m; i++) {
    const cur = [i];
    for (let j = 1; j <= n; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min((prev[j] as number) + 1, (cur[j - 1] as number) + 1, (prev[j - 1] as number) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, (prev2[j - 2] as number) + 1);
      cur.push(d);
    }
    prev2 = prev;
    prev = cur;
  }
  return prev[n] as number;
}

/** Each pair of equal neighbouring letters made one, left to right, pairs not overlapping. */
function undouble(w: string): string {
  let out = '';
  for (let i = 0; i < w.length; i++) {
    out += w[i];
    if (w[i + 1] === w[i]) i++;
  }
  return out;
}

function swapOugh(w: string): string {
  return w.replace(/[oa]ugh/g, (x) => (x === 'ough' ? 'augh' : 'ough'));
}

const CONS = 'bcdfghjklmnpqrstvwxyz';
const isCons = (c: string | undefined) => c !== undefined && CONS.includes(c);
const isVowel = (c: string | undefined) => c !== undefined && 'aeiou'.includes(c);

/** What a learner who adds -ed by rule might write for the past of base form b. */
function regularPasts(b: string): Set<string> {
  const out = new Set([b + 'ed', b + 'd', regular(b)]);
  const [x, y, z] = [b[b.length - 3], b[b.length - 2], b[b.length - 1]];
  if (z === 'y' && isCons(y)) out.add(b.slice(0, -1) + 'ied');
  if (x !== undefined && !isVowel(x) && isVowel(y) && isCons(z) && !'wxy'.includes(z as string))
    out.add(b + z + 'ed');
  if (z === 'e') out.add(b.slice(0, -1) + 'ed');
  return out;
}

let owners: Map<string, { v: Verb; slot: Slot }> | null = null;

/** The verb (and slot) that first accepts each form, in table order. */
function ownerOf(g: string): { v: Verb; slot: Slot } | undefined {
  if (!owners) {
    owners = new Map();
    for (const v of VERBS)
      for (const slot of SLOTS)
        for (const f of accepted(v, slot)) if (!owners.has(f)) owners.set(f, { v, slot });
  }
  return owners.get(g);
}

export function kindOf(v: Verb, slot: Slot, text: string): SlipKind {
  const g = norm(text);
  if (!g) return 'other';
  const right = [...accepted(v, slot)];
  if (slot !== 'v1' && !right.includes(g) && regularPasts(v.v1).has(g)) return 'reg';
  if (SLOTS.some((s) => s !== slot && accepted(v, s).has(g))) return 'slot';
  const owner = ownerOf(g);
  if (owner && owner.v.id !== v.id) return 'twin';
  const flat = undouble(g);
  if (right.some((r) => undouble(r) === flat)) return 'dbl';
  const noGh = !g.includes('gh');
  if (right.some((r) => /[oa]ugh/.test(r) && (swapOugh(r) === g || (noGh && dist(g, r) <= 3)))) return 'ough';
  const near = Math.min(...right.map((r) => dist(g, r)));
  if (near <= (g.length <= 4 ? 1 : 2)) return 'typo';
  return 'other';
}

/** Records a wrong written form; an accepted or empty answer records nothing. Never throws. */
export function noteSlip(v: Verb | null | undefined, slot: Slot, text: string, mode = ''): Slip | undefined {
  try {
    if (!v || !verbOf(v.id) || !isSlot(slot)) return undefined;
    const g = norm(text).slice(0, G_MAX);
    if (!g || accepted(v, slot).has(g)) return undefined;
    const slip: Slip = {
      t: now(),
      id: v.id,
      s: slot,
      g,
      k: kindOf(v, slot, g),
      m: typeof mode === 'string' ? mode.slice(0, M_MAX) : '',
    };
    if (!Array.isArray(S.slips)) S.slips = [];
    S.slips.push(slip);
    if (S.slips.length > SLIP_MAX) S.slips.splice(0, S.slips.length - SLIP_MAX);
    save();
    return slip;
  } catch (e) {
    console.error('slip not recorded', e);
    return undefined;
  }
}

/** A slip that can be counted and shown, as a plain record with a known kind; nothing when unusable. */
function usable(x: unknown): Slip | undefined {
  if (typeof x !== 'object' || x === null) return undefined;
  const r = x as Partial<Record<keyof Slip, unknown>>;
  if (
    typeof r.t !== 'number' ||
    !Number.isFinite(r.t) ||
    !verbOf(r.id) ||
    !isSlot(r.s) ||
    typeof r.g !== 'string'
  )
    return undefined;
  return {
    t: r.t,
    id: r.id as number,
    s: r.s,
    g: r.g,
    k: isKind(r.k) ? r.k : 'other',
    m: typeof r.m === 'string' ? r.m : '',
  };
}

/** Summary of the slips of the last `days` days (0: all time). */
export function stats(list: readonly Slip[] = S.slips, days = 0): SlipStats {
  const from = typeof days === 'number' && days > 0 ? now() - days * DAY : 0;
  const kinds = Object.fromEntries(SLIP_KINDS.map((k) => [k, 0])) as Record<SlipKind, number>;
  const verbs = new Map<number, number>();
  const keys = new Map<string, SlipRepeat>();
  const counted: Slip[] = [];
  for (const x of Array.isArray(list) ? list : []) {
    const s = usable(x);
    if (!s || s.t < from) continue;
    counted.push(s);
    kinds[s.k]++;
    verbs.set(s.id, (verbs.get(s.id) ?? 0) + 1);
    const key = JSON.stringify([s.id, s.s, s.g]);
    keys.set(key, { ...s, n: (keys.get(key)?.n ?? 0) + 1 });
  }
  // Map order is first appearance, and sort is stable: equal counts keep that order
  const byVerb = [...verbs].map(([id, n]) => ({ id, n })).sort((a, b) => b.n - a.n);
  const repeats = [...keys.values()].filter((r) => r.n >= 2).sort((a, b) => b.n - a.n || b.t - a.t);
  return { n: counted.length, kinds, byVerb, repeats, last: counted.slice(-LAST).reverse() };
}

function kindText(k: SlipKind, n: number): string {
  const raz = `${n} ${P(n, 'раз', 'раза', 'раз', 'kez')}`;
  switch (k) {
    case 'reg':
      return T(
        `Йоу бро, ты ${raz} приделал -ed к неправильному глаголу. У них своя форма, -ed тут не катит`,
        `Yo kanka, düzensiz fiile ${raz} -ed ekledin. Onların kendi hâli var, -ed burada çalışmaz`,
      );
    case 'slot':
      return T(
        `Бро, ${raz} написал не ту форму того же глагола. 2-я это «вчера», 3-я идёт после have`,
        `Kanka, ${raz} aynı fiilin yanlış hâlini yazdın. 2. hâl «dün», 3. hâl have'den sonra`,
      );
    case 'twin':
      return T(
        `Бро, ${raz} подсунул форму соседнего глагола. Похоже, да, но это другое слово`,
        `Kanka, ${raz} komşu fiilin hâlini yazdın. Benziyor ama başka kelime`,
      );
    case 'dbl':
      return T(
        `Бро, двойные буквы твоя слабость: ${raz} не там удвоил или не удвоил`,
        `Kanka, çift harfler zayıf noktan: ${raz} yanlış yerde çifteledin ya da çiftelemedin`,
      );
    case 'ough':
      return T(
        `Бро, ough и augh тебя путают (${raz}). bought, brought, thought через o, caught и taught через a`,
        `Kanka, ough ve augh kafanı karıştırıyor (${raz}). bought, brought, thought o ile, caught ve taught a ile`,
      );
    case 'typo':
      return T(
        `Бро, ты почти знаешь, но пальцы мажут: ${raz} одна-две буквы мимо`,
        `Kanka, aslında biliyorsun ama parmakların kayıyor: ${raz} bir iki harf kaçtı`,
      );
    default:
      return T(
        `Бро, ${raz} написал совсем не то. Эти глаголы надо пройти ещё раз в уроке`,
        `Kanka, ${raz} bambaşka bir şey yazdın. ${n === 1 ? 'Bu fiili' : 'Bu fiilleri'} derste bir daha geç`,
      );
  }
}

function examples(k: SlipKind, pool: readonly Slip[]): CoachExample[] {
  const out: CoachExample[] = [];
  const seen = new Set<string>();
  for (const x of pool) {
    if (out.length >= EXAMPLES) break;
    const s = usable(x);
    if (!s || s.k !== k || seen.has(s.g)) continue;
    seen.add(s.g);
    out.push({ g: s.g, r: main(VERBS[s.id] as Verb, s.s) });
  }
  return out;
}

/** Up to four tips from a summary, the most frequent kind of mistake first. */
export function coach(st: SlipStats = stats()): CoachLine[] {
  if (!st || !(st.n > 0)) return [];
  const pool = [...(st.last ?? []), ...(st.repeats ?? [])];
  const lines: CoachLine[] = SLIP_KINDS.map((k) => ({ k, n: Number(st.kinds?.[k]) || 0 }))
    .filter((x) => x.n > 0)
    .sort((a, b) => b.n - a.n)
    .map(({ k, n }) => ({ k, n, text: kindText(k, n), ex: examples(k, pool) }));
  const top = st.byVerb?.[0];
  const v = top && verbOf(top.id);
  if (top && v && top.n >= VERB_LINE_MIN) {
    const raz = `${top.n} ${P(top.n, 'раз', 'раза', 'раз', 'kez')}`;
    lines.splice(1, 0, {
      k: 'verb',
      n: top.n,
      id: v.id,
      text: T(
        `Бро, на ${v.v1} (${vt(v)}) ты споткнулся уже ${raz}. Вот он, твой главный враг`,
        `Kanka, ${v.v1} (${vt(v)}) fiilinde ${raz} tökezledin. İşte baş düşmanın`,
      ),
      ex: [{ g: '', r: chain(v).join(' ') }],
    });
  }
  return lines.slice(0, LINES);
}
