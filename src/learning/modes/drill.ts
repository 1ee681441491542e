// The writing games: whole chains written from the translation, and forms written after hearing them. Both
// run the drill, a list loop with the lesson's correction: a mistake is asked again at once, and a right
// repeat is confirmed once more after one other verb.
import { VERBS, type Verb } from '../../core/data';
import type { Slot } from '../../core/forms';
import { T } from '../../core/i18n';
import type { Params } from '../../core/ui';
import { pick, rnd, shuffle } from '../../core/util';
import { preload } from '../../voice/audio';
import type { Game } from '../game';
import { KNOW_BOX, draw, pool } from '../srs';
import { Q, finishGame, outOf, penBanner, type LessonItem, type Task } from './end';
import { SLOT_DRAW, below, boxOf, listScreen } from './lists';
import { whole } from '../../core/data/text';

/** Repeats after the first mistake on a verb; the seventh mistake is its last asking. */
export const DRILL_TRIES = 6;

/** Asks every verb of the list until it is right and confirmed; completes with the right first tries. */
export async function drill(g: Game, list: readonly Verb[], make: (v: Verb) => Task): Promise<number> {
  const queue: LessonItem[] = list.map((v) => ({ v }));
  let done = 0;
  let total = list.length;
  let first = 0;
  while (queue.length && g.alive) {
    const item = queue.shift() as LessonItem;
    g.progress(done / total);
    g.count(done + 1, total);
    const task = item.task ?? make(item.v);
    g.srsNext = !item.again;
    const res = await task(g);
    if (!g.alive) return first;
    g.log(res, { srs: !item.again });
    done++;
    if (res.ok && !item.again) first++;
    const tries = item.tries ?? 0;
    if (!res.ok) {
      if (tries < DRILL_TRIES) {
        queue.unshift({ v: item.v, task, again: true, tries: tries + 1 });
        total++;
      }
    } else if (item.again && !item.confirm) {
      // the mistakes so far go with it, so a verb missed again and again still reaches the cap
      queue.splice(1, 0, { v: item.v, task, again: true, confirm: true, tries });
      total++;
    }
  }
  g.progress(1);
  return first;
}

/** The verbs a list of ids names: whole numbers of the verb list only, each once. */
declare module '../../core/ui' {
  interface ScreenParams {
    /** The verbs to write, by id; without them a draw of the pool. */
    write: { ids?: number[] };
  }
}

export function verbsOf(ids: unknown): Verb[] {
  if (!Array.isArray(ids)) return [];
  const seen = new Set<number>();
  const out: Verb[] = [];
  for (const id of ids) {
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id >= VERBS.length || seen.has(id))
      continue;
    seen.add(id);
    out.push(VERBS[id] as Verb);
  }
  return out;
}

function drillGame(mode: string, title: () => string, verbs: () => Verb[], make: (v: Verb) => Task): Game {
  return listScreen(mode, async (g) => {
    const list = verbs();
    preload(list);
    const first = await drill(g, list, make);
    if (!g.alive) return;
    finishGame(g, { title: title(), recordValue: first, scoreLabel: outOf(list.length) });
  });
}

/** The task of the writing game: the whole chain, or for a known verb now and then its phrase. */
export function writeTask(v: Verb): Task {
  if (boxOf(v) >= KNOW_BOX && below(0.35)) {
    const which = rnd(2) ? 'p3' : 'p2';
    return (g) => Q.writePhrase(g, v, { which });
  }
  const banner = penBanner('Напиши всю цепочку по переводу', 'Bütün zinciri çeviriden yaz');
  return (g) => Q.writeChain(g, v, { full: true, banner });
}

export function writeScreen(p: Params = {}): Game {
  const verbs = (): Verb[] => {
    const named = shuffle(verbsOf(p.ids));
    return named.length ? named : draw(pool(10).map(whole), 6);
  };
  return drillGame('write', () => T('Рука помнит', 'El hatırlıyor'), verbs, writeTask);
}

export function dictationScreen(): Game {
  return drillGame(
    'dictation',
    () => T('Уши и рука вместе', 'Kulak ve el birlikte'),
    () => draw(pool(12).map(whole), 8),
    (v) => {
      // drawn once, so the repeats ask the same form
      const slot = pick(SLOT_DRAW) as Slot;
      return (g) => Q.dictation(g, v, { slot });
    },
  );
}
