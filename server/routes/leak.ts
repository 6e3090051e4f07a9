// Leak points: the register, a report (new, or a returned one sent again) and the audit,
// repair and confirmation steps, one row of STEPS each, which `flowStepRoutes` of workflow.ts
// serves: the caller must hold the report's task at the step's node; the report moves on, the
// history grows and the task goes to the next holder.
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, optionalText, registerPage, requireSeconds, requireShortText, requireText, type ApiEnv } from '../answer'
import { taskVariables } from '../modules'
import { LEAK_CONFIRM_NODES, LEAK_END, LEAK_MODULE, LEAK_NODES, NOT_REPAIRED, type LeakRow } from '../seed-leak'
import type { Store } from '../state'
import { dictItem, enabledUser, flowStepRoutes, heldTaskOf, nodeAssignee, nodeTasks, openApplication, passOn, type FlowStep } from '../workflow'

export const leakRoutes = new Hono<ApiEnv>()

const [FILL, AUDIT, REPAIR, CONFIRM] = LEAK_NODES
const inFlow = (row: LeakRow) => LEAK_NODES.some((n) => n.nodeId === row.nodeId) || LEAK_CONFIRM_NODES.includes(row.nodeId)

function reportOf(store: Store, id: unknown): LeakRow {
  const row = store.state.leaks.find((r) => r.id === String(id ?? ''))
  if (!row) throw new ApiError('漏点不存在', 404)
  return row
}

const variablesOf = (row: LeakRow) => taskVariables(LEAK_MODULE, row.description)

/** The report's own fields from a body; the area must be one of the dictionary's. */
function reportFields(store: Store, b: Record<string, unknown>) {
  const area = dictItem(store, 'sys_area_', requireText(b.areaId, '请选择漏点区域'), '漏点区域不存在')
  return {
    discoverTime: requireSeconds(b.discoverTime, '发现日期格式错误'),
    areaId: area.id,
    areaName: area.label,
    description: requireShortText(b.description, '请输入漏点描述', 1000),
    measure: requireShortText(b.measure, '请输入应急措施', 1000),
  }
}

leakRoutes.get('/leak/source', (c) => ok(c, registerPage(c, c.get('store').state.leaks, inFlow)))

leakRoutes.get('/leak/source/get', (c) => ok(c, { ...reportOf(c.get('store'), requireText(c.req.query('id'), '漏点id不能为空')) }))

leakRoutes.post('/leak/source', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const b = await jsonBody(c)
  const auditor = nodeAssignee(store, LEAK_MODULE.key, AUDIT.nodeId)
  const fields = reportFields(store, b)
  // Sent again from the first step: the returned report, corrected, goes back to its audit.
  if (optionalText(typeof b.taskId === 'string' ? b.taskId : undefined) !== undefined) {
    const task = heldTaskOf(store, b, actor, { required: true })
    const row = reportOf(store, task.businessKey)
    if (row.nodeId !== FILL.nodeId) throw new ApiError('当前节点不能办理此操作')
    Object.assign(row, fields, AUDIT)
    passOn(store, { businessKey: row.id, task, actor, stepName: FILL.nodeName, operation: 'submit', next: nodeTasks(row, auditor, actor.name, variablesOf(row)) })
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
    ...NOT_REPAIRED,
    createdTime: store.now(),
  }
  store.state.leaks.push(row)
  passOn(store, { businessKey: id, actor, stepName: FILL.nodeName, operation: 'submit', next: nodeTasks(row, auditor, actor.name, variablesOf(row)) })
  openApplication(store, { userId: actor.id, businessKey: id, taskDefKey: FILL.nodeId, name: FILL.nodeName, startName: actor.name, variables: variablesOf(row) })
  return ok(c, { id })
})

const OPERATIONS = ['TURN', 'BACK', 'CONSENT'] as const

const STEPS: FlowStep<LeakRow>[] = [
  {
    path: '/leak/source/audit',
    nodes: [AUDIT.nodeId],
    stepName: AUDIT.nodeName,
    consent: (store, row, body) => {
      const repairer = enabledUser(store, requireText(body.maintainUserId, '请选择漏点维修人'), '漏点维修人不存在')
      const grade = dictItem(store, 'leak_level_', requireText(body.leakGradeId, '请选择漏点等级'), '漏点等级不存在')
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

flowStepRoutes(
  leakRoutes,
  // The pages send the operation twice; a body whose two differ is refused.
  { record: reportOf, operation: (body) => (body.flowType === body.operation ? OPERATIONS.find((op) => op === body.operation) : undefined), variables: variablesOf },
  STEPS,
)
