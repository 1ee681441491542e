// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));
// The plain character and what was asked of it: whether and when it plays.
vi.mock('../../src/core/anim', async (real) => ({
  ...(await real<typeof import('../../src/core/anim')>()),
  emo: (char: string, opts: { play?: boolean; delay?: number; size?: number } = {}) => {
    const el = document.createElement('span') as HTMLSpanElement & { play(): void };
    el.className = 'emo';
    el.textContent = char;
    el.dataset.size = String(opts.size ?? 40);
    if (opts.play) el.dataset.play = String(opts.delay ?? 0);
    el.play = () => {};
    return el;
  },
}));

import { PACKS, VERBS } from '../../src/core/data';
import { S, reloadForTests, save, today, type VerbStat } from '../../src/core/store';
import { h, register, screenName, sheetPanel, start } from '../../src/core/ui';
import { DAY_NEW } from '../../src/learning/srs';
import { resetHomeForTests } from '../../src/screens/screens/home';
import {
  MCOLORS,
  masteryBar,
  planLegend,
  questDots,
  ring,
  themeSeg,
  verbRow,
} from '../../src/screens/screens/kit';
import { study } from '../../src/screens/screens/study';

register('study', study);

const DAY = 86_400_000;
const NOON = new Date(2026, 2, 10, 12, 0).getTime();

const app = () => document.getElementById('app') as HTMLElement;
const root = () => app().firstElementChild as HTMLElement;
/** The words of an element, its blocks apart as a reader sees them. */
function text(el: Element | null | undefined): string {
  if (!el) return '';
  const parts: string[] = [];
  const walk = (n: Node) => {
    if (n.nodeType === Node.TEXT_NODE) parts.push(n.textContent ?? '');
    else n.childNodes.forEach(walk);
  };
  walk(el);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
const q = (sel: string, from: ParentNode = root()) => from.querySelector<HTMLElement>(sel);
const all = (sel: string, from: ParentNode = root()) => Array.from(from.querySelectorAll<HTMLElement>(sel));
const tiles = () => all('.modes > .mode');
const tileKeys = () => tiles().map((t) => t.dataset.k);
const key = (t: number) => today(t);

function put(id: number, over: Partial<VerbStat> = {}): void {
  S.verbs[String(id)] = { b: 3, d: NOON + DAY, n: 4, r: 3, w: 1, f: 0, t: 2500, i: NOON - 9 * DAY, ...over };
}
/** Opened, settled, not due, not opened today. */
function settle(ids: readonly number[], over: Partial<VerbStat> = {}): void {
  for (const id of ids) put(id, over);
}
const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i);
const packIds = (from: number, to: number) => PACKS.slice(from, to).flat();

function showHome(lang: 'ru' | 'tr' = 'ru'): HTMLElement {
  S.lang = lang;
  start('home');
  expect(screenName()).toBe('home');
  return root();
}
function showStudy(lang: 'ru' | 'tr' = 'ru'): HTMLElement {
  S.lang = lang;
  start('study');
  expect(screenName()).toBe('study');
  return root();
}

const opened: string[] = [];

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  for (const k of [
    'settings',
    'top',
    'collection',
    'map',
    'placement',
    'learn',
    'reflex',
    'match',
    'write',
  ]) {
    register(k, () => {
      opened.push(k);
      return h('section', k);
    });
  }
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  localStorage.clear();
  reloadForTests();
  S.accent = 'uk';
  resetHomeForTests();
  window.__kivoLastMode = undefined;
  opened.length = 0;
  vi.mocked(save).mockClear();
  document.getElementById('layer')?.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the day ring', () => {
  const arc = (el: HTMLElement) => el.querySelector('.ring-fg') as SVGElement;
  const visible = (el: HTMLElement) => parseFloat(arc(el).style.strokeDasharray);
  const LEN = 2 * Math.PI * 32;

  it.each([
    [0.49, 0.49 * LEN],
    [1, LEN],
    [2.5, LEN],
    [-1, 0],
    [Number.NaN, 0],
  ])('is built empty and shows %s of the circle two frames later', (frac, len) => {
    const r = ring(frac, 'x');
    document.body.append(r);
    expect(visible(r)).toBe(0);
    vi.advanceTimersByTime(50);
    expect(visible(r)).toBeCloseTo(len, 3);
    expect(arc(r).style.strokeOpacity).toBe(len > 0 ? '1' : '0');
    expect(arc(r).getAttribute('r')).toBe('32');
    expect(arc(r).getAttribute('stroke-width')).toBe('8');
    expect(arc(r).getAttribute('stroke-linecap')).toBe('round');
    expect(text(r.querySelector('.ring-label'))).toBe('x');
    r.remove();
  });

  it.each([
    // goal, xp, label, bold, sub (ru), sub (tr)
    [120, 59, '49%', '59 из 120 XP', 'До цели дня 61 XP', 'Günlük hedefe 61 XP kaldı', '59 / 120 XP'],
    [120, 0, '0%', '0 из 120 XP', 'До цели дня 120 XP', 'Günlük hedefe 120 XP kaldı', '0 / 120 XP'],
    [
      120,
      120,
      '✓',
      '120 из 120 XP',
      'Цель дня есть. Серия продлена 🔥',
      'Günlük hedef tamam. Seri devam ediyor 🔥',
      '120 / 120 XP',
    ],
    [
      60,
      250,
      '✓',
      '250 из 60 XP',
      'Цель дня есть. Серия продлена 🔥',
      'Günlük hedef tamam. Seri devam ediyor 🔥',
      '250 / 60 XP',
    ],
  ])('goal %s with %s XP on the day card', (goal, xp, label, bold, ru, tr, boldTr) => {
    S.goal = goal;
    S.day = { date: key(NOON), xp };
    showHome();
    expect(text(q('.day .ring-label'))).toBe(label);
    expect(text(q('.day-xp'))).toBe(bold);
    expect(text(q('.day .hs-sub'))).toBe(ru);
    vi.advanceTimersByTime(50);
    const frac = Math.min(1, xp / goal);
    expect(parseFloat((q('.ring-fg') as unknown as SVGElement).style.strokeDasharray)).toBeCloseTo(
      frac * 2 * Math.PI * 32,
      3,
    );
    showHome('tr');
    expect(text(q('.day-xp'))).toBe(boldTr);
    expect(text(q('.day .hs-sub'))).toBe(tr);
  });

  it('the label is a whole percent with the sign after it in Turkish too', () => {
    S.goal = 300;
    S.day = { date: key(NOON), xp: 2 };
    showHome('tr');
    expect(text(q('.ring-label'))).toBe('1%');
  });
});

describe('the top bar of home', () => {
  it('holds level, streak, accent and gear, with their names, and Escape finds the gear', () => {
    S.xp = 260; // level 3, a fifth of the way to level 4
    showHome();
    const top = q('.top') as HTMLElement;
    const btns = all(':scope > button', top);
    expect(btns.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Топ',
      'Календарь серии',
      'Акцент',
      'Настройки',
    ]);
    expect(text(q('.lvl'))).toBe('3 Уровень 3');
    expect((q('.lvl-bar > i') as HTMLElement).style.width).toBe('24%');
    // the key handler presses the first icon button right inside the top bar
    expect(q('.top > .iconbtn')).toBe(btns[3]);
    expect(all('.top > .iconbtn')).toHaveLength(1);

    showHome('tr');
    expect(all('.top > button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Sıralama',
      'Seri takvimi',
      'Aksan',
      'Ayarlar',
    ]);
    expect(text(q('.lvl-text'))).toBe('Seviye 3');
  });

  it.each([
    ['uk', '🇬🇧 UK'],
    ['us', '🇺🇸 US'],
    [null, '🇬🇧 UK'],
  ] as const)('the accent chip for %s reads %s and opens the accent sheet', (acc, shown) => {
    S.accent = acc;
    showHome();
    expect(text(q('.acc-chip'))).toBe(shown);
    q('.acc-chip')?.click();
    expect(sheetPanel()?.querySelector('.accs')).toBeTruthy();
  });

  it.each([
    ['.lvl', 'top'],
    ['.top > .iconbtn', 'settings'],
    ['.coll', 'collection'],
    ['.mapc', 'map'],
    ['.mode.place', 'placement'],
  ])('%s opens %s', (sel, k) => {
    showHome();
    q(sel)?.click();
    expect(screenName()).toBe(k);
    expect(opened).toEqual([k]);
  });

  it('a streak of 0 greys the streak button, which stays a button', () => {
    showHome();
    const b = q('.fire') as HTMLButtonElement;
    expect(b.classList.contains('off')).toBe(true);
    expect(text(b)).toBe('🔥 0');
    expect(b.disabled).toBe(false);
    b.click();
    expect(screenName()).toBe('home');
  });

  it('the flame plays once a day, on the first build after the goal was reached', () => {
    const t = key(NOON);
    S.streak = { count: 4, last: t, best: 4, seen: key(NOON - DAY), fz: 1 };
    showHome();
    const flame = q('.fire .emo') as HTMLElement;
    expect(flame.dataset.play).toBe('500');
    expect(flame.dataset.size).toBe('22');
    expect(text(q('.fire'))).toBe('🔥 4');
    expect(q('.fire')?.classList.contains('off')).toBe(false);
    expect(S.streak.seen).toBe(t);
    expect(save).toHaveBeenCalled();

    showHome();
    expect(q('.fire .emo')?.dataset.play).toBeUndefined();
  });

  it('a streak alive from yesterday shows its length without the flame playing', () => {
    S.streak = { count: 9, last: key(NOON - DAY), best: 9, seen: key(NOON - DAY), fz: 0 };
    showHome();
    expect(text(q('.fire'))).toBe('🔥 9');
    expect(q('.fire .emo')?.dataset.play).toBeUndefined();
    expect(S.streak.seen).toBe(key(NOON - DAY));
  });
});

describe('the freeze note', () => {
  it.each([
    [
      { k: 'used', n: 2 },
      'Заморозка спасла серию',
      'Ты пропустил 2 дня, серия цела. В запасе осталось: 1',
      'Koruma serini kurtardı',
      '2 gün çalışmadın, serin duruyor. Kalan koruma: 1',
    ],
    [
      { k: 'used', n: 1 },
      'Заморозка спасла серию',
      'Вчера ты не занимался, серия цела. В запасе осталось: 1',
      'Koruma serini kurtardı',
      'Dün çalışmadın, serin duruyor. Kalan koruma: 1',
    ],
    [
      { k: 'new', n: 1 },
      'Новое: заморозка серии',
      'У тебя уже 1. Пропустишь день, и серия не сгорит',
      'Yeni: seri koruması',
      'Sende şimdiden 1 tane var. Bir gün kaçırırsan serin yanmaz',
    ],
  ])('%o shows once, first in the column', (note, title, sub, titleTr, subTr) => {
    S.streak = { count: 7, last: key(NOON - DAY), best: 7, seen: null, fz: 1, note };
    showHome();
    const card = q('.hs-col > :first-child') as HTMLElement;
    expect(card.classList.contains('freeze')).toBe(true);
    expect(text(q('.hs-title', card))).toBe(title);
    expect(text(q('.hs-sub', card))).toBe(sub);
    expect(text(q('.emo', card))).toBe('❄️');
    expect(S.streak.note).toBeUndefined();
    // a redraw does not bring it back
    showHome();
    expect(q('.freeze')).toBeNull();

    S.streak.note = note;
    showHome('tr');
    expect(text(q('.freeze .hs-title'))).toBe(titleTr);
    expect(text(q('.freeze .hs-sub'))).toBe(subTr);
  });

  it('a freeze spent on the day missed tells so at the next build', () => {
    S.streak = { count: 7, last: key(NOON - 2 * DAY), best: 7, seen: null, fz: 1 };
    showHome();
    expect(text(q('.freeze .hs-sub'))).toBe('Вчера ты не занимался, серия цела. В запасе осталось: 0');
    expect(text(q('.fire'))).toBe('🔥 7');
  });
});

describe('the chain card', () => {
  it('a fresh record: the first lesson with its five verbs and the start button', () => {
    showHome();
    const card = q('.quest') as HTMLElement;
    expect(text(q('.quest-head', card))).toBe('🔗 Цепочка дня 0/5');
    expect(all('.qdot', card).map((d) => d.className)).toEqual(['qdot cur', 'qdot', 'qdot', 'qdot', 'qdot']);
    expect(text(q('.hs-title', card))).toBe('📚 Первый пак');
    expect(all('.vchip b', card).map(text)).toEqual(PACKS[0]?.map((id) => VERBS[id]?.v1));
    const go = q('.btn', card) as HTMLButtonElement;
    expect(text(go)).toBe('▶ Поехали');
    go.click();
    expect(screenName()).toBe('learn');

    showHome('tr');
    expect(text(q('.quest-head'))).toBe('🔗 Günün zinciri 0/5');
    expect(text(q('.quest .btn'))).toBe('▶ Başla');
  });

  it('past the five tasks it offers a bonus, all dots done', () => {
    settle(range(0, 20));
    S.quest = { day: key(NOON), done: ['write', 'reflex', 'swipe', 'match', 'marathon'], cur: 'write' };
    showHome();
    expect(text(q('.quest-head'))).toBe('🔗 Цепочка собрана, дальше бонус 5/5');
    expect(all('.qdot.done')).toHaveLength(5);
    expect(all('.qdot.cur')).toHaveLength(0);
    expect(text(q('.quest .hs-title'))).toBe('✍️ Напиши цепочки');
    expect(q('.quest .vrow')).toBeNull();
    q('.quest .btn')?.click();
    expect(screenName()).toBe('write');
    S.lang = 'tr';
    start('home');
    expect(text(q('.quest-head'))).toBe('🔗 Zincir tamam, sırada bonus 5/5');
  });

  it.each([
    [0, ['cur', '', '', '', '']],
    [2, ['done', 'done', 'cur', '', '']],
    [5, ['done', 'done', 'done', 'done', 'done']],
    [9, ['done', 'done', 'done', 'done', 'done']],
  ])('questDots(%s)', (n, marks) => {
    const el = questDots(n);
    expect(Array.from(el.children).map((d) => d.className.replace('qdot', '').trim())).toEqual(marks);
  });
});

describe('game tiles', () => {
  const ALL = [
    'reflex',
    'swipe',
    'match',
    'listen',
    'phrases',
    'speak',
    'marathon',
    'write',
    'dictation',
    'mix',
    'road',
  ];

  it.each([
    ['off', ALL.filter((k) => k !== 'speak')],
    ['trust', ALL],
    ['device', ALL],
  ] as const)('with the recognizer %s, both screens show the same tiles', (rec, keys) => {
    S.recognizer = rec;
    showHome();
    expect(tileKeys()).toEqual(keys);
    expect(all('.modes')).toHaveLength(1);
    showStudy();
    expect(tileKeys()).toEqual(keys);
    expect(all('.modes')).toHaveLength(1);
  });

  it('each tile shows its emoji, name and description and opens its game', () => {
    showHome();
    const t = tiles()[2] as HTMLElement;
    expect(t.dataset.k).toBe('match');
    expect(text(q('.emo', t))).toBe('🎰');
    expect(q('.emo', t)?.dataset.size).toBe('34');
    expect(text(q('.mode-name', t))).toBe('Тройки');
    expect(text(q('.mode-desc', t))).toBe('Собери три формы на время');
    expect(t.style.getPropertyValue('--c')).toBe('#74d8c1');
    t.click();
    expect(screenName()).toBe('match');
  });

  it.each([
    [
      'ru',
      { match: 23.4, reflex: 34, marathon: 7 },
      { match: '🏆 23,4 с', reflex: '🏆 34', marathon: '🏆 7' },
    ],
    ['tr', { match: 41, swipe: 12 }, { match: '🏆 41 sn', swipe: '🏆 12' }],
  ] as const)('records in %s', (lang, best, shown) => {
    S.best = { ...best };
    showHome(lang);
    const got = Object.fromEntries(
      tiles()
        .filter((t) => q('.mode-best', t))
        .map((t) => [t.dataset.k, text(q('.mode-best', t))]),
    );
    expect(got).toEqual(shown);
  });

  it('a record stored under a name that is no own member is not shown', () => {
    S.best = Object.create({ reflex: 99 }) as Record<string, number>;
    showHome();
    expect(all('.mode-best')).toHaveLength(0);
  });

  const playing = () =>
    Object.fromEntries(
      tiles()
        .filter((t) => q('.emo', t)?.dataset.play !== undefined)
        .map((t) => [t.dataset.k, Number(q('.emo', t)?.dataset.play)]),
    );

  it('the first home build plays every tile in turn, the game just left plays alone, then none', () => {
    S.recognizer = 'off';
    showHome();
    const keys = ALL.filter((k) => k !== 'speak');
    expect(playing()).toEqual(Object.fromEntries(keys.map((k, i) => [k, 250 + 170 * i])));

    window.__kivoLastMode = 'marathon';
    showHome();
    expect(playing()).toEqual({ marathon: 350 });
    expect(window.__kivoLastMode ?? null).toBeNull();

    // home from the collection: no game was left
    showHome();
    expect(playing()).toEqual({});
  });

  it('the study screen never animates its tiles, and leaves the last game for home', () => {
    window.__kivoLastMode = 'reflex';
    showStudy();
    expect(playing()).toEqual({});
    expect(window.__kivoLastMode).toBe('reflex');
    showHome();
    expect(Object.keys(playing()).length).toBe(10);
  });
});

describe('placement offer', () => {
  it.each([
    [false, 0, true],
    [false, 9, true],
    [false, 10, false],
    [true, 0, false],
  ])('placed %s with %s verbs opened: shown %s on both screens', (placed, n, shown) => {
    S.placed = placed;
    settle(range(0, n));
    for (const show of [showHome, showStudy]) {
      show('ru');
      const card = q('.mode.place');
      expect(Boolean(card)).toBe(shown);
      if (!card) continue;
      expect(card.dataset.k).toBeUndefined();
      expect(text(q('.mode-name', card))).toBe('Что я уже знаю?');
      expect(text(q('.mode-desc', card))).toBe('Быстрая проверка, знакомые глаголы сразу в коллекцию');
      expect(text(q('.emo', card))).toBe('🎯');
      // the hint marks only the grid's tiles: the wide card stays outside it
      expect(card.closest('.modes')).toBeNull();
    }
    if (shown) {
      showHome('tr');
      expect(text(q('.mode.place .mode-name'))).toBe('Neleri zaten biliyorum?');
      expect(text(q('.mode.place .mode-desc'))).toBe('Hızlı test, bildiğin fiiller hemen koleksiyona');
    }
  });
});

describe('home order and the verb cards', () => {
  it('lists its parts in order, with section titles, and credits recordings only in a build that has them', () => {
    const parts = () =>
      Array.from(q('.hs-col')?.children ?? []).map((el) =>
        el.classList.contains('hs-sec') ? text(el) : (el.className.split(' ').pop() ?? ''),
      );
    showHome();
    expect(parts()).toEqual(['day', 'quest', 'place', 'Игры', 'modes', 'Глаголы', 'mapc', 'coll']);
    vi.stubEnv('VITE_RECORDINGS', '1');
    try {
      showHome();
      expect(parts()).toEqual([
        'day',
        'quest',
        'place',
        'Игры',
        'modes',
        'Глаголы',
        'mapc',
        'coll',
        'credit',
      ]);
      expect(text(q('.credit'))).toBe("Озвучка: Cambridge Dictionary и Oxford Learner's");
      showHome('tr');
      expect(all('.hs-sec').map(text)).toEqual(['Oyunlar', 'Fiiller']);
      expect(text(q('.credit'))).toBe("Seslendirme: Cambridge Dictionary ve Oxford Learner's");
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('the pack strip: known, learning, next and empty cells, and the count of packs opened', () => {
    settle(PACKS[0] ?? [], { b: 8 });
    settle((PACKS[1] ?? []).slice(0, 4), { b: 8 });
    put(PACKS[1]?.[4] ?? 0, { b: 4 });
    // a later pack begun out of turn (by the placement check) is learning; the next is the first with gaps
    put(PACKS[3]?.[0] ?? 0, { b: 1 });
    showHome();
    const cells = all('.strip > i');
    expect(cells).toHaveLength(34);
    expect(cells.slice(0, 5).map((c) => c.className)).toEqual(['known', 'learning', 'next', 'learning', '']);
    expect(text(q('.mapc .hs-title'))).toBe('🗺️ Карта паков');
    expect(text(q('.mapc .hs-count'))).toBe('открыто 3 из 34');
    showHome('tr');
    expect(text(q('.mapc .hs-title'))).toBe('🗺️ Paket haritası');
    expect(text(q('.mapc .hs-count'))).toBe('3 / 34 açık');
  });

  it('with every pack opened no cell is next and the strip reads 34 of 34', () => {
    settle(range(0, VERBS.length), { b: 5 });
    showHome();
    expect(all('.strip > i.next')).toHaveLength(0);
    expect(all('.strip > i.learning')).toHaveLength(34);
    expect(text(q('.mapc .hs-count'))).toBe('открыто 34 из 34');
  });

  it('the collection card: count and mastery bar', () => {
    settle(range(0, 3), { b: 1 });
    settle(range(3, 8), { b: 4 });
    settle(range(8, 16), { b: 8 });
    settle(range(16, 18), { b: 9, f: 3, t: 1500 });
    showHome();
    expect(text(q('.coll .hs-title'))).toBe('Коллекция');
    expect(text(q('.coll .hs-count'))).toBe('18 из 170 открыто');
    expect(all('.coll .mleg > span').map(text)).toEqual(['учу 3', 'закрепляю 5', 'знаю 8', 'рефлекс 2']);
    showHome('tr');
    expect(text(q('.coll .hs-count'))).toBe('18 / 170 açık');
    expect(all('.coll .mleg > span').map(text)).toEqual([
      'öğreniyorum 3',
      'pekiştiriyorum 5',
      'biliyorum 8',
      'refleks 2',
    ]);
  });
});

describe('records that name no verb', () => {
  it('count for nothing and never reach a verb row', () => {
    settle(range(0, 4), { b: 3, d: NOON - 1000 });
    for (const junk of ['170', '999', '-1', 'abc', '01', '3.0'])
      S.verbs[junk] = { ...(S.verbs['0'] as VerbStat) };
    Object.defineProperty(S.verbs, '__proto__', {
      value: { ...(S.verbs['0'] as VerbStat) },
      enumerable: true,
      configurable: true,
      writable: true,
    });
    showHome();
    expect(text(q('.coll .hs-count'))).toBe('4 из 170 открыто');
    expect(text(q('.quest .hs-title'))).toBe('📚 Повтори 4 глагола');
    expect(all('.quest .vchip b').map(text)).toEqual(range(0, 4).map((id) => VERBS[id]?.v1));
    showStudy();
    expect(all('.lcard .vchip b').map(text)).toEqual(range(0, 4).map((id) => VERBS[id]?.v1));
    expect(text(q('.limit:nth-child(3) b'))).toBe('4');
  });

  it('a verb row skips ids and entries that are no verb', () => {
    const row = verbRow([-1, 999, 2.5, '2', null, { id: 170 }, 0, VERBS[1], { id: 2 }]) as HTMLElement;
    expect(all('.vchip', row).map(text)).toEqual(
      [VERBS[0], VERBS[1], VERBS[2]].map((v) => `${v?.e} ${v?.v1}`),
    );
    expect(verbRow([999, -3])).toBeNull();
  });
});

describe('study', () => {
  const lesson = () => q('.lcard') as HTMLElement;
  const verbs = () => all('.lcard .vchip b').map(text);

  it('a fresh record: the first pack, its verbs and the lesson button', () => {
    showStudy();
    expect(text(q('.top h1'))).toBe('Учить');
    expect(q('.top > .iconbtn')?.getAttribute('aria-label')).toBe('Назад');
    expect(text(q('.lesson-head', lesson()))).toBe('📚 Урок');
    expect(text(q('.hs-title', lesson()))).toBe('Первый пак');
    expect(text(q('.lesson-text', lesson()))).toBe(
      '5 новых глаголов. Сначала знакомство: цепочка, фразы и три раза вслух, потом вопросы.',
    );
    expect(verbs()).toEqual(PACKS[0]?.map((id) => VERBS[id]?.v1));
    expect(q('.vmore', lesson())).toBeNull();
    const b = q('.btn', lesson()) as HTMLButtonElement;
    expect(text(b)).toBe('▶ Начать урок');
    expect(b.classList.contains('gold')).toBe(false);
    b.click();
    expect(screenName()).toBe('learn');

    showStudy('tr');
    expect(text(q('.top h1'))).toBe('Öğren');
    expect(q('.top > .iconbtn')?.getAttribute('aria-label')).toBe('Geri');
    expect(text(q('.lesson-head'))).toBe('📚 Ders');
    expect(text(q('.lcard .hs-title'))).toBe('İlk paket');
    expect(text(q('.lesson-text'))).toBe(
      '5 yeni fiil. Önce tanışma: zincir, cümleler ve üç kez sesli söyleme, sonra sorular.',
    );
    expect(text(q('.lcard .btn'))).toBe('▶ Derse başla');
  });

  it('a later pack takes its number, and a pack opened in part offers only the rest', () => {
    settle(packIds(0, 2));
    settle((PACKS[2] ?? []).slice(0, 3));
    showStudy();
    expect(text(q('.hs-title', lesson()))).toBe('Пак 3');
    expect(verbs()).toEqual((PACKS[2] ?? []).slice(3).map((id) => VERBS[id]?.v1));
    expect(text(q('.lesson-text', lesson()))).toMatch(/^2 новых глагола\. /);
    showStudy('tr');
    expect(text(q('.lcard .hs-title'))).toBe('Paket 3');
  });

  it('25 due verbs: ten shown, the badge with the other 15, the review text and the lesson button', () => {
    settle(range(0, 25), { d: NOON - 1000 });
    showStudy();
    expect(text(q('.hs-title', lesson()))).toBe('Повторение');
    expect(text(q('.lesson-text', lesson()))).toBe(
      '25 глаголов ждут повтора. Проверки в разные дни держат их в памяти. Новые после него.',
    );
    expect(all('.lcard .vchip')).toHaveLength(10);
    expect(text(q('.vrow > :last-child', lesson()))).toBe('+15');
    expect(text(q('.btn', lesson()))).toBe('▶ Начать урок');
    showStudy('tr');
    expect(text(q('.lcard .hs-title'))).toBe('Tekrar');
    expect(text(q('.lesson-text'))).toBe(
      '25 fiil tekrar bekliyor. Farklı günlerdeki kontroller onları hafızada tutar. Yeniler ondan sonra.',
    );
  });

  it.each([
    [1, '1 глагол ждёт повтора.'],
    [3, '3 глагола ждут повтора.'],
    [11, '11 глаголов ждут повтора.'],
  ])('%s due: the counted word', (n, start) => {
    settle(range(0, n), { d: NOON - 1000 });
    showStudy();
    expect(text(q('.lesson-text'))).toMatch(new RegExp('^' + start.replace('.', '\\.')));
    expect(all('.lcard .vchip')).toHaveLength(Math.min(10, n));
    expect(text(q('.lcard .vmore'))).toBe(n > 10 ? `+${n - 10}` : '');
  });

  it('everything opened, some due: the review without the note that new verbs follow', () => {
    settle(range(0, VERBS.length), { b: 8 });
    put(5, { b: 8, d: NOON - 1000 });
    showStudy();
    expect(text(q('.lesson-text'))).toBe('1 глагол ждёт повтора. Проверки в разные дни держат их в памяти.');
  });

  it.each([
    [
      'the day limit',
      () => settle(range(0, DAY_NEW), { b: 1, i: NOON - 1000, d: NOON + DAY }),
      'На сегодня новых хватит',
      'Сегодня уже 10 новых. Завтра повторим их, и придут следующие.',
    ],
    [
      'the learning limit',
      () => settle(range(0, 15), { b: 2, d: NOON + DAY }),
      'Сначала закрепим',
      'В «учу» уже 15. Новые придут, когда эти вспомнишь на повторах в другие дни.',
    ],
    [
      'all opened',
      () => settle(range(0, VERBS.length), { b: 8 }),
      'Все 170 открыты 👑',
      'Дальше только держать в форме. Игры как раз для этого.',
    ],
  ])('nothing due and %s: why, and the gold reflex button', (_n, setup, title, body) => {
    setup();
    showStudy();
    expect(text(q('.hs-title', lesson()))).toBe(title);
    expect(text(q('.lesson-text', lesson()))).toBe(body);
    expect(q('.vrow', lesson())).toBeNull();
    const b = q('.btn', lesson()) as HTMLButtonElement;
    expect(text(b)).toBe('⚡ Размяться в Рефлексе');
    expect(b.classList.contains('gold')).toBe(true);
    b.click();
    expect(screenName()).toBe('reflex');
    showStudy('tr');
    expect(text(q('.lcard .btn'))).toBe('⚡ Reflekste ısın');
  });

  it('the progress card: count, bar and the three limits, the first always of 10', () => {
    settle(range(0, 4), { b: 1, i: NOON - 1000 });
    settle(range(4, 9), { b: 2 });
    settle(range(9, 12), { b: 5, d: NOON - 1000 });
    // a plan that caps the day lower does not change the box
    S.plan = { by: key(NOON + 400 * DAY) };
    showStudy();
    const card = q('.prog') as HTMLElement;
    expect(text(q('.hs-title', card))).toBe('Как идёт');
    expect(text(q('.hs-count', card))).toBe('12 из 170 открыто');
    expect(all('.mleg > span', card).map(text)).toEqual(['учу 9', 'закрепляю 3', 'знаю 0', 'рефлекс 0']);
    expect(all('.limit', card).map(text)).toEqual([
      '4/10 новых сегодня',
      '9/15 сейчас в «учу»',
      '3 ждут повтора',
    ]);
    expect(text(q('.prog-note', card))).toBe(
      'Новые приходят, когда повторено всё, что пора: так «знаю» значит знаю.',
    );
    showStudy('tr');
    expect(text(q('.prog .hs-title'))).toBe('Durum');
    expect(text(q('.prog .hs-count'))).toBe('12 / 170 açık');
    expect(all('.limit').map(text)).toEqual([
      '4/10 bugün yeni',
      '9/15 şu an «öğreniyorum»',
      '3 tekrar bekliyor',
    ]);
    expect(text(q('.prog-note'))).toBe(
      'Yeniler, sırası gelen her şey tekrar edilince gelir: böylece «biliyorum» gerçekten biliyorum demek.',
    );
  });

  it('practice section and Back', () => {
    start('home');
    showStudy();
    expect(text(q('.hs-sec'))).toBe('Тренировки опыт и серия считаются, новые глаголы не открывают');
    expect(text(q('.hs-sec-note'))).toBe('опыт и серия считаются, новые глаголы не открывают');
    showStudy('tr');
    expect(text(q('.hs-sec'))).toBe('Antrenmanlar deneyim ve seri sayılır, yeni fiil açmaz');
    const spy = vi.spyOn(history, 'back');
    q('.top > .iconbtn')?.click();
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('shared widgets', () => {
  it('masteryBar: reflex first, shares of all verbs in level colours, the rest in the colour of new', () => {
    settle(range(0, 17), { b: 1 });
    settle(range(17, 51), { b: 8 });
    const [bar, legend] = masteryBar() as [HTMLElement, HTMLElement];
    const segs = Array.from(bar.children) as HTMLElement[];
    expect(segs.map((s) => s.dataset.lv)).toEqual(['3', '1']);
    expect(segs.map((s) => s.style.width)).toEqual(['20%', '10%']);
    expect(segs.map((s) => s.style.background)).toEqual([MCOLORS[3], MCOLORS[1]]);
    expect(bar.style.background).toBe(MCOLORS[0]);
    expect(MCOLORS).toEqual(['#34454c', '#ff5fa8', '#ffd23f', '#3fdc7e', '#3fc4ff']);
    expect(Array.from(legend.children).map((x) => (x as HTMLElement).dataset.lv)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
  });

  it('planLegend: distinct ids of today and the queue badge', () => {
    settle(range(0, 3), { d: NOON - 1000 });
    settle(range(3, 5), { b: 1, i: NOON - 1000, d: NOON + 30 * DAY });
    S.lang = 'ru';
    const el = planLegend();
    // 3 due, 2 fresh, and room for 8 more (10 a day less the 2 of today)
    expect(text(el)).toBe('✨ сегодня в уроке: 13 1 очередь новых');
    expect(text(el.querySelector('.qbadge'))).toBe('1');

    settle(range(0, VERBS.length), { b: 8 });
    S.lang = 'tr';
    expect(text(planLegend())).toBe('✨ bugün derste: 0');
  });

  it('themeSeg: marks the stored theme, switches with a toast, a tap on the same does nothing', () => {
    S.lang = 'ru';
    S.theme = 'life';
    const seg = themeSeg();
    document.body.append(seg);
    const [life, hotel] = Array.from(seg.querySelectorAll('button'));
    expect([text(life), text(hotel)]).toEqual(['🏠 Обычные', '🏨 Отель']);
    expect(life?.getAttribute('aria-pressed')).toBe('true');
    life?.click();
    expect(save).not.toHaveBeenCalled();
    expect(document.querySelector('#layer .toast')).toBeNull();

    hotel?.click();
    expect(S.theme).toBe('hotel');
    expect(save).toHaveBeenCalledTimes(1);
    expect(hotel?.classList.contains('on')).toBe(true);
    expect(life?.classList.contains('on')).toBe(false);
    expect(text(document.querySelector('#layer .toast'))).toBe('Примеры: 🏨 Отель');
    seg.remove();

    S.lang = 'tr';
    const tr = themeSeg();
    expect(Array.from(tr.querySelectorAll('button')).map(text)).toEqual(['🏠 Günlük', '🏨 Otel']);
    expect(tr.querySelector('.on')?.getAttribute('data-theme')).toBe('hotel');
    (tr.querySelector('[data-theme="life"]') as HTMLElement).click();
    const toasts = Array.from(document.querySelectorAll('#layer .toast')).map(text);
    expect(toasts.at(-1)).toBe('Örnekler: 🏠 Günlük');
  });
});
