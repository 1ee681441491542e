import { expect, test, type Page } from './csp';
import { opened, reflexAnswers, setServerCopy, uniqueName } from './fakes/account';
import { control, signInSite, STAND_IN } from './fakes/site';

// An admin account broadcasting from the site: the events reach the stand-in and its overlay page, and the
// chat's vote comes back through the inbox.

const screen = (page: Page) => page.locator('#app > .screen');

async function onAir(page: Page, name: string): Promise<string> {
  const { token } = await signInSite(page, { name, admin: true });
  await setServerCopy(name, opened());
  // The switch is written by an init script, so it is in place before the app's code runs on each
  // load; a page that is already open would not get it.
  await page.addInitScript(() => localStorage.setItem('kivo.stream', '1'));
  return token;
}

async function overlayKey(token: string): Promise<string> {
  const res = await fetch(`${STAND_IN}/api/stream/admin`, {
    headers: { 'x-kivo': '1', authorization: `Bearer ${token}` },
  });
  return (await res.json()).key;
}

test('a game played on air shows on the overlay page, question by question', async ({ page, context }) => {
  // a whole game with a second page watching it
  test.slow();
  const name = uniqueName('Streamer');
  const token = await onAir(page, name);
  await page.goto('/app/');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  await expect(page.locator('#layer')).toContainText('📡 Эфир включён: зрители видят, что ты учишь');
  await expect(page.locator('body')).toHaveClass(/streaming/);

  const overlay = await context.newPage();
  // The key travels in the fragment, which the browser does not send with the page request; the
  // overlay's script has to read it.
  await overlay.goto(`/stream#k=${await overlayKey(token)}`);
  await expect(overlay.locator('#state')).toHaveText('В эфире');

  const lines = overlay.locator('#feed > li');
  // the first batch of a page load: the first screen, then the greeting
  await expect(lines.nth(1)).toBeAttached();
  // The second line is already attached, so the first exists too and both can be read directly
  // without retrying.
  expect(await lines.nth(0).textContent()).toBe('screen home');
  expect(await lines.nth(1).getAttribute('data-t')).toBe('hello');

  await reflexAnswers(page, 3);
  // Exactly one finish line is expected, so one sent twice would not pass.
  await expect(lines.filter({ hasText: 'finish reflex' })).toHaveCount(1);
  for (const t of ['hello', 'screen', 'ask', 'answer', 'finish', 'stat'])
    await expect(overlay.locator(`#feed > li[data-t="${t}"]`).first()).toBeAttached();
  await expect(lines.filter({ hasText: /^ask \w+ #\d+ reflex/ })).not.toHaveCount(0);
  await expect(lines.filter({ hasText: /^answer (ok|wrong) #\d+/ })).not.toHaveCount(0);
  await expect(lines.filter({ hasText: 'screen reflex' })).not.toHaveCount(0);
  await expect(lines.filter({ hasText: 'screen results' })).not.toHaveCount(0);
});

test('the overlay page with a wrong key shows nothing', async ({ page }) => {
  await page.goto('/stream#k=nope');
  await expect(page.locator('#state')).toHaveText('Ключ не подходит');
  // The refusal text is awaited first, so the empty feed is not merely a page that has yet to
  // load.
  await expect(page.locator('#feed > li')).toHaveCount(0);
});

test('a vote that comes while a sheet is open is offered once the sheet has closed', async ({ page }) => {
  const name = uniqueName('Voter');
  await onAir(page, name);
  // The clock is installed before the page loads, so that the app's timers run on it and can be
  // skipped forward.
  await page.clock.install();
  await page.goto('/app/');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  await page.locator('.home .top .fire').click();
  const sheets = page.locator('#layer .sheet-wrap.open');
  await expect(sheets).toHaveCount(1);

  await control('votes', { user: name, votes: [{ type: 'vote', mode: 'swipe', votes: 3, total: 4 }] });
  // the inbox is asked every 5 s
  for (let i = 0; i < 3; i++) await page.clock.fastForward(5100);
  // The log must show that the inbox was asked; otherwise the missing offer below could just mean
  // that the vote had not been fetched.
  await expect
    .poll(async () => (await control('log')).log.some((e: any) => e.path === '/api/stream/inbox'))
    .toBe(true);
  await page.clock.fastForward(2000);
  await expect(page.locator('.offer')).toHaveCount(0);
  // The sheet that was open first is still the only one: the vote neither replaced it nor opened
  // on top of it.
  await expect(sheets).toHaveCount(1);

  await page.keyboard.press('Escape');
  await page.clock.fastForward(1000);
  await expect(page.locator('.sheet-wrap.open .offer h2')).toHaveText('Чат выбрал: Правда или нет');
  // The numbers come from the vote sent above: 3 votes of a total of 4.
  await expect(page.locator('.sheet-wrap.open .offer p')).toHaveText(
    '3 из 4 голосов. Верная цепочка или ловушка',
  );
  await page.locator('.sheet-wrap.open .offer').getByRole('button', { name: '▶ Поехали' }).click();
  await page.clock.fastForward(500);
  await expect(screen(page)).toHaveAttribute('data-screen', 'swipe');
});
