// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

interface Call {
  kind: string;
  v: { id: number; v1: string };
  opts: Record<string, unknown>;
}
/** What a stand-in question answers: right, wrong, or wait for `release`. */
type Answer = boolean | 'hold';

const qs = vi.hoisted(() => ({
  calls: [] as Call[],
  answer: (() => true) as (c: Call, n: number) => Answer,
  held: [] as ((ok: boolean) => void)[],
  preloaded: [] as number[],
}));

// Stand-in question kinds: they react like the real ones and answer as the test says.
vi.mock('../../src/learning/q', () => {
  const kind =
    (name: string) =>
    (g: import('../../src/learning/game').Game, v: Call['v'], opts: Record<string, unknown> = {}) => {
      const call: Call = { kind: name, v, opts };
      qs.calls.push(call);
      // a lesson that never ends stops here instead of hanging the run
      if (qs.calls.length > 400) return new Promise(() => {});
      const n = qs.calls.filter((c) => c.v.id === v.id && c.kind !== 'intro').length;
      const a = qs.answer(call, n);
      const done = (ok: boolean) => {
        if (name === 'intro') return { ok: true, v };
        g.react(ok, 2500, null);
        return { ok, ms: 2500, given: ok ? 'yes' : 'no', v, slot: opts.slot ?? 'v2' };
      };
      if (a === 'hold') return new Promise((res) => qs.held.push((ok) => res(done(ok))));
      return Promise.resolve(done(a));
    };
  const names = [
    'pick',
    'build',
    'letters',
    'typeIn',
    'exam',
    'writeChain',
    'dictation',
    'listenQ',
    'reverse',
  ];
  return { ...Object.fromEntries(names.map((n) => [n, kind(n)])), intro: kind('intro'), audioKeys: () => [] };
});
vi.mock('../../src/voice/audio', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/audio')>();
  return { ...real, preload: (vs: { id: number }[]) => qs.preloaded.push(...vs.map((v) => v.id)) };
});

vi.mock('../../src/core/anim', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/anim')>();
  const emo = (char: string) =>
    Object.assign(document.createElement('span'), { textContent: char, play() {} });
  return { ...real, emo };
});

import { PACKS, VERBS, type Verb } from '../../src/core/data';
import { S, reloadForTests, today, type VerbStat } from '../../src/core/store';
import { go, h, register, screenName } from '../../src/core/ui';
import { setRandom } from '../../src/core/util';
import type { Game } from '../../src/learning/game';
import type { FinishSummary } from '../../src/learning/modes/end';
import { learnScreen, reviewTask } from '../../src/learning/modes/lesson';
import { stat } from '../../src/learning/srs';

const NOON = new Date(2025, 2, 10, 12, 0).getTime();
const DAY = 86_400_000;
const PACK0 = PACKS[0] as readonly number[];
const verb = (id: number) => VERBS[id] as Verb;

let results: FinishSummary[] = [];
let lesson: Game | null = null;
const metas: string[] = [];

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  register('home', () => h('div', 'home'));
  register('reflex', () => h('div', 'reflex'));
  register('results', (p) => {
    results.push(p as FinishSummary);
    return h('div', 'results');
  });
  register('learn', () => {
    lesson = learnScreen();
    const count = lesson.count.bind(lesson);
    lesson.count = (i, n) => {
      metas.push(`${i}/${n}`);
      count(i, n);
    };
    return lesson;
  });
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  localStorage.clear();
  reloadForTests();
  S.lang = 'ru';
  S.accent = 'uk';
  setRandom(() => 0);
  qs.calls = [];
  qs.answer = () => true;
  qs.held = [];
  qs.preloaded = [];
  results = [];
  metas.length = 0;
  lesson = null;
  go('home');
});

afterEach(() => {
  go('home');
  setRandom();
  vi.useRealTimers();
});

/** A verb opened days ago, settled in `box`, due an hour ago. */
function due(id: number, box: number, over: Partial<VerbStat> = {}): void {
  S.verbs[String(id)] = {
    b: box,
    d: NOON - 3_600_000,
    n: 3,
    r: 3,
    w: 0,
    f: 0,
    t: 0,
    i: NOON - 9 * DAY,
    ...over,
  };
}
/** Opens verbs long ago, not due for a while. */
function settled(ids: readonly number[]): void {
  for (const id of ids) due(id, 4, { d: NOON + 5 * DAY });
}

/** Runs the lesson to its end (or until a question waits). */
async function run(): Promise<Game> {
  go('learn');
  await vi.advanceTimersByTimeAsync(50);
  return lesson as Game;
}

const asked = () => qs.calls.map((c) => `${c.kind}:${c.v.v1}`);
const callsOf = (id: number) => qs.calls.filter((c) => c.v.id === id);

describe('new verbs', () => {
  it('one new verb, all right: its card, then its four steps one after another; "Пак пройден"', async () => {
    settled(PACK0.slice(0, 4));
    const id = PACK0[4] as number;
    const v1 = verb(id).v1;
    await run();
    expect(asked()).toEqual([
      `intro:${v1}`,
      `pick:${v1}`,
      `build:${v1}`,
      `letters:${v1}`,
      `writeChain:${v1}`,
    ]);
    expect(callsOf(id).map((c) => c.opts)).toEqual([
      {},
      { slot: 'v2', n: 3 },
      {},
      { slot: verb(id).v2.join() === verb(id).v3.join() ? 'v2' : 'v3' },
      { banner: '\u270D\uFE0F Теперь напиши сам' },
    ]);
    expect(metas).toEqual(['1/5', '2/5', '3/5', '4/5', '5/5']);
    expect(screenName()).toBe('results');
    const r = results[0] as FinishSummary;
    // 2 XP for the card, 10 for each right step
    expect(r).toMatchObject({ mode: 'learn', title: 'Пак пройден', right: 4, wrong: 0, xp: 42, score: 40 });
    expect(r.early).toBeUndefined();
    expect(stat(id)?.b).toBe(2);
    expect(qs.preloaded).toEqual([id]);
  });

  it('with more writing off, the steps are pick 3, pick 4, build and letters', async () => {
    S.lessonWrite = false;
    settled(PACK0.slice(0, 4));
    await run();
    const id = PACK0[4] as number;
    expect(callsOf(id).map((c) => [c.kind, c.opts.slot, c.opts.n])).toEqual([
      ['intro', undefined, undefined],
      ['pick', 'v2', 3],
      ['pick', 'v3', 4],
      ['build', undefined, undefined],
      ['letters', expect.any(String), undefined],
    ]);
  });

  it('a first lesson opens the five verbs of pack 0, each card before its steps, 25 questions', async () => {
    const g = await run();
    expect(qs.calls.filter((c) => c.kind === 'intro').map((c) => c.v.id)).toEqual([...PACK0]);
    for (const id of PACK0) {
      expect(callsOf(id).map((c) => c.kind)).toEqual(['intro', 'pick', 'build', 'letters', 'writeChain']);
      expect(stat(id)?.b).toBe(2);
    }
    // with the random insertion at its nearest, two other items come between a verb's steps
    const n = (i: number) => verb(PACK0[i] as number).v1;
    expect(asked().slice(0, 5)).toEqual([
      `intro:${n(0)}`,
      `intro:${n(1)}`,
      `pick:${n(0)}`,
      `pick:${n(1)}`,
      `intro:${n(2)}`,
    ]);
    expect(metas.at(-1)).toBe('25/25');
    expect(g.intros).toBe(5);
    expect(results[0]).toMatchObject({ title: 'Пак пройден', right: 20, xp: 210 });
  });

  it('the same day, the next lesson opens the next pack', async () => {
    await run();
    go('home');
    qs.calls = [];
    vi.setSystemTime(NOON + 60_000);
    await run();
    const opened = qs.calls.filter((c) => c.kind === 'intro').map((c) => c.v.id);
    expect(opened).toEqual([...(PACKS[1] as readonly number[])]);
  });

  it('leaving during a card opens nothing and finishes nothing', async () => {
    qs.answer = (c) => (c.kind === 'intro' ? 'hold' : true);
    const g = await run();
    expect(qs.held).toHaveLength(1);
    go('home');
    qs.held[0]?.(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(g.alive).toBe(false);
    expect(stat(PACK0[0] as number)).toBeUndefined();
    expect(qs.calls).toHaveLength(1);
    expect(results).toHaveLength(0);
  });

  it('an answer that arrives after leaving is not logged', async () => {
    settled(PACK0.slice(0, 4));
    qs.answer = (c) => (c.kind === 'pick' ? 'hold' : true);
    const g = await run();
    go('home');
    qs.held[0]?.(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(g.wrong).toBe(0);
    expect(stat(PACK0[4] as number)?.b).toBe(1);
    expect(qs.calls).toHaveLength(2);
  });
});

describe('mistakes', () => {
  it('a wrong review: asked again at once, ungraded; then one other item, then the confirming repeat', async () => {
    const [a, b] = [PACK0[0] as number, PACK0[1] as number];
    due(a, 3);
    due(b, 3, { d: NOON - 60_000 });
    qs.answer = (c, n) => !(c.v.id === a && n === 1);
    await run();
    expect(qs.calls.map((c) => c.v.id)).toEqual([a, a, b, a]);
    // the repeats ask the same kind with the same options
    const [first, again, , confirm] = qs.calls;
    expect(again).toEqual(first);
    expect(confirm).toEqual(first);
    expect(metas).toEqual(['1/2', '2/3', '3/4', '4/4']);
    // graded once, wrong: back to learning; the right repeats did not move it
    expect(stat(a)).toMatchObject({ b: 2, n: 4, w: 1, l: today(), d: NOON + 600_000 });
    expect(stat(b)).toMatchObject({ b: 4, n: 4 });
    expect(results[0]).toMatchObject({ title: 'Повторение готово', right: 3, wrong: 1 });
  });

  it('a new verb with a mistake keeps its later steps after the confirmation', async () => {
    settled(PACK0.slice(0, 4));
    const id = PACK0[4] as number;
    qs.answer = (c, n) => !(c.kind === 'pick' && n === 1);
    await run();
    expect(callsOf(id).map((c) => c.kind)).toEqual([
      'intro',
      'pick',
      'pick',
      'pick',
      'build',
      'letters',
      'writeChain',
    ]);
    expect(metas.at(-1)).toBe('7/7');
  });

  it.each([
    ['always wrong', () => false],
    ['wrong on every first try and every confirmation', (n: number) => n % 2 === 0],
  ])('%s: nine mistakes end the question and the later steps never come', async (_, ok) => {
    settled(PACK0.slice(0, 4));
    const id = PACK0[4] as number;
    qs.answer = (c, n) => (c.kind === 'intro' ? true : ok(n));
    const g = await run();
    const picks = callsOf(id).filter((c) => c.kind === 'pick');
    expect(callsOf(id).map((c) => c.kind)).toEqual(['intro', ...picks.map(() => 'pick')]);
    expect(g.wrong).toBe(9);
    expect(screenName()).toBe('results');
  });
});

describe('reviews', () => {
  it('takes at most 12 due verbs, lowest box first, and opens no new ones', async () => {
    const ids = VERBS.slice(0, 14).map((v) => v.id);
    ids.forEach((id, i) => due(id, i === 13 ? 1 : 4));
    await run();
    expect(qs.calls).toHaveLength(12);
    expect(qs.calls[0]?.v.id).toBe(13);
    expect(qs.calls.some((c) => c.kind === 'intro')).toBe(false);
    expect(results[0]?.title).toBe('Повторение готово');
  });

  const kindsOver = (id: number, box: number) => {
    due(id, box);
    const seen = new Set<string>();
    const g = learnScreen();
    let seed = 7;
    setRandom(() => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646);
    for (let i = 0; i < 300; i++) {
      qs.calls = [];
      void reviewTask(verb(id))(g);
      const c = qs.calls[0] as Call;
      seen.add(c.kind + (c.opts.full ? ' full' : ''));
    }
    g.leave();
    return [...seen].sort();
  };
  const DO = PACK0[2] as number; // forms 2 and 3 differ
  const SAY = PACK0[3] as number; // forms 2 and 3 are the same

  it.each([
    [1, true, true, ['build', 'writeChain']],
    [2, false, true, ['build']],
    [3, true, true, ['dictation', 'letters', 'listenQ', 'pick', 'reverse', 'writeChain full']],
    [4, false, true, ['letters', 'listenQ', 'pick', 'reverse']],
    [4, true, false, ['letters', 'pick', 'reverse', 'writeChain full']],
    [5, true, true, ['typeIn', 'writeChain full']],
    [6, false, true, ['typeIn']],
    [7, true, true, ['exam']],
    [10, false, false, ['exam']],
  ])('box %i, more writing %s, listening %s: %j', (box, write, listen, kinds) => {
    S.lessonWrite = write;
    S.lessonListen = listen;
    expect(kindsOver(DO, box)).toEqual(kinds);
  });

  it('banners and slots follow the box and the verb', () => {
    const one = (id: number, box: number, c: number) => {
      due(id, box);
      setRandom(() => c);
      qs.calls = [];
      const g = learnScreen();
      void reviewTask(verb(id))(g);
      g.leave();
      return qs.calls[0] as Call;
    };
    expect(one(DO, 1, 0.5).opts).toEqual({ banner: '\u270D\uFE0F Допиши цепочку' });
    expect(one(DO, 2, 0.6).kind).toBe('build');
    expect(one(DO, 5, 0.4).opts).toEqual({
      full: true,
      banner: '\u270D\uFE0F Напиши всю цепочку по переводу',
    });
    expect(one(SAY, 5, 0.9).opts).toEqual({ slot: 'v3', banner: '\u270D\uFE0F Без вариантов: впиши сам' });
    expect(one(DO, 6, 0.9).opts).toEqual({ slot: 'v3', banner: '\u270D\uFE0F Без вариантов: впиши сам' });
    expect(one(DO, 7, 0).opts).toEqual({ banner: '🎓 Экзамен на «знаю»: обе формы пишешь сам' });
    expect(one(DO, 8, 0).opts).toEqual({ banner: '🎓 Проверка «знаю»: обе формы пишешь сам' });
    // boxes 3-4, the last kind: pick of the hard slot
    expect(one(SAY, 3, 0.99)).toMatchObject({ kind: 'pick', opts: { slot: 'v2' } });
    expect(one(DO, 4, 0.99)).toMatchObject({ kind: 'pick', opts: { slot: 'v3' } });
    // letters: form 3 for a verb with two past forms
    S.lessonWrite = false;
    expect(one(PACK0[0] as number, 3, 0)).toMatchObject({ kind: 'letters', opts: { slot: 'v3' } });
    expect(one(SAY, 3, 0)).toMatchObject({ kind: 'letters', opts: { slot: 'v2' } });
  });

  it('a typeIn of a verb with two different past forms draws its slot anew at each asking', () => {
    due(DO, 5);
    S.lessonWrite = false;
    const g = learnScreen();
    const task = reviewTask(verb(DO));
    const slots = new Set<unknown>();
    for (const c of [0.1, 0.9, 0.1, 0.9]) {
      setRandom(() => c);
      qs.calls = [];
      void task(g);
      slots.add(qs.calls[0]?.opts.slot);
    }
    g.leave();
    expect(slots).toEqual(new Set(['v2', 'v3']));
  });
});

describe('nothing to do', () => {
  it.each([
    [
      'ten new verbs today',
      () => {
        for (const id of VERBS.slice(0, 10).map((v) => v.id)) due(id, 2, { d: NOON + DAY, i: NOON - 60_000 });
      },
      'На сегодня новых хватит. Сегодня уже 10 новых. Завтра повторим их, и придут следующие. Пока можно поиграть.',
    ],
    [
      'fifteen in learning',
      () => {
        for (const id of VERBS.slice(0, 15).map((v) => v.id)) due(id, 2, { d: NOON + DAY });
      },
      'Сначала закрепим. В «учу» уже 15. Новые придут, когда эти вспомнишь на повторах в другие дни. Пока можно поиграть.',
    ],
  ])('%s: the final card with the reason, Back leaves at once', async (_, setup, text) => {
    setup();
    const g = await run();
    expect(qs.calls).toHaveLength(0);
    expect(g.stage.querySelector('h2')?.textContent).toBe('Всё повторено');
    expect(g.stage.querySelector('p')?.textContent).toBe(text);
    expect(g.guard()).toBe(false);
    expect(results).toHaveLength(0);
    history.back();
    expect(screenName()).toBe('home');
  });

  it('the reflex button opens reflex in place of the lesson', async () => {
    for (const id of VERBS.slice(0, 15).map((v) => v.id)) due(id, 2, { d: NOON + DAY });
    const g = await run();
    const len = history.length;
    g.stage.querySelector<HTMLButtonElement>('.actions .btn')?.click();
    expect(screenName()).toBe('reflex');
    expect(history.length).toBe(len);
  });
});

describe('quitting', () => {
  it('after two cards, the quit sheet ends the lesson early with its cards counted', async () => {
    qs.answer = (c) => (c.kind === 'pick' ? 'hold' : true);
    const g = await run();
    g.askQuit();
    const yes = Array.from(document.querySelectorAll<HTMLButtonElement>('#layer .sheet button')).at(-1);
    yes?.click();
    await vi.advanceTimersByTimeAsync(50);
    expect(screenName()).toBe('results');
    expect(results[0]).toMatchObject({ early: true, intros: 2, xp: 4, title: 'Урок закончен' });
    expect(stat(PACK0[2] as number)).toBeUndefined();
  });
});
