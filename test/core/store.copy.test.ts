// @vitest-environment happy-dom
// Copies that can't be written back, the check shared with the sync, and the write when the page goes away.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addXP,
  exportText,
  fromCopy,
  importText,
  onForeign,
  reloadForTests,
  replaceAll,
  reset,
  S,
  save,
  streak,
  today,
} from '../../src/core/store';

const KEY = 'kivo.v1';
const BAD = 'kivo.v1.bad';
/**
 * Built from local parts, where month 5 is June, so the local date is 2024-06-15 in whatever time
 * zone the tests run.
 */
const T0 = new Date(2024, 5, 15, 12, 0, 0).getTime();

type Any = Record<string, any>;

/**
 * The text has to be in storage before the reload, which reads it. The result is `S` itself, not a
 * copy, so a test sees later changes through it.
 */
function boot(text?: string): Any {
  localStorage.clear();
  if (text !== undefined) localStorage.setItem(KEY, text);
  reloadForTests();
  return S as unknown as Any;
}

/**
 * Builds a progress code as `importText` takes it: JSON as UTF-8 bytes in base64.
 */
function code(json: string): string {
  return Buffer.from(json, 'utf8').toString('base64');
}

beforeEach(() => {
  // A plain `save()` writes after a delay; with fake timers a test decides when that delay is
  // over.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a member nested deeper than the limit, however much stack is left', () => {
  // `n` objects, one inside the other
  const nested = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
  // the deepest level of objects in a value, the value itself counted
  const depth = (x: unknown): number =>
    typeof x === 'object' && x !== null ? 1 + Math.max(0, ...Object.values(x).map(depth)) : 0;

  // 64 and 65 sit on either side of the limit. The big ones are there for code that recurses once
  // per level and could run out of stack.
  it.each([64, 65, 4000, 20_000])(
    '%i levels: damaged there only, in storage, in a progress code and in a copy from outside',
    (levels) => {
      // The record itself is level 1, so `deep` gets one level fewer. With 65 the innermost object
      // is lost and 64 remain.
      const text = `{"v":1,"verbs":{},"xp":900,"deep":${nested(levels - 1)}}`;
      const s = boot(text);
      expect(s.xp).toBe(900);
      expect(depth(s)).toBe(Math.min(levels, 64));
      // One member that goes too deep doesn't condemn the record, so nothing is set aside under
      // `BAD`.
      expect(localStorage.getItem(BAD)).toBeNull();
      s.xp = 7;
      save(true);
      expect(JSON.parse(localStorage.getItem(KEY) as string).xp).toBe(7);
      expect(() => exportText()).not.toThrow();
      boot(JSON.stringify({ v: 1, xp: 40 }));
      importText(code(text));
      // `s` still comes from the first boot, so this also shows that a reload and an import fill
      // the same object in place instead of replacing it.
      expect(s.xp).toBe(900);
      expect(depth(s)).toBe(Math.min(levels, 64));
      expect(depth(fromCopy(JSON.parse(text)))).toBe(Math.min(levels, 64));
    },
  );

  it('counts lists as levels too, and other members stay', () => {
    const list = '['.repeat(70) + '1' + ']'.repeat(70);
    const rec = fromCopy(JSON.parse(`{"xp":30,"later":${list},"notes":{"3":"note"}}`)) as Any;
    // The record takes the first of the 64 levels, which leaves 63 of the 70 lists.
    expect(depth(rec.later)).toBe(63);
    expect([rec.xp, rec.notes]).toEqual([30, { 3: 'note' }]);
  });

  it('a copy that is no record is refused; a sound one is repaired and keeps unknown fields', () => {
    expect(() => fromCopy([1, 2])).toThrow();
    expect(() => fromCopy(null)).toThrow();
    // Parsed from text so that `__proto__` arrives as an own member. Numeric text is not accepted
    // for `xp`, which becomes 0, and a goal of 5 gives way to 120.
    const rec = fromCopy(
      JSON.parse('{"xp":"12","goal":5,"later":{"a":[1]},"__proto__":{"polluted":1}}'),
    ) as Any;
    expect(rec.xp).toBe(0);
    expect(rec.goal).toBe(120);
    expect(rec.later).toEqual({ a: [1] });
    expect(rec.recDef).toBe(1);
    expect(rec.streak.fz).toBe(0);
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect(({} as Any).polluted).toBeUndefined();
  });
});

describe('the pending write when the page goes away', () => {
  beforeEach(() => {
    // This property is defined straight on `document`, so `restoreAllMocks` doesn't undo it, and a
    // `hidden` from one test would last into the next.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it.each(['hidden', 'pagehide'])('is written at once on %s', (how) => {
    const s = boot();
    s.xp = 33;
    save();
    // Nothing is stored yet, which proves that the write found below comes from the event and not
    // from `save()`.
    expect(localStorage.getItem(KEY)).toBeNull();
    if (how === 'hidden') {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    } else window.dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(localStorage.getItem(KEY) as string).xp).toBe(33);
    // the delayed write does not follow
    localStorage.removeItem(KEY);
    vi.advanceTimersByTime(1000);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('writes at once what is saved while the page is hidden', () => {
    const s = boot();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    s.xp = 21;
    // No event follows here: `save()` has to look at the visibility itself and skip the delay.
    save();
    expect(JSON.parse(localStorage.getItem(KEY) as string).xp).toBe(21);
  });

  it('writes nothing when nothing waits, and a page that becomes visible waits as usual', () => {
    const s = boot();
    // With no save pending the event must not create an entry in storage.
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem(KEY)).toBeNull();
    s.xp = 5;
    save();
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(localStorage.getItem(KEY)).toBeNull();
    vi.advanceTimersByTime(250);
    expect(JSON.parse(localStorage.getItem(KEY) as string).xp).toBe(5);
  });
});

describe('a last goal day after today', () => {
  it('keeps the streak alive and never moves it backwards', () => {
    const t = today();
    // The stored last day is one day ahead of the clock, as can happen when a clock is set back or
    // a time zone changes.
    const s = boot(
      JSON.stringify({ goal: 120, streak: { count: 4, last: '2024-06-16', best: 4, seen: null, fz: 0 } }),
    );
    expect(t).toBe('2024-06-15');
    expect(streak()).toBe(4);
    // 150 passes the goal of 120, so the day is marked as reached. The count stays 4 and `last`
    // stays on the 16th, because today lies before it.
    const ev = addXP(150);
    expect(ev.goal).toBe(true);
    expect(s.streak).toMatchObject({ count: 4, last: '2024-06-16' });
    expect(s.days[t].g).toBe(1);
  });
});

describe('a write of another tab not yet heard of', () => {
  it('is handed to the hooks before this page writes over it; an erase stands as it is', () => {
    const s = boot(JSON.stringify({ xp: 1 }));
    const seen: string[] = [];
    // The hook gets the raw text and merges it into `S`, here by keeping the larger `xp`. The list
    // belongs to the module, so it is emptied in `finally` even when an expectation fails.
    onForeign.push((text) => {
      seen.push(text);
      s.xp = Math.max(s.xp, JSON.parse(text).xp);
    });
    try {
      save(true);
      expect(seen).toEqual([]);
      // Stands for another tab's write. `save` has to notice that the stored text is not the one
      // it knows, run the hook, and only then write: `xp` 50 comes from the other side, `goal` 200
      // from this page.
      localStorage.setItem(KEY, JSON.stringify({ xp: 50 }));
      s.goal = 200;
      save(true);
      expect(seen).toHaveLength(1);
      expect(JSON.parse(localStorage.getItem(KEY) as string)).toMatchObject({ xp: 50, goal: 200 });
      // The stored text is now this page's own, so the hook stays quiet.
      save(true);
      expect(seen).toHaveLength(1);
      localStorage.setItem(KEY, JSON.stringify({ xp: 70 }));
      // An erase must win: handing over the 70 would bring back progress that was just deleted.
      reset();
      expect(seen).toHaveLength(1);
      expect(JSON.parse(localStorage.getItem(KEY) as string).xp).toBe(0);
      localStorage.setItem(KEY, JSON.stringify({ xp: 80 }));
      // Replacing is no erase. The 80 is handed over once, and the larger of 3 and 80 ends up in
      // storage.
      replaceAll(fromCopy({ xp: 3 }));
      save(true);
      expect(seen).toHaveLength(2);
      expect(JSON.parse(localStorage.getItem(KEY) as string).xp).toBe(80);
    } finally {
      onForeign.length = 0;
    }
  });
});
