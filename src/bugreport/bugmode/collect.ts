// From its load to the end of the page load: the last script errors and the last taps, sent with a report.
import { labelOf, short } from './describe';
import { HOST_ATTR, st } from './state';

export const errs: string[] = [];
export const steps: string[] = [];

const born = typeof performance === 'undefined' ? 0 : performance.now();

// an address in an error text keeps its path; a query or hash may carry a token
const scrub = (s: string): string => s.replace(/(\b[a-z][\w+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1');

function keep(list: string[], text: string, max: number): void {
  list.push(text);
  if (list.length > max) list.shift();
}

function textOf(reason: unknown): string {
  try {
    if (reason && typeof reason === 'object' && 'message' in reason) {
      const m = (reason as { message: unknown }).message;
      if (typeof m === 'string') return m;
    }
    return String(reason);
  } catch {
    // a reason without a text form of its own (a record made without a prototype)
    return Object.prototype.toString.call(reason);
  }
}

export function addError(text: string): void {
  keep(errs, scrub(text).slice(0, 300), 10);
}

export function onError(e: ErrorEvent): void {
  const file = (typeof e.filename === 'string' ? e.filename : '').split(/[?#]/)[0] ?? '';
  const name = file.split('/').pop() ?? '';
  addError(`${e.message || 'error'} ${name}:${Number(e.lineno) || 0}`);
}

export function onRejection(e: PromiseRejectionEvent): void {
  addError('promise: ' + textOf(e.reason));
}

const TAPPABLE = 'button, a, [role="button"], input, select, label, [onclick], li, .tile, .card';

export function onTap(e: MouseEvent): void {
  if (st.on && st.picking) return;
  const t = e.target;
  if (!(t instanceof Element)) return;
  const el = t.closest(TAPPABLE) ?? t;
  if (el.hasAttribute(HOST_ATTR)) return;
  const secs = ((performance.now() - born) / 1000).toFixed(1);
  const label = labelOf(el);
  keep(steps, `${secs}s ${short(el)}${label ? ` «${label.slice(0, 50)}»` : ''}`, 12);
}

if (typeof window !== 'undefined') {
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('click', onTap, true);
}
