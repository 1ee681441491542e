// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the ui module loads with silent audio, speech
// and animation stubs.
vi.mock('../../src/voice/audio', () => ({ stop: () => {}, ac: () => {} }));
vi.mock('../../src/voice/native', () => ({ stopSpeaking: () => {}, stopListening: () => {} }));
vi.mock('../../src/core/anim', () => ({ destroyAll: () => {}, emo: () => document.createElement('span') }));

import { holdFocus } from '../../src/core/modal';
import {
  back,
  closeSheet,
  go,
  h,
  modalReady,
  register,
  sheet,
  sheetPanel,
  start,
  toast,
} from '../../src/core/ui';

beforeAll(async () => {
  await modalReady();
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  register('home', () => h('section', h('div.top', h('h1', 'Дом')), h('button.open', 'open')));
  register('bare', () => h('section', h('button.open', 'open')));
  // The focus call sits in mounted because focusing an element that is not yet in the document
  // does nothing.
  register('self', () => {
    const b = h('button.own', 'own');
    return { el: h('section', h('h1', 'Сам'), b), mounted: () => b.focus() };
  });
});

// The tests share one module and one document, so a sheet left open by one test must go before
// home is shown afresh.
beforeEach(() => {
  closeSheet();
  start('home');
});

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
const active = () => document.activeElement as HTMLElement;
/**
 * Answers in the order side, app. A missing element gives undefined, which fails both the true and
 * the false expectations.
 */
const inert = () => ['side', 'app'].map((id) => document.getElementById(id)?.hasAttribute('inert'));

describe('a screen change', () => {
  it.each([
    ['home', 'H1'],
    // no title: the screen itself, never the page body
    ['bare', 'SECTION'],
    // a screen that placed the focus keeps it
    ['self', 'BUTTON'],
  ])('%s: the focus goes to its %s', (name, tag) => {
    go(name);
    expect(active().tagName).toBe(tag);
    // contains also counts the node itself, so the bare case passes with the focus on the screen's
    // own section.
    expect($('#app > .screen').contains(active())).toBe(true);
  });
});

describe('sheets are modal', () => {
  it('take the focus onto their heading, make the page behind inert, and give the focus back', () => {
    const opener = $('.open');
    opener.focus();
    const s = sheet(h('div', h('h2', 'Серия'), h('button', 'ok')));
    expect(active().textContent).toBe('Серия');
    expect(s.panel.contains(active())).toBe(true);
    expect(inert()).toEqual([true, true]);
    back();
    expect(sheetPanel()).toBeNull();
    expect(inert()).toEqual([false, false]);
    expect(active()).toBe(opener);
  });

  it('give the focus to the screen heading when the opener is gone', () => {
    $('.open').focus();
    sheet(h('h2', 'Пак 3'));
    // Removing the opener while the sheet is up leaves nothing to return to, so the focus falls
    // back to the h1 of home.
    $('.open').remove();
    back();
    expect(active().textContent).toBe('Дом');
  });

  it('a sheet that replaces a sheet gives the focus back to the first opener', () => {
    const opener = $('.open');
    opener.focus();
    sheet(h('h2', 'Один'));
    // By now the focus is inside the first sheet, which is about to go. The opener remembered at
    // the first sheet has to carry over, or closing would aim at a removed heading.
    const two = sheet(h('h2', 'Два'));
    expect(active().textContent).toBe('Два');
    expect(inert()).toEqual([true, true]);
    two.close();
    expect(active()).toBe(opener);
    expect(inert()).toEqual([false, false]);
  });

  it('a new screen under an open sheet ends the hold', () => {
    $('.open').focus();
    sheet(h('h2', 'Серия'));
    go('home');
    expect(inert()).toEqual([false, false]);
    expect(active().textContent).toBe('Дом');
  });

  it('the click that ends the press which opened a sheet does not close it; the next tap does', () => {
    const onClose = vi.fn();
    // The press starts before the sheet exists and ends after it, so its click lands on the new
    // backdrop. That click must be ignored, while a press that both starts and ends on the
    // backdrop counts.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    const s = sheet(h('h2', 'Кто распознаёт речь'), { onClose });
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    const wrap = s.panel.parentElement as HTMLElement;
    wrap.click();
    expect(onClose).not.toHaveBeenCalled();
    wrap.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    wrap.dispatchEvent(new Event('pointerup', { bubbles: true }));
    wrap.click();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('holdFocus', () => {
  it('stacks: a layer over a sheet makes the sheet inert too, and gives the focus back to it', () => {
    const { panel } = sheet(h('div', h('h2', 'Серия'), h('button.in', 'ok')));
    const inSheet = panel.querySelector('.in') as HTMLElement;
    inSheet.focus();
    // This layer has neither a heading nor a button, so the focus lands on the dialog element
    // itself.
    const over = h('div', { role: 'dialog' }, 'Новый уровень');
    $('#layer').append(over);
    const release = holdFocus(over);
    expect(active()).toBe(over);
    expect(panel.hasAttribute('inert')).toBe(true);
    release();
    // A second release must change nothing: the sheet below still holds the page, so side and app
    // stay inert until closeSheet.
    release();
    expect(panel.hasAttribute('inert')).toBe(false);
    expect(inert()).toEqual([true, true]);
    expect(active()).toBe(inSheet);
    closeSheet();
  });
});

it('a toast is a polite live region', () => {
  toast('Сохранено');
  const el = $('#layer .toast');
  expect(el.getAttribute('role')).toBe('status');
  expect(el.getAttribute('aria-live')).toBe('polite');
  expect(el.textContent).toBe('Сохранено');
});
