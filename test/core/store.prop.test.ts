/*
 * Generates damaged progress records and checks that the store turns them into valid ones by three
 * routes: loading from local storage, calling `repair` directly and importing a progress code. The
 * arbitraries build the input, and `problems` judges the result by listing the rules it breaks, so
 * an empty list means a valid record. The runs share the map behind `localStorage`, the clock and
 * the single object `S`. A run therefore has to set up storage and call `reloadForTests` before it
 * looks at `S`. A last property checks that a refused code changes neither `S` nor storage.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanSlips, SLIP_KINDS } from '../../src/core/slipdata';
import { VERBS } from '../../src/core/data';
import { exportText, importText, reloadForTests, repair, S, save, shift } from '../../src/core/store';

/**
 * Imports are evaluated before this line, so the store module is already loaded when this storage
 * is installed. Tests call `reloadForTests` to make the store read from it.
 */
const mem = new Map<string, string>();
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    getItem: (k: string) => mem.get(k) ?? null,
    setItem: (k: string, v: string) => void mem.set(k, String(v)),
    removeItem: (k: string) => void mem.delete(k),
  },
});

const KEY = 'kivo.v1';
/**
 * Months count from 0, so 5 is June. Noon in local time makes `D` the local date in whatever time
 * zone the tests run.
 */
const T0 = new Date(2024, 5, 15, 12, 0, 0).getTime();
const D = '2024-06-15';
/**
 * Checks the shape alone, not the calendar: '2024-13-45' passes, '2024-6-1' does not.
 */
const DAY_KEY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
/**
 * Canonical decimals of up to four digits: '0' and '169' match, '07', '-1' and '1e2' do not. '170'
 * matches too, so the bound by `VERBS.length` is checked separately.
 */
const VERB_KEY = /^(?:0|[1-9][0-9]{0,3})$/;

type Any = Record<string, any>;
const isRec = (x: unknown): x is Any => typeof x === 'object' && x !== null && !Array.isArray(x);
const isNum = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const atLeast0 = (x: unknown) => isNum(x) && x >= 0;
const whole0 = (x: unknown) => Number.isInteger(x) && (x as number) >= 0;
const isKey = (x: unknown) => typeof x === 'string' && DAY_KEY.test(x);

/** What the repair rules promise of a record; with `migrated`, what migration adds too. */
function problems(s: Any, migrated: boolean): string[] {
  // Broken rules are collected instead of thrown at the first one, so a failing run shows them
  // together.
  const out: string[] = [];
  const need = (ok: boolean, what: string) => void (ok || out.push(what));
  // A member named `__proto__` that was copied by plain assignment would replace the prototype,
  // and this check would show it.
  const plain = (o: unknown, what: string) =>
    need(Object.getPrototypeOf(o) === Object.prototype, what + ' prototype');
  plain(s, 'S');
  need(isNum(s.goal) && s.goal >= 10, 'goal');
  need(whole0(s.xp), 'xp');
  need(whole0(s.mapSeen), 'mapSeen');
  need(isRec(s.day) && isKey(s.day.date) && atLeast0(s.day.xp), 'day');
  const st = s.streak;
  if (!isRec(st)) out.push('streak');
  else {
    need(whole0(st.count) && whole0(st.best), 'streak counts');
    need(st.last === null || isKey(st.last), 'streak last');
    // Repair leaves a missing or null `fz` as it is, because migration recognises an old streak by
    // it. Only after migration must it be a number from 0 to 2, with `best` no lower than `count`.
    if (migrated) need([0, 1, 2].includes(st.fz) && st.best >= st.count, 'streak fz, best');
    else need(st.fz === undefined || st.fz === null || [0, 1, 2].includes(st.fz), 'streak fz');
    need(!('note' in st) || (isRec(st.note) && typeof st.note.k === 'string'), 'streak note');
  }
  need(
    Array.isArray(s.history) &&
      s.history.every((h: Any) => isRec(h) && isKey(h.date) && isNum(h.xp) && h.xp > 0),
    'history',
  );
  if (!isRec(s.days)) out.push('days');
  else
    for (const [k, d] of Object.entries(s.days)) {
      need(isKey(k) && isRec(d), `days ${k}`);
      if (!isRec(d)) continue;
      need(
        ['x', 'n', 'r', 't', 'c', 'g'].every((f) => atLeast0(d[f])),
        `day ${k} counters`,
      );
      if ('sk' in d) {
        need(isRec(d.sk), `day ${k} sk`);
        // A damaged `sk` was reported just above. The empty object keeps `Object.entries` from
        // throwing on null or walking the characters of a text.
        for (const [sk, v] of Object.entries(isRec(d.sk) ? d.sk : {}))
          need(
            ['s', 'l', 'w', 'r'].includes(sk) && isRec(v) && ['n', 'r', 't'].every((f) => atLeast0(v[f])),
            `day ${k} sk ${sk}`,
          );
      }
    }
  if (!isRec(s.verbs)) out.push('verbs');
  else
    for (const [k, v] of Object.entries(s.verbs)) {
      need(VERB_KEY.test(k) && Number(k) < VERBS.length && isRec(v), `verb ${k}`);
      if (!isRec(v)) continue;
      need(
        ['b', 'd', 'n', 'r', 'w', 'f', 't', 'i'].every((f) => atLeast0(v[f])),
        `verb ${k} numbers`,
      );
      // The check of numbers above gives the lower bound, so a box is a whole number from 0 to 10.
      need(Number.isInteger(v.b) && v.b <= 10, `verb ${k} box`);
    }
  // A game record of 0 counts as no record and must be gone, whereas a play count of 0 may stay.
  need(isRec(s.best) && Object.values(s.best).every((v) => isNum(v) && v > 0), 'best');
  need(isRec(s.plays) && Object.values(s.plays).every(atLeast0), 'plays');
  need(
    isRec(s.notes) && Object.values(s.notes).every((v) => typeof v === 'string' && v.length <= 160),
    'notes',
  );
  const q = s.quest;
  need(
    q === null ||
      (isRec(q) &&
        typeof q.day === 'string' &&
        Array.isArray(q.done) &&
        q.done.length <= 200 &&
        q.done.every((x: unknown) => typeof x === 'string')),
    'quest',
  );
  // A damaged plan has to be removed as a key. Setting it to null or undefined would still fail
  // here.
  need(!('plan' in s) || (isRec(s.plan) && isKey(s.plan.by)), 'plan');
  // The slips must already be what `cleanSlips` would return. Comparing JSON texts also catches a
  // changed order of elements or fields.
  need(
    Array.isArray(s.slips) && JSON.stringify(cleanSlips(s.slips, VERBS)) === JSON.stringify(s.slips),
    'slips',
  );
  if (migrated) need(isNum(s.recDef) && s.recDef >= 1, 'recDef');
  // Repair must find nothing more to do.
  const again = JSON.parse(JSON.stringify(s)) as Any;
  // Repair works in place, so it gets a JSON copy and `s` stays as the caller left it.
  need(JSON.stringify(repair(again)) === JSON.stringify(s), 'repair is not settled');
  return out;
}

// ---- arbitraries: records that look like progress, with every part liable to be damaged -------------

const junk = fc.jsonValue({ maxDepth: 2 });
/**
 * With weights 4 and 1, about one draw in five is junk, so a record usually keeps enough sound
 * parts to reach the deeper rules.
 */
const maybe = <T>(a: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: a, weight: 4 }, { arbitrary: junk, weight: 1 });
/**
 * Offsets from -3 to 4000 give keys from 2024-06-18 back over almost eleven years. The constants
 * add impossible dates of the right shape, keys near the lowest year and keys of the wrong shape.
 */
const dayKey = fc.oneof(
  fc.integer({ min: -3, max: 4000 }).map((n) => shift(D, -n)),
  fc.constantFrom('2024-13-45', '0000-00-00', '9999-12-31', '0001-01-03', '2024-6-1', ' 2024-06-01'),
);
/**
 * Names such as 'constructor' exist on every plain object by inheritance, so code that looks a key
 * up without asking for own members would find a function there.
 */
const oddKey = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', '07', '170', '-1', '1.0', '1e2'),
);
/**
 * `fc.double()` can give NaN and infinities, which JSON writes as null. Number-like texts such as
 * '5' are here because repair must not parse them.
 */
const numish = fc.oneof(
  fc.integer({ min: -5, max: 600 }),
  fc.double(),
  fc.constantFrom('5', '', null, true, [], {}, 1e308, -0.4, 2.5),
);
/**
 * No key is required, so each field may be missing. The `never[]` type lets the same object fit
 * records with different keys.
 */
const opt = { requiredKeys: [] as never[] };
const skillStat = fc.record({ n: numish, r: numish, t: numish }, opt);
const dayRecord = fc.record(
  {
    x: numish,
    n: numish,
    r: numish,
    t: numish,
    c: numish,
    g: numish,
    f: junk,
    sk: maybe(fc.dictionary(fc.oneof(fc.constantFrom('s', 'l', 'w', 'r'), oddKey), maybe(skillStat))),
    more: junk,
  },
  opt,
);
const verbStat = fc.record(
  {
    b: numish,
    d: numish,
    n: numish,
    r: numish,
    w: numish,
    f: numish,
    t: numish,
    i: numish,
    l: junk,
    k: junk,
  },
  opt,
);
/**
 * The counts 1e9 and 4000 both exceed the 3650 days that migration walks back at most.
 */
const streakArb = fc.record(
  {
    count: fc.oneof(numish, fc.constantFrom(1e9, 4000)),
    last: maybe(dayKey),
    best: numish,
    seen: junk,
    fz: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.constant(null), junk),
    note: maybe(fc.record({ k: fc.constantFrom('used', 'new'), n: numish })),
  },
  opt,
);
/**
 * Ids run to 175, past the last index of the verb list, so some slips name a verb that does not
 * exist.
 */
const slip = fc.record(
  {
    t: fc.oneof(fc.integer({ min: 1, max: 2e12 }), numish, fc.constantFrom('1700000000000')),
    id: fc.oneof(fc.integer({ min: 0, max: 175 }), numish),
    s: fc.constantFrom('v1', 'v2', 'v3', 'v4'),
    g: fc.oneof(fc.string({ maxLength: 70 }), fc.constantFrom('z'.repeat(61), 'z'.repeat(62))),
    k: fc.oneof(fc.constantFrom(...SLIP_KINDS), fc.string({ maxLength: 5 })),
    m: junk,
  },
  opt,
);
const damaged = fc.record(
  {
    v: maybe(fc.constant(1)),
    accent: fc.constantFrom('uk', 'us', null),
    goal: numish,
    xp: numish,
    mapSeen: numish,
    recDef: numish,
    recognizer: fc.constantFrom('off', 'device', 'server', 'trust'),
    day: maybe(fc.record({ date: maybe(dayKey), xp: numish }, opt)),
    streak: maybe(streakArb),
    history: maybe(fc.array(maybe(fc.record({ date: maybe(dayKey), xp: numish })), { maxLength: 8 })),
    days: maybe(fc.dictionary(fc.oneof(dayKey, oddKey), maybe(dayRecord), { maxKeys: 8 })),
    verbs: maybe(
      fc.dictionary(fc.oneof(fc.integer({ min: 0, max: 175 }).map(String), oddKey), maybe(verbStat), {
        maxKeys: 8,
      }),
    ),
    best: maybe(fc.dictionary(oddKey, numish, { maxKeys: 4 })),
    plays: maybe(fc.dictionary(oddKey, numish, { maxKeys: 4 })),
    notes: maybe(fc.dictionary(oddKey, fc.oneof(fc.string({ maxLength: 200 }), numish), { maxKeys: 4 })),
    quest: maybe(
      fc.record(
        { day: maybe(dayKey), done: maybe(fc.array(fc.oneof(fc.string(), numish), { maxLength: 5 })) },
        opt,
      ),
    ),
    plan: maybe(fc.record({ by: maybe(dayKey) })),
    slips: maybe(fc.array(maybe(slip), { maxLength: 10 })),
    future: junk,
  },
  opt,
);
/** The JSON text of a record, at times with a member named __proto__ in front. */
const recordText = fc
  .tuple(damaged, fc.boolean())
  .map(([rec, proto]) =>
    JSON.stringify(rec).replace(/^\{/, proto ? '{"__proto__":{"xp":1e9,"goal":1},' : '{'),
  );
/**
 * Six draws in nine are records. The others are arbitrary JSON, which may be a list or a bare
 * number, and short texts that seldom parse.
 */
const storedText = fc.oneof(
  { arbitrary: recordText, weight: 6 },
  { arbitrary: fc.jsonValue().map((v) => JSON.stringify(v) ?? ''), weight: 2 },
  { arbitrary: fc.string({ maxLength: 30 }), weight: 1 },
);
/**
 * Up to 400 hours either way is nearly 17 days, so stored dates can lie in the future and the time
 * of day varies.
 */
const when = fc.integer({ min: -400, max: 400 }).map((h) => T0 + h * 3_600_000);

function code(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

beforeAll(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
// The load property moves the clock on each run, so it is put back before the next test.
beforeEach(() => {
  vi.setSystemTime(T0);
});

describe('untrusted progress', () => {
  it('loads anything into a valid record, and load, save, load gives the same record', () => {
    fc.assert(
      fc.property(storedText, when, (text, at) => {
        // The clock goes first because loading reads it, for example to date a missing day.
        vi.setSystemTime(at);
        mem.clear();
        mem.set(KEY, text);
        reloadForTests();
        expect(problems(S as unknown as Any, true)).toEqual([]);
        const first = JSON.stringify(S);
        save(true);
        // The written text must equal the JSON of `S` exactly, so saving may not alter the record
        // on the way out.
        expect(mem.get(KEY)).toBe(first);
        // Loading a settled record again must change nothing, which shows that migration does not
        // apply twice.
        reloadForTests();
        expect(JSON.stringify(S)).toBe(first);
      }),
      { numRuns: 400 },
    );
  });

  it('repairs any record without failing', () => {
    const anyRecord = fc.oneof(damaged, fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })));
    fc.assert(
      fc.property(anyRecord, (rec) => {
        // The copy protects the generated value, which fast-check needs intact to shrink and
        // report a failure.
        const r = repair(JSON.parse(JSON.stringify(rec)) as object) as unknown as Any;
        expect(problems(r, false)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('imports any acceptable code into a valid record, and export, import changes nothing', () => {
    fc.assert(
      fc.property(recordText, (text) => {
        const value = JSON.parse(text) as Any;
        // Import accepts a code only with `v` 1 and a record in `verbs`. Forcing both lets each
        // run get past that check to the repair.
        value.v = 1;
        if (!isRec(value.verbs)) value.verbs = {};
        mem.clear();
        reloadForTests();
        importText(code(JSON.stringify(value)));
        expect(problems(S as unknown as Any, true)).toEqual([]);
        const first = JSON.stringify(S);
        expect(mem.get(KEY)).toBe(first);
        importText(exportText());
        expect(JSON.stringify(S)).toBe(first);
      }),
      { numRuns: 300 },
    );
  });

  it('rejects other codes with an error and leaves S and storage alone', () => {
    const garbage = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.jsonValue().map((v) => code(JSON.stringify(v) ?? '')),
      fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b).toString('base64')),
      recordText.map(code),
    );
    mem.clear();
    mem.set(KEY, JSON.stringify({ v: 1, xp: 42, notes: { 1: 'x' } }));
    reloadForTests();
    // Storage still holds the short text set above. Writing the completed record makes it equal to
    // `before`, which the comparison with `mem` relies on.
    save(true);
    const before = JSON.stringify(S);
    fc.assert(
      fc.property(garbage, (text) => {
        // Decodes the code independently to decide what import should do. If any step throws,
        // `decoded` stays undefined and the code counts as one to refuse. Node's Base64 decoder is
        // lenient, so a few odd texts may be skipped as acceptable.
        let decoded: unknown = undefined;
        try {
          decoded = JSON.parse(
            new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text.trim(), 'base64')),
          );
        } catch {}
        const acceptable = isRec(decoded) && decoded.v === 1 && isRec(decoded.verbs);
        if (acceptable) return; // taken up by the test above
        expect(() => importText(text)).toThrow(Error);
        expect(JSON.stringify(S)).toBe(before);
        expect(mem.get(KEY)).toBe(before);
      }),
      { numRuns: 400 },
    );
  });
});
