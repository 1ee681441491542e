// Registers the play screens in their fixed order; a screen whose runner is not built yet is left out.
import { lazy, register } from '../../core/ui';
import { learnScreen } from './lesson';
import { matchScreen, reflexScreen, swipeScreen } from './timed';

register('learn', learnScreen);
register('reflex', reflexScreen);
register('swipe', swipeScreen);
register('match', matchScreen);
// the games, in this order, as their runners land: listen, write, dictation, mix,
// road, phrases, speak, marathon, then confirm and placement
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
