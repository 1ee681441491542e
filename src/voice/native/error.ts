// Speech and server-check failures: one error type whose message is ready to show and whose code callers
// branch on. A leaf of the voice modules, so the recording and the recognizers share it without a cycle.
import { T } from '../../core/i18n';

import type { SpeechCode } from '../types';

export type { SpeechCode } from '../types';

const TEXTS: Readonly<Record<SpeechCode, readonly [string, string]>> = {
  paused: ['Приложение свёрнуто', 'Uygulama arka planda'],
  stopped: ['Остановлено', 'Durduruldu'],
  nomatch: ['Не расслышал', 'Anlayamadım'],
  silence: ['Ничего не услышал', 'Hiçbir şey duymadım'],
  network: ['Для распознавания нужна сеть', 'Ses tanıma için internet gerekli'],
  denied: ['Нет доступа к микрофону', 'Mikrofon izni yok'],
  busy: ['Распознавание занято', 'Ses tanıma meşgul'],
  audio: ['Микрофон не отвечает', 'Mikrofon yanıt vermiyor'],
  other: ['Ошибка распознавания', 'Ses tanıma hatası'],
};

// the browser recognizer's error names
const BROWSER: Readonly<Record<string, SpeechCode>> = {
  'no-speech': 'silence',
  aborted: 'stopped',
  'audio-capture': 'audio',
  network: 'network',
  'not-allowed': 'denied',
  'service-not-allowed': 'denied',
};

export class SpeechError extends Error {
  readonly code: SpeechCode;
  constructor(code: SpeechCode, message?: string) {
    const [ru, tr] = TEXTS[code];
    super(message ?? T(ru, tr));
    this.name = 'SpeechError';
    this.code = code;
  }
}

/** The error of a code, with the code's own text unless another is given. */
export function speechError(code: SpeechCode, message?: string): SpeechError {
  return new SpeechError(code, message);
}

/** From a browser error name or a Russian text sent by the phone. */
export function fromRaw(raw: unknown): SpeechError {
  const v = typeof raw === 'string' ? raw : '';
  if (Object.prototype.hasOwnProperty.call(BROWSER, v)) return speechError(BROWSER[v] as SpeechCode);
  const byText = (Object.keys(TEXTS) as SpeechCode[]).find((c) => TEXTS[c][0] === v);
  if (byText) return speechError(byText);
  return speechError(v.toLowerCase().includes('доступ') ? 'denied' : 'other');
}

/** Any thrown value as a SpeechError: kept when it is one, else read by its name. */
export function asSpeechError(err: unknown): SpeechError {
  if (err instanceof SpeechError) return err;
  const name = (err as { name?: unknown } | null)?.name;
  // a recognizer started twice reports an invalid state
  return name === 'InvalidStateError' ? speechError('busy') : fromRaw(name);
}
