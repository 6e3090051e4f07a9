/*
 * Drives the request functions through the real client into a back-end created in this process,
 * then compares what that server logged with the expected call. Each test starts with a new
 * back-end, a real login whose token is stored, and an emptied log, so the log holds just the
 * calls the test itself makes. The fetch wrapper and the feedback recorder work together to tell
 * whether the mask was up at the moment of sending. The table covers ordinary calls; the later
 * groups cover encoding, the device id and file upload, with faults injected at the server for
 * failing answers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, type Backend } from '@server/app'
import { DEMO_PASSWORD } from '@server/seed'
import type { LoggedRequest } from '@server/control'
import { memoryStorage, recordFeedback, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import { setHttpFetcher } from '@/platform/http'
import { setLogoutHandler } from './checks'
import { apis } from './core'
import { getToken, setToken } from './token'
import { ENABLED_ONLY, getDictListBy, getDictOfCode } from './dict'
import { fileUpload, getAppNewVersion, getAreaEngineer, getDepList, getFiles, getUserList, userList } from './common'
import { getHomeTaskCount, getMsgInfo, getRecordList, getTaskList, readMsgInfoById, turnTask } from './task'
import { updateDeviceId, updatePassword } from './user'
import type { ApiAnswer } from './types'

// Every request function against the fake back-end in this process: what reaches the server
// (method, path, raw query, body, token, mask) and that the server accepts it.

let backend: Backend
let feedback: FeedbackRecorder
/** Whether the loading mask was up when each request reached the server. */
let maskAtSend: boolean[]
/**
 * Takes the place of the real logout handler, so a test can prove that a 401 answer did not
 * trigger it.
 */
let logout: Mock<() => void>

/**
 * Looks up the backend at call time, because beforeEach assigns a new one for each test. The
 * non-null assertion holds only while createApp is given `control: true`.
 */
function sent(): LoggedRequest[] {
  return backend.control!.log
}

beforeAll(() => {
  // Must be in place before the first beforeEach, which calls localStorage.clear() straight away.
  Object.defineProperty(globalThis, 'localStorage', { value: memoryStorage(), configurable: true, writable: true })
})

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  backend = createApp({ control: true })
  feedback = recordFeedback()
  maskAtSend = []
  useInProcessBackend({
    fetch: (request) => {
      // Sampled before the request is handed on: the client hides the mask once an outcome is in,
      // so a later reading would show false for every call.
      maskAtSend.push(feedback.maskVisible)
      return backend.app.fetch(request)
    },
  })
  logout = vi.fn<() => void>()
  setLogoutHandler(logout)
  const answer = await apis.login({ userCode: 'zhangwei', password: DEMO_PASSWORD })
  setToken(answer.data)
  // The login above was itself logged and pushed an entry into maskAtSend. Both are emptied so
  // that `sent()[0]` and the length checks refer to the test's own call.
  backend.control!.clearLog()
  maskAtSend = []
})

afterEach(() => {
  feedback.restore()
  // The fetcher and the logout handler are set outside this file, so the setters are called
  // without an argument to avoid leaving this test's back-end and mock behind.
  setHttpFetcher()
  setLogoutHandler()
})

/**
 * One row: the call to make and what the log must then show. `query` is the raw text without its
 * question mark, still percent-encoded; `body` is null where nothing is sent; `mask` is the
 * expected state at sending.
 */
interface CallCase {
  name: string
  /**
   * Undefined is allowed because updateDeviceId returns it when it has no user id; that is also
   * why the test reads `answer?.code`.
   */
  call: () => Promise<ApiAnswer<unknown>> | undefined
  method: 'GET' | 'POST'
  path: string
  query: string
  body: unknown
  mask: boolean
}

/**
 * The log keeps the query encoded, so the expected text must be too: "张" becomes %E5%BC%A0.
 */
const zhang = encodeURIComponent('张')

/**
 * Queries are compared as whole strings, so the order of the parameters counts, not just their
 * values.
 */
const calls: CallCase[] = [
  { name: 'getDictOfCode', call: () => getDictOfCode('hazard_type'), method: 'GET', path: '/dict/getDictList', query: 'keyword=hazard_type', body: null, mask: false },
  {
    name: 'getDictOfCode, enabled only',
    // Differs from the row above only by ENABLED_ONLY, which must add `enable=1&deleted=0` after
    // the keyword.
    call: () => getDictOfCode('hazard_type', ENABLED_ONLY),
    method: 'GET',
    path: '/dict/getDictList',
    query: 'keyword=hazard_type&enable=1&deleted=0',
    body: null,
    mask: false,
  },
  { name: 'getDictListBy', call: () => getDictListBy({ parentId: '3202' }), method: 'GET', path: '/dict/getDictListBy', query: 'parentId=3202', body: null, mask: false },
  {
    name: 'getUserList',
    call: () => getUserList({ limit: 10, offset: 0, name: '张' }),
    method: 'GET',
    path: '/user/page',
    query: `limit=10&offset=0&name=${zhang}`,
    body: null,
    mask: false,
  },
  { name: 'getDepList', call: () => getDepList(), method: 'GET', path: '/org/toreq/dept', query: '', body: null, mask: false },
  { name: 'getAreaEngineer', call: () => getAreaEngineer('3503'), method: 'GET', path: '/moc/getRegionalEngineerByAreaId', query: 'areaId=3503', body: null, mask: false },
  { name: 'getFiles', call: () => getFiles({ ids: ['9001', '9002'] }), method: 'POST', path: '/file/getResources', query: '', body: { ids: ['9001', '9002'] }, mask: false },
  {
    name: 'userList',
    call: () => userList({ moduleKey: 'side_road', taskDefId: 'pltb', typeId: '3604' }),
    method: 'GET',
    path: '/task/node/user/module/list',
    query: 'moduleKey=side_road&taskDefId=pltb&typeId=3604',
    body: null,
    mask: false,
  },
  { name: 'getAppNewVersion', call: () => getAppNewVersion(), method: 'GET', path: '/sys/version/getNewestVersion', query: '', body: null, mask: false },
  {
    name: 'getTaskList',
    call: () => getTaskList({ limit: 10, offset: 0, type: 'UPCOMING' }),
    method: 'GET',
    path: '/task',
    query: 'limit=10&offset=0&type=UPCOMING',
    body: null,
    mask: false,
  },
  { name: 'getHomeTaskCount', call: () => getHomeTaskCount(), method: 'GET', path: '/task/count', query: '', body: null, mask: false },
  {
    name: 'getRecordList',
    call: () => getRecordList('5001'),
    method: 'GET',
    path: '/approve/record/getApproveRecordByBusinessKey',
    query: 'businessKey=5001',
    body: null,
    mask: false,
  },
  {
    name: 'turnTask',
    // turnTask passes `loading: true`, so the mask goes up before the request leaves and this row
    // expects true.
    call: () =>
      turnTask({ taskId: '4002', businessKey: '6001', operation: 'TURN', flowType: 'TURN', turnUserId: '1005', turnUserName: '陈静', remark: '请陈经理审批' }),
    method: 'POST',
    path: '/automate/turnTask',
    query: '',
    body: { taskId: '4002', businessKey: '6001', operation: 'TURN', flowType: 'TURN', turnUserId: '1005', turnUserName: '陈静', remark: '请陈经理审批' },
    mask: true,
  },
  {
    name: 'getMsgInfo',
    // Sets every field of MessageQuery, which pins the order and encoding of the longest query in
    // the table.
    call: () => getMsgInfo({ limit: 10, offset: 0, isRead: '0', title: '动火', sendStartTime: 1797000000, sendEndTime: 1797800000 }),
    method: 'GET',
    path: '/msgInfo',
    query: `limit=10&offset=0&isRead=0&title=${encodeURIComponent('动火')}&sendStartTime=1797000000&sendEndTime=1797800000`,
    body: null,
    mask: false,
  },
  { name: 'readMsgInfoById', call: () => readMsgInfoById('4501'), method: 'GET', path: '/msgInfo/read/4501', query: '', body: null, mask: false },
  {
    name: 'updatePassword',
    // The new password must not outlive this test: the next beforeEach logs in with DEMO_PASSWORD
    // again, on a newly created back-end.
    call: () => updatePassword({ oldPassword: DEMO_PASSWORD, newPassword: 'Corvane@2027', newPassword2: 'Corvane@2027' }),
    method: 'POST',
    path: '/user/updatePassword',
    query: '',
    body: { oldPassword: DEMO_PASSWORD, newPassword: 'Corvane@2027', newPassword2: 'Corvane@2027' },
    mask: true,
  },
  {
    name: 'updateDeviceId',
    call: () => updateDeviceId('1001', '1a0018970a5b3c4d'),
    method: 'GET',
    path: '/user/updateDeviceId',
    query: 'userId=1001&deviceId=1a0018970a5b3c4d',
    body: null,
    mask: true,
  },
]

describe('request functions', () => {
  it.each(calls)('$name sends $method $path as the server expects', async ({ call, method, path, query, body, mask }) => {
    const answer = await call()
    expect(answer?.code).toBe(200)
    // Exactly one request: a repeated or additional call would fail here even if the first one
    // were right.
    expect(sent()).toHaveLength(1)
    const [request] = sent()
    expect({ method: request.method, path: request.path, query: request.query, body: request.body }).toEqual({ method, path, query, body })
    // The header must equal the stored token exactly, with no scheme word added in front by the
    // client.
    expect(request.headers.authorization).toBe(getToken())
    expect(maskAtSend).toEqual([mask])
    // Whoever asked for the mask, the answer takes it down.
    expect(feedback.maskVisible).toBe(false)
  })

  it('reads the answers the pages rely on', async () => {
    const types = (await getDictOfCode('hazard_type', ENABLED_ONLY)).data
    // These labels, ids and counts come from the back-end's data, and toEqual also fixes their
    // order, so a change to that data has to be matched here.
    expect(types.map((t) => t.label)).toEqual(['人的不安全行为', '物的不安全状态', '管理缺陷', '环境因素'])
    const children = (await getDictListBy({ parentId: '3202' })).data
    expect(children[0]).toMatchObject({ id: '3221', label: '设备设施缺陷' })
    expect((await getAreaEngineer('3503')).data).toEqual({ areaUserId: '1003', areaUserName: '王强' })
    expect((await userList({ moduleKey: 'side_road', taskDefId: 'pltb', typeId: '3604' })).data.map((u) => u.userName)).toContain('张伟')
    expect((await getHomeTaskCount()).data.UPCOMING).toBe(5)
    const page = (await getUserList({ limit: 10, offset: 0, name: '张' })).data
    // `every` is true for an empty list, so this line alone would accept a page with no rows; the
    // next one needs a first row and closes that gap.
    expect(page.rows?.every((u) => u.name.includes('张'))).toBe(true)
    expect(page.rows?.[0]).toEqual(expect.objectContaining({ id: expect.any(String), code: expect.any(String), orgName: expect.any(String), enable: '1' }))
  })

  // Each value holds characters that would change the query if sent as they are. In `a&b=c d` the
  // ampersand would start a second parameter `b`; encoded, it stays one keyword, with the space as
  // %20 and not a plus sign.
  it.each([
    ['a dictionary code', () => getDictOfCode('a&b=c d'), 'keyword=a%26b%3Dc%20d'],
    ['an area id', () => getAreaEngineer('35&x=1'), 'areaId=35%26x%3D1'],
    ['a business key', () => getRecordList('50?01'), 'businessKey=50%3F01'],
  ])('encodes %s put into the query', async (_, call, query) => {
    // The server may refuse such made-up values. Only the logged request matters here, so a
    // rejection is swallowed.
    await call().catch(() => undefined)
    expect(sent()[0].query).toBe(query)
  })

  // Unencoded, the slash in `45/01?x` would add a path segment and the question mark would start a
  // query. The empty query below shows that the whole id stayed in the path.
  it('encodes a message id put into the path', async () => {
    await readMsgInfoById('45/01?x').catch(() => undefined)
    expect(sent()[0].path).toBe('/msgInfo/read/45%2F01%3Fx')
    expect(sent()[0].query).toBe('')
  })
})

describe('updateDeviceId', () => {
  it('sends nothing without a user id', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Undefined comes back directly, not as a promise, so there is nothing to await and a caller
    // cannot chain on it.
    expect(updateDeviceId('', '1a0018970a5b3c4d')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('用户id为空')
    expect(sent()).toEqual([])
    log.mockRestore()
  })

  // A null device id is left out of the query rather than sent as the text "null", and the server
  // then stores null for the user.
  it('sends no device id at the exit, with the token still on the call', async () => {
    await updateDeviceId('1001', null)
    expect(sent()[0].query).toBe('userId=1001')
    expect(sent()[0].headers.authorization).toBe(getToken())
    expect(backend.state().users.find((u) => u.id === '1001')?.deviceId).toBeNull()
  })
})

describe('fileUpload', () => {
  // Four bytes, which is the `size: 4` expected in the log. A function, so each upload gets its
  // own Blob.
  const photo = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

  it('posts the one file under "file" with the token and answers the new record', async () => {
    const answer = await fileUpload(photo(), '巡检照片.png')
    const [request] = sent()
    expect(request.method).toBe('POST')
    expect(request.path).toBe('/file/upload')
    expect(request.headers.authorization).toBe(getToken())
    expect(request.body).toEqual({ multipart: true, fields: {}, files: [expect.objectContaining({ field: 'file', fileName: '巡检照片.png', size: 4 })] })
    expect(answer.data).toMatchObject({ id: expect.any(String), originalName: '巡检照片.png' })
    // Reads the record back by its new id, proving that the upload was stored and not merely
    // answered.
    const stored = await getFiles({ ids: [answer.data!.id!] })
    expect(stored.data[0].originalName).toBe('巡检照片.png')
  })

  // An upload resolves with the body whatever the status, so callers must check `code` themselves.
  // Even the 401 case shows no toast, calls no logout and keeps the token.
  it.each([
    [500, { code: 500, message: '服务器内部错误', data: null }],
    [401, { code: 401, message: '未授权', data: null }],
  ])('resolves a %i answer with its body and does none of the client’s work', async (status, body) => {
    backend.control!.addFault({ path: '/file/upload', status, body })
    await expect(fileUpload(photo(), 'a.png')).resolves.toEqual(body)
    expect(feedback.toasts).toEqual([])
    expect(maskAtSend).toEqual([false])
    expect(logout).not.toHaveBeenCalled()
    expect(getToken()).not.toBe('')
  })

  it('rejects an answer that is not JSON, without a message', async () => {
    // `raw` answers with text that cannot be parsed as JSON, so there is no body to resolve with
    // and the promise rejects.
    backend.control!.addFault({ path: '/file/upload', status: 502, raw: '<html>Bad Gateway</html>' })
    await expect(fileUpload(photo(), 'a.png')).rejects.toThrow()
    expect(feedback.toasts).toEqual([])
  })

  it('rejects with the transport failure when no answer comes', async () => {
    backend.control!.addFault({ path: '/file/upload', drop: true })
    await expect(fileUpload(photo(), 'a.png')).rejects.toMatchObject({ name: 'TransportError' })
  })
})
