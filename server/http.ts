// Answer helpers shared by the stand-in's routes, pages and static files.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

/**
 * Keys are lower-case with the dot, matching what sendFile looks up after lower-casing the
 * extension; any other extension goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

/**
 * Keeps only scheme, host and port of the setting, dropping a path or query. Unset or unparsable
 * input gives '', which makes withHub leave its directive unchanged.
 */
function hubOrigin(): string {
  const raw = process.env.VITE_HUB_ORIGIN ?? '';
  try {
    return raw ? new URL(raw).origin : '';
  } catch {
    return '';
  }
}

/**
 * Evaluated once when the module loads, so a later change of the variable does not reach the
 * policy.
 */
const HUB = hubOrigin();
const withHub = (s: string) => (HUB ? `${s} ${HUB}` : s);

/** Scripts and styles from the own origin only; nothing inline, no plugins, no framing. */
export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  withHub("img-src 'self' data: blob:"),
  "media-src 'self' data: blob:",
  "font-src 'self'",
  withHub("connect-src 'self'"),
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/** Headers every answer carries. */
export function baseHeaders(res: ServerResponse): void {
  // Set with setHeader so that the writeHead calls made later merge their own headers with these;
  // it has to run before any of them.
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', CSP);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  // JSON.stringify(undefined) returns undefined, not text, and the byte count below would throw on
  // it; null keeps the answer valid JSON.
  const text = JSON.stringify(body ?? null);
  // The length counts bytes, not characters: "é" is one character but two bytes. Spreading extra
  // last lets a caller replace a default, provided the key is written in the same lower case.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
    ...extra,
  });
  res.end(text);
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(html);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(text);
}

export function notAllowed(res: ServerResponse, allow: string[]): void {
  sendText(res, 405, 'method not allowed', { allow: allow.join(', ') });
}

/**
 * A class of its own lets callers tell an oversized body, answered with 413, from other read
 * errors by instanceof.
 */
export class TooLarge extends Error {}

/** The request body as text, refused past `limit` bytes (the socket is not read further). */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((done, fail) => {
    // A missing header counts as 0 and passes, so the running count below still has to enforce the
    // limit.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      fail(new TooLarge());
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Without the listener nothing more is buffered, while resume lets the remainder drain
        // away. A later 'end' calls done on a promise already rejected, which has no effect.
        req.removeAllListeners('data');
        req.resume();
        fail(new TooLarge());
        return;
      }
      parts.push(chunk);
    });
    // Decoding waits for all chunks, since a multi-byte character may be split between two of
    // them.
    req.on('end', () => done(Buffer.concat(parts).toString('utf8')));
    req.on('error', fail);
  });
}

/** Resolves a request path inside root, or null when it would leave it. */
export function safePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before normalize so that an escaped "%2e%2e" is resolved as "..". A malformed
    // escape throws and gives null.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  const base = resolve(root);
  // The separator keeps a sibling out: with root /srv/app, /srv/app2/x shares the prefix but not
  // "/srv/app/". Root must be absolute, because base is absolute and full is only as absolute as
  // root.
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** Vite's content-hashed output: only a file that really lies in root/assets/ may be cached for good. */
function immutable(root: string, file: string): boolean {
  const rel = relative(resolve(root), file);
  // For example assets/index-Ab12Cd34.js matches, while assets/logo.png lacks the hash and is
  // revalidated.
  return rel.startsWith('assets' + sep) && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(rel);
}

/** Sends a file from inside root; false when there is none. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  file: string,
): Promise<boolean> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
    // Read in full before any header is written, so a failure returns false with the response
    // untouched and the caller can try another file.
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': immutable(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'content-length': body.length,
    });
    // HEAD gets the same headers, including the full length, but no body.
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  } catch {
    return false;
  }
}
