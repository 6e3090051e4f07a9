// Management of change: the change lists of the three kinds with their filter, a change's
// record, the draft and submit of a new change, the risk check catalogue and the engineer in
// charge of a plant area.
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, optionalText, paged, requireText, secondsQuery, type ApiContext, type ApiEnv } from '../answer'
import { emptyHazard } from '../seed-hazard'
import { taskVariables, type WorkflowModule } from '../modules'
import { MOC_MODULES, MOC_NODE_NAMES, MOC_PREFIX, type MocKindWord, type MocRow } from '../seed-moc'
import type { Store, TaskEntry, UserRow } from '../state'
import { dateTimeText } from '../time'
import { heldTask, nodeCandidates, openApplication, openTask, passOn } from '../workflow'

export const mocRoutes = new Hono<ApiEnv>()

mocRoutes.get('/moc/getRegionalEngineerByAreaId', (c) => {
  const { state } = c.get('store')
  const areaId = requireText(c.req.query('areaId'), '区域id不能为空')
  // An area without an entry gives undefined, which matches no user, so a missing entry and an
  // unknown engineer end in the same error.
  const engineer = state.users.find((u) => u.id === state.areaEngineers[areaId])
  if (!engineer) throw new ApiError('该区域未配置区域工程师')
  return ok(c, { areaUserId: engineer.id, areaUserName: engineer.name })
})

mocRoutes.get('/moc/getRiskTable', (c) => {
  const { riskCatalogue } = c.get('store').state
  // Answers a deep copy, so later changes to the answer cannot reach the catalogue in the store.
  return ok(c, structuredClone(riskCatalogue))
})

// A site operation confirmed or its confirmation withdrawn; the change keeps the row's new state.
mocRoutes.post('/moc/confirmSite', async (c) => {
  const { mocs } = c.get('store').state
  const body = await jsonBody(c)
  const id = requireText(body.id, '施工记录id不能为空')
  // Takes 1 as well as '1'; a field left out becomes NaN and is refused on the next line.
  const status = Number(body.confirmStatus)
  if (status !== 0 && status !== 1) throw new ApiError('确认状态错误')
  if (body.planTime === undefined || body.planTime === null || body.planTime === '') throw new ApiError('请选择计划完成时间')
  // The post names no change, so changes of every kind are searched for the operation's id. The
  // node is checked before anything is written.
  for (const row of mocs) {
    const ops = Array.isArray(row.siteOperations) ? (row.siteOperations as Record<string, unknown>[]) : []
    const op = ops.find((o) => o.id === id)
    if (!op) continue
    if (row.nodeId !== 'xcsg') throw new ApiError('当前阶段不能确认现场施工')
    // Just these four fields are taken from the post. Leaving out the principal overwrites the
    // stored one with undefined, so callers send the whole entry.
    Object.assign(op, { confirmStatus: status, planTime: body.planTime, principalId: body.principalId, principalName: body.principalName })
    return ok(c, null)
  }
  throw new ApiError('施工记录不存在')
})

// The PSV tasks of a permanent change: stored at once by their page, apart from the step posts.
type PsvRow = Record<string, unknown> & { id: string }

/**
 * Creates the list on the row when it is missing and returns that same array, so a push by the
 * caller lands in the store.
 */
function psvListOf(row: MocRow): PsvRow[] {
  if (!Array.isArray(row.psvList)) row.psvList = []
  return row.psvList as PsvRow[]
}

/**
 * Finds a change by id among the permanent ones; an id of another kind counts as not existing.
 */
function permanentChange(store: Store, mocId: unknown): MocRow {
  const id = requireText(mocId, '变更id不能为空')
  const row = store.state.mocs.find((m) => m.id === id && m.kind === 'permanent')
  if (!row) throw new ApiError('变更不存在')
  return row
}

mocRoutes.post('/moc/permanent/savePsv', async (c) => {
  const store = c.get('store')
  const body = await jsonBody(c)
  const row = permanentChange(store, body.mocId)
  requireText(body.psvTitle, 'PSV不能为空')
  requireText(body.description, '任务描述不能为空')
  requireText(body.principalId, '请选择负责人')
  if (body.planTime === undefined || body.planTime === null || body.planTime === '') throw new ApiError('请选择预计完成时间')
  const list = psvListOf(row)
  // A posted id is kept, so saving again updates the same task; without a match the task is added
  // under that id.
  const id = typeof body.id === 'string' && body.id !== '' ? body.id : store.newId()
  const stored = list.find((p) => p.id === id)
  if (stored && String(stored.isHazard) === '1') throw new ApiError('已上传隐患，无法继续操作！')
  // The server's values come after the spread, so a posted `psvId` or `mocId` cannot replace them.
  const psv: PsvRow = { ...body, id, psvId: id, mocId: row.id }
  // Merging keeps stored fields that the post leaves out.
  if (stored) Object.assign(stored, psv)
  else list.push(psv)
  return ok(c, id)
})

mocRoutes.post('/moc/permanent/deletePsv', (c) => {
  const { mocs } = c.get('store').state
  const id = requireText(c.req.query('id'), 'PSV任务id不能为空')
  // The task id is all the request gives, so every change is searched. The list is read without
  // creating one on changes that have none.
  for (const row of mocs) {
    const list = Array.isArray(row.psvList) ? (row.psvList as PsvRow[]) : []
    const at = list.findIndex((p) => p.id === id)
    if (at < 0) continue
    if (String(list[at].isHazard) === '1') throw new ApiError('已上传隐患，无法删除')
    list.splice(at, 1)
    return ok(c, null)
  }
  throw new ApiError('PSV任务不存在')
})

mocRoutes.post('/moc/permanent/psvToHazard', (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const row = permanentChange(store, c.req.query('mocId'))
  const psvId = requireText(c.req.query('psvId'), 'PSV任务id不能为空')
  const psv = psvListOf(row).find((p) => p.id === psvId)
  if (!psv) throw new ApiError('PSV任务不存在')
  // Check and mark run without an await between them, so two reports of one task cannot both get
  // through.
  if (String(psv.isHazard) === '1') throw new ApiError('该PSV任务已上传隐患')
  const hazard = emptyHazard(store.newId(), '1', 'yhqr')
  Object.assign(hazard, {
    hazardDescribe: `${String(psv.psvTitle ?? '')}：${String(psv.description ?? '')}`,
    launchUser: actor.name,
    launchUserId: actor.id,
    findUser: actor.name,
    findUserId: actor.id,
    checkTime: store.now(),
    remark: `来自永久变更${row.processCode}的PSV任务`,
  })
  store.state.hazards.push(hazard)
  // Set once the hazard is stored. From here on `savePsv`, `deletePsv` and a second report refuse
  // the task.
  psv.isHazard = '1'
  return ok(c, null)
})

/**
 * Ties the word used in the paths and in a row's `kind` to its workflow and to the fields the kind
 * carries.
 */
interface KindInfo {
  word: MocKindWord
  module: WorkflowModule
  /** The permanent and temporary kinds carry a title and three uploads. */
  full: boolean
}

const KINDS: KindInfo[] = [
  { word: 'permanent', module: MOC_MODULES.permanent.flow, full: true },
  { word: 'temporary', module: MOC_MODULES.temporary.flow, full: true },
  { word: 'urgencyTemporary', module: MOC_MODULES.urgencyTemporary.flow, full: false },
]

/** Fields the server owns: a posted record cannot set them. */
export const OWN_FIELDS = ['id', 'kind', 'nodeId', 'nodeName', 'processCode', 'createdTime', 'changeExpired', 'changeType', 'businessKey', 'taskId', 'operation', 'flowType']

/**
 * Used for the approver lookup, the change's node and the new task alike, so the three cannot
 * drift apart.
 */
const FIRST_STEP = 'psmzjsp'

/**
 * An undefined part means no filter and matches all; a missing value is searched as empty text.
 */
function contains(value: unknown, part: string | undefined): boolean {
  return part === undefined || String(value ?? '').includes(part)
}

/**
 * Picks the list's columns; larger parts such as the risk tables come with the record from `get`.
 */
function listRow(row: MocRow) {
  const { id, processCode, description, priorityName, nodeName, changeExpired, onStreamType, createdTime, changeName } = row
  return { id, processCode, description, priorityName, nodeName, changeExpired, onStreamType, createdTime, changeName }
}

/**
 * Midnight of the plant's day, at UTC+8, as seconds. For 1797728400 the shift gives 1797757200,
 * 32400 into its day; taking that off and shifting back gives 1797696000.
 */
function startOfDay(seconds: number): number {
  const plant = seconds + 8 * 3600
  return plant - (plant % 86400) - 8 * 3600
}

function list(c: ApiContext, kind: KindInfo) {
  const { mocs } = c.get('store').state
  const q = (name: string) => optionalText(c.req.query(name))
  const onStream = q('onStreamType')
  const changeType = q('changeType')
  // A change whose `changeExpired` is zero, as on a new one, does not pass this filter.
  const due = secondsQuery(c.req.query('dueTime'), 'dueTime')
  const begin = secondsQuery(c.req.query('beginTime'), 'beginTime')
  // Both launch bounds work on whole plant days, the closing day included. A change without a
  // launch time compares as NaN and drops out once either bound is given.
  const close = secondsQuery(c.req.query('closeTime'), 'closeTime')
  // One parameter serves two uses: an exact node id or a part of the node's name.
  const node = q('nodeId')
  // Filters combine with "and". The first one returns a new array, so the sort at the end leaves
  // the store's order alone; changes created in the same second go by higher id first.
  const rows = mocs
    .filter((m) => m.kind === kind.word)
    .filter((m) => contains(m.description, q('description')) && contains(m.launchUserName, q('launchUserName')) && contains(m.processCode, q('processCode')))
    .filter((m) => node === undefined || m.nodeId === node || contains(m.nodeName, node))
    .filter((m) => onStream === undefined || String(m.onStreamType) === onStream)
    .filter((m) => changeType === undefined || m.changeType === changeType)
    // Changes that expire by the picked day: the days left fall on or before it.
    .filter((m) => due === undefined || (m.changeExpired > 0 && startOfDay(c.get('store').now()) + m.changeExpired * 86400 <= startOfDay(due) + 86400))
    .filter((m) => begin === undefined || Number(m.launchTime) >= startOfDay(begin))
    .filter((m) => close === undefined || Number(m.launchTime) < startOfDay(close) + 86400)
    .sort((a, b) => b.createdTime - a.createdTime || Number(b.id) - Number(a.id))
  return ok(c, paged(c, rows.map(listRow)))
}

function findChange(store: Store, kind: KindInfo, id: string): MocRow {
  const row = store.state.mocs.find((m) => m.id === id && m.kind === kind.word)
  if (!row) throw new ApiError('变更不存在')
  return row
}

/** The posted record's fields, launch time as seconds, without the server's own fields. */
function recordFields(body: Record<string, unknown>, kind: KindInfo): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  // Fields the server does not own pass through unchecked by name. `taskId` and `businessKey` are
  // dropped here, so later steps read them from the body.
  for (const [key, value] of Object.entries(body)) if (!OWN_FIELDS.includes(key)) fields[key] = value
  if (fields.launchTime !== undefined && fields.launchTime !== null && fields.launchTime !== '') {
    // The number is for checking; the posted value itself is stored. 1797728400.5 truncates to ten
    // digits and passes, while 1797728400000 has thirteen and is refused. A blank time is let
    // through for drafts.
    const time = Number(fields.launchTime)
    if (!Number.isFinite(time)) throw new ApiError('发起时间格式错误')
    // Seconds only: a millisecond value here would be a date fifty thousand years on.
    if (String(Math.trunc(time)).length !== 10) throw new ApiError('发起时间应为秒')
  }
  if (fields.riskTables !== undefined && !Array.isArray(fields.riskTables)) throw new ApiError('风险评估表格式错误')
  // Blanks the fields even when they were not posted, so an urgent change ends up with empty
  // strings and not with gaps.
  if (!kind.full) for (const key of ['title', 'changeApplyFile', 'otherFile', 'riskTableFile']) fields[key] = ''
  return fields
}

function taskTitle(row: MocRow): string {
  // Urgent changes have a blank title, so their tasks fall back to the description.
  return String(row.title || row.description || '')
}

/** The to-do "变更发起" of a draft, held by its initiator. */
function draftTask(store: Store, row: MocRow, kind: KindInfo, actor: UserRow): TaskEntry {
  return openTask(store, {
    userId: actor.id,
    businessKey: row.id,
    taskDefKey: 'bgfq',
    name: MOC_NODE_NAMES.bgfq,
    startName: actor.name,
    variables: taskVariables(kind.module, taskTitle(row)),
  })
}

/** A draft of this kind that the caller may go on with; a 400 otherwise. */
function ownDraft(store: Store, kind: KindInfo, key: unknown, actor: UserRow): { row: MocRow; task?: TaskEntry } {
  const row = findChange(store, kind, requireText(key, '草稿id不能为空'))
  // Leaving `bgfq` is what ends a draft, so a key kept by the page after the submit is refused
  // here.
  if (row.nodeId !== 'bgfq') throw new ApiError('变更已提交，不能再保存')
  const task = store.state.tasks.find((t) => t.businessKey === row.id && t.type === 'UPCOMING' && t.taskDefKey === 'bgfq')
  if (task && task.userId !== actor.id) throw new ApiError('当前用户不是该任务的办理人')
  return { row, task }
}

function newChange(store: Store, kind: KindInfo): MocRow {
  const row: MocRow = {
    id: store.newId(),
    kind: kind.word,
    nodeId: 'bgfq',
    nodeName: MOC_NODE_NAMES.bgfq,
    processCode: '',
    createdTime: store.now(),
    changeExpired: 0,
    onStreamType: '0',
    changeType: '0',
  }
  // The row is in the store from this moment, so callers must finish their checks first or a
  // refused post would leave an empty change behind.
  store.state.mocs.push(row)
  return row
}

/**
 * Unlike a plain truth test, this counts 0 and false as given.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * The change a draft or a submit writes: the held task's (a change sent back to its initiator),
 * the caller's draft of `businessKey`, or a new one.
 */
function changeToWrite(store: Store, kind: KindInfo, body: Record<string, unknown>, actor: UserRow): { row: MocRow; held?: TaskEntry; created?: true } {
  // The task wins when both keys are posted. Its `businessKey` is the change's id, and the kind is
  // still checked, so a task cannot be used under another kind's path.
  if (given(body.taskId)) {
    const held = heldTask(store, body.taskId, actor)
    return { row: findChange(store, kind, held.businessKey), held }
  }
  if (given(body.businessKey)) {
    const draft = ownDraft(store, kind, body.businessKey, actor)
    return { row: draft.row, held: draft.task }
  }
  return { row: newChange(store, kind), created: true }
}

/**
 * Runs for a submit and not for a draft, which may be incomplete. The order decides which message
 * the user meets first.
 */
function requireForSubmit(fields: Record<string, unknown>, kind: KindInfo): void {
  if (fields.launchTime === undefined || fields.launchTime === null || fields.launchTime === '') throw new ApiError('请选择发起时间')
  requireText(fields.areaId, '请选择区域')
  requireText(fields.pssrUserId, '请选择PSSR负责人')
  requireText(fields.areaEngineerId, '请选择区域工程师')
  requireText(fields.siteConstructionId, '请选择现场施工负责人')
  if (kind.full) requireText(fields.title, '请输入MOC标题')
  requireText(fields.description, '请输入MOC描述')
  if (!Array.isArray(fields.riskTables) || fields.riskTables.length === 0) throw new ApiError('请完成风险评估表')
}

function nextCode(store: Store, kind: KindInfo): string {
  const day = dateTimeText(store.now()).slice(0, 10).replace(/-/g, '')
  // Counts the codes already given to this kind today: with two in the store the next ends in 003.
  // The change being submitted has an empty code and does not count itself.
  const count = store.state.mocs.filter((m) => m.kind === kind.word && m.processCode.startsWith(`${MOC_PREFIX[kind.word]}-${day}`)).length
  return `${MOC_PREFIX[kind.word]}-${day}-${String(count + 1).padStart(3, '0')}`
}

for (const kind of KINDS) {
  const base = `/moc/${kind.word}`

  mocRoutes.get(base, (c) => list(c, kind))

  mocRoutes.post(`${base}/get/:id`, (c) => {
    const row = findChange(c.get('store'), kind, c.req.param('id'))
    // The path already tells the kind, so it is taken off the copy; the stored row keeps it.
    const { kind: _kind, ...record } = structuredClone(row)
    return ok(c, record)
  })

  // A draft: the change stays at its initiation with the initiator's to-do, so it can be
  // continued from the task centre; a second save with the draft's key updates the same change.
  mocRoutes.post(`${base}/start`, async (c) => {
    const store = c.get('store')
    const actor = c.get('user')
    const body = await jsonBody(c)
    // Comes before `changeToWrite`, which may push a new row, so a badly formed post stores
    // nothing.
    const fields = recordFields(body, kind)
    const { row, created } = changeToWrite(store, kind, body, actor)
    Object.assign(row, fields)
    // Later saves find this to-do still open; opening one each time would leave the initiator with
    // several for one change.
    if (created) draftTask(store, row, kind, actor)
    return ok(c, row.id)
  })

  // Submit: the change leaves its initiation for the PSM expert's approval.
  mocRoutes.post(`${base}/add`, async (c) => {
    const store = c.get('store')
    const actor = c.get('user')
    const body = await jsonBody(c)
    const fields = recordFields(body, kind)
    requireForSubmit(fields, kind)
    // Looked up before the change is written, so a plant without approvers gets an error and no
    // stray row.
    const experts = nodeCandidates(store, kind.module.key, FIRST_STEP)
    if (experts.length === 0) throw new ApiError('未配置PSM专家审批人')

    const { row, held } = changeToWrite(store, kind, body, actor)
    Object.assign(row, fields)
    // A change sent back and submitted again keeps its first code.
    if (!row.processCode) row.processCode = nextCode(store, kind)
    row.nodeId = FIRST_STEP
    row.nodeName = MOC_NODE_NAMES[FIRST_STEP]
    // Built after the fields are assigned, so the task's variables carry the title just posted.
    const next = { taskDefKey: FIRST_STEP, name: MOC_NODE_NAMES[FIRST_STEP], startName: actor.name, variables: taskVariables(kind.module, taskTitle(row)) }
    // `held` is undefined when the change is submitted without a draft before it.
    passOn(store, { businessKey: row.id, task: held, actor, stepName: MOC_NODE_NAMES.bgfq, operation: 'submit', next: { ...next, holders: experts } })
    // A second submit after a send-back finds the initiator's entry and adds no other.
    if (!store.state.tasks.some((t) => t.type === 'APPLY' && t.businessKey === row.id && t.userId === actor.id)) {
      openApplication(store, { ...next, userId: actor.id, businessKey: row.id })
    }
    return ok(c, null)
  })
}
