// The phone shell's bridge object and the shared callback object. A leaf: it imports nothing, so every module
// (the sync included) can reach the bridge without pulling in the progress store.

/** The calls the phone shell puts on `KivoNative`; optional ones may be absent. */
export interface KivoNative {
  vibrate?(pattern: string): void;
  canListen?(): unknown;
  listen?(id: string, tag: string): void;
  stopListening?(): void;
  speak?(text: string, tag: string, rate: number, id: string): void;
  stopSpeaking?(): void;
  keepAwake?(on: boolean): void;
  canRecord?(): unknown;
  version?(): unknown;
  versionName?(): unknown;
  update?(request: string): void;
  api?(id: string, method: string, path: string, body: string): void;
  account?(): unknown;
  takeAuth?(): unknown;
  login?(lang: string): void;
  logout?(): void;
  // the reminder service, where the shell has one
  canRemind?(): unknown;
  canNotify?(): unknown;
  askNotify?(): void;
  /** at: epoch ms; the notification's title and text */
  setReminder?(at: number, title: string, text: string): void;
  cancelReminder?(): void;
}

/** What the phone's recognizer heard: alternatives best first, their confidences, or a Russian error text. */
export interface NativeSpeechPayload {
  ok: boolean;
  texts: string[];
  conf: number[];
  error?: string;
}

type Callback = (...args: unknown[]) => void;

const g = globalThis as unknown as { KivoNative?: KivoNative; __kivo?: Record<string, Callback> };

/** The bridge object, or null on the site. */
export function bridge(): KivoNative | null {
  const b = g.KivoNative;
  return b && typeof b === 'object' ? b : null;
}

/** True inside the phone app, where the bridge object exists; fixed when the page loads. */
export const isApp: boolean = bridge() !== null;

let lastId = 0;

/** The next id of a call that the phone answers by callback; one counter for speech and listening. */
export function nextId(): string {
  return String(++lastId);
}

/** The callback object: fetched or created, never replaced, so modules may load in any order. */
export function callbacks(): Record<string, Callback> {
  let k = g.__kivo;
  if (!k || typeof k !== 'object') {
    k = {};
    g.__kivo = k;
  }
  return k;
}

/** Sets one callback of the phone shell; each callback name has one owner. */
export function onNative(name: string, fn: Callback): void {
  callbacks()[name] = (...args: unknown[]) => {
    try {
      fn(...args);
    } catch (err) {
      console.error(err);
    }
  };
}

/** A callback's record argument, given as a record or as its JSON text; anything else is null. */
export function record(raw: unknown): Record<string, unknown> | null {
  let v = raw;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}
