// Judging of typed answers that the form rules alone cannot settle: a whole phrase written from its
// translation, and which of its words stands for the mistaken verb form.
import type { Verb } from '../../core/data';
import { accepted, isOk, type Accent, type Slot } from '../../core/forms';
import { phraseFor, type Which } from '../../core/phrase';

/** Up to this share of difference a phrase still counts as written right. */
export const NEAR_PHRASE = 0.2;
/** A written word further than this from every wanted form is not taken for a try at the verb. */
export const NEAR_FORM = 0.6;

const ACCENTS: readonly Accent[] = ['uk', 'us'];

export const slotOf = (which: Which): Slot => (which === 'p3' ? 'v3' : 'v2');

/** The words of a text for comparison: lower case, plain apostrophes, anything else splits words. */
export function toks(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[\u2019`]/g, "'")
    .replace(/[^a-z0-9' ]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
}

/** Edits (insert, remove, replace one element) that turn list a into list b. */
export function wordDist<T>(a: ArrayLike<T>, b: ArrayLike<T>): number {
  const n = b.length;
  let prev = Array.from({ length: n + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= n; j++) {
      const same = a[i - 1] === b[j - 1];
      row[j] = Math.min(
        (prev[j] as number) + 1,
        (row[j - 1] as number) + 1,
        (prev[j - 1] as number) + (same ? 0 : 1),
      );
    }
    prev = row;
  }
  return prev[n] as number;
}

/** Share of difference of the written words from one target, by words or by letters, whichever is less. */
export function phraseDist(written: readonly string[], target: readonly string[]): number {
  const byWords = wordDist(written, target) / Math.max(1, target.length);
  const a = written.join(' ');
  const b = target.join(' ');
  return Math.min(byWords, wordDist(a, b) / Math.max(1, b.length));
}

export interface PhraseJudgement {
  ok: boolean;
  /** Some written word is accepted for the slot. */
  form: boolean;
  /** Smallest share of difference over both wordings. */
  dist: number;
  /** The written word to record as the mistaken form, when the form was wrong and one is near enough. */
  slip: string | null;
}

interface Target {
  words: string[];
  /** The words around the verb form. */
  rest: string[];
}

function targets(v: Verb, which: Which): Target[] {
  return ACCENTS.map((a) => {
    const text = phraseFor(v, which, a);
    return { words: toks(text), rest: toks(text.replace(/\*[^*]*\*/g, ' ')) };
  });
}

/**
 * The written word nearest to a wanted form (an accepted form of the slot or the base form), when within
 * NEAR_FORM. A word that the phrase itself holds around the verb form is written right, not a try at the
 * verb: "to" is one letter from "go" but never the mistake in "i goed to the cinema".
 */
export function nearestForm(
  v: Verb,
  slot: Slot,
  written: readonly string[],
  around: ReadonlySet<string> = new Set(),
): string | null {
  const wanted = [...accepted(v, slot), v.v1];
  let best: string | null = null;
  let bestD = Infinity;
  for (const w of written) {
    if (around.has(w)) continue;
    for (const f of wanted) {
      // against the longer of the two: a short verb's -ed form ("goed", "doed") is a try at it
      const d = wordDist(w, f) / Math.max(1, f.length, w.length);
      if (d < bestD) {
        bestD = d;
        best = w;
      }
    }
  }
  return best !== null && bestD <= NEAR_FORM ? best : null;
}

/** Judges a phrase typed from its translation against the British and the American wording. */
export function judgePhrase(v: Verb, which: Which, text: string): PhraseJudgement {
  const slot = slotOf(which);
  const written = toks(text);
  const ts = targets(v, which);
  const form = written.some((w) => isOk(v, slot, w));
  const dist = Math.min(...ts.map((t) => phraseDist(written, t.words)));
  const around = new Set(ts.flatMap((t) => t.rest));
  return {
    ok: form && dist <= NEAR_PHRASE,
    form,
    dist,
    slip: form ? null : nearestForm(v, slot, written, around),
  };
}
