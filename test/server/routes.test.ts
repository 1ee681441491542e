import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { start, type Running } from './standin';

let s: Running;
let admin: string;
let plain: string;

beforeAll(async () => {
  s = await start();
});
afterAll(() => s.close());
// `admin` must be made before `plain`, as the tests below name the accounts by the ids u1 and u2.
beforeEach(async () => {
  await s.ctl('reset', {});
  admin = (await s.user('Boss', { admin: true, voice: true })).token;
  plain = (await s.user('Anya')).token;
});

const PCM = Buffer.alloc(3200).toString('base64');
// a 256 x 256 lossy WebP header: the key frame's start code, then width and height
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.from([0, 0, 0, 0, 0, 0, 0, 0x9d, 0x01, 0x2a, 0, 1, 0, 1]),
  Buffer.alloc(64),
]);

describe('every route answers a signed-in admin', () => {
  // the second column is the path with {g} and {c} for a group id and its code
  const table: [string, string, unknown, number][] = [
    ['GET', '/api/me', undefined, 200],
    ['GET', '/api/progress', undefined, 200],
    ['PUT', '/api/progress', { rev: 0, data: { v: 1 } }, 200],
    ['GET', '/api/progress/rev', undefined, 200],
    ['GET', '/api/top', undefined, 200],
    ['POST', '/api/me/top', { on: false }, 200],
    ['GET', '/api/groups', undefined, 200],
    ['GET', '/api/groups/{g}', undefined, 200],
    ['POST', '/api/groups', { name: 'Друзья' }, 200],
    ['POST', '/api/groups/join', { code: '{c}' }, 200],
    ['POST', '/api/groups/{g}/rename', { name: 'Новые' }, 200],
    ['POST', '/api/groups/{g}/code', {}, 200],
    ['POST', '/api/groups/{g}/kick', { pid: 'nobody' }, 404],
    ['GET', '/api/invite/{c}', undefined, 200],
    ['POST', '/api/me/profile', { gnick: 'Кит' }, 200],
    ['POST', '/api/me/avatar', { data: WEBP.toString('base64') }, 200],
    ['DELETE', '/api/me/avatar', undefined, 200],
    ['GET', '/api/admin/users?q=' + encodeURIComponent('an'), undefined, 200],
    ['POST', '/api/admin/voice', { id: 'u2', on: true }, 200],
    ['GET', '/api/bug-ticket', undefined, 200],
    ['GET', '/api/guide', undefined, 200],
    ['GET', '/api/app/version', undefined, 200],
    ['POST', '/api/voice/check', { v: 4, slots: ['v2'], audio: PCM }, 200],
    ['POST', '/api/stream/events', { events: [{ t: 'hello' }] }, 200],
    ['GET', '/api/stream/inbox', undefined, 200],
    ['GET', '/api/stream/admin', undefined, 200],
    ['POST', '/api/stream/admin', { act: 'reset' }, 200],
    ['POST', '/api/groups/{g}/leave', {}, 200],
    ['DELETE', '/api/groups/{g}', undefined, 200],
    ['DELETE', '/api/account', undefined, 200],
    ['POST', '/api/auth/logout', undefined, 200],
  ];
  it.each(table)('%s %s', async (method, path, body, status) => {
    const made = await s.req('POST', '/api/groups', { token: admin, body: { name: 'Класс' } });
    const g = made.json.group.id as string;
    const code = (await s.req('GET', `/api/groups/${g}`, { token: admin })).json.code as string;
    // Replaces the first occurrence only, so a row may use each placeholder once.
    const fill = (v: string) => v.replace('{g}', g).replace('{c}', code);
    // Going through JSON text fills a placeholder in whichever field it stands. A missing body has
    // to be kept apart, because JSON.stringify(undefined) gives no string and `fill` would throw.
    const filled = body === undefined ? undefined : JSON.parse(fill(JSON.stringify(body)));
    const res = await s.req(method, fill(path), { token: admin, body: filled });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
    // The answers belong to one account, so no cache may keep them.
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('guards on /api', () => {
  // The requests are wrapped in functions because this table is built before the hooks run, when
  // `s` and `plain` have no value yet. The statuses split by cause: 401 when no account is
  // recognised, 403 when the header, the Origin or the rights are wrong.
  const cases: [string, () => Promise<{ status: number }>, number][] = [
    ['no header H', () => s.req('GET', '/api/me', { token: plain, h: false }), 403],
    [
      'header H with another value',
      () => s.req('GET', '/api/me', { token: plain, h: false, headers: { 'x-kivo': '0' } }),
      403,
    ],
    [
      'a foreign Origin',
      () => s.req('GET', '/api/me', { token: plain, headers: { origin: 'http://evil.test' } }),
      403,
    ],
    [
      'an Origin of "null"',
      () =>
        s.req('PUT', '/api/progress', {
          token: plain,
          headers: { origin: 'null' },
          body: { rev: 0, data: {} },
        }),
      403,
    ],
    ['the own Origin', () => s.req('GET', '/api/me', { token: plain, headers: { origin: s.base } }), 200],
    ['no account', () => s.req('GET', '/api/me'), 401],
    ['an unknown token', () => s.req('GET', '/api/progress', { token: 'nope' }), 401],
    [
      'a cookie named after a built-in key',
      () => s.req('GET', '/api/me', { cookie: 'kivo_sid=__proto__' }),
      401,
    ],
    ['admin list without admin', () => s.req('GET', '/api/admin/users?q=', { token: plain }), 403],
    [
      'voice flag by a non-admin',
      () => s.req('POST', '/api/admin/voice', { token: plain, body: { id: 'u2', on: true } }),
      403,
    ],
    [
      'stream events without admin',
      () => s.req('POST', '/api/stream/events', { token: plain, body: { events: [] } }),
      403,
    ],
    ['stream admin without admin', () => s.req('GET', '/api/stream/admin', { token: plain }), 403],
    [
      'voice check without voice',
      () => s.req('POST', '/api/voice/check', { token: plain, body: { v: 4, slots: ['v1'], audio: PCM } }),
      403,
    ],
    ['an unknown route', () => s.req('GET', '/api/nothing', { token: plain }), 404],
    [
      'a broken JSON body',
      () =>
        s.req('POST', '/api/me/top', {
          token: plain,
          raw: '{',
          headers: { 'content-type': 'application/json' },
        }),
      400,
    ],
  ];
  it.each(cases)('%s', async (_, run, status) => {
    expect((await run()).status).toBe(status);
  });

  it('a cross-site request changes nothing', async () => {
    await s.req('POST', '/api/me/top', {
      token: plain,
      body: { on: false },
      headers: { origin: 'http://evil.test' },
    });
    // Read back without the foreign Origin. A new account has `top` on, so false here would mean
    // that the refused request had still been carried out.
    expect((await s.req('GET', '/api/me', { token: plain })).json.user.top).toBe(true);
  });

  // The third column is the expected Allow header, or null where the path is a valid GET route and
  // answers 404 instead. No group exists at this point, so the 405 for the kick depends on path
  // and method alone.
  it.each([
    ['PATCH', '/api/progress', 'GET, PUT'],
    ['GET', '/api/groups/join', null],
    ['PUT', '/api/groups/g1/kick', 'POST'],
    ['POST', '/api/me', 'GET'],
    ['POST', '/app/', 'GET, HEAD'],
    ['DELETE', '/', 'GET, HEAD'],
  ])('%s %s is refused with the allowed methods', async (method, path, allow) => {
    const res = await s.req(method, path, { token: plain });
    if (allow === null) return expect(res.status).toBe(404); // a group id named "join"
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
  });
});

describe('progress copy and its revision', () => {
  // An undefined `rev` is left out of the body altogether. The default token is read at each call,
  // so it is the one of the current test and not of the first.
  const put = (rev: unknown, data: unknown, token = plain) =>
    s.req('PUT', '/api/progress', { token, body: rev === undefined ? { data } : { rev, data } });

  it('starts empty and counts each accepted copy', async () => {
    expect((await s.req('GET', '/api/progress', { token: plain })).json).toEqual({ rev: 0, data: null });
    // The sender names the revision its copy is based on, and an accepted copy raises it by one: 0
    // gives 1, then 1 gives 2.
    expect((await put(0, { xp: 1 })).json).toEqual({ rev: 1 });
    expect((await put(1, { xp: 2 })).json).toEqual({ rev: 2 });
    expect((await s.req('GET', '/api/progress/rev', { token: plain })).json).toEqual({ rev: 2 });
    expect((await s.req('GET', '/api/progress', { token: plain })).json).toEqual({ rev: 2, data: { xp: 2 } });
  });

  // Two copies are stored first, so the current revision is 2 and none of these match it. A
  // missing `rev` counts as a conflict rather than a bad request, so a client that forgets it
  // cannot overwrite anything.
  it.each([
    ['rev 0 over an existing copy', 0],
    ['a missing rev over an existing copy', undefined],
    ['a stale rev', 1],
    ['a rev from the future', 9],
  ])('%s is a conflict that answers the current copy and keeps it', async (_, rev) => {
    await put(0, { xp: 1 });
    await put(1, { xp: 2 });
    const res = await put(rev, { xp: 0 });
    expect(res.status).toBe(409);
    // The conflict carries the kept copy with its revision, so a client has what it needs to go on
    // from 2.
    expect(res.json).toEqual({ rev: 2, data: { xp: 2 } });
    expect((await s.req('GET', '/api/progress', { token: plain })).json.data).toEqual({ xp: 2 });
  });

  // Here the body itself is malformed, which is 400 and not 409. The account has no copy yet, so
  // `rev: 0` in the first two rows would be right and only the data are wrong.
  it.each([
    ['no data', { rev: 0 }],
    ['data that is no record', { rev: 0, data: [1] }],
    ['a fractional rev', { rev: 0.5, data: {} }],
    ['a negative rev', { rev: -1, data: {} }],
    ['a rev as text', { rev: '0', data: {} }],
  ])('%s is refused', async (_, body) => {
    expect((await s.req('PUT', '/api/progress', { token: plain, body })).status).toBe(400);
  });

  it('takes a copy of 2 MB', async () => {
    // The text alone has 2097152 characters, and the JSON around it makes the request a little
    // larger, so the cap has to lie above 2 MB.
    const data = { notes: { big: 'x'.repeat(2 * 1024 * 1024) } };
    expect((await put(0, data)).status).toBe(200);
  });

  it('keeps copies apart per account, whether by cookie or token', async () => {
    // This name already has an account, so the call gives a session for that account and not a new
    // one. It is what lets the cookie read the copy that was stored with the token.
    const anya = await s.ctl('users', { name: 'Anya' });
    await put(0, { who: 'anya' });
    await put(0, { who: 'boss' }, admin);
    const byCookie = await s.req('GET', '/api/progress', { cookie: `kivo_sid=${anya.session}` });
    // The revision is 1 although two copies were sent, since each account counts its own.
    expect(byCookie.json).toEqual({ rev: 1, data: { who: 'anya' } });
  });
});

describe('sessions', () => {
  it('sign-in sets an httpOnly cookie and leads to the app; sign-out ends the session', async () => {
    const res = await s.req('GET', '/signin?as=' + encodeURIComponent('Дима'));
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/app/');
    const set = res.headers.get('set-cookie') ?? '';
    expect(set).toMatch(/HttpOnly/);
    // The part before the first semicolon is the name and value, which is what a browser sends
    // back; the attributes after it are not sent.
    const cookie = set.split(';')[0] as string;
    expect((await s.req('GET', '/api/me', { cookie })).json.user.name).toBe('Дима');
    const out = await s.req('POST', '/api/auth/logout', { cookie });
    // An age of 0 makes the browser drop the cookie. The request after it sends the old cookie on
    // purpose, to show that the session has ended on the server as well.
    expect(out.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    expect((await s.req('GET', '/api/me', { cookie })).status).toBe(401);
  });

  it("the phone's sign-out with its token makes the token stop working", async () => {
    const { token } = await s.user('Phone sign-out');
    // Shows that the token worked before the sign-out; without this the 401 at the end would prove
    // little.
    expect((await s.req('GET', '/api/me', { token })).status).toBe(200);
    expect((await s.req('POST', '/api/auth/logout', { token })).status).toBe(200);
    expect((await s.req('GET', '/api/me', { token })).status).toBe(401);
  });

  it('a second sign-in under the same name is the same account', async () => {
    const a = await s.req('GET', '/signin?as=Anya');
    const cookie = (a.headers.get('set-cookie') ?? '').split(';')[0] as string;
    // u2 is the id this name got before the test; a new account would have a different one.
    expect((await s.req('GET', '/api/me', { cookie })).json.user.id).toBe('u2');
  });

  // Spaces alone are refused like an empty name, 41 letters are too many, and a control character
  // is not allowed inside.
  it.each(['', '   ', 'a'.repeat(41), 'bad\u0000name'])('the sign-in refuses the name %j', async (name) => {
    expect((await s.req('GET', '/signin?as=' + encodeURIComponent(name))).status).toBe(400);
  });

  it('a deleted account is gone everywhere and its group passes on', async () => {
    const g = (await s.req('POST', '/api/groups', { token: plain, body: { name: 'Класс' } })).json.group.id;
    const code = (await s.req('GET', `/api/groups/${g}`, { token: plain })).json.code;
    // The group needs a second member to pass to, so the admin joins before the account is
    // deleted.
    await s.req('POST', '/api/groups/join', { token: admin, body: { code } });
    expect((await s.req('DELETE', '/api/account', { token: plain })).status).toBe(200);
    expect((await s.req('GET', '/api/me', { token: plain })).status).toBe(401);
    const left = await s.req('GET', `/api/groups/${g}`, { token: admin });
    expect(left.json.owner).toBe(true);
    expect(left.json.members.map((m: any) => m.pid)).toEqual(['u1']);
  });

  it('every User answer carries every field', async () => {
    const user = (await s.req('GET', '/api/me', { token: plain })).json.user;
    // Comparing the keys catches an extra field as well as a missing one, even if its value is
    // null. Both sides are sorted because the order of the fields does not matter.
    expect(Object.keys(user).sort()).toEqual(
      [
        'admin',
        'ava',
        'email',
        'fish',
        'gnick',
        'id',
        'img',
        'imgHub',
        'name',
        'nick',
        'top',
        'voice',
      ].sort(),
    );
    // Fields that were never set are still sent: an empty text for the nick, null for the fish and
    // the photo.
    expect(user).toMatchObject({ gnick: '', fish: null, img: null, admin: false, voice: false });
  });
});
