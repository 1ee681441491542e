// The walk with headphones: for each verb the translation is said, a pause lets the forms come back, then the
// chain sounds. Nothing has to be pressed; a pause or "next" cuts the verb short and a newer pass begins.
import { emo } from '../../core/anim';
import type { Verb } from '../../core/data';
import { isTr, P, T, vt } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { addXP } from '../../core/store';
import { h } from '../../core/ui';
import { preload, stop } from '../../voice/audio';
import { keepAwake, speakLang, stopSpeaking } from '../../voice/native';
import { G, type Game } from '../game';
import { mono, trackRoad } from '../skills';
import { dueList, pool } from '../srs';
import { chainBlock } from '../views';
import { finishGame, game } from './end';
import { running } from './lists';
import { whole } from '../../core/data/text';

/** Class names of the walk's own parts; src/styles/lists.css answers them. */
export const RD = Object.freeze({
  q: 'q-road',
  ru: 'road-ru',
  wrap: 'road-chain',
  veil: 'road-veil',
  open: 'open',
  acts: 'road-acts',
  note: 'road-note',
} as const);

export const ROAD_LEN = 15;
export const RECALL_MS = 2600;
export const AFTER_CHAIN_MS = 900;
const XP_HEARD = 2;

/** The walk's verbs: the due ones first, then the game pool in frequency order, each once. */
export function roadList(): Verb[] {
  const seen = new Set<number>();
  const out: Verb[] = [];
  for (const v of [...dueList(ROAD_LEN), ...pool(20)].map(whole)) {
    if (seen.has(v.id)) continue;
    seen.add(v.id);
    out.push(v);
  }
  return out.slice(0, ROAD_LEN);
}

interface Walk {
  paused: boolean;
  /** The pass: every pause and every "next" makes a new one, and the steps of an older pass give up. */
  run: number;
  jump: boolean;
  resume: (() => void) | null;
  cut: (() => void) | null;
  pauseBtn: HTMLButtonElement | null;
}

function pauseLabel(w: Walk): string {
  return w.paused ? T('▶ Дальше слушать', '▶ Devam') : T('⏸ Пауза', '⏸ Duraklat');
}

/** Ends the current wait and lets a waiting pause go on. */
function release(w: Walk): void {
  w.cut?.();
  w.resume?.();
}

// A wait that a pause, "next" or leaving ends at once.
function waitOr(w: Walk, p: Promise<unknown>): Promise<void> {
  return new Promise((done) => {
    let over = false;
    const end = (): void => {
      if (over) return;
      over = true;
      if (w.cut === end) w.cut = null;
      done();
    };
    w.cut = end;
    p.then(end, end);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function interrupt(w: Walk): void {
  w.run++;
  stop();
  stopSpeaking();
}

function togglePause(w: Walk): void {
  w.paused = !w.paused;
  if (w.pauseBtn) w.pauseBtn.textContent = pauseLabel(w);
  if (w.paused) {
    interrupt(w);
    w.cut?.();
  } else {
    w.resume?.();
  }
}

function skip(w: Walk): void {
  w.jump = true;
  w.paused = false;
  interrupt(w);
  release(w);
}

function draw(g: Game, w: Walk, v: Verb): { open(): Promise<number> } {
  const chain = chainBlock(v);
  const veil = h('div', { cls: RD.veil }, T('вспомни три формы…', 'üç hâli hatırla…'));
  const wrap = h('div', { cls: RD.wrap }, chain.el, veil);
  const small = (text: string, onclick: () => void) =>
    h('button', { type: 'button', cls: [MARK.btn, MARK.ghost], onclick }, text) as HTMLButtonElement;
  w.pauseBtn = small(pauseLabel(w), () => togglePause(w));
  g.mount(
    h(
      'div',
      { cls: [MARK.q, RD.q] },
      emo(v.e, { size: 72 }),
      h('div', { cls: RD.ru }, vt(v)),
      wrap,
      h(
        'div',
        { cls: RD.acts },
        w.pauseBtn,
        small(T('⏭ Дальше', '⏭ Sonraki'), () => skip(w)),
      ),
      h(
        'p',
        { cls: RD.note },
        T(
          'Экран не гаснет, пока слушаешь. Наушники в уши, и можно идти',
          'Dinlerken ekran kapanmaz. Kulaklığı tak ve yürü',
        ),
      ),
    ),
  );
  return {
    open: () => {
      wrap.classList.add(RD.open);
      return chain.play();
    },
  };
}

export async function runRoad(g: Game, w: Walk): Promise<void> {
  const list = roadList();
  const n = list.length;
  preload(list);
  keepAwake(true);
  let heard = 0;
  let i = 0;
  while (i < n && g.alive) {
    const v = list[i] as Verb;
    g.progress(i / n);
    g.count(i + 1, n);
    const view = draw(g, w, v);
    const pass = w.run;
    const live = (): boolean => g.alive && w.run === pass;
    w.jump = false;
    const t0 = mono();
    await waitOr(w, speakLang(vt(v), isTr() ? 'tr-TR' : 'ru-RU'));
    if (live()) await waitOr(w, sleep(RECALL_MS));
    if (live()) {
      let len = 0;
      await waitOr(
        w,
        view.open().then((ms) => {
          len = Number(ms) || 0;
        }),
      );
      if (live()) await waitOr(w, sleep(len + AFTER_CHAIN_MS));
    }
    if (!g.alive) break;
    if (live()) {
      heard++;
      trackRoad((mono() - t0) / 1000);
      g.xp = (g.xp ?? 0) + XP_HEARD;
      g.setScore(heard);
    }
    while (w.paused && g.alive) await new Promise<void>((done) => (w.resume = done));
    w.resume = null;
    if (!g.alive) break;
    if (w.run !== pass && !w.jump) continue;
    i++;
  }
  keepAwake(false);
  if (!g.alive) return;
  g.right = heard;
  g.progress(1);
  finishGame(g, {
    title: T('Прослушано в дороге', 'Yolda dinlendi'),
    scoreLabel: P(heard, 'глагол', 'глагола', 'глаголов', 'fiil'),
  });
}

export function roadScreen(): Game {
  const g = game('road');
  // the walk takes no answers: there are no keys to name
  g.el.querySelector('.' + G.keyhint)?.remove();
  g.free = true;
  g.xp = 0;
  g.setScore('0');
  const w: Walk = { paused: false, run: 0, jump: false, resume: null, cut: null, pauseBtn: null };
  const leave = g.leave.bind(g);
  g.leave = () => {
    leave();
    // the loop wakes, finds the game gone and stops
    release(w);
    if (g.finished) return;
    stop();
    stopSpeaking();
    // a walk left early keeps its XP, without results
    const xp = g.xp ?? 0;
    g.xp = 0;
    if (xp > 0) addXP(xp);
  };
  g.mounted = () => running('road', runRoad(g, w));
  return g;
}
