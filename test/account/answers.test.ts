/*
 * Feeds raw server answers to the account's parsers and checks what comes out. Inputs are plain
 * values passed straight in, so there are no mocks and the tests share nothing but constants. As a
 * rule a broken optional member falls back to its default, an unusable list row is dropped, and an
 * answer without its id or main member becomes null.
 */
import { describe, expect, it } from 'vitest';
import {
  adminUsersOf,
  adminVoiceOf,
  groupListOf,
  groupOf,
  invitePreviewOf,
  joinedOf,
  serverErrorOf,
  topListOf,
  userOf,
  userPatch,
} from '../../src/account/cloud/answers';
import { streamAdminOf } from '../../src/account/stream';

const ADA = {
  id: 17,
  name: 'Ada',
  email: 'ada@example.org',
  nick: 'Blue Fox',
  gnick: '',
  fish: '0.1.2',
  ava: 42,
  img: '/p.webp',
  imgHub: false,
  top: true,
  admin: false,
  voice: true,
};

describe('the account record', () => {
  it('keeps a full record as it is and drops members it does not know', () => {
    // In an object literal `__proto__:` sets the prototype instead of adding a member, so the
    // input inherits `admin: true` while its own `admin: false` shadows it. `token` is an own
    // member and has to be gone for the comparison to hold.
    expect(userOf({ ...ADA, token: 'secret', __proto__: { admin: true } })).toEqual(ADA);
  });

  it('reads wrong or missing members as none, and a record without an id as no account', () => {
    // `ava: 100` is a number and still reads as 0, so the right type alone is not enough. The id
    // may be a string here and a number in `ADA`.
    expect(userOf({ id: 'u1', ava: 100, admin: 'yes', img: 7, name: null })).toEqual({
      id: 'u1',
      name: '',
      email: '',
      nick: '',
      gnick: '',
      fish: '',
      ava: 0,
      img: null,
      imgHub: false,
      top: false,
      admin: false,
      voice: false,
    });
    for (const bad of [null, 'Ada', [ADA], { ...ADA, id: '' }, { ...ADA, id: null }, { name: 'Ada' }])
      expect(userOf(bad)).toBeNull();
  });

  it('a patch holds only what the answer sent, cleared members included, never the id', () => {
    // null and '' are kept because they mean "cleared", which differs from a member that was not
    // sent.
    expect(userPatch({ img: null, gnick: '', id: 99, extra: 1 })).toEqual({ img: null, gnick: '' });
    expect(userPatch('nope')).toEqual({});
  });
});

describe('the community answers', () => {
  const row = { nick: 'Fox', xp: 120, week: 30, wk: 30, streak: 4, known: 12, me: true, pid: 'p1', ava: 3 };
  const fullRow = { ...row, owner: false, img: null, fish: '' };

  it('the top list: its rows checked one by one', () => {
    // Three rows go in and two come out: the string is dropped, while the object with a bad `xp`
    // stays, filled with defaults.
    expect(topListOf({ me: { nick: 'Fox', top: true }, list: [row, 'junk', { xp: 'a lot' }] })).toEqual({
      me: { nick: 'Fox', top: true },
      list: [
        fullRow,
        { ...fullRow, nick: '', xp: 0, week: 0, wk: 0, streak: 0, known: 0, me: false, pid: null, ava: 0 },
      ],
    });
  });

  it('the group list takes the default limits when the answer has none', () => {
    expect(groupListOf({ groups: [{ id: 5, name: 'Class' }, { name: 'no id' }] })).toEqual({
      groups: [{ id: 5, name: 'Class' }],
      limits: { own: 5, join: 10 },
    });
    // Each limit is checked by itself: `own` keeps the sent 2, while the negative `join` falls
    // back to 10.
    expect(groupListOf({ groups: [], limits: { own: 2, join: -1 } })?.limits).toEqual({ own: 2, join: 10 });
  });

  it('a group, with its goal only when sent', () => {
    const g = { id: 'g1', name: 'Class', code: 'K7Q2M9XD', max: 30, owner: true, members: [row] };
    expect(groupOf(g)).toEqual({ ...g, members: [fullRow] });
    // A bad sum costs only itself: it becomes 0 and the target of 600 stays.
    expect(groupOf({ ...g, goal: { target: 600, sum: 'x' } })?.goal).toEqual({ target: 600, sum: 0 });
    expect(joinedOf({ group: { id: 'g1', name: 'Class' } })).toEqual({ id: 'g1', name: 'Class' });
  });

  it.each([
    ['top list', topListOf, { me: {}, list: 'none' }],
    ['group list', groupListOf, { groups: {} }],
    ['group', groupOf, { name: 'no id' }],
    ['joined group', joinedOf, { id: 1 }],
    ['invite preview', invitePreviewOf, 'text'],
    ['admin list', adminUsersOf, 'users'],
    ['admin switch', adminVoiceOf, { voice: 'on' }],
    ['server error', serverErrorOf, { error: '' }],
    ['stream admin', streamAdminOf, { subs: 2 }],
  ] as const)('a %s of another shape is none', (_name, parse, data) => {
    expect((parse as (d: unknown) => unknown)(data)).toBeNull();
    expect((parse as (d: unknown) => unknown)(null)).toBeNull();
  });

  it('the invite preview, the error and the admin answers', () => {
    expect(invitePreviewOf({ name: 'Class', n: 3, full: true })).toEqual({ name: 'Class', n: 3, full: true });
    expect(serverErrorOf({ error: 'name', why: 'short' })).toEqual({ error: 'name', why: 'short' });
    // A `why` that is not a string is left out, yet the error itself still counts.
    expect(serverErrorOf({ error: 'full', why: 3 })).toEqual({ error: 'full' });
    const user = {
      id: 3,
      name: 'B',
      email: 'b@x',
      joined: '2026-01-02T10:00',
      last: '2026-02-03',
      voice: true,
    };
    expect(adminUsersOf({ total: 9, users: [user, { name: 'no id' }] })).toEqual({
      total: 9,
      users: [{ ...user, admin: false }],
    });
    // A total is enough for an answer; missing users read as an empty list, not as null.
    expect(adminUsersOf({ total: 3 })).toEqual({ total: 3, users: [] });
    expect(adminVoiceOf({ voice: false })).toEqual({ voice: false });
  });
});

describe('the stream answer', () => {
  it('reads the admin card with its counters checked', () => {
    expect(streamAdminOf({ key: 'k1', subs: 2, s: { answers: 10, ok: 7, news: 'x' } })).toEqual({
      key: 'k1',
      subs: 2,
      s: { answers: 10, ok: 7, news: 0, xp: 0 },
    });
  });
});
