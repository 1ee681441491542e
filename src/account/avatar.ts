// A fish avatar drawn as a page element.
import { h } from '../core/ui';
import { fishFromNumber, parseFish, FISH_SHAPES, type Fish } from './fish';

/** The Fish of a fish string or of an avatar number; anything unreadable is the fish of number 0. */
export function fishOf(v: unknown): Fish {
  const f = typeof v === 'string' ? parseFish(v) : parseFish(fishFromNumber(v));
  return f ?? (parseFish(fishFromNumber(0)) as Fish);
}

/** The glyph's font size for an avatar of `size` px, with one decimal. */
export function glyphSize(size: number, glyph: string): number {
  const px = Math.min(0.38 * size, (0.9 * size) / (0.58 * glyph.length));
  return Math.round(px * 10) / 10;
}

export function avatar(v: unknown, size = 40): HTMLElement {
  const f = fishOf(v);
  const glyph = FISH_SHAPES[f.s] ?? '><>';
  return h(
    'span',
    {
      cls: 'fish-ava',
      'aria-hidden': 'true',
      style: {
        display: 'inline-grid',
        placeItems: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '30%',
        overflow: 'hidden',
        boxShadow: 'inset 0 0 0 1px rgba(255,255,255,0.09)',
        background: `radial-gradient(circle at 28% 22%, rgba(255,255,255,0.22), rgba(255,255,255,0) 55%), #${f.b}`,
        color: `#${f.c}`,
      },
    },
    h(
      'span',
      {
        cls: 'fish-glyph',
        style: {
          fontSize: `${glyphSize(size, glyph).toFixed(1)}px`,
          fontFamily: "ui-monospace, 'DejaVu Sans Mono', Menlo, Consolas, monospace",
          fontWeight: '900',
          lineHeight: '1',
          letterSpacing: '-0.03em',
          whiteSpace: 'nowrap',
          transform: 'translateY(-0.03em)',
          textShadow: `0 0 0.35em #${f.c}`,
        },
      },
      glyph,
    ),
  );
}
