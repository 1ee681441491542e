// Word recordings and game sounds; silent until the voice work fills them in.
import type { Verb } from '../core/data';

export type Accent = 'uk' | 'us';
export type Slot = 'v1' | 'v2' | 'v3';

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

/** The shared audio output; the first pointer press unlocks it. */
export function ac(): void {}

/** Stops every recording that plays or waits to play. */
export function stop(): void {}

/** Milliseconds that queued words will still sound. */
export function audioLeft(): number {
  return 0;
}

export async function playKeys(_keys: readonly string[], _opts: PlayOptions = {}): Promise<number> {
  return 0;
}

export async function playWord(_v: Verb, _slot: Slot, _opts: PlayOptions = {}): Promise<number> {
  return 0;
}

export async function playChain(_v: Verb, _opts: PlayOptions = {}): Promise<number> {
  return 0;
}

export async function playToken(_word: string): Promise<number> {
  return 0;
}

export async function playWords(_words: readonly string[], _opts: PhrasePlayOptions = {}): Promise<void> {}

export function preload(_verbs: readonly Verb[]): void {}

const quiet = (): void => {};

/** The game sounds. */
export const sfx = {
  ok: (_combo?: number): void => {},
  bad: quiet,
  tap: quiet,
  clear: quiet,
  tick: quiet,
  count: (_go?: boolean): void => {},
  win: quiet,
  whoosh: quiet,
};
