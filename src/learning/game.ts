// The shell of every play screen: header, stage, a clock that stands still while the page is hidden or the
// quit sheet is open, timers that die with the screen, the reaction to an answer, the logging of answers,
// the summary and the quit sheet.
import type { EmoElement } from '../core/anim';
import { fmtTime, T } from '../core/i18n';
import { MARK } from '../core/marks';
import { focusHeading } from '../core/modal';
import { track } from '../core/store';
import { afterFrame, back, fitText, floatText, h, icon, shake, sheet, type Child, type ScreenRecord } from '../core/ui';
import { clamp, now as wallNow } from '../core/util';
import { sfx } from '../voice/audio';
import { keepAwake, vibrate } from '../voice/native';
import { mono, trackLoose } from './skills';
import { grade, type MasteryLevel } from './srs';

export { mono, setMono } from './skills';
import { fromHub } from './hub';
export { HUB_ORIGIN, HUB_PAGE, fromHub, goHub, markFromHub } from './hub';

import type { GameSummary, PendingQuestion, QuestionResult } from './types';

export type { GameSummary, PendingQuestion, QuestionResult } from './types';

export type HoldReason = 'bg' | 'ask';
export type QuitExit = 'hub' | 'home';
export type ProgressKind = 'time' | 'time low';

/** Class names of the shell's own parts; src/styles/game.css answers them. */
export const G = Object.freeze({
  game: 'game',
  hudMid: 'hud-mid',
  bar: 'pbar',
  fill: 'pfill',
  line: 'hud-line',
  meta: 'meta',
  combo: 'combo',
  on: 'on',
  scoreBox: 'hud-score',
  score: 'score',
  stage: 'stage',
  keyhint: 'keyhint',
  clock: 'clock',
  low: 'low',
  out: 'out',
  countdown: 'countdown',
  rule: 'cd-rule',
  num: 'cd-num',
  pop: 'pop',
  qtimer: 'qtimer',
  qtLabel: 'qt-label',
  qtBar: 'qt-bar',
  qtFill: 'qt-fill',
  qtNum: 'qt-num',
  quit: 'quit',
} as const);

declare global {
  interface Window {
    /** The mode just left; the home screen animates its tile once and clears it. */
    __kivoLastMode?: string;
  }
}

const LOW_CLOCK = 10_000;
const LOW_ANSWER = 0.35;
const TICKS_FROM = 5;
const COMBO_SHOWN = 3;
const DIGIT_MS = 700;
const START_MS = 450;
const VIBE_OK = 12;
const VIBE_BAD: readonly number[] = [40, 30, 50];

// The sound stub types every sound as taking a number; the count-in's takes "go".
function countSound(go: boolean): void {
  sfx.count(go);
}

function frame(fn: () => void): number {
  return requestAnimationFrame(() => fn());
}

function clockText(sec: number): string {
  return `${Math.floor(sec / 60)}:${String(sec % 60).padStart(2, '0')}`;
}

function pct(frac: number): string {
  return `${(Number.isFinite(frac) ? clamp(frac, 0, 1) : 0) * 100}%`;
}

function kids(list: Child[]): Node[] {
  return Array.from(h('div', null, list).childNodes);
}

export class Game implements ScreenRecord {
  mode: string;
  /** Start instant, epoch ms: the results show the writing mistakes made since. */
  t0: number;
  alive = true;
  timers = new Set<ReturnType<typeof setTimeout>>();
  combo = 0;
  bestCombo = 0;
  score = 0;
  right = 0;
  wrong = 0;
  times: number[] = [];
  /** Verb id to the last wrong answer given, in order of the first miss. */
  misses = new Map<number, string>();
  /** Verb id to the level a right answer raised it to. */
  ups = new Map<number, MasteryLevel>();
  current: PendingQuestion | null = null;
  /** Monotonic instant of the last answer booked loosely. */
  skAt: number;
  /** The progress bar; floats rise from it. */
  progEl: HTMLElement;
  fillEl: HTMLElement;
  scoreEl: HTMLElement;
  metaEl: HTMLElement;
  comboEl: HTMLElement;
  /** Holds the score; a mode may put something else there (hearts). */
  scoreBox: HTMLElement;
  hudEl: HTMLElement;
  stage: HTMLElement;
  el: HTMLElement;
  pauseTotal = 0;
  pausedAt = 0;
  holds = new Set<HoldReason>();

  onQuit?: (exit: QuitExit) => void;
  /** The page is going away mid-game: end it as the quit sheet's "finish" does, without a next screen. */
  onHide?: () => void;
  /** How an answer still in its after-answer pause is booked when the game ends first; set per question. */
  srsNext = true;
  /**
   * Books an answer still in its pause when the game ends first, where the runner does more with an answer
   * than log it (a confirmed "know", a verb opened); set per question, null for the plain log.
   */
  pendingBook: ((res: QuestionResult) => void) | null = null;
  onReact?: (ok: boolean, ms: number, el?: Element | null) => void;
  mounted?: () => void;
  xp?: number;
  intros?: number;
  quiet?: boolean;
  free?: boolean;
  finished?: boolean;
  lives?: number;
  raf = 0;
  qt: (() => void) | null = null;

  /** An answer given whose after-answer pause still runs: the runner books it when the pause ends. */
  private pending: QuestionResult | null = null;
  private readonly bookedSet = new WeakSet<QuestionResult>();

  private readonly onVisibility = (): void => {
    this.hold('bg', document.visibilityState === 'hidden');
  };

  private readonly onPageHide = (): void => {
    if (this.alive && !this.finished) this.onHide?.();
  };

  constructor(mode: string) {
    this.mode = mode;
    this.t0 = wallNow();
    this.skAt = mono();

    this.fillEl = h('div', { cls: G.fill });
    this.progEl = h('div', { cls: G.bar }, this.fillEl);
    this.scoreEl = h('div', { cls: G.score });
    this.metaEl = h('div', { cls: G.meta });
    this.comboEl = h('div', { cls: G.combo });
    this.scoreBox = h('div', { cls: G.scoreBox }, this.scoreEl);
    const close = h(
      'button',
      { cls: MARK.x, type: 'button', 'aria-label': T('Выйти', 'Çık'), onclick: () => this.askQuit() },
      icon('close'),
    );
    this.hudEl = h(
      'header',
      { cls: MARK.hud },
      close,
      h('div', { cls: G.hudMid }, this.progEl, h('div', { cls: G.line }, this.metaEl, this.comboEl)),
      this.scoreBox,
    );
    // #app is the page's one main landmark
    this.stage = h('div', { cls: G.stage });
    const hint = h(
      'div',
      { cls: G.keyhint },
      T(
        'Клавиши: 1 2 3 4 ответ, Enter дальше, пробел звук, Esc выйти',
        'Tuşlar: 1 2 3 4 cevap, Enter devam, boşluk ses, Esc çıkış',
      ),
    );
    this.el = h('section', { cls: G.game, 'data-mode': mode }, this.hudEl, this.stage, hint);

    document.addEventListener('visibilitychange', this.onVisibility);
    // capturing: the game ends before the store and the sync write the record and send it on leaving
    window.addEventListener('pagehide', this.onPageHide, true);
    // built in the background (a hub link opened in a hidden tab): the clock must not run unseen
    if (document.visibilityState === 'hidden') this.hold('bg', true);
    keepAwake(true);
  }

  /** The game clock, ms: monotonic time less the time spent held. */
  now(): number {
    return (this.holds.size ? this.pausedAt : mono()) - this.pauseTotal;
  }

  hold(reason: HoldReason, on: boolean): void {
    const was = this.holds.size > 0;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    const is = this.holds.size > 0;
    if (!was && is) {
      this.pausedAt = mono();
    } else if (was && !is) {
      this.pauseTotal += mono() - this.pausedAt;
      this.pausedAt = 0;
    }
  }

  guard(): boolean {
    return this.alive && !this.free;
  }

  askQuit(): void {
    if (!this.alive) return;
    if (!this.guard()) {
      back();
      return;
    }
    const word =
      this.mode === 'learn'
        ? T('урок', 'Dersi')
        : this.mode === 'placement'
          ? T('проверку', 'Testi')
          : T('игру', 'Oyunu');
    let exit: QuitExit | null = null;
    let handle: { close(): void } | null = null;
    const exitBtn = (to: QuitExit, ru: string, tr: string) =>
      h(
        'button.btn.ghost',
        {
          type: 'button',
          onclick: () => {
            exit = to;
            handle?.close();
          },
        },
        T(ru, tr),
      );
    const exits = fromHub()
      ? [
          exitBtn('hub', 'Выйти в Orbisel', 'Durum sayfasına çık'),
          exitBtn('home', 'Выйти в Moskelo', "Moskelo'ya çık"),
        ]
      : [exitBtn('home', 'Да, закончить', 'Evet, bitir')];
    const body = h(
      'div',
      { cls: G.quit },
      h('h2', T(`Точно закончить ${word}?`, `${word} bitirmek istediğine emin misin?`)),
      h(
        'p',
        T(
          'Всё, что уже сделал, сохранится: опыт, ответы и повторения.',
          'Şimdiye kadar yaptıkların kaydedilecek: XP, cevaplar ve tekrarlar.',
        ),
      ),
      h(
        'div',
        { cls: MARK.actions },
        h('button.btn', { type: 'button', onclick: () => handle?.close() }, T('Продолжить', 'Devam et')),
        exits,
      ),
    );
    handle = sheet(body, {
      onClose: () => {
        this.hold('ask', false);
        if (!exit || !this.alive) return;
        this.free = true;
        if (this.onQuit) this.onQuit(exit);
        else back();
      },
    });
    // held after the sheet opened: a quit sheet that replaces another releases "ask" as it closes
    this.hold('ask', true);
  }

  /** Shows a question on the stage. */
  mount(el: HTMLElement): void {
    this.stage.replaceChildren(el);
    this.stage.scrollTop = 0;
    fitText(this.stage);
    // the new question is what a screen reader reads next
    focusHeading(el, `.${MARK.prompt}, h1, h2`);
  }

  meta(...els: Child[]): void {
    this.metaEl.replaceChildren(...kids(els));
  }

  /** 3, 2, 1, start: the game's time begins after it. */
  async countdown(rule: string): Promise<void> {
    const num = h('div', { cls: G.num });
    this.mount(h('div', { cls: [MARK.q, G.countdown] }, h('div', { cls: G.rule }, rule), num));
    const steps = ['3', '2', '1', T('Старт!', 'Başla!')];
    for (let i = 0; i < steps.length; i++) {
      if (!this.alive) return;
      const go = i === steps.length - 1;
      num.textContent = steps[i] as string;
      if (i > 0) {
        num.classList.remove(G.pop);
        // reading the layout restarts the animation; the first number is new and starts it anyway
        void num.offsetWidth;
      }
      num.classList.add(G.pop);
      // the first beat sounds with the screen's first frame, not inside the tap that opened it
      if (i === 0) afterFrame(() => this.alive && countSound(go));
      else countSound(go);
      await this.wait(go ? START_MS : DIGIT_MS);
    }
  }

  /** The clock of a timed game: `over` runs once when `ms` of game time have passed. */
  round(ms: number, over: () => void): void {
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
    const start = this.now();
    let shownSec = -1;
    let shownLow = false;
    const step = (): void => {
      this.raf = 0;
      if (!this.alive) return;
      const left = Math.max(0, ms - (this.now() - start));
      const sec = Math.ceil(left / 1000);
      const low = left < LOW_CLOCK;
      this.progress(ms > 0 ? left / ms : 0, low ? 'time low' : 'time');
      if (sec !== shownSec || low !== shownLow) {
        if (sec !== shownSec && sec >= 1 && sec <= TICKS_FROM) sfx.tick();
        shownSec = sec;
        shownLow = low;
        this.meta(h('span', { cls: [G.clock, low && G.low] }, icon('timer'), clockText(sec)));
      }
      if (left <= 0) {
        over();
        return;
      }
      this.raf = frame(step);
    };
    step();
  }

  /** The bar of one question's answer time; `expire` runs when it runs out. */
  qtimer(ms: number, expire: () => void): HTMLElement {
    const fill = h('div', { cls: G.qtFill });
    const num = h('span', { cls: G.qtNum }, fmtTime(ms));
    const el = h(
      'div',
      { cls: G.qtimer },
      icon('timer'),
      h('span', { cls: G.qtLabel }, T('на ответ', 'cevap')),
      h('div', { cls: G.qtBar }, fill),
      num,
    );
    fill.style.width = '100%';
    const start = this.now();
    let id = 0;
    let stopped = false;
    const stop = (): void => {
      stopped = true;
      if (id) cancelAnimationFrame(id);
      id = 0;
    };
    const step = (): void => {
      id = 0;
      if (stopped || !this.alive) return;
      const left = Math.max(0, ms - (this.now() - start));
      fill.style.width = pct(ms > 0 ? left / ms : 0);
      num.textContent = fmtTime(left);
      el.classList.toggle(G.low, left < LOW_ANSWER * ms);
      if (left <= 0) {
        stopped = true;
        el.classList.add(G.out);
        expire();
        return;
      }
      id = frame(step);
    };
    // one answer timer at a time
    this.qt?.();
    this.qt = stop;
    id = frame(step);
    return el;
  }

  /** A timer that dies with the game. */
  timeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  /** Completes after `ms`; never once the game has been left. */
  wait(ms: number): Promise<void> {
    return new Promise((done) => {
      this.timeout(done, ms);
    });
  }

  progress(frac: number, kind?: ProgressKind): void {
    this.progEl.className = kind ? `${G.bar} ${kind}` : G.bar;
    this.fillEl.style.width = pct(frac);
  }

  setScore(text: string | number): void {
    this.scoreEl.textContent = String(text);
  }

  react(ok: boolean, ms: number, el?: Element | null): void {
    this.qt?.();
    this.qt = null;
    if (ok) {
      this.combo++;
      this.bestCombo = Math.max(this.bestCombo, this.combo);
      sfx.ok(this.combo);
      vibrate(VIBE_OK);
      const face = this.stage.querySelector(`.${MARK.prompt} .${MARK.emo}`) as EmoElement | null;
      if (face && typeof face.play === 'function') face.play();
    } else {
      this.combo = 0;
      sfx.bad();
      vibrate(VIBE_BAD);
      const q = el?.closest(`.${MARK.q}`);
      shake(q && this.stage.contains(q) ? q : this.stage);
    }
    this.showCombo();
    this.onReact?.(ok, ms, el);
  }

  showCombo(): void {
    const on = this.combo >= COMBO_SHOWN;
    this.comboEl.classList.toggle(G.on, on);
    if (on) this.comboEl.replaceChildren(T('серия ', 'seri '), '×', h('b', String(this.combo)));
    else this.comboEl.replaceChildren();
  }

  count(i: number, n: number): void {
    this.meta(T(`${i} из ${n}`, `${i} / ${n}`));
  }

  float(el: Element | null | undefined, text: string, cls?: string): void {
    if (el) floatText(el, text, cls);
  }

  /** Notes an answer whose booking waits for its after-answer pause. */
  answered(res: QuestionResult): void {
    this.pending = res;
  }

  /** Books the answer still in its pause, if any: the game ends before the runner would have. */
  bookPending(): void {
    const res = this.pending;
    this.pending = null;
    if (!res || this.bookedSet.has(res)) return;
    if (this.pendingBook) this.pendingBook(res);
    else this.log(res, { srs: this.srsNext });
  }

  /** True once the answer is booked. */
  booked(res: QuestionResult): boolean {
    return this.bookedSet.has(res);
  }

  /** Books one answer: day statistics, skill time, misses and, with `srs`, the spaced-repetition model. */
  log(res: QuestionResult, opts: { srs?: boolean } = {}): void {
    // booked once: an answer booked at the game's end must not count again if its pause completes
    if (this.bookedSet.has(res)) return;
    this.bookedSet.add(res);
    // what the runner books settles its question, even as another object (a question made of two)
    this.pending = null;
    const srs = opts.srs !== false;
    const ok = res.ok === true;
    const ms = typeof res.ms === 'number' && Number.isFinite(res.ms) ? res.ms : 0;
    if (ok) this.right++;
    else this.wrong++;
    const v = res.v;
    if (v) {
      track(ok, ms);
      if (!res.sk) trackLoose(this, res);
    }
    if (ms > 0) this.times.push(ms);
    if (v && !ok) this.misses.set(v.id, res.given ?? '');
    if (v && srs) {
      const change = grade(v.id, ok, ok ? ms : 0, {
        lesson: this.mode === 'learn',
        typed: res.typed ?? 0,
        timeout: res.timeout === true,
      });
      if (change && ok && change.to > change.from) this.ups.set(v.id, change.to);
    }
  }

  summary(extra: Record<string, unknown> = {}): GameSummary {
    const n = this.right + this.wrong;
    const sum = this.times.reduce((a, b) => a + b, 0);
    return {
      mode: this.mode,
      score: this.score,
      right: this.right,
      wrong: this.wrong,
      acc: n ? Math.round((this.right / n) * 100) : 0,
      avg: this.times.length ? Math.round(sum / this.times.length) : 0,
      combo: this.bestCombo,
      misses: Array.from(this.misses, ([id, given]) => ({ id, given })),
      ups: Array.from(this.ups, ([id, to]) => ({ id, to })),
      t0: this.t0,
      ...extra,
    };
  }

  leave(): void {
    this.alive = false;
    window.__kivoLastMode = this.mode;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
    this.qt?.();
    this.qt = null;
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('pagehide', this.onPageHide, true);
    keepAwake(false);
  }
}
