// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because vitest lifts the vi.mock calls above the imports, and their
 * factories need this object by then. The tests steer the mocks through it: me is what account()
 * returns, and stats counts the calls to openStats. Only me is put back between tests, so stats
 * keeps its count for the whole run.
 */
const env = vi.hoisted(() => ({ me: null as Record<string, unknown> | null, stats: 0 }));
vi.mock('../../src/account/cloud', () => ({ account: () => env.me }));
vi.mock('../../src/screens/screens/streak', () => ({ openStats: () => env.stats++ }));
vi.mock('../../src/core/anim', () => ({ destroyAll: () => {}, emo: () => document.createElement('span') }));

import { onSave } from '../../src/core/store';
import { h, register, start, go, screenName } from '../../src/core/ui';

// The order matters. The menu module is imported dynamically and last, when the containers exist,
// the screens are registered and home is shown. A static import would run before this hook, with
// none of that in place.
beforeAll(async () => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  for (const k of ['home', 'study', 'map', 'collection', 'results', 'reflex', 'confirm', 'settings'])
    register(k, () => h('section', k));
  start('home');
  await import('../../src/screens/desk');
});
afterEach(() => {
  vi.useRealTimers();
  env.me = null;
});

const side = () => document.getElementById('side') as HTMLElement;
const keys = () => [...side().querySelectorAll<HTMLElement>('.desk-item[data-k]')].map((b) => b.dataset.k);
const current = () => [...side().querySelectorAll<HTMLElement>('.desk-item.on')].map((b) => b.dataset.k);

describe('the side menu', () => {
  it('draws the ways to registered screens only, the streak, the site and the bug report', () => {
    // no top list in this build: its way is left out
    expect(keys()).toEqual(['home', 'study', 'map', 'collection', 'stats', 'settings', 'bug']);
    expect(side().querySelector('a')?.getAttribute('href')).toBe('/home');
    expect(side().querySelector('.desk-logo')?.textContent).toBe('moskelo.');
    expect([...side().querySelectorAll('.desk-row')].map((r) => r.firstChild?.textContent)).toEqual([
      'Уровень 1',
      'Сегодня',
      'Серия',
      'Цепочка дня',
    ]);
  });

  // Being current and being in focus are separate: results marks home as current, reflex marks
  // nothing but sets the body class, and confirm does neither.
  it.each([
    ['results', ['home'], false],
    ['reflex', [], true],
    ['confirm', [], false],
    ['study', ['study'], false],
  ])('on %s marks %o current, focus mark %s', (screen, cur, focus) => {
    go(screen);
    expect(current()).toEqual(cur);
    expect(document.body.classList.contains('desk-focus')).toBe(focus);
  });

  it('opens the streak over the current screen and does nothing for the current screen', () => {
    go('map');
    // An unchanged length after both clicks shows that neither of them pushed a history entry.
    const before = history.length;
    side().querySelector<HTMLElement>('[data-k="stats"]')?.click();
    side().querySelector<HTMLElement>('[data-k="map"]')?.click();
    expect(env.stats).toBe(1);
    expect(screenName()).toBe('map');
    expect(history.length).toBe(before);
  });

  it('redraws once, 600 ms after the last of a burst of saves', async () => {
    vi.useFakeTimers();
    const first = side().firstElementChild;
    // Saves fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500, so the old node must
    // still be there. Another 500 ms reaches 1000, which is 600 after the last save.
    for (let i = 0; i < 5; i++) {
      for (const fn of onSave) fn();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(side().firstElementChild).toBe(first);
    await vi.advanceTimersByTimeAsync(500);
    expect(side().firstElementChild).not.toBe(first);
  });

  it('shows the profile of a signed-in learner at once when the account changes, as text', () => {
    expect(side().querySelector('.desk-me')).toBe(null);
    // The nick carries markup on purpose: it must come back letter for letter from bdi, with no b
    // element made from it. No timer is advanced after the event, so the redraw has to be
    // synchronous.
    env.me = { id: 'u1', nick: '<b>Otter 12</b>' };
    window.dispatchEvent(new Event('kivo:account'));
    const me = side().querySelector<HTMLElement>('.desk-me');
    expect(me?.querySelector('bdi')?.textContent).toBe('<b>Otter 12</b>');
    expect(me?.querySelector('b')).toBe(null);
    me?.click();
    expect(history.state).toEqual({ name: 'settings', params: { tab: 'profile' } });
  });
});
