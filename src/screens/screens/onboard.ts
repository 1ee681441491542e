// First run (language, accent, placement offer) and the accent sheet that compares the two accents by ear.
import { emo } from '../../core/anim';
import { VERBS } from '../../core/data/first';
import { chainKeys, type Accent } from '../../core/forms/rules';
import { T, applyLang, lang, type Lang } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { S, save } from '../../core/store';
import {
  afterSheet,
  closeSheet,
  go,
  h,
  icon,
  register,
  sheet,
  start,
  toast,
  type SheetHandle,
} from '../../core/ui';
import { own } from '../../core/util';
import { playKeys } from '../../voice/audio';

/** Class names of these views; src/styles/onboard.css answers them. */
export const ONB = Object.freeze({
  screen: 'onboard',
  step: 'onb-step',
  still: 'still',
  on: 'on',
  hero: 'onb-hero',
  logo: 'onb-logo',
  dot: 'onb-dot',
  tag: 'onb-tag',
  head: 'onb-head',
  title: 'onb-title',
  line: 'onb-line',
  foot: 'onb-foot',
  langs: 'onb-langs',
  lang: 'onb-lang',
  flag: 'onb-flag',
  accs: 'onb-accs',
  acc: 'onb-acc',
  accText: 'onb-acc-text',
  accName: 'onb-acc-name',
  accSub: 'onb-acc-sub',
  play: 'onb-play',
  goal: 'onb-goal',
  // the accent sheet
  sheet: 'accs',
  sheetTitle: 'accs-title',
  sheetLine: 'accs-line',
  cards: 'accs-cards',
  card: 'accs-card',
  cardFlag: 'accs-flag',
  cardTitle: 'accs-name',
  cardSub: 'accs-sub',
  section: 'accs-sec',
  rows: 'accs-cmp',
  row: 'accs-row',
  word: 'accs-word',
  say: 'accs-say',
  sayTag: 'accs-tag',
  ipa: 'accs-ipa',
  diffs: 'accs-diff',
  sheetFoot: 'accs-foot',
  confirm: 'accs-ok',
} as const);

/**
 * What the first run, the accent sheet and the toast need to present one accent. The three texts
 * are read-only because ACC supplies them through getters.
 */
export interface AccentInfo {
  flag: string;
  /** Lower case, inside a sentence ("Перейти на британский"). */
  readonly name: string;
  /**
   * Capitalised, for use on its own as the heading of a card.
   */
  readonly title: string;
  /**
   * The line under the title in the accent sheet. The first-run cards don't use it and pass a
   * shorter one of their own.
   */
  readonly sub: string;
}

/** The two accents; the texts are read in the interface language at each use. */
export const ACC: Readonly<Record<Accent, AccentInfo>> = Object.freeze({
  uk: {
    flag: '🇬🇧',
    // A getter calls T() at each read. A plain string would be fixed when the module loads and
    // would keep the old language after pickLang() switches it.
    get name() {
      return T('британский', 'İngiliz');
    },
    get title() {
      return T('Британский', 'İngiliz');
    },
    get sub() {
      return T(
        'got, learnt, dreamt. Чётче, r в конце слов не слышно',
        'got, learnt, dreamt. Daha net, kelime sonundaki r duyulmaz',
      );
    },
  },
  us: {
    flag: '🇺🇸',
    get name() {
      return T('американский', 'Amerikan');
    },
    get title() {
      return T('Американский', 'Amerikan');
    },
    get sub() {
      return T(
        'gotten, learned, dreamed. Мягче, r слышно всегда',
        'gotten, learned, dreamed. Daha yumuşak, r her zaman duyulur',
      );
    },
  },
});

/**
 * This order is also the order of the cards in the sheet.
 */
const ACCENTS: readonly Accent[] = ['uk', 'us'];
/**
 * Played in one go when a card in the sheet is tapped, in that card's accent.
 */
const SAMPLE = ['got', 'were', 'been'];
/**
 * Each word becomes a row with one button per accent. A word also needs an entry in the
 * transcription table, otherwise its buttons show no transcription.
 */
const COMPARE = ['got', 'were', 'been', 'ate'];
/**
 * Passed only for the sample of a sheet card. The forms of go and the single words leave the gap
 * to playKeys().
 */
const SAMPLE_GAP = 0.35;
// the closing sheet's history step comes first; this is the least wait before the screen is rebuilt
const REBUILD_WAIT = 80;

/**
 * When no gap is given, the key is left out of the options altogether instead of being passed as
 * undefined. A rejected playback ends as a console warning, so the choice made by the same tap
 * still stands.
 */
function play(keys: readonly string[], a: Accent, gap?: number): void {
  const opts = gap === undefined ? { a } : { a, gap };
  playKeys(keys, opts).catch((err: unknown) => console.warn('playback failed', err));
}

/** The three forms of go, as recorded for the accent. */
function goKeys(a: Accent): string[] {
  // The keys come from the verb's own entry, so they follow the accent. The fixed list is used
  // when the verb list holds no go.
  const verb = VERBS.find((v) => v.v1 === 'go');
  return verb ? chainKeys(verb, a) : ['go', 'went', 'gone'];
}

/**
 * Each key maps to a pair with the British transcription first and the American one second.
 */
type Transcriptions = Readonly<Record<string, readonly [string, string]>>;

/** The transcription of a recording key for the accent, or '' when the table has none. */
function ipaOf(table: Transcriptions, key: string, a: Accent): string {
  // Only the table's own keys count, so a word that matches an inherited property name does not
  // pick up something from the prototype.
  if (!own(table, key)) return '';
  const pair = table[key];
  // For 'us' this takes pair[1], for 'uk' pair[0]. An entry that is not an array, or an empty
  // slot, also ends as the empty string.
  return (Array.isArray(pair) && pair[a === 'us' ? 1 : 0]) || '';
}

/**
 * Sets the look and the state read by assistive technology together, so the two can't drift apart.
 */
function mark(el: Element, on: boolean): void {
  el.classList.toggle(ONB.on, on);
  el.setAttribute('aria-pressed', String(on));
}

/**
 * Null means that no valid accent has been saved. The first run then keeps its next button
 * disabled, and the sheet starts from 'uk' but still treats confirming it as a change.
 */
function stored(): Accent | null {
  return S.accent === 'uk' || S.accent === 'us' ? S.accent : null;
}

// ---------------------------------------------------------------------------------------------------------
// First run

function onboard(): HTMLElement {
  // Held outside the steps so that it outlives each redraw. An accent saved earlier is marked at
  // once and leaves the next button enabled.
  let chosen: Accent | null = stored();
  // The tabindex of -1 lets refocus() put the focus here by script without adding a stop to the
  // Tab order.
  const box = h('div', { cls: MARK.onb, tabindex: '-1' });
  const root = h('section', { cls: ONB.screen }, box);

  /** Replaces the box's content; `still` skips the entrance (a redraw of the same step). */
  const show = (kids: HTMLElement[], still = false) => {
    kids.forEach((k, i) => {
      // Each top-level child gets the step class and its position, 0, 1, 2 and so on, in --i for
      // the stylesheet.
      k.classList.add(ONB.step);
      k.style.setProperty('--i', String(i));
    });
    // Set before the new children go in, so they never enter the page under the previous step's
    // setting.
    box.classList.toggle(ONB.still, still);
    box.replaceChildren(...kids);
  };
  // the focused control has just gone; Tab starts again at the top of the new step
  const refocus = () => box.focus({ preventScroll: true });

  // The step is built anew for each language change, because its texts are evaluated by T() while
  // the elements are made.
  const stepLang = (still = false) => {
    const now = lang();
    const langBtn = (l: Lang, flag: string, name: string) => {
      const b = h(
        'button',
        { cls: ONB.lang, type: 'button', 'data-lang': l, onclick: () => pickLang(l) },
        h('span', { cls: ONB.flag, 'aria-hidden': 'true' }, flag),
        ' ',
        h('span', name),
      );
      mark(b, l === now);
      return b;
    };
    show(
      [
        h(
          'div',
          { cls: ONB.hero },
          h(
            'div',
            { cls: ONB.logo, role: 'img', 'aria-label': 'Moskelo' },
            'moskelo',
            h('span', { cls: ONB.dot }, '.'),
          ),
          h(
            'p',
            { cls: ONB.tag },
            T(
              'Три формы неправильных глаголов. 170 штук, от самых частых к редким.',
              'Düzensiz fiillerin üç hâli. 170 fiil, en sık kullanılandan en nadire.',
            ),
          ),
        ),
        h(
          'div',
          { cls: ONB.foot },
          h(
            'div',
            { cls: ONB.langs, role: 'group' },
            langBtn('ru', '🇷🇺', 'Русский'),
            langBtn('tr', '🇹🇷', 'Türkçe'),
          ),
          h('button', { cls: MARK.btn, type: 'button', onclick: toAccent }, T('Поехали', 'Başlayalım')),
        ),
      ],
      still,
    );
  };

  // The store is updated before applyLang() and the redraw. The step is then drawn as still, since
  // the learner remains on the same one.
  const pickLang = (l: Lang) => {
    // This has to be read before the redraw: stepLang() replaces the buttons, and the focus is
    // lost with the one that was pressed.
    const hadFocus = box.contains(document.activeElement);
    S.lang = l;
    save();
    applyLang();
    stepLang(true);
    // Focus returns to the new button for the same language, so a keyboard user keeps their place.
    // If the focus was outside the box, it is left alone.
    if (hadFocus) box.querySelector<HTMLElement>(`[data-lang="${l}"]`)?.focus({ preventScroll: true });
  };

  // Reached from the start button, so a learner who never touched a language button still leaves
  // with the language on screen saved.
  const toAccent = () => {
    // a language taken from the browser or the site becomes the learner's own
    S.lang = lang();
    save();
    stepAccent();
    // Comes after the new step is drawn, because that drawing removes the button that held the
    // focus.
    refocus();
  };

  // The choice is saved on the tap on a card, not on the next button. Leaving the app at this step
  // therefore keeps the accent.
  const stepAccent = () => {
    // Built before the cards because pick() enables it. It starts disabled unless an accent is
    // already chosen.
    const next = h(
      'button',
      { cls: MARK.btn, type: 'button', disabled: !chosen, onclick: toPlacement },
      T('Дальше', 'Devam'),
    ) as HTMLButtonElement;
    // The handler refers to cards, which is declared further down. That works because it runs on a
    // click, after the list has been filled.
    const pick = (a: Accent) => {
      chosen = a;
      S.accent = a;
      save();
      for (const b of cards) mark(b, b.dataset.acc === a);
      next.disabled = false;
      // The forms of go are played in the accent just picked, so tapping the other card lets the
      // learner hear the difference.
      play(goKeys(a), a);
    };
    // The second line is passed in and marked as English, so it should hold English forms and no
    // interface text.
    const card = (a: Accent, sub: string) => {
      const b = h(
        'button',
        { cls: ONB.acc, type: 'button', 'data-acc': a, onclick: () => pick(a) },
        h('span', { cls: ONB.flag, 'aria-hidden': 'true' }, ACC[a].flag),
        h(
          'span',
          { cls: ONB.accText },
          h('span', { cls: ONB.accName }, ACC[a].title),
          h('span', { cls: ONB.accSub, lang: 'en' }, sub),
        ),
        // inside the card, so a tap on it is a tap on the card: both choose and play
        h('span', { cls: ONB.play, 'aria-hidden': 'true' }, icon('play')),
      );
      mark(b, a === chosen);
      return b;
    };
    const cards = [card('uk', 'got, learnt, dreamt'), card('us', 'gotten, learned, dreamed')];
    show([
      h(
        'div',
        { cls: ONB.head },
        h('h1', { cls: ONB.title }, T('На каком акценте будешь говорить?', 'Hangi aksanla konuşacaksın?')),
        h(
          'p',
          { cls: ONB.line },
          T(
            'Вся озвучка и формы подстроятся под него. Поменять можно в любой момент.',
            'Bütün seslendirme ve hâller buna göre ayarlanır. İstediğin zaman değiştirebilirsin.',
          ),
        ),
      ),
      h('div', { cls: ONB.accs, role: 'group' }, cards),
      h('div', { cls: ONB.foot }, next),
    ]);
  };

  // Nothing is saved on this step change, as pick() has already stored the accent.
  const toPlacement = () => {
    stepPlacement();
    refocus();
  };

  // The last step writes nothing to the store itself. Both answers make home the starting screen,
  // and a yes then opens the check on top of it.
  const stepPlacement = () => {
    show([
      h(
        'div',
        { cls: ONB.hero },
        emo('🎯', { size: 76, play: true, delay: 200, tap: true, cls: ONB.goal }),
        h('h1', { cls: ONB.title }, T('Проверим, что ты уже знаешь?', 'Neleri zaten bildiğine bakalım mı?')),
        h(
          'p',
          { cls: ONB.line },
          T(
            'Две минуты: выбираешь верную цепочку. Знакомые глаголы сразу уйдут в коллекцию, учить будем остальные.',
            'İki dakika: doğru zinciri seçiyorsun. Bildiğin fiiller hemen koleksiyona gider, kalanları öğreniriz.',
          ),
        ),
      ),
      h(
        'div',
        { cls: ONB.foot },
        h(
          'button',
          {
            cls: MARK.btn,
            type: 'button',
            onclick: () => {
              // the first-run entry becomes home, so Back from the check leads there
              start('home');
              go('placement');
            },
          },
          T('Да, проверить', 'Evet, test et'),
        ),
        h(
          'button',
          { cls: [MARK.btn, MARK.ghost], type: 'button', onclick: () => start('home') },
          T('Нет, начать с нуля', 'Hayır, sıfırdan başla'),
        ),
      ),
    ]);
  };

  // The first step is drawn before the root is returned. The call stands at the end because the
  // step functions are constants and can't be used above their definitions.
  stepLang();
  return root;
}

register('onboard', onboard);

// ---------------------------------------------------------------------------------------------------------
// Accent sheet

const DIFFS: readonly (readonly [string, string, string, string])[] = [
  [
    'Формы. ',
    'Hâller. ',
    'UK got, learnt, dreamt. US gotten, learned, dreamed. Правильно и то и то.',
    'UK got, learnt, dreamt. US gotten, learned, dreamed. İkisi de doğru.',
  ],
  [
    'Звук r. ',
    'r sesi. ',
    'В конце слов (were, car) в US слышно, в UK нет.',
    "Kelime sonunda (were, car) US'de duyulur, UK'de duyulmaz.",
  ],
  [
    'Звук o. ',
    'o sesi. ',
    'В got, hot британцы говорят округлое «о», американцы ближе к «а».',
    'got, hot gibi kelimelerde İngilizler yuvarlak bir «o» söyler, Amerikalılarınki «a»ya daha yakındır.',
  ],
  [
    'Буква t. ',
    't harfi. ',
    'В середине слова (water, better) у американцев звучит почти как «д».',
    'Kelimenin ortasında (water, better) Amerikalılarda neredeyse «d» gibi duyulur.',
  ],
];

/**
 * With 'uk' saved, picking 'uk' gives the text for keeping it and 'us' the text for switching.
 * With nothing saved, both picks read as a switch, which matches the test in the confirm handler.
 */
function confirmText(pick: Accent): string {
  const name = ACC[pick].name;
  return pick === stored()
    ? T(`Оставить ${name}`, `${name} aksanında kal`)
    : T(`Перейти на ${name}`, `${name} aksanına geç`);
}

/**
 * The accent sheet: both accents to compare by ear and a switch. `screen` is rebuilt after a change ("home"
 * or "settings"), so that every form and flag on it follows the new accent.
 */
export function openAccent(screen: string): SheetHandle {
  // The pick lives only in this sheet. Tapping cards changes it but not the store, so closing the
  // sheet without confirming keeps the saved accent.
  let pick: Accent = stored() ?? 'uk';

  // Created empty and ahead of the cards, whose handlers rewrite its label; the first label is set
  // once they exist.
  const ok = h('button', { cls: [MARK.btn, ONB.confirm], type: 'button' });
  const cards = ACCENTS.map((a) =>
    h(
      'button',
      {
        cls: ONB.card,
        type: 'button',
        'data-acc': a,
        // Updates the marks and the confirm label, then plays the sample. Looking up cards inside
        // its own map() is fine here, since the click comes after the list is complete.
        onclick: () => {
          pick = a;
          for (const c of cards) mark(c, c.dataset.acc === a);
          ok.textContent = confirmText(a);
          play(SAMPLE, a, SAMPLE_GAP);
        },
      },
      h('span', { cls: ONB.cardFlag, 'aria-hidden': 'true' }, ACC[a].flag),
      h('span', { cls: ONB.cardTitle }, ACC[a].title),
      h('span', { cls: ONB.cardSub }, ACC[a].sub),
    ),
  );
  for (const c of cards) mark(c, c.dataset.acc === pick);
  ok.textContent = confirmText(pick);

  // the transcriptions come with the texts' chunk, fetched ahead once the first screen is drawn
  const table = import('../../core/data').then((m) => m.IPA);
  // The button is returned at once and can already play; its transcription is filled in when the
  // table arrives. The buttons share one import promise, so the table is requested once for each
  // opening of the sheet.
  const sayBtn = (word: string, a: Accent) => {
    const tr = h('span', { cls: ONB.ipa });
    table
      .then((t) => {
        // An empty result leaves the span blank, so no bare pair of brackets appears. A failed
        // import ends the same way, and playback does not depend on it.
        const text = ipaOf(t, word, a);
        if (text) tr.textContent = `[${text}]`;
      })
      .catch(() => {});
    return h(
      'button',
      { cls: ONB.say, type: 'button', 'data-acc': a, onclick: () => play([word], a) },
      h('span', { cls: ONB.sayTag }, a.toUpperCase()),
      icon('play'),
      tr,
    );
  };
  const rows = COMPARE.map((w) =>
    h('div', { cls: ONB.row }, h('b', { cls: ONB.word, lang: 'en' }, w), sayBtn(w, 'uk'), sayBtn(w, 'us')),
  );

  ok.addEventListener('click', () => {
    // Compared with the store at the time of the click, so going to the other accent and back
    // counts as no change and the screen is not rebuilt.
    const changed = pick !== stored();
    if (!changed) {
      closeSheet();
      return;
    }
    // Saved before the rebuild is scheduled, because the rebuilt screen reads the accent from the
    // store.
    S.accent = pick;
    save();
    toast(
      T(
        `${ACC[pick].flag} Теперь ${ACC[pick].name} акцент`,
        `${ACC[pick].flag} Artık ${ACC[pick].name} aksanı`,
      ),
    );
    // The rebuild goes through afterSheet() instead of calling start() directly, so it doesn't run
    // into the sheet's own step back in the history.
    afterSheet(() => start(screen), REBUILD_WAIT);
  });

  // The handle goes back to the caller. The texts inside are fixed when the sheet opens, apart
  // from the confirm label and the transcriptions.
  return sheet(
    h(
      'div',
      { cls: ONB.sheet },
      h('h2', { cls: ONB.sheetTitle }, T('Акцент', 'Aksan')),
      h(
        'p',
        { cls: ONB.sheetLine },
        T(
          'На нём будет вся озвучка и формы глаголов. Понимать всё равно будешь оба.',
          'Bütün seslendirme ve fiil hâlleri bu aksanda olacak. Yine de ikisini de anlayacaksın.',
        ),
      ),
      h('div', { cls: ONB.cards, role: 'group' }, cards),
      h('h3', { cls: ONB.section }, T('Послушай разницу', 'Farkı dinle')),
      h('div', { cls: ONB.rows }, rows),
      h(
        'ul',
        { cls: ONB.diffs },
        DIFFS.map(([leadRu, leadTr, ru, tr]) => h('li', h('b', T(leadRu, leadTr)), T(ru, tr))),
      ),
      h('div', { cls: ONB.sheetFoot }, ok),
    ),
  );
}
