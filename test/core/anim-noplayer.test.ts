// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';

// The factory runs when the player is first imported, so throwing here stands for a chunk that
// could not be loaded. Vitest lifts this call above the imports.
vi.mock('lottie-web/build/player/lottie_light', () => {
  throw new Error('chunk failed to load');
});
vi.mock('../../src/core/data/first', () => ({ ANIM: { '🔥': '1f525' }, ANIM_REST: {} }));

import { destroyAll, emo } from '../../src/core/anim';

// a build that ships animation files
vi.stubEnv('VITE_ANIM', '1');

// This case has to come before the next one. After a failed load the module remembers that there
// is no player, and a missing warning would then prove nothing.
it('a build without animation files never loads the player', async () => {
  vi.stubEnv('VITE_ANIM', '');
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  document.body.append(emo('🔥', { play: true, tap: true }));
  // Real time passes here, enough for a wrongly started import to fail and reach the warning.
  await new Promise((r) => setTimeout(r, 50));
  // the player module here throws on loading: a load would warn
  expect(warn).not.toHaveBeenCalled();
  expect(fetchMock).not.toHaveBeenCalled();
  vi.stubEnv('VITE_ANIM', '1');
  warn.mockRestore();
  vi.unstubAllGlobals();
});

it('without the animation player emoji stay plain, and later ones do not try again', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const fetchMock = vi.fn(async () => ({ ok: true, status: 200, text: async () => '{"layers":[]}' }));
  vi.stubGlobal('fetch', fetchMock);
  const a = emo('🔥', { play: true, tap: true });
  document.body.append(a);
  await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 20));
  expect(a.textContent).toBe('🔥');
  expect(a.classList.contains('anim')).toBe(false);
  // The count is taken now and compared later, since the first emoji may have asked for its file
  // before the player was known to be missing.
  const calls = fetchMock.mock.calls.length;
  const b = emo('🔥', { tap: true });
  document.body.append(b);
  b.play();
  await new Promise((r) => setTimeout(r, 20));
  // This emoji was made after the failure, so it must not look tappable when a tap could play
  // nothing.
  expect(b.classList.contains('tappable')).toBe(false);
  expect(fetchMock.mock.calls.length).toBe(calls);
  // Clearing up has to work even though no player object ever arrived.
  expect(() => destroyAll()).not.toThrow();
  vi.unstubAllGlobals();
});

it('a player module without loadAnimation counts as no player, without a stray rejection', async () => {
  // The module copy used above already remembers a failed player, so a fresh one is needed. doMock
  // is not lifted to the top, so it must stand before the import that relies on it.
  vi.resetModules();
  vi.doMock('lottie-web/build/player/lottie_light', () => ({ default: {} }));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const stray = vi.fn();
  // Node reports a promise nobody handles through this process event, so the listener catches
  // failures that no assertion would otherwise see. The finally block removes it again for the
  // rest of the run.
  process.on('unhandledRejection', stray);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => ({ ok: true, status: 200, text: async () => '{"layers":[]}' })),
  );
  try {
    const fresh = await import('../../src/core/anim');
    const a = fresh.emo('🔥', { play: true });
    document.body.append(a);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    // The warning can come before a rejection is reported, so the checks wait a little longer.
    await new Promise((r) => setTimeout(r, 20));
    expect(a.textContent).toBe('🔥');
    expect(fresh.emo('🔥', { tap: true }).classList.contains('tappable')).toBe(false);
    expect(stray).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', stray);
    vi.unstubAllGlobals();
  }
});
