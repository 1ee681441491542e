// The three forms said aloud: the recognizer judges the chain, with one try more after a miss; without a
// recognizer the learner hears the chain and judges himself.
import type { Verb } from '../../core/data';
import { acc, SLOTS } from '../../core/forms';
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { fitText, h, icon, type Child } from '../../core/ui';
import {
  canListen,
  listen as hear,
  stopListening,
  type ListenOptions,
  type RecognitionResult,
} from '../../voice/native';
import { judge } from '../../voice/speech';
import type { Game, QuestionResult } from '../game';
import { chainBlock, phonCard, promptBlock } from '../views';
import { quiet, type QuestionOptions } from './flow';
import { attempt, errorText, holdToChoose, I } from './intro';

/** Class names of the say-aloud question's own parts; src/styles/lists.css answers them. */
export const SQ = Object.freeze({
  q: 'q-say',
  heard: 'say-heard',
  res: 'say-res',
  end: 'say-end',
  more: 'say-more',
} as const);

/**
 * Added to the playing time of the chain, so the microphone reopens after the forms have sounded
 * and not while they do.
 */
const RETRY_AFTER_MS = 400;
/**
 * Counted from the verdict on a miss, independently of how long the chain plays.
 */
const UNMARK_MS = 2500;
const SELF_DONE_MS = 500;
const GLOW_MAX = 30;
/**
 * Only judged recognitions count. A recognizer error leaves the count alone, so the learner can
 * press again without losing a try.
 */
const MAX_TRIES = 2;
// Errors of a microphone that can't be opened at all: no device, or no permission.
const MIC_LOST: readonly string[] = ['denied', 'audio'];

/**
 * Two routes lead to the result. With a recognizer, start listens, judged gives the verdict and
 * the button for moving on settles the promise; without one, or once the microphone is lost, the
 * self-check asks the learner and a short timer settles it.
 */
export function sayQ(game: Game, v: Verb, _opts: QuestionOptions = {}): Promise<QuestionResult> {
  return new Promise((done) => {
    const can = canListen();
    const chain = chainBlock(v, { compact: true });
    // forms 2 and 3 are held back until revealed
    const kept = chain.cells.map((c) => Array.from(c.childNodes));
    // The first cell stays whole. The others keep their first child node and show a question mark,
    // while the removed nodes live on in kept, so reveal puts back the same elements and not
    // copies.
    chain.cells.forEach((c, i) => {
      if (i > 0) c.replaceChildren(...(kept[i] ?? []).slice(0, 1), h('span', { cls: MARK.fw }, '?'));
    });
    const heard = h('div', { cls: SQ.heard, 'aria-live': 'polite' });
    const res = h('div', { cls: SQ.res });
    const end = h('div', { cls: SQ.end });
    // These three steer every callback: tries decides between a retry and the end, listening is
    // true from start until the recognizer settles, and finished blocks late events once the
    // recognizer's verdict is final.
    let tries = 0;
    let listening = false;
    let finished = false;

    // Replaces all of heard, so a hint appended after the line vanishes with the next message.
    const line = (...kids: Child[]): void => {
      heard.replaceChildren(h('div', kids));
    };

    const marksOff = (cells: readonly HTMLElement[]): void => {
      for (const c of cells) c.classList.remove(MARK.ok, MARK.bad);
    };
    /** Puts the forms back, marks the cells when told, plays the chain; completes with its length. */
    const reveal = (marks?: readonly boolean[]): Promise<number> => {
      // Old marks come off before new ones go on, otherwise a cell missed on the first try and
      // passed on the second would carry both classes.
      chain.cells.forEach((c, i) => {
        c.replaceChildren(...(kept[i] ?? []));
        marksOff([c]);
        if (marks) c.classList.add(marks[i] ? MARK.ok : MARK.bad);
      });
      // The cells hold other text now than when they were hidden, so the fit is worked out again
      // before playing.
      fitText(chain.el);
      return chain.play();
    };

    // booked as given, so a game ended before the learner moves on still counts it
    const answer = (ok: boolean, given: string): (() => void) => {
      // ms 0 on purpose: a spoken answer says nothing of recall speed, so the model and the speed figures
      // leave it out, as for the phrase question
      const r: QuestionResult = { ok, ms: 0, given, v, slot: 'v2' };
      // Runs as soon as answer is called; the returned function only settles the promise with the
      // same object. The slot is v2 whichever form was missed.
      game.answered(r);
      return () => done(r);
    };

    const mic = can
      ? holdToChoose(
          h(
            'button',
            {
              type: 'button',
              cls: MARK.mic,
              'aria-label': T('Говорить', 'Konuş'),
              title: T('Говорить', 'Konuş'),
            },
            icon('mic'),
          ) as HTMLButtonElement,
        )
      : null;
    // Called on success and on failure alike, so neither outcome leaves the button glowing.
    const micIdle = (): void => {
      if (!mic) return;
      mic.classList.remove(I.rec);
      mic.style.removeProperty('--glow');
    };

    // Shows what was heard, marks the cells, then either books a retry or ends the question. A
    // miss that leads to a retry is not reported through answer; only the last verdict is.
    const judged = (r: RecognitionResult): void => {
      const j = judge(r, v);
      const ok = j.n >= 1;
      tries++;
      if (j.phon && j.top) {
        res.replaceChildren(phonCard({ view: j.view ?? [], need: j.need ?? 0 }, v));
        line(
          ok
            ? T('✓ Засчитано', '✓ Kabul edildi')
            : T('Не засчитано, разбор ниже', 'Kabul edilmedi, ayrıntılar aşağıda'),
        );
      } else {
        line(
          T('Услышал: ', 'Duyduğum: '),
          h('b', j.top || '…'),
          !ok && j.unsure ? T('. Нечётко', '. Net değil') : '',
        );
      }
      // A pass marks all three cells right, whatever the single marks say. An unsure miss marks
      // all three wrong, and otherwise each cell follows its own mark, a missing one counting as
      // wrong.
      const marks = ok
        ? [true, true, true]
        : j.unsure
          ? [false, false, false]
          : SLOTS.map((_, i) => j.marks[i] === true);
      // The counter has already gone up: after the first miss it is 1, below 2, so a retry
      // follows; after the second it is 2 and the question ends.
      if (!ok && tries < MAX_TRIES) {
        game.react(false, 0, heard);
        heard.append(
          h(
            'div',
            { cls: SQ.more },
            T('Послушай, потом микрофон включится сам', 'Dinle, sonra mikrofon kendiliğinden açılacak'),
          ),
        );
        // A chain length of 2000 gives a wait of 2400 ms; a length that is no number counts as 0
        // and leaves 400 ms.
        quiet(
          reveal(marks).then((len) =>
            game.timeout(
              () => {
                // The learner may have pressed the microphone during the wait, and a second
                // session must not start on top of that one.
                if (!finished && !listening) start();
              },
              (Number(len) || 0) + RETRY_AFTER_MS,
            ),
          ),
        );
        // The first cell keeps its mark. The forms themselves are not hidden again, so the second
        // try is made with them in view.
        game.timeout(() => marksOff(chain.cells.slice(1)), UNMARK_MS);
        return;
      }
      // Set before the final reveal, so a late partial result can't overwrite the verdict line.
      finished = true;
      game.react(ok, 0, heard);
      quiet(reveal(marks));
      mic?.remove();
      const next = h('button', { type: 'button', cls: MARK.btn }, T('Дальше', 'Devam'));
      // Books the result now and keeps the settling for the click. What was given is the whole
      // status line as displayed, its leading words included.
      const complete = answer(ok, heard.textContent ?? '');
      let closed = false;
      // A double click must not settle the question twice, and a click after the game has ended
      // does nothing.
      next.addEventListener('click', () => {
        if (closed || !game.alive) return;
        closed = true;
        complete();
      });
      end.replaceChildren(next);
    };

    const start = (): void => {
      if (!mic || finished || !game.alive) return;
      listening = true;
      mic.classList.add(I.rec);
      line(T('Слушаю…', 'Dinliyorum…'));
      const opts: ListenOptions = {
        expect: { v, slots: SLOTS },
        // Three pixels per unit of level: 4 gives 12px, and 10 or more stays at 30px. A negative
        // level or one that is no number gives 0.
        onLevel: (level) => {
          const n = Number(level);
          if (listening) mic.style.setProperty('--glow', `${Math.min(GLOW_MAX, 3 * (n > 0 ? n : 0))}px`);
        },
        onPartial: (text) => {
          if (!finished && game.alive) line(T('Слышу: ', 'Duyuyorum: '), h('b', String(text)));
        },
        onThinking: () => {
          if (game.alive) line(T('Проверяю звуки…', 'Sesleri kontrol ediyorum…'));
        },
      };
      // The accent setting picks the language tag. Both handlers clear listening first, so the
      // retry booked by judged finds the microphone free.
      attempt(() => hear(acc() === 'us' ? 'en-US' : 'en-GB', opts)).then(
        (r) => {
          listening = false;
          micIdle();
          if (game.alive && !finished) judged(r);
        },
        (err: unknown) => {
          listening = false;
          micIdle();
          if (!game.alive || finished) return;
          // a microphone that can't be opened won't open on the next press either: the self-check goes on
          if (MIC_LOST.includes((err as { code?: unknown } | null)?.code as string) && mic?.isConnected) {
            // The self-check takes the very place of the microphone in the layout. From here the
            // answer comes from the learner's own word.
            mic.replaceWith(selfCheck());
            line(
              errorText(err),
              '. ',
              T('Скажи вслух все три формы, потом проверь', 'Üç hâli de sesli söyle, sonra kontrol et'),
            );
            return;
          }
          // Any other error keeps the microphone on screen, so the next press simply starts again.
          line(errorText(err) + T('. Ещё раз?', '. Bir daha?'));
        },
      );
    };

    // A press while listening only asks the recognizer to stop. The flag stays set until the
    // handlers in start run, and what was said so far may still be judged there.
    mic?.addEventListener('click', () => {
      if (finished) return;
      if (listening) stopListening();
      else start();
    });

    // the self-check: the chain heard, then the learner's own word on it
    function selfCheck(): HTMLButtonElement {
      const check = h(
        'button',
        { type: 'button', cls: MARK.btn },
        T('Проверить', 'Kontrol et'),
      ) as HTMLButtonElement;
      check.addEventListener('click', () => selfCheckOpen(check));
      return check;
    }
    // The button is removed on its first press, so a second press finds it disconnected and stops.
    const selfCheckOpen = (check: HTMLButtonElement): void => {
      if (!game.alive || !check.isConnected) return;
      check.remove();
      // No marks are passed: the forms appear and sound without any verdict on them.
      quiet(reveal());
      line(T('Сказал так же?', 'Aynısını mı söyledin?'));
      let answered = false;
      // Builds the handler for each of the two buttons. It reads yesB and noB, declared below,
      // which is fine because it runs only on a click, when both exist.
      const say = (yes: boolean) => (): void => {
        if (answered || !game.alive) return;
        answered = true;
        game.react(yes, 0, yes ? yesB : noB);
        // The call to answer is evaluated at once and books the result; only the function it
        // returns waits for the timer.
        game.timeout(answer(yes, ''), SELF_DONE_MS);
      };
      const noB = h(
        'button',
        { type: 'button', cls: MARK.noB, onclick: say(false) },
        icon('x'),
        T('Ошибся', 'Yanlış'),
      );
      const yesB = h(
        'button',
        { type: 'button', cls: MARK.yesB, onclick: say(true) },
        icon('check'),
        T('Да', 'Evet'),
      );
      end.replaceChildren(h('div', { cls: MARK.yn }, noB, yesB));
    };
    // Built up front only when there is no recognizer. If the microphone fails later, a fresh
    // button is made at that moment.
    const check = can ? null : selfCheck();

    line(
      can
        ? T('Нажми и скажи все три формы', 'Dokun ve üç hâli de söyle')
        : T('Скажи вслух все три формы, потом проверь', 'Üç hâli de sesli söyle, sonra kontrol et'),
    );
    const el = h('div', { cls: [MARK.q, SQ.q] }, promptBlock(v), chain.el, mic ?? check, heard, res, end);
    game.mount(el);
  });
}
