// The server route of recognition: one try recorded in the page from the start of speech to the first pause,
// reduced to 16 kHz mono 16-bit, cut to the speech and sent to the app's server for a pronunciation report.
// Audio goes only to the app's own server and is never logged or kept.
import { account, call } from '../account/cloud';
import { T } from '../core/i18n';
import { isRec } from '../core/util';
import { bridge, isApp } from './bridge';
import { SpeechError, speechError } from './native/error';
import type { ExpectedForms, PhonReport, RecognitionResult } from './types';

export interface RecordOptions {
  onReady?: () => void;
  onLevel?: (level: number) => void;
  onThinking?: () => void;
}

/** What a recording needs of the platform: blocks of samples at one rate, delivered until closed. */
export interface Capture {
  rate: number;
  /** Starts the blocks; a block is only valid during the call, so the receiver copies it. */
  start(onBlock: (block: Float32Array) => void): void;
  close(): void;
}

export type MicOpener = () => Promise<Capture>;

type EndReason = 'silence' | 'pause' | 'max' | 'stop' | 'cancel';

const RATE = 16000;
const BLOCK = 4096;
const WAIT_MS = 6000;
const PAUSE_MS = 900;
const CAP_MS = 7500;
const MIN_STOP_S = 0.5;
const WIN = 320;
const MARGIN = 15;
const SLICE = 0x8000;

let opener: MicOpener = browserMic;
let running: ((reason: EndReason) => void) | null = null;
let gen = 0;
// the recording whose microphone is still opening
let opening = 0;

/** Replaces the platform's microphone (tests); none restores it. */
export function setMic(fn?: MicOpener): void {
  opener = fn ?? browserMic;
}

function isAdmin(): boolean {
  return account()?.admin === true;
}

function audioCtor(): typeof AudioContext | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  return w.AudioContext ?? w.webkitAudioContext;
}

function canCapture(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && !!audioCtor();
}

/** The signed-in account may use the check, and this device can record for it. */
export function serverVoice(): boolean {
  if (account()?.voice !== true || !canCapture()) return false;
  if (!isApp) return true;
  const b = bridge();
  try {
    // an older app without the call cannot hand the microphone to the page
    return typeof b?.canRecord === 'function' && !!b.canRecord();
  } catch {
    return false;
  }
}

function refused(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

function micError(err: unknown): SpeechError {
  const base = refused(err) ? speechError('denied') : speechError('audio');
  const name = (err as { name?: unknown } | null)?.name;
  return isAdmin() && typeof name === 'string' && name
    ? speechError(base.code, `${base.message} (${name})`)
    : base;
}

async function openStream(): Promise<MediaStream> {
  const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!md?.getUserMedia) throw Object.assign(new Error('no capture'), { name: 'SecurityError' });
  try {
    return await md.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
  } catch (err) {
    if (refused(err)) throw err;
    // a phone that cannot do these settings may still give a plain microphone
    return await md.getUserMedia({ audio: true });
  }
}

async function browserMic(): Promise<Capture> {
  let stream: MediaStream;
  try {
    stream = await openStream();
  } catch (err) {
    throw micError(err);
  }
  const stopTracks = (): void => {
    for (const t of stream.getTracks()) {
      try {
        t.stop();
      } catch {
        /* already ended */
      }
    }
  };
  let ctx: AudioContext;
  let proc: ScriptProcessorNode;
  let src: MediaStreamAudioSourceNode;
  try {
    const Ctor = audioCtor() as typeof AudioContext;
    // its own context: the shared playback output must not carry the microphone
    ctx = new Ctor();
    src = ctx.createMediaStreamSource(stream);
    proc = ctx.createScriptProcessor(BLOCK, 1, 1);
  } catch (err) {
    stopTracks();
    throw micError(err);
  }
  return {
    rate: ctx.sampleRate,
    start(onBlock) {
      proc.onaudioprocess = (e) => onBlock(e.inputBuffer.getChannelData(0));
      src.connect(proc);
      // the processor runs only while connected; it writes nothing, so nothing is heard
      proc.connect(ctx.destination);
      void ctx.resume?.().catch(() => undefined);
    },
    close() {
      proc.onaudioprocess = null;
      for (const fn of [() => src.disconnect(), () => proc.disconnect(), stopTracks]) {
        try {
          fn();
        } catch {
          /* already detached */
        }
      }
      void ctx.close?.().catch(() => undefined);
    },
  };
}

interface Take {
  blocks: Float32Array[];
  rate: number;
}

// Times are counted in samples processed, so a busy page cannot cut a try short or stretch it.
async function record(opts: RecordOptions): Promise<Take> {
  // one recording at a time: a running one ends as cancelled and sends nothing
  running?.('cancel');
  const my = ++gen;
  opening = my;
  let cap: Capture;
  try {
    cap = await opener();
  } finally {
    if (opening === my) opening = 0;
  }
  if (my !== gen) {
    cap.close();
    throw speechError('stopped');
  }
  return new Promise<Take>((resolve, reject) => {
    const blocks: Float32Array[] = [];
    const rate = cap.rate;
    let n = 0;
    let noise = 0.01;
    let started = false;
    let voiced = 0;
    let ended = false;
    const end = (reason: EndReason): void => {
      if (ended) return;
      ended = true;
      if (running === end) running = null;
      try {
        cap.close();
      } catch {
        /* released anyway */
      }
      if (reason === 'cancel') return reject(speechError('stopped'));
      if (!started && !(reason === 'stop' && n / rate >= MIN_STOP_S)) {
        return reject(
          reason === 'stop'
            ? speechError('stopped')
            : speechError(
                'silence',
                T(
                  'Ничего не услышал. Говори громче или ближе к микрофону',
                  'Hiçbir şey duymadım. Daha yüksek sesle ya da mikrofona yakın konuş',
                ),
              ),
        );
      }
      resolve({ blocks, rate });
    };
    running = end;
    opts.onReady?.();
    const onBlock = (block: Float32Array): void => {
      if (ended) return;
      blocks.push(block.slice());
      n += block.length;
      let sum = 0;
      for (let i = 0; i < block.length; i++) sum += (block[i] as number) * (block[i] as number);
      const rms = block.length ? Math.sqrt(sum / block.length) : 0;
      opts.onLevel?.(Math.min(20, rms * 120));
      const t = (n / rate) * 1000;
      if (!started) {
        if (rms > Math.max(0.008, 2.5 * noise)) {
          started = true;
          voiced = t;
        } else {
          noise = 0.85 * noise + 0.15 * rms;
          if (t > WAIT_MS) return end('silence');
        }
      } else {
        if (rms > Math.max(0.006, 1.8 * noise)) voiced = t;
        if (t - voiced > PAUSE_MS) return end('pause');
      }
      if (t > CAP_MS) end('max');
    };
    try {
      cap.start(onBlock);
    } catch {
      // a microphone that cannot start is released at once
      ended = true;
      if (running === end) running = null;
      try {
        cap.close();
      } catch {
        /* released anyway */
      }
      reject(speechError('audio'));
    }
  });
}

/** Ends the running recording now, as a pause would; nothing when none runs. */
export function stopRecording(): void {
  // a stop while the microphone still opens (a screen left meanwhile) ends that recording before it starts
  if (opening && opening === gen) gen++;
  running?.('stop');
}

/** The blocks joined and brought to 16 kHz signed 16-bit, each output the mean of a window of inputs. */
export function to16k(blocks: readonly Float32Array[], rate: number): Int16Array {
  let n = 0;
  for (const b of blocks) n += b.length;
  const all = new Float32Array(n);
  let at = 0;
  for (const b of blocks) {
    all.set(b, at);
    at += b.length;
  }
  const ratio = rate / RATE;
  const out = new Int16Array(Math.floor(n / ratio));
  const w = Math.max(1, Math.round(ratio));
  for (let i = 0; i < out.length; i++) {
    const from = Math.floor(i * ratio);
    const to = Math.min(n, from + w);
    let sum = 0;
    for (let j = from; j < to; j++) sum += all[j] as number;
    const mean = to > from ? sum / (to - from) : 0;
    out[i] = Math.max(-32768, Math.min(32767, Math.round(mean * 32767)));
  }
  return out;
}

/** Cuts the silence at both ends, keeping 0.3 s around the speech. */
export function trim(s: Int16Array): Int16Array {
  const wins = Math.floor(s.length / WIN);
  const loud = new Float64Array(wins);
  let top = 0;
  for (let k = 0; k < wins; k++) {
    let sum = 0;
    for (let i = k * WIN; i < (k + 1) * WIN; i++) sum += Math.abs(s[i] as number);
    const mean = sum / WIN;
    loud[k] = mean;
    if (mean > top) top = mean;
  }
  const bar = 0.08 * top;
  let first = -1;
  let last = -1;
  for (let k = 0; k < wins; k++) {
    if ((loud[k] as number) <= bar) continue;
    if (first < 0) first = k;
    last = k;
  }
  if (first < 0) return s;
  return s.subarray(Math.max(0, (first - MARGIN) * WIN), Math.min(s.length, (last + MARGIN + 1) * WIN));
}

/** Standard Base64 of the samples' bytes in memory order. */
export function b64(s: Int16Array): string {
  const bytes = new Uint8Array(s.buffer, s.byteOffset, s.byteLength);
  let text = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    text += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(text);
}

// Only a report whose every word points into the asked slots is judged.
function report(data: unknown, slots: readonly string[]): PhonReport | null {
  if (!isRec(data) || !Array.isArray(data.words)) return null;
  const ok = data.words.every(
    (w: unknown) =>
      isRec(w) && Number.isInteger(w.slot) && (w.slot as number) >= 0 && (w.slot as number) < slots.length,
  );
  return ok ? ({ words: data.words, slots: [...slots] } as PhonReport) : null;
}

/** Records one try, sends it to the server's check and resolves with its pronunciation report. */
export async function recordCheck(exp: ExpectedForms, opts: RecordOptions = {}): Promise<RecognitionResult> {
  const take = await record(opts);
  const audio = b64(trim(to16k(take.blocks, take.rate)));
  opts.onThinking?.();
  let status = 0;
  let data: unknown = null;
  try {
    ({ status, data } = await call('POST', '/api/voice/check', {
      v: exp.v.id,
      slots: [...exp.slots],
      audio,
    }));
  } catch {
    // no answer at all is no connection
  }
  if (status === 200) {
    const phon = report(data, exp.slots);
    if (phon) return { texts: [], conf: [], phon };
  }
  if (status === 0) throw speechError('network', T('Нет связи с сервером', 'Sunucuya bağlanılamadı'));
  if (status === 429) throw speechError('busy', T('Слишком часто, подожди немного', 'Çok sık, biraz bekle'));
  if (status === 503)
    throw speechError(
      'busy',
      T('Проверка занята, попробуй через секунду', 'Kontrol meşgul, bir saniye sonra dene'),
    );
  throw speechError('other', T('Проверка не удалась', 'Kontrol olmadı'));
}
