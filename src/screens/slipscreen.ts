// "My mistakes": what the learner gets wrong when writing forms, with the coach's tips, the kinds as bars,
// the verbs missed most and the latest mistakes. It reads the slips only.
import '../styles/slips.css';
import { VERBS, type Verb } from '../core/data';
import { chain, main } from '../core/forms';
import { P, T, vt } from '../core/i18n';
import { MARK } from '../core/marks';
import { S } from '../core/store';
import { h, type ScreenRecord } from '../core/ui';
import { now } from '../core/util';
import { KINDS, KIND_NAME, coach, stats, type Slip, type SlipStats } from '../learning/slips';
import { openVerb } from './screens/card';
import { frame, HS } from './screens/kit';

/** Class names of this screen; src/styles/slips.css answers them. */
export const SL = Object.freeze({
  screen: 'sl-screen',
  head: 'sl-head',
  empty: 'sl-empty',
  big: 'sl-big',
  chips: 'sl-chips',
  chip: 'sl-chip',
  coach: 'sl-coach',
  coachHead: 'sl-coach-head',
  tip: 'sl-tip',
  exs: 'sl-exs',
  ex: 'sl-ex',
  sec: 'sl-sec',
  secN: 'sl-sec-n',
  card: 'sl-card',
  bar: 'sl-bar',
  barLabel: 'sl-bar-label',
  barTrack: 'sl-bar-track',
  barFill: 'sl-bar-fill',
  barN: 'sl-bar-n',
  foe: 'sl-foe',
  foeForms: 'sl-foe-forms',
  foeRu: 'sl-foe-ru',
  foeN: 'sl-foe-n',
  slip: 'sl-slip',
  slipMain: 'sl-slip-main',
  slipMeta: 'sl-slip-meta',
} as const);

/**
 * One day in milliseconds, the unit of the times that `ago` subtracts.
 */
const DAY = 24 * 60 * 60 * 1000;
const FOES = 6;
const LATEST = 15;

/**
 * Slip ids are indexes into VERBS. A fraction, a negative number or an index past the end gives
 * undefined, and the callers then drop that row instead of drawing a verb that isn't there.
 */
function verbOf(id: number): Verb | undefined {
  return Number.isInteger(id) && id >= 0 && id < VERBS.length ? VERBS[id] : undefined;
}

/** How long ago a slip was made, in whole days of 24 hours rounded to the nearest. */
export function ago(t: number): string {
  // 11 hours round to 0 and 13 hours to 1, so the words follow elapsed time and not the calendar
  // date.
  const d = Math.round((now() - t) / DAY);
  // A time slightly ahead of the clock gives a negative number and also reads as today.
  if (d <= 0) return T('сегодня', 'bugün');
  if (d === 1) return T('вчера', 'dün');
  return T(`${d} ${P(d, 'день', 'дня', 'дней', '')} назад`, `${d} gün önce`);
}

/** Width of a kind's bar in percent of the largest count, never under 6. */
export function barWidth(n: number, most: number): number {
  // With a largest count of 12, a count of 3 gives 25. With a largest of 40, a count of 1 would
  // give 2.5 and is raised to 6, so the bar stays visible. A largest of 0 skips the division and
  // gives 6.
  return Math.max(6, most > 0 ? (n / most) * 100 : 0);
}

/**
 * Shows the given form struck through, then the right one. An empty `g` leaves only the right
 * form, without an arrow. The result is a list of children for the caller's own span.
 */
function wrong(g: string, r: string): (HTMLElement | string)[] {
  return g ? [h('s', g), ' → ', h('b', r)] : [h('b', r)];
}

/**
 * Each line from `coach` becomes a tip, and its examples get a wrapper only if there are any.
 */
function coachCard(st: SlipStats): HTMLElement {
  return h(
    'div',
    { cls: [HS.card, SL.coach] },
    h(
      'div',
      { cls: SL.coachHead },
      h('span', { 'aria-hidden': 'true' }, '🤙'),
      h('b', T('Йоу бро, вот тут ты лох', 'Yo kanka, işte burada çuvallıyorsun')),
    ),
    coach(st).map((line) =>
      h(
        'div',
        { cls: SL.tip },
        h('p', line.text),
        line.ex.length > 0 &&
          h(
            'div',
            { cls: SL.exs, lang: 'en' },
            line.ex.map((e) => h('span', { cls: SL.ex }, wrong(e.g, e.r))),
          ),
      ),
    ),
  );
}

function kindsCard(st: SlipStats): HTMLElement[] {
  // A kind without a count is read as 0 and filtered out. `map` makes a new array, so sorting
  // leaves KINDS untouched, and kinds with equal counts keep their KINDS order.
  const shown = KINDS.map((k) => ({ k, n: st.kinds[k] ?? 0 }))
    .filter((x) => x.n > 0)
    .sort((a, b) => b.n - a.n);
  // The descending sort puts the largest count first, so the top bar is 100 percent wide and the
  // others scale to it.
  const most = shown[0]?.n ?? 0;
  return [
    h('h2', { cls: SL.sec }, T('Какие ошибки', 'Hata türleri'), h('span', { cls: SL.secN }, String(st.n))),
    h(
      'div',
      { cls: [HS.card, SL.card] },
      shown.map(({ k, n }) =>
        h(
          'div',
          { cls: SL.bar, 'data-k': k },
          h('span', { cls: SL.barLabel }, KIND_NAME[k]),
          h(
            'span',
            { cls: SL.barTrack, 'aria-hidden': 'true' },
            h('i', { cls: SL.barFill, style: { width: `${barWidth(n, most)}%` } }),
          ),
          h('span', { cls: SL.barN }, String(n)),
        ),
      ),
    ),
  ];
}

/**
 * Does no sorting: the rows follow the order of `st.byVerb`, and the first ones are kept.
 */
function foesCard(st: SlipStats): HTMLElement[] {
  // Unknown verbs are removed before the cut, so they use up no place: seven entries with one
  // unknown still give six rows.
  const foes = st.byVerb
    .map((x) => ({ v: verbOf(x.id), n: x.n }))
    .filter((x): x is { v: Verb; n: number } => x.v !== undefined)
    .slice(0, FOES);
  // An empty list drops the heading as well, since `draw` spreads the result into the page.
  if (!foes.length) return [];
  return [
    h('h2', { cls: SL.sec }, T('Главные враги', 'Baş düşmanlar')),
    h(
      'div',
      { cls: [HS.card, SL.card] },
      foes.map(({ v, n }) => {
        // The first form is set in bold and the rest follow, joined by spaces. If `chain` gives no
        // forms, `v.v1` stands in.
        const [v1, ...rest] = chain(v);
        return h(
          'button',
          { cls: SL.foe, type: 'button', 'data-id': v.id, onclick: () => openVerb(v) },
          h(
            'span',
            { cls: SL.foeForms, lang: 'en' },
            h('b', v1 ?? v.v1),
            rest.length ? ' ' + rest.join(' ') : '',
          ),
          h('span', { cls: SL.foeRu }, vt(v)),
          h('span', { cls: SL.foeN }, `×${n}`),
        );
      }),
    ),
  ];
}

/**
 * Filters before cutting, as `foesCard` does. The right form is worked out from the verb and the
 * slip's `s` at drawing time, while the learner's text comes from the slip.
 */
function latestCard(st: SlipStats): HTMLElement[] {
  const rows = st.last
    .map((s) => ({ s, v: verbOf(s.id) }))
    .filter((x): x is { s: Slip; v: Verb } => x.v !== undefined)
    .slice(0, LATEST);
  return [
    h('h2', { cls: SL.sec }, T('Последние', 'Son hatalar')),
    h(
      'div',
      { cls: [HS.card, SL.card] },
      rows.map(({ s, v }) =>
        h(
          'div',
          { cls: SL.slip },
          h('span', { cls: SL.slipMain, lang: 'en' }, wrong(s.g, main(v, s.s))),
          h('span', { cls: SL.slipMeta }, `${KIND_NAME[s.k]}, ${ago(s.t)}`),
        ),
      ),
    ),
  ];
}

/**
 * The chosen period and one `body` element live in this closure. `draw` replaces only the children
 * of `body`, so the frame around it is built once.
 */
export function slipsScreen(): ScreenRecord {
  // Length of the period in days; 0 stands for all time.
  let days = 7;
  const body = h('div', { cls: HS.col });

  // Rebuilt on every draw with slips to show, which keeps the pressed chip in step with `days`.
  function chips(): HTMLElement {
    const items = [
      { d: 7, label: T('7 дней', '7 gün') },
      { d: 0, label: T('Всё время', 'Tüm zamanlar') },
    ];
    return h(
      'div',
      { cls: SL.chips, role: 'group' },
      items.map((it) =>
        h(
          'button',
          {
            cls: [SL.chip, it.d === days ? MARK.on : []],
            type: 'button',
            'data-d': it.d,
            'aria-pressed': String(it.d === days),
            onclick: () => {
              // Must be set before `draw`, which reads it for both the counts and the chips.
              days = it.d;
              draw();
            },
          },
          it.label,
        ),
      ),
    );
  }

  function draw(): void {
    let st = stats(S.slips, days);
    // A week without slips falls back to all time. `days` itself changes, so the all-time chip
    // shows as pressed and later redraws stay there. With 0 slips this week and 4 in all, the 4
    // are shown.
    if (st.n === 0 && days !== 0) {
      days = 0;
      st = stats(S.slips, 0);
    }
    // After the fallback, zero here means that no period has slips, so the chips are left out too.
    if (st.n === 0) {
      body.replaceChildren(
        h(
          'div',
          { cls: [HS.card, SL.empty] },
          h('span', { cls: SL.big, 'aria-hidden': 'true' }, '😎'),
          h(
            'p',
            T(
              'Йоу бро, ошибок в письме пока нет. Пиши формы сам в уроках, «Письме» и «Диктанте», а я посмотрю, где ты спотыкаешься.',
              'Yo kanka, yazmada henüz hata yok. Derslerde, «Yazma» ve «Dikte»de formları kendin yaz, ben de nerede tökezlediğine bakarım.',
            ),
          ),
        ),
      );
      return;
    }
    body.replaceChildren(chips(), coachCard(st), ...kindsCard(st), ...foesCard(st), ...latestCard(st));
  }

  draw();
  // Reads the slips afresh when the account event fires and keeps the chosen period.
  const onAccount = () => draw();
  window.addEventListener('kivo:account', onAccount);
  const el = frame(SL.screen, T('Мои ошибки', 'Hatalarım'), body, SL.head);
  // Removal needs the same function that was added, hence the named `onAccount`. Without `leave`,
  // the window would keep this closure and go on redrawing a screen that is gone.
  return { el, leave: () => window.removeEventListener('kivo:account', onAccount) };
}
