// The shapes the voice modules hand each other and their callers: what was heard, what was expected, the
// server's pronunciation report and its rows, and the codes of a failed listen.
import type { Verb } from '../core/data';
import type { Slot } from '../core/forms';

export type SpeechCode =
  'paused' | 'stopped' | 'nomatch' | 'silence' | 'network' | 'denied' | 'busy' | 'audio' | 'other';

/** The forms the learner is about to say. */
export interface ExpectedForms {
  v: Verb;
  slots: readonly Slot[];
}

/** One word of the server's report. */
export interface PhonWord {
  slot: number;
  verdict: 'ok' | 'soft' | 'bad';
  margin?: number;
  hard?: number;
  quiet?: boolean;
  phones?: string[];
  rival?: { what: string; phones?: string[] };
}

/** The server's report, with the slots that were asked. */
export interface PhonReport {
  words: PhonWord[];
  slots: Slot[];
}

export interface RecognitionResult {
  /** Alternatives, best first, with their confidences 0 to 1. */
  texts: string[];
  conf: number[];
  /** The server's report; texts and conf are then empty. */
  phon?: PhonReport;
}

export type PhonKind = 'ok' | 'soft' | 'bad';

/** One row of a pronunciation verdict. */
export interface PhonEntry {
  slot: Slot;
  form: string;
  pct: number;
  kind: PhonKind;
  text: string;
  rivalForm?: string | null;
  rivalSlot?: Slot | null;
}
