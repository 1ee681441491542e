// The draft in the tab's session storage: marks and text survive a reload, screenshots never do.
import { safeUrl } from './describe';
import { MAX_ELS, st } from './state';
import type { BugDraft, DraftElement, ElementInfo } from './types';

const KEY = 'bugmode.draft';

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (r: Rec, k: string): unknown => (Object.prototype.hasOwnProperty.call(r, k) ? r[k] : undefined);
const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function texts(v: unknown, max: number, count: number): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRec(v)) return out;
  for (const k of Object.keys(v).slice(0, count)) {
    const x = own(v, k);
    if (typeof x === 'string') Object.defineProperty(out, k, { value: x.slice(0, max), enumerable: true });
  }
  return out;
}

/** An element description from storage, copied field by field within the description's limits. */
export function cleanInfo(v: unknown): ElementInfo | null {
  if (!isRec(v)) return null;
  const r = own(v, 'r');
  const box = isRec(r) ? r : {};
  return {
    sel: text(own(v, 'sel'), 2000),
    tag: text(own(v, 'tag'), 100),
    text: text(own(v, 'text'), 200),
    html: text(own(v, 'html'), 1500),
    path: text(own(v, 'path'), 1000),
    at: texts(own(v, 'at'), 200, 16),
    st: texts(own(v, 'st'), 80, 16),
    r: { x: num(own(box, 'x')), y: num(own(box, 'y')), w: num(own(box, 'w')), h: num(own(box, 'h')) },
  };
}

/** A parsed draft of version 1, its parts checked; anything else is no draft. */
export function parseDraft(raw: string | null): BugDraft | null {
  if (!raw) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRec(v) || own(v, 'v') !== 1) return null;
  const list = own(v, 'els');
  const els: DraftElement[] = [];
  for (const e of Array.isArray(list) ? list : []) {
    const d = isRec(e) ? cleanInfo(own(e, 'd')) : null;
    if (!d || !isRec(e)) continue;
    els.push({ d, note: text(own(e, 'note'), 600), url: text(own(e, 'url'), 2000) });
  }
  return { v: 1, on: own(v, 'on') === true, text: text(own(v, 'text'), 4000), els };
}

export function load(): BugDraft | null {
  try {
    return parseDraft(sessionStorage.getItem(KEY));
  } catch {
    return null;
  }
}

export function clearDraft(): void {
  try {
    sessionStorage.removeItem(KEY);
  } catch {}
}

/** Writes the whole draft; a closed overlay with nothing to keep leaves none. */
export function save(): void {
  if (!st.on && !st.els.length && !st.text.trim()) {
    clearDraft();
    return;
  }
  const here = safeUrl();
  const draft: BugDraft = {
    v: 1,
    on: st.on,
    text: st.text,
    els: st.els.map((m) => ({ d: m.d, note: m.note, url: m.url ?? here })),
  };
  try {
    sessionStorage.setItem(KEY, JSON.stringify(draft));
  } catch {}
}

/** The live element a stored selector names ("host >>> inner" reaches into an open shadow tree). */
export function find(sel: string): Element | null {
  try {
    const [outer, inner] = sel.split(' >>> ');
    const el = outer ? document.querySelector(outer) : null;
    if (inner === undefined) return el;
    return el?.shadowRoot?.querySelector(inner) ?? null;
  } catch {
    return null;
  }
}

/** The draft's first marks, with their live elements where they were marked on this very address. */
export function restore(d: BugDraft): void {
  const here = safeUrl();
  st.text = d.text;
  st.els = d.els.slice(0, MAX_ELS).map((e) => ({
    node: e.url === here ? find(e.d.sel) : null,
    d: e.d,
    note: e.note,
    url: e.url,
  }));
}
