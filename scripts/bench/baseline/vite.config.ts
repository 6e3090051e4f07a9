import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

// The baseline page's build: the same bundler and target as the app, nothing more.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../../../node_modules/.bench/baseline', import.meta.url)),
    emptyOutDir: true,
  },
})
