// The benchmark: first-screen JavaScript, first paint against a script-free copy, tap to first frame of every
// screen at full and 4× slowed CPU, and the cost of an answer and a full save, against the budgets.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { makeServer, makeStandIn } from '../server/app';
import { BUDGET_KB, measure } from '../scripts/budget';

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

/**
 * Loads per side at each speed: 20 means 40 alternating page loads for first paint, and half of
 * it, 10, is the number of rounds through the screens in `tapFigures`.
 */
const RUNS = 20;

/**
 * Sorts a copy, so the caller's samples keep their order. Five values give the one at index 2,
 * four give the mean of indexes 1 and 2. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/**
 * CHROMIUM_PATH wins when it is set. Otherwise the shell looks chromium up, and a failed lookup
 * throws and ends the run. The trim drops the newline that would otherwise become part of the
 * path.
 */
function browserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const rows: [string, string, string][] = [];
/**
 * The budget is text printed beside the value: nothing here compares the two. Padding never cuts,
 * so a name over 44 characters only pushes its value to the right.
 */
function row(name: string, value: string, budget: string): void {
  rows.push([name, value, budget]);
  console.log(`${name.padEnd(44)} ${value.padStart(12)}   budget ${budget}`);
}

/** The app runs without an account: the start-up's question who is signed in goes unanswered. */
function withoutAccount(browser: Browser): void {
  // Bound before the method is replaced on the same object. Calling `browser.newContext` inside
  // the replacement would call the replacement again without end.
  const plain = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const c = await plain(...args);
    // The route is in place before the caller gets the context, so even the first request of its
    // first page meets the 503.
    await c.route('**/api/me', (route) => route.fulfill({ status: 503, body: '' }));
    return c;
  };
}

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: browserPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

type Page = Awaited<ReturnType<Browser['newPage']>>;

/** Slows the page's CPU down by the factor (1 is the machine's own speed). */
async function slow(page: Page, rate: number): Promise<void> {
  // At full speed no debugging session is opened at all, so those runs carry no throttling
  // override.
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The order matters: `tapFigures` uses the index of a speed as the slot of its samples, and prints
 * slot 0 as 1× and slot 1 as 4×.
 */
const SPEEDS = [1, 4] as const;
const LIMIT: Record<number, number> = { 1: 50, 4: 120 };

// The first contentful paint of the page, as the browser reports it.
const FIRST_PAINT = `new Promise((done) => {
  const seen = () => performance.getEntriesByName('first-contentful-paint')[0];
  const e = seen();
  if (e) return done(e.startTime);
  new PerformanceObserver(() => seen() && done(seen().startTime)).observe({ type: 'paint', buffered: true });
})`;

/**
 * First paint of home for a signed-in learner (the start-up's account requests included), against a copy of
 * the same rendered page with its scripts removed, served by the same server: trials alternate, one run.
 */
async function firstPaintFigures(browser: Browser): Promise<void> {
  const { server } = makeStandIn({ root: resolve('dist'), test: true });
  // Port 0 lets the system pick a free port, so the real number can be read from `address()` only
  // after the listen callback.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Written into dist because that is the root the server is given. The `finally` below deletes
  // it, so the build is left without it.
  const copyFile = resolve('dist', 'bench-copy.html');
  try {
    const made = (await (
      await fetch(`${origin}/__test/users`, { method: 'POST', body: JSON.stringify({ name: 'bench' }) })
    ).json()) as { cookie: string; user: { id: number } };
    const verbs: Record<string, object> = {};
    const now = Date.now();
    // 9e8 ms is about 10.4 days, so the forty verbs are due well ahead and none is due today.
    for (let id = 0; id < 40; id++) verbs[id] = { b: 4, d: now + 9e8, n: 8, r: 7, w: 1, f: 0, t: 2100, i: now - 9e8 };
    await fetch(`${origin}/__test/progress`, {
      method: 'PUT',
      body: JSON.stringify({ user: made.user.id, rev: 3, data: { v: 1, accent: 'uk', lang: 'ru', verbs } }),
    });
    // Keeps only the pair before the first semicolon: `a=b; Path=/` gives the name `a` and the
    // value `b`. The value itself must hold no equals sign, as the split would cut it there.
    const [name, value] = made.cookie.split(';')[0]!.split('=') as [string, string];
    // A new context for each load starts with an empty cache and empty storage, so no trial gains
    // from the one before. The cookie is what signs it in.
    const context = async () => {
      const c = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await c.addCookies([{ name, value, url: origin }]);
      return c;
    };
    // the copy: home as the app draws it, without its scripts and their preloads
    {
      const c = await context();
      const p = await c.newPage();
      await p.goto(`${origin}/app/`);
      await p.waitForSelector('#app > .screen[data-screen="home"]');
      await p.waitForTimeout(500);
      // Works on a clone, so the live page is not disturbed. The module preloads go too, or the
      // copy would still download the scripts. `outerHTML` of the root leaves the doctype out, and
      // without one the copy would be laid out in quirks mode.
      const html = await p.evaluate(() => {
        const doc = document.documentElement.cloneNode(true) as HTMLElement;
        for (const el of doc.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
        return '<!doctype html>\n' + doc.outerHTML;
      });
      writeFileSync(copyFile, html);
      await c.close();
    }
    for (const rate of SPEEDS) {
      const app: number[] = [];
      const copy: number[] = [];
      // Even turns load the app and odd turns the copy, so a machine that warms up or slows down
      // during the run affects both medians alike.
      for (let i = 0; i < RUNS * 2; i++) {
        const c = await context();
        const p = await c.newPage();
        // Set before the navigation, so that parsing and start-up are slowed as well.
        await slow(p, rate);
        const mine = i % 2 === 0;
        await p.goto(`${origin}/app/${mine ? '' : 'bench-copy.html'}`);
        if (mine) await p.waitForSelector('#app > .screen[data-screen="home"]');
        // The text evaluates to a promise, which `evaluate` waits for. A paint that happened
        // before this call is still found, as the script looks at the recorded entries first.
        (mine ? app : copy).push((await p.evaluate(FIRST_PAINT)) as number);
        await c.close();
      }
      const ratio = median(app) / median(copy);
      row(
        `first paint of home at ${rate}× CPU (app / copy, ${RUNS} each)`,
        `${median(app).toFixed(0)}/${median(copy).toFixed(0)} ms`,
        'ratio below',
      );
      // App 300 ms against copy 250 ms prints 1.20×. Only the full-speed ratio has a budget; the
      // slowed one is shown for information.
      row(`  ratio at ${rate}× CPU`, `${ratio.toFixed(2)}×`, rate === 1 ? '1.25×' : '—');
    }
  } finally {
    // `force` keeps the clean-up from throwing when a failure came before the copy was written,
    // which would hide the first error.
    rmSync(copyFile, { force: true });
    server.close();
  }
}

async function browserFigures(): Promise<void> {
  const chunks = measure();
  row('first-screen JS (gzip, from the build)', `${(chunks.first / 1024).toFixed(1)} KB`, `${BUDGET_KB} KB`);
  if (chunks.largest) {
    // Cuts the hash from the file name: `reflex-Ab12.js` becomes `reflex`. The match starts at the
    // first hyphen, so a name with hyphens of its own is shortened to its first part.
    row(
      `largest lazy chunk (${chunks.largest.file.replace(/-[\w-]+\.js$/, '')}, gzip)`,
      `${(chunks.largest.bytes / 1024).toFixed(1)} KB`,
      'lazy',
    );
  }
  const browser = await launch();
  try {
    await firstPaintFigures(browser);
  } finally {
    await browser.close();
  }
  const server = makeServer({ root: resolve('dist') });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
  // A second browser, because `withoutAccount` changes the browser object for good, while the
  // first-paint trials above need the account request answered.
  const plain = await launch();
  withoutAccount(plain);
  try {
    await answerFigure(plain, base);
    await tapFigures(plain, base);
  } finally {
    await plain.close();
    server.close();
  }
}

// The work of one answer in a lesson review, the flow's deliberate pauses left out: the tap itself (judge,
// reaction, logging, save scheduling), then the task that builds and draws the next question.
const TAP = `(() => {
  const stage = document.querySelector('.screen[data-screen="learn"] .stage');
  const usable = (el) => el.disabled !== true && !el.classList.contains('used');
  const tile = Array.from(stage ? stage.querySelectorAll('.opts .opt, .pool .opt, .keys .opt:not(.del)') : []).find(usable);
  const go = Array.from(stage ? stage.querySelectorAll('.fix .btn, .go-bar .btn, .q .btn:not(.ghost)') : []).find(usable);
  const el = tile || go;
  if (!el) return null;
  const before = stage && stage.firstElementChild;
  const t0 = performance.now();
  // a letter key is not an answer
  window.__tapAt = el.closest('.keys') ? null : t0;
  el.click();
  if (tile) return performance.now() - t0;
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    if (stage && stage.isConnected && stage.firstElementChild !== before) window.__builds.push(performance.now() - t0);
  };
  ch.port2.postMessage(0);
  return null;
})()`;

// The first sound after each tap: a tone, a recording or the device voice, as it is scheduled.
const SOUND_WATCH = `(() => {
  window.__sounds = [];
  const first = (play) => function (...a) {
    if (typeof window.__tapAt === 'number') window.__sounds.push(performance.now() - window.__tapAt);
    window.__tapAt = null;
    return play.apply(this, a);
  };
  for (const node of [OscillatorNode, AudioBufferSourceNode]) node.prototype.start = first(node.prototype.start);
  if (window.speechSynthesis) speechSynthesis.speak = first(speechSynthesis.speak.bind(speechSynthesis));
})()`;

/**
 * Plays a real lesson by evaluating `TAP` again and again. Tap times come back as return values,
 * while the builds and sounds gather in arrays on the window and are read once at the end, before
 * the context closes.
 */
async function answerFigure(browser: Browser, base: string): Promise<void> {
  const due = Date.now() - 86_400_000;
  const verbs: Record<string, object> = {};
  // Sixty verbs, each due since yesterday, give the lesson something to review.
  for (let id = 0; id < 60; id++) verbs[id] = { b: 4, d: due, n: 8, r: 7, w: 1, f: 2, t: 2300, i: due - 9e8 };
  const record = JSON.stringify({
    v: 1,
    accent: 'uk',
    lang: 'ru',
    lessonWrite: false,
    lessonListen: false,
    verbs,
  });
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  // Init scripts run before the page's own, so the app finds the record in storage and picks up
  // the wrapped `setTimeout` from its first call. The wrapper still returns the timer's id, so
  // `clearTimeout` keeps working.
  await page.addInitScript((r) => {
    localStorage.setItem('kivo.v1', r);
    const w = window as any;
    w.__builds = [];
    const plain = window.setTimeout.bind(window);
    // time every timer task together with its promise continuations, up to the next task
    (window as any).setTimeout = (fn: any, ms?: number, ...rest: any[]) =>
      plain(() => {
        // The first child of the stage is the marker of a question: a timer counts as a build only
        // if that element was replaced by the time the channel message arrives. Other timers run
        // as usual and leave no sample.
        const stage = document.querySelector('.stage');
        const before = stage?.firstElementChild;
        const t0 = performance.now();
        fn(...rest);
        // A message is a new task, so it arrives after the promise continuations of `fn` have run,
        // and their work is inside the measured time.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          if (stage && stage.isConnected && stage.firstElementChild !== before)
            w.__builds.push(performance.now() - t0);
        };
        ch.port2.postMessage(0);
      }, ms);
  }, record);
  await page.addInitScript({ content: SOUND_WATCH });
  await page.goto(base + '?go=learn');
  await page.waitForSelector('.screen[data-screen="learn"] .stage .q');
  const taps: number[] = [];
  // Two limits: 60 timed taps are enough, and 160 attempts end the loop if the lesson finishes or
  // stalls earlier.
  for (let i = 0; i < 160 && taps.length < 60; i++) {
    // passed as text: the bench runner renames functions, which the page cannot resolve
    const took = (await page.evaluate(TAP)) as number | null;
    if (took !== null) taps.push(took);
    // A null means a button was pressed or nothing was usable, so the page gets longer to bring up
    // the next question. After a timed tap 120 ms is enough to look again.
    await page.waitForTimeout(took === null ? 400 : 120);
  }
  const builds: number[] = await page.evaluate(() => (window as any).__builds);
  const sounds: number[] = await page.evaluate(() => (window as any).__sounds);
  await ctx.close();
  // Without a single tap the medians would be NaN, so one row says that no question was reached.
  if (!taps.length) {
    row('answer work in a lesson (no question reached)', 'n/a', '10 ms');
    return;
  }
  row(
    `answer tap: judge, react, log (median of ${taps.length} taps)`,
    `${median(taps).toFixed(2)} ms`,
    '10 ms',
  );
  row(
    `next question built and drawn (median of ${builds.length})`,
    `${median(builds).toFixed(2)} ms`,
    '10 ms',
  );
  row(
    `answer to its first sound scheduled (median of ${sounds.length})`,
    sounds.length ? `${median(sounds).toFixed(2)} ms` : 'n/a',
    'within the answer',
  );
}

// The clock of a tap: it starts at the pointer's press, as the browser stamped it (before any handler of the
// page runs), and stops after the frame that first shows `sel`.
const ARM = `(sel) => {
  window.__took = new Promise((done) => {
    const start = (t0) => {
      const finish = () => requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      if (document.querySelector(sel)) return finish();
      const mo = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        mo.disconnect();
        finish();
      });
      mo.observe(document, { childList: true, subtree: true });
      setTimeout(() => (mo.disconnect(), done(NaN)), 10000);
    };
    addEventListener('pointerdown', (e) => start(e.timeStamp), { capture: true, once: true });
    addEventListener('popstate', (e) => start(e.timeStamp), { capture: true, once: true });
  });
}`;

const screenSel = (key: string) => `#app > .screen[data-screen="${key}"]`;

/** Milliseconds from the tap on `tap` (or the action) to the first frame that shows `sel`. */
async function timedTap(page: Page, sel: string, tap: string | (() => Promise<void>)): Promise<number> {
  // The clock has to be armed before the tap, since it listens for the press itself. Its promise
  // waits on `window.__took`, so the tap must change the screen within the same document: a page
  // load would lose it.
  await page.evaluate(`(${ARM})(${JSON.stringify(sel)})`);
  if (typeof tap === 'string') await page.locator(tap).first().click();
  else await tap();
  await page.waitForSelector(sel);
  // NaN comes back when the selector took more than ten seconds to show, and `tapFigures` drops
  // such a sample.
  return (await page.evaluate('window.__took')) as number;
}

/** A screen with no link on home is reached by a step back onto an entry that names it. */
async function stepTo(page: Page, name: string): Promise<void> {
  // `pushState` fires no popstate, so these two entries change nothing on screen. Going back then
  // lands on the entry that names the screen and fires popstate, which is also what starts the
  // clock in `ARM`.
  await page.evaluate((key) => {
    history.pushState({ name: key, params: {} }, '');
    history.pushState({ name: 'home', params: {} }, '');
  }, name);
  await page.evaluate(() => history.back());
}

/**
 * Builds a long-used record by arithmetic on the id, so two runs differ only by the current time.
 * Verb 52, for example, gets b = 3 + 52 % 5 = 5, a due date one day ahead, t = 1864, an i of 43
 * days ago and no note.
 */
function seasoned(): string {
  const now = Date.now();
  const verbs: Record<string, object> = {};
  const notes: Record<string, string> = {};
  for (let id = 0; id < 170; id++) {
    // Ids 0–19 get 9, 20–49 get 8, 50–109 run through 3 to 7, and the last sixty alternate between
    // 1 and 2.
    const b = id < 20 ? 9 : id < 50 ? 8 : id < 110 ? 3 + (id % 5) : 1 + (id % 2);
    const i = now - (60 - Math.floor(id / 3)) * 86_400_000;
    // The due dates run from two days ago to four days ahead, so the record always has both
    // overdue and coming verbs.
    verbs[id] = { b, d: now + ((id % 7) - 2) * 86_400_000, n: 12, r: 9, w: 3, f: id % 4, t: 1500 + id * 7, i };
    if (id % 3 === 0) notes[id] = 'своя история про этот глагол';
  }
  // three months of days, most of them active, for the streak sheet's calendar, heatmap and weeks
  const days: Record<string, object> = {};
  for (let k = 0; k < 100; k++) {
    const d = new Date(now - k * 86_400_000);
    // Built from local date parts: `toISOString` would give the UTC day, which differs from the
    // local one around midnight.
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Leaves out every sixth day (k = 5, 11, … 95), so 84 of the 100 days are active. For k = 10
    // the x is 20 + 370 % 140 = 110.
    if (k % 6 !== 5) days[key] = { x: 20 + ((k * 37) % 140), n: 12, r: 10, t: 18_000, c: 10, g: k % 3 ? 1 : 0 };
  }
  return JSON.stringify({
    v: 1,
    accent: 'uk',
    lang: 'ru',
    autoplay: false,
    mapSeen: 34,
    plan: { by: '2099-01-01' },
    verbs,
    notes,
    days,
    streak: { best: 30, last: '', seen: '' },
  });
}

/**
 * Opens home in a context of its own, which the caller closes through `page.context()`. The init
 * script runs on every load of the page, so a reload would put the starting record back.
 */
async function home(browser: Browser, base: string, record: string, rate: number): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.addInitScript((r) => localStorage.setItem('kivo.v1', r), record);
  await slow(page, rate);
  await page.goto(base);
  await page.waitForSelector(screenSel('home'));
  // let the idle time fetch the chunks ahead
  await page.waitForTimeout(rate === 1 ? 1500 : 4000);
  return page;
}

const GAME_RUNS = 8;

/** Tap to first frame of every screen, chunks fetched ahead, at each CPU speed. */
async function tapFigures(browser: Browser, base: string): Promise<void> {
  const record = seasoned();
  const fresh = JSON.stringify({ v: 1, accent: 'uk', lang: 'ru', verbs: {} });
  const found = new Map<string, number[][]>();
  // `k` is the slot of the speed. A NaN is dropped but the name is still entered, so a screen that
  // never gave a time prints as n/a rather than vanishing from the table.
  const add = (name: string, k: number, t: number) => {
    const xs = found.get(name) ?? [[], []];
    if (Number.isFinite(t)) xs[k]!.push(t);
    found.set(name, xs);
  };
  for (const [k, rate] of SPEEDS.entries()) {
    // a game opened by the first tap of the page, then its results
    for (let i = 0; i < GAME_RUNS; i++) {
      // A new page for each run, as only the first tap of a page can be measured once.
      const page = await home(browser, base, fresh, rate);
      add('game (first tap of the page)', k, await timedTap(page, screenSel('reflex'), 'button[data-k="reflex"]'));
      // past the count-down, so the answer counts and the quit keeps it
      await page.waitForTimeout(4500);
      for (let n = 0; n < 3; n++) {
        await page.keyboard.press('1');
        await page.waitForTimeout(700);
      }
      await page.keyboard.press('Escape');
      const finish = page.getByRole('button', { name: 'Да, закончить' });
      await finish.waitFor();
      // Passed as an action because the button is found by its role and name, while a string is
      // taken as a selector.
      add('results', k, await timedTap(page, screenSel('results'), () => finish.click()));
      await page.context().close();
    }
    // One page serves all the rounds below, so each step has to end on home with no sheet open
    // before the next begins.
    const page = await home(browser, base, record, rate);
    const backHome = async () => {
      await page.goBack();
      await page.waitForSelector(screenSel('home'));
      await page.waitForTimeout(100);
    };
    const closeSheet = async () => {
      await page.keyboard.press('Escape');
      // Waits until the old sheet has left the document. If it were still there, the next clock
      // would find its selector at once and report a time that is too short.
      await page.waitForSelector('#layer .sheet-wrap', { state: 'detached' });
      await page.waitForTimeout(100);
    };
    for (let i = 0; i < RUNS / 2; i++) {
      add('study', k, await timedTap(page, screenSel('study'), () => stepTo(page, 'study')));
      await backHome();
      add('map', k, await timedTap(page, screenSel('map'), '.mapc'));
      await backHome();
      add('forecast', k, await timedTap(page, screenSel('forecast'), () => stepTo(page, 'forecast')));
      await backHome();
      add('streak sheet', k, await timedTap(page, '#layer .sheet-wrap .stk', '.fire'));
      await closeSheet();
      add('collection', k, await timedTap(page, screenSel('collection'), '.coll'));
      for (let n = 0; n < 2; n++) {
        // Varies the card while staying within ids 0–39: round 3 opens 33 and 38, round 4 wraps to
        // 4 and 9. Each round gives two samples, so this row has twice as many as the others.
        add('verb card', k, await timedTap(page, '#layer .sheet-wrap .vcard', `.tile[data-id="${(i * 11 + n * 5) % 40}"]`));
        await closeSheet();
      }
      await backHome();
    }
    await page.context().close();
  }
  // A Map keeps insertion order, so the rows print in the order the screens were first measured.
  for (const [name, [one, four]] of found) {
    const fig = (xs: number[]) => (xs.length ? median(xs).toFixed(0) : 'n/a');
    row(`tap to first frame: ${name} (1×/4× CPU)`, `${fig(one!)}/${fig(four!)} ms`, `${LIMIT[1]}/${LIMIT[4]} ms`);
  }
}

async function saveFigure(): Promise<void> {
  const mem = new Map<string, string>();
  // Node gets a storage made of a Map, put in place before the store is imported. That is why the
  // import below is dynamic: a static one would load the module first.
  (globalThis as any).localStorage = {
    getItem: (k: string) => mem.get(k) ?? null,
    setItem: (k: string, v: string) => void mem.set(k, v),
    removeItem: (k: string) => void mem.delete(k),
  };
  const store = await import('../src/core/store');
  const { S } = store;
  const t0 = Date.now() - 400 * 86_400_000;
  for (let id = 0; id < 170; id++) {
    S.verbs[String(id)] = { b: 5, d: t0, n: 20, r: 17, w: 3, f: 2, t: 2100, i: t0, l: '2026-01-01' } as any;
  }
  // Four hundred days and as many slips make the record heavy. The slips go round the 170 verbs,
  // so each verb has two or three.
  for (let i = 0; i < 400; i++) {
    S.days[store.daysAgo(i)] = {
      x: 130,
      n: 40,
      r: 35,
      t: 60000,
      c: 30,
      g: 1,
      sk: { w: { n: 3.5, r: 3, t: 40 } },
    } as any;
    S.slips.push({ t: t0 + i, id: i % 170, s: 'v2', g: 'goed', k: 'reg', m: 'learn' } as any);
  }
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const a = performance.now();
    store.save(true);
    times.push(performance.now() - a);
  }
  row('save of a full record (median of 200)', `${median(times).toFixed(2)} ms`, '5 ms');

  const srs = await import('../src/learning/srs');
  const grades: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const id = i % 170;
    const a = performance.now();
    // Every seventh call passes false, and the third argument runs from 1500 to 2399, so the
    // samples mix both outcomes.
    srs.grade(id, i % 7 !== 0, 1500 + (i % 900));
    grades.push(performance.now() - a);
  }
  row('grade of one answer (median of 2000)', `${(median(grades) * 1000).toFixed(1)} µs`, '10 ms per answer');
  const dues: number[] = [];
  for (let i = 0; i < 500; i++) {
    const a = performance.now();
    srs.dueList(12);
    dues.push(performance.now() - a);
  }
  row(
    'dueList over 170 opened verbs (median of 500)',
    `${(median(dues) * 1000).toFixed(1)} µs`,
    '10 ms per answer',
  );
}

// The stand-in's PUT of a full progress copy: one at a time, then 1,000 from 50 accounts at once.
async function standInFigure(): Promise<void> {
  // The module is cached, so this is the same `S` that `saveFigure` filled. Called before it, this
  // function would send a nearly empty record.
  const { S } = await import('../src/core/store');
  const data = JSON.parse(JSON.stringify(S));
  const { server } = makeStandIn({ root: resolve('dist'), test: true });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const account = async (name: string) => {
    const res = await fetch(`${base}/__test/users`, { method: 'POST', body: JSON.stringify({ name }) });
    return ((await res.json()) as { token: string }).token;
  };
  // Sends the revision the account holds and returns the one the server answers with, which the
  // next call must carry. Any status but 200 throws, so a refused write can't pass as a quick one.
  const put = async (token: string, rev: number) => {
    const res = await fetch(`${base}/api/progress`, {
      method: 'PUT',
      headers: { 'x-kivo': '1', authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ rev, data }),
    });
    const out = (await res.json()) as { rev: number };
    if (res.status !== 200) throw new Error(`PUT answered ${res.status}`);
    return out.rev;
  };
  try {
    const kb = Buffer.byteLength(JSON.stringify({ rev: 0, data })) / 1024;
    const one = await account('bench');
    const times: number[] = [];
    let rev = 0;
    for (let i = 0; i < 200; i++) {
      const a = performance.now();
      rev = await put(one, rev);
      times.push(performance.now() - a);
    }
    row(`stand-in PUT of a ${kb.toFixed(0)} KB copy (median of 200)`, `${median(times).toFixed(2)} ms`, '—');
    // The accounts exist before the clock starts, so their creation is not counted.
    const tokens = await Promise.all(Array.from({ length: 50 }, (_, i) => account(`bench ${i}`)));
    const t0 = performance.now();
    await Promise.all(
      tokens.map(async (t) => {
        let r = 0;
        // Within an account the writes go one after another, as each needs the revision of the
        // last. The load comes from fifty such chains side by side: 50 × 20 = 1,000 writes, so 2 s
        // would print 500 req/s.
        for (let i = 0; i < 20; i++) r = await put(t, r);
      }),
    );
    const secs = (performance.now() - t0) / 1000;
    row('stand-in: 1,000 PUTs from 50 accounts', `${(1000 / secs).toFixed(0)} req/s`, '—');
  } finally {
    server.close();
  }
}

// Judging one spoken try: a recognizer's alternatives, and a server's pronunciation report.
async function judgeFigure(): Promise<void> {
  const { VERBS } = await import('../src/core/data');
  const speech = await import('../src/voice/speech');
  // `texts` and `conf` run in parallel: the figure at an index belongs to the text at that index,
  // highest first.
  const heard = {
    texts: ['take took it taken', 'take took taken', 'take two taken', 'bake took taken', 'take took'],
    conf: [0.82, 0.6, 0.4, 0.3, 0.2],
  };
  const phon = {
    texts: [],
    conf: [],
    phon: {
      slots: ['v1', 'v2', 'v3'] as ('v1' | 'v2' | 'v3')[],
      words: [
        { slot: 0, verdict: 'ok' as const, margin: 2.1, phones: ['t', 'eɪ', 'k'] },
        {
          slot: 1,
          verdict: 'bad' as const,
          margin: -1.4,
          phones: ['t', 'ʊ', 'k'],
          rival: { what: '+t', phones: ['t'] },
        },
        {
          slot: 2,
          verdict: 'soft' as const,
          margin: -1.1,
          hard: 0.4,
          phones: ['t'],
          rival: { what: 'eɪ>ɛ', phones: [] },
        },
      ],
    },
  };
  // Each of the 2,000 calls is timed alone and the median is returned in microseconds, so a few
  // slow first calls or collector pauses hardly move it.
  const time = (fn: () => void): number => {
    const xs: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const a = performance.now();
      fn();
      xs.push(performance.now() - a);
    }
    return median(xs) * 1000;
  };
  const verbs = VERBS.slice(0, 40);
  let k = 0;
  // The counter moves through forty verbs while the heard text stays the same, so the figure
  // covers mismatches as well as the verb that was said.
  const said = time(() => void speech.judge(heard, verbs[k++ % verbs.length] as (typeof VERBS)[number]));
  row('judge one recognized answer (median of 2000)', `${said.toFixed(1)} µs`, '10 ms per answer');
  const take = VERBS.find((v) => v.v1 === 'take') as (typeof VERBS)[number];
  const rep = time(() => void speech.judgePhon(phon, take));
  row('judge one pronunciation report (median of 2000)', `${rep.toFixed(1)} µs`, '10 ms per answer');
}

// One at a time, so no figure competes with another for the processor. `saveFigure` comes first
// because it installs the storage and fills the record that `standInFigure` sends. An error in any
// of them ends the run.
await saveFigure();
await judgeFigure();
await standInFigure();
await browserFigures();

// The next question of the phrase game: from the tap on the fix block's button to the next phrase drawn. The
// recall is answered with the tiles in page order, so nearly every answer is wrong and ends in the fix block.
const PHRASE_TAP = `(() => {
  const stage = document.querySelector('.screen[data-screen="phrases"] .stage');
  if (!stage) return 'none';
  const usable = (el) => el && el.disabled !== true && !el.classList.contains('used');
  const fix = stage.querySelector('.fix .btn');
  if (usable(fix)) {
    const before = stage.firstElementChild;
    const t0 = performance.now();
    fix.click();
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      if (stage.isConnected && stage.firstElementChild !== before) window.__builds.push(performance.now() - t0);
    };
    ch.port2.postMessage(0);
    return 'next';
  }
  const go = stage.querySelector('.go-bar .btn');
  if (usable(go)) {
    go.click();
    return 'recall';
  }
  const tile = Array.from(stage.querySelectorAll('.ptiles .opt')).find(usable);
  if (tile) tile.click();
  return 'tile';
})()`;

async function phraseFigure(): Promise<void> {
  const server = makeServer({ root: resolve('dist') });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
  const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu'] });
  withoutAccount(browser);
  try {
    const at = Date.now();
    const verbs: Record<string, object> = {};
    for (let id = 0; id < 40; id++)
      verbs[id] = { b: 3, d: at + 9e8, n: 4, r: 4, w: 0, f: 0, t: 0, i: at - 9e8 };
    const record = JSON.stringify({ v: 1, accent: 'uk', lang: 'ru', verbs });
    const builds: number[] = [];
    // Plays up to five games, stopping after the first that brings the total to 25 samples. Each
    // starts in a new context from the same record.
    for (let game = 0; game < 5 && builds.length < 25; game++) {
      const ctx = await browser.newContext();
      const page = await ctx.newPage();
      await page.addInitScript((r) => {
        localStorage.setItem('kivo.v1', r);
        (window as any).__builds = [];
      }, record);
      await page.goto(base + '?go=phrases');
      await page.waitForSelector('.screen[data-screen="phrases"] .stage .q');
      for (let i = 0; i < 120; i++) {
        const step = (await page.evaluate(PHRASE_TAP)) as string;
        // The stage is gone once the game has left its screen, so there is nothing more to tap.
        if (step === 'none') break;
        // After the fix button the next phrase needs time to be drawn and recorded; between tiles
        // 30 ms will do.
        await page.waitForTimeout(step === 'next' ? 250 : 30);
      }
      builds.push(...((await page.evaluate(() => (window as any).__builds)) as number[]));
      await ctx.close();
    }
    if (!builds.length) row('next phrase question (none reached)', 'n/a', '10 ms');
    else
      row(
        `next phrase question built and drawn (median of ${builds.length})`,
        `${median(builds).toFixed(2)} ms`,
        '10 ms',
      );
  } finally {
    await browser.close();
    server.close();
  }
}

// Stands below `PHRASE_TAP` on purpose: the function reads that constant, which can't be used
// before its own line has run.
await phraseFigure();
