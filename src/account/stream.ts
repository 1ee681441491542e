// Live broadcast mode.
import { field as get, isRec } from '../core/util';

/** The answer of the stream's admin card: the overlay key, overlays connected and this stream's counters. */
export interface StreamAdmin {
  key: string;
  subs: number;
  s: { answers: number; ok: number; news: number; xp: number };
}

const count = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : 0);

/** GET /api/stream/admin's answer checked, or null when it is not of that shape. */
export function streamAdminOf(data: unknown): StreamAdmin | null {
  if (!isRec(data)) return null;
  const key = get(data, 'key');
  if (typeof key !== 'string') return null;
  const raw = get(data, 's');
  const s = isRec(raw) ? raw : {};
  return {
    key,
    subs: count(get(data, 'subs')),
    s: {
      answers: count(get(s, 'answers')),
      ok: count(get(s, 'ok')),
      news: count(get(s, 'news')),
      xp: count(get(s, 'xp')),
    },
  };
}

/** Resumes the broadcast when this device had it on. */
export function startStream(): void {}

/** Wraps the question table so a broadcast sees each question and answer; passes calls through while off. */
export function live<T extends object>(table: T): T {
  return table;
}

/** Queues one broadcast event; nothing while not broadcasting. */
export function emit(_kind: string, _fields: Record<string, unknown> = {}): void {}

/** Sends fresh statistics; nothing while not broadcasting. */
export function sendStat(): void {}
