// The new-verb card: the verb with its chain, note and phrases, and a block that asks to say the chain aloud
// three times before the card lets the learner on. Also the long press that opens the recognizer choice on
// any microphone button.
import { emo } from '../../core/anim';
import type { Verb } from '../../core/data';
import { acc, list, type Slot, SLOTS } from '../../core/forms';
import { T, vnote, vt } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { S } from '../../core/store';
import { h, icon, type Child } from '../../core/ui';
import { playWord, sfx, stop } from '../../voice/audio';
import {
  canListen,
  chooseEngine,
  deviceName,
  isApp,
  listen as hear,
  noSpeech,
  speechOff,
  stopListening,
  stopSpeaking,
  trusted,
  vibrate,
  type ListenOptions,
  type RecognitionResult,
} from '../../voice/native';
import { judge, judgeWord, why, type Judgement, type WordJudgement } from '../../voice/speech';
import type { Game, QuestionResult } from '../game';
import { chainBlock, phonCard, phraseRow, voiceSwitch, type ChainBlock } from '../views';
import type { QuestionOptions } from './flow';

/** Class names of the card and its block; src/styles/intro.css answers them. */
export const I = Object.freeze({
  intro: 'intro',
  top: 'intro-top',
  tag: 'intro-tag',
  gap: 'intro-gap',
  bump: 'bump',
  s3: 's3',
  head: 's3-head',
  title: 's3-title',
  dots: 's3-dots',
  done: 'done',
  msg: 's3-msg',
  res: 's3-res',
  pill: 's3-pill',
  rec: 'rec',
  listen: 'listen',
  check: 'check',
  held: 'held',
} as const);

/**
 * Leaving the style out of a draw clears both colours, so a plain status line never keeps the look
 * of the verdict before it.
 */
export type SayStyle = 'ok' | 'bad';

/**
 * What the card holds of the block. It places el and pill in different parts of its layout and
 * calls close once the learner moves on.
 */
export interface SayThriceHandle {
  el: HTMLElement;
  /** "Can't talk now"; only where a recognizer would listen. */
  pill: HTMLButtonElement | null;
  /**
   * Repaints the whole block from its counters and reports readiness again. Without a message the
   * line falls back to the standing hint for the current mode.
   */
  draw(msg?: Child, style?: SayStyle): void;
  /**
   * Ends the block for good: a running recognition is stopped and its late answer is ignored. A
   * second call does nothing.
   */
  close(): void;
}

const TIMES = 3;
const HOLD_MS = 600;
/**
 * Shorter than HOLD_MS: the learner must speak while still holding the form, so the check has to
 * start soon after the touch.
 */
const WORD_HOLD_MS = 350;
const AUTOPLAY_MS = 350;
const NEXT_TRY_MS = 700;
const AFTER_REPLAY_MS = 300;
const AFTER_MISS_MS = 400;
/**
 * How long the verdict colour stays on a form after its own check.
 */
const MARK_MS = 2500;
const GLOW_MAX = 18;
const VIBE_TAP = 15;
const VIBE_OK = 12;
const VIBE_BAD: readonly number[] = [30, 40, 30];

// ---------------------------------------------------------------------------------------------------------
// Device wording

/** "телефон" in the phone app, "браузер" on the site. */
export function device(): string {
  return isApp ? T('телефон', 'telefon') : T('браузер', 'tarayıcı');
}

/** The Turkish word capitalised, for the start of a sentence. */
export function Device(): string {
  return isApp ? 'Telefon' : 'Tarayıcı';
}

/** Whose settings: the Russian genitive. */
export function where(): string {
  return isApp ? T('телефона', 'Telefon') : T('браузера', 'Tarayıcı');
}

export function noVoice(): string {
  return isApp
    ? T('Телефон не распознаёт речь, повтори сам', 'Telefon sesi tanımıyor, kendin tekrar et')
    : T(
        'Этот браузер не распознаёт речь (работает в Chrome), повтори сам',
        "Bu tarayıcı sesi tanımıyor (Chrome'da çalışır), kendin tekrar et",
      );
}

// ---------------------------------------------------------------------------------------------------------
// Long press on a microphone

/** A 600 ms press opens the recognizer choice instead of the button's own action. */
export function holdToChoose<B extends HTMLElement>(btn: B): B {
  // Non-null only while a press is being timed; cleared both when the press ends early and when
  // the hold fires.
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held = false;
  const disarm = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  btn.addEventListener('pointerdown', () => {
    disarm();
    // a held touch may end without a click; that must not eat the next tap
    held = false;
    // Letting go before HOLD_MS clears this timer, so a short tap leaves held false and the click
    // goes through as usual.
    timer = setTimeout(() => {
      timer = null;
      // The card may have been replaced during the press; a button no longer on the page must not
      // open the choice.
      if (!btn.isConnected) return;
      held = true;
      vibrate(VIBE_TAP);
      chooseEngine();
    }, HOLD_MS);
  });
  // These end the timing but leave held alone, because the click that has to be swallowed comes
  // after pointerup.
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) btn.addEventListener(type, disarm);
  // Runs in the capture phase and is registered before sayThrice adds its own click listener, so
  // stopImmediatePropagation keeps a held press from also starting or stopping a try.
  btn.addEventListener(
    'click',
    (e) => {
      if (!held) return;
      held = false;
      e.stopImmediatePropagation();
      e.preventDefault();
    },
    true,
  );
  // A long touch would otherwise bring up the browser's own menu over the recognizer choice.
  btn.addEventListener('contextmenu', (e) => e.preventDefault());
  // from the keyboard, the context-menu key stands for the long press
  btn.setAttribute('aria-keyshortcuts', 'Shift+F10');
  btn.addEventListener('keydown', (e) => {
    if (e.key !== 'ContextMenu' && !(e.key === 'F10' && e.shiftKey)) return;
    e.preventDefault();
    chooseEngine();
  });
  return btn;
}

// ---------------------------------------------------------------------------------------------------------
// Say it three times

// A message may be drawn again (a retry repeats the failed try's words); its nodes are copied each time.
function nodes(msg: Child): Node[] {
  // These three draw nothing, which lets callers write optional parts inline; 0 and the empty
  // string still become text nodes.
  if (msg === undefined || msg === null || msg === false) return [];
  if (Array.isArray(msg)) return (msg as readonly Child[]).flatMap(nodes);
  // A node can sit in one place only, so appending the original would pull it out of wherever it
  // was already shown.
  if (msg instanceof Node) return [msg.cloneNode(true)];
  return [document.createTextNode(String(msg))];
}

// A stubbed or broken recognizer may throw instead of failing its promise.
export function attempt(run: () => Promise<RecognitionResult>): Promise<RecognitionResult> {
  try {
    return run();
  } catch (err) {
    return Promise.reject(err);
  }
}

function logged(p: Promise<unknown>): void {
  p.catch((err: unknown) => console.error(err));
}

/**
 * Accepts whatever was thrown, including null or a plain string, and gives an empty string unless
 * there is a textual code. Callers compare the result with 'denied'.
 */
function errorCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** A recognition error's own message, else "Не расслышал". */
export function errorText(err: unknown): string {
  const msg = (err as { message?: unknown } | null)?.message;
  return typeof msg === 'string' && msg.trim() ? msg : T('Не расслышал', 'Anlayamadım');
}

/**
 * Functions rather than constants, so the wording is looked up at each draw and not once when the
 * module loads.
 */
const threeOfThree = (): string => T('✓ Три из трёх, можно дальше', '✓ Üçte üç, devam edebilirsin');
const oneSec = (): string => T('Секунду…', 'Bir saniye…');
const checking = (): string => T('Проверяю звуки…', 'Sesleri kontrol ediyorum…');

/**
 * Builds the block and runs it as a small state machine over said, heard, listening, word and sid.
 * It works in one of three modes: trust, where the learner ticks off each try himself; loud, where
 * a recognizer judges the chain; and neither, where the chain is only played. Every change ends in
 * draw, which tells the caller through onReady whether the card may be left.
 */
export function sayThrice(
  game: Game,
  v: Verb,
  chain: ChainBlock,
  onReady: (ready: boolean) => void,
): SayThriceHandle {
  // These three are read once and hold for the life of the block; game.quiet is read afresh in
  // loud, since the pill can flip it at any time.
  const can = canListen();
  const off = noSpeech();
  const trust = trusted() && !off;
  // True when pressing the microphone really listens and the answer counts.
  const loud = (): boolean => !trust && can && !off && !game.quiet;
  const tag = acc() === 'us' ? 'en-US' : 'en-GB';

  // Tries that count towards three: judged by the recognizer, or ticked by the learner in trust
  // mode. It survives switching to quiet and back.
  let said = 0;
  // Replays while nothing is judged. It lights the dots but never decides whether the card may be
  // left.
  let heard = 0;
  // True only for a chain try; a single-word check is tracked in word instead.
  let listening = false;
  // The form being checked by itself, or null. While it is set, no chain try and no second word
  // check can start.
  let word: Slot | null = null;
  let closed = false;
  // Set when the learner stops a try by hand; the next try clears it.
  let noRetry = false;
  // Set when a held form starts its check, so that the click following the release does not also
  // play the form.
  let suppress = false;
  // Number of the latest try. Each callback keeps the number it was born with and compares, so
  // late answers and timers of a dropped try do nothing.
  let sid = 0;

  const mic = holdToChoose(h('button', { type: 'button', cls: MARK.mic }) as HTMLButtonElement);
  const title = h('div', { cls: I.title });
  const dots = [1, 2, 3].map(
    (n) =>
      h(
        'button',
        { type: 'button', cls: MARK.s3Dot, 'aria-label': T('Послушать цепочку', 'Zinciri dinle') },
        String(n),
      ) as HTMLButtonElement,
  );
  const msgEl = h('div', { cls: I.msg, 'aria-live': 'polite' });
  const res = h('div', { cls: I.res });
  // No pill where it would change nothing: without a recognizer, with speaking switched off, or in
  // trust mode.
  const pill =
    can && !off && !trust ? (h('button', { type: 'button', cls: I.pill }) as HTMLButtonElement) : null;
  const el = h(
    'div',
    { cls: I.s3 },
    mic,
    h('div', { cls: I.head }, title, h('div', { cls: I.dots }, dots)),
    msgEl,
    res,
  );

  const micLook = (): void => {
    const on = loud();
    const kind = trust ? 'check' : on ? 'mic' : 'play';
    const label = trust ? T('Сказал', 'Söyledim') : on ? T('Говорить', 'Konuş') : T('Послушать', 'Dinle');
    // draw runs on every partial result, so the icon is rebuilt only when its kind changes.
    if (mic.dataset.kind !== kind) {
      mic.dataset.kind = kind;
      mic.replaceChildren(icon(kind));
    }
    mic.setAttribute('aria-label', label);
    mic.title = label;
    mic.classList.toggle(I.check, trust);
    mic.classList.toggle(I.listen, !trust && !on);
    mic.classList.toggle(I.rec, listening);
    // The last loudness would otherwise stay as a glow on a microphone that has stopped listening.
    if (!listening) mic.style.removeProperty('--glow');
  };

  const draw = (msg?: Child, style?: SayStyle): void => {
    const on = loud();
    let shown: number;
    let fallback: string;
    let ready: boolean;
    if (trust) {
      title.textContent = T('Скажи вслух три раза', 'Üç kez sesli söyle');
      shown = said;
      fallback =
        said >= TIMES
          ? threeOfThree()
          : T(
              'Скажи цепочку вслух и нажми ✓. Кружки 1 2 3 её проигрывают',
              'Zinciri sesli söyle ve ✓ düğmesine bas. 1 2 3 daireleri onu çalar',
            );
      ready = said >= TIMES;
    } else {
      title.textContent =
        on || (!can && !off)
          ? T('Скажи вслух три раза', 'Üç kez sesli söyle')
          : T('Послушай и повтори про себя', 'Dinle ve içinden tekrar et');
      // The dots follow whichever count the mode uses: with said 1 and heard 2 one dot is lit
      // while loud, two after switching to quiet.
      shown = on ? said : heard;
      if (!on) {
        fallback = off
          ? T('Говорить вслух выключено в настройках уроков', 'Sesli söyleme ders ayarlarında kapalı')
          : can
            ? T('Вслух не проверяю до конца урока', 'Ders bitene kadar sesli kontrol yok')
            : noVoice();
      } else if (said >= TIMES) {
        fallback = threeOfThree();
      } else {
        fallback = T(
          'Нажми и скажи цепочку. Зажми слово, проверю его отдельно',
          'Dokun ve zinciri söyle. Bir kelimeye basılı tutarsan onu ayrıca kontrol ederim',
        );
      }
      // Where nothing is judged the learner is not held back. With said at 1, going quiet frees
      // the card at once, and going back holds it again until said reaches 3.
      ready = !on || said >= TIMES;
    }
    micLook();
    dots.forEach((d, i) => d.classList.toggle(I.done, i < shown));
    if (pill) {
      pill.textContent = game.quiet
        ? T('🎙 Снова могу говорить', '🎙 Artık konuşabilirim')
        : T('🤫 Не могу говорить', '🤫 Şu an konuşamam');
    }
    // Only undefined means the standing hint; null or false would leave the line empty.
    msgEl.replaceChildren(...nodes(msg === undefined ? fallback : msg));
    msgEl.classList.toggle(MARK.ok, style === 'ok');
    msgEl.classList.toggle(MARK.bad, style === 'bad');
    // Called on every draw, often with the same value, so the receiver has to ignore repeats
    // itself.
    onReady(ready);
  };

  const card = (j: Judgement | WordJudgement): void => {
    res.replaceChildren(phonCard({ view: j.view ?? [], need: j.need ?? 0 }, v));
  };

  // the recording chain try is dropped: its answer finds a newer number
  const cancel = (): void => {
    // With no chain try running the number stays as it is, so callers that must also drop pending
    // timers raise sid themselves.
    if (!listening) return;
    sid++;
    listening = false;
    stopListening();
    micLook();
  };

  // after the chain's length, plus a pause
  const afterChain = (pause: number, then: () => void): void => {
    // play resolves with the chain's length, which is added to the pause: 2400 and a pause of 400
    // wait 2800 ms. A length that is no number counts as 0, and if play fails, then is never run.
    logged(chain.play().then((len) => void game.timeout(then, (Number(len) || 0) + pause)));
  };

  // Plays the chain from a dot, or from the microphone when nothing is judged. A try that was
  // running is dropped and a new one starts after the playback.
  const replay = (): void => {
    if (closed) return;
    // Must be read before cancel, which clears listening.
    const was = listening;
    cancel();
    if (!trust && !loud()) {
      heard = Math.min(TIMES, heard + 1);
      draw();
    }
    if (!was) {
      logged(chain.play());
      return;
    }
    // Taken after cancel has raised the number, so the new try starts only if nothing else has
    // begun during the playback.
    const mine = sid;
    afterChain(AFTER_REPLAY_MS, () => {
      if (sid === mine) hearOnce();
    });
  };

  const counted = (j: Judgement, my: number): void => {
    // One recording may hold the chain several times: with said at 2 and j.n at 2 the sum is 4,
    // capped to 3.
    said = Math.min(TIMES, said + j.n);
    vibrate(VIBE_OK);
    if (said < TIMES) {
      sfx.ok(said);
      draw(
        j.phon
          ? T(`✓ Засчитано, ${said} из 3. Скажи ещё`, `✓ Kabul edildi, 3'te ${said}. Bir daha söyle`)
          : ['✓ ', h('b', j.top)],
        'ok',
      );
      game.timeout(() => {
        // A press, a replay of a running try or a word check in the meantime takes a newer number,
        // and this automatic try is then skipped.
        if (sid === my) hearOnce();
      }, NEXT_TRY_MS);
      return;
    }
    sfx.clear();
    draw(
      j.phon
        ? threeOfThree()
        : ['✓ ', h('b', j.top), T('. Три из трёх, можно дальше', '. Üçte üç, devam edebilirsin')],
      'ok',
    );
  };

  // Says what went wrong, plays the right chain, then listens again with the same message kept in
  // view, unless the learner had stopped the try himself.
  const missed = (j: Judgement, my: number): void => {
    vibrate(VIBE_BAD);
    let msg: Child;
    if (j.phon && j.top) {
      msg = T(
        'Не засчитано, разбор ниже. Послушай, как надо',
        'Kabul edilmedi, ayrıntılar aşağıda. Doğrusunu dinle',
      );
    } else if (j.top) {
      // Exactly one form failed and the recognizer was not in doubt: marks like 1, 0, 1 give the
      // hint to check that word alone, while 0, 0, 1 do not.
      const one = j.marks.filter((m) => !m).length === 1 && !j.alt && !j.unsure;
      msg = [
        T('Услышал: ', 'Duyduğum: '),
        h('b', j.top),
        '. ' + why(j, deviceName()),
        one
          ? T(
              '. Можно зажать её и проверить отдельно',
              '. O kelimeye basılı tutup ayrıca kontrol edebilirsin',
            )
          : '',
      ];
    } else {
      msg = T('Ничего не услышал', 'Hiçbir şey duymadım');
    }
    draw(msg, 'bad');
    // Read now, before the playback, because a later try resets noRetry.
    const retry = !noRetry;
    afterChain(AFTER_MISS_MS, () => {
      if (retry && sid === my) hearOnce(msg);
    });
  };

  // Unlike a miss, a failure starts no new try: with the microphone refused it would only fail
  // again and again.
  const failedTry = (err: unknown): void => {
    draw(
      errorCode(err) === 'denied'
        ? T(
            `Нет доступа к микрофону. Разреши его в настройках ${where()} или нажми «Не могу говорить»`,
            `Mikrofon izni yok. ${where()} ayarlarından izin ver ya da «Şu an konuşamam»a dokun`,
          )
        : errorText(err) + T('. Нажми на микрофон ещё раз', '. Mikrofona tekrar dokun'),
      'bad',
    );
  };

  // Runs one chain try. The guard makes it harmless to call from any timer: it does nothing when
  // closed, busy, already at three or not loud. A message in again marks a retry and stays above
  // the new status.
  function hearOnce(again?: Child): void {
    if (closed || listening || word || said >= TIMES || !loud()) return;
    // Playback ends before the microphone opens, so that the recording does not pick up the app's
    // own voice.
    stop();
    stopSpeaking();
    const my = ++sid;
    listening = true;
    noRetry = false;
    const redo = again !== undefined;
    const line = (ru: string, tr: string): Child => [again, h('br'), T(ru, tr)];
    draw(redo ? line(' 🎙 Ещё раз…', ' 🎙 Bir daha…') : oneSec(), redo ? 'bad' : undefined);
    const mine = (): boolean => my === sid && !closed && game.alive;
    const opts: ListenOptions = {
      expect: { v, slots: SLOTS },
      onReady: () => {
        if (mine())
          draw(
            redo ? line(' 🎙 Говори ещё раз', ' 🎙 Tekrar söyle') : T('Говори', 'Konuş'),
            redo ? 'bad' : undefined,
          );
      },
      onLevel: (level) => {
        const n = Number(level);
        // Twice the level, kept within 0 to 18 px: level 4 gives 8px, level 12 is cut to 18px, and
        // a negative or unreadable level gives 0px.
        if (mine() && listening)
          mic.style.setProperty('--glow', `${Math.min(GLOW_MAX, 2 * (n > 0 ? n : 0))}px`);
      },
      onPartial: (text) => {
        if (mine() && loud()) draw([T('Слышу: ', 'Duyuyorum: '), h('b', String(text))]);
      },
      onThinking: () => {
        if (mine()) draw(checking());
      },
    };
    // Clears listening only if this try is still the latest; a newer one owns the flag by then.
    // The result tells whether the answer may still be used.
    const end = (): boolean => {
      if (my === sid) {
        listening = false;
        micLook();
      }
      return mine() && loud();
    };
    // Both handlers go into one then, so an error thrown while judging is not shown to the learner
    // as a failed recognition.
    attempt(() => hear(tag, opts)).then(
      (r) => {
        if (!end()) return;
        const j = judge(r, v);
        if (j.phon && j.top) card(j);
        if (j.n > 0) counted(j, my);
        else missed(j, my);
      },
      (err: unknown) => {
        if (end()) failedTry(err);
      },
    );
  }

  // One button, four meanings: tick a try in trust mode, play the chain when nothing is judged,
  // stop a running try, or start one.
  const press = (): void => {
    if (closed) return;
    if (trust) {
      if (said < TIMES) {
        // Ticks stop at three; further presses just redraw the finished state.
        said++;
        vibrate(VIBE_TAP);
      }
      draw();
      return;
    }
    if (!loud()) {
      replay();
      return;
    }
    if (listening) {
      // stopped by the learner: still judged, but no try starts again by itself
      noRetry = true;
      stopListening();
      return;
    }
    hearOnce();
  };

  const toggle = (): void => {
    if (closed) return;
    // Kept on the game and not in this block, so the choice outlasts the card. It flips before
    // cancel, whose micLook then already shows the new mode.
    game.quiet = !game.quiet;
    cancel();
    draw();
  };

  // Holding one form checks that word alone.
  const marks = SLOTS.map(() => 0);
  // Listens for one form while it is held and shows the verdict on its cell. It never touches
  // said, so a word checked alone does not count towards the three.
  const checkWord = (cell: HTMLElement, i: number): void => {
    const slot = SLOTS[i] as Slot;
    if (closed || word) return;
    suppress = true;
    cancel();
    stop();
    stopSpeaking();
    // Raised even when cancel had nothing to stop, which also disarms a chain retry still waiting
    // on its timer.
    const my = ++sid;
    const wanted = list(v, slot).join(T(' или ', ' ya da '));
    for (const c of chain.cells) c.classList.remove(I.held, MARK.ok, MARK.bad);
    cell.classList.add(I.held);
    word = slot;
    vibrate(VIBE_TAP);
    draw(oneSec());
    const mine = (): boolean => my === sid && !closed && game.alive;
    const over = (): void => {
      // Frees the block only if this form still holds it.
      if (word !== slot) return;
      word = null;
      cell.classList.remove(I.held);
    };
    const opts: ListenOptions = {
      expect: { v, slots: [slot] },
      onReady: () => {
        if (mine())
          draw([
            T('Говори: ', 'Söyle: '),
            h('b', wanted),
            T('. Отпусти, когда скажешь', '. Söyleyince bırak'),
          ]);
      },
      onPartial: (text) => {
        if (mine()) draw([T('Слышу: ', 'Duyuyorum: '), String(text)]);
      },
      onThinking: () => {
        if (mine()) draw(checking());
      },
    };
    attempt(() => hear(tag, opts)).then(
      (r) => {
        // Comes before the staleness test: if word stayed set after a dropped check, hearOnce and
        // checkWord would refuse to start from then on.
        over();
        if (!mine()) return;
        const j = judgeWord(r, v, slot);
        const mark = j.ok ? MARK.ok : MARK.bad;
        cell.classList.add(mark);
        // Numbers the verdicts of this cell. If a second one lands within 2500 ms, the first timer
        // finds 2 instead of its own 1 and leaves the newer colour alone.
        const gen = (marks[i] ?? 0) + 1;
        marks[i] = gen;
        game.timeout(() => {
          if (marks[i] === gen) cell.classList.remove(mark);
        }, MARK_MS);
        const nothing = T(
          'Ничего не услышал. Держи форму, пока говоришь',
          'Hiçbir şey duymadım. Konuşurken kelimeye basılı tut',
        );
        // A judgement by sounds gets the detailed card; otherwise the verdict rests on the
        // recognized word. In both cases a correct answer returns early.
        if (j.phon) {
          if (j.top) card(j);
          if (j.ok) {
            sfx.ok();
            draw(T(`✓ ${wanted} засчитано`, `✓ ${wanted} kabul edildi`), 'ok');
            return;
          }
          draw(j.top ? T('Не засчитано, разбор ниже', 'Kabul edilmedi, ayrıntılar aşağıda') : nothing, 'bad');
        } else if (j.ok) {
          sfx.ok();
          draw(
            T(
              `✓ ${j.top}. Это слово ${device()} понял верно`,
              `✓ ${j.top}. ${Device()} bu kelimeyi doğru anladı`,
            ),
            'ok',
          );
          return;
        } else if (j.top) {
          draw(
            T('Услышал: ', 'Duyduğum: ') +
              j.top +
              (j.alt
                ? T(
                    `. Почти, ${device()} сомневался. Послушай и скажи чётче`,
                    `. Az kaldı, ${device()} emin olamadı. Dinle ve daha net söyle`,
                  )
                : T(`. Это не ${wanted}, послушай, как надо`, `. Bu ${wanted} değil, doğrusunu dinle`)),
            'bad',
          );
        } else {
          draw(nothing, 'bad');
        }
        // Reached only after a miss: the learner hears the right form straight after the message.
        logged(playWord(v, slot));
      },
      (err: unknown) => {
        over();
        if (!mine()) return;
        draw(
          errorCode(err) === 'denied'
            ? T(
                `Нет доступа к микрофону. Разреши его в настройках ${where()}`,
                `Mikrofon izni yok. ${where()} ayarlarından izin ver`,
              )
            : errorText(err) +
                T('. Зажми слово и говори, пока держишь', '. Kelimeye basılı tut ve tutarken söyle'),
          'bad',
        );
      },
    );
  };

  chain.cells.forEach((cell, i) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const disarm = (): void => {
      if (timer === null) return;
      clearTimeout(timer);
      // The timer came from game.timeout, so clearing it by hand must also take it out of the
      // game's own set.
      game.timers.delete(timer);
      timer = null;
    };
    cell.addEventListener('pointerdown', () => {
      // A hold may end without a click; the flag left over from it would swallow the next plain
      // tap.
      suppress = false;
      disarm();
      if (can && !closed) {
        timer = game.timeout(() => {
          timer = null;
          checkWord(cell, i);
        }, WORD_HOLD_MS);
      }
    });
    // Let go before 350 ms, the timer is cleared and the click plays the form as usual. Later,
    // listening is stopped but sid stays, so what was said is still judged.
    const release = (): void => {
      disarm();
      // the learner lets go of the form once he has said it
      if (word === SLOTS[i]) stopListening();
    };
    cell.addEventListener('pointerup', release);
    cell.addEventListener('pointercancel', release);
    cell.addEventListener('contextmenu', (e) => e.preventDefault());
  });
  // caught on the way down, before the cell's own click plays the form
  chain.el.addEventListener(
    'click',
    (e) => {
      // Clicks elsewhere in the chain pass through, and the flag waits for the cell's own click.
      if (!suppress || !chain.cells.some((c) => c.contains(e.target as Node))) return;
      suppress = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );

  mic.addEventListener('click', press);
  for (const d of dots) d.addEventListener('click', replay);
  pill?.addEventListener('click', toggle);

  const close = (): void => {
    if (closed) return;
    // Set before stopping, so an answer that arrives in response already finds the block closed.
    closed = true;
    cancel();
    // cancel covers only a chain try; a word check in progress has to be stopped separately.
    if (word) stopListening();
  };

  // Calls onReady before sayThrice has returned, so the caller's callback must not rely on the
  // handle yet.
  draw();
  return { el, pill, draw, close };
}

// ---------------------------------------------------------------------------------------------------------
// The card

/** Completes with {ok: true, v} once the learner presses "Запомнил". */
export function intro(game: Game, v: Verb, _opts: QuestionOptions = {}): Promise<QuestionResult> {
  return new Promise((done) => {
    const btn = h('button', { type: 'button', cls: MARK.btn }) as HTMLButtonElement;
    // null until the first report, so that report always sets the button, whichever value it
    // brings.
    let ready: boolean | null = null;
    const setReady = (ok: boolean): void => {
      if (ok === ready) return;
      const was = ready;
      ready = ok;
      btn.disabled = !ok;
      btn.textContent = ok ? T('Запомнил', 'Öğrendim') : T('Сначала скажи три раза', 'Önce üç kez söyle');
      // The bump marks a change from locked to open; a card that is open from the start does not
      // get it.
      if (ok && was === false) {
        btn.classList.remove(I.bump);
        // Reading the width forces a layout between removing and adding the class; without it the
        // browser would merge the two and not replay the animation.
        void btn.offsetWidth;
        btn.classList.add(I.bump);
      }
    };

    const chain = chainBlock(v);
    // with the recognizer choice off the chain sounds only from its own cells
    const say = speechOff() ? null : sayThrice(game, v, chain, setReady);
    // Without the block nobody would ever report readiness, and the button would stay without a
    // label.
    if (!say) setReady(true);
    const note = vnote(v);
    const el = h(
      'div',
      { cls: [MARK.q, I.intro] },
      h('div', { cls: I.top }, h('span', { cls: I.tag }, T('✨ Новый глагол', '✨ Yeni fiil')), say?.pill),
      h(
        'div',
        { cls: MARK.prompt },
        emo(v.e, { size: 54, play: true, delay: 300, tap: true }),
        h('div', { cls: MARK.pform }, h('span', { cls: MARK.fw }, v.v1)),
        h('div', { cls: MARK.ru }, vt(v)),
      ),
      chain.el,
      say?.el,
      note ? h('div', { cls: MARK.vnote }, note) : null,
      phraseRow(v, 'p2'),
      phraseRow(v, 'p3'),
      voiceSwitch(),
      h('div', { cls: I.gap }),
      h('div', { cls: MARK.goBar }, btn),
    );

    let finished = false;
    btn.addEventListener('click', () => {
      if (finished || !ready) return;
      finished = true;
      // The block is closed before the promise completes, so no recognition or retry runs on into
      // the next question.
      say?.close();
      // the card is no answer: no time, no slot
      done({ ok: true, v } as QuestionResult);
    });

    game.mount(el);
    // A game timer, as with the other pauses, started once the card is mounted; a failed playback
    // is logged and the card stays usable.
    if (S.autoplay) game.timeout(() => logged(chain.play()), AUTOPLAY_MS);
  });
}
