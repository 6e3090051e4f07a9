/*
 * Runs `withStaticVueImports` on the copy of vue-i18n installed in node_modules and on short
 * snippets, so that a probe the build can't replace shows up here too.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { withStaticVueImports } from './i18n-vue-imports'

const installed = readFileSync(fileURLToPath(new URL('../node_modules/vue-i18n/dist/vue-i18n.runtime.mjs', import.meta.url)), 'utf8')

describe('the translator built against named Vue imports', () => {
  it('leaves the installed translator no dynamic read of the vue namespace', () => {
    // Without this line a copy that has no probe would pass the checks below with nothing
    // replaced.
    expect(installed).toMatch(/key in Vue/)
    const out = withStaticVueImports(installed)
    expect(out).not.toMatch(/\bin Vue\b|Vue\[/)
    expect(out).toContain('return Vue.getCurrentInstance();')
  })

  // Neither snippet matches the replacement pattern, so both reach the later check unchanged.
  it.each([
    ['a probe written another way', "function f() { const name = 'currentInstance'; return name in Vue ? Vue[name] : null }"],
    ['an indexed read alone', 'function f(k) { return Vue[k] }'],
  ])('refuses %s, which would bring the whole namespace back', (_, code) => {
    expect(() => withStaticVueImports(code)).toThrow(/reads the vue namespace dynamically/)
  })

  it('keeps code that reads the namespace by name as it is', () => {
    const code = 'import * as Vue from "vue"\nexport const f = () => Vue.getCurrentInstance()'
    expect(withStaticVueImports(code)).toBe(code)
  })
})
