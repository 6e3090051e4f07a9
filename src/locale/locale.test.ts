import { describe, expect, it } from 'vitest'
import { i18n, mergeMessages } from './index'

describe('message table', () => {
  it('merges the modules deeply, later ones over earlier ones', () => {
    expect(mergeMessages([{ a: { x: '1', y: '2' } }, { a: { y: '3' }, b: '4' }])).toEqual({ a: { x: '1', y: '3' }, b: '4' })
  })

  it('answers the two tab texts with themselves', () => {
    expect([i18n.global.t('首页'), i18n.global.t('我的')]).toEqual(['首页', '我的'])
  })
})
