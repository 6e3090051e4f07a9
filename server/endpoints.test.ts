/*
 * Sends requests through the fake back-end's API and checks the answer as well as the state it
 * leaves behind. One client, logged in as zhangwei, is renewed before each test; tests that need a
 * second user log that one in on the same back-end, so both work on the same records. State is
 * prepared with `store.merge` and read back with `state()`, while requests go through the client
 * or, where raw bytes, forms or headers matter, straight to `app.fetch`. The expected ids, names
 * and totals are those of the seed, so a change to the seed has to be carried over here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageData } from './answer'
import { createApp } from './app'
import { DEMO_PASSWORD, SEED_TIME, seedState } from './seed'
import { callApi, testClient, type TestClient } from './testing'
import pkg from '../package.json' with { type: 'json' }

/**
 * In seconds, like the `3 * 3600` taken off SEED_TIME further down; two days are 172800.
 */
const DAY = 86400

/**
 * Assigned only once a test starts. The `it.each` tables are built earlier, while the tests are
 * being collected, so their rows can hold plain data or `seedState()` but nothing read from `me`.
 */
let me: TestClient

// Tests here change passwords, hand over tasks, mark messages as read and add files. Expectations
// such as four stored files or six messages hold only when each test starts from the seed again.
beforeEach(async () => {
  me = await testClient('zhangwei')
})

/** The state without the logins, to see that a refused call changed nothing. */
function records(state: object) {
  // Only the top level is copied: the lists inside `rest` are the same objects as in `state`, so a
  // caller who wants a snapshot has to clone the result.
  const { sessions: _sessions, ...rest } = state as { sessions: unknown }
  return rest
}

describe('bad input answers 400 (404 for unknown things) with a Chinese message and changes nothing', () => {
  // The input is the query of a GET and the JSON body of a POST. The hand-over rows are variations
  // on the call that succeeds further down (task 4002, record 6001, TURN, to user 1005), each with
  // something spoiled, so the message shows which check refused it. The union with `unknown`
  // collapses to `unknown`, which is why the GET branch below needs a cast.
  it.each<[string, string, string, Record<string, string | number> | unknown, number, string]>([
    ['a paging limit that is no number', 'GET', '/user/page', { limit: 'ten', offset: 0 }, 400, '参数limit格式错误'],
    ['a dictionary without code', 'GET', '/dict/getDictList', {}, 400, '字典编码不能为空'],
    ['children without parent', 'GET', '/dict/getDictListBy', { parentId: '' }, 400, '父级id不能为空'],
    ['file lookup without ids', 'POST', '/file/getResources', {}, 400, '文件id列表不能为空'],
    ['a download of an unknown file', 'GET', '/file/download/0000', {}, 404, '文件不存在'],
    ['tasks without type', 'GET', '/task', { limit: 10, offset: 0 }, 400, '任务类型不能为空'],
    ['tasks of an unknown type', 'GET', '/task', { type: 'DONE' }, 400, '任务类型错误'],
    ['node users without node', 'GET', '/task/node/user/module/list', { moduleKey: 'side_road' }, 400, '流程节点不能为空'],
    ['history without record', 'GET', '/approve/record/getApproveRecordByBusinessKey', {}, 400, '业务id不能为空'],
    ['a hand-over of an unknown task', 'POST', '/automate/turnTask', { taskId: '404', businessKey: '6001', operation: 'TURN', flowType: 'TURN', turnUserId: '1005' }, 400, '任务不存在或已办理'],
    ["a hand-over of another user's task", 'POST', '/automate/turnTask', { taskId: '4041', businessKey: '8003', operation: 'TURN', flowType: 'TURN', turnUserId: '1005' }, 400, '当前用户不是该任务的办理人'],
    ['a hand-over to nobody', 'POST', '/automate/turnTask', { taskId: '4002', businessKey: '6001', operation: 'TURN', flowType: 'TURN' }, 400, '请选择转办人'],
    ['a hand-over to a disabled user', 'POST', '/automate/turnTask', { taskId: '4002', businessKey: '6001', operation: 'TURN', flowType: 'TURN', turnUserId: '1007' }, 400, '转办人不存在'],
    ['a hand-over to oneself', 'POST', '/automate/turnTask', { taskId: '4002', businessKey: '6001', operation: 'TURN', flowType: 'TURN', turnUserId: '1001' }, 400, '不能转办给自己'],
    ['a hand-over with the wrong record', 'POST', '/automate/turnTask', { taskId: '4002', businessKey: '6002', operation: 'TURN', flowType: 'TURN', turnUserId: '1005' }, 400, '业务id与任务不符'],
    ['a hand-over posted as another operation', 'POST', '/automate/turnTask', { taskId: '4002', businessKey: '6001', operation: 'CONSENT', flowType: 'CONSENT', turnUserId: '1005' }, 400, '操作类型错误'],
    ['messages of an unknown read state', 'GET', '/msgInfo', { isRead: '2' }, 400, '参数isRead格式错误'],
    ['messages from a date text', 'GET', '/msgInfo', { sendStartTime: '2026-12-01' }, 400, '参数sendStartTime格式错误'],
    ["reading another user's message", 'GET', '/msgInfo/read/4507', {}, 400, '消息不存在'],
    ['a wrong old password', 'POST', '/user/updatePassword', { oldPassword: 'guess', newPassword: 'New#2027', newPassword2: 'New#2027' }, 400, '原密码错误'],
    ['two different new passwords', 'POST', '/user/updatePassword', { oldPassword: DEMO_PASSWORD, newPassword: 'New#2027', newPassword2: 'New#2028' }, 400, '两次输入的新密码不一致'],
    ['no new password', 'POST', '/user/updatePassword', { oldPassword: DEMO_PASSWORD, newPassword2: 'x' }, 400, '请输入新密码'],
    ['a device binding without user', 'GET', '/user/updateDeviceId', { deviceId: 'rid' }, 400, '用户id不能为空'],
    ['a device binding of an unknown user', 'GET', '/user/updateDeviceId', { userId: '9999', deviceId: 'rid' }, 400, '用户不存在'],
    ['an area engineer without area', 'GET', '/moc/getRegionalEngineerByAreaId', { areaId: 'null' }, 400, '区域id不能为空'],
    ['an area that has no engineer', 'GET', '/moc/getRegionalEngineerByAreaId', { areaId: '3101' }, 400, '该区域未配置区域工程师'],
    ['an unknown path', 'GET', '/user/nothing-here', {}, 404, '请求地址不存在'],
  ])('%s', async (_case, method, path, input, status, message) => {
    // The deep copy keeps the snapshot apart from the rows in the state; without it a row changed
    // in place could alter both sides of the comparison and go unnoticed.
    const before = structuredClone(records(me.backend.state()))
    const answer =
      method === 'GET' ? await me.get(path, input as Record<string, string | number>) : await me.post(path, input)
    // The whole body is compared: `code` repeats the HTTP status, so an unknown path gives 404 in
    // both places, and `data` is null rather than left out.
    expect(answer).toEqual({ status, body: { code: status, message, data: null } })
    // Checked after the answer has arrived, which catches a handler that writes first and
    // validates afterwards.
    expect(records(me.backend.state())).toEqual(before)
  })

  it('a body that is not JSON', async () => {
    // Built by hand because the body has to be malformed: `ids=1` cannot be parsed as JSON. The
    // "/api" root and the token therefore have to be written out too.
    const response = await me.backend.app.fetch(
      new Request('http://localhost/api/file/getResources', { method: 'POST', headers: { Authorization: me.token }, body: 'ids=1' }),
    )
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ code: 400, message: '请求体不是有效的JSON' })
  })
})

describe('the login user and the user search', () => {
  it('GET /user/token answers the session user with department and permission keys', async () => {
    // Passing `me.backend` logs lina in beside zhangwei on the same state.
    const few = await testClient('lina', me.backend)
    const { data } = (await few.get('/user/token')).body as { data: Record<string, unknown> }
    // `toMatchObject` ignores extra fields of the user but compares arrays in full, so one
    // permission too many, or another order, fails. An extra field such as the password would slip
    // through, hence the separate check at the end.
    expect(data).toMatchObject({
      id: '1002',
      code: 'HG10418',
      name: '李娜',
      primaryOrg: { id: '2005', name: '一车间' },
      orgs: [{ id: '2005', name: '一车间' }],
      permissions: ['hazard:list', 'hazard:commonlyadd', 'hazard:commonlydetail', 'hotWork:list', 'hotWork:detail'],
    })
    expect(data.roles).toEqual([expect.objectContaining({ name: '车间管理人员' })])
    expect(data).not.toHaveProperty('password')
  })

  // `offset` counts rows, not pages: limit 5 with offset 5 gives the sixth to the tenth user. A
  // name matches on any part of it, and a name without a match gives an empty page, not an error.
  it.each<[string, Record<string, string | number>, string[], number]>([
    ['part of a name', { limit: 10, offset: 0, name: '张' }, ['张伟', '张丽'], 2],
    ['a department', { limit: 10, offset: 0, orgId: '2005' }, ['李娜', '张丽'], 2],
    ['a second page', { limit: 5, offset: 5 }, ['赵磊', '孙涛', '周敏', '吴刚', '郑芳'], 12],
    ['everyone at once, as the guardian picker asks', { limit: 9999999, offset: 0 }, seedState().users.map((u) => u.name), 12],
    ['a name nobody has', { limit: 10, offset: 0, name: '欧阳' }, [], 0],
  ])('GET /user/page by %s', async (_case, query, names, total) => {
    const { data } = (await me.get<PageData<{ name: string }>>('/user/page', query)).body
    expect(data.rows.map((r) => r.name)).toEqual(names)
    // The total covers all matches before paging, so the second page reports 12 although it holds
    // five rows.
    expect(data.total).toBe(total)
  })

  // The search keeps user 1007 although a hand-over to the same user is refused above; callers
  // tell the two apart by `enable`, which is the text "0" and not a number or boolean.
  it('a user row carries department name and enable flag; a disabled user is still listed', async () => {
    const { data } = (await me.get<PageData<Record<string, string>>>('/user/page', { limit: 10, offset: 0, name: '孙涛' })).body
    expect(data.rows).toEqual([{ id: '1007', name: '孙涛', code: 'HG10912', orgId: '2009', orgName: '电气车间', enable: '0' }])
  })

  it('GET /org/toreq/dept lists every department flat, workshops included', async () => {
    const { data } = (await me.get<{ id: string; name: string }[]>('/org/toreq/dept')).body
    // `arrayContaining` leaves the order and further departments open, so the seed may gain
    // departments without breaking this.
    expect(data.map((d) => d.name)).toEqual(expect.arrayContaining(['生产运行部', '设备管理部', '安全环保部', '一车间', '二车间', '仪表车间']))
    expect(data.every((d) => typeof d.id === 'string' && d.name !== '')).toBe(true)
  })
})

describe('dictionaries', () => {
  // When `data` is null the result is an empty list instead of a TypeError, and the failing
  // comparison then shows the labels that were expected.
  const labels = async (path: string, query: Record<string, string | number>) =>
    ((await me.get<{ label: string }[]>(path, query)).body.data ?? []).map((d) => d.label)

  // Without `enable` and `deleted` nothing is filtered out: hazard_type gives six roots, and with
  // both filters four, as 职业卫生 and 其他 drop out. An unknown code is a valid question with an empty
  // answer, whereas a missing code is refused with 400 above.
  it.each<[string, string, Record<string, string | number>, string[]]>([
    ['hazard type roots, all', '/dict/getDictList', { keyword: 'hazard_type' }, ['人的不安全行为', '物的不安全状态', '管理缺陷', '环境因素', '职业卫生', '其他']],
    ['hazard type roots, enabled and undeleted', '/dict/getDictList', { keyword: 'hazard_type', enable: 1, deleted: 0 }, ['人的不安全行为', '物的不安全状态', '管理缺陷', '环境因素']],
    ['children of a root', '/dict/getDictListBy', { parentId: '3202' }, ['设备设施缺陷', '安全防护装置缺失', '安全附件失效', '跑冒滴漏', '旧版分类']],
    ['children, enabled only', '/dict/getDictListBy', { parentId: '3202', enable: 1, deleted: 0 }, ['设备设施缺陷', '安全防护装置缺失', '安全附件失效', '跑冒滴漏']],
    ['children of an item without any', '/dict/getDictListBy', { parentId: '3101' }, []],
    ['an unknown code', '/dict/getDictList', { keyword: 'no_such_code' }, []],
  ])('%s', async (_case, path, query, expected) => {
    expect(await labels(path, query)).toEqual(expected)
  })

  it('every code the app reads has enabled items whose id the forms can store', async () => {
    const codes = ['sys_area_', 'hazard_category', 'hazard_type', 'hotwork_level', 'leak_level_', 'priority_level', 'change_type', 'change_area', 'pssr_type', 'bypass_Authorizer', 'related_eq', 'bypass_eq']
    // Shared by all codes, so an id used in two different dictionaries fails just like one
    // repeated within a single dictionary.
    const seen = new Set<string>()
    for (const keyword of codes) {
      const { data } = (await me.get<{ id: string; label: string }[]>('/dict/getDictList', { keyword, enable: 1, deleted: 0 })).body
      // At least two items are required per code; the second argument puts the code into the
      // failure message, as the loop would otherwise not tell which one broke.
      expect(data.length, keyword).toBeGreaterThan(1)
      for (const item of data) {
        // The PSSR classes are the codes "P1" and "P2", whose labels the finding rules read.
        expect(item.label, keyword).toMatch(keyword === 'pssr_type' ? /^P\d$/ : /\p{Script=Han}/u)
        expect(seen.has(item.id), `${keyword} ${item.id} repeats an id`).toBe(false)
        seen.add(item.id)
      }
    }
  })
})

describe('files', () => {
  // No content-type header is set: `Request` derives it from the FormData together with the
  // multipart boundary, and a value written by hand would lack that boundary.
  const upload = async (name: string, bytes: Uint8Array<ArrayBuffer>, type: string) => {
    const form = new FormData()
    form.append('file', new Blob([bytes], { type }), name)
    const response = await me.backend.app.fetch(
      new Request('http://localhost/api/file/upload', { method: 'POST', headers: { Authorization: me.token }, body: form }),
    )
    return { status: response.status, body: (await response.json()) as { code: number; message: string; data: { id: string; originalName: string; name: string } } }
  }

  it('an upload is stored and served back byte for byte, by id and by stored name', async () => {
    // 250 and 255 never occur in valid UTF-8, so a detour through text anywhere on the way in or
    // out would change the bytes and fail the comparison.
    const bytes = new Uint8Array([0, 1, 2, 250, 255])
    const { body } = await upload('泄漏点照片.jpg', bytes, 'image/jpeg')
    expect(body.code).toBe(200)
    expect(body.data.originalName).toBe('泄漏点照片.jpg')
    // The stored name is generated by the back-end; the test relies only on its keeping the
    // extension of the original name.
    expect(body.data.name).toMatch(/\.jpg$/)

    // Neither this download nor the preview below sends the Authorization header that the upload
    // needs, so both routes have to answer without a login.
    const download = await me.backend.app.fetch(new Request(`http://localhost/api/file/download/${body.data.id}`))
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes)
    expect(download.headers.get('content-type')).toBe('image/jpeg')
    // Header values cannot carry Chinese characters directly, so the name travels percent-encoded
    // in the `filename*` form with its charset in front.
    expect(download.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('泄漏点照片.jpg')}`)
    const preview = await me.backend.app.fetch(new Request(`http://localhost/api/files/${body.data.name}`))
    expect(new Uint8Array(await preview.arrayBuffer())).toEqual(bytes)
  })

  it('an upload without the "file" field is refused', async () => {
    const form = new FormData()
    form.append('other', new Blob(['x']), 'x.txt')
    const response = await me.backend.app.fetch(
      new Request('http://localhost/api/file/upload', { method: 'POST', headers: { Authorization: me.token }, body: form }),
    )
    expect(await response.json()).toMatchObject({ code: 400, message: '请选择上传文件' })
    // Four is the number of seeded files, 9001 to 9004; a fifth would mean the refused upload had
    // been stored anyway.
    expect(me.backend.state().files).toHaveLength(4)
  })

  it('POST /file/getResources answers in the order asked, skipping unknown ids', async () => {
    // The new file is asked for between two seeded ones, with 9004 ahead of 9001, so an answer in
    // storage order or in id order would fail.
    const { body } = await upload('新增附件.pdf', new Uint8Array([37, 80]), 'application/pdf')
    const { data } = (await me.post<{ id: string; originalName: string; name: string }[]>('/file/getResources', { ids: ['9004', 'nope', body.data.id, '9001'] })).body
    expect(data.map((f) => f.id)).toEqual(['9004', body.data.id, '9001'])
    // `toEqual` pins the row to these three fields, which keeps the file's bytes and content type
    // out of the answer.
    expect(data[0]).toEqual({ id: '9004', originalName: '风险评估资料.zip', name: expect.stringMatching(/\.zip$/) })
  })

  it.each([
    ['9001', 'application/pdf'],
    ['9002', 'image/png'],
    ['9003', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['9004', 'application/zip'],
  ])('seeded file %s downloads as %s', async (id, type) => {
    const response = await me.backend.app.fetch(new Request(`http://localhost/api/file/download/${id}`))
    expect(response.headers.get('content-type')).toBe(type)
    expect(response.headers.get('content-disposition')).toMatch(/^attachment; /)
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })
})

describe('tasks', () => {
  // Returns the whole page, not just its rows, because the count test needs `total`.
  const list = async (client: TestClient, type: string, limit = 10, offset = 0) =>
    (await client.get<PageData<Record<string, unknown>>>('/task', { limit, offset, type })).body.data

  it('each list holds only the login user\'s tasks of that type, newest first, as task rows', async () => {
    const upcoming = await list(me, 'UPCOMING')
    // The order follows the start time and not the id: 4005 stands before 4003, and 4001 before
    // 4002.
    expect(upcoming.rows.map((r) => r.id)).toEqual(['4004', '4005', '4003', '4001', '4002'])
    // Compared in full, so any field added to a task row has to be added here. `startTime` is
    // formatted text, unlike the send time of messages, which is a number of seconds.
    expect(upcoming.rows[0]).toEqual({
      id: '4004',
      businessKey: '8001',
      taskDefKey: 'bzsp',
      name: '班长审批',
      startName: '吴刚',
      startTime: '2026-12-20 06:00:00',
      variables: { processModuleKey: 'hot_work', processModule: '动火作业', processTitle: '储运罐区T-203罐顶平台动火' },
    })
    // Skips two rows and takes two, which are the third and fourth of the five above.
    expect((await list(me, 'UPCOMING', 2, 2)).rows.map((r) => r.id)).toEqual(['4003', '4001'])
    const other = await testClient('lina', me.backend)
    // 4041 is the task whose hand-over by zhangwei is refused in the first table because it
    // belongs to someone else.
    expect((await list(other, 'UPCOMING')).rows.map((r) => r.id)).toEqual(['4041'])
  })

  it('GET /task/count counts what the lists hold, and follows the state', async () => {
    const count = async () => (await me.get<Record<string, number>>('/task/count')).body.data
    const before = await count()
    // Compared with `total` and not with the number of rows, which the default limit would cut at
    // ten.
    for (const type of ['UPCOMING', 'PROCESSED', 'COMPLETED', 'APPLY']) expect(before[type], type).toBe((await list(me, type)).total)
    // The copied task gets an id and a record of its own, so it joins the seeded ones instead of
    // replacing one, and the count must rise by exactly one.
    me.backend.store.merge({ tasks: [{ ...seedState().tasks[0], id: '4999', businessKey: '5009' }] })
    expect((await count()).UPCOMING).toBe(before.UPCOMING + 1)
  })

  it('a hand-over moves the task to the other user and writes the history, newest first', async () => {
    const answer = await me.post('/automate/turnTask', {
      taskId: '4002',
      businessKey: '6001',
      operation: 'TURN',
      flowType: 'TURN',
      turnUserId: '1005',
      turnUserName: '陈静',
      remark: '本人出差，请代为审批',
    })
    expect(answer.body).toMatchObject({ code: 200 })

    // The task itself keeps its id and changes hands: 4002 leaves this list and turns up in
    // chenjing's. The former holder keeps a processed entry, found by its record 6001.
    expect((await list(me, 'UPCOMING')).rows.map((r) => r.id)).not.toContain('4002')
    expect((await list(me, 'PROCESSED')).rows).toContainEqual(expect.objectContaining({ businessKey: '6001', name: '部门经理审批' }))
    const chen = await testClient('chenjing', me.backend)
    expect((await list(chen, 'UPCOMING')).rows.map((r) => r.id)).toContain('4002')

    const { data } = (await me.get<Record<string, unknown>[]>('/approve/record/getApproveRecordByBusinessKey', { businessKey: '6001' })).body
    // The hand-over adds one entry in front of the four seeded ones. "back" followed by a second
    // "submit" shows that earlier rounds stay in the history.
    expect(data.map((r) => r.operation)).toEqual(['turn', 'consent', 'submit', 'back', 'submit'])
    expect(data[0]).toMatchObject({
      executeTaskName: '部门经理审批',
      executeName: '张伟',
      recipientList: [{ recipientName: '陈静' }],
      remark: '本人出差，请代为审批',
    })
    // Ten digits mean seconds since the epoch; milliseconds would have thirteen.
    expect(String(data[0].execTime)).toMatch(/^\d{10}$/)
    // The same task cannot be handed over twice.
    expect((await me.post('/automate/turnTask', { taskId: '4002', operation: 'TURN', turnUserId: '1003' })).status).toBe(400)
  })

  // `typeId` narrows the holders of a node to one type: 3602 leaves only 刘洋 of the five. A node
  // without holders answers an empty list, while leaving the node out altogether is refused with
  // 400.
  it.each<[string, Record<string, string>, string[]]>([
    ['department managers of a change kind', { moduleKey: 'moc_permanent', taskDefId: 'bmjlsp' }, ['陈静']],
    ['authorizers of one type', { moduleKey: 'side_road', taskDefId: 'pltb', typeId: '3602' }, ['刘洋']],
    ['authorizers of every type', { moduleKey: 'side_road', taskDefId: 'pltb' }, ['李娜', '刘洋', '陈静', '黄建国', '张伟']],
    ['a node nobody holds', { moduleKey: 'hot_work', taskDefId: 'pltb' }, []],
  ])('GET /task/node/user/module/list: %s', async (_case, query, names) => {
    const { data } = (await me.get<{ userId: string; userName: string }[]>('/task/node/user/module/list', query)).body
    expect(data.map((u) => u.userName)).toEqual(names)
    expect(data.every((u) => /^\d+$/.test(u.userId))).toBe(true)
  })
})

describe('messages', () => {
  // `query` is spread last, so a case could set its own limit or offset over these defaults.
  const ids = async (query: Record<string, string | number>) =>
    (await me.get<PageData<{ id: string }>>('/msgInfo', { limit: 10, offset: 0, ...query })).body.data.rows.map((m) => m.id)

  // The upper end of the time range is exactly when message 4502 was sent, so an exclusive
  // comparison would lose it. Filters sent as empty text count as not given and return all six
  // messages, read and unread mixed by time.
  it.each<[string, Record<string, string | number>, string[]]>([
    ['unread', { isRead: 0 }, ['4502', '4501', '4506', '4503']],
    ['read', { isRead: 1 }, ['4505', '4504']],
    ['by part of the title', { title: '变更' }, ['4505', '4503', '4504']],
    ['by send time, both ends included', { sendStartTime: SEED_TIME - 2 * DAY, sendEndTime: SEED_TIME - 3 * 3600 }, ['4502', '4501', '4505', '4506']],
    ['with the filter left empty', { title: '', sendStartTime: '', sendEndTime: '' }, ['4502', '4501', '4505', '4506', '4503', '4504']],
  ])('GET /msgInfo %s, newest first, own messages only', async (_case, query, expected) => {
    expect(await ids(query)).toEqual(expected)
  })

  it('a row names its module and carries the record id in its JSON', async () => {
    const { data } = (await me.get<PageData<Record<string, string | number>>>('/msgInfo', { limit: 1, offset: 0, isRead: 0 })).body
    // Four unread messages match although the limit of 1 returns a single row.
    expect(data.total).toBe(4)
    // The filter is sent as the number 0, but the row carries `isRead` as the text "0".
    expect(data.rows[0]).toMatchObject({ id: '4502', businessServer: '动火作业', isRead: '0', sendTime: SEED_TIME - 3 * 3600 })
    // `json` is a string inside the JSON answer and has to be parsed a second time; 8001 is the
    // record of the hot work task 4004 above.
    expect(JSON.parse(String(data.rows[0].json))).toEqual({ id: '8001' })
  })

  // This GET changes the state, so the message is looked for in both tabs: it must leave one and
  // appear in the other, not just be copied.
  it('GET /msgInfo/read/:id moves the message to the read tab', async () => {
    expect((await me.get('/msgInfo/read/4501')).body.code).toBe(200)
    expect(await ids({ isRead: 0 })).not.toContain('4501')
    expect(await ids({ isRead: 1 })).toContain('4501')
  })
})

describe('account', () => {
  it('a password change takes effect at the next login', async () => {
    const changed = await me.post('/user/updatePassword', { oldPassword: DEMO_PASSWORD, newPassword: 'New#2027', newPassword2: 'New#2027' })
    expect(changed.body.code).toBe(200)
    // Logs in through `callApi` and not through `me`, whose session was opened with the old
    // password.
    const login = (password: string) =>
      callApi(me.backend, 'POST', '/auth/login', { body: { userCode: 'zhangwei', password, type: 'PASSWORD', loginSource: 'app' } })
    // Both logins are needed: the second alone would also pass if the old password still worked.
    expect((await login(DEMO_PASSWORD)).status).toBe(400)
    expect((await login('New#2027')).status).toBe(200)
  })

  // A missing device id and the text "null" both mean unbinding, and both are stored as a real
  // null and not as text.
  it.each<[string, Record<string, string>, string | null]>([
    ['binds a registration id', { userId: '1001', deviceId: '1a0018970a8b2c3d' }, '1a0018970a8b2c3d'],
    ['unbinds without a device id', { userId: '1001' }, null],
    ['unbinds with the text null', { userId: '1001', deviceId: 'null' }, null],
  ])('GET /user/updateDeviceId %s', async (_case, query, stored) => {
    // The binding set first gives the unbind cases something to remove; a user without one would
    // pass them even if the call did nothing. The partial row changes `deviceId` and leaves the
    // user's other fields alone.
    me.backend.store.merge({ users: [{ id: '1001', deviceId: 'old-id' }] })
    expect((await me.get('/user/updateDeviceId', query)).body.code).toBe(200)
    expect(me.backend.state().users.find((u) => u.id === '1001')?.deviceId).toBe(stored)
  })
})

describe('versions and area engineers', () => {
  const newest = async (client: TestClient) => (await client.get<Record<string, string>>('/sys/version/getNewestVersion')).body.data

  it('the seeded version is the app\'s own, so nothing is offered', async () => {
    const record = await newest(me)
    // Compared with package.json, so the seeded version has to move along with each release of the
    // app.
    expect(record.appVersionNum).toBe(pkg.version)
    expect(record).not.toHaveProperty('id')
    // Sorted on both sides because only the set of fields matters, not their order; a field added
    // to the record fails here until it is listed.
    expect(Object.keys(record).sort()).toEqual(
      ['appVersionNum', 'buildVersionNum', 'file', 'forcedUpdate', 'platform', 'silentUpdate', 'updateContent', 'updateWay'],
    )
  })

  // Compared as text, 1.9.0 would beat 1.10.0, since "9" sorts after "1"; number by number, 10 is
  // greater than 9. Build 9 on 1.2.0 shows that a high build does not outweigh a lower version:
  // the build decides only between equal versions, as with 110 and 111.
  it.each<[string, [string, string][], [string, string]]>([
    ['by version number, not by text', [['1.9.0', '1'], ['1.10.0', '1'], ['1.2.0', '9']], ['1.10.0', '1']],
    ['by build within one version', [['1.1.0', '110'], ['1.1.0', '111']], ['1.1.0', '111']],
  ])('the newest of several is chosen %s', async (_case, versions, expected) => {
    const base = seedState().versions[0]
    // Ids are made from the position (v0, v1, v2), which keeps the rows apart even when two of
    // them share a version number.
    me.backend.store.merge({ versions: versions.map(([appVersionNum, buildVersionNum], i) => ({ ...base, id: `v${i}`, appVersionNum, buildVersionNum })) })
    const record = await newest(me)
    expect([record.appVersionNum, record.buildVersionNum]).toEqual(expected)
  })

  it('GET /moc/getRegionalEngineerByAreaId names the engineer of the area', async () => {
    // Area 3503 has an engineer; 3101, used in the first table, has none and is answered with 400
    // instead of empty data.
    expect((await me.get('/moc/getRegionalEngineerByAreaId', { areaId: '3503' })).body.data).toEqual({ areaUserId: '1003', areaUserName: '王强' })
  })
})

describe('state per app', () => {
  it('two apps never share their state', async () => {
    // Created before the password change, so that a state shared between the two apps would let
    // the new password through to this one.
    const other = createApp()
    await me.post('/user/updatePassword', { oldPassword: DEMO_PASSWORD, newPassword: 'Mine#1', newPassword2: 'Mine#1' })
    expect(other.state().users[0].password).toBe(DEMO_PASSWORD)
  })
})
