// Evaluates the whole app, opens the first screen and follows a hub link.
import * as store from './store';
import * as ui from './ui';
import * as i18n from './i18n';
import { VERBS } from './data/first';
import { MODES } from '../learning/modes/table';
import { current } from '../learning/quest';
import { markFromHub } from '../learning/hub';
import { ac } from '../voice/audio';
import { attach } from '../account/cloud';
import { bridge } from '../voice/bridge';
import { kv, own } from './util';
import './keys';
import '../screens/screens';
import '../learning/modes/register';

const { S } = store;
const HUB_DELAY = 250;

function dropQuery(): void {
  history.replaceState(history.state, '', location.pathname + location.hash);
}

function linkTarget(go: string): string {
  if (go === 'chain' && S.accent) return current().k;
  return go;
}

function opens(key: string): boolean {
  return key === 'learn' || key === 'study' || own(MODES, key);
}

function followLinks(): void {
  const go = new URLSearchParams(location.search).get('go') ?? '';
  if (go) {
    markFromHub();
    const target = linkTarget(go);
    if (target && S.accent && opens(target)) {
      dropQuery();
      setTimeout(() => ui.go(target), HUB_DELAY);
    }
  }
  const raw = new URLSearchParams(location.search).get('verb') ?? '';
  if (raw) {
    markFromHub();
    dropQuery();
    const base = raw.trim().toLowerCase();
    const verb = VERBS.find((v) => v.v1 === base);
    if (verb && S.accent) setTimeout(() => ui.go('confirm', { id: verb.id }), HUB_DELAY);
  }
}

// the side menu is a chunk of its own; home's top bar stands in for it until it has drawn itself
import('../screens/desk').catch((err: unknown) => console.error(err));
// The audio output is made in idle time after the first frame, so no tap pays for making it; made before any
// touch it waits suspended, and the first press resumes it. A press that comes first leaves it to that idle
// step, which may then start it at once.
let made = false;
ui.ahead(async () => {
  made = true;
  ac();
});
document.addEventListener('pointerdown', () => made && ac(), { once: true, capture: true });
i18n.applyLang();
const offer = Boolean(S.accent);
ui.start(S.accent ? 'home' : 'onboard');
// chunks of the other screens are fetched once the first screen has had its frame
requestAnimationFrame(() => setTimeout(ui.fetchAhead, 0));
followLinks();
attach(store, ui, i18n);
// the broadcast, the update watch and the reminders cost the first screen nothing where they have nothing to do
if (kv.get('kivo.stream') === '1')
  import('../account/stream').then(
    (m) => m.startStream(),
    (err: unknown) => console.error(err),
  );
if (typeof bridge()?.update === 'function')
  import('../voice/update').then(
    (m) => m.watch({ offer }),
    (err: unknown) => console.error(err),
  );
if (bridge()) import('../voice/remind').catch((err: unknown) => console.error(err));
