// The marathon: verbs without end, three lives, and more kinds of question the further it goes, racing the
// record.
import type { Verb } from '../../core/data';
import { P, T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { S } from '../../core/store';
import { own, pick } from '../../core/util';
import { preload } from '../../voice/audio';
import { vibrate } from '../../voice/native';
import type { Game, QuestionResult } from '../game';
import { drawer, pool } from '../srs';
import { Q, finishGame, type Task } from './end';
import { halfSlot, listScreen } from './lists';
import { whole } from '../../core/data/text';

export const LIVES = 3;
/** Questions per level; each level offers one kind more, up to all five. */
export const PER_LEVEL = 6;
const LEVEL_MAX = 4;
/** Without a record, the bar fills at this many right answers. */
const BAR_MIN = 10;
const VIBE_LOST = 80;

/** The kinds in the order they join the marathon. */
const KINDS: readonly ((v: Verb) => Task)[] = [
  (v) => (g) => Q.pick(g, v, { slot: halfSlot(), n: 3, fast: true }),
  (v) => (g) => Q.chainPick(g, v, {}),
  (v) => (g) => Q.listenQ(g, v, { slot: halfSlot(), fast: true }),
  (v) => (g) => Q.reverse(g, v, { slot: halfSlot(), fast: true }),
  (v) => (g) => Q.build(g, v, { fast: true }),
];

/** The kinds on offer for question n (from 0) about the verb. */
export function marathonKinds(n: number, v: Verb): ((v: Verb) => Task)[] {
  const level = Math.min(LEVEL_MAX, Math.floor(n / PER_LEVEL));
  const out = KINDS.slice(0, 2 + level);
  if (level >= 3 && !v.both) out.push((u) => (g) => Q.letters(g, u, { slot: halfSlot() }));
  return out;
}

/** The record of the marathon, 0 when there is none. */
export function marathonBest(): number {
  const b = own(S.best, 'marathon') ? S.best.marathon : 0;
  return typeof b === 'number' && Number.isFinite(b) && b > 0 ? b : 0;
}

function hearts(g: Game): void {
  const left = Math.max(0, g.lives ?? 0);
  g.scoreBox.replaceChildren('\u2764\uFE0F'.repeat(left) + '🖤'.repeat(Math.max(0, LIVES - left)));
}

function race(g: Game, best: number): void {
  const r = g.right;
  g.meta(best > 0 ? `${r} / ${best} 🏆` : `${r} ${P(r, 'верный', 'верных', 'верных', 'doğru')}`);
  g.progress(r / Math.max(best, BAR_MIN));
}

export async function runMarathon(g: Game): Promise<void> {
  const best = marathonBest();
  const list = pool(12).map(whole);
  preload(list);
  const next = drawer(list);
  hearts(g);
  race(g, best);
  for (let n = 0; (g.lives ?? 0) > 0 && g.alive; n++) {
    const v = next();
    if (!v) break;
    const res: QuestionResult = await (pick(marathonKinds(n, v)) as (v: Verb) => Task)(v)(g);
    if (!g.alive) return;
    g.log(res);
    race(g, best);
    if (res.ok) {
      if (best > 0 && g.right === best + 1) g.float(g.progEl, T('🏆 новый рекорд', '🏆 yeni rekor'), MARK.ok);
    } else {
      g.lives = (g.lives ?? 0) - 1;
      hearts(g);
      vibrate(VIBE_LOST);
    }
  }
  if (!g.alive) return;
  finishGame(g, {
    title: T('Жизни кончились', 'Canlar bitti'),
    recordValue: g.right,
    scoreLabel: T('верных ответов', 'doğru cevap'),
  });
}

export function marathonScreen(): Game {
  const g = listScreen('marathon', runMarathon);
  g.lives = LIVES;
  return g;
}
