// Day arithmetic across summer-time changes. A test worker thread keeps the time zone the process started
// with, so each zone runs this file again in a test run of its own with TZ set from the start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inZones } from '../zones';

import { S, reloadForTests, type VerbStat } from '../../src/core/store';
import * as srs from '../../src/learning/srs';

const ZONES = ['Europe/Berlin', 'Asia/Tokyo'];
/**
 * Unset in an ordinary run, which then tests whatever zone the machine is in.
 */
const zone = process.env.SRS_ZONE;

// Local time of a day key; a local date and hour as read back from an instant.
function at(key: string, h = 12, m = 0): number {
  const [y, mo, d] = key.split('-').map(Number) as [number, number, number];
  // Months in a key count from 1, those of Date from 0. The parts are read as local time, so the
  // same key gives a different instant in each zone.
  return new Date(y, mo - 1, d, h, m).getTime();
}
function local(t: number): string {
  // Local getters matter here: toISOString would show Berlin's midnight of 2025-11-19 as 23:00 on
  // the 18th.
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
function put(id: number, over: Partial<VerbStat>): void {
  S.verbs[String(id)] = { b: 3, d: 0, n: 0, r: 0, w: 0, f: 0, t: 0, i: 0, ...over };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setNow(t: number): void {
  vi.setSystemTime(t);
  reloadForTests();
}

describe(`day arithmetic in ${zone ?? 'the local zone'}`, () => {
  it('runs in the zone it was asked for', () => {
    if (zone === 'Europe/Berlin') {
      // The offset is UTC minus local time in minutes, so it is negative east of Greenwich. If TZ
      // did not take effect, this fails instead of letting the other tests pass in the wrong zone.
      expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
      expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-120);
    } else if (zone === 'Asia/Tokyo') {
      expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-540);
      expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-540);
    }
  });

  it('puts the earliest plan date at midnight of the right day across the autumn change', () => {
    setNow(at('2025-09-01', 10));
    // 170 verbs at ten a day: 17 days of opening, then 63 of checks: day 79, 2025-11-19
    const p = srs.planNeed('2026-01-01');
    // Adding 79 times 24 hours to Berlin's midnight of 2025-09-01 would land on 2025-11-18 23:00,
    // because one day on the way has 25 hours.
    expect(local(p?.earliest as number)).toBe('2025-11-19 00:00');
    expect(srs.planNeed('2025-11-19')).toMatchObject({ ok: true, need: 10, days: 17 });
    // One day less leaves 16 days, room for only 160 of the 170 verbs at ten a day.
    expect(srs.planNeed('2025-11-18')).toMatchObject({ ok: false, days: 16 });
  });

  it('counts the days until all must be open across the spring change', () => {
    // all must be open by 2025-03-30, the day the clocks go forward in Europe
    expect(srs.openByDay('2025-06-01')).toBe('2025-03-30');
    setNow(at('2025-03-01', 9));
    // Both ends count: 1 to 30 March is 30 days, and 170 / 30 rounds up to 6.
    expect(srs.planNeed('2025-06-01')).toMatchObject({ days: 30, need: 6, ok: true });
    for (const [key, h, m, days] of [
      ['2025-03-30', 0, 30, 1],
      ['2025-03-30', 23, 30, 1],
      ['2025-03-31', 0, 30, 0],
    ] as const) {
      setNow(at(key, h, m));
      expect(srs.planNeed('2025-06-01')?.days).toBe(days);
    }
    // In Berlin this is 24.5 hours after midnight, yet still the last day for opening.
    setNow(at('2025-10-26', 23, 30));
    expect(srs.planNeed('2025-12-28')?.days).toBe(1);
  });

  it.each([
    ['2025-03-29', 23, '2025-03-30 04:00'],
    ['2025-03-30', 1, '2025-03-31 04:00'],
    ['2025-10-25', 22, '2025-10-26 04:00'],
    ['2025-10-26', 2, '2025-10-27 04:00'],
    ['2025-10-26', 23, '2025-10-27 04:00'],
  ] as const)('ends the learning day begun on %s at %i:00 at %s', (key, h, end) => {
    // Before 04:00 the end is still the next date's 04:00, not the same morning's: 01:30 on 30
    // March gives 31 March.
    setNow(at(key, h, 30));
    expect(local(srs.nextFour())).toBe(end);
    put(0, { b: 2, l: key, d: 0 });
    srs.grade(0, true, 0, { lesson: true });
    expect(local((S.verbs['0'] as VerbStat).d)).toBe(end);
  });

  it("knows today's new verbs on a day of 23 and of 25 hours", () => {
    for (const [key, opened, newToday] of [
      ['2025-10-26', at('2025-10-26', 23, 30), 1],
      ['2025-10-26', at('2025-10-26', 0, 5), 1],
      ['2025-10-26', at('2025-10-25', 23, 55), 0],
      ['2025-03-30', at('2025-03-30', 0, 30), 1],
    ] as const) {
      // In Berlin, 00:05 to 23:45 on 26 October lasts 24 h 40 min, so a 24-hour window would lose
      // a verb opened that day.
      setNow(at(key, 23, 45));
      put(0, { b: 1, i: opened, d: at('2025-12-31') });
      expect(srs.newToday()).toBe(newToday);
      expect(srs.todayPlan().fresh.has(0)).toBe(newToday === 1);
    }
  });

  it("counts checks due before 04:00 after a change as today's", () => {
    setNow(at('2025-10-25', 20));
    // The limit is exclusive: 03:59 belongs to today, 04:00 sharp to the next learning day.
    put(0, { d: at('2025-10-26', 3, 59) });
    put(1, { d: at('2025-10-26', 4) });
    expect([...srs.todayPlan().due]).toEqual([0]);
  });

  it('gives a plan date its local midnight', () => {
    for (const key of ['2025-03-30', '2025-10-26', '2025-01-15']) {
      expect(local(srs.dayStart(key))).toBe(`${key} 00:00`);
    }
    // These spans last 47 and 49 hours in Berlin; rounding 47 / 24 down would give 1.
    expect(srs.daysBetween(srs.dayStart('2025-03-29'), srs.dayStart('2025-03-31'))).toBe(2);
    expect(srs.daysBetween(srs.dayStart('2025-10-25'), srs.dayStart('2025-10-27'))).toBe(2);
  });
});

// Only the run without a zone starts the others; without this check each zone run would start
// more.
if (zone === undefined) inZones(import.meta.url, ZONES, 'SRS_ZONE', 11);
