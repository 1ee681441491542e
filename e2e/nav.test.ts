/*
 * Checks screen navigation, sheets and keyboard handling on small screens registered inside the
 * page. Each test runs setup first, which loads the harness, registers the screens and starts at
 * home. It then moves with ui.go or ui.sheet, sends Back or key presses, and reads the result from
 * the DOM and from the harness log. Button handlers and mounted hooks write to that log, so its
 * order shows which controls were pressed.
 */
import { expect, test, type Page } from './csp';
import { openHarness } from './helpers';

// Screens built in the page from plain data, so each test states what it shows.
async function setup(page: Page): Promise<void> {
  // Has to finish first, since the code below reads window.harness in the page.
  await openHarness(page);
  await page.evaluate(() => {
    const { ui, log } = window.harness;
    for (const key of ['home', 'one', 'two']) {
      ui.register(key, () => ({
        el: ui.h(
          'section',
          ui.h('div.top', ui.h('button.iconbtn.back', { onclick: () => ui.back() }, '<')),
          ui.h('h1', key),
        ),
        // Logs every mount, so a test can tell a screen that stayed in place from one that was
        // built again.
        mounted: () => log.push('mounted:' + key),
      }));
    }
    // Held in the page, not in the test: the leave button sets it to false, and from then on the
    // guard lets Back through.
    let running = true;
    ui.register('game', () => ({
      el: ui.h(
        'section',
        ui.h('div.hud', ui.h('button.x', { onclick: () => log.push('quit-asked') }, 'x')),
        ui.h('h1', 'game'),
      ),
      guard: () => running,
      // Back on a guarded screen ends up here, while the x button logs quit-asked, so the log
      // tells the two routes apart.
      askQuit: () => {
        log.push('askQuit');
        ui.sheet(
          ui.h('div', ui.h('button.btn', { onclick: () => ((running = false), ui.closeSheet()) }, 'leave')),
        );
      },
    }));
    // A factory may also return a bare element without hooks. Option b is marked used and a ghost
    // button stands before the main one, giving the key tests controls that must be passed over.
    ui.register('quiz', () =>
      ui.h(
        'section',
        ui.h(
          'div.q',
          ui.h(
            'div.opts',
            ...['a', 'b', 'c'].map((t, i) =>
              ui.h('button.opt' + (i === 1 ? '.used' : ''), { onclick: () => log.push('opt:' + t) }, t),
            ),
          ),
          ui.h('button.btn.ghost', { onclick: () => log.push('ghost') }, 'skip'),
          ui.h('button.btn', { onclick: () => log.push('main') }, 'go'),
        ),
      ),
    );
    ui.start('home');
  });
}

/**
 * Reads the attribute once without retrying, so after an asynchronous step such as Back, wait with
 * an expect on a locator first.
 */
const shown = (page: Page) => page.locator('#app > .screen').getAttribute('data-screen');
const log = (page: Page) => page.evaluate(() => window.harness.log.slice());

test('Back walks back through screens with the back slide and leaves the address alone', async ({ page }) => {
  await setup(page);
  const url = page.url();
  // Both moves run in one evaluate, leaving home, one and two in the history for the steps back.
  await page.evaluate(() => (window.harness.ui.go('one'), window.harness.ui.go('two')));
  expect(await shown(page)).toBe('two');
  await page.goBack();
  // The enter-back class marks a screen that came in by going back, so this checks the direction
  // as well as the target.
  await expect(page.locator('#app > .screen.enter-back')).toHaveAttribute('data-screen', 'one');
  await page.keyboard.press('Escape');
  await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'home');
  expect(page.url()).toBe(url);
});

test('every screen change shows the new screen from its top', async ({ page }) => {
  await setup(page);
  await page.setViewportSize({ width: 390, height: 400 });
  await page.evaluate(() => {
    const { ui } = window.harness;
    ui.register('tall', () => ui.h('section', { style: { height: '3000px' } }, ui.h('h1', 'tall')));
    ui.start('tall');
  });
  await page.evaluate(() => window.scrollTo(0, 1500));
  // Proves the page really scrolled; otherwise the zero expected below would hold without any
  // reset. A 3000 px section in a 400 px window leaves ample room for 1500.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
  await page.evaluate(() => window.harness.ui.go('one'));
  await page.evaluate(() => window.harness.ui.go('tall'));
  // The tall screen could hold the old offset, so zero here means the new visit began at the top.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.evaluate(() => window.scrollTo(0, 1500));
  await page.goBack();
  await expect(page.locator('#app > .screen h1')).toHaveText('one');
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('one Back closes a sheet, even one opened from another sheet, and keeps the screen', async ({
  page,
}) => {
  await setup(page);
  await page.evaluate(() => {
    const { ui } = window.harness;
    ui.go('one');
    ui.sheet(ui.h('p', 'first'));
    ui.sheet(ui.h('p', 'second'));
  });
  await expect(page.locator('.sheet-wrap.open')).toHaveCount(1);
  await page.goBack();
  // Counts every wrapper, open or not, so the sheet must have left the DOM and the first one must
  // not come back.
  await expect(page.locator('.sheet-wrap')).toHaveCount(0);
  expect(await shown(page)).toBe('one');
  // A single mount means Back closed the sheet without rebuilding the screen below it.
  expect((await log(page)).filter((x) => x === 'mounted:one')).toHaveLength(1);
  await page.goBack();
  await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'home');
});

test('Back during a game asks first; a second Back closes the question and the game goes on', async ({
  page,
}) => {
  await setup(page);
  await page.evaluate(() => window.harness.ui.go('game'));
  await page.goBack();
  await expect(page.locator('.sheet-wrap.open')).toHaveCount(1);
  expect(await shown(page)).toBe('game');
  // Dismissing the question leaves running true, which is why the next Back asks again.
  await page.goBack();
  await expect(page.locator('.sheet-wrap')).toHaveCount(0);
  expect(await shown(page)).toBe('game');
  await page.goBack();
  await page.getByRole('button', { name: 'leave' }).click();
  await expect(page.locator('.sheet-wrap')).toHaveCount(0);
  // The leave button only clears the flag and closes the sheet; it takes this further Back to
  // reach home.
  await page.goBack();
  await expect(page.locator('#app > .screen')).toHaveAttribute('data-screen', 'home');
});

test('keyboard play presses usable controls only', async ({ page }) => {
  await setup(page);
  await page.evaluate(() => window.harness.ui.go('quiz'));
  // Key 2 lands on the used option and 4 has no option, so neither logs anything. Keys 1 and 3
  // press a and c, and Enter takes the main button, not the ghost one.
  for (const key of ['2', '4', '1', '3', 'Enter']) await page.keyboard.press(key);
  const pressed = async () => (await log(page)).filter((x) => !x.startsWith('mounted'));
  expect(await pressed()).toEqual(['opt:a', 'opt:c', 'main']);
  await page.evaluate(() => window.harness.ui.sheet(window.harness.ui.h('p', 'sheet')));
  await page.keyboard.press('1');
  await page.keyboard.press('Enter');
  // The list is unchanged: while a sheet is open, 1 and Enter do not reach the quiz beneath it.
  expect(await pressed()).toEqual(['opt:a', 'opt:c', 'main']);
  await page.keyboard.press('Escape');
  await expect(page.locator('.sheet-wrap')).toHaveCount(0);
  expect(await shown(page)).toBe('quiz');
});

test('Escape in a game presses its close button; held keys and Ctrl do nothing', async ({ page }) => {
  await setup(page);
  await page.evaluate(() => window.harness.ui.go('game'));
  await page.keyboard.press('Escape');
  expect(await log(page)).toContain('quit-asked');
  await page.evaluate(() => window.harness.ui.go('quiz'));
  await page.evaluate(() => {
    const opts = { bubbles: true, cancelable: true };
    // Built by hand so that repeat and ctrlKey can be set directly. Each event goes to document,
    // and a handled 1 would show up as opt:a.
    document.dispatchEvent(new KeyboardEvent('keydown', { ...opts, key: '1', repeat: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { ...opts, key: '1', ctrlKey: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { ...opts, key: 'Escape', repeat: true }));
  });
  expect(await log(page)).not.toContain('opt:a');
});

test('letters, space, apostrophe, erase and arrows press their keys; a text field keeps its keys', async ({
  page,
}) => {
  await setup(page);
  await page.evaluate(() => {
    const { ui, log } = window.harness;
    // The logged name can differ from the label, which lets the log separate the used b from the
    // usable one.
    const k = (cls: string, text: string, name = text) =>
      ui.h('button.k' + cls, { onclick: () => log.push('k:' + name) }, text);
    // The used b comes before the usable b, so a lookup that stops at the first match would fail.
    // The tile's padded capital label checks that matching ignores spaces and case.
    ui.register('typing', () =>
      ui.h(
        'section',
        ui.h('div.top', ui.h('button.iconbtn', { onclick: () => log.push('back') }, '<')),
        ui.h('div.prompt', ui.h('button.play', { onclick: () => log.push('play') }, '>')),
        ui.h('div.keys', ui.h('button.opt', { onclick: () => log.push('tile:a') }, ' A ')),
        ui.h(
          'div.kb',
          k('.used', 'b', 'b-used'),
          k('', 'b'),
          k('.space', '␣', 'space'),
          k('.apo', "'", 'apo'),
        ),
        ui.h('div.kb', k('.del', '⌫', 'del')),
        ui.h(
          'div.yn',
          ui.h('button.no-b', { onclick: () => log.push('no') }, 'no'),
          ui.h('button.yes-b', { onclick: () => log.push('yes') }, 'yes'),
        ),
        ui.h('input', { type: 'text' }),
        ui.h('div.note', { contenteditable: 'plaintext-only' }),
      ),
    );
    ui.go('typing');
  });
  const pressed = async () => (await log(page)).filter((x) => !x.startsWith('mounted'));
  for (const key of ['Shift+B', 'a', 'Space', "'", '’', 'Backspace', 'ArrowLeft', 'ArrowRight']) {
    // the typographic apostrophe is no key of the US layout
    if (key === '’')
      await page.evaluate((key) => {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }, key);
    else await page.keyboard.press(key);
  }
  // Eight keys give eight presses in order: Shift+B still finds b, both apostrophes reach the same
  // key, and the left and right arrows answer no and yes.
  expect(await pressed()).toEqual(['k:b', 'tile:a', 'k:space', 'k:apo', 'k:apo', 'k:del', 'no', 'yes']);

  // with the on-screen space gone, space plays the prompt
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('.k.space')?.style.setProperty('display', 'none'),
  );
  await page.keyboard.press('Space');
  expect((await pressed()).at(-1)).toBe('play');

  const field = page.locator('input');
  await field.focus();
  await page.keyboard.type('b a');
  // Inside a field Escape only takes the focus away and keeps the text; the count below confirms
  // that it did not press back.
  await page.keyboard.press('Escape');
  await expect(field).toHaveValue('b a');
  await expect(field).not.toBeFocused();
  const note = page.locator('.note');
  await note.focus();
  await page.keyboard.type('b');
  await expect(note).toHaveText('b');
  await note.blur();
  // Eight presses from the loop plus the one play make nine, so nothing typed into the input or
  // the editable note reached the on-screen keys.
  expect(await pressed()).toHaveLength(9);
  expect(await shown(page)).toBe('typing');

  // out of the field, Escape presses the back button of the top bar
  await page.keyboard.press('Escape');
  expect((await pressed()).at(-1)).toBe('back');
});
