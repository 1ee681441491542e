// The home screen, and the small widgets other screens reuse: the day ring, the mastery bar with its legend,
// the plan line, the phrase-theme switch, the chain dots and the game tiles.
import { emo, type EmoElement } from '../../core/anim';
import { PACKS, THEMES, VERBS, type Verb } from '../../core/data';
import { T, nm } from '../../core/i18n';
import { MARK } from '../../core/marks';
import {
  S,
  dayXP,
  freezes,
  level,
  save,
  streak,
  takeStreakNote,
  today,
  type StreakNote,
} from '../../core/store';
import { go, h, icon, register, toast, type Child } from '../../core/ui';
import { isRec, own } from '../../core/util';
import { MODES } from '../../learning/modes/table';
import { CHAIN, current } from '../../learning/quest';
import { MASTERY, counts, mastery, nextPack, openCount, todayPlan } from '../../learning/srs';
import { speechOff } from '../../voice/native';
import { applyGuide } from '../guide';
import { openStats } from './streak';
import { openAccent } from './onboard';

/** Class names of these views; src/styles/home.css answers them. */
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
const FLAME_DELAY = 500;
const PLACE_BELOW = 10;
const RING_R = 32;
const RING_LEN = 2 * Math.PI * RING_R;
const SVG = 'http://www.w3.org/2000/svg';

// Whether home was built in this run: the first build animates every tile, later ones only the game just left.
let homeSeen = false;

/** Tests only: as at load, before the first home build. */
export function resetHomeForTests(): void {
  homeSeen = false;
}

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

function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

function verbOf(id: unknown): Verb | undefined {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < VERBS.length
    ? VERBS[id]
    : undefined;
}

/** Verbs only: an entry that names no verb is left out. */
function onlyVerbs(list: readonly unknown[]): Verb[] {
  const out: Verb[] = [];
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

// ---------------------------------------------------------------------------------------------------------
// Widgets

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

// ---------------------------------------------------------------------------------------------------------
// Cards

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

/** The one-time note about the streak's freezes. */
export function freezeCard(note: StreakNote): HTMLElement {
  const left = freezes();
  let title: string;
  let sub: string;
  if (note.k === 'used') {
    title = T('Заморозка спасла серию', 'Koruma serini kurtardı');
    sub =
      note.n > 1
        ? T(
            `Ты пропустил ${note.n} дня, серия цела. В запасе осталось: ${left}`,
            `${note.n} gün çalışmadın, serin duruyor. Kalan koruma: ${left}`,
          )
        : T(
            `Вчера ты не занимался, серия цела. В запасе осталось: ${left}`,
            `Dün çalışmadın, serin duruyor. Kalan koruma: ${left}`,
          );
  } else {
    title = T('Новое: заморозка серии', 'Yeni: seri koruması');
    sub = T(
      `У тебя уже ${left}. Пропустишь день, и серия не сгорит`,
      `Sende şimdiden ${left} tane var. Bir gün kaçırırsan serin yanmaz`,
    );
  }
  return h(
    'button',
    { cls: [HS.card, HS.freeze], type: 'button', onclick: openStats },
    emo('❄️', { size: 34 }),
    h('span', h('b', { cls: HS.title }, title), h('span', { cls: HS.sub }, sub)),
  );
}

function dayCard(xp: number): HTMLElement {
  const goal = typeof S.goal === 'number' && S.goal > 0 ? S.goal : 0;
  const reached = xp >= goal;
  const frac = goal > 0 ? xp / goal : 1;
  const label = reached ? '✓' : `${Math.round(clamp01(frac) * 100)}%`;
  const left = Math.max(0, goal - xp);
  return h(
    'div',
    { cls: [HS.card, HS.day], 'data-reached': String(reached) },
    ring(frac, label),
    h(
      'div',
      { cls: HS.dayText },
      h('b', { cls: HS.dayXp }, T(`${xp} из ${goal} XP`, `${xp} / ${goal} XP`)),
      h(
        'span',
        { cls: HS.sub },
        reached
          ? T('Цель дня есть. Серия продлена 🔥', 'Günlük hedef tamam. Seri devam ediyor 🔥')
          : T(`До цели дня ${left} XP`, `Günlük hedefe ${left} XP kaldı`),
      ),
    ),
  );
}

/** The daily chain's current task with its one start button. */
export function chainCard(): HTMLElement {
  const t = current();
  return h(
    'div',
    { cls: [HS.card, HS.quest], 'data-k': t.k },
    h(
      'div',
      { cls: HS.questHead },
      h(
        'span',
        t.bonus
          ? T('🔗 Цепочка собрана, дальше бонус', '🔗 Zincir tamam, sırada bonus')
          : T('🔗 Цепочка дня', '🔗 Günün zinciri'),
      ),
      questDots(t.n),
      h('span', { cls: HS.questCount }, `${t.n}/${t.total}`),
    ),
    h('b', { cls: HS.title }, `${t.icon} ${t.name}`),
    h('span', { cls: HS.sub }, t.why),
    verbRow(Array.isArray(t.verbs) ? t.verbs : []),
    h('button', { cls: MARK.btn, type: 'button', onclick: () => go(t.k) }, T('▶ Поехали', '▶ Başla')),
  );
}

type PackState = 'known' | 'learning' | 'next' | '';

function packState(ids: readonly number[], index: number, next: number): PackState {
  const verbs = ids.filter((id) => verbOf(id) !== undefined);
  if (verbs.length && verbs.every((id) => mastery(id) >= 3)) return 'known';
  if (verbs.some((id) => mastery(id) > 0)) return 'learning';
  return index === next ? 'next' : '';
}

/** The strip of lesson packs with the number of packs opened. */
export function mapCard(): HTMLElement {
  const np = nextPack();
  const packs = PACKS.length;
  const open = np ? np.p + 1 : packs;
  const cells = PACKS.map((ids, i) => {
    const st = packState(ids, i, np ? np.p : -1);
    return h('i', { cls: st ? [HS[st]] : [], 'data-p': i });
  });
  return linkCard(
    HS.map,
    'map',
    T('🗺️ Карта паков', '🗺️ Paket haritası'),
    T(`открыто ${open} из ${packs}`, `${open} / ${packs} açık`),
    h('span', { cls: HS.strip, 'aria-hidden': 'true' }, cells),
  );
}

function collectionCard(open: number): HTMLElement {
  return linkCard(
    HS.coll,
    'collection',
    T('Коллекция', 'Koleksiyon'),
    T(`${open} из ${VERBS.length} открыто`, `${open} / ${VERBS.length} açık`),
    masteryBar(),
  );
}

/** A card that opens `screen`: its title and count in a row over `body`. */
function linkCard(kind: string, screen: string, title: string, count: string, body: Child): HTMLElement {
  return h(
    'button',
    { cls: [HS.card, kind], type: 'button', onclick: () => go(screen) },
    h('span', { cls: HS.row }, h('b', { cls: HS.title }, title), h('span', { cls: HS.count }, count)),
    body,
  );
}

/** A section title, with an optional muted note beside it. */
export function section(title: string, note?: string): HTMLElement {
  return h('h2', { cls: HS.sec }, title, note && h('span', { cls: HS.secNote }, note));
}

// ---------------------------------------------------------------------------------------------------------
// Screen

function topBar(lv: ReturnType<typeof level>, days: number, flame: boolean): HTMLElement {
  const us = S.accent === 'us';
  const fire: EmoElement = emo('🔥', flame ? { size: 22, play: true, delay: FLAME_DELAY } : { size: 22 });
  if (flame) {
    fire.classList.add(HS.pop);
    fire.style.setProperty('--d', `${FLAME_DELAY}ms`);
  }
  return h(
    'div',
    { cls: MARK.top },
    h(
      'button',
      { cls: HS.lvl, type: 'button', 'aria-label': T('Топ', 'Sıralama'), onclick: () => go('top') },
      h('span', { cls: HS.lvlNum }, String(lv.lv)),
      h(
        'span',
        { cls: HS.lvlText },
        h('span', T(`Уровень ${lv.lv}`, `Seviye ${lv.lv}`)),
        h('span', { cls: HS.lvlBar }, h('i', { style: { width: `${clamp01(lv.frac) * 100}%` } })),
      ),
    ),
    h(
      'button',
      {
        cls: [HS.fire, days > 0 ? [] : HS.off],
        type: 'button',
        'aria-label': T('Календарь серии', 'Seri takvimi'),
        onclick: openStats,
      },
      fire,
      h('b', String(days)),
    ),
    h(
      'button',
      {
        cls: HS.accChip,
        type: 'button',
        'data-acc': us ? 'us' : 'uk',
        'aria-label': T('Акцент', 'Aksan'),
        onclick: () => openAccent('home'),
      },
      h('span', { 'aria-hidden': 'true' }, us ? '🇺🇸' : '🇬🇧'),
      h('span', { cls: HS.accCode }, us ? 'US' : 'UK'),
    ),
    h(
      'button',
      {
        cls: MARK.iconbtn,
        type: 'button',
        'aria-label': T('Настройки', 'Ayarlar'),
        onclick: () => go('settings'),
      },
      icon('gear'),
    ),
  );
}

function home(): HTMLElement {
  const lv = level();
  const days = streak();
  const xp = dayXP();
  const open = openCount();
  const note = takeStreakNote();

  // the flame plays once a day, on the first visit after the goal was reached
  const t = today();
  const st = S.streak;
  const flame = st.last === t && st.seen !== t;
  if (flame) {
    st.seen = t;
    save();
  }

  const first = !homeSeen;
  homeSeen = true;
  const lastMode = typeof window.__kivoLastMode === 'string' ? window.__kivoLastMode : null;
  (window as { __kivoLastMode?: string | null }).__kivoLastMode = null;

  const kids: Child[] = [
    note && freezeCard(note),
    dayCard(xp),
    chainCard(),
    placementCard(),
    section(T('Игры', 'Oyunlar')),
    modesGrid(first, lastMode),
    section(T('Глаголы', 'Fiiller')),
    mapCard(),
    collectionCard(open),
    import.meta.env.VITE_RECORDINGS === '1' &&
      h(
        'p',
        { cls: HS.credit },
        T(
          "Озвучка: Cambridge Dictionary и Oxford Learner's",
          "Seslendirme: Cambridge Dictionary ve Oxford Learner's",
        ),
      ),
  ];
  const el = h(
    'section',
    { cls: [HS.screen, HS.home] },
    topBar(lv, days, flame),
    h('div', { cls: HS.col }, kids),
  );
  applyGuide(el);
  return el;
}

register('home', home);
