// Registers the play screens in their fixed order, each in a chunk of its own; a screen whose runner is not
// built yet is left out.
import { lazy } from '../../core/ui';

lazy('learn', () => import('./lesson').then((m) => m.learnScreen));
lazy('reflex', () => import('./timed').then((m) => m.reflexScreen));
lazy('swipe', () => import('./timed').then((m) => m.swipeScreen));
lazy('match', () => import('./timed').then((m) => m.matchScreen));
lazy('listen', () => import('./lists').then((m) => m.listenScreen));
lazy('write', () => import('./drill').then((m) => m.writeScreen));
lazy('dictation', () => import('./drill').then((m) => m.dictationScreen));
lazy('mix', () => import('./lists').then((m) => m.mixScreen));
lazy('road', () => import('./road').then((m) => m.roadScreen));
lazy('phrases', () => import('./lists').then((m) => m.phrasesScreen));
lazy('speak', () => import('./lists').then((m) => m.speakScreen));
lazy('marathon', () => import('./marathon').then((m) => m.marathonScreen));
lazy('confirm', () => import('./checks').then((m) => m.confirmScreen));
lazy('placement', () => import('./checks').then((m) => m.placementScreen));
