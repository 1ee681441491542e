// The shapes the game shell shares with the question kinds, the games and the skill clock, apart from the
// shell itself so that none of them has to import it for a type.
import type { Verb } from '../core/data';
import type { Slot } from '../core/forms';
import type { MasteryLevel } from './srs';

/** What every question completes with. */
export interface QuestionResult {
  ok: boolean;
  /** From showing the question to the answer, monotonic clock; 0 for typed answers. */
  ms: number;
  /** The answer as text, "⏱" when the time ran out; absent when a round's end cut the question off. */
  given?: string;
  v?: Verb;
  slot?: Slot;
  timeout?: boolean;
  /** Forms typed by hand. */
  typed?: number;
  /** Second and third form exchanged. */
  swap?: boolean;
  /** Set once the skill time of the answer is booked. */
  sk?: boolean;
}

/** A question waiting for its answer; the clocks end it by time. */
export interface PendingQuestion {
  /** `silent`: the round is over, end without an answer, reaction or sound. */
  expire(silent?: boolean): void;
}

export interface GameSummary {
  mode: string;
  score: number;
  right: number;
  wrong: number;
  acc: number;
  avg: number;
  combo: number;
  misses: { id: number; given: string }[];
  ups: { id: number; to: MasteryLevel }[];
  t0: number;
  [extra: string]: unknown;
}

/** What the skill clock reads and writes of a running game. */
export interface SkillClock {
  readonly mode: string;
  quiet?: boolean;
  /** Monotonic time of the game's last booked answer. */
  skAt: number;
}
