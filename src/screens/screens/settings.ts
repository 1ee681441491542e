// The settings screen: a tab bar over one pane, and the main, sound and speech, and lessons tabs.
import { T, applyLang, lang } from '../../core/i18n';
import '../../styles/settings.css';
import { MARK } from '../../core/marks';
import { S, save } from '../../core/store';
import { go, h, start, type Child, type Params, type ScreenRecord } from '../../core/ui';
import { HUB_ORIGIN } from '../../learning/hub';
import { planNeed } from '../../learning/srs';
import { isApp } from '../../voice/bridge';
import { engine, engines, speechOff } from '../../voice/native';
import { hasReminders, canNotify, ask as askNotify, sync as syncRemind } from '../../voice/remind';
import { need } from '../../voice/speech';
import { banner as updateBanner, fresh as freshUpdate } from '../../voice/update';
import { profileCards } from '../../account/profile';
import { canStream } from '../../account/stream';
import { account } from '../../account/cloud';
import { frame, HS, themeSeg } from './kit';
import { openAccent } from './onboard';
import { aboutTab } from './setabout';
import { accountCard, adminCard, progressTab, streamCard, talkCard } from './setcards';
import {
  SE,
  chev,
  openOut,
  segButtons,
  segSet,
  sgroup,
  srow,
  switchEl,
  toggle,
  type SegOption,
} from './setrows';

/**
 * One entry of the tab bar together with the recipe for its pane. `settingsTabs` makes the entries
 * and `settingsScreen` draws them.
 */
export interface SettingsTab {
  /**
   * The identity of the tab: `setTab` remembers it, `params.tab` asks for it and the buttons carry
   * it as `data-k`. It must be unique and must not depend on the language.
   */
  k: string;
  ic: string;
  /**
   * Handed to the styles as the variable `--c`, for the tab button and for the icon in the pane's
   * heading.
   */
  c: string;
  /**
   * The label on the tab button; `name` is the longer heading shown inside the pane.
   */
  short: string;
  name: string;
  desc: string;
  /**
   * Called each time the tab is shown, not when the list is made, so a pane reflects the state at
   * that moment.
   */
  build: () => Child;
}

// the tab last shown, for the rest of the run
let setTab = 'main';

/** Tests only: as after a start. */
export function resetSettingsForTests(): void {
  setTab = 'main';
}

/**
 * Serves two purposes: `settingsTabs` calls it to see whether there is anything to show, and the
 * tab uses it as its `build`.
 */
function profileTab(): HTMLElement[] {
  const cards = profileCards();
  return [...(cards ? [cards] : []), ...accountCard()];
}

/** The tabs present now, in their fixed order. */
export function settingsTabs(): SettingsTab[] {
  // Only the length of this array is used. The elements are thrown away, and the tab builds new
  // ones when it is opened.
  const profile = profileTab();
  const tabs: (SettingsTab | null)[] = [
    {
      k: 'main',
      ic: '⚙️',
      c: '#45c07e',
      short: T('Основное', 'Genel'),
      name: T('Основное', 'Genel'),
      desc: T('язык, цель на день, напоминания', 'dil, günlük hedef, hatırlatmalar'),
      build: mainTab,
    },
    {
      k: 'sound',
      ic: '🔊',
      c: '#3fc4ff',
      short: T('Звук', 'Ses'),
      name: T('Звук и речь', 'Ses ve telaffuz'),
      desc: T('как звучат слова и как тебя слушают', 'kelimeler nasıl duyulur ve seni nasıl dinler'),
      build: soundTab,
    },
    {
      k: 'lessons',
      ic: '📚',
      c: '#ffd23f',
      short: T('Уроки', 'Dersler'),
      name: T('Уроки', 'Dersler'),
      desc: T('что будет в уроке и какие фразы', 'derste neler olacak ve hangi cümleler'),
      build: lessonsTab,
    },
    profile.length
      ? {
          k: 'profile',
          ic: '👤',
          c: '#9b8cff',
          short: T('Профиль', 'Profil'),
          name: T('Профиль и аккаунт', 'Profil ve hesap'),
          desc: T('ник, фото, топ и вход', 'ad, fotoğraf, sıralama ve giriş'),
          build: profileTab,
        }
      : null,
    {
      k: 'progress',
      ic: '💾',
      c: '#74d8c1',
      short: T('Прогресс', 'İlerleme'),
      name: T('Прогресс', 'İlerleme'),
      desc: T('проверить себя, перенести или стереть', 'kendini sına, taşı ya da sil'),
      build: progressTab,
    },
    canStream()
      ? {
          k: 'stream',
          ic: '📡',
          c: '#e5645d',
          short: T('Стрим', 'Yayın'),
          name: T('Стрим', 'Yayın'),
          desc: T('оверлей для OBS и чат Twitch', 'OBS overlay ve Twitch sohbeti'),
          // Wrapped in a function because `streamCard` sends a status request as soon as it is
          // built; this way the request goes out only when the tab is opened.
          build: () => [streamCard(), talkCard()],
        }
      : null,
    account()?.admin === true
      ? {
          k: 'admin',
          ic: '🛠',
          c: '#f39a4a',
          short: T('Админка', 'Yönetim'),
          name: T('Админка', 'Yönetim'),
          desc: T(
            'кому включить проверку произношения на сервере',
            'sunucuda telaffuz kontrolü kime açılsın',
          ),
          build: adminCard,
        }
      : null,
    {
      k: 'about',
      ic: '💡',
      c: '#ffd23f',
      short: T('Как это работает', 'Nasıl çalışır'),
      name: T('Как это работает', 'Nasıl çalışır'),
      desc: T('почему учим именно так', 'neden böyle öğreniyoruz'),
      build: aboutTab,
    },
  ];
  // Absent tabs are null entries in the list above, which keeps the order readable in one place;
  // they are removed here.
  return tabs.filter((t): t is SettingsTab => t !== null);
}

// ---------------------------------------------------------------------------------------------------------
// Main tab

/** What the date plan asks for, or an invitation to make one. */
export function planLine(): string {
  // Both a stored plan and a result from `planNeed` are required; if either is missing, the line
  // falls through to the invitation. A plan that is not `ok` gets a request for a later date
  // instead of a daily number.
  const p = planNeed();
  if (S.plan && p) {
    return p.ok
      ? T(`план включён: ${p.cap} новых в день`, `plan açık: günde ${p.cap} yeni`)
      : T('план уже не успеть, выбери дату позже', 'plan yetişmiyor, daha geç bir tarih seç');
  }
  return T(
    'когда выучишь каждую часть и всё, свой срок',
    'her bölümü ve hepsini ne zaman öğreneceğin, kendi süren',
  );
}

function langSeg(): HTMLElement {
  const options: SegOption[] = [
    { value: 'ru', text: '🇷🇺 Русский' },
    { value: 'tr', text: '🇹🇷 Türkçe' },
  ];
  // The language in force when the row was built. A tap on the button already marked ends early
  // and spares a save and a rebuild.
  const shown = lang();
  return segButtons(options, shown, (value) => {
    if (value === shown) return;
    S.lang = value === 'tr' ? 'tr' : 'ru';
    save(true);
    // Must run before `start`: `T` picks its text at the moment an element is built, so the screen
    // has to be built again after the language has changed.
    applyLang();
    start('settings');
  });
}

function remindSet(): HTMLElement {
  const label = T('Напоминания', 'Hatırlatmalar');
  // Reminders count as on unless they were switched off, so a record without the field shows the
  // switch on. The flip below uses the matching test: undefined is not false, so the first tap
  // stores false.
  const sw = switchEl(S.remind !== false, label, () => {
    const next = S.remind === false;
    S.remind = next;
    save();
    syncRemind();
    // Permission is asked for only when reminders are turned on and it has not been given. The
    // call is not awaited, so the switch moves at once, whatever the person then answers.
    if (next && !canNotify()) void askNotify();
    return next;
  });
  return srow({
    ic: '🔔',
    c: '#ffd23f',
    label,
    sub: T(
      'вечером, если серия под угрозой, и когда подойдут проверки. Ночью не будят',
      'akşam seri tehlikedeyse ve kontroller gelince. Gece rahatsız etmez',
    ),
    right: sw,
  });
}

function bugReport(): void {
  // The report form is loaded on the first tap, not with the settings. Without the catch, a failed
  // load would become an unhandled rejection.
  void import('../../bugreport/bug').then((m) => m.openBug('настройки')).catch(() => {});
}

/**
 * A condition such as `hasReminders() && …` can leave false among the rows. `sgroup` keeps only
 * real nodes, so rows may be made optional this way.
 */
function mainTab(): Child {
  return [
    sgroup(
      null,
      srow({
        ic: '📈',
        c: '#3fdc7e',
        label: T('Прогноз и план', 'Tahmin ve plan'),
        sub: planLine(),
        right: chev(),
        onclick: () => go('forecast'),
      }),
      srow({
        ic: '🤙',
        c: '#ff8a5c',
        label: T('Мои ошибки', 'Hatalarım'),
        sub: T('где ты лажаешь в письме форм', 'formları yazarken nerede hata yapıyorsun'),
        right: chev(),
        onclick: () => go('slips'),
      }),
    ),
    sgroup(
      null,
      srow({
        ic: '🌐',
        c: '#3fc4ff',
        label: T('Язык', 'Dil'),
        sub: T('надписи и переводы', 'arayüz ve çeviriler'),
        below: langSeg(),
      }),
      segSet(
        T('Цель на день', 'Günlük hedef'),
        'goal',
        [60, 120, 200, 300].map((n) => ({ value: n, text: String(n) })),
        null,
        T('столько XP в день держит серию', 'seriyi korumak için günde bu kadar XP'),
        '🔥',
        '#f39a4a',
      ),
      hasReminders() && remindSet(),
      toggle(
        'haptics',
        T('Вибрация', 'Titreşim'),
        T('лёгкий отклик на ответы', 'cevaplarda hafif titreşim'),
        '📳',
        '#9b8cff',
      ),
    ),
    sgroup(
      null,
      srow({
        ic: '🐞',
        c: '#e5645d',
        label: T('Сообщить о баге', 'Hata bildir'),
        sub: T('письмо придёт разработчику', 'mesaj geliştiriciye gider'),
        right: chev(),
        onclick: bugReport,
      }),
      srow({
        ic: '🧭',
        c: '#3fdc7e',
        label: T('Все наши приложения', 'Tüm uygulamalarımız'),
        sub: T('Sadrevo, Quillano, своя страница прогресса', 'Sadrevo, Quillano, kendi ilerleme sayfan'),
        right: chev(),
        onclick: () => openOut(HUB_ORIGIN + '/'),
      }),
    ),
  ];
}

// ---------------------------------------------------------------------------------------------------------
// Sound tab

function recognizerSet(): HTMLElement {
  const e = engines();
  // The stored recognizer may not be on offer here, for instance after progress was moved from
  // another device. It is replaced before `segSet` reads it, as otherwise no button would be
  // marked. Only S in memory changes; nothing is saved until the next save.
  if (!e.includes(S.recognizer)) S.recognizer = engine() ?? 'off';
  const names: Record<string, string> = {
    off: T('🔇 Без речи', '🔇 Sessiz'),
    trust: T('🤝 Доверие', '🤝 Güven'),
    device: isApp ? T('📱 Телефон', '📱 Telefon') : T('🌐 Браузер', '🌐 Tarayıcı'),
    server: T('🔬 Сервер', '🔬 Sunucu'),
  };
  // The literal list fixes the order of the buttons, whatever order `engines()` uses, and the
  // filter drops those not on offer.
  const options = (['off', 'trust', 'device', 'server'] as const)
    .filter((k) => e.includes(k))
    .map((k) => ({ value: k, text: names[k] as string }));
  // The explanation is put together from the engines on offer. With device but no server it has
  // three parts: silent mode, word recognition and the trust mode.
  const parts = [T('без речи говорить вслух не нужно вообще', 'sessiz modda sesli söylemek hiç gerekmez')];
  if (e.includes('server')) parts.push(T('сервер сверяет каждый звук', 'sunucu her sesi karşılaştırır'));
  if (e.includes('device'))
    parts.push(
      isApp
        ? T('телефон узнаёт слова', 'telefon kelimeleri tanır')
        : T('браузер узнаёт слова', 'tarayıcı kelimeleri tanır'),
    );
  parts.push(
    T(
      'по доверию без микрофона, сам отмечаешь, что сказал',
      'güvene dayalı modda mikrofon yok, söylediğini kendin işaretlersin',
    ),
  );
  const sub =
    parts.join(', ') +
    T('. Можно и зажать кнопку микрофона', '. Mikrofon düğmesine basılı tutarak da seçebilirsin');
  return segSet(T('Распознавание речи', 'Ses tanıma'), 'recognizer', options, null, sub, '🎙', '#ff5fa8');
}

/**
 * Each entry holds the value stored in `S.voiceLevel`, then the Russian and the Turkish label. `as
 * const` keeps the values as literal types, so the level found in the handler below can be
 * assigned without a cast.
 */
const LEVEL_NAMES = [
  ['easy', '😌 Легко', '😌 Kolay'],
  ['hard', '💪 Сложно', '💪 Zor'],
  ['perfect', '💎 Идеально', '💎 Kusursuz'],
  ['custom', '⚙️ Свой', '⚙️ Özel'],
] as const;

function strictnessSet(): HTMLElement {
  // Filled in before `need()` is first called and before the buttons are built, since with no
  // level none of them would be marked.
  if (!S.voiceLevel) S.voiceLevel = 'easy';
  const pctText = (p: number) => `${p}%`;
  const subText = (p: number) =>
    T(`слово засчитывается от ${p}% попадания`, `kelime %${p} isabetten itibaren kabul edilir`);
  const sub = h('span', subText(need()));
  const value = h('span', { cls: SE.rangeVal }, pctText(need()));
  const slider = h('input', {
    type: 'range',
    min: 5,
    max: 95,
    step: 5,
    'aria-label': T('Свой порог', 'Özel eşik'),
  }) as HTMLInputElement;
  // Set after min, max and step are in place, because a range input fits its value to them: 97
  // would become 95.
  slider.value = String(need());
  const range = h('div', { cls: SE.range }, slider, value);
  // The one place that redraws the row. The texts come from `need()`, not from the slider, so they
  // show the threshold in force for each level; the slider itself is visible only for the custom
  // one.
  const refresh = () => {
    const p = need();
    sub.textContent = subText(p);
    value.textContent = pctText(p);
    range.hidden = S.voiceLevel !== 'custom';
  };
  // Fires continuously during a drag, so it changes only S in memory and the texts. Saving is left
  // to the `change` event, which comes once the drag is over.
  slider.addEventListener('input', () => {
    S.voicePct = Number(slider.value);
    refresh();
  });
  slider.addEventListener('change', () => {
    S.voicePct = Number(slider.value);
    save();
  });
  const seg = segButtons(
    LEVEL_NAMES.map(([value, ru, tr]) => ({ value, text: T(ru, tr) })),
    S.voiceLevel,
    (v) => {
      // `segButtons` hands back a plain string or number. Looking it up in the table gives a typed
      // level, with 'easy' for anything not found.
      const level = LEVEL_NAMES.find((l) => l[0] === v)?.[0] ?? 'easy';
      S.voiceLevel = level;
      // The first choice of the custom level starts at 50; a percentage set earlier is kept. A
      // bare truthiness test would also overwrite a stored 0.
      if (level === 'custom' && typeof S.voicePct !== 'number') S.voicePct = 50;
      // Has to follow the two assignments above, because `need()` is to give the threshold of the
      // level just chosen.
      slider.value = String(need());
      save();
      refresh();
    },
  );
  seg.classList.add(SE.wrap);
  seg.setAttribute('aria-label', T('Строгость проверки', 'Kontrol zorluğu'));
  // The first call hides the slider straight away unless the custom level is already stored.
  refresh();
  return srow({
    ic: '🎯',
    c: '#e5645d',
    label: T('Строгость проверки', 'Kontrol zorluğu'),
    sub,
    below: [seg, range],
  });
}

/**
 * The strictness row depends on the server being among the engines on offer, not on its being the
 * one selected.
 */
function soundTab(): Child {
  // Both words stand in the genitive, because they complete the phrase "the voice of …" in the
  // text on reading phrases aloud.
  const dev = isApp ? T('телефона', 'telefonun') : T('браузера', 'tarayıcının');
  const us = S.accent === 'us';
  return [
    sgroup(
      T('Как звучит', 'Nasıl duyulur'),
      srow({
        ic: '👄',
        c: '#3fc4ff',
        label: T('Акцент', 'Aksan'),
        sub: T('чем отличаются и как звучат', 'farkları ve nasıl duyuldukları'),
        right: [h('span', us ? '🇺🇸 US' : '🇬🇧 UK'), chev()],
        onclick: () => openAccent('settings'),
      }),
      segSet(
        T('Озвучка фраз', 'Cümle seslendirme'),
        'phraseVoice',
        [
          { value: 'tts', text: T('🤖 Целиком', '🤖 Bütün') },
          { value: 'words', text: T('🧩 По словам', '🧩 Kelime kelime') },
        ],
        null,
        T(
          `целиком читает голос ${dev}, по словам складывает живые записи из словаря`,
          `bütün: ${dev} sesi okur, kelime kelime: sözlükteki gerçek kayıtlardan birleşir`,
        ),
        '💬',
        '#45c07e',
      ),
      toggle(
        'autoplay',
        T('Сразу проигрывать цепочку', 'Zinciri hemen çal'),
        T('когда открываешь глагол', 'bir fiili açınca'),
        '▶️',
        '#74d8c1',
      ),
      toggle(
        'sound',
        T('Звуки игры', 'Oyun sesleri'),
        T('щелчки, верно и неверно, фанфары', 'tıklama, doğru ve yanlış sesleri, kutlama'),
        '🎵',
        '#ffd23f',
      ),
    ),
    sgroup(T('Микрофон', 'Mikrofon'), recognizerSet(), engines().includes('server') && strictnessSet()),
  ];
}

// ---------------------------------------------------------------------------------------------------------
// Lessons tab

function lessonsTab(): Child {
  // With speech off the row for speaking aloud is left out, but its stored value is not touched,
  // so the earlier choice is back when speech returns.
  return sgroup(
    null,
    srow({
      ic: '🏨',
      c: '#f39a4a',
      label: T('Примеры во фразах', 'Cümle örnekleri'),
      sub: T('глаголы те же, меняются только фразы', 'fiiller aynı, sadece cümleler değişir'),
      below: themeSeg(),
    }),
    toggle(
      'lessonWrite',
      T('Больше письма', 'Daha çok yazma'),
      T(
        'цепочку пишешь сам с клавиатуры: сразу после знакомства и на первых повторах. Проверки на «знаю» письменные всегда',
        'zinciri klavyeyle kendin yazarsın: tanıştıktan hemen sonra ve ilk tekrarlarda. «Biliyorum» kontrolleri her zaman yazılı',
      ),
      '✍️',
      '#ffd23f',
    ),
    !speechOff() &&
      toggle(
        'lessonSpeak',
        T('Говорить вслух', 'Sesli söyleme'),
        T(
          'новый глагол скажешь три раза. Выключишь, и просто послушаешь цепочку',
          'yeni fiili üç kez söylersin. Kapatırsan zinciri sadece dinlersin',
        ),
        '🗣',
        '#ff5fa8',
      ),
    toggle(
      'lessonListen',
      T('Вопросы на слух', 'Dinleme soruları'),
      T('на повторах узнать форму по звуку', 'tekrarlarda hâli sesinden tanımak'),
      '🎧',
      '#3fc4ff',
    ),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Screen

function centre(bar: HTMLElement, b: HTMLElement): void {
  // Scrolls so that the middle of the tab meets the middle of the bar. A tab 80 wide at 300 in a
  // bar 320 wide gives 300 - 120 = 180. For the first tab the result is negative and becomes 0.
  const left = b.offsetLeft - (bar.clientWidth - b.offsetWidth) / 2;
  bar.scrollLeft = Math.max(0, left);
}

/**
 * The list of tabs is fixed for the life of one screen. Whatever adds or removes a tab, such as
 * signing in, shows only after the settings are started again.
 */
export function settingsScreen(params: Params = {}): ScreenRecord {
  const tabs = settingsTabs();
  if (typeof params.tab === 'string' && params.tab) setTab = params.tab;
  // A remembered or requested tab may not exist now: after signing out, for example, 'admin' is no
  // longer in the list. The check comes after both sources have been applied, so it covers either.
  if (!tabs.some((t) => t.k === setTab)) setTab = 'main';

  const pane = h('div', { cls: SE.pane });
  const buttons = tabs.map((t) =>
    h(
      'button',
      {
        cls: SE.tab,
        type: 'button',
        role: 'tab',
        'data-k': t.k,
        style: { '--c': t.c },
        onclick: () => show(t),
      },
      h('span', { cls: SE.tabIc, 'aria-hidden': 'true' }, t.ic),
      h('span', t.short),
    ),
  );
  const bar = h('div', { cls: SE.tabs, role: 'tablist' }, buttons);
  // The banner known at this moment, or null. `freshUpdate` below may bring a newer one, which is
  // why the element is kept in a variable.
  let shownBanner: HTMLElement | null = updateBanner();
  shownBanner?.classList.add(SE.update);
  const body = h('div', { cls: [HS.col, SE.body] }, shownBanner, bar, pane);

  // Reads `el`, a constant declared further down, so it must not be called before that line has
  // run. The click handlers and the first call below keep to this.
  function show(t: SettingsTab): void {
    setTab = t.k;
    for (const b of buttons) {
      const on = b.dataset.k === t.k;
      b.classList.toggle(MARK.on, on);
      b.setAttribute('aria-selected', String(on));
    }
    // The pane is built anew even when the same tab is tapped again. Anything held only in the old
    // elements, such as an armed button or a typed search, is gone.
    pane.replaceChildren(
      h(
        'div',
        { cls: SE.paneHead },
        h('span', { cls: SE.ic, style: { '--c': t.c }, 'aria-hidden': 'true' }, t.ic),
        h(
          'span',
          { cls: SE.text },
          h('b', { cls: SE.paneName }, t.name),
          h('span', { cls: SE.paneDesc }, t.desc),
        ),
      ),
      h('div', t.build()),
    );
    // During the first call the screen is not in the page yet, so there is nothing to measure or
    // scroll; `mounted` does the centring then. Later taps handle it here.
    if (el.isConnected) {
      window.scrollTo(0, 0);
      const b = buttons.find((x) => x.dataset.k === t.k);
      if (b) centre(bar, b);
    }
  }

  const info = h(
    'button',
    {
      cls: [MARK.iconbtn, SE.info],
      type: 'button',
      'aria-label': T('Прогноз и план', 'Tahmin ve plan'),
      onclick: () => go('forecast'),
    },
    'i',
  );
  const el = frame(SE.screen, T('Настройки', 'Ayarlar'), body, SE.head, info);
  // The check above guarantees a match, since 'main' is always in the list; the fallback only
  // satisfies the type.
  show(tabs.find((t) => t.k === setTab) ?? (tabs[0] as SettingsTab));

  // a late answer goes only into this very screen, never into one built since
  void freshUpdate()
    .then((v) => {
      if (!v || !el.isConnected) return;
      // Asked for again after the check, because the banner taken at build time may be null or out
      // of date by now.
      const next = updateBanner();
      if (!next) return;
      next.classList.add(SE.update);
      // Replaces the old banner in place if it still sits in the body. If there was none, or it
      // has been removed, the new one goes above the tab bar.
      if (shownBanner?.parentNode === body) shownBanner.replaceWith(next);
      else body.prepend(next);
      shownBanner = next;
    })
    .catch(() => {});

  return {
    el,
    // The tab is centred here because offsets and widths are real only once the element is in the
    // page. It goes by `setTab`, the tab that is showing at that time.
    mounted: () => {
      const b = buttons.find((x) => x.dataset.k === setTab);
      if (b) centre(bar, b);
    },
  };
}
