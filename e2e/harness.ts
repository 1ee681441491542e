// Loaded by e2e/harness.html on the dev server: exposes single modules to the browser tests.
import * as ui from '../src/core/ui';
import * as game from '../src/learning/game';
import * as results from '../src/screens/screens/results';
import * as store from '../src/core/store';
import { intro } from '../src/learning/q/intro';
import { VERBS } from '../src/core/data';
import * as choice from '../src/learning/q/choice';
import * as writing from '../src/learning/q/writing';
import '../src/core/keys';
import * as audio from '../src/voice/audio';
import * as native from '../src/voice/native';
import * as i18n from '../src/core/i18n';
import * as cloud from '../src/account/cloud';
import * as engineSheets from '../src/screens/screens/engine';
import * as crop from '../src/account/profile/crop';

declare global {
  interface Window {
    harness: {
      ui: typeof ui;
      log: string[];
      game: typeof game;
      testGame: ui.Builder;
      writeGame: ui.Builder;
      choiceGame: ui.Builder;
      introGame: ui.Builder;
      results: typeof results;
      store: typeof store;
      audio: typeof audio;
      native: typeof native;
      i18n: typeof i18n;
      cloud: typeof cloud;
      crop: typeof crop;
    };
  }
}

// the recognizer sheets, wired as the screens' index wires them in the app
native.onChooseEngine.push(engineSheets.chooseEngine);
native.onOfferSwitch.push(engineSheets.offerSwitch);

const log: string[] = [];

/**
 * A game on the shell with questions that have one button and no choice. Params: `cd` runs the count-down,
 * `n` questions, `round` ms of the game clock, `qms` ms of answer time per question.
 */
function testGame(p: ui.Params): game.Game {
  const g = new game.Game('reflex');
  const n = Number(p.n ?? 3);
  const roundMs = Number(p.round ?? 20_000);
  const qms = Number(p.qms ?? 10_000);
  g.onQuit = (exit) => {
    log.push('quit:' + exit);
    ui.back();
  };
  const ask = (i: number) =>
    new Promise<game.QuestionResult>((done) => {
      const t0 = game.mono();
      let answered = false;
      const answer = (ok: boolean) => {
        if (answered || !g.alive) return;
        answered = true;
        g.current = null;
        const ms = game.mono() - t0;
        g.react(ok, ms, btn);
        done({ ok, ms, given: ok ? 'ok' : '⏱', timeout: !ok });
      };
      const btn = ui.h('button.btn', { onclick: () => answer(true) }, 'Дальше');
      g.current = {
        expire: (silent) => {
          if (!silent) return answer(false);
          answered = true;
          done({ ok: false, ms: 0, timeout: true });
        },
      };
      g.mount(
        ui.h(
          'div.q',
          g.qtimer(qms, () => g.current?.expire()),
          ui.h('div.prompt', `Вопрос ${i + 1}`),
          btn,
        ),
      );
    });
  g.mounted = async () => {
    if (p.cd) await g.countdown('Жми «Дальше»');
    log.push('started');
    let over = false;
    g.round(roundMs, () => {
      over = true;
      g.current?.expire(true);
    });
    for (let i = 0; i < n && !over; i++) {
      const res = await ask(i);
      if (res.given === undefined) break;
      g.log(res, { srs: false });
      await g.wait(200);
    }
    cancelAnimationFrame(g.raf);
    g.raf = 0;
    const s = g.summary({ title: 'Игра закончена' });
    log.push('summary');
    g.mount(
      ui.h(
        'div.q.summary',
        ui.h('h2', s.title as string),
        ui.h('p.right', `${s.right} / ${s.right + s.wrong}`),
        ui.h('p.acc', `${s.acc}%`),
        ui.h('p.best', `×${s.combo}`),
      ),
    );
  };
  return g;
}

/** The new-verb card of `verb` (a base form) in a lesson game; its answer goes to the log as JSON. */
function introGame(p: ui.Params): game.Game {
  const g = new game.Game('learn');
  const v = VERBS.find((x) => x.v1 === (p.verb ?? 'take')) ?? (VERBS[0] as (typeof VERBS)[number]);
  g.quiet = Boolean(p.quiet);
  g.mounted = async () => {
    const r = await intro(g, v);
    log.push('intro:' + JSON.stringify({ ok: r.ok, v: r.v?.v1, keys: Object.keys(r).sort() }));
  };
  return g;
}

type ChoiceKind = 'pick' | 'build' | 'listenQ' | 'reverse' | 'chainPick';

/**
 * Choice questions of one kind in a row on the shell. Params: `kind`, `verbs` (base forms), `opts` (the
 * question options), `qms` ms of answer time per question (0: none), `round` ms of wall time after which the
 * round cuts the waiting question off, `goOn` to ask the rest without answer time after such a cut. Each
 * result goes to the log as "q:" and its JSON (the verb as its base form).
 */
function choiceGame(p: ui.Params): game.Game {
  const g = new game.Game('reflex');
  const kind = choice[(p.kind ?? 'pick') as ChoiceKind];
  const bases: string[] = Array.isArray(p.verbs) ? p.verbs : ['go'];
  g.mounted = async () => {
    let cut = false;
    if (p.round) {
      g.timeout(() => {
        cut = true;
        g.current?.expire(true);
      }, Number(p.round));
    }
    for (const base of bases) {
      if (cut && !p.goOn) break;
      const v = VERBS.find((x) => x.v1 === base) ?? (VERBS[0] as (typeof VERBS)[number]);
      const pending = kind(g, v, p.opts ?? {});
      if (p.qms && !cut)
        g.stage.firstElementChild?.prepend(g.qtimer(Number(p.qms), () => g.current?.expire()));
      const r = await pending;
      log.push('q:' + JSON.stringify({ ...r, v: r.v?.v1 }));
    }
    log.push('q:end');
    g.mount(ui.h('div.q.qend', 'end'));
  };
  return g;
}

/**
 * One writing question in a game: params `kind` (a writing kind's name), `verb` (a base form) and `opts`
 * (its options); the result goes to the log as JSON, with the verb as its base form.
 */
function writeGame(p: ui.Params): game.Game {
  const g = new game.Game('write');
  const v = VERBS.find((x) => x.v1 === (p.verb ?? 'go')) ?? (VERBS[0] as (typeof VERBS)[number]);
  const kind = writing[p.kind as 'typeIn'];
  g.mounted = async () => {
    const r = await kind(g, v, p.opts ?? {});
    log.push('write:' + JSON.stringify({ ...r, v: r.v?.v1 }));
  };
  return g;
}

// the app registers the results lazily; the harness has the module at hand
ui.register('results', results.resultsScreen);

window.harness = {
  ui,
  log,
  game,
  testGame,
  writeGame,
  choiceGame,
  introGame,
  results,
  store,
  audio,
  native,
  i18n,
  cloud,
  crop,
};
document.documentElement.dataset.ready = '1';
