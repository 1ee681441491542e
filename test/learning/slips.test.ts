/*
 * Checks how a wrong verb form is classified, stored, counted and turned into advice, against the
 * real verb table. A slip travels in one direction: kindOf picks its kind, noteSlip stores it in
 * S.slips, stats sums up a list of slips, and coach words that summary in the interface language.
 * Most lists are built by hand with slip(), so the summary and the advice are tested apart from
 * the classifying. The clock, S.slips, language, accent and save counter are shared state, reset
 * before each test; tests that need another language or accent change S themselves.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VERBS, type Verb } from '../../src/core/data';
import type { Slot } from '../../src/core/forms';
import { S, onTouch } from '../../src/core/store';
import { setClock } from '../../src/core/util';
import {
  KINDS,
  KIND_NAME,
  MAX,
  coach,
  kindOf,
  noteSlip,
  stats,
  type Slip,
  type SlipKind,
} from '../../src/learning/slips';

/**
 * Built from local date parts, with months counted from zero, so 2 is March.
 */
const NOW = new Date(2025, 2, 10, 15, 0).getTime();
const DAY = 86_400_000;

/**
 * Throwing names the missing verb at once; an undefined passed on would fail later, far from the
 * cause.
 */
function verb(base: string): Verb {
  const v = VERBS.find((x) => x.v1 === base);
  if (!v) throw new Error(`no verb ${base} in the table`);
  return v;
}

/**
 * Advances once for each slip made without an explicit time, so slips written in source order run
 * from oldest to newest: NOW - 1000, NOW - 999 and so on. Tests that expect "newest first" depend
 * on this.
 */
let seq = 0;
function slip(base: string, s: Slot, g: string, k: SlipKind, t = NOW - 1000 + seq++): Slip {
  return { t, id: verb(base).id, s, g, k, m: '' };
}

/**
 * Counts saves. The listener is added once and stays for the whole run, so the counter has to be
 * zeroed before each test.
 */
let touched = 0;
onTouch.push(() => touched++);

beforeEach(() => {
  setClock(() => NOW);
  S.slips = [];
  S.lang = 'ru';
  S.accent = 'uk';
  touched = 0;
  seq = 0;
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => setClock());

describe('kindOf', () => {
  // Each row gives the expected kind, the base form, the slot asked for and the text written.
  // Several rows fit more than one kind and so fix which wins: "sat" is one letter from "set" and
  // "tok" one letter from "took", yet they are twin and dbl, not typo. The slot matters too:
  // "goed" is reg for v2 but other for v1.
  it.each<[SlipKind, string, Slot, string]>([
    ['reg', 'go', 'v2', 'goed'],
    ['reg', 'go', 'v3', 'god'],
    ['reg', 'make', 'v3', 'maked'],
    ['reg', 'make', 'v2', 'makeed'],
    ['reg', 'take', 'v2', 'taked'],
    ['reg', 'swim', 'v2', 'swimmed'],
    ['reg', 'be', 'v2', 'beed'],
    // the doubled -ed that the regular rule makes of a "qu" word
    ['reg', 'quit', 'v2', 'quitted'],
    ['slot', 'take', 'v3', 'took'],
    ['slot', 'take', 'v2', 'take'],
    ['slot', 'go', 'v2', 'gone'],
    ['slot', 'lie', 'v1', 'lay'],
    ['twin', 'buy', 'v2', 'brought'],
    ['twin', 'set', 'v2', 'sat'],
    ['twin', 'take', 'v3', 'lain'],
    ['dbl', 'write', 'v3', 'writen'],
    ['dbl', 'forget', 'v3', 'forgoten'],
    ['dbl', 'get', 'v2', 'gott'],
    ['dbl', 'take', 'v2', 'tok'],
    ['ough', 'buy', 'v2', 'baught'],
    ['ough', 'buy', 'v2', 'bot'],
    ['ough', 'buy', 'v2', 'bougt'],
    ['ough', 'catch', 'v2', 'cought'],
    ['ough', 'think', 'v3', 'thougt'],
    ['typo', 'give', 'v2', 'gav'],
    ['typo', 'take', 'v3', 'tkaen'],
    // a swap of neighbours is one edit
    ['typo', 'go', 'v2', 'wnet'],
    // four letters two edits away is too far, five letters is not
    ['other', 'take', 'v2', 'tiik'],
    ['typo', 'give', 'v3', 'guvan'],
    // the "gh" is kept, so not the ough mistake: two letters off a five-letter word
    ['typo', 'teach', 'v2', 'toght'],
    ['other', 'go', 'v1', 'goed'],
    ['other', 'go', 'v2', 'xyz'],
    ['other', 'be', 'v2', 'were / was'],
    ['other', 'go', 'v2', ''],
  ])('%s: %s %s written %j', (kind, base, s, g) => {
    expect(kindOf(verb(base), s, g)).toBe(kind);
  });

  it('normalizes what was written', () => {
    // Outer spaces and capitals must not change the kind. A blank text still gets a kind here; it
    // is noteSlip that refuses to store it.
    expect(kindOf(verb('go'), 'v2', '  GOED ')).toBe('reg');
    expect(kindOf(verb('go'), 'v2', '   ')).toBe('other');
  });
});

describe('noteSlip', () => {
  it('stores the normalized answer with its kind, the instant and the mode, and saves', () => {
    const s = noteSlip(verb('go'), 'v2', '  GoED ', 'dictation');
    const want = { t: NOW, id: verb('go').id, s: 'v2', g: 'goed', k: 'reg', m: 'dictation' };
    expect(s).toEqual(want);
    expect(S.slips).toEqual([want]);
    // Exactly one save for each stored slip.
    expect(touched).toBe(1);
  });

  it('cuts the text to 60 and the mode to 12 characters; the mode defaults to none', () => {
    const s = noteSlip(verb('take'), 'v3', 'x'.repeat(70));
    expect(s?.g).toBe('x'.repeat(60));
    expect(s?.m).toBe('');
    // The mode has 13 characters, so only its last letter is lost.
    expect(noteSlip(verb('take'), 'v3', 'tooken', 'writechainxyz')?.m).toBe('writechainxy');
  });

  // Correct answers are refused whatever the chosen accent: it is "uk" in this test, and "Gotten"
  // still counts as right. VERBS.length is the first id past the end of the table, the closest
  // wrong one.
  it.each<[string, Verb | null | undefined, string, string]>([
    ['the British form', verb('get'), 'v3', 'got'],
    ['the American form', verb('get'), 'v3', 'Gotten'],
    ['an extra form', verb('light'), 'v2', 'lighted'],
    ['both past forms of be', verb('be'), 'v2', 'Was/Were'],
    ['one past form of be', verb('be'), 'v2', 'were'],
    ['an empty answer', verb('go'), 'v2', ''],
    ['a blank answer', verb('go'), 'v2', '   '],
    ['no verb', undefined, 'v2', 'goed'],
    ['a verb id outside the table', { ...verb('go'), id: VERBS.length }, 'v2', 'goed'],
    ['an unknown slot', verb('go'), 'v4', 'goed'],
  ])('records nothing for %s', (_, v, s, g) => {
    expect(noteSlip(v, s as Slot, g)).toBeUndefined();
    expect(S.slips).toEqual([]);
    // A refused slip must not cause a save either.
    expect(touched).toBe(0);
  });

  it('starts a fresh list when the stored one is damaged', () => {
    // An object with a numeric key looks a little like a list but is none. Its content is dropped,
    // so only the new slip remains.
    (S as { slips: unknown }).slips = { 0: 'x' };
    noteSlip(verb('go'), 'v2', 'goed');
    expect(S.slips).toHaveLength(1);
  });

  it('keeps the latest 400, dropping the oldest', () => {
    // The full list has times 1 to 400. One more slip pushes out time 1, so the list now begins at
    // 2 and the new slip sits at index 399. It is the very object that noteSlip returned, not a
    // copy.
    S.slips = Array.from({ length: MAX }, (_, i) => slip('go', 'v2', 'goed', 'reg', i + 1));
    const s = noteSlip(verb('take'), 'v2', 'taked');
    expect(S.slips).toHaveLength(400);
    expect(S.slips[0]?.t).toBe(2);
    expect(S.slips[399]).toBe(s);
  });

  it('swallows a failure inside and records nothing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The past forms are missing, so working on this verb fails. The error has to end in the
    // console rather than reach the game, and the list must stay as it was.
    const broken = { id: verb('go').id, v1: 'go' } as Verb;
    expect(noteSlip(broken, 'v2', 'goed')).toBeUndefined();
    expect(S.slips).toEqual([]);
    expect(err).toHaveBeenCalled();
  });
});

describe('stats', () => {
  it('counts every kind, all seven present, over the whole list by default', () => {
    S.slips = [
      slip('go', 'v2', 'goed', 'reg'),
      slip('take', 'v3', 'took', 'slot'),
      slip('go', 'v2', 'gon', 'typo'),
    ];
    // Without arguments the summary is taken from S.slips.
    const st = stats();
    expect(st.n).toBe(3);
    expect(st.kinds).toEqual({ reg: 1, slot: 1, twin: 0, dbl: 0, ough: 0, typo: 1, other: 0 });
    // toEqual on objects ignores key order, so the order of the kinds is compared separately.
    expect(Object.keys(st.kinds)).toEqual([...KINDS]);
  });

  it('counts only the last days when asked, by elapsed time', () => {
    const list = [
      slip('go', 'v2', 'goed', 'reg', NOW - 7 * DAY - 1),
      slip('go', 'v2', 'goed', 'reg', NOW - 7 * DAY),
      slip('take', 'v3', 'took', 'slot', NOW - DAY),
    ];
    // The limit is inclusive: a slip exactly 7 × 24 hours old counts, one a millisecond older does
    // not. Zero days means no limit, not an empty span.
    expect(stats(list, 7).n).toBe(2);
    expect(stats(list, 1).n).toBe(1);
    expect(stats(list, 0).n).toBe(3);
    expect(stats([], 7).n).toBe(0);
  });

  it('orders verbs by count, equal counts by first appearance', () => {
    const st = stats([
      slip('take', 'v2', 'taked', 'reg'),
      slip('go', 'v2', 'goed', 'reg'),
      slip('buy', 'v2', 'baught', 'ough'),
      slip('go', 'v3', 'goed', 'reg'),
      slip('buy', 'v2', 'bot', 'ough'),
    ]);
    // go and buy both have two slips, and go appeared first. take appeared before either but has
    // only one, so it comes last.
    expect(st.byVerb).toEqual([
      { id: verb('go').id, n: 2 },
      { id: verb('buy').id, n: 2 },
      { id: verb('take').id, n: 1 },
    ]);
  });

  it('finds the same wrong word for the same verb and slot, most often first, then most recent', () => {
    const list = [
      slip('go', 'v2', 'goed', 'reg', 100),
      slip('buy', 'v2', 'baught', 'ough', 200),
      slip('go', 'v2', 'goed', 'reg', 300),
      slip('go', 'v3', 'goed', 'reg', 350), // another slot: another key
      slip('buy', 'v2', 'baught', 'ough', 400),
      slip('take', 'v2', 'taked', 'reg', 500),
      slip('take', 'v2', 'taked', 'reg', 600),
      slip('take', 'v2', 'taked', 'reg', 700),
    ];
    // "goed" was written three times, but once for v3, so its v2 key counts only two. That ties it
    // with "baught", whose last time of 400 beats 300. The single v3 slip is no repeat and is left
    // out.
    const r = stats(list).repeats;
    expect(r.map((x) => [x.g, x.n, x.t])).toEqual([
      ['taked', 3, 700],
      ['baught', 2, 400],
      ['goed', 2, 300],
    ]);
  });

  it('lists the last 30, newest first', () => {
    const list = Array.from({ length: 35 }, (_, i) => slip('go', 'v2', `g${i}`, 'other', i + 1));
    const last = stats(list).last;
    // Of the times 1 to 35, the list runs from 35 down to 6.
    expect(last).toHaveLength(30);
    expect(last[0]?.t).toBe(35);
    expect(last[29]?.t).toBe(6);
  });

  it('skips slips of verbs not in the table and counts an unknown kind as "other"', () => {
    const list = [
      slip('go', 'v2', 'goed', 'reg'),
      { ...slip('go', 'v2', 'goed', 'reg'), id: VERBS.length },
      { ...slip('go', 'v2', 'goed', 'reg'), id: 9999 },
      { ...slip('go', 'v2', 'gon', 'reg'), k: 'newkind' as SlipKind },
      null as unknown as Slip,
    ];
    const st = stats(list);
    // Of five entries, the two with ids outside the table and the null are dropped. The unknown
    // kind is also rewritten to "other" in the last list, so readers of it meet known kinds only.
    expect(st.n).toBe(2);
    expect(st.kinds.reg).toBe(1);
    expect(st.kinds.other).toBe(1);
    expect(st.byVerb).toEqual([{ id: verb('go').id, n: 2 }]);
    expect(st.last.map((s) => s.k)).toEqual(['other', 'reg']);
    expect(stats('junk' as unknown as Slip[]).n).toBe(0);
  });
});

describe('coach', () => {
  it('says nothing without slips', () => {
    expect(coach(stats([]))).toEqual([]);
    // Without an argument coach sums up S.slips, which is empty here.
    expect(coach()).toEqual([]);
  });

  it('puts the main foe second, between the most frequent kind and the other', () => {
    const list = [
      slip('go', 'v2', 'goed', 'reg'),
      slip('go', 'v3', 'goed', 'reg'),
      slip('go', 'v2', 'gon', 'typo'),
      slip('take', 'v2', 'taked', 'reg'),
    ];
    const lines = coach(stats(list));
    // The foe line stands second whatever its count. Examples run from newest to oldest, and the
    // same wrong text is shown once: "goed" was written for v2 and then v3, so the newer one
    // supplies "gone".
    expect(lines.map((l) => l.k)).toEqual(['reg', 'verb', 'typo']);
    expect(lines[0]).toEqual({
      k: 'reg',
      n: 3,
      text: 'Йоу бро, ты 3 раза приделал -ed к неправильному глаголу. У них своя форма, -ed тут не катит',
      ex: [
        { g: 'taked', r: 'took' },
        { g: 'goed', r: 'gone' },
      ],
    });
    // This line is about the whole verb, so there is no wrong text to show and the right side
    // holds all three forms.
    expect(lines[1]).toEqual({
      k: 'verb',
      n: 3,
      id: verb('go').id,
      text: 'Бро, на go (идти, ехать, уходить) ты споткнулся уже 3 раза. Вот он, твой главный враг',
      ex: [{ g: '', r: 'go went gone' }],
    });
    expect(lines[2]?.text).toBe('Бро, ты почти знаешь, но пальцы мажут: 1 раз одна-две буквы мимо');
  });

  it('has no foe line below 3 slips of one verb, and at most four lines', () => {
    // Two slips of go are one short of a foe line.
    const two = coach(stats([slip('go', 'v2', 'goed', 'reg'), slip('go', 'v2', 'gon', 'typo')]));
    expect(two.map((l) => l.k)).toEqual(['reg', 'typo']);

    const many = [
      ...['a', 'b', 'c', 'd', 'e'].map((g) => slip('go', 'v2', g, 'other')),
      ...['a', 'b', 'c', 'd'].map((g) => slip('take', 'v2', g, 'typo')),
      slip('buy', 'v2', 'bot', 'ough'),
      slip('buy', 'v2', 'bot', 'ough'),
      slip('write', 'v3', 'writen', 'dbl'),
    ];
    const lines = coach(stats(many));
    // The foe takes one of the four places, so the kind with a single slip, dbl, drops out.
    expect(lines.map((l) => [l.k, l.n])).toEqual([
      ['other', 5],
      ['verb', 5],
      ['typo', 4],
      ['ough', 2],
    ]);
    // distinct texts only, three at most
    expect(lines[0]?.ex.map((e) => e.g)).toEqual(['e', 'd', 'c']);
    expect(lines[3]?.ex).toEqual([{ g: 'bot', r: 'bought' }]);
  });

  it('orders equal counts as the kinds are listed', () => {
    const lines = coach(
      stats([
        slip('go', 'v2', 'x', 'other'),
        slip('take', 'v3', 'took', 'slot'),
        slip('buy', 'v2', 'q', 'typo'),
      ]),
    );
    // The slips were made in the order other, slot, typo; the result follows KINDS instead. Three
    // different verbs keep a foe line out.
    expect(lines.map((l) => l.k)).toEqual(['slot', 'typo', 'other']);
  });

  it('gives the right form in the chosen accent', () => {
    const list = [slip('get', 'v3', 'gat', 'typo')];
    expect(coach(stats(list))[0]?.ex).toEqual([{ g: 'gat', r: 'got' }]);
    // The same slip now gets another right form, so the form is worked out when the advice is made
    // and is not kept in the slip.
    S.accent = 'us';
    expect(coach(stats(list))[0]?.ex).toEqual([{ g: 'gat', r: 'gotten' }]);
  });

  it('speaks Turkish, and counts in Russian with the right word', () => {
    const reps = (n: number) => Array.from({ length: n }, (_, i) => slip('buy', 'v2', `b${i}`, 'ough'));
    expect(coach(stats(reps(5)))[0]?.text).toBe(
      'Бро, ough и augh тебя путают (5 раз). bought, brought, thought через o, caught и taught через a',
    );
    // Russian goes by the last digits: 21 takes the word used with 1, 22 the one used with 2.
    expect(coach(stats(reps(21)))[0]?.text).toContain('(21 раз)');
    expect(coach(stats(reps(22)))[0]?.text).toContain('(22 раза)');
    S.lang = 'tr';
    const lines = coach(stats(reps(3)));
    expect(lines[0]?.text).toBe(
      'Kanka, ough ve augh kafanı karıştırıyor (3 kez). bought, brought, thought o ile, caught ve taught a ile',
    );
    expect(lines[1]?.text).toBe(
      'Kanka, buy (satın almak, almak) fiilinde 3 kez tökezledin. İşte baş düşmanın',
    );
    // The imported object is the same one throughout; its names follow S.lang at the time of
    // reading.
    expect(KIND_NAME.ough).toBe('ough ve augh');
    // one verb gone wrong is "this verb", more are "these verbs"
    const others = (n: number) => Array.from({ length: n }, (_, i) => slip('go', 'v2', `x${i}`, 'other'));
    expect(coach(stats(others(1)))[0]?.text).toBe(
      'Kanka, 1 kez bambaşka bir şey yazdın. Bu fiili derste bir daha geç',
    );
    // The count of slips decides the wording: both are slips of go, and two already give the
    // plural.
    expect(coach(stats(others(2)))[0]?.text).toBe(
      'Kanka, 2 kez bambaşka bir şey yazdın. Bu fiilleri derste bir daha geç',
    );
    S.lang = 'ru';
    expect(KIND_NAME.ough).toBe('ough и augh');
  });

  it('has a text and a label for every kind', () => {
    for (const k of KINDS) {
      // A single slip gives no foe line and no second kind, so the first line must belong to the
      // kind under test.
      const [line] = coach(stats([slip('go', 'v2', 'x', k)]));
      expect(line?.k).toBe(k);
      expect(line?.text).toMatch(/^(Йоу )?[Бб]ро, .*1 раз/);
      expect(KIND_NAME[k]).toBeTruthy();
    }
  });

  it('ignores slips of unknown verbs in a summary made elsewhere', () => {
    // stats would have dropped this id, but coach has to cope with a summary it did not get from
    // there. The verb has 4 slips, enough for a foe line, yet gets none, and the stray is left out
    // of the examples while the count of its kind still makes a line.
    const stray = { ...slip('go', 'v2', 'zz', 'other'), id: 500 };
    const lines = coach({
      n: 4,
      kinds: { reg: 0, slot: 0, twin: 0, dbl: 0, ough: 0, typo: 0, other: 4 },
      byVerb: [{ id: 500, n: 4 }],
      repeats: [],
      last: [stray, slip('go', 'v2', 'xx', 'other')],
    });
    expect(lines).toEqual([expect.objectContaining({ k: 'other', ex: [{ g: 'xx', r: 'went' }] })]);
  });
});
