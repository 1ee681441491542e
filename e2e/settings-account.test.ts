/*
 * Goes through the settings as a user would and checks both ends: what the page shows and stores,
 * and what the server or the phone shell was asked and now holds. siteUser and phoneUser prepare
 * an account with a copy on the server before the app opens, so that the start finds it. Buttons
 * with lasting effects need two taps, the first of which only arms them. The broadcast and admin
 * tests run in series because they share state on the server.
 */
import { expect, test, type Page } from './csp';
import { openApp, openSettings } from './helpers';
import { serverCopy, setServerCopy, stored, uniqueName } from './fakes/account';
import { control, signInSite, STAND_IN } from './fakes/site';
import { installShell } from './fakes/shell';

// The account, broadcast and admin cards of the settings against the stand-in, on the site and in the phone
// app through the fake shell.

const screen = (page: Page) => page.locator('#app > .screen');
const layer = (page: Page) => page.locator('#layer');
/**
 * The smallest record the tests start from; they spread it and add xp, so that a copy can be
 * recognised by its number.
 */
const BASE = { v: 1, accent: 'uk', lang: 'ru', recDef: 1, verbs: {} };

/** Signed in on the site with a copy on the server, the app open on home. */
async function siteUser(page: Page, who: string | { name: string; admin?: boolean; voice?: boolean }) {
  // The order matters: signing in makes the account, the copy is then put there as revision 1, and
  // the app opened last takes it over at its start.
  const out = await signInSite(page, who);
  await setServerCopy(out.user.name, { ...BASE, xp: 100 }, 1);
  await page.goto('/app/');
  // a start-up asks the server twice: on a busy machine that takes a while
  await expect(screen(page)).toHaveAttribute('data-screen', 'home', { timeout: 15_000 });
  return out;
}

/**
 * Asks from the test process and not from the page, so it also works after the page has left the
 * app, and no script of the app takes part in it.
 */
function status(path: string, session: string): Promise<number> {
  return fetch(STAND_IN + path, { headers: { 'x-kivo': '1', cookie: `kivo_sid=${session}` } }).then(
    (r) => r.status,
  );
}

async function session(page: Page): Promise<string> {
  // Without a cookie this is an empty string, which the server treats as no session.
  return (await page.context().cookies()).find((c) => c.name === 'kivo_sid')?.value ?? '';
}

test.describe('on the site', () => {
  test('sign-out shows "/" and removes the copy; a second browser of the account goes on', async ({
    page,
    browser,
  }) => {
    // two browsers of one account: slower than one
    test.slow();
    const name = uniqueName('SetOut');
    await siteUser(page, name);
    // A page made by the browser itself gets its own context, so the two share neither cookies nor
    // localStorage.
    const other = await browser.newPage();
    await siteUser(other, name);

    await openSettings(page, 'profile');
    await expect(page.locator('.set-who')).toContainText(name);
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await expect(page).toHaveURL(`${STAND_IN}/`);
    expect(await stored(page)).toEqual({ rec: null, meta: null });
    // Whether the cookie is gone or merely no longer valid, the answer has to be 401.
    expect(await status('/api/me', await session(page))).toBe(401);

    await other.reload();
    // Only the session of the first browser has ended; this one still starts on home.
    await expect(screen(other)).toHaveAttribute('data-screen', 'home');
    await other.close();
  });

  test('sign-out with an answer that cannot be sent asks, and the second tap signs out anyway', async ({
    page,
  }) => {
    const name = uniqueName('SetOutDirty');
    await siteUser(page, name);
    // Only the sending of progress fails. Reads of the same address go on to the server, so the
    // app otherwise works as usual.
    await page.route('**/api/progress', (r) =>
      r.request().method() === 'PUT' ? r.fulfill({ status: 503, body: '' }) : r.fallback(),
    );
    await openSettings(page, 'main');
    // Choosing another daily goal creates the change that cannot be sent.
    await page.locator('.set-seg > button[data-v="300"]').click();
    await page.locator('.set-tab[data-k="profile"]').click();
    // Matches the label exactly, so it stops matching once the button is armed and asks its
    // question. From there on the armed class is used to find it.
    const out = page.locator('.set-pane .btn', { hasText: /^Выйти$/ });
    await out.click();
    await expect(page.locator('.set-pane .btn.armed')).toHaveText(
      'Нет связи: последнее ещё не отправлено. Выйти всё равно?',
    );
    await expect(page.locator('.set-pane .btn.armed')).toBeEnabled();
    // Proves that the change was really unsent when the question came up.
    expect((await serverCopy(name)).data?.goal).not.toBe(300);
    await page.locator('.set-pane .btn.armed').click();
    await expect(page).toHaveURL(`${STAND_IN}/`);
    expect(await stored(page)).toEqual({ rec: null, meta: null });
  });

  test('deletion asks first, says so when the server fails, then goes; another browser learns at its next request', async ({
    page,
    browser,
  }) => {
    // two browsers of one account: slower than one
    test.slow();
    const name = uniqueName('SetDel');
    await siteUser(page, name);
    const other = await browser.newPage();
    await siteUser(other, name);
    await openSettings(page, 'profile');
    // Found by class, because its label changes between the taps.
    const del = page.locator('.set-pane .btn.danger');
    await del.click();
    await expect(del).toHaveText('Точно удалить аккаунт и весь прогресс?');
    // Makes one deletion fail. The tap after the error goes through without further setup.
    await control('fail', { route: 'DELETE /api/account', status: 500 });
    await del.click();
    await expect(layer(page)).toContainText('Не вышло, попробуй позже');
    await expect(del).toBeEnabled();
    // The button stays armed after the error, so the next tap deletes without asking again.
    await expect(del).toHaveText('Точно удалить аккаунт и весь прогресс?');
    expect((await serverCopy(name)).data).not.toBeNull();

    await del.click();
    await expect(page).toHaveURL(`${STAND_IN}/`);
    expect(await stored(page)).toEqual({ rec: null, meta: null });
    // With the account gone, the helper's request for its copy is answered with 400 and the
    // promise rejects.
    await expect(serverCopy(name)).rejects.toThrow(/400/);

    // the other browser learns it at its next request to the server
    await other.reload();
    await expect(other).toHaveURL(`${STAND_IN}/`);
    await other.close();
  });

  test('without an account the site shows no profile tab', async ({ page }) => {
    await openApp(page, { record: BASE });
    await openSettings(page);
    const keys = await page
      .locator('.set-tab')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-k')));
    // Compares the whole list in order, which also rules out the broadcast and admin tabs.
    expect(keys).toEqual(['main', 'sound', 'lessons', 'progress', 'about']);
  });
});

test.describe('in the phone app', () => {
  async function phoneUser(page: Page, name: string) {
    const shell = await installShell(page, { user: name });
    await setServerCopy(name, { ...BASE, xp: 100 }, 1);
    await page.goto('/app/');
    await expect(screen(page)).toHaveAttribute('data-screen', 'home');
    // the start sends the copy once, completed with this device's defaults; the tests watch what follows it
    await expect
      .poll(async () => {
        // The copy was put there as revision 1, so a revision of 2 or more with nothing unsent
        // means the first send is over. Without this wait it could land in the list of requests a
        // test checks.
        const meta = (await stored(page)).meta;
        return meta?.dirty === false && meta.rev >= 2;
      })
      .toBe(true);
    await openSettings(page, 'profile');
    // Emptied in place, because the shell keeps adding to this same array. What a test finds in it
    // afterwards comes from its own steps.
    shell.asked.length = 0;
    return shell;
  }

  test('sign-out ends the session, the shell forgets the account and the progress stays', async ({
    page,
  }) => {
    const name = uniqueName('SetPhoneOut');
    const shell = await phoneUser(page, name);
    await expect(page.locator('.set-note')).toContainText('После выхода он останется на телефоне');
    // The wait starts before the tap; started after it, a quick reload could be missed and the
    // test would hang.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await reloaded;
    // One request and no other: signing out does not send the progress again or delete anything.
    expect(shell.asked.map((a) => a.route)).toEqual(['POST /api/auth/logout']);
    expect(shell.token).toBeNull();
    // Unlike on the site, the record stays: the 100 XP that came from the server are still stored
    // on the device.
    expect((await stored(page)).rec?.xp).toBe(100);
    await openSettings(page, 'profile');
    await expect(page.getByRole('button', { name: '☁️ Войти через Google' })).toBeVisible();
  });

  test('deletion removes the account after the second tap; the progress stays on the phone', async ({
    page,
  }) => {
    const name = uniqueName('SetPhoneDel');
    const shell = await phoneUser(page, name);
    const del = page.locator('.set-pane .btn.danger');
    await del.click();
    // The first tap only asks; nothing has gone to the server yet.
    expect(shell.asked).toEqual([]);
    const reloaded = page.waitForEvent('load');
    await del.click();
    await reloaded;
    expect(shell.asked.map((a) => a.route)).toEqual(['DELETE /api/account']);
    expect(shell.token).toBeNull();
    await expect(serverCopy(name)).rejects.toThrow(/400/);
    expect((await stored(page)).rec?.xp).toBe(100);
  });

  test("sign-in from the settings row opens the phone's browser and comes back into the account", async ({
    page,
  }) => {
    const name = uniqueName('SetPhoneIn');
    // No `user` here, so the app starts without an account, and `login` is who the sign-in will
    // bring.
    await installShell(page, { login: name });
    await openApp(page, { record: { ...BASE, xp: 70 } });
    await openSettings(page, 'profile');
    await expect(page.locator('.set-note')).toContainText('Войди там через Google');
    // the shell's record of calls goes with the page: keep the language asked across the reload
    await page.evaluate(() => {
      // Wraps the shell's login to note, at the moment of the call, what the user sees.
      // sessionStorage survives the reload that follows, while variables of the page do not.
      const native = (window as any).KivoNative;
      const login = native.login;
      native.login = (l: string) => {
        const b = Array.from(document.querySelectorAll('button')).find((x) =>
          /Google/.test(x.textContent ?? ''),
        );
        sessionStorage.setItem(
          'e2e.login',
          JSON.stringify([l, document.getElementById('layer')?.textContent, b?.disabled]),
        );
        // Called last, after the notes are written, since the real call leads to the reload.
        login(l);
      };
    });
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '☁️ Войти через Google' }).click();
    await reloaded;
    // when the shell was asked: the language, the toast shown and the button disabled
    const asked = await page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e.login') ?? 'null'));
    expect(asked).toEqual(['ru', expect.stringContaining('Открываю сайт…'), true]);
    await expect(layer(page)).toContainText(`☁️ Аккаунт подключён: ${name}`);
    // The 70 XP collected without an account end up in the new account's copy on the server.
    await expect.poll(async () => (await serverCopy(name)).data?.xp).toBe(70);
    await openSettings(page, 'profile');
    await expect(page.locator('.set-who')).toContainText(name);
  });

  test('the sign-in button waits 3 s before it can be tapped again', async ({ page }) => {
    const shell = await installShell(page, { login: 'never' });
    // Installed before the app opens, so that the timers it sets run on the controlled clock.
    await page.clock.install();
    await openApp(page, { record: BASE });
    await openSettings(page, 'profile');
    // the clock stands still but for the steps below
    await page.clock.pauseAt(Date.now() + 60_000);
    const signIn = page.getByRole('button', { name: '☁️ Войти через Google' });
    await signIn.click();
    await expect(signIn).toBeDisabled();
    // 2900 ms is just short of the 3 s and the button is still off; 200 ms more make 3100 and it
    // is on again.
    await page.clock.runFor(2900);
    await expect(signIn).toBeDisabled();
    await page.clock.runFor(200);
    await expect(signIn).toBeEnabled();
    expect(await shell.calls('login')).toHaveLength(1);
  });
});

// The stand-in keeps one broadcast state: these run one after another.
test.describe.serial('broadcast and admin', () => {
  // Posts answers straight to the server with the admin's token, so the counters move without a
  // lesson being played.
  async function events(token: string, list: object[]): Promise<void> {
    const res = await fetch(`${STAND_IN}/api/stream/events`, {
      method: 'POST',
      headers: { 'x-kivo': '1', authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ events: list }),
    });
    expect(res.status).toBe(200);
  }

  // each admin has a broadcast of their own on the stand-in
  async function streamKey(id: string | number): Promise<string> {
    // The streams are kept under the user's id as a string, so a number is converted first.
    return (await control('state')).streams[String(id)].key;
  }

  test('the broadcast card shows the counters, copies the overlay link, renews the key and the stream', async ({
    page,
  }) => {
    // Writing is for the app's copy button, reading for the check of what was copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const { token, user } = await siteUser(page, { name: uniqueName('Streamer'), admin: true });
    // Sets the counters to zero first, so that the numbers below come from this test's three
    // events alone.
    const reset = await fetch(`${STAND_IN}/api/stream/admin`, {
      method: 'POST',
      headers: { 'x-kivo': '1', authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ act: 'reset' }),
    });
    expect(reset.status).toBe(200);
    // Two of three answers are right: 66.7, shown as 67%.
    await events(token, [
      { t: 'answer', ok: true },
      { t: 'answer', ok: false },
      { t: 'answer', ok: true },
    ]);
    await openSettings(page, 'stream');
    const line = page.locator('.set-line');
    await expect(line).toHaveText(
      '⚪ Оверлей не подключён. За этот стрим: 3 ответа, 67% верно, 0 новых глаголов, +0 XP',
    );

    await page.getByRole('button', { name: '📋 Ссылка для OBS' }).click();
    await expect(layer(page)).toContainText('📋 Ссылка для OBS скопирована');
    // The key is read from the server and the expected link is built from it, so the page cannot
    // pass with an outdated key.
    const key = await streamKey(user.id);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${STAND_IN}/stream#k=${key}`);

    const newKey = page.getByRole('button', { name: '🔑 Новый ключ' });
    await newKey.click();
    await expect(page.locator('.set-pane .btn.armed')).toHaveText(
      'Старая ссылка в OBS перестанет работать. Точно?',
    );
    // The first tap has changed nothing: the old link works until the question is confirmed.
    expect(await streamKey(user.id)).toBe(key);
    await page.locator('.set-pane .btn.armed').click();
    await expect(layer(page)).toContainText('Ключ новый. Скопируй ссылку для OBS заново');
    // Only now is the key another one, and the button goes back to its first label.
    expect(await streamKey(user.id)).not.toBe(key);
    await expect(newKey).toHaveText('🔑 Новый ключ');

    await page.getByRole('button', { name: '🧹 Новый стрим' }).click();
    await page.locator('.set-pane .btn.armed').click();
    await expect(layer(page)).toContainText('Счётчики стрима обнулены');
    // With no answers the share is shown as 0%, not as the result of a division by zero.
    await expect(line).toHaveText(
      '⚪ Оверлей не подключён. За этот стрим: 0 ответов, 0% верно, 0 новых глаголов, +0 XP',
    );
  });

  test('broadcasting hides the e-mail and the people list until it is switched off', async ({ page }) => {
    const name = uniqueName('OnAir');
    await siteUser(page, { name, admin: true });
    await openSettings(page, 'stream');
    await page.getByRole('switch', { name: 'Эфир' }).click();
    await expect(layer(page)).toContainText('📡 Эфир включён: зрители видят, что ты учишь');
    await expect(page.getByRole('switch', { name: 'Эфир' })).toHaveAttribute('aria-checked', 'true');
    // The switch is remembered in localStorage, and the class on the body marks the state for the
    // page.
    expect(await page.evaluate(() => localStorage.getItem('kivo.stream'))).toBe('1');
    await expect(page.locator('body')).toHaveClass(/streaming/);

    // Collects from here on, with the broadcast already running, so requests made before it do not
    // count.
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/admin/') && asked.push(r.url())));
    await page.locator('.set-tab[data-k="profile"]').click();
    await expect(page.locator('.set-who')).toContainText('📡 Идёт эфир: почта скрыта');
    // No at sign anywhere in the block, so no part of an address is left in it.
    await expect(page.locator('.set-who')).not.toContainText('@');
    await page.locator('.set-tab[data-k="admin"]').click();
    await expect(page.locator('.set-pane .set-warn')).toContainText(
      '📡 Идёт эфир: список людей и их почта скрыты',
    );
    await expect(page.locator('.set-search')).toHaveCount(0);
    // The list is not merely hidden: the page never asked the server for it while on air.
    expect(asked).toEqual([]);

    await page.locator('.set-tab[data-k="stream"]').click();
    await page.getByRole('switch', { name: 'Эфир' }).click();
    await expect(layer(page)).toContainText('Эфир выключен');
    await page.locator('.set-tab[data-k="admin"]').click();
    await expect(page.locator('.set-search')).toBeVisible();
    // Switching off removes the entry instead of storing another value.
    expect(await page.evaluate(() => localStorage.getItem('kivo.stream'))).toBeNull();
  });

  test('the admin search waits for typing to pause and switches the server check per account', async ({
    page,
  }) => {
    // Leaves only letters, digits and underscores, so the tag can be typed, searched for and used
    // in an address as it is.
    const tag = uniqueName('Q').replace(/\W+/g, '');
    // Markup in the name, to see whether the list would interpret it.
    const target = `<b>${tag}</b> Ann`;
    await control('users', { name: target, email: `${tag}@example.com` });
    await page.clock.install();
    await siteUser(page, { name: uniqueName('Boss'), admin: true });
    const asked: string[] = [];
    page.on('request', (r) => {
      // Keeps the query of each request. Opening the tab asks once with an empty one, which is the
      // first entry below.
      const u = new URL(r.url());
      if (u.pathname === '/api/admin/users') asked.push(u.searchParams.get('q') ?? '');
    });
    await openSettings(page, 'admin');
    await expect(page.locator('.set-line')).toContainText('Всего людей:');
    // the page's clock stands still while typing, so the pause is the only thing that fires the search
    await page.clock.pauseAt(Date.now() + 60_000);
    const field = page.locator('.set-search');
    // Typed in two parts with 200 ms between them. The second part starts the wait anew: 400 ms
    // after the first part there is still no search, and 300 ms after the last key there is.
    await field.pressSequentially(tag.slice(0, 4));
    await page.clock.runFor(200);
    await field.pressSequentially(tag.slice(4));
    await page.clock.runFor(200);
    expect(asked).toEqual(['']);
    await page.clock.runFor(100);
    await expect(page.locator('.set-user')).toHaveCount(1);
    // One search for the whole tag and none for its first four letters.
    expect(asked).toEqual(['', tag]);
    const user = page.locator('.set-user');
    // the name is text, not markup
    await expect(user.locator('b')).toHaveText(target);
    await expect(user).toContainText(`${tag}@example.com`);
    await expect(page.locator('.set-line')).toContainText('Показаны 1');

    await user.getByRole('button', { name: 'Включить' }).click();
    await expect(page.locator('.set-user').getByRole('button', { name: 'Выключить' })).toBeVisible();
    await expect(layer(page)).toContainText(`🎙 Включено: ${target}`);
    const state = await control('state');
    // Looks at the server's state, so a label that changed only in the page would not be enough.
    const rec = Object.values(state.users as Record<string, { name: string; voice: boolean }>).find(
      (u) => u.name === target,
    );
    expect(rec?.voice).toBe(true);
  });

  test('an account that is no admin sees neither tab, and the stand-in refuses it the calls', async ({
    page,
  }) => {
    await siteUser(page, uniqueName('Plain'));
    await openSettings(page);
    await expect(page.locator('.set-tab[data-k="stream"], .set-tab[data-k="admin"]')).toHaveCount(0);
    // The missing tabs only show what the page offers. The same session then calls the server
    // directly, which has to refuse with 403 by itself.
    const sid = await session(page);
    for (const path of ['/api/stream/admin', '/api/admin/users?q=', '/api/stream/inbox'])
      expect(await status(path, sid), path).toBe(403);
  });

  test('answers of 200 without the data expected count as failures', async ({ page }) => {
    await siteUser(page, { name: uniqueName('Odd'), admin: true });
    // Valid JSON and status 200, but without the fields the card needs, so it has to say that the
    // server did not answer.
    await page.route('**/api/stream/admin', (r) => r.fulfill({ status: 200, body: '{"subs":2}' }));
    await page.route('**/api/admin/users?*', (r) => r.fulfill({ status: 200, body: '{"total":3}' }));
    await openSettings(page, 'stream');
    await expect(page.locator('.set-line')).toHaveText('Сервер эфира не ответил');
    await page.locator('.set-tab[data-k="admin"]').click();
    // The total is usable and shown; the missing list counts as empty, hence 0 shown.
    await expect(page.locator('.set-line')).toHaveText('Всего людей: 3. Показаны 0');

    // The real list is needed again to get a user with a button. The faulty answer moves to the
    // voice call, where a text stands in place of true or false.
    await page.unroute('**/api/admin/users?*');
    await page.route('**/api/admin/voice', (r) => r.fulfill({ status: 200, body: '{"voice":"yes"}' }));
    // A locator is looked up anew at each use, so it can be defined before the search and then
    // finds the button in the new list.
    const btn = page.locator('.set-user .btn:not(:disabled)').first();
    const plain = await control('users', { name: uniqueName('Odd target') });
    await page.locator('.set-search').fill(plain.user.name);
    // Waits until the search has narrowed the list to one; before that, the first button could
    // belong to another account.
    await expect(page.locator('.set-user')).toHaveCount(1);
    await btn.click();
    await expect(layer(page)).toContainText('Не вышло, попробуй ещё раз');
    await expect(btn).toBeEnabled();
    // After the failure the button keeps its old label and can be tapped again, so the page does
    // not claim a change that was not confirmed.
    await expect(btn).toHaveText('Включить');
  });
});
