import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const g = globalThis as Record<string, unknown>;

interface Voice {
  lang: string;
  name: string;
}

/**
 * Stands in for the browser constructor of the same role. The handlers start as null and are
 * filled by the module under test; the fake synthesizer calls them to end an utterance.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  voice: Voice | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public text: string) {}
}

/** A browser synthesizer: records what it is told, ends an utterance when the test says, cuts off on cancel. */
function fakeSynth(voices: Voice[] = []) {
  const heard: FakeUtterance[] = [];
  const listeners: (() => void)[] = [];
  // Holds one utterance at a time. A second speak overwrites it without firing any handler, so the
  // earlier wait ends through the synthesizer only if cancel was called first.
  let current: FakeUtterance | null = null;
  const s = {
    voices,
    heard,
    cancels: 0,
    // Reads the property on every call, so a list replaced by fillVoices or by plain assignment is
    // seen at once.
    getVoices: () => s.voices,
    speak(u: FakeUtterance) {
      heard.push(u);
      current = u;
    },
    cancel() {
      // Counts even when nothing is sounding, which lets tests tell a needless cancel from none.
      s.cancels++;
      const u = current;
      current = null;
      // The cut-off arrives as an error, not as an end, and in a microtask, so the code that
      // called cancel finishes its synchronous work, such as starting the next text, before the
      // old wait ends.
      if (u) queueMicrotask(() => u.onerror?.());
    },
    addEventListener(type: string, fn: () => void) {
      if (type === 'voiceschanged') listeners.push(fn);
    },
    fillVoices(list: Voice[]) {
      s.voices = list;
      // Emptying the array before the calls makes a listener fire once per registration; one added
      // during the loop waits for the next fill.
      for (const fn of listeners.splice(0)) fn();
    },
    finish() {
      const u = current;
      // Cleared before the handler runs, so a handler that starts a new utterance does not have it
      // wiped out afterwards.
      current = null;
      u?.onend?.();
    },
  };
  return s;
}

interface Env {
  app?: Record<string, unknown>;
  synth?: ReturnType<typeof fakeSynth> | null;
  nav?: Record<string, unknown>;
  doc?: { visibilityState: string; addEventListener: (t: string, fn: () => void) => void };
}

async function load(env: Env = {}) {
  // The order matters: reset first, then globals, then imports, so code that looks at the globals
  // while it is being evaluated finds this test's host. The store is imported after the reset too;
  // a copy imported at the top of the file would be a different object, and changing its haptics
  // flag would not reach the module.
  vi.resetModules();
  delete g.__kivo;
  if (env.app) g.KivoNative = env.app;
  else delete g.KivoNative;
  if (env.synth) {
    vi.stubGlobal('speechSynthesis', env.synth);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  }
  // Replaced even when the test gives none, so nothing from the real navigator leaks in.
  vi.stubGlobal('navigator', env.nav ?? {});
  if (env.doc) vi.stubGlobal('document', env.doc);
  const { S } = await import('../../src/core/store');
  const out = await import('../../src/voice/native/out');
  // The old value was deleted above, so whatever is found here was installed by the imports.
  const kivo = g.__kivo as Record<string, (...a: unknown[]) => void>;
  return { S, out, kivo };
}

/** Tracks whether a promise has settled. */
function watch(p: Promise<unknown>) {
  const w = { done: false };
  // Only fulfilment sets the flag. A rejected promise leaves it false and shows up as an unhandled
  // rejection.
  void p.then(() => (w.done = true));
  return w;
}

/**
 * Lets promise callbacks and timers already due run without moving the clock, so a wait that is
 * done after a flush cannot have ended through a time-out.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function recorder() {
  // One list for all shell functions, so the order between different calls can be checked as well.
  const calls: unknown[][] = [];
  const shell: Record<string, unknown> = {};
  for (const name of ['speak', 'stopSpeaking', 'vibrate', 'keepAwake'])
    shell[name] = (...args: unknown[]) => calls.push([name, ...args]);
  return { calls, shell };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // These two are assigned directly, not through stubGlobal, so unstubbing does not remove them.
  delete g.KivoNative;
  delete g.__kivo;
});

describe('speech in the phone app', () => {
  it('hands each text to the shell with its tag, rate and a new id, and waits for that id', async () => {
    const { calls, shell } = recorder();
    const { out, kivo } = await load({ app: shell });
    expect(out.isApp).toBe(true);
    const a = watch(out.speak('I went home', 'us'));
    const b = watch(out.speakLang('пошёл', 'ru-RU'));
    const c = watch(out.speak('gone', 'uk', 0.85));
    // Ids are strings counted from 1 in a freshly loaded module. With no rate given, speak uses
    // 0.92 and speakLang 0.95.
    expect(calls).toEqual([
      ['speak', 'I went home', 'en-US', 0.92, '1'],
      ['speak', 'пошёл', 'ru-RU', 0.95, '2'],
      ['speak', 'gone', 'en-GB', 0.85, '3'],
    ]);
    // An unknown id must end nothing. The next report passes the number 2 and still ends the wait
    // with id '2', ahead of the older first one, so reports may come in any order.
    kivo.spoken?.('9');
    kivo.spoken?.(2);
    await flush();
    expect([a.done, b.done, c.done]).toEqual([false, true, false]);
    kivo.spoken?.('1');
    await flush();
    expect([a.done, b.done, c.done]).toEqual([true, true, false]);
  });

  // The limit is 1500 ms plus a share per character, 120 ms for speak and 110 ms for speakLang,
  // divided by the rate. Five characters at 0.85 give 1500 + 600 / 0.85, about 2205.9 ms.
  it.each([
    ['speak', 20, 0.92, 1500 + (20 * 120) / 0.92],
    ['speak', 5, 0.85, 1500 + (5 * 120) / 0.85],
    ['speakLang', 20, 0.95, 1500 + (20 * 110) / 0.95],
  ] as const)(
    '%s of %i characters at rate %d ends its wait after %d ms without a report',
    async (fn, n, rate, ms) => {
      const { shell } = recorder();
      const { out, kivo } = await load({ app: shell });
      const w = watch(
        fn === 'speak' ? out.speak('x'.repeat(n), 'uk', rate) : out.speakLang('x'.repeat(n), 'tr-TR', rate),
      );
      // The fraction is dropped: for 4108.7 ms the wait is still open at 4107 and must be over at
      // 4108.
      await vi.advanceTimersByTimeAsync(Math.floor(ms) - 1);
      expect(w.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.done).toBe(true);
      // a report after the time-out changes nothing
      expect(() => kivo.spoken?.('1')).not.toThrow();
    },
  );

  it('ends every pending wait at once when speech is stopped', async () => {
    const { calls, shell } = recorder();
    const { out } = await load({ app: shell });
    const a = watch(out.speak('go', 'uk'));
    const b = watch(out.speakLang('gitmek', 'tr-TR'));
    out.stopSpeaking();
    await flush();
    expect([a.done, b.done]).toEqual([true, true]);
    expect(calls.at(-1)).toEqual(['stopSpeaking']);
  });

  it('sends vibration as a JSON list and the wake flag as a boolean; haptics off sends nothing', async () => {
    const { calls, shell } = recorder();
    const { out, S } = await load({ app: shell });
    out.vibrate(15);
    out.vibrate([40, 30, 50]);
    out.keepAwake(true);
    out.keepAwake(false);
    S.haptics = false;
    out.vibrate(12);
    // A single number is wrapped in a list, so 15 arrives as '[15]'. The 12 sent after haptics
    // went off is absent.
    expect(calls).toEqual([
      ['vibrate', '[15]'],
      ['vibrate', '[40,30,50]'],
      ['keepAwake', true],
      ['keepAwake', false],
    ]);
  });

  it('ignores a shell that throws or lacks a call', async () => {
    const boom = () => {
      throw new Error('native');
    };
    const { out } = await load({ app: { vibrate: boom, keepAwake: boom, stopSpeaking: boom } });
    expect(() => out.vibrate(15)).not.toThrow();
    expect(() => out.keepAwake(true)).not.toThrow();
    expect(() => out.stopSpeaking()).not.toThrow();
    // no speak call at all: the wait ends at once
    const w = watch(out.speak('go', 'uk'));
    // The clock has not moved, so the wait ended because the call is missing, not because the 1500
    // ms or more ran out.
    await flush();
    expect(w.done).toBe(true);
  });
});

describe('speech on the site', () => {
  const GB = { lang: 'en_GB', name: 'gb' };
  const US = { lang: 'en-US', name: 'us' };

  // In the first row the en_GB voice wins although en-gb stands before it, so an underscore is
  // accepted and list order alone does not decide. With no voice for the accent the text is still
  // spoken, without a chosen voice.
  it.each([
    ['uk', [{ lang: 'en-gb', name: 'lower' }, GB, US], 'gb'],
    ['us', [GB, US], 'us'],
    ['us', [GB], null],
    ['uk', [], null],
  ] as const)('accent %s with voices %j speaks with %s', async (accent, voices, name) => {
    const synth = fakeSynth([...voices]);
    const { out } = await load({ synth });
    const w = watch(out.speak('went', accent, 0.85));
    // an empty list is waited for briefly
    await vi.advanceTimersByTimeAsync(out.VOICES_WAIT_MS);
    const u = synth.heard[0] as FakeUtterance;
    // One cancel goes out before the text even though nothing was sounding.
    expect(synth.cancels).toBe(1);
    expect(u).toMatchObject({ text: 'went', lang: accent === 'us' ? 'en-US' : 'en-GB', rate: 0.85 });
    expect(u.voice?.name ?? null).toBe(name);
    expect(w.done).toBe(false);
    synth.finish();
    await flush();
    expect(w.done).toBe(true);
  });

  it('a new text cuts off the one sounding, whose wait ends', async () => {
    const synth = fakeSynth([GB]);
    const { out } = await load({ synth });
    const a = watch(out.speak('go', 'uk'));
    await flush();
    const b = watch(out.speak('went', 'uk'));
    await flush();
    // The first wait ends through the error that cancel raises; the second stays open because
    // nobody finishes it.
    expect([a.done, b.done]).toEqual([true, false]);
    expect(synth.heard.map((u) => u.text)).toEqual(['go', 'went']);
  });

  it.each([
    ['ru-RU', [GB], null],
    ['ru-RU', [GB, { lang: 'ru_RU', name: 'ru' }], 'ru'],
    ['tr-TR', [{ lang: 'TR-tr', name: 'tr' }], 'tr'],
  ] as const)('speakLang %s with voices %j uses %s', async (tag, voices, name) => {
    const synth = fakeSynth([...voices]);
    const { out } = await load({ synth });
    const w = watch(out.speakLang('текст', tag));
    await flush();
    if (name === null) {
      // an English voice would mangle the text: nothing is said or cut off
      expect(w.done).toBe(true);
      expect(synth.heard).toEqual([]);
      expect(synth.cancels).toBe(0);
    } else {
      expect(synth.heard[0]?.voice?.name).toBe(name);
      // The utterance carries the requested tag, not the voice's own spelling such as ru_RU or
      // TR-tr.
      expect(synth.heard[0]?.lang).toBe(tag);
      expect(w.done).toBe(false);
    }
  });

  it('waits briefly for a voice list that the browser fills late, only the first time', async () => {
    const synth = fakeSynth([]);
    const { out, kivo } = await load({ synth });
    expect(kivo.spoken).toBeTypeOf('function');
    void out.speak('go', 'uk');
    await vi.advanceTimersByTimeAsync(100);
    expect(synth.heard).toEqual([]);
    // Filling the list ends the wait early, at 100 ms, without using up VOICES_WAIT_MS.
    synth.fillVoices([GB]);
    await flush();
    expect(synth.heard[0]?.voice).toBe(GB);
    // emptied again: no second wait
    synth.voices = [];
    void out.speak('went', 'uk');
    await flush();
    expect(synth.heard[1]?.text).toBe('went');
  });

  it('speaks with the default voice when the list never comes', async () => {
    const synth = fakeSynth([]);
    const { out } = await load({ synth });
    void out.speak('go', 'uk');
    await vi.advanceTimersByTimeAsync(out.VOICES_WAIT_MS - 1);
    expect(synth.heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(synth.heard[0]).toMatchObject({ text: 'go', voice: null });
  });

  it('a text stopped while the voices load is never said, and its wait ends at once', async () => {
    const synth = fakeSynth([]);
    const { out } = await load({ synth });
    const w = watch(out.speak('go', 'uk'));
    out.stopSpeaking();
    await flush();
    expect(w.done).toBe(true);
    synth.fillVoices([GB]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(synth.heard).toEqual([]);
    // The single cancel covers both calls: a text still waiting for voices adds none of its own.
    expect(synth.cancels).toBe(1);
  });

  it('without a synthesizer every wait ends at once', async () => {
    const { out } = await load({ synth: null });
    const a = watch(out.speak('go', 'uk'));
    const b = watch(out.speakLang('идти', 'ru-RU'));
    await flush();
    expect([a.done, b.done]).toEqual([true, true]);
  });

  it('vibrates through the browser when it can, and not with haptics off', async () => {
    const vib = vi.fn();
    const { out, S } = await load({ nav: { vibrate: vib } });
    out.vibrate(15);
    out.vibrate([30, 40, 30]);
    S.haptics = false;
    out.vibrate(80);
    // Unlike the shell, which gets JSON text, the browser receives the number or list as it was
    // passed.
    expect(vib.mock.calls).toEqual([[15], [[30, 40, 30]]]);
    const again = await load({ nav: {} });
    expect(() => again.out.vibrate(15)).not.toThrow();
  });
});

describe('screen wake on the site', () => {
  /** A wake lock service whose requests the test grants or refuses. */
  function wakeLock() {
    // Requests in the order they were made; asks[1] is the second one, and it stays pending until
    // the test settles it.
    const asks: { grant: () => Sentinel; refuse: () => void }[] = [];
    class Sentinel {
      released = 0;
      private fns: (() => void)[] = [];
      addEventListener(type: string, fn: () => void) {
        if (type === 'release') this.fns.push(fn);
      }
      release() {
        // A count instead of a flag, so a double release is noticed. Releasing here does not call
        // the release listeners; lose does that.
        this.released++;
        return Promise.resolve();
      }
      /** The browser lets go (page hidden). */
      lose() {
        for (const fn of this.fns) fn();
      }
    }
    const wl = {
      request: vi.fn(
        () =>
          new Promise((resolve, reject) => {
            asks.push({
              grant: () => {
                const s = new Sentinel();
                // The test gets the sentinel at once, but the module sees it only after its
                // promise callbacks run, hence the flush after a grant.
                resolve(s);
                return s;
              },
              refuse: () => reject(new Error('NotAllowedError')),
            });
          }),
      ),
    };
    return { wl, asks };
  }

  function page() {
    const fns: (() => void)[] = [];
    return {
      visibilityState: 'visible',
      addEventListener: (t: string, fn: () => void) => t === 'visibilitychange' && fns.push(fn),
      show() {
        this.visibilityState = 'visible';
        for (const fn of fns) fn();
      },
    };
  }

  async function site() {
    const lock = wakeLock();
    const doc = page();
    const { out } = await load({ nav: { wakeLock: lock.wl }, doc });
    return { ...lock, doc, out };
  }

  it('asks once while a lock is pending or held, and not at all when turned off without one', async () => {
    const { wl, asks, out } = await site();
    out.keepAwake(false);
    out.keepAwake(true);
    out.keepAwake(true);
    asks[0]?.grant();
    await flush();
    out.keepAwake(true);
    // Four calls, one request: the first had nothing to turn off, the third met a pending request
    // and the last a held lock.
    expect(wl.request).toHaveBeenCalledTimes(1);
    expect(wl.request).toHaveBeenCalledWith('screen');
  });

  it('releases a held lock once, and a pending one as soon as it is granted', async () => {
    const { wl, asks, out } = await site();
    out.keepAwake(true);
    const held = asks[0]?.grant();
    await flush();
    out.keepAwake(false);
    out.keepAwake(false);
    expect(held?.released).toBe(1);

    out.keepAwake(true);
    out.keepAwake(false);
    // wanted again before the old request came back: a new request goes out
    out.keepAwake(true);
    expect(wl.request).toHaveBeenCalledTimes(3);
    // Both requests are granted while the screen is wanted awake, so that wish alone cannot tell
    // them apart. The older was given up by the keepAwake(false) in between and must be released;
    // the newer is kept.
    const late = asks[1]?.grant();
    const kept = asks[2]?.grant();
    await flush();
    expect([late?.released, kept?.released]).toEqual([1, 0]);
  });

  it('asks again after a refusal', async () => {
    const { wl, asks, out } = await site();
    out.keepAwake(true);
    asks[0]?.refuse();
    // The refusal has to be processed first; until then the request counts as pending and a new
    // call would not ask again.
    await flush();
    out.keepAwake(true);
    expect(wl.request).toHaveBeenCalledTimes(2);
  });

  it('forgets a lock the browser released and asks again when the page is shown, while still wanted', async () => {
    const { wl, asks, doc, out } = await site();
    out.keepAwake(true);
    const first = asks[0]?.grant();
    await flush();
    first?.lose();
    doc.show();
    expect(wl.request).toHaveBeenCalledTimes(2);
    asks[1]?.grant()?.lose();
    await flush();
    // Once the wish is withdrawn, showing the page must not ask again, so the count stays at 2.
    out.keepAwake(false);
    doc.show();
    expect(wl.request).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the browser has no wake lock', async () => {
    const { out } = await load({ nav: {} });
    expect(() => {
      out.keepAwake(true);
      out.keepAwake(false);
    }).not.toThrow();
  });
});
