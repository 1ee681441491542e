// Whether an invitation waits, asked without loading the groups chunk: most builds of home find none.
import { kv } from '../../core/util';

export const JOIN_KEY = 'kivo.join';
export const JOIN_HASH = '#join=';

export function joinWaits(): boolean {
  return (
    (typeof location !== 'undefined' && location.hash.startsWith(JOIN_HASH)) || kv.get(JOIN_KEY) !== null
  );
}
