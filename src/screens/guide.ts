// The hub's daily hint: which skills still lack minutes today, as stars on the game tiles that train them
// and a line above the tiles.
import { field as get, isRec } from '../core/util';

export type Skill = 's' | 'l' | 'w' | 'r';

export interface GuideHint {
  /** Minutes still lacking today, by skill. */
  skills: Partial<Record<Skill, { left: number }>>;
  /** The lacking skills, in the order shown. */
  order: Skill[];
  /** The day's norm is done. */
  all: boolean;
}

const SKILLS: readonly Skill[] = ['s', 'l', 'w', 'r'];
const isSkill = (x: unknown): x is Skill => SKILLS.includes(x as Skill);

/** Which skills a game trains, in order of preference; a game not listed gets no stars. */
export const MODE_SKILLS: Readonly<Record<string, readonly Skill[]>> = Object.freeze({
  reflex: ['r'],
  swipe: ['r'],
  match: ['r'],
  mix: ['r'],
  listen: ['l'],
  dictation: ['l', 'w'],
  road: ['l'],
  speak: ['s'],
  write: ['w'],
  phrases: ['l'],
});

/** GET /api/guide's answer checked: none when the hub has nothing (`none`) or it holds no `skills`. */
export function hintOf(data: unknown): GuideHint | null {
  if (!isRec(data) || get(data, 'none') === true) return null;
  const raw = get(data, 'skills');
  if (!isRec(raw)) return null;
  const skills: GuideHint['skills'] = {};
  for (const s of SKILLS) {
    const rec = get(raw, s);
    const left = isRec(rec) ? get(rec, 'left') : undefined;
    if (typeof left === 'number' && Number.isFinite(left) && left >= 0) skills[s] = { left };
  }
  const order = get(data, 'order');
  return {
    skills,
    order: Array.isArray(order) ? order.filter(isSkill) : [],
    all: get(data, 'all') === true,
  };
}

/** The current hint, or none. */
export async function guide(): Promise<GuideHint | null> {
  return null;
}

/** Adds the stars and the hint line to a freshly built screen with game tiles, once the hint is known. */
export function applyGuide(_root: HTMLElement): void {}

/** Puts the six stars of colour `rgb` ("255, 95, 168") on one tile. */
export function starsOn(_el: HTMLElement, _rgb: string): void {}
