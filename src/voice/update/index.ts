// Updates of the phone app: the server describes its latest package; a newer one is offered in a sheet, and
// the native shell downloads, verifies and installs it, reporting each step. The site is always current.
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { ahead, h } from '../../core/ui';
import { isRec, kv, now } from '../../core/util';
import { call } from '../../account/cloud';
import { bridge, onNative, record } from '../bridge';
import type { AppVersion, SheetView, UpdateStatus } from './types';

export type { AppVersion, UpdateStatus } from './types';

export const SKIP_KEY = 'kivo.update.skip';
const FIRST_CHECK = 1500;
const EVERY = 30 * 60_000;
const STALE = 10 * 60_000;
const FRESH = 60_000;

let latest: AppVersion | null = null;
let lastCheck = 0;
let view: SheetView | null = null;
let opening = false;
// a download or installation under way, whether or not its sheet is still open
let running = false;

function canUpdate(): boolean {
  return typeof bridge()?.update === 'function';
}

/** The installed version code; 0 where the shell cannot tell. */
export function installed(): number {
  const b = bridge();
  if (typeof b?.version !== 'function') return 0;
  try {
    const v = Number(b.version());
    return Number.isInteger(v) ? v : 0;
  } catch {
    return 0;
  }
}

/** The installed version's name for texts. */
export function installedName(): string {
  const b = bridge();
  try {
    const n = typeof b?.versionName === 'function' ? b.versionName() : '';
    return typeof n === 'string' || typeof n === 'number' ? String(n) : '';
  } catch {
    return '';
  }
}

const HEX64 = /^[0-9a-f]{64}$/i;

function httpsUrl(x: unknown): x is string {
  if (typeof x !== 'string') return false;
  try {
    return new URL(x).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A version answer, or null unless it names a package the shell can fetch and check. */
export function parseVersion(data: unknown): AppVersion | null {
  if (!isRec(data)) return null;
  const { code, url, sha256, size } = data;
  if (typeof code !== 'number' || !Number.isInteger(code)) return null;
  if (!httpsUrl(url) || typeof sha256 !== 'string' || !HEX64.test(sha256)) return null;
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return null;
  const name = typeof data.name === 'string' && data.name.trim() ? data.name : String(code);
  const notes = isRec(data.notes) ? data.notes : {};
  const text = (k: string) => (typeof notes[k] === 'string' ? (notes[k] as string) : '');
  return { code, name, size, url, sha256, notes: { ru: text('ru'), tr: text('tr') } };
}

/** The declined version code; 0 when none is stored or it cannot be read. */
export function skipped(): number {
  const n = Number(kv.get(SKIP_KEY) ?? '');
  return Number.isFinite(n) ? n : 0;
}

/** The latest version known when it is newer than the installed one. */
export function available(): AppVersion | null {
  return latest && latest.code > installed() ? latest : null;
}

/** Asks the server; resolves with the newer version, or null. */
export async function check(offer = true): Promise<AppVersion | null> {
  if (!canUpdate()) return null;
  // a failed check counts as one too
  lastCheck = now();
  const a = await call('GET', '/api/app/version');
  const v = a.status === 200 ? parseVersion(a.data) : null;
  if (!v) return null;
  latest = v;
  if (v.code > installed() && offer && skipped() < v.code) openUpdate(v, false);
  return available();
}

/** For the settings: the newer version, asked again quietly unless the last check is under a minute old. */
export function fresh(): Promise<AppVersion | null> {
  if (!canUpdate()) return Promise.resolve(null);
  if (now() - lastCheck < FRESH) return Promise.resolve(available());
  return check(false);
}

/** Starts the checks once at start; `offer` false keeps the first check from interrupting the first run. */
export function watch(opts: { offer: boolean }): void {
  if (!canUpdate()) return;
  ahead(() => import('./sheet'));
  setTimeout(() => void check(opts.offer), FIRST_CHECK);
  const again = () => {
    if (document.visibilityState === 'visible' && now() - lastCheck > STALE) void check(true);
  };
  document.addEventListener('visibilitychange', again);
  window.addEventListener('focus', again);
  setInterval(again, EVERY);
}

/** Opens the update sheet for v; none while one is open or an update runs. */
export function openUpdate(v: AppVersion, startNow: boolean): void {
  if (view || opening || running) return;
  opening = true;
  import('./sheet')
    .then((m) => {
      opening = false;
      view = m.updateSheet(v, installedName(), {
        start: () => begin(v),
        // storage errors are swallowed: the sheet then only closes
        later: () => void kv.set(SKIP_KEY, String(v.code)),
        closed: () => (view = null),
      });
      if (startNow) begin(v);
    })
    .catch((err: unknown) => {
      opening = false;
      console.error(err);
    });
}

function begin(v: AppVersion): void {
  const b = bridge();
  if (!view || typeof b?.update !== 'function') return;
  running = true;
  view.show({ state: 'download', pct: 0 });
  try {
    b.update(JSON.stringify({ url: v.url, sha256: v.sha256, size: v.size }));
  } catch (err) {
    console.error(err);
    running = false;
    view.show({ state: 'error' });
  }
}

/** A status report of the shell; null for one that is no JSON record. */
export function parseStatus(raw: unknown): UpdateStatus | null {
  if (typeof raw !== 'string') return null;
  const r = record(raw);
  if (!r) return null;
  const out: UpdateStatus = { state: typeof r.state === 'string' ? r.state : '' };
  if (typeof r.pct === 'number' && Number.isFinite(r.pct))
    out.pct = Math.max(0, Math.min(100, Math.round(r.pct)));
  if (typeof r.error === 'string') out.error = r.error;
  if (typeof r.detail === 'string' && r.detail) out.detail = r.detail;
  return out;
}

onNative('update', (raw: unknown) => {
  const st = parseStatus(raw);
  if (!st) return;
  running = st.state === 'download' || st.state === 'install';
  view?.show(st);
});

/** The settings' banner for a newer version, or null. */
export function banner(): HTMLElement | null {
  const v = available();
  if (!v) return null;
  const mine = installedName();
  return h(
    'div',
    { cls: 'up-banner' },
    h(
      'div',
      h('b', T(`⬆️ Вышла версия ${v.name}`, `⬆️ Yeni sürüm: ${v.name}`)),
      h('span', T(`У тебя ${mine}. Прогресс останется.`, `Sende ${mine} var. İlerlemen kalır.`)),
    ),
    h(
      'button',
      { cls: MARK.btn, type: 'button', onclick: () => openUpdate(v, true) },
      T('Обновить', 'Güncelle'),
    ),
  );
}

/** Tests only: as at load. */
export function resetUpdateForTests(): void {
  latest = null;
  lastCheck = 0;
  view = null;
  opening = false;
  running = false;
}
