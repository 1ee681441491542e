import { expect, test, type Page } from './csp';
import { fakeVoice } from './fakes/voice';
import { openApp } from './helpers';

// The built app: a first lesson on a fresh record, answered from the keyboard, on the page clock: the lesson's
// pauses are run through rather than waited for, and the device voice ends each word at once.

test.beforeEach(async ({ page }) => {
  await fakeVoice(page, { ms: 0 });
  await page.clock.install();
});

/** Forms 2 and 3 of pack 0 as the options show them, and what is typed for them. */
const FORMS: Record<string, { v2: string; v3: string; type2: string }> = {
  be: { v2: 'was / were', v3: 'been', type2: 'was' },
  have: { v2: 'had', v3: 'had', type2: 'had' },
  do: { v2: 'did', v3: 'done', type2: 'did' },
  say: { v2: 'said', v3: 'said', type2: 'said' },
  go: { v2: 'went', v3: 'gone', type2: 'went' },
};

interface Shown {
  screen: string | null;
  kind: string;
  base: string;
  slot: string;
  opts: string[];
  fix: boolean;
  meta: string;
  /** Bumped with every new question element, so one question is answered once. */
  id: number;
}

/** What the app shows now, read in the page. */
async function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const w = window as unknown as { __qid?: number; __qel?: Element | null };
    const screen = document.querySelector('#app > .screen')?.getAttribute('data-screen') ?? null;
    const q = document.querySelector('#app .stage > .q');
    if (q !== w.__qel) {
      w.__qel = q;
      w.__qid = (w.__qid ?? 0) + 1;
    }
    const kinds = ['intro', 'q-pick', 'q-build', 'letters', 'wchain'];
    const kind = kinds.find((k) => q?.classList.contains(k)) ?? '';
    const text = (sel: string) => q?.querySelector(sel)?.textContent?.trim() ?? '';
    return {
      screen,
      kind,
      base: text('.prompt .pform .fw') || text('.acell[data-slot="v1"] .fw'),
      slot: q?.querySelector('.prompt .acell.on')?.getAttribute('data-slot') ?? '',
      opts: Array.from(q?.querySelectorAll('.opts .opt, .pool .opt') ?? []).map(
        (b) => b.textContent?.trim() ?? '',
      ),
      fix: Boolean(q?.querySelector('.fix .btn')),
      meta: document.querySelector('.hud .meta')?.textContent ?? '',
      id: w.__qid ?? 0,
    };
  });
}

async function typeWord(page: Page, word: string): Promise<void> {
  for (const ch of word.replace(/[^a-z]/g, '')) await page.keyboard.press(ch);
}

/** Plays the lesson to its end; `wrong` says which first tries to answer wrongly. Returns what was asked. */
async function playLesson(page: Page, wrong: (kind: string, base: string) => boolean): Promise<string[]> {
  const asked: string[] = [];
  const missed = new Set<string>();
  let last = -1;
  for (let polls = 0; polls < 2_000; polls++) {
    const s = await shown(page);
    if (s.screen === 'results') return asked;
    if (s.fix) {
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await shown(page)).fix, { timeout: 5_000 }).toBe(false);
      continue;
    }
    if (!s.kind || s.id === last) {
      // the pause after an answer, run on the page clock
      await page.clock.runFor(250);
      continue;
    }
    last = s.id;
    asked.push(`${s.kind}:${s.base}`);
    const f = FORMS[s.base];
    if (s.kind === 'intro') {
      await page.keyboard.press('Enter');
      continue;
    }
    expect(f, `a verb of pack 0: ${s.base}`).toBeDefined();
    if (!f) break;
    const key = `${s.kind}:${s.base}`;
    const miss = !missed.has(key) && wrong(s.kind, s.base);
    if (miss) missed.add(key);
    if (s.kind === 'q-pick') {
      const right = s.slot === 'v3' ? f.v3 : f.v2;
      const i = s.opts.findIndex((o) => (miss ? o !== right : o === right));
      await page.keyboard.press(String(i + 1));
    } else if (s.kind === 'q-build') {
      const a = s.opts.indexOf(f.v2);
      const b = s.opts.findIndex((o, i) => o === f.v3 && i !== a);
      // a wrong try swaps forms 2 and 3
      for (const i of miss ? [b, a] : [a, b]) await page.keyboard.press(String(i + 1));
    } else if (s.kind === 'letters') {
      await typeWord(page, s.slot === 'v2' ? f.type2 : f.v3);
    } else if (s.kind === 'wchain') {
      await typeWord(page, f.type2);
      await page.keyboard.press('Enter');
      await typeWord(page, f.v3);
      await page.keyboard.press('Enter');
    }
  }
  throw new Error('the lesson did not end');
}

test('a first lesson opens pack 0, repeats after mistakes, ends on the results; the next offers pack 1', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openApp(page, { record: { accent: 'uk' }, path: '/app/?go=learn' });
  await expect(page.locator('#app > .screen[data-screen="learn"]')).toBeVisible();
  await expect(page.locator('.hud .meta')).toHaveText('1 из 25');

  const asked = await playLesson(
    page,
    (kind, base) => (kind === 'q-pick' && base === 'do') || (kind === 'q-build' && base === 'go'),
  );
  const of = (base: string) => asked.filter((a) => a.endsWith(':' + base)).map((a) => a.split(':')[0]);
  // each verb: its card first, then its steps in order
  for (const base of ['be', 'have', 'say'])
    expect(of(base)).toEqual(['intro', 'q-pick', 'q-build', 'letters', 'wchain']);
  // a mistake: the same question again, then (one other item later) once more to confirm
  expect(of('do')).toEqual(['intro', 'q-pick', 'q-pick', 'q-pick', 'q-build', 'letters', 'wchain']);
  expect(of('go')).toEqual(['intro', 'q-pick', 'q-build', 'q-build', 'q-build', 'letters', 'wchain']);
  const firstDo = asked.indexOf('q-pick:do');
  expect(asked[firstDo + 1]).toBe('q-pick:do');
  expect(asked[firstDo + 2]).not.toBe('q-pick:do');
  expect(asked[firstDo + 3]).toBe('q-pick:do');
  expect(asked.filter((a) => a.startsWith('intro:'))).toEqual([
    'intro:be',
    'intro:have',
    'intro:do',
    'intro:say',
    'intro:go',
  ]);

  await expect(page.locator('#app > .screen[data-screen="results"]')).toContainText('Пак пройден');
  // the delayed save
  await page.clock.runFor(400);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kivo.v1') ?? '{}'));
  for (const id of ['0', '1', '2', '3', '4']) expect(stored.verbs[id]?.b).toBe(2);
  expect(stored.xp).toBeGreaterThan(0);

  // the same day: nothing due yet and room for five more, so the next pack opens
  await page.goto('/app/?go=learn');
  await expect(page.locator('#app > .screen[data-screen="learn"]')).toBeVisible();
  await expect(page.locator('.hud .meta')).toHaveText('1 из 25');
  await expect(page.locator('.stage > .q.intro .prompt .pform')).toHaveText('get');
});

test('a lesson from a hub link, left by "Выйти в Moskelo" after one card: home, the card kept', async ({
  page,
}) => {
  await openApp(page, { record: { accent: 'uk' }, path: '/app/?go=learn' });
  await expect(page.locator('.stage > .q.intro .prompt .pform')).toHaveText('be');
  await page.keyboard.press('Enter');
  await expect(page.locator('.stage > .q.intro .prompt .pform')).toHaveText('have');
  await page.keyboard.press('Escape');
  const sheet = page.locator('#layer .sheet');
  await expect(sheet.locator('h2')).toHaveText('Точно закончить урок?');
  await sheet.getByRole('button', { name: 'Выйти в Moskelo' }).click();
  await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'home');
  await expect(sheet).toHaveCount(0);
  await page.clock.runFor(400);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kivo.v1') ?? '{}'));
  expect(stored.xp).toBe(2);
  expect(stored.verbs['0']?.b).toBe(1);
  expect(stored.verbs['1']).toBeUndefined();
  expect(stored.best).toEqual({});
});

test('from an empty record: first run, home, a lesson from the chain card, its results, home updated', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const app = page.locator('#app > .screen');
  await openApp(page);
  await expect(app).toHaveAttribute('data-screen', 'onboard');
  // first run by keyboard: language, accent, then no placement check
  await page.keyboard.press('Enter');
  await page.locator('.onb-acc[data-acc="uk"]').focus();
  await page.keyboard.press('Space');
  await page.keyboard.press('Enter');
  // Enter would press the main button, the placement check: the other one is a ghost, reached by Space
  await page.getByRole('button', { name: 'Нет, начать с нуля' }).focus();
  await page.keyboard.press('Space');
  await expect(app).toHaveAttribute('data-screen', 'home');
  await expect(page.locator('.ring')).toContainText('0%');

  // the chain card's main button opens the lesson
  await page
    .getByRole('button', { name: /Поехали/ })
    .first()
    .focus();
  await page.keyboard.press('Enter');
  await expect(app).toHaveAttribute('data-screen', 'learn');
  await playLesson(page, () => false);
  await expect(app).toHaveAttribute('data-screen', 'results');

  // the system Back: the results took the lesson's place, so Back lands on home
  await page.goBack();
  await expect(app).toHaveAttribute('data-screen', 'home');
  await expect(page.locator('.ring')).not.toContainText('0%');
  await expect(app.getByText('1/5')).toBeVisible();
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('kivo.v1') ?? '{}'));
  await expect.poll(async () => (await stored()).quest?.done).toEqual(['learn']);
  expect((await stored()).day.xp).toBeGreaterThan(0);
});
