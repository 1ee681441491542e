/*
 * Follows the update sheet from the offer to the finished installation. The version is planted for
 * one user, the app starts in a shell that reports code 40, and the test then pushes each shell
 * status by hand and checks the text and button it leads to. The calls the shell records show what
 * the app hands over and how often it asks the server. The second test turns the offer down and
 * reloads.
 */
import { expect, test, type Page } from './csp';
import { opened, uniqueName } from './fakes/account';
import { installShell } from './fakes/shell';
import { control } from './fakes/site';

// The phone app offers a newer version from the stand-in and installs it through the fake shell.

const screen = (page: Page) => page.locator('#app > .screen');
/**
 * 16 digits four times make 64, the length of a SHA-256 in hex.
 */
const SHA = '0123456789abcdef'.repeat(4);

test('a newer version is offered, downloaded and installed through the shell', async ({ page }, info) => {
  const name = uniqueName('Updater');
  const shell = await installShell(page, { user: name, version: 40, versionName: '1.4', update: true });
  await control('version', {
    user: name,
    version: {
      code: 41,
      name: '1.5',
      size: 12_897_485,
      url: 'https://example.org/moskelo-41.apk',
      sha256: SHA,
      notes: { ru: 'Новые игры', tr: 'Yeni oyunlar' },
    },
  });
  await page.addInitScript((rec) => {
    // Init scripts run on every load. The mark in sessionStorage keeps a reload from putting the
    // first record back over what the app has saved since.
    if (!sessionStorage.getItem('e2e.seeded')) localStorage.setItem('kivo.v1', rec);
    sessionStorage.setItem('e2e.seeded', '1');
  }, JSON.stringify(opened()));
  await page.goto('/app/');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');

  const offer = page.locator('.sheet-wrap.open .offer');
  await expect(offer.locator('h2')).toHaveText('Вышла новая версия 1.5');
  await expect(offer).toContainText('У тебя 1.4');
  await expect(offer).toContainText('Новые игры');
  const status = offer.locator('.up-status');
  // The size is divided by 1,048,576: 12,897,485 bytes come to 12.3, written with a comma.
  await expect(status).toHaveText('12,3 МБ. Прогресс останется на месте.');
  expect(shell.asked.filter((a) => a.route === 'GET /api/app/version')).toHaveLength(1);

  await offer.getByRole('button', { name: 'Обновить' }).click();
  await expect(status).toHaveText('Скачиваю… 0%');
  const calls = await shell.calls('update');
  // Address, hash and size reach the shell unchanged, as one JSON string in the first argument.
  expect(calls.map((c) => JSON.parse(String(c.args[0])))).toEqual([
    { url: 'https://example.org/moskelo-41.apk', sha256: SHA, size: 12_897_485 },
  ]);
  // Locked while the download runs, so a second press cannot start another one.
  await expect(offer.getByRole('button', { name: 'Обновить' })).toBeDisabled();

  await shell.updateStatus({ state: 'download', pct: 64 });
  await expect(status).toHaveText('Скачиваю… 64%');
  await page.screenshot({ path: info.outputPath('update-sheet.png') });
  await expect(offer.locator('.up-bar > i')).toHaveAttribute('style', /width: 64%/);
  await shell.updateStatus({ state: 'error', error: 'sha' });
  await expect(status).toHaveText('Файл пришёл повреждённым, нажми ещё раз');
  await offer.getByRole('button', { name: 'Обновить' }).click();
  // After the error the same button works again and makes a second call.
  expect(await shell.calls('update')).toHaveLength(2);
  await shell.updateStatus({ state: 'install' });
  await expect(status).toHaveText('Проверено, открываю установку…');
  await shell.updateStatus({ state: 'confirm' });
  await expect(offer.getByRole('button', { name: 'Открыть установку ещё раз' })).toBeEnabled();
  await shell.updateStatus({ state: 'done' });
  await expect(status).toHaveText('Готово');
});

test('"Не сейчас" silences the sheet for that version after a reload', async ({ page }) => {
  const name = uniqueName('Later');
  const shell = await installShell(page, { user: name, version: 40, versionName: '1.4', update: true });
  const v = {
    code: 41,
    name: '1.5',
    size: 1_048_576,
    url: 'https://example.org/a.apk',
    sha256: SHA,
    notes: {},
  };
  await control('version', { user: name, version: v });
  await page.addInitScript((rec) => {
    if (!sessionStorage.getItem('e2e.seeded')) localStorage.setItem('kivo.v1', rec);
    sessionStorage.setItem('e2e.seeded', '1');
  }, JSON.stringify(opened()));
  await page.goto('/app/');
  const offer = page.locator('.sheet-wrap.open .offer');
  await offer.getByRole('button', { name: 'Не сейчас' }).click();
  await expect(page.locator('#layer')).toContainText('Обновление ждёт в настройках');
  await page.reload();
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  // One request per load. Waiting for the second makes sure the reloaded page has asked before the
  // sheet's absence is judged.
  await expect.poll(() => shell.asked.filter((a) => a.route === 'GET /api/app/version').length).toBe(2);
  // A count of 0 would pass at once, so the answer gets a moment in which a sheet could still
  // open.
  await page.waitForTimeout(300);
  await expect(page.locator('.offer')).toHaveCount(0);
});
