// Live broadcast mode.
import { SITE_ORIGIN } from '../learning/hub';
import { field as get, isRec, kv } from '../core/util';
import { account, call, type ApiAnswer } from './cloud';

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

const SWITCH = 'kivo.stream';

// the switch of this device, read once
let on = kv.get(SWITCH) === '1';

/** Whether the signed-in account may broadcast. */
export function canStream(): boolean {
  return account()?.admin === true;
}

/** The broadcast is on for this device and the account may broadcast. */
export function streaming(): boolean {
  return on && canStream();
}

function mark(): void {
  if (typeof document !== 'undefined') document.body?.classList.toggle('streaming', streaming());
}

/** Switches the broadcast of this device on or off. */
export function setStreaming(next: boolean): void {
  on = next;
  if (next) kv.set(SWITCH, '1');
  else kv.del(SWITCH);
  mark();
}

/** The overlay's state: key, overlays connected and this stream's counters. */
export function streamAdmin(): Promise<ApiAnswer> {
  return call('GET', '/api/stream/admin');
}

/** "reset" starts a new stream's counters, "newkey" issues a new overlay key. */
export function streamAct(act: 'reset' | 'newkey'): Promise<ApiAnswer> {
  return call('POST', '/api/stream/admin', { act });
}

/** The overlay's address on the app's own site; the key rides in the hash, never sent to a server. */
export function overlayUrl(key: string): string {
  return `${SITE_ORIGIN}/stream#k=${encodeURIComponent(key)}`;
}

/** Resumes the broadcast when this device had it on. */
export function startStream(): void {
  mark();
}

/** Wraps the question table so a broadcast sees each question and answer; passes calls through while off. */
export function live<T extends object>(table: T): T {
  return table;
}

/** Queues one broadcast event; nothing while not broadcasting. */
export function emit(_kind: string, _fields: Record<string, unknown> = {}): void {}

/** Sends fresh statistics; nothing while not broadcasting. */
export function sendStat(): void {}
