import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testClient, type TestClient } from '../testing'
import type { PageData } from '../answer'

// The bypass workflow of the fake back-end: an application walked through every step by the
// user who holds each, the send-backs, the register's filters and the guardians.

type Rec = Record<string, unknown> & { nodeId: string; nodeName: string; presents: number[]; roadNodes: { title: string }[] }
/**
 * `id` names the task and `businessKey` the record it belongs to. One record can have two tasks
 * open at once, so the two are not interchangeable.
 */
interface Task {
  id: string
  businessKey: string
  taskDefKey: string
  name: string
}

let zhang: TestClient
/**
 * Passing the first client's back-end makes all users act on the same records. It is read at call
 * time, so `as` works only after the setup has assigned `zhang`.
 */
const as = (account: string) => testClient(account, zhang.backend)
/**
 * Unix time in seconds; the fake clock further down needs it multiplied by 1000.
 */
const T = 1797728400

beforeEach(async () => {
  zhang = await testClient()
})

/**
 * The request is not narrowed to a record: it fetches up to 100 upcoming tasks of this user and
 * filters them here, so a task beyond the hundredth would be missed.
 */
async function todo(client: TestClient, id: string): Promise<Task[]> {
  const { data } = (await client.get<PageData<Task>>('/task', { limit: 100, offset: 0, type: 'UPCOMING' })).body
  return data.rows.filter((t) => t.businessKey === id)
}

/**
 * Reads through the first client whoever acted last, so the result also shows that the change
 * reached the shared state.
 */
const record = async (id: string) => (await zhang.get<Rec>('/sideRoad/getInfoById', { id })).body.data
/**
 * `presents` holds indexes into `roadNodes`: two while renewal and recovery are both open, none
 * after a send-back.
 */
const titles = (r: Rec) => r.presents.map((i) => r.roadNodes[i].title)

/** Agrees the one task of `name` that `client` holds on record `id`. */
async function agree(client: TestClient, id: string, name: string, path: string, fields: Record<string, unknown> = {}) {
  // Chosen by name because one user may hold two tasks on the same record, such as renewal and
  // recovery after the execution.
  const task = (await todo(client, id)).find((t) => t.name === name)
  expect(task, `${name} to do`).toBeDefined()
  // `fields` is spread last, so a caller can add a step's own values or replace a default.
  const answer = await client.post(path, { operation: 'CONSENT', flowType: 'CONSENT', taskId: task!.id, businessKey: id, ...fields })
  expect(answer.body, `${name}: ${answer.body.message}`).toMatchObject({ code: 200 })
  // Compared by id, since the same user may rightly hold the next step of this record already.
  expect((await todo(client, id)).map((t) => t.id)).not.toContain(task!.id)
}

/**
 * A complete application for a critical bypass with a guardian. Overrides come last: `roadType:
 * '0'` makes it non-critical, and an empty string stands for a field left blank.
 */
const application = (over: Record<string, unknown> = {}) => ({
  initiator: '刘洋',
  initiatorId: '1004',
  initiationTime: T,
  authorizer: '张伟',
  authorizerId: '1001',
  equipment: '常压炉F-101',
  equipmentId: '3651',
  roadType: '1',
  noisFaultyValve: '0',
  roadEquipment: '压力高高联锁',
  roadReason: '变送器检修',
  roadRisk: '1',
  describeRisk: '失去保护',
  protectiveMeasures: '专人监护',
  needTutelage: '1',
  guardian: '吴刚',
  guardianId: '1009',
  guardianStartTime: T,
  guardianEndTime: T + 3600,
  duty: '巡检',
  ...over,
})

describe('a critical bypass walked through every step', () => {
  it('moves from the application to its end, each step to do for the right user', async () => {
    const liu = await as('liuyang')
    const huang = await as('huangjianguo')
    const created = await liu.post<string>('/sideRoad/insetSideRoad', application())
    expect(created.body.code).toBe(200)
    const id = created.body.data
    expect(await record(id)).toMatchObject({ nodeId: 'pltb', nodeName: '旁路授权', initiator: '刘洋', authorizer: '张伟', roadType: '1' })
    // The task goes to the authorizer named in the application, and its `taskDefKey` equals the
    // record's `nodeId`.
    expect((await todo(zhang, id)).map((t) => [t.taskDefKey, t.name])).toEqual([['pltb', '旁路授权']])
    const applied = (await liu.get<PageData<Task>>('/task', { limit: 100, offset: 0, type: 'APPLY' })).body.data.rows
    expect(applied.map((t) => t.businessKey)).toContain(id)

    await agree(zhang, id, '旁路授权', '/sideRoad/authorizerSideRoad', { implementationTime: T, effectiveTime: T + 7200, accreditDesc: '同意' })
    await agree(liu, id, '仪表审批', '/sideRoad/meterAudit', { remark: '' })
    await agree(huang, id, '关键旁路核准', '/sideRoad/cruxRoadAutho', { remark: '同意' })
    await agree(liu, id, '旁路执行', '/sideRoad/executeRoad', { executorTime: T + 60, executorDesc: '已投旁路', bypassExecutor: '刘洋', bypassExecutorId: '1004' })
    let now = await record(id)
    // Execution opens two steps side by side: the bypass can be renewed or recovered from here.
    expect(titles(now)).toEqual(['旁路续签', '旁路恢复'])
    expect(now).toMatchObject({ executor: '刘洋', executorTime: T + 60, implementationTime: T, effectiveTime: T + 7200 })

    // Asks to move the end from T + 7200 to T + 10800. The approval below posts to the same path
    // with a different task id and a remark in place of the time.
    await agree(liu, id, '旁路续签', '/sideRoad/roadRenew', { time: T + 10800 })
    // Recovery stays open while the renewal waits for approval.
    expect(titles(await record(id))).toEqual(['续签授权批准', '旁路恢复'])
    await agree(zhang, id, '续签授权批准', '/sideRoad/roadRenew', { remark: '' })
    now = await record(id)
    // The entry runs from the old end to the new one, one hour here, and names the user who
    // approved the renewal, not the one who asked for it.
    expect(now.renews).toEqual([{ renewer: '张伟', applyTime: T + 7200, validTime: T + 10800, guardian: '吴刚' }])
    expect(now.effectiveTime).toBe(T + 10800)
    expect(titles(now)).toEqual(['旁路续签', '旁路恢复'])

    await agree(liu, id, '旁路恢复', '/sideRoad/renewRoad', { time: T + 9000 })
    // The renewal still open goes with the recovery.
    expect((await todo(liu, id)).map((t) => t.name)).toEqual([])
    await agree(zhang, id, '旁路确认', '/sideRoad/affirmRoad', { time: T + 9000 })
    await agree(liu, id, '线下实际恢复', '/sideRoad/onlineResume', { time: T + 9600 })
    await agree(zhang, id, '实际恢复确认', '/sideRoad/onlineResumeAffirm', { time: T + 9700 })
    now = await record(id)
    // Recovery and actual recovery are separate pairs of person and time. The actual times, T +
    // 9600 and T + 9700, differ from the T + 9000 used before, so a mix-up between the pairs would
    // show.
    expect(now).toMatchObject({
      nodeId: 'end',
      restorer: '刘洋',
      recoveryTime: T + 9000,
      confirmer: '张伟',
      confirmRecoveTime: T + 9000,
      actualRecoveryPerson: '刘洋',
      actualRecoveryTime: T + 9600,
      actualConfirmaPerson: '张伟',
      actualConfirmaTime: T + 9700,
    })
    // A bypass that ran its full course points at its last node, whereas one sent back has an
    // empty `presents`.
    expect(now.presents).toEqual([now.roadNodes.length - 1])
    const history = (await zhang.get<{ executeTaskName: string; operation: string }[]>('/approve/record/getApproveRecordByBusinessKey', { businessKey: id })).body.data
    // The history arrives newest first, hence the reversal. Its eleven entries are the filing and
    // the ten tasks agreed above.
    expect(history.map((h) => h.executeTaskName).reverse()).toEqual([
      '旁路填报', '旁路授权', '仪表审批', '关键旁路核准', '旁路执行', '旁路续签', '续签授权批准', '旁路恢复', '旁路确认', '线下实际恢复', '实际恢复确认',
    ])
  })

  it('a non-critical bypass goes from the instrument approval straight to execution', async () => {
    const liu = await as('liuyang')
    const id = (await liu.post<string>('/sideRoad/insetSideRoad', application({ roadType: '0', needTutelage: '0' }))).body.data
    // The critical approval is absent from the record's road altogether, not just passed over when
    // its turn comes.
    expect((await record(id)).roadNodes.map((n) => n.title)).not.toContain('关键旁路核准')
    await agree(zhang, id, '旁路授权', '/sideRoad/authorizerSideRoad', { implementationTime: T, effectiveTime: T + 99 * 3600, accreditDesc: '同意' })
    await agree(liu, id, '仪表审批', '/sideRoad/meterAudit', { remark: '' })
    expect((await todo(liu, id)).map((t) => t.name)).toEqual(['旁路执行'])
  })
})

describe('refusals', () => {
  it('a send-back during the authorisation closes the bypass; nothing is left to do', async () => {
    // Task 4003 is the seeded authorisation of record 7001, held by the first client's user.
    const answer = await zhang.post('/sideRoad/authorizerSideRoad', { operation: 'BACK', flowType: 'BACK', taskId: '4003', businessKey: '7001', remark: '理由不充分' })
    expect(answer.body.code).toBe(200)
    // The node is `end`, as after a normal finish, so the node name and the empty `presents` tell
    // a send-back apart.
    expect(await record('7001')).toMatchObject({ nodeId: 'end', nodeName: '已退回', presents: [] })
    expect(await todo(zhang, '7001')).toEqual([])
  })

  it('a refused renewal keeps the validity and offers the renewal again', async () => {
    const chen = await as('chenjing')
    // Record 7009 is seeded with its renewal already awaiting approval.
    const [task] = (await todo(chen, '7009')).filter((t) => t.name === '续签授权批准')
    const before = (await record('7009')).effectiveTime
    const answer = await chen.post('/sideRoad/renewAudit', { operation: 'BACK', flowType: 'BACK', taskId: task.id, businessKey: '7009', remark: '不同意' })
    expect(answer.body.code).toBe(200)
    const now = await record('7009')
    // Both steps are open again and the end time is unchanged, so another renewal can be
    // requested.
    expect([now.effectiveTime, titles(now)]).toEqual([before, ['旁路续签', '旁路恢复']])
  })

  // The expected message shows which check stopped the request. Task 4003 is a real task of 7001
  // waiting for authorisation, so a wrong path or a wrong `businessKey` is the one thing amiss in
  // the rows that test those.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a task another user holds', '/sideRoad/meterAudit', { taskId: '4061', businessKey: '7003' }, '当前用户不是该任务的办理人'],
    ['a step the task is not at', '/sideRoad/executeRoad', { taskId: '4003', businessKey: '7001' }, '当前环节不能办理该操作'],
    ['a task of another record', '/sideRoad/authorizerSideRoad', { taskId: '4003', businessKey: '7002' }, '业务id与任务不符'],
    ['an authorisation without times', '/sideRoad/authorizerSideRoad', { taskId: '4003', businessKey: '7001', implementationTime: '', accreditDesc: '同意' }, '请选择授权实施时间'],
    ['a send-back without reason', '/sideRoad/authorizerSideRoad', { taskId: '4003', businessKey: '7001', operation: 'BACK', remark: '' }, '请填写退回原因'],
  ])('%s is refused and changes nothing', async (_case, path, body, message) => {
    // The row's body is spread last, which lets the send-back row replace CONSENT with BACK.
    const answer = await zhang.post(path, { operation: 'CONSENT', ...body })
    expect([answer.status, answer.body.message]).toEqual([400, message])
    // `pltb` is the authorisation node, so task 4003 has not moved the record on.
    expect((await record('7001')).nodeId).toBe('pltb')
  })

  it('an application missing a required field is refused', async () => {
    // An empty string counts as missing, and the message names the field.
    const answer = await zhang.post('/sideRoad/insetSideRoad', application({ roadReason: '' }))
    expect([answer.status, answer.body.message]).toEqual([400, '请填写旁路原因'])
  })
})

describe('the register', () => {
  const page = async (query: Record<string, string | number>) =>
    (await zhang.get<PageData<Record<string, unknown>>>('/sideRoad/getPage', { limit: 10, offset: 0, ...query })).body.data

  // The seeded times sit around T; the clock stands there so that which bypass has run over is fixed.
  beforeEach(() => {
    // Only `Date` is faked, so real timers keep running for the requests. The outer setup has run
    // by now, which means the client was made under the real clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T * 1000)
  })
  // Without this the frozen date would carry over into the tests that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Ids are compared in order, so the rows fix the sorting as well as the filter. State 3 covers
  // both overrun and closed bypasses, and a combination that matches nothing gives an empty page.
  it.each<[string, Record<string, string>, string[]]>([
    // 7009 runs past its end (an hour before T), 7007 until a day after.
    ['in execution', { executeState: '1' }, ['7007']],
    ['timed out or closed', { executeState: '3' }, ['7009', '7008']],
    ['by keyword', { keyword: '常压炉' }, ['7001', '7006', '7011']],
    ['by equipment and stage', { equipmentId: '3652', stage: '执行' }, []],
    ['by stage', { stage: '旁路确认' }, ['7010']],
  ])('filters %s', async (_case, query, ids) => {
    expect((await page(query)).rows.map((r) => r.id)).toEqual(ids)
  })

  it('counts a running bypass as timed out once the clock passes its end', async () => {
    // At 30 hours after T, 7007, which ended at 24, is six hours over. It leaves state 1 for state
    // 3 with no write to the record.
    vi.setSystemTime((T + 30 * 3600) * 1000)
    const [running, over] = await Promise.all([page({ executeState: '1' }), page({ executeState: '3' })])
    expect([running.rows.map((r) => r.id), over.rows.map((r) => r.id)]).toEqual([[], ['7009', '7007', '7008']])
    expect(over.rows.map((r) => r.mandateExpiresColor)).toEqual(['#fa3534', '#fa3534', '#fa3534'])
  })

  it('pages with the row fields the register shows', async () => {
    const [first, second] = await Promise.all([page({ offset: 0 }), page({ offset: 10 })])
    // Twelve records at ten a page leave two for offset 10, while `total` counts them all.
    expect([first.rows.length, second.rows.length, first.total]).toEqual([10, 2, 12])
    // Sorting makes key order irrelevant, but an extra or missing field still fails.
    expect(Object.keys(first.rows[0]).sort()).toEqual(['effectiveTime', 'id', 'mandateExpires', 'mandateExpiresColor', 'processCode', 'roadEquipment', 'roadType', 'stage'])
  })
})

describe('guardians', () => {
  it('a change updates the record and heads the history', async () => {
    // Sends the new guardian's id without a name; the record read back must show the matching
    // name. `relevanceId` is the bypass record.
    const change = { guardianEndTime: T + 7200, guardianStartTime: T, guardianId: '1006', relevanceId: '7001', duty: '现场监护' }
    expect((await zhang.post('/sideRoad/updateTutelage', change)).body.code).toBe(200)
    expect(await record('7001')).toMatchObject({ guardian: '赵磊', guardianId: '1006', guardianStartTime: T, guardianEndTime: T + 7200, duty: '现场监护' })
    const { data } = (await zhang.get<Record<string, unknown>[]>('/sideRoad/getTutelages', { rodeId: '7001' })).body
    // The earlier guardian stays in the history behind the new one.
    expect(data.map((e) => e.guardian)).toEqual(['赵磊', '吴刚'])
    expect(data[0]).toEqual({ guardian: '赵磊', guardianStartTime: T, guardianEndTime: T + 7200, duty: '现场监护' })
  })

  it('a bypass without guardian has an empty history', async () => {
    expect((await zhang.get('/sideRoad/getTutelages', { rodeId: '7002' })).body.data).toEqual([])
  })
})
