// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));

import { VERBS } from '../../src/core/data';
import { S, reloadForTests, save, shift, today, type VerbStat } from '../../src/core/store';
import { register, start } from '../../src/core/ui';
import { forecastScreen } from '../../src/screens/screens/forecast';
import { newAllowance, queueIds } from '../../src/learning/srs';

const DAY = 86_400_000;
const NOON = new Date(2026, 2, 10, 12, 0).getTime();
const T0 = today(NOON);

const app = () => document.getElementById('app') as HTMLElement;
const q = (sel: string) => app().querySelector<HTMLElement>(sel);
const all = (sel: string) => Array.from(app().querySelectorAll<HTMLElement>(sel));
const words = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const buttons = () => all('.fc-plan .btn').map(words);
const toasts = () => Array.from(document.querySelectorAll('#layer .toast')).map(words);

function put(id: number, over: Partial<VerbStat> = {}): void {
  S.verbs[String(id)] = {
    b: 4,
    d: NOON + 2 * DAY,
    n: 3,
    r: 3,
    w: 0,
    f: 0,
    t: 0,
    i: NOON - 30 * DAY,
    ...over,
  };
}
function show(lang: 'ru' | 'tr' = 'ru'): void {
  S.lang = lang;
  start('forecast');
}
function chip(text: string): HTMLElement {
  const c = all('.fc-chip').find((x) => words(x) === text);
  if (!c) throw new Error(`no chip ${text}`);
  return c;
}
function pickDate(value: string): void {
  const input = q('.fc-date input') as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('change'));
}

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div><div id="layer"></div>';
  register('forecast', forecastScreen);
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  reloadForTests();
  S.verbs = {};
  delete S.plan;
  vi.mocked(save).mockClear();
  document.getElementById('layer')?.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the forecast card', () => {
  it('has no pace to show before anything is opened', () => {
    show();
    expect(words(q('.fc-head'))).toBe('Прогноз');
    expect(words(q('.fc-big'))).toBe('Пока нет темпа');
    expect(q('.fc-until')).toBeNull();
    expect(all('.fc-fig b').map(words)).toEqual(['0', '0', '?']);
    expect(words(q('.fc-plan .fc-note'))).toMatch(/^Выбери срок/);
  });

  it('tells the pace: six opened since two and a half days ago is two a day over three days', () => {
    for (let id = 0; id < 6; id++) put(id, { b: 1, d: NOON + 60_000, i: NOON - 2.5 * DAY + id * 3600_000 });
    show();
    expect(words(q('.fc-head'))).toBe('Все 170 будешь знать');
    expect(words(q('.fc-sub'))).toBe('в твоём темпе: 2 новых в день за 3 дня');
    expect(words(q('.fc-until'))).toMatch(/^через \d+ месяц/);
    show('tr');
    expect(words(q('.fc-sub'))).toBe('senin hızınla: son 3 günde günde 2 yeni fiil');
  });

  it('draws no pace line once nothing is left to open', () => {
    for (let id = 0; id < VERBS.length; id++) put(id, { b: 5, i: NOON - DAY / 2 });
    show();
    expect(words(q('.fc-head'))).toBe('Все 170 будешь знать');
    expect(q('.fc-sub')).toBeNull();
    expect(all('.fc-fig b').map(words)[2]).toBe('✓');
  });

  it('crowns a learner who knows them all', () => {
    for (let id = 0; id < VERBS.length; id++) put(id, { b: 9, d: NOON + 90 * DAY });
    show();
    expect(words(q('.fc-big'))).toBe('Ты знаешь все 170 👑');
    expect(words(q('.fc-sub'))).toBe('дальше только держать в форме');
    expect(
      all('.fc-line')
        .map(words)
        .every((l) => l === '✓ все знаешь'),
    ).toBe(true);
  });
});

describe('the date plan', () => {
  it('computes the need of a month chip, switches the plan on and shows it as active', () => {
    show();
    const key = chip('6 мес').dataset.day as string;
    expect(key).toBe('2026-09-10');
    chip('6 мес').click();
    expect(chip('6 мес').classList.contains('on')).toBe(true);
    // 170 verbs over the days until 63 days before the date
    expect(words(q('.fc-need'))).toBe('Нужно 2 новых глагола в день');
    expect(buttons()).toEqual(['✅ Включить план']);
    all('.fc-plan .btn')[0]?.click();
    expect(S.plan).toEqual({ by: key });
    expect(save).toHaveBeenCalled();
    expect(toasts()).toEqual(['✅ План включён: 2 в день']);
    expect(words(q('.fc-state b'))).toBe('План: всё знать к 10 сентября');
    expect(words(q('.fc-state span:last-child'))).toBe('сегодня новых: 0 из 2');
    expect(buttons()).toEqual(['Выключить план']);
    expect(words(q('.fc-sub'))).toBe('по плану: 2 новых глагола в день');
    expect(newAllowance()).toMatchObject({ n: 2 });
  });

  it('offers the earliest date for a date that cannot be met, and that date then can', () => {
    show();
    pickDate(shift(T0, 40));
    expect(words(q('.fc-need'))).toBe('Не успеть');
    const take = q('[data-act="earliest"]') as HTMLElement;
    // 170 at ten a day: 17 days of opening, then 63 of checks
    expect(words(take)).toBe('Взять 28 мая');
    take.click();
    expect(words(q('.fc-need'))).toBe('Нужно 10 новых глаголов в день');
    expect((q('.fc-date input') as HTMLInputElement).value).toBe(shift(T0, 16 + 63));
  });

  it.each([
    ['can be met', () => {}, 120, 'Нужно'],
    ['cannot be met any more', () => {}, 70, 'Не успеть'],
    ['has nothing left to open', () => queueIds().forEach((id) => put(id)), 120, 'Все глаголы уже открыты'],
  ])('can be switched off while it %s', (_name, setup, days, need) => {
    setup();
    S.plan = { by: shift(T0, days) };
    show();
    expect(words(q('.fc-need'))).toMatch(new RegExp('^' + need));
    expect(buttons().filter((b) => b === 'Выключить план')).toHaveLength(1);
    // another pick still leaves one way to switch the plan off
    chip('1 год').click();
    expect(buttons().filter((b) => b === 'Выключить план')).toHaveLength(1);
    all('.fc-plan .btn')
      .find((b) => words(b) === 'Выключить план')
      ?.click();
    expect(S.plan).toBeUndefined();
    expect(toasts()).toEqual(['План выключен, новые снова до 10 в день']);
    expect(q('.fc-state')).toBeNull();
  });

  it('takes only a date from tomorrow on in its date field', () => {
    show();
    const input = q('.fc-date input') as HTMLInputElement;
    expect(input.min).toBe(shift(T0, 1));
    expect(input.getAttribute('aria-label')).toBe('Своя дата');
    for (const bad of [T0, shift(T0, -3), '2026-02-30', 'x']) {
      pickDate(bad);
      expect(q('.fc-need')).toBeNull();
    }
    pickDate(shift(T0, 1));
    expect(words(q('.fc-need'))).toBe('Не успеть');
    expect(all('.fc-chip.on').map((c) => c.classList.contains('fc-date'))).toEqual([true]);
  });

  it('clamps the month chips to the end of a shorter month', () => {
    vi.setSystemTime(new Date(2026, 10, 30, 12).getTime());
    show();
    expect(all('.fc-chip[data-day]').map((c) => c.dataset.day)).toEqual([
      '2027-02-28',
      '2027-05-30',
      '2027-08-30',
      '2027-11-30',
    ]);
  });
});
