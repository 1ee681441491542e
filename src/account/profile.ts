// Faces and names of people. The profiles fill this in; until then a face is an empty round of its size
// and a name is its text, isolated from the text around it.
import { h } from '../core/ui';

/** The face of record x at `size` px; `group` (true by default) lets a group photo stand in for the fish. */
export function face(_x: unknown, size: number, _opts: { group?: boolean } = {}): HTMLElement {
  return h('span', {
    cls: 'face',
    'aria-hidden': 'true',
    style: { width: `${size}px`, height: `${size}px` },
  });
}

/** A name of a person or group, on one line with its own text direction. */
export function nameEl(s: string): HTMLElement {
  return h('bdi', { cls: 'name' }, s);
}
