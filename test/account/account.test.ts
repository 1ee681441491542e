/*
 * Drives the account and progress-sync code through simulated pages, with a shared clock, server
 * and storage taking the place of real ones. A test seeds the storage and the server, boots a
 * page, usually attaches its store, then moves the clock by hand and checks what was stored, sent
 * and shown. Boot comes before attach, because boot settles which copy of the progress the store
 * starts on. Storage and server outlive a page, so building a second page on the same storage
 * plays a reload. Start-up is covered on the site and in the phone app, followed by sign-out,
 * deletion and the small request wrappers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOn, endWorld, freshWorld, MemStore, Page, type Clock, type Server } from './fakes';

type Any = Record<string, any>;

/**
 * Smallest saved progress the tests need. The spread is shallow and comes last, so passing verbs
 * replaces the empty map whole instead of adding to it.
 */
const copy = (extra: Any = {}): Any => ({
  v: 1,
  accent: 'uk',
  xp: 10,
  verbs: {},
  days: {},
  created: 1,
  recDef: 1,
  ...extra,
});

let clock: Clock;
let server: Server;

// The outer parentheses make this an assignment to the two variables above; without them the brace
// would open a function body. A new clock and server for each test keep failures, logs and timers
// from leaking into the next one.
beforeEach(() => ({ clock, server } = freshWorld()));
afterEach(endWorld);

/**
 * The progress and its sync record sit under separate keys. An omitted argument leaves its key
 * absent, which is how a device that was never linked to an account is set up.
 */
function storage(local?: Any, meta?: Any): MemStore {
  const s = new MemStore();
  if (local) s.set('kivo.v1', JSON.stringify(local));
  if (meta) s.set('kivo.sync', JSON.stringify(meta));
  return s;
}
/**
 * Keeps the order in which the server saw the requests, so comparing whole arrays also proves that
 * no extra request was made.
 */
const paths = () => server.log.map((r) => `${r.method} ${r.path}`);

describe('start-up on the site', () => {
  it('without an answer goes offline on a copy with an owner, local-only without one', async () => {
    // Each status in the list is used up by one matching request, and 0 means that no answer came.
    // The first page below therefore meets silence and the second a 500.
    server.fail.set('GET /api/me', [0, 500]);
    const off = new Page({ clock, server, storage: storage(copy(), { owner: 17, rev: 3, dirty: false }) });
    expect(await off.boot()).toBe(true);
    expect(off.cloud.ctx.offline).toBe(true);
    expect(off.cloud.ctx.meta).toEqual({ owner: 17, rev: 3, dirty: false });
    const local = new Page({ clock, server, storage: storage(copy()) });
    expect(await local.boot()).toBe(true);
    local.attach();
    // A full minute after attach gives any background sync time to show itself. The request list
    // below must still hold just the start-up pairs of the two pages.
    await clock.run(60_000);
    expect(local.cloud.ctx.offline).toBe(false);
    expect(local.cloud.account()).toBeNull();
    // the progress answers of an account that never answered are not taken
    expect(paths()).toEqual(['GET /api/me', 'GET /api/progress', 'GET /api/me', 'GET /api/progress']);
  });

  // With 100 ms each way, two requests in sequence would need 400 ms, while two sent together need
  // 200. The limit of 210 leaves room for one 10 ms step of the boot loop.
  it('asks for the account and its progress together: a start costs one round trip', async () => {
    server.rev = 4;
    server.data = copy({ xp: 321 });
    const page = new Page({ clock, server, storage: storage(), net: { delay: 100 } });
    await page.boot();
    expect(paths()).toEqual(['GET /api/me', 'GET /api/progress']);
    // out and back once, 100 ms each way, on the boot loop's 10 ms steps
    expect(clock.t).toBeLessThanOrEqual(210);
    expect(page.meta()).toEqual({ owner: 17, rev: 4, dirty: false });
  });

  // The server does hold a newer copy, rev 9 with xp 999, and its progress request succeeds. It
  // must still be ignored, because without the account's answer nothing tells whose progress it
  // is.
  it.each([
    ['no answer', 0],
    ['a server error', 500],
  ])('takes no progress answer when the account gives %s', async (_what, status) => {
    server.fail.set('GET /api/me', [status]);
    server.rev = 9;
    server.data = copy({ xp: 999 });
    const local = copy({ xp: 12 });
    const st = storage(local, { owner: 17, rev: 3, dirty: false });
    const page = new Page({ clock, server, storage: st });
    await page.boot();
    expect(JSON.parse(st.get('kivo.v1') as string)).toEqual(local);
    expect(page.meta()).toEqual({ owner: 17, rev: 3, dirty: false });
  });

  // Owner 22 is not the signed-in account 17, so the copy goes although it is marked dirty;
  // keeping it would mix two people's progress. As the fetch also fails, the new record starts at
  // rev 0 for owner 17.
  it("removes another account's copy; a failed progress fetch leaves no copy", async () => {
    const st = storage(copy({ xp: 999 }), { owner: 22, rev: 8, dirty: true });
    server.fail.set('GET /api/progress', [500]);
    const page = new Page({ clock, server, storage: st });
    await page.boot();
    expect(st.get('kivo.v1')).toBeNull();
    expect(page.meta()).toEqual({ owner: 17, rev: 0, dirty: false });
  });

  it('compares owner and account as text', async () => {
    // The stored owner is the string '17' while the account's id is the number 17. A strict
    // comparison would treat this copy as belonging to someone else.
    const st = storage(copy({ xp: 55 }), { owner: '17', rev: 2, dirty: false });
    server.rev = 2;
    server.data = copy({ xp: 55 });
    const page = new Page({ clock, server, storage: st });
    await page.boot();
    expect(JSON.parse(st.get('kivo.v1') as string).xp).toBe(55);
    expect(page.meta().rev).toBe(2);
  });

  // Equal revs mean the server has nothing new, so its xp of 70 must not replace the local copy.
  // The runs of 799 ms and then 1 ms pin the push to exactly 800 ms after attach.
  it('with unsent answers and the same rev keeps the copy untouched and pushes it 800 ms after attach', async () => {
    const local = copy({ verbs: { 1: { n: 4 } } });
    const st = storage(local, { owner: 17, rev: 5, dirty: true });
    server.rev = 5;
    server.data = copy({ xp: 70 });
    const page = new Page({ clock, server, storage: st });
    await page.boot();
    expect(JSON.parse(st.get('kivo.v1') as string)).toEqual(local);
    page.attach();
    const at = clock.t;
    await clock.run(799);
    expect(paths().filter((p) => p.startsWith('PUT'))).toEqual([]);
    await clock.run(1);
    expect(paths().filter((p) => p.startsWith('PUT'))).toHaveLength(1);
    void at;
  });

  // Verb 1 exists only locally and verb 2 only on the server, so the merge must hold both. The rev
  // moves to 6 because that copy is now included, but dirty stays true since the server still
  // lacks verb 1.
  it('with unsent answers and a newer server copy starts on the merge, still unsent', async () => {
    const st = storage(copy({ verbs: { 1: { n: 4 } } }), { owner: 17, rev: 5, dirty: true });
    server.rev = 6;
    server.data = copy({ verbs: { 2: { n: 1 } } });
    const page = new Page({ clock, server, storage: st });
    await page.boot();
    expect(JSON.parse(st.get('kivo.v1') as string).verbs).toEqual({ 1: { n: 4 }, 2: { n: 1 } });
    expect(page.meta()).toEqual({ owner: 17, rev: 6, dirty: true });
  });

  it('nothing unsent: starts on the server copy; an account without one keeps the local copy', async () => {
    const st = storage(copy({ xp: 1 }), { owner: 17, rev: 2, dirty: false });
    server.rev = 4;
    // A field this code does not know must survive the trip into storage, otherwise an older page
    // would strip data written by a newer one.
    server.data = copy({ xp: 400, unknown: { a: 1 } });
    await new Page({ clock, server, storage: st }).boot();
    expect(JSON.parse(st.get('kivo.v1') as string)).toMatchObject({ xp: 400, unknown: { a: 1 } });

    // Rev 0 with null data is an account that has no progress yet. Taking that answer as a copy
    // would wipe the local one.
    const st2 = storage(copy({ xp: 1 }), { owner: 17, rev: 0, dirty: false });
    server.rev = 0;
    server.data = null;
    await new Page({ clock, server, storage: st2 }).boot();
    expect(JSON.parse(st2.get('kivo.v1') as string).xp).toBe(1);
  });

  // A false from boot means start-up had not completed within the time given. The copy is removed
  // when everything was sent, as the server has it, and kept when dirty, as it may be the last
  // place holding those answers.
  it('on 401 leaves for the sign-in page and never completes, keeping the copy only when unsent', async () => {
    for (const dirty of [false, true]) {
      server.fail.set('GET /api/me', [401]);
      const st = storage(copy(), { owner: 17, rev: 1, dirty });
      const page = new Page({ clock, server, storage: st });
      expect(await page.boot(20_000)).toBe(false);
      expect(page.replaced).toEqual(['/']);
      expect(st.get('kivo.v1') !== null).toBe(dirty);
    }
  });

  it('a 401 on the start-up progress fetch never completes and writes nothing', async () => {
    server.fail.set('GET /api/progress', [401]);
    const st = storage(copy(), { owner: 17, rev: 1, dirty: true });
    const page = new Page({ clock, server, storage: st });
    // Spreading the map takes a snapshot of its entries, so the later comparison catches an added,
    // removed or changed key, not just the progress.
    const before = [...st.map];
    expect(await page.boot(20_000)).toBe(false);
    expect(page.replaced).toEqual(['/']);
    expect([...st.map]).toEqual(before);
  });

  it('drops an old transfer link unread and says so 600 ms after attach, also without an account', async () => {
    const st = storage(copy({ xp: 3 }));
    st.set('kivo.import', 'old');
    server.fail.set('GET /api/me', [0]);
    // A well-formed payload with a far higher xp. Had the link still been read, xp would become
    // 9999 instead of staying 3.
    const code = Buffer.from(JSON.stringify(copy({ xp: 9999 }))).toString('base64');
    const page = new Page({ clock, server, storage: st, hash: '#import=' + code });
    await page.boot();
    expect(page.hash).toBe('');
    expect(page.dropped).toBe(1);
    expect(st.get('kivo.import')).toBeNull();
    expect(JSON.parse(st.get('kivo.v1') as string).xp).toBe(3);
    page.attach();
    // Checked one millisecond before and then at the 600 ms mark. A toast is recorded as its text
    // followed by its duration, hence the 6000 in the expected pair.
    await clock.run(599);
    expect(page.toasts).toEqual([]);
    await clock.run(1);
    expect(page.toasts[0]).toEqual([expect.stringMatching(/^Перенос по ссылке больше не работает/), 6000]);
  });
});

describe('start-up in the phone app', () => {
  // Builds a page inside a simulated phone shell. An object as user is handed over as JSON, while
  // a string goes through raw, so a test can feed an empty or malformed account. Requests go to
  // the same server object as on the site, but the answer comes back through the onApi callback.
  function phone(st = new MemStore(), user: Any | string = { id: 17, name: 'Ada' }): Page {
    const page = new Page({ clock, server, storage: st, app: true });
    const native: Any = {
      calls: [] as unknown[][],
      account: () => (typeof user === 'string' ? user : JSON.stringify(user)),
      takeAuth: () => native.auth ?? '',
      logout: () => native.calls.push(['logout']),
      login: (l: string) => native.calls.push(['login', l]),
      delay: 50,
      api: (id: string, method: string, path: string, body: string) => {
        native.calls.push(['api', method, path]);
        // The server handles the request at once and only the answer is held back. The delay is
        // read per request, so a test can change it between two calls.
        const r = server.handle(method, path, body);
        clock.later(() => page.cloud.onApi(id, r.status, r.body), native.delay);
      },
    };
    page.native = native;
    return page;
  }

  it('without an account runs local-only', async () => {
    // No account, text that is not JSON, and a record without an id must end the same way: no
    // account and not one call into the shell.
    for (const user of ['', 'nope', '{"name":"x"}']) {
      const page = phone(new MemStore(), user);
      await page.boot();
      expect(page.cloud.account()).toBeNull();
      expect(page.native!.calls).toEqual([]);
    }
  });

  // The stored rev equals the server's, so the rev alone cannot reveal the answer given in
  // between. It must still reach both the store and the server after the next sign-in.
  it('answers given while the shell knew no account join it at the next sign-in', async () => {
    const st = storage(copy({ verbs: { 3: { n: 2 } } }), { owner: 17, rev: 4, dirty: false });
    server.rev = 4;
    server.data = copy({ verbs: { 3: { n: 2 } } });
    const away = phone(st, '');
    await away.boot();
    answerOn(away.attach(), 6);
    // The next page is built on the same storage, so the answer has to be saved there by the end
    // of these 300 ms.
    await clock.run(300);
    const back = phone(st);
    await back.boot();
    back.attach();
    await clock.run(5000);
    expect(back.store!.S.verbs[6].n).toBe(1);
    expect(server.data?.verbs[6].n).toBe(1);
  });

  // There is no sync record, so the phone's progress belongs to nobody yet. It is joined with the
  // account's copy, and dirty is true because the server does not have verb 3.
  it('first sign-in on a phone marks its progress to be joined with the account', async () => {
    const st = storage(copy({ verbs: { 3: { n: 2 } } }));
    server.rev = 4;
    server.data = copy({ verbs: { 5: { n: 1 } } });
    const page = phone(st);
    await page.boot();
    expect(page.meta()).toEqual({ owner: 17, rev: 4, dirty: true });
    expect(JSON.parse(st.get('kivo.v1') as string).verbs).toEqual({ 3: { n: 2 }, 5: { n: 1 } });
  });

  it('an answer after 2.5 s is dropped whole; the pull 1.5 s after attach fetches it', async () => {
    const st = storage(copy({ xp: 1 }), { owner: 17, rev: 2, dirty: false });
    server.rev = 3;
    server.data = copy({ xp: 300 });
    const page = phone(st);
    // Longer than the 2.5 s that start-up waits. Boot ends before 2.6 s, and the extra second
    // below carries the clock past the 3 s mark, so the late answers do arrive and must change
    // neither the rev nor the xp.
    page.native!.delay = 3000;
    const started = clock.t;
    await page.boot();
    expect(clock.t - started).toBeLessThan(2600);
    await clock.run(1000);
    expect(page.cloud.ctx.late).toBe(true);
    expect(page.meta().rev).toBe(2);
    expect(JSON.parse(st.get('kivo.v1') as string).xp).toBe(1);
    page.native!.delay = 10;
    const store = page.attach();
    // One millisecond short of the pull, so the store must still show the old xp. The next 100 ms
    // cover the pull itself and its 10 ms answers.
    await clock.run(1499);
    expect(store.S.xp).toBe(1);
    await clock.run(100);
    expect(store.S.xp).toBe(300);
    expect(page.meta().rev).toBe(3);
  });

  it('a finished sign-in while running reloads and greets by name; failures show their note', async () => {
    const st = storage(copy());
    const page = phone(st, '');
    await page.boot();
    page.attach();
    // The name is empty, so the greeting has to fall back to the address.
    page.native!.auth = JSON.stringify({ ok: true, user: { name: '', email: 'ada@example.org' } });
    page.cloud.onAuth();
    expect(page.reloads).toBe(1);
    expect(st.get('kivo.hello')).toBe('ada@example.org');

    // Plays the page after the reload, on the same storage. The greeting key must be gone once
    // shown, or it would appear at each later start.
    const next = phone(st);
    await next.boot();
    next.attach();
    await clock.run(600);
    expect(next.toasts[0]?.[0]).toBe(
      '☁️ Аккаунт подключён: ada@example.org. Прогресс теперь сохраняется в нём',
    );
    expect(st.get('kivo.hello')).toBeNull();

    // The second code is also the name of a property that plain objects inherit. A bare lookup in
    // a table of messages would find that inherited function instead of falling back to the
    // general text.
    for (const [error, text] of [
      ['net', 'Нет связи с сайтом, попробуй ещё раз'],
      ['constructor', 'Вход не удался, нажми «Войти через Google» ещё раз'],
    ]) {
      const p = phone(new MemStore(), '');
      await p.boot();
      p.attach();
      p.native!.auth = JSON.stringify({ ok: false, error });
      p.cloud.onAuth();
      await clock.run(300);
      expect(p.toasts).toEqual([[text, 4000]]);
    }
  });

  it('the lost sign-in goes on locally with a toast; sign-out ends the session before the token goes', async () => {
    const st = storage(copy(), { owner: 17, rev: 1, dirty: false });
    server.rev = 1;
    server.data = copy();
    const page = phone(st);
    await page.boot();
    page.attach();
    // Start-up does not ask for this path, so the 401 waits for the periodic rev check, which must
    // come within the 10.1 s run below. The sync record is then reset to no owner while the
    // progress stays on the phone.
    server.fail.set('GET /api/progress/rev', [401]);
    await clock.run(10_100);
    expect(page.cloud.account()).toBeNull();
    expect(page.native!.calls).toContainEqual(['logout']);
    expect(page.toasts.at(-1)).toEqual(['Вход в аккаунт пропал. Прогресс остался на телефоне', 3500]);
    expect(page.meta()).toEqual({ owner: null, rev: 0, dirty: false });
    expect(st.get('kivo.v1')).not.toBeNull();

    const again = phone(storage(copy(), { owner: 17, rev: 1, dirty: false }));
    await again.boot();
    again.attach();
    // Drops the calls made during boot, so the exact list below shows the order on sign-out. The
    // server's logout needs the session, so it has to go out before the shell forgets the token.
    again.native!.calls.length = 0;
    const out = again.cloud.signOut();
    await clock.run(200);
    expect(await out).toBe(true);
    expect(again.native!.calls).toEqual([['api', 'POST', '/api/auth/logout'], ['logout']]);
    expect(again.reloads).toBe(1);
  });

  it('forgets the account at once on sign-out, whether the shell ever answers the logout or not', async () => {
    const page = phone(storage(copy(), { owner: 17, rev: 1, dirty: false }));
    await page.boot();
    page.attach();
    // a shell that takes the request and never answers
    page.native!.api = (_id: string, method: string, path: string) =>
      page.native!.calls.push(['api', method, path]);
    page.native!.calls.length = 0;
    let done = false;
    void page.cloud.signOut().then(() => (done = true));
    // Lets pending promises settle without moving time on, which proves that sign-out waits for
    // neither an answer nor a timeout.
    await clock.run(0);
    expect(done).toBe(true);
    expect(page.native!.calls).toEqual([['api', 'POST', '/api/auth/logout'], ['logout']]);
    expect(page.cloud.account()).toBeNull();
    expect(page.reloads).toBe(1);
  });

  it('asks the shell to sign in with the interface language', () => {
    const page = phone();
    page.cloud.appLogin('tr');
    // A language other than the supported ones falls back to 'ru'.
    page.cloud.appLogin('de');
    expect(page.native!.calls).toEqual([
      ['login', 'tr'],
      ['login', 'ru'],
    ]);
    // This page is not marked as the app, so appLogin must do nothing even though a native object
    // is present. The count stays at the two calls made above.
    const site = new Page({ clock, server });
    site.native = page.native;
    site.cloud.appLogin('tr');
    expect(page.native!.calls).toHaveLength(2);
  });
});

describe('sign-out, deletion and the thin calls on the site', () => {
  // Local and server copies start equal at rev 1, so whatever is sent later comes from the test's
  // own actions. Clearing the log after boot lets the tests index requests from 0.
  async function signedIn(dirty = false): Promise<Page> {
    server.rev = 1;
    server.data = copy();
    const page = new Page({ clock, server, storage: storage(copy(), { owner: 17, rev: 1, dirty }) });
    await page.boot();
    page.attach();
    server.log.length = 0;
    return page;
  }

  it('sign-out sends what is unsent first; refuses while it cannot, unless forced', async () => {
    const page = await signedIn();
    answerOn(page.store!, 1);
    await clock.run(300);
    // This push gets no answer, so the answer stays unsent and a plain sign-out must refuse and
    // stay on the page. The forced one leaves anyway and removes both keys, giving up what was not
    // sent.
    server.fail.set('PUT /api/progress', [0]);
    const out = page.cloud.signOut();
    await clock.run(500);
    expect(await out).toBe(false);
    expect(page.replaced).toEqual([]);
    const forced = page.cloud.signOut(true);
    await clock.run(500);
    expect(await forced).toBe(true);
    const logout = server.log.find((r) => r.path === '/api/auth/logout');
    expect(logout?.headers['X-Kivo']).toBe('1');
    expect(page.replaced).toEqual(['/']);
    expect(page.storage.get('kivo.v1')).toBeNull();
    expect(page.storage.get('kivo.sync')).toBeNull();
  });

  it('sign-out with everything sent leaves at once; deletion gives false unless 200', async () => {
    const page = await signedIn();
    answerOn(page.store!, 1);
    await clock.run(300);
    const out = page.cloud.signOut();
    await clock.run(500);
    expect(await out).toBe(true);
    expect(server.data?.verbs[1].n).toBe(1);

    const del = await signedIn();
    // The single 500 is spent on the first deletion, which must report false and stay on the page.
    // The second attempt then succeeds and leaves.
    server.fail.set('DELETE /api/account', [500]);
    const no = del.cloud.deleteAccount();
    await clock.run(200);
    expect(await no).toBe(false);
    expect(del.replaced).toEqual([]);
    const yes = del.cloud.deleteAccount();
    await clock.run(200);
    expect(await yes).toBe(true);
    expect(del.replaced).toEqual(['/']);
  });

  it('sign-out or deletion right after an answer leaves no copy behind once the page goes', async () => {
    for (const how of ['signOut', 'deleteAccount'] as const) {
      const page = await signedIn();
      answerOn(page.store!, 1);
      // The clock has not moved since the answer, so a save may still be pending when leaving
      // begins. Closing the page afterwards must not write the removed copy back.
      const out = page.cloud[how]();
      await clock.run(500);
      expect(await out).toBe(true);
      // sign-out sent the answer before leaving
      if (how === 'signOut') expect(server.data?.verbs[1].n).toBe(1);
      page.close();
      expect(page.storage.get('kivo.v1'), how).toBeNull();
      expect(page.storage.get('kivo.sync'), how).toBeNull();
    }
  });

  it('a page leaving for the sign-in page sends nothing more as it closes', async () => {
    const cases: [string, (p: Page) => Promise<unknown>][] = [
      ['lost sign-in', async () => server.fail.set('PUT /api/progress', [401])],
      ['forced sign-out', (p) => p.cloud.signOut(true)],
      ['deletion', (p) => p.cloud.deleteAccount()],
    ];
    for (const [name, leave] of cases) {
      const page = await signedIn();
      answerOn(page.store!, 1);
      // The first push fails, so the page still holds an unsent answer when it leaves. Without
      // that, there would be nothing to send on closing and the check would prove nothing.
      server.fail.set('PUT /api/progress', [500]);
      await clock.run(3000);
      const out = leave(page);
      await clock.run(10_000);
      await out;
      expect(page.replaced, name).toEqual(['/']);
      // Requests made while leaving are allowed, so the log is counted here and only what follows
      // the close is compared with an empty list.
      const sent = server.log.length;
      page.close();
      await clock.run(1000);
      expect(server.log.slice(sent), name).toEqual([]);
    }
  });

  it('every request carries the header and encodes every path part', async () => {
    const page = await signedIn();
    const c = page.cloud;
    // The arguments hold characters that would change the address if passed as they are: a slash
    // or '..' would alter the path, '?' and '#' would end it, and '&' would start a second query
    // field.
    const asked = [
      c.groupGet('a/b?c'),
      c.groupAct('7', '../kick', { pid: 3 }),
      c.groupDelete('x#y'),
      c.invitePreview('AB CD/..'),
      c.adminUsers('ä&q=1'),
      c.adminUsers(),
      c.groupAct(5, 'leave'),
    ];
    await clock.run(200);
    await Promise.all(asked);
    expect(server.log.map((r) => r.path)).toEqual([
      '/api/groups/a%2Fb%3Fc',
      '/api/groups/7/..%2Fkick',
      '/api/groups/x%23y',
      '/api/invite/AB%20CD%2F..',
      '/api/admin/users?q=%C3%A4%26q%3D1',
      '/api/admin/users?q=',
      '/api/groups/5/leave',
    ]);
    // The last call passed no body, and an empty JSON object is still sent in its place.
    expect(server.log[6]?.body).toBe('{}');
    expect(server.log.every((r) => r.headers['X-Kivo'] === '1')).toBe(true);
  });

  it('setTop writes the answer into the account, and keeps the old value on failure', async () => {
    const page = await signedIn();
    server.fail.set('POST /api/me/top', [500]);
    const no = page.cloud.setTop(true);
    await clock.run(200);
    expect(await no).toBeNull();
    expect(page.cloud.account()?.top).toBe(false);
    // The original handler is bound and kept, so just this one path gets a fixed answer and the
    // other requests still reach the normal server.
    const origin = server.handle.bind(server);
    server.handle = (m, p, b) =>
      p === '/api/me/top' ? { status: 200, body: '{"top":true}' } : origin(m, p, b);
    const yes = page.cloud.setTop(true);
    await clock.run(200);
    expect(await yes).toBe(true);
    expect(page.cloud.account()?.top).toBe(true);
  });

  // Fields present in the answer win even when null or empty, so img and gnick are cleared, while
  // id and name, which it leaves out, stay. A merge that skipped empty values would keep the old
  // picture on screen.
  it('a profile answer is laid over the account: cleared fields disappear at once', async () => {
    const page = await signedIn();
    const before = page.cloud.account();
    const origin = server.handle.bind(server);
    server.handle = (m, p, b) =>
      p === '/api/me/avatar' ? { status: 200, body: '{"user":{"img":null,"gnick":""}}' } : origin(m, p, b);
    const got = page.cloud.removeAvatar();
    await clock.run(200);
    expect((await got).status).toBe(200);
    expect(page.cloud.account()).toMatchObject({ id: 17, name: 'Ada', img: null, gnick: '' });
    // The account object read earlier still has its picture, so the update must build a new object
    // instead of changing the old one in place.
    expect(before?.img).toBe('/p.webp');
    expect(page.fired).toContain('kivo:account');
    const failed = page.cloud.saveGroupNick('Bob');
    // Set after the call but before the clock runs, which is when the request reaches the server.
    // The 429 must leave the nickname as it was.
    server.fail.set('POST /api/me/profile', [429]);
    await clock.run(200);
    expect((await failed).status).toBe(429);
    expect(page.cloud.account()?.gnick).toBe('');
  });

  it('thin calls give null or the answer with status 0 when nothing answers, and log no bodies', async () => {
    const page = await signedIn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    page.net.down = true;
    const top = page.cloud.topList();
    const list = page.cloud.groupsList();
    const voice = page.cloud.adminVoice(3, true);
    // An unsent answer makes the background push fail as well during the 5 s, so its error
    // messages are among the output checked below.
    answerOn(page.store!, 1);
    await clock.run(5000);
    expect(await top).toBeNull();
    expect(await list).toEqual({ status: 0, data: null });
    expect(await voice).toBeNull();
    // Reading the recorded calls of warn and error needs both to be spies already. The output must
    // contain neither the account's address nor the progress itself, recognised by its "verbs"
    // key.
    const printed = [log, console.warn, console.error]
      .flatMap((f) => (f as any).mock.calls)
      .flat()
      .map(String);
    expect(printed.some((t) => t.includes('ada@example.org') || t.includes('"verbs"'))).toBe(false);
  });
});
