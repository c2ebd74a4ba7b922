import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Paris' },
    pool: 'forks',
    globalSetup: ['test/helpers/global-setup.ts'],
    fileParallelism: true,
    testTimeout: 120000,
    hookTimeout: 180000,
  },
});
