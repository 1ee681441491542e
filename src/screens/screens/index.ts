// Screens outside the games, registered in their fixed order; only the first screens load up front.
import { lazy } from '../../core/ui';
import './onboard';
import './home';

lazy('study', () => import('./study').then((m) => m.study));
lazy('results', () => import('./results').then((m) => m.resultsScreen));
lazy('collection', () => import('./collection').then((m) => m.collectionScreen));
lazy('map', () => import('../map').then((m) => m.mapScreen));
lazy('forecast', () => import('../../learning/plan').then((m) => m.forecastScreen));
lazy('top', () => import('../../account/groups').then((m) => m.topScreen));
