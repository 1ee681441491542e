// Every check in one run: types, lint, unit tests, build, browser tests; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;

function run(label: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label: string, cmd: string, args: string[]): boolean {
  const ok = run(label, cmd, args);
  if (ok) passed++;
  else failed++;
  return ok;
}

function counts(file: string, pick: (j: any) => [number, number]): [number, number] | null {
  try {
    return pick(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

mkdirSync('.cache', { recursive: true });
const bin = 'node_modules/.bin/';

check('typecheck', bin + 'tsc', ['--noEmit', '-p', '.']);
check('lint', bin + 'eslint', ['.']);

rmSync('.cache/vitest.json', { force: true });
const unitOk = run('unit tests', bin + 'vitest', [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=.cache/vitest.json',
]);
const unit = counts('.cache/vitest.json', (j) => [j.numPassedTests, j.numFailedTests]);
if (unit) {
  passed += unit[0];
  failed += unit[1] + (unitOk || unit[1] > 0 ? 0 : 1);
} else failed++;

const built = check('build', bin + 'vite', ['build', '--logLevel', 'warn']);
if (built) check('first-screen budget', bin + 'tsx', ['scripts/budget.ts']);

if (built) {
  rmSync('.cache/e2e.json', { force: true });
  const e2eOk = run('browser tests', bin + 'playwright', ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: '.cache/e2e.json',
  });
  const e2e = counts('.cache/e2e.json', (j) => [j.stats.expected + j.stats.flaky, j.stats.unexpected]);
  if (e2e) {
    passed += e2e[0];
    failed += e2e[1] + (e2eOk || e2e[1] > 0 ? 0 : 1);
  } else failed++;
} else failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
