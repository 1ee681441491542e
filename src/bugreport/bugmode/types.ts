// Records of the bug overlay shared by its parts and by the app's adapter.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What a report says of one element, so that a developer can find it in the code. */
export interface ElementInfo {
  sel: string;
  tag: string;
  text: string;
  html: string;
  path: string;
  at: Record<string, string>;
  st: Record<string, string>;
  r: Rect;
}

export interface MarkedElement {
  /** the live element; null when restored from another address or when the selector finds nothing */
  node: Element | null;
  d: ElementInfo;
  note: string;
  /** only on marks restored from a draft: the safe address of the page where it was marked */
  url?: string;
}

/** Everything the overlay takes from the app that hosts it. */
export interface BugOptions {
  app: string;
  ver?: string;
  kind?: string;
  lang?: string;
  endpoint: string;
  credentials?: RequestCredentials;
  /** a ticket, "" when the site's cookies identify the user, null when nobody is signed in */
  ticket: () => Promise<string | null>;
  where?: string | (() => string);
  login?: () => void;
}

export type View = 'form' | 'check' | 'login' | 'ok';

export interface DraftElement {
  d: ElementInfo;
  note: string;
  url: string;
}

export interface BugDraft {
  v: 1;
  on: boolean;
  text: string;
  els: DraftElement[];
}
