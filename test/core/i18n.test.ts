// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../src/core/store';
import { P, T, fmtTime, lang, nm, vnote, vt } from '../../src/core/i18n';

/**
 * Replaces the getter, since `navigator.language` can't be assigned. A later call within one test
 * simply changes the answer, and `afterEach` puts the real getter back.
 */
function browser(language: string) {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

beforeEach(() => {
  localStorage.clear();
  // `S` is one object shared by all tests here, so a language left in it would outrank the site
  // key and the browser in the next test.
  S.lang = null;
  browser('ru-RU');
});
afterEach(() => vi.restoreAllMocks());

describe('interface language', () => {
  it('prefers the record, then the site key, then the browser', () => {
    S.lang = 'tr';
    localStorage.setItem('kivo.lang', 'ru');
    expect(lang()).toBe('tr');
    S.lang = null;
    expect(lang()).toBe('ru');
    localStorage.setItem('kivo.lang', 'tr');
    expect(lang()).toBe('tr');
    // `en` is not a language the interface has, so the stored key is passed over and the browser
    // decides.
    localStorage.setItem('kivo.lang', 'en');
    browser('tr-TR');
    expect(lang()).toBe('tr');
    // The key still holds `en`. Case is ignored, but `trk` must not count as Turkish just because
    // it starts with `tr`; anything else ends in Russian.
    for (const [nav, want] of [
      ['TR', 'tr'],
      ['tr', 'tr'],
      ['de', 'ru'],
      ['trk', 'ru'],
    ] as const) {
      browser(nav);
      expect(lang()).toBe(want);
    }
  });

  it('texts follow a change of the record at once', () => {
    expect(T('да', 'evet')).toBe('да');
    S.lang = 'tr';
    expect(T('да', 'evet')).toBe('evet');
    expect(P(1, 'глагол', 'глагола', 'глаголов', 'fiil')).toBe('fiil');
    expect(P(5, 'глагол', 'глагола', 'глаголов', 'fiil')).toBe('fiil');
    S.lang = 'ru';
    expect(P(5, 'глагол', 'глагола', 'глаголов', 'fiil')).toBe('глаголов');
  });

  it('verb texts and captions choose by language without crossing over for notes', () => {
    S.lang = 'tr';
    // An empty Turkish verb text falls back to Russian, while a note without `ntr` stays empty.
    expect(vt({ ru: 'быть', tr: '' })).toBe('быть');
    expect(vnote({ note: 'заметка' })).toBe('');
    expect(nm({ name: 'База', tr: 'Temel' })).toBe('Temel');
    S.lang = 'ru';
    expect(vnote({ note: 'заметка', ntr: 'not' })).toBe('заметка');
  });

  // 250 ms is 0.25 s, exactly halfway, and must round up to 0,3.
  it.each([
    [1840, '1,8 с'],
    [250, '0,3 с'],
    [0, '0,0 с'],
    [12345, '12,3 с'],
  ])('fmtTime(%i) is %s', (ms, text) => {
    expect(fmtTime(ms)).toBe(text);
  });

  it('fmtTime speaks Turkish units', () => {
    S.lang = 'tr';
    expect(fmtTime(1840)).toBe('1,8 sn');
  });
});
