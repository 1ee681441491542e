// Who recognizes the learner's speech, and one listen routed to it: the server's check, the phone's recognizer
// through the bridge, or the browser's own. Every route fails with a SpeechError ready to show.
import { T } from '../../core/i18n';
import { S } from '../../core/store';
import { onStop } from '../../core/util';
import { bridge, isApp, nextId, onNative, record } from '../bridge';
import type { ExpectedForms, RecognitionResult } from '../types';
import { recordCheck, serverVoice, stopRecording } from '../voice';
import { asSpeechError, fromRaw, SpeechError, speechError } from './error';

export { SpeechError, speechError, type SpeechCode } from './error';
export type { ExpectedForms, RecognitionResult } from '../types';

export interface ListenOptions {
  /** The microphone is open; the learner may speak. */
  onReady?: () => void;
  /** Loudness: 0 to 20 on the server route, the phone's own scale there, never on the browser route. */
  onLevel?: (level: number) => void;
  onPartial?: (text: string) => void;
  /** The recording went to the server. */
  onThinking?: () => void;
  expect?: ExpectedForms;
}

export type Engine = 'server' | 'device' | 'trust' | 'off';

interface Waiting {
  ok: (r: RecognitionResult) => void;
  fail: (e: SpeechError) => void;
  opts: ListenOptions;
}

interface BrowserResult {
  isFinal?: boolean;
  length: number;
  [i: number]: { transcript?: string; confidence?: number } | undefined;
}

interface BrowserRecognizer {
  lang: string;
  maxAlternatives: number;
  interimResults: boolean;
  continuous: boolean;
  onaudiostart: (() => void) | null;
  onresult: ((e: { results?: ArrayLike<BrowserResult> }) => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

const waiting = new Map<string, Waiting>();
let lastRec: BrowserRecognizer | null = null;
let fails = 0;
let offered = false;

function recognizerCtor(): (new () => BrowserRecognizer) | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as Record<string, unknown>;
  const C = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  return typeof C === 'function' ? (C as new () => BrowserRecognizer) : null;
}

function phoneCanListen(): boolean {
  try {
    return !!bridge()?.canListen?.();
  } catch {
    return false;
  }
}

/** Whether this phone or browser recognizes speech itself. */
export function hasDevice(): boolean {
  return isApp ? phoneCanListen() : recognizerCtor() !== null;
}

/** The choices available now, best first. */
export function engines(): Engine[] {
  const out: Engine[] = [];
  if (serverVoice()) out.push('server');
  if (hasDevice()) out.push('device');
  out.push('trust', 'off');
  return out;
}

/** The recognizer in force: the choice when it is there, else the best one there is. */
export function engine(): 'server' | 'device' | null {
  const choice = S.recognizer;
  if (choice === 'trust' || choice === 'off') return null;
  const have = engines();
  if ((choice === 'server' || choice === 'device') && have.includes(choice)) return choice;
  if (have.includes('server')) return 'server';
  return have.includes('device') ? 'device' : null;
}

/** Whether a recognizer is in force, so the microphone is offered. */
export function canListen(): boolean {
  return engine() !== null;
}

/** The learner marks each try as said; there is no microphone. */
export function trusted(): boolean {
  return S.recognizer === 'trust';
}

/** Speaking aloud is never asked. */
export function speechOff(): boolean {
  return S.recognizer === 'off';
}

/** No speaking in lessons: the recognizer is off or the lesson setting of speaking aloud is. */
export function noSpeech(): boolean {
  return speechOff() || S.lessonSpeak === false;
}

/** "телефон" in the app, "браузер" on the site. */
export function deviceName(): string {
  return isApp ? T('телефон', 'telefon') : T('браузер', 'tarayıcı');
}

// Server failures that say nothing about the server (silence, a stop) are not counted.
function serverFailed(err: SpeechError): void {
  if (err.code === 'silence' || err.code === 'stopped') return;
  fails++;
  if ((err.code === 'audio' || err.code === 'denied' || fails >= 2) && !offered) {
    offered = true;
    offerSwitch(err);
  }
}

function listenPhone(tag: string, opts: ListenOptions): Promise<RecognitionResult> {
  return new Promise((ok, fail) => {
    const id = nextId();
    waiting.set(id, { ok, fail, opts });
    try {
      const b = bridge();
      if (!b?.listen) throw new Error('no listen');
      b.listen(id, tag);
    } catch {
      waiting.delete(id);
      fail(speechError('other'));
    }
  });
}

function listenBrowser(tag: string, opts: ListenOptions): Promise<RecognitionResult> {
  const Ctor = recognizerCtor();
  if (!Ctor) return Promise.reject(speechError('other'));
  return new Promise((ok, fail) => {
    let settled = false;
    const done = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      fn();
    };
    try {
      const rec = new Ctor();
      rec.lang = tag;
      rec.maxAlternatives = 5;
      rec.interimResults = !!opts.onPartial;
      rec.continuous = false;
      rec.onaudiostart = () => {
        if (!settled) opts.onReady?.();
      };
      rec.onresult = (e) => {
        if (settled) return;
        const list = e.results;
        const res = list && list.length ? list[list.length - 1] : undefined;
        if (!res) return;
        if (!res.isFinal) {
          const text = res[0]?.transcript;
          if (typeof text === 'string') opts.onPartial?.(text);
          return;
        }
        const texts: string[] = [];
        const conf: number[] = [];
        for (let i = 0; i < res.length; i++) {
          texts.push(String(res[i]?.transcript ?? ''));
          conf.push(Number(res[i]?.confidence ?? 0));
        }
        done(() => ok({ texts, conf }));
      };
      rec.onerror = (e) => done(() => fail(fromRaw(e?.error)));
      rec.onend = () => done(() => fail(speechError('nomatch')));
      lastRec = rec;
      rec.start();
    } catch (err) {
      // a recognizer that cannot be made or started now still ends this listen
      done(() => fail(asSpeechError(err)));
    }
  });
}

/** Hears one phrase; `tag` is "en-US" for the American accent, else "en-GB". */
export async function listen(tag: string, opts: ListenOptions = {}): Promise<RecognitionResult> {
  if (opts.expect && engine() === 'server') {
    try {
      const r = await recordCheck(opts.expect, {
        onReady: opts.onReady,
        onLevel: opts.onLevel,
        onThinking: opts.onThinking,
      });
      fails = 0;
      return r;
    } catch (err) {
      const e = asSpeechError(err);
      serverFailed(e);
      throw e;
    }
  }
  if (isApp) return listenPhone(tag, opts);
  return listenBrowser(tag, opts);
}

// only a screen change ends a listen: a sheet opened over the question leaves it running
onStop.push((screen) => screen && stopListening());

/** Ends the running recording or recognizer early; the listen still settles. */
export function stopListening(): void {
  const steps = [stopRecording, () => bridge()?.stopListening?.(), () => lastRec?.stop()];
  for (const step of steps) {
    try {
      step();
    } catch {
      /* nothing was running */
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// The phone's answers

const strings = (x: unknown): string[] =>
  Array.isArray(x) ? x.map((t) => (typeof t === 'string' ? t : '')) : [];

onNative('speech', (id, payload) => {
  const key = String(id);
  const w = waiting.get(key);
  if (!w) return;
  waiting.delete(key);
  // a payload that does not parse is a failed listen, never a parser message
  const p = record(payload);
  if (!p) return w.fail(speechError('other'));
  if (p.ok === true) {
    return w.ok({ texts: strings(p.texts), conf: Array.isArray(p.conf) ? p.conf.map(Number) : [] });
  }
  w.fail(typeof p.error === 'string' && p.error ? fromRaw(p.error) : speechError('nomatch'));
});
onNative('level', (id, level) => waiting.get(String(id))?.opts.onLevel?.(Number(level)));
onNative('partial', (id, text) => waiting.get(String(id))?.opts.onPartial?.(String(text ?? '')));
onNative('ready', (id) => waiting.get(String(id))?.opts.onReady?.());

// ---------------------------------------------------------------------------------------------------------
// The recognizer sheets: drawn by the screens, which add themselves to these lists

export const onChooseEngine: Array<() => void> = [];
export const onOfferSwitch: Array<(err: unknown) => void> = [];

function runAll<A extends unknown[]>(list: ReadonlyArray<(...args: A) => void>, ...args: A): void {
  for (const fn of list) {
    try {
      fn(...args);
    } catch (err) {
      console.error(err);
    }
  }
}

/** Opens the sheet in which the learner picks who recognizes speech. */
export function chooseEngine(): void {
  runAll(onChooseEngine);
}

/** Offers the device's recognizer after the server's check failed. */
export function offerSwitch(err: unknown): void {
  runAll(onOfferSwitch, err);
}
