// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VERBS } from '../../src/core/data';
import { S } from '../../src/core/store';
import { setClock } from '../../src/core/util';
import type { Slip } from '../../src/learning/slips';
import { ago, barWidth, slipsScreen } from '../../src/screens/slipscreen';

/**
 * Months count from zero, so this is 10 June 2026, 08:00 UTC. Every slip's age is measured back
 * from this instant.
 */
const NOW = Date.UTC(2026, 5, 10, 8);
const HOUR = 3_600_000;
/**
 * A missing element gives an empty string instead of throwing, and runs of whitespace become one
 * space.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * The default text carries the id and the age, so slip(3, 21) reads w3x21 and a rendered row can
 * be traced to its slip.
 */
function slip(id: number, hoursAgo: number, k: Slip['k'] = 'other', g = `w${id}x${hoursAgo}`): Slip {
  return { t: NOW - hoursAgo * HOUR, id, s: 'v2', g, k, m: '' };
}

beforeEach(() => {
  setClock(() => NOW);
  S.lang = 'ru';
  S.accent = 'uk';
  S.slips = [];
});
afterEach(() => setClock());

describe('small rules', () => {
  // 11 hours before NOW is already 9 June in UTC yet reads as today, so the UTC date alone does
  // not decide the label. A negative age, a time ahead of the clock, also reads as today.
  it.each([
    [11, 'сегодня'],
    [20, 'вчера'],
    [36, '2 дня назад'],
    [24 * 5, '5 дней назад'],
    [-3, 'сегодня'],
  ])('a slip %s hours old reads "%s"', (hours, want) => {
    expect(ago(NOW - hours * HOUR)).toBe(want);
  });

  it('bars are relative to the largest count, never thinner than 6 %', () => {
    // 1 of 50 would be 2 %, lifted to 6; 0 of 0 must give the same minimum, not NaN.
    expect([barWidth(10, 10), barWidth(1, 10), barWidth(1, 50), barWidth(0, 0)]).toEqual([100, 10, 6, 6]);
  });
});

describe('the screen', () => {
  it('equal counts keep the order of the kinds; six foes and fifteen latest at most, newest first', () => {
    const list: Slip[] = [];
    // Ages run from 40 down to 21 hours, so the last one pushed is the newest. The kinds tie at
    // ten each, and eight verb ids exceed the six foes shown.
    for (let i = 0; i < 20; i++) list.push(slip(i % 8, 40 - i, i % 2 ? 'typo' : 'reg'));
    S.slips = list;
    const el = slipsScreen().el;
    expect(Array.from(el.querySelectorAll('.sl-bar')).map((b) => b.getAttribute('data-k'))).toEqual([
      'reg',
      'typo',
    ]);
    expect(el.querySelectorAll('.sl-foe')).toHaveLength(6);
    const latest = el.querySelectorAll('.sl-slip');
    expect(latest).toHaveLength(15);
    expect(text(latest[0])).toContain(`w${19 % 8}x21`);
  });

  it('slips of a verb id that names no verb are left out of every part', () => {
    const ghost = VERBS.length + 3;
    // If counted, the three ghost slips would outnumber the single real one and put a reg bar
    // first.
    S.slips = [
      slip(ghost, 1, 'reg'),
      slip(ghost, 2, 'reg'),
      slip(ghost, 3, 'reg'),
      slip(4, 4, 'slot', 'went'),
    ];
    const el = slipsScreen().el;
    expect(text(el.querySelector('.sl-sec'))).toBe('Какие ошибки1');
    expect(Array.from(el.querySelectorAll('.sl-bar')).map((b) => b.getAttribute('data-k'))).toEqual(['slot']);
    expect(el.querySelectorAll('.sl-foe')).toHaveLength(1);
    expect(el.querySelectorAll('.sl-slip')).toHaveLength(1);
    expect(text(el.querySelector('.sl-coach'))).not.toMatch(/-ed/);
  });

  it('the written texts are shown as text', () => {
    S.slips = [slip(4, 1, 'other', '<img src=x onerror=alert(1)>')];
    const el = slipsScreen().el;
    // Parsed as markup, the text would have created an img element.
    expect(el.querySelector('img')).toBeNull();
    expect(text(el.querySelector('.sl-slip s'))).toBe('<img src=x onerror=alert(1)>');
  });

  it('a change of the account redraws with the same period while shown, and not after leaving', () => {
    // The second slip is nine days old, so it stays in the count only while the chosen period
    // reaches that far back.
    S.slips = [slip(4, 1, 'reg'), slip(5, 24 * 9, 'slot')];
    const shown = slipsScreen();
    const chips = () => Array.from(shown.el.querySelectorAll<HTMLButtonElement>('.sl-chip'));
    chips()[1]?.click();
    expect(shown.el.querySelectorAll('.sl-slip')).toHaveLength(2);
    S.slips = [...S.slips, slip(6, 2, 'typo')];
    window.dispatchEvent(new Event('kivo:account'));
    expect(shown.el.querySelectorAll('.sl-slip')).toHaveLength(3);
    expect(text(shown.el.querySelector('.sl-chip.on'))).toBe('Всё время');
    shown.leave?.();
    // With the list emptied, a redraw would leave no rows; three remaining shows that the event no
    // longer reaches the left screen.
    S.slips = [];
    window.dispatchEvent(new Event('kivo:account'));
    expect(shown.el.querySelectorAll('.sl-slip')).toHaveLength(3);
  });
});
