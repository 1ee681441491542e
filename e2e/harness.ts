// Loaded by e2e/harness.html on the dev server: exposes single modules to the browser tests.
import * as ui from '../src/core/ui';
import '../src/core/keys';

declare global {
  interface Window {
    harness: { ui: typeof ui; log: string[] };
  }
}

window.harness = { ui, log: [] };
document.documentElement.dataset.ready = '1';
