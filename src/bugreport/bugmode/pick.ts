// Picking: while it is on, page taps mark elements instead of reaching the app; the hover frame and the
// numbered marks follow the marked elements on the page.
import { deep, describe, ours, short } from './describe';
import { save } from './draft';
import { act, MAX_ELS, st } from './state';
import { T } from './texts';

const SWALLOW = [
  'click',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'dblclick',
  'contextmenu',
  'auxclick',
  'touchend',
  'submit',
];
// stopped but not cancelled, so that a finger or a wheel still scrolls while picking
const CANCEL = new Set(['click', 'mousedown', 'dblclick', 'contextmenu', 'auxclick', 'submit']);

let hovered: Element | null = null;
let pending = 0;
let again: ReturnType<typeof setTimeout> | 0 = 0;

export function swallow(e: Event): void {
  if (!st.on || !st.picking || ours(e)) return;
  e.stopImmediatePropagation();
  if (CANCEL.has(e.type)) e.preventDefault();
  if (e.type === 'click') pick(deep(e));
}

export function hover(e: PointerEvent): void {
  if (st.on && st.picking && e.pointerType !== 'touch' && !ours(e)) {
    const t = deep(e);
    hovered = t instanceof Element ? t : null;
    kick();
  } else {
    unhover();
  }
}

/** Forgets the hovered element and hides its frame at once. */
export function unhover(): void {
  hovered = null;
  if (st.ui) st.ui.hl.hidden = true;
}

export function key(e: KeyboardEvent): void {
  if (!st.on || !st.picking || e.key !== 'Escape') return;
  e.stopImmediatePropagation();
  st.picking = false;
  unhover();
  act.render();
}

export function kick(): void {
  if (!pending) pending = requestAnimationFrame(frame);
}

const opts = { capture: true } as const;
const passive = { capture: true, passive: true } as const;

/** Installs or removes the page-wide listeners, ahead of the app's own. */
export function listen(on: boolean): void {
  const w = window;
  if (on) {
    for (const t of SWALLOW) w.addEventListener(t, swallow, opts);
    w.addEventListener('pointermove', hover, passive);
    w.addEventListener('keydown', key, opts);
    w.addEventListener('scroll', kick, passive);
  } else {
    for (const t of SWALLOW) w.removeEventListener(t, swallow, opts);
    w.removeEventListener('pointermove', hover, opts);
    w.removeEventListener('keydown', key, opts);
    w.removeEventListener('scroll', kick, opts);
    unhover();
  }
}

export function pick(target: EventTarget | null): void {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  if (!el || el === document.body || el === document.documentElement) return;
  if (st.els.length >= MAX_ELS) {
    act.say(T('limit'), true);
    return;
  }
  if (st.els.some((m) => m.node === el)) return;
  st.els.push({ node: el, d: describe(el), note: '' });
  save();
  act.render();
  // a phone would open its keyboard over the page while the learner goes on tapping
  if (innerWidth >= 600)
    requestAnimationFrame(() => {
      const notes = st.ui?.isle.querySelectorAll<HTMLTextAreaElement>('textarea.note');
      notes?.[notes.length - 1]?.focus({ preventScroll: true });
    });
}

function box(el: HTMLElement, r: DOMRect): void {
  el.style.left = `${r.left - 2}px`;
  el.style.top = `${r.top - 2}px`;
  el.style.width = `${r.width + 4}px`;
  el.style.height = `${r.height + 4}px`;
}

export function frame(): void {
  pending = 0;
  const ui = st.ui;
  if (!st.on || !ui) return;
  const el = hovered;
  if (el && st.picking && el.isConnected) {
    const r = el.getBoundingClientRect();
    box(ui.hl, r);
    ui.hl.classList.toggle('below', r.top < 24);
    ui.hlLabel.textContent = `${short(el)}  ${Math.round(r.width)}×${Math.round(r.height)}`;
    ui.hl.hidden = false;
  } else {
    ui.hl.hidden = true;
  }
  const marks = ui.marks;
  while (marks.length < st.els.length) {
    const mk = document.createElement('div');
    mk.className = 'mk';
    mk.append(document.createElement('span'));
    ui.layer.append(mk);
    marks.push(mk);
  }
  while (marks.length > st.els.length) marks.pop()?.remove();
  st.els.forEach((m, i) => {
    const mk = marks[i] as HTMLElement;
    const node = m.node;
    if (!node || !node.isConnected) {
      mk.hidden = true;
      return;
    }
    const r = node.getBoundingClientRect();
    box(mk, r);
    mk.hidden = !(r.width || r.height);
    (mk.firstChild as HTMLElement).textContent = String(i + 1);
  });
  // marks follow animations, scrolling inside elements and layout changes
  if (st.els.length && !again)
    again = setTimeout(() => {
      again = 0;
      kick();
    }, 250);
}

/** Drops the pending paints (the overlay's elements are going). */
export function still(): void {
  if (pending) cancelAnimationFrame(pending);
  if (again) clearTimeout(again);
  pending = 0;
  again = 0;
  hovered = null;
}
