// Day keys "YYYY-MM-DD" of the local calendar and the arithmetic on them, counted from local noon.
import { now as instant } from '../util';

const DAY_KEY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const DAY_MS = 86_400_000;

export function isDayKey(x: unknown): x is string {
  return typeof x === 'string' && DAY_KEY.test(x);
}

function keyOf(d: Date): string {
  const y = d.getFullYear();
  const m = d.getMonth() + 1;
  const day = d.getDate();
  return `${String(y).padStart(4, '0')}-${m < 10 ? '0' : ''}${m}-${day < 10 ? '0' : ''}${day}`;
}

// 12:00 local of a day key: summer time changes happen at night, so noon never falls on another date.
function noon(key: string): Date {
  const d = new Date(2000, 0, 1, 12);
  // setFullYear, unlike the constructor, does not read years 0-99 as 1900-1999.
  d.setFullYear(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
  return d;
}

/** Day key of the local date of an instant, by default now. */
export function today(at: number = instant()): string {
  return keyOf(new Date(at));
}

/** The day key n calendar days after `key` (n may be negative). */
export function shift(key: string, n: number): string {
  const d = noon(key);
  d.setDate(d.getDate() + n);
  return keyOf(d);
}

/** Calendar days from a to b, negative when b is before a. */
export function dayDiff(a: string, b: string): number {
  return Math.round((noon(b).getTime() - noon(a).getTime()) / DAY_MS);
}

export function daysAgo(n: number): string {
  return shift(today(), -n);
}

export function yesterday(): string {
  return shift(today(), -1);
}
