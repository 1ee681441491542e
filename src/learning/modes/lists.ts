// The games that ask a list of questions one after another: what was heard, look-alike verbs of one family,
// example phrases, the three forms said aloud.
import type { Verb } from '../../core/data';
import { familyOf, main, type Slot } from '../../core/forms';
import { T } from '../../core/i18n';
import { S } from '../../core/store';
import { pick, rnd, shuffle } from '../../core/util';
import { preload } from '../../voice/audio';
import { canListen } from '../../voice/native';
import type { Game, QuestionResult } from '../game';
import { mixFamilies } from '../quest';
import { WRITE_BOX, draw, introduced, pool, stat } from '../srs';
import { Q, finishGame, game, outOf, scorer } from './end';
import { whole } from '../../core/data/text';

/** A form slot drawn with forms 2 and 3 twice as likely as the base form. */
export const SLOT_DRAW: readonly Slot[] = Object.freeze(['v2', 'v3', 'v2', 'v3', 'v1']);
export const halfSlot = (): 'v2' | 'v3' => (rnd(2) ? 'v3' : 'v2');
/** A draw below `p`, in hundredths. */
export const below = (p: number): boolean => rnd(100) < p * 100;

const MIX_LEN = 10;
const MIX_FAMILIES = 3;
const MIX_STEPS = 40;

export type Ask = (g: Game, v: Verb, i: number) => Promise<QuestionResult>;

export function running(name: string, run: Promise<unknown>): void {
  run.catch((err: unknown) => console.error(name + ' stopped', err));
}

/** The verb's box, 0 when it is not opened. */
export function boxOf(v: Verb): number {
  const b = stat(v.id)?.b;
  return typeof b === 'number' && b > 0 ? b : 0;
}

/**
 * Asks each verb of the list once, in order, logging each answer (graded while `graded` says so).
 * False when the game was left on the way.
 */
export async function askList(
  g: Game,
  list: readonly Verb[],
  ask: Ask,
  graded: () => boolean = () => true,
): Promise<boolean> {
  const n = list.length;
  for (let i = 0; i < n; i++) {
    if (!g.alive) return false;
    g.progress(i / n);
    g.count(i + 1, n);
    g.srsNext = graded();
    const res = await ask(g, list[i] as Verb, i);
    if (!g.alive) return false;
    g.log(res, { srs: graded() });
  }
  g.progress(1);
  return true;
}

/** The screen of a list game: scored, its runner started when mounted. */
export function listScreen(mode: string, run: (g: Game) => Promise<unknown>): Game {
  const g = game(mode);
  scorer(g);
  g.setScore('0');
  g.mounted = () => running(mode, run(g));
  return g;
}

/** A list game: the list, its questions, then the finish counted in right answers. */
function listGame(
  mode: string,
  title: () => string,
  make: () => Verb[],
  ask: Ask,
  opts: { load?: boolean; graded?: () => boolean } = {},
): () => Game {
  return () =>
    listScreen(mode, async (g) => {
      const list = make();
      if (opts.load !== false) preload(list);
      if (!(await askList(g, list, ask, opts.graded))) return;
      finishGame(g, { title: title(), recordValue: g.right, scoreLabel: outOf(list.length) });
    });
}

// ---------------------------------------------------------------------------------------------------------
// Listen

export const listenScreen = listGame(
  'listen',
  () => T('Уши прокачаны', 'Kulaklar açıldı'),
  () => draw(pool(12).map(whole), 12),
  (g, v, i) => {
    const slot = pick(SLOT_DRAW) as Slot;
    return i % 3 === 2 && slot !== 'v1' ? Q.reverse(g, v, { slot }) : Q.listenQ(g, v, { slot });
  },
);

// ---------------------------------------------------------------------------------------------------------
// Mix

/** Forms of the same slot that the verb's family neighbours have, opened neighbours first. */
export function lookalike(v: Verb, slot: Slot): string[] {
  const fam = familyOf(v);
  const near = [
    ...shuffle(fam.filter((x) => introduced(x.id))),
    ...shuffle(fam.filter((x) => !introduced(x.id))),
  ];
  return near.map((x) => main(x, slot));
}

/** Ten verbs taken from the largest families in turn; a small family repeats its verbs. */
export function mixList(): Verb[] {
  const queues = mixFamilies()
    .slice(0, MIX_FAMILIES)
    .map((f) => shuffle(f));
  if (!queues.length) return draw(pool(12).map(whole), MIX_LEN);
  const q = queues.length;
  const out: Verb[] = [];
  for (let i = 0; out.length < MIX_LEN && i < MIX_STEPS; i++) {
    const queue = queues[i % q] as Verb[];
    const v = queue[Math.floor(i / q) % queue.length];
    if (v) out.push(v);
  }
  return out;
}

export const mixScreen = listGame(
  'mix',
  () => T('Не перепутал', 'Karıştırmadın'),
  mixList,
  (g, v) => {
    const slot = halfSlot();
    return Q.pick(g, v, { slot, n: 4, choices: lookalike(v, slot) });
  },
);

// ---------------------------------------------------------------------------------------------------------
// Phrases

export const phrasesScreen = listGame(
  'phrases',
  () => T('Фразы в голове', 'Cümleler aklında'),
  () => draw(pool(8).map(whole), 6),
  (g, v) => {
    const which = rnd(2) ? 'p3' : 'p2';
    const write = boxOf(v) >= WRITE_BOX && S.lessonWrite !== false && below(0.5);
    return write ? Q.writePhrase(g, v, { which }) : Q.phrase(g, v, { which });
  },
  { load: false },
);

// ---------------------------------------------------------------------------------------------------------
// Speak

// an answer the learner judged himself is counted, but moves no verb
export const speakScreen = listGame(
  'speak',
  () => T('Язык размят', 'Dil ısındı'),
  () => draw(pool(10).map(whole), 8),
  (g, v) => Q.sayQ(g, v),
  { graded: canListen },
);
