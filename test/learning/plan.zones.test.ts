// The forecast's dates across summer-time changes. A worker keeps the zone its process started with, so
// each zone runs this file again in a process of its own with TZ set from the start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inZones } from '../zones';

vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));

import { S, reloadForTests, shift, today, type VerbStat } from '../../src/core/store';
import { forecast, inWords, knownBy, pace, planDay } from '../../src/learning/plan';

const ZONES = ['Europe/Berlin', 'America/New_York'];
const zone = process.env.PLAN_ZONE;
const DAY = 86_400_000;

function at(key: string, h = 12, m = 0): number {
  const [y, mo, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, h, m).getTime();
}
function local(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${today(t)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
function put(id: number, over: Partial<VerbStat>): void {
  S.verbs[String(id)] = { b: 3, d: 0, n: 1, r: 1, w: 0, f: 0, t: 0, i: 0, ...over };
}
function setNow(t: number): void {
  vi.setSystemTime(t);
  reloadForTests();
  S.verbs = {};
  S.lang = 'ru';
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe(`forecast dates in ${zone ?? 'the local zone'}`, () => {
  it('runs in the zone it was asked for', () => {
    if (zone)
      expect(new Date(2025, 0, 15).getTimezoneOffset()).not.toBe(new Date(2025, 6, 15).getTimezoneOffset());
  });

  // both zones change their clocks in the second half of March and between late October and early November
  it.each([
    ['2025-03-05', '2025-03-21', '2025-05-23'],
    ['2025-10-20', '2025-11-05', '2026-01-07'],
  ])('from %s the last verbs open at noon of %s and are known on %s', (from, openDay, knowDay) => {
    setNow(at(from, 9));
    const f = forecast(10);
    expect(local(f.openAt)).toBe(`${openDay} 12:00`);
    // the checks run in 24-hour days, so only the date of the end is fixed
    expect(today(f.knowAt)).toBe(knowDay);
    for (const p of f.parts) expect(local(p.openAt).slice(11)).toBe('12:00');
  });

  it('keeps the date of a check chain that spans a change', () => {
    setNow(at('2025-10-20', 12));
    put(0, { b: 3, d: at('2025-10-01') });
    // 61 days of checks from now
    expect(today(knownBy(0))).toBe(shift('2025-10-20', 61));
    put(0, { b: 1, d: at('2025-10-20', 12, 10) });
    expect(today(knownBy(0))).toBe(shift('2025-10-21', 62));
  });

  it('counts the pace over a night that lost an hour', () => {
    setNow(at('2025-03-31', 12));
    put(0, { b: 1, i: at('2025-03-29', 12) });
    put(1, { b: 1, i: at('2025-03-09', 12) });
    put(2, { b: 1, i: at('2025-03-18', 12, 30) });
    expect(pace()).toMatchObject({ span: 14, n: 2 });
    S.verbs = {};
    put(0, { b: 1, i: at('2025-03-29', 12) });
    expect(pace()).toEqual({ rate: 0.5, span: 2, n: 1 });
  });

  it('words the time until a date across a change by calendar days', () => {
    setNow(at('2025-10-20', 23, 30));
    expect(inWords(at('2025-11-03', 3))).toBe('через 14 дней');
    expect(inWords(at('2025-11-10', 3))).toBe('через 3 недели');
  });

  it('offers tomorrow as the first plan date late on the night of a change', () => {
    setNow(at('2025-03-29', 23, 45));
    expect(planDay('2025-03-29')).toBeUndefined();
    expect(planDay('2025-03-30')).toBe('2025-03-30');
    setNow(at('2025-11-02', 0, 30) + DAY / 48);
    expect(planDay('2025-11-02')).toBeUndefined();
    expect(planDay('2025-11-03')).toBe('2025-11-03');
  });
});

if (zone === undefined) inZones(import.meta.url, ZONES, 'PLAN_ZONE', 7);
