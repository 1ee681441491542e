// The chat's vote as a sheet: the chosen game with its share of the votes, and a button that starts it.
import { T } from '../../core/i18n';
import { afterSheet, go, h, sheet } from '../../core/ui';
import { MARK } from '../../core/marks';
import { MODES } from '../../learning/modes/table';
import type { VoteItem } from './types';

const OPEN_DELAY = 80;

/** The offer's own class names; src/styles/offer.css answers them. */
export const OFFER = Object.freeze({
  sheet: 'offer',
  emo: 'offer-emo',
  actions: 'offer-actions',
} as const);

interface Described {
  icon: string;
  name: string;
  desc: string;
}

function describe(mode: string): Described | null {
  if (mode === 'learn')
    return {
      icon: '📚',
      name: T('Урок', 'Ders'),
      desc: T('Повтор и новые глаголы', 'Tekrar ve yeni fiiller'),
    };
  if (!Object.prototype.hasOwnProperty.call(MODES, mode)) return null;
  const m = MODES[mode];
  return m ? { icon: m.icon, name: m.name, desc: m.desc } : null;
}

/** Opens the vote's sheet; `closed` runs when it goes, whichever way. Nothing for a mode without a description. */
export function openVote(v: VoteItem, closed: () => void): void {
  const d = describe(v.mode);
  if (!d) {
    closed();
    return;
  }
  const start = h(
    'button',
    {
      cls: MARK.btn,
      type: 'button',
      onclick: () => afterSheet(() => go(v.mode), OPEN_DELAY),
    },
    T('▶ Поехали', '▶ Başla'),
  );
  const later = h(
    'button',
    { cls: [MARK.btn, MARK.ghost], type: 'button', onclick: () => handle.close() },
    T('Не сейчас', 'Şimdi değil'),
  );
  const handle = sheet(
    h(
      'div',
      { cls: OFFER.sheet, 'data-vote': v.mode },
      h('div', { cls: OFFER.emo, 'aria-hidden': 'true' }, d.icon),
      h('h2', T('Чат выбрал: ', 'Sohbet seçti: ') + d.name),
      h('p', T(`${v.votes} из ${v.total} голосов. ${d.desc}`, `${v.total} oydan ${v.votes}. ${d.desc}`)),
      h('div', { cls: OFFER.actions }, start, later),
    ),
    { onClose: closed },
  );
}
