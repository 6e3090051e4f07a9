/*
 * Takes changes through the step endpoints with several signed-in clients on one back-end, then
 * checks the answers against the store. `raise` creates a change and `walk` plays a table of steps
 * on it, finding the acting user's open task before each post. The refusal tests post directly and
 * check that node and tasks are as before. Back-end and client cache are shared by the helpers and
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, type Backend } from '../app'
import { testClient, type TestClient } from '../testing'
import { MOC_DRAFT } from './moc-fixtures'

// The change workflow's steps: each road walked by the users who hold its steps, the history
// and the tasks that follow, and the refusals that keep a change where it is.

let backend: Backend
/**
 * Clients by account, valid only for the current `backend`.
 */
const clients: Record<string, TestClient> = {}

async function as(account: string): Promise<TestClient> {
  clients[account] ??= await testClient(account, backend)
  return clients[account]
}

beforeEach(() => {
  backend = createApp({ control: true })
  // A client kept from the previous test would go on talking to that test's back-end.
  for (const key of Object.keys(clients)) delete clients[key]
})

const state = () => backend.store.state
const change = (id: string) => state().mocs.find((m) => m.id === id)!
/**
 * Covers the tasks of all users, because a node with several candidates gives each a copy.
 */
const todo = (id: string) => state().tasks.filter((t) => t.businessKey === id && t.type === 'UPCOMING')

const draft = MOC_DRAFT

/** Raises a change of `word` as zhangwei and returns its id. */
async function raise(word: string): Promise<string> {
  const me = await as('zhangwei')
  expect((await me.post(`/moc/${word}/add`, draft)).body.code).toBe(200)
  // Relies on the add endpoint appending, so that the newest change is the last row.
  return state().mocs.at(-1)!.id
}

/**
 * `node` is where the change must stand after the step, not where it starts.
 */
type Walk = [account: string, path: string, body: Record<string, unknown>, node: string][]

/** Acts as each account on its own task of the change; asserts the node reached and the next task's holder. */
async function walk(word: string, id: string, steps: Walk): Promise<void> {
  for (const [account, path, body, node] of steps) {
    const me = await as(account)
    // Tasks carry user ids, so the account is first turned into its user's id.
    const held = todo(id).find((t) => t.userId === me.backend.store.state.users.find((u) => u.account === account)?.id)
    expect(held, `${account} holds a task of ${id} before ${path}`).toBeDefined()
    // `body` is spread last and may override the default consent.
    const answer = await me.post(`/moc/${word}/${path}`, { taskId: held!.id, businessKey: id, operation: 'CONSENT', flowType: 'CONSENT', ...body })
    expect(answer.body, `${path} as ${account}`).toMatchObject({ code: 200 })
    expect(change(id).nodeId).toBe(node)
    // Checked by task id, since the same user may hold the next task too: user 1003 has both
    // `pssrExecute` and `pssrAudit`.
    expect(state().tasks.some((t) => t.id === held!.id && t.type === 'UPCOMING')).toBe(false)
  }
}

/**
 * The steps common to the three kinds, from `psmzjsp` to `pssrjd`; the roads part after that.
 */
const SHARED: Walk = [
  ['wangqiang', 'psmAudit', { psmFile: '9001' }, 'bmjlsp'],
  ['chenjing', 'deptAudit', {}, 'xcsg'],
  ['wugang', 'siteExecute', {}, 'pssrjd'],
]
/**
 * Both states must be '1' and the list must be an array, or the step is refused; an empty list
 * passes.
 */
const PSSR = { pssrTrainType: '1', pssrType: '1', pssrTrainFile: '9001', pssrFile: '9001', pssrList: [] }
const START_UP = { onStreamType: '1', drivingTime: '2026-12-26 09:05', validTime: '2027-01-25 09:05' }

describe('each kind walked to its end', () => {
  // The acceptance stage `xgysjd` is visited twice, because a granted postponement returns there
  // before the final acceptance.
  it('permanent: through close and effect acceptance, with the history of every step', async () => {
    const id = await raise('permanent')
    await walk('permanent', id, [
      ...SHARED,
      ['wangqiang', 'pssrExecute', PSSR, 'pssrsp'],
      ['wangqiang', 'pssrAudit', {}, 'kcjd'],
      ['zhoumin', 'onStreamExecute', START_UP, 'bggb'],
      ['zhangwei', 'changeClose', { changeType: '1', psvList: [] }, 'xgysjd'],
      ['zhangwei', 'effectPostponeExecute', { remark: '等待检修窗口', acceptResult: '2' }, 'xgysyqsp'],
      ['chenjing', 'effectPostponeAudit', {}, 'xgysjd'],
      ['zhangwei', 'effectFinishExecute', { isSatisfy: '1', receiptFile: '9001', acceptResult: '1' }, 'ygyssp'],
      ['chenjing', 'effectAudit', {}, 'end'],
    ])
    // `deptAudit` writes these four rows unconfirmed, and `siteExecute` moves on without touching
    // them. The empty objects still pin the length at four.
    expect(change(id).siteOperations).toMatchObject([{ siteType: '等待施工', confirmStatus: 0 }, {}, {}, { siteType: '施工终止' }])
    // The postponement first wrote `acceptResult` '2' and the finish replaced it with '1'.
    // `changeType` is written by the last audit, not by `changeClose`.
    expect(change(id)).toMatchObject({ psmUserName: '王强', onStreamType: '1', acceptResult: '1', isSatisfy: '1', changeType: '1' })
    expect(todo(id)).toEqual([])
    const steps = state().approvals.filter((a) => a.businessKey === id).map((a) => a.executeTaskName)
    // Twelve entries: the launch plus eleven steps, each named after the task that was handled.
    expect(steps).toEqual(['变更发起', 'PSM专家审批', '部门经理审批', '现场施工', 'PSSR阶段', 'PSSR审批', '开车阶段', '变更关闭', '效果验收阶段', '延期审批', '效果验收阶段', '效果验收审批'])
  })

  it('temporary: postponed twice at most, then turned permanent', async () => {
    const id = await raise('temporary')
    // One full round. The count rises only at the department audit, so two rounds take it from 0
    // to 2.
    const postpone: Walk = [
      ['zhangwei', 'changeRecover', { operationTwo: 'delay', remark: '装置未停工', delayTime: 1803000000000 }, 'bgyq-psmzjsp'],
      ['wangqiang', 'changePostponePsmAudit', {}, 'bgyq-bmjlsp'],
      ['chenjing', 'changePostponeDeptAudit', {}, 'bghf'],
    ]
    await walk('temporary', id, [...SHARED, ['wangqiang', 'pssrExecute', PSSR, 'pssrsp'], ['wangqiang', 'pssrAudit', {}, 'kcjd'], ['zhoumin', 'onStreamExecute', START_UP, 'bghf'], ...postpone, ...postpone])
    // The 13-digit `delayTime` 1803000000000 is read as milliseconds and stored as 1803000000
    // seconds.
    expect(change(id)).toMatchObject({ postponeCount: 2, result: '2', postponeTime: 1803000000, changeRemake: '装置未停工' })
    const me = await as('zhangwei')
    // The limit is tested before the other fields are read, so the odd `delayTime` of 1 plays no
    // part. The change stays at `bghf` with its task, which the next walk uses.
    const third = await me.post('/moc/temporary/changeRecover', { taskId: todo(id)[0].id, operation: 'CONSENT', flowType: 'CONSENT', operationTwo: 'delay', remark: '再延', delayTime: 1 })
    expect(third.body).toMatchObject({ code: 400, message: '延期次数已达上限' })
    await walk('temporary', id, [
      ['zhangwei', 'changeRecover', { operationTwo: 'changeRecover', result: '3', remark: '长期保留', postUserName: '张伟', postTime: 1797728400123 }, 'zyjbg-psmzjsp'],
      ['wangqiang', 'changePermanentPsmAudit', {}, 'zyjbg-bmjlsp'],
      ['chenjing', 'changePermanentDeptAudit', {}, 'end'],
    ])
    // 1797728400123 milliseconds divided by 1000 and rounded down gives 1797728400. The new reason
    // replaces the one from the postponements.
    expect(change(id)).toMatchObject({ result: '3', changeStartTime: 1797728400, changeRemake: '长期保留' })
    expect(todo(id)[0]?.variables.processModuleKey).toBeUndefined()
  })

  it('urgent: turned into a temporary change that waits for its PSM expert', async () => {
    const id = await raise('urgencyTemporary')
    // An urgent change skips `pssrsp`: its PSSR stage leads straight to `kcjd`.
    await walk('urgencyTemporary', id, [...SHARED, ['wangqiang', 'pssrExecute', PSSR, 'kcjd'], ['zhoumin', 'onStreamExecute', START_UP, 'bghf']])
    // The launch time must have a ten-digit integer part; the fraction is allowed.
    const mocTemporary = { ...draft, description: '(From紧急临时变更)改为临时', launchTime: 1797728400.5 }
    await walk('urgencyTemporary', id, [['zhangwei', 'changeBack', { renewResult: '1', mocTemporary }, 'end']])
    // The temporary change is added after the urgent one has ended, so it is the last row.
    const made = state().mocs.at(-1)!
    expect(made).toMatchObject({ kind: 'temporary', nodeId: 'psmzjsp', description: '(From紧急临时变更)改为临时', fromUrgentId: id })
    expect(made.id).not.toBe(id)
    expect(todo(made.id)).toMatchObject([{ userId: '1003', taskDefKey: 'psmzjsp', variables: { processModuleKey: 'moc_temporary' } }])
  })
})

describe('hand-overs, send-backs and refusals', () => {
  it('a hand-over at the PSSR stage keeps the findings; one at recovery is read by its operation', async () => {
    const me = await as('zhangwei')
    const row = state().mocs.find((m) => m.kind === 'temporary' && m.nodeId === 'pssrjd')!
    const findings = [{ id: 'F1', pssrTypeName: 'P1', type: '0', isHazard: 0 }]
    // A copy, so that a change made in place to the row's list could not alter the expected
    // `findings` as well.
    row.pssrList = structuredClone(findings)
    // This reference serves both pushes, which relies on the hand-over keeping the same array; a
    // step through `moveTo` puts a filtered one in its place.
    const task = backend.store.state.tasks
    task.push({ id: 't-pssr', userId: '1001', type: 'UPCOMING', businessKey: row.id, taskDefKey: 'pssrjd', name: 'PSSR阶段', startName: '', startTime: '', variables: { processModuleKey: 'moc_temporary', processModule: '临时变更', processTitle: '' } })
    // The empty `pssrList` would overwrite the findings on consent; a hand-over never reads it.
    const turn = { taskId: 't-pssr', operation: 'TURN', flowType: 'TURN', turnUserId: '1003', turnUserName: '王强', remark: '请王工处理', pssrList: [] }
    expect((await me.post('/moc/temporary/pssrExecute', turn)).body.code).toBe(200)
    expect(row).toMatchObject({ nodeId: 'pssrjd', pssrList: findings })
    // The same task id under a new user: the task is handed over, not replaced.
    expect(todo(row.id).find((t) => t.id === 't-pssr')?.userId).toBe('1003')

    const back = state().mocs.find((m) => m.kind === 'temporary' && m.nodeId === 'bghf')!
    task.push({ id: 't-bghf', userId: '1001', type: 'UPCOMING', businessKey: back.id, taskDefKey: 'bghf', name: '变更恢复', startName: '', startTime: '', variables: { processModuleKey: 'moc_temporary', processModule: '临时变更', processTitle: '' } })
    // With a consent, result '1' and the recovery file would end the change, so staying at `bghf`
    // shows that the operation is decided first.
    const stale = { ...turn, taskId: 't-bghf', result: '1', operationTwo: 'changeRecover', changeRecoverFile: '9001' }
    expect((await me.post('/moc/temporary/changeRecover', stale)).body.code).toBe(200)
    expect(back.nodeId).toBe('bghf')
  })

  // The three cases start at `psmzjsp` with the task properly held, so each is stopped by its own
  // check: the missing reason, the node, and the kind in the path.
  it.each([
    ['a send-back without a reason', 'psmAudit', { operation: 'BACK' }, '请输入意见说明'],
    ['a step not at its node', 'deptAudit', { operation: 'CONSENT' }, '变更当前不在此步骤'],
    ['another kind\'s path', 'changeClose', { operation: 'CONSENT' }, '变更不存在'],
  ])('%s is refused and the change stays', async (_what, path, body, message) => {
    const id = await raise('temporary')
    const me = await as('wangqiang')
    const held = todo(id)[0]
    const word = path === 'changeClose' ? 'permanent' : 'temporary'
    const answer = await me.post(`/moc/${word}/${path}`, { taskId: held.id, flowType: body.operation, ...body })
    expect(answer.body).toMatchObject({ code: 400, message })
    expect(change(id).nodeId).toBe('psmzjsp')
    expect(todo(id).map((t) => t.id)).toEqual([held.id])
  })

  it('an agreement whose next node nobody holds is refused and changes nothing', async () => {
    const id = await raise('temporary')
    // The only department manager left is a disabled account.
    backend.store.merge({ nodeUsers: [{ id: 'N2', userIds: ['1007'] }] })
    const held = todo(id)[0]
    // Taken as text because rows are changed in place; kept references would be compared with
    // themselves.
    const before = JSON.stringify({ change: change(id), tasks: state().tasks, approvals: state().approvals })
    const answer = await (await as('wangqiang')).post('/moc/temporary/psmAudit', { taskId: held.id, businessKey: id, operation: 'CONSENT', flowType: 'CONSENT', psmFile: '9001' })
    expect(answer.body).toMatchObject({ code: 400, message: '未配置部门经理审批办理人' })
    // `moveTo` looks for the next holders before it writes, so even `psmFile` and the expert's
    // name are not stored.
    expect(JSON.stringify({ change: change(id), tasks: state().tasks, approvals: state().approvals })).toBe(before)
  })

  it('a send-back returns the change to its initiator, who may cancel it', async () => {
    const id = await raise('urgencyTemporary')
    await (await as('wangqiang')).post('/moc/urgencyTemporary/psmAudit', { taskId: todo(id)[0].id, operation: 'BACK', flowType: 'BACK', remark: '补充风险评估' })
    expect(change(id).nodeId).toBe('bgfq')
    // User 1001 gets the task as the change's `launchUserId`.
    expect(todo(id)).toMatchObject([{ userId: '1001', taskDefKey: 'bgfq' }])
    const me = await as('zhangwei')
    // `close` is registered for the other two kinds; an urgent change is cancelled at
    // `cancelChange`, so the task is still open for the next post.
    expect((await me.post('/moc/urgencyTemporary/close', { taskId: todo(id)[0].id, operation: 'CANCEL' })).status).toBe(404)
    expect((await me.post('/moc/urgencyTemporary/cancelChange', { taskId: todo(id)[0].id, operation: 'CANCEL', flowType: 'CANCEL' })).body.code).toBe(200)
    expect(change(id)).toMatchObject({ nodeId: 'end', changeType: '1' })
  })
})
