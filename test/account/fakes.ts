// A page of the sync on fake seams: a virtual clock, storage, page events, the server's HTTP side in memory
// (its revision rules as the server contract gives them), and a store that keeps the real store's contract.
import { fromCopy, speechDefault } from '../../src/core/store';
import { createCloud, type Cloud, type Env } from '../../src/account/cloud';
import type { PageEvent, RequestInit2, StorageChange } from '../../src/account/cloud/env';
import { vi } from 'vitest';
import { layOver, setClock } from '../../src/core/util';

type Any = Record<string, any>;

/** The test's noon; the page clock reads it plus the virtual clock's time. */
export const T0 = new Date(2024, 5, 15, 12).getTime();

/** A fresh virtual clock and server with the page clock on them; the console's warnings and errors held. */
export function freshWorld(): { clock: Clock; server: Server } {
  const clock = new Clock();
  const server = new Server();
  setClock(() => T0 + clock.t);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { clock, server };
}

export function endWorld(): void {
  setClock();
  vi.restoreAllMocks();
}

/** Lets every pending promise step run. */
export const settle = (): Promise<void> => new Promise((done) => setImmediate(done));

interface Task {
  at: number;
  seq: number;
  fn: () => void;
  every: number;
  id: number;
}

/** One virtual time line shared by every page of a test. */
export class Clock {
  t = 0;
  private seq = 0;
  private tasks: Task[] = [];
  later(fn: () => void, ms: number, every = 0): number {
    const id = ++this.seq;
    this.tasks.push({ at: this.t + Math.max(0, ms), seq: id, fn, every, id });
    return id;
  }
  cancel(id: unknown): void {
    this.tasks = this.tasks.filter((t) => t.id !== id);
  }
  /** Drops every task whose owner is gone (a closed page). */
  drop(ids: Set<number>): void {
    this.tasks = this.tasks.filter((t) => !ids.has(t.id));
  }
  pending(): number {
    return this.tasks.length;
  }
  async run(ms: number): Promise<void> {
    const end = this.t + ms;
    await settle();
    for (;;) {
      let next: Task | undefined;
      for (const t of this.tasks)
        if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq))) next = t;
      if (!next) break;
      this.t = next.at;
      if (next.every) {
        next.at += next.every;
        next.seq = ++this.seq;
      } else this.tasks = this.tasks.filter((t) => t !== next);
      next.fn();
      await settle();
    }
    this.t = end;
    await settle();
  }
}

/** The server's progress copy and its rules, with switches for what the network does to a request. */
export class Server {
  rev = 0;
  data: Any | null = null;
  user: Any = {
    id: 17,
    name: 'Ada',
    email: 'ada@example.org',
    nick: 'fox',
    gnick: 'Ada',
    img: '/p.webp',
    top: false,
  };
  log: { method: string; path: string; body: string; headers: Record<string, string>; keepalive: boolean }[] =
    [];
  /** Per route ("GET /api/me"), statuses to answer the next requests with before the real handling. */
  fail = new Map<string, number[]>();
  conflicts = 0;
  handle(method: string, path: string, body: string): { status: number; body: string } {
    const r = this.answer(method, path, body);
    if (r.status === 409) this.conflicts++;
    return r;
  }
  private answer(method: string, path: string, body: string): { status: number; body: string } {
    const route = `${method} ${path.split('?')[0]}`;
    const queued = this.fail.get(route);
    if (queued?.length) {
      const status = queued.shift() as number;
      return { status, body: status === 0 ? '' : '{}' };
    }
    const ok = (x: unknown) => ({ status: 200, body: JSON.stringify(x) });
    if (route === 'GET /api/me') return ok({ user: this.user });
    if (route === 'GET /api/progress') return ok({ rev: this.rev, data: this.data });
    if (route === 'GET /api/progress/rev') return ok({ rev: this.rev });
    if (route === 'PUT /api/progress') {
      const b = JSON.parse(body);
      if (b.rev !== this.rev || (b.rev === 0 && this.data !== null))
        return { status: 409, body: JSON.stringify({ rev: this.rev, data: this.data }) };
      this.rev++;
      this.data = b.data;
      return ok({ rev: this.rev });
    }
    return ok({});
  }
}

/** How one page's requests fare: `down` fails them before the server, `lose` loses the answer after it. */
export interface Net {
  down: boolean;
  lose: boolean;
  delay: number;
}

export class MemStore {
  map = new Map<string, string>();
  /** Pages sharing this storage, as the tabs of one browser do: each hears the others' writes. */
  pages = new Set<Page>();
  tell(from: Page, key: string, value: string | null): void {
    for (const p of this.pages)
      if (p !== from && !p.closed)
        p.clock.later(() => !p.closed && p.emit('storage', { key, newValue: value }), 0);
  }
  get(k: string): string | null {
    return this.map.has(k) ? (this.map.get(k) as string) : null;
  }
  set(k: string, v: string): boolean {
    this.map.set(k, v);
    return true;
  }
  del(k: string): void {
    this.map.delete(k);
  }
}

/** The parts of the store the sync uses, with its save delay and hooks, on the page's own storage. */
export function fakeStore(env: Env, clock: Clock) {
  const stored = env.get('kivo.v1');
  const S: Any = fromCopy(stored ? JSON.parse(stored) : {});
  let timer = 0;
  let known = stored;
  const onTouch: Array<() => void> = [];
  const onSave: Array<() => void> = [];
  const onForeign: Array<(text: string) => void> = [];
  const mayWrite: Array<() => boolean> = [];
  const allowed = () => mayWrite.every((fn) => fn());
  const persist = (): string | null => {
    if (!allowed()) return null;
    const text = JSON.stringify(S);
    if (!env.set('kivo.v1', text)) return null;
    known = text;
    return text;
  };
  const write = () => {
    timer = 0;
    const now = env.get('kivo.v1');
    if (now !== null && now !== known && allowed()) for (const fn of onForeign) fn(now);
    persist();
    for (const fn of onSave) fn();
  };
  return {
    S,
    onTouch,
    onSave,
    onForeign,
    mayWrite,
    speechDefault,
    fromCopy,
    persist,
    storedText: () => known,
    takenIn(text: string) {
      known = text;
    },
    replaceAll(rec: object) {
      for (const k of Object.keys(S)) delete S[k];
      layOver(S, rec);
    },
    save(now = false) {
      for (const fn of onTouch) fn();
      if (timer) clock.cancel(timer);
      timer = 0;
      if (now) write();
      else timer = clock.later(write, 250);
    },
    flushSave() {
      if (timer) {
        clock.cancel(timer);
        write();
      }
    },
  };
}
export type FakeStore = ReturnType<typeof fakeStore>;

export interface PageOpts {
  clock: Clock;
  server: Server;
  storage?: MemStore;
  app?: boolean;
  hash?: string;
  net?: Partial<Net>;
}

/** One page load of the app on fake seams. */
export class Page {
  clock: Clock;
  server: Server;
  storage: MemStore;
  net: Net;
  visible = true;
  closed = false;
  handlers = new Map<PageEvent, ((c: StorageChange) => void)[]>();
  replaced: string[] = [];
  reloads = 0;
  fired: string[] = [];
  toasts: [string, number][] = [];
  screen = 'home';
  starts = 0;
  hash: string;
  dropped = 0;
  timers = new Set<number>();
  native: Any | null = null;
  env: Env;
  cloud: Cloud;
  store: FakeStore | null = null;

  constructor(o: PageOpts) {
    this.clock = o.clock;
    this.server = o.server;
    this.storage = o.storage ?? new MemStore();
    this.net = { down: false, lose: false, delay: 50, ...o.net };
    this.hash = o.hash ?? '';
    const later = (fn: () => void, ms: number, every = 0) => {
      const id = this.clock.later(
        () => {
          if (!this.closed) fn();
        },
        ms,
        every,
      );
      this.timers.add(id);
      return id;
    };
    this.env = {
      app: o.app ?? false,
      native: () => this.native as never,
      fetch: (path, init) => this.request(path, init),
      get: (k) => this.storage.get(k),
      set: (k, v) => {
        if (this.closed) return false;
        const changed = this.storage.get(k) !== v;
        this.storage.set(k, v);
        if (changed) this.storage.tell(this, k, v);
        return true;
      },
      del: (k) => {
        const had = this.storage.get(k) !== null;
        this.storage.del(k);
        if (had) this.storage.tell(this, k, null);
      },
      later: (fn, ms) => later(fn, ms),
      cancel: (id) => this.clock.cancel(id),
      every: (fn, ms) => later(fn, ms, ms),
      visible: () => this.visible,
      listen: (kind, fn) => {
        const list = this.handlers.get(kind) ?? [];
        list.push(fn);
        this.handlers.set(kind, list);
      },
      replace: (url) => void this.replaced.push(url),
      reload: () => void this.reloads++,
      hash: () => this.hash,
      dropHash: () => {
        this.hash = '';
        this.dropped++;
      },
      fire: (name) => void this.fired.push(name),
    };
    this.cloud = createCloud(this.env);
    this.storage.pages.add(this);
  }

  /** The site's transport: the request reaches the server after the delay, the answer as long again. */
  request(path: string, init: RequestInit2): Promise<{ status: number; text(): Promise<string> }> {
    const body = init.body ?? '';
    this.server.log.push({
      method: init.method,
      path,
      body,
      headers: init.headers,
      keepalive: !!init.keepalive,
    });
    const net = { ...this.net };
    return new Promise((done, fail) => {
      this.clock.later(() => {
        if (net.down) return fail(new TypeError('network'));
        const r =
          init.headers['X-Kivo'] === '1'
            ? this.server.handle(init.method, path, body)
            : { status: 403, body: '' };
        this.clock.later(() => {
          if (net.lose || (this.closed && !init.keepalive)) return fail(new TypeError('network'));
          done({ status: r.status, text: async () => r.body });
        }, net.delay);
      }, net.delay);
    });
  }

  /** Runs the start-up with the clock going; false when it never completed (left for the sign-in page). */
  async boot(limit = 10_000): Promise<boolean> {
    let done = false;
    void this.cloud.boot().then(() => (done = true));
    for (let t = 0; t < limit && !done; t += 10) await this.clock.run(10);
    return done;
  }

  attach(): FakeStore {
    const store = fakeStore(this.env, this.clock);
    this.store = store;
    const ui = {
      toast: (text: string, ms?: number) => void this.toasts.push([text, ms ?? 1800]),
      screenName: () => this.screen,
      start: () => void this.starts++,
    };
    this.cloud.attach(store as never, ui as never, { T: (ru: string) => ru });
    return store;
  }

  emit(kind: PageEvent, change: StorageChange = { key: null, newValue: null }): void {
    for (const fn of this.handlers.get(kind) ?? []) fn(change);
  }

  hide(): void {
    this.visible = false;
    this.store?.flushSave();
    this.emit('visibility');
  }

  show(): void {
    this.visible = true;
    this.emit('visibility');
  }

  /**
   * The page goes away: what waits is written, the page-leave request goes, every timer dies. `between` runs
   * after the page turned hidden and before it is left, as what the game books then.
   */
  close(between?: () => void): void {
    this.visible = false;
    this.store?.flushSave();
    this.emit('visibility');
    between?.();
    this.emit('pagehide');
    this.closed = true;
    this.clock.drop(this.timers);
  }

  meta(): Any {
    return JSON.parse(this.storage.get('kivo.sync') ?? 'null');
  }
}

/** A learner's answer: one verb and today's record counted, as a game does, then saved. */
export function answerOn(store: FakeStore, verb: number, day = '2024-06-15'): void {
  const S = store.S;
  const v = (S.verbs[verb] ??= { b: 0, d: 0, n: 0, r: 0, w: 0, f: 0, t: 0, i: 0 });
  v.n++;
  const d = (S.days[day] ??= { x: 0, n: 0, r: 0, t: 0, c: 0, g: 0 });
  d.n++;
  d.x += 3;
  S.xp += 3;
  store.save();
}
