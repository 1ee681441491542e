/*
 * Drives the first run and the accent sheet through a real page, checking three things side by
 * side: what is on screen, what the `kivo.v1` record in localStorage holds, and how long the
 * browser history is. The first group walks from language to accent to the offer of a check, by
 * keys and by taps. The second group opens the sheet over a small screen that `sheetSetup`
 * registers on the harness, and that screen logs its own builds so a rebuild can be counted.
 * Positive checks on the record are polled, so a write that lands after the visible change still
 * passes.
 */
import { expect, test, type Page } from './csp';
import { openApp, openHarness } from './helpers';

const screen = (page: Page) => page.locator('#app > .screen');
const box = (page: Page) => page.locator('#app .onb');
/**
 * A missing record or field comes back as null, not undefined: `toEqual` ignores undefined
 * properties, so null is what makes "no accent yet" a strict check.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const rec = JSON.parse(localStorage.getItem('kivo.v1') ?? '{}') as { lang?: string; accent?: string };
    return { lang: rec.lang ?? null, accent: rec.accent ?? null };
  });
/**
 * Gives null when the focused element lacks that data attribute, so a lost focus fails the
 * comparison instead of throwing.
 */
const focusedData = (page: Page, name: string) =>
  page.evaluate((n) => (document.activeElement as HTMLElement | null)?.dataset[n] ?? null, name);

const TEXTS = {
  ru: {
    go: 'Поехали',
    accent: 'На каком акценте будешь говорить?',
    next: 'Дальше',
    offer: 'Проверим, что ты уже знаешь?',
    yes: 'Да, проверить',
    no: 'Нет, начать с нуля',
    us: 'Американский',
  },
  tr: {
    go: 'Başlayalım',
    accent: 'Hangi aksanla konuşacaksın?',
    next: 'Devam',
    offer: 'Neleri zaten bildiğine bakalım mı?',
    yes: 'Evet, test et',
    no: 'Hayır, sıfırdan başla',
    us: 'Amerikan',
  },
} as const;

test.describe('first run', () => {
  for (const lang of ['ru', 'tr'] as const) {
    test.describe(`a browser in ${lang}`, () => {
      // The locale is the one input that differs between the two runs; the language expected on
      // the page and in the record has to follow from it.
      test.use({ locale: lang === 'tr' ? 'tr-TR' : 'ru-RU' });

      test('from an empty record to the end by keyboard alone', async ({ page }) => {
        const t = TEXTS[lang];
        await openApp(page);
        await expect(screen(page)).toHaveAttribute('data-screen', 'onboard');
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(box(page).locator(`.onb-lang[data-lang="${lang}"]`)).toHaveAttribute(
          'aria-pressed',
          'true',
        );

        // No Tab comes first: Enter has to reach the main button without the test moving the
        // focus.
        await page.keyboard.press('Enter');
        await expect(box(page).getByRole('heading', { name: t.accent })).toBeVisible();
        // Going on stores the language even though it was detected and not picked by hand; the
        // accent stays null until a card is pressed.
        await expect.poll(() => stored(page)).toEqual({ lang, accent: null });

        // nothing chosen yet: Enter presses nothing
        const next = box(page).getByRole('button', { name: t.next });
        await expect(next).toBeDisabled();
        // Opacity is read along with the colours because a button that is merely faded keeps both
        // colours and differs in opacity alone.
        const look = () =>
          next.evaluate((b) => {
            const cs = getComputedStyle(b);
            return { bg: cs.backgroundColor, color: cs.color, opacity: cs.opacity };
          });
        // Has to be read before an accent is chosen: `next` finds the same button later, when it
        // is enabled and looks different.
        const off = await look();
        await page.keyboard.press('Enter');
        await expect(box(page).getByRole('heading', { name: t.accent })).toBeVisible();

        await page.keyboard.press('Tab');
        expect(await focusedData(page, 'acc')).toBe('uk');
        await page.keyboard.press('Tab');
        expect(await focusedData(page, 'acc')).toBe('us');
        // Space presses the focused card, while the Enter further down moves on to the offer
        // although the test never tabs to the next button.
        await page.keyboard.press('Space');
        await expect(box(page).locator('.onb-acc[data-acc="us"]')).toHaveAttribute('aria-pressed', 'true');
        await expect(box(page).locator('.onb-acc[data-acc="uk"]')).toHaveAttribute('aria-pressed', 'false');
        await expect(next).toBeEnabled();
        // disabled, it was not the main button's green faded out
        const on = await look();
        expect(off.bg).not.toBe(on.bg);
        expect(off.color).not.toBe(on.color);
        expect(off.opacity).toBe('1');
        await expect.poll(() => stored(page)).toEqual({ lang, accent: 'us' });

        await page.keyboard.press('Enter');
        await expect(box(page).getByRole('heading', { name: t.offer })).toBeVisible();
        // Taken before the last step, so the check below is relative: with a depth of 2, landing
        // on home must leave 2 and opening the placement must give 3.
        const depth = await page.evaluate(() => history.length);
        await page.keyboard.press('Enter');
        // the first-run entry became home and the check lies on top of it
        await expect(screen(page)).not.toHaveAttribute('data-screen', 'onboard');
        // `getAttribute` reads once and does not wait for a change, so the retrying check above
        // must come first or this could still read the onboarding screen.
        const now = await screen(page).getAttribute('data-screen');
        expect(['placement', 'home']).toContain(now);
        // the check is not opened while its screen is not built
        expect(await page.evaluate(() => history.length)).toBe(now === 'placement' ? depth + 1 : depth);

        // The reload must land on home whichever of the two screens was up.
        await page.reload();
        await expect(screen(page)).toHaveAttribute('data-screen', 'home');
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
      });
    });
  }

  test('the other language by keyboard, then the rest by taps', async ({ page }) => {
    await openApp(page);
    await expect(box(page).getByRole('button', { name: 'Поехали' })).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedData(page, 'lang')).toBe('tr');
    await page.keyboard.press('Space');
    // redrawn at once in Turkish, the focus kept on the choice
    await expect(box(page).getByRole('button', { name: 'Başlayalım' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await expect(box(page).locator('.onb-lang[data-lang="tr"]')).toHaveAttribute('aria-pressed', 'true');
    // Checked by the data attribute and not by a kept element, so it holds even if the redraw
    // replaced the button.
    expect(await focusedData(page, 'lang')).toBe('tr');

    // a reload before the accent starts the first run again, in the language chosen
    await expect.poll(() => stored(page)).toEqual({ lang: 'tr', accent: null });
    await page.reload();
    await expect(box(page).getByRole('button', { name: 'Başlayalım' })).toBeVisible();

    await page.keyboard.press('Enter');
    await box(page)
      .getByRole('button', { name: /İngiliz/ })
      .click();
    await expect(box(page).locator('.onb-acc[data-acc="uk"]')).toHaveAttribute('aria-pressed', 'true');
    await box(page).getByRole('button', { name: 'Devam' }).click();
    const depth = await page.evaluate(() => history.length);
    await box(page).getByRole('button', { name: TEXTS.tr.no }).click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'home');
    // Declining the check adds no history entry: home takes the place of the first run.
    expect(await page.evaluate(() => history.length)).toBe(depth);
    await expect.poll(() => stored(page)).toEqual({ lang: 'tr', accent: 'uk' });
  });

  test('nothing overflows the narrow screen at any step', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page, { lang: 'tr' });
    // Content wider than the viewport makes the root's scroll width exceed its client width, which
    // is what a sideways scroll comes from.
    const wide = () =>
      page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
    // Each entry names the button that leaves a step, pressed after that step is measured. The
    // first pass measures the language step, the second the accent step, and null stands for the
    // offer, which is measured with nothing pressed.
    for (const step of ['Başlayalım', 'Devam', null]) {
      // After a click nothing else here waits for the new step, so without the pause the old one
      // could be measured again.
      await page.waitForTimeout(700);
      expect(await wide()).toBe(false);
      // The next button is disabled until an accent is chosen, so a card must be pressed before
      // it.
      if (step === 'Devam') await box(page).locator('.onb-acc').first().click();
      if (step) await box(page).getByRole('button', { name: step }).click();
    }
    await expect(box(page).getByRole('button', { name: TEXTS.tr.yes })).toBeInViewport();
    await expect(box(page).getByRole('button', { name: TEXTS.tr.no })).toBeInViewport();
  });
});

// The accent sheet is opened by the home and settings screens; here a stand-in screen opens it.
async function sheetSetup(page: Page, accent: 'uk' | 'us'): Promise<void> {
  await openHarness(page);
  await page.evaluate(async (a) => {
    // The page itself loads these modules, so they are paths on its server. Going through an array
    // keeps the import specifiers from being literals that TypeScript would try to resolve.
    const mods = ['/src/screens/screens/onboard.ts', '/src/core/store/index.ts'];
    const [onb, store] = await Promise.all(mods.map((m) => import(/* @vite-ignore */ m)));
    const { ui, log } = window.harness;
    // Sets the accent in memory before the sheet opens. The last test relies on this not reaching
    // localStorage: an accent found there must have been written by the sheet.
    store.S.accent = a;
    // The log gets one "home" per build, so it stands at 1 once the screen has started.
    ui.register('home', () => {
      log.push('home');
      return ui.h('section', ui.h('button.chip', { onclick: () => onb.openAccent('home') }, 'accent'));
    });
    ui.start('home');
  }, accent);
  await page.getByRole('button', { name: 'accent' }).click();
  await expect(page.locator('.sheet-wrap.open .accs')).toBeVisible();
}

const builds = (page: Page) => page.evaluate(() => window.harness.log.filter((x) => x === 'home').length);
const savedAccent = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('kivo.v1') ?? '{}') as { accent?: string }).accent);

test.describe('accent sheet', () => {
  test('switching the accent stores it, says so and rebuilds the screen below', async ({ page }) => {
    await sheetSetup(page, 'us');
    const panel = page.locator('.sheet');
    await expect(page.getByRole('dialog', { name: 'Акцент' })).toBeVisible();
    await expect(panel.locator('.accs-card[data-acc="us"]')).toHaveAttribute('aria-pressed', 'true');
    const ok = panel.locator('.accs-ok');
    await expect(ok).toHaveText('Оставить американский');

    await panel.locator('.accs-card[data-acc="uk"]').click();
    await expect(panel.locator('.accs-card[data-acc="uk"]')).toHaveAttribute('aria-pressed', 'true');
    // Picking a card changes the button's wording from keeping to switching; the toast and the
    // rebuild are looked for after the button is pressed.
    await expect(ok).toHaveText('Перейти на британский');
    await ok.click();
    await expect(page.locator('.toast')).toHaveText('🇬🇧 Теперь британский акцент');
    await expect(page.locator('.sheet-wrap')).toHaveCount(0);
    // One build from the start and one after the switch.
    await expect.poll(() => builds(page)).toBe(2);
    await expect.poll(() => savedAccent(page)).toBe('uk');

    // Back now leaves nothing of the sheet behind: the entry below is the screen's own
    const depth = await page.evaluate(() => history.length);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => history.length)).toBe(depth);
    // Undefined covers both a null state and a state object with no `sheet` in it.
    expect(await page.evaluate(() => (history.state as { sheet?: number } | null)?.sheet)).toBeUndefined();
  });

  test('keeping the accent, or leaving by Escape, changes nothing', async ({ page }) => {
    await sheetSetup(page, 'uk');
    const panel = page.locator('.sheet');
    // Picked but not confirmed: after Escape the reopened sheet must show "uk" pressed again, so
    // the pick was dropped.
    await panel.locator('.accs-card[data-acc="us"]').click();
    await page.keyboard.press('Escape');
    await expect(page.locator('.sheet-wrap')).toHaveCount(0);

    await page.getByRole('button', { name: 'accent' }).click();
    await expect(panel.locator('.accs-card[data-acc="uk"]')).toHaveAttribute('aria-pressed', 'true');
    await panel.locator('.accs-ok').click();
    await expect(page.locator('.sheet-wrap')).toHaveCount(0);
    // The checks below expect nothing to happen and would pass at once, so a late rebuild, toast
    // or write is given time to show up first.
    await page.waitForTimeout(400);
    expect(await builds(page)).toBe(1);
    await expect(page.locator('.toast')).toHaveCount(0);
    expect(await savedAccent(page)).toBeUndefined();
  });
});
