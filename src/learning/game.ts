// Game shell.
import { tabKv } from '../core/util';
import { isApp } from '../voice/native';

/** Marks this tab as opened from the hub; the phone app has no hub exits. */
export function markFromHub(): void {
  if (!isApp) tabKv.set('kivo.fromHub', '1');
}
