/*
 * Opens the writing-mistakes screen on a record whose mistakes have known ages and kinds, then
 * compares the counts, bars, order and wording with what that list must give. The mistakes are
 * dated back from the moment the test runs, so the 7-day window cuts the list at the same place on
 * any day. The Russian test checks the numbers in full, and the Turkish one runs the same list
 * mainly for its wording. The last test covers an empty list and one whose single mistake is too
 * old for the window.
 */
import { expect, test, type Page } from './csp';
import { openApp, openSettings } from './helpers';

// The writing-mistakes screen, opened from its settings row, for a record with mistakes of every kind.

const HOUR = 3_600_000;
/**
 * Verb ids as the record stores them. The screen draws 4 as go went gone, 7 as know knew known and
 * 6 as make made made.
 */
const GO = 4;
const KNOW = 7;
const MAKE = 6;

/**
 * verbs stays empty, so the figures on the screen have to come from the slips alone.
 */
function slipsRecord(lang: string, slips: object[]): object {
  return { v: 1, accent: 'uk', lang, recDef: 1, verbs: {}, slips };
}

/**
 * Ten slips, oldest first, while the screen lists the newest first. Nine lie within the last 30
 * hours, and the first is 240 hours or 10 days old, outside the 7-day window. By kind the nine are
 * three reg, two slot and one each of twin, dbl, ough and typo.
 */
function everyKind(): object[] {
  const now = Date.now();
  const at = (h: number) => now - h * HOUR;
  return [
    { t: at(240), id: MAKE, s: 'v2', g: 'maked', k: 'other', m: 'write' },
    { t: at(30), id: KNOW, s: 'v3', g: 'knowen', k: 'typo', m: 'write' },
    { t: at(29), id: KNOW, s: 'v2', g: 'thougt', k: 'ough', m: 'write' },
    { t: at(28), id: MAKE, s: 'v3', g: 'maade', k: 'dbl', m: 'write' },
    { t: at(27), id: KNOW, s: 'v2', g: 'knowed', k: 'twin', m: 'write' },
    { t: at(20), id: GO, s: 'v3', g: 'went', k: 'slot', m: 'write' },
    { t: at(12), id: GO, s: 'v3', g: 'went', k: 'slot', m: 'write' },
    { t: at(5), id: GO, s: 'v2', g: 'goed', k: 'reg', m: 'write' },
    { t: at(3), id: GO, s: 'v2', g: 'goed', k: 'reg', m: 'write' },
    { t: at(1), id: GO, s: 'v2', g: 'goes', k: 'reg', m: 'write' },
  ];
}

/**
 * The label must be in the language of the record, since the settings row is found by its text.
 */
async function openSlips(page: Page, label: string): Promise<void> {
  await openSettings(page);
  await page.locator('.set-row', { hasText: label }).click();
  await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'slips');
}

/**
 * Gives label, count and width for each bar. Widths are relative to the largest count: with 3 at
 * the top, 2 is 66.67 and rounds to 67, and 1 gives 33. evaluateAll does not wait for elements, so
 * a waiting check on the screen has to come first.
 */
const bars = (page: Page) =>
  page
    .locator('.sl-bar')
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.sl-bar-label')?.textContent,
        e.querySelector('.sl-bar-n')?.textContent,
        Math.round(parseFloat((e.querySelector('.sl-bar-fill') as HTMLElement).style.width)),
      ]),
    );

test('every kind of mistake in Russian: coach, bars, main foes and the latest, over 7 days and all time', async ({
  page,
}) => {
  await openApp(page, { record: slipsRecord('ru', everyKind()) });
  await openSlips(page, 'Мои ошибки');
  await expect(page.locator('.sl-head')).toHaveText('Мои ошибки');
  await expect(page.locator('.sl-chip.on')).toHaveText('7 дней');
  await expect(page.locator('.sl-coach-head')).toHaveText('🤙Йоу бро, вот тут ты лох');
  await expect(page.locator('.sl-tip').first()).toContainText('Йоу бро, ты 3 раза приделал -ed');
  // examples newest first, each wrong word once
  await expect(page.locator('.sl-tip').first().locator('.sl-ex')).toHaveText(['goes → went', 'goed → went']);
  await expect(page.locator('.sl-tip').first().locator('.sl-ex s')).toHaveText(['goes', 'goed']);
  // the verb missed five times gets a line of its own, second
  await expect(page.locator('.sl-tip').nth(1)).toContainText('на go (');
  await expect(page.locator('.sl-tip').nth(1).locator('.sl-ex')).toHaveText('go went gone');

  // The count follows the title with no space in the text. It is 9 because the ten-day-old slip is
  // left out, and the bars below add up to the same: 3 + 2 + 1 + 1 + 1 + 1.
  await expect(page.locator('.sl-sec').first()).toHaveText('Какие ошибки9');
  expect(await bars(page)).toEqual([
    ['Приделал -ed', '3', 100],
    ['Перепутал формы', '2', 67],
    ['Форма чужого глагола', '1', 33],
    ['Двойные буквы', '1', 33],
    ['ough и augh', '1', 33],
    ['Опечатки', '1', 33],
  ]);
  const foes = page.locator('.sl-foe');
  // Counts within the window: go has five slips and know three, while make has one, as its other
  // slip is the old one.
  await expect(foes).toHaveText([/^go went gone.*×5$/, /^know knew known.*×3$/, /^make made made.*×1$/]);
  await expect(foes.first().locator('b')).toHaveText('go');

  // A locator searches again at each use, so this one also reads the longer list after the chip is
  // changed.
  const latest = page.locator('.sl-slip');
  await expect(latest).toHaveCount(9);
  await expect(latest.first()).toHaveText('goes → wentПриделал -ed, сегодня');
  // Position 4 counts from the newest: 1, 3, 5, 12, then the slip of 20 hours ago.
  await expect(latest.nth(4)).toHaveText('went → goneПерепутал формы, вчера');
  await expect(latest.nth(8)).toHaveText('knowen → knownОпечатки, вчера');

  await page.locator('.sl-chip', { hasText: 'Всё время' }).click();
  await expect(page.locator('.sl-chip.on')).toHaveText('Всё время');
  await expect(page.locator('.sl-sec').first()).toHaveText('Какие ошибки10');
  await expect(latest.last()).toHaveText('maked → madeДругое, 10 дней назад');

  await foes.first().click();
  await expect(page.locator('#layer .sheet')).toContainText('went');
});

test('the same record in Turkish', async ({ page }) => {
  await openApp(page, { record: slipsRecord('tr', everyKind()) });
  await openSlips(page, 'Hatalarım');
  await expect(page.locator('.sl-chip.on')).toHaveText('7 gün');
  await expect(page.locator('.sl-coach-head')).toHaveText('🤙Yo kanka, işte burada çuvallıyorsun');
  await expect(page.locator('.sl-sec')).toHaveText(['Hata türleri9', 'Baş düşmanlar', 'Son hatalar']);
  // Only the labels are compared here; counts and widths of this list are checked in the Russian
  // test.
  expect((await bars(page)).map((b) => b[0])).toEqual([
    '-ed ekledin',
    'Hâlleri karıştırdın',
    'Başka fiilin hâli',
    'Çift harfler',
    'ough ve augh',
    'Yazım hatası',
  ]);
  await expect(page.locator('.sl-slip').first()).toHaveText('goes → went-ed ekledin, bugün');
  await page.locator('.sl-chip', { hasText: 'Tüm zamanlar' }).click();
  await expect(page.locator('.sl-slip').last()).toHaveText('maked → madeDiğer, 10 gün önce');
});

test('no mistakes: only the card with 😎; only old ones: all time, also after a tap on 7 days', async ({
  page,
}) => {
  await openApp(page, { record: slipsRecord('ru', []) });
  await openSlips(page, 'Мои ошибки');
  await expect(page.locator('.sl-empty')).toContainText('Йоу бро, ошибок в письме пока нет');
  await expect(page.locator('.sl-chip, .sl-sec')).toHaveCount(0);

  // Nine days old, so it falls outside the 7-day window and is all the record has.
  const old = [{ t: Date.now() - 9 * 24 * HOUR, id: GO, s: 'v2', g: 'goed', k: 'reg', m: '' }];
  // Written straight to storage while the app is open, so the reload is needed for the app to read
  // it.
  await page.evaluate((rec) => localStorage.setItem('kivo.v1', JSON.stringify(rec)), slipsRecord('ru', old));
  await page.reload();
  await openSlips(page, 'Мои ошибки');
  await expect(page.locator('.sl-chip.on')).toHaveText('Всё время');
  // The 7-day list would be empty, so the tap leaves the choice on all time and the slip stays in
  // view.
  await page.locator('.sl-chip', { hasText: '7 дней' }).click();
  await expect(page.locator('.sl-chip.on')).toHaveText('Всё время');
  await expect(page.locator('.sl-slip')).toHaveText(['goed → wentПриделал -ed, 9 дней назад']);
});
