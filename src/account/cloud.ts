// Account start-up and progress sync. Never imports the progress store: it is handed over at attach.
import type * as StoreModule from '../core/store';
import type * as UiModule from '../core/ui';
import type * as I18nModule from '../core/i18n';

/** Account start-up, before the app's modules are evaluated. */
export async function boot(): Promise<void> {}

/** Sync hooks, listeners and timers, once the app runs. */
export function attach(_store: typeof StoreModule, _ui: typeof UiModule, _i18n: typeof I18nModule): void {}
