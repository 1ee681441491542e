import { expect, test, type Page } from './csp';
import { HARNESS_URL, openHarness } from './helpers';
import { signInSite, STAND_IN } from './fakes/site';
import { installShell } from './fakes/shell';
import { opened, serverCopy, setServerCopy, stored, uniqueName } from './fakes/account';

// Sign-out and account deletion on the site, driven on the harness page (no screen offers them yet). The
// harness lives on another port, so its /api requests are handed to the stand-in as the site's own: same
// cookies, the stand-in's origin.

const HARNESS_ORIGIN = new URL(HARNESS_URL).origin;

async function forwardApi(page: Page, fail: (method: string, path: string) => number | null = () => null) {
  await page.route(`${HARNESS_ORIGIN}/api/**`, async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    const status = fail(req.method(), url.pathname);
    if (status !== null) return route.fulfill({ status, body: '' });
    const headers: Record<string, string> = { ...(await req.allHeaders()), origin: STAND_IN };
    delete headers.host;
    const res = await route.fetch({ url: STAND_IN + url.pathname + url.search, headers });
    await route.fulfill({ response: res });
  });
}

/** The session's answer to "who is signed in", asked the way the site asks it. */
async function whoIs(session: string): Promise<number> {
  const res = await fetch(`${STAND_IN}/api/me`, {
    headers: { 'x-kivo': '1', cookie: `kivo_sid=${session}` },
  });
  return res.status;
}

/** Signed in on the harness page: start-up, the store loaded from what it stored, the sync attached. */
async function startSync(page: Page): Promise<void> {
  await openHarness(page);
  await page.evaluate(async () => {
    const { cloud, store, ui, i18n } = window.harness;
    await cloud.boot();
    store.reloadForTests();
    cloud.attach(store, ui, i18n);
  });
  await expect.poll(async () => (await stored(page)).meta?.dirty).toBe(false);
}

/** One more answer's worth of change: the store writes it, the sync sends it. */
function answer(page: Page): Promise<void> {
  return page.evaluate(() => {
    const { store } = window.harness;
    store.S.xp += 7;
    store.save();
  });
}

/** Signed in as a new account with a copy on the server; gives the session. */
async function signedIn(page: Page, name: string): Promise<string> {
  await signInSite(page, name);
  await setServerCopy(name, opened({ xp: 100 }), 1);
  return (await page.context().cookies()).find((c) => c.name === 'kivo_sid')?.value ?? '';
}

test('sign-out refuses while an answer cannot be sent; once it can, sends it, ends the session, drops the copy', async ({
  page,
}) => {
  const name = uniqueName('Out');
  const session = await signedIn(page, name);
  let down = false;
  await forwardApi(page, (m, p) => (down && m === 'PUT' && p === '/api/progress' ? 503 : null));
  await startSync(page);

  // the server out of reach: the unsent answer keeps the account signed in
  down = true;
  await answer(page);
  await expect.poll(async () => (await stored(page)).meta?.dirty).toBe(true);
  expect(await page.evaluate(() => window.harness.cloud.signOut())).toBe(false);
  expect(page.url()).toBe(HARNESS_URL);
  expect(await whoIs(session)).toBe(200);

  // back: sign-out sends it first, then leaves
  down = false;
  await answer(page);
  void page.evaluate(() => window.harness.cloud.signOut()).catch(() => undefined);
  await expect(page).toHaveURL(`${HARNESS_ORIGIN}/`);
  expect((await serverCopy(name)).data?.xp).toBe(100 + 14);
  expect(await stored(page)).toEqual({ rec: null, meta: null });
  expect(await whoIs(session)).toBe(401);
  expect((await page.context().cookies()).find((c) => c.name === 'kivo_sid' && c.value)).toBeUndefined();
});

test('forced sign-out with progress that cannot be sent drops it and ends the session', async ({ page }) => {
  const name = uniqueName('Force');
  const session = await signedIn(page, name);
  await forwardApi(page, (m, p) => (m === 'PUT' && p === '/api/progress' ? 503 : null));
  await startSync(page);
  await answer(page);
  await expect.poll(async () => (await stored(page)).meta?.dirty).toBe(true);
  void page.evaluate(() => window.harness.cloud.signOut(true)).catch(() => undefined);
  await expect(page).toHaveURL(`${HARNESS_ORIGIN}/`);
  expect(await stored(page)).toEqual({ rec: null, meta: null });
  expect(await whoIs(session)).toBe(401);
  expect((await serverCopy(name)).data?.xp).toBe(100);
});

test('account deletion: refused while the server fails, then the account, its copy and the local copy go', async ({
  page,
}) => {
  const name = uniqueName('Del');
  const session = await signedIn(page, name);
  let fail = true;
  await forwardApi(page, (m, p) => (fail && m === 'DELETE' && p === '/api/account' ? 500 : null));
  await startSync(page);
  expect(await page.evaluate(() => window.harness.cloud.deleteAccount())).toBe(false);
  expect(page.url()).toBe(HARNESS_URL);
  expect((await stored(page)).rec).not.toBeNull();

  fail = false;
  void page.evaluate(() => window.harness.cloud.deleteAccount()).catch(() => undefined);
  await expect(page).toHaveURL(`${HARNESS_ORIGIN}/`);
  expect(await stored(page)).toEqual({ rec: null, meta: null });
  expect(await whoIs(session)).toBe(401);
  await expect(serverCopy(name)).rejects.toThrow(/400/);
});

test.describe('in the phone app', () => {
  /** The harness as the phone app's page: the shell signed in, the sync started on the bridge. */
  async function phone(page: Page, name: string) {
    const shell = await installShell(page, { user: name });
    await setServerCopy(name, opened({ xp: 100 }), 1);
    await startSync(page);
    shell.asked.length = 0;
    return shell;
  }

  test('sign-out sends what is unsent and asks the server to end the session before the shell forgets it', async ({
    page,
  }) => {
    const name = uniqueName('PhoneOut');
    const shell = await phone(page, name);
    await answer(page);
    const reloaded = page.waitForEvent('load');
    void page.evaluate(() => window.harness.cloud.signOut()).catch(() => undefined);
    await reloaded;
    expect(shell.asked.map((a) => [a.route, a.token])).toEqual([
      ['PUT /api/progress', true],
      ['POST /api/auth/logout', true],
    ]);
    // the page's logout call made the shell forget its token, after the server was asked
    expect(shell.token).toBeNull();
    expect((await serverCopy(name)).data?.xp).toBe(107);
    // the progress stays on the phone, owned by no account
    const left = await stored(page);
    expect(left.rec?.xp).toBe(107);
    expect(left.meta).toEqual({ owner: null, rev: 0, dirty: false });
  });

  test('deletion removes the account and keeps the progress on the phone', async ({ page }) => {
    const name = uniqueName('PhoneDel');
    const shell = await phone(page, name);
    const reloaded = page.waitForEvent('load');
    void page.evaluate(() => window.harness.cloud.deleteAccount()).catch(() => undefined);
    await reloaded;
    expect(shell.asked.map((a) => a.route)).toEqual(['DELETE /api/account']);
    expect(shell.token).toBeNull();
    await expect(serverCopy(name)).rejects.toThrow(/400/);
    const left = await stored(page);
    expect(left.rec?.xp).toBe(100);
    expect(left.meta).toEqual({ owner: null, rev: 0, dirty: false });
  });
});
