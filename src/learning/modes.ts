// Registry of the games.

export interface ModeInfo {
  icon: string;
  color: string;
  emoji: string;
  name: () => string;
  desc: () => string;
  kind: 'points' | 'time' | 'right';
}

/**
 * Readonly is checked at compile time only; the object itself isn't frozen.
 */
export const MODES: Readonly<Record<string, ModeInfo>> = {};
