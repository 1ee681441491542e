// The app server's routes on the in-memory model.
import { randomBytes } from 'node:crypto';
import {
  digest,
  dropUser,
  emptyStats,
  GROUP_MAX,
  inviteCode,
  leaveGroup,
  LIMITS,
  publicUser,
  secret,
  type GroupRec,
  type State,
  type StreamRec,
  type UserRec,
} from './model';
import { cleanFish } from '../src/account/fish';
import { cleanName } from '../src/account/nick';
import { base64, photoOk } from './rules';

/**
 * Failures travel as Answers too, so nothing here has to throw to refuse a request. Code that gets
 * either a group or an Answer tells them apart with `'status' in g`, so GroupRec must not gain a
 * field named status.
 */
export interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** What the test controls can set for the canned answers. */
export interface Canned {
  /**
   * A queue shared by all accounts: voiceCheck takes one from the front per accepted check and
   * makes up an all-ok answer once it is empty.
   */
  reports: unknown[];
  version: unknown;
  guide: unknown;
  votes: unknown[];
  /** answers for one account only (by user id), ahead of the shared ones, so parallel tests keep apart */
  mine: Record<string, { version?: unknown; guide?: unknown; votes?: unknown[] }>;
}

/** One broadcast event as the overlay reads it: its number in the feed and the stream key it came under. */
export interface FeedItem {
  n: number;
  /**
   * The key at the time of the event; items already in the feed keep it after the admin asks for a
   * new key.
   */
  key: string;
  e: unknown;
}

/**
 * Handlers change st, canned and feed in place, so whoever holds the same Env sees the result at
 * once.
 */
export interface Env {
  st: State;
  canned: Canned;
  /** the broadcast events received lately, oldest first (memory only) */
  feed: FeedItem[];
  /**
   * Read for the current week and for a group's creation time, so a fixed clock makes both
   * predictable.
   */
  now(): Date;
}

export const FEED_MAX = 500;

function mine(c: Call): Canned['mine'][string] | undefined {
  return own(c.env.canned.mine, c.user.id);
}

/** The votes queued for this account, then the shared ones; each is handed out once. */
function takeVotes(c: Call): unknown[] {
  // splice(0) empties the arrays in place. With [a] queued for the account and [b, c] shared, the
  // first call returns [a, b, c] and the next one []. Shared votes therefore go to whichever
  // account asks first.
  const m = mine(c);
  return [...(m?.votes?.splice(0) ?? []), ...c.env.canned.votes.splice(0)];
}

/**
 * Tests for the key with hasOwn rather than for a value, so an account entry set to null still
 * wins over the shared answer.
 */
function canned(c: Call, k: 'version' | 'guide'): unknown {
  const m = mine(c);
  return m && Object.hasOwn(m, k) ? m[k] : c.env.canned[k];
}

export interface Call {
  env: Env;
  user: UserRec;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  /** the session cookie that came, for sign-out */
  session: string | null;
  /** the phone's bearer token that came, for sign-out */
  token: string | null;
}

/**
 * re and keys are derived from path by compile; the rest comes straight from DEFS.
 */
export interface Route {
  method: string;
  path: string;
  re: RegExp;
  keys: string[];
  /** the account flag the route needs */
  flag?: 'admin' | 'voice';
  /** no signed-in account needed */
  open?: boolean;
  /** body limit in bytes */
  limit?: number;
  /**
   * Synchronous, so no other request can run between a handler's checks and its writes. A handler
   * that awaited something in the middle would lose that.
   */
  run(c: Call): Answer;
}

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * error is a short code word rather than text for people. An absent or empty why is left out of
 * the body altogether.
 */
const fail = (status: number, error: string, why?: string): Answer => ({
  status,
  body: why ? { error, why } : { error },
});

/**
 * A plain lookup would also find inherited names: rec['constructor'] yields a function on an empty
 * object. Keys here can come from a request, so only own properties count.
 */
export function own<T>(rec: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

function isRec(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A body that is null, an array or a bare string gives undefined, just like a missing key, so
 * handlers need to check only the value they get.
 */
function field(body: unknown, key: string): unknown {
  return isRec(body) && Object.hasOwn(body, key) ? body[key] : undefined;
}

// ---------------------------------------------------------------------------------------------------------
// Figures read from an account's progress copy

function num(v: unknown): number {
  // Strings, NaN and Infinity become 0, so a malformed figure adds nothing to a sum.
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Uses local time, not UTC, and must give the same form as the keys in the stored days: 5 March
 * 2024 becomes 2024-03-05.
 */
function dayKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Day keys from this week's Monday to today. */
function weekKeys(now: Date): string[] {
  // Noon leaves room for clock changes: stepping back by whole 24-hour days may land at 11:00 or
  // 13:00, but still on the intended date. From midnight it could slip into the day before.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  // getDay counts from Sunday as 0, so this turns it into days since Monday: Monday 1 gives 0,
  // Wednesday 3 gives 2, Sunday 0 gives 6. A Wednesday thus yields three keys and a Sunday seven.
  const back = (d.getDay() + 6) % 7;
  const keys: string[] = [];
  for (let i = back; i >= 0; i--) keys.push(dayKey(new Date(d.getTime() - i * 86_400_000)));
  return keys;
}

interface Figures {
  xp: number;
  week: number;
  streak: number;
  known: number;
}

/**
 * Worked out afresh from the stored copy on each call. progressPut checks only that the copy is an
 * object, so every level inside it is tested before use and counts as zero when it has the wrong
 * shape.
 */
function figures(env: Env, id: string): Figures {
  const data = own(env.st.progress, id)?.data;
  if (!isRec(data)) return { xp: 0, week: 0, streak: 0, known: 0 };
  const days = isRec(data.days) ? data.days : {};
  let week = 0;
  for (const k of weekKeys(env.now())) {
    const d = own(days, k);
    if (isRec(d)) week += num(d.x);
  }
  const verbs = isRec(data.verbs) ? Object.values(data.verbs) : [];
  // known counts the verb entries whose b is 4 or more: values 3, 4 and 7 give 2.
  return {
    xp: num(data.xp),
    week,
    streak: isRec(data.streak) ? num(data.streak.count) : 0,
    known: verbs.filter((v) => isRec(v) && num(v.b) >= 4).length,
  };
}

/**
 * One row for both the global top (no g) and a group. Passing g switches on the group nick, the
 * owner mark and the photo; an empty gnick falls back to nick.
 */
function entry(env: Env, u: UserRec, me: UserRec, g?: GroupRec): Record<string, unknown> {
  const f = figures(env, u.id);
  return {
    nick: g && u.gnick ? u.gnick : u.nick,
    xp: f.xp,
    week: f.week,
    wk: f.week,
    streak: f.streak,
    known: f.known,
    me: u.id === me.id,
    owner: g ? g.owner === u.id : false,
    pid: u.id,
    // the global top is anonymous: no photos there
    img: g ? u.img : null,
    fish: u.fish,
    ava: u.ava,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Groups

function groupsOf(env: Env, id: string): GroupRec[] {
  // Includes the groups the user owns, because a creator is put into members when the group is
  // made.
  return Object.values(env.st.groups).filter((g) => g.members.includes(id));
}

/**
 * An unknown group and one the caller does not belong to give the same 404, so the answer does not
 * reveal that the group exists.
 */
function memberGroup(c: Call): GroupRec | Answer {
  const g = own(c.env.st.groups, c.params.id ?? '');
  return g && g.members.includes(c.user.id) ? g : fail(404, 'group');
}

/**
 * Membership comes first: an outsider gets 404, a member who is not the owner gets 403.
 */
function ownedGroup(c: Call): GroupRec | Answer {
  const g = memberGroup(c);
  if ('status' in g) return g;
  return g.owner === c.user.id ? g : fail(403, 'owner');
}

/**
 * Needs exactly eight digits or capital letters. Lower case is not converted, so abcd1234 is
 * turned down before the search.
 */
function groupByCode(env: Env, code: unknown): GroupRec | undefined {
  if (typeof code !== 'string' || !/^[0-9A-Z]{8}$/.test(code)) return undefined;
  return Object.values(env.st.groups).find((g) => g.code === code);
}

function groupView(env: Env, g: GroupRec, me: UserRec): Record<string, unknown> {
  // A member id with no user record gives no row instead of failing the whole view.
  const members = g.members.flatMap((id) => {
    const u = own(env.st.users, id);
    return u ? [entry(env, u, me, g)] : [];
  });
  // The target grows by 300 per id in g.members, so four members make 1200. The sum adds this
  // week's figures of the rows built above.
  return {
    id: g.id,
    name: g.name,
    code: g.code,
    max: GROUP_MAX,
    owner: g.owner === me.id,
    members,
    goal: { target: 300 * g.members.length, sum: members.reduce((a, m) => a + num(m.wk), 0) },
  };
}

// ---------------------------------------------------------------------------------------------------------
// The routes

const MB = 1024 * 1024;
/** About ten seconds of 16 kHz 16-bit speech in Base64. */
export const VOICE_AUDIO_MAX = 320 * 1024;

type RouteDef = Omit<Route, 're' | 'keys'>;

/**
 * Turns `/api/groups/{id}/kick` into `^/api/groups/([^/]+)/kick$` with keys ['id']. Keys are in
 * the order of the capture groups, which match relies on. The other characters go into the pattern
 * unescaped, so a dot or a plus in a path would act as regex syntax.
 */
function compile(def: RouteDef): Route {
  const keys: string[] = [];
  const src = def.path.replace(/\{(\w+)\}/g, (_, k: string) => {
    keys.push(k);
    return '([^/]+)';
  });
  return { ...def, re: new RegExp(`^${src}$`), keys };
}

/**
 * Saves only if the client's rev equals the stored one. With rev 4 stored, a save with rev 4 makes
 * it 5; a second device still sending 4 gets 409 with rev 5 and the current data, and has to
 * reconcile before it tries again.
 */
function progressPut(c: Call): Answer {
  const data = field(c.body, 'data');
  const rawRev = field(c.body, 'rev');
  // Only a missing rev stands for 0; null fails the number check below and gives 400.
  const rev = rawRev === undefined ? 0 : rawRev;
  if (!isRec(data) || typeof rev !== 'number' || !Number.isInteger(rev) || rev < 0) return fail(400, 'bad');
  const cur = own(c.env.st.progress, c.user.id);
  const have = cur ? cur.rev : 0;
  // rev 0 is accepted only while the account has no copy: never overwrite on rev 0
  if (rev !== have) return { status: 409, body: { rev: have, data: cur ? cur.data : null } };
  // Replaces the whole copy; nothing is merged with the earlier data.
  c.env.st.progress[c.user.id] = { rev: have + 1, data };
  return ok({ rev: have + 1 });
}

/**
 * Changes one field per request: when both are sent, gnick is handled and fish is ignored.
 */
function profile(c: Call): Answer {
  const u = c.user;
  const gnick = field(c.body, 'gnick');
  const fish = field(c.body, 'fish');
  if (gnick !== undefined) {
    // An empty string clears the group nick without going through cleanName, and group rows show
    // the normal nick again.
    if (gnick === '') u.gnick = '';
    else {
      const check = cleanName(gnick);
      if (!check.ok) return fail(400, 'nick', check.why);
      u.gnick = check.value;
    }
  } else if (fish !== undefined) {
    const clean = cleanFish(fish);
    if (!clean) return fail(400, 'fish');
    u.fish = clean;
  } else return fail(400, 'bad');
  return ok({ user: publicUser(u) });
}

/**
 * All the checks come before the old photo is deleted, so a refused upload leaves the account as
 * it was.
 */
function avatar(c: Call): Answer {
  const bytes = base64(field(c.body, 'data'));
  if (!bytes) return fail(400, 'image');
  if (bytes.length > MB) return fail(413, 'image');
  const kind = photoOk(bytes);
  if (!kind) return fail(400, 'image');
  // The dash belongs to the prefix: without it, removing the images of an id u1 would also hit
  // those of u12.
  for (const k of Object.keys(c.env.st.images)) if (k.startsWith(c.user.id + '-')) delete c.env.st.images[k];
  // The random part gives a new upload a new path, so an old image cached under the previous path
  // is not shown in its place.
  const file = `${c.user.id}-${randomBytes(6).toString('hex')}.${kind}`;
  c.env.st.images[file] = bytes.toString('base64');
  c.user.img = '/img/' + file;
  c.user.imgHub = false;
  return ok({ user: publicUser(c.user) });
}

const SLOTS = ['v1', 'v2', 'v3'];
const VERB_COUNT = 170;

function voiceCheck(c: Call): Answer {
  const v = field(c.body, 'v');
  const slots = field(c.body, 'slots');
  const audio = field(c.body, 'audio');
  // One slot or three, never two. Only the names are checked, so the same one may appear more than
  // once.
  const slotsOk =
    Array.isArray(slots) &&
    (slots.length === 1 || slots.length === 3) &&
    slots.every((s) => typeof s === 'string' && SLOTS.includes(s));
  // the verb's id, as the app sends it
  const verbOk = typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < VERB_COUNT;
  if (!verbOk || !slotsOk) return fail(400, 'bad');
  // Measures the Base64 text before decoding, so oversized audio is refused without the work of
  // decoding it.
  if (typeof audio === 'string' && audio.length > VOICE_AUDIO_MAX) return fail(413, 'audio');
  const pcm = base64(audio);
  // A 16-bit sample takes two bytes, so an odd byte count cannot be whole samples.
  if (!pcm || pcm.length % 2) return fail(400, 'audio');
  const next = c.env.canned.reports.shift();
  if (next !== undefined) return ok(next);
  // slot in the answer is the position in the request, not the slot's name: for ['v2'] the single
  // word has slot 0.
  return ok({
    words: (slots as string[]).map((_, slot) => ({ slot, verdict: 'ok', margin: 1, phones: [] })),
  });
}

/** This admin's broadcast, made on first use. */
function streamOf(c: Call): StreamRec {
  // Reading is enough to create the broadcast, so a plain GET of the admin page data also stores a
  // key and empty stats.
  const have = own(c.env.st.streams, c.user.id);
  if (have) return have;
  const made = { key: secret(), s: emptyStats() };
  c.env.st.streams[c.user.id] = made;
  return made;
}

function streamEvents(c: Call): Answer {
  const events = field(c.body, 'events');
  // A batch of more than 20 is refused whole, before any of it is counted.
  if (!Array.isArray(events) || events.length > 20) return fail(400, 'bad');
  const stream = streamOf(c);
  const s = stream.s;
  for (const e of events) {
    // A malformed event is skipped without failing the batch; it reaches neither the stats nor the
    // feed.
    if (!isRec(e)) continue;
    if (e.t === 'answer') {
      s.answers++;
      if (e.ok === true) s.ok++;
    } else if (e.t === 'finish') s.xp += num(e.xp);
    else if (e.t === 'intro' || e.t === 'new') s.news++;
    // Events of a type not counted above still go into the feed.
    const feed = c.env.feed;
    // Numbers go on from the last item kept, starting at 1 in an empty feed. Trimming removes only
    // from the front, so numbers keep rising and are not reused while the feed lives on.
    feed.push({ n: (feed[feed.length - 1]?.n ?? 0) + 1, key: stream.key, e });
    if (feed.length > FEED_MAX) feed.splice(0, feed.length - FEED_MAX);
  }
  // Waiting votes ride back on this answer and leave the queue, so the inbox route will not return
  // them again.
  const inbox = takeVotes(c);
  return ok(inbox.length ? { inbox } : {});
}

/**
 * For one method, the first entry whose path matches wins, so a fixed path must stand before a
 * `{id}` path of the same method that would also match it. flag, open and limit are plain data
 * that no handler checks: the caller of run has to apply them first.
 */
const DEFS: RouteDef[] = [
  { method: 'GET', path: '/api/me', run: (c) => ok({ user: publicUser(c.user) }) },
  {
    method: 'GET',
    path: '/api/progress',
    run: (c) => {
      const cur = own(c.env.st.progress, c.user.id);
      return ok(cur ? { rev: cur.rev, data: cur.data } : { rev: 0, data: null });
    },
  },
  { method: 'PUT', path: '/api/progress', limit: 8 * MB, run: progressPut },
  {
    method: 'GET',
    path: '/api/progress/rev',
    run: (c) => ok({ rev: own(c.env.st.progress, c.user.id)?.rev ?? 0 }),
  },
  {
    method: 'POST',
    path: '/api/auth/logout',
    open: true,
    run: (c) => {
      // Sessions and tokens are stored under the digest of their value, so the raw value has to be
      // hashed to find the entry. With neither present, sign-out still succeeds and clears the
      // cookie.
      if (c.session) delete c.env.st.sessions[digest(c.session)];
      // the phone signs out with its token: it stops working too
      if (c.token) delete c.env.st.tokens[digest(c.token)];
      return { status: 200, body: {}, headers: { 'set-cookie': clearCookie() } };
    },
  },
  {
    method: 'DELETE',
    path: '/api/account',
    run: (c) => {
      dropUser(c.env.st, c.user.id);
      return { status: 200, body: {}, headers: { 'set-cookie': clearCookie() } };
    },
  },
  {
    method: 'GET',
    path: '/api/top',
    run: (c) => {
      // Only accounts that opted in are listed, highest xp first, at most 100. The caller may be
      // missing from the list, which is why their own nick and setting are returned beside it.
      const list = Object.values(c.env.st.users)
        .filter((u) => u.top)
        .map((u) => entry(c.env, u, c.user))
        .sort((a, b) => num(b.xp) - num(a.xp))
        .slice(0, 100);
      return ok({ me: { nick: c.user.nick, top: c.user.top }, list });
    },
  },
  {
    method: 'POST',
    path: '/api/me/top',
    run: (c) => {
      const on = field(c.body, 'on');
      if (typeof on !== 'boolean') return fail(400, 'bad');
      c.user.top = on;
      return ok({ top: on });
    },
  },
  {
    method: 'GET',
    path: '/api/groups',
    run: (c) =>
      ok({ groups: groupsOf(c.env, c.user.id).map((g) => ({ id: g.id, name: g.name })), limits: LIMITS }),
  },
  {
    method: 'POST',
    path: '/api/groups',
    run: (c) => {
      const check = cleanName(field(c.body, 'name'));
      if (!check.ok) return fail(400, 'name', check.why);
      // Both limits apply. An owned group counts towards the join limit as well, since its owner
      // is a member.
      const mine = Object.values(c.env.st.groups).filter((g) => g.owner === c.user.id);
      if (mine.length >= LIMITS.own) return fail(403, 'own');
      if (groupsOf(c.env, c.user.id).length >= LIMITS.join) return fail(403, 'limit');
      // Raised only after every check has passed, and not lowered on deletion, so the id of a
      // deleted group is not given out again: seq 7 leads to g8.
      c.env.st.seq++;
      const g: GroupRec = {
        id: 'g' + c.env.st.seq,
        name: check.value,
        code: inviteCode(),
        owner: c.user.id,
        members: [c.user.id],
        created: c.env.now().toISOString(),
      };
      c.env.st.groups[g.id] = g;
      return ok({ group: { id: g.id, name: g.name } });
    },
  },
  {
    method: 'POST',
    path: '/api/groups/join',
    run: (c) => {
      const g = groupByCode(c.env, field(c.body, 'code'));
      if (!g) return fail(404, 'code');
      // Joining again is a success that changes nothing, even when the group is full or the user
      // is at the limit.
      if (!g.members.includes(c.user.id)) {
        if (g.members.length >= GROUP_MAX) return fail(409, 'full');
        if (groupsOf(c.env, c.user.id).length >= LIMITS.join) return fail(403, 'limit');
        g.members.push(c.user.id);
      }
      return ok({ group: { id: g.id, name: g.name } });
    },
  },
  {
    method: 'GET',
    path: '/api/groups/{id}',
    run: (c) => {
      const g = memberGroup(c);
      return 'status' in g ? g : ok(groupView(c.env, g, c.user));
    },
  },
  {
    method: 'POST',
    path: '/api/groups/{id}/rename',
    run: (c) => {
      const g = ownedGroup(c);
      if ('status' in g) return g;
      const check = cleanName(field(c.body, 'name'));
      if (!check.ok) return fail(400, 'name', check.why);
      g.name = check.value;
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/api/groups/{id}/code',
    run: (c) => {
      const g = ownedGroup(c);
      if ('status' in g) return g;
      // The old code stops working at once, because groupByCode compares with the current one. The
      // answer does not carry the new code; the group view does.
      g.code = inviteCode();
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/api/groups/{id}/kick',
    run: (c) => {
      const g = ownedGroup(c);
      if ('status' in g) return g;
      const pid = field(c.body, 'pid');
      // Owners cannot kick themselves: that gets the same 404 as an id that is not in the group.
      if (typeof pid !== 'string' || pid === c.user.id || !g.members.includes(pid))
        return fail(404, 'member');
      leaveGroup(c.env.st, g, pid);
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/api/groups/{id}/leave',
    run: (c) => {
      const g = memberGroup(c);
      if ('status' in g) return g;
      // Open to any member, the owner included; leaveGroup settles what becomes of the group.
      leaveGroup(c.env.st, g, c.user.id);
      return ok({});
    },
  },
  {
    method: 'DELETE',
    path: '/api/groups/{id}',
    run: (c) => {
      const g = ownedGroup(c);
      if ('status' in g) return g;
      delete c.env.st.groups[g.id];
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/api/invite/{code}',
    // Works for people outside the group: the code alone is enough to see its name and size before
    // joining.
    run: (c) => {
      const g = groupByCode(c.env, c.params.code);
      if (!g) return fail(404, 'code');
      return ok({ name: g.name, n: g.members.length, full: g.members.length >= GROUP_MAX });
    },
  },
  { method: 'POST', path: '/api/me/profile', run: profile },
  { method: 'POST', path: '/api/me/avatar', limit: 1.5 * MB, run: avatar },
  {
    method: 'DELETE',
    path: '/api/me/avatar',
    run: (c) => {
      for (const k of Object.keys(c.env.st.images))
        if (k.startsWith(c.user.id + '-')) delete c.env.st.images[k];
      c.user.img = null;
      c.user.imgHub = false;
      return ok({ user: publicUser(c.user) });
    },
  },
  {
    method: 'GET',
    path: '/api/admin/users',
    flag: 'admin',
    run: (c) => {
      const q = (c.query.get('q') ?? '').trim().toLowerCase();
      const all = Object.values(c.env.st.users);
      const hits = all.filter(
        (u) => !q || u.name.toLowerCase().includes(q) || u.email.toLowerCase().includes(q),
      );
      // total counts all accounts, not the hits, and at most 50 hits are returned. An empty search
      // matches everyone.
      return ok({
        total: all.length,
        users: hits.slice(0, 50).map((u) => ({
          id: u.id,
          name: u.name,
          email: u.email,
          joined: u.joined,
          last: u.last,
          voice: u.voice,
          admin: u.admin,
        })),
      });
    },
  },
  {
    method: 'POST',
    path: '/api/admin/voice',
    flag: 'admin',
    run: (c) => {
      const id = field(c.body, 'id');
      const on = field(c.body, 'on');
      if (typeof on !== 'boolean') return fail(400, 'bad');
      const u = typeof id === 'string' ? own(c.env.st.users, id) : undefined;
      if (!u) return fail(404, 'member');
      u.voice = on;
      return ok({ voice: on });
    },
  },
  { method: 'GET', path: '/api/bug-ticket', run: () => ok({ ticket: 't.' + secret() }) },
  { method: 'GET', path: '/api/guide', run: (c) => ok(canned(c, 'guide')) },
  { method: 'GET', path: '/api/app/version', run: (c) => ok(canned(c, 'version')) },
  {
    method: 'POST',
    path: '/api/voice/check',
    flag: 'voice',
    limit: VOICE_AUDIO_MAX + 4096,
    run: voiceCheck,
  },
  { method: 'POST', path: '/api/stream/events', flag: 'admin', run: streamEvents },
  {
    method: 'GET',
    path: '/api/stream/inbox',
    flag: 'admin',
    run: (c) => ok({ inbox: takeVotes(c) }),
  },
  {
    method: 'GET',
    path: '/api/stream/admin',
    flag: 'admin',
    run: (c) => {
      const { key, s } = streamOf(c);
      return ok({ key, subs: 0, s });
    },
  },
  {
    method: 'POST',
    path: '/api/stream/admin',
    flag: 'admin',
    run: (c) => {
      const act = field(c.body, 'act');
      if (act === 'reset') {
        // Replaces only the figures; the key stays. The newkey branch does the reverse and keeps
        // the figures.
        streamOf(c).s = emptyStats();
        return ok({});
      }
      if (act === 'newkey') {
        const stream = streamOf(c);
        stream.key = secret();
        return ok({ key: stream.key });
      }
      return fail(400, 'bad');
    },
  },
];

export const ROUTES: Route[] = DEFS.map(compile);

export const SESSION_COOKIE = 'kivo_sid';

/**
 * The value is inserted as it is, so it must not contain a semicolon or other characters with a
 * meaning in a cookie header.
 */
export function sessionCookie(value: string): string {
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax`;
}

/**
 * Name and Path must equal those in sessionCookie, or the browser would treat this as another
 * cookie and keep the session one. Max-Age=0 makes it expire at once.
 */
function clearCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
}

export type Match = { route: Route; params: Record<string, string> } | { allow: string[] } | null;

/** The route of a path and method; the methods it has when only the method is wrong. */
export function match(method: string, path: string): Match {
  const allow: string[] = [];
  for (const route of ROUTES) {
    const m = route.re.exec(path);
    if (!m) continue;
    if (route.method !== method) {
      // Keeps looking, since a later entry may have the same path with the right method. PATCH on
      // /api/progress ends with allow ['GET', 'PUT'].
      allow.push(route.method);
      continue;
    }
    const params: Record<string, string> = {};
    try {
      // Group 0 is the whole path, hence i + 1. Decoding after the match lets an encoded slash
      // stay inside one parameter. A broken escape such as %zz throws, and the path then counts as
      // unknown.
      route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1] as string)));
    } catch {
      return null;
    }
    return { route, params };
  }
  return allow.length ? { allow } : null;
}

/**
 * Builds new arrays and objects on each call. They are emptied and filled in place, so sharing one
 * set would leak answers from one Env into another.
 */
export function defaultCanned(): Canned {
  return {
    reports: [],
    version: { code: 1, name: '1.0', size: 0, url: '', sha256: '', notes: { ru: '', tr: '' } },
    guide: { none: true },
    votes: [],
    mine: {},
  };
}
