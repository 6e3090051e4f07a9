// Hazard inspection's records: counters, department counts, lists and details, the two reports,
// deleting a report, and the statistics; with the checks of what the pages send and the moves of
// a record, which the workflow steps (hazard-steps.ts) use too.
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, optionalText, paged, requireShortText, requireText, secondsQuery, type ApiEnv } from '../answer'
import { taskVariables } from '../modules'
import { COMMON_MODULE, emptyHazard, FAST_MODULE, HAZARD_NODES, hazardModule, type HazardRow } from '../seed-hazard'
import type { Store, TaskEntry, UserRow } from '../state'
import { department, dictItem, enabledUser, heldTaskOf, openApplication, passOn } from '../workflow'

export const hazardRoutes = new Hono<ApiEnv>()

const DAY = 86400
/** Who confirms and reviews hazards for the plant: the safety supervisor. */
const HSE_USER_ID = '1001'
const DEPT_MANAGER_ID = '1005'
const GENERAL_MANAGER_ID = '1012'
const MAX_TEXT = 1000
const MAX_FILES = 10
const LEVELS = ['一般隐患', '重大隐患']

// ---- reading ------------------------------------------------------------------------------

function hazardOf(store: Store, id: unknown): HazardRow {
  const key = requireText(id, '隐患id不能为空')
  const row = store.state.hazards.find((h) => h.id === key)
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
  return ok(c, record(hazardOf(c.get('store'), c.req.query('id'))))
})

// ---- checks of what the pages send ---------------------------------------------------------

export type Body = Record<string, unknown>

/** A required text of the body, at most the plant's text length. */
export function text(body: Body, key: string, message: string): string {
  return requireShortText(body[key], message, MAX_TEXT)
}

/** An optional text (a number as its text) of the body; null when unset. */
export function optional(body: Body, key: string): string | null {
  const value = body[key]
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError(`参数${key}格式错误`)
  const t = String(value)
  if (t.length > MAX_TEXT) throw new ApiError(`参数${key}不能超过${MAX_TEXT}个字符`)
  return t
}

/** Unix seconds, a fraction allowed; milliseconds are refused by name so a unit slip shows at once. */
export function seconds(body: Body, key: string, message: string): number {
  const value = body[key]
  if (value === undefined || value === null || value === '') throw new ApiError(message)
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n) || n <= 0) throw new ApiError(`参数${key}格式错误`)
  if (n >= 1e11) throw new ApiError(`参数${key}应为秒`)
  return n
}

/** Attachment ids, comma-separated, each of a stored file; `required` asks for them where a step needs one. */
export function files(store: Store, body: Body, key: string, required?: string): string | null {
  const value = optional(body, key)
  if (value === null) {
    if (required) throw new ApiError(required)
    return null
  }
  const ids = value.split(',')
  if (ids.length > MAX_FILES) throw new ApiError(`附件最多${MAX_FILES}个`)
  for (const id of ids) if (!store.state.files.some((f) => f.id === id)) throw new ApiError('附件不存在')
  return value
}

/** What both reports file: who found it, when, where, what. */
function reportFields(store: Store, body: Body, actor: UserRow): Partial<HazardRow> {
  const finder = enabledUser(store, text(body, 'findUserId', '请选择发现人'), '发现人不存在')
  const area = dictItem(store, 'sys_area_', text(body, 'hazardAreaId', '请选择隐患区域'), '隐患区域不存在')
  const category = dictItem(store, 'hazard_category', text(body, 'hazardCategoryId', '请选择隐患类别'), '隐患类别不存在')
  const dept = store.state.depts.find((d) => d.id === finder.orgId)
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
    baseFile: files(store, body, 'baseFile'),
  }
}

/** Type, level and responsible department: the fast report and the common confirmation. */
export function confirmationFields(store: Store, body: Body): Partial<HazardRow> {
  const second = dictItem(store, 'hazard_type', text(body, 'hazardTypeId', '请选择隐患类型'), '隐患类型不存在')
  const first = store.state.dicts.find((d) => d.id === second.parentId)
  if (!first) throw new ApiError('请选择二级隐患类型')
  const level = text(body, 'hazardLevel', '请选择隐患等级')
  if (!LEVELS.includes(level)) throw new ApiError('隐患等级错误')
  const dept = department(store, text(body, 'dutyDeptId', '请选择责任部门'), '责任部门不存在')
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

/** The implementer and the term: the fast report and the common assignment. */
export function implementFields(store: Store, body: Body, dutyDeptId: string | null): Partial<HazardRow> {
  const user = enabledUser(store, text(body, 'implementUserId', '请选择整改实施人'), '整改实施人不存在')
  if (dutyDeptId && user.orgId !== dutyDeptId) throw new ApiError('整改实施人不属于责任部门')
  return { implementUser: user.name, implementUserId: user.id, rectifyTerm: seconds(body, 'rectifyTerm', '请选择整改期限') }
}

// ---- moving records ------------------------------------------------------------------------

/** The user who acts on `nodeId` of this record. */
export function holderOf(store: Store, row: HazardRow, nodeId: string): UserRow {
  switch (nodeId) {
    case 'fqyh':
      return enabledUser(store, row.launchUserId, '发起人不存在')
    case 'yhqr':
    case 'hsefh':
      return enabledUser(store, HSE_USER_ID, '复核人不存在')
    case 'fpss': {
      const user = store.state.users.find((u) => u.orgId === row.dutyDeptId && u.enable === '1')
      if (!user) throw new ApiError('责任部门下没有可分配的人员')
      return user
    }
    case 'bmsp':
      return enabledUser(store, DEPT_MANAGER_ID, '部门经理不存在')
    case 'zjlsp':
      return enabledUser(store, GENERAL_MANAGER_ID, '总经理不存在')
    case 'zgqk':
      return enabledUser(store, row.implementUserId, '整改实施人不存在')
    default:
      throw new ApiError('流程节点错误')
  }
}

/** A task of the record at `nodeId`, less its holder. */
function taskAt(row: HazardRow, nodeId: string, startName: string) {
  return { taskDefKey: nodeId, name: HAZARD_NODES[nodeId], startName, variables: taskVariables(hazardModule(row.type), row.hazardDescribe ?? '') }
}

/**
 * Moves `row` to `next` (or ends it): the handled task becomes a processed one, history is
 * written, the next holder gets the task, and the initiator's application follows the node.
 */
export function moveTo(
  store: Store,
  row: HazardRow,
  next: string,
  move: { actor: UserRow; task?: TaskEntry; stepName: string; operation: string; remark?: unknown },
): void {
  const holder = next === 'end' ? undefined : holderOf(store, row, next)
  row.nodeId = next
  row.node = HAZARD_NODES[next]
  if (next === 'end') {
    const late = row.rectifyTerm !== null && row.rectifyTime !== null && row.rectifyTime >= row.rectifyTerm + DAY
    row.overdueStatus = late ? '4' : '1'
  }
  passOn(store, { ...move, businessKey: row.id, next: holder && { ...taskAt(row, next, move.actor.name), holders: [holder] } })
  for (const t of store.state.tasks) {
    if (t.type === 'APPLY' && t.businessKey === row.id) {
      t.taskDefKey = next
      t.name = row.node
      if (next === 'end') t.type = 'COMPLETED'
    }
  }
}

/** The task of `body.taskId`, held by the caller, at one of `nodes`, the node of its record. */
export function heldHazard(store: Store, body: Body, actor: UserRow, nodes: readonly string[]): { task: TaskEntry; row: HazardRow } {
  const task = heldTaskOf(store, body, actor, { keys: ['businessKey', 'recordId'] })
  const row = hazardOf(store, task.businessKey)
  if (!nodes.includes(row.nodeId) || task.taskDefKey !== row.nodeId) throw new ApiError('当前节点不能办理此操作')
  return { task, row }
}

// ---- reports -------------------------------------------------------------------------------

hazardRoutes.post('/hazard/commit', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const body = await jsonBody(c)
  // With a task it is the initiation step's resubmission after a send-back.
  if (body.taskId !== undefined && body.taskId !== null && body.taskId !== '') {
    const { task, row } = heldHazard(store, body, actor, ['fqyh'])
    const fields = reportFields(store, body, actor)
    Object.assign(row, { ...fields, launchUser: row.launchUser, launchUserId: row.launchUserId })
    moveTo(store, row, 'yhqr', { actor, task, stepName: HAZARD_NODES.fqyh, operation: 'submit' })
    return ok(c, null)
  }
  fileReport(store, { ...emptyHazard(store.newId(), '1', 'fqyh'), ...reportFields(store, body, actor) }, actor, 'yhqr')
  return ok(c, null)
})

hazardRoutes.post('/hazard/quick/commit', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const body = await jsonBody(c)
  const fields: Partial<HazardRow> = { ...reportFields(store, body, actor), ...confirmationFields(store, body) }
  Object.assign(fields, implementFields(store, body, fields.dutyDeptId ?? null))
  fileReport(store, { ...emptyHazard(store.newId(), '2', 'fqyh'), ...fields }, actor, 'zgqk')
  return ok(c, null)
})

/** A new report: the record, its initiator's application, and its move to the first step. */
function fileReport(store: Store, row: HazardRow, actor: UserRow, next: string): void {
  store.state.hazards.push(row)
  openApplication(store, { userId: actor.id, businessKey: row.id, ...taskAt(row, row.nodeId, actor.name) })
  moveTo(store, row, next, { actor, stepName: HAZARD_NODES.fqyh, operation: 'submit' })
}

/** Only a record still at its initiation, by its initiator. */
hazardRoutes.delete('/hazard', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const body = await jsonBody(c)
  if (!Array.isArray(body.ids) || body.ids.length === 0) throw new ApiError('请选择要删除的隐患')
  const rows = body.ids.map((id) => hazardOf(store, id))
  for (const row of rows) {
    if (row.nodeId !== 'fqyh') throw new ApiError('隐患已进入流程，不能删除')
    if (row.launchUserId !== actor.id) throw new ApiError('只能删除自己发起的隐患')
  }
  const ids = new Set(rows.map((r) => r.id))
  store.state.hazards = store.state.hazards.filter((h) => !ids.has(h.id))
  store.state.tasks = store.state.tasks.filter((t) => !(ids.has(t.businessKey) && t.type === 'UPCOMING' && (t.variables.processModuleKey === COMMON_MODULE.key || t.variables.processModuleKey === FAST_MODULE.key)))
  return ok(c, null)
})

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
