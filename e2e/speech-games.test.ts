import { expect, test, type Page } from './csp';
import { VERBS } from '../src/core/data';
import { fakeBrowserRecognizer } from './fakes/recognizer';
import { fakeVoice } from './fakes/voice';
import { openApp } from './helpers';

// The speaking game on the built app, each chain said to the fake browser recognizer: the test reads the
// verb asked and queues what the recognizer hears before pressing the microphone. The page runs on the test's
// clock, and the device voice ends each text at once.

const DAY = 86_400_000;

function record(): object {
  const at = Date.now();
  const verbs: Record<string, object> = {};
  for (let id = 0; id < 20; id++) {
    verbs[String(id)] = { b: 4, d: at + 5 * DAY, n: 4, r: 4, w: 0, f: 0, t: 0, i: at - 9 * DAY };
  }
  return { v: 1, accent: 'uk', lang: 'ru', theme: 'life', recognizer: 'device', recDef: 1, verbs };
}

const say = (page: Page) => page.locator('.stage .q-say:not([data-seen])');

/** The chain of the verb on the question not yet handled, and a wrong one with a made-up middle form. */
async function asked(page: Page): Promise<{ right: string; wrong: string }> {
  await expect(say(page)).toBeVisible();
  const base = (await say(page).locator('.prompt .pform .fw').textContent())?.trim();
  const v = VERBS.find((x) => x.v1 === base);
  if (!v) throw new Error(`no verb "${base}"`);
  const v2 = v.v2[0] as string;
  const v3 = v.v3[0] as string;
  return { right: `${v.v1} ${v2} ${v3}`, wrong: `${v.v1} blorf ${v3}` };
}

async function queue(page: Page, ...texts: string[]): Promise<void> {
  await page.evaluate((list) => {
    for (const t of list) window.__rec.script.push({ texts: [t], conf: [0.9] });
  }, texts);
}

async function next(page: Page): Promise<void> {
  const btn = say(page).locator('.say-end .btn');
  await expect(btn).toBeVisible({ timeout: 10_000 });
  await say(page).evaluate((el) => el.setAttribute('data-seen', '1'));
  await page.locator('.stage .q-say[data-seen] .say-end .btn').click();
}

test('the speaking game judges every chain the browser recognizer hears', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install();
  await fakeVoice(page, { ms: 0 });
  await fakeBrowserRecognizer(page, []);
  await openApp(page, { record: record() });
  await page.locator('.mode[data-k="speak"]').click();

  // wrong, then right on the retry that starts by itself
  let c = await asked(page);
  await queue(page, c.wrong, c.right);
  await expect(say(page).locator('.say-heard')).toHaveText('Нажми и скажи все три формы');
  await say(page).locator('.mic').click();
  await expect(say(page).locator('.say-heard')).toContainText(
    `Услышал: ${c.wrong}Послушай, потом микрофон включится сам`,
  );
  await expect(say(page).locator('.chain .cell').nth(1)).toHaveClass(/\bbad\b/);
  await page.screenshot({ path: 'test-results/speech-say-390.png' });
  await expect(say(page).locator('.say-end .btn')).toHaveText('Дальше', { timeout: 10_000 });
  await expect(say(page).locator('.say-heard')).toHaveText(`Услышал: ${c.right}`);
  await expect(say(page).locator('.chain .cell.ok')).toHaveCount(3);
  await expect(say(page).locator('.mic')).toHaveCount(0);
  await next(page);

  // wrong twice: no third try
  c = await asked(page);
  await queue(page, c.wrong, c.wrong);
  await say(page).locator('.mic').click();
  await expect(say(page).locator('.say-end .btn')).toBeVisible({ timeout: 10_000 });
  await expect(say(page).locator('.chain .cell').nth(1)).toHaveClass(/\bbad\b/);
  await page.clock.runFor(1500);
  expect(await page.evaluate(() => window.__rec.started.length)).toBe(4);
  await next(page);

  for (let i = 2; i < 8; i++) {
    c = await asked(page);
    await queue(page, c.right);
    await say(page).locator('.mic').click();
    await expect(say(page).locator('.say-heard')).toHaveText(`Услышал: ${c.right}`);
    await next(page);
  }
  const res = page.locator('#app > .screen[data-screen="results"]');
  await expect(res).toContainText('Язык размят');
  await expect(res).toContainText('из 8');
  expect(await page.evaluate(() => window.__rec.started.every((t) => t === 'en-GB'))).toBe(true);
  expect(errors).toEqual([]);
});
