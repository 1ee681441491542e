// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const rec = vi.hoisted(() => ({
  asked: [] as { v: { id: number; v1: string }; opts: Record<string, unknown> }[],
  chains: [] as { v1: string; opts: unknown }[],
  preloaded: [] as number[],
}));

// The real `pick`, watched: the runner's questions are the ones the learner answers here.
vi.mock('../../src/learning/q', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/learning/q')>();
  return {
    ...real,
    pick: (g: never, v: never, opts: Record<string, unknown> = {}) => {
      rec.asked.push({ v, opts });
      return real.pick(g, v, opts);
    },
  };
});
vi.mock('../../src/voice/audio', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/audio')>();
  return {
    ...real,
    playChain: async (v: { v1: string }, opts?: unknown) => {
      rec.chains.push({ v1: v.v1, opts });
      return 0;
    },
    preload: (vs: readonly { id: number }[]) => rec.preloaded.push(...vs.map((v) => v.id)),
  };
});
vi.mock('../../src/core/anim', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/anim')>();
  const emo = (char: string) =>
    Object.assign(document.createElement('span'), { className: 'emo', textContent: char, play() {} });
  return { ...real, emo };
});

import { VERBS, type Verb } from '../../src/core/data';
import { chain, isOk, type Slot } from '../../src/core/forms';
import { dayRec, S, reloadForTests } from '../../src/core/store';
import { go, h, register } from '../../src/core/ui';
import { setRandom } from '../../src/core/util';
import { sfx } from '../../src/voice/audio';
import { setMono, type Game } from '../../src/learning/game';
import { fakeChain, game, quitGame, scorer, type FinishSummary } from '../../src/learning/modes/end';
import {
  answerMs,
  chainRight,
  matchRound,
  matchScreen,
  reflexScreen,
  swipeCard,
  swipeScreen,
  type SwipeResult,
} from '../../src/learning/modes/timed';

const verb = (base: string): Verb => {
  const v = VERBS.find((x) => x.v1 === base);
  if (!v) throw new Error('no verb ' + base);
  return v;
};

/** 3, 2, 1 and the start word. */
const COUNTDOWN = 700 * 3 + 450;

let results: FinishSummary[] = [];
let cur: Game | null = null;
let games: Game[] = [];

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  register('home', () => h('div', 'home'));
  register('results', (p) => {
    results.push(p as FinishSummary);
    return h('div', 'results');
  });
  for (const [key, build] of [
    ['reflex', reflexScreen],
    ['swipe', swipeScreen],
    ['match', matchScreen],
  ] as const) {
    register(key, () => {
      cur = build();
      games.push(cur);
      return cur;
    });
  }
});

/** A seeded source of chance, so every draw repeats. */
function seed(n: number): void {
  let s = n;
  setRandom(() => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
  // the game clock and the answer times follow the fake clock exactly
  setMono(() => Date.now());
  localStorage.clear();
  reloadForTests();
  S.lang = 'ru';
  S.accent = 'uk';
  seed(11);
  rec.asked = [];
  rec.chains = [];
  rec.preloaded = [];
  results = [];
  cur = null;
  go('home');
});

afterEach(() => {
  go('home');
  for (const g of games) g.leave();
  games = [];
  setMono();
  setRandom();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const layer = () => document.getElementById('layer') as HTMLElement;

/** Opens a game screen and plays through its count-down. */
async function open(key: 'reflex' | 'swipe' | 'match'): Promise<Game> {
  go(key);
  const g = cur as Game;
  await tick(COUNTDOWN);
  return g;
}

// ---------------------------------------------------------------------------------------------------------
// Reflex

describe('reflex', () => {
  const options = (g: Game) => Array.from(g.stage.querySelectorAll<HTMLButtonElement>('.opts .opt'));
  const last = () => rec.asked.at(-1) as (typeof rec.asked)[number];
  function answer(g: Game, right: boolean): void {
    const { v, opts } = last();
    const b = options(g).find((o) => isOk(v as Verb, opts.slot as Slot, o.textContent ?? '') === right);
    (b as HTMLButtonElement).click();
  }

  it.each([
    [0, 3400],
    [1, 3280],
    [10, 2200],
    [15, 1600],
    [40, 1600],
  ])('the answer time at combo %i is %i ms', (combo, ms) => {
    expect(answerMs(combo)).toBe(ms);
  });

  it('asks quick three-option picks under a shrinking answer bar, fast answers scoring more', async () => {
    go('reflex');
    const g = cur as Game;
    expect(g.scoreEl.textContent).toBe('0');
    expect(g.progEl.className).toBe('pbar time');
    expect(g.fillEl.style.width).toBe('100%');
    expect(rec.preloaded).toHaveLength(12);
    await tick(COUNTDOWN);

    expect(rec.asked).toHaveLength(1);
    expect(last().opts).toMatchObject({ n: 3, fast: true });
    expect(['v2', 'v3']).toContain(last().opts.slot);
    const q1 = g.stage.firstElementChild as HTMLElement;
    expect(q1.firstElementChild?.classList.contains('qtimer')).toBe(true);
    expect(options(g)).toHaveLength(3);
    await tick(16);
    expect(q1.querySelector('.qt-num')?.textContent).toBe('3,4 с');

    // under 1800 ms: the fast bonus
    await tick(484);
    answer(g, true);
    expect(g.score).toBe(15);
    await tick(420);
    expect(rec.asked).toHaveLength(2);
    expect(g.right).toBe(1);
    await tick(16);
    // one right answer in the run: 120 ms less
    expect(g.stage.querySelector('.qt-num')?.textContent).toBe('3,3 с');

    await tick(2000);
    answer(g, true);
    expect(g.score).toBe(25);
    await tick(420);

    // the answer bar runs out: a wrong answer, logged after its pause
    const v3 = last().v as Verb;
    await tick(answerMs(2) + 40);
    expect(g.combo).toBe(0);
    expect(g.wrong).toBe(0);
    await tick(1700);
    expect(g.wrong).toBe(1);
    expect(g.misses.get(v3.id)).toBe('⏱');
    expect(rec.asked).toHaveLength(4);

    answer(g, false);
    await tick(1300);
    expect(g.wrong).toBe(2);
    expect(g.score).toBe(25);
  });

  it('a question cut off by the end of the round is neither logged nor reacted to', async () => {
    const g = await open('reflex');
    const start = Date.now();
    const react = vi.spyOn(g, 'react');
    while (Date.now() - start < 59_000) {
      await tick(100);
      answer(g, true);
      await tick(420);
    }
    const right = g.right;
    const reactions = react.mock.calls.length;
    const asked = rec.asked.length;
    expect(right).toBeGreaterThan(100);
    await tick(2_000);

    expect(react.mock.calls.length).toBe(reactions);
    expect(rec.asked).toHaveLength(asked);
    expect(results).toHaveLength(1);
    const r = results[0] as FinishSummary;
    expect(r).toMatchObject({
      mode: 'reflex',
      right,
      wrong: 0,
      title: 'Время вышло',
      scoreLabel: 'очков',
      recordValue: g.score,
    });
    expect(S.best.reflex).toBe(g.score);
    expect(S.plays.reflex).toBe(1);
    expect(g.metaEl.textContent).toBe('0:00');
  });

  it('a question that ran out of time just before the end is not logged', async () => {
    const g = await open('reflex');
    const start = Date.now();
    const react = vi.spyOn(g, 'react');
    // answer until the next question's bar runs out before the end, with less than its pause left after it
    for (;;) {
      const left = 60_000 - (Date.now() - start);
      if (left < answerMs(g.combo) + 1_500) break;
      await tick(100);
      answer(g, true);
      await tick(420);
    }
    const right = g.right;
    await tick(answerMs(g.combo) + 40);
    // reacted to as wrong when its own time ran out
    expect(react.mock.calls.at(-1)?.[0]).toBe(false);
    await tick(3_000);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ right, wrong: 0 });
    expect(g.misses.size).toBe(0);
  });

  it('a game left midway stops without a finish', async () => {
    const g = await open('reflex');
    await tick(100);
    answer(g, true);
    go('home');
    await tick(70_000);
    expect(g.alive).toBe(false);
    expect(results).toHaveLength(0);
    expect(S.best.reflex).toBeUndefined();
    expect(rec.asked).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Swipe

describe('swipe card', () => {
  const V = verb('take');
  let g: Game;
  beforeEach(() => {
    g = game('swipe');
    scorer(g);
    games.push(g);
    register('card', () => g);
    go('card');
  });

  /** Shows a card and keeps what it ends with. */
  function card(shown: readonly string[]) {
    const out: { res?: SwipeResult } = {};
    void swipeCard(g, V, shown).then((r) => (out.res = r));
    const el = g.stage.firstElementChild as HTMLElement;
    const q = (sel: string) => el.querySelector(sel) as HTMLElement;
    return { out, el, q, cardEl: q('.sw-card') };
  }

  const trap = () => {
    const t = fakeChain(V);
    expect(chainRight(V, t)).toBe(false);
    return t;
  };

  it('shows the stamps, the emoji, the three words under their numbers and the translation', () => {
    const { q, el } = card(chain(V));
    expect(q('.sw-yes').textContent).toBe('ВЕРНО');
    expect(q('.sw-no').textContent).toBe('ЛОЖЬ');
    expect(q('.sw-yes').style.opacity).toBe('0');
    expect(q('.emo').textContent).toBe(V.e);
    expect(Array.from(el.querySelectorAll('.sw-form')).map((f) => f.textContent)).toEqual([
      '1take',
      '2took',
      '3taken',
    ]);
    expect(q('.sw-ru').textContent).toBe(V.ru);
    expect(Array.from(el.querySelectorAll('.yn button')).map((b) => b.textContent)).toEqual([
      '← Ложь',
      'Верно →',
    ]);
    // Enter presses main buttons: it must not answer the card
    expect(el.querySelector('.btn')).toBeNull();
    expect(g.current).not.toBeNull();
  });

  it.each([
    ['a true chain called true', true, true, true, 260, ''],
    ['a true chain called false', true, false, false, 1500, 'Правильно так'],
    ['a trap called false', false, false, true, 900, 'Да, правильно так'],
    ['a trap called true', false, true, false, 1500, 'Правильно так'],
  ])('%s', async (_, isTrue, yes, ok, wait, strip) => {
    const shown = isTrue ? chain(V) : trap();
    const whoosh = vi.spyOn(sfx, 'whoosh');
    const { out, q, cardEl } = card(shown);
    await tick(700);
    q(yes ? '.yes-b' : '.no-b').click();
    expect(g.current).toBeNull();
    expect(whoosh).toHaveBeenCalledTimes(1);
    expect(g.combo).toBe(ok ? 1 : 0);
    expect(cardEl.classList.contains('fly')).toBe(true);
    expect(cardEl.style.transform).toBe(
      yes ? 'translateX(140%) rotate(24deg)' : 'translateX(-140%) rotate(-24deg)',
    );
    const fix = q('.sw-fix');
    expect(fix.classList.contains('show')).toBe(strip !== '');
    if (strip) {
      expect(fix.firstElementChild?.textContent).toBe(strip);
      expect(Array.from(fix.querySelectorAll('.ichain > span')).map((s) => s.textContent)).toEqual(chain(V));
    }
    expect(rec.chains.map((c) => c.v1)).toEqual(ok ? [] : ['take']);
    // a second answer changes nothing
    q(yes ? '.no-b' : '.yes-b').click();
    expect(whoosh).toHaveBeenCalledTimes(1);

    await tick(wait - 1);
    expect(out.res).toBeUndefined();
    await tick(1);
    expect(out.res).toEqual({ ok, ms: 700, given: yes ? shown.join(' ') : '', v: V, slot: 'v2' });
  });

  function drag(cardEl: HTMLElement, dx: number): void {
    cardEl.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, clientX: 200, bubbles: true }));
    cardEl.dispatchEvent(new PointerEvent('pointermove', { pointerId: 3, clientX: 200 + dx, bubbles: true }));
  }
  const up = (cardEl: HTMLElement, dx: number, kind = 'pointerup') =>
    cardEl.dispatchEvent(new PointerEvent(kind, { pointerId: 3, clientX: 200 + dx, bubbles: true }));

  it('follows a drag turned by dx / 18 degrees, its stamp fading in by dx / 90', () => {
    const { q, cardEl } = card(chain(V));
    drag(cardEl, 45);
    expect(cardEl.style.transform).toBe('translateX(45px) rotate(2.5deg)');
    expect(q('.sw-yes').style.opacity).toBe('0.5');
    expect(q('.sw-no').style.opacity).toBe('0');
    cardEl.dispatchEvent(new PointerEvent('pointermove', { pointerId: 3, clientX: 20, bubbles: true }));
    expect(q('.sw-yes').style.opacity).toBe('0');
    expect(q('.sw-no').style.opacity).toBe('2');
  });

  it.each([
    [80, 'pointerup', null],
    [-80, 'pointercancel', null],
    [81, 'pointerup', true],
    [-81, 'pointerup', false],
    [-200, 'pointercancel', false],
  ])('a drag of %i px ended by %s answers %s', async (dx, kind, yes) => {
    const { out, q, cardEl } = card(chain(V));
    drag(cardEl, dx);
    up(cardEl, dx, kind);
    if (yes === null) {
      expect(cardEl.style.transform).toBe('');
      expect(q('.sw-yes').style.opacity).toBe('0');
      expect(q('.sw-no').style.opacity).toBe('0');
      expect(g.current).not.toBeNull();
      await tick(2000);
      expect(out.res).toBeUndefined();
      // a new drag still answers
      drag(cardEl, 120);
      up(cardEl, 120);
      await tick(260);
      expect(out.res).toMatchObject({ ok: true });
      return;
    }
    await tick(1500);
    expect(out.res).toMatchObject({ ok: yes, given: yes ? 'take took taken' : '' });
  });

  it.each([true, false])(
    'an expiry (silent %s) ends the card at once with only a time-out',
    async (silent) => {
      const whoosh = vi.spyOn(sfx, 'whoosh');
      const { out, q } = card(chain(V));
      g.current?.expire(silent);
      await Promise.resolve();
      expect(out.res).toEqual({ timeout: true });
      expect(g.current).toBeNull();
      q('.yes-b').click();
      expect(whoosh).not.toHaveBeenCalled();
      expect(g.combo).toBe(0);
    },
  );

  it('takes no answer once the game has been left', async () => {
    const { out, q } = card(chain(V));
    g.leave();
    q('.yes-b').click();
    await tick(2000);
    expect(out.res).toBeUndefined();
  });
});

describe('swipe', () => {
  /** The card's verb and whether its chain is right, read from the card. */
  function shownCard(g: Game): { v: Verb; truth: boolean } {
    const words = Array.from(g.stage.querySelectorAll('.sw-form .fw')).map((e) => e.textContent ?? '');
    const v = verb(words[0] as string);
    return { v, truth: chainRight(v, words) };
  }

  it('plays 60 s of cards, logging each answer; the card under the end is not logged', async () => {
    const g = await open('swipe');
    expect(g.scoreEl.textContent).toBe('0');
    const start = Date.now();
    let traps = 0;
    let trues = 0;
    // the first card answered wrongly, the rest rightly
    const first = shownCard(g);
    const shown = Array.from(g.stage.querySelectorAll('.sw-form .fw')).map((e) => e.textContent);
    (g.stage.querySelector(first.truth ? '.no-b' : '.yes-b') as HTMLElement).click();
    await tick(1500);
    expect(g.wrong).toBe(1);
    // called false: nothing given; a trap called true: the trap is what was given
    expect(g.misses.get(first.v.id)).toBe(first.truth ? '' : shown.join(' '));
    while (Date.now() - start < 59_000) {
      const c = shownCard(g);
      if (c.truth) trues++;
      else traps++;
      await tick(300);
      (g.stage.querySelector(c.truth ? '.yes-b' : '.no-b') as HTMLElement).click();
      await tick(c.truth ? 260 : 900);
    }
    expect(trues).toBeGreaterThan(5);
    expect(traps).toBeGreaterThan(5);
    const right = g.right;
    expect(right).toBe(trues + traps);
    await tick(2_000);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({
      mode: 'swipe',
      right,
      wrong: 1,
      title: 'Время вышло',
      scoreLabel: 'очков',
      recordValue: g.score,
    });
    expect(g.score).toBeGreaterThan(right * 10);
    expect(S.best.swipe).toBe(g.score);
  });

  it.each(['page hide', 'quit'])(
    'keeps an answer still in its pause when the game ends by %s',
    async (how) => {
      const g = await open('swipe');
      const c = shownCard(g);
      // a wrong answer pauses longest
      (g.stage.querySelector(c.truth ? '.no-b' : '.yes-b') as HTMLElement).click();
      await tick(100);
      if (how === 'quit') quitGame(g, 'home');
      else window.dispatchEvent(new Event('pagehide'));
      await tick(2_000);
      expect(g.alive).toBe(false);
      expect([g.right, g.wrong]).toEqual([0, 1]);
      expect(dayRec().n).toBe(1);
    },
  );

  it('shows true chains and traps about evenly, each card a verb of the pool', async () => {
    const g = await open('swipe');
    const seen = { true: 0, false: 0 };
    for (let i = 0; i < 200; i++) {
      const c = shownCard(g);
      expect(c.v.id).toBeLessThan(12);
      seen[String(c.truth) as 'true' | 'false']++;
      (g.stage.querySelector('.yes-b') as HTMLElement).click();
      await tick(c.truth ? 260 : 1500);
      if (!g.alive) break;
    }
    expect(seen.true + seen.false).toBeGreaterThan(40);
    expect(Math.abs(seen.true - seen.false) / (seen.true + seen.false)).toBeLessThan(0.3);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Match

describe('match round', () => {
  let g: Game;
  beforeEach(() => {
    g = game('match');
    g.xp = 0;
    games.push(g);
    register('board', () => g);
    go('board');
  });

  const tiles = () => Array.from(g.stage.querySelectorAll<HTMLButtonElement>('.mgrid .mtile'));
  const word = (t: Element) => t.querySelector('.fw')?.textContent;
  /** Taps the first tile of this word that is not gone and not selected. */
  function tap(w: string): HTMLButtonElement {
    const t = tiles().find(
      (b) => word(b) === w && !b.classList.contains('gone') && !b.classList.contains('sel'),
    );
    if (!t) throw new Error('no tile ' + w);
    t.click();
    return t;
  }
  const numbers = () =>
    tiles()
      .filter((t) => t.classList.contains('sel'))
      .map((t) => `${word(t)}:${t.querySelector('.m-n')?.textContent}`)
      .sort((a, b) => (a.split(':')[1] as string).localeCompare(b.split(':')[1] as string));

  function round(bases: string[]) {
    const penalties = vi.fn();
    const out = { done: false };
    void matchRound(g, bases.map(verb), penalties).then(() => (out.done = true));
    return { penalties, out };
  }

  it('lays out the chain words of its verbs shuffled, three to a row, under the hint', () => {
    round(['go', 'take', 'write', 'see']);
    expect(g.stage.querySelector('.m-hint')?.textContent).toBe('Нажимай формы по порядку: 1, 2, 3');
    expect(tiles().map(word).sort()).toEqual(
      [
        'go',
        'went',
        'gone',
        'take',
        'took',
        'taken',
        'write',
        'wrote',
        'written',
        'see',
        'saw',
        'seen',
      ].sort(),
    );
    expect(g.stage.querySelector('.mgrid')?.classList.contains('pool')).toBe(true);
  });

  it('clears a right triple: tiles gone, XP, the chain played, logged with half the time', async () => {
    const clear = vi.spyOn(sfx, 'clear');
    round(['go', 'take', 'write', 'see']);
    await tick(3000);
    const picked = [tap('go'), tap('went')];
    expect(numbers()).toEqual(['go:1', 'went:2']);
    picked.push(tap('gone'));
    expect(picked.every((t) => t.classList.contains('gone') && t.disabled)).toBe(true);
    expect(numbers()).toEqual([]);
    expect(g.xp).toBe(10);
    expect(g.right).toBe(1);
    expect(g.combo).toBe(1);
    expect(g.times).toEqual([1500]);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(rec.chains).toEqual([{ v1: 'go', opts: { rate: 1.15, gap: 0.08 } }]);
    // the next verb's time counts from this triple
    await tick(1000);
    tap('see');
    tap('saw');
    tap('seen');
    expect(g.times).toEqual([1500, 500]);
    // a gone tile takes no tap
    picked[0]?.click();
    expect(numbers()).toEqual([]);
  });

  it.each([
    ['form 2 before form 1', ['went', 'go', 'gone'], null],
    ['forms 2 and 3 swapped', ['go', 'gone', 'went'], 'go'],
    ['forms of another verb', ['take', 'went', 'gone'], 'take'],
  ])('%s makes a wrong triple', async (_, words, logged) => {
    const bad = vi.spyOn(sfx, 'bad');
    const { penalties } = round(['go', 'take', 'write', 'see']);
    const picked = words.map(tap);
    expect(penalties).toHaveBeenCalledTimes(1);
    expect(bad).toHaveBeenCalledTimes(1);
    expect(numbers()).toEqual([]);
    expect(picked.every((t) => t.classList.contains('bad') && !t.classList.contains('gone'))).toBe(true);
    expect(Array.from(layer().querySelectorAll('.float-text.bad')).map((f) => f.textContent)).toContain(
      '+2 с',
    );
    expect(g.xp).toBe(0);
    expect(g.wrong).toBe(logged ? 1 : 0);
    if (logged) expect(g.misses.get(verb(logged).id)).toBe(words.join(' '));
    await tick(400);
    expect(picked.some((t) => t.classList.contains('bad'))).toBe(false);
    // the tiles are still in play
    words.forEach((w) => tap(w));
  });

  it('takes back only the last selected tile', () => {
    round(['go', 'take', 'write', 'see']);
    tap('go');
    const second = tap('went');
    const first = tiles().find((t) => word(t) === 'go') as HTMLButtonElement;
    first.click();
    expect(numbers()).toEqual(['go:1', 'went:2']);
    second.click();
    expect(numbers()).toEqual(['go:1']);
    tap('took');
    expect(numbers()).toEqual(['go:1', 'took:2']);
  });

  it('matches tiles by their words, so a shared word serves either verb, and ends 450 ms after the last', async () => {
    // lay is the second form of lie and the base form of lay
    const { out, penalties } = round(['lie', 'lay']);
    expect(tiles().map(word).sort()).toEqual(['laid', 'laid', 'lain', 'lay', 'lay', 'lie']);
    for (const w of ['lie', 'lay', 'lain', 'lay', 'laid', 'laid']) tap(w);
    expect(penalties).not.toHaveBeenCalled();
    expect(g.right).toBe(2);
    await tick(449);
    expect(out.done).toBe(false);
    await tick(1);
    expect(out.done).toBe(true);
  });
});

describe('match', () => {
  const tiles = (g: Game) => Array.from(g.stage.querySelectorAll<HTMLButtonElement>('.mgrid .mtile'));
  const word = (t: Element) => t.querySelector('.fw')?.textContent ?? '';
  const free = (g: Game) => tiles(g).filter((t) => !t.classList.contains('gone'));
  function tapWord(g: Game, w: string): void {
    const t = free(g).find((b) => word(b) === w && !b.classList.contains('sel'));
    if (!t) throw new Error('no tile ' + w);
    t.click();
  }
  /** The verbs whose three words are all still on the board. */
  function boardVerbs(g: Game): Verb[] {
    const words = free(g).map(word);
    return VERBS.slice(0, 12).filter((v) => {
      const left = words.slice();
      return chain(v).every((w) => {
        const i = left.indexOf(w);
        if (i < 0) return false;
        left.splice(i, 1);
        return true;
      });
    });
  }

  it('three rounds against the stopwatch; a wrong triple adds exactly 2 s to the shown and the final time', async () => {
    go('match');
    const g = cur as Game;
    expect(g.scoreEl.textContent).toBe('0,0 с');
    expect(rec.preloaded).toHaveLength(12);
    await tick(COUNTDOWN);
    const start = Date.now();
    expect(g.metaEl.textContent).toBe('раунд 1 из 3');
    expect(g.fillEl.style.width).toBe('0%');
    await tick(1000);
    expect(g.scoreEl.textContent).toBe('1,0 с');

    // a wrong triple of a verb whose forms 2 and 3 differ: shown at once
    const v = boardVerbs(g).find((u) => chain(u)[1] !== chain(u)[2] && chain(u)[0] !== chain(u)[2]) as Verb;
    for (const w of [chain(v)[0], chain(v)[2], chain(v)[1]]) tapWord(g, w);
    expect(g.scoreEl.textContent).toBe('3,0 с');

    // the quit sheet holds the stopwatch
    g.askQuit();
    await tick(5000);
    const held = g.scoreEl.textContent;
    (
      Array.from(layer().querySelectorAll('.sheet button')).find(
        (b) => b.textContent === 'Продолжить',
      ) as HTMLElement
    ).click();
    await tick(20);
    expect(g.scoreEl.textContent).toBe(held);
    const pause = 5000 + 20;

    for (let r = 1; r <= 3; r++) {
      expect(g.metaEl.textContent).toBe(`раунд ${r} из 3`);
      expect(g.fillEl.style.width).toBe(`${((r - 1) / 3) * 100}%`);
      for (const u of boardVerbs(g).slice(0, 4)) {
        await tick(700);
        for (const w of chain(u)) tapWord(g, w);
      }
      expect(free(g)).toHaveLength(0);
      await tick(450);
    }
    const end = Date.now();
    await tick(20);
    expect(results).toHaveLength(1);
    const total = Math.round((end - start - pause + 2000) / 100) / 10;
    const r = results[0] as FinishSummary;
    expect(r).toMatchObject({
      mode: 'match',
      score: total,
      recordValue: total,
      title: 'Все тройки собраны',
      scoreLabel: 'секунд',
      right: 12,
      wrong: 1,
    });
    expect(r.xp).toBeGreaterThanOrEqual(120);
    expect(S.best.match).toBe(total);
    expect(g.raf).toBe(0);
  });

  it.each([
    [5, 1.4],
    [1, 1],
  ])('with a best of %s s a game of 1.4 s leaves the best at %s', async (best, after) => {
    S.best = { match: best };
    go('match');
    const g = cur as Game;
    await tick(COUNTDOWN);
    for (let r = 0; r < 3; r++) {
      for (const u of boardVerbs(g).slice(0, 4)) for (const w of chain(u)) tapWord(g, w);
      await tick(450);
    }
    await tick(20);
    // three rounds, each ending 450 ms after its last triple: 1.35 s, to the tenth
    expect((results[0] as FinishSummary).recordValue).toBe(1.4);
    expect(S.best.match).toBe(after);
  });

  it('leaving the board stops the stopwatch and finishes nothing', async () => {
    go('match');
    const g = cur as Game;
    await tick(COUNTDOWN + 500);
    go('home');
    await tick(60_000);
    expect(g.raf).toBe(0);
    expect(results).toHaveLength(0);
    expect(S.plays.match).toBeUndefined();
  });
});
