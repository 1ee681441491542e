// @vitest-environment happy-dom
// A control that leads to a screen not built yet is not drawn; once the screen is registered it is.
import { beforeAll, describe, expect, it, vi } from 'vitest';

// the emoji as plain text: no animation files are asked for
vi.mock('../../src/core/anim', async (real) => ({
  ...(await real<typeof import('../../src/core/anim')>()),
  emo: (char: string) => Object.assign(document.createElement('span'), { textContent: char, play() {} }),
}));
import { VERBS } from '../../src/core/data';
import { S } from '../../src/core/store';
import { register, start, h } from '../../src/core/ui';
import '../../src/screens/screens/home';
import { slipLine } from '../../src/screens/screens/results';

beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  S.accent = 'uk';
});

const top = () => document.querySelector('#app .top') as HTMLElement;
const labels = () =>
  Array.from(top().querySelectorAll(':scope > button')).map((b) => b.getAttribute('aria-label'));

describe('controls of screens to come', () => {
  it('home shows the level but offers neither the top list nor the settings until they exist', () => {
    start('home');
    expect(top().querySelector('.lvl')?.tagName).toBe('DIV');
    expect(top().querySelector('.lvl-text')?.textContent).toBe('Уровень 1');
    expect(labels()).toEqual(['Календарь серии', 'Акцент']);
    register('top', () => h('section'));
    register('settings', () => h('section'));
    start('home');
    expect(top().querySelector('.lvl')?.tagName).toBe('BUTTON');
    expect(labels()).toEqual(['Топ', 'Календарь серии', 'Акцент', 'Настройки']);
  });

  it('the results draw the writing-mistakes card only once its screen exists', () => {
    const id = (VERBS.find((v) => v.v1 === 'go') ?? VERBS[0])?.id as number;
    S.slips = [{ t: 2_000, id, s: 'v2', g: 'goed', k: 'reg', m: 'learn' }];
    const p = {
      mode: 'write',
      score: 0,
      right: 0,
      wrong: 1,
      acc: 0,
      avg: 0,
      combo: 0,
      misses: [],
      ups: [],
      t0: 1_000,
    };
    expect(slipLine(p)).toBeNull();
    register('slips', () => h('section'));
    expect(slipLine(p)?.classList.contains('res-slips')).toBe(true);
  });
});
