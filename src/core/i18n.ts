/*
 * Chooses between Russian and Turkish wording; the language is worked out afresh on each call, so
 * a changed setting shows in the next text built.
 */
import { S } from './store';
import { kv, plural } from './util';
import type { Verb } from './data';

export type Lang = 'ru' | 'tr';

/** The browser's language says Turkish ("tr", "tr-TR", "TR"). */
export function browserTr(): boolean {
  const nav = typeof navigator === 'undefined' ? '' : navigator.language || '';
  // The boundary admits "tr-TR" but not a longer code such as "trv".
  return /^tr(\b|$)/i.test(nav);
}

export function lang(): Lang {
  // A null here means no choice is recorded, so the stored site value and then the browser decide.
  if (S.lang === 'ru' || S.lang === 'tr') return S.lang;
  const site = kv.get('kivo.lang');
  if (site === 'ru' || site === 'tr') return site;
  return browserTr() ? 'tr' : 'ru';
}

export function isTr(): boolean {
  return lang() === 'tr';
}

export function T(ru: string, tr: string): string {
  return isTr() ? tr : ru;
}

export function P(n: number, one: string, few: string, many: string, tr: string): string {
  return isTr() ? tr : plural(n, one, few, many);
}

export function vt(v: Pick<Verb, 'ru' | 'tr'>): string {
  return isTr() && v.tr ? v.tr : v.ru;
}

export function vnote(v: Pick<Verb, 'note' | 'ntr'>): string {
  // Unlike vt, a missing Turkish note gives an empty string, not the Russian one.
  return (isTr() ? v.ntr : v.note) ?? '';
}

export function nm(x: { name: string; tr?: string }): string {
  return isTr() && x.tr ? x.tr : x.name;
}

export function fmtTime(ms: number): string {
  // toFixed rounds binary halves unevenly; whole tenths keep 250 ms at 0,3
  const tenths = Math.round(ms / 100);
  // 960 ms is 10 tenths, shown as "1,0".
  const text = (tenths / 10).toFixed(1).replace('.', ',');
  return text + T(' с', ' sn');
}

export function applyLang(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang();
}
