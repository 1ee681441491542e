// The view kit: the element builder, the screen registry with history navigation, bottom sheets and the
// small effects every screen shares. The page address never changes; history entries carry a ScreenState.
import { destroyAll } from './anim';
import { FIT_SELECTOR, HEADING, MARK, SCREEN_ATTR } from './marks';
import { isRec, onStop, rnd } from './util';

// ---------------------------------------------------------------------------------------------------------
// Element builder

export type Child = Node | string | number | boolean | null | undefined | readonly Child[];
export type Props = Record<string, unknown>;

function isProps(x: unknown): x is Props {
  return typeof x === 'object' && x !== null && !Array.isArray(x) && !(x instanceof Node);
}

function classList(x: unknown): string[] {
  if (Array.isArray(x)) return x.flatMap(classList);
  return typeof x === 'string' ? x.split(/[\s.]+/).filter(Boolean) : [];
}

function setStyle(el: HTMLElement, style: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(style)) {
    if (v === undefined || v === null || v === false) continue;
    if (k.includes('-')) el.style.setProperty(k, String(v));
    else (el.style as unknown as Record<string, string>)[k] = String(v);
  }
}

function append(el: Node, kid: Child): void {
  if (kid === undefined || kid === null || kid === false) return;
  if (Array.isArray(kid)) {
    for (const k of kid as readonly Child[]) append(el, k);
  } else if (kid instanceof Node) {
    el.appendChild(kid);
  } else {
    el.appendChild(document.createTextNode(String(kid)));
  }
}

/** Appends children to an element the way `h` takes them (lists flattened; null, undefined, false skipped). */
export function add(el: Node, ...kids: Child[]): void {
  for (const kid of kids) append(el, kid);
}

/**
 * `h('button.card.mode', { onclick, disabled: true, style: { '--c': red } }, kids...)`. The second argument
 * is the properties only when it is a plain record; otherwise it is the first child (0 and '' add nothing).
 */
export function h(sel: string, props?: Props | Child, ...kids: Child[]): HTMLElement {
  const [tag, ...classes] = sel.split('.');
  const el = document.createElement(tag || 'div');
  if (classes.length) el.classList.add(...classes.filter(Boolean));
  if (isProps(props)) {
    for (const [name, value] of Object.entries(props)) {
      if (value === undefined || value === null || value === false) continue;
      if (name.startsWith('on')) {
        // listeners only: a text here would be inline script
        if (typeof value === 'function') el.addEventListener(name.slice(2), value as EventListener);
      } else if (name === 'style') {
        if (isRec(value)) setStyle(el, value);
        else el.setAttribute('style', String(value));
      } else if (name === 'html') {
        // only markup the app draws itself, never outside text
        el.innerHTML = String(value);
      } else if (name === 'cls') {
        const more = classList(value);
        if (more.length) el.classList.add(...more);
      } else {
        el.setAttribute(name, value === true ? '' : String(value));
      }
    }
  } else if (props !== undefined && props !== null && props !== false && props !== 0 && props !== '') {
    append(el, props);
  }
  for (const kid of kids) append(el, kid);
  return el;
}

// ---------------------------------------------------------------------------------------------------------
// Screens and history

/** A screen's parameters as a history entry holds them: outside data, as an entry outlives a version. */
export type Params = Record<string, unknown>;

/** The parameters of each screen that takes any, by key: the module of the screen adds its key here. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParams {}
export type ParamsOf<K extends string> = K extends keyof ScreenParams ? ScreenParams[K] : Params;

export interface ScreenRecord {
  el: HTMLElement;
  mounted?(): void;
  leave?(): void;
  /** True while Back must not leave the screen; then `askQuit` is called. */
  guard?(): boolean;
  askQuit?(): void;
}
export type Screen = HTMLElement | ScreenRecord;
export type Builder = (params: Params) => Screen;

export interface ScreenState {
  name: string;
  params: Params;
  /** Present on the history entry of an open sheet. */
  sheet?: 1;
}

export interface SheetHandle {
  /** Closes this sheet through history; nothing once another sheet has taken its place. */
  close(): void;
  panel: HTMLElement;
}

export interface SheetOptions {
  onClose?: () => void;
}

interface OpenSheet {
  wrap: HTMLElement;
  panel: HTMLElement;
  onClose: (() => void) | undefined;
  /** False while a sheet waits to push its entry (it opened while an older sheet's Back was under way). */
  entry: boolean;
  /** Opened while a press was still down: the click that ends that press is not a tap on the backdrop. */
  late: boolean;
  release: () => void;
}

const HOME = 'home';
const SHEET_FADE = 250;
const DRAG_CLOSE = 90;
// A Back that has not arrived by then never will; waiting longer would swallow the learner's next Back.
const POP_GIVE_UP = 3000;

const registry = new Map<string, Builder>();
const loaders = new Map<string, () => Promise<Builder>>();
const loading = new Map<string, Promise<void>>();
const aheadQueue: (() => Promise<unknown>)[] = [];
let aheadStarted = false;
let current: ScreenRecord | null = null;
let state: ScreenState | null = null;
let open: OpenSheet | null = null;
let popPending = false;
let popTimer: ReturnType<typeof setTimeout> | undefined;
const popWaiters: (() => void)[] = [];

function container(id: 'app' | 'layer'): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = h('div', { id });
    document.body.append(el);
  }
  return el;
}

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/**
 * Runs `fn` once the frame being built now has been drawn: a long screen draws what the first view shows at
 * once and builds what lies below the fold right after, so the tap waits for one screenful only.
 */
export function afterFrame(fn: () => void): void {
  nextFrame(() => setTimeout(() => quietly(fn), 0));
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(err);
  }
}

function stopAll(screen: boolean): void {
  for (const fn of onStop) quietly(() => fn(screen));
}

function readState(raw: unknown): ScreenState {
  if (isRec(raw) && typeof raw.name === 'string' && raw.name) {
    return { name: raw.name, params: isRec(raw.params) ? raw.params : {} };
  }
  return { name: HOME, params: {} };
}

function sheetState(): ScreenState {
  const st = state ?? { name: HOME, params: {} };
  return { name: st.name, params: st.params, sheet: 1 };
}

export function register(key: string, builder: Builder): void {
  registry.set(key, builder);
}

/** A screen whose builder lives in its own chunk: registered now, loaded when first opened or fetched ahead. */
export function lazy(key: string, load: () => Promise<Builder>): void {
  loaders.set(key, load);
  ahead(() => loadScreen(key));
}

/** Work to run once, in idle time after the first screen is drawn (fetching chunks ahead). */
export function ahead(fn: () => Promise<unknown>): void {
  if (aheadStarted) idle(fn);
  else aheadQueue.push(fn);
}

function idle(fn: () => Promise<unknown>): void {
  const run = (): void => void fn().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/** Starts fetching every chunk registered ahead; called once the first screen is up. */
export function fetchAhead(): void {
  if (aheadStarted) return;
  aheadStarted = true;
  for (const fn of aheadQueue.splice(0)) idle(fn);
}

function loadScreen(key: string): Promise<void> {
  const load = loaders.get(key);
  if (!load || registry.has(key)) return Promise.resolve();
  let p = loading.get(key);
  if (!p) {
    p = load().then((builder) => {
      registry.set(key, builder);
    });
    // a failed fetch may be tried again on the next opening
    p.catch(() => loading.delete(key));
    loading.set(key, p);
  }
  return p;
}

/** Whether a screen is registered under the key. */
export function registered(key: string): boolean {
  return registry.has(key) || loaders.has(key);
}

/** The key of the screen shown, or null before the first one. */
export function screenName(): string | null {
  return state?.name ?? null;
}

export function screenState(): ScreenState | null {
  return state;
}

/** The open sheet's panel, or null. */
export function sheetPanel(): HTMLElement | null {
  return open?.panel ?? null;
}

function build(key: string, params: Params): { screen: Screen; root: HTMLElement } | null {
  const builder = registry.get(key);
  if (!builder) {
    console.error(`no screen "${key}"`);
    return null;
  }
  try {
    const screen = builder(params);
    const root = screen instanceof HTMLElement ? screen : screen?.el;
    if (!(root instanceof HTMLElement)) throw new Error(`screen "${key}" gave no element`);
    return { screen, root };
  } catch (err) {
    console.error(err);
    return null;
  }
}

function render(backward: boolean, fetched = false): void {
  const want = state;
  if (!fetched && want && !registry.has(want.name) && loaders.has(want.name)) {
    // the old screen stays up while the chunk arrives; a newer step (Back, another go) wins
    loadScreen(want.name).then(
      () => state === want && render(backward, true),
      (err: unknown) => {
        console.error(err);
        if (state === want) render(backward, true);
      },
    );
    return;
  }
  const prev = current;
  current = null;
  if (prev?.leave) quietly(() => prev.leave?.());
  stopAll(true);
  closeSheetNow();
  try {
    destroyAll();
  } catch {}

  let st = state ?? { name: HOME, params: {} };
  let made = build(st.name, st.params);
  if (!made && st.name !== HOME) {
    // an unknown key (an entry left by an older version) or a broken screen: home stands in for it
    made = build(HOME, {});
    if (made) {
      st = { name: HOME, params: {} };
      state = st;
      history.replaceState(st, '');
    }
  }
  if (!made) return;

  const { screen, root } = made;
  root.classList.remove(MARK.enter, MARK.enterBack);
  root.classList.add(MARK.screen, backward ? MARK.enterBack : MARK.enter);
  root.setAttribute(SCREEN_ATTR, st.name);
  container('app').replaceChildren(root);
  // a new screen starts at its top, whatever the last one was scrolled to
  if (typeof window.scrollTo === 'function') quietly(() => window.scrollTo(0, 0));
  current = screen instanceof HTMLElement ? { el: screen } : screen;
  window.dispatchEvent(new CustomEvent('kivo:screen', { detail: st.name }));
  if (current.mounted) current.mounted();
  // a screen reader reads what is new; a screen that placed the focus itself keeps it
  withModal((m) => {
    if (current?.el === root && !root.contains(document.activeElement)) m.focusHeading(root, 'h1');
  });
}

/** Opens a screen with a new history entry, or in place of the current one with `replace`. */
export function go<K extends string>(key: K, params?: ParamsOf<K>, opts: { replace?: boolean } = {}): void {
  // a screen of a later step is not opened until its builder is registered
  if (!registered(key)) {
    console.warn(`no screen "${key}"`);
    return;
  }
  const st: ScreenState = { name: key, params: (params ?? {}) as Params };
  if (opts.replace) history.replaceState(st, '');
  else history.pushState(st, '');
  state = st;
  render(false);
}

/** Opens a screen with empty params in place of the current entry (first screen, full redraws). */
export function start(key: string): void {
  const st: ScreenState = { name: key, params: {} };
  history.replaceState(st, '');
  state = st;
  render(false);
}

/** One step back in history; the screen changes when the step arrives. */
export function back(): void {
  history.back();
}

function popSettled(): void {
  popPending = false;
  clearTimeout(popTimer);
  if (open) {
    if (open.entry) {
      closeSheetNow();
    } else {
      open.entry = true;
      history.pushState(sheetState(), '');
    }
  }
  for (const fn of popWaiters.splice(0)) quietly(fn);
}

function onPop(e: PopStateEvent): void {
  // the step asked for by closeSheet: it closes that sheet and nothing else, even when the sheet went first
  if (popPending) {
    popSettled();
    return;
  }
  if (open) {
    closeSheetNow();
    return;
  }
  const cur = current;
  if (cur?.guard && cur.guard()) {
    if (state) history.pushState(state, '');
    cur.askQuit?.();
    return;
  }
  state = readState(e.state);
  render(true);
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPop);

// ---------------------------------------------------------------------------------------------------------
// Modal layers and the focus: their code comes in its own chunk, fetched ahead, so the first screen carries
// only this loader

type ModalKit = typeof import('./modal');
let modal: ModalKit | null = null;
let modalLoad: Promise<ModalKit> | null = null;

/** Loads the modal layers' code now; a sheet or screen change before it has arrived waits for it. */
export function modalReady(): Promise<ModalKit> {
  modalLoad ??= import('./modal').then((m) => (modal = m));
  modalLoad.catch(() => (modalLoad = null));
  return modalLoad;
}

function withModal(fn: (m: ModalKit) => void): void {
  if (modal) quietly(() => fn(modal as ModalKit));
  else modalReady().then((m) => quietly(() => fn(m)), console.error);
}

/** Makes `el` modal (see module `modal`); the returned call undoes it, also before the code has come. */
function hold(el: HTMLElement): () => void {
  let release: (() => void) | null = null;
  let gone = false;
  withModal((m) => {
    if (!gone) release = m.holdFocus(el);
  });
  return () => {
    gone = true;
    release?.();
  };
}

ahead(modalReady);

// ---------------------------------------------------------------------------------------------------------
// Sheets

function closeSheetNow(): void {
  const s = open;
  if (!s) return;
  open = null;
  s.release();
  s.panel.style.transform = '';
  s.panel.style.transition = '';
  s.wrap.classList.remove(MARK.open);
  setTimeout(() => s.wrap.remove(), SHEET_FADE);
  stopAll(false);
  if (s.onClose) quietly(s.onClose);
}

/** Closes the open sheet through one step back in history; nothing when no sheet is open. */
export function closeSheet(): void {
  const s = open;
  if (!s) return;
  if (!s.entry) {
    closeSheetNow();
    return;
  }
  // a second tap while the step is under way must not step back past the screen
  if (popPending) return;
  popPending = true;
  popTimer = setTimeout(popSettled, POP_GIVE_UP);
  history.back();
}

/**
 * Runs `fn` (typically `go` or `sheet`) once the open sheet is closed and its history step has arrived, and
 * not before `minMs` have passed; with no sheet open, after `minMs`. A late step can then never land on the
 * screen that `fn` opens.
 */
export function afterSheet(fn: () => void, minMs = 0): void {
  let waits = 2;
  const done = () => {
    if (--waits === 0) quietly(fn);
  };
  setTimeout(done, minMs);
  if (open || popPending) {
    popWaiters.push(done);
    closeSheet();
    // a sheet that closed at once leaves no step to wait for
    if (!popPending && popWaiters.includes(done)) {
      popWaiters.splice(popWaiters.indexOf(done), 1);
      done();
    }
  } else {
    done();
  }
}

function armDrag(rec: OpenSheet): void {
  const { panel } = rec;
  let dragging = false;
  let startY = 0;
  let offset = 0;
  const y = (e: TouchEvent) => e.touches[0]?.clientY ?? e.changedTouches[0]?.clientY ?? startY;
  panel.addEventListener(
    'touchstart',
    (e) => {
      dragging = open === rec && panel.scrollTop <= 0;
      if (!dragging) return;
      startY = y(e);
      offset = 0;
    },
    { passive: true },
  );
  panel.addEventListener(
    'touchmove',
    (e) => {
      if (!dragging) return;
      offset = Math.max(0, y(e) - startY);
      panel.style.transition = offset ? 'none' : '';
      panel.style.transform = offset ? `translateY(${offset}px)` : '';
    },
    { passive: true },
  );
  const end = (cancel: boolean) => {
    if (!dragging) return;
    dragging = false;
    panel.style.transition = '';
    if (!cancel && offset > DRAG_CLOSE && open === rec) closeSheet();
    else panel.style.transform = '';
  };
  panel.addEventListener('touchend', () => end(false));
  panel.addEventListener('touchcancel', () => end(true));
}

/** Opens a bottom sheet; it replaces an open one, and either way it owns exactly one history entry. */
let sheetTitles = 0;

export function sheet(content: Child, opts: SheetOptions = {}): SheetHandle {
  const prev = open;
  closeSheetNow();

  const panel = h(
    'div',
    { cls: MARK.sheet, role: 'dialog', 'aria-modal': 'true' },
    h('div.' + MARK.sheetGrip),
  );
  append(panel, content);
  // the sheet's title names the dialog
  const title = panel.querySelector(HEADING);
  if (title) {
    title.id ||= `sheet-title-${++sheetTitles}`;
    panel.setAttribute('aria-labelledby', title.id);
  }
  const wrap = h('div', { cls: MARK.sheetWrap }, panel);
  const rec: OpenSheet = {
    wrap,
    panel,
    onClose: opts.onClose,
    entry: true,
    late: !!modal?.pressing(),
    release: () => {},
  };
  wrap.addEventListener('pointerdown', () => (rec.late = false), true);
  wrap.addEventListener('click', (e) => {
    // a long press opened the sheet: on a touch screen its click lands on the backdrop that came up under it
    if (rec.late) {
      rec.late = false;
      return;
    }
    if (e.target === wrap && open === rec) closeSheet();
  });
  container('layer').append(wrap);
  fitText(panel);
  rec.release = hold(panel);
  nextFrame(() => wrap.classList.add(MARK.open));
  open = rec;

  if (popPending)
    rec.entry = false; // the entry below is on its way out; push ours when it has gone
  else if (prev?.entry) history.replaceState(sheetState(), '');
  else history.pushState(sheetState(), '');

  armDrag(rec);
  return {
    close: () => {
      if (open === rec) closeSheet();
    },
    panel,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Effects

export function toast(text: string, ms = 1800): void {
  const el = h('div', { cls: MARK.toast, role: 'status', 'aria-live': 'polite' }, text);
  container('layer').append(el);
  nextFrame(() => {
    el.classList.add(MARK.show);
    // a region that came with its text is not always read out; the same text again inside it is
    el.textContent = text;
  });
  setTimeout(() => {
    el.classList.remove(MARK.show);
    setTimeout(() => el.remove(), 300);
  }, ms);
}

export const CONFETTI_COLORS = Object.freeze([
  '#ffc83d',
  '#3ee0a1',
  '#ff5a6a',
  '#4da3ff',
  '#b07cff',
  '#ff8bd1',
]);

export function confetti(n = 40): void {
  const layer = container('layer');
  const x = window.innerWidth / 2;
  const y = window.innerHeight * 0.35;
  for (let i = 0; i < n; i++) {
    const angle = (rnd(3600) / 3600) * 2 * Math.PI;
    const dist = 80 + rnd(1801) / 10;
    const piece = h('i', {
      cls: MARK.confetti,
      style: {
        left: `${x}px`,
        top: `${y}px`,
        background: CONFETTI_COLORS[i % CONFETTI_COLORS.length],
        animationDelay: `${rnd(81) / 1000}s`,
        '--dx': `${(dist * Math.cos(angle)).toFixed(1)}px`,
        '--dy': `${(dist * Math.sin(angle) - 60).toFixed(1)}px`,
        '--r': `${rnd(7201) / 10 - 360}deg`,
      },
    });
    layer.append(piece);
    setTimeout(() => piece.remove(), 1400);
  }
}

export function floatText(el: Element, text: string, cls?: string): void {
  const box = el.getBoundingClientRect();
  const f = h('div', {
    cls: [MARK.floatText, cls],
    style: { left: `${box.left + box.width / 2}px`, top: `${box.top}px` },
  });
  f.textContent = text;
  container('layer').append(f);
  setTimeout(() => f.remove(), 900);
}

export function shake(el: Element): void {
  el.classList.remove(MARK.shake);
  // reading the layout restarts a shake that is still running
  void (el as HTMLElement).offsetWidth;
  el.classList.add(MARK.shake);
}

const MIN_FONT = 11;

/** Shrinks the font of the tiles inside `root` until their text fits (never below 11 px). */
export function fitText(root?: Element | null): void {
  if (!root) return;
  const els = Array.from(root.querySelectorAll<HTMLElement>(FIT_SELECTOR));
  if (root instanceof HTMLElement && root.matches(FIT_SELECTOR)) els.unshift(root);
  let todo = els.flatMap((el) => {
    const cs = getComputedStyle(el);
    const size = parseFloat(cs.fontSize);
    const pad = (parseFloat(cs.paddingLeft) || 0) + (parseFloat(cs.paddingRight) || 0);
    return Number.isFinite(size) ? [{ el, size, pad }] : [];
  });
  // In rounds, each reading every tile before writing any: one layout per round rather than one per tile and
  // step. The first round jumps to just above the size the text's width asks for (it grows with the font).
  for (let round = 0; todo.length; round++) {
    const seen = todo.map((t) => ({ t, inner: t.el.clientWidth, wide: t.el.scrollWidth }));
    const over = seen.filter(
      ({ t, inner, wide }) => inner - t.pad > 0 && wide - inner > 1 && t.size > MIN_FONT,
    );
    for (const { t, inner, wide } of over) {
      const guess = round ? t.size - 1 : Math.floor((t.size * (inner - t.pad)) / (wide - t.pad)) + 1;
      t.size = Math.max(MIN_FONT, Math.min(t.size - 1, guess));
      t.el.style.fontSize = `${t.size}px`;
    }
    todo = over.map((x) => x.t);
  }
}

const PREFIXES = ['under', 'over', 'with', 'for', 'broad', 're'];
const SHY = '\u00ad';

/** Long words get a soft hyphen after their prefix (and after "mis"), so they break there if at all. */
export function soft(word: string): string {
  if (word.length < 9) return word;
  const starts = word.startsWith('mis') ? [3, 0] : [0];
  for (const p of PREFIXES) {
    for (const at of starts) {
      if (!word.startsWith(p, at)) continue;
      const end = at + p.length;
      if (!/^[\p{L}\p{N}]{4}/u.test(word.slice(end))) continue;
      const head = at ? word.slice(0, at) + SHY : '';
      return head + p + SHY + word.slice(end);
    }
  }
  return word;
}

// ---------------------------------------------------------------------------------------------------------
// Icons

const SVG = 'http://www.w3.org/2000/svg';

const ICONS: Readonly<Record<string, string>> = {
  close: 'M5.5 5.5l13 13M18.5 5.5l-13 13',
  back: 'M15 4.5L7.5 12l7.5 7.5',
  play: 'M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z',
  gear:
    'M9.9 5.1L10.3 2.3L13.7 2.3L14.1 5.1A7.2 7.2 0 0 1 15.4 5.6L17.6 4L20 6.4L18.4 8.6A7.2 7.2 0 0 1 ' +
    '18.9 9.9L21.7 10.3L21.7 13.7L18.9 14.1A7.2 7.2 0 0 1 18.4 15.4L20 17.6L17.6 20L15.4 18.4A7.2 7.2' +
    ' 0 0 1 14.1 18.9L13.7 21.7L10.3 21.7L9.9 18.9A7.2 7.2 0 0 1 8.6 18.4L6.4 20L4 17.6L5.6 15.4A7.2 ' +
    '7.2 0 0 1 5.1 14.1L2.3 13.7L2.3 10.3L5.1 9.9A7.2 7.2 0 0 1 5.6 8.6L4 6.4L6.4 4L8.6 5.6A7.2 7.2 0' +
    ' 0 1 9.9 5.1zM15 12a3 3 0 1 0-6 0 3 3 0 1 0 6 0z',
  timer: 'M12 6a7.5 7.5 0 1 1 0 15 7.5 7.5 0 1 1 0-15zM12 13.5V10M9.5 2.5h5M12 2.5V6',
  del: 'M8.5 5H20a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8.5L2.5 12zM11.5 9.5l5 5M16.5 9.5l-5 5',
  mic: 'M12 2.5a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0v-6a3 3 0 0 1 3-3zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5v4M8.5 21.5h7',
  check: 'M4.5 12.5l5 5 10-11',
  x: 'M8 8l8 8M16 8l-8 8',
  bolt: 'M13.5 2.5L4.5 13.5h6.5l-1 8 9-11h-6.5z',
  swipe:
    'M9 4h6a1.5 1.5 0 0 1 1.5 1.5v13A1.5 1.5 0 0 1 15 20H9a1.5 1.5 0 0 1-1.5-1.5v-13A1.5 1.5 0 0 1 9 4zM4.5 9l-3 3 3 3M19.5 9l3 3-3 3',
  triple: 'M3.5 14.5h4v6h-4zM10 9.5h4v11h-4zM16.5 3.5h4v17h-4z',
  ear:
    'M3.5 16v-4a8.5 8.5 0 0 1 17 0v4M3.5 15.5a2 2 0 0 1 2-2h1.5v7H5.5a2 2 0 0 1-2-2zM20.5 15.5a2 2 0 0 0-2-2H17v7h1.5' +
    'a2 2 0 0 0 2-2z',
  chat: 'M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM7.5 8.5h9M7.5 12.5h5.5',
  heart:
    'M12 20.5S3 15.2 3 9.2A4.7 4.7 0 0 1 7.7 4.5c1.9 0 3.4 1 4.3 2.6.9-1.6 2.4-2.6 4.3-2.6A4.7 4.7 0 0 1 21 9.2' +
    'c0 6-9 11.3-9 11.3z',
  target:
    'M12 3a9 9 0 1 1 0 18 9 9 0 1 1 0-18zM12 7.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 1 1 0-9zM12 11a1 1 0 1 1 0 2 1 1 0 1 1' +
    ' 0-2z',
  flame:
    'M12 21.5c-3.9 0-7-2.8-7-6.8 0-3.5 2.3-5.6 3.6-8 .4 1.7 1.3 2.9 2.4 3.5.2-3.3 1.6-5.9 4-7.7-.2 3.4 1.5 5.4 2.8' +
    ' 7.2 1 1.4 1.2 3 1.2 4.7 0 4-3.1 7.1-7 7.1z',
};

/** One of the app's 17 line icons; an unknown name gives an empty one of the same classes. */
export function icon(name: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', `${MARK.ic} ${MARK.ic}-${name}`);
  svg.setAttribute('aria-hidden', 'true');
  // play is the one filled shape; every other icon is a 2-unit line
  const filled = name === 'play';
  svg.setAttribute('fill', filled ? 'currentColor' : 'none');
  svg.setAttribute('stroke', filled ? 'none' : 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  const d = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined;
  if (d) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/** A tinted tile holding an icon; `color` becomes `--c`. */
export function badge(name: string, color: string, cls?: string | string[]): HTMLElement {
  return h('div', { cls: [MARK.ico, cls ?? []], style: { '--c': color } }, icon(name));
}
