// Speech synthesis, vibration and screen wake: through the phone's bridge in the app, the browser's own services
// on the site, silent where neither exists.
import { S } from '../../core/store';
import { onStop } from '../../core/util';
import { bridge, isApp, nextId, onNative } from '../bridge';

export { isApp };

const nat = bridge();

/** How long the first speech waits for a browser that fills its voice list late. */
export const VOICES_WAIT_MS = 300;

interface Pending {
  end: () => void;
  // held so the browser does not collect the utterance before its end event
  utt?: SpeechSynthesisUtterance;
}

const pending = new Map<string, Pending>();

onNative('spoken', (id) => pending.get(String(id))?.end());

function synth(): SpeechSynthesis | null {
  const s = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  return s && typeof s.speak === 'function' && typeof SpeechSynthesisUtterance === 'function' ? s : null;
}

let voicesWait: Promise<void> | null = null;

// The list is read at each speech: browsers fill it some time after the page loads.
async function voices(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  let list = s.getVoices();
  if (list.length) return list;
  voicesWait ??= new Promise<void>((done) => {
    const t = setTimeout(done, VOICES_WAIT_MS);
    s.addEventListener?.(
      'voiceschanged',
      () => {
        clearTimeout(t);
        done();
      },
      { once: true },
    );
  });
  await voicesWait;
  list = s.getVoices();
  return list;
}

const tagOf = (v: SpeechSynthesisVoice): string => String(v.lang ?? '').replace(/_/g, '-');

type VoicePick = (list: SpeechSynthesisVoice[]) => SpeechSynthesisVoice | undefined;

/**
 * One speech with a wait that always ends: at the reported end, when stopped, or at the time-out. `strict`
 * speech is said only with a voice that `pick` finds.
 */
function say(text: string, tag: string, rate: number, perChar: number, pick: VoicePick, strict: boolean) {
  const r = rate > 0 && Number.isFinite(rate) ? rate : 1;
  const id = nextId();
  return new Promise<void>((resolve) => {
    const entry: Pending = {
      end: () => {
        clearTimeout(timer);
        if (pending.get(id) === entry) pending.delete(id);
        resolve();
      },
    };
    const timer = setTimeout(entry.end, 1500 + (text.length * perChar) / r);
    pending.set(id, entry);
    try {
      if (nat) {
        if (typeof nat.speak !== 'function') return entry.end();
        nat.speak(text, tag, r, id);
        return;
      }
      const s = synth();
      if (!s) return entry.end();
      voices(s).then(
        (list) => {
          // stopped or timed out while the voices came in
          if (pending.get(id) !== entry) return;
          const voice = pick(list);
          if (!voice && strict) return entry.end();
          s.cancel();
          const u = new SpeechSynthesisUtterance(text);
          u.lang = tag;
          u.rate = r;
          if (voice) u.voice = voice;
          u.onend = entry.end;
          u.onerror = entry.end;
          entry.utt = u;
          s.speak(u);
        },
        () => entry.end(),
      );
    } catch {
      entry.end();
    }
  });
}

/** Says English text in the accent's voice; resolves when it has ended, was cut off, failed or timed out. */
export function speak(text: string, accent: 'uk' | 'us', rate = 0.92): Promise<void> {
  const tag = accent === 'us' ? 'en-US' : 'en-GB';
  return say(text, tag, rate, 120, (list) => list.find((v) => tagOf(v) === tag), false);
}

/**
 * Says a text in another language ("ru-RU", "tr-TR"). On the site only a voice of that language is used: an
 * English one would mangle the text, so without one nothing is said.
 */
export function speakLang(text: string, tag: string, rate = 0.95): Promise<void> {
  const lang = tag.slice(0, 2).toLowerCase();
  return say(text, tag, rate, 110, (list) => list.find((v) => tagOf(v).toLowerCase().startsWith(lang)), true);
}

onStop.push(() => stopSpeaking());

/** Stops any speech and ends every wait on one at once: a stopped text may never report its end. */
export function stopSpeaking(): void {
  try {
    if (nat) nat.stopSpeaking?.();
    else synth()?.cancel();
  } catch {}
  for (const p of [...pending.values()]) p.end();
}

/** A haptic pattern in ms (one time or on/off times); nothing while haptics are off. */
export function vibrate(pattern: number | readonly number[]): void {
  if (!S.haptics) return;
  try {
    if (nat) {
      nat.vibrate?.(JSON.stringify(typeof pattern === 'number' ? [pattern] : [...pattern]));
      return;
    }
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.vibrate === 'function') nav.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {}
}

// Screen wake on the site: the lock asked for or granted, and whether the page still wants it.
let lock: WakeLockSentinel | null = null;
let asked: Promise<unknown> | null = null;
let wanted = false;

function dropLock(s: WakeLockSentinel): void {
  try {
    s.release().catch(() => {});
  } catch {}
}

function askLock(): void {
  if (lock || asked) return;
  const wl = (globalThis.navigator as Navigator | undefined)?.wakeLock;
  if (!wl || typeof wl.request !== 'function') return;
  const req: Promise<unknown> = wl.request('screen').then(
    (s) => {
      if (asked !== req) return dropLock(s);
      asked = null;
      lock = s;
      // the browser lets go when the page is hidden; forget it so it can be asked for again
      s.addEventListener?.('release', () => {
        if (lock === s) lock = null;
      });
    },
    () => {
      if (asked === req) asked = null;
    },
  );
  asked = req;
}

/** True keeps the screen on, false lets it sleep again. */
export function keepAwake(on: boolean): void {
  try {
    if (nat) {
      nat.keepAwake?.(Boolean(on));
      return;
    }
    wanted = Boolean(on);
    if (wanted) return askLock();
    // a request still on its way is dropped when it is granted
    asked = null;
    if (lock) dropLock(lock);
    lock = null;
  } catch {}
}

if (!nat && typeof document !== 'undefined') {
  document.addEventListener?.('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') {
      try {
        askLock();
      } catch {}
    }
  });
}
