// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The microphone, the recognizer and the sounds are fakes the tests drive by hand.
const dev = vi.hoisted(() => ({
  app: false,
  can: false,
  vibes: [] as unknown[],
  stops: 0,
  chooser: 0,
  listens: [] as {
    tag: string;
    opts: any;
    ok: (r: { texts: string[]; conf: number[]; phon?: unknown }) => void;
    fail: (e: unknown) => void;
  }[],
  chains: 0,
  chainLen: 1000,
  words: [] as string[],
  sounds: [] as string[],
  judge: null as null | ((top: string) => Record<string, unknown>),
  judgeWord: null as null | ((top: string) => Record<string, unknown>),
}));

vi.mock('../../src/voice/native', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/native')>();
  return {
    ...real,
    get isApp() {
      return dev.app;
    },
    canListen: () => dev.can,
    listen: (tag: string, opts: unknown) =>
      new Promise((ok, fail) => dev.listens.push({ tag, opts, ok: ok as never, fail })),
    stopListening: () => dev.stops++,
    vibrate: (p: unknown) => dev.vibes.push(p),
    chooseEngine: () => dev.chooser++,
  };
});

vi.mock('../../src/voice/audio', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/audio')>();
  const note =
    (name: string) =>
    (...a: unknown[]) =>
      dev.sounds.push(a.length ? `${name}:${String(a[0])}` : name);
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
    sfx: { ...real.sfx, ok: note('ok'), clear: note('clear'), bad: note('bad') },
  };
});

// The judging of speech is built elsewhere: here it counts "take took taken" in the heard text.
vi.mock('../../src/voice/speech', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/speech')>();
  return {
    ...real,
    judge: (r: { texts: string[] }) => {
      const top = r.texts[0] ?? '';
      if (dev.judge)
        return { top, marks: [false, false, false], unsure: false, alt: false, ...dev.judge(top) };
      const n = top.split('take took taken').length - 1;
      const words = top.split(' ');
      const marks = ['take', 'took', 'taken'].map((w, i) => words[i] === w);
      return { top, n, marks, unsure: false, alt: false };
    },
    judgeWord: (r: { texts: string[] }, _v: unknown, slot: string) => {
      const top = r.texts[0] ?? '';
      if (dev.judgeWord) return { top, unsure: false, alt: false, ok: false, ...dev.judgeWord(top) };
      const want = { v1: 'take', v2: 'took', v3: 'taken' }[slot];
      return { top, ok: top === want, unsure: false, alt: false };
    },
  };
});

import { VERBS } from '../../src/core/data';
import { S } from '../../src/core/store';
import { Game, setMono, type QuestionResult } from '../../src/learning/game';
import { holdToChoose, intro, sayThrice } from '../../src/learning/q/intro';
import { chainBlock } from '../../src/learning/views';

const TAKE = VERBS.find((v) => v.v1 === 'take') as (typeof VERBS)[number];

let g: Game;
let result: QuestionResult | null;
let completions: number;

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
});

beforeEach(() => {
  vi.useFakeTimers();
  setMono(() => 5_000);
  Object.assign(dev, {
    app: false,
    can: false,
    vibes: [],
    stops: 0,
    chooser: 0,
    listens: [],
    chains: 0,
    chainLen: 1000,
    words: [],
    sounds: [],
    judge: null,
    judgeWord: null,
  });
  S.lang = 'ru';
  S.accent = 'uk';
  S.recognizer = 'device';
  S.lessonSpeak = true;
  S.autoplay = false;
  result = null;
  completions = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  g?.leave();
  document.getElementById('app')?.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setMono();
});

/** Opens the card in a fresh lesson game, on the page. */
function open(quiet = false): HTMLElement {
  g = new Game('learn');
  g.quiet = quiet;
  document.getElementById('app')?.replaceChildren(g.el);
  void intro(g, TAKE).then((r) => {
    result = r;
    completions++;
  });
  return g.stage.firstElementChild as HTMLElement;
}

const $ = (sel: string) => g.stage.querySelector<HTMLElement>(sel);
const mainBtn = () => $('.go-bar .btn') as HTMLButtonElement;
const mic = () => $('.s3 .mic') as HTMLButtonElement;
const msg = () => $('.s3-msg')?.textContent ?? '';
const done = () => g.stage.querySelectorAll('.s3-dot.done').length;
const cell = (i: number) => g.stage.querySelectorAll<HTMLElement>('.chain .cell')[i] as HTMLElement;
const last = () => dev.listens.at(-1) as (typeof dev.listens)[number];
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const answer = async (top: string) => {
  last().ok({ texts: top ? [top] : [], conf: top ? [0.9] : [] });
  await flush();
};
const pointer = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }));

describe('modes of the card', () => {
  const ASK = 'Скажи вслух три раза';
  const QUIET_TITLE = 'Послушай и повтори про себя';
  it.each([
    {
      name: 'a recognizer in force',
      rec: 'device',
      can: true,
      kind: 'mic',
      title: ASK,
      text: 'Нажми и скажи цепочку. Зажми слово, проверю его отдельно',
      pill: '🤫 Не могу говорить',
      enabled: false,
    },
    {
      name: 'the lesson setting of speaking off',
      rec: 'device',
      can: true,
      speak: false,
      kind: 'play',
      title: QUIET_TITLE,
      text: 'Говорить вслух выключено в настройках уроков',
      pill: null,
      enabled: true,
    },
    {
      name: 'quiet for this lesson',
      rec: 'device',
      can: true,
      quiet: true,
      kind: 'play',
      title: QUIET_TITLE,
      text: 'Вслух не проверяю до конца урока',
      pill: '🎙 Снова могу говорить',
      enabled: true,
    },
    {
      name: 'no recognizer on this browser',
      rec: 'device',
      can: false,
      kind: 'play',
      title: ASK,
      text: 'Этот браузер не распознаёт речь (работает в Chrome), повтори сам',
      pill: null,
      enabled: true,
    },
    {
      name: 'self-report',
      rec: 'trust',
      can: false,
      kind: 'check',
      title: ASK,
      text: 'Скажи цепочку вслух и нажми ✓. Кружки 1 2 3 её проигрывают',
      pill: null,
      enabled: false,
    },
  ])('$name', ({ rec, can, speak, quiet, kind, title, text, pill, enabled }) => {
    S.recognizer = rec as typeof S.recognizer;
    S.lessonSpeak = speak !== false;
    dev.can = can;
    open(quiet === true);
    expect(mic().dataset.kind).toBe(kind);
    expect($('.s3-title')?.textContent).toBe(title);
    expect(msg()).toBe(text);
    expect($('.intro-top .s3-pill')?.textContent ?? null).toBe(pill);
    expect(mainBtn().disabled).toBe(!enabled);
    expect(mainBtn().textContent).toBe(enabled ? 'Запомнил' : 'Сначала скажи три раза');
    expect(done()).toBe(0);
  });

  it('recognizer choice off: no block, the button is enabled at once, the chain only from its cells', () => {
    S.recognizer = 'off';
    dev.can = true;
    const el = open();
    expect(el.querySelector('.s3')).toBeNull();
    expect(el.querySelector('.s3-pill')).toBeNull();
    expect(mainBtn().disabled).toBe(false);
    expect(el.querySelector('.intro-tag')?.textContent).toBe('✨ Новый глагол');
    expect(el.querySelectorAll('.phrase')).toHaveLength(2);
    expect(el.querySelector('.vsw')).not.toBeNull();
  });

  it('speaks Turkish and names the phone in the app', () => {
    S.lang = 'tr';
    dev.app = true;
    open();
    expect(msg()).toBe('Telefon sesi tanımıyor, kendin tekrar et');
    expect(mainBtn().textContent).toBe('Öğrendim');
    expect($('.intro-tag')?.textContent).toBe('✨ Yeni fiil');
  });
});

describe('self-report', () => {
  beforeEach(() => {
    S.recognizer = 'trust';
  });

  it('is ready only after three taps on ✓, then completes once with the verb and nothing else', async () => {
    open();
    for (let i = 1; i <= 4; i++) {
      expect(mainBtn().disabled).toBe(i <= 3);
      mic().click();
      expect(done()).toBe(Math.min(i, 3));
    }
    expect(dev.vibes).toEqual([15, 15, 15]);
    expect(mainBtn().disabled).toBe(false);
    expect(mainBtn().classList.contains('bump')).toBe(true);
    expect(msg()).toBe('✓ Три из трёх, можно дальше');
    expect(dev.listens).toHaveLength(0);

    mainBtn().click();
    mainBtn().click();
    await flush();
    expect(completions).toBe(1);
    expect(result).toEqual({ ok: true, v: TAKE });
    // the block is closed: a late tap changes nothing
    mic().click();
    expect(dev.vibes).toHaveLength(3);
  });

  it('dots replay the chain without counting', () => {
    open();
    const dots = g.stage.querySelectorAll<HTMLElement>('.s3-dot');
    expect(dots).toHaveLength(3);
    expect(dots[0]?.getAttribute('aria-label')).toBe('Послушать цепочку');
    dots[1]?.click();
    dots[2]?.click();
    expect(dev.chains).toBe(2);
    expect(done()).toBe(0);
    expect(mainBtn().disabled).toBe(true);
  });
});

describe('listen-only', () => {
  it('counts the replays heard up to three; the button is enabled throughout', () => {
    S.lessonSpeak = false;
    open();
    expect(mainBtn().classList.contains('bump')).toBe(false);
    for (let i = 1; i <= 4; i++) mic().click();
    expect(dev.chains).toBe(4);
    expect(done()).toBe(3);
    expect(mainBtn().disabled).toBe(false);
    expect(dev.listens).toHaveLength(0);
  });

  it('plays the chain 350 ms after mounting when autoplay is on', () => {
    S.autoplay = true;
    open();
    vi.advanceTimersByTime(340);
    expect(dev.chains).toBe(0);
    vi.advanceTimersByTime(20);
    expect(dev.chains).toBe(1);
  });
});

describe('saying the chain to a recognizer', () => {
  beforeEach(() => {
    dev.can = true;
  });

  it('counts tries, restarts by itself after a counted one, and is ready at three', async () => {
    open();
    mic().click();
    expect(dev.listens).toHaveLength(1);
    expect(last().tag).toBe('en-GB');
    expect(last().opts.expect).toEqual({ v: TAKE, slots: ['v1', 'v2', 'v3'] });
    expect(msg()).toBe('Секунду…');
    expect(mic().classList.contains('rec')).toBe(true);
    last().opts.onReady();
    expect(msg()).toBe('Говори');
    last().opts.onLevel(4);
    expect(mic().style.getPropertyValue('--glow')).toBe('8px');
    last().opts.onLevel(30);
    expect(mic().style.getPropertyValue('--glow')).toBe('18px');
    last().opts.onPartial('take to');
    expect(msg()).toBe('Слышу: take to');

    await answer('take took taken');
    expect(done()).toBe(1);
    expect(msg()).toBe('✓ take took taken');
    expect($('.s3-msg')?.classList.contains('ok')).toBe(true);
    expect(mic().classList.contains('rec')).toBe(false);
    expect(dev.sounds).toEqual(['ok:1']);
    expect(mainBtn().disabled).toBe(true);

    vi.advanceTimersByTime(690);
    expect(dev.listens).toHaveLength(1);
    vi.advanceTimersByTime(10);
    expect(dev.listens).toHaveLength(2);

    // one utterance holding the chain twice counts two
    await answer('take took taken take took taken');
    expect(done()).toBe(3);
    expect(msg()).toBe('✓ take took taken take took taken. Три из трёх, можно дальше');
    expect(dev.sounds).toEqual(['ok:1', 'clear']);
    expect(mainBtn().disabled).toBe(false);
    expect(mainBtn().classList.contains('bump')).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(dev.listens).toHaveLength(2);

    mainBtn().click();
    await flush();
    expect(result).toEqual({ ok: true, v: TAKE });
  });

  it('an answer arriving after the screen was left makes no sound', async () => {
    open();
    mic().click();
    g.leave();
    await answer('take took taken');
    expect(dev.sounds).toEqual([]);
    expect(dev.vibes).toEqual([]);
    expect(done()).toBe(0);
  });

  it('uses the American tag for the American accent', () => {
    S.accent = 'us';
    open();
    mic().click();
    expect(last().tag).toBe('en-US');
  });

  it('a try not counted plays the chain and tries again after its length, with the old message', async () => {
    open();
    mic().click();
    await answer('take tuck taken');
    expect(msg()).toBe(
      'Услышал: take tuck taken. 2-я форма не та, послушай и скажи ещё раз. Можно зажать её и проверить отдельно',
    );
    expect($('.s3-msg')?.classList.contains('bad')).toBe(true);
    expect(dev.vibes).toContainEqual([30, 40, 30]);
    expect(dev.chains).toBe(1);
    vi.advanceTimersByTime(1_390);
    expect(dev.listens).toHaveLength(1);
    vi.advanceTimersByTime(10);
    expect(dev.listens).toHaveLength(2);
    expect(msg()).toBe(
      'Услышал: take tuck taken. 2-я форма не та, послушай и скажи ещё раз. Можно зажать её и проверить отдельно 🎙 Ещё раз…',
    );
    expect($('.s3-msg br')).not.toBeNull();
    last().opts.onReady();
    expect(msg()).toMatch(/ 🎙 Говори ещё раз$/);

    await answer('');
    expect(msg()).toBe('Ничего не услышал');
  });

  it.each([
    { name: 'a lower alternative', j: { alt: true }, why: 'Почти, браузер сомневался. Скажи чётче' },
    { name: 'low confidence', j: { unsure: true }, why: 'Нечётко, скажи громче и медленнее' },
    { name: 'two forms missed', j: { marks: [true, false, false] }, why: 'Не то, послушай и скажи ещё раз' },
  ])('no hint to hold the form for $name', async ({ j, why }) => {
    dev.judge = () => ({ n: 0, marks: [true, false, true], ...j });
    open();
    mic().click();
    await answer('take tuck taken');
    expect(msg()).toBe(`Услышал: take tuck taken. ${why}`);
  });

  it('a try stopped by the learner is judged, the chain plays, and the microphone does not restart', async () => {
    open();
    mic().click();
    mic().click();
    expect(dev.stops).toBe(1);
    await answer('take');
    expect(msg()).toMatch(/^Услышал: take\./);
    expect(dev.chains).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(dev.listens).toHaveLength(1);
    // the next press starts a try again
    mic().click();
    expect(dev.listens).toHaveLength(2);
  });

  it('an answer arriving after a dot was tapped changes nothing; the try starts again after the chain', async () => {
    open();
    mic().click();
    const old = last();
    ($('.s3-dot') as HTMLElement).click();
    expect(dev.stops).toBe(1);
    expect(mic().classList.contains('rec')).toBe(false);
    old.ok({ texts: ['take took taken'], conf: [0.9] });
    old.opts.onReady();
    await flush();
    expect(done()).toBe(0);
    expect(msg()).not.toBe('Говори');
    vi.advanceTimersByTime(1_299);
    expect(dev.listens).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(dev.listens).toHaveLength(2);
  });

  it('the quiet pill switches speaking off for the lesson and drops the running try', async () => {
    open();
    mic().click();
    const pill = $('.s3-pill') as HTMLButtonElement;
    pill.click();
    expect(g.quiet).toBe(true);
    expect(dev.stops).toBe(1);
    expect(pill.textContent).toBe('🎙 Снова могу говорить');
    expect(mainBtn().disabled).toBe(false);
    await answer('take took taken');
    expect(done()).toBe(0);
    // the microphone is a play button now
    mic().click();
    expect(dev.listens).toHaveLength(1);
    expect(dev.chains).toBe(1);
    pill.click();
    expect(g.quiet).toBe(false);
    expect(mainBtn().disabled).toBe(true);
  });

  it.each([
    {
      app: false,
      err: { code: 'denied', message: 'Нет доступа к микрофону' },
      text: 'Нет доступа к микрофону. Разреши его в настройках браузера или нажми «Не могу говорить»',
    },
    {
      app: true,
      err: { code: 'denied', message: 'Нет доступа к микрофону' },
      text: 'Нет доступа к микрофону. Разреши его в настройках телефона или нажми «Не могу говорить»',
    },
    {
      app: false,
      err: { code: 'network', message: 'Для распознавания нужна сеть' },
      text: 'Для распознавания нужна сеть. Нажми на микрофон ещё раз',
    },
    { app: false, err: new Error(''), text: 'Не расслышал. Нажми на микрофон ещё раз' },
  ])('a failed listen says so and does not retry ($text)', async ({ app, err, text }) => {
    dev.app = app;
    open();
    mic().click();
    last().fail(err);
    await flush();
    expect(msg()).toBe(text);
    expect($('.s3-msg')?.classList.contains('bad')).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(dev.listens).toHaveLength(1);
  });

  it('a server report puts its card under the block and counts in its own words', async () => {
    const view = [{ slot: 'v2', form: 'took', pct: 40, kind: 'bad', text: 'Звук не тот' }];
    dev.judge = (top) => ({ n: top ? 1 : 0, phon: {}, view, need: 25 });
    open();
    mic().click();
    last().opts.onThinking();
    expect(msg()).toBe('Проверяю звуки…');
    await answer('take took taken');
    expect(msg()).toBe('✓ Засчитано, 1 из 3. Скажи ещё');
    expect($('.s3-res .phon')).not.toBeNull();
    expect($('.s3-res .phon-why')?.textContent).toBe('Звук не тот');
  });

  it('pressing the main button closes the block: a running form check stops and its answer is dropped', async () => {
    open();
    mic().click();
    await answer('take took taken take took taken take took taken');
    expect(mainBtn().disabled).toBe(false);
    pointer(cell(2), 'pointerdown');
    vi.advanceTimersByTime(350);
    expect(dev.listens).toHaveLength(2);
    const shown = msg();
    mainBtn().click();
    expect(dev.stops).toBe(1);
    await answer('taken');
    expect(msg()).toBe(shown);
    expect(cell(2).classList.contains('ok')).toBe(false);
    await flush();
    expect(completions).toBe(1);
    expect(result).toEqual({ ok: true, v: TAKE });
    // every tap is ignored from then on
    mic().click();
    ($('.s3-pill') as HTMLElement).click();
    expect(g.quiet).toBe(false);
    expect(dev.listens).toHaveLength(2);
  });
});

describe('holding a form checks that word alone', () => {
  beforeEach(() => {
    dev.can = true;
  });

  it('a 350 ms hold listens for that slot, the click that ends it does not play the form', async () => {
    open();
    const c = cell(1);
    pointer(c, 'pointerdown');
    vi.advanceTimersByTime(349);
    expect(dev.listens).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(dev.listens).toHaveLength(1);
    expect(last().opts.expect).toEqual({ v: TAKE, slots: ['v2'] });
    expect(c.classList.contains('held')).toBe(true);
    expect(dev.vibes).toEqual([15]);
    last().opts.onReady();
    expect(msg()).toBe('Говори: took. Отпусти, когда скажешь');
    pointer(c, 'pointerup');
    expect(dev.stops).toBe(1);
    c.click();
    expect(dev.words).toEqual([]);

    await answer('took');
    expect(msg()).toBe('✓ took. Это слово браузер понял верно');
    expect(c.classList.contains('ok')).toBe(true);
    expect(c.classList.contains('held')).toBe(false);
    expect(done()).toBe(0);
    vi.advanceTimersByTime(2_500);
    expect(c.classList.contains('ok')).toBe(false);
    // a plain tap plays the form again
    pointer(c, 'pointerdown');
    pointer(c, 'pointerup');
    c.click();
    expect(dev.words).toEqual(['v2']);
  });

  it.each([
    { top: 'look', j: {}, text: 'Услышал: look. Это не took, послушай, как надо' },
    {
      top: 'look',
      j: { alt: true },
      text: 'Услышал: look. Почти, браузер сомневался. Послушай и скажи чётче',
    },
    { top: '', j: {}, text: 'Ничего не услышал. Держи форму, пока говоришь' },
  ])('a wrong word is marked and the form played: $text', async ({ top, j, text }) => {
    dev.judgeWord = () => ({ ok: false, ...j });
    open();
    pointer(cell(1), 'pointerdown');
    vi.advanceTimersByTime(350);
    await answer(top);
    expect(msg()).toBe(text);
    expect(cell(1).classList.contains('bad')).toBe(true);
    expect(dev.words).toEqual(['v2']);
  });

  it('a hold cancels a recording chain try, and works with speaking off in the lesson settings', async () => {
    open();
    mic().click();
    const chainTry = last();
    pointer(cell(2), 'pointerdown');
    vi.advanceTimersByTime(350);
    expect(dev.listens).toHaveLength(2);
    chainTry.ok({ texts: ['take took taken'], conf: [1] });
    await flush();
    expect(done()).toBe(0);
    g.leave();

    S.lessonSpeak = false;
    open();
    pointer(cell(0), 'pointerdown');
    vi.advanceTimersByTime(350);
    expect(dev.listens).toHaveLength(3);
  });

  it('no hold check without a recognizer', () => {
    dev.can = false;
    open();
    pointer(cell(1), 'pointerdown');
    vi.advanceTimersByTime(1_000);
    expect(dev.listens).toHaveLength(0);
  });

  it('a denied microphone says where to allow it', async () => {
    dev.app = true;
    open();
    pointer(cell(0), 'pointerdown');
    vi.advanceTimersByTime(350);
    last().fail({ code: 'denied', message: 'Нет доступа к микрофону' });
    await flush();
    expect(msg()).toBe('Нет доступа к микрофону. Разреши его в настройках телефона');
  });
});

describe('holdToChoose', () => {
  function button() {
    const clicks: number[] = [];
    const b = holdToChoose(document.createElement('button'));
    b.addEventListener('click', () => clicks.push(1));
    document.body.append(b);
    return { b, clicks };
  }

  it('a 600 ms press opens the recognizer choice and swallows its click; a short one does not', () => {
    const { b, clicks } = button();
    pointer(b, 'pointerdown');
    vi.advanceTimersByTime(599);
    expect(dev.chooser).toBe(0);
    vi.advanceTimersByTime(1);
    expect(dev.chooser).toBe(1);
    expect(dev.vibes).toEqual([15]);
    pointer(b, 'pointerup');
    b.click();
    expect(clicks).toHaveLength(0);

    pointer(b, 'pointerdown');
    vi.advanceTimersByTime(300);
    pointer(b, 'pointerup');
    b.click();
    vi.advanceTimersByTime(1_000);
    expect(clicks).toHaveLength(1);
    expect(dev.chooser).toBe(1);
    b.remove();
  });

  it('leaving the button stops the press; a held press that ended without a click does not eat the next tap', () => {
    const { b, clicks } = button();
    pointer(b, 'pointerdown');
    vi.advanceTimersByTime(300);
    pointer(b, 'pointerleave');
    vi.advanceTimersByTime(1_000);
    expect(dev.chooser).toBe(0);

    pointer(b, 'pointerdown');
    vi.advanceTimersByTime(600);
    pointer(b, 'pointercancel');
    pointer(b, 'pointerdown');
    pointer(b, 'pointerup');
    b.click();
    expect(clicks).toHaveLength(1);
    const menu = new Event('contextmenu', { cancelable: true });
    b.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    b.remove();
  });

  it('holding the card microphone opens the choice and starts no try', () => {
    dev.can = true;
    open();
    pointer(mic(), 'pointerdown');
    vi.advanceTimersByTime(600);
    pointer(mic(), 'pointerup');
    mic().click();
    expect(dev.chooser).toBe(1);
    expect(dev.listens).toHaveLength(0);
  });
});

describe('sayThrice on its own', () => {
  it('reports readiness on every redraw and takes a message with a style', () => {
    S.recognizer = 'trust';
    g = new Game('learn');
    const seen: boolean[] = [];
    const say = sayThrice(g, TAKE, chainBlock(TAKE), (r) => seen.push(r));
    expect(seen).toEqual([false]);
    say.draw('привет', 'bad');
    expect(say.el.querySelector('.s3-msg')?.textContent).toBe('привет');
    expect(say.el.querySelector('.s3-msg')?.classList.contains('bad')).toBe(true);
    say.draw();
    expect(say.el.querySelector('.s3-msg')?.classList.contains('bad')).toBe(false);
    expect(seen).toEqual([false, false, false]);
    expect(say.pill).toBeNull();
  });
});
