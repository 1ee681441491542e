import { expect, test, type Page } from './csp';
import { control, signInSite } from './fakes/site';
import {
  opened,
  reflexAnswers,
  serverCopy,
  setServerCopy,
  stored,
  total,
  uniqueName,
  verbCounts,
} from './fakes/account';

// The site signed in against the stand-in. Failures are made per page (routes), never on the shared
// server, since other workers' pages use the same routes at the same time.

const screen = (page: Page) => page.locator('#app > .screen');

/** A page of this account at home, on a clock that runs on its own until a test moves it on. */
async function openSignedIn(page: Page, name: string): Promise<void> {
  await signInSite(page, name);
  await page.clock.install();
  await page.goto('/app/');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
}

/** Waits until the page has nothing unsent and stands on the server's revision. */
async function settled(page: Page, name: string): Promise<void> {
  await expect
    .poll(async () => {
      const { meta } = await stored(page);
      return meta?.dirty === false && meta.rev === (await serverCopy(name)).rev;
    })
    .toBe(true);
}

/** Moves the page's clock past the revision poll, so it pulls what the server has. */
async function poll(page: Page): Promise<void> {
  await page.clock.fastForward(10_000);
}

test('a sign-in through the dev page starts on the account copy and sends the answers back', async ({
  page,
}) => {
  const name = uniqueName('Site');
  await control('users', { name });
  await setServerCopy(name, opened({ xp: 5000 }), 3);
  await page.goto('/');
  await page.getByRole('textbox').fill(name);
  await page.getByRole('button').click();
  await expect(page).toHaveURL(/\/app\/$/);
  await expect(page.locator('.lvl-text')).toContainText('Уровень 11');
  await settled(page, name);
  const before = verbCounts((await serverCopy(name)).data);

  await reflexAnswers(page, 3);
  await expect
    .poll(async () => total(verbCounts((await serverCopy(name)).data)), { timeout: 10_000 })
    .toBe(total(before) + 3);
  const copy = await serverCopy(name);
  expect(copy.rev).toBeGreaterThan(3);
  await settled(page, name);
  expect((await serverCopy(name)).data).toEqual((await stored(page)).rec);
});

test('two browsers of one account answering in turn, then at once, keep every answer and end alike', async ({
  page,
  browser,
}) => {
  const name = uniqueName('Two');
  await control('users', { name });
  await setServerCopy(name, opened(), 1);
  const base = total(verbCounts(opened()));
  const other = await browser.newContext();
  const a = page;
  const b = await other.newPage();
  await openSignedIn(a, name);
  await openSignedIn(b, name);
  const onServer = async () => total(verbCounts((await serverCopy(name)).data));
  const onPage = async (p: Page) => total(verbCounts((await stored(p)).rec));

  // in turn: each sees the other's answers before answering
  await reflexAnswers(a, 3, true);
  await expect.poll(onServer).toBe(base + 3);
  await poll(b);
  await expect.poll(() => onPage(b)).toBe(base + 3);
  await reflexAnswers(b, 3, true);
  await expect.poll(onServer).toBe(base + 6);
  await poll(a);
  await expect.poll(() => onPage(a)).toBe(base + 6);

  // at once: the second send meets the first one's revision and merges
  await a.goto('/app/');
  await b.goto('/app/');
  await reflexAnswers(a, 2, true);
  await reflexAnswers(b, 2, true);
  const mine = verbCounts((await stored(a)).rec);
  const theirs = verbCounts((await stored(b)).rec);
  await expect
    .poll(async () => {
      for (const p of [a, b]) await p.clock.fastForward(2_000);
      const got = verbCounts((await serverCopy(name)).data);
      return Object.keys({ ...mine, ...theirs }).every(
        (id) => (got[id] ?? 0) >= Math.max(mine[id] ?? 0, theirs[id] ?? 0),
      );
    })
    .toBe(true);
  for (const p of [a, b]) {
    await p.clock.fastForward(2_000);
    await poll(p);
  }
  const end = await serverCopy(name);
  await expect.poll(async () => (await stored(a)).rec).toEqual(end.data);
  await expect.poll(async () => (await stored(b)).rec).toEqual(end.data);
  expect((await stored(a)).meta).toMatchObject({ rev: end.rev, dirty: false });
  expect((await stored(b)).meta).toMatchObject({ rev: end.rev, dirty: false });
  await other.close();
});

test('a start with the server out of reach runs offline on the account copy and sends it on reconnect', async ({
  page,
}) => {
  const name = uniqueName('Off');
  await control('users', { name });
  await setServerCopy(name, opened(), 1);
  await openSignedIn(page, name);
  await settled(page, name);
  const before = total(verbCounts((await serverCopy(name)).data));

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await page.route('**/api/me', (route) => route.fulfill({ status: 503, body: '' }));
  await page.reload();
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  await page.clock.fastForward(1_000);
  await expect(page.locator('#layer')).toContainText(
    'Нет связи с сервером. Учись как обычно: прогресс сохранится здесь и отправится, когда связь вернётся',
  );
  await reflexAnswers(page, 2, true);
  await expect.poll(async () => (await stored(page)).meta?.dirty).toBe(true);
  await expect.poll(async () => total(verbCounts((await stored(page)).rec))).toBe(before + 2);

  // still out of reach at the next try: nothing but the question who is signed in
  await page.clock.fastForward(15_000);
  await expect.poll(() => sent.filter((s) => s === 'GET /api/me').length).toBe(2);
  expect(sent.filter((s) => s !== 'GET /api/me')).toEqual([]);

  await page.unroute('**/api/me');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => sent.filter((s) => s === 'GET /api/me').length).toBe(3);
  await page.clock.fastForward(1_000);
  await expect.poll(async () => total(verbCounts((await serverCopy(name)).data))).toBe(before + 2);
  await settled(page, name);
  expect(sent).toContain('PUT /api/progress');
});

test('a lost session on a send leaves for the sign-in page with the unsent copy, which the next sign-in sends', async ({
  page,
}) => {
  const name = uniqueName('Lost');
  await control('users', { name });
  await setServerCopy(name, opened(), 1);
  await openSignedIn(page, name);
  await settled(page, name);
  const before = total(verbCounts((await serverCopy(name)).data));
  const rev = (await serverCopy(name)).rev;

  await page.route('**/api/progress', (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 401, body: '' }) : route.fallback(),
  );
  await reflexAnswers(page, 2, true);
  await page.clock.fastForward(2_000);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  const kept = await stored(page);
  expect(kept.meta).toMatchObject({ rev, dirty: true });
  expect(total(verbCounts(kept.rec))).toBe(before + 2);
  expect((await serverCopy(name)).rev).toBe(rev);

  await page.unroute('**/api/progress');
  await page.getByRole('textbox').fill(name);
  await page.getByRole('button').click();
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  await page.clock.fastForward(1_000);
  await expect.poll(async () => total(verbCounts((await serverCopy(name)).data))).toBe(before + 2);
  await settled(page, name);
});

for (const dirty of [true, false]) {
  test(`a start without a session goes to the sign-in page, the copy ${dirty ? 'kept when unsent' : 'dropped when sent'}`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.evaluate((dirty) => {
      localStorage.setItem('kivo.v1', JSON.stringify({ v: 1, accent: 'uk', xp: 77 }));
      localStorage.setItem('kivo.sync', JSON.stringify({ owner: 'u-gone', rev: 4, dirty }));
    }, dirty);
    await page.goto('/app/');
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    const left = await stored(page);
    expect(left.rec?.xp ?? null).toBe(dirty ? 77 : null);
    expect(left.meta).toEqual(dirty ? { owner: 'u-gone', rev: 4, dirty: true } : null);
  });
}

test('two tabs of one browser, signed in, answering one after the other: both on the server', async ({
  page,
  context,
}) => {
  const name = uniqueName('Tabs');
  await control('users', { name });
  await setServerCopy(name, opened(), 1);
  const base = total(verbCounts(opened()));
  const b = await context.newPage();
  await openSignedIn(page, name);
  await openSignedIn(b, name);
  // the second tab answers before the first one's answers have gone out
  await reflexAnswers(page, 2, true);
  await reflexAnswers(b, 2, true);
  // each tab took in the other's answers before it wrote: none is lost
  await expect
    .poll(async () => {
      for (const p of [page, b]) await p.clock.fastForward(2_000);
      return total(verbCounts((await serverCopy(name)).data));
    })
    .toBe(base + 4);
  await settled(page, name);
  expect((await stored(b)).rec).toEqual((await serverCopy(name)).data);
});

test('an old transfer link is dropped unread, with its note', async ({ page }) => {
  await page.route('**/api/me', (route) => route.fulfill({ status: 503, body: '' }));
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('kivo.import', 'x'));
  await page.goto('/app/?go=x#import=eyJ4cCI6OTk5OTk5fQ');
  await expect(screen(page)).toHaveAttribute('data-screen', 'onboard');
  await expect(page.locator('#layer')).toContainText('Перенос по ссылке больше не работает');
  expect(new URL(page.url()).hash).toBe('');
  expect(await page.evaluate(() => localStorage.getItem('kivo.import'))).toBeNull();
  expect((await stored(page)).rec?.xp ?? 0).toBe(0);
});
