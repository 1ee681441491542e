// The request wrapper and the machinery that keeps the progress record in step with the account's copy.
import type * as StoreModule from '../../core/store';
import type * as UiModule from '../../core/ui';
import type * as I18nModule from '../../core/i18n';
import { isRec, layOver, own, put } from '../../core/util';
import { merge, rebase, SETTINGS } from '../merge';
import { userOf, type User } from './answers';
import type { Env } from './env';

export { userOf, type ServerError, type User } from './answers';

export type StoreLike = Pick<
  typeof StoreModule,
  | 'S'
  | 'onTouch'
  | 'onSave'
  | 'onForeign'
  | 'speechDefault'
  | 'fromCopy'
  | 'replaceAll'
  | 'flushSave'
  | 'persist'
  | 'storedText'
  | 'takenIn'
  | 'mayWrite'
>;
export type UiLike = Pick<typeof UiModule, 'toast' | 'screenName' | 'start'>;
export type I18nLike = Pick<typeof I18nModule, 'T'>;

/** An answer of the app's server: HTTP status (0 = no connection) and the answer as JSON, or null. */
export interface ApiAnswer {
  status: number;
  /** Unchecked: a parser of the call's owner reads it. */
  data: unknown;
}

/** The sync's record of the local copy. */
export interface SyncMeta {
  owner: string | number | null;
  rev: number;
  dirty: boolean;
}

export const KEY = 'kivo.v1';
export const META = 'kivo.sync';
/** Unsent copies of accounts no longer signed in here, each waiting for its account's next sign-in. */
export const HELD = 'kivo.held';
export const H: Readonly<Record<string, string>> = { 'X-Kivo': '1' };
export const LIVE_MS = 10_000;
export const RECONNECT_MS = 15_000;
const WAIT_MIN = 2000;
const WAIT_MAX = 60_000;
const LEAVE_MAX = 60_000;
const LEAVE_GUARD = 15_000;
const BRIDGE_LIMIT = 30_000;
// A tab being closed turns hidden and is left within a moment; what the game books as it goes comes between.
const HIDDEN_HOLD = 100;

type Rec = Record<string, unknown>;

/** Everything one page load of the sync keeps. */
export interface Ctx {
  env: Env;
  me: User | null;
  meta: SyncMeta;
  offline: boolean;
  late: boolean;
  busy: boolean;
  again: boolean;
  timer: unknown;
  wait: number;
  changes: number;
  /** Sends begun; a pull that sees it move drops its answer. */
  sends: number;
  conflicts: number;
  reconnecting: boolean;
  pulling: boolean;
  leaving: boolean;
  /** Another account was signed in in this browser: this page takes nothing more and sends nothing. */
  gone: boolean;
  /** The send of a page just hidden, held back for one turn in case the page is being left. */
  hidden: unknown;
  seq: number;
  pending: Map<string, (a: ApiAnswer) => void>;
  store: StoreLike | null;
  ui: UiLike | null;
  i18n: I18nLike | null;
  /** Settings of a copy begun from fresh defaults, as they stood then; they never win over the account's. */
  blank: Rec | null;
  note: string | null;
  oldImport: boolean;
}

export function resetMeta(): SyncMeta {
  return { owner: null, rev: 0, dirty: false };
}

export function makeCtx(env: Env): Ctx {
  return {
    env,
    me: null,
    meta: resetMeta(),
    offline: false,
    late: false,
    busy: false,
    again: false,
    timer: 0,
    wait: WAIT_MIN,
    changes: 0,
    sends: 0,
    conflicts: 0,
    reconnecting: false,
    pulling: false,
    leaving: false,
    hidden: 0,
    gone: false,
    seq: 0,
    pending: new Map(),
    store: null,
    ui: null,
    i18n: null,
    blank: null,
    note: null,
    oldImport: false,
  };
}

// ---- small helpers ------------------------------------------------------------------------------------

export function parse(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A revision as the server gives it: a whole number of at least 0, else null. */
export function revOf(x: unknown): number | null {
  return typeof x === 'number' && Number.isInteger(x) && x >= 0 ? x : null;
}

/** Account keys compared as text, so 17 and "17" are one account. */
export function sameId(a: unknown, b: unknown): boolean {
  return (
    a !== null && a !== undefined && a !== '' && b !== null && b !== undefined && String(a) === String(b)
  );
}

// ---- storage --------------------------------------------------------------------------------------------

export function readMeta(c: Ctx): SyncMeta {
  const m = parse(c.env.get(META) ?? '');
  if (!isRec(m)) return resetMeta();
  const owner = typeof m.owner === 'string' || typeof m.owner === 'number' ? m.owner : null;
  return { owner, rev: revOf(m.rev) ?? 0, dirty: m.dirty === true };
}

export function writeMeta(c: Ctx): void {
  if (c.leaving) return;
  c.env.set(META, JSON.stringify(c.meta));
}

// ---- the owner of the stored copy -------------------------------------------------------------------------

/** The stored copy now belongs to another account than this page's (signed in in another tab). */
export function otherOwner(c: Ctx): boolean {
  if (c.gone) return true;
  if ((!c.me && !c.offline) || c.env.app) return false;
  const owner = readMeta(c).owner;
  if (owner === null || owner === '' || sameId(owner, c.meta.owner)) return false;
  giveWay(c);
  return true;
}

/** The held copies by owner. */
export function readHeld(c: Ctx): Rec {
  const held = parse(c.env.get(HELD) ?? '');
  return isRec(held) ? held : {};
}

/** Keeps this page's unsent copy for its account's next sign-in in this browser. */
export function hold(c: Ctx): void {
  const store = c.store;
  if (!store || !c.meta.dirty || c.meta.owner === null) return;
  const held = readHeld(c);
  put(held, String(c.meta.owner), { rev: c.meta.rev, data: store.S });
  try {
    c.env.set(HELD, JSON.stringify(held));
  } catch (e) {
    console.error('unsent copy could not be held', e);
  }
}

/**
 * Another account took this browser over: its copy is not this page's to take or send. This page's unsent
 * answers wait for its own account's next sign-in here, and the page starts again on the account signed in.
 */
function giveWay(c: Ctx): void {
  if (c.gone) return;
  c.gone = true;
  c.leaving = true;
  stopTimer(c);
  hold(c);
  toast(
    c,
    'В этом браузере вошли в другой аккаунт. Твои ответы сохранены до следующего входа в свой',
    'Bu tarayıcıda başka bir hesaba giriş yapıldı. Cevapların kendi hesabına tekrar girişine kadar saklandı',
    3000,
  );
  c.env.later(() => c.env.reload(), 3000);
}

export function readLocal(c: Ctx): Rec | null {
  const v = parse(c.env.get(KEY) ?? '');
  return isRec(v) ? v : null;
}

/** Start-up only, before the store exists: stores a record as the local copy; false when it could not be written. */
export function writeLocal(c: Ctx, rec: object): boolean {
  if (c.leaving) return false;
  let text: string;
  try {
    text = JSON.stringify(rec);
  } catch {
    return false;
  }
  return c.env.set(KEY, text);
}

/** S stored as the local copy, through the store and without its save hooks. */
export function keepLocal(c: Ctx): void {
  if (c.leaving || !c.store) return;
  c.store.persist();
}

// ---- requests -------------------------------------------------------------------------------------------

/** One request to the app's server; never fails. */
export async function call(c: Ctx, method: string, path: string, body?: unknown): Promise<ApiAnswer> {
  let text = '';
  try {
    // the record as it is now, whatever changes while the request is on its way
    if (body !== undefined) text = JSON.stringify(body);
  } catch {
    return { status: 0, data: null };
  }
  if (c.env.app) return bridged(c, method, path, text);
  try {
    const headers: Record<string, string> = { ...H };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await c.env.fetch(
      path,
      body === undefined ? { method, headers } : { method, headers, body: text },
    );
    return { status: res.status, data: parse(await res.text()) };
  } catch {
    return { status: 0, data: null };
  }
}

function bridged(c: Ctx, method: string, path: string, text: string): Promise<ApiAnswer> {
  const native = c.env.native();
  const api = native?.api?.bind(native);
  if (!api) return Promise.resolve({ status: 0, data: null });
  const id = String(++c.seq);
  return new Promise((done) => {
    // an answer that never comes must not hold the sync for the rest of the page load
    const limit = c.env.later(() => {
      if (c.pending.delete(id)) done({ status: 0, data: null });
    }, BRIDGE_LIMIT);
    c.pending.set(id, (a) => {
      c.env.cancel(limit);
      done(a);
    });
    try {
      api(id, method, path, text);
    } catch {
      c.pending.delete(id);
      c.env.cancel(limit);
      done({ status: 0, data: null });
    }
  });
}

/** The native side's answer to a bridged request. */
export function answer(c: Ctx, id: unknown, status: unknown, text: unknown): void {
  const key = String(id);
  const waiting = c.pending.get(key);
  if (!waiting) return;
  c.pending.delete(key);
  const st = typeof status === 'number' ? status : Number(status);
  waiting({ status: Number.isFinite(st) ? st : 0, data: typeof text === 'string' ? parse(text) : null });
}

/** A GET that gives the answer's data on 200; 401 ends the sign-in first. */
export async function getJSON(c: Ctx, path: string): Promise<unknown> {
  const a = await call(c, 'GET', path);
  if (a.status === 401) {
    lost(c);
    throw new Error('signed out');
  }
  if (a.status !== 200) throw new Error(`status ${a.status}`);
  return a.data;
}

// ---- leaving, lost sign-in ------------------------------------------------------------------------------

/** Site: off to the sign-in page, keeping the local copy only when asked. */
export function toLogin(c: Ctx, keep: boolean): void {
  if (c.leaving) return;
  // a write still waiting would put the copy back once the page goes
  c.store?.flushSave();
  if (!keep) {
    c.env.del(KEY);
    c.env.del(META);
  } else if ((c.me || c.offline) && !readMeta(c).dirty) {
    // an answer marked but not yet written must still be known as unsent at the next sign-in
    writeMeta(c);
  }
  c.leaving = true;
  stopTimer(c);
  c.env.replace('/');
}

export function toast(c: Ctx, ru: string, tr: string, ms: number): void {
  const { ui, i18n } = c;
  if (ui && i18n) ui.toast(i18n.T(ru, tr), ms);
}

export function lost(c: Ctx): void {
  if (!c.env.app) {
    toLogin(c, c.meta.dirty);
    return;
  }
  logout(c);
  if (c.store)
    toast(
      c,
      'Вход в аккаунт пропал. Прогресс остался на телефоне',
      'Hesap oturumu kapandı. İlerleme telefonda kaldı',
      3500,
    );
}

function logout(c: Ctx): void {
  try {
    c.env.native()?.logout?.();
  } catch (e) {
    console.error(e);
  }
  c.me = null;
  c.meta = resetMeta();
  stopTimer(c);
  writeMeta(c);
}

/** Phone: the account forgotten, the progress kept on the phone. */
export function forget(c: Ctx): void {
  logout(c);
  c.env.reload();
}

// ---- adopting and merging -------------------------------------------------------------------------------

/** The settings of a record, each as its JSON text. */
export function settingsOf(rec: object): Rec {
  const out: Rec = {};
  for (const f of SETTINGS) if (own(rec, f)) out[f] = JSON.stringify((rec as Rec)[f]);
  return out;
}

/** This device's record merged with the server's copy. */
export function mergeIn(c: Ctx, server: object): Rec {
  const store = c.store as StoreLike;
  const out = merge(store.S, server);
  const blank = c.blank;
  if (blank) {
    // settings still as fresh defaults made them are no choice of the learner's
    for (const f of SETTINGS) {
      if (own(blank, f) && own(server, f) && JSON.stringify((store.S as unknown as Rec)[f]) === blank[f])
        put(out, f, (server as Rec)[f]);
    }
  }
  return out;
}

/** Puts a copy in place of the contents of S; false when the copy is not one the app can run on. */
export function adopt(c: Ctx, data: object, dirty: boolean): boolean {
  const store = c.store;
  if (!store) return false;
  let rec: object;
  try {
    rec = store.speechDefault(layOver({}, store.fromCopy(data)));
  } catch (e) {
    console.warn('progress copy refused', e);
    return false;
  }
  store.replaceAll(rec);
  keepLocal(c);
  c.blank = null;
  if (dirty) {
    c.meta.dirty = true;
    c.changes++;
  }
  return true;
}

// Equal records whatever the order of their members.
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => own(b, k) && same((a as Rec)[k], (b as Rec)[k]));
}

/**
 * Another tab of this browser wrote its record: its answers join this one's, counted from the copy both last
 * shared, so answers given in both tabs meanwhile all count. Settings follow the newer side: the other tab's
 * when its write is heard of, this tab's when it is found just before this tab writes.
 */
export function fromTab(c: Ctx, text: string | null, writing = false): void {
  const store = c.store;
  // S holds it already; merged again, what was removed here since (a plan) would come back
  if (!store || text === null || text === store.storedText() || otherOwner(c)) return;
  const other = parse(text);
  if (!isRec(other)) return;
  const shared = parse(store.storedText() ?? '');
  const base = isRec(shared) ? shared : {};
  let theirs: object;
  let mine: object;
  let more: boolean;
  try {
    theirs = store.fromCopy(other);
    // a record begun later than this one is an erase or an import there: it stands as it is
    const erased = Number((theirs as Rec).created) > Number((store.S as unknown as Rec).created);
    mine = erased
      ? theirs
      : store.fromCopy(writing ? rebase(store.S, base, theirs) : rebase(theirs, base, store.S));
    more = !same(mine, theirs);
  } catch (e) {
    console.warn('record of another tab refused', e);
    return;
  }
  store.takenIn(text);
  const changed = !same(mine, store.S);
  // screens show it when next drawn: a redraw here would save, and the tabs would write in turn
  if (changed) store.replaceAll(mine);
  // the stored copy must hold every tab's answers, and the stored meta must say when any is unsent
  if (more) keepLocal(c);
  if (!changed) return;
  if ((c.me || c.offline) && (more || readMeta(c).dirty)) {
    c.meta.dirty = true;
    c.changes++;
    writeMeta(c);
    if (c.me) schedule(c);
  }
}

function redrawHome(c: Ctx): void {
  try {
    if (c.ui?.screenName() === 'home') c.ui.start('home');
  } catch (e) {
    console.error(e);
  }
}

// ---- sending and pulling --------------------------------------------------------------------------------

/** A step of the sync run from a timer or an event: a failure is logged, never left unhandled. */
export function guarded(p: Promise<void>): Promise<void> {
  return p.catch((e) => console.error('sync step failed', e));
}

export function bump(c: Ctx): void {
  c.changes++;
}

function stopTimer(c: Ctx): void {
  if (c.timer) c.env.cancel(c.timer);
  c.timer = 0;
}

/** Arms the push timer, unless one is armed. */
export function schedule(c: Ctx, ms: number = c.wait): void {
  if (c.timer || c.leaving) return;
  c.timer = c.env.later(() => {
    c.timer = 0;
    void guarded(push(c));
  }, ms);
}

function failed(c: Ctx): void {
  c.wait = Math.min(c.wait * 2, WAIT_MAX);
}

export async function push(c: Ctx): Promise<void> {
  const store = c.store;
  if (!c.me || !store || c.leaving) return;
  if (c.busy) {
    c.again = true;
    return;
  }
  if (!c.meta.dirty && c.meta.rev !== 0) return;
  if (otherOwner(c)) return;
  // nothing goes out before it is stored: a copy coming back through another tab is then no news here
  store.flushSave();
  stopTimer(c);
  c.busy = true;
  c.sends++;
  const noted = c.changes;
  try {
    const a = await call(c, 'PUT', '/api/progress', { rev: c.meta.rev, data: store.S });
    // the session may be another account's by now: its copy is not to be taken in
    if (otherOwner(c)) return;
    if (a.status === 401) {
      lost(c);
      return;
    }
    if (a.status === 409) {
      const server = isRec(a.data) && isRec(a.data.data) ? a.data.data : null;
      // a copy with nothing unsent takes the server's as it is, never its own fresh defaults over it
      if (server && !c.meta.dirty) adopt(c, server, false);
      else if (!server || !adopt(c, mergeIn(c, server), true)) adopt(c, store.S, true);
      c.meta.rev = revOf(isRec(a.data) ? a.data.rev : null) ?? 0;
      writeMeta(c);
      c.again = true;
      if (++c.conflicts >= 2) failed(c);
      return;
    }
    c.conflicts = 0;
    const rev = a.status === 200 && isRec(a.data) ? revOf(a.data.rev) : null;
    if (rev !== null) {
      c.meta.rev = rev;
      if (c.changes === noted) c.meta.dirty = false;
      c.blank = null;
      writeMeta(c);
      c.wait = WAIT_MIN;
    } else {
      failed(c);
      c.again = true;
    }
  } finally {
    c.busy = false;
    if (c.again && c.me) {
      c.again = false;
      schedule(c);
    }
  }
}

function utf8(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The page was hidden: on the site the send waits a moment, and a page left meanwhile sends at once what the
 * game booked as it went, in the one request that outlives the page.
 */
export function hidden(c: Ctx): void {
  if (c.env.app) {
    flush(c);
    return;
  }
  if (c.hidden) return;
  c.hidden = c.env.later(() => {
    c.hidden = 0;
    flush(c);
  }, HIDDEN_HOLD);
}

/** Sends what is unsent as the page is hidden or left. */
export function flush(c: Ctx): void {
  if (c.hidden) {
    c.env.cancel(c.hidden);
    c.hidden = 0;
  }
  const store = c.store;
  // a page on its way to the sign-in page sends nothing more: the copy it keeps waits for the next sign-in
  if (!c.me || !store || !c.meta.dirty || c.busy || c.leaving || otherOwner(c)) return;
  store.flushSave();
  stopTimer(c);
  if (c.env.app) {
    void guarded(push(c));
    return;
  }
  let text: string;
  try {
    text = JSON.stringify({ rev: c.meta.rev, data: store.S });
  } catch {
    return;
  }
  // a request that outlives the page carries at most 64 KB
  if (utf8(text) > LEAVE_MAX) {
    void guarded(push(c));
    return;
  }
  const noted = c.changes;
  c.busy = true;
  c.sends++;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    c.busy = false;
    c.env.cancel(guard);
    if ((c.again || c.meta.dirty) && c.me && c.env.visible()) {
      c.again = false;
      schedule(c);
    }
  };
  // a page frozen mid-request must not hold the sync
  const guard = c.env.later(end, LEAVE_GUARD);
  const headers = { ...H, 'Content-Type': 'application/json' };
  let sent: Promise<unknown>;
  try {
    sent = c.env
      .fetch('/api/progress', { method: 'PUT', headers, body: text, keepalive: true })
      .then(async (res) => {
        if (res.status < 200 || res.status > 299) return;
        const got = parse(await res.text());
        const rev = isRec(got) ? revOf(got.rev) : null;
        if (rev === null) return;
        if (rev > c.meta.rev) c.meta.rev = rev;
        if (c.changes === noted) c.meta.dirty = false;
        writeMeta(c);
      });
  } catch (e) {
    sent = Promise.reject(e);
  }
  sent.catch(() => {}).finally(end);
}

export async function pull(c: Ctx): Promise<void> {
  if (!c.me || !c.store || c.busy || c.pulling) return;
  c.pulling = true;
  try {
    const sends = c.sends;
    let got: unknown;
    try {
      got = await getJSON(c, '/api/progress');
    } catch {
      return;
    }
    if (!c.me || c.busy || c.sends !== sends || !isRec(got) || otherOwner(c)) return;
    const rev = revOf(got.rev);
    if (rev === null || rev === c.meta.rev || !isRec(got.data)) return;
    const dirty = c.meta.dirty;
    if (!adopt(c, dirty ? mergeIn(c, got.data) : got.data, dirty)) return;
    c.meta.rev = rev;
    writeMeta(c);
    if (dirty) schedule(c, 500);
    redrawHome(c);
  } finally {
    c.pulling = false;
  }
}

/** The revision poll. */
export async function live(c: Ctx): Promise<void> {
  if (!c.me || !c.store || c.busy || c.timer || !c.env.visible()) return;
  const a = await call(c, 'GET', '/api/progress/rev');
  if (a.status === 401) {
    lost(c);
    return;
  }
  const rev = a.status === 200 && isRec(a.data) ? revOf(a.data.rev) : null;
  if (rev !== null && rev !== c.meta.rev) await pull(c);
}

export async function reconnect(c: Ctx): Promise<void> {
  if (!c.offline || !c.store || c.reconnecting) return;
  c.reconnecting = true;
  try {
    const a = await call(c, 'GET', '/api/me');
    if (a.status === 401) {
      toLogin(c, c.meta.dirty);
      return;
    }
    const user = a.status === 200 && isRec(a.data) ? userOf(a.data.user) : null;
    if (!user || !c.offline) return;
    if (!sameId(user.id, c.meta.owner)) {
      c.env.reload();
      return;
    }
    c.me = user;
    c.offline = false;
    c.env.fire('kivo:account');
    await pull(c);
    if (c.meta.dirty) schedule(c, 500);
  } finally {
    c.reconnecting = false;
  }
}
