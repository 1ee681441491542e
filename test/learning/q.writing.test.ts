// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// no animation files to fetch: the plain emoji stands
vi.mock('../../src/core/data/first', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/core/data/first')>()),
  ANIM: {},
  ANIM_REST: {},
}));

vi.mock('../../src/voice/audio', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/audio')>();
  return {
    ...real,
    playWord: vi.fn(async () => 0),
    playKeys: vi.fn(async () => 0),
    playChain: vi.fn(async () => 0),
    sfx: { ...real.sfx, tap: vi.fn(), ok: vi.fn(), bad: vi.fn() },
  };
});

import { VERBS, type Verb } from '../../src/core/data';
import type { Slot } from '../../src/core/forms';
import { S, reloadForTests } from '../../src/core/store';
import { setRandom } from '../../src/core/util';
import * as audio from '../../src/voice/audio';
import { Game, type QuestionResult } from '../../src/learning/game';
import { setMono } from '../../src/learning/skills';
import type { QuestionOptions } from '../../src/learning/q/flow';
import { judgePhrase, nearestForm, toks, wordDist } from '../../src/learning/q/typed';
import { dictation, exam, letters, typeIn, writeChain, writePhrase } from '../../src/learning/q/writing';

const A = vi.mocked(audio);
const V = (v1: string): Verb => VERBS.find((v) => v.v1 === v1) as Verb;

const $ = (root: ParentNode, sel: string) => root.querySelector(sel) as HTMLElement;
const $$ = (root: ParentNode, sel: string) => Array.from(root.querySelectorAll<HTMLElement>(sel));
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const click = (el: Element) => (el as HTMLElement).click();

let clock = 0;
let games: Game[] = [];

type Kind = (g: Game, v: Verb, o?: QuestionOptions) => Promise<QuestionResult>;

interface Run {
  g: Game;
  q: () => HTMLElement;
  result: () => QuestionResult | undefined;
  results: QuestionResult[];
  reacts: [boolean, number][];
}

function run(kind: Kind, v: Verb, opts: QuestionOptions = {}): Run {
  const g = new Game('write');
  games.push(g);
  document.body.append(g.el);
  const reacts: [boolean, number][] = [];
  g.onReact = (ok, ms) => reacts.push([ok, ms]);
  const results: QuestionResult[] = [];
  void kind(g, v, opts).then((r) => results.push(r));
  return { g, q: () => g.stage.firstElementChild as HTMLElement, result: () => results[0], results, reacts };
}

/** Presses the on-screen keys of a text; a blank is the space key. */
function type(root: ParentNode, s: string): void {
  for (const ch of s) {
    const key =
      ch === ' '
        ? $(root, '.kb .k.space')
        : ch === "'"
          ? $(root, '.kb .k.apo')
          : $$(root, '.kb .k').find((k) => k.textContent === ch);
    if (!key) throw new Error('no key ' + ch);
    click(key);
  }
}
const erase = (root: ParentNode) => click($(root, '.kb .k.del'));
const lineText = (root: ParentNode) => text($(root, '.tline .ttext'));
const checkBtn = (root: ParentNode) => root.querySelector('.check') as HTMLButtonElement | null;
const pressFix = (root: ParentNode) => click($(root, '.fix .btn'));
const slips = () => S.slips.map((s) => [s.s, s.g, s.k, s.m]);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  reloadForTests();
  S.lang = 'ru';
  S.accent = 'uk';
  S.theme = 'life';
  clock = 1000;
  setMono(() => clock);
  vi.clearAllMocks();
  document.body.replaceChildren();
});

afterEach(() => {
  for (const g of games) g.leave();
  games = [];
  setMono();
  setRandom();
  vi.useRealTimers();
});

describe('typeIn judging of one typed form', () => {
  it.each<[string, Slot, string, boolean]>([
    ['be', 'v2', 'was', true],
    ['be', 'v2', 'were', true],
    ['be', 'v2', 'wos', false],
    ['be', 'v3', 'been', true],
    ['be', 'v3', 'was', false],
    ['get', 'v3', 'got', true],
    ['get', 'v3', 'gotten', true],
    ['show', 'v3', 'showed', true],
    ['show', 'v3', 'showen', false],
    ['read', 'v2', 'read', true],
    ['learn', 'v2', 'learned', true],
    ['learn', 'v2', 'learnt', true],
    ['go', 'v2', 'goed', false],
    ['go', 'v2', 'gone', false],
  ])('%s %s "%s" is right: %s', async (v1, slot, typed, ok) => {
    const v = V(v1);
    const r = run(typeIn, v, { slot });
    type(r.q(), typed);
    clock += 2500;
    click(checkBtn(r.q()) as HTMLElement);
    const q = r.q();
    expect($(q, '.tline').classList.contains(ok ? 'ok' : 'bad')).toBe(true);
    expect(checkBtn(q)).toBeNull();
    // the reaction gets the measured time, the result the typed answer's 0
    expect(r.reacts).toEqual([[ok, 2500]]);
    expect(A.playWord).toHaveBeenCalledWith(v, slot);
    expect(slips()).toEqual(ok ? [] : [[slot, typed, expect.any(String), 'write']]);
    if (!ok) {
      // the correction stands in for the keyboard; only its button moves on
      expect(q.querySelector('.kb')).toBeNull();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(r.result()).toBeUndefined();
      pressFix(q);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.result()).toEqual({ ok, ms: 0, given: typed, v, slot, typed: 1 });
  });

  it('records the kind of a wrong form: an -ed past, another form of the verb', () => {
    for (const typed of ['goed', 'gone']) {
      const r = run(typeIn, V('go'), { slot: 'v2' });
      type(r.q(), typed);
      click(checkBtn(r.q()) as HTMLElement);
    }
    expect(S.slips.map((s) => [s.g, s.k])).toEqual([
      ['goed', 'reg'],
      ['gone', 'slot'],
    ]);
  });
});

describe('typeIn typing', () => {
  it('shows the banner and placeholder, types up to 16 letters, erases, and is disabled while empty', () => {
    const r = run(typeIn, V('go'), { slot: 'v3', banner: 'Повтори' });
    const q = r.q();
    expect(text($(q, '.prompt').firstElementChild)).toBe('Повтори');
    expect(text($(q, '.prompt .ask'))).toContain('?');
    expect($(q, '.tline .ttext').classList.contains('tph')).toBe(true);
    expect(lineText(q)).toBe('впиши сам');
    expect(checkBtn(q)?.disabled).toBe(true);
    expect(text(checkBtn(q))).toBe('Проверить');
    expect($$(q, '.kb .kr').map((r) => text(r))).toEqual(['qwertyuiop', 'asdfghjkl', 'zxcvbnm']);
    expect($(q, '.kb .kr:nth-child(3) .k:last-child').classList.contains('del')).toBe(true);
    expect($(q, '.kb .k.del').getAttribute('aria-label')).toBe('Стереть');

    type(q, 'abcdefghijklmnopq');
    expect(lineText(q)).toBe('abcdefghijklmnop');
    // the refused 17th letter makes no sound
    expect(A.sfx.tap).toHaveBeenCalledTimes(16);
    erase(q);
    erase(q);
    expect(lineText(q)).toBe('abcdefghijklmn');
    for (let i = 0; i < 14; i++) erase(q);
    expect(lineText(q)).toBe('впиши сам');
    expect(checkBtn(q)?.disabled).toBe(true);
    // pressing the disabled button by a script still judges nothing
    click(checkBtn(q) as HTMLElement);
    expect(r.reacts).toEqual([]);
    erase(q);
    expect(A.sfx.tap).toHaveBeenCalledTimes(32);
  });

  it('changes nothing once judged', () => {
    const r = run(typeIn, V('go'), { slot: 'v3' });
    const q = r.q();
    type(q, 'gone');
    click(checkBtn(q) as HTMLElement);
    type(q, 'xy');
    erase(q);
    expect(lineText(q)).toBe('gone');
    expect(r.reacts).toHaveLength(1);
  });

  it('never completes for a game that was left', async () => {
    const r = run(typeIn, V('go'), { slot: 'v3' });
    type(r.q(), 'gone');
    click(checkBtn(r.q()) as HTMLElement);
    r.g.leave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.results).toEqual([]);
  });
});

describe('exam', () => {
  it('ends at a wrong form 2 with one result and never asks form 3', async () => {
    const v = V('go');
    const r = run(exam, v, { banner: 'Экзамен' });
    const q = r.q();
    expect(text($(q, '.prompt .ask-title'))).toBe('Какая 2-я форма?');
    type(q, 'goed');
    click(checkBtn(q) as HTMLElement);
    pressFix(q);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.results).toEqual([{ ok: false, ms: 0, given: 'goed', v, slot: 'v2', typed: 2 }]);
    expect(r.q()).toBe(q);
  });

  it('asks form 3 after a right form 2 and completes with both typed', async () => {
    const v = V('go');
    const r = run(exam, v, { banner: 'Экзамен' });
    type(r.q(), 'went');
    click(checkBtn(r.q()) as HTMLElement);
    await vi.advanceTimersByTimeAsync(1000);
    const q3 = r.q();
    expect(text($(q3, '.prompt .ask-title'))).toBe('Какая 3-я форма?');
    expect(text($(q3, '.wbanner'))).toBe('Экзамен');
    type(q3, 'gone');
    click(checkBtn(q3) as HTMLElement);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.results).toEqual([{ ok: true, ms: 0, given: '', v, slot: 'v3', typed: 2 }]);
  });

  it('gives the wrong form 3 result with typed 2', async () => {
    const v = V('go');
    const r = run(exam, v);
    type(r.q(), 'went');
    click(checkBtn(r.q()) as HTMLElement);
    await vi.advanceTimersByTimeAsync(1000);
    type(r.q(), 'goned');
    click(checkBtn(r.q()) as HTMLElement);
    pressFix(r.q());
    await vi.advanceTimersByTimeAsync(100);
    expect(r.results).toEqual([{ ok: false, ms: 0, given: 'goned', v, slot: 'v3', typed: 2 }]);
  });
});

describe('exam ended half-way', () => {
  // the model counts a graded answer on the verb
  const graded = (v: Verb) => (S.verbs[String(v.id)]?.n ?? 0) - 4;

  it.each([
    ['in the pause after a right form 2', false],
    ['while form 3 is being typed', true],
  ])('%s books the answer given and passes no exam', async (_, onToThird) => {
    const v = V('go');
    S.verbs[String(v.id)] = { b: 7, d: 0, n: 4, r: 4, w: 0, f: 0, t: 0, i: 1 };
    const r = run(exam, v);
    type(r.q(), 'went');
    click(checkBtn(r.q()) as HTMLElement);
    if (onToThird) await vi.advanceTimersByTimeAsync(1000);
    r.g.bookPending();
    expect([r.g.right, r.g.wrong]).toEqual([1, 0]);
    expect(graded(v)).toBe(0);
  });

  it('in the pause after both forms right is a passed exam', async () => {
    const v = V('go');
    S.verbs[String(v.id)] = { b: 7, d: 0, n: 4, r: 4, w: 0, f: 0, t: 0, i: 1 };
    const r = run(exam, v);
    type(r.q(), 'went');
    click(checkBtn(r.q()) as HTMLElement);
    await vi.advanceTimersByTimeAsync(1000);
    type(r.q(), 'gone');
    click(checkBtn(r.q()) as HTMLElement);
    r.g.bookPending();
    expect([r.g.right, r.g.wrong]).toEqual([1, 0]);
    expect(graded(v)).toBe(1);
  });
});

describe('letters', () => {
  const tiles = (q: HTMLElement) => $$(q, '.keys .opt:not(.del)');
  const spell = (q: HTMLElement, word: string) => {
    for (const ch of word) {
      const t = tiles(q).find((x) => x.textContent === ch && !x.classList.contains('used'));
      if (!t) throw new Error('no tile ' + ch);
      click(t);
    }
  };

  it.each<[string, Slot, string, string | null]>([
    ['buy', 'v2', 'bought', 'a'],
    ['catch', 'v3', 'caught', 'o'],
    ['go', 'v3', 'gone', null],
    ['be', 'v2', 'was', null],
  ])('%s %s offers the letters of "%s" and two more, the trap %s among them', (v1, slot, word, trap) => {
    for (const seed of [0, 0.5, 0.99]) {
      setRandom(() => seed);
      const q = run(letters, V(v1), { slot }).q();
      const got = tiles(q).map((t) => t.textContent as string);
      expect(got).toHaveLength(word.length + 2);
      const rest = [...got];
      for (const ch of word) rest.splice(rest.indexOf(ch), 1);
      expect(rest).toHaveLength(2);
      if (trap) expect(rest).toContain(trap);
      for (const ch of rest) expect('aeiodtnrsghl' + (trap ?? '')).toContain(ch);
      expect($$(q, '.boxes .box')).toHaveLength(word.length);
    }
  });

  it.each([
    [390, 'went', 38, 24],
    [390, 'understood', 29, 18.85],
    // held at 520 px: (520 - 40) / 10 - 6 = 42, over the cap
    [1280, 'understood', 38, 24],
  ])('at %i px the boxes of "%s" are %i px with a %f px font', (w, word, size, font) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
    const v = VERBS.find((x) => x.v2[0] === word) as Verb;
    const box = $(run(letters, v, { slot: 'v2' }).q(), '.box');
    expect(box.style.width).toBe(`${size}px`);
    expect(box.style.height).toBe(`${size}px`);
    expect(parseFloat(box.style.fontSize)).toBeCloseTo(font);
  });

  it('writes tile by tile, erases, and judges when the last box is filled', async () => {
    const v = V('go');
    const r = run(letters, v, { slot: 'v3' });
    const q = r.q();
    const boxes = $$(q, '.box');
    expect(boxes[0]?.classList.contains('cur')).toBe(true);
    spell(q, 'go');
    expect(boxes.map((b) => b.textContent)).toEqual(['g', 'o', '', '']);
    expect(boxes[2]?.classList.contains('cur')).toBe(true);
    expect($$(q, '.keys .opt.used')).toHaveLength(2);
    click($(q, '.keys .opt.del'));
    expect(boxes.map((b) => b.textContent)).toEqual(['g', '', '', '']);
    expect($$(q, '.keys .opt.used')).toHaveLength(1);
    // a used tile takes no second tap
    click($(q, '.keys .opt.used'));
    expect(boxes[1]?.textContent).toBe('');
    spell(q, 'on');
    expect(r.reacts).toEqual([]);
    clock += 500;
    spell(q, 'e');
    expect(r.reacts).toEqual([[true, 500]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.result()).toEqual({ ok: true, ms: 500, given: 'gone', v, slot: 'v3' });
    expect($(q, '.boxes').classList.contains('ok')).toBe(true);
    expect(A.playWord).toHaveBeenCalledWith(v, 'v3');
  });

  it('reports the real time and logs a wrong spelling', async () => {
    setRandom(() => 0);
    const v = V('buy');
    const r = run(letters, v, { slot: 'v2' });
    const q = r.q();
    clock += 4321;
    spell(q, 'baught');
    expect(r.reacts).toEqual([[false, 4321]]);
    expect($(q, '.boxes').classList.contains('bad')).toBe(true);
    expect(slips()).toEqual([['v2', 'baught', 'ough', 'write']]);
    // full boxes take no more tiles, the erase tile is gone with the controls
    expect(q.querySelector('.keys')).toBeNull();
    pressFix(q);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.result()).toEqual({ ok: false, ms: 4321, given: 'baught', v, slot: 'v2' });
  });
});

describe('writeChain', () => {
  const cell = (q: HTMLElement, s: Slot) => $(q, `.ask .acell[data-slot="${s}"]`);
  const form = (q: HTMLElement, s: Slot) => text($(cell(q, s), '.fw'));
  const main = (q: HTMLElement) => checkBtn(q) as HTMLButtonElement;

  it('types forms 2 and 3 under the base form, moving on with "Дальше"', async () => {
    const v = V('go');
    const r = run(writeChain, v, { banner: 'Напиши' });
    const q = r.q();
    expect(text($(q, '.ask-title'))).toBe('Напиши 2-ю и 3-ю форму');
    expect(text($(q, '.ask-title b'))).toBe('2-ю и 3-ю');
    expect(text($(q, '.prompt .pform'))).toBe('go');
    expect(form(q, 'v1')).toBe('go');
    expect(text($(cell(q, 'v1'), '.hint'))).toBe('сейчас');
    expect(cell(q, 'v1').tagName).toBe('DIV');
    expect(cell(q, 'v2').classList.contains('on')).toBe(true);
    expect(form(q, 'v2')).toBe('?');
    expect(form(q, 'v3')).toBe('');
    expect(lineText(q)).toBe('2-я форма');
    expect(main(q).disabled).toBe(true);
    type(q, 'went');
    expect(text(main(q))).toBe('Дальше');
    click(main(q));
    expect(cell(q, 'v3').classList.contains('on')).toBe(true);
    expect(form(q, 'v2')).toBe('went');
    expect(form(q, 'v3')).toBe('?');
    expect(lineText(q)).toBe('3-я форма');
    expect(text(main(q))).toBe('Проверить');
    type(q, 'gone');
    click(main(q));
    expect(q.querySelector('.tline')).toBeNull();
    expect(checkBtn(q)).toBeNull();
    expect(['v2', 'v3'].map((s) => cell(q, s as Slot).classList.contains('ok'))).toEqual([true, true]);
    expect(A.playKeys).toHaveBeenCalledWith(['go', 'went', 'gone']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.result()).toEqual({ ok: true, ms: 0, given: '', v, slot: 'v3', typed: 2, swap: false });
  });

  it('on the last cell with an earlier one empty, "Проверить" goes back to it', () => {
    const r = run(writeChain, V('go'));
    const q = r.q();
    click(cell(q, 'v3'));
    type(q, 'gone');
    expect(text(main(q))).toBe('Проверить');
    click(main(q));
    expect(cell(q, 'v2').classList.contains('on')).toBe(true);
    expect(r.reacts).toEqual([]);
    // erase works on the current cell only
    type(q, 'wentt');
    erase(q);
    expect(form(q, 'v2')).toBe('went');
    expect(form(q, 'v3')).toBe('gone');
  });

  it('marks the participle cell wrong on a swap, even with an accepted third form', async () => {
    const v = V('show');
    const r = run(writeChain, v);
    const q = r.q();
    type(q, 'shown');
    click(main(q));
    type(q, 'showed');
    click(main(q));
    expect(['v2', 'v3'].map((s) => cell(q, s as Slot).classList.contains('bad'))).toEqual([true, true]);
    expect(A.playKeys).not.toHaveBeenCalled();
    // "showed" is an accepted third form: not a slip of its own
    expect(slips()).toEqual([['v2', 'shown', 'slot', 'write']]);
    expect(text($(q, '.fix .fix-head'))).toMatch(/^Перепутал 2-ю и 3-ю форму/);
    pressFix(q);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.result()).toEqual({
      ok: false,
      ms: 0,
      given: 'shown showed',
      v,
      slot: 'v2',
      typed: 2,
      swap: true,
    });
  });

  it('with `full` asks all three from the translation and strikes only what was wrong', async () => {
    const v = V('go');
    const r = run(writeChain, v, { full: true, banner: 'Проверка' });
    const q = r.q();
    expect(q.querySelector('.prompt .pform')).toBeNull();
    expect(text($(q, '.prompt .ru'))).toBe(v.ru);
    expect(text($(q, '.ask-title'))).toBe('Напиши все три формы');
    expect(lineText(q)).toBe('1-я форма');
    for (const w of ['go', 'went', 'goned']) {
      type(q, w);
      click(main(q));
    }
    expect(['v1', 'v2', 'v3'].map((s) => cell(q, s as Slot).classList.contains('ok'))).toEqual([
      true,
      true,
      false,
    ]);
    expect(text($(q, '.fix .fix-head s'))).toBe('goned');
    pressFix(q);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.result()).toMatchObject({ ok: false, given: 'goned', slot: 'v3', typed: 3, swap: false });
  });

  it('speaks Turkish', () => {
    S.lang = 'tr';
    const q = run(writeChain, V('go')).q();
    expect(text($(q, '.ask-title'))).toBe('2. ve 3. hâli yaz');
    type(q, 'w');
    expect(text(main(q))).toBe('Devam');
    expect(lineText(q)).toBe('w');
  });
});

describe('dictation', () => {
  it('plays the form 350 ms after drawing, gives the meaning only, and shows what it was after', async () => {
    const v = V('read');
    const r = run(dictation, v);
    const q = r.q();
    expect(text($(q, '.prompt .wbanner'))).toBe('🎧 Диктант: напиши, что прозвучало');
    expect(q.querySelector('.prompt .pform')).toBeNull();
    expect(q.querySelector('.prompt .ask')).toBeNull();
    expect(text($(q, '.prompt .again'))).toBe('ещё раз: ▶ или пробел');
    expect(lineText(q)).toBe('что прозвучало?');
    await vi.advanceTimersByTimeAsync(349);
    expect(A.playWord).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(A.playWord).toHaveBeenCalledWith(v, 'v2');
    click($(q, '.prompt .play'));
    expect(A.playWord).toHaveBeenCalledTimes(2);

    type(q, 'read');
    clock += 800;
    click(checkBtn(q) as HTMLElement);
    expect(r.reacts).toEqual([[true, 800]]);
    expect(text($(q, '.prompt .ask-title'))).toBe('Это 2-я форма: read');
    // no sound at the answer: the ear had its turn
    expect(A.playWord).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.result()).toEqual({ ok: true, ms: 0, given: 'read', v, slot: 'v2', typed: 1 });
  });

  it('logs a wrong text and takes the slot asked', async () => {
    const v = V('go');
    const r = run(dictation, v, { slot: 'v3' });
    type(r.q(), 'gon');
    click(checkBtn(r.q()) as HTMLElement);
    expect(slips()).toEqual([['v3', 'gon', 'typo', 'write']]);
    pressFix(r.q());
    await vi.advanceTimersByTimeAsync(100);
    expect(r.result()).toEqual({ ok: false, ms: 0, given: 'gon', v, slot: 'v3', typed: 1 });
  });

  it('plays nothing for a game left before its time', async () => {
    const r = run(dictation, V('go'));
    r.g.leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(A.playWord).not.toHaveBeenCalled();
  });
});

describe('typed phrase judging', () => {
  it.each<[string, string[]]>([
    ['We went to the beach on Sunday.', ['we', 'went', 'to', 'the', 'beach', 'on', 'sunday']],
    ['I’ve `caught` it', ["i've", "'caught'", 'it']],
    ['check-in,  20% off!', ['check', 'in', '20', 'off']],
    ['  ', []],
    ['Ünïcode ok', ['n', 'code', 'ok']],
  ])('toks of %j', (t, words) => {
    expect(toks(t)).toEqual(words);
  });

  it.each<[string, string, number]>([
    ['', '', 0],
    ['went', 'went', 0],
    ['kitten', 'sitting', 3],
    ['goed', 'go', 2],
    ['', 'abc', 3],
  ])('wordDist of %j and %j is %i', (a, b, d) => {
    expect(wordDist(a, b)).toBe(d);
    expect(wordDist(b, a)).toBe(d);
  });

  it('counts whole words as elements of a list', () => {
    expect(wordDist(['we', 'went', 'home'], ['we', 'go', 'home'])).toBe(1);
    expect(wordDist(['a', 'b'], ['b'])).toBe(1);
  });

  // go p2: "We *went* to the beach on Sunday." get p3: "The weather has *{got/gotten}* much colder."
  it.each<[string, string, 'p2' | 'p3', boolean, boolean, 'exact' | 'near' | 'far', string | null]>([
    ['go', 'we went to the beach on sunday', 'p2', true, true, 'exact', null],
    ['go', 'We went to the beach, on Sunday!', 'p2', true, true, 'exact', null],
    ['go', 'we went to the beach on sundy', 'p2', true, true, 'near', null],
    ['go', 'we went to a beach on sunday', 'p2', true, true, 'near', null],
    ['go', 'went', 'p2', false, true, 'far', null],
    ['go', 'we goed to the beach on sunday', 'p2', false, false, 'near', 'goed'],
    ['go', 'we gone to the beach on sunday', 'p2', false, false, 'near', 'gone'],
    ['go', 'we xyzzy to the beach on sunday', 'p2', false, false, 'near', null],
    // the decided fault: "to" is one letter from "go" but stands in the phrase itself
    ['go', 'i goed to the cinema', 'p2', false, false, 'far', 'goed'],
    ['go', 'to the cinema i goed', 'p2', false, false, 'far', 'goed'],
    ['go', 'we to the beach on sunday', 'p2', false, false, 'near', null],
    ['get', 'the weather has got much colder', 'p3', true, true, 'exact', null],
    ['get', 'the weather has gotten much colder', 'p3', true, true, 'exact', null],
    ['catch', "i've caught a cold again", 'p3', true, true, 'exact', null],
    ['catch', 'I’ve caught a cold again', 'p3', true, true, 'exact', null],
    ['catch', 'ive caught a cold again', 'p3', true, true, 'near', null],
    ['catch', 'ive caugth a cold again', 'p3', false, false, 'near', 'caugth'],
    ['be', 'my grandmother were a teacher', 'p2', true, true, 'near', null],
  ])('%s: %j', (v1, typed, which, ok, form, how, slip) => {
    const j = judgePhrase(V(v1), which, typed);
    expect(j.ok).toBe(ok);
    expect(j.form).toBe(form);
    if (how === 'exact') expect(j.dist).toBe(0);
    if (how === 'near') expect(j.dist).toBeGreaterThan(0);
    if (how === 'far') expect(j.dist).toBeGreaterThan(0.2);
    expect(j.slip).toBe(slip);
  });

  it('takes the first of equally near words, and none beyond 0.6', () => {
    const go = V('go');
    expect(nearestForm(go, 'v2', ['wend', 'wemt'])).toBe('wend');
    expect(nearestForm(go, 'v2', ['cinema', 'table'])).toBeNull();
    // without the phrase's own words to leave out, "to" is the nearer try
    expect(nearestForm(go, 'v2', ['to', 'goed'])).toBe('to');
    expect(nearestForm(go, 'v2', ['to', 'goed'], new Set(['to']))).toBe('goed');
  });
});

describe('writePhrase', () => {
  it('shows the translation and the hint, types with blanks and apostrophes, and refuses what cannot be', () => {
    const v = V('catch');
    const r = run(writePhrase, v, { which: 'p3' });
    const q = r.q();
    expect(text($(q, '.prompt .wbanner'))).toBe('💬 Напиши фразу по-английски');
    expect(text($(q, '.prompt .pru'))).toBe('Я опять простудился.');
    expect(text($(q, '.prompt .phint'))).toBe('Глагол catch в нужной форме');
    expect(text($(q, '.prompt .phint b'))).toBe('catch');
    expect(lineText(q)).toBe('пиши фразу');
    expect($$(q, '.kb .kr:nth-child(4) .k').map((k) => text(k))).toEqual(["'", 'пробел']);
    expect($(q, '.kb .k.space').getAttribute('aria-label')).toBe('Пробел');
    type(q, ' ');
    expect(lineText(q)).toBe('пиши фразу');
    expect(checkBtn(q)?.disabled).toBe(true);
    type(q, "i've  caught");
    expect($(q, '.tline .ttext').textContent).toBe("i've caught");
    type(q, ' ');
    expect(checkBtn(q)?.disabled).toBe(false);
    erase(q);
    erase(q);
    expect($(q, '.tline .ttext').textContent).toBe("i've caugh");
  });

  it('refuses the 121st character', () => {
    const q = run(writePhrase, V('go')).q();
    type(q, 'abcdefghi '.repeat(12));
    expect($(q, '.tline .ttext').textContent).toHaveLength(120);
    type(q, 'x');
    expect($(q, '.tline .ttext').textContent).toHaveLength(120);
  });

  it('a right phrase with a small difference: the note, the form played, no given', async () => {
    const v = V('go');
    const r = run(writePhrase, v);
    const q = r.q();
    type(q, 'we went to the beach on sundy');
    clock += 9000;
    click(checkBtn(q) as HTMLElement);
    expect(r.reacts).toEqual([[true, 0]]);
    expect($(q, '.tline').classList.contains('ok')).toBe(true);
    expect(q.querySelector('.kb')).toBeNull();
    expect(checkBtn(q)).toBeNull();
    expect(text($(q, '.wans'))).toBe(
      'Так и есть: We went to the beach on Sunday. Форма верна, в словах есть небольшие отличия',
    );
    expect(text($(q, '.wans .tgt'))).toBe('went');
    expect(A.playWord).toHaveBeenCalledWith(v, 'v2');
    expect(slips()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.result()).toEqual({ ok: true, ms: 0, given: '', v, slot: 'v2', typed: 1 });
  });

  it('an exact phrase has no note', () => {
    const q = run(writePhrase, V('go')).q();
    type(q, 'we went to the beach on sunday');
    click(checkBtn(q) as HTMLElement);
    expect(text($(q, '.wans'))).toBe('Так и есть: We went to the beach on Sunday.');
  });

  it('a wrong form: the right phrase, the nearest word logged, the trimmed text given', async () => {
    const v = V('go');
    const r = run(writePhrase, v);
    const q = r.q();
    type(q, 'i goed to the cinema ');
    click(checkBtn(q) as HTMLElement);
    expect($(q, '.tline').classList.contains('bad')).toBe(true);
    expect(text($(q, '.wans'))).toBe('Как надо: We went to the beach on Sunday.');
    expect(A.playWord).not.toHaveBeenCalled();
    expect(slips()).toEqual([['v2', 'goed', 'reg', 'write']]);
    pressFix(q);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.result()).toEqual({ ok: false, ms: 0, given: 'i goed to the cinema', v, slot: 'v2', typed: 1 });
  });

  it('the right form in a phrase too far off: wrong, nothing logged, no given', async () => {
    const v = V('go');
    const r = run(writePhrase, v);
    type(r.q(), 'went');
    click(checkBtn(r.q()) as HTMLElement);
    expect(slips()).toEqual([]);
    pressFix(r.q());
    await vi.advanceTimersByTimeAsync(100);
    expect(r.result()).toEqual({ ok: false, ms: 0, given: '', v, slot: 'v2', typed: 1 });
  });
});
