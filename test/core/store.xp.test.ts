/*
 * Checks the XP, level, streak, freeze, day record and best-score logic of the store, starting
 * from a fixed local noon on 15 June 2024. Tests that need stored data write a record into an
 * in-memory localStorage through boot, which makes the store reload it; they then call store
 * functions and inspect the shared state S. The fake clock decides which day it is, and a changed
 * day takes effect on the next call into the store. A callback in onTouch raises a counter, by
 * which tests tell whether a call reported a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addXP,
  dayRec,
  dayXP,
  daysAgo,
  FREEZE_MAX,
  freezes,
  level,
  onTouch,
  record,
  reloadForTests,
  S,
  shift,
  streak,
  takeStreakNote,
  track,
  trackSkill,
  type SkillSplit,
} from '../../src/core/store';

const mem = new Map<string, string>();
// The static imports run before this line, so the store is first loaded without this storage, and
// boot has to reload it. Defining the property also replaces an accessor of that name which the
// runtime may already have.
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    getItem: (k: string) => mem.get(k) ?? null,
    setItem: (k: string, v: string) => void mem.set(k, String(v)),
    removeItem: (k: string) => void mem.delete(k),
  },
});

/**
 * Noon in local time (month 5 is June), so the date is D in whatever zone the tests run.
 */
const T0 = new Date(2024, 5, 15, 12, 0, 0).getTime();
const D = '2024-06-15';
const Y = '2024-06-14';
const zero = { x: 0, n: 0, r: 0, t: 0, c: 0, g: 0 };

/** Starts the store on a stored record; `days` is never empty, so the old-layout migration stays out. */
function boot(rec: Record<string, unknown> = {}): void {
  mem.clear();
  mem.set('kivo.v1', JSON.stringify({ v: 1, days: { '2000-01-01': {} }, ...rec }));
  reloadForTests();
}

let touches = 0;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // Emptied in place, since the array belongs to the store and an imported binding cannot be
  // reassigned.
  onTouch.length = 0;
  touches = 0;
  onTouch.push(() => touches++);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('level', () => {
  // Level n starts at 50 times (n - 1) squared: level 4 at 50 * 9 = 450. The last column is the
  // share of the way to the next level, 149 / 150 for 199 XP between 50 and 200.
  it.each([
    [0, 1, 0, 50, 0],
    [49, 1, 0, 50, 0.98],
    [50, 2, 50, 200, 0],
    [199, 2, 50, 200, 149 / 150],
    [200, 3, 200, 450, 0],
    [450, 4, 450, 800, 0],
    [800, 5, 800, 1250, 0],
    [50 * 999 * 999, 1000, 50 * 999 * 999, 50 * 1000 * 1000, 0],
    [50 * 1000 * 1000 - 1, 1000, 50 * 999 * 999, 50 * 1000 * 1000, 99_949 / 99_950],
  ])('of %i XP is level %i from %i to %i', (xp, lv, from, to, frac) => {
    const info = level(xp);
    expect(info).toMatchObject({ lv, from, to });
    expect(info.frac).toBeCloseTo(frac, 12);
    expect(info.frac).toBeLessThan(1);
  });

  it('reads the record by default and treats nonsense as 0', () => {
    boot({ xp: 450 });
    expect(level().lv).toBe(4);
    expect(level(-10).lv).toBe(1);
    expect(level(NaN)).toEqual({ lv: 1, from: 0, to: 50, frac: 0 });
  });
});

describe('addXP', () => {
  it('adds to all three counters and reports only the new level of a jump', () => {
    // 40 + 420 = 460 jumps from level 1 past 2 and 3 to 4. The day record starts without XP, so x
    // becomes 420, while S.day.xp goes from 10 to 430.
    boot({ xp: 40, day: { date: D, xp: 10 } });
    const ev = addXP(420);
    expect(ev).toEqual({ levelUp: 4, goal: true, freeze: 0 });
    expect(S.xp).toBe(460);
    expect(S.day.xp).toBe(430);
    expect(dayRec().x).toBe(420);
    expect(addXP(1).levelUp).toBe(0);
  });

  it.each([-5, NaN, Infinity, -Infinity, '7' as unknown as number])('counts %s as 0', (n) => {
    boot({ xp: 30, day: { date: D, xp: 30 } });
    expect(addXP(n)).toEqual({ levelUp: 0, goal: false, freeze: 0 });
    expect(S.xp).toBe(30);
    expect(S.day.xp).toBe(30);
    expect(dayRec().x).toBe(0);
  });

  it('reports the goal once, from the addition that crosses it', () => {
    boot({ goal: 120, day: { date: D, xp: 100 } });
    expect(addXP(30).goal).toBe(true);
    expect(dayRec().g).toBe(1);
    expect(S.streak).toMatchObject({ count: 1, last: D, best: 1 });
    expect(addXP(30).goal).toBe(false);
  });

  it('credits a goal lowered below the XP of the day once', () => {
    boot({ goal: 120, day: { date: D, xp: 100 }, streak: { count: 4, last: Y, best: 4, fz: 0 } });
    S.goal = 50;
    // Adding 0 crosses nothing, as the 100 XP were there before; the goal counts because the day
    // had not been credited yet. The new count of 5 also earns a freeze.
    const ev = addXP(0);
    expect(ev.goal).toBe(true);
    expect(ev.freeze).toBe(1);
    expect(S.streak).toMatchObject({ count: 5, last: D, fz: 1 });
    expect(dayRec().g).toBe(1);
    expect(addXP(10).goal).toBe(false);
  });

  it('reports a raised goal reached again, without extending the streak twice', () => {
    // The goal is reached at 120 and, once raised, at exactly 200 after another 50 + 30. The
    // streak already ends on D by then, so its count stays 2.
    boot({ goal: 120, day: { date: D, xp: 100 }, streak: { count: 1, last: Y, best: 1, fz: 0 } });
    expect(addXP(20).goal).toBe(true);
    S.goal = 200;
    expect(addXP(50).goal).toBe(false);
    expect(addXP(30).goal).toBe(true);
    expect(S.streak.count).toBe(2);
  });

  // A freeze is earned at a count of 3, 5, 10 or 15, not at 4 or 6, and not when 2 are already
  // held. The last column is the reserve after the grant, or 0 without one: a count of 4 with 1
  // freeze becomes 5 with 2, and the event says 2.
  it.each([
    [2, 0, 3, 1, 1],
    [2, 2, 3, 2, 0],
    [3, 0, 4, 0, 0],
    [4, 0, 5, 1, 1],
    [4, 1, 5, 2, 2],
    [5, 0, 6, 0, 0],
    [9, 1, 10, 2, 2],
    [14, 0, 15, 1, 1],
    [19, 2, 20, 2, 0],
  ])(
    'a goal day after a streak of %i with %i freezes: count %i, freezes %i, granted %i',
    (count, fz, c, f, ev) => {
      boot({ day: { date: D, xp: 0 }, streak: { count, last: Y, best: count, fz } });
      const e = addXP(120);
      expect(e.freeze).toBe(ev);
      expect(S.streak).toMatchObject({ count: c, last: D, best: c, fz: f });
    },
  );

  it('starts a broken streak at 1 and keeps note and seen on the copy', () => {
    const note = { k: 'used', n: 1 };
    boot({ streak: { count: 9, last: daysAgo(5), best: 12, fz: 1, seen: Y, note } });
    expect(streak()).toBe(0);
    addXP(120);
    expect(S.streak).toEqual({ count: 1, last: D, best: 12, fz: 1, seen: Y, note });
  });

  it('rolls over to a new day before counting', () => {
    boot({ goal: 120, day: { date: Y, xp: 150 }, history: [] });
    // The 150 XP belong to yesterday. Were they still counted, the day would stand at 160 instead
    // of 10.
    expect(addXP(10).goal).toBe(false);
    expect(S.day).toEqual({ date: D, xp: 10 });
    expect(S.history).toEqual([{ date: Y, xp: 150 }]);
  });

  it('copies a stored streak without letting its members reach a prototype', () => {
    // Written as raw text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then drop it. JSON.parse makes it an own member; copying that by plain
    // assignment would turn it into the prototype of the copy.
    mem.clear();
    mem.set(
      'kivo.v1',
      `{"v":1,"days":{"2000-01-01":{}},"streak":{"__proto__":{"count":50},"count":1,"last":"${Y}","best":1,"fz":0}}`,
    );
    reloadForTests();
    addXP(200);
    expect(Object.getPrototypeOf(S.streak)).toBe(Object.prototype);
    expect(S.streak.count).toBe(2);
    expect(Object.getOwnPropertyDescriptor(S.streak, '__proto__')?.value).toEqual({ count: 50 });
  });
});

describe('freeze check', () => {
  it('bridges one missed day with one freeze, once', () => {
    boot({ streak: { count: 7, last: daysAgo(2), best: 7, fz: 1 } });
    // Reading the streak spends the freeze: yesterday is marked with f, last moves to yesterday
    // and a note is left for one pickup. That is why a goal reached today can continue from 7 to
    // 8.
    expect(streak()).toBe(7);
    expect(dayRec(Y).f).toBe(1);
    expect(S.streak).toMatchObject({ count: 7, best: 7, last: Y, fz: 0, note: { k: 'used', n: 1 } });
    expect(freezes()).toBe(0);
    expect(takeStreakNote()).toEqual({ k: 'used', n: 1 });
    expect(takeStreakNote()).toBeNull();
    expect('note' in S.streak).toBe(false);
    addXP(120);
    expect(streak()).toBe(8);
  });

  it('bridges two missed days with two freezes', () => {
    boot({ streak: { count: 3, last: daysAgo(3), best: 3, fz: 2 } });
    // Asking for the reserve runs the same check as streak(), so both freezes are already spent
    // when the number comes back.
    expect(freezes()).toBe(0);
    expect(dayRec(daysAgo(2)).f).toBe(1);
    expect(dayRec(Y).f).toBe(1);
    expect(dayRec(D).f).toBeUndefined();
    expect(streak()).toBe(3);
  });

  it('leaves a gap longer than the reserve alone', () => {
    boot({ streak: { count: 7, last: daysAgo(3), best: 7, fz: 1 } });
    expect(streak()).toBe(0);
    expect(freezes()).toBe(1);
    // Read directly, because dayRec would create the missing record.
    expect(S.days[Y]).toBeUndefined();
    addXP(120);
    expect(S.streak).toMatchObject({ count: 1, fz: 1, last: D });
  });

  it.each([
    ['no streak', { count: 0, last: daysAgo(2), fz: 1 }],
    ['no freezes', { count: 5, last: daysAgo(2), fz: 0 }],
    ['last yesterday', { count: 5, last: Y, fz: 1 }],
    ['last today', { count: 5, last: D, fz: 1 }],
  ])('spends nothing with %s', (_name, st) => {
    boot({ streak: { best: 5, ...st } });
    touches = 0;
    streak();
    expect(S.streak.fz).toBe(1 * st.fz);
    expect(touches).toBe(0);
  });

  it('runs once per day, last and freezes, and again on a later day', () => {
    boot({ streak: { count: 4, last: daysAgo(2), best: 4, fz: 2 } });
    streak();
    expect(touches).toBe(1);
    freezes();
    streak();
    expect(touches).toBe(1);
    // Two days later, with one freeze left, the gap of two is too long and stays.
    vi.setSystemTime(T0 + 2 * 86_400_000);
    expect(streak()).toBe(0);
    expect(freezes()).toBe(1);
  });

  it('reads the streak as alive through yesterday', () => {
    boot({ streak: { count: 3, last: Y, best: 3, fz: 0 } });
    expect(streak()).toBe(3);
    vi.setSystemTime(new Date(2024, 5, 15, 23, 59).getTime());
    expect(streak()).toBe(3);
    vi.setSystemTime(new Date(2024, 5, 16, 0, 1).getTime());
    expect(streak()).toBe(0);
  });

  it('holds the freezes read at most at the reserve', () => {
    boot();
    // Set after loading, so the limit has to hold in the read itself.
    S.streak.fz = 7;
    expect(freezes()).toBe(FREEZE_MAX);
  });
});

describe('day records', () => {
  it('creates the day record with zeros and does not save', () => {
    boot();
    touches = 0;
    expect(dayRec()).toEqual(zero);
    // The same object, not a copy: changes made to the result of dayRec land in the store.
    expect(S.days[D]).toBe(dayRec(D));
    expect(dayRec('2024-01-01')).toEqual(zero);
    expect(touches).toBe(0);
  });

  // n counts answers and r the right ones. Time is added to t, rounded to whole milliseconds, only
  // for right answers above 0 and below 15,000 ms; c counts the answers timed this way.
  it.each([
    [true, 1200.4, { n: 1, r: 1, t: 1200, c: 1 }],
    [true, 14_999, { n: 1, r: 1, t: 14_999, c: 1 }],
    [true, 15_000, { n: 1, r: 1, t: 0, c: 0 }],
    [true, 0, { n: 1, r: 1, t: 0, c: 0 }],
    [true, -5, { n: 1, r: 1, t: 0, c: 0 }],
    [false, 800, { n: 1, r: 0, t: 0, c: 0 }],
  ])('track(%s, %d) counts %j', (ok, ms, want) => {
    boot();
    touches = 0;
    track(ok, ms);
    expect(dayRec()).toEqual({ ...zero, ...want });
    expect(touches).toBe(1);
  });

  it('splits the skill time of a question', () => {
    boot();
    trackSkill({ l: 0.5, w: 0.5 }, true, 7);
    expect(dayRec().sk).toEqual({ l: { n: 0.5, r: 0.5, t: 4 }, w: { n: 0.5, r: 0.5, t: 4 } });
    trackSkill({ l: 1 / 3 }, false, 10);
    trackSkill({ l: 1 / 3 }, false, 10);
    // n is rounded to two places after each addition: 0.5 + 1/3 gives 0.83 and another third 1.16,
    // where rounding only at the end would give 1.17. Wrong answers add time but leave r alone.
    expect(dayRec().sk?.l).toEqual({ n: 1.16, r: 0.5, t: 10 });
  });

  it('skips unknown skills, shares of 0 or less and no time, but still makes sk and saves', () => {
    boot();
    touches = 0;
    trackSkill({ l: 0.5 }, true, 0);
    expect(dayRec().sk).toEqual({});
    expect(touches).toBe(1);
    trackSkill({ x: 1, s: 0, r: -1, w: NaN, l: Infinity } as SkillSplit, true, 5);
    trackSkill({ s: 1 }, true, Infinity);
    expect(dayRec().sk).toEqual({});
  });

  it('counts stored values that are no numbers as 0', () => {
    boot({ days: { [D]: { sk: { s: { n: 1, r: 1, t: 3 } } } } });
    const sk = dayRec().sk as Record<string, Record<string, unknown>>;
    // Spoiled after loading, so the addition itself meets it: n restarts from 0 and becomes 1,
    // while r and t go on to 2 and 5.
    (sk.s as Record<string, unknown>).n = 'x';
    trackSkill({ s: 1 }, true, 2);
    expect(dayRec().sk?.s).toEqual({ n: 1, r: 2, t: 5 });
  });
});

describe('day roll-over', () => {
  it('moves the XP of the previous day to the history at midnight', () => {
    boot({ day: { date: D, xp: 80 }, history: [] });
    expect(dayXP()).toBe(80);
    vi.setSystemTime(new Date(2024, 5, 16, 0, 0, 1).getTime());
    expect(dayXP()).toBe(0);
    expect(S.history.at(-1)).toEqual({ date: D, xp: 80 });
    vi.setSystemTime(new Date(2024, 5, 17, 9).getTime());
    expect(dayXP()).toBe(0);
    // The 16th ended with 0 XP and is not filed, so the history still has one entry.
    expect(S.history).toHaveLength(1);
  });

  it('keeps the last 60 days of history', () => {
    const history = Array.from({ length: 60 }, (_, i) => ({ date: shift('2024-01-01', i), xp: i + 1 }));
    boot({ day: { date: Y, xp: 5 }, history });
    // Called for its roll-over: yesterday becomes the 61st entry, and the oldest one, 1 January,
    // is dropped.
    dayXP();
    expect(S.history).toHaveLength(60);
    expect(S.history[0]).toEqual({ date: '2024-01-02', xp: 2 });
    expect(S.history.at(-1)).toEqual({ date: Y, xp: 5 });
  });
});

describe('record', () => {
  // The flag after the value says whether higher is better. Only a strict improvement is new, so
  // an equal score keeps the old best; plays rises either way.
  it.each([
    ['a higher score', 'reflex', 16, true, 15, true],
    ['a lower score', 'reflex', 14, true, 15, false],
    ['an equal score', 'reflex', 15, true, 15, false],
    ['a faster time', 'match', 41.2, false, 45, true],
    ['a slower time', 'match', 41.2, false, 40, false],
  ])('%s', (_name, mode, value, higher, old, isNew) => {
    boot({ best: { [mode]: old }, plays: { [mode]: 3 } });
    expect(record(mode, value, higher)).toEqual({ isNew, old });
    expect(S.best[mode]).toBe(isNew ? value : old);
    expect(S.plays[mode]).toBe(4);
  });

  it('takes the first play of a mode as its best, old absent', () => {
    boot();
    touches = 0;
    const r = record('swipe', 3);
    expect(r).toEqual({ isNew: true });
    // toEqual treats a member set to undefined as absent, so the absence of old is tested on its
    // own.
    expect('old' in r).toBe(false);
    expect(S.plays.swipe).toBe(1);
    expect(record('swipe', 2).isNew).toBe(false);
    expect(S.plays.swipe).toBe(2);
    expect(touches).toBe(2);
  });

  it('files any mode key as an own member', () => {
    boot();
    // Plain assignment of a number to __proto__ would create no member, and reading
    // plays.constructor would find the inherited function instead of a missing count.
    record('__proto__', 5);
    record('constructor', 6);
    expect(Object.getPrototypeOf(S.best)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(S.best, '__proto__')?.value).toBe(5);
    expect(S.plays.constructor).toBe(1);
  });
});
