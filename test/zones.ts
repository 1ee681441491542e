// A test worker keeps the time zone its process started with, so a zone test runs its own file again in a
// process of its own per zone, with TZ set from the start and the zone named in `key` for the file to read.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

export function inZones(fileUrl: string, zones: readonly string[], key: string, tests: number): void {
  const file = fileURLToPath(fileUrl);
  const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env))
    if (v !== undefined && !/^(VITEST|FORCE_COLOR)/.test(k)) env[k] = v;

  describe('in other zones', () => {
    it.each(zones)(
      '%s',
      (tz) => {
        const r = spawnSync(process.execPath, [vitest, 'run', file], {
          env: { ...env, TZ: tz, [key]: tz, NO_COLOR: '1' },
          encoding: 'utf8',
        });
        expect(r.status, r.stdout + r.stderr).toBe(0);
        expect(r.stdout).toMatch(new RegExp(`Tests\\s+${tests} passed`));
      },
      60_000,
    );
  });
}
