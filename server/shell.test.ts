/*
 * Sends requests to the fake back-end as the user zhangwei and checks the hazard counts, then the
 * task, message, user and version answers on a fuller plant. The tests change the data through the
 * backend's store and read the result through the API, so seed and routes are checked together.
 * The second group lays `demoSeed()` over the base seed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageData } from './answer'
import { callApi, testClient, type TestClient } from './testing'
import pkg from '../package.json' with { type: 'json' }
import { demoSeed, MODULE_TITLES } from './seed-shell'

// The home counters and the demo's fuller plant as the task centre, message centre and update check read them.

let me: TestClient

beforeEach(async () => {
  me = await testClient('zhangwei')
})

describe('GET /hazard/hazardCount', () => {
  // Turns the answer's rows into a map from state to count, with the total under 'all', so the
  // order of the rows doesn't matter.
  const counts = async () =>
    Object.fromEntries((await me.get<{ overdueStatus: string; hazardCount: number }[]>('/hazard/hazardCount')).body.data.map((r) => [r.overdueStatus, r.hazardCount]))

  // The patch does two things: 5999 is a new id and adds a row in state 3, while 5001 exists and
  // only moves from state 2 to 1. So the total rises by one, not two.
  it('counts the hazards of every state and all of them, and follows the state', async () => {
    const before = await counts()
    expect(before.all).toBe(me.backend.state().hazards.length)
    expect(before['1'] + before['2'] + before['3'] + before['4']).toBe(before.all)
    me.backend.store.merge({ hazards: [{ id: '5999', title: '新发现的隐患', overdueStatus: '3' }, { id: '5001', overdueStatus: '1' }] })
    expect(await counts()).toEqual({ ...before, all: before.all + 1, '1': before['1'] + 1, '2': before['2'] - 1, '3': before['3'] + 1 })
  })

  it('needs the token like every API call', async () => {
    expect((await callApi(me.backend, 'GET', '/hazard/hazardCount')).status).toBe(401)
  })
})

describe('the demo plant', () => {
  // Runs after the outer `beforeEach`, which has to create `me` first.
  beforeEach(() => me.backend.store.merge(demoSeed()))

  // The limit of 100 keeps a list longer than one ordinary page from being cut; `query` is spread
  // last and can override it.
  const rows = async <T>(path: string, query: Record<string, string | number>) =>
    (await me.get<PageData<T>>(path, { limit: 100, offset: 0, ...query })).body.data.rows

  it('gives the demo user more than a page of to-dos and a row of every workflow module across the tabs', async () => {
    const lists = await Promise.all(['UPCOMING', 'PROCESSED', 'COMPLETED', 'APPLY'].map((type) => rows<{ variables: { processModuleKey: string } }>('/task', { type })))
    expect(lists[0].length).toBeGreaterThan(10)
    for (const list of lists) expect(list.length).toBeGreaterThan(0)
    const keys = new Set(lists.flat().map((r) => r.variables.processModuleKey))
    // Equality works both ways: a module without a row fails, and so does a row whose module has
    // no title.
    expect([...keys].sort()).toEqual(Object.keys(MODULE_TITLES).sort())
  })

  it('holds messages of every module the message centre opens, read and unread', async () => {
    const servers = ['漏点管理', '动火作业', '永久变更', '临时变更', '紧急临时']
    for (const isRead of [0, 1]) {
      const list = await rows<{ businessServer: string }>('/msgInfo', { isRead })
      expect(list.length, `isRead ${isRead}`).toBeGreaterThan(4)
      for (const server of servers) expect(list.map((m) => m.businessServer), `${server} isRead ${isRead}`).toContain(server)
    }
  })

  it('has enabled people in both departments the guardian picker offers, so a bypass can get a guardian', async () => {
    // As the picker asks: every user in one page, then by department name.
    const users = (await me.get<PageData<{ orgName: string; enable: string }>>('/user/page', { limit: 9999999, offset: 0 })).body.data.rows
    for (const dept of ['仓储部', '生产部']) expect(users.filter((u) => u.orgName === dept && u.enable === '1').length, dept).toBeGreaterThan(0)
  })

  it('offers no update by default: the newest version is the app\'s own', async () => {
    const version = (await me.get<{ appVersionNum: string }>('/sys/version/getNewestVersion')).body.data
    expect(version.appVersionNum).toBe(pkg.version)
  })

  it('asked to, offers a newer version whose package is served under the file address', async () => {
    // This merges over the demo seed already in place, so the offered version must win over the
    // default one.
    me.backend.store.merge(demoSeed({ offerUpdate: true }))
    const version = (await me.get<{ appVersionNum: string; file: string }>('/sys/version/getNewestVersion')).body.data
    expect(version.appVersionNum).toBe('2.1.0')
    // The request carries no token, so the package has to be served without a login.
    // `version.file` comes without its extension.
    const res = await me.backend.app.fetch(new Request(`http://localhost/api/files/${version.file}.apk`))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive')
  })
})
