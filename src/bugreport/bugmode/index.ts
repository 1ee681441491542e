// The bug report overlay: marks page elements, describes them and sends a report to the hub. Its own chunk,
// loaded when a report is started or resumed.
export {
  resumeBugMode,
  startBugMode,
  stop,
  send,
  snap,
  addFiles,
  shrinkFile,
  shrinkCanvas,
  canSnap,
} from './report';
export { describe, selectorOf, labelOf, htmlOf, short, classes, safeUrl, ours, deep } from './describe';
export { listen, swallow, hover, key, kick, pick, frame } from './pick';
export { h, svgOf } from './kit';
export { mount, drag, place, watchDialogs, topLayer, render, say } from './island';
export { save, load, clearDraft } from './draft';
export { st, MAX_ELS, MAX_SHOTS } from './state';
export { TX } from './texts';
export type { BugOptions, ElementInfo, MarkedElement, BugDraft } from './types';
