// The collection: every verb as a tile, by frequency tier or by family, filtered by learning state.
import { FAMILIES, TIERS, VERBS, type Verb } from '../../core/data';
import { T, nm } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { afterFrame, h, soft, type ScreenRecord } from '../../core/ui';
import { mastery, todayPlan, type TodayPlan } from '../../learning/srs';
import { mcls } from '../../learning/views';
import { openVerb } from './card';
import { HS, frame, masteryBar, planLegend } from './kit';

/** Class names of the collection; src/styles/collection.css answers them. */
export const CO = Object.freeze({
  screen: 'coll-screen',
  head: 'co-head',
  group: 'co-group',
  chips: 'co-chips',
  chip: 'co-chip',
  bar: 'co-bar',
  body: 'co-body',
  sec: 'co-sec',
  secHead: 'co-sec-head',
  secCount: 'co-sec-n',
  secEx: 'co-sec-ex',
  grid: 'co-grid',
  tile: 'tile',
  today: 'is-today',
  queued: 'queued',
  bolt: 'co-bolt',
  place: 'co-place',
  emo: 'co-emo',
  base: 'co-base',
  empty: 'co-empty',
} as const);

/** Places of the queue of new verbs shown as numbers. */
export const QUEUE_SHOWN = 15;

export type FilterKey = 'all' | 'today' | 'queue' | 'learn' | 'know' | 'reflex' | 'new';
export type Grouping = 'tiers' | 'families';

export const filters: readonly { key: FilterKey; ru: string; tr: string }[] = Object.freeze([
  { key: 'all', ru: 'Все', tr: 'Hepsi' },
  { key: 'today', ru: '✨ Сегодня', tr: '✨ Bugün' },
  { key: 'queue', ru: 'Очередь', tr: 'Sıradakiler' },
  { key: 'learn', ru: 'Учу', tr: 'Öğreniyorum' },
  { key: 'know', ru: 'Знаю', tr: 'Biliyorum' },
  { key: 'reflex', ru: '⚡ Рефлекс', tr: '⚡ Refleks' },
  { key: 'new', ru: 'Новые', tr: 'Yeni' },
]);

// ---------------------------------------------------------------------------------------------------------
// Filters

/** The verb's place in the queue of new verbs, or -1. */
function place(p: TodayPlan, id: number): number {
  return p.queue.indexOf(id);
}

/** In today's lesson: due, opened today, or among the new verbs still to come today. */
export function isToday(p: TodayPlan, id: number): boolean {
  if (p.due.has(id) || p.fresh.has(id)) return true;
  const at = place(p, id);
  return at >= 0 && at < p.room;
}

export function passes(key: FilterKey, v: Verb, p: TodayPlan): boolean {
  switch (key) {
    case 'today':
      return isToday(p, v.id);
    case 'queue': {
      const at = place(p, v.id);
      return at >= 0 && at < QUEUE_SHOWN;
    }
    case 'learn': {
      const m = mastery(v.id);
      return m === 1 || m === 2;
    }
    case 'know':
      return mastery(v.id) >= 3;
    case 'reflex':
      return mastery(v.id) === 4;
    case 'new':
      return mastery(v.id) === 0;
    default:
      return true;
  }
}

export interface Group {
  title: string;
  /** Tiers: known of all the tier's verbs; families: the English example. */
  side: string;
  verbs: Verb[];
}

/** The groups shown for a filter, in the order drawn; groups left empty by the filter are left out. */
export function groups(key: FilterKey, by: Grouping, p: TodayPlan): Group[] {
  if (by === 'families') {
    const out: Group[] = [];
    for (const fam of Object.keys(FAMILIES)) {
      const f = FAMILIES[fam];
      if (!f) continue;
      const verbs = VERBS.filter((v) => v.fam === fam && passes(key, v, p));
      if (verbs.length) out.push({ title: nm(f), side: f.ex, verbs });
    }
    // a stable sort keeps table order among equals
    return out.sort((a, b) => b.verbs.length - a.verbs.length);
  }
  const out: Group[] = [];
  TIERS.forEach((tier, i) => {
    const all = VERBS.filter((v) => v.id >= tier.from && v.id <= tier.to);
    const verbs = all.filter((v) => passes(key, v, p));
    if (!verbs.length) return;
    const known = all.filter((v) => mastery(v.id) >= 3).length;
    out.push({
      title: `${i + 1}. ${nm(tier)}`,
      side: T(`${known} из ${all.length}`, `${known} / ${all.length}`),
      verbs,
    });
  });
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Screen

function tile(v: Verb, p: TodayPlan): HTMLElement {
  const m = mastery(v.id);
  const at = place(p, v.id);
  const queued = at >= 0 && at < QUEUE_SHOWN;
  const today = isToday(p, v.id);
  return h(
    'button',
    {
      type: 'button',
      cls: [CO.tile, mcls(v.id), today ? CO.today : [], queued ? CO.queued : []],
      'data-id': v.id,
      onclick: () => openVerb(v),
    },
    m === 4 && h('span', { cls: CO.bolt, 'aria-hidden': 'true' }, '⚡'),
    queued
      ? h('span', { cls: CO.place }, String(at + 1))
      : today && h('span', { cls: CO.place, 'aria-hidden': 'true' }, '✨'),
    h('span', { cls: CO.emo, 'aria-hidden': 'true' }, v.e),
    h('span', { cls: CO.base, lang: 'en' }, soft(v.v1)),
  );
}

// About three screenfuls of tiles on a phone; those further down are built once the first frame is drawn
const FIRST_TILES = 40;

/**
 * The tiles for a filter and a grouping, taken from the state now. With `later` the tiles past the first
 * screenfuls are left out and handed over as one step that appends them to their sections.
 */
export function collectionBody(
  key: FilterKey,
  by: Grouping,
  later?: (rest: () => void) => void,
): HTMLElement[] {
  const p = todayPlan();
  const list = groups(key, by, p);
  if (!list.length) return [h('p', { cls: CO.empty }, T('Здесь пока пусто', 'Burası şimdilik boş'))];
  let left = later ? FIRST_TILES : Infinity;
  const rest: [HTMLElement, readonly Verb[]][] = [];
  const out = list.map((g) => {
    const now = g.verbs.slice(0, Math.max(0, left));
    left -= now.length;
    const grid = h(
      'div',
      { cls: CO.grid },
      now.map((v) => tile(v, p)),
    );
    if (now.length < g.verbs.length) rest.push([grid, g.verbs.slice(now.length)]);
    return h(
      'div',
      { cls: CO.sec },
      h(
        'div',
        { cls: CO.secHead },
        h('b', g.title),
        h(
          'span',
          { cls: by === 'families' ? CO.secEx : CO.secCount, lang: by === 'families' ? 'en' : null },
          g.side,
        ),
      ),
      grid,
    );
  });
  if (later && rest.length)
    later(() => {
      for (const [grid, verbs] of rest) grid.append(...verbs.map((v) => tile(v, p)));
    });
  return out;
}

/** Buttons of which exactly one is on; a tap on one runs `pick` with its value. */
function choice<K extends string>(
  items: readonly { key: K; label: string }[],
  cur: K,
  cls: string | string[],
  itemCls: string | null,
  pick: (key: K) => void,
): HTMLElement {
  const btns = items.map((it) => {
    const b = h(
      'button',
      {
        type: 'button',
        cls: [itemCls ?? [], it.key === cur ? MARK.on : []],
        'data-k': it.key,
        'aria-pressed': String(it.key === cur),
      },
      it.label,
    );
    b.addEventListener('click', () => {
      for (const x of btns) {
        x.classList.toggle(MARK.on, x === b);
        x.setAttribute('aria-pressed', String(x === b));
      }
      pick(it.key);
    });
    return b;
  });
  return h('div', { cls, role: 'group' }, btns);
}

export function collectionScreen(): ScreenRecord {
  let key: FilterKey = 'all';
  let by: Grouping = 'tiers';
  const body = h('div', { cls: CO.body });
  let drawn = 0;
  const redraw = () => {
    const mine = ++drawn;
    // a newer filter or grouping, or another screen, drops the rest of an older drawing
    const later = (rest: () => void) => afterFrame(() => mine === drawn && body.isConnected && rest());
    body.replaceChildren(...collectionBody(key, by, later));
  };
  redraw();
  const el = frame(
    CO.screen,
    T('Коллекция', 'Koleksiyon'),
    h(
      'div',
      { cls: HS.col },
      choice<Grouping>(
        [
          { key: 'tiers', label: T('Частота', 'Sıklık') },
          { key: 'families', label: T('Семьи', 'Aileler') },
        ],
        by,
        [MARK.seg, CO.group],
        null,
        (k) => {
          by = k;
          redraw();
        },
      ),
      choice<FilterKey>(
        filters.map((f) => ({ key: f.key, label: T(f.ru, f.tr) })),
        key,
        CO.chips,
        CO.chip,
        (k) => {
          key = k;
          redraw();
        },
      ),
      h('div', { cls: [HS.card, CO.bar] }, masteryBar(), planLegend()),
      body,
    ),
    CO.head,
  );
  // opened from the foot of home: the page would otherwise keep that scroll and show the middle
  return { el, mounted: () => window.scrollTo(0, 0) };
}
