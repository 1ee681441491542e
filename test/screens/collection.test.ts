// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));

import { FAMILIES, PACKS, TIERS, VERBS } from '../../src/core/data';
import { S, reloadForTests, type VerbStat } from '../../src/core/store';
import { back, go, register, screenName, start } from '../../src/core/ui';
import { todayPlan, type TodayPlan } from '../../src/learning/srs';
import {
  QUEUE_SHOWN,
  collectionBody,
  collectionScreen,
  filters,
  groups,
  isToday,
  passes,
  type FilterKey,
} from '../../src/screens/screens/collection';
import { humanTime, later, pct } from '../../src/screens/screens/kit';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const NOON = new Date(2026, 2, 10, 12, 0).getTime();

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const texts = (root: ParentNode, sel: string) => Array.from(root.querySelectorAll(sel)).map(text);
const wrap = (kids: HTMLElement[]) => {
  const el = document.createElement('div');
  el.append(...kids);
  return el;
};
const body = (key: FilterKey, by: 'tiers' | 'families' = 'tiers') => wrap(collectionBody(key, by));
const tileIds = (root: ParentNode) =>
  Array.from(root.querySelectorAll<HTMLElement>('.tile')).map((t) => Number(t.dataset.id));

/** Box b and a due time; a settled verb is due in two days. */
function put(id: number, b: number, over: Partial<VerbStat> = {}): void {
  S.verbs[String(id)] = { b, d: NOON + 2 * DAY, n: 4, r: 3, w: 1, f: 0, t: 2500, i: NOON - 9 * DAY, ...over };
}
const reflex = (id: number) => put(id, 8, { f: 3, t: 1200 });
const packIds = (from: number, to: number) => PACKS.slice(from, to).flat();

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div><div id="layer"></div>';
  register('home', () => document.createElement('section'));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  localStorage.clear();
  reloadForTests();
  S.accent = 'uk';
  S.lang = 'ru';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('formatters', () => {
  it.each([
    [30_000, '1 мин', '1 dk'],
    [0, '1 мин', '1 dk'],
    [59 * MIN, '59 мин', '59 dk'],
    [90 * MIN, '2 ч', '2 sa'],
    [23 * HOUR, '23 ч', '23 sa'],
    [24 * HOUR, '1 день', '1 gün'],
    [3 * DAY, '3 дня', '3 gün'],
    [35 * DAY, '35 дней', '35 gün'],
  ])('%s ms read as "%s" / "%s"', (ms, ru, tr) => {
    expect(humanTime(ms)).toBe(ru);
    expect(later(ms)).toBe(`через ${ru}`);
    S.lang = 'tr';
    expect(humanTime(ms)).toBe(tr);
    expect(later(ms)).toBe(`${tr} sonra`);
  });

  it('puts the percent sign after the number in Russian and before it in Turkish', () => {
    expect(pct(80)).toBe('80%');
    S.lang = 'tr';
    expect(pct(80)).toBe('%80');
  });
});

describe('filters', () => {
  // 0 new, 1 learning (box 1), 2 consolidating (box 4), 3 known, 4 reflex; 5 due (box 3); 6 opened today
  const plan: TodayPlan = { due: new Set([5]), fresh: new Set([6]), queue: [10, 11, 12, 13], room: 2 };
  beforeEach(() => {
    put(1, 1);
    put(2, 4);
    put(3, 8);
    reflex(4);
    put(5, 3, { d: NOON - HOUR });
    put(6, 1, { i: NOON - HOUR });
  });

  it('keeps the chips in their order with their labels', () => {
    expect(filters.map((f) => f.key)).toEqual(['all', 'today', 'queue', 'learn', 'know', 'reflex', 'new']);
    expect(filters.map((f) => f.tr)).toEqual([
      'Hepsi',
      '✨ Bugün',
      'Sıradakiler',
      'Öğreniyorum',
      'Biliyorum',
      '⚡ Refleks',
      'Yeni',
    ]);
  });

  it.each<[number, FilterKey[]]>([
    [0, ['all', 'new']],
    [1, ['all', 'learn']],
    [2, ['all', 'learn']],
    [3, ['all', 'know']],
    [4, ['all', 'know', 'reflex']],
    [5, ['all', 'today', 'learn']],
    [6, ['all', 'today', 'learn']],
    // queue places 0 and 1 fit into today's room of 2; place 2 does not
    [10, ['all', 'today', 'queue', 'new']],
    [11, ['all', 'today', 'queue', 'new']],
    [12, ['all', 'queue', 'new']],
  ])('verb %i passes %j', (id, keys) => {
    const v = VERBS[id];
    if (!v) throw new Error('no verb');
    expect(filters.filter((f) => passes(f.key, v, plan)).map((f) => f.key)).toEqual(keys);
    expect(isToday(plan, id)).toBe(keys.includes('today'));
  });

  it('shows at most 15 queued verbs, numbered 1 to 15 in queue order', () => {
    const p = todayPlan();
    const el = body('queue');
    expect(tileIds(el)).toHaveLength(QUEUE_SHOWN);
    // drawn by tier in verb order; each tile's number is its place in the queue
    for (const tile of Array.from(el.querySelectorAll<HTMLElement>('.tile'))) {
      const place = Number(text(tile.querySelector('.co-place')));
      expect(p.queue[place - 1]).toBe(Number(tile.dataset.id));
      expect(tile.classList.contains('queued')).toBe(true);
    }
    expect(
      texts(el, '.co-place')
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });

  it('marks a verb of today with its queue number when it is also queued, else with ✨', () => {
    packIds(0, 2).forEach((id) => put(id, 3, { d: NOON - HOUR }));
    const p = todayPlan();
    const queued = p.queue[0] as number;
    const el = body('today');
    const tileOf = (id: number) => el.querySelector(`.tile[data-id="${id}"]`) as HTMLElement;
    expect(p.room).toBeGreaterThan(0);
    expect(text(tileOf(queued).querySelector('.co-place'))).toBe('1');
    expect(tileOf(queued).className).toMatch(/\bis-today\b.*\bqueued\b|\bqueued\b.*\bis-today\b/);
    const due = tileOf(0);
    expect(text(due.querySelector('.co-place'))).toBe('✨');
    expect(due.classList.contains('is-today')).toBe(true);
    expect(due.classList.contains('queued')).toBe(false);
  });

  it('gives a reflex tile its bolt and the level class of its border', () => {
    const el = body('all');
    const tile = el.querySelector('.tile[data-id="4"]') as HTMLElement;
    expect(tile.classList.contains('m4')).toBe(true);
    expect(text(tile.querySelector('.co-bolt'))).toBe('⚡');
    expect(el.querySelector('.tile[data-id="3"] .co-bolt')).toBeNull();
    expect(el.querySelector('.tile[data-id="3"]')?.classList.contains('m3')).toBe(true);
  });
});

describe('groups and counts', () => {
  it('titles the tiers and counts the known verbs of the whole tier whatever the filter', () => {
    put(0, 8);
    reflex(1);
    put(2, 1);
    put(30, 9);
    const g = groups('learn', 'tiers', todayPlan());
    expect(g.map((x) => [x.title, x.side, x.verbs.map((v) => v.id)])).toEqual([['1. База', '2 из 25', [2]]]);
    const all = groups('all', 'tiers', todayPlan());
    expect(all.map((x) => x.title)).toEqual(TIERS.map((t, i) => `${i + 1}. ${t.name}`));
    expect(all.map((x) => x.side)).toEqual([
      '2 из 25',
      '1 из 25',
      '0 из 30',
      '0 из 46',
      '0 из 34',
      '0 из 10',
    ]);
    expect(all.reduce((n, x) => n + x.verbs.length, 0)).toBe(VERBS.length);
    S.lang = 'tr';
    expect(groups('all', 'tiers', todayPlan())[0]?.side).toBe('2 / 25');
  });

  it('orders families by the verbs shown, most first, ties in table order; empty ones are left out', () => {
    const reflexIds = [0, 5, 9, 12, 30, 41, 60];
    reflexIds.forEach(reflex);
    const g = groups('reflex', 'families', todayPlan());
    const shown = g.flatMap((x) => x.verbs.map((v) => v.id)).sort((a, b) => a - b);
    expect(shown).toEqual(reflexIds);
    const sizes = g.map((x) => x.verbs.length);
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    const order = Object.keys(FAMILIES);
    for (let i = 1; i < g.length; i++) {
      const [a, b] = [g[i - 1], g[i]];
      if (a && b && a.verbs.length === b.verbs.length) {
        const fa = order.indexOf(a.verbs[0]?.fam ?? '');
        const fb = order.indexOf(b.verbs[0]?.fam ?? '');
        expect(fa).toBeLessThan(fb);
      }
    }
    for (const x of g) {
      const fam = FAMILIES[x.verbs[0]?.fam ?? ''];
      expect([x.title, x.side]).toEqual([fam?.name, fam?.ex]);
    }
  });

  it('says the place is empty when nothing passes the filter', () => {
    const el = body('reflex');
    expect(el.querySelector('.co-sec')).toBeNull();
    expect(text(el)).toBe('Здесь пока пусто');
    S.lang = 'tr';
    expect(text(body('know', 'families'))).toBe('Burası şimdilik boş');
  });
});

describe('the screen', () => {
  it('drops the rest of a drawing that a chip replaced before its frame', () => {
    reflex(3);
    register('collection', collectionScreen);
    start('home');
    go('collection');
    const root = () => document.querySelector('#app > .screen') as HTMLElement;
    (root().querySelector('.co-chip[data-k="reflex"]') as HTMLElement).click();
    vi.advanceTimersByTime(40);
    expect(tileIds(root())).toEqual([3]);
  });

  it('redraws on a chip or a switch and marks the one chosen; a new visit starts afresh', () => {
    reflex(3);
    register('collection', collectionScreen);
    start('home');
    go('collection');
    expect(screenName()).toBe('collection');
    const root = () => document.querySelector('#app > .screen') as HTMLElement;
    expect(text(root().querySelector('.top h1'))).toBe('Коллекция');
    expect(root().querySelector('.top > .iconbtn')?.getAttribute('aria-label')).toBe('Назад');
    expect(texts(root(), '.co-group > button')).toEqual(['Частота', 'Семьи']);
    expect(root().querySelector('.mbar')).not.toBeNull();
    expect(root().querySelector('.plan')).not.toBeNull();
    // the first screenfuls at once, the rest of the tiles once that frame is drawn, in order
    expect(tileIds(root())).toEqual(VERBS.slice(0, 40).map((v) => v.id));
    vi.advanceTimersByTime(40);
    expect(tileIds(root())).toEqual(VERBS.map((v) => v.id));

    const chip = (k: string) => root().querySelector(`.co-chip[data-k="${k}"]`) as HTMLElement;
    chip('reflex').click();
    expect(tileIds(root())).toEqual([3]);
    expect(chip('reflex').classList.contains('on')).toBe(true);
    expect(chip('all').classList.contains('on')).toBe(false);
    (root().querySelector('.co-group > [data-k="families"]') as HTMLElement).click();
    expect(tileIds(root())).toEqual([3]);
    expect(texts(root(), '.co-sec-head > b')).toEqual([FAMILIES[VERBS[3]?.fam ?? '']?.name]);

    back();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { name: 'home', params: {} } }));
    go('collection');
    expect(root().querySelector('.co-chip.on')?.getAttribute('data-k')).toBe('all');
    expect(root().querySelector('.co-group > .on')?.getAttribute('data-k')).toBe('tiers');
  });
});
