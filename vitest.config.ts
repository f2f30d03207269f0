import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // programme days and times are checked in a fixed device zone
    env: { TZ: 'America/Sao_Paulo' },
    testTimeout: 20000,
  },
});
