// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so what their factories use must be created by
 * `vi.hoisted`; a plain const would not be initialised yet. Tests change `me` and the mock
 * functions through this one object.
 */
const cloud = vi.hoisted(() => ({
  me: null as Record<string, unknown> | null,
  topList: vi.fn(),
  groupsList: vi.fn(),
  groupGet: vi.fn(),
  setTop: vi.fn(),
  saveProfile: vi.fn(),
}));
const live = vi.hoisted(() => ({ on: false }));

// Only the exports listed here exist for the code under test; reading another one from the mocked
// module throws, so a new import from the cloud needs an entry here. The bare `vi.fn()` members
// return undefined until a test gives them an answer.
vi.mock('../../src/account/cloud', () => ({
  // Read on every call, so a test can sign in, sign out or swap the account after the modules are
  // loaded.
  account: () => cloud.me,
  topList: cloud.topList,
  groupsList: cloud.groupsList,
  groupGet: cloud.groupGet,
  setTop: cloud.setTop,
  appLogin: () => {},
  groupAct: vi.fn(),
  groupCreate: vi.fn(),
  groupJoin: vi.fn(),
  groupDelete: vi.fn(),
  invitePreview: vi.fn(async () => ({ status: 0, data: null })),
  saveProfile: cloud.saveProfile,
  uploadAvatar: vi.fn(),
  removeAvatar: vi.fn(),
}));
vi.mock('../../src/account/stream', () => ({ streaming: () => live.on }));
vi.mock('../../src/voice/audio', () => ({ stop: () => {}, ac: () => {} }));
vi.mock('../../src/voice/native', () => ({ stopSpeaking: () => {}, stopListening: () => {} }));

import { avatar, fishOf } from '../../src/account/avatar';
import { errText, face, nameEl, nameField, profileCards } from '../../src/account/profile';
import { fishEditor, groupSheet } from '../../src/account/profile/sheets';
import {
  parseGroup,
  parseTop,
  placeMark,
  sortRows,
  sure,
  topScreen,
  type Entry,
} from '../../src/account/groups';
import { pendingJoin } from '../../src/account/groups/join';
import { S } from '../../src/core/store';

beforeAll(() => {
  // Both containers are made once and no hook empties them, so sheets and messages opened by one
  // test can still be in `#layer` for the next. Later checks therefore look at the last sheet.
  document.body.innerHTML = '<div id="app"></div><div id="layer"></div>';
});
beforeEach(() => {
  // The expected texts below are Russian, so the language is set before each test.
  S.lang = 'ru';
  cloud.me = null;
  live.on = false;
});
afterEach(() => {
  // Some tests install fake timers. Without this reset the `flush` helpers, which wait on a real
  // `setTimeout`, would never resolve in the tests that follow.
  vi.useRealTimers();
});

const colours = (el: HTMLElement) => [el.style.backgroundColor || el.style.background, el.style.color];
/**
 * Joins both colours into one string, so two faces compare equal only when text colour and
 * background both match.
 */
const fishOfEl = (el: HTMLElement) => el.style.color + ' ' + el.style.background;

describe('avatar', () => {
  it.each([['no fish string'], [undefined], [0], [null]])('%j draws the fish of number 0', (v) => {
    expect(fishOf(v)).toEqual({ s: 0, c: '7fff4e', b: '0b1d2a' });
  });

  it('draws the glyph at 0.38 of its size, in the fish colours', () => {
    const el = avatar('0.ff4e91.0b1d2a', 40);
    expect(el.textContent).toBe('><>');
    // 40 × 0.38 = 15.2.
    expect((el.firstElementChild as HTMLElement).style.fontSize).toBe('15.2px');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    // The DOM may give a colour back as hex or as rgb, so both forms pass: 0b, 1d and 2a are 11,
    // 29 and 42.
    expect(colours(el).join(' ')).toMatch(/#0b1d2a|rgb\(11, 29, 42\)/);
  });
});

describe('face', () => {
  // Has a photo and a fish at once, so the tag tells which one `face` chose: IMG for the photo,
  // SPAN for the fish.
  const other = { img: '/img/u2-abc.webp', fish: '0.ff4e91.000000', ava: 3 };

  it('shows a group photo, and the fish in the anonymous top', () => {
    expect(face(other, 42).tagName).toBe('IMG');
    expect(face(other, 42, { group: false }).tagName).toBe('SPAN');
  });

  it('while broadcasting hides other members\u2019 photos but keeps the learner\u2019s own', () => {
    live.on = true;
    expect(face(other, 42).tagName).toBe('SPAN');
    expect(face({ ...other, me: true }, 42).tagName).toBe('IMG');
    // The account record carries no `me` flag, yet its photo must stay while broadcasting, so the
    // flag can't be the only sign of the learner's own face.
    cloud.me = { id: 'u1', img: '/img/u1-abc.webp' };
    expect(face(cloud.me, 42).tagName).toBe('IMG');
  });

  it.each([
    ['an http address of another site', 'http://evil.test/x.png', 'SPAN'],
    ['a script address', 'javascript:alert(1)', 'SPAN'],
    ['a data address', 'data:image/png;base64,AAAA', 'SPAN'],
    ['an https address', 'https://cdn.test/x.webp', 'IMG'],
    ['a path on the app\u2019s origin', '/img/u1-0123456789ab.webp', 'IMG'],
  ])('uses %s only when safe', (_, img, tag) => {
    expect(face({ img, ava: 1 }, 40).tagName).toBe(tag);
  });

  it('falls back to the fish when the photo fails to load', () => {
    const box = document.createElement('div');
    const el = face(other, 40);
    // The image needs a parent, because the fallback takes its place there. The check reads the
    // box again, since `el` still refers to the old image.
    box.append(el);
    el.dispatchEvent(new Event('error'));
    expect(box.firstElementChild?.tagName).toBe('SPAN');
  });

  it('an empty fish draws fish 0, a missing one the fish of the number', () => {
    // An empty string and a missing fish are different cases: '' gives fish 0 even though `ava` is
    // 7, while a missing or non-string fish falls back to number 7.
    expect(fishOfEl(face({ fish: '', ava: 7 }, 40))).toBe(fishOfEl(avatar(0)));
    expect(fishOfEl(face({ ava: 7 }, 40))).toBe(fishOfEl(avatar(7)));
    expect(fishOfEl(face({ fish: 12, ava: 7 }, 40))).toBe(fishOfEl(avatar(7)));
  });
});

describe('names and refusals', () => {
  it('shows a name as isolated text, never as markup', () => {
    // U+202E reverses the text after it. BDI keeps that from spreading to the words around the
    // name, and the character itself stays in the text; having no child elements shows the markup
    // was not parsed.
    const el = nameEl('<img src=x onerror=alert(1)>\u202Eevil');
    expect(el.tagName).toBe('BDI');
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>\u202Eevil');
    expect(nameEl(undefined).textContent).toBe('');
  });

  // The order of the checks matters: status 429 wins over the error "own" in its data. An unknown
  // `why` gets the general refusal for names, an unknown error or non-object data the general
  // failure text. A limit of 0 or a missing one falls back to 5 own groups and 10 joined.
  it.each([
    [null, undefined, 'Нет связи с сервером'],
    [{ status: 0, data: null }, undefined, 'Нет связи с сервером'],
    [{ status: 429, data: { error: 'own' } }, undefined, 'Слишком часто, подожди минуту'],
    [{ status: 400, data: { error: 'nick', why: 'reserved' } }, undefined, 'Такое имя взять нельзя'],
    [{ status: 400, data: { error: 'name', why: 'odd' } }, undefined, 'Так нельзя'],
    [{ status: 403, data: { error: 'own' } }, { own: 3, join: 10 }, 'Своих групп не больше 3'],
    [{ status: 403, data: { error: 'own' } }, { own: 0 }, 'Своих групп не больше 5'],
    [{ status: 403, data: { error: 'limit' } }, undefined, 'Групп не больше 10. Выйди из какой-нибудь'],
    [
      { status: 404, data: { error: 'code' } },
      undefined,
      'Нет группы с таким кодом. Может, ссылку уже сменили',
    ],
    [{ status: 400, data: { error: 'image' } }, undefined, 'Это не похоже на фото. Подойдут JPG, PNG и WebP'],
    [{ status: 500, data: { error: 'boom' } }, undefined, 'Не вышло, попробуй ещё раз'],
    [{ status: 500, data: 'text' }, undefined, 'Не вышло, попробуй ещё раз'],
  ])('errText(%j, %j)', (r, limits, want) => {
    expect(errText(r, limits)).toBe(want);
  });

  // The counter ignores leading spaces, so "  Аня" counts 3, but it counts both inner ones: 3 + 2
  // + 7 = 12, although the name would be saved with a single space. Only inner spaces bring up the
  // hint about the saved form.
  it.each([
    ['  Аня', '3/32', '', false],
    ['Кот  Бегемот', '12/32', 'Сохранится так: Кот Бегемот', false],
    ['я'.repeat(33), '33/32', 'Слишком длинно: не больше 32 знаков', true],
    ['', '0/32', '', false],
  ])('the name field on %j counts %s and hints %j', (value, count, hint, bad) => {
    const f = nameField({ value });
    const [, counter, line] = Array.from(f.el.children) as HTMLElement[];
    expect(counter?.textContent).toBe(count);
    expect(counter?.classList.contains('bad')).toBe(bad);
    expect(line?.textContent).toBe(hint);
    // null from `check` means a blank name only; the name of 33 characters gives something else,
    // so callers can't read "not null" as "fits".
    expect(f.check() === null).toBe(!value.trim());
  });
});

describe('rankings', () => {
  // Rows go through `parseTop`, so sorting is tested on entries whose numbers are already cleaned
  // up.
  const row = (week: unknown, xp: unknown, nick: string) =>
    parseTop({ list: [{ week, xp, nick }] })?.list[0] as Entry;

  it('sorts by the tab, ties keeping the server order, with snail for the last of four', () => {
    const list = [row(50, 100, 'a'), row(50, 200, 'b'), row(30, 0, 'c'), row(10, 5, 'd')];
    // a and b tie at 50 for the week, and b comes first on its 200 xp against 100, although a
    // stood first in the list.
    expect(sortRows(list, 'week').map((e) => e.nick)).toEqual(['b', 'a', 'c', 'd']);
    expect(sortRows(list, 'all').map((e) => e.nick)).toEqual(['b', 'a', 'd', 'c']);
    // The index counts from 0, so index 4 of 7 shows "5". The snail goes to the last of four, but
    // the last of three keeps its bronze medal.
    expect([0, 1, 2, 3].map((i) => placeMark(i, 4))).toEqual(['🥇', '🥈', '🥉', '🐌']);
    expect(placeMark(2, 3)).toBe('🥉');
    expect(placeMark(4, 7)).toBe('5');
  });

  it('counts missing or broken numbers as 0, never NaN', () => {
    const e = row('many', undefined, 'x');
    expect([e.week, e.xp]).toEqual([0, 0]);
    expect(parseTop({ list: [{ nick: 5, week: NaN }] })?.list[0]).toMatchObject({ nick: '', week: 0 });
    const g = parseGroup({
      id: 7,
      name: 'G',
      code: 'ab-cd 12 34',
      max: 30,
      members: [],
      goal: { target: 500 },
    });
    // The numeric id comes out as a string, and the code loses its dash and spaces and is put in
    // upper case. The goal stays without a sum, which counts as 0.
    expect(g).toMatchObject({ id: '7', code: 'ABCD1234', goal: { target: 500, sum: 0 } });
    expect(parseGroup({ name: 'no id' })).toBeNull();
  });
});

describe('sure', () => {
  it('arms on the first tap, disarms 4 s later, and never runs twice', async () => {
    vi.useFakeTimers();
    const b = document.createElement('button');
    b.textContent = 'Исключить';
    let runs = 0;
    let finish = () => {};
    // The action stays pending until the test calls `finish`, which leaves room to tap again while
    // it runs.
    const tap = sure(b, 'Точно?', () => new Promise<void>((done) => ((finish = done), runs++)));
    await tap();
    expect([b.textContent, runs]).toEqual(['Точно?', 0]);
    vi.advanceTimersByTime(4001);
    // The 4 s have passed, so this tap counts as a first one again: it arms the button and runs
    // nothing.
    await tap();
    expect(runs).toBe(0);
    // Not awaited, because the promise settles only after `finish()` below; awaiting here would
    // hang. The next line also shows that the action starts and the button is disabled before the
    // tap handler first yields.
    const first = tap();
    expect([runs, b.disabled]).toEqual([1, true]);
    await tap();
    finish();
    await first;
    expect(b.disabled).toBe(false);
    await tap();
    expect(runs).toBe(1);
  });
});

describe('the top screen', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Only one member holds 600, so the text "Ты внёс 600" can't come from the week or the total,
  // which are both 625.
  const member = { nick: 'Аня', week: 625, xp: 625, wk: 600, me: true, owner: true, pid: 'u1' };

  it('shows a won goal with a full bar, and no goal card without a goal', async () => {
    cloud.me = { id: 'u1', nick: 'Otter 1' };
    cloud.groupsList.mockResolvedValue({ status: 200, data: { groups: [{ id: 'g1', name: 'G' }] } });
    cloud.groupGet.mockResolvedValue({
      status: 200,
      data: {
        id: 'g1',
        name: 'G',
        code: 'ABCD1234',
        max: 30,
        members: [member],
        goal: { target: 500, sum: 625 },
      },
    });
    const { el } = topScreen({ g: 'g1' });
    // `topScreen` returns its element at once and fills it as the list and then the group arrive.
    // Each flush lets the waiting promise steps run, and five leave room for the whole chain.
    for (let i = 0; i < 5; i++) await flush();
    const goal = el.querySelector('.tp-goal') as HTMLElement;
    expect(goal.classList.contains('won')).toBe(true);
    // 625 of 500 is 125 %, so the bar's width has to be capped.
    expect((goal.querySelector('.tp-bar > i') as HTMLElement).style.width).toBe('100%');
    expect(el.textContent).toContain('Вместе набрали 625 XP. Ты внёс 600');
    expect(el.textContent).not.toMatch(/undefined|NaN/);

    // No goal, code or max, and a member with no fields at all: the screen must still draw without
    // printing undefined or NaN.
    cloud.groupGet.mockResolvedValue({ status: 200, data: { id: 'g1', name: 'G', members: [{}] } });
    const again = topScreen({ g: 'g1' }).el;
    for (let i = 0; i < 5; i++) await flush();
    expect(again.querySelector('.tp-goal')).toBeNull();
    expect(again.textContent).not.toMatch(/undefined|NaN/);
  });

  it('falls back to the global top for a group no longer in the list', async () => {
    cloud.me = { id: 'u1', nick: 'Otter 1' };
    cloud.groupsList.mockResolvedValue({ status: 200, data: { groups: [] } });
    // `topList` resolves to the parsed list itself, unlike `groupsList` and `groupGet`, which
    // resolve to a status with data.
    cloud.topList.mockResolvedValue({ me: { nick: 'Otter 1', top: true }, list: [] });
    const { el } = topScreen({ g: 'gone' });
    for (let i = 0; i < 5; i++) await flush();
    expect(el.textContent).toContain('Пока в топе никого. Будь первым');
  });
});

describe('pendingJoin', () => {
  beforeEach(() => {
    // Must come before `pendingJoin` runs, so that its delay is on the fake clock. The outer
    // `afterEach` puts the real timers back.
    vi.useFakeTimers();
    localStorage.clear();
    history.replaceState({ keep: 1 }, '', '/app/');
  });

  it('drops the hash and the stored code, and opens nothing while signed out', () => {
    history.replaceState({ keep: 1 }, '', '/app/#join=ABCD1234');
    localStorage.setItem('kivo.join', 'ZZZZ9999');
    pendingJoin();
    // Longer than the 400 ms delay of the preview, so a sheet that was wrongly scheduled would be
    // open by now.
    vi.advanceTimersByTime(500);
    expect(location.hash).toBe('');
    // The hash has to go without losing the history state that was there.
    expect(history.state).toEqual({ keep: 1 });
    expect(localStorage.getItem('kivo.join')).toBeNull();
    // Holds only while no earlier test has left a sheet in the shared `#layer`, so tests that open
    // sheets belong after this one.
    expect(document.querySelector('#layer .sheet')).toBeNull();
  });

  it('opens the preview for a hash code before a stored one, cleaned, 400 ms later', () => {
    cloud.me = { id: 'u1' };
    history.replaceState(null, '', '/app/#join=abcd-1234');
    localStorage.setItem('kivo.join', 'ZZZZ9999');
    pendingJoin();
    // 399 ms and then 1 more pin the delay at exactly 400 ms.
    vi.advanceTimersByTime(399);
    expect(document.querySelector('#layer .sheet')).toBeNull();
    vi.advanceTimersByTime(1);
    // The test is synchronous, so the mocked `invitePreview` has not resolved yet and the sheet
    // still shows its loading text.
    expect(document.querySelector('#layer .sheet')?.textContent).toContain('Смотрю приглашение…');
    expect(localStorage.getItem('kivo.join')).toBeNull();
  });
});

describe('profile views', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const layer = () => document.getElementById('layer') as HTMLElement;

  it('a colour outside the palette lights the picker alone, in that colour', () => {
    const el = fishEditor({
      title: 'T',
      value: '0.123456.000000',
      onSave: async () => ({ status: 200, data: null }),
    });
    const [colors] = Array.from(el.querySelectorAll('.pf-swatches')) as HTMLElement[];
    // No palette swatch may be lit, otherwise two controls would claim the same colour.
    expect(colors?.querySelectorAll('.pf-swatch.on')).toHaveLength(0);
    const pick = colors?.querySelector('.pf-pick') as HTMLElement;
    expect(pick.classList.contains('on')).toBe(true);
    expect((pick.querySelector('input') as HTMLInputElement).value).toBe('#123456');
    expect(el.querySelector('.pf-warn')?.textContent).toBe('Рыбку почти не видно на таком фоне');
  });

  it('an account without a valid fish starts on a random visible one', () => {
    const el = fishEditor({ title: 'T', value: 'broken', onSave: async () => ({ status: 200, data: null }) });
    // The random choice comes from the palette, so two swatches are lit. The empty warning below
    // must hold for whichever pair was drawn.
    expect(el.querySelectorAll('.pf-swatch.on')).toHaveLength(2);
    expect(el.querySelector('.pf-warn')?.textContent).toBe('');
  });

  it('the top switch keeps its state when the server fails', async () => {
    cloud.me = { id: 'u1', nick: 'Otter 1', top: true };
    // null stands for a request that got no usable answer. It is given once, so later calls don't
    // inherit it.
    cloud.setTop.mockResolvedValueOnce(null);
    const cards = profileCards() as HTMLElement;
    const sw = cards.querySelector('[role=switch]') as HTMLButtonElement;
    expect(sw.getAttribute('aria-checked')).toBe('true');
    sw.click();
    await flush();
    // The click asks the server for the opposite state, but the switch shows it only once the
    // server agrees; here it stays on and can be pressed again.
    expect(cloud.setTop).toHaveBeenCalledWith(false);
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect(sw.disabled).toBe(false);
    expect(layer().textContent).toContain('Не вышло, попробуй ещё раз');
    // Without a nick there are no cards to show, even for a signed-in account.
    cloud.me = { id: 'u1' };
    expect(profileCards()).toBeNull();
  });

  it('an empty group nickname goes back to the random one', async () => {
    cloud.me = { id: 'u1', nick: 'Otter 1', gnick: 'Кит' };
    // Replaces the account before answering, so code that reads `account()` after the save finds
    // the nickname cleared.
    cloud.saveProfile.mockImplementation(async () => {
      cloud.me = { id: 'u1', nick: 'Otter 1', gnick: '' };
      return { status: 200, data: { user: cloud.me } };
    });
    groupSheet();
    const input = layer().querySelector('.sheet .cm-field') as HTMLInputElement;
    expect(input.value).toBe('Кит');
    input.value = '   ';
    // Setting `value` from script fires no event, so the field's listener has to be told by hand.
    input.dispatchEvent(new Event('input'));
    (
      Array.from(layer().querySelectorAll('.sheet button')).find(
        (b) => b.textContent === 'Сохранить ник',
      ) as HTMLElement
    ).click();
    await flush();
    // The three spaces are sent as '', the value that clears the nickname.
    expect(cloud.saveProfile).toHaveBeenCalledWith({ gnick: '' });
    expect(layer().textContent).toContain('В группах снова случайный ник');
  });

  it('a hub photo is changed only on the hub, opened without a link back', () => {
    cloud.me = { id: 'u1', nick: 'Otter 1', img: 'https://hub.test/p.webp', imgHub: true };
    groupSheet();
    // Earlier tests may have left sheets in the layer, so the search is limited to the last one,
    // which this test has just opened.
    const a = layer().querySelector('.sheet-wrap:last-child a.btn') as HTMLAnchorElement;
    expect(a.getAttribute('href')).toMatch(/\/me\?set=avatar$/);
    expect(a.target).toBe('_blank');
    expect(a.rel).toContain('noopener');
    expect(layer().querySelector('.sheet-wrap:last-child input[type=file]')).not.toBeNull();
    // The file input is still in the sheet; what must be missing for a hub photo is the button
    // that removes it.
    expect(
      Array.from(layer().querySelectorAll('.sheet-wrap:last-child button')).map((b) => b.textContent),
    ).not.toContain('Убрать фото');
  });
});
