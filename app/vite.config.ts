/*
 * Builds the app into dist, emptied on each build, and runs its tests in the node environment, so
 * they get no browser DOM by default.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { ownIcons } from './build/ownIcons'
import { precompress } from './build/precompress'
import { installableApp } from './build/pwa'

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [ownIcons(), vue(), installableApp(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true },
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
})
