import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));

import { PACKS, TIERS, VERBS } from '../../src/core/data';
import { S, reloadForTests, shift, today, type VerbStat } from '../../src/core/store';
import { addMonths, fmtDay, forecast, inWords, knownBy, pace, planDay } from '../../src/learning/plan';
import { dayStart, nextFour, queueIds } from '../../src/learning/srs';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// a Wednesday in March of a year without a summer-time change in the test's zone around it
const NOON = new Date(2026, 2, 11, 12, 0).getTime();

function put(id: number, over: Partial<VerbStat> = {}): void {
  S.verbs[String(id)] = { b: 3, d: NOON + DAY, n: 1, r: 1, w: 0, f: 0, t: 0, i: NOON - 30 * DAY, ...over };
}
const local = (t: number) => {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${today(t)} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  reloadForTests();
  S.verbs = {};
  S.lang = 'ru';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pace of new verbs', () => {
  it.each([
    ['nothing opened', [], { rate: 0, span: 0, n: 0 }],
    [
      'six since a first opening two and a half days ago',
      [2.5, 2, 1.5, 1, 0.5, 0.1],
      { rate: 2, span: 3, n: 6 },
    ],
    ['one opened an hour ago', [1 / 24], { rate: 1, span: 1, n: 1 }],
    ['a long history looks back 14 days only', [60, 40, 13, 5, 1, 1, 1], { rate: 5 / 14, span: 14, n: 5 }],
  ])('%s', (_name, agoDays, want) => {
    (agoDays as number[]).forEach((ago, id) => put(id, { i: NOON - ago * DAY }));
    expect(pace()).toEqual(want);
  });

  it('leaves out verbs opened as already known and verbs without an opening time', () => {
    put(0, { i: NOON - DAY / 2 });
    put(1, { i: NOON - DAY / 2, k: 1 });
    put(2, { i: 0 });
    put(3, { b: 0, i: NOON - DAY / 2 });
    expect(pace()).toEqual({ rate: 1, span: 1, n: 1 });
  });
});

describe('when an opened verb will be known', () => {
  const tomorrow4 = nextFour(NOON);
  it.each([
    ['box 9', { b: 9, d: NOON + 90 * DAY }, NOON],
    ['box 1, due in ten minutes', { b: 1, d: NOON + 600_000 }, tomorrow4 + 62 * DAY],
    ['box 2, due in three days', { b: 2, d: NOON + 3 * DAY }, NOON + 65 * DAY],
    ['box 3, overdue', { b: 3, d: NOON - 5 * DAY }, NOON + 61 * DAY],
    ['box 5, due in two days', { b: 5, d: NOON + 2 * DAY }, NOON + 53 * DAY],
    ['box 7, due in a week', { b: 7, d: NOON + 7 * DAY }, NOON + 7 * DAY],
  ])('%s', (_name, rec, want) => {
    put(0, rec);
    expect(knownBy(0)).toBe(want);
  });
});

describe('the forecast', () => {
  const part = (f: ReturnType<typeof forecast>, wi: number) => f.parts[wi] as (typeof f.parts)[number];
  const day = (n: number) => dayStart(shift(today(NOON), n));

  it('opens a fresh record pack by pack at the given pace, each tier known 63 days after its last opening', () => {
    const f = forecast(10);
    expect(f.left).toBe(VERBS.length);
    expect(f.parts.map((p) => p.total)).toEqual(TIERS.map((t) => t.to - t.from + 1));
    // the first tier is the first 25 of the queue: days 0, 1 and 2
    expect(local(part(f, 0).openAt)).toBe(`${shift(today(NOON), 2)} 12:00`);
    expect(part(f, 0).knowAt).toBe(day(3) + 4 * HOUR + 62 * DAY);
    // the last ten verbs of the queue open on day 16
    expect(f.openAt).toBe(day(16) + 12 * HOUR);
    expect(f.knowAt).toBe(day(17) + 4 * HOUR + 62 * DAY);
  });

  it.each([
    [5, 0, 4],
    [5, 3, 5],
    [2.5, 0, 9],
    [0.5, 1, 50],
  ])('at %s a day with %s opened today, the first tier opens by day %s', (perDay, todayN, lastDay) => {
    expect(forecast(perDay, todayN).parts[0]?.openAt).toBe(day(lastDay) + 12 * HOUR);
  });

  it('never opens anything at a pace of 0', () => {
    const f = forecast(0);
    expect(f.openAt).toBe(Infinity);
    expect(f.knowAt).toBe(Infinity);
    expect(f.parts.every((p) => p.openAt === Infinity && p.knowAt === Infinity)).toBe(true);
  });

  it('counts what is opened and known per tier and waits for the slowest started verb', () => {
    for (let id = 0; id < 25; id++) put(id, { b: 8, d: NOON + 90 * DAY });
    put(3, { b: 1, d: NOON + 600_000 });
    put(4, { b: 6, d: NOON + 10 * DAY });
    const f = forecast(0);
    expect(part(f, 0)).toMatchObject({ total: 25, opened: 25, known: 23, openAt: 0 });
    expect(part(f, 0).knowAt).toBe(nextFour(NOON) + 62 * DAY);
    expect(f.left).toBe(VERBS.length - 25);
  });

  it('gives 0 for everything once every verb is known', () => {
    for (let id = 0; id < VERBS.length; id++) put(id, { b: 9, d: NOON + 90 * DAY });
    const f = forecast(3);
    expect(f).toMatchObject({ openAt: 0, knowAt: 0, left: 0 });
    expect(f.parts.every((p) => p.known === p.total)).toBe(true);
  });

  it('follows the lesson order of the packs, not the list order', () => {
    // in the fourth pack id 18 comes before 17
    expect(queueIds().slice(15, 20)).toEqual([...(PACKS[3] as number[])]);
  });
});

describe('dates for people', () => {
  it.each([
    ['ru', '14 мая', new Date(2026, 4, 14, 9).getTime()],
    ['ru', '14 мая 2027', new Date(2027, 4, 14, 9).getTime()],
    ['ru', '1 марта', new Date(2026, 2, 1, 23).getTime()],
    ['tr', '14 Mayıs', new Date(2026, 4, 14, 9).getTime()],
    ['tr', '29 Şubat 2028', new Date(2028, 1, 29, 9).getTime()],
  ] as const)('in %s: %s', (lang, want, t) => {
    S.lang = lang;
    expect(fmtDay(t)).toBe(want);
  });

  it.each([
    [0, 'через 1 день', '1 gün sonra'],
    [3, 'через 3 дня', '3 gün sonra'],
    [14, 'через 14 дней', '14 gün sonra'],
    [15, 'через 2 недели', '2 hafta sonra'],
    [59, 'через 8 недель', '8 hafta sonra'],
    [60, 'через 2 месяца', '2 ay sonra'],
    [152, 'через 5 месяцев', '5 ay sonra'],
    [700, 'через 23 месяца', '23 ay sonra'],
    [730, 'через 2 года', '2 yıl sonra'],
    [1900, 'через 5 лет', '5 yıl sonra'],
  ])('%s days ahead', (days, ru, tr) => {
    const at = day(days) + 9 * HOUR;
    S.lang = 'ru';
    expect(inWords(at)).toBe(ru);
    S.lang = 'tr';
    expect(inWords(at)).toBe(tr);
  });
  const day = (n: number) => dayStart(shift(today(NOON), n));
});

describe('the plan dates', () => {
  it.each([
    ['2026-11-30', 3, '2027-02-28'],
    ['2027-11-30', 3, '2028-02-29'],
    ['2026-05-31', 6, '2026-11-30'],
    ['2026-10-31', 3, '2027-01-31'],
    ['2026-08-31', 9, '2027-05-31'],
    ['2028-02-29', 12, '2029-02-28'],
    ['2026-03-11', 12, '2027-03-11'],
  ])('%s plus %s months is %s', (key, months, want) => {
    expect(addMonths(key, months)).toBe(want);
  });

  it('takes only a real day key from tomorrow on', () => {
    const t = today(NOON);
    expect(planDay(shift(t, 1))).toBe(shift(t, 1));
    expect(planDay('2030-01-31')).toBe('2030-01-31');
    for (const bad of [t, shift(t, -1), '', '2026-02-30', '2027-13-01', '2027-1-5', '20270105', null, 5]) {
      expect(planDay(bad)).toBeUndefined();
    }
  });
});
