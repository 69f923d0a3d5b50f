import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    // With TEST_DATABASE_URL set, the server suite runs a second time on PostgreSQL.
    projects: ['server/vitest.config.ts', 'app/vite.config.ts', ...(process.env.TEST_DATABASE_URL ? ['server/vitest.postgres.config.ts'] : [])],
  },
})
