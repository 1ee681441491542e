import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { safeApiPath } from '../../e2e/fakes/shell';
import { request } from 'node:http';
import { PHONE_PAGE_ORIGIN } from '../../server/app';
import { fakeBuild, start, type Running } from './standin';

let s: Running;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.close());

describe('pages and files', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/home', 200, 'text/html'],
    ['/stream', 200, 'text/html'],
    ['/me?set=avatar', 200, 'text/html'],
    ['/app/', 200, 'text/html'],
    ['/app/some/screen', 200, 'text/html'],
    ['/app/assets/main-AbCd1234.js', 200, 'text/javascript'],
    ['/__dev/site.css', 200, 'text/css'],
    ['/app/missing.js', 404, 'text/plain'],
    ['/nowhere', 404, 'text/html'],
    ['/api/me', 403, 'application/json'],
  ])('%s answers %i with the policy and nosniff', async (path, status, type) => {
    // With `h: false` the x-kivo header is left out, as when a browser opens an address. That is
    // why /api/me gives 403 here, while a request with the header but an unknown token gets 401
    // further down.
    const res = await s.req('GET', path, { h: false });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // A missing header becomes an empty string, so it fails at the first expected directive below.
    const csp = res.headers.get('content-security-policy') ?? '';
    for (const part of [
      "script-src 'self'",
      "style-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ])
      expect(csp).toContain(part);
    // One substring covers both 'unsafe-inline' and 'unsafe-eval', in whichever directive they
    // might appear.
    expect(csp).not.toContain('unsafe');
  });

  it('its own pages carry no inline script or style', async () => {
    for (const path of ['/', '/home', '/stream', '/me', '/nowhere']) {
      const html = (await s.req('GET', path)).text;
      // scripts come as files only, never inline
      expect(html).not.toMatch(/<script(?![^>]*\ssrc="\/)|<style|\sstyle=|\son[a-z]+=/i);
      // The pattern above accepts a script tag whose src starts with a slash. This one also
      // rejects text after such a tag: `<script src="/a.js">x` passes the first check and fails
      // here.
      expect(html).not.toMatch(/<script[^>]*>[^<]/i);
    }
  });

  it('names on the sign-in page are text, not markup', async () => {
    // Signing in creates an account under this name, and the sign-in page then lists it. The
    // helper keeps no cookies between requests, so the next GET is still signed out and gets that
    // page.
    await s.req('GET', '/signin?as=' + encodeURIComponent('<img src=x>'));
    const html = (await s.req('GET', '/')).text;
    expect(html).toContain('&lt;img src=x&gt;');
    expect(html).not.toContain('<img');
  });

  it.each([
    ['/app/assets/main-AbCd1234.js', 'public, max-age=31536000, immutable'],
    // the same hashed name outside the assets folder
    ['/app/plain-AbCd1234.js', 'no-cache'],
    // an address that only looks like the assets folder
    ['/app/assets/..%2Fplain-AbCd1234.js', 'no-cache'],
    ['/app/', 'no-cache'],
  ])('caching of %s comes from the file it resolves to', async (path, cache) => {
    // fetch does not treat %2F as a separator, so `assets/..%2Fplain-AbCd1234.js` reaches the
    // server unchanged and resolves to the file above the assets folder. The cache header has to
    // follow that resolved place, not the text of the address.
    const res = await s.req('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it.each(['/app/..%2F..%2Fsecret.txt', '/app/%2e%2e%2fsecret.txt', '/app/x%00.js', '/app/%E0%A4%A'])(
    '%s never leaves the build',
    async (path) => {
      const res = await s.req('GET', path);
      // Either refusal will do: the cases include an encoded parent folder, a NUL byte and a
      // cut-off escape sequence. The next check looks for the word that `fakeBuild` writes to
      // secret.txt, which lies next to dist.
      expect([400, 404]).toContain(res.status);
      expect(res.text).not.toContain('outside');
    },
  );

  it('an invite link hands its code to the app, or keeps it while the visitor signs in', async () => {
    const { session } = await s.user('Joiner');
    // A signed-in visitor is redirected at once. The code is upper-cased, ab12CD34 to AB12CD34,
    // and travels in the fragment, which browsers do not send to a server.
    const res = await s.req('GET', '/join/ab12CD34', { cookie: `kivo_sid=${session}` });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/app/#join=AB12CD34');
    // Without the cookie there is no redirect. The page carries the code in a data attribute, and
    // its script stores it in localStorage under kivo.join.
    const out = await s.req('GET', '/join/ab12CD34');
    expect(out.status).toBe(200);
    expect(out.text).toContain('data-code="AB12CD34"');
    expect(out.text).toContain('<script src="/__dev/join.js">');
    expect((await s.req('GET', '/__dev/join.js')).text).toContain("localStorage.setItem('kivo.join', code)");
    // The decoded segment is `<script>`, which does not count as a code, so the answer is 404 and
    // not a page that repeats it.
    expect((await s.req('GET', '/join/%3Cscript%3E')).status).toBe(404);
  });
});

describe('files made by tests', () => {
  it('are served under /app/ ahead of the build, inside their folder only', async () => {
    const dir = fakeBuild();
    const assets = join(dir, 'made');
    mkdirSync(join(assets, 'audio', 'uk'), { recursive: true });
    writeFileSync(join(assets, 'audio', 'uk', 'go.mp3'), 'ID3');
    // `made` lies beside dist, so go.mp3 can only come from the `assets` option. The folder is
    // passed as the second argument too, because `start` would otherwise make a fresh build
    // elsewhere.
    const run = await start({ assets }, dir);
    try {
      const got = await run.req('GET', '/app/audio/uk/go.mp3');
      expect([got.status, got.headers.get('content-type'), got.text]).toEqual([200, 'audio/mpeg', 'ID3']);
      expect(got.headers.get('cache-control')).toBe('no-cache');
      expect((await run.req('GET', '/app/audio/uk/gone.mp3')).status).toBe(404);
      expect((await run.req('GET', '/app/..%2Fsecret.txt')).status).toBe(400);
      // index.html exists only in the build, so this shows that a path not found among the made
      // files falls through to dist.
      expect((await run.req('GET', '/app/')).text).toContain('<title>app</title>');
    } finally {
      await run.close();
    }
  });
});

describe('test controls', () => {
  it('fail, delay and log a route', async () => {
    await s.ctl('reset', {});
    const { token } = await s.user('Anya');
    // The rule names the route by its template, and /api/groups/g9 matches it. With `n: 2` the
    // first two calls get 503; the third reaches the real route, which answers 404 because there
    // is no group g9.
    await s.ctl('fail', { route: 'GET /api/groups/{id}', status: 503, n: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await s.req('GET', '/api/groups/g9', { token })).status);
    expect(statuses).toEqual([503, 503, 404]);

    // Status 0 breaks the connection instead of answering, so fetch rejects. Without `n` the rule
    // is used up after one request, and the next call gets 200.
    await s.ctl('fail', { route: 'GET /api/me', status: 0 });
    await expect(s.req('GET', '/api/me', { token })).rejects.toThrow();
    expect((await s.req('GET', '/api/me', { token })).status).toBe(200);

    await s.ctl('delay', { route: 'GET /api/top', ms: 150 });
    const t0 = Date.now();
    await s.req('GET', '/api/top', { token });
    // The bound is 10 ms under the requested delay, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);

    await s.req('GET', '/api/me', { h: false });
    const log = (await s.ctl('log')).log;
    // The exact match shows that the log records whether a cookie and a token were sent, not their
    // values. Reading the log adds no entry after the request being checked.
    expect(log.at(-1)).toEqual({
      method: 'GET',
      path: '/api/me',
      h: false,
      cookie: false,
      token: false,
      status: 403,
    });
    expect(log.at(-2)).toMatchObject({ path: '/api/top', h: true, token: true, status: 200 });
  });

  it('set and read an account\u2019s copy', async () => {
    await s.ctl('reset', {});
    const { token } = await s.user('Anya');
    // PUT has to be named, because `ctl` picks POST whenever a body is given.
    expect(await s.ctl('progress', { user: 'Anya', rev: 5, data: { xp: 9 } }, 'PUT')).toEqual({
      rev: 5,
      data: { xp: 9 },
    });
    expect((await s.req('GET', '/api/progress', { token })).json).toEqual({ rev: 5, data: { xp: 9 } });
    // The body carries the stored revision, 5, so the write is accepted and the revision goes up
    // by one, to 6.
    await s.req('PUT', '/api/progress', { token, body: { rev: 5, data: { xp: 10 } } });
    expect(await s.ctl('progress?user=Anya')).toEqual({ rev: 6, data: { xp: 10 } });
  });

  it('are absent without the test flag', async () => {
    // `start` turns the test controls on by default; this option overrides that.
    const bare = await start({ test: false });
    try {
      expect((await bare.req('POST', '/__test/reset', { body: {} })).status).toBe(404);
      // a plain start offers test users on its sign-in page
      expect((await bare.req('GET', '/')).text).toContain('/signin?as=Boss');
    } finally {
      await bare.close();
    }
  });
});

describe('the data file', () => {
  it('keeps accounts, sessions and copies across a restart, written whole', async () => {
    const dir = fakeBuild();
    const data = join(dir, 'state.json');
    const first = await start({ data }, dir);
    const { token, session } = await first.user('Anya');
    await first.req('PUT', '/api/progress', { token, body: { rev: 0, data: { xp: 3 } } });
    const signIn = await first.req('GET', '/signin?as=Emre');
    // Keeps only the name=value pair before the first semicolon, ready to send back as a cookie
    // header. The cookie comes with the redirect answer, which is visible because the helper does
    // not follow redirects.
    const emre = (signIn.headers.get('set-cookie') ?? '').split(';')[0] as string;
    await first.close();
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    // the file holds nothing that signs anyone in
    const kept = readFileSync(data, 'utf8');
    // The token and both session values must be missing from the file as plain text, yet the
    // second server below has to accept all three.
    for (const secret of [token, session, emre.split('=')[1] as string]) expect(kept).not.toContain(secret);

    const second = await start({ data }, dir);
    try {
      // The write sent revision 0 and was stored as revision 1, so the restarted server must
      // return 1.
      expect((await second.req('GET', '/api/progress', { token })).json).toEqual({ rev: 1, data: { xp: 3 } });
      expect((await second.req('GET', '/api/me', { cookie: `kivo_sid=${session}` })).json.user.name).toBe(
        'Anya',
      );
      expect((await second.req('GET', '/api/me', { cookie: emre })).json.user.name).toBe('Emre');
    } finally {
      await second.close();
    }
  });

  it('a damaged file starts empty and is kept aside, not overwritten', async () => {
    const dir = fakeBuild();
    const data = join(dir, 'state.json');
    writeFileSync(data, '{"users": ');
    const run = await start({ data }, dir);
    try {
      expect((await run.req('GET', '/api/me', { token: 'x' })).status).toBe(401);
      // Creating an account makes the server save its state, so state.json exists again below.
      // Comparing the whole list also proves that exactly one file was put aside, with its text
      // unchanged.
      await run.user('Anya');
      const aside = readdirSync(dir).filter((f) => f.startsWith('state.json.broken-'));
      expect(aside.map((f) => readFileSync(join(dir, f), 'utf8'))).toEqual(['{"users": ']);
      expect(existsSync(data)).toBe(true);
    } finally {
      await run.close();
    }
  });
});

describe('a state that cannot be written', () => {
  // Builds `n` nested objects around the number 1: `deep(2)` gives {"a":{"a":1}}.
  const deep = (n: number) => JSON.parse('{"a":'.repeat(n) + '1' + '}'.repeat(n));

  it('is refused with 400 and changes nothing, and every account goes on', async () => {
    const dir = fakeBuild();
    const data = join(dir, 'state.json');
    const run = await start({ data }, dir);
    try {
      const { token } = await run.user('Anya');
      await run.req('PUT', '/api/progress', { token, body: { rev: 0, data: { xp: 3 } } });
      // Revision 1 is the current one, so only the 5000 levels of nesting can be the reason for
      // the refusal. The read that follows must still show xp 3 at revision 1.
      const res = await run.req('PUT', '/api/progress', {
        token,
        body: { rev: 1, data: { xp: 4, x: deep(5000) } },
      });
      expect(res.status).toBe(400);
      expect((await run.req('GET', '/api/progress', { token })).json).toEqual({ rev: 1, data: { xp: 3 } });
      const other = await run.user('Emre');
      expect(
        (await run.req('PUT', '/api/progress', { token: other.token, body: { rev: 0, data: { xp: 1 } } }))
          .status,
      ).toBe(200);
      expect((await run.req('GET', '/signin?as=Zeynep')).status).toBe(303);
    } finally {
      await run.close();
    }
  });

  it('on a failed write of the file is undone in memory too, and later writes go on', async () => {
    const dir = fakeBuild();
    const data = join(dir, 'state.json');
    const run = await start({ data }, dir);
    try {
      const { token } = await run.user('Anya');
      await run.req('PUT', '/api/progress', { token, body: { rev: 0, data: { xp: 3 } } });
      // the temporary file can't be made: a folder stands in its place
      const blocker = `${data}.${process.pid}.tmp`;
      // The server runs in this process, so `process.pid` gives the very name it will use for its
      // temporary file. Writing a file fails where a folder has that name.
      mkdirSync(blocker);
      expect(
        (await run.req('PUT', '/api/progress', { token, body: { rev: 1, data: { xp: 9 } } })).status,
      ).toBe(500);
      expect((await run.req('GET', '/api/progress', { token })).json).toEqual({ rev: 1, data: { xp: 3 } });
      rmSync(blocker, { recursive: true });
      const other = await run.user('Emre');
      expect(
        (await run.req('PUT', '/api/progress', { token: other.token, body: { rev: 0, data: { xp: 1 } } }))
          .status,
      ).toBe(200);
      // Revision 1 is still accepted because the failed write did not advance it. This write makes
      // it 2, which the restarted server below must read from the file together with xp 5.
      expect(
        (await run.req('PUT', '/api/progress', { token, body: { rev: 1, data: { xp: 5 } } })).status,
      ).toBe(200);
    } finally {
      await run.close();
    }
    const again = await start({ data }, dir);
    try {
      const { token } = await again.user('Anya');
      expect((await again.req('GET', '/api/progress', { token })).json).toEqual({ rev: 2, data: { xp: 5 } });
    } finally {
      await again.close();
    }
  });
});

describe('the data file at start', () => {
  // Each text parses without error, so these cases need a check of the shape; catching a parse
  // error would not be enough.
  it.each([
    ['a list', '[1, 2]'],
    ['a number', '42'],
    ['users that are no record', '{"users": [1], "seq": 3}'],
    ['a seq that is text', '{"seq": "3"}'],
  ])('holding valid JSON of another shape (%s) is kept aside, not overwritten', async (_, text) => {
    const dir = fakeBuild();
    const data = join(dir, 'state.json');
    writeFileSync(data, text);
    const run = await start({ data }, dir);
    try {
      await run.user('Anya');
      const aside = readdirSync(dir).filter((f) => f.startsWith('state.json.broken-'));
      expect(aside.map((f) => readFileSync(join(dir, f), 'utf8'))).toEqual([text]);
    } finally {
      await run.close();
    }
  });

  it('drops the temporary files of a write cut short', async () => {
    const dir = fakeBuild();
    const data = join(dir, 'state.json');
    // The number need not be this process's id: leftovers of an earlier process must go as well.
    // The check comes right after the start, before any request.
    writeFileSync(`${data}.4242.tmp`, '{"half":');
    const run = await start({ data }, dir);
    try {
      expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe("the site's own icons", () => {
  it.each(['/icon.svg', '/site.webmanifest', '/apple-touch-icon.png'])(
    '%s is served from the build',
    async (path) => {
      const dir = fakeBuild();
      // `fakeBuild` makes no icons, so the test adds one to dist; `slice(1)` drops the leading
      // slash to get the file name.
      writeFileSync(join(dir, 'dist', path.slice(1)), 'icon');
      const run = await start({}, dir);
      try {
        const res = await run.req('GET', path, { h: false });
        expect(res.status).toBe(200);
        expect(res.text).toBe('icon');
      } finally {
        await run.close();
      }
    },
  );
});

describe('the fake shell refuses api paths that could leave the server', () => {
  // The path is judged in decoded form, so %2e%2e is refused just like a plain parent folder. In
  // the query, encoded slashes pass but a raw // does not. A broken escape or a value that is no
  // string must give false, not throw.
  it.each([
    ['/api/me', true],
    ['/api/groups/g%201/rename', true],
    ['/api/admin/users?q=a%2Fb', true],
    ['/api/admin/users?q=' + encodeURIComponent('http://a//b/../c'), true],
    ['/api/admin/users?q=//evil.test', false],
    ['https://evil.test/api/me', false],
    ['//evil.test/api/me', false],
    ['/api//evil.test', false],
    ['/api/../admin', false],
    ['/api/%2e%2e/x', false],
    ['/api/groups/..', false],
    ['/api\\..\\x', false],
    ['api/me', false],
    ['/app/index.html', false],
    ['/api/me\n', false],
    ['/api/%E0%A4%A', false],
    [42, false],
  ])('%j: %s', (path, ok) => {
    expect(safeApiPath(path)).toBe(ok);
  });
});

describe("the hub's bug endpoint", () => {
  // A function, because the table below is built while tests are being collected, before
  // `beforeAll` has set `s`. The address can be read only once a test runs.
  const own = () => s.base;

  it.each([
    ['the site', own, 204],
    ['the phone app page', () => PHONE_PAGE_ORIGIN, 204],
    ['another site', () => 'http://localhost:1', 403],
    ['no origin', () => '', 403],
  ])('a report from %s', async (_, origin, status) => {
    // The random text lets the test find its own report among those that other cases left on the
    // shared server.
    const text = `broken ${Math.random()}`;
    const headers: Record<string, string> = origin() ? { origin: origin() } : {};
    const pre = await s.req('OPTIONS', '/api/bug', { h: false, headers });
    expect(pre.status).toBe(status);
    const sent = await s.req('POST', '/api/bug', { h: false, headers, body: { text } });
    expect(sent.status).toBe(status);
    const kept = (await s.ctl('bugs')).bugs.some((b: any) => b.text === text);
    expect(kept).toBe(status === 204);
    if (status === 204) {
      // The answer repeats the caller's origin but does not allow credentials, so a browser will
      // not let another origin read a reply to a request sent with cookies.
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin());
      expect(pre.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it('keeps only the last 20 reports', async () => {
    // Each report is awaited, so they arrive in order. Numbers 0 to 24 are sent and 20 are kept,
    // which leaves 5 to 24 and pushes out whatever earlier tests had stored.
    for (let i = 0; i < 25; i++)
      await s.req('POST', '/api/bug', { h: false, headers: { origin: own() }, body: { n: i } });
    const bugs = (await s.ctl('bugs')).bugs;
    expect(bugs.length).toBe(20);
    expect(bugs.at(-1)).toEqual({ n: 24 });
    expect(bugs[0]).toEqual({ n: 5 });
  });

  // answers 413 while the client still holds most of the body
  const post = (size: number, declare: boolean) =>
    new Promise<number>((done, fail) => {
      const url = new URL('/api/bug', s.base);
      const req = request(url, {
        method: 'POST',
        headers: {
          origin: own(),
          'content-type': 'application/json',
          ...(declare ? { 'content-length': String(size) } : {}),
        },
      });
      req.on('response', (res) => {
        res.resume();
        // The promise settles before the request is destroyed, so an error caused by destroying it
        // can no longer reject. An error that comes before any response still fails the test.
        done(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', fail);
      // a little more than the limit in 1 MB pieces, written as the socket takes them
      const piece = Buffer.alloc(1024 * 1024, 0x20);
      let left = size;
      const more = (): void => {
        while (left > 0) {
          left -= piece.length;
          // A false result means the socket's buffer is full, but the piece has been accepted and
          // already subtracted. The loop therefore goes on with the next piece after `drain` and
          // sends none twice.
          if (!req.write(piece)) return void req.once('drain', more);
        }
        req.end();
      };
      // Sends ten bytes and never ends the request, so the 413 has to come from the declared
      // length alone. When streaming, no length is sent and the server must count what arrives.
      if (declare) req.write(piece.subarray(0, 10));
      else more();
    });

  it.each([
    ['declared', true],
    ['streamed', false],
  ])('refuses a body over 8 MB (%s) with 413', async (_, declare) => {
    // Nine pieces of 1 MB, one more than the limit.
    expect(await post(9 * 1024 * 1024, declare)).toBe(413);
  });
});
