import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { start, type Running } from './standin';

let s: Running;
/**
 * Token of u1, the account with the admin and voice flags; `friend` is u2 and has neither.
 */
let owner: string;
let friend: string;

beforeAll(async () => {
  s = await start();
});
afterAll(() => s.close());
// The order matters: the reset comes first, as it clears the accounts, and `owner` is made before
// `friend` so that they become u1 and u2.
beforeEach(async () => {
  await s.ctl('reset', {});
  owner = (await s.user('Anya', { admin: true, voice: true })).token;
  friend = (await s.user('Emre')).token;
});

/**
 * Without a body it sends {}, so calls that need no data, such as leaving a group, still carry a
 * JSON record.
 */
const post = (path: string, token: string, body: unknown = {}) => s.req('POST', path, { token, body });
const get = (path: string, token: string) => s.req('GET', path, { token });

/**
 * The group belongs to `owner`. Its code is read from the group's own view in a second request,
 * made as the owner.
 */
async function group(name = 'Класс'): Promise<{ id: string; code: string }> {
  const id = (await post('/api/groups', owner, { name })).json.group.id;
  return { id, code: (await get(`/api/groups/${id}`, owner)).json.code };
}

describe('groups', () => {
  it('a friend joins by code, sees the ranking, and a leaving creator hands the group on', async () => {
    const g = await group();
    expect(g.code).toMatch(/^[0-9A-Z]{8}$/);
    expect((await get(`/api/invite/${g.code}`, friend)).json).toEqual({ name: 'Класс', n: 1, full: false });
    expect((await post('/api/groups/join', friend, { code: g.code })).json.group).toEqual({
      id: g.id,
      name: 'Класс',
    });
    const seen = (await get(`/api/groups/${g.id}`, friend)).json;
    expect(seen).toMatchObject({ owner: false, max: 30, goal: { sum: 0 } });
    // `me` depends on who reads: here `friend` does, so u2 carries the mark, while `owner` stays
    // with u1, who made the group.
    expect(seen.members.map((m: any) => [m.pid, m.owner, m.me])).toEqual([
      ['u1', true, false],
      ['u2', false, true],
    ]);
    // With the owner gone, the one member left becomes owner. To the account that left, the group
    // now answers 404, just as it does to a stranger.
    await post(`/api/groups/${g.id}/leave`, owner);
    expect((await get(`/api/groups/${g.id}`, friend)).json.owner).toBe(true);
    expect((await get(`/api/groups/${g.id}`, owner)).status).toBe(404);
  });

  it('counts members\u2019 XP of this week into the ranking and the goal', async () => {
    const g = await group();
    await post('/api/groups/join', friend, { code: g.code });
    const d = new Date();
    // Made from the local date parts, because toISOString would give the UTC day, which near
    // midnight can be yesterday or tomorrow.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // The total of 500 and the week are separate figures: only the 70 under today's key enters the
    // week and the goal. Of the two verbs the one with b = 5 counts as known and the one with b =
    // 1 does not, so `known` is 1.
    const data = {
      xp: 500,
      streak: { count: 4 },
      days: { [today]: { x: 70 } },
      verbs: { a: { b: 5 }, b: { b: 1 } },
    };
    await s.req('PUT', '/api/progress', { token: friend, body: { rev: 0, data } });
    const view = (await get(`/api/groups/${g.id}`, owner)).json;
    expect(view.members[1]).toMatchObject({ xp: 500, week: 70, wk: 70, streak: 4, known: 1 });
    expect(view.goal.sum).toBe(70);
  });

  // Each row gives a title, the request, the status and the error expected. The request is a
  // function of the group because the group is made only when the test runs.
  it.each([
    [
      'a stranger reads the group',
      async (g: { id: string }) => get(`/api/groups/${g.id}`, friend),
      404,
      'group',
    ],
    [
      'a member renames it',
      async (g: { id: string }) => post(`/api/groups/${g.id}/rename`, friend, { name: 'Мой' }),
      403,
      'owner',
    ],
    [
      'a member deletes it',
      async (g: { id: string }) => s.req('DELETE', `/api/groups/${g.id}`, { token: friend }),
      403,
      'owner',
    ],
    [
      'a member makes a new code',
      async (g: { id: string }) => post(`/api/groups/${g.id}/code`, friend),
      403,
      'owner',
    ],
    [
      'the owner kicks a stranger',
      async (g: { id: string }) => post(`/api/groups/${g.id}/kick`, owner, { pid: 'u9' }),
      404,
      'member',
    ],
    [
      'the owner kicks himself',
      async (g: { id: string }) => post(`/api/groups/${g.id}/kick`, owner, { pid: 'u1' }),
      404,
      'member',
    ],
    ['a wrong code', async () => post('/api/groups/join', friend, { code: 'ZZZZZZZZ' }), 404, 'code'],
    ['a code of the wrong shape', async () => post('/api/groups/join', friend, { code: 'abc' }), 404, 'code'],
    ['a reserved group name', async () => post('/api/groups', friend, { name: 'Ad.Min' }), 400, 'name'],
    [
      'an id with a slash, encoded',
      async () => get('/api/groups/' + encodeURIComponent('g1/../x'), owner),
      404,
      'group',
    ],
  ])('%s is refused', async (_, run, status, error) => {
    const g = await group();
    await post('/api/groups/join', friend, { code: g.code });
    // `friend` has just joined, so for the first row they must leave again to be a stranger. The
    // row with the encoded slash also expects `group`, but its id matches no group for anyone, so
    // it needs no such step.
    if (error === 'group' && _.startsWith('a stranger')) await post(`/api/groups/${g.id}/leave`, friend);
    const res = await run(g);
    expect(res.status).toBe(status);
    expect(res.json.error).toBe(error);
  });

  it('a name is cleaned and judged with its reason', async () => {
    // The spaces around the name are cut before it is stored.
    expect((await post('/api/groups', owner, { name: '  Аня  ' })).json.group.name).toBe('Аня');
    expect((await post('/api/groups', owner, { name: 'a' })).json).toEqual({ error: 'name', why: 'short' });
    expect((await post('/api/groups', owner, { name: 'x'.repeat(33) })).json).toEqual({
      error: 'name',
      why: 'long',
    });
    expect((await post('/api/groups', owner, { name: '!!!' })).json).toEqual({ error: 'name', why: 'chars' });
    // U+202E is an invisible mark that turns the direction of text. The answer is `reserved` and
    // not `chars`, so putting the mark inside a reserved name does not hide that name from the
    // check.
    expect((await post('/api/groups', owner, { name: 'Ki\u202Evo' })).json).toEqual({
      error: 'name',
      why: 'reserved',
    });
  });

  it('a new code ends the old one', async () => {
    const g = await group();
    await post(`/api/groups/${g.id}/code`, owner);
    // `g.code` was read before the change, so this is the old code.
    expect((await post('/api/groups/join', friend, { code: g.code })).json.error).toBe('code');
  });

  // some sixty requests: more than the default time on a busy machine
  it('limits: five own groups, ten in all, thirty members', async () => {
    for (let i = 0; i < 5; i++)
      expect((await post('/api/groups', owner, { name: `Группа ${i}` })).status).toBe(200);
    // `own` is the limit on groups an account has made; `limit`, further down, is the one on
    // groups it belongs to.
    expect((await post('/api/groups', owner, { name: 'Шестая' })).json.error).toBe('own');

    // Takes a group from the owner's list, since `group()` would try to make a sixth one and be
    // refused.
    const g = await (async () => {
      const list = (await get('/api/groups', owner)).json;
      expect(list.limits).toEqual({ own: 5, join: 10 });
      const id = list.groups[0].id;
      return { id, code: (await get(`/api/groups/${id}`, owner)).json.code };
    })();
    // The owner already fills one place, so 29 joins bring the group to its 30, and `friend` would
    // be number 31.
    for (let i = 0; i < 29; i++) {
      const t = (await s.user(`M${i}`)).token;
      expect((await post('/api/groups/join', t, { code: g.code })).status).toBe(200);
    }
    const late = await post('/api/groups/join', friend, { code: g.code });
    expect([late.status, late.json.error]).toEqual([409, 'full']);
    expect((await get(`/api/invite/${g.code}`, friend)).json).toMatchObject({ n: 30, full: true });

    const joiner = (await s.user('Joiner')).token;
    // Each group gets a maker of its own: eleven are needed, and one account may own only five.
    const join = async (i: number) => {
      const t = (await s.user(`Maker${i}`)).token;
      const id = (await post('/api/groups', t, { name: `Клуб ${i}` })).json.group.id;
      return post('/api/groups/join', joiner, { code: (await get(`/api/groups/${id}`, t)).json.code });
    };
    for (let i = 0; i < 10; i++) expect((await join(i)).status).toBe(200);
    expect((await join(10)).json.error).toBe('limit');
    // Groups joined count against making one too. `joiner` owns none, yet is refused, and with
    // `limit` rather than `own`.
    expect((await post('/api/groups', joiner, { name: 'Ещё' })).json.error).toBe('limit');
  }, 60_000);
});

describe('profile and photo', () => {
  // For a 200 the third column is compared with the user in the answer, otherwise with the answer
  // itself. An empty `gnick` is accepted and clears the nick. In `fish` the first part comes back
  // as 0 and the colours in lower case, while a missing digit or text after the end is refused.
  it.each([
    [{ gnick: '  Кит ' }, 200, { gnick: 'Кит' }],
    [{ gnick: '' }, 200, { gnick: '' }],
    [{ gnick: 'support' }, 400, { error: 'nick', why: 'reserved' }],
    [{ gnick: 'x' }, 400, { error: 'nick', why: 'short' }],
    [{ fish: '7.FF4E91.0B1D2A' }, 200, { fish: '0.ff4e91.0b1d2a' }],
    [{ fish: '0.ff4e9.0b1d2a' }, 400, { error: 'fish' }],
    [{ fish: '0.ff4e91.0b1d2a     x' }, 400, { error: 'fish' }],
    [{}, 400, { error: 'bad' }],
  ])('%j', async (body, status, want) => {
    // A nick is set first so that the row with the empty one proves a clearing; on a fresh account
    // it would be empty anyway.
    await post('/api/me/profile', owner, { gnick: 'Старый' });
    const res = await post('/api/me/profile', owner, body);
    expect(res.status).toBe(status);
    expect(status === 200 ? res.json.user : res.json).toMatchObject(want);
  });

  /** A lossy WebP header of this size: a key frame's start code, then 14-bit width and height. */
  const webpOf = (w: number, hh: number, chunk = 'VP8 ') => {
    const b = Buffer.alloc(120);
    b.write('RIFF', 0, 'latin1');
    b.write('WEBP', 8, 'latin1');
    b.write(chunk, 12, 'latin1');
    // The chunk's data start at byte 20, after its name at 12 and its length at 16. A lossy frame
    // opens with a 3-byte tag, which puts the start code at 23, the width at 26 and the height at
    // 28.
    if (chunk === 'VP8 ') {
      b.set([0x9d, 0x01, 0x2a], 23);
      b.writeUInt16LE(w, 26);
      b.writeUInt16LE(hh, 28);
    } else if (chunk === 'VP8L') {
      b[20] = 0x2f;
      // The lossless form packs both sizes, less one, into 14 bits each with the width lowest: 256
      // x 256 gives 255 << 14 | 255 = 4178175.
      b.writeUInt32LE(((hh - 1) << 14) | (w - 1), 21);
    } else {
      // The extended form has four bytes of flags and reserve at 20, then each size less one in
      // three bytes, low byte first.
      b.writeUIntLE(w - 1, 24, 3);
      b.writeUIntLE(hh - 1, 27, 3);
    }
    return b;
  };
  /** A JPEG with an APP0 segment, then a baseline frame header of this size. */
  const jpegOf = (w: number, hh: number) => {
    // The length of 4 counts its own two bytes, so two bytes of content follow. A reader has to
    // step over this segment by its length to reach the frame header.
    const app = Buffer.from([0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]);
    // JPEG stores the height before the width, high byte first, so 256 is written as 1, 0.
    const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, hh >> 8, hh & 255, w >> 8, w & 255, 3]);
    return Buffer.concat([Buffer.from([0xff, 0xd8]), app, sof, Buffer.alloc(100)]);
  };
  const webp = webpOf(256, 256);
  const jpeg = jpegOf(256, 256);
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(100)]);

  // A right signature is not enough: the size must be found in the header and be 256 x 256. Too
  // many bytes answer 413, the other refusals 400.
  it.each([
    ['a WebP', webp.toString('base64'), 200],
    ['a lossless WebP', webpOf(256, 256, 'VP8L').toString('base64'), 200],
    ['an extended WebP', webpOf(256, 256, 'VP8X').toString('base64'), 200],
    ['a JPEG', jpeg.toString('base64'), 200],
    ['a WebP of 512 x 512', webpOf(512, 512).toString('base64'), 400],
    ['a JPEG of 256 x 255', jpegOf(256, 255).toString('base64'), 400],
    [
      'a JPEG without a frame header',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9, 0, 0, 0, 0]).toString('base64'),
      400,
    ],
    [
      'a WebP signature alone',
      Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 '), Buffer.alloc(40)]).toString('base64'),
      400,
    ],
    ['a PNG', png.toString('base64'), 400],
    ['a data: address', 'data:image/webp;base64,' + webp.toString('base64'), 400],
    ['no Base64', '!!!!', 400],
    ['more than 1 MB', Buffer.concat([webp, Buffer.alloc(1024 * 1024)]).toString('base64'), 413],
  ])('the photo upload of %s', async (_, data, status) => {
    const res = await post('/api/me/avatar', owner, { data });
    expect(res.status).toBe(status);
    // The refusals share the error `image` whatever their status. The steps below need the address
    // of a stored picture, so they run for a 200 only.
    if (status !== 200) return expect(res.json.error).toBe('image');
    const img = res.json.user.img as string;
    // No token is sent: the picture is served to a caller without an account.
    const pic = await s.req('GET', img);
    expect(pic.status).toBe(200);
    // Keeps a browser from guessing another type for bytes that a user uploaded.
    expect(pic.headers.get('x-content-type-options')).toBe('nosniff');
    const gone = await s.req('DELETE', '/api/me/avatar', { token: owner });
    expect(gone.json.user.img).toBeNull();
    // The address was kept from before the deletion, so this shows that the picture itself is gone
    // and not just its mention in the user.
    expect((await s.req('GET', img)).status).toBe(404);
  });
});

describe('voice check, admin, stream and the canned answers', () => {
  // An even number of zero bytes, since an odd number is refused below.
  const pcm = Buffer.alloc(6400).toString('base64');

  it('answers a report per slot, or the one the test set', async () => {
    const res = await post('/api/voice/check', owner, { v: 4, slots: ['v1', 'v2', 'v3'], audio: pcm });
    // `slot` in the answer is the position in the `slots` sent, not the name: v1 is 0 here because
    // it comes first.
    expect(res.json.words.map((w: any) => [w.slot, w.verdict])).toEqual([
      [0, 'ok'],
      [1, 'ok'],
      [2, 'ok'],
    ]);
    const report = { words: [{ slot: 0, verdict: 'bad', margin: -2, phones: ['g', 'oʊ'] }] };
    await s.ctl('report', { report });
    expect((await post('/api/voice/check', owner, { v: 4, slots: ['v1'], audio: pcm })).json).toEqual(report);
  });

  // One slot and three are accepted above, two are not. The 409600 characters of the last row
  // decode to 307200 bytes, an even number, so it is the size that is refused, with 413 instead of
  // 400.
  it.each([
    ['two slots', { v: 4, slots: ['v1', 'v2'], audio: pcm }, 400],
    ['a verb named by its text', { v: 'go', slots: ['v1'], audio: pcm }, 400],
    ['a verb id past the list', { v: 170, slots: ['v1'], audio: pcm }, 400],
    ['an unknown slot', { v: 4, slots: ['v4'], audio: pcm }, 400],
    ['an odd number of bytes', { v: 4, slots: ['v1'], audio: Buffer.alloc(3).toString('base64') }, 400],
    ['audio past the cap', { v: 4, slots: ['v1'], audio: 'A'.repeat(400 * 1024) }, 413],
  ])('a voice check with %s is refused', async (_, body, status) => {
    expect((await post('/api/voice/check', owner, body)).status).toBe(status);
  });

  it('the admin finds people and turns their voice check on', async () => {
    const list = (await get('/api/admin/users?q=' + encodeURIComponent('EMRE'), owner)).json;
    // The total counts all accounts, not the hits: the search, which ignores case, finds just one
    // of the two.
    expect(list.total).toBe(2);
    expect(list.users).toMatchObject([{ id: 'u2', name: 'Emre', voice: false, admin: false }]);
    expect(list.users[0].joined.slice(0, 10)).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect((await post('/api/admin/voice', owner, { id: 'u2', on: true })).json).toEqual({ voice: true });
    expect((await get('/api/me', friend)).json.user.voice).toBe(true);
    // A plain object answers to this key even when nobody stored it, so a careless lookup would
    // find a user. It has to be treated like an unknown id.
    expect((await post('/api/admin/voice', owner, { id: '__proto__', on: true })).status).toBe(404);
  });

  it('stream: counts events, hands out queued votes once, issues new keys', async () => {
    const vote = { type: 'vote', mode: 'reflex', votes: 3, total: 5 };
    await s.ctl('votes', { votes: [vote] });
    const events = [
      { t: 'answer', ok: true },
      { t: 'answer', ok: false },
      { t: 'finish', xp: 40 },
    ];
    // The votes leave with the first answer that can carry them, which is why the inbox read right
    // after is empty.
    expect((await post('/api/stream/events', owner, { events })).json).toEqual({ inbox: [vote] });
    expect((await get('/api/stream/inbox', owner)).json).toEqual({ inbox: [] });
    const before = (await get('/api/stream/admin', owner)).json;
    expect(before.s).toEqual({ answers: 2, ok: 1, news: 0, xp: 40 });
    const key = (await post('/api/stream/admin', owner, { act: 'newkey' })).json.key;
    expect(key).not.toBe(before.key);
    await post('/api/stream/admin', owner, { act: 'reset' });
    // The reset clears the counts but leaves the key, which must still be the one issued a moment
    // ago.
    expect((await get('/api/stream/admin', owner)).json).toMatchObject({ key, s: { answers: 0 } });
    // One event more than a request may hold makes the whole batch fail.
    const many = Array.from({ length: 21 }, () => ({ t: 'look', id: 'go' }));
    expect((await post('/api/stream/events', owner, { events: many })).status).toBe(400);
  });

  it('the guide hint and the app version are what the test set', async () => {
    expect((await get('/api/guide', owner)).json).toEqual({ none: true });
    const hint = { skills: { s: { left: 5 } }, order: ['s'], all: false };
    await s.ctl('guide', { hint });
    expect((await get('/api/guide', owner)).json).toEqual(hint);
    await s.ctl('version', { version: { code: 7, name: '1.7' } });
    expect((await get('/api/app/version', owner)).json.code).toBe(7);
    expect((await get('/api/bug-ticket', owner)).json.ticket).toMatch(/^t\../);
  });

  it('the top list hides photos and follows the switch', async () => {
    // The frame header follows the two start bytes directly here; the pairs 1, 0 are a height and
    // a width of 256.
    const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, 1, 0, 1, 0, 3];
    expect(
      (
        await post('/api/me/avatar', friend, {
          data: Buffer.concat([Buffer.from([0xff, 0xd8, ...sof]), Buffer.alloc(20)]).toString('base64'),
        })
      ).status,
    ).toBe(200);
    const top = (await get('/api/top', owner)).json;
    expect(top.me.top).toBe(true);
    // `friend` has a photo by now, as the 200 above makes sure, so the null means that the list
    // holds it back.
    expect(top.list.every((e: any) => e.img === null)).toBe(true);
    expect((await post('/api/me/top', friend, { on: false })).json).toEqual({ top: false });
    expect((await get('/api/top', owner)).json.list.map((e: any) => e.pid)).toEqual(['u1']);
    expect((await post('/api/me/top', friend, { on: 'yes' })).status).toBe(400);
  });
});
