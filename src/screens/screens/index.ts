// Screens outside the games, registered in their fixed order; only the first screens load up front.
import { ahead, lazy } from '../../core/ui';
import { onChooseEngine, onOfferSwitch } from '../../voice/native';
import './onboard';
import './home';

lazy('study', () => import('./study').then((m) => m.study));
lazy('results', () => import('./results').then((m) => m.resultsScreen));
lazy('collection', () => import('./collection').then((m) => m.collectionScreen));
lazy('map', () => import('../map').then((m) => m.mapScreen));
lazy('forecast', () => import('./forecast').then((m) => m.forecastScreen));
lazy('settings', () => import('./settings').then((m) => m.settingsScreen));
lazy('slips', () => import('../slipscreen').then((m) => m.slipsScreen));

// the recognizer sheets are a chunk of their own, fetched ahead like the screens
const engineSheets = () => import('./engine');
ahead(engineSheets);
onChooseEngine.push(() => void engineSheets().then((m) => m.chooseEngine(), console.error));
onOfferSwitch.push((err) => void engineSheets().then((m) => m.offerSwitch(err), console.error));
lazy('top', () => import('../../account/groups').then((m) => m.topScreen));
