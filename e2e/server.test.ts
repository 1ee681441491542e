/*
 * Checks the ground the other browser tests stand on: the headers and scripts of the built app,
 * the ways to sign in, the invite links and the fake phone shell. Most checks ask from inside the
 * page, so that requests carry the session or token the page really has. The last test is one long
 * sequence on one page: it calls the shell's api, then speech, then signs out and in again, and
 * each part builds on the account state left by the one before.
 */
import { test, expect } from './csp';
import { installShell, STAND_IN } from './fakes/shell';
import { signInSite } from './fakes/site';
import { localOnly } from './helpers';

test('the built app is served under /app/ with the strict policy', async ({ page }) => {
  // The listener cannot wait, so it stores promises of the bodies and the test awaits them later.
  // It is attached before the page opens to catch the first scripts. A body that cannot be read
  // counts as an empty string.
  const scripts: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
  });
  await localOnly(page);
  const res = await page.goto('/app/');
  const csp = res?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("object-src 'none'");
  expect(res?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.locator('#app > .screen')).toBeVisible();
  // what the build ships knows nothing of the dev sign-in or the test controls
  await page.waitForLoadState('networkidle');
  for (const js of await Promise.all(scripts)) expect(js).not.toMatch(/__test|signin\?as|kivo_sid/);
  // Without this, the loop above would also pass if no script had been seen.
  expect(scripts.length).toBeGreaterThan(0);
});

test('a test signs a user in with flags in one step', async ({ page }) => {
  // Worker number and time keep the name apart from those of parallel workers and earlier runs.
  const name = `Admin ${test.info().workerIndex}-${Date.now()}`;
  await signInSite(page, { name, admin: true });
  await page.goto('/app/');
  const me = await page.evaluate(async () => {
    // Fetched in the page so that the browser adds its session cookie; no-store keeps an older
    // cached answer out.
    const r = await fetch('/api/me', { headers: { 'X-Kivo': '1' }, cache: 'no-store' });
    return (await r.json()).user;
  });
  expect(me).toMatchObject({ name, admin: true, voice: false });
});

test('the dev sign-in page leads into the app with a session', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('textbox').fill('Dasha');
  await page.getByRole('button').click();
  await expect(page).toHaveURL(/\/app\/$/);
  await expect(page.locator('#app > .screen')).toBeVisible();
  const me = await page.evaluate(async () => {
    const r = await fetch('/api/me', { headers: { 'X-Kivo': '1' }, cache: 'no-store' });
    return [r.status, await r.json()] as const;
  });
  expect(me[0]).toBe(200);
  expect(me[1].user.name).toBe('Dasha');
  // Read from the browser context, because scripts in the page cannot see an httpOnly cookie.
  expect((await page.context().cookies()).find((c) => c.name === 'kivo_sid')?.httpOnly).toBe(true);
});

test('the dev site pages load their styles under the policy', async ({ page }) => {
  for (const path of ['/', '/home', '/stream', '/me?set=avatar']) {
    await page.goto(path);
    // the shared stylesheet is applied: the page is dark
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(13, 18, 20)');
  }
});

test('an invite link opens the app with the code, or keeps it through the sign-in', async ({ page }) => {
  // Without a session the visit ends at the root, and the code waits in localStorage in upper
  // case: ab12CD34 becomes AB12CD34.
  await page.goto('/join/ab12CD34');
  await expect(page).toHaveURL(`${STAND_IN}/`);
  expect(await page.evaluate(() => localStorage.getItem('kivo.join'))).toBe('AB12CD34');
  await localOnly(page);
  await signInSite(page, `Invited ${test.info().workerIndex}-${Date.now()}`);
  await page.goto('/join/AB12CD34');
  // With a session the same link goes straight to the app, with the code in the hash.
  await expect(page).toHaveURL(/\/app\/#join=AB12CD34$/);
});

test('the fake phone shell: api end to end with a token, refused paths, speech and sign-in', async ({
  page,
}) => {
  const name = `Phone ${test.info().workerIndex}-${Date.now()}`;
  // `login` names the second account, which the phone's sign-in brings near the end.
  const shell = await installShell(page, { user: name, login: `${name} 2` });
  await page.goto('/app/');
  await expect(page.locator('#app > .screen')).toBeVisible();
  expect(await page.evaluate(() => JSON.parse((window as any).KivoNative.account()).name)).toBe(name);

  // Turns the shell's callback into a promise for one request id. Await each call before the next:
  // the wrapper puts the earlier handler back when it is done, and with two calls under way that
  // would throw away the newer wrapper.
  const call = (id: string, method: string, path: string, body = '') =>
    page.evaluate(
      ([id, method, path, body]) =>
        new Promise<[number, string]>((done) => {
          const k = ((window as any).__kivo ??= {});
          const prev = k.api;
          k.api = (got: string, status: number, text: string) => {
            // The app gets its answers through the same callback, so those with other ids are
            // passed on to its handler.
            if (got !== id) return prev?.(got, status, text);
            k.api = prev;
            done([status, text]);
          };
          (window as any).KivoNative.api(id, method, path, body);
        }),
      [id, method, path, body] as const,
    );
  const [status, text] = await call('t1', 'GET', '/api/me');
  expect(status).toBe(200);
  expect(JSON.parse(text).user.name).toBe(name);
  // the app's own first send may reach the stand-in first: its 409 names the revision to build on
  let put = await call('t2', 'PUT', '/api/progress', JSON.stringify({ rev: 0, data: { xp: 1 } }));
  if (put[0] === 409) {
    const rev = (JSON.parse(put[1]) as { rev: number }).rev;
    put = await call('t3', 'PUT', '/api/progress', JSON.stringify({ rev, data: { xp: 1 } }));
  }
  expect(put[0]).toBe(200);

  // The length of the log before the bad paths, so that only entries added from here on are looked
  // at.
  const before = (await (await fetch(`${STAND_IN}/__test/log`)).json()).log.length;
  // Another host, or a path that climbs out of /api/, is answered with status 0 and an empty text.
  for (const bad of [
    '//evil.test/api/me',
    'https://evil.test/api/me',
    '/api/../__test/state',
    '/api/%2e%2e/x',
  ])
    expect(await call('bad', 'GET', bad)).toEqual([0, '']);
  const log = (await (await fetch(`${STAND_IN}/__test/log`)).json()).log as any[];
  // Had the third path been sent, it would have been resolved to /__test/state and shown up here.
  // Requests the app makes itself in the meantime start with /api/ and are filtered out.
  expect(log.slice(before).filter((e) => !e.path.startsWith('/api/'))).toEqual([]);
  const mine = log.find((e) => e.path === '/api/me' && e.token);
  // The request went out with the token and without a cookie.
  expect(mine).toMatchObject({ h: true, token: true, cookie: false, status: 200 });

  // speech ends by itself; vibrate and keep-awake are recorded
  await page.evaluate(() => {
    const k = ((window as any).__kivo ??= {});
    k.spokenIds = [];
    const prev = k.spoken;
    // Notes the id and still calls the app's own handler, if there is one.
    k.spoken = (id: string) => {
      k.spokenIds.push(id);
      prev?.(id);
    };
    const n = (window as any).KivoNative;
    n.speak('went', 'en-GB', 1, 's1');
    n.vibrate('[30]');
    n.keepAwake(true);
  });
  await expect.poll(() => page.evaluate(() => (window as any).__kivo.spokenIds)).toEqual(['s1']);
  expect((await shell.calls('vibrate')).map((c) => c.args)).toEqual([['[30]']]);
  expect(await shell.lastId('speak')).toBe('s1');

  // sign-out forgets the token; the phone's sign-in brings another account, handed out once
  await page.evaluate(() => (window as any).KivoNative.logout());
  expect(await page.evaluate(() => (window as any).KivoNative.account())).toBe('');
  // The shell still sends the request, but with no token the server answers 401.
  expect((await call('t3', 'GET', '/api/me'))[0]).toBe(401);
  await page.evaluate(() => {
    const k = ((window as any).__kivo ??= {});
    const prev = k.auth;
    // Set before login is called, since the result is announced through this handler. It takes the
    // result at once and keeps it for the test to read.
    k.auth = () => {
      k.authed = (window as any).KivoNative.takeAuth();
      prev?.();
    };
    (window as any).KivoNative.login('ru');
  });
  await expect.poll(() => page.evaluate(() => (window as any).__kivo.authed ?? '')).toContain('"ok":true');
  // The first take emptied it, so a second one gets an empty string.
  expect(await page.evaluate(() => (window as any).KivoNative.takeAuth())).toBe('');
  expect(JSON.parse((await call('t4', 'GET', '/api/me'))[1]).user.name).toBe(`${name} 2`);
  // The account is kept by the shell and not by the page, so it is still there after a reload.
  await page.reload();
  expect(await page.evaluate(() => JSON.parse((window as any).KivoNative.account()).name)).toBe(`${name} 2`);
});
