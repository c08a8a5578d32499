import { defineConfig } from 'vitest/config';

// The attack suite: every test starts a devserver on a fresh database and attacks it over HTTP.
export default defineConfig({
  test: {
    include: ['security/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30000,
  },
});
