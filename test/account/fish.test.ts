/*
 * Checks how a fish, held as a string of kind, colour and background, is parsed, cleaned, made
 * from a number and drawn at random. The makers are tested by parsing their output again, and the
 * contrast tests set the ratio of 3 that random drawing must reach. FISH_BGS is split by position:
 * its first eight entries are dark water, the rest light.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanFish,
  contrast,
  FISH_BGS,
  FISH_COLORS,
  fishFromNumber,
  fishStr,
  parseFish,
  randomFish,
} from '../../src/account/fish';

describe('fish strings', () => {
  // An unknown digit as kind is read as 0, while a letter is refused. Length counts before
  // trimming: 18 characters with blanks pass, 21 do not.
  it.each([
    ['0.FF4E91.0B1D2A', { s: 0, c: 'ff4e91', b: '0b1d2a' }],
    ['7.ff4e91.0b1d2a', { s: 0, c: 'ff4e91', b: '0b1d2a' }],
    ['  0.ff4e91.0b1d2a ', { s: 0, c: 'ff4e91', b: '0b1d2a' }],
    ['0.ff4e9.0b1d2a', null],
    ['0.ff4e91.0b1d2a      ', null],
    ['x.ff4e91.0b1d2a', null],
    ['0.ff4e91.0b1d2g', null],
    [12, null],
    [null, null],
  ])('parseFish(%j)', (s, want) => {
    expect(parseFish(s)).toEqual(want);
  });

  it('cleans to lower case and writes back without checks', () => {
    expect(cleanFish('0.FF4E91.0B1D2A')).toBe('0.ff4e91.0b1d2a');
    expect(cleanFish('nope')).toBeNull();
    expect(fishStr({ s: 0, c: 'abcdef', b: '012345' })).toBe('0.abcdef.012345');
  });

  // A negative, a fraction or a text falls back to the fish of 0.
  it.each([
    [0, '0.7fff4e.0b1d2a'],
    [1, '0.cfe8ff.0d1b12'],
    [2, '0.ff874e.1d1033'],
    [99, '0.ff4e91.000000'],
    [-1, '0.7fff4e.0b1d2a'],
    [1.5, '0.7fff4e.0b1d2a'],
    ['3', '0.7fff4e.0b1d2a'],
  ])('fishFromNumber(%j) is %s', (n, want) => {
    expect(fishFromNumber(n)).toBe(want);
  });

  it('gives neighbouring numbers other colours and backgrounds, on dark water only', () => {
    for (let n = 0; n < 99; n++) {
      const a = parseFish(fishFromNumber(n));
      const b = parseFish(fishFromNumber(n + 1));
      expect(a?.c).not.toBe(b?.c);
      expect(a?.b).not.toBe(b?.b);
      expect(FISH_BGS.indexOf(a?.b as string)).toBeLessThan(8);
    }
  });
});

describe('contrast and random fish', () => {
  it('follows WCAG 2', () => {
    expect(contrast('ff4e91', '000000')).toBeCloseTo(6.75, 1);
    expect(contrast('ffffff', 'e8f4ff')).toBeCloseTo(1.12, 2);
    expect(contrast('000000', 'ffffff')).toBeCloseTo(21, 5);
  });

  it('every colour stands out on dark water; on light water only the violet', () => {
    for (const c of FISH_COLORS)
      for (const b of FISH_BGS.slice(0, 8)) expect(contrast(c, b)).toBeGreaterThanOrEqual(3);
    const light = FISH_COLORS.filter((c) => FISH_BGS.slice(8).some((b) => contrast(c, b) >= 3));
    expect(light).toEqual(['c04eff']);
  });

  it('draws colour, kind and background in that order and skips invisible tries', () => {
    // first try: white on a light background (invisible); second: the first colour on the first water
    const seq = [11 / 12, 0.9, 0.95, 0, 0.1, 0];
    // Three draws make one try, so two tries use up all six numbers. A source stuck at 0.99
    // repeats one invisible pair, and the result is then the first colour on the first water
    // instead of an endless loop.
    let i = 0;
    expect(randomFish(() => seq[i++] as number)).toBe('0.ff4e91.000000');
    expect(i).toBe(6);
    expect(randomFish(() => 0.99)).toBe('0.ff4e91.000000');
    for (let k = 0; k < 50; k++) {
      const f = parseFish(randomFish()) as { c: string; b: string };
      expect(contrast(f.c, f.b)).toBeGreaterThanOrEqual(3);
    }
  });
});
