/*
 * Checks how the progress record of this device is joined with the server's copy. A table of small
 * cases fixes the rule for each member, and further tests cover the list of slips, hostile key
 * names and pairs of random valid records. The first argument of merge is this device and the
 * second the server, and the order matters because ties and settings are decided by side. The
 * clock is shared state: the table cases freeze it, and it is restored after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { LOWER_BETTER, merge, SETTINGS } from '../../src/account/merge';
import { setClock } from '../../src/core/util';

type Any = Record<string, any>;

/**
 * With the same t and g two slips are equal in every member, which is what makes them duplicates
 * for the merge; another g alone makes them different.
 */
const slip = (t: number, g = 'goed') => ({ t, id: 3, s: 'v2', g, k: 'reg', m: 'lesson' });

// Without this the frozen time of the table cases would leak into the tests that follow.
afterEach(() => setClock());

// Ties are settled differently by member. Verbs with equal answers go by the higher box, days with
// equal sums go to the server, and quests of the same day with equally many entries go to this
// device. A winning verb is taken whole: 13 answers in box 2 beat 12 in box 5, and the higher box
// is not mixed in. A day is compared by answers plus XP, so 11 + 50 beats 10 + 50, but its marks
// survive from the losing side.
describe('merge, field by field', () => {
  // [what, this device, server, expected members of the result]
  const cases: [string, Any, Any, Any][] = [
    [
      'more answers win the verb',
      { verbs: { 1: { n: 13, b: 2 } } },
      { verbs: { 1: { n: 12, b: 5 } } },
      { verbs: { 1: { n: 13, b: 2 } } },
    ],
    [
      'equal answers: the higher box',
      { verbs: { 1: { n: 12, b: 6 } } },
      { verbs: { 1: { n: 12, b: 5 } } },
      { verbs: { 1: { n: 12, b: 6 } } },
    ],
    [
      'equal answers, lower box here: the server',
      { verbs: { 1: { n: 12, b: 4 } } },
      { verbs: { 1: { n: 12, b: 5 } } },
      { verbs: { 1: { n: 12, b: 5 } } },
    ],
    [
      'verbs of either side',
      { verbs: { 1: { n: 1 } } },
      { verbs: { 2: { n: 2 } } },
      { verbs: { 1: { n: 1 }, 2: { n: 2 } } },
    ],
    [
      'a day tie goes to the server',
      { days: { d: { n: 10, x: 50, r: 1 } } },
      { days: { d: { n: 10, x: 50, r: 2 } } },
      { days: { d: { n: 10, x: 50, r: 2 } } },
    ],
    [
      'the goal mark of the loser is kept',
      { days: { d: { n: 10, x: 50, g: 1 } } },
      { days: { d: { n: 10, x: 50, g: 0 } } },
      { days: { d: { n: 10, x: 50, g: 1 } } },
    ],
    [
      'the freeze mark too',
      { days: { d: { n: 30, x: 0, f: 1 } } },
      { days: { d: { n: 1, x: 1 } } },
      { days: { d: { n: 30, x: 0, f: 1 } } },
    ],
    [
      'more answers and XP win the day',
      { days: { d: { n: 11, x: 50 } } },
      { days: { d: { n: 10, x: 50, g: 1 } } },
      { days: { d: { n: 11, x: 50, g: 1 } } },
    ],
    ['xp: the larger', { xp: 90 }, { xp: 120 }, { xp: 120 }],
    [
      'day: same date, more XP',
      { day: { date: 'D', xp: 9 } },
      { day: { date: 'D', xp: 5 } },
      { day: { date: 'D', xp: 9 } },
    ],
    [
      'day: the later date',
      { day: { date: '2024-01-02', xp: 1 } },
      { day: { date: '2024-01-01', xp: 5 } },
      { day: { date: '2024-01-02', xp: 1 } },
    ],
    ['day missing here: the server', {}, { day: { date: 'D', xp: 5 } }, { day: { date: 'D', xp: 5 } }],
    [
      'streak: the later last, best of both',
      { streak: { count: 2, last: '2024-01-05', best: 3 } },
      { streak: { count: 9, last: '2024-01-04', best: 9 } },
      { streak: { count: 2, last: '2024-01-05', best: 9 } },
    ],
    [
      'streak: a missing last is earliest',
      { streak: { count: 5 } },
      { streak: { count: 1, last: '2024-01-01', best: 1 } },
      { streak: { count: 1, last: '2024-01-01', best: 1 } },
    ],
    [
      'streak: same last, the longer',
      { streak: { count: 4, last: 'L', best: 0 } },
      { streak: { count: 3, last: 'L', best: 0 } },
      { streak: { count: 4, last: 'L', best: 0 } },
    ],
    [
      'match is better lower, reflex higher',
      { best: { match: 31.5, reflex: 14 } },
      { best: { match: 28.2, reflex: 20 } },
      { best: { match: 28.2, reflex: 20 } },
    ],
    [
      'a null server best counts as none',
      { best: { swipe: 7 } },
      { best: { swipe: null } },
      { best: { swipe: 7 } },
    ],
    [
      'plays: the larger count per mode',
      { plays: { a: 3, b: 1 } },
      { plays: { a: 2, c: 4 } },
      { plays: { a: 3, b: 1, c: 4 } },
    ],
    [
      'settings: this device, null included',
      { accent: null, goal: 200 },
      { accent: 'us', goal: 120 },
      { accent: null, goal: 200 },
    ],
    ['settings absent here: the server', {}, { plan: { by: '2025-01-01' } }, { plan: { by: '2025-01-01' } }],
    [
      'notes: an erased note here wins',
      { notes: { 7: '' } },
      { notes: { 7: 'memo', 8: 'x' } },
      { notes: { 7: '', 8: 'x' } },
    ],
    [
      'quest: same day, equal entries: this device',
      { quest: { day: 'D', done: ['a', 'b', 'c'], me: 1 } },
      { quest: { day: 'D', done: ['x', 'y', 'z'] } },
      { quest: { day: 'D', done: ['a', 'b', 'c'], me: 1 } },
    ],
    [
      'quest: same day, more entries',
      { quest: { day: 'D', done: ['a'] } },
      { quest: { day: 'D', done: ['x', 'y'] } },
      { quest: { day: 'D', done: ['x', 'y'] } },
    ],
    [
      'quest: the later day',
      { quest: { day: '2024-01-02', done: [] } },
      { quest: { day: '2024-01-01', done: ['a'] } },
      { quest: { day: '2024-01-02', done: [] } },
    ],
    [
      'quest: only one side has one',
      { quest: null },
      { quest: { day: 'D', done: [] } },
      { quest: { day: 'D', done: [] } },
    ],
    [
      'mapSeen and placed',
      { mapSeen: 4, placed: false },
      { mapSeen: 2, placed: true },
      { mapSeen: 4, placed: true },
    ],
    ['created: the earlier', { created: 500 }, { created: 900 }, { created: 500 }],
    ['created missing on both: now', {}, {}, { created: 123_456 }],
    ['created missing on one: counts as now', { created: 200_000 }, {}, { created: 123_456 }],
    [
      'fields it does not know and v: the server',
      { v: 1, mine: 1 },
      { v: 2, theirs: 2 },
      { v: 2, theirs: 2 },
    ],
    [
      'members that are no records are empty',
      { verbs: [1], days: 'x', best: null, plays: 5, notes: [] },
      { verbs: { 1: { n: 1 } } },
      { verbs: { 1: { n: 1 } }, days: {}, best: {}, plays: {}, notes: {} },
    ],
  ];

  it.each(cases)('%s', (_what, a, b, want) => {
    // A missing created counts as this time, and the earlier one wins: 200000 against a missing
    // one gives 123456.
    setClock(() => 123_456);
    // The text is compared again after the merge, so a change made in place to either input shows
    // up, also one deep inside a record.
    const before = JSON.stringify([a, b]);
    const out = merge(a, b);
    // Only the members named in the expected value are compared, so a case can leave out the
    // defaults that merge adds.
    expect(out).toMatchObject(want);
    expect(JSON.stringify([a, b])).toBe(before);
    // An unknown member of this device must not pass into the result, and toMatchObject would not
    // notice an extra one.
    if (!('mine' in want)) expect(out).not.toHaveProperty('mine');
  });

  it('joins slips once, in time order, the latest 400, and reads a list that is none as empty', () => {
    // The first list is out of order on purpose. The slip at 3 stands in both lists and comes out
    // once, while the two at 1 differ in g and both stay, so time alone does not identify a slip.
    const a = { slips: [slip(5), slip(3), slip(1)] };
    const b = { slips: [slip(3), slip(4), slip(1, 'other')] };
    expect((merge(a, b).slips as Any[]).map((s: Any) => [s.t, s.g])).toEqual([
      [1, 'goed'],
      [1, 'other'],
      [3, 'goed'],
      [4, 'goed'],
      [5, 'goed'],
    ]);
    const many = Array.from({ length: 300 }, (_, i) => slip(i + 1));
    const more = Array.from({ length: 300 }, (_, i) => slip(1000 + i));
    const out = merge({ slips: many }, { slips: more }).slips as Any[];
    expect(out).toHaveLength(400);
    // Of 600 slips the 200 oldest go. What remains is 201 to 300 from this device and all 300 of
    // the server.
    expect(out[0]?.t).toBe(201);
    // An object with the key 0 looks like a list but is none, so its slip is dropped and the
    // server's single one remains.
    expect(merge({ slips: { 0: slip(1) } }, { slips: [slip(2)] }).slips).toHaveLength(1);
  });

  it('keeps __proto__, constructor and prototype as plain data and pollutes nothing', () => {
    // JSON.parse makes __proto__ an own member, as data from storage or the network would have it.
    // An object literal would set the prototype instead and test nothing.
    const a = JSON.parse('{"verbs":{"__proto__":{"n":3}},"notes":{"constructor":"c"},"__proto__":{"bad":1}}');
    const b = JSON.parse('{"days":{"prototype":{"n":1}},"best":{"__proto__":5},"plays":{"constructor":2}}');
    const out = merge(a, b) as Any;
    // If merge copied such a key by plain assignment, the prototype of the result would be
    // replaced and this check would fail.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(out.verbs)).toBe(Object.prototype);
    expect(Object.keys(out.verbs)).toEqual(['__proto__']);
    // The own member hides the inherited accessor, so this reads the stored record and not the
    // prototype.
    expect(out.verbs.__proto__).toEqual({ n: 3 });
    // The descriptor shows own members only; a plain read of constructor would also find the
    // inherited function when the note was lost.
    expect(Object.getOwnPropertyDescriptor(out.notes, 'constructor')?.value).toBe('c');
    expect(Object.keys(out.days)).toEqual(['prototype']);
    expect(Object.getOwnPropertyDescriptor(out.best, '__proto__')?.value).toBe(5);
    // A fresh object shows whether Object.prototype itself was changed, while the next check
    // covers the merged record.
    expect(({} as Any).bad).toBeUndefined();
    expect(out.bad).toBeUndefined();
  });

  it('names the settings and the lower-better modes', () => {
    // The count is fixed so that adding or removing a setting, which changes what this device may
    // override, fails here first.
    expect(SETTINGS).toHaveLength(18);
    expect(LOWER_BETTER).toEqual(['match']);
  });
});

// Valid records as the store keeps them, with the members the merge reads.
const dayKey = fc.integer({ min: 1, max: 9 }).map((d) => `2024-01-0${d}`);
/**
 * Ranges are kept small here and in the records below, so that two random records often share keys
 * and tie on counts, where the rules are hardest.
 */
const verbStat = fc.record({
  b: fc.integer({ min: 0, max: 10 }),
  n: fc.nat(40),
  r: fc.nat(40),
  d: fc.nat(9),
});
const dayRec = fc.record({ x: fc.nat(300), n: fc.nat(60), r: fc.nat(60), g: fc.constantFrom(0, 1) });
/**
 * Dates all have the same form, so comparing them as text gives the order of time. The last day of
 * a streak may be null, and a quest may be missing as well.
 */
const record = fc.record({
  v: fc.constant(1),
  accent: fc.constantFrom('uk', 'us', null),
  goal: fc.constantFrom(50, 120, 200),
  xp: fc.nat(5000),
  day: fc.record({ date: dayKey, xp: fc.nat(300) }),
  streak: fc.record({ count: fc.nat(9), last: fc.option(dayKey), best: fc.nat(12), seen: fc.constant(null) }),
  verbs: fc.dictionary(fc.integer({ min: 0, max: 20 }).map(String), verbStat, { maxKeys: 6 }),
  days: fc.dictionary(dayKey, dayRec, { maxKeys: 5 }),
  best: fc.dictionary(fc.constantFrom('match', 'reflex', 'swipe'), fc.integer({ min: 1, max: 60 })),
  plays: fc.dictionary(fc.constantFrom('match', 'reflex', 'lesson'), fc.nat(30)),
  notes: fc.dictionary(fc.integer({ min: 0, max: 20 }).map(String), fc.string({ maxLength: 5 })),
  quest: fc.option(
    fc.record({ day: dayKey, done: fc.array(fc.constantFrom('learn', 'reflex'), { maxLength: 3 }) }),
  ),
  mapSeen: fc.nat(6),
  slips: fc.array(
    fc.record({
      t: fc.integer({ min: 1, max: 99 }),
      id: fc.nat(9),
      s: fc.constantFrom('v2', 'v3'),
      g: fc.constantFrom('a', 'b'),
      k: fc.constant('reg'),
      m: fc.constant(''),
    }),
    { maxLength: 4 },
  ),
  placed: fc.boolean(),
  created: fc.nat(1e6),
});

describe('merge of random valid records', () => {
  it('keeps every answer of either side as high as the rules promise, and changes no input', () => {
    fc.assert(
      fc.property(record, record, (a, b) => {
        const before = JSON.stringify([a, b]);
        const out = merge(a, b) as Any;
        expect(JSON.stringify([a, b])).toBe(before);
        // The union of the keys catches a verb or day that only one side has; the other side then
        // counts as 0.
        for (const id of new Set([...Object.keys(a.verbs), ...Object.keys(b.verbs)])) {
          const want = Math.max(a.verbs[id]?.n ?? 0, b.verbs[id]?.n ?? 0);
          expect(out.verbs[id].n).toBe(want);
        }
        for (const k of new Set([...Object.keys(a.days), ...Object.keys(b.days)])) {
          // The same sum decides which day wins, so the result must carry the larger one. With 10
          // answers and 50 XP against 30 and 0, 60 beats 30.
          const sum = (d?: Any) => (d ? d.n + d.x : 0);
          expect(sum(out.days[k])).toBe(Math.max(sum(a.days[k]), sum(b.days[k])));
          // The goal mark is checked apart from the sum, because it must survive even when its day
          // loses.
          expect(out.days[k].g).toBe(Math.max(a.days[k]?.g ?? 0, b.days[k]?.g ?? 0));
        }
        expect(out.xp).toBe(Math.max(a.xp, b.xp));
        expect(out.streak.best).toBe(Math.max(a.streak.best, b.streak.best));
        // This device's accent stands even when it is null, so null is a choice here and not a gap
        // to fill from the server.
        expect(out.accent).toBe(a.accent);
        // a valid record again: every member the store repairs already has its shape
        expect(out.slips.length).toBeLessThanOrEqual(a.slips.length + b.slips.length);
        for (const f of ['verbs', 'days', 'best', 'plays', 'notes']) expect(typeof out[f]).toBe('object');
        // The result must survive being stored: a NaN, for instance, would come back as null and
        // fail the comparison.
        expect(JSON.parse(JSON.stringify(out))).toEqual(out);
      }),
      { numRuns: 500 },
    );
  });
});
