import { expect, test, type Page } from './csp';
import { openApp } from './helpers';

// A page closed or reloaded in the middle of a game keeps every answer given, even one still in its
// after-answer pause.

function opened(): object {
  const due = Date.now() - 86_400_000;
  const verbs: Record<string, object> = {};
  for (let id = 0; id < 12; id++) verbs[id] = { b: 4, d: due, n: 8, r: 7, w: 1, f: 2, t: 2300, i: due - 9e8 };
  return { v: 1, accent: 'uk', lang: 'ru', lessonWrite: false, lessonListen: false, verbs };
}

/** Answers done so far, as the stored record has them: the day's count and the verbs' answer counts. */
async function storedAnswers(page: Page): Promise<{ day: number; verbs: number; xp: number }> {
  return page.evaluate(() => {
    const s = JSON.parse(localStorage.getItem('kivo.v1') ?? '{}');
    const days = Object.values(s.days ?? {}) as { n?: number }[];
    const verbs = Object.values(s.verbs ?? {}) as { n?: number }[];
    return {
      day: days.reduce((a, d) => a + (d.n ?? 0), 0),
      verbs: verbs.reduce((a, v) => a + (v.n ?? 0), 0),
      xp: Number(s.xp ?? 0),
    };
  });
}

/** A reflex round past its count-down, with its first question up. */
async function inRound(page: Page): Promise<void> {
  // from the tile, not a hub link: a tab opened from the hub quits to the hub
  await openApp(page, { record: opened() });
  await page.locator('.mode[data-k="reflex"]').click();
  await page.locator('.screen[data-screen="reflex"] .stage .q:not(.countdown) .opts .opt').first().waitFor();
}

for (const wait of [0, 200, 400]) {
  test(`a reload ${wait} ms after an answer keeps it`, async ({ page }) => {
    await inRound(page);
    const before = await storedAnswers(page);
    await page.keyboard.press('1');
    await page.waitForTimeout(wait);
    await page.reload();
    await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'home');
    const after = await storedAnswers(page);
    expect(after.day - before.day).toBe(1);
    expect(after.verbs - before.verbs).toBe(1);
  });
}

test('a quit right after an answer keeps it', async ({ page }) => {
  await inRound(page);
  const before = await storedAnswers(page);
  await page.keyboard.press('1');
  await page.waitForTimeout(50);
  await page.keyboard.press('Escape');
  await page.locator('#layer .sheet button', { hasText: 'Да, закончить' }).click();
  await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'results');
  await page.reload();
  const after = await storedAnswers(page);
  expect(after.day - before.day).toBe(1);
  expect(after.xp).toBeGreaterThanOrEqual(before.xp);
});

test('a reload in the pause after a true-or-false card keeps the answer', async ({ page }) => {
  await openApp(page, { record: opened() });
  await page.locator('.mode[data-k="swipe"]').click();
  await page.locator('.screen[data-screen="swipe"] .stage .q-swipe .yn .no-b').waitFor();
  const before = await storedAnswers(page);
  await page.keyboard.press('ArrowLeft');
  await page.waitForTimeout(100);
  await page.reload();
  await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'home');
  const after = await storedAnswers(page);
  expect(after.day - before.day).toBe(1);
});
