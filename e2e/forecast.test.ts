import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { fresh, seasoned } from './map-records';

const shown = (page: Page) => page.locator('#app > .screen');

async function openForecast(page: Page, record: object): Promise<void> {
  await openApp(page, { record });
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  // no link leads here before the settings screen: step back onto an entry that names the screen
  await page.evaluate(() => {
    history.pushState({ name: 'forecast', params: {} }, '');
    history.pushState({ name: 'home', params: {} }, '');
    history.back();
  });
  await expect(shown(page)).toHaveAttribute('data-screen', 'forecast');
}

for (const lang of ['ru', 'tr'] as const) {
  for (const width of [390, 1280]) {
    for (const [name, rec] of [
      ['fresh', fresh],
      ['seasoned', seasoned],
    ] as const) {
      test(`shot ${name} ${lang} ${width}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 1400 });
        await openForecast(page, rec(lang));
        await page.waitForTimeout(500);
        await page.screenshot({ path: `test-results/shots/fc-${name}-${lang}-${width}.png`, fullPage: true });
        await page.locator('.fc-chip').nth(1).click();
        await page.screenshot({
          path: `test-results/shots/fc-${name}-${lang}-${width}-pick.png`,
          fullPage: true,
        });
      });
    }
  }
}
