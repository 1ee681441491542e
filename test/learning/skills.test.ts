import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const book = vi.hoisted(() => ({ fail: false, calls: [] as unknown[][] }));
vi.mock('../../src/core/store', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/store')>();
  return {
    ...real,
    trackSkill: (...args: unknown[]) => {
      if (book.fail) throw new Error('storage on fire');
      book.calls.push(args);
    },
  };
});

import { VERBS } from '../../src/core/data';
import { S } from '../../src/core/store';
import type { Game, QuestionResult } from '../../src/learning/game';
import {
  MODE_SPLIT,
  SPLIT,
  introSplit,
  setMono,
  skillQ,
  trackLoose,
  trackRoad,
} from '../../src/learning/skills';

const V = VERBS[3] as (typeof VERBS)[number];
let clock = 0;

beforeEach(() => {
  clock = 1_000;
  setMono(() => clock);
  book.fail = false;
  book.calls = [];
  S.lessonSpeak = true;
  S.recognizer = 'device';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setMono();
  vi.restoreAllMocks();
});

function fakeGame(over: Partial<Game> = {}): Game {
  return { mode: 'reflex', quiet: false, skAt: 0, ...over } as Game;
}

/** A question that completes when told to, noting whether it was called at once. */
function asker() {
  let done: (r: QuestionResult) => void = () => {};
  const calls: unknown[][] = [];
  const fn = (...args: unknown[]) => {
    calls.push(args);
    return new Promise<QuestionResult>((r) => (done = r));
  };
  return { fn, calls, answer: (r: QuestionResult) => done(r) };
}

/** A question that completes at once. */
const answers =
  (res: QuestionResult) =>
  async (..._args: unknown[]): Promise<QuestionResult> => ({ ...res });

describe('skillQ', () => {
  it('wraps the question kinds and intro, and passes every other entry unchanged', () => {
    const audioKeys = () => ['x'];
    const table = { pick: asker().fn, intro: asker().fn, sayQ: asker().fn, audioKeys, n: 4, nothing: null };
    const q = skillQ(table);
    expect(q).not.toBe(table);
    expect(q.pick).not.toBe(table.pick);
    expect(q.intro).not.toBe(table.intro);
    expect(q.sayQ).not.toBe(table.sayQ);
    expect(q.audioKeys).toBe(audioKeys);
    expect(q.n).toBe(4);
    expect(q.nothing).toBeNull();
  });

  it('calls the question at once with its arguments and books the time from call to completion', async () => {
    const a = asker();
    const q = skillQ({ listenQ: a.fn });
    const g = fakeGame();
    const opts = { slot: 'v3' };
    const pending = q.listenQ(g, V, opts);
    expect(a.calls).toEqual([[g, V, opts]]);
    clock += 4_250;
    const res: QuestionResult = { ok: false, ms: 3_000, given: 'x', v: V };
    a.answer(res);
    const out = await pending;
    expect(out).toBe(res);
    expect(out.sk).toBe(true);
    // the after-answer pause counts: 4.25 s elapsed, not the 3 s answer time
    expect(book.calls).toEqual([[{ l: 1 }, false, 6.25]]);
  });

  it.each([
    ['a walk-away caps at 90 s', 600_000, { ok: true, ms: 1, v: V }, 92],
    ['a typed answer books its time all the same', 12_000, { ok: true, ms: 0, v: V }, 14],
    [
      'the answer time running out is an answer',
      5_000,
      { ok: false, ms: 5_000, given: '⏱', timeout: true },
      7,
    ],
  ])('%s', async (_, elapsed, res, secs) => {
    const a = asker();
    const pending = skillQ({ pick: a.fn }).pick(fakeGame(), V, {});
    clock += elapsed;
    a.answer(res as QuestionResult);
    expect((await pending).sk).toBe(true);
    expect(book.calls).toEqual([[{ r: 1 }, res.ok, secs]]);
  });

  it('does not book a question the end of a round cut off', async () => {
    const a = asker();
    const pending = skillQ({ pick: a.fn }).pick(fakeGame(), V, {});
    clock += 3_000;
    a.answer({ ok: false, ms: 0, timeout: true, v: V, slot: 'v2' });
    const out = await pending;
    expect(out.sk).toBeUndefined();
    expect(book.calls).toEqual([]);
  });

  it('books each kind by its split', async () => {
    const kinds = Object.keys(SPLIT);
    expect(kinds.sort()).toEqual(
      [
        'build',
        'chainPick',
        'dictation',
        'exam',
        'letters',
        'listenQ',
        'phrase',
        'pick',
        'reverse',
        'sayQ',
        'typeIn',
        'writeChain',
        'writePhrase',
      ].sort(),
    );
    const table = Object.fromEntries(kinds.map((k) => [k, answers({ ok: true, ms: 1 })]));
    const q = skillQ(table);
    for (const k of kinds) await q[k]?.();
    expect(book.calls.map((c) => c[0])).toEqual(kinds.map((k) => SPLIT[k]));
    expect(SPLIT.dictation).toEqual({ l: 0.5, w: 0.5 });
    expect(SPLIT.phrase).toEqual({ l: 0.6, r: 0.4 });
  });

  it('swallows a failed booking and still hands the result on', async () => {
    book.fail = true;
    const res = await skillQ({ sayQ: answers({ ok: true, ms: 900 }) }).sayQ(fakeGame(), V, {});
    expect(res.ok).toBe(true);
  });
});

describe('the new-verb card', () => {
  it.each([
    [true, 'device', false, { s: 0.5, l: 0.25, r: 0.25 }],
    [undefined, 'server', false, { s: 0.5, l: 0.25, r: 0.25 }],
    [false, 'device', false, { l: 0.5, r: 0.5 }],
    [true, 'off', false, { l: 0.5, r: 0.5 }],
    [true, 'device', true, { l: 0.5, r: 0.5 }],
  ] as const)('lessonSpeak %s, recognizer %s, quiet %s', async (speak, rec, quiet, split) => {
    (S as { lessonSpeak: unknown }).lessonSpeak = speak;
    S.recognizer = rec;
    expect(introSplit({ quiet })).toEqual(split);
    await skillQ({ intro: answers({ ok: true, ms: 0 }) }).intro(fakeGame({ quiet }), V, {});
    expect(book.calls[0]?.[0]).toEqual(split);
  });
});

describe('trackLoose', () => {
  it('books the time since the previous loose answer, at most 30 s, plus 1 s', () => {
    const g = fakeGame({ mode: 'swipe', skAt: clock });
    clock += 2_500;
    trackLoose(g, { ok: true });
    expect(g.skAt).toBe(clock);
    clock += 45_000;
    trackLoose(g, { ok: false });
    expect(book.calls).toEqual([
      [{ r: 1 }, true, 3.5],
      [{ r: 1 }, false, 31],
    ]);
  });

  it('books by the mode, reading for modes without a split of their own', () => {
    expect(MODE_SPLIT).toEqual({ swipe: { r: 1 }, match: { r: 1 } });
    for (const mode of ['match', 'marathon', 'toString', '__proto__']) {
      trackLoose(fakeGame({ mode, skAt: clock - 1_000 }), { ok: true });
    }
    expect(book.calls.map((c) => c[0])).toEqual([{ r: 1 }, { r: 1 }, { r: 1 }, { r: 1 }]);
  });

  it('swallows a failed booking', () => {
    book.fail = true;
    expect(() => trackLoose(fakeGame(), { ok: true })).not.toThrow();
  });
});

describe('trackRoad', () => {
  it('books listening as right, at most 60 s', () => {
    trackRoad(42);
    trackRoad(600);
    expect(book.calls).toEqual([
      [{ l: 1 }, true, 42],
      [{ l: 1 }, true, 60],
    ]);
    book.fail = true;
    expect(() => trackRoad(5)).not.toThrow();
  });
});
