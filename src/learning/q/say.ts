// Phrase and say-aloud questions; silent cut-offs until they are built, so no runner waits on them.
import type { Verb } from '../../core/data';
import type { Game, QuestionResult } from '../game';
import type { QuestionOptions } from './flow';

const none = (v: Verb): Promise<QuestionResult> =>
  Promise.resolve({ ok: false, ms: 0, v, slot: 'v2', timeout: true });

export function phrase(_g: Game, v: Verb, _o: QuestionOptions = {}): Promise<QuestionResult> {
  return none(v);
}

export function sayQ(_g: Game, v: Verb, _o: QuestionOptions = {}): Promise<QuestionResult> {
  return none(v);
}
