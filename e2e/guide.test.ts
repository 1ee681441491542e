import { expect, test, type Page } from './csp';
import { opened, setServerCopy, uniqueName } from './fakes/account';
import { control, signInSite } from './fakes/site';

// The hub's daily hint on home, from the stand-in's guide route for this account.

const screen = (page: Page) => page.locator('#app > .screen');

test("the hint's stars sit on the tiles of the lacking skills, with the line above the tiles", async ({
  page,
}) => {
  const name = uniqueName('Hinted');
  await signInSite(page, name);
  await setServerCopy(name, opened());
  await control('guide', {
    user: name,
    hint: { skills: { l: { left: 12 }, w: { left: 4.6 } }, order: ['l', 'w'], all: false },
  });
  await page.goto('/app/');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  const line = page.locator('.home .guide-line');
  // The minutes are shown whole: the 4.6 left for writing reads as 5.
  await expect(line).toHaveText(
    '✦ Orbisel: сегодня не хватает Listening 12 мин, Writing 5 мин. Жми туда, где звёздочки',
  );
  await expect(page.locator('.home .guide-line + .modes')).toHaveCount(1);
  // The keys are sorted, so the order of the tiles on screen does not matter.
  const starred = await page
    .locator('.home .mode.starred')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-k')).sort());
  expect(starred).toEqual(['dictation', 'listen', 'phrases', 'road', 'write']);
  await expect(page.locator('.mode[data-k="listen"] .gstars > i')).toHaveCount(6);
  await expect(page.locator('.mode[data-k="listen"] .gstars > i').first()).toHaveCSS(
    'color',
    'rgb(63, 196, 255)',
  );
  await expect(page.locator('.mode[data-k="marathon"] .gstars')).toHaveCount(0);
  // the stars take no taps: the tile under them still opens its game
  await page.locator('.mode[data-k="write"]').click();
  await expect(screen(page)).toHaveAttribute('data-screen', 'write');
});
