// The stand-in as the browser tests reach it: its address, its test controls and a site sign-in.
import type { Page } from '@playwright/test';

export const PORT = Number(process.env.E2E_PORT ?? 8091);
export const STAND_IN = `http://127.0.0.1:${PORT}`;
/** Files a test makes here (recordings: audio/uk/go.mp3) are served under /app/ ahead of the build. */
export const E2E_ASSETS = `.cache/e2e-assets-${PORT}`;

/** One call of the stand-in's test controls ("users", "fail", "progress?user=Anya" ...). */
export async function control(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const res = await fetch(`${STAND_IN}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${path}: ${res.status}`);
  return res.json();
}

export interface TestUser {
  name: string;
  admin?: boolean;
  voice?: boolean;
  top?: boolean;
}

/**
 * Signs the page's browser context in on the site as this user (made when missing, flags set), as the dev
 * sign-in page would; the next `page.goto('/app/')` starts signed in.
 */
export async function signInSite(page: Page, who: string | TestUser): Promise<{ user: any; token: string }> {
  const out = await control('users', typeof who === 'string' ? { name: who } : who);
  await page.context().addCookies([{ name: 'kivo_sid', value: out.session, url: STAND_IN, httpOnly: true }]);
  return { user: out.user, token: out.token };
}
