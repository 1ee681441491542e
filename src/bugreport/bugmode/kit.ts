// The overlay's own element builder and icons: it shares nothing with the app's view kit.

const svg = (body: string): string =>
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" ' +
  'stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  body +
  '</svg>';

/**
 * Each value is a complete SVG source, which svgOf() uses both as the text to parse and as the
 * cache key.
 */
export const ICONS = {
  bug: svg(
    '<rect x="8" y="6" width="8" height="14" rx="4"/><path d="M12 9v11M9 4l1.5 2M15 4l-1.5 2' +
      'M8 10H4M8 14H3M8 18H4M16 10h4M16 14h5M16 18h4"/>',
  ),
  aim: svg(
    '<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="1.5"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3"/>',
  ),
  min: svg('<path d="M5 12h14"/>'),
  x: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
  up: svg('<path d="M12 19V5M6 11l6-6 6 6"/>'),
  cam: svg('<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>'),
  img: svg(
    '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="10" r="1.5"/><path d="M21 16l-5-5-9 8"/>',
  ),
  grip: svg(
    '<circle cx="9" cy="6" r="1"/><circle cx="15" cy="6" r="1"/><circle cx="9" cy="12" r="1"/>' +
      '<circle cx="15" cy="12" r="1"/><circle cx="9" cy="18" r="1"/><circle cx="15" cy="18" r="1"/>',
  ),
} as const;

/**
 * Holds the parsed originals, which stay out of the page; only copies are handed out.
 */
const parsed = new Map<string, Element>();

/** A fresh copy of an icon: parsed once as an SVG document, never inserted as markup text. */
export function svgOf(src: string): Element {
  let root = parsed.get(src);
  if (!root) {
    root = new DOMParser().parseFromString(src, 'image/svg+xml').documentElement;
    parsed.set(src, root);
  }
  // A deep copy owned by this document. Inserting the original would move it, and an icon could
  // then show in one place only.
  return document.importNode(root, true);
}

/**
 * The empty values and nested lists let callers write a condition or a map() in place of a child.
 */
export type Kid = Node | string | null | undefined | false | Kid[];
export type Props = Record<string, unknown>;

/**
 * Strings become text nodes, so page text and notes are never read as markup. Lists are flattened
 * in order, at any depth.
 */
function append(el: Element, kids: Kid[]): void {
  for (const k of kids) {
    if (k === null || k === undefined || k === false) continue;
    if (Array.isArray(k)) append(el, k);
    else el.append(typeof k === 'string' ? document.createTextNode(k) : k);
  }
}

/** Builds an element: "class", "html" (an icon source), "on…" listeners, other names as attributes. */
export function h(tag: string, props: Props | null = null, ...kids: Kid[]): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, v] of Object.entries(props ?? {})) {
    // False leaves the attribute out, since disabled="false" would still disable a button. Where
    // the word itself is needed, as for aria-pressed, callers pass a string.
    if (v === null || v === undefined || v === false) continue;
    if (name === 'class') el.setAttribute('class', String(v));
    else if (name === 'html') el.append(svgOf(String(v)));
    else if (name.startsWith('on') && typeof v === 'function')
      el.addEventListener(name.slice(2), v as EventListener);
    else el.setAttribute(name, v === true ? '' : String(v));
  }
  // Children follow the props, so an "html" icon stands before the button's label.
  append(el, kids);
  return el;
}
