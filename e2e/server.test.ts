import { test, expect } from './csp';

test('the built app is served under /app/ with the strict policy', async ({ page }) => {
  const res = await page.goto('/app/');
  const csp = res?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("object-src 'none'");
  expect(res?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.locator('#app > .screen')).toBeVisible();
});

test('the dev sign-in page leads into the app with a session', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('textbox').fill('Dasha');
  await page.getByRole('button').click();
  await expect(page).toHaveURL(/\/app\/$/);
  await expect(page.locator('#app > .screen')).toBeVisible();
  const me = await page.evaluate(async () => {
    const r = await fetch('/api/me', { headers: { 'X-Kivo': '1' }, cache: 'no-store' });
    return [r.status, await r.json()] as const;
  });
  expect(me[0]).toBe(200);
  expect(me[1].user.name).toBe('Dasha');
  expect((await page.context().cookies()).find((c) => c.name === 'kivo_sid')?.httpOnly).toBe(true);
});
