// What every question kind shares: its options and the after-answer flow.
import type { Slot } from '../../voice/audio';
import type { Which } from '../../core/phrase';

export interface QuestionOptions {
  slot?: Slot;
  n?: number;
  fast?: boolean;
  show?: Slot | 'ru';
  choices?: string[];
  skip?: boolean;
  banner?: string;
  full?: boolean;
  which?: Which;
}
