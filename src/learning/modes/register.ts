// Registers the play screens in their fixed order, each in a chunk of its own; a screen whose runner is not
// built yet is left out.
import { lazy } from '../../core/ui';

lazy('learn', () => import('./lesson').then((m) => m.learnScreen));
lazy('reflex', () => import('./timed').then((m) => m.reflexScreen));
lazy('swipe', () => import('./timed').then((m) => m.swipeScreen));
lazy('match', () => import('./timed').then((m) => m.matchScreen));
// the games, in this order, as their runners land: listen, write, dictation, mix,
// road, phrases, speak, marathon, then confirm and placement
