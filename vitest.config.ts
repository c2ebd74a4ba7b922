/*
 * Configures Vitest to run the tests beside the sources, shell and scripts under Node, in forked
 * processes.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/**
 * Aliases resolve from this config's own URL, not the working directory; the fixed TZ keeps
 * local-time assertions independent of the machine's zone.
 */
export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test/helpers', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'shell/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Paris' },
    pool: 'forks',
    globalSetup: ['test/helpers/global-setup.ts'],
    setupFiles: ['test/helpers/setup-env.ts'],
    // Console lines of a test are shown only when it fails.
    silent: 'passed-only',
    testTimeout: 20000,
  },
});
