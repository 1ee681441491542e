// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

interface Call {
  kind: string;
  v: { id: number; v1: string };
  opts: Record<string, unknown>;
}
type Answer = boolean | 'hold';

const qs = vi.hoisted(() => ({
  calls: [] as Call[],
  answer: (() => true) as (c: Call, n: number) => Answer,
  held: [] as ((ok: boolean) => void)[],
  preloaded: [] as number[],
  listen: false,
  chains: [] as string[],
  spoken: [] as string[],
  speech: null as null | (() => Promise<void>),
  stops: 0,
  awake: [] as boolean[],
}));

// Stand-in question kinds: they react like the real ones and answer as the test says.
vi.mock('../../src/learning/q', () => {
  const kind =
    (name: string) =>
    (g: import('../../src/learning/game').Game, v: Call['v'], opts: Record<string, unknown> = {}) => {
      const call: Call = { kind: name, v, opts };
      qs.calls.push(call);
      if (qs.calls.length > 400) return new Promise(() => {});
      g.mount(document.createElement('div'));
      const n = qs.calls.filter((c) => c.v.id === v.id).length;
      const a = qs.answer(call, n);
      const done = (ok: boolean) => {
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
    'writePhrase',
    'dictation',
    'listenQ',
    'reverse',
    'chainPick',
    'phrase',
    'sayQ',
    'intro',
  ];
  return { ...Object.fromEntries(names.map((n) => [n, kind(n)])), audioKeys: () => [] };
});
vi.mock('../../src/voice/audio', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/audio')>();
  return {
    ...real,
    preload: (vs: { id: number }[]) => qs.preloaded.push(...vs.map((v) => v.id)),
    playChain: async (v: { v1: string }) => {
      qs.chains.push(v.v1);
      return 1000;
    },
    stop: () => {
      qs.stops++;
    },
  };
});
vi.mock('../../src/voice/native', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/native')>();
  return {
    ...real,
    canListen: () => qs.listen,
    speakLang: (text: string) => {
      qs.spoken.push(text);
      return qs.speech ? qs.speech() : Promise.resolve();
    },
    keepAwake: (on: boolean) => qs.awake.push(on),
  };
});
vi.mock('../../src/core/anim', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/anim')>();
  const emo = (char: string) =>
    Object.assign(document.createElement('span'), { textContent: char, play() {} });
  return { ...real, emo };
});

import { FAMILIES, VERBS, type Verb } from '../../src/core/data';
import { familyOf, main } from '../../src/core/forms';
import { S, reloadForTests, type VerbStat } from '../../src/core/store';
import { go, h, register, screenName, type Params } from '../../src/core/ui';
import { setRandom } from '../../src/core/util';
import { setMono, type Game } from '../../src/learning/game';
import { checksPassed, stat } from '../../src/learning/srs';
import type { FinishSummary } from '../../src/learning/modes/end';
import { confirmScreen, placementScreen } from '../../src/learning/modes/checks';
import { dictationScreen, verbsOf, writeScreen } from '../../src/learning/modes/drill';
import {
  listenScreen,
  lookalike,
  mixScreen,
  phrasesScreen,
  speakScreen,
} from '../../src/learning/modes/lists';
import { marathonKinds, marathonScreen } from '../../src/learning/modes/marathon';
import { roadList, roadScreen } from '../../src/learning/modes/road';

const NOON = new Date(2025, 2, 10, 12, 0).getTime();
const DAY = 86_400_000;
const verb = (id: number) => VERBS[id] as Verb;

let results: FinishSummary[] = [];
let cur: Game | null = null;
const metas: string[] = [];

const SCREENS = {
  listen: listenScreen,
  write: writeScreen,
  dictation: dictationScreen,
  mix: mixScreen,
  phrases: phrasesScreen,
  speak: speakScreen,
  marathon: marathonScreen,
  road: roadScreen,
  confirm: confirmScreen,
  placement: placementScreen,
} as const;

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  register('home', () => h('div', 'home'));
  register('results', (p) => {
    results.push(p as FinishSummary);
    return h('div', 'results');
  });
  for (const [key, build] of Object.entries(SCREENS)) {
    register(key, (p) => {
      cur = (build as (p: object) => Game)(p);
      const count = cur.count.bind(cur);
      cur.count = (i, n) => {
        metas.push(`${i}/${n}`);
        count(i, n);
      };
      return cur;
    });
  }
});

function seed(n: number): void {
  let s = n;
  setRandom(() => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  setMono(() => Date.now());
  localStorage.clear();
  reloadForTests();
  S.lang = 'ru';
  S.accent = 'uk';
  seed(5);
  Object.assign(qs, {
    calls: [],
    answer: () => true,
    held: [],
    preloaded: [],
    listen: false,
    chains: [],
    spoken: [],
    speech: null,
    stops: 0,
    awake: [],
  });
  results = [];
  metas.length = 0;
  cur = null;
  go('home');
});

afterEach(() => {
  go('home');
  setMono();
  setRandom();
  vi.useRealTimers();
});

/** A verb opened days ago, in `box`, not due for a while unless told. */
function opened(id: number, box = 4, over: Partial<VerbStat> = {}): void {
  S.verbs[String(id)] = {
    b: box,
    d: NOON + 5 * DAY,
    n: 3,
    r: 3,
    w: 0,
    f: 0,
    t: 0,
    i: NOON - 9 * DAY,
    ...over,
  };
}

async function run(key: keyof typeof SCREENS, params: Params = {}, ms = 50): Promise<Game> {
  go(key, params);
  await vi.advanceTimersByTimeAsync(ms);
  return cur as Game;
}

const kinds = () => qs.calls.map((c) => c.kind);
const ids = () => qs.calls.map((c) => c.v.id);
const last = () => results.at(-1) as FinishSummary;

describe('listen', () => {
  it('twelve questions, every third a reverse unless its slot is the base form; right answers as result', async () => {
    qs.answer = (_c, n) => n % 2 === 1;
    await run('listen');
    expect(qs.calls).toHaveLength(12);
    qs.calls.forEach((c, i) => {
      const reverse = i % 3 === 2 && c.opts.slot !== 'v1';
      expect(c.kind).toBe(reverse ? 'reverse' : 'listenQ');
      expect(['v1', 'v2', 'v3']).toContain(c.opts.slot);
    });
    expect(new Set(ids()).size).toBe(12);
    expect(metas).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}/12`));
    expect(last()).toMatchObject({ mode: 'listen', title: 'Уши прокачаны', scoreLabel: 'из 12', right: 12 });
    expect(last().recordValue).toBe(12);
    expect(qs.preloaded).toHaveLength(12);
  });

  it('left during a question: no finish, nothing more asked or logged', async () => {
    qs.answer = () => 'hold';
    const g = await run('listen');
    go('home');
    qs.held[0]?.(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(qs.calls).toHaveLength(1);
    expect(g.right).toBe(0);
    expect(results).toHaveLength(0);
  });
});

describe('write and dictation: the drill', () => {
  it('write with the ids of a pack asks exactly those verbs; other ids are dropped', () => {
    expect(verbsOf([3, 3, '4', 1.5, -1, 170, NaN, null, { id: 2 }, 7, 169]).map((v) => v.id)).toEqual([
      3, 7, 169,
    ]);
    expect(verbsOf('3')).toEqual([]);
    expect(verbsOf(undefined)).toEqual([]);
  });

  it.each([
    ['a pack', [10, 11, 12, 13, 14], [10, 11, 12, 13, 14]],
    ['ids with repeats and junk', [10, 10, '11', 2.5, 12], [10, 12]],
  ])('write with %s: those verbs, shuffled, each once', async (_, given, want) => {
    await run('write', { ids: given });
    expect([...ids()].sort((a, b) => a - b)).toEqual(want);
    expect(kinds().every((k) => k === 'writeChain')).toBe(true);
    expect(qs.calls[0]?.opts).toEqual({ full: true, banner: '\u270D\uFE0F Напиши всю цепочку по переводу' });
    expect(last()).toMatchObject({
      title: 'Рука помнит',
      recordValue: want.length,
      scoreLabel: `из ${want.length}`,
    });
  });

  it.each([[[]], [['a', 999]], [undefined]])(
    'write with ids %j naming no verb: six drawn verbs',
    async (given) => {
      await run('write', { ids: given });
      expect(qs.calls).toHaveLength(6);
      expect(last().scoreLabel).toBe('из 6');
    },
  );

  it('a known verb is written as its phrase about a third of the time', async () => {
    for (let id = 0; id < 12; id++) opened(id, 8);
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) {
      qs.calls = [];
      await run('write');
      for (const c of qs.calls) seen.add(c.kind + (c.opts.which ? ' ' + String(c.opts.which) : ''));
      go('home');
    }
    expect([...seen].sort()).toEqual(['writeChain', 'writePhrase p2', 'writePhrase p3']);
  });

  it('one wrong first try: asked again at once, then after one other verb once more; total grows by 2', async () => {
    const list = [20, 21, 22];
    qs.answer = (c, n) => !(c.v.id === 21 && n === 1);
    await run('write', { ids: list });
    const order = ids();
    const at = order.indexOf(21);
    expect(order[at + 1]).toBe(21);
    expect(order[at + 2]).not.toBe(21);
    expect(order[at + 3]).toBe(21);
    expect(order).toHaveLength(5);
    expect(metas.at(-1)).toBe('5/5');
    // the repeats ask the same task
    const calls = qs.calls.filter((c) => c.v.id === 21);
    expect(new Set(calls.map((c) => JSON.stringify([c.kind, c.opts]))).size).toBe(1);
    expect(last()).toMatchObject({ recordValue: 2, scoreLabel: 'из 3', right: 4, wrong: 1 });
  });

  it.each([
    ['always wrong', () => false],
    ['wrong on every first try and every confirmation', (n: number) => n % 2 === 0],
  ])('%s: seven mistakes on one verb, then no more askings, and the drill ends', async (_, ok) => {
    qs.answer = (c, n) => (c.v.id === 30 ? ok(n) : true);
    const g = await run('write', { ids: [30, 31] });
    expect(g.wrong).toBe(7);
    expect(screenName()).toBe('results');
    expect(last().recordValue).toBe(1);
  });

  it('repeats are not graded; only the first try moves the verb', async () => {
    opened(40);
    qs.answer = (_c, n) => n !== 1;
    await run('write', { ids: [40] });
    expect(stat(40)).toMatchObject({ n: 4, w: 1, r: 3, q: 1 });
  });

  it('dictation: eight verbs, the slot drawn once per verb and kept for its repeats', async () => {
    qs.answer = (_c, n) => n >= 3;
    await run('dictation');
    expect(new Set(ids()).size).toBe(8);
    for (const id of new Set(ids())) {
      const slots = qs.calls.filter((c) => c.v.id === id).map((c) => c.opts.slot);
      expect(slots).toHaveLength(4);
      expect(new Set(slots).size).toBe(1);
    }
    expect(last()).toMatchObject({ title: 'Уши и рука вместе', recordValue: 0, scoreLabel: 'из 8' });
  });
});

describe('mix', () => {
  const fam = Object.keys(FAMILIES).find((f) => VERBS.filter((v) => v.fam === f).length >= 3) as string;
  const members = VERBS.filter((v) => v.fam === fam);

  it('one family of two opened verbs: the ten questions alternate between them', async () => {
    const [a, b] = members as [Verb, Verb];
    opened(a.id);
    opened(b.id);
    await run('mix');
    const order = ids();
    expect(order).toHaveLength(10);
    expect(new Set(order)).toEqual(new Set([a.id, b.id]));
    for (let i = 1; i < 10; i++) expect(order[i]).not.toBe(order[i - 1]);
    for (const c of qs.calls) {
      expect(c.kind).toBe('pick');
      expect(c.opts.n).toBe(4);
      expect(['v2', 'v3']).toContain(c.opts.slot);
    }
    expect(last()).toMatchObject({ title: 'Не перепутал', scoreLabel: 'из 10' });
  });

  it('the own decoys are the forms of that slot of the family neighbours, opened ones first', () => {
    const [a, b] = members as [Verb, Verb];
    opened(b.id);
    const got = lookalike(a, 'v2');
    expect(got[0]).toBe(main(b, 'v2'));
    expect([...got].sort()).toEqual(
      familyOf(a)
        .map((x) => main(x, 'v2'))
        .sort(),
    );
  });

  it('with no family of two opened verbs: ten drawn verbs', async () => {
    await run('mix');
    expect(new Set(ids()).size).toBe(10);
  });
});

describe('phrases and speak', () => {
  it('phrases: six verbs; the phrase question, or its writing for a verb from box 5 while more writing is on', async () => {
    for (let id = 0; id < 8; id++) opened(id, 5);
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      qs.calls = [];
      await run('phrases');
      expect(qs.calls).toHaveLength(6);
      for (const c of qs.calls) seen.add(`${c.kind} ${String(c.opts.which)}`);
      go('home');
    }
    expect([...seen].sort()).toEqual(['phrase p2', 'phrase p3', 'writePhrase p2', 'writePhrase p3']);
    expect(qs.preloaded).toEqual([]);
    expect(last()).toMatchObject({ title: 'Фразы в голове', scoreLabel: 'из 6' });

    S.lessonWrite = false;
    qs.calls = [];
    await run('phrases');
    expect(new Set(kinds())).toEqual(new Set(['phrase']));
  });

  it('speak without a recognizer: answers count in the day but move no verb', async () => {
    for (let id = 0; id < 10; id++) opened(id);
    const before = JSON.stringify(S.verbs);
    qs.answer = (_c, n) => n === 1 && qs.calls.length % 2 === 0;
    await run('speak');
    expect(kinds()).toEqual(Array(8).fill('sayQ'));
    expect(JSON.stringify(S.verbs)).toBe(before);
    const day = Object.values(S.days)[0] as { n: number };
    expect(day.n).toBe(8);
    expect(last()).toMatchObject({ title: 'Язык размят', scoreLabel: 'из 8', recordValue: 4 });
  });

  it('speak with a recognizer grades its answers', async () => {
    for (let id = 0; id < 10; id++) opened(id);
    qs.listen = true;
    await run('speak');
    const graded = ids().filter((id) => (stat(id)?.n ?? 0) === 4);
    expect(graded).toHaveLength(8);
  });
});

describe('marathon', () => {
  it('two kinds for questions 1 to 6, one more every six, letters from level 3 for a verb without two past forms', () => {
    const plain = VERBS.find((v) => !v.both) as Verb;
    const be = VERBS.find((v) => v.both) as Verb;
    expect([0, 5, 6, 11, 12, 17, 18, 30, 99].map((n) => marathonKinds(n, plain).length)).toEqual([
      2, 2, 3, 3, 4, 4, 6, 6, 6,
    ]);
    expect(marathonKinds(18, be)).toHaveLength(5);
    expect(marathonKinds(12, be)).toHaveLength(4);
  });

  it('three lives, hearts, the race line without a record; ends when the lives are gone', async () => {
    let calls = 0;
    qs.answer = () => ++calls <= 12 || calls === 14;
    const g = await run('marathon');
    expect(g.right).toBe(13);
    expect(g.wrong).toBe(3);
    expect(g.scoreBox.textContent).toBe('🖤🖤🖤');
    expect(last()).toMatchObject({ title: 'Жизни кончились', recordValue: 13, scoreLabel: 'верных ответов' });
    // the kinds of the first six questions: pick and chainPick only
    expect(new Set(kinds().slice(0, 6)).size).toBeLessThanOrEqual(2);
    for (const k of kinds().slice(0, 6)) expect(['pick', 'chainPick']).toContain(k);
    expect(S.best.marathon).toBe(13);
  });

  it('without a record the bar fills at ten right answers and no record float shows', async () => {
    qs.answer = () => 'hold';
    const g = await run('marathon');
    expect(g.metaEl.textContent).toBe('0 верных');
    expect(g.scoreBox.textContent).toBe('\u2764\uFE0F'.repeat(3));
    for (let i = 0; i < 10; i++) {
      qs.held.shift()?.(true);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(g.fillEl.style.width).toBe('100%');
    expect(g.metaEl.textContent).toBe('10 верных');
    const floats = Array.from(document.querySelectorAll('.float-text'));
    expect(floats.filter((f) => f.textContent?.includes('рекорд'))).toHaveLength(0);
    qs.held.shift()?.(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(g.scoreBox.textContent).toBe('\u2764\uFE0F\u2764\uFE0F🖤');
  });

  it('with a record of 3 the float shows once, on the answer that beats it', async () => {
    S.best = { marathon: 3 };
    qs.answer = () => 'hold';
    const g = await run('marathon');
    const floats = () =>
      Array.from(document.querySelectorAll('.float-text')).filter((f) => f.textContent?.includes('рекорд'))
        .length;
    expect(g.metaEl.textContent).toBe('0 / 3 🏆');
    for (let i = 0; i < 6; i++) {
      qs.held.shift()?.(true);
      await vi.advanceTimersByTimeAsync(10);
      expect(floats()).toBe(i >= 3 ? 1 : 0);
    }
    expect(g.metaEl.textContent).toBe('6 / 3 🏆');
  });
});

describe('road', () => {
  const RECALL = 2600;
  const CHAIN = 1000 + 900;

  it('four due verbs first, then the pool in frequency order, fifteen in all', () => {
    for (const id of [50, 60, 70, 80]) opened(id, 3, { d: NOON - 60_000 });
    expect(roadList().map((v) => v.id)).toEqual([50, 60, 70, 80, ...Array.from({ length: 11 }, (_, i) => i)]);
  });

  it('names no answer keys: the walk takes no answers', async () => {
    const g = await run('road', {}, 0);
    expect(g.el.querySelector('.keyhint')).toBeNull();
  });

  it('walks every verb: translation, pause, chain; 2 XP each, credited once by the finish', async () => {
    const g = await run('road', {}, 0);
    expect(g.guard()).toBe(false);
    await vi.advanceTimersByTimeAsync(15 * (RECALL + CHAIN) + 100);
    expect(qs.spoken).toHaveLength(15);
    expect(qs.chains).toHaveLength(15);
    expect(last()).toMatchObject({
      mode: 'road',
      title: 'Прослушано в дороге',
      right: 15,
      xp: 30,
      scoreLabel: 'глаголов',
    });
    expect(last().recordValue).toBeUndefined();
    expect(S.xp).toBe(30);
    expect(S.best).toEqual({});
    expect(qs.awake.at(-1)).toBe(false);
  });

  it('paused in the recall pause, then resumed: the verb again from its translation, counted once', async () => {
    const g = await run('road', {}, 0);
    await vi.advanceTimersByTimeAsync(1000);
    const btn = () => g.stage.querySelectorAll<HTMLButtonElement>('.road-acts .btn');
    btn()[0]?.click();
    expect(btn()[0]?.textContent).toBe('▶ Дальше слушать');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(qs.chains).toHaveLength(0);
    expect(g.scoreEl.textContent).toBe('0');
    btn()[0]?.click();
    await vi.advanceTimersByTimeAsync(RECALL + CHAIN + 10);
    const first = qs.spoken[0];
    expect(qs.spoken.slice(0, 2)).toEqual([first, first]);
    expect(qs.chains).toHaveLength(1);
    expect(g.scoreEl.textContent).toBe('1');
    expect(g.xp).toBe(2);
  });

  it('"next" during the chain: the next verb at once, the skipped one earns nothing', async () => {
    const g = await run('road', {}, 0);
    await vi.advanceTimersByTimeAsync(RECALL + 500);
    expect(qs.chains).toHaveLength(1);
    g.stage.querySelectorAll<HTMLButtonElement>('.road-acts .btn')[1]?.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(qs.spoken).toHaveLength(2);
    expect(qs.spoken[1]).not.toBe(qs.spoken[0]);
    expect(g.xp).toBe(0);
    expect(qs.stops).toBeGreaterThan(0);
  });

  it('"next" while paused releases the pause and moves on', async () => {
    const g = await run('road', {}, 0);
    const btn = (i: number) => g.stage.querySelectorAll<HTMLButtonElement>('.road-acts .btn')[i];
    btn(0)?.click();
    await vi.advanceTimersByTimeAsync(5000);
    btn(1)?.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(qs.spoken).toHaveLength(2);
    expect(btn(0)?.textContent).toBe('⏸ Пауза');
  });

  it('left after three verbs: their 6 XP are added, no results; nothing more plays or counts', async () => {
    const g = await run('road', {}, 0);
    await vi.advanceTimersByTimeAsync(3 * (RECALL + CHAIN) + 500);
    expect(g.scoreEl.textContent).toBe('3');
    history.back();
    await vi.advanceTimersByTimeAsync(10);
    expect(screenName()).toBe('home');
    expect(S.xp).toBe(6);
    const spoken = qs.spoken.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(qs.spoken).toHaveLength(spoken);
    expect(qs.chains).toHaveLength(3);
    expect(g.scoreEl.textContent).toBe('3');
    expect(S.xp).toBe(6);
    expect(results).toHaveLength(0);
  });

  it('left while the translation is still being said: no chain plays afterwards', async () => {
    let end: () => void = () => {};
    qs.speech = () => new Promise<void>((done) => (end = done));
    await run('road', {}, 0);
    go('home');
    end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(qs.chains).toHaveLength(0);
    expect(S.xp).toBe(0);
  });
});

describe('confirm', () => {
  it.each([[999], [-1], [1.5], ['3'], [undefined]])(
    'an id %j naming no verb: back at once, no quit sheet',
    async (id) => {
      go('home');
      const depth = history.length;
      await run('confirm', { id });
      await vi.advanceTimersByTimeAsync(50);
      expect(screenName()).toBe('home');
      expect(document.querySelector('#layer .sheet')).toBeNull();
      expect(qs.calls).toHaveLength(0);
      expect(history.length).toBe(depth + 1);
    },
  );

  it('right: the verb becomes known, its rise shown; the title says so', async () => {
    await run('confirm', { id: 5 });
    expect(qs.calls[0]).toMatchObject({
      kind: 'writeChain',
      opts: { full: true, banner: '🎓 Подтверди «знаю»: все три формы по переводу' },
    });
    expect(stat(5)?.b).toBe(8);
    expect(last()).toMatchObject({
      mode: 'confirm',
      title: `${verb(5).v1}: знаю, подтверждено`,
      quest: null,
    });
    expect(last().ups).toEqual([{ id: 5, to: expect.any(Number) }]);
  });

  it('right for a verb in box 9: it stays in box 9', async () => {
    opened(5, 9);
    await run('confirm', { id: 5 });
    expect(stat(5)?.b).toBe(9);
  });

  it('wrong: back to learning, "пока учу", no rise', async () => {
    opened(5, 8);
    qs.answer = () => false;
    await run('confirm', { id: 5 });
    await vi.advanceTimersByTimeAsync(50);
    expect(stat(5)?.b).toBe(2);
    expect(last()).toMatchObject({ title: `${verb(5).v1}: пока учу`, ups: [] });
  });
});

describe('placement', () => {
  const COUNTDOWN = 700 * 3 + 450;

  async function place(answers: boolean[]): Promise<Game> {
    let i = 0;
    qs.answer = () => answers[i++] ?? false;
    return run('placement', {}, COUNTDOWN + 100);
  }

  it('three misses, a right answer, then four misses: ends after the eighth question', async () => {
    await place([false, false, false, true, false, false, false, false, true]);
    expect(qs.calls).toHaveLength(8);
    expect(qs.calls[0]?.opts).toEqual({ fast: true, skip: true });
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(stat(3)).toMatchObject({ b: 4, k: 1 });
    expect(stat(0)).toBeUndefined();
    expect(last()).toMatchObject({
      mode: 'placement',
      title: 'Проверка готова',
      placement: 1,
      xp: 2,
      quest: null,
    });
    expect(S.placed).toBe(true);
    expect(metas.at(-1)).toBe('8/80');
  });

  it('an opened verb answered right keeps its box but counts as known and earns 2 XP', async () => {
    opened(0, 6);
    const g = await place([true]);
    expect(stat(0)?.b).toBe(6);
    expect(g.scoreEl.textContent).toBe('1');
    expect(last()).toMatchObject({ placement: 1, xp: 2 });
    expect(checksPassed(0)).toBeGreaterThanOrEqual(0);
  });

  it('no right answer: "Начнём с нуля", 0', async () => {
    await place([]);
    expect(qs.calls).toHaveLength(4);
    expect(last()).toMatchObject({ title: 'Начнём с нуля', placement: 0, xp: 0 });
  });

  it('every question runs under an 8 s answer bar; left early, "placed" stays unset', async () => {
    qs.answer = () => 'hold';
    const g = await run('placement', {}, COUNTDOWN + 100);
    expect(g.stage.querySelector('.qtimer')).not.toBeNull();
    g.askQuit();
    const yes = Array.from(document.querySelectorAll<HTMLButtonElement>('#layer .sheet button')).at(-1);
    expect(yes?.textContent).toBe('Да, закончить');
    yes?.click();
    await vi.advanceTimersByTimeAsync(400);
    expect(S.placed).toBe(false);
  });
});
