import type { Page } from '@playwright/test';

export const HARNESS_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8091) + 1}/e2e/harness.html`;

/**
 * The app without an account: the site's start-up asks who is signed in, and an answer that is not a 401 (the
 * server out of reach) starts it in local-only mode on the stored record.
 */
export async function localOnly(page: Page): Promise<void> {
  await page.route('**/api/me', (route) => route.fulfill({ status: 503, body: '' }));
}

/** Opens the app without an account, with a stored progress record (or none). */
export async function openApp(
  page: Page,
  opts: { record?: object; lang?: string; path?: string } = {},
): Promise<void> {
  await localOnly(page);
  await page.addInitScript(
    ([record, lang]) => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      if (record) localStorage.setItem('kivo.v1', record);
      if (lang) localStorage.setItem('kivo.lang', lang);
    },
    [opts.record ? JSON.stringify(opts.record) : '', opts.lang ?? ''] as const,
  );
  await page.goto(opts.path ?? '/app/');
}

/** Labels under `sel` whose text is cut off or has a word broken across two lines. */
export function brokenWords(page: Page, sel: string): Promise<string[]> {
  return page.locator(sel).evaluateAll((els) =>
    els.flatMap((el) => {
      const node = el.firstChild;
      const text = node?.textContent ?? '';
      if (el.scrollWidth > el.clientWidth + 0.5) return [`cut: ${text}`];
      const bad: string[] = [];
      let at = 0;
      for (const word of text.split(' ')) {
        const r = document.createRange();
        r.setStart(node as Node, at);
        r.setEnd(node as Node, at + word.length);
        const tops = new Set(Array.from(r.getClientRects()).map((x) => Math.round(x.top)));
        if (tops.size > 1) bad.push(`split: ${word}`);
        at += word.length + 1;
      }
      return bad;
    }),
  );
}

export async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS_URL);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
}

/** Waits until every finite animation in the page has run to its end. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The new-verb card of `verb` in a lesson game on the harness, with these settings over the defaults. */
export async function openIntro(page: Page, set: Record<string, unknown> = {}, verb = 'take'): Promise<void> {
  await openHarness(page);
  await page.evaluate(
    ([s, verb]) => {
      const { ui, introGame, store } = window.harness;
      Object.assign(store.S, { lang: 'ru', accent: 'uk', autoplay: false, lessonSpeak: true }, s);
      ui.register('home', () => ui.h('section', ui.h('h1', 'home')));
      ui.register('intro', introGame);
      ui.start('home');
      ui.go('intro', { verb });
    },
    [set, verb] as const,
  );
}

/** Opens the settings from home's gear, on a tab when given. */
export async function openSettings(page: Page, tab?: string): Promise<void> {
  await page.locator('[data-screen="home"] .top > .iconbtn').click();
  await page.locator('#app > .screen[data-screen="settings"]').waitFor();
  if (tab) await page.locator(`.set-tab[data-k="${tab}"]`).click();
}
