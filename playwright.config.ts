import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { E2E_ASSETS, PORT } from './e2e/fakes/site';

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return 'chromium';
  }
}

export const HARNESS = PORT + 1;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // the machine's cores, less two for the servers and the unit tests beside them; E2E_WORKERS for a machine
  // that others share
  workers: Number(process.env.E2E_WORKERS) || Math.max(2, availableParallelism() - 2),
  // one more try for a test that a loaded machine made miss its moment; a second failure counts
  retries: 1,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 800 },
  },
  webServer: [
    {
      // the stand-in with its test controls; the app is at /app/, the dev sign-in at /; files that tests make
      // (recordings) go to E2E_ASSETS and are served under /app/ ahead of the build
      command: `tsx server/main.ts --port ${PORT} --test --assets ${E2E_ASSETS}`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 20_000,
    },
    {
      // serves the sources for the harness pages that drive single modules in the browser
      command: `vite --port ${HARNESS} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${HARNESS}/e2e/harness.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
