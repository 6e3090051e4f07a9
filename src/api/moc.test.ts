// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { testClient, type TestClient } from '@server/testing'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import { moduleByKey } from '@/modules'
import { setToken } from './token'
import {
  addMocUrgencyTemporary,
  addStart,
  CHANGE_KINDS,
  callsOf,
  getDepMList,
  getMocTemporaryList,
  getMocUrgencyTemporaryDetails,
  getRiskTable,
  kindOf,
  mocPermanentDeletePsv,
  mocPermanentPsvToHazard,
  mocTemporaryPssrAudit,
} from './moc'

// The change calls against the fake back-end in this process: path, query, body and the mask.

let client: TestClient
let feedback: FeedbackRecorder
/**
 * Filled by the fetch wrapper below, one flag per request.
 */
let maskAtSend: boolean[]

beforeEach(async () => {
  setActivePinia(createPinia())
  client = await testClient()
  feedback = recordFeedback()
  maskAtSend = []
  useInProcessBackend({
    fetch: (request) => {
      maskAtSend.push(feedback.maskVisible)
      return client.backend.app.fetch(request)
    },
  })
  setToken(client.token)
  client.backend.control!.clearLog()
})

afterEach(() => {
  feedback.restore()
  setHttpFetcher()
})

/**
 * A function, not a constant: client is assigned anew before each test and is still undefined when
 * this line runs.
 */
const sent = () => client.backend.control!.log

describe('the kind table', () => {
  it.each([
    ['1', '/moc/permanent', 'moc:forever:add', 'moc:forever:detail', '/pages/moc/permanentChange/add', 12],
    ['2', '/moc/temporary', 'moc:temp:add', 'moc:temp:detail', '/pages/moc/temporaryChange/add', 12],
    ['3', '/moc/urgencyTemporary', 'moc:exigence:add', 'moc:exigence:detail', '/pages/moc/urgencyTemporaryChange/add', 9],
  ])('kind %s lists at %s with its own rights and pages', async (addType, path, add, detail, page, steps) => {
    const kind = kindOf(addType)
    // A module key missing from the table makes this destructuring throw, which fails the row.
    const { permissions, pages } = moduleByKey(kind.moduleKey)!
    expect([permissions.add, permissions.details, pages.add, kind.steps]).toEqual([add, detail, page, steps])
    await callsOf(kind).list({ limit: 10, offset: 0 })
    expect(sent()[0].path).toBe(path)
  })

  it('names workflow modules the app knows; a postponement opens the pages of its change', () => {
    for (const kind of CHANGE_KINDS) {
      const change = moduleByKey(kind.moduleKey)
      // For example, /pages/moc/permanentChange/add gives /pages/moc/permanentChange/task. With an
      // unknown module both sides would be undefined and equal; the next line then throws on
      // change!.pages.
      expect(change?.pages.task).toBe(change?.pages.add?.replace(/add$/, 'task'))
      // The postponement module has its own key, but its entry must hold equal pages and
      // permissions, because its tasks open in the pages of the change.
      expect(moduleByKey(kind.postponeModuleKey)).toMatchObject({ pages: change!.pages, permissions: change!.permissions })
    }
    // undefined becomes an empty text, matches no addType and falls back to the first kind.
    expect(kindOf(undefined).addType).toBe('1')
  })
})

describe('calls', () => {
  it.each([
    {
      name: 'a list with an unset filter field',
      // Three ways of being unset: null and undefined are left out of the query, while an empty
      // text is sent as dueTime= with no value.
      call: () => getMocTemporaryList({ limit: 10, offset: 0, description: null, launchUserName: undefined, dueTime: '' }),
      method: 'GET',
      path: '/moc/temporary',
      query: 'limit=10&offset=0&dueTime=',
      body: null,
      mask: false,
    },
    { name: 'the details', call: () => getMocUrgencyTemporaryDetails('6003'), method: 'POST', path: '/moc/urgencyTemporary/get/6003', query: '', body: null, mask: true },
    { name: 'a draft', call: () => addStart({ description: '草稿' }), method: 'POST', path: '/moc/permanent/start', query: '', body: { description: '草稿' }, mask: true },
    { name: 'the catalogue', call: () => getRiskTable(), method: 'GET', path: '/moc/getRiskTable', query: '', body: null, mask: false },
    {
      name: 'the managers',
      call: () => getDepMList({ moduleKey: 'moc_urgency_permanent', taskDefId: 'bmjlsp' }),
      method: 'GET',
      path: '/task/node/user/module/list',
      query: 'moduleKey=moc_urgency_permanent&taskDefId=bmjlsp',
      body: null,
      mask: false,
    },
  ])('$name: $method $path', async ({ call, method, path, query, body, mask }) => {
    // Only what was sent is checked, so a refusal by the server is swallowed.
    await call().catch(() => undefined)
    const [request] = sent()
    expect([request.method, request.path, request.query]).toEqual([method, path, query])
    // null for the GET rows and also for the details, a POST that carries no body.
    expect(request.body).toEqual(body)
    // The mask follows the method, not the purpose: the details call only reads, yet it is a POST
    // and shows the mask.
    expect(maskAtSend).toEqual([mask])
    expect(feedback.maskVisible).toBe(false)
  })

  // Unencoded, the slashes and dots of the first id would change the path and its ?x=1 would
  // become a query; 1&id=2 would add a second id parameter. In the last row psvId stays out of the
  // URL, since it is appended only after a mocId.
  it.each([
    ['an id in the path', () => getMocUrgencyTemporaryDetails('6/../1?x=1'), '/moc/urgencyTemporary/get/6%2F..%2F1%3Fx%3D1', ''],
    ['an id in the query', () => mocPermanentDeletePsv('1&id=2'), '/moc/permanent/deletePsv', 'id=1%26id%3D2'],
    ['a PSV report', () => mocPermanentPsvToHazard({ mocId: '6001', psvId: 'a&b' }), '/moc/permanent/psvToHazard', 'mocId=6001&psvId=a%26b'],
    ['a PSV report without its change', () => mocPermanentPsvToHazard({ psvId: '9' }), '/moc/permanent/psvToHazard', ''],
  ])('encodes %s', async (_case, call, path, query) => {
    await call().catch(() => undefined)
    expect([sent()[0].path, sent()[0].query]).toEqual([path, query])
  })

  it('every step call posts with the mask', async () => {
    // The const assertions keep the literal type; a plain string would not fit the operation type
    // of the action.
    const action = { taskId: 't', businessKey: '6001', operation: 'CONSENT' as const, flowType: 'CONSENT' as const }
    // allSettled waits for all three and does not reject when the server refuses one. The calls
    // cover three ways to a post: a kind's add, a call written out for one kind, and a lookup
    // through callsOf.
    await Promise.allSettled([addMocUrgencyTemporary({}), mocTemporaryPssrAudit(action), callsOf(kindOf('3')).psmAudit(action)])
    expect(sent().map((r) => r.method)).toEqual(['POST', 'POST', 'POST'])
    // every is also true for an empty array; the three methods expected above rule that case out.
    expect(maskAtSend.every(Boolean)).toBe(true)
  })
})
