// The verb card sheet; it comes with the collection.
import type { Verb } from '../../core/data';

export function openVerb(_v: Verb): void {}
