// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const dev = vi.hoisted(() => ({ app: false, awake: [] as boolean[], vibes: [] as unknown[] }));
vi.mock('../../src/voice/native', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/native')>();
  return {
    ...real,
    get isApp() {
      return dev.app;
    },
    keepAwake: (on: boolean) => dev.awake.push(on),
    vibrate: (p: unknown) => dev.vibes.push(p),
  };
});
vi.mock('../../src/voice/bridge', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/bridge')>();
  return {
    ...real,
    get isApp() {
      return dev.app;
    },
  };
});

import { VERBS } from '../../src/core/data';
import { dayRec, S, save, type VerbStat } from '../../src/core/store';
import { go, h, register } from '../../src/core/ui';
import { sfx } from '../../src/voice/audio';
import { fromHub, Game, goHub, HUB_PAGE, markFromHub, type QuestionResult } from '../../src/learning/game';

const V = VERBS[7] as (typeof VERBS)[number];
const W = VERBS[8] as (typeof VERBS)[number];

let visibility: DocumentVisibilityState = 'visible';
let games: Game[] = [];

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  register('home', () => h('div', 'home'));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
  visibility = 'visible';
  dev.app = false;
  dev.awake = [];
  dev.vibes = [];
  S.lang = 'ru';
  S.verbs = {};
  S.days = {};
  sessionStorage.clear();
  go('home');
  layer().replaceChildren();
});

afterEach(() => {
  go('home');
  for (const g of games) g.leave();
  games = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A game shown as the current screen, as the mode registry shows it. */
function play(mode = 'reflex'): Game {
  const g = new Game(mode);
  games.push(g);
  register('g-' + mode, () => g);
  go('g-' + mode);
  return g;
}

function setVisible(on: boolean): void {
  visibility = on ? 'visible' : 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
}

const layer = () => document.getElementById('layer') as HTMLElement;
const buttons = () => Array.from(layer().querySelectorAll<HTMLButtonElement>('.sheet button'));
const button = (text: string) => buttons().find((b) => b.textContent === text) as HTMLButtonElement;
const metaText = (g: Game) => g.metaEl.textContent;

describe('game clock', () => {
  const pauses: [string, (g: Game) => void, (g: Game) => void][] = [
    ['the page hidden', () => setVisible(false), () => setVisible(true)],
    ['the quit sheet', (g) => g.askQuit(), () => button('Продолжить').click()],
  ];

  it.each(pauses)('a 60 s round keeps its remaining time across 20 s of %s', (_, pause, resume) => {
    const g = play();
    const over = vi.fn();
    g.round(60_000, over);
    vi.advanceTimersByTime(10_050);
    expect(metaText(g)).toBe('0:50');
    pause(g);
    vi.advanceTimersByTime(20_000);
    resume(g);
    expect(g.holds.size).toBe(0);
    vi.advanceTimersByTime(16);
    expect(metaText(g)).toBe('0:50');
    vi.advanceTimersByTime(49_900);
    expect(over).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(over).toHaveBeenCalledTimes(1);
    expect(g.raf).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(over).toHaveBeenCalledTimes(1);
  });

  it('runs again only when the background and the quit sheet are both released', () => {
    const g = play();
    const t = g.now();
    setVisible(false);
    vi.advanceTimersByTime(1_000);
    g.askQuit();
    vi.advanceTimersByTime(1_000);
    setVisible(true);
    vi.advanceTimersByTime(1_000);
    expect(g.now()).toBe(t);
    expect([...g.holds]).toEqual(['ask']);
    button('Продолжить').click();
    vi.advanceTimersByTime(1_000);
    expect(g.now()).toBe(t + 1_000);
    expect(g.pauseTotal).toBe(3_000);
  });

  it('a game built while the page is hidden starts held', () => {
    visibility = 'hidden';
    const g = play();
    const t = g.now();
    expect([...g.holds]).toEqual(['bg']);
    vi.advanceTimersByTime(5_000);
    expect(g.now()).toBe(t);
    setVisible(true);
    vi.advanceTimersByTime(500);
    expect(g.now()).toBe(t + 500);
  });

  it('shows the time left, marks the last 10 s low and ticks once for each of the last five seconds', () => {
    const g = play();
    const tick = vi.spyOn(sfx, 'tick');
    g.round(12_000, () => {});
    expect(metaText(g)).toBe('0:12');
    expect(g.progEl.className).toBe('pbar time');
    expect(g.el.querySelector('.meta .clock .ic-timer')).not.toBeNull();
    vi.advanceTimersByTime(2_100);
    expect(metaText(g)).toBe('0:10');
    expect(g.progEl.className).toBe('pbar time low');
    expect(g.el.querySelector('.meta .clock.low')).not.toBeNull();
    expect(parseFloat(g.fillEl.style.width)).toBeCloseTo(82.5, 0);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(6_000);
    expect(metaText(g)).toBe('0:04');
    expect(tick).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(5_000);
    expect(metaText(g)).toBe('0:00');
    expect(tick).toHaveBeenCalledTimes(5);
    expect(g.fillEl.style.width).toBe('0%');
  });

  it('a round longer than a minute shows minutes', () => {
    const g = play();
    g.round(95_000, () => {});
    expect(metaText(g)).toBe('1:35');
  });
});

describe('answer timer', () => {
  it('runs down on the game clock, marks low under 35 %, then out, and expires once', () => {
    const g = play();
    const expire = vi.fn();
    const el = g.qtimer(4_000, expire);
    expect(el.querySelector('.qt-label')?.textContent).toBe('на ответ');
    vi.advanceTimersByTime(1_000);
    expect(el.querySelector('.qt-num')?.textContent).toBe('3,0 с');
    expect(el.classList.contains('low')).toBe(false);
    setVisible(false);
    vi.advanceTimersByTime(30_000);
    setVisible(true);
    vi.advanceTimersByTime(1_700);
    expect(el.classList.contains('low')).toBe(true);
    expect(expire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_400);
    expect(el.classList.contains('out')).toBe(true);
    expect((el.querySelector('.qt-fill') as HTMLElement).style.width).toBe('0%');
    expect(expire).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2_000);
    expect(expire).toHaveBeenCalledTimes(1);
  });

  it('an answer at the moment of expiry stops the bar: the question is reacted to once', () => {
    const g = play();
    const expire = vi.fn();
    const el = g.qtimer(1_000, expire);
    vi.advanceTimersByTime(990);
    g.react(true, 990, null);
    expect(g.qt).toBeNull();
    vi.advanceTimersByTime(2_000);
    expect(expire).not.toHaveBeenCalled();
    expect(el.classList.contains('out')).toBe(false);
  });

  it('a new answer timer stops the previous one', () => {
    const g = play();
    const first = vi.fn();
    g.qtimer(500, first);
    g.qtimer(5_000, () => {});
    vi.advanceTimersByTime(1_000);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('timers and leaving', () => {
  it('timeouts fire while the game lives; leave clears them, the frames and the answer timer', async () => {
    const g = play();
    const fired: string[] = [];
    g.timeout(() => fired.push('a'), 100);
    g.timeout(() => fired.push('b'), 300);
    const waited = vi.fn();
    void g.wait(400).then(waited);
    const over = vi.fn();
    g.round(1_000, over);
    const expire = vi.fn();
    g.qtimer(1_000, expire);
    await vi.advanceTimersByTimeAsync(150);
    expect(fired).toEqual(['a']);
    expect(g.timers.size).toBe(2);
    go('home');
    expect(g.alive).toBe(false);
    expect(g.timers.size).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fired).toEqual(['a']);
    expect(waited).not.toHaveBeenCalled();
    expect(over).not.toHaveBeenCalled();
    expect(expire).not.toHaveBeenCalled();
  });

  it('keeps the screen awake while alive, notes the mode left, and stops listening to visibility', () => {
    const g = play('match');
    expect(dev.awake).toEqual([true]);
    go('home');
    expect(dev.awake).toEqual([true, false]);
    expect(window.__kivoLastMode).toBe('match');
    expect(g.guard()).toBe(false);
    setVisible(false);
    expect(g.holds.size).toBe(0);
  });
});

describe('count-down', () => {
  it('counts 3, 2, 1, start with the pop and the count sound, then resolves', async () => {
    const g = play();
    const count = vi.spyOn(sfx, 'count');
    const done = vi.fn();
    void g.countdown('Выбирай быстро').then(done);
    const num = () => g.stage.querySelector('.cd-num') as HTMLElement;
    expect(g.stage.querySelector('.q.countdown .cd-rule')?.textContent).toBe('Выбирай быстро');
    const seen = [num().textContent];
    expect(num().classList.contains('pop')).toBe(true);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(700);
      seen.push(num().textContent);
    }
    expect(seen).toEqual(['3', '2', '1', 'Старт!']);
    expect(count.mock.calls).toEqual([[false], [false], [false], [true]]);
    await vi.advanceTimersByTimeAsync(449);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it('stops where it was when the game is left', async () => {
    const g = play();
    const done = vi.fn();
    void g.countdown('').then(done);
    await vi.advanceTimersByTimeAsync(700);
    go('home');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(g.stage.querySelector('.cd-num')?.textContent).toBe('2');
    expect(done).not.toHaveBeenCalled();
  });
});

describe('reaction', () => {
  it('counts the combo; the badge shows from the third right answer and goes with a wrong one', () => {
    const g = play();
    const ok = vi.spyOn(sfx, 'ok');
    const bad = vi.spyOn(sfx, 'bad');
    const reacts: unknown[][] = [];
    g.onReact = (...args) => reacts.push(args);
    const seq = [true, true, true, true, false, true];
    const badge: [boolean, string][] = [];
    for (const a of seq) {
      g.react(a, 700, g.stage);
      badge.push([g.comboEl.classList.contains('on'), g.comboEl.textContent ?? '']);
    }
    expect(badge).toEqual([
      [false, ''],
      [false, ''],
      [true, 'серия ×3'],
      [true, 'серия ×4'],
      [false, ''],
      [false, ''],
    ]);
    expect(g.comboEl.querySelector('b')).toBeNull();
    expect(g.combo).toBe(1);
    expect(g.bestCombo).toBe(4);
    expect(ok.mock.calls).toEqual([[1], [2], [3], [4], [1]]);
    expect(bad).toHaveBeenCalledTimes(1);
    expect(dev.vibes).toEqual([12, 12, 12, 12, [40, 30, 50], 12]);
    expect(reacts).toHaveLength(6);
    expect(reacts[4]).toEqual([false, 700, g.stage]);
  });

  it('a wrong answer shakes the question holding the element, else the stage; a right one plays the emoji', () => {
    const g = play();
    const emoji = Object.assign(h('span.emo'), { play: vi.fn() });
    const opt = h('button.opt', 'went');
    const q = h('div.q', h('div.prompt', emoji), h('div.opts', opt));
    g.mount(q);
    g.react(false, 500, opt);
    expect(q.classList.contains('shake')).toBe(true);
    expect(g.stage.classList.contains('shake')).toBe(false);
    g.react(false, 500, null);
    expect(g.stage.classList.contains('shake')).toBe(true);
    expect(emoji.play).not.toHaveBeenCalled();
    g.react(true, 500, opt);
    expect(emoji.play).toHaveBeenCalledTimes(1);
  });

  it('count, score, progress and mount draw the header and the stage', () => {
    const g = play();
    g.count(3, 10);
    expect(metaText(g)).toBe('3 из 10');
    S.lang = 'tr';
    g.count(3, 10);
    expect(metaText(g)).toBe('3 / 10');
    g.setScore(45);
    expect(g.scoreEl.textContent).toBe('45');
    // the list games float their record line from the bar by this name
    expect(g.progEl).toBe(g.el.querySelector('.hud .pbar'));
    g.progress(1.7);
    expect([g.progEl.className, g.fillEl.style.width]).toEqual(['pbar', '100%']);
    g.progress(-1, 'time');
    expect([g.progEl.className, g.fillEl.style.width]).toEqual(['pbar time', '0%']);
    g.mount(h('div.q', 'one'));
    g.mount(h('div.q', 'two'));
    expect(g.stage.textContent).toBe('two');
  });
});

function put(id: number, over: Partial<VerbStat>): void {
  S.verbs[String(id)] = { b: 3, d: 0, n: 0, r: 0, w: 0, f: 0, t: 0, i: 1, l: '2024-01-01', ...over };
}

describe('log', () => {
  it('counts, tracks and books an answer; one that passed a wrapped question gets no loose time', () => {
    const g = play('swipe');
    vi.advanceTimersByTime(4_000);
    g.log({ ok: true, ms: 1_200, v: V, given: 'x' });
    expect(dayRec()).toMatchObject({ n: 1, r: 1, t: 1_200, c: 1, sk: { r: { n: 1, r: 1, t: 5 } } });
    vi.advanceTimersByTime(2_000);
    g.log({ ok: false, ms: 800, v: V, given: 'y', sk: true });
    expect(dayRec()).toMatchObject({ n: 2, r: 1, sk: { r: { n: 1, r: 1, t: 5 } } });
    vi.advanceTimersByTime(2_000);
    g.log({ ok: false, ms: 0, v: W, given: '' });
    // the loose time runs from the previous loose answer, 4 s back
    expect(dayRec().sk?.r).toEqual({ n: 2, r: 1, t: 10 });
    expect([g.right, g.wrong, g.times]).toEqual([1, 2, [1_200, 800]]);
  });

  it('counts an answer without a verb but neither tracks, books nor grades it', () => {
    const g = play();
    g.log({ ok: false, ms: 600, given: '⏱', timeout: true });
    g.log({ ok: true, ms: 300 });
    expect([g.right, g.wrong, g.times]).toEqual([1, 1, [600, 300]]);
    expect(S.days).toEqual({});
    expect(g.misses.size).toBe(0);
  });

  it('books an answer once: one booked at the end of the game does not count again when its pause ends', () => {
    const g = play();
    put(V.id, { b: 3, n: 4, r: 4 });
    const res: QuestionResult = { ok: true, ms: 900, v: V };
    g.answered(res);
    g.srsNext = false;
    g.bookPending();
    g.bookPending();
    g.log(res);
    expect([g.right, g.wrong]).toEqual([1, 0]);
    expect(dayRec().n).toBe(1);
    // the runner said this answer is not graded
    expect(S.verbs[String(V.id)]?.n).toBe(4);
  });

  it("books an answer in its pause through the question's own booking when it has one", () => {
    const g = play();
    const res: QuestionResult = { ok: true, ms: 900, v: V };
    const seen: QuestionResult[] = [];
    g.pendingBook = (r) => {
      seen.push(r);
      g.log(r, { srs: false });
    };
    g.answered(res);
    g.bookPending();
    g.bookPending();
    expect(seen).toEqual([res]);
    expect(g.booked(res)).toBe(true);
    expect([g.right, g.wrong]).toEqual([1, 0]);
  });

  it('does not book again at the end an answer the runner booked as a new object', () => {
    const g = play();
    // a question made of two typed forms completes with its own copy of the last one
    const last: QuestionResult = { ok: false, ms: 0, v: V, typed: 1 };
    g.answered(last);
    g.log({ ...last, typed: 2 });
    g.bookPending();
    expect([g.right, g.wrong]).toEqual([0, 1]);
    expect(dayRec().n).toBe(1);
  });

  it('keeps the last wrong answer per verb in the order of the first miss', () => {
    const g = play();
    g.log({ ok: false, ms: 0, v: V, given: 'goed' });
    g.log({ ok: false, ms: 0, v: W });
    g.log({ ok: false, ms: 0, v: V, given: 'gone' });
    g.log({ ok: true, ms: 500, v: V, given: 'went' });
    expect(g.summary().misses).toEqual([
      { id: V.id, given: 'gone' },
      { id: W.id, given: '' },
    ]);
  });

  // name, mode, stored record, result, grading on, record after, level raised
  const grades: [string, string, Partial<VerbStat>, QuestionResult, boolean, Partial<VerbStat>, boolean][] = [
    ['a passed lesson check', 'learn', { b: 2, d: 0 }, { ok: true, ms: 900, v: V }, true, { b: 3 }, true],
    [
      'a fast game answer',
      'reflex',
      { b: 8, f: 2, t: 1_000 },
      { ok: true, ms: 900, v: V },
      true,
      { f: 3 },
      true,
    ],
    [
      'a typed exam answer',
      'learn',
      { b: 7, d: 0 },
      { ok: true, ms: 0, v: V, typed: 2 },
      true,
      { b: 8 },
      true,
    ],
    [
      'a repeat with grading off',
      'learn',
      { b: 2, d: 0 },
      { ok: true, ms: 900, v: V },
      false,
      { b: 2, n: 0 },
      false,
    ],
    [
      'a wrong lesson answer',
      'learn',
      { b: 9, d: 0 },
      { ok: false, ms: 0, v: V, given: 'x' },
      true,
      { b: 2 },
      false,
    ],
    [
      'a timed-out game answer',
      'reflex',
      { b: 4 },
      { ok: false, ms: 0, v: V, timeout: true },
      true,
      { n: 0 },
      false,
    ],
  ];

  it.each(grades)('grades %s', (_, mode, before, res, srs, after, rose) => {
    put(V.id, before);
    const g = play(mode);
    g.log(res, { srs });
    expect(S.verbs[String(V.id)]).toMatchObject(after);
    const ups = g.summary().ups;
    if (rose) {
      expect(ups).toHaveLength(1);
      expect(ups[0]?.id).toBe(V.id);
      expect(ups[0]?.to).toBeGreaterThan(0);
    } else {
      expect(ups).toEqual([]);
    }
  });
});

describe('summary', () => {
  it('gives 0 accuracy and 0 mean time without answers', () => {
    const g = play('listen');
    expect(g.summary()).toEqual({
      mode: 'listen',
      score: 0,
      right: 0,
      wrong: 0,
      acc: 0,
      avg: 0,
      combo: 0,
      misses: [],
      ups: [],
      t0: new Date(2025, 2, 10, 12, 0).getTime(),
    });
  });

  it('rounds accuracy and mean time and carries the extra fields', () => {
    const g = play();
    g.log({ ok: true, ms: 1_000 });
    g.log({ ok: true, ms: 1_501 });
    g.log({ ok: false, ms: 0 });
    g.react(true, 1, null);
    g.react(true, 1, null);
    g.score = 30;
    const s = g.summary({ title: 'Игра закончена', early: true });
    expect(s).toMatchObject({ score: 30, right: 2, wrong: 1, acc: 67, avg: 1_251, combo: 2 });
    expect(s.title).toBe('Игра закончена');
    expect(s.early).toBe(true);
  });
});

describe('quit sheet', () => {
  it('a game that needs no question goes back at once', () => {
    const g = play();
    g.free = true;
    const back = vi.spyOn(history, 'back');
    (g.el.querySelector('.hud .x') as HTMLElement).click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(layer().querySelector('.sheet')).toBeNull();
    expect(g.holds.size).toBe(0);
  });

  it('a game that was left asks nothing', () => {
    const g = play();
    go('home');
    const back = vi.spyOn(history, 'back');
    g.askQuit();
    expect(back).not.toHaveBeenCalled();
    expect(layer().querySelector('.sheet')).toBeNull();
  });

  it.each([
    ['learn', 'ru', 'Точно закончить урок?'],
    ['placement', 'ru', 'Точно закончить проверку?'],
    ['reflex', 'ru', 'Точно закончить игру?'],
    ['learn', 'tr', 'Dersi bitirmek istediğine emin misin?'],
    ['placement', 'tr', 'Testi bitirmek istediğine emin misin?'],
    ['match', 'tr', 'Oyunu bitirmek istediğine emin misin?'],
  ] as const)('names the %s in %s', (mode, lang, title) => {
    S.lang = lang;
    play(mode).askQuit();
    expect(layer().querySelector('.sheet h2')?.textContent).toBe(title);
  });

  it.each([
    ['"Продолжить"', () => button('Продолжить').click()],
    ['Back', () => history.back()],
    ['a tap outside', () => (layer().querySelector('.sheet-wrap') as HTMLElement).click()],
  ])('closing with %s resumes the clock and quits nothing', (_, close) => {
    const g = play();
    const onQuit = vi.fn();
    g.onQuit = onQuit;
    g.askQuit();
    expect(g.holds.has('ask')).toBe(true);
    close();
    expect(g.holds.size).toBe(0);
    expect(onQuit).not.toHaveBeenCalled();
    expect(g.guard()).toBe(true);
    expect(document.querySelector('#app > .screen')?.getAttribute('data-screen')).toBe('g-reflex');
  });

  it('opens on the system Back during a running game', () => {
    const g = play();
    history.back();
    expect(g.holds.has('ask')).toBe(true);
    expect(buttons().map((b) => b.textContent)).toEqual(['Продолжить', 'Да, закончить']);
  });

  it('outside a hub tab one exit; choosing it frees the game and calls onQuit with "home"', () => {
    const g = play();
    const onQuit = vi.fn();
    g.onQuit = onQuit;
    g.askQuit();
    button('Да, закончить').click();
    expect(onQuit).toHaveBeenCalledWith('home');
    expect(onQuit).toHaveBeenCalledTimes(1);
    expect(g.free).toBe(true);
    expect(g.guard()).toBe(false);
    expect(g.holds.size).toBe(0);
  });

  it.each(['hub', 'home'] as const)('in a tab from the hub two exits; the %s exit is handed on', (exit) => {
    markFromHub();
    const g = play();
    const onQuit = vi.fn();
    g.onQuit = onQuit;
    g.askQuit();
    expect(buttons().map((b) => b.textContent)).toEqual(['Продолжить', 'Выйти в Orbisel', 'Выйти в Moskelo']);
    button(exit === 'hub' ? 'Выйти в Orbisel' : 'Выйти в Moskelo').click();
    expect(onQuit.mock.calls).toEqual([[exit]]);
  });

  it('names the exits in Turkish, the dative after the name by vowel harmony', () => {
    markFromHub();
    S.lang = 'tr';
    play().askQuit();
    expect(buttons().map((b) => b.textContent)).toEqual([
      'Devam et',
      'Durum sayfasına çık',
      "Moskelo'ya çık",
    ]);
  });

  it('in the phone app never the hub exits', () => {
    sessionStorage.setItem('kivo.fromHub', '1');
    dev.app = true;
    expect(fromHub()).toBe(false);
    play().askQuit();
    expect(buttons().map((b) => b.textContent)).toEqual(['Продолжить', 'Да, закончить']);
  });

  it('without onQuit an exit steps back in history', () => {
    play().askQuit();
    const back = vi.spyOn(history, 'back');
    button('Да, закончить').click();
    // one step closes the sheet, the next leaves the game
    expect(back).toHaveBeenCalledTimes(2);
    expect(document.querySelector('#app > .screen')?.getAttribute('data-screen')).toBe('home');
  });
});

describe('hub', () => {
  it('marks the tab in the browser only; failing storage counts as not from the hub', () => {
    expect(fromHub()).toBe(false);
    dev.app = true;
    markFromHub();
    expect(sessionStorage.getItem('kivo.fromHub')).toBeNull();
    dev.app = false;
    markFromHub();
    expect(sessionStorage.getItem('kivo.fromHub')).toBe('1');
    expect(fromHub()).toBe(true);
    vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(fromHub()).toBe(false);
  });

  it('writes the pending save before the page leaves for the personal page', () => {
    const assign = vi.spyOn(location, 'assign').mockImplementation(() => {});
    localStorage.removeItem('kivo.v1');
    S.xp = 777;
    save();
    goHub();
    expect(assign).toHaveBeenCalledWith(HUB_PAGE);
    expect(HUB_PAGE.endsWith('/me')).toBe(true);
    expect(JSON.parse(localStorage.getItem('kivo.v1') ?? '{}').xp).toBe(777);
  });
});
