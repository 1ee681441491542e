// The broadcast's sending against the stand-in's stream routes: batches, back-off, refusal, and the question
// wrapper. Timers are fake; the requests are real ones to an in-process stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { start, type Running } from '../server/standin';

/**
 * Mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted too. The address and token are filled in later by the hooks and read at each call.
 */
const world = vi.hoisted(() => ({
  base: '',
  token: '',
  admin: true,
  batches: [] as number[],
  inflight: null as Promise<unknown> | null,
  shown: [] as unknown[],
}));

vi.mock('../../src/account/cloud', () => ({
  account: () => ({ id: 'u1', admin: world.admin }),
  call: (method: string, path: string, body?: unknown) => {
    // The size is noted before the request goes out, so failed sends count as batches too.
    if (path === '/api/stream/events') world.batches.push((body as { events: unknown[] }).events.length);
    const p = (async () => {
      try {
        const res = await fetch(world.base + path, {
          method,
          headers: {
            'x-kivo': '1',
            authorization: `Bearer ${world.token}`,
            'content-type': 'application/json',
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const text = await res.text();
        return { status: res.status, data: text ? JSON.parse(text) : null };
      } catch {
        // A lost connection becomes status 0 instead of a rejection, so the sender sees it as one
        // more failed answer.
        return { status: 0, data: null };
      }
    })();
    world.inflight = p;
    void p.then(() => {
      // An earlier request that ends late must not clear the mark of a newer one, or run would
      // stop waiting too soon.
      if (world.inflight === p) world.inflight = null;
    });
    return p;
  },
}));

vi.mock('../../src/account/stream/vote', () => ({
  openVote: (v: unknown, closed: () => void) => {
    world.shown.push(v);
    // Closing at once means that no vote stays open to hold up what follows.
    closed();
  },
}));

import { VERBS } from '../../src/core/data';
import * as stream from '../../src/account/stream';

let s: Running;

beforeAll(async () => {
  s = await start();
  world.base = s.base;
});
afterAll(() => s.close());

beforeEach(async () => {
  await s.ctl('reset', {});
  // The user is made anew after the reset, since every request of the mock carries this token.
  world.token = (await s.user('Boss', { admin: true })).token;
  world.admin = true;
  world.batches = [];
  // Date stays real, which run relies on for its limit in wall-clock time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  stream.resetStreamForTests();
  stream.setStreaming(true);
  // the greeting of switching on is not what these tests count
  await run(300);
  world.batches = [];
});
afterEach(() => {
  stream.setStreaming(false);
  stream.resetStreamForTests();
  vi.useRealTimers();
});

/** Lets `ms` of fake time pass, waiting out each real request that starts meanwhile. */
async function run(ms: number): Promise<void> {
  const end = Date.now() + ms;
  let left = ms;
  for (;;) {
    // Time moves in slices of at most 50 ms, so that a request started by a timer is finished
    // before later timers fire.
    await vi.advanceTimersByTimeAsync(Math.min(left, 50));
    left -= Math.min(left, 50);
    // A loop, because the end of one request may start the next.
    while (world.inflight) await world.inflight;
    // Moving by nothing lets callbacks run that the finished request has just made due.
    await vi.advanceTimersByTimeAsync(0);
    // The second condition gives up after a minute of real time beyond the span, so a hanging
    // exchange cannot keep the loop going.
    if (left <= 0 || Date.now() > end + 60_000) break;
  }
}

/**
 * Reads back what viewers would get: the admin route gives the key, and the feed wraps each event
 * in a member e.
 */
async function feed(): Promise<{ t: string }[]> {
  const key = (await s.req('GET', '/api/stream/admin', { token: world.token })).json.key;
  const out = (await s.req('GET', `/stream/feed?k=${key}`)).json;
  return out.events.map((x: { e: { t: string } }) => x.e);
}

const fail = (status: number, n: number) => s.ctl('fail', { route: 'POST /api/stream/events', status, n });

describe('sending', () => {
  it('sends 45 events queued during a send in batches of 20, 20 and 5, all reaching the overlay', async () => {
    stream.emit('look', { id: 0 });
    // The timers are moved directly here, because run would wait for the first request to end, and
    // the events below must be queued while it is still under way.
    await vi.advanceTimersByTimeAsync(300);
    // the first send is on its way
    expect(world.batches).toEqual([1]);
    expect(world.inflight).not.toBe(null);
    for (let i = 0; i < 45; i++) stream.emit('look', { id: i + 1 });
    await run(2000);
    expect(world.batches).toEqual([1, 20, 20, 5]);
    // The first event and the 45 queued ones: 1 + 20 + 20 + 5 = 46, so nothing is lost or sent
    // twice.
    const got = await feed();
    expect(got.filter((e) => e.t === 'look')).toHaveLength(46);
  });

  it.each([
    ['server errors', 500],
    ['no connection', 0],
  ])(
    'backs off on %s: doubling from 300 ms, 8 s from the fifth failure, 300 ms after one success',
    async (_, status) => {
      // Six failures for seven rounds, so the last round succeeds.
      await fail(status, 6);
      stream.emit('look', { id: 1 });
      const waits: number[] = [];
      for (let i = 0; i < 7; i++) {
        const before = world.batches.length;
        // Waiting exactly the announced time must bring exactly one more send, which shows that
        // the wait reported is the one used.
        await run(stream.queued().wait);
        expect(world.batches.length).toBe(before + 1);
        waits.push(stream.queued().wait);
      }
      // Each entry is the wait after that round. The first send came after 300 ms; its failure
      // doubles that to 600, and the fifth would give 9600, which is cut to 8000. The success in
      // round seven brings back 300.
      expect(waits).toEqual([600, 1200, 2400, 4800, 8000, 8000, 300]);
      expect(stream.queued().events).toHaveLength(0);
      expect((await feed()).filter((e) => e.t === 'look')).toHaveLength(1);
    },
  );

  it('keeps at most the last 60 events while the server is away', async () => {
    await fail(500, 1);
    for (let i = 0; i < 70; i++) stream.emit('look', { id: i });
    await run(300);
    expect(stream.queued().events).toHaveLength(60);
    // Of 70 events the oldest ten, 0 to 9, are dropped, also though a batch was already taken out
    // for the failed send.
    expect(stream.queued().events[0]).toMatchObject({ id: 10 });
  });

  it.each([401, 403])(
    'stops for the page load after a %i, but keeps hiding what viewers must not see',
    async (status) => {
      await fail(status, 1);
      stream.emit('look', { id: 1 });
      stream.emit('look', { id: 2 });
      await run(300);
      expect(stream.queued().events).toHaveLength(0);
      stream.emit('look', { id: 3 });
      stream.sendStat();
      await run(10_000);
      // The one batch is the refused one with both events. The later event and the stat start no
      // request, even after 10 s.
      expect(world.batches).toEqual([2]);
      // The switch still reads as on, because the rest of the app hides things by it.
      expect(stream.streaming()).toBe(true);
    },
  );

  it('sends nothing for an account that is no admin, whatever the switch says', async () => {
    world.admin = false;
    stream.emit('look', { id: 1 });
    stream.sendStat();
    await run(1000);
    expect(world.batches).toEqual([]);
    // The switch was turned on before the test, so this false comes from the account alone.
    expect(stream.streaming()).toBe(false);
  });

  it('takes in the votes that come with a send and leaves out keys that are no game', async () => {
    await s.ctl('votes', {
      votes: [
        { type: 'vote', mode: 'reflex', votes: 3, total: 5 },
        { type: 'vote', mode: 'confirm', votes: 9, total: 9 },
        { type: 'vote', mode: 'toString', votes: 9, total: 9 },
        { type: 'vote', mode: '__proto__', votes: 9, total: 9 },
      ],
    });
    stream.emit('look', { id: 1 });
    // The list of shown votes is not cleared between tests, unlike the batches.
    world.shown = [];
    await run(300);
    // Plain objects inherit toString and __proto__, so a simple lookup by key would take them for
    // games.
    expect(world.shown).toEqual([{ type: 'vote', mode: 'reflex', votes: 3, total: 5 }]);
  });
});

describe('the question wrapper', () => {
  const v = VERBS[5] as (typeof VERBS)[number];
  const game = { mode: 'reflex', score: 40, combo: 3 };

  async function asked(result: unknown, opts: Record<string, unknown> = {}) {
    let give: (r: unknown) => void = () => {};
    // The promise is settled by hand, so the question can be asked first and answered later, as in
    // a game.
    const p = new Promise((done) => (give = done));
    const table = stream.live({ pick: (..._a: unknown[]) => p, other: () => 'untouched' });
    const out = table.pick(game, v, opts);
    // The same promise, not one chained to it, so the game's own timing does not change.
    expect(out).toBe(p);
    expect(table.other()).toBe('untouched');
    give(result);
    await p;
    // Events wait 300 ms before they are sent, so the feed is read after that.
    await run(300);
    return (await feed()).filter((e) => e.t === 'ask' || e.t === 'answer');
  }

  it('sends the question and its answer, and gives back the very promise', async () => {
    const got = await asked({ ok: true, ms: 812.6, given: 'went' }, { slot: 'v2', show: 'ru' });
    // Times are rounded, 812.6 to 813, and lives is null because this game has none.
    expect(got).toEqual([
      { t: 'ask', id: v.id, kind: 'pick', mode: 'reflex', slot: 'v2', need: ['v2'], show: 'ru' },
      {
        t: 'answer',
        id: v.id,
        kind: 'pick',
        ok: true,
        timeout: false,
        ms: 813,
        given: 'went',
        score: 40,
        combo: 3,
        lives: null,
      },
    ]);
  });

  it('sends no answer for a question the end of the time cut off, and an empty one for a time-out', async () => {
    // A time-out with 0 ms means the round ended during the question; one with a real time, as
    // below, is an answer.
    expect((await asked({ ok: false, ms: 0, timeout: true })).map((e) => e.t)).toEqual(['ask']);
    // The feed is emptied so that the answer is at index 1; the reset also calls for a new user
    // and token.
    await s.ctl('reset', {});
    world.token = (await s.user('Boss', { admin: true })).token;
    const out = await asked({ ok: false, ms: 5000, timeout: true, given: '⏱' });
    expect(out[1]).toMatchObject({ t: 'answer', timeout: true, given: '' });
  });

  it('only calls the question while off', async () => {
    stream.setStreaming(false);
    const fn = vi.fn((..._a: unknown[]) => Promise.resolve({ ok: true, ms: 1 }));
    const table = stream.live({ build: fn });
    await table.build(game, v);
    await run(1000);
    // Left-out options reach the question as an empty object, also while off.
    expect(fn).toHaveBeenCalledWith(game, v, {});
    expect(world.batches).toEqual([]);
  });

  it.each([
    ['pick', {}, { slot: 'v2', need: ['v2'], show: 'v1' }],
    ['pick', { slot: 'v3', show: 'ru' }, { slot: 'v3', need: ['v3'], show: 'ru' }],
    ['build', {}, { slot: 'v3', need: ['v2', 'v3'], show: 'v1' }],
    ['letters', { slot: 'v2' }, { slot: 'v2', need: ['v2'], show: 'v1' }],
    ['writeChain', { full: true }, { need: ['v1', 'v2', 'v3'], show: 'ru' }],
    ['writeChain', {}, { need: ['v2', 'v3'], show: 'v1' }],
    ['dictation', {}, { slot: 'v2', need: [], show: 'ear' }],
    ['writePhrase', { which: 'p3' }, { need: ['v3'], show: 'v1' }],
    ['writePhrase', {}, { need: ['v2'], show: 'v1' }],
    ['reverse', {}, { slot: 'v2', need: ['v1'], show: 'word', w: 'went' }],
    ['chainPick', {}, { need: ['v1', 'v2', 'v3'], show: 'ru' }],
    ['intro', {}, { need: [], show: 'chain' }],
  ])('describes %s %o', (kind, opts, want) => {
    // The verb go has three different forms, so a mix-up of slots would show. Where a row names no
    // slot, its value is not checked.
    const go = VERBS.find((x) => x.v1 === 'go') as (typeof VERBS)[number];
    expect(stream.askShape(kind, go, opts)).toMatchObject(want);
  });
});
