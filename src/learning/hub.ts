// The hub functions: a tab opened from the hub offers a way back there. Small, so the first screen can mark
// a hub link without loading the game shell.
import { save } from '../core/store';
import { tabKv } from '../core/util';
import { isApp } from '../voice/bridge';

const FROM_HUB = 'kivo.fromHub';
const rawOrigin: unknown = import.meta.env.VITE_HUB_ORIGIN;

/** The hub site's origin, a setting of the build. */
export const HUB_ORIGIN: string = typeof rawOrigin === 'string' ? rawOrigin.replace(/\/+$/, '') : '';
/** The learner's personal page on the hub. */
export const HUB_PAGE = HUB_ORIGIN + '/me';

const rawSite: unknown = import.meta.env.VITE_SITE_ORIGIN;
/** The app's own site, a setting of the build; the site itself when none is set. */
export const SITE_ORIGIN: string = (
  typeof rawSite === 'string' && rawSite
    ? rawSite
    : typeof location === 'undefined' || isApp
      ? ''
      : location.origin
).replace(/\/+$/, '');

/** Marks this tab as opened from the hub; the phone app has no hub exits. */
export function markFromHub(): void {
  if (!isApp) tabKv.set(FROM_HUB, '1');
}

export function fromHub(): boolean {
  return !isApp && tabKv.get(FROM_HUB) === '1';
}

/** Leaves the app for the hub's personal page, as a new page load. */
export function goHub(): void {
  // the page unloads next: a save still waiting on its delay would be lost with it
  save(true);
  location.assign(HUB_PAGE);
}
