// The widgets and the page frame that several screens share. It imports no screen, so any screen may use it.
import { emo } from '../../core/anim';
import type { VerbCore } from '../../core/data';
import { THEMES, VERBS } from '../../core/data/first';
import { T, nm } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { S, save } from '../../core/store';
import { back, go, h, icon, toast, type Child } from '../../core/ui';
import { isRec, own, plural } from '../../core/util';
import { MODES } from '../../learning/modes/table';
import { CHAIN } from '../../learning/quest';
import { MASTERY, counts, openCount, todayPlan } from '../../learning/srs';
import { speechOff } from '../../voice/native';

/** Class names the screens share; src/styles/home.css answers them. */
export const HS = Object.freeze({
  screen: 'hs',
  home: 'home',
  col: 'hs-col',
  card: 'hs-card',
  sec: 'hs-sec',
  secNote: 'hs-sec-note',
  title: 'hs-title',
  sub: 'hs-sub',
  // top bar
  lvl: 'lvl',
  lvlNum: 'lvl-num',
  lvlText: 'lvl-text',
  lvlBar: 'lvl-bar',
  fire: 'fire',
  off: 'off',
  accChip: 'acc-chip',
  accCode: 'acc-code',
  // day card and ring
  day: 'day',
  dayText: 'day-text',
  dayXp: 'day-xp',
  ring: 'ring',
  ringBg: 'ring-bg',
  ringFg: 'ring-fg',
  ringLabel: 'ring-label',
  // chain card
  quest: 'quest',
  questHead: 'quest-head',
  questCount: 'quest-n',
  dots: 'qdots',
  dot: 'qdot',
  done: 'done',
  cur: 'cur',
  verbs: 'vrow',
  verb: 'vchip',
  more: 'vmore',
  // tiles
  place: 'place',
  modeText: 'mode-text',
  modeName: 'mode-name',
  modeDesc: 'mode-desc',
  best: 'mode-best',
  pop: 'pop',
  // pack strip and collection
  map: 'mapc',
  strip: 'strip',
  known: 'known',
  learning: 'learning',
  next: 'next',
  coll: 'coll',
  row: 'hs-row',
  count: 'hs-count',
  mbar: 'mbar',
  mseg: 'mseg',
  mleg: 'mleg',
  plan: 'plan',
  qbadge: 'qbadge',
  theme: 'theme-seg',
  freeze: 'freeze',
  credit: 'credit',
} as const);

/** Colours of the mastery levels 0 to 4: new, learning, consolidating, known, reflex. */
export const MCOLORS: readonly string[] = Object.freeze([
  '#34454c',
  '#ff5fa8',
  '#ffd23f',
  '#3fdc7e',
  '#3fc4ff',
]);

const TILE_FIRST = 250;
const TILE_STEP = 170;
const TILE_BACK = 350;
const PLACE_BELOW = 10;
const RING_R = 32;
const RING_LEN = 2 * Math.PI * RING_R;
const SVG = 'http://www.w3.org/2000/svg';

function twoFrames(fn: () => void): void {
  const raf =
    typeof requestAnimationFrame === 'function'
      ? (f: () => void) => requestAnimationFrame(() => f())
      : (f: () => void) => setTimeout(f, 16);
  raf(() => raf(fn));
}

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

export function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

export function verbOf(id: unknown): VerbCore | undefined {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < VERBS.length
    ? VERBS[id]
    : undefined;
}

/** Verbs only: an entry that names no verb is left out. */
function onlyVerbs(list: readonly unknown[]): VerbCore[] {
  const out: VerbCore[] = [];
  for (const x of list) {
    const v = typeof x === 'number' ? verbOf(x) : isRec(x) ? verbOf(x.id) : undefined;
    if (v) out.push(v);
  }
  return out;
}

/** A row of verbs, each its emoji and bold base form; `more` ends it with a "+n" badge. */
export function verbRow(list: readonly unknown[], more = 0): HTMLElement | null {
  const verbs = onlyVerbs(list);
  if (!verbs.length) return null;
  return h(
    'div',
    { cls: HS.verbs },
    verbs.map((v) =>
      h('span', { cls: HS.verb }, h('span', { 'aria-hidden': 'true' }, v.e), h('b', { lang: 'en' }, v.v1)),
    ),
    more > 0 && h('span', { cls: HS.more }, `+${more}`),
  );
}

/** The chain of the day as five dots: done before n, the current one at n. */
export function questDots(n: number): HTMLElement {
  const k = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  const dots: HTMLElement[] = [];
  for (let i = 0; i < CHAIN; i++) {
    dots.push(h('i', { cls: [HS.dot, i < k ? HS.done : i === k ? HS.cur : []] }));
  }
  return h('span', { cls: HS.dots, 'aria-hidden': 'true' }, dots);
}

/** The day ring: filled to `frac` (at most full) two frames after it is made, so the fill slides in. */
export function ring(frac: number, label: string): HTMLElement {
  const len = RING_LEN * clamp01(frac);
  const pic = svg('svg', { viewBox: '0 0 76 76', width: 76, height: 76, 'aria-hidden': 'true' });
  pic.append(svg('circle', { class: HS.ringBg, cx: 38, cy: 38, r: RING_R, fill: 'none', 'stroke-width': 8 }));
  const fg = svg('circle', {
    class: HS.ringFg,
    cx: 38,
    cy: 38,
    r: RING_R,
    fill: 'none',
    'stroke-width': 8,
    'stroke-linecap': 'round',
    transform: 'rotate(-90 38 38)',
  });
  // an empty arc with round ends would still draw a dot
  fg.style.strokeDasharray = `0 ${RING_LEN}`;
  fg.style.strokeOpacity = '0';
  pic.append(fg);
  twoFrames(() => {
    fg.style.strokeDasharray = `${len} ${RING_LEN}`;
    fg.style.strokeOpacity = len > 0 ? '1' : '0';
  });
  return h('div', { cls: HS.ring }, pic, h('span', { cls: HS.ringLabel }, label));
}

/** The stacked bar of the levels (reflex first) over all verbs, and the legend of levels 1 to 4. */
export function masteryBar(): HTMLElement[] {
  const c = counts();
  const total = VERBS.length || 1;
  const segs: HTMLElement[] = [];
  for (const lv of [4, 3, 2, 1]) {
    const n = c[lv] ?? 0;
    if (!n) continue;
    segs.push(
      h('i', {
        cls: HS.mseg,
        'data-lv': lv,
        style: { width: `${(n / total) * 100}%`, background: MCOLORS[lv] },
      }),
    );
  }
  const bar = h('div', { cls: HS.mbar, style: { background: MCOLORS[0] }, 'aria-hidden': 'true' }, segs);
  const legend = h(
    'div',
    { cls: HS.mleg },
    [1, 2, 3, 4].map((lv) =>
      h('span', { 'data-lv': lv, style: { color: MCOLORS[lv] } }, `${MASTERY[lv]} ${c[lv] ?? 0}`),
    ),
  );
  return [bar, legend];
}

/** What today's lesson holds, for the collection; with a queue, the key to its numbered tiles. */
export function planLegend(): HTMLElement {
  const p = todayPlan();
  const ids = new Set<number>([...p.due, ...p.fresh, ...p.queue.slice(0, p.room)]);
  return h(
    'div',
    { cls: HS.plan },
    h(
      'span',
      h('span', { 'aria-hidden': 'true' }, '✨'),
      ' ',
      T(`сегодня в уроке: ${ids.size}`, `bugün derste: ${ids.size}`),
    ),
    p.queue.length > 0 &&
      h('span', h('span', { cls: HS.qbadge }, '1'), ' ', T('очередь новых', 'sıradaki yeniler')),
  );
}

/** The switch between the phrase themes. */
export function themeSeg(): HTMLElement {
  const cur = THEMES.some((t) => t.id === S.theme) ? S.theme : 'life';
  const btns: HTMLElement[] = THEMES.map((t) => {
    const on = t.id === cur;
    const b = h(
      'button',
      { type: 'button', cls: on ? MARK.on : [], 'data-theme': t.id, 'aria-pressed': String(on) },
      `${t.icon} ${nm(t)}`,
    );
    b.addEventListener('click', () => {
      if (S.theme === t.id) return;
      S.theme = t.id;
      save();
      for (const x of btns) {
        x.classList.toggle(MARK.on, x === b);
        x.setAttribute('aria-pressed', String(x === b));
      }
      toast(T(`Примеры: ${t.icon} ${nm(t)}`, `Örnekler: ${t.icon} ${nm(t)}`));
    });
    return b;
  });
  return h('div', { cls: [MARK.seg, HS.theme], role: 'group' }, btns);
}

function bestOf(key: string): number | undefined {
  const best: unknown = S.best;
  if (!isRec(best) || !own(best, key)) return undefined;
  const x = best[key];
  return typeof x === 'number' && Number.isFinite(x) ? x : undefined;
}

function bestText(key: string, time: boolean): string | null {
  const b = bestOf(key);
  if (b === undefined) return null;
  if (!time) return `🏆 ${b}`;
  const secs = String(Math.round(b * 10) / 10).replace('.', ',');
  return T(`🏆 ${secs} с`, `🏆 ${secs} sn`);
}

/**
 * The game tiles in registry order. `first`: every tile's emoji plays in turn; else only the tile of `last`
 * plays. The speaking game is left out while speaking is switched off.
 */
export function modesGrid(first = false, last: string | null = null): HTMLElement {
  const keys = Object.keys(MODES).filter((k) => !(k === 'speak' && speechOff()));
  const tiles = keys.map((k, i) => {
    const m = MODES[k];
    if (!m) return null;
    const delay = first ? TILE_FIRST + TILE_STEP * i : k === last ? TILE_BACK : -1;
    const pic = emo(m.icon, delay >= 0 ? { size: 34, play: true, delay } : { size: 34 });
    if (delay >= 0) {
      pic.classList.add(HS.pop);
      pic.style.setProperty('--d', `${delay}ms`);
    }
    const best = bestText(k, Boolean(m.time));
    return h(
      'button',
      { cls: MARK.mode, type: 'button', 'data-k': k, style: { '--c': m.color }, onclick: () => go(k) },
      pic,
      h(
        'span',
        { cls: HS.modeText },
        h('span', { cls: HS.modeName }, m.name),
        h('span', { cls: HS.modeDesc }, m.desc),
      ),
      best && h('span', { cls: HS.best }, best),
    );
  });
  return h('div', { cls: MARK.modes }, tiles);
}

/** The wide tile that offers the placement check, while it is still of use. */
export function placementCard(): HTMLElement | null {
  if (S.placed === true || openCount() >= PLACE_BELOW) return null;
  return h(
    'button',
    { cls: [MARK.mode, HS.place], type: 'button', onclick: () => go('placement') },
    emo('🎯', { size: 34 }),
    h(
      'span',
      { cls: HS.modeText },
      h('span', { cls: HS.modeName }, T('Что я уже знаю?', 'Neleri zaten biliyorum?')),
      h(
        'span',
        { cls: HS.modeDesc },
        T(
          'Быстрая проверка, знакомые глаголы сразу в коллекцию',
          'Hızlı test, bildiğin fiiller hemen koleksiyona',
        ),
      ),
    ),
  );
}

/** A section title, with an optional muted note beside it. */
export function section(title: string, note?: string): HTMLElement {
  return h('h2', { cls: HS.sec }, title, note && h('span', { cls: HS.secNote }, note));
}

/** A whole percent: "80%" in Russian, "%80" in Turkish. */
export function pct(n: number): string {
  return T(`${n}%`, `%${n}`);
}

/** A span of time in its largest whole unit, at least one minute. */
export function humanTime(ms: number): string {
  const m = Math.round(ms / 60_000);
  if (m < 60) {
    const k = Math.max(1, m);
    return T(`${k} мин`, `${k} dk`);
  }
  const hr = Math.round(m / 60);
  if (hr < 24) return T(`${hr} ч`, `${hr} sa`);
  const d = Math.round(hr / 24);
  return T(`${d} ${plural(d, 'день', 'дня', 'дней')}`, `${d} gün`);
}

export function later(ms: number): string {
  const t = humanTime(ms);
  return T(`через ${t}`, `${t} sonra`);
}

/** A page under a top bar with the back button and its title; `head` classes the title, `extra` ends the bar. */
export function frame(cls: string, title: string, body: Child, head?: string, extra?: Child): HTMLElement {
  return h(
    'section',
    { cls: [HS.screen, cls] },
    h(
      'div',
      { cls: MARK.top },
      h(
        'button',
        { cls: MARK.iconbtn, type: 'button', 'aria-label': T('Назад', 'Geri'), onclick: () => back() },
        icon('back'),
      ),
      h('h1', head ? { cls: head } : {}, title),
      extra,
    ),
    body,
  );
}
