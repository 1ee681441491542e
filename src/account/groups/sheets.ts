// The group sheets: create or join, invite, the group menu, and the preview of an invitation.
import { P, T } from '../../core/i18n';
import { afterSheet, go, h, sheet, toast, type SheetHandle } from '../../core/ui';
import { groupAct, groupCreate, groupDelete, groupJoin, invitePreview, type ApiAnswer } from '../cloud';
import { CM, errText, face, nameEl, nameField, whyText, type Limits, type NameField } from '../profile';
import { streaming } from '../stream';
import { cleanCode, CODE_LEN, copy, inviteUrl, prettyCode, sure } from './kit';
import { parseInvite, parseJoined, type Group, type GroupRef } from './parse';

/** The field's cleaned name, or null with the reason shown in `err`. */
function checkedName(field: NameField, err: HTMLElement): string | null {
  // The same check runs on creating and on renaming, right before the request. A field that gives
  // no verdict at all is refused too, with the 'short' reason.
  const c = field.check();
  if (!c || !c.ok) {
    err.textContent = whyText(c && !c.ok ? c.why : 'short');
    return null;
  }
  // Clears a reason left by an earlier attempt, so it does not stay on screen while the request
  // runs.
  err.textContent = '';
  return c.value;
}

/** Class names of the group sheets; src/styles/community.css answers them. */
export const GS = Object.freeze({
  or: 'gs-or',
  code: 'gs-code',
  codeBig: 'gs-code-big',
  link: 'gs-link',
  member: 'gs-member',
  members: 'gs-members',
  danger: 'danger',
  preview: 'gs-preview',
  big: 'gs-big',
} as const);

/**
 * Passed to afterSheet with whatever has to follow a sheet here: opening the group, the full
 * invite, a reload or a change of page.
 */
const AFTER = 80;
/**
 * Milliseconds between opening the create sheet and focusing its name field.
 */
const FOCUS_DELAY = 250;

/** Groups whose invite was asked to be shown during a broadcast, for this page load. */
const shown = new Set<string>();

/**
 * The line is put into the sheet empty and filled later through textContent; as a polite live
 * region it is then read out by screen readers.
 */
const errLine = () => h('div', { cls: CM.err, 'aria-live': 'polite' });
const button = (label: string, cls: string[] = []) =>
  h('button', { cls: ['btn', ...cls], type: 'button' }, label) as HTMLButtonElement;

// ---------------------------------------------------------------------------------------------------------
// Create or join

export function openPlus(_groups: readonly GroupRef[], limits: Limits, done: (id: string) => void): void {
  // Assigned only once the sheet is built below. The click handlers are created earlier but read
  // it when they run, hence the optional call on close.
  let handle: SheetHandle | null = null;
  const createErr = errLine();
  const createBtn = button(T('Создать группу', 'Grup kur'));
  const field = nameField({
    placeholder: T('Например: Класс 9Б', 'Örneğin: 9B sınıfı'),
    label: T('Название группы', 'Grup adı'),
    // Enter goes through the button, so it meets the same disabled check as a click and cannot
    // start a second request.
    onEnter: () => createBtn.click(),
  });
  createBtn.addEventListener('click', async () => {
    if (createBtn.disabled) return;
    const name = checkedName(field, createErr);
    if (name === null) return;
    // Disabled before the await: a second click or Enter during the request would otherwise create
    // another group. It is enabled again as soon as the answer is in, so a refusal can be retried.
    createBtn.disabled = true;
    const a = await groupCreate(name);
    createBtn.disabled = false;
    // Status 200 alone is not success. The body must also parse into a group, otherwise the answer
    // takes the error path and the sheet stays open with the typed name.
    const g = a.status === 200 ? parseJoined(a.data) : null;
    if (!g) {
      createErr.textContent = errText(a, limits);
      return;
    }
    handle?.close();
    toast(T('👥 Группа создана. Позови друзей', '👥 Grup kuruldu. Arkadaşlarını çağır'));
    // The caller learns the new group's id through afterSheet, following the close, and decides
    // itself what to open.
    afterSheet(() => done(g.id), AFTER);
  });

  const joinErr = errLine();
  const joinBtn = button(T('Вступить', 'Katıl'));
  // maxlength counts the raw text, so it is wider than the code itself: the sample with its blank
  // already has 9 characters. The real length is judged after cleanCode.
  const code = h('input', {
    cls: [CM.field, GS.code],
    type: 'text',
    placeholder: 'K7Q2 M9XD',
    maxlength: 24,
    autocomplete: 'off',
    autocapitalize: 'characters',
    spellcheck: 'false',
    enterkeyhint: 'go',
    'aria-label': T('Код приглашения', 'Davet kodu'),
  }) as HTMLInputElement;
  code.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    joinBtn.click();
  });
  joinBtn.addEventListener('click', async () => {
    if (joinBtn.disabled) return;
    // The cleaned text is what gets measured and sent; the field keeps what was typed.
    const c = cleanCode(code.value);
    // A wrong length is answered here without a request. The message spells out the number 8, so
    // it has to change together with CODE_LEN.
    if (c.length !== CODE_LEN) {
      joinErr.textContent = T('В коде 8 знаков', 'Kodda 8 karakter var');
      return;
    }
    joinErr.textContent = '';
    joinBtn.disabled = true;
    const a = await groupJoin(c);
    joinBtn.disabled = false;
    // Same double test as for creating: a 200 whose body does not parse is shown as an error and
    // the sheet stays open.
    const g = a.status === 200 ? parseJoined(a.data) : null;
    if (!g) {
      joinErr.textContent = errText(a, limits);
      return;
    }
    handle?.close();
    joinedToast(g.name);
    afterSheet(() => done(g.id), AFTER);
  });

  handle = sheet(
    h(
      'div',
      { cls: CM.sheet },
      h('h2', { cls: CM.title }, T('Новая группа', 'Yeni grup')),
      h(
        'p',
        { cls: CM.sub },
        T(
          'Свой рейтинг с друзьями. Видят только участники, позвать можно по ссылке.',
          'Arkadaşlarınla kendi sıralaman. Sadece üyeler görür, bağlantıyla çağırabilirsin.',
        ),
      ),
      field.el,
      createErr,
      h('div', { cls: CM.acts }, createBtn),
      h('div', { cls: GS.or }, h('span', T('или', 'ya da'))),
      h('h3', { cls: CM.title }, T('Вступить по коду', 'Kodla katıl')),
      h(
        'p',
        { cls: CM.sub },
        T('Код из приглашения друга: 8 букв и цифр', 'Arkadaşının davetindeki kod: 8 harf ve rakam'),
      ),
      code,
      joinErr,
      h('div', { cls: CM.acts }, joinBtn),
    ),
  );
  setTimeout(() => field.input.focus(), FOCUS_DELAY);
}

/**
 * Shared by joining with a typed code and joining from the preview, so both report success in the
 * same words.
 */
function joinedToast(name: string): void {
  toast(T(`👥 Ты в группе «${name}»`, `👥 «${name}» grubundasın`));
}

// ---------------------------------------------------------------------------------------------------------
// Invite

export function openInvite(g: Group): void {
  const title = T('Позвать друзей', 'Arkadaş çağır');
  // During a broadcast the link and code are not even built until the user asks. The permission is
  // kept per group id, so agreeing for one group does not reveal another.
  if (streaming() && !shown.has(g.id)) {
    sheet(
      h(
        'div',
        { cls: CM.sheet },
        h('h2', { cls: CM.title }, title),
        h(
          'p',
          { cls: CM.sub },
          T(
            '📡 Идёт эфир: ссылку и код увидели бы зрители и вступили бы в группу. Скопируй её, когда выключишь эфир, или покажи сейчас.',
            '📡 Yayın açık: bağlantıyı ve kodu izleyiciler görüp gruba katılabilirdi. Yayını kapatınca kopyala ya da şimdi göster.',
          ),
        ),
        h(
          'div',
          { cls: CM.acts },
          h(
            'button',
            {
              cls: ['btn', 'ghost'],
              type: 'button',
              onclick: () => {
                // The id must be in the set before openInvite runs again; without it the second
                // call would end in this same warning instead of the full sheet.
                shown.add(g.id);
                afterSheet(() => openInvite(g), AFTER);
              },
            },
            T('Показать всё равно', 'Yine de göster'),
          ),
        ),
      ),
    );
    return;
  }
  // Link and large code below both come from g.code. After the code is renewed, a Group loaded
  // earlier still holds the old one, which is why the menu reloads after that action.
  const link = inviteUrl(g.code);
  // The link is part of the sentence, so copying and sharing pass on this one text and need no
  // separate address.
  const text = T(
    `Залетай в мою группу «${g.name}» в Moskelo, соревнуемся в неправильных глаголах: ${link}`,
    `Moskelo'de «${g.name}» grubuma katıl, düzensiz fiillerde yarışalım: ${link}`,
  );
  const field = h('input', {
    cls: [CM.field, GS.link],
    type: 'text',
    readonly: true,
    value: link,
    'aria-label': T('Ссылка-приглашение', 'Davet bağlantısı'),
  }) as HTMLInputElement;
  field.value = link;
  // Focusing the field selects the whole link, ready for copying by hand. The toast shown after a
  // failed copy sends the user here.
  field.addEventListener('focus', () => field.select());
  // Where the browser has no share function this is false rather than a button, and that false is
  // handed to h as a child below.
  const share =
    typeof navigator.share === 'function' &&
    h(
      'button',
      {
        cls: ['btn', 'ghost'],
        type: 'button',
        // The promise also rejects when the user dismisses the system's share dialog. That is no
        // error worth showing, and the empty catch keeps it from becoming an unhandled rejection.
        onclick: () => void navigator.share({ title: 'Moskelo', text }).catch(() => {}),
      },
      T('📤 Поделиться', '📤 Paylaş'),
    );
  sheet(
    h(
      'div',
      { cls: CM.sheet },
      h('h2', { cls: CM.title }, title),
      h(
        'p',
        { cls: CM.sub },
        T('Ссылка ведёт в группу ', 'Bağlantı şu gruba götürür: '),
        nameEl(g.name),
        '. ',
        T(
          'Кто откроет, войдёт через Google и окажется в группе.',
          'Açan kişi Google ile giriş yapar ve gruba katılır.',
        ),
      ),
      field,
      h(
        'div',
        { cls: CM.acts },
        h(
          'button',
          {
            cls: 'btn',
            type: 'button',
            onclick: async () => {
              // Copies the full sentence with the link, not the link alone. On failure the sheet
              // stays as it is, with the link still in the field.
              const ok = await copy(text);
              toast(
                ok
                  ? T('📋 Приглашение скопировано', '📋 Davet kopyalandı')
                  : T('Скопируй ссылку из поля', 'Bağlantıyı alandan kopyala'),
              );
            },
          },
          T('📋 Скопировать приглашение', '📋 Daveti kopyala'),
        ),
        share,
      ),
      h('div', { cls: GS.codeBig }, prettyCode(g.code)),
      h(
        'p',
        { cls: CM.note },
        T(
          'Код для приложения: «＋ Группа», потом «Вступить по коду». В группе до ',
          'Uygulama için kod: «＋ Grup», sonra «Kodla katıl». Grupta en fazla ',
        ),
        String(g.max),
        T(
          ' человек. Ссылку можно сменить в меню группы, старая перестанет работать.',
          ' kişi olabilir. Bağlantı grup menüsünden değiştirilebilir, eskisi çalışmaz.',
        ),
      ),
    ),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Group menu

export function openMenu(g: Group, reload: () => void): void {
  let handle: SheetHandle | null = null;
  // The common end of a successful action. The open menu was built from the old g, so it is closed
  // and the caller reloads the group instead of the menu being patched.
  const finish = (text: string) => {
    toast(text);
    handle?.close();
    afterSheet(reload, AFTER);
  };
  /** A confirmed action: a refusal is a toast and the sheet stays. */
  const act = (
    label: string,
    ask: string,
    run: () => Promise<ApiAnswer>,
    success: string,
    cls: string[] = [],
  ) => {
    // The click listener is what sure returns for this button and question; the request itself
    // sits in the callback given to it. `run` is a function so that building the menu sends
    // nothing.
    const b = button(label, ['ghost', ...cls]);
    b.addEventListener(
      'click',
      sure(b, ask, async () => {
        const a = await run();
        // Any status but 200 leaves menu and group data untouched, so the user can try again or
        // pick something else.
        if (a.status !== 200) toast(errText(a));
        else finish(success);
      }),
    );
    return b;
  };

  // The menu is collected in display order: title, then the owner's tools, then leaving, which is
  // offered to everybody.
  const kids: HTMLElement[] = [h('h2', { cls: CM.title }, nameEl(g.name))];
  if (g.owner) {
    const renameErr = errLine();
    const renameBtn = button(T('Сохранить название', 'Adı kaydet'));
    const field = nameField({
      value: g.name,
      label: T('Название', 'Grup adı'),
      onEnter: () => renameBtn.click(),
    });
    renameBtn.addEventListener('click', async () => {
      if (renameBtn.disabled) return;
      const name = checkedName(field, renameErr);
      if (name === null) return;
      // Renaming has no confirming question, so the disabled state is what stops a double click
      // from sending it twice.
      renameBtn.disabled = true;
      const a = await groupAct(g.id, 'rename', { name });
      renameBtn.disabled = false;
      if (a.status !== 200) {
        // A refused rename is written under the field, not in a toast, because the typed name is
        // still there to be corrected.
        renameErr.textContent = errText(a);
        return;
      }
      finish(T('Название сохранено', 'Ad kaydedildi'));
    });
    kids.push(
      h('h3', { cls: CM.label }, T('Название', 'Grup adı')),
      field.el,
      renameErr,
      h('div', { cls: CM.acts }, renameBtn),
      h(
        'div',
        { cls: CM.acts },
        act(
          T('🔄 Новая ссылка-приглашение', '🔄 Yeni davet bağlantısı'),
          T('Старая ссылка перестанет работать. Точно?', 'Eski bağlantı çalışmayacak. Emin misin?'),
          () => groupAct(g.id, 'code'),
          T(
            '🔄 Новая ссылка готова, старая больше не работает',
            '🔄 Yeni bağlantı hazır, eskisi artık çalışmıyor',
          ),
        ),
      ),
    );
    // Kicking is addressed by pid, so members without one get no row, and neither does the user,
    // who has the leave button. With three members, one of them `me` and one with a null pid, a
    // single row remains.
    const others = g.members.filter((m) => !m.me && m.pid !== null);
    // With nobody to list, the heading is left out as well, so no empty section appears.
    if (others.length)
      kids.push(
        h('h3', { cls: CM.label }, T('Участники', 'Üyeler')),
        h(
          'div',
          { cls: GS.members },
          others.map((m) =>
            h(
              'div',
              { cls: GS.member },
              face(m, 36),
              nameEl(m.nick),
              act(
                T('Исключить', 'Çıkar'),
                T('Точно?', 'Emin misin?'),
                () => groupAct(g.id, 'kick', { pid: m.pid }),
                T('Исключён из группы', 'Gruptan çıkarıldı'),
                [CM.small],
              ),
            ),
          ),
        ),
      );
    // Deleting comes last among the owner's tools and has its own request, groupDelete, while the
    // other actions of the menu go through groupAct.
    kids.push(
      h(
        'div',
        { cls: CM.acts },
        act(
          T('🗑 Удалить группу', '🗑 Grubu sil'),
          T('Группа пропадёт у всех. Точно удалить?', 'Grup herkes için silinecek. Emin misin?'),
          () => groupDelete(g.id),
          T('Группа удалена', 'Grup silindi'),
          [GS.danger],
        ),
      ),
    );
  }
  // One request serves both roles; only the question differs, because an owner who leaves also
  // hands the group over.
  kids.push(
    h(
      'div',
      { cls: CM.acts },
      act(
        T('🚪 Выйти из группы', '🚪 Gruptan çık'),
        g.owner
          ? T(
              'Группа перейдёт тому, кто вступил раньше всех. Выйти?',
              'Grup en eski üyeye geçecek. Çıkılsın mı?',
            )
          : T('Точно выйти?', 'Çıkmak istediğine emin misin?'),
        () => groupAct(g.id, 'leave'),
        T('Ты вышел из группы', 'Gruptan çıktın'),
      ),
    ),
  );
  // Everything shown is a snapshot of g at this moment; the handle assigned here is what finish
  // closes.
  handle = sheet(h('div', { cls: CM.sheet }, kids));
}

// ---------------------------------------------------------------------------------------------------------
// Join preview

export function openJoin(raw: string): void {
  const code = cleanCode(raw);
  // A code of the wrong length ends silently: no sheet opens and no request is sent.
  if (code.length !== CODE_LEN) return;
  // The sheet opens at once with a waiting line. Later only the children of this box are replaced,
  // so the same sheet and handle serve the loading, error and preview states.
  const box = h(
    'div',
    { cls: CM.sheet },
    h('p', { cls: CM.sub }, T('Смотрю приглашение…', 'Davete bakılıyor…')),
  );
  const handle = sheet(box);
  // Not awaited: openJoin returns while the request is running, and the callback fills the box
  // when the answer arrives.
  void invitePreview(code).then((a) => {
    const inv = a.status === 200 ? parseInvite(a.data) : null;
    if (!inv) {
      box.replaceChildren(
        h('h2', { cls: CM.title }, T('Приглашение', 'Davet')),
        h('p', { cls: CM.err }, errText(a)),
        h(
          'div',
          { cls: CM.acts },
          h('button', { cls: 'btn', type: 'button', onclick: () => handle.close() }, T('Понятно', 'Tamam')),
        ),
      );
      return;
    }
    const err = errLine();
    // Holds either the notice that the group is full or the join button; the layout below places
    // whichever it is in the same spot.
    let join: HTMLElement;
    // A full group gets no button at all, so no join request can start from this preview.
    if (inv.full) join = h('p', { cls: CM.err }, T('В группе нет мест', 'Grupta yer kalmadı'));
    else {
      const b = button(T('Вступить', 'Katıl'));
      b.addEventListener('click', async () => {
        if (b.disabled) return;
        b.disabled = true;
        // Joining sends the cleaned code again and judges its own answer. The group may have
        // filled up or changed its code since the preview, and such a refusal lands in `err` with
        // the preview still open.
        const r = await groupJoin(code);
        b.disabled = false;
        const g = r.status === 200 ? parseJoined(r.data) : null;
        if (!g) {
          err.textContent = errText(r);
          return;
        }
        handle.close();
        joinedToast(g.name);
        // There is no caller callback here as in openPlus, so the preview itself navigates to the
        // joined group.
        afterSheet(() => go('top', { g: g.id }), AFTER);
      });
      join = b;
    }
    box.replaceChildren(
      h('div', { cls: [GS.preview] }, h('span', { cls: GS.big, 'aria-hidden': 'true' }, '👥')),
      h('h2', { cls: CM.title }, T('Тебя зовут в группу', 'Seni bir gruba çağırıyorlar')),
      h('p', { cls: GS.big }, nameEl(inv.name)),
      h(
        'p',
        { cls: CM.sub },
        T(
          `${inv.n} ${P(inv.n, 'участник', 'участника', 'участников', '')} уже там`,
          `Grupta ${inv.n} kişi var`,
        ),
      ),
      h(
        'p',
        { cls: CM.note },
        T(
          'Участники увидят твой ник и фото для групп и твой опыт. Почта и имя не видны никому.',
          'Üyeler gruplar için adını, fotoğrafını ve deneyimini görür. E-posta ve ismin kimseye görünmez.',
        ),
      ),
      h('div', { cls: CM.acts }, join),
      err,
      h(
        'div',
        { cls: CM.acts },
        h(
          'button',
          { cls: ['btn', 'ghost'], type: 'button', onclick: () => handle.close() },
          T('Не сейчас', 'Şimdi değil'),
        ),
      ),
    );
  });
}
