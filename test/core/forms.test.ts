/*
 * Checks how a stored verb becomes the forms shown to a learner, the answers accepted, the
 * recording keys, the wrong options and the look-alike words. Expected values are mostly literal
 * words taken from the real VERBS and IPA tables, so an edit to a verb's forms or family can fail
 * a case here. The functions read the accent and language from the shared store S unless a test
 * passes an accent, and the draws by chance run on a generator installed through setRandom. Hooks
 * reseed that generator before each test and put the store settings back afterwards, so the tests
 * don't depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPA, VERBS, type Verb } from '../../src/core/data';
import {
  acc,
  accepted,
  allForms,
  audioKey,
  chain,
  chainKeys,
  familyOf,
  ipa,
  isOk,
  keys,
  list,
  lookalikes,
  main,
  norm,
  regular,
  SLOT_HINT,
  SLOT_RU,
  spelling,
  swapped,
  traps,
  vowelPlay,
  type Slot,
} from '../../src/core/forms';
import { S } from '../../src/core/store';
import { setRandom } from '../../src/core/util';

/**
 * The non-null assertion only silences the type checker: a word absent from VERBS gives undefined,
 * and the test then fails wherever that value is first used.
 */
const V = (v1: string): Verb => VERBS.find((v) => v.v1 === v1)!;

/**
 * The same seed gives the same sequence of numbers, so a failure under one seed can be repeated.
 * Each call to seeded has its own state, and two generators don't disturb each other.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit integer, which keeps the state exact
    // however many numbers are drawn.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before it is divided by 2 to the power 32, so the
    // result is at least 0 and below 1, like Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Read while the module loads, before any test assigns the accent or language, so afterEach
 * restores the starting values rather than those of the previous test.
 */
const saved = { accent: S.accent, lang: S.lang };
beforeEach(() => setRandom(seeded(7)));
afterEach(() => {
  setRandom();
  S.accent = saved.accent;
  S.lang = saved.lang;
});

describe('accent', () => {
  // Nothing but the exact string "us" selects the American accent. The object whose toString
  // returns "us" catches a loose comparison, " us" shows that no trimming happens, and "__proto__"
  // catches a lookup that would find an inherited member.
  it.each([
    ['us', 'us'],
    ['uk', 'uk'],
    [null, 'uk'],
    [undefined, 'uk'],
    ['US', 'uk'],
    [' us', 'uk'],
    ['../../x', 'uk'],
    ['__proto__', 'uk'],
    [1, 'uk'],
    [{ toString: () => 'us' }, 'uk'],
  ])('stored %j gives %s', (stored, want) => {
    S.accent = stored as never;
    expect(acc()).toBe(want);
  });

  it('a damaged setting falls back to the British forms and keys', () => {
    S.accent = 'gotten/../../' as never;
    expect(main(V('get'), 'v3')).toBe('got');
    expect(keys(V('learn'), 'v2')).toEqual(['learnt']);
    expect(ipa(V('get'), 'v3')).toBe(IPA.got![0]);
    // Switching the accent inside the same test also shows that it is read at each call: get now
    // gives gotten instead of got, with no reload.
    S.accent = 'us';
    expect(main(V('get'), 'v3')).toBe('gotten');
    expect(keys(V('learn'), 'v2')).toEqual(['learned']);
  });
});

describe('shown forms', () => {
  // The v3 lists start with the accent's own main form, so get has got first in uk and gotten
  // first in us. The list for light holds lit alone, because its ok form lighted is accepted as an
  // answer but not shown.
  it.each([
    ['get', 'uk', ['get', 'got', 'got'], ['got', 'gotten']],
    ['get', 'us', ['get', 'got', 'gotten'], ['gotten', 'got']],
    ['learn', 'uk', ['learn', 'learnt', 'learnt'], ['learnt', 'learned']],
    ['learn', 'us', ['learn', 'learned', 'learned'], ['learned', 'learnt']],
    ['be', 'us', ['be', 'was / were', 'been'], ['been']],
    ['show', 'uk', ['show', 'showed', 'shown'], ['shown']],
    ['light', 'us', ['light', 'lit', 'lit'], ['lit']],
  ] as const)('%s in %s: chain %j, v3 list %j', (v1, a, ch, v3) => {
    expect(chain(V(v1), a)).toEqual(ch);
    expect(list(V(v1), 'v3', a)).toEqual(v3);
    expect(list(V(v1), 'v1', a)).toEqual([v1]);
  });

  it('never hands out the stored list itself', () => {
    // Pushing onto the result would alter the verb record itself if list returned the stored
    // array, and every later reader of that verb would see the extra form.
    const l = list(V('get'), 'v3', 'us');
    l.push('x');
    expect(V('get').us!.v3).toEqual(['gotten', 'got']);
  });
});

describe('answers', () => {
  it.each([
    ['Was/Were', 'was / were'],
    ['was /were', 'was / were'],
    ['  WAS  /   were ', 'was / were'],
    ['a\t b\n c', 'a b c'],
    ['went.', 'went.'],
  ])('norm(%j) is %j', (text, want) => expect(norm(text)).toBe(want));

  // For be in v2 either past form is enough, and the pair counts only in its stored order, so
  // "were / was" is wrong. Case and outer spaces are forgiven, but a full stop is not.
  it.each<[string, Slot, string, boolean]>([
    ['be', 'v2', 'Was/Were', true],
    ['be', 'v2', 'was / were', true],
    ['be', 'v2', 'were', true],
    ['be', 'v2', 'was', true],
    ['be', 'v2', 'were / was', false],
    ['be', 'v3', 'been', true],
    ['be', 'v3', 'was', false],
    ['get', 'v3', 'gotten', true],
    ['get', 'v3', 'got', true],
    ['get', 'v2', 'gotten', false],
    ['show', 'v3', 'showed', true],
    ['show', 'v3', 'Shown', true],
    ['show', 'v2', 'shown', false],
    ['light', 'v2', 'lighted', true],
    ['learn', 'v2', 'learned', true],
    ['learn', 'v2', 'learnt', true],
    ['go', 'v2', 'went.', false],
    ['go', 'v2', 'wnet', false],
    ['go', 'v1', ' go ', true],
    ['go', 'v1', 'went', false],
  ])('%s %s %j right: %s', (v1, slot, answer, want) => {
    expect(isOk(V(v1), slot, answer)).toBe(want);
  });

  it('accepts the same answers whatever the accent', () => {
    S.accent = 'uk';
    // The bar marks where the v2 answers end, so a form that moved from one slot to the other
    // can't leave the joined list unchanged.
    const uk = VERBS.map((v) => [...accepted(v, 'v2'), '|', ...accepted(v, 'v3')]);
    S.accent = 'us';
    expect(VERBS.map((v) => [...accepted(v, 'v2'), '|', ...accepted(v, 'v3')])).toEqual(uk);
  });

  // Swapped means that each answer belongs to the other slot and the pair isn't already right.
  // That is why cut, cut gives false although both words fit both slots, and why gone, gone gives
  // false: gone is no v2 of go.
  it.each([
    ['show', 'shown', 'showed', true],
    ['show', 'showed', 'shown', false],
    ['go', 'gone', 'went', true],
    ['go', 'gone', '', false],
    ['go', '  ', 'went', false],
    ['go', 'gone', 'gone', false],
    ['cut', 'cut', 'cut', false],
    ['be', 'been', 'was / were', true],
  ])('%s written %j, %j is swapped: %s', (v1, a2, a3, want) => {
    expect(swapped(V(v1), a2, a3)).toBe(want);
  });
});

describe('recordings and transcriptions', () => {
  // The three forms of read are spelt alike but the past ones sound different, so they use the key
  // read_past. The chain of be has four keys because its v2 contributes both was and were.
  it('gives read its past key and be both past keys', () => {
    const read = V('read');
    expect(audioKey(read, 'v1', 'read')).toBe('read');
    expect(keys(read, 'v2')).toEqual(['read_past']);
    expect(chainKeys(read)).toEqual(['read', 'read_past', 'read_past']);
    expect(ipa(read, 'v3', 'uk')).toBe(IPA.read_past![0]);
    expect(ipa(read, 'v1', 'us')).toBe(IPA.read![1]);
    expect(chainKeys(V('be'))).toEqual(['be', 'was', 'were', 'been']);
    expect(chainKeys(V('learn'), 'us')).toEqual(['learn', 'learned', 'learned']);
    expect(VERBS.filter((v) => chainKeys(v).length !== 3).map((v) => v.v1)).toEqual(['be']);
  });

  it('joins be and skips what has no transcription', () => {
    expect(ipa(V('be'), 'v2', 'us')).toBe(`${IPA.was![1]}, ${IPA.were![1]}`);
    expect(ipa(V('be'), 'v2', 'uk')).toBe(`${IPA.was![0]}, ${IPA.were![0]}`);
    // IPA has no entry for stridden, and the result is an empty string rather than undefined or an
    // error.
    expect(ipa(V('stride'), 'v3', 'uk')).toBe('');
    expect(ipa(V('stride'), 'v2', 'uk')).toBe(IPA.strode![0]);
    // every other shown form has one, in both accents
    const none = VERBS.flatMap((v) =>
      (['v1', 'v2', 'v3'] as const).flatMap((s) =>
        (['uk', 'us'] as const).filter((a) => !ipa(v, s, a)).map((a) => `${v.v1} ${s} ${a}`),
      ),
    );
    expect(none).toEqual(['stride v3 uk', 'stride v3 us']);
  });
});

describe('made-up forms', () => {
  // Most of these words are deliberately wrong and serve as wrong options. The function works on
  // the bare string, so words outside VERBS such as cry and visit can be tested too.
  it.each([
    ['quit', 'quitted'],
    ['undergo', 'undergooed'],
    ['withdraw', 'withdrawwed'],
    ['overcome', 'overcomed'],
    ['begin', 'beginned'],
    ['forbid', 'forbidded'],
    ['swim', 'swimmed'],
    ['split', 'splitted'],
    ['cry', 'cried'],
    ['fly', 'flied'],
    ['play', 'played'],
    ['fix', 'fixed'],
    ['show', 'showed'],
    ['sew', 'sewed'],
    ['visit', 'visited'],
    ['sleep', 'sleeped'],
    ['eat', 'eated'],
    ['make', 'maked'],
  ])('regular(%s) is %s', (base, want) => expect(regular(base)).toBe(want));

  it.each([
    ['bought', ['baught']],
    ['caught', ['cought']],
    ['written', ['writen']],
    ['forgotten', ['forgoten']],
    ['eaten', ['eatten']],
    ['chosen', ['choosen']],
    ['frozen', ['froozen']],
    ['sell', ['sel']],
    ['given', []],
    ['got', []],
    ['spoken', []],
  ])('spelling(%s) is %j', (word, want) => expect(spelling(word)).toEqual(want));

  it.each([
    ['sing', ['sang', 'sung']],
    ['drink', ['drank', 'drunk']],
    ['hit', ['hat', 'hut']],
    ['win', ['wan', 'wun']],
    ['write', []],
    ['fly', []],
    ['begin', []],
  ])('vowelPlay(%s) is %j', (base, want) => expect(vowelPlay(base)).toEqual(want));
});

describe('wrong options', () => {
  const seeds = Array.from({ length: 40 }, (_x, i) => i + 1);

  it('for buy in v2 are always brought, baught and buyed, in an order set by chance', () => {
    const orders = new Set<string>();
    for (const seed of seeds) {
      setRandom(seeded(seed));
      const t = traps(V('buy'), 'v2');
      // Sorted before comparing, since the order depends on the seed; the set of joined results
      // below then proves that the order does vary.
      expect([...t].sort()).toEqual(['baught', 'brought', 'buyed']);
      orders.add(t.join());
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it('for cut in v2 fall back on a family mate; for tell in v1 run out at two', () => {
    const same = familyOf(V('cut')).map((v) => main(v, 'v2'));
    for (const seed of seeds) {
      setRandom(seeded(seed));
      const t = traps(V('cut'), 'v2');
      expect(t.slice(0, 2)).toEqual(['cutted', 'cuted']);
      expect(same).toContain(t[2]);
      // Three options are requested but two come back: tel is the misspelling, and sell is the
      // only other member of tell's family.
      expect(traps(V('tell'), 'v1', 'uk', 3)).toEqual(['tel', 'sell']);
    }
  });

  it('are never the main form, an accepted form or a repeat, for any verb, slot and accent', () => {
    const bad: string[] = [];
    for (const seed of [1, 2, 3]) {
      setRandom(seeded(seed));
      for (const v of VERBS)
        for (const slot of ['v1', 'v2', 'v3'] as const)
          for (const a of ['uk', 'us'] as const) {
            // Asking for 8 reaches past the first few candidates, so the later sources of options
            // are checked as well.
            const t = traps(v, slot, a, 8);
            const ok = accepted(v, slot);
            // Repeats are counted after norm, so two options that differ only in case or spacing
            // would be reported.
            if (t.length > 8 || new Set(t.map(norm)).size < t.length) bad.push(`${v.v1} ${slot}: ${t}`);
            for (const w of t)
              if (!w || ok.has(norm(w)) || norm(w) === norm(main(v, slot, a)))
                bad.push(`${v.v1} ${slot} ${w}`);
          }
    }
    expect(bad).toEqual([]);
  });

  it('keep the ok forms of light and the past forms of be out', () => {
    for (const seed of seeds) {
      setRandom(seeded(seed));
      expect(traps(V('light'), 'v2', 'uk', 8)).not.toContain('lighted');
      expect(traps(V('light'), 'v3', 'us', 8)).not.toContain('lighted');
      const be = traps(V('be'), 'v2', 'uk', 8);
      for (const w of ['was', 'were', 'was / were']) expect(be).not.toContain(w);
      expect(traps(V('show'), 'v3', 'uk', 8)).not.toContain('showed');
      // be's past is two forms: no "wased" made from the first of them
      expect(traps(V('be'), 'v2', 'uk', 30)).not.toContain('wased');
    }
  });

  it('list family mates in verb order, the verb itself left out', () => {
    expect(familyOf(V('show')).map((v) => v.v1)).toEqual(['prove', 'swell', 'sew', 'sow', 'mow']);
    expect(familyOf(V('give')).map((v) => v.v1)).toEqual(['forgive']);
  });
});

describe('look-alikes', () => {
  it('of bought are drawn from its nine best matches, never bought itself', () => {
    const strong = ['brought', 'sought', 'fought', 'thought', 'taught', 'caught'];
    const count = new Map<string, number>();
    // With three words drawn from nine, each is expected about 600 × 3 / 9 = 200 times. The limits
    // leave room for chance: over 140 for each strong match, and over 1080 for the six together,
    // where about 1200 is expected.
    const draws = 600;
    for (let i = 0; i < draws; i++) {
      const l = lookalikes('bought', 3, 'uk');
      expect(l).toHaveLength(3);
      expect(new Set(l.map((x) => x.w)).size).toBe(3);
      for (const x of l) count.set(x.w, (count.get(x.w) ?? 0) + 1);
    }
    expect(count.has('bought')).toBe(false);
    // each strong match is always among the nine kept, so it comes in about one draw of three
    for (const w of strong) expect(count.get(w) ?? 0, w).toBeGreaterThan(draws / 3 - 60);
    expect(strong.reduce((n, w) => n + (count.get(w) ?? 0), 0)).toBeGreaterThan(draws * 3 * 0.6);
  });

  it('leave out the excluded words and the joined be form, and name their verb and slot', () => {
    for (let i = 0; i < 100; i++) {
      // The capitals in Were and Wore are deliberate: the target and the excluded words must be
      // matched without regard to case.
      const l = lookalikes('Were', 8, 'uk', ['Wore']);
      for (const x of l) {
        expect(['were', 'wore', 'was / were']).not.toContain(x.w);
        expect(main(x.v, x.slot, 'uk')).toBe(x.w);
      }
    }
    // The word lay is both the base of lay and the past of lie. The first entry found must be the
    // base form, as lay comes before lie in verb order.
    const lay = allForms('uk').find((f) => f.w === 'lay')!;
    expect([lay.v.v1, lay.slot]).toEqual(['lay', 'v1']);
  });

  // Identity is compared with toBe, not just content. Only the list of the latest accent is kept:
  // asking for us drops the uk list, so the last line gets a new array, while lookalikes in the
  // same accent reuses the current one.
  it('keep one form list per accent, rebuilt when the accent changes', () => {
    const uk = allForms('uk');
    expect(allForms('uk')).toBe(uk);
    expect(uk).toHaveLength(379);
    const us = allForms('us');
    expect(us).not.toBe(uk);
    expect(us).toHaveLength(381);
    expect(allForms('us')).toBe(us);
    lookalikes('bought', 3, 'us');
    expect(allForms('us')).toBe(us);
    expect(allForms('uk')).not.toBe(uk);
  });
});

describe('slot captions', () => {
  // The same imported objects are read before and after the language changes, so captions computed
  // once at import would fail the Turkish half.
  it('follow the interface language at each read', () => {
    S.lang = 'ru';
    expect([SLOT_RU.v1, SLOT_RU.v2, SLOT_RU.v3]).toEqual(['1-я форма', '2-я форма', '3-я форма']);
    expect([SLOT_HINT.v1, SLOT_HINT.v2, SLOT_HINT.v3]).toEqual(['сейчас', 'прошлое', 'have ...']);
    S.lang = 'tr';
    expect([SLOT_RU.v1, SLOT_RU.v2, SLOT_RU.v3]).toEqual(['1. hâli', '2. hâli', '3. hâli']);
    expect([SLOT_HINT.v1, SLOT_HINT.v2, SLOT_HINT.v3]).toEqual(['şimdi', 'geçmiş', 'have ...']);
  });
});
