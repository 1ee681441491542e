// Two checks that are no ordinary games: the confirmation of a verb the hub marks as known (all three forms
// written from the translation), and the placement check (whole chains recognised against the clock, known
// verbs opened straight into consolidation).
import { VERBS, type Verb } from '../../core/data';
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { S, save } from '../../core/store';
import { back, type Params } from '../../core/ui';
import { preload } from '../../voice/audio';
import type { Game, QuestionResult } from '../game';
import { confirmKnow, introduce, introduced } from '../srs';
import { Q, finishGame, game, scorer, underBar } from './end';
import { running } from './lists';

/** The verb an outside id names: a whole number of the verb list only. */
declare module '../../core/ui' {
  interface ScreenParams {
    /** The verb to confirm, by id. */
    confirm: { id: number };
  }
}

export function verbOf(id: unknown): Verb | undefined {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < VERBS.length
    ? VERBS[id]
    : undefined;
}

// ---------------------------------------------------------------------------------------------------------
// Confirm

export async function runConfirm(g: Game, v: Verb | undefined): Promise<void> {
  if (!v) {
    // nothing was asked: Back must not stop at a quit sheet over an empty game
    g.free = true;
    back();
    return;
  }
  preload([v]);
  let booked = false;
  const book = (res: QuestionResult): void => {
    if (booked) return;
    booked = true;
    g.log(res, { srs: false });
    const level = confirmKnow(v.id, res.ok);
    if (res.ok) g.ups.set(v.id, level);
  };
  // a game ended in the pause after the answer confirms as the answer says
  g.pendingBook = book;
  const res = await Q.writeChain(g, v, {
    full: true,
    banner: T(
      '🎓 Подтверди «знаю»: все три формы по переводу',
      '🎓 «Biliyorum»u onayla: üç hâli de çeviriden yaz',
    ),
  });
  if (!g.alive) return;
  book(res);
  finishGame(g, {
    title:
      v.v1 +
      (res.ok
        ? T(': знаю, подтверждено', ': biliyorum, onaylandı')
        : T(': пока учу', ': şimdilik öğreniyorum')),
  });
}

export function confirmScreen(p: Params = {}): Game {
  const v = verbOf(p.id);
  const g = game('confirm');
  g.srsNext = false;
  scorer(g);
  g.setScore('0');
  g.mounted = () => running('confirm', runConfirm(g, v));
  return g;
}

// ---------------------------------------------------------------------------------------------------------
// Placement

export const PLACE_LEN = 80;
export const PLACE_MS = 8000;
export const MISSES_MAX = 4;
const PLACE_BOX = 4;
const XP_KNOWN = 2;
const LOAD_FIRST = 10;
const LOAD_EVERY = 5;

// One placement answer booked: a known chain opens its verb straight into consolidation.
function placed(g: Game, v: Verb, res: QuestionResult): void {
  if (g.booked(res)) return;
  if (res.ok) {
    // a verb opened before keeps its box
    if (!introduced(v.id)) introduce(v.id, PLACE_BOX);
    g.xp = (g.xp ?? 0) + XP_KNOWN;
  }
  g.log(res, { srs: false });
}

export async function runPlacement(g: Game, known: () => number): Promise<void> {
  const list = VERBS.slice(0, PLACE_LEN);
  const n = list.length;
  preload(list.slice(0, LOAD_FIRST));
  await g.countdown(
    T(
      'На каждый глагол 8 секунд. Не знаешь, жми «Не знаю», не гадай. Четыре подряд мимо, и проверка закончится.',
      'Her fiil için 8 saniye. Bilmiyorsan «Bilmiyorum»a dokun, tahmin etme. Üst üste dört kez bilemezsen test biter.',
    ),
  );
  let miss = 0;
  for (let i = 0; i < n && miss < MISSES_MAX && g.alive; i++) {
    const v = list[i] as Verb;
    if (i % LOAD_EVERY === 0) preload(list.slice(i + LOAD_EVERY, i + 2 * LOAD_EVERY));
    g.progress(i / n);
    g.count(i + 1, n);
    // a game ended in the pause after a known chain still opens its verb
    g.pendingBook = (r) => placed(g, v, r);
    const asked = Q.chainPick(g, v, { fast: true, skip: true });
    underBar(g, PLACE_MS);
    const res = await asked;
    if (!g.alive) return;
    miss = res.ok ? 0 : miss + 1;
    placed(g, v, res);
  }
  if (!g.alive) return;
  S.placed = true;
  save();
  const k = known();
  finishGame(g, {
    title: k > 0 ? T('Проверка готова', 'Test tamam') : T('Начнём с нуля', 'Sıfırdan başlayalım'),
    placement: k,
  });
}

export function placementScreen(): Game {
  const g = game('placement');
  g.srsNext = false;
  g.xp = 0;
  let known = 0;
  g.onReact = (ok, _ms, el) => {
    if (ok) {
      known++;
      g.float(el ?? g.stage, '✓', MARK.ok);
    }
    g.setScore(known);
  };
  g.setScore('0');
  g.mounted = () =>
    running(
      'placement',
      runPlacement(g, () => known),
    );
  return g;
}
