// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/core/anim', async (real) => ({
  ...(await real<typeof import('../../src/core/anim')>()),
  emo: (char: string) => Object.assign(document.createElement('span'), { textContent: char, play() {} }),
}));
vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));

import { VERBS } from '../../src/core/data';
import { S, reloadForTests, shift, type DayRecord, type VerbStat } from '../../src/core/store';
import { register, screenName, sheetPanel, start } from '../../src/core/ui';
import {
  cellSize,
  dayInfo,
  delta,
  hardVerbs,
  heatLevel,
  heatmap,
  monthGrid,
  statsContent,
  sumDays,
  show,
} from '../../src/screens/screens/streaksheet';
import { pct } from '../../src/screens/screens/kit';
import { fmtTime } from '../../src/core/i18n';

const DAY = 86_400_000;
// Wednesday 10 March 2027, noon
const NOON = new Date(2027, 2, 10, 12, 0).getTime();
const TODAY = '2027-03-10';

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const line = (key: string) => {
  const el = document.createElement('div');
  el.append(...dayInfo(key));
  return el;
};
const day = (key: string, rec: Partial<DayRecord>) => {
  S.days[key] = { x: 0, n: 0, r: 0, t: 0, c: 0, g: 0, ...rec };
};
const ago = (n: number) => shift(TODAY, -n);

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div><div id="layer"></div>';
  register('home', () => document.createElement('section'));
  register('learn', () => document.createElement('section'));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  localStorage.clear();
  reloadForTests();
  S.lang = 'ru';
  S.accent = 'uk';
  S.goal = 120;
  start('home');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('figures of a day', () => {
  it.each([
    [{ x: 0, n: 0 }, 0],
    [{ x: 0, n: 5 }, 1],
    [{ x: 47, n: 3 }, 1],
    [{ x: 48, n: 3 }, 2],
    [{ x: 119, n: 3 }, 2],
    [{ x: 120, n: 3 }, 3],
    [{ x: 215, n: 3 }, 3],
    [{ x: 216, n: 3 }, 4],
  ])('goal 120: %j is heat level %i', (rec, lv) => {
    expect(heatLevel({ ...rec }, 120)).toBe(lv);
  });

  it.each([
    [360, 15, 15],
    [1200, 15, 22],
    [390, 15, 17],
    [200, 15, 10],
    [320, 14, 14],
  ])('a viewport %i px wide and %i week columns give cells of %i px', (width, weeks, cs) => {
    expect(cellSize(width, weeks)).toBe(cs);
  });

  it.each<[string, Partial<DayRecord> | null, string, string]>([
    [
      ago(1),
      { x: 0, n: 5, r: 0 },
      'Вторник, 9 марта: 0 XP, 5 ответов, верно 0%, цель не выполнена',
      '9 Mart Salı: 0 XP, 5 cevap, %0 doğru, hedef tutmadı',
    ],
    [
      ago(2),
      { x: 150, n: 21, r: 17, g: 1 },
      'Понедельник, 8 марта: 150 XP, 21 ответ, верно 81%, цель выполнена 🔥',
      '8 Mart Pazartesi: 150 XP, 21 cevap, %81 doğru, hedef tamam 🔥',
    ],
    [
      ago(3),
      { x: 30, n: 2, r: 2, f: 1 },
      'Воскресенье, 7 марта: 30 XP, 2 ответа, верно 100%, цель не выполнена, серию спасла заморозка ❄️',
      '7 Mart Pazar: 30 XP, 2 cevap, %100 doğru, hedef tutmadı, serini koruma kurtardı ❄️',
    ],
    [
      ago(4),
      { f: 1 },
      'Суббота, 6 марта, не занимался, серию спасла заморозка ❄️',
      '6 Mart Cumartesi, çalışmadın, serini koruma kurtardı ❄️',
    ],
    [ago(5), null, 'Пятница, 5 марта, не занимался', '5 Mart Cuma, çalışmadın'],
    [TODAY, null, 'Среда, 10 марта, сегодня пока без занятий', '10 Mart Çarşamba, bugün henüz çalışma yok'],
    [TODAY, { x: 40 }, 'Среда, 10 марта: 40 XP, до цели 80 XP', '10 Mart Çarşamba: 40 XP, hedefe 80 XP'],
    [
      ago(40),
      { x: 12, n: 1, r: 1 },
      'Пятница, 29 января: 12 XP, 1 ответ, верно 100%, цель не выполнена',
      '29 Ocak Cuma: 12 XP, 1 cevap, %100 doğru, hedef tutmadı',
    ],
  ])('the day line of %s with %j', (key, rec, ru, tr) => {
    if (rec) day(key, rec);
    expect(text(line(key))).toBe(ru);
    expect(line(key).firstElementChild?.tagName).toBe('B');
    S.lang = 'tr';
    expect(text(line(key))).toBe(tr);
  });

  it('sums a week of days, today included, and counts the active ones', () => {
    day(TODAY, { x: 10, n: 4, r: 3, t: 4000, c: 3 });
    day(ago(6), { x: 0, n: 2, r: 0 });
    day(ago(3), { f: 1 });
    day(ago(7), { x: 99, n: 9, r: 9, t: 9000, c: 9 });
    expect(sumDays(0, 6)).toEqual({ x: 10, n: 6, r: 3, t: 4000, c: 3, days: 2 });
    expect(sumDays(7, 13)).toEqual({ x: 99, n: 9, r: 9, t: 9000, c: 9, days: 1 });
    expect(sumDays(14, 20)).toEqual({ x: 0, n: 0, r: 0, t: 0, c: 0, days: 0 });
  });
});

describe('the change against the week before', () => {
  const show = (el: HTMLElement) => [
    text(el),
    el.classList.contains('good')
      ? 'good'
      : el.classList.contains('bad')
        ? 'bad'
        : el.classList.contains('dim')
          ? 'dim'
          : '',
  ];
  it.each<[number | null, number | null, boolean, string, string]>([
    [80, 80, false, 'как на прошлой неделе', 'dim'],
    [85, 80, false, '↑ 5% к прошлой неделе', 'good'],
    [70, 80, false, '↓ 10% к прошлой неделе', 'bad'],
    [1500, 1540, true, 'как на прошлой неделе', 'dim'],
    [1500, 1600, true, '↓ 0,1 с к прошлой неделе', 'good'],
    [1700, 1500, true, '↑ 0,2 с к прошлой неделе', 'bad'],
    [null, 80, false, 'пока нет ответов', 'dim'],
    [80, null, false, 'неделю назад данных нет', 'dim'],
  ])('%s against %s', (cur, before, lower, words, mark) => {
    const fmt = lower ? fmtTime : pct;
    expect(show(delta(cur, before, { lower, fmt }))).toEqual([words, mark]);
  });

  it('puts the arrow after the words in Turkish', () => {
    S.lang = 'tr';
    expect(text(delta(1500, 1600, { lower: true, fmt: fmtTime }))).toBe('geçen haftaya göre ↓ 0,1 sn');
  });

  it('shows "нет" and "пока нет ответов" for a week without answers after one with some', () => {
    day(ago(8), { x: 50, n: 10, r: 8, t: 20_000, c: 8 });
    const el = statsContent();
    const metric = (i: number) => el.querySelectorAll('.stk-metric')[i] as HTMLElement;
    expect(text(metric(2).querySelector('.stk-m-val'))).toBe('нет');
    expect(text(metric(2).querySelector('.stk-m-sub'))).toBe('пока нет ответов');
    expect(text(metric(3).querySelector('.stk-m-val'))).toBe('нет');
  });
});

describe('hard verbs', () => {
  const put = (id: number | string, r: number, w: number) => {
    (S.verbs as Record<string, VerbStat>)[String(id)] = {
      b: 3,
      d: NOON + DAY,
      n: r + w,
      r,
      w,
      f: 0,
      t: 2000,
      i: 0,
    };
  };
  it('ranks by the smoothed wrong share, ties in verb order, the first five; ids of no verb are skipped', () => {
    put(40, 5, 5); // 0.5
    put(7, 0, 2); // 0.75
    put(3, 0, 2); // 0.75
    put(12, 1, 1); // one wrong answer: not hard
    put(50, 2, 3); // 4/7
    put(60, 10, 2); // 0.21
    put(61, 8, 2); // 0.25
    put(999, 0, 40);
    put(-1, 0, 40);
    put('abc', 0, 40);
    S.verbs[String(VERBS.length)] = { b: 3, d: 0, n: 40, r: 0, w: 40, f: 0, t: 0, i: 0 };
    Object.defineProperty(S.verbs, '__proto__', {
      value: { b: 3, d: 0, n: 40, r: 0, w: 40, f: 0, t: 0, i: 0 },
      enumerable: true,
    });
    expect(hardVerbs().map((v) => v.id)).toEqual([3, 7, 50, 40, 61]);
    const el = statsContent();
    const btns = Array.from(el.querySelectorAll('.stk-hard-btn')).map(text);
    expect(btns).toHaveLength(5);
    const v3 = VERBS[3];
    expect(btns[0]).toBe(`${v3?.e} ${v3?.v1} ${v3?.v2[0]} ${v3?.v3[0]}`);
  });

  it('leaves the section out when no verb is hard', () => {
    put(5, 9, 1);
    expect(statsContent().querySelector('.stk-hard')).toBeNull();
  });
});

describe('the month calendar', () => {
  const cells = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('.stk-day'));
  const cellOf = (el: HTMLElement, key: string) => el.querySelector(`[data-day="${key}"]`) as HTMLElement;

  it('starts on Monday with the 1st under its weekday and marks the days', () => {
    // March 2027: the 1st is a Monday; goal days 1-3 and 7-8 (Sunday, Monday), a freeze on the 4th and,
    // after some answers, on the 6th
    for (const d of ['01', '02', '03', '07', '08']) day(`2027-03-${d}`, { x: 130, n: 10, r: 9, g: 1 });
    day('2027-03-04', { f: 1 });
    day('2027-03-05', { x: 0, n: 3 });
    day('2027-03-06', { x: 40, n: 5, r: 4, f: 1 });
    const el = monthGrid(2027, 2, () => {});
    expect(Array.from(el.querySelectorAll('.stk-wd')).map(text)).toEqual([
      'Пн',
      'Вт',
      'Ср',
      'Чт',
      'Пт',
      'Сб',
      'Вс',
    ]);
    expect(el.children[7]?.getAttribute('data-day')).toBe('2027-03-01');
    expect(cells(el)).toHaveLength(31);
    const marks = (d: string) => {
      const c = cellOf(el, `2027-03-${d}`);
      return ['goal', 'jl', 'jr', 'frozen', 'active', 'today', 'future'].filter((k) =>
        c.classList.contains(k),
      );
    };
    expect(marks('01')).toEqual(['goal', 'jr']); // first column: no band to its left
    expect(marks('02')).toEqual(['goal', 'jl', 'jr']);
    expect(marks('03')).toEqual(['goal', 'jl']);
    expect(marks('04')).toEqual(['frozen']);
    expect(marks('05')).toEqual(['active']);
    expect(marks('06')).toEqual(['frozen', 'active']); // saved by a freeze after some answers
    expect(marks('07')).toEqual(['goal']); // Sunday: the band would leave the row
    expect(marks('08')).toEqual(['goal']); // Monday: the same run, a new row
    expect(marks('10')).toEqual(['today']);
    expect(marks('11')).toEqual(['future']);
    expect((cellOf(el, '2027-03-11') as HTMLButtonElement).disabled).toBe(true);
  });

  it('leads with empty cells up to the weekday of the 1st', () => {
    // February 2027 begins on a Monday, May 2027 on a Saturday, August 2027 on a Sunday
    const lead = (m: number) => {
      const el = monthGrid(2027, m, () => {});
      return Array.from(el.children).findIndex((c) => c.hasAttribute('data-day')) - 7;
    };
    expect([lead(1), lead(4), lead(7)]).toEqual([0, 5, 6]);
  });

  it('moves across years, has no limit backwards and no way past the current month', () => {
    vi.setSystemTime(new Date(2027, 0, 15, 12).getTime());
    show();
    const panel = sheetPanel() as HTMLElement;
    const title = () => text(panel.querySelector('.stk-cal-title'));
    const [prev, next] = Array.from(panel.querySelectorAll<HTMLButtonElement>('.stk-nav'));
    expect(prev?.getAttribute('aria-label')).toBe('Предыдущий месяц');
    expect(next?.getAttribute('aria-label')).toBe('Следующий месяц');
    expect(title()).toBe('Январь 2027');
    expect(next?.disabled).toBe(true);
    prev?.click();
    expect(title()).toBe('Декабрь 2026');
    expect(next?.disabled).toBe(false);
    for (let i = 0; i < 24; i++) prev?.click();
    expect(title()).toBe('Декабрь 2024');
    for (let i = 0; i < 30; i++) next?.click();
    expect(title()).toBe('Январь 2027');
  });

  it('keeps one selection per day line: the tapped day is told and marked', () => {
    day(ago(1), { x: 130, n: 10, r: 9, g: 1 });
    const el = statsContent();
    const [calLine, heatLine] = Array.from(el.querySelectorAll<HTMLElement>('.stk-line'));
    expect(text(calLine)).toBe('Среда, 10 марта, сегодня пока без занятий');
    expect(heatLine?.classList.contains('dim')).toBe(true);
    const cal = el.querySelector('.stk-cal') as HTMLElement;
    cellOf(cal, ago(1)).click();
    cellOf(cal, ago(2)).click();
    expect(cal.querySelectorAll('.sel')).toHaveLength(1);
    expect(cellOf(cal, ago(2)).classList.contains('sel')).toBe(true);
    expect(text(calLine)).toBe('Понедельник, 8 марта, не занимался');
    const heat = el.querySelector('.stk-heat') as HTMLElement;
    cellOf(heat, ago(1)).click();
    expect(heatLine?.classList.contains('dim')).toBe(false);
    expect(text(heatLine)).toBe('Вторник, 9 марта: 130 XP, 10 ответов, верно 90%, цель выполнена 🔥');
    // the calendar's selection stays
    expect(cellOf(cal, ago(2)).classList.contains('sel')).toBe(true);
  });
});

describe('the heatmap', () => {
  it('draws three months oldest first, each in its own columns, and counts the active days', () => {
    day('2027-01-01', { x: 10, n: 1 });
    day('2026-12-31', { x: 500, n: 1 });
    day(ago(1), { x: 0, n: 4 });
    day(TODAY, { x: 200, n: 9 });
    const { el, active } = heatmap(() => {});
    expect(active).toBe(3);
    const months = Array.from(el.querySelectorAll('.stk-hm-month'));
    expect(months.map((m) => text(m.querySelector('.stk-hm-title')))).toEqual(['Январь', 'Февраль', 'Март']);
    // January 2027 begins on a Friday: four hidden cells, then 31 days in 5 columns
    const jan = Array.from(months[0]?.querySelectorAll('.stk-hm-cell') ?? []);
    expect(jan).toHaveLength(35);
    expect(jan.slice(0, 4).every((c) => c.classList.contains('out'))).toBe(true);
    expect(jan[4]?.getAttribute('data-day')).toBe('2027-01-01');
    expect(jan[4]?.getAttribute('data-lv')).toBe('1');
    const mar = months[2] as HTMLElement;
    expect(mar.querySelector(`[data-day="${TODAY}"]`)?.classList.contains('today')).toBe(true);
    expect(mar.querySelector(`[data-day="${TODAY}"]`)?.getAttribute('data-lv')).toBe('3');
    expect(mar.querySelector(`[data-day="${ago(1)}"]`)?.getAttribute('data-lv')).toBe('1');
    expect(mar.querySelector('[data-day="2027-03-11"]')?.classList.contains('future')).toBe(true);
    expect(Array.from(el.querySelectorAll('.stk-hm-labels > span')).map(text)).toEqual([
      'Пн',
      '',
      'Ср',
      '',
      'Пт',
      '',
      'Вс',
    ]);
  });
});

describe('the sheet', () => {
  const head = (el: HTMLElement) => el.querySelector('.stk-head') as HTMLElement;
  const headText = (el: HTMLElement) => Array.from(head(el).children).map(text).join(' ');

  it('a fresh record: greyed head, no record, the goal starts a streak, all ice grey', () => {
    const el = statsContent();
    expect(head(el).classList.contains('off')).toBe(true);
    expect(headText(el)).toBe('🔥 0 дней подряд рекорда пока нет');
    expect(text(el.querySelector('.stk-note'))).toBe('Выполни цель дня (120 XP), и начнётся серия');
    expect(el.querySelector('.stk-fz')?.classList.contains('plain')).toBe(true);
    expect(el.querySelectorAll('.stk-ice.lit')).toHaveLength(0);
    expect(el.querySelectorAll('.stk-ice')).toHaveLength(2);
    expect(text(el.querySelector('.stk-fz-text b'))).toBe('Заморозки: 0 из 2');
    expect(el.querySelector('.stk-review')).toBeNull();
    expect(text(el.querySelector('.stk-sec-note'))).toBe('0 дней с занятиями');
  });

  it.each<[string, object, number, string, string]>([
    [
      'two freezes held',
      { count: 4, last: ago(1), best: 9, fz: 2 },
      2,
      '🔥 4 дня подряд рекорд 9 дней',
      'Набери сегодня ещё 120 XP. Не успеешь, серию спасёт заморозка ❄️',
    ],
    [
      'no freeze',
      { count: 1, last: ago(1), best: 1, fz: 0 },
      0,
      '🔥 1 день подряд рекорд 1 день',
      'Набери сегодня ещё 120 XP, иначе серия сгорит',
    ],
    [
      'the goal reached today',
      { count: 21, last: TODAY, best: 5, fz: 1 },
      1,
      '🔥 21 день подряд рекорд 21 день',
      'Цель дня выполнена, серия продлена',
    ],
  ])('%s', (_what, streak, lit, want, note) => {
    S.streak = { seen: null, ...streak } as typeof S.streak;
    const el = statsContent();
    expect(head(el).classList.contains('off')).toBe(false);
    expect(headText(el)).toBe(want);
    expect(text(el.querySelector('.stk-note'))).toBe(note);
    expect(el.querySelector('.stk-note')?.classList.contains('done')).toBe(note.startsWith('Цель'));
    expect(el.querySelectorAll('.stk-ice.lit')).toHaveLength(lit);
    expect(text(el.querySelector('.stk-fz-text b'))).toBe(`Заморозки: ${lit} из 2`);
  });

  it('in Turkish', () => {
    S.lang = 'tr';
    S.streak = { count: 3, last: ago(1), best: 3, seen: null, fz: 2 };
    const el = statsContent();
    expect(headText(el)).toBe('🔥 3 gün üst üste rekor 3 gün');
    expect(text(el.querySelector('.stk-fz-text b'))).toBe('Seri koruması: 2 / 2');
    expect(Array.from(el.querySelectorAll('.stk-metric .stk-m-name')).map(text)).toEqual([
      'Sağlam biliyorum',
      '⚡ Refleks',
      'Haftalık doğruluk',
      'Cevap hızı',
    ]);
  });

  it('counts the known verbs, those of the fifty most frequent and the reflex ones', () => {
    const put = (id: number, b: number, f = 0, t = 2500) => {
      S.verbs[String(id)] = { b, d: NOON + DAY, n: 5, r: 5, w: 0, f, t, i: 0 };
    };
    put(0, 8, 3, 1200);
    put(10, 9);
    put(49, 8);
    put(50, 8);
    put(120, 10, 4, 1000);
    put(5, 4);
    const vals = Array.from(statsContent().querySelectorAll('.stk-metric')).map((m) =>
      Array.from(m.children).map(text),
    );
    expect(vals[0]).toEqual(['Знаю крепко', '5 из 170', 'из 50 самых частых: 3']);
    expect(vals[1]).toEqual(['⚡ Рефлекс', '2', 'ответ быстрее 1,8 с']);
  });

  it('the review button closes the sheet and opens the lesson once its step is back, 80 ms at the least', async () => {
    S.verbs['4'] = { b: 3, d: NOON - 1000, n: 1, r: 1, w: 0, f: 0, t: 0, i: 0 };
    S.verbs['9'] = { b: 3, d: NOON - 1000, n: 1, r: 1, w: 0, f: 0, t: 0, i: 0 };
    show();
    // the part below the calendar comes after the first frame, into a sheet already at its full height
    expect(sheetPanel()?.querySelector('.stk-review')).toBeNull();
    expect(sheetPanel()?.classList.contains('stk-tall')).toBe(true);
    vi.advanceTimersByTime(40);
    const btn = sheetPanel()?.querySelector('.stk-review') as HTMLElement;
    expect(text(btn)).toBe('Повторить 2 глагола');
    btn.click();
    // the sheet's history step lands before the wait is over
    window.dispatchEvent(new PopStateEvent('popstate', { state: { name: 'home', params: {} } }));
    expect(sheetPanel()).toBeNull();
    vi.advanceTimersByTime(79);
    expect(screenName()).toBe('home');
    vi.advanceTimersByTime(1);
    expect(screenName()).toBe('learn');
  });
});
