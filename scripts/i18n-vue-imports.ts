import type { Plugin } from 'vite'

// The translator looks up the current component through `key in Vue` on the whole `vue`
// namespace. That one dynamic look-up keeps every export of Vue in the entry chunk (server
// rendering, hydration, custom elements and the rest), some 40 KB before compression that
// every launch fetches and parses. Vue has no `currentInstance` export, so the look-up always
// ends in `getCurrentInstance()`: the build calls that directly and lets the rest be shaken out.

const TRANSLATOR = /[\\/]node_modules[\\/]vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.(mjs|esm-bundler\.js)$/
const PROBE = /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/

/** The translator's code with the namespace probe replaced; throws when a probe is left. */
export function withStaticVueImports(code: string): string {
  const out = code.replace(PROBE, 'return Vue.getCurrentInstance();')
  // A new version written another way would bring the whole namespace back unnoticed.
  if (/\bin Vue\b|Vue\[/.test(out)) throw new Error('vue-i18n reads the vue namespace dynamically in a way this build does not know')
  return out
}

export function i18nVueImports(): Plugin {
  return {
    name: 'corvane-i18n-vue-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!TRANSLATOR.test(id)) return null
      return { code: withStaticVueImports(code), map: null }
    },
  }
}
