/*
 * Shows the results screen for ready-made summaries of finished games and checks its texts,
 * counts, confetti, keys and ways out. The tests pass a summary to showResults, which opens the
 * harness page, puts slips into the store, swaps a game's history entry for the results and waits
 * until they are visible. A counter on the page's window is filled by an observer set up before
 * the results appear, so confettiThrown has a number to read only after showResults has run on
 * that page.
 */
import { expect, test, type Page } from './csp';
import { openHarness, settle } from './helpers';

/**
 * Loose on purpose of the tests below: they spread a summary and override single fields, such as a
 * `rec` that has no `old`.
 */
type Summary = Record<string, unknown>;

/**
 * `bonus` follows from the count: with n 3 of 5 it is false, with n 5 the chain is full and it is
 * true.
 */
const next = (k: string, icon: string, name: string, why: string, n: number) => ({
  k,
  icon,
  name,
  why,
  verbs: [],
  n,
  total: 5,
  bonus: n >= 5,
});

// Built in the page, where Date.now() is the clock the slips are compared with.
const REFLEX: Summary = {
  mode: 'reflex',
  score: 645,
  right: 24,
  wrong: 0,
  acc: 100,
  avg: 1240,
  combo: 24,
  misses: [],
  ups: [
    { id: 3, to: 2 },
    { id: 5, to: 4 },
  ],
  title: 'Время вышло',
  recordValue: 645,
  scoreLabel: 'очков',
  xp: 330,
  rec: { isNew: true, old: 310 },
  ev: { levelUp: 4, goal: true, freeze: 1 },
  quest: {
    counted: true,
    n: 3,
    extra: 0,
    total: 5,
    done: false,
    xp: 0,
    next: next('write', '✍️', 'Напиши цепочки', 'Вспомнить и написать самому', 3),
  },
};

/**
 * Carries the odd cases of a lesson: no title, a miss with a clock sign instead of an answer, a
 * miss with the unknown id 9999, and a verb in `ups` whose `to` is 0. The accuracy fits the
 * counts: 14 of 17 is 82.35, so 82.
 */
const LESSON: Summary = {
  mode: 'learn',
  score: 0,
  right: 14,
  wrong: 3,
  acc: 82,
  avg: 2900,
  combo: 7,
  misses: [
    { id: 3, given: 'goed' },
    { id: 19, given: '⏱' },
    { id: 9999, given: 'x' },
  ],
  ups: [
    { id: 3, to: 1 },
    { id: 4, to: 0 },
  ],
  xp: 190,
  rec: null,
  ev: { levelUp: 0, goal: false, freeze: 0 },
  quest: {
    counted: true,
    n: 5,
    extra: 0,
    total: 5,
    done: true,
    xp: 50,
    next: next('reflex', '⚡', '60 saniye refleks', 'Bilmek, iki saniyeden hızlı cevap vermek demek', 5),
  },
};

/**
 * No answers at all, only 3 introductions, so the big number has to come from `intros` and not
 * from right and wrong.
 */
const EARLY: Summary = {
  mode: 'learn',
  score: 0,
  right: 0,
  wrong: 0,
  acc: 0,
  avg: 0,
  combo: 0,
  misses: [],
  ups: [],
  title: 'Урок закончен',
  early: true,
  intros: 3,
  xp: 15,
  rec: null,
  ev: { levelUp: 0, goal: false, freeze: 0 },
  quest: {
    counted: false,
    n: 1,
    extra: 0,
    total: 5,
    done: false,
    xp: 0,
    next: next('learn', '📚', 'Новый пак 3', '5 новых глаголов', 1),
  },
};

/**
 * The score is a time, so lower is better: 41.3 after 38.7 is no record. With `quest` null there
 * is neither a chain block nor a next task to offer.
 */
const MATCH: Summary = {
  mode: 'match',
  score: 41.3,
  right: 15,
  wrong: 2,
  acc: 88,
  avg: 2100,
  combo: 9,
  misses: [{ id: 11, given: 'brang brung bring' }],
  ups: [],
  title: 'Все тройки собраны',
  recordValue: 41.3,
  scoreLabel: 'секунд',
  xp: 150,
  rec: { isNew: false, old: 38.7 },
  ev: { levelUp: 0, goal: false, freeze: 0 },
  quest: null,
};

/** Home, then the results in place of a game's entry; `slips` ms after the game began, go-ed into the store. */
async function showResults(
  page: Page,
  p: Summary,
  opts: { lang?: 'ru' | 'tr'; slips?: { id: number; g: string }[]; width?: number } = {},
): Promise<void> {
  // Later steps measure in this viewport: the tap at 195, 760 and the limit of 800 for the action
  // row both depend on its size.
  await page.setViewportSize({ width: opts.width ?? 390, height: 800 });
  await openHarness(page);
  // The callback runs in the browser and cannot see the variables of this module, so the summary,
  // the language and the slips go in as an argument.
  await page.evaluate(
    ({ p, lang, slips }) => {
      const { ui, store } = window.harness;
      store.S.lang = lang;
      // The game began a minute ago, so slips dated 1 s, 2 s and 3 s after t0 lie inside the game
      // and still in the past.
      const t0 = Date.now() - 60_000;
      // The first slip is 5 s older than the game and must not be counted. It is there in every
      // test, also where no slips block is expected.
      store.S.slips = [
        { t: t0 - 5000, id: 3, s: 'v2', g: 'old', k: 'other', m: 'learn' },
        ...slips.map((x, i) => ({
          t: t0 + 1000 * (i + 1),
          id: x.id,
          s: 'v2' as const,
          g: x.g,
          k: 'reg' as const,
          m: 'learn',
        })),
      ];
      // Plain placeholders for the places the results can lead to, each found by its data-key. The
      // results are not in the list, so the harness's own screen is the one under test.
      for (const key of ['home', 'write', 'reflex', 'match', 'learn', 'slips']) {
        ui.register(key, () => ui.h('section', { 'data-key': key }, ui.h('h1', key)));
      }
      // pieces last 1.4 s: count them as they come, not when the test gets to look
      const w = window as unknown as { __confetti: number };
      w.__confetti = 0;
      // Watches direct children of the layer only. The added nodes are listed even if a piece has
      // been removed again by the time the callback runs. It has to be observing before the
      // results open, or the first pieces would be missed.
      new MutationObserver((list) => {
        for (const m of list)
          for (const n of Array.from(m.addedNodes))
            if (n instanceof HTMLElement && n.classList.contains('confetti')) w.__confetti++;
      }).observe(document.getElementById('layer') as HTMLElement, { childList: true });
      // The order builds the history home, results: the replace drops the reflex entry. Tests that
      // go back later and expect home rely on it.
      ui.start('home');
      ui.go('reflex');
      ui.go<string>('results', { ...p, t0 }, { replace: true });
    },
    { p, lang: opts.lang ?? 'ru', slips: opts.slips ?? [] },
  );
  await expect(page.locator('#app > .results')).toBeVisible();
}

/**
 * A snapshot of the moment. Where more pieces are still to come, the caller has to poll.
 */
const confettiThrown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __confetti: number }).__confetti);
const col = (page: Page) => page.locator('.res-col');
const actions = (page: Page) => page.locator('.results .actions .btn');
/**
 * Reads the attribute once and does not wait for a value, so it suits a moment when the screen
 * must already be the right one.
 */
const shownKey = (page: Page) => page.locator('#app > .screen').getAttribute('data-screen');

async function noSideways(page: Page): Promise<void> {
  const wide = await page.evaluate(() => {
    const root = document.querySelector('.results') as HTMLElement;
    const box = root.getBoundingClientRect();
    return Array.from(root.querySelectorAll('*'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // One pixel of tolerance allows for fractions: in a box from 0 to 390 a right edge at 391
        // passes and 391.5 is reported. Elements without width are skipped.
        return r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1);
      })
      .map((el) => el.className);
  });
  // Comparing the class names with an empty list makes a failure name the elements that stick out.
  expect(wide).toEqual([]);
}

test('a perfect reflex game: record, XP, freeze, chain, confetti, goal toast and the level-up', async ({
  page,
}) => {
  await showResults(page, REFLEX);
  await expect(page.locator('.res-face')).toHaveText('🏆');
  await expect(page.locator('.res-title')).toHaveText('Время вышло');
  await expect(page.locator('.res-big')).toHaveText('645');
  await expect(page.locator('.res-unit')).toHaveText('очков');
  await expect(page.locator('.res-rec')).toHaveText('🏆 Новый рекорд!');
  await expect(page.locator('.res-xp')).toHaveText('+330 XP');
  await expect(page.locator('.res-freeze-head')).toHaveText('❄️ +1 заморозка серии');
  await expect(page.locator('.res-chain-ht')).toHaveText('✓ Задача из цепочки');
  await expect(page.locator('.res-chain .qdot.done')).toHaveCount(3);
  // The average of 1240 ms is shown in seconds with one decimal and a Russian comma.
  await expect(page.locator('.res-stat-val')).toHaveText(['100%', '×24', '1,2 с']);
  await expect(page.locator('.res-up')).toHaveCount(2);
  await expect(page.locator('.res-slips, .res-misses')).toHaveCount(0);
  // the results throw 60 pieces; the level-up adds 70 of its own 900 ms later, which a slow machine may reach first
  expect([60, 130]).toContain(await confettiThrown(page));
  await expect(actions(page)).toHaveText(['▶ Дальше: Напиши цепочки', 'Ещё раз', 'На главную']);

  await expect(page.locator('#layer .toast')).toHaveText('🔥 Цель дня выполнена, серия продлена');
  const over = page.locator('#layer .lvup');
  await expect(over).toBeVisible();
  // 60 from the results and 70 from the level-up. Polling is needed because the second lot comes
  // later.
  await expect.poll(() => confettiThrown(page)).toBe(130);
  await expect(over.locator('.lvup-title')).toHaveText('Новый уровень');
  await expect(over.locator('.lvup-num')).toHaveText('4');
  // the overlay covers the screen and takes the tap
  await page.mouse.click(195, 760);
  await expect(over).toHaveCount(0);
  // The tap closed the overlay and did not fall through to a button below.
  expect(await shownKey(page)).toBe('results');
  await noSideways(page);

  // Enter presses the main button; the results leave no entry behind
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-key="write"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-key="home"]')).toBeVisible();
});

test('the level-up overlay closes by itself and stays over the next screen until then', async ({ page }) => {
  await showResults(page, { ...REFLEX, ev: { levelUp: 2, goal: false, freeze: 0 } });
  const over = page.locator('#layer .lvup');
  await expect(over).toBeVisible();
  // Goes on by code, because the overlay would take a tap meant for a button.
  await page.evaluate(() => window.harness.ui.go('learn'));
  await expect(page.locator('[data-key="learn"]')).toBeAttached();
  await expect(over).toBeVisible();
  await expect(over).toHaveCount(0, { timeout: 4500 });
});

test('keys act on the level-up overlay while it is up, never on the results below', async ({ page }) => {
  await showResults(page, { ...REFLEX, ev: { levelUp: 2, goal: false, freeze: 0 } });
  const over = page.locator('#layer .lvup');
  await expect(over).toBeVisible();
  // Neither key may press a button of the results: after both, the overlay is gone and the screen
  // is still the same.
  await page.keyboard.press('1');
  await page.keyboard.press('Enter');
  await expect(over).toHaveCount(0);
  await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'results');
  // with the overlay gone, Enter reaches the results again
  await page.keyboard.press('Enter');
  await expect(page.locator('#app > .screen')).not.toHaveAttribute('data-screen', 'results');
});

test('a lesson in Turkish with misses, grown verbs and writing mistakes', async ({ page }) => {
  await showResults(page, LESSON, {
    lang: 'tr',
    slips: [
      { id: 3, g: 'goed' },
      { id: 7, g: 'writen' },
      { id: 9999, g: 'xx' },
    ],
  });
  await expect(page.locator('.res-face')).toHaveText('✨');
  await expect(page.locator('.res-title')).toHaveText('Tamam');
  // 14 right and 3 wrong make 17 answers.
  await expect(page.locator('.res-big')).toHaveText('14/17');
  await expect(page.locator('.res-unit')).toHaveText('doğru cevap');
  await expect(page.locator('.res-rec')).toHaveCount(0);
  await expect(page.locator('.res-chain')).toHaveClass(/won/);
  await expect(page.locator('.res-chain-ht')).toHaveText('🎉 Günün zinciri tamam');
  await expect(page.locator('.res-chain-xp')).toHaveText('Zincir için +50 XP');
  await expect(page.locator('.res-chain-next')).toHaveText('Sırada: ⚡ 60 saniye refleks');
  // the slip of a verb this version does not know is not counted
  await expect(page.locator('.res-slips-head')).toHaveText('Yazmada 2 hata');
  await expect(page.locator('.res-stat-val')).toHaveText(['%82', '×7', '2,9 sn']);
  await expect(page.locator('.res-ups .res-sec-title')).toHaveText('Yükselenler');
  // Two verbs are listed in `ups`, but the one with `to` 0 has not grown and is left out.
  await expect(page.locator('.res-up')).toHaveCount(1);
  await expect(page.locator('.res-misses .res-sec-title')).toHaveText('Hatalar');
  // Three misses went in; the one with id 9999 has no verb to show, so two remain. Of these, the
  // clock sign is not printed as a given answer, which leaves one.
  await expect(page.locator('.res-miss-forms')).toHaveCount(2);
  await expect(page.locator('.res-miss-given')).toHaveText(['goed']);
  // the chain was completed: 90 pieces
  expect(await confettiThrown(page)).toBe(90);
  await noSideways(page);

  // the action row stays in view while the column scrolls under it
  await col(page).evaluate((el) => el.parentElement?.scrollTo(0, 10_000));
  await settle(page);
  const row = await page.locator('.results .actions').boundingBox();
  // If the row had no box, the null would fail the comparison too.
  expect(row && row.y + row.height).toBeLessThanOrEqual(800);
  await expect(page.locator('.res-miss').last()).toBeInViewport();

  await page.locator('.res-slips').click();
  await expect(page.locator('[data-key="slips"]')).toBeVisible();
});

test('an early quit keeps what was done and throws no confetti', async ({ page }) => {
  // A new record and an accuracy of 100 are added to show that neither brings confetti when the
  // game was left early.
  await showResults(page, { ...EARLY, rec: { isNew: true }, acc: 100 });
  await expect(page.locator('.res-title')).toHaveText('Урок закончен');
  await expect(page.locator('.res-big')).toHaveText('3');
  await expect(page.locator('.res-unit')).toHaveText('новых глагола');
  await expect(page.locator('.res-saved')).toHaveText('✓ Сделанное сохранено');
  await expect(page.locator('.res-chain-ht')).toHaveText('🔗 Цепочка дня');
  await expect(page.locator('.res-stats')).toHaveCount(0);
  expect(await confettiThrown(page)).toBe(0);
  await expect(actions(page).first()).toHaveText('▶ Дальше: Новый пак 3');
  await actions(page).last().click();
  await expect(page.locator('[data-key="home"]')).toBeVisible();
});

test('a triples time with the old record, wide screen; Enter plays again', async ({ page }) => {
  await showResults(page, MATCH, { width: 1280 });
  await expect(page.locator('.res-face')).toHaveText('✨');
  await expect(page.locator('.res-big')).toHaveText('41,3');
  await expect(page.locator('.res-unit')).toHaveText('секунд');
  await expect(page.locator('.res-rec')).toHaveText('Рекорд: 38,7');
  await expect(page.locator('.res-chain')).toHaveCount(0);
  await expect(page.locator('.res-miss-given')).toHaveText(['brang brung bring']);
  // Without a next task, playing again is the first button, and so the one that Enter presses
  // below.
  await expect(actions(page)).toHaveText(['Ещё раз', 'На главную']);
  await noSideways(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-key="match"]')).toBeVisible();
  // The game took the place of the results in the history, so one step back is home.
  await page.goBack();
  await expect(page.locator('[data-key="home"]')).toBeVisible();
});
