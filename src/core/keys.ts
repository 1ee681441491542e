// Keyboard play: keys press the on-screen controls of the current screen or the open sheet.
import { closeSheet, sheetPanel } from './ui';
import { MARK as M } from './marks';

const c = (...names: string[]) => names.map((n) => '.' + n).join(' ');

const FIELD =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]';

function inField(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable === true || target.closest(FIELD) !== null;
}

/** A key typed into the bug overlay (its shadow host carries this attribute) belongs to it, never to a game. */
function fromOverlay(e: Event): boolean {
  return e.composedPath().some((n) => n instanceof Element && n.hasAttribute('data-bugmode'));
}

function usable(el: Element | null | undefined): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.getClientRects().length === 0) return false;
  if ((el as HTMLButtonElement).disabled || el.classList.contains(M.used)) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

function press(e: KeyboardEvent, el: Element | null | undefined): boolean {
  if (!usable(el)) return false;
  e.preventDefault();
  el.click();
  return true;
}

function firstUsable(root: Element, sel: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll(sel)).find(usable) as HTMLElement | undefined;
}

/** The topmost dialog of the layer when it is not the open sheet, else null. */
function overlay(panel: HTMLElement | null): HTMLElement | null {
  const layer = document.getElementById('layer');
  if (!layer) return null;
  const tops = Array.from(layer.children).filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement && (el.getAttribute('role') === 'dialog' || (!!panel && el.contains(panel))),
  );
  const top = tops[tops.length - 1];
  if (!top || (panel && top.contains(panel))) return null;
  return top;
}

function onKey(e: KeyboardEvent): void {
  if (e.ctrlKey || e.metaKey || e.altKey) return;
  // a held key repeats; only a fresh press counts
  if (e.repeat) return;
  if (fromOverlay(e)) return;
  // the innermost target: a field inside a shadow tree reaches the page as its host
  const target = e.composedPath()[0] ?? e.target;
  if (inField(target)) {
    if (e.key === 'Escape') target.blur();
    return;
  }
  const panel = sheetPanel();
  const key = e.key;
  const over = overlay(panel);
  if (over) {
    // an overlay above the screen (the level-up) takes the keys that close it; the screen below gets none
    if (key === 'Enter' || key === 'Escape' || key === ' ') {
      e.preventDefault();
      (firstUsable(over, 'button') ?? over).click();
    }
    return;
  }
  const root = panel ?? document.getElementById('app')?.firstElementChild ?? null;
  if (!root) return;
  if (key === 'Escape') {
    if (panel) {
      e.preventDefault();
      closeSheet();
      return;
    }
    if (press(e, root.querySelector(c(M.hud, M.x)))) return;
    press(e, root.querySelector(`.${M.top} > .${M.iconbtn}`));
    return;
  }
  if (panel) return;

  if (/^[a-z]$/i.test(key)) {
    const letter = key.toLowerCase();
    const hit = Array.from(root.querySelectorAll(`${c(M.kb, M.k)}, ${c(M.keys, M.opt)}`)).find(
      (el) => (el.textContent ?? '').trim().toLowerCase() === letter && usable(el),
    );
    press(e, hit);
    return;
  }
  if (key === ' ') {
    if (press(e, root.querySelector(`${c(M.kb, M.k)}.${M.space}`))) return;
    if (
      press(
        e,
        root.querySelector(
          [c(M.prompt, M.play), c(M.s3Dot), c(M.prompt, M.mic), c(M.q, M.phrase, M.play)].join(', '),
        ),
      )
    )
      return;
    // the speaking question's microphone, where no sound control comes first
    press(e, root.querySelector(`.${M.q} > .${M.mic}`));
    return;
  }
  if (key === "'" || key === '’') {
    press(e, root.querySelector(`${c(M.kb, M.k)}.${M.apo}`));
    return;
  }
  if (key === 'Backspace') {
    press(e, root.querySelector(`${c(M.kb, M.k)}.${M.del}, ${c(M.keys, M.opt)}.${M.del}`));
    return;
  }
  if (/^[1-9]$/.test(key)) {
    const tiles = root.querySelectorAll([c(M.opts, M.opt), c(M.pool, M.opt), c(M.ptiles, M.opt)].join(', '));
    press(e, tiles[Number(key) - 1]);
    return;
  }
  if (key === 'ArrowLeft') {
    press(e, root.querySelector(c(M.yn, M.noB)));
    return;
  }
  if (key === 'ArrowRight') {
    press(e, root.querySelector(c(M.yn, M.yesB)));
    return;
  }
  if (key === 'Enter') {
    if (
      press(
        e,
        firstUsable(
          root,
          `:is(${c(M.fix)}, ${c(M.goBar)}, ${c(M.q)}, ${c(M.actions)}, ${c(M.onb)}) .${M.btn}:not(.${M.ghost})`,
        ),
      )
    )
      return;
    // a question answered by speaking has the microphone as its main control
    press(e, root.querySelector(`.${M.q} > .${M.mic}`));
  }
}

if (typeof document !== 'undefined') document.addEventListener('keydown', onKey);
