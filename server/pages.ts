// The site's own pages in dev versions: sign-in, landing, invite, broadcast overlay and the hub's page.
// No inline script or style: they live under the same strict policy as the app.
import type { UserRec } from './model';

/**
 * The selectors follow the markup built below: .flags for the marks after a user's name, .note for
 * status lines, form and input for the new-name field. In the lists the padding sits on the link
 * and not on the li, so the whole row can be clicked.
 */
export const SITE_CSS = `
body{margin:0;background:#0d1214;color:#eef4f3;font:16px/1.5 system-ui,sans-serif}
main{max-width:520px;margin:0 auto;padding:32px 20px}
h1{font-size:28px;margin:0 0 16px}
a{color:#4fe3b0}
ul{list-style:none;padding:0}
li{margin:8px 0}
li a{display:block;padding:12px 16px;border-radius:12px;background:#17211f;text-decoration:none}
.flags{color:#9fb3ae;font-size:14px;margin-left:8px}
form{display:flex;gap:8px;margin-top:16px}
input{flex:1;min-width:0;padding:10px 12px;border-radius:10px;border:1px solid #2b3a37;background:#111a18;color:inherit;font:inherit}
button{padding:10px 16px;border-radius:10px;border:0;background:#4fe3b0;color:#0d1214;font:inherit;font-weight:600}
.note{color:#9fb3ae;font-size:14px}
`;

/**
 * The keys must cover the same characters as the pattern in esc; a character matched there without
 * an entry here would be printed as the word undefined.
 */
const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces both kinds of quote as well, so the result fits element text and quoted attribute
 * values alike. The replacement is a single pass, so the ampersands it writes are not escaped
 * again. Apply it once, where the text enters the markup: a second call would make the entities
 * visible to the reader.
 */
export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESC[c] as string);
}

/**
 * The title is escaped here, but body goes in as it is, because it carries markup. Callers
 * therefore escape each outside value themselves before they build the body.
 */
function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="ru"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${esc(title)}</title><link rel="stylesheet" href="/__dev/site.css"></head>` +
    `<body><main>${body}</main></body></html>`
  );
}

/**
 * Links and form lead to the same request, /signin with the name in "as". With no users the list
 * is empty and the form still offers a way in.
 */
export function signInPage(users: UserRec[]): string {
  const rows = users
    .map((u) => {
      // A flag that is off leaves a falsy entry, which filter drops: admin and voice together give
      // "admin, voice", voice alone gives "voice", neither gives an empty string and then no span
      // is written.
      const flags = [u.admin && 'admin', u.voice && 'voice'].filter(Boolean).join(', ');
      // The name is encoded differently in its two places: as a query value in the link, where
      // "A&B" becomes A%26B, and as HTML in the visible text. Swapping the two would cut the name
      // at the ampersand or show percent codes.
      return (
        `<li><a href="/signin?as=${encodeURIComponent(u.name)}">${esc(u.name)}` +
        (flags ? `<span class="flags">${esc(flags)}</span>` : '') +
        `</a></li>`
      );
    })
    .join('');
  return page(
    'Moskelo: вход',
    // the form first: the list grows with every test user
    `<h1>Moskelo</h1>` +
      `<form action="/signin" method="get"><input name="as" maxlength="40" required ` +
      `placeholder="Новое имя / Yeni ad" aria-label="Имя"><button>Войти</button></form>` +
      `<p>Войти как тестовый пользователь / Test kullanıcısı olarak gir:</p><ul>${rows}</ul>`,
  );
}

/**
 * The text is all fixed, so nothing needs escaping here; a value added later would have to go
 * through esc.
 */
export function homePage(): string {
  return page(
    'Moskelo',
    `<h1>Moskelo</h1><p>Три формы неправильных глаголов / Düzensiz fiillerin üç hâli.</p>` +
      `<ul><li><a href="/app/">Открыть / Aç</a></li><li><a href="/">Войти / Giriş</a></li></ul>`,
  );
}

/**
 * STREAM_JS finds its elements by the ids "state" and "feed" and does not start polling unless
 * both exist. The script tag comes after them because it runs as soon as the parser reaches it.
 */
export function streamPage(): string {
  return page(
    'Moskelo: эфир',
    `<h1>Эфир</h1><p class="note" id="state">Оверлей эфира (dev).</p><ol id="feed"></ol>` +
      `<script src="/__dev/stream.js"></script>`,
  );
}

/**
 * The overlay's script (dev): reads its key from "#k=", polls the feed and writes one line per event. What
 * the app sent is shown as text only.
 */
export const STREAM_JS = `(() => {
  const key = new URLSearchParams(location.hash.slice(1)).get('k') || '';
  const list = document.getElementById('feed');
  const state = document.getElementById('state');
  let after = 0;
  const str = (x) => (typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean' ? String(x) : '');
  const line = (e) => {
    if (!e || typeof e !== 'object') return '';
    const t = str(e.t);
    if (t === 'screen') return 'screen ' + str(e.name);
    if (t === 'ask') return 'ask ' + str(e.kind) + ' #' + str(e.id) + ' ' + str(e.mode) + ' ' + (Array.isArray(e.need) ? e.need.map(str).join(',') : '');
    if (t === 'answer') return 'answer ' + (e.ok === true ? 'ok' : 'wrong') + ' #' + str(e.id) + ' ' + str(e.given) + ' score ' + str(e.score) + ' combo ' + str(e.combo);
    if (t === 'finish') return 'finish ' + str(e.mode) + ' ' + str(e.right) + '/' + str(e.total);
    if (t === 'hello' || t === 'stat') return t + ' lv ' + str(e.lv) + ' xp ' + str(e.xp) + ' streak ' + str(e.streak);
    if (t === 'look') return 'look #' + str(e.id);
    return t;
  };
  async function tick() {
    try {
      const res = await fetch('/stream/feed?k=' + encodeURIComponent(key) + '&after=' + after, { cache: 'no-store' });
      if (res.ok) {
        const body = await res.json();
        for (const item of Array.isArray(body.events) ? body.events : []) {
          after = Math.max(after, Number(item.n) || 0);
          const li = document.createElement('li');
          li.dataset.t = str(item.e && item.e.t);
          li.textContent = line(item.e);
          list.append(li);
        }
        state.textContent = 'В эфире';
      } else state.textContent = 'Ключ не подходит';
    } catch {
      state.textContent = 'Нет связи';
    }
    setTimeout(tick, 400);
  }
  if (list && state) tick();
})();
`;

export function hubPage(): string {
  return page('Orbisel', `<h1>Orbisel</h1><p><a href="/app/">Moskelo</a></p>`);
}

/** The invite page for a visitor who is not signed in: the code waits in local storage during the sign-in. */
export function joinPage(code: string): string {
  // With no inline script allowed, the code travels to JOIN_JS in the data-code attribute. The
  // browser turns the entities back, so the script reads the code as it was given.
  return page(
    'Moskelo: приглашение',
    `<h1>Приглашение</h1><p class="note" id="join" data-code="${esc(code)}">Сначала войди / Önce giriş yap…</p>` +
      `<p><a href="/">Войти / Giriş</a></p><script src="/__dev/join.js"></script>`,
  );
}

/**
 * Only a code of exactly eight digits or capital Latin letters is kept: AB12CD34 passes, ab12cd34
 * leaves the visitor on the page with its link. A failing local storage is ignored and the visitor
 * still moves on, but then without a stored code. Using replace keeps the invite page out of the
 * history, so Back does not bounce through it again.
 */
export const JOIN_JS = `(function () {
  var el = document.getElementById('join');
  var code = el ? String(el.getAttribute('data-code') || '') : '';
  if (!/^[0-9A-Z]{8}$/.test(code)) return;
  try { localStorage.setItem('kivo.join', code); } catch (e) {}
  location.replace('/');
})();
`;

/**
 * Gives only the HTML; the 404 status has to be set by whoever sends it.
 */
export function notFoundPage(): string {
  return page('Moskelo', `<h1>404</h1><p><a href="/">Moskelo</a></p>`);
}
