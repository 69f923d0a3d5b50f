import { defineConfig, mergeConfig } from 'vitest/config'
import sqlite from './vitest.config.js'

// The server suite again on PostgreSQL: each test server gets a fresh schema of TEST_DATABASE_URL.
export default mergeConfig(
  sqlite,
  defineConfig({
    test: {
      name: 'server-postgres',
      env: { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL ?? '' },
      globalSetup: ['test/postgresSetup.ts'],
    },
  }),
)
