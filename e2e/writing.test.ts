/*
 * Drives the writing exercises in the browser and checks both what the page shows and what it
 * reports when a question ends. Each test runs the same cycle: ask opens one question, the test
 * answers it, and result reads the outcome. The two helpers meet in the page's harness log: ask
 * empties it and result takes the first entry with the write: prefix, so ask must come before each
 * answer. Several questions can follow one another on the same page.
 */
import { expect, test, type Page } from './csp';
import { openHarness, settle } from './helpers';

// One writing question at a time in a game of the harness (e2e/harness.ts, writeGame), answered with the
// on-screen keys and with the physical keyboard, which presses those keys (src/core/keys.ts).

interface Written {
  ok: boolean;
  ms: number;
  given?: string;
  v?: string;
  slot?: string;
  /**
   * Counts answers, not keystrokes: one word corrected with Backspace still gives 1, the two forms
   * of an exam give 2 and a full chain gives 3.
   */
  typed?: number;
  swap?: boolean;
}

/**
 * Returns only once the question is on screen, so keys sent afterwards have something to reach.
 */
async function ask(page: Page, kind: string, verb: string, opts: object = {}): Promise<void> {
  await page.evaluate(
    ([kind, verb, opts]) => {
      const { ui } = window.harness;
      // Without this, result would find the previous question's entry when a test asks twice.
      window.harness.log.length = 0;
      ui.register('home', () => ui.h('section', ui.h('h1', 'home')));
      ui.register('write', window.harness.writeGame);
      ui.start('home');
      ui.go<string>('write', { kind, verb, opts });
    },
    [kind, verb, opts] as const,
  );
  await expect(page.locator('.stage .q.wq')).toBeVisible();
}

/**
 * Polls the page until an entry appears, because the report may come some time after the last key,
 * then parses the JSON behind the prefix. If none is logged, the wait times out and the test
 * fails.
 */
async function result(page: Page): Promise<Written> {
  const entry = await page.waitForFunction(() => window.harness.log.find((x) => x.startsWith('write:')));
  return JSON.parse(((await entry.jsonValue()) as string).slice('write:'.length)) as Written;
}

const key = (page: Page, ch: string) => page.locator('.kb .k').getByText(ch, { exact: true });
const line = (page: Page) => page.locator('.tline .ttext');
const check = (page: Page) => page.locator('.q .check');

/**
 * Clicks one key per character, each awaited so the order holds; blank and apostrophe are found by
 * class, other characters by their label.
 */
async function tapKeys(page: Page, text: string): Promise<void> {
  for (const ch of text) {
    if (ch === ' ') await page.locator('.kb .k.space').click();
    else if (ch === "'") await page.locator('.kb .k.apo').click();
    else await key(page, ch).click();
  }
}

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test('typeIn: on-screen keys, then the physical keyboard', async ({ page }) => {
  await ask(page, 'typeIn', 'go', { slot: 'v3', banner: 'Впиши' });
  await expect(check(page)).toBeDisabled();
  // the caret follows the placeholder as it follows typed text
  const ph = await page.locator('.tline .ttext.tph').boundingBox();
  const caret = await page.locator('.tline .caret').boundingBox();
  expect(caret && ph && caret.x >= ph.x + ph.width).toBe(true);
  await tapKeys(page, 'gonx');
  await page.locator('.kb .k.del').click();
  await tapKeys(page, 'e');
  await expect(line(page)).toHaveText('gone');
  await check(page).click();
  await expect(page.locator('.tline.ok')).toBeVisible();
  expect(await result(page)).toEqual({ ok: true, ms: 0, given: 'gone', v: 'go', slot: 'v3', typed: 1 });

  await ask(page, 'typeIn', 'go', { slot: 'v2' });
  // Capitals come out in lower case: WENX without its X, plus t, reads went.
  await page.keyboard.type('WENX');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('t');
  await expect(line(page)).toHaveText('went');
  // keys held with Ctrl type nothing
  await page.keyboard.press('Control+a');
  await expect(line(page)).toHaveText('went');
  await page.keyboard.press('Enter');
  expect(await result(page)).toMatchObject({ ok: true, given: 'went', slot: 'v2', typed: 1 });
});

test('letters: tiles tapped and typed, Backspace frees a tile', async ({ page }) => {
  await ask(page, 'letters', 'buy', { slot: 'v2' });
  // bought has six letters, so two of the eight tiles are extras; the a checked next is one of
  // them.
  await expect(page.locator('.keys .opt:not(.del)')).toHaveCount(8);
  await expect(page.locator('.keys .opt:not(.del)').getByText('a', { exact: true }).first()).toBeVisible();
  for (const ch of 'bou')
    await page.locator('.keys .opt:not(.used)').getByText(ch, { exact: true }).first().click();
  await page.locator('.keys .opt.del').click();
  await expect(page.locator('.keys .opt.used')).toHaveCount(2);
  // Deleting freed the u, so the rest starts with it. The sixth letter settles the answer without
  // a Check button.
  for (const ch of 'ught')
    await page.locator('.keys .opt:not(.used)').getByText(ch, { exact: true }).first().click();
  await expect(page.locator('.boxes.ok .box')).toHaveText(['b', 'o', 'u', 'g', 'h', 't']);
  expect(await result(page)).toMatchObject({ ok: true, given: 'bought', v: 'buy', slot: 'v2' });

  await ask(page, 'letters', 'go', { slot: 'v3' });
  // gone has no x and no tile offers one, so only g takes a tile.
  await page.keyboard.type('gx');
  await expect(page.locator('.keys .opt.used')).toHaveCount(1);
  await page.keyboard.press('Backspace');
  await expect(page.locator('.keys .opt.used')).toHaveCount(0);
  // The right letters in the wrong order; the fourth fills the boxes and the word is judged at
  // once.
  await page.keyboard.type('gnoe');
  await expect(page.locator('.boxes')).toHaveClass(/\bbad\b/);
  // the wrong spelling's correction: Enter presses its button
  await expect(page.locator('.fix .btn')).toBeVisible();
  await page.keyboard.press('Enter');
  expect(await result(page)).toMatchObject({ ok: false, given: 'gnoe', slot: 'v3' });
});

test('exam: form 2 and form 3 in turn from the keyboard', async ({ page }) => {
  await ask(page, 'exam', 'go', { banner: 'Экзамен' });
  await page.keyboard.type('went');
  await page.keyboard.press('Enter');
  // Waiting for the new title keeps the next letters from landing in the form 2 question.
  await expect(page.locator('.q .ask-title')).toHaveText('Какая 3-я форма?');
  await tapKeys(page, 'gone');
  await check(page).click();
  expect(await result(page)).toEqual({ ok: true, ms: 0, given: '', v: 'go', slot: 'v3', typed: 2 });
});

test('writeChain: cells tapped on screen, then typed with Enter between them', async ({ page }) => {
  await ask(page, 'writeChain', 'show', { banner: 'Цепочка' });
  // Starting from the third form shows that the cells need not be filled in order; Check then
  // moves on to the empty v2 cell instead of ending the question.
  await page.locator('.ask .acell[data-slot="v3"]').click();
  await tapKeys(page, 'shown');
  await expect(check(page)).toHaveText('Проверить');
  await check(page).click();
  await expect(page.locator('.ask .acell[data-slot="v2"]')).toHaveClass(/\bon\b/);
  await tapKeys(page, 'showed');
  await check(page).click();
  await expect(page.locator('.ask .acell.ok')).toHaveCount(2);
  expect(await result(page)).toMatchObject({ ok: true, given: '', typed: 2, swap: false });

  await ask(page, 'writeChain', 'go', { full: true });
  // With full, the base form is typed too. go is right, but gone lands in v2 and went in v3, so
  // the report gives those two words, names v2 and sets swap.
  for (const w of ['go', 'gone', 'went']) {
    await page.keyboard.type(w);
    await page.keyboard.press('Enter');
  }
  await expect(page.locator('.fix .fix-head')).toContainText('Перепутал 2-ю и 3-ю форму');
  await page.keyboard.press('Enter');
  expect(await result(page)).toMatchObject({
    ok: false,
    given: 'gone went',
    slot: 'v2',
    typed: 3,
    swap: true,
  });
});

test('dictation: Space replays, a wrong text shows the correction', async ({ page }) => {
  await ask(page, 'dictation', 'go');
  await expect(page.locator('.prompt .play')).toBeVisible();
  // Space reaches the replay button, not the typed line
  await page.keyboard.press(' ');
  await page.keyboard.type('wen');
  await expect(line(page)).toHaveText('wen');
  await page.keyboard.press('Enter');
  await expect(page.locator('.prompt .ask-title')).toHaveText('Это 2-я форма: went');
  await page.keyboard.press('Enter');
  expect(await result(page)).toEqual({ ok: false, ms: 0, given: 'wen', v: 'go', slot: 'v2', typed: 1 });

  await ask(page, 'dictation', 'read');
  await tapKeys(page, 'read');
  await check(page).click();
  expect(await result(page)).toMatchObject({ ok: true, given: 'read', typed: 1 });
});

test('writePhrase: blanks and apostrophes from both keyboards', async ({ page }) => {
  await ask(page, 'writePhrase', 'catch', { which: 'p3' });
  // Blanks are tidied while typing, and agian is tolerated because the tested form, caught, is
  // spelled right.
  await page.keyboard.type(" i've  caught a cold agian");
  // no blank at the start, none doubled
  await expect(line(page)).toHaveText("i've caught a cold agian");
  await page.keyboard.press('Enter');
  await expect(page.locator('.wans')).toContainText('Форма верна, в словах есть небольшие отличия');
  await expect(page.locator('.q .kb')).toHaveCount(0);
  expect(await result(page)).toEqual({ ok: true, ms: 0, given: '', v: 'catch', slot: 'v3', typed: 1 });

  await ask(page, 'writePhrase', 'feed', { which: 'p3' });
  // The stray apostrophe is deleted again. The missing capital and question mark do not count as
  // differences, so the plain confirmation is expected.
  await tapKeys(page, "has the baby been fed'");
  await page.locator('.kb .k.del').click();
  await check(page).click();
  await expect(page.locator('.wans')).toHaveText(/^Так и есть: Has the baby been fed\?\s*$/);
  expect(await result(page)).toMatchObject({ ok: true, given: '', v: 'feed', slot: 'v3' });
});

test('the keyboards fit a 390 px phone and stay compact at 1280 px', async ({ page }) => {
  await ask(page, 'writePhrase', 'go');
  // the screen slides in; measure once it stands
  await settle(page);
  // Measures the first match at the moment of the call, so it must be called again after a resize;
  // an undrawn element throws with its selector.
  const box = async (sel: string) => {
    const b = await page.locator(sel).first().boundingBox();
    if (!b) throw new Error('not drawn: ' + sel);
    return b;
  };
  const kb = await box('.kb');
  expect(kb.x).toBeGreaterThanOrEqual(0);
  expect(kb.x + kb.width).toBeLessThanOrEqual(390);
  const k = await box('.kb .k');
  expect(k.width).toBeGreaterThanOrEqual(28);
  expect(k.height).toBeGreaterThanOrEqual(44);
  // every row inside the keyboard, the space row too
  for (const sel of ['.kb .kr-1 .k:last-child', '.kb .kr-3 .k.del', '.kb .kr-4 .k.space']) {
    const b = await box(sel);
    expect(b.x + b.width).toBeLessThanOrEqual(kb.x + kb.width);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await page.setViewportSize({ width: 1280, height: 800 });
  const wide = await box('.kb');
  expect(wide.width).toBeLessThanOrEqual(560);
  expect((await box('.kb .k')).height).toBeGreaterThanOrEqual(50);

  // understood has ten letters, which makes a long row of boxes for the same width limit.
  await ask(page, 'letters', 'understand', { slot: 'v2' });
  const boxes = await box('.boxes');
  expect(boxes.width).toBeLessThanOrEqual(560);
});
