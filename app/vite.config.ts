import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { ownIcons } from './build/ownIcons'
import { precompress } from './build/precompress'

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [ownIcons(), vue(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true },
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
})
