// A pending invitation: the site's invite page hands its code on in the address ("#join=") or, while the
// visitor signs in, in local storage ("kivo.join"). A code never joins by itself: it opens the preview.
import { kv } from '../../core/util';
import { account } from '../cloud';
import { cleanCode, CODE_LEN } from './kit';
import { JOIN_HASH as HASH, JOIN_KEY } from './pending';
import { openJoin } from './sheets';

export { JOIN_KEY };
const OPEN_DELAY = 400;

function decoded(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Run by the home screen after every build. */
export function pendingJoin(): void {
  let raw: string;
  const hash = typeof location === 'undefined' ? '' : location.hash;
  if (hash.startsWith(HASH)) {
    raw = decoded(hash.slice(HASH.length));
    history.replaceState(history.state, '', location.pathname + location.search);
  } else raw = kv.get(JOIN_KEY) ?? '';
  kv.del(JOIN_KEY);
  const code = cleanCode(raw);
  if (code.length === CODE_LEN && account()) setTimeout(() => openJoin(code), OPEN_DELAY);
}
