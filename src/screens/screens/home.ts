// The home screen: the top bar, the day and chain cards, the game tiles and the way into the verbs.
import { emo, type EmoElement } from '../../core/anim';
import { PACKS, VERBS } from '../../core/data/first';
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import {
  S,
  dayXP,
  freezes,
  level,
  save,
  streak,
  takeStreakNote,
  today,
  type StreakNote,
} from '../../core/store';
import { go, h, icon, register, registered, type Child } from '../../core/ui';
import { current } from '../../learning/quest';
import { mastery, nextPack, openCount } from '../../learning/srs';
import { applyGuide } from '../guide';
import { openStats } from './streak';
import { openAccent } from './onboard';
import { joinWaits } from '../../account/groups/pending';
import {
  HS,
  clamp01,
  masteryBar,
  modesGrid,
  placementCard,
  questDots,
  ring,
  section,
  verbOf,
  verbRow,
} from './kit';

/**
 * One value feeds both the delay option given to emo() and the --d property set beside the pop
 * class, so the emoji's playback and the pop stay in step. A change made here moves both.
 */
const FLAME_DELAY = 500;

// Whether home was built in this run: the first build animates every tile, later ones only the game just left.
let homeSeen = false;

/** Tests only: as at load, before the first home build. */
export function resetHomeForTests(): void {
  // The next home() call passes first = true to modesGrid() again, so all its tiles play in turn.
  homeSeen = false;
}

// ---------------------------------------------------------------------------------------------------------
// Widgets

// ---------------------------------------------------------------------------------------------------------
// Cards

/** The one-time note about the streak's freezes. */
export function freezeCard(note: StreakNote): HTMLElement {
  // The stock is read when the card is built. It is a separate number from note.n, which in the
  // 'used' texts counts the days that were missed.
  const left = freezes();
  let title: string;
  let sub: string;
  if (note.k === 'used') {
    title = T('Заморозка спасла серию', 'Koruma serini kurtardı');
    sub =
      note.n > 1
        ? T(
            `Ты пропустил ${note.n} дня, серия цела. В запасе осталось: ${left}`,
            `${note.n} gün çalışmadın, serin duruyor. Kalan koruma: ${left}`,
          )
        : T(
            `Вчера ты не занимался, серия цела. В запасе осталось: ${left}`,
            `Dün çalışmadın, serin duruyor. Kalan koruma: ${left}`,
          );
  } else {
    title = T('Новое: заморозка серии', 'Yeni: seri koruması');
    sub = T(
      `У тебя уже ${left}. Пропустишь день, и серия не сгорит`,
      `Sende şimdiden ${left} tane var. Bir gün kaçırırsan serin yanmaz`,
    );
  }
  return h(
    'button',
    { cls: [HS.card, HS.freeze], type: 'button', onclick: openStats },
    emo('❄️', { size: 34 }),
    h('span', h('b', { cls: HS.title }, title), h('span', { cls: HS.sub }, sub)),
  );
}

/**
 * With a goal of 50 and 20 XP, frac is 0.4, the label reads 40% and 30 XP are left. With 60 XP the
 * tick replaces the percent, left stays at 0 and ring() caps the arc at a full circle.
 */
function dayCard(xp: number): HTMLElement {
  // A goal that is missing, not a number or not positive counts as 0. Any XP from 0 up then
  // reaches it, and frac is set to 1 below instead of dividing by zero.
  const goal = typeof S.goal === 'number' && S.goal > 0 ? S.goal : 0;
  const reached = xp >= goal;
  const frac = goal > 0 ? xp / goal : 1;
  const label = reached ? '✓' : `${Math.round(clamp01(frac) * 100)}%`;
  const left = Math.max(0, goal - xp);
  return h(
    'div',
    { cls: [HS.card, HS.day], 'data-reached': String(reached) },
    ring(frac, label),
    h(
      'div',
      { cls: HS.dayText },
      h('b', { cls: HS.dayXp }, T(`${xp} из ${goal} XP`, `${xp} / ${goal} XP`)),
      h(
        'span',
        { cls: HS.sub },
        reached
          ? T('Цель дня есть. Серия продлена 🔥', 'Günlük hedef tamam. Seri devam ediyor 🔥')
          : T(`До цели дня ${left} XP`, `Günlük hedefe ${left} XP kaldı`),
      ),
    ),
  );
}

/** The daily chain's current task with its one start button. */
export function chainCard(): HTMLElement {
  // The task is read once, so the dots, the count, the name and the start button all describe the
  // same one. With t.n at 2, the first two dots are done, the third is current and the count
  // starts with 2.
  const t = current();
  return h(
    'div',
    { cls: [HS.card, HS.quest], 'data-k': t.k },
    h(
      'div',
      { cls: HS.questHead },
      h(
        'span',
        t.bonus
          ? T('🔗 Цепочка собрана, дальше бонус', '🔗 Zincir tamam, sırada bonus')
          : T('🔗 Цепочка дня', '🔗 Günün zinciri'),
      ),
      questDots(t.n),
      h('span', { cls: HS.questCount }, `${t.n}/${t.total}`),
    ),
    h('b', { cls: HS.title }, `${t.icon} ${t.name}`),
    h('span', { cls: HS.sub }, t.why),
    verbRow(Array.isArray(t.verbs) ? t.verbs : []),
    h('button', { cls: MARK.btn, type: 'button', onclick: () => go(t.k) }, T('▶ Поехали', '▶ Başla')),
  );
}

/**
 * The non-empty names double as keys of HS, because mapCard() looks up a cell's class with HS[st].
 * A new state needs an entry there too; the empty string leaves the cell without a class.
 */
type PackState = 'known' | 'learning' | 'next' | '';

/**
 * The tests run from strongest to weakest. Levels 3, 4, 3 give 'known', levels 3, 0, 0 give
 * 'learning', and a pack with all its verbs at 0 is 'next' only when its index matches. The next
 * pack therefore shows as 'learning' once one of its verbs has moved above 0.
 */
function packState(ids: readonly number[], index: number, next: number): PackState {
  const verbs = ids.filter((id) => verbOf(id) !== undefined);
  // The length check matters because every() is true on an empty list: a pack whose ids name no
  // verb would otherwise count as known.
  if (verbs.length && verbs.every((id) => mastery(id) >= 3)) return 'known';
  if (verbs.some((id) => mastery(id) > 0)) return 'learning';
  return index === next ? 'next' : '';
}

/** The strip of lesson packs with the number of packs opened. */
export function mapCard(): HTMLElement {
  const np = nextPack();
  const packs = PACKS.length;
  // np.p is a zero-based index and the next pack itself counts as open, so p = 4 gives 5. When
  // nextPack() returns nothing, the whole list counts as open.
  const open = np ? np.p + 1 : packs;
  const cells = PACKS.map((ids, i) => {
    // The index -1 matches no pack, so no cell is marked as next once there is no next pack.
    const st = packState(ids, i, np ? np.p : -1);
    return h('i', { cls: st ? [HS[st]] : [], 'data-p': i });
  });
  return linkCard(
    HS.map,
    'map',
    T('🗺️ Карта паков', '🗺️ Paket haritası'),
    T(`открыто ${open} из ${packs}`, `${open} / ${packs} açık`),
    h('span', { cls: HS.strip, 'aria-hidden': 'true' }, cells),
  );
}

/**
 * The open count comes from home(), while masteryBar() fetches its own level counts.
 */
function collectionCard(open: number): HTMLElement {
  return linkCard(
    HS.coll,
    'collection',
    T('Коллекция', 'Koleksiyon'),
    T(`${open} из ${VERBS.length} открыто`, `${open} / ${VERBS.length} açık`),
    masteryBar(),
  );
}

/** A card that opens `screen`: its title and count in a row over `body`. */
function linkCard(kind: string, screen: string, title: string, count: string, body: Child): HTMLElement {
  // The screen name must be one the router knows; 'map' and 'collection' are set up as lazy
  // screens in index.ts.
  return h(
    'button',
    { cls: [HS.card, kind], type: 'button', onclick: () => go(screen) },
    h('span', { cls: HS.row }, h('b', { cls: HS.title }, title), h('span', { cls: HS.count }, count)),
    body,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Screen

function topBar(lv: ReturnType<typeof level>, days: number, flame: boolean): HTMLElement {
  // Any value other than 'us', including no choice yet, shows the British flag. openAccent() falls
  // back to 'uk' in the same way.
  const us = S.accent === 'us';
  const fire: EmoElement = emo('🔥', flame ? { size: 22, play: true, delay: FLAME_DELAY } : { size: 22 });
  if (flame) {
    fire.classList.add(HS.pop);
    fire.style.setProperty('--d', `${FLAME_DELAY}ms`);
  }
  // Inside this function the name hides the imported level(); the figures come from the lv
  // argument. The same children go into either a button or a plain div below.
  const level = [
    h('span', { cls: HS.lvlNum }, String(lv.lv)),
    h(
      'span',
      { cls: HS.lvlText },
      h('span', T(`Уровень ${lv.lv}`, `Seviye ${lv.lv}`)),
      h('span', { cls: HS.lvlBar }, h('i', { style: { width: `${clamp01(lv.frac) * 100}%` } })),
    ),
  ];
  return h(
    'div',
    { cls: MARK.top },
    // the level opens the top list once that screen is built; until then it is only shown
    registered('top')
      ? h(
          'button',
          { cls: HS.lvl, type: 'button', 'aria-label': T('Топ', 'Sıralama'), onclick: () => go('top') },
          level,
        )
      : h('div', { cls: HS.lvl }, level),
    h(
      'button',
      {
        cls: [HS.fire, days > 0 ? [] : HS.off],
        type: 'button',
        'aria-label': T('Календарь серии', 'Seri takvimi'),
        onclick: openStats,
      },
      fire,
      h('b', String(days)),
    ),
    h(
      'button',
      {
        cls: HS.accChip,
        type: 'button',
        'data-acc': us ? 'us' : 'uk',
        'aria-label': T('Акцент', 'Aksan'),
        // The argument names the screen that the sheet rebuilds after a change, so the chip and
        // the verb forms here are drawn anew.
        onclick: () => openAccent('home'),
      },
      h('span', { 'aria-hidden': 'true' }, us ? '🇺🇸' : '🇬🇧'),
      h('span', { cls: HS.accCode }, us ? 'US' : 'UK'),
    ),
    registered('settings') &&
      h(
        'button',
        {
          cls: MARK.iconbtn,
          type: 'button',
          'aria-label': T('Настройки', 'Ayarlar'),
          onclick: () => go('settings'),
        },
        icon('gear'),
      ),
  );
}

/** A pending group invitation is looked for this long after each build of home. */
const JOIN_CHECK = 300;

/**
 * Building this screen has side effects: it may stamp and save the flame's day, it clears the
 * last-mode marker on window and it starts a timer. An extra call whose result is thrown away
 * would use up the flame and the tile animation.
 */
function home(): HTMLElement {
  const lv = level();
  const days = streak();
  const xp = dayXP();
  const open = openCount();
  const note = takeStreakNote();

  // the flame plays once a day, on the first visit after the goal was reached
  const t = today();
  const st = S.streak;
  // Both fields are compared with today's value. If last is today and seen is an earlier day, the
  // flame plays; the stamp below then makes the two equal, and later builds on the same day stay
  // still.
  const flame = st.last === t && st.seen !== t;
  if (flame) {
    st.seen = t;
    save();
  }

  // The flag has to be read before it is set on the next line, or the first build would look like
  // a later one.
  const first = !homeSeen;
  homeSeen = true;
  // The marker is read and then cleared, so the tile of the game just left plays on this build and
  // not again on the next.
  const lastMode = typeof window.__kivoLastMode === 'string' ? window.__kivoLastMode : null;
  (window as { __kivoLastMode?: string | null }).__kivoLastMode = null;

  // The array order is the order on screen. Entries may be null or false, as with no streak note
  // or a placement card that is no longer offered.
  const kids: Child[] = [
    note && freezeCard(note),
    dayCard(xp),
    chainCard(),
    placementCard(),
    section(T('Игры', 'Oyunlar')),
    modesGrid(first, lastMode),
    section(T('Глаголы', 'Fiiller')),
    mapCard(),
    collectionCard(open),
    import.meta.env.VITE_RECORDINGS === '1' &&
      h(
        'p',
        { cls: HS.credit },
        T(
          "Озвучка: Cambridge Dictionary и Oxford Learner's",
          "Seslendirme: Cambridge Dictionary ve Oxford Learner's",
        ),
      ),
  ];
  // The pending invitation is tested when the timer fires, not when home is built. The groups
  // chunk is imported here only if one is waiting, and a failed import is logged.
  setTimeout(() => {
    if (joinWaits()) void import('../../account/groups').then((m) => m.pendingJoin(), console.error);
  }, JOIN_CHECK);
  const el = h(
    'section',
    { cls: [HS.screen, HS.home] },
    topBar(lv, days, flame),
    h('div', { cls: HS.col }, kids),
  );
  // The guide gets the finished tree, with the top bar and the cards already in it.
  applyGuide(el);
  return el;
}

// Registration happens when the module is loaded, which is why index.ts imports it without using a
// name from it.
register('home', home);
