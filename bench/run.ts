// The benchmark: first-screen JavaScript, first-screen time and the cost of a full save, against the budgets.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { makeServer } from '../server/app';

const RUNS = 20;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

function browserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const rows: [string, string, string][] = [];
function row(name: string, value: string, budget: string): void {
  rows.push([name, value, budget]);
  console.log(`${name.padEnd(44)} ${value.padStart(12)}   budget ${budget}`);
}

async function browserFigures(): Promise<void> {
  const server = makeServer({ root: resolve('dist') });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: browserPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const record = JSON.stringify({ v: 1, accent: 'uk', lang: 'ru', verbs: {} });
  try {
    // JavaScript asked for before the first screen is drawn; the chunks fetched ahead after it come on top
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.addInitScript((r) => {
      localStorage.setItem('kivo.v1', r);
      new MutationObserver((_m, obs) => {
        if (!document.querySelector('#app > .screen')) return;
        obs.disconnect();
        (window as any).__shown = Date.now();
      }).observe(document, { childList: true, subtree: true });
    }, record);
    const seen: { url: string; at: number; size: Promise<number> }[] = [];
    page.on('response', (res) => {
      if (!res.url().endsWith('.js')) return;
      seen.push({
        url: res.url(),
        at: res.request().timing().startTime,
        size: res.body().then((b) => gzipSync(b).length),
      });
    });
    await page.goto(base);
    await page.waitForSelector('#app > .screen');
    await page.waitForTimeout(500);
    const shownAt = (await page.evaluate(() => (window as any).__shown)) as number;
    const kb = async (list: typeof seen) =>
      `${((await Promise.all(list.map((x) => x.size))).reduce((a, b) => a + b, 0) / 1024).toFixed(1)} KB`;
    // the animation player is loaded on top, after the first screen
    const player = seen.filter((x) => /lottie/.test(x.url));
    const rest = seen.filter((x) => !/lottie/.test(x.url));
    row('first-screen JS (gzip)', await kb(rest.filter((x) => x.at <= shownAt)), '120 KB');
    row('chunks fetched ahead after it (gzip)', await kb(rest.filter((x) => x.at > shownAt)), 'on top');
    row('animation player, loaded lazily (gzip)', await kb(player), 'on top');
    await ctx.close();

    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const c = await browser.newContext();
      const p = await c.newPage();
      await p.addInitScript((r) => {
        localStorage.setItem('kivo.v1', r);
        new MutationObserver((_m, obs) => {
          if (!document.querySelector('#app > .screen')) return;
          obs.disconnect();
          requestAnimationFrame(() => setTimeout(() => ((window as any).__drawn = performance.now()), 0));
        }).observe(document, { childList: true, subtree: true });
      }, record);
      await p.goto(base);
      await p.waitForFunction(() => (window as any).__drawn);
      times.push(await p.evaluate(() => (window as any).__drawn as number));
      await c.close();
    }
    row(`first screen drawn (median of ${RUNS})`, `${median(times).toFixed(0)} ms`, '300 ms');
    await answerFigure(browser, base);
    await collectionFigures(browser, base);
  } finally {
    await browser.close();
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
  el.click();
  if (tile) return performance.now() - t0;
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    if (stage && stage.isConnected && stage.firstElementChild !== before) window.__builds.push(performance.now() - t0);
  };
  ch.port2.postMessage(0);
  return null;
})()`;

async function answerFigure(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  base: string,
): Promise<void> {
  const due = Date.now() - 86_400_000;
  const verbs: Record<string, object> = {};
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
  await page.addInitScript((r) => {
    localStorage.setItem('kivo.v1', r);
    const w = window as any;
    w.__builds = [];
    const plain = window.setTimeout.bind(window);
    // time every timer task together with its promise continuations, up to the next task
    (window as any).setTimeout = (fn: any, ms?: number, ...rest: any[]) =>
      plain(() => {
        const stage = document.querySelector('.stage');
        const before = stage?.firstElementChild;
        const t0 = performance.now();
        fn(...rest);
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          if (stage && stage.isConnected && stage.firstElementChild !== before)
            w.__builds.push(performance.now() - t0);
        };
        ch.port2.postMessage(0);
      }, ms);
  }, record);
  await page.goto(base + '?go=learn');
  await page.waitForSelector('.screen[data-screen="learn"] .stage .q');
  const taps: number[] = [];
  for (let i = 0; i < 160 && taps.length < 60; i++) {
    // passed as text: the bench runner renames functions, which the page cannot resolve
    const took = (await page.evaluate(TAP)) as number | null;
    if (took !== null) taps.push(took);
    await page.waitForTimeout(took === null ? 400 : 120);
  }
  const builds: number[] = await page.evaluate(() => (window as any).__builds);
  await ctx.close();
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
}

// From the tap to the frame after it: the click, its promise continuations, a frame and the task after it.
const TIMED_TAP = `(sel) => new Promise((done) => {
  const el = document.querySelector(sel);
  if (!el) return done(null);
  const t0 = performance.now();
  el.click();
  requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
})`;

// The collection and the verb card drawn for a record with every verb opened, chunks fetched ahead.
async function collectionFigures(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  base: string,
): Promise<void> {
  const now = Date.now();
  const verbs: Record<string, object> = {};
  const notes: Record<string, string> = {};
  for (let id = 0; id < 170; id++) {
    const b = 1 + (id % 10);
    verbs[id] = {
      b,
      d: now + ((id % 9) - 3) * 3_600_000,
      n: 12,
      r: 9,
      w: 3,
      f: id % 4,
      t: 1500 + id * 7,
      i: now - 9e8,
    };
    if (id % 3 === 0) notes[id] = 'своя история про этот глагол';
  }
  const record = JSON.stringify({ v: 1, accent: 'uk', lang: 'ru', autoplay: false, verbs, notes });
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.addInitScript((r) => localStorage.setItem('kivo.v1', r), record);
  await page.goto(base);
  await page.waitForSelector('#app > .screen[data-screen="home"]');
  // let the idle time fetch the chunks ahead
  await page.waitForTimeout(1500);
  const tap = (sel: string) =>
    page.evaluate(`(${TIMED_TAP})(${JSON.stringify(sel)})`) as Promise<number | null>;
  const screens: number[] = [];
  const cards: number[] = [];
  for (let i = 0; i < 15; i++) {
    const took = await tap('.coll');
    await page.waitForSelector('#app > .screen[data-screen="collection"]');
    if (took !== null) screens.push(took);
    for (let k = 0; k < 2; k++) {
      const t = await tap(`.tile[data-id="${(i * 11 + k * 5) % 170}"]`);
      await page.waitForSelector('#layer .sheet-wrap.open .vcard');
      if (t !== null) cards.push(t);
      await page.keyboard.press('Escape');
      await page.waitForSelector('#layer .sheet-wrap', { state: 'detached' });
    }
    await page.goBack();
    await page.waitForSelector('#app > .screen[data-screen="home"]');
  }
  await ctx.close();
  row(
    `collection drawn, all verbs open (median of ${screens.length})`,
    `${median(screens).toFixed(1)} ms`,
    '50 ms',
  );
  row(`verb card drawn (median of ${cards.length})`, `${median(cards).toFixed(1)} ms`, '50 ms');
}

async function saveFigure(): Promise<void> {
  const mem = new Map<string, string>();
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

await saveFigure();
await browserFigures();
