/*
 * Checks that Enter alone starts the microphone on the speaking question and that the scripted
 * chain is then shown as heard. The fake voice and recognizer are installed before the app opens,
 * and the record selects the browser recognizer.
 */
import { expect, test } from './csp';
import { fakeBrowserRecognizer } from './fakes/recognizer';
import { fakeVoice } from './fakes/voice';
import { openApp } from './helpers';

// The speaking game from the keyboard: Enter presses the microphone as it presses every other main control.

const DAY = 86_400_000;

function record(): object {
  const at = Date.now();
  const verbs: Record<string, object> = {};
  for (let id = 0; id < 20; id++)
    verbs[String(id)] = { b: 4, d: at + 5 * DAY, n: 4, r: 4, w: 0, f: 0, t: 0, i: at - 9 * DAY };
  return { v: 1, accent: 'uk', lang: 'ru', theme: 'life', recognizer: 'device', recDef: 1, verbs };
}

test('the microphone of the speaking question is pressed with Enter', async ({ page }) => {
  await fakeVoice(page, { ms: 150 });
  await fakeBrowserRecognizer(page, [{ texts: ['go went gone'], conf: [0.9] }]);
  await openApp(page, { record: record() });
  await page.locator('.mode[data-k="speak"]').click();
  const q = page.locator('.stage .q-say');
  await expect(q.locator('.say-heard')).toHaveText('Нажми и скажи все три формы');
  await page.keyboard.press('Enter');
  await expect(q.locator('.say-heard')).toContainText('Услышал: go went gone');
  // One entry means that the key press started a single take, with the language tag that goes with
  // the uk accent.
  expect(await page.evaluate(() => window.__rec.started)).toEqual(['en-GB']);
});
