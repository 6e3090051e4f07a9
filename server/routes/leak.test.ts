/*
 * Posts to the leak endpoints as several users and then reads the back-end's store to see where
 * the report stands and who holds its open task. Each test starts with `me`, a client for user
 * 1001; a test that needs a second user passes `me.backend` along, so both act on the same store.
 * A step works only for the holder of the current task, so tests look up the task id in the store
 * before they post it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageData } from '../answer'
import { testClient, type TestClient } from '../testing'
import type { LeakRow } from '../seed-leak'

// The leak workflow of the fake back-end: reports, the audit, repair and confirmation steps.

let me: TestClient
const state = () => me.backend.state()
/**
 * Lists UPCOMING tasks alone, so a handled task drops out. A user with no open task on the report
 * gets an empty list, and `[0]` is then undefined.
 */
const todo = (userId: string, id: string) => state().tasks.filter((t) => t.type === 'UPCOMING' && t.userId === userId && t.businessKey === id)
const report = (id: string) => state().leaks.find((r) => r.id === id)!
/**
 * The time is in seconds with a fraction, which must survive storage. The area id has to exist in
 * the dictionary, because the route takes the stored area name from there and not from `areaName`.
 */
const REPORT = { discoverUserName: '王强', discoverUserId: '1003', discoverTime: 1797728400.5, areaId: '3104', areaName: '储运罐区', description: '付油泵法兰渗漏', measure: '挂牌', label: null, discoverTimeStr: null }

beforeEach(async () => {
  me = await testClient('zhangwei')
})

it('the register splits reports to eliminate from eliminated ones, confirmation nodes of every name in the first', async () => {
  // A limit of 20 holds both lists whole (seven and two rows); the results are sorted below
  // because row order is not under test.
  const list = async (type: string) => (await me.get<PageData<LeakRow>>('/leak/source', { limit: 20, offset: 0, type })).body.data.rows.map((r) => r.id)
  expect((await list('0')).sort()).toEqual(['8501', '8502', '8503', '8506', '8507', '8508', '8509'])
  expect((await list('1')).sort()).toEqual(['8504', '8505'])
})

describe('a report', () => {
  it('starts at the audit with a to-do for the auditor; a day in milliseconds is refused', async () => {
    const wang = await testClient('wangqiang', me.backend)
    const id = (await wang.post<{ id: string }>('/leak/source', REPORT)).body.data.id
    expect(report(id)).toMatchObject({ nodeId: 'ldsh', discoverUserId: '1003', areaName: '储运罐区', discoverTime: 1797728400.5 })
    // The auditor comes from the node's configuration, not from the posted body.
    expect(todo('1001', id)).toMatchObject([{ taskDefKey: 'ldsh', name: '漏点审核' }])
    // 1797728400500 is the accepted 1797728400.5 times 1000.
    expect((await wang.post('/leak/source', { ...REPORT, discoverTime: 1797728400500 })).body).toMatchObject({ code: 400, message: '发现日期格式错误' })
  })

  it('sent back by the auditor is corrected by its finder and goes to the audit again', async () => {
    const wang = await testClient('wangqiang', me.backend)
    const held = todo('1001', '8501')[0].id
    // `operation` and `flowType` must agree, since the route drops the operation when they differ.
    expect((await me.post('/leak/source/audit', { taskId: held, businessKey: '8501', operation: 'BACK', flowType: 'BACK', remark: '描述不清' })).body.code).toBe(200)
    expect(report('8501').nodeId).toBe('tb')
    const back = todo('1003', '8501')[0]
    expect(back).toMatchObject({ taskDefKey: 'tb', name: '填报' })
    // New and returned reports share this endpoint; the task id is what selects the correction.
    // The spread row carries extra fields, but `reportFields` picks out just the five it accepts.
    const again = await wang.post('/leak/source', { ...report('8501'), description: 'E-305出口法兰垫片泄漏', taskId: back.id, businessKey: '8501' })
    expect(again.body.code).toBe(200)
    expect(report('8501')).toMatchObject({ nodeId: 'ldsh', description: 'E-305出口法兰垫片泄漏' })
    // Finding the text once proves that the old row was updated and no second report was added.
    expect(state().leaks.filter((r) => r.description === 'E-305出口法兰垫片泄漏')).toHaveLength(1)
  })
})

describe('the steps', () => {
  it('audit, repair, a send-back at the confirmation, repair again and close', async () => {
    const wu = await testClient('wugang', me.backend)
    // Looked up again for each post, because the open task changes hands after a step.
    const held = (user: string) => todo(user, '8501')[0]?.id
    const post = (client: TestClient, path: string, body: Record<string, unknown>) => client.post(`/leak/source/${path}`, { businessKey: '8501', ...body })
    await post(me, 'audit', { taskId: held('1001'), operation: 'CONSENT', flowType: 'CONSENT', maintainUserId: '1009', leakGradeId: '3352' })
    // Both names are derived on the server: user 1009 and grade 3352 were sent as ids only.
    expect(report('8501')).toMatchObject({ nodeId: 'ldwx', maintainUserName: '吴刚', leakGradeName: '较大漏点' })
    const repair = { operation: 'CONSENT', flowType: 'CONSENT', maintainTime: 1797814800, maintainMeasure: '更换垫片' }
    // The repair step has no `back`, so a send-back is refused and the task stays open for the
    // next post.
    expect((await post(wu, 'maintain', { ...repair, taskId: held('1009'), operation: 'BACK', flowType: 'BACK', remark: '不修' })).body.code).toBe(400)
    await post(wu, 'maintain', { ...repair, taskId: held('1009') })
    expect(report('8501')).toMatchObject({ nodeId: 'ldqr', maintainTime: 1797814800 })
    await post(me, 'close', { taskId: held('1001'), operation: 'BACK', flowType: 'BACK', remark: '仍渗漏' })
    expect(report('8501').nodeId).toBe('ldwx')
    await post(wu, 'maintain', { ...repair, taskId: held('1009') })
    // Consent at this step needs a remark; the refusal leaves the same task for the retry below.
    expect((await post(me, 'close', { taskId: held('1001'), operation: 'CONSENT', flowType: 'CONSENT', remark: '' })).body).toMatchObject({ code: 400, message: '请输入意见说明' })
    await post(me, 'close', { taskId: held('1001'), operation: 'CONSENT', flowType: 'CONSENT', remark: '复查合格' })
    expect(report('8501')).toMatchObject({ nodeId: 'end', nodeName: '流程结束' })
    expect(state().tasks.filter((t) => t.type === 'UPCOMING' && t.businessKey === '8501')).toEqual([])
  })

  it.each(['wxqr', 'ldgb'])('a confirmation node named %s is closed at the same endpoint', async (nodeId) => {
    // Moves seeded report 8508 to the node under test and plants a task whose `taskDefKey` matches
    // it.
    me.backend.store.merge({ leaks: [{ id: '8508', nodeId }], tasks: [{ id: '4999', userId: '1001', type: 'UPCOMING', businessKey: '8508', taskDefKey: nodeId, name: '维修确认', startName: '王强', startTime: '2026-12-20 08:00:00', variables: { processModuleKey: 'leak_source', processModule: '漏点管理', processTitle: 'x' } }] })
    expect((await me.post('/leak/source/close', { taskId: '4999', businessKey: '8508', operation: 'CONSENT', flowType: 'CONSENT', remark: '好' })).body.code).toBe(200)
    expect(report('8508').nodeId).toBe('end')
  })
})
