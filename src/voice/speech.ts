// Judging what a recognizer heard; until it is built nothing said counts, and nothing asks it while no
// recognizer is in force.
import type { Verb } from '../core/data';
import { T } from '../core/i18n';
import type { PhonEntry } from '../learning/views';
import type { RecognitionResult } from './native';

/** A first alternative below this confidence (and above 0) counts as unsure. */
export const MIN_CONF = 0.45;

/** The verdict on a spoken chain. */
export interface Judgement {
  top: string;
  /** Whole chains counted. */
  n: number;
  marks: boolean[];
  unsure: boolean;
  conf?: number;
  alt: boolean;
  /** A server report: its tip, rows and pass mark. */
  phon?: unknown;
  hint?: string;
  view?: PhonEntry[];
  need?: number;
}

/** The verdict on one spoken form. */
export interface WordJudgement extends Partial<Judgement> {
  top: string;
  ok: boolean;
  unsure: boolean;
  alt: boolean;
}

function first(res: RecognitionResult): string {
  return Array.isArray(res?.texts) && typeof res.texts[0] === 'string' ? res.texts[0] : '';
}

export function judge(res: RecognitionResult, _v: Verb): Judgement {
  return { top: first(res), n: 0, marks: [false, false, false], unsure: false, alt: false };
}

export function judgeWord(res: RecognitionResult, _v: Verb, _slot: string): WordJudgement {
  return { top: first(res), ok: false, unsure: false, alt: false };
}

export function why(_j: Judgement): string {
  return T('Не то, послушай и скажи ещё раз', 'Olmadı, dinle ve tekrar söyle');
}
