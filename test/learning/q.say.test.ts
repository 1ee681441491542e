// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Speech, recognition and recordings are fakes the tests drive by hand.
const dev = vi.hoisted(() => ({
  can: false,
  spoken: [] as string[],
  speakMs: 600,
  listens: [] as { tag: string; ok: (r: unknown) => void; fail: (e: unknown) => void }[],
  stops: 0,
  chains: 0,
  chainLen: 1000,
  words: [] as string[],
  tokens: [] as string[],
  judged: [] as Record<string, unknown>[],
}));

vi.mock('../../src/voice/native', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/native')>();
  return {
    ...real,
    canListen: () => dev.can,
    speak: (text: string) => {
      dev.spoken.push(text);
      return new Promise<void>((done) => setTimeout(done, dev.speakMs));
    },
    listen: (tag: string) => new Promise((ok, fail) => dev.listens.push({ tag, ok, fail })),
    stopListening: () => dev.stops++,
  };
});
vi.mock('../../src/voice/audio', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/audio')>();
  return {
    ...real,
    playChain: async () => {
      dev.chains++;
      return dev.chainLen;
    },
    playWord: async (_v: unknown, slot: string) => {
      dev.words.push(slot);
      return 300;
    },
    playToken: async (w: string) => {
      dev.tokens.push(w);
      return 300;
    },
  };
});
// each recognition is judged by the next verdict the test queued
vi.mock('../../src/voice/speech', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/speech')>();
  return {
    ...real,
    judge: () => ({
      top: '',
      n: 0,
      marks: [false, false, false],
      unsure: false,
      alt: false,
      ...dev.judged.shift(),
    }),
  };
});

import { VERBS, type Verb } from '../../src/core/data';
import { traps } from '../../src/core/forms';
import { phraseFor, words } from '../../src/core/phrase';
import { S } from '../../src/core/store';
import { setRandom } from '../../src/core/util';
import { Game, setMono, type QuestionResult } from '../../src/learning/game';
import { capFirst, decoyOf, phrase, samePhrase } from '../../src/learning/q/phrase';
import { sayQ } from '../../src/learning/q/say';

const byBase = (base: string) => VERBS.find((v) => v.v1 === base) as Verb;
const GO = byBase('go');

let g: Game;
let results: QuestionResult[];
let reacts: [boolean, number][];

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
});

beforeEach(() => {
  vi.useFakeTimers();
  setMono(() => Date.now());
  Object.assign(dev, {
    can: false,
    spoken: [],
    speakMs: 600,
    listens: [],
    stops: 0,
    chains: 0,
    chainLen: 1000,
    words: [],
    tokens: [],
    judged: [],
  });
  S.lang = 'ru';
  S.accent = 'uk';
  S.theme = 'life';
  S.phraseVoice = 'tts';
  results = [];
  reacts = [];
  let s = 3;
  setRandom(() => ((s = (s * 16807) % 2147483647) - 1) / 2147483646);
});

afterEach(() => {
  g?.leave();
  setRandom();
  setMono();
  vi.useRealTimers();
});

function start(ask: (g: Game) => Promise<QuestionResult>): void {
  g = new Game('phrases');
  g.onReact = (ok, ms) => reacts.push([ok, ms]);
  document.getElementById('app')?.replaceChildren(g.el);
  void ask(g).then((r) => results.push(r));
}

const $ = (sel: string) => g.stage.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => Array.from(g.stage.querySelectorAll<HTMLElement>(sel));
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('phrase: the wrong tile', () => {
  it.each([
    ['Went', 'Xx'],
    ['"went,"', 'x'],
    ['went.', 'x'],
  ])('dressed as the target %s', (target) => {
    // the traps draw with chance: held still, both calls draw alike
    setRandom(() => 0.5);
    const trap = traps(GO, 'v2')[0] as string;
    const m = /^([^A-Za-z']*)([A-Za-z']*)(.*)$/.exec(target) as RegExpExecArray;
    expect(decoyOf(GO, 'p2', target)).toBe(m[1] + capFirst(trap, m[2] as string) + m[3]);
  });

  it('none for a target without letters', () => {
    expect(decoyOf(GO, 'p2', '42')).toBeNull();
  });

  it.each([
    ['goed', 'Went', 'Goed'],
    ['goed', 'went', 'goed'],
    ["o'clock", "'tis", "o'clock"],
  ])('capFirst(%s, %s) = %s', (w, model, out) => {
    expect(capFirst(w, model)).toBe(out);
  });

  it('the line is judged by its words, case aside', () => {
    expect(samePhrase(['winter', 'HAS', 'come'], ['Winter', 'has', 'come'])).toBe(true);
    expect(samePhrase(['has', 'winter', 'come'], ['Winter', 'has', 'come'])).toBe(false);
  });
});

describe('phrase', () => {
  const list = () => words(phraseFor(GO, 'p2')).list;

  /** Presses the tiles that spell the words, choosing among equal tiles as told. */
  function assemble(ws: readonly string[], lastOfEqual = false): void {
    for (const w of ws) {
      const free = $$('.ptiles .opt').filter((t) => !t.classList.contains('used') && t.textContent === w);
      (lastOfEqual ? free.at(-1) : free[0])?.click();
    }
  }

  it('said 300 ms after drawing; three repeats open the recall 900 ms after the third, once', async () => {
    start((g) => phrase(g, GO, { which: 'p2' }));
    expect(dev.spoken).toHaveLength(0);
    await tick(300);
    expect(dev.spoken).toEqual([phraseFor(GO, 'p2').replace(/\*/g, '')]);
    const reps = $$('.ph-rep');
    reps[0]?.click();
    reps[0]?.click();
    reps[1]?.click();
    await tick(2000);
    expect($('.ptiles')).toBeNull();
    reps[2]?.click();
    expect(dev.spoken).toHaveLength(5);
    await tick(899);
    expect($('.ptiles')).toBeNull();
    await tick(1);
    const tiles = $('.ptiles');
    expect(tiles).not.toBeNull();
    expect($$('.ptiles .opt').length).toBe(list().length + 1);
    // the main button of the first screen is gone with it; nothing opens the recall again
    await tick(2000);
    expect($('.ptiles')).toBe(tiles);
  });

  it('assembled right: the target tile sounds as the form, the line is said, the result carries no time', async () => {
    start((g) => phrase(g, GO, { which: 'p2' }));
    $('.go-bar .btn')?.click();
    await tick(5000);
    assemble(list());
    expect(dev.words).toEqual(['v2']);
    expect(dev.tokens).toHaveLength(list().length - 1);
    expect($('.ph-line')?.classList.contains('ok')).toBe(true);
    expect(reacts).toEqual([[true, 5000]]);
    // said again (600 ms), then at least 1700 ms after the saying began
    await tick(1699);
    expect(results).toHaveLength(0);
    await tick(1);
    expect(results).toEqual([{ ok: true, ms: 0, given: list().join(' '), v: GO, slot: 'v2' }]);
  });

  it('a long saying still leaves 400 ms after it ends', async () => {
    dev.speakMs = 3000;
    start((g) => phrase(g, GO, { which: 'p2' }));
    $('.go-bar .btn')?.click();
    assemble(list());
    await tick(3399);
    expect(results).toHaveLength(0);
    await tick(1);
    expect(results).toHaveLength(1);
  });

  it('the decoy in place of the target: wrong, the tiles go, the fix block says the phrase', async () => {
    start((g) => phrase(g, GO, { which: 'p2' }));
    await tick(400);
    $('.go-bar .btn')?.click();
    const { list: ws, target } = words(phraseFor(GO, 'p2'));
    // the one tile that is no word of the phrase
    const left = [...ws];
    const decoy = $$('.ptiles .opt')
      .map((t) => t.textContent as string)
      .find((w) => {
        const k = left.indexOf(w);
        if (k < 0) return true;
        left.splice(k, 1);
        return false;
      }) as string;
    expect(decoy).toMatch(/^[a-z]/);
    assemble(ws.map((w, i) => (i === target ? decoy : w)));
    expect(dev.tokens).toContain(decoy);
    expect($('.ph-line')?.classList.contains('bad')).toBe(true);
    expect($('.ptiles')).toBeNull();
    expect($('.fix .fix-head')?.textContent).toBe('Правильно так');
    expect(dev.spoken).toHaveLength(2);
    expect(reacts.map((r) => r[0])).toEqual([false]);
    await tick(5000);
    expect(results).toHaveLength(0);
    ($('.fix .btn') as HTMLElement).click();
    ($('.fix .btn') as HTMLElement).click();
    await tick(0);
    expect(results).toEqual([
      { ok: false, ms: 0, given: ws.map((w, i) => (i === target ? decoy : w)).join(' '), v: GO, slot: 'v2' },
    ]);
  });

  it('a word on the line taps back to its tile', async () => {
    start((g) => phrase(g, GO, { which: 'p2' }));
    $('.go-bar .btn')?.click();
    assemble(list().slice(0, 2));
    expect($$('.ph-line .ph-w').map((w) => w.textContent)).toEqual(list().slice(0, 2));
    $$('.ph-line .ph-w')[0]?.click();
    expect($$('.ph-line .ph-w').map((w) => w.textContent)).toEqual([list()[1]]);
    expect($$('.ptiles .opt.used')).toHaveLength(1);
  });

  it('a phrase with a repeated word: either of its tiles serves', async () => {
    const found = VERBS.flatMap((v) => (['p2', 'p3'] as const).map((w) => [v, w] as const)).find(([v, w]) => {
      const ws = words(phraseFor(v, w)).list;
      return ws.some((x, i) => ws.indexOf(x) !== i);
    });
    expect(found).toBeDefined();
    const [v, which] = found as readonly [Verb, 'p2' | 'p3'];
    start((g) => phrase(g, v, { which }));
    $('.go-bar .btn')?.click();
    assemble(words(phraseFor(v, which)).list, true);
    expect($('.ph-line')?.classList.contains('ok')).toBe(true);
  });

  it('left before the recall: nothing opens, nothing completes', async () => {
    start((g) => phrase(g, GO, { which: 'p2' }));
    for (const r of $$('.ph-rep')) r.click();
    g.leave();
    await tick(5000);
    expect($('.ptiles')).toBeNull();
    expect(results).toHaveLength(0);
  });
});

describe('sayQ without a recognizer: the self-check', () => {
  it('forms 2 and 3 held back; "Проверить" shows the chain, then one answer counts', async () => {
    start((g) => sayQ(g, GO));
    const cells = $$('.chain .cell');
    expect(cells.map((c) => c.querySelector('.fw')?.textContent)).toEqual(['go', '?', '?']);
    expect($('.say-heard')?.textContent).toBe('Скажи вслух все три формы, потом проверь');
    expect($('.mic')).toBeNull();
    ($('.q-say > .btn') as HTMLElement).click();
    expect(cells.map((c) => c.querySelector('.fw')?.textContent)).toEqual(['go', 'went', 'gone']);
    expect(dev.chains).toBe(1);
    expect($('.say-heard')?.textContent).toBe('Сказал так же?');
    expect($('.q-say > .btn')).toBeNull();
    ($('.yn .yes-b') as HTMLElement).click();
    ($('.yn .yes-b') as HTMLElement).click();
    ($('.yn .no-b') as HTMLElement).click();
    expect(reacts).toEqual([[true, 0]]);
    await tick(499);
    expect(results).toHaveLength(0);
    await tick(1);
    expect(results).toEqual([{ ok: true, ms: 0, given: '', v: GO, slot: 'v2' }]);
  });

  it('"Ошибся" is a wrong answer', async () => {
    start((g) => sayQ(g, GO));
    ($('.q-say > .btn') as HTMLElement).click();
    ($('.yn .no-b') as HTMLElement).click();
    await tick(500);
    expect(results[0]).toMatchObject({ ok: false, ms: 0 });
  });
});

describe('sayQ with a recognizer', () => {
  beforeEach(() => {
    dev.can = true;
  });
  const mic = () => $('.q-say > .mic') as HTMLElement;
  const hear = async (verdict: Record<string, unknown>) => {
    dev.judged.push(verdict);
    dev.listens.at(-1)?.ok({ texts: [String(verdict.top ?? '')], conf: [0.9] });
    await tick(0);
  };

  it('wrong, then right: two reactions, the chain marked, the microphone again by itself', async () => {
    start((g) => sayQ(g, GO));
    expect($('.say-heard')?.textContent).toBe('Нажми и скажи все три формы');
    mic().click();
    expect(dev.listens.map((l) => l.tag)).toEqual(['en-GB']);
    expect(mic().classList.contains('rec')).toBe(true);
    expect($('.say-heard')?.textContent).toBe('Слушаю…');
    await hear({ top: 'go goed gone', marks: [true, false, true] });
    expect(mic().classList.contains('rec')).toBe(false);
    expect(reacts).toEqual([[false, 0]]);
    const cells = $$('.chain .cell');
    expect(cells.map((c) => c.classList.contains('ok'))).toEqual([true, false, true]);
    expect(cells[1]?.classList.contains('bad')).toBe(true);
    expect($('.say-heard')?.textContent).toBe('Услышал: go goed goneПослушай, потом микрофон включится сам');
    await tick(1399);
    expect(dev.listens).toHaveLength(1);
    await tick(1);
    expect(dev.listens).toHaveLength(2);
    await tick(1100);
    // 2500 ms after the reveal cells 2 and 3 lose their marks
    expect(cells.slice(1).some((c) => c.classList.contains('ok') || c.classList.contains('bad'))).toBe(false);
    await hear({ top: 'go went gone', n: 1, marks: [true, true, true] });
    expect(reacts).toEqual([
      [false, 0],
      [true, 0],
    ]);
    expect(mic()).toBeNull();
    expect(cells.every((c) => c.classList.contains('ok'))).toBe(true);
    ($('.say-end .btn') as HTMLElement).click();
    await tick(0);
    expect(results).toEqual([{ ok: true, ms: 0, given: 'Услышал: go went gone', v: GO, slot: 'v2' }]);
  });

  it('wrong twice: no third try, ok false; low confidence reads "Нечётко" and marks all wrong', async () => {
    start((g) => sayQ(g, GO));
    mic().click();
    await hear({ top: 'go goed gone', marks: [true, false, true] });
    await tick(1400);
    await hear({ top: 'go', unsure: true, marks: [true, false, false] });
    expect($('.say-heard')?.textContent).toBe('Услышал: go. Нечётко');
    expect($$('.chain .cell').every((c) => c.classList.contains('bad'))).toBe(true);
    await tick(5000);
    expect(dev.listens).toHaveLength(2);
    ($('.say-end .btn') as HTMLElement).click();
    await tick(0);
    expect(results[0]).toMatchObject({ ok: false, ms: 0 });
  });

  it('a failed recognition is shown and does not count as a try; a press while listening stops it', async () => {
    start((g) => sayQ(g, GO));
    mic().click();
    mic().click();
    expect(dev.stops).toBe(1);
    dev.listens[0]?.fail(Object.assign(new Error('Нет связи'), { code: 'network' }));
    await tick(0);
    expect($('.say-heard')?.textContent).toBe('Нет связи. Ещё раз?');
    expect(reacts).toEqual([]);
    mic().click();
    await hear({ top: 'go goed', marks: [true, false, false] });
    // still the first judged try: the microphone comes back by itself
    expect(mic()).not.toBeNull();
    await tick(1400);
    expect(dev.listens).toHaveLength(3);
  });

  it.each([
    ['permission refused', 'denied', 'Нет доступа к микрофону'],
    ['no device', 'audio', 'Микрофон не найден'],
  ])('a microphone that cannot be opened (%s) leaves the self-check', async (_, code, message) => {
    start((g) => sayQ(g, GO));
    mic().click();
    dev.listens[0]?.fail(Object.assign(new Error(message), { code }));
    await tick(0);
    expect(mic()).toBeNull();
    expect($('.say-heard')?.textContent).toBe(`${message}. Скажи вслух все три формы, потом проверь`);
    ($('.q-say > .btn') as HTMLElement).click();
    expect($$('.chain .cell').map((c) => c.querySelector('.fw')?.textContent)).toEqual([
      'go',
      'went',
      'gone',
    ]);
    ($('.yn .no-b') as HTMLElement).click();
    await tick(500);
    expect(results).toEqual([{ ok: false, ms: 0, given: '', v: GO, slot: 'v2' }]);
  });

  it('a server report with a heard text fills the result area', async () => {
    start((g) => sayQ(g, GO));
    mic().click();
    await hear({ top: 'go went gone', n: 1, phon: {}, view: [], need: 70 });
    expect($('.say-heard')?.textContent).toBe('✓ Засчитано');
    expect($('.say-res .phon')).not.toBeNull();
  });

  it('an answer arriving after the game was left is dropped', async () => {
    start((g) => sayQ(g, GO));
    mic().click();
    g.leave();
    await hear({ top: 'go went gone', n: 1 });
    expect(reacts).toEqual([]);
    expect($('.say-end .btn')).toBeNull();
  });
});

describe('an answer given but not yet moved on from', () => {
  it.each([
    [
      'a phrase assembled wrong',
      false,
      async () => {
        start((g) => phrase(g, GO, { which: 'p2' }));
        await tick(400);
        $('.go-bar .btn')?.click();
        const { list: ws, target } = words(phraseFor(GO, 'p2'));
        // the decoy, the one tile that is no word of the phrase, in the target's place
        const left = [...ws];
        const tiles = $$('.ptiles .opt');
        const decoy = tiles.findIndex((t) => {
          const k = left.indexOf(t.textContent as string);
          if (k >= 0) left.splice(k, 1);
          return k < 0;
        });
        ws.forEach((w, i) => {
          if (i === target) tiles[decoy]?.click();
          else tiles.find((t) => !t.classList.contains('used') && t.textContent === w)?.click();
        });
        expect($('.ph-line')?.classList.contains('bad')).toBe(true);
      },
    ],
    [
      'a self-checked chain',
      true,
      async () => {
        start((g) => sayQ(g, GO));
        ($('.q-say > .btn') as HTMLElement).click();
        ($('.yn .yes-b') as HTMLElement).click();
      },
    ],
    [
      'a heard chain',
      true,
      async () => {
        dev.can = true;
        start((g) => sayQ(g, GO));
        ($('.q-say > .mic') as HTMLElement).click();
        dev.judged.push({ top: 'go went gone', n: 1, marks: [true, true, true] });
        dev.listens.at(-1)?.ok({ texts: ['go went gone'], conf: [0.9] });
        await tick(0);
      },
    ],
  ])('%s is booked once when the game ends first', async (_name, ok, answer) => {
    await answer();
    expect(results).toHaveLength(0);
    g.bookPending();
    g.bookPending();
    expect([g.right, g.wrong]).toEqual(ok ? [1, 0] : [0, 1]);
  });
});
