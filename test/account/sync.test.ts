/*
 * Checks how a page keeps its progress in step with the server, with other tabs and across
 * accounts. Each test puts a Page on a fake clock, an in-memory server and a browser storage,
 * books answers, moves the clock by hand and then reads the server's copy, its request log and the
 * stored records. Two storage keys matter throughout: kivo.v1 holds the progress, kivo.sync holds
 * its owner, the last known server revision and whether something is unsent. A page must be booted
 * before its store is attached, and pages that share a storage object stand for tabs of one
 * browser.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerOn, endWorld, freshWorld, MemStore, Page, Server, type Clock } from './fakes';

type Any = Record<string, any>;

/**
 * A small progress record; what is passed in extra wins over the defaults. With recDef 1 the
 * one-time switch-off of the recognizer does not apply, so a test that wants it passes 0.
 */
function copy(extra: Any = {}): Any {
  return {
    v: 1,
    accent: 'uk',
    lang: 'ru',
    goal: 120,
    xp: 10,
    verbs: {},
    days: {},
    created: 1,
    recDef: 1,
    ...extra,
  };
}

let clock: Clock;
let server: Server;

// The outer parentheses make this an assignment to the two variables above. Each test gets its own
// clock and server, so revisions and logged requests do not carry over.
beforeEach(() => ({ clock, server } = freshWorld()));
afterEach(endWorld);

/** A signed-in page whose local copy is the server's revision `rev`. */
async function signedIn(
  opts: { rev?: number; dirty?: boolean; local?: Any; storage?: MemStore } = {},
): Promise<Page> {
  const rev = opts.rev ?? 1;
  // This resets the server as well: a second call within one test puts revision and data back to
  // the start.
  server.rev = rev;
  server.data = copy();
  const storage = opts.storage ?? new MemStore();
  storage.set('kivo.v1', JSON.stringify(opts.local ?? server.data));
  storage.set('kivo.sync', JSON.stringify({ owner: 17, rev, dirty: opts.dirty ?? false }));
  const page = new Page({ clock, server, storage });
  await page.boot();
  page.attach();
  // Requests made while booting are dropped from the log, so counts in the tests begin at zero.
  server.log.length = 0;
  return page;
}

const puts = () => server.log.filter((r) => r.method === 'PUT');

describe('sending', () => {
  it('sends a burst of answers once, the wait after the first write that follows it', async () => {
    const page = await signedIn();
    const store = page.store!;
    for (let i = 0; i < 10; i++) {
      answerOn(store, i);
      await clock.run(100);
    }
    // the last answer at 900 ms, the store's write at 1150, the push 2000 ms after that write
    await clock.run(2149);
    expect(puts()).toHaveLength(0);
    await clock.run(1);
    expect(puts()).toHaveLength(1);
    await clock.run(20_000);
    expect(puts()).toHaveLength(1);
    expect(server.data?.verbs[9].n).toBe(1);
    expect(page.meta()).toEqual({ owner: 17, rev: 2, dirty: false });
  });

  it('an answer during a send: the 200 sets rev but leaves dirty, and another PUT follows', async () => {
    const page = await signedIn();
    page.net.delay = 500;
    answerOn(page.store!, 1);
    // The PUT leaves at 2250 ms and has been under way for 100 of its 500 ms when the second
    // answer is booked. Its body lacks that answer, so its 200 must not clear dirty, or the answer
    // would stay here unsent.
    await clock.run(250 + 2000 + 100);
    expect(puts()).toHaveLength(1);
    answerOn(page.store!, 2);
    await clock.run(900);
    expect(page.cloud.ctx.meta).toMatchObject({ rev: 2, dirty: true });
    await clock.run(5000);
    expect(puts()).toHaveLength(2);
    expect(server.data?.verbs[2].n).toBe(1);
    expect(page.cloud.ctx.meta).toMatchObject({ rev: 3, dirty: false });
  });

  it('waits 4, 8 and 16 s after three failures, never more than 60 s, and 2 s after a success', async () => {
    const page = await signedIn();
    // Without network delay the gaps between requests are the waits alone.
    page.net.delay = 0;
    // Seven failures in a row, where 0 stands for no answer at all; the eighth PUT goes through.
    // Starting from 2 s the wait doubles to 4, 8, 16 and 32 s, and the next step, 64, is cut to
    // 60.
    server.fail.set('PUT /api/progress', [500, 0, 503, 500, 500, 500, 500]);
    answerOn(page.store!, 1);
    const times: number[] = [];
    // Bound to the server because the method is replaced just below; the wrapper notes the time
    // and then hands the request on.
    const origin = server.handle.bind(server);
    server.handle = (m, p, b) => {
      if (m === 'PUT') times.push(clock.t);
      return origin(m, p, b);
    };
    // The gaps add up to 240 s, so 400 s leave room for the last, successful send.
    await clock.run(400_000);
    const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
    expect(gaps).toEqual([4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000]);
    expect(page.cloud.ctx.wait).toBe(2000);
    expect(server.data?.verbs[1].n).toBe(1);
  });

  it('a 409 without rev makes the next PUT carry rev 0; from the second 409 in a row the wait doubles', async () => {
    const page = await signedIn({ rev: 4 });
    page.net.delay = 0;
    // These forced answers name no revision, so the page cannot know which one to build on and
    // falls back to 0.
    server.fail.set('PUT /api/progress', [409, 409, 409]);
    answerOn(page.store!, 1);
    const times: number[] = [];
    const revs: number[] = [];
    const origin = server.handle.bind(server);
    server.handle = (m, p, b) => {
      if (m === 'PUT') {
        times.push(clock.t);
        revs.push(JSON.parse(b).rev);
      }
      return origin(m, p, b);
    };
    await clock.run(60_000);
    expect(revs.slice(0, 2)).toEqual([4, 0]);
    const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
    // The first 409 keeps the normal 2 s, since one conflict is part of ordinary work; the second
    // makes it 4 and the third 8, which keeps two sides that go on disagreeing from flooding the
    // server.
    expect(gaps.slice(0, 3)).toEqual([2000, 4000, 8000]);
  });

  it('a 409 with unsent answers adopts the merge as unsent and sends it', async () => {
    const page = await signedIn();
    // The page still believes in revision 1, so its PUT is refused. It merges the copy at revision
    // 5 and sends again, which gives 6.
    server.rev = 5;
    server.data = copy({ verbs: { 3: { n: 9, b: 2 } }, accent: 'us', theirs: 1 });
    answerOn(page.store!, 1);
    await clock.run(10_000);
    expect(server.rev).toBe(6);
    expect(server.data?.verbs).toMatchObject({ 1: { n: 1 }, 3: { n: 9 } });
    // The page's own accent stands over the server's, while a key that only the server had is
    // kept.
    expect(server.data?.accent).toBe('uk');
    expect(server.data?.theirs).toBe(1);
    expect(page.store!.S.verbs[3].n).toBe(9);
    expect(page.meta()).toEqual({ owner: 17, rev: 6, dirty: false });
  });

  it('a 409 with nothing unsent takes the server copy as it is, and sends nothing', async () => {
    // a copy never sent (rev 0) on a page whose store started afresh
    const storage = new MemStore();
    server.rev = 3;
    server.data = copy({ accent: 'us', goal: 300, verbs: { 5: { n: 4 } } });
    storage.set('kivo.sync', JSON.stringify({ owner: 17, rev: 0, dirty: false }));
    const page = new Page({ clock, server, storage });
    // With the read at boot failing, the page cannot take the account's copy then. It starts on
    // defaults with revision 0 and meets the real copy only through the refused PUT.
    server.fail.set('GET /api/progress', [0]);
    await page.boot();
    page.attach();
    await clock.run(10_000);
    // Still 3: the defaults of the fresh store were not written over the account's settings.
    expect(server.rev).toBe(3);
    expect(server.data?.goal).toBe(300);
    expect(page.store!.S).toMatchObject({ accent: 'us', goal: 300 });
    expect(page.store!.S.verbs[5].n).toBe(4);
    expect(page.meta()).toEqual({ owner: 17, rev: 3, dirty: false });
  });

  it('a 409 that carries no copy sends this one, unsent or not', async () => {
    const storage = new MemStore();
    storage.set('kivo.v1', JSON.stringify(copy({ verbs: { 2: { n: 3 } } })));
    storage.set('kivo.sync', JSON.stringify({ owner: 17, rev: 0, dirty: false }));
    // Only the revision is set, not the data, so the conflict has no copy to merge. The page then
    // sends its own record on revision 2, which gives 3.
    server.rev = 2;
    const page = new Page({ clock, server, storage });
    server.fail.set('GET /api/progress', [0]);
    await page.boot();
    page.attach();
    await clock.run(10_000);
    expect(server.conflicts).toBe(1);
    expect(server.data?.verbs[2].n).toBe(3);
    expect(page.meta()).toEqual({ owner: 17, rev: 3, dirty: false });
  });

  it('a page begun from fresh defaults that answers before the 409 keeps the account settings', async () => {
    const storage = new MemStore();
    server.rev = 3;
    server.data = copy({ accent: 'us', goal: 300, sound: false });
    storage.set('kivo.sync', JSON.stringify({ owner: 17, rev: 0, dirty: false }));
    const page = new Page({ clock, server, storage });
    server.fail.set('GET /api/progress', [0]);
    await page.boot();
    const store = page.attach();
    store.S.goal = 200; // the learner's own choice on this page
    answerOn(store, 2);
    await clock.run(10_000);
    // Only the goal was changed on this page, so only the goal wins; accent and sound were
    // untouched defaults and must give way to the account's values.
    expect(server.data).toMatchObject({ accent: 'us', sound: false, goal: 200 });
    expect(server.data?.verbs[2].n).toBe(1);
  });

  it('clears busy however a send ends, so a throw never stops the sync', async () => {
    const page = await signedIn();
    const store = page.store!;
    server.rev = 2;
    server.data = copy();
    const real = store.replaceAll;
    // Breaks the adoption of the merged copy once: the page is at revision 1, the server at 2, so
    // the send ends in a 409 and comes here. The real method is put back before the throw, so the
    // next try can succeed.
    store.replaceAll = () => {
      store.replaceAll = real;
      throw new Error('broken');
    };
    answerOn(store, 1);
    await clock.run(3000);
    // A busy flag left set would hold back the sends that follow, and the answer would never
    // arrive.
    expect(page.cloud.ctx.busy).toBe(false);
    await clock.run(10_000);
    expect(server.data?.verbs[1].n).toBe(1);
  });
});

describe('the page-leave request', () => {
  it('goes with keepalive, header and JSON type at exactly 60,000 bytes, and as a normal push above', async () => {
    for (const [extra, keep] of [
      [0, true],
      [1, false],
    ] as const) {
      server.log.length = 0;
      const page = await signedIn();
      const store = page.store!;
      answerOn(store, 1);
      // Measured after the answer is booked, so its record is counted. The content is plain ASCII
      // up to here, so characters equal bytes.
      const base = JSON.stringify({ rev: 1, data: store.S }).length;
      // Cyrillic letters count two bytes each
      const pad = 60_000 - base - 'pad'.length - 6 + extra;
      store.S.pad = 'я'.repeat(Math.floor(pad / 2)) + (pad % 2 ? 'x' : '');
      // The limit is in bytes. Counted in characters the text is only about half as long, and the
      // case one byte over would wrongly pass.
      expect(new TextEncoder().encode(JSON.stringify({ rev: 1, data: store.S })).length).toBe(60_000 + extra);
      page.hide();
      await clock.run(100);
      const sent = puts();
      expect(sent).toHaveLength(1);
      expect(sent[0]?.keepalive).toBe(keep);
      expect(sent[0]?.headers).toMatchObject({ 'X-Kivo': '1', 'Content-Type': 'application/json' });
      await clock.run(1000);
      expect(page.cloud.ctx.meta).toMatchObject({ rev: 2, dirty: false });
    }
  });

  it('ignores 409 and 401, and a guard frees the sync from a request that never ends', async () => {
    const page = await signedIn();
    answerOn(page.store!, 1);
    // The page is going away, so a 401 must not send it to another address; the answer just stays
    // marked as unsent for the next visit.
    server.fail.set('PUT /api/progress', [401]);
    page.close();
    await clock.run(1000);
    expect(page.replaced).toEqual([]);
    expect(page.cloud.ctx.meta.dirty).toBe(true);

    const other = await signedIn();
    answerOn(other.store!, 1);
    // The answer would take 100 s, but busy is cleared within about 15, so a hidden page that
    // comes back can sync again.
    other.net.delay = 100_000;
    other.hide();
    await clock.run(100);
    expect(other.cloud.ctx.busy).toBe(true);
    await clock.run(15_000);
    expect(other.cloud.ctx.busy).toBe(false);
  });

  it('carries what is booked between hiding and leaving, when the page is left in one go', async () => {
    const page = await signedIn();
    const store = page.store!;
    answerOn(store, 1);
    // the game books the answer of its pause as the page goes; the hidden store writes it at once
    page.close(() => {
      answerOn(store, 2);
      store.flushSave();
    });
    await clock.run(1000);
    const sent = puts();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.keepalive).toBe(true);
    expect(Object.keys(JSON.parse(sent[0]?.body ?? '{}').data.verbs)).toEqual(['1', '2']);
    expect(server.data?.verbs[2]?.n).toBe(1);
  });
});

describe('pulling', () => {
  it('on becoming visible takes a newer copy, and redraws home', async () => {
    const page = await signedIn();
    server.rev = 2;
    // recDef 0 marks the older copy; without the switch-off its recognizer would come through as
    // 'device'.
    server.data = copy({ xp: 99, verbs: { 4: { n: 2 } }, recDef: 0, recognizer: 'device' });
    page.hide();
    page.show();
    await clock.run(500);
    expect(page.store!.S.xp).toBe(99);
    // a copy from an older version gets the recognizer switched off once
    expect(page.store!.S.recognizer).toBe('off');
    expect(page.starts).toBe(1);
    expect(page.meta()).toEqual({ owner: 17, rev: 2, dirty: false });
    expect(JSON.parse(page.storage.get('kivo.v1') as string).xp).toBe(99);
  });

  it('a copy with the same rev changes nothing, even when its contents differ', async () => {
    const page = await signedIn();
    // The server's revision stays at 1. Revisions alone decide what is newer; contents are not
    // compared.
    server.data = copy({ xp: 500 });
    page.show();
    await clock.run(500);
    expect(page.store!.S.xp).toBe(10);
    expect(page.starts).toBe(0);
  });

  it('is dropped when a push began meanwhile', async () => {
    const page = await signedIn();
    page.net.delay = 300;
    server.rev = 2;
    server.data = copy({ xp: 77 });
    page.show();
    await clock.run(100);
    answerOn(page.store!, 1);
    // Shortens the wait so that the push starts while the pull is still open: the answer at 100 ms
    // is written at 350 and sent at 360, before the check at 400.
    page.cloud.ctx.wait = 10;
    await clock.run(300);
    // 10 plus 3 for the answer. Taking in the late pull would have shown 77 here while a push of
    // the older state was on its way.
    expect(page.store!.S.xp).toBe(13);
    await clock.run(10_000);
    expect(server.data?.verbs[1].n).toBe(1);
    // The conflict that follows is settled by a merge, and the 3 points gained here are not added
    // on top of 77.
    expect(server.data?.xp).toBe(77);
  });

  it('merges while answers are unsent, and pushes 500 ms later', async () => {
    const page = await signedIn();
    page.net.delay = 0;
    answerOn(page.store!, 1);
    server.rev = 2;
    server.data = copy({ verbs: { 8: { n: 3 } } });
    page.show();
    await clock.run(10);
    expect(page.store!.S.verbs).toMatchObject({ 1: { n: 1 }, 8: { n: 3 } });
    // A push armed by the answer itself would come only after 2250 ms, so the one seen by now is
    // the early push after the merge.
    await clock.run(600);
    expect(puts()).toHaveLength(1);
    expect(server.data?.verbs).toMatchObject({ 1: { n: 1 }, 8: { n: 3 } });
  });

  it('polls the revision every 10 s while idle and visible', async () => {
    const page = await signedIn();
    const polls = () => server.log.filter((r) => r.path === '/api/progress/rev').length;
    await clock.run(10_100);
    expect(polls()).toBe(1);
    // Set directly, without the hide event, so the poll has to look at the visibility itself.
    page.visible = false;
    await clock.run(10_000);
    expect(polls()).toBe(1);
    page.visible = true;
    answerOn(page.store!, 1);
    // The store's write arms the push with this longer wait, which then covers the whole next 10
    // s. A poll is needless there, as the push will learn of a newer revision anyway.
    page.cloud.ctx.wait = 30_000;
    await clock.run(10_000);
    // a push is armed: no poll
    expect(polls()).toBe(1);
    server.rev = 7;
    server.data = copy({ xp: 1234 });
    page.cloud.ctx.wait = 2000;
    await clock.run(60_000);
    expect(page.store!.S.xp).toBe(1234);
  });

  it('a 401 on the poll is the lost sign-in: the site leaves, keeping a copy with unsent answers', async () => {
    const page = await signedIn();
    server.fail.set('GET /api/progress/rev', [401]);
    await clock.run(10_200);
    expect(page.replaced).toEqual(['/']);
    // Everything here is on the server already, so the local copy can go with the sign-in.
    expect(page.storage.get('kivo.v1')).toBeNull();

    // The page is attached with unsent answers from before and pushes them without a new one being
    // booked. Here the copy must survive the 401, since it is the only place that holds them.
    const dirty = await signedIn({ dirty: true });
    server.fail.set('PUT /api/progress', [401]);
    await clock.run(2000);
    expect(dirty.replaced).toEqual(['/']);
    expect(dirty.storage.get('kivo.v1')).not.toBeNull();
    expect(dirty.meta().dirty).toBe(true);
  });

  it('a 401 just after an answer, before the store writes it, leaves the answer stored as unsent', async () => {
    const page = await signedIn();
    // The refusal comes within a few dozen milliseconds, well before the store's write at 250 ms.
    // Leaving must therefore write the answer and the dirty mark itself.
    page.net.delay = 10;
    server.fail.set('GET /api/progress', [401]);
    answerOn(page.store!, 1);
    page.show();
    await clock.run(1000);
    expect(page.replaced).toEqual(['/']);
    expect(JSON.parse(page.storage.get('kivo.v1') as string).verbs[1].n).toBe(1);
    expect(page.meta()).toMatchObject({ owner: 17, dirty: true });
  });
});

describe('offline mode', () => {
  // A page that has a stored copy but got no answer about who is signed in: it works on that copy
  // with no account. The owner is stored as text here and must still match the account's number
  // 17.
  async function offline(): Promise<Page> {
    const storage = new MemStore();
    storage.set('kivo.v1', JSON.stringify(copy()));
    storage.set('kivo.sync', JSON.stringify({ owner: '17', rev: 1, dirty: false }));
    server.rev = 1;
    server.data = copy();
    server.fail.set('GET /api/me', [0]);
    const page = new Page({ clock, server, storage });
    await page.boot();
    page.attach();
    return page;
  }

  it('keeps answers here and sends them once the server answers again', async () => {
    const page = await offline();
    expect(page.cloud.account()).toBeNull();
    await clock.run(900);
    expect(page.toasts[0]?.[0]).toMatch(/^Нет связи с сервером/);
    // Makes the next try fail as well, so the page has to go on trying after that.
    server.fail.set('GET /api/me', [0]);
    answerOn(page.store!, 1);
    await clock.run(14_000);
    expect(puts()).toHaveLength(0);
    expect(page.meta().dirty).toBe(true);
    await clock.run(40_000);
    expect(page.cloud.account()?.id).toBe(17);
    expect(page.fired).toContain('kivo:account');
    expect(server.data?.verbs[1].n).toBe(1);
  });

  it('tries at once when the network comes back or the page becomes visible; another account reloads', async () => {
    const page = await offline();
    page.emit('online');
    await clock.run(200);
    expect(page.cloud.account()?.id).toBe(17);

    server.user = { ...server.user, id: 22 };
    const other = await offline();
    other.show();
    await clock.run(200);
    // The stored copy belongs to 17 while the server now names 22. The page starts over instead of
    // joining one account's answers to the other.
    expect(other.reloads).toBe(1);
    expect(other.cloud.account()).toBeNull();
  });
});

describe('two tabs of one browser', () => {
  it('each takes the answers of the other from the stored copy, signed in or not', async () => {
    const storage = new MemStore();
    const a = new Page({ clock, server, storage });
    const b = new Page({ clock, server, storage });
    // One failure for each boot, so neither tab has an account and only the storage links them.
    server.fail.set('GET /api/me', [500, 500]);
    await a.boot();
    await b.boot();
    const sa = a.attach();
    const sb = b.attach();
    // Browsers tell the other tabs of a storage change, not the tab that wrote it, so the event
    // goes by hand to the reader alone.
    const written = (from: Page, to: Page) => {
      to.emit('storage', { key: 'kivo.v1', newValue: from.storage.get('kivo.v1') });
    };
    for (let i = 0; i < 8; i++) {
      answerOn(sa, i);
      // Longer than the 250 ms the store waits before writing; otherwise the old record would be
      // handed over.
      await clock.run(300);
      written(a, b);
      answerOn(sb, 100 + i);
      await clock.run(300);
      written(b, a);
    }
    const last = JSON.parse(storage.get('kivo.v1') as string);
    for (let i = 0; i < 8; i++) {
      expect(last.verbs[i]?.n).toBe(1);
      expect(last.verbs[100 + i]?.n).toBe(1);
    }
    // a stale tab that answers once keeps what the other wrote
    answerOn(sa, 150);
    await clock.run(300);
    const after = JSON.parse(storage.get('kivo.v1') as string);
    // Eight verbs from each tab and the one just answered: 8 + 8 + 1 = 17.
    expect(Object.keys(after.verbs)).toHaveLength(17);
  });

  it('a record of another tab that is no record changes nothing; one nested too deep is cut', async () => {
    const page = await signedIn();
    const before = JSON.stringify(page.store!.S);
    // An array is valid JSON but no progress record, and null is what a removed key reports.
    // Taking in either would wipe the state.
    for (const text of ['[1]', null]) {
      if (text === null) page.storage.del('kivo.v1');
      else page.storage.set('kivo.v1', text);
      page.emit('storage', { key: 'kivo.v1', newValue: text });
    }
    expect(JSON.stringify(page.store!.S)).toBe(before);
    // Such text can be parsed and yet be too deep for JSON.stringify, which would then throw at
    // each save. Cutting the deep part keeps the rest usable, as the 99 points show.
    const deep = '{"v":1,"xp":99,"x":' + '['.repeat(20_000) + ']'.repeat(20_000) + '}';
    page.storage.set('kivo.v1', deep);
    page.emit('storage', { key: 'kivo.v1', newValue: deep });
    expect(page.store!.S.xp).toBe(99);
    expect(() => JSON.stringify(page.store!.S)).not.toThrow();
  });
});

describe('the phone bridge', () => {
  // The bridge only notes its calls. No answer comes until the test gives one through onApi.
  function phone(): Page {
    const page = new Page({ clock, server, app: true });
    const calls: unknown[][] = [];
    page.native = { api: (...a: unknown[]) => void calls.push(a), calls };
    return page;
  }

  it('answers a request by its number; an unknown number is ignored, text that is no JSON gives null', async () => {
    const page = phone();
    const one = page.cloud.call('GET', '/api/top');
    const two = page.cloud.call('POST', '/api/me/top', { on: true });
    expect(page.native!.calls).toEqual([
      ['1', 'GET', '/api/top', ''],
      ['2', 'POST', '/api/me/top', '{"on":true}'],
    ]);
    page.cloud.onApi('9', 200, '{}');
    page.cloud.onApi('2', 200, 'not json');
    // Answers arrive in the reverse order and one number comes as a number, not text; both still
    // find their request. An empty body gives null like broken JSON.
    page.cloud.onApi(1, 201, '');
    expect(await one).toEqual({ status: 201, data: null });
    expect(await two).toEqual({ status: 200, data: null });
  });

  it('gives status 0 after 30 s without an answer and ignores the late one', async () => {
    const page = phone();
    let got: Any | null = null;
    void page.cloud.call('GET', '/api/me').then((a) => (got = a));
    await clock.run(29_999);
    expect(got).toBeNull();
    await clock.run(1);
    expect(got).toEqual({ status: 0, data: null });
    page.cloud.onApi('1', 200, '{"user":{"id":1}}');
    // The promise has settled with status 0, so the late answer must find no request waiting under
    // its number.
    await settle2();
    expect(got).toEqual({ status: 0, data: null });
  });

  it('carries the body as it was at the call', async () => {
    const page = phone();
    const body = { n: 1 };
    void page.cloud.call('PUT', '/api/progress', body);
    body.n = 2;
    expect(page.native!.calls[0]?.[3]).toBe('{"n":1}');
  });
});

async function settle2(): Promise<void> {
  await clock.run(0);
}

describe('a page-leave request that fails while the page is hidden', () => {
  it('is sent again once the page is visible, though the server has nothing new', async () => {
    const page = await signedIn();
    answerOn(page.store!, 1);
    // The request sent on hiding is lost, and the server stays at revision 1. The pull on return
    // thus finds nothing newer, so the dirty mark alone has to bring about the new send.
    page.net.down = true;
    page.hide();
    await clock.run(60_000);
    page.net.down = false;
    page.show();
    await clock.run(3000);
    expect(server.data?.verbs[1]?.n).toBe(1);
    expect(page.meta().dirty).toBe(false);
  });
});

describe('settings between tabs', () => {
  it("follow the other tab's write when it is heard of, this tab's when it writes over one unheard of", async () => {
    const storage = new MemStore();
    storage.set('kivo.v1', JSON.stringify(copy({ accent: null })));
    const a = new Page({ clock, server, storage });
    server.fail.set('GET /api/me', [500]);
    await a.boot();
    const sa = a.attach();
    storage.map.set('kivo.v1', JSON.stringify(copy({ accent: 'us', goal: 200 })));
    a.emit('storage', { key: 'kivo.v1', newValue: storage.get('kivo.v1') });
    expect(sa.S).toMatchObject({ accent: 'us', goal: 200 });
    // Written without the event, so this tab does not know of it when it saves.
    storage.map.set('kivo.v1', JSON.stringify(copy({ accent: 'uk', goal: 50, verbs: { 4: { n: 1 } } })));
    sa.S.goal = 300;
    sa.save(true);
    // Settings come from this tab: the 'us' it took in earlier and its new goal. The verb from the
    // unheard write is still merged in, because answers must not be lost whichever tab writes
    // last.
    expect(JSON.parse(storage.get('kivo.v1') as string)).toMatchObject({
      accent: 'us',
      goal: 300,
      verbs: { 4: { n: 1 } },
    });
  });
});

describe('an erase in another tab', () => {
  it('stands: its record, begun later, is taken whole, not merged back', async () => {
    const storage = new MemStore();
    storage.set('kivo.v1', JSON.stringify(copy({ created: 100, verbs: { 1: { n: 5 } }, xp: 400 })));
    const a = new Page({ clock, server, storage });
    server.fail.set('GET /api/me', [500]);
    await a.boot();
    const sa = a.attach();
    // The later created value, 900 against 100, tells an erased and restarted record from one that
    // merely lags behind. Merging the two would bring back verb 1 and its 400 points.
    storage.map.set('kivo.v1', JSON.stringify(copy({ created: 900, verbs: {}, xp: 0 })));
    a.emit('storage', { key: 'kivo.v1', newValue: storage.get('kivo.v1') });
    expect(sa.S).toMatchObject({ xp: 0, verbs: {}, created: 900 });
    answerOn(sa, 2);
    // The tab's next write must not revive the old verbs either, so only verb 2 may be stored.
    await clock.run(300);
    expect(JSON.parse(storage.get('kivo.v1') as string).verbs).toEqual({
      2: expect.objectContaining({ n: 1 }),
    });
  });
});

describe('a setting removed after a copy was taken in', () => {
  it.each([
    ['a pull', 'pull'],
    ['the write of another tab', 'tab'],
  ])('stays removed after %s', async (_, how) => {
    const storage = new MemStore();
    const page = await signedIn({ storage });
    const s = page.store!;
    const theirs = copy({ plan: { by: '2024-07-01' }, verbs: { 3: { n: 2 } } });
    if (how === 'pull') {
      server.rev = 2;
      server.data = theirs;
      page.hide();
      page.show();
      await clock.run(500);
    } else {
      storage.map.set('kivo.v1', JSON.stringify(theirs));
      page.emit('storage', { key: 'kivo.v1', newValue: storage.get('kivo.v1') });
    }
    expect(s.S.plan).toEqual({ by: '2024-07-01' });
    // The stored record still has the plan at this moment. The next write merges with it and must
    // see the missing key as removed here, not as something new from elsewhere.
    delete s.S.plan;
    answerOn(s, 5);
    await clock.run(300);
    const stored = JSON.parse(storage.get('kivo.v1') as string);
    expect(stored.plan).toBeUndefined();
    // The removal touches the setting alone; the verb that came with the same copy stays.
    expect(stored.verbs[3].n).toBe(2);
    expect(stored.verbs[5].n).toBe(1);
  });
});

describe('two tabs of one browser signed in as two accounts', () => {
  // Twenty verbs with five answers each. The accounts use separate ranges, 0 to 19 and 100 to 119,
  // so a verb that crossed over shows by its number.
  const verbs = (from: number) =>
    Object.fromEntries(
      Array.from({ length: 20 }, (_, i) => [from + i, { b: 2, d: 1, n: 5, r: 4, w: 1, f: 0, t: 0, i: 1 }]),
    );

  it("never carry one account's answers to the other's copy; the first tab's wait for its next sign-in", async () => {
    const storage = new MemStore();
    server.rev = 3;
    server.data = copy({ xp: 1000, verbs: verbs(0) });
    const other = new Server();
    other.user = { ...server.user, id: 22, name: 'Bea' };
    other.rev = 7;
    other.data = copy({ xp: 40, verbs: verbs(100) });
    const a = new Page({ clock, server, storage });
    await a.boot();
    const sa = a.attach();
    for (let i = 0; i < 3; i++) answerOn(sa, 0);
    await clock.run(3000);
    // 5 + 3 = 8, and the first account has nothing unsent when the second signs in.
    expect(server.data.verbs[0].n).toBe(8);
    // the second account signs in in another tab: the browser's session is now the other one's for both
    a.server = other;
    const b = new Page({ clock, server: other, storage });
    await b.boot();
    const sb = b.attach();
    await clock.run(200);
    expect(a.toasts.map(([t]) => t)).toContain(
      'В этом браузере вошли в другой аккаунт. Твои ответы сохранены до следующего входа в свой',
    );
    // the first tab, not yet reloaded, answers on
    for (let i = 0; i < 3; i++) answerOn(sa, 1);
    for (let i = 0; i < 3; i++) answerOn(sb, 100);
    await clock.run(30_000);
    expect(a.reloads).toBe(1);
    expect(Object.keys(other.data.verbs).every((id) => Number(id) >= 100)).toBe(true);
    // Three answers at 3 points each, all from the second tab; the first tab's three answers add
    // nothing.
    expect(other.data.xp).toBe(40 + 9);
    expect(other.data.verbs[100].n).toBe(8);
    // Still 5: the first tab's answers are held in the browser and were sent to neither server.
    expect(server.data.verbs[1].n).toBe(5);
    expect(JSON.parse(storage.get('kivo.v1') as string).verbs[0]).toBeUndefined();
    // the first account's next sign-in in this browser sends what it answered after giving way
    a.close();
    b.close();
    const again = new Page({ clock, server, storage });
    await again.boot();
    again.attach();
    await clock.run(5000);
    // Verb 0 stays at 8, so what was sent before is not counted twice, while verb 1 now gets its
    // held answers: 5 + 3 = 8.
    expect(server.data.verbs[0].n).toBe(8);
    expect(server.data.verbs[1].n).toBe(8);
    expect(server.data.verbs[100]).toBeUndefined();
    // The held copy is removed once it has been sent; left in place it could be taken in again at
    // a later sign-in.
    expect(storage.get('kivo.held')).toBeNull();
  });
});
