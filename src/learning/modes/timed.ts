// The three games against the clock: reflex (quick choices, each with a shrinking answer time), swipe
// (true-or-false chains, by buttons or by swiping the card) and match (the three forms of each verb picked
// from tiles against a running clock, mistakes cost seconds).
import { emo } from '../../core/anim';
import type { Verb } from '../../core/data';
import { chain, isOk, main, norm, type Slot } from '../../core/forms';
import { fmtTime, T, vt } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { fitText, h, shake } from '../../core/ui';
import { rnd, shuffle } from '../../core/util';
import { playChain, preload, sfx } from '../../voice/audio';
import type { Game, PendingQuestion } from '../game';
import { mono } from '../skills';
import { draw, drawer, pool } from '../srs';
import { inlineChain } from '../views';
import { Q, fakeChain, finishGame, game, scorer, underBar } from './end';
import { XP_RIGHT } from './table';
import { whole } from '../../core/data/text';

/** Class names of the timed games' own parts; src/styles/timed.css answers them. */
export const TC = Object.freeze({
  swipe: 'q-swipe',
  area: 'sw-area',
  card: 'sw-card',
  drag: 'drag',
  back: 'back',
  fly: 'fly',
  stamp: 'sw-stamp',
  stampYes: 'sw-yes',
  stampNo: 'sw-no',
  forms: 'sw-forms',
  form: 'sw-form',
  ru: 'sw-ru',
  strip: 'sw-fix',
  match: 'q-match',
  hint: 'm-hint',
  grid: 'mgrid',
  sel: 'sel',
  gone: 'gone',
  order: 'm-n',
} as const);

export const ROUND_MS = 60_000;
/** Reflex answer time: from 3400 ms, 120 ms less per answer of the run, never below 1600 ms. */
export const ANSWER_MS = 3400;
export const ANSWER_STEP = 120;
export const ANSWER_MIN = 1600;

export const ROUNDS = 3;
export const PER = 4;
export const PENALTY_MS = 2000;

const DRAG_ANSWER = 80;
const DRAG_TURN = 18;
const DRAG_STAMP = 90;
const FLY_TURN = 24;
const AFTER_TRUE = 260;
const AFTER_TRAP = 900;
const AFTER_WRONG = 1500;
const ROUND_END = 450;
const WRONG_MARK = 400;
const CHAIN_RATE = 1.15;
const CHAIN_GAP = 0.08;
const SWIPE_EMO = 56;

function played(p: Promise<unknown>): void {
  p.catch((err: unknown) => console.error(err));
}

function running(name: string, run: Promise<void>): void {
  run.catch((err: unknown) => console.error(name + ' stopped', err));
}

/** The answer time of a reflex question at this run of right answers. */
export function answerMs(combo: number): number {
  return Math.max(ANSWER_MIN, ANSWER_MS - ANSWER_STEP * Math.max(0, combo));
}

/**
 * The round of an endless game: `over` flips when the time is up and the waiting question ends silently.
 * Asked in `g.current`, so a question still pausing after its answer is not touched.
 */
function startRound(g: Game): { over(): boolean } {
  let over = false;
  g.round(ROUND_MS, () => {
    over = true;
    g.current?.expire(true);
  });
  return { over: () => over };
}

const TIME_UP = (): string => T('Время вышло', 'Süre doldu');
const POINTS = (): string => T('очков', 'puan');

/** The opening of an endless game: its rules counted down, then the clock; null when it was left meanwhile. */
async function openRound(
  g: Game,
  rules: string,
): Promise<{ next: () => Verb | undefined; round: { over(): boolean } } | null> {
  const list = pool().map(whole);
  preload(list);
  const next = drawer(list);
  g.progress(1, 'time');
  await g.countdown(rules);
  if (!g.alive) return null;
  return { next, round: startRound(g) };
}

function timeUp(g: Game): void {
  if (!g.alive) return;
  finishGame(g, { title: TIME_UP(), recordValue: g.score, scoreLabel: POINTS() });
}

/** The screen of an endless game, scored in points. */
function pointsScreen(mode: string, run: (g: Game) => Promise<void>): Game {
  const g = game(mode);
  scorer(g);
  g.setScore('0');
  g.mounted = () => running(mode, run(g));
  return g;
}

// ---------------------------------------------------------------------------------------------------------
// Reflex

export async function runReflex(g: Game): Promise<void> {
  const opened = await openRound(
    g,
    T(
      '60 секунд на всё. На каждый ответ пара секунд, они тают над вопросом. Не успел, это ошибка.',
      'Toplam 60 saniye. Her cevap için birkaç saniyen var, sorunun üstünde azalıyor. Yetişemezsen hata sayılır.',
    ),
  );
  if (!opened) return;
  const { next, round } = opened;
  while (!round.over() && g.alive) {
    const v = next();
    if (!v) break;
    const slot: Slot = rnd(2) ? 'v3' : 'v2';
    const asked = Q.pick(g, v, { slot, n: 3, fast: true });
    underBar(g, answerMs(g.combo));
    const res = await asked;
    if (!g.alive) return;
    // cut off by the end, or timed out and still pausing when the end came: no answer of this game
    if (res.timeout && round.over()) break;
    g.log(res);
  }
  timeUp(g);
}

export function reflexScreen(): Game {
  return pointsScreen('reflex', runReflex);
}

// ---------------------------------------------------------------------------------------------------------
// Swipe

/** What a true-or-false card ends with: the answer, or only the round's end under it. */
export type SwipeResult =
  { ok: boolean; ms: number; given: string; v: Verb; slot: 'v2'; timeout?: undefined } | { timeout: true };

/** Whether a shown chain is one the forms accept. */
export function chainRight(v: Verb, shown: readonly string[]): boolean {
  return (
    norm(shown[0] ?? '') === norm(main(v, 'v1')) &&
    isOk(v, 'v2', shown[1] ?? '') &&
    isOk(v, 'v3', shown[2] ?? '')
  );
}

/**
 * One true-or-false card about `shown`, a chain of `v` that may be a trap. Answered by the yes and no
 * buttons (the arrow keys press them) or by dragging the card more than 80 px to a side.
 */
export function swipeCard(g: Game, v: Verb, shown: readonly string[]): Promise<SwipeResult> {
  return new Promise((done) => {
    const truth = chainRight(v, shown);
    const stampYes = h('span', { cls: [TC.stamp, TC.stampYes] }, T('ВЕРНО', 'DOĞRU'));
    const stampNo = h('span', { cls: [TC.stamp, TC.stampNo] }, T('ЛОЖЬ', 'YANLIŞ'));
    const forms = h(
      'div',
      { cls: TC.forms },
      shown
        .slice(0, 3)
        .map((w, i) =>
          h(
            'div',
            { cls: TC.form },
            h('span', { cls: MARK.num }, String(i + 1)),
            h('span', { cls: MARK.fw }, w),
          ),
        ),
    );
    const card = h(
      'div',
      { cls: TC.card },
      stampYes,
      stampNo,
      emo(v.e, { size: SWIPE_EMO }),
      forms,
      h('div', { cls: TC.ru }, vt(v)),
    );
    const strip = h('div', { cls: TC.strip });
    const area = h('div', { cls: TC.area }, card, strip);
    const noB = h('button', { type: 'button', cls: MARK.noB }, T('← Ложь', '← Yanlış')) as HTMLButtonElement;
    const yesB = h(
      'button',
      { type: 'button', cls: MARK.yesB },
      T('Верно →', 'Doğru →'),
    ) as HTMLButtonElement;
    // not main buttons: Enter must never answer "false"
    const el = h('div', { cls: [MARK.q, TC.swipe] }, area, h('div', { cls: MARK.yn }, noB, yesB));

    const t0 = mono();
    let closed = false;
    const handle: PendingQuestion = {
      expire: () => {
        if (closed) return;
        closed = true;
        if (g.current === handle) g.current = null;
        done({ timeout: true });
      },
    };
    g.current = handle;

    const stamps = (dx: number): void => {
      stampYes.style.opacity = String(Math.max(0, dx / DRAG_STAMP));
      stampNo.style.opacity = String(Math.max(0, -dx / DRAG_STAMP));
    };

    const answer = (yes: boolean): void => {
      if (closed || !g.alive) return;
      closed = true;
      if (g.current === handle) g.current = null;
      const ms = Math.max(0, mono() - t0);
      const ok = yes === truth;
      noB.disabled = true;
      yesB.disabled = true;
      sfx.whoosh();
      const side = yes ? 1 : -1;
      card.classList.remove(TC.drag, TC.back);
      card.classList.add(TC.fly);
      card.style.transform = `translateX(${side * 140}%) rotate(${side * FLY_TURN}deg)`;
      card.style.opacity = '0';
      stamps(side * DRAG_STAMP);
      // the points rise above the card, clear of the translation and the strip below it
      g.react(ok, ms, area);
      if (!ok || !truth) {
        strip.replaceChildren(
          h('span', ok ? T('Да, правильно так', 'Evet, doğrusu bu') : T('Правильно так', 'Doğrusu bu')),
          inlineChain(v),
        );
        strip.classList.add(MARK.show);
        fitText(strip);
      }
      if (!ok) played(playChain(v));
      const wait = ok ? (truth ? AFTER_TRUE : AFTER_TRAP) : AFTER_WRONG;
      const res = { ok, ms, given: yes ? shown.join(' ') : '', v, slot: 'v2' as const };
      g.answered(res);
      g.timeout(() => done(res), wait);
    };

    noB.addEventListener('click', () => answer(false));
    yesB.addEventListener('click', () => answer(true));

    // dragging: the card follows the pointer, turned, its stamps fading in by the side
    let dragId: number | null = null;
    let x0 = 0;
    let dx = 0;
    card.addEventListener('pointerdown', (e: PointerEvent) => {
      if (closed || dragId !== null) return;
      dragId = e.pointerId;
      x0 = e.clientX;
      dx = 0;
      try {
        card.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is already gone: the drag still works while it stays over the card
      }
      card.classList.remove(TC.back);
      card.classList.add(TC.drag);
    });
    card.addEventListener('pointermove', (e: PointerEvent) => {
      if (dragId !== e.pointerId || closed) return;
      dx = e.clientX - x0;
      card.style.transform = `translateX(${dx}px) rotate(${dx / DRAG_TURN}deg)`;
      stamps(dx);
    });
    const release = (e: PointerEvent): void => {
      if (dragId !== e.pointerId) return;
      dragId = null;
      card.classList.remove(TC.drag);
      if (closed) return;
      if (Math.abs(dx) > DRAG_ANSWER) {
        answer(dx > 0);
        return;
      }
      card.classList.add(TC.back);
      card.style.transform = '';
      stamps(0);
    };
    card.addEventListener('pointerup', release);
    card.addEventListener('pointercancel', release);

    stamps(0);
    g.mount(el);
  });
}

export async function runSwipe(g: Game): Promise<void> {
  const opened = await openRound(
    g,
    T(
      '60 секунд. Цепочка верная, жми «Верно» или смахни вправо. Ловушка, влево.',
      '60 saniye. Zincir doğruysa «Doğru»ya dokun ya da sağa kaydır. Tuzaksa sola.',
    ),
  );
  if (!opened) return;
  const { next, round } = opened;
  while (!round.over() && g.alive) {
    const v = next();
    if (!v) break;
    const shown = rnd(2) === 0 ? chain(v) : fakeChain(v);
    const res = await swipeCard(g, v, shown);
    if (!g.alive) return;
    if (res.timeout) break;
    g.log(res);
  }
  timeUp(g);
}

export function swipeScreen(): Game {
  return pointsScreen('swipe', runSwipe);
}

// ---------------------------------------------------------------------------------------------------------
// Match

/** One tile of the triples board. */
export interface MatchTile {
  w: string;
  /** Place in the chain, 0 to 2. */
  i: number;
  v: Verb;
  btn: HTMLButtonElement;
  gone: boolean;
}

/** The verb of the round, not yet cleared, whose chain the three words are, in order. */
function tripleOf(
  verbs: readonly Verb[],
  cleared: ReadonlySet<number>,
  words: readonly string[],
): Verb | undefined {
  const [a = '', b = '', c = ''] = words;
  return verbs.find(
    (u) => !cleared.has(u.id) && norm(main(u, 'v1')) === norm(a) && isOk(u, 'v2', b) && isOk(u, 'v3', c),
  );
}

/** The verb a wrong triple was meant for: the one whose base form it starts with, uncleared first. */
function meantFor(verbs: readonly Verb[], cleared: ReadonlySet<number>, first: string): Verb | undefined {
  const base = (u: Verb) => norm(main(u, 'v1')) === norm(first);
  return verbs.find((u) => base(u) && !cleared.has(u.id)) ?? verbs.find(base);
}

/**
 * One round of triples: the chains of `verbs` as shuffled tiles, picked three at a time in chain order.
 * Completes 450 ms after the last verb is cleared; `penalize` runs once per wrong triple.
 */
export function matchRound(g: Game, verbs: readonly Verb[], penalize: () => void): Promise<void> {
  return new Promise((done) => {
    const cleared = new Set<number>();
    const sel: MatchTile[] = [];
    let mark = mono();

    const tiles: MatchTile[] = shuffle(
      verbs.flatMap((v) =>
        chain(v).map((w, i) => {
          const btn = h(
            'button',
            { type: 'button', cls: [MARK.opt, MARK.mtile] },
            h('span', { cls: TC.order }),
            h('span', { cls: MARK.fw }, w),
          ) as HTMLButtonElement;
          return { w, i, v, btn, gone: false };
        }),
      ),
    );

    const redraw = (): void => {
      for (const t of tiles) {
        const k = sel.indexOf(t);
        t.btn.classList.toggle(TC.sel, k >= 0);
        const n = t.btn.querySelector('.' + TC.order);
        if (n) n.textContent = k >= 0 ? String(k + 1) : '';
      }
    };

    const judge = (): void => {
      const three = sel.splice(0, sel.length);
      const words = three.map((t) => t.w);
      const last = three[2]?.btn ?? null;
      const given = words.join(' ');
      const u = tripleOf(verbs, cleared, words);
      redraw();
      if (u) {
        const ms = Math.max(0, mono() - mark);
        cleared.add(u.id);
        for (const t of three) {
          t.gone = true;
          t.btn.classList.add(TC.gone);
          t.btn.disabled = true;
        }
        g.react(true, ms / 2, last);
        sfx.clear();
        played(playChain(u, { rate: CHAIN_RATE, gap: CHAIN_GAP }));
        g.xp = (g.xp ?? 0) + XP_RIGHT;
        g.log({ ok: true, ms: ms / 2, given, v: u });
        mark = mono();
        if (cleared.size >= verbs.length) g.timeout(done, ROUND_END);
        return;
      }
      penalize();
      for (const t of three) {
        t.btn.classList.add(MARK.bad);
        shake(t.btn);
      }
      g.react(false, 0, last);
      g.float(last, T('+2 с', '+2 sn'), MARK.bad);
      const meant = meantFor(verbs, cleared, words[0] ?? '');
      if (meant) g.log({ ok: false, ms: 0, given, v: meant });
      g.timeout(() => {
        for (const t of three) t.btn.classList.remove(MARK.bad, MARK.shake);
      }, WRONG_MARK);
    };

    const tap = (t: MatchTile): void => {
      if (!g.alive || t.gone) return;
      const k = sel.indexOf(t);
      if (k >= 0) {
        // only the last pick can be taken back; the order before it stands
        if (k === sel.length - 1) {
          sel.pop();
          redraw();
        }
        return;
      }
      sel.push(t);
      sfx.tap();
      redraw();
      if (sel.length === 3) judge();
    };
    for (const t of tiles) t.btn.addEventListener('click', () => tap(t));

    const el = h(
      'div',
      { cls: [MARK.q, TC.match] },
      h('div', { cls: TC.hint }, T('Нажимай формы по порядку: 1, 2, 3', 'Hâllere sırayla dokun: 1, 2, 3')),
      // a tile pool, so the digit keys press its tiles
      h(
        'div',
        { cls: [MARK.pool, TC.grid] },
        tiles.map((t) => t.btn),
      ),
    );
    g.mount(el);
    if (!verbs.length) g.timeout(done, 0);
  });
}

/** Seconds with one decimal and a decimal comma, then the unit. */
function seconds(ms: number): string {
  return fmtTime(ms);
}

export async function runMatch(g: Game): Promise<void> {
  const verbs = draw(pool().map(whole), ROUNDS * PER);
  preload(verbs);
  await g.countdown(
    T(
      'Собери три формы каждого глагола по порядку. Идёт секундомер, ошибка добавляет 2 секунды.',
      'Her fiilin üç hâlini sırayla bul. Kronometre çalışıyor, her hata 2 saniye ekler.',
    ),
  );
  if (!g.alive) return;

  // the stopwatch runs on the game clock, so it stands still while the game is held
  const start = g.now();
  let penalty = 0;
  let ticking = true;
  const elapsed = (): number => g.now() - start + penalty;
  const show = (): void => g.setScore(seconds(elapsed()));
  const tick = (): void => {
    g.raf = 0;
    if (!g.alive || !ticking) return;
    show();
    g.raf = requestAnimationFrame(tick);
  };
  tick();

  for (let r = 0; r < ROUNDS; r++) {
    if (!g.alive) return;
    g.progress(r / ROUNDS);
    g.meta(T(`раунд ${r + 1} из ${ROUNDS}`, `tur ${r + 1} / ${ROUNDS}`));
    await matchRound(g, verbs.slice(r * PER, (r + 1) * PER), () => {
      penalty += PENALTY_MS;
      show();
    });
  }
  if (!g.alive) return;

  ticking = false;
  if (g.raf) cancelAnimationFrame(g.raf);
  g.raf = 0;
  const total = Math.round(elapsed() / 100) / 10;
  g.progress(1);
  g.score = total;
  g.setScore(seconds(total * 1000));
  finishGame(g, {
    title: T('Все тройки собраны', 'Bütün üçlüler tamam'),
    recordValue: total,
    scoreLabel: T('секунд', 'saniye'),
  });
}

export function matchScreen(): Game {
  const g = game('match');
  g.xp = 0;
  g.setScore(seconds(0));
  g.mounted = () => running('match', runMatch(g));
  return g;
}
