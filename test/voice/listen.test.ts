// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone shell, the browser recognizer and the server check are fakes scripted by each test.
const dev = vi.hoisted(() => ({
  app: false,
  native: null as null | Record<string, unknown>,
  server: false,
  checks: [] as { exp: unknown; opts: any; ok: (r: unknown) => void; fail: (e: unknown) => void }[],
  stopRec: 0,
}));

vi.mock('../../src/voice/bridge', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/voice/bridge')>();
  return {
    ...real,
    get isApp() {
      return dev.app;
    },
    bridge: () => dev.native,
  };
});

vi.mock('../../src/voice/voice', () => ({
  serverVoice: () => dev.server,
  recordCheck: (exp: unknown, opts: unknown) =>
    new Promise((ok, fail) => dev.checks.push({ exp, opts, ok, fail })),
  stopRecording: () => dev.stopRec++,
}));

import { VERBS } from '../../src/core/data';
import type * as StoreModule from '../../src/core/store';
import { callbacks } from '../../src/voice/bridge';
import type * as ListenModule from '../../src/voice/native/listen';

type Listen = typeof ListenModule;

/** A fake browser recognizer: each instance is kept so that the test can fire its events. */
class FakeRec {
  static made: FakeRec[] = [];
  static throwOn: 'new' | 'start' | null = null;
  static throwName = 'InvalidStateError';
  lang = '';
  maxAlternatives = 1;
  interimResults = false;
  continuous = true;
  started = false;
  stopped = 0;
  onaudiostart: (() => void) | null = null;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    if (FakeRec.throwOn === 'new') throw Object.assign(new Error('x'), { name: FakeRec.throwName });
    FakeRec.made.push(this);
  }
  start() {
    if (FakeRec.throwOn === 'start') throw Object.assign(new Error('x'), { name: FakeRec.throwName });
    this.started = true;
  }
  stop() {
    this.stopped++;
  }
  result(isFinal: boolean, alts: [string, number][]) {
    const res = Object.assign(
      alts.map(([transcript, confidence]) => ({ transcript, confidence })),
      { isFinal },
    );
    this.onresult?.({ results: [res] });
  }
}

const TAKE = VERBS.find((v) => v.v1 === 'take') as (typeof VERBS)[number];
const w = window as unknown as Record<string, unknown>;

let L: Listen;
let S: typeof StoreModule.S;
// each test is a fresh page load: the failure count and the offer flag start anew
async function load(): Promise<void> {
  vi.resetModules();
  S = (await import('../../src/core/store')).S;
  Object.assign(S, { lang: 'ru', recognizer: 'device', lessonSpeak: true });
  L = await import('../../src/voice/native/listen');
  // the sheets are drawn by the screens, wired as the screens' index wires them
  const sheets = await import('../../src/screens/screens/engine');
  L.onChooseEngine.push(sheets.chooseEngine);
  L.onOfferSwitch.push(sheets.offerSwitch);
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const settled = async (p: Promise<unknown>) => {
  let out: unknown = 'pending';
  p.then(
    (v) => (out = v),
    (e) => (out = e),
  );
  await flush();
  return out as any;
};
const layer = () => document.getElementById('layer') as HTMLElement;
const sheetText = () => layer().querySelector('.sheet')?.textContent ?? '';

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div><div id="layer"></div>';
  Object.assign(dev, { app: false, native: null, server: false, checks: [], stopRec: 0 });
  FakeRec.made = [];
  FakeRec.throwOn = null;
  w.webkitSpeechRecognition = FakeRec;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await load();
});

afterEach(() => {
  delete w.webkitSpeechRecognition;
  vi.restoreAllMocks();
});

describe('who recognizes', () => {
  it.each([
    { choice: 'server', server: true, device: true, engine: 'server', engines: 'server device trust off' },
    // the account lost the voice flag: the device takes over
    { choice: 'server', server: false, device: true, engine: 'device', engines: 'device trust off' },
    { choice: 'device', server: true, device: true, engine: 'device', engines: 'server device trust off' },
    { choice: 'device', server: true, device: false, engine: 'server', engines: 'server trust off' },
    { choice: 'device', server: false, device: false, engine: null, engines: 'trust off' },
    { choice: 'trust', server: true, device: true, engine: null, engines: 'server device trust off' },
    { choice: 'off', server: false, device: true, engine: null, engines: 'device trust off' },
    { choice: '', server: true, device: true, engine: 'server', engines: 'server device trust off' },
  ])(
    '$choice with server $server and device $device: $engine',
    ({ choice, server, device, engine, engines }) => {
      (S as { recognizer: string }).recognizer = choice;
      dev.server = server;
      if (!device) delete w.webkitSpeechRecognition;
      expect(L.engine()).toBe(engine);
      expect(L.canListen()).toBe(engine !== null);
      expect(L.engines().join(' ')).toBe(engines);
    },
  );

  it('in the app the phone decides whether there is a device recognizer, not the web view', () => {
    dev.app = true;
    dev.native = { canListen: () => false };
    expect(L.engine()).toBeNull();
    dev.native = { canListen: () => 1 };
    expect(L.engine()).toBe('device');
    dev.native = {
      canListen: () => {
        throw new Error('gone');
      },
    };
    expect(L.engines()).toEqual(['trust', 'off']);
  });

  it('names the device and tells speaking off apart from self-report', () => {
    expect(L.deviceName()).toBe('браузер');
    dev.app = true;
    expect(L.deviceName()).toBe('телефон');
    S.lang = 'tr';
    expect(L.deviceName()).toBe('telefon');
    S.recognizer = 'trust';
    expect([L.trusted(), L.speechOff(), L.noSpeech()]).toEqual([true, false, false]);
    S.lessonSpeak = false;
    expect(L.noSpeech()).toBe(true);
    S.recognizer = 'off';
    S.lessonSpeak = true;
    expect([L.trusted(), L.speechOff(), L.noSpeech()]).toEqual([false, true, true]);
  });
});

describe('the browser recognizer', () => {
  it('hears one phrase: ready, interim text, then all alternatives of the first final result', async () => {
    const seen: string[] = [];
    const p = L.listen('en-GB', { onReady: () => seen.push('ready'), onPartial: (t) => seen.push('~' + t) });
    const rec = FakeRec.made[0] as FakeRec;
    expect([rec.lang, rec.maxAlternatives, rec.interimResults, rec.started]).toEqual([
      'en-GB',
      5,
      true,
      true,
    ]);
    rec.onaudiostart?.();
    rec.result(false, [['take to', 0]]);
    rec.result(true, [
      ['take took taken', 0.8],
      ['take two taken', 0.4],
    ]);
    rec.result(true, [['late', 0.9]]);
    rec.onend?.();
    expect(await p).toEqual({ texts: ['take took taken', 'take two taken'], conf: [0.8, 0.4] });
    expect(seen).toEqual(['ready', '~take to']);
    void L.listen('en-US', {});
    expect((FakeRec.made[1] as FakeRec).interimResults).toBe(false);
  });

  it.each([
    ['no-speech', 'silence', 'Ничего не услышал'],
    ['aborted', 'stopped', 'Остановлено'],
    ['audio-capture', 'audio', 'Микрофон не отвечает'],
    ['network', 'network', 'Для распознавания нужна сеть'],
    ['not-allowed', 'denied', 'Нет доступа к микрофону'],
    ['service-not-allowed', 'denied', 'Нет доступа к микрофону'],
    ['language-not-supported', 'other', 'Ошибка распознавания'],
  ])('error %s fails with %s', async (name, code, text) => {
    const p = L.listen('en-GB');
    const rec = FakeRec.made[0] as FakeRec;
    rec.onerror?.({ error: name });
    rec.onend?.();
    await expect(p).rejects.toMatchObject({ code, message: text });
  });

  it('an end with nothing heard fails with "not caught", in the interface language', async () => {
    S.lang = 'tr';
    const p = L.listen('en-GB');
    (FakeRec.made[0] as FakeRec).onend?.();
    (FakeRec.made[0] as FakeRec).onerror?.({ error: 'network' });
    await expect(p).rejects.toMatchObject({ code: 'nomatch', message: 'Anlayamadım' });
  });

  it.each([
    { at: 'new', name: 'InvalidStateError', code: 'busy' },
    { at: 'start', name: 'InvalidStateError', code: 'busy' },
    { at: 'start', name: 'NotSupportedError', code: 'other' },
    { at: 'new', name: 'TypeError', code: 'other' },
  ] as const)(
    'a recognizer throwing at $at ($name) ends the listen with $code',
    async ({ at, name, code }) => {
      FakeRec.throwOn = at;
      FakeRec.throwName = name;
      const out = await settled(L.listen('en-GB'));
      expect(out).toBeInstanceOf(L.SpeechError);
      expect(out.code).toBe(code);
    },
  );

  it('without a recognizer the listen fails at once; stopListening stops the last one started', async () => {
    const p = L.listen('en-GB');
    L.stopListening();
    expect((FakeRec.made[0] as FakeRec).stopped).toBe(1);
    expect(dev.stopRec).toBe(1);
    (FakeRec.made[0] as FakeRec).onend?.();
    await expect(p).rejects.toMatchObject({ code: 'nomatch' });
    delete w.webkitSpeechRecognition;
    await expect(L.listen('en-GB')).rejects.toMatchObject({ code: 'other', message: 'Ошибка распознавания' });
  });
});

describe('the phone recognizer', () => {
  let calls: [string, string][];
  beforeEach(() => {
    dev.app = true;
    calls = [];
    dev.native = {
      canListen: () => true,
      listen: (id: string, tag: string) => calls.push([id, tag]),
      stopListening: () => calls.push(['stop', '']),
    };
  });
  const cb = (name: string, ...args: unknown[]) => callbacks()[name]?.(...args);

  it('waits for the answer under its own id; several listens may wait at once', async () => {
    const seen: unknown[] = [];
    const a = L.listen('en-GB', {
      onReady: () => seen.push('ready'),
      onLevel: (l) => seen.push(l),
      onPartial: (t) => seen.push(t),
    });
    const b = L.listen('en-US');
    const [[idA, tagA], [idB, tagB]] = calls as [[string, string], [string, string]];
    expect([tagA, tagB]).toEqual(['en-GB', 'en-US']);
    expect(idA).not.toBe(idB);
    cb('ready', idA);
    cb('level', idA, 7);
    cb('partial', idA, 'take');
    cb('speech', 'nobody', { ok: true, texts: ['x'] });
    cb('speech', idB, JSON.stringify({ ok: true, texts: ['took'], conf: [0.7] }));
    cb('speech', idA, { ok: true });
    cb('speech', idA, { ok: true, texts: ['again'] });
    expect(await a).toEqual({ texts: [], conf: [] });
    expect(await b).toEqual({ texts: ['took'], conf: [0.7] });
    expect(seen).toEqual(['ready', 7, 'take']);
    L.stopListening();
    expect(calls.at(-1)).toEqual(['stop', '']);
  });

  it.each([
    { error: 'Нет доступа к микрофону', code: 'denied' },
    { error: 'Ничего не услышал', code: 'silence' },
    { error: 'Приложение свёрнуто', code: 'paused' },
    { error: 'Распознавание занято', code: 'busy' },
    { error: 'ДОСТУП запрещён системой', code: 'denied' },
    { error: 'Сервис недоступен', code: 'denied' },
    { error: 'Что-то сломалось', code: 'other' },
    { error: undefined, code: 'nomatch' },
  ])('phone error "$error" is $code', async ({ error, code }) => {
    const p = L.listen('en-GB');
    cb('speech', calls[0]?.[0], { ok: false, error });
    await expect(p).rejects.toMatchObject({ code });
  });

  it.each(['ru', 'tr'] as const)('a payload that does not parse fails with "other" in %s', async (lang) => {
    S.lang = lang;
    const p = L.listen('en-GB');
    cb('speech', calls[0]?.[0], '{"ok": tru');
    const err = await settled(p);
    expect(err).toBeInstanceOf(L.SpeechError);
    expect([err.code, err.message]).toEqual([
      'other',
      lang === 'ru' ? 'Ошибка распознавания' : 'Ses tanıma hatası',
    ]);
  });

  it('a bridge without listen fails the listen instead of leaving it waiting', async () => {
    dev.native = { canListen: () => true };
    await expect(L.listen('en-GB')).rejects.toMatchObject({ code: 'other' });
  });
});

describe('the server route and the offer to switch', () => {
  const expect3 = { v: TAKE, slots: ['v1', 'v2', 'v3'] as const };
  beforeEach(() => {
    S.recognizer = 'server';
    dev.server = true;
  });
  const failWith = async (code: string) => {
    const p = L.listen('en-GB', { expect: expect3 });
    dev.checks.at(-1)?.fail(new L.SpeechError(code as never));
    await expect(p).rejects.toMatchObject({ code });
    await flush();
  };
  const succeed = async () => {
    const p = L.listen('en-GB', { expect: expect3 });
    dev.checks.at(-1)?.ok({ texts: [], conf: [], phon: { words: [], slots: [] } });
    await p;
  };
  const offers = () => layer().querySelectorAll('.eng-emoji').length;

  it('routes a listen with expected forms to the check, with its callbacks; one without them to the device', async () => {
    const onReady = () => {};
    const onThinking = () => {};
    void L.listen('en-GB', { expect: expect3, onReady, onThinking });
    expect(dev.checks[0]?.exp).toBe(expect3);
    expect(dev.checks[0]?.opts).toMatchObject({ onReady, onThinking });
    void L.listen('en-GB', {});
    expect(FakeRec.made).toHaveLength(1);
  });

  it.each([
    { codes: ['network', 'network'], opens: [0, 1] },
    { codes: ['other', 'busy'], opens: [0, 1] },
    { codes: ['silence', 'silence', 'stopped'], opens: [0, 0, 0] },
    { codes: ['denied'], opens: [1] },
    { codes: ['audio'], opens: [1] },
    { codes: ['network', 'ok', 'network'], opens: [0, 0, 0] },
    { codes: ['network', 'ok', 'network', 'busy'], opens: [0, 0, 0, 1] },
    { codes: ['denied', 'audio', 'network', 'network'], opens: [1, 1, 1, 1] },
  ])('failures $codes open the offer $opens', async ({ codes, opens }) => {
    const seen: number[] = [];
    for (const c of codes) {
      if (c === 'ok') await succeed();
      else await failWith(c);
      await flush();
      seen.push(offers());
    }
    expect(seen).toEqual(opens);
  });

  it('the offer on the site with a recognizer switches to it and says so', async () => {
    await failWith('denied');
    expect(sheetText()).toContain('Проверка на сервере не работает');
    expect(sheetText()).toContain('Нет доступа к микрофону');
    expect(sheetText()).toContain('Переключиться на распознавание браузера?');
    const [sw, stay] = Array.from(layer().querySelectorAll('.eng button')) as HTMLButtonElement[];
    expect([sw?.textContent, stay?.textContent]).toEqual(['Переключить', 'Оставить сервер']);
    sw?.click();
    expect(S.recognizer).toBe('device');
    expect(layer().querySelector('.toast')?.textContent).toBe('Теперь распознаёт браузер');
  });

  it('the offer in Turkish, in the app', async () => {
    S.lang = 'tr';
    dev.app = true;
    dev.native = { canListen: () => true };
    await failWith('audio');
    expect(sheetText()).toContain('Telefonun ses tanımasına geçilsin mi?');
    (layer().querySelector('.eng button') as HTMLButtonElement).click();
    expect(layer().querySelector('.toast')?.textContent).toBe('Artık telefonun ses tanıması kullanılıyor');
  });

  it('with nothing to switch to the offer only explains', async () => {
    delete w.webkitSpeechRecognition;
    await failWith('audio');
    expect(sheetText()).toContain('так что переключиться не на что');
    const buttons = Array.from(layer().querySelectorAll('.eng button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Понятно']);
    (buttons[0] as HTMLButtonElement).click();
    expect(S.recognizer).toBe('server');
  });
});

describe('the recognizer choice sheet', () => {
  const rows = () =>
    Array.from(layer().querySelectorAll<HTMLButtonElement>('.eng-row')).map((b) => ({
      key: b.dataset.key,
      main: !b.classList.contains('ghost'),
      off: b.disabled,
      text: b.querySelector('.eng-desc')?.textContent,
    }));

  it('lists every row, the current one as the main button, unavailable ones with their reason', async () => {
    L.chooseEngine();
    await flush();
    expect(layer().querySelector('.eng h2')?.textContent).toBe('Кто распознаёт речь');
    expect(rows()).toEqual([
      { key: 'server', main: false, off: true, text: 'включается в админке' },
      { key: 'device', main: true, off: false, text: 'узнаёт слова, быстрее, но мягче' },
      { key: 'trust', main: false, off: false, text: 'без микрофона: говоришь сам и отмечаешь' },
      { key: 'off', main: false, off: false, text: 'говорить вслух не нужно вообще' },
    ]);
  });

  it('with no recognizer in force "off" is current; the device row tells why it is missing', async () => {
    S.recognizer = 'server';
    delete w.webkitSpeechRecognition;
    L.chooseEngine();
    await flush();
    expect(rows().map((r) => [r.key, r.main, r.off])).toEqual([
      ['server', false, true],
      ['device', false, true],
      ['trust', false, false],
      ['off', true, false],
    ]);
    expect(rows()[1]?.text).toBe('в этом браузере нет (есть в Chrome и Safari)');
  });

  it('a tap sets the choice, saves it and names it', async () => {
    L.chooseEngine();
    await flush();
    (layer().querySelector('[data-key="trust"]') as HTMLButtonElement).click();
    expect(S.recognizer).toBe('trust');
    await vi.waitFor(() =>
      expect(JSON.parse(localStorage.getItem('kivo.v1') ?? '{}').recognizer).toBe('trust'),
    );
    expect(layer().querySelector('.toast')?.textContent).toBe('Распознаёт: 🤝 По доверию');
  });
});
