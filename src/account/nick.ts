// The rules for names people type (group nicknames, group names), the same on the page and on the server.

export const NAME_MIN = 2;
export const NAME_MAX = 32;

export type NameWhy = 'short' | 'long' | 'chars' | 'reserved';

/** A name cleaned and accepted, with its length in visible characters, or refused with the reason. */
export type NameCheck = { ok: true; value: string; length: number } | { ok: false; why: NameWhy };

export function cleanName(_raw: unknown, _opts: { min?: number; max?: number } = {}): NameCheck {
  return { ok: false, why: 'chars' };
}

/** Visible characters of a name as the counter of a name field shows them. */
export function nameLength(_s: unknown): number {
  return 0;
}
