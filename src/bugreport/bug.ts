// Bug report overlay: this app's adapter. Loaded by boot after the app; the overlay itself is its own chunk.
import { appLogin, call } from '../account/cloud';
import { bridge, isApp } from '../voice/bridge';
import './bugmode/collect';
import { load } from './bugmode/draft';
import type { BugOptions } from './bugmode/types';

// read here rather than from the app's modules, so that this adapter shares no chunk with the first screen
const rawHub: unknown = import.meta.env.VITE_HUB_ORIGIN;
const HUB_ORIGIN = typeof rawHub === 'string' ? rawHub.replace(/\/+$/, '') : '';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The hub's bug endpoint for a hub origin of the build: https, or plain http on this machine (the stand-in);
 * no origin means the page's own. Anything else gives "", and nothing is sent.
 */
export function bugEndpoint(origin: string): string {
  if (!origin) return '/api/bug';
  try {
    const u = new URL(origin);
    const ok = u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
    return ok ? u.origin + '/api/bug' : '';
  } catch {
    return '';
  }
}

function versionName(): string {
  const b = bridge();
  if (!b || typeof b.versionName !== 'function') return 'web';
  try {
    return String(b.versionName() ?? '');
  } catch {
    return '';
  }
}

/** A ticket the hub checks, or null when nobody is signed in. Asked for each send, never kept. */
export async function bugTicket(): Promise<string | null> {
  const a = await call('GET', '/api/bug-ticket');
  const t =
    a.status === 200 && a.data && typeof a.data === 'object' ? (a.data as { ticket?: unknown }).ticket : null;
  return typeof t === 'string' && t !== '' ? t : null;
}

function pageWhere(): string {
  const hash = location.hash;
  return location.pathname + (hash && !hash.includes('=') ? hash : '');
}

export function bugOptions(where: string, lang: string): BugOptions {
  return {
    app: 'kivo',
    ver: versionName(),
    kind: isApp ? 'apk' : innerWidth >= 1000 ? 'desk' : 'web',
    lang,
    endpoint: bugEndpoint(HUB_ORIGIN),
    credentials: 'omit',
    ticket: bugTicket,
    where: () => where || pageWhere(),
    login: isApp ? () => appLogin(lang) : () => location.replace('/'),
  };
}

const overlay = () => import('./bugmode');
// the interface language as the app keeps it on the page (applyLang), read without loading the store
const language = (): string => (document.documentElement.lang === 'tr' ? 'tr' : 'ru');

/** Opens the overlay; `where` names the place it was opened from and goes into the report unchanged. */
export async function openBug(where = ''): Promise<void> {
  const m = await overlay();
  await m.startBugMode(bugOptions(where, language()));
}

/** Reopens the overlay when its draft says it was open before a reload. */
export function resumeBug(): void {
  if (load()?.on) {
    void overlay()
      .then((m) => m.resumeBugMode(bugOptions('', language())))
      .catch(() => {});
    return;
  }
  // fetched ahead in idle time, so that opening it never waits on the network
  const later = (): void => void overlay().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(later, { timeout: 4000 });
  else setTimeout(later, 200);
}
