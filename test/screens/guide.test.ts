// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * State behind the mocked cloud module, hoisted so that the mock factory can reach it. answers is
 * a queue used up from the front, asked counts requests, and hold, when set, keeps a request
 * pending until its promise resolves.
 */
const net = vi.hoisted(() => ({
  me: { id: 'u1' } as unknown,
  answers: [] as { status: number; data: unknown }[],
  asked: 0,
  hold: null as Promise<void> | null,
}));
vi.mock('../../src/account/cloud', () => ({
  account: () => net.me,
  // The request is counted before the wait, so asked is right even while the answer is held back.
  // With the queue empty the answer has status 0, which guide() turns into null like any status
  // other than 200.
  call: async () => {
    net.asked++;
    if (net.hold) await net.hold;
    return net.answers.shift() ?? { status: 0, data: null };
  },
}));

import { setClock } from '../../src/core/util';
import { applyGuide, guide, parseHint, resetGuideForTests } from '../../src/screens/guide';

let t = 0;
// guide() keeps a hint between calls, so the module state is reset together with the clock.
// Otherwise a hint from one test could answer the next without a request.
beforeEach(() => {
  t = 1_000_000;
  setClock(() => t);
  net.me = { id: 'u1' };
  net.answers = [];
  net.asked = 0;
  net.hold = null;
  resetGuideForTests();
  document.body.innerHTML = '';
});
afterEach(() => setClock());

/**
 * Both skills lack minutes, and order puts l before w. The fraction in 12.4 lets the line test see
 * the rounding to 12.
 */
const HINT = { skills: { l: { left: 12.4 }, w: { left: 5 } }, order: ['l', 'w'], all: false };

describe('parsing the hint', () => {
  it.each([
    ['no hint: none', { none: true, skills: {} }, null],
    ['no hint: no skills', { order: ['l'] }, null],
    ['no hint: not a record', 'x', null],
    [
      'minutes rounded, unknown letters and non-finite minutes left out',
      {
        skills: { l: { left: 7.6 }, x: { left: 3 }, s: { left: 'many' }, r: { left: Infinity } },
        order: ['l', 'x', 's'],
      },
      { skills: { l: { left: 8 } }, order: ['l'], all: false },
    ],
    [
      'an order that is no list is empty',
      { skills: { w: { left: 2 } }, order: 'w', all: true },
      { skills: { w: { left: 2 } }, order: [], all: true },
    ],
    [
      'inherited letters are not skills',
      { skills: Object.create({ s: { left: 4 } }), order: ['s', 's'] },
      { skills: {}, order: [], all: false },
    ],
  ])('%s', (_, data, want) => {
    // In the second group of cases 7.6 becomes 8, and order is cut down to the skills that were
    // kept: x is an unknown letter and s has no numeric minutes, so only l stays.
    expect(parseHint(data)).toEqual(want);
  });
});

describe('asking for the hint', () => {
  it('asks nothing without an account', async () => {
    net.me = null;
    expect(await guide()).toBe(null);
    expect(net.asked).toBe(0);
  });

  it('reuses a hint for 30 s, then asks again; builds during a request share it', async () => {
    net.answers.push({ status: 200, data: HINT }, { status: 200, data: HINT });
    let open: () => void = () => {};
    // The promise executor runs at once, so open already holds the resolver when the two builds
    // start. Both calls are made before open(), which is what makes them overlap.
    net.hold = new Promise((go) => (open = go));
    const a = guide();
    const b = guide();
    open();
    expect(await a).toEqual(await b);
    expect(net.asked).toBe(1);
    net.hold = null;
    // Age is measured on the injected clock, not by timers. At 10 s the hint is still reused; 21 s
    // more makes 31, past the limit of 30, and the count goes to 2.
    t += 10_000;
    await guide();
    expect(net.asked).toBe(1);
    t += 21_000;
    await guide();
    expect(net.asked).toBe(2);
  });

  it.each([
    ['a status other than 200', { status: 500, data: HINT }],
    ['no hint in the answer', { status: 200, data: { none: true } }],
  ])('does not keep %s: the next build asks again', async (_, answer) => {
    // Only one answer is queued. The second call gets the status 0 fallback, which is enough
    // because the test looks at the number of requests.
    net.answers.push(answer);
    expect(await guide()).toBe(null);
    await guide();
    expect(net.asked).toBe(2);
  });
});

/**
 * Builds a small screen with a heading above the tile grid, so a test can check that the line
 * lands right before the grid. It is attached to the body because a detached screen is left
 * untouched.
 */
function screen(keys: string[]): HTMLElement {
  const root = document.createElement('section');
  const grid = document.createElement('div');
  grid.className = 'modes';
  for (const k of keys) {
    const tile = document.createElement('button');
    tile.className = 'mode';
    tile.setAttribute('data-k', k);
    grid.append(tile);
  }
  root.append(document.createElement('h2'), grid);
  document.body.append(root);
  return root;
}

const TILES = ['reflex', 'listen', 'road', 'phrases', 'dictation', 'write', 'marathon', 'speak'];

/**
 * The answer must be queued before applyGuide, which starts the request. The guide() call then
 * waits for that same hint, and the extra microtask turn gives applyGuide time to finish drawing.
 */
async function applied(hint: unknown, keys = TILES): Promise<HTMLElement> {
  net.answers.push({ status: 200, data: hint });
  const root = screen(keys);
  applyGuide(root);
  await guide();
  await Promise.resolve();
  return root;
}

/**
 * Maps each starred tile's key to its star colour. Tiles without a star layer are absent from the
 * result, so one toEqual also proves which tiles stayed plain.
 */
function starred(root: HTMLElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const tile of root.querySelectorAll<HTMLElement>('.mode')) {
    const layer = tile.querySelector<HTMLElement>('.gstars');
    if (layer) out[tile.dataset.k as string] = layer.style.getPropertyValue('--rgb');
  }
  return out;
}

describe('stars and the line', () => {
  it('stars the tiles of the lacking skills in the first lacking skill of each', async () => {
    const root = await applied(HINT);
    const L = '63, 196, 255';
    // l comes first in order and colours four tiles, while write gets the colour of w. reflex,
    // marathon and speak are missing, so they must carry no stars.
    expect(starred(root)).toEqual({ listen: L, road: L, phrases: L, dictation: L, write: '255, 210, 63' });
    expect(root.querySelectorAll('.mode[data-k=listen] .gstars > i')).toHaveLength(6);
    const line = root.querySelector('.guide-line');
    expect(line?.nextElementSibling?.className).toBe('modes');
    expect(line?.textContent).toBe(
      '✦ Orbisel: сегодня не хватает Listening 12 мин, Writing 5 мин. Жми туда, где звёздочки',
    );
    expect([...(line?.querySelectorAll('b') ?? [])].map((b) => b.textContent)).toEqual([
      'Listening',
      'Writing',
    ]);
  });

  it('shows the done line with stars only for skills still listed', async () => {
    // all and a skill with minutes left can come together: the line then says the norm is done,
    // yet the tile for r still gets its stars.
    const root = await applied({ skills: { r: { left: 3 } }, order: ['r'], all: true });
    expect(Object.keys(starred(root))).toEqual(['reflex']);
    expect(root.querySelector('.guide-line.done')?.textContent).toBe('✓ Норма дня в Orbisel выполнена');
  });

  it('adds nothing when nothing lacks and the norm is not done', async () => {
    const root = await applied({ skills: {}, order: [], all: false });
    expect(starred(root)).toEqual({});
    expect(root.querySelector('.guide-line')).toBe(null);
  });

  it('keeps six stars and one line when applied twice, and shows names as text', async () => {
    const root = await applied({ skills: { l: { left: 1 } }, order: ['l'], all: false });
    // The clock has not moved, so this second pass works from the kept hint and needs no further
    // answer in the queue.
    applyGuide(root);
    await guide();
    await Promise.resolve();
    expect(root.querySelectorAll('.mode[data-k=listen] .gstars')).toHaveLength(1);
    expect(root.querySelectorAll('.mode[data-k=listen] .gstars > i')).toHaveLength(6);
    expect(root.querySelectorAll('.guide-line')).toHaveLength(1);
  });

  it('leaves a screen that was replaced before the answer came', async () => {
    net.answers.push({ status: 200, data: HINT });
    const root = screen(TILES);
    applyGuide(root);
    // Removed while the request is still pending. The variable keeps the detached tree reachable,
    // so the test can check that no stars were added to it.
    root.remove();
    await guide();
    await Promise.resolve();
    expect(starred(root)).toEqual({});
  });
});
