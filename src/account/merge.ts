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

const VERB_COUNTS = ['n', 'r', 'w'] as const;
const DAY_COUNTS = ['x', 'n', 'r', 't', 'c'] as const;
const SKILL_COUNTS = ['n', 'r', 't'] as const;

// A count both sides took on from `base`: what each added joins the other's.
function added(a: unknown, base: unknown, b: unknown): number {
  const x = num(a);
  const y = num(b);
  return Math.max(x, y, Math.round((x + y - num(base)) * 100) / 100);
}

// The member `key` of `out` (a fresh copy of it) with the listed counts added up from a, base and b.
function addCounts(
  out: Rec,
  key: string,
  a: unknown,
  base: unknown,
  b: unknown,
  fields: readonly string[],
): Rec | null {
  const cur = get(out, key);
  if (!isRec(cur) || !isRec(a) || !isRec(b)) return null;
  const next: Rec = layOver({}, cur);
  for (const f of fields) next[f] = added(get(a, f), get(base, f), get(b, f));
  put(out, key, next);
  return next;
}

/**
 * Two tabs of one browser: the merge of `a` and `b`, whose settings come from `a`, where every count of
 * answers that both sides raised since the copy they last shared (`base`) holds the answers of both.
 */
export function rebase(a: object, base: object, b: object): Record<string, unknown> {
  const out = merge(a, b);
  out.xp = added(get(a, 'xp'), get(base, 'xp'), get(b, 'xp'));
  const day = get(out, 'day');
  const dates = [get(get(a, 'day'), 'date'), get(get(base, 'day'), 'date'), get(get(b, 'day'), 'date')];
  if (isRec(day) && dates[0] === dates[2]) {
    const sameBase = dates[1] === dates[0];
    out.day = layOver(layOver({}, day), {
      xp: added(
        get(get(a, 'day'), 'xp'),
        sameBase ? get(get(base, 'day'), 'xp') : 0,
        get(get(b, 'day'), 'xp'),
      ),
    });
  }
  const [va, vo, vb] = [recOf(a, 'verbs'), recOf(base, 'verbs'), recOf(b, 'verbs')];
  const verbs: Rec = layOver({}, recOf(out, 'verbs'));
  out.verbs = verbs;
  for (const id of Object.keys(verbs))
    addCounts(verbs, id, get(va, id), get(vo, id), get(vb, id), VERB_COUNTS);
  const [da, dob, db] = [recOf(a, 'days'), recOf(base, 'days'), recOf(b, 'days')];
  const days: Rec = layOver({}, recOf(out, 'days'));
  out.days = days;
  for (const key of Object.keys(days)) {
    const [x, o, y] = [get(da, key), get(dob, key), get(db, key)];
    const next = addCounts(days, key, x, o, y, DAY_COUNTS);
    const [sx, so, sy] = [get(x, 'sk'), get(o, 'sk'), get(y, 'sk')];
    if (!next || !isRec(sx) || !isRec(sy)) continue;
    const sk: Rec = layOver(layOver({}, sy), sx);
    for (const s of Object.keys(sk))
      addCounts(sk, s, get(sx, s) ?? {}, get(so, s), get(sy, s) ?? {}, SKILL_COUNTS);
    next.sk = sk;
  }
  const [pa, po, pb] = [recOf(a, 'plays'), recOf(base, 'plays'), recOf(b, 'plays')];
  const plays: Rec = layOver({}, recOf(out, 'plays'));
  out.plays = plays;
  for (const mode of Object.keys(plays))
    put(plays, mode, added(get(pa, mode), get(po, mode), get(pb, mode)));
  return out;
}
