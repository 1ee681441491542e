// The six worlds of the verb list, one per frequency tier: the colour and emoji the map and the forecast draw.
import { T } from '../../core/i18n';

export interface World {
  c: string;
  e: string;
  d: () => string;
}

export const WORLDS: readonly World[] = Object.freeze([
  {
    c: '#74d8c1',
    e: '🌱',
    d: () => T('самые частые, без них никуда', 'en sık fiiller, onlarsız olmaz'),
  },
  { c: '#6fb7ff', e: '☕', d: () => T('то, что говоришь каждый день', 'her gün söylediklerin') },
  { c: '#9b8cff', e: '💬', d: () => T('для живого разговора', 'canlı sohbet için') },
  { c: '#f2c14e', e: '🚀', d: () => T('речь звучит свободно', 'konuşman akıcı olur') },
  { c: '#f39a4a', e: '🎓', d: () => T('для книг и сериалов', 'kitaplar ve diziler için') },
  { c: '#ff7aa8', e: '💎', d: () => T('редкие, но красивые', 'nadir ama güzel') },
]);
