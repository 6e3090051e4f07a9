/*
 * Checks the path from message modules to message functions: small literal tables exercise merging
 * and refusal, while the real table shows that the app's own texts resolve.
 */
import { describe, expect, it } from 'vitest'
import { i18n, mergeMessages, messages, precompile } from './index'

describe('message table', () => {
  it('merges the modules deeply, later ones over earlier ones, leaving the modules as they were', () => {
    const first = { a: { x: '1', y: '2' } }
    expect(mergeMessages([first, { a: { y: '3' }, b: '4' }])).toEqual({ a: { x: '1', y: '3' }, b: '4' })
    // The merge starts from an empty object and copies nested tables, so y became '3' only there.
    expect(first).toEqual({ a: { x: '1', y: '2' } })
  })

  it('answers the two tab texts with themselves', () => {
    expect([i18n.global.t('首页'), i18n.global.t('我的')]).toEqual(['首页', '我的'])
  })

  // The build has no message compiler: a text that needs one must be refused, not shown raw.
  it.each([
    ['a placeholder', { 欢迎: '你好，{name}' }, '"欢迎"'],
    ['a linked message', { a: { b: '@:首页' } }, '"a.b"'],
    ['a plural', { 条: '一条 | 多条' }, '"条"'],
    ['something not a text', { n: 1 }, '"n"'],
  ])('refuses %s', (_case, table, where) => {
    expect(() => precompile(table)).toThrow(where)
  })

  it('holds only plain texts, each its own message function', () => {
    const table = precompile(messages)
    // Calling each top-level value relies on the table being flat; a nested group is no function.
    expect(Object.values(table).map((fn) => (fn as () => string)())).toEqual(Object.values(messages))
  })
})
