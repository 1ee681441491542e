// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const hub = vi.hoisted(() => ({ from: false, goHub: vi.fn() }));
const bc = vi.hoisted(() => ({ events: [] as [string, Record<string, unknown>][], stats: 0 }));

vi.mock('../../src/learning/game', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/learning/game')>();
  return { ...real, fromHub: () => hub.from, goHub: hub.goHub };
});
vi.mock('../../src/account/stream', () => ({
  live: <T>(t: T) => t,
  emit: (kind: string, fields: Record<string, unknown>) => bc.events.push([kind, fields]),
  sendStat: () => bc.stats++,
  startStream: () => {},
}));
// The question kinds are stand-ins: this file is about the frame around them.
vi.mock('../../src/learning/q', () => {
  const kind = (name: string) => (_g: unknown, v: unknown) => Promise.resolve({ ok: true, ms: 900, v, name });
  return { pick: kind('pick'), intro: kind('intro'), audioKeys: () => ['k'] };
});

import { VERBS, type Verb } from '../../src/core/data';
import { chain, isOk, type Slot } from '../../src/core/forms';
import { S, dayRec, reloadForTests, today } from '../../src/core/store';
import { go, h, register, screenName, screenState, sheetPanel } from '../../src/core/ui';
import { setRandom } from '../../src/core/util';
import type { Game } from '../../src/learning/game';
import {
  Q,
  fakeChain,
  finishGame,
  game,
  outOf,
  quitGame,
  scorer,
  voteOptions,
  type FinishEvent,
  type FinishSummary,
} from '../../src/learning/modes/end';
import { MODES } from '../../src/learning/modes/table';

const V = VERBS[4] as Verb;
let results: FinishSummary[] = [];
let games: Game[] = [];

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  register('home', () => h('div', 'home'));
  register('results', (p) => {
    results.push(p as FinishSummary);
    return h('div', 'results');
  });
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
  localStorage.clear();
  reloadForTests();
  S.lang = 'ru';
  S.accent = 'uk';
  hub.from = false;
  hub.goHub.mockClear();
  bc.events = [];
  bc.stats = 0;
  results = [];
  go('home');
  layer().replaceChildren();
});

afterEach(() => {
  go('home');
  for (const g of games) g.leave();
  games = [];
  setRandom();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A play screen shown over home, as the registry shows one. */
function play(mode = 'reflex'): Game {
  const g = game(mode);
  games.push(g);
  register('p-' + mode, () => g);
  go('p-' + mode);
  return g;
}

const layer = () => document.getElementById('layer') as HTMLElement;
const floats = () => Array.from(layer().querySelectorAll('.float-text')).map((e) => e.textContent);
const finishes = () => bc.events.filter(([k]) => k === 'finish').map(([, f]) => f as FinishEvent);
/** Lets the screen change of the game end happen. */
const settle = () => vi.advanceTimersByTime(20);

/** One right answer as the question kinds report it. */
function right(g: Game, ms = 0): void {
  g.react(true, ms, g.stage);
  g.log({ ok: true, ms, v: V }, { srs: false });
}

describe('the question set', () => {
  it('books the time of a question kind and passes other entries unchanged', async () => {
    const g = play();
    const res = await Q.pick(g, V, {});
    expect(res).toMatchObject({ ok: true, sk: true });
    expect(dayRec().sk?.r).toMatchObject({ n: 1, r: 1 });
    expect(Q.audioKeys(V, 'v2')).toEqual(['k']);
  });
});

describe('scorer', () => {
  it('pays 10, 20, 30 by runs of five, plus 5 for a fast answer; a wrong answer pays nothing and resets', () => {
    const g = play();
    scorer(g);
    const paid: number[] = [];
    for (let i = 0; i < 11; i++) {
      const before = g.score;
      right(g);
      paid.push(g.score - before);
    }
    expect(paid).toEqual([10, 10, 10, 10, 20, 20, 20, 20, 20, 30, 30]);
    expect(g.xp).toBe(110);
    expect(g.scoreEl.textContent).toBe('200');
    expect(floats().at(-1)).toBe('+30');

    g.react(false, 500, g.stage);
    expect(g.score).toBe(200);
    expect(g.xp).toBe(110);
    right(g, 700);
    expect(g.score).toBe(215);
    expect(g.xp).toBe(125);
    expect(floats().at(-1)).toBe('⚡ +15');
    expect(layer().querySelector('.float-text')?.classList.contains('ok')).toBe(true);
  });

  it.each([
    [1799, true],
    [1800, false],
    [0, false],
  ])('an answer of %i ms is fast: %s', (ms, fast) => {
    const g = play();
    scorer(g);
    right(g, ms);
    expect(g.score).toBe(fast ? 15 : 10);
    expect(g.xp).toBe(fast ? 15 : 10);
  });
});

describe('voteOptions', () => {
  const seeds = [0, 0.2, 0.5, 0.8, 0.99];

  it.each(seeds)('after reflex with the lesson next: the lesson, then two other games (chance %f)', (c) => {
    setRandom(() => c);
    const out = voteOptions('reflex', { k: 'learn' });
    expect(out).toHaveLength(3);
    expect(out[0]).toBe('learn');
    expect(new Set(out).size).toBe(3);
    expect(out).not.toContain('reflex');
    for (const k of out.slice(1)) expect(Object.keys(MODES)).toContain(k);
  });

  it('never offers the mode just played, nor a next task that is no game', () => {
    for (const c of seeds) {
      setRandom(() => c);
      expect(voteOptions('learn', { k: 'learn' })).not.toContain('learn');
      expect(voteOptions('write', { k: 'write' })).not.toContain('write');
      expect(voteOptions('match', { k: 'confirm' })).not.toContain('confirm');
      expect(voteOptions('match', null)).toHaveLength(3);
    }
    // a game outside the shuffled eight goes in front
    setRandom(() => 0.5);
    expect(voteOptions('reflex', { k: 'phrases' })[0]).toBe('phrases');
  });
});

describe('outOf and fakeChain', () => {
  it('labels the question-list score in both languages', () => {
    expect(outOf(12)).toBe('из 12');
    S.lang = 'tr';
    expect(outOf(12)).toBe('12 sorudan');
  });

  it('changes exactly one of forms 2 and 3 into a wrong form', () => {
    const slots = new Set<number>();
    for (const v of VERBS.slice(0, 40)) {
      for (const c of [0, 0.3, 0.6, 0.9]) {
        setRandom(() => c);
        const right = chain(v);
        const fake = fakeChain(v);
        expect(fake[0]).toBe(right[0]);
        const changed = [1, 2].filter((i) => fake[i] !== right[i]);
        expect(changed).toHaveLength(1);
        const i = changed[0] as 1 | 2;
        slots.add(i);
        expect(isOk(v, (i === 1 ? 'v2' : 'v3') as Slot, fake[i])).toBe(false);
      }
    }
    expect(slots).toEqual(new Set([1, 2]));
  });
});

describe('finishGame', () => {
  it('opens the results in place of the game, with XP, record, events and the chain', () => {
    S.quest = { day: today(), done: [], cur: 'reflex' };
    const g = play('reflex');
    scorer(g);
    for (let i = 0; i < 3; i++) right(g);
    const len = history.length;
    const out = finishGame(g, { recordValue: g.score, scoreLabel: 'очков' });
    expect(g.finished).toBe(true);
    settle();
    expect(screenName()).toBe('results');
    expect(history.length).toBe(len);
    const p = results[0] as FinishSummary;
    expect(p).toEqual(out);
    expect(p).toMatchObject({ mode: 'reflex', score: 30, right: 3, xp: 30, scoreLabel: 'очков' });
    expect(p.rec).toEqual({ isNew: true });
    expect(p.quest).toMatchObject({ counted: true, n: 1 });
    expect(S.best.reflex).toBe(30);
    expect(S.plays.reflex).toBe(1);
    expect(S.xp).toBe(30);
    expect(S.quest?.done).toEqual(['reflex']);
    // Back from the results does not return into the game
    history.back();
    expect(screenName()).toBe('home');

    const ev = finishes()[0] as FinishEvent;
    expect(ev).toMatchObject({ mode: 'reflex', early: false, right: 3, xp: 30, score: 30, rec: true, lv: 0 });
    expect(ev.quest).toEqual({ n: 1, total: 5, done: false });
    expect(ev.vote).toHaveLength(3);
    expect(ev.vote).not.toContain('reflex');
    expect(bc.stats).toBe(1);
  });

  it('adds the XP of the fifth chain task to the game', () => {
    S.quest = { day: today(), done: ['learn', 'write', 'learn', 'mix'], cur: 'reflex' };
    const g = play('reflex');
    scorer(g);
    right(g);
    const out = finishGame(g, { recordValue: g.score }) as FinishSummary;
    expect(out.quest).toMatchObject({ counted: true, done: true, xp: 50 });
    expect(out.xp).toBe(60);
    expect(g.xp).toBe(60);
    expect(S.xp).toBe(60);
  });

  it.each([
    ['reflex', 0, false],
    ['swipe', 0, false],
    ['listen', 4, true],
    ['match', 0, true],
    ['learn', 5, false],
    ['confirm', 1, false],
  ])('%s with the value %i stores a record: %s', (mode, value, stored) => {
    const out = finishGame(play(mode), { recordValue: value }) as FinishSummary;
    expect(out.rec !== null).toBe(stored);
    expect(S.plays[mode] ?? 0).toBe(stored ? 1 : 0);
  });

  it('keeps the lower time of the triples game', () => {
    const rec = (t: number) => (finishGame(play('match'), { recordValue: t }) as FinishSummary).rec;
    expect(rec(42.5)).toEqual({ isNew: true });
    expect(rec(40)).toEqual({ isNew: true, old: 42.5 });
    expect(rec(50)).toEqual({ isNew: false, old: 40 });
    expect(S.best.match).toBe(40);
    expect(S.plays.match).toBe(3);
  });

  it('a second call changes nothing: one record, one credit, one event, one results screen', () => {
    S.quest = { day: today(), done: [], cur: 'reflex' };
    const g = play('reflex');
    scorer(g);
    right(g);
    finishGame(g, { recordValue: g.score });
    expect(finishGame(g, { recordValue: g.score })).toBeUndefined();
    quitGame(g, 'home');
    settle();
    expect(S.plays.reflex).toBe(1);
    expect(S.xp).toBe(10);
    expect(S.quest?.done).toEqual(['reflex']);
    expect(finishes()).toHaveLength(1);
    expect(results).toHaveLength(1);
  });

  it('stops the game at once: its timers never fire and no sheet opens', () => {
    const g = play('reflex');
    const late = vi.fn();
    g.timeout(late, 5);
    g.raf = requestAnimationFrame(late);
    finishGame(g, {});
    expect(g.alive).toBe(false);
    expect(g.raf).toBe(0);
    vi.advanceTimersByTime(100);
    expect(late).not.toHaveBeenCalled();
    g.askQuit();
    expect(layer().querySelector('.sheet')).toBeNull();
  });

  it('with the quit sheet open, closes it first so the results still replace the game', () => {
    const g = play('reflex');
    right(g);
    g.askQuit();
    expect(layer().querySelector('.sheet')).not.toBeNull();
    finishGame(g, {});
    settle();
    expect(screenName()).toBe('results');
    expect(g.holds.size).toBe(0);
    history.back();
    expect(screenName()).toBe('home');
  });

  it.each([
    ['placement', { placement: 7 }],
    ['confirm', {}],
  ])('after %s: no chain, no vote', (mode, opts) => {
    S.quest = { day: today(), done: [], cur: 'reflex' };
    const out = finishGame(play(mode), opts) as FinishSummary;
    expect(out.quest).toBeNull();
    expect(S.quest?.done).toEqual([]);
    expect(finishes()[0]?.vote).toEqual([]);
    expect(finishes()[0]?.quest).toBeNull();
  });

  it('"hub" ends the game and leaves for the hub; "home" goes back; neither shows results', () => {
    const g = play('reflex');
    right(g);
    finishGame(g, { early: true, leave: 'hub' });
    expect(g.alive).toBe(false);
    settle();
    expect(hub.goHub).toHaveBeenCalledTimes(1);
    expect(results).toHaveLength(0);

    go('home');
    const g2 = play('swipe');
    right(g2);
    finishGame(g2, { early: true, leave: 'home' });
    settle();
    expect(screenName()).toBe('home');
    expect(results).toHaveLength(0);
  });
});

describe('the page going away mid-game', () => {
  const pageshow = () => window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));

  it.each([false, true])(
    'keeps the answers; back from the cache it leaves the game (quit sheet open: %s)',
    (asking) => {
      const g = play('reflex');
      scorer(g);
      right(g);
      if (asking) g.askQuit();
      window.dispatchEvent(new Event('pagehide'));
      expect(g.alive).toBe(false);
      expect(S.xp).toBe(10);
      expect(JSON.parse(localStorage.getItem('kivo.v1') ?? '{}').xp).toBe(10);
      expect(results).toHaveLength(0);
      pageshow();
      settle();
      expect(screenName()).toBe('home');
      expect(sheetPanel()).toBeNull();
    },
  );
});

describe('quitGame', () => {
  it.each([
    ['hub', 1, 'p-reflex'],
    ['home', 0, 'home'],
  ] as const)('with nothing done, exit %s leaves at once without finishing', (exit, hubCalls, screen) => {
    const g = play('reflex');
    quitGame(g, exit);
    expect(g.alive).toBe(false);
    settle();
    expect(hub.goHub).toHaveBeenCalledTimes(hubCalls);
    expect(screenName()).toBe(screen);
    expect(g.finished).toBeUndefined();
    expect(finishes()).toHaveLength(0);
  });

  it('after one answer: the results, early, no record, the chain task not credited', () => {
    S.quest = { day: today(), done: [], cur: 'reflex' };
    const g = play('reflex');
    scorer(g);
    right(g);
    quitGame(g, 'home');
    settle();
    expect(screenName()).toBe('results');
    const p = results[0] as FinishSummary;
    expect(p).toMatchObject({ early: true, title: 'Игра закончена', intros: 0, xp: 10, rec: null });
    expect(p.quest).toMatchObject({ counted: false, n: 0 });
    expect(S.quest?.done).toEqual([]);
    expect(S.plays.reflex).toBeUndefined();
    expect(S.xp).toBe(10);
    expect(finishes()[0]?.early).toBe(true);
  });

  it.each([
    ['learn', 'ru', 'Урок закончен'],
    ['placement', 'ru', 'Проверка закончена'],
    ['mix', 'tr', 'Oyun bitti'],
    ['learn', 'tr', 'Ders bitti'],
  ])('names the end of %s (%s)', (mode, lang, title) => {
    S.lang = lang as 'ru' | 'tr';
    const g = play(mode);
    g.xp = 2;
    quitGame(g, 'home');
    settle();
    expect(results[0]?.title).toBe(title);
  });

  it('a lesson left after its cards only is finished early with the cards counted', () => {
    const g = play('learn');
    scorer(g);
    g.xp = 4;
    g.intros = 2;
    quitGame(g, 'home');
    settle();
    expect(results[0]).toMatchObject({ early: true, intros: 2, right: 0, xp: 4 });
  });

  it.each([
    ['hub', false, 1],
    ['hub', true, 1],
    ['home', true, 0],
  ] as const)('exit %s (hub tab: %s) keeps what was done and shows no results', (exit, fromHub, hubCalls) => {
    hub.from = fromHub;
    const g = play('reflex');
    scorer(g);
    right(g);
    quitGame(g, exit);
    settle();
    expect(hub.goHub).toHaveBeenCalledTimes(hubCalls);
    expect(results).toHaveLength(0);
    expect(S.xp).toBe(10);
    expect(finishes()[0]).toMatchObject({ early: true, xp: 10 });
    if (exit === 'home') expect(screenName()).toBe('home');
  });

  it('is what the quit sheet of a registry game calls', () => {
    const g = play('reflex');
    scorer(g);
    right(g);
    g.askQuit();
    const yes = Array.from(layer().querySelectorAll<HTMLButtonElement>('.sheet button')).find(
      (b) => b.textContent === 'Да, закончить',
    );
    yes?.click();
    settle();
    expect(screenName()).toBe('results');
    expect(screenState()?.params).toMatchObject({ early: true, mode: 'reflex' });
  });
});
