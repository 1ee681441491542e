// Every check in one run, ends with one summary line. Types, lint and unit tests run beside the chain of build,
// budget and browser tests; each step's output is printed whole when it ends, so the steps never interleave.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';

let passed = 0;
let failed = 0;
const started = Date.now();

interface Step {
  ok: boolean;
}

function run(label: string, cmd: string, args: string[], env: Record<string, string> = {}): Promise<Step> {
  const t0 = Date.now();
  return new Promise((done) => {
    const out: Buffer[] = [];
    const child = spawn(cmd, args, {
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => out.push(b));
    const end = (ok: boolean, note = '') => {
      const secs = ((Date.now() - t0) / 1000).toFixed(1);
      process.stdout.write(`\n== ${label} (${secs} s)${note}\n`);
      process.stdout.write(Buffer.concat(out));
      done({ ok });
    };
    child.on('error', (err) => end(false, ` could not start: ${err.message}`));
    child.on('close', (code) => end(code === 0));
  });
}

async function check(label: string, cmd: string, args: string[]): Promise<boolean> {
  const { ok } = await run(label, cmd, args);
  if (ok) passed++;
  else failed++;
  return ok;
}

function counts(file: string, pick: (j: Record<string, any>) => [number, number]): [number, number] | null {
  try {
    return pick(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

/** Adds a runner's counts; a runner that failed without failing a test counts as one failure. */
function tally(ok: boolean, got: [number, number] | null): void {
  if (!got) {
    failed++;
    return;
  }
  passed += got[0];
  failed += got[1] + (ok || got[1] > 0 ? 0 : 1);
}

mkdirSync('.cache', { recursive: true });
const bin = 'node_modules/.bin/';
const cores = availableParallelism();

async function unit(): Promise<void> {
  rmSync('.cache/vitest.json', { force: true });
  // half the cores: the browser tests run at the same time
  const { ok } = await run('unit tests', bin + 'vitest', [
    'run',
    `--maxWorkers=${Math.max(2, Math.ceil(cores / 2))}`,
    '--reporter=default',
    '--reporter=json',
    '--outputFile=.cache/vitest.json',
  ]);
  tally(
    ok,
    counts('.cache/vitest.json', (j) => [j.numPassedTests, j.numFailedTests]),
  );
}

async function browser(): Promise<void> {
  const built = await check('build', bin + 'vite', ['build', '--logLevel', 'warn']);
  if (!built) {
    failed++;
    return;
  }
  await check('first-screen budget', bin + 'tsx', ['scripts/budget.ts']);
  rmSync('.cache/e2e.json', { force: true });
  const { ok } = await run('browser tests', bin + 'playwright', ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: '.cache/e2e.json',
  });
  tally(
    ok,
    counts('.cache/e2e.json', (j) => [j.stats.expected + j.stats.flaky, j.stats.unexpected]),
  );
}

await Promise.all([
  check('typecheck', bin + 'tsc', ['--noEmit', '-p', '.']),
  check('lint', bin + 'eslint', ['.']),
  unit(),
  browser(),
]);

const secs = Math.round((Date.now() - started) / 1000);
console.log(`\n(${Math.floor(secs / 60)} min ${secs % 60} s)`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
