/*
 * Drives the built app from the home screen to the pack map and checks what it shows and where its
 * controls lead. A test builds a progress record, openMap loads the app with it and walks to the
 * map, and the assertions read the DOM, localStorage or history state. The display tests run for
 * two languages at two widths, and the navigation tests further down use Russian alone. Expected
 * texts and counts follow from the seeded records, so a change to either has to be matched in the
 * other.
 */
import { expect, test, type Page } from './csp';
import { openApp, settle } from './helpers';
import { fresh, seasoned } from './map-records';

// The built app: the pack map and its pack sheet, reached from home's pack strip.

const shown = (page: Page) => page.locator('#app > .screen');
/**
 * Reads once and does not retry, giving an empty list when nothing matches, so callers need the
 * elements rendered first. Runs of whitespace collapse to one space, so markup line breaks don't
 * affect the comparison.
 */
const words = (page: Page, sel: string) =>
  page.locator(sel).evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
/**
 * A missing key reads as an empty object, which leaves mapSeen undefined and lets a poll keep
 * trying.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kivo.v1') ?? '{}') as { mapSeen?: number });

/**
 * The order matters: the observer has to be in place before the click that opens the map, or early
 * confetti would be missed. The counter lives on window, so it lasts only as long as the page is
 * not reloaded.
 */
async function openMap(page: Page, record: object): Promise<void> {
  await openApp(page, { record });
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  // confetti pieces last a moment: count them as they come, not when the test gets to look
  await page.evaluate(() => {
    const w = window as unknown as { __confetti: number };
    w.__confetti = 0;
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of Array.from(m.addedNodes))
          if (n instanceof HTMLElement && n.classList.contains('confetti')) w.__confetti++;
    }).observe(document.getElementById('layer') as HTMLElement, { childList: true });
  });
  await page.locator('.mapc').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'map');
  // Waits for the road to be drawn, because the one-shot reads in the tests would otherwise run
  // against a half-built map.
  await expect(page.locator('.pm-road path').first()).toBeAttached();
}

/**
 * Whole strings are compared, since word order differs by language. The 33 known verbs are ids 0
 * to 4 at level 9, ids 5 to 29 at level 8 and the three confirmed ones: 5 + 25 + 3. In bubble, the
 * first label belongs to the next pack and the second to a newly opened one.
 */
const TEXTS = {
  ru: {
    title: 'Карта паков',
    fresh: ['Ты на паке 1 из 34', 'Знаю 0 из 170 глаголов'],
    seasoned: ['Ты на паке 13 из 34', 'Знаю 33 из 170 глаголов'],
    due: '✨ В 6 паках пора повторить',
    worlds: ['1. База', '2. Каждый день', '3. Разговор', '4. Уверенно', '5. Продвинутый', '6. Редкие'],
    learn: '📚 Учить этот пак',
    six: 'Знаю 3 из 6, открыто 3',
    bubble: ['Учить', 'Дальше'],
  },
  tr: {
    title: 'Paket haritası',
    fresh: ['34 paketin 1. paketindesin', '170 fiilin 0 tanesini biliyorum'],
    seasoned: ['34 paketin 13. paketindesin', '170 fiilin 33 tanesini biliyorum'],
    due: '✨ 6 pakette tekrar zamanı',
    worlds: ['1. Temel', '2. Her gün', '3. Sohbet', '4. Akıcı', '5. İleri', '6. Nadir'],
    learn: '📚 Bu paketi öğren',
    six: '3 / 6 biliyorum, 3 açık',
    bubble: ['Öğren', 'Sırada'],
  },
} as const;

// Two languages by two widths by two tests make eight runs; language and width go into the group
// title to keep the titles distinct.
for (const lang of ['ru', 'tr'] as const) {
  const t = TEXTS[lang];
  for (const width of [390, 1280]) {
    test.describe(`the map in ${lang} at ${width} px`, () => {
      test.beforeEach(async ({ page }) => {
        // Set before the app loads, so its first layout already has the tested width.
        await page.setViewportSize({ width, height: 900 });
      });

      test('a fresh record', async ({ page }) => {
        await openMap(page, fresh(lang));
        await expect(page.locator('.pmap > .top h1')).toHaveText(t.title);
        expect(await words(page, '.pm-sum-text > div:last-child > *')).toEqual(t.fresh);
        await expect(page.locator('.pm-due')).toHaveCount(0);
        expect(await words(page, '.pm-wtext > b')).toEqual(t.worlds);
        await expect(page.locator('.coin')).toHaveCount(34);
        await expect(page.locator('.coin.next')).toHaveCount(1);
        await expect(page.locator('.coin.next .bubble')).toHaveText(t.bubble[0]);
        await expect(page.locator('.coin.fresh')).toHaveCount(0);
        // With nothing learned, only the first of the six worlds is not muted.
        await expect(page.locator('.pm-world.muted')).toHaveCount(5);
        // a first visit remembers the one unlocked pack without greeting it
        await expect.poll(async () => (await stored(page)).mapSeen).toBe(1);
        await settle(page);
        await page.screenshot({ path: `test-results/shots/map-fresh-${lang}-${width}.png` });
      });

      test('a learner some weeks in, with a pack opened since the last visit', async ({ page }) => {
        await openMap(page, seasoned(lang));
        expect(await words(page, '.pm-sum-text > div:last-child > *')).toEqual(t.seasoned);
        await expect(page.locator('.pm-due > span')).toHaveText(t.due);
        // Ids 0 to 4 sit at level 9 and fill pack 1. Ids 5 to 29 fill the five known packs, and
        // the due verb 12 does not take pack 3 out of that count.
        await expect(page.locator('.coin[data-st="reflex"]')).toHaveCount(1);
        await expect(page.locator('.coin[data-st="known"]')).toHaveCount(5);
        // data-p counts from zero, so 12 is pack 13, the first one beyond the record's mapSeen of
        // 12. The pattern allows for the coin's other classes, where a plain string would have to
        // match the whole attribute.
        await expect(page.locator('.pm-track .coin[data-p="12"]')).toHaveClass(/\bfresh\b/);
        await expect(page.locator('.coin.fresh .bubble')).toHaveText(t.bubble[1]);
        // the greeted pack is brought into view, and the confetti follows
        await expect(page.locator('.coin.fresh')).toBeInViewport();
        // The counter only grows, so pieces already removed still count; polling covers those that
        // have yet to appear.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { __confetti: number }).__confetti))
          .toBeGreaterThan(0);
        await expect.poll(async () => (await stored(page)).mapSeen).toBe(13);
        // nothing spills sideways out of the column
        const spill = await page.evaluate(() => {
          // clientWidth leaves out a vertical scrollbar. Zero-width elements are skipped and half
          // a pixel is allowed for rounding: at 390 an edge at 390.4 passes, one at 391 is
          // counted.
          const vw = document.documentElement.clientWidth;
          return Array.from(document.querySelectorAll('#app *')).filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && (r.right > vw + 0.5 || r.left < -0.5);
          }).length;
        });
        expect(spill).toBe(0);
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `test-results/shots/map-seasoned-${lang}-${width}.png` });

        // the six-verb pack counts its own verbs
        await page.locator('.pm-track .coin[data-p="24"]').click();
        await expect(page.locator('.ps-status')).toHaveText(t.six);
        await expect(page.locator('.ps-verb')).toHaveCount(6);
        await settle(page);
        await page.screenshot({ path: `test-results/shots/map-seasoned-${lang}-${width}-sheet.png` });

        // a long level name ("pekiştiriyorum") never cuts a verb's forms short
        for (const p of [6, 7, 8, 9, 10, 11]) {
          // Each round first closes the sheet left by the one before, the six-verb pack's in the
          // first round, so the coins can be clicked again.
          await page.goBack();
          await expect(page.locator('.sheet-wrap.open')).toHaveCount(0);
          await page.locator(`.pm-track .coin[data-p="${p}"]`).click();
          await expect(page.locator('.ps-verb')).toHaveCount(5);
          // Content wider than its box means cut text: 121 against 120 counts, 120 against 120
          // does not.
          const cut = await page
            .locator('.ps-forms')
            .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 0.5).length);
          expect(cut, `pack ${p + 1}`).toBe(0);
        }
      });
    });
  }
}

test("the next pack's sheet opens a lesson on that pack", async ({ page }) => {
  await openMap(page, fresh('ru'));
  await page.locator('.pm-track .coin.next').click();
  await expect(page.locator('.ps-title')).toHaveText('Пак 1');
  expect(await words(page, '.ps-forms > b')).toEqual(['be', 'have', 'do', 'say', 'go']);
  // An array makes the count part of the check: exactly one button, the lesson one.
  await expect(page.locator('.ps-acts .btn')).toHaveText([TEXTS.ru.learn]);
  await page.locator('.ps-acts .btn').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'learn');
  await expect(page.locator('.intro .prompt .fw')).toHaveText('be', { timeout: 10_000 });
  await expect(page.locator('.sheet-wrap.open')).toHaveCount(0);
});

test('Back closes the pack sheet first, then leaves the map', async ({ page }) => {
  await openMap(page, seasoned('ru'));
  await page.locator('.pm-track .coin[data-p="2"]').click();
  await expect(page.locator('.sheet-wrap.open')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.sheet-wrap.open')).toHaveCount(0);
  await expect(shown(page)).toHaveAttribute('data-screen', 'map');

  // a verb row closes the pack sheet and opens the verb card, which one Back closes
  await page.locator('.pm-track .coin[data-p="2"]').click();
  // The wait below is needed because the pack sheet already satisfies a count of one; without it
  // the check could pass before the verb card has replaced it.
  await page.locator('.ps-verb').first().click();
  await page.waitForTimeout(500);
  await expect(page.locator('.sheet-wrap.open')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.sheet-wrap.open')).toHaveCount(0);
  await expect(shown(page)).toHaveAttribute('data-screen', 'map');
  // This Back leaves the map at once, which shows that the closed sheets left no extra history
  // steps behind.
  await page.goBack();
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');

  // the top bar's back button returns too, and Escape presses it
  await page.locator('.mapc').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'map');
  await page.locator('.pmap > .top > .iconbtn').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  await page.locator('.mapc').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'map');
  await page.keyboard.press('Escape');
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
});

test("a pack's sheet opens the writing game on the pack's opened verbs", async ({ page }) => {
  await openMap(page, seasoned('ru'));
  await page.locator('.pm-track .coin[data-p="24"]').click();
  await expect(page.locator('.ps-verb')).toHaveCount(6);
  // Rows with a .ps-str element are the opened verbs. Their ids are collected now because the
  // sheet is gone once the game starts.
  const opened = await page
    .locator('.ps-verb:has(.ps-str)')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))));
  expect(opened).toHaveLength(3);
  await page.locator('.ps-acts [data-act="write"]').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'write');
  await expect(page.locator('.sheet-wrap.open')).toHaveCount(0);
  // The game's ids travel in the history entry's params; the comparison covers their order as well
  // as their values.
  expect(await page.evaluate(() => (history.state as { params?: { ids?: number[] } }).params?.ids)).toEqual(
    opened,
  );
});
