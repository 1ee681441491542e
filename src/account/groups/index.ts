// Module `groups`: the screen "top" (the global top list and the groups' rankings), the group sheets and the
// invite links. The whole module is one chunk, loaded when the screen opens or an invitation is pending.
export { topScreen, sortRows, placeMark, type Tab } from './screen';
export { openPlus, openInvite, openMenu, openJoin } from './sheets';
export { pendingJoin, JOIN_KEY } from './join';
export { SITE, inviteUrl, prettyCode, copy, sure, cleanCode } from './kit';
export * from './parse';
