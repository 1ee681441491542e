// The row builders of the settings tabs: plain rows, grouped cards, switches, segmented choices and the
// buttons that ask for a second tap.
import { MARK } from '../../core/marks';
import { S, save } from '../../core/store';
import { h, type Child } from '../../core/ui';
import { own } from '../../core/util';

/** Class names of the settings; src/styles/settings.css answers them. */
export const SE = Object.freeze({
  screen: 'set-screen',
  head: 'set-head',
  body: 'set-body',
  tabs: 'set-tabs',
  tab: 'set-tab',
  tabIc: 'set-tab-ic',
  pane: 'set-pane',
  paneHead: 'set-pane-head',
  paneName: 'set-pane-name',
  paneDesc: 'set-pane-desc',
  update: 'set-update',
  sec: 'set-sec',
  card: 'set-card',
  row: 'set-row',
  rowTop: 'set-row-top',
  ic: 'set-ic',
  text: 'set-text',
  label: 'set-label',
  sub: 'set-sub',
  right: 'set-right',
  below: 'set-below',
  chev: 'set-chev',
  info: 'set-info',
  sw: 'set-sw',
  seg: 'set-seg',
  wrap: 'wrap',
  wide3: 'wide3',
  acts: 'set-acts',
  small: 'set-small',
  danger: 'danger',
  field: 'set-field',
  note: 'set-note',
  line: 'set-line',
  who: 'set-who',
  range: 'set-range',
  rangeVal: 'set-range-val',
  warn: 'set-warn',
  search: 'set-search',
  users: 'set-users',
  user: 'set-user',
  userText: 'set-user-text',
  about: 'set-about',
  armed: 'armed',
  hi: 'hi',
} as const);

const GREEN = '#45c07e';

export interface RowOptions {
  ic: string;
  c?: string;
  label: string;
  sub?: Child;
  right?: Child;
  below?: Child;
  onclick?: () => void;
}

/** One row: icon square, label and sub-line, an element at the right end, and one under them. */
export function srow(o: RowOptions): HTMLElement {
  const top: Child[] = [
    h('span', { cls: SE.ic, style: { '--c': o.c ?? GREEN }, 'aria-hidden': 'true' }, o.ic),
    h(
      'span',
      { cls: SE.text },
      h('span', { cls: SE.label }, o.label),
      o.sub !== undefined && o.sub !== '' && h('span', { cls: SE.sub }, o.sub),
    ),
    o.right !== undefined && h('span', { cls: SE.right }, o.right),
  ];
  if (o.onclick) {
    return h('button', { cls: [SE.row, SE.rowTop], type: 'button', onclick: o.onclick }, top);
  }
  return h(
    'div',
    { cls: SE.row },
    h('div', { cls: SE.rowTop }, top),
    o.below !== undefined && o.below !== null && h('div', { cls: SE.below }, o.below),
  );
}

type Rows = Child | Rows[];

function flat(rows: readonly Rows[]): Node[] {
  const out: Node[] = [];
  for (const r of rows) {
    if (Array.isArray(r)) out.push(...flat(r));
    else if (r instanceof Node) out.push(r);
  }
  return out;
}

/** A card of rows under an optional section title; nothing when no row is left. */
export function sgroup(title: string | null | undefined, ...rows: Rows[]): HTMLElement[] {
  const kids = flat(rows);
  if (!kids.length) return [];
  return [title ? h('h2', { cls: SE.sec }, title) : null, h('div', { cls: SE.card }, kids)].filter(
    (x): x is HTMLElement => x !== null,
  );
}

/** The chevron of a row that opens something. */
export function chev(): HTMLElement {
  return h('span', { cls: SE.chev, 'aria-hidden': 'true' }, '›');
}

type Field = keyof typeof S;

function read(key: Field): unknown {
  return own(S, key) ? (S as unknown as Record<string, unknown>)[key] : undefined;
}

function write(key: Field, value: unknown): void {
  (S as unknown as Record<string, unknown>)[key] = value;
}

/** A switch; `label` is its accessible name. */
export function switchEl(on: boolean, label: string, flip: () => boolean): HTMLButtonElement {
  const b = h('button', {
    cls: SE.sw,
    type: 'button',
    role: 'switch',
    'aria-checked': String(on),
    'aria-label': label,
  }) as HTMLButtonElement;
  b.addEventListener('click', () => b.setAttribute('aria-checked', String(flip())));
  return b;
}

/** A row whose switch is on while the field `key` of S is true; a tap flips it and saves. */
export function toggle(key: Field, label: string, sub: string, ic: string, c?: string): HTMLElement {
  const sw = switchEl(read(key) === true, label, () => {
    const next = read(key) !== true;
    write(key, next);
    save();
    return next;
  });
  return srow({ ic, c, label, sub, right: sw });
}

export interface SegOption {
  /** Stored as it is: a number stays a number. */
  value: string | number;
  text: string;
}

/** Buttons of which the one of `cur` is marked; a tap marks it and calls `pick`. */
export function segButtons(
  options: readonly SegOption[],
  cur: unknown,
  pick: (value: string | number) => void,
): HTMLElement {
  const long = options.length > 2 && options.some((o) => o.text.length > 6);
  const btns = options.map((o) => {
    const b = h(
      'button',
      { type: 'button', 'data-v': String(o.value), 'aria-pressed': String(o.value === cur) },
      o.text,
    );
    if (o.value === cur) b.classList.add(MARK.on);
    b.addEventListener('click', () => {
      for (const x of btns) {
        x.classList.toggle(MARK.on, x === b);
        x.setAttribute('aria-pressed', String(x === b));
      }
      pick(o.value);
    });
    return b;
  });
  return h(
    'div',
    {
      cls: [SE.seg, long ? SE.wrap : [], long && options.length === 3 ? SE.wide3 : []],
      role: 'group',
    },
    btns,
  );
}

/** A row with a segmented choice of the field `key` of S below it. */
export function segSet(
  label: string,
  key: Field,
  options: readonly SegOption[],
  after?: ((value: string | number) => void) | null,
  sub?: string,
  ic = '⚙️',
  c?: string,
): HTMLElement {
  const seg = segButtons(options, read(key), (value) => {
    write(key, value);
    save();
    after?.(value);
  });
  seg.setAttribute('aria-label', label);
  return srow({ ic, c, label, sub, below: seg });
}

/**
 * A destructive button: the first tap arms it and shows `question`; the next one runs `act`. `disarm`
 * gives the button its first label back.
 */
export function twoStep(
  label: string,
  question: string,
  act: (b: HTMLButtonElement) => void,
  cls: string | string[] = [],
): HTMLButtonElement {
  const b = h('button', { cls: [MARK.btn, MARK.ghost, cls], type: 'button' }, label) as HTMLButtonElement;
  b.addEventListener('click', () => {
    if (!b.classList.contains(SE.armed)) {
      arm(b, question);
      return;
    }
    act(b);
  });
  return b;
}

export function arm(b: HTMLElement, question: string): void {
  b.classList.add(SE.armed);
  b.textContent = question;
}

export function disarm(b: HTMLElement, label: string): void {
  b.classList.remove(SE.armed);
  b.textContent = label;
}

export function armed(b: HTMLElement): boolean {
  return b.classList.contains(SE.armed);
}

/** A secondary button. */
export function btn(
  label: string,
  onclick: (e: MouseEvent) => void,
  cls: string | readonly (string | readonly string[])[] = [],
): HTMLButtonElement {
  return h(
    'button',
    { cls: [MARK.btn, MARK.ghost, cls], type: 'button', onclick },
    label,
  ) as HTMLButtonElement;
}

/** Opens an address in a new tab with no way back to this page. */
export function openOut(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
