// Days, XP, levels, the streak with its freezes, and the game records: the counting of answers in S.
import { isRec, layOver, put } from '../util';
import { dayDiff, isDayKey, shift, today, yesterday } from './dates';
import { replacements, S, save } from './persist';
import {
  atLeast0,
  dayOf,
  FREEZE_MAX,
  freshStreak,
  get,
  isNum,
  num,
  type DayRecord,
  type LevelInfo,
  type Rec,
  type RecordResult,
  SKILLS,
  type SkillSplit,
  type StreakNote,
  type StreakState,
  type XpEvent,
} from './record';

const HISTORY_MAX = 60;
const TIMED_MAX = 15_000;

let checked = '';

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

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
  return `${t}|${st.last}|${st.fz}|${replacements()}`;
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
