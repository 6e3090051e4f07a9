/*
 * Posts to the hot work routes as signed-in test users, then checks both the answer's code and
 * message and the permits, tasks and approvals left in the back-end's state. The default caller
 * `me` is zhangwei, user 1001; other users join through `me.backend`, so they act on the same
 * records. The cases name seeded ids such as permit 8001 and task 4004, so they depend on the seed
 * and on the client set up before each case. One block instead reads a separate app's seed data,
 * covering leak records too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageData } from '../answer'
import { createApp } from '../app'
import { shellSeed } from '../seed-shell'
import { testClient, type TestClient } from '../testing'
import type { HotWorkRow } from '../seed-hotWork'
import type { LeakRow } from '../seed-leak'

// The hot work workflow of the fake back-end, and the seeded tasks of both domains' records.

let me: TestClient
/**
 * A function rather than a stored value, because `me` is assigned only in `beforeEach` and
 * replaced for each case.
 */
const state = () => me.backend.state()
/**
 * Open to-dos only: handled tasks and the applicant's own application entry have another type and
 * are left out. The result is an empty list when the user holds nothing for that record.
 */
const todo = (userId: string, businessKey: string) => state().tasks.filter((t) => t.type === 'UPCOMING' && t.userId === userId && t.businessKey === businessKey)
/**
 * The `!` only quiets the type checker: an unknown id still gives undefined, and the assertion
 * that uses it fails.
 */
const permit = (id: string) => state().hotWorks.find((r) => r.id === id)!

beforeEach(async () => {
  me = await testClient('zhangwei')
})

describe('seeded tasks point at records standing at the task\'s node', () => {
  it('for every hot work and leak task of the base seed and the demo', async () => {
    const demo = createApp({ control: true })
    demo.store.merge(shellSeed())
    const records: Record<string, (HotWorkRow | LeakRow)[]> = { hot_work: demo.state().hotWorks, leak_source: demo.state().leaks }
    // The keys of `records` double as the filter, so tasks of other modules are skipped and the
    // lookup in the loop finds a list.
    const tasks = demo.state().tasks.filter((t) => t.variables.processModuleKey in records)
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // tasks.
    expect(tasks.length).toBeGreaterThan(10)
    for (const t of tasks) {
      const record = records[t.variables.processModuleKey].find((r) => r.id === t.businessKey)
      // Passing `t.id` as the message names the offending task on failure. For tasks that are not
      // UPCOMING this is the sole check.
      expect(record, t.id).toBeDefined()
      // A to-do stands at its record's node; a handled one at a node the record has passed.
      if (t.type === 'UPCOMING') expect([t.id, record!.nodeId]).toEqual([t.id, t.taskDefKey])
    }
  })
})

describe('the register', () => {
  const list = async (query: Record<string, string | number>) => (await me.get<PageData<HotWorkRow>>('/hotWork', query)).body
  it('splits permits in approval from approved ones, newest first, ten a page', async () => {
    const open = (await list({ limit: 10, offset: 0, type: '0' })).data
    expect(open.rows.map((r) => r.id)).toEqual(['8003', '8001', '8007', '8004', '8005', '8006'])
    expect((await list({ limit: 10, offset: 0, type: '1' })).data).toMatchObject({ total: 1, rows: [{ id: '8002' }] })
    // Offset 2 skips 8003 and 8001 of the six open permits above, and limit 2 then takes 8007 and
    // 8004.
    expect((await list({ limit: 2, offset: 2, type: '0' })).data.rows.map((r) => r.id)).toEqual(['8007', '8004'])
    expect(await list({ type: '2' })).toMatchObject({ code: 400, message: '参数type格式错误' })
  })
})

/**
 * A valid application that the refusal cases alter one field at a time. Its ids must exist in the
 * seed; the names sent beside them are not what gets stored, since the route looks names up by id.
 */
const APPLICATION = {
  ticketNo: 'DH-1', hotData: 1797728400.512, hotStartTime: '08:00', hotEndTime: '17:30', hotRankId: '3302', hotRankName: '一级动火',
  deptId: '2005', deptName: '一车间', site: '泵房', way: '电焊', responsibilityId: '1009', responsibilityName: '吴刚',
  issuerUserId: '1001', issuerUserName: '张伟', isAllowHot: '1', groupAuditId: '1006', groupAuditName: '赵磊', details: '泵房管线补焊', file: '9002',
}

describe('a new permit', () => {
  it('stands at 班长审批 with a to-do for the group approver and a line of history', async () => {
    const answer = await me.post<{ id: string }>('/hotWork', APPLICATION)
    expect(answer.body.code).toBe(200)
    const id = answer.body.data.id
    // `applyUserId` is not part of the application: it comes from the signed-in user. The fraction
    // of `hotData` must survive storing.
    expect(permit(id)).toMatchObject({ nodeId: 'bzsp', nodeName: '班长审批', hotData: 1797728400.512, deptName: '一车间', applyUserId: '1001' })
    expect(todo('1006', id)).toMatchObject([{ taskDefKey: 'bzsp', name: '班长审批', variables: { processModuleKey: 'hot_work', processTitle: '泵房管线补焊' } }])
    // History names the filing step, although the permit itself already stands at the group
    // approver's node.
    expect(state().approvals.filter((a) => a.businessKey === id)).toMatchObject([{ executeTaskName: '授权申请', operation: 'submit' }])
  })

  // Since every other field stays valid, the message can only come from the changed one. The
  // eleven photo ids run from 9001 to 9011 and fail on their number, the limit being ten.
  it.each<[string, Record<string, unknown>, string]>([
    ['no ticket number', { ticketNo: '' }, '请输入动火作业票号'],
    ['a date in milliseconds', { hotData: 1797728400512 }, '动火日期格式错误'],
    ['a period that is no time', { hotEndTime: '5pm' }, '动火时段格式错误'],
    ['no photo', { file: '' }, '请上传动火照片'],
    ['eleven photos', { file: Array.from({ length: 11 }, (_, i) => String(9001 + i)).join(',') }, '动火照片最多10个'],
    ['an unknown group approver', { groupAuditId: '9999' }, '班组作业审批人不存在'],
    ['an issuer answer that is neither', { isAllowHot: '2' }, '签发人是否同意动火格式错误'],
  ])('is refused with %s, and nothing is stored', async (_name, change, message) => {
    const before = state().hotWorks.length
    expect((await me.post('/hotWork', { ...APPLICATION, ...change })).body).toMatchObject({ code: 400, message })
    expect(state().hotWorks).toHaveLength(before)
  })
})

describe('the steps', () => {
  // Sends the blank fields along by default; `body` is spread last, so a case overrides just what
  // it needs.
  const step = (client: TestClient, path: string, body: Record<string, unknown>) =>
    client.post(`/hotWork/audit/${path}`, { byAuthorizerId: '', byAuthorizerName: '', turnUserId: '', turnUserName: '', remark: '', ...body })
  // Has to be read right before each step, because the next holder's task does not exist until the
  // previous step has gone through.
  const taskOf = (userId: string, id: string) => todo(userId, id)[0]?.id

  it('walks a permit through every step, a send-back included, to its end', async () => {
    const id = (await me.post<{ id: string }>('/hotWork', APPLICATION)).body.data.id
    // zhaolei is 1006, lina 1002 and wugang 1009, the users whose tasks are looked up below.
    const zhao = await testClient('zhaolei', me.backend)
    const li = await testClient('lina', me.backend)
    const wu = await testClient('wugang', me.backend)
    const consent = { operation: 'CONSENT', flowType: 'CONSENT' }

    expect((await step(zhao, 'group', { ...consent, taskId: taskOf('1006', id), businessKey: id, remark: '同意' })).body.code).toBe(200)
    expect(permit(id).nodeId).toBe('ldsp')
    expect(todo('1006', id)).toEqual([])
    // The leader sends it back: the group approver has it again.
    expect((await step(li, 'leader', { operation: 'BACK', flowType: 'CANCEL', taskId: taskOf('1002', id), businessKey: id, remark: '时段冲突' })).body.code).toBe(200)
    expect(permit(id).nodeId).toBe('bzsp')
    await step(zhao, 'group', { ...consent, taskId: taskOf('1006', id), businessKey: id, remark: '已调整' })
    // An agreement of the leader names the authorised person.
    expect((await step(li, 'leader', { ...consent, taskId: taskOf('1002', id), businessKey: id })).body).toMatchObject({ code: 400, message: '请选择指定授权人' })
    await step(li, 'leader', { ...consent, taskId: taskOf('1002', id), businessKey: id, byAuthorizerId: '1009', byAuthorizerName: '吴刚' })
    expect(permit(id)).toMatchObject({ nodeId: 'bsqrsp', leaderAuditId: '1002', leaderAuditName: '李娜', byAuthorizerId: '1009', byAuthorizerName: '吴刚' })
    await step(wu, 'byAuthorizer', { ...consent, taskId: taskOf('1009', id), businessKey: id, remark: '确认' })
    expect(permit(id)).toMatchObject({ nodeId: 'end', nodeName: '流程结束' })
    expect(state().tasks.filter((t) => t.type === 'UPCOMING' && t.businessKey === id)).toEqual([])
    // One line per accepted step, in order: the refused agreement of the leader leaves no trace,
    // while the group approver appears twice because of the send-back.
    expect(state().approvals.filter((a) => a.businessKey === id).map((a) => `${a.executeTaskName}:${a.operation}`)).toEqual([
      '授权申请:submit', '班长审批:consent', '领导授权:back', '班长审批:consent', '领导授权:consent', '被授权人审批:consent',
    ])
  })

  // `me` holds task 4004, which belongs to permit 8001 at the group step, so each row breaks a
  // single condition and expects that condition's message.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a task of another user', 'group', { taskId: '4041', businessKey: '8003' }, '当前用户不是该任务的办理人'],
    ['the wrong record', 'group', { taskId: '4004', businessKey: '8005' }, '业务id与任务不符'],
    ['another step\'s endpoint', 'leader', { taskId: '4004', businessKey: '8001' }, '当前节点不能办理此操作'],
    ['a send-back posted as BACK', 'group', { taskId: '4004', businessKey: '8001', operation: 'BACK', flowType: 'BACK', remark: '退回' }, '操作类型错误'],
    ['a hand-over to oneself', 'group', { taskId: '4004', businessKey: '8001', operation: 'TURN', flowType: 'TURN', turnUserId: '1001', remark: '转' }, '不能转办给自己'],
  ])('refuses %s and changes nothing', async (_name, path, body, message) => {
    // Serialised to text because the state's objects can be changed in place, which comparing
    // references before and after would not show.
    const before = JSON.stringify([state().hotWorks, state().tasks])
    expect((await step(me, path, { operation: 'CONSENT', flowType: 'CONSENT', remark: '同意', ...body })).body).toMatchObject({ code: 400, message })
    expect(JSON.stringify([state().hotWorks, state().tasks])).toBe(before)
  })

  it('a hand-over keeps the permit at its node and gives the task to the target', async () => {
    expect((await step(me, 'group', { taskId: '4004', businessKey: '8001', operation: 'TURN', flowType: 'TURN', turnUserId: '1006', remark: '请代办' })).body.code).toBe(200)
    expect(permit('8001').nodeId).toBe('bzsp')
    // The same task id 4004 under user 1006 shows that the task changes hands instead of being
    // closed and replaced.
    expect(todo('1006', '8001').map((t) => t.id)).toEqual(['4004'])
  })
})
