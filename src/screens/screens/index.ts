// Screens outside the games; each module registers its screens when it is evaluated.
import { h, register } from '../../core/ui';
import './onboard';

// stands in until the home screen's own builder lands
register('home', () => h('section.placeholder', { 'data-key': 'home' }, h('h1', 'home')));
