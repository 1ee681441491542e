/*
 * Opens the intro card for the verb take inside the test harness and checks, under different
 * recognizer settings, when its main button lets the learner go on. openCard writes the settings
 * into the store, registers the screens and waits for the card, so each test starts from a visible
 * one. The tests then press keys or tap, count the done dots and read the harness log, which is
 * expected to hold exactly one DONE entry once the card is finished. The last test measures button
 * heights instead.
 */
import { expect, test, type Page } from './csp';
import { openHarness } from './helpers';

// The new-verb card (e2e/harness.ts `introGame`) in a lesson game; the browser has no recognizer wired in.
async function openCard(
  page: Page,
  set: { recognizer: string; lessonSpeak?: boolean; autoplay?: boolean },
): Promise<void> {
  await openHarness(page);
  // The values in `s` are assigned last, so lessonSpeak false replaces the default true, while a
  // key left out of `set` keeps its default.
  await page.evaluate((s) => {
    const { ui, introGame, store } = window.harness;
    Object.assign(store.S, { lang: 'ru', accent: 'uk', autoplay: false, lessonSpeak: true }, s);
    ui.register('home', () => ui.h('section', ui.h('h1', 'home')));
    ui.register('intro', introGame);
    ui.start('home');
    ui.go('intro', { verb: 'take' });
  }, set);
  await expect(page.locator('.q.intro')).toBeVisible();
}

const log = (page: Page) => page.evaluate(() => window.harness.log.slice());
const mainBtn = (page: Page) => page.locator('.intro .go-bar .btn');
const doneDots = (page: Page) => page.locator('.s3 .s3-dot.done');
/**
 * Compared as a string, so key order counts too: ok comes before v, both in the object and in its
 * `keys` list.
 */
const DONE = 'intro:' + JSON.stringify({ ok: true, v: 'take', keys: ['ok', 'v'] });

test('speaking off in the lesson settings: listen only, Space replays on the dots, Enter moves on', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openCard(page, { recognizer: 'device', lessonSpeak: false });
  await expect(page.locator('.intro .prompt .fw')).toHaveText('take');
  await expect(page.locator('.intro .chain .cell')).toHaveCount(3);
  await expect(page.locator('.s3 .mic')).toHaveAccessibleName('Послушать');
  await expect(page.locator('.s3-title')).toHaveText('Послушай и повтори про себя');
  await expect(page.locator('.s3-msg')).toHaveText('Говорить вслух выключено в настройках уроков');
  await expect(page.locator('.s3-pill')).toHaveCount(0);
  await expect(mainBtn(page)).toBeEnabled();
  await expect(mainBtn(page)).toHaveText('Запомнил');
  await expect(mainBtn(page)).toBeInViewport();

  for (let i = 1; i <= 3; i++) {
    await page.keyboard.press(' ');
    await expect(doneDots(page)).toHaveCount(i);
  }
  // A fourth Space goes past the three dots, and the count has to stay at three.
  await page.keyboard.press(' ');
  await expect(doneDots(page)).toHaveCount(3);
  // Three replays alone do not finish the card; that takes the Enter below.
  expect(await log(page)).toEqual([]);
  await page.keyboard.press('Enter');
  await expect.poll(() => log(page)).toEqual([DONE]);
  expect(errors).toEqual([]);
});

test('recognizer choice off: no block, the card moves on at once', async ({ page }) => {
  await openCard(page, { recognizer: 'off' });
  await expect(page.locator('.s3')).toHaveCount(0);
  await expect(mainBtn(page)).toBeEnabled();
  await mainBtn(page).click();
  await expect.poll(() => log(page)).toEqual([DONE]);
});

test('self-report by taps: three taps on ✓ unlock the button', async ({ page }) => {
  await openCard(page, { recognizer: 'trust' });
  const check = page.locator('.s3 .mic');
  await expect(check).toHaveAccessibleName('Сказал');
  await expect(page.locator('.s3-pill')).toHaveCount(0);
  await expect(mainBtn(page)).toBeDisabled();
  await expect(mainBtn(page)).toHaveText('Сначала скажи три раза');
  for (let i = 1; i <= 3; i++) {
    await check.click();
    await expect(doneDots(page)).toHaveCount(i);
    // The third tap is the one that unlocks the button, so the disabled state is checked after
    // taps one and two.
    if (i < 3) await expect(mainBtn(page)).toBeDisabled();
  }
  await expect(page.locator('.s3-msg')).toHaveText('✓ Три из трёх, можно дальше');
  await expect(mainBtn(page)).toBeEnabled();
  await expect(mainBtn(page)).toHaveText('Запомнил');
  await expect(mainBtn(page)).toHaveClass(/\bbump\b/);
  await mainBtn(page).click();
  // The card may already be leaving, so `force` skips the actionability checks and a failed click
  // is swallowed. What counts is the log below: two clicks, one DONE.
  await mainBtn(page)
    .click({ force: true })
    .catch(() => {});
  await expect.poll(() => log(page)).toEqual([DONE]);
});

test('self-report by keyboard: Space on the dots does not count, Enter on ✓ does, then Enter moves on', async ({
  page,
}) => {
  await openCard(page, { recognizer: 'trust' });
  // The test has not focused ✓ yet, so neither key may mark a dot or unlock the button.
  await page.keyboard.press(' ');
  await page.keyboard.press('Enter');
  await expect(doneDots(page)).toHaveCount(0);
  await expect(mainBtn(page)).toBeDisabled();

  await page.locator('.s3 .mic').focus();
  for (let i = 1; i <= 3; i++) {
    await page.keyboard.press('Enter');
    await expect(doneDots(page)).toHaveCount(i);
  }
  expect(await log(page)).toEqual([]);
  await expect(mainBtn(page)).toBeEnabled();
  // The focus was put on ✓, yet with three dots done the same key now finishes the card instead of
  // marking again.
  await page.keyboard.press('Enter');
  await expect.poll(() => log(page)).toEqual([DONE]);
  await expect(doneDots(page)).toHaveCount(3);
});

test('every control on the card is a finger tall', async ({ page }) => {
  await openCard(page, { recognizer: 'trust' });
  await expect(page.locator('.s3 .s3-dot')).toHaveCount(3);
  await expect(page.locator('.vsw button')).toHaveCount(2);
  // Buttons of zero width are left out. Each other one under 44 px becomes a string with its
  // class, text and rounded height, so a failed comparison with the empty list names the culprits.
  const short = await page.locator('#app button').evaluateAll((els) =>
    els
      .map((b) => ({ b, r: b.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height < 44)
      .map(({ b, r }) => `${b.className} ${b.textContent?.trim()} ${Math.round(r.height)}`),
  );
  expect(short).toEqual([]);
});
