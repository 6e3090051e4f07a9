/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_BASE_FILE_URL?: string
  readonly VITE_APP_STORE_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: string

// Parts of the utility library that its types do not describe; they are loaded for their
// modules alone (src/utils/utility-library.ts).
declare module 'lodash-es/seq.js'
declare module 'lodash-es/lodash.default.js'
