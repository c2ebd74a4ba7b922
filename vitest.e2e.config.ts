import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test/helpers', import.meta.url)),
    },
  },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Paris' },
    pool: 'forks',
    globalSetup: ['test/helpers/global-setup.ts'],
    fileParallelism: true,
    // Each file runs a server and a Chromium: a few at a time keeps a busy machine's pages responsive.
    maxWorkers: 6,
    // A screen answers within seconds on a loaded machine, not within the default second.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 120000,
    hookTimeout: 180000,
  },
});
