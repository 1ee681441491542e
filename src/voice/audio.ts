// Word recordings and game sounds on one shared audio output. Recordings load once per page, are trimmed of
// silence and fall back to the device voice; game sounds are made from oscillators. A request counter cancels
// older playbacks: each of their late steps checks it first.
import type { VerbCore } from '../core/data';
import { acc, chainKeys, keys, type Accent, type Slot } from '../core/forms/rules';
import { plain, tokenKey } from '../core/phrase';
import { S } from '../core/store';
import { onStop, own } from '../core/util';
import { speak, stopSpeaking } from './native';

export type { Accent, Slot };

export interface PlayOptions {
  gap?: number;
  rate?: number;
  onStep?: (i: number) => void;
  a?: Accent;
}

export interface PhrasePlayOptions {
  target?: { key: string };
  onStep?: (i: number) => void;
  gap?: number;
}

/** The spoken part of a recording, in seconds. */
export interface Cut {
  start: number;
  len: number;
}

export interface Clip {
  buf: AudioBuffer;
  cut: Cut;
}

/** Where the words of a request start on the audio clock, and the slot a missing word gets. */
export const LEAD = 0.04;
export const PHRASE_LEAD = 0.03;
export const VOICE_SLOT = 0.75;
export const VOICE_RATE = 0.85;

let out: AudioContext | null = null;
const cache = new Map<string, Promise<Clip | null>>();
let playing: AudioBufferSourceNode[] = [];
let gen = 0;
let endAt = 0;

function output(): AudioContext | null {
  if (out) return out;
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return null;
  try {
    out = new Ctor();
  } catch {
    return null;
  }
  return out;
}

/** The shared audio output, made on first use and resumed whenever it is suspended (a touch unblocks it). */
export function ac(): AudioContext | null {
  const o = output();
  if (o?.state === 'suspended') {
    try {
      o.resume().catch(() => {});
    } catch {}
  }
  return o;
}

// a screen change or a closing sheet ends the recordings
onStop.push(() => stop());

/** Stops every recording that plays or waits to play; speech goes on. */
export function stop(): void {
  gen++;
  endAt = 0;
  const list = playing;
  playing = [];
  for (const src of list) {
    try {
      src.stop();
    } catch {}
    try {
      src.disconnect();
    } catch {}
  }
}

/** Milliseconds that the words queued by `playKeys` will still sound; 0 while the output is blocked. */
export function audioLeft(): number {
  if (!out || out.state !== 'running' || !endAt) return 0;
  return Math.max(0, (endAt - out.currentTime) * 1000);
}

/** The spoken part of a buffer: its first channel between the first and last samples above the noise floor. */
export function trim(buf: AudioBuffer): Cut {
  const d = buf.getChannelData(0);
  let peak = 0;
  for (let i = 0; i < d.length; i++) peak = Math.max(peak, Math.abs(d[i] as number));
  const floor = Math.max(0.004, 0.05 * peak);
  let first = 0;
  let last = d.length - 1;
  while (first < last && Math.abs(d[first] as number) < floor) first++;
  while (last > first && Math.abs(d[last] as number) < floor) last--;
  const start = Math.max(0, first / buf.sampleRate - 0.02);
  const end = Math.min(buf.duration, last / buf.sampleRate + 0.06);
  return { start, len: Math.max(0, end - start) };
}

async function fetchClip(a: Accent, key: string): Promise<Clip | null> {
  try {
    const res = await fetch(`audio/${a}/${encodeURIComponent(key)}.mp3`);
    if (!res.ok) return null;
    const bytes = await res.arrayBuffer();
    const o = output();
    if (!o) return null;
    const buf = await o.decodeAudioData(bytes);
    return { buf, cut: trim(buf) };
  } catch {
    return null;
  }
}

/** One recording for the page load; a failed load stays cached as none. */
function load(a: Accent, key: string): Promise<Clip | null> {
  const id = a + '/' + key;
  let p = cache.get(id);
  if (!p) {
    p = fetchClip(a, key);
    cache.set(id, p);
  }
  return p;
}

// a damaged option never reaches a file path
const accentOf = (a: unknown): Accent => (a === 'us' || a === 'uk' ? a : acc());

/** What the device voice says for a key without a recording: "read_past" is "read", "won_t" is "won't". */
export function spokenKey(key: string): string {
  return key.replace(/_past$/, '').replace(/_/g, "'");
}

function schedule(o: AudioContext, clip: Clip, at: number, rate: number, trimmed: boolean): void {
  const src = o.createBufferSource();
  src.buffer = clip.buf;
  src.playbackRate.value = rate;
  src.connect(o.destination);
  src.onended = () => {
    playing = playing.filter((s) => s !== src);
  };
  if (trimmed) src.start(at, clip.cut.start, clip.cut.len);
  else src.start(at);
  playing.push(src);
}

/** Plays recordings back to back; resolves with the total length in ms as soon as all is queued. */
export async function playKeys(list: readonly string[], opts: PlayOptions = {}): Promise<number> {
  stop();
  const mine = gen;
  const a = accentOf(opts.a);
  const gap = opts.gap ?? 0.16;
  const rate = opts.rate ?? 1;
  const clips = await Promise.all(list.map((k) => load(a, k)));
  if (mine !== gen) return 0;
  const o = ac();
  const clock = o?.currentTime ?? 0;
  const later = (at: number, fn: () => void) =>
    setTimeout(() => mine === gen && fn(), Math.max(0, Math.round((at - clock) * 1000)));
  const step = opts.onStep;
  const start = clock + LEAD;
  let t = start;
  list.forEach((key, i) => {
    const clip = clips[i];
    if (clip && o) {
      schedule(o, clip, t, rate, false);
      if (step) later(t, () => step(i));
      t += clip.buf.duration / rate + gap;
    } else {
      later(t, () => {
        void speak(spokenKey(key), a, VOICE_RATE);
        step?.(i);
      });
      t += VOICE_SLOT + gap;
    }
  });
  const total = (t - start) * 1000;
  // without an output the times are not on any clock
  endAt = o ? t : 0;
  if (step) later(clock + total / 1000, () => step(-1));
  return total;
}

export function playWord(v: VerbCore, slot: Slot, opts: PlayOptions = {}): Promise<number> {
  return playKeys(keys(v, slot, accentOf(opts.a)), opts);
}

export function playChain(v: VerbCore, opts: PlayOptions = {}): Promise<number> {
  return playKeys(chainKeys(v, accentOf(opts.a)), opts);
}

interface Source {
  key: string;
  a: Accent;
}

// The word list and the transcriptions come with the texts' chunk, which every screen that plays a phrase has
// loaded already; the first screens never wait for it.
let texts: Promise<typeof import('../core/data')> | null = null;
const tables = () => (texts ??= import('../core/data'));

/** Where a phrase word's recording is found, if anywhere: the chosen accent first, else the other one. */
export async function wordSource(word: string, key?: string): Promise<Source | null> {
  return sourceIn(await tables(), word, key);
}

function sourceIn(t: typeof import('../core/data'), word: string, key?: string): Source | null {
  const { IPA, WORDS } = t;
  const k = key ?? tokenKey(word).replace(/'/g, '_');
  if (!k) return null;
  const spelt = k.replace(/_/g, "'");
  let mask = own(WORDS, spelt) ? Number(WORDS[spelt]) & 3 : 0;
  if (own(IPA, k)) {
    const [uk, us] = IPA[k] as readonly [string, string];
    if (uk) mask |= 1;
    if (us) mask |= 2;
  }
  const a = acc();
  const bit = a === 'us' ? 2 : 1;
  if (mask & bit) return { key: k, a };
  if (mask) return { key: k, a: a === 'us' ? 'uk' : 'us' };
  return null;
}

/** One word of an example phrase, from its recording or else said by the device voice without waiting. */
export async function playToken(word: string): Promise<number> {
  const mine = gen;
  const src = await wordSource(word);
  // a stop while the table was on its way wins
  if (mine !== gen) return 0;
  if (src) return playKeys([src.key], { a: src.a });
  stop();
  void speak(plain(word), acc(), VOICE_RATE);
  return 0;
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, Math.max(0, Math.round(ms))));

/**
 * An example phrase word by word (the verb form marked with "*"): runs of recorded words from their trimmed
 * windows, each other word said by the device voice; resolves when the phrase has sounded.
 */
export async function playWords(words: readonly string[], opts: PhrasePlayOptions = {}): Promise<void> {
  stop();
  stopSpeaking();
  const mine = gen;
  const gap = opts.gap ?? 0.05;
  const step = opts.onStep;
  const t = await tables();
  if (mine !== gen) return;
  const sources = words.map((w) =>
    w.includes('*') && opts.target ? sourceIn(t, w, opts.target.key) : sourceIn(t, w),
  );
  const clips = await Promise.all(sources.map((s) => (s ? load(s.a, s.key) : null)));
  if (mine !== gen) return;
  const o = ac();
  let i = 0;
  while (i < words.length) {
    if (o && clips[i]) {
      const clock = o.currentTime;
      let t = clock + PHRASE_LEAD;
      for (; i < words.length && clips[i]; i++) {
        const clip = clips[i] as Clip;
        schedule(o, clip, t, 1, true);
        const k = i;
        if (step) setTimeout(() => mine === gen && step(k), Math.max(0, Math.round((t - clock) * 1000)));
        t += clip.cut.len + gap;
      }
      await sleep((t - clock) * 1000);
    } else {
      step?.(i);
      await speak(plain(words[i] as string), acc(), VOICE_RATE);
      i++;
    }
    if (mine !== gen) return;
  }
  step?.(-1);
}

/** Starts loading the chains of these verbs in the chosen accent; nothing plays. */
export function preload(verbs: readonly VerbCore[]): void {
  const a = acc();
  const keys = verbs.flatMap((v) => chainKeys(v, a));
  // each request costs the page a moment: they go out once the screen that asked has had its frame
  const run = () => keys.forEach((k) => void load(a, k));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** One synthesized tone: offset s, frequency Hz, duration s, waveform, volume, slide Hz. */
type Tone = [number, number, number, OscillatorType?, number?, number?];

function tones(list: readonly Tone[]): void {
  if (!S.sound) return;
  const o = ac();
  if (!o) return;
  try {
    const t0 = o.currentTime;
    for (const [off, f, d, type = 'sine', vol = 0.18, slide = 0] of list) {
      const at = t0 + off;
      const osc = o.createOscillator();
      const gain = o.createGain();
      osc.type = type;
      osc.frequency.setValueAtTime(f, at);
      if (slide) osc.frequency.exponentialRampToValueAtTime(Math.max(30, f + slide), at + d);
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(vol, at + 0.012);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + d);
      osc.connect(gain);
      gain.connect(o.destination);
      osc.start(at);
      osc.stop(at + d + 0.02);
    }
  } catch {}
}

const semi = (f: number, n: number) => f * 2 ** (n / 12);

const run = (base: number, steps: readonly number[], apart: number, d: number, vol: number): Tone[] =>
  steps.map((n, i) => [i * apart, semi(base, n), d, 'triangle', vol]);

/** The game sounds; each is silent while sound is off in the settings. */
export const sfx = {
  /** A right answer; the pitch climbs with the combo up to 14. */
  ok: (combo = 0): void => {
    const base = semi(587, Math.min(14, Math.max(0, Number(combo) || 0)));
    tones([
      [0, base, 0.12, 'triangle', 0.16],
      [0.07, semi(base, 7), 0.16, 'triangle', 0.14],
    ]);
  },
  bad: (): void =>
    tones([
      [0, 180, 0.22, 'square', 0.06, -80],
      [0.02, 120, 0.24, 'sine', 0.12, -40],
    ]),
  tap: (): void => tones([[0, 1400, 0.035, 'triangle', 0.06]]),
  clear: (): void => tones(run(784, [0, 4, 7, 12], 0.05, 0.14, 0.1)),
  tick: (): void => tones([[0, 1000, 0.03, 'square', 0.03]]),
  /** The count-in: one note for 3, 2, 1; the start word higher and longer. */
  count: (go = false): void =>
    tones([go ? [0, 988, 0.3, 'triangle', 0.13] : [0, 659, 0.12, 'triangle', 0.13]]),
  win: (): void => tones(run(523, [0, 4, 7, 12, 16, 19, 24], 0.07, 0.22, 0.12)),
  whoosh: (): void => tones([[0, 500, 0.12, 'sine', 0.05, 600]]),
};
