/*
 * Runs the forecast screen in a real page, in two languages and at two widths, and follows a plan
 * from that screen to the home screen and back. Each test seeds a stored record through
 * openForecast, which waits for home and then reaches the forecast through the browser history.
 * TEXTS holds the expected wording per language, so the same steps serve both. The plan test leans
 * on storage surviving a reload, while the other tests read the drawn screen and leave screenshots
 * as files without comparing them.
 */
import { expect, test, type Page } from './csp';
import { openApp, settle } from './helpers';
import { fresh, seasoned } from './map-records';

// The built app: the forecast screen and its date plan.

const shown = (page: Page) => page.locator('#app > .screen');
/**
 * Reads the texts once, without the retries of an awaited expect, so a caller must first wait for
 * something on the same screen. Runs of whitespace become one space, which keeps line breaks in
 * the markup out of the comparison.
 */
const words = (page: Page, sel: string) =>
  page.locator(sel).evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

async function openForecast(page: Page, record: object): Promise<void> {
  await openApp(page, { record });
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  await toForecast(page);
}

// No link leads here before the settings screen lands: step back onto an entry that names the screen.
async function toForecast(page: Page): Promise<void> {
  // pushState fires no popstate event, so pushing the forecast entry alone would not tell the app
  // anything. The second entry gives back() something to leave, and the step back delivers the
  // forecast's state to the app.
  await page.evaluate(() => {
    history.pushState({ name: 'forecast', params: {} }, '');
    history.pushState({ name: 'home', params: {} }, '');
    history.back();
  });
  await expect(shown(page)).toHaveAttribute('data-screen', 'forecast');
}

const TEXTS = {
  ru: {
    title: 'Прогноз и план',
    none: 'Пока нет темпа',
    all: 'Все 170 будешь знать',
    pace: 'в твоём темпе: 2,1 новых в день за 14 дней',
    parts: ['База', 'Каждый день', 'Разговор', 'Уверенно', 'Продвинутый', 'Редкие'],
    chips: ['3 мес', '6 мес', '9 мес', '1 год', '📅'],
    need: 'Нужно 2 новых глагола в день',
    on: '✅ Включить план',
    onToast: '✅ План включён: 2 в день',
    off: 'Выключить план',
    offToast: 'План выключен, новые снова до 10 в день',
  },
  tr: {
    title: 'Tahmin ve plan',
    none: 'Henüz bir hız yok',
    all: '170 fiilin hepsini bileceğin tarih',
    pace: 'senin hızınla: son 14 günde günde 2,1 yeni fiil',
    parts: ['Temel', 'Her gün', 'Sohbet', 'Akıcı', 'İleri', 'Nadir'],
    chips: ['3 ay', '6 ay', '9 ay', '1 yıl', '📅'],
    need: 'Gereken: 2 yeni fiil günde',
    on: '✅ Planı aç',
    onToast: '✅ Plan açık: günde 2',
    off: 'Planı kapat',
    offToast: 'Plan kapandı, yeniler yine günde en fazla 10',
  },
} as const;

for (const lang of ['ru', 'tr'] as const) {
  const t = TEXTS[lang];
  for (const width of [390, 1280]) {
    test.describe(`the forecast in ${lang} at ${width} px`, () => {
      test.beforeEach(async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
      });

      test('a fresh record', async ({ page }) => {
        await openForecast(page, fresh(lang));
        await expect(page.locator('.fc > .top h1')).toHaveText(t.title);
        await expect(page.locator('.fc-big')).toHaveText(t.none);
        // The two awaited checks above make sure the screen is drawn before these one-time reads.
        expect(await words(page, '.fc-fig > b')).toEqual(['0', '0', '?']);
        expect(await words(page, '.fc-part-head > b')).toEqual(t.parts);
        expect(await words(page, '.fc-chip')).toEqual(t.chips);
        await settle(page);
        await page.screenshot({
          path: `test-results/shots/forecast-fresh-${lang}-${width}.png`,
          fullPage: true,
        });
      });

      test('a learner some weeks in', async ({ page }) => {
        await openForecast(page, seasoned(lang));
        await expect(page.locator('.fc-head')).toHaveText(t.all);
        await expect(page.locator('.fc-sub')).toHaveText(t.pace);
        await expect(page.locator('.fc-until')).toBeVisible();
        // The third figure is left out of the comparison; only the first two have fixed values
        // here.
        expect((await words(page, '.fc-fig > b')).slice(0, 2)).toEqual(['63', '33']);
        await page.locator('.fc-chip').nth(1).click();
        await expect(page.locator('.fc-chip').nth(1)).toHaveClass(/\bon\b/);
        // An array makes toHaveText check the number of elements too, so a second button in the
        // plan card would fail this.
        await expect(page.locator('.fc-plan .btn')).toHaveText([t.on]);
        await settle(page);
        await page.screenshot({
          path: `test-results/shots/forecast-seasoned-${lang}-${width}.png`,
          fullPage: true,
        });
      });
    });
  }
}

test('a plan set on the forecast screen sets the number of new verbs shown on home', async ({ page }) => {
  const t = TEXTS.ru;
  await openForecast(page, fresh('ru'));
  await page.locator('.fc-chip', { hasText: '6 мес' }).click();
  await expect(page.locator('.fc-need')).toHaveText(t.need);
  await page.locator('.fc-plan .btn', { hasText: t.on }).click();
  await expect(page.locator('#layer .toast')).toHaveText(t.onToast);
  await expect(page.locator('.fc-state')).toBeVisible();
  await expect(page.locator('.fc-plan .btn')).toHaveText([t.off]);

  // Back returns home, where the day's lesson now opens the plan's two verbs rather than five
  await page.goBack();
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  await expect(page.locator('.quest .vchip b')).toHaveText(['be', 'have']);
  await expect(page.locator('.quest .hs-sub')).toContainText('2 новых глагола');
  // it was saved
  await page.waitForTimeout(400);
  // The pause before this gives the save time to reach storage. openApp seeds the record once per
  // tab session, so this load starts from what the app itself stored, and the two chips below can
  // only come from the saved plan.
  await page.reload();
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  await expect(page.locator('.quest .vchip')).toHaveCount(2);

  await toForecast(page);
  await page.locator('.fc-plan .btn', { hasText: t.off }).click();
  await expect(page.locator('#layer .toast')).toHaveText(t.offToast);
  await expect(page.locator('.fc-state')).toHaveCount(0);
  await page.locator('.fc > .top > .iconbtn').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  // With the plan off, the lesson is back to the five verbs of a fresh record.
  await expect(page.locator('.quest .vchip')).toHaveCount(5);
});

test('the date field takes a date from tomorrow on', async ({ page }) => {
  await openForecast(page, fresh('ru'));
  const input = page.locator('.fc-date input');
  const min = await input.getAttribute('min');
  expect(min).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // The earliest date allowed is still too early to reach: 170 verbs at no more than 10 new a day
  // take at least 17 days. The cast holds because toMatch has already failed on a null.
  await input.fill(min as string);
  await expect(page.locator('.fc-need')).toHaveText('Не успеть');
  await page.locator('[data-act="earliest"]').click();
  // The earliest reachable date asks for the full daily limit, hence 10.
  await expect(page.locator('.fc-need')).toHaveText('Нужно 10 новых глаголов в день');
  await expect(page.locator('.fc-date')).toHaveClass(/\bon\b/);
});
