// The "how it works" tab: why the app teaches the way it does, in ten short paragraphs.
import { T } from '../../core/i18n';
import { h } from '../../core/ui';
import { isApp } from '../../voice/bridge';
import { SE } from './setrows';

/**
 * The lead is the bold opening sentence and may be an empty string, in which case the paragraph is
 * plain text.
 */
type Para = readonly [lead: string, text: string];

/**
 * The list is built on each call instead of once as a constant, so every T() picks its language
 * when the tab is drawn and not when the module loads.
 */
function paras(): Para[] {
  // One flag picks the noun in both languages and in both grammatical cases, so the tab cannot
  // speak of a phone in one paragraph and of a browser in another.
  const phone = isApp;
  // The plain form, used where the device is the subject of the sentence: it listens and checks
  // while the new verb is said aloud.
  const dev = T(phone ? 'телефон' : 'браузер', phone ? 'telefon' : 'tarayıcı');
  // The possessive form, for "the voice of the phone". It is written out because the Turkish
  // ending changes with the word: "telefon" becomes "telefonun", but "tarayıcı" becomes
  // "tarayıcının".
  const devOf = T(phone ? 'телефона' : 'браузера', phone ? 'telefonun' : 'tarayıcının');
  // The order here is the order on the page. The figures in the texts, such as 170 verbs, 10 new
  // ones a day or the steps of 1, 3, 7, 16 and 35 days, are plain words and not read from the code
  // that applies them. A change to those rules has to be repeated here by hand, in the Russian and
  // the Turkish text alike. The same goes for the quoted names of tabs, switches and buttons.
  return [
    [
      T('Три формы одной цепочкой.', 'Üç hâl tek zincir.'),
      T(
        'go, went, gone учатся не по отдельности, а как одно целое, и ты проговариваешь их вслух: так цепочка запоминается ухом и языком, а не только глазами.',
        'go, went, gone ayrı ayrı değil, tek bir bütün olarak öğrenilir ve sen onları sesli söylersin: böylece zincir sadece gözle değil, kulakla ve dille de akılda kalır.',
      ),
    ],
    [
      T('Сначала фраза, потом таблица.', 'Önce cümle, sonra tablo.'),
      T(
        'Метод ESR (Encode, Store, Recall): глагол сперва встречается в живой фразе, потом ложится в память и затем достаётся оттуда на повторах. Режим «Фразы» тренирует именно это.',
        'ESR yöntemi (Encode, Store, Recall): fiil önce canlı bir cümlede karşına çıkar, sonra hafızaya yerleşir ve tekrarlarda oradan geri çağrılır. «Cümleler» modu tam bunu çalıştırır.',
      ),
    ],
    [
      T('Две темы примеров.', 'İki örnek teması.'),
      T(
        'Фразы бывают из обычной жизни или из отеля, глаголы в них одни и те же. Нажми на любое слово фразы, и оно прозвучит отдельно.',
        'Cümleler günlük hayattan ya da otelden olabilir, içlerindeki fiiller aynıdır. Cümledeki herhangi bir kelimeye dokun, tek başına duyulsun.',
      ),
    ],
    [
      T('Рефлекс.', 'Refleks.'),
      T(
        'Ответ быстрее двух секунд считается рефлексом: он отмечается ⚡ и приносит больше очков. Цель в том, чтобы форма выскакивала сама, без раздумий.',
        'İki saniyeden hızlı cevap refleks sayılır: ⚡ ile işaretlenir ve daha çok puan getirir. Amaç, hâlin düşünmeden kendiliğinden gelmesi.',
      ),
    ],
    [
      T('Когда глагол становится «знаю».', 'Fiil ne zaman «biliyorum» olur.'),
      T(
        'После проверок в разные дни: через 1, 3, 7, 16 и 35 дней. С пятой проверки формы пишешь сам, шестая это экзамен. Дальше глагол возвращается через 3, 6 и 12 месяцев. Игры тренируют, но «знаю» не ставят.',
        'Farklı günlerdeki kontrollerden sonra: 1, 3, 7, 16 ve 35 gün sonra. Beşinci kontrolden itibaren hâlleri kendin yazarsın, altıncısı sınavdır. Sonra fiil 3, 6 ve 12 ay sonra geri gelir. Oyunlar çalıştırır ama «biliyorum» vermez.',
      ),
    ],
    [
      T('Письмо.', 'Yazma.'),
      T(
        'Цепочку набираешь с клавиатуры сам: так видно, где ты путаешь буквы. Если писать не хочется, выключи «Больше письма» во вкладке «Уроки», а «Вопросы на слух» там же убирают задания на слух.',
        'Zinciri klavyeyle kendin yazarsın: böylece harfleri nerede karıştırdığın görünür. Yazmak istemezsen «Dersler» sekmesinde «Daha çok yazma»yı kapat; «Dinleme soruları» da aynı yerde dinleme görevlerini kaldırır.',
      ),
    ],
    [
      T('Новые только после повторов.', 'Yeniler tekrarlardan sonra.'),
      T(
        'Сначала глаголы, которым пора на повтор, потом новые: не больше 10 в день и ни одного, пока 15 ещё в изучении. Так старое не забывается, пока приходит новое.',
        'Önce tekrar zamanı gelen fiiller, sonra yeniler: günde en fazla 10 ve 15 fiil hâlâ öğrenilirken hiç yeni yok. Böylece yeniler gelirken eskiler unutulmaz.',
      ),
    ],
    [
      T('Порядок глаголов.', 'Fiillerin sırası.'),
      T(
        'Все 170 глаголов идут по частоте: сначала самые нужные. Они собраны в паки по пять похожих глаголов, которые меняются одинаково.',
        '170 fiilin hepsi sıklığa göre gelir: önce en gerekli olanlar. Aynı şekilde değişen beşer benzer fiilden oluşan paketlere toplanmışlardır.',
      ),
    ],
    [
      T('Вслух три раза.', 'Üç kez sesli.'),
      T(
        `Новый глагол ты говоришь три раза, а ${dev} слушает и проверяет. Если говорить сейчас неудобно, кнопка «Не могу говорить» выключает проверку до конца урока.`,
        `Yeni fiili üç kez söylersin, ${dev} dinler ve kontrol eder. Şu an konuşmak rahat değilse «Şu an konuşamam» düğmesi kontrolü ders sonuna kadar kapatır.`,
      ),
    ],
    [
      '',
      T(
        `Слова звучат записями живых дикторов из словарей, где они есть, а фразы читает голос ${devOf} целиком или складываются из записей по словам: это выбирается во вкладке «Звук».`,
        `Kelimeler, bulunduğu yerde sözlüklerdeki gerçek seslendirmenlerin kayıtlarıyla duyulur; cümleleri ise ${devOf} sesi bütün olarak okur ya da kelime kayıtlarından birleşir: bunu «Ses» sekmesinde seçersin.`,
      ),
    ],
  ];
}

/**
 * Makes a fresh card from paras() on each call and keeps no reference to it, so a card already on
 * the page does not follow a later change of language; the tab has to be built again.
 */
export function aboutTab(): HTMLElement {
  // The lead guards both the bold element and the space after it. With "Рефлекс." the paragraph
  // gets the bold word, a space and the text. With the empty lead of the last entry both
  // conditions give an empty string, so the text starts at once, with no empty bold element and no
  // stray space before it.
  return h(
    'div',
    { cls: [SE.card, SE.about] },
    paras().map(([lead, text]) => h('p', lead && h('b', lead), lead && ' ', text)),
  );
}
