import { expect, test } from './csp';
import { opened, uniqueName } from './fakes/account';
import { installShell } from './fakes/shell';

// The one pending reminder of the phone app, set through the fake shell's reminder calls.

test('the phone app sets one reminder for its due reviews, two hours ahead at the earliest', async ({
  page,
}) => {
  const shell = await installShell(page, { user: uniqueName('Reminded'), remind: true });
  await page.addInitScript((rec) => {
    if (!sessionStorage.getItem('e2e.seeded')) localStorage.setItem('kivo.v1', rec);
    sessionStorage.setItem('e2e.seeded', '1');
  }, JSON.stringify(opened()));
  const t0 = Date.now();
  await page.goto('/app/');
  await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'home');
  await expect.poll(async () => (await shell.calls('setReminder')).length).toBe(1);
  const [call] = await shell.calls('setReminder');
  const at = Number(call?.args[0]);
  expect(at).toBeGreaterThanOrEqual(t0 + 2 * 3_600_000 - 1000);
  const hour = await page.evaluate((t) => new Date(t).getHours(), at);
  expect(hour >= 9 && hour < 22).toBe(true);
  expect(typeof call?.args[1]).toBe('string');
  // the saves of the start change nothing of the time: the shell hears no more
  await page.waitForTimeout(1500);
  expect(await shell.calls('setReminder')).toHaveLength(1);
  expect(await shell.calls('cancelReminder')).toHaveLength(0);
});
