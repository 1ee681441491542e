// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));
vi.mock('../../src/screens/screens/card', () => ({ openVerb: vi.fn() }));

import { PACKS, VERBS } from '../../src/core/data';
import { S, reloadForTests, save, type VerbStat } from '../../src/core/store';
import { h, register, screenName, sheetPanel, start } from '../../src/core/ui';
import {
  alpha,
  faceOf,
  fishAt,
  info,
  mapScreen,
  points,
  ringBg,
  roadPaths,
  statusText,
  swing,
  takeFresh,
  tint,
  trackHeight,
  vars,
  worldOf,
} from '../../src/screens/map';
import { openVerb } from '../../src/screens/screens/card';
import { nextPack } from '../../src/learning/srs';

const DAY = 86_400_000;
const NOON = new Date(2026, 2, 10, 12, 0).getTime();
const MC = ['#34454c', '#ff5fa8', '#ffd23f', '#3fdc7e', '#3fc4ff'];

const app = () => document.getElementById('app') as HTMLElement;
const q = (sel: string, from: ParentNode = app()) => from.querySelector<HTMLElement>(sel);
const all = (sel: string, from: ParentNode = app()) => Array.from(from.querySelectorAll<HTMLElement>(sel));

/** A verb at a mastery level: 1 learning, 2 consolidating, 3 known, 4 reflex; `due` makes it due. */
function put(id: number, lv: 1 | 2 | 3 | 4, due = false, over: Partial<VerbStat> = {}): void {
  const b = [0, 1, 4, 8, 9][lv] as number;
  S.verbs[String(id)] = {
    b,
    d: due ? NOON - 60_000 : NOON + 3 * DAY,
    n: 5,
    r: 5,
    w: 0,
    f: lv === 4 ? 4 : 0,
    t: lv === 4 ? 1200 : 2500,
    i: NOON - 20 * DAY,
    ...over,
  };
}
const pack = (i: number) => PACKS[i] as readonly number[];
function fill(i: number, lv: 1 | 2 | 3 | 4): void {
  for (const id of pack(i)) put(id, lv);
}

const opened: string[] = [];

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div><div id="layer"></div>';
  register('map', mapScreen);
  for (const k of ['home', 'learn', 'write']) {
    register(k, (p) => {
      opened.push(Array.isArray(p.ids) ? `${k}:${p.ids.join(',')}` : k);
      return h('section', k);
    });
  }
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  reloadForTests();
  S.verbs = {};
  S.lang = 'ru';
  S.mapSeen = 0;
  opened.length = 0;
  vi.mocked(save).mockClear();
  vi.mocked(openVerb).mockClear();
  document.getElementById('layer')?.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('colours and worlds', () => {
  it('tints towards the card background and writes rgba without blanks', () => {
    expect(tint('#f2c14e', 0.55)).toBe('#8f793b');
    expect(tint('#74d8c1', 1)).toBe('#74d8c1');
    expect(tint('#74d8c1', 0)).toBe('#152024');
    expect(alpha('#74d8c1', 0.5)).toBe('rgba(116,216,193,0.5)');
    expect(vars('#f2c14e')).toEqual({
      '--c': '#f2c14e',
      '--ca': 'rgba(242,193,78,0.5)',
      '--cs': 'rgba(242,193,78,0.42)',
      '--cb': tint('#f2c14e', 0.2),
    });
  });

  it.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [15, 2],
    [24, 3],
    [25, 4],
    [31, 4],
    [33, 5],
    [34, 0],
    [-1, 0],
  ])('pack %i lies in world %i', (i, w) => {
    expect(worldOf(i)).toBe(w);
  });

  it("shows the first of a pack's emoji that is no lock", () => {
    const first = VERBS[pack(4)[0] as number] as { e: string };
    const second = VERBS[pack(4)[1] as number] as { e: string };
    const keep = first.e;
    try {
      expect(faceOf(4)).toBe(keep);
      for (const lock of ['🔒', '🔓', '🔐', '🔏']) {
        first.e = lock;
        expect(faceOf(4)).toBe(second.e);
      }
    } finally {
      first.e = keep;
    }
  });
});

describe('pack states', () => {
  it.each([
    ['every verb at reflex', () => fill(0, 4), { st: 'reflex', known: 5, due: 0 }],
    ['reflex with one verb due', () => (fill(0, 4), put(2, 4, true)), { st: 'reflex', due: 1 }],
    ['known but one at reflex', () => (fill(0, 3), put(1, 4)), { st: 'known', known: 5 }],
    ['known with one due', () => (fill(0, 3), put(3, 3, true)), { st: 'known', due: 1 }],
    ['one opened', () => put(0, 1), { st: 'learning', opened: 1, known: 0 }],
    ['nothing opened, first pack', () => {}, { st: 'next', opened: 0 }],
  ] as const)('pack 1 with %s', (_name, setup, want) => {
    setup();
    expect(info(0, nextPack())).toMatchObject(want);
  });

  it('gives a pack opened ahead by the placement check its own state, and later packs none but locked', () => {
    fill(0, 3);
    for (const id of pack(6)) put(id, 3, false, { k: 1 });
    put(pack(9)[0] as number, 1);
    const np = nextPack();
    expect([0, 1, 2, 6, 9].map((i) => info(i, np).st)).toEqual([
      'known',
      'next',
      'locked',
      'known',
      'learning',
    ]);
  });

  it('has no next pack once every verb is opened', () => {
    for (let id = 0; id < VERBS.length; id++) put(id, 2);
    const np = nextPack();
    expect(np).toBeUndefined();
    expect(PACKS.map((_, i) => info(i, np).st).every((st) => st === 'learning')).toBe(true);
  });
});

describe('the newly opened pack', () => {
  it.each([
    ['a first visit', 0, 2, -1, 3],
    ['a pack opened since the last visit', 3, 3, 3, 4],
    ['several packs opened since: only the next is fresh', 2, 5, 5, 6],
    ['no change', 4, 3, -1, 4],
    ['a record replaced by a smaller one', 10, 3, -1, 4],
  ])('%s', (_name, seen, packsDone, fresh, after) => {
    for (let i = 0; i < packsDone; i++) fill(i, 2);
    S.mapSeen = seen;
    expect(takeFresh(nextPack())).toBe(fresh);
    expect(S.mapSeen).toBe(after);
    expect(vi.mocked(save).mock.calls.length).toBe(seen === after ? 0 : 1);
  });

  it('counts all packs unlocked once every verb is opened', () => {
    for (let id = 0; id < VERBS.length; id++) put(id, 2);
    S.mapSeen = 34;
    expect(takeFresh(nextPack())).toBe(-1);
    S.mapSeen = 33;
    expect(takeFresh(nextPack())).toBe(33);
  });
});

describe('geometry', () => {
  it('places five coins on a track 400 px wide', () => {
    const pts = points(400, 5);
    expect(pts.map((p) => p.x.toFixed(1))).toEqual(['200.0', '273.1', '299.8', '263.0', '186.2']);
    expect(pts.map((p) => p.y)).toEqual([48, 126, 204, 282, 360]);
    expect(trackHeight(5)).toBe(408);
    expect(trackHeight(9)).toBe(720);
  });

  it.each([
    [300, 81],
    [370, 99.9],
    [371, 100],
    [1000, 100],
  ])('swings %i px wide tracks by %s px', (w, a) => {
    expect(swing(w)).toBeCloseTo(a, 5);
  });

  it('runs the road from the top middle through every coin to the bottom middle', () => {
    const pts = points(400, 5);
    const segs = roadPaths(400, pts);
    expect(segs).toHaveLength(6);
    const ends = segs.map((d) => /^M(\S+) (\S+) C\S+ \S+ \S+ \S+ (\S+) (\S+)$/.exec(d)?.slice(1).map(Number));
    expect(ends[0]?.slice(0, 2)).toEqual([200, 0]);
    expect(ends[5]?.slice(2)).toEqual([200, 408]);
    ends.slice(0, 5).forEach((e, k) => {
      expect(e?.[2]).toBeCloseTo((pts[k] as { x: number }).x, 1);
      expect(e?.[3]).toBe((pts[k] as { y: number }).y);
    });
    // every number is written with one decimal
    for (const d of segs) expect(d.match(/-?\d+(\.\d+)?/g)?.every((n) => /\.\d$/.test(n))).toBe(true);
  });

  it('keeps the fish beside the road, away from its coin, and inside the track', () => {
    const pts = points(300, 6);
    const [right, left] = [pts[1], pts[5]] as { x: number; y: number }[];
    expect(right && right.x > 150 && left && left.x < 150).toBe(true);
    expect(fishAt(300, right as never).x).toBeCloseTo(150 - 0.95 * 81 - 12, 5);
    expect(fishAt(300, right as never).y).toBe((right as { y: number }).y - 10);
    expect(fishAt(300, left as never).x).toBeCloseTo(150 + 0.95 * 81 - 12, 5);
    expect(fishAt(60, { x: 30, y: 50 }).x).toBe(18);
    expect(fishAt(60, { x: 10, y: 50 }).x).toBe(20);
  });
});

describe('the coin ring', () => {
  const sectors = (bg: string) =>
    [...bg.matchAll(/(#[0-9a-f]{6}) ([\d.]+)deg ([\d.]+)deg/g)].map((m) => [
      m[1],
      Number(m[2]),
      Number(m[3]),
    ]);

  it.each([
    [5, 72],
    [6, 60],
    [4, 90],
  ])('gives each of %i verbs a sector of %i degrees less the gaps', (n, size) => {
    const ms = Array.from({ length: n }, (_, k) => k % 5);
    const got = sectors(ringBg(ms));
    expect(got).toEqual(ms.map((lv, k) => [MC[lv], size * k + 4, size * (k + 1) - 4]));
    expect(ringBg(ms)).toMatch(/^conic-gradient\(from -2deg, transparent 0deg 4deg, /);
  });
});

describe('the status of a pack sheet', () => {
  it.each([
    [0, 'locked', 0, 0, 'Откроется, когда дойдёшь до него после пака 0', 'Paket 0 bitince açılır'],
    [24, 'reflex', 6, 6, 'Все шесть на рефлексе 👑', 'Altısı da refleks 👑'],
    [31, 'known', 4, 4, 'Все четыре знаешь', 'Dördünü de biliyorsun'],
    [3, 'known', 5, 5, 'Все пять знаешь', 'Beşini de biliyorsun'],
    [24, 'learning', 3, 2, 'Знаю 2 из 6, открыто 3', '2 / 6 biliyorum, 3 açık'],
    [31, 'learning', 2, 1, 'Знаю 1 из 4, открыто 2', '1 / 4 biliyorum, 2 açık'],
    [7, 'next', 0, 0, 'Следующий: его глаголы придут в уроке', 'Sıradaki: fiilleri derste gelecek'],
  ] as const)('pack %i %s', (i, st, opened, known, ru, tr) => {
    const p = { i, ids: pack(i), ms: [], opened, known, due: 0, st };
    S.lang = 'ru';
    expect(statusText(p)).toBe(ru);
    S.lang = 'tr';
    expect(statusText(p)).toBe(tr);
  });
});

describe('the screen', () => {
  let frames: (() => void)[] = [];
  /** Opens the map and runs its first frame, then with `whole` the step after it that builds the far worlds. */
  function show(width = 400, whole = true): void {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    start('map');
    expect(screenName()).toBe('map');
    for (const f of frames.splice(0)) f();
    if (!whole) return;
    for (const f of frames.splice(0)) f();
    vi.advanceTimersByTime(0);
  }
  const coin = (i: number) => q(`.coin[data-p="${i}"]`) as HTMLElement;

  it('draws 34 coins in six worlds, the next one with its bubble, locked worlds muted', () => {
    fill(0, 4);
    fill(1, 3);
    put(pack(1)[0] as number, 3, true);
    put(pack(2)[0] as number, 1);
    show();
    expect(all('.pm-world')).toHaveLength(6);
    expect(all('.coin')).toHaveLength(34);
    expect(q('.pm-sum .hs-title')?.textContent).toBe('Ты на паке 3 из 34');
    expect(q('.pm-due span')?.textContent).toBe('✨ В 1 паке пора повторить');
    expect(coin(0).dataset.st).toBe('reflex');
    expect(all('.coin-badge', coin(0)).map((b) => b.textContent)).toEqual(['👑']);
    expect(all('.coin-badge', coin(1)).map((b) => b.textContent)).toEqual(['✨']);
    expect(coin(1).classList.contains('due')).toBe(true);
    expect(q('.coin-face', coin(0))?.style.background).toContain('#8f793b');
    // the pack lessons open next is learning already and still carries the bubble
    expect(coin(2).dataset.st).toBe('learning');
    expect(all('.bubble').map((b) => b.closest('.coin')?.getAttribute('data-p'))).toEqual(['2']);
    // a review is due, so the bubble says what comes next rather than to learn
    expect(q('.bubble')?.textContent).toBe('Дальше');
    expect(q('.coin-ring', coin(5))).toBeNull();
    const worlds = all('.pm-world');
    expect(worlds.map((w) => w.classList.contains('muted'))).toEqual([false, true, true, true, true, true]);
    expect(q('.pm-wemo', worlds[1])?.textContent).toBe('🔒');
    expect(q('.pm-wcount b', worlds[0])?.textContent).toBe('10/25');
  });

  it('builds the world it opens on and its neighbours first, the far ones as boxes of their height', () => {
    fill(0, 4);
    show(400, false);
    // opening on pack 4 of world 0: worlds 0 and 1 built, 2 to 5 waiting
    expect(all('.pm-world').map((w) => all('.coin', w).length)).toEqual([5, 5, 0, 0, 0, 0]);
    const box = all('.pm-world')[2] as HTMLElement;
    expect(box.style.height).toBe(`${trackHeight(6) + 100}px`);
    for (const f of frames.splice(0)) f();
    vi.advanceTimersByTime(0);
    expect(all('.pm-world').map((w) => all('.coin', w).length)).toEqual([5, 5, 6, 9, 7, 2]);
    expect(parseFloat((all('.coin', all('.pm-world')[5])[0] as HTMLElement).style.top)).toBe(48);
  });

  it('lays each track out from its width, the road opened up to the last open coin', () => {
    fill(0, 2);
    fill(1, 2);
    put(pack(2)[0] as number, 1);
    show(400);
    const first = all('.pm-track')[0] as HTMLElement;
    expect(first.style.height).toBe('408px');
    expect(all('.coin', first).map((c) => parseFloat(c.style.left))).toEqual([200, 273.1, 299.8, 263, 186.2]);
    expect(all('.coin', first).map((c) => parseFloat(c.style.top))).toEqual([48, 126, 204, 282, 360]);
    // a coin right of the middle has its bubble on the left
    expect(all('.coin', first).map((c) => c.classList.contains('left'))).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    const lit = (t: Element) => all('.lit-road', t).length;
    const tracks = all('.pm-track');
    expect(tracks.map((t) => all('.dim-road', t).length)).toEqual([6, 6, 7, 10, 8, 3]);
    // world 1: packs 1 to 3 open, 4 and 5 locked: the segments into coins 0 to 2
    expect(tracks.map(lit)).toEqual([3, 0, 0, 0, 0, 0]);
    expect(q('svg', first)?.getAttribute('viewBox')).toBe('0 0 400.0 408');
    fill(2, 2);
    fill(3, 2);
    fill(4, 2);
    show(400);
    // every coin open: the segment to the bottom exit follows the last coin
    expect(all('.pm-track').map(lit)).toEqual([6, 1, 0, 0, 0, 0]);
  });

  it('greets a newly opened pack with confetti 400 ms later, once', () => {
    fill(0, 2);
    S.mapSeen = 1;
    show();
    expect(coin(1).classList.contains('fresh')).toBe(true);
    expect(S.mapSeen).toBe(2);
    vi.advanceTimersByTime(399);
    expect(all('#layer .confetti', document)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(all('#layer .confetti', document)).toHaveLength(50);
    vi.advanceTimersByTime(2000);
    show();
    expect(all('.coin.fresh')).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(all('#layer .confetti', document)).toHaveLength(0);
  });

  it.each([
    ['a newly opened pack', 1, 'fresh'],
    ['the next pack, ahead of a due one', 1, 'next'],
    ['a due pack while the next one is learning', 0, 'learning'],
    ['nothing while no coin is new, next or due', -1, 'quiet'],
  ])('centres %s', (_name, want, kind) => {
    const seen: (string | null)[] = [];
    const was = HTMLElement.prototype.scrollIntoView;
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      seen.push(this.getAttribute('data-p'));
    };
    onTestFinished(() => {
      HTMLElement.prototype.scrollIntoView = was;
    });
    fill(0, 2);
    S.mapSeen = kind === 'fresh' ? 1 : 2;
    if (kind !== 'quiet') put(pack(0)[0] as number, 2, true);
    if (kind === 'learning' || kind === 'quiet') put(pack(1)[0] as number, 1);
    show();
    expect(seen).toEqual(want < 0 ? [] : [String(want)]);
  });

  it('stops watching its size once it has left the page', () => {
    const watched: { disconnect: ReturnType<typeof vi.fn>; fire: () => void }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        disconnect = vi.fn();
        fire: () => void;
        constructor(cb: () => void) {
          this.fire = cb;
          watched.push(this);
        }
        observe() {}
      },
    );
    show();
    expect(watched).toHaveLength(1);
    const obs = watched[0] as (typeof watched)[number];
    expect(obs.disconnect).not.toHaveBeenCalled();
    start('home');
    expect(obs.disconnect).toHaveBeenCalledTimes(1);
  });

  it('lays out again on a change of width only', () => {
    const cbs: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          cbs.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    show(400);
    const first = () => (all('.pm-track')[0] as HTMLElement).querySelector<HTMLElement>('.coin');
    expect(parseFloat(first()?.style.left ?? '')).toBe(200);
    cbs[0]?.();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    cbs[0]?.();
    expect(parseFloat(first()?.style.left ?? '')).toBe(150);
  });
});

describe('the pack sheet', () => {
  function openSheet(i: number): HTMLElement {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    start('map');
    (document.querySelector(`.coin[data-p="${i}"]`) as HTMLElement).click();
    const panel = sheetPanel();
    expect(panel).not.toBeNull();
    return panel as HTMLElement;
  }
  const labels = (panel: HTMLElement) => all('.ps-acts .btn', panel).map((b) => b.textContent);

  it('lists the verbs with their forms, level and memory strength', () => {
    put(pack(0)[0] as number, 3, false, { d: NOON + 10 * DAY });
    put(pack(0)[1] as number, 2, true, { d: NOON - 10 * DAY });
    put(pack(0)[2] as number, 2, true, { d: NOON - 4 * DAY });
    const panel = openSheet(0);
    expect(q('.ps-title', panel)?.textContent).toBe('Пак 1');
    expect(q('.ps-chip', panel)?.textContent).toBe('🌱 База');
    expect(q('.ps-status', panel)?.textContent).toBe('Знаю 1 из 5, открыто 3');
    const rows = all('.ps-verb', panel);
    expect(rows).toHaveLength(5);
    expect(q('.ps-forms', rows[0])?.textContent).toBe('be was / were been');
    expect(rows.map((r) => q('.ps-lv', r)?.textContent)).toEqual([
      'знаю',
      'закрепляю',
      'закрепляю',
      'новый',
      'новый',
    ]);
    expect(rows.map((r) => q('.ps-str', r)?.className ?? null)).toEqual([
      'ps-str good',
      'ps-str low',
      'ps-str mid',
      null,
      null,
    ]);
    expect(rows.map((r) => q('.ps-str', r)?.textContent ?? null).slice(0, 3)).toEqual([
      '🧠 91%',
      '🧠 63%',
      '🧠 78%',
    ]);
    expect(labels(panel)).toEqual(['🔁 Повторить (2)', '✍️ Написать этот пак']);
  });

  it.each([
    ['reviews hold new verbs back', 'due', '📚 Урок: сначала повтор'],
    ['the day has had its new verbs', 'day', '📚 Учить этот пак'],
    ['new verbs may come', 'new', '📚 Учить этот пак'],
  ])('offers the next pack when %s', (_name, why, label) => {
    fill(0, 2);
    if (why === 'due') put(pack(0)[0] as number, 2, true);
    if (why === 'day') for (const id of [...pack(0), ...pack(5)]) put(id, 2, false, { i: NOON - 60_000 });
    const panel = openSheet(1);
    expect(q('.ps-status', panel)?.textContent).toBe('Следующий: его глаголы придут в уроке');
    expect(labels(panel)).toEqual([label]);
  });

  it('opens the lesson 80 ms after the sheet has closed', async () => {
    const panel = openSheet(0);
    (q('.ps-acts .btn', panel) as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(79);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(3100);
    expect(opened).toEqual(['learn']);
    expect(sheetPanel()).toBeNull();
  });

  it('writes only the opened verbs of the pack, in pack order', async () => {
    const ids = pack(3);
    put(ids[4] as number, 1);
    put(ids[1] as number, 1);
    const panel = openSheet(3);
    expect(labels(panel)).toEqual(['✍️ Написать этот пак']);
    (q('.ps-acts .btn', panel) as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(3100);
    expect(opened).toEqual([`write:${ids[1]},${ids[4]}`]);
  });

  it('opens a verb card 280 ms after the sheet has closed', async () => {
    const panel = openSheet(0);
    (all('.ps-verb', panel)[2] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(279);
    expect(openVerb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3100);
    expect(openVerb).toHaveBeenCalledWith(VERBS[pack(0)[2] as number]);
  });

  it('has no actions for a locked pack', () => {
    const panel = openSheet(9);
    expect(q('.ps-status', panel)?.textContent).toBe('Откроется, когда дойдёшь до него после пака 9');
    expect(q('.ps-acts', panel)).toBeNull();
    expect(q('.ps-head .coin', panel)?.hasAttribute('disabled')).toBe(true);
  });
});
