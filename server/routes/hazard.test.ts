/*
 * Drives the hazard routes through logged-in test clients and then reads the back-end's state
 * directly to see what each call did. `act` plays one workflow step: it logs the given account in
 * on the same back-end, takes the record's open task and posts with its id. Successful walks check
 * the record, the holder of the next task and the history. Refused calls compare a snapshot of the
 * state from before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageData } from '../answer'
import { callApi, testClient, type TestClient } from '../testing'

// The hazard workflow of the fake back-end: each report starts its flow at the right holder,
// each step moves the record and replaces the task, and bad input changes nothing.

const DAY = 86400
/**
 * Whole seconds, the unit the routes expect; Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000)

let me: TestClient

// The client is renewed before each test, and its back-end is what the helpers below read. Further
// logins are given `me.backend` so that they act on the same records.
beforeEach(async () => {
  me = await testClient('zhangwei')
})

const state = () => me.backend.state()
/**
 * Answers the stored object itself, so a test can look a row up once and watch later steps change
 * it. The text has to be unique, as the first match wins.
 */
const hazardByText = (text: string) => state().hazards.find((h) => h.hazardDescribe === text)!
/**
 * Filters the current task list on each call. Steps replace tasks, so an earlier result goes stale
 * after the next step.
 */
const upcoming = (recordId: string) => state().tasks.filter((t) => t.businessKey === recordId && t.type === 'UPCOMING')
/**
 * A text snapshot, since the state object is changed in place and would compare equal to itself.
 * Sessions are blanked because `act` logs somebody in between the two snapshots; `seq` is left out
 * of the comparison as well.
 */
const records = () => JSON.stringify({ ...state(), sessions: {}, seq: 0 })

/**
 * The fraction in checkTime is deliberate input: the first walk expects it to be stored unrounded.
 */
const report = {
  findUser: '李娜', findUserId: '1002', checkTime: 1797728400.75, findDept: '一车间', findDeptId: '2005',
  hazardArea: '储运罐区', hazardAreaId: '3104', hazardCategory: '一般隐患', hazardCategoryId: '3151',
  hazardDescribe: '罐区泡沫发生器玻璃破损', baseFile: '9002', launchUser: '张伟', launchUserId: '1001',
}
/**
 * Everything up to the term is filled in, as the fast flow starts at the rectification. The
 * refusal cases below each spoil one field of this valid body, so the rest has to stay acceptable.
 */
const fast = {
  ...report, hazardDescribe: '装车鹤管静电夹失效', hazardTypeOneId: '3202', hazardTypeOne: '物的不安全状态', hazardTypeId: '3223',
  hazardType: '安全附件失效', hazardLevel: '一般隐患', dutyDeptId: '2007', dutyDept: '储运车间', implementUserId: '1009', implementUser: '吴刚',
  rectifyTerm: now() + 3 * DAY,
}

/** Logs in as `account` and acts on the record's one to-do. */
async function act(account: string, path: string, recordId: string, fields: Record<string, unknown>, operation = 'CONSENT') {
  const client = await testClient(account, me.backend)
  // Takes the first open task, which is enough because a hazard has one holder at a time. The
  // caller's account need not be that holder; the refusal cases use this.
  const [task] = upcoming(recordId)
  return client.post(path, { operation, flowType: operation, taskId: task.id, recordId, businessKey: recordId, ...fields })
}

describe('a common hazard', () => {
  it('walks from the report through every step to its end, each to-do going to the right user', async () => {
    expect((await me.post('/hazard/commit', report)).body.code).toBe(200)
    const row = hazardByText(report.hazardDescribe)
    // `row` stays valid for the whole walk, because the steps copy their checked draft back into
    // this same object.
    expect(row).toMatchObject({ type: '1', nodeId: 'yhqr', node: '隐患确认', overdueStatus: '2', findDept: '一车间', checkTime: 1797728400.75, launchUserId: '1001' })
    // A function and not a value, so each assertion reads the tasks left by the latest step.
    const holder = () => upcoming(row.id).map((t) => [t.userId, t.taskDefKey, t.variables.processModuleKey])
    expect(holder()).toEqual([['1001', 'yhqr', 'general_hazard']])
    // The applicant's own entry, separate from the to-dos. It is kept as a reference too: later it
    // follows the current node and ends as COMPLETED.
    const apply = state().tasks.find((t) => t.businessKey === row.id && t.type === 'APPLY')!
    expect(apply.userId).toBe('1001')

    await act('zhangwei', '/hazard/confirm', row.id, { hazardTypeId: '3224', hazardLevel: '重大隐患', dutyDeptId: '2007' })
    // Only ids were sent for the type and the department; the names and the first-level type
    // expected here are filled in by the back-end.
    expect(row).toMatchObject({ nodeId: 'fpss', hazardTypeOne: '物的不安全状态', hazardType: '跑冒滴漏', dutyDept: '储运车间' })
    expect(holder()).toEqual([['1009', 'fpss', 'general_hazard']])

    // A term 60 days out needs both managers.
    await act('wugang', '/hazard/implement', row.id, { implementUserId: '1009', rectifyTerm: now() + 60 * DAY })
    // The term is about 60 days away, over the limit of 30, so `fpss` leads to `bmsp`.
    expect(holder()).toEqual([['1005', 'bmsp', 'general_hazard']])
    await act('chenjing', '/hazard/manager', row.id, { remark: '同意' })
    // The term is measured again when the department manager agrees. It is still over 50 days, so
    // the general manager follows; at 50 or less the implementer would be next.
    expect(holder()).toEqual([['1012', 'zjlsp', 'general_hazard']])
    await act('huangjianguo', '/hazard/manager', row.id, { remark: '同意停车检修时整改' })
    expect(holder()).toEqual([['1009', 'zgqk', 'general_hazard']])
    // On the common flow the attachment is required and the cause type must be one of the four
    // listed.
    await act('wugang', '/hazard/rectify', row.id, { rectifyTime: now(), basicReasonType: '物', basicReason: '老化', measures: '更换玻璃', rectifyFile: '9002' })
    expect(row).toMatchObject({ nodeId: 'hsefh', rectifyUser: '吴刚', rectifyUserId: '1009' })
    expect(holder()).toEqual([['1001', 'hsefh', 'general_hazard']])
    expect(apply.taskDefKey).toBe('hsefh')
    await act('zhangwei', '/hazard/hse', row.id, { reviewInfo: '已更换', hazardExamine: '无' })

    expect(row).toMatchObject({ nodeId: 'end', overdueStatus: '1', reviewUser: '张伟' })
    expect(holder()).toEqual([])
    expect(apply.type).toBe('COMPLETED')
    // Expects one entry for each step in the order taken, named after the node that was handled
    // and not the one it led to.
    const history = state().approvals.filter((a) => a.businessKey === row.id).map((a) => [a.executeTaskName, a.operation])
    expect(history).toEqual([
      ['发起隐患', 'submit'], ['隐患确认', 'consent'], ['分配实施', 'consent'], ['部门经理审批', 'consent'],
      ['总经理审批', 'consent'], ['整改情况', 'consent'], ['HSE复核', 'consent'],
    ])
  })

  // The cases lie on either side of the 30-day limit: 20 days skips the managers, 40 days stops at
  // the department manager. They stay well clear of the limit because the back-end reads its own
  // clock slightly later.
  it.each([
    ['a term within 30 days goes straight to the implementer', 20, ['1009', 'zgqk']],
    ['a term of 40 days goes to the department manager', 40, ['1005', 'bmsp']],
  ])('%s', async (_name, days, next) => {
    const row = state().hazards.find((h) => h.id === '5008')!
    // The seeded record is moved to department 2007 and its task handed to user 1009, so that
    // wugang may handle the step and can also be named as implementer.
    row.dutyDeptId = '2007'
    const [task] = upcoming('5008')
    task.userId = '1009'
    await act('wugang', '/hazard/implement', '5008', { implementUserId: '1009', rectifyTerm: now() + days * DAY })
    expect(upcoming('5008').map((t) => [t.userId, t.taskDefKey])).toEqual([next])
  })

  it('a send-back returns the record to the step before, with its reason, and the reporter resubmits it', async () => {
    // The missing reason is refused before anything moves, so the same task is still open for the
    // second attempt.
    expect((await act('zhangwei', '/hazard/confirm', '5001', {}, 'BACK')).body.message).toBe('请输入退回原因')
    await act('zhangwei', '/hazard/confirm', '5001', { remark: '请补充泄漏位置' }, 'BACK')
    const row = state().hazards.find((h) => h.id === '5001')!
    expect(row).toMatchObject({ nodeId: 'fqyh', remark: '请补充泄漏位置' })
    const [task] = upcoming('5001')
    // The task goes to user 1002, who reported this record, and not to the user who sent it back.
    expect([task.userId, task.taskDefKey]).toEqual(['1002', 'fqyh'])
    const lina = await testClient('lina', me.backend)
    // Carrying the task and the record id makes this a resubmission of 5001 instead of a new
    // report. The body still names 1001 as launch user, and the check below expects the stored
    // 1002 to remain.
    const resubmit = { ...report, hazardDescribe: '一车间P-101A泵机械密封渗漏（东侧）', taskId: task.id, businessKey: '5001', recordId: '5001' }
    expect((await lina.post('/hazard/commit', resubmit)).body.code).toBe(200)
    expect(row).toMatchObject({ nodeId: 'yhqr', hazardDescribe: resubmit.hazardDescribe, launchUserId: '1002' })
    expect(upcoming('5001').map((t) => t.userId)).toEqual(['1001'])
  })
})

describe('a fast hazard', () => {
  it('starts at the rectification with the implementer and ends after the review', async () => {
    expect((await me.post('/hazard/quick/commit', fast)).body.code).toBe(200)
    const row = hazardByText(fast.hazardDescribe)
    expect(row).toMatchObject({ type: '2', nodeId: 'zgqk', hazardTypeOneId: '3202', hazardTypeId: '3223', implementUserId: '1009', rectifyTerm: fast.rectifyTerm })
    expect(upcoming(row.id).map((t) => [t.userId, t.taskDefKey, t.variables.processModuleKey])).toEqual([['1009', 'zgqk', 'quick_hazard']])
    // No attachment is sent: the fast flow accepts a rectification without one, unlike the common
    // flow.
    await act('wugang', '/hazard/quick/rectification', row.id, { basicReasonType: '物', basicReason: '夹子弹簧失效', measures: '更换静电夹' })
    expect(upcoming(row.id).map((t) => [t.userId, t.taskDefKey])).toEqual([['1001', 'hsefh']])
    await act('zhangwei', '/hazard/quick/review', row.id, { remark: '请附整改照片' }, 'BACK')
    // From the review, BACK_TO leads to `zgqk`, so the implementer receives the task again.
    expect(upcoming(row.id).map((t) => [t.userId, t.taskDefKey])).toEqual([['1009', 'zgqk']])
  })

  it('stores a cause type typed by hand, as the fast rectification lets the field take it', async () => {
    const answer = await act('zhaolei', '/hazard/quick/rectification', '5015', { basicReasonType: '检修交接缺失', basicReason: '检修后未恢复护罩', measures: '恢复联轴器护罩' })
    expect([answer.status, answer.body.code]).toEqual([200, 200])
    expect(state().hazards.find((h) => h.id === '5015')).toMatchObject({ nodeId: 'hsefh', basicReasonType: '检修交接缺失' })
  })

  // Each case overrides one field of `fast` and names the message expected, which also shows which
  // check refused it. The description of 1001 characters is one over the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['no discoverer', { findUserId: null }, '请选择发现人'],
    ['no hazard type', { hazardTypeId: '' }, '请选择隐患类型'],
    ['a first-level type only', { hazardTypeId: '3202' }, '请选择二级隐患类型'],
    ['an unknown level', { hazardLevel: '较大隐患' }, '隐患等级错误'],
    ['no department', { dutyDeptId: null }, '请选择责任部门'],
    ['an implementer of another department', { implementUserId: '1006' }, '整改实施人不属于责任部门'],
    ['a term in milliseconds', { rectifyTerm: fast.rectifyTerm * 1000 }, '参数rectifyTerm应为秒'],
    ['no description', { hazardDescribe: ' ' }, '请输入隐患描述'],
    ['a description over 1000 characters', { hazardDescribe: '漏'.repeat(1001) }, '隐患描述不能超过1000个字符'],
    ['an unknown attachment', { baseFile: '9002,9999' }, '附件不存在'],
  ])('a report with %s is refused and changes nothing', async (_name, change, message) => {
    // Taken after the login, directly before the call, so any difference comes from the refused
    // report.
    const before = records()
    const answer = await me.post('/hazard/quick/commit', { ...fast, ...change })
    expect([answer.status, answer.body.message]).toEqual([400, message])
    expect(records()).toBe(before)
  })
})

describe('steps refused', () => {
  // The calls are wrapped in functions because `me` is set only in beforeEach, after this table
  // has been built. In the case of the empty department the step's own fields are valid and the
  // failure comes from looking up the next holder; the record stays unchanged because that happens
  // on the draft.
  it.each<[string, () => Promise<{ status: number; body: { message: string } }>, string]>([
    ["another user's task", async () => act('lina', '/hazard/confirm', '5001', { hazardTypeId: '3211', hazardLevel: '一般隐患', dutyDeptId: '2005' }), '当前用户不是该任务的办理人'],
    ['a common step on a fast hazard', async () => act('zhengfang', '/hazard/hse', '5012', { reviewInfo: '好' }), '隐患类型与操作不符'],
    ['the wrong endpoint for the node', async () => act('zhangwei', '/hazard/implement', '5001', {}), '当前节点不能办理此操作'],
    ['a send-back of the fast rectification', async () => act('zhaolei', '/hazard/quick/rectification', '5015', { remark: 'x' }, 'BACK'), '操作类型错误'],
    ['a department nobody works in', async () => act('zhangwei', '/hazard/confirm', '5001', { hazardTypeId: '3211', hazardLevel: '一般隐患', dutyDeptId: '2011' }), '责任部门下没有可分配的人员'],
    // The common popup only offers the list's four cause types.
    ['a cause type off the list on a common hazard', async () => act('zhengfang', '/hazard/rectify', '5004', { basicReasonType: '设计缺陷', basicReason: '水源管径偏小', measures: '更换管线', rectifyFile: '9002' }), '原因类型错误'],
  ])('%s', async (_name, call, message) => {
    const before = records()
    const answer = await call()
    expect([answer.status, answer.body.message]).toEqual([400, message])
    // Compares the whole state, so a stray task or history entry would fail the test as well as a
    // changed record.
    expect(records()).toBe(before)
  })
})

describe('lists and counts', () => {
  // The limit of 100 is meant to bring all matches onto one page, so that ids and totals can be
  // compared; a query may override it.
  const list = async (query: Record<string, string | number>) =>
    (await me.get<PageData<{ id: string; type: string; hazardDescribe: string }>>('/hazard', { limit: 100, offset: 0, ...query })).body.data

  it('a department row without an id stands for the hazards nobody is responsible for yet, and lists them', async () => {
    const rows = (await me.get<{ dutyDept: string; dutyDeptId?: string; number: number }[]>('/hazard/dept', { status: '2' })).body.data
    // Tests for the missing key itself, since this row is recognised by having no dutyDeptId at
    // all.
    const none = rows.find((r) => !('dutyDeptId' in r))!
    // An empty dutyDeptId is sent on purpose: it asks for hazards without a department, whereas
    // leaving the parameter out would not filter by department.
    const listed = await list({ dutyDeptId: '', overdueStatus: '2' })
    expect(none.number).toBe(listed.total)
    expect(listed.rows.map((r) => r.id).sort()).toEqual(['5001', '5007', '5016'])
    const safety = rows.find((r) => r.dutyDeptId === '2003')!
    // The count shown for a department has to equal the total of the list opened with the same
    // department and status.
    expect((await list({ dutyDeptId: '2003', overdueStatus: '2' })).total).toBe(safety.number)
  })

  // The ids are listed in the expected order, so the cases check sorting together with filtering.
  // The period runs from 1797382800 to 1797469200, one day apart.
  it.each<[string, Record<string, string | number>, string[]]>([
    ['a keyword', { hazardDescribe: '储运罐区' }, ['5014', '5010', '5003']],
    ['the fast kind, as a number', { type: 2, overdueStatus: '2' }, ['5015', '5006']],
    ['a node name', { node: '隐患确认' }, ['5001', '5007']],
    ['a responsible person', { dutyUserId: '1009' }, ['5014', '5017', '5003']],
    ['a period, its end date included', { startTime: 1797728400 - 4 * 86400, endTime: 1797728400 - 3 * 86400 }, ['5004', '5006', '5007']],
  ])('GET /hazard filters by %s, newest first', async (_name, query, ids) => {
    expect((await list(query)).rows.map((r) => r.id)).toEqual(ids)
  })

  it('needs a login', async () => {
    // Calls the back-end without a client and so without a login, on a query that succeeds above
    // for a logged-in user.
    expect((await callApi(me.backend, 'GET', '/hazard/dept', { query: { status: '2' } })).status).toBe(401)
  })
})
