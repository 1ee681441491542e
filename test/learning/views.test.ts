// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A small verb table of its own, so the views are tested on known forms whatever the content holds.
const fx = vi.hoisted(() => {
  type Four = [string, string, string, string];
  const ph = (p: Four) => ({ life: p, hotel: p.map((t) => t.replace(/\.$/, ' at the hotel.')) as Four });
  const mk = (id: number, v1: string, v2: string[], v3: string[], more: Record<string, unknown> = {}) => ({
    id,
    v1,
    v2,
    v3,
    ru: 'ру-' + v1,
    e: '🙂',
    fam: 'x',
    ph: ph([`I *${v2[0]}* it.`, 'Я *сделал* это.', `I have *${v3[0]}* it.`, 'Я *сделал* это.']),
    tr: 'tr-' + v1,
    pt: { life: ['Onu *yaptım*.', 'Onu *yaptım*.'], hotel: ['Otelde *yaptım*.', 'Otelde *yaptım*.'] },
    pack: 0,
    ...more,
  });
  const VERBS: any[] = [
    mk(0, 'be', ['was', 'were'], ['been'], {
      both: 1,
      fam: 'abc',
      e: '😀',
      ph: ph([
        'They *were* late, 412 people waited.',
        'Они *опоздали*.',
        'I have *been* there.',
        'Я *бывал* там.',
      ]),
    }),
    mk(1, 'go', ['went'], ['gone'], {
      fam: 'abc',
      e: '🚶',
      ph: ph([
        '*Went*, he said.',
        '*Пошёл*, сказал он.',
        'She has *gone* to the {shop/store}.',
        '*Она* ушла в *магазин*',
      ]),
      pt: { life: ['*Gitti*, dedi.', 'Mağazaya *gitti*.'], hotel: ['*Gitti*.', 'Otele *gitti*.'] },
    }),
    mk(2, 'get', ['got'], ['got', 'gotten'], {
      fam: 'abb',
      us: { v3: ['gotten', 'got'] },
      note: 'Заметка',
      ntr: 'Not',
    }),
    mk(3, 'read', ['read'], ['read'], { fam: 'same' }),
    mk(4, 'learn', ['learnt', 'learned'], ['learnt', 'learned'], {
      fam: 'lt',
      us: { v2: ['learned', 'learnt'], v3: ['learned', 'learnt'] },
    }),
    mk(5, 'forget', ['forgot'], ['forgotten'], { fam: 'oken', base: 2 }),
  ];
  for (let id = VERBS.length; id <= 45; id++) VERBS.push(mk(id, 'f' + id, ['p' + id], ['q' + id]));
  // far: 22, then 37 (exactly 15 further) and 40; edge: 24, then 38 (14 further) and 39 (15 further)
  for (const id of [22, 37, 40]) VERBS[id].fam = 'far';
  for (const id of [24, 38, 39]) VERBS[id].fam = 'edge';
  const fam = (name: string, tr: string, ex: string) => ({ name, tr, ex });
  const FAMILIES = {
    abc: fam('Особые', 'Özel', 'go went gone'),
    abb: fam('Вторая и третья одинаковые', '2. ve 3. hâl aynı', 'sit sat sat'),
    same: fam('Все три одинаковые', 'Üçü de aynı', 'cut cut cut'),
    lt: fam('-ed или -t', '-ed ya da -t', 'learn learnt learnt'),
    oken: fam('o, потом o + en', 'o, sonra o + en', 'speak spoke spoken'),
    x: fam('Икс', 'X', 'x y z'),
    far: fam('Далёкие', 'Uzak', 'far farred farren'),
    edge: fam('Край', 'Kenar', 'edge edged edged'),
  };
  const IPA: Record<string, [string, string]> = {
    be: ['biː', 'biː'],
    was: ['wɒz', 'wʌz'],
    were: ['wɜː', 'wɝ'],
    been: ['biːn', 'bɪn'],
    go: ['ɡəʊ', 'ɡoʊ'],
    went: ['went', 'went'],
    gone: ['ɡɒn', 'ɡɔːn'],
    get: ['ɡet', 'ɡet'],
    got: ['ɡɒt', 'ɡɑːt'],
    gotten: ['ˈɡɒt.ən', 'ˈɡɑːt.ən'],
    read: ['riːd', 'riːd'],
    read_past: ['red', 'red'],
  };
  return { VERBS, FAMILIES, IPA };
});

// the fixture stands for both parts of the tables; the texts' part is never evaluated, so the real texts
// never land on the fixture's verbs
vi.mock('../../src/core/data/first', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/core/data/first')>()),
  VERBS: fx.VERBS,
  ANIM: {},
  ANIM_REST: {},
}));
vi.mock('../../src/core/data/text', () => ({
  VERBS: fx.VERBS,
  whole: (v: unknown) => v,
  FAMILIES: fx.FAMILIES,
  IPA: fx.IPA,
  WORDS: {},
}));

vi.mock('../../src/voice/audio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/voice/audio')>()),
  stop: vi.fn(),
  playWord: vi.fn(async () => 0),
  playChain: vi.fn(async () => 0),
  playToken: vi.fn(async () => 0),
  playWords: vi.fn(async () => {}),
  playKeys: vi.fn(async () => 0),
}));

vi.mock('../../src/voice/native', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/voice/native')>()),
  speak: vi.fn(async () => {}),
  stopSpeaking: vi.fn(),
}));

import { VERBS, type Verb } from '../../src/core/data';
import { S, onTouch, reloadForTests, type VerbStat } from '../../src/core/store';
import * as audio from '../../src/voice/audio';
import * as native from '../../src/voice/native';
import {
  askRow,
  chainBlock,
  familyBlock,
  fixBlock,
  inlineChain,
  mcls,
  phonCard,
  phraseEn,
  phraseRow,
  phraseRu,
  phraseToks,
  playBtn,
  promptBlock,
  sayPhrase,
  voiceSwitch,
  type PhonEntry,
} from '../../src/learning/views';

const A = vi.mocked(audio);
const N = vi.mocked(native);

const V = (v1: string): Verb => VERBS.find((v) => v.v1 === v1) as Verb;
const be = () => V('be');
const go = () => V('go');
const get = () => V('get');

const $ = (root: Element, sel: string) => root.querySelector(sel) as HTMLElement;
const $$ = (root: Element, sel: string) => Array.from(root.querySelectorAll<HTMLElement>(sel));
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

// Builds the element inside a parent that counts the clicks that reach it.
function mounted<T extends HTMLElement>(el: T): { el: T; reached: () => number } {
  let n = 0;
  const host = document.createElement('div');
  host.addEventListener('click', () => n++);
  host.append(el);
  document.body.append(host);
  return { el, reached: () => n };
}

function open(id: number, over: Partial<VerbStat> = {}): void {
  S.verbs[String(id)] = { b: 1, d: 0, n: 0, r: 0, w: 0, f: 0, t: 0, i: 1, ...over };
}

let touches = 0;
onTouch.push(() => touches++);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  reloadForTests();
  S.lang = 'ru';
  S.accent = 'uk';
  touches = 0;
  vi.clearAllMocks();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('mcls and playBtn', () => {
  it.each([
    [null, 'm0'],
    [{ b: 2 }, 'm1'],
    [{ b: 5 }, 'm2'],
    [{ b: 8 }, 'm3'],
    [{ b: 9, f: 3, t: 1200 }, 'm4'],
  ])('record %o gives %s', (over, cls) => {
    if (over) open(7, over);
    expect(mcls(7)).toBe(cls);
  });

  it('is a labelled round button whose tap runs the action and stops there', () => {
    const action = vi.fn();
    const { el, reached } = mounted(playBtn(action, 'extra'));
    expect(el.classList.contains('play')).toBe(true);
    expect(el.classList.contains('extra')).toBe(true);
    expect(el.getAttribute('aria-label')).toBe('Слушать');
    expect(el.querySelector('svg.ic-play')).not.toBeNull();
    click(el);
    expect(action).toHaveBeenCalledOnce();
    expect(reached()).toBe(0);
    S.lang = 'tr';
    expect(playBtn(action).getAttribute('aria-label')).toBe('Dinle');
  });
});

describe('chainBlock', () => {
  it.each([
    // verb, accent, slot, main, "or" line, transcription
    ['get', 'uk', 'v3', 'got', 'или gotten', '[ɡɒt]'],
    ['get', 'us', 'v3', 'gotten', 'или got', '[ˈɡɑːt.ən]'],
    ['be', 'uk', 'v2', 'was / were', null, '[wɒz, wɜː]'],
    ['read', 'uk', 'v2', 'read', null, '[red]'],
    ['learn', 'us', 'v2', 'learned', 'или learnt', null],
  ] as const)('%s (%s) %s shows %s, %s, %s', (v1, accent, slot, form, alt, ipa) => {
    S.accent = accent;
    const cell = $(chainBlock(V(v1)).el, `.cell[data-slot="${slot}"]`);
    expect(text($(cell, '.num'))).toBe(slot.slice(1));
    expect(text($(cell, '.fw'))).toBe(form);
    expect(cell.querySelector('.alt')?.textContent ?? null).toBe(alt);
    expect(cell.querySelector('.ipa')?.textContent ?? null).toBe(ipa);
  });

  it('drops the transcriptions when compact and says "ya da" in Turkish', () => {
    S.lang = 'tr';
    const { el } = chainBlock(get(), { compact: true });
    expect($$(el, '.ipa')).toHaveLength(0);
    expect(text($(el, '.cell[data-slot="v3"] .alt'))).toBe('ya da gotten');
  });

  it('plays the form of a tapped cell', () => {
    const { cells } = chainBlock(go());
    click(cells[1] as HTMLElement);
    expect(A.playWord).toHaveBeenCalledWith(go(), 'v2');
  });

  it('lights one cell at a time and falls back to the highlight', () => {
    const lit = (cells: HTMLElement[]) => cells.map((c) => c.classList.contains('lit'));
    const hi = chainBlock(go(), { highlight: 'v3' });
    expect(lit(hi.cells)).toEqual([false, false, true]);
    hi.light(0);
    expect(lit(hi.cells)).toEqual([true, false, false]);
    hi.light(-1);
    expect(lit(hi.cells)).toEqual([false, false, true]);
    const none = chainBlock(go());
    none.light(1);
    none.light(-1);
    expect(lit(none.cells)).toEqual([false, false, false]);
  });

  it('lights the second cell for both recordings of was / were and gives the highlight back', async () => {
    const seen: number[] = [];
    const block = chainBlock(be(), { highlight: 'v1' });
    const litIndex = () => block.cells.findIndex((c) => c.classList.contains('lit'));
    A.playChain.mockImplementationOnce(async (_v, o = {}) => {
      for (const i of [0, 1, 2, 3]) {
        o.onStep?.(i);
        seen.push(litIndex());
      }
      o.onStep?.(-1);
      seen.push(litIndex());
      return 2000;
    });
    const forwarded = vi.fn();
    await expect(block.play({ rate: 1.15, onStep: forwarded })).resolves.toBe(2000);
    expect(seen).toEqual([0, 1, 1, 2, 0]);
    expect(forwarded.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3, -1]);
    expect(A.playChain.mock.calls[0]?.[1]).toMatchObject({ rate: 1.15 });
  });

  it('restores the highlight after a playback that was cut off before its end', async () => {
    const block = chainBlock(go(), { highlight: 'v2' });
    A.playChain.mockImplementationOnce(async (_v, o = {}) => {
      o.onStep?.(2);
      return 1500;
    });
    await block.play();
    expect(block.cells[2]?.classList.contains('lit')).toBe(true);
    vi.advanceTimersByTime(1600);
    expect(block.cells.map((c) => c.classList.contains('lit'))).toEqual([false, true, false]);
  });
});

describe('phraseEn and phraseRu', () => {
  it('renders every word as a token and the marked word with its mark, in the accent', () => {
    const uk = phraseEn(go(), 'p3');
    expect(phraseToks(uk).map((t) => t.textContent)).toEqual(['She', 'has', 'gone', 'to', 'the', 'shop.']);
    expect($$(uk, '.tgt').map((t) => t.textContent)).toEqual(['gone']);
    S.accent = 'us';
    expect(text(phraseEn(go(), 'p3'))).toBe('She has gone to the store.');
  });

  it('keeps the punctuation and capital of the marked word outside its mark', () => {
    const el = phraseEn(go(), 'p2');
    const tok = phraseToks(el)[0] as HTMLElement;
    expect(tok.textContent).toBe('Went,');
    expect($(tok, '.tgt').textContent).toBe('Went');
  });

  it('takes a given text and the big mark', () => {
    const el = phraseEn(go(), 'p2', { text: 'We *went* out.', big: true });
    expect(el.classList.contains('big')).toBe(true);
    expect(text(el)).toBe('We went out.');
  });

  it('a tapped word flashes and plays alone, and the tap stays inside', () => {
    const { el, reached } = mounted(phraseEn(go(), 'p3'));
    const shop = phraseToks(el)[5] as HTMLElement;
    click(shop);
    expect(shop.classList.contains('flash')).toBe(true);
    expect(A.playToken).toHaveBeenCalledWith('shop.');
    expect(A.playWord).not.toHaveBeenCalled();
    expect(reached()).toBe(0);
  });

  it('a tapped mark pulses every mark of its box and plays the verb form', () => {
    const box = document.createElement('div');
    const outside = phraseRu(go(), 'p3');
    const en = phraseEn(go(), 'p3', { box });
    const ru = phraseRu(go(), 'p3', { box });
    box.append(en, ru);
    const { reached } = mounted(box);
    document.body.append(outside);
    const mark = $(en, '.tgt');
    click(mark);
    expect(mark.classList.contains('flash')).toBe(true);
    expect($$(box, '.tgt').every((m) => m.classList.contains('pulse'))).toBe(true);
    expect($$(outside, '.tgt').some((m) => m.classList.contains('pulse'))).toBe(false);
    expect(A.playWord).toHaveBeenCalledWith(go(), 'v3');
    expect(reached()).toBe(0);

    A.playWord.mockClear();
    for (const m of $$(box, '.tgt')) m.classList.remove('pulse');
    click($(ru, '.tgt'));
    expect($$(box, '.tgt').every((m) => m.classList.contains('pulse'))).toBe(true);
    expect(A.playWord).toHaveBeenCalledWith(go(), 'v3');
  });

  it('without a box, the marks of the enclosing element pulse together', () => {
    const host = document.createElement('div');
    const en = phraseEn(go(), 'p2');
    const ru = phraseRu(go(), 'p2');
    host.append(en, ru);
    click($(en, '.tgt'));
    expect($$(host, '.tgt').map((m) => m.classList.contains('pulse'))).toEqual([true, true]);
  });

  it.each([
    ['ru', 'p3', '*Она* ушла в *магазин*', ['Она', 'магазин']],
    ['tr', 'p3', 'Mağazaya *gitti*.', ['gitti']],
    ['tr', 'p2', '*Gitti*, dedi.', ['Gitti']],
  ] as const)('in %s, %s reads %s with its marks', (lang, which, raw, marks) => {
    S.lang = lang;
    const el = phraseRu(go(), which, { cls: 'big' });
    expect(el.textContent).toBe(raw.replace(/\*/g, ''));
    expect($$(el, '.tgt').map((m) => m.textContent)).toEqual(marks);
    expect(el.classList.contains('big')).toBe(true);
    // empty parts leave no empty text behind
    expect(Array.from(el.childNodes).every((n) => n.textContent !== '')).toBe(true);
  });

  it('follows the chosen theme', () => {
    S.theme = 'hotel';
    expect(text(phraseEn(V('read'), 'p2'))).toBe('I read it at the hotel.');
  });
});

describe('sayPhrase', () => {
  it('with the whole-phrase voice stops the recordings and speaks the plain text in the accent', async () => {
    S.phraseVoice = 'tts';
    S.accent = 'us';
    await sayPhrase(go(), 'p3', []);
    expect(A.stop).toHaveBeenCalled();
    expect(N.speak).toHaveBeenCalledWith('She has gone to the store.', 'us');
    expect(A.playWords).not.toHaveBeenCalled();
  });

  it.each([
    // verb, which, target key: the form as written in the phrase, its past recording for read
    ['be', 'p2', 'were'],
    ['be', 'p3', 'been'],
    ['go', 'p2', 'went'],
    ['read', 'p2', 'read_past'],
    ['learn', 'p2', 'learnt'],
  ] as const)('word by word, %s %s passes the target key %s', async (v1, which, key) => {
    S.phraseVoice = 'words';
    await sayPhrase(V(v1), which);
    expect(A.playWords.mock.calls[0]?.[1]?.target).toEqual({ key });
    expect(N.speak).not.toHaveBeenCalled();
  });

  it('word by word, hands every word over (a number too) and flashes element i as word i starts', async () => {
    S.phraseVoice = 'words';
    const els = phraseToks(phraseEn(be(), 'p2'));
    A.playWords.mockImplementationOnce(async (_w, o = {}) => {
      o.onStep?.(4);
      o.onStep?.(-1);
    });
    await sayPhrase(be(), 'p2', els);
    expect(A.playWords.mock.calls[0]?.[0]).toEqual(['They', '*were*', 'late,', '412', 'people', 'waited.']);
    expect(els.map((e) => e.classList.contains('flash'))).toEqual([false, false, false, false, true, false]);
  });
});

describe('phraseRow and voiceSwitch', () => {
  it('puts both texts in one box and its play button says the phrase over its own words', async () => {
    S.phraseVoice = 'words';
    const row = phraseRow(go(), 'p3');
    document.body.append(row);
    expect(row.classList.contains('phrase')).toBe(true);
    const box = $(row, '.pbox');
    expect($(box, '.pen')).not.toBeNull();
    expect($(box, '.pru')).not.toBeNull();
    A.playWords.mockImplementationOnce(async (_w, o = {}) => o.onStep?.(2));
    click($(row, '.play'));
    await vi.waitFor(() => expect(A.playWords).toHaveBeenCalled());
    expect($$(box, '.tok')[2]?.classList.contains('flash')).toBe(true);
    click($(box, '.pen .tgt'));
    expect($$(box, '.tgt').every((m) => m.classList.contains('pulse'))).toBe(true);
  });

  it.each([
    ['tts', 'tts'],
    ['words', 'words'],
    ['robot', 'tts'],
  ])('with phraseVoice %s marks %s on', (stored, on) => {
    (S as { phraseVoice: string }).phraseVoice = stored;
    const el = voiceSwitch();
    expect(text($(el, '.vsw-label'))).toBe('Фразы звучат');
    expect($$(el, 'button.on').map((b) => b.dataset.v)).toEqual([on]);
  });

  it('a tap stores and saves the value, silences everything and marks only itself', () => {
    S.lang = 'tr';
    const { el, reached } = mounted(voiceSwitch());
    const [tts, words] = $$(el, 'button');
    expect([text(tts), text(words)]).toEqual(['🤖 bütün', '🧩 kelime kelime']);
    click(words as HTMLElement);
    expect(S.phraseVoice).toBe('words');
    expect(touches).toBe(1);
    expect(A.stop).toHaveBeenCalled();
    expect(N.stopSpeaking).toHaveBeenCalled();
    expect($$(el, 'button.on')).toEqual([words]);
    expect(reached()).toBe(0);
    vi.advanceTimersByTime(300);
    expect(JSON.parse(localStorage.getItem('kivo.v1') as string).phraseVoice).toBe('words');
  });
});

describe('askRow and promptBlock', () => {
  const cellsOf = (el: Element) =>
    $$(el, '.acell').map((c) => [
      text($(c, '.fw')),
      c.classList.contains('on'),
      c.classList.contains('known'),
    ]);

  it('asks the slot by name, shows the known form, leaves the third empty', () => {
    const el = askRow(go(), 'v2');
    expect(text($(el, '.ask-title'))).toBe('Какая 2-я форма?');
    expect(text($(el, '.ask-title b'))).toBe('2-я форма');
    expect(cellsOf(el)).toEqual([
      ['go', false, true],
      ['?', true, false],
      ['', false, false],
    ]);
    expect($$(el, '.hint').map((x) => x.textContent)).toEqual(['сейчас', 'прошлое', 'have ...']);
    S.lang = 'tr';
    expect(text($(askRow(go(), 'v3'), '.ask-title'))).toBe('3. hâli ne?');
  });

  it('takes another known cell, none, or a title of its own', () => {
    expect(cellsOf(askRow(be(), 'v1', { known: 'v2' }))[1]).toEqual(['was / were', false, true]);
    expect(cellsOf(askRow(go(), 'v3', { known: null })).filter((c) => c[2])).toEqual([]);
    const title = ['Чья это ', Object.assign(document.createElement('b'), { textContent: '3-я форма' }), '?'];
    expect(text($(askRow(go(), 'v1', { known: 'v3', title }), '.ask-title'))).toBe('Чья это 3-я форма?');
  });

  it('shows the emoji, the form with its play button and the translation by default', () => {
    const el = promptBlock(go());
    expect(el.classList.contains('prompt')).toBe(true);
    expect($(el, '.emo').style.getPropertyValue('--s')).toBe('66px');
    expect(text($(el, '.pform .fw'))).toBe('go');
    expect(text($(el, '.ru'))).toBe('ру-go');
    expect($(el, '.ask')).toBeNull();
    click($(el, '.prompt .play'));
    expect(A.playWord).toHaveBeenCalledWith(go(), 'v1');
  });

  it.each([
    [{ show: 'v2', slot: 'v3' }, 'went', true, ['', false, false], 'went'],
    [{ show: 'ru', slot: 'v2' }, null, true, null, null],
    [{ ru: false }, 'go', false, null, null],
  ] as const)('with %o', (opts, form, ru, firstCell, knownForm) => {
    const el = promptBlock(go(), opts);
    expect(el.querySelector('.pform .fw')?.textContent ?? null).toBe(form);
    expect(el.querySelector('.play') !== null).toBe(form !== null);
    expect(el.querySelector('.ru') !== null).toBe(ru);
    const ask = el.querySelector('.ask');
    expect(ask !== null).toBe('slot' in opts);
    if (ask && firstCell) expect(cellsOf(ask)[0]).toEqual(firstCell);
    if (ask) expect(ask.querySelector('.known .fw')?.textContent ?? null).toBe(knownForm);
  });
});

describe('fixBlock', () => {
  it.each([
    ['goed', 'Правильно так goed', 'goed'],
    ['⏱', 'Правильно так', null],
    ['', 'Правильно так', null],
    [undefined, 'Правильно так', null],
  ])('given %s heads %s', (given, head, struck) => {
    const el = fixBlock(go(), 'v2', () => {}, { given });
    expect(text($(el, '.fix-head'))).toBe(head);
    expect(el.querySelector('.given')?.textContent ?? null).toBe(struck);
    // read out as it comes
    expect([el.getAttribute('role'), el.getAttribute('aria-live')]).toEqual(['status', 'polite']);
  });

  it('has a compact chain with the slot lit, the note, the slot phrase and its button', () => {
    const el = fixBlock(get(), 'v3', () => {}, { text: 'Перепутал 2-ю и 3-ю форму' });
    expect(text($(el, '.fix-head'))).toBe('Перепутал 2-ю и 3-ю форму');
    expect($$(el, '.chain .cell').map((c) => c.classList.contains('lit'))).toEqual([false, false, true]);
    expect($$(el, '.chain .ipa')).toHaveLength(0);
    expect(text($(el, '.vnote'))).toBe('Заметка');
    expect(text($(el, '.phrase .pen'))).toBe('I have got it.');
    expect(text($(el, '.btn'))).toBe('Понял');
    S.lang = 'tr';
    const tr = fixBlock(get(), 'v2', () => {});
    expect([text($(tr, '.fix-head')), text($(tr, '.vnote')), text($(tr, '.btn'))]).toEqual([
      'Doğrusu bu',
      'Not',
      'Anladım',
    ]);
    expect(text($(tr, '.phrase .pen'))).toBe('I got it.');
    expect(fixBlock(go(), 'v2', () => {}).querySelector('.vnote')).toBeNull();
  });

  it('shows the learner association as plain text, trimmed', () => {
    S.notes = { '1': '  <img src=x onerror="alert(1)"> goes like "гоу"  ' };
    const el = fixBlock(go(), 'v2', () => {});
    const assoc = $(el, '.assoc');
    expect(text($(assoc, 'b'))).toBe('🧠 Твоя ассоциация:');
    expect(assoc.querySelector('img')).toBeNull();
    expect(assoc.lastChild?.textContent).toBe('<img src=x onerror="alert(1)"> goes like "гоу"');
  });

  it.each([
    ['blank', { '1': '   ' }],
    ['not a text', { '1': 42 }],
    ['another verb', { '2': 'get' }],
    ['inherited', Object.create({ '1': 'from the prototype' })],
  ])('shows no association when it is %s', (_name, notes) => {
    S.notes = notes as Record<string, string>;
    expect(fixBlock(go(), 'v2', () => {}).querySelector('.assoc')).toBeNull();
  });

  it('runs the next action once, however often the button is pressed', () => {
    const next = vi.fn();
    const el = fixBlock(go(), 'v2', next);
    click($(el, '.btn'));
    click($(el, '.btn'));
    expect(next).toHaveBeenCalledOnce();
  });

  it.each([
    ['stays in the page', true, false, 1],
    ['never reached the page', false, false, 0],
    ['left the page before 250 ms', true, true, 0],
  ])('plays the chain 250 ms after building only while it %s', (_name, attach, detach, plays) => {
    const el = fixBlock(go(), 'v2', () => {});
    if (attach) document.body.append(el);
    vi.advanceTimersByTime(249);
    if (detach) el.remove();
    expect(A.playChain).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(A.playChain).toHaveBeenCalledTimes(plays);
    if (plays) expect(A.playChain.mock.calls[0]?.[0]).toBe(go());
  });
});

describe('familyBlock', () => {
  it('names the base verb and its forms', () => {
    const el = familyBlock(V('forget'), () => {});
    expect(text($(el, '.fam-base'))).toBe('Спрягается как get: got, got');
    S.lang = 'tr';
    S.accent = 'us';
    expect(
      text(
        $(
          familyBlock(V('forget'), () => {}),
          '.fam-base',
        ),
      ),
    ).toBe('get gibi çekimlenir: got, gotten');
    expect(familyBlock(go(), () => {}).querySelector('.fam-base')).toBeNull();
  });

  it('lists the near siblings as buttons that open them', () => {
    const openFn = vi.fn();
    const el = familyBlock(go(), openFn);
    expect(text($(el, '.fam-head'))).toBe('Семья: Особые');
    const sibs = $$(el, '.sib');
    expect(sibs.map(text)).toEqual(['😀 be was / were been']);
    click(sibs[0] as HTMLElement);
    expect(openFn).toHaveBeenCalledWith(be());
    S.lang = 'tr';
    expect(
      text(
        $(
          familyBlock(go(), () => {}),
          '.fam-head',
        ),
      ),
    ).toBe('Aile: Özel');
  });

  it('takes at most eight siblings, in list order', () => {
    const sibs = $$(
      familyBlock(V('f6'), () => {}),
      '.sib',
    );
    expect(sibs.map((b) => text($(b, 'b')))).toEqual(['f7', 'f8', 'f9', 'f10', 'f11', 'f12', 'f13', 'f14']);
  });

  it('counts a sibling 14 places further, not one 15 places further', () => {
    expect(
      $$(
        familyBlock(V('f24'), () => {}),
        '.sib',
      ).map((b) => text($(b, 'b'))),
    ).toEqual(['f38']);
  });

  it('shows the example line when no sibling is opened or near, and an opened one when there is', () => {
    const el = familyBlock(V('f22'), () => {});
    expect($$(el, '.sib')).toHaveLength(0);
    expect(text($(el, '.fam-ex'))).toBe('far farred farren');
    open(40);
    const again = familyBlock(V('f22'), () => {});
    expect($$(again, '.sib').map((b) => text($(b, 'b')))).toEqual(['f40']);
    expect(again.querySelector('.fam-ex')).toBeNull();
  });
});

describe('inlineChain', () => {
  it('gives the three main forms, one span each', () => {
    S.accent = 'us';
    expect($$(inlineChain(get()), 'span').map((s) => s.textContent)).toEqual(['get', 'got', 'gotten']);
    expect($$(inlineChain(be()), 'span').map((s) => s.textContent)).toEqual(['be', 'was / were', 'been']);
  });
});

describe('phonCard', () => {
  const entry = (over: Partial<PhonEntry>): PhonEntry => ({
    slot: 'v1',
    form: 'go',
    pct: 90,
    kind: 'ok',
    text: '',
    ...over,
  });
  const three = [
    entry({}),
    entry({ slot: 'v2', form: 'went', pct: 40, kind: 'soft', text: 'Почти. Нечётко' }),
    entry({
      slot: 'v3',
      form: 'gone',
      pct: 0,
      kind: 'bad',
      text: 'Нет слова',
      rivalForm: 'went',
      rivalSlot: 'v2',
    }),
  ];

  it('shows only the pass mark for a single entry', () => {
    const el = phonCard({ view: [entry({ pct: 70 })], need: 25 }, go());
    expect(text($(el, '.phon-sum'))).toBe('Нужно от 25%');
    expect(text($(el, '.chip'))).toBe('go 70%');
  });

  it('counts, marks the chips by kind and explains the worst entry', () => {
    const el = phonCard({ view: three, need: 50 }, go());
    const chips = $$(el, '.chip');
    expect(chips.map((c) => [text(c), c.className])).toEqual([
      ['go 90%', 'chip ok'],
      ['went 40%', 'chip soft'],
      ['gone ?', 'chip bad'],
    ]);
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual(['go', 'went', 'gone']);
    expect(text($(el, '.phon-sum'))).toBe('Засчитано 1 из 3, почти: 1. Нужно от 50%');
    expect(text($(el, '.phon-why'))).toBe('Нет слова');
    expect($$(el, '.phon-btn').map(text)).toEqual(['▶ Как надо: gone', '▶ Похоже на: went']);
  });

  it('plays the slot of a chip, the right form and the rival recording in its slot', () => {
    const el = phonCard({ view: three, need: 50 }, V('read'));
    click($$(el, '.chip')[1] as HTMLElement);
    expect(A.playWord).toHaveBeenLastCalledWith(V('read'), 'v2');
    const [right, rival] = $$(el, '.phon-btn');
    click(right as HTMLElement);
    expect(A.playWord).toHaveBeenLastCalledWith(V('read'), 'v3');
    click(rival as HTMLElement);
    expect(A.playKeys).toHaveBeenCalledWith(['read_past']);
  });

  it('writes Turkish with the percent sign first', () => {
    S.lang = 'tr';
    const el = phonCard({ view: three, need: 50 }, go());
    expect(text($$(el, '.chip')[0])).toBe('go %90');
    expect(text($(el, '.phon-sum'))).toBe('3 kelimeden 1 kabul edildi, az kaldı: 1. En az %50 gerekli');
    expect($$(el, '.phon-btn').map(text)).toEqual(['▶ Doğrusu: gone', '▶ Benzediği: went']);
  });

  it('picks the first of equal worst entries, shows a rival only with its slot, nothing without texts', () => {
    const tie = [
      entry({ slot: 'v2', form: 'went', pct: 30, kind: 'bad', text: 'first', rivalForm: '<b>x</b>' }),
      entry({ slot: 'v3', form: 'gone', pct: 30, kind: 'bad', text: 'second' }),
    ];
    const el = phonCard({ view: tie, need: 25 }, go());
    expect(text($(el, '.phon-why'))).toBe('first');
    expect($$(el, '.phon-btn').map(text)).toEqual(['▶ Как надо: went']);
    const clean = phonCard({ view: [entry({}), entry({ slot: 'v2', form: 'went' })], need: 25 }, go());
    expect(clean.querySelector('.phon-why')).toBeNull();
    expect(clean.querySelector('.phon-btn')).toBeNull();
    expect(text($(clean, '.phon-sum'))).toBe('Засчитано 2 из 2. Нужно от 25%');
  });

  it('sets the rival form as text', () => {
    const view = [
      entry({
        slot: 'v3',
        form: 'gone',
        pct: 10,
        kind: 'bad',
        text: 't',
        rivalForm: '<i>x</i>',
        rivalSlot: 'v2',
      }),
    ];
    const el = phonCard({ view, need: 25 }, go());
    expect(el.querySelector('i')).toBeNull();
    expect(text($$(el, '.phon-btn')[1])).toBe('▶ Похоже на: <i>x</i>');
  });
});
