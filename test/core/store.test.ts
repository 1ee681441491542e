/*
 * Checks the store by worked examples, from day arithmetic through loading, repair, migration and
 * saving to erasing and the progress code. A test usually calls `boot` to put a value into an
 * in-memory `localStorage` and load it, then acts and compares `S` with the stored text. `S` is
 * one object that the store refills in place, so tests clone it when they need an earlier state.
 * The hook lists and the clock are shared as well and are reset before each test. Delayed writes
 * happen only when a test advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VERBS } from '../../src/core/data';
import {
  dayDiff,
  daysAgo,
  exportText,
  importText,
  layOver,
  onSave,
  onTouch,
  reloadForTests,
  repair,
  replaceAll,
  reset,
  S,
  save,
  shift,
  speechDefault,
  today,
  yesterday,
} from '../../src/core/store';

// Local storage of the page, with switches for the failures the store must survive.
class MemStorage {
  map = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /**
   * Counts successful writes only, since a refused one throws before the increment. The rescue
   * copy under `BAD` goes through `setItem` too and is counted as well.
   */
  writes = 0;
  getItem(k: string): string | null {
    if (this.failReads) throw new Error('SecurityError');
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.writes++;
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
}
const mem = new MemStorage();
Object.defineProperty(globalThis, 'localStorage', { value: mem, configurable: true });

const KEY = 'kivo.v1';
/**
 * Receives the start of a stored text that could not be read as a record.
 */
const BAD = 'kivo.v1.bad';
const T0 = new Date(2024, 5, 15, 12, 0, 0).getTime();
const D = '2024-06-15';

type Any = Record<string, any>;

/** Starts the store afresh on a stored value (a text as it stands, anything else as its JSON). */
function boot(stored?: unknown): Any {
  mem.map.clear();
  // The switches go off before loading, so a test that wants a failure during the load has to fill
  // the map and call `reloadForTests` itself.
  mem.failReads = mem.failWrites = false;
  // A text is stored unquoted so that broken JSON can be tried. Without an argument the key stays
  // absent, which differs from `boot('null')`, where the stored text is null.
  if (stored !== undefined) mem.map.set(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  reloadForTests();
  // Reset after the load, so a rescue copy made while loading does not disturb the counts of a
  // test.
  mem.writes = 0;
  // This is the live object, not a copy, so a later import or reset shows through the returned
  // reference.
  return S as unknown as Any;
}

function stored(): Any {
  // Gives null when nothing is stored, because the text 'null' is parsed in its place.
  return JSON.parse(mem.map.get(KEY) ?? 'null');
}

function code(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The lists belong to the store and an import cannot be reassigned, so they are emptied in
  // place. Hooks left from one test would otherwise run in the next.
  onTouch.length = 0;
  onSave.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('day keys', () => {
  it('gives the local date of an instant', () => {
    expect(today()).toBe(D);
    // The first and last instants of a local day must give the same key, and a year below 1000 is
    // padded to four digits so that keys sort as text.
    expect(today(new Date(2024, 0, 5, 0, 0, 0).getTime())).toBe('2024-01-05');
    expect(today(new Date(2024, 0, 5, 23, 59, 59, 999).getTime())).toBe('2024-01-05');
    expect(today(new Date(999, 11, 31, 12).getTime())).toBe('0999-12-31');
  });

  // The rows cross month ends, a leap day and a year end. The spans from 30 March and 26 October
  // include the nights when European clocks change, where a day has 23 or 25 hours and adding 24
  // hours per day could miss the date. Year 0050 is there because the `Date` constructor reads a
  // year of 50 as 1950.
  it.each([
    ['2024-06-15', 1, '2024-06-16'],
    ['2024-06-15', -15, '2024-05-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-03-30', 2, '2024-04-01'],
    ['2024-10-26', 2, '2024-10-28'],
    ['2024-06-15', 0, '2024-06-15'],
    ['2024-01-01', 366, '2025-01-01'],
    ['0050-01-01', 1, '0050-01-02'],
  ])('shift(%s, %i) is %s', (key, n, want) => {
    expect(shift(key, n)).toBe(want);
    expect(dayDiff(key, want)).toBe(n);
    // Written as `0 - n` because `-n` is negative zero when n is 0, and `toBe` tells -0 from 0.
    expect(dayDiff(want, key)).toBe(0 - n);
  });

  it('counts back from the clock', () => {
    expect(yesterday()).toBe('2024-06-14');
    expect(daysAgo(0)).toBe(D);
    expect(daysAgo(30)).toBe('2024-05-16');
    // One second into the new year, yesterday must already be in the old one.
    vi.setSystemTime(new Date(2024, 0, 1, 0, 0, 1));
    expect(yesterday()).toBe('2023-12-31');
  });
});

describe('load', () => {
  it('builds a fresh, migrated record when nothing is stored', () => {
    boot();
    // `fz` and `recDef` are filled in by migration, so their presence shows that a new record
    // passes through it as well. `created` comes from the fake clock.
    expect(S).toEqual({
      v: 1,
      accent: null,
      lang: null,
      sound: true,
      haptics: true,
      autoplay: true,
      theme: 'life',
      phraseVoice: 'tts',
      goal: 120,
      recognizer: 'off',
      recDef: 1,
      lessonWrite: true,
      lessonSpeak: true,
      lessonListen: true,
      remind: true,
      notifyAsked: false,
      quest: null,
      notes: {},
      mapSeen: 0,
      xp: 0,
      day: { date: D, xp: 0 },
      streak: { count: 0, last: null, best: 0, seen: null, fz: 0 },
      history: [],
      days: {},
      best: {},
      plays: {},
      verbs: {},
      slips: [],
      placed: false,
      created: T0,
    });
    // An absent text is the normal first start and leaves no rescue copy.
    expect(mem.map.has(BAD)).toBe(false);
  });

  it('keeps the same S object across loads', () => {
    // Other modules hold on to `S`, so a load has to refill that object and not put a new one in
    // its place.
    const before = S;
    boot({ v: 1, xp: 5 });
    expect(S).toBe(before);
    expect(S.xp).toBe(5);
  });

  it('copies a text that is not JSON aside and starts afresh; the text stays until the first write', () => {
    // The text has 600,019 characters, so the rescue copy loses the last 19. The limit keeps a
    // huge damaged text from taking the same room twice.
    const text = '{"xp": 5,' + 'x'.repeat(600_010);
    boot(text);
    expect(S.xp).toBe(0);
    expect(S.streak.fz).toBe(0);
    expect(mem.map.get(BAD)).toBe(text.slice(0, 600_000));
    expect(mem.map.get(KEY)).toBe(text);
    // The first write replaces the damaged text under `KEY`, after which the copy under `BAD` is
    // what remains of it.
    save(true);
    expect(stored().xp).toBe(0);
    expect(mem.map.get(BAD)).toBe(text.slice(0, 600_000));
  });

  // Valid JSON that is not a record must not pass for an empty record: the text is kept aside.
  it.each(['[]', '[{"xp":5}]', '5', '"x"', 'null', 'true'])('treats the JSON %s as unreadable', (text) => {
    boot(text);
    expect(mem.map.get(BAD)).toBe(text);
    expect(S.goal).toBe(120);
    expect(S.recDef).toBe(1);
  });

  it('runs on a fresh record when storage cannot be read, and on in memory when it cannot be written', () => {
    mem.map.clear();
    // Filled by hand because `boot` would switch the failure off again before loading.
    mem.map.set(KEY, JSON.stringify({ v: 1, xp: 99 }));
    mem.failReads = true;
    reloadForTests();
    mem.failReads = false;
    expect(S.xp).toBe(0);
    // A failed read says nothing about the text, so nothing is copied aside.
    expect(mem.map.has(BAD)).toBe(false);
    const saved = vi.fn();
    onSave.push(saved);
    mem.failWrites = true;
    S.xp = 7;
    expect(() => save(true)).not.toThrow();
    // Save hooks run even though the write failed, and the changed value stays in memory.
    expect(saved).toHaveBeenCalledTimes(1);
    expect(S.xp).toBe(7);
  });

  it('starts afresh on a broken text even when the rescue copy cannot be written', () => {
    mem.map.clear();
    mem.map.set(KEY, '{"xp":');
    // Here the load itself tries to write, since it wants to copy the broken text aside. That
    // failure must not stop the start.
    mem.failWrites = true;
    expect(() => reloadForTests()).not.toThrow();
    mem.failWrites = false;
    expect(S.xp).toBe(0);
    expect(S.recDef).toBe(1);
    expect(mem.map.has(BAD)).toBe(false);
  });

  it('keeps fields and members it does not know through load, save, export and import', () => {
    const extra = { nested: [1, { a: 'b' }], flag: true };
    // Unknown members sit at three depths: in the record, in a verb and in a day. Dropping them
    // would lose data that another build of the app had stored.
    boot({ v: 1, future: extra, verbs: { 3: { b: 1, zz: 'keep' } }, days: { [D]: { x: 1, later: 2 } } });
    expect(S as Any).toMatchObject({ future: extra });
    save(true);
    expect(stored().future).toEqual(extra);
    importText(exportText());
    const s = S as Any;
    expect(s.future).toEqual(extra);
    expect(s.verbs['3'].zz).toBe('keep');
    expect(s.days[D].later).toBe(2);
  });

  it('never lets a member named __proto__ change a prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, but copying it with a plain
    // assignment would call the setter and swap the prototype. The text puts one at the top, in
    // the streak and in four maps.
    const text =
      '{"v":1,"__proto__":{"xp":999,"polluted":1},"xp":3,' +
      '"streak":{"__proto__":{"count":50},"count":2,"last":"2024-06-14","fz":0},' +
      '"verbs":{"__proto__":{"b":3},"4":{"b":1}},"days":{"__proto__":{"x":1}},' +
      '"notes":{"__proto__":"hi"},"best":{"__proto__":5}}';
    boot(text);
    const s = S as Any;
    expect(Object.getPrototypeOf(S)).toBe(Object.prototype);
    // A new empty object shows whether the shared `Object.prototype` was changed.
    expect(({} as Any).polluted).toBeUndefined();
    expect(s.xp).toBe(3);
    expect(s.polluted).toBeUndefined();
    // Asking for the own descriptor proves that the value is data held by `S`. A plain read could
    // also be answered by the inherited accessor.
    expect(Object.getOwnPropertyDescriptor(S, '__proto__')?.value).toEqual({ xp: 999, polluted: 1 });
    // In these maps `__proto__` is simply not a valid key, so it is dropped, while at the top
    // level it is kept as an unknown field.
    expect(Object.keys(s.verbs)).toEqual(['4']);
    expect(Object.keys(s.days)).not.toContain('__proto__');
    expect(Object.getPrototypeOf(s.streak)).toBe(Object.prototype);
    expect(s.streak.count).toBe(2);
    // An unknown member like any other: it survives the write and the progress code.
    save(true);
    expect(mem.map.get(KEY)).toContain('"__proto__":{"xp":999,"polluted":1}');
    importText(exportText());
    expect(Object.getPrototypeOf(S)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(S, '__proto__')?.value).toEqual({ xp: 999, polluted: 1 });
  });

  it('layOver copies own members only, __proto__ as a plain member', () => {
    const source = JSON.parse('{"__proto__":{"a":1},"b":2}') as object;
    const target = layOver({ b: 1, c: 3 } as Any, source);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(target.a).toBeUndefined();
    // The computed form `['__proto__']` creates an own member. Written without brackets it would
    // set the prototype of the expected object and the comparison would test something else.
    expect(target).toEqual({ b: 2, c: 3, ['__proto__']: { a: 1 } });
    expect(Object.keys(layOver({}, Object.create({ inherited: 1 }) as object))).toEqual([]);
  });
});

describe('repair', () => {
  // Follows a dotted path and gives undefined as soon as a step is missing, which is how a row
  // expects a removed member.
  const pick = (path: string) => (s: Any) => path.split('.').reduce((o, k) => o?.[k], s);
  // Each row gives a name, the damaged fields, the path to look at and the value expected there.
  // Numbers are never parsed from text: a goal of '150' falls back to 120. Limits differ by field:
  // a goal of 9 becomes 120, while 10 and 10.5 stay. Whole-number fields are rounded, so XP of
  // 12.6 becomes 13, but the XP of a day keeps its fraction.
  it.each([
    ['goal 9', { goal: 9 }, 'goal', 120],
    ['goal 10', { goal: 10 }, 'goal', 10],
    ['goal 10.5', { goal: 10.5 }, 'goal', 10.5],
    ['goal as text', { goal: '150' }, 'goal', 120],
    ['goal null', { goal: null }, 'goal', 120],
    ['goal large', { goal: 5000 }, 'goal', 5000],
    ['xp 12.6', { xp: 12.6 }, 'xp', 13],
    ['xp -5', { xp: -5 }, 'xp', 0],
    ['xp as text', { xp: '100' }, 'xp', 0],
    ['xp true', { xp: true }, 'xp', 0],
    ['mapSeen 2.5', { mapSeen: 2.5 }, 'mapSeen', 3],
    ['mapSeen -1', { mapSeen: -1 }, 'mapSeen', 0],
    [
      'day kept with its date',
      { day: { date: '2024-06-10', xp: 2.5 } },
      'day',
      { date: '2024-06-10', xp: 2.5 },
    ],
    ['day xp below 0', { day: { date: '2024-06-10', xp: -3 } }, 'day', { date: '2024-06-10', xp: 0 }],
    ['day without a day key', { day: { date: '2024-6-10', xp: 9 } }, 'day', { date: D, xp: 0 }],
    ['day a list', { day: [] }, 'day', { date: D, xp: 0 }],
    ['streak fz 5', { streak: { fz: 5 } }, 'streak.fz', 2],
    ['streak fz -1', { streak: { fz: -1 } }, 'streak.fz', 0],
    ['streak fz 1.6', { streak: { fz: 1.6 } }, 'streak.fz', 2],
    ['streak fz as text', { streak: { fz: '1' } }, 'streak.fz', 0],
    ['streak count 2.5', { streak: { count: 2.5, fz: 0 } }, 'streak.count', 3],
    ['streak last not a key', { streak: { last: 'yesterday' } }, 'streak.last', null],
    ['streak seen untouched', { streak: { seen: 42 } }, 'streak.seen', 42],
    ['streak not a record', { streak: 'x' }, 'streak', { count: 0, last: null, best: 0, seen: null, fz: 0 }],
    ['note a number', { streak: { fz: 1, note: 5 } }, 'streak.note', undefined],
    ['note k a number', { streak: { fz: 1, note: { k: 1 } } }, 'streak.note', undefined],
    ['note kept', { streak: { fz: 1, note: { k: 'used', n: 1 } } }, 'streak.note', { k: 'used', n: 1 }],
    ['plan kept', { plan: { by: '2024-09-01' } }, 'plan', { by: '2024-09-01' }],
    ['plan without a day key', { plan: { by: 'soon' } }, 'plan', undefined],
    ['plan a number', { plan: 5 }, 'plan', undefined],
    ['quest done filtered', { quest: { day: D, done: [1, 'learn', null] } }, 'quest.done', ['learn']],
    [
      'quest done held at its first 200 texts',
      { quest: { day: D, done: Array.from({ length: 250 }, (_, i) => 't' + i) } },
      'quest.done',
      Array.from({ length: 200 }, (_, i) => 't' + i),
    ],
    ['quest without done', { quest: { day: D } }, 'quest', null],
    ['quest with a numeric day', { quest: { day: 5, done: [] } }, 'quest', null],
    ['quest a list', { quest: [] }, 'quest', null],
    ['quest cur untouched', { quest: { day: D, done: [], cur: 7 } }, 'quest.cur', 7],
    ['best', { best: { match: 0, reflex: 15, a: -1, b: '5', c: null } }, 'best', { reflex: 15 }],
    ['plays', { plays: { match: 0, a: -1, b: 2.5, c: '3' } }, 'plays', { match: 0, b: 2.5 }],
    [
      'notes',
      { notes: { 1: 'a'.repeat(200), 2: 5, 3: '', 4: null } },
      'notes',
      { 1: 'a'.repeat(160), 3: '' },
    ],
    ['notes a list', { notes: ['x'] }, 'notes', {}],
    ['verbs a list', { verbs: [{ b: 1 }] }, 'verbs', {}],
    ['slips not a list', { slips: { t: 1 } }, 'slips', []],
    ['accent kept as stored', { accent: 'xx' }, 'accent', 'xx'],
  ])('%s', (_name, patch, path, want) => {
    // Rows pass through a full load, so the expected values include what migration adds, such as
    // `fz: 0` in a rebuilt streak.
    boot({ v: 1, ...patch });
    expect(pick(path)(S as Any)).toEqual(want);
  });

  it('keeps only verb keys of the verb list and repairs the numbers of kept records', () => {
    // The keys 169 and 170 below are the last valid index and the first invalid one only for a
    // list of this length. If the list grows, this line fails first and points to them.
    expect(VERBS.length).toBe(170);
    boot({
      verbs: {
        0: { b: 1 },
        169: { b: 12, d: 5 },
        170: { b: 1 },
        '07': { b: 1 },
        '1a': { b: 1 },
        10000: { b: 1 },
        '-1': { b: 1 },
        ' 2': { b: 1 },
        5: 7,
        6: [1],
        1: { b: 2.5, n: 'x', r: -3, t: 1.5, l: '2024-01-01', k: 1, q: 0 },
      },
    });
    const z = { b: 0, d: 0, n: 0, r: 0, w: 0, f: 0, t: 0, i: 0 };
    // In verb 1 the box 2.5 is rounded to 3, the text and the negative number become 0, and `t`
    // keeps 1.5. Verb 169 has its box cut from 12 to 10. Missing numbers are filled with 0, while
    // `l`, `k` and the unknown `q` pass through untouched.
    expect(S.verbs).toEqual({
      0: { ...z, b: 1 },
      1: { ...z, b: 3, t: 1.5, l: '2024-01-01', k: 1, q: 0 },
      169: { ...z, b: 10, d: 5 },
    });
  });

  it('keeps day records under day keys and repairs their counters and skill stats', () => {
    boot({
      days: {
        '2024-06-14': {
          x: 5,
          n: '3',
          r: -1,
          f: 'as stored',
          sk: { l: { n: 0.5, r: 'x' }, q: { n: 1 }, w: 5 },
        },
        '2024-06-13': 5,
        '2024-06-12': { g: 1, sk: [] },
        'June 11': { x: 1 },
      },
    });
    // The text '3' becomes 0 and the fraction 0.5 stays. Of the skills only `l` is left: `q` is
    // not a skill key and `w` is not a record. On 12 June the list in `sk` is removed altogether,
    // not replaced by an empty record.
    expect(S.days).toEqual({
      '2024-06-14': { x: 5, n: 0, r: 0, t: 0, c: 0, g: 0, f: 'as stored', sk: { l: { n: 0.5, r: 0, t: 0 } } },
      '2024-06-12': { x: 0, n: 0, r: 0, t: 0, c: 0, g: 1 },
    });
  });

  it('keeps history elements with a day key and XP above 0', () => {
    boot({
      days: { [D]: { x: 1 } },
      history: [{ date: '2024-06-01', xp: 50 }, { date: 'x', xp: 5 }, { date: '2024-06-02', xp: 0 }, 7, null],
    });
    // The others fall out for a bad key, for XP of 0 or for not being records at all.
    expect(S.history).toEqual([{ date: '2024-06-01', xp: 50 }]);
    // A single record where a list belongs is discarded, not wrapped in a list.
    boot({ history: { date: '2024-06-01', xp: 50 } });
    expect(S.history).toEqual([]);
  });

  it('cleans the slips against the verb list', () => {
    const slip = { t: 5, id: 169, s: 'v2', g: 'x', k: 'typo', m: '' };
    boot({ slips: [slip, { ...slip, id: 170 }, { ...slip, id: null }] });
    expect(S.slips).toEqual([slip]);
  });

  it('repairs any record in place and removes no top-level field but plan', () => {
    const rec: Any = { extra: 1, plan: {}, goal: 'x' };
    // Repair returns its argument, so callers may use either reference.
    expect(repair(rec)).toBe(rec);
    expect(rec.extra).toBe(1);
    expect(rec.goal).toBe(120);
    expect('plan' in rec).toBe(false);
    // Repair adds no `fz` here. Migration takes the missing value as the sign of a streak from
    // before freezes, so filling in 0 at this point would deny such a streak its grant.
    expect(rec.streak).toEqual({ count: 0, last: null, best: 0, seen: null });
  });
});

describe('migration', () => {
  // The columns are count, days since the last kept day, freezes granted and the note. Today is
  // still open, so a last day 3 days ago means two missed days, which the two freezes of a count
  // of 6 can cover. At 4 days ago three are missed, and neither freezes nor a note are given. A
  // count of 2 is too short for any.
  it.each([
    ['count 4, last 2 days ago', 4, 2, 1, { k: 'new', n: 1 }],
    ['count 6, last 3 days ago', 6, 3, 2, { k: 'new', n: 2 }],
    ['count 6, last 4 days ago', 6, 4, 0, undefined],
    ['count 2, last today', 2, 0, 0, undefined],
    ['count 3, last yesterday', 3, 1, 1, { k: 'new', n: 1 }],
  ])('grants freezes to an old streak: %s', (_name, count, ago, fz, note) => {
    boot({ days: { [D]: { x: 1 } }, streak: { count, last: daysAgo(ago), best: count } });
    expect(S.streak.fz).toBe(fz);
    expect(S.streak.note).toEqual(note);
  });

  it('runs the freeze migration for fz null, but not for fz 0', () => {
    // Null counts as not yet migrated and gives a count of 5 two freezes. A stored 0 means they
    // were used up or never earned and must not be refilled on each load.
    boot({ days: { [D]: { x: 1 } }, streak: { count: 5, last: D, fz: null } });
    expect(S.streak.fz).toBe(2);
    boot({ days: { [D]: { x: 1 } }, streak: { count: 5, last: D, fz: 0 } });
    expect(S.streak.fz).toBe(0);
    expect(S.streak.note).toBeUndefined();
  });

  it('builds day records from the older layout when there are none', () => {
    // The streak of 2 ending on 2 June marks 1 and 2 June as reached, and 2 June gets a record
    // although it has no XP. For 3 June the 130 of `day` stands instead of the 40 in the history,
    // and it reaches the goal of 120, so `g` is 1 without help from the streak.
    boot({
      goal: 120,
      history: [
        { date: '2024-06-01', xp: 150 },
        { date: '2024-06-03', xp: 40 },
      ],
      day: { date: '2024-06-03', xp: 130 },
      streak: { count: 2, last: '2024-06-02', fz: 0 },
    });
    const zero = { n: 0, r: 0, t: 0, c: 0 };
    expect(S.days).toEqual({
      '2024-06-01': { x: 150, ...zero, g: 1 },
      '2024-06-02': { x: 0, ...zero, g: 1 },
      '2024-06-03': { x: 130, ...zero, g: 1 },
    });
    // One existing day record is enough to leave the older layout alone, so 1 June is not added.
    boot({ days: { '2024-06-10': { x: 1 } }, history: [{ date: '2024-06-01', xp: 150 }] });
    expect(Object.keys(S.days)).toEqual(['2024-06-10']);
  });

  it('keeps best of the streak at least its count', () => {
    boot({ days: { [D]: { x: 1 } }, streak: { count: 9, last: D, best: 4, fz: 0 } });
    expect(S.streak.best).toBe(9);
  });

  it('bounds the walk over a damaged streak count', () => {
    const t = performance.now();
    boot({ streak: { count: 1e12, last: D, fz: 0 } });
    expect(performance.now() - t).toBeLessThan(2000);
    const keys = Object.keys(S.days).sort();
    // Both ends count, so 3650 days ending on `D` begin 3649 days earlier. Without the limit a
    // count of 1e12 would hang the start.
    expect(keys).toHaveLength(3650);
    expect(keys[0]).toBe(shift(D, -3649));
    expect(keys.at(-1)).toBe(D);
  });

  it('stops the walk before the day keys run out', () => {
    boot({ streak: { count: 1000, last: '0001-01-05', fz: 0 } });
    const keys = Object.keys(S.days);
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((k) => /^\d{4}-\d{2}-\d{2}$/.test(k))).toBe(true);
    // Counting back from 0001-01-05, the first of January of year 0 is the 371st day. The count of
    // 1000 would go on below it, where a year no longer fits four digits and the keys would lose
    // their shape.
    expect(keys).toContain('0000-01-01');
  });

  // A missing, zero or textual `recDef` means the switch has not happened yet, so the recognizer
  // goes off and `recDef` becomes 1. From 1 upwards the stored choice is respected, otherwise a
  // user could never keep it switched on.
  it.each([
    [{ recDef: 0, recognizer: 'device' }, 'off', 1],
    [{ recognizer: 'server' }, 'off', 1],
    [{ recDef: '1', recognizer: 'device' }, 'off', 1],
    [{ recDef: 1, recognizer: 'device' }, 'device', 1],
    [{ recDef: 2, recognizer: 'trust' }, 'trust', 2],
  ])('switches the recognizer off once: %j', (patch, recognizer, recDef) => {
    boot({ v: 1, ...patch });
    expect(S.recognizer).toBe(recognizer);
    expect(S.recDef).toBe(recDef);
    const copy = { ...patch };
    // The same rule is tried on a bare object, which is changed in place and returned. The copy
    // keeps the row itself intact for the comparison that follows.
    expect(speechDefault(copy)).toBe(copy);
    expect(copy).toEqual({ ...patch, recognizer, recDef });
  });

  it('drops game records of 0', () => {
    boot({ best: { match: 0, reflex: 15 } });
    expect(S.best).toEqual({ reflex: 15 });
  });
});

describe('save', () => {
  it('writes once, 250 ms after the last of a burst, telling touch hooks at every call', () => {
    boot();
    const touched = vi.fn();
    const saved = vi.fn();
    onTouch.push(touched);
    onSave.push(saved);
    // The calls fall at 0, 20, 40, 60 and 80 ms and the loop leaves the clock at 100. Each call
    // restarts the wait, so the write is due at 80 + 250 = 330 ms: 229 ms more reaches 329 with
    // nothing written, and one more triggers it.
    for (let i = 0; i < 5; i++) {
      S.xp = i;
      save();
      vi.advanceTimersByTime(20);
    }
    expect(touched).toHaveBeenCalledTimes(5);
    expect(mem.writes).toBe(0);
    vi.advanceTimersByTime(229);
    expect(mem.writes).toBe(0);
    expect(saved).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(mem.writes).toBe(1);
    // The value written is the one at the time of the write, not at the first call.
    expect(stored().xp).toBe(4);
    expect(saved).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(mem.writes).toBe(1);
  });

  it('writes at once with now true, and the pending write does not follow', () => {
    boot();
    const saved = vi.fn();
    onSave.push(saved);
    save();
    save(true);
    expect(mem.writes).toBe(1);
    expect(saved).toHaveBeenCalledTimes(1);
    // Waiting well past 250 ms shows that the immediate write cancelled the pending one. Otherwise
    // a second write and a second round of hooks would follow.
    vi.advanceTimersByTime(1000);
    expect(mem.writes).toBe(1);
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('runs every hook in its own guard', () => {
    boot();
    const calls: string[] = [];
    onTouch.push(
      () => calls.push('t1'),
      () => {
        throw new Error('touch');
      },
      () => calls.push('t2'),
    );
    onSave.push(
      () => {
        throw new Error('save');
      },
      () => calls.push('s2'),
    );
    expect(() => save(true)).not.toThrow();
    // The hooks behind a failing one still run, and a failing touch hook does not prevent the
    // write. Each of the two errors is logged.
    expect(calls).toEqual(['t1', 't2', 's2']);
    expect(mem.writes).toBe(1);
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('makes the JSON of the record once per write', () => {
    boot();
    // Set after `boot`, so work done by the load is not counted. Two calls to `save` end in one
    // conversion, because turning a large record into text on each call would be costly.
    const spy = vi.spyOn(JSON, 'stringify');
    save();
    save();
    vi.advanceTimersByTime(250);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('erase', () => {
  it('keeps the 13 settings and starts everything else again, writing at once', () => {
    boot({
      v: 1,
      accent: 'us',
      goal: 200,
      lang: 'tr',
      theme: 'hotel',
      recognizer: 'device',
      recDef: 1,
      remind: false,
      notifyAsked: true,
      voiceLevel: 'hard',
      plan: { by: '2024-09-01' },
      xp: 500,
      future: 1,
      verbs: { 3: { b: 4 } },
      created: 5,
    });
    const before = S;
    // Moving the clock by 5 seconds tells a renewed `created` from both the stored 5 and the start
    // time.
    vi.setSystemTime(T0 + 5000);
    reset();
    expect(S).toBe(before);
    expect(S).toMatchObject({
      accent: 'us',
      goal: 200,
      lang: 'tr',
      theme: 'hotel',
      recognizer: 'device',
      recDef: 1,
    });
    // `remind` and `notifyAsked` look like settings but return to their defaults.
    expect(S).toMatchObject({ remind: true, notifyAsked: false, xp: 0, verbs: {}, created: T0 + 5000 });
    for (const gone of ['plan', 'voiceLevel', 'future']) expect(gone in S).toBe(false);
    // No timer was advanced, so this write came from `reset` directly.
    expect(mem.writes).toBe(1);
    expect(stored().accent).toBe('us');
    expect(stored().xp).toBe(0);
  });
});

describe('progress code', () => {
  it('survives a round trip, Cyrillic and emoji included, filling in only what migration adds', () => {
    boot({
      v: 1,
      notes: { 3: 'бежать — koşmak 🏃' },
      xp: 321,
      verbs: { 3: { b: 4, d: 9, n: 2, r: 2, w: 0, f: 1, t: 900, i: 7, l: D } },
    });
    // Import refills `S` in place. Without a clone the comparison would hold `S` against itself
    // and pass whatever happened.
    const before = structuredClone(S);
    importText(exportText());
    expect(S).toEqual(before);
    // A record made elsewhere without freezes gets them filled in by the import.
    importText(code({ v: 1, verbs: {}, streak: { count: 1, last: D, best: 1 }, days: { [D]: { x: 1 } } }));
    // A streak of 1 earns no freeze, so import adds `fz: 0` and no note.
    expect(S.streak).toEqual({ count: 1, last: D, best: 1, fz: 0 });
  });

  it('carries a note cut inside an emoji through the code unchanged', () => {
    // The emoji takes two UTF-16 units, making 161, and the cut at 160 leaves half of it at the
    // end. UTF-8 cannot carry such a lone half, but `JSON.stringify` writes it as an ASCII escape,
    // so it survives as long as the JSON text is what gets encoded.
    boot({ v: 1, notes: { 1: 'a'.repeat(159) + '🙂' } });
    const note = S.notes['1'] as string;
    expect(note).toHaveLength(160);
    importText(exportText());
    expect(S.notes['1']).toBe(note);
  });

  it('is standard Base64 of the UTF-8 of the JSON', () => {
    boot({ v: 1, notes: { 1: 'ё' } });
    const text = exportText();
    expect(text).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(text.length % 4).toBe(0);
    expect(JSON.parse(Buffer.from(text, 'base64').toString('utf8'))).toEqual(S);
  });

  it('accepts white space around and inside the code and a code without its closing "="', () => {
    const c = code({ v: 1, verbs: {}, xp: 77, notes: { 1: 'abc' } });
    // Guards the last variant: if the sample had no padding, removing it would change nothing and
    // the case would test nothing.
    expect(c.endsWith('==')).toBe(true);
    for (const variant of [
      `  \n${c}\n `,
      c.slice(0, 20) + '\n' + c.slice(20, 40) + '\r\n ' + c.slice(40),
      c.replace(/=+$/, ''),
    ]) {
      // Starts from an empty record each time, so the 77 of the previous variant cannot make this
      // one pass.
      boot();
      importText(variant);
      expect(S.xp).toBe(77);
    }
  });

  it('replaces the whole record, keeps S the same object and writes at once', () => {
    boot({ v: 1, xp: 5, accent: 'us', future: 1 });
    const before = S;
    importText(code({ v: 1, verbs: { 2: { b: 3 } }, xp: 40 }));
    expect(S).toBe(before);
    expect(S.xp).toBe(40);
    // The old accent is not merged in. A field that the code lacks gets its default, and an
    // unknown one disappears.
    expect(S.accent).toBeNull();
    expect('future' in S).toBe(false);
    expect(S.verbs['2']?.b).toBe(3);
    expect(mem.writes).toBe(1);
    expect(stored().xp).toBe(40);
  });

  // The last column tells two kinds of refusal apart. A code that decodes to JSON but is not a
  // record with `v` 1 and a `verbs` record fails with 'format', the others fail earlier with some
  // other error. The JSON in the row with one character too many is 18 bytes, which gives 24
  // characters without padding. The added 'A' makes 25, a length Base64 cannot have.
  it.each([
    ['v 2', code({ v: 2, verbs: {} }), 'format'],
    ['v as text', code({ v: '1', verbs: {} }), 'format'],
    ['verbs a list', code({ v: 1, verbs: [] }), 'format'],
    ['verbs missing', code({ v: 1 }), 'format'],
    ['a list', code([{ v: 1, verbs: {} }]), 'format'],
    ['null', code(null), 'format'],
    ['not Base64', '!!!not base64!!!', undefined],
    ['a single character too many', code({ v: 1, verbs: {} }).replace(/=+$/, '') + 'A', undefined],
    ['not JSON', Buffer.from('{"v":1,', 'utf8').toString('base64'), undefined],
    ['empty', '   ', undefined],
    [
      'bytes that are not UTF-8',
      Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]).toString('base64'),
      undefined,
    ],
    ['a cut multibyte character', Buffer.from([0x22, 0xd0, 0x22]).toString('base64'), undefined],
  ])('rejects a code that is %s and changes nothing', (_name, text, message) => {
    boot({ v: 1, xp: 5, notes: { 1: 'x' } });
    const before = structuredClone(S);
    // This is the short text as `boot` stored it, without the migrated fields, so even a write of
    // the unchanged record would be noticed.
    const raw = mem.map.get(KEY);
    let err: unknown;
    try {
      importText(text);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(Error);
    if (message) expect((err as Error).message).toBe(message);
    else expect((err as Error).message).not.toBe('format');
    expect(S).toEqual(before);
    expect(mem.map.get(KEY)).toBe(raw);
    expect(mem.writes).toBe(0);
    // Passes the 250 ms delay to show that no write was merely postponed.
    vi.advanceTimersByTime(1000);
    expect(mem.writes).toBe(0);
  });

  it('exports and imports a record of 300 KB and more without running out of stack', () => {
    // The repeated part is 7 bytes in UTF-8, so the field alone has 560,000 bytes and about
    // 747,000 characters in Base64. Passing that many bytes as arguments of one call, as in
    // `String.fromCharCode(...bytes)`, would exhaust the stack.
    boot({ v: 1, big: 'ж🙂x'.repeat(80_000), notes: { 1: 'ы'.repeat(160) } });
    const text = exportText();
    expect(text.length).toBeGreaterThan(400_000);
    const before = structuredClone(S);
    importText(text);
    expect(S).toEqual(before);
  });

  it('replaceAll empties S and fills it from a record', () => {
    boot({ v: 1, xp: 5 });
    replaceAll(JSON.parse('{"xp":9,"__proto__":{"a":1}}') as object);
    // Just the members of the source remain, so `replaceAll` neither repairs nor migrates. That is
    // left to its callers.
    expect(Object.keys(S)).toEqual(['xp', '__proto__']);
    expect(Object.getPrototypeOf(S)).toBe(Object.prototype);
  });
});
