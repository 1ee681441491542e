import { expect, test, type Page } from './csp';
import { installShell } from './fakes/shell';
import { opened, serverCopy, setServerCopy, stored, total, uniqueName, verbCounts } from './fakes/account';

// The phone app through the fake shell: every request goes over the bridge with the account's token.

const screen = (page: Page) => page.locator('#app > .screen');

/** The phone's stored copy (and sync record) before the first load of the tab. */
async function seed(page: Page, rec: object, meta?: object): Promise<void> {
  await page.addInitScript(
    ([rec, meta]) => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.setItem('kivo.v1', rec);
      if (meta) localStorage.setItem('kivo.sync', meta);
    },
    [JSON.stringify(rec), meta ? JSON.stringify(meta) : ''] as const,
  );
}

test("a sign-in in the phone's browser reloads into the account, greets and joins the phone's progress to it", async ({
  page,
}) => {
  const name = uniqueName('Phone');
  const shell = await installShell(page, { login: name });
  const mine = opened({ xp: 120 });
  await seed(page, mine);
  const fetched: string[] = [];
  page.on('request', (r) => void (r.url().includes('/api/') && fetched.push(r.url())));
  await page.goto('/app/');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  // local-only: nothing asked of the server
  expect(shell.asked).toEqual([]);

  await page.evaluate(() => (window as any).KivoNative.login('ru'));
  await expect(page.locator('#layer')).toContainText(
    `☁️ Аккаунт подключён: ${name}. Прогресс теперь сохраняется в нём`,
  );
  await expect.poll(async () => (await serverCopy(name)).rev).toBe(1);
  const copy = await serverCopy(name);
  expect(total(verbCounts(copy.data))).toBe(total(verbCounts(mine)));
  expect(copy.data?.xp).toBe(120);
  await expect
    .poll(async () => (await stored(page)).meta)
    .toEqual({ owner: shell.user?.id, rev: 1, dirty: false });
  // every request went over the bridge
  expect(fetched).toEqual([]);
  expect(shell.asked.map((a) => a.route)).toEqual(
    expect.arrayContaining(['GET /api/progress', 'PUT /api/progress', 'GET /api/me']),
  );
});

test('a progress answer later than 2.5 s is dropped; the pull 1.5 s after start fetches it again', async ({
  page,
}) => {
  const name = uniqueName('Late');
  const shell = await installShell(page);
  await seed(page, opened({ xp: 10 }));
  // a first start without an account fills the record in, so the signed-in start writes nothing of its own
  await page.goto('/app/');
  await expect(page.locator('.lvl-text')).toContainText('Уровень 1');
  const user = await shell.signIn(name);
  await setServerCopy(name, opened({ xp: 5000 }), 2);
  await page.evaluate(
    (id) => localStorage.setItem('kivo.sync', JSON.stringify({ owner: id, rev: 1, dirty: false })),
    user.id,
  );
  shell.hold.set('GET /api/progress', 3000);
  await page.reload();
  await expect(page.locator('.lvl-text')).toContainText('Уровень 1');
  const shownAt = Date.now();
  const first = shell.asked.find((a) => a.route === 'GET /api/progress')?.at ?? 0;
  // the start went on at the limit, without waiting for the answer
  expect(shownAt - first).toBeGreaterThan(2300);
  expect(shownAt - first).toBeLessThan(3000);

  // the first answer came at 3 s and changed nothing
  await page.waitForTimeout(first + 3600 - Date.now());
  await expect(page.locator('.lvl-text')).toContainText('Уровень 1');
  expect((await stored(page)).meta).toEqual({ owner: user.id, rev: 1, dirty: false });

  await expect(page.locator('.lvl-text')).toContainText('Уровень 11', { timeout: 6000 });
  const pulls = shell.asked.filter((a) => a.route === 'GET /api/progress');
  expect(pulls).toHaveLength(2);
  // 2.5 s of start-up, then 1.5 s
  const late = (pulls[1]?.at ?? 0) - first;
  expect(late).toBeGreaterThan(3900);
  expect(late).toBeLessThan(4800);
  expect((await stored(page)).meta.rev).toBe(2);
  expect((await stored(page)).rec?.xp).toBe(5000);
});
