import { defineConfig } from 'vitest/config'

// Browser journeys against the real server and the built app (`npm run build` first).
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  test: {
    name: 'e2e',
    include: ['tests/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    pool: 'forks',
    fileParallelism: false,
    maxWorkers: 1,
  },
})
