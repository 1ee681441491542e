/*
 * Checks the home and study screens against two stored records, an empty one and one of a learner
 * thirty days in, and then their layout at several window widths. The seasoned record is built
 * relative to the current time, and the counts expected in the tests follow from its formulas, so
 * a change to one has to be carried into the other. openApp puts a record into storage before the
 * app starts, and only once per tab, which lets a test reload and see what the app saved.
 * watchOpens has to be called before openApp to catch the screens asked for.
 */
import { expect, test, type Page } from './csp';
import { brokenWords, openApp } from './helpers';

const DAY = 86_400_000;
/**
 * Uses the local calendar date. toISOString would give the UTC date, which is a different day for
 * some hours around midnight. getMonth counts from 0, hence the + 1, and the padding turns 3 into
 * 03.
 */
const dayKey = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
// The first twelve lesson packs: the sixty verbs a learner some weeks in has opened.
const OPENED = [
  [0, 1, 2, 3, 4],
  [5, 6, 7, 8, 9],
  [10, 11, 12, 13, 14],
  [15, 16, 18, 17, 19],
  [20, 21, 22, 23, 24],
  [25, 26, 27, 28, 29],
  [30, 31, 32, 33, 34],
  [35, 40, 41, 36, 37],
  [38, 45, 46, 39, 42],
  [43, 44, 47, 48, 49],
  [50, 51, 52, 53, 54],
  [55, 56, 57, 58, 59],
].flat();

/**
 * Has no goal, streak or days, so the tests on it also check the app's defaults, such as the goal
 * of 120 XP.
 */
function fresh(lang: string): object {
  return { v: 1, accent: 'uk', lang, verbs: {} };
}

/**
 * Sixty verbs: 10 at reflex, 20 known, 20 consolidating, 10 learning, every fourth due (15); thirty days of
 * day records; a streak of 12 from yesterday with a freeze, and its note of two days saved; some records.
 */
function seasoned(lang: string): { rec: object; xp: number } {
  // Read once, so every time in the record is measured from the same moment.
  const now = Date.now();
  const verbs: Record<string, object> = {};
  OPENED.forEach((id, i) => {
    // By position in OPENED: the first 10 get 9 or 10, the next 20 get 8, the next 20 run through
    // 3 to 7, and the last 10 get 1 or 2. These are the four groups of the legend: 10 at reflex,
    // 20 known, 20 consolidating and 10 learning.
    const b = i < 10 ? 9 + (i % 2) : i < 30 ? 8 : i < 50 ? 3 + (i % 5) : 1 + (i % 2);
    // Two verbs a day: positions 0 and 1 were opened 30 days ago, 58 and 59 yesterday. None falls
    // on today, which is why the study screen shows 0 of 10 new verbs.
    const opened = now - (30 - Math.floor(i / 2)) * DAY;
    // Positions 0, 4, 8 and so on get a time one hour in the past, which makes 60 / 4 = 15 due
    // verbs. The others lie at least two days ahead, so none of them becomes due while the tests
    // run.
    verbs[id] = {
      b,
      d: i % 4 === 0 ? now - 3_600_000 : now + (i + 1) * DAY,
      n: 6,
      r: 5,
      w: 1,
      f: i < 10 ? 4 : 0,
      t: i < 10 ? 1400 : 2600,
      i: opened,
      l: dayKey(opened),
    };
  });
  const days: Record<string, object> = {};
  // Starts with today's 59, as the loop covers only the 30 days before today.
  let xp = 59;
  for (let k = 30; k >= 1; k--) {
    // The last 12 days, the length of the streak, get 130 or more and so pass the goal of 120; k =
    // 1 gives 130 + 37 = 167. The earlier days stay below it at 80.
    const x = k <= 12 ? 130 + ((k * 37) % 90) : 80;
    // The total is kept in step with the day records and comes to 3605.
    xp += x;
    days[dayKey(now - k * DAY)] = { x, n: 40, r: 34, t: 60_000, c: 30, g: k <= 12 ? 1 : 0 };
  }
  // Today has the same 59 as the record's day entry, still short of the goal, so the streak's last
  // day remains yesterday.
  days[dayKey(now)] = { x: 59, n: 8, r: 7, t: 12_000, c: 6, g: 0 };
  const rec = {
    v: 1,
    accent: 'uk',
    lang,
    goal: 120,
    recognizer: 'trust',
    recDef: 1,
    xp,
    day: { date: dayKey(now), xp: 59 },
    streak: {
      count: 12,
      last: dayKey(now - DAY),
      best: 15,
      seen: dayKey(now - DAY),
      fz: 1,
      note: { k: 'used', n: 2 },
    },
    days,
    best: { reflex: 34, match: 23.4, marathon: 48 },
    plays: { reflex: 9, match: 4, marathon: 2 },
    verbs,
    placed: true,
    created: now - 31 * DAY,
  };
  // The total goes along so that the test can work out the level it expects.
  return { rec, xp };
}

/**
 * In the order the tiles are drawn. The sixth, at index 5, is the speaking game, which the test of
 * a fresh record leaves out by that index.
 */
const TILES = {
  ru: [
    'Рефлекс',
    'Правда или нет',
    'Тройки',
    'На слух',
    'Фразы',
    'Скажи',
    'Марафон',
    'Письмо',
    'Диктант',
    'Не перепутай',
    'В дорогу',
  ],
  tr: [
    'Refleks',
    'Doğru mu?',
    'Üçlüler',
    'Kulaktan',
    'Cümleler',
    'Söyle',
    'Maraton',
    'Yazma',
    'Dikte',
    'Karıştırma',
    'Yolda',
  ],
} as const;

/**
 * Texts with a number that differs between the records are functions; those seen with one record
 * only have their numbers written in, such as the 15 due verbs, and must follow seasoned().
 */
const TEXTS = {
  ru: {
    level: (n: number) => `Уровень ${n}`,
    names: ['Топ', 'Календарь серии', 'Акцент', 'Настройки'],
    xp: (x: number) => `${x} из 120 XP`,
    left: (n: number) => `До цели дня ${n} XP`,
    chain: '🔗 Цепочка дня',
    first: '📚 Первый пак',
    review: '📚 Повтори 15 глаголов',
    go: '▶ Поехали',
    place: 'Что я уже знаю?',
    sections: ['Игры', 'Глаголы'],
    map: (n: number) => `открыто ${n} из 34`,
    coll: (n: number) => `${n} из 170 открыто`,
    legend: ['учу 10', 'закрепляю 20', 'знаю 20', 'рефлекс 10'],
    freeze: ['Заморозка спасла серию', 'Ты пропустил 2 дня, серия цела. В запасе осталось: 1'],
    time: '🏆 23,4 с',
    study: 'Учить',
    back: 'Назад',
    pack1: 'Первый пак',
    newText: '5 новых глаголов. Сначала знакомство: цепочка, фразы и три раза вслух, потом вопросы.',
    reviewTitle: 'Повторение',
    reviewText: '15 глаголов ждут повтора. Проверки в разные дни держат их в памяти. Новые после него.',
    start: '▶ Начать урок',
    limits: ['новых сегодня', 'сейчас в «учу»', 'ждут повтора'],
    practice: 'Тренировки',
  },
  tr: {
    level: (n: number) => `Seviye ${n}`,
    names: ['Sıralama', 'Seri takvimi', 'Aksan', 'Ayarlar'],
    xp: (x: number) => `${x} / 120 XP`,
    left: (n: number) => `Günlük hedefe ${n} XP kaldı`,
    chain: '🔗 Günün zinciri',
    first: '📚 İlk paket',
    review: '📚 15 fiili tekrar et',
    go: '▶ Başla',
    place: 'Neleri zaten biliyorum?',
    sections: ['Oyunlar', 'Fiiller'],
    map: (n: number) => `${n} / 34 açık`,
    coll: (n: number) => `${n} / 170 açık`,
    legend: ['öğreniyorum 10', 'pekiştiriyorum 20', 'biliyorum 20', 'refleks 10'],
    freeze: ['Koruma serini kurtardı', '2 gün çalışmadın, serin duruyor. Kalan koruma: 1'],
    time: '🏆 23,4 sn',
    study: 'Öğren',
    back: 'Geri',
    pack1: 'İlk paket',
    newText: '5 yeni fiil. Önce tanışma: zincir, cümleler ve üç kez sesli söyleme, sonra sorular.',
    reviewTitle: 'Tekrar',
    reviewText:
      '15 fiil tekrar bekliyor. Farklı günlerdeki kontroller onları hafızada tutar. Yeniler ondan sonra.',
    start: '▶ Derse başla',
    limits: ['bugün yeni', 'şu an «öğreniyorum»', 'tekrar bekliyor'],
    practice: 'Antrenmanlar',
  },
} as const;

/**
 * The test's own copy of the level rule, which the app has to agree with. Level n starts at 50 *
 * (n - 1)² XP: 0 to 49 is level 1, 50 is level 2, 200 is level 3. The seasoned record's 3605 gives
 * sqrt(72.1), about 8.5, so level 9.
 */
const levelOf = (xp: number) => Math.floor(Math.sqrt(xp / 50)) + 1;
const shown = (page: Page) => page.locator('#app > .screen');
const words = (page: Page, sel: string) =>
  page.locator(sel).evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** Records the screen keys that are opened, whether or not their screen is there yet. */
async function watchOpens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app only ever sees the
  // wrapped functions. It also means that the list starts empty again after a reload or a goto.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // Bound, because pushState throws when it is called without its history object.
    const push = history.pushState.bind(history);
    history.pushState = (st: unknown, ...rest: [string, (string | URL | null)?]) => {
      // Entries without a named state are passed on but not recorded.
      const name = (st as { name?: string } | null)?.name;
      if (name) w.opened.push(name);
      push(st, ...rest);
    };
    // a screen of a later step is asked for but not opened: the view kit says so on the console
    const warn = console.warn.bind(console);
    console.warn = (...args: unknown[]) => {
      // Relies on the exact wording of the warning; the name in quotes is what gets recorded.
      const m = /^no screen "(\w+)"/.exec(String(args[0]));
      if (m) w.opened.push(m[1] as string);
      warn(...args);
    };
  });
}
const opens = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened.slice());

for (const lang of ['ru', 'tr'] as const) {
  const t = TEXTS[lang];

  test.describe(`home and study in ${lang}`, () => {
    test('a fresh record', async ({ page }) => {
      await watchOpens(page);
      await openApp(page, { record: fresh(lang) });
      await expect(shown(page)).toHaveAttribute('data-screen', 'home');
      await expect(page.getByRole('main')).toHaveAttribute('id', 'app');
      const top = page.locator('.home > .top');
      // the level and the gear are buttons once the top list and the settings are built, never dead taps
      const names = await top
        .locator(':scope > button')
        .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')));
      // Compares the labels with the expected list cut down to those present. A missing button is
      // allowed, but an unknown label, a wrong order or a duplicate fails.
      expect(names).toEqual(t.names.filter((n) => names.includes(n)));
      // The streak calendar and the accent, the middle two, have to be there in any case.
      expect(names).toEqual(expect.arrayContaining(t.names.slice(1, 3)));
      await expect(top.locator('.lvl-text')).toHaveText(t.level(1));
      await expect(top.locator('.fire')).toHaveText('🔥0');
      await expect(top.locator('.fire')).toHaveClass(/\boff\b/);
      await expect(top.locator('.acc-chip')).toHaveText('🇬🇧UK');

      await expect(page.locator('.freeze')).toHaveCount(0);
      await expect(page.locator('.day-xp')).toHaveText(t.xp(0));
      await expect(page.locator('.ring-label')).toHaveText('0%');
      await expect(page.locator('.day .hs-sub')).toHaveText(t.left(120));
      await expect(page.locator('.quest-head > span').first()).toHaveText(t.chain);
      await expect(page.locator('.quest-n')).toHaveText('0/5');
      await expect(page.locator('.quest .hs-title')).toHaveText(t.first);
      expect(await words(page, '.quest .vchip b')).toEqual(['be', 'have', 'do', 'say', 'go']);
      await expect(page.locator('.mode.place .mode-name')).toHaveText(t.place);
      expect(await words(page, '.home .hs-sec')).toEqual(t.sections);
      // speaking is off on a new record
      expect(await words(page, '.modes > .mode .mode-name')).toEqual(TILES[lang].filter((_, i) => i !== 5));
      await expect(page.locator('.mode-best')).toHaveCount(0);
      // The next pack counts as open on the map even though no verb has been opened yet.
      await expect(page.locator('.mapc .hs-count')).toHaveText(t.map(1));
      await expect(page.locator('.strip > i.next')).toHaveCount(1);
      await expect(page.locator('.coll .hs-count')).toHaveText(t.coll(0));
      // this build ships no recordings, so nothing to credit
      await expect(page.locator('.credit')).toHaveCount(0);

      // the start button is reached by Tab after the top bar, and Enter opens the chain's task
      const main = page.locator('.quest .btn');
      await expect(main).toHaveText(t.go);
      let tabs = 0;
      // Stops after 8 presses, so a button that never takes focus fails the count below and does
      // not hang the test.
      while (!(await main.evaluate((b) => b === document.activeElement)) && tabs < 8) {
        await page.keyboard.press('Tab');
        tabs++;
      }
      // One press for each button of the top bar, then one more for the start button.
      expect(tabs).toBe(names.length + 1);
      await page.keyboard.press('Enter');
      // Polls because the key press may return before the screen is asked for. The list holds
      // nothing else, so loading home pushed no named entry of its own.
      await expect.poll(() => opens(page)).toEqual(['learn']);
    });

    test('a fresh record: the study screen', async ({ page }) => {
      await openApp(page, { record: fresh(lang), path: '/app/?go=study' });
      await expect(shown(page)).toHaveAttribute('data-screen', 'study');
      await expect(page.locator('.study > .top h1')).toHaveText(t.study);
      await expect(page.locator('.study > .top > .iconbtn')).toHaveAttribute('aria-label', t.back);
      await expect(page.locator('.lcard .hs-title')).toHaveText(t.pack1);
      await expect(page.locator('.lesson-text')).toHaveText(t.newText);
      expect(await words(page, '.lcard .vchip b')).toEqual(['be', 'have', 'do', 'say', 'go']);
      await expect(page.locator('.lcard .btn')).toHaveText(t.start);
      expect(await words(page, '.limit b')).toEqual(['0/10', '0/15', '0']);
      expect(await words(page, '.limit span')).toEqual(t.limits);
      await expect(page.locator('.mode.place .mode-name')).toHaveText(t.place);
      await expect(page.locator('.study .hs-sec')).toContainText(t.practice);
      // All eleven tiles but the speaking one, as on home.
      await expect(page.locator('.modes > .mode')).toHaveCount(10);
      // Escape presses the back button
      await page.keyboard.press('Escape');
      // Study was loaded directly by its address, so there was no earlier home entry in this tab's
      // app history to go back to; the button still has to lead there.
      await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    });

    test('a learner some weeks in', async ({ page }) => {
      const { rec, xp } = seasoned(lang);
      await watchOpens(page);
      await openApp(page, { record: rec });
      await expect(shown(page)).toHaveAttribute('data-screen', 'home');
      await expect(page.locator('.lvl-text')).toHaveText(t.level(levelOf(xp)));
      await expect(page.locator('.fire')).toHaveText('🔥12');
      await expect(page.locator('.fire')).not.toHaveClass(/\boff\b/);

      const note = page.locator('.hs-col > .freeze');
      await expect(note.locator('.hs-title')).toHaveText(t.freeze[0]);
      await expect(note.locator('.hs-sub')).toHaveText(t.freeze[1]);
      await expect(page.locator('.day-xp')).toHaveText(t.xp(59));
      // 59 of 120 is 49.2 %, shown as 49, and 120 - 59 leaves the 61 XP checked next.
      await expect(page.locator('.ring-label')).toHaveText('49%');
      await expect(page.locator('.day .hs-sub')).toHaveText(t.left(61));
      // the fill slides to 49 % of the circle
      await expect
        .poll(() => page.locator('.ring-fg').evaluate((c) => parseFloat(getComputedStyle(c).strokeDasharray)))
        .toBeCloseTo(0.49 * 2 * Math.PI * 32, 0);

      await expect(page.locator('.quest .hs-title')).toHaveText(t.review);
      // Home shows at most 8 of the 15 due verbs here; the study screen shows 10 and a "+5".
      await expect(page.locator('.quest .vchip')).toHaveCount(8);
      await expect(page.locator('.mode.place')).toHaveCount(0);
      expect(await words(page, '.modes > .mode .mode-name')).toEqual([...TILES[lang]]);
      await expect(page.locator('.mode[data-k="match"] .mode-best')).toHaveText(t.time);
      await expect(page.locator('.mode[data-k="reflex"] .mode-best')).toHaveText('🏆 34');
      // One for each of the three entries in the record's best: reflex, match and marathon.
      await expect(page.locator('.mode-best')).toHaveCount(3);
      // The 12 packs of OPENED and the next one to learn.
      await expect(page.locator('.mapc .hs-count')).toHaveText(t.map(13));
      // Packs one to six hold positions 0 to 29, all with a value of 8 or more, and so count as
      // known. Packs seven to twelve hold positions 30 to 59, all below 8, and count as learning.
      await expect(page.locator('.strip > i.known')).toHaveCount(6);
      await expect(page.locator('.strip > i.learning')).toHaveCount(6);
      await expect(page.locator('.coll .hs-count')).toHaveText(t.coll(60));
      expect(await words(page, '.coll .mleg > span')).toEqual(t.legend);

      // the note was taken: a fresh build of home shows it no more
      await page.reload();
      await expect(shown(page)).toHaveAttribute('data-screen', 'home');
      // The reload does not bring the note back through the seed, as openApp writes the record
      // only once per tab. That it is gone shows that the app stored its removal.
      await expect(page.locator('.freeze')).toHaveCount(0);
    });

    test('a learner some weeks in: the study screen', async ({ page }) => {
      await openApp(page, { record: seasoned(lang).rec, path: '/app/?go=study' });
      await expect(shown(page)).toHaveAttribute('data-screen', 'study');
      await expect(page.locator('.lcard .hs-title')).toHaveText(t.reviewTitle);
      await expect(page.locator('.lesson-text')).toHaveText(t.reviewText);
      await expect(page.locator('.lcard .vchip')).toHaveCount(10);
      await expect(page.locator('.lcard .vmore')).toHaveText('+5');
      await expect(page.locator('.lcard .btn')).toHaveText(t.start);
      // None opened today, the 10 verbs of the lowest group against a limit of 15, and the 15 due.
      expect(await words(page, '.limit b')).toEqual(['0/10', '10/15', '15']);
      await expect(page.locator('.study .mode.place')).toHaveCount(0);
      await expect(page.locator('.modes > .mode')).toHaveCount(11);
    });
  });
}

test.describe('layout', () => {
  test('a wide window: no top bar on home, day and chain side by side, four columns of tiles', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await watchOpens(page);
    await openApp(page, { record: seasoned('ru').rec });
    await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    // the side menu's stand-in: the top bar gives way only to a drawn menu
    await page.evaluate(() => document.getElementById('side')?.append(document.createElement('div')));
    await expect(page.locator('.home > .top')).toBeHidden();
    const day = await page.locator('.day').boundingBox();
    const chain = await page.locator('.quest').boundingBox();
    // Tops within a pixel of each other mean the same row, and the day card must end before the
    // chain begins. boundingBox gives null for an element that is not drawn, and that fails the
    // check as well.
    expect(day && chain && Math.abs(day.y - chain.y) < 1 && day.x + day.width < chain.x).toBe(true);
    // With one digit of precision the ratio may be off by less than 0.05 from 5 / 7, about 0.71,
    // which leaves room for the gap between the columns.
    expect(day && chain && day.width / chain.width).toBeCloseTo(5 / 7, 1);
    const xs = await page
      .locator('.modes > .mode')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    // Tiles in one column share a left edge, so the number of different rounded edges is the
    // number of columns.
    expect(new Set(xs).size).toBe(4);
    // with no icon button to press, Escape does nothing on home
    await page.keyboard.press('Escape');
    // That nothing happens cannot be waited for, so the test allows a fixed time in which a
    // wrongly opened screen would show up.
    await page.waitForTimeout(200);
    expect(await opens(page)).toEqual([]);

    await page.goto('/app/?go=study');
    await expect(shown(page)).toHaveAttribute('data-screen', 'study');
    const lesson = await page.locator('.lcard').boundingBox();
    const prog = await page.locator('.prog').boundingBox();
    expect(lesson && prog && Math.abs(lesson.y - prog.y) < 1).toBe(true);
    // The proportions are the reverse of home's: here the first card is the wide one.
    expect(lesson && prog && lesson.width / prog.width).toBeCloseTo(7 / 5, 1);
  });

  for (const width of [320, 390]) {
    test(`nothing spills out of the screen ${width} px wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page, { record: seasoned('tr').rec });
      await expect(shown(page)).toHaveAttribute('data-screen', 'home');
      // the screen slides in from the side; measure once its own entrance has finished
      const settled = () =>
        page.evaluate(() =>
          Promise.all(
            (document.querySelector('#app > .screen')?.getAnimations() ?? []).map((a) => a.finished),
          ),
        );
      // Lists the class names of elements that reach past either side of the window, so a failure
      // names the culprits. Elements without width are skipped, and half a pixel is allowed for
      // fractional positions.
      const spill = () =>
        page.evaluate(() => {
          // clientWidth leaves out a vertical scrollbar, which innerWidth would count as room.
          const vw = document.documentElement.clientWidth;
          return Array.from(document.querySelectorAll('#app *'))
            .filter((el) => {
              const r = el.getBoundingClientRect();
              return r.width > 0 && (r.right > vw + 0.5 || r.left < -0.5);
            })
            .map((el) => el.className);
        });
      await settled();
      expect(await spill()).toEqual([]);
      // The accent's code gives way on the narrowest screen: hidden at 320, shown at 390.
      await expect(page.locator('.acc-code')).toBeVisible({ visible: width > 350 });
      await page.goto('/app/?go=study');
      await expect(shown(page)).toHaveAttribute('data-screen', 'study');
      await settled();
      expect(await spill()).toEqual([]);
    });
  }

  for (const width of [360, 375]) {
    for (const lang of ['ru', 'tr'] as const) {
      test(`${width} px in ${lang}: the level label and the limit labels keep their words whole`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 800 });
        // The cast exposes the streak so that the copy below can replace its count and keep the
        // other fields.
        const rec = seasoned(lang).rec as { streak: object };
        // a streak of three figures takes the most room from the level
        await openApp(page, { record: { ...rec, streak: { ...rec.streak, count: 123 } } });
        await expect(shown(page)).toHaveAttribute('data-screen', 'home');
        // An empty list means no label was cut off and no word was split over two lines; otherwise
        // the entries name the text at fault.
        expect(await brokenWords(page, '.lvl-text > span:first-child')).toEqual([]);
        await page.goto('/app/?go=study');
        await expect(shown(page)).toHaveAttribute('data-screen', 'study');
        expect(await brokenWords(page, '.limit > span')).toEqual([]);
      });
    }
  }
});
