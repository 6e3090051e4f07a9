import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entrySizeReport } from './scripts/entry-size.ts'
import { contentSecurityPolicy } from './scripts/csp.ts'
import pkg from './package.json' with { type: 'json' }

// The shell's version code is the dotted version without dots, as the native projects use it.
const versionCode = pkg.version.split('.').map((n) => n.padStart(1, '0')).join('')

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(versionCode),
  },
  plugins: [
    vue(),
    // Vant controls are imported where they are used, so each page chunk carries only its own.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    entrySizeReport(),
    contentSecurityPolicy(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // The PDF viewer is its own page with its own entry, so pdf.js never reaches the app's chunks.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        viewer: fileURLToPath(new URL('./hybrid/html/web/viewer.html', import.meta.url)),
      },
    },
  },
})
