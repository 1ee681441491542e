// The one record S: its load at start, the delayed save with its hooks, erase, and the progress code.
// The progress key is written here only, once the app runs.
import { isRec, kv, layOver, own } from '../util';
import { fresh, fromCopy, get, migrate, type ProgressState, type Rec } from './record';

const KEY = 'kivo.v1';
const BAD_KEY = KEY + '.bad';
const BAD_MAX = 600_000;
const SAVE_DELAY = 250;
const KEPT_ON_ERASE = [
  'lang',
  'accent',
  'sound',
  'haptics',
  'autoplay',
  'goal',
  'theme',
  'phraseVoice',
  'lessonWrite',
  'lessonSpeak',
  'lessonListen',
  'recognizer',
  'recDef',
] as const;

/** Hooks run at every change (inside `save`) and after every write. */
export const onTouch: Array<() => void> = [];
export const onSave: Array<() => void> = [];

/**
 * Hooks given the stored text when another tab of this browser wrote it since this page last read or wrote
 * it, run just before a write, so that a tab whose news has not reached it yet doesn't write over the other's.
 */
export const onForeign: Array<(text: string) => void> = [];

/** Asked before every write of the stored copy: a false leaves it as it is (another account's now). */
export const mayWrite: Array<() => boolean> = [];

let timer: ReturnType<typeof setTimeout> | null = null;
// The stored text as this page last read or wrote it.
let known: string | null = null;
// An erase or an import: its write stands as it is.
let whole = false;
let generation = 0;

function load(): ProgressState {
  let text: string | null = null;
  try {
    text = kv.get(KEY);
    known = text;
    if (!text) return migrate(fresh());
    // Valid JSON that is no record (a list, a number, null) is as unreadable as broken text.
    return fromCopy(JSON.parse(text));
  } catch (e) {
    console.warn('progress could not be loaded, starting afresh', e);
    if (text) kv.set(BAD_KEY, text.slice(0, BAD_MAX));
    return migrate(fresh());
  }
}

export const S: ProgressState = load();

function runHooks(list: ReadonlyArray<() => void>): void {
  for (const fn of list) {
    try {
      fn();
    } catch (e) {
      console.error('store hook failed', e);
    }
  }
}

function allowed(): boolean {
  for (const fn of mayWrite) {
    try {
      if (!fn()) return false;
    } catch (e) {
      console.error('store hook failed', e);
    }
  }
  return true;
}

/** Stores S as it is now; the text written, or null when it could not be. Runs no save hook. */
export function persist(): string | null {
  if (!allowed()) return null;
  try {
    const text = JSON.stringify(S);
    if (!kv.set(KEY, text)) return null;
    known = text;
    return text;
  } catch (e) {
    console.error('progress could not be written', e);
    return null;
  }
}

/** The stored text as this page last read, wrote or took it in. */
export function storedText(): string | null {
  return known;
}

/** The stored text has been taken into S: it is no news at the next write. */
export function takenIn(text: string): void {
  known = text;
}

function write(): void {
  timer = null;
  const stored = whole ? null : kv.get(KEY);
  whole = false;
  if (stored !== null && allowed() && stored !== known) {
    for (const fn of onForeign) {
      try {
        fn(stored);
      } catch (e) {
        console.error('store hook failed', e);
      }
    }
  }
  persist();
  runHooks(onSave);
}

/** Writes a pending delayed write at once; nothing when none waits. */
export function flushSave(): void {
  if (timer === null) return;
  clearTimeout(timer);
  write();
}

// A page that is hidden may be closed without another event: what waits for the save delay goes now.
if (typeof document !== 'undefined' && typeof window !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushSave();
  });
  window.addEventListener('pagehide', flushSave);
}

/** Asks for S to be written: 250 ms after the last call of a burst, or at once with `now` or while hidden. */
export function save(now = false): void {
  runHooks(onTouch);
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  // an answer booked in a hidden page (its pause ended there) may see no later event before the page dies
  if (now || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) write();
  else timer = setTimeout(write, SAVE_DELAY);
}

/** Raised at every whole replacement of S, so that what was worked out from the old content is redone. */
export function replacements(): number {
  return generation;
}

/** Empties S and fills it with the members of `rec`; S stays the same object. Does not save. */
export function replaceAll(rec: object): void {
  const target = S as unknown as Rec;
  for (const key of Object.keys(target)) delete target[key];
  layOver(target, rec);
  generation++;
}

/** Tests only: loads the stored record into S again, as at start, with no write pending. */
export function reloadForTests(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  replaceAll(load());
}

/** Erases the progress but for the settings; writes at once. */
export function reset(): void {
  const kept: Rec = {};
  for (const f of KEPT_ON_ERASE) if (own(S, f)) kept[f] = S[f];
  replaceAll(layOver(fresh(), kept));
  whole = true;
  save(true);
}

const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}

function fromBase64(code: string): Uint8Array {
  const bin = atob(code.replace(/\s+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** The progress code: Base64 of the UTF-8 of the JSON of S. */
export function exportText(): string {
  return toBase64(new TextEncoder().encode(JSON.stringify(S)));
}

/** Replaces the whole record by the one a progress code holds; raises when the code is not acceptable. */
export function importText(text: string): void {
  const json = new TextDecoder('utf-8', { fatal: true }).decode(fromBase64(text.trim()));
  const data: unknown = JSON.parse(json);
  if (!isRec(data) || get(data, 'v') !== 1 || !isRec(get(data, 'verbs'))) throw new Error('format');
  let rec: ProgressState;
  try {
    rec = fromCopy(data);
  } catch {
    throw new Error('format');
  }
  replaceAll(rec);
  whole = true;
  save(true);
}

/** Keeps a record's text under the rescue key, from where it can be put back by hand. */
export function keepRescue(text: string): void {
  kv.set(BAD_KEY, text.slice(0, BAD_MAX));
}
