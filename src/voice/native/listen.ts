// Speech recognition routing and the recognizer choice; no recognizer is wired in yet.
import { S } from '../../core/store';

export function stopListening(): void {}

export interface RecognitionResult {
  texts: string[];
  conf: number[];
  phon?: unknown;
}

export interface ListenOptions {
  onReady?: () => void;
  onLevel?: (level: number) => void;
  onPartial?: (text: string) => void;
  onThinking?: () => void;
  expect?: { v: unknown; slots: readonly string[] };
}

export type Engine = 'server' | 'device' | 'trust' | 'off';

/** Hears one phrase; no recognizer is wired in yet. */
export async function listen(_tag: string, _opts: ListenOptions = {}): Promise<RecognitionResult> {
  throw Object.assign(new Error('—'), { code: 'other' });
}

export function engines(): Engine[] {
  return ['trust', 'off'];
}

/** The recognizer in force; none until one is wired in. */
export function engine(): 'server' | 'device' | null {
  return null;
}

/** Whether a recognizer is in force, so the microphone is offered. */
export function canListen(): boolean {
  return engine() !== null;
}

export function chooseEngine(): void {}

export function offerSwitch(_err: unknown): void {}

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
