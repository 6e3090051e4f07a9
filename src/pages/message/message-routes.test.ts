/*
 * Checks messageTarget as a plain function, without page runtime or back-end: the module name
 * picks the page, and the JSON payload supplies the id or makes the message broken. The payload
 * cases keep one module fixed, and the last group keeps the payload valid, so each varies one
 * input.
 */
import { describe, expect, it } from 'vitest'
import { messageTarget } from './message-routes'

describe('where a message opens', () => {
  it.each([
    ['漏点管理', '/pages/leakPoint/details?id=8501'],
    ['动火作业', '/pages/hotWork/details?id=8501'],
    ['永久变更', '/pages/moc/permanentChange/details?id=8501'],
    ['临时变更', '/pages/moc/temporaryChange/details?id=8501'],
    ['紧急临时', '/pages/moc/urgencyTemporaryChange/details?id=8501'],
  ])('%s opens its details page with the record id of the payload', (businessServer, url) => {
    expect(messageTarget({ businessServer, json: '{"id":"8501","type":"x"}' })).toEqual({ kind: 'page', url })
  })

  it.each<[string, string | undefined, unknown]>([
    ['a numeric id', '{"id":8501}', { kind: 'page', url: '/pages/leakPoint/details?id=8501' }],
    ['a payload without id', '{"recordId":"8501"}', { kind: 'page', url: '/pages/leakPoint/details' }],
    ['an empty payload', '', { kind: 'page', url: '/pages/leakPoint/details' }],
    ['no payload', undefined, { kind: 'page', url: '/pages/leakPoint/details' }],
    ['a payload that is no object', '"8501"', { kind: 'page', url: '/pages/leakPoint/details' }],
    ['a payload that is no JSON', '{id:8501', { kind: 'broken' }],
  ])('%s', (_case, json, target) => {
    expect(messageTarget({ businessServer: '漏点管理', json })).toEqual(target)
  })

  // 紧急临时变更 only extends a known name, so the match must be exact. "constructor" is inherited by
  // plain objects, so a careless key lookup would find something for it.
  it.each(['隐患排查', '联锁旁路', '', '紧急临时变更', 'constructor'])('a module without pages (%j) has none to open', (businessServer) => {
    expect(messageTarget({ businessServer, json: '{"id":"1"}' })).toEqual({ kind: 'pending' })
  })
})
