/*
 * Checks the cleaner that turns any value into a valid list of slip records. Bad elements are
 * dropped one by one, while an odd `k` or `m` is only replaced; what remains is cut to length,
 * freed of repeats, sorted by time and limited in number. Fixed cases pin each rule, and a
 * property test at the end throws mixed input at all of them together. The thread through the file
 * is stability: cleaning a cleaned list must change nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanSlips, SLIP_KINDS, SLIP_MAX, type Slip } from '../../src/core/slipdata';

/**
 * Ids 0 to 169; the cleaner needs no more of a verb than its id here.
 */
const VERB_LIST = Array.from({ length: 170 }, (_, id) => ({ id }));
/**
 * A valid record that tests spread and then override, so that a failure points at the changed
 * member.
 */
const ok = { t: 1_700_000_000_000, id: 5, s: 'v2', g: 'goed', k: 'reg', m: 'reflex' };

describe('cleanSlips', () => {
  it('gives an empty list for anything that is not a list', () => {
    // The object with `0` and `length` looks like an array but isn't one, so it must not be read
    // as a list.
    for (const x of [null, undefined, {}, { 0: ok, length: 1 }, 'slips', 5])
      expect(cleanSlips(x)).toEqual([]);
  });

  it('keeps exactly six members, converting and cutting them', () => {
    const [s] = cleanSlips([
      { t: '1700000000000', id: '7', s: 'v3', g: 'x'.repeat(70), k: 'weird', m: 'm'.repeat(20), extra: 1 },
    ]);
    expect(s).toEqual({
      t: 1_700_000_000_000,
      id: 7,
      s: 'v3',
      g: 'x'.repeat(60),
      k: 'other',
      m: 'm'.repeat(12),
    });
    // A missing or non-text `m` costs only itself: it becomes empty and the record stays.
    expect(cleanSlips([{ ...ok, m: undefined }])[0]?.m).toBe('');
    expect(cleanSlips([{ ...ok, m: 42 }])[0]?.m).toBe('');
    for (const k of SLIP_KINDS) expect(cleanSlips([{ ...ok, k }])[0]?.k).toBe(k);
  });

  // Only numbers and whole numeric text count; a null id must not turn into verb 0.
  it.each([
    ['t missing', { t: undefined }],
    ['t 0', { t: 0 }],
    ['t negative', { t: -5 }],
    ['t null', { t: null }],
    ['t empty text', { t: '' }],
    ['t blank text', { t: '   ' }],
    ['t true', { t: true }],
    ['t a list', { t: [5] }],
    ['t partly numeric text', { t: '12abc' }],
    ['t "Infinity"', { t: 'Infinity' }],
    ['id null', { id: null }],
    ['id empty text', { id: '' }],
    ['id false', { id: false }],
    ['id true', { id: true }],
    ['id a list', { id: [] }],
    ['id a list of one', { id: [3] }],
    ['id 1.5', { id: 1.5 }],
    ['id -1', { id: -1 }],
    ['id 10000', { id: 10000 }],
    ['s v4', { s: 'v4' }],
    ['s missing', { s: undefined }],
    ['g empty', { g: '' }],
    ['g a number', { g: 5 }],
  ])('drops an element with %s', (_name, patch) => {
    // `Number` alone would let many of these through: null, false, empty text and `[]` become 0, a
    // valid id, while true becomes 1 and `[3]` becomes 3.
    expect(cleanSlips([{ ...ok, ...patch }])).toEqual([]);
  });

  it('drops elements that are no records', () => {
    expect(cleanSlips([null, 5, 'x', [ok], true])).toEqual([]);
  });

  // Without a list the upper bound for an id is 9999; with one, the id has to occur in it, so 170
  // falls out.
  it('checks ids against the verb list only when one is given', () => {
    const list = [
      { ...ok, id: 169 },
      { ...ok, id: 170, t: ok.t + 1 },
    ];
    expect(cleanSlips(list, VERB_LIST).map((s) => s.id)).toEqual([169]);
    expect(cleanSlips(list).map((s) => s.id)).toEqual([169, 170]);
    expect(cleanSlips([{ ...ok, id: 9999 }]).map((s) => s.id)).toEqual([9999]);
  });

  it('drops repeats of time, verb, slot and text, keeping the first', () => {
    // Seven go in and five stay. The second and the last repeat the first: `m` and `k` are not
    // compared, and a time given as text equals the same number.
    const list = [
      { ...ok, m: 'first' },
      { ...ok, m: 'second', k: 'typo' },
      { ...ok, t: ok.t + 1 },
      { ...ok, id: 6 },
      { ...ok, s: 'v3' },
      { ...ok, g: 'goed2' },
      { ...ok, t: String(ok.t) },
    ];
    const out = cleanSlips(list);
    expect(out).toHaveLength(5);
    expect(out[0]?.m).toBe('first');
  });

  // The cut has to come before the comparison. Done the other way round, both would survive as the
  // same 60 letters and a second cleaning would drop one.
  it('treats texts that are equal once cut to 60 as repeats, so cleaning twice changes nothing', () => {
    const long = 'y'.repeat(60);
    const out = cleanSlips([
      { ...ok, g: long + 'a' },
      { ...ok, g: long + 'b' },
    ]);
    expect(out).toEqual([{ ...ok, g: long }]);
    expect(cleanSlips(out)).toEqual(out);
  });

  it('orders by time, equal times keeping their order, and keeps the latest 400', () => {
    // 7919 and 450 share no factor, so the remainders run through 0 to 449 once each in mixed
    // order. Times are therefore 1000 to 1449, and the latest 400 begin at 1050.
    const list = Array.from({ length: 450 }, (_, i) => ({ ...ok, t: 1000 + ((i * 7919) % 450), g: 'g' + i }));
    const out = cleanSlips(list);
    expect(out).toHaveLength(SLIP_MAX);
    expect(out[0]?.t).toBe(1050);
    expect(out.at(-1)?.t).toBe(1449);
    // `a` and `c` share time 20 and keep their input order behind `b`.
    const same = cleanSlips([
      { ...ok, t: 20, g: 'a' },
      { ...ok, t: 10, g: 'b' },
      { ...ok, t: 20, g: 'c' },
    ]);
    expect(same.map((s) => s.g)).toEqual(['b', 'a', 'c']);
  });

  it('reads own members only and makes plain records', () => {
    // These members sit on the prototype, so the object owns none of them and counts as empty.
    const inherited = Object.create({ t: 5, id: 1, s: 'v2', g: 'x' }) as object;
    expect(cleanSlips([inherited])).toEqual([]);
    // `JSON.parse` makes `__proto__` an ordinary own member, which an object literal would not.
    // Copying it by assignment would swap the prototype of the result.
    const parsed: unknown = JSON.parse(`[{"__proto__":{"polluted":1},"t":5,"id":1,"s":"v2","g":"x"}]`);
    const [s] = cleanSlips(parsed);
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect(Object.keys(s as Slip)).toEqual(['t', 'id', 's', 'g', 'k', 'm']);
  });

  it('never throws, and its result is valid and stable under a second cleaning', () => {
    // Times from a narrow range make repeats and ties likely. The two long `ab` texts differ only
    // beyond the cut, so they can collide as well.
    const el = fc.oneof(
      fc.record({
        t: fc.oneof(fc.integer({ min: -2, max: 50 }), fc.constantFrom('7', '', ' 3 ', 'x', null, true)),
        id: fc.oneof(fc.integer({ min: -1, max: 175 }), fc.constantFrom('3', '', null, [], false, 2.5)),
        s: fc.constantFrom('v1', 'v2', 'v3', 'v0', 1),
        g: fc.oneof(fc.string({ maxLength: 70 }), fc.constantFrom('ab'.repeat(31), 'ab'.repeat(31) + 'z')),
        k: fc.oneof(fc.constantFrom(...SLIP_KINDS), fc.jsonValue()),
        m: fc.oneof(fc.string({ maxLength: 20 }), fc.jsonValue()),
      }),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.array(el, { maxLength: 40 }), fc.jsonValue()),
        fc.boolean(),
        (list, withVerbs) => {
          const known = withVerbs ? VERB_LIST : undefined;
          const out = cleanSlips(list, known);
          for (const s of out) {
            expect(Number.isFinite(s.t) && s.t > 0).toBe(true);
            expect(Number.isInteger(s.id) && s.id >= 0 && s.id <= (known ? 169 : 9999)).toBe(true);
            expect(['v1', 'v2', 'v3']).toContain(s.s);
            expect(s.g.length >= 1 && s.g.length <= 60).toBe(true);
            expect(SLIP_KINDS).toContain(s.k);
            expect(s.m.length).toBeLessThanOrEqual(12);
          }
          // The round trip through JSON shows that the result survives being stored as text, with
          // the same verb list applied again.
          expect(cleanSlips(JSON.parse(JSON.stringify(out)), known)).toEqual(out);
        },
      ),
      { numRuns: 300 },
    );
  });
});
