// The streak sheet: the streak and its freezes, a month calendar of goal days, a heatmap of three months,
// the week's figures against the week before, the hardest verbs and a way to review what is due.
import { emo } from '../../core/anim';
import { VERBS, type Verb } from '../../core/data';
import { chain } from '../../core/forms';
import { P, T, fmtTime, isTr } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { FREEZE_MAX, S, dayXP, daysAgo, freezes, streak, today, type DayRecord } from '../../core/store';
import { add, afterFrame, afterSheet, go, h, sheet, type Child } from '../../core/ui';
import { isRec, own, plural } from '../../core/util';
import { counts, dueList, mastery, stat } from '../../learning/srs';
import { openVerb } from './card';
import { pct } from './kit';

/** Class names of the sheet; src/styles/streak.css answers them. */
export const SK = Object.freeze({
  sheet: 'stk',
  head: 'stk-head',
  off: 'off',
  big: 'stk-big',
  unit: 'stk-unit',
  best: 'stk-best',
  note: 'stk-note',
  done: 'done',
  fz: 'stk-fz',
  ice: 'stk-ice',
  lit: 'lit',
  plain: 'plain',
  fzText: 'stk-fz-text',
  cal: 'stk-cal',
  calHead: 'stk-cal-head',
  calTitle: 'stk-cal-title',
  nav: 'stk-nav',
  grid: 'stk-grid',
  wd: 'stk-wd',
  day: 'stk-day',
  goal: 'goal',
  active: 'active',
  freeze: 'frozen',
  today: 'today',
  future: 'future',
  joinL: 'jl',
  joinR: 'jr',
  sel: 'sel',
  legend: 'stk-legend',
  line: 'stk-line',
  dim: 'dim',
  sec: 'stk-sec',
  secNote: 'stk-sec-note',
  heat: 'stk-heat',
  hmLabels: 'stk-hm-labels',
  hmMonth: 'stk-hm-month',
  hmTitle: 'stk-hm-title',
  hmGrid: 'stk-hm-grid',
  hmCell: 'stk-hm-cell',
  hmOut: 'out',
  hmLegend: 'stk-hm-legend',
  metrics: 'stk-metrics',
  metric: 'stk-metric',
  mName: 'stk-m-name',
  mVal: 'stk-m-val',
  mSub: 'stk-m-sub',
  good: 'good',
  bad: 'bad',
  hard: 'stk-hard',
  hardBtn: 'stk-hard-btn',
  review: 'stk-review',
  tall: 'stk-tall',
} as const);

/**
 * The current month is one of these: heatMonths counts back from 2 to 0, so the oldest block
 * stands first.
 */
export const HM_MONTHS = 3;
/**
 * heatLevel's result is the index here, so the list needs one colour for each level from 0 to 4;
 * the legend shows them in the same order.
 */
const HM_COLORS = ['#1e2c33', '#1d4a40', '#23735f', '#2ea383', '#74d8c1'];
const FLAME_DELAY = 250;
const REVIEW_WAIT = 80;
const HARD_MAX = 5;
const HARD_MIN_WRONG = 2;
const TOP50 = 50;

const MONTHS_RU = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
];
/**
 * Genitive forms, which Russian needs after a day number ("5 января"); month titles take the
 * nominative list above. Turkish uses one form for both.
 */
const MONTHS_RU_GEN = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];
const MONTHS_TR = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
/**
 * Monday comes first in all four weekday lists, to match monIdx and not Date's getDay, which
 * starts at Sunday.
 */
const WD_RU = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
const WD_TR = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];
const WD_FULL_RU = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];
const WD_FULL_TR = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];

/**
 * Stored figures may be missing or of another type. Reading them as 0 keeps one bad field from
 * turning a whole sum into NaN.
 */
function num(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

/**
 * An index outside 0 to 11 gives an empty name instead of the word "undefined" in a title.
 */
const monthName = (m: number) => T(MONTHS_RU[m] ?? '', MONTHS_TR[m] ?? '');
const wdShort = () => (isTr() ? WD_TR : WD_RU);

// ---------------------------------------------------------------------------------------------------------
// Days

/** The weekday with Monday 0 and Sunday 6. */
export function monIdx(d: Date): number {
  // getDay has Sunday as 0, so adding 6 modulo 7 shifts the week: Sunday gives 6 % 7 = 6, Monday 7
  // % 7 = 0.
  return (d.getDay() + 6) % 7;
}

function pad(n: number): string {
  return (n < 10 ? '0' : '') + n;
}

/** Day key of a day of a month (month 0 to 11). */
export function keyOf(year: number, month: number, day: number): string {
  // The zero padding gives keys a fixed width, so comparing them as strings compares them as
  // dates. The calendar and the heatmap rely on this when they test key > t. Example: (2024, 0, 5)
  // gives "2024-01-05".
  return `${String(year).padStart(4, '0')}-${pad(month + 1)}-${pad(day)}`;
}

// noon keeps a date clear of the night's summer-time changes
function dateOf(key: string): Date {
  const d = new Date(2000, 0, 1, 12);
  // Year, month and day are set in one call, so no half-set date can roll over into another month.
  // setFullYear also takes the year literally, where the Date constructor reads 0 to 99 as 1900 to
  // 1999.
  d.setFullYear(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
  return d;
}

/** The stored record of a day; only an own member that is a record counts. */
export function dayOf(key: string): Partial<DayRecord> | undefined {
  const days: unknown = S.days;
  if (!isRec(days) || !own(days, key)) return undefined;
  const r = days[key];
  // The cast only says that this is a record; its fields are still unchecked, which is why readers
  // pass each one through num.
  return isRec(r) ? (r as Partial<DayRecord>) : undefined;
}

/** A day of answers counts, XP or not. */
export function active(rec: Partial<DayRecord> | undefined): boolean {
  // A record that holds only a freeze mark is not active, so such a day is told and drawn as one
  // without practice.
  return !!rec && (num(rec.x) !== 0 || num(rec.n) !== 0);
}

/**
 * The mark stored with the day decides, not its XP against the present goal, so a later change of
 * goal leaves past goal days as they were. The heatmap differs: its levels use the goal of now.
 */
const goalDay = (rec: Partial<DayRecord> | undefined) => !!rec && num(rec.g) > 0;
const frozen = (rec: Partial<DayRecord> | undefined) => !!rec && num(rec.f) > 0;

/**
 * Totals under the field names of the day record. accuracy divides r by n, while speed divides t
 * by c, so the two rates have separate counters; days counts the active days only.
 */
export interface DaySums {
  x: number;
  n: number;
  r: number;
  t: number;
  c: number;
  days: number;
}

/** Sums of the days from `from` to `to` days ago, both included (0 is today), and the active ones. */
export function sumDays(from: number, to: number): DaySums {
  const out: DaySums = { x: 0, n: 0, r: 0, t: 0, c: 0, days: 0 };
  // Both ends count: 0 to 6 is seven days with today, 7 to 13 the seven before. If from is above
  // to, the loop doesn't run and the sums stay zero.
  for (let k = from; k <= to; k++) {
    const rec = dayOf(daysAgo(k));
    if (!rec) continue;
    out.x += num(rec.x);
    out.n += num(rec.n);
    out.r += num(rec.r);
    out.t += num(rec.t);
    out.c += num(rec.c);
    if (active(rec)) out.days++;
  }
  return out;
}

function goal(): number {
  return num(S.goal);
}

/** What happened on a day: its head in bold, then its figures. */
export function dayInfo(key: string): (Node | string)[] {
  const d = dateOf(key);
  const wd = monIdx(d);
  const day = d.getDate();
  const m = d.getMonth();
  const head = T(`${WD_FULL_RU[wd]}, ${day} ${MONTHS_RU_GEN[m]}`, `${day} ${MONTHS_TR[m]} ${WD_FULL_TR[wd]}`);
  const rec = dayOf(key);
  const isToday = key === today();
  // Today is tested before the freeze and the missed day, because it isn't over yet and must not
  // be told as missed.
  if (!active(rec)) {
    const rest = isToday
      ? T(', сегодня пока без занятий', ', bugün henüz çalışma yok')
      : frozen(rec)
        ? T(', не занимался, серию спасла заморозка ❄️', ', çalışmadın, serini koruma kurtardı ❄️')
        : T(', не занимался', ', çalışmadın');
    return [h('b', head), rest];
  }
  const x = num(rec?.x);
  const n = num(rec?.n);
  const parts = [`${x} XP`];
  // A day can be active through XP alone; without this test its share of right answers would be a
  // division by zero. With 7 right of 9 the share is 77.8, shown as 78.
  if (n > 0) {
    const p = pct(Math.round((num(rec?.r) / n) * 100));
    parts.push(T(`${n} ${plural(n, 'ответ', 'ответа', 'ответов')}, верно ${p}`, `${n} cevap, ${p} doğru`));
  }
  // The goal mark comes first, so a day that has both a goal and a freeze mark is told as reached.
  // Today comes next, with what is left: a goal of 50 and 30 XP leave 20.
  if (goalDay(rec)) parts.push(T('цель выполнена 🔥', 'hedef tamam 🔥'));
  else if (isToday) {
    // XP may already be at or past the goal while the mark is not set; the floor keeps the text
    // from showing a negative number.
    const left = Math.max(0, goal() - x);
    parts.push(T(`до цели ${left} XP`, `hedefe ${left} XP`));
  } else if (frozen(rec)) {
    parts.push(T('цель не выполнена, серию спасла заморозка ❄️', 'hedef tutmadı, serini koruma kurtardı ❄️'));
  } else parts.push(T('цель не выполнена', 'hedef tutmadı'));
  return [h('b', head), ': ' + parts.join(', ')];
}

export type DayTap = (cell: HTMLElement, key: string) => void;

/** A day line's selection: one marked cell, whose day the line then tells. */
export function picker(line: HTMLElement): DayTap {
  // The marked cell lives in this closure, so each picker has its own selection: a tap in the
  // heatmap leaves the calendar's mark alone.
  let cur: HTMLElement | null = null;
  return (cell, key) => {
    // After a change of month the old cell is no longer in the page. Taking the class off it then
    // does no harm, and the line keeps its text until the next tap.
    cur?.classList.remove(SK.sel);
    cur = cell;
    cell.classList.add(SK.sel);
    // The heatmap's line starts dimmed, as a hint to tap; the first day told in it turns it into
    // normal text.
    line.classList.remove(SK.dim);
    line.replaceChildren(...dayInfo(key));
  };
}

// ---------------------------------------------------------------------------------------------------------
// Month calendar

/** The days of a month (0 to 11) under the weekday titles, Monday first, marked by what happened. */
export function monthGrid(year: number, month: number, onTap: DayTap): HTMLElement {
  const t = today();
  const first = new Date(year, month, 1, 12);
  // The number of empty cells before the 1st: a month that starts on a Thursday has 3.
  const lead = monIdx(first);
  // Day 0 of the next month is the last day of this one, so leap years and December need no case
  // of their own: February 2024 gives 29.
  const n = new Date(year, month + 1, 0, 12).getDate();
  const cells: HTMLElement[] = wdShort().map((w) => h('span', { cls: SK.wd }, w));
  for (let i = 0; i < lead; i++) cells.push(h('span'));
  for (let day = 1; day <= n; day++) {
    const key = keyOf(year, month, day);
    const rec = dayOf(key);
    // The column from 0 (Monday) to 6. With lead 3, day 4 is (3 + 3) % 7 = 6, a Sunday, and day 5
    // starts the next row at 0.
    const col = (lead + day - 1) % 7;
    const future = key > t;
    const isGoal = goalDay(rec);
    const cls: string[] = [SK.day];
    // The goal mark excludes the other two: a goal day gets neither the freeze nor the active
    // class, even if its record would allow them.
    if (isGoal) {
      cls.push(SK.goal);
      // Neighbouring goal days are joined only within one row and one month. With lead 3, goals on
      // days 4 and 5 stay apart, as a Sunday and the Monday below it. Both sides must agree, so
      // this test mirrors the one for the right side.
      if (day > 1 && col > 0 && goalDay(dayOf(keyOf(year, month, day - 1)))) cls.push(SK.joinL);
      if (day < n && col < 6 && goalDay(dayOf(keyOf(year, month, day + 1)))) cls.push(SK.joinR);
    } else {
      // a day saved by a freeze may still have had answers: it keeps its dot under the disc
      if (frozen(rec)) cls.push(SK.freeze);
      if (active(rec)) cls.push(SK.active);
    }
    if (key === t) cls.push(SK.today);
    if (future) cls.push(SK.future);
    const cell = h(
      'button',
      { type: 'button', cls, 'data-day': key, disabled: future },
      h('span', String(day)),
    );
    if (!future) cell.addEventListener('click', () => onTap(cell, key));
    cells.push(cell);
  }
  return h('div', { cls: SK.grid }, cells);
}

function calendar(): HTMLElement {
  const now = dateOf(today());
  // y and m are the month on view: step changes them, draw reads them. now stays fixed as the
  // limit for going forward.
  let y = now.getFullYear();
  let m = now.getMonth();
  // The line opens with today's story although no cell is marked yet; the first tap replaces it.
  const line = h('div', { cls: SK.line }, ...dayInfo(today()));
  const tap = picker(line);
  const title = h('b', { cls: SK.calTitle });
  const prev = h(
    'button',
    { type: 'button', cls: SK.nav, 'aria-label': T('Предыдущий месяц', 'Önceki ay') },
    '‹',
  ) as HTMLButtonElement;
  const next = h(
    'button',
    { type: 'button', cls: SK.nav, 'aria-label': T('Следующий месяц', 'Sonraki ay') },
    '›',
  ) as HTMLButtonElement;
  const holder = h('div');
  // The grid is built anew for each month, but tap is shared, so all months write to the same
  // line. The next button is off in the current month, so the view can't run into the future;
  // going back has no limit.
  const draw = () => {
    title.textContent = `${monthName(m)} ${y}`;
    next.disabled = y === now.getFullYear() && m === now.getMonth();
    holder.replaceChildren(monthGrid(y, m, tap));
  };
  const step = (k: number) => {
    // Date carries the year over: January 2024 with k = -1 is month -1 of 2024, which becomes
    // December 2023. Day 1 exists in each month, so nothing spills over.
    const d = new Date(y, m + k, 1, 12);
    y = d.getFullYear();
    m = d.getMonth();
    draw();
  };
  prev.addEventListener('click', () => step(-1));
  next.addEventListener('click', () => {
    if (!next.disabled) step(1);
  });
  draw();
  // The samples carry the same classes as real day cells, so a change of their style shows in the
  // legend too.
  const mark = (cls: string, label: string) => h('span', h('i', { cls: [SK.day, cls] }), label);
  return h(
    'div',
    { cls: SK.cal },
    h('div', { cls: SK.calHead }, prev, title, next),
    holder,
    h(
      'div',
      { cls: SK.legend },
      mark(SK.goal, T('цель дня', 'günlük hedef')),
      mark(SK.active, T('занимался', 'çalıştın')),
      mark(SK.freeze, T('заморозка', 'koruma')),
      mark(SK.today, T('сегодня', 'bugün')),
    ),
    line,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Heatmap

/** Cell size in px for a viewport width and the number of week columns of the three months. */
export function cellSize(width: number, weeks: number): number {
  // Width stops helping at 520. A width of 390 with 15 weeks leaves 308 px, 20 per column, and 17
  // after the 3 are taken off. At 520 the same sum gives 26, which the upper bound cuts to 22; the
  // lower bound is 10.
  const room = Math.min(width, 520) - 82;
  return Math.max(10, Math.min(22, Math.floor(room / Math.max(1, weeks)) - 3));
}

/** Heat level 0 to 4 of a day against the daily goal. */
export function heatLevel(rec: Partial<DayRecord> | undefined, g: number): number {
  if (!active(rec)) return 0;
  const x = num(rec?.x);
  // Level 0 is kept for days without practice, so an active day with no XP still gets 1. For a
  // goal of 50: under 20 XP is 1, under 50 is 2, under 90 is 3, and from 90 on 4. With a goal of
  // 0, any active day without negative XP gets 4.
  if (x < 0.4 * g) return 1;
  if (x < g) return 2;
  if (x < 1.8 * g) return 3;
  return 4;
}

/**
 * lead is the number of blank cells before the 1st and weeks the number of columns, so weeks * 7
 * cells hold the blanks, the n days and the fill at the end.
 */
interface MonthBlock {
  year: number;
  month: number;
  n: number;
  lead: number;
  weeks: number;
}

function heatMonths(): MonthBlock[] {
  const now = dateOf(today());
  const out: MonthBlock[] = [];
  for (let k = HM_MONTHS - 1; k >= 0; k--) {
    // Counting from day 1 matters: on the 31st, going back by months could land on a day that
    // doesn't exist and skip a month. In January, k = 2 gives month -2, which is November of the
    // year before.
    const first = new Date(now.getFullYear(), now.getMonth() - k, 1, 12);
    const year = first.getFullYear();
    const month = first.getMonth();
    const n = new Date(year, month + 1, 0, 12).getDate();
    const lead = monIdx(first);
    // A month cut by the week's start needs more columns: 3 + 31 = 34 days take 5, but 6 + 30 = 36
    // take 6.
    out.push({ year, month, n, lead, weeks: Math.ceil((lead + n) / 7) });
  }
  return out;
}

/** The last three months as blocks of week columns, and the number of active days in them. */
export function heatmap(onTap: DayTap): { el: HTMLElement; active: number } {
  const t = today();
  const g = goal();
  const months = heatMonths();
  // One size serves all three blocks, worked out from their columns together and from the window's
  // width at build time; a later resize doesn't change it.
  const cs = cellSize(
    window.innerWidth,
    months.reduce((a, b) => a + b.weeks, 0),
  );
  let count = 0;
  const blocks = months.map((mb) => {
    const cells: HTMLElement[] = [];
    for (let c = 0; c < mb.weeks * 7; c++) {
      // With lead 3, c = 3 is day 1. Results below 1 or above mb.n are places outside the month;
      // they still get a cell, so that the days keep their weekday.
      const day = c - mb.lead + 1;
      if (day < 1 || day > mb.n) {
        cells.push(h('i', { cls: [SK.hmCell, SK.hmOut] }));
        continue;
      }
      const key = keyOf(mb.year, mb.month, day);
      const rec = dayOf(key);
      if (active(rec)) count++;
      // Days to come get a cell without colour, level or tap, so dayInfo isn't asked about them
      // from here.
      if (key > t) {
        cells.push(h('i', { cls: [SK.hmCell, SK.future], 'data-day': key }));
        continue;
      }
      const lv = heatLevel(rec, g);
      const cell = h('i', {
        cls: [SK.hmCell, key === t ? SK.today : []],
        'data-day': key,
        'data-lv': lv,
        style: { background: HM_COLORS[lv] },
      });
      cell.addEventListener('click', () => onTap(cell, key));
      cells.push(cell);
    }
    return h(
      'div',
      { cls: SK.hmMonth },
      h('span', { cls: SK.hmTitle }, monthName(mb.month)),
      h(
        'div',
        { cls: SK.hmGrid, style: { 'grid-template-columns': `repeat(${mb.weeks}, var(--cs))` } },
        cells,
      ),
    );
  });
  // Only every second weekday is named (Monday, Wednesday, Friday, Sunday); the others keep an
  // empty span so that the names stay in their rows.
  const labels = h(
    'div',
    { cls: SK.hmLabels },
    wdShort().map((w, i) => h('span', i % 2 ? '' : w)),
  );
  const legend = h(
    'div',
    { cls: SK.hmLegend },
    T('меньше', 'az'),
    HM_COLORS.map((c) => h('i', { cls: SK.hmCell, style: { background: c } })),
    T('больше', 'çok'),
  );
  // The columns of the month grids read --cs, so it has to be set on an element around them all.
  const el = h(
    'div',
    { cls: SK.heat, style: { '--cs': `${cs}px` } },
    h('div', { cls: 'stk-hm-row' }, labels, blocks),
    legend,
  );
  return { el, active: count };
}

// ---------------------------------------------------------------------------------------------------------
// Weekly figures

export interface DeltaOptions {
  /**
   * Set when a smaller figure is the better one, as with answer time; it also picks the wider
   * threshold for "no change".
   */
  lower?: boolean;
  fmt: (x: number) => string;
}

/** The change of a figure against the week before. */
export function delta(cur: number | null, before: number | null, opts: DeltaOptions): HTMLElement {
  const dim = (text: string) => h('span', { cls: [SK.mSub, SK.dim] }, text);
  // The order matters: with no answers this week there is nothing to compare, whatever the week
  // before holds. null means no data, while 0 is a real figure.
  if (cur === null) return dim(T('пока нет ответов', 'henüz cevap yok'));
  if (before === null) return dim(T('неделю назад данных нет', 'geçen haftadan veri yok'));
  const diff = cur - before;
  // Small changes count as none: under 50 in the figure's own unit when lower is better, under 1
  // otherwise. So 1840 against 1800 is the same, and 1700 against 1800 is a change.
  if (Math.abs(diff) < (opts.lower ? 50 : 1)) return dim(T('как на прошлой неделе', 'geçen haftayla aynı'));
  const arrow = `${diff > 0 ? '↑' : '↓'} ${opts.fmt(Math.abs(diff))}`;
  // The arrow shows the direction, the class shows whether it is welcome: a falling answer time
  // has a down arrow and still counts as good.
  const good = opts.lower ? diff < 0 : diff > 0;
  return h(
    'span',
    { cls: [SK.mSub, good ? SK.good : SK.bad] },
    T(`${arrow} к прошлой неделе`, `geçen haftaya göre ${arrow}`),
  );
}

/**
 * null, not 0, when there are no answers: 0 would read as all wrong, and delta would compare it.
 */
const accuracy = (s: DaySums) => (s.n > 0 ? Math.round((s.r / s.n) * 100) : null);
const speed = (s: DaySums) => (s.c > 0 ? s.t / s.c : null);

function metric(name: string, value: string, sub: HTMLElement): HTMLElement {
  return h(
    'div',
    { cls: SK.metric },
    h('span', { cls: SK.mName }, name),
    h('b', { cls: SK.mVal }, value),
    sub,
  );
}

function metrics(): HTMLElement {
  const c = counts();
  // Levels 3 and 4 both count as known, so the verbs of the reflex figure below are part of this
  // one too. The top 50 use the same bound of 3.
  const known = (c[3] ?? 0) + (c[4] ?? 0);
  let k50 = 0;
  // The label calls these the most frequent verbs, so the figure holds only while VERBS is ordered
  // by frequency.
  for (const v of VERBS.slice(0, TOP50)) if (mastery(v.id) >= 3) k50++;
  // Two rolling spans of seven days, not calendar weeks. The first one includes today, which may
  // still be filling up.
  const w1 = sumDays(0, 6);
  const w0 = sumDays(7, 13);
  const a1 = accuracy(w1);
  const s1 = speed(w1);
  const none = T('нет', 'yok');
  const plain = (text: string) => h('span', { cls: SK.mSub }, text);
  return h(
    'div',
    { cls: SK.metrics },
    metric(
      T('Знаю крепко', 'Sağlam biliyorum'),
      T(`${known} из ${VERBS.length}`, `${known} / ${VERBS.length}`),
      plain(T(`из 50 самых частых: ${k50}`, `en sık 50 fiilden: ${k50}`)),
    ),
    metric(
      T('⚡ Рефлекс', '⚡ Refleks'),
      String(c[4] ?? 0),
      plain(T('ответ быстрее 1,8 с', "1,8 sn'den hızlı cevap")),
    ),
    metric(
      T('Точность за неделю', 'Haftalık doğruluk'),
      a1 === null ? none : pct(a1),
      delta(a1, accuracy(w0), { fmt: pct }),
    ),
    metric(
      T('Скорость ответа', 'Cevap hızı'),
      s1 === null ? none : fmtTime(s1),
      delta(s1, speed(w0), { lower: true, fmt: fmtTime }),
    ),
  );
}

/** Verbs with two or more wrong answers, the most often wrong first (smoothed), at most five. */
export function hardVerbs(): Verb[] {
  const scored: [Verb, number][] = [];
  for (const v of VERBS) {
    const s = stat(v.id);
    // A verb without stats gives 0 here and is passed over just below.
    const w = num(s?.w);
    if (w < HARD_MIN_WRONG) continue;
    // The added 1 and 2 pull small samples towards one half: 2 wrong and none right score 3/4,
    // while 20 wrong and none right score 21/22. A verb missed twice so doesn't outrank one missed
    // again and again.
    scored.push([v, (w + 1) / (num(s?.r) + w + 2)]);
  }
  // a stable sort keeps verb order among equals
  return scored
    .sort((a, b) => b[1] - a[1])
    .slice(0, HARD_MAX)
    .map(([v]) => v);
}

// ---------------------------------------------------------------------------------------------------------
// Sheet

function headBlock(st: number, best: number): HTMLElement {
  return h(
    'div',
    // the streak is what the sheet is about: its head names the sheet
    { cls: [SK.head, st > 0 ? [] : SK.off], role: 'heading', 'aria-level': '2' },
    emo('🔥', { size: 72, loop: true, delay: FLAME_DELAY, tap: true }),
    h('b', { cls: SK.big }, String(st)),
    h('span', { cls: SK.unit }, P(st, 'день подряд', 'дня подряд', 'дней подряд', 'gün üst üste')),
    h(
      'span',
      { cls: SK.best },
      best > 0
        ? T(`рекорд ${best} ${plural(best, 'день', 'дня', 'дней')}`, `rekor ${best} gün`)
        : T('рекорда пока нет', 'henüz rekor yok'),
    ),
  );
}

function todayNote(st: number, fz: number, done: boolean): HTMLElement {
  // What is still missing today: 50 as the goal and 30 XP leave 20. The note for a streak of 0
  // names the whole goal instead.
  const left = Math.max(0, goal() - dayXP());
  // The first match wins: goal done, then a streak with a freeze behind it, then a streak that
  // would be lost, then no streak at all.
  const text = done
    ? T('Цель дня выполнена, серия продлена', 'Günlük hedef tamam, seri devam ediyor')
    : st > 0 && fz > 0
      ? T(
          `Набери сегодня ещё ${left} XP. Не успеешь, серию спасёт заморозка ❄️`,
          `Bugün ${left} XP daha topla. Yetişemezsen serini koruma kurtarır ❄️`,
        )
      : st > 0
        ? T(
            `Набери сегодня ещё ${left} XP, иначе серия сгорит`,
            `Bugün ${left} XP daha topla, yoksa seri yanar`,
          )
        : T(
            `Выполни цель дня (${goal()} XP), и начнётся серия`,
            `Günlük hedefi (${goal()} XP) tamamla, seri başlasın`,
          );
  return h('div', { cls: [SK.note, done ? SK.done : []] }, text);
}

function freezeBox(fz: number): HTMLElement {
  const ice: HTMLElement[] = [];
  // The row has FREEZE_MAX places, of which the first fz are lit. It is hidden from screen readers
  // because the text beside it gives the same count.
  for (let i = 0; i < FREEZE_MAX; i++) ice.push(h('span', { cls: [SK.ice, i < fz ? SK.lit : []] }, '❄️'));
  return h(
    'div',
    { cls: [SK.fz, fz > 0 ? [] : SK.plain] },
    h('div', { 'aria-hidden': 'true' }, ice),
    h(
      'div',
      { cls: SK.fzText },
      h('b', T(`Заморозки: ${fz} из ${FREEZE_MAX}`, `Seri koruması: ${fz} / ${FREEZE_MAX}`)),
      h(
        'span',
        T(
          'Пропустишь день, и серия не сгорит. Даётся за 3 дня подряд, потом за каждые 5',
          'Bir gün kaçırırsan serin yanmaz. Art arda 3 gün için bir tane, sonra her 5 günde bir tane daha',
        ),
      ),
    ),
  );
}

function secTitle(title: string, note?: string): HTMLElement {
  return h('h3', { cls: SK.sec }, title, note && h('span', { cls: SK.secNote }, note));
}

/**
 * The sheet's content, built from the state now. With `later` the part past the calendar (activity, figures,
 * hard verbs, the review button) is left out and handed over as one step that appends it.
 */
export function statsContent(later?: (rest: () => void) => void): HTMLElement {
  const st = streak();
  const fz = freezes();
  const rec = isRec(S.streak) ? S.streak : null;
  // The stored record may be behind the running streak: a best of 7 with a streak of 9 shows 9.
  const best = Math.max(num(rec?.best), st);
  // The day is done when the streak's own last day is today; XP isn't compared with the goal here.
  const done = rec?.last === today();
  const el = h(
    'div',
    { cls: SK.sheet },
    headBlock(st, best),
    todayNote(st, fz, done),
    freezeBox(fz),
    calendar(),
  );
  // This appends to the element already returned, so it must run once at most; a second run would
  // add the lower part again.
  const rest = () => add(el, belowCalendar());
  if (later) later(rest);
  else rest();
  return el;
}

function belowCalendar(): Child[] {
  const heatLine = h(
    'div',
    { cls: [SK.line, SK.dim] },
    T('Нажми на клетку, и увидишь, что было в этот день', 'Bir kareye dokun, o gün ne yaptığını gör'),
  );
  // The line is made first because the picker writes into it. The heatmap gets a picker of its
  // own, apart from the calendar's.
  const heat = heatmap(picker(heatLine));
  const hard = hardVerbs();
  const due = dueList().length;
  return [
    secTitle(
      T('Активность', 'Etkinlik'),
      T(
        `${heat.active} ${plural(heat.active, 'день', 'дня', 'дней')} с занятиями`,
        `${heat.active} gün çalıştın`,
      ),
    ),
    heat.el,
    heatLine,
    secTitle(T('Что важно', 'Önemli olanlar')),
    metrics(),
    hard.length > 0 && [
      secTitle(T('Трудные глаголы', 'Zor fiiller')),
      h(
        'div',
        { cls: SK.hard },
        hard.map((v) =>
          h(
            'button',
            { type: 'button', cls: SK.hardBtn, onclick: () => openVerb(v) },
            `${v.e} ${chain(v).join(' ')}`,
          ),
        ),
      ),
    ],
    due > 0 &&
      h(
        'button',
        {
          type: 'button',
          cls: [MARK.btn, SK.review],
          // The move to the lesson is handed to afterSheet with a delay, not made straight from
          // the tap.
          onclick: () => afterSheet(() => go('learn'), REVIEW_WAIT),
        },
        T(`Повторить ${due} ${plural(due, 'глагол', 'глагола', 'глаголов')}`, `${due} fiili tekrar et`),
      ),
  ];
}

export function show(): void {
  // statsContent runs, and hands over its rest, before sheet has returned. The callback therefore
  // reads this variable when the frame has passed, not when it is created; if the panel has left
  // the page by then, the lower part isn't built.
  let open: HTMLElement | null = null;
  // the part below the calendar comes after the first frame; the sheet stands at its full height from the
  // start (its content always reaches it), so nothing moves when that part arrives
  const later = (rest: () => void) => afterFrame(() => open?.isConnected && rest());
  open = sheet(statsContent(later)).panel;
  open.classList.add(SK.tall);
}
