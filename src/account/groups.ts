// The top list and groups screen ("top") with the group sheets and invite links. Not built yet: the screen is
// not registered, so nothing leads to it.
import type { Group, GroupList, Id } from './cloud';

declare module '../core/ui' {
  interface ScreenParams {
    /** A group to show, by id. */
    top: { g?: Id };
  }
}

/** The address of the app's own site that invite links begin with. */
export const SITE = '';

export function inviteUrl(_code: string): string {
  return '';
}

/** "K7Q2M9XD" as "K7Q2 M9XD". */
export function prettyCode(code: string): string {
  return code;
}

/** Copies a text to the clipboard; true when it was copied. */
export async function copy(_text: string): Promise<boolean> {
  return false;
}

/** A tap handler that asks for a second tap before it runs `action`. */
export function sure(_button: HTMLButtonElement, _label: string, _action: () => unknown): () => void {
  return () => {};
}

/** The create-or-join sheet; `done` gets the id of the group made or joined. */
export function openPlus(
  _groups: GroupList['groups'],
  _limits: GroupList['limits'],
  _done: (id: Id) => void,
): void {}

export function openInvite(_group: Group): void {}

/** The group menu; `reload` refreshes the top screen's list. */
export function openMenu(_group: Group, _reload: () => void): void {}

/** The join preview of an invite code. */
export function openJoin(_code: string): void {}

/** Opens the join preview of an invite that arrived with the page address, once. */
export function pendingJoin(): void {}
