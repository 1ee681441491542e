import { expect, test } from './csp';
import { localOnly, openApp } from './helpers';

// Two tabs of one browser without an account: what one writes reaches the other's record at once.
test('a tab takes in what another tab of the browser wrote and keeps it in its own writes', async ({
  context,
}) => {
  const a = await context.newPage();
  const at = Date.now();
  const verb = { b: 2, d: at, n: 3, r: 3, w: 0, f: 0, t: 0, i: at };
  await openApp(a, { record: { v: 1, accent: 'uk', lang: 'ru', xp: 10, verbs: { 0: verb } } });
  await expect(a.locator('.lvl-text')).toContainText('Уровень 1');
  const b = await context.newPage();
  await localOnly(b);
  await b.goto('/app/');
  await expect(b.locator('.lvl-text')).toContainText('Уровень 1');
  await b.evaluate(() => {
    const rec = JSON.parse(localStorage.getItem('kivo.v1') as string);
    rec.xp = 5000;
    rec.verbs['5'] = { ...rec.verbs['0'], n: 7 };
    localStorage.setItem('kivo.v1', JSON.stringify(rec));
  });
  // the first tab shows it when its home is drawn next, and writes it with its own change
  await a.locator('.acc-chip').click();
  await a.locator('.accs-card[data-acc="us"]').click();
  await a.locator('.accs-ok').click();
  await expect(a.locator('.lvl-text')).toContainText('Уровень 11');
  await expect
    .poll(() => a.evaluate(() => JSON.parse(localStorage.getItem('kivo.v1') as string).accent))
    .toBe('us');
  const stored = await a.evaluate(() => JSON.parse(localStorage.getItem('kivo.v1') as string));
  expect(stored.xp).toBe(5000);
  expect(stored.verbs['5'].n).toBe(7);
  expect(stored.verbs['0'].n).toBe(3);
});
