// Reminders of the phone app: one pending notification kept in line with the progress. Nothing here yet:
// the site has no reminders, and the phone app's bridge calls come later.

/** Whether reminders can be set at all (the phone app with its reminder service). */
export function hasReminders(): boolean {
  return false;
}

/** Whether the system lets the app post notifications now. */
export function canNotify(): boolean {
  return false;
}

/** Asks the system for the permission to post notifications; callers ignore the answer. */
export async function ask(): Promise<boolean> {
  return false;
}

/** Asks for that permission at most once in the app's life. */
export function askOnce(): void {}

/** Sets or cancels the pending reminder after the setting changed. */
export function sync(): void {}
