import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/postgres-setup.ts'],
    // each file seeds its own database; scrypt and the seed make the first request slow
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
