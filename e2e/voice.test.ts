import { expect, test, type Page } from './csp';
import { recordings } from './fakes/recordings';
import { installShell } from './fakes/shell';
import { fakeVoice, said } from './fakes/voice';
import { openHarness } from './helpers';

// Word recordings, the device voice and game sounds on the harness page, in Chromium's real audio output;
// then the same services through a phone shell that records its calls.

interface Started {
  dur: number;
  args: number[];
}

declare global {
  interface Window {
    __audio: { buffers: Started[]; tones: number };
  }
}

/** Records every recording and every tone the page starts on its audio output. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { buffers: [] as Started[], tones: 0 };
    window.__audio = seen;
    const play = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      seen.buffers.push({ dur: this.buffer?.duration ?? 0, args });
      return play.apply(this, args as []);
    };
    const tone = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: number[]) {
      seen.tones++;
      return tone.apply(this, args as []);
    };
  });
}

/** The harness with a running audio output: a first press on the page lets sound start. */
async function openWithSound(page: Page): Promise<void> {
  await openHarness(page);
  await page.mouse.click(5, 5);
  const state = await page.evaluate(async () => {
    const o = window.harness.audio.ac();
    for (let i = 0; i < 50 && o?.state !== 'running'; i++) await new Promise((r) => setTimeout(r, 20));
    return o?.state;
  });
  expect(state).toBe('running');
}

test('a recorded word plays from its file; a missing one is said by the device voice in its slot', async ({
  page,
}) => {
  await fakeVoice(page);
  await watchAudio(page);
  const asked = await recordings(page);
  await openWithSound(page);
  const r = await page.evaluate(async () => {
    const { audio } = window.harness;
    const steps: number[] = [];
    const total = await audio.playKeys(['went', 'take'], { onStep: (i) => steps.push(i) });
    const left = audio.audioLeft();
    const heardEarly = window.__voice.said.length;
    await new Promise((done) => setTimeout(done, total + 150));
    return { total, left, steps, heardEarly, buffers: window.__audio.buffers.slice() };
  });
  expect(asked).toEqual(['uk/went', 'uk/take']);
  // the whole file, at its decoded length; the missing word gets 0.75 s
  expect(r.buffers).toHaveLength(1);
  const dur = r.buffers[0]?.dur as number;
  expect(dur).toBeGreaterThan(0.15);
  expect(r.buffers[0]?.args).toHaveLength(1);
  expect(r.total).toBeCloseTo((dur + 0.16 + 0.75 + 0.16) * 1000, 0);
  expect(r.left).toBeGreaterThan(r.total);
  expect(r.heardEarly).toBe(0);
  expect(r.steps).toEqual([0, 1, -1]);
  expect(await said(page)).toEqual([{ text: 'take', lang: 'en-GB', rate: 0.85, voice: 'Test GB' }]);

  // the American files, and a past form whose key names no word
  const total = await page.evaluate(() => {
    window.harness.store.S.accent = 'us';
    return window.harness.audio.playKeys(['read_past', 'been']);
  });
  expect(asked.slice(2)).toEqual(['us/read_past', 'us/been']);
  expect(total).toBeGreaterThan(1000);
  await expect
    .poll(async () => (await said(page)).at(-1))
    .toEqual({ text: 'read', lang: 'en-US', rate: 0.85, voice: 'Test US' });
  // a stop ends what is queued at once
  expect(
    await page.evaluate(() => {
      const { audio } = window.harness;
      const before = audio.audioLeft();
      audio.stop();
      return [before > 0, audio.audioLeft()];
    }),
  ).toEqual([true, 0]);
});

test('a phrase plays word by word from trimmed recordings, waiting for the words the voice says', async ({
  page,
}) => {
  await fakeVoice(page, { ms: 200 });
  await watchAudio(page);
  await recordings(page);
  await openWithSound(page);
  const r = await page.evaluate(async () => {
    const steps: number[] = [];
    await window.harness.audio.playWords(['We', '*went*', 'to', 'the', 'beach', 'at', '7.'], {
      target: { key: 'went' },
      onStep: (i) => steps.push(i),
    });
    return { steps, buffers: window.__audio.buffers.slice() };
  });
  expect(r.steps).toEqual([0, 1, 2, 3, 4, 5, 6, -1]);
  // each recorded word plays its window: start offset and length inside the file
  expect(r.buffers).toHaveLength(4);
  for (const b of r.buffers) {
    const [, off, len] = b.args as [number, number, number];
    expect(off).toBeGreaterThanOrEqual(0);
    expect(len).toBeGreaterThan(0.05);
    expect(off + len).toBeLessThanOrEqual(b.dur + 1e-6);
  }
  expect((await said(page)).map((s) => s.text)).toEqual(['beach', 'at', '7.']);
});

test('game sounds are made on answers and count-ins, and none with sound off', async ({ page }) => {
  await watchAudio(page);
  await recordings(page);
  await openWithSound(page);
  await page.evaluate(() => {
    const { ui, testGame } = window.harness;
    ui.register('home', () => ui.h('section', ui.h('h1', 'home')));
    ui.register('testgame', testGame);
    ui.start('home');
    ui.go('testgame', { n: 2 });
  });
  const tones = () => page.evaluate(() => window.__audio.tones);
  await page.getByRole('button', { name: 'Дальше' }).click();
  // a right answer: two rising notes
  await expect.poll(tones).toBe(2);
  await page.evaluate(() => {
    const { audio, store } = window.harness;
    audio.sfx.win();
    audio.sfx.count(true);
    store.S.sound = false;
  });
  expect(await tones()).toBe(10);
  await expect(page.locator('.q .prompt')).toHaveText('Вопрос 2');
  await page.getByRole('button', { name: 'Дальше' }).click();
  await expect(page.locator('.q.summary')).toBeVisible();
  const off = await page.evaluate(async () => {
    const { audio } = window.harness;
    for (const play of Object.values(audio.sfx)) play();
    // recordings still play with sound off
    await audio.playKeys(['go']);
    return window.__audio;
  });
  expect(off.tones).toBe(10);
  expect(off.buffers).toHaveLength(1);
});

test('in the phone app, speech, vibration and screen wake of a game go through the shell', async ({
  page,
}) => {
  // the phone reports no speech end by itself: each wait ends by its report, a stop or its time-out
  const shell = await installShell(page, { speak: 'never' });
  await fakeVoice(page);
  await recordings(page);
  await openHarness(page);
  expect(await page.evaluate(() => window.harness.native.isApp)).toBe(true);
  const calls = async (name: string) => (await shell.calls(name)).map((c) => c.args);
  await page.evaluate(() => {
    const { ui, choiceGame } = window.harness;
    ui.register('home', () => ui.h('section', ui.h('h1', 'home')));
    ui.register('cq', choiceGame);
    ui.start('home');
    ui.go('cq', { kind: 'listenQ', verbs: ['take'], opts: { slot: 'v3', fast: true } });
  });
  // "taken" has no recording: the phone says it
  await expect.poll(() => calls('speak')).toContainEqual(['taken', 'en-GB', 0.85, expect.any(String)]);
  await page.locator('.q .opts .opt', { hasText: /^taken$/ }).click();
  await expect.poll(() => calls('vibrate')).toContainEqual(['[12]']);
  await expect(page.locator('.qend')).toBeVisible();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('button', { name: 'Да, закончить' }).click();
  await expect.poll(() => calls('keepAwake')).toEqual([[true], [false]]);

  // a speech waits for its report from the phone, and a stop ends the wait at once
  await page.evaluate(() => {
    const { native } = window.harness;
    const w = window as unknown as { __ended: string[] };
    w.__ended = [];
    void native.speak('I went home', 'us').then(() => w.__ended.push('a'));
    void native.speakLang('Я пошёл домой', 'ru-RU').then(() => w.__ended.push('b'));
  });
  const ended = () => page.evaluate(() => (window as unknown as { __ended: string[] }).__ended.slice());
  const [a, b] = (await calls('speak')).slice(-2).map((c) => String(c[3]));
  expect((await calls('speak')).slice(-2)).toEqual([
    ['I went home', 'en-US', 0.92, a],
    ['Я пошёл домой', 'ru-RU', 0.95, b],
  ]);
  await shell.spoken('no such id');
  await shell.spoken(b as string);
  await expect.poll(ended).toEqual(['b']);
  await page.evaluate(() => window.harness.native.stopSpeaking());
  await expect.poll(ended).toEqual(['b', 'a']);
  expect(Number(b)).toBe(Number(a) + 1);
  expect((await shell.calls()).at(-1)?.name).toBe('stopSpeaking');
  // the browser's own voice is never used in the app
  expect(await said(page)).toEqual([]);
});
