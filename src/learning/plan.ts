// When every verb will be known, at the learner's pace or by the date plan, and the screen that sets the plan.
// The forecast assumes no more errors: unopened verbs open day by day in lesson order, then climb the checks.
import { TIERS, VERBS, type Tier } from '../core/data';
import { T, isTr, nm } from '../core/i18n';
import { MARK } from '../core/marks';
import { S, isDayKey, save, shift, today } from '../core/store';
import { back, h, icon, toast, type Child, type Screen } from '../core/ui';
import { now, own, plural } from '../core/util';
import { WORLDS, type World } from '../screens/map';
import { HS } from '../screens/screens/home';
import {
  DAY_NEW,
  INTERVAL,
  KNOW_DAYS,
  dayStart,
  mastery,
  newToday,
  nextFour,
  openCount,
  planNeed,
  queueIds,
  stat,
} from './srs';
import '../styles/forecast.css';

/**
 * These two are fixed lengths for elapsed time. Calendar days go through shift and dayStart
 * instead, because a local day may last 23 or 25 hours.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const SPAN_MAX = 14;
/** The checks from box 3 up to known: the intervals of boxes 3 to 7. */
const CHAIN_MS = [3, 4, 5, 6, 7].reduce((s, b) => s + (INTERVAL[b] as number), 0);
const PLAN_TOAST = 2200;
/**
 * Months to add to today, then the Russian and the Turkish label.
 */
const MONTH_CHIPS: readonly [number, string, string][] = [
  [3, '3 мес', '3 ay'],
  [6, '6 мес', '6 ay'],
  [9, '9 мес', '9 ay'],
  [12, '1 год', '1 yıl'],
];

/**
 * The measured pace: n verbs opened within the last span days, so rate is n / span. The span runs
 * from 1 to 14, or is 0 together with the others when nothing was opened as new.
 */
export interface Pace {
  rate: number;
  span: number;
  n: number;
}

/**
 * The forecast of one tier. Times are in milliseconds; 0 means there is nothing to wait for and
 * Infinity means no date can be given, so both must be ruled out before a date is printed.
 */
export interface ForecastPart {
  t: Tier;
  w: World;
  total: number;
  opened: number;
  known: number;
  /**
   * The latest opening among the verbs still unopened; stays 0 when all are open.
   */
  openAt: number;
  /**
   * The latest moment at which a verb not yet known becomes known; verbs known already do not move
   * it.
   */
  knowAt: number;
}

/**
 * The same two times over all tiers, each the latest of its parts.
 */
export interface Forecast {
  parts: ForecastPart[];
  openAt: number;
  knowAt: number;
  /**
   * Verbs still waiting to be opened.
   */
  left: number;
}

/**
 * Turns anything that is not a finite number into 0, so a missing or damaged field of a verb's
 * record cannot spread NaN through the sums.
 */
function num(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

/** New verbs a day over the last days (at most 14), counting only verbs opened as new. */
export function pace(): Pace {
  const at = now();
  const times: number[] = [];
  for (let id = 0; id < VERBS.length; id++) {
    const st = stat(id);
    // Leaves out verbs without a record, those in box 0 and those marked k === 1, which do not
    // count as opened as new.
    if (!st || num(st.b) <= 0 || st.k === 1) continue;
    const t = num(st.i);
    if (t > 0) times.push(t);
  }
  // Without this the minimum of an empty list would be Infinity.
  if (!times.length) return { rate: 0, span: 0, n: 0 };
  const first = Math.min(...times);
  // Rounded up, so a first verb opened 3.2 days ago gives 4 days and one opened 40 days ago gives
  // 14. The lower bound of 1 keeps the division below from blowing up when the first verb was
  // opened a moment ago.
  const span = Math.min(SPAN_MAX, Math.max(1, Math.ceil((at - first) / DAY)));
  const from = at - span * DAY;
  // With the span at its limit, older openings drop out here. Nine openings within a span of 4
  // days make a rate of 2.25.
  const n = times.filter((t) => t >= from).length;
  return { rate: n / span, span, n };
}

/** When a verb already opened is known at the latest, answered right from now on. */
export function knownBy(id: number, at: number = now()): number {
  const st = stat(id);
  const b = Math.round(num(st?.b));
  // Box 8 needs no further check.
  if (b >= 8) return at;
  const due = num(st?.d);
  // Boxes up to 2 still have the whole chain before them, counted from the due time or the coming
  // nextFour, whichever is later.
  if (b <= 2) return Math.max(due, nextFour(at)) + CHAIN_MS;
  let rest = 0;
  // Starts one box higher because the wait of the present box is already inside due. Box 5 adds
  // the intervals of 6 and 7; box 7 adds nothing and is known at its next check.
  for (let k = b + 1; k <= 7; k++) rest += INTERVAL[k] as number;
  // An overdue check is counted from now, not from the date it was missed.
  return Math.max(due, at) + rest;
}

// An hour of a local date: a day of a summer-time change has 23 or 25 hours, so midnight plus 12 h may be 13:00.
function atHour(key: string, hour: number): number {
  const d = new Date(dayStart(key));
  d.setHours(hour);
  return d.getTime();
}

/**
 * The forecast at `perDay` new verbs a day; `openedToday` verbs already opened today fill today's share.
 * Days are calendar days, so an opening day stays its date across a change of summer time.
 */
export function forecast(perDay: number, openedToday = 0): Forecast {
  const at = now();
  // Taken from the same instant as the rest, so a midnight passing during the count cannot mix two
  // days.
  const t = today(at);
  const queue = queueIds();
  // Days from today until each unopened verb opens. An id missing from this map is one already
  // opened, and the loop below relies on that.
  const offset = new Map<number, number>();
  queue.forEach((id, j) => {
    // At 5 a day with 2 opened today, the first three of the queue fall on day 0 and the fourth on
    // day 1, as (3 + 2) / 5 = 1. A rate below one works too: at 0.5 the queue opens on days 0, 2,
    // 4. A zero rate gives Infinity, not a division by zero.
    offset.set(id, perDay > 0 ? Math.floor((j + openedToday) / perDay) : Infinity);
  });
  const parts = TIERS.map((tier, wi): ForecastPart => {
    const part: ForecastPart = {
      t: tier,
      w: WORLDS[wi] ?? (WORLDS[0] as World),
      total: 0,
      opened: 0,
      known: 0,
      openAt: 0,
      knowAt: 0,
    };
    // Both ends of a tier are inclusive; the second test stops a tier that reaches past the verb
    // list.
    for (let id = tier.from; id <= tier.to && id < VERBS.length; id++) {
      part.total++;
      const off = offset.get(id);
      if (off === undefined) {
        part.opened++;
        // Mastery 3 is what this screen counts as known; mainCard uses the same threshold, so
        // change both together.
        if (mastery(id) >= 3) part.known++;
        else part.knowAt = Math.max(part.knowAt, knownBy(id, at));
      } else if (!Number.isFinite(off)) {
        // One verb without a date leaves the whole part without one, and later maximums cannot
        // bring it back.
        part.openAt = Infinity;
        part.knowAt = Infinity;
      } else {
        // Noon lies well inside the local day, so the printed date is the opening day itself.
        part.openAt = Math.max(part.openAt, atHour(shift(t, off), 12));
        // The checks start at 4:00 on the day after opening. CHAIN_MS is a fixed length, so a
        // change of summer time on the way moves the result to 3:00 or 5:00, still the same date
        // while the intervals are whole days.
        part.knowAt = Math.max(part.knowAt, atHour(shift(t, off + 1), 4) + CHAIN_MS);
      }
    }
    return part;
  });
  // The leading 0 gives a plain number even with no parts at all; Infinity from any part passes
  // through to the total.
  return {
    parts,
    openAt: Math.max(0, ...parts.map((p) => p.openAt)),
    knowAt: Math.max(0, ...parts.map((p) => p.knowAt)),
    left: queue.length,
  };
}

// Making a formatter costs far more than using one; a screen formats a dozen dates.
const formats = new Map<string, Intl.DateTimeFormat>();

/** A date for people: "14 мая", with the year when it is not this year ("14 мая 2027"). */
export function fmtDay(at: number): string {
  // Needs a finite time: the formatter throws a RangeError on an invalid date, which is why the
  // cards test for Infinity before they call this.
  const d = new Date(at);
  const loc = isTr() ? 'tr-TR' : 'ru-RU';
  let f = formats.get(loc);
  if (!f) {
    f = new Intl.DateTimeFormat(loc, { day: 'numeric', month: 'long' });
    formats.set(loc, f);
  }
  const text = f.format(d);
  // The year is added by hand because the Russian formatter would put "г." after it.
  return d.getFullYear() === new Date(now()).getFullYear() ? text : `${text} ${d.getFullYear()}`;
}

/** The time until `at` in words, from today's midnight. */
export function inWords(at: number): string {
  // Rounding absorbs the odd hour of a summer-time change, and a moment later today still counts
  // as one day.
  const d = Math.max(1, Math.round((at - dayStart(today())) / DAY));
  if (d < 15) return T(`через ${d} ${plural(d, 'день', 'дня', 'дней')}`, `${d} gün sonra`);
  // Weeks cover 15 to 59 days: 15 gives 2 weeks and 59 gives 8. From 60 days on, months take over,
  // starting at 2.
  if (d < 60) {
    const w = Math.round(d / 7);
    return T(`через ${w} ${plural(w, 'неделю', 'недели', 'недель')}`, `${w} hafta sonra`);
  }
  // 30.4 is close to the mean length of a month, 365 / 12.
  const m = Math.round(d / 30.4);
  if (m < 24) return T(`через ${m} ${plural(m, 'месяц', 'месяца', 'месяцев')}`, `${m} ay sonra`);
  // Reached from 24 months on, so the smallest answer is 2 years.
  const y = Math.round(m / 12);
  return T(`через ${y} ${plural(y, 'год', 'года', 'лет')}`, `${y} yıl sonra`);
}

/** `key` plus `months` calendar months; a day the shorter month lacks becomes its last day. */
export function addMonths(key: string, months: number): string {
  // Months count from 0 here. For "2026-11-30" plus 3, m is 13, which makes the year 2027 and the
  // month index 1, February; the day is then cut from 30 to 28.
  const m = Number(key.slice(5, 7)) - 1 + months;
  const y = Number(key.slice(0, 4)) + Math.floor(m / 12);
  // The second remainder keeps the index within 0 to 11 for negative months as well.
  const mo = ((m % 12) + 12) % 12;
  // day 0 of the month after is the last day of this one
  const end = new Date(Date.UTC(2000, 0, 1));
  // Set through setUTCFullYear because Date.UTC reads the years 0 to 99 as 1900 to 1999. Working
  // in UTC keeps the local time zone out of the day count.
  end.setUTCFullYear(y, mo + 1, 0);
  const day = Math.min(Number(key.slice(8, 10)), end.getUTCDate());
  const p2 = (x: number) => String(x).padStart(2, '0');
  // The padding matters: keys are compared as strings, and that follows the calendar only at a
  // fixed width.
  return `${String(y).padStart(4, '0')}-${p2(mo + 1)}-${p2(day)}`;
}

/** A date the plan may take: a day key from tomorrow on. */
export function planDay(value: unknown): string | undefined {
  // a key of a date that does not exist (2026-02-30) comes back from the calendar as another day
  if (!isDayKey(value) || shift(value, 0) !== value) return undefined;
  // A string comparison, which is also date order for year-month-day keys.
  return value >= shift(today(), 1) ? value : undefined;
}

/**
 * The date of the saved plan. S.plan is treated as unknown data and checked step by step, so a
 * damaged value reads as no plan. Unlike planDay, this lets a date that has passed through.
 */
function activePlan(): string | undefined {
  const p: unknown = S.plan;
  if (typeof p !== 'object' || p === null || !own(p, 'by')) return undefined;
  const by = (p as { by?: unknown }).by;
  return isDayKey(by) ? by : undefined;
}

// ---------------------------------------------------------------------------------------------------------
// The screen

/** Class names of the forecast screen; src/styles/forecast.css answers them. */
export const FS = Object.freeze({
  screen: 'fc',
  main: 'fc-main',
  head: 'fc-head',
  big: 'fc-big',
  until: 'fc-until',
  sub: 'fc-sub',
  figs: 'fc-figs',
  fig: 'fc-fig',
  was: 'fc-was',
  parts: 'fc-parts',
  part: 'fc-part',
  partHead: 'fc-part-head',
  bar: 'fc-bar',
  known: 'fc-known',
  open: 'fc-open',
  line: 'fc-line',
  plan: 'fc-plan',
  state: 'fc-state',
  ask: 'fc-ask',
  chips: 'fc-chips',
  chip: 'fc-chip',
  date: 'fc-date',
  need: 'fc-need',
  note: 'fc-note',
  off: 'fc-off',
} as const);

/**
 * Whole rates print bare, others with one decimal and a comma: 34 verbs in 14 days give "2,4".
 */
const fmtRate = (r: number) => (Number.isInteger(r) ? String(r) : r.toFixed(1).replace('.', ','));
const newWords = (n: number) => plural(n, 'новый глагол', 'новых глагола', 'новых глаголов');

/**
 * The top card. f drives the headline and the figures; was is passed only while a plan sets the
 * rate, and adds the date that the present pace would give.
 */
function mainCard(
  f: Forecast,
  byPlan: boolean,
  cap: number,
  rate: number,
  p: Pace,
  was?: Forecast,
): HTMLElement {
  const at = now();
  // Both tests are needed: with nothing left to open, opened verbs may still have checks ahead.
  // When every verb is known, knowAt is 0 and passes.
  const done = f.left === 0 && f.knowAt <= at;
  const never = !Number.isFinite(f.knowAt);
  const head =
    done || never ? T('Прогноз', 'Tahmin') : T('Все 170 будешь знать', '170 fiilin hepsini bileceğin tarih');
  let big: string;
  let sub: string | null;
  if (done) {
    big = T('Ты знаешь все 170 👑', '170 fiilin hepsini biliyorsun 👑');
    sub = T('дальше только держать в форме', 'artık sadece formunu koru');
  } else if (never) {
    big = T('Пока нет темпа', 'Henüz bir hız yok');
    sub = T(
      'открой новые глаголы в уроке, и здесь появится прогноз. Или поставь план ниже',
      'derste yeni fiiller aç, burada tahmin çıkar. Ya da aşağıda bir plan kur',
    );
  } else {
    big = fmtDay(f.knowAt);
    // with nothing left to open no pace drives the date: only the checks do
    sub =
      f.left === 0
        ? null
        : byPlan
          ? T(`по плану: ${cap} ${newWords(cap)} в день`, `plana göre: günde ${cap} yeni fiil`)
          : T(
              `в твоём темпе: ${fmtRate(rate)} новых в день за ${p.span} ${plural(p.span, 'день', 'дня', 'дней')}`,
              `senin hızınla: son ${p.span} günde günde ${fmtRate(rate)} yeni fiil`,
            );
  }
  const known = VERBS.reduce((n, v) => n + (mastery(v.id) >= 3 ? 1 : 0), 0);
  // Infinity is tested first because fmtDay would throw on it. With nothing left to open openAt is
  // 0, so a tick stands in place of a 1970 date.
  const openAll = !Number.isFinite(f.openAt) ? '?' : f.left > 0 ? fmtDay(f.openAt) : '✓';
  const fig = (value: string | number, label: string) =>
    h('div', { cls: FS.fig }, h('b', String(value)), h('span', label));
  return h(
    'div',
    { cls: [HS.card, FS.main] },
    h('span', { cls: FS.head }, head),
    h('b', { cls: FS.big }, big),
    !done && !never && f.knowAt > at && h('span', { cls: FS.until }, inWords(f.knowAt)),
    sub && h('span', { cls: FS.sub }, sub),
    h(
      'div',
      { cls: FS.figs },
      fig(openCount(), T(`открыто из ${VERBS.length}`, `${VERBS.length} fiilden açık`)),
      fig(known, T('знаю', 'biliyorum')),
      fig(openAll, T('откроешь все', 'hepsini açarsın')),
    ),
    was &&
      Number.isFinite(was.knowAt) &&
      h(
        'span',
        { cls: FS.was },
        T(`В текущем темпе было бы ${fmtDay(was.knowAt)}`, `Şu anki hızınla ${fmtDay(was.knowAt)} olurdu`),
      ),
  );
}

function partRow(p: ForecastPart): HTMLElement {
  // A share of the tier for the bar; an empty tier gives 0%, not NaN. The second strip gets opened
  // minus known, so the two add up: of 20 verbs with 12 opened and 5 known, 25% and 35%.
  const pct = (x: number) => `${p.total ? (x / p.total) * 100 : 0}%`;
  const line: Child[] = [];
  // The finished cases come before the dates because their times are still 0 and would print as
  // 1970.
  if (p.known === p.total) {
    line.push(T('✓ все знаешь', '✓ hepsini biliyorsun'));
  } else {
    if (p.opened === p.total) line.push(T('✓ все открыты', '✓ hepsi açık'));
    else if (!Number.isFinite(p.openAt)) line.push(T('откроешь: ?', 'açılış: ?'));
    else line.push(T('откроешь ', 'açılış '), h('b', fmtDay(p.openAt)));
    line.push(' · ');
    if (!Number.isFinite(p.knowAt)) line.push(T('знать: ?', 'bilme: ?'));
    else line.push(T('знать ', 'bilme '), h('b', fmtDay(p.knowAt)));
  }
  return h(
    'div',
    { cls: FS.part, style: { '--c': p.w.c } },
    h(
      'div',
      { cls: FS.partHead },
      h('span', { 'aria-hidden': 'true' }, p.w.e),
      h('b', nm(p.t)),
      h('span', `${p.known} / ${p.total}`),
    ),
    h(
      'div',
      { cls: FS.bar, 'aria-hidden': 'true' },
      h('i', { cls: FS.known, style: { width: pct(p.known) } }),
      h('i', { cls: FS.open, style: { width: pct(p.opened - p.known) } }),
    ),
    h('div', { cls: FS.line }, line),
  );
}

/**
 * The state the plan card and its buttons share. A handler changes pick or the saved plan, then
 * calls redraw, which computes the whole column again.
 */
interface View {
  /**
   * The date being looked at, which need not be the saved plan.
   */
  pick: string | undefined;
  redraw(): void;
}

function offButton(v: View): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      cls: [MARK.btn, MARK.ghost, FS.off],
      onclick: () => {
        // Removed and saved before the redraw, which reads the plan again. The pick stays, so the
        // card still shows the result for that date.
        delete S.plan;
        save();
        toast(T('План выключен, новые снова до 10 в день', 'Plan kapandı, yeniler yine günde en fazla 10'));
        v.redraw();
      },
    },
    T('Выключить план', 'Planı kapat'),
  );
}

/**
 * What a picked date would ask of the learner. The order of the cases matters: nothing left to
 * open comes first, since no daily number applies then, followed by a date that can be met and one
 * that cannot.
 */
function pickResult(v: View, pick: string, active: string | undefined): Child[] {
  const need = planNeed(pick);
  if (!need) return [];
  // Here the off button appears only if the pick is the saved plan; planCard adds it in the
  // opposite case, so it is not shown twice.
  const isActive = pick === active;
  if (need.rest === 0) {
    return [
      h(
        'p',
        { cls: FS.need },
        T(
          'Все глаголы уже открыты, дальше только проверки.',
          'Bütün fiiller zaten açık, artık sadece kontroller var.',
        ),
      ),
      isActive && offButton(v),
    ];
  }
  if (need.ok) {
    // The last verb has to be opened KNOW_DAYS before the goal, as that is the time its checks
    // take.
    const openBy = fmtDay(dayStart(shift(pick, -KNOW_DAYS)));
    const by = fmtDay(dayStart(pick));
    return [
      h(
        'p',
        { cls: FS.need },
        T('Нужно ', 'Gereken: '),
        h('b', T(`${need.cap} ${newWords(need.cap)}`, `${need.cap} yeni fiil`)),
        T(' в день', ' günde'),
      ),
      h(
        'p',
        { cls: FS.note },
        T(
          `Всё откроешь к ${openBy}, потом около двух месяцев проверок, и к ${by} всё «знаю». Отстанешь, и планка сама поднимется`,
          `Hepsini ${openBy} tarihine kadar açarsın, sonra yaklaşık iki ay kontrol olur ve ${by} tarihinde hepsi «biliyorum» olur. Geri kalırsan çıta kendiliğinden yükselir`,
        ),
      ),
      isActive
        ? offButton(v)
        : h(
            'button',
            {
              type: 'button',
              cls: MARK.btn,
              onclick: () => {
                // Only the date is stored. The daily number is worked out afresh from it by
                // planNeed, so it can change from day to day.
                S.plan = { by: pick };
                save();
                toast(
                  T(`✅ План включён: ${need.cap} в день`, `✅ Plan açık: günde ${need.cap}`),
                  PLAN_TOAST,
                );
                v.redraw();
              },
            },
            T('✅ Включить план', '✅ Planı aç'),
          ),
    ];
  }
  const earliest = fmtDay(need.earliest);
  return [
    h('p', { cls: FS.need }, h('b', T('Не успеть', 'Yetişmez'))),
    h(
      'p',
      { cls: FS.note },
      T(
        `Каждому глаголу нужно около двух месяцев проверок до «знаю», а новых больше ${DAY_NEW} в день уроки не дают. Самое раннее: ${earliest}`,
        `Her fiilin «biliyorum» olması için yaklaşık iki ay kontrol gerekir ve dersler günde ${DAY_NEW} yeni fiilden fazlasını vermez. En erken: ${earliest}`,
      ),
    ),
    h(
      'button',
      {
        type: 'button',
        cls: [MARK.btn, MARK.ghost],
        'data-act': 'earliest',
        onclick: () => {
          // Turns the time into a day key and only picks it; the plan is saved when the learner
          // switches it on.
          v.pick = today(need.earliest);
          v.redraw();
        },
      },
      T(`Взять ${earliest}`, `${earliest} olsun`),
    ),
    isActive && offButton(v),
  ];
}

function planCard(v: View): HTMLElement {
  const active = activePlan();
  const need = active ? planNeed(active) : undefined;
  const t = today();
  // Counted from today, so a plan saved on an earlier day usually matches no chip any more: 3
  // months from 10 January is 10 April, but a day later the chip says 11 April. Such a date moves
  // to the date field.
  const chipKeys = MONTH_CHIPS.map(([m]) => addMonths(t, m));
  const pick = v.pick;
  const chips = MONTH_CHIPS.map(([, ru, tr], k) => {
    const key = chipKeys[k] as string;
    return h(
      'button',
      {
        type: 'button',
        cls: [MARK.chip, FS.chip, key === pick ? MARK.on : []],
        'data-day': key,
        'aria-pressed': String(key === pick),
        onclick: () => {
          v.pick = key;
          v.redraw();
        },
      },
      T(ru, tr),
    );
  });
  // True when the pick comes from none of the chips. Inside this function the name hides the
  // imported own().
  const own = pick !== undefined && !chipKeys.includes(pick);
  const input = h('input', {
    type: 'date',
    min: shift(t, 1),
    'aria-label': T('Своя дата', 'Kendi tarihin'),
  }) as HTMLInputElement;
  input.value = own ? pick : '';
  input.addEventListener('change', () => {
    // The min attribute limits the picker but not a typed date, so the value is checked again
    // here.
    const day = planDay(input.value);
    if (!day) {
      // a day before tomorrow or a half-typed date never becomes the pick
      input.value = own && pick ? pick : '';
      return;
    }
    v.pick = day;
    v.redraw();
  });
  const kids: Child[] = [];
  if (active && need) {
    // Capped so that extra verbs do not show as more than the share: 12 opened at a share of 9
    // reads 9 of 9.
    const done = Math.min(newToday(), need.cap);
    kids.push(
      h(
        'div',
        { cls: FS.state },
        h('span', { 'aria-hidden': 'true' }, '✅'),
        h(
          'div',
          h(
            'b',
            T(
              `План: всё знать к ${fmtDay(dayStart(active))}`,
              `Plan: ${fmtDay(dayStart(active))} tarihine kadar hepsini bilmek`,
            ),
          ),
          h(
            'span',
            need.ok
              ? T(`сегодня новых: ${done} из ${need.cap}`, `bugün yeni: ${need.cap} fiilden ${done}`)
              : T(
                  'уже не успеть, уроки дают максимум. Выбери дату позже',
                  'artık yetişmez, dersler en fazlasını veriyor. Daha geç bir tarih seç',
                ),
          ),
        ),
      ),
    );
  }
  kids.push(
    h('p', { cls: FS.ask }, T('Хочу знать все 170 через…', 'Hepsini şu sürede bilmek istiyorum…')),
    h(
      'div',
      { cls: FS.chips },
      chips,
      h('label', { cls: [MARK.chip, FS.chip, FS.date, own ? MARK.on : []] }, '📅 ', input),
    ),
  );
  // The hint below stands only while there is neither a pick nor a plan.
  if (pick) kids.push(...pickResult(v, pick, active));
  else if (!active)
    kids.push(
      h(
        'p',
        { cls: FS.note },
        T(
          'Выбери срок, и я посчитаю, сколько новых нужно в день. Включишь план, и уроки будут давать ровно столько.',
          'Bir süre seç, günde kaç yeni fiil gerektiğini hesaplayayım. Planı açarsan dersler tam o kadar verir.',
        ),
      ),
    );
  // a plan can always be switched off, whatever is picked or whether it can still be met
  if (active && pick !== active) kids.push(offButton(v));
  return h('div', { cls: [HS.card, FS.plan] }, kids);
}

function body(v: View): HTMLElement[] {
  const p = pace();
  const plan = planNeed();
  const todayNew = newToday();
  // A plan sets the rate only if it can be met and verbs remain to be opened; otherwise the
  // measured pace is used.
  const byPlan = Boolean(plan && plan.ok && plan.rest > 0);
  // Lessons give at most DAY_NEW new verbs a day, so a faster past pace must not be carried
  // forward.
  const paceRate = Math.min(DAY_NEW, p.rate);
  const cap = plan?.cap ?? 0;
  const rate = byPlan ? cap : paceRate;
  // Today's openings count only against a plan's daily share. At 4 a day with 3 opened today, one
  // more falls on today and the next on tomorrow.
  const f = forecast(rate, byPlan ? todayNew : 0);
  // With no pace yet this forecast has no finite date, and mainCard leaves its line out.
  const was = byPlan ? forecast(paceRate) : undefined;
  return [
    mainCard(f, byPlan, cap, rate, p, was),
    h('h2', { cls: HS.sec }, T('По частям', 'Bölüm bölüm')),
    h('div', { cls: FS.parts }, f.parts.map(partRow)),
    h('h2', { cls: HS.sec }, T('Мой план', 'Planım')),
    planCard(v),
    h(
      'p',
      { cls: FS.note },
      T(
        `Прогноз считает, что дальше без ошибок. «Знаю» ставится после проверок через 1, 3, 7, 16 и 35 дней, поэтому между открытием и «знаю» около ${KNOW_DAYS} дней.`,
        `Tahmin bundan sonra hata yapmayacağını varsayar. «Biliyorum», 1, 3, 7, 16 ve 35 gün sonraki kontrollerden sonra gelir, bu yüzden açılış ile «biliyorum» arasında yaklaşık ${KNOW_DAYS} gün var.`,
      ),
    ),
  ];
}

export function forecastScreen(): Screen {
  const col = h('div', { cls: HS.col });
  const v: View = {
    pick: activePlan(),
    // Replaces every node of the column, the date field included, so anything that must outlast a
    // redraw has to live in v or in S.
    redraw: () => col.replaceChildren(...body(v)),
  };
  // Fills the column for the first time; the header stands outside it and is built once.
  v.redraw();
  return h(
    'section',
    { cls: [HS.screen, FS.screen] },
    h(
      'div',
      { cls: MARK.top },
      h(
        'button',
        { cls: MARK.iconbtn, type: 'button', 'aria-label': T('Назад', 'Geri'), onclick: () => back() },
        icon('back'),
      ),
      h('h1', T('Прогноз и план', 'Tahmin ve plan')),
    ),
    col,
  );
}
