/*
 * Opens the app with different stored records and addresses and checks which screen comes up and
 * what is left of the address. The start-up tests cover the first run, the document language, the
 * files requested and a failed load. The hub-link tests install watchScreens before openApp, so
 * that the page itself records every screen change, and then compare that list with the expected
 * path. Where nothing should happen, they wait a fixed time before looking.
 */
import { expect, test } from './csp';
import { openApp } from './helpers';

/**
 * This waits for a screen to exist but not for a particular one, so callers let start-up settle
 * before they read the key.
 */
const screenKey = (page: import('@playwright/test').Page) =>
  page.locator('#app > .screen').getAttribute('data-screen');

test.describe('start-up', () => {
  test('a first run opens the first-run screen, a chosen accent the home screen', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#app > .screen[data-screen="onboard"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');

    const other = await page.context().newPage();
    await openApp(other, { record: { v: 1, accent: 'us', verbs: {} } });
    await expect(other.locator('#app > .screen[data-screen="home"]')).toBeVisible();
  });

  test('a build without animation files loads no player and asks for no animation file', async ({ page }) => {
    const asked: string[] = [];
    // The listener is attached before the app opens, so start-up requests are caught too. Only the
    // path is kept, which leaves query strings out of the matching.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const seasoned: Record<string, object> = {};
    // Fills ids 0 to 39, so tile 3, opened below, is among them. The time is set 9e8 ms ahead, a
    // little over ten days, and so stays in the future for the whole test.
    for (let id = 0; id < 40; id++) seasoned[id] = { b: 5, d: Date.now() + 9e8, n: 6, r: 5, w: 0, f: 0, t: 0, i: 1 };
    await openApp(page, { record: { v: 1, accent: 'uk', lang: 'ru', verbs: seasoned } });
    await expect(page.locator('#app > .screen[data-screen="home"]')).toBeVisible();
    await page.locator('.coll').click();
    await expect(page.locator('#app > .screen[data-screen="collection"]')).toBeVisible();
    await page.locator('.tile[data-id="3"]').click();
    await expect(page.locator('#layer .vcard')).toBeVisible();
    // time enough for the chunks fetched ahead and any emoji's file
    await page.waitForTimeout(1500);
    expect(asked.filter((p) => /\/anim\/|lottie/.test(p))).toEqual([]);
    // This shows that the listener did see chunks being loaded; without it, the empty list above
    // could simply mean that nothing was recorded.
    expect(asked.some((p) => /\/assets\/collection-/.test(p))).toBe(true);
  });

  test('the stored site language sets the document language', async ({ page }) => {
    await openApp(page, { lang: 'tr' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
  });

  for (const [lang, text, button] of [
    ['', 'Moskelo не загрузился. Проверь интернет', 'Попробовать ещё раз'],
    ['tr', 'Moskelo yüklenemedi. İnternetini kontrol et', 'Tekrar dene'],
  ] as const) {
    test(`the failure box shows when the app cannot load (${lang || 'ru'})`, async ({ page }) => {
      // The route handler reads this flag on each request, so clearing it later lets the retry
      // through without removing the route.
      let blocked = true;
      await page.route(/\/assets\/main-.*\.js$/, (route) => (blocked ? route.abort() : route.continue()));
      await openApp(page, { lang });
      await expect(page.getByText(text)).toBeVisible();
      blocked = false;
      await page.getByRole('button', { name: button }).click();
      await expect(page.locator('#app > .screen[data-screen="onboard"]')).toBeVisible();
    });
  }
});

test.describe('hub links', () => {
  // The accent is what makes this a finished first run: with it the app starts at home, without it
  // at the first-run screen.
  const record = { v: 1, accent: 'uk', verbs: {} };

  type Seen = [key: string, at: number, entries: number];
  /** The keys of the screen changes, with their times and the length of the tab's history then. */
  async function watchScreens(page: import('@playwright/test').Page): Promise<void> {
    // An init script runs before the page's own scripts on every load, so even the first screen
    // change is caught, and each load starts a new list. The function runs inside the page and
    // cannot use variables of the test.
    await page.addInitScript(() => {
      const seen: Seen[] = [];
      (window as unknown as { seen: Seen[] }).seen = seen;
      window.addEventListener('kivo:screen', (e) =>
        seen.push([String((e as CustomEvent).detail), performance.now(), history.length]),
      );
    });
  }
  const seen = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { seen: Seen[] }).seen.slice());

  test('a go link to a game opens it 250 ms after home, over home, and drops only the query', async ({
    page,
  }) => {
    await watchScreens(page);
    await openApp(page, { record, path: '/app/?go=reflex#frag' });
    await expect.poll(async () => (await seen(page)).map(([k]) => k)).toEqual(['home', 'reflex']);
    const [[, homeAt, before], [, gameAt, after]] = (await seen(page)) as [Seen, Seen];
    // The delay is 250 ms; the limit of 240 leaves 10 ms for timer and clock rounding.
    expect(gameAt - homeAt).toBeGreaterThanOrEqual(240);
    // the game's entry lies on top of home's, so Back from it leads home
    expect(after - before).toBe(1);
    // Path and hash must survive while the query goes, so a reload does not open the game again.
    const url = new URL(page.url());
    expect([url.pathname, url.search, url.hash]).toEqual(['/app/', '', '#frag']);
  });

  test('a go link to the chain opens its current task', async ({ page }) => {
    await watchScreens(page);
    await openApp(page, { record, path: '/app/?go=chain' });
    // The link's word and the screen's key differ: "chain" leads to the screen "learn".
    await expect.poll(async () => (await seen(page)).map(([k]) => k)).toEqual(['home', 'learn']);
    expect(new URL(page.url()).search).toBe('');
  });

  test('a verb link matches the base form in any case and with spaces; go wins over verb', async ({
    page,
  }) => {
    await watchScreens(page);
    // the confirmation of that verb opens over home
    await openApp(page, { record, path: '/app/?verb=%20LEAD%20' });
    // The parameter decodes to " LEAD " and has to find the verb "lead", so both the spaces and
    // the case are ignored.
    await expect.poll(async () => (await seen(page)).map(([k]) => k)).toEqual(['home', 'confirm']);
    await expect(page.locator('.stage .wchain .prompt .ru')).toHaveText('вести, руководить, приводить (к)');
    expect(new URL(page.url()).search).toBe('');

    const other = await page.context().newPage();
    await watchScreens(other);
    await openApp(other, { record, path: '/app/?go=study&verb=lead' });
    await expect.poll(async () => (await seen(other)).map(([k]) => k)).toEqual(['home', 'study']);
    // The poll passes as soon as the list matches. The extra 400 ms would reveal a confirmation
    // opening late because of the verb parameter.
    await other.waitForTimeout(400);
    expect((await seen(other)).map(([k]) => k)).toEqual(['home', 'study']);
    expect(new URL(other.url()).search).toBe('');
  });

  test('a go link to a screen the link may not open leaves the address alone', async ({ page }) => {
    // The first two words are names that every plain object inherits, so a lookup that does not
    // check for own keys would take them for known screens.
    for (const go of ['constructor', 'toString', 'nothing']) {
      await openApp(page, { record, path: `/app/?go=${go}#x` });
      // This is longer than the 250 ms after which a valid link opens its screen, so a wrong
      // opening would show by now.
      await page.waitForTimeout(400);
      expect(await screenKey(page)).toBe('home');
      expect(new URL(page.url()).search).toBe(`?go=${go}`);
    }
    // The hub mark is set even though the links opened nothing.
    expect(await page.evaluate(() => sessionStorage.getItem('kivo.fromHub'))).toBe('1');
  });

  test('a go link to the lesson drops the query and keeps path and hash', async ({ page }) => {
    // With both parameters present, both are dropped, not just the one that was used.
    await openApp(page, { record, path: '/app/?go=learn&verb=lead#frag' });
    await expect.poll(() => new URL(page.url()).search).toBe('');
    expect(new URL(page.url()).hash).toBe('#frag');
  });

  test('a verb link drops the query whether or not it names a verb', async ({ page }) => {
    await watchScreens(page);
    await openApp(page, { record, path: '/app/?verb=nonsense' });
    await expect.poll(() => new URL(page.url()).search).toBe('');
    expect(await page.evaluate(() => sessionStorage.getItem('kivo.fromHub'))).toBe('1');
    await page.waitForTimeout(400);
    // The unknown verb used up its query but opened nothing over home.
    expect((await seen(page)).map(([k]) => k)).toEqual(['home']);
  });

  test('before the first run a go link opens nothing and keeps the query', async ({ page }) => {
    await openApp(page, { path: '/app/?go=learn' });
    await page.waitForTimeout(400);
    expect(await screenKey(page)).toBe('onboard');
    // The link is left in the address, not used up, while the learner has yet to choose an accent.
    expect(new URL(page.url()).search).toBe('?go=learn');
    expect(await page.evaluate(() => sessionStorage.getItem('kivo.fromHub'))).toBe('1');
  });
});
