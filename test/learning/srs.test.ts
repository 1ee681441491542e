/*
 * Checks the repetition schedule from opening a verb to drawing verbs for games. Tests plant
 * records in S.verbs or open verbs through srs, move a fake clock, then compare the changed
 * records and the lists and plans derived from them. Lesson answers can move a verb between boxes,
 * while game answers touch only speed, counts and the error flag. A learning day ends at 04:00
 * local time, which decides when a new verb may leave box 2 and which checks belong to today.
 * Time, store, save counter and random source are shared, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PACKS, VERBS } from '../../src/core/data';
import { S, onTouch, reloadForTests, type VerbStat } from '../../src/core/store';
import { setRandom } from '../../src/core/util';
import * as srs from '../../src/learning/srs';

const MIN = 60_000;
const DAY = 86_400_000;

// Local time of a day key.
function at(key: string, h = 12, m = 0): number {
  // Built from local parts, because a date-only string given to Date is read as UTC and would
  // shift the day in other time zones. Months count from zero there, hence mo - 1.
  const [y, mo, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, h, m).getTime();
}
function setNow(t: number): void {
  vi.setSystemTime(t);
}

const DAY0 = '2025-01-15';
const NOON = at(DAY0);

/**
 * The default is a quiet verb: box 3, due tomorrow, opened five days ago, no flag. It is neither
 * due, in learning nor new today, so a test states only what should differ.
 */
function rec(over: Partial<VerbStat> = {}): VerbStat {
  return { b: 3, d: NOON + DAY, n: 0, r: 0, w: 0, f: 0, t: 0, i: NOON - 5 * DAY, ...over };
}
/**
 * Writes straight into the store, past the rules of srs, so tests can plant any state, even a
 * broken one. It does not count as a save.
 */
function put(id: number, over: Partial<VerbStat> = {}): VerbStat {
  const r = rec(over);
  S.verbs[String(id)] = r;
  return r;
}
/**
 * Returns the stored record itself, so a test that compares before and after has to clone it. An
 * id without a record gives undefined in spite of the type.
 */
function get(id: number): VerbStat {
  return S.verbs[String(id)] as VerbStat;
}
// Opens ids as settled verbs in box 3, due tomorrow, opened days ago.
function settle(ids: readonly number[], over: Partial<VerbStat> = {}): void {
  for (const id of ids) put(id, over);
}
/**
 * The end is left out: range(0, 15) gives 0 to 14.
 */
const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i);

let saves = 0;
// Registered once for the whole run; beforeEach zeroes the count.
onTouch.push(() => saves++);

// The clock is fixed before the store is reloaded, so whatever reads the time during the reload
// sees noon. The counter is cleared last, so the reload leaves no saves in it.
beforeEach(() => {
  vi.useFakeTimers();
  setNow(NOON);
  reloadForTests();
  saves = 0;
});
afterEach(() => {
  setRandom();
  vi.useRealTimers();
});

describe('lesson grading', () => {
  it('opens a verb into box 1 and lets it reach only box 2 on its learning day', () => {
    setNow(at(DAY0, 10));
    const st = srs.introduce(7);
    expect(st).toEqual({
      b: 1,
      d: at(DAY0, 10) + MIN,
      n: 0,
      r: 0,
      w: 0,
      f: 0,
      t: 0,
      i: at(DAY0, 10),
      l: DAY0,
    });
    // toEqual does not look at key order, so the order in which the fields are stored gets its own
    // check.
    expect(Object.keys(st as object)).toEqual(['b', 'd', 'n', 'r', 'w', 'f', 't', 'i', 'l']);

    // before its due time, the first right answer still moves it up
    expect(srs.grade(7, true, 0, { lesson: true })).toBeUndefined();
    // Box 1 to 2 stays within the same mastery level, which is why grade returned undefined above:
    // it reports level changes, not box changes.
    expect(get(7)).toMatchObject({ b: 2, d: at(DAY0, 10) + 10 * MIN, n: 1, r: 1 });

    const tomorrow4 = at('2025-01-16', 4);
    for (const [h, m] of [
      [10, 30],
      [23, 59],
    ] as const) {
      // Both answers are right and come with two typed forms, yet on the learning day they only
      // put the next check off to 04:00 tomorrow. Without this hold a verb could climb several
      // boxes in one evening.
      setNow(at(DAY0, h, m));
      srs.grade(7, true, 0, { lesson: true, typed: 2 });
      expect(get(7)).toMatchObject({ b: 2, d: tomorrow4 });
    }

    // the next day a due check moves it on
    setNow(at('2025-01-16', 5));
    // Now the box goes from 2 to 3 and the level from 1 to 2, so a move is reported. The fourth
    // answer counts like the three of the day before.
    expect(srs.grade(7, true, 0, { lesson: true })).toEqual({ id: 7, from: 1, to: 2 });
    expect(get(7)).toMatchObject({ b: 3, d: at('2025-01-16', 5) + DAY, n: 4, r: 4 });
  });

  it('keeps a later due time, and an answer after midnight waits for 04:00 of the following day', () => {
    // 09:00 on the 17th is later than 04:00 on the 16th. The hold may push a check back but never
    // pull it forward.
    put(3, { b: 2, l: DAY0, d: at('2025-01-17', 9) });
    srs.grade(3, true, 0, { lesson: true });
    expect(get(3).d).toBe(at('2025-01-17', 9));

    // At 02:00 the nearest 04:00 is two hours away, but the verb has to wait 26 hours, until the
    // 16th. Otherwise learning late at night would let it move on after a short break.
    setNow(at(DAY0, 2));
    put(4, { b: 2, l: DAY0, d: at(DAY0, 1) });
    srs.grade(4, true, 0, { lesson: true });
    expect(get(4).d).toBe(at('2025-01-16', 4));
  });

  // box, typed forms, due already, box after, moved
  it.each([
    [2, 0, true, 3, true],
    [3, 0, true, 4, true],
    [4, 0, false, 4, false],
    [5, 0, true, 5, false],
    [5, 1, true, 6, true],
    [6, 1, true, 7, true],
    [7, 1, true, 7, false],
    [7, 2, true, 8, true],
    [9, 2, true, 10, true],
    [10, 2, true, 10, true],
  ])('box %i with %i typed (due %s) goes to box %i', (b, typed, due, after, moved) => {
    // A verb due at this very instant already counts as due. The old learning day keeps the box 2
    // hold out of these rows. They show that boxes 2 and 3 need no typed form, 5 and 6 need one,
    // and 7 and up need two. With fewer, box and due time stay, though the answer is counted. Box
    // 10 has nothing above it, so it stays but gets a fresh interval.
    const d = due ? NOON : NOON + MIN;
    put(5, { b, d, l: '2025-01-10' });
    srs.grade(5, true, 1000, { lesson: true, typed });
    const st = get(5);
    expect(st.b).toBe(after);
    expect(st.d).toBe(moved ? NOON + (srs.INTERVAL[after] as number) : d);
    expect(st).toMatchObject({ n: 1, r: 1 });
  });

  it('clears a game-error flag only with the forms its box needs', () => {
    // due in box 5 but chosen from options: the flag stays
    put(1, { b: 5, d: NOON - DAY, q: 1 });
    // The answer is right but has no typed form, which box 5 requires, so the verb remains due and
    // flagged.
    srs.grade(1, true, 0, { lesson: true, typed: 0 });
    expect(get(1)).toMatchObject({ b: 5, d: NOON - DAY, q: 1 });
    srs.grade(1, true, 0, { lesson: true, typed: 1 });
    expect(get(1)).toMatchObject({ b: 6, q: 0 });

    // not due: the flag goes, box and due time stay
    put(2, { b: 5, d: NOON + DAY, q: 1 });
    // Clearing the flag and moving up are separate: enough typed forms clear it at any time, but
    // only a due verb changes box.
    srs.grade(2, true, 0, { lesson: true, typed: 1 });
    expect(get(2)).toMatchObject({ b: 5, d: NOON + DAY, q: 0 });
    put(3, { b: 3, d: NOON + DAY, q: 1 });
    srs.grade(3, true, 0, { lesson: true });
    expect(get(3)).toMatchObject({ b: 3, d: NOON + DAY, q: 0 });
  });

  it('sends a verb back to learning on a wrong answer, and holds it at box 2 that day', () => {
    put(9, { b: 9, d: NOON - DAY, f: 1, t: 900, r: 6, n: 6 });
    // From box 9 the verb falls to box 2, not box 1, and is asked again in ten minutes. Today
    // becomes its learning day, so the levels go from 3 to 1.
    expect(srs.grade(9, false, 0, { lesson: true, typed: 2 })).toEqual({ id: 9, from: 3, to: 1 });
    expect(get(9)).toMatchObject({ b: 2, d: NOON + 10 * MIN, l: DAY0, q: 0, n: 7, w: 1, f: 0 });

    setNow(NOON + 20 * MIN);
    // The verb is due again and answered with both forms, yet the learning day set by the mistake
    // holds it in box 2 until 04:00.
    srs.grade(9, true, 0, { lesson: true, typed: 2 });
    expect(get(9)).toMatchObject({ b: 2, d: at('2025-01-16', 4) });

    put(8, { b: 2, d: NOON });
    // A verb already in box 2 drops to box 1 and returns after one minute, counted from the
    // present 12:20.
    srs.grade(8, false, 0, { lesson: true });
    expect(get(8)).toMatchObject({ b: 1, d: NOON + 20 * MIN + MIN });
  });

  it('counts answer speed: fast answers, the smoothed time, and errors against the fast counter', () => {
    put(0, { b: 4, d: NOON + DAY });
    // The first time is stored rounded; later ones are blended as 0.7 × old + 0.3 × new, so 1000
    // and 2000 give 1300. A time of 0 means none was measured: the answer counts, but speed stays
    // untouched. Fast means under 1800 ms, so 1799 raises the counter and 1800 does not. Errors
    // lower it, but not below zero.
    srs.grade(0, true, 1000.4);
    expect(get(0)).toMatchObject({ f: 1, t: 1000 });
    srs.grade(0, true, 2000);
    expect(get(0)).toMatchObject({ f: 1, t: 1300 });
    srs.grade(0, true, 0);
    expect(get(0)).toMatchObject({ f: 1, t: 1300, n: 3, r: 3 });
    srs.grade(0, true, 1799);
    srs.grade(0, true, 1800);
    expect(get(0).f).toBe(2);
    srs.grade(0, false);
    srs.grade(0, false);
    expect(get(0)).toMatchObject({ f: 0, w: 2, n: 7 });
  });

  // smoothed time before, answer time, smoothed time after: exact halves round up
  it.each([
    [903, 908, 905],
    [1000, 1005, 1002],
    [1, 36, 12],
    [1200, 1000, 1140],
  ])('smooths %i ms with a %i ms answer to %i ms', (t, ms, want) => {
    // 0.7 × 903 + 0.3 × 908 = 904.5, which must become 905. Binary fractions can land just under
    // such a half, so a rewritten formula may round down; these rows would show it.
    put(0, { b: 4, d: NOON + DAY, t });
    srs.grade(0, true, ms);
    expect(get(0).t).toBe(want);
  });
});

describe('game grading', () => {
  it('never moves a box: a right answer trains speed, a wrong one flags the verb', () => {
    put(9, { b: 9, d: NOON - DAY, f: 3, t: 1000 });
    expect(srs.mastery(9)).toBe(4);
    // The verb is due and both forms were typed, yet without the lesson option neither box nor due
    // time changes.
    srs.grade(9, true, 900, { typed: 2 });
    expect(get(9)).toMatchObject({ b: 9, d: NOON - DAY, f: 4, n: 1 });

    put(9, { b: 9, d: NOON + DAY, f: 3, t: 1000 });
    // The box is still 9. The level drops because the error takes the fast counter from 3 to 1,
    // below the three fast answers that level 4 asks for.
    expect(srs.grade(9, false)).toEqual({ id: 9, from: 4, to: 3 });
    expect(get(9)).toMatchObject({ b: 9, d: NOON + DAY, q: 1, f: 1, w: 1 });
    // The due time is still tomorrow; the flag alone makes the verb due.
    expect(srs.isDue(9)).toBe(true);

    // the flagged verb comes after the due verbs of lower boxes
    put(4, { b: 4, d: NOON - MIN });
    expect(srs.dueList().map((v) => v.id)).toEqual([4, 9]);
  });

  it('changes nothing for a timed-out game answer or an unopened verb', () => {
    put(2, { b: 4, d: NOON - DAY });
    // A clone is needed: if grading changed the record in place, comparing it with itself would
    // always pass.
    const before = structuredClone(get(2));
    expect(srs.grade(2, false, 0, { timeout: true })).toBeUndefined();
    expect(get(2)).toEqual(before);

    // In turn: a valid id without a record, the first id past the table, a negative one and a
    // fraction. None may create a record, which the key check below confirms.
    for (const id of [3, 170, -1, 2.5]) expect(srs.grade(id, true, 500, { lesson: true })).toBeUndefined();
    put(4, { b: 0 });
    srs.grade(4, true, 500, { lesson: true });
    expect(get(4)).toMatchObject({ b: 0, n: 0 });
    expect(Object.keys(S.verbs).sort()).toEqual(['2', '4']);
    expect(saves).toBe(0);
  });

  it('grades a timed-out lesson answer as wrong', () => {
    put(2, { b: 6, d: NOON - DAY });
    // Without the lesson option the same timeout is ignored. Here the verb goes back to box 2 and
    // starts a new learning day.
    srs.grade(2, false, 0, { lesson: true, timeout: true });
    expect(get(2)).toMatchObject({ b: 2, w: 1, l: DAY0 });
  });
});

describe('opening and confirming', () => {
  it('opens a placed verb as known, and leaves an opened verb alone', () => {
    // A verb placed at box 4 gets the known mark in place of a learning day, so the box 2 hold
    // does not apply to it.
    const st = srs.introduce(20, 4);
    expect(st).toEqual({ b: 4, d: NOON + 3 * DAY, n: 0, r: 0, w: 0, f: 0, t: 0, i: NOON, k: 1 });
    setNow(NOON + DAY);
    srs.introduce(20);
    expect(get(20)).toEqual(st);
    // The second call leaves the record alone but still saves, so two calls make two saves.
    expect(saves).toBe(2);
  });

  it('refuses ids that name no verb and replaces a stored member that is no record', () => {
    for (const id of [170, -1, 1.5, NaN]) expect(srs.introduce(id)).toBeUndefined();
    expect(Object.keys(S.verbs)).toEqual([]);
    // A string under a valid id counts as unopened, and opening the verb overwrites it.
    (S.verbs as Record<string, unknown>)['6'] = 'junk';
    expect(srs.introduced(6)).toBe(false);
    expect(srs.introduce(6)).toMatchObject({ b: 1, l: DAY0 });
  });

  it('confirms a known verb into box 8 or sends it back to learning', () => {
    // An unopened verb goes straight to box 8 with a 90-day wait. The returned number is the new
    // mastery level.
    expect(srs.confirmKnow(30, true)).toBe(3);
    expect(get(30)).toEqual({ b: 8, d: NOON + 90 * DAY, n: 1, r: 1, w: 0, f: 0, t: 0, i: NOON, q: 0, k: 1 });

    put(31, { b: 9, d: NOON + 100 * DAY, f: 3, t: 1200 });
    // Already above box 8, so box and due time stay and the verb is only marked as known. Three
    // fast answers averaging 1200 ms give level 4.
    expect(srs.confirmKnow(31, true)).toBe(4);
    expect(get(31)).toMatchObject({ b: 9, d: NOON + 100 * DAY, k: 1 });

    put(32, { b: 5, q: 1, f: 2, t: 700 });
    // The record falls like after a wrong lesson answer, but the speed figures stay, since no
    // timed answer was given.
    expect(srs.confirmKnow(32, false)).toBe(1);
    expect(get(32)).toMatchObject({ b: 2, d: NOON + 10 * MIN, l: DAY0, q: 0, w: 1, f: 2, t: 700 });

    expect(srs.confirmKnow(33, false)).toBe(1);
    expect(get(33)).toMatchObject({ b: 1, d: NOON + MIN, i: NOON, l: DAY0, n: 1, w: 1 });
    // Only verb 33 counts. Verb 30 was opened at the same instant but is marked as known, and the
    // other two were opened days ago.
    expect(srs.newToday()).toBe(1);
  });
});

describe('reading the records', () => {
  it.each([
    ['no record', undefined, 0],
    ['box 0', { b: 0 }, 0],
    ['box 1', { b: 1 }, 1],
    ['box 2', { b: 2 }, 1],
    ['box 3', { b: 3 }, 2],
    ['box 7', { b: 7 }, 2],
    ['box 8', { b: 8, f: 9, t: 0 }, 3],
    ['box 8 fast', { b: 8, f: 3, t: 1799 }, 4],
    ['box 10 at 1800 ms', { b: 10, f: 5, t: 1800 }, 3],
    ['box 10 few fast', { b: 10, f: 2, t: 900 }, 3],
  ] as const)('%s is level %i', (_, over, lv) => {
    // Level 4 asks for box 8 or more, at least three fast answers and a smoothed time under 1800
    // ms. A time of 0 means no measurement, so nine fast answers with it still give level 3.
    if (over) put(11, over);
    expect(srs.mastery(11)).toBe(lv);
  });

  it('names the levels in the interface language, and nothing else', () => {
    expect([0, 1, 2, 3, 4].map((l) => srs.MASTERY[l])).toEqual([
      'новый',
      'учу',
      'закрепляю',
      'знаю',
      'рефлекс',
    ]);
    S.lang = 'tr';
    expect([0, 1, 2, 3, 4].map((l) => srs.MASTERY[l])).toEqual([
      'yeni',
      'öğreniyorum',
      'pekiştiriyorum',
      'biliyorum',
      'refleks',
    ]);
    // Names inherited from Object.prototype must not come through either, or a bad key would give
    // a function instead of nothing.
    const M = srs.MASTERY as Record<string, unknown>;
    for (const k of ['5', '-1', 'toString', '__proto__']) expect(M[k]).toBeUndefined();
  });

  it('counts levels and checks passed', () => {
    put(0, { b: 1 });
    put(1, { b: 2 });
    put(2, { b: 5 });
    put(3, { b: 10, f: 3, t: 1000 });
    // The array is indexed by level, and the first place counts every verb without a record.
    expect(srs.counts()).toEqual([VERBS.length - 4, 2, 1, 0, 1]);
    expect(srs.openCount()).toBe(4);
    expect(srs.learningCount()).toBe(2);
    // Boxes 1 and 2 have passed no check, box 5 three and box 10 six; an unopened verb gives 0 as
    // well.
    expect([0, 1, 2, 3, 4].map(srs.checksPassed)).toEqual([0, 0, 3, 6, 0]);
  });

  it('uses no stored member that names no verb or holds no number', () => {
    const v = S.verbs as Record<string, unknown>;
    v['170'] = rec({ b: 3, d: 0 });
    v['07'] = rec({ b: 3, d: 0 });
    // Plain assignment to this key would set the prototype; defineProperty makes a real,
    // enumerable member of that name. The next line plants a record that is only inherited, under
    // the valid id 6.
    Object.defineProperty(v, '__proto__', { value: rec({ b: 3, d: 0 }), enumerable: true });
    Object.setPrototypeOf(v, { '6': rec({ b: 3, d: 0 }) });
    v['1'] = 5;
    v['2'] = null;
    v['3'] = [3, 0];
    v['4'] = rec({ b: '5' as unknown as number, d: 0 });
    v['5'] = rec({ b: 4, d: 'x' as unknown as number, q: 1 });
    // Only verb 5 survives. Its due time is unusable, but its box is a number, so it counts as
    // open, and the flag puts it on the due list.
    expect(srs.openCount()).toBe(1);
    expect(srs.dueList().map((x) => x.id)).toEqual([5]);
    expect(srs.counts()[0]).toBe(VERBS.length - 1);
    // The member "07" must not be taken for verb 7: only the plain decimal form of an id names a
    // verb.
    expect(srs.stat(7)).toBeUndefined();
    // a list in place of the record is not opened either
    S.verbs = [] as unknown as Record<string, VerbStat>;
    expect(srs.openCount()).toBe(0);
    // Opening has to put a proper record in place of the list, or the new verb would not be
    // counted afterwards.
    expect(srs.introduce(0)).toMatchObject({ b: 1 });
    expect(srs.openCount()).toBe(1);
  });

  it('lists due and flagged verbs by box, then due time, then list order, and honours the limit', () => {
    put(10, { b: 4, d: NOON - 5 * MIN });
    put(11, { b: 3, d: NOON });
    put(12, { b: 4, d: NOON - 9 * MIN });
    put(13, { b: 3, d: NOON + 1 });
    put(14, { b: 1, d: NOON + DAY, q: 1 });
    put(15, { b: 4, d: NOON - 5 * MIN });
    put(16, { b: 0, d: 0, q: 1 });
    // Verb 14 leads because of its box, though it is due only through its flag. Within box 4 the
    // one nine minutes late comes first, then 10 and 15, which tie and go by id. Verb 13 is a
    // millisecond early, and 16 in box 0 counts as unopened, flag or not.
    expect(srs.dueList().map((v) => v.id)).toEqual([14, 11, 12, 10, 15]);
    expect(srs.dueList(2).map((v) => v.id)).toEqual([14, 11]);
    // A limit of zero means none, not "no limit".
    expect(srs.dueList(0)).toEqual([]);
    expect([10, 13, 14, 16].map(srs.isDue)).toEqual([true, false, true, false]);
  });

  it('weakens memory from the box move on', () => {
    put(0, { b: 5, d: NOON + 7 * DAY });
    expect(srs.strength(0)).toBe(1);
    setNow(NOON + 7 * DAY);
    // Strength is 0.9 to the power of elapsed time over the box's interval: one interval of 7 days
    // gives 0.9, two give 0.81. The start is the due time less the interval, so the verb stands at
    // 1 just after a move.
    expect(srs.strength(0)).toBeCloseTo(0.9, 10);
    setNow(NOON + 14 * DAY);
    expect(srs.strength(0)).toBeCloseTo(0.81, 10);
    expect(srs.strength(1)).toBe(0);
  });
});

describe('new verbs', () => {
  const pack = (p: number) => PACKS[p] as readonly number[];

  it('finds the next pack and the queue in lesson order', () => {
    expect(srs.nextPack()).toEqual({ p: 0, ids: [0, 1, 2, 3, 4], all: pack(0) });
    settle([...pack(0), ...pack(1), ...pack(2), 15, 18]);
    // Verbs 15 and 18 were opened out of order, so the pack offers only the other three, while all
    // still lists the whole pack. The queue goes on from there without gaps or repeats.
    expect(srs.nextPack()).toEqual({ p: 3, ids: [16, 17, 19], all: pack(3) });
    const q = srs.queueIds();
    expect(q.slice(0, 5)).toEqual([16, 17, 19, 20, 21]);
    // Three packs of five and two single verbs are open, 17 in all.
    expect(q.length).toBe(VERBS.length - 17);
    expect(new Set(q).size).toBe(q.length);
    settle(range(0, VERBS.length));
    expect(srs.nextPack()).toBeUndefined();
    expect(srs.queueIds()).toEqual([]);
  });

  // a scene, then the allowance
  it.each([
    ['everything opened', () => settle(range(0, VERBS.length)), { n: 0, why: 'all' }],
    ['a verb due', () => put(50, { d: NOON }), { n: 0, why: 'due', p: 0 }],
    ['a verb flagged', () => put(50, { q: 1 }), { n: 0, why: 'due', p: 0 }],
    ['15 in learning', () => settle(range(0, 15), { b: 2, d: NOON + DAY }), { n: 0, why: 'learning', p: 3 }],
    ['10 opened today', () => settle(range(0, 10), { i: NOON - MIN }), { n: 0, why: 'day', p: 2, cap: 10 }],
    [
      'a plan met for today',
      () => {
        // 140 verbs were still unopened when the day began, and 140 / 75 rounds up to 2. Two were
        // opened a minute ago, so today's share is used up.
        S.plan = { by: '2025-06-01' }; // 75 days until the day all must be open
        settle(range(0, 30), { i: NOON - 9 * DAY });
        settle([30, 31], { i: NOON - MIN });
      },
      { n: 0, why: 'plan', p: 6, cap: 2 },
    ],
    ['8 opened today', () => settle(range(0, 8), { i: NOON - MIN }), { n: 2, p: 1 }],
    ['a fresh start', () => {}, { n: 5, p: 0 }],
    ['two left in the pack', () => settle([0, 1, 2]), { n: 2, p: 0 }],
    ['known verbs opened today', () => settle(range(0, 10), { i: NOON, k: 1 }), { n: 5, p: 2 }],
  ] as const)('%s', (_, scene, want) => {
    // The table holds functions because it is built before beforeEach empties the store; records
    // planted while building it would be lost. Only the pack number is compared from the next
    // pack, while reason and cap must match exactly. Where no reason is expected, the number is
    // the smallest of the share of five, what is left in the pack and what is left of the day's
    // ten.
    scene();
    const a = srs.newAllowance();
    const { p, ...rest } = want as { p?: number; n: number };
    expect({ ...a, np: undefined }).toEqual({ ...rest, np: undefined });
    expect(a.np?.p).toBe(p);
  });

  it('opens the full share with 14 in learning, while the day plan leaves room for one', () => {
    // Ten and four verbs make 14 in learning, one under the limit of 15. The limit is only checked
    // before a share starts, so a full five may still open, while the plan for the day counts the
    // free places: 15 - 14 = 1.
    settle([...range(0, 10), 25, 26, 27, 28], { b: 2, d: NOON + DAY, i: NOON - 2 * DAY });
    expect(srs.newAllowance().n).toBe(5);
    expect(srs.todayPlan().room).toBe(1);
  });

  it('explains why no new verbs come', () => {
    expect(srs.noNewText('due', 1)[1]).toBe('Новые дам, когда повторишь 1 глагол, которым пора.');
    expect(srs.noNewText('due', 3)[1]).toBe('Новые дам, когда повторишь 3 глагола, которым пора.');
    // 12 ends in 2 but takes the form used for five and more, so the teens need their own case.
    expect(srs.noNewText('due', 12)[1]).toBe('Новые дам, когда повторишь 12 глаголов, которым пора.');
    expect(srs.noNewText('learning')).toEqual([
      'Сначала закрепим',
      'В «учу» уже 15. Новые придут, когда эти вспомнишь на повторах в другие дни.',
    ]);
    expect(srs.noNewText('day')[1]).toBe('Сегодня уже 10 новых. Завтра повторим их, и придут следующие.');
    expect(srs.noNewText('plan')[0]).toBe('По плану на сегодня всё');
    // An unknown reason falls back to the text for a finished list.
    expect(srs.noNewText('all')).toEqual(srs.noNewText('whatever'));
    expect(srs.noNewText('all')[0]).toBe('Все 170 открыты 👑');
    S.lang = 'tr';
    expect(srs.noNewText('due', 3)).toEqual([
      'Önce tekrar',
      'Sırası gelen 3 fiili tekrar edince yenileri gelecek.',
    ]);
    expect(srs.noNewText('day')[1]).toBe(
      'Bugün zaten 10 yeni fiil öğrendin. Yarın onları tekrar edeceğiz, sonra sıradakiler gelecek.',
    );
  });

  it("sorts today's checks up to the end of the learning day", () => {
    // A verb due at 03:59 still belongs to today and one due at 04:00 to tomorrow. The flagged
    // verb joins in spite of its far due time, and box 0 stays out.
    put(0, { d: at('2025-01-16', 3, 59) });
    put(1, { d: at('2025-01-16', 4) });
    put(2, { d: NOON + 9 * DAY, q: 1 });
    put(3, { b: 2, d: at('2025-01-16', 4), i: NOON - MIN, l: DAY0 });
    put(4, { b: 4, d: NOON + 3 * DAY, i: NOON - MIN, k: 1 });
    put(5, { b: 0, d: 0, q: 1 });
    const plan = srs.todayPlan();
    expect([...plan.due]).toEqual([0, 2]);
    expect([...plan.fresh]).toEqual([3]);
    expect(plan.queue).toEqual(srs.queueIds());
    // Ten a day less the one learning verb opened today. The known verb opened at the same time
    // takes no place.
    expect(plan.room).toBe(9);
  });
});

describe('date plan', () => {
  it('needs a day key', () => {
    expect(srs.planNeed()).toBeUndefined();
    for (const k of ['', '2025-6-1', 'soon']) expect(srs.planNeed(k)).toBeUndefined();
    // Without an argument planNeed reads the stored plan, which may hold anything, so a number
    // must be turned down like a malformed key.
    S.plan = { by: 5 } as unknown as { by: string };
    expect(srs.planNeed()).toBeUndefined();
  });

  it('spreads the unopened verbs over the days until all must be open', () => {
    // all must be open by 2025-02-01 (63 days before 2025-04-05): 18 days from today on
    // at ten a day the 170 take 17 days, then 63 days of checks: the earliest is day 79 from today
    expect(srs.planNeed('2025-04-05')).toEqual({
      ok: true,
      need: 10,
      cap: 10,
      rest: 170,
      days: 18,
      earliest: at('2025-04-04', 0),
    });
    // the earliest day is the first whose plan can be met
    expect(srs.planNeed('2025-04-04')).toMatchObject({ ok: true, need: 10, days: 17 });
    // 170 / 16 = 10.6, rounded up to 11. The cap stays at ten, so the plan cannot be met.
    expect(srs.planNeed('2025-04-03')).toMatchObject({ ok: false, need: 11, cap: 10, days: 16 });
  });

  it('counts the verbs opened today, and caps the daily number within 1 to 10', () => {
    settle(range(0, 160), { i: NOON - 9 * DAY });
    settle(range(160, 165), { i: NOON - MIN });
    S.plan = { by: '2026-01-01' };
    // rest adds the five verbs opened today to the five still closed, so the daily number does not
    // shrink as the day goes on. One a day is enough here and five are done, so nothing more
    // opens.
    expect(srs.planNeed()).toMatchObject({ ok: true, rest: 10, need: 1, cap: 1 });
    expect(srs.newAllowance()).toMatchObject({ n: 0, why: 'plan', cap: 1 });
    // The 20th of March less 63 days is the 16th of January: today and tomorrow remain, and 10 / 2
    // = 5.
    expect(srs.planNeed('2025-03-20')).toMatchObject({ ok: true, rest: 10, days: 2, need: 5, cap: 5 });
  });

  it('falls back to ten a day when the opening day has passed', () => {
    S.plan = { by: '2025-03-18' }; // all must have been open yesterday
    // With no days left the need is infinite, but the cap still holds at ten, so nine opened today
    // leave room for one more instead of blocking new verbs.
    expect(srs.planNeed()).toMatchObject({ ok: false, need: Infinity, cap: 10, days: 0 });
    settle(range(0, 9), { i: NOON - MIN });
    expect(srs.newAllowance()).toMatchObject({ n: 1 });
  });

  it('needs nothing once every verb is open', () => {
    settle(range(0, VERBS.length));
    // The number of days has no bearing when nothing is left to open, so any number will do.
    expect(srs.planNeed('2025-03-01')).toEqual({
      ok: true,
      need: 0,
      cap: 0,
      rest: 0,
      days: expect.any(Number),
      earliest: at(DAY0, 0),
    });
  });
});

describe('old records', () => {
  it('puts first-day verbs back into learning and gives learning verbs their learning day', () => {
    put(0, { b: 3, i: NOON - 3 * 3600_000 });
    put(1, { b: 2, i: at('2025-01-12', 9) });
    put(2, { b: 1, i: 0 });
    put(3, { b: 3, i: NOON - 3 * 3600_000, k: 1 });
    put(4, { b: 5, i: NOON - MIN });
    put(5, { b: 1, i: NOON - MIN, l: '2025-01-01' });
    const before = structuredClone([3, 4, 5].map(get));
    // Only a box 3 verb opened today and not marked as known goes back to box 2 until 04:00. Box 2
    // or lower without a learning day gets the day it was opened. A known verb, a higher box and a
    // record that already has its learning day stay as they are.
    srs.migrateSrs();
    expect(get(0)).toMatchObject({ b: 2, d: at('2025-01-16', 4), l: DAY0 });
    expect(get(1).l).toBe('2025-01-12');
    expect(get(2).l).toBe('');
    expect([3, 4, 5].map(get)).toEqual(before);
    expect(saves).toBe(1);
    srs.migrateSrs();
    // The second run finds nothing to change and must not save again.
    expect(saves).toBe(1);
  });
});

describe('drawing for games', () => {
  // A small fixed sequence of chance.
  function seeded(seed: number): () => number {
    // The state is kept as an unsigned 32-bit number, and the mixed result is divided by 2 to the
    // power 32, so it lies from 0 up to but not including 1. The same seed gives the same draws,
    // so the tests on chance cannot fail at random.
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = Math.imul(s ^ (s >>> 15), 1 | s);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('fills the pool with the most frequent unopened verbs', () => {
    settle([40, 3, 9]);
    // Opened verbs come first in id order, not in the order they were opened. The lowest unopened
    // ids then fill the pool up to 12.
    expect(srs.pool().map((v) => v.id)).toEqual([3, 9, 40, 0, 1, 2, 4, 5, 6, 7, 8, 10]);
    settle(range(20, 35));
    // The size is a minimum: all 18 opened verbs stay in, even when 12 are asked for.
    expect(srs.pool(12).length).toBe(18);
    expect(srs.pool(20).map((v) => v.id)).toEqual([3, 9, ...range(20, 35), 40, 0, 1]);
  });

  it.each([
    ['unopened', undefined, 1.2],
    ['settled, not due', { b: 4, r: 8, w: 0 }, 0.35 + 2 * 0.1],
    ['due', { b: 4, r: 8, w: 0, d: NOON }, (0.35 + 0.2) * 1.6],
    ['slow', { b: 4, r: 3, w: 3, t: 1801 }, (0.35 + 1) * 1.3],
    ['learning and due', { b: 2, r: 0, w: 0, d: 0 }, 1.35 * 1.6 * 1.6],
  ] as const)('weighs a verb: %s', (_, over, w) => {
    if (over) put(12, over);
    // An opened verb weighs 0.35 plus twice its error share, where the share is (wrong + 1) /
    // (answers + 2). Eight right and none wrong give 1 / 10, three of each give 4 / 8, and no
    // answers give 1 / 2. Being due and being in learning multiply by 1.6 each, and a time over
    // 1800 ms by 1.3. Unopened verbs weigh a flat 1.2.
    expect(srs.weight(VERBS[12] as (typeof VERBS)[number])).toBeCloseTo(w, 10);
  });

  it('draws distinct verbs in proportion to weight', () => {
    const list = VERBS.slice(0, 6);
    setRandom(seeded(7));
    const got = srs.draw([...list, list[0] as (typeof list)[number]], 10);
    // Verb 0 is in the list twice and ten are asked for, but each verb comes out once, so the
    // result stops at six.
    expect(got.length).toBe(6);
    expect(new Set(got.map((v) => v.id)).size).toBe(6);
    expect(srs.draw(list, 2).length).toBe(2);

    // a due learning verb weighs 1.35 × 1.6 × 1.6 = 3.456 against 1.2
    put(0, { b: 2, d: 0 });
    setRandom(seeded(3));
    let first = 0;
    for (let i = 0; i < 4000; i++) if (srs.draw(VERBS.slice(0, 2), 1)[0]?.id === 0) first++;
    // The expected share is 3.456 / (3.456 + 1.2), about 0.742, and the bounds leave roughly 0.03
    // on each side.
    expect(first / 4000).toBeGreaterThan(0.71);
    expect(first / 4000).toBeLessThan(0.77);
  });

  it('never repeats any of the last four of seven or more, but may repeat over three', () => {
    setRandom(seeded(11));
    for (const n of [7, 12]) {
      const next = srs.drawer(VERBS.slice(0, n));
      const seen: number[] = [];
      for (let i = 0; i < 300; i++) {
        const id = (next() as (typeof VERBS)[number]).id;
        expect(seen.slice(-4)).not.toContain(id);
        seen.push(id);
      }
    }
    // A chance this close to 1 picks the last verb that is still allowed, which makes the
    // exclusions visible. Over three verbs nothing is barred, so 2 comes twice. Over five the last
    // two are barred: 4, then 3, then 2, and 4 is free again.
    setRandom(() => 0.99);
    const three = srs.drawer(VERBS.slice(0, 3));
    expect([three()?.id, three()?.id]).toEqual([2, 2]);
    const five = srs.drawer(VERBS.slice(0, 5));
    expect([five()?.id, five()?.id, five()?.id, five()?.id]).toEqual([4, 3, 2, 4]);
    // An empty list still gives a function to call; it just has nothing to return.
    expect(srs.drawer([])()).toBeUndefined();
  });
});
