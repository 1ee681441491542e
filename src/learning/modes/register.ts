// Registers the play screens in their fixed order; a screen whose runner is not built yet is left out.
import { register } from '../../core/ui';
import { learnScreen } from './lesson';
import { matchScreen, reflexScreen, swipeScreen } from './timed';

register('learn', learnScreen);
register('reflex', reflexScreen);
register('swipe', swipeScreen);
register('match', matchScreen);
// the games, in this order, as their runners land: listen, write, dictation, mix,
// road, phrases, speak, marathon, then confirm and placement
