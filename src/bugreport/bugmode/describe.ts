// Describes a page element in a form a developer can find in the code, bounded whatever the page holds.
import { HOST_ATTR } from './state';
import type { ElementInfo } from './types';

const STYLES = [
  'display',
  'visibility',
  'opacity',
  'position',
  'z-index',
  'pointer-events',
  'overflow',
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'transform',
  'cursor',
  'width',
  'height',
];
const SILENT = new Set(['', 'none', 'auto', 'normal']);
const ATTRS = new Set([
  'id',
  'role',
  'type',
  'name',
  'href',
  'for',
  'title',
  'alt',
  'placeholder',
  'disabled',
  'hidden',
  'tabindex',
]);
const ID = /^[A-Za-z][\w-]*$/;
const CLASS = /^[A-Za-z_-][\w-]*$/;
// state classes of the overlay and of hovering say nothing about where the element lives
const NOISE = /^(bm-|is-hover|hover|focus)/;

const cut = (s: string, n: number): string => (s.length > n ? s.slice(0, n) : s);
const squash = (s: string): string => s.replace(/\s+/g, ' ').trim();

/** The element's classes without the overlay's and the hover and focus states. */
export function classes(el: Element): string[] {
  const raw = (el as HTMLElement).className;
  const text = typeof raw === 'string' ? raw : (el.getAttribute('class') ?? '');
  return text.split(/\s+/).filter((c) => c !== '' && !NOISE.test(c));
}

const isBoundary = (el: Element | null): boolean =>
  !el || el === el.ownerDocument.body || el === el.ownerDocument.documentElement;

/** Tag, id and the first two classes: "button#go.btn.big". */
export function short(el: unknown): string {
  if (!(el instanceof Element)) return '';
  let out = el.tagName.toLowerCase();
  if (el.id) out += '#' + el.id;
  for (const c of classes(el).slice(0, 2)) out += '.' + c;
  return out;
}

/** A selector of at most 7 steps, up to a usable id or the page body. */
export function selectorOf(el: Element): string {
  const parts: string[] = [];
  let cur: Element | null = el;
  for (let i = 0; cur && i < 7; i++) {
    if (cur.id && ID.test(cur.id)) {
      parts.unshift('#' + cur.id);
      break;
    }
    let part = cur.tagName.toLowerCase();
    for (const c of classes(cur).slice(0, 2)) if (CLASS.test(c)) part += '.' + c;
    const parent: Element | null = cur.parentElement;
    if (parent) {
      const tag = cur.tagName;
      const same = Array.from(parent.children).filter((c) => c.tagName === tag);
      if (same.length > 1) part += `:nth-of-type(${same.indexOf(cur) + 1})`;
    }
    parts.unshift(part);
    if (isBoundary(parent)) break;
    cur = parent;
  }
  return parts.join(' > ');
}

/** What the element says of itself; never the content of a password field or a typed value. */
export function labelOf(el: Element): string {
  const tag = el.tagName.toLowerCase();
  if (tag === 'input' && (el.getAttribute('type') ?? '').toLowerCase() === 'password') return '';
  for (const name of ['aria-label', 'title', 'placeholder']) {
    const v = squash(el.getAttribute(name) ?? '');
    if (v) return cut(v, 200);
  }
  if (tag === 'input' || tag === 'textarea') return '';
  const shown = el instanceof HTMLElement ? squash(el.innerText ?? '') : '';
  return cut(shown || squash(el.textContent ?? ''), 200);
}

/** The element's markup without values, typed text or drawings, at most 1500 characters. */
export function htmlOf(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  const fields = [copy, ...Array.from(copy.querySelectorAll('input, textarea'))];
  for (const f of fields) {
    f.removeAttribute('value');
    const type = (f.getAttribute('type') ?? '').toLowerCase();
    if (f.tagName.toLowerCase() === 'input' && ['password', 'email', 'tel'].includes(type))
      f.removeAttribute('placeholder');
  }
  const areas = copy.tagName.toLowerCase() === 'textarea' ? [copy] : [];
  for (const t of [...areas, ...Array.from(copy.querySelectorAll('textarea'))]) t.textContent = '';
  const svgs = copy.tagName.toLowerCase() === 'svg' ? [copy] : [];
  for (const s of [...svgs, ...Array.from(copy.querySelectorAll('svg'))]) s.replaceChildren();
  let html = copy.outerHTML.replace(/\s+/g, ' ');
  if (html.length > 1400) {
    const tag = el.tagName.toLowerCase();
    const close = `</${tag}>`;
    const bare = (copy.cloneNode(false) as Element).outerHTML.replace(/\s+/g, ' ');
    const open = bare.endsWith(close) ? bare.slice(0, -close.length) : bare;
    html = `${open} … ${labelOf(el).slice(0, 200)} … ${close}`;
  }
  return cut(html, 1500);
}

function attrOk(name: string): boolean {
  const n = name.toLowerCase();
  return ATTRS.has(n) || /^aria-[a-z-]+$/.test(n) || /^data-[a-z0-9_.:-]+$/.test(n);
}

function disabled(el: Element): boolean {
  try {
    return el.matches(':disabled');
  } catch {
    return (el as HTMLButtonElement).disabled === true;
  }
}

/** The shadow host when the element lives in a shadow tree. */
function hostOf(el: Element): Element | null {
  const root = el.getRootNode();
  return typeof ShadowRoot !== 'undefined' && root instanceof ShadowRoot ? root.host : null;
}

export function describe(el: Element): ElementInfo {
  const host = hostOf(el);
  const sel = host ? `${selectorOf(host)} >>> ${selectorOf(el)}` : selectorOf(el);
  const names: string[] = [];
  for (let p = el.parentElement; p && names.length < 6 && !isBoundary(p); p = p.parentElement)
    names.push(short(p));
  if (host) names.push(`shadow(${short(host)})`);
  const at: Record<string, string> = {};
  let taken = 0;
  for (const a of Array.from(el.attributes).slice(0, 30)) {
    if (taken >= 16) break;
    if (!attrOk(a.name)) continue;
    at[a.name] = cut(a.value, 200);
    taken++;
  }
  const css = getComputedStyle(el);
  const styles: Record<string, string> = {};
  for (const p of STYLES) {
    const v = css.getPropertyValue(p).trim();
    if (!SILENT.has(v)) styles[p] = cut(v, 80);
  }
  if (disabled(el)) styles.disabled = 'true';
  const box = el.getBoundingClientRect();
  return {
    sel,
    tag: el.tagName.toLowerCase(),
    text: labelOf(el),
    html: htmlOf(el),
    path: names.join(' < '),
    at,
    st: styles,
    r: { x: box.left + scrollX, y: box.top + scrollY, w: box.width, h: box.height },
  };
}

/** The page's address without its query, and without a hash that carries values. */
export function safeUrl(): string {
  const hash = location.hash;
  return location.origin + location.pathname + (hash && !hash.includes('=') ? hash.slice(0, 60) : '');
}

/** The page's path and hash (a hash that carries values left out): where a report was made. */
export function pagePlace(): string {
  const hash = location.hash;
  return location.pathname + (hash && !hash.includes('=') ? hash : '');
}

/** The event passed through the overlay's host. */
export function ours(e: Event): boolean {
  return e.composedPath().some((n) => n instanceof Element && n.hasAttribute(HOST_ATTR));
}

/** The innermost element the event passed, inside open shadow trees too. */
export function deep(e: Event): EventTarget | null {
  return e.composedPath().find((n) => n instanceof Element) ?? e.target;
}
