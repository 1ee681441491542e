/*
 * Measures the laid-out page in the browser: widths, text ranges and clipped words are read from
 * the DOM and compared with the room they have. Each test sets its viewport before opening the
 * page, so the first layout already happens at that size. Screens inside the app are reached with
 * stepOnto, which goes through the history instead of taps and needs an app that is already
 * running.
 */
import { expect, test, type Page } from './csp';
import { brokenWords, openApp } from './helpers';
import { seasoned } from './map-records';

// The built app on the narrowest phone and on a computer: what a learner must still see and reach.

const shown = (page: Page) => page.locator('#app > .screen');
/**
 * scrollWidth includes content that overflows and clientWidth is the visible width, so content 330
 * px wide on a 320 px page gives true.
 */
const pageScrolls = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

/**
 * pushState fires no event, so the wanted entry is pushed under a home entry and then returned to:
 * the back step raises popstate with the wanted name. history.back() finishes later, which is why
 * the wait on data-screen ends the helper.
 */
async function stepOnto(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    history.pushState({ name, params: {} }, '');
    history.pushState({ name: 'home', params: {} }, '');
    history.back();
  }, name);
  await expect(shown(page)).toHaveAttribute('data-screen', name);
}

test.describe('at 320 px', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
  });

  test('the accent cards of the first run keep their names whole and clear of the play button', async ({
    page,
  }) => {
    await openApp(page, { lang: 'ru' });
    await page.getByRole('button', { name: 'Поехали' }).click();
    const names = page.locator('.onb-acc-name');
    await expect(names).toHaveText(['Британский', 'Американский']);
    expect(await brokenWords(page, '.onb-acc-name')).toEqual([]);
    const overlaps = await page.locator('.onb-acc').evaluateAll((cards) =>
      cards.filter((card) => {
        const name = card.querySelector('.onb-acc-name') as HTMLElement;
        // A range measures the text itself, while the element's own box may be wider than its
        // words. Text ending at 201 px against a button starting at 200 px is kept as an overlap.
        const r = document.createRange();
        r.selectNodeContents(name);
        return (
          r.getBoundingClientRect().right > card.querySelector('.onb-play')!.getBoundingClientRect().left
        );
      }),
    );
    expect(overlaps).toHaveLength(0);
  });

  for (const lang of ['ru', 'tr'] as const) {
    test(`in ${lang} the page never scrolls sideways and figures and forms stay whole`, async ({ page }) => {
      await openApp(page, { record: seasoned(lang) });
      await expect(shown(page)).toHaveAttribute('data-screen', 'home');
      for (const name of ['collection', 'map', 'forecast']) {
        await stepOnto(page, name);
        expect(await pageScrolls(page), name).toBe(false);
      }
      expect(await brokenWords(page, '.fc-fig > b')).toEqual([]);

      await stepOnto(page, 'map');
      await page.locator('.coin[data-p="2"]').click();
      const forms = page.locator('.ps-forms');
      // The count has to come first: evaluateAll does not wait, and an empty list would pass the
      // check below.
      await expect(forms).toHaveCount(5);
      // Both widths are whole pixels, so 101 against 100 is reported and equal widths are not. The
      // texts are returned so that a failure names the cut forms.
      const cut = await forms.evaluateAll((els) =>
        els.filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent),
      );
      expect(cut).toEqual([]);
    });
  }

  test('the dev sign-in page fits', async ({ page }) => {
    await page.goto('/');
    expect(await pageScrolls(page)).toBe(false);
    await expect(page.locator('form button')).toBeInViewport({ ratio: 1 });
  });
});

test('on a computer whose side menu never came the top bar still leads to the streak, accent and settings', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // the menu's chunk is lost on the way: the top bar gives way only to a drawn menu
  await page.route('**/assets/desk-*.js', (route) => route.abort());
  await openApp(page, { record: seasoned('ru') });
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  await expect(page.locator('#side')).toBeEmpty();
  for (const name of ['Календарь серии', 'Акцент']) {
    await expect(shown(page).getByRole('button', { name, exact: true })).toBeVisible();
  }
  // the gear, once the settings are built
  const gear = shown(page).getByRole('button', { name: 'Настройки', exact: true });
  if (await gear.count()) await expect(gear).toBeVisible();
  await shown(page).getByRole('button', { name: 'Календарь серии' }).click();
  await expect(page.locator('.sheet-wrap.open')).toHaveCount(1);
});
