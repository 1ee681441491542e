// The progress record S: load with repair and migration, the delayed save, erase, the progress code,
// and the counting of answers, XP, levels, the streak with its freezes and game records.

import { VERBS } from './data';
import { cleanSlips, type Slip } from './slipdata';
import { isRec, kv, layOver, now as instant, own, put } from './util';

export { layOver };

export type Skill = 's' | 'l' | 'w' | 'r';

export interface SkillStat {
  n: number;
  r: number;
  t: number;
}

export interface DayRecord {
  x: number;
  n: number;
  r: number;
  t: number;
  c: number;
  g: number;
  f?: number;
  sk?: Partial<Record<Skill, SkillStat>>;
}

export interface StreakNote {
  k: string;
  n: number;
}

export interface StreakState {
  count: number;
  last: string | null;
  best: number;
  seen: string | null;
  fz?: number | null;
  note?: StreakNote;
}

export interface VerbStat {
  b: number;
  d: number;
  n: number;
  r: number;
  w: number;
  f: number;
  t: number;
  i: number;
  l?: string;
  k?: 1;
  q?: 0 | 1;
}

export interface QuestState {
  day: string;
  done: string[];
  cur?: string | null;
  [member: string]: unknown;
}

export interface DatePlan {
  by: string;
}

export interface DayXp {
  date: string;
  xp: number;
}

export interface ProgressState {
  v: number;
  accent: 'uk' | 'us' | null;
  lang: 'ru' | 'tr' | null;
  sound: boolean;
  haptics: boolean;
  autoplay: boolean;
  theme: 'life' | 'hotel';
  phraseVoice: 'tts' | 'words';
  goal: number;
  recognizer: 'off' | 'trust' | 'device' | 'server';
  recDef?: number;
  voiceLevel?: 'easy' | 'hard' | 'perfect' | 'custom';
  voicePct?: number;
  lessonWrite: boolean;
  lessonSpeak: boolean;
  lessonListen: boolean;
  remind: boolean;
  notifyAsked: boolean;
  plan?: DatePlan;
  quest: QuestState | null;
  notes: Record<string, string>;
  mapSeen: number;
  xp: number;
  day: DayXp;
  streak: StreakState;
  history: DayXp[];
  days: Record<string, DayRecord>;
  best: Record<string, number>;
  plays: Record<string, number>;
  verbs: Record<string, VerbStat>;
  slips: Slip[];
  placed: boolean;
  created: number;
}

export interface XpEvent {
  levelUp: number;
  goal: boolean;
  freeze: number;
}

export interface LevelInfo {
  lv: number;
  from: number;
  to: number;
  frac: number;
}

export interface RecordResult {
  isNew: boolean;
  old?: number;
}

export type SkillSplit = Partial<Record<Skill, number>>;

export const FREEZE_MAX = 2;

const KEY = 'kivo.v1';
const BAD_KEY = KEY + '.bad';
const BAD_MAX = 600_000;
const SAVE_DELAY = 250;
const NOTE_MAX = 160;
const QUEST_DONE_MAX = 200;
const HISTORY_MAX = 60;
// A damaged streak count must not hold up start-up: ten years of goal days is plenty.
const MIGRATE_DAYS_MAX = 3650;
const TIMED_MAX = 15_000;
const DAY_MS = 86_400_000;
const SKILLS: readonly string[] = ['s', 'l', 'w', 'r'];
const VERB_NUMS = ['b', 'd', 'n', 'r', 'w', 'f', 't', 'i'] as const;
const DAY_NUMS = ['x', 'n', 'r', 't', 'c', 'g'] as const;
const SKILL_NUMS = ['n', 'r', 't'] as const;
const KEPT_ON_ERASE = [
  'lang',
  'accent',
  'sound',
  'haptics',
  'autoplay',
  'goal',
  'theme',
  'phraseVoice',
  'lessonWrite',
  'lessonSpeak',
  'lessonListen',
  'recognizer',
  'recDef',
] as const;
const DAY_KEY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const VERB_KEY = /^(?:0|[1-9][0-9]{0,3})$/;

type Rec = Record<string, unknown>;

// ---- small helpers ----------------------------------------------------------------------------------

function isNum(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}
function num(x: unknown): number {
  return isNum(x) ? x : 0;
}
function atLeast0(x: unknown): number {
  return Math.max(0, num(x));
}
function whole0(x: unknown): number {
  return Math.max(0, Math.round(num(x)));
}
function get(o: object, key: string): unknown {
  return own(o, key) ? (o as Rec)[key] : undefined;
}
function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

export function isDayKey(x: unknown): x is string {
  return typeof x === 'string' && DAY_KEY.test(x);
}

// ---- day keys ---------------------------------------------------------------------------------------

function keyOf(d: Date): string {
  const y = d.getFullYear();
  const m = d.getMonth() + 1;
  const day = d.getDate();
  return `${String(y).padStart(4, '0')}-${m < 10 ? '0' : ''}${m}-${day < 10 ? '0' : ''}${day}`;
}

// 12:00 local of a day key: summer time changes happen at night, so noon never falls on another date.
function noon(key: string): Date {
  const d = new Date(2000, 0, 1, 12);
  // setFullYear, unlike the constructor, does not read years 0-99 as 1900-1999.
  d.setFullYear(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
  return d;
}

/** Day key of the local date of an instant, by default now. */
export function today(at: number = instant()): string {
  return keyOf(new Date(at));
}

/** The day key n calendar days after `key` (n may be negative). */
export function shift(key: string, n: number): string {
  const d = noon(key);
  d.setDate(d.getDate() + n);
  return keyOf(d);
}

/** Calendar days from a to b, negative when b is before a. */
export function dayDiff(a: string, b: string): number {
  return Math.round((noon(b).getTime() - noon(a).getTime()) / DAY_MS);
}

export function daysAgo(n: number): string {
  return shift(today(), -n);
}

export function yesterday(): string {
  return shift(today(), -1);
}

// ---- fresh record, repair, migration ----------------------------------------------------------------

function freshStreak(): StreakState {
  return { count: 0, last: null, best: 0, seen: null };
}

function fresh(): ProgressState {
  return {
    v: 1,
    accent: null,
    lang: null,
    sound: true,
    haptics: true,
    autoplay: true,
    theme: 'life',
    phraseVoice: 'tts',
    goal: 120,
    recognizer: 'off',
    lessonWrite: true,
    lessonSpeak: true,
    lessonListen: true,
    remind: true,
    notifyAsked: false,
    quest: null,
    notes: {},
    mapSeen: 0,
    xp: 0,
    day: { date: today(), xp: 0 },
    streak: freshStreak(),
    history: [],
    days: {},
    best: {},
    plays: {},
    verbs: {},
    slips: [],
    placed: false,
    created: instant(),
  };
}

function zeroDay(): DayRecord {
  return { x: 0, n: 0, r: 0, t: 0, c: 0, g: 0 };
}

// The DayRecord of `key` in `days`, created with zeros when missing.
function dayOf(days: Rec, key: string): DayRecord {
  const d = get(days, key);
  if (isRec(d)) return d as unknown as DayRecord;
  const made = zeroDay();
  put(days, key, made);
  return made;
}

function repairStreak(st: unknown): StreakState {
  if (!isRec(st)) return freshStreak();
  st.count = whole0(get(st, 'count'));
  const last = get(st, 'last');
  st.last = isDayKey(last) ? last : null;
  st.best = whole0(get(st, 'best'));
  const fz = get(st, 'fz');
  if (fz !== undefined && fz !== null) st.fz = Math.min(FREEZE_MAX, whole0(fz));
  if (own(st, 'note')) {
    const note = st.note;
    if (!isRec(note) || typeof get(note, 'k') !== 'string') delete st.note;
  }
  return st as unknown as StreakState;
}

function repairVerbs(verbs: Rec): void {
  for (const key of Object.keys(verbs)) {
    const v = verbs[key];
    if (!VERB_KEY.test(key) || Number(key) >= VERBS.length || !isRec(v)) {
      delete verbs[key];
      continue;
    }
    for (const f of VERB_NUMS) v[f] = atLeast0(get(v, f));
    v.b = Math.min(10, Math.round(v.b as number));
  }
}

function repairDays(days: Rec): void {
  for (const key of Object.keys(days)) {
    const d = days[key];
    if (!isDayKey(key) || !isRec(d)) {
      delete days[key];
      continue;
    }
    for (const f of DAY_NUMS) d[f] = atLeast0(get(d, f));
    if (!own(d, 'sk')) continue;
    const sk = d.sk;
    if (!isRec(sk)) {
      delete d.sk;
      continue;
    }
    for (const s of Object.keys(sk)) {
      const st = sk[s];
      if (!SKILLS.includes(s) || !isRec(st)) {
        delete sk[s];
        continue;
      }
      for (const f of SKILL_NUMS) st[f] = atLeast0(get(st, f));
    }
  }
}

function keepMembers(o: Rec, keep: (v: unknown) => boolean): void {
  for (const key of Object.keys(o)) if (!keep(o[key])) delete o[key];
}

/** Repairs a progress record in place, field by field, and returns it. Never fails on bad values. */
export function repair(rec: object): ProgressState {
  const r = rec as Rec;
  for (const f of ['days', 'best', 'plays', 'verbs', 'notes']) if (!isRec(get(r, f))) r[f] = {};
  const hist = get(r, 'history');
  r.history = Array.isArray(hist)
    ? hist.filter((h) => isRec(h) && isDayKey(get(h, 'date')) && num(get(h, 'xp')) > 0)
    : [];
  r.xp = whole0(get(r, 'xp'));
  const goal = get(r, 'goal');
  r.goal = isNum(goal) && goal >= 10 ? goal : 120;
  const day = get(r, 'day');
  if (isRec(day) && isDayKey(get(day, 'date'))) day.xp = atLeast0(get(day, 'xp'));
  else r.day = { date: today(), xp: 0 };
  r.streak = repairStreak(get(r, 'streak'));
  if (own(r, 'plan')) {
    const plan = r.plan;
    if (!isRec(plan) || !isDayKey(get(plan, 'by'))) delete r.plan;
  }
  repairVerbs(r.verbs as Rec);
  repairDays(r.days as Rec);
  keepMembers(r.best as Rec, (v) => isNum(v) && v > 0);
  keepMembers(r.plays as Rec, (v) => isNum(v) && v >= 0);
  const notes = r.notes as Rec;
  for (const key of Object.keys(notes)) {
    const t = notes[key];
    if (typeof t !== 'string') delete notes[key];
    else if (t.length > NOTE_MAX) notes[key] = t.slice(0, NOTE_MAX);
  }
  const q = get(r, 'quest');
  const done = isRec(q) ? get(q, 'done') : undefined;
  if (isRec(q) && typeof get(q, 'day') === 'string' && Array.isArray(done)) {
    q.done = done.filter((x) => typeof x === 'string').slice(0, QUEST_DONE_MAX);
  } else r.quest = null;
  r.mapSeen = whole0(get(r, 'mapSeen'));
  r.slips = cleanSlips(get(r, 'slips'), VERBS);
  return r as unknown as ProgressState;
}

/** The one-time switch of the recognizer to "off" for records made before it existed. */
export function speechDefault<T extends object>(rec: T): T {
  const r = rec as Rec;
  const done = get(r, 'recDef');
  if (isNum(done) && done >= 1) return rec;
  r.recognizer = 'off';
  r.recDef = 1;
  return rec;
}

function migrate(s: ProgressState): ProgressState {
  const days = s.days as Rec;
  const st = s.streak;
  // Day records from the layout that kept only a list of daily XP.
  if (Object.keys(days).length === 0) {
    const fromXp = (x: number): DayRecord => ({ x, n: 0, r: 0, t: 0, c: 0, g: x >= s.goal ? 1 : 0 });
    for (const h of s.history) put(days, h.date, fromXp(h.xp));
    if (s.day.xp !== 0) put(days, s.day.date, fromXp(s.day.xp));
    if (st.last) {
      const n = Math.min(st.count, MIGRATE_DAYS_MAX);
      for (let i = 0; i < n; i++) {
        const key = i === 0 ? st.last : shift(st.last, -i);
        if (!isDayKey(key)) break;
        dayOf(days, key).g = 1;
      }
    }
  }
  st.best = Math.max(st.best, st.count);
  // Freezes for streaks begun before freezes existed.
  if (st.fz === undefined || st.fz === null) {
    const c = st.last && dayDiff(st.last, today()) <= FREEZE_MAX + 1 ? st.count : 0;
    const fz = c >= 5 ? 2 : c >= 3 ? 1 : 0;
    st.fz = fz;
    if (fz > 0) st.note = { k: 'new', n: fz };
  }
  speechDefault(s);
  keepMembers(s.best as Rec, (v) => !!v);
  return s;
}

/**
 * A copy from outside (storage, a progress code, the server) as a record the app can run on: laid over a
 * fresh record, repaired and migrated. Raises when it is no record or can't be written back as JSON (a
 * member nested deeper than the writer's stack), since then every later save would fail.
 */
export function fromCopy(data: unknown): ProgressState {
  if (!isRec(data)) throw new Error('progress copy is not a record');
  const rec = migrate(repair(layOver(fresh(), data)));
  JSON.stringify(rec);
  return rec;
}

function load(): ProgressState {
  let text: string | null = null;
  try {
    text = kv.get(KEY);
    known = text;
    if (!text) return migrate(fresh());
    // Valid JSON that is no record (a list, a number, null) is as unreadable as broken text.
    return fromCopy(JSON.parse(text));
  } catch (e) {
    console.warn('progress could not be loaded, starting afresh', e);
    if (text) kv.set(BAD_KEY, text.slice(0, BAD_MAX));
    return migrate(fresh());
  }
}

// ---- the record, saving, erase and the progress code ------------------------------------------------

/** Hooks run at every change (inside `save`) and after every write. */
export const onTouch: Array<() => void> = [];
export const onSave: Array<() => void> = [];

/**
 * Hooks given the stored text when another tab of this browser wrote it since this page last read or wrote
 * it, run just before a write, so that a tab whose news has not reached it yet doesn't write over the other's.
 */
export const onForeign: Array<(text: string) => void> = [];

let timer: ReturnType<typeof setTimeout> | null = null;
let checked = '';
// The stored text as this page last read or wrote it.
let known: string | null = null;
// An erase or an import: its write stands as it is.
let whole = false;

export const S: ProgressState = load();

function runHooks(list: ReadonlyArray<() => void>): void {
  for (const fn of list) {
    try {
      fn();
    } catch (e) {
      console.error('store hook failed', e);
    }
  }
}

function write(): void {
  timer = null;
  const stored = whole ? null : kv.get(KEY);
  whole = false;
  if (stored !== null && stored !== known) {
    for (const fn of onForeign) {
      try {
        fn(stored);
      } catch (e) {
        console.error('store hook failed', e);
      }
    }
  }
  try {
    const text = JSON.stringify(S);
    if (kv.set(KEY, text)) known = text;
  } catch (e) {
    console.error('progress could not be written', e);
  }
  runHooks(onSave);
}

/** Writes a pending delayed write at once; nothing when none waits. */
export function flushSave(): void {
  if (timer === null) return;
  clearTimeout(timer);
  write();
}

// A page that is hidden may be closed without another event: what waits for the save delay goes now.
if (typeof document !== 'undefined' && typeof window !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushSave();
  });
  window.addEventListener('pagehide', flushSave);
}

/** Asks for S to be written: 250 ms after the last call of a burst, or at once with `now` or while hidden. */
export function save(now = false): void {
  runHooks(onTouch);
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  // an answer booked in a hidden page (its pause ended there) may see no later event before the page dies
  if (now || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) write();
  else timer = setTimeout(write, SAVE_DELAY);
}

/** Empties S and fills it with the members of `rec`; S stays the same object. Does not save. */
export function replaceAll(rec: object): void {
  const target = S as unknown as Rec;
  for (const key of Object.keys(target)) delete target[key];
  layOver(target, rec);
  checked = '';
}

/** Tests only: loads the stored record into S again, as at start, with no write pending. */
export function reloadForTests(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  replaceAll(load());
}

/** Erases the progress but for the settings; writes at once. */
export function reset(): void {
  const kept: Rec = {};
  for (const f of KEPT_ON_ERASE) if (own(S, f)) kept[f] = S[f];
  replaceAll(layOver(fresh(), kept));
  whole = true;
  save(true);
}

const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}

function fromBase64(code: string): Uint8Array {
  const bin = atob(code.replace(/\s+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** The progress code: Base64 of the UTF-8 of the JSON of S. */
export function exportText(): string {
  return toBase64(new TextEncoder().encode(JSON.stringify(S)));
}

/** Replaces the whole record by the one a progress code holds; raises when the code is not acceptable. */
export function importText(text: string): void {
  const json = new TextDecoder('utf-8', { fatal: true }).decode(fromBase64(text.trim()));
  const data: unknown = JSON.parse(json);
  if (!isRec(data) || get(data, 'v') !== 1 || !isRec(get(data, 'verbs'))) throw new Error('format');
  let rec: ProgressState;
  try {
    rec = fromCopy(data);
  } catch {
    throw new Error('format');
  }
  replaceAll(rec);
  whole = true;
  save(true);
}

/** Keeps a record's text under the rescue key, from where it can be put back by hand. */
export function keepRescue(text: string): void {
  kv.set(BAD_KEY, text.slice(0, BAD_MAX));
}

// ---- days, XP, levels, streak and records -----------------------------------------------------------

function days(): Rec {
  if (!isRec(S.days)) S.days = {};
  return S.days as Rec;
}

/** The DayRecord of a day (default today), created with zeros when missing; does not save. */
export function dayRec(key: string = today()): DayRecord {
  return dayOf(days(), key);
}

function rollDay(): void {
  const t = today();
  const day = isRec(S.day) ? S.day : null;
  if (day && day.date === t) return;
  if (day && num(day.xp) > 0) {
    if (!Array.isArray(S.history)) S.history = [];
    S.history.push({ date: day.date, xp: day.xp });
    if (S.history.length > HISTORY_MAX) S.history.splice(0, S.history.length - HISTORY_MAX);
  }
  S.day = { date: t, xp: 0 };
}

function streakOf(): StreakState {
  if (!isRec(S.streak)) S.streak = freshStreak();
  return S.streak;
}

function copyStreak(st: StreakState): StreakState {
  return layOver({} as StreakState, st);
}

function checkKey(t: string, st: StreakState): string {
  return `${t}|${st.last}|${st.fz}`;
}

// Spends freezes on the days missed since the last goal day, when the reserve covers them all.
function freezeCheck(): void {
  const t = today();
  const st = streakOf();
  const key = checkKey(t, st);
  if (key === checked) return;
  checked = key;
  const fz = num(st.fz);
  if (!num(st.count) || !isDayKey(st.last) || !(fz > 0)) return;
  const missed = dayDiff(st.last, t) - 1;
  if (!(missed >= 1 && missed <= fz)) return;
  for (let i = 1; i <= missed; i++) dayRec(shift(st.last, i)).f = 1;
  const next = copyStreak(st);
  next.fz = fz - missed;
  next.last = shift(st.last, missed);
  next.note = { k: 'used', n: missed };
  S.streak = next;
  checked = checkKey(t, next);
  save();
}

/** Counts one answer in today's DayRecord. */
export function track(ok: boolean, ms: number): void {
  const d = dayRec();
  d.n = num(d.n) + 1;
  if (ok) {
    d.r = num(d.r) + 1;
    if (ms > 0 && ms < TIMED_MAX) {
      d.t = num(d.t) + Math.round(ms);
      d.c = num(d.c) + 1;
    }
  }
  save();
}

/** Adds one question's share per skill and its time to today's skill counters. */
export function trackSkill(split: SkillSplit, ok: boolean, seconds: number): void {
  const d = dayRec();
  if (!isRec(d.sk)) d.sk = {};
  const sk = d.sk as Rec;
  for (const skill of Object.keys(split)) {
    const share = (split as Rec)[skill];
    if (!SKILLS.includes(skill) || !isNum(share) || share <= 0 || !isNum(seconds) || seconds <= 0) continue;
    let st = get(sk, skill);
    if (!isRec(st)) {
      st = { n: 0, r: 0, t: 0 };
      sk[skill] = st;
    }
    const s = st as Rec;
    s.n = round2(num(s.n) + share);
    if (ok) s.r = round2(num(s.r) + share);
    s.t = Math.round(num(s.t) + seconds * share);
  }
  save();
}

/** Today's XP. */
export function dayXP(): number {
  rollDay();
  return num(S.day.xp);
}

/** Level of an amount of XP; level lv begins at 50 × (lv − 1)² XP. */
export function level(xp: number = S.xp): LevelInfo {
  const x = isNum(xp) && xp > 0 ? xp : 0;
  let lv = Math.floor(Math.sqrt(x / 50)) + 1;
  // A square root may land one ulp off a level's bound; one step each way settles it.
  if (50 * lv * lv <= x) lv++;
  else if (lv > 1 && 50 * (lv - 1) * (lv - 1) > x) lv--;
  const from = 50 * (lv - 1) * (lv - 1);
  const to = 50 * lv * lv;
  return { lv, from, to, frac: (x - from) / (to - from) };
}

/** Adds XP; reports a level-up, the daily goal reached and a freeze granted. */
export function addXP(n: number): XpEvent {
  const add = isNum(n) && n > 0 ? n : 0;
  rollDay();
  const ev: XpEvent = { levelUp: 0, goal: false, freeze: 0 };
  const lvBefore = level(num(S.xp)).lv;
  const goal = num(S.goal);
  // "Already reached" needs the mark too: a goal lowered below today's XP is still credited once.
  const reached = num(S.day.xp) >= goal && dayRec().g === 1;
  S.xp = num(S.xp) + add;
  S.day.xp = num(S.day.xp) + add;
  const rec = dayRec();
  rec.x = num(rec.x) + add;
  const lv = level(S.xp).lv;
  if (lv > lvBefore) ev.levelUp = lv;
  if (!reached && S.day.xp >= goal) {
    const t = today();
    if (!doneBy(streakOf().last, t)) {
      freezeCheck();
      const st = streakOf();
      const count = st.last === yesterday() ? num(st.count) + 1 : 1;
      let fz = Math.min(FREEZE_MAX, atLeast0(st.fz));
      if ((count === 3 || count % 5 === 0) && fz < FREEZE_MAX) {
        fz++;
        ev.freeze = fz;
      }
      const next = copyStreak(st);
      next.count = count;
      next.last = t;
      next.best = Math.max(num(st.best), count);
      next.fz = fz;
      S.streak = next;
    }
    dayRec().g = 1;
    ev.goal = true;
  }
  save();
  return ev;
}

// A last goal day after today (the device moved west across midnight, or its clock went back) counts as
// today: the streak is alive and done, and `last` never moves backwards.
function doneBy(last: string | null, t: string): boolean {
  return isDayKey(last) && last >= t;
}

/** Current streak length: alive while the last goal day is today, yesterday or later. */
export function streak(): number {
  freezeCheck();
  const st = streakOf();
  return doneBy(st.last, today()) || st.last === yesterday() ? num(st.count) : 0;
}

/** Freezes in reserve. */
export function freezes(): number {
  freezeCheck();
  return Math.min(FREEZE_MAX, atLeast0(streakOf().fz));
}

/** The streak's one-time note, removed as it is taken; null when there is none. */
export function takeStreakNote(): StreakNote | null {
  freezeCheck();
  const st = streakOf();
  const note = get(st, 'note');
  if (!isRec(note)) return null;
  const next = copyStreak(st);
  delete next.note;
  S.streak = next;
  save();
  return note as unknown as StreakNote;
}

/** Counts a play of a mode and keeps its best result (lower is better with `higher` false). */
export function record(mode: string, value: number, higher = true): RecordResult {
  if (!isRec(S.plays)) S.plays = {};
  if (!isRec(S.best)) S.best = {};
  put(S.plays, mode, num(get(S.plays, mode)) + 1);
  const b = get(S.best, mode);
  const old = isNum(b) ? b : undefined;
  const isNew = old === undefined || (higher ? value > old : value < old);
  if (isNew) put(S.best, mode, value);
  save();
  return old === undefined ? { isNew } : { isNew, old };
}
