// Example phrases: the English example for the theme and accent, its translation, its words with the verb form
// marked, and the dictionary key under which a word's recording is found.
import type { ThemeId, Verb } from './data';
import { acc, type Accent } from './forms/rules';
import { isTr } from './i18n';
import { S } from './store';
import { own } from './util';

export type Which = 'p2' | 'p3';

export interface PhraseTokens {
  list: string[];
  target: number;
}

/** The theme in force; a stored value that is not a theme counts as "life". */
export function theme(): ThemeId {
  return S.theme === 'hotel' ? 'hotel' : 'life';
}

function pick<L>(rec: Record<ThemeId, L>): L {
  const th = theme();
  return own(rec, th) ? rec[th] : rec.life;
}

export function phraseFor(v: Verb, which: Which, accent: Accent = acc()): string {
  const text = pick(v.ph)[which === 'p3' ? 2 : 0];
  return text.replace(/\{([^{}/]*)\/([^{}/]*)\}/g, (_m, uk: string, us: string) =>
    accent === 'us' ? us : uk,
  );
}

export function ruFor(v: Verb, which: Which): string {
  if (isTr()) {
    const tr = v.pt ? pick(v.pt) : undefined;
    const text = tr?.[which === 'p3' ? 1 : 0];
    if (text) return text;
  }
  return pick(v.ph)[which === 'p3' ? 3 : 1];
}

export function plain(text: string): string {
  return text.replace(/\*/g, '');
}

export function words(text: string): PhraseTokens {
  const raw = text.split(/\s+/).filter(Boolean);
  return { list: raw.map(plain), target: raw.findIndex((w) => w.includes('*')) };
}

export function tokenKey(word: string): string {
  const k = word
    .replace(/\u2019/g, "'")
    .replace(/\*/g, '')
    .replace(/^[^\p{Script=Latin}0-9'-]+|[^\p{Script=Latin}0-9'-]+$/gu, '')
    .replace(/^['-]+|['-]+$/g, '')
    .toLowerCase();
  // numbers (412, 20%) and abbreviations (a.m.) have no recording
  return !k || /[0-9.]/.test(k) ? '' : k;
}
