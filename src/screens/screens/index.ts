// Screens outside the games; each module registers its screens when it is evaluated.
import { lazy } from '../../core/ui';
import './onboard';

import './home';
import './study';
import './results';

lazy('map', () => import('../map').then((m) => m.mapScreen));
lazy('forecast', () => import('../../learning/plan').then((m) => m.forecastScreen));
