// The whole content. The first screens import ./first alone; every module that reads a verb's texts, the
// families, transcriptions or words imports this index (or ./text), which makes the verbs whole on evaluation.
export type * from './types';
export { VERBS, FAMILIES, IPA, WORDS } from './text';
export { TIERS, PACKS, THEMES, ANIM, ANIM_REST } from './first';
