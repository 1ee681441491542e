// Local stand-in of the app's server: serves the built app; the HTTP contract of the account, sync and
// community calls joins it with those features.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

const HUB_PAGE =
  '<!doctype html><html lang="ru"><meta charset="utf-8"><title>Orbisel</title>' +
  '<body style="background:#0d1214;color:#eef4f3;font-family:sans-serif;padding:24px">' +
  '<h1>Orbisel</h1><p><a style="color:#4fe3b0" href="/">Moskelo</a></p></body></html>';

export interface ServerOptions {
  root: string;
}

/** Resolves a request path inside root, or null when it would leave it. */
export function safePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  const base = resolve(root);
  return full === base || full.startsWith(base + sep) ? full : null;
}

async function sendFile(res: ServerResponse, file: string, cache: boolean): Promise<boolean> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': cache ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

async function handle(opts: ServerOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = req.url ?? '/';
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  const file = safePath(opts.root, url);
  if (!file) {
    res.writeHead(400).end();
    return;
  }
  if (url.split('?')[0] === '/me') {
    // stand-in of the hub's personal page, where a game's hub exit leads
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(HUB_PAGE);
    return;
  }
  const hashed = url.startsWith('/assets/');
  if (await sendFile(res, file, hashed)) return;
  // the app owns every other path that is no file: a page address never names a screen
  if (!extname(file) && (await sendFile(res, join(opts.root, 'index.html'), false))) return;
  res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
}

export function makeServer(opts: ServerOptions): Server {
  return createServer((req, res) => {
    handle(opts, req, res).catch((err) => {
      console.error(err);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}
