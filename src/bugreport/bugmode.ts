// The bug report overlay: picking elements, the island panel, the draft and the report to the hub. Not
// built yet.

/** Everything the overlay takes from the app that opens it. */
export interface BugOptions {
  app: string;
  ver: string;
  kind: string;
  lang: string;
  endpoint: string;
  credentials: string;
  /** A sign-in ticket, "" when the site's own cookies tell who it is, null when nobody is signed in. */
  ticket: () => Promise<string | null>;
  where: string | (() => string);
  login?: () => void;
}

export function startBugMode(_opts: BugOptions): void {}

/** Opens the overlay again when the stored draft says it was open before a reload. */
export function resumeBugMode(_opts: BugOptions): void {}
