// Two devices of one account answering under every mix of trouble the network and the pages can make; once
// the trouble ends, every answer is on the server and both devices hold the server's copy. The schedules of
// two devices and those of two tabs with a device stand in two test files, so that they run side by side.
import fc from 'fast-check';
import { afterAll, expect, it, vi } from 'vitest';
import { answerOn, Clock, MemStore, Page, Server } from './fakes';
import { fromCopy } from '../../src/core/store';
import { setClock } from '../../src/core/util';

type Any = Record<string, any>;

const RUNS = Number(process.env.SYNC_RUNS ?? 10_000);
// the schedules of two tabs run longer each: a quarter of them keeps the suite's time
const TAB_RUNS = Math.ceil(RUNS / 4);
const T0 = new Date(2024, 5, 15, 12).getTime();
const DAY = '2024-06-15';

type Cmd =
  | { k: 'answer'; d: number; v: number }
  | { k: 'wait'; ms: number }
  | { k: 'net'; d: number; down: boolean; lose: boolean; slow: boolean }
  | { k: 'fail'; route: string; status: number }
  | { k: 'hide' | 'show' | 'close' | 'open'; d: number };

function cmds(pages: number): fc.Arbitrary<Cmd[]> {
  const dev = fc.integer({ min: 0, max: pages - 1 });
  const cmd: fc.Arbitrary<Cmd> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({ k: fc.constant('answer' as const), d: dev, v: fc.integer({ min: 0, max: 3 }) }),
    },
    {
      weight: 4,
      arbitrary: fc.record({
        k: fc.constant('wait' as const),
        ms: fc.constantFrom(10, 120, 300, 900, 2500, 9000, 31_000),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        k: fc.constant('net' as const),
        d: dev,
        down: fc.boolean(),
        lose: fc.boolean(),
        slow: fc.boolean(),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        k: fc.constant('fail' as const),
        route: fc.constantFrom(
          'PUT /api/progress',
          'GET /api/progress',
          'GET /api/progress/rev',
          'GET /api/me',
        ),
        status: fc.constantFrom(0, 409, 500, 503),
      }),
    },
    { weight: 2, arbitrary: fc.record({ k: fc.constantFrom('hide' as const, 'show' as const), d: dev }) },
    { weight: 1, arbitrary: fc.record({ k: fc.constantFrom('close' as const, 'open' as const), d: dev }) },
  );
  return fc.array(cmd, { minLength: 1, maxLength: 24 });
}

interface World {
  clock: Clock;
  server: Server;
  /** The storage of each page: tabs of one browser share one. */
  storage: MemStore[];
  pages: Page[];
  given: Map<number, number>;
  own: number[];
}

async function open(w: World, d: number): Promise<void> {
  const page = new Page({ clock: w.clock, server: w.server, storage: w.storage[d] as MemStore });
  w.pages[d] = page;
  await page.boot();
  page.attach();
}

async function world(tabs: boolean): Promise<World> {
  const clock = new Clock();
  setClock(() => T0 + clock.t);
  const server = new Server();
  server.rev = 1;
  server.data = JSON.parse(JSON.stringify(fromCopy({ accent: 'uk', lang: 'ru', created: 1 })));
  const storage = [0, 1].map(() => {
    const s = new MemStore();
    s.set('kivo.v1', JSON.stringify(server.data));
    s.set('kivo.sync', JSON.stringify({ owner: 17, rev: 1, dirty: false }));
    return s;
  });
  if (tabs) storage.push(storage[0] as MemStore);
  const w: World = { clock, server, storage, pages: [], given: new Map(), own: storage.map(() => 0) };
  for (let d = 0; d < storage.length; d++) await open(w, d);
  return w;
}

async function step(w: World, c: Cmd): Promise<void> {
  if (c.k === 'wait') return w.clock.run(c.ms);
  if (c.k === 'fail') {
    const list = w.server.fail.get(c.route) ?? [];
    list.push(c.status);
    w.server.fail.set(c.route, list);
    return;
  }
  const page = w.pages[c.d] as Page;
  if (c.k === 'open') {
    if (page.closed) await open(w, c.d);
    return;
  }
  if (page.closed) return;
  if (c.k === 'answer') {
    // each device answers its own verbs, so no answer of one can be outweighed by the other's
    const verb = c.d * 10 + c.v;
    answerOn(page.store!, verb, DAY);
    w.given.set(verb, (w.given.get(verb) ?? 0) + 1);
    w.own[c.d] = (w.own[c.d] as number) + 1;
  } else if (c.k === 'net') {
    page.net.down = c.down;
    page.net.lose = c.lose;
    page.net.delay = c.slow ? 4000 : 50;
  } else if (c.k === 'hide') {
    if (page.visible) page.hide();
  } else if (c.k === 'show') {
    if (!page.visible) page.show();
  } else page.close();
}

/** The trouble ends: every page open, online and visible, then time enough for every wait to run out. */
async function calm(w: World): Promise<void> {
  w.server.fail.clear();
  for (let d = 0; d < w.pages.length; d++) {
    const page = w.pages[d] as Page;
    if (page.closed) await open(w, d);
    const p = w.pages[d] as Page;
    p.net = { down: false, lose: false, delay: 50 };
    if (!p.visible) p.show();
  }
  await w.clock.run(200_000);
}

/** The property of one setting: `tabs` adds a second tab of the first device's browser. */
export function troubleRuns(tabs: boolean): void {
  const stats = { runs: 0, lost: 0, answers: 0, puts: 0, conflicts: 0, closes: 0 };

  afterAll(() => {
    console.info(
      `sync schedules: ${stats.runs}, answers given: ${stats.answers}, answers lost: ${stats.lost}, ` +
        `PUTs: ${stats.puts}, 409 answers: ${stats.conflicts}, pages closed: ${stats.closes}`,
    );
  });

  it(`loses no answer in ${RUNS} schedules, and ends with every page on the server copy`, async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await fc.assert(
        fc.asyncProperty(cmds(tabs ? 3 : 2), async (list) => {
          errors.mockClear();
          const w = await world(tabs);
          for (const c of list) {
            await step(w, c);
            if (c.k === 'close') stats.closes++;
          }
          await calm(w);
          stats.runs++;
          stats.conflicts += w.server.conflicts;
          stats.puts += w.server.log.filter((r) => r.method === 'PUT').length;
          const data = w.server.data as Any;
          for (const [verb, n] of w.given) {
            stats.answers += n;
            const kept = data.verbs?.[verb]?.n ?? 0;
            if (kept < n) stats.lost += n - kept;
            expect(kept).toBe(n);
          }
          expect(data.days?.[DAY]?.n ?? 0).toBeGreaterThanOrEqual(Math.max(...w.own));
          for (const page of w.pages) {
            expect(page.cloud.ctx.meta).toEqual({ owner: 17, rev: w.server.rev, dirty: false });
            expect(page.store!.S).toEqual(data);
            expect(page.cloud.ctx.busy).toBe(false);
          }
          expect(errors).not.toHaveBeenCalled();
        }),
        { numRuns: RUNS },
      );
    } finally {
      setClock();
      vi.restoreAllMocks();
    }
  }, 600_000);
}

type TabCmd =
  | { k: 'answer'; d: number; v: number }
  | { k: 'wait'; ms: number }
  | { k: 'close' | 'open' | 'reload'; d: number };

// Two tabs of one browser, one account: idle spells, answers on the same verbs, a tab closed, opened again or
// reloaded. Tabs share their storage, so every answer of either counts, on the verb and on the day.
/** Two tabs of one browser, one account: idle spells, answers, a tab closed, opened again or reloaded. */
export function oneAccountTabs(): void {
  it(`lose no answer in ${TAB_RUNS} schedules`, async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const tab = fc.integer({ min: 0, max: 1 });
    const cmd: fc.Arbitrary<TabCmd> = fc.oneof(
      {
        weight: 6,
        arbitrary: fc.record({
          k: fc.constant('answer' as const),
          d: tab,
          v: fc.integer({ min: 0, max: 2 }),
        }),
      },
      {
        weight: 4,
        arbitrary: fc.record({
          k: fc.constant('wait' as const),
          ms: fc.constantFrom(0, 10, 100, 240, 300, 2500, 31_000),
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          k: fc.constantFrom('close' as const, 'open' as const, 'reload' as const),
          d: tab,
        }),
      },
    );
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(cmd, { minLength: 1, maxLength: 30 }), async (list) => {
          errors.mockClear();
          const w = await world(false);
          // one browser: the second page shares the first one's storage
          w.storage[1] = w.storage[0] as MemStore;
          (w.pages[1] as Page).close();
          await open(w, 1);
          let given = 0;
          const perVerb = new Map<number, number>();
          for (const c of list) {
            if (c.k === 'wait') {
              await w.clock.run(c.ms);
              continue;
            }
            const page = w.pages[c.d] as Page;
            if (c.k === 'open') {
              if (page.closed) await open(w, c.d);
            } else if (c.k === 'reload') {
              if (!page.closed) page.close();
              await open(w, c.d);
            } else if (c.k === 'close') {
              if (!page.closed) page.close();
            } else if (c.k === 'answer' && !page.closed) {
              answerOn(page.store!, c.v, DAY);
              given++;
              perVerb.set(c.v, (perVerb.get(c.v) ?? 0) + 1);
            }
          }
          await calm(w);
          const data = w.server.data as Any;
          const base = fromCopy({}).verbs;
          for (const [verb, n] of perVerb)
            expect((data.verbs?.[verb]?.n ?? 0) - (base[verb]?.n ?? 0)).toBe(n);
          expect(data.days?.[DAY]?.n ?? 0).toBe(given);
          for (const page of w.pages) expect(page.store!.S).toEqual(data);
          expect(errors).not.toHaveBeenCalled();
        }),
        { numRuns: TAB_RUNS },
      );
    } finally {
      setClock();
      vi.restoreAllMocks();
    }
  }, 600_000);
}
