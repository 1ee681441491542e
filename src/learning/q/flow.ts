// What every question kind shares: its options, the answer gate with its time and its PendingQuestion, the
// time-out badge and the after-answer flow `finish`.
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import type { Which } from '../../core/phrase';
import { fitText, h, icon } from '../../core/ui';
import { audioLeft, type Slot } from '../../voice/audio';
import type { Game, PendingQuestion, QuestionResult } from '../game';
import { mono } from '../skills';
import { fixBlock } from '../views';

export interface QuestionOptions {
  slot?: Slot;
  n?: number;
  fast?: boolean;
  show?: Slot | 'ru';
  choices?: string[];
  skip?: boolean;
  banner?: string;
  full?: boolean;
  which?: Which;
}

/** Class names of the question kinds' own parts; src/styles/q.css answers them. */
export const QC = Object.freeze({
  /** Any further answer control: a wrong answer in the normal flow removes it with the others. */
  ctl: 'q-ctl',
  late: 'q-late',
  head: 'q-head',
  line: 'q-line',
  bslots: 'bslots',
  bslot: 'bslot',
  fixed: 'fixed',
  full: 'full',
  spk: 'spk',
  spkIco: 'spk-ico',
  spkLbl: 'spk-lbl',
  reveal: 'reveal',
  copt: 'copt',
  cw: 'cw',
  cbase: 'cbase',
  skip: 'skip',
} as const);

/** Every answer control, as the wrong answer's correction takes them away. */
export const CONTROLS = [MARK.opts, MARK.pool, MARK.keys, MARK.kb, MARK.ptiles, MARK.yn, QC.ctl]
  .map((c) => '.' + c)
  .join(', ');

export const FAST_OK_MS = 420;
export const OK_MS = 800;
export const AUDIO_MAX_MS = 3500;
export const AUDIO_PAD_MS = 150;
export const FAST_BAD_MS = 1300;
export const FAST_LATE_MS = 1700;
export const SCROLL_MS = 60;

/** Errors of playback go to the console; a question never fails on them. */
export function quiet(x: unknown): void {
  if (x instanceof Promise) x.catch((err: unknown) => console.error(err));
}

/** One answer per question: its time, its claim, and for the kinds that can run out of time, its handle. */
export interface Gate {
  /** Ms since the question was drawn, on the monotonic clock. */
  ms(): number;
  /** Takes the one answer: false once answered or expired, or while the game is no longer alive. */
  claim(): boolean;
  /** True once answered or expired. */
  closed(): boolean;
}

export interface GateTimer {
  /** The answer time ran out: answer with nothing chosen. */
  expire(): void;
  /** The round is over: end at once without an answer, reaction or sound. */
  cut(): void;
}

/**
 * Opens the answer of a question drawn now. With `timer`, its PendingQuestion becomes `current` of the game.
 * A handle reached again after its question ended (a stale answer bar, a second round end) does nothing, and
 * never touches `current` once it belongs to the next question.
 */
export function gate(game: Game, timer?: GateTimer): Gate {
  const t0 = mono();
  let closed = false;
  let handle: PendingQuestion | null = null;
  const release = (): void => {
    if (handle && game.current === handle) game.current = null;
  };
  const g: Gate = {
    ms: () => Math.max(0, mono() - t0),
    claim: () => {
      if (closed || !game.alive) return false;
      closed = true;
      release();
      return true;
    },
    closed: () => closed,
  };
  if (timer) {
    handle = {
      expire: (silent?: boolean) => {
        if (closed) return;
        if (!silent) {
          timer.expire();
          return;
        }
        closed = true;
        // its bar is the running one while it is current; once cut, that bar must never fire into the next one
        if (game.current === handle) {
          game.qt?.();
          game.qt = null;
        }
        release();
        timer.cut();
      },
    };
    game.current = handle;
  }
  return g;
}

/** What a question cut off by the round's end completes with; the wrappers count it as no answer. */
export function cutResult(v: QuestionResult['v']): QuestionResult {
  return { ok: false, ms: 0, v, slot: 'v2', timeout: true };
}

/** The "time ran out" badge; `finish` puts it into the question's prompt. */
export function lateBadge(): HTMLElement {
  return h(
    'div',
    { cls: QC.late },
    icon('timer'),
    h('span', T('Не успел, верный ответ подсвечен', 'Süre doldu, doğru cevap işaretlendi')),
  );
}

/**
 * The after-answer flow: the time-out badge, then a pause (short in the quick flow, in the normal flow long
 * enough for a sounding recording to end), or after a wrong normal answer the correction block, whose button
 * completes the question. All pauses are game timers: leaving the screen means the question never completes.
 */
export function finish(
  game: Game,
  res: QuestionResult,
  el: HTMLElement,
  fast: boolean,
  done: (r: QuestionResult) => void,
): void {
  if (res.timeout) (el.querySelector('.' + MARK.prompt) ?? el).append(lateBadge());
  game.answered(res);
  const complete = (): void => done(res);
  if (res.ok) {
    if (fast) game.timeout(complete, FAST_OK_MS);
    else
      game.timeout(() => {
        const left = Number(audioLeft());
        const more = Math.min(AUDIO_MAX_MS, (Number.isFinite(left) ? Math.max(0, left) : 0) + AUDIO_PAD_MS);
        game.timeout(complete, more);
      }, OK_MS);
    return;
  }
  const v = res.v;
  if (fast || !v) {
    game.timeout(complete, res.timeout ? FAST_LATE_MS : FAST_BAD_MS);
    return;
  }
  for (const c of Array.from(el.querySelectorAll(CONTROLS))) c.remove();
  const slot = res.slot ?? 'v2';
  const block = fixBlock(
    v,
    slot,
    () => {
      if (game.alive) complete();
    },
    {
      // a swap is named, not shown: the slots above still hold the two forms
      ...(res.swap
        ? { text: T('Перепутал 2-ю и 3-ю форму', '2. ve 3. hâlleri karıştırdın') }
        : { given: res.given ?? null }),
    },
  );
  el.append(block);
  fitText(block);
  setTimeout(() => {
    if (block.isConnected && typeof block.scrollIntoView === 'function')
      block.scrollIntoView({ behavior: 'smooth', block: 'end' });
  }, SCROLL_MS);
}
