/*
 * Drives the change endpoints through a test client and checks both sides of each request: the
 * answer's code, message or data, and the rows left in the backend store. A client is made before
 * each test and shared through one variable, so the requests inside a test build on one another: a
 * key or id returned by the first post is carried into the later ones. Seeded changes serve as
 * known cases for the lists, the site confirmation and the PSV tasks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testClient, type TestClient } from '../testing'
import { MOC_NODES } from '../seed-moc'
import { MOC_DRAFT } from './moc-fixtures'

// The change endpoints: lists by kind and filter, a change's record, draft and submit.

let me: TestClient

beforeEach(async () => {
  me = await testClient()
})

type Rows = { rows: Record<string, unknown>[]; total: number }

// Launched at a fraction of a second, which the record keeps as it came.
const draft = { ...MOC_DRAFT, launchTime: 1797728400.5 }

describe('the lists', () => {
  it('hold more than ten changes of each kind, at every node of the kind', async () => {
    // The limit of 100 matters here, because the node names are gathered from the returned page
    // and not from the total.
    for (const word of ['permanent', 'temporary', 'urgencyTemporary'] as const) {
      const { rows, total } = (await me.get<Rows>(`/moc/${word}`, { limit: 100, offset: 0 })).body.data
      expect(total).toBeGreaterThan(10)
      const names = new Set(rows.map((r) => r.nodeName))
      expect(names.size).toBe(MOC_NODES[word].length)
    }
  })

  it('filter by text, start-up and state; empty filter fields filter nothing', async () => {
    // This total is the yardstick for the last check: it must exceed the filtered total, which
    // fails if blank fields narrowed the list to nothing.
    const all = (await me.get<Rows>('/moc/temporary', { limit: 100, offset: 0, description: '', onStreamType: '', dueTime: '' })).body.data.total
    const some = (await me.get<Rows>('/moc/temporary', { limit: 100, offset: 0, description: '临时盲板延期' })).body.data
    expect(some.rows.map((r) => r.id)).toEqual(['6012'])
    const closed = (await me.get<Rows>('/moc/temporary', { limit: 100, offset: 0, changeType: '1' })).body.data.rows
    // Checked first because `every` is true for an empty array, so the next line alone would pass
    // on no rows.
    expect(closed.length).toBeGreaterThan(0)
    expect(closed.every((r) => r.nodeName === '结束' || r.nodeName === '线下恢复')).toBe(true)
    expect(all).toBeGreaterThan(some.total)
  })

  it('answer a change of its own kind only', async () => {
    expect((await me.post('/moc/permanent/get/6001')).body.data).toMatchObject({ id: '6001', nodeId: 'bmjlsp' })
    // The id exists, but the lookup matches id and kind together, so the temporary path answers as
    // if it did not.
    expect((await me.post('/moc/temporary/get/6001')).body).toMatchObject({ code: 400, message: '变更不存在' })
  })
})

describe('draft and submit', () => {
  it('a draft saved twice is one change, submitted it goes to the PSM expert with its history', async () => {
    // With no `businessKey` the post creates a change and answers its id, which the second save
    // sends back to reach the same row.
    const key = (await me.post<string>('/moc/permanent/start', draft)).body.data
    expect((await me.post<string>('/moc/permanent/start', { ...draft, businessKey: key, title: '新标题' })).body.data).toBe(key)
    const { state } = me.backend.store
    // Matching against an array also compares its length, so this proves the second save opened no
    // further to-do.
    expect(state.tasks.filter((t) => t.businessKey === key && t.type === 'UPCOMING')).toMatchObject([{ userId: '1001', taskDefKey: 'bgfq' }])

    // The submit posts the fixture's own title again, which overwrites 新标题; that is why the record
    // below shows 标题.
    expect((await me.post('/moc/permanent/add', { ...draft, businessKey: key })).body.code).toBe(200)
    const record = (await me.post<Record<string, unknown>>(`/moc/permanent/get/${key}`)).body.data
    expect(record).toMatchObject({ nodeId: 'psmzjsp', nodeName: 'PSM专家审批', title: '标题', launchTime: 1797728400.5 })
    // The number 001 holds as long as no permanent change in the store already has a code of the
    // same day.
    expect(record.processCode).toMatch(/^YJ-\d{8}-001$/)
    expect(state.tasks.filter((t) => t.businessKey === key && t.type === 'UPCOMING')).toMatchObject([{ userId: '1003', taskDefKey: 'psmzjsp', name: 'PSM专家审批' }])
    // One entry in the history: the two draft saves before the submit leave none.
    expect(state.approvals.filter((a) => a.businessKey === key)).toMatchObject([{ executeTaskName: '变更发起', operation: 'submit' }])
    expect((await me.post('/moc/permanent/start', { ...draft, businessKey: key })).body.message).toBe('变更已提交，不能再保存')
  })

  // Each case spoils one field of a valid draft, so the message can come from that field's check
  // alone. The launch time has thirteen digits where ten are wanted.
  it.each([
    ['a launch time in milliseconds', { launchTime: 1797728400000 }, '发起时间应为秒'],
    ['no description', { description: '' }, '请输入MOC描述'],
    ['no risk table', { riskTables: [] }, '请完成风险评估表'],
  ])('refuses %s', async (_case, change, message) => {
    expect((await me.post('/moc/permanent/add', { ...draft, ...change })).body).toMatchObject({ code: 400, message })
  })

  it('an urgent change carries no title or uploads', async () => {
    await me.post('/moc/urgencyTemporary/add', { ...draft, changeApplyFile: '9003' })
    // A new change is pushed to the end of the store's array, so the last row is the one just
    // posted.
    const row = me.backend.store.state.mocs[me.backend.store.state.mocs.length - 1]
    expect([row.kind, row.title, row.changeApplyFile]).toEqual(['urgencyTemporary', '', ''])
  })
})

describe('site confirmation', () => {
  it('flips the entry of a change at site construction, and refuses elsewhere', async () => {
    // Reads the store's rows afresh on each call, so the second lookup sees what the post wrote.
    const site = (id: string) => (me.backend.store.state.mocs.find((m) => m.id === id)!.siteOperations as Record<string, unknown>[])
    const entry = site('6002').find((o) => o.siteType === '施工完成')!
    expect((await me.post('/moc/confirmSite', { ...entry, confirmStatus: 1, planTime: 1797728400 })).body.code).toBe(200)
    expect(site('6002').find((o) => o.siteType === '施工完成')).toMatchObject({ confirmStatus: 1, planTime: 1797728400 })
    // The refusal comes from the change's node: status 0 is valid, and the plan time is checked
    // earlier with a message of its own.
    const finished = site('6013')[0]
    expect((await me.post('/moc/confirmSite', { ...finished, confirmStatus: 0 })).body.message).toBe('当前阶段不能确认现场施工')
  })
})

describe('PSV tasks', () => {
  const psv = { mocId: '6001', psvTitle: 'PSV-101', description: '校验', principalId: '1003', principalName: '王强', planTime: 1797728400 }

  it('are stored with ids, updated, reported once as a hazard and then kept', async () => {
    const id = (await me.post<string>('/moc/permanent/savePsv', psv)).body.data
    expect((await me.post<string>('/moc/permanent/savePsv', { ...psv, id, description: '改' })).body.data).toBe(id)
    // Counted before the report so that the check holds however many hazards are seeded.
    const hazards = me.backend.store.state.hazards.length
    const report = await callTo(`/moc/permanent/psvToHazard?mocId=6001&psvId=${id}`)
    expect(report.code).toBe(200)
    expect(me.backend.store.state.hazards).toHaveLength(hazards + 1)
    // The first report marked the task, and that mark blocks both a second report and the deletion
    // below.
    expect((await callTo(`/moc/permanent/psvToHazard?mocId=6001&psvId=${id}`)).message).toBe('该PSV任务已上传隐患')
    expect((await callTo(`/moc/permanent/deletePsv?id=${id}`)).message).toBe('已上传隐患，无法删除')
  })

  it('a stored task is deleted; an unknown one is refused', async () => {
    const id = (await me.post<string>('/moc/permanent/savePsv', psv)).body.data
    expect((await callTo(`/moc/permanent/deletePsv?id=${id}`)).code).toBe(200)
    expect((await callTo(`/moc/permanent/deletePsv?id=${id}`)).message).toBe('PSV任务不存在')
  })
})

/** A POST whose path carries its own query, as the app sends these. */
async function callTo(path: string) {
  // The path must hold exactly one question mark; the part after it is passed on unchanged as the
  // query.
  const [bare, query] = path.split('?')
  const url = new URL(`http://localhost/api${bare}?${query}`)
  // The request goes straight to the app, so the token has to be set by hand. The host merely
  // makes the URL absolute.
  const res = await me.backend.app.fetch(new Request(url, { method: 'POST', headers: { Authorization: me.token, 'Content-Type': 'application/json' }, body: '{}' }))
  return (await res.json()) as { code: number; message: string }
}
