/*
 * Checks how a raw name is turned into the stored one or refused with a reason, and how its length
 * is counted. Length goes by graphemes, what a reader sees as one character, with separate limits
 * on text units. Fixed cases show single rules, and random text checks what must hold for any
 * accepted name.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cleanName, nameLength, NAME_MAX } from '../../src/account/nick';

const emoji = (n: number) => '😀'.repeat(n);
/**
 * Three emoji held together by joiners: one grapheme, but 8 units.
 */
const family = '👨\u200D👩\u200D👧';

describe('cleanName', () => {
  // Two unit limits stand beside the grapheme limit. The raw text may have 300 units, counted
  // before fillers are removed, so 301 fail even if only two letters would remain. And 17 families
  // make 136 units, over 4 x 32 = 128.
  it.each([
    ['blanks trimmed', '  Аня  ', { ok: true, value: 'Аня', length: 3 }],
    ['one letter', 'А', { ok: false, why: 'short' }],
    ['33 letters', 'я'.repeat(33), { ok: false, why: 'long' }],
    ['32 emoji count as 32', emoji(32), { ok: true, value: emoji(32), length: 32 }],
    ['a Hangul filler only', '\u3164\u3164', { ok: false, why: 'short' }],
    ['blanks only', '     ', { ok: false, why: 'short' }],
    ['three exclamation marks', '!!!', { ok: false, why: 'chars' }],
    ['inner blanks fold to one', 'Кот   Бегемот', { ok: true, value: 'Кот Бегемот', length: 11 }],
    ['a family emoji stays one grapheme', `ok${family}`, { ok: true, value: `ok${family}`, length: 3 }],
    ['a joiner between letters goes', 'a\u200Db', { ok: true, value: 'ab', length: 2 }],
    ['a right-to-left override goes', 'ab\u202Ecd', { ok: true, value: 'abcd', length: 4 }],
    [
      'five accents keep two',
      'xe\u0301\u0301\u0301\u0301\u0301',
      { ok: true, value: 'xe\u0301\u0301'.normalize('NFC'), length: 2 },
    ],
    ['a long ligature goes', 'ab\uFDFD', { ok: true, value: 'ab', length: 2 }],
    ['not text', 42, { ok: false, why: 'chars' }],
    ['301 units, mostly removable', 'ab' + '\u200B'.repeat(299), { ok: false, why: 'long' }],
    [
      '300 units of removable fillers around a name',
      'ab' + '\u200B'.repeat(298),
      { ok: true, value: 'ab', length: 2 },
    ],
    ['17 graphemes of more than 4 x 32 units', family.repeat(17), { ok: false, why: 'long' }],
  ])('%s', (_, raw, want) => {
    expect(cleanName(raw)).toEqual(want);
  });

  // Case, separators, Cyrillic spelling and Turkish dotted capitals must not hide a reserved word.
  it.each([
    'Ad.Min',
    'ad_min',
    'Support',
    'KIVO',
    'a d-m i n',
    'АДМИН',
    'ADMİN',
    'YÖNETİCİ',
    'SİSTEM',
    'Destek',
  ])('%s is reserved', (raw) => {
    expect(cleanName(raw)).toEqual({ ok: false, why: 'reserved' });
  });

  it('drops unpaired surrogates, so the stored name encodes and equals the shown one', () => {
    const r = cleanName('Ки\uD800т\uDFFF');
    expect(r).toEqual({ ok: true, value: 'Кит', length: 3 });
  });

  it('gives a value that is stable, encodable and within the limits for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 120 }), (raw) => {
        const r = cleanName(raw);
        if (!r.ok) return;
        // encodeURIComponent throws on an unpaired surrogate.
        expect(() => encodeURIComponent(r.value)).not.toThrow();
        // Cleaning a cleaned name must change nothing, or a name would shift each time it is
        // saved.
        expect(cleanName(r.value)).toEqual(r);
        expect(r.length).toBeGreaterThanOrEqual(2);
        expect(r.length).toBeLessThanOrEqual(NAME_MAX);
        expect(r.value).not.toMatch(/[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/u);
      }),
      { numRuns: 400 },
    );
  });
});

describe('nameLength', () => {
  // Outer blanks are not counted, but inner ones are, without folding.
  it.each([
    ['  Аня  ', 3],
    [family, 1],
    [undefined, 0],
    ['a  b', 4],
  ])('%j has %i', (s, n) => {
    expect(nameLength(s)).toBe(n);
  });
});
