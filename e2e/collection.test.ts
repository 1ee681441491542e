/*
 * Checks the collection screen, the verb card and the streak sheet in the running app, against
 * records built in memory. One record has no verbs, the other a long history laid out relative to
 * the current time, so the expected counts follow from how it is built. A loop runs the same walk
 * through the three views for each record, language and width, and takes screenshots on request.
 * The tests after it cover what the walk leaves out: a note that outlives a reload, what Back
 * closes, and the calendar's paging.
 */
import { expect, test, type Page } from './csp';
import { openApp, settle } from './helpers';

const DAY = 86_400_000;
/**
 * Uses the local calendar day, not UTC, and pads month and day: 5 March 2025 gives "2025-03-05".
 * getMonth counts from 0, hence the + 1.
 */
const dayKey = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * With no verbs, days or streak, the counts that depend on progress must come out as 0 in the
 * tests below.
 */
function fresh(lang: string): object {
  return { v: 1, accent: 'uk', lang, verbs: {} };
}

/**
 * Forty verbs opened over five weeks: ten at reflex, ten known, ten consolidating, ten learning, every fifth
 * due; three of them often wrong; forty days of records with a freeze; a streak of 9 and one freeze left; a
 * note that looks like markup.
 */
function seasoned(lang: string): object {
  const now = Date.now();
  const verbs: Record<string, object> = {};
  for (let id = 0; id < 40; id++) {
    // The tests count on these bands: ids 0–9 get 9, 10–19 get 8, 20–29 get 4 to 6 and 30–39 get 1
    // or 2. The "know" chip therefore shows 20 tiles, the first two bands.
    const b = id < 10 ? 9 : id < 20 ? 8 : id < 30 ? 4 + (id % 3) : 1 + (id % 2);
    const hard = id === 21 || id === 33 || id === 35;
    verbs[id] = {
      b,
      d: id % 5 === 0 ? now - 3_600_000 : now + ((id % 7) + 1) * 5 * 3_600_000,
      n: 10,
      r: hard ? 3 : 9,
      w: hard ? 6 : 1,
      f: id < 10 ? 4 : 0,
      t: id < 10 ? 1300 : 2700,
      i: now - (40 - id) * DAY,
      l: dayKey(now - (40 - id) * DAY),
    };
  }
  const days: Record<string, object> = {};
  for (let k = 40; k >= 1; k--) {
    if (k === 12 || k === 25) continue;
    // Days 1 to 9 back all reach the goal, which is what the streak count of 9 below stands on.
    // Farther back every third day misses it, and days 10, 11 and 13 miss it too. A reached day
    // has at least 130 in x, above the goal of 120; a missed one has 40.
    const goal = k <= 9 || (k > 13 && k % 3 !== 0);
    days[dayKey(now - k * DAY)] = goal
      ? { x: 130 + ((k * 29) % 120), n: 40, r: 33 + (k % 5), t: 50_000 + k * 900, c: 30, g: 1 }
      : { x: 40, n: 12, r: 8, t: 20_000, c: 8, g: 0 };
  }
  // Replaces the entry the loop wrote for day 10, so the frozen day sits right before the nine
  // days of the streak.
  days[dayKey(now - 10 * DAY)] = { x: 0, n: 0, r: 0, t: 0, c: 0, g: 0, f: 1 };
  // Today is below the goal and repeats the 45 of the record's day field; the two must agree. The
  // streak's last day is therefore yesterday.
  days[dayKey(now)] = { x: 45, n: 8, r: 7, t: 12_000, c: 6, g: 0 };
  return {
    v: 1,
    accent: 'uk',
    lang,
    goal: 120,
    xp: 5200,
    day: { date: dayKey(now), xp: 45 },
    streak: { count: 9, last: dayKey(now - DAY), best: 14, seen: dayKey(now - DAY), fz: 1 },
    days,
    verbs,
    notes: { '21': '<img src=x onerror=alert(1)> брал → взял' },
    placed: true,
    created: now - 41 * DAY,
  };
}

/**
 * Builders rather than finished records: each test calls one as it runs, so the dates are counted
 * from that moment.
 */
const RECORDS = { fresh, seasoned } as const;
const TEXTS = {
  ru: {
    coll: 'Коллекция',
    back: 'Назад',
    streak: 'Календарь серии',
    empty: 'Здесь пока пусто',
    hard: 'Трудные глаголы',
  },
  tr: {
    coll: 'Koleksiyon',
    back: 'Geri',
    streak: 'Seri takvimi',
    empty: 'Burası şimdilik boş',
    hard: 'Zor fiiller',
  },
} as const;

const shown = (page: Page) => page.locator('#app > .screen');
/**
 * Matches an open sheet only. Checks that a sheet is gone count every .sheet-wrap instead, so they
 * also wait for one that is no longer open to leave the page.
 */
const sheet = (page: Page) => page.locator('#layer .sheet-wrap.open .sheet');

/** Elements that stick out of the viewport sideways. */
const spill = async (page: Page, root: string) => {
  // measured once the screen and the sheet have slid in
  await settle(page);
  // The callback runs in the browser and can't see this function's variables, so the selector goes
  // in as an argument.
  return page.evaluate((sel) => {
    const vw = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll(`${sel} *`))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // the chips row scrolls sideways by design
        if (el.closest('.co-chips')) return false;
        // Half a pixel of slack lets fractional layout pass: at 390 px a right edge of 390.5 is
        // fine, 391 is not. Elements without width are skipped.
        return r.width > 0 && (r.right > vw + 0.5 || r.left < -0.5);
      })
      .map((el) => el.className);
  }, root);
};

async function shot(page: Page, name: string): Promise<void> {
  // Screenshots are taken only when SHOTS names a folder; otherwise the walk runs without them.
  if (!process.env.SHOTS) return;
  await settle(page);
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png`, fullPage: false });
}

for (const lang of ['ru', 'tr'] as const) {
  const t = TEXTS[lang];
  for (const kind of ['fresh', 'seasoned'] as const) {
    for (const width of [390, 1280]) {
      test(`${kind} record in ${lang} at ${width} px: collection, verb card and streak sheet`, async ({
        page,
      }) => {
        const errors: string[] = [];
        // Attached before the app opens, so errors during the start are collected too; the list is
        // checked at the very end.
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.setViewportSize({ width: 390, height: 844 });
        await openApp(page, { record: RECORDS[kind](lang) });
        await expect(shown(page)).toHaveAttribute('data-screen', 'home');

        // the streak sheet from the streak button (the top bar is there while narrow)
        await page.getByRole('button', { name: t.streak }).click();
        await expect(sheet(page).locator('.stk')).toBeVisible();
        if (width !== 390) await page.setViewportSize({ width, height: 900 });
        await expect(sheet(page).locator('.stk-hm-month')).toHaveCount(3);
        await expect(sheet(page).locator('.stk-metric')).toHaveCount(4);
        await expect(sheet(page).locator('.stk-hard-btn')).toHaveCount(kind === 'seasoned' ? 3 : 0);
        await shot(page, `streak-${kind}-${lang}-${width}`);
        if (kind === 'seasoned') {
          await sheet(page).locator('.stk-review').scrollIntoViewIfNeeded();
          await shot(page, `streak-end-${kind}-${lang}-${width}`);
        }
        if (width === 390) expect(await spill(page, '#layer')).toEqual([]);
        await page.keyboard.press('Escape');
        await expect(page.locator('#layer .sheet-wrap')).toHaveCount(0);

        await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
        await page.locator('.coll').click();
        await expect(shown(page)).toHaveAttribute('data-screen', 'collection');
        await expect(page.locator('.coll-screen .top h1')).toHaveText(t.coll);
        // The same 170 for both records: verbs not yet opened have tiles as well.
        await expect(page.locator('.tile')).toHaveCount(170);
        await expect(page.locator('.co-place:not([aria-hidden])')).toHaveCount(15);
        await expect(page.locator('.co-bolt')).toHaveCount(kind === 'seasoned' ? 10 : 0);
        await shot(page, `collection-${kind}-${lang}-${width}`);
        if (width === 390) expect(await spill(page, '#app')).toEqual([]);

        await page.locator('.co-chip[data-k="know"]').click();
        await expect(page.locator('.tile')).toHaveCount(kind === 'seasoned' ? 20 : 0);
        if (kind === 'fresh') await expect(page.locator('.co-empty')).toHaveText(t.empty);
        await page.locator('.co-group > [data-k="families"]').click();
        await shot(page, `collection-know-families-${kind}-${lang}-${width}`);
        // The filter has to be lifted first: verb 21 is in the 4 to 6 band and has no tile under
        // "know", and the fresh record shows no tiles there at all.
        await page.locator('.co-chip[data-k="all"]').click();

        // Verb 21 is both one of the hard ones and the one with a note; verb 5 has no entry in the
        // fresh record, which is why its card lacks the .vc-mem block.
        const tile = page.locator(kind === 'seasoned' ? '.tile[data-id="21"]' : '.tile[data-id="5"]');
        await tile.click();
        await expect(sheet(page).locator('.vcard')).toBeVisible();
        await expect(sheet(page).locator('.vc-stat')).toHaveCount(3);
        await expect(sheet(page).locator('.vc-mem')).toHaveCount(kind === 'seasoned' ? 1 : 0);
        if (kind === 'seasoned') {
          await expect(sheet(page).locator('textarea')).toHaveValue(
            '<img src=x onerror=alert(1)> брал → взял',
          );
          // An img here would mean the note had been parsed as markup instead of shown as text.
          await expect(sheet(page).locator('img')).toHaveCount(0);
        }
        await shot(page, `card-${kind}-${lang}-${width}`);
        await sheet(page).locator('.vc-stats').scrollIntoViewIfNeeded();
        await shot(page, `card-end-${kind}-${lang}-${width}`);
        if (width === 390) expect(await spill(page, '#layer')).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  }
}

test.describe('in use', () => {
  test('a note typed just before the card closes is there after a reload', async ({ page }) => {
    await openApp(page, { record: seasoned('ru') });
    await page.locator('.coll').click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'collection');
    await page.locator('.tile[data-id="7"]').click();
    const field = sheet(page).locator('textarea');
    await field.fill('');
    await field.pressSequentially('у <b>меня</b> своя история');
    // a tap outside the card closes it at once, well within the note's delay
    await page.mouse.click(195, 20);
    await expect(page.locator('#layer .sheet-wrap')).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.reload();
    await page.locator('.coll').click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'collection');
    await page.locator('.tile[data-id="7"]').click();
    await expect(sheet(page).locator('textarea')).toHaveValue('у <b>меня</b> своя история');
    await expect(sheet(page).locator('.vc-assoc b')).toHaveCount(0);
  });

  test('Back closes a card or a sheet first, then leaves the screen', async ({ page }) => {
    await openApp(page, { record: seasoned('ru') });
    await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    await page.locator('.coll').click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'collection');
    await page.locator('.tile[data-id="3"]').click();
    await expect(sheet(page)).toBeVisible();
    // a sibling opens in place of the card: still one Back to close it
    await sheet(page).locator('.fam .sib').first().click();
    await expect(sheet(page).locator('.vcard')).not.toHaveAttribute('data-id', '3');
    // A single Back must be enough. Had the sibling added a history entry of its own, this would
    // lead to the first card and the sheet would still be there.
    await page.goBack();
    await expect(page.locator('#layer .sheet-wrap')).toHaveCount(0);
    await expect(shown(page)).toHaveAttribute('data-screen', 'collection');
    // Escape presses the screen's back button
    await page.keyboard.press('Escape');
    await expect(shown(page)).toHaveAttribute('data-screen', 'home');

    await page.getByRole('button', { name: 'Календарь серии' }).click();
    await expect(sheet(page).locator('.stk')).toBeVisible();
    // a hard verb's card takes the sheet's place
    await sheet(page).locator('.stk-hard-btn').first().click();
    await expect(sheet(page).locator('.vcard')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#layer .sheet-wrap')).toHaveCount(0);
    await expect(shown(page)).toHaveAttribute('data-screen', 'home');

    // the review button closes the sheet and opens the lesson on an entry of its own, above home
    await page.getByRole('button', { name: 'Календарь серии' }).click();
    // Measured with the sheet open, so its entry is included. The lesson has to end up in that
    // entry's place: pushed on top of it, the length would be depth + 1.
    const depth = await page.evaluate(() => history.length);
    await sheet(page).locator('.stk-review').click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'learn');
    await expect(page.locator('#layer .sheet-wrap')).toHaveCount(0);
    expect(await page.evaluate(() => history.length)).toBe(depth);
  });

  test('the freeze note opens the streak sheet; the calendar walks back across the year', async ({
    page,
  }) => {
    const rec = seasoned('tr') as { streak: Record<string, unknown> };
    // Added before the app opens, as the record is handed over at the start.
    rec.streak.note = { k: 'used', n: 1 };
    await openApp(page, { record: rec });
    await page.locator('.hs-col > .freeze').click();
    await expect(sheet(page).locator('.stk')).toBeVisible();
    const title = sheet(page).locator('.stk-cal-title');
    const now = new Date();
    // the platform's Turkish month names are the app's own
    const month = now.toLocaleString('tr', { month: 'long' });
    // Plain toUpperCase is enough, since no Turkish month name begins with "i", the letter whose
    // capital differs in Turkish.
    await expect(title).toHaveText(`${month[0]?.toUpperCase()}${month.slice(1)} ${now.getFullYear()}`);
    await expect(sheet(page).getByRole('button', { name: 'Sonraki ay' })).toBeDisabled();
    // One press more than the zero-based month number: in March that is 3 presses, through
    // February and January to December of last year. In January a single press crosses the year.
    for (let i = 0; i <= now.getMonth(); i++)
      await sheet(page).getByRole('button', { name: 'Önceki ay' }).click();
    await expect(title).toHaveText(`Aralık ${now.getFullYear() - 1}`);
    await expect(sheet(page).getByRole('button', { name: 'Sonraki ay' })).toBeEnabled();
  });
});
