// Profiles and faces: how a person shows (photo, fish or initial), their name, the texts of server errors and
// the sheets in which the learner edits the global and the group profile.
import { h } from '../core/ui';
import type { ServerError } from './cloud';
import type { NameCheck, NameWhy } from './nick';

export interface NameField {
  el: HTMLElement;
  input: HTMLInputElement;
  /** The name rules on the input, or null when it is empty. */
  check(): NameCheck | null;
}

/** The face of a person's record at `size` px. */
export function face(_x: unknown, _size: number, _opts: { group?: boolean } = {}): HTMLElement {
  return h('span');
}

/** A person's or group's name as text, its direction kept apart from the text around it. */
export function nameEl(s: string): HTMLElement {
  return h('span', s);
}

/** The text shown for a failed answer. */
export function errText(
  _r: { status: number; data: ServerError | unknown },
  _limits: { own: number; join: number } = { own: 5, join: 10 },
): string {
  return '';
}

export function whyText(_why: NameWhy): string {
  return '';
}

export function nameField(
  _opts: { value?: string; placeholder?: string; onEnter?: () => void } = {},
): NameField {
  const input = h('input') as HTMLInputElement;
  return { el: input, input, check: () => null };
}

/** The global top's profile sheet (the fish). */
export function openGlobalProfile(_changed?: () => void): void {}

/** The group profile sheet (nickname and photo). */
export function openProfile(_changed?: () => void): void {}

/** The settings' section of the two profile cards, or null without an account nickname. */
export function profileCards(): HTMLElement[] | null {
  return null;
}
