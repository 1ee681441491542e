// Account start-up and progress sync. Never imports the progress store: it is handed over at attach.
import type * as StoreModule from '../core/store';
import type * as UiModule from '../core/ui';
import type * as I18nModule from '../core/i18n';

/** Account start-up, before the app's modules are evaluated. */
export async function boot(): Promise<void> {}

/** Sync hooks, listeners and timers, once the app runs. */
export function attach(_store: typeof StoreModule, _ui: typeof UiModule, _i18n: typeof I18nModule): void {}

/** An answer of the app's server: HTTP status (0 = no connection) and the answer as JSON, or null. */
export interface ApiAnswer {
  status: number;
  data: any;
}

/** The request wrapper; no server is wired in yet. */
export async function call(_method: string, _path: string, _body?: unknown): Promise<ApiAnswer> {
  return { status: 0, data: null };
}

/** The signed-in account, or null. */
export function account(): Record<string, any> | null {
  return null;
}
