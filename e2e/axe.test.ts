/*
 * Opens each screen in turn, runs axe in the page and expects no serious or critical finding
 * beyond the allowed ones. `check` is the path for every screen: `findings` settles the page,
 * injects axe if needed and filters the result, then the list is stored under the screen's name
 * and asserted softly. Screens are reached by taps, by `stepTo` or by address, and a sheet must be
 * closed before the next screen is scanned. A last test measures sizes and verdict marks directly.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from './csp';
import { openApp, settle } from './helpers';
import { seasoned } from './map-records';

// axe-core over the main screens of the built app: no serious or critical finding. Kept on purpose: the
// page turns off pinch zoom (the games are played with quick taps), and the level, streak and accent buttons
// and the map's pack coins are named by what they open or hold, not by the number or emoji they show.

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Rule ids dropped whatever they report. Elements matching `NAMED` are excused from a single rule
 * only, so anything else axe finds on them still counts.
 */
const ALLOWED = new Set(['meta-viewport', 'meta-viewport-large']);
const NAMED = '.top .lvl, .top .fire, .top .acc-chip, .pm-track .coin';

const shown = (page: Page) => page.locator('#app > .screen');

interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

async function findings(page: Page): Promise<Finding[]> {
  await settle(page);
  // evaluated over the debugging channel, so the page's script policy does not apply to it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  // The function runs inside the page and can't see this module's variables, so the selector is
  // handed over as an argument.
  return page.evaluate(async (named) => {
    const axe = (window as unknown as { axe: any }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    const kept = (rule: string, target: string) =>
      rule === 'label-content-name-mismatch' && !!document.querySelector(target)?.matches(named);
    // Excused nodes are removed one by one, and a finding disappears only when none is left. One
    // unexcused button therefore keeps the whole rule in the list.
    return r.violations
      .map((v: any) => ({
        id: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map((n: any) => n.target.join(' ')).filter((t: string) => !kept(v.id, t)),
      }))
      .filter((f: Finding) => f.nodes.length > 0);
  }, NAMED);
}

const serious = (list: Finding[]) =>
  list.filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !ALLOWED.has(f.id));

async function check(page: Page, where: string, seen: Record<string, Finding[]>): Promise<void> {
  const all = await findings(page);
  // Stored before the assertion, unfiltered, so that `dump` also has the minor findings.
  seen[where] = all;
  // A soft failure marks the test as failed but lets it go on, so one run reports every screen.
  expect.soft(serious(all), where).toEqual([]);
}

// Steps back onto an entry that names the screen: the way to screens that no link of this step leads to.
async function stepTo(page: Page, name: string, params: object = {}): Promise<void> {
  // `params` travels into the page and into the history state, so it must be plain data. Going
  // back finishes later, which is why the check below keeps retrying until the screen has changed.
  await page.evaluate(
    ([name, params]) => {
      history.pushState({ name, params }, '');
      history.pushState({ name: 'home', params: {} }, '');
      history.back();
    },
    [name, params] as const,
  );
  await expect(shown(page)).toHaveAttribute('data-screen', name);
}

// AXE_OUT=dir keeps every finding of a run, of any impact, for reading
function dump(name: string, seen: Record<string, Finding[]>): void {
  // The variable must name a directory that exists, as the write does not create it.
  if (process.env.AXE_OUT)
    writeFileSync(`${process.env.AXE_OUT}/axe-${name}.json`, JSON.stringify(seen, null, 1));
}

/**
 * Stands for a finished game, so the results screen can be opened through `stepTo` without playing
 * one.
 */
const SUMMARY = {
  mode: 'reflex',
  score: 210,
  right: 9,
  wrong: 2,
  acc: 82,
  avg: 1500,
  combo: 6,
  misses: [{ id: 3, given: 'goed' }],
  ups: [{ id: 5, to: 4 }],
  title: 'Время вышло',
  recordValue: 210,
  scoreLabel: 'очков',
  xp: 120,
  rec: { isNew: false, old: 300 },
  ev: { levelUp: 0, goal: false, freeze: 0 },
  quest: null,
};

for (const lang of ['ru', 'tr'] as const) {
  test(`axe finds nothing serious on the first run in ${lang}`, async ({ page }) => {
    const seen: Record<string, Finding[]> = {};
    // Set before the app's scripts run, so the very first screen is already in this language.
    await page.addInitScript((lang) => localStorage.setItem('kivo.lang', lang), lang);
    await openApp(page);
    await expect(shown(page)).toHaveAttribute('data-screen', 'onboard');
    await check(page, 'onboard', seen);
    await page.locator('.onb .btn').first().click();
    await settle(page);
    await check(page, 'onboard, second step', seen);
    dump(`onboard-${lang}`, seen);
  });

  test(`axe finds nothing serious on the main screens in ${lang}`, async ({ page }) => {
    test.setTimeout(60_000);
    const seen: Record<string, Finding[]> = {};
    try {
      await openApp(page, { record: seasoned(lang) });
      await expect(shown(page)).toHaveAttribute('data-screen', 'home');
      await check(page, 'home', seen);

      await page.getByRole('button', { name: lang === 'ru' ? 'Календарь серии' : 'Seri takvimi' }).click();
      await expect(page.locator('#layer .sheet .stk')).toBeVisible();
      await check(page, 'streak sheet', seen);
      await page.keyboard.press('Escape');
      // Waits for the sheet to be gone, or the next scan would include it.
      await expect(page.locator('#layer .sheet-wrap')).toHaveCount(0);

      await page.locator('.coll').click();
      await expect(shown(page)).toHaveAttribute('data-screen', 'collection');
      await check(page, 'collection', seen);
      await page.locator('.tile[data-id="5"]').click();
      await expect(page.locator('#layer .sheet .vcard')).toBeVisible();
      await check(page, 'verb card', seen);
      await page.keyboard.press('Escape');
      await expect(page.locator('#layer .sheet-wrap')).toHaveCount(0);

      await stepTo(page, 'study');
      await check(page, 'study', seen);
      await stepTo(page, 'map');
      await check(page, 'map', seen);
      await page.locator('.pm-track .coin[data-p="2"]').click();
      await expect(page.locator('#layer .sheet .ps-acts')).toBeVisible();
      await check(page, 'pack sheet', seen);
      await page.keyboard.press('Escape');
      await expect(page.locator('#layer .sheet-wrap')).toHaveCount(0);
      await stepTo(page, 'forecast');
      await check(page, 'forecast', seen);
      await stepTo(page, 'results', SUMMARY);
      await check(page, 'results', seen);

      // A real page load, unlike `stepTo`: axe is lost with the old document and `findings`
      // injects it again.
      await page.goto('/app/?go=reflex');
      await expect(shown(page)).toHaveAttribute('data-screen', 'reflex', { timeout: 15_000 });
      await expect(page.locator('.stage .opts .opt').first()).toBeVisible({ timeout: 10_000 });
      await check(page, 'a game', seen);
    } finally {
      // In `finally`, so the findings gathered so far are written even when a step throws halfway.
      dump(`main-${lang}`, seen);
    }
  });
}

test('what axe leaves out: 44 px taps on the family rows and the date field, marks beside verdict colours', async ({
  page,
}) => {
  await openApp(page, { record: seasoned('ru') });
  await expect(shown(page)).toHaveAttribute('data-screen', 'home');
  await page.locator('.coll').click();
  await page.locator('.tile[data-id="5"]').click();
  const sibs = page.locator('#layer .sheet .fam .sib');
  await expect(sibs.first()).toBeVisible();
  for (const box of await sibs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))) {
    expect(box).toBeGreaterThanOrEqual(44);
  }
  // a spoken verdict on a form cell shows as a mark, not as its colour alone
  const marks = await page.locator('#layer .sheet .chain .cell').evaluateAll((cells) =>
    cells.map((c, i) => {
      // Sets the verdict classes by hand, the second cell wrong and the others right, so no speech
      // is needed. The computed `content` keeps its quotes, hence the doubled quoting in the
      // expected list, which also requires exactly three cells.
      c.classList.add(i === 1 ? 'bad' : 'ok');
      return getComputedStyle(c, '::after').content;
    }),
  );
  expect(marks).toEqual(['"✓"', '"✗"', '"✓"']);
  await page.keyboard.press('Escape');

  await stepTo(page, 'forecast');
  const date = await page.locator('.fc-date input').boundingBox();
  // With no visible field the box is null and the value undefined, which fails the assertion
  // instead of passing unnoticed.
  expect(date?.height).toBeGreaterThanOrEqual(44);
  expect(date?.width).toBeGreaterThanOrEqual(44);
});
