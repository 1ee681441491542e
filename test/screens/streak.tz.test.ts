// The streak sheet's calendar and weekly figures in zones with summer time. A test worker cannot change
// its zone, so each zone runs in a child process started with TZ set, with a page of its own.
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Working directory of the child. Its program comes from the command line, so bare names such as
 * happy-dom and tsx are looked up from here.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const url = (p: string) => pathToFileURL(fileURLToPath(new URL(p, import.meta.url))).href;

/**
 * The browser globals must be in place before the app's modules load, so those come in by dynamic
 * import; static ones would run first. The clock is set before the store or the sheet is asked for
 * a day. `lead` is the index of the first day cell less the seven cells ahead of the first week.
 */
const CHILD = `
const { Window } = await import('happy-dom');
const win = new Window({ url: 'http://localhost/' });
for (const k of ['window', 'document', 'Node', 'HTMLElement', 'localStorage', 'history', 'getComputedStyle', 'PopStateEvent', 'CustomEvent']) {
  globalThis[k] = k === 'window' ? win : win[k];
}
const util = await import(process.env.UTIL_URL);
const store = await import(process.env.STORE_URL);
const sheet = await import(process.env.SHEET_URL);
const c = JSON.parse(process.env.CASE);
util.setClock(() => Date.parse(c.at));
store.S.lang = 'ru';
store.S.goal = 100;
store.S.days = {};
for (const [k, x] of c.days) store.S.days[k] = { x, n: 4, r: 4, t: 4000, c: 4, g: x >= 100 ? 1 : 0 };
const grid = sheet.monthGrid(c.year, c.month, () => {});
const kids = Array.from(grid.children);
const heat = sheet.heatmap(() => {});
console.log(JSON.stringify({
  today: store.today(),
  lead: kids.findIndex((k) => k.hasAttribute('data-day')) - 7,
  keys: kids.filter((k) => k.hasAttribute('data-day')).map((k) => k.getAttribute('data-day')),
  goals: kids.filter((k) => k.classList.contains('goal')).map((k) => k.getAttribute('data-day')),
  future: kids.filter((k) => k.classList.contains('future')).length,
  week: sheet.sumDays(0, 6),
  before: sheet.sumDays(7, 13),
  line: sheet.dayInfo(c.line).map((n) => n.textContent ?? n).join(''),
  heatTitles: Array.from(heat.el.querySelectorAll('.stk-hm-title')).map((t) => t.textContent),
  heatDays: heat.el.querySelectorAll('.stk-hm-cell[data-day]').length,
  heatActive: heat.active,
}));
`;

/**
 * `month` counts from 0 as in Date, so 2 is March. `days` pairs a day key with its XP, and `line`
 * is the day whose text is read.
 */
interface Case {
  zone: string;
  at: string;
  year: number;
  month: number;
  days: [string, number][];
  line: string;
}

function inZone(c: Case): Record<string, unknown> {
  // The text after -e needs module mode for its top-level await, and tsx lets it import
  // TypeScript. TZ stands after the spread, so it wins over a zone already in the environment.
  const res = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 30_000,
    env: {
      ...process.env,
      TZ: c.zone,
      UTIL_URL: url('../../src/core/util.ts'),
      STORE_URL: url('../../src/core/store/index.ts'),
      SHEET_URL: url('../../src/screens/screens/streaksheet.ts'),
      CASE: JSON.stringify(c),
    },
  });
  // The status is null when the child ran out of time or never started, so that fails here too,
  // with `res.error` as the reason if stderr is empty.
  if (res.status !== 0) throw new Error(`child in ${c.zone} failed: ${res.stderr || res.error}`);
  // Only the last line is parsed, so anything printed earlier does no harm.
  return JSON.parse(res.stdout.trim().split('\n').at(-1) as string) as Record<string, unknown>;
}

/**
 * Built from plain numbers without a Date, so the worker's own zone cannot shift a key.
 */
const daysOf = (year: number, month: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) => `${year}-${String(month + 1).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`,
  );

describe('the calendar and the week across summer time', () => {
  // `lead` counts the empty cells before day 1 in a week from Monday: 1 March 2024 is a Friday,
  // hence 4. `future` counts the days after today, 31 - 27 = 4 in October, while `heatDays` takes
  // the three months whole.
  it.each([
    {
      // the clocks go forward in the night to Sunday 31 March; read late that evening
      zone: 'Europe/Berlin',
      at: '2024-03-31T21:30:00Z',
      year: 2024,
      month: 2,
      lead: 4,
      n: 31,
      future: 0,
      line: '2024-03-31',
      want: 'Воскресенье, 31 марта: 120 XP, 4 ответа, верно 100%, цель выполнена 🔥',
      titles: ['Январь', 'Февраль', 'Март'],
      heatDays: 31 + 29 + 31,
    },
    {
      // the clocks go back in the night to Sunday 27 October
      zone: 'Europe/Berlin',
      at: '2024-10-27T10:00:00Z',
      year: 2024,
      month: 9,
      lead: 1,
      n: 31,
      future: 4,
      line: '2024-10-27',
      want: 'Воскресенье, 27 октября: 120 XP, 4 ответа, верно 100%, цель выполнена 🔥',
      titles: ['Август', 'Сентябрь', 'Октябрь'],
      heatDays: 31 + 30 + 31,
    },
    {
      // midnight of 4 November 2018 never happened here: the clocks went from 00:00 to 01:00
      zone: 'America/Sao_Paulo',
      at: '2018-11-04T03:30:00Z',
      year: 2018,
      month: 10,
      lead: 3,
      n: 30,
      future: 26,
      line: '2018-11-04',
      want: 'Воскресенье, 4 ноября: 120 XP, 4 ответа, верно 100%, цель выполнена 🔥',
      titles: ['Сентябрь', 'Октябрь', 'Ноябрь'],
      heatDays: 30 + 31 + 30,
    },
  ])(
    '$zone at $at',
    ({ zone, at, year, month, lead, n, future, line, want, titles, heatDays }) => {
      // a goal day every day of the last two weeks, today included
      const today = line;
      const keys = daysOf(year, month, n);
      // Steps back in UTC, where no day is shorter or longer. A day number of 0 or less rolls into
      // the month before: from 2018-11-04, k = 4 gives 2018-10-31.
      const back = (k: number) => {
        const d = new Date(
          Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1, Number(today.slice(8, 10)) - k),
        );
        return d.toISOString().slice(0, 10);
      };
      const days: [string, number][] = Array.from({ length: 14 }, (_, k) => [back(k), k < 7 ? 120 : 50]);
      const out = inZone({ zone, at, year, month, days, line });
      expect(out.today).toBe(today);
      expect(out.lead).toBe(lead);
      expect(out.keys).toEqual(keys);
      expect(out.future).toBe(future);
      // The goal days may reach into the month before, which this grid does not show: 29 October
      // to 4 November leaves four. `days` runs newest first, hence the sort.
      expect(out.goals).toEqual(
        days
          .filter(([k, x]) => x >= 100 && keys.includes(k))
          .map(([k]) => k)
          .sort(),
      );
      // Seven days of 120 XP make 840. A day skipped or read twice at the change of clocks would
      // alter this sum or the one below.
      expect(out.week).toEqual({ x: 840, n: 28, r: 28, t: 28_000, c: 28, days: 7 });
      expect(out.before).toEqual({ x: 350, n: 28, r: 28, t: 28_000, c: 28, days: 7 });
      expect(out.line).toBe(want);
      expect(out.heatTitles).toEqual(titles);
      expect(out.heatDays).toBe(heatDays);
      expect(out.heatActive).toBe(14);
    },
    30_000,
  );
});
