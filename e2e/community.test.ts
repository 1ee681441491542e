import type { Browser } from '@playwright/test';
import { expect as base, test, type Page } from './csp';
import { control, signInSite, STAND_IN } from './fakes/site';
import { setServerCopy, uniqueName } from './fakes/account';
import { openApp } from './helpers';

// The community side against the stand-in: several test users, each in a browser context of their own. The
// users are new for each test, so other workers' groups and names never meet these.

// many steps against a shared stand-in: each may wait longer than the default on a busy machine
const expect = base.configure({ timeout: 15_000 });

/**
 * The child combinator keeps this to a screen sitting directly in `#app`. Playwright's attribute
 * checks fail when a locator matches two elements, so they also hold that one screen is there.
 */
const screen = (page: Page) => page.locator('#app > .screen');
/**
 * A locator is looked up again at each use, so the same call follows whichever sheet is open at
 * that moment.
 */
const sheet = (page: Page) => page.locator('#layer .sheet-wrap.open .sheet');

/**
 * Gives the local calendar day of the test process, not the UTC day. `getMonth()` counts from 0,
 * hence the + 1, and both parts are padded: month index 2 and day 5 end the key in `-03-05`.
 */
function dayKey(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A signed-in page at home for a new user with this progress (XP this week as `week`). */
async function userPage(
  browser: Browser,
  prefix: string,
  opts: { week?: number; xp?: number; lang?: string; top?: boolean; width?: number } = {},
): Promise<{ page: Page; name: string; id: string }> {
  // The name ties the steps together: the sign-in uses it, and `setServerCopy` finds the user's
  // progress by it.
  const name = uniqueName(prefix);
  // Cookies and storage belong to a context, so one of its own lets several users stay signed in
  // side by side.
  const ctx = await browser.newContext({ viewport: { width: opts.width ?? 390, height: 800 } });
  const page = await ctx.newPage();
  const { user } = await signInSite(page, { name, top: opts.top ?? true });
  // Total XP falls back to the week's XP, then to 0. With `{ week: 120, xp: 900 }` the record
  // holds 900 in all and 120 under today's key; with `{ week: 10 }` both are 10. A week of 0 or
  // none leaves `days` empty.
  const data = {
    v: 1,
    accent: 'uk',
    lang: opts.lang ?? 'ru',
    xp: opts.xp ?? opts.week ?? 0,
    days: opts.week ? { [dayKey()]: { x: opts.week } } : {},
  };
  // Stored before the app is opened, so its first load can already find this progress.
  await setServerCopy(name, data);
  await page.goto('/app/');
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  return { page, name, id: user.id };
}

/**
 * Needs a screen that shows `.lvl`, such as home. It waits for the switch, so callers can go
 * straight on to the chips and rows.
 */
async function openTop(page: Page): Promise<void> {
  await page.locator('.lvl').click();
  await expect(screen(page)).toHaveAttribute('data-screen', 'top');
}

/** Creates a group from the top screen and gives its invite code. */
async function createGroup(page: Page, name: string): Promise<string> {
  await openTop(page);
  await page.locator('.tp-chip.plus').click();
  await sheet(page).locator('.cm-field').first().fill(name);
  await sheet(page).getByRole('button', { name: 'Создать группу' }).click();
  await expect(page.locator('.tp-ghead')).toBeVisible();
  await page.getByRole('button', { name: '🔗 Пригласить' }).click();
  // The sheet shows the code with a space in it, and `replace` with a string removes just the
  // first one. Missing text becomes an empty string, which the check for exactly eight characters
  // below then rejects.
  const code = (await sheet(page).locator('.gs-code-big').textContent())?.replace(' ', '') ?? '';
  expect(code).toMatch(/^[0-9A-Z]{8}$/);
  // The sheet is closed by going back in the history. The wait for no open sheet keeps the
  // caller's next click from meeting one that is still closing.
  await page.goBack();
  await expect(page.locator('#layer .sheet-wrap.open')).toHaveCount(0);
  return code;
}

/**
 * Runs a menu action that has to be confirmed: the first click arms the button, the second carries
 * it out. The page must already show the group. The armed button is found by its class because its
 * label has changed by then.
 */
async function menuAct(page: Page, label: string | RegExp, success: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню группы' }).click();
  await sheet(page).getByRole('button', { name: label }).click();
  // armed, it asks its question in place of the label
  await sheet(page).locator('button.armed').click();
  await expect(page.locator('.toast', { hasText: success })).toBeVisible();
}

test('three users form a group by code and by link, see the weekly ranking, and the group is managed to its end', async ({
  browser,
}) => {
  // This limit covers the whole test, while one assertion alone may wait 15 s: six waits at full
  // length would use it up.
  test.setTimeout(90_000);
  // The numbers make the two rankings differ: by week the friend leads with 300 to 120, over all
  // time the owner leads with 900 to 300.
  const a = await userPage(browser, 'Owner', { week: 120, xp: 900 });
  const b = await userPage(browser, 'Friend', { week: 300, xp: 300 });
  const code = await createGroup(a.page, 'Класс 9Б');

  // by code, typed in lower case in two groups of four
  await openTop(b.page);
  await b.page.locator('.tp-chip.plus').click();
  // Three characters must be answered with a message in the sheet, which stays open for the next
  // try.
  await sheet(b.page).locator('.gs-code').fill(code.slice(0, 3));
  await sheet(b.page).getByRole('button', { name: 'Вступить' }).click();
  await expect(sheet(b.page).locator('.cm-err').last()).toHaveText('В коде 8 знаков');
  // `fill` replaces the three characters typed before, so nothing of the short code is left over.
  await sheet(b.page)
    .locator('.gs-code')
    .fill(`${code.slice(0, 4).toLowerCase()} ${code.slice(4).toLowerCase()}`);
  await sheet(b.page).getByRole('button', { name: 'Вступить' }).click();
  await expect(b.page.locator('.toast', { hasText: '👥 Ты в группе «Класс 9Б»' })).toBeVisible();
  await expect(b.page.locator('.tp-ghead')).toContainText('2 из 30 участников');

  // by link, while not signed in: the code waits through the sign-in
  const cName = uniqueName('Link');
  await control('users', { name: cName });
  await setServerCopy(cName, { v: 1, accent: 'uk', lang: 'ru', xp: 50, days: { [dayKey()]: { x: 50 } } });
  // A fresh context has no session, so the link is opened as a stranger would open it.
  const cCtx = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const c = await cCtx.newPage();
  await c.goto(`/join/${code}`);
  // The visit ends at the site's root, with the code gone from the address. The sheet after the
  // sign-in therefore shows that it was kept elsewhere.
  await expect(c).toHaveURL(`${STAND_IN}/`);
  await c.goto(`/signin?as=${encodeURIComponent(cName)}`);
  await expect(sheet(c)).toContainText('Тебя зовут в группу');
  await expect(sheet(c)).toContainText('2 участника уже там');
  // a link alone never joins
  const byCode = async () =>
    Object.values(
      (await control('state')).groups as Record<string, { code: string; members: string[] }>,
    ).find((g) => g.code === code);
  expect((await byCode())?.members).toHaveLength(2);
  await sheet(c).getByRole('button', { name: 'Вступить' }).click();
  await expect(screen(c)).toHaveAttribute('data-screen', 'top');
  await expect(c.locator('.tp-ghead')).toContainText('Класс 9Б');

  // everyone sees the same weekly ranking: the friend first, the owner, then the newcomer
  for (const p of [a.page, b.page, c]) {
    // The newcomer's page has just opened the group. The other two were loaded before that third
    // member came, so they are reloaded and brought back to it.
    if (p !== c) {
      await p.reload();
      await openTop(p);
      await p.locator('.tp-chip', { hasText: 'Класс 9Б' }).click();
    }
    await expect(p.locator('.tp-ghead')).toContainText('3 из 30 участников');
    // Given an array, `toHaveText` checks the number of rows as well as their order, so a fourth
    // row or a swap would fail.
    await expect(p.locator('.tp-row .tp-value b')).toHaveText(['300', '120', '50']);
    await expect(p.locator('.tp-row .tp-place')).toHaveText(['🥇', '🥈', '🥉']);
    // Holds on each of the three pages: a viewer finds one row marked as their own.
    await expect(p.locator('.tp-row.me')).toHaveCount(1);
  }
  // 470 is the three weeks added up: 300 + 120 + 50.
  await expect(a.page.locator('.tp-goal')).toContainText('470 / 900 XP');
  await a.page.getByRole('button', { name: '🏆 Всё время' }).click();
  // The same members by total XP: the owner's 900 now comes before the friend's 300.
  await expect(a.page.locator('.tp-row .tp-value b')).toHaveText(['900', '300', '50']);

  // rename
  await a.page.getByRole('button', { name: 'Меню группы' }).click();
  await sheet(a.page).locator('.cm-field').fill('  Класс   10А ');
  await sheet(a.page).getByRole('button', { name: 'Сохранить название' }).click();
  await expect(a.page.locator('.toast', { hasText: 'Название сохранено' })).toBeVisible();
  await expect(a.page.locator('.tp-ghead')).toContainText('Класс 10А');

  // a new code: the old link stops working
  await menuAct(a.page, '🔄 Новая ссылка-приглашение', 'Новая ссылка готова');
  // `code` still holds the first code. The friend is a member already, yet the old link must be
  // refused for them as well.
  await b.page.goto(`/join/${code}`);
  await expect(sheet(b.page)).toContainText('Нет группы с таким кодом. Может, ссылку уже сменили');
  await sheet(b.page).getByRole('button', { name: 'Понятно' }).click();

  // kick the newcomer
  await a.page.getByRole('button', { name: 'Меню группы' }).click();
  // The group has three members, but the owner's own row is not in this list, which leaves two.
  await expect(sheet(a.page).locator('.gs-member')).toHaveCount(2);
  // The name is read from the newcomer's own marked row instead of `cName`, so the search uses
  // whatever name the group displays.
  const newcomer = ((await c.locator('.tp-row.me .cm-name').textContent()) ?? '').trim();
  // Found by member and not by label, because the label changes from 'Исключить' to 'Точно?'
  // between the two clicks.
  const kick = sheet(a.page).locator('.gs-member', { hasText: newcomer }).locator('button');
  await expect(kick).toHaveText('Исключить');
  await kick.click();
  await expect(kick).toHaveText('Точно?');
  await kick.click();
  await expect(a.page.locator('.toast', { hasText: 'Исключён из группы' })).toBeVisible();
  await expect(a.page.locator('.tp-ghead')).toContainText('2 из 30 участников');

  // the owner leaves: the group passes to the friend, who deletes it
  await menuAct(a.page, '🚪 Выйти из группы', 'Ты вышел из группы');
  // Two chips, one of them the plus, are what a user without a group sees. The friend's page must
  // come to the same count once the group is deleted.
  await expect(a.page.locator('.tp-chip')).toHaveCount(2);
  // Loads the app afresh, so the friend's page learns that the owner has gone before its menu is
  // used.
  await b.page.goto('/app/');
  await openTop(b.page);
  await b.page.locator('.tp-chip', { hasText: 'Класс 10А' }).click();
  await expect(b.page.locator('.tp-row .tp-crown')).toHaveCount(1);
  await menuAct(b.page, '🗑 Удалить группу', 'Группа удалена');
  await expect(b.page.locator('.tp-chip')).toHaveCount(2);
  await expect(b.page.locator('.tp-card').first()).toContainText('Общий топ анонимный');
});

test('the fish, the group nickname and a cropped photo, saved and removed', async ({ browser }) => {
  test.setTimeout(90_000);
  const a = await userPage(browser, 'Face');
  await openTop(a.page);
  await a.page.getByRole('button', { name: 'Моя рыбка в общем топе' }).click();
  await sheet(a.page).getByRole('button', { name: '#c04eff' }).click();
  await sheet(a.page).getByRole('button', { name: '#fff3d6' }).click();
  await expect(sheet(a.page).locator('.pf-warn')).toHaveText('');
  await sheet(a.page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(a.page.locator('.toast', { hasText: '🐟 Рыбка сохранена' })).toBeVisible();
  const me = async () => (await control('state')).users[a.id];
  // The stored fish holds the two picked colours in the order they were clicked, without their `#`
  // and joined by dots.
  expect((await me()).fish).toBe('0.c04eff.fff3d6');

  // the group nickname, cleaned as typed
  await a.page.locator('.tp-chip.plus').click();
  // The profile button used next is reached from an open group, so one is created first.
  await sheet(a.page).locator('.cm-field').first().fill('Моя');
  await sheet(a.page).getByRole('button', { name: 'Создать группу' }).click();
  await a.page.getByRole('button', { name: '🙂 Мой профиль' }).click();
  const field = sheet(a.page).locator('.cm-field');
  // Has spaces at both ends, three in the middle and a zero-width space after the last letter. All
  // of that must go, leaving the two words with one space between them.
  await field.fill('  Кот   Бегемот\u200B ');
  await expect(sheet(a.page).locator('.cm-hint')).toHaveText('Сохранится так: Кот Бегемот');
  await field.press('Enter');
  await expect(a.page.locator('.toast', { hasText: 'Ник сохранён' })).toBeVisible();
  // `toBe` compares the stored string exactly, while the text matchers on the page collapse white
  // space, so this line proves the clean-up.
  expect((await me()).gnick).toBe('Кот Бегемот');

  // a file too large, then one that is no picture
  const picker = sheet(a.page).locator('input[type=file]');
  // One step over the limit: 26 × 1024 × 1024 is 27,262,976 bytes, more than 25 MB however a
  // megabyte is counted.
  await picker.setInputFiles({
    name: 'big.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(26 * 1024 * 1024),
  });
  await expect(a.page.locator('.toast', { hasText: 'Файл больше 25 МБ, выбери поменьше' })).toBeVisible();
  // Name and type both claim a PNG, so it is the content that has to give it away. The message
  // then stands in the editor instead of a toast, and there is nothing to save.
  await picker.setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just text') });
  await expect(sheet(a.page).locator('.cr-wait')).toHaveText(
    'Не получилось открыть картинку. Подойдут JPG, PNG и WebP',
  );
  await expect(sheet(a.page).getByRole('button', { name: 'Сохранить' })).toBeDisabled();
  await sheet(a.page).getByRole('button', { name: 'Отмена' }).click();
  await expect(sheet(a.page)).toContainText('Профиль в группах');

  // a 1200 x 800 photo, moved and zoomed, saved as a 256 x 256 square
  const png = await a.page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 800;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#2266ff';
    g.fillRect(0, 0, 1200, 800);
    g.fillStyle = '#ffcc00';
    g.fillRect(500, 300, 200, 200);
    return c.toDataURL('image/png').split(',')[1] as string;
  });
  await sheet(a.page)
    .locator('input[type=file]')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  const stage = sheet(a.page).locator('.cr-stage');
  // The arrow and plus keys below are sent to the focused element, so the stage must have taken
  // focus without a click.
  await expect(stage).toBeFocused();
  const img = stage.locator('.cr-img');
  // Measures anew at each call, since the photo moves between checks. `toJSON` turns the DOMRect
  // into a plain object that can leave the page.
  const box = () => img.evaluate((el) => el.getBoundingClientRect().toJSON());
  const st = await stage.evaluate((el) => el.getBoundingClientRect().toJSON());
  let b0 = await box();
  // at zoom 1 the height fills the stage and the photo is centred
  expect(Math.round(b0.height)).toBe(Math.round(st.height));
  // Compares the two horizontal centres. The photo is 1.5 times as wide as high, so it overhangs
  // equally on both sides; 2 px allow for rounding.
  expect(Math.abs(b0.left + b0.width / 2 - (st.left + st.width / 2))).toBeLessThan(2);
  // a landscape photo at zoom 1 moves sideways only, and never uncovers the stage
  for (let i = 0; i < 10; i++) await a.page.keyboard.press('ArrowLeft');
  await a.page.keyboard.press('ArrowUp');
  b0 = await box();
  expect(Math.round(b0.left)).toBe(Math.round(st.left));
  expect(Math.round(b0.top)).toBe(Math.round(st.top));
  for (let i = 0; i < 11; i++) await a.page.keyboard.press('+');
  await expect(sheet(a.page).locator('input[type=range]')).toHaveValue('4');
  // Wheel events go to the element under the pointer, so it is first placed over the stage. Three
  // turns of 400 down must bring the zoom from 4 back to 1, and the slider must follow the wheel
  // as it followed the keys.
  await a.page.mouse.move(st.left + st.width / 2, st.top + st.height / 2);
  for (let i = 0; i < 3; i++) await a.page.mouse.wheel(0, 400);
  await expect(sheet(a.page).locator('input[type=range]')).toHaveValue('1');
  await sheet(a.page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(a.page.locator('.toast', { hasText: '📷 Фото стоит' })).toBeVisible();
  const img0 = (await me()).img as string;
  expect(img0).toMatch(/^\/img\/u\d+-[0-9a-f]{12}\.(webp|jpg)$/);
  // The dots are escaped and the pattern is tied to the end alone, so `src` may have something in
  // front of the stored path.
  await expect(sheet(a.page).locator('.pf-photo img.cm-face')).toHaveAttribute(
    'src',
    new RegExp(img0.replace(/[.]/g, '\\.') + '$'),
  );
  // `decode()` settles once the picture is loaded and decoded; before that its natural size could
  // still read as 0.
  const size = await a.page.evaluate(async (src) => {
    const im = new Image();
    im.src = src;
    await im.decode();
    return [im.naturalWidth, im.naturalHeight];
  }, img0);
  expect(size).toEqual([256, 256]);

  await sheet(a.page).getByRole('button', { name: 'Убрать фото' }).click();
  await expect(sheet(a.page).getByRole('button', { name: '📷 Выбрать фото' })).toBeVisible();
  await expect(sheet(a.page).locator('.pf-photo .fish-ava')).toBeVisible();
  expect((await me()).img).toBeNull();

  // the sheet closed with the editor open releases the photo's temporary address
  await a.page.evaluate(() => {
    const w = window as unknown as { __live: Set<string> };
    w.__live = new Set();
    const make = URL.createObjectURL.bind(URL);
    const free = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (b: Blob | MediaSource) => {
      const u = make(b);
      w.__live.add(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => {
      w.__live.delete(u);
      free(u);
    };
  });
  const live = () => a.page.evaluate(() => (window as unknown as { __live: Set<string> }).__live.size);
  await sheet(a.page)
    .locator('input[type=file]')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(sheet(a.page).locator('.cr-stage.ready')).toBeVisible();
  // Taken once the stage is ready: the open photo holds exactly one address. Without this, the 0
  // at the end could also mean that none was ever counted.
  expect(await live()).toBe(1);
  await a.page.goBack();
  await expect(a.page.locator('#layer .sheet-wrap.open')).toHaveCount(0);
  expect(await live()).toBe(0);
});

test('the global top with and without "Показать меня"', async ({ browser }) => {
  // `top: false` starts the user outside the global top; the 10 XP this week gives them something
  // to be ranked by.
  const a = await userPage(browser, 'Shy', { top: false, week: 10 });
  await openTop(a.page);
  const show = a.page.getByRole('button', { name: '🏆 Показать меня' });
  await expect(show).toBeVisible();
  await expect(a.page.locator('.tp-row.me')).toHaveCount(0);
  await show.click();
  await expect(show).toHaveCount(0);
  await expect(a.page.locator('.tp-row.me')).toHaveCount(1);
  await expect(a.page.locator('.tp-row.me .tp-tag')).toHaveText('ты');
  await expect(a.page.locator('.tp-legend')).toContainText('🐌 последнее место');
});

/**
 * Some entries would set `__pwned` or leave elements behind if read as markup or script. Others
 * strain the layout: unclosed direction marks, 300 invisible characters, 1,200 accents on one
 * letter, 10,000 wide letters with no place to break. The position counts too, since the loop
 * below gives the entry at index 3 a matching image address.
 */
const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  'javascript:window.__pwned=1',
  '\u202Eevil\u202C right-to-left',
  '\u2066\u2067isolates never closed',
  '\u200B'.repeat(300) + 'zero width',
  'Z' + '\u0301\u0316\u0330'.repeat(400),
  'W'.repeat(10_000),
  '{{constructor.constructor("window.__pwned=1")()}}',
];

test('hostile names from the server render as inert text and keep the layout', async ({ browser }) => {
  test.setTimeout(90_000);
  const a = await userPage(browser, 'Host');
  await createGroup(a.page, '<b onclick=alert(1)>Жир</b>');
  const code = (await control('state')).groups;
  // The group is looked up by its owner, a user new to this test who has created just this one.
  const mine = Object.values(code as Record<string, { owner: string; code: string }>).find(
    (g) => g.owner === a.id,
  );
  for (const [i, gnick] of HOSTILE.entries()) {
    const name = uniqueName(`Evil${i}`);
    const { token } = await control('users', {
      name,
      gnick,
      fish: i % 2 ? '<svg onload=1>' : null,
      img: i === 3 ? 'javascript:window.__pwned=1' : null,
    });
    // Joins through the API with the new user's token, which spares a browser context for each
    // name. The row count after the reload shows whether all of them got in.
    await fetch(`${STAND_IN}/api/groups/join`, {
      method: 'POST',
      headers: { 'x-kivo': '1', authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ code: mine?.code }),
    });
  }
  await a.page.reload();
  await openTop(a.page);
  await a.page.locator('.tp-chip', { hasText: 'Жир' }).click();
  // Ten names and the owner make 11 rows; the member list in the menu leaves the owner out and has
  // 10.
  await expect(a.page.locator('.tp-row')).toHaveCount(HOSTILE.length + 1);
  await a.page.getByRole('button', { name: 'Меню группы' }).click();
  await expect(sheet(a.page).locator('.gs-member')).toHaveCount(HOSTILE.length);
  // Collected in one go while the ranking and the open sheet are both in the document. `foreign`
  // counts elements that would appear if a name were parsed as markup, leaving out the app's own
  // `.cm-face` pictures; `wide` allows 1 px for rounding.
  const report = await a.page.evaluate(() => ({
    pwned: (window as { __pwned?: unknown }).__pwned,
    foreign: document.querySelectorAll(
      '#app b[onclick], #app svg[onload], #app script, #layer script, #layer svg[onload], #app img:not(.cm-face), #layer img:not(.cm-face)',
    ).length,
    wide: document.documentElement.scrollWidth > window.innerWidth + 1,
    rows: Array.from(document.querySelectorAll('.tp-row')).map((r) => r.getBoundingClientRect().height),
    members: Array.from(document.querySelectorAll('.gs-member')).map((r) => r.getBoundingClientRect().width),
    sheetWidth: document.querySelector('#layer .sheet')?.getBoundingClientRect().width ?? 0,
  }));
  expect(report.pwned).toBeUndefined();
  expect(report.foreign).toBe(0);
  expect(report.wide).toBe(false);
  // A name that wrapped or piled up would push its row past this height.
  for (const hgt of report.rows) expect(hgt).toBeLessThan(90);
  for (const w of report.members) expect(w).toBeLessThanOrEqual(report.sheetWidth);
  // The tag must be readable as text in one row: the name is displayed as it is, neither run nor
  // dropped.
  await expect(a.page.locator('.tp-row .cm-name').filter({ hasText: '<script>' })).toHaveCount(1);
});

test('without an account the top screen says who sees it and asks for nothing', async ({ page }) => {
  const asked: string[] = [];
  // Listens before the app is opened, so requests made while it loads are caught as well.
  page.on('request', (r) => {
    if (/\/api\/(top|groups)/.test(r.url())) asked.push(r.url());
  });
  await openApp(page, { record: { v: 1, accent: 'uk', lang: 'tr' } });
  await openTop(page);
  await expect(screen(page)).toContainText('Sıralama ve gruplar hesabına giriş yapanlara görünür');
  await expect(page.locator('.tp-chips')).toHaveCount(0);
  expect(asked).toEqual([]);
});
