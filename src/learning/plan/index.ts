// When every verb will be known, at the learner's pace or by the date plan.
// The forecast assumes no more errors: unopened verbs open day by day in lesson order, then climb the checks.
import { TIERS, VERBS, type Tier } from '../../core/data';
import { T, isTr } from '../../core/i18n';
import { S, isDayKey, shift, today } from '../../core/store';
import { now, own, plural } from '../../core/util';
import { INTERVAL, dayStart, mastery, nextFour, queueIds, stat } from '../srs';
import { WORLDS, type World } from './worlds';

export { WORLDS, type World } from './worlds';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const SPAN_MAX = 14;
/** The checks from box 3 up to known: the intervals of boxes 3 to 7. */
const CHAIN_MS = [3, 4, 5, 6, 7].reduce((s, b) => s + (INTERVAL[b] as number), 0);

export interface Pace {
  rate: number;
  span: number;
  n: number;
}

export interface ForecastPart {
  t: Tier;
  w: World;
  total: number;
  opened: number;
  known: number;
  openAt: number;
  knowAt: number;
}

export interface Forecast {
  parts: ForecastPart[];
  openAt: number;
  knowAt: number;
  left: number;
}

function num(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

/** New verbs a day over the last days (at most 14), counting only verbs opened as new. */
export function pace(): Pace {
  const at = now();
  const times: number[] = [];
  for (let id = 0; id < VERBS.length; id++) {
    const st = stat(id);
    if (!st || num(st.b) <= 0 || st.k === 1) continue;
    const t = num(st.i);
    if (t > 0) times.push(t);
  }
  if (!times.length) return { rate: 0, span: 0, n: 0 };
  const first = Math.min(...times);
  const span = Math.min(SPAN_MAX, Math.max(1, Math.ceil((at - first) / DAY)));
  const from = at - span * DAY;
  const n = times.filter((t) => t >= from).length;
  return { rate: n / span, span, n };
}

/** When a verb already opened is known at the latest, answered right from now on. */
export function knownBy(id: number, at: number = now()): number {
  const st = stat(id);
  const b = Math.round(num(st?.b));
  if (b >= 8) return at;
  const due = num(st?.d);
  if (b <= 2) return Math.max(due, nextFour(at)) + CHAIN_MS;
  let rest = 0;
  for (let k = b + 1; k <= 7; k++) rest += INTERVAL[k] as number;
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
  const t = today(at);
  const queue = queueIds();
  const offset = new Map<number, number>();
  queue.forEach((id, j) => {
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
    for (let id = tier.from; id <= tier.to && id < VERBS.length; id++) {
      part.total++;
      const off = offset.get(id);
      if (off === undefined) {
        part.opened++;
        if (mastery(id) >= 3) part.known++;
        else part.knowAt = Math.max(part.knowAt, knownBy(id, at));
      } else if (!Number.isFinite(off)) {
        part.openAt = Infinity;
        part.knowAt = Infinity;
      } else {
        part.openAt = Math.max(part.openAt, atHour(shift(t, off), 12));
        part.knowAt = Math.max(part.knowAt, atHour(shift(t, off + 1), 4) + CHAIN_MS);
      }
    }
    return part;
  });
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
  const d = new Date(at);
  const loc = isTr() ? 'tr-TR' : 'ru-RU';
  let f = formats.get(loc);
  if (!f) {
    f = new Intl.DateTimeFormat(loc, { day: 'numeric', month: 'long' });
    formats.set(loc, f);
  }
  const text = f.format(d);
  return d.getFullYear() === new Date(now()).getFullYear() ? text : `${text} ${d.getFullYear()}`;
}

/** The time until `at` in words, from today's midnight. */
export function inWords(at: number): string {
  const d = Math.max(1, Math.round((at - dayStart(today())) / DAY));
  if (d < 15) return T(`через ${d} ${plural(d, 'день', 'дня', 'дней')}`, `${d} gün sonra`);
  if (d < 60) {
    const w = Math.round(d / 7);
    return T(`через ${w} ${plural(w, 'неделю', 'недели', 'недель')}`, `${w} hafta sonra`);
  }
  const m = Math.round(d / 30.4);
  if (m < 24) return T(`через ${m} ${plural(m, 'месяц', 'месяца', 'месяцев')}`, `${m} ay sonra`);
  const y = Math.round(m / 12);
  return T(`через ${y} ${plural(y, 'год', 'года', 'лет')}`, `${y} yıl sonra`);
}

/** `key` plus `months` calendar months; a day the shorter month lacks becomes its last day. */
export function addMonths(key: string, months: number): string {
  const m = Number(key.slice(5, 7)) - 1 + months;
  const y = Number(key.slice(0, 4)) + Math.floor(m / 12);
  const mo = ((m % 12) + 12) % 12;
  // day 0 of the month after is the last day of this one
  const end = new Date(Date.UTC(2000, 0, 1));
  end.setUTCFullYear(y, mo + 1, 0);
  const day = Math.min(Number(key.slice(8, 10)), end.getUTCDate());
  const p2 = (x: number) => String(x).padStart(2, '0');
  return `${String(y).padStart(4, '0')}-${p2(mo + 1)}-${p2(day)}`;
}

/** A date the plan may take: a day key from tomorrow on. */
export function planDay(value: unknown): string | undefined {
  // a key of a date that does not exist (2026-02-30) comes back from the calendar as another day
  if (!isDayKey(value) || shift(value, 0) !== value) return undefined;
  return value >= shift(today(), 1) ? value : undefined;
}

/** The date of the plan set, if one is. */
export function activePlan(): string | undefined {
  const p: unknown = S.plan;
  if (typeof p !== 'object' || p === null || !own(p, 'by')) return undefined;
  const by = (p as { by?: unknown }).by;
  return isDayKey(by) ? by : undefined;
}
