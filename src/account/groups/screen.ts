// The screen "top": the anonymous global top list, or the weekly ranking of one of the learner's groups.
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { level, S } from '../../core/store';
import { back, h, icon, type Params, type ScreenRecord } from '../../core/ui';
import { isApp } from '../../voice/bridge';
import { account, appLogin, groupGet, groupsList, setTop, topList } from '../cloud';
import { CM, errText, face, nameEl, openGlobalProfile, openProfile, type Limits } from '../profile';
import { openInvite, openMenu, openPlus } from './sheets';
import {
  DEFAULT_LIMITS,
  parseGroup,
  parseGroupList,
  parseTop,
  type Entry,
  type Group,
  type GroupRef,
} from './parse';

/** Class names of the screen; src/styles/community.css answers them. */
export const TS = Object.freeze({
  screen: 'tp',
  head: 'tp-head',
  faceBtn: 'tp-face',
  chips: 'tp-chips',
  chip: 'tp-chip',
  body: 'tp-body',
  card: 'tp-card',
  tabs: 'tp-tabs',
  tab: 'tp-tab',
  rows: 'tp-rows',
  row: 'tp-row',
  place: 'tp-place',
  who: 'tp-who',
  nick: 'tp-nick',
  meta: 'tp-meta',
  tag: 'tp-tag',
  crown: 'tp-crown',
  value: 'tp-value',
  legend: 'tp-legend',
  msg: 'tp-msg',
  goal: 'tp-goal',
  goalHead: 'tp-goal-head',
  bar: 'tp-bar',
  won: 'won',
  me: 'me',
  ghead: 'tp-ghead',
  gname: 'tp-gname',
  gacts: 'tp-gacts',
} as const);

export type Tab = 'week' | 'all';

/** Kept for the whole page load: the scope shown ("all" or a group id) and the tab. */
let scope = 'all';
let tab: Tab = 'week';
/**
 * The last list received. It outlives the screen, so a reopened screen can draw its chips before
 * the new answer arrives.
 */
let groups: GroupRef[] = [];
let limits: Limits = { ...DEFAULT_LIMITS };

/**
 * Milliseconds the error message of a group answered with 404 stays before the list is fetched
 * again.
 */
const RELOAD_404 = 1500;

/** The rows in the order of the tab; ties keep the server's order. */
export function sortRows(list: readonly Entry[], by: Tab): Entry[] {
  // The other total breaks a tie: on the week tab, 50 week XP with 1200 in all comes before 50
  // with 900. The mapping builds a new array, so sorting leaves `list` itself as it was.
  const [a, b] = by === 'week' ? (['week', 'xp'] as const) : (['xp', 'week'] as const);
  return list
    .map((e, i) => ({ e, i }))
    .sort((p, q) => q.e[a] - p.e[a] || q.e[b] - p.e[b] || p.i - q.i)
    .map((x) => x.e);
}

/** 🥇 🥈 🥉 for the first three, 🐌 for the last of more than three, else the place number. */
export function placeMark(i: number, n: number): string {
  // The medals are tested first, so the last of three rows gets 🥉, not the snail. With five rows,
  // index 3 gives "4" and index 4 gives 🐌.
  if (i < 3) return ['🥇', '🥈', '🥉'][i] as string;
  if (i === n - 1) return '🐌';
  return String(i + 1);
}

function msg(text: string): HTMLElement {
  return h('p', { cls: TS.msg }, text);
}

/**
 * Sorts on each draw by the shared `tab`, so places follow the tab shown and not the order of the
 * answer. `inGroup` allows the crown of the owner and is passed on to `face`.
 */
function rowsView(list: readonly Entry[], inGroup: boolean): HTMLElement {
  const sorted = sortRows(list, tab);
  return h(
    'ol',
    { cls: TS.rows },
    sorted.map((e, i) => {
      const meta = [T(`Уровень ${level(e.xp).lv}`, `Seviye ${level(e.xp).lv}`)];
      // A zero streak or known count is left out rather than shown as 0. The no-break space keeps
      // the emoji and its number on one line.
      if (e.streak) meta.push(`🔥\u00a0${e.streak}`);
      if (e.known) meta.push(`🧠\u00a0${e.known}`);
      return h(
        'li',
        { cls: [TS.row, e.me ? TS.me : []] },
        h('span', { cls: TS.place }, placeMark(i, sorted.length)),
        face(e, 42, { group: inGroup }),
        h(
          'span',
          { cls: TS.who },
          h(
            'span',
            { cls: TS.nick },
            nameEl(e.nick),
            inGroup && e.owner && h('span', { cls: TS.crown, title: T('создатель', 'kurucu') }, '👑'),
            e.me && h('span', { cls: TS.tag }, T('ты', 'sen')),
          ),
          h('span', { cls: TS.meta }, meta.join('   ')),
        ),
        h('span', { cls: TS.value }, h('b', String(tab === 'week' ? e.week : e.xp)), ' XP'),
      );
    }),
  );
}

function legend(): HTMLElement {
  return h(
    'p',
    { cls: TS.legend },
    T(
      '🔥 дней подряд   🧠 глаголов знает наверняка   🐌 последнее место',
      '🔥 art arda gün   🧠 kesin bildiği fiil   🐌 son sıra',
    ),
  );
}

/**
 * Null when there is nothing to show, and the caller then leaves the card out. Refusing a target
 * of zero or less also keeps the division for the bar valid.
 */
function goalCard(g: Group): HTMLElement | null {
  const goal = g.goal;
  if (!goal || goal.target <= 0) return null;
  const { sum, target } = goal;
  const won = sum >= target;
  // The learner's share is read from `wk`, not from the `week` that the ranking shows; it is 0
  // when no member row is marked `me`.
  const mine = g.members.find((m) => m.me)?.wk ?? 0;
  // For the bar's width only: 450 of 600 gives 75, and 700 of 600 gives 117, cut to 100. Rounding
  // makes 599 of 600 a full bar as well, which is why `won` compares the sums and not this number.
  const pct = Math.min(100, Math.round((sum / target) * 100));
  return h(
    'div',
    { cls: [TS.card, TS.goal, won ? TS.won : []] },
    h(
      'div',
      { cls: TS.goalHead },
      h(
        'b',
        won
          ? T('🎉 Цель недели взята', '🎉 Haftanın hedefi tamam')
          : T('🎯 Цель группы на неделю', '🎯 Grubun haftalık hedefi'),
      ),
      h('span', `${sum} / ${target} XP`),
    ),
    h('div', { cls: TS.bar }, h('i', { style: { width: `${Math.max(0, pct)}%` } })),
    h(
      'p',
      { cls: CM.note },
      won
        ? T(
            `Вместе набрали ${sum} XP. Ты внёс ${mine}`,
            `Birlikte ${sum} XP topladınız. Senin katkın ${mine}`,
          )
        : T(
            `Осталось ${target - sum} XP до воскресенья. Ты внёс ${mine}`,
            `Pazara kadar ${target - sum} XP kaldı. Senin katkın ${mine}`,
          ),
    ),
  );
}

export function topScreen(params: Params): ScreenRecord {
  const g = params.g;
  // Without a usable `g` the scope of the last visit stays. A given id is taken unchecked here;
  // `drawChips` tests it once the list has been asked for.
  if ((typeof g === 'string' && g) || typeof g === 'number') scope = String(g);
  // Read once per build of the screen; it decides whether the chips, the face button and the
  // requests exist at all.
  const signed = account() !== null;
  const body = h('div', { cls: TS.body }, msg(T('Загружаю…', 'Yükleniyor…')));
  const chips = h('div', { cls: TS.chips, role: 'group' });
  const faceBtn = h('button', { cls: TS.faceBtn, type: 'button' }) as HTMLButtonElement;
  // False until the first `groupsList` answer of this screen. Before that, an id absent from
  // `groups` may simply belong to a group not loaded yet.
  let listed = false;

  // The button follows the scope: its label and the face drawn differ between the global list and
  // a group, so it has to be redrawn whenever the scope changes.
  const drawFace = () => {
    const global = scope === 'all';
    faceBtn.setAttribute(
      'aria-label',
      global
        ? T('Моя рыбка в общем топе', 'Genel sıralamadaki balığım')
        : T('Мой профиль в группах', 'Gruplardaki profilim'),
    );
    faceBtn.replaceChildren(face(account(), 34, { group: !global }));
  };
  // Handed to the profile sheets as their callback. It redraws the button and fetches the rows
  // again, because the learner's face or name may appear in both.
  const changed = () => {
    drawFace();
    show();
  };
  // The scope is read at the tap, not when the listener is added, so one listener serves both
  // profiles.
  faceBtn.addEventListener('click', () =>
    scope === 'all' ? openGlobalProfile(changed) : openProfile(changed),
  );

  const chip = (key: string, label: Node | string) =>
    h(
      'button',
      {
        cls: [TS.chip, key === scope ? CM.on : []],
        type: 'button',
        'aria-pressed': String(key === scope),
        // The scope is set first because both calls read it: `drawChips` to mark the pressed chip,
        // `show` to choose what to fetch.
        onclick: () => {
          scope = key;
          drawChips();
          show();
        },
      },
      label,
    );

  // Rebuilds the whole row of chips and the face button from the shared state. Once the list is
  // in, a scope that matches no group, such as one the learner has left, falls back to "all";
  // doing this first lets the right chip be marked.
  function drawChips(): void {
    if (listed && scope !== 'all' && !groups.some((x) => x.id === scope)) scope = 'all';
    chips.replaceChildren(
      chip('all', T('🌍 Все', '🌍 Herkes')),
      ...groups.map((x) => chip(x.id, h('span', '👥 ', nameEl(x.name)))),
      h(
        'button',
        {
          cls: [TS.chip, 'plus'],
          type: 'button',
          onclick: () =>
            openPlus(groups, limits, (id) => {
              // The new group is not in `groups` yet, and `drawChips` would throw its id back to
              // "all". Going through `reload` fetches the list before that test runs.
              scope = id;
              void reload();
            }),
        },
        T('＋ Группа', '＋ Grup'),
      ),
    );
    drawFace();
  }

  // Brings the list, the chips and the body up to date, in that order. It also runs after a change
  // made in the group menu and after a group was answered with 404.
  async function reload(): Promise<void> {
    const a = await groupsList();
    // Any other status keeps the groups and limits of the last good answer, so a failed request
    // does not empty the chips.
    if (a.status === 200) {
      const got = parseGroupList(a.data);
      groups = got.groups;
      limits = got.limits;
    }
    listed = true;
    // Must come before `show`: it may set the scope back to "all", and `show` requests whatever
    // the scope is at that moment.
    drawChips();
    show();
  }

  function tabs(): HTMLElement {
    const t = (key: Tab, label: string) =>
      h(
        'button',
        {
          cls: [TS.tab, key === tab ? CM.on : []],
          type: 'button',
          'aria-pressed': String(key === tab),
          // The answer is not kept, so a change of tab fetches the list again and draws it in the
          // new order.
          onclick: () => {
            tab = key;
            show();
          },
        },
        label,
      );
    return h(
      'div',
      { cls: TS.tabs, role: 'group' },
      t('week', T('🗓 Неделя', '🗓 Hafta')),
      t('all', T('🏆 Всё время', '🏆 Tüm zamanlar')),
    );
  }

  // `asked` is the scope at the time of the request. If the learner has tapped another chip
  // meanwhile, the late answer is dropped instead of overwriting the newer view.
  async function showTop(asked: string): Promise<void> {
    const data: unknown = await topList();
    if (scope !== asked) return;
    // No answer and an answer that is no record end in the same message.
    const top = data === null ? null : parseTop(data);
    if (!top) {
      body.replaceChildren(
        msg(T('Не вышло загрузить топ. Проверь интернет', 'Sıralama yüklenemedi. İnternetini kontrol et')),
      );
      return;
    }
    const acts: HTMLElement[] = [
      h(
        'button',
        { cls: ['btn', 'ghost', CM.small], type: 'button', onclick: () => openGlobalProfile(changed) },
        T('🐟 Моя рыбка', '🐟 Balığım'),
      ),
    ];
    // Offered only while the answer says that the learner is not shown in the top.
    if (!top.me.top) {
      const b = h(
        'button',
        { cls: ['btn', CM.small], type: 'button' },
        T('🏆 Показать меня', '🏆 Beni göster'),
      ) as HTMLButtonElement;
      b.addEventListener('click', async () => {
        if (b.disabled) return;
        b.disabled = true;
        const got = await setTop(true);
        // Null leaves the button usable for another try. After any other result it stays disabled,
        // as `show` replaces the body together with the button.
        if (got === null) b.disabled = false;
        else show();
      });
      acts.push(b);
    }
    body.replaceChildren(
      h(
        'div',
        { cls: TS.card },
        h('b', T('🌍 Общий топ анонимный', '🌍 Genel sıralama anonim')),
        h(
          'p',
          { cls: CM.note },
          T(
            'Здесь у всех случайный ник и рыбка, ты тут ',
            'Burada herkesin rastgele bir adı ve balığı var, sen buradasın: ',
          ),
          nameEl(top.me.nick),
          T(
            '. Цвет рыбки можно поменять, а своё фото и ник видны только в группах.',
            '. Balığının rengini değiştirebilirsin, kendi fotoğrafın ve adın ise sadece gruplarda görünür.',
          ),
        ),
        h('div', { cls: CM.acts }, acts),
      ),
      ...(top.list.length
        ? [tabs(), rowsView(top.list, false), legend()]
        : [msg(T('Пока в топе никого. Будь первым', 'Sıralamada henüz kimse yok. İlk sen ol'))]),
    );
  }

  // Works like `showTop`, with the same test for a late answer, but a failure is worded by
  // `errText` from the answer and the limits.
  async function showGroup(asked: string): Promise<void> {
    const a = await groupGet(asked);
    if (scope !== asked) return;
    const gr = a.status === 200 ? parseGroup(a.data) : null;
    if (!gr) {
      body.replaceChildren(msg(errText(a, limits)));
      // A 404 suggests that the list of groups is out of date. After the pause it is fetched
      // again, and if the id is gone from it, `drawChips` leads back to the global top.
      if (a.status === 404) setTimeout(() => void reload(), RELOAD_404);
      return;
    }
    const goal = goalCard(gr);
    body.replaceChildren(
      h(
        'div',
        { cls: [TS.card, TS.ghead] },
        h(
          'div',
          { cls: TS.gname },
          h('span', { 'aria-hidden': 'true' }, '👥'),
          h('b', nameEl(gr.name)),
          h(
            'button',
            {
              cls: MARK.iconbtn,
              type: 'button',
              'aria-label': T('Меню группы', 'Grup menüsü'),
              // The menu gets `reload` and not `show`, since what it does may change the list of
              // groups and their names, not just this group's rows.
              onclick: () => openMenu(gr, () => void reload()),
            },
            '⋯',
          ),
        ),
        h(
          'p',
          { cls: CM.note },
          T(`${gr.members.length} из ${gr.max} участников`, `${gr.members.length} / ${gr.max} kişi`),
        ),
        h(
          'div',
          { cls: CM.acts },
          h(
            'button',
            { cls: ['btn', CM.small], type: 'button', onclick: () => openInvite(gr) },
            T('🔗 Пригласить', '🔗 Davet et'),
          ),
          h(
            'button',
            { cls: ['btn', 'ghost', CM.small], type: 'button', onclick: () => openProfile(changed) },
            T('🙂 Мой профиль', '🙂 Profilim'),
          ),
        ),
      ),
      ...(goal ? [goal] : []),
      tabs(),
      rowsView(gr.members, true),
      gr.members.length === 1
        ? msg(
            T(
              'Пока ты тут один. Позови друзей по ссылке, и соревнуйтесь',
              'Şimdilik burada yalnızsın. Arkadaşlarını bağlantıyla çağır ve yarışın',
            ),
          )
        : legend(),
    );
  }

  // Puts the loading text in place at once and starts the request for the current scope. The copy
  // in `asked` is what the answer is later checked against.
  function show(): void {
    body.replaceChildren(msg(T('Загружаю…', 'Yükleniyor…')));
    const asked = scope;
    void (asked === 'all' ? showTop(asked) : showGroup(asked));
  }

  // Signed out, no request is sent and only the notice is drawn; the sign-in button is added in
  // the app alone.
  if (!signed) {
    body.replaceChildren(
      h(
        'div',
        { cls: TS.card },
        h(
          'p',
          T(
            'Топ и группы видны тем, кто вошёл в аккаунт',
            'Sıralama ve gruplar hesabına giriş yapanlara görünür',
          ),
        ),
        isApp &&
          h(
            'button',
            { cls: 'btn', type: 'button', onclick: () => appLogin(String(S.lang ?? '')) },
            T('☁\uFE0F Войти через Google', '☁\uFE0F Google ile giriş yap'),
          ),
      ),
    );
  } else {
    // Draws the chips from the groups remembered from an earlier visit. `listed` is still false,
    // so the scope survives until `reload` has its answer; the body keeps its loading text until
    // then.
    drawChips();
    void reload();
  }

  const el = h(
    'section',
    { cls: TS.screen },
    h(
      'div',
      { cls: MARK.top },
      h(
        'button',
        { cls: MARK.iconbtn, type: 'button', 'aria-label': T('Назад', 'Geri'), onclick: () => back() },
        icon('back'),
      ),
      h('h1', { cls: TS.head }, T('Топ и группы', 'Sıralama ve gruplar')),
      signed && faceBtn,
    ),
    signed && chips,
    body,
  );
  return { el };
}
