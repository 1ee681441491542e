import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // property runs and child-process zone checks take seconds on a busy machine
    testTimeout: 60_000,
  },
});
