/*
 * Checks how a spoken attempt at a verb's three forms is turned into a verdict and an explanation.
 * Two kinds of input reach the same judges: recognised texts with confidences, and a pronunciation
 * report that lists scored words per slot. Small builders make either input, the judge returns
 * counts, marks and rows, and the last step turns them into an exact Russian or Turkish sentence.
 * Language and strictness are read from the shared store, so they are set before judging and put
 * back before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VERBS, type Verb } from '../../src/core/data';
import type { Slot } from '../../src/core/forms';
import { S } from '../../src/core/store';
import { hitOf, judge, judgePhon, judgeWord, need, tokens, why, type PhonWord } from '../../src/voice/speech';

/**
 * The cast hides a failed lookup: a base form absent from the verb list gives undefined, and the
 * failure would show up later, inside a judge.
 */
const verb = (base: string): Verb => VERBS.find((v) => v.v1 === base) as Verb;
/**
 * Each text gets a confidence of 0.9 unless the test passes its own list, so cases about matching
 * are not disturbed by doubt. The two arrays run in parallel, best guess first.
 */
const heard = (texts: string[], conf: number[] = texts.map(() => 0.9)) => ({ texts, conf });
/**
 * Texts and confidences stay empty here, so whatever a judge returns for such input can come from
 * the pronunciation words alone.
 */
const report = (words: Partial<PhonWord>[], slots: Slot[] = ['v1', 'v2', 'v3']) => ({
  texts: [],
  conf: [],
  phon: { words: words as PhonWord[], slots },
});
/**
 * The slot is an index into the report's list of asked slots, not a form number: with slots
 * ['v3'], slot 0 means the third form. The single phone 'x' is a filler for cases that don't look
 * at the sounds heard.
 */
const word = (slot: number, verdict: PhonWord['verdict'], margin: number, more: Partial<PhonWord> = {}) => ({
  slot,
  verdict,
  margin,
  phones: ['x'],
  ...more,
});

// The store object is shared by all tests here, and several change the language or the level.
// Deleting both strictness fields brings back the unset state, where the bar is 25.
beforeEach(() => {
  S.lang = 'ru';
  S.accent = 'uk';
  delete S.voiceLevel;
  delete S.voicePct;
});

describe('tokens', () => {
  it('keeps letters, digits and the apostrophe, in lower case whatever the interface language', () => {
    for (const lang of ['ru', 'tr'] as const) {
      S.lang = lang;
      expect(tokens("I TOOK it, didn't  I? — 1 time!")).toEqual([
        'i',
        'took',
        'it',
        "didn't",
        'i',
        '1',
        'time',
      ]);
    }
    expect(tokens('')).toEqual([]);
  });
});

// One stray word between forms is tolerated, two break the chain: "take took it taken" counts 1,
// "take took it is taken" counts 0. Marks are looser than the count, so that second phrase still
// has all three set. Without the base form at the start nothing is marked, as "took taken" shows.
// Sound-alikes such as "red" for read or "one 1" for won are accepted as the form.
describe('judge: a spoken chain', () => {
  it.each([
    { base: 'take', said: 'take took taken', n: 1, marks: [true, true, true] },
    { base: 'take', said: 'Take, took, taken!', n: 1, marks: [true, true, true] },
    { base: 'take', said: 'take took taken take took taken', n: 2, marks: [true, true, true] },
    { base: 'take', said: 'take took it taken', n: 1, marks: [true, true, true] },
    { base: 'take', said: 'take took it is taken', n: 0, marks: [true, true, true] },
    { base: 'take', said: 'take took it is take took taken', n: 1, marks: [true, true, true] },
    { base: 'take', said: 'I take took taken', n: 1, marks: [true, true, true] },
    { base: 'take', said: 'took taken', n: 0, marks: [false, false, false] },
    { base: 'be', said: 'be was were been', n: 1, marks: [true, true, true] },
    { base: 'hold', said: 'hold hell held', n: 0, marks: [true, false, true] },
    { base: 'read', said: 'read red red', n: 1, marks: [true, true, true] },
    { base: 'win', said: 'win one 1', n: 1, marks: [true, true, true] },
    { base: 'get', said: 'get got gotten', n: 1, marks: [true, true, true] },
    { base: 'learn', said: 'learn learned learnt', n: 1, marks: [true, true, true] },
    { base: 'put', said: 'put put put', n: 1, marks: [true, true, true] },
  ])('$said ($base): $n chain(s)', ({ base, said, n, marks }) => {
    // The doubt and near-miss flags have to stay false for the failing phrases too, since each
    // case has one confident alternative and nothing else to fall back on.
    const j = judge(heard([said]), verb(base));
    expect([j.n, j.marks, j.unsure, j.alt]).toEqual([n, marks, false, false]);
  });

  // The second text is a perfect chain, yet the count stays 0: it sets only the near-miss flag,
  // which changes the message from "wrong" to "almost".
  it('only the first alternative counts; the others only tell that it was nearly right', () => {
    const take = verb('take');
    const j = judge(heard(['take two taken', 'take took taken']), take);
    expect([j.n, j.alt, j.top]).toEqual([0, true, 'take two taken']);
    expect(why(j, 'браузер')).toBe('Почти, браузер сомневался. Скажи чётче');
    S.lang = 'tr';
    expect(why(j, 'tarayıcı')).toBe('Az kaldı, tarayıcı emin olamadı. Daha net söyle');
  });

  // At confidence 0.3 a correct chain is not counted but flags itself as the near miss. The count
  // and the flag are thus separate results, and the message depends on both.
  it('an unsure first alternative counts nothing, and may itself be the near miss', () => {
    const j = judge(heard(['take took taken'], [0.3]), verb('take'));
    expect([j.n, j.unsure, j.alt, j.conf]).toEqual([0, true, true, 0.3]);
    // a confidence of 0 or none at all is no doubt
    expect(judge(heard(['take took taken'], [0]), verb('take')).n).toBe(1);
    // The list of confidences may be shorter than the list of texts; a missing entry is treated
    // like 0, as no information, and the chain counts.
    expect(judge({ texts: ['take took taken'], conf: [] }, verb('take')).n).toBe(1);
    // Unsure and also wrong: with no correct chain to point to, the advice is to speak louder and
    // slower and not that it was almost right.
    const unsure = judge(heard(['take tuck'], [0.2]), verb('take'));
    expect([unsure.alt, why(unsure, 'браузер')]).toEqual([false, 'Нечётко, скажи громче и медленнее']);
  });

  it('nothing heard: empty top, no chain, no marks', () => {
    const j = judge({ texts: [], conf: [] }, verb('take'));
    expect([j.top, j.n, j.marks, j.alt]).toEqual(['', 0, [false, false, false], false]);
  });

  // The message names a form number when just that form is off, as with "hell" between two right
  // forms. A wrong start or a chain cut short gets the general sentence.
  it.each([
    { said: 'hold hell held', text: '2-я форма не та, послушай и скажи ещё раз' },
    { said: 'hell hold held', text: 'Не то, послушай и скажи ещё раз' },
    { said: 'hold', text: 'Не то, послушай и скажи ещё раз' },
  ])('why "$said" did not count', ({ said, text }) => {
    expect(why(judge(heard([said]), verb('hold')), 'браузер')).toBe(text);
  });
});

describe('judgeWord: one spoken form', () => {
  it.each([
    { texts: ['took'], ok: true, alt: false },
    { texts: ['I took'], ok: true, alt: false },
    { texts: ['I took it'], ok: false, alt: false },
    { texts: ['talk', 'took'], ok: false, alt: true },
    { texts: ['taken'], ok: false, alt: false },
  ])('$texts for the past of take', ({ texts, ok, alt }) => {
    const j = judgeWord(heard(texts), verb('take'), 'v2');
    expect([j.ok, j.alt]).toEqual([ok, alt]);
  });

  it('an unsure form does not count, though it is the near miss', () => {
    const j = judgeWord(heard(['took'], [0.2]), verb('take'), 'v2');
    expect([j.ok, j.unsure, j.alt]).toEqual([false, true, true]);
  });

  // The report's slot 0 maps to 'v3' through the slots list, and the heard text is filled in from
  // the verb's own form, because the report carries no texts.
  it('a report for one held form counts by its row', () => {
    const j = judgeWord(report([word(0, 'ok', 2)], ['v3']), verb('take'), 'v3');
    expect([j.ok, j.top, j.view?.[0]?.slot]).toEqual([true, 'taken', 'v3']);
  });
});

describe('the pronunciation report', () => {
  // Margin 0 is an even 50, and opposite margins mirror each other: 2 gives 84, -2 gives 16. A
  // hard value of -2 pulls margin 3 down to 16, the same as margin -2. Quiet caps the result at 30
  // but does not raise a lower one, so margin -3 stays at 8. A missing or NaN margin counts as 0.
  it.each([
    { w: { margin: 0 }, hit: 50 },
    { w: { margin: 1 }, hit: 70 },
    { w: { margin: -2 }, hit: 16 },
    { w: { margin: 3, hard: -2 }, hit: 16 },
    { w: { margin: 3, quiet: true }, hit: 30 },
    { w: { margin: -3, quiet: true }, hit: 8 },
    { w: {}, hit: 50 },
    { w: { margin: NaN }, hit: 50 },
  ])('hit of $w is $hit', ({ w, hit }) => {
    expect(hitOf(w as PhonWord)).toBe(hit);
  });

  // Unset and unknown levels fall back to the easy bar of 25. A custom percentage is converted to
  // a number, rounded and held within 5 to 95, so 42.6 gives 43 and 3 gives 5; a missing or
  // non-numeric one gives 50.
  it.each([
    { level: undefined, pct: undefined, need: 25 },
    { level: 'easy', pct: undefined, need: 25 },
    { level: 'hard', pct: undefined, need: 50 },
    { level: 'perfect', pct: undefined, need: 80 },
    { level: 'strange', pct: undefined, need: 25 },
    { level: 'custom', pct: 3, need: 5 },
    { level: 'custom', pct: 99, need: 95 },
    { level: 'custom', pct: 42.6, need: 43 },
    { level: 'custom', pct: '60', need: 60 },
    { level: 'custom', pct: undefined, need: 50 },
    { level: 'custom', pct: 'lots', need: 50 },
  ])('strictness $level $pct needs $need', ({ level, pct, need: bar }) => {
    Object.assign(S, { voiceLevel: level, voicePct: pct });
    expect(need()).toBe(bar);
  });

  it('a clean chain passes and reads as its forms', () => {
    // The third word has the verdict 'soft', but its margin 0.5 gives 60, above the bar of 25, so
    // its row becomes 'ok' with no text.
    const j = judgePhon(report([word(0, 'ok', 2), word(1, 'ok', 1), word(2, 'soft', 0.5)]), verb('take'));
    expect([j.n, j.marks, j.top, j.hint, j.need]).toEqual([1, [true, true, true], 'take took taken', '', 25]);
    expect(j.view?.map((r) => [r.form, r.pct, r.kind, r.text])).toEqual([
      ['take', 84, 'ok', ''],
      ['took', 70, 'ok', ''],
      ['taken', 60, 'ok', ''],
    ]);
    // The general judge also accepts a report. Its texts are empty, so a count of 1 shows that the
    // pronunciation words were scored instead.
    expect(judge(report([word(0, 'ok', 2)], ['v1']), verb('take')).n).toBe(1);
  });

  // A verdict of 'bad' is final: margin 5 does not rescue it even at the easy level. For the other
  // verdicts the level decides. At 'perfect' the bar is 80, so an 'ok' word with margin 1 (70)
  // drops to 'soft' and one with margin -2 (16) to 'bad'.
  it.each([
    { level: 'easy', verdict: 'soft', margin: 0.5, kind: 'ok' },
    { level: 'hard', verdict: 'soft', margin: 0.5, kind: 'ok' },
    { level: 'perfect', verdict: 'ok', margin: 1, kind: 'soft' },
    { level: 'perfect', verdict: 'ok', margin: -2, kind: 'bad' },
    { level: 'easy', verdict: 'bad', margin: 5, kind: 'bad' },
    { level: 'easy', verdict: 'bad', margin: -5, kind: 'bad' },
  ])('$verdict with margin $margin at $level is $kind', ({ level, verdict, margin, kind }) => {
    S.voiceLevel = level as 'easy';
    const w = word(0, verdict as PhonWord['verdict'], margin, { rival: { what: 'ʌ>æ', phones: [] } });
    const row = judgePhon(report([w], ['v2']), verb('take')).view?.[0];
    expect([row?.kind, row?.pass]).toEqual([kind, kind === 'ok']);
    // The "almost" opening belongs to soft rows alone; a bad row must not sound like a near
    // success.
    expect(row?.text.startsWith('Почти. ')).toBe(kind === 'soft');
  });

  // Slot 1 has no word at all, which blocks the chain although both neighbours are strong. The
  // heard line keeps its place with an ellipsis so that the forms still line up.
  it('a slot without words fails with 0% and no text; a report without words is no chain', () => {
    const j = judgePhon(report([word(0, 'ok', 3), word(2, 'ok', 3)]), verb('take'));
    expect(j.view?.[1]).toMatchObject({ pct: 0, kind: 'bad', text: '', pass: false });
    expect([j.n, j.top]).toEqual([0, 'take … taken']);
    const none = judgePhon(report([]), verb('take'));
    expect([none.n, none.top, none.marks]).toEqual([0, '', [false, false, false]]);
  });

  // The soft word has the lower hit, since its margin is -1.5 against 2, but the bad verdict takes
  // precedence. The row therefore shows 84 percent and still fails: the percentage alone does not
  // tell whether a slot passed.
  it('a bad word decides its slot even when another word there is worse', () => {
    const be = verb('be');
    const j = judgePhon(
      report([
        word(0, 'ok', 3),
        word(1, 'soft', -1.5, { rival: { what: 'ɜː>ɛ', phones: [] } }),
        word(1, 'bad', 2, { phones: ['w', 'ɜː'], rival: { what: 'were', phones: ['w', 'ɜː'] } }),
        word(2, 'ok', 3),
      ]),
      be,
    );
    const row = j.view?.[1];
    expect([row?.pass, row?.kind, row?.pct, row?.rivalForm, row?.rivalSlot]).toEqual([
      false,
      'bad',
      84,
      'were',
      'v2',
    ]);
    // the rival is a form of this same slot: said plainly, no form numbers set against each other
    expect(row?.text).toBe('«was / were» прозвучало как «were»');
    expect(j.hint).toBe('«was / were» прозвучало как «were»');
    // A failed slot shows the sounds that were heard, between slashes, while passed slots show
    // their spelling.
    expect(j.top).toBe('be /wɜː/ been');
    expect(j.n).toBe(0);
  });

  // With equal verdicts the hit decides: margin 1 gives 70 and margin -1 gives 30, so the W and V
  // mix-up is explained and the TH one is dropped.
  it('among bad words of one slot the lowest hit is explained', () => {
    const j = judgePhon(
      report(
        [
          word(0, 'bad', 1, { rival: { what: 'θ>s', phones: [] } }),
          word(0, 'bad', -1, { rival: { what: 'w>v', phones: [] } }),
        ],
        ['v1'],
      ),
      verb('take'),
    );
    expect(j.view?.[0]?.pct).toBe(30);
    expect(j.view?.[0]?.text).toMatch(/^В «take» вместо звука W получилось В\./);
  });

  // The report gives just the ending, and the spelling is built from the base: take adds d, swim
  // doubles its last letter, go adds ed. The invented word is not a form in any slot, so the rival
  // slot is null.
  it('the regular -ed rival is spelled by the rules', () => {
    for (const [base, ed, form] of [
      ['take', 'taked', 'took'],
      ['make', 'maked', 'made'],
      ['swim', 'swimmed', 'swam'],
      ['go', 'goed', 'went'],
    ]) {
      const j = judgePhon(
        report([word(0, 'bad', -2, { rival: { what: '+d', phones: ['d'] } })], ['v2']),
        verb(base as string),
      );
      expect(j.hint).toBe(`Глагол неправильный: не «${ed}», а ${form}`);
      expect(j.view?.[0]?.text).toBe(
        `Похоже на «${ed}». Но ${base} неправильный глагол, здесь нужно «${form}»`,
      );
      expect(j.view?.[0]?.rivalSlot).toBeNull();
    }
    S.lang = 'tr';
    const j = judgePhon(
      report([word(0, 'bad', -2, { rival: { what: '+ɪd', phones: [] } })], ['v2']),
      verb('take'),
    );
    expect(j.hint).toBe('Düzensiz fiil: «taked» değil, took');
  });

  // Here the rival names a real form of the same verb. It is found under 'v3' while 'v2' was
  // asked, which gives the sentence its two form numbers.
  it('a rival form of another slot names both form numbers', () => {
    const j = judgePhon(
      report(
        [
          word(0, 'bad', -1, {
            phones: ['t', 'eɪ', 'k', 'ən'],
            rival: { what: 'taken', phones: ['t', 'eɪ', 'k', 'ən'] },
          }),
        ],
        ['v2'],
      ),
      verb('take'),
    );
    expect(j.hint).toBe('Прозвучало как taken, а нужна 2-я форма: took');
    expect(j.view?.[0]).toMatchObject({
      text: '«took» прозвучало как «taken». Это 3-я форма, а здесь нужна 2-я',
      rivalForm: 'taken',
      rivalSlot: 'v3',
    });
    expect(j.top).toBe('/teɪkən/');
  });

  // The pair reads expected sound, then heard sound, and ∅ stands for a dropped one. Hint and row
  // text are worded separately: the hint may keep a label such as "W:", the row names the word and
  // the sounds. Pairs without advice of their own get a plain statement, and unknown symbols such
  // as q are printed as they are.
  it.each([
    {
      what: 'w>v',
      hint: 'W: губы вытяни трубочкой, как в «уа», зубы губы не касаются',
      text: 'В «won» вместо звука W получилось В. Губы вытяни трубочкой, как в «уа», зубы губы не касаются',
    },
    {
      what: 'ʌ>æ',
      hint: 'Здесь короткое «а» (ʌ), а не æ',
      text: 'В «won» вместо звука короткое А получилось широкое Э. Здесь короткое «а» (ʌ), а не æ',
    },
    {
      what: 'n>∅',
      hint: 'Звук /n/ прозвучал как /∅/',
      text: 'В «won» пропал звук Н.',
    },
    {
      what: 'n>ŋ',
      hint: 'Звук /n/ прозвучал как /ŋ/',
      text: 'В «won» вместо звука Н получилось носовое NG.',
    },
    {
      what: 'd>t',
      hint: 'd в конце звонкий, не оглушай до t',
      text: 'В конце «won» Д оглушилось до Т. Конец слова звонкий, не обрывай его',
    },
    {
      what: 'q>ʔ',
      hint: 'Звук /q/ прозвучал как /ʔ/',
      text: 'В «won» вместо звука q получилось ʔ.',
    },
  ])('substitution $what on the participle', ({ what, hint, text }) => {
    const j = judgePhon(report([word(0, 'bad', -1, { rival: { what, phones: [] } })], ['v3']), verb('win'));
    expect([j.hint, j.view?.[0]?.text]).toEqual([hint, text]);
  });

  // Margin -1 gives a hit of 30. That clears the default bar of 25, so the level is raised to
  // 'hard', where 50 is needed and the row turns soft.
  it('the advice in Turkish loses its label and starts with a capital', () => {
    S.lang = 'tr';
    S.voiceLevel = 'hard';
    const j = judgePhon(
      report([word(0, 'soft', -1, { rival: { what: 'θ>s', phones: [] } })], ['v3']),
      verb('win'),
    );
    expect(j.hint).toBe('TH: dilinin ucunu dişlerinin arasına koy ve üfle');
    expect(j.view?.[0]?.text).toBe(
      'Az kaldı. «won» kelimesinde sert TH yerine S çıktı. Dilinin ucunu dişlerinin arasına koy ve üfle',
    );
  });

  // The quiet cap of 30 makes the first row bad despite its 'ok' verdict. The other two stay soft
  // at this level, but with no rival there is no sound to name, so their sentence already says the
  // word was unsure and takes no prefix.
  it('quiet and rival-less words get their own explanation, without the almost prefix', () => {
    S.voiceLevel = 'perfect';
    const j = judgePhon(
      report([word(0, 'ok', 1, { quiet: true }), word(1, 'soft', 0.9), word(2, 'soft', 0)]),
      verb('take'),
    );
    expect(j.view?.map((r) => [r.kind, r.text])).toEqual([
      ['bad', '«take» плохо слышно. Скажи громче и чётче'],
      ['soft', '«took» сказано неуверенно. Послушай и повтори чётче'],
      ['soft', '«taken» сказано неуверенно. Послушай и повтори чётче'],
    ]);
  });

  // A tie at margin 0 gives no tip, because the rival was not ahead. Margin -1 does, and a bad
  // word wins over both even though it comes last. With no tip the explanation falls back to the
  // general sentence.
  it('the tip takes the first bad word, else a soft word really behind its rival', () => {
    const take = verb('take');
    const tie = word(1, 'soft', 0, { rival: { what: 'w>v', phones: [] } });
    const behind = word(2, 'soft', -1, { rival: { what: 'θ>s', phones: [] } });
    const bad = word(2, 'bad', -3, { rival: { what: 'ɹ>r', phones: [] } });
    expect(judgePhon(report([tie]), take).hint).toBe('');
    expect(judgePhon(report([tie, behind]), take).hint).toMatch(/^TH:/);
    expect(judgePhon(report([tie, behind, bad]), take).hint).toMatch(/^R:/);
    expect(why(judgePhon(report([tie]), take), 'браузер')).toBe('Не то, послушай и скажи ещё раз');
  });

  // Just the first word is usable: index 1 lies past the single asked slot, -1 and 0.5 are no
  // valid index, and 'great' is no known verdict. Had any of the others been scored, the row would
  // not stay at the 84 of margin 2.
  it('words outside the asked slots or with an unknown verdict are ignored', () => {
    const j = judgePhon(
      report(
        [
          word(0, 'ok', 2),
          word(1, 'bad', -5),
          word(-1, 'bad', -5),
          word(0.5, 'bad', -5),
          { slot: 0, verdict: 'great' as never, margin: -9 },
        ],
        ['v1'],
      ),
      verb('take'),
    );
    expect([j.n, j.view?.length, j.view?.[0]?.pct]).toEqual([1, 1, 84]);
  });
});
