// The server's answers to the account calls, checked: each parser takes the unchecked JSON and gives the
// record the screens use, with every member of its own type, or null when the answer is not of that shape.
import { field as get, isRec, own } from '../../core/util';

type Rec = Record<string, unknown>;

/** Account keys are texts or whole numbers; 17 and "17" name one account. */
export type Id = string | number;

/** The account record. Fields the server leaves out or sends as null read as none ("" or null). */
export interface User {
  id: Id;
  name: string;
  email: string;
  /** The random nickname of the global top. */
  nick: string;
  /** The nickname in groups; "" when none, and `nick` stands in. */
  gnick: string;
  /** The fish string of the global top; "" when none. */
  fish: string;
  /** 0 to 99, the fish's fallback. */
  ava: number;
  /** Photo address, or null. */
  img: string | null;
  imgHub: boolean;
  top: boolean;
  admin: boolean;
  voice: boolean;
}

/** A failed community call's answer. */
export interface ServerError {
  error: string;
  why?: string;
}

/** One row of the global top or of a group. */
export interface RankingEntry {
  nick: string;
  xp: number;
  week: number;
  wk: number;
  streak: number;
  known: number;
  me: boolean;
  owner: boolean;
  pid: Id | null;
  img: string | null;
  fish: string;
  ava: number;
}

export interface TopList {
  me: { nick: string; top: boolean };
  list: RankingEntry[];
}

export interface GroupRef {
  id: Id;
  name: string;
}

export interface GroupList {
  groups: GroupRef[];
  limits: { own: number; join: number };
}

export interface Group extends GroupRef {
  code: string;
  max: number;
  owner: boolean;
  members: RankingEntry[];
  goal?: { target: number; sum: number };
}

export interface InvitePreview {
  name: string;
  n: number;
  full: boolean;
}

export interface AdminUser {
  id: Id;
  name: string;
  email: string;
  /** Time texts whose first 10 characters are the date. */
  joined: string;
  last: string;
  voice: boolean;
  admin: boolean;
}

export interface AdminUserList {
  total: number;
  users: AdminUser[];
}

const LIMITS = { own: 5, join: 10 } as const;

// ---- members ----------------------------------------------------------------------------------------------

const text = (x: unknown): string => (typeof x === 'string' ? x : '');
const textOrNull = (x: unknown): string | null => (typeof x === 'string' && x !== '' ? x : null);
const num = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
const whole = (x: unknown, fallback: number): number =>
  typeof x === 'number' && Number.isInteger(x) && x >= 0 ? x : fallback;
const flag = (x: unknown): boolean => x === true;

function idOf(x: unknown): Id | null {
  if (typeof x === 'string' && x !== '') return x;
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}

function avaOf(x: unknown): number {
  return typeof x === 'number' && Number.isInteger(x) && x >= 0 && x <= 99 ? x : 0;
}

function listOf<T>(x: unknown, item: (y: unknown) => T | null): T[] {
  if (!Array.isArray(x)) return [];
  const out: T[] = [];
  for (const y of x) {
    const v = item(y);
    if (v !== null) out.push(v);
  }
  return out;
}

// ---- the account --------------------------------------------------------------------------------------

const USER_READ: { [K in keyof Omit<User, 'id'>]: (x: unknown) => User[K] } = {
  name: text,
  email: text,
  nick: text,
  gnick: text,
  fish: text,
  ava: avaOf,
  img: textOrNull,
  imgHub: flag,
  top: flag,
  admin: flag,
  voice: flag,
};

/** A User record with an id, or null. */
export function userOf(x: unknown): User | null {
  if (!isRec(x)) return null;
  const id = idOf(get(x, 'id'));
  if (id === null) return null;
  const user = { id } as User;
  for (const key of Object.keys(USER_READ) as (keyof typeof USER_READ)[]) {
    (user as unknown as Rec)[key] = USER_READ[key](get(x, key));
  }
  return user;
}

/**
 * The members an answer sends, to be laid over the account record: a member it leaves out keeps its value,
 * one it sends as null or "" is cleared. The id never changes this way.
 */
export function userPatch(x: unknown): Partial<User> {
  if (!isRec(x)) return {};
  const out: Rec = {};
  for (const key of Object.keys(USER_READ) as (keyof typeof USER_READ)[]) {
    if (own(x, key)) out[key] = USER_READ[key](x[key]);
  }
  return out as Partial<User>;
}

/** The `user` of an answer such as GET /api/me's. */
export function answerUser(data: unknown): User | null {
  return isRec(data) ? userOf(get(data, 'user')) : null;
}

// ---- community ------------------------------------------------------------------------------------------

export function serverErrorOf(data: unknown): ServerError | null {
  if (!isRec(data)) return null;
  const error = text(get(data, 'error'));
  if (!error) return null;
  const why = get(data, 'why');
  return typeof why === 'string' ? { error, why } : { error };
}

export function rankingEntryOf(x: unknown): RankingEntry | null {
  if (!isRec(x)) return null;
  return {
    nick: text(get(x, 'nick')),
    xp: num(get(x, 'xp')),
    week: num(get(x, 'week')),
    wk: num(get(x, 'wk')),
    streak: num(get(x, 'streak')),
    known: num(get(x, 'known')),
    me: flag(get(x, 'me')),
    owner: flag(get(x, 'owner')),
    pid: idOf(get(x, 'pid')),
    img: textOrNull(get(x, 'img')),
    fish: text(get(x, 'fish')),
    ava: avaOf(get(x, 'ava')),
  };
}

export function topListOf(data: unknown): TopList | null {
  if (!isRec(data)) return null;
  const me = get(data, 'me');
  const list = get(data, 'list');
  if (!isRec(me) || !Array.isArray(list)) return null;
  return {
    me: { nick: text(get(me, 'nick')), top: flag(get(me, 'top')) },
    list: listOf(list, rankingEntryOf),
  };
}

export function groupRefOf(x: unknown): GroupRef | null {
  if (!isRec(x)) return null;
  const id = idOf(get(x, 'id'));
  return id === null ? null : { id, name: text(get(x, 'name')) };
}

/** The answer of creating or joining a group: the group it names. */
export function joinedOf(data: unknown): GroupRef | null {
  return isRec(data) ? groupRefOf(get(data, 'group')) : null;
}

export function groupListOf(data: unknown): GroupList | null {
  if (!isRec(data) || !Array.isArray(get(data, 'groups'))) return null;
  const limits = get(data, 'limits');
  const lim = isRec(limits) ? limits : {};
  return {
    groups: listOf(get(data, 'groups'), groupRefOf),
    limits: { own: whole(get(lim, 'own'), LIMITS.own), join: whole(get(lim, 'join'), LIMITS.join) },
  };
}

export function groupOf(data: unknown): Group | null {
  const ref = groupRefOf(data);
  if (!ref || !isRec(data)) return null;
  const goal = get(data, 'goal');
  const out: Group = {
    ...ref,
    code: text(get(data, 'code')),
    max: whole(get(data, 'max'), 0),
    owner: flag(get(data, 'owner')),
    members: listOf(get(data, 'members'), rankingEntryOf),
  };
  if (isRec(goal)) out.goal = { target: num(get(goal, 'target')), sum: num(get(goal, 'sum')) };
  return out;
}

export function invitePreviewOf(data: unknown): InvitePreview | null {
  if (!isRec(data)) return null;
  return { name: text(get(data, 'name')), n: whole(get(data, 'n'), 0), full: flag(get(data, 'full')) };
}

// ---- admin ----------------------------------------------------------------------------------------------

function adminUserOf(x: unknown): AdminUser | null {
  if (!isRec(x)) return null;
  const id = idOf(get(x, 'id'));
  if (id === null) return null;
  return {
    id,
    name: text(get(x, 'name')),
    email: text(get(x, 'email')),
    joined: text(get(x, 'joined')),
    last: text(get(x, 'last')),
    voice: flag(get(x, 'voice')),
    admin: flag(get(x, 'admin')),
  };
}

export function adminUsersOf(data: unknown): AdminUserList | null {
  // a list without its `users` lists nobody, but still counts as an answer
  if (!isRec(data)) return null;
  const users = listOf(get(data, 'users'), adminUserOf);
  return { total: whole(get(data, 'total'), users.length), users };
}

/** The answer of switching an account's server check: its new state. */
export function adminVoiceOf(data: unknown): { voice: boolean } | null {
  return isRec(data) && typeof get(data, 'voice') === 'boolean'
    ? { voice: get(data, 'voice') === true }
    : null;
}
