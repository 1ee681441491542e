// The app's only client of its own server: account start-up, the request wrapper and the progress sync.
// Never imports the progress store: it is handed over at attach.
import { onNative } from '../../voice/bridge';
import * as acct from './account';
import { browserEnv, type Env } from './env';
import * as sync from './sync';

export type { ApiAnswer, SyncMeta } from './sync';
export * from './answers';
export type { Env } from './env';
export { paths } from './account';

/** One page load of the sync on its own seams; the page has one, tests make their own. */
export function createCloud(env: Env) {
  const c = sync.makeCtx(env);
  return {
    ctx: c,
    boot: () => acct.boot(c),
    attach: (store: sync.StoreLike, ui: sync.UiLike, i18n: sync.I18nLike) => acct.attach(c, store, ui, i18n),
    call: (method: string, path: string, body?: unknown) => sync.call(c, method, path, body),
    account: () => c.me,
    appLogin: (lang: string) => acct.appLogin(c, lang),
    signOut: (force = false) => acct.signOut(c, force),
    deleteAccount: () => acct.deleteAccount(c),
    schedule: (ms?: number) => sync.schedule(c, ms),
    push: () => sync.push(c),
    flush: () => sync.flush(c),
    pull: () => sync.pull(c),
    live: () => sync.live(c),
    reconnect: () => sync.reconnect(c),
    bump: () => sync.bump(c),
    onApi: (id: unknown, status: unknown, text: unknown) => sync.answer(c, id, status, text),
    onAuth: () => acct.takeAuth(c),
    ...acct.calls(c),
  };
}

export type Cloud = ReturnType<typeof createCloud>;

const page: Cloud = createCloud(typeof window === 'undefined' ? (null as unknown as Env) : browserEnv());
onNative('api', page.onApi);
onNative('auth', page.onAuth);

/** Account start-up, before the app's modules are evaluated. */
export const boot = page.boot;
/** Sync hooks, listeners and timers, once the app runs. */
export const attach = page.attach;
/** The request wrapper; never fails. */
export const call = page.call;
/** The signed-in account, or null. */
export const account = page.account;
export const {
  appLogin,
  signOut,
  deleteAccount,
  schedule,
  push,
  flush,
  pull,
  live,
  reconnect,
  bump,
  topList,
  setTop,
  groupsList,
  groupGet,
  groupCreate,
  groupJoin,
  groupAct,
  groupDelete,
  invitePreview,
  saveProfile,
  saveGroupNick,
  uploadAvatar,
  removeAvatar,
  adminUsers,
  adminVoice,
} = page;
