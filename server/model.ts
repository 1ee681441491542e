// The stand-in's whole state as one plain record, so it can be written to and read from one JSON file.
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export interface UserRec {
  id: string;
  name: string;
  email: string;
  nick: string;
  gnick: string;
  fish: string | null;
  ava: number;
  img: string | null;
  imgHub: boolean;
  top: boolean;
  admin: boolean;
  voice: boolean;
  joined: string;
  last: string;
}

export interface Copy {
  rev: number;
  data: unknown;
}

export interface GroupRec {
  id: string;
  name: string;
  code: string;
  owner: string;
  /** member ids, earliest first */
  members: string[];
  created: string;
}

export interface StreamStats {
  answers: number;
  ok: number;
  news: number;
  xp: number;
}

export interface StreamRec {
  key: string;
  s: StreamStats;
}

export interface State {
  seq: number;
  users: Record<string, UserRec>;
  /** digest of a session cookie value -> user id */
  sessions: Record<string, string>;
  /** digest of a bearer token -> user id */
  tokens: Record<string, string>;
  progress: Record<string, Copy>;
  groups: Record<string, GroupRec>;
  /** photo file name -> Base64 of the image */
  images: Record<string, string>;
  /** each admin's own broadcast: its overlay key and counters, by user id */
  streams: Record<string, StreamRec>;
}

export const LIMITS = { own: 5, join: 10 };
export const GROUP_MAX = 30;

const NICK_WORDS = [
  'Otter',
  'Heron',
  'Lynx',
  'Marten',
  'Puffin',
  'Badger',
  'Falcon',
  'Walrus',
  'Gecko',
  'Koala',
];
const CODE_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function secret(): string {
  return randomBytes(24).toString('base64url');
}

/** What the state keeps of a session or token, so the data file holds nothing that signs anyone in. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

export function inviteCode(): string {
  const bytes = randomBytes(8);
  let s = '';
  for (const b of bytes) s += CODE_CHARS[b % CODE_CHARS.length];
  return s;
}

export function emptyStats(): StreamStats {
  return { answers: 0, ok: 0, news: 0, xp: 0 };
}

export function emptyState(): State {
  return {
    seq: 0,
    users: {},
    sessions: {},
    tokens: {},
    progress: {},
    groups: {},
    images: {},
    streams: {},
  };
}

function isRec(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How deep a request body may nest: deeper, the state that holds it could not be written back. */
export const DEPTH_MAX = 64;

/** True when some member of `x` nests deeper than `left` levels; never recurses past the limit. */
export function tooDeep(x: unknown, left = DEPTH_MAX): boolean {
  if (typeof x !== 'object' || x === null) return false;
  if (left <= 0) return true;
  for (const v of Array.isArray(x) ? x : Object.values(x)) if (tooDeep(v, left - 1)) return true;
  return false;
}

const PARTS = ['users', 'sessions', 'tokens', 'progress', 'groups', 'images', 'stream'] as const;

// Leftovers of a write cut short: temporary files next to the state file.
function dropTemporaries(file: string): void {
  const dir = dirname(file);
  const prefix = basename(file) + '.';
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names)
    if (name.startsWith(prefix) && name.endsWith('.tmp')) rmSync(join(dir, name), { force: true });
}

/**
 * Reads a state file; a missing one starts empty, a damaged one or one of another shape is moved aside (never
 * overwritten).
 */
export function loadState(file: string): State {
  dropTemporaries(file);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
    const shaped =
      isRec(raw) &&
      (raw.seq === undefined || typeof raw.seq === 'number') &&
      PARTS.every(
        (k) =>
          (raw as Record<string, unknown>)[k] === undefined || isRec((raw as Record<string, unknown>)[k]),
      );
    if (!shaped) throw new Error('not a state of this server');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
      const aside = `${file}.broken-${Date.now()}`;
      renameSync(file, aside);
      console.error(`state file ${file} unreadable, kept as ${aside}:`, err);
    }
    return emptyState();
  }
  const base = emptyState();
  const rec = raw as Record<string, unknown>;
  const part = <T>(k: keyof State, fallback: T): T => (isRec(rec[k]) ? (rec[k] as T) : fallback);
  return {
    seq: typeof rec.seq === 'number' ? rec.seq : 0,
    users: part('users', base.users),
    sessions: part('sessions', base.sessions),
    tokens: part('tokens', base.tokens),
    progress: part('progress', base.progress),
    groups: part('groups', base.groups),
    images: part('images', base.images),
    streams: part('streams', base.streams),
  };
}

/**
 * Writes the whole state: a temporary file first, then a rename, so a crash never leaves half a file. Gives
 * the text written; raises when it could not be written.
 */
export function saveState(file: string, st: State): string {
  const text = JSON.stringify(st);
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(tmp, text);
    renameSync(tmp, file);
  } catch (err) {
    rmSync(tmp, { force: true, recursive: false });
    throw err;
  }
  return text;
}

export function newUser(st: State, name: string, at: string): UserRec {
  st.seq += 1;
  const n = st.seq;
  const id = 'u' + n;
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '.') || id;
  const user: UserRec = {
    id,
    name,
    email: `${slug}@example.test`,
    nick: `${NICK_WORDS[n % NICK_WORDS.length]} ${1000 + ((n * 7919) % 9000)}`,
    gnick: '',
    fish: null,
    ava: (n * 37) % 100,
    img: null,
    imgHub: false,
    top: true,
    admin: false,
    voice: false,
    joined: at,
    last: at,
  };
  st.users[id] = user;
  return user;
}

export function userByName(st: State, name: string): UserRec | undefined {
  return Object.values(st.users).find((u) => u.name === name);
}

/** The User record of the answers: every field present, null or "" for none. */
export function publicUser(u: UserRec): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    nick: u.nick,
    gnick: u.gnick,
    fish: u.fish,
    ava: u.ava,
    img: u.img,
    imgHub: u.imgHub,
    top: u.top,
    admin: u.admin,
    voice: u.voice,
  };
}

/** Removes an account with everything that points at it. */
export function dropUser(st: State, id: string): void {
  delete st.users[id];
  delete st.progress[id];
  for (const [k, v] of Object.entries(st.sessions)) if (v === id) delete st.sessions[k];
  for (const [k, v] of Object.entries(st.tokens)) if (v === id) delete st.tokens[k];
  for (const k of Object.keys(st.images)) if (k.startsWith(id + '-')) delete st.images[k];
  delete st.streams[id];
  for (const g of Object.values(st.groups)) leaveGroup(st, g, id);
}

/** A member leaves; a leaving creator hands the group to the earliest member, the last one ends it. */
export function leaveGroup(st: State, g: GroupRec, id: string): void {
  if (!g.members.includes(id)) return;
  g.members = g.members.filter((m) => m !== id);
  if (!g.members.length) {
    delete st.groups[g.id];
    return;
  }
  if (g.owner === id) g.owner = g.members[0] as string;
}
