// Who recognizes the learner's speech, and one listen routed to it: the server's check, the phone's recognizer
// through the bridge, or the browser's own. Every route fails with a SpeechError ready to show.
import type { Verb } from '../../core/data';
import type { Slot } from '../../core/forms/rules';
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { S, save } from '../../core/store';
import { bridge, isApp, nextId, onNative, record } from '../bridge';
import type { PhonReport } from '../speech';
import { recordCheck, serverVoice, stopRecording } from '../voice';
import { asSpeechError, fromRaw, SpeechError, speechError } from './error';

export { SpeechError, speechError, type SpeechCode } from './error';

/** The forms the learner is about to say. */
export interface ExpectedForms {
  v: Verb;
  slots: readonly Slot[];
}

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

export interface RecognitionResult {
  /** Alternatives, best first, with their confidences 0 to 1. */
  texts: string[];
  conf: number[];
  /** The server's report; texts and conf are then empty. */
  phon?: PhonReport;
}

export type Engine = 'server' | 'device' | 'trust' | 'off';

/** Class names of the recognizer sheets; src/styles/voice.css answers them. */
export const ENG = Object.freeze({
  sheet: 'eng',
  emoji: 'eng-emoji',
  row: 'eng-row',
  name: 'eng-name',
  desc: 'eng-desc',
  acts: 'eng-acts',
} as const);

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

function hasDevice(): boolean {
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
// The recognizer sheets

interface Row {
  key: Engine;
  name: string;
  desc: string;
  reason: string;
}

function rows(): Row[] {
  return [
    {
      key: 'server',
      name: T('🔬 Сервер', '🔬 Sunucu'),
      desc: T(
        'сверяет каждый звук и говорит, что не так',
        'her sesi karşılaştırır ve neyin yanlış olduğunu söyler',
      ),
      reason: T('включается в админке', 'yönetim panelinden açılır'),
    },
    {
      key: 'device',
      name: isApp ? T('📱 Телефон', '📱 Telefon') : T('🌐 Браузер', '🌐 Tarayıcı'),
      desc: T('узнаёт слова, быстрее, но мягче', 'kelimeleri tanır, daha hızlı ama daha hoşgörülü'),
      reason: isApp
        ? T('на телефоне нет сервиса распознавания', 'telefonda ses tanıma hizmeti yok')
        : T('в этом браузере нет (есть в Chrome и Safari)', "bu tarayıcıda yok (Chrome ve Safari'de var)"),
    },
    {
      key: 'trust',
      name: T('🤝 По доверию', '🤝 Güvene dayalı'),
      desc: T('без микрофона: говоришь сам и отмечаешь', 'mikrofonsuz: kendin söyler ve işaretlersin'),
      reason: '',
    },
    {
      key: 'off',
      name: T('🔇 Без речи', '🔇 Konuşmadan'),
      desc: T('говорить вслух не нужно вообще', 'sesli söylemek hiç gerekmez'),
      reason: '',
    },
  ];
}

// The view kit is loaded at call time: it imports this module.
function withUi(fn: (ui: typeof import('../../core/ui')) => void): void {
  import('../../core/ui').then(fn).catch((err: unknown) => console.error(err));
}

/** The sheet in which the learner picks who recognizes speech. */
export function chooseEngine(): void {
  withUi(({ h, sheet, toast }) => {
    const have = engines();
    const now = engine();
    const current: Engine = trusted() ? 'trust' : speechOff() || !now ? 'off' : now;
    let handle: { close(): void } | null = null;
    const buttons = rows().map((r) => {
      const can = have.includes(r.key);
      return h(
        'button',
        {
          type: 'button',
          cls: [ENG.row, MARK.btn, r.key === current ? '' : MARK.ghost],
          'data-key': r.key,
          'aria-pressed': r.key === current ? 'true' : 'false',
          disabled: !can,
          onclick: () => {
            S.recognizer = r.key;
            save();
            handle?.close();
            toast(T('Распознаёт: ', 'Tanıyan: ') + r.name, 2000);
          },
        },
        h('span', { cls: ENG.name }, r.name),
        h('span', { cls: ENG.desc }, can ? r.desc : r.reason),
      );
    });
    handle = sheet(
      h('div', { cls: ENG.sheet }, h('h2', T('Кто распознаёт речь', 'Sesi kim tanıyor')), buttons),
    );
  });
}

/** Offers the device's recognizer after the server's check failed. */
export function offerSwitch(err: unknown): void {
  withUi(({ h, sheet, toast }) => {
    const msg = (err as { message?: unknown } | null)?.message;
    let handle: { close(): void } | null = null;
    const close = (): void => handle?.close();
    const head = [
      h('div', { cls: ENG.emoji, 'aria-hidden': 'true' }, '🎙'),
      h('h2', T('Проверка на сервере не работает', 'Sunucudaki kontrol çalışmıyor')),
      typeof msg === 'string' && msg ? h('p', msg) : null,
    ];
    let body;
    if (!hasDevice()) {
      body = [
        h(
          'p',
          T(
            'В этом браузере своего распознавания речи нет (оно есть в Chrome и Safari), так что переключиться не на что. Попробуй ещё раз чуть позже или открой сайт в Chrome.',
            "Bu tarayıcıda kendi ses tanıması yok (Chrome ve Safari'de var), bu yüzden geçilecek başka bir yöntem yok. Biraz sonra tekrar dene ya da siteyi Chrome'da aç.",
          ),
        ),
        h(
          'div',
          { cls: ENG.acts },
          h('button', { type: 'button', cls: MARK.btn, onclick: close }, T('Понятно', 'Anladım')),
        ),
      ];
    } else {
      const whose = isApp ? T('телефона', 'Telefonun') : T('браузера', 'Tarayıcının');
      const trWhose = isApp ? 'telefonun' : 'tarayıcının';
      body = [
        h(
          'p',
          T(
            `Переключиться на распознавание ${whose}? Вернуть проверку на сервере можно в настройках или зажав кнопку микрофона.`,
            `${whose} ses tanımasına geçilsin mi? Sunucu kontrolünü ayarlardan ya da mikrofon düğmesine basılı tutarak geri açabilirsin.`,
          ),
        ),
        h(
          'div',
          { cls: ENG.acts },
          h(
            'button',
            {
              type: 'button',
              cls: MARK.btn,
              onclick: () => {
                S.recognizer = 'device';
                save();
                close();
                toast(
                  T('Теперь распознаёт ' + deviceName(), `Artık ${trWhose} ses tanıması kullanılıyor`),
                  2500,
                );
              },
            },
            T('Переключить', 'Geç'),
          ),
          h(
            'button',
            { type: 'button', cls: [MARK.btn, MARK.ghost], onclick: close },
            T('Оставить сервер', 'Sunucuda kal'),
          ),
        ),
      ];
    }
    handle = sheet(h('div', { cls: ENG.sheet }, head, body));
  });
}
