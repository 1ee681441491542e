// Word recordings for the browser tests: a few words spoken by espeak-ng into WAV files (made once, kept in a
// git-ignored folder) and served under the app's .mp3 names; every other recording answers 404.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join, resolve } from 'node:path';

const DIR = resolve('e2e/.recordings');

/** The words that have a recording in both accents; the rest are missing. */
export const RECORDED = ['go', 'went', 'gone', 'been', 'we', 'to', 'the'];

function wav(accent: string, key: string): Buffer {
  const file = join(DIR, accent, key + '.wav');
  if (!existsSync(file)) {
    mkdirSync(join(DIR, accent), { recursive: true });
    // parallel workers may make the same file: each writes its own and renames it into place
    const tmp = `${file}.${process.pid}.tmp`;
    execFileSync('espeak-ng', ['-v', accent === 'us' ? 'en-us' : 'en-gb', '-w', tmp, key.replace(/_/g, "'")]);
    renameSync(tmp, file);
  }
  return readFileSync(file);
}

/** Serves the recordings to the page; returns the recording paths it asked for ("uk/go"), in order. */
export async function recordings(page: Page, words: readonly string[] = RECORDED): Promise<string[]> {
  const asked: string[] = [];
  const files = new Map<string, Buffer>();
  for (const a of ['uk', 'us']) for (const w of words) files.set(`${a}/${w}`, wav(a, w));
  await page.route(/\/audio\/(uk|us)\/[^/]+\.mp3$/, (route) => {
    const m = /\/audio\/(uk|us)\/([^/]+)\.mp3$/.exec(new URL(route.request().url()).pathname);
    const path = m ? `${m[1]}/${decodeURIComponent(m[2] as string)}` : '';
    asked.push(path);
    const body = files.get(path);
    return body
      ? route.fulfill({ status: 200, contentType: 'audio/mpeg', body })
      : route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
  });
  return asked;
}
