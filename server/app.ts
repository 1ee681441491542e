// Local stand-in of the app's server and the site's pages: the API on an in-memory model, the built app
// under /app/, the dev sign-in page at /, and with `test` the controls under /__test/.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import {
  defaultCanned,
  match,
  own,
  sessionCookie,
  SESSION_COOKIE,
  type Canned,
  type Env,
  type FeedItem,
  type Route,
} from './api';
import {
  baseHeaders,
  notAllowed,
  readBody,
  safePath,
  sendFile,
  sendHtml,
  sendJson,
  sendText,
  TooLarge,
} from './http';
import {
  digest,
  emptyState,
  loadState,
  newUser,
  saveState,
  tooDeep,
  secret,
  userByName,
  type State,
  type UserRec,
} from './model';
import {
  homePage,
  hubPage,
  JOIN_JS,
  joinPage,
  notFoundPage,
  signInPage,
  SITE_CSS,
  STREAM_JS,
  streamPage,
} from './pages';
import { testControls, type Controls } from './testctl';

export { safePath } from './http';

export interface ServerOptions {
  /** the built app */
  root: string;
  /** serve the test controls */
  test?: boolean;
  /** keep the state in this JSON file */
  data?: string;
  /** a folder of files served under /app/ ahead of the build (recordings made by tests) */
  assets?: string;
}

export interface StandIn {
  server: Server;
  state(): State;
}

const JSON_LIMIT = 256 * 1024;
const SITE_ICONS: readonly string[] = ['/icon.svg', '/site.webmanifest', '/apple-touch-icon.png'];
// a few screenshots' worth; the hub keeps only the latest reports
const BUG_LIMIT = 8 * 1024 * 1024;
const BUGS_KEPT = 20;
/** The origin of the phone app's local page, from which the app in the phone posts its bug reports. */
export const PHONE_PAGE_ORIGIN = 'https://appassets.androidplatform.net';
const APP = '/app/';

function cookie(req: IncomingMessage, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

function bearer(req: IncomingMessage): string | null {
  const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  return m ? (m[1] as string) : null;
}

/** A cross-site request carries a foreign Origin; a same-origin GET may carry none. */
export function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return origin === `http://${req.headers.host ?? ''}`;
}

function seed(st: State, at: string): void {
  newUser(st, 'Anya', at);
  newUser(st, 'Emre', at);
  const boss = newUser(st, 'Boss', at);
  boss.admin = true;
  boss.voice = true;
}

/** A name for the sign-in page: plain visible text of a sensible length. */
function signInName(raw: string | null): string | null {
  const name = (raw ?? '').normalize('NFC').trim().replace(/\s+/g, ' ');
  return name.length >= 1 && name.length <= 40 && !/[\p{C}]/u.test(name) ? name : null;
}

export function makeStandIn(opts: ServerOptions): StandIn {
  let st: State = opts.data ? loadState(opts.data) : emptyState();
  const now = () => new Date();
  if (!opts.test && !Object.keys(st.users).length) seed(st, now().toISOString());
  const canned: Canned = defaultCanned();
  const feed: FeedItem[] = [];
  const env: Env = {
    get st() {
      return st;
    },
    canned,
    feed,
    now,
  };
  const ctl: Controls = { fails: new Map(), delays: new Map(), log: [], bugs: [] };

  // the state as last written: a write that fails puts it back, so memory never holds what a restart drops
  let written = opts.data ? JSON.stringify(st) : '';
  const persist = (): boolean => {
    if (!opts.data) return true;
    try {
      written = saveState(opts.data, st);
      return true;
    } catch (err) {
      console.error('state could not be written, change undone', err);
      st = JSON.parse(written) as State;
      return false;
    }
  };

  function account(req: IncomingMessage): {
    user: UserRec | null;
    session: string | null;
    token: string | null;
  } {
    const session = cookie(req, SESSION_COOKIE);
    const token = bearer(req);
    const id =
      (token && own(st.tokens, digest(token))) || (session && own(st.sessions, digest(session))) || null;
    return { user: id ? (own(st.users, id) ?? null) : null, session, token };
  }

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const entry = {
      method,
      path: url.pathname + url.search,
      h: req.headers['x-kivo'] === '1',
      cookie: cookie(req, SESSION_COOKIE) !== null,
      token: bearer(req) !== null,
      status: 0,
    };
    ctl.log.push(entry);
    if (ctl.log.length > 5000) ctl.log.shift();
    const answer = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      entry.status = status;
      sendJson(res, status, body, headers);
    };
    // the fixed header and the own origin keep other sites from calling with the site's cookies
    if (!entry.h || !sameOrigin(req)) return answer(403, { error: 'forbidden' });
    const m = match(method, url.pathname);
    if (!m) return answer(404, { error: 'none' });
    if ('allow' in m) {
      entry.status = 405;
      return notAllowed(res, m.allow);
    }
    const { route, params } = m;
    const keys = [`${method} ${route.path}`, `${method} ${url.pathname}`];
    if (await injected(req, keys, (status) => answer(status, { error: 'test' }))) return;
    const { user, session, token } = account(req);
    if (!user && !route.open) return answer(401, { error: 'auth' });
    if (user && route.flag && !user[route.flag]) return answer(403, { error: route.flag });
    let body: unknown;
    if (method === 'POST' || method === 'PUT') {
      let text: string;
      try {
        text = await readBody(req, route.limit ?? JSON_LIMIT);
      } catch (err) {
        if (err instanceof TooLarge) {
          res.setHeader('connection', 'close');
          return answer(413, { error: route.path === '/api/me/avatar' ? 'image' : 'large' });
        }
        throw err;
      }
      try {
        body = text ? JSON.parse(text) : {};
      } catch {
        return answer(400, { error: 'bad' });
      }
      // a body nested this deep could be held but never written back
      if (tooDeep(body)) return answer(400, { error: 'bad' });
    }
    const out = (route as Route).run({
      env,
      user: user as UserRec,
      params,
      query: url.searchParams,
      body,
      session,
      token,
    });
    if (user && own(st.users, user.id)) user.last = now().toISOString();
    if (method !== 'GET' && !persist()) return answer(500, { error: 'store' });
    answer(out.status, out.body, out.headers);
  }

  /** Delays and failures that the test controls set for a route; true when the request was answered. */
  async function injected(req: IncomingMessage, keys: string[], answer: (status: number) => void) {
    const wait = keys.map((k) => ctl.delays.get(k) ?? 0).reduce((a, b) => Math.max(a, b), 0);
    if (wait) await new Promise((r) => setTimeout(r, wait));
    for (const k of keys) {
      const queue = ctl.fails.get(k);
      const f = queue?.[0];
      if (!queue || !f) continue;
      if (--f.n <= 0) queue.shift();
      if (f.status === 0) req.socket.destroy();
      else answer(f.status);
      return true;
    }
    return false;
  }

  /**
   * The hub's bug endpoint in a dev version. Reports come without cookies, so the Origin is what it checks:
   * the site's (this server's own) and the phone app's local page.
   */
  async function bugEndpoint(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (
      origin === undefined ||
      (origin !== `http://${req.headers.host ?? ''}` && origin !== PHONE_PAGE_ORIGIN)
    )
      return sendJson(res, 403, { error: 'origin' });
    const cors = {
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'content-type',
      vary: 'Origin',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    if (req.method !== 'POST') return notAllowed(res, ['POST', 'OPTIONS']);
    if (await injected(req, ['POST /api/bug'], (status) => sendJson(res, status, { error: 'test' }, cors)))
      return;
    let report: unknown;
    try {
      report = JSON.parse(await readBody(req, BUG_LIMIT));
    } catch (err) {
      if (err instanceof TooLarge) res.setHeader('connection', 'close');
      return sendJson(res, err instanceof TooLarge ? 413 : 400, { error: 'bad' }, cors);
    }
    ctl.bugs.push(report);
    if (ctl.bugs.length > BUGS_KEPT) ctl.bugs.shift();
    res.writeHead(204, cors).end();
  }

  /** The overlay's feed: the events received under its key after number `after`. */
  function streamFeed(res: ServerResponse, url: URL): void {
    const key = url.searchParams.get('k') ?? '';
    if (!key || !Object.values(st.streams).some((x) => x.key === key))
      return sendJson(res, 403, { error: 'key' });
    const after = Number(url.searchParams.get('after') ?? 0) || 0;
    const events = feed.filter((f) => f.key === key && f.n > after).map((f) => ({ n: f.n, e: f.e }));
    sendJson(res, 200, { events }, { 'cache-control': 'no-store' });
  }

  function signIn(res: ServerResponse, url: URL): void {
    const name = signInName(url.searchParams.get('as'));
    if (!name) return sendHtml(res, 400, signInPage(Object.values(st.users)));
    const user = userByName(st, name) ?? newUser(st, name, now().toISOString());
    const sid = secret();
    st.sessions[digest(sid)] = user.id;
    if (!persist()) return sendText(res, 500, 'state could not be written');
    res.writeHead(303, { location: APP, 'set-cookie': sessionCookie(sid), 'cache-control': 'no-store' });
    res.end();
  }

  async function app(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const rest = path.slice(APP.length - 1);
    const file = safePath(opts.root, rest);
    if (!file) return sendText(res, 400, 'bad path');
    const extra = opts.assets ? safePath(opts.assets, rest) : null;
    if (opts.assets && extra && (await sendFile(req, res, opts.assets, extra))) return;
    if (await sendFile(req, res, opts.root, file)) return;
    // the app owns every other path that is no file: a page address never names a screen
    if (!extname(file) && (await sendFile(req, res, opts.root, join(opts.root, 'index.html')))) return;
    sendText(res, 404, 'not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    baseHeaders(res);
    const url = new URL(req.url ?? '/', 'http://stand.in');
    const path = url.pathname;
    if (path === '/api/bug') return bugEndpoint(req, res);
    if (path.startsWith('/api/')) return api(req, res, url);
    if (path.startsWith('/__test/')) {
      if (!opts.test) return sendText(res, 404, 'not found');
      if (!sameOrigin(req)) return sendJson(res, 403, { error: 'forbidden' });
      return testControls(req, res, url, {
        env,
        ctl,
        reset: () => {
          st = emptyState();
          Object.assign(canned, defaultCanned());
          feed.length = 0;
          ctl.fails.clear();
          ctl.delays.clear();
          ctl.log.length = 0;
          ctl.bugs.length = 0;
          persist();
        },
        persist,
      });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return notAllowed(res, ['GET', 'HEAD']);
    if (path.startsWith(APP)) return app(req, res, path);
    if (path === '/app') {
      res.writeHead(301, { location: APP + url.search }).end();
      return;
    }
    // the page names the site's icons from the site's root, as the real site serves them
    const icon = SITE_ICONS.includes(path) ? safePath(opts.root, path) : null;
    if (icon && (await sendFile(req, res, opts.root, icon))) return;
    if (path === '/') return sendHtml(res, 200, signInPage(Object.values(st.users)));
    if (path === '/signin') return signIn(res, url);
    if (path === '/home') return sendHtml(res, 200, homePage());
    if (path === '/stream') return sendHtml(res, 200, streamPage());
    if (path === '/stream/feed') return streamFeed(res, url);
    if (path === '/__dev/stream.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(STREAM_JS);
      return;
    }
    // stand-in of the hub's personal page, where a game's hub exit leads
    if (path === '/me') return sendHtml(res, 200, hubPage());
    if (path === '/__dev/site.css') {
      res.writeHead(200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(SITE_CSS);
      return;
    }
    const join = /^\/join\/([0-9A-Za-z]{8})$/.exec(path);
    if (join) {
      const code = (join[1] as string).toUpperCase();
      // a visitor who is signed in goes straight to the app; one who is not keeps the code while signing in
      if (account(req).user) res.writeHead(302, { location: `${APP}#join=${code}` }).end();
      else sendHtml(res, 200, joinPage(code));
      return;
    }
    if (path === '/__dev/join.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(JOIN_JS);
      return;
    }
    const img = /^\/img\/(u\d+-[0-9a-f]{12}\.(webp|jpg))$/.exec(path);
    const pic = img ? own(st.images, img[1] as string) : undefined;
    if (img && pic) {
      res.writeHead(200, {
        'content-type': img[2] === 'webp' ? 'image/webp' : 'image/jpeg',
        'cache-control': 'no-cache',
      });
      res.end(Buffer.from(pic, 'base64'));
      return;
    }
    sendHtml(res, 404, notFoundPage());
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error(err);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return { server, state: () => st };
}

export function makeServer(opts: ServerOptions): Server {
  return makeStandIn(opts).server;
}
