// Daily chain of tasks: five a day, each chosen only when the learner reaches it, then bonus tasks.
import type { VerbCore } from '../core/data';
import { VERBS } from '../core/data/first';
import { S, save, today, type QuestState } from '../core/store';
import { T } from '../core/i18n';
import { isRec, own, plural } from '../core/util';
import { canListen } from '../voice/native';
import { dueList, introduced, learningCount, newAllowance, nextPack, openCount } from './srs';

/**
 * Both the cap on the displayed count and the threshold for bonuses: once five tasks are stored
 * for the day, each further one is a bonus.
 */
export const CHAIN = 5;
/**
 * Paid once a day, by the completion that brings the count to exactly five; the four before it pay
 * 0.
 */
export const CHAIN_XP = 50;
export const BONUS_XP = 10;

export interface ChainTask {
  k: string;
  icon: string;
  name: string;
  why: string;
  verbs: VerbCore[];
  /**
   * Tasks already finished, capped at `total`, not the position of this one: 0 on the day's first
   * task, 5 on every bonus task.
   */
  n: number;
  total: number;
  bonus: boolean;
}

export interface ChainProgress {
  counted: boolean;
  n: number;
  extra: number;
  total: number;
  /**
   * True only in the result of the completion that makes five; `peek` reports false even when five
   * are done.
   */
  done: boolean;
  xp: number;
  /**
   * Filled by `current()`, so building a progress record can itself choose and save the next task.
   */
  next: ChainTask;
}

export interface TaskInfo {
  icon: string;
  name: () => string;
  why: () => string;
}

/** The games of the chain before the day's rotation. */
export const PRACTICE: readonly string[] = [
  'write',
  'reflex',
  'dictation',
  'mix',
  'phrases',
  'swipe',
  'match',
  'listen',
  'speak',
  'marathon',
];

const LEARN = 'learn';
const FALLBACK = 'reflex';
const MIN_OPEN = 3;
const MIX_OPEN = 4;
/**
 * Limits only the verbs listed on a review card; its title still counts the whole due list.
 */
const SHOWN_DUE = 8;

export const TASKS: Readonly<Record<string, TaskInfo>> = {
  learn: { icon: '📚', name: () => lessonText().name, why: () => lessonText().why },
  write: {
    icon: '\u270D\uFE0F',
    name: () => T('Напиши цепочки', 'Zincirleri yaz'),
    why: () =>
      T(
        'Вспомнить и написать самому: так формы держатся крепче всего',
        'Hatırlayıp kendin yazmak: hâller en sağlam böyle kalır',
      ),
  },
  reflex: {
    icon: '⚡',
    name: () => T('Рефлекс 60 секунд', '60 saniye refleks'),
    why: () =>
      T('Знать значит отвечать быстрее двух секунд', 'Bilmek, iki saniyeden hızlı cevap vermek demek'),
  },
  dictation: {
    icon: '🎧',
    name: () => T('Диктант', 'Dikte'),
    why: () =>
      T('Слышишь форму и пишешь её: слух и письмо вместе', 'Hâli duyup yazıyorsun: kulak ve yazı birlikte'),
  },
  mix: {
    icon: '🧩',
    name: () => T('Не перепутай', 'Karıştırma'),
    why: () =>
      T(
        'Похожие глаголы вперемешку, чтобы taught не путался с thought',
        'Benzer fiiller karışık, taught ile thought karışmasın diye',
      ),
  },
  phrases: {
    icon: '💬',
    name: () => T('Фразы', 'Cümleler'),
    why: () =>
      T(
        'Форма внутри живой фразы запоминается вместе со смыслом',
        'Canlı cümlenin içindeki hâl anlamıyla birlikte kalır',
      ),
  },
  swipe: {
    icon: '👆',
    name: () => T('Правда или нет', 'Doğru mu?'),
    why: () =>
      T('Ловушки: замечаешь неверную цепочку за секунду', 'Tuzaklar: yanlış zinciri bir saniyede fark et'),
  },
  match: {
    icon: '🎰',
    name: () => T('Тройки', 'Üçlüler'),
    why: () => T('Собрать три формы на время', 'Üç hâli zamana karşı bul'),
  },
  listen: {
    icon: '👂',
    name: () => T('На слух', 'Kulaktan'),
    why: () => T('Узнать форму по звуку', 'Hâli sesinden tanı'),
  },
  speak: {
    icon: '😮',
    name: () => T('Скажи', 'Söyle'),
    why: () => T('Сказать вслух: память через рот и уши', 'Sesli söylemek: hafıza ağız ve kulakla'),
  },
  marathon: {
    icon: '\u2764\uFE0F',
    name: () => T('Марафон', 'Maraton'),
    why: () => T('Три жизни, всё вперемешку', 'Üç can, her şey karışık'),
  },
};

/**
 * The own-key check keeps inherited names such as "toString" from passing as tasks; an unknown key
 * gets the reflex texts.
 */
function taskInfo(k: string): TaskInfo {
  return own(TASKS, k) ? (TASKS[k] as TaskInfo) : (TASKS[FALLBACK] as TaskInfo);
}

// ---- today's state ----------------------------------------------------------------------------------

// The chain of today; a state of another day (or none) starts anew, so the chain restarts at midnight.
function state(): QuestState {
  const t = today();
  const q: unknown = S.quest;
  // The stored object itself is returned, not a copy, so callers change `S.quest` by changing the
  // result and then need only `save()`.
  if (isRec(q) && q.day === t) return q as QuestState;
  const made: QuestState = { day: t, done: [], cur: null };
  S.quest = made;
  save();
  return made;
}

/**
 * A malformed list reads as empty here without being repaired; `complete` replaces it before
 * pushing.
 */
function doneOf(q: QuestState): readonly unknown[] {
  return Array.isArray(q.done) ? q.done : [];
}

function isTaskKey(k: unknown): k is string {
  return typeof k === 'string' && (k === LEARN || PRACTICE.includes(k));
}

// The stored current task, when it names one at all.
function stored(q: QuestState): string | undefined {
  const cur = own(q, 'cur') ? q.cur : undefined;
  return isTaskKey(cur) ? cur : undefined;
}

// ---- choosing ---------------------------------------------------------------------------------------

/** Families with at least two opened verbs, each as its opened verbs in frequency order, largest first. */
export function mixFamilies(): VerbCore[][] {
  const groups = new Map<string, VerbCore[]>();
  for (const v of VERBS) {
    if (!introduced(v.id)) continue;
    const g = groups.get(v.fam);
    if (g) g.push(v);
    else groups.set(v.fam, [v]);
  }
  // The sort is stable and the groups stand in the order of their first opened verb.
  return [...groups.values()].filter((g) => g.length >= 2).sort((a, b) => b.length - a.length);
}

/**
 * Covers the games only; whether a lesson can run is decided by `lessonReady`. Comparing with `!==
 * false` leaves an unset setting switched on.
 */
function available(k: string, open: number): boolean {
  if (k === 'speak') return S.lessonSpeak !== false && canListen() && open >= MIN_OPEN;
  // Four opened verbs from four different families are not enough: at least one family needs two
  // of them.
  if (k === 'mix') return open >= MIX_OPEN && mixFamilies().length > 0;
  if (k === 'listen' || k === 'dictation') return S.lessonListen !== false && open >= MIN_OPEN;
  return open >= MIN_OPEN;
}

function lessonReady(): boolean {
  return dueList(1).length > 0 || newAllowance().n > 0;
}

// The day's order of the games: each day starts at another key, writing first while verbs are learnt.
function rotation(day: string): string[] {
  // With ten games, the last digit of the day decides the start: "2024-03-15" gives 20240315,
  // remainder 5, so the order begins at "swipe". An empty or unreadable day counts as 0 and begins
  // at "write".
  const n = Number(day.replace(/-/g, ''));
  const shiftBy = Number.isFinite(n) ? n : 0;
  const out: string[] = [];
  for (let i = 0; i < PRACTICE.length; i++) out.push(PRACTICE[(i + shiftBy) % PRACTICE.length] as string);
  if (learningCount() > 0) {
    // Taken out before being put in front, so that each game still stands in the order exactly
    // once.
    out.splice(out.indexOf('write'), 1);
    out.unshift('write');
  }
  return out;
}

/**
 * Only reads the state; storing the result is left to `current`. The order of attempts is lesson,
 * game not yet done today, repeated game, then a last resort.
 */
function choose(q: QuestState, ready: boolean): string {
  const done = doneOf(q);
  const last = done[done.length - 1];
  // No more than two lessons in a row while a game is available.
  if (ready && !(last === LEARN && done[done.length - 2] === LEARN)) return LEARN;
  const open = openCount();
  const order = rotation(typeof q.day === 'string' ? q.day : '');
  const fresh = order.find((k) => k !== last && !done.includes(k) && available(k, open));
  if (fresh) return fresh;
  // Once all available games have been played today, repeats are allowed, except for the task just
  // finished.
  const again = order.find((k) => k !== last && available(k, open));
  if (again) return again;
  // Reached when no game qualifies, as with fewer than three opened verbs. A ready lesson then
  // comes even a third time in a row, and without one the fallback is returned although
  // `available` would refuse it.
  return ready ? LEARN : FALLBACK;
}

// ---- describing -------------------------------------------------------------------------------------

function lessonText(): { name: string; why: string; verbs: VerbCore[] } {
  const due = dueList(VERBS.length);
  if (due.length > 0) {
    const n = due.length;
    return {
      name: T(`Повтори ${n} ${plural(n, 'глагол', 'глагола', 'глаголов')}`, `${n} fiili tekrar et`),
      why: T(
        'Проверки в разные дни держат их в памяти',
        'Farklı günlerdeki kontroller onları hafızada tutar',
      ),
      verbs: due.slice(0, SHOWN_DUE),
    };
  }
  const allow = newAllowance();
  const np = allow.np ?? nextPack();
  // Ids serve as indexes into `VERBS`. Without a pack the list is empty and the number below
  // becomes 1, since packs count from zero.
  const verbs = (np?.ids ?? []).slice(0, allow.n).map((id) => VERBS[id] as VerbCore);
  const p = (np?.p ?? 0) + 1;
  const c = verbs.length;
  return {
    name: openCount() > 0 ? T(`Новый пак ${p}`, `Yeni paket ${p}`) : T('Первый пак', 'İlk paket'),
    why: T(
      `${c} ${plural(c, 'новый глагол', 'новых глагола', 'новых глаголов')}: знакомство, три раза вслух, потом пишешь сам`,
      `${c} yeni fiil: tanışma, üç kez sesli, sonra kendin yazarsın`,
    ),
    verbs,
  };
}

function describe(k: string, q: QuestState): ChainTask {
  const done = doneOf(q).length;
  const base = { k, n: Math.min(done, CHAIN), total: CHAIN, bonus: done >= CHAIN };
  // Spreading one `lessonText()` result keeps name, reason and verbs consistent with each other
  // and builds them once.
  if (k === LEARN) return { ...base, icon: taskInfo(LEARN).icon, ...lessonText() };
  const info = taskInfo(k);
  return { ...base, icon: info.icon, name: info.name(), why: info.why(), verbs: [] };
}

// ---- interface --------------------------------------------------------------------------------------

/** The chain's current task; a stale or unknown one is replaced, and only a change is saved. */
export function current(): ChainTask {
  const q = state();
  const cur = stored(q);
  const ready = lessonReady();
  let k = cur;
  // A stored task that can still run is kept, so repeated calls return the same one; a new choice
  // is made only when it is missing or can no longer run.
  if (k === undefined || (k === LEARN ? !ready : !available(k, openCount()))) k = choose(q, ready);
  // Compares the raw stored value, so an unrecognised one is overwritten too.
  if (q.cur !== k) {
    q.cur = k;
    save();
  }
  return describe(k, q);
}

function progress(q: QuestState, counted: boolean, xp: number): ChainProgress {
  const n = doneOf(q).length;
  return {
    counted,
    n: Math.min(n, CHAIN),
    extra: Math.max(0, n - CHAIN),
    total: CHAIN,
    done: counted && n === CHAIN,
    xp,
    next: current(),
  };
}

/** Credits the current task when `mode` is it; called for a game finished normally. */
export function complete(mode: string): ChainProgress {
  const q = state();
  // A stored task is credited without checking that it could still start: finishing a lesson may
  // leave nothing due, and it must still count.
  const task = stored(q) ?? choose(q, lessonReady());
  if (mode !== task) return progress(q, false, 0);
  const done = Array.isArray(q.done) ? q.done : (q.done = []);
  done.push(mode);
  // Cleared before `progress` runs, because `current()` would otherwise keep the finished task as
  // the next one while it stays available.
  q.cur = null;
  // Relies on the push above: the fourth task gives 0, the fifth 50, the sixth and later 10 each.
  const xp = done.length === CHAIN ? CHAIN_XP : done.length > CHAIN ? BONUS_XP : 0;
  save();
  return progress(q, true, xp);
}

/** The chain's progress without crediting anything (a game left early). */
export function peek(): ChainProgress {
  return progress(state(), false, 0);
}

/** Tasks done today, at most five. */
export function doneToday(): number {
  // Reading through `state()` means the first call on a new day resets the chain and returns 0.
  return Math.min(CHAIN, doneOf(state()).length);
}
