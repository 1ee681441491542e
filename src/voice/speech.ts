// Judging what was said: a recognizer's alternatives against the verb's forms, or the server's pronunciation
// report word by word, into one verdict with short reasons in the interface language.
import type { Verb } from '../core/data';
import { accepted, list, main, regular, SLOTS, type Slot } from '../core/forms';
import { T } from '../core/i18n';
import { S } from '../core/store';
import { isRec, own } from '../core/util';
import type { PhonEntry, PhonKind, PhonReport, PhonWord, RecognitionResult } from './types';

export type { PhonReport, PhonWord } from './types';

/** A first alternative below this confidence (and above 0) counts as unsure. */
export const MIN_CONF = 0.45;

/** One row per asked slot, as the verdict card draws it. */
export interface SlotView extends PhonEntry {
  /**
   * True only when the row has at least one word, none of them judged bad, and the lowest hit
   * reaches the bar. It goes together with `kind` being 'ok'.
   */
  pass: boolean;
}

/** The verdict on a spoken chain. */
export interface Judgement {
  /**
   * The first alternative as the recognizer wrote it. For a report it is put together instead: the
   * form where a slot went well, "…" where nothing was heard, the sounds between slashes where it
   * went wrong.
   */
  top: string;
  /** Whole chains counted. */
  n: number;
  /**
   * Three entries in form order for a recognizer's answer, but one per asked slot for a report, so
   * an index here is not always a form number.
   */
  marks: boolean[];
  unsure: boolean;
  conf?: number;
  /**
   * Set when the first alternative did not count, yet one that may be considered holds the right
   * answer. It changes the reason given, not the result.
   */
  alt: boolean;
  /** A server report: its tip, rows and pass mark. */
  phon?: PhonReport;
  hint?: string;
  view?: SlotView[];
  /**
   * The hit percent the rows were measured against, kept so that the card shows the same bar even
   * if the setting changes later.
   */
  need?: number;
}

/** The verdict on one spoken form. */
export interface WordJudgement extends Partial<Judgement> {
  top: string;
  ok: boolean;
  unsure: boolean;
  alt: boolean;
}

// Words a recognizer writes for a form said correctly: true homophones only.
export const SOUNDS_LIKE: Readonly<Record<string, readonly string[]>> = {
  read: ['red', 'reed'],
  won: ['one', '1'],
  knew: ['new'],
  blew: ['blue'],
  threw: ['through', 'thru'],
  made: ['maid'],
  rode: ['road', 'rowed'],
  led: ['lead'],
  sought: ['sort'],
  caught: ['court'],
  taught: ['taut', 'tort'],
  ate: ['eight', '8'],
  seen: ['scene'],
  been: ['bean', 'bin'],
  sewn: ['sown'],
  sown: ['sewn'],
  flew: ['flu', 'flue'],
  rung: ['wrung'],
  wrung: ['rung'],
  ring: ['wring'],
  wring: ['ring'],
  borne: ['born'],
  born: ['borne'],
  sew: ['so', 'sow'],
  sow: ['so', 'sew'],
  know: ['no'],
  be: ['bee', 'b'],
  see: ['sea', 'c'],
  saw: ['sore', 'soar'],
  hear: ['here'],
  heard: ['herd'],
  wear: ['where', 'ware'],
  wore: ['war'],
  bear: ['bare'],
  tore: ['tour'],
  lain: ['lane'],
  rose: ['rows'],
  meet: ['meat'],
  dug: ['doug'],
  mown: ['moan'],
  sold: ['soled'],
  told: ['tolled'],
  bred: ['bread'],
  shone: ['shown'],
  shown: ['shone'],
  thrown: ['throne'],
  grown: ['groan'],
  passed: ['past'],
  write: ['right', 'rite'],
  wrote: ['rote'],
  sent: ['scent', 'cent'],
  fought: ['fort'],
  lent: ['leant'],
  worn: ['warn'],
  sell: ['cell'],
  steal: ['steel'],
  find: ['fined'],
  build: ['billed'],
  flee: ['flea'],
  kneel: ['neil'],
  knit: ['nit'],
  shear: ['sheer'],
  lie: ['lye'],
  lay: ['lei'],
};

/** The words of a text: lower case, only a to z, digits and the apostrophe kept. */
export function tokens(text: string): string[] {
  // toLowerCase ignores the locale: a Turkish page must not turn "I" into "ı"
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9' ]/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
}

/**
 * Keyed by the verb object, so an entry lasts only as long as its verb. The sets are built once:
 * changing a verb's forms after its first judgement would have no effect here.
 */
const wantCache = new WeakMap<Verb, Set<string>[]>();

// What the recognizer may write for each slot: both accents, the extra accepted forms and their homophones.
function wants(v: Verb): Set<string>[] {
  let w = wantCache.get(v);
  if (!w) {
    w = SLOTS.map((slot) => {
      // The base form is taken alone, without the accent lists and the extra accepted forms that
      // the other slots get.
      const forms =
        slot === 'v1' ? [v.v1] : [...list(v, slot, 'uk'), ...list(v, slot, 'us'), ...(v.ok?.[slot] ?? [])];
      const out = new Set<string>();
      for (const f of forms) {
        out.add(f);
        // Homophones are added one step deep and not followed further: a form `read` brings in
        // "red" and "reed", and nothing is looked up for those two.
        if (own(SOUNDS_LIKE, f)) for (const s of SOUNDS_LIKE[f] as readonly string[]) out.add(s);
      }
      return out;
    });
    wantCache.set(v, w);
  }
  return w;
}

/**
 * Counts complete chains in a run of words, with k as the slot expected next. For go, went, gone,
 * the words "go um went gone" count 1, because a matched form clears the one stray word. "go um er
 * went gone" counts 0: the second stray drops the chain, and "went" cannot start a new one.
 */
function chainCount(toks: readonly string[], w: readonly Set<string>[]): number {
  let k = 0;
  let n = 0;
  let extra = 0;
  for (const t of toks) {
    // The next slot must be tried before the repeat test below. For a verb whose forms are all
    // alike, such as put, put, put, the repeat test would otherwise take every further word and
    // the chain would stay at 1.
    if ((w[k] as Set<string>).has(t)) {
      k++;
      extra = 0;
      if (k === 3) {
        n++;
        k = 0;
      }
    } else if (k > 0 && (w[k - 1] as Set<string>).has(t)) {
      // the same form again: was, then were
    } else if (k > 0) {
      // one inserted word is tolerated
      if (++extra >= 2) {
        extra = 0;
        // The word that breaks a chain may itself open the next one. In "go went um go went gone"
        // the second "go" is the second stray word, so k restarts at 1 and the chain after it
        // still counts.
        k = (w[0] as Set<string>).has(t) ? 1 : 0;
      }
    }
  }
  return n;
}

/**
 * Entries that are no strings become empty text instead of being dropped, so the first alternative
 * keeps its place and still belongs to the first confidence.
 */
function texts(res: RecognitionResult): string[] {
  return Array.isArray(res?.texts) ? res.texts.map((t) => (typeof t === 'string' ? t : '')) : [];
}

function firstConf(res: RecognitionResult): number | undefined {
  const c = Array.isArray(res?.conf) ? res.conf[0] : undefined;
  return typeof c === 'number' ? c : undefined;
}

/**
 * A missing confidence, 0 and NaN all come out as not unsure, so a recognizer that gives no usable
 * number is judged by its words alone. Exactly 0.45 is not unsure either.
 */
const isUnsure = (conf: number | undefined): boolean => conf !== undefined && conf > 0 && conf < MIN_CONF;

/** Judges a spoken chain. */
export function judge(res: RecognitionResult, v: Verb): Judgement {
  // A report takes over completely: alternatives and confidences are not looked at once it is
  // there.
  if (res?.phon) return judgePhon(res, v);
  const all = texts(res);
  const top = all[0] ?? '';
  const conf = firstConf(res);
  const unsure = isUnsure(conf);
  const w = wants(v);
  const toks = tokens(top);
  const marks = [false, false, false];
  if (toks.length === 3) {
    // word by word, so a wrong middle form is pointed out
    toks.forEach((t, i) => (marks[i] = (w[i] as Set<string>).has(t)));
  } else {
    // With more or fewer than three words the positions mean nothing, so forms are ticked off in
    // order. "go went" marks the first two. "go gone" marks only the first, because the search is
    // still waiting for the second form when "gone" arrives.
    let s = 0;
    for (const t of toks) if (s < 3 && (w[s] as Set<string>).has(t)) marks[s++] = true;
  }
  // Being unsure cancels the count but leaves the marks as they were heard, so all three can be
  // true while n is 0.
  const n = unsure ? 0 : chainCount(toks, w);
  // When unsure, the first alternative is searched as well, since it may be right and only lack
  // confidence. Otherwise it has already failed and only the rest can help.
  const alt = n === 0 && (unsure ? all : all.slice(1)).some((t) => chainCount(tokens(t), w) > 0);
  const j: Judgement = { top, n, marks, unsure, alt };
  if (conf !== undefined) j.conf = conf;
  return j;
}

/** Judges one spoken form. */
export function judgeWord(res: RecognitionResult, v: Verb, slot: Slot): WordJudgement {
  if (res?.phon) {
    const j = judgePhon(res, v);
    // For a report the `slot` argument plays no part: the first asked slot decides. The comparison
    // with true turns an empty list of marks into a failed try.
    return { ...j, ok: j.marks[0] === true };
  }
  const all = texts(res);
  const top = all[0] ?? '';
  const conf = firstConf(res);
  const unsure = isUnsure(conf);
  // A slot that is not in SLOTS gives index -1 and so an empty set, which no word can match.
  const want = wants(v)[SLOTS.indexOf(slot)] ?? new Set<string>();
  const hits = (text: string): boolean => {
    const toks = tokens(text);
    // One word beside the form is accepted, in either order, so "to go" passes for "go". Three
    // words or more fail even if the form is among them.
    return toks.length >= 1 && toks.length <= 2 && toks.some((t) => want.has(t));
  };
  const ok = !unsure && hits(top);
  const alt = !ok && (unsure ? all : all.slice(1)).some(hits);
  return { top, ok, unsure, alt };
}

const notIt = (): string => T('Не то, послушай и скажи ещё раз', 'Olmadı, dinle ve tekrar söyle');

/** Why the try did not count; `device` names the recognizer that heard it ("браузер", "телефон"). */
export function why(j: Judgement, device: string): string {
  if (j.phon) return j.hint || notIt();
  // This has to come before the unsure test. A right answer heard with low confidence sets both
  // flags, and it should get the "almost" message instead of the plain request to speak louder.
  if (j.alt)
    return T(`Почти, ${device} сомневался. Скажи чётче`, `Az kaldı, ${device} emin olamadı. Daha net söyle`);
  if (j.unsure) return T('Нечётко, скажи громче и медленнее', 'Net değil, daha yüksek sesle ve yavaş söyle');
  // One-based numbers of the forms not heard: marks of true, false, true give [2]. A form is named
  // only when exactly one is missing. None missing is possible too, as when two stray words broke
  // the chain, and then the general message is used.
  const missed = j.marks.flatMap((m, i) => (m ? [] : [i + 1]));
  if (missed.length === 1)
    return T(
      `${missed[0]}-я форма не та, послушай и скажи ещё раз`,
      `${missed[0]}. hâl yanlış, dinle ve tekrar söyle`,
    );
  return notIt();
}

// ---------------------------------------------------------------------------------------------------------
// The pronunciation report

/** Hit percent needed by each fixed strictness level. */
export const LEVELS: Readonly<Record<'easy' | 'hard' | 'perfect', number>> = Object.freeze({
  easy: 25,
  hard: 50,
  perfect: 80,
});

/**
 * Russian first, Turkish second, the order in which `pick` hands them to T.
 */
type Pair = readonly [string, string];

// Tips by the rival's substitution; several substitutions share one text.
const TIP_ROWS: readonly (readonly [readonly string[], string, string])[] = [
  [
    ['w>v', 'w>b', 'w>ʋ'],
    'W: губы вытяни трубочкой, как в «уа», зубы губы не касаются',
    'W: dudaklarını yuvarlayıp öne uzat, «uv» gibi, dişlerin dudağına değmesin',
  ],
  [
    ['θ>s', 'θ>t', 'θ>f'],
    'TH: кончик языка между зубами, выдохни через него',
    'TH: dilinin ucunu dişlerinin arasına koy ve üfle',
  ],
  [
    ['ð>d', 'ð>z', 'ð>v'],
    'Звонкий TH: язык между зубами, и сразу голос',
    'Yumuşak TH: dilinin ucu dişlerinin arasında, sesli söyle',
  ],
  [
    ['æ>ɛ'],
    'Здесь æ: рот шире, звук между «э» и «а»',
    'Burada æ var: ağzını daha çok aç, «e» ile «a» arası bir ses',
  ],
  [
    ['æ>ʌ'],
    'Здесь æ, а не короткое «а»: рот шире, ближе к «э»',
    'Burada æ var, kısa «a» değil: ağzını aç, «e»ye yakın',
  ],
  [['ʌ>æ'], 'Здесь короткое «а» (ʌ), а не æ', 'Burada kısa «a» (ʌ) var, æ değil'],
  [['ʌ>ɔ'], 'Короткое «а» (ʌ), губы не округляй', 'Kısa «a» (ʌ), dudaklarını yuvarlama'],
  [['ɪ>iː'], 'Короткое «и», не тяни', 'Kısa «i», uzatma'],
  [['iː>ɪ'], 'Долгое «и», тяни', 'Uzun «i», uzat'],
  [['ʊ>uː'], 'Короткое «у», не тяни', 'Kısa «u», uzatma'],
  [['uː>ʊ'], 'Долгое «у», тяни', 'Uzun «u», uzat'],
  [
    ['ŋ>n', 'ŋ>n ɡ', 'ŋ>ŋ ɡ'],
    'NG: задняя часть языка к нёбу, «г» на конце не слышно',
    'NG: dilinin arkası damağa değsin, sonda «g» duyulmasın',
  ],
  [
    ['ɜː>ɔː', 'ɜː>ɛ', 'ɜː>oʊ'],
    'ɜː: губы не округляй, звук похож на «ё» без «й»',
    'ɜː: dudaklarını yuvarlama, «ö»ye benzer bir ses',
  ],
  [
    ['oʊ>ɔ', 'oʊ>ɔː'],
    'Это дифтонг «оу»: в конце губы сжимаются',
    'Bu bir çift ses, «ou»: sonda dudakların toplanır',
  ],
  [['eɪ>ɛ'], 'Это дифтонг «эй», а не просто «э»', 'Bu bir çift ses, «ey»: sadece «e» değil'],
  [['ɔː>oʊ'], 'Долгое «о» без «у» на конце', 'Uzun «o», sonunda «u» yok'],
  [['ɔː>ʌ'], 'Долгое «о», губы округлены', 'Uzun «o», dudakların yuvarlak'],
  [['ɑː>ʌ'], 'Долгое глубокое «а», тяни', 'Uzun ve derin bir «a», uzat'],
  [['ɑː>æ'], 'Глубокое «а», рот в стороны не растягивай', 'Derin bir «a», ağzını yana germe'],
  [['ɹ>r'], 'R: кончик языка не касается нёба, без раската', 'R: dilinin ucu damağa değmesin, titretme'],
  [['h>x'], 'H: просто выдох, без хрипа', 'H: sadece nefes, hırıltısız'],
  [['h>∅'], 'H в начале: лёгкий выдох', 'Baştaki H: hafif bir nefes'],
];

/**
 * Spreads each row over its keys, so 'θ>s', 'θ>t' and 'θ>f' all lead to the same pair. A key
 * written in two rows would silently keep the text of the later one.
 */
export const HINTS: Readonly<Record<string, Pair>> = Object.freeze(
  Object.fromEntries(TIP_ROWS.flatMap(([keys, ru, tr]) => keys.map((k) => [k, [ru, tr] as Pair]))),
);

/** Voiced sounds and what they become when devoiced. */
export const DEVOICED: Readonly<Record<string, string>> = Object.freeze({
  d: 't',
  z: 's',
  v: 'f',
  b: 'p',
  ɡ: 'k',
  dʒ: 'tʃ',
  ʒ: 'ʃ',
});

/** Names of sounds for people. */
export const SOUND: Readonly<Record<string, Pair>> = Object.freeze({
  w: ['W', 'W'],
  v: ['В', 'V'],
  b: ['Б', 'B'],
  ʋ: ['В', 'V'],
  θ: ['глухое TH', 'sert TH'],
  ð: ['звонкое TH', 'yumuşak TH'],
  s: ['С', 'S'],
  t: ['Т', 'T'],
  d: ['Д', 'D'],
  f: ['Ф', 'F'],
  z: ['З', 'Z'],
  p: ['П', 'P'],
  k: ['К', 'K'],
  ɡ: ['Г', 'G'],
  æ: ['широкое Э', 'geniş E'],
  ʌ: ['короткое А', 'kısa A'],
  ɛ: ['Э', 'E'],
  e: ['Э', 'E'],
  ɪ: ['короткое И', 'kısa İ'],
  iː: ['долгое И', 'uzun İ'],
  ʊ: ['короткое У', 'kısa U'],
  uː: ['долгое У', 'uzun U'],
  ŋ: ['носовое NG', 'genizden NG'],
  n: ['Н', 'N'],
  'n ɡ': ['НГ', 'NG'],
  'ŋ ɡ': ['НГ', 'NG'],
  ɜː: ['звук «ёр»', '«ör» sesi'],
  ɔː: ['долгое О', 'uzun O'],
  ɔ: ['О', 'O'],
  oʊ: ['ОУ', 'OU'],
  eɪ: ['ЭЙ', 'EY'],
  ɑː: ['долгое А', 'uzun A'],
  ɹ: ['английское R', 'İngilizce R'],
  r: ['раскатистое Р', 'titrek R'],
  h: ['H', 'H'],
  x: ['Х', 'hırıltılı H'],
  tʃ: ['Ч', 'Ç'],
  dʒ: ['ДЖ', 'C'],
  ʃ: ['Ш', 'Ş'],
  ʒ: ['Ж', 'J'],
});

/**
 * The language is chosen at the time of use. The tables are built at load and therefore hold both
 * texts.
 */
const pick = (p: Pair): string => T(p[0], p[1]);
const num = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** Hit percent of one word: its lead over the rival through a logistic curve. */
export function hitOf(w: PhonWord): number {
  // `hard` wins over `margin` when both are numbers. With neither, the lead counts as 0, which
  // gives 50 percent.
  const m = num(w.hard) ? w.hard : num(w.margin) ? w.margin : 0;
  // A lead of 1.2 gives 100 / (1 + e^-1), rounded to 73; a lead of -1.2 gives 27. A quiet word is
  // then capped at 30, so 73 drops to 30 while 27 stays. It can still pass the easy level of 25,
  // but not the hard one of 50.
  const p = Math.round(100 / (1 + Math.exp(-m / 1.2)));
  return w.quiet ? Math.min(30, p) : p;
}

/** The hit percent a word needs under the current strictness. */
export function need(): number {
  const level = S.voiceLevel;
  if (level === 'custom') {
    const raw: unknown = S.voicePct;
    // The stored value may be a number or text. Blank text is sorted out first because Number('')
    // is 0, which would end up as the minimum of 5 instead of the default 50.
    const n = num(raw) ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
    // Kept between 5 and 95 after rounding: "72.6" becomes 73, 3 becomes 5 and 100 becomes 95.
    // Text that is no number falls back to 50.
    return Math.min(95, Math.max(5, Number.isFinite(n) ? Math.round(n) : 50));
  }
  return typeof level === 'string' && own(LEVELS, level) ? LEVELS[level as keyof typeof LEVELS] : LEVELS.easy;
}

/**
 * A form shared by several slots is reported as the earliest of them in SLOTS; null means it
 * belongs to no slot of this verb.
 */
function slotOf(v: Verb, form: string): Slot | null {
  return SLOTS.find((s) => accepted(v, s).has(form)) ?? null;
}

function phones(x: unknown): string {
  return Array.isArray(x) ? x.filter((p) => typeof p === 'string').join('') : '';
}

// "x>y": the expected sound and the one heard
function sub(what: string): [string, string] | null {
  // Cuts at the first ">", so 'ŋ>n ɡ' gives 'ŋ' and 'n ɡ'. Null tells the callers that the text is
  // a whole word and not a change of sound.
  const at = what.indexOf('>');
  return at < 0 ? null : [what.slice(0, at), what.slice(at + 1)];
}

const soundName = (sym: string): string => (own(SOUND, sym) ? pick(SOUND[sym] as Pair) : sym);

interface Ctx {
  v: Verb;
  slot: Slot;
  form: string;
  /**
   * The form's number as people say it, 1 to 3, taken from its place in SLOTS and not from its
   * place among the asked slots.
   */
  n: number;
}

// the one short tip under the verdict
function hintText(w: PhonWord, c: Ctx): string {
  const what = w.rival?.what;
  if (typeof what !== 'string' || !what) return '';
  const base = c.v.v1;
  // A leading "+" stands for the verb said as a regular one. Only the sign is used: the wrong form
  // shown is built from the base form, so this must be handled before the text is split or
  // compared.
  if (what.startsWith('+'))
    return T(
      `Глагол неправильный: не «${regular(base)}», а ${c.form}`,
      `Düzensiz fiil: «${regular(base)}» değil, ${c.form}`,
    );
  const xy = sub(what);
  if (!xy) {
    // the other form of the same slot (was for were) is no form number to name
    if (slotOf(c.v, what) === c.slot)
      return T(`«${c.form}» прозвучало как «${what}»`, `«${c.form}», «${what}» gibi duyuldu`);
    return T(
      `Прозвучало как ${what}, а нужна ${c.n}-я форма: ${c.form}`,
      `${what} gibi duyuldu, ${c.n}. hâl gerekli: ${c.form}`,
    );
  }
  // From the most specific to the most general: a written tip, then a lost voice such as d>t, then
  // the bare symbols. Every substitution gets some text this way.
  if (own(HINTS, what)) return pick(HINTS[what] as Pair);
  const [x, y] = xy;
  if (own(DEVOICED, x) && DEVOICED[x] === y)
    return T(`${x} в конце звонкий, не оглушай до ${y}`, `Sondaki ${x} tonlu kalsın, ${y} olmasın`);
  return T(`Звук /${x}/ прозвучал как /${y}/`, `/${x}/ sesi /${y}/ gibi duyuldu`);
}

// the tip's advice without its label: "W: lips round" -> "Lips round"
function how(what: string): string {
  // Begins with a space because it is appended to a finished sentence, and is empty when no tip
  // exists, so the callers can add it without a test.
  if (!own(HINTS, what)) return '';
  const tip = pick(HINTS[what] as Pair);
  // Only an ordinary colon ends a label. The length mark in ɜː is another character, so that tip
  // is cut after the label and not inside the symbol. A tip without a colon is used whole.
  const at = tip.indexOf(':');
  const rest = at < 0 ? tip : tip.slice(at + 1).replace(/^ /, '');
  return ' ' + rest.charAt(0).toUpperCase() + rest.slice(1);
}

// the row's explanation of its worst word
function explain(w: PhonWord, c: Ctx, almost: boolean): string {
  const { form } = c;
  // Loudness comes before the rival: for a word that was hardly audible the learner is asked to
  // speak up, and the rival is not mentioned.
  if (w.quiet)
    return T(
      `«${form}» плохо слышно. Скажи громче и чётче`,
      `«${form}» iyi duyulmadı. Daha yüksek sesle ve net söyle`,
    );
  const what = w.rival?.what;
  if (typeof what !== 'string' || !what)
    return T(
      `«${form}» сказано неуверенно. Послушай и повтори чётче`,
      `«${form}» net söylenmedi. Dinle ve daha net tekrar et`,
    );
  const pre = almost ? T('Почти. ', 'Az kaldı. ') : '';
  const base = c.v.v1;
  if (what.startsWith('+'))
    return (
      pre +
      T(
        `Похоже на «${regular(base)}». Но ${base} неправильный глагол, здесь нужно «${form}»`,
        `«${regular(base)}» gibi duyuldu. Ama ${base} düzensiz bir fiil, burada «${form}» olmalı`,
      )
    );
  const xy = sub(what);
  if (!xy) {
    const m = slotOf(c.v, what);
    const mn = m ? SLOTS.indexOf(m) + 1 : 0;
    // Zero means the word heard is no form of this verb. The number is named only if it differs
    // from the wanted one: "went" for "gone" is explained as form 2 where 3 is needed, but "was"
    // for "were" is not.
    if (mn && mn !== c.n)
      return (
        pre +
        T(
          `«${form}» прозвучало как «${what}». Это ${mn}-я форма, а здесь нужна ${c.n}-я`,
          `«${form}», «${what}» gibi duyuldu. Bu ${mn}. hâl, burada ${c.n}. hâl gerekli`,
        )
      );
    return pre + T(`«${form}» прозвучало как «${what}»`, `«${form}», «${what}» gibi duyuldu`);
  }
  const [x, y] = xy;
  const X = soundName(x);
  const Y = soundName(y);
  // Comes before the general sentence because '∅' marks a missing sound: it has no entry in SOUND
  // and would otherwise be shown to the learner as a symbol.
  if (y === '∅')
    return pre + T(`В «${form}» пропал звук ${X}.`, `«${form}» kelimesinde ${X} sesi kayboldu.`) + how(what);
  if (own(DEVOICED, x) && DEVOICED[x] === y)
    return (
      pre +
      T(
        `В конце «${form}» ${X} оглушилось до ${Y}. Конец слова звонкий, не обрывай его`,
        `«${form}» kelimesinin sonunda ${X}, ${Y} gibi sertleşti. Sondaki ses yumuşak kalsın`,
      )
    );
  return (
    pre +
    T(`В «${form}» вместо звука ${X} получилось ${Y}.`, `«${form}» kelimesinde ${X} yerine ${Y} çıktı.`) +
    how(what)
  );
}

const VERDICTS: readonly string[] = ['ok', 'soft', 'bad'];

/** Judges the server's pronunciation report against the learner's strictness. */
export function judgePhon(res: RecognitionResult, v: Verb): Judgement {
  const rep = res.phon as PhonReport;
  // A word's `slot` is an index into this list, not a form number. If only the third form was
  // asked, its words carry 0, while `ctx(0).n` is 3. The groups, rows and marks below share this
  // index.
  const slots: Slot[] = Array.isArray(rep?.slots) ? rep.slots.filter((s) => SLOTS.includes(s)) : [];
  const groups: PhonWord[][] = slots.map(() => []);
  // words outside the asked slots or with an unknown verdict say nothing
  for (const w of Array.isArray(rep?.words) ? rep.words : []) {
    if (!isRec(w) || !Number.isInteger(w.slot) || !VERDICTS.includes(w.verdict)) continue;
    groups[w.slot]?.push(w);
  }
  const any = groups.some((g) => g.length > 0);
  const ctx = (i: number): Ctx => {
    const slot = slots[i] as Slot;
    return { v, slot, form: main(v, slot), n: SLOTS.indexOf(slot) + 1 };
  };
  const bads = (g: readonly PhonWord[]): PhonWord[] => g.filter((w) => w.verdict === 'bad');
  // Looks at the server's verdicts alone, without the strictness. A soft word is fine here, so
  // `top` can show the form although its row misses the bar and does not pass. A slot with no
  // words is never fine.
  const okSlot = (g: readonly PhonWord[]): boolean => g.length > 0 && bads(g).length === 0;

  const top = any
    ? groups
        .map((g, i) => {
          if (okSlot(g)) return ctx(i).form;
          if (!g.length) return '…';
          // Shows the sounds of the rival that won, or the word's own where no rival is given.
          return bads(g)
            .map((w) => `/${phones(w.rival ? w.rival.phones : w.phones)}/`)
            .join(' ');
        })
        .join(' ')
    : '';

  // The tip goes to the first bad word of the first slot that has one, in the order asked, not to
  // the lowest hit. A row can therefore explain another word than the tip does.
  let tipAt = groups.findIndex((g) => g.length > 0 && !okSlot(g));
  let tipWord = tipAt >= 0 ? bads(groups[tipAt] as PhonWord[])[0] : undefined;
  if (!tipWord) {
    // Without a bad word, a soft one still earns a tip if its rival leads by at least 1: a margin
    // of -1 qualifies, -0.5 does not.
    const ahead = (w: PhonWord): boolean => w.verdict === 'soft' && num(w.margin) && w.margin <= -1;
    tipAt = groups.findIndex((g) => g.some(ahead));
    tipWord = tipAt >= 0 ? (groups[tipAt] as PhonWord[]).find(ahead) : undefined;
  }
  const hint = tipWord ? hintText(tipWord, ctx(tipAt)) : '';

  // Read once, so that all rows and the returned `need` rest on the same bar.
  const bar = need();
  const view: SlotView[] = groups.map((g, i) => {
    const c = ctx(i);
    const bad = bads(g);
    // a bad word decides the row; among equals the lowest hit
    let worst: PhonWord | undefined;
    // If any word is bad, the good and soft ones are left out of the choice, even with a lower
    // hit. The strict comparison keeps the earlier of two equal words.
    for (const w of bad.length ? bad : g) if (!worst || hitOf(w) < hitOf(worst)) worst = w;
    const pct = worst ? hitOf(worst) : 0;
    const pass = !!worst && !bad.length && pct >= bar;
    // A row that misses the bar is soft from 60 percent of it upwards: with a bar of 50, a hit of
    // 30 is soft and 29 is bad. A word judged bad keeps the row bad whatever its percent, and a
    // slot with no words has 0 and is bad too.
    const kind: PhonKind = pass ? 'ok' : !bad.length && pct >= 0.6 * bar ? 'soft' : 'bad';
    const what = worst?.rival?.what;
    // True only for a whole word heard instead, so the row never offers a change of sound or a "+"
    // mark as a form.
    const plain = typeof what === 'string' && what !== '' && !what.includes('>') && !what.startsWith('+');
    return {
      slot: c.slot,
      form: c.form,
      pct,
      kind,
      pass,
      text: worst && !pass ? explain(worst, c, kind === 'soft') : '',
      rivalForm: plain ? what : null,
      rivalSlot: typeof what === 'string' && what ? slotOf(v, what) : null,
    };
  });
  const marks = view.map((r) => r.pass === true);
  // A report counts as one chain at most, and only if every asked slot passes. With no usable
  // words n is 0 and `top` is empty.
  return {
    top,
    n: any && marks.length > 0 && marks.every(Boolean) ? 1 : 0,
    marks,
    unsure: false,
    alt: false,
    phon: rep,
    hint,
    view,
    need: bar,
  };
}
