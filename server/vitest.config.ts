import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    root: new URL('.', import.meta.url).pathname,
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // SQLite here; `server-postgres` (vitest.postgres.config.ts) runs the same suite on TEST_DATABASE_URL.
    env: { TEST_DATABASE_URL: '' },
  },
})
