// A small stand-in for the browser's audio output and for the recording files it is fed.

/** A recording: its length at the test sample rate and the stretches that sound, in samples. */
export interface FakeFile {
  /**
   * Divided by the rate it gives the duration: 500 samples at RATE last 0.5 seconds.
   */
  n: number;
  /**
   * `from` is included and `to` is not; where stretches overlap, the later one wins.
   */
  loud?: [from: number, to: number, level: number][];
  hum?: number;
}

export const RATE = 1000;

export class FakeBuffer {
  readonly numberOfChannels = 1;
  readonly sampleRate: number;
  readonly length: number;
  readonly duration: number;
  private data: Float32Array;
  constructor(file: FakeFile, rate = RATE) {
    this.sampleRate = rate;
    this.length = file.n;
    this.duration = file.n / rate;
    // The hum fills the whole buffer first, then loud stretches overwrite it with alternating
    // signs: [2, 5, 0.5] sets samples 2, 3 and 4 to 0.5, -0.5 and 0.5.
    this.data = new Float32Array(file.n).fill(file.hum ?? 0);
    for (const [from, to, level] of file.loud ?? [])
      for (let i = from; i < to; i++) this.data[i] = i % 2 ? -level : level;
  }
  getChannelData(): Float32Array {
    return this.data;
  }
}

class Param {
  value = 0;
  /**
   * Scheduled changes are logged in call order and never applied, so `value` stays as last
   * assigned.
   */
  events: [string, number, number][] = [];
  setValueAtTime(v: number, t: number) {
    this.events.push(['set', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.events.push(['ramp', v, t]);
  }
}

class Node {
  connect() {}
  disconnect() {}
}

export class FakeSource extends Node {
  buffer: FakeBuffer | null = null;
  playbackRate = new Param();
  /**
   * Null means not started; a start without arguments leaves an empty array instead.
   */
  started: number[] | null = null;
  stopped = 0;
  /**
   * Neither stop() nor the passing of time fires this; a test has to call it.
   */
  onended: (() => void) | null = null;
  start(...args: number[]) {
    this.started = args;
  }
  stop() {
    this.stopped++;
  }
}

export class FakeOsc extends Node {
  type = 'sine';
  frequency = new Param();
  /**
   * -1 marks "not scheduled", since 0 is a valid start time.
   */
  startAt = -1;
  stopAt = -1;
  gain: Param | null = null;
  start(t: number) {
    this.startAt = t;
  }
  stop(t: number) {
    this.stopAt = t;
  }
  /**
   * Keeps the gain param of the node it feeds, so a test can reach a tone's volume events from its
   * oscillator.
   */
  override connect(to?: unknown) {
    if (to instanceof FakeGain) this.gain = to.gain;
  }
}

export class FakeGain extends Node {
  gain = new Param();
}

export class FakeCtx {
  /**
   * Shared by all contexts and never emptied here, so entries carry over between tests unless
   * cleared.
   */
  static made: FakeCtx[] = [];
  state: 'running' | 'suspended' = 'running';
  currentTime = 0;
  destination = new Node();
  sources: FakeSource[] = [];
  oscs: FakeOsc[] = [];
  resumes = 0;
  constructor() {
    FakeCtx.made.push(this);
  }
  resume() {
    // Only counts the call: `state` stays "suspended" until a test changes it.
    this.resumes++;
    return Promise.resolve();
  }
  async decodeAudioData(bytes: ArrayBuffer): Promise<FakeBuffer> {
    // The bytes are the JSON text served by fakeFiles; text that does not parse rejects here, and
    // JSON without a whole `n` rejects on the next line.
    const file = JSON.parse(new TextDecoder().decode(bytes)) as FakeFile;
    if (!Number.isInteger(file.n)) throw new Error('EncodingError');
    return new FakeBuffer(file);
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createOscillator() {
    const o = new FakeOsc();
    this.oscs.push(o);
    return o;
  }
  createGain() {
    return new FakeGain();
  }
}

/**
 * The recordings served: a path ("uk/go") to its fake file, or to raw text that does not decode. A path held in
 * `hold` answers only when the test releases it.
 */
export function fakeFiles(files: Record<string, FakeFile | string>) {
  const asked: string[] = [];
  const held = new Map<string, () => void>();
  const hold = new Set<string>();
  const fetch = async (url: string): Promise<Response> => {
    // Logged before any wait, so a held request already shows in `asked`.
    asked.push(url);
    const m = /^audio\/(uk|us)\/(.+)\.mp3$/.exec(url);
    // For example, audio/uk/give%20up.mp3 looks up "uk/give up".
    const path = m ? `${m[1]}/${decodeURIComponent(m[2] as string)}` : '';
    if (hold.has(path)) await new Promise<void>((done) => held.set(path, done));
    // Rejects as fetch does when the network fails, unlike the 404 for an unknown path.
    if (path === 'uk/offline') throw new TypeError('Failed to fetch');
    const f = Object.hasOwn(files, path) ? files[path] : undefined;
    if (f === undefined) return new Response('not found', { status: 404 });
    // Raw text still arrives as a successful response, so the failure appears only at decoding.
    return new Response(typeof f === 'string' ? f : JSON.stringify(f));
  };
  // Releasing a path does nothing until a request for it is waiting.
  return { fetch, asked, hold, release: (path: string) => held.get(path)?.() };
}
