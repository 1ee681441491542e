/*
 * Plays the built app's games from a prepared record and checks the results screen and the saved
 * progress. playToResults is the engine: it takes a snapshot of the page with shown, works out the
 * answer from VERBS, presses it and runs the page clock on until the results appear. The walk, the
 * placement check, the tapped phrases and the browser recognizer have steps of their own, so their
 * tests drive the page directly. The clock, the fake voice and the fake recognizer have to be set
 * up before the app is opened.
 */
import { expect, test, type Page } from './csp';
import { VERBS, type Verb } from '../src/core/data';
import { openApp } from './helpers';
import { fakeBrowserRecognizer } from './fakes/recognizer';
import { fakeVoice, said } from './fakes/voice';

// The question-list games, the walk and the two checks on the built app, each played to its results. The
// page's clock is a fake one that the player runs forward. No recognizer is in force, so the speaking game
// takes the self-check.

const OPENED = 20;
const DAY = 86_400_000;

/**
 * Builds a saved record with verbs 0 to 19 opened, each at b 4 after four tries, with `d` five
 * days ahead. `extra` is spread last, so it replaces whole fields: passing recognizer 'device'
 * overrides 'trust'.
 */
function record(extra: object = {}): object {
  const at = Date.now();
  const verbs: Record<string, object> = {};
  for (let id = 0; id < OPENED; id++) {
    verbs[String(id)] = { b: 4, d: at + 5 * DAY, n: 4, r: 4, w: 0, f: 0, t: 0, i: at - 9 * DAY };
  }
  // the learner marks his own tries: no recognizer, but speaking is asked
  return { v: 1, accent: 'uk', lang: 'ru', theme: 'life', recognizer: 'trust', recDef: 1, verbs, ...extra };
}

type Slot = 'v1' | 'v2' | 'v3';

/**
 * The form as an option shows it. For a verb with `both`, the second forms are joined, so be gives
 * 'was / were'; otherwise the first listed form is taken.
 */
const main = (v: Verb, slot: Slot): string =>
  slot === 'v1' ? v.v1 : slot === 'v2' && v.both ? v.v2.join(' / ') : (v[slot][0] as string);
/**
 * The form as it is typed: one word even for a verb with `both`, so be gives 'was'.
 */
const typed = (v: Verb, slot: Slot): string => (slot === 'v1' ? v.v1 : (v[slot][0] as string));

/**
 * Evens out case and spacing before a comparison: ' Was/were' becomes 'was / were'.
 */
const norm = (t: string) =>
  t
    .toLowerCase()
    .replace(/\s*\/\s*/g, ' / ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Tells whether a text counts as the given form of the verb. Besides the main forms it takes the
 * ones under `us` and `ok`, and for a verb with `both` the joined pair as well, so 'was', 'were'
 * and 'was / were' all pass for be.
 */
function accepts(v: Verb, slot: Slot, text: string): boolean {
  // Only the shown text is normalised here, so v1 has to be stored in lower case with single
  // spaces.
  if (slot === 'v1') return norm(text) === v.v1;
  const all = [...v[slot], ...(v.us?.[slot] ?? []), ...(v.ok?.[slot] ?? [])];
  if (slot === 'v2' && v.both) all.push(v.v2.join(' / '));
  return all.map(norm).includes(norm(text));
}

const byBase = (base: string) => VERBS.find((v) => v.v1 === base);
/**
 * Finds a verb by its translation, which must match exactly after trimming the shown text. If two
 * verbs shared a translation, the first in VERBS would be taken.
 */
const byRu = (ru: string) => VERBS.find((v) => v.ru === ru.trim());
/**
 * Drops the asterisks that mark the verb's form in a phrase and collapses the spaces, so marked
 * data can be compared with the text on the page.
 */
const plain = (t: string) => t.replace(/\*/g, '').replace(/\s+/g, ' ').trim();

/** The British phrase whose translation is shown, as its words. */
function phraseOf(ru: string): string[] | null {
  for (const v of VERBS) {
    const ph = v.ph.life;
    // `ph.life` holds two phrases as text and translation pairs: the texts are at 0 and 2, their
    // translations at 1 and 3.
    for (const k of [0, 2] as const) {
      if (plain(ph[k + 1] as string) !== plain(ru)) continue;
      // A choice in braces keeps its first, British half: '{colour/color}' becomes 'colour'. This
      // runs before the split, so each word ends up as one tile's text.
      const text = (ph[k] as string).replace(/\{([^{}/]*)\/([^{}/]*)\}/g, (_m, uk: string) => uk);
      return text.split(/\s+/).filter(Boolean).map(plain);
    }
  }
  return null;
}

/** The British phrase whose translation is shown, as its words, and the place of the verb's form among them. */
function phraseAt(ru: string): { ws: string[]; target: number } {
  // phraseOf strips the asterisks, so the verb's place is lost in its result. The search below
  // runs again in the same order, finds the same phrase and looks for the mark in the raw text.
  const ws = phraseOf(ru);
  if (!ws) throw new Error(`no phrase for "${ru}"`);
  for (const v of VERBS) {
    const ph = v.ph.life;
    for (const k of [0, 2] as const) {
      if (plain(ph[k + 1] as string) !== plain(ru)) continue;
      // The asterisks stay in `raw`. It is split in the same way as in phraseOf, so an index here
      // fits `ws`; for 'I *went* home' the target is 1.
      const raw = (ph[k] as string).replace(/\{([^{}/]*)\/([^{}/]*)\}/g, (_m, uk: string) => uk);
      return {
        ws,
        target: raw
          .split(/\s+/)
          .filter(Boolean)
          .findIndex((w) => w.includes('*')),
      };
    }
  }
  return { ws, target: -1 };
}

/**
 * One snapshot of the stage. An empty string means that the element was not found, and `slot` and
 * `known` hold the data-slot of the asked and of the already given cell.
 */
interface Shown {
  screen: string | null;
  kind: string;
  fix: boolean;
  base: string;
  word: string;
  ru: string;
  slot: string;
  known: string;
  opts: string[];
  tiles: { w: string; used: boolean }[];
  id: number;
}

/**
 * Reads everything in a single evaluate, so the fields belong to the same moment. The question
 * counter lives on the page's window and therefore starts again after a full page load.
 */
async function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const w = window as unknown as { __qid?: number; __qel?: Element | null };
    const screen = document.querySelector('#app > .screen')?.getAttribute('data-screen') ?? null;
    const q = document.querySelector('#app .stage > .q');
    // Questions are told apart by element identity, not by text: the same verb asked twice in a
    // row in a new element gets a new id, while a redraw inside the element keeps the old one.
    if (q !== w.__qel) {
      w.__qel = q;
      w.__qid = (w.__qid ?? 0) + 1;
    }
    const kinds = ['q-pick', 'q-build', 'q-listen', 'q-reverse', 'q-chain', 'letters', 'wchain', 'dictation'];
    const more = ['wphrase', 'q-phrase', 'q-say', 'countdown'];
    // The first class that matches wins, so the order of the lists decides for an element that
    // carries two of them. No match gives '', which the player treats as nothing to answer.
    const kind = [...kinds, ...more].find((k) => q?.classList.contains(k)) ?? '';
    const text = (sel: string) => q?.querySelector(sel)?.textContent?.trim() ?? '';
    return {
      screen,
      kind,
      fix: Boolean(q?.querySelector('.fix .btn')),
      base: text('.prompt .pform .fw'),
      word: text('.prompt .pform .fw'),
      ru: text('.prompt .ru') || text('.pru.big'),
      slot: q?.querySelector('.ask .acell.on')?.getAttribute('data-slot') ?? '',
      known: q?.querySelector('.ask .acell.known')?.getAttribute('data-slot') ?? '',
      opts: Array.from(q?.querySelectorAll('.opts .opt, .pool .opt') ?? []).map(
        (b) => b.textContent?.trim() ?? '',
      ),
      tiles: Array.from(q?.querySelectorAll('.ptiles .opt') ?? []).map((b) => ({
        w: b.textContent ?? '',
        used: b.classList.contains('used'),
      })),
      id: w.__qid ?? 0,
    };
  });
}

async function typeWord(page: Page, word: string): Promise<void> {
  // Anything outside a to z is dropped, so a joined pair would run together as 'waswere'. Callers
  // pass the single form from `typed`.
  for (const ch of word.toLowerCase().replace(/[^a-z]/g, '')) await page.keyboard.press(ch);
}

/**
 * The caller keeps this object and playToResults fills its arrays in place, so `wrong` can look at
 * `asked` while the game is still going on.
 */
interface Play {
  /** Answer this question wrongly (first tries only); default never. */
  wrong?: (s: Shown) => boolean;
  /** Press options by taps instead of keys. */
  taps?: boolean;
  /** What was asked, kind by kind. */
  asked: string[];
  /** The base forms of the chains written. */
  written?: string[];
}

/** The index of the right (or with `miss` a wrong) chain among the options of the chain question. */
async function rightChain(page: Page, miss = false): Promise<number> {
  // Each option becomes an array of its three words, taken from its .cw parts.
  const opts = await page
    .locator('.stage .q-chain .opts .opt')
    .evaluateAll((els) =>
      els.map((e) => Array.from(e.querySelectorAll('.cw')).map((c) => c.textContent ?? '')),
    );
  // Comparing with `miss` turns the search round: with false the first accepted chain is found,
  // with true the first one that is not. A chain whose base is no known verb counts as wrong.
  return opts.findIndex(([a = '', b = '', c = '']) => {
    const v = byBase(a);
    return Boolean(v && accepts(v, 'v2', b) && accepts(v, 'v3', c)) !== miss;
  });
}

/** Plays whatever question is on the stage until the results show. */
async function playToResults(page: Page, play: Play, limit = 600): Promise<void> {
  // Ids in the page start from 0 or above, so -1 lets the first question through.
  let last = -1;
  // How many times each verb's dictation answer was corrected. The spoken form cannot be read from
  // the page, so this count picks the next guess; `dictLast` remembers which verb a correction
  // belongs to.
  const dictSlot = new Map<string, number>();
  let dictLast = '';
  // Number keys reach the options at index 0 to 8 as '1' to '9'. From index 9 on no single digit
  // is left, so the option is clicked.
  const press = async (i: number) => {
    if (play.taps || i >= 9)
      await page.locator('#app .stage > .q').locator('.opts .opt, .pool .opt, .ptiles .opt').nth(i).click();
    else await page.keyboard.press(String(i + 1));
  };
  // Each pass either answers, closes a correction or moves the clock on. The limit turns a stuck
  // game into an error instead of an endless loop.
  for (let step = 0; step < limit; step++) {
    const s = await shown(page);
    if (s.screen === 'results') return;
    // This has to come before the id check: a correction sits inside the question already
    // answered, and the check below would just run the clock and leave it open.
    if (s.fix) {
      if (s.kind === 'dictation') dictSlot.set(dictLast, (dictSlot.get(dictLast) ?? 0) + 1);
      await page.keyboard.press('Enter');
      await page.clock.runFor(300);
      continue;
    }
    // Nothing to answer now: a gap between screens, the countdown, or a question already answered
    // that is waiting out its pause. Running the clock brings the next one.
    if (!s.kind || s.kind === 'countdown' || s.id === last) {
      await page.clock.runFor(250);
      continue;
    }
    last = s.id;
    // Pushed before `wrong` is asked, so the current question is already counted in
    // `asked.length`.
    play.asked.push(s.kind);
    const miss = play.wrong?.(s) ?? false;
    if (s.kind === 'q-pick') {
      const v = byBase(s.base) as Verb;
      // Without a miss this finds the first accepted option, with a miss the first one that is not
      // accepted.
      const i = s.opts.findIndex((o) => accepts(v, s.slot as Slot, o) !== miss);
      await press(i);
    } else if (s.kind === 'q-chain') {
      await press(await rightChain(page, miss));
    } else if (s.kind === 'q-listen') {
      // the heard word is only heard: a guess
      await press(0);
    } else if (s.kind === 'q-reverse') {
      // The options are base forms here and the prompt shows one form. The cell marked known tells
      // which form it is; without a mark it is taken as v2.
      const slot = (s.known || 'v2') as Slot;
      const i = s.opts.findIndex((o) => {
        const v = byBase(o);
        return Boolean(v && accepts(v, slot, s.word)) !== miss;
      });
      await press(i);
    } else if (s.kind === 'q-build') {
      const v = byBase(s.base) as Verb;
      const a = s.opts.indexOf(main(v, 'v2'));
      // The second tile must differ from the first: for say both forms read 'said', and looking by
      // text alone would press the same tile twice.
      const b = s.opts.findIndex((o, i) => o === main(v, 'v3') && i !== a);
      for (const i of miss ? [b, a] : [a, b]) await press(i);
    } else if (s.kind === 'letters') {
      const v = byBase(s.base) as Verb;
      // 'zz' serves as the wrong answer.
      await typeWord(page, miss ? 'zz' : typed(v, s.slot as Slot));
    } else if (s.kind === 'wchain') {
      // The written chain shows no base form, so the verb is found by its translation.
      const v = byRu(s.ru) as Verb;
      expect(v, `a verb for "${s.ru}"`).toBeDefined();
      play.written?.push(v.v1);
      // Each form is closed by its own Enter. A miss spoils v3 alone, the first two forms are
      // still typed correctly.
      for (const slot of ['v1', 'v2', 'v3'] as const) {
        await typeWord(page, miss && slot === 'v3' ? 'zz' : typed(v, slot));
        await page.keyboard.press('Enter');
      }
    } else if (s.kind === 'dictation') {
      const v = byRu(s.ru) as Verb;
      dictLast = v.v1;
      // The guesses go v2, v3, v1: with no corrections 0 % 3 picks v2, after one correction v3,
      // after two v1. `miss` plays no part here, since a wrong guess already brings a correction.
      const slot = (['v2', 'v3', 'v1'] as const)[(dictSlot.get(v.v1) ?? 0) % 3] as Slot;
      await typeWord(page, typed(v, slot));
      await page.keyboard.press('Enter');
    } else if (s.kind === 'q-phrase') {
      // No tiles yet means the listening part, which Enter moves past. `last` already holds this
      // id, so the tiles have to come in a new question element to be answered.
      if (!s.tiles.length) {
        await page.keyboard.press('Enter');
      } else {
        const ws = phraseOf(s.ru) as string[];
        expect(ws, `a phrase for "${s.ru}"`).not.toBeNull();
        // `s.tiles` was read before the first press and does not change. Without this set, a word
        // that occurs twice in the phrase would press the same tile again.
        const used = new Set<number>();
        for (const w of miss ? [...ws].reverse() : ws) {
          const i = s.tiles.findIndex((t, k) => t.w === w && !used.has(k));
          used.add(i);
          await press(i);
        }
      }
    } else if (s.kind === 'q-say') {
      // In the self-check Enter comes first and brings up the yes and no buttons; the right arrow
      // then says yes and the left one no.
      await page.keyboard.press('Enter');
      await expect(page.locator('.stage .q-say .yn')).toBeVisible();
      await page.keyboard.press(miss ? 'ArrowLeft' : 'ArrowRight');
    }
    await page.clock.runFor(200);
  }
  throw new Error('no results reached');
}

/**
 * A locator is looked up anew at each use, so it follows the app from screen to screen.
 */
const app = (page: Page) => page.locator('#app > .screen');

/**
 * Opens the app on home and enters a game through its tile. The fake clock goes in before the app
 * loads, so that the timers it sets are already under the test's control.
 */
async function openGame(page: Page, mode: string, rec: object = record()): Promise<void> {
  await page.clock.install();
  await openApp(page, { record: rec });
  await expect(page.locator('#app > .screen[data-screen="home"]')).toBeVisible();
  await page.locator(`.mode[data-k="${mode}"]`).click();
  await expect(app(page)).toHaveAttribute('data-screen', mode);
}

/**
 * The save is delayed, so the clock is run on for a second before the record is read. With nothing
 * saved yet the result is an empty object.
 */
async function stored(page: Page): Promise<Record<string, any>> {
  await page.clock.runFor(1_000);
  return page.evaluate(() => JSON.parse(localStorage.getItem('kivo.v1') ?? '{}'));
}

/**
 * For each game its mode key, the title on its results and the text beside the score. The marathon
 * has no fixed number of questions, so its text carries no total.
 */
const GAMES = [
  ['listen', 'Уши прокачаны', 'из 12'],
  ['write', 'Рука помнит', 'из 6'],
  ['dictation', 'Уши и рука вместе', 'из 8'],
  ['phrases', 'Фразы в голове', 'из 6'],
  ['speak', 'Язык размят', 'из 8'],
  ['marathon', 'Жизни кончились', 'верных ответов'],
] as const;

for (const [mode, title, label] of GAMES) {
  test(`${mode}: played by keyboard to its results`, async ({ page }) => {
    test.setTimeout(90_000);
    await openGame(page, mode);
    // The current question is already in `asked` when this runs, so length 2 means that the second
    // question is missed. A listening question is left out because its answer is a guess anyway.
    const play: Play = { asked: [], wrong: (s) => play.asked.length === 2 && s.kind !== 'q-listen' };
    await playToResults(page, play);
    const res = page.locator('#app > .screen[data-screen="results"]');
    await expect(res).toContainText(title);
    await expect(res).toContainText(label);
    const s = await stored(page);
    // A play is expected to be counted exactly when a best score was saved; a best of 0 or none
    // goes with no count.
    expect(s.plays?.[mode] ?? 0).toBe(s.best?.[mode] ? 1 : 0);
    // 'из 6' gives 6 after slice(3). More questions than that must have been asked, because a
    // wrong answer brings the item back: in write the planned miss, in dictation a wrong guess of
    // the form.
    if (mode === 'write' || mode === 'dictation')
      expect(play.asked.length).toBeGreaterThan(Number(label.slice(3)));
  });
}

test('mix: ten look-alike questions by taps, a record kept', async ({ page }) => {
  test.setTimeout(60_000);
  await openGame(page, 'mix');
  const play: Play = { asked: [], taps: true };
  await playToResults(page, play);
  // Ten right answers with no repeats, so the list is exactly ten picks and the best is 10.
  expect(play.asked).toEqual(Array(10).fill('q-pick'));
  await expect(app(page)).toContainText('Не перепутал');
  expect((await stored(page)).best.mix).toBe(10);
});

test('the walk: paused, resumed, skipped, then left with its XP kept', async ({ page }) => {
  await openGame(page, 'road');
  const q = page.locator('.stage .q-road');
  const score = page.locator('.hud .score');
  // One button with two labels. The pattern asks for 'Дальше слушать' in full, so it does not
  // match the skip button '⏭ Дальше'.
  const pause = q.getByRole('button', { name: /Пауза|Дальше слушать/ });
  await expect(q.locator('.road-veil')).toHaveText('вспомни три формы…');
  await page.clock.runFor(1_000);
  await pause.click();
  await expect(pause).toHaveText('▶ Дальше слушать');
  // Ten seconds would be enough to finish a verb, so a score still at 0 shows that the pause holds
  // the walk.
  await page.clock.runFor(10_000);
  await expect(score).toHaveText('0');
  await pause.click();
  await expect(pause).toHaveText('⏸ Пауза');
  await page.clock.runFor(3_600);
  await expect(score).toHaveText('1');
  await expect(page.locator('.hud .meta')).toHaveText('2 из 15');
  const ru = await q.locator('.road-ru').textContent();
  // The second verb is skipped three seconds in, before it counts as heard: the position moves
  // from 2 to 3 while the score stays at 1.
  await page.clock.runFor(3_000);
  await q.getByRole('button', { name: '⏭ Дальше' }).click();
  await expect(q.locator('.road-ru')).not.toHaveText(ru ?? '');
  await expect(page.locator('.hud .meta')).toHaveText('3 из 15');
  await expect(score).toHaveText('1');
  await page.clock.runFor(3_600);
  await expect(score).toHaveText('2');
  // free: Esc leaves at once, without the quit sheet or results
  await page.keyboard.press('Escape');
  await expect(app(page)).toHaveAttribute('data-screen', 'home');
  await expect(page.locator('#layer .sheet')).toHaveCount(0);
  const s = await stored(page);
  // Two XP for each verb heard to its end: two were heard and the skipped one gave nothing, so 2 ×
  // 2 = 4.
  expect(s.xp).toBe(4);
  expect(s.best).toEqual({});
});

test('the walk to its end: fifteen verbs heard, the results', async ({ page }) => {
  test.setTimeout(90_000);
  // the device voice says every missing recording; the fake one ends each text on the test's clock
  await fakeVoice(page, { ms: 300 });
  await openGame(page, 'road');
  // Checks the screen before each run and stops at the results. Eighty runs of 3.6 seconds, 288
  // seconds of page time, is the upper limit.
  for (let i = 0; i < 80 && (await app(page).getAttribute('data-screen')) !== 'results'; i++)
    await page.clock.runFor(3_600);
  await expect(app(page)).toHaveAttribute('data-screen', 'results');
  await expect(app(page)).toContainText('Прослушано в дороге');
  await expect(app(page)).toContainText('глаголов');
  // Fifteen verbs at two XP each make 30.
  expect((await stored(page)).xp).toBeGreaterThanOrEqual(30);
});

test('confirm from a hub link: a known verb confirmed by keyboard; an unknown one opens nothing', async ({
  page,
}) => {
  await openApp(page, { record: record(), path: '/app/?verb=go' });
  await expect(app(page)).toHaveAttribute('data-screen', 'confirm');
  const q = page.locator('.stage .wchain');
  await expect(q).toContainText('🎓 Подтверди «знаю»: все три формы по переводу');
  for (const w of ['go', 'went', 'gone']) {
    await typeWord(page, w);
    await page.keyboard.press('Enter');
  }
  await expect(app(page)).toHaveAttribute('data-screen', 'results');
  await expect(app(page)).toContainText('go: знаю, подтверждено');
  // No fake clock is installed in this test, so the delayed save is waited for in real time.
  await page.waitForTimeout(400);
  const s = await page.evaluate(() => JSON.parse(localStorage.getItem('kivo.v1') ?? '{}'));
  // Saved verbs are keyed by their position in VERBS, written as a string.
  const id = String(VERBS.findIndex((v) => v.v1 === 'go'));
  // The verb starts at b 4 in the prepared record, so at least 8 proves that the confirmation
  // raised it.
  expect(s.verbs[id].b).toBeGreaterThanOrEqual(8);

  await page.goto('/app/?verb=blorf');
  await expect(app(page)).toHaveAttribute('data-screen', 'home');
  // Home could show first and a game open a moment later, so the screen is checked again after a
  // real pause.
  await page.waitForTimeout(600);
  await expect(app(page)).toHaveAttribute('data-screen', 'home');
  expect(new URL(page.url()).search).toBe('');
});

test('placement from the first run: a few chains known, then four skips end it', async ({ page }) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await openApp(page);
  await expect(app(page)).toHaveAttribute('data-screen', 'onboard');
  await page.keyboard.press('Enter');
  await page.locator('.onb-acc[data-acc="uk"]').click();
  await page.getByRole('button', { name: 'Дальше' }).click();
  await page.getByRole('button', { name: 'Да, проверить' }).click();
  await expect(app(page)).toHaveAttribute('data-screen', 'placement');
  await expect(page.locator('.countdown .cd-rule')).toContainText('На каждый глагол 8 секунд');
  // Runs through the countdown; the first chain comes after it.
  await page.clock.runFor(2_700);
  const q = page.locator('.stage .q-chain');
  for (let i = 0; i < 3; i++) {
    await expect(q.locator('.qtimer')).toBeVisible();
    // The counter names the chain on show, so it reads '1 из 80' before the first answer.
    await expect(page.locator('.hud .meta')).toHaveText(`${i + 1} из 80`);
    const k = await rightChain(page);
    await page.keyboard.press(String(k + 1));
    await page.clock.runFor(600);
  }
  await expect(page.locator('.hud .score')).toHaveText('3');
  // Four skips in a row end the check long before its 80 chains.
  for (let i = 0; i < 4; i++) {
    await q.getByRole('button', { name: 'Не знаю, пропустить' }).click();
    await page.clock.runFor(1_500);
  }
  await expect(app(page)).toHaveAttribute('data-screen', 'results');
  await expect(app(page)).toContainText('Проверка готова');
  await expect(app(page)).toContainText('3');
  const s = await stored(page);
  expect(s.placed).toBe(true);
  // The three chains answered correctly put their verbs at b 4 with k 1. Verb 3 was the first one
  // skipped and gets no entry.
  for (const id of ['0', '1', '2']) expect(s.verbs[id]).toMatchObject({ b: 4, k: 1 });
  expect(s.verbs['3']).toBeUndefined();
});

test('a hub link opens every game of the tiles', async ({ page }) => {
  test.setTimeout(60_000);
  // The keys are read from the tiles themselves, so the links follow what home offers; the length
  // check keeps an empty list from passing without opening a game.
  const keys = await (async () => {
    await openApp(page, { record: record() });
    await expect(app(page)).toHaveAttribute('data-screen', 'home');
    return page.locator('.mode[data-k]').evaluateAll((els) => els.map((e) => e.getAttribute('data-k') ?? ''));
  })();
  expect(keys).toHaveLength(11);
  for (const k of keys) {
    await page.goto(`/app/?go=${k}`);
    await expect(app(page)).toHaveAttribute('data-screen', k);
  }
});

/**
 * No Turkish voice is listed, which one of the tests below relies on. Each voice has its own name,
 * so a test can tell which one spoke.
 */
const RU_VOICES = [
  { lang: 'ru-RU', name: 'Test RU' },
  { lang: 'en-GB', name: 'Test GB' },
  { lang: 'en-US', name: 'Test US' },
];

test('the walk with the device voice: the translation said, said again after a pause, nothing after leaving', async ({
  page,
}) => {
  await fakeVoice(page, { ms: 300, voices: RU_VOICES });
  await openGame(page, 'road');
  const q = page.locator('.stage .q-road');
  const ru = (await q.locator('.road-ru').textContent())?.trim() ?? '';
  // The English forms are logged as well, so only the Russian texts are kept; these are the
  // translations.
  const inRu = async () => (await said(page)).filter((s) => s.lang === 'ru-RU').map((s) => s.text);
  await page.clock.runFor(200);
  expect(await inRu()).toEqual([ru]);
  expect((await said(page)).find((s) => s.lang === 'ru-RU')?.voice).toBe('Test RU');
  // paused in the recall pause: resumed, the verb starts again from its translation
  await page.clock.runFor(1_000);
  await q.getByRole('button', { name: '⏸ Пауза' }).click();
  // Five seconds on pause must add nothing: the translation has still been said once.
  await page.clock.runFor(5_000);
  expect(await inRu()).toEqual([ru]);
  await q.getByRole('button', { name: '▶ Дальше слушать' }).click();
  await page.clock.runFor(200);
  // Resuming starts the verb over, so the same translation is heard a second time before the next
  // verb comes.
  expect(await inRu()).toEqual([ru, ru]);
  await page.clock.runFor(3_600);
  await expect(page.locator('.hud .score')).toHaveText('1');
  const next = (await q.locator('.road-ru').textContent())?.trim() ?? '';
  expect(next).not.toBe(ru);
  await page.clock.runFor(200);
  expect(await inRu()).toEqual([ru, ru, next]);
  // left in the middle of the second verb's recall pause: no chain sounds afterwards
  await page.clock.runFor(1_000);
  // Counts the texts in every language, so a late English chain would show up as well as a
  // translation.
  const before = (await said(page)).length;
  await page.keyboard.press('Escape');
  await expect(app(page)).toHaveAttribute('data-screen', 'home');
  await page.clock.runFor(10_000);
  expect((await said(page)).length).toBe(before);
  // One verb was heard to its end and the second was left halfway, so the XP is 2.
  expect((await stored(page)).xp).toBe(2);
});

test('the walk in Turkish without a Turkish voice: the translation stays silent, the walk goes on', async ({
  page,
}) => {
  await fakeVoice(page, { ms: 300, voices: RU_VOICES });
  await openGame(page, 'road', record({ lang: 'tr' }));
  await expect(page.locator('.stage .q-road')).toContainText('⏸ Duraklat');
  // Four runs of a second and one of three make seven seconds of page time, in which one verb is
  // finished although its translation made no sound.
  for (let i = 0; i < 4; i++) await page.clock.runFor(1_000);
  await page.clock.runFor(3_000);
  await expect(page.locator('.hud .score')).toHaveText('1');
  // neither a Russian nor an English voice reads a Turkish text
  expect((await said(page)).filter((s) => !s.lang.startsWith('en'))).toEqual([]);
});

test('phrases by taps with the device voice: heard, repeated three times, assembled; the decoy once', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await fakeVoice(page, { ms: 300 });
  await openGame(page, 'phrases');
  const q = page.locator('#app .stage > .q-phrase');
  for (let n = 0; n < 6; n++) {
    await expect(q.locator('.ph-rep')).toHaveCount(3);
    const ru = (await q.locator('.pru.big').first().textContent()) ?? '';
    const { ws, target } = phraseAt(ru);
    // The fake voice takes 300 ms for a text, so 350 ms covers the phrase that is said by itself.
    await page.clock.runFor(350);
    // said by itself shortly after drawing, then once more by each repeat button
    expect((await said(page)).at(-1)?.text).toBe(ws.join(' '));
    // The count without this phrase's first saying. For the first phrase 1 - 1 = 0, and after
    // three repeats the log holds 0 + 4 texts.
    const heard = (await said(page)).length - 1;
    for (const k of ['1', '2', '3']) {
      await q.locator('.ph-rep', { hasText: k }).click();
      await page.clock.runFor(300);
    }
    expect((await said(page)).length).toBe(heard + 4);
    await expect(q.locator('.ph-rep.done')).toHaveCount(3);
    await expect(q.locator('.ptiles')).toHaveCount(0);
    await page.clock.runFor(700);
    // One tile for each word of the phrase and one extra, the decoy.
    await expect(q.locator('.ptiles .opt')).toHaveCount(ws.length + 1);
    const tiles = await q.locator('.ptiles .opt').allTextContents();
    const left = [...tiles];
    // Takes away one tile for each word, so a repeated word removes two copies and the single tile
    // left over is the decoy.
    for (const w of ws) left.splice(left.indexOf(w), 1);
    const decoy = left[0] as string;
    // In the first round the decoy goes in the place of the verb's form and the other words stay
    // right. The later rounds are built correctly.
    const line = n === 0 ? ws.map((w, i) => (i === target ? decoy : w)) : ws;
    const before = (await said(page)).length;
    const used = new Set<number>();
    for (const w of line) {
      // Finds a tile that has not been used yet, so equal words are taken from different tiles.
      const i = tiles.findIndex((t, k) => t === w && !used.has(k));
      used.add(i);
      await q.locator('.ptiles .opt').nth(i).click();
    }
    // Only the texts said since the tiles were first touched; the earlier repeats of the same
    // phrase would otherwise satisfy the check.
    const since = async () => (await said(page)).slice(before).map((x) => x.text);
    if (n === 0) {
      await expect(q.locator('.ph-line')).toHaveClass(/bad/);
      await expect(q.locator('.ptiles')).toHaveCount(0);
      await expect(q.locator('.fix')).toContainText('Правильно так');
      await page.clock.runFor(100);
      expect(await since()).toContain(ws.join(' '));
      // A wrong line waits for this button, while a right one moves on by itself after a pause.
      await q.locator('.fix').getByRole('button', { name: 'Понял' }).click();
    } else {
      await expect(q.locator('.ph-line')).toHaveClass(/ok/);
      await page.clock.runFor(100);
      expect(await since()).toContain(ws.join(' '));
      await page.clock.runFor(1_500);
    }
    await page.clock.runFor(300);
  }
  await expect(app(page)).toHaveAttribute('data-screen', 'results');
  await expect(app(page)).toContainText('Фразы в голове');
  // Six phrases with the first one missed leave 5. The missed phrase does not come back, since the
  // loop of six ends at the results.
  await expect(app(page).locator('.res-big')).toHaveText('5');
});

test('speak from the study screen with the browser recognizer: every answer heard, judged and graded', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The script starts empty; hearNext adds what the recognizer is to hear, one entry for each time
  // it listens.
  await fakeBrowserRecognizer(page, []);
  await page.clock.install();
  await openApp(page, { record: record({ recognizer: 'device' }), path: '/app/?go=study' });
  await page.clock.runFor(400);
  await expect(app(page)).toHaveAttribute('data-screen', 'study');
  await app(page).locator('.mode[data-k="speak"]').click();
  await expect(app(page)).toHaveAttribute('data-screen', 'speak');
  const q = page.locator('#app .stage > .q-say');
  const asked: number[] = [];
  const hearNext = (texts: string[]) => page.evaluate((texts) => window.__rec.script.push({ texts }), texts);
  for (let n = 0; n < 8; n++) {
    await expect(q.locator('.mic')).toBeVisible();
    await expect(page.locator('.hud .meta')).toHaveText(`${n + 1} из 8`);
    const v = byBase((await q.locator('.prompt .pform .fw').first().textContent())?.trim() ?? '') as Verb;
    asked.push(v.id);
    // The first listed form of each kind is spoken, so be is answered as 'be was been'.
    const right = `${v.v1} ${v.v2[0]} ${v.v3[0]}`;
    if (n === 0) {
      // a wrong first try: the chain is shown and the microphone comes on again by itself
      await hearNext(['cat dog mouse']);
      // The second answer is queued before the microphone is pressed, because the retry starts by
      // itself and would otherwise find nothing to hear.
      await hearNext([right]);
      await q.locator('.mic').click();
      await page.clock.runFor(300);
      await expect(q.locator('.say-more')).toBeVisible();
      await page.clock.runFor(6_000);
    } else {
      // The second verb is answered wrongly on both tries and the rest rightly at once, so the run
      // covers a retry that succeeds and one that fails.
      await hearNext([n === 1 ? 'cat dog mouse' : right]);
      await q.locator('.mic').click();
      await page.clock.runFor(300);
      if (n === 1) {
        await expect(q.locator('.say-more')).toBeVisible();
        await hearNext(['cat dog mouse']);
        await page.clock.runFor(6_000);
      }
    }
    const next = q.locator('.say-end').getByRole('button', { name: 'Дальше' });
    await expect(next).toBeVisible();
    // The question is over once the microphone is gone; both a recovered and a failed verb get to
    // this point.
    await expect(q.locator('.mic')).toHaveCount(0);
    await next.click();
    await page.clock.runFor(300);
  }
  await expect(app(page)).toHaveAttribute('data-screen', 'results');
  await expect(app(page)).toContainText('Язык размят');
  await expect(app(page)).toContainText('из 8');
  // Eight questions and one retry for each of the first two make ten starts.
  expect(await page.evaluate(() => window.__rec.started.length)).toBe(10);
  expect(await page.evaluate(() => [...new Set(window.__rec.started)])).toEqual(['en-GB']);
  const s = await stored(page);
  // Each verb began with n 4, so a higher number shows that its answer was recorded, the failed
  // one included.
  for (const id of asked) expect(s.verbs[String(id)].n, VERBS[id]?.v1).toBeGreaterThan(4);
});

test('the placement card of home and study opens the check; four answers run out of time and it ends', async ({
  page,
}) => {
  const few = record();
  // Cuts the record to its first three verbs. Number-like keys are listed in ascending order, so
  // these are ids 0, 1 and 2.
  (few as { verbs: Record<string, object> }).verbs = Object.fromEntries(
    Object.entries((few as { verbs: Record<string, object> }).verbs).slice(0, 3),
  );
  await page.clock.install();
  await openApp(page, { record: few, path: '/app/?go=study' });
  await page.clock.runFor(400);
  await expect(app(page)).toHaveAttribute('data-screen', 'study');
  await expect(app(page).locator('.mode.place')).toBeVisible();
  await page.goBack();
  await expect(app(page)).toHaveAttribute('data-screen', 'home');
  await app(page).locator('.mode.place').click();
  await expect(app(page)).toHaveAttribute('data-screen', 'placement');
  await page.clock.runFor(2_700);
  for (let i = 0; i < 4; i++) {
    await expect(page.locator('.hud .meta')).toHaveText(`${i + 1} из 80`);
    // Eight seconds is the whole time for one verb, so the chain runs out without an answer.
    await page.clock.runFor(8_000);
    // ran out: the right chain is shown before the next one comes
    await expect(page.locator('.stage .q-chain .opt.ok')).toHaveCount(1);
    await page.clock.runFor(1_500);
  }
  await expect(app(page)).toHaveAttribute('data-screen', 'results');
  await expect(app(page)).toContainText('Начнём с нуля');
  await expect(app(page).locator('.res-big')).toHaveText('0');
  const s = await stored(page);
  expect(s.placed).toBe(true);
  // Chains that ran out open no verbs: the three from the prepared record are all there is.
  expect(Object.keys(s.verbs)).toHaveLength(3);
});

test('a pack written from its sheet on the map: exactly its opened verbs, to the results', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await openApp(page, { record: record() });
  await expect(app(page)).toHaveAttribute('data-screen', 'home');
  await page.locator('.mapc').click();
  await expect(app(page)).toHaveAttribute('data-screen', 'map');
  await page.locator('.pm-track .coin[data-p="2"]').click();
  await page.clock.runFor(400);
  // The expected verbs are read from the pack's sheet, so the test does not depend on which verbs
  // the pack holds.
  const pack = await page.locator('.ps-forms > b').allTextContents();
  expect(pack.length).toBeGreaterThan(1);
  await page.locator('.ps-acts [data-act="write"]').click();
  await page.clock.runFor(400);
  await expect(app(page)).toHaveAttribute('data-screen', 'write');
  // `written` is given here so that the player notes each chain's base form; without the array it
  // skips that.
  const play: Play = { asked: [], written: [] };
  await playToResults(page, play);
  // The order of the questions is free, so sorted copies are compared. Duplicates are kept, so a
  // verb asked twice would fail as well as one left out.
  expect([...(play.written ?? [])].sort()).toEqual([...pack].sort());
  await expect(app(page)).toContainText('Рука помнит');
  await expect(app(page)).toContainText(`из ${pack.length}`);
  await expect(app(page).locator('.res-big')).toHaveText(String(pack.length));
});
