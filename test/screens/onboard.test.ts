// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const audio = vi.hoisted(() => ({ playKeys: vi.fn(async () => 0) }));
vi.mock('../../src/voice/audio', () => ({ playKeys: audio.playKeys, stop: () => {}, ac: () => {} }));
vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));
// a small table of its own: "been" and "ate" have no transcription here
vi.mock('../../src/core/data/text', async (real) => ({
  ...(await real<typeof import('../../src/core/data/text')>()),
  IPA: { got: ['ɡɒt', 'ɡɑːt'], were: ['wɜː', 'wɝː'] },
}));

import { S, save } from '../../src/core/store';
import { h, register, screenName, sheetPanel, start } from '../../src/core/ui';
import { ACC, openAccent } from '../../src/screens/screens/onboard';

const app = () => document.getElementById('app') as HTMLElement;
const box = () => app().querySelector('.onb') as HTMLElement;
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const buttons = (root: ParentNode, sel = 'button') =>
  Array.from(root.querySelectorAll<HTMLButtonElement>(sel));
const byText = (root: ParentNode, t: string) => {
  const b = buttons(root).find((x) => text(x) === t);
  if (!b) throw new Error(`no button "${t}" in: ${buttons(root).map(text).join(' | ')}`);
  return b;
};
const marked = (root: ParentNode, sel: string) =>
  buttons(root, sel)
    .filter((b) => b.classList.contains('on') && b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.dataset.lang ?? b.dataset.acc);
/** The first usable main button of the first-run box: what Enter presses. */
const mainBtn = () => buttons(box(), '.btn:not(.ghost)').find((b) => !b.disabled);

let browserLang = 'ru-RU';
const builds: Record<string, number> = {};

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => browserLang });
  for (const key of ['home', 'placement', 'settings']) {
    register(key, () => {
      builds[key] = (builds[key] ?? 0) + 1;
      return h('section', key);
    });
  }
});

beforeEach(() => {
  browserLang = 'ru-RU';
  localStorage.clear();
  S.lang = null;
  S.accent = null;
  for (const k of Object.keys(builds)) delete builds[k];
  document.getElementById('layer')?.replaceChildren();
  vi.mocked(save).mockClear();
  audio.playKeys.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

function firstRun(): void {
  start('onboard');
  expect(screenName()).toBe('onboard');
}

describe('first run, step 1: language', () => {
  it.each([
    [
      'a Russian browser',
      (): void => {},
      'ru',
      'Поехали',
      'Три формы неправильных глаголов. 170 штук, от самых частых к редким.',
    ],
    [
      'a Turkish browser',
      (): void => {
        browserLang = 'tr-TR';
      },
      'tr',
      'Başlayalım',
      'Düzensiz fiillerin üç hâli. 170 fiil, en sık kullanılandan en nadire.',
    ],
    [
      "the site's stored choice",
      (): void => localStorage.setItem('kivo.lang', 'tr'),
      'tr',
      'Başlayalım',
      null,
    ],
  ] as const)(
    'with %s nothing stored, the language in effect is shown, marked and kept',
    (_n, setup, l, go, tag) => {
      setup();
      firstRun();
      expect(text(box().querySelector('.onb-logo'))).toBe('moskelo.');
      if (tag) expect(text(box().querySelector('.onb-tag'))).toBe(tag);
      expect(buttons(box(), '.onb-lang').map(text)).toEqual(['🇷🇺 Русский', '🇹🇷 Türkçe']);
      expect(marked(box(), '.onb-lang')).toEqual([l]);
      expect(mainBtn()).toBe(byText(box(), go));
      expect(S.lang).toBeNull();

      byText(box(), go).click();
      expect(S.lang).toBe(l);
      expect(save).toHaveBeenCalled();
      expect(text(box().querySelector('.onb-title'))).toBe(
        l === 'tr' ? 'Hangi aksanla konuşacaksın?' : 'На каком акценте будешь говорить?',
      );
    },
  );

  it('a tap on the other language stores it and redraws step 1 at once, without the entrance', () => {
    firstRun();
    expect(box().classList.contains('still')).toBe(false);
    byText(box(), '🇹🇷 Türkçe').click();
    expect(S.lang).toBe('tr');
    expect(save).toHaveBeenCalledTimes(1);
    expect(document.documentElement.lang).toBe('tr');
    expect(marked(box(), '.onb-lang')).toEqual(['tr']);
    expect(text(box().querySelector('.onb-tag'))).toMatch(/^Düzensiz fiillerin/);
    expect(box().classList.contains('still')).toBe(true);
    expect(screenName()).toBe('onboard');

    byText(box(), '🇷🇺 Русский').click();
    expect(S.lang).toBe('ru');
    expect(document.documentElement.lang).toBe('ru');
    byText(box(), 'Поехали').click();
    expect(S.lang).toBe('ru');
    // the next step comes in with its entrance again
    expect(box().classList.contains('still')).toBe(false);
  });
});

describe('first run, step 2: accent', () => {
  const toStep2 = () => {
    firstRun();
    byText(box(), 'Поехали').click();
  };

  it('"Дальше" waits for an accent; a tap stores it at once, marks it and plays go in that accent', () => {
    toStep2();
    const next = byText(box(), 'Дальше');
    expect(next.disabled).toBe(true);
    expect(mainBtn()).toBeUndefined();
    expect(buttons(box(), '.onb-acc').map(text)).toEqual([
      '🇬🇧Британскийgot, learnt, dreamt',
      '🇺🇸Американскийgotten, learned, dreamed',
    ]);
    expect(marked(box(), '.onb-acc')).toEqual([]);
    vi.mocked(save).mockClear();

    (box().querySelector('.onb-acc[data-acc="us"]') as HTMLElement).click();
    expect(S.accent).toBe('us');
    expect(save).toHaveBeenCalledTimes(1);
    expect(marked(box(), '.onb-acc')).toEqual(['us']);
    expect(next.disabled).toBe(false);
    expect(mainBtn()).toBe(next);
    expect(audio.playKeys).toHaveBeenLastCalledWith(['go', 'went', 'gone'], { a: 'us' });

    // the play button inside a card does what the card does
    (box().querySelector('.onb-acc[data-acc="uk"] .onb-play') as HTMLElement).click();
    expect(S.accent).toBe('uk');
    expect(marked(box(), '.onb-acc')).toEqual(['uk']);
    expect(audio.playKeys).toHaveBeenLastCalledWith(['go', 'went', 'gone'], { a: 'uk' });
    expect(audio.playKeys).toHaveBeenCalledTimes(2);
  });

  it('an accent stored before the screen was built is marked and lets the learner go on', () => {
    S.accent = 'us';
    toStep2();
    expect(marked(box(), '.onb-acc')).toEqual(['us']);
    expect(byText(box(), 'Дальше').disabled).toBe(false);
    expect(audio.playKeys).not.toHaveBeenCalled();
  });

  it('a playback that fails does not break the choice', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    audio.playKeys.mockRejectedValueOnce(new Error('no output'));
    toStep2();
    (box().querySelector('.onb-acc[data-acc="uk"]') as HTMLElement).click();
    await Promise.resolve();
    await Promise.resolve();
    expect(S.accent).toBe('uk');
    expect(byText(box(), 'Дальше').disabled).toBe(false);
    warn.mockRestore();
  });
});

describe('first run, step 3: placement offer', () => {
  const toStep3 = (l: 'ru' | 'tr' = 'ru') => {
    if (l === 'tr') browserLang = 'tr';
    firstRun();
    mainBtn()?.click();
    (box().querySelector('.onb-acc[data-acc="uk"]') as HTMLElement).click();
    mainBtn()?.click();
  };

  it.each([
    ['ru', 'Проверим, что ты уже знаешь?', 'Да, проверить', 'Нет, начать с нуля'],
    ['tr', 'Neleri zaten bildiğine bakalım mı?', 'Evet, test et', 'Hayır, sıfırdan başla'],
  ] as const)('shows the target, the question and the two answers (%s)', (l, title, yes, no) => {
    toStep3(l);
    expect(text(box().querySelector('.emo'))).toBe('🎯');
    expect(box().querySelector<HTMLElement>('.emo')?.style.getPropertyValue('--s')).toBe('76px');
    expect(text(box().querySelector('.onb-title'))).toBe(title);
    expect(buttons(box(), '.btn').map(text)).toEqual([yes, no]);
    expect(byText(box(), no).classList.contains('ghost')).toBe(true);
    expect(mainBtn()).toBe(byText(box(), yes));
  });

  it('"Да, проверить" turns the first-run entry into home and opens the check on top of it', async () => {
    toStep3();
    const depth = history.length;
    byText(box(), 'Да, проверить').click();
    expect(screenName()).toBe('placement');
    expect(history.length).toBe(depth + 1);
    expect(builds.home).toBe(1);

    const arrived = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
    history.back();
    await arrived;
    expect(screenName()).toBe('home');
  });

  it('"Нет, начать с нуля" puts home in place of the first run', () => {
    toStep3();
    const depth = history.length;
    byText(box(), 'Нет, начать с нуля').click();
    expect(screenName()).toBe('home');
    expect(history.length).toBe(depth);
    expect(builds.placement).toBeUndefined();
    expect(S.accent).toBe('uk');
  });
});

describe('accent sheet', () => {
  const panel = () => sheetPanel() as HTMLElement;
  const card = (a: string) => panel().querySelector(`.accs-card[data-acc="${a}"]`) as HTMLElement;
  const confirm = () => panel().querySelector('.accs-ok') as HTMLButtonElement;
  const toasts = () => Array.from(document.querySelectorAll('#layer .toast')).map(text);

  beforeEach(() => start('home'));

  it.each([
    // nothing stored: British is in force, and confirming it stores it
    ['ru', null, 'uk', 'Перейти на британский', 'us', 'Перейти на американский'],
    ['ru', 'us', 'us', 'Оставить американский', 'uk', 'Перейти на британский'],
    ['tr', 'us', 'us', 'Amerikan aksanında kal', 'uk', 'İngiliz aksanına geç'],
    ['tr', 'uk', 'uk', 'İngiliz aksanında kal', 'us', 'Amerikan aksanına geç'],
  ] as const)(
    'in %s with %s stored: %s is marked, "%s"; another card renames the button',
    (l, stored, mark, keep, other, go) => {
      S.lang = l;
      S.accent = stored;
      openAccent('home');
      expect(marked(panel(), '.accs-card')).toEqual([mark]);
      expect(text(confirm())).toBe(keep);

      card(other).click();
      expect(marked(panel(), '.accs-card')).toEqual([other]);
      expect(text(confirm())).toBe(go);
      expect(audio.playKeys).toHaveBeenLastCalledWith(['got', 'were', 'been'], { a: other, gap: 0.35 });
      // choosing is not switching
      expect(S.accent).toBe(stored);

      card(mark).click();
      expect(text(confirm())).toBe(keep);
    },
  );

  it('shows both accents, the comparison rows with their transcriptions and the differences', async () => {
    openAccent('home');
    // the transcriptions come with the texts' chunk
    await vi.waitFor(() => expect(text(panel().querySelector('.accs-ipa'))).not.toBe(''), {
      timeout: 10_000,
    });
    expect(text(panel().querySelector('.accs-title'))).toBe('Акцент');
    expect(text(card('uk'))).toBe(`🇬🇧Британский${ACC.uk.sub}`);
    expect(text(card('us'))).toBe('🇺🇸Американскийgotten, learned, dreamed. Мягче, r слышно всегда');
    const rows = Array.from(panel().querySelectorAll('.accs-row')).map((r) =>
      Array.from(r.children).map(text),
    );
    expect(rows).toEqual([
      ['got', 'UK[ɡɒt]', 'US[ɡɑːt]'],
      ['were', 'UK[wɜː]', 'US[wɝː]'],
      // no transcription in the table: no brackets either
      ['been', 'UK', 'US'],
      ['ate', 'UK', 'US'],
    ]);
    expect(panel().querySelectorAll('.accs-say .ic-play')).toHaveLength(8);
    expect(Array.from(panel().querySelectorAll('.accs-diff b')).map(text)).toEqual([
      'Формы.',
      'Звук r.',
      'Звук o.',
      'Буква t.',
    ]);

    const ate = panel().querySelectorAll<HTMLElement>('.accs-row')[3];
    (ate?.querySelector('[data-acc="us"]') as HTMLElement).click();
    expect(audio.playKeys).toHaveBeenLastCalledWith(['ate'], { a: 'us' });
    (panel().querySelector('.accs-row [data-acc="uk"]') as HTMLElement).click();
    expect(audio.playKeys).toHaveBeenLastCalledWith(['got'], { a: 'uk' });
    expect(marked(panel(), '.accs-card')).toEqual(['uk']);
  });

  it('texts follow the interface language', () => {
    S.lang = 'tr';
    openAccent('home');
    expect(text(panel().querySelector('.accs-title'))).toBe('Aksan');
    expect(text(panel().querySelector('.accs-sec'))).toBe('Farkı dinle');
    expect(text(card('uk'))).toBe('🇬🇧İngilizgot, learnt, dreamt. Daha net, kelime sonundaki r duyulmaz');
    expect(text(panel().querySelector('.accs-diff li'))).toBe(
      'Hâller. UK got, learnt, dreamt. US gotten, learned, dreamed. İkisi de doğru.',
    );
  });

  it('confirming without a change closes the sheet and does nothing else', () => {
    vi.useFakeTimers();
    S.accent = 'us';
    openAccent('home');
    card('uk').click();
    card('us').click();
    confirm().click();
    vi.advanceTimersByTime(1000);
    expect(sheetPanel()).toBeNull();
    expect(S.accent).toBe('us');
    expect(save).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(builds.home).toBe(1);
  });

  it.each([
    ['ru', 'settings', 'us', '🇺🇸 Теперь американский акцент'],
    ['tr', 'home', 'us', '🇺🇸 Artık Amerikan aksanı'],
    ['ru', 'home', 'uk', '🇬🇧 Теперь британский акцент'],
  ] as const)('a switch (%s) stores, toasts, closes and rebuilds %s 80 ms later', (l, screen, to, note) => {
    vi.useFakeTimers();
    S.lang = l;
    S.accent = to === 'us' ? 'uk' : 'us';
    if (screen === 'settings') start('settings');
    const before = builds[screen] ?? 0;
    openAccent(screen);
    card(to).click();
    const ok = confirm();
    ok.click();
    expect(S.accent).toBe(to);
    expect(save).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([note]);
    expect(sheetPanel()).toBeNull();

    vi.advanceTimersByTime(79);
    expect(builds[screen] ?? 0).toBe(before);
    vi.advanceTimersByTime(1);
    expect(builds[screen]).toBe(before + 1);
    expect(screenName()).toBe(screen);

    // a second tap on the closing sheet's button neither switches nor rebuilds again
    ok.click();
    vi.advanceTimersByTime(500);
    expect(builds[screen]).toBe(before + 1);
    expect(toasts()).toEqual([note]);
  });

  it('closing the sheet by Back keeps the stored accent', async () => {
    S.accent = 'uk';
    openAccent('home');
    card('us').click();
    const arrived = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
    history.back();
    await arrived;
    expect(sheetPanel()).toBeNull();
    expect(S.accent).toBe('uk');
    expect(save).not.toHaveBeenCalled();
  });
});
