// The records of the content tables.
export type ThemeId = 'life' | 'hotel';
export type PastSlot = 'v2' | 'v3';

/** What the first screens read of a verb: its forms, emoji, family and pack. */
export interface VerbCore {
  id: number;
  v1: string;
  v2: string[];
  v3: string[];
  e: string;
  fam: string;
  both?: 1;
  us?: Partial<Record<PastSlot, string[]>>;
  ok?: Partial<Record<PastSlot, string[]>>;
  base?: number;
  pack: number;
}

/** The texts of a verb, which only later screens read: meanings, example phrases and notes. */
export interface VerbText {
  ru: string;
  ph: Record<ThemeId, [string, string, string, string]>;
  tr: string;
  pt: Record<ThemeId, [string, string]>;
  note?: string;
  ntr?: string;
}

export interface Verb extends VerbCore, VerbText {}

export interface Family {
  name: string;
  tr: string;
  ex: string;
}
export interface Tier {
  name: string;
  tr: string;
  from: number;
  to: number;
  packs: [number, number];
}
export interface Theme {
  id: ThemeId;
  name: string;
  tr: string;
  icon: string;
}
