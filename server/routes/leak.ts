// Leak points: the register, a report (new, or a returned one sent again) and the audit,
// repair and confirmation steps. Each step checks that the caller holds the report's task at
// the step's node, moves the report on, records the history and replaces the task.
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, optionalText, paged, requireSeconds, requireShortText, requireText, type ApiEnv } from '../answer'
import { taskVariables } from '../modules'
import { LEAK_CONFIRM_NODES, LEAK_END, LEAK_MODULE, LEAK_NODES, type LeakRow } from '../seed-leak'
import type { Store, TaskEntry, UserRow } from '../state'
import { closeTask, enabledUser, handOver, heldTask, nodeAssignee, openTask, recordApproval } from '../workflow'

export const leakRoutes = new Hono<ApiEnv>()

const [FILL, AUDIT, REPAIR, CONFIRM] = LEAK_NODES
const inFlow = (row: LeakRow) => LEAK_NODES.some((n) => n.nodeId === row.nodeId) || LEAK_CONFIRM_NODES.includes(row.nodeId)

function reportOf(store: Store, id: unknown): LeakRow {
  const row = store.state.leaks.find((r) => r.id === String(id ?? ''))
  if (!row) throw new ApiError('漏点不存在', 404)
  return row
}

function moveTo(row: LeakRow, node: { nodeId: string; nodeName: string }): void {
  row.nodeId = node.nodeId
  row.nodeName = node.nodeName
}

function task(store: Store, row: LeakRow, assignee: UserRow, startName: string): TaskEntry {
  return openTask(store, {
    userId: assignee.id,
    businessKey: row.id,
    taskDefKey: row.nodeId,
    name: row.nodeName,
    startName,
    variables: taskVariables(LEAK_MODULE, row.description),
  })
}

/** The report's own fields from a body; the area must be one of the dictionary's. */
function reportFields(store: Store, b: Record<string, unknown>) {
  const area = store.state.dicts.find((d) => d.dictCode === 'sys_area_' && d.id === requireText(b.areaId, '请选择漏点区域'))
  if (!area) throw new ApiError('漏点区域不存在')
  return {
    discoverTime: requireSeconds(b.discoverTime, '发现日期格式错误'),
    areaId: area.id,
    areaName: area.label,
    description: requireShortText(b.description, '请输入漏点描述', 1000),
    measure: requireShortText(b.measure, '请输入应急措施', 1000),
  }
}

leakRoutes.get('/leak/source', (c) => {
  const type = optionalText(c.req.query('type'))
  if (type !== undefined && type !== '0' && type !== '1') throw new ApiError('参数type格式错误')
  const rows = c
    .get('store')
    .state.leaks.filter((r) => type === undefined || inFlow(r) === (type === '0'))
    .sort((a, b) => b.createdTime - a.createdTime)
  return ok(c, paged(c, rows.map((r) => ({ ...r }))))
})

leakRoutes.get('/leak/source/get', (c) => ok(c, { ...reportOf(c.get('store'), requireText(c.req.query('id'), '漏点id不能为空')) }))

leakRoutes.post('/leak/source', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const b = await jsonBody(c)
  const auditor = nodeAssignee(store, LEAK_MODULE.key, AUDIT.nodeId)
  const fields = reportFields(store, b)
  // Sent again from the first step: the returned report, corrected, goes back to its audit.
  if (optionalText(typeof b.taskId === 'string' ? b.taskId : undefined) !== undefined) {
    const held = heldTask(store, b.taskId, actor)
    if (b.businessKey === undefined || String(b.businessKey) !== held.businessKey) throw new ApiError('业务id与任务不符')
    const row = reportOf(store, held.businessKey)
    if (row.nodeId !== FILL.nodeId) throw new ApiError('当前节点不能办理此操作')
    Object.assign(row, fields)
    closeTask(store, held, actor)
    moveTo(row, AUDIT)
    recordApproval(store, { businessKey: row.id, stepName: FILL.nodeName, actor, operation: 'submit', recipients: [auditor.name] })
    task(store, row, auditor, actor.name)
    return ok(c, { id: row.id })
  }
  const id = store.newId()
  const row: LeakRow = {
    id,
    // The finder is who the page says, else the caller.
    discoverUserId: optionalText(typeof b.discoverUserId === 'string' ? b.discoverUserId : undefined) ?? actor.id,
    discoverUserName: optionalText(typeof b.discoverUserName === 'string' ? b.discoverUserName : undefined) ?? actor.name,
    ...fields,
    label: null,
    discoverTimeStr: null,
    ...AUDIT,
    maintainUserId: '',
    maintainUserName: '',
    leakGradeId: '',
    leakGradeName: '',
    maintainTime: null,
    maintainMeasure: '',
    createdTime: store.now(),
  }
  store.state.leaks.push(row)
  recordApproval(store, { businessKey: id, stepName: FILL.nodeName, actor, operation: 'submit', recipients: [auditor.name] })
  const applied = task(store, { ...row, ...FILL }, actor, actor.name)
  applied.type = 'APPLY'
  task(store, row, auditor, actor.name)
  return ok(c, { id })
})

interface Step {
  path: string
  nodes: string[]
  stepName: string
  /** Takes the agreement's input; answers the next node and its holder (none when the flow ends). */
  consent(store: Store, row: LeakRow, body: Record<string, unknown>): { node: { nodeId: string; nodeName: string }; to: UserRow | null }
  back?(store: Store, row: LeakRow): { node: { nodeId: string; nodeName: string }; to: UserRow }
}

const STEPS: Step[] = [
  {
    path: '/leak/source/audit',
    nodes: [AUDIT.nodeId],
    stepName: AUDIT.nodeName,
    consent: (store, row, body) => {
      const repairer = enabledUser(store, requireText(body.maintainUserId, '请选择漏点维修人'), '漏点维修人不存在')
      const grade = store.state.dicts.find((d) => d.dictCode === 'leak_level_' && d.id === requireText(body.leakGradeId, '请选择漏点等级'))
      if (!grade) throw new ApiError('漏点等级不存在')
      Object.assign(row, { maintainUserId: repairer.id, maintainUserName: repairer.name, leakGradeId: grade.id, leakGradeName: grade.label })
      return { node: REPAIR, to: repairer }
    },
    back: (store, row) => ({ node: FILL, to: enabledUser(store, row.discoverUserId, '发现人不存在') }),
  },
  {
    path: '/leak/source/maintain',
    nodes: [REPAIR.nodeId],
    stepName: REPAIR.nodeName,
    consent: (store, row, body) => {
      const maintainTime = requireSeconds(body.maintainTime, '修复时间格式错误')
      const maintainMeasure = requireShortText(body.maintainMeasure, '请输入漏点维修措施', 1000)
      Object.assign(row, { maintainTime, maintainMeasure })
      return { node: CONFIRM, to: nodeAssignee(store, LEAK_MODULE.key, CONFIRM.nodeId) }
    },
  },
  {
    path: '/leak/source/close',
    nodes: LEAK_CONFIRM_NODES,
    stepName: CONFIRM.nodeName,
    consent: (_store, _row, body) => {
      requireText(body.remark, '请输入意见说明')
      return { node: LEAK_END, to: null }
    },
    back: (store, row) => ({ node: REPAIR, to: enabledUser(store, row.maintainUserId, '漏点维修人不存在') }),
  },
]

for (const step of STEPS) {
  leakRoutes.post(step.path, async (c) => {
    const store = c.get('store')
    const actor = c.get('user')
    const body = await jsonBody(c)
    const held = heldTask(store, body.taskId, actor)
    if (body.businessKey === undefined || String(body.businessKey) !== held.businessKey) throw new ApiError('业务id与任务不符')
    const row = reportOf(store, held.businessKey)
    if (!step.nodes.includes(row.nodeId)) throw new ApiError('当前节点不能办理此操作')
    const { operation, flowType } = body
    if (flowType !== operation) throw new ApiError('操作类型错误')

    if (operation === 'TURN') {
      const target = enabledUser(store, requireText(body.turnUserId, '请选择转办人'), '转办人不存在')
      if (target.id === actor.id) throw new ApiError('不能转办给自己')
      requireText(body.remark, '请输入意见说明')
      handOver(store, held, actor, target, body.remark)
      return ok(c, null)
    }
    if (operation === 'BACK' && step.back) {
      requireText(body.remark, '请输入退回原因')
      const { node, to } = step.back(store, row)
      closeTask(store, held, actor)
      moveTo(row, node)
      recordApproval(store, { businessKey: row.id, stepName: step.stepName, actor, operation: 'back', recipients: [to.name], remark: body.remark })
      task(store, row, to, actor.name)
      return ok(c, null)
    }
    if (operation === 'CONSENT') {
      const { node, to } = step.consent(store, row, body)
      closeTask(store, held, actor)
      moveTo(row, node)
      recordApproval(store, { businessKey: row.id, stepName: step.stepName, actor, operation: 'consent', recipients: to ? [to.name] : [], remark: body.remark })
      if (to) task(store, row, to, actor.name)
      return ok(c, null)
    }
    throw new ApiError('操作类型错误')
  })
}
