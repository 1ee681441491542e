import { expect, test, type Page } from './csp';
import { control, signInSite } from './fakes/site';
import { reflexAnswers, serverCopy, setServerCopy, stored, uniqueName, verbCounts } from './fakes/account';

// A shared computer: two tabs of one browser, signed in one after the other as two accounts. The session
// is the browser's, so the first tab's later requests would go out as the second account.

const screen = (page: Page) => page.locator('#app > .screen');

function copy(from: number, xp: number): Record<string, any> {
  const due = Date.now() - 86_400_000;
  const verbs: Record<string, object> = {};
  for (let id = from; id < from + 20; id++)
    verbs[id] = { b: 4, d: due, n: 8, r: 7, w: 1, f: 2, t: 2300, i: due - 9e8 };
  return { v: 1, accent: 'uk', lang: 'ru', lessonWrite: false, lessonListen: false, xp, verbs };
}

const ids = (rec: Record<string, any> | null) => Object.keys(verbCounts(rec)).map(Number);
const sum = (rec: Record<string, any> | null, from: number) =>
  Object.entries(verbCounts(rec))
    .filter(([id]) => Number(id) >= from && Number(id) < from + 20)
    .reduce((a, [, n]) => a + n, 0);

test("progress of one account never reaches the other's copy", async ({ page, context }) => {
  test.setTimeout(90_000);
  const a = uniqueName('Ann');
  const b = uniqueName('Ben');
  await control('users', { name: a });
  await control('users', { name: b });
  await setServerCopy(a, copy(0, 1000), 3);
  await setServerCopy(b, copy(100, 0), 7);
  await signInSite(page, a);
  await page.goto('/app/');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  await reflexAnswers(page, 3);
  await expect.poll(async () => sum((await serverCopy(a)).data, 0)).toBe(160 + 3);
  await page.waitForTimeout(2500);
  const tab2 = await context.newPage();
  await signInSite(tab2, b);
  await tab2.goto('/app/');
  await expect(screen(tab2)).toHaveAttribute('data-screen', 'home');
  // the first tab, never reloaded by hand, says so and starts again on the account signed in now
  await expect(page.locator('.toast')).toContainText('В этом браузере вошли в другой аккаунт');
  await expect
    .poll(async () => ids((await stored(page)).rec).some((id) => id >= 100), { timeout: 10_000 })
    .toBe(true);
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  await reflexAnswers(page, 3);
  await reflexAnswers(tab2, 3);
  await expect.poll(async () => sum((await serverCopy(b)).data, 100), { timeout: 25_000 }).toBe(160 + 6);
  const copyB = (await serverCopy(b)).data;
  expect(ids(copyB).every((id) => id >= 100)).toBe(true);
  expect(copyB?.xp ?? 0).toBeLessThan(1000);
  expect(sum((await serverCopy(a)).data, 100)).toBe(0);
  expect(sum((await serverCopy(a)).data, 0)).toBe(160 + 3);
});
