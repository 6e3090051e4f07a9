// Hazard inspection: counters, department counts, lists and details, the two reports and the
// workflow steps of both flows, and the statistics.
//
// Common flow: 发起隐患 → 隐患确认 (HSE) → 分配实施 (the responsible department) → [部门经理审批 when
// the term is over 30 days → 总经理审批 when over 50 days] → 整改情况 (the implementer) → HSE复核 → end.
// Fast flow: the report carries everything up to the term, so it starts at 整改情况 → HSE复核 → end.
// Each step checks the caller holds the task, moves the record, writes history and replaces the
// task by the next holder's.
import { Hono } from 'hono'
import type { Context } from 'hono'
import { ApiError, jsonBody, ok, optionalText, paged, requireText, secondsQuery, type ApiEnv } from '../answer'
import { taskVariables } from '../modules'
import { COMMON_MODULE, emptyHazard, FAST_MODULE, HAZARD_NODES, hazardModule, type HazardRow } from '../seed-hazard'
import type { ServerState, Store, TaskEntry, UserRow } from '../state'
import { heldTask, markProcessed, openTask, recordApproval } from '../workflow'

export const hazardRoutes = new Hono<ApiEnv>()

const DAY = 86400
/** Who confirms and reviews hazards for the plant: the safety supervisor. */
const HSE_USER_ID = '1001'
const DEPT_MANAGER_ID = '1005'
const GENERAL_MANAGER_ID = '1012'
const MAX_TEXT = 1000
const MAX_FILES = 10
const LEVELS = ['一般隐患', '重大隐患']
const REASON_TYPES = ['人', '物', '环', '管']

// ---- reading ------------------------------------------------------------------------------

function hazardOf(state: ServerState, id: unknown): HazardRow {
  const text = requireText(id, '隐患id不能为空')
  const row = state.hazards.find((h) => h.id === text)
  if (!row) throw new ApiError('隐患不存在', 404)
  return row
}

/** The record as the app reads it: every field, none of the server's own keys. */
function record(row: HazardRow): Omit<HazardRow, 'overdueStatus'> {
  const { overdueStatus: _status, ...rest } = row
  return { ...rest }
}

/** The counters of the home page: every state in the plant, and "all". */
hazardRoutes.get('/hazard/hazardCount', (c) => {
  const { hazards } = c.get('store').state
  const counts = new Map<string, number>()
  for (const h of hazards) counts.set(h.overdueStatus, (counts.get(h.overdueStatus) ?? 0) + 1)
  const rows = ['1', '2', '3', '4'].map((overdueStatus) => ({ overdueStatus, hazardCount: counts.get(overdueStatus) ?? 0 }))
  return ok(c, [{ overdueStatus: 'all', hazardCount: hazards.length }, ...rows])
})

/** Hazards of one status per responsible department; those without one share a row of their own. */
hazardRoutes.get('/hazard/dept', (c) => {
  const { hazards, depts } = c.get('store').state
  const status = requireText(c.req.query('status'), '隐患状态不能为空')
  const counts = new Map<string, number>()
  let unassigned = 0
  for (const h of hazards) {
    if (h.overdueStatus !== status) continue
    if (h.dutyDeptId) counts.set(h.dutyDeptId, (counts.get(h.dutyDeptId) ?? 0) + 1)
    else unassigned += 1
  }
  const rows: { dutyDept: string; dutyDeptId?: string; number: number }[] = depts
    .filter((d) => counts.has(d.id))
    .map((d) => ({ dutyDept: d.name, dutyDeptId: d.id, number: counts.get(d.id)! }))
  if (unassigned > 0) rows.push({ dutyDept: '待确认部门', number: unassigned })
  return ok(c, rows)
})

const KINDS: Record<string, string> = { '1': '1', '2': '2' }

hazardRoutes.get('/hazard', (c) => {
  const { hazards } = c.get('store').state
  const q = (name: string) => optionalText(c.req.query(name))
  // Sent empty, the department means "none assigned yet" (the index's row without a department).
  const dept = c.req.query('dutyDeptId')
  const status = q('overdueStatus')
  const keyword = q('hazardDescribe')
  const start = secondsQuery(c.req.query('startTime'), 'startTime')
  const end = secondsQuery(c.req.query('endTime'), 'endTime')
  const dutyUserId = q('dutyUserId')
  const node = q('node')
  const typeText = q('type')
  if (typeText !== undefined && !KINDS[typeText]) throw new ApiError('隐患类型错误')
  const rows = hazards
    .filter((h) => dept === undefined || dept === 'null' || (dept === '' ? !h.dutyDeptId : h.dutyDeptId === dept))
    .filter((h) => status === undefined || h.overdueStatus === status)
    .filter((h) => keyword === undefined || (h.hazardDescribe ?? '').includes(keyword))
    // The end date names a whole day.
    .filter((h) => start === undefined || (h.checkTime ?? 0) >= start)
    .filter((h) => end === undefined || (h.checkTime ?? 0) < end + DAY)
    .filter((h) => dutyUserId === undefined || h.implementUserId === dutyUserId)
    .filter((h) => node === undefined || h.node === node)
    .filter((h) => typeText === undefined || h.type === typeText)
    .sort((a, b) => (b.checkTime ?? 0) - (a.checkTime ?? 0))
  return ok(c, paged(c, rows.map(record)))
})

hazardRoutes.get('/hazard/detail', (c) => {
  const { state } = c.get('store')
  return ok(c, record(hazardOf(state, c.req.query('id'))))
})

// ---- checks of what the pages send ---------------------------------------------------------

type Body = Record<string, unknown>

function text(body: Body, key: string, message: string): string {
  const value = requireText(body[key], message)
  if (value.length > MAX_TEXT) throw new ApiError(`${message.replace(/^请(输入|选择|上传)/, '')}不能超过${MAX_TEXT}个字符`)
  return value
}

function optional(body: Body, key: string): string | null {
  const value = body[key]
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError(`参数${key}格式错误`)
  const t = String(value)
  if (t.length > MAX_TEXT) throw new ApiError(`参数${key}不能超过${MAX_TEXT}个字符`)
  return t
}

/** Unix seconds, a fraction allowed; milliseconds are refused so a unit slip shows at once. */
function seconds(body: Body, key: string, message: string): number {
  const value = body[key]
  if (value === undefined || value === null || value === '') throw new ApiError(message)
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n) || n <= 0) throw new ApiError(`参数${key}格式错误`)
  if (n >= 1e11) throw new ApiError(`参数${key}应为秒`)
  return n
}

function files(state: ServerState, body: Body, key: string, required?: string): string | null {
  const value = optional(body, key)
  if (value === null) {
    if (required) throw new ApiError(required)
    return null
  }
  const ids = value.split(',')
  if (ids.length > MAX_FILES) throw new ApiError(`附件最多${MAX_FILES}个`)
  for (const id of ids) if (!state.files.some((f) => f.id === id)) throw new ApiError('附件不存在')
  return value
}

function userOf(state: ServerState, id: string, message: string): UserRow {
  const user = state.users.find((u) => u.id === id && u.enable === '1')
  if (!user) throw new ApiError(message)
  return user
}

function dictItem(state: ServerState, id: string, code: string, message: string) {
  const item = state.dicts.find((d) => d.id === id && d.dictCode === code)
  if (!item) throw new ApiError(message)
  return item
}

/** What both reports file: who found it, when, where, what. */
function reportFields(state: ServerState, body: Body, actor: UserRow): Partial<HazardRow> {
  const finder = userOf(state, text(body, 'findUserId', '请选择发现人'), '发现人不存在')
  const area = dictItem(state, text(body, 'hazardAreaId', '请选择隐患区域'), 'sys_area_', '隐患区域不存在')
  const category = dictItem(state, text(body, 'hazardCategoryId', '请选择隐患类别'), 'hazard_category', '隐患类别不存在')
  const dept = state.depts.find((d) => d.id === finder.orgId)
  return {
    findUser: finder.name,
    findUserId: finder.id,
    checkTime: seconds(body, 'checkTime', '请选择发现日期'),
    findDept: dept?.name ?? null,
    findDeptId: dept?.id ?? null,
    // The server knows who is filing; the body's initiator is not trusted.
    launchUser: actor.name,
    launchUserId: actor.id,
    hazardArea: area.label,
    hazardAreaId: area.id,
    hazardCategory: category.label,
    hazardCategoryId: category.id,
    hazardDescribe: text(body, 'hazardDescribe', '请输入隐患描述'),
    baseFile: files(state, body, 'baseFile'),
  }
}

/** Type, level and responsible department: the fast report and the common confirmation. */
function confirmationFields(state: ServerState, body: Body): Partial<HazardRow> {
  const second = dictItem(state, text(body, 'hazardTypeId', '请选择隐患类型'), 'hazard_type', '隐患类型不存在')
  const first = state.dicts.find((d) => d.id === second.parentId)
  if (!first) throw new ApiError('请选择二级隐患类型')
  const level = text(body, 'hazardLevel', '请选择隐患等级')
  if (!LEVELS.includes(level)) throw new ApiError('隐患等级错误')
  const deptId = text(body, 'dutyDeptId', '请选择责任部门')
  const dept = state.depts.find((d) => d.id === deptId)
  if (!dept) throw new ApiError('责任部门不存在')
  return {
    hazardTypeOne: first.label,
    hazardTypeOneId: first.id,
    hazardType: second.label,
    hazardTypeId: second.id,
    hazardLevel: level,
    dutyDept: dept.name,
    dutyDeptId: dept.id,
  }
}

function implementFields(state: ServerState, body: Body, dutyDeptId: string | null): Partial<HazardRow> {
  const user = userOf(state, text(body, 'implementUserId', '请选择整改实施人'), '整改实施人不存在')
  if (dutyDeptId && user.orgId !== dutyDeptId) throw new ApiError('整改实施人不属于责任部门')
  return { implementUser: user.name, implementUserId: user.id, rectifyTerm: seconds(body, 'rectifyTerm', '请选择整改期限') }
}

/** The common flow picks the cause type from the list; the fast flow also takes it typed. */
function rectifyFields(state: ServerState, body: Body, actor: UserRow, flow: { fileRequired: boolean; typedReason: boolean }): Partial<HazardRow> {
  const reasonType = text(body, 'basicReasonType', '请选择原因分析')
  if (!flow.typedReason && !REASON_TYPES.includes(reasonType)) throw new ApiError('原因类型错误')
  return {
    rectifyTime: body.rectifyTime === undefined || body.rectifyTime === null ? Math.floor(Date.now() / 1000) : seconds(body, 'rectifyTime', '请选择整改完成日期'),
    rectifyUser: actor.name,
    rectifyUserId: actor.id,
    basicReasonType: reasonType,
    basicReason: text(body, 'basicReason', '请输入原因分析'),
    measures: text(body, 'measures', '请输入整改措施'),
    tempMeasures: optional(body, 'tempMeasures'),
    rectifyFile: files(state, body, 'rectifyFile', flow.fileRequired ? '请上传整改附件' : undefined),
  }
}

function reviewFields(state: ServerState, body: Body, actor: UserRow): Partial<HazardRow> {
  return {
    reviewTime: body.reviewTime === undefined || body.reviewTime === null ? Math.floor(Date.now() / 1000) : seconds(body, 'reviewTime', '请选择复核日期'),
    reviewUser: actor.name,
    reviewUserId: actor.id,
    hazardExamine: optional(body, 'hazardExamine'),
    reviewInfo: text(body, 'reviewInfo', '请输入复核情况'),
    reviewFile: files(state, body, 'reviewFile'),
  }
}

// ---- moving records ------------------------------------------------------------------------

/** The user who acts on `nodeId` of this record. */
function holderOf(state: ServerState, row: HazardRow, nodeId: string): UserRow {
  switch (nodeId) {
    case 'fqyh':
      return userOf(state, row.launchUserId ?? '', '发起人不存在')
    case 'yhqr':
    case 'hsefh':
      return userOf(state, HSE_USER_ID, '复核人不存在')
    case 'fpss': {
      const user = state.users.find((u) => u.orgId === row.dutyDeptId && u.enable === '1')
      if (!user) throw new ApiError('责任部门下没有可分配的人员')
      return user
    }
    case 'bmsp':
      return userOf(state, DEPT_MANAGER_ID, '部门经理不存在')
    case 'zjlsp':
      return userOf(state, GENERAL_MANAGER_ID, '总经理不存在')
    case 'zgqk':
      return userOf(state, row.implementUserId ?? '', '整改实施人不存在')
    default:
      throw new ApiError('流程节点错误')
  }
}

/**
 * Moves `row` to `next` (or ends it): the handled task becomes a processed one, history is
 * written, the next holder gets the task, and the initiator's application follows the node.
 */
function moveTo(
  store: Store,
  row: HazardRow,
  next: string,
  move: { actor: UserRow; task?: TaskEntry; stepName: string; operation: string; remark?: unknown },
): void {
  const { state } = store
  const holder = next === 'end' ? undefined : holderOf(state, row, next)
  if (move.task) {
    markProcessed(store, move.task, move.actor)
    state.tasks = state.tasks.filter((t) => t !== move.task)
  }
  row.nodeId = next
  row.node = HAZARD_NODES[next]
  if (next === 'end') {
    const late = row.rectifyTerm !== null && row.rectifyTime !== null && row.rectifyTime >= row.rectifyTerm + DAY
    row.overdueStatus = late ? '4' : '1'
  }
  recordApproval(store, {
    businessKey: row.id,
    stepName: move.stepName,
    actor: move.actor,
    operation: move.operation,
    recipients: holder ? [holder.name] : [],
    remark: move.remark,
  })
  const variables = taskVariables(hazardModule(row.type), row.hazardDescribe ?? '')
  if (holder) {
    openTask(store, { userId: holder.id, businessKey: row.id, taskDefKey: next, name: row.node, startName: move.actor.name, variables })
  }
  for (const t of state.tasks) {
    if (t.type === 'APPLY' && t.businessKey === row.id) {
      t.taskDefKey = next
      t.name = row.node
    }
  }
  if (next === 'end') {
    for (const t of state.tasks) if (t.type === 'APPLY' && t.businessKey === row.id) t.type = 'COMPLETED'
  }
}

/** The task of `body.taskId`, held by the caller, at the node `nodeId` of its record. */
function taskAt(c: Context<ApiEnv>, body: Body, nodes: string[]): { task: TaskEntry; row: HazardRow } {
  const store = c.get('store')
  const task = heldTask(store, body.taskId, c.get('user'))
  const row = hazardOf(store.state, task.businessKey)
  for (const key of ['businessKey', 'recordId']) {
    if (body[key] !== undefined && body[key] !== null && String(body[key]) !== row.id) throw new ApiError('业务id与任务不符')
  }
  if (!nodes.includes(row.nodeId) || task.taskDefKey !== row.nodeId) throw new ApiError('当前节点不能办理此操作')
  return { task, row }
}

function operationOf(body: Body, allowBack: boolean): 'CONSENT' | 'BACK' {
  const op = body.operation
  if (op === 'CONSENT' || (allowBack && op === 'BACK')) return op
  throw new ApiError('操作类型错误')
}

/** Where a send-back from each node returns the record. */
const BACK_TO: Record<string, string> = { yhqr: 'fqyh', fpss: 'yhqr', bmsp: 'fpss', zjlsp: 'bmsp', zgqk: 'fpss', hsefh: 'zgqk' }

/** Past 30 days a department manager approves the term, past 50 days also the general manager. */
function afterTerm(row: HazardRow, from: 'fpss' | 'bmsp', now: number): string {
  const days = ((row.rectifyTerm ?? 0) - now) / DAY
  if (from === 'fpss') return days > 30 ? 'bmsp' : 'zgqk'
  return days > 50 ? 'zjlsp' : 'zgqk'
}

// ---- reports -------------------------------------------------------------------------------

hazardRoutes.post('/hazard/commit', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const body = await jsonBody(c)
  // With a task it is the initiation step's resubmission after a send-back.
  if (body.taskId !== undefined && body.taskId !== null && body.taskId !== '') {
    const { task, row } = taskAt(c, body, ['fqyh'])
    const fields = reportFields(store.state, body, actor)
    Object.assign(row, { ...fields, launchUser: row.launchUser, launchUserId: row.launchUserId })
    moveTo(store, row, 'yhqr', { actor, task, stepName: HAZARD_NODES.fqyh, operation: 'submit' })
    return ok(c, null)
  }
  const row = { ...emptyHazard(store.newId(), '1', 'fqyh'), ...reportFields(store.state, body, actor) }
  store.state.hazards.push(row)
  openApplication(store, row, actor)
  moveTo(store, row, 'yhqr', { actor, stepName: HAZARD_NODES.fqyh, operation: 'submit' })
  return ok(c, null)
})

hazardRoutes.post('/hazard/quick/commit', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const body = await jsonBody(c)
  const { state } = store
  const fields: Partial<HazardRow> = { ...reportFields(state, body, actor), ...confirmationFields(state, body) }
  Object.assign(fields, implementFields(state, body, fields.dutyDeptId ?? null))
  const row = { ...emptyHazard(store.newId(), '2', 'fqyh'), ...fields }
  state.hazards.push(row)
  openApplication(store, row, actor)
  moveTo(store, row, 'zgqk', { actor, stepName: HAZARD_NODES.fqyh, operation: 'submit' })
  return ok(c, null)
})

/** The initiator's "my applications" entry, which follows the record's node. */
function openApplication(store: Store, row: HazardRow, actor: UserRow): void {
  const task = openTask(store, {
    userId: actor.id,
    businessKey: row.id,
    taskDefKey: row.nodeId,
    name: row.node,
    startName: actor.name,
    variables: taskVariables(hazardModule(row.type), row.hazardDescribe ?? ''),
  })
  task.type = 'APPLY'
}

/** Only a record still at its initiation, by its initiator. */
hazardRoutes.delete('/hazard', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const body = await jsonBody(c)
  if (!Array.isArray(body.ids) || body.ids.length === 0) throw new ApiError('请选择要删除的隐患')
  const rows = body.ids.map((id) => hazardOf(store.state, id))
  for (const row of rows) {
    if (row.nodeId !== 'fqyh') throw new ApiError('隐患已进入流程，不能删除')
    if (row.launchUserId !== actor.id) throw new ApiError('只能删除自己发起的隐患')
  }
  const ids = new Set(rows.map((r) => r.id))
  store.state.hazards = store.state.hazards.filter((h) => !ids.has(h.id))
  store.state.tasks = store.state.tasks.filter((t) => !(ids.has(t.businessKey) && t.type === 'UPCOMING' && (t.variables.processModuleKey === COMMON_MODULE.key || t.variables.processModuleKey === FAST_MODULE.key)))
  return ok(c, null)
})

// ---- workflow steps ------------------------------------------------------------------------

interface Step {
  path: string
  nodes: string[]
  back: boolean
  /** Checks and copies the step's fields; answers the next node. */
  consent: (state: ServerState, row: HazardRow, body: Body, actor: UserRow, now: number) => string
}

const STEPS: Step[] = [
  {
    path: '/hazard/confirm',
    nodes: ['yhqr'],
    back: true,
    consent: (state, row, body) => {
      Object.assign(row, confirmationFields(state, body))
      return 'fpss'
    },
  },
  {
    path: '/hazard/implement',
    nodes: ['fpss'],
    back: true,
    consent: (state, row, body, _actor, now) => {
      Object.assign(row, implementFields(state, body, row.dutyDeptId))
      return afterTerm(row, 'fpss', now)
    },
  },
  {
    path: '/hazard/manager',
    nodes: ['bmsp', 'zjlsp'],
    back: true,
    consent: (_state, row, body, _actor, now) => {
      row.remark = text(body, 'remark', '请输入意见说明')
      return row.nodeId === 'bmsp' ? afterTerm(row, 'bmsp', now) : 'zgqk'
    },
  },
  {
    path: '/hazard/rectify',
    nodes: ['zgqk'],
    back: true,
    consent: (state, row, body, actor) => {
      Object.assign(row, rectifyFields(state, body, actor, { fileRequired: true, typedReason: false }))
      return 'hsefh'
    },
  },
  {
    path: '/hazard/hse',
    nodes: ['hsefh'],
    back: true,
    consent: (state, row, body, actor) => {
      Object.assign(row, reviewFields(state, body, actor))
      return 'end'
    },
  },
  {
    path: '/hazard/quick/rectification',
    nodes: ['zgqk'],
    back: false,
    consent: (state, row, body, actor) => {
      Object.assign(row, rectifyFields(state, body, actor, { fileRequired: false, typedReason: true }))
      return 'hsefh'
    },
  },
  {
    path: '/hazard/quick/review',
    nodes: ['hsefh'],
    back: true,
    consent: (state, row, body, actor) => {
      Object.assign(row, reviewFields(state, body, actor))
      return 'end'
    },
  },
]

const FAST_PATHS = new Set(['/hazard/quick/rectification', '/hazard/quick/review'])

for (const step of STEPS) {
  hazardRoutes.post(step.path, async (c) => {
    const store = c.get('store')
    const actor = c.get('user')
    const body = await jsonBody(c)
    const operation = operationOf(body, step.back)
    const { task, row } = taskAt(c, body, step.nodes)
    if ((row.type === '2') !== FAST_PATHS.has(step.path)) throw new ApiError('隐患类型与操作不符')
    const stepName = row.node
    if (operation === 'BACK') {
      const remark = text(body, 'remark', '请输入退回原因')
      moveTo(store, row, BACK_TO[row.nodeId], { actor, task, stepName, operation: 'back', remark })
      row.remark = remark
      return ok(c, null)
    }
    // Checked on a copy first, so a refused step changes nothing.
    const draft = { ...row }
    const next = step.consent(store.state, draft, body, actor, store.now())
    if (next !== 'end') holderOf(store.state, draft, next)
    Object.assign(row, draft)
    moveTo(store, row, next, { actor, task, stepName, operation: 'consent', remark: body.remark })
    return ok(c, null)
  })
}

// ---- statistics ----------------------------------------------------------------------------

const STAT_CATEGORIES: [path: string, field: string, of: (h: HazardRow) => string | null][] = [
  ['/hazard/implementUser', 'implementUser', (h) => h.implementUser],
  ['/hazard/findUser', 'findUser', (h) => h.findUser],
  ['/hazard/findDept', 'dutyDept', (h) => h.findDept],
  ['/hazard/dutyDept', 'dutyDept', (h) => h.dutyDept],
  ['/hazard/hazardArea', 'regionDanger', (h) => h.hazardArea],
]

for (const [path, field, of] of STAT_CATEGORIES) {
  hazardRoutes.get(path, (c) => {
    const { hazards } = c.get('store').state
    const start = secondsQuery(c.req.query('startTime'), 'startTime')
    const end = secondsQuery(c.req.query('endTime'), 'endTime')
    const groups = new Map<string, HazardRow[]>()
    for (const h of hazards) {
      const name = of(h)
      const time = h.checkTime ?? 0
      if (!name || (start !== undefined && time < start) || (end !== undefined && time >= end + DAY)) continue
      groups.set(name, [...(groups.get(name) ?? []), h])
    }
    const rows = [...groups].map(([name, list]) => {
      const count = (...codes: string[]) => list.filter((h) => codes.includes(h.overdueStatus)).length
      const ontimeCount = count('1')
      return {
        [field]: name,
        allCount: list.length,
        completeCount: count('1', '4'),
        overdueCount: count('3', '4'),
        ontimeCount,
        ontimeCountRate: Math.round((ontimeCount / list.length) * 10000) / 100,
      }
    })
    return ok(c, paged(c, rows).rows)
  })
}
