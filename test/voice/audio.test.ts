import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBuffer, FakeCtx, fakeFiles, RATE, type FakeFile } from './fake-audio';

// the device voice: each speech waits until the test ends it
const voice = vi.hoisted(() => ({
  said: [] as [string, string, number][],
  ends: [] as (() => void)[],
  stops: 0,
}));

vi.mock('../../src/voice/native', () => ({
  speak: (text: string, accent: string, rate: number) => {
    voice.said.push([text, accent, rate]);
    return new Promise<void>((done) => voice.ends.push(done));
  },
  stopSpeaking: () => {
    voice.stops++;
  },
}));

// words with a recording in one accent only, next to the real table
vi.mock('../../src/core/data', async (orig) => {
  const real = await orig<typeof import('../../src/core/data')>();
  return {
    ...real,
    WORDS: { ...real.WORDS, colour: 1, color: 2, "won't": 3 },
    IPA: { ...real.IPA, only_us: ['', 'ˈoʊnli'] },
  };
});

/** A recording of `sec` seconds whose sound fills it to the edges (its window is the whole file). */
const full = (sec: number): FakeFile => ({
  n: Math.round(sec * RATE),
  loud: [[0, Math.round(sec * RATE), 0.5]],
});

const FILES: Record<string, FakeFile | string> = {
  'uk/go': full(0.5),
  'uk/gone': full(0.4),
  'uk/went': full(0.3),
  'us/go': full(0.6),
  'uk/broken': 'not a sound',
  // 0.1 s of silence, 0.2 s of speech, 0.3 s of silence: window 0.08 s + 0.28 s
  'uk/we': { n: 600, loud: [[100, 300, 0.5]] },
  'uk/school': { n: 600, loud: [[100, 300, 0.5]] },
};

let files: ReturnType<typeof fakeFiles>;

async function load(accent: 'uk' | 'us' = 'uk') {
  vi.resetModules();
  FakeCtx.made = [];
  voice.said = [];
  voice.ends = [];
  voice.stops = 0;
  files = fakeFiles(FILES);
  vi.stubGlobal('AudioContext', FakeCtx);
  vi.stubGlobal('fetch', files.fetch);
  const { S } = await import('../../src/core/store');
  S.accent = accent;
  S.sound = true;
  const audio = await import('../../src/voice/audio');
  const { VERBS } = await import('../../src/core/data');
  const verb = (base: string) => VERBS.find((v) => v.v1 === base) as (typeof VERBS)[number];
  return { S, audio, verb };
}

const ctx = () => FakeCtx.made[0] as FakeCtx;
const round = (x: number) => Math.round(x * 1000) / 1000;

/** Collects the steps a playback reports, each with its time in ms since the collector was made. */
function steps() {
  const seen: [number, number][] = [];
  const t0 = Date.now();
  return { seen, onStep: (i: number) => seen.push([i, Date.now() - t0]) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('trim window', () => {
  it.each([
    // samples at 1000 Hz: silence, speech, silence
    ['speech in the middle', { n: 1000, loud: [[300, 500, 0.5]] }, 0.28, 0.279],
    ['a hum under the floor of 5% of the peak', { n: 1000, hum: 0.02, loud: [[400, 600, 0.5]] }, 0.38, 0.279],
    [
      'a soft stretch under 5% of a loud peak',
      {
        n: 1000,
        loud: [
          [100, 200, 0.04],
          [400, 500, 1],
        ],
      },
      0.38,
      0.179,
    ],
    ['a quiet file: the floor is 0.004', { n: 1000, hum: 0.003, loud: [[500, 600, 0.01]] }, 0.48, 0.179],
    ['speech to both edges', { n: 1000, loud: [[0, 1000, 0.5]] }, 0, 1],
    ['silence only', { n: 1000 }, 0.979, 0.021],
    ['an empty file', { n: 0 }, 0, 0],
  ] as [string, FakeFile, number, number][])('%s', async (_name, file, start, len) => {
    const { audio } = await load();
    const cut = audio.trim(new FakeBuffer(file) as unknown as AudioBuffer);
    expect([round(cut.start), round(cut.len)]).toEqual([start, len]);
  });
});

describe('playKeys', () => {
  it.each([
    // keys, options, start times of the files, when each step fires (ms), total ms
    [
      ['go', 'gone'],
      {},
      [10.04, 10.7],
      [
        [0, 40],
        [1, 700],
        [-1, 1220],
      ],
      1220,
    ],
    [
      ['go', 'nofile', 'gone'],
      {},
      [10.04, 11.61],
      [
        [0, 40],
        [1, 700],
        [2, 1610],
        [-1, 2130],
      ],
      2130,
    ],
    [
      ['go', 'gone'],
      { rate: 1.15, gap: 0.08 },
      [10.04, 10.555],
      [
        [0, 40],
        [1, 555],
        [-1, 943],
      ],
      942.609,
    ],
    [
      ['nofile'],
      { gap: 0.35 },
      [],
      [
        [0, 40],
        [-1, 1100],
      ],
      1100,
    ],
  ] as const)('%j with %j', async (list, opts, starts, fired, total) => {
    const { audio } = await load();
    audio.ac();
    ctx().currentTime = 10;
    const s = steps();
    const got = await audio.playKeys(list, { ...opts, onStep: s.onStep });
    expect(round(got)).toBe(total);
    expect(ctx().sources.map((x) => round(x.started?.[0] as number))).toEqual(starts);
    // whole files, at the given rate
    for (const x of ctx().sources) {
      expect(x.started).toHaveLength(1);
      expect(x.playbackRate.value).toBe('rate' in opts ? opts.rate : 1);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.seen).toEqual(fired);
  });

  it('has the device voice say a missing word at its turn, in the accent at rate 0.85, without waiting', async () => {
    const { audio } = await load();
    const s = steps();
    await audio.playKeys(['nofile', 'go'], { a: 'uk', onStep: s.onStep });
    expect(voice.said).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    expect(voice.said).toEqual([['nofile', 'uk', 0.85]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.seen.map(([i]) => i)).toEqual([0, 1, -1]);
  });

  it.each([
    ['read_past', 'read'],
    ['won_t', "won't"],
    ['can_t_past', "can't"],
    ['go_on', "go'on"],
  ])('says the key %s as "%s"', async (key, text) => {
    const { audio } = await load();
    await audio.playKeys([key]);
    await vi.advanceTimersByTimeAsync(100);
    expect(voice.said[0]?.[0]).toBe(text);
  });

  it('reports what is left to hear, 0 after a stop, while blocked or with nothing queued', async () => {
    const { audio } = await load();
    expect(audio.audioLeft()).toBe(0);
    audio.ac();
    ctx().currentTime = 10;
    await audio.playKeys(['go', 'nofile']);
    expect(round(audio.audioLeft())).toBe(1610);
    ctx().currentTime = 11;
    expect(round(audio.audioLeft())).toBe(610);
    ctx().currentTime = 12;
    expect(audio.audioLeft()).toBe(0);
    ctx().currentTime = 10;
    ctx().state = 'suspended';
    expect(audio.audioLeft()).toBe(0);
    ctx().state = 'running';
    expect(audio.audioLeft()).toBeGreaterThan(0);
    audio.stop();
    expect(audio.audioLeft()).toBe(0);
  });

  it('plays nothing and resolves 0 when stopped while the files still load', async () => {
    const { audio } = await load();
    const s = steps();
    files.hold.add('uk/go');
    const p = audio.playKeys(['go', 'nofile'], { onStep: s.onStep });
    await vi.advanceTimersByTimeAsync(0);
    audio.stop();
    files.release('uk/go');
    expect(await p).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx().sources).toEqual([]);
    expect([s.seen, voice.said]).toEqual([[], []]);
  });

  it('a stop silences what is queued and every later step of it; a newer request does the same', async () => {
    const { audio } = await load();
    const s = steps();
    await audio.playKeys(['go', 'nofile'], { onStep: s.onStep });
    await vi.advanceTimersByTimeAsync(100);
    audio.stop();
    const first = ctx().sources[0];
    expect(first?.stopped).toBe(1);
    // stopping again, or a source that ended, is harmless
    first?.onended?.();
    audio.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.seen).toEqual([[0, 40]]);
    expect(voice.said).toEqual([]);

    const older = steps();
    await audio.playKeys(['nofile'], { onStep: older.onStep });
    await audio.playKeys(['gone']);
    await vi.advanceTimersByTimeAsync(5000);
    expect([older.seen, voice.said]).toEqual([[], []]);
  });

  it('loads each file once per accent for the page, failures included', async () => {
    const { audio, verb } = await load();
    audio.preload([verb('go')]);
    // the preload's requests wait for the frame of the screen that asked
    expect(files.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await audio.playKeys(['go', 'nofile', 'broken']);
    await audio.playKeys(['go', 'nofile', 'broken', 'offline']);
    await audio.playKeys(['go', 'offline'], { a: 'us' });
    await audio.playKeys(['offline']);
    expect(files.asked.sort()).toEqual([
      'audio/uk/broken.mp3',
      'audio/uk/go.mp3',
      'audio/uk/gone.mp3',
      'audio/uk/nofile.mp3',
      'audio/uk/offline.mp3',
      'audio/uk/went.mp3',
      'audio/us/go.mp3',
      'audio/us/offline.mp3',
    ]);
  });

  it('falls back to the voice for a missing file, one that does not decode and no connection', async () => {
    const { audio } = await load();
    await audio.playKeys(['nofile', 'broken', 'offline'], { gap: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(voice.said.map(([t]) => t)).toEqual(['nofile', 'broken', 'offline']);
  });

  it('plays the forms of a verb in the chosen or given accent', async () => {
    const { audio, verb } = await load('us');
    await audio.playWord(verb('read'), 'v2', { a: 'uk' });
    await audio.playWord(verb('be'), 'v2');
    await audio.playChain(verb('go'));
    expect(files.asked).toEqual([
      'audio/uk/read_past.mp3',
      'audio/us/was.mp3',
      'audio/us/were.mp3',
      'audio/us/go.mp3',
      'audio/us/went.mp3',
      'audio/us/gone.mp3',
    ]);
  });

  it('keeps a damaged accent out of the file path', async () => {
    const { audio } = await load();
    await audio.playKeys(['go'], { a: '../x' as 'uk' });
    expect(files.asked).toEqual(['audio/uk/go.mp3']);
  });
});

describe('the audio output', () => {
  it('is made once and resumed whenever it is suspended', async () => {
    const { audio } = await load();
    const o = audio.ac();
    expect(o).toBe(audio.ac());
    expect(FakeCtx.made).toHaveLength(1);
    expect(ctx().resumes).toBe(0);
    ctx().state = 'suspended';
    audio.ac();
    expect(ctx().resumes).toBe(1);
  });

  it('without one, every word is said by the voice and nothing is queued', async () => {
    const { audio } = await load();
    vi.stubGlobal('AudioContext', undefined);
    expect(audio.ac()).toBeNull();
    const total = await audio.playKeys(['go', 'gone']);
    expect(round(total)).toBe(1820);
    expect(audio.audioLeft()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(voice.said.map(([t]) => t)).toEqual(['go', 'gone']);
    expect(() => audio.sfx.win()).not.toThrow();
  });
});

describe('phrase words', () => {
  it.each([
    ['uk', 'went', undefined, { key: 'went', a: 'uk' }],
    ['us', 'Went,', undefined, { key: 'went', a: 'us' }],
    ['uk', 'won’t', undefined, { key: 'won_t', a: 'uk' }],
    ['uk', '*read*', 'read_past', { key: 'read_past', a: 'uk' }],
    ['uk', 'colour', undefined, { key: 'colour', a: 'uk' }],
    ['us', 'colour', undefined, { key: 'colour', a: 'uk' }],
    ['uk', 'color', undefined, { key: 'color', a: 'us' }],
    ['uk', 'only_us', undefined, { key: 'only_us', a: 'us' }],
    ['uk', '412', undefined, null],
    ['uk', 'a.m.', undefined, null],
    ['uk', 'zzyzx', undefined, null],
    ['uk', '__proto__', undefined, null],
  ] as const)('in accent %s, %s (key %s) sounds from %j', async (accent, word, key, want) => {
    const { audio } = await load(accent);
    expect(await audio.wordSource(word, key)).toEqual(want);
  });

  it('playToken plays a word from its source, else says it at once and resolves 0', async () => {
    const { audio } = await load();
    expect(round(await audio.playToken('Went'))).toBe(460);
    expect(files.asked).toEqual(['audio/uk/went.mp3']);
    const queued = ctx().sources[0];
    expect(await audio.playToken('*7*')).toBe(0);
    expect(queued?.stopped).toBe(1);
    expect(voice.said).toEqual([['7', 'uk', 0.85]]);
  });

  it('plays runs of recorded words from their windows and waits for each word the voice says', async () => {
    const { audio } = await load();
    audio.ac();
    ctx().currentTime = 5;
    const s = steps();
    let done = false;
    const p = audio
      .playWords(['We', '*went*', 'to', '7', 'school.'], { target: { key: 'went' }, onStep: s.onStep })
      .then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(voice.stops).toBe(1);
    // we: window 0.08 + 0.279; went: the whole 0.3 s file (sound to its edges); 0.05 s between words
    expect(ctx().sources.map((x) => x.started?.map(round))).toEqual([
      [5.03, 0.08, 0.279],
      [5.359, 0, 0.3],
    ]);
    expect(audio.audioLeft()).toBe(0);
    await vi.advanceTimersByTimeAsync(708);
    expect(voice.said).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // "to" has no file: said, and waited for
    expect(voice.said).toEqual([['to', 'uk', 0.85]]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(voice.said).toHaveLength(1);
    voice.ends[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(voice.said[1]).toEqual(['7', 'uk', 0.85]);
    voice.ends[1]?.();
    ctx().currentTime = 9;
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx().sources[2]?.started?.map(round)).toEqual([9.03, 0.08, 0.279]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(359);
    await p;
    expect(s.seen).toEqual([
      [0, 30],
      [1, 359],
      [2, 709],
      [3, 3709],
      [4, 3739],
      [-1, 4068],
    ]);
  });

  it('a phrase stopped during a spoken word goes no further', async () => {
    const { audio } = await load();
    const s = steps();
    const p = audio.playWords(['7', 'went'], { onStep: s.onStep });
    await vi.advanceTimersByTimeAsync(0);
    expect(voice.said).toEqual([['7', 'uk', 0.85]]);
    audio.stop();
    voice.ends[0]?.();
    await p;
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.seen.map(([i]) => i)).toEqual([0]);
    expect(ctx()?.sources ?? []).toEqual([]);
  });
});

describe('game sounds', () => {
  /** Each tone as offset from the call, frequency, waveform, end, volume and slide target. */
  function tonesOf(o: FakeCtx, t0: number) {
    return o.oscs.map((x) => {
      const f = x.frequency.events;
      const g = x.gain?.events ?? [];
      return [
        round(x.startAt - t0),
        Math.round(f[0]?.[1] as number),
        x.type,
        round(x.stopAt - x.startAt),
        g[1]?.[1],
        f[1] ? Math.round(f[1][1]) : null,
      ];
    });
  }

  it.each([
    [
      'ok',
      [],
      [
        [0, 587, 'triangle', 0.14, 0.16, null],
        [0.07, 880, 'triangle', 0.18, 0.14, null],
      ],
    ],
    [
      'ok',
      [3],
      [
        [0, 698, 'triangle', 0.14, 0.16, null],
        [0.07, 1046, 'triangle', 0.18, 0.14, null],
      ],
    ],
    [
      'ok',
      [14],
      [
        [0, 1318, 'triangle', 0.14, 0.16, null],
        [0.07, 1974, 'triangle', 0.18, 0.14, null],
      ],
    ],
    [
      'ok',
      [20],
      [
        [0, 1318, 'triangle', 0.14, 0.16, null],
        [0.07, 1974, 'triangle', 0.18, 0.14, null],
      ],
    ],
    [
      'bad',
      [],
      [
        [0, 180, 'square', 0.24, 0.06, 100],
        [0.02, 120, 'sine', 0.26, 0.12, 80],
      ],
    ],
    ['tap', [], [[0, 1400, 'triangle', 0.055, 0.06, null]]],
    ['tick', [], [[0, 1000, 'square', 0.05, 0.03, null]]],
    ['count', [], [[0, 659, 'triangle', 0.14, 0.13, null]]],
    ['count', [true], [[0, 988, 'triangle', 0.32, 0.13, null]]],
    ['whoosh', [], [[0, 500, 'sine', 0.14, 0.05, 1100]]],
    [
      'clear',
      [],
      [0, 4, 7, 12].map((n, i) => [
        round(i * 0.05),
        Math.round(784 * 2 ** (n / 12)),
        'triangle',
        0.16,
        0.1,
        null,
      ]),
    ],
    [
      'win',
      [],
      [0, 4, 7, 12, 16, 19, 24].map((n, i) => [
        round(i * 0.07),
        Math.round(523 * 2 ** (n / 12)),
        'triangle',
        0.24,
        0.12,
        null,
      ]),
    ],
  ] as const)('%s %j', async (name, args, want) => {
    const { audio } = await load();
    audio.ac();
    ctx().currentTime = 2;
    (audio.sfx[name] as (...a: unknown[]) => void)(...args);
    expect(tonesOf(ctx(), 2)).toEqual(want);
  });

  it('each tone rises from near silence within 12 ms and fades to near silence at its end', async () => {
    const { audio } = await load();
    audio.sfx.tap();
    expect(ctx().oscs[0]?.gain?.events).toEqual([
      ['set', 0.0001, 0],
      ['ramp', 0.06, 0.012],
      ['ramp', 0.0001, 0.035],
    ]);
  });

  it('a slide never ramps below 30 Hz', async () => {
    const { audio } = await load();
    audio.sfx.bad();
    for (const o of ctx().oscs) expect(o.frequency.events[1]?.[1]).toBeGreaterThanOrEqual(30);
  });

  it('are silent with sound off, while recordings still play', async () => {
    const { audio, S } = await load();
    S.sound = false;
    for (const play of Object.values(audio.sfx)) play();
    expect(FakeCtx.made).toEqual([]);
    await audio.playKeys(['go']);
    expect(ctx().sources).toHaveLength(1);
    expect(ctx().oscs).toEqual([]);
  });
});
