/*
 * Tests the bridge module through the two globals it shares with the phone shell: KivoNative,
 * which decides whether the page runs as the app, and __kivo, which holds the callbacks the shell
 * calls. Each test imports its own copy of the module, so globals set before that import act like
 * a page prepared by the shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const g = globalThis as Record<string, unknown>;

async function fresh() {
  // Without the reset, import would return the cached module, with isApp already decided and the
  // id counter already advanced.
  vi.resetModules();
  return import('../../src/voice/bridge');
}

afterEach(() => {
  // Resetting modules leaves globalThis alone, so a leftover KivoNative would make the next test's
  // page look like the app.
  delete g.KivoNative;
  delete g.__kivo;
  vi.restoreAllMocks();
});

describe('the phone bridge', () => {
  it('is the app only when the shell put its bridge object on the page before load', async () => {
    expect((await fresh()).isApp).toBe(false);
    g.KivoNative = { speak() {} };
    const b = await fresh();
    expect(b.isApp).toBe(true);
    expect(b.bridge()).toBe(g.KivoNative);
    // A string is truthy, so this case fails if the module checks only for presence.
    g.KivoNative = 'not an object';
    expect((await fresh()).isApp).toBe(false);
  });

  it('keeps a callback object made earlier by another module or the shell, with its callbacks', async () => {
    const earlier = vi.fn();
    const kivo = { api: earlier };
    g.__kivo = kivo;
    const b = await fresh();
    const spoken = vi.fn();
    b.onNative('spoken', spoken);
    // a second copy of the module (another chunk) adds to the same object
    const b2 = await fresh();
    const speech = vi.fn();
    b2.onNative('speech', speech);
    expect(g.__kivo).toBe(kivo);
    expect(b.callbacks()).toBe(kivo);
    kivo.api('1', 200, '{}');
    (kivo as Record<string, (...a: unknown[]) => void>).spoken?.('7');
    (kivo as Record<string, (...a: unknown[]) => void>).speech?.('3', '{}');
    expect(earlier).toHaveBeenCalledWith('1', 200, '{}');
    expect(spoken).toHaveBeenCalledWith('7');
    expect(speech).toHaveBeenCalledWith('3', '{}');
  });

  it('creates the callback object once when there is none', async () => {
    const b = await fresh();
    const k = b.callbacks();
    expect(g.__kivo).toBe(k);
    expect(b.callbacks()).toBe(k);
  });

  it('keeps a failing callback from throwing into the shell', async () => {
    const b = await fresh();
    // Silences error output while the callback throws; afterEach restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    b.onNative('update', () => {
      throw new Error('bad');
    });
    expect(() => b.callbacks().update?.('{}')).not.toThrow();
  });

  it('reads a record or its JSON text and nothing else', async () => {
    const { record } = await fresh();
    const rec = { ok: true, texts: ['went'] };
    const table: [unknown, unknown][] = [
      [rec, rec],
      [JSON.stringify(rec), rec],
      ['{"a":', null],
      ['[1,2]', null],
      [[1, 2], null],
      ['"text"', null],
      ['12', null],
      [12, null],
      [null, null],
      [undefined, null],
      ['null', null],
    ];
    // The second argument labels a failing row with its raw input.
    for (const [raw, want] of table) expect(record(raw), String(raw)).toEqual(want);
  });

  it('hands out call ids counting up from 1', async () => {
    const { nextId } = await fresh();
    expect([nextId(), nextId(), nextId()]).toEqual(['1', '2', '3']);
  });
});
