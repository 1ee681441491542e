/*
 * Plays pick, build, listenQ, reverse and chainPick questions in a page and checks both the marks
 * on screen and the result reported for them. `startChoice` puts the harness's game above a home
 * screen and hands it the kind, the verbs and the options; results come back as log lines, which
 * `results` parses and `waitResults` awaits by count. Digit keys address options by position, so
 * `digitOf` looks the position up just before the press. Most tests play two questions, and
 * waiting for the second one's content is what keeps a step from acting on the first.
 */
import { expect, test, type Page } from './csp';
import { openHarness } from './helpers';

// Choice questions in a row on the game shell (choiceGame of e2e/harness.ts); each result lands in the log.
async function startChoice(page: Page, params: Record<string, unknown>): Promise<void> {
  await openHarness(page);
  // The callback runs in the page and cannot see the test's variables, so the parameters go in as
  // an argument and must be serialisable.
  await page.evaluate((p) => {
    const { ui, choiceGame } = window.harness;
    ui.register('home', () => ui.h('section', ui.h('h1', 'home')));
    ui.register('cq', choiceGame);
    ui.start('home');
    ui.go('cq', p);
  }, params);
}

/**
 * How a question ended can be read from the fields together: an answer carries its text in
 * `given`, a skip an empty string, an expired answer time "⏱" with `timeout` true, and a question
 * cut off by the end of the round has no `given` and 0 in `ms`.
 */
type Logged = {
  ok: boolean;
  ms: number;
  given?: string;
  v?: string;
  slot?: string;
  timeout?: boolean;
  swap?: boolean;
};

async function results(page: Page): Promise<Logged[]> {
  const log = await page.evaluate(() => window.harness.log.slice());
  // The log is shared with other entries such as "click:play", which the prefix test drops.
  // `slice(2)` then removes "q:" and leaves the JSON from its opening brace.
  return log.filter((x) => x.startsWith('q:{')).map((x) => JSON.parse(x.slice(2)) as Logged);
}

async function waitResults(page: Page, n: number): Promise<Logged[]> {
  // Polls for the exact count, so a log that already holds more than `n` results fails by running
  // out of time.
  await expect.poll(async () => (await results(page)).length).toBe(n);
  return results(page);
}

const option = (page: Page) => page.locator('.q .opts .opt');
const prompt = (page: Page) => page.locator('.q .prompt .pform .fw');

/** The digit that presses the option with this text. */
async function digitOf(page: Page, sel: string, text: string): Promise<string> {
  // Reads the options once without waiting, so the question must already be drawn. The match is on
  // the whole text: the third option gives "3", and a text that is not there fails here instead of
  // pressing "0".
  const all = await page.locator(sel).allTextContents();
  const i = all.indexOf(text);
  expect(i).toBeGreaterThanOrEqual(0);
  return String(i + 1);
}

/** Counts clicks on the first element of `sel` into the log as "click:<name>". */
async function countClicks(page: Page, sel: string, name: string): Promise<void> {
  // The listener sits on the element present now; a button drawn for a later question is not
  // counted. Where nothing matches, no listener is added and the count stays 0.
  await page.evaluate(
    ([s, n]) => {
      document
        .querySelector(s as string)
        ?.addEventListener('click', () => window.harness.log.push('click:' + n));
    },
    [sel, name],
  );
}

const clicks = (page: Page, name: string) =>
  page.evaluate((n) => window.harness.log.filter((x) => x === 'click:' + n).length, name);

test('pick by taps: a right answer moves on quickly, a wrong one is marked and moves on', async ({
  page,
}) => {
  await startChoice(page, { kind: 'pick', verbs: ['go', 'take'], opts: { slot: 'v2', n: 4, fast: true } });
  await expect(prompt(page)).toHaveText('go');
  await expect(option(page)).toHaveCount(4);
  await expect(page.locator('.q .opts.two')).toBeVisible();
  // The anchors make the text match as a whole, so an option that merely contains "went" is not
  // taken.
  await page.locator('.q .opts .opt', { hasText: /^went$/ }).click();
  await expect(page.locator('.q .opts .opt.ok')).toHaveText('went');
  // Four options less the right one.
  await expect(page.locator('.q .opts .opt.dim')).toHaveCount(3);

  await expect(prompt(page)).toHaveText('take');
  const wrong = option(page)
    .filter({ hasNotText: /^took$/ })
    .first();
  // Read before the click, because a fast question moves on by itself and takes its options with
  // it.
  const given = await wrong.textContent();
  await wrong.click();
  await expect(wrong).toHaveClass(/\bbad\b/);
  await expect(page.locator('.q .opts .opt.ok')).toHaveText('took');
  // With `fast` a wrong answer is marked in place and brings up no correction, unlike in the next
  // test.
  await expect(page.locator('.q .fix')).toHaveCount(0);
  const r = await waitResults(page, 2);
  expect(r[0]).toMatchObject({ ok: true, given: 'went', v: 'go', slot: 'v2', timeout: false });
  expect(r[1]).toMatchObject({ ok: false, given, v: 'take', slot: 'v2' });
  expect(r[0]?.ms).toBeGreaterThan(0);
});

test('pick by keyboard: a digit answers, Space replays, Enter closes the correction', async ({ page }) => {
  await startChoice(page, { kind: 'pick', verbs: ['go', 'take'], opts: { slot: 'v3', n: 3 } });
  await expect(prompt(page)).toHaveText('go');
  await countClicks(page, '.q .prompt .play', 'play');
  await page.keyboard.press(' ');
  // The key has to arrive as a click on the play button, since a click is what the listener
  // counts.
  expect(await clicks(page, 'play')).toBe(1);
  // There are three options, so 4 points at none of them and must leave the question unanswered.
  await page.keyboard.press('4');
  await expect(page.locator('.q .opts .opt.ok, .q .opts .opt.bad')).toHaveCount(0);
  await page.keyboard.press(await digitOf(page, '.q .opts .opt', 'gone'));
  await expect(page.locator('.q .opts .opt.ok')).toHaveText('gone');

  // the normal flow waits for the recording, then draws the next question
  await expect(prompt(page)).toHaveText('take');
  const all = await option(page).allTextContents();
  const wrong = all.find((t) => t !== 'taken') as string;
  // The position comes from the same list the wrong text was picked from, so the two cannot
  // disagree.
  await page.keyboard.press(String(all.indexOf(wrong) + 1));
  const fix = page.locator('.q .fix');
  await expect(fix).toBeVisible();
  await expect(page.locator('.q .opts')).toHaveCount(0);
  await expect(fix.locator('.fix-head')).toHaveText(`Правильно так ${wrong}`);
  await expect(fix.locator('.cell.lit .fw')).toHaveText('taken');
  await page.keyboard.press('Enter');
  await expect(page.locator('.q.qend')).toBeVisible();
  const r = await results(page);
  expect(r.map((x) => [x.ok, x.given])).toEqual([
    [true, 'gone'],
    [false, wrong],
  ]);
});

test('the answer time runs out: the right option is lit, the badge shows, "⏱" moves on in 1.7 s', async ({
  page,
}) => {
  await startChoice(page, {
    kind: 'pick',
    verbs: ['go', 'take'],
    opts: { slot: 'v2', n: 3, fast: true },
    qms: 700,
  });
  await expect(page.locator('.q .qtimer.out')).toBeVisible();
  await expect(page.locator('.q .opts .opt.ok')).toHaveText('went');
  await expect(page.locator('.q .prompt .q-late')).toHaveText('Не успел, верный ответ подсвечен');
  // late keys and taps change nothing
  await page.keyboard.press('1');
  await expect(page.locator('.q .opts .opt.bad')).toHaveCount(0);
  // The clock starts after the checks above have used up part of the pause, so the bound is 1 s
  // and not the full 1.7 s.
  const at = Date.now();
  await expect(prompt(page)).toHaveText('take');
  expect(Date.now() - at).toBeGreaterThan(1_000);
  const [first] = await waitResults(page, 1);
  expect(first).toMatchObject({ ok: false, given: '⏱', timeout: true, slot: 'v2' });
});

test('the round ends while a question waits: cut off silently, and its bar never acts on the next', async ({
  page,
}) => {
  // The round ends at 400 ms, well inside the 1200 ms answer time, so the first question is cut
  // off while it still waits for an answer.
  await startChoice(page, {
    kind: 'pick',
    verbs: ['go', 'take'],
    opts: { slot: 'v2', n: 3, fast: true },
    qms: 1_200,
    round: 400,
    goOn: 1,
  });
  await expect(prompt(page)).toHaveText('take');
  const [cut] = await waitResults(page, 1);
  // Compared as a whole, so a `given` in the entry would fail: nothing was answered.
  expect(cut).toEqual({ ok: false, ms: 0, v: 'go', slot: 'v2', timeout: true });
  // well past the first question's answer time: the second still waits, unmarked
  await page.waitForTimeout(1_200);
  await expect(page.locator('.q .q-late')).toHaveCount(0);
  await expect(page.locator('.q .opts .opt.ok, .q .opts .opt.dim')).toHaveCount(0);
  await page.locator('.q .opts .opt', { hasText: /^took$/ }).click();
  const r = await waitResults(page, 2);
  expect(r[1]).toMatchObject({ ok: true, given: 'took' });
});

test('build: tiles by digits and taps, a slot tap gives its tile back, a swap is named', async ({ page }) => {
  // The same verb twice: the first time built correctly, the second with its two forms swapped.
  await startChoice(page, { kind: 'build', verbs: ['take', 'take'], opts: { fast: false } });
  const pool = '.q .pool .opt';
  const slots = page.locator('.q button.bslot');
  await expect(page.locator('.q .q-head')).toHaveText('Собери цепочку');
  await page.keyboard.press(await digitOf(page, pool, 'taken'));
  // The slot's text is its form number followed by the tile, so the first slot holds the 2nd form
  // and "taken" is wrong there until it is taken back.
  await expect(slots.nth(0)).toHaveText('2taken');
  // A used tile stays in the pool with a mark, so it still counts when `digitOf` works out
  // positions.
  await expect(page.locator(`${pool}.used`)).toHaveText('taken');
  await slots.nth(0).click();
  await expect(page.locator(`${pool}.used`)).toHaveCount(0);
  await page.keyboard.press(await digitOf(page, pool, 'took'));
  // Tiles fill the slots from the left, and the second one completes the chain: it is judged with
  // no further press.
  await page.locator(pool, { hasText: /^taken$/ }).click();
  await expect(slots.and(page.locator('.ok'))).toHaveCount(2);

  // the second time: swapped, both marked wrong, the correction names it
  await expect(page.locator(`${pool}.used`)).toHaveCount(0, { timeout: 6_000 });
  await page.keyboard.press(await digitOf(page, pool, 'taken'));
  await page.keyboard.press(await digitOf(page, pool, 'took'));
  await expect(slots.and(page.locator('.bad'))).toHaveCount(2);
  await expect(page.locator('.q .fix .fix-head')).toHaveText('Перепутал 2-ю и 3-ю форму');
  await expect(page.locator('.q .pool')).toHaveCount(0);
  await page.locator('.q .fix .btn', { hasText: 'Понял' }).click();
  const r = await waitResults(page, 2);
  // `given` lists the tiles in slot order, so the swapped try reads "taken, took". The reported
  // slot differs too: "v3" for the right chain, "v2" for the swap.
  expect(r[0]).toMatchObject({ ok: true, given: 'took, taken', slot: 'v3', swap: false });
  expect(r[1]).toMatchObject({ ok: false, given: 'taken, took', slot: 'v2', swap: true });
});

test('listenQ: Space replays, a digit answers, the verb is revealed', async ({ page }) => {
  await startChoice(page, { kind: 'listenQ', verbs: ['take', 'go'], opts: { slot: 'v3', fast: true } });
  const spk = page.locator('.q .prompt button.spk');
  await expect(spk).toHaveAccessibleName('Ещё раз');
  await expect(page.locator('.q .reveal')).toHaveText('Что прозвучало?');
  await expect(option(page)).toHaveCount(4);
  await countClicks(page, '.q .prompt button.spk', 'spk');
  await page.keyboard.press(' ');
  expect(await clicks(page, 'spk')).toBe(1);
  await page.keyboard.press(await digitOf(page, '.q .opts .opt', 'taken'));
  // The forms sit in separate elements and text content puts nothing between them, hence the
  // run-together word.
  await expect(page.locator('.q .reveal .ichain')).toHaveText('taketooktaken');
  await expect(page.locator('.q .opts .opt.ok')).toHaveText('taken');

  // Waits for the second question. Without it the "not gone" filter below would match the first
  // question's options, which are still on screen for a while.
  await expect(option(page).filter({ hasText: /^gone$/ })).toHaveCount(1);
  await option(page)
    .filter({ hasNotText: /^gone$/ })
    .first()
    .click();
  await expect(page.locator('.q .opts .opt.bad')).toHaveCount(1);
  await expect(page.locator('.q .opts .opt.ok')).toHaveText('gone');
  const r = await waitResults(page, 2);
  expect(r.map((x) => x.ok)).toEqual([true, false]);
});

test('reverse: the digit of the base form is right; the answer time runs out on the next', async ({
  page,
}) => {
  await startChoice(page, {
    kind: 'reverse',
    verbs: ['buy', 'go'],
    opts: { slot: 'v2', fast: true },
    qms: 1_500,
  });
  await expect(prompt(page)).toHaveText('bought');
  await expect(page.locator('.q .ask .ask-title')).toHaveText('Чья это 2-я форма?');
  await page.keyboard.press(await digitOf(page, '.q .opts .opt', 'buy'));
  await expect(page.locator('.q .opts .opt.ok')).toHaveText('buy');
  // From here no key is pressed: the second question is left to use up its 1500 ms, which ends
  // with the right option lit and the late badge shown.
  await expect(prompt(page)).toHaveText('went');
  await expect(page.locator('.q .opts .opt.ok')).toHaveText('go');
  await expect(page.locator('.q .q-late')).toBeVisible();
  const r = await waitResults(page, 2);
  expect(r[0]).toMatchObject({ ok: true, given: 'buy' });
  expect(r[1]).toMatchObject({ ok: false, given: '⏱', timeout: true });
});

test('chainPick: Enter never skips, a tap on the skip moves on with nothing given, a digit answers', async ({
  page,
}) => {
  await startChoice(page, { kind: 'chainPick', verbs: ['go', 'take'], opts: { skip: true } });
  await expect(page.locator('.q .q-line')).toHaveText('Какая цепочка верная?');
  await expect(option(page)).toHaveCount(3);
  const skip = page.locator('.q .btn.skip');
  await expect(skip).toHaveText('Не знаю, пропустить');
  await page.keyboard.press('Enter');
  // Still enabled means Enter did not trigger the skip; once tapped, it turns disabled.
  await expect(skip).toBeEnabled();
  await skip.click();
  await expect(skip).toBeDisabled();
  await expect(page.locator('.q .opts .opt.ok')).toHaveText('gowentgone');
  // A skip is reported as not ok and must not light the combo.
  await expect(page.locator('.hud .combo.on')).toHaveCount(0);

  // Waits for the second question, since `digitOf` reads the options once and would otherwise
  // search the first set.
  await expect(option(page).filter({ hasText: 'taketooktaken' })).toHaveCount(1);
  await page.keyboard.press(await digitOf(page, '.q .opts .opt', 'taketooktaken'));
  const r = await waitResults(page, 2);
  // The empty `given` with `timeout` false is what tells a skip from an expired answer time.
  expect(r[0]).toMatchObject({ ok: false, given: '', v: 'go', timeout: false });
  // The reported chain has spaces between the forms, while the option's text on the page has none.
  expect(r[1]).toMatchObject({ ok: true, given: 'take took taken', v: 'take' });
});
