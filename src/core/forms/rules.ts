// The forms' rules that the first screens may use: what is shown and spoken for the accent, what a written
// answer may be, which recording belongs to a form, and which wrong options a choice offers.
import type { PastSlot, VerbCore } from '../data';
import { VERBS } from '../data/first';
import { T } from '../i18n';
import { S } from '../store';
import { own, rnd, shuffle } from '../util';

export type Slot = 'v1' | PastSlot;

/** The three slots in order. */
export const SLOTS: readonly Slot[] = Object.freeze(['v1', 'v2', 'v3']);
export type Accent = 'uk' | 'us';

export interface Lookalike {
  w: string;
  v: VerbCore;
  slot: Slot;
}

/** Slot captions; read at each use so that they follow the interface language. */
export const SLOT_RU: Readonly<Record<Slot, string>> = {
  get v1() {
    return T('1-я форма', '1. hâli');
  },
  get v2() {
    return T('2-я форма', '2. hâli');
  },
  get v3() {
    return T('3-я форма', '3. hâli');
  },
};

export const SLOT_HINT: Readonly<Record<Slot, string>> = {
  get v1() {
    return T('сейчас', 'şimdi');
  },
  get v2() {
    return T('прошлое', 'geçmiş');
  },
  get v3() {
    return 'have ...';
  },
};

export const TWO_SYL: readonly string[] = [
  'begin',
  'forget',
  'forbid',
  'upset',
  'overcome',
  'undergo',
  'withdraw',
];

export const CONFUSE: Readonly<Record<string, readonly string[]>> = {
  buy: ['brought'],
  bring: ['bought', 'brang', 'brung'],
  teach: ['thought'],
  think: ['taught', 'thunk'],
  catch: ['cought'],
  fall: ['felt', 'feeled'],
  feel: ['fell', 'felled'],
  lie: ['laid', 'lied', 'layed'],
  lay: ['lain', 'layed'],
  rise: ['raised', 'rised'],
  lead: ['lead'],
  find: ['founded'],
  lose: ['loosed'],
  sit: ['set', 'sitten'],
  set: ['sat'],
  hang: ['hanged'],
  bear: ['born'],
  shine: ['shined'],
  see: ['seed', 'sawn'],
  go: ['goed', 'wented'],
  do: ['doed'],
  be: ['is / are', 'beed'],
  win: ['wan', 'winned'],
  come: ['comed', 'camed'],
  run: ['runned'],
  get: ['gat'],
  fly: ['flied', 'flewn'],
  swim: ['swimmed'],
  drink: ['drinked'],
  wake: ['waked'],
  lend: ['borrowed'],
  hear: ['heared', 'hearded'],
  make: ['maked'],
  take: ['taked', 'tooked'],
  eat: ['eated', 'ated'],
  give: ['gived'],
  know: ['knowed', 'knewn'],
  grow: ['growed', 'grewn'],
  throw: ['throwed', 'threwn'],
  draw: ['drawed', 'drewn'],
  blow: ['blowed', 'blewn'],
};

/** A uniform number in [0, max), from the app's one source of chance. */
function jitter(max: number): number {
  return (rnd(0x40000000) / 0x40000000) * max;
}

/**
 * The accent in force. The stored value is not trusted: anything but exactly "us" counts as "uk", so a damaged
 * setting never reaches a file path or a table lookup.
 */
export function acc(): Accent {
  return S.accent === 'us' ? 'us' : 'uk';
}

export function list(v: VerbCore, slot: Slot, a: Accent = acc()): string[] {
  if (slot === 'v1') return [v.v1];
  const us = a === 'us' ? v.us?.[slot] : undefined;
  return (us ?? v[slot]).slice();
}

export function main(v: VerbCore, slot: Slot, a: Accent = acc()): string {
  const l = list(v, slot, a);
  return v.both && slot === 'v2' ? l.join(' / ') : (l[0] as string);
}

export function chain(v: VerbCore, a: Accent = acc()): [string, string, string] {
  return [main(v, 'v1', a), main(v, 'v2', a), main(v, 'v3', a)];
}

export function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/\s*\/\s*/g, ' / ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function accepted(v: VerbCore, slot: Slot): Set<string> {
  if (slot === 'v1') return new Set([v.v1]);
  const out = new Set([...v[slot], ...(v.us?.[slot] ?? []), ...(v.ok?.[slot] ?? [])]);
  // the British order only: "were / was" stays wrong
  if (v.both && slot === 'v2') out.add(v.v2.join(' / '));
  return out;
}

export function isOk(v: VerbCore, slot: Slot, answer: string): boolean {
  return accepted(v, slot).has(norm(answer));
}

export function swapped(v: VerbCore, answer2: string, answer3: string): boolean {
  // the second answer is not tried as v3: show's v3 accepts "showed", and "shown, showed" must still count
  return (
    norm(answer2) !== '' &&
    norm(answer3) !== '' &&
    !isOk(v, 'v2', answer2) &&
    isOk(v, 'v3', answer2) &&
    isOk(v, 'v2', answer3)
  );
}

export function audioKey(v: VerbCore, slot: Slot, form: string): string {
  return v.v1 === 'read' && slot !== 'v1' ? 'read_past' : form;
}

export function keys(v: VerbCore, slot: Slot, a: Accent = acc()): string[] {
  const l = list(v, slot, a);
  const forms = v.both && slot === 'v2' ? l : l.slice(0, 1);
  return forms.map((f) => audioKey(v, slot, f));
}

export function chainKeys(v: VerbCore, a: Accent = acc()): string[] {
  return [...keys(v, 'v1', a), ...keys(v, 'v2', a), ...keys(v, 'v3', a)];
}

/** The regular -ed form of a base form; only ever a wrong option. */
export function regular(base: string): string {
  const w = base.startsWith('qu') ? 'q' + base.slice(2) : base;
  if (base.endsWith('e')) return base + 'd';
  if (/[^aeiou]y$/.test(base)) return base.slice(0, -1) + 'ied';
  if (/[aeiou]y$/.test(base)) return base + 'ed';
  if (/^[^aeiou]*[aeiou][^aeiouwxy]$/.test(w) || TWO_SYL.some((e) => base.endsWith(e)))
    return base + base.slice(-1) + 'ed';
  return base + 'ed';
}

/** Plausible misspellings of one word. */
export function spelling(word: string): string[] {
  const out: string[] = [];
  if (word.includes('ough')) out.push(word.replace('ough', 'augh'));
  if (word.includes('augh')) out.push(word.replace('augh', 'ough'));
  const pair = /([bcdfgklmnprstz])\1/.exec(word);
  if (pair) out.push(word.slice(0, pair.index) + word.slice(pair.index + 1));
  else if (/[aeiou][bdgmnpt]en$/.test(word)) out.push(word.replace(/([bdgmnpt])en$/, '$1$1en'));
  if (/o[sz]en$/.test(word)) out.push(word.replace(/o([sz]en)$/, 'oo$1'));
  return out;
}

/** sing -> sang, sung: the i of a one-vowel base form turned into a and u. */
export function vowelPlay(base: string): string[] {
  if (!/^[^aeiou]*i[^aeiou]+$/.test(base)) return [];
  return [base.replace('i', 'a'), base.replace('i', 'u')];
}

export function familyOf(v: VerbCore): VerbCore[] {
  return VERBS.filter((x) => x.fam === v.fam && x !== v);
}

export function traps(v: VerbCore, slot: Slot, a: Accent = acc(), n = 3): string[] {
  const m = main(v, slot, a);
  const cands: { w: string; score: number }[] = [];
  const add = (w: string, score: number) => {
    if (w) cands.push({ w, score });
  };
  if (slot === 'v1') {
    for (const w of spelling(v.v1)) add(w, 3);
  } else {
    const base = v.v1;
    const past = list(v, 'v2', a)[0] as string;
    add(main(v, slot === 'v2' ? 'v3' : 'v2', a), 5);
    for (const w of own(CONFUSE, base) ? (CONFUSE[base] as readonly string[]) : []) add(w, 4.5);
    for (const w of spelling(m)) add(w, 3.5);
    add(regular(base), 3.2);
    if (slot === 'v3') add(past + (past.endsWith('e') ? 'n' : 'en'), 2.5);
    for (const w of vowelPlay(base)) add(w, 2.5);
    add(base, 1.5);
    add(base.replace(/e$/, '') + 'ed', 1.3);
    if (!v.both && past !== base) add(past + (past.endsWith('e') ? 'd' : 'ed'), 1.1);
  }
  // family mates last, as a reserve
  for (const x of familyOf(v)) add(main(x, slot, a), -2);
  for (const c of cands) c.score += jitter(1.5);
  cands.sort((x, y) => y.score - x.score);

  const ok = accepted(v, slot);
  const taken = new Set([norm(m)]);
  const out: string[] = [];
  for (const c of cands) {
    if (out.length >= n) break;
    const k = norm(c.w);
    if (taken.has(k) || ok.has(k)) continue;
    taken.add(k);
    out.push(c.w);
  }
  return out;
}

interface FormEntry extends Lookalike {
  key: string;
}
let lookCache: { a: Accent; forms: FormEntry[] } | null = null;

/** Every main form for the accent, first occurrence only; cached for the accent last asked. */
export function allForms(a: Accent): readonly Lookalike[] {
  if (lookCache?.a !== a) {
    const seen = new Set<string>();
    const forms: FormEntry[] = [];
    for (const v of VERBS)
      for (const slot of ['v1', 'v2', 'v3'] as const) {
        const w = main(v, slot, a);
        const key = norm(w);
        if (seen.has(key)) continue;
        seen.add(key);
        forms.push({ w, v, slot, key });
      }
    lookCache = { a, forms };
  }
  return lookCache.forms;
}

export function lookalikes(
  word: string,
  n = 3,
  a: Accent = acc(),
  exclude: readonly string[] = [],
): Lookalike[] {
  const w = norm(word);
  const drop = new Set([w, ...exclude.map(norm)]);
  const scored = (allForms(a) as FormEntry[])
    .filter((f) => !drop.has(f.key) && !f.w.includes('/'))
    .map((f) => {
      const bound = Math.min(f.key.length, w.length);
      let end = 0;
      while (end < bound && f.key[f.key.length - 1 - end] === w[w.length - 1 - end]) end++;
      let begin = 0;
      while (begin < bound && f.key[begin] === w[begin]) begin++;
      const score = 1.2 * end + begin - 0.4 * Math.abs(f.key.length - w.length) + jitter(1.2);
      return { f, score };
    });
  scored.sort((x, y) => y.score - x.score);
  return shuffle(scored.slice(0, 3 * n))
    .slice(0, n)
    .map(({ f }) => ({ w: f.w, v: f.v, slot: f.slot }));
}
