// The verb card's entry point: the card itself is its own chunk, fetched ahead in idle time.
import type { Verb } from '../../core/data';
import { ahead } from '../../core/ui';

const load = () => import('./verbcard');
ahead(load);

export function openVerb(v: Verb): void {
  load().then(
    (m) => m.show(v),
    (err: unknown) => console.error(err),
  );
}
