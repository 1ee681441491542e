/*
 * Runs the new-verb card against scripted speech recognizers and checks what the learner sees
 * after each try. A test arranges the recognizer first, then opens the card through openCard, then
 * clicks the microphone or holds a cell. The browser and phone fakes give out their listed answers
 * one per try, in order, while the shell test sends every event by hand under the id of a listen
 * call. Results are read from the message line, the dots and the list of started tries, which also
 * shows that no unwanted try began.
 */
import { expect, test, type Page } from './csp';
import {
  fakeBrowserRecognizer,
  fakePhoneRecognizer,
  noBrowserRecognizer,
  type Heard,
} from './fakes/recognizer';
import { installShell } from './fakes/shell';
import { openIntro } from './helpers';

// The new-verb card of "take" heard by the browser's or the phone's recognizer (fakes in e2e/fakes).
async function openCard(page: Page, set: Record<string, unknown> = {}): Promise<void> {
  // The caller's settings are spread last, so a test can add a language or accent, or even replace
  // the 'device' recognizer.
  await openIntro(page, { recognizer: 'device', ...set });
  await expect(page.locator('.q.intro')).toBeVisible();
}

const mic = (page: Page) => page.locator('.s3 .mic');
const msg = (page: Page) => page.locator('.s3-msg');
const mainBtn = (page: Page) => page.locator('.intro .go-bar .btn');
const doneDots = (page: Page) => page.locator('.s3 .s3-dot.done');
/**
 * The index counts from zero, so cell 1 is the second form, "took".
 */
const cell = (page: Page, i: number) => page.locator('.intro .chain .cell').nth(i);
const started = (page: Page) => page.evaluate(() => window.__rec.started.slice());

/**
 * Call this before the page opens, since only errors raised after the listener is attached are
 * gathered. The returned array keeps filling, so a check at the end of the test sees later errors
 * too.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Presses a cell for `ms` and lets go, as a finger holding one form while saying it. */
async function hold(page: Page, i: number, ms: number): Promise<void> {
  // Raw mouse moves need viewport coordinates, and boundingBox gives null for a cell that isn't
  // visible. Throwing here stops the test at the cause.
  const box = await cell(page, i).boundingBox();
  if (!box) throw new Error('no cell');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

const chain = (texts = ['take took taken'], conf?: number[]): Heard => ({ texts, conf, partial: 'take to' });

test('three chains said to the browser recognizer unlock the card', async ({ page }) => {
  const errors = watchErrors(page);
  // The second answer has capitals, commas and an exclamation mark and still has to count, so the
  // comparison must ignore case and punctuation.
  await fakeBrowserRecognizer(page, [chain(), chain(['Take, took, taken!']), chain()]);
  await openCard(page);
  await expect(mic(page)).toHaveAccessibleName('Говорить');
  await expect(mainBtn(page)).toBeDisabled();
  // This is the only click on the microphone; the second and third tries have to follow without
  // one.
  await mic(page).click();
  await expect(msg(page)).toHaveText('✓ take took taken');
  await expect(msg(page)).toHaveClass(/\bok\b/);
  await expect(doneDots(page)).toHaveCount(1);
  // the next try starts by itself
  await expect(doneDots(page)).toHaveCount(3);
  await expect(msg(page)).toHaveText('✓ take took taken. Три из трёх, можно дальше');
  await expect(mainBtn(page)).toBeEnabled();
  expect(await started(page)).toEqual(['en-GB', 'en-GB', 'en-GB']);
  await mainBtn(page).click();
  await expect.poll(() => page.evaluate(() => window.harness.log.slice())).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a wrong chain is not counted and names the wrong form; a held form gets its mark', async ({ page }) => {
  const errors = watchErrors(page);
  // One answer is used per try, in this order. In the first, the right chain is only the second
  // guess, at 0.5 against 0.9 for "tuck", so the card says "almost". In the second no guess is
  // right, so it names the 2nd form. The third is held back 20 s, which leaves time to stop it by
  // hand. The last two serve the held cell.
  await fakeBrowserRecognizer(page, [
    { texts: ['take tuck taken', 'take took taken'], conf: [0.9, 0.5] },
    { texts: ['take tuck taken'] },
    { texts: ['take took taken'], after: 20_000 },
    { texts: ['tuck'] },
    { texts: ['took'] },
  ]);
  await openCard(page, { recognizer: 'device' });
  await mic(page).click();
  await expect(msg(page)).toHaveText('Услышал: take tuck taken. Почти, браузер сомневался. Скажи чётче');
  await expect(msg(page)).toHaveClass(/\bbad\b/);
  await expect(doneDots(page)).toHaveCount(0);
  // the retry after the chain was played
  await expect(msg(page)).toContainText('2-я форма не та, послушай и скажи ещё раз. Можно зажать её');
  await expect(mainBtn(page)).toBeDisabled();
  // the learner stops the third try himself: no result, and no try starts again by itself
  await expect.poll(() => started(page)).toHaveLength(3);
  // The click below stops a try only if one is running, so both the third start and the recording
  // class are awaited first.
  await expect(mic(page)).toHaveClass(/\brec\b/);
  await mic(page).click();
  await expect(msg(page)).toHaveText('Не расслышал. Нажми на микрофон ещё раз');
  await expect(mic(page)).not.toHaveClass(/\brec\b/);
  // Nothing signals that a retry did not happen, so the test waits 1.5 s and then checks that the
  // count is still 3.
  await page.waitForTimeout(1500);
  expect(await started(page)).toHaveLength(3);

  await hold(page, 1, 600);
  await expect(cell(page, 1)).toHaveClass(/\bbad\b/);
  await expect(msg(page)).toHaveText('Услышал: tuck. Это не took, послушай, как надо');
  await hold(page, 1, 600);
  await expect(cell(page, 1)).toHaveClass(/\bok\b/);
  await expect(msg(page)).toHaveText('✓ took. Это слово браузер понял верно');
  // Saying one form correctly marks its cell but adds nothing to the three chains the card asks
  // for.
  await expect(doneDots(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('holding the microphone opens the recognizer choice and starts no try', async ({ page }) => {
  await fakeBrowserRecognizer(page, [chain()]);
  await openCard(page);
  const box = await mic(page).boundingBox();
  if (!box) throw new Error('no mic');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A press of 750 ms must be taken as a hold. The release after it must not act as a click too,
  // which the empty list of started tries confirms below.
  await page.waitForTimeout(750);
  await page.mouse.up();
  const sheet = page.locator('.sheet .eng');
  await expect(sheet.locator('h2')).toHaveText('Кто распознаёт речь');
  const rows = sheet.locator('.eng-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toBeDisabled();
  await expect(rows.nth(0)).toContainText('включается в админке');
  await expect(rows.nth(1)).toContainText('🌐 Браузер');
  // With 'device' in use, the browser's row is plain and the by-trust row carries the ghost class,
  // so the class sets the current choice apart.
  await expect(rows.nth(1)).not.toHaveClass(/\bghost\b/);
  await expect(rows.nth(2)).toHaveClass(/\bghost\b/);
  expect(await started(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/speech-choice-390.png' });
  await rows.nth(2).click();
  await expect(page.locator('.toast')).toHaveText('Распознаёт: 🤝 По доверию');
  await expect(page.locator('.sheet-wrap.open')).toHaveCount(0);
  // The toast alone would not prove the choice was kept, so the store is read as well.
  expect(await page.evaluate(() => window.harness.store.S.recognizer)).toBe('trust');
  expect(await started(page)).toEqual([]);
});

test('without a recognizer the card falls back to listening and the choice sheet says why', async ({
  page,
}) => {
  await noBrowserRecognizer(page);
  await openCard(page, { recognizer: 'device' });
  await expect(mic(page)).toHaveAccessibleName('Послушать');
  await expect(msg(page)).toHaveText('Этот браузер не распознаёт речь (работает в Chrome), повтори сам');
  // With no recognizer there is nothing to judge, so the way on is open from the start instead of
  // after three chains.
  await expect(mainBtn(page)).toBeEnabled();
  // The code is passed as a string, so the import is resolved by the page from the server and not
  // by the test's own module loader.
  await page.evaluate('import("/src/voice/native/index.ts").then((m) => m.chooseEngine())');
  const rows = page.locator('.sheet .eng .eng-row');
  await expect(rows.nth(1)).toBeDisabled();
  await expect(rows.nth(1)).toContainText('в этом браузере нет (есть в Chrome и Safari)');
  await expect(rows.nth(3)).not.toHaveClass(/\bghost\b/);
});

test('the phone recognizer: its answer counts, a broken payload fails plainly', async ({ page }) => {
  const errors = watchErrors(page);
  // The second answer is JSON cut off in the middle. It has to end in the plain failure message,
  // with the first try's dot kept and no uncaught page error.
  await fakePhoneRecognizer(page, [chain(), { raw: '{"ok": tr' }]);
  await openCard(page, { lang: 'tr' });
  await mic(page).click();
  await expect(msg(page)).toHaveText('✓ take took taken');
  await expect(msg(page)).toHaveText('Ses tanıma hatası. Mikrofona tekrar dokun');
  await expect(doneDots(page)).toHaveCount(1);
  // The interface is Turkish here, yet the recognizer is still asked for English: its language
  // follows the accent, not the site language.
  expect(await started(page)).toEqual(['en-GB', 'en-GB']);
  expect(errors).toEqual([]);
});

test('the phone recognizer reports a refused microphone with where to allow it', async ({ page }) => {
  await fakePhoneRecognizer(page, [{ error: 'Нет доступа к микрофону' }]);
  await openCard(page, { accent: 'us' });
  await mic(page).click();
  await expect(msg(page)).toHaveText(
    'Нет доступа к микрофону. Разреши его в настройках телефона или нажми «Не могу говорить»',
  );
  expect(await started(page)).toEqual(['en-US']);
});

test('the phone shell: ready, loudness and interim text reach the try; its answer counts once', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const shell = await installShell(page);
  await openCard(page);
  await expect(mic(page)).toHaveAccessibleName('Говорить');
  await mic(page).click();
  // The call has to be waited for before its id is read, because every later shell event must
  // carry that id to reach this try.
  await expect.poll(async () => (await shell.calls('listen')).length).toBe(1);
  const id = await shell.lastId('listen');
  expect((await shell.calls('listen'))[0]?.args).toEqual([id, 'en-GB']);
  await shell.ready(id);
  await expect(msg(page)).toHaveText('Говори');
  await shell.level(id, 6);
  // The glow grows with loudness: level 6 gives 12px here.
  await expect(mic(page)).toHaveAttribute('style', /--glow:\s*12px/);
  await shell.partial(id, 'take to');
  await expect(msg(page)).toHaveText('Слышу: take to');
  // The right chain is again only the second guess, 0.6 against 0.9, so it does not count; the
  // message now blames the phone instead of the browser.
  await shell.speech(id, { ok: true, texts: ['take tuck taken', 'take took taken'], conf: [0.9, 0.6] });
  await expect(msg(page)).toHaveText('Услышал: take tuck taken. Почти, телефон сомневался. Скажи чётче');
  // a repeated answer under the same id changes nothing
  await shell.speech(id, { ok: true, texts: ['take took taken'], conf: [0.9] });
  await page.waitForTimeout(300);
  await expect(doneDots(page)).toHaveCount(0);

  // the retry comes by itself under a new id; its answer counts
  await expect.poll(async () => (await shell.calls('listen')).length, { timeout: 10_000 }).toBe(2);
  const next = await shell.lastId('listen');
  // A fresh id per try is what lets the card tell a late or repeated answer to the old try from
  // the answer to the new one.
  expect(next).not.toBe(id);
  await shell.speech(next, { ok: true, texts: ['take took taken'], conf: [0.9] });
  await expect(doneDots(page)).toHaveCount(1);
  await expect(msg(page)).toHaveText('✓ take took taken');
  expect(errors).toEqual([]);
});

// Two widths and two languages make four tests, each with its own pair of screenshot names so that
// none overwrites another.
for (const width of [390, 1280]) {
  for (const lang of ['ru', 'tr']) {
    test(`the recognizer sheets look right at ${width} px in ${lang}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // The script is empty because the sheets are opened directly and no try is made.
      await fakeBrowserRecognizer(page, []);
      await openCard(page, { lang });
      await page.evaluate('import("/src/voice/native/index.ts").then((m) => m.chooseEngine())');
      await expect(page.locator('.sheet-wrap.open .eng-row')).toHaveCount(4);
      await page.waitForTimeout(400);
      // This only writes a picture to look at; pass or fail rests on the row count, the visible
      // emoji and the button bounds below.
      await page.screenshot({ path: `test-results/speech-choice-${width}-${lang}.png` });
      await page.evaluate(
        'import("/src/voice/native/index.ts").then((m) => m.offerSwitch(new m.SpeechError("network")))',
      );
      await expect(page.locator('.sheet-wrap.open .eng-emoji')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/speech-offer-${width}-${lang}.png` });
      for (const b of await page.locator('.sheet-wrap.open .eng button').all()) {
        const r = await b.boundingBox();
        // Each button must lie within the width of the window. At 390 px, a button at x 20 that is
        // 350 wide ends at 370 and passes, while one at x 60 would end at 410 and fail. A button
        // without a box yields null, which also fails.
        expect(r && r.x >= 0 && r.x + r.width <= width).toBe(true);
      }
    });
  }
}
