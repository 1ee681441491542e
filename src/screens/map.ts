// The pack map: the lesson packs as coins on a winding road through six worlds, with a sheet per pack.
// Every position is computed from the track's width alone, so the road runs through the coin centres.
import { PACKS, TIERS, VERBS, type Verb } from '../core/data';
import { main } from '../core/forms';
import { T, nm } from '../core/i18n';
import { MARK } from '../core/marks';
import { S, save } from '../core/store';
import { plural } from '../core/util';
import { afterFrame, afterSheet, confetti, go, h, sheet, type Screen } from '../core/ui';
import {
  MASTERY,
  isDue,
  mastery,
  newAllowance,
  nextPack,
  strength,
  type MasteryLevel,
  type NextPack,
} from '../learning/srs';
import { WORLDS, type World } from '../learning/plan';
import { HS, MCOLORS, frame } from './screens/kit';
import { openVerb } from './screens/card';
import '../styles/map.css';

/** Level colours by mastery level; the same as the stylesheet's. */
const MC = MCOLORS;
/**
 * STEP is the vertical distance between neighbouring coin centres, and PAD the space above the
 * first and below the last, both in px. `points` and `trackHeight` must share them, or the road's
 * end would no longer meet the bottom of the track.
 */
export const STEP = 78;
export const PAD = 48;
const GOLD = '#f2c14e';
/**
 * `faceOf` passes over verbs whose emoji contains one of these, because a locked coin shows 🔒 and
 * an open pack with such a face would look locked.
 */
const LOCKS = ['🔒', '🔓', '🔐', '🔏'];
const CONFETTI_AT = 400;
/** Banner and bar above a world's track, px. */
const WORLD_HEAD = 100;
/**
 * Both waits are handed to `afterSheet`: this one before a verb's card opens, the next before a
 * change of screen.
 */
const CARD_WAIT = 280;
const SCREEN_WAIT = 80;
/**
 * The namespace name that `createElementNS` needs; it is an identifier and nothing is loaded from
 * it.
 */
const SVG = 'http://www.w3.org/2000/svg';

/** Class names of the map and its sheet; src/styles/map.css answers them. */
export const MS = Object.freeze({
  screen: 'pmap',
  col: 'pm-col',
  sum: 'pm-sum',
  ring: 'pm-ring',
  pct: 'pm-pct',
  sumText: 'pm-sum-text',
  dueRow: 'pm-due',
  small: 'pm-small',
  world: 'pm-world',
  muted: 'muted',
  banner: 'pm-banner',
  wEmo: 'pm-wemo',
  wText: 'pm-wtext',
  wDesc: 'pm-wdesc',
  wCount: 'pm-wcount',
  bar: 'pm-bar',
  track: 'pm-track',
  road: 'pm-road',
  dim: 'dim-road',
  lit: 'lit-road',
  fish: 'pm-fish',
  coin: 'coin',
  due: 'due',
  fresh: 'fresh',
  cring: 'coin-ring',
  face: 'coin-face',
  num: 'coin-num',
  badge: 'coin-badge',
  bubble: 'bubble',
  left: 'left',
  end: 'pm-end',
  sheet: 'psheet',
  head: 'ps-head',
  title: 'ps-title',
  chip: 'ps-chip',
  status: 'ps-status',
  verbs: 'ps-verbs',
  verb: 'ps-verb',
  forms: 'ps-forms',
  lv: 'ps-lv',
  str: 'ps-str',
  good: 'good',
  mid: 'mid',
  low: 'low',
  acts: 'ps-acts',
} as const);

/**
 * These values are also written out as the coin's class and `data-st`, and `mapScreen` looks for
 * `.next` when it scrolls, so renaming one means changing the selectors too.
 */
export type PackState = 'reflex' | 'known' | 'learning' | 'next' | 'locked';

/**
 * `ms` runs parallel to `ids`: `ms[k]` is the mastery level of verb `ids[k]`. `opened`, `known`
 * and `due` count verbs, and `i` is the zero-based pack index, shown to the user as `i + 1`.
 */
export interface PackInfo {
  i: number;
  ids: readonly number[];
  ms: MasteryLevel[];
  opened: number;
  known: number;
  due: number;
  st: PackState;
}

// ---------------------------------------------------------------------------------------------------------
// Colours

function channels(hex: string): [number, number, number] {
  // Expects '#' and six hex digits: '#f2c14e' gives 242, 193, 78. The short form is misread, as
  // '#abc' would come out as 0, 10, 188.
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const CARD_BG: readonly [number, number, number] = [0x15, 0x20, 0x24];

/** The colour `hex` brought towards the card background: factor 1 keeps it, 0 gives the background. */
export function tint(hex: string, k: number): string {
  const out = channels(hex).map((x, i) => {
    const b = CARD_BG[i] as number;
    // Adding 0.5 before the floor rounds to the nearest whole channel, and the clamp keeps it to
    // two hex digits. For '#f2c14e' at 0.55 the red channel is 21 + (242 - 21) * 0.55 = 142.55,
    // which becomes 143, or '8f'.
    const v = Math.min(255, Math.max(0, Math.floor(b + (x - b) * k + 0.5)));
    return v.toString(16).padStart(2, '0');
  });
  return '#' + out.join('');
}

export function alpha(hex: string, a: number): string {
  return `rgba(${channels(hex).join(',')},${a})`;
}

/** The style variables of a world colour. */
export function vars(c: string): Record<string, string> {
  return { '--c': c, '--ca': alpha(c, 0.5), '--cs': alpha(c, 0.42), '--cb': tint(c, 0.2) };
}

/**
 * Both ends of a tier's pack range are inclusive. A pack that lies in no tier falls back to world
 * 0, so callers always get an index they can use.
 */
export function worldOf(i: number): number {
  const wi = TIERS.findIndex((t) => i >= t.packs[0] && i <= t.packs[1]);
  return wi < 0 ? 0 : wi;
}

function worldAt(wi: number): World {
  return WORLDS[wi] ?? (WORLDS[0] as World);
}

/**
 * A verb's id is its index in VERBS. The check lets a pack that names an unknown id lose that verb
 * instead of breaking the screen.
 */
function verbAt(id: number): Verb | undefined {
  return Number.isInteger(id) && id >= 0 && id < VERBS.length ? VERBS[id] : undefined;
}

/** The emoji of a pack's coin: the first of its verbs that is no lock. */
export function faceOf(p: number): string {
  const verbs = (PACKS[p] ?? []).map(verbAt).filter((v): v is Verb => v !== undefined);
  const open = verbs.find((v) => !LOCKS.some((l) => v.e.includes(l)));
  // A pack whose verbs all carry locks shows its first verb's emoji, and a pack with no valid
  // verbs gives an empty string.
  return (open ?? verbs[0])?.e ?? '';
}

// ---------------------------------------------------------------------------------------------------------
// Pack states

export function info(i: number, np: NextPack | undefined): PackInfo {
  // Unknown ids are dropped before the levels are read, which keeps `ids` and `ms` the same length
  // and lets `openPack` index VERBS without another check.
  const ids = (PACKS[i] ?? []).filter((id) => verbAt(id) !== undefined);
  const ms = ids.map((id) => mastery(id));
  const opened = ms.filter((l) => l > 0).length;
  const known = ms.filter((l) => l >= 3).length;
  const due = ids.filter((id) => isDue(id)).length;
  let st: PackState;
  // The order of the tests matters. A pack with every verb at 4 also meets the test for 'known',
  // so 'reflex' comes first; `opened > 0` keeps an empty pack out, as `every` is true for an empty
  // list. Levels 4,4,4,4 give 'reflex', 3,4,4,4 'known' and 1,0,0,0 'learning'. 'next' is reached
  // only while no verb of the pack is opened.
  if (opened > 0 && ms.every((l) => l === 4)) st = 'reflex';
  else if (ids.length > 0 && known === ids.length) st = 'known';
  else if (opened > 0) st = 'learning';
  else if (np && np.p === i) st = 'next';
  else st = 'locked';
  return { i, ids, ms, opened, known, due, st };
}

/** Packs up to and including the next one; all of them once every verb is opened. */
export function unlockedCount(np: NextPack | undefined): number {
  // `np.p` is a zero-based index, so a next pack of 6 means seven packs are unlocked.
  return np ? np.p + 1 : PACKS.length;
}

/**
 * The pack greeted as newly opened on this build, or -1; `mapSeen` follows the unlocked count either way.
 */
export function takeFresh(np: NextPack | undefined): number {
  // Call this once per build of the map: it stores the new count, so a second call with the same
  // `np` returns -1 and the greeting is lost.
  const unlocked = unlockedCount(np);
  const raw: unknown = S.mapSeen;
  const seen = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  // A stored count of 0 means the map has not been seen yet, so a first visit greets nothing. With
  // 5 seen and 7 unlocked the result is 6, the index of the newest pack; the one skipped over gets
  // no greeting.
  const fresh = seen > 0 && unlocked > seen ? unlocked - 1 : -1;
  // The stored count also follows a drop, so packs that are unlocked again later are greeted
  // again. Nothing is saved while the count stays the same.
  if (unlocked !== seen) {
    S.mapSeen = unlocked;
    save();
  }
  return fresh;
}

// ---------------------------------------------------------------------------------------------------------
// Geometry

export interface Pt {
  x: number;
  y: number;
}

/** Half the road's sideways swing on a track `w` px wide. */
export function swing(w: number): number {
  // The swing grows with the track until it reaches 100 px: 81 px at a width of 300, and the full
  // 100 from about 370 on.
  return Math.min(0.27 * w, 100);
}

export function trackHeight(n: number): number {
  // Five packs need 2 * 48 + 4 * 78 = 408 px. An empty world is given the height of one pack, 96
  // px.
  return 2 * PAD + (Math.max(1, n) - 1) * STEP;
}

/** The coin centres of a world's `n` packs on a track `w` px wide. */
export function points(w: number, n: number): Pt[] {
  const c = w / 2;
  const a = swing(w);
  // The first coin sits exactly on the centre line, since the sine of 0 is 0; the later ones swing
  // to either side of it. Only x depends on the width.
  return Array.from({ length: n }, (_, k) => ({ x: c + a * Math.sin(0.82 * k), y: PAD + k * STEP }));
}

const f1 = (x: number) => x.toFixed(1);

/** The road's segments: in at the top middle, through every coin, out at the bottom middle. */
export function roadPaths(w: number, pts: readonly Pt[]): string[] {
  const c = w / 2;
  // With the two end points added, n packs give n + 1 segments. `layout` relies on this: segment k
  // ends at coin k, and the last one runs from the last coin to the bottom edge.
  const all: Pt[] = [{ x: c, y: 0 }, ...pts, { x: c, y: trackHeight(pts.length) }];
  const out: string[] = [];
  for (let k = 0; k + 1 < all.length; k++) {
    // At either end the missing neighbour is replaced by the end point itself, so the first and
    // last segments need no case of their own.
    const p0 = all[Math.max(0, k - 1)] as Pt;
    const p1 = all[k] as Pt;
    const p2 = all[k + 1] as Pt;
    const p3 = all[Math.min(all.length - 1, k + 2)] as Pt;
    // This turns a Catmull-Rom spline into cubic Bézier curves: each control point lies a sixth of
    // the distance between the neighbouring points away. Adjoining segments share a direction at
    // the coin, so the road bends there without a corner. For one pack at width 400 the first
    // segment runs from y 0 to 48 with control points at y 8 and 32.
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    out.push(
      `M${f1(p1.x)} ${f1(p1.y)} C${f1(c1.x)} ${f1(c1.y)} ${f1(c2.x)} ${f1(c2.y)} ${f1(p2.x)} ${f1(p2.y)}`,
    );
  }
  return out;
}

/** Where fish k swims: beside the road, away from its coin, kept inside the track. */
export function fishAt(w: number, pt: Pt): Pt {
  const c = w / 2;
  const side = pt.x >= c ? -1 : 1;
  // The 12 px shift is followed by limits of 18 from the left edge and 40 from the right. At width
  // 400 a coin right of the centre puts its fish at 200 - 95 - 12 = 93, and one on the left puts
  // it at 283.
  const x = Math.min(Math.max(c + side * 0.95 * swing(w) - 12, 18), w - 40);
  return { x, y: pt.y - 10 };
}

// ---------------------------------------------------------------------------------------------------------
// Coins

const deg = (x: number) => `${Math.round(x * 100) / 100}deg`;

/** The coin's ring: one sector per verb in its level colour, with small gaps, whatever the pack's size. */
export function ringBg(ms: readonly number[]): string {
  // Holding n to at least 1 avoids a division by zero for an empty pack, whose ring is then
  // transparent throughout.
  const n = Math.max(1, ms.length);
  const size = 360 / n;
  const stops = [`transparent 0deg ${deg(4)}`];
  ms.forEach((lv, k) => {
    // The colour stops 4 degrees short of the sector's bounds on both sides. With four verbs a
    // sector is 90 degrees wide, so the first colour runs from 4 to 86 and the gap after it from
    // 86 to 94.
    stops.push(`${MC[lv] ?? MC[0]} ${deg(size * k + 4)} ${deg(size * (k + 1) - 4)}`);
    stops.push(`transparent ${deg(size * (k + 1) - 4)} ${deg(size * (k + 1) + 4)}`);
  });
  return `conic-gradient(from -2deg, ${stops.join(', ')})`;
}

const SHINE = 'radial-gradient(circle at 32% 26%, rgba(255,255,255,0.22), rgba(255,255,255,0) 58%)';

/**
 * Undefined means that no inline background is set, which leaves the face of the other states to
 * the stylesheet.
 */
function faceFill(p: PackInfo, c: string): string | undefined {
  if (p.st === 'reflex') return `${SHINE}, ${tint(GOLD, 0.55)}`;
  if (p.st === 'known') return `${SHINE}, ${tint(c, 0.5)}`;
  return undefined;
}

function badges(p: PackInfo): HTMLElement[] {
  const out: HTMLElement[] = [];
  // Being due is independent of the state: a 'reflex' pack with reviews waiting carries both ✨ and
  // the crown, while a 'known' one shows ✨ in place of its check mark.
  if (p.due > 0) out.push(h('span', { cls: MS.badge, 'data-b': 'due' }, '✨'));
  if (p.st === 'reflex') out.push(h('span', { cls: MS.badge, 'data-b': 'crown' }, '👑'));
  if (p.st === 'known' && p.due === 0) out.push(h('span', { cls: MS.badge, 'data-b': 'check' }, '✓'));
  return out;
}

/** A pack's coin; `bubble` is the speech bubble's text, for the next pack only. */
function node(p: PackInfo, fresh: boolean, bubble?: string, onTap?: () => void): HTMLElement {
  // The same builder serves the track, where `onTap` opens the sheet, and the head of the sheet,
  // where no handler is passed. The position is not set here; `layout` writes it once the width is
  // known.
  const c = worldAt(worldOf(p.i)).c;
  const locked = p.st === 'locked';
  const fill = faceFill(p, c);
  return h(
    'button',
    {
      type: 'button',
      cls: [MS.coin, p.st, p.due > 0 ? MS.due : [], fresh ? MS.fresh : []],
      'data-p': p.i,
      'data-st': p.st,
      'aria-label': T(`Пак ${p.i + 1}`, `Paket ${p.i + 1}`),
      style: vars(c),
      onclick: onTap,
    },
    !locked && h('span', { cls: MS.cring, style: { background: ringBg(p.ms) } }),
    h('span', { cls: MS.face, style: fill ? { background: fill } : {} }, locked ? '🔒' : faceOf(p.i)),
    h('span', { cls: MS.num }, String(p.i + 1)),
    badges(p),
    bubble && h('span', { cls: MS.bubble }, bubble),
  );
}

// ---------------------------------------------------------------------------------------------------------
// The pack sheet

const COUNT_RU: Readonly<Record<number, string>> = { 4: 'четыре', 5: 'пять', 6: 'шесть' };
/**
 * The first form is the subject of the 'reflex' sentence, the second the object form that the
 * 'known' sentence needs.
 */
const ALL_TR: Readonly<Record<number, [string, string]>> = {
  4: ['Dördü de', 'Dördünü de'],
  5: ['Beşi de', 'Beşini de'],
  6: ['Altısı da', 'Altısını da'],
};

/** The status line of a pack's sheet, counting the pack's own verbs. */
export function statusText(p: PackInfo): string {
  const n = p.ids.length;
  // Pack sizes without a word in the tables fall back to the number itself, in both languages.
  const ru = COUNT_RU[n] ?? String(n);
  const tr = ALL_TR[n] ?? [`${n} fiilin hepsi`, `${n} fiilin hepsini`];
  switch (p.st) {
    case 'locked':
      // `p.i` is zero-based, so printed as it stands it names the pack before: the sheet of index
      // 7, titled pack 8, says "after pack 7".
      return T(`Откроется, когда дойдёшь до него после пака ${p.i}`, `Paket ${p.i} bitince açılır`);
    case 'next':
      return T('Следующий: его глаголы придут в уроке', 'Sıradaki: fiilleri derste gelecek');
    case 'reflex':
      return T(`Все ${ru} на рефлексе 👑`, `${tr[0]} refleks 👑`);
    case 'known':
      return T(`Все ${ru} знаешь`, `${tr[1]} biliyorsun`);
    default:
      return T(
        `Знаю ${p.known} из ${n}, открыто ${p.opened}`,
        `${p.known} / ${n} biliyorum, ${p.opened} açık`,
      );
  }
}

function verbLine(v: Verb, lv: MasteryLevel): HTMLElement {
  const s = Math.round(strength(v.id) * 100);
  // The grade is taken from the rounded percentage, so it agrees with the number shown: a strength
  // of 0.896 reads 90% and counts as good. Verbs at level 0 show no strength at all.
  const grade = s >= 90 ? MS.good : s >= 75 ? MS.mid : MS.low;
  return h(
    'button',
    {
      type: 'button',
      cls: MS.verb,
      'data-id': v.id,
      onclick: () => afterSheet(() => openVerb(v), CARD_WAIT),
    },
    h('span', { 'aria-hidden': 'true' }, v.e),
    h('span', { cls: MS.forms, lang: 'en' }, h('b', v.v1), h('span', ` ${main(v, 'v2')} ${main(v, 'v3')}`)),
    h('span', { cls: MS.lv, style: { color: MC[lv] } }, MASTERY[lv] ?? ''),
    lv > 0 && h('span', { cls: [MS.str, grade] }, `🧠 ${s}%`),
  );
}

/**
 * Returns a handler and does nothing yet, so it can be called while the buttons are being built
 * without leaving the screen.
 */
function leaveTo(key: string, params?: Record<string, unknown>): () => void {
  return () => afterSheet(() => go(key, params), SCREEN_WAIT);
}

function actions(p: PackInfo): HTMLElement | null {
  const btns: HTMLElement[] = [];
  const lesson = (label: string) =>
    h('button', { type: 'button', cls: MARK.btn, 'data-act': 'learn', onclick: leaveTo('learn') }, label);
  // Reviews come before new verbs, and at most one lesson button is made. Both kinds lead to the
  // same 'learn' screen; only the label differs.
  if (p.due > 0) {
    btns.push(lesson(T(`🔁 Повторить (${p.due})`, `🔁 Tekrar et (${p.due})`)));
  } else if (p.st === 'next') {
    const al = newAllowance();
    // "review first" only when reviews are what holds the new verbs back
    btns.push(
      lesson(
        al.n <= 0 && al.why === 'due'
          ? T('📚 Урок: сначала повтор', '📚 Ders: önce tekrar')
          : T('📚 Учить этот пак', '📚 Bu paketi öğren'),
      ),
    );
  }
  // Writing practice gets just the verbs already opened: ids 12, 13, 14, 15 at levels 2, 0, 1, 0
  // give 12 and 14. The positions match because `ms` is parallel to `ids`.
  const opened = p.ids.filter((_, k) => (p.ms[k] ?? 0) > 0);
  if (opened.length) {
    btns.push(
      h(
        'button',
        {
          type: 'button',
          cls: [MARK.btn, MARK.ghost],
          'data-act': 'write',
          onclick: leaveTo('write', { ids: opened }),
        },
        T('✍️ Написать этот пак', '✍️ Bu paketi yaz'),
      ),
    );
  }
  // A locked pack with nothing due ends up without buttons, and null then stands for the row.
  return btns.length ? h('div', { cls: MS.acts }, btns) : null;
}

function openPack(i: number): void {
  // The state is worked out again at the tap and not taken from the built map, so the sheet shows
  // the progress of that moment.
  const p = info(i, nextPack());
  const wi = worldOf(i);
  const w = worldAt(wi);
  const tier = TIERS[wi];
  const head = node(p, false);
  // The coin in the head is a mere picture: disabled, it takes no presses, and screen readers skip
  // it because the title beside it already names the pack.
  head.setAttribute('disabled', '');
  head.setAttribute('aria-hidden', 'true');
  sheet(
    h(
      'div',
      { cls: MS.sheet, style: vars(w.c), 'data-p': i },
      h(
        'div',
        { cls: MS.head },
        head,
        h(
          'div',
          h('h2', { cls: MS.title }, T(`Пак ${i + 1}`, `Paket ${i + 1}`)),
          h('span', { cls: MS.chip }, `${w.e} ${tier ? nm(tier) : ''}`),
        ),
      ),
      h('p', { cls: MS.status }, statusText(p)),
      h(
        'div',
        { cls: MS.verbs },
        p.ids.map((id, k) => verbLine(VERBS[id] as Verb, p.ms[k] ?? 0)),
      ),
      actions(p),
    ),
  );
}

// ---------------------------------------------------------------------------------------------------------
// The screen

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  // SVG elements must be created in their own namespace; made with `createElement` they would be
  // unknown HTML elements and draw nothing.
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

const RING_R = 26;
/**
 * The circumference, about 163.36 units. The green circle is a single dash of that length, pushed
 * back by the part not yet known: at a share of 0.25 the offset is 122.52 and a quarter of the
 * ring shows. The rotation by -90 degrees makes it start at the top.
 */
const RING_C = 2 * Math.PI * RING_R;

function summary(np: NextPack | undefined, knownAll: number, dueN: number): HTMLElement {
  // An empty verb list counts as a share of 0, which avoids NaN in the ring and the percentage.
  const share = VERBS.length ? knownAll / VERBS.length : 0;
  const pic = svg('svg', { viewBox: '0 0 64 64', width: 52, height: 52, 'aria-hidden': 'true' });
  const circle = (color: string, extra: Record<string, string | number> = {}) =>
    svg('circle', { cx: 32, cy: 32, r: RING_R, fill: 'none', stroke: color, 'stroke-width': 7, ...extra });
  pic.append(
    circle('#22323a'),
    circle('#45c07e', {
      'stroke-linecap': 'round',
      'stroke-dasharray': RING_C.toFixed(2),
      'stroke-dashoffset': (RING_C * (1 - share)).toFixed(2),
      transform: 'rotate(-90 32 32)',
    }),
  );
  const packs = PACKS.length;
  return h(
    'div',
    { cls: [HS.card, MS.sum] },
    h(
      'div',
      { cls: MS.sumText },
      h('div', { cls: MS.ring }, pic, h('span', { cls: MS.pct }, `${Math.round(share * 100)}%`)),
      h(
        'div',
        h(
          'b',
          { cls: HS.title },
          np
            ? T(`Ты на паке ${np.p + 1} из ${packs}`, `${packs} paketin ${np.p + 1}. paketindesin`)
            : T('Все паки открыты 👑', 'Bütün paketler açık 👑'),
        ),
        h(
          'span',
          { cls: HS.sub },
          T(
            `Знаю ${knownAll} из ${VERBS.length} глаголов`,
            `${VERBS.length} fiilin ${knownAll} tanesini biliyorum`,
          ),
        ),
      ),
    ),
    dueN > 0 &&
      h(
        'div',
        { cls: MS.dueRow },
        h(
          'span',
          T(
            `✨ В ${dueN} ${plural(dueN, 'паке', 'паках', 'паках')} пора повторить`,
            `✨ ${dueN} pakette tekrar zamanı`,
          ),
        ),
        h(
          'button',
          { type: 'button', cls: [MARK.btn, MS.small], onclick: () => go('learn') },
          T('▶ Урок', '▶ Ders'),
        ),
      ),
  );
}

/**
 * `coins`, `fish` and `packs` are parallel lists in pack order. `layout` matches them by index, so
 * `fish` keeps a null for a coin without one.
 */
interface Track {
  el: HTMLElement;
  /** The world's section, as wide as its track; its own box is laid out even while its content is skipped. */
  box: HTMLElement;
  road: SVGElement;
  coins: HTMLElement[];
  fish: (HTMLElement | null)[];
  packs: PackInfo[];
}

function worldSection(
  wi: number,
  infos: readonly PackInfo[],
  fresh: number,
  np: NextPack | undefined,
  bubble: string,
): { el: HTMLElement; track: Track } {
  const tier = TIERS[wi];
  const w = worldAt(wi);
  const packs: PackInfo[] = [];
  if (tier) {
    for (let i = tier.packs[0]; i <= tier.packs[1]; i++) {
      // `infos` is indexed by pack number, and a tier range that reaches past the last pack simply
      // yields fewer coins.
      const p = infos[i];
      if (p) packs.push(p);
    }
  }
  const ms = packs.flatMap((p) => p.ms);
  const kn = ms.filter((l) => l >= 3).length;
  // Also true for a world with no packs, which is therefore shown muted.
  const allLocked = packs.every((p) => p.st === 'locked');
  const road = svg('svg', { class: MS.road, 'aria-hidden': 'true' });
  const coins = packs.map((p) =>
    node(p, p.i === fresh, np && np.p === p.i ? bubble : undefined, () => openPack(p.i)),
  );
  // Every second coin has a fish, starting with the second one, and their shapes alternate: k = 1
  // gives '><>' and k = 3 gives '<><'. The negative delay starts each animation partway through,
  // so the fish do not move in step.
  const fish = packs.map((_, k) =>
    k % 2 === 1
      ? h(
          'span',
          { cls: MS.fish, 'aria-hidden': 'true', style: { animationDelay: `${-1.7 * k}s` } },
          k % 4 === 1 ? '><>' : '<><',
        )
      : null,
  );
  // the height follows from the number of packs alone, so the page has its length before the layout
  const track = h(
    'div',
    { cls: MS.track, style: { height: `${trackHeight(packs.length)}px` } },
    road,
    fish,
    coins,
  );
  const pct = ms.length ? Math.round((kn / ms.length) * 100) : 0;
  const el = h(
    'section',
    {
      cls: [MS.world, allLocked ? MS.muted : []],
      // worlds out of view are not drawn until they come near; their height is known beforehand
      style: { ...vars(w.c), containIntrinsicSize: `auto ${trackHeight(packs.length) + WORLD_HEAD}px` },
      'data-w': wi,
    },
    h(
      'div',
      { cls: MS.banner },
      h('span', { cls: MS.wEmo, 'aria-hidden': 'true' }, allLocked ? '🔒' : w.e),
      h(
        'div',
        { cls: MS.wText },
        h('b', `${wi + 1}. ${tier ? nm(tier) : ''}`),
        h('span', { cls: MS.wDesc }, w.d()),
      ),
      h('div', { cls: MS.wCount }, h('b', `${kn}/${ms.length}`), h('span', T('знаю', 'biliyorum'))),
    ),
    h('div', { cls: MS.bar, 'aria-hidden': 'true' }, h('i', { style: { width: `${pct}%` } })),
    track,
  );
  return { el, track: { el: track, box: el, road, coins, fish, packs } };
}

function layout(t: Track, w: number): void {
  // A width of 0 means the world has no box to measure yet; anything set by an earlier layout is
  // left as it is.
  if (w <= 0) return;
  const n = t.packs.length;
  const c = w / 2;
  const hgt = trackHeight(n);
  const pts = points(w, n);
  pts.forEach((pt, k) => {
    const coin = t.coins[k];
    if (coin) {
      coin.style.left = `${f1(pt.x)}px`;
      coin.style.top = `${f1(pt.y)}px`;
      // Marks the coins to the right of the centre line. It is a toggle by condition, so a new
      // layout also takes the class away; the first coin, exactly on the line, does not get it.
      coin.classList.toggle(MS.left, pt.x > c);
    }
    const fish = t.fish[k];
    if (fish) {
      const at = fishAt(w, pt);
      fish.style.left = `${f1(at.x)}px`;
      fish.style.top = `${f1(at.y)}px`;
    }
  });
  const segs = roadPaths(w, pts);
  // The view box has the same size as the drawing, so one unit is one pixel and the path
  // coordinates fall on the coins' `left` and `top`.
  t.road.setAttribute('viewBox', `0 0 ${f1(w)} ${hgt}`);
  t.road.setAttribute('width', f1(w));
  t.road.setAttribute('height', String(hgt));
  // The dim road is laid down whole and the lit pieces are appended after it, because SVG paints
  // later elements on top.
  const kids: SVGElement[] = segs.map((d) => svg('path', { d, class: MS.dim }));
  segs.forEach((d, k) => {
    // Segment k takes the state of the pack it leads to, and the closing segment reuses the last
    // pack. In a world of five packs with the first two unlocked, segments 0 and 1 are lit.
    const p = t.packs[Math.min(k, n - 1)];
    if (p && p.st !== 'locked') kids.push(svg('path', { d, class: MS.lit }));
  });
  t.road.replaceChildren(...kids);
}

/** The world of the coin the map opens on: a pack just opened, else the next pack, else the first due one. */
function openingWorld(infos: readonly PackInfo[], fresh: number): number {
  const at =
    fresh >= 0 ? fresh : (infos.find((p) => p.st === 'next') ?? infos.find((p) => p.due > 0))?.i;
  // With no fresh, next or due pack the map opens on the first world.
  return at === undefined ? 0 : worldOf(at);
}

export function mapScreen(): Screen {
  const np = nextPack();
  // Runs once here and its result is passed on, because the call itself marks the pack as seen.
  const fresh = takeFresh(np);
  const infos = PACKS.map((_, i) => info(i, np));
  const dueN = infos.filter((p) => p.due > 0).length;
  const knownAll = VERBS.reduce((n, v) => n + (mastery(v.id) >= 3 ? 1 : 0), 0);
  const bubble = newAllowance().n > 0 ? T('Учить', 'Öğren') : T('Дальше', 'Sırada');
  // the world the map opens on and its neighbours are built at once; the others stand as boxes of their
  // height until the first frame is drawn
  const opening = openingWorld(infos, fresh);
  // The states are shared by all the worlds, so those built after the first frame show the same
  // snapshot as those built at once.
  const make = (wi: number) => worldSection(wi, infos, fresh, np, bubble);
  const tracks: Track[] = [];
  const later: [HTMLElement, number][] = [];
  const sections = TIERS.map((tier, wi) => {
    // With world 2 as the opening one, worlds 1, 2 and 3 are built now and the others become
    // shells.
    if (Math.abs(wi - opening) <= 1) {
      const w = make(wi);
      tracks.push(w.track);
      return w.el;
    }
    const n = tier.packs[1] - tier.packs[0] + 1;
    // The shell takes the estimated height of the real section, so the page barely shifts when
    // `fill` swaps it and the coin scrolled to stays about where it was.
    const shell = h('section', {
      cls: MS.world,
      style: { height: `${trackHeight(n) + WORLD_HEAD}px` },
      'data-w': wi,
    });
    later.push([shell, wi]);
    return shell;
  });
  const col = h(
    'div',
    { cls: [HS.col, MS.col] },
    summary(np, knownAll, dueN),
    sections,
    h(
      'p',
      { cls: MS.end },
      T(
        '🏁 Дальше только держать в форме: игры и повторы',
        '🏁 Sonrası sadece formu korumak: oyunlar ve tekrarlar',
      ),
    ),
  );
  const el = frame(MS.screen, T('Карта паков', 'Paket haritası'), col);
  // Goes through `tracks` as it stands at the call, so worlds added later by `fill` are included
  // on the next change of width.
  const layoutAll = () => {
    // every width is read before anything is written: one layout of the page, not one per world
    const widths = tracks.map((t) => t.box.clientWidth);
    tracks.forEach((t, k) => layout(t, widths[k] ?? 0));
  };
  const fill = () => {
    // The user may have left before the frame was done; building the remaining worlds would then
    // be wasted work.
    if (!el.isConnected) return;
    const made = later.map(([shell, wi]) => {
      const w = make(wi);
      shell.replaceWith(w.el);
      return w.track;
    });
    // All shells are replaced before the first width is read, so the browser lays the page out
    // once for the whole batch. Only the new tracks are positioned here; the others already have
    // their places.
    tracks.push(...made);
    const widths = made.map((t) => t.box.clientWidth);
    made.forEach((t, k) => layout(t, widths[k] ?? 0));
  };
  // The steps depend on their order: coins have no position until `layoutAll` has run, so
  // scrolling before it would aim at the wrong place. The remaining worlds come last, to keep them
  // out of the first frame.
  const mounted = () => {
    requestAnimationFrame(() => {
      layoutAll();
      watchSize(el, col, layoutAll);
      // The preference is the same as in `openingWorld`: fresh, next, then due. That is why the
      // target is found among the worlds already built and not in a shell.
      const target =
        col.querySelector<HTMLElement>(`.${MS.coin}.${MS.fresh}`) ??
        col.querySelector<HTMLElement>(`.${MS.coin}.next`) ??
        col.querySelector<HTMLElement>(`.${MS.coin}.${MS.due}`);
      target?.scrollIntoView({ block: 'center' });
      if (fresh >= 0) setTimeout(() => confetti(50), CONFETTI_AT);
      afterFrame(fill);
    });
  };
  return { el, mounted };
}

/** Lays the tracks out again on a change of width, until the screen has left the page. */
export function watchSize(root: HTMLElement, target: HTMLElement, fn: () => void): void {
  // Without ResizeObserver the layout made at mounting simply stays.
  if (typeof ResizeObserver !== 'function') return;
  // the first report only tells the width the layout was just made for
  let width: number | undefined;
  const obs = new ResizeObserver((entries) => {
    if (!root.isConnected) return stopAll();
    const w = entries?.[0]?.contentRect.width ?? target.clientWidth;
    const was = width;
    width = w;
    // Only a change of width counts. The column also grows in height when `fill` swaps the shells,
    // and the coins' places do not depend on that.
    if (was !== undefined && w !== was) fn();
  });
  const onScreen = () => {
    if (!root.isConnected) stopAll();
  };
  // Reached from either a size report or a screen change that finds the root off the page. It
  // drops both the observer and the window listener; a listener left behind would hold on to the
  // old screen's elements after each visit.
  function stopAll(): void {
    obs.disconnect();
    window.removeEventListener('kivo:screen', onScreen);
  }
  obs.observe(target);
  window.addEventListener('kivo:screen', onScreen);
}
