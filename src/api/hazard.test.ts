/*
 * Checks the hazard calls in two directions: the exact request that leaves the client, and the
 * state or answer the back-end gives in return. Each test starts with a new back-end and a real
 * login, whose traces are wiped so that the request log and the mask record begin empty. The plain
 * calls run from a table, while the step calls first get a task planted in the store and then read
 * the record back to see which node it reached. The remaining tests cover deletion, answer shapes,
 * a report's round trip and a refusal.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp, type Backend } from '@server/app'
import { DEMO_PASSWORD } from '@server/seed'
import type { LoggedRequest } from '@server/control'
import { memoryStorage, recordFeedback, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import { setHttpFetcher } from '@/platform/http'
import { apis } from './core'
import { setToken } from './token'
import * as hazard from './hazard'
import type { HazardAction, HazardRecord } from './hazard'
import type { ApiAnswer } from './types'

// The hazard request functions against the fake back-end in this process: what reaches the
// server (method, path, raw query, body, never the mask) and that the server takes it.

let backend: Backend
let feedback: FeedbackRecorder
/**
 * One entry per request, telling whether the mask was up as it left. The fetch wrapper looks this
 * variable up at each call, so assigning a new array is enough to reset it.
 */
let maskAtSend: boolean[]

/**
 * A function, not a constant, because every test gets a new backend. The `!` holds because
 * `createApp` is called with `control: true`.
 */
const sent = (): LoggedRequest[] => backend.control!.log

// Must run before the first `beforeEach`, which already calls `localStorage.clear()`.
beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', { value: memoryStorage(), configurable: true, writable: true })
})

beforeEach(async () => {
  localStorage.clear()
  backend = createApp({ control: true })
  feedback = recordFeedback()
  maskAtSend = []
  useInProcessBackend({
    fetch: (request) => {
      // Read before the request is handed on, so the value is the mask's state at sending and not
      // after the answer.
      maskAtSend.push(feedback.maskVisible)
      return backend.app.fetch(request)
    },
  })
  // The login travels through the in-process back-end, so it has to follow `useInProcessBackend`.
  // Without the token the later calls would go out with no Authorization header.
  setToken((await apis.login({ userCode: 'zhangwei', password: DEMO_PASSWORD })).data)
  // The login was itself logged and added a mask entry. Both are dropped here, otherwise the tests
  // that expect exactly one request would count two.
  backend.control!.clearLog()
  maskAtSend = []
})

// Runs after a failed test as well, so a recorder never outlives the test that made it.
afterEach(() => {
  feedback.restore()
  setHttpFetcher()
})

/** Gives the demo user the to-do of `recordId` at its current node, as task `taskId`. */
function holdTask(recordId: string, taskId = `t${recordId}`): string {
  // The task is built from the record's present state: `nodeId` becomes its `taskDefKey`, and type
  // '2' selects `quick_hazard`. It must therefore be called before the step moves the record on.
  // For '5001' the default task id is 't5001'.
  const row = backend.state().hazards.find((h) => h.id === recordId)!
  backend.store.merge({
    tasks: [
      {
        id: taskId, userId: '1001', type: 'UPCOMING', businessKey: recordId, taskDefKey: row.nodeId, name: row.node,
        startName: '', startTime: '2026-12-20 09:00:00',
        variables: { processModuleKey: row.type === '2' ? 'quick_hazard' : 'general_hazard', processModule: '', processTitle: '' },
      },
    ],
  })
  return taskId
}

const report: HazardRecord = {
  findUser: '张伟', findUserId: '1001', checkTime: 1797728400.25, findDeptId: '2003', findDept: '安全环保部',
  hazardArea: '储运罐区', hazardAreaId: '3104', hazardCategory: '一般隐患', hazardCategoryId: '3151',
  hazardDescribe: '储运罐区T-203罐顶人孔螺栓缺失', baseFile: '9001,9002', launchUser: '张伟', launchUserId: '1001',
}

/**
 * Times are in seconds: `rectifyTerm` lies 604800, or seven days, after the whole-second part of
 * the inherited `checkTime`.
 */
const fastReport: HazardRecord = {
  ...report,
  hazardTypeOneId: '3202', hazardTypeOne: '物的不安全状态', hazardTypeId: '3224', hazardType: '跑冒滴漏',
  hazardLevel: '重大隐患', dutyDeptId: '2005', dutyDept: '一车间', implementUserId: '1011', implementUser: '张丽',
  rectifyTerm: 1798333200,
}

/**
 * `businessKey` comes after the spread, so it always equals `recordId`. The keys before the spread
 * would give way to a field of the same name.
 */
const consent = (taskId: string, recordId: string, fields: HazardRecord): HazardAction => ({
  operation: 'CONSENT', flowType: 'CONSENT', taskId, recordId, ...fields, businessKey: recordId,
})

/**
 * The raw query is compared as text, so the key order here has to match the order in `statQuery`.
 */
const stat = { limit: 10000, offset: 0, startTime: 1795000000, endTime: 1798000000 }
const statQuery = 'limit=10000&offset=0&startTime=1795000000&endTime=1798000000'

interface CallCase {
  name: string
  call: () => Promise<ApiAnswer<unknown>>
  method: 'GET' | 'POST' | 'DELETE'
  path: string
  query: string
  body: unknown
}

/**
 * Each call is wrapped in a function because this table is built while tests are collected, before
 * any back-end or login exists. GET rows expect a `null` body, and a query of '' means none was
 * sent.
 */
const cases: CallCase[] = [
  { name: 'getHazardDept', call: () => hazard.getHazardDept({ status: '2' }), method: 'GET', path: '/hazard/dept', query: 'status=2', body: null },
  {
    name: 'getWebHazardList, the kind as a number and empty filters as empty texts',
    call: () => hazard.getWebHazardList({ limit: 10, offset: 10, dutyDeptId: '', overdueStatus: '2', hazardDescribe: '', startTime: '', endTime: '', dutyUserId: '', node: '', type: 2 }),
    method: 'GET',
    path: '/hazard',
    query: 'limit=10&offset=10&dutyDeptId=&overdueStatus=2&hazardDescribe=&startTime=&endTime=&dutyUserId=&node=&type=2',
    body: null,
  },
  { name: 'getDetail', call: () => hazard.getDetail({ id: '5001' }), method: 'GET', path: '/hazard/detail', query: 'id=5001', body: null },
  { name: 'postHazardCommit', call: () => hazard.postHazardCommit(report), method: 'POST', path: '/hazard/commit', query: '', body: report },
  { name: 'postHazardQuickCommit', call: () => hazard.postHazardQuickCommit(fastReport), method: 'POST', path: '/hazard/quick/commit', query: '', body: fastReport },
  {
    name: 'getUserList',
    call: () => hazard.getUserList({ orgId: '2005', limit: 1000, offset: 0 }),
    method: 'GET',
    path: '/user/page',
    query: 'orgId=2005&limit=1000&offset=0',
    body: null,
  },
  { name: 'postHazardHazardCount, without a query', call: () => hazard.postHazardHazardCount(), method: 'GET', path: '/hazard/hazardCount', query: '', body: null },
  { name: 'implementUser', call: () => hazard.implementUser(stat), method: 'GET', path: '/hazard/implementUser', query: statQuery, body: null },
  { name: 'findUser', call: () => hazard.findUser(stat), method: 'GET', path: '/hazard/findUser', query: statQuery, body: null },
  { name: 'findDept', call: () => hazard.findDept(stat), method: 'GET', path: '/hazard/findDept', query: statQuery, body: null },
  { name: 'hazardArea', call: () => hazard.hazardArea(stat), method: 'GET', path: '/hazard/hazardArea', query: statQuery, body: null },
  { name: 'dutyDept', call: () => hazard.dutyDept(stat), method: 'GET', path: '/hazard/dutyDept', query: statQuery, body: null },
]

describe('hazard request functions', () => {
  it.each(cases)('$name sends $method $path without the mask', async ({ call, method, path, query, body }) => {
    const answer = await call()
    expect(answer.code).toBe(200)
    // Comparing the whole list also proves that the call made one request and no more.
    expect(sent().map((r) => ({ method: r.method, path: r.path, query: r.query, body: r.body }))).toEqual([{ method, path, query, body }])
    expect(maskAtSend).toEqual([false])
  })

  // Each step call posts the task page's body to its endpoint, and the server moves the record on.
  it.each<[string, string, (taskId: string) => Promise<ApiAnswer<unknown>>, string, string]>([
    ['postHazardConfirm', '5001', (t) => hazard.postHazardConfirm(consent(t, '5001', { hazardTypeOneId: '3201', hazardTypeId: '3211', hazardLevel: '一般隐患', dutyDeptId: '2005' })), '/hazard/confirm', 'fpss'],
    ['postHazardImplement', '5008', (t) => hazard.postHazardImplement(consent(t, '5008', { implementUserId: '1006', implementUser: '赵磊', rectifyTerm: Math.floor(Date.now() / 1000) + 5 * 86400 })), '/hazard/implement', 'zgqk'],
    ['postHazardManager', '5010', (t) => hazard.postHazardManager(consent(t, '5010', { remark: '同意' })), '/hazard/manager', 'zgqk'],
    ['postHazardRectify', '5004', (t) => hazard.postHazardRectify(consent(t, '5004', { rectifyTime: 1797728400.5, basicReasonType: '物', basicReason: '减压阀失效', measures: '更换减压阀', rectifyFile: '9002' })), '/hazard/rectify', 'hsefh'],
    ['postHazardHse', '5014', (t) => hazard.postHazardHse(consent(t, '5014', { reviewInfo: '接地线已恢复' })), '/hazard/hse', 'end'],
    ['postHazardQuickRectification', '5015', (t) => hazard.postHazardQuickRectification(consent(t, '5015', { basicReasonType: '物', basicReason: '检修后未复装', measures: '装回护罩' })), '/hazard/quick/rectification', 'hsefh'],
    ['postHazardQuickReview', '5006', (t) => hazard.postHazardQuickReview(consent(t, '5006', { reviewInfo: '已校验' })), '/hazard/quick/review', 'end'],
  ])('%s posts its action to the step endpoint', async (_name, recordId, call, path, next) => {
    const taskId = holdTask(recordId)
    backend.control!.clearLog()
    maskAtSend = []
    expect((await call(taskId)).code).toBe(200)
    const [request] = sent()
    expect([request.method, request.path, request.query]).toEqual(['POST', path, ''])
    expect(request.body).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT', taskId, recordId, businessKey: recordId })
    // Has to stand before `getDetail`, which sends a second request and would make this [false,
    // false].
    expect(maskAtSend).toEqual([false])
    expect((await hazard.getDetail({ id: recordId })).data.nodeId).toBe(next)
  })

  it('deleteHazard sends the ids as a JSON body and the record is gone', async () => {
    // The test deletes its own copy, id '5901', launched by the logged-in user '1001', and leaves
    // the seeded '5016' alone.
    backend.store.merge({ hazards: [{ ...backend.state().hazards.find((h) => h.id === '5016')!, id: '5901', launchUserId: '1001' }] })
    await hazard.deleteHazard({ ids: ['5901'] })
    expect(sent().map((r) => [r.method, r.path, r.body])).toEqual([['DELETE', '/hazard', { ids: ['5901'] }]])
    expect(backend.state().hazards.some((h) => h.id === '5901')).toBe(false)
  })

  it('reads the answers the pages rely on', async () => {
    const depts = (await hazard.getHazardDept({ status: '2' })).data
    expect(depts).toContainEqual({ dutyDept: '安全环保部', dutyDeptId: '2003', number: expect.any(Number) })
    // Hazards not yet confirmed have no department: their row carries none.
    expect(depts.find((d) => d.dutyDeptId === undefined)).toEqual({ dutyDept: '待确认部门', number: expect.any(Number) })
    const page = (await hazard.getWebHazardList({ limit: 10, offset: 0, overdueStatus: '2', type: 2 })).data
    expect(page.total).toBeGreaterThan(0)
    // The kind is asked for as the number 2 but comes back as the text '2'.
    expect(page.rows!.every((r) => r.type === '2' && typeof r.id === 'string' && typeof r.checkTime === 'number')).toBe(true)
    const counts = (await hazard.postHazardHazardCount()).data
    expect(counts.map((c) => c.overdueStatus)).toEqual(['all', '1', '2', '3', '4'])
    const [byArea] = (await hazard.hazardArea({ limit: 10000, offset: 0, startTime: 1700000000, endTime: 1800000000 })).data
    expect(byArea).toEqual({
      regionDanger: expect.any(String), allCount: expect.any(Number), completeCount: expect.any(Number),
      overdueCount: expect.any(Number), ontimeCount: expect.any(Number), ontimeCountRate: expect.any(Number),
    })
  })

  it('a report comes back with its fractional discovery time and the fast kind as "2"', async () => {
    await hazard.postHazardQuickCommit(fastReport)
    // The new record is found by a fragment of its description. The length check makes sure the
    // fragment matches nothing else, so `list[0]` is the record just posted.
    const list = (await hazard.getWebHazardList({ limit: 10, offset: 0, hazardDescribe: '人孔螺栓' })).data.rows!
    expect(list).toHaveLength(1)
    const record = (await hazard.getDetail({ id: list[0].id! })).data
    // A fraction of .25 is exact in binary floating point, so strict equality is fair here. The
    // fast report already stands at 'zgqk', the node a general hazard reaches only after its
    // implement or manager step.
    expect(record).toMatchObject({ type: '2', nodeId: 'zgqk', node: '整改情况', checkTime: 1797728400.25, implementUserId: '1011' })
  })

  it('a refused call rejects with the server message shown once', async () => {
    // `checkStatus` rejects with the answer's body, which is why the server's message can be
    // matched on the rejection. It shows the toast before rejecting, and the exact list below
    // would expose a second one.
    await expect(hazard.postHazardCommit({ ...report, hazardAreaId: null })).rejects.toMatchObject({ message: '请选择隐患区域' })
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请选择隐患区域'])
  })
})
