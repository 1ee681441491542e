// The phone app's shell for browser tests: a `KivoNative` object put on the page before its modules load,
// recording every call and answering through the `__kivo` callbacks. `api` goes to the stand-in with the
// account's bearer token, end to end.
import type { Page } from '@playwright/test';
import { control, STAND_IN } from './site';

export { STAND_IN };

/** When a recorded call is answered: at once, after that many ms, or only when the test says so. */
export type Timing = 'now' | 'never' | number;

export interface ShellUser {
  name: string;
  admin?: boolean;
  voice?: boolean;
  top?: boolean;
}

export interface ShellOptions {
  /** the account signed in before the page loads */
  user?: string | ShellUser;
  /** what the phone's sign-in does after `login`: signs in this account, fails with a code, or never ends */
  login?: string | ShellUser | { error: 'state' | 'code' | 'net' | 'browser' } | 'never';
  canListen?: boolean;
  /** present with this answer; absent when undefined */
  canRecord?: boolean;
  /** installed version code; null leaves `version` absent */
  version?: number | null;
  versionName?: string;
  /** `update` present */
  update?: boolean;
  /** the reminder calls present */
  remind?: boolean;
  speak?: Timing;
  api?: Timing;
  /** a listen answered by itself: the microphone opens, then this payload comes after `delay` ms */
  listen?: 'never' | { payload: unknown; delay?: number };
}

export interface ShellCall {
  name: string;
  args: unknown[];
}

/**
 * Paths that stay on the app's server: "/api/..." with no scheme, no "//", no "..", no backslash. A query is
 * checked only as sent: the text it encodes (an admin search for "a//b") is the caller's to choose.
 */
export function safeApiPath(path: unknown): boolean {
  if (typeof path !== 'string' || !path.startsWith('/api/') || /[\s\0]/.test(path)) return false;
  let plain: string;
  try {
    plain = decodeURIComponent(path.split('?')[0] as string);
  } catch {
    return false;
  }
  const leaves = (p: string) =>
    p.includes('//') || p.includes('\\') || p.includes('\0') || /(^|\/)\.\.(\/|$|\?)/.test(p);
  return !leaves(path) && !leaves(plain);
}

interface Seed {
  account: string;
  canListen: boolean;
  canRecord: boolean | null;
  version: number | null;
  versionName: string;
  update: boolean;
  remind: boolean;
  speak: Timing;
  listen: ShellOptions['listen'];
}

/** Runs in the page before anything else; keeps the native side's account across reloads of the tab. */
function init(seed: Seed): void {
  const w = window as unknown as Record<string, any>;
  const KEY = '__shell.account';
  const calls: { name: string; args: unknown[] }[] = [];
  const store = (text?: string): string | null => {
    try {
      if (text === undefined) return sessionStorage.getItem(KEY);
      sessionStorage.setItem(KEY, text);
    } catch {
      // a frame without storage
    }
    return null;
  };
  let account = store() ?? seed.account;
  let auth = '';
  const kivo = () => {
    if (!w.__kivo || typeof w.__kivo !== 'object') w.__kivo = {};
    return w.__kivo as Record<string, (...a: unknown[]) => void>;
  };
  const fire = (name: string, ...args: unknown[]) => {
    const fn = kivo()[name];
    if (typeof fn === 'function') fn(...args);
  };
  const later = (t: unknown, run: () => void) => {
    if (t === 'now') setTimeout(run, 0);
    else if (typeof t === 'number') setTimeout(run, t);
  };
  const rec =
    (name: string, fn: (...a: any[]) => unknown = () => undefined) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return fn(...args);
    };
  const native: Record<string, unknown> = {
    vibrate: rec('vibrate'),
    canListen: rec('canListen', () => seed.canListen),
    listen: rec('listen', (id: string) => {
      const l = seed.listen;
      if (!l || l === 'never') return;
      setTimeout(() => fire('ready', id), 0);
      setTimeout(() => fire('speech', id, JSON.stringify(l.payload)), l.delay ?? 50);
    }),
    stopListening: rec('stopListening'),
    speak: rec('speak', (_t: string, _l: string, _r: number, id: string) =>
      later(seed.speak, () => fire('spoken', id)),
    ),
    stopSpeaking: rec('stopSpeaking'),
    keepAwake: rec('keepAwake'),
    versionName: rec('versionName', () => seed.versionName),
    api: rec('api', (id: string, method: string, path: string, body: string) => {
      // the native side refuses paths that could leave the server
      w.__shellApi(String(id), String(method), path, String(body ?? '')).then(
        (r: { status: number; text: string } | null) => r && fire('api', id, r.status, r.text),
      );
    }),
    account: rec('account', () => account),
    takeAuth: rec('takeAuth', () => {
      const a = auth;
      auth = '';
      return a;
    }),
    login: rec('login', (lang: string) => void w.__shellLogin(String(lang))),
    logout: rec('logout', () => {
      account = '';
      store('');
      void w.__shellLogout();
    }),
  };
  if (seed.canRecord !== null) native.canRecord = rec('canRecord', () => seed.canRecord);
  if (seed.version !== null) native.version = rec('version', () => seed.version);
  if (seed.update) native.update = rec('update');
  if (seed.remind) {
    native.canRemind = rec('canRemind', () => true);
    native.canNotify = rec('canNotify', () => true);
    native.askNotify = rec('askNotify');
    native.setReminder = rec('setReminder');
    native.cancelReminder = rec('cancelReminder');
  }
  w.KivoNative = native;
  w.__shell = {
    calls,
    fire,
    setAccount(text: string) {
      account = text;
      store(text);
    },
    setAuth(text: string) {
      auth = text;
    },
  };
}

export class Shell {
  token: string | null = null;
  user: Record<string, unknown> | null = null;
  /** Extra delay of the native side's answers per route ("GET /api/progress"), in ms. */
  readonly hold = new Map<string, number>();
  /** When each api request reached the native side (Date.now()), with its route and whether a token went. */
  readonly asked: { route: string; at: number; token: boolean }[] = [];
  private pending: (() => void)[] = [];

  constructor(
    readonly page: Page,
    readonly opts: ShellOptions,
  ) {}

  /** Creates (or finds) an account on the stand-in and gives the phone its token. */
  async signIn(who: string | ShellUser): Promise<Record<string, unknown>> {
    const out = (await control('users', typeof who === 'string' ? { name: who } : who)) as {
      user: Record<string, unknown>;
      token: string;
    };
    this.token = out.token;
    this.user = out.user;
    await this.syncAccount();
    return out.user;
  }

  private async syncAccount(): Promise<void> {
    const text = this.user ? JSON.stringify(this.user) : '';
    await this.page.evaluate((t) => (window as any).__shell?.setAccount(t), text).catch(() => undefined);
  }

  /** Every recorded call, or those of one name. */
  async calls(name?: string): Promise<ShellCall[]> {
    const all = (await this.page.evaluate(() => (window as any).__shell?.calls ?? [])) as ShellCall[];
    return name ? all.filter((c) => c.name === name) : all;
  }

  /** The id argument of the last `listen` or `speak` call. */
  async lastId(name: 'listen' | 'speak'): Promise<string> {
    const list = await this.calls(name);
    const last = list[list.length - 1];
    if (!last) throw new Error(`no ${name} call`);
    return String(name === 'listen' ? last.args[0] : last.args[3]);
  }

  async fire(name: string, ...args: unknown[]): Promise<void> {
    await this.page.evaluate(([n, a]) => (window as any).__shell.fire(n, ...(a as unknown[])), [
      name,
      args,
    ] as const);
  }

  spoken(id: string) {
    return this.fire('spoken', id);
  }
  speech(id: string, payload: unknown) {
    return this.fire('speech', id, typeof payload === 'string' ? payload : JSON.stringify(payload));
  }
  ready(id: string) {
    return this.fire('ready', id);
  }
  level(id: string, loudness: number) {
    return this.fire('level', id, loudness);
  }
  partial(id: string, text: string) {
    return this.fire('partial', id, text);
  }
  updateStatus(status: unknown) {
    return this.fire('update', JSON.stringify(status));
  }

  /** Answers the api calls held back by `api: 'never'`. */
  releaseApi(): void {
    for (const go of this.pending.splice(0)) go();
  }

  /** The native side of `api`: the request on the stand-in with the bearer token. */
  async forward(
    method: string,
    path: string,
    body: string,
  ): Promise<{ status: number; text: string } | null> {
    if (!safeApiPath(path)) return { status: 0, text: '' };
    const route = `${method} ${path.split('?')[0]}`;
    this.asked.push({ route, at: Date.now(), token: this.token !== null });
    const timing = this.opts.api ?? 'now';
    if (timing === 'never') await new Promise<void>((go) => this.pending.push(go));
    else if (typeof timing === 'number') await new Promise((r) => setTimeout(r, timing));
    const held = this.hold.get(route);
    if (held) await new Promise((r) => setTimeout(r, held));
    const headers: Record<string, string> = { 'x-kivo': '1' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (body) headers['content-type'] = 'application/json';
    try {
      const res = await fetch(STAND_IN + path, { method, headers, body: body || undefined });
      return { status: res.status, text: await res.text() };
    } catch {
      return { status: 0, text: '' };
    }
  }

  /** The phone's sign-in in its browser, as `login` starts it. */
  async loginFlow(): Promise<void> {
    // a fresh account by default, so parallel tests never share one
    const how = this.opts.login ?? `Phone ${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    if (how === 'never') return;
    let result: Record<string, unknown>;
    if (typeof how === 'object' && 'error' in how) result = { ok: false, error: how.error };
    else {
      const user = await this.signIn(how);
      result = { ok: true, user: { name: user.name, email: user.email } };
    }
    await this.page.evaluate((t) => (window as any).__shell.setAuth(t), JSON.stringify(result));
    await this.fire('auth');
  }

  async forget(): Promise<void> {
    this.token = null;
    this.user = null;
    await this.syncAccount();
  }
}

/** Puts the fake shell on the page; call before the first navigation. */
export async function installShell(page: Page, opts: ShellOptions = {}): Promise<Shell> {
  const shell = new Shell(page, opts);
  await page.exposeFunction('__shellApi', (_id: string, method: string, path: string, body: string) =>
    shell.forward(method, path, body),
  );
  await page.exposeFunction('__shellLogin', () => shell.loginFlow());
  await page.exposeFunction('__shellLogout', () => shell.forget());
  if (opts.user) await shell.signIn(opts.user);
  const seed: Seed = {
    account: shell.user ? JSON.stringify(shell.user) : '',
    canListen: opts.canListen ?? true,
    canRecord: opts.canRecord ?? null,
    version: opts.version === undefined ? 1 : opts.version,
    versionName: opts.versionName ?? '1.0',
    update: opts.update ?? false,
    remind: opts.remind ?? false,
    speak: opts.speak ?? 'now',
    listen: opts.listen ?? 'never',
  };
  await page.addInitScript(init, seed);
  return shell;
}
