// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { testClient, type TestClient } from '@server/testing'
import { recordFeedback, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import { setHttpFetcher } from '@/platform/http'
import { setToken } from './token'
import { addHotWork, byAuthorizerAudit, getHotWorkDetailst, getHotWorkList, groupAudit, leaderAudit, type HotWorkAction } from './hotWork'
import { addPoint, getPointDetailst, getPointList, pointAudit, pointClose, pointMaintainAudit } from './leak'
import type { ApiAnswer, WorkflowAction } from './types'

// The hot work and leak request functions against the fake back-end in this process: what
// reaches the server (method, path, query, body) and whether the loading mask was up.

let client: TestClient
let feedback: FeedbackRecorder
/**
 * Gets one entry per request, in sending order, so its length also shows how many requests a test
 * sent.
 */
let maskAtSend: boolean[]

beforeEach(async () => {
  // A new Pinia per test, so that no store state carries over from the previous one.
  setActivePinia(createPinia())
  client = await testClient('zhangwei')
  feedback = recordFeedback()
  maskAtSend = []
  useInProcessBackend({
    fetch: (request) => {
      // The flag is read while the request is on its way, before the back-end handles it. Read
      // after the await, it would show the mask already lowered again.
      maskAtSend.push(feedback.maskVisible)
      return client.backend.app.fetch(request)
    },
  })
  setToken(client.token)
  // Emptied last, so that log[0] is the first request of the test itself and not something logged
  // during the set-up.
  client.backend.control!.clearLog()
})

afterEach(() => {
  feedback.restore()
  setHttpFetcher()
})

/**
 * The extra fields are spread last and so replace the defaults. The empty texts are there because
 * HotWorkAction requires all five popup fields.
 */
const action = (extra: Partial<HotWorkAction> = {}): HotWorkAction => ({
  taskId: '4004',
  businessKey: '8001',
  operation: 'CONSENT',
  flowType: 'CONSENT',
  byAuthorizerId: '',
  byAuthorizerName: '',
  turnUserId: '',
  turnUserName: '',
  remark: '同意',
  ...extra,
})
/**
 * Overriding operation alone leaves flowType at TURN; the two are separate fields and need to be
 * given together.
 */
const leakAction = (extra: Partial<WorkflowAction> = {}): WorkflowAction => ({ taskId: '4005', businessKey: '8501', operation: 'TURN', flowType: 'TURN', turnUserId: '1003', turnUserName: '王强', remark: '请协助', ...extra })

/**
 * Each call is wrapped in a function because this table is built when the file loads, before
 * beforeEach has installed the in-process fetch. The query is compared as text, so its order
 * follows the keys of the object passed in.
 */
const cases: { name: string; call: () => Promise<ApiAnswer<unknown>>; method: string; path: string; query: string; mask: boolean }[] = [
  { name: 'getHotWorkList', call: () => getHotWorkList({ limit: 10, offset: 0, type: '0' }), method: 'GET', path: '/hotWork', query: 'limit=10&offset=0&type=0', mask: false },
  { name: 'getHotWorkDetailst', call: () => getHotWorkDetailst('8001'), method: 'GET', path: '/hotWork/get/8001', query: '', mask: false },
  { name: 'groupAudit', call: () => groupAudit(action()), method: 'POST', path: '/hotWork/audit/group', query: '', mask: true },
  { name: 'leaderAudit', call: () => leaderAudit(action()), method: 'POST', path: '/hotWork/audit/leader', query: '', mask: true },
  { name: 'byAuthorizerAudit', call: () => byAuthorizerAudit(action()), method: 'POST', path: '/hotWork/audit/byAuthorizer', query: '', mask: true },
  { name: 'getPointList', call: () => getPointList({ limit: 10, offset: 10, type: '1' }), method: 'GET', path: '/leak/source', query: 'limit=10&offset=10&type=1', mask: false },
  { name: 'getPointDetailst', call: () => getPointDetailst('8501'), method: 'GET', path: '/leak/source/get', query: 'id=8501', mask: false },
  { name: 'pointAudit', call: () => pointAudit(leakAction()), method: 'POST', path: '/leak/source/audit', query: '', mask: true },
  { name: 'pointMaintainAudit', call: () => pointMaintainAudit(leakAction()), method: 'POST', path: '/leak/source/maintain', query: '', mask: true },
  { name: 'pointClose', call: () => pointClose(leakAction()), method: 'POST', path: '/leak/source/close', query: '', mask: true },
]

describe('request functions', () => {
  it.each(cases)('$name sends $method $path, with the mask only for a post', async ({ call, method, path, query, mask }) => {
    // Some steps are refused by the seed's state; what matters here is what was sent.
    await call().catch(() => undefined)
    // If nothing was logged, request is undefined and reading its method below fails the test.
    const [request] = client.backend.control!.log
    expect({ method: request.method, path: request.path, query: request.query }).toEqual({ method, path, query })
    // Comparing the whole array also fails when a call sends a second request, not only when the
    // mask flag is wrong.
    expect(maskAtSend).toEqual([mask])
    // Holds for refused calls too: their rejection is swallowed above, and the mask still has to
    // be down again.
    expect(feedback.maskVisible).toBe(false)
  })

  it('an id that holds a path character stays one path segment', async () => {
    // Without encoding, the path would be /hotWork/get/80/01, with the id split over two segments.
    // The answer does not matter here, so a refusal is swallowed.
    await getHotWorkDetailst('80/01').catch(() => undefined)
    expect(client.backend.control!.log[0].path).toBe('/hotWork/get/80%2F01')
  })

  it('a new permit and a new report are accepted with the bodies the pages send', async () => {
    // No catch here, unlike in the table above: the server has to accept this body. The end time
    // 07:30 lies before the start 08:00, and 200 is still expected.
    const permit = await addHotWork({
      ticketNo: 'DH-1', hotData: 1797728400.512, hotStartTime: '08:00', hotEndTime: '07:30', hotRankId: '3301', hotRankName: '特级动火',
      deptId: '2005', deptName: '一车间', site: '泵房', way: '电焊', responsibilityId: '1009', responsibilityName: '吴刚',
      issuerUserId: '1001', issuerUserName: '张伟', isAllowHot: '0', groupAuditId: '1006', groupAuditName: '赵磊', details: '补焊', file: '9002',
    })
    expect(permit.code).toBe(200)
    const report = await addPoint({
      discoverUserName: '', discoverUserId: '', discoverTime: 1797728400.25, areaId: '3101', areaName: '常减压装置区',
      description: '法兰渗漏', measure: '挂牌', label: null, discoverTimeStr: null,
    })
    expect(report.code).toBe(200)
    // Has to stand before the detail read below, which is a GET without the mask and would add a
    // third entry, false.
    expect(maskAtSend).toEqual([true, true])
    // Before the login user is known the report goes out with empty finder fields; the server takes the caller.
    const id = (report.data as { id: string }).id
    // Read back by the new id: the fraction .25 of the time has to survive storage, and the report
    // has to stand at its first node.
    expect((await getPointDetailst(id)).data).toMatchObject({ discoverUserName: '张伟', nodeId: 'ldsh', discoverTime: 1797728400.25 })
  })
})
