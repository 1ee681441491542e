// Reminders of the phone app: one pending notification kept in line with the progress. At 20:00 while the
// streak is in danger that day; otherwise when reviews fall due, at least two hours ahead and never at
// night. The site has no reminders.
import { T } from '../core/i18n';
import { S, dayXP, onSave, save, streak } from '../core/store';
import { isRec, now } from '../core/util';
import { bridge } from './bridge';

const HOUR = 3_600_000;
const FLOOR = 2 * HOUR;
const EVENING = 20;
const NIGHT_FROM = 22;
const NIGHT_TO = 9;
const MORNING = 10;
const RECOMPUTE = 1000;

function safe<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch (err) {
    console.error(err);
    return fallback;
  }
}

/** True in the phone app with the reminder service. */
export function hasReminders(): boolean {
  const b = bridge();
  if (!b || typeof b.canRemind !== 'function' || typeof b.setReminder !== 'function') return false;
  return Boolean(safe(() => b.canRemind?.(), false));
}

/** Whether the system lets the app post notifications now; a shell that cannot tell asks nothing. */
export function canNotify(): boolean {
  const b = bridge();
  if (!hasReminders() || !b) return false;
  return typeof b.canNotify === 'function' ? Boolean(safe(() => b.canNotify?.(), false)) : true;
}

/** Asks the system for the permission to post notifications; callers ignore the answer. */
export async function ask(): Promise<boolean> {
  const b = bridge();
  if (!hasReminders() || !b) return false;
  if (typeof b.askNotify === 'function') safe(() => b.askNotify?.(), undefined);
  return canNotify();
}

/** Asks for that permission at most once in the app's life, and only while reminders are wanted. */
export function askOnce(): void {
  if (!hasReminders() || S.notifyAsked === true || S.remind === false) return;
  S.notifyAsked = true;
  save();
  if (!canNotify()) void ask();
}

export interface RemindState {
  /** a streak runs and today's goal is not reached yet */
  danger: boolean;
  /** the earliest time a review falls due, or null with nothing to review */
  due: number | null;
}

/** When the reminder set at `t` should come, or null for none. */
export function remindAt(t: number, s: RemindState): number | null {
  const d = new Date(t);
  if (s.danger) {
    const evening = new Date(d.getFullYear(), d.getMonth(), d.getDate(), EVENING).getTime();
    if (t < evening) return evening;
  }
  if (s.due === null) return null;
  // the floor first: a review due at 21:30 seen at 21:00 lands at night, and the night rule moves it on
  const at = new Date(Math.max(s.due, t + FLOOR));
  const hr = at.getHours();
  if (hr >= NIGHT_FROM) return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1, MORNING).getTime();
  if (hr < NIGHT_TO) return new Date(at.getFullYear(), at.getMonth(), at.getDate(), MORNING).getTime();
  return at.getTime();
}

/** The state the reminder follows, read from the progress record. */
export function remindState(): RemindState {
  const goal = typeof S.goal === 'number' && Number.isFinite(S.goal) ? S.goal : 0;
  const danger = streak() > 0 && dayXP() < goal;
  let due: number | null = null;
  const verbs: unknown = S.verbs;
  if (isRec(verbs)) {
    for (const k of Object.keys(verbs)) {
      const st = verbs[k];
      if (!isRec(st) || typeof st.b !== 'number' || st.b <= 0) continue;
      const at = st.q === 1 ? now() : typeof st.d === 'number' && Number.isFinite(st.d) ? st.d : null;
      if (at !== null && (due === null || at < due)) due = at;
    }
  }
  return { danger, due };
}

// the time last handed to the shell: undefined before the first, null for a cancelled reminder
let given: number | null | undefined;
let timer: ReturnType<typeof setTimeout> | null = null;

/** Sets or cancels the pending reminder; the shell hears only of a changed time. */
export function sync(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const b = bridge();
  if (!hasReminders() || !b) return;
  const st = remindState();
  const want = S.remind === false ? null : remindAt(now(), st);
  if (want === given) return;
  given = want;
  if (want === null) {
    if (typeof b.cancelReminder === 'function') safe(() => b.cancelReminder?.(), undefined);
    return;
  }
  const title =
    st.danger && new Date(want).getHours() === EVENING
      ? T('🔥 Серия в опасности', '🔥 Serin tehlikede')
      : T('🔁 Пора повторить', '🔁 Tekrar zamanı');
  const text =
    st.danger && new Date(want).getHours() === EVENING
      ? T(
          `Пара минут сегодня, и серия ${streak()} 🔥 цела`,
          `Bugün birkaç dakika, ${streak()} günlük serin sürsün`,
        )
      : T(
          'Глаголы ждут повтора: пара минут, и они не забудутся',
          'Fiiller tekrar bekliyor: birkaç dakika yeter',
        );
  safe(() => b.setReminder?.(want, title, text), undefined);
}

function later(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(sync, RECOMPUTE);
}

/** Tests only: as at load. */
export function resetRemindForTests(): void {
  given = undefined;
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

onSave.push(() => {
  if (hasReminders()) later();
});
if (hasReminders()) later();
