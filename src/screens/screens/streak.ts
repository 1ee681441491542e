// The streak sheet's entry point: the sheet itself is its own chunk, fetched ahead in idle time.
import { ahead } from '../../core/ui';

const load = () => import('./streaksheet');
ahead(load);

export function openStats(): void {
  load().then(
    (m) => m.show(),
    (err: unknown) => console.error(err),
  );
}
