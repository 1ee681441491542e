// Loaded by e2e/harness.html on the dev server: exposes single modules to the browser tests.
import * as ui from '../src/core/ui';
import * as game from '../src/learning/game';
import '../src/core/keys';

declare global {
  interface Window {
    harness: { ui: typeof ui; log: string[]; game: typeof game; testGame: ui.Builder };
  }
}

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

window.harness = { ui, log, game, testGame };
document.documentElement.dataset.ready = '1';
