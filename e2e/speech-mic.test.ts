/*
 * Plays a synthesised chain into the browser's fake microphone and follows it through recording
 * and the check request to the verdict on the screen. The sound file is made while this module
 * loads, because its path is part of the browser's launch arguments. The first two tests swap the
 * account module inside the page, catch the check requests and answer them from a list, which lets
 * them look at the posted slots and sound. The last one signs in at the fake site and relies on
 * its request log and a queued report instead.
 */
import type { Route } from '@playwright/test';
import { expect, test, type Page } from './csp';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';
import { control, signInSite } from './fakes/site';
import { openIntro } from './helpers';

// The server check through Chromium's fake microphone, which plays a WAV of the chain made here with espeak-ng.
// The account and the request wrapper are replaced for the page by a small module that posts with fetch and
// reports a voice-enabled account; /api/voice/check answers with reports scripted by each test.

/** The chain said once, with silence around it so that the pause ends the take before the file repeats. */
function chainWav(): string {
  // The process id keeps parallel workers from writing over each other's files.
  const raw = join(tmpdir(), `speech-chain-${process.pid}.raw.wav`);
  const out = join(tmpdir(), `speech-chain-${process.pid}.wav`);
  try {
    execFileSync('espeak-ng', ['-v', 'en-gb', '-s', '130', '-w', raw, 'take, took, taken']);
  } catch (err) {
    // The original error stays as the cause, since a failed run of an installed espeak-ng ends up
    // here too.
    throw new Error('espeak-ng is needed for the microphone tests (apt-get install espeak-ng)', {
      cause: err,
    });
  }
  const wav = readFileSync(raw);
  // The sample rate is taken from the source header and used again for the silence and the new
  // header, so speed and pitch stay right whatever rate espeak-ng writes.
  const rate = wav.readUInt32LE(24);
  // The search starts after the 12 bytes of the RIFF head, because other chunks may stand before
  // the samples. The chunk's size is 4 bytes after its name and the samples start 4 bytes later.
  const at = wav.indexOf('data', 12, 'latin1');
  const pcm = wav.subarray(at + 8, at + 8 + wav.readUInt32LE(at + 4));
  // Two bytes for each 16-bit mono sample. Rounding comes before doubling, so the length is always
  // even and the samples after it stay aligned: at 22050 Hz, 0.6 s is 13230 samples or 26460
  // bytes.
  const quiet = (s: number) => Buffer.alloc(Math.round(s * rate) * 2);
  const data = Buffer.concat([quiet(0.6), pcm, quiet(2.4)]);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  // A format block of 16 bytes follows: plain PCM, one channel, the rate, then bytes per second,
  // bytes per sample and bits per sample. The last three must agree with each other: rate * 2, 2
  // and 16.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  writeFileSync(out, Buffer.concat([head, data]));
  return out;
}

/**
 * The options set below replace those of the config, so its launch options and its argument list
 * are both spread back in.
 */
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${chainWav()}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

// whatever else the real module offers stays as it is
const FAKE_CLOUD = `
export * from '/src/account/cloud/index.ts?real';
export function account() { return { id: 1, name: 'Test', voice: true }; }
export async function call(method, path, body) {
  try {
    const res = await fetch(path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    let data = null;
    try { data = await res.json(); } catch {}
    return { status: res.status, data };
  } catch { return { status: 0, data: null }; }
}
`;

/**
 * The body of a check request: audio is base64 of 16-bit samples, and slots names the forms that
 * were spoken.
 */
interface Posted {
  v: number;
  slots: string[];
  audio: string;
}

/** Each check takes the next answer: a report body, or a bare status. */
async function serverCheck(page: Page, answers: (object | number)[]): Promise<Posted[]> {
  // Returned while still empty and filled as requests arrive, so a test should read it after the
  // message that ends a check.
  const posted: Posted[] = [];
  // The replacement module re-exports the real one through an address with ?real. That request has
  // to pass through, or the replacement would be served to itself.
  await page.route('**/src/account/cloud/index.ts*', (route: Route) =>
    new URL(route.request().url()).searchParams.has('real')
      ? route.continue()
      : route.fulfill({ contentType: 'application/javascript', body: FAKE_CLOUD }),
  );
  await page.route('**/api/voice/check', async (route: Route) => {
    posted.push(route.request().postDataJSON() as Posted);
    // Takes answers out of the test's own array. A check beyond the list gets a 500.
    const next = answers.shift() ?? 500;
    await route.fulfill(
      typeof next === 'number'
        ? { status: next, contentType: 'application/json', body: '{"error":"x"}' }
        : { status: 200, contentType: 'application/json', body: JSON.stringify(next) },
    );
  });
  return posted;
}

async function openCard(page: Page, lang = 'ru'): Promise<void> {
  await openIntro(page, { lang, recognizer: 'server' });
  await expect(page.locator('.q.intro')).toBeVisible();
}

const ok = (slot: number) => ({ slot, verdict: 'ok', margin: 2.5, phones: ['t'] });
const CLEAN = { words: [ok(0), ok(1), ok(2)] };
/**
 * The middle form was heard with an extra t at its end, t eɪ k t, which the page explains as the
 * regular "taked".
 */
const REGULAR = {
  words: [
    ok(0),
    {
      slot: 1,
      verdict: 'bad',
      margin: -2,
      phones: ['t', 'ʊ', 'k'],
      rival: { what: '+t', phones: ['t', 'eɪ', 'k', 't'] },
    },
    ok(2),
  ],
};
const msg = (page: Page) => page.locator('.s3-msg');

test('a spoken chain recorded from the microphone is checked on the server and judged by its report', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const posted = await serverCheck(page, [CLEAN, REGULAR, 429]);
  await openCard(page);
  await expect(page.locator('.s3 .mic')).toHaveAccessibleName('Говорить');
  // The only press in this test. The fake microphone repeats its file, so the tries that start by
  // themselves hear the chain again.
  await page.locator('.s3 .mic').click();
  await expect(msg(page)).toHaveText('✓ Засчитано, 1 из 3. Скажи ещё', { timeout: 15_000 });
  await expect(page.locator('.s3 .s3-dot.done')).toHaveCount(1);
  await expect(page.locator('.s3-res .phon .chip')).toHaveCount(3);

  // the next try starts by itself; its report finds the regular ending
  await expect(msg(page)).toHaveText('Не засчитано, разбор ниже. Послушай, как надо', { timeout: 15_000 });
  await expect(page.locator('.s3-res .phon-why')).toHaveText(
    'Похоже на «taked». Но take неправильный глагол, здесь нужно «took»',
  );
  await expect(page.locator('.s3-res .chip.bad')).toHaveText(/took/);

  // and the third meets a busy server: no retry
  await expect(msg(page)).toHaveText('Слишком часто, подожди немного. Нажми на микрофон ещё раз', {
    timeout: 15_000,
  });
  await page.waitForTimeout(1500);
  expect(posted).toHaveLength(3);
  // Still one dot: neither the failed chain nor the refused request adds to the count.
  await expect(page.locator('.s3 .s3-dot.done')).toHaveCount(1);

  for (const p of posted) {
    // The version is compared with that of the first request, so the test asks for the same number
    // throughout without fixing it.
    expect([p.v, p.slots]).toEqual([posted[0]?.v, ['v1', 'v2', 'v3']]);
    expect(p.audio).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const bytes = Buffer.from(p.audio, 'base64');
    // A Buffer can be a window into a larger block of memory, hence the offset. The shift turns
    // the byte count into a count of 16-bit samples.
    const pcm = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1);
    // the chain (about 2.5 s) with 0.3 s around it, at 16 kHz, well under the 7.5 s cap
    expect(pcm.length).toBeGreaterThan(1.5 * 16000);
    // The whole file lasts about 0.6 + 2.5 + 2.4 = 5.5 s, so a take sent without trimming its
    // silence would go over this bound.
    expect(pcm.length).toBeLessThan(5 * 16000);
    const peak = pcm.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    // Full scale is 32767; a peak above 2000 shows that speech was recorded and not just silence.
    expect(peak).toBeGreaterThan(2000);
    // The first 800 samples are 50 ms at 16 kHz. They must stay under 8% of the peak, for example
    // under 800 for a peak of 10000, which shows that the take begins before the first word.
    const lead = pcm.subarray(0, 800).reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    expect(lead).toBeLessThan(peak * 0.08);
  }
  await page.screenshot({ path: 'test-results/speech-server-390.png', fullPage: true });
  expect(errors).toEqual([]);
});

test('holding one form sends that slot alone; two failed checks offer the browser recognizer', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // the switch is offered only where there is something to switch to
    class Rec {
      start() {}
      stop() {}
    }
    Object.assign(window, { SpeechRecognition: Rec, webkitSpeechRecognition: Rec });
  });
  const posted = await serverCheck(page, [503, 503]);
  await openCard(page, 'tr');
  const cell = page.locator('.intro .chain .cell').nth(2);
  const box = await cell.boundingBox();
  if (!box) throw new Error('no cell');
  // Two rounds, one for each 503, because the offer to switch comes after the second failure.
  for (let i = 0; i < 2; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Longer than the 3 s of silence added between two sayings (2.4 s at the end and 0.6 s at the
    // start), so the hold does not fall wholly inside it.
    await page.waitForTimeout(3500);
    await page.mouse.up();
    await expect(msg(page)).toHaveText(
      'Kontrol meşgul, bir saniye sonra dene. Kelimeye basılı tut ve tutarken söyle',
      { timeout: 10_000 },
    );
  }
  expect(posted.map((p) => p.slots)).toEqual([['v3'], ['v3']]);
  const offer = page.locator('.sheet-wrap.open .eng');
  await expect(offer.locator('h2')).toHaveText('Sunucudaki kontrol çalışmıyor');
  await offer.getByRole('button', { name: 'Geç' }).click();
  await expect(page.locator('.toast')).toHaveText('Artık tarayıcının ses tanıması kullanılıyor');
  // Looks at the setting itself, as the toast alone would not prove that the choice was changed.
  expect(await page.evaluate(() => window.harness.store.S.recognizer)).toBe('device');
});

test('a check sent to the stand-in comes back as its canned report and is judged by it', async ({ page }) => {
  const DAY = 86_400_000;
  const at = Date.now();
  const verbs: Record<string, object> = {};
  for (let id = 0; id < 20; id++) {
    verbs[String(id)] = { b: 4, d: at + 5 * DAY, n: 4, r: 4, w: 0, f: 0, t: 0, i: at - 9 * DAY };
  }
  // The time and a random tail give each run its own account, so no earlier progress is picked up.
  const name = `Voice ${at}-${Math.random().toString(36).slice(2, 7)}`;
  await signInSite(page, { name, voice: true });
  // Counts signed-in checks from the site's log. The log is not filtered by user, so the test
  // compares with the count taken before it began.
  const checks = async () => {
    const { log } = (await control('log')) as { log: { method: string; path: string; cookie: boolean }[] };
    return log.filter((e) => e.method === 'POST' && e.path === '/api/voice/check' && e.cookie).length;
  };
  const before = await checks();
  // One report is queued, for the first take. Its rival "w>v" on the middle form is what brings up
  // the advice about the W sound.
  await control('report', {
    report: {
      words: [
        ok(0),
        { slot: 1, verdict: 'bad', margin: -2, phones: ['v'], rival: { what: 'w>v', phones: ['v'] } },
        ok(2),
      ],
    },
  });
  // signed in, the app starts on the account's copy of the progress
  const rec = { v: 1, accent: 'uk', lang: 'ru', theme: 'life', recognizer: 'server', recDef: 1, verbs };
  await control('progress', { user: name, data: rec }, 'PUT');
  await page.goto('/app/');
  await page.locator('.mode[data-k="speak"]').click();
  const q = page.locator('.stage .q-say');
  await q.locator('.mic').click();
  await expect(q.locator('.say-heard')).toContainText('Не засчитано, разбор ниже', { timeout: 15_000 });
  await expect(q.locator('.chain .cell').nth(1)).toHaveClass(/\bbad\b/);
  await expect(q.locator('.say-res .phon-why')).toContainText(
    'вместо звука W получилось В. Губы вытяни трубочкой',
  );
  // the retry starts by itself; with no report queued the stand-in passes every word
  await expect(q.locator('.say-heard')).toHaveText('✓ Засчитано', { timeout: 15_000 });
  await expect(q.locator('.chain .cell.ok')).toHaveCount(3);
  // The failed take and its retry make two checks. More are allowed, since the count covers the
  // whole log.
  expect(await checks()).toBeGreaterThanOrEqual(before + 2);
});
