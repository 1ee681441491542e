// Transcriptions come with the texts' chunk, so they stand apart from the rules that the first screens use.
import type { VerbCore } from '../data';
import { IPA } from '../data/text';
import { own } from '../util';
import { acc, keys, type Accent, type Slot } from './rules';

export function ipa(v: VerbCore, slot: Slot, a: Accent = acc()): string {
  const at = a === 'us' ? 1 : 0;
  return keys(v, slot, a)
    .filter((k) => own(IPA, k))
    .map((k) => (IPA[k] as readonly [string, string])[at])
    .join(', ');
}
