// The benchmark: first-screen JavaScript, first-screen time and the cost of a full save, against the budgets.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { makeServer, makeStandIn } from '../server/app';
import { BUDGET_KB, measure } from '../scripts/budget';

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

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

/** The app runs without an account: the start-up's question who is signed in goes unanswered. */
function withoutAccount(browser: Browser): void {
  const plain = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const c = await plain(...args);
    await c.route('**/api/me', (route) => route.fulfill({ status: 503, body: '' }));
    return c;
  };
}

async function browserFigures(): Promise<void> {
  const server = makeServer({ root: resolve('dist') });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
  const browser = await chromium.launch({
    executablePath: browserPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  withoutAccount(browser);
  const record = JSON.stringify({ v: 1, accent: 'uk', lang: 'ru', verbs: {} });
  try {
    const chunks = measure();
    row(
      'first-screen JS (gzip, from the build)',
      `${(chunks.first / 1024).toFixed(1)} KB`,
      `${BUDGET_KB} KB`,
    );
    if (chunks.largest) {
      row(
        `largest later chunk (${chunks.largest.file.replace(/-[\w-]+\.js$/, '')}, gzip)`,
        `${(chunks.largest.bytes / 1024).toFixed(1)} KB`,
        'lazy',
      );
    }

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
    row(`first screen drawn (median of ${RUNS})`, `${median(times).toFixed(0)} ms`, '200 ms');
    await answerFigure(browser, base);
    await openFigures(browser, base);
    await screenFigures(browser, base);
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

async function answerFigure(browser: Browser, base: string): Promise<void> {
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
  await page.addInitScript({ content: SOUND_WATCH });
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
  const sounds: number[] = await page.evaluate(() => (window as any).__sounds);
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
  row(
    `answer to its first sound scheduled (median of ${sounds.length})`,
    sounds.length ? `${median(sounds).toFixed(2)} ms` : 'n/a',
    'within the answer',
  );
}

// From a tap to the first frame of the screen it opens, with the chunks already fetched ahead.
const FRAME_AFTER = `(key) => new Promise((done) => {
  const t0 = performance.now();
  const seen = () => document.querySelector('#app > .screen[data-screen="' + key + '"]');
  const tick = () => {
    if (seen()) requestAnimationFrame(() => done(performance.now() - t0));
    else if (performance.now() - t0 > 5000) done(NaN);
    else setTimeout(tick, 0);
  };
  tick();
})`;

async function openFigures(browser: Browser, base: string): Promise<void> {
  const record = JSON.stringify({ v: 1, accent: 'uk', lang: 'ru', verbs: {} });
  const game: number[] = [];
  const results: number[] = [];
  for (let i = 0; i < 10; i++) {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.addInitScript((r) => localStorage.setItem('kivo.v1', r), record);
    await page.goto(base);
    await page.waitForSelector('#app > .screen[data-screen="home"]');
    await page.waitForTimeout(1500);
    game.push(
      await page.evaluate(
        `(${FRAME_AFTER})((document.querySelector('button[data-k="reflex"]').click(), 'reflex'))`,
      ),
    );
    // one answer, then the quit sheet's "finish"
    // past the count-down, so the answer counts and the quit keeps it
    await page.waitForTimeout(4500);
    for (let k = 0; k < 3; k++) {
      await page.keyboard.press('1');
      await page.waitForTimeout(700);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Да, закончить' }).waitFor();
    const finish = `[...document.querySelectorAll('#layer button')].find((b) => b.textContent.includes('Да, закончить')).click()`;
    results.push(await page.evaluate(`(${FRAME_AFTER})((${finish}, 'results'))`));
    await ctx.close();
  }
  const ok = (xs: number[]) => xs.filter((x) => Number.isFinite(x));
  const fig = (xs: number[]) => (ok(xs).length ? `${median(ok(xs)).toFixed(0)} ms` : 'n/a');
  row(`tap to the first frame of a game (median of ${ok(game).length})`, fig(game), '50 ms');
  row(`tap to the first frame of the results (median of ${ok(results).length})`, fig(results), '50 ms');
}

// From the tap to the first frame of a screen drawn for a seasoned record, its chunk fetched ahead. The
// forecast has no link yet, so it is reached by stepping back onto an entry that names it, timed from the
// arrival of that step (a capturing listener runs before the app's own).
const OPEN_SCREEN = `(async (key) => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const shown = (k) => document.querySelector('#app > .screen')?.getAttribute('data-screen') === k;
  let t0 = performance.now();
  if (key === 'map') {
    document.querySelector('.mapc').click();
  } else {
    addEventListener('popstate', () => (t0 = performance.now()), { capture: true, once: true });
    history.pushState({ name: key, params: {} }, '');
    history.pushState({ name: 'home', params: {} }, '');
    history.back();
  }
  while (!shown(key)) await new Promise((done) => setTimeout(done, 0));
  await new Promise((done) => requestAnimationFrame(done));
  const took = performance.now() - t0;
  history.back();
  while (!shown('home')) await frame();
  return took;
})`;

async function screenFigures(browser: Browser, base: string): Promise<void> {
  const now = Date.now();
  const verbs: Record<string, object> = {};
  for (let id = 0; id < 90; id++) {
    const b = id < 20 ? 9 : id < 50 ? 8 : id < 75 ? 3 + (id % 5) : 1 + (id % 2);
    const i = now - (60 - Math.floor(id / 2)) * 86_400_000;
    verbs[id] = { b, d: now + ((id % 7) - 2) * 86_400_000, n: 8, r: 7, w: 1, f: id < 10 ? 4 : 0, t: 1500, i };
  }
  // three months of days, most of them active, for the streak sheet's calendar, heatmap and weeks
  const days: Record<string, object> = {};
  for (let k = 0; k < 100; k++) {
    const d = new Date(now - k * 86_400_000);
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (k % 6 !== 5)
      days[key] = { x: 20 + ((k * 37) % 140), n: 12, r: 10, t: 18_000, c: 10, g: k % 3 ? 1 : 0 };
  }
  const record = JSON.stringify({
    v: 1,
    accent: 'uk',
    lang: 'ru',
    mapSeen: 18,
    plan: { by: '2099-01-01' },
    verbs,
    days,
    streak: { best: 30, last: '', seen: '' },
  });
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.addInitScript((r) => localStorage.setItem('kivo.v1', r), record);
  await page.goto(base);
  await page.waitForSelector('#app > .screen[data-screen="home"]');
  await page.waitForTimeout(1500);
  for (const key of ['map', 'forecast']) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push((await page.evaluate(`${OPEN_SCREEN}('${key}')`)) as number);
    row(`${key} drawn, seasoned record (median of ${RUNS})`, `${median(times).toFixed(1)} ms`, '50 ms');
  }
  await ctx.close();

  // the streak button stands in the top bar, which a phone-wide window shows
  const narrow = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const phone = await narrow.newPage();
  await phone.addInitScript((r) => localStorage.setItem('kivo.v1', r), record);
  await phone.goto(base);
  await phone.waitForSelector('#app > .screen[data-screen="home"]');
  await phone.waitForTimeout(1500);
  const sheets: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = (await phone.evaluate(`(${TIMED_TAP})('.fire')`)) as number | null;
    await phone.waitForSelector('#layer .sheet-wrap.open .stk');
    if (t !== null) sheets.push(t);
    await phone.keyboard.press('Escape');
    await phone.waitForSelector('#layer .sheet-wrap', { state: 'detached' });
  }
  row(
    `streak sheet drawn, seasoned record (median of ${sheets.length})`,
    `${median(sheets).toFixed(1)} ms`,
    '50 ms',
  );
  await narrow.close();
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
async function collectionFigures(browser: Browser, base: string): Promise<void> {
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

// The stand-in's PUT of a full progress copy: one at a time, then 1,000 from 50 accounts at once.
async function standInFigure(): Promise<void> {
  const { S } = await import('../src/core/store');
  const data = JSON.parse(JSON.stringify(S));
  const { server } = makeStandIn({ root: resolve('dist'), test: true });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const account = async (name: string) => {
    const res = await fetch(`${base}/__test/users`, { method: 'POST', body: JSON.stringify({ name }) });
    return ((await res.json()) as { token: string }).token;
  };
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
    const tokens = await Promise.all(Array.from({ length: 50 }, (_, i) => account(`bench ${i}`)));
    const t0 = performance.now();
    await Promise.all(
      tokens.map(async (t) => {
        let r = 0;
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
  const said = time(() => void speech.judge(heard, verbs[k++ % verbs.length] as (typeof VERBS)[number]));
  row('judge one recognized answer (median of 2000)', `${said.toFixed(1)} µs`, '10 ms per answer');
  const take = VERBS.find((v) => v.v1 === 'take') as (typeof VERBS)[number];
  const rep = time(() => void speech.judgePhon(phon, take));
  row('judge one pronunciation report (median of 2000)', `${rep.toFixed(1)} µs`, '10 ms per answer');
}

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
