// The study screen: what the next lesson holds, the daily limits of the learning model and practice games.
import { VERBS } from '../../core/data';
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { go, h } from '../../core/ui';
import { plural } from '../../core/util';
import {
  DAY_NEW,
  LEARN_MAX,
  dueList,
  learningCount,
  newAllowance,
  newToday,
  noNewText,
  openCount,
} from '../../learning/srs';
import { applyGuide } from '../guide';
import { HS, frame, masteryBar, modesGrid, placementCard, section, verbRow } from './kit';

/** Class names of the study screen beyond those of home. */
export const ST = Object.freeze({
  study: 'study',
  head: 'st-head',
  lesson: 'lcard',
  lessonHead: 'lesson-head',
  text: 'lesson-text',
  gold: 'gold',
  prog: 'prog',
  limits: 'limits',
  limit: 'limit',
  note: 'prog-note',
} as const);

/**
 * Upper bound on the due verbs previewed on the lesson card. With 14 verbs due, 10 go into `ids`
 * and the other 4 become `more`.
 */
const SHOWN_DUE = 10;

/**
 * What the lesson card shows. `ids` and `more` travel together to `verbRow`, while `ready` decides
 * which button the card gets.
 */
interface Lesson {
  title: string;
  text: string;
  ids: readonly unknown[];
  more: number;
  /** A lesson is there to start: new verbs or due ones. */
  ready: boolean;
}

/**
 * Tries three cases in order: a new pack, then due verbs, then neither. A pack that may be opened
 * wins even if verbs are due. `due` is the full count, and `open` only affects the title of a new
 * pack.
 */
function lessonContent(due: number, open: number): Lesson {
  const al = newAllowance();
  // Both parts are needed: a pack can exist with no allowance left, and the lines below read
  // `al.np` without a further check.
  if (al.n > 0 && al.np) {
    // The text and the preview share this number, which can be smaller than the pack. With 3
    // allowed from a pack of 5, the text says 3 and `slice` keeps the first 3 ids.
    const n = al.n;
    // `p` counts from zero, so a `p` of 2 is titled as pack 3. While no verb is open the title is
    // "first pack", whatever `p` holds.
    return {
      title: open > 0 ? T(`Пак ${al.np.p + 1}`, `Paket ${al.np.p + 1}`) : T('Первый пак', 'İlk paket'),
      text: T(
        `${n} ${plural(n, 'новый глагол', 'новых глагола', 'новых глаголов')}. Сначала знакомство: цепочка, фразы и три раза вслух, потом вопросы.`,
        `${n} yeni fiil. Önce tanışma: zincir, cümleler ve üç kez sesli söyleme, sonra sorular.`,
      ),
      ids: al.np.ids.slice(0, n),
      more: 0,
      ready: true,
    };
  }
  if (due > 0) {
    const verbs = dueList(SHOWN_DUE);
    let text = T(
      `${due} ${plural(due, 'глагол ждёт', 'глагола ждут', 'глаголов ждут')} повтора. Проверки в разные дни держат их в памяти.`,
      `${due} fiil tekrar bekliyor. Farklı günlerdeki kontroller onları hafızada tutar.`,
    );
    // Added only when the due verbs are the reason that new ones are held back; for other reasons
    // the text ends with the review advice.
    if (al.why === 'due') text += T(' Новые после него.', ' Yeniler ondan sonra.');
    return {
      title: T('Повторение', 'Tekrar'),
      text,
      ids: verbs,
      more: Math.max(0, due - verbs.length),
      ready: true,
    };
  }
  // Reached with nothing to open and nothing due. A missing reason counts as 'all', and the empty
  // `ids` with `ready` false turn the card towards the game.
  const [title, text] = noNewText(al.why ?? 'all', due);
  return { title, text, ids: [], more: 0, ready: false };
}

function lessonCard(due: number, open: number): HTMLElement {
  const c = lessonContent(due, open);
  // The card has a button in both cases: a ready lesson leads to 'learn', otherwise a gold button
  // leads to 'reflex'.
  const btn = c.ready
    ? h(
        'button',
        { cls: MARK.btn, type: 'button', onclick: () => go('learn') },
        T('▶ Начать урок', '▶ Derse başla'),
      )
    : h(
        'button',
        { cls: [MARK.btn, ST.gold], type: 'button', onclick: () => go('reflex') },
        T('⚡ Размяться в Рефлексе', '⚡ Reflekste ısın'),
      );
  return h(
    'div',
    { cls: [HS.card, ST.lesson] },
    h('span', { cls: ST.lessonHead }, T('📚 Урок', '📚 Ders')),
    h('b', { cls: HS.title }, c.title),
    h('p', { cls: ST.text }, c.text),
    verbRow(c.ids, c.more),
    btn,
  );
}

/**
 * The value is a string because ratios such as "3/10" and plain counts share this box.
 */
function limitBox(value: string, label: string): HTMLElement {
  return h('div', { cls: ST.limit }, h('b', value), h('span', label));
}

function progressCard(due: number, open: number): HTMLElement {
  return h(
    'div',
    { cls: [HS.card, ST.prog] },
    h(
      'span',
      { cls: HS.row },
      h('b', { cls: HS.title }, T('Как идёт', 'Durum')),
      h('span', { cls: HS.count }, T(`${open} из ${VERBS.length} открыто`, `${open} / ${VERBS.length} açık`)),
    ),
    masteryBar(),
    h(
      'div',
      { cls: ST.limits },
      // the day's limit of the model, also while a date plan caps the day lower
      limitBox(`${newToday()}/${DAY_NEW}`, T('новых сегодня', 'bugün yeni')),
      limitBox(`${learningCount()}/${LEARN_MAX}`, T('сейчас в «учу»', 'şu an «öğreniyorum»')),
      limitBox(String(due), T('ждут повтора', 'tekrar bekliyor')),
    ),
    h(
      'p',
      { cls: ST.note },
      T(
        'Новые приходят, когда повторено всё, что пора: так «знаю» значит знаю.',
        'Yeniler, sırası gelen her şey tekrar edilince gelir: böylece «biliyorum» gerçekten biliyorum demek.',
      ),
    ),
  );
}

/**
 * Both cards get the same two counts, taken once here, so they agree with each other. Nothing in
 * this function redraws them later.
 */
export function study(): HTMLElement {
  // Called without a limit to get the full number, unlike the capped preview call in
  // `lessonContent`.
  const due = dueList().length;
  const open = openCount();
  const el = frame(
    ST.study,
    T('Учить', 'Öğren'),
    h(
      'div',
      { cls: HS.col },
      lessonCard(due, open),
      progressCard(due, open),
      placementCard(),
      section(
        T('Тренировки', 'Antrenmanlar'),
        T('опыт и серия считаются, новые глаголы не открывают', 'deneyim ve seri sayılır, yeni fiil açmaz'),
      ),
      modesGrid(),
    ),
    ST.head,
  );
  applyGuide(el);
  return el;
}
