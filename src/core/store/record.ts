// The shape of the progress record: its types, a fresh record, the repair of a copy from outside and the
// migration of older layouts.
import { VERBS } from '../data/first';
import { cleanSlips, type Slip } from '../slipdata';
import { isRec, layOver, now as instant, own, put } from '../util';
import { dayDiff, isDayKey, shift, today } from './dates';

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

const NOTE_MAX = 160;
const QUEST_DONE_MAX = 200;
// A damaged streak count must not hold up start-up: ten years of goal days is plenty.
const MIGRATE_DAYS_MAX = 3650;
export const SKILLS: readonly string[] = ['s', 'l', 'w', 'r'];
const VERB_NUMS = ['b', 'd', 'n', 'r', 'w', 'f', 't', 'i'] as const;
const DAY_NUMS = ['x', 'n', 'r', 't', 'c', 'g'] as const;
const SKILL_NUMS = ['n', 'r', 't'] as const;
const VERB_KEY = /^(?:0|[1-9][0-9]{0,3})$/;

export type Rec = Record<string, unknown>;

// ---- small helpers ----------------------------------------------------------------------------------

export function isNum(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}
export function num(x: unknown): number {
  return isNum(x) ? x : 0;
}
export function atLeast0(x: unknown): number {
  return Math.max(0, num(x));
}
function whole0(x: unknown): number {
  return Math.max(0, Math.round(num(x)));
}
export function get(o: object, key: string): unknown {
  return own(o, key) ? (o as Rec)[key] : undefined;
}

// ---- fresh record, repair, migration ----------------------------------------------------------------

export function freshStreak(): StreakState {
  return { count: 0, last: null, best: 0, seen: null };
}

export function fresh(): ProgressState {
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
export function dayOf(days: Rec, key: string): DayRecord {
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

export function keepMembers(o: Rec, keep: (v: unknown) => boolean): void {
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

export function migrate(s: ProgressState): ProgressState {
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

// How deep a copy from outside may nest. The record itself nests five levels; the limit stays far below any
// call depth at which a later JSON.stringify could run out of stack.
export const DEPTH_MAX = 64;

// A member nested deeper than the limit is damaged there: it is removed, and what lies above it stays. Never
// recurses past the limit.
function prune(x: Rec | unknown[], left: number): void {
  if (Array.isArray(x)) {
    for (let i = x.length - 1; i >= 0; i--) {
      const v = x[i];
      if (typeof v !== 'object' || v === null) continue;
      if (left <= 1) x.splice(i, 1);
      else prune(v as Rec, left - 1);
    }
    return;
  }
  for (const key of Object.keys(x)) {
    const v = x[key];
    if (typeof v !== 'object' || v === null) continue;
    if (left <= 1) delete x[key];
    else prune(v as Rec, left - 1);
  }
}

/**
 * A copy from outside (storage, a progress code, the server) as a record the app can run on: cut where it
 * nests deeper than `DEPTH_MAX` (else every later save could fail), laid over a fresh record, repaired and
 * migrated. Raises when it is no record.
 */
export function fromCopy(data: unknown): ProgressState {
  if (!isRec(data)) throw new Error('progress copy is not a record');
  prune(data, DEPTH_MAX);
  return migrate(repair(layOver(fresh(), data)));
}
