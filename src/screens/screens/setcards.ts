// The settings cards that move or erase the progress, sign in and out, run the broadcast and the admin tools.
import { P, T, lang } from '../../core/i18n';
import { S, exportText, importText, keepRescue, reset } from '../../core/store';
import { go, h, start, toast, type Child } from '../../core/ui';
import { isRec } from '../../core/util';
import {
  account,
  adminUsers,
  adminVoice,
  appLogin,
  deleteAccount,
  signOut,
  type ApiAnswer,
  type User,
} from '../../account/cloud';
import { overlayUrl, setStreaming, streamAct, streamAdmin, streaming } from '../../account/stream';
import { HUB_ORIGIN, SITE_ORIGIN } from '../../learning/hub';
import { isApp } from '../../voice/bridge';
import { SE, arm, armed, btn, chev, disarm, openOut, sgroup, srow, switchEl, twoStep } from './setrows';

/**
 * Milliseconds the Google button stays disabled after a tap. The card gets no result back from
 * `appLogin`, so time alone gives the button back.
 */
const SIGNIN_WAIT = 3000;
/**
 * Milliseconds between a flip of the broadcast switch and the rebuild of the settings. `switchEl`
 * sets `aria-checked` once the flip has returned, so the old switch shows its new state before the
 * screen is replaced.
 */
const REBUILD_WAIT = 300;
/**
 * Milliseconds without typing before the admin search sends its request.
 */
const SEARCH_WAIT = 250;
/**
 * Read as unknown because a build may leave the variable unset. Trailing slashes are cut below
 * since `talkCard` adds its own slash before the query.
 */
const rawSadrevo: unknown = import.meta.env.VITE_SADREVO_URL;
/** The sibling app that hosts talking practice, a setting of the build. */
const SADREVO_URL = typeof rawSadrevo === 'string' ? rawSadrevo.replace(/\/+$/, '') : '';

/**
 * `new URL` throws on anything that is not an absolute address, and some schemes parse but have no
 * host. Both cases end in `fallback`, so the texts that name the site never show a gap.
 */
function hostOf(url: string, fallback: string): string {
  try {
    return new URL(url).host || fallback;
  } catch {
    return fallback;
  }
}

function siteHost(): string {
  return hostOf(SITE_ORIGIN, 'Moskelo');
}

/**
 * Turns a field of unknown type into a string. A missing or odd value becomes empty and therefore
 * falsy, which lets callers chain a substitute with `||`.
 */
function text(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

/**
 * Accepts only finite numbers above zero. NaN, Infinity, negative values and numeric strings such
 * as "12" all give 0; fractions pass unrounded.
 */
function count(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : 0;
}

/**
 * Resolves to false instead of rejecting, both when the browser offers no clipboard (as on a page
 * without a secure context) and when the write is refused. Callers need only test the result.
 */
async function copy(value: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Progress tab

function codeRow(): HTMLElement {
  // One field serves both directions: copying writes the exported code into it, loading reads
  // whatever it holds at that moment.
  const field = h('textarea', {
    cls: SE.field,
    rows: 3,
    spellcheck: 'false',
    autocomplete: 'off',
    placeholder: T('Сюда вставить код прогресса', 'İlerleme kodunu buraya yapıştır'),
    'aria-label': T('Код прогресса', 'İlerleme kodu'),
  }) as HTMLTextAreaElement;
  // The code is put in the field and selected before the clipboard is tried, so when `copy` fails
  // the person already has the text in front of them to copy by hand.
  const onCopy = async () => {
    field.value = exportText();
    field.select();
    const done = await copy(field.value);
    if (done) toast(T('Код скопирован', 'Kod kopyalandı'));
    else {
      // The selection may have been lost while the clipboard call was pending, so it is made again
      // before the toast asks for a manual copy.
      field.select();
      toast(T('Скопируй код из поля', 'Kodu alandan kopyala'));
    }
  };
  const onLoad = () => {
    // the record replaced stays under the rescue key, so a wrong paste can be undone by hand
    const before = JSON.stringify(S);
    // The snapshot above has to come first, because after a successful import S holds the pasted
    // progress. A code that does not parse leaves through the catch, with no rescue written and no
    // change of screen.
    try {
      importText(field.value);
    } catch {
      toast(T('Код не подошёл', 'Kod uymadı'));
      return;
    }
    keepRescue(before);
    toast(T('Прогресс загружен', 'İlerleme yüklendi'));
    // A loaded record without an accent still has that choice to make, so it goes to onboarding
    // instead of home.
    start(S.accent ? 'home' : 'onboard');
  };
  const sub = isApp
    ? T(
        `нужен, чтобы перенести прогресс на другой телефон, после переустановки или на сайт ${siteHost()}`,
        `ilerlemeni başka bir telefona, yeniden kurulumdan sonra ya da ${siteHost()} sitesine taşımak için`,
      )
    : T(
        'переносит прогресс из приложения на телефоне сюда и обратно',
        'ilerlemeni telefondaki uygulamadan buraya ve geri taşır',
      );
  return srow({
    ic: '📦',
    c: '#3fc4ff',
    label: T('Код прогресса', 'İlerleme kodu'),
    sub,
    below: [
      h(
        'div',
        { cls: SE.acts },
        btn(T('Копировать', 'Kopyala'), () => void onCopy()),
        btn(T('Загрузить', 'Yükle'), onLoad),
      ),
      field,
    ],
  });
}

function eraseRow(): HTMLElement {
  // Nothing disarms this button after the second tap, and nothing needs to: the action ends by
  // starting another screen.
  const wipe = twoStep(
    T('Стереть прогресс', 'İlerlemeyi sil'),
    T('Точно стереть весь прогресс?', 'Bütün ilerleme silinsin mi?'),
    () => {
      reset();
      toast(T('Прогресс стёрт', 'İlerleme silindi'));
      start('home');
    },
    SE.danger,
  );
  return srow({
    ic: '🗑',
    c: '#e5645d',
    label: T('Стереть прогресс', 'İlerlemeyi sil'),
    sub: T('всё начнётся с нуля, вернуть нельзя', 'her şey sıfırdan başlar, geri alınamaz'),
    below: wipe,
  });
}

export function progressTab(): HTMLElement[] {
  return [
    ...sgroup(
      null,
      srow({
        ic: '🎯',
        c: '#45c07e',
        label: T('Что я уже знаю?', 'Neleri zaten biliyorum?'),
        sub: T(
          'короткая проверка, чтобы не учить знакомое заново',
          'bildiğini yeniden öğrenmemek için kısa bir kontrol',
        ),
        right: chev(),
        onclick: () => go('placement'),
      }),
    ),
    ...sgroup(T('Перенос', 'Taşıma'), codeRow()),
    ...sgroup(T('Осторожно', 'Dikkat'), eraseRow()),
  ];
}

// ---------------------------------------------------------------------------------------------------------
// Account card

function signInCard(): HTMLElement[] {
  const b = h(
    'button',
    { cls: 'btn', type: 'button' },
    T('☁️ Войти через Google', '☁️ Google ile giriş yap'),
  ) as HTMLButtonElement;
  b.addEventListener('click', () => {
    b.disabled = true;
    toast(T('Открываю сайт…', 'Site açılıyor…'));
    appLogin(lang());
    // The sign-in goes on in the browser and may be abandoned there. Without this timer, someone
    // who comes back without signing in would find a dead button.
    setTimeout(() => (b.disabled = false), SIGNIN_WAIT);
  });
  const host = siteHost();
  return [
    h('h2', { cls: SE.sec }, T('Аккаунт', 'Hesap')),
    h(
      'div',
      { cls: SE.card },
      b,
      h(
        'p',
        { cls: SE.note },
        T(
          `Откроется ${host} в браузере. Войди там через Google и нажми «Открыть приложение». Дальше прогресс сам сохраняется в аккаунте, и на сайте видно то же, что в приложении. Без входа всё работает как раньше, только на этом телефоне.`,
          `Tarayıcıda ${host} açılır. Orada Google ile giriş yap ve «Uygulamayı aç» düğmesine dokun. Sonra ilerlemen kendiliğinden hesabına kaydedilir, sitede de uygulamadaki ilerlemeyi görürsün. Giriş yapmadan da her şey eskisi gibi çalışır, sadece bu telefonda.`,
        ),
      ),
    ),
  ];
}

/**
 * During a broadcast this card may be on the viewers' screen, so the nick replaces both name and
 * email. The state is read only while the card is built; a change shows after a rebuild, which the
 * broadcast switch triggers.
 */
function who(me: User): HTMLElement {
  if (streaming()) {
    return h(
      'div',
      { cls: SE.who },
      h('b', text(me.nick) || 'Moskelo'),
      h('span', T('📡 Идёт эфир: почта скрыта', '📡 Yayın açık: e-posta gizli')),
    );
  }
  const name = text(me.name);
  const email = text(me.email);
  // Without a name the email moves up to the bold line and is not repeated under it. The second
  // line appears only when both are filled.
  return h('div', { cls: SE.who }, h('b', name || email), name && email && h('span', email));
}

/**
 * Unlike `twoStep`, the first tap already tries to sign out. The question appears only when that
 * attempt reports that the latest progress could not be sent, and the next tap then goes through
 * with it.
 */
function signOutBtn(): HTMLButtonElement {
  const label = T('Выйти', 'Çıkış yap');
  const b = btn(label, async () => {
    b.disabled = true;
    // `armed(b)` is false on the first tap and true once the question is showing, so `signOut`
    // learns whether the person has agreed to leave with unsent progress.
    const ok = await signOut(armed(b));
    b.disabled = false;
    if (!ok)
      arm(
        b,
        T(
          'Нет связи: последнее ещё не отправлено. Выйти всё равно?',
          'Bağlantı yok: son yaptıkların henüz gönderilmedi. Yine de çıkılsın mı?',
        ),
      );
  });
  return b;
}

function deleteBtn(): HTMLButtonElement {
  return twoStep(
    T('Удалить аккаунт', 'Hesabı sil'),
    T('Точно удалить аккаунт и весь прогресс?', 'Hesap ve bütün ilerleme silinsin mi?'),
    async (b) => {
      b.disabled = true;
      const ok = await deleteAccount();
      // After a success the button stays disabled, so a second request cannot go out. After a
      // failure it is enabled but still armed, and the next tap tries again without repeating the
      // question.
      if (ok) return;
      b.disabled = false;
      toast(T('Не вышло, попробуй позже', 'Olmadı, sonra tekrar dene'));
    },
    SE.danger,
  );
}

/** The account section, or nothing on the site without an account. */
export function accountCard(): HTMLElement[] {
  const me = account();
  // The empty array has a use beyond drawing nothing: `settingsTabs` leaves out the profile tab
  // when neither this card nor a profile card exists.
  if (!me) return isApp ? signInCard() : [];
  return [
    h('h2', { cls: SE.sec }, T('Аккаунт', 'Hesap')),
    h(
      'div',
      { cls: SE.card },
      who(me),
      h(
        'p',
        { cls: SE.note },
        isApp
          ? T(
              'Прогресс сохраняется в аккаунте и сверяется с сайтом. После выхода он останется на телефоне.',
              'İlerlemen hesabında saklanır ve siteyle eşitlenir. Çıkış yapınca telefonda kalır.',
            )
          : T(
              'Прогресс сохраняется в аккаунте, можно учить с любого устройства.',
              'İlerlemen hesabında saklanır, istediğin cihazdan devam edebilirsin.',
            ),
      ),
      h(
        'div',
        { cls: SE.acts },
        signOutBtn(),
        btn(T('🧭 Все наши приложения', '🧭 Tüm uygulamalarımız'), () => openOut(HUB_ORIGIN + '/')),
      ),
      deleteBtn(),
    ),
  ];
}

// ---------------------------------------------------------------------------------------------------------
// Broadcast and talk cards

export interface StreamStatus {
  /**
   * The secret part of the overlay link. It must not be written into the page, which viewers may
   * be watching.
   */
  key: string;
  subs: number;
  /**
   * Answers given in the current stream. `ok` counts the right ones among them, so the share shown
   * is `ok / answers`.
   */
  answers: number;
  ok: number;
  news: number;
  xp: number;
}

/** The overlay's state from a 200 answer that carries a key; missing counters count as 0. */
export function streamStatus(a: ApiAnswer): StreamStatus | null {
  const d: unknown = a.data;
  // An empty key is refused like a missing one, because `streamCard` uses the empty string to mean
  // that no key has been fetched yet.
  if (a.status !== 200 || !isRec(d) || typeof d.key !== 'string' || !d.key) return null;
  // The answer nests the counters of the stream under `s`, while the key and the number of
  // overlays sit beside it. Without `s` the counters read as 0 and the status is still valid.
  const s = isRec(d.s) ? d.s : {};
  return {
    key: d.key,
    subs: count(d.subs),
    answers: count(s.answers),
    ok: count(s.ok),
    news: count(s.news),
    xp: count(s.xp),
  };
}

export function statusLine(st: StreamStatus): string {
  // The test avoids 0 / 0, which would print NaN before the first answer. With 7 right out of 9,
  // 77.78 is rounded to 78.
  const p = st.answers > 0 ? Math.round((st.ok / st.answers) * 100) : 0;
  const overlay =
    st.subs > 0
      ? T(`🟢 Оверлеев на связи: ${st.subs}`, `🟢 Bağlı overlay: ${st.subs}`)
      : T('⚪ Оверлей не подключён', '⚪ Overlay bağlı değil');
  // Russian needs one of three noun forms depending on the number, hence `P`. Turkish keeps the
  // noun singular after a number, so its text takes the counts as they are.
  return (
    overlay +
    T(
      `. За этот стрим: ${st.answers} ${P(st.answers, 'ответ', 'ответа', 'ответов', '')}, ${p}% верно, ${st.news} ${P(st.news, 'новый глагол', 'новых глагола', 'новых глаголов', '')}, +${st.xp} XP`,
      `. Bu yayında: ${st.answers} cevap, %${p} doğru, ${st.news} yeni fiil, +${st.xp} XP`,
    )
  );
}

/** The broadcast switch with the overlay's link, counters and key; only for accounts that may broadcast. */
export function streamCard(): HTMLElement {
  // Shared by the handlers below: `refresh` and the new-key button set it, the link button reads
  // it. It stays empty until a first good answer.
  let key = '';
  const line = h('p', { cls: SE.line }, T('Смотрю, что с оверлеем…', 'Overlay durumuna bakıyorum…'));
  // Updates the key and the status line together. A failed answer changes only the line and keeps
  // a key fetched earlier, so the link can still be copied.
  const refresh = async () => {
    const st = streamStatus(await streamAdmin());
    if (!st) {
      line.textContent = T('Сервер эфира не ответил', 'Yayın sunucusu cevap vermedi');
      return;
    }
    key = st.key;
    line.textContent = statusLine(st);
  };
  const label = T('Эфир', 'Yayın');
  const sw = switchEl(streaming(), label, () => {
    const next = !streaming();
    setStreaming(next);
    toast(
      next
        ? T(
            '📡 Эфир включён: зрители видят, что ты учишь',
            '📡 Yayın açık: izleyiciler ne çalıştığını görüyor',
          )
        : T('Эфир выключен', 'Yayın kapalı'),
      2500,
    );
    // `who` and `adminCard` look at `streaming()` only while they are built. Rebuilding the screen
    // is what hides or brings back names, emails and the list of people.
    setTimeout(() => start('settings'), REBUILD_WAIT);
    // Reads the state again instead of returning `next`, so the switch shows what `setStreaming`
    // really left in force.
    return streaming();
  });
  const link = btn(
    T('📋 Ссылка для OBS', '📋 OBS bağlantısı'),
    async () => {
      // A tap can come before the first status answer, or after it failed, so the key is fetched
      // on demand. If there is still none, `refresh` has already put the reason in the status
      // line.
      if (!key) await refresh();
      if (!key) return;
      // the key only ever goes to the clipboard
      if (await copy(overlayUrl(key)))
        toast(
          T(
            '📋 Ссылка для OBS скопирована. В ней ключ, не показывай её на стриме',
            '📋 OBS bağlantısı kopyalandı. İçinde anahtar var, yayında gösterme',
          ),
          3500,
        );
      else toast(T('Не вышло скопировать', 'Kopyalanamadı'));
    },
    SE.small,
  );
  const resetLabel = T('🧹 Новый стрим', '🧹 Yeni yayın');
  const fresh = twoStep(
    resetLabel,
    T('Обнулить счётчики и топ чата?', 'Sayaçlar ve sohbet sıralaması sıfırlansın mı?'),
    async (b) => {
      // `twoStep` leaves the button armed after running its action. Disarming it before the
      // request makes the next tap ask again, whatever the server answers.
      disarm(b, resetLabel);
      const a = await streamAct('reset');
      if (a.status !== 200) return;
      toast(T('Счётчики стрима обнулены', 'Yayın sayaçları sıfırlandı'));
      await refresh();
    },
    SE.small,
  );
  const keyLabel = T('🔑 Новый ключ', '🔑 Yeni anahtar');
  const newKey = twoStep(
    keyLabel,
    T('Старая ссылка в OBS перестанет работать. Точно?', "OBS'teki eski bağlantı çalışmayacak. Emin misin?"),
    async (b) => {
      disarm(b, keyLabel);
      const a = await streamAct('newkey');
      const d: unknown = a.data;
      if (a.status !== 200 || !isRec(d) || typeof d.key !== 'string' || !d.key) return;
      // Stored before `refresh`, so the link button uses the new key even when the status request
      // that follows fails.
      key = d.key;
      toast(
        T(
          'Ключ новый. Скопируй ссылку для OBS заново',
          'Anahtar yenilendi. OBS bağlantısını yeniden kopyala',
        ),
        3000,
      );
      await refresh();
    },
    SE.small,
  );
  // Not awaited: the card appears at once with its waiting text, and the answer later rewrites the
  // same `line` element.
  void refresh();
  return h(
    'div',
    { cls: SE.card },
    srow({
      ic: '📡',
      c: '#e5645d',
      label: T('Эфир на стрим', 'Yayın'),
      sub: T(
        'Пока включено на этом устройстве, оверлей в OBS показывает зрителям, что ты учишь: вопрос, ответ, серию, итоги. Чат угадывает формы и выбирает, во что играть дальше. Почта и список людей прячутся',
        'Bu cihazda açıkken OBS overlay izleyicilere ne çalıştığını gösterir: soru, cevap, seri, sonuçlar. Sohbet hâlleri tahmin eder ve sıradaki oyunu seçer. E-posta ve kişi listesi gizlenir',
      ),
      right: sw,
      below: [line, h('div', { cls: SE.acts }, link, fresh, newKey)],
    }),
  );
}

export function talkCard(): HTMLElement {
  const url = `${SADREVO_URL}/?go=talk`;
  return h(
    'div',
    { cls: SE.card },
    srow({
      ic: '🎙️',
      c: '#ff5fa8',
      label: T('Разговор теперь в Sadrevo', "Konuşma artık Sadrevo'de"),
      sub: T(
        'Там это «Разговор», минуты так же идут в Speaking. Прошлые разговоры перенесены',
        "Orada adı «Konuşma», dakikalar yine Speaking'e gider. Eski konuşmalar aktarıldı",
      ),
      right: btn(T('Открыть', 'Aç'), () => openOut(url), SE.small),
    }),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Admin card

export interface AdminUser {
  /**
   * Kept in the type it arrived in, because `adminVoice` gets it back as it is; only the `data-id`
   * attribute turns it into a string.
   */
  id: string | number;
  name: string;
  email: string;
  joined: string;
  last: string;
  voice: boolean;
  admin: boolean;
}

export interface AdminList {
  /**
   * The total the server reports, not the length of `users`. The status line prints both, since a
   * search may list fewer people than there are.
   */
  total: number;
  users: AdminUser[];
}

/** The answer of a user search: a record, else none; without a `users` list it lists nobody. */
export function adminList(data: unknown): AdminList | null {
  if (!isRec(data)) return null;
  const users: AdminUser[] = [];
  for (const u of Array.isArray(data.users) ? data.users : []) {
    // An entry without a usable id is skipped, as its switch would have nobody to address. Other
    // missing fields only become empty strings or false.
    if (!isRec(u) || (typeof u.id !== 'string' && typeof u.id !== 'number')) continue;
    users.push({
      id: u.id,
      name: text(u.name),
      email: text(u.email),
      joined: text(u.joined),
      last: text(u.last),
      voice: u.voice === true,
      admin: u.admin === true,
    });
  }
  return { total: count(data.total), users };
}

/**
 * Cuts an ISO timestamp to its year, month and day without converting the time zone. An empty
 * value shows as a dash.
 */
function day(t: string): string {
  return t ? t.slice(0, 10) : '—';
}

function userRow(u: AdminUser): HTMLElement {
  const label = u.name || u.email;
  let b: HTMLButtonElement;
  if (u.admin) {
    b = btn(T('Админ', 'Yönetici'), () => {}, SE.small);
    b.disabled = true;
  } else {
    b = btn(
      u.voice ? T('Выключить', 'Kapat') : T('Включить', 'Aç'),
      async () => {
        b.disabled = true;
        const got: unknown = await adminVoice(u.id, !u.voice);
        // Only a boolean `voice` in the answer counts as success; otherwise the button is enabled
        // again and the row keeps its old state.
        if (!isRec(got) || typeof got.voice !== 'boolean') {
          toast(T('Не вышло, попробуй ещё раз', 'Olmadı, tekrar dene'));
          b.disabled = false;
          return;
        }
        u.voice = got.voice;
        // The whole row is rebuilt from the updated `u`, which renews label, highlight and the
        // enabled button in one go. `row` is declared further down, but this code runs on a tap,
        // long after that.
        row.replaceWith(userRow(u));
        toast(u.voice ? T(`🎙 Включено: ${label}`, `🎙 Açıldı: ${label}`) : T('Выключено', 'Kapatıldı'));
      },
      [SE.small, u.voice ? SE.hi : []],
    );
  }
  const row = h(
    'div',
    { cls: SE.user, 'data-id': String(u.id) },
    h(
      'div',
      { cls: SE.userText },
      h('b', label),
      u.email && h('span', u.email),
      h(
        'span',
        T(`пришёл ${day(u.joined)}, был ${day(u.last)}`, `katıldı ${day(u.joined)}, son ${day(u.last)}`),
      ),
    ),
    b,
  );
  return row;
}

/** The admin tools, or nothing for an account that is not an admin. */
export function adminCard(): Child {
  if (account()?.admin !== true) return null;
  // Returns before the search is set up, so during a broadcast the list is not even requested.
  if (streaming()) {
    return h(
      'div',
      { cls: [SE.card, SE.warn] },
      T(
        '📡 Идёт эфир: список людей и их почта скрыты, чтобы их не увидели зрители. Выключи эфир, и список вернётся.',
        '📡 Yayın açık: kişi listesi ve e-postaları izleyiciler görmesin diye gizli. Yayını kapatınca liste geri gelir.',
      ),
    );
  }
  const status = h('p', { cls: SE.line });
  const list = h('div', { cls: SE.users });
  const field = h('input', {
    cls: SE.search,
    type: 'search',
    autocomplete: 'off',
    placeholder: T('Имя или почта', 'Ad ya da e-posta'),
    'aria-label': T('Имя или почта', 'Ad ya da e-posta'),
  }) as HTMLInputElement;
  let seq = 0;
  const search = async (q: string) => {
    const mine = ++seq;
    const got = adminList(await adminUsers(q));
    // Answers may arrive out of order. If the opening search is 1, "a" is 2 and "an" is 3, a late
    // answer to 2 finds `seq` at 3 and is dropped, so the list always belongs to the latest query.
    if (mine !== seq) return;
    // A failed search changes the status text only; the people found before stay listed.
    if (!got) {
      status.textContent = T('Не вышло загрузить', 'Yüklenemedi');
      return;
    }
    status.textContent = T(
      `Всего людей: ${got.total}. Показаны ${got.users.length}`,
      `Toplam kişi: ${got.total}. Gösterilen: ${got.users.length}`,
    );
    list.replaceChildren(...got.users.map(userRow));
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  field.addEventListener('input', () => {
    clearTimeout(timer);
    // Each keystroke cancels the pending timer, so a word typed quickly costs one request. The
    // field is read when the timer fires, not when it is set.
    timer = setTimeout(() => void search(field.value.trim()), SEARCH_WAIT);
  });
  // The empty query fills the list as soon as the card is built, before anything is typed.
  void search('');
  return h(
    'div',
    { cls: SE.card },
    h(
      'p',
      { cls: SE.note },
      T(
        'Проверка произношения на сервере (wav2vec2): сверяет каждый звук и говорит, что не так. Включи её тем, кому нужно.',
        'Sunucuda telaffuz kontrolü (wav2vec2): her sesi karşılaştırır ve neyin yanlış olduğunu söyler. İhtiyacı olanlara aç.',
      ),
    ),
    field,
    status,
    list,
  );
}
