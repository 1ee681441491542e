// Spaced repetition: boxes 0 to 10 per verb, due times, the daily allowance of new verbs, mastery levels,
// the date plan's arithmetic and the weighted draw of verbs for the games.
import type { VerbCore } from '../core/data';
import { PACKS, VERBS } from '../core/data/first';
import { S, dayDiff, isDayKey, save, shift, today, type VerbStat } from '../core/store';
import { T } from '../core/i18n';
import { isRec, now, own, plural, weighted } from '../core/util';

const MIN = 60_000;
const DAY = 86_400_000;

export const DAY_NEW = 10;
export const LEARN_MAX = 15;
export const INTERVAL: readonly number[] = [
  0,
  MIN,
  10 * MIN,
  DAY,
  3 * DAY,
  7 * DAY,
  16 * DAY,
  35 * DAY,
  90 * DAY,
  180 * DAY,
  365 * DAY,
];
export const WRITE_BOX = 5;
export const EXAM_BOX = 7;
export const KNOW_BOX = 8;
export const TOP_BOX = 10;
export const FAST = 1800;
export const KNOW_DAYS = 63;
/** The most new verbs one lesson opens. */
export const LESSON_NEW = 5;

export type MasteryLevel = 0 | 1 | 2 | 3 | 4;
export type NoNewWhy = 'all' | 'due' | 'learning' | 'plan' | 'day';

export interface MasteryChange {
  id: number;
  from: MasteryLevel;
  to: MasteryLevel;
}
export interface NextPack {
  p: number;
  ids: number[];
  all: readonly number[];
}
export interface NewAllowance {
  n: number;
  why?: NoNewWhy;
  np?: NextPack;
  cap?: number;
}
export interface TodayPlan {
  due: Set<number>;
  fresh: Set<number>;
  queue: number[];
  room: number;
}
export interface PlanNeed {
  ok: boolean;
  need: number;
  cap: number;
  rest: number;
  days: number;
  earliest: number;
}
export interface GradeOptions {
  lesson?: boolean;
  typed?: number;
  timeout?: boolean;
}

const LEVEL_NAMES: readonly (readonly [string, string])[] = [
  ['новый', 'yeni'],
  ['учу', 'öğreniyorum'],
  ['закрепляю', 'pekiştiriyorum'],
  ['знаю', 'biliyorum'],
  ['рефлекс', 'refleks'],
];

/** Level names in the interface language, read at each access; keys other than 0 to 4 give nothing. */
export const MASTERY: Readonly<Record<number, string>> = Object.create(null);
LEVEL_NAMES.forEach(([ru, tr], lv) =>
  Object.defineProperty(MASTERY, lv, { enumerable: true, get: () => T(ru, tr) }),
);

// ---- reading the records ----------------------------------------------------------------------------

// Decimal keys made once: the hot paths look records up without building strings.
const KEYS: readonly string[] = VERBS.map((_, i) => String(i));

function num(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

// The stored record of a verb; a member that names no verb or is no record is never used.
function rec(id: number): VerbStat | undefined {
  const key = KEYS[id];
  if (key === undefined) return undefined;
  const verbs: unknown = S.verbs;
  if (!isRec(verbs) || !own(verbs, key)) return undefined;
  const st = verbs[key];
  return isRec(st) ? (st as unknown as VerbStat) : undefined;
}

function boxOf(st: VerbStat | undefined): number {
  if (!st) return 0;
  const b = num(st.b);
  return b <= 0 ? 0 : Math.min(TOP_BOX, Math.round(b));
}

function flag(x: unknown): boolean {
  return x === 1 || x === true;
}

function learnDay(st: VerbStat): string | undefined {
  return typeof st.l === 'string' ? st.l : undefined;
}

function levelOf(st: VerbStat | undefined): MasteryLevel {
  const b = boxOf(st);
  if (!st || b === 0) return 0;
  if (b <= 2) return 1;
  if (b < KNOW_BOX) return 2;
  const t = num(st.t);
  return num(st.f) >= 3 && t > 0 && t < FAST ? 4 : 3;
}

function dueRec(st: VerbStat | undefined, at: number): boolean {
  return boxOf(st) > 0 && (flag(st?.q) || num(st?.d) <= at);
}

/** Local midnight of a day key, epoch ms (NaN for a text that is no date). */
export function dayStart(key: string): number {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, unlike the constructor, keeps years 0-99 as they are.
  d.setFullYear(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
  return d.getTime();
}

/** (b - a) in days, to the nearest whole number. */
export function daysBetween(a: number, b: number): number {
  return Math.round((b - a) / DAY);
}

/** 04:00 local of the calendar day after the one of `at`: where the learning day ends. */
export function nextFour(at: number = now()): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 4, 0, 0, 0).getTime();
}

/** The day by which every verb must be opened to be known on `key`. */
export function openByDay(key: string): string {
  return shift(key, -KNOW_DAYS);
}

export function stat(id: number): VerbStat | undefined {
  return rec(id);
}

export function introduced(id: number): boolean {
  return boxOf(rec(id)) > 0;
}

export function mastery(id: number): MasteryLevel {
  return levelOf(rec(id));
}

/** Checks passed on different days, for the verb card. */
export function checksPassed(id: number): number {
  return Math.min(6, Math.max(0, boxOf(rec(id)) - 2));
}

export function isDue(id: number): boolean {
  return dueRec(rec(id), now());
}

// Scratch space of dueList, reused across calls.
const dueIds: number[] = [];
const dueBox = new Float64Array(VERBS.length);
const dueAt = new Float64Array(VERBS.length);
const byDue = (a: number, b: number): number =>
  (dueBox[a] as number) - (dueBox[b] as number) || (dueAt[a] as number) - (dueAt[b] as number) || a - b;

/** Opened verbs that are due or flagged by a game error: lowest box first, then the earliest due time. */
export function dueList(limit = 99): VerbCore[] {
  const at = now();
  dueIds.length = 0;
  for (let i = 0; i < VERBS.length; i++) {
    const st = rec(i);
    if (!dueRec(st, at)) continue;
    dueBox[i] = boxOf(st);
    dueAt[i] = num(st?.d);
    dueIds.push(i);
  }
  dueIds.sort(byDue);
  const n = Math.min(dueIds.length, Math.max(0, limit));
  const out: VerbCore[] = [];
  for (let j = 0; j < n; j++) out.push(VERBS[dueIds[j] as number] as VerbCore);
  return out;
}

export function learningCount(): number {
  let n = 0;
  for (let i = 0; i < VERBS.length; i++) {
    const b = boxOf(rec(i));
    if (b === 1 || b === 2) n++;
  }
  return n;
}

export function openCount(): number {
  let n = 0;
  for (let i = 0; i < VERBS.length; i++) if (boxOf(rec(i)) > 0) n++;
  return n;
}

// Today's local day as [start, end): a day of a summer-time change is 23 or 25 hours long.
function todayBounds(): [number, number] {
  const key = today();
  return [dayStart(key), dayStart(shift(key, 1))];
}

function countNewToday(from: number, to: number): number {
  let n = 0;
  for (let i = 0; i < VERBS.length; i++) {
    const st = rec(i);
    if (!st || boxOf(st) === 0 || flag(st.k)) continue;
    const t = num(st.i);
    if (t >= from && t < to) n++;
  }
  return n;
}

/** Verbs opened today as new (not as already known). */
export function newToday(): number {
  const [from, to] = todayBounds();
  return countNewToday(from, to);
}

/** Verbs per mastery level 0 to 4. */
export function counts(): number[] {
  const out = [0, 0, 0, 0, 0];
  for (let i = 0; i < VERBS.length; i++) {
    const lv = levelOf(rec(i));
    out[lv] = (out[lv] as number) + 1;
  }
  return out;
}

function isVerbId(id: number): boolean {
  return KEYS[id] !== undefined;
}

export function nextPack(): NextPack | undefined {
  for (let p = 0; p < PACKS.length; p++) {
    const all = PACKS[p] as readonly number[];
    const ids = all.filter((id) => isVerbId(id) && !introduced(id));
    if (ids.length) return { p, ids, all };
  }
  return undefined;
}

/** Every unopened verb id in lesson order, each once. */
export function queueIds(): number[] {
  const seen = new Set<number>();
  const out: number[] = [];
  for (const pack of PACKS) {
    for (const id of pack) {
      if (seen.has(id) || !isVerbId(id)) continue;
      seen.add(id);
      if (!introduced(id)) out.push(id);
    }
  }
  return out;
}

function planKey(): string | undefined {
  const p: unknown = S.plan;
  if (!isRec(p) || !own(p, 'by')) return undefined;
  return typeof p.by === 'string' ? p.by : undefined;
}

/**
 * What the plan to know every verb by `key` asks for. Every step is a calendar day (the store's day
 * arithmetic), so the dates hold across a change of summer time.
 */
export function planNeed(key: string | undefined = planKey()): PlanNeed | undefined {
  if (!isDayKey(key)) return undefined;
  const t = today();
  const rest = queueIds().length + newToday();
  const today0 = dayStart(t);
  const days = dayDiff(t, openByDay(key)) + 1;
  const need = days > 0 ? Math.ceil(rest / days) : Infinity;
  if (rest === 0) return { ok: true, need: 0, cap: 0, rest: 0, days, earliest: today0 };
  const earliest = dayStart(shift(t, Math.ceil(rest / DAY_NEW) - 1 + KNOW_DAYS));
  return { ok: need <= DAY_NEW, need, cap: Math.min(DAY_NEW, Math.max(1, need)), rest, days, earliest };
}

// The daily cap of new verbs, and whether the plan set it.
function dailyCap(): [number, boolean] {
  const plan = planNeed();
  return plan && plan.ok ? [plan.cap, true] : [DAY_NEW, false];
}

/** How many new verbs the next lesson may open, and why none when it may not. */
export function newAllowance(): NewAllowance {
  const np = nextPack();
  if (!np) return { n: 0, why: 'all' };
  if (dueList(1).length) return { n: 0, why: 'due', np };
  if (learningCount() >= LEARN_MAX) return { n: 0, why: 'learning', np };
  const [cap, byPlan] = dailyCap();
  const left = cap - newToday();
  if (left <= 0) return { n: 0, why: byPlan ? 'plan' : 'day', np, cap };
  return { n: Math.min(LESSON_NEW, left, np.ids.length), np };
}

/** Title and text of why a lesson opens no new verbs. */
export function noNewText(why: string, due = 0): [string, string] {
  switch (why) {
    case 'due':
      return [
        T('Сначала повтор', 'Önce tekrar'),
        T(
          `Новые дам, когда повторишь ${due} ${plural(due, 'глагол', 'глагола', 'глаголов')}, которым пора.`,
          `Sırası gelen ${due} fiili tekrar edince yenileri gelecek.`,
        ),
      ];
    case 'learning':
      return [
        T('Сначала закрепим', 'Önce pekiştirelim'),
        T(
          `В «учу» уже ${LEARN_MAX}. Новые придут, когда эти вспомнишь на повторах в другие дни.`,
          `«Öğreniyorum» listesinde zaten ${LEARN_MAX} fiil var. Bunları başka günlerdeki tekrarlarda hatırlayınca yenileri gelecek.`,
        ),
      ];
    case 'plan':
      return [
        T('По плану на сегодня всё', 'Bugünlük plan tamam'),
        T(
          'Новых на сегодня по твоему плану хватит. Завтра придут следующие, а пока можно поиграть или повторить.',
          'Planına göre bugünlük yeni fiiller yeter. Yarın sıradakiler gelecek, şimdilik oynayabilir ya da tekrar edebilirsin.',
        ),
      ];
    case 'day':
      return [
        T('На сегодня новых хватит', 'Bugünlük bu kadar yeni yeter'),
        T(
          `Сегодня уже ${DAY_NEW} новых. Завтра повторим их, и придут следующие.`,
          `Bugün zaten ${DAY_NEW} yeni fiil öğrendin. Yarın onları tekrar edeceğiz, sonra sıradakiler gelecek.`,
        ),
      ];
    default:
      return [
        T('Все 170 открыты 👑', '170 fiilin hepsi açıldı 👑'),
        T(
          'Дальше только держать в форме. Игры как раз для этого.',
          'Artık sadece formunu koru. Oyunlar tam bunun için.',
        ),
      ];
  }
}

/** Today's checks (due before the learning day ends), today's new verbs and the room for more. */
export function todayPlan(): TodayPlan {
  const end = nextFour();
  const [from, to] = todayBounds();
  const due = new Set<number>();
  const fresh = new Set<number>();
  for (let i = 0; i < VERBS.length; i++) {
    const st = rec(i);
    if (!st || boxOf(st) === 0) continue;
    if (flag(st.q) || num(st.d) < end) due.add(i);
    else if (!flag(st.k) && num(st.i) >= from && num(st.i) < to) fresh.add(i);
  }
  const queue = queueIds();
  const [cap] = dailyCap();
  const room = Math.max(
    0,
    Math.min(cap - countNewToday(from, to), LEARN_MAX - learningCount(), queue.length),
  );
  return { due, fresh, queue, room };
}

/** Memory strength 0 to 1: 1 right after a box move, 0.9 at the due time, falling after it. */
export function strength(id: number): number {
  const st = rec(id);
  const b = boxOf(st);
  if (!st || b === 0) return 0;
  const iv = INTERVAL[b] as number;
  if (iv === 0) return 1;
  const elapsed = Math.max(0, now() - (num(st.d) - iv));
  return Math.pow(0.9, elapsed / iv);
}

// ---- writing ----------------------------------------------------------------------------------------

function verbsRec(): Record<string, VerbStat> {
  if (!isRec(S.verbs)) S.verbs = {};
  return S.verbs;
}

// The record of a verb, made as not opened when missing or unusable.
function ensure(id: number): VerbStat | undefined {
  const key = KEYS[id];
  if (key === undefined) return undefined;
  const have = rec(id);
  if (have) return have;
  const made: VerbStat = { b: 0, d: 0, n: 0, r: 0, w: 0, f: 0, t: 0, i: 0 };
  verbsRec()[key] = made;
  return made;
}

function relearn(st: VerbStat, at: number): void {
  st.b = boxOf(st) >= 3 ? 2 : 1;
  st.d = at + (INTERVAL[st.b] as number);
  st.l = today(at);
}

/** Opens a verb into `box` (1 in a lesson, 4 from the placement check); an opened verb stays as it is. */
export function introduce(id: number, box = 1): VerbStat | undefined {
  const st = ensure(id);
  if (!st) return undefined;
  if (boxOf(st) === 0) {
    const b = Math.min(TOP_BOX, Math.max(1, Math.round(num(box)) || 1));
    const at = now();
    st.b = b;
    st.i = at;
    st.d = at + (INTERVAL[b] as number);
    if (b <= 2) st.l = today(at);
    else st.k = 1;
  }
  save();
  return st;
}

/** Result of confirming a known verb; returns its new level. */
export function confirmKnow(id: number, ok: boolean): MasteryLevel {
  const st = ensure(id);
  if (!st) return 0;
  const at = now();
  if (num(st.i) === 0) st.i = at;
  st.n = num(st.n) + 1;
  st.q = 0;
  if (ok) {
    st.r = num(st.r) + 1;
    st.k = 1;
    if (boxOf(st) < KNOW_BOX) {
      st.b = KNOW_BOX;
      st.d = at + (INTERVAL[KNOW_BOX] as number);
    }
  } else {
    st.w = num(st.w) + 1;
    relearn(st, at);
  }
  save();
  return levelOf(st);
}

// Forms that must be typed for a check in this box to count.
function typedNeed(box: number): number {
  return box >= EXAM_BOX ? 2 : box >= WRITE_BOX ? 1 : 0;
}

/**
 * Grades one answer. Only a lesson answer moves the box; a game answer trains speed or flags the verb
 * for the next lesson. Returns the level change, if any.
 */
export function grade(id: number, ok: boolean, ms = 0, opts: GradeOptions = {}): MasteryChange | undefined {
  const at = now();
  const st = rec(id);
  const lesson = opts.lesson === true;
  if (!st || boxOf(st) === 0 || (opts.timeout && !lesson)) return undefined;
  const from = levelOf(st);
  const typed = num(opts.typed);
  const time = num(ms);
  st.n = num(st.n) + 1;
  if (ok) {
    st.r = num(st.r) + 1;
    if (time > 0 && time < FAST) st.f = num(st.f) + 1;
    if (time > 0) {
      const t = num(st.t);
      // Whole tenths keep a half exact, so it rounds up as it should (0.7 × 903 + 0.3 × 908 is 904.4999…).
      st.t = t === 0 ? Math.round(time) : Math.round((7 * t + 3 * time) / 10);
    }
    if (lesson) {
      const b = boxOf(st);
      const d = num(st.d);
      if (b === 2 && learnDay(st) === today(at)) {
        // Recall on the day of learning proves no long-term memory: the next check waits for tomorrow.
        st.d = Math.max(d, nextFour(at));
        st.q = 0;
      } else if (b === 1 || (at >= d && typed >= typedNeed(b))) {
        st.b = Math.min(TOP_BOX, b + 1);
        st.d = at + (INTERVAL[st.b] as number);
        st.q = 0;
      } else if (flag(st.q) && typed >= (b >= WRITE_BOX ? 1 : 0)) {
        st.q = 0;
      }
    }
  } else {
    st.w = num(st.w) + 1;
    st.f = Math.max(0, num(st.f) - 2);
    if (lesson) {
      relearn(st, at);
      st.q = 0;
    } else {
      st.q = 1;
    }
  }
  save();
  const to = levelOf(st);
  return to === from ? undefined : { id, from, to };
}

/** Brings records of earlier versions up to date: they let a verb climb past box 2 on its first day. */
export function migrateSrs(): void {
  const t = today();
  const [from, to] = todayBounds();
  let changed = false;
  for (let i = 0; i < VERBS.length; i++) {
    const st = rec(i);
    const b = boxOf(st);
    if (!st || b === 0 || learnDay(st) !== undefined || flag(st.k)) continue;
    const opened = num(st.i);
    if (b === 3 && opened >= from && opened < to) {
      st.b = 2;
      st.d = nextFour();
      st.l = t;
      changed = true;
    } else if (b === 1 || b === 2) {
      st.l = opened === 0 ? '' : today(opened);
      changed = true;
    }
  }
  if (changed) save();
}

// ---- drawing verbs for the games --------------------------------------------------------------------

/** Opened verbs in frequency order, topped up with the most frequent unopened ones to `min`. */
export function pool(min = 12): VerbCore[] {
  const out: VerbCore[] = [];
  for (const v of VERBS) if (introduced(v.id)) out.push(v);
  for (const v of VERBS) {
    if (out.length >= min) break;
    if (!introduced(v.id)) out.push(v);
  }
  return out;
}

/** How often a game should draw a verb: weak, slow, overdue and learning verbs more often. */
export function weight(verb: VerbCore): number {
  const st = rec(verb.id);
  const b = boxOf(st);
  if (!st || b === 0) return 1.2;
  const r = num(st.r);
  const w = num(st.w);
  const err = (w + 1) / (r + w + 2);
  const due = now() >= num(st.d) ? 1.6 : 1;
  const slow = num(st.t) > FAST ? 1.3 : 1;
  const learning = b <= 2 ? 1.6 : 1;
  return (0.35 + 2 * err) * due * slow * learning;
}

/** Up to n distinct verbs of `list`, each pick in proportion to its weight. */
export function draw<V extends VerbCore>(list: readonly V[], n: number): V[] {
  const seen = new Set<number>();
  const left: V[] = [];
  for (const v of list) {
    if (seen.has(v.id)) continue;
    seen.add(v.id);
    left.push(v);
  }
  const out: V[] = [];
  while (out.length < n && left.length) {
    const v = weighted(left, weight) as V;
    out.push(v);
    left.splice(left.indexOf(v), 1);
  }
  return out;
}

/** The endless supply of a game: weighted picks that avoid the last few verbs given. */
export function drawer<V extends VerbCore>(list: readonly V[]): () => V | undefined {
  const keep = Math.max(0, Math.min(4, list.length - 3));
  const recent: number[] = [];
  return () => {
    const fresh = keep ? list.filter((v) => !recent.includes(v.id)) : list;
    const v = weighted(fresh.length ? fresh : list, weight);
    if (v && keep) {
      recent.push(v.id);
      if (recent.length > keep) recent.shift();
    }
    return v;
  };
}

migrateSrs();
