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
    // JavaScript fetched before the first screen is drawn
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.addInitScript((r) => localStorage.setItem('kivo.v1', r), record);
    const js: Promise<number>[] = [];
    const lazy: Promise<number>[] = [];
    page.on('response', (res) => {
      if (!res.url().endsWith('.js')) return;
      // the animation player is loaded on top, after the first screen
      (/lottie/.test(res.url()) ? lazy : js).push(res.body().then((b) => gzipSync(b).length));
    });
    await page.goto(base);
    await page.waitForSelector('#app > .screen');
    await page.waitForTimeout(500);
    const kb = async (list: Promise<number>[]) =>
      `${((await Promise.all(list)).reduce((a, b) => a + b, 0) / 1024).toFixed(1)} KB`;
    row('first-screen JS (gzip)', await kb(js), '120 KB');
    row('animation player, loaded lazily (gzip)', await kb(lazy), 'on top');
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
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu'] });
  try {
    const at = Date.now();
    const verbs: Record<string, object> = {};
    for (let id = 0; id < 40; id++)
      verbs[id] = { b: 3, d: at + 9e8, n: 4, r: 4, w: 0, f: 0, t: 0, i: at - 9e8 };
    const record = JSON.stringify({ v: 1, accent: 'uk', lang: 'ru', verbs });
    const builds: number[] = [];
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
        if (step === 'none') break;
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

await phraseFigure();
