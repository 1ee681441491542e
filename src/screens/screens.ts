// Screens outside the games; the first two stand in until their own builders land.
import { h, register } from '../core/ui';

for (const key of ['home', 'onboard']) {
  register(key, () => h('section.placeholder', { 'data-key': key }, h('h1', key)));
}
