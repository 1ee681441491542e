import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The account, the request wrapper and the phone shell are scripted; the microphone is a stream of blocks.
const dev = vi.hoisted(() => ({
  user: null as null | Record<string, unknown>,
  answer: { status: 200, data: { words: [] } } as { status: number; data: unknown } | Error,
  posts: [] as { method: string; path: string; body: any }[],
  app: false,
  native: null as null | Record<string, unknown>,
}));

vi.mock('../../src/account/cloud', () => ({
  account: () => dev.user,
  call: async (method: string, path: string, body: unknown) => {
    dev.posts.push({ method, path, body });
    if (dev.answer instanceof Error) throw dev.answer;
    return dev.answer;
  },
}));

vi.mock('../../src/voice/bridge', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/bridge')>();
  return {
    ...real,
    get isApp() {
      return dev.app;
    },
    bridge: () => dev.native,
  };
});

import { VERBS } from '../../src/core/data';
import { S } from '../../src/core/store';
import { SpeechError } from '../../src/voice/native/error';
import { b64, recordCheck, serverVoice, setMic, stopRecording, to16k, trim } from '../../src/voice/voice';

const TAKE = VERBS.find((v) => v.v1 === 'take') as (typeof VERBS)[number];
const ALL = { v: TAKE, slots: ['v1', 'v2', 'v3'] as const };
const BLOCK_MS = (4096 / 48000) * 1000;

interface FakeMic {
  opened: number;
  closed: number;
  fed: number;
  /** The latest capture started: its block receiver, and whether it was closed. */
  feed: ((b: Float32Array) => void) | null;
  live: boolean;
}

function fakeMic(rate = 48000): FakeMic {
  const mic: FakeMic = { opened: 0, closed: 0, fed: 0, feed: null, live: false };
  setMic(async () => {
    mic.opened++;
    let on = true;
    return {
      rate,
      start: (fn) => {
        mic.feed = fn;
        mic.live = true;
      },
      close: () => {
        mic.closed++;
        if (on && mic.feed) mic.live = false;
        on = false;
      },
    };
  });
  return mic;
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/** Feeds blocks of one loudness until the recording stops taking them. */
function feed(mic: FakeMic, n: number, amp: number): void {
  for (let i = 0; i < n && mic.live; i++) {
    mic.feed?.(new Float32Array(4096).fill(amp));
    mic.fed++;
  }
}

async function settle<T>(p: Promise<T>): Promise<T | SpeechError> {
  return p.catch((e: SpeechError) => e);
}

beforeEach(() => {
  S.lang = 'ru';
  Object.assign(dev, {
    user: { id: 1, voice: true },
    answer: { status: 200, data: { words: [] } },
    posts: [],
    app: false,
    native: null,
  });
});

afterEach(() => {
  setMic();
  vi.useRealTimers();
});

describe('samples for the server', () => {
  it('brings 48 kHz to 16 kHz as the mean of 3 inputs, scaled and held to 16 bits', () => {
    const out = to16k([Float32Array.of(0.3, 0.3, 0.6, 1, 1, 1), Float32Array.of(2, 2, 2, -3, -3, -3)], 48000);
    expect(Array.from(out)).toEqual([Math.round(0.4 * 32767), 32767, 32767, -32768]);
  });

  it('brings 44.1 kHz over with windows of 3 at steps of 2.75625, fewer at the end', () => {
    const n = 100;
    const ramp = Float32Array.from({ length: n }, (_, j) => j / 1000);
    const out = to16k([ramp.subarray(0, 37), ramp.subarray(37)], 44100);
    expect(out.length).toBe(Math.floor(n / 2.75625));
    for (const i of [0, 1, 2, 10, 35]) {
      const from = Math.floor(i * 2.75625);
      const win = Array.from(ramp.subarray(from, Math.min(n, from + 3)));
      expect(out[i]).toBe(Math.round((win.reduce((a, b) => a + b, 0) / win.length) * 32767));
    }
    expect(to16k([Float32Array.of(0.5, -0.5)], 16000)).toEqual(Int16Array.of(16384, -16383));
    expect(to16k([], 48000)).toEqual(new Int16Array(0));
  });

  it('trims to the speech with 15 windows of 20 ms on each side, within the recording', () => {
    const at = (ms: number) => (ms / 20) * 320;
    const s = new Int16Array(at(3000));
    s.fill(5000, at(1000), at(1500));
    s.fill(30, 0, at(1000)); // a hum far below 8 % of the loudest window stays out
    const out = trim(s);
    expect(out.length).toBe(at(500) + 2 * at(300) + 0);
    expect(out[at(300)]).toBe(5000);
    expect(out[at(300) - 1]).toBe(30);

    const early = new Int16Array(at(1000));
    early.fill(8000, 0, at(100));
    expect(trim(early).length).toBe(at(100) + at(300));
  });

  it.each([
    ['shorter than one window', Int16Array.from({ length: 300 }, (_, i) => i)],
    ['silence', new Int16Array(3200)],
  ])('is sent untrimmed when %s', (_name, s) => {
    expect(trim(s)).toEqual(s);
  });

  it('encodes the bytes in memory order as standard Base64 with padding, also past one slice', () => {
    expect(b64(Int16Array.of(1, -1, 0x4142))).toBe('AQD//0JB');
    expect(b64(Int16Array.of(0x4142))).toBe('QkE=');
    const big = Int16Array.from({ length: 40000 }, (_, i) => (i * 7919) % 65536);
    expect(b64(big)).toBe(Buffer.from(big.buffer).toString('base64'));
    expect(b64(big.subarray(5, 20005))).toBe(Buffer.from(big.buffer, 10, 40000).toString('base64'));
  });
});

describe('a recording', () => {
  it('opens, reports loudness and ends at the first pause, then sends the trimmed take', async () => {
    const mic = fakeMic();
    const seen: unknown[] = [];
    const p = recordCheck(ALL, {
      onReady: () => seen.push('ready'),
      onLevel: (l) => seen.push(Math.round(l)),
      onThinking: () => seen.push('thinking'),
    });
    await tick();
    expect(seen).toEqual(['ready']);
    feed(mic, 6, 0.001);
    feed(mic, 12, 0.1);
    feed(mic, 1, 0.5);
    feed(mic, 30, 0.001);
    const r = await p;
    // the pause ends it once more than 900 ms have passed since the last voiced block
    expect(mic.fed).toBe(19 + Math.floor(900 / BLOCK_MS) + 1);
    expect(mic.closed).toBe(1);
    expect(seen.slice(0, 8)).toEqual(['ready', 0, 0, 0, 0, 0, 0, 12]);
    expect(seen).toContain(20);
    expect(seen.at(-1)).toBe('thinking');
    expect(r).toEqual({ texts: [], conf: [], phon: { words: [], slots: ['v1', 'v2', 'v3'] } });

    const [post] = dev.posts;
    expect([post?.method, post?.path, post?.body.v, post?.body.slots]).toEqual([
      'POST',
      '/api/voice/check',
      TAKE.id,
      ['v1', 'v2', 'v3'],
    ]);
    const bytes = Buffer.from(post?.body.audio, 'base64');
    const pcm = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2);
    // 13 loud blocks of 4096 at 48 kHz, plus 0.3 s on each side, at 16 kHz
    const speech = Math.floor((13 * 4096) / 3 / 320) * 320;
    expect(pcm.length).toBeGreaterThanOrEqual(speech + 2 * 4800 - 640);
    expect(pcm.length).toBeLessThanOrEqual(speech + 2 * 4800 + 640);
    expect(Math.max(...pcm)).toBe(Math.round(0.5 * 32767));
  });

  it('fails with "silence" and the longer text when nothing is said for 6 s', async () => {
    const mic = fakeMic();
    const p = settle(recordCheck(ALL));
    await tick();
    feed(mic, 200, 0.002);
    const err = (await p) as SpeechError;
    expect([err.code, err.message]).toEqual([
      'silence',
      'Ничего не услышал. Говори громче или ближе к микрофону',
    ]);
    expect(mic.fed).toBe(Math.floor(6000 / BLOCK_MS) + 1);
    expect([mic.closed, dev.posts.length]).toEqual([1, 0]);
  });

  it('cuts speech that starts after 5 s at 7.5 s from the start', async () => {
    const mic = fakeMic();
    const p = recordCheck(ALL);
    await tick();
    feed(mic, Math.ceil(5000 / BLOCK_MS), 0.002);
    feed(mic, 200, 0.2);
    await p;
    expect(mic.fed).toBe(Math.floor(7500 / BLOCK_MS) + 1);
    expect(dev.posts).toHaveLength(1);
  });

  it('counts its limits in samples, not in wall time', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    const mic = fakeMic(16000);
    const p = recordCheck(ALL);
    await Promise.resolve();
    await Promise.resolve();
    feed(mic, 3, 0.2);
    vi.advanceTimersByTime(60_000);
    feed(mic, 1, 0.002);
    expect(mic.closed).toBe(0);
    // at 16 kHz a block is 256 ms: the fourth quiet block passes 900 ms
    feed(mic, 10, 0.002);
    await p;
    expect(mic.fed).toBe(3 + 4);
  });

  it.each([
    { ms: 300, sent: false },
    { ms: 600, sent: true },
  ])('a manual stop after $ms ms with no speech noticed: sent $sent', async ({ ms, sent }) => {
    const mic = fakeMic();
    const p = settle(recordCheck(ALL));
    await tick();
    feed(mic, Math.ceil(ms / BLOCK_MS), 0.002);
    stopRecording();
    const r = await p;
    expect(mic.closed).toBe(1);
    if (sent) expect(r).toMatchObject({ phon: { words: [] } });
    else expect([(r as SpeechError).code, (r as SpeechError).message]).toEqual(['stopped', 'Остановлено']);
    expect(dev.posts).toHaveLength(sent ? 1 : 0);
    stopRecording();
  });

  it('a new recording first cancels the running one: released, nothing sent, stopped', async () => {
    const first = fakeMic();
    const a = settle(recordCheck(ALL));
    await tick();
    feed(first, 10, 0.2);
    const second = fakeMic();
    const b = recordCheck({ v: TAKE, slots: ['v2'] });
    const err = (await a) as SpeechError;
    expect([err.code, first.closed]).toEqual(['stopped', 1]);
    await tick();
    feed(second, 3, 0.2);
    feed(second, 20, 0.001);
    await b;
    expect(dev.posts.map((p) => p.body.slots)).toEqual([['v2']]);
  });

  it('a recording started while another still opens its microphone wins; the older is released', async () => {
    const mic = fakeMic();
    const a = settle(recordCheck(ALL));
    const b = recordCheck(ALL);
    expect(((await a) as SpeechError).code).toBe('stopped');
    await tick();
    feed(mic, 3, 0.2);
    feed(mic, 20, 0.001);
    await b;
    expect([mic.opened, mic.closed, dev.posts.length]).toEqual([2, 2, 1]);
  });
  it('a stop while the microphone still opens ends that recording: released, nothing sent', async () => {
    const mic = fakeMic();
    const p = settle(recordCheck(ALL));
    stopRecording();
    const err = (await p) as SpeechError;
    expect([err.code, mic.opened, mic.closed, mic.live, dev.posts.length]).toEqual([
      'stopped',
      1,
      1,
      false,
      0,
    ]);
  });

  it('a microphone that fails to start is released and fails with "audio"', async () => {
    let closed = 0;
    setMic(async () => ({
      rate: 48000,
      start: () => {
        throw new Error('no input');
      },
      close: () => void closed++,
    }));
    const err = (await settle(recordCheck(ALL))) as SpeechError;
    expect([err.code, err.message, closed]).toEqual(['audio', 'Микрофон не отвечает', 1]);
    // nothing is left running for a later stop to reach
    stopRecording();
    expect(closed).toBe(1);
  });
});

describe('the server answer', () => {
  async function check(answer: typeof dev.answer, lang: 'ru' | 'tr' = 'ru') {
    S.lang = lang;
    dev.answer = answer;
    const mic = fakeMic();
    const p = settle(recordCheck(ALL));
    await tick();
    feed(mic, 3, 0.2);
    feed(mic, 20, 0.001);
    return p;
  }

  it('a report keeps its words and gets the asked slots', async () => {
    const words = [{ slot: 0, verdict: 'ok', margin: 2, phones: ['t'] }];
    expect(await check({ status: 200, data: { words, slots: ['zz'], extra: 1 } })).toEqual({
      texts: [],
      conf: [],
      phon: { words, slots: ['v1', 'v2', 'v3'] },
    });
  });

  it.each([
    ['no body', null],
    ['no word list', { words: 'ok' }],
    ['a word that is no record', { words: [3] }],
    ['a slot past the asked ones', { words: [{ slot: 3, verdict: 'ok' }] }],
    ['a negative slot', { words: [{ slot: -1, verdict: 'ok' }] }],
    ['a broken slot', { words: [{ slot: 0.5, verdict: 'ok' }] }],
    ['a slot as text', { words: [{ slot: '0', verdict: 'ok' }] }],
  ])('a 200 with %s fails as a failed check', async (_name, data) => {
    const err = (await check({ status: 200, data })) as SpeechError;
    expect([err.code, err.message]).toEqual(['other', 'Проверка не удалась']);
  });

  it.each([
    [0, 'network', 'Нет связи с сервером', 'Sunucuya bağlanılamadı'],
    [429, 'busy', 'Слишком часто, подожди немного', 'Çok sık, biraz bekle'],
    [503, 'busy', 'Проверка занята, попробуй через секунду', 'Kontrol meşgul, bir saniye sonra dene'],
    [403, 'other', 'Проверка не удалась', 'Kontrol olmadı'],
    [500, 'other', 'Проверка не удалась', 'Kontrol olmadı'],
  ])('status %i fails with %s', async (status, code, ru, tr) => {
    for (const [lang, text] of [
      ['ru', ru],
      ['tr', tr],
    ] as const) {
      const err = (await check({ status, data: { error: 'x' } }, lang)) as SpeechError;
      expect(err).toBeInstanceOf(SpeechError);
      expect([err.code, err.message]).toEqual([code, text]);
    }
  });

  it('a request wrapper that throws counts as no connection', async () => {
    const err = (await check(new Error('offline'))) as SpeechError;
    expect(err.code).toBe('network');
  });
});

describe('the platform microphone', () => {
  type Gum = (c: MediaStreamConstraints) => Promise<unknown>;
  const g = globalThis as Record<string, any>;
  let asked: MediaStreamConstraints[];
  let stopped: number;
  let ctx: any;

  function platform(gum: Gum[]): void {
    asked = [];
    stopped = 0;
    const stream = { getTracks: () => [{ stop: () => stopped++ }] };
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: (c: MediaStreamConstraints) => {
          asked.push(c);
          const next = gum.shift() as Gum;
          return next(c).then(() => stream);
        },
      },
    });
    class Ctx {
      sampleRate = 48000;
      closed = false;
      destination = {};
      proc: any = null;
      constructor() {
        // eslint-disable-next-line @typescript-eslint/no-this-alias
        ctx = this;
      }
      createMediaStreamSource() {
        return { connect: () => {}, disconnect: () => {} };
      }
      createScriptProcessor(size: number, inCh: number, outCh: number) {
        this.proc = { size, inCh, outCh, connected: false, onaudioprocess: null };
        this.proc.connect = () => (this.proc.connected = true);
        this.proc.disconnect = () => (this.proc.connected = false);
        return this.proc;
      }
      resume() {
        return Promise.resolve();
      }
      close() {
        this.closed = true;
        return Promise.resolve();
      }
    }
    vi.stubGlobal('window', { AudioContext: Ctx });
  }
  const deny = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));
  const give = () => Promise.resolve();

  beforeEach(() => setMic());
  afterEach(() => {
    vi.unstubAllGlobals();
    delete g.__unused;
  });

  it('asks for one cleaned channel, feeds 4096-sample blocks and releases everything at the end', async () => {
    platform([give]);
    const p = recordCheck(ALL);
    await tick();
    expect(asked[0]).toEqual({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
    const proc = ctx.proc;
    expect([proc.size, proc.inCh, proc.outCh, proc.connected]).toEqual([4096, 1, 1, true]);
    const block = (amp: number) => ({
      inputBuffer: { getChannelData: () => new Float32Array(4096).fill(amp) },
    });
    for (let i = 0; i < 3; i++) proc.onaudioprocess(block(0.2));
    for (let i = 0; i < 20 && proc.onaudioprocess; i++) proc.onaudioprocess(block(0.001));
    await p;
    expect([proc.connected, proc.onaudioprocess, stopped, ctx.closed]).toEqual([false, null, 1, true]);
  });

  it.each([
    { gum: [deny('NotAllowedError')], code: 'denied', asks: 1 },
    { gum: [deny('SecurityError')], code: 'denied', asks: 1 },
    { gum: [deny('OverconstrainedError'), deny('NotReadableError')], code: 'audio', asks: 2 },
    { gum: [deny('OverconstrainedError'), deny('NotAllowedError')], code: 'denied', asks: 2 },
  ])('$gum.length refusal(s) end in $code', async ({ gum, code, asks }) => {
    platform(gum);
    const err = (await settle(recordCheck(ALL))) as SpeechError;
    expect(err.code).toBe(code);
    expect(asked).toHaveLength(asks);
    if (asks === 2) expect(asked[1]).toEqual({ audio: true });
    expect(dev.posts).toHaveLength(0);
  });

  it('a plain microphone is tried once when the cleaned one is not possible', async () => {
    platform([deny('OverconstrainedError'), give]);
    const p = recordCheck(ALL);
    await tick();
    await tick();
    expect(asked[1]).toEqual({ audio: true });
    stopRecording();
    expect(((await settle(p)) as SpeechError).code).toBe('stopped');
  });

  it("only an admin sees the platform's error name", async () => {
    platform([deny('NotAllowedError')]);
    expect(((await settle(recordCheck(ALL))) as SpeechError).message).toBe('Нет доступа к микрофону');
    dev.user = { id: 1, voice: true, admin: true };
    platform([deny('NotAllowedError')]);
    expect(((await settle(recordCheck(ALL))) as SpeechError).message).toBe(
      'Нет доступа к микрофону (NotAllowedError)',
    );
    S.lang = 'tr';
    platform([deny('OverconstrainedError'), deny('NotFoundError')]);
    expect(((await settle(recordCheck(ALL))) as SpeechError).message).toBe(
      'Mikrofon yanıt vermiyor (NotFoundError)',
    );
  });

  it.each([
    { user: { voice: true }, app: false, native: null, on: true },
    { user: { voice: false }, app: false, native: null, on: false },
    { user: { voice: 'yes' }, app: false, native: null, on: false },
    { user: null, app: false, native: null, on: false },
    { user: { voice: true }, app: true, native: {}, on: false },
    { user: { voice: true }, app: true, native: { canRecord: () => false }, on: false },
    { user: { voice: true }, app: true, native: { canRecord: () => true }, on: true },
  ])('server check for $user in app $app with $native: $on', ({ user, app, native, on }) => {
    platform([]);
    Object.assign(dev, { user, app, native });
    expect(serverVoice()).toBe(on);
  });

  it('no server check where the page cannot capture', () => {
    vi.stubGlobal('navigator', {});
    expect(serverVoice()).toBe(false);
  });
});
