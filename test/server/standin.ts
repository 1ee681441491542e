// Starts the stand-in in-process on a free port over a small fake build, for the route tests.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { makeStandIn, type ServerOptions, type StandIn } from '../../server/app';

export interface Running {
  base: string;
  dir: string;
  standIn: StandIn;
  close(): Promise<void>;
  /** a request with header H unless `h` is false */
  req(method: string, path: string, opts?: Req): Promise<Res>;
  /** a test account with its bearer token */
  user(name: string, flags?: Record<string, unknown>): Promise<{ token: string; session: string; user: any }>;
  /**
   * Calls a control under /__test/ and gives the parsed answer. Without a method it uses GET when
   * there is no body and POST otherwise.
   */
  ctl(path: string, body?: unknown, method?: string): Promise<any>;
}

/**
 * `body` is sent as JSON with its content type and wins over `raw`, which goes out unchanged with
 * no content type added.
 */
export interface Req {
  token?: string;
  cookie?: string;
  body?: unknown;
  raw?: string;
  h?: boolean;
  headers?: Record<string, string>;
}

export interface Res {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Null when the text is not valid JSON, as with HTML pages.
   */
  json: any;
}

/**
 * Makes a new temporary folder on each call. The same hashed file name exists inside and outside
 * assets, and secret.txt lies next to dist, so tests can tell which folder an answer came from.
 */
export function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-'));
  const root = join(dir, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'main-AbCd1234.js'), 'export {}');
  writeFileSync(join(root, 'plain-AbCd1234.js'), 'export {}');
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  return dir;
}

/**
 * The default folder is created anew for each call. To restart over the same files, pass the
 * earlier folder and the same `data` path.
 */
export async function start(opts: Partial<ServerOptions> = {}, dir = fakeBuild()): Promise<Running> {
  // `opts` is spread last, so a caller can replace both the root and the test flag.
  const standIn = makeStandIn({ root: join(dir, 'dist'), test: true, ...opts });
  // Port 0 lets the system pick a free port; it can be read only once listening has begun.
  await new Promise<void>((done) => standIn.server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}`;
  const req = async (method: string, path: string, o: Req = {}): Promise<Res> => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.h !== false) headers['x-kivo'] = '1';
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    if (o.cookie) headers.cookie = o.cookie;
    let body: string | undefined = o.raw;
    if (o.body !== undefined) {
      body = JSON.stringify(o.body);
      headers['content-type'] = 'application/json';
    }
    // Redirects are not followed, so tests see the 302 or 303 itself with its location and
    // cookies.
    const res = await fetch(base + path, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {}
    return { status: res.status, headers: res.headers, text, json };
  };
  const ctl = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
    (await req(method, '/__test/' + path, { body, h: false })).json;
  return {
    base,
    dir,
    standIn,
    req,
    ctl,
    user: (name, flags = {}) => ctl('users', { name, ...flags }),
    close: () =>
      new Promise<void>((done) => {
        // Connections that fetch keeps open would otherwise hold back the callback of `close`.
        standIn.server.closeAllConnections();
        standIn.server.close(() => done());
      }),
  };
}
