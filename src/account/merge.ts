// Two copies of the progress record made into one, field by field, when both sides changed. Pure: it builds a
// new record from own members only and never changes its inputs; it runs before the store exists.
import { cleanSlips } from '../core/slipdata';
import { isRec, layOver, now, own, put } from '../core/util';

type Rec = Record<string, unknown>;

/** Fields that always come from this device while its copy has them at all. */
export const SETTINGS = [
  'lang',
  'accent',
  'sound',
  'haptics',
  'autoplay',
  'theme',
  'phraseVoice',
  'goal',
  'recognizer',
  'recDef',
  'voiceLevel',
  'voicePct',
  'lessonWrite',
  'lessonSpeak',
  'lessonListen',
  'remind',
  'notifyAsked',
  'plan',
] as const;

/** Modes whose record is better when lower (a time). */
export const LOWER_BETTER: readonly string[] = ['match'];

function get(o: unknown, key: string): unknown {
  return isRec(o) && own(o, key) ? o[key] : undefined;
}
function num(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}
function isNum(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}
function recOf(o: object, key: string): Rec {
  const v = get(o, key);
  return isRec(v) ? v : {};
}
function text(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

// Every key of both maps; `pick` decides where both have one.
function union(a: Rec, b: Rec, pick: (x: unknown, y: unknown, key: string) => unknown): Rec {
  const out: Rec = {};
  for (const key of Object.keys(b)) put(out, key, b[key]);
  for (const key of Object.keys(a)) put(out, key, own(b, key) ? pick(a[key], b[key], key) : a[key]);
  return out;
}

function verb(x: unknown, y: unknown): unknown {
  const nx = num(get(x, 'n'));
  const ny = num(get(y, 'n'));
  return nx > ny || (nx === ny && num(get(x, 'b')) > num(get(y, 'b'))) ? x : y;
}

function day(x: unknown, y: unknown): unknown {
  const win = num(get(x, 'n')) + num(get(x, 'x')) > num(get(y, 'n')) + num(get(y, 'x')) ? x : y;
  if (!isRec(win)) return win;
  let out = win;
  for (const mark of ['g', 'f']) {
    const either = get(x, mark) === 1 || get(y, mark) === 1;
    if (either && get(out, mark) !== 1) {
      if (out === win) out = layOver({}, win);
      out[mark] = 1;
    }
  }
  return out;
}

function streak(x: Rec, y: Rec): Rec {
  const lx = text(x.last);
  const ly = text(y.last);
  const win = lx > ly || (lx === ly && num(x.count) > num(y.count)) ? x : y;
  const out: Rec = layOver({}, win);
  out.best = Math.max(num(x.best), num(y.best));
  return out;
}

function quest(x: unknown, y: unknown): unknown {
  if (!isRec(x)) return y;
  if (!isRec(y)) return x;
  const dx = text(x.day);
  const dy = text(y.day);
  if (dx === dy) {
    const nx = Array.isArray(x.done) ? x.done.length : 0;
    const ny = Array.isArray(y.done) ? y.done.length : 0;
    return nx >= ny ? x : y;
  }
  return dx > dy ? x : y;
}

/** One record of `a` (this device's copy) and `b` (the server's); neither input changes. */
export function merge(a: object, b: object): Record<string, unknown> {
  const out: Rec = layOver({}, b);
  for (const f of SETTINGS) if (own(a, f)) put(out, f, (a as Rec)[f]);
  out.verbs = union(recOf(a, 'verbs'), recOf(b, 'verbs'), verb);
  out.days = union(recOf(a, 'days'), recOf(b, 'days'), day);
  out.xp = Math.max(num(get(a, 'xp')), num(get(b, 'xp')));
  const da = get(a, 'day');
  const db = get(b, 'day');
  if (isRec(da) && isRec(db)) {
    const ta = text(da.date);
    const tb = text(db.date);
    out.day = ta === tb ? (num(da.xp) >= num(db.xp) ? da : db) : ta > tb ? da : db;
  }
  const sa = get(a, 'streak');
  const sb = get(b, 'streak');
  if (isRec(sa) && isRec(sb)) out.streak = streak(sa, sb);
  out.best = union(recOf(a, 'best'), recOf(b, 'best'), (x, y, mode) => {
    if (!isNum(y)) return x;
    if (!isNum(x)) return y;
    return LOWER_BETTER.includes(mode) ? Math.min(x, y) : Math.max(x, y);
  });
  out.plays = union(recOf(a, 'plays'), recOf(b, 'plays'), (x, y) => Math.max(num(x), num(y)));
  const qa = get(a, 'quest');
  const qb = get(b, 'quest');
  if (isRec(qa) || isRec(qb)) out.quest = quest(qa, qb);
  out.notes = union(recOf(a, 'notes'), recOf(b, 'notes'), (x) => x);
  out.mapSeen = Math.max(num(get(a, 'mapSeen')), num(get(b, 'mapSeen')));
  const la = get(a, 'slips');
  const lb = get(b, 'slips');
  out.slips = cleanSlips([...(Array.isArray(la) ? la : []), ...(Array.isArray(lb) ? lb : [])]);
  out.placed = get(a, 'placed') === true || get(b, 'placed') === true;
  const ca = get(a, 'created');
  const cb = get(b, 'created');
  out.created = Math.min(isNum(ca) ? ca : now(), isNum(cb) ? cb : now());
  return out;
}
