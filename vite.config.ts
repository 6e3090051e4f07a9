import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entrySizeReport } from './scripts/entry-size.ts'
import { firstPagePreload, viewerPartsPreload } from './scripts/first-page-preload.ts'
import { contentSecurityPolicy } from './scripts/csp.ts'
import { pageFilesManifest } from './scripts/page-files.ts'
import { kitIconFont } from './scripts/kit-icon-font.ts'
import { i18nVueImports } from './scripts/i18n-vue-imports.ts'
import { chunkGroups, firstPagesStayLight, kitResolver } from './scripts/chunk-groups.ts'
import pkg from './package.json' with { type: 'json' }

// The shell's version code is the dotted version without dots, as the native projects use it.
const versionCode = pkg.version.split('.').map((n) => n.padStart(1, '0')).join('')

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(versionCode),
    // The translator without its run-time message compiler: the texts go in as ready
    // message functions (src/locale). No legacy API, no global components, no devtools.
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  plugins: [
    // Every component is written with <script setup> or setup(): the options API stays out.
    vue({ features: { optionsAPI: false } }),
    // Vant controls are imported where they are used, so each page chunk carries only its own.
    Components({ resolvers: [kitResolver(VantResolver())], dts: false, dirs: [] }),
    i18nVueImports(),
    kitIconFont(fileURLToPath(new URL('./node_modules/.cache/corvane-icon-font', import.meta.url))),
    entrySizeReport(),
    firstPagesStayLight(),
    pageFilesManifest(),
    firstPagePreload(),
    viewerPartsPreload(),
    contentSecurityPolicy(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '@server', replacement: fileURLToPath(new URL('./server', import.meta.url)) },
      // The translator's run-time-only bundle (with the flags above, its compiler is left out).
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    ],
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    // A part of the utility library imports only the parts loaded before it: linking them again
    // to be preloaded, on each of its imports, only cost the main thread time.
    modulePreload: { resolveDependencies: (file, deps) => (/(^|\/)lodash-[^/]*\.js$/.test(file) ? [] : deps) },
    rolldownOptions: {
      // The PDF viewer is its own page with its own entry, so pdf.js never reaches the app's chunks.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        viewer: fileURLToPath(new URL('./hybrid/html/web/viewer.html', import.meta.url)),
      },
      // A page's first open fetches a handful of files (scripts/chunk-groups.ts).
      output: { codeSplitting: chunkGroups() },
    },
  },
})
