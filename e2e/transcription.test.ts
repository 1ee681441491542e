import { expect, test, type Page } from './csp';
import { IPA } from '../src/core/data';
import { openApp } from './helpers';

// Transcriptions take one font that has every phonetic letter they use; the first screen never fetches it.

const LETTERS = [...new Set(Object.values(IPA).flatMap((pair) => [...pair.join('')]))].join('');

function fontRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (/noto-sans/.test(r.url())) seen.push(r.url());
  });
  return seen;
}

test('the first screen fetches no transcription font; the new-verb card shows every letter in it', async ({
  page,
}) => {
  const fetched = fontRequests(page);
  await openApp(page, { record: { v: 1, accent: 'us', lang: 'ru', verbs: {} } });
  await expect(page.locator('#app > .screen[data-screen="home"]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fetched).toEqual([]);

  await page.locator('.quest .btn').click();
  const ipa = page.locator('.q.intro .chain .ipa');
  await expect(ipa).toHaveText(['[biː]', '[wɑːz, wɝː]', '[bɪn]']);
  expect(await ipa.first().evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Noto Sans"?,/);
  await expect.poll(() => fetched.length).toBeGreaterThan(0);

  // every letter of the table is drawn by the font itself, whatever the fallback behind it
  const missing = await page.evaluate(async (letters) => {
    await document.fonts.load('40px "Noto Sans"', letters);
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const width = (font: string, ch: string) => {
      ctx.font = font;
      return ctx.measureText(ch).width;
    };
    return [...letters].filter(
      (ch) => width('40px "Noto Sans", monospace', ch) !== width('40px "Noto Sans", serif', ch),
    );
  }, LETTERS);
  expect(missing).toEqual([]);
});

test('a transcription at a large font size wraps in its cell instead of being cut', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, { record: { v: 1, accent: 'us', lang: 'tr', verbs: {} } });
  await page.locator('.quest .btn').click();
  const ipa = page.locator('.q.intro .chain .ipa');
  await expect(ipa).toHaveCount(3);
  // what a large minimum font size in the browser's settings does
  // through the style object: the page's policy refuses inline style sheets
  await ipa.evaluateAll((els) =>
    els.forEach((el) => (el as HTMLElement).style.setProperty('font-size', '24px', 'important')),
  );
  const cut = await ipa.evaluateAll((els) =>
    els
      .filter((el) => {
        const cs = getComputedStyle(el);
        const cell = el.closest('.cell') as HTMLElement;
        return (
          cs.textOverflow === 'ellipsis' ||
          el.scrollWidth > el.clientWidth + 1 ||
          el.getBoundingClientRect().right > cell.getBoundingClientRect().right
        );
      })
      .map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
});
