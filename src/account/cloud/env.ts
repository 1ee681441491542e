// What the sync reaches outside itself: timers, storage, page events, the transport and navigation. Tests
// hand in their own; the page uses the browser's.
import { bridge, isApp, type KivoNative } from '../../voice/bridge';
import { kv } from '../../core/util';

/** An HTTP answer as far as the sync reads it. */
export interface Reply {
  status: number;
  text(): Promise<string>;
}

export interface RequestInit2 {
  method: string;
  body?: string;
  keepalive?: boolean;
  headers: Record<string, string>;
}

export type PageEvent = 'visibility' | 'pagehide' | 'online' | 'storage';

export interface StorageChange {
  key: string | null;
  newValue: string | null;
}

export interface Env {
  /** Inside the phone app. */
  app: boolean;
  native(): KivoNative | null;
  /** One request to the page's own origin with the site's cookies, past the cache. */
  fetch(path: string, init: RequestInit2): Promise<Reply>;
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  del(key: string): void;
  later(fn: () => void, ms: number): unknown;
  cancel(id: unknown): void;
  every(fn: () => void, ms: number): unknown;
  visible(): boolean;
  listen(kind: PageEvent, fn: (change: StorageChange) => void): void;
  /** The page's address replaced, without a new history entry. */
  replace(url: string): void;
  reload(): void;
  hash(): string;
  /** The hash dropped from the current entry's address; its state stays. */
  dropHash(): void;
  fire(name: string): void;
}

export function browserEnv(): Env {
  return {
    app: isApp,
    native: bridge,
    fetch: (path, init) =>
      fetch(path, {
        method: init.method,
        headers: init.headers,
        credentials: 'same-origin',
        cache: 'no-store',
        ...(init.body === undefined ? {} : { body: init.body }),
        ...(init.keepalive ? { keepalive: true } : {}),
      }),
    get: (key) => kv.get(key),
    set: (key, value) => kv.set(key, value),
    del: (key) => kv.del(key),
    later: (fn, ms) => setTimeout(fn, ms),
    cancel: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    every: (fn, ms) => setInterval(fn, ms),
    visible: () => document.visibilityState !== 'hidden',
    listen(kind, fn) {
      if (kind === 'visibility')
        document.addEventListener('visibilitychange', () => fn({ key: null, newValue: null }));
      else if (kind === 'storage')
        window.addEventListener('storage', (e) => {
          if (e.storageArea === null || e.storageArea === window.localStorage)
            fn({ key: e.key, newValue: e.newValue });
        });
      else window.addEventListener(kind, () => fn({ key: null, newValue: null }));
    },
    replace: (url) => location.replace(url),
    reload: () => location.reload(),
    hash: () => location.hash,
    dropHash: () => history.replaceState(history.state, '', location.pathname + location.search),
    fire: (name) => window.dispatchEvent(new Event(name)),
  };
}
