// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const hooks = vi.hoisted(() => ({
  win: vi.fn(),
  playChain: vi.fn(async () => 0),
  askOnce: vi.fn(),
  allowance: { n: 0 },
  due: 0,
}));
vi.mock('../../src/voice/audio', async (real) => {
  const mod = await real<typeof import('../../src/voice/audio')>();
  return { ...mod, playChain: hooks.playChain, sfx: { ...mod.sfx, win: hooks.win } };
});
vi.mock('../../src/voice/remind', () => ({ askOnce: hooks.askOnce }));
vi.mock('../../src/learning/srs', async (real) => ({
  ...(await real<typeof import('../../src/learning/srs')>()),
  newAllowance: () => ({ n: hooks.allowance.n, why: 'day' }),
  dueList: () => Array.from({ length: hooks.due }, () => ({})),
}));
vi.mock('../../src/core/store', async (real) => ({
  ...(await real<typeof import('../../src/core/store')>()),
  save: vi.fn(),
}));

import { VERBS, type Verb } from '../../src/core/data';
import { S } from '../../src/core/store';
import { go, h, register, screenName, sheet, sheetPanel, start } from '../../src/core/ui';
import type { ChainProgress, ChainTask } from '../../src/learning/quest';
import {
  levelUp,
  resultsScreen,
  slipLine,
  trDative,
  type ResultsParams,
} from '../../src/screens/screens/results';

register('results', resultsScreen);

const app = () => document.getElementById('app') as HTMLElement;
const layer = () => document.getElementById('layer') as HTMLElement;
const screen = () => app().firstElementChild as HTMLElement;
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const q = (sel: string) => screen().querySelector(sel);
const texts = (sel: string, root: ParentNode = screen()) => Array.from(root.querySelectorAll(sel)).map(text);
const confettiCount = () => layer().querySelectorAll('.confetti').length;
const acts = () => Array.from(screen().querySelectorAll<HTMLButtonElement>('.actions .btn'));
/** What Enter presses: the first main button of the action row. */
const mainBtn = () => screen().querySelector<HTMLButtonElement>('.actions .btn:not(.ghost)');

const verb = (base: string): Verb => {
  const v = VERBS.find((x) => x.v1 === base);
  if (!v) throw new Error(base);
  return v;
};
const SAY = verb('say');
const GO = verb('go');
const GET = verb('get');
const NO_VERB = VERBS.length + 7;

const task = (over: Partial<ChainTask> = {}): ChainTask => ({
  k: 'write',
  icon: '✍️',
  name: 'Напиши цепочки',
  why: 'Вспомнить и написать самому',
  verbs: [],
  n: 2,
  total: 5,
  bonus: false,
  ...over,
});

const progress = (over: Partial<ChainProgress> = {}): ChainProgress => ({
  counted: true,
  n: 2,
  extra: 0,
  total: 5,
  done: false,
  xp: 0,
  next: task(),
  ...over,
});

function sum(over: Partial<ResultsParams> = {}): ResultsParams {
  return {
    mode: 'reflex',
    score: 120,
    right: 8,
    wrong: 2,
    acc: 80,
    avg: 1500,
    combo: 5,
    misses: [],
    ups: [],
    t0: 1_000_000,
    xp: 40,
    rec: null,
    ev: { levelUp: 0, goal: false, freeze: 0 },
    quest: progress(),
    ...over,
  };
}

const builds: Record<string, number> = {};

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  for (const key of ['home', 'learn', 'reflex', 'match', 'write', 'slips', 'placement']) {
    register(key, () => {
      builds[key] = (builds[key] ?? 0) + 1;
      return h('section', key);
    });
  }
});

beforeEach(() => {
  S.lang = 'ru';
  S.slips = [];
  sessionStorage.clear();
  hooks.allowance.n = 0;
  hooks.due = 0;
  hooks.win.mockClear();
  hooks.playChain.mockClear();
  hooks.askOnce.mockClear();
  for (const k of Object.keys(builds)) delete builds[k];
  layer().replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Home, then the game's entry replaced by the results, as the game end does it. */
function show(p: ResultsParams): void {
  start('home');
  go('reflex');
  go('results', p, { replace: true });
  expect(screenName()).toBe('results');
}

describe('the result in the unit of the mode', () => {
  it.each<[string, Partial<ResultsParams>, string, string, string]>([
    ['left early after answers', { early: true, right: 3, wrong: 2 }, 'ru', '3/5', 'верных ответов'],
    ['left early with one card', { early: true, right: 0, wrong: 0, intros: 1 }, 'ru', '1', 'новый глагол'],
    ['left early with cards', { early: true, right: 0, wrong: 0, intros: 3 }, 'ru', '3', 'новых глагола'],
    ['left early with nothing', { early: true, right: 0, wrong: 0 }, 'tr', '0', 'yeni fiil'],
    ['triples time', { mode: 'match', score: 41.3, recordValue: 41.3 }, 'ru', '41,3', 'секунд'],
    ['a whole triples time', { mode: 'match', score: 38, recordValue: 38 }, 'tr', '38,0', 'saniye'],
    ['placement', { mode: 'placement', placement: 21, quest: null }, 'ru', '21', 'глагол уже знаешь'],
    ['placement, many', { mode: 'placement', placement: 25, quest: null }, 'ru', '25', 'глаголов уже знаешь'],
    ['points', { mode: 'swipe', score: 230, scoreLabel: 'очков' }, 'tr', '230', 'puan'],
    ['a lesson', { mode: 'learn', right: 14, wrong: 3 }, 'ru', '14/17', 'верных ответов'],
    ['a confirmation', { mode: 'confirm', right: 1, wrong: 0, quest: null }, 'ru', '1/1', 'верных ответов'],
    [
      'first tries of writing',
      { mode: 'write', right: 9, recordValue: 7, scoreLabel: 'из 10' },
      'ru',
      '7',
      'из 10',
    ],
    ['right answers without a record value', { mode: 'road', right: 6 }, 'ru', '6', ''],
    ['an inherited key is no mode', { mode: 'constructor', right: 4 }, 'ru', '4', ''],
  ])('%s', (_name, over, lang, big, unit) => {
    S.lang = lang as 'ru' | 'tr';
    show(sum(over));
    expect(text(q('.res-big'))).toBe(big);
    if (unit) expect(text(q('.res-unit'))).toBe(unit);
    else expect(q('.res-unit')).toBeNull();
  });

  it('titles the column by the game, else "Готово"', () => {
    show(sum({ title: 'Время вышло' }));
    expect(text(q('.res-title'))).toBe('Время вышло');
    S.lang = 'tr';
    show(sum());
    expect(text(q('.res-title'))).toBe('Tamam');
  });
});

describe('emoji and celebration', () => {
  it.each<[string, Partial<ResultsParams>, string, number]>([
    ['accuracy 90', { acc: 90 }, '🎉', 30],
    ['accuracy 89', { acc: 89 }, '✨', 0],
    ['accuracy 60', { acc: 60 }, '✨', 0],
    ['accuracy 59', { acc: 59 }, '💪', 0],
    ['a new record', { acc: 40, rec: { isNew: true, old: 100 } }, '🏆', 60],
    ['a completed chain', { acc: 50, quest: progress({ done: true, n: 5, xp: 50 }) }, '💪', 90],
    ['a record and the chain', { rec: { isNew: true }, quest: progress({ done: true, n: 5 }) }, '🏆', 90],
    ['left early with a record-like score', { early: true, acc: 100, rec: { isNew: true } }, '🏆', 0],
  ])('%s', (_name, over, face, pieces) => {
    show(sum(over));
    expect(text(q('.res-face'))).toBe(face);
    expect(confettiCount()).toBe(pieces);
    expect(hooks.win).toHaveBeenCalledTimes(pieces ? 1 : 0);
  });

  it('says that an early quit kept the work', () => {
    show(sum({ early: true }));
    expect(text(q('.res-saved'))).toBe('✓ Сделанное сохранено');
    show(sum());
    expect(q('.res-saved')).toBeNull();
  });

  it('asks for notifications at 1.5 s, the goal toast at 600 ms, the level-up at 900 ms, even after leaving', () => {
    vi.useFakeTimers();
    show(sum({ ev: { levelUp: 4, goal: true, freeze: 0 } }));
    const toasts = () => texts('.toast', layer());
    vi.advanceTimersByTime(599);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['🔥 Цель дня выполнена, серия продлена']);
    // the learner leaves at once: the timers are not the screen's
    go('home');
    vi.advanceTimersByTime(299);
    expect(layer().querySelector('.lvup')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(text(layer().querySelector('.lvup-num'))).toBe('4');
    expect(hooks.askOnce).not.toHaveBeenCalled();
    vi.advanceTimersByTime(600);
    expect(hooks.askOnce).toHaveBeenCalledTimes(1);
  });

  it('shows no toast and no level-up without the events', () => {
    vi.useFakeTimers();
    show(sum());
    vi.advanceTimersByTime(5000);
    expect(layer().querySelector('.toast, .lvup')).toBeNull();
    expect(hooks.askOnce).toHaveBeenCalledTimes(1);
  });
});

describe('the level-up overlay', () => {
  it('lies in the effect layer with 70 pieces and the fanfare; a tap closes it at once', () => {
    levelUp(7);
    const el = layer().querySelector('.lvup') as HTMLElement;
    expect(texts('.lvup-title, .lvup-num, .lvup-hint', el)).toEqual([
      'Новый уровень',
      '7',
      'нажми, чтобы закрыть',
    ]);
    expect(confettiCount()).toBe(70);
    expect(hooks.win).toHaveBeenCalledTimes(1);
    expect(sheetPanel()).toBeNull();
    (el.querySelector('.lvup-num') as HTMLElement).click();
    expect(el.isConnected).toBe(false);
  });

  it('closes by itself after 3.5 s and survives a screen change until then', () => {
    vi.useFakeTimers();
    start('home');
    S.lang = 'tr';
    levelUp(3);
    go('learn');
    const el = layer().querySelector('.lvup') as HTMLElement;
    expect(text(el.querySelector('.lvup-hint'))).toBe('kapatmak için dokun');
    vi.advanceTimersByTime(3499);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });
});

describe('record, XP and freeze lines', () => {
  it.each<[string, Partial<ResultsParams>, string | null]>([
    ['first record', { rec: { isNew: true } }, '🏆 Первый рекорд'],
    ['new record', { rec: { isNew: true, old: 90 } }, '🏆 Новый рекорд!'],
    ['the old record stands', { rec: { isNew: false, old: 300 } }, 'Рекорд: 300'],
    [
      'an old time with a comma',
      { mode: 'match', score: 44.2, rec: { isNew: false, old: 38.7 } },
      'Рекорд: 38,7',
    ],
    ['no record kept', { rec: null }, null],
  ])('%s', (_name, over, line) => {
    show(sum(over));
    expect(q('.res-rec') && text(q('.res-rec'))).toBe(line);
  });

  it('shows XP only above 0', () => {
    show(sum({ xp: 55 }));
    expect(text(q('.res-xp'))).toBe('+55 XP');
    show(sum({ xp: 0 }));
    expect(q('.res-xp')).toBeNull();
  });

  it('tells about a new freeze with the reserve out of 2', () => {
    show(sum({ ev: { levelUp: 0, goal: false, freeze: 1 } }));
    expect(texts('.res-freeze > *')).toEqual([
      '❄️ +1 заморозка серии',
      'В запасе 1 из 2. Пропустишь день, и серия не сгорит',
    ]);
    S.lang = 'tr';
    show(sum({ ev: { levelUp: 0, goal: false, freeze: 2 } }));
    expect(texts('.res-freeze > *')).toEqual([
      '❄️ +1 seri koruması',
      'Elinde 2 / 2. Bir gün kaçırırsan serin yanmaz',
    ]);
    show(sum());
    expect(q('.res-freeze')).toBeNull();
  });
});

describe('the chain box', () => {
  it.each<[string, Partial<ChainProgress>, string, string | null]>([
    ['completed', { done: true, n: 5, xp: 50 }, '🎉 Цепочка дня собрана', '+50 XP за цепочку'],
    ['a bonus task', { n: 5, extra: 2, xp: 10 }, '✓ Бонусная задача', '+10 XP бонус'],
    ['a task of the chain', { n: 3 }, '✓ Задача из цепочки', null],
    ['not counted', { counted: false, n: 1 }, '🔗 Цепочка дня', null],
  ])('%s', (_name, over, head, xp) => {
    show(sum({ quest: progress(over) }));
    const box = q('.res-chain') as HTMLElement;
    expect(text(box.querySelector('.res-chain-ht'))).toBe(head);
    expect(box.classList.contains('won')).toBe(over.done === true);
    const n = over.n ?? 2;
    expect(box.querySelectorAll('.qdot').length).toBe(5);
    expect(box.querySelectorAll('.qdot.done').length).toBe(n);
    expect(text(box.querySelector('.res-chain-n'))).toBe(`${n}/5`);
    expect(box.querySelector('.res-chain-xp') && text(box.querySelector('.res-chain-xp'))).toBe(xp);
    expect(text(box.querySelector('.res-chain-next'))).toBe('Дальше: ✍️ Напиши цепочки');
    expect(text(box.querySelector('.res-chain-why'))).toBe('Вспомнить и написать самому');
  });

  it('speaks Turkish, and is absent without chain progress', () => {
    S.lang = 'tr';
    show(sum({ quest: progress({ done: true, n: 5, xp: 50, next: task({ name: 'Zincirleri yaz' }) }) }));
    expect(text(q('.res-chain-ht'))).toBe('🎉 Günün zinciri tamam');
    expect(text(q('.res-chain-xp'))).toBe('Zincir için +50 XP');
    expect(text(q('.res-chain-next'))).toBe('Sırada: ✍️ Zincirleri yaz');
    show(sum({ quest: null }));
    expect(q('.res-chain')).toBeNull();
  });
});

describe('stats boxes', () => {
  const stat = () =>
    Array.from(screen().querySelectorAll('.res-stat')).map((b) =>
      Array.from(b.children).map(text).join(' | '),
    );

  it('show accuracy, best run and mean time, "нет" for no time', () => {
    show(sum({ acc: 82, combo: 7, avg: 2940 }));
    expect(stat()).toEqual(['82% | точность', '×7 | лучшая серия', '2,9 с | на ответ']);
    S.lang = 'tr';
    show(sum({ acc: 100, combo: 3, avg: 0 }));
    expect(stat()).toEqual(['%100 | doğruluk', '×3 | en iyi seri', 'yok | cevap başına']);
  });

  it('leave the time out after a confirmation, which is typed', () => {
    show(sum({ mode: 'confirm', quest: null, right: 1, wrong: 0, acc: 100, combo: 1, avg: 0 }));
    expect(stat()).toEqual(['100% | точность', '×1 | лучшая серия']);
  });

  it.each<[string, Partial<ResultsParams>]>([
    ['placement', { mode: 'placement', quest: null }],
    ['the audio walk', { mode: 'road' }],
    ['nothing answered', { right: 0, wrong: 0 }],
  ])('are absent after %s', (_name, over) => {
    show(sum(over));
    expect(q('.res-stats')).toBeNull();
  });
});

describe('grown verbs and misses', () => {
  it('lists the verbs that grew above level 0, in the colour of their level, skipping unknown ids', () => {
    show(
      sum({
        ups: [
          { id: SAY.id, to: 1 },
          { id: GO.id, to: 0 },
          { id: NO_VERB, to: 3 },
          { id: GET.id, to: 4 },
        ],
      }),
    );
    expect(text(q('.res-ups .res-sec-title'))).toBe('Выросли');
    const chips = Array.from(screen().querySelectorAll('.res-up'));
    expect(chips.map(text)).toEqual([`${SAY.e} say → учу`, `${GET.e} get → рефлекс`]);
    expect(chips.map((c) => c.classList.contains('m1') || c.classList.contains('m4'))).toEqual([true, true]);
    show(sum({ ups: [{ id: GO.id, to: 0 }] }));
    expect(q('.res-ups')).toBeNull();
  });

  it('lists the misses in order with the given answer struck through, but not a time-out', () => {
    show(
      sum({
        misses: [
          { id: GO.id, given: 'goed' },
          { id: NO_VERB, given: 'x' },
          { id: SAY.id, given: '⏱' },
          { id: GET.id, given: '' },
        ],
      }),
    );
    expect(text(q('.res-misses .res-sec-title'))).toBe('Ошибки');
    const rows = Array.from(screen().querySelectorAll('.res-miss'));
    expect(rows.map((r) => text(r.querySelector('.res-miss-forms')))).toEqual([
      'go went gone',
      'say said said',
      'get got got',
    ]);
    expect(rows.map((r) => r.querySelector('s') && text(r.querySelector('s')))).toEqual(['goed', null, null]);
    // the play button plays the chain and stays inside its row
    (rows[1]?.querySelector('button.play') as HTMLButtonElement).click();
    expect(hooks.playChain).toHaveBeenCalledWith(SAY);
    expect(screenName()).toBe('results');
  });

  it('calls the misses of a placement check "Эти выучим"; no misses, no list', () => {
    show(sum({ mode: 'placement', quest: null, misses: [{ id: GO.id, given: '' }] }));
    expect(text(q('.res-misses .res-sec-title'))).toBe('Эти выучим');
    show(sum({ misses: [{ id: NO_VERB, given: 'x' }] }));
    expect(q('.res-misses')).toBeNull();
  });
});

describe('writing-mistakes line', () => {
  const slip = (t: number, id = GO.id, g = 'goed') => ({
    t,
    id,
    s: 'v2' as const,
    g,
    k: 'reg' as const,
    m: 'learn',
  });

  it('is absent without a start time or without slips since it', () => {
    S.slips = [slip(999_999)];
    expect(slipLine(sum())).toBeNull();
    S.slips = [slip(2_000_000)];
    expect(slipLine(sum({ t0: 0 }))).toBeNull();
  });

  it.each<[string, number, string]>([
    ['ru', 1, '1 ошибка в письме'],
    ['ru', 3, '3 ошибки в письме'],
    ['ru', 5, '5 ошибок в письме'],
    ['tr', 2, 'Yazmada 2 hata'],
  ])('counts the slips since the start (%s, %i), leaving out ids that name no verb', (lang, n, head) => {
    S.lang = lang as 'ru' | 'tr';
    S.slips = [
      slip(999_000),
      ...Array.from({ length: n }, (_, i) => slip(1_000_000 + i, GO.id, 'goed' + 'x'.repeat(i))),
      slip(1_500_000, NO_VERB),
    ];
    const el = slipLine(sum()) as HTMLElement;
    expect(text(el.querySelector('.res-slips-head'))).toBe(head);
    expect(text(el.querySelector('.res-slips-tip'))).toMatch(lang === 'ru' ? /^Йоу бро, ты/ : /^Yo kanka/);
    expect(text(el.querySelector('.res-chev'))).toBe('›');
  });

  it('opens the writing-mistakes screen in place of the results', async () => {
    S.slips = [slip(1_000_001)];
    show(sum());
    const depth = history.length;
    (q('.res-slips') as HTMLButtonElement).click();
    await new Promise((d) => setTimeout(d, 5));
    expect(screenName()).toBe('slips');
    expect(history.length).toBe(depth);
  });
});

describe('action row', () => {
  it.each<[string, Partial<ResultsParams>, () => void, string[]]>([
    ['chain box after a game', {}, () => {}, ['▶ Дальше: Напиши цепочки', 'Ещё раз', 'На главную']],
    [
      'chain box after a lesson, new verbs may come',
      { mode: 'learn' },
      () => (hooks.allowance.n = 5),
      ['▶ Дальше: Напиши цепочки', 'Ещё пак', 'На главную'],
    ],
    [
      'chain box after a lesson, reviews due',
      { mode: 'learn' },
      () => (hooks.due = 4),
      ['▶ Дальше: Напиши цепочки', 'Повторить', 'На главную'],
    ],
    [
      'chain box after a lesson, nothing to learn',
      { mode: 'learn' },
      () => {},
      ['▶ Дальше: Напиши цепочки', '⚡ Рефлекс', 'На главную'],
    ],
    ['confirm', { mode: 'confirm', quest: null }, () => {}, ['Учить глаголы']],
    [
      'confirm from the hub',
      { mode: 'confirm', quest: null },
      () => sessionStorage.setItem('kivo.fromHub', '1'),
      ['Назад на Orbisel', 'Учить глаголы'],
    ],
    ['placement', { mode: 'placement', quest: null }, () => {}, ['Учить остальные', 'На главную']],
    [
      'a lesson without chain progress',
      { mode: 'learn', quest: null },
      () => (hooks.allowance.n = 2),
      ['Ещё пак', 'На главную'],
    ],
    ['a game without chain progress', { quest: null }, () => {}, ['Ещё раз', 'На главную']],
  ])('%s', (_name, over, setup, labels) => {
    setup();
    show(sum(over));
    expect(acts().map(text)).toEqual(labels);
    // the first button is the main one, every other is secondary
    expect(acts().map((b) => b.classList.contains('ghost'))).toEqual(labels.map((_, i) => i > 0));
    expect(mainBtn()).toBe(acts()[0]);
  });

  it('speaks Turkish', () => {
    S.lang = 'tr';
    sessionStorage.setItem('kivo.fromHub', '1');
    show(sum({ mode: 'confirm', quest: null }));
    expect(acts().map(text)).toEqual(["Orbisel'e dön", 'Fiilleri öğren']);
    show(sum({ quest: progress({ next: task({ name: 'Dikte' }) }) }));
    expect(acts().map(text)).toEqual(['▶ Sırada: Dikte', 'Bir daha', 'Ana sayfa']);
  });

  it.each([
    ['Moskelo', "Moskelo'ya"],
    ['Orbisel', "Orbisel'e"],
    ['orbisel.com', "orbisel.com'a"],
    ['hub.example.tr', "hub.example.tr'ye"],
    ['KIRK', "KIRK'a"],
    ['127.0.0.1:8081', "127.0.0.1:8081'e"],
    ['localhost:5173', "localhost:5173'e"],
    ['localhost:8080', "localhost:8080'e"],
    ['localhost:8090', "localhost:8090'a"],
    ['localhost:3000', "localhost:3000'e"],
    ['host:0', "host:0'a"],
  ])('names the hub in the Turkish dative: %s', (name, dative) => {
    expect(trDative(name)).toBe(dative);
  });

  it.each<[string, Partial<ResultsParams>, number, string]>([
    ['the next task', {}, 0, 'write'],
    ['the same game again', { mode: 'match', quest: progress() }, 1, 'match'],
    ['the next lesson', { mode: 'learn', quest: null }, 0, 'reflex'],
    ['the rest after a placement check', { mode: 'placement', quest: null }, 0, 'learn'],
  ])('opens %s in place of the results', async (_name, over, i, key) => {
    show(sum(over));
    const depth = history.length;
    acts()[i]?.click();
    await new Promise((d) => setTimeout(d, 5));
    expect(screenName()).toBe(key);
    expect(history.length).toBe(depth);
    // Back skips the results: they were replaced
    history.back();
    expect(screenName()).toBe('home');
  });

  it('"На главную" goes back one entry', async () => {
    show(sum());
    acts()[2]?.click();
    await new Promise((d) => setTimeout(d, 5));
    expect(screenName()).toBe('home');
  });

  it('waits for a sheet that is still open to close before it changes the screen', async () => {
    show(sum());
    sheet(h('p', 'card'));
    const back = history.back.bind(history);
    // the sheet's history step arrives late, as in a browser
    const spy = vi.spyOn(history, 'back').mockImplementation(() => void setTimeout(back, 30));
    acts()[1]?.click();
    await new Promise((d) => setTimeout(d, 10));
    expect(screenName()).toBe('results');
    await new Promise((d) => setTimeout(d, 40));
    spy.mockRestore();
    expect(sheetPanel()).toBeNull();
    expect(screenName()).toBe('reflex');
    history.back();
    expect(screenName()).toBe('home');
  });
});
