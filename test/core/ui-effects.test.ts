// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  badge,
  CONFETTI_COLORS,
  confetti,
  fitText,
  floatText,
  h,
  icon,
  shake,
  sheet,
  closeSheet,
  soft,
  toast,
} from '../../src/core/ui';
import { setRandom } from '../../src/core/util';

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
});

beforeEach(() => {
  vi.useFakeTimers();
  // Fake timers still pending at the end of a test do not run, so their elements would stay in the
  // layer.
  (document.getElementById('layer') as HTMLElement).replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
  setRandom();
});

/**
 * Looked up on each call, as the element does not exist until beforeAll has run.
 */
const layer = () => document.getElementById('layer') as HTMLElement;

describe('toast', () => {
  // The first toast shows until 4,000 ms and is gone at 4,300; the second uses the default of
  // 1,800 ms and is gone at 2,100. Advances are relative, hence the subtractions that land on
  // totals such as 1,800 and 3,999.
  it('shows for its duration, fades, and is gone 300 ms later; toasts do not queue', () => {
    toast('<b>Saved</b>', 4000);
    toast('Again');
    const [first, second] = Array.from(layer().querySelectorAll('.toast'));
    // Markup in the message comes out as plain text.
    expect(first?.textContent).toBe('<b>Saved</b>');
    expect(second?.textContent).toBe('Again');
    // The class follows shortly after insertion. Had it been there from the start, a CSS
    // transition would have no earlier state to begin from.
    expect(first?.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(20);
    expect(first?.classList.contains('show')).toBe(true);
    expect(second?.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1800 - 20);
    expect(second?.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(300);
    expect(second?.isConnected).toBe(false);
    vi.advanceTimersByTime(4000 - 2100 - 1);
    expect(first?.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(first?.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(299);
    expect(first?.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(first?.isConnected).toBe(false);
  });
});

describe('confetti', () => {
  it('makes 40 pieces in six repeating colours, each gone after 1,400 ms', () => {
    confetti();
    const pieces = Array.from(layer().querySelectorAll<HTMLElement>('.confetti'));
    expect(pieces).toHaveLength(40);
    const colour = (i: number) => pieces[i]?.style.background;
    // Colours repeat by position, so pieces 5 and 11 share one.
    expect(colour(5)).toBe(colour(11));
    expect(new Set(pieces.slice(0, 6).map((p) => p.style.background)).size).toBe(6);
    expect(CONFETTI_COLORS).toHaveLength(6);
    vi.advanceTimersByTime(1399);
    expect(layer().querySelectorAll('.confetti')).toHaveLength(40);
    vi.advanceTimersByTime(1);
    expect(layer().querySelectorAll('.confetti')).toHaveLength(0);
  });

  // The sine is 0 for both directions, so --dy is the fixed lift of -60 px in both rows; the
  // cosines 1 and -1 turn distances of 80 and 170 px into --dx.
  it.each([
    // chance 0: direction 0, 80 px, rotation -360°, no delay
    [0, '80.0px', '-60.0px', '-360deg', '0s'],
    // chance 0.5: direction half the circle, 80 + 90 px, rotation 0, 0.04 s
    [0.5, '-170.0px', '-60.0px', '0deg', '0.04s'],
  ])('with chance fixed at %s flies to fixed offsets from the origin', (chance, dx, dy, r, delay) => {
    setRandom(() => chance);
    confetti(3);
    const piece = layer().querySelector<HTMLElement>('.confetti') as HTMLElement;
    expect(piece.style.getPropertyValue('--dx')).toBe(dx);
    expect(piece.style.getPropertyValue('--dy')).toBe(dy);
    expect(piece.style.getPropertyValue('--r')).toBe(r);
    expect(piece.style.animationDelay).toBe(delay);
    expect(piece.style.left).toBe(`${window.innerWidth / 2}px`);
    expect(parseFloat(piece.style.top)).toBeCloseTo(window.innerHeight * 0.35, 3);
  });
});

describe('floatText and shake', () => {
  it('floats a text from the top centre of the element and removes it after 900 ms', () => {
    const btn = h('button');
    // happy-dom computes no layout, so the box is given by hand: the text is placed at 100 + 40 /
    // 2 = 120 and at the top edge, 50.
    btn.getBoundingClientRect = () => ({ left: 100, top: 50, width: 40, height: 20 }) as DOMRect;
    floatText(btn, '+10 XP', 'ok');
    const f = layer().querySelector<HTMLElement>('.float-text') as HTMLElement;
    expect(f.className).toBe('float-text ok');
    expect(f.textContent).toBe('+10 XP');
    expect([f.style.left, f.style.top]).toEqual(['120px', '50px']);
    vi.advanceTimersByTime(899);
    expect(f.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(f.isConnected).toBe(false);
  });

  it('restarts a running shake: the class is off when the layout is read', () => {
    const el = h('div.shake');
    let atLayout: boolean | undefined;
    // Notes the class at the moment the layout is read. A browser restarts a CSS animation only if
    // styles are recalculated while the class is off; removing and adding it without that read in
    // between would leave the running shake as it is.
    Object.defineProperty(el, 'offsetWidth', {
      get: () => {
        atLayout = el.classList.contains('shake');
        return 10;
      },
    });
    shake(el);
    expect(atLayout).toBe(false);
    expect(el.classList.contains('shake')).toBe(true);
  });
});

describe('fitText', () => {
  /** A tile of inner width 100 px whose text at a given font size is `perPx` times that size wide. */
  function tile(cls: string, font: number, perPx: number, width = 100): HTMLElement {
    const el = h(`div.${cls}`, { style: { fontSize: `${font}px` } }, 'misunderstood');
    Object.defineProperty(el, 'clientWidth', { get: () => width });
    // Like a browser, this reports at least the inner width and rounds up; an element that is not
    // displayed has 0 for both widths.
    Object.defineProperty(el, 'scrollWidth', {
      get: () => (width === 0 ? 0 : Math.max(width, Math.ceil(perPx * parseFloat(el.style.fontSize)))),
    });
    return el;
  }

  // The size drops until the text fits, with one pixel of overflow tolerated. At 100 / 13 per font
  // pixel the text is 124 wide at 16 px and 108 at 14 px; 13 px brings it to the tile's 100. The
  // lower limit is 11, and a font already below it is not raised.
  it.each([
    ['text that fits', 'opt', 16, 6, '16px'],
    ['text a pixel over is left alone', 'mtile', 16, 101 / 16, '16px'],
    ['text that needs 13 px', 'fw', 16, 100 / 13, '13px'],
    ['text that would need 9 px stops at 11', 'pw', 16, 100 / 9, '11px'],
    ['a font that starts at 11 px', 'fit', 11, 20, '11px'],
    ['a font below 11 px', 'opt', 10, 20, '10px'],
  ])('%s', (_name, cls, font, perPx, expected) => {
    const box = h('div', tile(cls, font, perPx));
    document.body.append(box);
    fitText(box);
    // Removed before the check, so a failing row leaves nothing behind for the next.
    box.remove();
    expect((box.firstElementChild as HTMLElement).style.fontSize).toBe(expected);
  });

  it('skips hidden tiles and elements of other classes; takes no container', () => {
    const hidden = tile('opt', 16, 20, 0);
    const other = tile('word', 16, 20);
    const box = h('div', hidden, other);
    document.body.append(box);
    fitText(box);
    box.remove();
    expect(hidden.style.fontSize).toBe('16px');
    expect(other.style.fontSize).toBe('16px');
    expect(() => fitText(null)).not.toThrow();
    expect(() => fitText(undefined)).not.toThrow();
  });

  it('fits a sheet when it opens', () => {
    const t = tile('opt', 16, 100 / 14);
    sheet(h('div.opts', t));
    // Opening the sheet did the fitting, as the test does not call fitText itself. 100 / 14 per
    // font pixel first fits at 14 px.
    expect(t.style.fontSize).toBe('14px');
    closeSheet();
  });
});

describe('soft', () => {
  // The soft hyphen is visible only where a line breaks at it.
  const S = '\u00ad';
  it.each([
    ['understood', `under${S}stood`],
    ['withdrawn', `with${S}drawn`],
    ['misunderstood', `mis${S}under${S}stood`],
    ['misunderstand', `mis${S}under${S}stand`],
    ['forgotten', `for${S}gotten`],
    ['broadcast', `broad${S}cast`],
    ['overthrow', `over${S}throw`],
    ['undertake', `under${S}take`],
    ['withstand', `with${S}stand`],
    ['rewritten', `re${S}written`],
    ['withdraw', 'withdraw'],
    ['overcome', 'overcome'],
    ['rebuild', 'rebuild'],
    ['overs-ize', 'overs-ize'],
    ['undergone', `under${S}gone`],
    ['understand', `under${S}stand`],
    ['thrusting', 'thrusting'],
    ['misleading', 'misleading'],
  ])('%s', (word, out) => {
    // Among these words, those of up to eight letters stay whole: withdraw is unchanged, withdrawn
    // is split. A familiar prefix alone is not enough, as misleading shows, and misunderstood gets
    // two break points.
    expect(soft(word)).toBe(out);
  });
});

describe('icon and badge', () => {
  const NAMES = [
    'close',
    'back',
    'play',
    'gear',
    'timer',
    'del',
    'mic',
    'check',
    'x',
    'bolt',
    'swipe',
    'triple',
    'ear',
    'chat',
    'heart',
    'target',
    'flame',
  ];

  it.each(NAMES)('%s is one drawn path on the 24 grid', (name) => {
    const svg = icon(name);
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('class')).toBe(`ic ic-${name}`);
    const paths = svg.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    // Path data has to begin with a move command and hold only commands, numbers and separators.
    expect(paths[0]?.getAttribute('d')).toMatch(/^M[\d.\s\-MLHVCSQTAZlhvcsqtaz,]+$/i);
    // play is the one filled shape; the others are outlines in the current text colour.
    expect(svg.getAttribute('fill')).toBe(name === 'play' ? 'currentColor' : 'none');
    expect(svg.getAttribute('stroke')).toBe(name === 'play' ? 'none' : 'currentColor');
  });

  // constructor and __proto__ can be read from a plain object through its prototype, so a bare
  // table lookup would find a value for them that is no path.
  it.each(['nope', 'constructor', '__proto__'])('an unknown name %s gives an empty icon', (name) => {
    const svg = icon(name);
    expect(svg.getAttribute('class')).toBe(`ic ic-${name}`);
    expect(svg.children).toHaveLength(0);
  });

  it('a badge is a tinted tile around the icon', () => {
    const b = badge('bolt', '#ffc83d', 'big round');
    expect(b.className).toBe('ico big round');
    expect(b.style.getPropertyValue('--c')).toBe('#ffc83d');
    expect(b.firstElementChild?.getAttribute('class')).toBe('ic ic-bolt');
    // Without extra classes there is no trailing space in the class name.
    expect(badge('heart', 'red').className).toBe('ico');
  });
});
