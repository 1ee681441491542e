// The fish avatar of the anonymous global top: "0.{colour}.{background}", its palettes, the fish of a learner
// who never chose one, and a random fish that is always visible. The server runs this module too.
import { rnd } from '../core/util';

export interface Fish {
  /** the shape; always 0 */
  s: 0;
  /** fish colour, six lower-case hex digits */
  c: string;
  /** background colour, six lower-case hex digits */
  b: string;
}

export const FISH_SHAPES: readonly string[] = Object.freeze(['><>']);
export const FISH_COLORS: readonly string[] = Object.freeze([
  'ff4e91',
  '4ef0ff',
  'ffe94e',
  '7fff4e',
  'c04eff',
  'ff874e',
  'ff4e4e',
  '4effa0',
  'ffcf4e',
  '4eb0ff',
  'cfe8ff',
  'ffffff',
]);
/** Eight dark waters, then two light ones. */
export const FISH_BGS: readonly string[] = Object.freeze([
  '000000',
  '0b1d2a',
  '0f2a26',
  '1d1033',
  '2a0f1a',
  '211a08',
  '0d1b12',
  '151922',
  'e8f4ff',
  'fff3d6',
]);
const DARK = 8;
const FISH_STR_MAX = 20;
const FALLBACK = '0.ff4e91.000000';

/** The Fish of a fish string; any shape digit reads as the classic fish (older schemes had more). */
export function parseFish(str: unknown): Fish | null {
  if (typeof str !== 'string' || str.length > FISH_STR_MAX) return null;
  const m = /^[0-9]\.([0-9a-fA-F]{6})\.([0-9a-fA-F]{6})$/.exec(str.trim());
  return m ? { s: 0, c: (m[1] as string).toLowerCase(), b: (m[2] as string).toLowerCase() } : null;
}

export function fishStr(f: Fish): string {
  return `0.${f.c}.${f.b}`;
}

/** The normalised string of a valid fish string, else null; the server stores this. */
export function cleanFish(str: unknown): string | null {
  const f = parseFish(str);
  return f ? fishStr(f) : null;
}

/** The fish of an avatar number; neighbouring numbers never share colour or background. */
export function fishFromNumber(n: unknown): string {
  const k = typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
  return `0.${FISH_COLORS[(7 * k + 3) % 12]}.${FISH_BGS[(5 * k + 1) % DARK]}`;
}

function luminance(hex: string): number {
  const v = parseInt(hex, 16);
  const ch = (x: number) => {
    const c = x / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch((v >> 16) & 255) + 0.7152 * ch((v >> 8) & 255) + 0.0722 * ch(v & 255);
}

/** The WCAG 2 contrast ratio of two six-digit colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const chance = () => rnd(1_000_000) / 1_000_000;

/** A random fish whose colour stands out from its background (contrast at least 3). */
export function randomFish(rand: () => number = chance): string {
  for (let i = 0; i < 20; i++) {
    const c = FISH_COLORS[Math.floor(rand() * 12)] ?? (FISH_COLORS[0] as string);
    const dark = rand() < 0.85;
    const u3 = rand();
    const b = FISH_BGS[Math.floor(u3 * (dark ? DARK : FISH_BGS.length))] ?? (FISH_BGS[0] as string);
    if (contrast(c, b) >= 3) return `0.${c}.${b}`;
  }
  return FALLBACK;
}
