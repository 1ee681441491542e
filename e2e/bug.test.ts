import type { Request, Route } from '@playwright/test';
import config from '../playwright.config';
import { expect, test, type Page } from './csp';
import { opened, setServerCopy, uniqueName } from './fakes/account';
import { control, signInSite } from './fakes/site';
import { openApp } from './helpers';

// The bug report overlay over the built app: opened through its draft (a reload with the overlay open reopens
// it), marks made on a running writing game, a screenshot through Chromium's own tab capture, the report sent
// to the stand-in's hub route.

const launch = config.use?.launchOptions ?? {};
test.use({
  viewport: { width: 1280, height: 800 },
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--auto-accept-this-tab-capture',
    ],
  },
});

// each test starts the app cold, some of them twice
test.describe.configure({ timeout: 60_000 });
const START = 15_000;
const OPEN_DRAFT = JSON.stringify({ v: 1, on: true, text: '', els: [] });

/** The record and an open overlay's draft, before the tab's first load. */
async function seed(page: Page, draft = OPEN_DRAFT, lang = 'ru'): Promise<void> {
  await page.addInitScript(
    ([rec, draft]) => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.setItem('kivo.v1', rec);
      sessionStorage.setItem('bugmode.draft', draft);
    },
    [JSON.stringify(opened({ lang })), draft] as const,
  );
}

/** Signed in on the site, a writing game on screen and the overlay open over it. */
async function overGame(page: Page, lang = 'ru'): Promise<string> {
  const name = uniqueName('Bug');
  await signInSite(page, name);
  // the account's copy on the server: the site starts on it
  await setServerCopy(name, opened({ lang }));
  await seed(page, OPEN_DRAFT, lang);
  await page.goto('/app/?go=write');
  // a cold start with a sign-in and the overlay's own chunk: slow on a busy machine
  await expect(page.locator('.stage .q.wq')).toBeVisible({ timeout: START });
  await expect(page.locator('.isle .pick.on')).toBeVisible({ timeout: START });
  return name;
}

const isle = (page: Page) => page.locator('.isle');
const draft = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('bugmode.draft') ?? 'null'));
const gameLine = (page: Page) => page.locator('.tline .ttext').first().textContent();

/** Holds the posts to the hub route until released; records them. */
async function holdHub(page: Page) {
  let release = (): void => {};
  const held = new Promise<void>((done) => (release = done));
  const posts: Request[] = [];
  await page.route('**/api/bug', async (route: Route) => {
    posts.push(route.request());
    await held;
    await route.continue();
  });
  return { posts, release };
}

test('marks on a running game, comments typed with game keys, a capture, one report sent', async ({
  page,
}) => {
  await overGame(page);
  const line = await gameLine(page);
  const steps = page.locator('.hud').first();
  const stepsBefore = await steps.textContent();

  // while picking, the app's own controls are marked, not pressed
  const targets = ['.q.wq .wbanner', '.q.wq .emo', '.kb .k >> nth=0'];
  for (const sel of targets) await page.locator(sel).first().click();
  await expect(isle(page).locator('.el')).toHaveCount(3);
  expect(await gameLine(page)).toBe(line);
  // a second tap on the same element marks it once
  await page.locator(targets[0] as string).click();
  await expect(isle(page).locator('.el')).toHaveCount(3);
  await expect(page.locator('.mk:not([hidden])')).toHaveCount(3);

  // the descriptions follow the rules: each selector finds its element again, and the rest matches it
  const checks = await page.evaluate(
    ([sels, saved]) =>
      (saved.els as { d: any }[]).map((e, i) => {
        const el = document.querySelector(sels[i] as string) as HTMLElement;
        const r = el.getBoundingClientRect();
        return {
          found: document.querySelector(e.d.sel) === el,
          tag: e.d.tag === el.tagName.toLowerCase(),
          text: e.d.text === (el.getAttribute('aria-label') || el.innerText.replace(/\s+/g, ' ').trim()),
          html: e.d.html.startsWith('<' + e.d.tag),
          path: e.d.path.split(' < ').length <= 6 && !e.d.path.includes('body'),
          noOverlay: !/bm-|hover|focus/.test(e.d.sel + e.d.path),
          box: Math.abs(e.d.r.x - r.left - scrollX) < 1 && Math.abs(e.d.r.w - r.width) < 1,
          styles:
            e.d.st.display !== undefined && !Object.values(e.d.st).some((v) => v === 'none' || v === 'auto'),
        };
      }),
    [['.q.wq .wbanner', '.q.wq .emo', '.kb .k'], await draft(page)] as const,
  );
  for (const c of checks)
    expect(c).toEqual({
      found: true,
      tag: true,
      text: true,
      html: true,
      path: true,
      noOverlay: true,
      box: true,
      styles: true,
    });

  // on a wide screen the newest mark's comment has the focus: digits, letters, Enter, Backspace and space
  // typed there never reach the game
  const third = isle(page).locator('textarea.note').nth(2);
  await expect(third).toBeFocused();
  await page.keyboard.type('12 go');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('o wrong');
  await page.keyboard.press('Enter');
  await expect(third).toHaveValue('12 go wrong\n');
  await isle(page).locator('textarea.main').fill('');
  await isle(page).locator('textarea.main').pressSequentially('Pressed 3, then Enter ');
  await page.keyboard.press('Enter');
  expect(await gameLine(page)).toBe(line);
  expect(await steps.textContent()).toBe(stepsBefore);

  // Escape switches picking off; taps then reach the app again
  await page.keyboard.press('Escape');
  await expect(isle(page).locator('.pick')).not.toHaveClass(/on/);
  await page.locator('.q.wq .ru').first().click();

  await isle(page).locator('button.snap').click();
  await expect(isle(page).locator('.th img')).toHaveCount(1);
  expect(await isle(page).locator('.th img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
  await expect(isle(page)).toBeVisible();

  const hub = await holdHub(page);
  const text = `Pressed 3, then Enter ${uniqueName('r')}`;
  await isle(page)
    .locator('textarea.main')
    .fill(text + '  ');
  const send = isle(page).locator('button.send');
  await send.click();
  await expect(send).toBeDisabled();
  await expect(send).toHaveText('Отправляю…');
  // a mark made while the report is on its way redraws the island: the button stays disabled
  await isle(page).locator('.pick').click();
  await page.locator('.q.wq .ru').first().click();
  await expect(isle(page).locator('.el')).toHaveCount(4);
  await expect(isle(page).locator('button.send')).toBeDisabled();
  await isle(page).locator('button.send').click({ force: true });
  await isle(page)
    .locator('button.send')
    .evaluate((b: HTMLButtonElement) => b.click());
  hub.release();
  await expect(isle(page)).toContainText('Спасибо! Баг у разработчика');
  expect(hub.posts).toHaveLength(1);
  const post = hub.posts[0] as Request;
  const headers = await post.allHeaders();
  expect(headers.cookie).toBeUndefined();

  const bugs = (await control('bugs')).bugs.filter((b: any) => b.text === text);
  expect(bugs).toHaveLength(1);
  const report = bugs[0];
  expect(Object.keys(report)).toEqual([
    'ticket',
    'app',
    'ver',
    'kind',
    'where',
    'url',
    'title',
    'text',
    'lang',
    'scr',
    'errs',
    'steps',
    'imgs',
    'els',
  ]);
  expect(report).toMatchObject({
    app: 'kivo',
    ver: 'web',
    kind: 'desk',
    where: '/app/',
    url: new URL('/app/', page.url()).href,
    lang: 'ru',
    scr: '1280x800',
    errs: [],
  });
  expect(report.ticket).toMatch(/^t\./);
  // the taps that marked are no steps; a tap with picking off is, and taps on the island are not
  expect(report.steps.filter((t: string) => /wbanner|emo|button/.test(t))).toEqual([]);
  expect(report.steps.at(-1)).toMatch(/^\d+\.\ds div\.ru «.+»$/);
  expect(report.imgs).toHaveLength(1);
  expect(report.els.map((e: any) => e.note)).toEqual(['', '', '12 go wrong']);
  expect(report.els[1]).toMatchObject({ tag: 'span', text: expect.any(String) });
  // nothing private: no cookie, no query of the page's address
  const session = (await page.context().cookies()).find((c) => c.name === 'kivo_sid')?.value as string;
  const body = JSON.stringify(report);
  expect(body).not.toContain(session);
  expect(body).not.toContain('go=write');

  // what came in while sending stays: the fourth mark
  await isle(page).locator('button.more').click();
  await expect(isle(page).locator('.el')).toHaveCount(1);
  await expect(isle(page).locator('.th')).toHaveCount(0);
  await expect(isle(page).locator('textarea.main')).toHaveValue('');
});

test('a reload keeps the draft; a close with text keeps it without reopening', async ({ page }) => {
  const name = uniqueName('Bug');
  await signInSite(page, name);
  await setServerCopy(name, opened());
  // a mark made on another address comes back without an element
  const elsewhere = {
    d: {
      sel: '#app',
      tag: 'main',
      text: '',
      html: '',
      path: '',
      at: {},
      st: {},
      r: { x: 0, y: 0, w: 1, h: 1 },
    },
    note: 'from the map',
    url: 'http://127.0.0.1:1/app/#map',
  };
  await seed(page, JSON.stringify({ v: 1, on: true, text: '', els: [elsewhere] }));
  await page.goto('/app/');
  await expect(isle(page).locator('.el')).toHaveCount(1, { timeout: START });
  await expect(isle(page).locator('.el button[aria-label="Взять родителя"]')).toHaveCount(0);
  await isle(page).locator('.pick').click();
  // at this width the side menu stands in for home's top bar: a section title of home is marked instead
  await page.locator('#app .hs-sec').first().click();
  await isle(page).locator('textarea.note').nth(1).fill('cut off');
  await isle(page).locator('textarea.main').fill('the tile is cut');
  await expect(page.locator('.mk:not([hidden])')).toHaveCount(1);
  await page.reload();
  await expect(isle(page).locator('textarea.main')).toHaveValue('the tile is cut', { timeout: START });
  await expect(isle(page).locator('textarea.note').first()).toHaveValue('from the map');
  await expect(isle(page).locator('textarea.note').nth(1)).toHaveValue('cut off');
  // marked on this address: the frame comes back with the page's element, the other one stays hidden
  await expect(page.locator('.mk:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.mk')).toHaveCount(2);
  // picking starts only when nothing is marked
  await expect(isle(page).locator('.pick')).not.toHaveClass(/on/);

  await isle(page).locator('button[aria-label="Закрыть баг-репорт"]').click();
  await expect(page.locator('[data-bugmode]')).toHaveCount(0);
  expect(await draft(page)).toMatchObject({ on: false, text: 'the tile is cut' });
  // the overlay's chunk is fetched ahead either way; once it is in, a reopening would have begun
  const chunk = page.waitForResponse((r) => /\/bugmode-[\w-]+\.js$/.test(r.url()), { timeout: START });
  await page.reload();
  await chunk;
  await page.waitForTimeout(300);
  await expect(page.locator('[data-bugmode]')).toHaveCount(0);
});

test('signed out, the overlay asks to sign in and its button leads to the sign-in page', async ({ page }) => {
  await openApp(page, { record: opened() });
  await page.evaluate((d) => sessionStorage.setItem('bugmode.draft', d), OPEN_DRAFT);
  await page.reload();
  await expect(isle(page)).toContainText('Сообщить о баге могут только вошедшие.', { timeout: START });
  await isle(page).locator('button', { hasText: 'Войти' }).click();
  await page.waitForURL((u) => u.pathname === '/');
});

test('the hub refusing: 429 keeps everything, 401 asks to sign in; Turkish texts', async ({ page }) => {
  await overGame(page, 'tr');
  await expect(isle(page)).toContainText('Bozuk olana dokun');
  await page.locator('.q.wq .emo').click();
  await isle(page).locator('textarea.note').fill('ab');
  await isle(page).locator('button.send').click();
  await expect(isle(page).locator('.msg.bad')).toHaveText(
    'Birkaç kelime yaz ya da bir öğeyi yorumla işaretle',
  );
  await isle(page).locator('textarea.note').fill('abc');
  const answers = [429, 401];
  await page.route('**/api/bug', (route) => route.fulfill({ status: answers.shift() ?? 500, body: '' }));
  await isle(page).locator('button.send').click();
  await expect(isle(page).locator('.msg.bad')).toHaveText('Çok sık, bir dakika bekle');
  await expect(isle(page).locator('.el')).toHaveCount(1);
  await isle(page).locator('button.send').click();
  await expect(isle(page)).toContainText('Hata bildirmek için giriş yapmalısın.');
});

test('capture refused or failing, and a capture without a frame, add nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const md = navigator.mediaDevices as MediaDevices & { next?: string };
    md.getDisplayMedia = async () => {
      const next = md.next ?? 'NotAllowedError';
      if (next === 'blank') {
        // a stream whose video never has a size
        const c = document.createElement('canvas');
        c.width = 0;
        c.height = 0;
        return c.captureStream(5);
      }
      throw new DOMException('no', next);
    };
  });
  await overGame(page);
  const snap = isle(page).locator('button.snap');
  await snap.click();
  await expect(isle(page).locator('.msg')).toBeHidden();
  for (const next of ['NotFoundError', 'blank']) {
    await page.evaluate((n) => ((navigator.mediaDevices as any).next = n), next);
    await snap.click();
    await expect(isle(page).locator('.msg.bad')).toHaveText('Снимок не получился, приложи файлом');
    await expect(isle(page).locator('.th')).toHaveCount(0);
  }
});

test('a modal dialog of the page takes the overlay in and gives it back', async ({ page }) => {
  await overGame(page);
  await page.evaluate(() => {
    const d = document.createElement('dialog');
    d.id = 'dlg';
    d.textContent = 'modal';
    document.body.append(d);
    d.showModal();
  });
  await expect(page.locator('#dlg > [data-bugmode]')).toHaveCount(1);
  await isle(page).locator('.pick').click();
  await expect(isle(page).locator('.pick')).not.toHaveClass(/on/);
  await page.evaluate(() => (document.getElementById('dlg') as HTMLDialogElement).close());
  await expect(page.locator('body > [data-bugmode]')).toHaveCount(1);
});

test('image files are shrunk to JPEG and attached, a broken one is refused, at most 4 kept', async ({
  page,
}) => {
  await overGame(page);
  const png = Buffer.from(
    (
      await page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 2400;
        c.height = 1800;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        g.fillStyle = '#3060c0';
        g.fillRect(0, 0, 2400, 1800);
        return c.toDataURL('image/png');
      })
    ).split(',')[1] as string,
    'base64',
  );
  const chooser = isle(page).locator('input[type=file]');
  await chooser.setInputFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') },
    { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
  ]);
  await expect(isle(page).locator('.msg.bad')).toHaveText('Не получилось приложить снимок');
  await expect(isle(page).locator('.th img')).toHaveCount(1);
  const size = await isle(page)
    .locator('.th img')
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight, img.src.slice(0, 23)];
    });
  expect(size).toEqual([1600, 1200, 'data:image/jpeg;base64,']);
  const four = Array.from({ length: 4 }, (_, i) => ({
    name: `${i}.png`,
    mimeType: 'image/png',
    buffer: png,
  }));
  await chooser.setInputFiles(four);
  await expect(isle(page).locator('.th img')).toHaveCount(4);
  // with 4 screenshots there is nothing more to attach
  await expect(isle(page).locator('button.file, button.snap')).toHaveCount(0);
});

test('the island drags by its head from 5 px on, folds into the round button and shares its place', async ({
  page,
}) => {
  await openApp(page, { record: opened() });
  await page.evaluate((d) => sessionStorage.setItem('bugmode.draft', d), OPEN_DRAFT);
  await page.reload();
  const head = isle(page).locator('.head');
  await expect(head).toBeVisible({ timeout: START });
  // no stored place on a wide screen: 20 px from the bottom right
  const at = async () =>
    (await isle(page).boundingBox()) as { x: number; y: number; width: number; height: number };
  const start = await at();
  expect([Math.round(start.x + start.width), Math.round(start.y + start.height)]).toEqual([1260, 780]);
  const grab = { x: start.x + 60, y: start.y + 20 };
  const pull = async (dx: number, dy: number) => {
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x + dx, grab.y + dy, { steps: 4 });
    await page.mouse.up();
  };
  const stored = () => page.evaluate(() => localStorage.getItem('bugmode.pos'));
  await pull(4, 0);
  expect(await at()).toEqual(start);
  expect(await stored()).toBeNull();
  await pull(-300, -200);
  expect(await at()).toMatchObject({ x: start.x - 300, y: start.y - 200 });
  expect(JSON.parse((await stored()) as string)).toEqual({ x: start.x - 300, y: start.y - 200 });

  await isle(page).locator('button[aria-label="Свернуть"]').click();
  const fab = page.locator('.fab');
  await expect(fab).toBeVisible();
  await expect(isle(page)).toBeHidden();
  expect(await fab.boundingBox()).toMatchObject({ x: start.x - 300, y: start.y - 200 });
  await fab.click();
  await expect(isle(page)).toBeVisible();
  await expect(fab).toBeHidden();
});
