// The server's own judgement of typed names and fish strings; the page shows the same rules early.

export type NameWhy = 'short' | 'long' | 'chars' | 'reserved';
export type NameCheck = { ok: true; value: string; length: number } | { ok: false; why: NameWhy };

const RESERVED = new Set([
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
]);

// the marks among them stand apart: inside a class they would read as combined with a neighbour
const FILLERS = /\u034F|\u17B4|\u17B5|[\u115F\u1160\u3164\uFFA0\u2800\u180E]/gu;
const HUGE =
  /[\uFDFD\uFDFA\uFDFB\u2E3A\u2E3B\u0BF5\u0BF8\u0BFA\uA9C1\uA9C2\u{12000}-\u{1254F}\u{1D000}-\u{1D24F}]/gu;
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(s: string): number {
  let n = 0;
  for (const _ of segmenter.segment(s)) n++;
  return n;
}

export function cleanName(raw: unknown, min = 2, max = 32): NameCheck {
  if (typeof raw !== 'string') return { ok: false, why: 'chars' };
  if (raw.length > 300) return { ok: false, why: 'long' };
  let s = raw.normalize('NFC');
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
  if (RESERVED.has(s.toLowerCase().replace(/[\s._-]/g, ''))) return { ok: false, why: 'reserved' };
  return { ok: true, value: s, length: n };
}

/** The normalised fish string of a valid one, else null. */
export function cleanFish(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > 20) return null;
  const m = /^[0-9]\.([0-9a-fA-F]{6})\.([0-9a-fA-F]{6})$/.exec(raw.trim());
  return m ? `0.${(m[1] as string).toLowerCase()}.${(m[2] as string).toLowerCase()}` : null;
}

/** The image kind of a photo's bytes by its signature: a WebP or JPEG file, else null. */
export function imageKind(bytes: Buffer): 'webp' | 'jpg' | null {
  if (
    bytes.length > 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
}

/** Strict Base64 (no "data:" prefix, no blanks); the decoded bytes or null. */
export function base64(raw: unknown): Buffer | null {
  if (typeof raw !== 'string' || !raw.length || raw.length % 4 !== 0) return null;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(raw)) return null;
  return Buffer.from(raw, 'base64');
}
