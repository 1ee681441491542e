// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below runs before ordinary constants of this module are set, so the spies it
 * uses have to be created with vi.hoisted.
 */
const hooks = vi.hoisted(() => ({ stop: vi.fn(), speak: vi.fn(), listen: vi.fn(), destroy: vi.fn() }));
vi.mock('../../src/core/anim', () => ({
  destroyAll: hooks.destroy,
  emo: () => document.createElement('span'),
}));

import * as ui from '../../src/core/ui';
import {
  afterSheet,
  back,
  closeSheet,
  go,
  h,
  register,
  screenName,
  screenState,
  sheet,
  start,
} from '../../src/core/ui';
import { onStop } from '../../src/core/util';

// stand-ins of the voice modules' stop hooks, added as those modules add theirs
onStop.push(
  () => hooks.stop(),
  () => hooks.speak(),
  (screen) => screen && hooks.listen(),
);

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
});

// Tests replace timers, history.back and the console methods. Putting them back here keeps a slow
// or dead history step from reaching the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const app = () => document.getElementById('app') as HTMLElement;
/**
 * The screen on display is the first child of the app element. The navigation test also checks
 * that it is the sole child, so an old screen does not linger behind it.
 */
const shown = () => app().firstElementChild as HTMLElement;

interface Probe {
  builds: number;
  mounts: number;
  leaves: number;
}

/** Registers plain screens that count their builds, mounts and leaves. */
function screens(...names: string[]): Record<string, Probe> {
  const out: Record<string, Probe> = {};
  for (const name of names) {
    // A new probe per call means counts start at 0 in each test that calls this, and registering
    // the name again puts the new builder in place of the old one.
    const p: Probe = { builds: 0, mounts: 0, leaves: 0 };
    out[name] = p;
    // The text is the name followed by the parameter n, so screen a opened with n = 1 reads "a1"
    // and shows that the parameters arrived.
    register(name, (params) => {
      p.builds++;
      return {
        el: h('div', `${name}${params.n ?? ''}`),
        mounted: () => p.mounts++,
        leave: () => p.leaves++,
      };
    });
  }
  return out;
}

/** Makes history.back() report its step only after `ms` (a slow device); returns the restore. */
function slowBack(ms: number): void {
  // The real method is bound before the spy goes in; looked up later, it would be the mock, which
  // would then schedule itself.
  const real = history.back.bind(history);
  vi.spyOn(history, 'back').mockImplementation(() => {
    // setTimeout is looked up when the step is asked for, so with fake timers on, the step arrives
    // once the test has advanced the clock by ms.
    setTimeout(real, ms);
  });
}

// This block has to stay ahead of the others: the module keeps its current screen between tests,
// and the first start call would end the null state for good.
describe('screenName before the first screen', () => {
  it('is null', () => {
    expect(screenName()).toBeNull();
    expect(screenState()).toBeNull();
    expect(ui.sheetPanel()).toBeNull();
  });
});

describe('h', () => {
  // The second argument of h is either attributes or a first child, and that decides how falsy
  // values behave: h('p', 0) stays empty, while h('p', null, 0) shows "0" because there the 0 is
  // clearly a child. As an attribute value, 0 is kept too, unlike false, null and undefined.
  it.each([
    ['a div for an empty tag', () => h('.x'), '<div class="x"></div>'],
    ['tag and classes', () => h('button.card.mode'), '<button class="card mode"></button>'],
    ['a text second argument is the first child', () => h('p', 'hi', '!'), '<p>hi!</p>'],
    ['a second argument 0 adds nothing', () => h('p', 0), '<p></p>'],
    ['an empty text second argument adds nothing', () => h('p', ''), '<p></p>'],
    ['a child 0 shows "0"', () => h('p', null, 0), '<p>0</p>'],
    ['a non-zero number second argument is a child', () => h('p', 7), '<p>7</p>'],
    ['lists of lists flatten', () => h('p', ['a', ['b', [h('i'), null, false, 'c']]]), '<p>ab<i></i>c</p>'],
    ['true gives an empty attribute', () => h('button', { disabled: true }), '<button disabled=""></button>'],
    [
      'false, null and absent are not set',
      () => h('a', { href: false, title: null, rel: undefined }),
      '<a></a>',
    ],
    ['0 is an attribute value', () => h('a', { tabindex: 0 }), '<a tabindex="0"></a>'],
    ['cls adds after the selector', () => h('i.a', { cls: 'b c' }), '<i class="a b c"></i>'],
    ['cls as a list, empty parts skipped', () => h('i', { cls: ['b', '', 'c'] }), '<i class="b c"></i>'],
    ['style as text', () => h('i', { style: 'color: red' }), '<i style="color: red"></i>'],
    ['html is markup', () => h('i', { html: '<b>1</b>' }), '<i><b>1</b></i>'],
  ])('%s', (_name, make, html) => {
    expect(make().outerHTML).toBe(html);
  });

  it('sets style members and custom properties from a record', () => {
    // Custom properties such as --c can't be set by assigning a member of the style object, so the
    // record mixes both kinds, plus a null member.
    const el = h('i', { style: { color: 'red', '--c': '#fff', marginTop: '3px', width: null } });
    expect(el.style.color).toBe('red');
    expect(el.style.marginTop).toBe('3px');
    expect(el.style.getPropertyValue('--c')).toBe('#fff');
  });

  it('adds listeners from on* and keeps outside text as text', () => {
    const click = vi.fn();
    // The markup is passed as a child and so becomes a text node; the html attribute is the way to
    // have a string parsed.
    const el = h('button', { onclick: click }, '<img src=x onerror=alert(1)>');
    el.click();
    expect(click).toHaveBeenCalledTimes(1);
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>');
    // A handler given as a string is dropped entirely, so it becomes neither a listener nor an
    // inline attribute.
    expect(h('a', { onclick: 'alert(1)' }).outerHTML).toBe('<a></a>');
  });

  it('takes an element or a list second argument as children', () => {
    expect(h('p', h('b'), 'x').outerHTML).toBe('<p><b></b>x</p>');
    expect(h('p', ['a', 'b']).outerHTML).toBe('<p>ab</p>');
  });
});

describe('navigation', () => {
  it('go twice, then Back twice walks back with the back slide, the address unchanged', () => {
    screens('home', 'a', 'b');
    const href = location.href;
    start('home');
    go('a', { n: 1 });
    go('b');
    expect(shown().textContent).toBe('b');
    expect(shown().classList.contains('enter')).toBe(true);
    expect(shown().getAttribute('data-screen')).toBe('b');
    back();
    expect(shown().textContent).toBe('a1');
    // The whole class string is compared, which also proves that the forward class enter is not
    // left on a screen reached by Back.
    expect(shown().className).toBe('screen enter-back');
    // The parameters come back with the history entry, so a is rebuilt with n = 1 although back()
    // passes nothing.
    expect(screenState()).toEqual({ name: 'a', params: { n: 1 } });
    back();
    expect(screenName()).toBe('home');
    expect(shown().classList.contains('enter-back')).toBe(true);
    expect(location.href).toBe(href);
    expect(app().children).toHaveLength(1);
  });

  it('start replaces the entry: Back goes to what lay before', () => {
    screens('home', 'a', 'b');
    start('home');
    go('a');
    const len = history.length;
    // The entries are home, a before this call and home, b after it. The length stays the same,
    // and one step back reaches home instead of a.
    start('b');
    expect(history.length).toBe(len);
    back();
    expect(screenName()).toBe('home');
  });

  it('go with replace takes the current entry', () => {
    screens('home', 'a', 'b');
    start('home');
    go('a');
    go('b', { n: 2 }, { replace: true });
    expect(history.state).toEqual({ name: 'b', params: { n: 2 } });
    back();
    expect(screenName()).toBe('home');
  });

  it('an entry without state shows home', () => {
    const p = screens('home', 'a');
    start('home');
    // Pushes an entry with a null state between home and a. Stepping back lands on it, and home is
    // built a second time: once by start, once for this entry.
    history.pushState(null, '');
    go('a');
    back();
    expect(screenName()).toBe('home');
    expect(p.home?.builds).toBe(2);
    expect(shown().classList.contains('enter-back')).toBe(true);
  });

  it('sends kivo:screen with the key before mounted, with screenName already answering it', () => {
    const seen: string[] = [];
    register('home', () => ({ el: h('div', 'home'), mounted: () => seen.push('mounted home') }));
    register('a', () => ({ el: h('div', 'a'), mounted: () => seen.push('mounted a') }));
    // Records screenName at the moment of the event, so the list below shows that the name has
    // changed before listeners hear of it.
    const listen = (e: Event) => seen.push(`event ${(e as CustomEvent).detail} ${screenName()}`);
    window.addEventListener('kivo:screen', listen);
    try {
      start('home');
      go('a');
      back();
    } finally {
      // The listener sits on the shared window, so it is removed even when a step throws;
      // otherwise later tests would go on filling this list.
      window.removeEventListener('kivo:screen', listen);
    }
    expect(seen).toEqual([
      'event home home',
      'mounted home',
      'event a a',
      'mounted a',
      'event home home',
      'mounted home',
    ]);
  });

  it('leaves the old screen first and stops sound, speech, listening and animations', () => {
    const order: string[] = [];
    register('home', () => ({ el: h('div'), leave: () => order.push('leave') }));
    register('a', () => {
      order.push('build');
      return h('div');
    });
    start('home');
    // Clearing comes after start because showing home runs the stop hooks as well. What is counted
    // from here on belongs to go('a').
    for (const f of [hooks.stop, hooks.speak, hooks.listen, hooks.destroy]) f.mockClear();
    hooks.stop.mockImplementation(() => order.push('stop'));
    hooks.destroy.mockImplementation(() => order.push('destroy'));
    go('a');
    // The old screen leaves while it is still intact, and sound and animations end before the next
    // builder runs, so nothing the new screen starts is cut off by the old one's clean-up.
    expect(order).toEqual(['leave', 'stop', 'destroy', 'build']);
    expect(hooks.speak).toHaveBeenCalled();
    // The listen hook passes its call on when its argument is truthy, so this also shows that a
    // screen change tells the stop hooks it is one.
    expect(hooks.listen).toHaveBeenCalled();
    // These implementations write to this test's order array, so they are taken off the shared
    // spies again.
    hooks.stop.mockReset();
    hooks.destroy.mockReset();
  });

  it('goes on when leave or the animations fail', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    register('home', () => ({
      el: h('div'),
      leave: () => {
        throw new Error('leave');
      },
    }));
    screens('a');
    start('home');
    // Fails a single time, and is set after start so that the failure is used up by go('a') and
    // not by showing home.
    hooks.destroy.mockImplementationOnce(() => {
      throw new Error('player');
    });
    go('a');
    expect(screenName()).toBe('a');
    expect(shown().textContent).toBe('a');
    expect(err).toHaveBeenCalled();
  });

  it('go to a key without a builder opens nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    screens('home', 'a');
    start('home');
    go('a');
    // An unknown key has to be refused before history is touched. A pushed entry would make the
    // next Back appear to do nothing.
    const depth = history.length;
    go('gone', { x: 1 });
    expect(shown().textContent).toBe('a');
    expect(screenState()).toEqual({ name: 'a', params: {} });
    expect(history.length).toBe(depth);
    expect(warn).toHaveBeenCalled();
  });

  it.each([
    [
      'throws',
      'broken',
      () =>
        register('broken', () => {
          throw new Error('broken');
        }),
    ],
    ['gives no element', 'empty', () => register('empty', () => null as unknown as HTMLElement)],
  ])('a key that %s shows home in its place', (_name, key, setup) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    screens('home', 'a');
    start('home');
    go('a');
    setup();
    // The key is registered here, so unlike an unknown one it does get an entry before the builder
    // fails.
    go(key, { x: 1 });
    expect(shown().textContent).toBe('home');
    expect(shown().getAttribute('data-screen')).toBe('home');
    expect(screenState()).toEqual({ name: 'home', params: {} });
    // Home overwrites the state of the failed entry. The stack is then home, a, home, so Back
    // reaches a and a reload or a later step does not meet the broken key again.
    expect(history.state).toEqual({ name: 'home', params: {} });
    expect(err).toHaveBeenCalled();
    back();
    expect(screenName()).toBe('a');
  });

  it('an old entry naming an unknown key shows home on Back', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    screens('home', 'a');
    start('home');
    // go refuses an unknown key, so the entry is written straight into history, as if left by a
    // set of screens that has since changed.
    history.pushState({ name: 'retired', params: {} }, '');
    go('a');
    back();
    expect(screenName()).toBe('home');
    expect(shown().textContent).toBe('home');
  });

  it('leaves the page as it is when home itself fails, without looping', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    screens('a');
    start('a');
    let homeBuilds = 0;
    register('home', () => {
      homeBuilds++;
      throw new Error('home');
    });
    register('broken', () => {
      throw new Error('broken');
    });
    const before = shown();
    go('broken');
    expect(shown()).toBe(before);
    expect(homeBuilds).toBe(1);
    // Two errors: one from broken, one from home tried in its place. A third would mean that
    // home's failure had again fallen back to home.
    expect(err).toHaveBeenCalledTimes(2);
    go('home');
    // Asking for home directly adds one attempt, from 1 to 2, and the same element is still on
    // display, so the old screen is not removed until a new one has been built.
    expect(shown()).toBe(before);
    expect(homeBuilds).toBe(2);
  });
});

describe('sheets', () => {
  it('Back with a sheet open closes only the sheet', () => {
    const p = screens('home', 'a');
    start('home');
    go('a');
    const len = history.length;
    const onClose = vi.fn();
    const s = sheet(h('p', 'hello'), { onClose });
    expect(history.length).toBe(len + 1);
    // A sheet has a history entry of its own: the screen's name and parameters plus a sheet mark.
    // That entry is what lets one Back close the sheet without touching the screen.
    expect(history.state).toEqual({ name: 'a', params: {}, sheet: 1 });
    expect(ui.sheetPanel()).toBe(s.panel);
    expect(s.panel.firstElementChild?.className).toBe('sheet-grip');
    expect(s.panel.textContent).toBe('hello');
    back();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(ui.sheetPanel()).toBeNull();
    // Still one build and no leave: stepping from the sheet's entry to the screen's entry must not
    // draw the screen again, or its state would be lost.
    expect(p.a).toEqual({ builds: 1, mounts: 1, leaves: 0 });
    expect(screenName()).toBe('a');
    back();
    expect(screenName()).toBe('home');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is a modal dialog named by its title', () => {
    screens('home');
    start('home');
    const a = sheet([h('h2', 'Акцент'), h('p', 'text')]);
    expect(a.panel.getAttribute('role')).toBe('dialog');
    expect(a.panel.getAttribute('aria-modal')).toBe('true');
    const title = a.panel.querySelector('h2') as HTMLElement;
    // The heading was written without an id, so one was given to it for aria-labelledby to point
    // at.
    expect(title.id).not.toBe('');
    expect(a.panel.getAttribute('aria-labelledby')).toBe(title.id);
    // a second sheet names itself by its own title; a title's own id is kept
    const b = sheet(h('div', h('h2', { id: 'quit-title' }, 'Точно закончить?')));
    expect(b.panel.getAttribute('aria-labelledby')).toBe('quit-title');
    // With two headings the first one names the dialog. Its generated id differs from that of the
    // first sheet, so the label can't resolve to another sheet's title.
    const c = sheet([h('h2', 'Один'), h('h3', 'Два')]);
    expect(document.getElementById(c.panel.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Один');
    expect(c.panel.querySelector('h2')?.id).not.toBe(title.id);
    c.close();
  });

  it('a sheet opened from a sheet takes over its entry: one Back closes it, the next leaves', () => {
    screens('home', 'a');
    start('home');
    go('a');
    const first = vi.fn();
    const second = vi.fn();
    sheet('one', { onClose: first });
    const len = history.length;
    const s2 = sheet('two', { onClose: second });
    // The first sheet is closed, callback included, as the second opens. No entry is added, so the
    // pair costs a single Back.
    expect(first).toHaveBeenCalledTimes(1);
    expect(history.length).toBe(len);
    expect(ui.sheetPanel()).toBe(s2.panel);
    back();
    expect(second).toHaveBeenCalledTimes(1);
    expect(screenName()).toBe('a');
    back();
    expect(screenName()).toBe('home');
  });

  it('adds open at the next frame and removes the backdrop 250 ms after closing', () => {
    // The fake clock has to be in place before the sheet is made, because its timed steps are
    // scheduled on whichever timers exist then.
    vi.useFakeTimers();
    screens('home');
    start('home');
    const s = sheet('x');
    const wrap = s.panel.parentElement as HTMLElement;
    expect(wrap.classList.contains('sheet-wrap')).toBe(true);
    expect(wrap.classList.contains('open')).toBe(false);
    vi.advanceTimersByTime(20);
    expect(wrap.classList.contains('open')).toBe(true);
    s.close();
    expect(wrap.classList.contains('open')).toBe(false);
    // The two advances bracket the delay: at 249 ms the backdrop is still attached, and at 249 + 1
    // = 250 ms it is gone.
    vi.advanceTimersByTime(249);
    expect(wrap.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(wrap.isConnected).toBe(false);
  });

  it('a new screen closes the open sheet at once; the sheet stops sound but not listening', () => {
    screens('home', 'a');
    start('home');
    const onClose = vi.fn();
    const s = sheet('x', { onClose });
    hooks.stop.mockClear();
    hooks.listen.mockClear();
    s.close();
    expect(hooks.stop).toHaveBeenCalled();
    // Closing a sheet runs the same stop hooks, but with a falsy argument, so the listen hook
    // holds its call back; a screen change passes a truthy one.
    expect(hooks.listen).not.toHaveBeenCalled();
    sheet('y', { onClose });
    go('a');
    // One call for each of the two sheets: x closed through its handle, y closed by go.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(ui.sheetPanel()).toBeNull();
  });

  it('closes on a tap on the backdrop, not on the panel', () => {
    screens('home');
    start('home');
    const onClose = vi.fn();
    const s = sheet(h('button.btn', 'ok'), { onClose });
    const wrap = s.panel.parentElement as HTMLElement;
    // Clicks on the button and on the panel bubble up to the backdrop, so its click handling has
    // to tell them from a tap on the backdrop itself.
    (s.panel.querySelector('button') as HTMLElement).click();
    s.panel.click();
    expect(onClose).not.toHaveBeenCalled();
    wrap.click();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('drag to close', () => {
    function touch(el: Element, type: string, y?: number): void {
      // A plain event with the touch lists defined on it stands for a finger. Without y both lists
      // are empty, as when touchend is sent below, so the drag distance has to be remembered from
      // the last move.
      const e = new Event(type, { bubbles: true });
      const list = y === undefined ? [] : [{ clientY: y }];
      Object.defineProperty(e, 'touches', { value: list });
      Object.defineProperty(e, 'changedTouches', { value: list });
      el.dispatchEvent(e);
    }

    it.each([
      [90, false],
      [91, true],
    ])('a drag of %i px closes: %s', (dist, closes) => {
      screens('home');
      start('home');
      const onClose = vi.fn();
      const s = sheet('x', { onClose });
      touch(s.panel, 'touchstart', 100);
      touch(s.panel, 'touchmove', 100 + dist);
      expect(s.panel.style.transform).toBe(`translateY(${dist}px)`);
      expect(s.panel.style.transition).toBe('none');
      touch(s.panel, 'touchend');
      expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
      // The inline transform and transition are cleared in both cases, so the stylesheet is in
      // charge of the panel again, whether it returns or slides away.
      expect(s.panel.style.transform).toBe('');
      expect(s.panel.style.transition).toBe('');
      if (!closes) closeSheet();
    });

    it('follows only downward moves and does nothing when the panel is scrolled', () => {
      screens('home');
      start('home');
      const onClose = vi.fn();
      const s = sheet('x', { onClose });
      touch(s.panel, 'touchstart', 300);
      // From 300 to 200 is 100 px upward. The panel must not move, and the length of the drag must
      // not count towards closing.
      touch(s.panel, 'touchmove', 200);
      expect(s.panel.style.transform).toBe('');
      touch(s.panel, 'touchend');
      s.panel.scrollTop = 40;
      // An own property pins the reading at 40 whatever the environment makes of the assignment.
      // The drag that follows is 300 px, far over the limit, so the scroll position is what stops
      // it.
      Object.defineProperty(s.panel, 'scrollTop', { value: 40, configurable: true });
      touch(s.panel, 'touchstart', 100);
      touch(s.panel, 'touchmove', 400);
      touch(s.panel, 'touchend');
      expect(s.panel.style.transform).toBe('');
      expect(onClose).not.toHaveBeenCalled();
      closeSheet();
    });
  });

  it('a game guarding Back gets its entry back and asks; the next Back closes the question only', () => {
    const p = screens('home');
    let running = true;
    // The question is itself a sheet, so it brings its own history entry on top of the one the
    // game gets back.
    const askQuit = vi.fn(() => sheet('quit?'));
    let builds = 0;
    let mounts = 0;
    register('reflex', () => {
      builds++;
      return { el: h('div', 'game'), mounted: () => mounts++, guard: () => running, askQuit };
    });
    start('home');
    go('reflex');
    back();
    expect(askQuit).toHaveBeenCalledTimes(1);
    expect(screenName()).toBe('reflex');
    expect(shown().textContent).toBe('game');
    // The step had already left the game's entry when the guard was asked. The entry is restored
    // and the question's is added, hence the sheet mark on the game's own name.
    expect(history.state).toEqual({ name: 'reflex', params: {}, sheet: 1 });
    expect(ui.sheetPanel()?.textContent).toBe('quit?');
    back();
    expect(ui.sheetPanel()).toBeNull();
    expect(history.state).toEqual({ name: 'reflex', params: {} });
    // The game was neither rebuilt nor mounted again through both steps, so a running round
    // survives the question.
    expect([builds, mounts]).toEqual([1, 1]);
    // With the guard answering false, the same Back is let through and home is built once more.
    running = false;
    const homeBuilds = p.home?.builds ?? 0;
    back();
    expect(screenName()).toBe('home');
    expect(p.home?.builds).toBe(homeBuilds + 1);
  });

  describe('history steps that arrive late', () => {
    it('two quick closes step back once', () => {
      vi.useFakeTimers();
      screens('home', 'a');
      start('home');
      go('a');
      const s = sheet('x');
      slowBack(100);
      s.close();
      closeSheet();
      // Three ways of closing are tried while the first step is still on its way. If each one
      // stepped back, the screen a and what lies before it would be passed as well.
      (s.panel.parentElement as HTMLElement).click();
      vi.advanceTimersByTime(500);
      expect(screenName()).toBe('a');
      expect(history.state).toEqual({ name: 'a', params: {} });
    });

    it("an old sheet's handle does not close the sheet that replaced it", () => {
      screens('home');
      start('home');
      const one = sheet('one');
      const two = sheet('two');
      // The first handle went dead when the second sheet took over. If it still acted, it would
      // close a sheet it does not own and use up its entry.
      one.close();
      expect(ui.sheetPanel()).toBe(two.panel);
      two.close();
      expect(ui.sheetPanel()).toBeNull();
    });

    it('afterSheet waits for the step and the minimum; Back from the new screen returns below the sheet', () => {
      vi.useFakeTimers();
      const p = screens('home', 'a', 'card');
      start('home');
      go('a');
      const onClose = vi.fn();
      sheet('pack', { onClose });
      slowBack(500);
      const opened = vi.fn(() => go('card'));
      // Two waits have to be over: the 280 ms minimum and the 500 ms step. At 300 ms the minimum
      // has passed but the step has not arrived, so the function runs at 500 ms. Running it sooner
      // would push the card on top of the sheet's entry.
      afterSheet(opened, 280);
      vi.advanceTimersByTime(300);
      expect(opened).not.toHaveBeenCalled();
      vi.advanceTimersByTime(200);
      expect(opened).toHaveBeenCalledTimes(1);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screenName()).toBe('card');
      // The real history.back returns here, so the Backs below take effect without advancing the
      // clock.
      vi.restoreAllMocks();
      back();
      expect(screenName()).toBe('a');
      // The second build is the return from the card. The sheet's entry was gone before the card
      // was pushed, so Back goes straight to a.
      expect(p.a?.builds).toBe(2);
      back();
      expect(screenName()).toBe('home');
    });

    it('afterSheet keeps its minimum when the step is quick, and runs after it with no sheet', () => {
      vi.useFakeTimers();
      screens('home', 'a');
      start('home');
      sheet('x');
      const fn = vi.fn();
      afterSheet(fn, 80);
      expect(ui.sheetPanel()).toBeNull();
      // Here the step is done at once and the minimum decides: nothing at 79 ms, one call at 80
      // ms.
      vi.advanceTimersByTime(79);
      expect(fn).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(fn).toHaveBeenCalledTimes(1);
      const bare = vi.fn();
      afterSheet(bare, 80);
      vi.advanceTimersByTime(80);
      expect(bare).toHaveBeenCalledTimes(1);
      // Runs the clock past the 3 s after which a missing step is given up, to show that this time
      // limit does not call the function again.
      vi.advanceTimersByTime(5000);
      expect(fn).toHaveBeenCalledTimes(1);
    });

    it('a late step after go does not take the new screen away', () => {
      vi.useFakeTimers();
      screens('home', 'a', 'b');
      start('home');
      go('a');
      sheet('x');
      slowBack(300);
      closeSheet();
      // The step for the closed sheet is still pending when b opens. Its arrival 300 ms later must
      // not be read as the user leaving b, and the Back after it must still find a below.
      go('b');
      vi.advanceTimersByTime(300);
      expect(screenName()).toBe('b');
      vi.restoreAllMocks();
      back();
      expect(screenName()).toBe('a');
    });

    it('a sheet opened while the old one is stepping back gets its own entry when the step arrives', () => {
      vi.useFakeTimers();
      screens('home', 'a');
      start('home');
      go('a');
      const len = history.length;
      sheet('one');
      slowBack(200);
      closeSheet();
      const two = sheet('two');
      vi.advanceTimersByTime(200);
      expect(ui.sheetPanel()).toBe(two.panel);
      // The pending step takes away the entry the first sheet had, so the second needs a new one
      // once the step lands: a's depth plus one, not two. Without it the next Back would leave a
      // instead of closing the sheet.
      expect(history.length).toBe(len + 1);
      expect(history.state).toEqual({ name: 'a', params: {}, sheet: 1 });
      vi.restoreAllMocks();
      back();
      expect(ui.sheetPanel()).toBeNull();
      expect(screenName()).toBe('a');
      back();
      expect(screenName()).toBe('home');
    });

    it('a step that never comes is given up after 3 s and the next Back works', () => {
      vi.useFakeTimers();
      screens('home', 'a');
      start('home');
      go('a');
      const onClose = vi.fn();
      sheet('x', { onClose });
      // This Back does nothing and reports nothing, so no event will end the wait; only the time
      // limit can.
      vi.spyOn(history, 'back').mockImplementation(() => {});
      const fn = vi.fn();
      afterSheet(fn, 80);
      vi.advanceTimersByTime(3000);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(fn).toHaveBeenCalledTimes(1);
      vi.restoreAllMocks();
      // The mocked step never moved, so the sheet's entry is still in history. The first Back goes
      // from it to a, and the second reaches home.
      back();
      expect(screenName()).toBe('a');
      back();
      expect(screenName()).toBe('home');
    });
  });
});

describe('screens in chunks of their own', () => {
  /** A lazily registered screen whose chunk arrives when `arrive` is called (or fails with `fail`). */
  function chunk(name: string) {
    // Kept in an object so that the caller sees the count grow; a returned number would stay at 0.
    const calls = { n: 0 };
    let arrive: () => void = () => {};
    let fail: (e: Error) => void = () => {};
    ui.lazy(name, () => {
      calls.n++;
      return new Promise<ui.Builder>((ok, no) => {
        // The chunk resolves to a builder, not to an element, so the screen is built after the
        // chunk has arrived.
        arrive = () => ok(() => h('div', `${name}!`));
        fail = no;
      });
    });
    // The wrappers look up arrive and fail when called. Both are replaced on each load, so
    // returning them directly would hand out the empty first versions, and a retry could not be
    // settled.
    return { calls, arrive: () => arrive(), fail: (e: Error) => fail(e) };
  }
  // A zero timeout runs after the pending promise callbacks, so whatever follows the chunk's
  // arrival has happened by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('keeps the old screen up until the chunk arrives, then shows the new one once', async () => {
    screens('home');
    const c = chunk('lz1');
    start('home');
    expect(ui.registered('lz1')).toBe(true);
    go('lz1');
    expect(shown().textContent).toBe('home');
    // The name changes at once, while the page still shows home: during the wait screenName and
    // the visible screen differ.
    expect(screenName()).toBe('lz1');
    c.arrive();
    await settle();
    expect(shown().textContent).toBe('lz1!');
    back();
    go('lz1');
    // No settle is needed this time: the builder was kept from the first load, so the screen
    // appears within the call and the loader count stays at 1.
    expect(shown().textContent).toBe('lz1!');
    expect(c.calls.n).toBe(1);
  });

  it('a Back while the chunk is on its way wins: the late chunk shows nothing', async () => {
    const p = screens('home');
    const c = chunk('lz2');
    start('home');
    go('lz2');
    back();
    expect(screenName()).toBe('home');
    const builds = p.home?.builds;
    c.arrive();
    await settle();
    expect(shown().textContent).toBe('home');
    // Comparing the builds as well as the text shows that the late chunk did not even cause home
    // to be drawn again.
    expect(p.home?.builds).toBe(builds);
  });

  it('a chunk that fails to load shows home, and the next opening tries again', async () => {
    screens('home');
    const c = chunk('lz3');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    start('home');
    go('lz3');
    c.fail(new Error('offline'));
    await settle();
    expect(screenName()).toBe('home');
    // A failed load is not remembered, so this call starts the loader anew, and the arrive below
    // settles the second promise. That makes two loads in all.
    go('lz3');
    c.arrive();
    await settle();
    expect(shown().textContent).toBe('lz3!');
    expect(c.calls.n).toBe(2);
  });

  it('fetches registered chunks ahead once the first screen asks for it', async () => {
    const c = chunk('lz4');
    expect(c.calls.n).toBe(0);
    ui.fetchAhead();
    // Asking twice must not load twice; the count after the wait is 1.
    ui.fetchAhead();
    await new Promise((r) => setTimeout(r, 120));
    expect(c.calls.n).toBe(1);
    // Registered after the request, yet fetched too: once fetching ahead is on, later
    // registrations join it without another call.
    const late = chunk('lz5');
    await new Promise((r) => setTimeout(r, 120));
    expect(late.calls.n).toBe(1);
  });
});
