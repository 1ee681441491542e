// The screen after every game, lesson, confirmation and placement check, and the level-up overlay.
// It only reads: the game end has already stored the XP, the record and the chain credit.
import { emo } from '../../core/anim';
import { VERBS, type Verb } from '../../core/data';
import { chain } from '../../core/forms';
import { fmtTime, P, T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { holdFocus } from '../../core/modal';
import { FREEZE_MAX, S } from '../../core/store';
import { afterSheet, back, confetti, go, h, registered, toast, type Child, type Params } from '../../core/ui';
import { own, plural } from '../../core/util';
import { fromHub, goHub, HUB_ORIGIN } from '../../learning/game';
import type { ResultsParams } from '../../learning/modes/end';
import { MODES } from '../../learning/modes/table';
import { CHAIN, type ChainProgress } from '../../learning/quest';
import { coach, stats, type Slip } from '../../learning/slips';
import { dueList, MASTERY, newAllowance } from '../../learning/srs';
import { playBtn } from '../../learning/views';
import { playChain, sfx } from '../../voice/audio';
import { askOnce } from '../../voice/remind';
import { questDots } from './kit';
import { openVerb } from './card';

/** Class names of these views; src/styles/results.css answers them. */
export const RES = Object.freeze({
  screen: 'results',
  scroll: 'res-scroll',
  col: 'res-col',
  item: 'res-item',
  face: 'res-face',
  title: 'res-title',
  big: 'res-big',
  unit: 'res-unit',
  saved: 'res-saved',
  rec: 'res-rec',
  recNew: 'new',
  xp: 'res-xp',
  freeze: 'res-freeze',
  freezeHead: 'res-freeze-head',
  freezeLine: 'res-freeze-line',
  chain: 'res-chain',
  won: 'won',
  chainHead: 'res-chain-head',
  chainHeadText: 'res-chain-ht',
  chainProg: 'res-chain-prog',
  chainCount: 'res-chain-n',
  chainXp: 'res-chain-xp',
  chainNext: 'res-chain-next',
  chainWhy: 'res-chain-why',
  slips: 'res-slips',
  slipsFace: 'res-slips-face',
  slipsText: 'res-slips-text',
  slipsHead: 'res-slips-head',
  slipsTip: 'res-slips-tip',
  chev: 'res-chev',
  stats: 'res-stats',
  stat: 'res-stat',
  statVal: 'res-stat-val',
  statLabel: 'res-stat-label',
  sec: 'res-sec',
  secTitle: 'res-sec-title',
  ups: 'res-ups',
  up: 'res-up',
  misses: 'res-misses',
  miss: 'res-miss',
  missOpen: 'res-miss-open',
  missEmo: 'res-miss-emo',
  missForms: 'res-miss-forms',
  missGiven: 'res-miss-given',
  acts: 'res-acts',
  pair: 'res-pair',
  // the level-up overlay
  lvup: 'lvup',
  lvupBox: 'lvup-box',
  lvupTitle: 'lvup-title',
  lvupNum: 'lvup-num',
  lvupHint: 'lvup-hint',
} as const);

export type { ResultsParams } from '../../learning/modes/end';

/**
 * The face sizes go to emo(), while the delays and LVUP_SHOWN are milliseconds handed to timers.
 * mounted() starts its timers together, so their values set the order on screen: the goal toast at
 * 600, the level-up layer at 900, askOnce() at 1500.
 */
const FACE_SIZE = 76;
const FACE_DELAY = 200;
const LVUP_FACE = 96;
const ASK_MS = 1500;
const GOAL_MS = 600;
const LVUP_MS = 900;
const LVUP_SHOWN = 3500;
const LVUP_CONFETTI = 70;

// The summary may come back from a history entry written by an older version: nothing in it is trusted.
function num(x: unknown): number {
  // A missing field, a numeric string, NaN and Infinity all read as 0, so sums and comparisons
  // further down never meet NaN. Where 0 must be told apart from "absent", as with an old record,
  // the caller tests the value itself.
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

function text(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

/**
 * A verb id is its index in VERBS, so it must be a whole number from 0 to VERBS.length - 1. An id
 * of -1, 2.5 or "3" gives undefined, and the callers then drop that entry.
 */
function verbOf(id: unknown): Verb | undefined {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < VERBS.length
    ? VERBS[id]
    : undefined;
}

/**
 * Anything but an array becomes an empty list. The elements stay unknown, so each loop still has
 * to check them through field() and verbOf().
 */
function list(x: unknown): unknown[] {
  return Array.isArray(x) ? x : [];
}

/**
 * The null test is needed because typeof null is also 'object'. A missing key, like a value that
 * is no object, gives undefined, which num() and text() turn into 0 and ''.
 */
function field(x: unknown, key: string): unknown {
  return typeof x === 'object' && x !== null && own(x, key) ? (x as Record<string, unknown>)[key] : undefined;
}

/**
 * Turkish writes the percent sign before the number: 85 becomes "85%" in Russian and "%85" in
 * Turkish.
 */
function pct(n: number): string {
  return T(`${n}%`, `%${n}`);
}

/** A number with a decimal comma; times keep one decimal. */
function dec(x: number, tenths = false): string {
  // With tenths, toFixed keeps the zero, so 12 becomes "12,0" and 12.34 becomes "12,3". Without
  // it, up to two decimals remain and trailing zeros go: 7.256 gives "7,26" and 7 gives "7".
  const s = tenths ? (Math.round(x * 10) / 10).toFixed(1) : String(Math.round(x * 100) / 100);
  return s.replace('.', ',');
}

/**
 * own() comes before the lookup, so a mode name that is not in the table gives false instead of
 * reading a property of undefined.
 */
function isTime(mode: string): boolean {
  return own(MODES, mode) && MODES[mode]?.time === true;
}

/** The big number and the words under it, in the unit of the mode. */
export function bigResult(p: ResultsParams): [string, string] {
  // The order of the cases below matters: a game ended early is handled before its mode is looked
  // at, so a match stopped midway shows its right answers, say "7/10" for 7 right and 3 wrong, and
  // not a time.
  const right = num(p.right);
  const answered = right + num(p.wrong);
  const mode = text(p.mode);
  const rightOf: [string, string] = [`${right}/${answered}`, T('верных ответов', 'doğru cevap')];
  if (p.early && answered > 0) return rightOf;
  if (p.early) {
    // Nothing was answered before the early end, so "0/0" would say nothing; the count of
    // introduced verbs stands there instead.
    const n = num(p.intros);
    return [String(n), P(n, 'новый глагол', 'новых глагола', 'новых глаголов', 'yeni fiil')];
  }
  if (mode === 'match') return [dec(num(p.score), true), T('секунд', 'saniye')];
  if (mode === 'placement') {
    const n = num(p.placement);
    return [
      String(n),
      P(n, 'глагол уже знаешь', 'глагола уже знаешь', 'глаголов уже знаешь', 'fiili zaten biliyorsun'),
    ];
  }
  // For modes with pts in the table, the score itself is the result, and it is taken before the
  // general fallback to recordValue.
  if (own(MODES, mode) && MODES[mode]?.pts) return [dec(num(p.score)), T('очков', 'puan')];
  if (mode === 'learn' || mode === 'confirm') return rightOf;
  // num() would not do here: it turns a missing recordValue into 0, while the screen must then
  // show the right answers. A real recordValue of 0 is kept.
  const value = typeof p.recordValue === 'number' && Number.isFinite(p.recordValue) ? p.recordValue : right;
  return [dec(value), text(p.scoreLabel)];
}

/**
 * A new record outranks accuracy. Otherwise 90 and up gives 🎉, 60 to 89 gives ✨ and the rest 💪; a
 * missing accuracy counts as 0.
 */
function faceOf(p: ResultsParams): string {
  if (field(p.rec, 'isNew') === true) return '🏆';
  const acc = num(p.acc);
  return acc >= 90 ? '🎉' : acc >= 60 ? '✨' : '💪';
}

/**
 * Gives one of three lines or nothing: a beaten record, a first record, or the standing record
 * when this game did not beat it.
 */
function recordLine(p: ResultsParams): HTMLElement | null {
  const rec = p.rec;
  if (!rec) return null;
  // The raw value is tested instead of going through num(), since an old record of 0 is a record
  // and must not look like having none.
  const old = field(rec, 'old');
  const had = typeof old === 'number' && Number.isFinite(old);
  if (rec.isNew === true) {
    return h(
      'div',
      { cls: [RES.rec, RES.recNew] },
      had ? T('🏆 Новый рекорд!', '🏆 Yeni rekor!') : T('🏆 Первый рекорд', '🏆 İlk rekor'),
    );
  }
  if (!had) return null;
  // A timed mode keeps its tenth here, as the big number does, so the two can be compared: "12,0"
  // and not "12".
  return h('div', { cls: RES.rec }, T('Рекорд: ', 'Rekor: '), h('b', dec(old, isTime(text(p.mode)))));
}

/**
 * The freeze value is the number now in stock, not the number gained: the heading has a fixed +1,
 * and the line below shows the stock against FREEZE_MAX. Zero or a missing event draws no box.
 */
function freezeBox(p: ResultsParams): HTMLElement | null {
  const fz = num(field(p.ev, 'freeze'));
  if (fz <= 0) return null;
  return h(
    'div',
    { cls: RES.freeze },
    h('b', { cls: RES.freezeHead }, T('❄️ +1 заморозка серии', '❄️ +1 seri koruması')),
    h(
      'div',
      { cls: RES.freezeLine },
      T(
        `В запасе ${fz} из ${FREEZE_MAX}. Пропустишь день, и серия не сгорит`,
        `Elinde ${fz} / ${FREEZE_MAX}. Bir gün kaçırırsan serin yanmaz`,
      ),
    ),
  );
}

function chainBox(q: ChainProgress): HTMLElement {
  const n = num(q.n);
  // A finished chain wins over the other headings. A game that counted is then called a bonus if
  // extra is above 0, or a task of the chain if not; a game that did not count gets the neutral
  // heading.
  const head = q.done
    ? T('🎉 Цепочка дня собрана', '🎉 Günün zinciri tamam')
    : q.counted
      ? num(q.extra) > 0
        ? T('✓ Бонусная задача', '✓ Bonus görev')
        : T('✓ Задача из цепочки', '✓ Zincirden görev')
      : T('🔗 Цепочка дня', '🔗 Günün zinciri');
  // The same amount is worded as the reward for the chain when it is done and as a bonus
  // otherwise; 0 hides the line.
  const xp = num(q.xp);
  const next = q.next;
  return h(
    'div',
    { cls: [RES.chain, q.done && RES.won] },
    h(
      'div',
      { cls: RES.chainHead },
      h('span', { cls: RES.chainHeadText }, head),
      h(
        'span',
        { cls: RES.chainProg },
        questDots(n),
        h('span', { cls: RES.chainCount }, `${n}/${num(q.total) || CHAIN}`),
      ),
    ),
    xp > 0 &&
      h(
        'div',
        { cls: RES.chainXp },
        q.done ? T(`+${xp} XP за цепочку`, `Zincir için +${xp} XP`) : T(`+${xp} XP бонус`, `+${xp} XP bonus`),
      ),
    next &&
      h(
        'div',
        { cls: RES.chainNext },
        T('Дальше: ', 'Sırada: '),
        h('b', `${text(next.icon)} ${text(next.name)}`),
      ),
    next?.why && h('div', { cls: RES.chainWhy }, text(next.why)),
  );
}

/** The writing mistakes made since the game began, as a card that opens the mistakes screen. */
export function slipLine(p: ResultsParams): HTMLElement | null {
  // t0 is the start of the game on the same clock as the t of each slip. Without it the filter
  // would let through the whole stored history, so a missing or zero t0 means no card.
  const t0 = num(p.t0);
  // a card that leads to a screen not built yet is not drawn
  if (!t0 || !registered('slips')) return null;
  // a slip of a verb this version does not know is left out, like everywhere else
  const mine = list(S.slips).filter((s) => num(field(s, 't')) >= t0 && verbOf(field(s, 'id'))) as Slip[];
  // Only the filtered slips are passed on, so both the count and the tip speak of this game and
  // not of all mistakes ever stored.
  const st = stats(mine);
  if (st.n <= 0) return null;
  // The first piece of advice from coach() is shown; the general sentence stands in when it has
  // none.
  const tip = coach(st)[0]?.text ?? T('Бро разобрал, где ты лажаешь', 'Kanka nerede hata yaptığını inceledi');
  return h(
    'button',
    { type: 'button', cls: RES.slips, onclick: () => leaveFor('slips') },
    emo('🤙', { size: 34, cls: RES.slipsFace }),
    h(
      'span',
      { cls: RES.slipsText },
      h(
        'b',
        { cls: RES.slipsHead },
        T(`${st.n} ${plural(st.n, 'ошибка', 'ошибки', 'ошибок')} в письме`, `Yazmada ${st.n} hata`),
      ),
      h('span', { cls: RES.slipsTip }, tip),
    ),
    h('span', { cls: RES.chev, 'aria-hidden': 'true' }, '›'),
  );
}

/**
 * build() calls this only when something was answered. An average of 0 or less is shown as a word,
 * since no time was measured.
 */
function statsBoxes(p: ResultsParams): HTMLElement {
  const avg = num(p.avg);
  const box = (value: string, label: string) =>
    h(
      'div',
      { cls: RES.stat },
      h('b', { cls: RES.statVal }, value),
      h('span', { cls: RES.statLabel }, label),
    );
  return h(
    'div',
    { cls: RES.stats },
    box(pct(num(p.acc)), T('точность', 'doğruluk')),
    box(`×${num(p.combo)}`, T('лучшая серия', 'en iyi seri')),
    // a confirmation is typed: it has no time to show
    text(p.mode) !== 'confirm' &&
      box(avg > 0 ? fmtTime(avg) : T('нет', 'yok'), T('на ответ', 'cevap başına')),
  );
}

function upsBlock(p: ResultsParams): HTMLElement | null {
  const chips: HTMLElement[] = [];
  for (const u of list(p.ups)) {
    const v = verbOf(field(u, 'id'));
    const to = num(field(u, 'to'));
    // The new level is used twice, for the class m1 to m4 and as an index into MASTERY, so it must
    // be a whole number from 1 to 4. A missing level reads as 0 and is dropped here too.
    if (!v || !(to >= 1 && to <= 4) || !Number.isInteger(to)) continue;
    chips.push(h('span', { cls: [RES.up, 'm' + to] }, `${v.e} ${v.v1} → ${MASTERY[to] ?? ''}`));
  }
  // Without chips there is no block at all, so its heading never stands over an empty row.
  if (!chips.length) return null;
  return h(
    'div',
    { cls: [RES.sec, RES.ups] },
    h('div', { cls: RES.secTitle }, T('Выросли', 'Yükselenler')),
    h('div', { cls: MARK.chips }, chips),
  );
}

/**
 * Rows follow the order of the misses and are not merged: a verb missed twice gets two rows, each
 * with the answer given that time.
 */
function missesBlock(p: ResultsParams): HTMLElement | null {
  const rows: HTMLElement[] = [];
  for (const m of list(p.misses)) {
    const v = verbOf(field(m, 'id'));
    if (!v) continue;
    const given = text(field(m, 'given')).trim();
    // The play button sits beside the button that opens the verb, not inside it, because HTML does
    // not allow a button within a button and a tap on play must not open the card.
    rows.push(
      h(
        'div',
        { cls: RES.miss },
        h(
          'button',
          { type: 'button', cls: RES.missOpen, onclick: () => openVerb(v) },
          h('span', { cls: RES.missEmo }, v.e),
          h('span', { cls: RES.missForms }, chain(v).join(' ')),
          given && given !== '⏱' && h('s', { cls: RES.missGiven }, given),
        ),
        playBtn(() => playChain(v)),
      ),
    );
  }
  if (!rows.length) return null;
  return h(
    'div',
    { cls: [RES.sec, RES.misses] },
    h(
      'div',
      { cls: RES.secTitle },
      p.mode === 'placement' ? T('Эти выучим', 'Bunları öğreneceğiz') : T('Ошибки', 'Hatalar'),
    ),
    rows,
  );
}

/** Every way out of the results replaces their history entry; a sheet still closing goes first. */
function leaveFor(key: string): void {
  // With replace, going back from the next screen does not land on these results again.
  afterSheet(() => go(key, {}, { replace: true }));
}

function homeBtn(): HTMLElement {
  return h(
    'button.btn.ghost',
    { type: 'button', onclick: () => afterSheet(back) },
    T('На главную', 'Ana sayfa'),
  );
}

function btn(label: string, onclick: () => void, ghost = false): HTMLElement {
  return h('button', { type: 'button', cls: [MARK.btn, ghost && MARK.ghost], onclick }, label);
}

/** After a lesson: more new verbs when they may come, else the reviews, else a reflex game. */
function nextLesson(ghost: boolean): HTMLElement {
  // The first two cases open the same screen and differ only in the label, so the order here must
  // put new verbs first. The reflex game comes up only when both are exhausted.
  if (newAllowance().n > 0) return btn(T('Ещё пак', 'Bir paket daha'), () => leaveFor('learn'), ghost);
  if (dueList(1).length > 0) return btn(T('Повторить', 'Tekrar et'), () => leaveFor('learn'), ghost);
  return btn(T('⚡ Рефлекс', '⚡ Refleks'), () => leaveFor('reflex'), ghost);
}

/**
 * Both tables are indexed by the digit itself: ONES[3] is "üç", TENS[4] is "kırk". Index 0 is
 * empty because spokenTail() skips zero digits.
 */
const ONES = ['', 'bir', 'iki', 'üç', 'dört', 'beş', 'altı', 'yedi', 'sekiz', 'dokuz'];
const TENS = ['', 'on', 'yirmi', 'otuz', 'kırk', 'elli', 'altmış', 'yetmiş', 'seksen', 'doksan'];

/** The last word as a Turk reads it aloud: numbers by their spoken ending, letters without a vowel one by one. */
function spokenTail(name: string): string {
  // The lookahead allows no further letter or digit up to the end, so this is the last run:
  // "example.com" gives "com".
  const tail = /[\da-zçğıöşü]+(?=[^\da-zçğıöşü]*$)/i.exec(name)?.[0] ?? '';
  const digits = /\d+$/.exec(tail)?.[0];
  if (digits) {
    // Digits are counted from the right and a place beyond the number reads as 0. The lowest
    // nonzero one decides the ending: 13 gives "üç", 40 "kırk", 300 "yüz", 2000 "bin".
    const at = (i: number) => Number(digits[digits.length - 1 - i] ?? 0);
    if (at(0)) return ONES[at(0)] as string;
    if (at(1)) return TENS[at(1)] as string;
    return Number(digits) === 0 ? 'sıfır' : at(2) ? 'yüz' : 'bin';
  }
  // letters without a vowel are read one by one, each with an e: "tr" is te-re
  return /[aeıioöuü]/i.test(tail) ? tail : tail + 'e';
}

/** A name with the Turkish dative after an apostrophe, by vowel harmony: Moskelo'ya, Orbisel'e. */
export function trDative(name: string): string {
  const tail = spokenTail(name).toLocaleLowerCase('tr');
  // The last vowel picks the suffix: a, ı, o, u take "a", the others "e". A tail ending in a vowel
  // also needs a joining y. So 40, read "kırk", gives "40'a", and 7, read "yedi", gives "7'ye".
  const vowel = /[aeıioöuü](?=[^aeıioöuü]*$)/.exec(tail)?.[0] ?? 'e';
  const suffix = 'aıou'.includes(vowel) ? 'a' : 'e';
  return `${name}'${/[aeıioöuü]$/.test(tail) ? 'y' : ''}${suffix}`;
}

/**
 * new URL() throws on text that is no absolute URL, and some URLs have an empty host; the button
 * label needs a name in both cases.
 */
function hubHost(): string {
  try {
    return new URL(HUB_ORIGIN).host || 'Orbisel';
  } catch {
    return 'Orbisel';
  }
}

/**
 * The next task of the chain comes before everything else, even after a confirmation. Without one,
 * a confirmation offers the way back to the hub if the player came from there, and the other modes
 * get one main button and the way home.
 */
function actionRow(p: ResultsParams): HTMLElement {
  const mode = text(p.mode);
  // The mode name doubles as the screen key, so this reopens the game just played.
  const again = (ghost: boolean) => btn(T('Ещё раз', 'Bir daha'), () => leaveFor(mode), ghost);
  const learnBtn = (ghost: boolean) =>
    btn(T('Учить глаголы', 'Fiilleri öğren'), () => leaveFor('learn'), ghost);
  let kids: Child[];
  const next = p.quest?.next;
  if (p.quest && next) {
    kids = [
      btn(T(`▶ Дальше: ${text(next.name)}`, `▶ Sırada: ${text(next.name)}`), () => leaveFor(text(next.k))),
      h('div', { cls: RES.pair }, mode === 'learn' ? nextLesson(true) : again(true), homeBtn()),
    ];
  } else if (mode === 'confirm') {
    const host = hubHost();
    kids = fromHub()
      ? [btn(T(`Назад на ${host}`, `${trDative(host)} dön`), goHub), learnBtn(true)]
      : [learnBtn(false)];
  } else {
    const main =
      mode === 'placement'
        ? btn(T('Учить остальные', 'Kalanları öğren'), () => leaveFor('learn'))
        : mode === 'learn'
          ? nextLesson(false)
          : again(false);
    kids = [main, homeBtn()];
  }
  return h('div', { cls: [MARK.actions, RES.acts] }, kids);
}

/** The result column and the action row under it. */
function build(p: ResultsParams): { el: HTMLElement; mounted(): void } {
  const answered = num(p.right) + num(p.wrong);
  const [big, unit] = bigResult(p);
  const mode = text(p.mode);
  const xp = num(p.xp);
  const face = emo(faceOf(p), {
    size: FACE_SIZE,
    loop: true,
    play: true,
    delay: FACE_DELAY,
    tap: true,
    cls: RES.face,
  });
  // The array order is the order on screen. Pieces that do not apply are null, false or an empty
  // string, and the loop below passes over them.
  const items: Child[] = [
    face,
    h('h1', { cls: RES.title }, text(p.title) || T('Готово', 'Tamam')),
    h('div', { cls: RES.big }, big),
    unit && h('div', { cls: RES.unit }, unit),
    p.early && h('div', { cls: RES.saved }, T('✓ Сделанное сохранено', '✓ Yaptıkların kaydedildi')),
    recordLine(p),
    xp > 0 && h('div', { cls: RES.xp }, `+${xp} XP`),
    freezeBox(p),
    p.quest && chainBox(p.quest),
    slipLine(p),
    mode !== 'placement' && mode !== 'road' && answered > 0 && statsBoxes(p),
    upsBlock(p),
    missesBlock(p),
  ];
  const col = h('div', { cls: RES.col });
  let i = 0;
  for (const it of items) {
    if (!(it instanceof HTMLElement)) continue;
    // the pieces come in one after another
    it.classList.add(RES.item);
    // The index grows only for pieces really added, so a skipped one leaves no gap in the
    // staggered entrance.
    it.style.setProperty('--i', String(i++));
    col.append(it);
  }
  const el = h(
    'section',
    { cls: RES.screen, 'data-mode': mode },
    h('div', { cls: RES.scroll }, col),
    actionRow(p),
  );

  // Sound, confetti and timers are kept out of build() itself, which only makes the elements; they
  // start when this is called.
  const mounted = (): void => {
    const rec = p.rec;
    const ev = p.ev;
    const isNew = field(rec, 'isNew') === true;
    const won = field(p.quest, 'done') === true;
    // A game ended early is not celebrated. Several reasons at once give one burst, sized by the
    // strongest: 90 for a finished chain, 60 for a record, 30 for accuracy alone.
    if (!p.early && (isNew || num(p.acc) >= 90 || won)) {
      confetti(won ? 90 : isNew ? 60 : 30);
      sfx.win();
    }
    // plain timers: what they show may come over the next screen
    setTimeout(() => {
      try {
        askOnce();
      } catch (err) {
        console.error(err);
      }
    }, ASK_MS);
    if (field(ev, 'goal') === true) {
      setTimeout(
        () => toast(T('🔥 Цель дня выполнена, серия продлена', '🔥 Günlük hedef tamam, seri devam ediyor')),
        GOAL_MS,
      );
    }
    // The value is the level reached, not a flag, and 0 means no level-up.
    const lv = num(field(ev, 'levelUp'));
    if (lv > 0) setTimeout(() => levelUp(lv), LVUP_MS);
  };
  return { el, mounted };
}

/**
 * The container is made on first need and found by its id afterwards, so repeated calls share one.
 */
function layer(): HTMLElement {
  let el = document.getElementById('layer');
  if (!el) {
    el = h('div', { id: 'layer' });
    document.body.append(el);
  }
  return el;
}

/** The full-screen level-up layer; a tap or 3.5 s remove it, a screen change does not. */
export function levelUp(lv: number): void {
  const el = h(
    'div',
    {
      cls: RES.lvup,
      role: 'dialog',
      'aria-label': T('Новый уровень', 'Yeni seviye'),
      'aria-modal': 'true',
      'aria-live': 'assertive',
      // close() is declared further down and uses timer and release. The arrow looks it up at the
      // click, when both have long been set.
      onclick: () => close(),
    },
    h(
      'div',
      { cls: RES.lvupBox },
      emo('🎉', { size: LVUP_FACE, loop: true }),
      h('div', { cls: RES.lvupTitle }, T('Новый уровень', 'Yeni seviye')),
      h('div', { cls: RES.lvupNum }, String(lv)),
      h('div', { cls: RES.lvupHint }, T('нажми, чтобы закрыть', 'kapatmak için dokun')),
    ),
  );
  // The element joins the document before holdFocus(), since a detached element cannot receive
  // focus.
  layer().append(el);
  const release = holdFocus(el);
  confetti(LVUP_CONFETTI);
  sfx.win();
  const timer = setTimeout(() => close(), LVUP_SHOWN);
  function close(): void {
    // After a tap the timer is still pending; left alone, it would run close() again and release
    // the focus a second time.
    clearTimeout(timer);
    el.remove();
    release();
  }
}

/**
 * The cast changes nothing at run time: the params may have any shape, which is why build() and
 * its helpers read them through num(), text(), list() and field().
 */
export const resultsScreen = (params: Params): ReturnType<typeof build> => build(params as ResultsParams);
