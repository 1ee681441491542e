// The overlay's one state record for the page load, and the hooks through which its lower parts reach the
// higher ones (the island draws, the report closes and sends) without an import loop.
import type { BugOptions, MarkedElement, View } from './types';

export const MAX_ELS = 12;
export const MAX_SHOTS = 4;
export const HOST_ATTR = 'data-bugmode';

/** The overlay's elements, from a start to the next close. */
export interface Parts {
  host: HTMLElement;
  root: ShadowRoot;
  layer: HTMLElement;
  hl: HTMLElement;
  hlLabel: HTMLElement;
  isle: HTMLElement;
  fab: HTMLElement;
  msg: HTMLElement | null;
  marks: HTMLElement[];
}

export interface OverlayState {
  on: boolean;
  picking: boolean;
  min: boolean;
  els: MarkedElement[];
  shots: string[];
  adding: number;
  text: string;
  opt: BugOptions | null;
  view: View;
  pos: { x: number; y: number } | null;
  /** a report is on its way */
  sending: boolean;
  ui: Parts | null;
}

export const st: OverlayState = {
  on: false,
  picking: false,
  min: false,
  els: [],
  shots: [],
  adding: 0,
  text: '',
  opt: null,
  view: 'form',
  pos: null,
  sending: false,
  ui: null,
};

const noop = (): void => {};

/** Filled in by the island and the report when they load. */
export const act = {
  render: noop,
  say: noop as (text: string, bad?: boolean) => void,
  stop: noop,
  send: noop,
  snap: noop,
  addFiles: noop as (files: File[]) => void,
  login: noop,
};
