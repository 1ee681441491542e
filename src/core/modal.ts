// Modal layers (sheets, the level-up): while one is up the page behind it is inert, the focus is inside it,
// and the focus goes back where it came from when the layer goes. Also where a new screen puts the focus.
import { HEADING, MARK } from './marks';

interface Held {
  el: HTMLElement;
  from: HTMLElement | null;
}

const held: Held[] = [];
const BEHIND = ['side', 'app'] as const;
const FOCUSABLE =
  'button, [href], input, select, textarea, summary, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
let down = false;

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', trapTab, true);
  document.addEventListener('pointerdown', () => (down = true), true);
  for (const type of ['pointerup', 'pointercancel'])
    document.addEventListener(type, () => (down = false), true);
}

/** Whether a press is held now: a sheet that opens under it must not take the click that ends it. */
export function pressing(): boolean {
  return down;
}

function setInert(): void {
  const top = held[held.length - 1];
  for (const id of BEHIND) {
    const el = document.getElementById(id);
    el?.toggleAttribute('inert', !!top);
  }
  for (const m of held) m.el.toggleAttribute('inert', m !== top);
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

function focusOn(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Puts the focus on the first heading of `root` (or what `sel` finds), else on `root` itself. */
export function focusHeading(root: HTMLElement | null | undefined, sel = HEADING): void {
  if (!root?.isConnected) return;
  // a layer above keeps the focus; the page behind it gets it back when that layer goes
  if (held.length && !held[held.length - 1]?.el.contains(root)) return;
  focusOn(root.querySelector<HTMLElement>(sel) ?? root);
}

/** Where the focus goes when a layer closes and the control that opened it is gone. */
function screenFocus(): void {
  const root = document.getElementById('app')?.firstElementChild;
  if (!(root instanceof HTMLElement)) return;
  focusOn(root.querySelector<HTMLElement>(`h1, .${MARK.prompt}`) ?? root);
}

/**
 * Makes `el` (already in the page) modal: the page behind it turns inert and the focus moves to its heading
 * or first control. The returned call undoes it and puts the focus back on the control that had it.
 */
export function holdFocus(el: HTMLElement): () => void {
  const active = document.activeElement;
  const rec: Held = {
    el,
    from: active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null,
  };
  held.push(rec);
  setInert();
  const first = el.querySelector<HTMLElement>(HEADING) ?? focusables(el)[0] ?? el;
  focusOn(first);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const at = held.indexOf(rec);
    if (at < 0) return;
    const top = at === held.length - 1;
    held.splice(at, 1);
    el.removeAttribute('inert');
    setInert();
    if (!top) return;
    const from = rec.from;
    if (from?.isConnected && !from.closest('[inert]')) from.focus({ preventScroll: true });
    else if (held.length) focusOn(held[held.length - 1]?.el as HTMLElement);
    else screenFocus();
  };
}

// Tab walks the controls of the top layer only and wraps around at its ends.
function trapTab(e: KeyboardEvent): void {
  const top = held[held.length - 1];
  if (e.key !== 'Tab' || !top || e.ctrlKey || e.altKey || e.metaKey) return;
  const list = focusables(top.el);
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && top.el.contains(active);
  if (!list.length) {
    e.preventDefault();
    focusOn(top.el);
    return;
  }
  const at = inside && active ? list.indexOf(active) : -1;
  const first = list[0] as HTMLElement;
  const last = list[list.length - 1] as HTMLElement;
  if (e.shiftKey ? at <= 0 : at === list.length - 1 || !inside) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}
