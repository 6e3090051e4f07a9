// Interlock bypass: the application, the register, the record with its steps, every workflow
// step (each checks the caller holds the task, moves the record on, writes the history and
// replaces the handled task by the next holder's) and the guardians.
import { Hono } from 'hono'
import { ApiError, jsonBody, newestFirst, ok, optionalText, paged, requireText, type ApiContext, type ApiEnv } from '../answer'
import { taskVariables } from '../modules'
import { BYPASS_MODULE, BYPASS_NODES, nodeHolder, processTitle, roadNodesOf, tutelageOf, type BypassNode, type BypassRow } from '../seed-bypass'
import type { Store, TaskEntry, UserRow } from '../state'
import { dateTimeText } from '../time'
import { dictItem, enabledUser, heldTask, openApplication, openTask, passOn, type NextTasks } from '../workflow'

/**
 * A bypass's progress is held twice, in `row.nodes` (the open steps) and in the store's UPCOMING
 * tasks, and the two have to change together. `runStep` takes the step from the handled task, lets
 * the matching rule in STEPS check the body and write its fields, then has `move` update the nodes
 * and hands the resulting to-do to `passOn`. Rules finish their checks before they write, since
 * nothing here rolls a row back. The read routes work out stage, remaining time and timed-out
 * state from the row on each request.
 */
export const bypassRoutes = new Hono<ApiEnv>()

/**
 * Answers the live row, not a copy, so whatever a step writes to it is already in the store.
 */
function findBypass(store: Store, id: unknown): BypassRow {
  const key = requireText(id, '旁路id不能为空')
  const row = store.state.bypasses.find((b) => b.id === key)
  if (!row) throw new ApiError('旁路记录不存在')
  return row
}

/** Whole Unix seconds, else a 400 with `message`. */
function wholeSeconds(value: unknown, message: string): number {
  // Numeric text is accepted as well as numbers. A blank string is left as it is, because
  // Number('') would give 0, and then fails the type check. 1797728400.75 becomes 1797728400.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) throw new ApiError(message)
  return Math.trunc(n)
}

/**
 * Only the strings pass; the number 1 or the boolean true is refused, which lets later code
 * compare with === '1'.
 */
function oneOf(value: unknown, message: string): '1' | '0' {
  if (value !== '1' && value !== '0') throw new ApiError(message)
  return value
}

// ---- the record as the app reads it ----

function stageOf(row: BypassRow): string {
  // `closed` has to be tested first: a flow that was sent back also has its nodes set to `end` and
  // would otherwise read as normally finished.
  if (row.closed) return '已退回'
  if (row.nodes[0] === 'end') return '已结束'
  return row.nodes.map((n) => BYPASS_NODES[n]).join('、')
}

/**
 * Takes time left and time overrun alike, hence the absolute value. Seconds short of a minute are
 * dropped: -3700 gives 61 minutes, so 1小时1分钟.
 */
function hoursText(seconds: number): string {
  const minutes = Math.floor(Math.abs(seconds) / 60)
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分钟`
}

/** The authorisation's remaining time (green) or how long it has run over (red) while the bypass stands. */
function mandate(row: BypassRow, now: number): [text: string, color: string] {
  // State '3' is stored both for a timed-out bypass and by `closeSentBack`, so `closed` decides
  // whether the clock still counts. A flow sent back after its authorisation has an effectiveTime
  // but shows no remaining time.
  const executing = row.executeState === '1' || (row.executeState === '3' && !row.closed)
  if (!row.effectiveTime) return ['未授权', '#909399']
  if (!executing) return ['', '']
  const left = row.effectiveTime - now
  return left > 0 ? [`剩余${hoursText(left)}`, '#19be6b'] : [`已超时${hoursText(left)}`, '#fa3534']
}

/** A running bypass past its authorisation's end counts as timed out, whatever state was stored. */
function executeStateOf(row: BypassRow, now: number): string {
  // The end is inclusive, in step with `mandate`: at effectiveTime itself nothing is left and the
  // bypass counts as over. The result is only answered, never written back to the row.
  if (row.executeState === '1' && row.effectiveTime && row.effectiveTime <= now) return '3'
  return row.executeState
}

function presentsOf(row: BypassRow): number[] {
  const steps = roadNodesOf(row.roadType)
  // A flow that was sent back stands in no step.
  if (row.closed) return []
  // Positions of the open nodes within this road type's steps; there can be two while renewal and
  // recovery are both open. A node that is not among the steps gives -1 and is dropped.
  return row.nodes.map((node) => steps.indexOf(node)).filter((i) => i >= 0)
}

function view(row: BypassRow) {
  // The internal fields are taken out here so that the spread below cannot send them. A renewal
  // still waiting for approval therefore stays invisible until it is moved into `renews`.
  const { nodes, closed, pendingRenewal: _pending, ...fields } = row
  return {
    ...fields,
    nodeId: nodes[0],
    nodeName: closed ? '已退回' : BYPASS_NODES[nodes[0]],
    roadNodes: roadNodesOf(row.roadType).map((node) => ({ title: BYPASS_NODES[node] })),
    presents: presentsOf(row),
    renews: row.renews.map((r) => ({ ...r })),
  }
}

bypassRoutes.get('/sideRoad/getInfoById', (c) => {
  const row = findBypass(c.get('store'), c.req.query('id'))
  return ok(c, view(row))
})

bypassRoutes.get('/sideRoad/getPage', (c) => {
  const store = c.get('store')
  const keyword = optionalText(c.req.query('keyword'))
  const equipmentId = optionalText(c.req.query('equipmentId'))
  const stage = optionalText(c.req.query('stage'))
  const state = optionalText(c.req.query('executeState'))
  const now = store.now()
  const rows = store.state.bypasses
    .filter((row) => {
      // Filters on the derived state, so a bypass stored as '1' whose authorisation has ended is
      // found under '3' and not under '1'.
      if (state !== undefined && executeStateOf(row, now) !== state) return false
      if (equipmentId !== undefined && row.equipmentId !== equipmentId) return false
      // A substring test on the joined step names, so a row with two open steps is found by either
      // name.
      if (stage !== undefined && !stageOf(row).includes(stage)) return false
      if (keyword !== undefined) {
        // The space between the fields keeps a keyword from matching across the end of one field
        // and the start of the next.
        const text = [row.processCode, row.roadEquipment, row.equipment, row.roadReason, row.initiator].join(' ')
        if (!text.includes(keyword)) return false
      }
      return true
    })
    .sort((a, b) => b.initiationTime - a.initiationTime)
    .map((row) => {
      const [mandateExpires, mandateExpiresColor] = mandate(row, now)
      return {
        id: row.id,
        processCode: row.processCode,
        roadEquipment: row.roadEquipment,
        roadType: row.roadType,
        stage: stageOf(row),
        effectiveTime: row.effectiveTime ?? '',
        mandateExpires,
        mandateExpiresColor,
      }
    })
  return ok(c, paged(c, rows))
})

// ---- moving a record on ----

/** The to-do of `node` for the user who holds it on this record. */
function nodeTasks(store: Store, row: BypassRow, node: BypassNode, startName: string): NextTasks {
  // The holder is looked up from the row at the moment the step opens. If no such user exists, the
  // holder list is empty and no error is raised.
  const holder = store.state.users.find((u) => u.id === nodeHolder(row, node))
  return { holders: holder ? [holder] : [], taskDefKey: node, name: BYPASS_NODES[node], startName, variables: taskVariables(BYPASS_MODULE, processTitle(row)) }
}

/** Replaces the open node `from` by `to` (or by none); answers the to-do that `to` opens. */
function move(store: Store, row: BypassRow, from: BypassNode, to: BypassNode | null): NextTasks | undefined {
  // Other open nodes survive the move, which lets the renewal loop run while recovery waits: from
  // [plxq, plhf], moving `plxq` to `xqsp` keeps `plhf`. `end` is dropped so that it never stands
  // beside an open step.
  const rest = row.nodes.filter((n) => n !== from && n !== 'end')
  // Road order matters because `view` reports nodes[0] as the current node and `stageOf` joins the
  // names in this order.
  row.nodes = to ? [to, ...rest].sort((a, b) => roadNodesOf(row.roadType).indexOf(a) - roadNodesOf(row.roadType).indexOf(b)) : rest
  if (row.nodes.length === 0) row.nodes = ['end']
  return to && to !== 'end' ? nodeTasks(store, row, to, row.initiator) : undefined
}

/**
 * Built by `runStep` once the task, the record and the node have been checked against each other,
 * so rules can rely on the three belonging together.
 */
interface StepContext {
  store: Store
  actor: UserRow
  body: Record<string, unknown>
  row: BypassRow
  task: TaskEntry
  node: BypassNode
}

/**
 * Leaving out `consent` or `back` is how a step forbids that operation; `runStep` then refuses the
 * call.
 */
interface StepRule {
  /** The nodes whose tasks this call handles. */
  nodes: BypassNode[]
  /**
   * Checks the body, writes the step's fields and names the next node. It leaves opening that node
   * to `runStep`, which calls `move` afterwards.
   */
  consent?: (step: StepContext) => { to: BypassNode | null; remark?: unknown }
  /** What a send-back does; answers the to-do it opens, if any. */
  back?: (step: StepContext) => NextTasks | undefined
}

/** Sent back during the authorisation: the flow closes abnormally. */
function closeSentBack({ store, row }: StepContext): undefined {
  // Both marks are needed: `closed` tells this ending from a normal one, and the `end` node takes
  // the record out of its current step.
  row.closed = true
  row.executeState = '3'
  row.nodes = ['end']
  // Nothing else of this record stays to do.
  store.state.tasks = store.state.tasks.filter((t) => !(t.businessKey === row.id && t.type === 'UPCOMING' && t.variables.processModuleKey === BYPASS_MODULE.key))
}

const timeOf = (step: StepContext, message: string) => wholeSeconds(step.body.time, message)

const STEPS: Record<string, StepRule> = {
  '/sideRoad/authorizerSideRoad': {
    nodes: ['pltb'],
    consent: ({ body, row }) => {
      const implementationTime = wholeSeconds(body.implementationTime, '请选择授权实施时间')
      const effectiveTime = wholeSeconds(body.effectiveTime, '请选择授权有效时间')
      const accreditDesc = requireText(body.accreditDesc, '请填写授权描述')
      if (effectiveTime <= implementationTime) throw new ApiError('授权有效时间必须晚于授权实施时间')
      // Written only after all three inputs and their order have passed, so a refused
      // authorisation leaves the row as it was.
      Object.assign(row, { implementationTime, effectiveTime, accreditDesc })
      return { to: 'ybsp', remark: accreditDesc }
    },
    back: closeSentBack,
  },
  '/sideRoad/meterAudit': {
    nodes: ['ybsp'],
    // Road type '1' takes the extra step `gjhz` before execution; type '0' goes straight to
    // `plzx`.
    consent: ({ row, body }) => ({ to: row.roadType === '1' ? 'gjhz' : 'plzx', remark: body.remark }),
    back: closeSentBack,
  },
  '/sideRoad/cruxRoadAutho': {
    nodes: ['gjhz'],
    consent: ({ body }) => ({ to: 'plzx', remark: body.remark }),
    back: closeSentBack,
  },
  '/sideRoad/executeRoad': {
    nodes: ['plzx'],
    consent: ({ store, body, row, actor }) => {
      const executorTime = wholeSeconds(body.executorTime, '请选择旁路执行时间')
      const executorDesc = requireText(body.executorDesc, '请填写执行描述')
      const name = typeof body.bypassExecutor === 'string' && body.bypassExecutor ? body.bypassExecutor : actor.name
      Object.assign(row, { executor: name, executorId: String(body.bypassExecutorId ?? actor.id), executorTime, executorDesc, executeState: '1' })
      // Renewal and recovery stand open side by side from now on.
      const { holders, ...recovery } = nodeTasks(store, row, 'plhf', row.initiator)
      // A rule can hand only one next node to `runStep`, so the recovery task is opened here and
      // the renewal task follows through `move`.
      for (const holder of holders) openTask(store, { userId: holder.id, businessKey: row.id, ...recovery })
      // Has to be set before `move` runs. `move` then removes `plzx`, which is no longer there,
      // and adds `plxq`, leaving both steps open. Without this line recovery would have a task but
      // no open node.
      row.nodes = ['plhf']
      return { to: 'plxq', remark: executorDesc }
    },
  },
  '/sideRoad/roadRenew': {
    nodes: ['plxq', 'xqsp'],
    consent: (step) => {
      const { row, node, body } = step
      // One path serves both halves of a renewal, and the node of the handled task tells them
      // apart: at `plxq` it is requested, at `xqsp` approved. Approval leads back to `plxq`, so a
      // bypass can be renewed again.
      if (node === 'xqsp') {
        if (!row.pendingRenewal) throw new ApiError('没有待批准的续签')
        row.renews.push(row.pendingRenewal)
        // Only approval extends the authorisation. With an end of 1000 and a request for 1600,
        // effectiveTime stays 1000 while the request waits and becomes 1600 here.
        row.effectiveTime = row.pendingRenewal.validTime
        row.pendingRenewal = undefined
        if (row.executeState === '3') row.executeState = '1'
        return { to: 'plxq', remark: body.remark }
      }
      const validTime = timeOf(step, '请选择续签有效时间')
      if (validTime <= (row.effectiveTime ?? 0)) throw new ApiError('续签有效时间必须晚于当前授权有效时间')
      // Kept apart from `renews` until it is approved; applyTime records the authorisation end
      // that the renewal starts from.
      row.pendingRenewal = { renewer: row.authorizer, applyTime: row.effectiveTime ?? 0, validTime, guardian: row.guardian }
      return { to: 'xqsp' }
    },
  },
  '/sideRoad/renewAudit': {
    nodes: ['xqsp'],
    back: (step) => {
      // Drops the refused request. The node has to be moved here as well, because `runStep` calls
      // `move` itself only on consent.
      step.row.pendingRenewal = undefined
      return move(step.store, step.row, 'xqsp', 'plxq')
    },
  },
  '/sideRoad/renewRoad': {
    nodes: ['plhf'],
    consent: (step) => {
      const { store, row, actor } = step
      // The time is checked before Object.assign writes anything. State '2' also ends the
      // remaining-time display, as `mandate` counts only for '1' and '3'.
      Object.assign(row, { recoveryTime: timeOf(step, '请选择旁路恢复时间'), restorer: actor.name, executeState: '2', pendingRenewal: undefined })
      // Once the interlock is back, no renewal is left to do.
      store.state.tasks = store.state.tasks.filter((t) => !(t.businessKey === row.id && t.type === 'UPCOMING' && (t.taskDefKey === 'plxq' || t.taskDefKey === 'xqsp')))
      // Closes an open renewal node along with its task; otherwise `move` would carry `plxq` or
      // `xqsp` on beside `plqr`.
      row.nodes = ['plhf']
      return { to: 'plqr' }
    },
  },
  '/sideRoad/affirmRoad': {
    nodes: ['plqr'],
    consent: (step) => {
      const time = timeOf(step, '请选择确认恢复时间')
      if (step.row.recoveryTime && time < step.row.recoveryTime) throw new ApiError('旁路确认恢复时间必须大于旁路恢复时间')
      Object.assign(step.row, { confirmRecoveTime: time, confirmer: step.actor.name })
      return { to: 'xxhf' }
    },
  },
  '/sideRoad/onlineResume': {
    nodes: ['xxhf'],
    consent: (step) => {
      Object.assign(step.row, { actualRecoveryTime: timeOf(step, '请选择实际恢复时间'), actualRecoveryPerson: step.actor.name })
      return { to: 'hfqr' }
    },
  },
  '/sideRoad/onlineResumeAffirm': {
    nodes: ['hfqr'],
    consent: (step) => {
      Object.assign(step.row, { actualConfirmaTime: timeOf(step, '请选择恢复确认时间'), actualConfirmaPerson: step.actor.name })
      return { to: 'end' }
    },
  },
}

async function runStep(c: ApiContext, rule: StepRule): Promise<Response> {
  const store = c.get('store')
  const actor = c.get('user')
  const body = await jsonBody(c)
  const operation = body.operation
  if (operation !== 'CONSENT' && operation !== 'BACK') throw new ApiError('操作类型错误')
  const task = heldTask(store, body.taskId, actor)
  const row = findBypass(store, body.businessKey)
  if (task.businessKey !== row.id) throw new ApiError('业务id与任务不符')
  // The node comes from the task and not from the row, since a row may have two open nodes with a
  // task for each.
  const node = task.taskDefKey as BypassNode
  if (!rule.nodes.includes(node)) throw new ApiError('当前环节不能办理该操作')
  const step: StepContext = { store, actor, body, row, task, node }
  const done = { businessKey: row.id, task, actor, stepName: task.name }
  if (operation === 'BACK') {
    if (!rule.back) throw new ApiError('当前环节不能退回')
    const remark = requireText(body.remark, '请填写退回原因')
    // `rule.back` is evaluated as an argument, so the row has already changed when `passOn`
    // starts. The reason is required before that, so a send-back without one changes nothing.
    passOn(store, { ...done, operation: 'back', remark, recipients: [row.initiator], next: rule.back(step) })
    return ok(c, null)
  }
  if (!rule.consent) throw new ApiError('当前环节不能办理该操作')
  // Must come before `move`: the rule may reset row.nodes, and `move` builds on what it finds
  // there.
  const { to, remark } = rule.consent(step)
  passOn(store, { ...done, operation: 'consent', remark, next: move(store, row, node, to) })
  return ok(c, null)
}

for (const [path, rule] of Object.entries(STEPS)) bypassRoutes.post(path, (c) => runStep(c, rule))

// ---- the application ----

bypassRoutes.post('/sideRoad/insetSideRoad', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const body = await jsonBody(c)
  const text = (key: string, message: string) => requireText(body[key], message)
  const authorizer = enabledUser(store, text('authorizerId', '请选择授权人'), '授权人不存在')
  const equipmentId = text('equipmentId', '请选择相关设备')
  const equipment = dictItem(store, 'related_eq', equipmentId, '相关设备不存在')
  const roadType = oneOf(body.roadType, '请选择旁路类型')
  const needTutelage = oneOf(body.needTutelage, '请选择是否需要旁路监护人')
  const row: BypassRow = {
    id: store.newId(),
    processCode: '',
    nodes: ['pltb'],
    executeState: '0',
    initiator: actor.name,
    initiatorId: actor.id,
    initiationTime: wholeSeconds(body.initiationTime, '发起时间格式错误'),
    authorizer: authorizer.name,
    authorizerId: authorizer.id,
    equipment: equipment.label,
    equipmentId,
    roadType,
    noisFaultyValve: oneOf(body.noisFaultyValve, '请选择旁路设备是否为故障阀门'),
    roadEquipment: text('roadEquipment', '请填写旁路设备'),
    roadReason: text('roadReason', '请填写旁路原因'),
    roadRisk: oneOf(body.roadRisk, '请选择旁路后风险'),
    describeRisk: text('describeRisk', '请填写描述及其风险评估'),
    protectiveMeasures: text('protectiveMeasures', '请填写对应防护措施'),
    needTutelage,
    guardian: '',
    guardianId: '',
    guardianStartTime: '',
    guardianEndTime: '',
    duty: '',
    renews: [],
  }
  // Without a guardian the empty strings set above stay and no entry joins the guardian list. With
  // one, all its fields are checked before the entry is pushed.
  if (needTutelage === '1') {
    const guardian = enabledUser(store, text('guardianId', '请选择旁路监护人'), '旁路监护人不存在')
    Object.assign(row, {
      guardian: guardian.name,
      guardianId: guardian.id,
      guardianStartTime: wholeSeconds(body.guardianStartTime, '请选择监护开始时间'),
      guardianEndTime: wholeSeconds(body.guardianEndTime, '请选择监护结束时间'),
      duty: text('duty', '请填写监护职责'),
    })
    store.state.tutelages.push(tutelageOf(row, store.newId(), store.now()))
  }
  // Year and month followed by the last four characters of the id: a time text starting 2026-03
  // and an id ending in 1234 give PL2026031234.
  row.processCode = `PL${dateTimeText(store.now()).slice(0, 7).replace('-', '')}${row.id.slice(-4)}`
  store.state.bypasses.push(row)
  // No `task` is passed, because an application handles no earlier to-do; it only opens the one
  // for `pltb`.
  passOn(store, { businessKey: row.id, actor, stepName: BYPASS_NODES.pltx, operation: 'submit', remark: row.roadReason, next: nodeTasks(store, row, 'pltb', actor.name) })
  // The applicant's own list keeps the application.
  openApplication(store, { userId: actor.id, businessKey: row.id, taskDefKey: 'pltx', name: BYPASS_NODES.pltx, startName: actor.name, variables: taskVariables(BYPASS_MODULE, processTitle(row)) })
  return ok(c, row.id)
})

// ---- guardians ----

bypassRoutes.get('/sideRoad/getTutelages', (c) => {
  const { tutelages } = c.get('store').state
  const rodeId = requireText(c.req.query('rodeId'), '旁路id不能为空')
  // An id without entries, even an unknown one, gives an empty list and no error.
  const rows = newestFirst(
    tutelages.filter((entry) => entry.relevanceId === rodeId),
    (entry) => entry.createdAt,
  ).map((entry) => ({ guardian: entry.guardian, guardianStartTime: entry.guardianStartTime, guardianEndTime: entry.guardianEndTime, duty: entry.duty }))
  return ok(c, rows)
})

bypassRoutes.post('/sideRoad/updateTutelage', async (c) => {
  const store = c.get('store')
  const body = await jsonBody(c)
  const row = findBypass(store, body.relevanceId)
  const guardian = enabledUser(store, requireText(body.guardianId, '请选择旁路监护人'), '旁路监护人不存在')
  const change = {
    guardian: guardian.name,
    guardianId: guardian.id,
    guardianStartTime: wholeSeconds(body.guardianStartTime, '请选择监护开始时间'),
    guardianEndTime: wholeSeconds(body.guardianEndTime, '请选择监护结束时间'),
    duty: requireText(body.duty, '请填写监护职责'),
  }
  // The row holds just the current guardian, while `tutelages` gains an entry with each change.
  // The row is updated first because `tutelageOf` builds the entry from it.
  Object.assign(row, change)
  store.state.tutelages.push(tutelageOf(row, store.newId(), store.now()))
  return ok(c, null)
})
