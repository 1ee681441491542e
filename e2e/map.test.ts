import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { fresh, seasoned } from './map-records';

const shown = (page: Page) => page.locator('#app > .screen');

async function openMap(page: Page, record: object): Promise<void> {
  await openApp(page, { record });
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  await page.locator('.mapc').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'map');
  await expect(page.locator('.pm-road path').first()).toBeAttached();
}

for (const lang of ['ru', 'tr'] as const) {
  for (const width of [390, 1280]) {
    for (const [name, rec] of [
      ['fresh', fresh],
      ['seasoned', seasoned],
    ] as const) {
      test(`shot ${name} ${lang} ${width}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await openMap(page, rec(lang));
        await page.waitForTimeout(1200);
        await page.screenshot({ path: `test-results/shots/map-${name}-${lang}-${width}.png` });
        await page.locator('.coin').nth(2).click();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `test-results/shots/map-${name}-${lang}-${width}-sheet.png` });
      });
    }
  }
}
