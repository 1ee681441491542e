import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

const screenKey = (page: import('@playwright/test').Page) =>
  page.locator('#app > .screen').getAttribute('data-screen');

test.describe('start-up', () => {
  test('a first run opens the first-run screen, a chosen accent the home screen', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#app > .screen[data-screen="onboard"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');

    const other = await page.context().newPage();
    await openApp(other, { record: { v: 1, accent: 'us', verbs: {} } });
    await expect(other.locator('#app > .screen[data-screen="home"]')).toBeVisible();
  });

  test('the stored site language sets the document language', async ({ page }) => {
    await openApp(page, { lang: 'tr' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
  });

  for (const [lang, text, button] of [
    ['', 'Moskelo не загрузился. Проверь интернет', 'Попробовать ещё раз'],
    ['tr', 'Moskelo yüklenemedi. İnternetini kontrol et', 'Tekrar dene'],
  ] as const) {
    test(`the failure box shows when the app cannot load (${lang || 'ru'})`, async ({ page }) => {
      let blocked = true;
      await page.route(/\/assets\/main-.*\.js$/, (route) => (blocked ? route.abort() : route.continue()));
      await openApp(page, { lang });
      await expect(page.getByText(text)).toBeVisible();
      blocked = false;
      await page.getByRole('button', { name: button }).click();
      await expect(page.locator('#app > .screen[data-screen="onboard"]')).toBeVisible();
    });
  }
});

test.describe('hub links', () => {
  const record = { v: 1, accent: 'uk', verbs: {} };

  test('a go link to a screen the link may not open leaves the address alone', async ({ page }) => {
    for (const go of ['constructor', 'toString', 'nothing']) {
      await openApp(page, { record, path: `/?go=${go}#x` });
      await page.waitForTimeout(400);
      expect(await screenKey(page)).toBe('home');
      expect(new URL(page.url()).search).toBe(`?go=${go}`);
    }
    expect(await page.evaluate(() => sessionStorage.getItem('kivo.fromHub'))).toBe('1');
  });

  test('a go link to the lesson drops the query and keeps path and hash', async ({ page }) => {
    await openApp(page, { record, path: '/?go=learn&verb=lead#frag' });
    await expect.poll(() => new URL(page.url()).search).toBe('');
    expect(new URL(page.url()).hash).toBe('#frag');
  });

  test('a verb link drops the query whether or not it names a verb', async ({ page }) => {
    await openApp(page, { record, path: '/?verb=nonsense' });
    await expect.poll(() => new URL(page.url()).search).toBe('');
    expect(await page.evaluate(() => sessionStorage.getItem('kivo.fromHub'))).toBe('1');
  });

  test('before the first run a go link opens nothing and keeps the query', async ({ page }) => {
    await openApp(page, { path: '/?go=learn' });
    await page.waitForTimeout(400);
    expect(await screenKey(page)).toBe('onboard');
    expect(new URL(page.url()).search).toBe('?go=learn');
    expect(await page.evaluate(() => sessionStorage.getItem('kivo.fromHub'))).toBe('1');
  });
});
