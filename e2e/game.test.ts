/*
 * Checks the game shell's count-down, clocks, pausing, quitting and end of round by playing the
 * harness's small test game in the browser. startGame passes the question count and the time
 * limits as parameters, so each test picks which limit is reached first. What happens inside the
 * page comes back through window.harness.log, which the game and an observer both write to, and
 * the rest is read from the header and the question. The timing checks compare a displayed text
 * before and after a real wait.
 */
import { expect, test, type Page } from './csp';
import { openHarness } from './helpers';

// A test game on the shell (e2e/harness.ts): questions with one button, a clock in the header.
async function startGame(page: Page, params: Record<string, number>): Promise<void> {
  // The harness page must be ready first, as window.harness is set by its module. Home is started
  // before the game so that the game's quit handler, which calls ui.back(), has a screen to return
  // to.
  await openHarness(page);
  await page.evaluate((p) => {
    const { ui, testGame } = window.harness;
    ui.register('home', () => ui.h('section', ui.h('h1', 'home')));
    ui.register('testgame', testGame);
    ui.start('home');
    // the steps of the count-down, as they are drawn
    new MutationObserver(() => {
      const num = document.querySelector('.countdown .cd-num')?.textContent;
      // The observer runs for every change under #app, so the same number can be seen several
      // times in a row; comparing with the last entry keeps one line per step.
      if (num && window.harness.log.at(-1) !== 'cd:' + num) window.harness.log.push('cd:' + num);
    }).observe(document.getElementById('app') as HTMLElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    // Comes after observe(), otherwise the first step could be drawn unseen.
    ui.go('testgame', p);
  }, params);
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on document hides the browser's getter. It has to be configurable, because
    // the second call defines it again to show the page.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    // Changing the property raises no event, so the app is told by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const shown = (page: Page) => page.locator('#app > .screen');
const clock = (page: Page) => page.locator('.hud .meta .clock');
const answerLeft = (page: Page) => page.locator('.qtimer .qt-num');
const log = (page: Page) => page.evaluate(() => window.harness.log.slice());

/** Reads a text, lets `ms` pass and says whether it stayed the same. */
async function standsStill(page: Page, text: () => Promise<string | null>, ms: number): Promise<boolean> {
  // The wait has to be longer than one step of the display: over a second for the clock, while the
  // answer timer shows tenths and moves within 300 ms.
  const before = await text();
  await page.waitForTimeout(ms);
  return (await text()) === before;
}

test('count-down, clock, answers with a combo, then the summary', async ({ page }) => {
  await startGame(page, { cd: 1, n: 3, round: 30_000, qms: 8_000 });
  await expect(page.locator('.countdown .cd-num.pop')).toHaveText('3');
  await expect(page.locator('.q .prompt')).toHaveText('Вопрос 1');
  // The game logs "started" before it mounts the first question, so once the prompt is there the
  // list of steps is complete.
  const steps = (await log(page)).filter((x) => x.startsWith('cd:') || x === 'started');
  expect(steps).toEqual(['cd:3', 'cd:2', 'cd:1', 'cd:Старт!', 'started']);
  // the game's time starts after the count-down
  await expect(clock(page)).toHaveText(/^0:(30|29)$/);
  await expect(page.locator('.hud .pbar')).toHaveClass('pbar time');
  await expect(page.locator('.hud .x')).toHaveAccessibleName('Выйти');

  for (let i = 1; i <= 3; i++) {
    // An answered question stays mounted for 200 ms, so waiting for the next prompt keeps the
    // click from landing on the old button, which ignores it.
    await expect(page.locator('.q .prompt')).toHaveText(`Вопрос ${i}`);
    await page.getByRole('button', { name: 'Дальше' }).click();
  }
  await expect(page.locator('.hud .combo.on')).toHaveText('серия ×3');
  const summary = page.locator('.q.summary');
  await expect(summary.locator('h2')).toHaveText('Игра закончена');
  await expect(summary.locator('.right')).toHaveText('3 / 3');
  await expect(summary.locator('.acc')).toHaveText('100%');
  await expect(summary.locator('.best')).toHaveText('×3');
  // the key hint is for keyboards on wide screens only
  await expect(page.locator('.game .keyhint')).toBeHidden();
  await page.setViewportSize({ width: 1100, height: 800 });
  await expect(page.locator('.game .keyhint')).toBeVisible();
});

test('the clock and the answer timer stand still while the page is hidden', async ({ page }) => {
  await startGame(page, { n: 1, round: 20_000, qms: 12_000 });
  // Waits until the timer has left its starting value; a timer not yet running would pass the
  // standstill check for nothing.
  await expect(answerLeft(page)).not.toHaveText('12,0 с');
  await setHidden(page, true);
  const still = async () => `${await clock(page).textContent()} ${await answerLeft(page).textContent()}`;
  expect(await standsStill(page, still, 1_300)).toBe(true);
  await setHidden(page, false);
  expect(await standsStill(page, still, 1_100)).toBe(false);
  // the hidden time is not lost: less than 3 s of the 12 have passed
  const left = parseFloat(((await answerLeft(page).textContent()) ?? '').replace(',', '.'));
  // About 1.1 s of visible waiting has been used, and the rest of the margin covers the time the
  // test's own calls take.
  expect(left).toBeGreaterThan(9);
});

test('Back asks before quitting; Back in the sheet closes it and the clock runs on', async ({ page }) => {
  await startGame(page, { n: 1, round: 20_000, qms: 15_000 });
  await expect(page.locator('.q .prompt')).toHaveText('Вопрос 1');

  await page.goBack();
  const sheet = page.locator('.sheet-wrap.open .sheet');
  await expect(sheet.locator('h2')).toHaveText('Точно закончить игру?');
  await expect(page.getByRole('dialog', { name: 'Точно закончить игру?' })).toBeVisible();
  // a game's stage is no landmark of its own: #app is the page's one main
  await expect(page.getByRole('main')).toHaveAttribute('id', 'app');
  await expect(sheet.getByRole('button')).toHaveText(['Продолжить', 'Да, закончить']);
  await expect(shown(page)).toHaveAttribute('data-screen', 'testgame');
  expect(await standsStill(page, () => answerLeft(page).textContent(), 1_100)).toBe(true);

  await page.goBack();
  await expect(page.locator('.sheet-wrap')).toHaveCount(0);
  await expect(shown(page)).toHaveAttribute('data-screen', 'testgame');
  // The sheet stopped the timer, and closing it must start it again on the same question.
  expect(await standsStill(page, () => answerLeft(page).textContent(), 300)).toBe(false);

  // Esc presses the close button; the exit leaves the game
  await page.keyboard.press('Escape');
  // A locator is looked up anew at each use, so this finds the newly opened sheet.
  await sheet.getByRole('button', { name: 'Да, закончить' }).click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  expect(await log(page)).toContain('quit:home');
});

test('the end of the round cuts the waiting question off without an answer', async ({ page }) => {
  await startGame(page, { n: 3, round: 1_000, qms: 5_000 });
  // The round ends at 1 s, well before the 5 s answer time. The silent expire resolves the
  // question without a given answer, and the game leaves its loop before logging it, so the total
  // is 0 and not 1.
  await expect(page.locator('.q.summary .right')).toHaveText('0 / 0');
  await expect(clock(page)).toHaveText('0:00');
  await expect(page.locator('.hud .pbar')).toHaveClass('pbar time low');
});
