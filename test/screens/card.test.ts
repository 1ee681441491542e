// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const hooks = vi.hoisted(() => ({
  playChain: vi.fn(async () => 0),
  emit: vi.fn(),
}));
vi.mock('../../src/voice/audio', async (real) => ({
  ...(await real<typeof import('../../src/voice/audio')>()),
  playChain: hooks.playChain,
}));
vi.mock('../../src/account/stream', async (real) => ({
  ...(await real<typeof import('../../src/account/stream')>()),
  emit: hooks.emit,
}));
// the plain character: no animation files to fetch
vi.mock('../../src/core/anim', async (real) => ({
  ...(await real<typeof import('../../src/core/anim')>()),
  emo: (char: string) => Object.assign(document.createElement('span'), { textContent: char, play() {} }),
}));
vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));

import { VERBS, type Verb } from '../../src/core/data';
import { S, reloadForTests, save, type VerbStat } from '../../src/core/store';
import { closeSheet, register, sheetPanel, start } from '../../src/core/ui';
import { INTERVAL } from '../../src/learning/srs';
import { openVerb } from '../../src/screens/screens/card';
import { show } from '../../src/screens/screens/verbcard';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOON = new Date(2026, 2, 10, 12, 0).getTime();

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const card = () => sheetPanel()?.querySelector('.vcard') as HTMLElement;
const q = (sel: string) => card().querySelector(sel);
const stats = () =>
  Array.from(card().querySelectorAll('.vc-stat')).map((b) => Array.from(b.children).map(text).join(' '));
const verb = (base: string) => VERBS.find((v) => v.v1 === base) as Verb;
/** A verb whose family shows a sibling on a fresh record. */
const withSibling = () =>
  VERBS.find((v) => VERBS.some((s) => s.fam === v.fam && s.id !== v.id && s.id < v.id + 15)) as Verb;

function put(id: number, over: Partial<VerbStat>): void {
  S.verbs[String(id)] = { b: 3, d: NOON + DAY, n: 4, r: 3, w: 1, f: 0, t: 2500, i: NOON - 9 * DAY, ...over };
}
/** Box b with its next check so far away that memory strength is `st` (0 to 1). */
function atStrength(id: number, b: number, st: number): void {
  const iv = INTERVAL[b] as number;
  const elapsed = (Math.log(st) / Math.log(0.9)) * iv;
  put(id, { b, d: NOON - elapsed + iv });
}
function type(field: HTMLTextAreaElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input'));
}
const field = () => q('textarea') as HTMLTextAreaElement;

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div><div id="layer"></div>';
  register('home', () => document.createElement('section'));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  localStorage.clear();
  reloadForTests();
  S.accent = 'uk';
  S.lang = 'ru';
  S.autoplay = false;
  start('home');
  hooks.playChain.mockClear();
  hooks.emit.mockClear();
  vi.mocked(save).mockClear();
});

afterEach(() => {
  closeSheet();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('the verb card', () => {
  it('tells the broadcast which verb is looked at, and opens through the entry point', async () => {
    const v = verb('take');
    openVerb(v);
    await vi.dynamicImportSettled();
    expect(hooks.emit).toHaveBeenCalledWith('look', { id: v.id });
    expect(text(q('.vc-title'))).toBe('take');
    expect(q('.chain')).not.toBeNull();
    expect(card().querySelectorAll('.phrase')).toHaveLength(2);
    expect(q('.fam')).not.toBeNull();
  });

  it('for a verb never opened: no memory line, no path, level 0 not opened and no figures', () => {
    show(verb('go'));
    expect(q('.vc-mem')).toBeNull();
    expect(q('.vc-path')).toBeNull();
    expect(stats()).toEqual(['новый ещё не открыт', 'нет верно из 0', 'нет ср. время']);
    closeSheet();
    S.lang = 'tr';
    show(verb('go'));
    expect(stats()).toEqual(['yeni henüz açılmadı', 'yok 0 cevaptan doğru', 'yok ort. süre']);
  });

  it('gives the level, the next check, the right share and the smoothed time of an opened verb', () => {
    const v = verb('take');
    put(v.id, { b: 4, d: NOON + 90 * 60_000, r: 7, w: 2, t: 1840 });
    show(v);
    expect(stats()).toEqual(['закрепляю через 2 ч', '78% верно из 9', '1,8 с ср. время']);
    closeSheet();
    put(v.id, { b: 4, d: NOON - 1 });
    show(v);
    expect(stats()[0]).toBe('закрепляю пора повторить');
  });

  it('counts a verb flagged by a game mistake as due only once its due time has come', () => {
    const v = verb('take');
    put(v.id, { b: 4, d: NOON + 90 * 60_000, q: 1 });
    show(v);
    expect(stats()[0]).toBe('закрепляю через 2 ч');
    expect(text(q('.vc-path .vc-sub'))).toBe('Следующая проверка через 2 ч, с вариантами');
  });

  it.each([
    [0.9, '90%', 'Держится крепко'],
    [0.75, '75%', 'Начинает таять, скоро проверка'],
    [0.74, '74%', 'Тает, пора повторить'],
    [1, '100%', 'Держится крепко'],
  ])('memory strength %s reads %s, "%s"', (st, shown, line) => {
    const v = verb('see');
    atStrength(v.id, 4, st);
    show(v);
    expect(text(q('.vc-mem-head b'))).toBe(shown);
    expect(text(q('.vc-mem .vc-sub'))).toBe(line);
    expect((q('.vc-mem-bar > i') as HTMLElement).style.width).toBe(shown);
  });

  it.each([
    [1, 0, 'Учу: первая проверка в другой день', 'Следующая проверка через 1 день, с вариантами'],
    [3, 1, '1 из 6 проверок до «знаю»', 'Следующая проверка через 1 день, с вариантами'],
    [5, 3, '3 из 6 проверок до «знаю»', 'Следующая проверка через 1 день, форму впишешь сам'],
    [7, 5, '5 из 6 проверок до «знаю»', 'Следующая проверка через 1 день, обе формы впишешь сам'],
    [
      8,
      6,
      '✅ Знаю: 6 проверок в разные дни, последняя после перерыва больше месяца',
      'Поддержка: следующая проверка через 1 день, ошибёшься, и «знаю» снимется',
    ],
  ])('box %i: %i segments filled, head and sub-line', (b, done, head, sub) => {
    const v = verb('make');
    put(v.id, { b, d: NOON + DAY });
    show(v);
    const segs = Array.from(card().querySelectorAll('.vc-seg'));
    expect(segs).toHaveLength(6);
    expect(segs.filter((s) => s.classList.contains('done'))).toHaveLength(done);
    // the sixth is the exam while it is not filled
    expect(segs[5]?.classList.contains('exam')).toBe(done < 6);
    expect(text(q('.vc-path .vc-mem-head'))).toBe(head);
    expect(text(q('.vc-path .vc-sub'))).toBe(sub);
  });

  it('says "today" on the path when the check is due', () => {
    const v = verb('make');
    put(v.id, { b: 5, d: NOON - HOUR });
    S.lang = 'tr';
    show(v);
    expect(text(q('.vc-path .vc-sub'))).toBe('Sıradaki kontrol bugün, hâli kendin yazacaksın');
  });

  it('opens a sibling of the family in place of this card, as one sheet', () => {
    show(withSibling());
    const sib = q('.fam .sib') as HTMLElement;
    const name = text(sib.querySelector('b'));
    sib.click();
    vi.advanceTimersByTime(300);
    expect(document.querySelectorAll('#layer .sheet-wrap')).toHaveLength(1);
    expect(history.state).toMatchObject({ name: 'home', sheet: 1 });
    expect(text(q('.vc-title'))).toBe(name);
  });
});

describe('the association note', () => {
  const v = withSibling;
  const stored = () => S.notes[String(v().id)];

  it('is stored 400 ms after the last keystroke, with the other notes kept', () => {
    S.notes = { '3': 'keep me' };
    show(v());
    type(field(), 'took');
    vi.advanceTimersByTime(300);
    type(field(), 'took it');
    vi.advanceTimersByTime(399);
    expect(stored()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(stored()).toBe('took it');
    expect(S.notes['3']).toBe('keep me');
    expect(save).toHaveBeenCalled();
  });

  it.each([
    ['closing the card', () => closeSheet()],
    ['leaving the field', () => field().dispatchEvent(new Event('blur'))],
    ['opening a sibling', () => (q('.fam .sib') as HTMLElement).click()],
  ])('is stored at once on %s', (_what, act) => {
    show(v());
    type(field(), 'a note typed just before');
    act();
    expect(stored()).toBe('a note typed just before');
  });

  it('keeps the first 160 characters of a long paste, and an emptied field stores the empty text', () => {
    show(v());
    type(field(), 'x'.repeat(170));
    vi.advanceTimersByTime(400);
    expect(stored()).toBe('x'.repeat(160));
    type(field(), '');
    vi.advanceTimersByTime(400);
    expect(stored()).toBe('');
  });

  it('shows the stored note as text, never as markup', () => {
    S.notes = { [String(v().id)]: '<img src=x onerror="alert(1)">' };
    show(v());
    expect(field().value).toBe('<img src=x onerror="alert(1)">');
    expect(card().querySelector('img')).toBeNull();
  });
});

describe('autoplay', () => {
  it('plays the chain 300 ms after opening when it is on', () => {
    S.autoplay = true;
    show(verb('take'));
    vi.advanceTimersByTime(299);
    expect(hooks.playChain).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hooks.playChain).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closed', () => closeSheet()],
    ['replaced by another card', () => show(verb('give'))],
  ])('stays silent once its card was %s', (_what, act) => {
    S.autoplay = true;
    show(verb('take'));
    vi.advanceTimersByTime(100);
    S.autoplay = false;
    act();
    vi.advanceTimersByTime(400);
    expect(hooks.playChain).not.toHaveBeenCalled();
  });

  it('does nothing while autoplay is off', () => {
    show(verb('take'));
    vi.advanceTimersByTime(1000);
    expect(hooks.playChain).not.toHaveBeenCalled();
  });
});
