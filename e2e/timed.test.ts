/*
 * Plays reflex, swipe and match through to the results screen and checks the best score and play
 * count that the app saves. Each test starts from a record with the first twenty verbs already
 * practised, reads the question from the page, works out the right answer from the VERBS table and
 * presses the key for it. Running the page's clock between keys drives the countdown, the change
 * of questions and the delayed save. A last test measures the layout while a swiped card is in
 * flight.
 */
import { expect, test, type Page } from './csp';
import { VERBS, type Verb } from '../src/core/data';
import { openApp } from './helpers';

// One full round of each timed game on the built app, played from the keyboard. The page's clock is a fake
// one that the test runs forward, so a 60 s round takes a few seconds.

const OPENED = 20;
const DAY = 86_400_000;

function record(): object {
  const at = Date.now();
  const verbs: Record<string, object> = {};
  for (let id = 0; id < OPENED; id++) {
    // The times are counted from now, so the record means the same on whatever day the test runs.
    verbs[String(id)] = { b: 4, d: at + 5 * DAY, n: 4, r: 4, w: 0, f: 0, t: 0, i: at - 9 * DAY };
  }
  return { v: 1, accent: 'uk', lang: 'ru', verbs };
}

/** The British main forms, as the app shows them. */
function chainOf(v: Verb): [string, string, string] {
  // With both set, the second forms show as one text, so ['was', 'were'] gives "was / were".
  // Otherwise only the first counts.
  return [v.v1, v.both ? v.v2.join(' / ') : (v.v2[0] as string), v.v3[0] as string];
}

/**
 * Spaces round a slash are evened out first, then all other runs of white space: "Was/Were" and
 * "was  /  were" both become "was / were".
 */
const norm = (t: string) =>
  t
    .toLowerCase()
    .replace(/\s*\/\s*/g, ' / ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Takes the main, American and other allowed forms of the slot. The joined text counts only for
 * v2, and each half alone is accepted too.
 */
function accepts(v: Verb, slot: 'v2' | 'v3', text: string): boolean {
  const all = [...v[slot], ...(v.us?.[slot] ?? []), ...(v.ok?.[slot] ?? [])];
  if (slot === 'v2' && v.both) all.push(v.v2.join(' / '));
  return all.map(norm).includes(norm(text));
}

function byBase(base: string): Verb {
  const v = VERBS.find((x) => x.v1 === base);
  // Fails with the word that was read, which points at a wrong prompt sooner than an undefined
  // verb would.
  if (!v) throw new Error('no verb ' + base);
  return v;
}

const screen = (page: Page) => page.locator('#app > .screen').getAttribute('data-screen');

async function startGame(page: Page, mode: string): Promise<void> {
  // Before the app loads, so that its timers are made on the fake clock.
  await page.clock.install();
  await openApp(page, { record: record() });
  await expect(page.locator('#app > .screen[data-screen="home"]')).toBeVisible();
  await page.locator(`.mode[data-k="${mode}"]`).click();
  // The countdown must be on screen before time is run, or the 2.7 s could pass without it.
  await expect(page.locator('.countdown .cd-rule')).toBeVisible();
  // 3, 2, 1 and the start word
  await page.clock.runFor(2_700);
}

async function stored(page: Page): Promise<{ best: Record<string, number>; plays: Record<string, number> }> {
  // the save waits a moment after the finish
  await page.clock.runFor(1_000);
  // Without a saved record this gives {}, and a test then fails on reading s.best.
  return page.evaluate(() => JSON.parse(localStorage.getItem('kivo.v1') ?? '{}'));
}

test('reflex: a 60 s round by digits ends on the results with a new best', async ({ page }) => {
  await startGame(page, 'reflex');
  await expect(page.locator('.stage .q .qtimer')).toBeVisible();
  let answered = 0;
  // The limit stops a stuck round: 400 looks of 0.5 s are 200 s, well over the 60 s needed.
  for (let i = 0; i < 400 && (await screen(page)) !== 'results'; i++) {
    const ask = await page.evaluate(() => {
      const q = document.querySelector('.stage .q-pick');
      // Disabled options mean the question is already answered. Null skips the key, and only the
      // clock moves on.
      if (!q || q.querySelector('.opt:disabled')) return null;
      return {
        base: q.querySelector('.prompt .pform .fw')?.textContent ?? '',
        slot: q.querySelector('.ask .acell.on')?.getAttribute('data-slot') ?? '',
        opts: Array.from(q.querySelectorAll('.opts .opt')).map((o) => o.textContent ?? ''),
      };
    });
    if (ask) {
      const v = byBase(ask.base);
      // The index starts at 0 and the keys at 1, so the first option is key "1". No match gives -1
      // and fails below.
      const k = ask.opts.findIndex((o) => accepts(v, ask.slot as 'v2' | 'v3', o));
      expect(k).toBeGreaterThanOrEqual(0);
      await page.keyboard.press(String(k + 1));
      answered++;
    }
    await page.clock.runFor(500);
  }
  // Steps of 0.5 s allow about 120 looks in 60 s, so more than half of them must meet an open
  // question.
  expect(answered).toBeGreaterThan(60);
  await expect(page.locator('#app > .screen[data-screen="results"]')).toBeVisible();
  await expect(page.getByText('Время вышло')).toBeVisible();
  const s = await stored(page);
  expect(s.best.reflex).toBeGreaterThan(answered * 10);
  expect(s.plays.reflex).toBe(1);
});

test('swipe: a 60 s round by the arrow keys ends on the results with a new best', async ({ page }) => {
  await startGame(page, 'swipe');
  const seen = { true: 0, trap: 0 };
  for (let i = 0; i < 300 && (await screen(page)) !== 'results'; i++) {
    const words = await page.evaluate(() => {
      const q = document.querySelector('.stage .q-swipe');
      if (!q || q.querySelector('.yn button:disabled')) return null;
      return Array.from(q.querySelectorAll('.sw-form .fw')).map((w) => w.textContent ?? '');
    });
    if (words) {
      const v = byBase(words[0] as string);
      // The card is true only if both forms are right; one wrong form makes it a trap.
      const truth = accepts(v, 'v2', words[1] as string) && accepts(v, 'v3', words[2] as string);
      seen[truth ? 'true' : 'trap']++;
      await page.keyboard.press(truth ? 'ArrowRight' : 'ArrowLeft');
      // Checked before the clock runs on, while the correction for this card is still up.
      if (!truth) await expect(page.locator('.sw-fix.show')).toContainText('Да, правильно так');
    }
    await page.clock.runFor(1_000);
  }
  // Both directions must have come up often enough, or one of them would go untested.
  expect(seen.true).toBeGreaterThan(5);
  expect(seen.trap).toBeGreaterThan(5);
  await expect(page.locator('#app > .screen[data-screen="results"]')).toBeVisible();
  const s = await stored(page);
  // One answer is let off, in case the last key falls at the very end. With 10 true and 8 traps
  // the best must exceed 170.
  expect(s.best.swipe).toBeGreaterThan((seen.true + seen.trap - 1) * 10);
});

test('match: three rounds by digits and taps end on the results with the time as best', async ({ page }) => {
  await startGame(page, 'match');
  // The same twenty as in record(), whose ids are positions in VERBS.
  const pool = VERBS.slice(0, OPENED);
  const tiles = page.locator('.stage .mgrid .mtile');
  for (let round = 1; round <= 3; round++) {
    await expect(page.locator('.hud .meta')).toHaveText(`раунд ${round} из 3`);
    for (let triple = 0; triple < 4; triple++) {
      // Read anew for each triple. Collected tiles are only marked gone, so the others keep their
      // positions.
      const board = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.stage .mgrid .mtile')).map((t) => ({
          w: t.querySelector('.fw')?.textContent ?? '',
          gone: t.classList.contains('gone'),
        })),
      );
      // The position is attached before filtering, because keys and taps count over the whole
      // board.
      const free = board.map((t, i) => ({ ...t, i })).filter((t) => !t.gone);
      // a verb whose three words are all still on the board
      let taps: number[] | null = null;
      for (const v of pool) {
        const left = free.slice();
        const got = chainOf(v).map((w) => {
          // A found tile is taken out of the copy, so a verb like cut, cut, cut gets three
          // different tiles and not one tile three times.
          const k = left.findIndex((t) => t.w === w);
          return k < 0 ? -1 : (left.splice(k, 1)[0] as { i: number }).i;
        });
        if (got.every((i) => i >= 0)) {
          taps = got;
          break;
        }
      }
      expect(taps).not.toBeNull();
      for (const i of taps as number[]) {
        // the digits reach the first nine tiles, the rest are tapped
        if (i < 9) await page.keyboard.press(String(i + 1));
        else await tiles.nth(i).click();
        await page.clock.runFor(150);
      }
    }
    await page.clock.runFor(600);
  }
  await expect(page.locator('#app > .screen[data-screen="results"]')).toBeVisible();
  await expect(page.getByText('Все тройки собраны')).toBeVisible();
  const s = await stored(page);
  // twelve triples, three taps each, and three round ends
  expect(s.best.match).toBeGreaterThan(5);
  // 36 taps at 150 ms make 5.4 s, just over the lower bound. The round ends add to that, and the
  // upper bound leaves room for the clock's own running.
  expect(s.best.match).toBeLessThan(15);
  expect(s.plays.match).toBe(1);
});

test('swipe: the card flies out to the screen edge and the points rise clear of the card', async ({
  page,
}) => {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await startGame(page, 'swipe');
    await page.clock.runFor(500);
    const words = await page.locator('.stage .q-swipe .sw-form .fw').allTextContents();
    const v = byBase(words[0] as string);
    const truth = accepts(v, 'v2', words[1] as string) && accepts(v, 'v3', words[2] as string);
    await page.keyboard.press(truth ? 'ArrowRight' : 'ArrowLeft');
    const float = page.locator('#layer .float-text');
    await expect(float).toHaveCount(1);
    // Everything is measured in one call, so all boxes belong to the same moment of the flight.
    const seen = await page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)?.getBoundingClientRect() ?? null;
      const f = box('#layer .float-text') as DOMRect;
      // A missing box or one without height counts as not covered, and edges that merely touch do
      // not overlap.
      const covers = (r: DOMRect | null) =>
        !!r && r.height > 0 && f.left < r.right && f.right > r.left && f.top < r.bottom && f.bottom > r.top;
      // only #app, which spans the screen beside the side menu, may cut the flying card
      const clips: string[] = [];
      const app = document.getElementById('app');
      // Climbs from the card's parent to #app and notes each element on the way that would cut the
      // card sideways.
      for (
        let el = document.querySelector('.sw-card')?.parentElement;
        el && el !== app;
        el = el.parentElement
      )
        if (getComputedStyle(el).overflowX !== 'visible') clips.push(el.className);
      return { ru: covers(box('.sw-ru')), strip: covers(box('.sw-fix.show')), yn: covers(box('.yn')), clips };
    });
    expect(seen).toEqual({ ru: false, strip: false, yn: false, clips: [] });
    // the float rises for 0.9 s; the next card is up by then
    await page.clock.runFor(1_000);
    // Once the card has flown out, the page must not have become wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
  }
});
