// Module `profile`: faces and names of people, the texts of refused community calls, the name field, the
// profile sheets and the profile cards of the settings screen. The sheets and the photo editor are chunks of
// their own.
import { T } from '../../core/i18n';
import { ahead, h, toast } from '../../core/ui';
import { account, setTop } from '../cloud';
import { CM, face, me, nameEl, type Profile } from './kit';

export {
  CM,
  errText,
  face,
  me,
  nameEl,
  nameField,
  parseProfile,
  safePhoto,
  whyText,
  type Limits,
  type NameField,
  type Profile,
} from './kit';

// ---------------------------------------------------------------------------------------------------------
// The sheets, loaded on first use

const load = () => import('./sheets');
ahead(load);

function later(run: (m: Awaited<ReturnType<typeof load>>) => void): void {
  load().then(run, (err: unknown) => console.error(err));
}

/** The fish sheet of the global top; `changed` runs after a saved change. */
export function openGlobalProfile(changed?: () => void): void {
  if (!account()) return;
  later((m) => m.globalSheet(changed));
}

/** The group profile sheet: photo and nickname; `changed` runs after a saved change. */
export function openProfile(changed?: () => void): void {
  if (!account()) return;
  later((m) => m.groupSheet(changed));
}

// ---------------------------------------------------------------------------------------------------------
// Profile cards of the settings screen

/** The section title and the two profile cards, or null when the account has no random nickname. */
export function profileCards(): HTMLElement | null {
  const p = me();
  if (!p || !p.nick) return null;
  const box = h('div', { cls: CM.cards });
  const draw = () => {
    const q = me();
    if (q) box.replaceChildren(globalCard(q, draw), groupCard(q, draw));
  };
  draw();
  return h('div', h('h2', { cls: CM.sec }, T('Профиль', 'Profil')), box);
}

function globalCard(p: Profile, redraw: () => void): HTMLElement {
  const label = T('Показывать меня в топе', 'Beni sıralamada göster');
  const sw = h('button', {
    cls: CM.switch,
    type: 'button',
    role: 'switch',
    'aria-checked': String(p.top),
    'aria-label': label,
  }) as HTMLButtonElement;
  sw.addEventListener('click', async () => {
    const want = sw.getAttribute('aria-checked') !== 'true';
    sw.disabled = true;
    const got = await setTop(want);
    sw.disabled = false;
    if (got === null) {
      toast(T('Не вышло, попробуй ещё раз', 'Olmadı, tekrar dene'));
      return;
    }
    sw.setAttribute('aria-checked', String(got));
    toast(
      got ? T('🏆 Ты в топе', '🏆 Sıralamadasın') : T('Тебя больше нет в топе', 'Artık sıralamada değilsin'),
    );
  });
  return h(
    'div',
    { cls: CM.card },
    h('h3', { cls: CM.cardHead }, T('🌍 В общем топе', '🌍 Genel sıralamada')),
    h(
      'div',
      { cls: CM.cardWho },
      face(p, 60, { group: false }),
      h(
        'div',
        h('b', nameEl(p.nick)),
        h(
          'p',
          { cls: CM.note },
          T(
            'Аноним: случайный ник и рыбка. Ник не меняется, цвет рыбки выбираешь сам',
            'Anonim: rastgele ad ve balık. Ad değişmez, balığın rengini sen seçersin',
          ),
        ),
      ),
    ),
    h(
      'button',
      { cls: ['btn', 'ghost', CM.small], type: 'button', onclick: () => openGlobalProfile(redraw) },
      T('🐟 Цвет рыбки', '🐟 Balığın rengi'),
    ),
    h(
      'div',
      { cls: CM.switchRow },
      h(
        'span',
        h('span', label),
        h(
          'small',
          T(
            'в общем топе другие увидят этот ник, рыбку, уровень и опыт',
            'genel sıralamada diğerleri bu adı, balığı, seviyeni ve deneyimini görür',
          ),
        ),
      ),
      sw,
    ),
  );
}

function groupCard(p: Profile, redraw: () => void): HTMLElement {
  return h(
    'div',
    { cls: CM.card },
    h('h3', { cls: CM.cardHead }, T('👥 В группах', '👥 Gruplarda')),
    h(
      'div',
      { cls: CM.cardWho },
      face(account(), 60),
      h(
        'div',
        h('b', nameEl(p.gnick || p.nick)),
        h(
          'p',
          { cls: CM.note },
          T(
            'Видят только участники твоих групп: своё фото и ник',
            'Sadece gruplarının üyeleri görür: kendi fotoğrafın ve adın',
          ),
        ),
      ),
    ),
    h(
      'button',
      { cls: ['btn', 'ghost', CM.small], type: 'button', onclick: () => openProfile(redraw) },
      T('✏\uFE0F Фото и ник', '✏\uFE0F Fotoğraf ve ad'),
    ),
    h(
      'p',
      { cls: CM.note },
      T(
        'В группах тебя видят всегда, даже если в общем топе тебя нет',
        'Gruplarda her zaman görünürsün, genel sıralamada olmasan bile',
      ),
    ),
  );
}
