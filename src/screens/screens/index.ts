// Screens outside the games; each module registers its screens when it is evaluated.
import './onboard';

import './home';
import './study';
import './results';
