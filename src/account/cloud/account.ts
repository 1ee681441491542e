// Who is signed in and which copy the app starts from; sign-in in the phone app, sign-out, deletion, and the
// thin calls through which screens reach the account, the top list, groups, profiles and the admin tools.
import { record } from '../../voice/bridge';
import { isRec, own } from '../../core/util';
import { merge } from '../merge';
import { adminUsersOf, adminVoiceOf, topListOf, userPatch } from './answers';
import {
  bump,
  call,
  type Ctx,
  flush,
  forget,
  fromTab,
  getJSON,
  HELD,
  hidden,
  hold,
  otherOwner,
  readHeld,
  type I18nLike,
  KEY,
  live,
  lost,
  LIVE_MS,
  META,
  pull,
  push,
  readLocal,
  readMeta,
  reconnect,
  RECONNECT_MS,
  resetMeta,
  revOf,
  sameId,
  guarded,
  H,
  schedule,
  settingsOf,
  type StoreLike,
  toast,
  toLogin,
  type UiLike,
  userOf,
  writeLocal,
  writeMeta,
  type ApiAnswer,
} from './sync';

export const HELLO = 'kivo.hello';
export const IMPORT = 'kivo.import';
const PHONE_LIMIT = 2500;

/** Sign-in failures, Russian and Turkish. */
export const NOTES: Readonly<Record<string, readonly [string, string]>> = {
  state: [
    'Вход не удался, нажми «Войти через Google» ещё раз',
    'Giriş olmadı, «Google ile giriş yap» düğmesine tekrar dokun',
  ],
  code: [
    'Ссылка для входа устарела, нажми «Войти через Google» ещё раз',
    'Giriş bağlantısının süresi doldu, «Google ile giriş yap» düğmesine tekrar dokun',
  ],
  net: ['Нет связи с сайтом, попробуй ещё раз', 'Siteye bağlanılamadı, tekrar dene'],
  browser: ['На телефоне не нашёлся браузер', 'Telefonda tarayıcı bulunamadı'],
};

function never(): Promise<void> {
  return new Promise(() => {});
}

function text(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

// ---- start-up -------------------------------------------------------------------------------------------

function dropImport(c: Ctx): void {
  // the link's content is never read: anyone could send one and replace another person's progress
  if (c.env.hash().startsWith('#import=')) {
    c.env.dropHash();
    c.oldImport = true;
  }
  c.env.del(IMPORT);
}

function applyServer(c: Ctx, got: unknown): void {
  if (!isRec(got)) return;
  const rev = revOf(got.rev);
  if (rev === null) return;
  const data = isRec(got.data) ? got.data : null;
  const local = readLocal(c);
  if (c.meta.dirty && local) {
    if (data && rev !== c.meta.rev && !writeLocal(c, merge(local, data))) return;
    c.meta.rev = rev;
  } else if (data) {
    if (!writeLocal(c, data)) return;
    c.meta.rev = rev;
    c.meta.dirty = false;
  } else c.meta.rev = rev;
}

async function bootSite(c: Ctx): Promise<void> {
  dropImport(c);
  // both questions go out together, so a start costs one round trip; the progress answer counts only once the
  // account answer has made it this account's
  const me = call(c, 'GET', '/api/me');
  const progress = call(c, 'GET', '/api/progress');
  const a = await me;
  if (a.status === 401) {
    toLogin(c, readMeta(c).dirty);
    return never();
  }
  const user = a.status === 200 && isRec(a.data) ? userOf(a.data.user) : null;
  const stored = readMeta(c);
  if (!user) {
    if (stored.owner !== null && stored.owner !== '') {
      c.meta = stored;
      c.offline = true;
    } else c.meta = resetMeta();
    return;
  }
  c.me = user;
  c.meta = stored;
  if (!sameId(stored.owner, user.id)) {
    // another account's copy on a shared computer, or one made without an account; the new owner is stored
    // first, so that a tab still open on the other account judges every later copy by it
    c.meta = { owner: user.id, rev: 0, dirty: false };
    writeMeta(c);
    c.env.del(KEY);
  }
  takeHeld(c, user.id);
  const p = await progress;
  if (p.status === 401) lost(c);
  if (c.leaving) return never();
  applyServer(c, p.status === 200 ? p.data : null);
  writeMeta(c);
}

// Unsent answers of this account, held when another account took a tab of this browser over, join the copy.
function takeHeld(c: Ctx, id: string | number): void {
  const held = readHeld(c);
  const key = String(id);
  const mine = own(held, key) ? held[key] : null;
  if (!isRec(mine) || !isRec(mine.data)) return;
  const local = readLocal(c);
  if (!writeLocal(c, local ? merge(local, mine.data) : mine.data)) return;
  if (!local) c.meta.rev = revOf(mine.rev) ?? 0;
  c.meta.dirty = true;
  delete held[key];
  if (Object.keys(held).length) c.env.set(HELD, JSON.stringify(held));
  else c.env.del(HELD);
}

async function bootApp(c: Ctx): Promise<void> {
  takeAuth(c);
  let raw: unknown = '';
  try {
    raw = c.env.native()?.account?.();
  } catch (e) {
    console.error(e);
  }
  const user = userOf(record(raw));
  if (!user) {
    // what is answered without an account joins the next one signed in rather than giving way to its copy
    if (readMeta(c).owner !== null) writeMeta(c);
    return;
  }
  c.me = user;
  c.meta = readMeta(c);
  if (!sameId(c.meta.owner, user.id)) {
    // first sign-in on this phone: its progress joins the account's rather than being erased
    c.meta = { owner: user.id, rev: 0, dirty: true };
  }
  writeMeta(c);
  const answer = getJSON(c, '/api/progress').then(
    (got) => ({ got }),
    () => null,
  );
  const limit = new Promise<null>((done) => c.env.later(() => done(null), PHONE_LIMIT));
  const won = await Promise.race([answer, limit]);
  // an answer after the limit is dropped whole: the later pull fetches it again
  if (won && c.me) applyServer(c, won.got);
  else c.late = true;
  writeMeta(c);
}

export async function boot(c: Ctx): Promise<void> {
  if (c.env.app) await bootApp(c);
  else await bootSite(c);
  // a copy that begins from fresh defaults: its settings must not win over the account's
  if (c.me && c.meta.rev === 0 && readLocal(c) === null) c.blank = {};
}

// ---- sign-in in the phone app ---------------------------------------------------------------------------

export function takeAuth(c: Ctx): void {
  let raw: unknown = '';
  try {
    raw = c.env.native()?.takeAuth?.();
  } catch (e) {
    console.error(e);
  }
  const r = record(raw);
  if (!r) return;
  if (r.ok === true) {
    const u = isRec(r.user) ? r.user : {};
    c.env.set(HELLO, text(u.name) || text(u.email) || '✓');
    if (c.store) c.env.reload();
    return;
  }
  c.note = text(r.error) || 'state';
  showNote(c);
}

function showNote(c: Ctx): void {
  const key = c.note;
  if (!key || !c.store) return;
  c.note = null;
  const [ru, tr] = (own(NOTES, key) ? NOTES[key] : NOTES.state) as readonly [string, string];
  c.env.later(() => toast(c, ru, tr, 4000), 300);
}

function greet(c: Ctx): void {
  const name = c.env.get(HELLO);
  c.env.del(HELLO);
  if (!name) return;
  c.env.later(
    () =>
      toast(
        c,
        `☁️ Аккаунт подключён: ${name}. Прогресс теперь сохраняется в нём`,
        `☁️ Hesap bağlandı: ${name}. İlerlemen artık orada saklanıyor`,
        4000,
      ),
    600,
  );
}

// ---- attach ---------------------------------------------------------------------------------------------

export function attach(c: Ctx, store: StoreLike, ui: UiLike, i18n: I18nLike): void {
  if (c.store) return;
  c.store = store;
  c.ui = ui;
  c.i18n = i18n;
  const { env } = c;
  showNote(c);
  if (c.oldImport)
    env.later(
      () =>
        toast(
          c,
          'Перенос по ссылке больше не работает. Обнови приложение Moskelo и войди в аккаунт в его настройках, прогресс перенесётся сам',
          'Bağlantıyla aktarma artık çalışmıyor. Moskelo uygulamasını güncelle ve ayarlarından hesabına giriş yap, ilerlemen kendiliğinden aktarılır',
          6000,
        ),
      600,
    );
  // two tabs of one browser share the stored copy: each takes the other's answers in, signed in or not
  env.listen('storage', (change) => {
    if (otherOwner(c)) return;
    // the copy stored now, not the one of the event: a later write may have followed it
    if (change.key === KEY && change.newValue !== null) fromTab(c, c.env.get(KEY));
    else if (change.key === META && c.meta.dirty && c.me && !readMeta(c).dirty) writeMeta(c);
  });
  store.onForeign.push((text) => fromTab(c, text, true));
  // a page whose account gave way writes nothing more; what it still books waits with its other answers
  store.mayWrite.push(() => {
    if (!otherOwner(c)) return true;
    hold(c);
    return false;
  });
  if (!c.me && !c.offline) return;
  greet(c);
  if (c.blank) c.blank = settingsOf(store.S);
  store.onTouch.push(() => {
    if (!c.me && !c.offline) return;
    c.meta.dirty = true;
    bump(c);
  });
  store.onSave.push(() => {
    if (!c.me && !c.offline) return;
    c.meta.dirty = true;
    writeMeta(c);
    if (c.me) schedule(c);
  });
  env.listen('visibility', () => {
    if (!env.visible()) hidden(c);
    else if (c.offline) void guarded(reconnect(c));
    else
      void guarded(
        pull(c).then(() => {
          // a page-leave request that failed while hidden armed nothing: what is unsent goes now
          if (c.meta.dirty && c.me) schedule(c);
        }),
      );
  });
  if (!env.app) env.listen('pagehide', () => flush(c));
  if (c.offline) {
    env.later(
      () =>
        toast(
          c,
          'Нет связи с сервером. Учись как обычно: прогресс сохранится здесь и отправится, когда связь вернётся',
          'Sunucuya bağlanılamadı. Her zamanki gibi çalış: ilerlemen burada saklanır ve bağlantı gelince gönderilir',
          5000,
        ),
      800,
    );
    env.listen('online', () => void guarded(reconnect(c)));
    env.every(() => void guarded(reconnect(c)), RECONNECT_MS);
  }
  env.every(() => void guarded(live(c)), LIVE_MS);
  if (c.late) env.later(() => void guarded(pull(c)), 1500);
  if (env.app && c.me) {
    getJSON(c, '/api/me').then(
      (got) => {
        const user = isRec(got) ? userOf(got.user) : null;
        if (user && c.me) c.me = user;
      },
      () => {},
    );
  }
  if (c.meta.dirty || c.meta.rev === 0) schedule(c, 800);
}

// ---- account calls --------------------------------------------------------------------------------------

export function appLogin(c: Ctx, lang: string): void {
  if (!c.env.app) return;
  try {
    c.env.native()?.login?.(lang === 'tr' ? 'tr' : 'ru');
  } catch (e) {
    console.error(e);
  }
}

function pause(c: Ctx, ms: number): Promise<void> {
  return new Promise((done) => c.env.later(done, ms));
}

export async function signOut(c: Ctx, force = false): Promise<boolean> {
  for (let i = 0; i < 40 && c.busy; i++) await pause(c, 100);
  if (c.store && c.me && c.meta.dirty) {
    if (c.timer) c.env.cancel(c.timer);
    c.timer = 0;
    await push(c);
  }
  if (c.env.app) {
    // the request leaves with the token before the shell forgets it; its answer is not waited for, so a shell
    // that never answers does not hold the sign-out
    void call(c, 'POST', '/api/auth/logout');
    forget(c);
    return true;
  }
  if (c.meta.dirty && !force) return false;
  try {
    await c.env.fetch('/api/auth/logout', { method: 'POST', headers: { ...H } });
  } catch {}
  toLogin(c, false);
  return true;
}

export async function deleteAccount(c: Ctx): Promise<boolean> {
  const a = await call(c, 'DELETE', '/api/account');
  if (a.status !== 200) return false;
  if (c.env.app) forget(c);
  else toLogin(c, false);
  return true;
}

/** The account record becomes the old one with the answer's user laid over it. */
export async function profileCall(c: Ctx, asked: Promise<ApiAnswer>): Promise<ApiAnswer> {
  const a = await asked;
  if (a.status === 200 && isRec(a.data) && isRec(a.data.user) && c.me) {
    c.me = { ...c.me, ...userPatch(a.data.user) };
    c.env.fire('kivo:account');
  }
  return a;
}

const enc = (x: unknown) => encodeURIComponent(String(x));

/** Paths with every part from outside URI-encoded. */
export const paths = {
  group: (id: unknown, act?: string) => `/api/groups/${enc(id)}` + (act === undefined ? '' : `/${enc(act)}`),
  invite: (code: unknown) => `/api/invite/${enc(code)}`,
  adminUsers: (q?: string | null) => `/api/admin/users?q=${enc(q ?? '')}`,
};

/** The answer's data read by `parse` on 200, else null. */
async function ok200<T>(a: Promise<ApiAnswer>, parse: (data: unknown) => T | null): Promise<T | null> {
  const got = await a;
  return got.status === 200 ? parse(got.data) : null;
}

export function calls(c: Ctx) {
  const saveProfile = (fields: { gnick: string } | { fish: string }) =>
    profileCall(c, call(c, 'POST', '/api/me/profile', fields));
  return {
    topList: () => ok200(call(c, 'GET', '/api/top'), topListOf),
    async setTop(on: boolean): Promise<boolean | null> {
      const a = await call(c, 'POST', '/api/me/top', { on });
      if (a.status !== 200 || !isRec(a.data)) return null;
      const top = a.data.top === true;
      if (c.me) c.me = { ...c.me, top };
      return top;
    },
    groupsList: () => call(c, 'GET', '/api/groups'),
    groupGet: (id: string | number) => call(c, 'GET', paths.group(id)),
    groupCreate: (name: string) => call(c, 'POST', '/api/groups', { name }),
    groupJoin: (code: string) => call(c, 'POST', '/api/groups/join', { code }),
    groupAct: (id: string | number, act: string, body: object = {}) =>
      call(c, 'POST', paths.group(id, act), body),
    groupDelete: (id: string | number) => call(c, 'DELETE', paths.group(id)),
    invitePreview: (code: string) => call(c, 'GET', paths.invite(code)),
    saveProfile,
    saveGroupNick: (gnick: string) => saveProfile({ gnick }),
    uploadAvatar: (data: string) => profileCall(c, call(c, 'POST', '/api/me/avatar', { data })),
    removeAvatar: () => profileCall(c, call(c, 'DELETE', '/api/me/avatar')),
    adminUsers: (q?: string | null) => ok200(call(c, 'GET', paths.adminUsers(q)), adminUsersOf),
    adminVoice: (id: string | number, on: boolean) =>
      ok200(call(c, 'POST', '/api/admin/voice', { id, on }), adminVoiceOf),
  };
}
