// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const au = vi.hoisted(() => ({ calls: [] as string[], left: 0 }));
vi.mock('../../src/voice/audio', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/audio')>();
  return {
    ...real,
    playWord: async (v: { v1: string }, slot: string) => {
      au.calls.push(`word ${v.v1} ${slot}`);
      return 0;
    },
    playKeys: async (keys: readonly string[]) => {
      au.calls.push(`keys ${keys.join(',')}`);
      return 0;
    },
    playChain: async (v: { v1: string }) => {
      au.calls.push(`chain ${v.v1}`);
      return 0;
    },
    audioLeft: () => au.left,
  };
});

import { VERBS, type Verb } from '../../src/core/data';
import { chain, isOk, main, norm, traps } from '../../src/core/forms';
import { S } from '../../src/core/store';
import { go, h, register } from '../../src/core/ui';
import { setRandom } from '../../src/core/util';
import { sfx } from '../../src/voice/audio';
import { Game, setMono, type QuestionResult } from '../../src/learning/game';
import {
  build,
  buildDecoys,
  chainPick,
  heardOptions,
  HOMO,
  listenQ,
  pick,
  pickWrong,
  reverse,
  rivals,
  soundsSame,
  wrongChains,
} from '../../src/learning/q/choice';
import { finish, QC } from '../../src/learning/q/flow';

const verb = (base: string): Verb => {
  const v = VERBS.find((x) => x.v1 === base);
  if (!v) throw new Error('no verb ' + base);
  return v;
};

let games: Game[] = [];

/** A seeded source of chance, so every draw of a test repeats. */
function seed(n: number): void {
  let s = n % 2147483647 || 1;
  // small seeds start with small numbers: stir first
  for (let i = 0; i < 4; i++) s = (s * 16807) % 2147483647;
  setRandom(() => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  });
}

function play(): Game {
  const g = new Game('reflex');
  games.push(g);
  register('gq', () => g);
  go('gq');
  return g;
}

/** Runs a question kind and keeps what it completes with. */
function ask(
  kind: (g: Game, v: Verb, o?: object) => Promise<QuestionResult>,
  g: Game,
  v: Verb,
  o: object = {},
): { done: () => QuestionResult | undefined; count: () => number; el: HTMLElement } {
  let res: QuestionResult | undefined;
  let n = 0;
  void kind(g, v, o).then((r) => {
    res = r;
    n++;
  });
  return { done: () => res, count: () => n, el: g.stage.firstElementChild as HTMLElement };
}

const opts = (el: Element) => Array.from(el.querySelectorAll<HTMLButtonElement>('.opts .opt'));
const texts = (el: Element) => opts(el).map((b) => b.textContent ?? '');
const marks = (el: Element) =>
  opts(el).map((b) => ['ok', 'bad', 'dim'].find((m) => b.classList.contains(m)) ?? '');
const optBy = (el: Element, text: string) =>
  opts(el).find((b) => b.textContent === text) as HTMLButtonElement;
const wrongOpt = (el: Element, v: Verb, slot: 'v1' | 'v2' | 'v3') =>
  opts(el).find((b) => !isOk(v, slot, b.textContent ?? '')) as HTMLButtonElement;
const fixBtn = (el: Element) =>
  Array.from(el.querySelectorAll<HTMLButtonElement>('.fix .btn')).find((b) => b.textContent === 'Понял');

/** Lets promise callbacks run after timers were advanced. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  register('home', () => h('div', 'home'));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
  // the monotonic clock follows the fake one, so answer times and answer bars are exact
  setMono(() => Date.now());
  seed(7);
  S.lang = 'ru';
  S.accent = 'uk';
  S.verbs = {};
  S.days = {};
  au.calls = [];
  au.left = 0;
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

describe('pick', () => {
  it('offers the main form among n options, two columns from four on, with the prompt and ask row', () => {
    const g = play();
    const be = ask(pick, g, verb('be'), { slot: 'v2', n: 4 });
    expect(texts(be.el)).toContain('was / were');
    expect(texts(be.el)).toHaveLength(4);
    expect(be.el.querySelector('.opts')?.classList.contains('two')).toBe(true);
    expect(be.el.querySelector('.prompt .pform .fw')?.textContent).toBe('be');
    expect(be.el.querySelector('.ask .acell.on .fw')?.textContent).toBe('?');
    expect(be.el.querySelector('.ask .acell.on')?.getAttribute('data-slot')).toBe('v2');

    const go3 = ask(pick, g, verb('go'), { slot: 'v3', n: 3 });
    expect(texts(go3.el)).toHaveLength(3);
    expect(texts(go3.el)).toContain('gone');
    expect(go3.el.querySelector('.opts')?.classList.contains('two')).toBe(false);
    expect(g.stage.children).toHaveLength(1);
  });

  it.each([
    ['an accepted form in any case or accent', 'get', 'v3', ['GOTTEN', 'Got', 'gotted'], ['gotted']],
    [
      'empty, repeated and foreign entries',
      'go',
      'v2',
      ['', '  ', 'goed', 'Goed', 7, 'wented'],
      ['goed', 'wented'],
    ],
    [
      'be with its joined and single forms',
      'be',
      'v2',
      ['Was/Were', 'were', 'were / was', 'is / are'],
      ['were / was', 'is / are'],
    ],
  ])('own choices skip %s', (_, base, slot, choices, wrong) => {
    const v = verb(base);
    const got = pickWrong(v, slot as 'v2' | 'v3', 4, choices as unknown[]);
    expect(got.slice(0, wrong.length)).toEqual(wrong);
    expect(got).toHaveLength(3);
    for (const w of got) expect(isOk(v, slot as 'v2' | 'v3', w)).toBe(false);
    expect(new Set(got.map(norm)).size).toBe(got.length);
  });

  it('tops up with traps only to n - 1 and takes no more own choices than that', () => {
    const v = verb('buy');
    expect(pickWrong(v, 'v2', 3, ['a', 'b', 'c', 'd'])).toEqual(['a', 'b']);
    const got = pickWrong(v, 'v2', 4, ['brought']);
    expect(got[0]).toBe('brought');
    expect(got.slice(1).every((w) => ['baught', 'buyed'].includes(w))).toBe(true);
    // tell's first form has only two traps: fewer options are shown
    expect(pickWrong(verb('tell'), 'v1', 4)).toHaveLength(2);
  });

  it('a right tap: marks, one reaction, the form played, then 420 ms in the quick flow', async () => {
    const g = play();
    const v = verb('go');
    const ok = vi.spyOn(sfx, 'ok');
    const q = ask(pick, g, v, { slot: 'v2', n: 4, fast: true });
    expect(g.current).not.toBeNull();
    vi.advanceTimersByTime(1234);
    optBy(q.el, 'went').click();
    optBy(q.el, 'went').click();
    expect(g.current).toBeNull();
    expect(marks(q.el).filter((m) => m === 'ok')).toHaveLength(1);
    expect(marks(q.el).filter((m) => m === 'dim')).toHaveLength(3);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(g.combo).toBe(1);
    expect(au.calls).toEqual(['word go v2']);
    await vi.advanceTimersByTimeAsync(419);
    expect(q.done()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(q.done()).toEqual({ ok: true, ms: 1234, given: 'went', v, slot: 'v2', timeout: false });
    expect(q.count()).toBe(1);
  });

  it.each([
    [0, 950],
    [1_000, 1_950],
    [60_000, 4_300],
  ])(
    'a right answer in the normal flow waits 800 ms, then for %i ms of sound (+150, at most 3500)',
    async (left, total) => {
      const g = play();
      au.left = left;
      const q = ask(pick, g, verb('go'), { slot: 'v2' });
      optBy(q.el, 'went').click();
      await vi.advanceTimersByTimeAsync(total - 1);
      expect(q.done()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(q.done()?.ok).toBe(true);
    },
  );

  it('a wrong tap in the normal flow: controls go, the correction waits for its button', async () => {
    const g = play();
    const v = verb('go');
    const bad = vi.spyOn(sfx, 'bad');
    const q = ask(pick, g, v, { slot: 'v2' });
    const wrong = wrongOpt(q.el, v, 'v2');
    const given = wrong.textContent as string;
    wrong.click();
    expect(wrong.classList.contains('bad')).toBe(true);
    expect(optBy(q.el, 'went')).toBeUndefined();
    expect(q.el.querySelector('.opts')).toBeNull();
    expect(bad).toHaveBeenCalledTimes(1);
    expect(q.el.querySelector('.fix .fix-head')?.textContent).toBe(`Правильно так ${given}`);
    expect(q.el.querySelector('.fix .cell.lit')?.getAttribute('data-slot')).toBe('v2');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(q.done()).toBeUndefined();
    fixBtn(q.el)?.click();
    await flush();
    expect(q.done()).toMatchObject({ ok: false, given, slot: 'v2', timeout: false });
  });

  it('a wrong tap in the quick flow completes after 1300 ms with no correction', async () => {
    const g = play();
    const v = verb('go');
    const q = ask(pick, g, v, { slot: 'v3', n: 3, fast: true });
    wrongOpt(q.el, v, 'v3').click();
    expect(q.el.querySelector('.fix')).toBeNull();
    expect(q.el.querySelector('.opts')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1299);
    expect(q.done()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(q.done()?.ok).toBe(false);
  });

  it('the answer time running out: the right option lit, the badge, "⏱", 1700 ms in the quick flow', async () => {
    const g = play();
    const v = verb('go');
    const q = ask(pick, g, v, { slot: 'v2', n: 3, fast: true });
    q.el.prepend(g.qtimer(3_000, () => g.current?.expire()));
    await vi.advanceTimersByTimeAsync(3_100);
    expect(marks(q.el).sort()).toEqual(['dim', 'dim', 'ok']);
    expect(optBy(q.el, 'went').classList.contains('ok')).toBe(true);
    expect(q.el.querySelector('.prompt .q-late')?.textContent).toBe('Не успел, верный ответ подсвечен');
    expect(g.combo).toBe(0);
    optBy(q.el, 'went').click();
    await vi.advanceTimersByTimeAsync(1_699 - 100);
    expect(q.done()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(q.done()).toMatchObject({ ok: false, given: '⏱', v, slot: 'v2', timeout: true });
    // the bar runs out on a display frame
    expect(q.done()?.ms).toBeGreaterThanOrEqual(3_000);
    expect(q.done()?.ms).toBeLessThan(3_050);
  });

  it('a time-out in the normal flow shows the correction without a given answer', () => {
    const g = play();
    const q = ask(pick, g, verb('go'), { slot: 'v2' });
    g.current?.expire();
    expect(q.el.querySelector('.fix .fix-head')?.textContent).toBe('Правильно так');
    expect(q.el.querySelector('.fix .given')).toBeNull();
    expect(q.el.querySelector('.prompt .q-late')).not.toBeNull();
  });

  it('the round ending cuts it off at once: no given, no reaction, no marks, no sound', async () => {
    const g = play();
    const v = verb('go');
    const bad = vi.spyOn(sfx, 'bad');
    const q = ask(pick, g, v, { slot: 'v3', fast: true });
    g.current?.expire(true);
    await flush();
    expect(q.done()).toEqual({ ok: false, ms: 0, v, slot: 'v2', timeout: true });
    expect(q.done()).not.toHaveProperty('given');
    expect(g.current).toBeNull();
    expect(bad).not.toHaveBeenCalled();
    expect(marks(q.el).every((m) => m === '')).toBe(true);
    expect(au.calls).toEqual([]);
    // a tap after the cut-off is no answer
    opts(q.el)[0]?.click();
    expect(bad).not.toHaveBeenCalled();
    expect(q.count()).toBe(1);
  });

  it('a question cut off by the round never acts on the next one, through its bar or its handle', async () => {
    const g = play();
    const v = verb('go');
    const first = ask(pick, g, v, { slot: 'v2', fast: true });
    // the runner's bar ends whatever question is current when it runs out
    first.el.prepend(g.qtimer(1_000, () => g.current?.expire()));
    const stale = g.current;
    vi.advanceTimersByTime(400);
    stale?.expire(true);
    await flush();
    expect(first.done()?.given).toBeUndefined();

    const next = ask(pick, g, verb('take'), { slot: 'v2', fast: true });
    const mine = g.current;
    expect(mine).not.toBe(stale);
    await vi.advanceTimersByTimeAsync(2_000);
    stale?.expire();
    stale?.expire(true);
    expect(g.current).toBe(mine);
    expect(marks(next.el).every((m) => m === '')).toBe(true);
    expect(next.el.querySelector('.q-late')).toBeNull();
    optBy(next.el, 'took').click();
    await vi.advanceTimersByTimeAsync(420);
    expect(next.done()).toMatchObject({ ok: true, given: 'took' });
    expect(first.count()).toBe(1);
  });

  it('a left game ignores taps and never completes', async () => {
    const g = play();
    const ok = vi.spyOn(sfx, 'ok');
    const q = ask(pick, g, verb('go'), { slot: 'v2', fast: true });
    optBy(q.el, 'went').click();
    go('home');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(q.done()).toBeUndefined();

    const g2 = play();
    const q2 = ask(pick, g2, verb('go'), { slot: 'v2', fast: true });
    g2.leave();
    optBy(q2.el, 'went').click();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(optBy(q2.el, 'went').classList.contains('ok')).toBe(false);
  });
});

describe('build', () => {
  const slotEls = (el: Element) => Array.from(el.querySelectorAll<HTMLButtonElement>('button.bslot'));
  const tile = (el: Element, text: string, nth = 0) =>
    Array.from(el.querySelectorAll<HTMLButtonElement>('.pool .opt')).filter((b) => b.textContent === text)[
      nth
    ] as HTMLButtonElement;

  it('decoys never read like a right form, for every verb and accent', () => {
    for (const a of ['uk', 'us'] as const) {
      S.accent = a;
      for (const v of VERBS) {
        const d = buildDecoys(v, a);
        const right = [norm(main(v, 'v2', a)), norm(main(v, 'v3', a))];
        expect(d.length).toBeLessThanOrEqual(3);
        expect(d.some((x) => right.includes(norm(x)))).toBe(false);
        expect(new Set(d.map(norm)).size).toBe(d.length);
      }
    }
  });

  it('fills slots in order, gives a tile back on a slot tap, and judges once both are full', async () => {
    const g = play();
    const v = verb('go');
    const tap = vi.spyOn(sfx, 'tap');
    const q = ask(build, g, v, { fast: true });
    expect(q.el.querySelector('.q-head')?.textContent).toBe('Собери цепочку');
    expect(q.el.querySelector('.bslot.fixed .fw')?.textContent).toBe('go');
    expect(q.el.querySelectorAll('.pool .opt').length).toBeLessThanOrEqual(5);
    expect(g.current).toBeNull();

    tile(q.el, 'gone').click();
    expect(slotEls(q.el)[0]?.textContent).toBe('2gone');
    expect(tile(q.el, 'gone').classList.contains('used')).toBe(true);
    slotEls(q.el)[0]?.click();
    expect(slotEls(q.el)[0]?.classList.contains('full')).toBe(false);
    expect(tile(q.el, 'gone').classList.contains('used')).toBe(false);
    vi.advanceTimersByTime(500);
    tile(q.el, 'went').click();
    tile(q.el, 'gone').click();
    expect(tap).toHaveBeenCalledTimes(3);
    expect(slotEls(q.el).map((s) => s.classList.contains('ok'))).toEqual([true, true]);
    expect(au.calls).toEqual(['chain go']);
    expect(g.combo).toBe(1);
    // judged: further taps change nothing
    slotEls(q.el)[1]?.click();
    expect(slotEls(q.el)[1]?.textContent).toBe('3gone');
    await vi.advanceTimersByTimeAsync(420);
    expect(q.done()).toEqual({ ok: true, ms: 500, given: 'went, gone', v, slot: 'v3', swap: false });
  });

  it('forms 2 and 3 swapped: both slots wrong, the correction says they were swapped', async () => {
    const g = play();
    const v = verb('take');
    const q = ask(build, g, v);
    tile(q.el, 'taken').click();
    tile(q.el, 'took').click();
    expect(slotEls(q.el).map((s) => s.classList.contains('bad'))).toEqual([true, true]);
    expect(q.el.querySelector('.pool')).toBeNull();
    expect(q.el.querySelector('.fix .fix-head')?.textContent).toBe('Перепутал 2-ю и 3-ю форму');
    expect(au.calls).toEqual([]);
    fixBtn(q.el)?.click();
    await flush();
    expect(q.done()).toMatchObject({ ok: false, given: 'taken, took', slot: 'v2', swap: true });
  });

  it.each([
    ['right second form, wrong third', 0, 'v3'],
    ['wrong second form', 1, 'v2'],
  ] as const)('%s asks the slot of the first wrong form', async (_, wrongAt, slot) => {
    const g = play();
    const v = verb('take');
    const q = ask(build, g, v, { fast: true });
    const decoy = buildDecoys(v).length
      ? Array.from(q.el.querySelectorAll('.pool .opt')).find(
          (b) => !['took', 'taken'].includes(b.textContent ?? ''),
        )
      : undefined;
    expect(decoy).toBeDefined();
    if (wrongAt === 0) {
      tile(q.el, 'took').click();
      (decoy as HTMLButtonElement).click();
    } else {
      (decoy as HTMLButtonElement).click();
      tile(q.el, 'taken').click();
    }
    await vi.advanceTimersByTimeAsync(1_300);
    expect(q.done()).toMatchObject({ ok: false, slot, swap: false });
  });

  it('a verb with equal second and third forms: two tiles alike, either order is right', async () => {
    for (const order of [0, 1]) {
      const g = play();
      const v = verb('cut');
      const q = ask(build, g, v, { fast: true });
      expect(
        Array.from(q.el.querySelectorAll('.pool .opt')).filter((b) => b.textContent === 'cut'),
      ).toHaveLength(2);
      tile(q.el, 'cut', order).click();
      tile(q.el, 'cut', 1 - order).click();
      await vi.advanceTimersByTimeAsync(420);
      expect(q.done()).toMatchObject({ ok: true, given: 'cut, cut' });
    }
  });
});

describe('listenQ', () => {
  it('plays the heard word after 250 ms and again at the answer, then reveals the verb', async () => {
    const g = play();
    const v = verb('read');
    const q = ask(listenQ, g, v, { slot: 'v2', fast: true });
    expect(q.el.querySelector('.prompt .play.spk')?.getAttribute('aria-label')).toBe('Ещё раз');
    expect(q.el.querySelector('.reveal')?.textContent).toBe('Что прозвучало?');
    expect(texts(q.el)).toContain('read');
    expect(texts(q.el)).toHaveLength(4);
    expect(q.el.querySelector('.opts.two')).not.toBeNull();
    vi.advanceTimersByTime(249);
    expect(au.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(au.calls).toEqual(['keys read_past']);
    (q.el.querySelector('.spk') as HTMLButtonElement).click();
    optBy(q.el, 'read').click();
    expect(au.calls).toEqual(['keys read_past', 'keys read_past', 'keys read_past']);
    expect(q.el.querySelector('.reveal .emo')).not.toBeNull();
    expect(q.el.querySelector('.reveal .ichain')?.textContent).toBe('readreadread');
    expect(q.el.querySelector('.reveal .ru')?.textContent).toBe(v.ru);
    await vi.advanceTimersByTimeAsync(420);
    expect(q.done()).toMatchObject({ ok: true, given: 'read', slot: 'v2', timeout: false });
  });

  it('plays either past form of be and takes only that one as right', async () => {
    const heard = new Set<string>();
    for (let i = 1; i <= 12; i++) {
      seed(i);
      const g = play();
      const q = ask(listenQ, g, verb('be'), { slot: 'v2', fast: true });
      vi.advanceTimersByTime(250);
      const word = (au.calls.at(-1) ?? '').replace('keys ', '');
      heard.add(word);
      expect(marks(q.el)).toEqual(['', '', '', '']);
      optBy(q.el, word).click();
      expect(optBy(q.el, word).classList.contains('ok')).toBe(true);
      expect(opts(q.el).filter((b) => b.classList.contains('ok'))).toHaveLength(1);
    }
    expect([...heard].sort()).toEqual(['was', 'were']);
  });

  it.each([
    ['sow', 'v3', 'uk'],
    ['sew', 'v3', 'us'],
    ['ring', 'v1', 'uk'],
    ['wring', 'v2', 'us'],
    ['sew', 'v2', 'uk'],
    ['lend', 'v2', 'uk'],
    ['lean', 'v2', 'uk'],
    ['lead', 'v2', 'us'],
    ['shine', 'v2', 'us'],
    ['show', 'v3', 'us'],
    ['bring', 'v1', 'uk'],
    ['shed', 'v1', 'uk'],
    ['mow', 'v2', 'us'],
    ['fling', 'v3', 'uk'],
  ] as const)('never offers two forms that sound alike: %s %s, %s accent', (base, slot, a) => {
    S.accent = a;
    const v = verb(base);
    for (let i = 1; i <= 40; i++) {
      seed(i * 31);
      const g = play();
      const q = ask(listenQ, g, v, { slot });
      const t = texts(q.el);
      for (let x = 0; x < t.length; x++)
        for (let y = x + 1; y < t.length; y++)
          expect(soundsSame(t[x] as string, t[y] as string, a)).toBe(false);
      expect(t.length).toBeGreaterThanOrEqual(3);
      go('home');
    }
  });

  it.each([
    ['sewn', 'sown', 'uk', true],
    ['Wrung', 'rung', 'us', true],
    ['lent', 'leant', 'uk', true],
    ['led', 'lead', 'us', true],
    ['shone', 'shown', 'us', true],
    ['shone', 'shown', 'uk', false],
    ['sewn', 'seen', 'uk', false],
    ['read', 'led', 'uk', false],
  ] as const)('%s and %s sound alike in the %s accent: %s', (x, y, a, same) => {
    expect(soundsSame(x, y, a)).toBe(same);
    expect(soundsSame(y, x, a)).toBe(same);
  });

  it('keeps ten pairs in HOMO, each both ways', () => {
    expect(Object.keys(HOMO)).toHaveLength(10);
    for (const [k, p] of Object.entries(HOMO)) expect(HOMO[p]).toBe(k);
  });

  it('heard options never hold the word or its partner by ear', () => {
    for (let i = 1; i <= 30; i++) {
      seed(i);
      const got = heardOptions('sown', 'uk').map((l) => l.w);
      expect(got).not.toContain('sown');
      expect(got).not.toContain('sewn');
      expect(got).toHaveLength(3);
    }
  });
});

describe('reverse', () => {
  it('asks whose form it is: the base form and up to three other verbs', async () => {
    const g = play();
    const v = verb('buy');
    const q = ask(reverse, g, v, { slot: 'v2', fast: true });
    expect(q.el.querySelector('.prompt .pform .fw')?.textContent).toBe('bought');
    expect(q.el.querySelector('.ask .ask-title')?.textContent).toBe('Чья это 2-я форма?');
    expect(q.el.querySelector('.ask .acell.known .fw')?.textContent).toBe('bought');
    expect(q.el.querySelector('.ask .acell.on')?.getAttribute('data-slot')).toBe('v1');
    const t = texts(q.el);
    expect(t).toContain('buy');
    expect(new Set(t).size).toBe(t.length);
    expect(t.length).toBeGreaterThanOrEqual(2);
    expect(t.length).toBeLessThanOrEqual(4);
    vi.advanceTimersByTime(250);
    expect(au.calls).toEqual(['word buy v2']);
    optBy(q.el, 'buy').click();
    expect(au.calls).toEqual(['word buy v2']);
    await vi.advanceTimersByTimeAsync(420);
    expect(q.done()).toMatchObject({ ok: true, given: 'buy', slot: 'v2', timeout: false });
  });

  it('rivals are base forms of other verbs, never repeated', () => {
    for (const base of ['buy', 'read', 'lie', 'lay', 'be', 'fall']) {
      const v = verb(base);
      for (const slot of ['v2', 'v3'] as const) {
        const r = rivals(v, main(v, slot));
        expect(r.length).toBeLessThanOrEqual(3);
        expect(r).not.toContain(v.v1);
        expect(new Set(r).size).toBe(r.length);
        for (const x of r) expect(VERBS.some((w) => w.v1 === x)).toBe(true);
      }
    }
  });

  it('in Turkish the title reads "Bu hangi fiilin … ?"', () => {
    S.lang = 'tr';
    const g = play();
    const q = ask(reverse, g, verb('go'), { slot: 'v3' });
    expect(q.el.querySelector('.ask .ask-title')?.textContent).toBe('Bu hangi fiilin 3. hâli?');
  });
});

describe('chainPick', () => {
  it('builds the wrong chains from the traps in their order', () => {
    seed(3);
    const v = verb('take');
    const [c1, c2] = wrongChains(v);
    seed(3);
    const t2 = traps(v, 'v2', 'uk', 2);
    const t3 = traps(v, 'v3', 'uk', 2);
    expect(c1).toEqual(['take', t2[0], 'taken']);
    expect(c2).toEqual(['take', 'took', t3[0]]);
  });

  it('shows three chains, plays the chain at the answer and is quick by default', async () => {
    const g = play();
    const v = verb('take');
    const ok = vi.spyOn(sfx, 'ok');
    const q = ask(chainPick, g, v);
    expect(q.el.querySelector('.q-line')?.textContent).toBe('Какая цепочка верная?');
    expect(q.el.querySelector('.prompt .pform')).toBeNull();
    expect(q.el.querySelector('.prompt .ru')?.textContent).toBe(v.ru);
    expect(opts(q.el)).toHaveLength(3);
    expect(q.el.querySelector('.skip')).toBeNull();
    const right = opts(q.el).find((b) => b.textContent === chain(v).join('')) as HTMLButtonElement;
    expect(right.querySelector('.cbase')?.textContent).toBe('take');
    right.click();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(au.calls).toEqual(['chain take']);
    await vi.advanceTimersByTimeAsync(420);
    expect(q.done()).toEqual({ ok: true, ms: 0, given: 'take took taken', v, slot: 'v2', timeout: false });
  });

  it('the skip: no sound, no reaction, the combo kept, the timer stopped; counts as wrong with nothing given', async () => {
    const g = play();
    g.combo = 4;
    const bad = vi.spyOn(sfx, 'bad');
    const onReact = vi.fn();
    g.onReact = onReact;
    const q = ask(chainPick, g, verb('go'), { fast: true, skip: true });
    const bar = g.qtimer(5_000, () => g.current?.expire());
    q.el.prepend(bar);
    const skip = q.el.querySelector<HTMLButtonElement>('.btn.ghost.skip') as HTMLButtonElement;
    expect(skip.textContent).toBe('Не знаю, пропустить');
    vi.advanceTimersByTime(1_000);
    skip.click();
    expect(skip.disabled).toBe(true);
    expect(g.qt).toBeNull();
    expect(bad).not.toHaveBeenCalled();
    expect(onReact).not.toHaveBeenCalled();
    expect(g.combo).toBe(4);
    // the right chain is still heard: the learner did not know it
    expect(au.calls).toEqual(['chain go']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(bar.classList.contains('out')).toBe(false);
    expect(q.done()).toMatchObject({ ok: false, ms: 1_000, given: '', slot: 'v2', timeout: false });
  });

  it('any answer disables the skip; a time-out gives "⏱"', async () => {
    const g = play();
    const q = ask(chainPick, g, verb('go'), { skip: true });
    g.current?.expire();
    expect(q.el.querySelector<HTMLButtonElement>('.skip')?.disabled).toBe(true);
    expect(q.el.querySelector('.q-late')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1_700);
    expect(q.done()).toMatchObject({ ok: false, given: '⏱', timeout: true });
  });
});

describe('finish', () => {
  it('a wrong answer in the normal flow takes away every answer control and scrolls the correction in', async () => {
    const g = play();
    const v = verb('go');
    const el = h(
      'div.q',
      h('div.prompt', 'p'),
      ...['opts', 'pool', 'keys', 'kb', 'ptiles', 'yn', QC.ctl].map((c) => h('div', { cls: c }, c)),
    );
    g.mount(el);
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    const done = vi.fn();
    finish(g, { ok: false, ms: 5, given: 'goed', v, slot: 'v3' }, el, false, done);
    expect(Array.from(el.children).map((c) => c.className)).toEqual(['prompt', 'fix']);
    expect(el.querySelector('.fix .cell.lit')?.getAttribute('data-slot')).toBe('v3');
    expect(el.querySelector('.fix .phrase')).not.toBeNull();
    vi.advanceTimersByTime(60);
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'end' });
    fixBtn(el)?.click();
    fixBtn(el)?.click();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('the pauses are game timers: a left game never completes', () => {
    const g = play();
    const done = vi.fn();
    finish(g, { ok: true, ms: 5, given: 'went', v: verb('go'), slot: 'v2' }, h('div.q'), true, done);
    finish(g, { ok: false, ms: 5, given: 'x', v: verb('go'), slot: 'v2' }, h('div.q'), true, done);
    g.leave();
    vi.advanceTimersByTime(10_000);
    expect(done).not.toHaveBeenCalled();
  });
});
