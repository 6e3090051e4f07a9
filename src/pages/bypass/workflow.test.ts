/*
 * Takes each step from open task to posted body: actAs switches the user, taskOf finds the task on
 * the back-end, stepBody builds the body from a form, and the function that endpointOf returns
 * sends it. The back-end's log then shows what was really sent, and the answer whether it was
 * accepted. The remaining tests check the bar's buttons, the step marks and the other bypass
 * calls. The back-end is created anew before each test and shared by the clients within it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testClient, type TestClient } from '@server/testing'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import { setToken } from '@/api/token'
import { getSideRoad, getSideRoadInfoById, getTutelages, postSideRoad, updateTutelage, type BypassApplication } from '@/api/bypass'
import type { PageData } from '@/api/types'
import { audioForm, barOf, endpointOf, stepBody, type ActionKind, type AudioForm } from './workflow'
import { currentSteps, viewedSteps } from './sections'

// What each step of the task page posts, sent through the request module to the fake back-end
// as the user who holds the step: the body field for field, and the server taking it.

let zhang: TestClient
let feedback: FeedbackRecorder
const T = 1797728400

// A completed task is gone, and several rows act on the same record, such as 7001, so each test
// needs a back-end of its own.
beforeEach(async () => {
  zhang = await testClient()
  useInProcessBackend(zhang.backend.app)
  feedback = recordFeedback()
})

afterEach(() => setHttpFetcher())

const log = () => zhang.backend.control!.log
const lastPost = () => log().filter((r) => r.method === 'POST').at(-1)!

/**
 * Other accounts join the same back-end, so they see the same records; the token makes the request
 * module send as that user, which the client alone would not do.
 */
async function actAs(account: string): Promise<TestClient> {
  const client = account === 'zhangwei' ? zhang : await testClient(account, zhang.backend)
  setToken(client.token)
  return client
}

/**
 * Looks among the user's first 100 open tasks. The record alone is not enough, since 7007 has both
 * 旁路续签 and 旁路恢复 open. It throws when nothing matches, which the step test also uses to show that a
 * finished task is gone.
 */
async function taskOf(client: TestClient, recordId: string, name: string): Promise<string> {
  const { data } = (await client.get<PageData<{ id: string; businessKey: string; name: string }>>('/task', { limit: 100, offset: 0, type: 'UPCOMING' })).body
  const task = (data.rows ?? []).find((t) => t.businessKey === recordId && t.name === name)
  if (!task) throw new Error(`no ${name} of ${recordId}`)
  return task.id
}

/**
 * The names are filled in for every step, so a body that carried fields its step does not send
 * would fail the exact comparison; a row's own fields win, being spread last.
 */
const form = (fields: Partial<AudioForm>): AudioForm => ({ ...audioForm(), authorizer: '张伟', bypassExecutor: '刘洋', bypassExecutorId: '1004', ...fields })
const later = T + 1000 * 86400

describe('the step bodies', () => {
  // A row holds the step, the account, the record, the action, the form fields, the expected path
  // and the fields expected after the envelope. The path depends on both step and action: 续签授权批准
  // posts to roadRenew on consent but to renewAudit when sent back, and a TURN goes to the
  // turnTask path.
  it.each<[string, string, string, ActionKind, Partial<AudioForm>, string, Record<string, unknown>]>([
    ['旁路授权', 'zhangwei', '7001', 'CONSENT', { implementationTime: T, effectiveTime: T + 7200, accreditDesc: '同意' }, '/sideRoad/authorizerSideRoad', { effectiveTime: T + 7200, implementationTime: T, accreditDesc: '同意' }],
    ['旁路授权', 'zhangwei', '7001', 'BACK', { remark: '不充分' }, '/sideRoad/authorizerSideRoad', { remark: '不充分' }],
    ['旁路授权', 'zhangwei', '7001', 'TURN', { turnUserId: '1005', turnUserName: '陈静', remark: '' }, '/automate/turnTask', { turnUserId: '1005', turnUserName: '陈静', remark: '' }],
    ['仪表审批', 'liuyang', '7003', 'CONSENT', { remark: '' }, '/sideRoad/meterAudit', { remark: '' }],
    ['仪表审批', 'liuyang', '7003', 'BACK', { remark: '资料不全' }, '/sideRoad/meterAudit', { remark: '资料不全' }],
    ['关键旁路核准', 'huangjianguo', '7005', 'CONSENT', { remark: '同意' }, '/sideRoad/cruxRoadAutho', { remark: '同意' }],
    ['旁路执行', 'liuyang', '7006', 'CONSENT', { executorTime: later, executorDesc: '已投' }, '/sideRoad/executeRoad', { executorTime: later, executorDesc: '已投', bypassExecutor: '刘洋', bypassExecutorId: '1004' }],
    ['旁路续签', 'liuyang', '7007', 'CONSENT', { time: later }, '/sideRoad/roadRenew', { time: later }],
    ['续签授权批准', 'chenjing', '7009', 'CONSENT', { remark: '' }, '/sideRoad/roadRenew', { remark: '' }],
    ['续签授权批准', 'chenjing', '7009', 'BACK', { remark: '不同意' }, '/sideRoad/renewAudit', { remark: '不同意' }],
    ['旁路恢复', 'liuyang', '7007', 'CONSENT', { time: later }, '/sideRoad/renewRoad', { time: later }],
    ['旁路确认', 'chenjing', '7010', 'CONSENT', { time: later }, '/sideRoad/affirmRoad', { time: later }],
    ['线下实际恢复', 'liuyang', '7011', 'CONSENT', { time: later }, '/sideRoad/onlineResume', { time: later }],
    ['实际恢复确认', 'chenjing', '7012', 'CONSENT', { time: later }, '/sideRoad/onlineResumeAffirm', { time: later }],
  ])('%s as %s on %s, %s', async (step, account, id, kind, fields, path, rest) => {
    const client = await actAs(account)
    const taskId = await taskOf(client, id, step)
    const endpoint = endpointOf(kind, step)!
    const answer = (await endpoint(stepBody(kind, step, form(fields), taskId, id))) as { code: number }
    expect(answer.code).toBe(200)
    const sent = lastPost()
    expect(sent.path).toBe(path)
    // The envelope first, then exactly the step's fields.
    expect(sent.body).toEqual({ operation: kind, flowType: kind, taskId, businessKey: id, ...rest })
    // toEqual ignores the order of keys, so the order of the envelope is checked apart.
    expect(Object.keys(sent.body as object).slice(0, 3)).toEqual(['operation', 'flowType', 'taskId'])
    await expect(taskOf(client, id, step)).rejects.toThrow()
  })

  it.each([
    ['旁路执行', 'BACK'],
    ['旁路恢复', 'TURN'],
    ['旁路填报', 'CONSENT'],
  ] as const)('%s offers no %s', (step, kind) => {
    // Turning is judged by the button missing from the bar, the other actions by having no
    // endpoint.
    if (kind === 'TURN') expect(barOf(step, true).map((b) => b.title)).not.toContain('转办')
    else expect(endpointOf(kind, step)).toBeUndefined()
  })
})

describe('the bar', () => {
  it.each<[string, boolean, string[]]>([
    ['旁路授权', true, ['拒绝', '转办', '同意']],
    // A time popup waits for the record, whose type picks its rules.
    ['旁路授权', false, ['拒绝', '转办']],
    ['旁路恢复', false, []],
    ['仪表审批', false, ['拒绝', '转办', '同意']],
    ['续签授权批准', true, ['拒绝', '转办', '同意']],
    ['旁路执行', true, ['同意']],
    ['旁路填报', true, []],
    ['某个步骤', true, []],
  ])('%s (record loaded: %s) offers %j', (step, loaded, titles) => {
    expect(barOf(step, loaded).map((b) => b.title)).toEqual(titles)
  })

  it('asks before the send-back popup opens', () => {
    expect(barOf('仪表审批', true)[0]).toMatchObject({ action: 'BACK', title: '拒绝', tips: '确认拒绝此流程？' })
  })
})

describe('the steps shown', () => {
  // The last two columns are the marks of the task page and of the record view. They can differ
  // only at the end node, where [9] becomes [10]. The text ' 7 ' converts to 7, while 'x', null
  // and 2.5 are dropped as no whole numbers.
  it.each<[string, unknown, string | undefined, number[], number[]]>([
    ['open, two at once', [5, 7], 'plxq', [5, 7], [5, 7]],
    ['indexes as texts', ['5', ' 7 '], 'plxq', [5, 7], [5, 7]],
    ['ended: the step after the last passed', [9], 'end', [9], [10]],
    ['ended without indexes: no mark, no NaN', [], 'end', [], []],
    ['no indexes at all', undefined, 'end', [], []],
    ['indexes that are no numbers', ['x', null, 2.5], 'pltb', [], []],
  ])('%s', (_case, presents, nodeId, task, view) => {
    expect(currentSteps(presents)).toEqual(task)
    expect(viewedSteps({ nodeId, presents: presents as number[] })).toEqual(view)
  })
})

describe('the other calls', () => {
  it('the application goes to insetSideRoad as it stands, without the mask', async () => {
    await actAs('liuyang')
    const application: BypassApplication = {
      initiator: '刘洋', initiatorId: '1004', initiationTime: T, authorizer: '李娜', authorizerId: '1002', equipment: '常压炉F-101', equipmentId: '3651',
      roadType: '0', noisFaultyValve: '0', roadEquipment: '液位', roadReason: '检修', roadRisk: '0', describeRisk: '偏差', protectiveMeasures: '监护',
      needTutelage: '0', guardian: '', guardianId: '', guardianStartTime: '', guardianEndTime: '', duty: '',
    }
    expect((await postSideRoad(application)).code).toBe(200)
    expect(lastPost()).toMatchObject({ path: '/sideRoad/insetSideRoad', body: application })
    expect(feedback.maskVisible).toBe(false)
  })

  it('reads the register, the record and the guardians by the server\'s keys', async () => {
    // Which bypass still runs follows the server's clock; at the seed time 7009 has run past its end.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only Date is faked, so promises and timers of the request keep running, and the real clock
    // returns once the register is read.
    vi.setSystemTime(T * 1000)
    await actAs('zhangwei')
    const page = (await getSideRoad({ limit: 10, offset: 0, executeState: '1', keyword: '' })).data
    vi.useRealTimers()
    expect(page.rows?.map((r) => r.id)).toEqual(['7007'])
    // The empty keyword is still sent as a parameter of its own.
    expect(log().at(-1)?.query).toBe('limit=10&offset=0&executeState=1&keyword=')
    expect((await getSideRoadInfoById({ id: '7004' })).data).toMatchObject({ nodeId: 'end', renews: [expect.objectContaining({ renewer: '张伟' }), expect.anything()] })
    await updateTutelage({ guardianEndTime: T + 3600, guardianStartTime: T, guardianId: '1006', relevanceId: '7001', duty: '监护' })
    // The guardian is posted by id and read back by name; the post names the record relevanceId,
    // the read rodeId.
    expect((await getTutelages({ rodeId: '7001' })).data[0]).toEqual({ guardian: '赵磊', guardianStartTime: T, guardianEndTime: T + 3600, duty: '监护' })
    expect(log().at(-1)).toMatchObject({ path: '/sideRoad/getTutelages', query: 'rodeId=7001' })
    expect(feedback.toasts).toEqual([])
  })
})
