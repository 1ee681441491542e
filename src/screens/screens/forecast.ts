// The forecast screen: when every verb will be known, by part, and the date plan that sets the pace.
import { VERBS } from '../../core/data';
import { T, nm } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { S, save, shift, today } from '../../core/store';
import { h, toast, type Child, type Screen } from '../../core/ui';
import { now, plural } from '../../core/util';
import {
  activePlan,
  addMonths,
  fmtDay,
  forecast,
  inWords,
  pace,
  planDay,
  type Forecast,
  type ForecastPart,
  type Pace,
} from '../../learning/plan';
import { DAY_NEW, KNOW_DAYS, dayStart, mastery, newToday, openCount, planNeed } from '../../learning/srs';
import { HS, frame } from './kit';
import '../../styles/forecast.css';

const PLAN_TOAST = 2200;
/**
 * Months from today, then the Russian and the Turkish label. `planCard` turns the months into day
 * keys and pairs them with these entries by index.
 */
const MONTH_CHIPS: readonly [number, string, string][] = [
  [3, '3 мес', '3 ay'],
  [6, '6 мес', '6 ay'],
  [9, '9 мес', '9 ay'],
  [12, '1 год', '1 yıl'],
];

/** Class names of the forecast screen; src/styles/forecast.css answers them. */
export const FS = Object.freeze({
  screen: 'fc',
  main: 'fc-main',
  head: 'fc-head',
  big: 'fc-big',
  until: 'fc-until',
  sub: 'fc-sub',
  figs: 'fc-figs',
  fig: 'fc-fig',
  was: 'fc-was',
  parts: 'fc-parts',
  part: 'fc-part',
  partHead: 'fc-part-head',
  bar: 'fc-bar',
  known: 'fc-known',
  open: 'fc-open',
  line: 'fc-line',
  plan: 'fc-plan',
  state: 'fc-state',
  ask: 'fc-ask',
  chips: 'fc-chips',
  chip: 'fc-chip',
  date: 'fc-date',
  need: 'fc-need',
  note: 'fc-note',
  off: 'fc-off',
} as const);

/**
 * Whole rates print bare and others with one decimal and a comma: 3 gives "3", 2.5 gives "2,5".
 * Rounding comes after the whole-number test, so 2.96 gives "3,0".
 */
const fmtRate = (r: number) => (Number.isInteger(r) ? String(r) : r.toFixed(1).replace('.', ','));
/**
 * Needed for the Russian texts only, where the noun changes with the number. The Turkish texts
 * keep one form for every count.
 */
const newWords = (n: number) => plural(n, 'новый глагол', 'новых глагола', 'новых глаголов');

/**
 * Draws one of three states: everything known, no date to give, or a date. `f` is the forecast at
 * the rate in force. `was` is passed only when a plan sets that rate, and shows what the learner's
 * own pace would have given.
 */
function mainCard(
  f: Forecast,
  byPlan: boolean,
  cap: number,
  rate: number,
  p: Pace,
  was?: Forecast,
): HTMLElement {
  const at = now();
  // Having nothing left to open is not enough: the last checks may still lie ahead. In that case
  // `knowAt` is in the future, `done` stays false and the card shows the date without a pace line.
  const done = f.left === 0 && f.knowAt <= at;
  // A date that can't be reached arrives as a non-finite number. It must be caught before `fmtDay`
  // or `inWords` is given it.
  const never = !Number.isFinite(f.knowAt);
  const head =
    done || never ? T('Прогноз', 'Tahmin') : T('Все 170 будешь знать', '170 fiilin hepsini bileceğin tarih');
  let big: string;
  let sub: string | null;
  if (done) {
    big = T('Ты знаешь все 170 👑', '170 fiilin hepsini biliyorsun 👑');
    sub = T('дальше только держать в форме', 'artık sadece formunu koru');
  } else if (never) {
    big = T('Пока нет темпа', 'Henüz bir hız yok');
    sub = T(
      'открой новые глаголы в уроке, и здесь появится прогноз. Или поставь план ниже',
      'derste yeni fiiller aç, burada tahmin çıkar. Ya da aşağıda bir plan kur',
    );
  } else {
    big = fmtDay(f.knowAt);
    // with nothing left to open no pace drives the date: only the checks do
    sub =
      f.left === 0
        ? null
        : byPlan
          ? T(`по плану: ${cap} ${newWords(cap)} в день`, `plana göre: günde ${cap} yeni fiil`)
          : T(
              `в твоём темпе: ${fmtRate(rate)} новых в день за ${p.span} ${plural(p.span, 'день', 'дня', 'дней')}`,
              `senin hızınla: son ${p.span} günde günde ${fmtRate(rate)} yeni fiil`,
            );
  }
  // Mastery 3 and above counts as known, the same threshold as the collection's "know" filter.
  const known = VERBS.reduce((n, v) => n + (mastery(v.id) >= 3 ? 1 : 0), 0);
  // The non-finite test comes first so that an unreachable date shows "?" and never gets to
  // `fmtDay`. A finite date is printed only while verbs are left to open. After that a tick
  // replaces it.
  const openAll = !Number.isFinite(f.openAt) ? '?' : f.left > 0 ? fmtDay(f.openAt) : '✓';
  const fig = (value: string | number, label: string) =>
    h('div', { cls: FS.fig }, h('b', String(value)), h('span', label));
  return h(
    'div',
    { cls: [HS.card, FS.main] },
    h('span', { cls: FS.head }, head),
    h('b', { cls: FS.big }, big),
    !done && !never && f.knowAt > at && h('span', { cls: FS.until }, inWords(f.knowAt)),
    sub && h('span', { cls: FS.sub }, sub),
    h(
      'div',
      { cls: FS.figs },
      fig(openCount(), T(`открыто из ${VERBS.length}`, `${VERBS.length} fiilden açık`)),
      fig(known, T('знаю', 'biliyorum')),
      fig(openAll, T('откроешь все', 'hepsini açarsın')),
    ),
    was &&
      Number.isFinite(was.knowAt) &&
      h(
        'span',
        { cls: FS.was },
        T(`В текущем темпе было бы ${fmtDay(was.knowAt)}`, `Şu anki hızınla ${fmtDay(was.knowAt)} olurdu`),
      ),
  );
}

/**
 * One part of the forecast: a bar in two segments and a line with its two dates. The segments lie
 * side by side, so the second covers only verbs opened but not yet known. With 40 verbs, 20 opened
 * and 10 known, each segment is 25% wide.
 */
function partRow(p: ForecastPart): HTMLElement {
  // An empty part gets 0% instead of the NaN that dividing by zero would put into the style.
  const pct = (x: number) => `${p.total ? (x / p.total) * 100 : 0}%`;
  const line: Child[] = [];
  // A fully known part needs no dates, so this replaces the whole line. Otherwise the line has two
  // halves, opening and knowing, and each falls back to "?" on its own: a part can be fully open
  // and still have no date for being known.
  if (p.known === p.total) {
    line.push(T('✓ все знаешь', '✓ hepsini biliyorsun'));
  } else {
    if (p.opened === p.total) line.push(T('✓ все открыты', '✓ hepsi açık'));
    else if (!Number.isFinite(p.openAt)) line.push(T('откроешь: ?', 'açılış: ?'));
    else line.push(T('откроешь ', 'açılış '), h('b', fmtDay(p.openAt)));
    line.push(' · ');
    if (!Number.isFinite(p.knowAt)) line.push(T('знать: ?', 'bilme: ?'));
    else line.push(T('знать ', 'bilme '), h('b', fmtDay(p.knowAt)));
  }
  return h(
    'div',
    { cls: FS.part, style: { '--c': p.w.c } },
    h(
      'div',
      { cls: FS.partHead },
      h('span', { 'aria-hidden': 'true' }, p.w.e),
      h('b', nm(p.t)),
      h('span', `${p.known} / ${p.total}`),
    ),
    h(
      'div',
      { cls: FS.bar, 'aria-hidden': 'true' },
      h('i', { cls: FS.known, style: { width: pct(p.known) } }),
      h('i', { cls: FS.open, style: { width: pct(p.opened - p.known) } }),
    ),
    h('div', { cls: FS.line }, line),
  );
}

/**
 * State shared by the controls of the plan card. `pick` is the date being looked at, which need
 * not be the saved plan. It is kept outside the DOM because `redraw` replaces every element of the
 * column, the date input included.
 */
interface View {
  pick: string | undefined;
  redraw(): void;
}

function offButton(v: View): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      cls: [MARK.btn, MARK.ghost, FS.off],
      // The plan is removed before the redraw, which reads the state afresh. `v.pick` is left
      // alone, so the date just switched off stays selected and its calculation remains on view.
      onclick: () => {
        delete S.plan;
        save();
        toast(T('План выключен, новые снова до 10 в день', 'Plan kapandı, yeniler yine günde en fazla 10'));
        v.redraw();
      },
    },
    T('Выключить план', 'Planı kapat'),
  );
}

/**
 * What the picked date would take, in three outcomes: nothing left to open, feasible at `need.cap`
 * a day, or too early. `active` only decides which button is offered, as the numbers depend on
 * `pick` alone. With no answer from `planNeed` the card gets nothing here.
 */
function pickResult(v: View, pick: string, active: string | undefined): Child[] {
  const need = planNeed(pick);
  if (!need) return [];
  const isActive = pick === active;
  // Tested before `ok`, since with every verb open a daily number would mean nothing. No plan can
  // be switched on from here, but one already set for this date can be switched off.
  if (need.rest === 0) {
    return [
      h(
        'p',
        { cls: FS.need },
        T(
          'Все глаголы уже открыты, дальше только проверки.',
          'Bütün fiiller zaten açık, artık sadece kontroller var.',
        ),
      ),
      isActive && offButton(v),
    ];
  }
  if (need.ok) {
    // Counts back from the goal: a verb opened on day D is reckoned as known KNOW_DAYS later, so
    // the last one has to be opened that many days before the picked date.
    const openBy = fmtDay(dayStart(shift(pick, -KNOW_DAYS)));
    const by = fmtDay(dayStart(pick));
    return [
      h(
        'p',
        { cls: FS.need },
        T('Нужно ', 'Gereken: '),
        h('b', T(`${need.cap} ${newWords(need.cap)}`, `${need.cap} yeni fiil`)),
        T(' в день', ' günde'),
      ),
      h(
        'p',
        { cls: FS.note },
        T(
          `Всё откроешь к ${openBy}, потом около двух месяцев проверок, и к ${by} всё «знаю». Отстанешь, и планка сама поднимется`,
          `Hepsini ${openBy} tarihine kadar açarsın, sonra yaklaşık iki ay kontrol olur ve ${by} tarihinde hepsi «biliyorum» olur. Geri kalırsan çıta kendiliğinden yükselir`,
        ),
      ),
      isActive
        ? offButton(v)
        : h(
            'button',
            {
              type: 'button',
              cls: MARK.btn,
              // Only the date is stored, not the daily number. Each drawing asks `planNeed` for
              // the number again, which is what lets it rise when the learner falls behind.
              onclick: () => {
                S.plan = { by: pick };
                save();
                toast(
                  T(`✅ План включён: ${need.cap} в день`, `✅ Plan açık: günde ${need.cap}`),
                  PLAN_TOAST,
                );
                v.redraw();
              },
            },
            T('✅ Включить план', '✅ Planı aç'),
          ),
    ];
  }
  const earliest = fmtDay(need.earliest);
  return [
    h('p', { cls: FS.need }, h('b', T('Не успеть', 'Yetişmez'))),
    h(
      'p',
      { cls: FS.note },
      T(
        `Каждому глаголу нужно около двух месяцев проверок до «знаю», а новых больше ${DAY_NEW} в день уроки не дают. Самое раннее: ${earliest}`,
        `Her fiilin «biliyorum» olması için yaklaşık iki ay kontrol gerekir ve dersler günde ${DAY_NEW} yeni fiilden fazlasını vermez. En erken: ${earliest}`,
      ),
    ),
    h(
      'button',
      {
        type: 'button',
        cls: [MARK.btn, MARK.ghost],
        'data-act': 'earliest',
        // Moves the pick and nothing more: no plan is saved until the learner switches it on in
        // the redrawn card. `need.earliest` is a point in time, so `today` turns it into a day key
        // like those of the chips.
        onclick: () => {
          v.pick = today(need.earliest);
          v.redraw();
        },
      },
      T(`Взять ${earliest}`, `${earliest} olsun`),
    ),
    isActive && offButton(v),
  ];
}

/**
 * Keeps two dates apart: `active`, the saved plan reported at the top, and `v.pick`, the date
 * being tried out below it. They are equal when the screen opens and part as soon as another date
 * is chosen.
 */
function planCard(v: View): HTMLElement {
  const active = activePlan();
  const need = active ? planNeed(active) : undefined;
  const t = today();
  // All keys are counted from the same `t`, so a chip is lit by comparing strings. The list is
  // also used below to tell a chip's date from a custom one.
  const chipKeys = MONTH_CHIPS.map(([m]) => addMonths(t, m));
  const pick = v.pick;
  const chips = MONTH_CHIPS.map(([, ru, tr], k) => {
    const key = chipKeys[k] as string;
    return h(
      'button',
      {
        type: 'button',
        cls: [MARK.chip, FS.chip, key === pick ? MARK.on : []],
        'data-day': key,
        'aria-pressed': String(key === pick),
        onclick: () => {
          v.pick = key;
          v.redraw();
        },
      },
      T(ru, tr),
    );
  });
  // A pick that matches no chip belongs to the date field. That includes a plan made earlier with
  // a chip: three months counted yesterday is no longer three months from today, so the plan then
  // shows up as a custom date.
  const own = pick !== undefined && !chipKeys.includes(pick);
  const input = h('input', {
    type: 'date',
    min: shift(t, 1),
    'aria-label': T('Своя дата', 'Kendi tarihin'),
  }) as HTMLInputElement;
  input.value = own ? pick : '';
  input.addEventListener('change', () => {
    // `min` restricts the browser's picker but not what can be typed, so the value is checked
    // again here. A refused value puts the field back to the custom date, or to empty if a chip or
    // nothing was picked, without a redraw.
    const day = planDay(input.value);
    if (!day) {
      // a day before tomorrow or a half-typed date never becomes the pick
      input.value = own && pick ? pick : '';
      return;
    }
    v.pick = day;
    v.redraw();
  });
  const kids: Child[] = [];
  if (active && need) {
    // Capped so that the count can't exceed the goal: 7 opened today against a need of 5 reads "5
    // of 5".
    const done = Math.min(newToday(), need.cap);
    kids.push(
      h(
        'div',
        { cls: FS.state },
        h('span', { 'aria-hidden': 'true' }, '✅'),
        h(
          'div',
          h(
            'b',
            T(
              `План: всё знать к ${fmtDay(dayStart(active))}`,
              `Plan: ${fmtDay(dayStart(active))} tarihine kadar hepsini bilmek`,
            ),
          ),
          h(
            'span',
            need.ok
              ? T(`сегодня новых: ${done} из ${need.cap}`, `bugün yeni: ${need.cap} fiilden ${done}`)
              : T(
                  'уже не успеть, уроки дают максимум. Выбери дату позже',
                  'artık yetişmez, dersler en fazlasını veriyor. Daha geç bir tarih seç',
                ),
          ),
        ),
      ),
    );
  }
  kids.push(
    h('p', { cls: FS.ask }, T('Хочу знать все 170 через…', 'Hepsini şu sürede bilmek istiyorum…')),
    h(
      'div',
      { cls: FS.chips },
      chips,
      h('label', { cls: [MARK.chip, FS.chip, FS.date, own ? MARK.on : []] }, '📅 ', input),
    ),
  );
  // `pickResult` already adds the off button when the pick is the active plan. The last condition
  // below therefore covers only other picks, or the card would show that button twice. The hint is
  // for a learner with neither a pick nor a plan.
  if (pick) kids.push(...pickResult(v, pick, active));
  else if (!active)
    kids.push(
      h(
        'p',
        { cls: FS.note },
        T(
          'Выбери срок, и я посчитаю, сколько новых нужно в день. Включишь план, и уроки будут давать ровно столько.',
          'Bir süre seç, günde kaç yeni fiil gerektiğini hesaplayayım. Planı açarsan dersler tam o kadar verir.',
        ),
      ),
    );
  // a plan can always be switched off, whatever is picked or whether it can still be met
  if (active && pick !== active) kids.push(offButton(v));
  return h('div', { cls: [HS.card, FS.plan] }, kids);
}

/**
 * Works out the whole column from the current state. The rate is settled first, because the main
 * card and the parts must show the same forecast, while the plan card does its own sums from
 * `v.pick`.
 */
function body(v: View): HTMLElement[] {
  const p = pace();
  const plan = planNeed();
  const todayNew = newToday();
  // A plan drives the forecast only while it can be met and verbs are left to open. If its date
  // has become too early, the learner's own pace is used instead, although the plan stays saved.
  const byPlan = Boolean(plan && plan.ok && plan.rest > 0);
  // Lessons give at most DAY_NEW new verbs a day, so a faster recent pace can't be projected
  // forward.
  const paceRate = Math.min(DAY_NEW, p.rate);
  const cap = plan?.cap ?? 0;
  const rate = byPlan ? cap : paceRate;
  // With a plan of 4 a day and an own pace of 2.5, `f` runs at 4 and `was` at 2.5. The verbs
  // already opened today are passed along only under a plan. The comparison goes without them.
  const f = forecast(rate, byPlan ? todayNew : 0);
  const was = byPlan ? forecast(paceRate) : undefined;
  return [
    mainCard(f, byPlan, cap, rate, p, was),
    h('h2', { cls: HS.sec }, T('По частям', 'Bölüm bölüm')),
    h('div', { cls: FS.parts }, f.parts.map(partRow)),
    h('h2', { cls: HS.sec }, T('Мой план', 'Planım')),
    planCard(v),
    h(
      'p',
      { cls: FS.note },
      T(
        `Прогноз считает, что дальше без ошибок. «Знаю» ставится после проверок через 1, 3, 7, 16 и 35 дней, поэтому между открытием и «знаю» около ${KNOW_DAYS} дней.`,
        `Tahmin bundan sonra hata yapmayacağını varsayar. «Biliyorum», 1, 3, 7, 16 ve 35 gün sonraki kontrollerden sonra gelir, bu yüzden açılış ile «biliyorum» arasında yaklaşık ${KNOW_DAYS} gün var.`,
      ),
    ),
  ];
}

/**
 * The column is created once and stays inside the frame. Later changes swap only its children, so
 * the header is not rebuilt.
 */
export function forecastScreen(): Screen {
  const col = h('div', { cls: HS.col });
  const v: View = {
    pick: activePlan(),
    // `body` is run in full on each call, so every figure reflects what was saved just before.
    // Handlers must therefore change `S` or `v.pick` first and redraw last.
    redraw: () => col.replaceChildren(...body(v)),
  };
  // Nothing has filled the column yet: without this first call the screen would open empty.
  v.redraw();
  return frame(FS.screen, T('Прогноз и план', 'Tahmin ve plan'), col);
}
