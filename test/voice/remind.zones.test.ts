// When the reminder comes, on fixed clocks and across summer-time changes. A worker keeps the zone its
// process started with, so each zone runs this file again in a process of its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inZones } from '../zones';

const shell = vi.hoisted(() => ({
  calls: [] as unknown[][],
  native: null as Record<string, unknown> | null,
}));
vi.mock('../../src/voice/bridge', async (real) => ({
  ...(await real<typeof import('../../src/voice/bridge')>()),
  bridge: () => shell.native,
}));

import { S, reloadForTests, today } from '../../src/core/store';
import { setClock } from '../../src/core/util';
import * as remind from '../../src/voice/remind';

const ZONES = ['Europe/Berlin', 'America/New_York'];
const zone = process.env.REMIND_ZONE;

function at(key: string, h = 12, m = 0): number {
  const [y, mo, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, h, m).getTime();
}
function local(t: number | null): string | null {
  if (t === null) return null;
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

function fakeShell(over: Record<string, unknown> = {}): void {
  const rec =
    (name: string, out?: unknown) =>
    (...args: unknown[]) => {
      shell.calls.push([name, ...args]);
      return out;
    };
  shell.native = {
    canRemind: rec('canRemind', true),
    canNotify: rec('canNotify', false),
    askNotify: rec('askNotify'),
    setReminder: rec('setReminder'),
    cancelReminder: rec('cancelReminder'),
    ...over,
  };
  shell.calls = [];
}
const sets = () => shell.calls.filter((c) => c[0] === 'setReminder' || c[0] === 'cancelReminder');

beforeEach(() => {
  fakeShell();
  remind.resetRemindForTests();
});
afterEach(() => {
  setClock();
  vi.useRealTimers();
});

describe(`reminder times in ${zone ?? 'the local zone'}`, () => {
  // [what, set at, streak in danger, first review due, reminder]
  it.each([
    ['streak in danger: 20:00 that evening', at('2025-06-10', 15), true, null, '2025-06-10 20:00'],
    [
      'streak in danger, 19:30: still 20:00',
      at('2025-06-10', 19, 30),
      true,
      at('2025-06-10', 19),
      '2025-06-10 20:00',
    ],
    [
      'past 20:00 the due review rule holds',
      at('2025-06-10', 20, 30),
      true,
      at('2025-06-10', 12),
      '2025-06-11 10:00',
    ],
    ['past 20:00, nothing due: none', at('2025-06-10', 20, 30), true, null, null],
    [
      'due at 23:30: 10:00 next morning',
      at('2025-06-10', 12),
      false,
      at('2025-06-10', 23, 30),
      '2025-06-11 10:00',
    ],
    [
      'due in 30 minutes: two hours from now',
      at('2025-06-10', 12),
      false,
      at('2025-06-10', 12, 30),
      '2025-06-10 14:00',
    ],
    [
      'due at 21:30 set at 21:00: floor then night rule',
      at('2025-06-10', 21),
      false,
      at('2025-06-10', 21, 30),
      '2025-06-11 10:00',
    ],
    [
      'due at 04:00: moved to 10:00 that day',
      at('2025-06-10', 12),
      false,
      at('2025-06-11', 4),
      '2025-06-11 10:00',
    ],
    ['due at 09:30 stays', at('2025-06-10', 12), false, at('2025-06-11', 9, 30), '2025-06-11 09:30'],
    ['overdue: two hours from now', at('2025-06-10', 10), false, at('2025-06-01'), '2025-06-10 12:00'],
    ['nothing due, no danger: none', at('2025-06-10', 10), false, null, null],
    // Europe and America change on 2025-03-30 / 2025-03-09 and 2025-10-26 / 2025-11-02
    [
      'spring night of Europe: 10:00 local',
      at('2025-03-29', 22, 30),
      false,
      at('2025-03-29', 23),
      '2025-03-30 10:00',
    ],
    [
      'spring night of America: 10:00 local',
      at('2025-03-08', 22, 30),
      false,
      at('2025-03-08', 23),
      '2025-03-09 10:00',
    ],
    ['autumn day of Europe: 20:00 local', at('2025-10-26', 1), true, null, '2025-10-26 20:00'],
    [
      'autumn night of America: 10:00 local',
      at('2025-11-01', 23),
      false,
      at('2025-11-02', 1, 30),
      '2025-11-02 10:00',
    ],
  ] as const)('%s', (_, t, danger, due, want) => {
    expect(local(remind.remindAt(t, { danger, due }))).toBe(want);
  });

  it('reads danger and the first due review from the record', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = at('2025-10-26', 9);
    vi.setSystemTime(t);
    setClock(() => t);
    reloadForTests();
    Object.assign(S, { goal: 50, streak: { count: 4, last: '2025-10-25', fz: 0 } });
    S.day = { date: today(), xp: 10 };
    S.verbs = {
      0: { b: 3, d: at('2025-10-28', 15), n: 1, r: 1, w: 0, f: 0, t: 0, i: 0 },
      1: { b: 2, d: at('2025-10-27', 15), n: 1, r: 1, w: 0, f: 0, t: 0, i: 0 },
      2: { b: 0, d: at('2025-10-26', 9), n: 0, r: 0, w: 0, f: 0, t: 0, i: 0 },
    };
    expect(remind.remindState()).toEqual({ danger: true, due: at('2025-10-27', 15) });
    S.day = { date: today(), xp: 60 };
    expect(remind.remindState().danger).toBe(false);
  });
});

describe('the shell', () => {
  beforeEach(() => {
    const t = at('2025-06-10', 12);
    setClock(() => t);
    reloadForTests();
    S.verbs = { 0: { b: 3, d: at('2025-06-10', 16), n: 1, r: 1, w: 0, f: 0, t: 0, i: 0 } };
  });

  it('hears only of a changed time, and of a cancel when reminders are switched off', () => {
    remind.sync();
    remind.sync();
    expect(sets().map((c) => [c[0], local(c[1] as number)])).toEqual([['setReminder', '2025-06-10 16:00']]);
    S.remind = false;
    remind.sync();
    remind.sync();
    S.remind = true;
    remind.sync();
    expect(sets().map((c) => c[0])).toEqual(['setReminder', 'cancelReminder', 'setReminder']);
  });

  it('recomputes once after a burst of saves', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    remind.sync();
    S.verbs[0] = { b: 3, d: at('2025-06-10', 17), n: 1, r: 1, w: 0, f: 0, t: 0, i: 0 };
    const { onSave } = await import('../../src/core/store');
    for (let i = 0; i < 5; i++) {
      for (const fn of onSave) fn();
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(sets()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sets().map((c) => local(c[1] as number))).toEqual(['2025-06-10 16:00', '2025-06-10 17:00']);
  });

  it('asks for the permission once in the app life, only while reminders are wanted', () => {
    S.notifyAsked = false;
    S.remind = false;
    remind.askOnce();
    expect(shell.calls.filter((c) => c[0] === 'askNotify')).toHaveLength(0);
    S.remind = true;
    remind.askOnce();
    remind.askOnce();
    expect(shell.calls.filter((c) => c[0] === 'askNotify')).toHaveLength(1);
    expect(S.notifyAsked).toBe(true);
  });

  it.each([
    ['the site', null, false],
    ['a shell without the reminder service', { canRemind: undefined }, false],
    ['a shell whose service is off', { canRemind: () => false }, false],
  ])('offers nothing on %s', (_, over, has) => {
    if (over === null) shell.native = null;
    else fakeShell(over);
    expect(remind.hasReminders()).toBe(has);
    remind.sync();
    remind.askOnce();
    expect(sets()).toEqual([]);
    expect(shell.calls.filter((c) => c[0] === 'askNotify')).toEqual([]);
  });
});

if (zone === undefined) inZones(import.meta.url, ZONES, 'REMIND_ZONE', 22);
