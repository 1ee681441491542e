/*
 * Checks the plural forms and the random helpers, pinning the random source where an exact result
 * is expected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { plural, sample, setRandom, shuffle, weighted } from '../../src/core/util';

// A source pinned by one test would otherwise carry over into the next.
afterEach(() => setRandom());

describe('plural', () => {
  // 11 and 111 end in 1 yet take 'many', unlike 21 and 101.
  it.each([
    [[1, 21, 101], 'one'],
    [[2, 3, 4, 22, 34], 'few'],
    [[0, 5, 11, 12, 14, 15, 111, 112], 'many'],
  ])('%j take the form for %s', (ns, form) => {
    for (const n of ns) expect(plural(n, 'one', 'few', 'many')).toBe(form);
  });
});

describe('random helpers', () => {
  it('shuffle leaves its argument alone and keeps every element', () => {
    const list = [1, 2, 3, 4, 5];
    const out = shuffle(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect([...out].sort()).toEqual(list);
  });

  it('shuffle is the Fisher–Yates walk over the seam', () => {
    setRandom(() => 0); // j is always 0
    // From the end: swapping indexes 2 and 0 gives [3, 2, 1], then 1 and 0 gives [2, 3, 1].
    expect(shuffle([1, 2, 3])).toEqual([2, 3, 1]);
  });

  it('sample of more than there is returns all of it', () => {
    expect(sample([1, 2, 3], 5).sort()).toEqual([1, 2, 3]);
  });

  it('weighted draws by weight, the first item when all weigh nothing', () => {
    setRandom(() => 0.01);
    expect(weighted(['a', 'b'], (x) => (x === 'a' ? 0 : 5))).toBe('b');
    expect(weighted(['a', 'b'], () => 0)).toBe('a');
    expect(weighted([], () => 1)).toBeUndefined();
    setRandom(() => 0.999999);
    // 0.999999 of the total 3 is 2.999997, still inside the last share.
    expect(weighted(['a', 'b', 'c'], () => 1)).toBe('c');
  });
});
