// The island: the overlay's floating panel in its own shadow tree, draggable, foldable into a round button,
// kept usable above the page's modal dialogs.
import { describe } from './describe';
import { save } from './draft';
import { h, ICONS, svgOf, type Kid } from './kit';
import { kick, still, unhover } from './pick';
import { act, HOST_ATTR, MAX_SHOTS, st } from './state';
import { CSS } from './style';
import { T } from './texts';

/**
 * Kept in local storage, so the panel's place outlasts the tab, while the draft lives in session
 * storage.
 */
const POS_KEY = 'bugmode.pos';
/**
 * Set inline on the host when it is a popover, to undo the browser's own popover box (centred,
 * bordered, padded, opaque). With inset 0 the host covers the viewport, so "pointer-events: none"
 * lets taps through to the page. That value is inherited: whatever inside must be tappable needs
 * its own.
 */
const HOST_STYLE: Record<string, string> = {
  position: 'fixed',
  inset: '0',
  width: 'auto',
  height: 'auto',
  margin: '0',
  padding: '0',
  border: '0',
  'max-width': 'none',
  'max-height': 'none',
  overflow: 'visible',
  background: 'transparent',
  color: 'inherit',
  'pointer-events': 'none',
};

let observer: MutationObserver | null = null;
let debounce: ReturnType<typeof setTimeout> | 0 = 0;
/**
 * Open modal dialogs at the last check; a higher count means a new one may now cover the host.
 */
let modalCount = 0;
/**
 * Answers false until setSnapCheck replaces it. The check is handed in because report.ts already
 * imports this module.
 */
let offerSnap = (): boolean => false;

/** The report tells the island whether tab capture is offered here. */
export function setSnapCheck(fn: () => boolean): void {
  offerSnap = fn;
}

const popovers = (): boolean => typeof HTMLElement !== 'undefined' && 'popover' in HTMLElement.prototype;

/**
 * Builds the overlay once; a second call while it stands does nothing, so every start may call it.
 * The panel stays empty and unplaced until render() runs.
 */
export function mount(): void {
  if (st.ui) return;
  const host = document.createElement('div');
  host.setAttribute(HOST_ATTR, '1');
  const root = host.attachShadow({ mode: 'open' });
  // Where constructed style sheets are not supported this throws, and a plain style element in the
  // shadow root takes over.
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(CSS);
    root.adoptedStyleSheets = [sheet];
  } catch {
    const style = document.createElement('style');
    style.textContent = CSS;
    root.append(style);
  }
  const hlLabel = h('span');
  const hl = h('div', { class: 'hl', hidden: true }, hlLabel);
  const layer = h('div', { class: 'layer' }, hl);
  const isle = h('div', { class: 'isle', role: 'dialog', 'aria-label': T('title') });
  const fab = h('button', { class: 'fab', type: 'button', 'aria-label': T('open'), title: T('open') });
  root.append(layer, isle, fab);
  if (popovers()) {
    // A manual popover is not closed by outside taps or Escape, and showing it closes none of the
    // page's own popovers.
    host.setAttribute('popover', 'manual');
    for (const [k, v] of Object.entries(HOST_STYLE)) host.style.setProperty(k, v);
  }
  // Must be set before the calls below: topLayer, place and fixDialogs all return at once while
  // st.ui is null.
  st.ui = { host, root, layer, hl, hlLabel, isle, fab, msg: null, marks: [] };
  document.body.append(host);
  topLayer();
  // The handle is looked up at each press, because render() replaces the head while the panel
  // element itself stays.
  drag(isle, () => isle.querySelector('.head'));
  drag(
    fab,
    () => fab,
    () => {
      st.min = false;
      render();
    },
  );
  // A resize only clamps again; st.pos keeps the chosen spot, so a window made larger brings the
  // panel back to it.
  addEventListener('resize', place);
  watchDialogs(true);
}

/** Takes the overlay out of the page and forgets its elements. */
export function unmount(): void {
  // The watcher and the pending paints are stopped first, so no late timer can put the host back.
  // Once st.ui is null, render, place and say do nothing and mount() can build afresh.
  const ui = st.ui;
  watchDialogs(false);
  removeEventListener('resize', place);
  still();
  if (!ui) return;
  ui.host.remove();
  st.ui = null;
}

/** Brings the host above every layer of the page, dialogs opened later included. */
export function topLayer(): void {
  // The top layer is ordered by time of entry, so an open host has to leave and enter again to
  // come out on top. showPopover alone would throw on a popover that is already open.
  const host = st.ui?.host;
  if (!host || !host.hasAttribute('popover')) return;
  try {
    if (host.matches(':popover-open')) host.hidePopover();
  } catch {}
  try {
    host.showPopover();
  } catch {}
}

/**
 * A browser that does not know ":modal" throws on the selector; the dialog then counts as not
 * modal and the host stays where it is.
 */
function modal(d: Element): boolean {
  try {
    return d.matches(':modal');
  } catch {
    return false;
  }
}

/** While a modal dialog is open the rest of the page is inert: the host lives inside the topmost one. */
function fixDialogs(): void {
  const host = st.ui?.host;
  if (!host) return;
  const open = Array.from(document.querySelectorAll('dialog[open]')).filter(modal);
  const target = open[open.length - 1] ?? document.body;
  // Moving a popover in the document closes it, hence topLayer() after the append. With the right
  // parent already, the host is raised only when the count grew, for example from 1 to 2, and not
  // on every page change. If a dialog was removed with the host inside, this puts the host back
  // into the page.
  if (host.parentElement !== target) {
    target.append(host);
    topLayer();
  } else if (open.length > modalCount) topLayer();
  modalCount = open.length;
}

/**
 * Tears down the old observer and timer in both cases, so calling it twice with true still leaves
 * a single observer.
 */
export function watchDialogs(on: boolean): void {
  observer?.disconnect();
  observer = null;
  if (debounce) clearTimeout(debounce);
  debounce = 0;
  modalCount = 0;
  if (!on) return;
  // Handles dialogs that were open before the overlay came; the observer reports only later
  // changes.
  fixDialogs();
  observer = new MutationObserver(() => {
    if (debounce) clearTimeout(debounce);
    // A burst of page changes ends in one check, 30 ms after the last. Moving the host is itself a
    // change and causes one more check, which finds the same parent and count and stops there.
    debounce = setTimeout(() => {
      debounce = 0;
      fixDialogs();
    }, 30);
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['open'],
  });
}

/**
 * Called when a drag ends, not on each move. If storage refuses, the position still holds in
 * st.pos until the page goes.
 */
function storePos(): void {
  try {
    localStorage.setItem(POS_KEY, JSON.stringify(st.pos));
  } catch {}
}

/** The stored position, when it is a record of two finite numbers. */
export function readPos(): void {
  // A missing entry parses as null and leaves st.pos alone, as does broken JSON. The finite check
  // matters because JSON such as 1e999 parses to Infinity. The range is not checked here: spot()
  // clamps whatever was stored.
  try {
    const v: unknown = JSON.parse(localStorage.getItem(POS_KEY) ?? 'null');
    if (v && typeof v === 'object') {
      const { x, y } = v as Record<string, unknown>;
      if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y))
        st.pos = { x, y };
    }
  } catch {}
}

/** Makes an element draggable by its handle; a press that never moved 5 px is a tap. */
export function drag(el: HTMLElement, handleOf: () => Element | null, tap?: () => void): void {
  // The press in progress, null between presses. Its pointer id keeps a second finger from moving
  // or ending the drag.
  let d: { x: number; y: number; left: number; top: number; moved: boolean; id: number } | null = null;
  el.addEventListener('pointerdown', (e) => {
    const handle = handleOf();
    const inner = e.composedPath()[0];
    if (!handle || !(inner instanceof Node) || !handle.contains(inner)) return;
    const start = inner instanceof Element ? inner : inner.parentElement;
    const btn = start?.closest('button');
    // Buttons in the head keep their own clicks. The round button is the exception, being its own
    // handle.
    if (btn && btn !== st.ui?.fab) return;
    const r = el.getBoundingClientRect();
    d = { x: e.clientX, y: e.clientY, left: r.left, top: r.top, moved: false, id: e.pointerId };
    // Capture keeps the moves coming when the pointer outruns the element; it throws if the
    // pointer is already gone.
    try {
      el.setPointerCapture(e.pointerId);
    } catch {}
  });
  el.addEventListener('pointermove', (e) => {
    if (!d || e.pointerId !== d.id) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // A move of 3 and 3 px is about 4.2 and still a tap; 3 and 4 px is exactly 5 and starts the
    // drag. After that the limit no longer applies, so the element can return to its start.
    if (!d.moved && Math.hypot(dx, dy) < 5) return;
    d.moved = true;
    // Counted from where the press began, so rounding never adds up: left 80, pressed at 100, now
    // at 130 gives 110. The value may lie outside the viewport; place() holds back only what is
    // shown.
    st.pos = { x: d.left + dx, y: d.top + dy };
    place();
  });
  // A cancelled press is never a tap, but a drag cut short still keeps its last position.
  const end = (e: PointerEvent): void => {
    if (!d || e.pointerId !== d.id) return;
    const moved = d.moved;
    d = null;
    if (moved) storePos();
    else if (e.type === 'pointerup') tap?.();
  };
  el.addEventListener('pointerup', end);
  el.addEventListener('pointercancel', end);
}

/** Where the island or the round button stands: the stored position held inside the viewport. */
export function spot(
  vw: number,
  vh: number,
  w: number,
  ht: number,
  min: boolean,
  pos: { x: number; y: number } | null,
): { x: number; y: number } {
  // Without a stored position, a 360×300 panel in a 1280×800 window goes to x = 1280 - 360 - 20 =
  // 900 and y = 800 - 300 - 20 = 480. Below 600 px of width it is centred instead.
  let x: number;
  let y: number;
  if (pos) ({ x, y } = pos);
  else if (min) {
    x = vw - w - 16;
    y = vh - ht - 90;
  } else if (vw < 600) {
    x = (vw - w) / 2;
    y = vh - ht - 8;
  } else {
    x = vw - w - 20;
    y = vh - ht - 20;
  }
  // The inner maximum keeps the upper bound from falling below 4: a 360 px panel in a 320 px
  // window would get -44, and lands at 4.
  x = Math.min(Math.max(x, 4), Math.max(4, vw - w - 4));
  // Only the top 56 px must stay visible, so a tall panel may hang over the lower edge while its
  // head can still be grabbed. For 300 px in a height of 800 the lowest y is 800 - 56 - 4 = 740.
  y = Math.min(Math.max(y, 4), Math.max(4, vh - Math.min(ht, 56) - 4));
  return { x: Math.round(x), y: Math.round(y) };
}

export function place(): void {
  const ui = st.ui;
  if (!ui) return;
  // Measures the one of the two that is shown. A hidden element measures 0 and would get the
  // fallback size, so render() sets the hidden flags before it calls this.
  const el = st.min ? ui.fab : ui.isle;
  const w = el.offsetWidth || 360;
  const ht = el.offsetHeight || 300;
  const { x, y } = spot(innerWidth, innerHeight, w, ht, st.min, st.pos);
  el.style.left = `${x}px`;
  el.style.top = `${y}px`;
}

/**
 * Writes into the message line of the current form and is dropped when the view has none. A redraw
 * makes a new, empty line, so speak after render(), not before.
 */
export function say(text: string, bad = false): void {
  const msg = st.ui?.msg;
  if (!msg) return;
  msg.textContent = text;
  msg.hidden = !text;
  msg.classList.toggle('bad', bad);
}

function iconBtn(icon: string, label: string, onclick: () => void, cls = 'ib'): HTMLElement {
  return h('button', { class: cls, type: 'button', title: label, 'aria-label': label, html: icon, onclick });
}

const count = (): HTMLElement | null =>
  st.els.length ? h('span', { class: 'cnt' }, String(st.els.length)) : null;

function head(): HTMLElement {
  return h(
    'div',
    { class: 'head', title: T('drag') },
    svgOf(ICONS.grip),
    svgOf(ICONS.bug),
    h('b', { class: 'ttl' }, T('title')),
    count(),
    iconBtn(ICONS.min, T('min'), () => {
      st.min = true;
      render();
    }),
    iconBtn(ICONS.x, T('close'), () => act.stop()),
  );
}

function card(i: number): HTMLElement {
  const m = st.els[i];
  if (!m) return h('div');
  const label = m.d.text.slice(0, 60);
  // A mark restored without its live element has no parent to climb to, so it gets no "up" button.
  const parent = m.node?.parentElement;
  const note = h('textarea', {
    class: 'note',
    rows: 1,
    maxlength: 600,
    placeholder: T('what'),
    'data-k': `n${i}`,
    // Saves without a redraw, which would replace the box being typed in.
    oninput: (e: Event) => {
      m.note = (e.target as HTMLTextAreaElement).value;
      save();
    },
  }) as HTMLTextAreaElement;
  note.value = m.note;
  return h(
    'div',
    { class: 'el' },
    h('span', { class: 'n' }, String(i + 1)),
    h('span', { class: 't' }, label ? `${m.d.tag} «${label}»` : m.d.tag),
    h(
      'span',
      { class: 'acts' },
      parent && parent !== document.body && parent !== document.documentElement
        ? iconBtn(ICONS.up, T('up'), () => {
            // Moves the mark one level up; the note stays, since only the element and its
            // description change.
            m.node = parent;
            m.d = describe(parent);
            save();
            render();
          })
        : null,
      iconBtn(ICONS.x, T('del'), () => {
        st.els.splice(st.els.indexOf(m), 1);
        save();
        render();
      }),
    ),
    h('span', { class: 's' }, m.d.sel),
    note,
  );
}

function togglePick(): void {
  st.picking = !st.picking;
  // Hides the frame now instead of at the next paint.
  if (!st.picking) unhover();
  render();
}

function form(): Kid[] {
  const main = h('textarea', {
    class: 'main',
    rows: 3,
    maxlength: 4000,
    placeholder: T('main'),
    'data-k': 'main',
    oninput: (e: Event) => {
      st.text = (e.target as HTMLTextAreaElement).value;
      save();
    },
  }) as HTMLTextAreaElement;
  main.value = st.text;
  const chooser = h('input', {
    type: 'file',
    accept: 'image/*',
    multiple: true,
    hidden: true,
    onchange: (e: Event) => {
      const input = e.target as HTMLInputElement;
      const files = Array.from(input.files ?? []);
      // Cleared so that choosing the same file again still fires a change; the files are copied
      // first because clearing empties the input's list.
      input.value = '';
      act.addFiles(files);
    },
  }) as HTMLInputElement;
  const msg = h('div', { class: 'msg', role: 'status', hidden: true });
  // Hands the new line to say(); render() has set the old one to null just before.
  if (st.ui) st.ui.msg = msg;
  const send = h(
    'button',
    { class: 'btn go send', type: 'button', disabled: st.sending, onclick: () => act.send() },
    T(st.sending ? 'sending' : 'send'),
  );
  return [
    h(
      'button',
      {
        class: st.picking ? 'pick on' : 'pick',
        type: 'button',
        'aria-pressed': String(st.picking),
        onclick: togglePick,
      },
      svgOf(ICONS.aim),
      h('span', null, T(st.picking ? 'picking' : 'pick')),
      st.picking ? h('span', { class: 'tag' }, T('stop')) : null,
    ),
    st.els.length ? null : h('p', { class: 'hint' }, T('hint')),
    st.els.length
      ? h(
          'div',
          { class: 'els' },
          st.els.map((_, i) => card(i)),
        )
      : null,
    main,
    h(
      'div',
      { class: 'ths' },
      st.shots.map((src, i) =>
        h(
          'div',
          { class: 'th' },
          h('img', { src, alt: `${T('shot')} ${i + 1}` }),
          h(
            'button',
            {
              type: 'button',
              title: T('del'),
              'aria-label': T('del'),
              onclick: () => {
                // Screenshots are not part of the draft, so nothing is saved here.
                st.shots.splice(i, 1);
                render();
              },
            },
            '✕',
          ),
        ),
      ),
    ),
    st.shots.length < MAX_SHOTS
      ? h(
          'div',
          { class: 'row' },
          offerSnap()
            ? h(
                'button',
                { class: 'btn snap', type: 'button', html: ICONS.cam, onclick: () => act.snap() },
                T('snap'),
              )
            : null,
          h(
            'button',
            { class: 'btn file', type: 'button', html: ICONS.img, onclick: () => chooser.click() },
            T('file'),
          ),
          chooser,
        )
      : null,
    msg,
    send,
    h('p', { class: 'info' }, T('info')),
  ];
}

function view(): Kid[] {
  switch (st.view) {
    case 'check':
      return [h('p', { class: 'center' }, T('checking'))];
    case 'login':
      return [
        h(
          'div',
          { class: 'center' },
          h('p', null, T('login')),
          st.opt?.login
            ? h('button', { class: 'btn go', type: 'button', onclick: () => act.login() }, T('loginBtn'))
            : null,
        ),
      ];
    case 'ok':
      return [
        h(
          'div',
          { class: 'center' },
          svgOf(ICONS.bug),
          h('p', null, T('ok')),
          h(
            'div',
            { class: 'row' },
            h(
              'button',
              {
                class: 'btn more',
                type: 'button',
                onclick: () => {
                  // Marks or text added while the last report was being sent are still in st and
                  // show up in this form.
                  st.view = 'form';
                  st.picking = true;
                  render();
                },
              },
              T('more'),
            ),
            h('button', { class: 'btn go', type: 'button', onclick: () => act.stop() }, T('done')),
          ),
        ),
      ];
    default:
      return form();
  }
}

/** The text box that has the focus, to give it back after a redraw. */
function focused(root: ShadowRoot): { k: string; a: number; b: number } | null {
  // The shadow root is asked because the document would name only the host as focused.
  const el = root.activeElement;
  if (!(el instanceof HTMLTextAreaElement) || !el.dataset.k) return null;
  return { k: el.dataset.k, a: el.selectionStart, b: el.selectionEnd };
}

/**
 * Rebuilds the panel's content from st, so a change of state shows only after this call. The
 * panel, button and layer elements are kept, and with them their drag listeners.
 */
export function render(): void {
  const ui = st.ui;
  if (!ui) return;
  ui.fab.hidden = !st.min;
  ui.isle.hidden = st.min;
  ui.fab.classList.toggle('on', st.picking);
  ui.fab.replaceChildren(svgOf(ICONS.bug), count() ?? '');
  ui.layer.hidden = !st.on;
  // Folded, the panel's content is left as it was and rebuilt when it opens again.
  if (st.min) {
    place();
    kick();
    return;
  }
  // Read before the replacement below, which removes the focused box and with it the focus and the
  // selection.
  const keep = focused(ui.root);
  ui.msg = null;
  ui.isle.replaceChildren(head(), h('div', { class: 'body' }, view()));
  if (keep) {
    const el = ui.isle.querySelector<HTMLTextAreaElement>(`textarea[data-k="${keep.k}"]`);
    el?.focus({ preventScroll: true });
    el?.setSelectionRange(keep.a, keep.b);
  }
  // The new content may have changed the panel's height, so it is clamped again.
  place();
  kick();
}

// pick.ts reaches these through act, since this module imports pick.ts and a direct import would
// close a circle.
act.render = render;
act.say = say;
