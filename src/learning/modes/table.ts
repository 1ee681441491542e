// The games shown as tiles, in tile order. Only data lives here, so every module may read it without cycles.
import { T } from '../../core/i18n';
import { isApp } from '../../voice/native';

/**
 * One record per game tile. name and desc are read-only because they are getters that look up
 * their text on every read; pts and time are left out altogether when they do not apply, so test
 * them for truth.
 */
export interface ModeInfo {
  /** line icon */
  ico: string;
  color: string;
  /** tile emoji */
  icon: string;
  /** result is points, higher is better */
  pts?: true;
  /** result is a time in seconds, lower is better */
  time?: true;
  readonly name: string;
  readonly desc: string;
}

/**
 * XP for one right answer; the triples game adds it once per cleared verb.
 */
export const XP_RIGHT = 10;
export const XP_FAST = 5;

/**
 * Builds one frozen record. The two texts come in as functions, not strings, because this module
 * is evaluated once: a string would keep the language of that moment.
 */
function mode(
  ico: string,
  color: string,
  icon: string,
  kind: 'pts' | 'time' | '',
  name: () => string,
  desc: () => string,
): ModeInfo {
  // The cast is needed since pts and time are filled in below, after the literal is made.
  const info = {
    ico,
    color,
    icon,
    // Runs the function on each read. Spreading the record into another object would copy the text
    // of that moment and lose this.
    get name() {
      return name();
    },
    get desc() {
      return desc();
    },
  } as ModeInfo;
  // Has to come before the freeze, as writing to a frozen object throws in a module. With 'time'
  // the record gets time: true and no pts key; with '' it gets neither.
  if (kind) info[kind] = true;
  return Object.freeze(info);
}

/** The play screens: the games, the lesson, the placement check and the walk (the confirmation stands apart). */
export const PLAY_SCREENS: readonly string[] = Object.freeze([
  'learn',
  'reflex',
  'swipe',
  'match',
  'listen',
  'phrases',
  'speak',
  'marathon',
  'placement',
  'write',
  'dictation',
  'mix',
  'road',
]);

/**
 * Keyed by screen name. 'learn' and 'placement' are play screens without a record here, so looking
 * them up gives undefined. The outer freeze is shallow; each record was frozen by mode() itself.
 */
export const MODES: Readonly<Record<string, ModeInfo>> = Object.freeze({
  reflex: mode(
    'bolt',
    '#f2c14e',
    '⚡',
    'pts',
    () => T('Рефлекс', 'Refleks'),
    () => T('60 секунд, отвечай быстрее мысли', '60 saniye, düşünceden hızlı cevap ver'),
  ),
  swipe: mode(
    'swipe',
    '#9b8cff',
    '👆',
    'pts',
    () => T('Правда или нет', 'Doğru mu?'),
    () => T('Верная цепочка или ловушка', 'Doğru zincir mi, tuzak mı'),
  ),
  match: mode(
    'triple',
    '#74d8c1',
    '🎰',
    'time',
    () => T('Тройки', 'Üçlüler'),
    () => T('Собери три формы на время', 'Üç hâli zamana karşı bul'),
  ),
  listen: mode(
    'ear',
    '#6fb7ff',
    '👂',
    '',
    () => T('На слух', 'Kulaktan'),
    () => T('Узнай форму по звуку', 'Hâli sesinden tanı'),
  ),
  phrases: mode(
    'chat',
    '#45c07e',
    '💬',
    '',
    () => T('Фразы', 'Cümleler'),
    () => T('Форма внутри фразы, метод ESR', 'Cümlenin içinde hâl, ESR yöntemi'),
  ),
  speak: mode(
    'mic',
    '#f39a4a',
    '😮',
    '',
    () => T('Скажи', 'Söyle'),
    () =>
      isApp
        ? T('Говоришь вслух, телефон проверяет', 'Sesli söylüyorsun, telefon kontrol ediyor')
        : T('Говоришь вслух, браузер проверяет', 'Sesli söylüyorsun, tarayıcı kontrol ediyor'),
  ),
  marathon: mode(
    'heart',
    '#e5645d',
    '\u2764\ufe0f',
    '',
    () => T('Марафон', 'Maraton'),
    () => T('Три жизни, всё вперемешку', 'Üç can, her şey karışık'),
  ),
  write: mode(
    'pen',
    '#e3c55a',
    '\u270d\ufe0f',
    '',
    () => T('Письмо', 'Yazma'),
    () => T('Всю цепочку пишешь сам по переводу', 'Bütün zinciri çeviriden kendin yaz'),
  ),
  dictation: mode(
    'ear',
    '#6fb7ff',
    '🎧',
    '',
    () => T('Диктант', 'Dikte'),
    () => T('Слышишь форму и пишешь её', 'Hâli duy ve yaz'),
  ),
  mix: mode(
    'swipe',
    '#9b8cff',
    '🧩',
    '',
    () => T('Не перепутай', 'Karıştırma'),
    () => T('Похожие глаголы вперемешку', 'Benzer fiiller karışık'),
  ),
  road: mode(
    'ear',
    '#45c07e',
    '🚶',
    '',
    () => T('В дорогу', 'Yolda'),
    () => T('Только звук: перевод, пауза, цепочка', 'Sadece ses: çeviri, duraklama, zincir'),
  ),
});
