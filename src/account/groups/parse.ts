// The community routes' answers, checked before a screen reads them: a field of the wrong type counts as
// missing, so nothing shown can read "undefined" or "NaN".
import { isRec } from '../../core/util';
import type { Limits } from '../profile';
import { cleanCode, CODE_LEN } from './kit';

/** One row of the top list or of a group's ranking. */
export interface Entry {
  nick: string;
  xp: number;
  week: number;
  wk: number;
  streak: number;
  known: number;
  me: boolean;
  owner: boolean;
  /**
   * Text even when the answer holds a number, since `id` turns 7 into "7"; null when it is
   * missing, empty or of another type.
   */
  pid: string | null;
  img: string | null;
  fish: string | null;
  ava: number | null;
}

export interface TopList {
  me: { nick: string; top: boolean };
  list: Entry[];
}

export interface GroupRef {
  id: string;
  name: string;
}

export interface GroupList {
  groups: GroupRef[];
  limits: Limits;
}

export interface Goal {
  target: number;
  sum: number;
}

export interface Group {
  id: string;
  name: string;
  /**
   * Either exactly CODE_LEN characters of 0-9 and A-Z, or empty.
   */
  code: string;
  max: number;
  owner: boolean;
  members: Entry[];
  /**
   * Null when the answer's goal is not a record. A record with unreadable numbers still gives a
   * goal, with zeros in their place.
   */
  goal: Goal | null;
}

export interface Invite {
  name: string;
  n: number;
  full: boolean;
}

/** More rows than any list of the server holds; the rest of a longer answer is ignored. */
const ROWS_MAX = 500;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * The finite check matters because NaN and Infinity are of type number too; negative values pass
 * unchanged.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * A whole number from a positive value, else the default `d`: with d = 5, 2.9 gives 2, while 0, -1
 * and "3" give 5.
 */
const count = (v: unknown, d: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : d;
/**
 * Ids are compared with `===` later, so a numeric id becomes text here and 7 and "7" end up the
 * same.
 */
const id = (v: unknown): string | null =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
/**
 * An element for which `each` returns null turns into an empty array, which `flatMap` drops, so
 * one bad row does not spoil the rest. The cut to ROWS_MAX comes before parsing, so dropped rows
 * count towards it.
 */
const rows = <T>(v: unknown, each: (x: unknown) => T | null): T[] =>
  Array.isArray(v) ? v.slice(0, ROWS_MAX).flatMap((x) => each(x) ?? []) : [];

export function parseEntry(x: unknown): Entry | null {
  if (!isRec(x)) return null;
  return {
    nick: str(x.nick),
    xp: num(x.xp),
    week: num(x.week),
    wk: num(x.wk),
    streak: num(x.streak),
    known: num(x.known),
    me: x.me === true,
    owner: x.owner === true,
    pid: id(x.pid),
    img: typeof x.img === 'string' && x.img ? x.img : null,
    fish: typeof x.fish === 'string' ? x.fish : null,
    ava: typeof x.ava === 'number' && Number.isFinite(x.ava) ? x.ava : null,
  };
}

export function parseTop(x: unknown): TopList | null {
  if (!isRec(x)) return null;
  const m = isRec(x.me) ? x.me : {};
  return { me: { nick: str(m.nick), top: m.top === true }, list: rows(x.list, parseEntry) };
}

function groupRef(x: unknown): GroupRef | null {
  if (!isRec(x)) return null;
  const gid = id(x.id);
  return gid === null ? null : { id: gid, name: str(x.name) };
}

export const DEFAULT_LIMITS: Limits = Object.freeze({ own: 5, join: 10 });

/**
 * Unlike the other parsers it has no null result: an unreadable answer gives no groups and the
 * default limits, and each limit falls back on its own.
 */
export function parseGroupList(x: unknown): GroupList {
  const r = isRec(x) ? x : {};
  const l = isRec(r.limits) ? r.limits : {};
  return {
    groups: rows(r.groups, groupRef),
    limits: { own: count(l.own, DEFAULT_LIMITS.own), join: count(l.join, DEFAULT_LIMITS.join) },
  };
}

/** The `group` of a create or join answer. */
export function parseJoined(x: unknown): GroupRef | null {
  return isRec(x) ? groupRef(x.group) : null;
}

export function parseGroup(x: unknown): Group | null {
  const ref = groupRef(x);
  // A null `ref` already covers a value that is no record; the second test narrows the type of `x`
  // for the reads below.
  if (!ref || !isRec(x)) return null;
  const code = cleanCode(x.code);
  const goal = isRec(x.goal) ? { target: num(x.goal.target), sum: num(x.goal.sum) } : null;
  return {
    ...ref,
    code: code.length === CODE_LEN ? code : '',
    max: count(x.max, 0),
    owner: x.owner === true,
    members: rows(x.members, parseEntry),
    goal,
  };
}

export function parseInvite(x: unknown): Invite | null {
  if (!isRec(x)) return null;
  return { name: str(x.name), n: count(x.n, 0), full: x.full === true };
}
