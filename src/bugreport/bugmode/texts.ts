// The overlay's own texts: it depends on none of the app's modules, its language comes with the options.
import { MAX_ELS, st } from './state';

/**
 * Each of the three language tables must carry exactly these keys with string values. A key added
 * here fails type checking until ru, tr and en all have it, and a misspelled key in a table fails
 * as well.
 */
type Texts = Record<
  | 'title'
  | 'pick'
  | 'picking'
  | 'stop'
  | 'hint'
  | 'what'
  | 'main'
  | 'up'
  | 'del'
  | 'snap'
  | 'file'
  | 'send'
  | 'sending'
  | 'min'
  | 'close'
  | 'info'
  | 'short'
  | 'ok'
  | 'more'
  | 'done'
  | 'slow'
  | 'err'
  | 'login'
  | 'loginBtn'
  | 'checking'
  | 'shrink'
  | 'bad'
  | 'limit'
  | 'snapNo'
  | 'drag'
  | 'shot'
  | 'open',
  string
>;

/**
 * Derived from the table type, so the keys that T accepts cannot drift from the keys the tables
 * hold.
 */
export type TextKey = keyof Texts;

/**
 * The {MAX_ELS} mark in the limit texts is plain text here, not a template expression. T puts the
 * number in, so a caller that reads a row straight from table() would show the mark itself.
 */
export const TX: Record<'ru' | 'tr' | 'en', Texts> = {
  ru: {
    title: 'Баг-репорт',
    pick: 'Отметить элемент',
    picking: 'Нажми на то, что сломано',
    stop: 'Готово',
    hint: 'Включи выбор и нажимай на кривые места. Номер появится прямо на странице.',
    what: 'Что с ним не так?',
    main: 'Что делал, что ждал и что вышло',
    up: 'Взять родителя',
    del: 'Убрать',
    snap: 'Снять экран',
    file: 'Приложить снимок',
    send: 'Отправить',
    sending: 'Отправляю…',
    min: 'Свернуть',
    close: 'Закрыть баг-репорт',
    info: 'Вместе с багом уйдут код отмеченных элементов, адрес, экран и последние нажатия.',
    short: 'Напиши пару слов или отметь элемент с комментарием',
    ok: 'Спасибо! Баг у разработчика',
    more: 'Ещё один',
    done: 'Закрыть',
    slow: 'Слишком часто, подожди минуту',
    err: 'Не ушло. Проверь интернет и попробуй ещё раз',
    login: 'Сообщить о баге могут только вошедшие. Так мы знаем, кого благодарить.',
    loginBtn: 'Войти',
    checking: 'Проверяю вход…',
    shrink: 'Снимки ещё сжимаются, секунду',
    bad: 'Не получилось приложить снимок',
    limit: 'Не больше {MAX_ELS} элементов',
    snapNo: 'Снимок не получился, приложи файлом',
    drag: 'Перетащи островок',
    shot: 'Снимок',
    open: 'Развернуть',
  },
  tr: {
    title: 'Hata bildirimi',
    pick: 'Öğe işaretle',
    picking: 'Bozuk olana dokun',
    stop: 'Tamam',
    hint: 'Seçimi aç ve bozuk yerlere dokun. Numara sayfada görünecek.',
    what: 'Bunda ne yanlış?',
    main: 'Ne yaptın, ne bekledin, ne oldu',
    up: 'Üst öğeyi al',
    del: 'Kaldır',
    snap: 'Ekranı yakala',
    file: 'Görüntü ekle',
    send: 'Gönder',
    sending: 'Gönderiyorum…',
    min: 'Küçült',
    close: 'Hata bildirimini kapat',
    info: 'Hatayla birlikte işaretli öğelerin kodu, adres, ekran ve son dokunuşlar gider.',
    short: 'Birkaç kelime yaz ya da bir öğeyi yorumla işaretle',
    ok: 'Teşekkürler! Hata geliştiricide',
    more: 'Bir tane daha',
    done: 'Kapat',
    slow: 'Çok sık, bir dakika bekle',
    err: 'Gitmedi. İnterneti kontrol edip tekrar dene',
    login: 'Hata bildirmek için giriş yapmalısın. Böylece kime teşekkür edeceğimizi biliriz.',
    loginBtn: 'Giriş yap',
    checking: 'Giriş kontrol ediliyor…',
    shrink: 'Görüntüler hâlâ küçültülüyor, bir saniye',
    bad: 'Görüntü eklenemedi',
    limit: 'En fazla {MAX_ELS} öğe',
    snapNo: 'Ekran yakalanamadı, dosya olarak ekle',
    drag: 'Adayı sürükle',
    shot: 'Görüntü',
    open: 'Aç',
  },
  en: {
    title: 'Bug report',
    pick: 'Mark an element',
    picking: 'Tap what is broken',
    stop: 'Done',
    hint: 'Turn on picking and tap the broken spots. A number appears right on the page.',
    what: 'What is wrong with it?',
    main: 'What you did, what you expected, what happened',
    up: 'Take the parent',
    del: 'Remove',
    snap: 'Capture screen',
    file: 'Attach screenshot',
    send: 'Send',
    sending: 'Sending…',
    min: 'Minimize',
    close: 'Close bug report',
    info: 'The code of marked elements, the address, screen size and recent taps go with the report.',
    short: 'Write a few words or mark an element with a comment',
    ok: 'Thanks! The bug reached the developer',
    more: 'One more',
    done: 'Close',
    slow: 'Too often, wait a minute',
    err: 'Not sent. Check the connection and try again',
    login: 'Only signed in people can report bugs. That way we know whom to thank.',
    loginBtn: 'Sign in',
    checking: 'Checking sign in…',
    shrink: 'Screenshots are still shrinking, one second',
    bad: 'Could not attach the screenshot',
    limit: 'No more than {MAX_ELS} elements',
    snapNo: 'Capture failed, attach a file instead',
    drag: 'Drag the island',
    shot: 'Screenshot',
    open: 'Expand',
  },
};

/** The text table of the options' language (its first two letters will do), else Russian. */
export function table(lang: string | undefined): Texts {
  // A missing language becomes an empty string, which matches no table in either attempt below and
  // so ends at Russian.
  const l = lang ?? '';
  // The code is compared with the three known names instead of being used directly as an index.
  // That narrows the string to a key of TX for the type checker, and it keeps a name inherited
  // from Object.prototype, such as "constructor", from passing for a table.
  const pick = (k: string) => (k === 'ru' || k === 'tr' || k === 'en' ? TX[k] : null);
  // The exact code is tried first, then its first two letters in lower case. "tr-TR" fails the
  // first attempt, is cut to "tr" and gets the Turkish table; "EN" becomes "en"; "de-DE" becomes
  // "de", matches nothing and gets Russian.
  return pick(l) ?? pick(l.slice(0, 2).toLowerCase()) ?? TX.ru;
}

/**
 * The language is read from the state at each call, so a text follows the options in force at that
 * moment. While st.opt is null the lookup still works and gives Russian. Text already drawn does
 * not change by itself.
 */
export function T(key: TextKey): string {
  // Texts without the mark pass through unchanged. A string pattern replaces the first occurrence
  // only, so a text may hold the mark once. With MAX_ELS at 12 the English limit reads "No more
  // than 12 elements".
  return table(st.opt?.lang)[key].replace('{MAX_ELS}', String(MAX_ELS));
}
