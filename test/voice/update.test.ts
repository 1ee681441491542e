// @vitest-environment happy-dom
// The app update: which version answers count, when a check is made and offered, and what the sheet shows
// of the shell's reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const net = vi.hoisted(() => ({
  answer: { status: 200, data: null as unknown },
  asked: 0,
  calls: [] as unknown[][],
  native: null as Record<string, unknown> | null,
}));
vi.mock('../../src/account/cloud', () => ({
  call: async () => {
    net.asked++;
    return net.answer;
  },
}));
vi.mock('../../src/voice/bridge', async (real) => ({
  ...(await real<typeof import('../../src/voice/bridge')>()),
  bridge: () => net.native,
}));
vi.mock('../../src/core/anim', () => ({ destroyAll: () => {}, emo: () => document.createElement('span') }));

import { callbacks } from '../../src/voice/bridge';
import { setClock } from '../../src/core/util';
import { h, register, start } from '../../src/core/ui';
import * as up from '../../src/voice/update';
import { sizeText } from '../../src/voice/update/sheet';

const SHA = 'ab'.repeat(32);
const V41 = {
  code: 41,
  name: '1.5',
  size: 12_897_485,
  url: 'https://example.org/app.apk',
  sha256: SHA,
  notes: { ru: 'Новые игры', tr: 'Yeni oyunlar' },
};

let t = 0;
beforeEach(() => {
  t = 5_000_000;
  setClock(() => t);
  net.answer = { status: 200, data: V41 };
  net.asked = 0;
  net.calls = [];
  net.native = {
    version: () => 40,
    versionName: () => '1.4',
    update: (req: string) => net.calls.push(['update', req]),
  };
  localStorage.clear();
  up.resetUpdateForTests();
  document.body.innerHTML = '<div id="app"></div><div id="layer"></div>';
  register('home', () => h('section', 'home'));
  start('home');
});
afterEach(() => {
  setClock();
  vi.useRealTimers();
});

const sheetText = () => document.querySelector('.sheet-wrap .offer')?.textContent ?? null;
const settle = () => new Promise((r) => setTimeout(r, 20));
const report = (st: unknown) => callbacks().update?.(JSON.stringify(st));

describe('the version answer', () => {
  it.each([
    ['a full answer', V41, { ...V41 }],
    ['the name falls back to the code', { ...V41, name: '' }, { ...V41, name: '41' }],
    [
      'notes that are not texts are empty',
      { ...V41, notes: { ru: 5 } },
      { ...V41, notes: { ru: '', tr: '' } },
    ],
    ['a code that is no integer', { ...V41, code: 41.5 }, null],
    ['a code given as text', { ...V41, code: '41' }, null],
    ['an address that is not https', { ...V41, url: 'http://example.org/app.apk' }, null],
    ['an address that is no address', { ...V41, url: 'javascript:alert(1)' }, null],
    ['a checksum that is not 64 hex digits', { ...V41, sha256: SHA.slice(2) }, null],
    ['no size', { ...V41, size: 0 }, null],
    ['a size that is no number', { ...V41, size: '12' }, null],
  ])('%s', (_, data, want) => {
    expect(up.parseVersion(data)).toEqual(want);
  });

  it('keeps the previous version when a later answer is malformed or fails', async () => {
    expect(await up.check(false)).toEqual(V41);
    for (const a of [
      { status: 200, data: { ...V41, code: 'x' } },
      { status: 500, data: V41 },
    ]) {
      net.answer = a;
      expect(await up.check(false)).toBe(null);
      expect(up.available()).toEqual(V41);
    }
  });
});

describe('checks and offers', () => {
  it('asks nothing on the site or without the update call', async () => {
    net.native = null;
    expect(await up.check()).toBe(null);
    expect(await up.fresh()).toBe(null);
    net.native = { version: () => 40 };
    up.watch({ offer: true });
    expect(await up.check()).toBe(null);
    expect(up.banner()).toBe(null);
    expect(net.asked).toBe(0);
  });

  it('offers no sheet for a declined version, but the banner opens it and starts at once', async () => {
    localStorage.setItem(up.SKIP_KEY, '41');
    expect(await up.check(true)).toEqual(V41);
    await settle();
    expect(sheetText()).toBe(null);
    const banner = up.banner();
    expect(banner?.textContent).toBe('⬆️ Вышла версия 1.5У тебя 1.4. Прогресс останется.Обновить');
    banner?.querySelector('button')?.click();
    await settle();
    expect(sheetText()).toContain('Вышла новая версия 1.5');
    expect(net.calls).toEqual([['update', JSON.stringify({ url: V41.url, sha256: SHA, size: V41.size })]]);
    expect(document.querySelector('.up-status')?.textContent).toBe('Скачиваю… 0%');
  });

  it('offers nothing for the installed version', async () => {
    net.answer = { status: 200, data: { ...V41, code: 40 } };
    expect(await up.check(true)).toBe(null);
    await settle();
    expect(sheetText()).toBe(null);
    expect(up.banner()).toBe(null);
  });

  it('answers the settings from a check under a minute old, else asks again quietly', async () => {
    await up.check(false);
    t += 30_000;
    expect(await up.fresh()).toEqual(V41);
    expect(net.asked).toBe(1);
    t += 31_000;
    await up.fresh();
    expect(net.asked).toBe(2);
    await settle();
    expect(sheetText()).toBe(null);
  });

  it('checks again on a return only when the last check is over 10 minutes old', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    up.watch({ offer: false });
    await vi.advanceTimersByTimeAsync(1500);
    expect(net.asked).toBe(1);
    t += 9 * 60_000;
    window.dispatchEvent(new Event('focus'));
    expect(net.asked).toBe(1);
    t += 2 * 60_000;
    window.dispatchEvent(new Event('focus'));
    expect(net.asked).toBe(2);
  });

  it('opens no second sheet while one is open or an update runs', async () => {
    await up.check(true);
    await settle();
    await up.check(true);
    await settle();
    expect(document.querySelectorAll('.sheet-wrap .offer')).toHaveLength(1);
  });
});

describe('the sheet', () => {
  beforeEach(async () => {
    await up.check(true);
    await settle();
  });
  const status = () => document.querySelector('.up-status');
  const button = () => document.querySelector<HTMLButtonElement>('.offer .btn:not(.ghost)');

  it('shows the version, the notes and the size', () => {
    expect(sheetText()).toBe(
      '🎉Вышла новая версия 1.5У тебя 1.4Новые игры12,3 МБ. Прогресс останется на месте.ОбновитьНе сейчас',
    );
    expect(sizeText(12_897_485)).toBe('12,3');
  });

  it.each([
    [{ state: 'download', pct: 40 }, 'Скачиваю… 40%', false, false],
    [{ state: 'download' }, 'Скачиваю… 0%', false, false],
    [{ state: 'install' }, 'Проверено, открываю установку…', true, false],
    [{ state: 'confirm' }, 'Подтверди обновление в окне Android', true, true],
    [{ state: 'done' }, 'Готово', true, false],
    [{ state: 'error', error: 'net' }, 'Не скачалось. Проверь интернет и нажми ещё раз', true, true],
    [
      { state: 'error', error: 'install', detail: 'STATUS_FAILURE' },
      'Android не поставил обновление (STATUS_FAILURE)',
      true,
      true,
    ],
    [{ state: 'error', error: 'odd' }, 'Не вышло, нажми ещё раз', true, true],
  ])('shows %o', (st, text, barHidden, enabled) => {
    button()?.click();
    report(st);
    expect(status()?.textContent).toBe(text);
    expect(document.querySelector<HTMLElement>('.up-bar')?.hidden).toBe(barHidden);
    expect(button()?.disabled).toBe(!enabled);
    expect(status()?.classList.contains('err')).toBe(st.state === 'error');
  });

  it('ignores a report that is no JSON, and reports once the sheet has closed', async () => {
    callbacks().update?.('{oops');
    expect(status()?.textContent).toBe('12,3 МБ. Прогресс останется на месте.');
    document.querySelector<HTMLButtonElement>('.offer .ghost')?.click();
    expect(localStorage.getItem(up.SKIP_KEY)).toBe('41');
    await settle();
    report({ state: 'download', pct: 50 });
    expect(document.querySelector('#layer')?.textContent).toContain('Обновление ждёт в настройках');
  });
});
