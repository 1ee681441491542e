// The fish avatars of the anonymous global top: an ASCII fish in a colour of its own on a background of its
// own, kept as the fish string "0.{colour}.{background}".

/** Shape (always 0), fish colour and background, each six lower-case hex digits without "#". */
export interface Fish {
  s: number;
  c: string;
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

export function parseFish(_str: unknown): Fish | null {
  return null;
}

export function fishStr(f: Fish): string {
  return `0.${f.c}.${f.b}`;
}

export function cleanFish(_str: unknown): string | null {
  return null;
}

/** The fish of a learner who never chose one, from the avatar number the server gave. */
export function fishFromNumber(_n: number): string {
  return '';
}

/** Contrast ratio of two six-digit hex colours. */
export function contrast(_a: string, _b: string): number {
  return 1;
}

export function randomFish(_rand: () => number = Math.random): string {
  return '';
}
