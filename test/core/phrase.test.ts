/*
 * Checks how an example sentence is picked by theme, accent and language, how it is split into
 * words around its marked part, and how a word is reduced to a lookup key. The pickers read `S`
 * for whatever isn't passed in, so tests set its fields first and a hook restores them afterwards.
 * Most cases use a small built verb; two loops run over the real `VERBS` to hold the data itself
 * to the same rules.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VERBS, type Verb } from '../../src/core/data';
import { phraseFor, plain, ruFor, theme, tokenKey, words } from '../../src/core/phrase';
import { S } from '../../src/core/store';

/**
 * Each list in `ph` alternates English and its Russian: 0 and 1 serve `p2`, 2 and 3 serve `p3`.
 * `pt` has just the two Turkish lines. In `{a/b}` the British wording comes first, the American
 * second. Every call builds fresh lists, so a test may delete from its verb without touching
 * another's.
 */
const verb = (over: Partial<Verb> = {}): Verb => ({
  id: 0,
  v1: 'get',
  v2: ['got'],
  v3: ['got', 'gotten'],
  ru: 'получать',
  e: '🎁',
  fam: 'abb',
  ph: {
    life: [
      'We *got* {a flat/an apartment} near the {lift/elevator}.',
      'Мы *сняли* квартиру у лифта.',
      'Have you *{got/gotten}* the tickets?',
      'Ты *купил* билеты?',
    ],
    hotel: ['She *got* the key.', 'Она *получила* ключ.', 'I have *got* a room.', 'Мне *дали* номер.'],
  },
  tr: 'almak',
  pt: {
    life: ['Asansörün yanında bir daire *tuttuk*.', 'Biletleri *aldın* mı?'],
    hotel: ['Anahtarı *aldı*.', 'Bana bir oda *verdiler*.'],
  },
  pack: 0,
  ...over,
});

/**
 * Taken once at load, before any test changes `S`.
 */
const saved = { theme: S.theme, accent: S.accent, lang: S.lang };
afterEach(() => Object.assign(S, saved));

describe('theme', () => {
  // `__proto__` is there because a bare property lookup would find something for it on any object.
  // Case counts too: `Hotel` is not a theme.
  it.each([
    ['hotel', 'hotel'],
    ['life', 'life'],
    [undefined, 'life'],
    ['__proto__', 'life'],
    ['Hotel', 'life'],
  ])('stored %j gives %s', (stored, want) => {
    S.theme = stored as never;
    expect(theme()).toBe(want);
  });
});

describe('phraseFor', () => {
  it.each([
    ['uk', 'p2', 'We *got* a flat near the lift.'],
    ['us', 'p2', 'We *got* an apartment near the elevator.'],
    ['uk', 'p3', 'Have you *got* the tickets?'],
    ['us', 'p3', 'Have you *gotten* the tickets?'],
  ] as const)('in %s gives the %s wording', (accent, which, want) => {
    S.theme = 'life';
    expect(phraseFor(verb(), which, accent)).toBe(want);
  });

  it('follows the stored accent, British for none or a damaged value', () => {
    S.theme = 'life';
    for (const [stored, want] of [
      ['us', 'gotten'],
      ['uk', 'got'],
      [null, 'got'],
      ['x', 'got'],
    ] as const) {
      S.accent = stored as never;
      expect(phraseFor(verb(), 'p3')).toBe(`Have you *${want}* the tickets?`);
    }
  });

  it('gives the hotel example with the hotel theme, and life for a verb without it', () => {
    S.theme = 'hotel';
    expect(phraseFor(verb(), 'p2', 'uk')).toBe('She *got* the key.');
    const noHotel = verb();
    delete (noHotel.ph as Partial<Verb['ph']>).hotel;
    expect(phraseFor(noHotel, 'p2', 'uk')).toBe('We *got* a flat near the lift.');
    // Sentences with braces are skipped, as their shown wording differs from the stored one; the
    // rest must come back untouched.
    for (const v of VERBS)
      if (!v.ph.hotel[2].includes('{')) expect(phraseFor(v, 'p3', 'us')).toBe(v.ph.hotel[2]);
  });
});

describe('ruFor', () => {
  it.each([
    ['ru', 'life', 'p2', 'Мы *сняли* квартиру у лифта.'],
    ['ru', 'life', 'p3', 'Ты *купил* билеты?'],
    ['ru', 'hotel', 'p3', 'Мне *дали* номер.'],
    ['tr', 'life', 'p2', 'Asansörün yanında bir daire *tuttuk*.'],
    ['tr', 'life', 'p3', 'Biletleri *aldın* mı?'],
    ['tr', 'hotel', 'p3', 'Bana bir oda *verdiler*.'],
  ] as const)('in %s, theme %s, %s', (lang, th, which, want) => {
    S.lang = lang;
    S.theme = th;
    expect(ruFor(verb(), which)).toBe(want);
  });

  // The order is hotel Turkish, life Turkish, Russian. Once Turkish is gone altogether the theme
  // counts again, so the last case gets the hotel Russian, not the life one.
  it('falls back to the life Turkish, then to Russian', () => {
    S.lang = 'tr';
    S.theme = 'hotel';
    const v = verb();
    delete (v.pt as Partial<Verb['pt']>).hotel;
    expect(ruFor(v, 'p3')).toBe('Biletleri *aldın* mı?');
    const none = verb({ pt: undefined as never });
    expect(ruFor(none, 'p3')).toBe('Мне *дали* номер.');
  });
});

// `target` is the index of the first marked word: `*не смог*` gives 1, the place of `не`.
// Asterisks vanish from the list, braces and punctuation stay, and -1 means that nothing is
// marked.
describe('words', () => {
  it.each([
    ["Have you *{got/gotten}* it, didn't you?", ['Have', 'you', '{got/gotten}', 'it,', "didn't", 'you?'], 2],
    ['  *Read*  twice. ', ['Read', 'twice.'], 0],
    ['Я *не смог* прийти.', ['Я', 'не', 'смог', 'прийти.'], 1],
    ['He (*lit*) it.', ['He', '(lit)', 'it.'], 1],
    ['No mark here', ['No', 'mark', 'here'], -1],
    ['', [], -1],
  ])('%j', (text, list, target) => {
    expect(words(text)).toEqual({ list, target });
  });

  it('keeps one entry per blank-separated word of every example', () => {
    S.theme = 'life';
    for (const v of VERBS) {
      const t = phraseFor(v, 'p2', 'us');
      const w = words(t);
      expect(w.list).toHaveLength(t.trim().split(/\s+/).length);
      // The piece between the first two asterisks is the marked form. It is looked for inside the
      // target word, which may also carry punctuation, as `(lit)` does.
      expect(w.list[w.target]).toContain(plain(t.split('*')[1]!));
    }
  });

  it('plain drops every asterisk', () => {
    expect(plain('*a* b *c*')).toBe('a b c');
  });
});

// A curly apostrophe becomes a straight one, letters become lower case, and punctuation goes from
// both ends, hyphens and apostrophes included, while those inside a word stay. A digit anywhere,
// or a full stop left inside as in `a.m.`, gives the empty key, as does a word with no letters.
describe('tokenKey', () => {
  it.each([
    ['book,', 'book'],
    ['I\u2019m', "i'm"],
    ["won't", "won't"],
    ['check-in', 'check-in'],
    ['*Read*', 'read'],
    ['"Stop!"', 'stop'],
    ["'quoted'", 'quoted'],
    ['(elevator)', 'elevator'],
    ["James'", 'james'],
    ['-well-', 'well'],
    ['café.', 'café'],
    ['20%', ''],
    ['412', ''],
    ['mid-2000s', ''],
    ['a.m.', ''],
    ['—', ''],
    ['-', ''],
    ["'", ''],
    ['', ''],
  ])('%j gives %j', (word, key) => expect(tokenKey(word)).toBe(key));
});
