/*
 * Drives the settings screen in a real page and checks two things after each change: what the
 * screen shows and what the stored record holds. A table of controls feeds the tapping pass, the
 * display pass and the comparison with the record, so a control added there is covered by all
 * three. Tests begin from a small base record, put in place before the app opens, and add the
 * fields they need. Tests with a second browser use a page with storage of its own, so what
 * appears there came through the account or through a pasted code.
 */
import { expect, test, type Page } from './csp';
import { openApp, openSettings } from './helpers';
import { serverCopy, setServerCopy, stored, uniqueName } from './fakes/account';
import { signInSite } from './fakes/site';

// The settings screen as a learner uses it: every control of the main, sound and lessons tabs, the tab
// memory, the language and accent rebuilds, and what the progress tab does to the stored record.

const screen = (page: Page) => page.locator('#app > .screen');
/**
 * Toasts and sheets live here, outside the screen, so a message can still be read when the same
 * tap has moved the app to another screen.
 */
const layer = (page: Page) => page.locator('#layer');

/**
 * The pattern is anchored at both ends, so a label does not also match a longer one that contains
 * it. The label goes into the pattern unescaped and must hold no regex signs.
 */
const row = (page: Page, label: string) =>
  page.locator('.set-row', { has: page.locator('.set-label', { hasText: new RegExp(`^${label}$`) }) });

/**
 * An entry sets one of seg, sw and theme, and that choice decides how the control is found and how
 * its state is read.
 */
interface Control {
  tab: string;
  /** the row's label and the value of its segment button, or a switch's name, or a phrase theme */
  seg?: [string, string];
  sw?: string;
  theme?: string;
  /**
   * The key in the stored record. The value beside it keeps its type, so a goal of 200 is the
   * number and not the text of the button.
   */
  field: string;
  value: unknown;
}

// each in the order tapped: trust before the lessons tab, where it brings the speaking row
const CONTROLS: Control[] = [
  { tab: 'main', seg: ['Цель на день', '200'], field: 'goal', value: 200 },
  { tab: 'main', sw: 'Вибрация', field: 'haptics', value: false },
  { tab: 'sound', seg: ['Озвучка фраз', 'words'], field: 'phraseVoice', value: 'words' },
  { tab: 'sound', sw: 'Сразу проигрывать цепочку', field: 'autoplay', value: false },
  { tab: 'sound', sw: 'Звуки игры', field: 'sound', value: false },
  { tab: 'sound', seg: ['Распознавание речи', 'trust'], field: 'recognizer', value: 'trust' },
  { tab: 'lessons', theme: 'hotel', field: 'theme', value: 'hotel' },
  { tab: 'lessons', sw: 'Больше письма', field: 'lessonWrite', value: false },
  { tab: 'lessons', sw: 'Говорить вслух', field: 'lessonSpeak', value: false },
  { tab: 'lessons', sw: 'Вопросы на слух', field: 'lessonListen', value: false },
];

/**
 * Tries seg, then sw, and takes what is left for a theme, so an entry with none of the three would
 * look for a theme called "undefined".
 */
function control(page: Page, c: Control) {
  if (c.seg) return row(page, c.seg[0]).locator(`.set-seg > button[data-v="${c.seg[1]}"]`);
  if (c.sw) return page.getByRole('switch', { name: c.sw, exact: true });
  return page.locator(`.theme-seg > button[data-theme="${c.theme}"]`);
}

/**
 * Must run once on a fresh record: a tap flips a switch, so the false values in the table need
 * switches that start on, and a second pass would turn them on again.
 */
async function tapAll(page: Page): Promise<void> {
  for (const c of CONTROLS) {
    await page.locator(`.set-tab[data-k="${c.tab}"]`).click();
    await control(page, c).click();
  }
}

/**
 * Opens the tabs but leaves the controls alone, so it can run on a page where nothing was tapped.
 * The field name passed to expect tells which setting failed.
 */
async function expectShown(page: Page): Promise<void> {
  for (const c of CONTROLS) {
    await page.locator(`.set-tab[data-k="${c.tab}"]`).click();
    // The attribute is text, so false has to become "false" before the two are compared.
    if (c.sw) await expect(control(page, c), c.field).toHaveAttribute('aria-checked', String(c.value));
    else await expect(control(page, c), c.field).toHaveAttribute('aria-pressed', 'true');
  }
}

/**
 * Holds none of the fields in CONTROLS, so a value found there later comes from a tap or a
 * default. The Russian labels used by the tests depend on lang being "ru".
 */
const BASE = { v: 1, accent: 'uk', lang: 'ru', recDef: 1, verbs: {} };

test('every control of the main, sound and lessons tabs is stored with its own type and shown after a reload', async ({
  page,
}) => {
  // thirty taps and checks
  test.slow();
  await openApp(page, { record: BASE });
  await openSettings(page);
  await tapAll(page);
  // Gives the taps time to reach storage before the page goes away. The language test below needs
  // no such pause.
  await page.waitForTimeout(300);
  await page.reload();
  // With no record at all the loop fails on the first field by name, instead of throwing on null.
  const rec = (await stored(page)).rec ?? {};
  for (const c of CONTROLS) expect(rec[c.field], c.field).toStrictEqual(c.value);
  await openSettings(page);
  await expectShown(page);
});

test('a signed-in learner: the settings reach the account and show in a second browser', async ({
  page,
  browser,
}) => {
  // two browsers of one account: slower than one
  test.slow();
  const name = uniqueName('Set');
  await signInSite(page, name);
  // Has to be on the server before the app opens, because a signed-in app starts on the account's
  // copy.
  await setServerCopy(name, BASE, 1);
  await page.goto('/app/');
  await openSettings(page);
  await tapAll(page);
  // The upload happens in the background, so the copy is read again until one reading holds all
  // the values together. An account with no data yet counts as not ready.
  await expect
    .poll(async () => {
      const data = (await serverCopy(name)).data ?? {};
      return CONTROLS.every((c) => data[c.field] === c.value);
    })
    .toBe(true);

  // A page made from the browser gets its own context and shares neither cookies nor local storage
  // with the first one. Closing the page also closes that context.
  const other = await browser.newPage();
  await signInSite(other, name);
  await other.goto('/app/');
  await openSettings(other);
  await expectShown(other);
  await other.close();
});

test('the tab last shown comes back in the same run, main after a restart; Escape and the "i" button', async ({
  page,
}) => {
  await openApp(page, { record: BASE });
  await openSettings(page, 'lessons');
  await page.keyboard.press('Escape');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  // No tab is named this time, so the tab that appears is the app's own choice.
  await openSettings(page);
  await expect(page.locator('.set-tab.on')).toHaveAttribute('data-k', 'lessons');
  await expect(page.locator('.set-pane-name')).toHaveText('Уроки');

  await page.getByRole('button', { name: 'Прогноз и план' }).first().click();
  await expect(screen(page)).toHaveAttribute('data-screen', 'forecast');
  await page.goBack();
  await expect(page.locator('.set-tab.on')).toHaveAttribute('data-k', 'lessons');

  // A reload drops what the running page remembered, and the tab falls back to main.
  await page.reload();
  await openSettings(page);
  await expect(page.locator('.set-tab.on')).toHaveAttribute('data-k', 'main');
});

test('Turkish redraws on the same tab and is written at once; an accent change rebuilds the sound tab', async ({
  page,
}) => {
  await openApp(page, { record: BASE });
  await openSettings(page);
  await row(page, 'Язык').locator('button[data-v="tr"]').click();
  // no wait: the language is written with the tap
  expect((await stored(page)).rec?.lang).toBe('tr');
  await expect(page.locator('.set-head')).toHaveText('Ayarlar');
  await expect(page.locator('.set-tab.on')).toHaveAttribute('data-k', 'main');
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');

  await page.locator('.set-tab[data-k="sound"]').click();
  // The row is looked up by its Turkish label, since the language change above has redrawn the
  // screen.
  await row(page, 'Aksan').click();
  await layer(page).locator('.sheet [data-acc="us"]').first().click();
  await layer(page).locator('.sheet .btn').last().click();
  await expect(row(page, 'Aksan')).toContainText('🇺🇸 US');
  await expect(page.locator('.set-tab.on')).toHaveAttribute('data-k', 'sound');
  // Polled, unlike the language, because the redrawn row does not prove that the accent is already
  // stored.
  await expect.poll(async () => (await stored(page)).rec?.accent).toBe('us');
});

test('on a site without a recognizer the speech choice offers only no speech and trust', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds no recognizer from its
  // very start.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
  });
  await openApp(page, { record: { ...BASE, recognizer: 'device' } });
  await openSettings(page, 'sound');
  const seg = row(page, 'Распознавание речи').locator('.set-seg > button');
  await expect(seg).toHaveText(['🔇 Без речи', '🤝 Доверие']);
  // a stored choice that is not there shows the one in force
  await expect(seg.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 'Строгость проверки')).toHaveCount(0);
  await page.locator('.set-tab[data-k="lessons"]').click();
  // With no speech in force the lessons tab lacks the speaking row that trust would bring, which
  // leaves three.
  await expect(page.locator('.set-pane .set-row')).toHaveCount(3);
});

test('the server check adds its choice and the strictness row; the own threshold starts at 50', async ({
  page,
}) => {
  const name = uniqueName('Voice');
  await signInSite(page, { name, voice: true });
  await setServerCopy(name, BASE, 1);
  await page.goto('/app/');
  await openSettings(page, 'sound');
  await expect(row(page, 'Распознавание речи').locator('.set-seg > button[data-v="server"]')).toHaveText(
    '🔬 Сервер',
  );
  const strict = row(page, 'Строгость проверки');
  await expect(strict.locator('.set-sub')).toHaveText('слово засчитывается от 25% попадания');
  // toBeHidden also passes for an element that does not exist, so this holds whether the slider is
  // hidden or not yet built.
  await expect(strict.locator('.set-range')).toBeHidden();
  await strict.locator('button[data-v="custom"]').click();
  await expect(strict.locator('.set-range')).toBeVisible();
  await expect(strict.locator('input[type="range"]')).toHaveValue('50');
  await expect(strict.locator('.set-sub')).toHaveText('слово засчитывается от 50% попадания');
  await strict.locator('input[type="range"]').fill('70');
  await expect(strict.locator('.set-range-val')).toHaveText('70%');
  await page.waitForTimeout(300);
  await page.reload();
  // The chosen level and its number are separate fields, so both must survive the reload: "custom"
  // and the 70 set on the slider.
  expect((await stored(page)).rec).toMatchObject({ voiceLevel: 'custom', voicePct: 70 });
});

// ---------------------------------------------------------------------------------------------------------
// Progress tab

const code = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');

/**
 * fill replaces what the field held, so codes can be tried one after another, the empty one
 * included.
 */
async function loadCode(page: Page, text: string): Promise<void> {
  await page.locator('.set-field').fill(text);
  await page.getByRole('button', { name: 'Загрузить', exact: true }).click();
}

test('a progress code copied on one device loads on another; the record replaced waits under the rescue key', async ({
  page,
  browser,
}) => {
  // Reading the clipboard back inside the page needs this permission. The second browser does
  // without it, as the code is typed into its field.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The Cyrillic note checks that the code carries text beyond Latin-1, which plain btoa would
  // refuse.
  await openApp(page, { record: { ...BASE, xp: 500, goal: 200, notes: { 3: 'ёлка' } } });
  await openSettings(page, 'progress');
  await page.getByRole('button', { name: 'Копировать', exact: true }).click();
  await expect(layer(page)).toContainText('Код скопирован');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(await page.locator('.set-field').inputValue());

  const other = await browser.newPage();
  await openApp(other, { record: { ...BASE, xp: 5 } });
  await openSettings(other, 'progress');
  await loadCode(other, copied);
  await expect(layer(other)).toContainText('Прогресс загружен');
  await expect(screen(other)).toHaveAttribute('data-screen', 'home');
  const rec = (await stored(other)).rec;
  expect(rec).toMatchObject({ xp: 500, goal: 200, notes: { 3: 'ёлка' } });
  // A missing key parses to null, so the test then fails on the xp comparison and not inside the
  // page.
  const rescue = await other.evaluate(() => JSON.parse(localStorage.getItem('kivo.v1.bad') ?? 'null'));
  expect(rescue?.xp).toBe(5);
  await other.close();
});

test('a damaged, a foreign and an empty code change nothing; a code without an accent opens the first run', async ({
  page,
}) => {
  await openApp(page, { record: { ...BASE, xp: 42 } });
  await openSettings(page, 'progress');
  const before = (await stored(page)).rec;
  // Four ways to be refused: text that is no code, version 2, verbs as an array, and nothing at
  // all.
  for (const bad of ['not a code at all!', code({ v: 2, verbs: {} }), code({ v: 1, verbs: [] }), '']) {
    await loadCode(page, bad);
    await expect(layer(page).locator('.toast').last()).toHaveText('Код не подошёл');
    expect((await stored(page)).rec, bad).toEqual(before);
  }
  // Refused codes replace no record, so nothing was set aside under the rescue key.
  expect(await page.evaluate(() => localStorage.getItem('kivo.v1.bad'))).toBeNull();

  // A null accent does not make the code invalid: the record is taken with its xp of 7, and the
  // app then asks for what is missing.
  await loadCode(page, code({ v: 1, accent: null, verbs: {}, xp: 7 }));
  await expect(screen(page)).toHaveAttribute('data-screen', 'onboard');
  expect((await stored(page)).rec?.xp).toBe(7);
});

test('a refused clipboard leaves the code selected in the field', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () => Promise.reject(new Error('refused'));
  });
  await openApp(page, { record: BASE });
  await openSettings(page, 'progress');
  await page.getByRole('button', { name: 'Копировать', exact: true }).click();
  await expect(layer(page)).toContainText('Скопируй код из поля');
  // The length test rules out an empty field, where a selection from 0 to 0 would count as whole.
  const sel = await page.locator('.set-field').evaluate((el: HTMLTextAreaElement) => ({
    focused: document.activeElement === el,
    whole: el.selectionStart === 0 && el.selectionEnd === el.value.length && el.value.length > 100,
  }));
  expect(sel).toEqual({ focused: true, whole: true });
});

test('erase asks first, then erases the progress and keeps the settings', async ({ page }) => {
  await openApp(page, { record: { ...BASE, xp: 900, goal: 300, verbs: { 0: { b: 3 } } } });
  await openSettings(page, 'progress');
  // Found by its class, because the text of the button changes between the two taps.
  const wipe = page.locator('.set-pane .btn.danger');
  await wipe.click();
  await expect(wipe).toHaveText('Точно стереть весь прогресс?');
  // The first tap only changes the question on the button; the stored 900 must still be there.
  expect((await stored(page)).rec?.xp).toBe(900);
  await wipe.click();
  await expect(layer(page)).toContainText('Прогресс стёрт');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  expect((await stored(page)).rec).toMatchObject({ xp: 0, verbs: {}, goal: 300, accent: 'uk' });
});
