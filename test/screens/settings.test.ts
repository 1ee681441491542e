// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const update = vi.hoisted(() => ({
  answers: [] as ((v: unknown) => void)[],
  ready: false,
  made: 0,
}));
vi.mock('../../src/voice/update', () => ({
  fresh: () => new Promise((done) => update.answers.push(done)),
  banner: () => {
    if (!update.ready) return null;
    update.made++;
    const el = document.createElement('div');
    el.className = 'banner';
    el.textContent = `banner ${update.made}`;
    return el;
  },
}));
const remind = vi.hoisted(() => ({ ask: vi.fn(async () => false), sync: vi.fn() }));
vi.mock('../../src/voice/remind', () => ({
  hasReminders: () => true,
  canNotify: () => false,
  ask: remind.ask,
  sync: remind.sync,
}));
vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));

import { S } from '../../src/core/store';
import { h, register, start } from '../../src/core/ui';
import { resetSettingsForTests, settingsScreen } from '../../src/screens/screens/settings';
import { adminList, statusLine, streamStatus } from '../../src/screens/screens/setcards';
import { segButtons } from '../../src/screens/screens/setrows';

const app = () => document.getElementById('app') as HTMLElement;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div><div id="layer"></div>';
  register('settings', settingsScreen);
  register('home', () => h('section', 'home'));
});

beforeEach(() => {
  S.lang = 'ru';
  resetSettingsForTests();
  update.answers.length = 0;
  update.ready = false;
  update.made = 0;
});

describe('settings screen', () => {
  it('a late update answer goes only into the screen that asked for it', async () => {
    start('settings');
    const first = app().firstElementChild;
    start('settings');
    const second = app().firstElementChild;
    expect(second).not.toBe(first);
    update.ready = true;
    update.answers[0]?.({ code: 2 });
    await flush();
    expect(first?.querySelector('.banner')).toBeNull();
    expect(second?.querySelector('.banner')).toBeNull();
    update.answers[1]?.({ code: 2 });
    await flush();
    const shown = second?.querySelectorAll('.banner');
    expect(shown?.length).toBe(1);
    // the banner comes first in the body, above the tab bar
    expect(shown?.[0]?.nextElementSibling?.classList.contains('set-tabs')).toBe(true);
  });

  it('a tab that the account does not have opens the main tab', () => {
    const el = settingsScreen({ tab: 'admin' }).el;
    expect(el.querySelector('.set-tab.on')?.getAttribute('data-k')).toBe('main');
    expect(el.querySelector('.set-tab[data-k="admin"]')).toBeNull();
    const sound = settingsScreen({ tab: 'sound' }).el;
    expect(sound.querySelector('.set-tab.on')?.getAttribute('data-k')).toBe('sound');
    // and it is kept for the next opening without a parameter
    expect(settingsScreen({}).el.querySelector('.set-tab.on')?.getAttribute('data-k')).toBe('sound');
  });

  it('segmented choices wrap two a line only with more than two long texts', () => {
    const seg = (texts: string[]) =>
      segButtons(
        texts.map((text, i) => ({ value: i, text })),
        0,
        () => {},
      ).className;
    expect(seg(['60', '120', '200', '300'])).toBe('set-seg');
    expect(seg(['🤖 Целиком', '🧩 По словам'])).toBe('set-seg');
    expect(seg(['🔇 Без речи', '🤝 Доверие', '🌐 Браузер'])).toBe('set-seg wrap wide3');
    expect(seg(['🔇 Без речи', '🤝 Доверие', '🌐 Браузер', '🔬 Сервер'])).toBe('set-seg wrap');
  });

  it('reminders: off asks nothing; on again with notifications refused asks for them at once', () => {
    S.remind = true;
    const sw = settingsScreen({ tab: 'main' }).el.querySelector<HTMLButtonElement>(
      '[role="switch"][aria-label="Напоминания"]',
    );
    sw?.click();
    expect([S.remind, sw?.getAttribute('aria-checked'), remind.sync.mock.calls.length]).toEqual([
      false,
      'false',
      1,
    ]);
    expect(remind.ask).not.toHaveBeenCalled();
    sw?.click();
    expect([S.remind, sw?.getAttribute('aria-checked'), remind.sync.mock.calls.length]).toEqual([
      true,
      'true',
      2,
    ]);
    expect(remind.ask).toHaveBeenCalledTimes(1);
  });

  it('a number choice is stored as the number', () => {
    const el = settingsScreen({ tab: 'main' }).el;
    el.querySelector<HTMLButtonElement>('.set-seg > button[data-v="300"]')?.click();
    expect(S.goal).toBe(300);
  });
});

describe('answers of the broadcast and admin calls', () => {
  it.each([
    ['no answer', { status: 0, data: null }, null],
    ['a refusal', { status: 403, data: { error: 'admin' } }, null],
    ['200 without a key', { status: 200, data: { subs: 2, s: { answers: 3 } } }, null],
    ['200 that is no record', { status: 200, data: 'ok' }, null],
    [
      '200 with the key only',
      { status: 200, data: { key: 'k1' } },
      { key: 'k1', subs: 0, answers: 0, ok: 0, news: 0, xp: 0 },
    ],
    [
      '200 with odd counters',
      { status: 200, data: { key: 'k1', subs: '3', s: { answers: 4, ok: 3, news: -1, xp: 12 } } },
      { key: 'k1', subs: 0, answers: 4, ok: 3, news: 0, xp: 12 },
    ],
  ])('stream state: %s', (_name, answer, want) => {
    expect(streamStatus(answer)).toEqual(want);
  });

  it('the status line counts in Russian and gives whole percents', () => {
    S.lang = 'ru';
    expect(statusLine({ key: 'k', subs: 2, answers: 3, ok: 2, news: 1, xp: 40 })).toBe(
      '🟢 Оверлеев на связи: 2. За этот стрим: 3 ответа, 67% верно, 1 новый глагол, +40 XP',
    );
    S.lang = 'tr';
    expect(statusLine({ key: 'k', subs: 0, answers: 0, ok: 0, news: 5, xp: 0 })).toBe(
      '⚪ Overlay bağlı değil. Bu yayında: 0 cevap, %0 doğru, 5 yeni fiil, +0 XP',
    );
  });

  it.each([
    ['no answer', null, null],
    ['a list', [], null],
    ['no users list', { total: 3 }, { total: 3, users: [] }],
    ['users not a list', { total: 3, users: { a: 1 } }, { total: 3, users: [] }],
    [
      'entries without an id dropped, fields made texts',
      { users: [{ name: 'A' }, 'x', { id: 7, name: 5, email: 'a@b', voice: 'yes', admin: true }] },
      {
        total: 0,
        users: [{ id: 7, name: '', email: 'a@b', joined: '', last: '', voice: false, admin: true }],
      },
    ],
  ])('user search: %s', (_name, data, want) => {
    expect(adminList(data)).toEqual(want);
  });
});
