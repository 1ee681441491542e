// A fish avatar drawn as a page element.
import { h } from '../core/ui';
import { FISH_BGS, FISH_COLORS, type Fish } from './fish';

/** The fish of a fish string or an avatar number. */
export function fishOf(_v: unknown): Fish {
  return { s: 0, c: FISH_COLORS[0] as string, b: FISH_BGS[0] as string };
}

export function avatar(_v: unknown, _size = 40): HTMLElement {
  return h('span');
}
