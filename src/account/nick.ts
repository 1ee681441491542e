// The rules for a name typed by a person (group nicknames, group names). The server runs this very module,
// so page and server judge alike; the page only shows the verdict early.

export const NAME_MIN = 2;
export const NAME_MAX = 32;

export type NameWhy = 'short' | 'long' | 'chars' | 'reserved';
export type NameCheck = { ok: true; value: string; length: number } | { ok: false; why: NameWhy };

/** Longest raw text looked at; anything longer is refused before any cleaning. */
const RAW_MAX = 300;

const RESERVED_NAMES = [
  'admin',
  'administrator',
  'kivo',
  'system',
  'moderator',
  'support',
  'админ',
  'администратор',
  'модератор',
  'поддержка',
  'yönetici',
  'yonetici',
  'destek',
  'sistem',
];

// the marks among them stand apart: inside a class they would read as combined with a neighbour
const FILLERS = /\u034F|\u17B4|\u17B5|[\u115F\u1160\u3164\uFFA0\u2800\u180E]/gu;
const HUGE =
  /[\uFDFD\uFDFA\uFDFB\u2E3A\u2E3B\u0BF5\u0BF8\u0BFA\uA9C1\uA9C2\u{12000}-\u{1254F}\u{1D000}-\u{1D24F}]/gu;

const segmenter: { segment(s: string): Iterable<unknown> } | null =
  typeof Intl === 'object' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function graphemes(s: string): number {
  let n = 0;
  if (segmenter) for (const _ of segmenter.segment(s)) n++;
  else for (const _ of s) n++;
  return n;
}

/**
 * The key reserved names are compared by: lower case without blanks, dots, underscores, dashes and combining
 * marks, so the Turkish capitals (İ lower-cases to i with a dot above) meet their plain spellings.
 */
function foldKey(s: string): string {
  return s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\p{M}\s._-]/gu, '')
    .normalize('NFC');
}

const RESERVED = new Set(RESERVED_NAMES.map(foldKey));

/** The grapheme count of a field's text as typed: normalised and trimmed, nothing else removed. */
export function nameLength(s: unknown): number {
  return graphemes(
    String(s ?? '')
      .normalize('NFC')
      .trim(),
  );
}

/** Cleans a typed name and judges it; `value` is what is stored and shown. */
export function cleanName(raw: unknown, min = NAME_MIN, max = NAME_MAX): NameCheck {
  if (typeof raw !== 'string') return { ok: false, why: 'chars' };
  if (raw.length > RAW_MAX) return { ok: false, why: 'long' };
  // a lone surrogate would make the stored name differ from the shown one and break its encoding
  let s = raw.replace(/\p{Cs}/gu, '').normalize('NFC');
  // a joiner stays only inside an emoji sequence
  s = s.replace(/\u200D(?!\p{Extended_Pictographic})/gu, '');
  s = s.replace(/(?<!\p{Extended_Pictographic}\uFE0F?)\u200D/gu, '');
  s = s.replace(/[\p{Cc}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/gu, '').replace(/(?!\u200D)\p{Cf}/gu, '');
  s = s.replace(FILLERS, '').replace(HUGE, '');
  s = s
    .normalize('NFD')
    .replace(/(\p{M}{2})\p{M}+/gu, '$1')
    .normalize('NFC');
  s = s.replace(/\p{Zs}+/gu, ' ').trim();
  const n = graphemes(s);
  if (!/[\p{L}\p{N}\p{Extended_Pictographic}]/u.test(s)) return { ok: false, why: n > 0 ? 'chars' : 'short' };
  if (n < min) return { ok: false, why: 'short' };
  if (n > max || s.length > 4 * max) return { ok: false, why: 'long' };
  if (RESERVED.has(foldKey(s))) return { ok: false, why: 'reserved' };
  return { ok: true, value: s, length: n };
}
