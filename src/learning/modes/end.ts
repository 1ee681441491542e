// Shared frame of the play screens: the question set every runner asks, their Game, scoring, the game end
// and quitting early.
import { emit, live, sendStat } from '../../account/stream';
import type { Verb } from '../../core/data';
import { acc, chain, list, traps, type Slot } from '../../core/forms';
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { addXP, record, save, type RecordResult, type XpEvent } from '../../core/store';
import { afterSheet, back, go } from '../../core/ui';
import { own, pick, rnd, shuffle } from '../../core/util';
import { Game, fromHub, goHub, type GameSummary, type QuestionResult, type QuitExit } from '../game';
import * as kinds from '../q';
import { complete, peek, type ChainProgress, type ChainTask } from '../quest';
import { skillQ } from '../skills';
import { FAST } from '../srs';
import { MODES, XP_FAST, XP_RIGHT } from './table';

// ---------------------------------------------------------------------------------------------------------
// The question set

export type QuestionSet = typeof kinds;

/** Every question kind, seen by the broadcast first and booked as skill time around that. */
export const Q: QuestionSet = skillQ(live({ ...kinds }));

/** One asking of a question, fixed when first asked so that every repeat asks the same kind. */
export type Task = (g: Game) => Promise<QuestionResult>;
export type StepMaker = (g: Game, v: Verb) => Promise<QuestionResult>;

/** One entry of a runner's queue (the lesson's; the question-list games leave out `step` and `review`). */
export interface LessonItem {
  v: Verb;
  /** -1 for the new-verb card, else the index into the steps table. */
  step?: number;
  review?: boolean;
  task?: Task;
  /** A repeat after a mistake: counted, never graded. */
  again?: boolean;
  /** The repeat that confirms a right repeat. */
  confirm?: boolean;
  /** Mistakes made on this question so far. */
  tries?: number;
}

const PEN = '\u270D\uFE0F ';

/** A writing banner: the writing hand, a blank and the text. */
export function penBanner(ru: string, tr: string): string {
  return PEN + T(ru, tr);
}

/** Forms 2 and 3 are the same list (in the accent in force). */
export function samePast(v: Verb): boolean {
  const a = list(v, 'v2');
  const b = list(v, 'v3');
  return a.length === b.length && a.every((w, i) => w === b[i]);
}

/** The slot to spell from letters: form 2 only where it is form 3 too and a single word. */
export function letterSlot(v: Verb): Slot {
  return samePast(v) && !v.both ? 'v2' : 'v3';
}

/** The steps of a new verb: recognise form 2, then form 3, order the chain, spell a form. */
export const STEPS: readonly StepMaker[] = Object.freeze([
  (g: Game, v: Verb) => Q.pick(g, v, { slot: 'v2', n: 3 }),
  (g: Game, v: Verb) => Q.pick(g, v, { slot: 'v3', n: 4 }),
  (g: Game, v: Verb) => Q.build(g, v, {}),
  (g: Game, v: Verb) => Q.letters(g, v, { slot: letterSlot(v) }),
]);

/** The steps with more writing: recognition, order, letters from tiles, then without hints. */
export const WSTEPS: readonly StepMaker[] = Object.freeze([
  STEPS[0] as StepMaker,
  STEPS[2] as StepMaker,
  STEPS[3] as StepMaker,
  (g: Game, v: Verb) => Q.writeChain(g, v, { banner: penBanner('Теперь напиши сам', 'Şimdi kendin yaz') }),
]);

// ---------------------------------------------------------------------------------------------------------
// Game, scoring, vote

/** A new Game for a play screen, its quit wired to the game end. */
export function game(mode: string): Game {
  const g = new Game(mode);
  g.onQuit = (exit) => quitGame(g, exit);
  g.onHide = () => {
    quitGame(g, 'stay');
    // the page may never run a timer again
    save(true);
    // a page kept in the browser's back-forward cache comes back to an ended game: leave it, past a quit
    // sheet that was open
    window.addEventListener('pageshow', (e) => e.persisted && afterSheet(back), { once: true });
  };
  return g;
}

const POINTS = 10;
const POINTS_FAST = 5;
const COMBO_STEP = 5;

/** Points and XP for right answers; the multiplier grows every five in a row. */
export function scorer(g: Game): void {
  g.xp = 0;
  g.onReact = (ok, ms, el) => {
    if (!ok) return;
    const mult = 1 + Math.floor(g.combo / COMBO_STEP);
    const fast = ms > 0 && ms < FAST;
    const points = (POINTS + (fast ? POINTS_FAST : 0)) * mult;
    g.score += points;
    g.xp = (g.xp ?? 0) + XP_RIGHT + (fast ? XP_FAST : 0);
    g.float(el ?? g.stage, `${fast ? '⚡ ' : ''}+${points}`, MARK.ok);
    g.setScore(g.score);
  };
}

const VOTE: readonly string[] = [
  'reflex',
  'swipe',
  'match',
  'write',
  'dictation',
  'mix',
  'marathon',
  'listen',
];

/** Up to three modes for the broadcast's vote: the next chain task first when it is a game or the lesson. */
export function voteOptions(mode: string, next?: Pick<ChainTask, 'k'> | null): string[] {
  const keys = shuffle(VOTE);
  if (next && (next.k === 'learn' || own(MODES, next.k))) keys.unshift(next.k);
  const out: string[] = [];
  for (const k of keys) if (k !== mode && !out.includes(k)) out.push(k);
  return out.slice(0, 3);
}

/**
 * Puts the game's answer bar of `ms` at the top of the question just drawn; running out, it expires exactly
 * that question (not silently).
 */
export function underBar(g: Game, ms: number): void {
  // the kind drew itself and set its handle just now: the bar belongs to exactly this question
  const pending = g.current;
  const bar = g.qtimer(ms, () => pending?.expire());
  const el = g.stage.firstElementChild;
  if (el) el.prepend(bar);
  else bar.remove();
}

/** The score label of the question-list games. */
export function outOf(n: number): string {
  return T(`из ${n}`, `${n} sorudan`);
}

/** A wrong chain for the true-or-false game: form 2 or 3 swapped for one of its traps. */
export function fakeChain(v: Verb): [string, string, string] {
  const out = chain(v);
  const first: 1 | 2 = rnd(2) ? 2 : 1;
  // a slot without traps would leave the chain right: the other slot stands in
  for (const i of [first, 3 - first] as const) {
    const w = pick(traps(v, i === 1 ? 'v2' : 'v3', acc(), 2));
    if (w !== undefined) {
      out[i] = w;
      return out;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Game end

export interface FinishOptions {
  /** Heading of the results screen. */
  title?: string;
  /** The result to keep as a record. */
  recordValue?: number;
  /** Words under the result on the results screen. */
  scoreLabel?: string;
  /** Left before the end. */
  early?: boolean;
  /** New-verb cards shown. */
  intros?: number;
  /** Leave for the hub or go back instead of the results screen; "stay" opens nothing (the page is going). */
  leave?: QuitExit | 'stay';
  /** Verbs the placement check found known. */
  placement?: number;
}

/** What the results screen gets. */
export type FinishSummary = GameSummary &
  FinishOptions & {
    xp: number;
    rec: RecordResult | null;
    ev: XpEvent;
    quest: ChainProgress | null;
  };

/** What the game end hands over: the summary with its finish options and what the end worked out. */
export interface ResultsParams extends GameSummary {
  title?: string;
  early?: boolean;
  intros?: number;
  placement?: number;
  scoreLabel?: string;
  recordValue?: number;
  xp?: number;
  rec?: RecordResult | null;
  ev?: XpEvent | null;
  quest?: ChainProgress | null;
}

declare module '../../core/ui' {
  interface ScreenParams {
    results: ResultsParams;
  }
}

/** The broadcast's "finish" event. */
export type FinishEvent = {
  mode: string;
  early: boolean;
  right: number;
  wrong: number;
  acc: number;
  xp: number;
  score: number;
  rec: boolean;
  lv: number;
  goal: boolean;
  freeze: number;
  ups: GameSummary['ups'];
  quest: { n: number; total: number; done: boolean } | null;
  title: string;
  vote: string[];
};

// Screens whose end neither credits the chain nor takes part in the vote.
const NO_CHAIN = new Set(['confirm', 'placement']);

function stopClock(g: Game): void {
  if (g.raf) cancelAnimationFrame(g.raf);
  g.raf = 0;
}

/**
 * Ends a game once: record, chain credit, XP, broadcast, then the results (or the hub, or back). The game
 * stops at once, so nothing is logged or credited after it; the screen changes once any open sheet's history
 * step has arrived, so the results really take the game's entry.
 */
export function finishGame(g: Game, opts: FinishOptions = {}): FinishSummary | undefined {
  if (g.finished) return undefined;
  const sum = g.summary({ ...opts });
  const info = own(MODES, g.mode) ? MODES[g.mode] : undefined;
  const value = opts.recordValue;
  let rec: RecordResult | null = null;
  if (
    info &&
    !opts.early &&
    typeof value === 'number' &&
    Number.isFinite(value) &&
    (info.time || value > 0)
  ) {
    rec = record(g.mode, value, !info.time);
  }
  g.finished = true;
  const quest = NO_CHAIN.has(g.mode) ? null : opts.early ? peek() : complete(g.mode);
  const xp = (g.xp ?? 0) + (quest?.xp ?? 0);
  g.xp = xp;
  const ev = addXP(xp);
  const out: FinishSummary = { ...sum, xp, rec, ev, quest };

  const event: FinishEvent = {
    mode: g.mode,
    early: opts.early === true,
    right: sum.right,
    wrong: sum.wrong,
    acc: sum.acc,
    xp,
    score: typeof sum.score === 'number' && Number.isFinite(sum.score) ? sum.score : 0,
    rec: rec?.isNew === true,
    lv: ev.levelUp,
    goal: ev.goal,
    freeze: ev.freeze,
    ups: sum.ups,
    quest: quest ? { n: quest.n, total: quest.total, done: quest.done } : null,
    title: opts.title ?? '',
    vote: NO_CHAIN.has(g.mode) ? [] : voteOptions(g.mode, quest?.next),
  };
  emit('finish', event);
  sendStat();

  stopClock(g);
  g.leave();
  if (opts.leave === 'stay') return out;
  if (opts.leave === 'hub') afterSheet(goHub);
  else if (opts.leave === 'home') afterSheet(back);
  else afterSheet(() => go('results', out, { replace: true }));
  return out;
}

function quitTitle(mode: string): string {
  if (mode === 'learn') return T('Урок закончен', 'Ders bitti');
  if (mode === 'placement') return T('Проверка закончена', 'Test bitti');
  return T('Игра закончена', 'Oyun bitti');
}

/** The learner confirmed the quit sheet: what was done is kept, no record and no chain credit. */
export function quitGame(g: Game, exit: QuitExit | 'stay'): void {
  if (g.finished) return;
  // an answer still in its after-answer pause counts: it was given
  g.bookPending();
  stopClock(g);
  if (!g.right && !g.wrong && !g.xp) {
    // nothing to keep: just leave
    g.leave();
    if (exit !== 'stay') afterSheet(exit === 'hub' ? goHub : back);
    return;
  }
  const intros = g.intros ?? 0;
  if (exit === 'stay' || exit === 'hub' || fromHub()) finishGame(g, { early: true, intros, leave: exit });
  else finishGame(g, { early: true, intros, title: quitTitle(g.mode) });
}
