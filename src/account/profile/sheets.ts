// The two profile sheets: the fish of the global top, and the photo and nickname for groups.
import { T } from '../../core/i18n';
import { h, sheet, toast, type SheetHandle } from '../../core/ui';
import { account, removeAvatar, saveProfile, uploadAvatar, type ApiAnswer } from '../cloud';
import { avatar } from '../avatar';
import { contrast, FISH_BGS, FISH_COLORS, fishStr, parseFish, randomFish, type Fish } from '../fish';
import { NAME_MAX } from '../nick';
import { HUB_ORIGIN } from '../../learning/hub';
import { CM, errText, face, me, nameField, whyText } from './kit';

/** Class names of the sheets; src/styles/community.css answers them. */
export const PF = Object.freeze({
  previews: 'pf-previews',
  swatches: 'pf-swatches',
  swatch: 'pf-swatch',
  pick: 'pf-pick',
  warn: 'pf-warn',
  photo: 'pf-photo',
  photoActs: 'pf-photo-acts',
} as const);

/**
 * 25 * 1024 * 1024 is 26,214,400 bytes. The limit is for the picked source file, before cropping;
 * a file of exactly this size still passes, since the test is a strict greater-than.
 */
const FILE_MAX = 25 * 1024 * 1024;

// ---------------------------------------------------------------------------------------------------------
// Fish editor

function swatch(hex: string, on: boolean, pick: () => void): HTMLElement {
  // `hex` comes without the leading #, which is added here. The button holds no state of its own:
  // a pick changes the editor's fish, and the whole row is built again with the new `on` marks.
  return h('button', {
    cls: [PF.swatch, on ? CM.on : []],
    type: 'button',
    'aria-label': '#' + hex,
    'aria-pressed': String(on),
    style: { background: '#' + hex },
    onclick: pick,
  });
}

/**
 * A free colour input shown after the ready swatches. The owner must call `sync` after each change
 * of the fish, with `on` true when the current colour is a custom one.
 */
interface ColorPick {
  el: HTMLElement;
  sync(on: boolean): void;
}

/**
 * The colour is read through `get` instead of being passed in as a value, because the editor
 * replaces its fish object on each change and a copied value would go stale.
 */
function colorPick(label: string, get: () => string, set: (hex: string) => void): ColorPick {
  const input = h('input', { type: 'color', 'aria-label': label, title: label }) as HTMLInputElement;
  // The browser gives a colour such as "#1a2b3c"; the fish keeps it as "1a2b3c", the same form
  // that `swatch` and `sync` put a # in front of.
  input.addEventListener('input', () => set(input.value.replace('#', '').toLowerCase()));
  const el = h('label', { cls: PF.pick }, input);
  return {
    el,
    sync(on) {
      // Setting the value from code fires no input event, so the path from `set` through the
      // redraw to `sync` doesn't loop.
      input.value = '#' + get();
      el.classList.toggle(CM.on, on);
      // An empty string removes the inline background, so the stylesheet applies again once a
      // ready swatch is chosen.
      el.style.background = on ? '#' + get() : '';
    },
  };
}

/**
 * `value` may be anything, as unreadable input is replaced by a random fish. `onSave` reports the
 * result by its answer: status 200 leaves the follow-up to the caller, and another status is shown
 * in the editor.
 */
interface FishEditorOpts {
  title: string;
  sub?: string;
  value: unknown;
  onSave: (fish: string) => Promise<ApiAnswer>;
  onCancel?: () => void;
}

/**
 * Builds the editor around one variable, `f`. Swatches, colour inputs and the random button
 * replace `f` and call `draw`; nothing is sent until the save button is pressed.
 */
export function fishEditor(o: FishEditorOpts): HTMLElement {
  let f: Fish = parseFish(o.value) ?? (parseFish(randomFish()) as Fish);
  const previews = h('div', { cls: PF.previews });
  const colors = h('div', {
    cls: PF.swatches,
    role: 'group',
    'aria-label': T('Цвет рыбки', 'Balığın rengi'),
  });
  const bgs = h('div', { cls: PF.swatches, role: 'group', 'aria-label': T('Фон', 'Arka plan') });
  const warn = h('div', { cls: PF.warn, 'aria-live': 'polite' });
  const err = h('div', { cls: CM.err, 'aria-live': 'polite' });
  // The setters name `draw`, which is declared further down. That works because they run only on
  // input events, after the constant has been initialised.
  const pickC = colorPick(
    T('Свой цвет рыбки', 'Balığın kendi rengi'),
    () => f.c,
    (c) => {
      f = { ...f, c };
      draw();
    },
  );
  const pickB = colorPick(
    T('Свой цвет фона', 'Arka planın kendi rengi'),
    () => f.b,
    (b) => {
      f = { ...f, b };
      draw();
    },
  );
  // Shows the current `f` everywhere at once. Swatches are rebuilt, while the two colour inputs
  // are the same elements put back each time, so they keep their listeners.
  const draw = () => {
    const s = fishStr(f);
    previews.replaceChildren(avatar(s, 128), h('div', avatar(s, 56), avatar(s, 36)));
    colors.replaceChildren(
      ...FISH_COLORS.map((c) =>
        swatch(c, c === f.c, () => {
          f = { ...f, c };
          draw();
        }),
      ),
      pickC.el,
    );
    bgs.replaceChildren(
      ...FISH_BGS.map((b) =>
        swatch(b, b === f.b, () => {
          f = { ...f, b };
          draw();
        }),
      ),
      pickB.el,
    );
    // A colour outside the ready list marks the custom input as chosen. With a listed colour its
    // swatch is marked instead, and the input only takes over the value as a starting point.
    pickC.sync(!FISH_COLORS.includes(f.c));
    pickB.sync(!FISH_BGS.includes(f.b));
    // This only warns and doesn't block saving. A contrast of 1.5 shows the text; exactly 1.8
    // doesn't.
    warn.textContent =
      contrast(f.c, f.b) < 1.8
        ? T('Рыбку почти не видно на таком фоне', 'Bu arka planda balık neredeyse görünmüyor')
        : '';
  };
  const saveBtn = h('button', { cls: 'btn', type: 'button' }, T('Сохранить', 'Kaydet')) as HTMLButtonElement;
  saveBtn.addEventListener('click', async () => {
    err.textContent = '';
    // Disabled while the request runs, so a second click can't send the same save again.
    saveBtn.disabled = true;
    let a: ApiAnswer;
    try {
      // The fish is turned into a string at the click; colours changed while waiting are not part
      // of this request.
      a = await o.onSave(fishStr(f));
    } catch {
      // A thrown error becomes status 0, which `errText` turns into the text about no connection
      // to the server, and the button is still enabled again below.
      a = { status: 0, data: null };
    }
    saveBtn.disabled = false;
    if (a.status !== 200) err.textContent = errText(a);
  });
  draw();
  return h(
    'div',
    { cls: CM.sheet },
    h('h2', { cls: CM.title }, o.title),
    o.sub && h('p', { cls: CM.sub }, o.sub),
    previews,
    h('h3', { cls: CM.label }, T('Цвет рыбки', 'Balığın rengi')),
    colors,
    h('h3', { cls: CM.label }, T('Фон', 'Arka plan')),
    bgs,
    warn,
    err,
    h(
      'div',
      { cls: CM.acts },
      h(
        'button',
        {
          cls: ['btn', 'ghost'],
          type: 'button',
          onclick: () => {
            // The cast relies on `randomFish` giving a string that `parseFish` accepts; `draw`
            // can't work with null.
            f = parseFish(randomFish()) as Fish;
            draw();
          },
        },
        T('🎲 Случайная', '🎲 Rastgele'),
      ),
      saveBtn,
    ),
    o.onCancel &&
      h(
        'button',
        { cls: ['btn', 'ghost', CM.small], type: 'button', onclick: o.onCancel },
        T('Отмена', 'Vazgeç'),
      ),
  );
}

/** The fish sheet of the global top. */
export function globalSheet(changed?: () => void): void {
  const p = me();
  if (!p) return;
  // Declared before the editor because `onSave` needs the handle, while `sheet` needs the finished
  // editor. It is filled in below, before a click can happen.
  let handle: SheetHandle | null = null;
  const editor = fishEditor({
    title: T('Рыбка для общего топа', 'Genel sıralama balığın'),
    sub: T(
      `В общем топе ты ${p.nick}. Ник случайный и не меняется, а цвет рыбки и фон выбирай сам.`,
      `Genel sıralamada adın ${p.nick}. Ad rastgele ve değişmez, balığın rengini ve arka planı sen seç.`,
    ),
    value: p.fish,
    async onSave(fish) {
      const a = await saveProfile({ fish });
      if (a.status === 200) {
        handle?.close();
        changed?.();
        toast(T('🐟 Рыбка сохранена', '🐟 Balık kaydedildi'));
      }
      // Returned in both cases: the editor shows the error text itself and stays open when saving
      // failed.
      return a;
    },
  });
  handle = sheet(editor);
}

// ---------------------------------------------------------------------------------------------------------
// Group profile

function hubHost(): string {
  try {
    return new URL(HUB_ORIGIN || location.origin).host;
  } catch {
    return location.host;
  }
}

/** The group profile sheet: the profile view, or the photo editor in its place. */
export function groupSheet(changed?: () => void): void {
  if (!me()) return;
  // `box` stays in the sheet the whole time; the profile view and the photo editor take turns as
  // its children.
  const box = h('div', { cls: CM.sheet });
  // Created once, outside `view`, so its change listener survives each rebuild. `accept` is only a
  // hint to the file dialog, so other files can still arrive.
  const picker = h('input', {
    type: 'file',
    accept: 'image/*',
    hidden: true,
    tabindex: -1,
  }) as HTMLInputElement;
  // Cleanup of the open photo editor, or null when none is open. `leaveEditor` clears it after the
  // call, so calling that twice is harmless.
  let release: (() => void) | null = null;
  const leaveEditor = () => {
    release?.();
    release = null;
  };

  const view = () => {
    // `view` is also the way back from the photo editor, on cancel and after an upload, so the
    // editor is released before its elements are replaced.
    leaveEditor();
    const p = me();
    if (!p) return;
    const host = hubHost();
    const err = h('div', { cls: CM.err, 'aria-live': 'polite' });
    const photo: HTMLElement[] = [];
    // A photo from the hub gets a link to the hub in place of the choose and remove buttons.
    if (p.imgHub) {
      photo.push(
        h(
          'a',
          {
            cls: ['btn', 'ghost', CM.small],
            href: (HUB_ORIGIN || '') + '/me?set=avatar',
            target: '_blank',
            rel: 'noopener noreferrer',
          },
          T(`📷 Поменять на ${host}`, `📷 ${host}'da değiştir`),
        ),
        h(
          'p',
          { cls: CM.note },
          T(
            `Это фото с ${host}: оно стоит во всех приложениях Moskelo. Поменять или убрать его можно на ${host}, в настройках страницы.`,
            `Bu fotoğraf ${host}'dan: tüm Moskelo uygulamalarında o görünür. Değiştirmek ya da kaldırmak için ${host}'da sayfa ayarlarına gir.`,
          ),
        ),
      );
    } else {
      const choose = h(
        'button',
        { cls: ['btn', CM.small], type: 'button', onclick: () => picker.click() },
        p.img ? T('📷 Другое фото', '📷 Başka fotoğraf') : T('📷 Выбрать фото', '📷 Fotoğraf seç'),
      );
      const remove =
        p.img &&
        (h(
          'button',
          { cls: ['btn', 'ghost', CM.small], type: 'button' },
          T('Убрать фото', 'Fotoğrafı kaldır'),
        ) as HTMLButtonElement);
      if (remove)
        remove.addEventListener('click', async () => {
          remove.disabled = true;
          const a = await removeAvatar();
          remove.disabled = false;
          if (a.status !== 200) {
            err.textContent = errText(a);
            return;
          }
          // Rebuilds from the account read anew, which also refreshes the face and the button
          // labels. On failure the old view stays, so the error text remains visible.
          view();
          changed?.();
        });
      photo.push(
        h('div', { cls: PF.photoActs }, choose, remove),
        h(
          'p',
          { cls: CM.note },
          T(
            `Фото можно подвинуть и приблизить. Сохранится квадрат 256x256, в файле не больше 1 МБ. Пока фото нет, в группах видна твоя рыбка из общего топа. Если поставить фото на ${host}, везде будет оно.`,
            `Fotoğrafı kaydırıp yakınlaştırabilirsin. 256x256 kare olarak kaydedilir, dosya en fazla 1 MB. Fotoğraf yokken gruplarda genel sıralamadaki balığın görünür. ${host}'a fotoğraf koyarsan her yerde o görünür.`,
          ),
        ),
      );
    }

    const nickErr = h('div', { cls: CM.err, 'aria-live': 'polite' });
    const saveBtn = h(
      'button',
      { cls: 'btn', type: 'button' },
      T('Сохранить ник', 'Adı kaydet'),
    ) as HTMLButtonElement;
    // The random nickname is the placeholder because it is the name shown when the group nickname
    // is empty.
    const field = nameField({
      value: p.gnick,
      placeholder: p.nick,
      label: T('Ник', 'Ad'),
      onEnter: () => saveBtn.click(),
    });
    saveBtn.addEventListener('click', async () => {
      if (saveBtn.disabled) return;
      // An empty field is a valid choice: it skips the name rules and sends an empty `gnick`,
      // which brings back the random nickname. Otherwise the cleaned `c.value` is sent, not the
      // typed text.
      const v = field.input.value.trim();
      let gnick = '';
      if (v) {
        const c = field.check();
        if (!c || !c.ok) {
          nickErr.textContent = whyText(c && !c.ok ? c.why : 'short');
          return;
        }
        gnick = c.value;
      }
      nickErr.textContent = '';
      saveBtn.disabled = true;
      const a = await saveProfile({ gnick });
      saveBtn.disabled = false;
      if (a.status !== 200) {
        nickErr.textContent = errText(a);
        return;
      }
      // Shows the nickname the account now holds. Assigning the value fires no input event, so
      // `check` is called by hand to update the counter and hint.
      field.input.value = me()?.gnick ?? '';
      field.check();
      changed?.();
      toast(
        gnick
          ? T('Ник сохранён', 'Ad kaydedildi')
          : T('В группах снова случайный ник', 'Gruplarda yine rastgele ad'),
      );
    });

    box.replaceChildren(
      h('h2', { cls: CM.title }, T('Профиль в группах', 'Gruplardaki profilin')),
      h(
        'p',
        { cls: CM.sub },
        T(
          `Своё фото и ник видят только участники твоих групп. В общем топе ты всё равно аноним: ${p.nick} и рыбка.`,
          `Fotoğrafını ve adını sadece gruplarının üyeleri görür. Genel sıralamada yine anonimsin: ${p.nick} ve balığın.`,
        ),
      ),
      h('div', { cls: PF.photo }, face(account(), 88), h('div', photo)),
      err,
      h('h3', { cls: CM.label }, T('Ник', 'Ad')),
      field.el,
      nickErr,
      h('div', { cls: CM.acts }, saveBtn),
      h(
        'p',
        { cls: CM.note },
        T(
          `От 2 до ${NAME_MAX} знаков. Невидимые и ломающие строку символы уберём сами.`,
          `2 ile ${NAME_MAX} karakter arası. Görünmeyen ve satırı bozan karakterleri kendimiz sileriz.`,
        ),
      ),
      picker,
    );
  };

  picker.addEventListener('change', () => {
    const file = picker.files?.[0];
    // Cleared so that picking the same file again fires a change event. The file must be taken
    // first, because clearing empties the list.
    picker.value = '';
    if (!file) return;
    if (file.size > FILE_MAX) {
      toast(T('Файл больше 25 МБ, выбери поменьше', 'Dosya 25 MB üstünde, daha küçüğünü seç'));
      return;
    }
    import('./crop').then(
      (m) => {
        // A photo can be picked while an earlier editor is still open; that one is released before
        // `release` is overwritten.
        leaveEditor();
        const ed = m.cropEditor(file, {
          async onDone(blob) {
            const a = await uploadAvatar(await m.toBase64(blob));
            // On success `view` releases this editor and replaces it. On failure the editor stays
            // in place and gets the answer back.
            if (a.status === 200) {
              view();
              changed?.();
              toast(T('📷 Фото стоит', '📷 Fotoğraf eklendi'));
            }
            return a;
          },
          onCancel: view,
        });
        release = ed.release;
        // The picker moves along with the editor, so it stays inside the sheet in both states.
        box.replaceChildren(ed.el, picker);
      },
      (e: unknown) => console.error(e),
    );
  });

  view();
  // Closing the sheet in the middle of an edit releases the photo editor too.
  sheet(box, { onClose: leaveEditor });
}
