// The lesson: opens new verbs with their card and four steps, and checks the due ones with one question
// chosen by the box. The only game whose answers move a verb's box.
import { emo } from '../../core/anim';
import { VERBS, type Verb } from '../../core/data';
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { S } from '../../core/store';
import { go, h } from '../../core/ui';
import { pick, rnd } from '../../core/util';
import { preload } from '../../voice/audio';
import { noSpeech } from '../../voice/native';
import type { Game } from '../game';
import {
  EXAM_BOX,
  KNOW_BOX,
  WRITE_BOX,
  dueList,
  introduce,
  newAllowance,
  noNewText,
  stat,
  type NewAllowance,
} from '../srs';
import {
  Q,
  STEPS,
  WSTEPS,
  finishGame,
  game,
  penBanner,
  samePast,
  scorer,
  type LessonItem,
  type StepMaker,
  type Task,
} from './end';
import { whole } from '../../core/data/text';

/** Class names of the lesson's own views; src/styles/lesson.css answers them. */
export const LESSON = Object.freeze({
  done: 'lesson-done',
  head: 'lesson-done-head',
  text: 'lesson-done-text',
});

const DUE_MAX = 12;
/** A new verb is its card and four steps. */
const PER_NEW = 5;
const CARD_XP = 2;
/** Repeats after the first mistake; the ninth mistake ends the question. */
const TRIES_MAX = 8;

const moreWriting = (): boolean => S.lessonWrite !== false;
const listening = (): boolean => S.lessonListen !== false;
const halfSlot = (): 'v2' | 'v3' => (rnd(2) ? 'v3' : 'v2');
/** A draw below `p`, in tenths. */
const below = (p: number): boolean => rnd(10) < p * 10;

function boxOf(v: Verb): number {
  const b = stat(v.id)?.b;
  return typeof b === 'number' && b > 0 ? b : 1;
}

/** The check of a due verb, by its box; the draws are made now, the kinds' own slots at each asking. */
export function reviewTask(v: Verb): Task {
  const b = boxOf(v);
  const write = moreWriting();
  const hard = samePast(v) ? 'v2' : 'v3';
  if (b <= 2) {
    if (write && below(0.6)) {
      const banner = penBanner('Допиши цепочку', 'Zinciri tamamla');
      return (g) => Q.writeChain(g, v, { banner });
    }
    return (g) => Q.build(g, v, {});
  }
  if (b >= EXAM_BOX) {
    const banner =
      b >= KNOW_BOX
        ? T('🎓 Проверка «знаю»: обе формы пишешь сам', '🎓 «Biliyorum» kontrolü: iki hâli de kendin yaz')
        : T('🎓 Экзамен на «знаю»: обе формы пишешь сам', '🎓 «Biliyorum» sınavı: iki hâli de kendin yaz');
    return (g) => Q.exam(g, v, { banner });
  }
  const full = (): Task => {
    const banner = penBanner('Напиши всю цепочку по переводу', 'Bütün zinciri çeviriden yaz');
    return (g) => Q.writeChain(g, v, { full: true, banner });
  };
  if (b >= WRITE_BOX) {
    if (write && below(0.5)) return full();
    const banner = penBanner('Без вариантов: впиши сам', 'Seçenek yok: kendin yaz');
    return (g) => Q.typeIn(g, v, { slot: hard === 'v2' ? 'v3' : halfSlot(), banner });
  }
  if (write && below(0.5)) return full();
  const kinds: Task[] = [
    (g) => Q.letters(g, v, { slot: v.both ? 'v3' : hard }),
    (g) => Q.reverse(g, v, { slot: halfSlot() }),
  ];
  if (listening()) kinds.push((g) => Q.listenQ(g, v, { slot: halfSlot() }));
  if (listening() && write) kinds.push((g) => Q.dictation(g, v, { slot: halfSlot() }));
  kinds.push((g) => Q.pick(g, v, { slot: hard }));
  return pick(kinds) as Task;
}

function newVerbs(allow: NewAllowance): Verb[] {
  if (allow.n <= 0 || !allow.np) return [];
  return allow.np.ids.slice(0, allow.n).flatMap((id) => (VERBS[id] ? [VERBS[id] as Verb] : []));
}

// Nothing due and nothing new: a last card, and Back leaves without asking.
function allDone(g: Game, allow: NewAllowance): void {
  g.free = true;
  const [title, text] = noNewText(allow.why ?? 'all');
  g.mount(
    h(
      'div',
      { cls: [MARK.q, LESSON.done] },
      emo('🎉', { size: 56 }),
      h('h2', { cls: LESSON.head }, T('Всё повторено', 'Hepsi tekrar edildi')),
      h(
        'p',
        { cls: LESSON.text },
        `${title}. ${text}` + T(' Пока можно поиграть.', ' Şimdilik oyun oynayabilirsin.'),
      ),
      h(
        'div',
        { cls: MARK.actions },
        h(
          'button',
          { cls: MARK.btn, type: 'button', onclick: () => go('reflex', {}, { replace: true }) },
          T('⚡ Рефлекс', '⚡ Refleks'),
        ),
      ),
    ),
  );
}

function stepTask(table: readonly StepMaker[], item: LessonItem): Task {
  const make = table[item.step ?? 0] as StepMaker;
  return (g) => make(g, item.v);
}

/** The lesson's sequence; stops at once when the screen is left. */
export async function runLearn(g: Game): Promise<void> {
  const table = moreWriting() ? WSTEPS : STEPS;
  g.quiet = noSpeech();
  g.intros = g.intros ?? 0;
  const due = dueList(DUE_MAX).map(whole);
  const allow = newAllowance();
  const fresh = newVerbs(allow).map(whole);
  if (!due.length && !fresh.length) {
    allDone(g, allow);
    return;
  }
  preload([...fresh, ...due]);
  const queue: LessonItem[] = [];
  for (let i = 0; i < Math.max(fresh.length, due.length); i++) {
    const nv = fresh[i];
    const dv = due[i];
    if (nv) queue.push({ v: nv, step: -1 });
    if (dv) queue.push({ v: dv, review: true });
  }
  let total = PER_NEW * fresh.length + due.length;
  let done = 0;
  g.setScore('0');
  g.progress(0);

  while (queue.length && g.alive) {
    const item = queue.shift() as LessonItem;
    g.count(done + 1, total);
    if (item.step === -1) {
      await Q.intro(g, item.v);
      // a card left half-way opens nothing
      if (!g.alive) return;
      introduce(item.v.id);
      g.intros = (g.intros ?? 0) + 1;
      g.xp = (g.xp ?? 0) + CARD_XP;
      queue.splice(1, 0, { v: item.v, step: 0 });
    } else {
      const task = item.task ?? (item.review ? reviewTask(item.v) : stepTask(table, item));
      g.srsNext = !item.again;
      const res = await task(g);
      if (!g.alive) return;
      g.log(res, { srs: !item.again });
      const tries = item.tries ?? 0;
      if (!res.ok) {
        // after the ninth mistake the question, and a new verb's later steps, are dropped
        if (tries < TRIES_MAX) {
          queue.unshift({ ...item, task, again: true, confirm: false, tries: tries + 1 });
          total++;
        }
      } else if (item.again && !item.confirm) {
        // the confirming repeat keeps the step and the mistakes, so the cap holds and the steps go on
        queue.splice(1, 0, { ...item, task, again: true, confirm: true });
        total++;
      } else if (typeof item.step === 'number' && item.step >= 0 && item.step + 1 < table.length) {
        queue.splice(2 + rnd(2), 0, { v: item.v, step: item.step + 1 });
      }
    }
    if (!g.alive) return;
    done++;
    g.progress(done / total);
  }
  if (!g.alive) return;
  finishGame(g, {
    title: fresh.length ? T('Пак пройден', 'Paket tamam') : T('Повторение готово', 'Tekrar tamam'),
  });
}

/** The screen "learn". */
export function learnScreen(): Game {
  const g = game('learn');
  scorer(g);
  g.mounted = () => {
    runLearn(g).catch((err: unknown) => console.error('lesson stopped', err));
  };
  return g;
}
