// An account's progress as the browser tests of the sync set and read it: on the stand-in and on a page.
import { expect, type Page } from '@playwright/test';
import { control } from './site';

/** A user name no other test (or worker) uses; at most 40 characters. */
export function uniqueName(prefix: string): string {
  return `${prefix} ${process.pid % 1000}-${Date.now() % 1e7}-${Math.random().toString(36).slice(2, 6)}`;
}

export interface Copy {
  rev: number;
  data: Record<string, any> | null;
}

export function serverCopy(name: string): Promise<Copy> {
  return control(`progress?user=${encodeURIComponent(name)}`);
}

export function setServerCopy(name: string, data: object, rev = 1): Promise<Copy> {
  return control('progress', { user: name, rev, data }, 'PUT');
}

/** A record whose 12 first verbs are due, so a reflex round can start at once; lesson parts with sound off. */
export function opened(extra: object = {}): Record<string, any> {
  const due = Date.now() - 86_400_000;
  const verbs: Record<string, object> = {};
  for (let id = 0; id < 12; id++) verbs[id] = { b: 4, d: due, n: 8, r: 7, w: 1, f: 2, t: 2300, i: due - 9e8 };
  return { v: 1, accent: 'uk', lang: 'ru', lessonWrite: false, lessonListen: false, verbs, ...extra };
}

/** Each verb's answer count. */
export function verbCounts(rec: Record<string, any> | null | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [id, v] of Object.entries((rec?.verbs ?? {}) as Record<string, { n?: number }>))
    out[id] = v.n ?? 0;
  return out;
}

export function total(counts: Record<string, number>): number {
  return Object.values(counts).reduce((a, b) => a + b, 0);
}

/** The page's stored copy and sync record. */
export function stored(page: Page): Promise<{ rec: Record<string, any> | null; meta: any }> {
  return page.evaluate(() => {
    const read = (k: string) => {
      try {
        return JSON.parse(localStorage.getItem(k) ?? 'null');
      } catch {
        return null;
      }
    };
    return { rec: read('kivo.v1'), meta: read('kivo.sync') };
  });
}

/**
 * Starts a reflex round from its home tile and answers `n` questions with the first option, then quits. On a
 * page with an installed clock the count-down and the pauses between questions are skipped.
 */
export async function reflexAnswers(page: Page, n: number, clock = false): Promise<void> {
  await page.locator('.mode[data-k="reflex"]').click();
  const q = '.screen[data-screen="reflex"] .stage .q:not(.countdown)';
  const next = page.locator(`${q}:not([data-seen]) .opts .opt`).first();
  for (let i = 0; i < n; i++) {
    for (let k = 0; clock && k < 8 && !(await next.isVisible()); k++) await page.clock.fastForward(600);
    await next.waitFor();
    await page.evaluate((sel) => document.querySelector(sel)?.setAttribute('data-seen', ''), q);
    await page.keyboard.press('1');
  }
  await page.keyboard.press('Escape');
  await page.locator('#layer .sheet button', { hasText: 'Да, закончить' }).click();
  await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'results');
}
