// The hub's daily hint: which skills still lack minutes today. Game tiles that train a lacking skill get
// twinkling stars in the skill's colour, and a line above the tiles says what is lacking.
import { T } from '../core/i18n';
import { MARK } from '../core/marks';
import { h } from '../core/ui';
import { isRec, now, rnd } from '../core/util';
import { account, call } from '../account/cloud';

export type SkillKey = 's' | 'l' | 'w' | 'r';

export interface GuideHint {
  skills: Partial<Record<SkillKey, { left: number }>>;
  order: SkillKey[];
  all: boolean;
}

/** Which skills a game trains, in order of preference; a game not listed gets no stars. */
export const MODE_SKILLS: Readonly<Record<string, readonly SkillKey[]>> = Object.freeze({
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

export const SKILL_RGB: Readonly<Record<SkillKey, string>> = Object.freeze({
  s: '255, 95, 168',
  l: '63, 196, 255',
  w: '255, 210, 63',
  r: '155, 140, 255',
});

// shown in English in both interface languages
const SKILL_NAME: Readonly<Record<SkillKey, string>> = Object.freeze({
  s: 'Speaking',
  l: 'Listening',
  w: 'Writing',
  r: 'Reading',
});

const LETTERS: readonly SkillKey[] = ['s', 'l', 'w', 'r'];
const REUSE_MS = 30_000;
const STAR_AT: readonly (readonly [number, number])[] = [
  [6, 8],
  [88, 6],
  [94, 70],
  [4, 78],
  [50, 4],
  [72, 88],
];

/** Class names of the hint; src/styles/guide.css answers them. */
export const GS = Object.freeze({
  line: 'guide-line',
  done: 'done',
  star: 'guide-star',
  layer: 'gstars',
  starred: 'starred',
} as const);

function isSkill(x: unknown): x is SkillKey {
  return typeof x === 'string' && (LETTERS as readonly string[]).includes(x);
}

/** The hint as the hub sent it, or null for no hint; only what can be shown is kept. */
export function parseHint(data: unknown): GuideHint | null {
  if (!isRec(data) || data.none === true || !isRec(data.skills)) return null;
  const raw = data.skills;
  const skills: GuideHint['skills'] = {};
  for (const k of LETTERS) {
    if (!Object.prototype.hasOwnProperty.call(raw, k)) continue;
    const rec = raw[k];
    const left = isRec(rec) ? rec.left : undefined;
    if (typeof left === 'number' && Number.isFinite(left)) skills[k] = { left: Math.round(left) };
  }
  const order: SkillKey[] = [];
  for (const k of Array.isArray(data.order) ? data.order : []) {
    if (isSkill(k) && skills[k] && !order.includes(k)) order.push(k);
  }
  return { skills, order, all: data.all === true };
}

let hint: GuideHint | null = null;
let hintAt = 0;
let asking: Promise<GuideHint | null> | null = null;

/** The current hint, or null; one request at a time, a hint reused for 30 s. Never fails. */
export function guide(): Promise<GuideHint | null> {
  if (!account()) return Promise.resolve(null);
  if (hint && now() - hintAt < REUSE_MS) return Promise.resolve(hint);
  if (asking) return asking;
  asking = call('GET', '/api/guide').then(
    (a) => {
      asking = null;
      hint = a.status === 200 ? parseHint(a.data) : null;
      hintAt = now();
      return hint;
    },
    () => {
      asking = null;
      return null;
    },
  );
  return asking;
}

/** Tests only: as at load. */
export function resetGuideForTests(): void {
  hint = null;
  hintAt = 0;
  asking = null;
}

/** Puts the six stars of colour `rgb` on one tile, once. */
export function starsOn(el: HTMLElement, rgb: string): void {
  for (const kid of Array.from(el.children)) if (kid.classList.contains(GS.layer)) return;
  el.classList.add(GS.starred);
  const stars = STAR_AT.map(([x, y], i) =>
    h(
      'i',
      {
        style: {
          left: `${x}%`,
          top: `${y}%`,
          fontSize: `${10 + 3 * (i % 3)}px`,
          animationDelay: `${(-(0.37 * i + 0.4 * (rnd(1e6) / 1e6))).toFixed(2)}s`,
          animationDuration: `${(1.8 + 1.1 * (rnd(1e6) / 1e6)).toFixed(2)}s`,
        },
      },
      '✦',
    ),
  );
  el.append(h('span', { cls: GS.layer, 'aria-hidden': 'true', style: { '--rgb': rgb } }, stars));
}

function hintLine(g: GuideHint): HTMLElement | null {
  if (g.all)
    return h(
      'p',
      { cls: [GS.line, GS.done] },
      '✓ ',
      T('Норма дня в Orbisel выполнена', 'Orbisel günlük hedefi tamam'),
    );
  if (!g.order.length) return null;
  const parts: (HTMLElement | string)[] = [];
  g.order.forEach((k, i) => {
    if (i) parts.push(', ');
    parts.push(h('b', { style: { color: `rgb(${SKILL_RGB[k]})` } }, SKILL_NAME[k]));
    const left = g.skills[k]?.left ?? 0;
    parts.push(T(` ${left} мин`, ` ${left} dk`));
  });
  return h(
    'p',
    { cls: GS.line },
    h('span', { cls: GS.star, 'aria-hidden': 'true' }, '✦'),
    ' ',
    T('Orbisel: сегодня не хватает ', 'Orbisel: bugün eksik '),
    parts,
    T('. Жми туда, где звёздочки', '. Yıldızların olduğu yere dokun'),
  );
}

/** Adds the stars and the line to a freshly built screen once the hint is known; returns at once. */
export function applyGuide(root: HTMLElement): void {
  void guide().then((g) => {
    if (!g || !root.isConnected) return;
    const lack = g.order;
    for (const tile of Array.from(root.querySelectorAll<HTMLElement>(`.${MARK.mode}[data-k]`))) {
      const key = tile.getAttribute('data-k') ?? '';
      const skills = Object.prototype.hasOwnProperty.call(MODE_SKILLS, key) ? MODE_SKILLS[key] : undefined;
      const skill = skills?.find((s) => lack.includes(s));
      if (skill) starsOn(tile, SKILL_RGB[skill]);
    }
    const grid = root.querySelector(`.${MARK.modes}`);
    if (!grid || root.querySelector(`.${GS.line}`)) return;
    const line = hintLine(g);
    if (line) grid.before(line);
  });
}
