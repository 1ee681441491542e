// Validator of the writing-mistake log. No imports: the sync loads it before the store exists.

export const SLIP_MAX = 400;
export const SLIP_KINDS = ['reg', 'slot', 'twin', 'dbl', 'ough', 'typo', 'other'] as const;
export type SlipKind = (typeof SLIP_KINDS)[number];
export type SlipSlot = 'v1' | 'v2' | 'v3';

export interface Slip {
  /** When it happened, epoch ms. */
  t: number;
  /** Verb id. */
  id: number;
  s: SlipSlot;
  /** What was written, at most 60 characters. */
  g: string;
  k: SlipKind;
  /** Mode key, at most 12 characters, possibly empty. */
  m: string;
}

const G_MAX = 60;
const M_MAX = 12;
const SLOTS: readonly unknown[] = ['v1', 'v2', 'v3'];
const KINDS: readonly unknown[] = SLIP_KINDS;

function field(o: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? (o as Record<string, unknown>)[key] : undefined;
}

// Numbers, or text that is a number as a whole; null, "", true and lists are no numbers here.
function toNum(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && x.trim() !== '') return Number(x);
  return NaN;
}

/**
 * The valid slips of `list` as new records, repeats dropped, in time order, the latest SLIP_MAX.
 * With `known` (the verb list) an id must name one of its elements.
 */
export function cleanSlips(list: unknown, known?: ArrayLike<unknown>): Slip[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: Slip[] = [];
  for (const e of list as unknown[]) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const t = toNum(field(e, 't'));
    if (!Number.isFinite(t) || t <= 0) continue;
    const id = toNum(field(e, 'id')) + 0; // + 0 turns -0 into 0
    if (!Number.isInteger(id) || id < 0 || id > 9999) continue;
    if (known && id >= known.length) continue;
    const s = field(e, 's');
    if (!SLOTS.includes(s)) continue;
    const raw = field(e, 'g');
    if (typeof raw !== 'string' || raw === '') continue;
    const g = raw.slice(0, G_MAX);
    // Repeats are judged on the stored (cut) text, so that cleaning a cleaned list changes nothing.
    const key = `${t}|${id}|${s}|${g}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const k = field(e, 'k');
    const m = field(e, 'm');
    out.push({
      t,
      id,
      s: s as SlipSlot,
      g,
      k: KINDS.includes(k) ? (k as SlipKind) : 'other',
      m: typeof m === 'string' ? m.slice(0, M_MAX) : '',
    });
  }
  out.sort((a, b) => a.t - b.t);
  return out.length > SLIP_MAX ? out.slice(out.length - SLIP_MAX) : out;
}
