// The first screen's JavaScript, read from the build: the entry and `main` with every chunk they import
// statically. Run after `vite build`; exits 1 over the budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';

/**
 * In units of 1024 gzip bytes; exactly 60 still passes.
 */
export const BUDGET_KB = 60;

export interface Chunks {
  /** gzip bytes of the first screen's JavaScript */
  first: number;
  firstFiles: string[];
  /** the largest chunk that loads later, with its gzip bytes */
  largest: { file: string; bytes: number } | null;
}

/**
 * Finds the sibling chunks that a built file loads statically, such as import{a}from"./x.js". A
 * dynamic import("./x.js") does not match because of its parenthesis, which keeps lazily loaded
 * chunks out of the first screen's sum.
 */
const STATIC = /(?:^|[;})\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g;

/**
 * Starts from the entry named in index.html and the main chunk, follows their static imports, and
 * adds up the gzip size of each file reached. Needs a finished build: a missing entry or main
 * chunk throws.
 */
export function measure(dist = 'dist'): Chunks {
  const assets = join(dist, 'assets');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="[^"]*\/assets\/([\w.-]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const main = js.find((f) => /^main-[\w-]+\.js$/.test(f));
  if (!main) throw new Error('no main chunk');
  const size = new Map(js.map((f) => [f, gzipSync(readFileSync(join(assets, f))).length]));
  const first = new Set<string>();
  const todo = [entry, main];
  while (todo.length) {
    const f = todo.pop() as string;
    // A chunk imported from two places counts once, and chunks that import each other do not loop.
    if (first.has(f)) continue;
    first.add(f);
    for (const m of readFileSync(join(assets, f), 'utf8').matchAll(STATIC)) todo.push(m[1] as string);
  }
  let largest: Chunks['largest'] = null;
  for (const [file, bytes] of size) {
    if (!first.has(file) && (!largest || bytes > largest.bytes)) largest = { file, bytes };
  }
  const total = [...first].reduce((a, f) => a + (size.get(f) ?? 0), 0);
  return { first: total, firstFiles: [...first], largest };
}

// Runs the check only when this script is started directly; importing it just gives measure and
// the budget.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const m = measure();
  const kb = m.first / 1024;
  console.log(
    `first-screen JavaScript: ${kb.toFixed(1)} KB gzip of ${BUDGET_KB} KB (${m.firstFiles.join(', ')})`,
  );
  if (m.largest)
    console.log(`largest later chunk: ${m.largest.file} ${(m.largest.bytes / 1024).toFixed(1)} KB gzip`);
  if (kb > BUDGET_KB) {
    console.error('over the budget: move what the first screen does not need into a lazily loaded chunk');
    process.exit(1);
  }
}
