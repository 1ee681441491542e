// Controls for the tests under /__test/, served only with --test.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { own, sessionCookie, type Env } from './api';
import { notAllowed, readBody, sendJson } from './http';
import { digest, newUser, publicUser, secret, userByName, type UserRec } from './model';

/**
 * The cookie and the token are noted as present or not, never by value.
 */
export interface LogEntry {
  method: string;
  path: string;
  /** header X-Kivo came */
  h: boolean;
  cookie: boolean;
  token: boolean;
  status: number;
}

/**
 * These containers are changed in place, so whoever else holds the same object sees a new failure,
 * a delay or a cleared log at once. The code here fills fails and delays, and only reads bugs.
 */
export interface Controls {
  /** "METHOD /path" (the route's pattern or the exact path) -> failures to answer, in order */
  fails: Map<string, { status: number; n: number }[]>;
  /**
   * Route key to milliseconds. A route has one delay: a later post replaces it and 0 removes the
   * entry.
   */
  delays: Map<string, number>;
  log: LogEntry[];
  bugs: unknown[];
}

/**
 * The persist callback is called after users or progress change; failures, delays and canned
 * answers are set without it.
 */
interface Ctx {
  env: Env;
  ctl: Controls;
  reset(): void;
  persist(): void;
}

type Body = Record<string, unknown>;

/**
 * The key is tried as an id first and as a name second, so a name that equals some account's id
 * finds that account. Anything but a string finds nobody.
 */
function findUser(env: Env, key: unknown): UserRec | undefined {
  if (typeof key !== 'string') return undefined;
  return own(env.st.users, key) ?? userByName(env.st, key);
}

const FAIL_STATUSES = [0, 401, 403, 404, 409, 429, 500, 503];

/**
 * The string is returned unchanged because it serves as the map key. "GET /api/me" passes; a
 * lower-case method, a path outside /api/ or a blank within the path gives null.
 */
function routeKey(v: unknown): string | null {
  return typeof v === 'string' && /^[A-Z]+ \/api\/\S*$/.test(v) ? v : null;
}

export async function testControls(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  c: Ctx,
): Promise<void> {
  // The prefix is cut by length without being checked, so only paths under /__test/ may be routed
  // here: /__test/users gives "users".
  const action = url.pathname.slice('/__test/'.length);
  const method = req.method ?? 'GET';
  const { env, ctl } = c;
  let body: Body = {};
  if (method === 'POST' || method === 'PUT') {
    try {
      // An empty body, or JSON that is not a plain object, leaves body as {} and the cases then
      // judge the missing fields. Broken JSON or a failed read is answered with 400.
      const parsed: unknown = JSON.parse((await readBody(req, 16 * 1024 * 1024)) || '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Body;
    } catch {
      return sendJson(res, 400, { error: 'bad' });
    }
  }
  const bad = (error: string) => sendJson(res, 400, { error });

  switch (`${method} ${action}`) {
    case 'POST reset':
      c.reset();
      return sendJson(res, 200, {});

    case 'POST users': {
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (!name || name.length > 40) return bad('name');
      const at = env.now().toISOString();
      // Posting a known name updates that account: only fields present with the right type change.
      // Each post still adds a new token and session, and the earlier ones stay.
      const user = userByName(env.st, name) ?? newUser(env.st, name, at);
      for (const k of ['admin', 'voice', 'top', 'imgHub'] as const)
        if (typeof body[k] === 'boolean') user[k] = body[k];
      for (const k of ['email', 'gnick'] as const) if (typeof body[k] === 'string') user[k] = body[k];
      // Unlike email and gnick, these two accept null, so a test can clear them.
      for (const k of ['fish', 'img'] as const)
        if (typeof body[k] === 'string' || body[k] === null) user[k] = body[k];
      if (typeof body.ava === 'number') user.ava = body.ava;
      const token = secret();
      const session = secret();
      // The state is keyed by the digests, while the answer carries the values themselves, so a
      // test has to take them from this answer.
      env.st.tokens[digest(token)] = user.id;
      env.st.sessions[digest(session)] = user.id;
      c.persist();
      return sendJson(res, 200, { user: publicUser(user), token, session, cookie: sessionCookie(session) });
    }

    case 'GET progress':
    case 'PUT progress': {
      const user = findUser(env, method === 'GET' ? url.searchParams.get('user') : body.user);
      if (!user) return bad('user');
      if (method === 'PUT') {
        const cur = own(env.st.progress, user.id);
        // Without a rev the next one is used: 4 becomes 5, and an account with no progress gets 1.
        // A given rev is taken as it is, even a lower one.
        const rev = typeof body.rev === 'number' ? body.rev : (cur?.rev ?? 0) + 1;
        if (body.data === null || rev === 0) delete env.st.progress[user.id];
        else env.st.progress[user.id] = { rev, data: body.data };
        c.persist();
      }
      // Read again after the write, so PUT answers with the new record, or with rev 0 and null
      // data when it was deleted.
      const cur = own(env.st.progress, user.id);
      return sendJson(res, 200, cur ?? { rev: 0, data: null });
    }

    case 'POST fail': {
      const key = routeKey(body.route);
      // A missing status becomes NaN, which is not in the list, and is refused.
      const status = Number(body.status);
      if (!key || !FAIL_STATUSES.includes(status)) return bad('route or status');
      // At least one whole failure: 2.7 gives 2, while 0, -3 and text that is no number give 1.
      const n = Math.max(1, Math.floor(Number(body.n ?? 1)) || 1);
      // Posts for one route queue up behind each other instead of replacing the earlier ones.
      const queue = ctl.fails.get(key) ?? [];
      queue.push({ status, n });
      ctl.fails.set(key, queue);
      return sendJson(res, 200, {});
    }

    case 'POST delay': {
      const key = routeKey(body.route);
      const ms = Number(body.ms);
      if (!key || !Number.isFinite(ms) || ms < 0) return bad('route or ms');
      if (ms) ctl.delays.set(key, ms);
      else ctl.delays.delete(key);
      return sendJson(res, 200, {});
    }

    case 'POST report':
      env.canned.reports.push(body.report);
      return sendJson(res, 200, {});
    // each with `user` (a name or id) sets the answer of that account only
    case 'POST version':
    case 'POST guide':
    case 'POST votes': {
      const k = action as 'version' | 'guide' | 'votes';
      // The guide's value comes in the field "hint", the other two under their own names.
      const value = k === 'guide' ? body.hint : body[k];
      if (k === 'votes' && !Array.isArray(value)) return bad('votes');
      // Without a user the shared answers are changed; with one, that account's own record,
      // created on first use.
      let target: Record<string, unknown> = env.canned as unknown as Record<string, unknown>;
      if (body.user !== undefined) {
        const user = findUser(env, body.user);
        if (!user) return bad('user');
        target = env.canned.mine[user.id] ??= {};
      }
      // Votes add up over several posts, whereas version and guide are replaced.
      if (k === 'votes') {
        const list = (target.votes ??= []) as unknown[];
        list.push(...(value as unknown[]));
      } else target[k] = value;
      return sendJson(res, 200, {});
    }

    case 'GET log':
      sendJson(res, 200, { log: ctl.log });
      // Emptied only after the answer, which would otherwise carry no entries. The mere presence
      // of "clear" counts, so clear=0 clears too.
      if (url.searchParams.has('clear')) ctl.log.length = 0;
      return;
    case 'GET bugs':
      return sendJson(res, 200, { bugs: ctl.bugs });
    case 'GET state':
      return sendJson(res, 200, env.st);
  }
  // Keep this list and the methods below in step with the cases above: an action missing here is
  // answered with 404 instead of its allowed methods when the method is wrong.
  const known = [
    'reset',
    'users',
    'progress',
    'fail',
    'delay',
    'report',
    'version',
    'guide',
    'votes',
    'log',
    'bugs',
  ];
  if (known.includes(action) || action === 'state') {
    const allow =
      action === 'progress' ? ['GET', 'PUT'] : ['log', 'bugs', 'state'].includes(action) ? ['GET'] : ['POST'];
    return notAllowed(res, allow);
  }
  sendJson(res, 404, { error: 'none' });
}
