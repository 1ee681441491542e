// The side menu of wide windows: the logo, the ways to every main screen, the site, the bug report and a
// summary card. Drawn anew on every screen change, account change and (600 ms after the last) save.
import { T } from '../core/i18n';
import { S, dayXP, level, onSave, streak } from '../core/store';
import { go, h, registered, screenName } from '../core/ui';
import { account } from '../account/cloud';
import { face, nameEl } from '../account/profile';
import { openBug } from '../bugreport/bug';
import { PLAY_SCREENS } from '../learning/modes/table';
import { CHAIN, doneToday } from '../learning/quest';
import { isApp } from '../voice/native';
import { openStats } from './screens/streak';

/** Screens during which the menu steps aside. */
export const FOCUS: readonly string[] = Object.freeze([...PLAY_SCREENS, 'onboard']);

/** Class names of the menu; src/styles/desk.css answers them. */
export const DS = Object.freeze({
  focus: 'desk-focus',
  logo: 'desk-logo',
  dot: 'desk-dot',
  nav: 'desk-nav',
  item: 'desk-item',
  ico: 'desk-ico',
  on: 'on',
  gap: 'desk-gap',
  card: 'desk-card',
  me: 'desk-me',
  meText: 'desk-me-text',
  muted: 'desk-muted',
  row: 'desk-row',
  bar: 'desk-bar',
} as const);

/**
 * `key` does triple duty: it is the screen name given to `go`, the value compared with
 * `screenName()` to mark the current entry, and the button's `data-k`. Both labels are kept so
 * that the language is chosen at drawing time.
 */
interface Item {
  key: string;
  icon: string;
  ru: string;
  tr: string;
}

/**
 * The buttons appear in this order. Every key but 'stats' has to be a registered screen name, or
 * `reachable` drops the entry from the menu.
 */
const ITEMS: readonly Item[] = [
  { key: 'home', icon: '🏠', ru: 'Главная', tr: 'Ana sayfa' },
  { key: 'study', icon: '📚', ru: 'Учить', tr: 'Öğren' },
  { key: 'map', icon: '🗺️', ru: 'Карта паков', tr: 'Paket haritası' },
  { key: 'collection', icon: '🗂️', ru: 'Коллекция', tr: 'Koleksiyon' },
  { key: 'top', icon: '🏆', ru: 'Топ и группы', tr: 'Sıralama ve gruplar' },
  { key: 'stats', icon: '🔥', ru: 'Серия', tr: 'Seri' },
  { key: 'settings', icon: '⚙️', ru: 'Настройки', tr: 'Ayarlar' },
];

const SAVE_REDRAW = 600;

/**
 * 'stats' is handled first because it is opened by its own function and not through `go`.
 */
function open(k: string): void {
  if (k === 'stats') {
    openStats();
    return;
  }
  // Pressing the entry of the screen already shown does nothing, so that screen is not opened a
  // second time over itself.
  if (screenName() !== k) go(k);
}

// a way to a screen this build has no builder for is left out
function reachable(k: string): boolean {
  // 'stats' passes without a lookup, since `open` does not send it through `go`.
  return k === 'stats' || registered(k);
}

function row(label: string, value: string | HTMLElement, bold = true): HTMLElement {
  return h(
    'div',
    { cls: DS.row },
    h('span', label),
    bold ? h('b', value) : h('span', { cls: DS.muted }, value),
  );
}

function card(): HTMLElement {
  const me = account();
  const lv = level();
  // A fraction that is not finite counts as 0 and the rest is held within 0 to 1, so the bar's
  // width stays a valid percentage: 0.426 gives 43, 1.3 gives 100.
  const pct = Math.round(Math.min(1, Math.max(0, Number.isFinite(lv.frac) ? lv.frac : 0)) * 100);
  // A goal that is missing or not a finite number is shown as 0, so the row reads "12 / 0 XP" and
  // not "12 / undefined XP".
  const goal = typeof S.goal === 'number' && Number.isFinite(S.goal) ? S.goal : 0;
  const nick = me && typeof me.nick === 'string' ? me.nick : '';
  return h(
    'div',
    { cls: DS.card },
    me &&
      registered('settings') &&
      h(
        'button',
        {
          cls: DS.me,
          type: 'button',
          'aria-label': T('Мой профиль', 'Profilim'),
          onclick: () => go('settings', { tab: 'profile' }),
        },
        face(me, 38, { group: false }),
        h(
          'span',
          { cls: DS.meText },
          nameEl(nick),
          h('span', { cls: DS.muted }, T('мой профиль', 'profilim')),
        ),
      ),
    row(T(`Уровень ${lv.lv}`, `Seviye ${lv.lv}`), `${S.xp} XP`, false),
    h('div', { cls: DS.bar, 'aria-hidden': 'true' }, h('i', { style: { width: `${pct}%` } })),
    row(T('Сегодня', 'Bugün'), `${dayXP()} / ${goal} XP`),
    row(T('Серия', 'Seri'), `🔥 ${streak()}`),
    row(T('Цепочка дня', 'Günün zinciri'), `🔗 ${doneToday()}/${CHAIN}`),
  );
}

/** Draws the menu from the current screen, the progress and the account. */
export function draw(): void {
  // Without a document, or on a page that has no `side` element, drawing ends here before anything
  // is touched.
  const side = typeof document === 'undefined' ? null : document.getElementById('side');
  if (!side) return;
  const cur = screenName() ?? 'home';
  // The second argument sets the class outright, so repeated draws on the same screen do not flip
  // it back and forth.
  document.body.classList.toggle(DS.focus, FOCUS.includes(cur));
  const items = ITEMS.filter((it) => reachable(it.key)).map((it) => {
    // The results screen has no entry of its own, so it lights up the home entry.
    const on = cur === it.key || (it.key === 'home' && cur === 'results');
    return h(
      'button',
      {
        cls: [DS.item, on ? DS.on : []],
        type: 'button',
        'data-k': it.key,
        'aria-current': on ? 'page' : undefined,
        onclick: () => open(it.key),
      },
      h('span', { cls: DS.ico, 'aria-hidden': 'true' }, it.icon),
      h('span', T(it.ru, it.tr)),
    );
  });
  const kids = [
    h(
      'button',
      { cls: DS.logo, type: 'button', 'aria-label': 'Moskelo', onclick: () => open('home') },
      'moskelo',
      h('span', { cls: DS.dot }, '.'),
    ),
    h('div', { cls: DS.nav }, items),
    !isApp &&
      h(
        'a',
        { cls: DS.item, href: '/home' },
        h('span', { cls: DS.ico, 'aria-hidden': 'true' }, '🌐'),
        h('span', T('Сайт Moskelo', 'Moskelo sitesi')),
      ),
    h(
      'button',
      { cls: DS.item, type: 'button', 'data-k': 'bug', onclick: () => openBug('меню слева') },
      h('span', { cls: DS.ico, 'aria-hidden': 'true' }, '🐞'),
      h('span', T('Сообщить о баге', 'Hata bildir')),
    ),
    h('div', { cls: DS.gap }),
    card(),
  ];
  // `replaceChildren` would turn the `false` left by `!isApp` into the visible text "false", hence
  // the filter. Replacing the children in one call also means a redraw leaves no old buttons
  // behind.
  side.replaceChildren(...kids.filter((k): k is HTMLElement => k instanceof HTMLElement));
}

let later: ReturnType<typeof setTimeout> | null = null;

// Each save restarts the wait, so a burst ends in one redraw: saves at 0, 200 and 500 ms draw the
// menu once, at about 1100 ms.
onSave.push(() => {
  if (later !== null) clearTimeout(later);
  later = setTimeout(() => {
    // Cleared before drawing, so that a non-null `later` means a redraw is still waiting.
    later = null;
    draw();
  }, SAVE_REDRAW);
});

if (typeof window !== 'undefined') {
  window.addEventListener('kivo:screen', draw);
  window.addEventListener('kivo:account', draw);
}
// The first drawing happens at load, without waiting for an event or a save.
draw();
