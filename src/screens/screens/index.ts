// Screens outside the games; each module registers its screens when it is evaluated.
import { lazy } from '../../core/ui';
import './onboard';

import './home';
import './study';
import './results';

lazy('collection', () => import('./collection').then((m) => m.collectionScreen));
