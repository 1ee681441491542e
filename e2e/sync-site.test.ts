/*
 * Drives the signed-in web app in real pages and checks that the record in localStorage, its sync
 * data (owner, rev, dirty) and the server's copy end up the same. A test usually plants a server
 * copy with a revision, opens the app, answers questions and moves the page's clock on, so that
 * delayed sends and revision polls fire. Answers are counted as totals over the per-verb counts,
 * so a lost or doubled one shows as a wrong number. Further tests fail a request, end the session,
 * share one storage between two tabs or open a link that no longer works.
 */
import type { Route } from '@playwright/test';
import { expect, test, type Page } from './csp';
import { control, signInSite } from './fakes/site';
import {
  opened,
  reflexAnswers,
  serverCopy,
  setServerCopy,
  stored,
  total,
  uniqueName,
  verbCounts,
} from './fakes/account';

// The site signed in against the stand-in. Failures are made per page (routes), never on the shared
// server, since other workers' pages use the same routes at the same time.

const screen = (page: Page) => page.locator('#app > .screen');

/** A page of this account at home, on a clock that runs on its own until a test moves it on. */
async function openSignedIn(page: Page, name: string): Promise<void> {
  // The session has to exist before the app loads. The clock goes in before goto as well, because
  // timers the app had set on the real clock would not answer to fastForward.
  await signInSite(page, name);
  await page.clock.install();
  await page.goto('/app/');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
}

/** Waits until the page has nothing unsent and stands on the server's copy. */
async function settled(page: Page, name: string): Promise<void> {
  // Does not move the clock, so a caller that waits on a delayed send runs it forward first. The
  // records are compared as JSON text, which makes key order count too. With no sync data yet,
  // meta?.dirty is undefined and the poll goes on.
  await expect
    .poll(async () => {
      const { meta, rec } = await stored(page);
      const end = await serverCopy(name);
      return (
        meta?.dirty === false && meta.rev === end.rev && JSON.stringify(rec) === JSON.stringify(end.data)
      );
    })
    .toBe(true);
}

/**
 * Runs the pages' clocks on (sends, revision polls) until each stands on the server's copy with nothing
 * unsent.
 */
async function converge(name: string, ...pages: Page[]): Promise<void> {
  await expect
    .poll(
      async () => {
        // All clocks move before anything is read, because one page's merge raises the revision
        // the others still have to pull. A look that catches a page halfway returns false, and the
        // next one moves the clocks again.
        for (const p of pages) await p.clock.fastForward(10_000);
        const end = await serverCopy(name);
        for (const p of pages) {
          const { rec, meta } = await stored(p);
          if (
            meta?.dirty !== false ||
            meta.rev !== end.rev ||
            JSON.stringify(rec) !== JSON.stringify(end.data)
          )
            return false;
        }
        return true;
      },
      { timeout: 20_000, intervals: [300] },
    )
    .toBe(true);
}

test('a sign-in through the dev page starts on the account copy and sends the answers back', async ({
  page,
}) => {
  const name = uniqueName('Site');
  await control('users', { name });
  // Planted at revision 3 before the sign-in, so the level 11 shown below comes from the server
  // and not from a fresh record.
  await setServerCopy(name, opened({ xp: 5000 }), 3);
  await page.goto('/');
  await page.getByRole('textbox').fill(name);
  await page.getByRole('button').click();
  await expect(page).toHaveURL(/\/app\/$/);
  await expect(page.locator('.lvl-text')).toContainText('Уровень 11');
  await settled(page, name);
  // Taken only once the page has settled, so that nothing the start itself sends can blur the +3
  // below.
  const before = verbCounts((await serverCopy(name)).data);

  await reflexAnswers(page, 3);
  await expect
    .poll(async () => total(verbCounts((await serverCopy(name)).data)), { timeout: 10_000 })
    .toBe(total(before) + 3);
  const copy = await serverCopy(name);
  // No exact number, since three answers may go out in one send or in several.
  expect(copy.rev).toBeGreaterThan(3);
  await settled(page, name);
});

test('two browsers of one account answering in turn, then at once, keep every answer and end alike', async ({
  page,
  browser,
}) => {
  const name = uniqueName('Two');
  await control('users', { name });
  await setServerCopy(name, opened(), 1);
  const base = total(verbCounts(opened()));
  // A context of its own has its own localStorage and session, which makes b a second browser and
  // not a second tab.
  const other = await browser.newContext();
  const a = page;
  const b = await other.newPage();
  await openSignedIn(a, name);
  await openSignedIn(b, name);
  // each look moves the answering page past its send delay
  const onServer = (p: Page) => async () => {
    // The clock moves inside the poll, so a send that needs another delay gets it at the next
    // look. The outer function only binds the page; poll calls the inner one again and again.
    await p.clock.fastForward(2_000);
    return total(verbCounts((await serverCopy(name)).data));
  };
  // each look moves the page past its revision poll
  const pulled = (p: Page) => async () => {
    await p.clock.fastForward(10_000);
    return total(verbCounts((await stored(p)).rec));
  };

  // in turn: each sees the other's answers before answering
  await reflexAnswers(a, 3, true);
  await expect.poll(onServer(a)).toBe(base + 3);
  // Page b must hold the first three answers before it gives its own. That order makes the exact
  // totals, base + 3 and then base + 6, certain.
  await expect.poll(pulled(b)).toBe(base + 3);
  await reflexAnswers(b, 3, true);
  await expect.poll(onServer(b)).toBe(base + 6);
  await expect.poll(pulled(a)).toBe(base + 6);

  // at once: the second send meets the first one's revision and merges
  await a.goto('/app/');
  await b.goto('/app/');
  await reflexAnswers(a, 2, true);
  await reflexAnswers(b, 2, true);
  // What each page holds for itself is noted before the clocks run on, as the least the merged
  // copy must contain.
  const mine = verbCounts((await stored(a)).rec);
  const theirs = verbCounts((await stored(b)).rec);
  await expect
    .poll(async () => {
      for (const p of [a, b]) await p.clock.fastForward(2_000);
      const got = verbCounts((await serverCopy(name)).data);
      // Each verb needs the larger of the two counts, not their sum: with 3 here and 2 there, the
      // server must show at least 3. Joining the keys of both brings in verbs that only one page
      // answered.
      return Object.keys({ ...mine, ...theirs }).every(
        (id) => (got[id] ?? 0) >= Math.max(mine[id] ?? 0, theirs[id] ?? 0),
      );
    })
    .toBe(true);
  await converge(name, a, b);
  const end = await serverCopy(name);
  expect((await stored(a)).rec).toEqual(end.data);
  expect((await stored(b)).rec).toEqual(end.data);
  await other.close();
});

test('a start with the server out of reach runs offline on the account copy and sends it on reconnect', async ({
  page,
}) => {
  const name = uniqueName('Off');
  await control('users', { name });
  await setServerCopy(name, opened(), 1);
  await openSignedIn(page, name);
  await settled(page, name);
  const before = total(verbCounts((await serverCopy(name)).data));

  // Listening starts after the page has settled, so the list holds only what is asked from the
  // reload on. Query strings are left out.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  // Only the question who is signed in fails. The progress request still gets through, and the
  // page must go offline all the same.
  await page.route('**/api/me', (route) => route.fulfill({ status: 503, body: '' }));
  await page.reload();
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  await page.clock.fastForward(1_000);
  await expect(page.locator('#layer')).toContainText(
    'Нет связи с сервером. Учись как обычно: прогресс сохранится здесь и отправится, когда связь вернётся',
  );
  await reflexAnswers(page, 2, true);
  // The unsent mark has to reach storage, since it tells the app later that there is something to
  // send.
  await expect.poll(async () => (await stored(page)).meta?.dirty).toBe(true);
  await expect.poll(async () => total(verbCounts((await stored(page)).rec))).toBe(before + 2);

  // still out of reach at the next try: nothing but the question who is signed in, after the start's two
  // questions that went out together
  await page.clock.fastForward(15_000);
  // One question from the start and one from the retry. The next check shows that no PUT goes out
  // while the account is unconfirmed.
  await expect.poll(() => sent.filter((s) => s === 'GET /api/me').length).toBe(2);
  expect(sent.filter((s) => s !== 'GET /api/me')).toEqual(['GET /api/progress']);

  await page.unroute('**/api/me');
  // Stands in for the browser's own event. The third question must follow without the clock being
  // run to another retry.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => sent.filter((s) => s === 'GET /api/me').length).toBe(3);
  await page.clock.fastForward(1_000);
  await expect.poll(async () => total(verbCounts((await serverCopy(name)).data))).toBe(before + 2);
  await settled(page, name);
  expect(sent).toContain('PUT /api/progress');
});

test('a lost session on a send leaves for the sign-in page with the unsent copy, which the next sign-in sends', async ({
  page,
}) => {
  const name = uniqueName('Lost');
  await control('users', { name });
  await setServerCopy(name, opened(), 1);
  await openSignedIn(page, name);
  await settled(page, name);
  const before = total(verbCounts((await serverCopy(name)).data));
  // Serves two checks below: the kept copy still stands on this revision, and the server has not
  // moved past it.
  const rev = (await serverCopy(name)).rev;

  // the sends are held until the round is over, then told the session is gone
  const held: Route[] = [];
  // A PUT is parked unanswered in held, while other methods fall through to the real handling.
  await page.route('**/api/progress', (route) =>
    route.request().method() === 'PUT' ? void held.push(route) : route.fallback(),
  );
  await reflexAnswers(page, 2, true);
  await expect
    .poll(async () => {
      await page.clock.fastForward(2_000);
      return held.length;
    })
    .toBeGreaterThan(0);
  for (const r of held) await r.fulfill({ status: 401, body: '' });
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  const kept = await stored(page);
  // The revision is unchanged and dirty is still true, so the refused send was not taken for an
  // accepted one.
  expect(kept.meta).toMatchObject({ rev, dirty: true });
  expect(total(verbCounts(kept.rec))).toBe(before + 2);
  expect((await serverCopy(name)).rev).toBe(rev);

  // Has to go before the sign-in, or the new PUT would be parked as well and never answered.
  await page.unroute('**/api/progress');
  await page.getByRole('textbox').fill(name);
  await page.getByRole('button').click();
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  await page.clock.fastForward(1_000);
  // Exactly two more than before: the kept answers arrive, and arrive once.
  await expect.poll(async () => total(verbCounts((await serverCopy(name)).data))).toBe(before + 2);
  await settled(page, name);
});

for (const dirty of [true, false]) {
  test(`a start without a session goes to the sign-in page, the copy ${dirty ? 'kept when unsent' : 'dropped when sent'}`, async ({
    page,
  }) => {
    // localStorage belongs to an origin, so a page of the site must be open before the record can
    // be planted.
    await page.goto('/');
    await page.evaluate((dirty) => {
      localStorage.setItem('kivo.v1', JSON.stringify({ v: 1, accent: 'uk', xp: 77 }));
      localStorage.setItem('kivo.sync', JSON.stringify({ owner: 'u-gone', rev: 4, dirty }));
    }, dirty);
    await page.goto('/app/');
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    const left = await stored(page);
    // An unsent copy keeps its 77 points and its sync data; a sent one loses both. The ?? null
    // lets a missing record compare as null.
    expect(left.rec?.xp ?? null).toBe(dirty ? 77 : null);
    expect(left.meta).toEqual(dirty ? { owner: 'u-gone', rev: 4, dirty: true } : null);
  });
}

test('two tabs of one browser, signed in, answering one after the other: both on the server', async ({
  page,
  context,
}) => {
  const name = uniqueName('Tabs');
  await control('users', { name });
  await setServerCopy(name, opened(), 1);
  const base = total(verbCounts(opened()));
  // The same context, so both tabs share one localStorage and one session.
  const b = await context.newPage();
  await openSignedIn(page, name);
  await openSignedIn(b, name);
  // the second tab answers before the first one's answers have gone out
  await reflexAnswers(page, 2, true);
  await reflexAnswers(b, 2, true);
  // each tab took in the other's answers before it wrote: none is lost
  await expect
    .poll(async () => {
      for (const p of [page, b]) await p.clock.fastForward(2_000);
      // Two and two make base + 4. Had the second tab written over the first one's record, the
      // total would stop at base + 2.
      return total(verbCounts((await serverCopy(name)).data));
    })
    .toBe(base + 4);
  await converge(name, page, b);
});

test('an old transfer link is dropped unread, with its note', async ({ page }) => {
  await page.route('**/api/me', (route) => route.fulfill({ status: 503, body: '' }));
  await page.goto('/');
  // A leftover under this key must be gone after the start, just like the hash in the address.
  await page.evaluate(() => localStorage.setItem('kivo.import', 'x'));
  await page.goto('/app/?go=x#import=eyJ4cCI6OTk5OTk5fQ');
  await expect(screen(page)).toHaveAttribute('data-screen', 'onboard');
  await expect(page.locator('#layer')).toContainText('Перенос по ссылке больше не работает');
  expect(new URL(page.url()).hash).toBe('');
  expect(await page.evaluate(() => localStorage.getItem('kivo.import'))).toBeNull();
  // Nothing from the link may reach the record. The ?? 0 accepts a missing record as well as one
  // without points.
  expect((await stored(page)).rec?.xp ?? 0).toBe(0);
});
