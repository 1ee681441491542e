/*
 * Drives the app mostly by key presses and, after each step, reads document.activeElement in the
 * page to see where the focus went. The focus helper turns that element into a small record,
 * staysInside uses it to walk an open sheet, and roundTrip wraps the walk between opening a sheet
 * and closing it. Focus may move a moment after a screen or sheet changes, so those checks poll,
 * while checks right after a Tab read once. The last group uses touch and the context-menu key on
 * the microphone.
 */
import { expect, test, type Page } from './csp';
import { fakeBrowserRecognizer } from './fakes/recognizer';
import { openApp, openIntro, settle } from './helpers';
import { seasoned } from './map-records';

// Played with the keyboard alone: sheets hold the focus and give it back, the page behind an open sheet
// takes no key, and each new screen puts the focus on its heading.

const shown = (page: Page) => page.locator('#app > .screen');
/**
 * Matches only a sheet whose wrapper has the open class, so one that is still in the DOM but
 * closed does not count.
 */
const openSheet = (page: Page) => page.locator('#layer .sheet-wrap.open .sheet');

/** Where the focus is: a selector-like tag of the element, and whether it is inside the open sheet. */
function focus(page: Page): Promise<{ tag: string; text: string; inSheet: boolean; body: boolean }> {
  // With nothing focused the browser reports the body, so body is true for that as well as for
  // null. A panel contains itself, so focus on the sheet element counts as inside. The tag always
  // has a dot: a heading without classes reads "h2.", one with a class "h1.co-head".
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const panel = document.querySelector('#layer .sheet-wrap.open .sheet');
    return {
      tag: el ? `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}` : '',
      text: (el?.textContent ?? '').trim().slice(0, 40),
      inSheet: !!panel && !!el && panel.contains(el),
      body: !el || el === document.body,
    };
  });
}

/**
 * The selector must match exactly one element, since a locator refuses to evaluate on several.
 */
const isFocused = (page: Page, sel: string) =>
  page.locator(sel).evaluate((el) => el === document.activeElement);

/** Tab and Shift+Tab a good way round: the focus never leaves the sheet, and the page behind is inert. */
async function staysInside(page: Page): Promise<void> {
  await expect(page.locator('#app')).toHaveAttribute('inert', '');
  // Fourteen steps forward and six back, checked after every press, so a focus that slips out for
  // one step and returns is still caught. The key is the failure message.
  for (const key of [...Array(14).fill('Tab'), ...Array(6).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect((await focus(page)).inSheet, key).toBe(true);
  }
}

/** Opens a sheet from `opener` by the keyboard, walks it, closes it by Escape: the focus is back on it. */
async function roundTrip(page: Page, opener: string, title: string | RegExp): Promise<void> {
  // The opener is focused directly, and the same selector is used at the end to prove that the
  // focus came back to it. The title is checked twice: as the text of the focused element and as
  // the sheet's accessible name.
  await page.locator(opener).focus();
  await page.keyboard.press('Enter');
  await expect(openSheet(page)).toBeVisible();
  const at = await focus(page);
  expect(at.inSheet).toBe(true);
  expect(at.text).toMatch(title);
  await expect(openSheet(page)).toHaveAccessibleName(title);
  await staysInside(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('#layer .sheet-wrap.open')).toHaveCount(0);
  // Polled because the sheet can lose its open class before the focus is handed back.
  await expect.poll(() => isFocused(page, opener)).toBe(true);
  await expect(page.locator('#app')).not.toHaveAttribute('inert', '');
}

test('the streak, accent and pack sheets take the focus, keep Tab inside and give it back', async ({
  page,
}) => {
  // some sixty key presses
  test.setTimeout(60_000);
  await openApp(page, { record: seasoned('ru') });
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  await roundTrip(page, '.home .top .fire', /^🔥\s*\d+\s*(день|дня|дней) подряд/);
  await roundTrip(page, '.home .top .acc-chip', 'Акцент');

  await page.locator('.mapc').focus();
  await page.keyboard.press('Enter');
  await expect(shown(page)).toHaveAttribute('data-screen', 'map');
  await roundTrip(page, '.pm-track .coin[data-p="2"]', 'Пак 3');
});

test('after a screen change the focus is on the new screen heading, never on the page body', async ({
  page,
}) => {
  await openApp(page, { record: seasoned('tr') });
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  await expect.poll(async () => (await focus(page)).body).toBe(false);
  for (const [tile, screen, title] of [
    ['.coll', 'collection', 'Koleksiyon'],
    ['.mapc', 'map', 'Paket haritası'],
  ] as const) {
    // Each pass starts and ends on home, so the next tile is there to be focused.
    await page.locator(tile).focus();
    await page.keyboard.press('Enter');
    await expect(shown(page)).toHaveAttribute('data-screen', screen);
    // The map heading has no class, so its tag is "h1." with nothing after the dot; the collection
    // heading gives "h1.co-head".
    await expect.poll(async () => (await focus(page)).tag).toBe('h1.' + (screen === 'map' ? '' : 'co-head'));
    expect((await focus(page)).text).toBe(title);
    // Escape is the way back; home has no title of its own, so the screen itself holds the focus
    await page.keyboard.press('Escape');
    await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    // The pattern lets other classes stand around home, in any order.
    await expect.poll(async () => (await focus(page)).tag).toMatch(/^section\..*\bhome\b/);
  }
});

test('the quit sheet over a game holds the focus: Tab and Enter never answer the question behind it', async ({
  page,
}) => {
  await openApp(page, { record: seasoned('ru') });
  await page.locator('.mode[data-k="reflex"]').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'reflex', { timeout: 15_000 });
  const prompt = page.locator('.stage .prompt');
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  // each new question puts the focus on its prompt
  await expect.poll(async () => (await focus(page)).tag).toMatch(/^div\.prompt\b/);
  // Kept to compare after the sheet closes: the same prompt text, with no option marked ok or bad,
  // shows that the keys did not answer the question.
  const before = await prompt.textContent();

  await page.keyboard.press('Escape');
  await expect(openSheet(page)).toBeVisible();
  expect((await focus(page)).tag).toBe('h2.');
  await staysInside(page);
  // back on the title, then Tab to the first button ("Продолжить") and Enter: the game goes on, unanswered
  await page.locator('#layer .sheet h2').focus();
  // The walk ends eight steps on from where it began (14 forward, 6 back), at a stop that depends
  // on how many the sheet has. Without the return to the title, this Tab could land on another
  // button and Enter would press it.
  await page.keyboard.press('Tab');
  expect((await focus(page)).text).toBe('Продолжить');
  await page.keyboard.press('Enter');
  await expect(page.locator('#layer .sheet-wrap.open')).toHaveCount(0);
  await expect(page.locator('.stage .opt.ok, .stage .opt.bad')).toHaveCount(0);
  await expect(prompt).toHaveText(before ?? '');
  await expect.poll(async () => (await focus(page)).tag).toMatch(/^div\.prompt\b/);
});

test('the level-up over the results holds the focus until it goes', async ({ page }) => {
  await openApp(page, { record: seasoned('ru') });
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  // The results screen is opened from a made-up history entry whose ev carries a levelUp, so no
  // game has to be played. Home is pushed on top and left again because only the back step raises
  // popstate.
  await page.evaluate(() => {
    const params = { mode: 'reflex', score: 10, right: 3, wrong: 0, acc: 100, xp: 30, ev: { levelUp: 7 } };
    history.pushState({ name: 'results', params }, '');
    history.pushState({ name: 'home', params: {} }, '');
    history.back();
  });
  await expect(shown(page)).toHaveAttribute('data-screen', 'results');
  const over = page.locator('#layer .lvup');
  await expect(over).toBeVisible();
  await expect(over).toHaveAccessibleName('Новый уровень');
  await expect.poll(() => isFocused(page, '#layer .lvup')).toBe(true);
  await expect(page.locator('#app')).toHaveAttribute('inert', '');
  // Tab must leave the focus where it is, so the Enter that follows still reaches the overlay and
  // dismisses it.
  await page.keyboard.press('Tab');
  expect(await isFocused(page, '#layer .lvup')).toBe(true);
  await page.keyboard.press('Enter');
  await expect(over).toHaveCount(0);
  await expect(page.locator('#app')).not.toHaveAttribute('inert', '');
  await expect.poll(async () => (await focus(page)).tag).toMatch(/^h1\.res-title\b/);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test('a long press on the microphone leaves the recognizer choice open', async ({ page }) => {
    await fakeBrowserRecognizer(page, []);
    await openIntro(page, { recognizer: 'device' });
    const mic = page.locator('.s3 .mic');
    await expect(mic).toBeVisible();
    const box = await mic.boundingBox();
    if (!box) throw new Error('no mic');
    // Raw touch events go through the DevTools protocol, because touchscreen.tap presses and
    // releases at once and cannot hold. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Touch points are viewport coordinates, so the press is aimed at the centre of the
    // microphone's box.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The pause after the release gives a late click time to arrive. If it closed the sheet, the
    // checks below would fail.
    await page.waitForTimeout(400);
    await settle(page);
    await expect(page.locator('#layer .sheet-wrap.open .eng')).toBeVisible();
    await expect(page.locator('#layer .sheet-wrap.open')).toHaveCount(1);
    // a tap on the backdrop still closes it
    await page.touchscreen.tap(195, 40);
    await expect(page.locator('#layer .sheet-wrap.open')).toHaveCount(0);
  });

  test('the context-menu key on the microphone opens the choice too', async ({ page }) => {
    await fakeBrowserRecognizer(page, []);
    await openIntro(page, { recognizer: 'device' });
    await page.locator('.s3 .mic').focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.locator('#layer .sheet-wrap.open .eng h2')).toHaveText('Кто распознаёт речь');
    // Opening the choice must not also start listening, so the fake recognizer's list of starts
    // stays empty.
    expect(await page.evaluate(() => window.__rec.started.slice())).toEqual([]);
  });
});
