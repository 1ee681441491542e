import { expect, test, type Page } from './csp';
import { openApp } from './helpers';
import { seasoned } from './map-records';

// The side menu of a computer's window: drawn from the start, the way to every screen, out of the way in games.

const shown = (page: Page) => page.locator('#app > .screen');
const side = (page: Page) => page.locator('#side');

for (const lang of ['ru', 'tr'] as const) {
  test(`at 1280 px in ${lang} the side menu leads to the screens and the streak, and steps aside in games`, async ({
    page,
  }, info) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page, { record: seasoned(lang) });
    await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    await expect(side(page)).toBeVisible();
    const L = (ru: string, tr: string) => (lang === 'ru' ? ru : tr);
    const item = (k: string) => side(page).locator(`.desk-item[data-k="${k}"]`);
    await expect(item('home')).toHaveClass(/\bon\b/);
    // home's top bar has given way to the menu
    await expect(page.locator('.home > .top')).toBeHidden();
    await expect(side(page).locator('.desk-card')).toContainText(L('Цепочка дня', 'Günün zinciri'));
    await expect(side(page).getByRole('link', { name: L('Сайт Moskelo', 'Moskelo sitesi') })).toHaveAttribute(
      'href',
      '/home',
    );
    await page.screenshot({ path: info.outputPath(`side-menu-${lang}.png`) });

    for (const [k, screenKey] of [
      ['study', 'study'],
      ['map', 'map'],
      ['collection', 'collection'],
      ['home', 'home'],
    ] as const) {
      await item(k).click();
      await expect(shown(page)).toHaveAttribute('data-screen', screenKey);
      await expect(item(k)).toHaveAttribute('aria-current', 'page');
    }
    // the streak opens over the screen shown
    await item('stats').click();
    await expect(page.locator('#layer .sheet-wrap.open')).toHaveCount(1);
    await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    await page.keyboard.press('Escape');

    // a game hides the menu and gives its room back; home brings it back
    await page.locator('.mode[data-k="reflex"]').click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'reflex');
    await expect(side(page)).toBeHidden();
    const box = await page.locator('#app').boundingBox();
    expect(box?.x).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('#layer .sheet button', { hasText: L('Да, закончить', 'Evet, bitir') }).click();
    // a game left before any answer goes straight home
    await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    await expect(side(page)).toBeVisible();
    await expect(item('home')).toHaveClass(/\bon\b/);
  });
}

test('below 1000 px the menu is drawn but not shown, and home keeps its top bar', async ({ page }) => {
  await page.setViewportSize({ width: 999, height: 800 });
  await openApp(page, { record: seasoned('ru') });
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  await expect(side(page).locator('.desk-item').first()).toBeAttached();
  await expect(side(page)).toBeHidden();
  await expect(page.locator('.home > .top')).toBeVisible();
});
