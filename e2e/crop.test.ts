/*
 * Tests the photo editor alone on a harness page: late layout, the pixel limit and the release of
 * temporary addresses. `open` comes first, because it wraps the URL functions before the page's
 * scripts run. `mount` then hands the editor a file, often one built by `pngOf`, and leaves the
 * editor in `window.__ed` for later calls. `live` counts the addresses not yet released, and each
 * test ends by expecting none.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from './csp';
import { openHarness } from './helpers';

// The photo editor on the harness page: what the sheet around it cannot show.

/** Counts the temporary addresses made and released, and gives the harness a way to make a file. */
async function open(page: Page): Promise<void> {
  // An init script runs ahead of the page's own, so it must be registered before `openHarness`
  // loads the page.
  await page.addInitScript(() => {
    const live = new Set<string>();
    (window as unknown as { __live: Set<string> }).__live = live;
    const make = URL.createObjectURL.bind(URL);
    const free = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (b: Blob | MediaSource) => {
      const u = make(b);
      live.add(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => {
      live.delete(u);
      free(u);
    };
  });
  await openHarness(page);
}

const live = (page: Page) => page.evaluate(() => (window as unknown as { __live: Set<string> }).__live.size);

/** Mounts an editor for a PNG of this size into a host that starts hidden (`hidden`) or shown. */
async function mount(page: Page, png: string, hidden: boolean): Promise<void> {
  // Arguments of `evaluate` must be serialisable, so the file travels as base64 and is turned back
  // into bytes in the page.
  await page.evaluate(
    ([b64, hide]) => {
      const bytes = Uint8Array.from(atob(b64 as string), (c) => c.charCodeAt(0));
      const file = new Blob([bytes], { type: 'image/png' });
      const host = document.createElement('div');
      host.id = 'host';
      host.style.width = '340px';
      // An element inside `display: none` has no size, so the editor starts with a stage of width
      // 0.
      if (hide) host.style.display = 'none';
      document.body.append(host);
      const w = window as unknown as { __ed: { release(): void }; __log: string[] };
      w.__log = [];
      const ed = window.harness.crop.cropEditor(file, {
        onDone: async () => ({ status: 200, data: {} }),
        onCancel: () => w.__log.push('cancel'),
      });
      w.__ed = ed;
      host.append(ed.el);
    },
    [png, hidden] as const,
  );
}

function pngOf(w: number, h: number): string {
  // an 8-bit grey image of zeros: a valid PNG whose size costs nothing to make
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise results are signed in JavaScript; `>>> 0` makes them unsigned, as `writeUInt32BE`
    // throws on a negative number.
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = (crcTable[(c ^ x) & 255] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is the data's length, the type, the data and a checksum over type and data, but not
  // over the length. For the 13 bytes of IHDR that makes 25 bytes, with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  // A row is one filter byte, 0 for none, and one byte per pixel: 400 × 200 needs 401 × 200 =
  // 80,200 bytes.
  const raw = Buffer.alloc((w + 1) * h);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

test('a stage laid out only later centres the photo on its first real width', async ({ page }) => {
  await open(page);
  await mount(page, pngOf(400, 200), true);
  await expect(page.locator('#host .cr-stage')).toHaveClass(/ready/);
  // Two frames pass while the host is hidden, so the editor has had its chance to measure a width
  // of 0 first.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.evaluate(() => ((document.getElementById('host') as HTMLElement).style.display = 'block'));
  const st = await page.locator('#host .cr-stage').evaluate((el) => el.getBoundingClientRect().toJSON());
  // Polled because the editor may place the photo a moment after the host appears. Height and
  // centre are compared as one pair, so both must be right at the same time.
  await expect
    .poll(async () => {
      const b = await page.locator('#host .cr-img').evaluate((el) => el.getBoundingClientRect().toJSON());
      return [Math.round(b.height), Math.round(b.left + b.width / 2)];
    })
    .toEqual([Math.round(st.height), Math.round(st.left + st.width / 2)]);
  await page.evaluate(() => (window as unknown as { __ed: { release(): void } }).__ed.release());
  expect(await live(page)).toBe(0);
});

test('an image over 60 megapixels is refused as one that does not open, and its address is released', async ({
  page,
}) => {
  await open(page);
  // 8000 × 7600 is 60,800,000 pixels, just over the limit, while the file itself stays small
  // because zeros compress so well.
  await mount(page, pngOf(8000, 7600), false);
  await expect(page.locator('#host .cr-wait')).toHaveText(
    'Не получилось открыть картинку. Подойдут JPG, PNG и WebP',
  );
  await expect(page.locator('#host .btn', { hasText: 'Сохранить' })).toBeDisabled();
  expect(await live(page)).toBe(0);
});

test('cancel releases the address; a broken file does too', async ({ page }) => {
  await open(page);
  await mount(page, pngOf(300, 300), false);
  await expect(page.locator('#host .cr-stage')).toHaveClass(/ready/);
  expect(await live(page)).toBe(1);
  await page.locator('#host .btn', { hasText: 'Отмена' }).click();
  expect(await live(page)).toBe(0);
  // `mount` gives its host a fixed id, so the first must go or the `#host` locators would match
  // two editors.
  await page.evaluate(() => document.getElementById('host')?.remove());
  // The blob is still typed as a PNG, so the failure comes from its bytes. The address is released
  // here without a click on cancel.
  await mount(page, Buffer.from('not a picture').toString('base64'), false);
  await expect(page.locator('#host .cr-wait')).toHaveText(/Не получилось открыть картинку/);
  expect(await live(page)).toBe(0);
});
