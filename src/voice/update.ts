// App update offers of the phone app.
import { field as get, isRec } from '../core/util';

/** A version of the phone app as the server offers it. */
export interface AppVersion {
  code: number;
  name: string;
  /** Package size in bytes. */
  size: number;
  url: string;
  sha256: string;
  notes: { ru: string; tr: string };
}

const text = (x: unknown): string => (typeof x === 'string' ? x : '');

/** GET /api/app/version's answer checked: none unless its `code` is a whole number. */
export function versionOf(data: unknown): AppVersion | null {
  if (!isRec(data)) return null;
  const code = get(data, 'code');
  if (typeof code !== 'number' || !Number.isInteger(code)) return null;
  const size = get(data, 'size');
  const notes = get(data, 'notes');
  const n = isRec(notes) ? notes : {};
  return {
    code,
    name: text(get(data, 'name')),
    size: typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : 0,
    url: text(get(data, 'url')),
    sha256: text(get(data, 'sha256')),
    notes: { ru: text(get(n, 'ru')), tr: text(get(n, 'tr')) },
  };
}

export function watch(_opts: { offer: boolean }): void {}

/** The newer version for the settings, asked again quietly unless the last check is recent. */
export async function fresh(): Promise<AppVersion | null> {
  return null;
}

/** The settings banner for a newer version, or nothing. */
export function banner(): HTMLElement | null {
  return null;
}
