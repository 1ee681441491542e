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
    page.on('response', (res) => {
      if (res.url().endsWith('.js')) js.push(res.body().then((b) => gzipSync(b).length));
    });
    await page.goto(base);
    await page.waitForSelector('#app > .screen');
    const sizes = await Promise.all(js);
    row(
      'first-screen JS (gzip, excl. lazy player)',
      `${(sizes.reduce((a, b) => a + b, 0) / 1024).toFixed(1)} KB`,
      '120 KB',
    );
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
  } finally {
    await browser.close();
    server.close();
  }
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
}

await saveFigure();
await browserFigures();
