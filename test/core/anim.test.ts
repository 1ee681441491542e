// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The part of a fake animation that the tests use: calls is the log of frame commands in order,
 * and fire plays the role of the player sending an event.
 */
interface FakeItem {
  container: Element;
  loop: boolean;
  calls: string[];
  fire(name: string): void;
}

/**
 * Mock factories are lifted above ordinary declarations, so a plain const could not be read by
 * them yet. vi.hoisted lifts this object along with them, and the tests and the mock share the
 * same items array.
 */
const lot = vi.hoisted(() => {
  const items: FakeItem[] = [];
  const player = {
    loadAnimation: (cfg: {
      container: Element;
      loop: boolean;
      autoplay: boolean;
      animationData: unknown;
    }) => {
      // Each item has its own listeners, so firing an event on one does not reach another.
      const listeners: Record<string, (() => void)[]> = {};
      const item = {
        container: cfg.container,
        loop: cfg.loop,
        autoplay: cfg.autoplay,
        data: cfg.animationData,
        calls: [] as string[],
        addEventListener(name: string, fn: () => void) {
          (listeners[name] ??= []).push(fn);
        },
        goToAndStop(frame: number) {
          item.calls.push(`stop ${frame}`);
        },
        goToAndPlay(frame: number) {
          item.calls.push(`play ${frame}`);
        },
        fire(name: string) {
          // Nothing happens by itself: DOMLoaded and complete occur only when a test fires them,
          // and a name without listeners is ignored.
          for (const fn of listeners[name] ?? []) fn();
        },
      };
      // The drawing is added next to the plain character, which lets a test check that the
      // character stays until DOMLoaded. An svg without text adds nothing to textContent.
      cfg.container.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
      items.push(item);
      return item;
    },
    destroy: () => {},
  };
  return { items, player };
});

vi.mock('lottie-web/build/player/lottie_light', () => ({ default: lot.player }));
vi.mock('../../src/core/data/first', () => ({
  ANIM: {
    '🔥': '1f525',
    '❤️': '2764_fe0f',
    '😀': '1f600',
    '🎉': '1f389',
    '👋': '1f44b',
    '🚀': '1f680',
    '🌟': '1f31f',
  },
  ANIM_REST: { '1f525': 30 },
}));

import { destroyAll, emo } from '../../src/core/anim';

type Answer = { ok: boolean; text: string } | Error;
/**
 * Keyed by address and read at the time of the fetch, so a test may change an answer between two
 * requests.
 */
let answers: Record<string, Answer>;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Only these timers are faked. setImmediate stays real because settle depends on it to let
  // pending promises finish.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // The mock keeps pushing into this very array, so it is emptied and not replaced.
  lot.items.length = 0;
  // a build that ships animation files
  vi.stubEnv('VITE_ANIM', '1');
  document.body.replaceChildren();
  answers = {};
  fetchMock = vi.fn(async (url: string) => {
    // An address without a prepared answer behaves as a 404. An Error as the answer makes the
    // fetch itself reject, which is how a network failure differs from a bad status.
    const a = answers[url] ?? { ok: false, text: 'Not found' };
    if (a instanceof Error) throw a;
    return { ok: a.ok, status: a.ok ? 200 : 404, text: async () => a.text };
  });
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  destroyAll();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/** Lets the player import, the fetch and the frame wait run to their end. */
async function settle(): Promise<void> {
  // Each round first yields to the real event loop, so that promise chains run on, then moves the
  // fake clock by 16 ms, about one frame. Five rounds use up 80 ms of fake time, which matters to
  // tests with delays.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(16);
  }
}

/**
 * The least that parses as an animation; the fake player never draws it, so empty layers are
 * enough.
 */
const LOTTIE = JSON.stringify({ v: '5.7', fr: 30, ip: 0, op: 60, layers: [] });

/**
 * Creates and attaches in one step, since an emoji that is not in the document gets no animation.
 */
function shownOn(char: string, opts: Parameters<typeof emo>[1] = {}) {
  const el = emo(char, opts);
  document.body.append(el);
  return el;
}

describe('emo', () => {
  it('builds the plain emoji at its size with the extra classes', () => {
    const el = emo('🙂', { size: 56, cls: 'big hero' });
    expect(el.tagName).toBe('SPAN');
    expect(el.className).toBe('emo big hero');
    expect(el.style.getPropertyValue('--s')).toBe('56px');
    expect(el.textContent).toBe('🙂');
    expect(emo('🙂').style.getPropertyValue('--s')).toBe('40px');
  });

  it('an emoji without an animation stays plain, plays nothing and fetches nothing', async () => {
    // This character is not in the mocked table, so even with play and tap set there is no code to
    // build a file address from.
    const el = shownOn('🙂', { play: true, tap: true });
    el.play();
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(lot.items).toHaveLength(0);
    expect(el.textContent).toBe('🙂');
    expect(el.classList.contains('tappable')).toBe(false);
  });

  it('plays once after the delay from the ready animation, then rests on its rest frame', async () => {
    answers['anim/1f525.json'] = { ok: true, text: LOTTIE };
    const el = shownOn('🔥', { play: true, delay: 250 });
    await settle();
    expect(fetchMock).toHaveBeenCalledWith('anim/1f525.json');
    // The index may give undefined as far as the types know; if no item was made, the next line
    // fails.
    const item = lot.items[0] as FakeItem;
    expect(item.container).toBe(el);
    expect(item.loop).toBe(false);
    // The file is here but the drawing is not ready, so the character must still be visible.
    // Removing it earlier would leave a gap on the screen.
    expect(el.textContent).toBe('🔥');
    item.fire('DOMLoaded');
    expect(el.textContent).toBe('');
    expect(el.classList.contains('anim')).toBe(true);
    // The table of rest frames gives 30 for this code, so the picture stands on frame 30 while it
    // waits.
    expect(item.calls).toEqual(['stop 30']);
    // The delay counts from DOMLoaded and not from creation: settle has already used 80 ms, yet
    // nothing plays at 249 and the start comes at 250.
    await vi.advanceTimersByTimeAsync(249);
    expect(item.calls).toEqual(['stop 30']);
    await vi.advanceTimersByTimeAsync(1);
    expect(item.calls).toEqual(['stop 30', 'play 0']);
    item.fire('complete');
    expect(item.calls).toEqual(['stop 30', 'play 0', 'stop 30']);
    // Without loop nothing may start again later, so the log stays at three entries.
    await vi.advanceTimersByTimeAsync(5000);
    expect(item.calls).toHaveLength(3);
  });

  it('a play asked before the file arrived runs once it is ready; rest frame 0 by default', async () => {
    answers['anim/1f600.json'] = { ok: true, text: LOTTIE };
    const el = shownOn('😀');
    // There is no item yet, so the request has to be remembered until DOMLoaded. Once the
    // animation is ready, the second call below acts at once, with no timer in between.
    el.play();
    await settle();
    const item = lot.items[0] as FakeItem;
    item.fire('DOMLoaded');
    // Advancing by 0 runs timers that are already due, which covers a start scheduled without
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(item.calls).toEqual(['stop 0', 'play 0']);
    el.play();
    expect(item.calls).toEqual(['stop 0', 'play 0', 'play 0']);
  });

  it('loop starts by itself and is created looping', async () => {
    answers['anim/1f389.json'] = { ok: true, text: LOTTIE };
    shownOn('🎉', { loop: true });
    await settle();
    const item = lot.items[0] as FakeItem;
    // The looping itself is left to the player through its setting; the module only gives the
    // first start.
    expect(item.loop).toBe(true);
    item.fire('DOMLoaded');
    await vi.advanceTimersByTimeAsync(0);
    expect(item.calls).toEqual(['stop 0', 'play 0']);
  });

  it('with tap, a tap inside a button replays the emoji and does not press the button', async () => {
    answers['anim/1f44b.json'] = { ok: true, text: LOTTIE };
    const pressed = vi.fn();
    const el = emo('👋', { tap: true });
    const btn = document.createElement('button');
    btn.addEventListener('click', pressed);
    btn.append(el);
    document.body.append(btn);
    // The class is there right after creation, before any file has arrived.
    expect(el.classList.contains('tappable')).toBe(true);
    await settle();
    const item = lot.items[0] as FakeItem;
    item.fire('DOMLoaded');
    // The click bubbles from the emoji towards the button, so it has to be stopped on the way for
    // the button's handler to stay silent.
    el.click();
    expect(item.calls).toEqual(['stop 0', 'play 0']);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('two emoji of one code fetch its file once and both animate', async () => {
    // No other test uses this code. The module keeps its cache between tests, so a code loaded
    // before would give no fetch at all and the count of 1 would fail.
    answers['anim/2764_fe0f.json'] = { ok: true, text: LOTTIE };
    shownOn('❤️');
    shownOn('❤️');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(lot.items.map((i) => i.container)).toHaveLength(2);
  });

  it('an element that leaves the page before its file arrives gets no animation', async () => {
    // The real function is put in place only when the fetch is called, so settle has to run before
    // release. Until then calling it does nothing.
    let release: (v: unknown) => void = () => {};
    fetchMock.mockImplementationOnce(
      () => new Promise((r) => (release = () => r({ ok: true, status: 200, text: async () => LOTTIE }))),
    );
    const el = shownOn('🚀', { play: true });
    await settle();
    // The element goes while the request is still open, so the check for being in the document has
    // to happen after the answer and not only when the fetch starts.
    el.remove();
    release(undefined);
    await settle();
    expect(lot.items).toHaveLength(0);
    expect(el.textContent).toBe('🚀');
  });

  it('a delayed play that fires after the element left the page does nothing', async () => {
    answers['anim/1f525.json'] = { ok: true, text: LOTTIE };
    const el = shownOn('🔥', { play: true, delay: 300 });
    await settle();
    const item = lot.items[0] as FakeItem;
    item.fire('DOMLoaded');
    // The delay is already running at this point. The timer still fires at 300 ms and must find
    // out for itself that the element is gone.
    el.remove();
    await vi.advanceTimersByTimeAsync(300);
    expect(item.calls).toEqual(['stop 30']);
  });

  it('an element appended within a frame of the arrival still animates; one never appended does not', async () => {
    answers['anim/1f525.json'] = { ok: true, text: LOTTIE };
    // This first emoji makes sure the file is in the cache; its item is then cleared so that only
    // the two below can add any.
    shownOn('🔥');
    await settle();
    lot.items.length = 0;
    const late = emo('🔥');
    const never = emo('🔥');
    // Two turns of the promise queue let the cached data arrive while both elements are still
    // detached. The fake clock has not moved, so the frame they are given is not over when late is
    // appended.
    await Promise.resolve();
    await Promise.resolve();
    document.body.append(late);
    await settle();
    expect(lot.items.map((i) => i.container)).toEqual([late]);
    expect(never.textContent).toBe('🔥');
  });

  it('after destroyAll, an animation of the old screen is not created', async () => {
    let release: (v: unknown) => void = () => {};
    fetchMock.mockImplementationOnce(
      () => new Promise((r) => (release = () => r({ ok: true, status: 200, text: async () => LOTTIE }))),
    );
    // The spy still calls the fake, and destroyAll is expected to reach the player even though no
    // animation exists yet.
    const destroy = vi.spyOn(lot.player, 'destroy');
    shownOn('🌟');
    await settle();
    // The test does not remove the element itself, so what is checked is that an answer belonging
    // to an earlier screen is dropped when it comes in.
    destroyAll();
    expect(destroy).toHaveBeenCalled();
    release(undefined);
    await settle();
    expect(lot.items).toHaveLength(0);
  });
});

// Each case uses its own code: the cache lives for the page's run.
describe('a build without animation files', () => {
  it('leaves every emoji plain, asks for no file and never loads the player', async () => {
    // This overrides the value set before each test. The answer below is valid, so only the
    // setting can explain why nothing is fetched.
    vi.stubEnv('VITE_ANIM', '');
    answers['anim/1f525.json'] = { ok: true, text: LOTTIE };
    const el = shownOn('🔥', { play: true, tap: true, loop: true });
    el.play();
    await settle();
    expect(el.textContent).toBe('🔥');
    expect(el.classList.contains('tappable')).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(lot.items).toHaveLength(0);
  });
});

describe('a file that is missing or broken', () => {
  it.each([
    ['a 404, even with a JSON body', '1f600', { ok: false, text: '{"error":"missing"}' }],
    ['a network failure', '1f389', new Error('offline')],
    ['a text that is not JSON', '1f44b', { ok: true, text: '<!doctype html><p>hello</p>' }],
  ] as const)('%s leaves the emoji plain for the whole run, fetched once', async (_name, code, answer) => {
    const url = `anim/${code}.json`;
    const char = { '1f600': '😀', '1f389': '🎉', '1f44b': '👋' }[code];
    // Earlier tests have already loaded these three codes successfully, so a new module copy with
    // an empty cache is needed for the failure to show.
    vi.resetModules();
    const fresh = await import('../../src/core/anim');
    answers[url] = answer;
    const a = fresh.emo(char, { play: true });
    document.body.append(a);
    await settle();
    // The file is now in order, so a second request would succeed and create an item. One fetch
    // and no items prove that the failure itself is remembered.
    answers[url] = { ok: true, text: LOTTIE };
    const b = fresh.emo(char, { play: true });
    document.body.append(b);
    // Asking directly must not bring about another attempt either.
    b.play();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(lot.items).toHaveLength(0);
    expect([a.textContent, b.textContent]).toEqual([char, char]);
    expect(a.classList.contains('anim') || b.classList.contains('anim')).toBe(false);
  });
});
