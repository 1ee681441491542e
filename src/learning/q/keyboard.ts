// The app's own keyboards and the typed line above them. Typing never goes through the system keyboard, so
// no word suggestion of the device can give an answer away; physical keys press these keys (core/keys).
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { h, icon } from '../../core/ui';
import { sfx } from '../../voice/audio';

/** Class names of the writing questions' own parts; src/styles/writing.css answers them. */
export const W = Object.freeze({
  wq: 'wq',
  banner: 'wbanner',
  line: 'tline',
  text: 'ttext',
  ph: 'tph',
  caret: 'caret',
  judged: 'judged',
  check: 'check',
  boxes: 'boxes',
  box: 'box',
  cur: 'cur',
  heard: 'heard',
  again: 'again',
  phint: 'phint',
  answer: 'wans',
  note: 'wnote',
  rowN: 'kr-',
} as const);

/** Letters of the keyboard of one form; the erase key ends the third row. */
export const QWERTY: readonly string[] = Object.freeze(['qwertyuiop', 'asdfghjkl', 'zxcvbnm']);
/** The phrase keyboard: the same rows and a fourth with the apostrophe and a wide space key. */
export const PQ: readonly string[] = Object.freeze([...QWERTY, "' "]);

/** Characters of one typed form. */
export const FORM_MAX = 16;
/** Characters of a typed phrase. */
export const PHRASE_MAX = 120;

/** Taps on the keys must not move the focus: a focused key would be pressed again by a physical Enter. */
export function keepFocus(el: HTMLElement): HTMLElement {
  el.addEventListener('mousedown', (e) => e.preventDefault());
  return el;
}

/** The erase key of the keyboards. */
function delKey(erase: () => void): HTMLElement {
  const label = T('Стереть', 'Sil');
  return h(
    'button',
    { type: 'button', cls: [MARK.k, MARK.del], 'aria-label': label, title: label, onclick: erase },
    icon('del'),
  );
}

function charKey(ch: string, press: (ch: string) => void): HTMLElement {
  const onclick = () => press(ch);
  if (ch === ' ') {
    return h(
      'button',
      { type: 'button', cls: [MARK.k, MARK.space], 'aria-label': T('Пробел', 'Boşluk'), onclick },
      T('пробел', 'boşluk'),
    );
  }
  if (ch === "'") return h('button', { type: 'button', cls: [MARK.k, MARK.apo], onclick }, "'");
  return h('button', { type: 'button', cls: MARK.k, onclick }, ch);
}

/** A keyboard of `rows`; `press` gets each character, `erase` the erase key. */
export function keyboard(
  rows: readonly string[],
  press: (ch: string) => void,
  erase: () => void,
): HTMLElement {
  return keepFocus(
    h(
      'div',
      { cls: MARK.kb, 'data-rows': rows.length },
      rows.map((row, i) =>
        h(
          'div',
          { cls: [MARK.kr, W.rowN + (i + 1)] },
          Array.from(row, (ch) => charKey(ch, press)),
          i === 2 ? delKey(erase) : null,
        ),
      ),
    ),
  );
}

/** Appends a typed character when the text has room and, for phrases, the blank makes sense there. */
export function typeChar(text: string, ch: string, max: number): string {
  if (text.length >= max) return text;
  if (ch === ' ' && (text === '' || text.endsWith(' '))) return text;
  return text + ch;
}

export interface TypedLine {
  el: HTMLElement;
  /** Shows the text, or the placeholder while it is empty. */
  show(text: string, placeholder?: string): void;
  /** Marks the judged line right or wrong; the caret stops. */
  mark(ok: boolean): void;
}

export function typedLine(placeholder: string): TypedLine {
  let ph = placeholder;
  const text = h('span', { cls: W.text });
  const el = h('div', { cls: W.line, 'aria-live': 'polite' }, text, h('span', { cls: W.caret }));
  const show = (t: string, p?: string) => {
    if (p !== undefined) ph = p;
    text.textContent = t || ph;
    text.classList.toggle(W.ph, !t);
  };
  show('');
  return {
    el,
    show,
    mark(ok) {
      el.classList.add(ok ? MARK.ok : MARK.bad, W.judged);
    },
  };
}

/** The main button of a typed question, disabled while there is nothing to judge. */
export function checkBtn(onclick: () => void): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', cls: [MARK.btn, W.check], disabled: true, onclick },
    T('Проверить', 'Kontrol et'),
  ) as HTMLButtonElement;
}

export interface TypedField {
  line: TypedLine;
  /** The keyboard that types into the line. */
  keys: HTMLElement;
  /** The check button, enabled while the text is `ready`. */
  btn: HTMLButtonElement;
  text(): string;
  /** Ends the typing for good when the text is ready and `claim` grants the answer; the caller then judges. */
  take(claim: () => boolean): boolean;
}

/** One typed line with its keyboard and check button; typing stops once the answer is taken. */
export function typedField(opts: {
  placeholder: string;
  rows: readonly string[];
  max: number;
  ready: (text: string) => boolean;
  check: () => void;
}): TypedField {
  let text = '';
  let judged = false;
  const line = typedLine(opts.placeholder);
  const redraw = (): void => {
    line.show(text);
    btn.disabled = !opts.ready(text);
  };
  const press = (ch: string): void => {
    if (judged) return;
    const next = typeChar(text, ch, opts.max);
    if (next === text) return;
    text = next;
    tap();
    redraw();
  };
  const erase = (): void => {
    if (judged || !text) return;
    text = text.slice(0, -1);
    tap();
    redraw();
  };
  const btn = checkBtn(opts.check);
  return {
    line,
    keys: keyboard(opts.rows, press, erase),
    btn,
    text: () => text,
    take(claim) {
      if (judged || !opts.ready(text) || !claim()) return false;
      judged = true;
      return true;
    },
  };
}

export function banner(text: string | undefined): HTMLElement | null {
  return text ? h('div', { cls: W.banner }, text) : null;
}

export const tap = (): void => sfx.tap();
