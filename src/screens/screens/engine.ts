// The recognizer sheets: the choice of who recognizes speech (a long press on any microphone) and the offer
// to switch to the device's recognizer after the server's checks failed.
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { S, save } from '../../core/store';
import { h, sheet, toast } from '../../core/ui';
import { isApp } from '../../voice/bridge';
import { deviceName, engine, engines, hasDevice, speechOff, trusted, type Engine } from '../../voice/native';

/** Class names of the recognizer sheets; src/styles/voice.css answers them. */
export const ENG = Object.freeze({
  sheet: 'eng',
  emoji: 'eng-emoji',
  row: 'eng-row',
  name: 'eng-name',
  desc: 'eng-desc',
  acts: 'eng-acts',
} as const);

/**
 * Text for one option of the chooser. `chooseEngine` prints `desc` while `engines()` lists the
 * key, and `reason` in the same place when it does not, so `reason` has to explain why the option
 * can't be picked.
 */
interface Row {
  key: Engine;
  name: string;
  desc: string;
  reason: string;
}

/**
 * Built anew on each call, so the texts follow the state that `T` reads when the sheet opens. The
 * array order is the order of the buttons, and `isApp` only changes the wording of the device row:
 * its key stays `'device'` in both cases.
 */
function rows(): Row[] {
  return [
    {
      key: 'server',
      name: T('🔬 Сервер', '🔬 Sunucu'),
      desc: T(
        'сверяет каждый звук и говорит, что не так',
        'her sesi karşılaştırır ve neyin yanlış olduğunu söyler',
      ),
      reason: T('включается в админке', 'yönetim panelinden açılır'),
    },
    {
      key: 'device',
      name: isApp ? T('📱 Телефон', '📱 Telefon') : T('🌐 Браузер', '🌐 Tarayıcı'),
      desc: T('узнаёт слова, быстрее, но мягче', 'kelimeleri tanır, daha hızlı ama daha hoşgörülü'),
      reason: isApp
        ? T('на телефоне нет сервиса распознавания', 'telefonda ses tanıma hizmeti yok')
        : T('в этом браузере нет (есть в Chrome и Safari)', "bu tarayıcıda yok (Chrome ve Safari'de var)"),
    },
    {
      key: 'trust',
      name: T('🤝 По доверию', '🤝 Güvene dayalı'),
      desc: T('без микрофона: говоришь сам и отмечаешь', 'mikrofonsuz: kendin söyler ve işaretlersin'),
      reason: '',
    },
    {
      key: 'off',
      name: T('🔇 Без речи', '🔇 Konuşmadan'),
      desc: T('говорить вслух не нужно вообще', 'sesli söylemek hiç gerekmez'),
      reason: '',
    },
  ];
}

/** The sheet in which the learner picks who recognizes speech. */
export function chooseEngine(): void {
  // Availability and the present choice are read once, before the buttons are built. The sheet
  // doesn't follow later changes while it is open.
  const have = engines();
  const now = engine();
  // The order of the tests matters: `trusted()` wins even if `engine()` also names a recognizer.
  // After that, either speech switched off or no engine at all marks the `'off'` row. With
  // `trusted()` and `speechOff()` both false and `engine()` giving `'server'`, the server row is
  // marked.
  const current: Engine = trusted() ? 'trust' : speechOff() || !now ? 'off' : now;
  // Declared before the buttons because their handlers close over it, while `sheet` can return the
  // handle only once it has been given those buttons. It is read at the tap, by which time it is
  // set.
  let handle: { close(): void } | null = null;
  const buttons = rows().map((r) => {
    const can = have.includes(r.key);
    return h(
      'button',
      {
        type: 'button',
        cls: [ENG.row, MARK.btn, r.key === current ? '' : MARK.ghost],
        'data-key': r.key,
        'aria-pressed': r.key === current ? 'true' : 'false',
        disabled: !can,
        // A disabled button gets no clicks, so only a key found in `engines()` can be stored from
        // here. The choice is written and saved before the sheet closes, and the toast then names
        // it.
        onclick: () => {
          S.recognizer = r.key;
          save();
          handle?.close();
          toast(T('Распознаёт: ', 'Tanıyan: ') + r.name, 2000);
        },
      },
      h('span', { cls: ENG.name }, r.name),
      h('span', { cls: ENG.desc }, can ? r.desc : r.reason),
    );
  });
  handle = sheet(
    h('div', { cls: ENG.sheet }, h('h2', T('Кто распознаёт речь', 'Sesi kim tanıyor')), buttons),
  );
}

/** Offers the device's recognizer after the server's check failed. */
export function offerSwitch(err: unknown): void {
  // Anything can be thrown, so nothing is assumed about `err`: null, undefined or a plain string
  // gives no message here. The paragraph below appears only for a non-empty string.
  const msg = (err as { message?: unknown } | null)?.message;
  let handle: { close(): void } | null = null;
  // Looks the handle up when tapped, not when defined, so it can be passed to buttons built before
  // the sheet exists.
  const close = (): void => handle?.close();
  const head = [
    h('div', { cls: ENG.emoji, 'aria-hidden': 'true' }, '🎙'),
    h('h2', T('Проверка на сервере не работает', 'Sunucudaki kontrol çalışmıyor')),
    typeof msg === 'string' && msg ? h('p', msg) : null,
  ];
  let body;
  // With no device recognizer there is nothing to switch to: the sheet explains that and its one
  // button just closes it, leaving `S.recognizer` as it was.
  if (!hasDevice()) {
    body = [
      h(
        'p',
        T(
          'В этом браузере своего распознавания речи нет (оно есть в Chrome и Safari), так что переключиться не на что. Попробуй ещё раз чуть позже или открой сайт в Chrome.',
          "Bu tarayıcıda kendi ses tanıması yok (Chrome ve Safari'de var), bu yüzden geçilecek başka bir yöntem yok. Biraz sonra tekrar dene ya da siteyi Chrome'da aç.",
        ),
      ),
      h(
        'div',
        { cls: ENG.acts },
        h('button', { type: 'button', cls: MARK.btn, onclick: close }, T('Понятно', 'Anladım')),
      ),
    ];
  } else {
    // The Turkish form is capitalised because it opens its sentence, while the Russian one stands
    // mid-sentence. The toast needs the Turkish word after "Artık", hence the separate lower-case
    // `trWhose`.
    const whose = isApp ? T('телефона', 'Telefonun') : T('браузера', 'Tarayıcının');
    const trWhose = isApp ? 'telefonun' : 'tarayıcının';
    body = [
      h(
        'p',
        T(
          `Переключиться на распознавание ${whose}? Вернуть проверку на сервере можно в настройках или зажав кнопку микрофона.`,
          `${whose} ses tanımasına geçilsin mi? Sunucu kontrolünü ayarlardan ya da mikrofon düğmesine basılı tutarak geri açabilirsin.`,
        ),
      ),
      h(
        'div',
        { cls: ENG.acts },
        h(
          'button',
          {
            type: 'button',
            cls: MARK.btn,
            // Only this button changes the stored choice. The one beside it merely closes the
            // sheet, so the server check stays selected and the offer can be made again.
            onclick: () => {
              S.recognizer = 'device';
              save();
              close();
              toast(
                T('Теперь распознаёт ' + deviceName(), `Artık ${trWhose} ses tanıması kullanılıyor`),
                2500,
              );
            },
          },
          T('Переключить', 'Geç'),
        ),
        h(
          'button',
          { type: 'button', cls: [MARK.btn, MARK.ghost], onclick: close },
          T('Оставить сервер', 'Sunucuda kal'),
        ),
      ),
    ];
  }
  handle = sheet(h('div', { cls: ENG.sheet }, head, body));
}
