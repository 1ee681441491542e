// The update sheet: what the new version brings, its size, and the progress the shell reports.
import { T, lang } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { h, sheet, toast } from '../../core/ui';
import type { AppVersion, SheetView, UpdateStatus } from './types';

const LATER_TOAST = 2500;

/** The package size in MB with one decimal and a comma: 12,3. */
export function sizeText(bytes: number): string {
  // Divides by 1024 * 1024, so 12897485 bytes read "12,3". toFixed writes a point in every locale,
  // which leaves exactly one to replace.
  return (bytes / 1048576).toFixed(1).replace('.', ',');
}

/**
 * The state comes from the shell as free text, so an unknown one is possible; it empties the
 * status line. A download without a percentage reads as 0%.
 */
function stepText(st: UpdateStatus): string {
  const pct = st.pct ?? 0;
  switch (st.state) {
    case 'download':
      return T(`Скачиваю… ${pct}%`, `İndiriliyor… %${pct}`);
    case 'install':
      return T('Проверено, открываю установку…', 'Doğrulandı, kurulum açılıyor…');
    case 'confirm':
      return T('Подтверди обновление в окне Android', 'Android penceresinde güncellemeyi onayla');
    case 'permission':
      return T(
        'Скачано. Разреши Moskelo устанавливать приложения: включи переключатель на открывшемся экране и вернись сюда',
        "İndirildi. Moskelo'nin uygulama yüklemesine izin ver: açılan ekrandaki anahtarı aç ve buraya dön",
      );
    case 'done':
      return T('Готово', 'Tamam');
    default:
      return '';
  }
}

/**
 * The default also serves an error without a code, which is what the caller shows when handing the
 * package to the shell throws.
 */
function errorText(st: UpdateStatus): string {
  switch (st.error) {
    case 'net':
      return T(
        'Не скачалось. Проверь интернет и нажми ещё раз',
        'İndirilemedi. İnternetini kontrol et ve tekrar dokun',
      );
    case 'sha':
      return T('Файл пришёл повреждённым, нажми ещё раз', 'Dosya bozuk geldi, tekrar dokun');
    case 'install': {
      const base = T('Android не поставил обновление', 'Android güncellemeyi yüklemedi');
      return st.detail ? `${base} (${st.detail})` : base;
    }
    case 'settings':
      return T(
        'Не открылись настройки. Разреши Moskelo установку приложений вручную',
        "Ayarlar açılamadı. Moskelo'ye uygulama yükleme iznini elle ver",
      );
    default:
      return T('Не вышло, нажми ещё раз', 'Olmadı, tekrar dokun');
  }
}

export function updateSheet(
  v: AppVersion,
  mine: string,
  on: { start: () => void; later: () => void; closed: () => void },
): SheetView {
  // Turkish notes are used only if they are not empty; otherwise a Turkish reader gets the Russian
  // ones.
  const notes = (lang() === 'tr' && v.notes.tr) || v.notes.ru;
  const fill = h('i');
  const bar = h('div', { cls: 'up-bar', hidden: true }, fill);
  const mb = sizeText(v.size);
  const status = h(
    'p',
    { cls: 'up-status', role: 'status' },
    T(`${mb} МБ. Прогресс останется на месте.`, `${mb} MB. İlerlemen yerinde kalır.`),
  );
  const go = h(
    'button',
    { cls: MARK.btn, type: 'button', onclick: () => on.start() },
    T('Обновить', 'Güncelle'),
  );
  let shown = true;
  const later = h(
    'button',
    {
      cls: [MARK.btn, MARK.ghost],
      type: 'button',
      // `handle` is declared further down, which works because a click can only come after the
      // sheet exists. The refusal is stored before the sheet closes.
      onclick: () => {
        on.later();
        handle.close();
        toast(T('Обновление ждёт в настройках', 'Güncelleme ayarlarda seni bekliyor'), LATER_TOAST);
      },
    },
    T('Не сейчас', 'Şimdi değil'),
  );
  const handle = sheet(
    h(
      'div',
      { cls: 'offer', 'data-update': v.code },
      h('div', { cls: 'offer-emo', 'aria-hidden': 'true' }, '🎉'),
      h('h2', T(`Вышла новая версия ${v.name}`, `Yeni sürüm çıktı: ${v.name}`)),
      h('p', T(`У тебя ${mine}`, `Sende ${mine} var`)),
      notes && h('p', { cls: 'notes' }, notes),
      bar,
      status,
      h('div', { cls: 'offer-actions' }, go, later),
    ),
    {
      // Stops `show` first and then tells the owner, which drops its reference and may open a new
      // sheet later. A running download is not cancelled here.
      onClose: () => {
        shown = false;
        on.closed();
      },
    },
  );
  // Each call draws the whole state from the one status it gets, so reports may skip steps or
  // return to an earlier one, as after a retry.
  return {
    show(st: UpdateStatus) {
      if (!shown) return;
      bar.hidden = st.state !== 'download';
      // Outside a download the width goes back to 0, so a second attempt does not start with the
      // old progress.
      fill.style.width = `${st.state === 'download' ? (st.pct ?? 0) : 0}%`;
      const err = st.state === 'error';
      status.textContent = err ? errorText(st) : stepText(st);
      status.classList.toggle('err', err);
      // The button works again only where another press makes sense: after an error, or while
      // Android waits for a confirmation or a permission. Each press runs `start` from the
      // beginning. Any other state, unknown ones included, blocks it, so a running download is not
      // started twice from here.
      (go as HTMLButtonElement).disabled = !(err || st.state === 'confirm' || st.state === 'permission');
      go.textContent =
        st.state === 'confirm'
          ? T('Открыть установку ещё раз', 'Kurulumu tekrar aç')
          : T('Обновить', 'Güncelle');
    },
  };
}
