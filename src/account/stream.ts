// Live broadcast mode.
import { SITE_ORIGIN } from '../learning/hub';
import { kv } from '../core/util';
import { account, call, type ApiAnswer } from './cloud';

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
