// Hot work permits: the register, filing a permit and its three approval steps. Each step
// checks that the caller holds the permit's task at the step's node, moves the permit on,
// records the history and replaces the task by the next holder's.
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, optionalText, paged, requireSeconds, requireShortText, requireText, type ApiEnv } from '../answer'
import { taskVariables } from '../modules'
import { HOT_WORK_END, HOT_WORK_MODULE, HOT_WORK_NODES, type HotWorkRow } from '../seed-hotWork'
import type { Store, UserRow } from '../state'
import { closeTask, enabledUser, handOver, heldTask, nodeAssignee, openTask, recordApproval } from '../workflow'

export const hotWorkRoutes = new Hono<ApiEnv>()

const TIME = /^\d{2}:\d{2}$/
const inFlow = (row: HotWorkRow) => HOT_WORK_NODES.some((n) => n.nodeId === row.nodeId)
const nodeOf = (id: string) => HOT_WORK_NODES.find((n) => n.nodeId === id)!

function permitOf(store: Store, id: unknown): HotWorkRow {
  const row = store.state.hotWorks.find((r) => r.id === String(id ?? ''))
  if (!row) throw new ApiError('动火作业不存在', 404)
  return row
}

function task(store: Store, row: HotWorkRow, assignee: UserRow, startName: string): void {
  openTask(store, {
    userId: assignee.id,
    businessKey: row.id,
    taskDefKey: row.nodeId,
    name: row.nodeName,
    startName,
    variables: taskVariables(HOT_WORK_MODULE, row.details),
  })
}

function moveTo(row: HotWorkRow, nodeId: string): void {
  const n = nodeId === HOT_WORK_END.nodeId ? HOT_WORK_END : nodeOf(nodeId)
  row.nodeId = n.nodeId
  row.nodeName = n.nodeName
}

hotWorkRoutes.get('/hotWork', (c) => {
  const type = optionalText(c.req.query('type'))
  if (type !== undefined && type !== '0' && type !== '1') throw new ApiError('参数type格式错误')
  const rows = c
    .get('store')
    .state.hotWorks.filter((r) => type === undefined || inFlow(r) === (type === '0'))
    .sort((a, b) => b.createdTime - a.createdTime)
  return ok(c, paged(c, rows.map((r) => ({ ...r }))))
})

hotWorkRoutes.get('/hotWork/get/:id', (c) => ok(c, { ...permitOf(c.get('store'), c.req.param('id')) }))

hotWorkRoutes.post('/hotWork', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const b = await jsonBody(c)
  const hotStartTime = requireText(b.hotStartTime, '请选择动火时段')
  const hotEndTime = requireText(b.hotEndTime, '请选择动火时段')
  if (!TIME.test(hotStartTime) || !TIME.test(hotEndTime)) throw new ApiError('动火时段格式错误')
  const isAllowHot = requireText(b.isAllowHot, '请选择签发人是否同意动火')
  if (isAllowHot !== '0' && isAllowHot !== '1') throw new ApiError('签发人是否同意动火格式错误')
  const file = requireText(b.file, '请上传动火照片')
  if (file.split(',').length > 10) throw new ApiError('动火照片最多10个')
  const responsible = enabledUser(store, requireText(b.responsibilityId, '请选择作业负责人'), '作业负责人不存在')
  const issuer = enabledUser(store, requireText(b.issuerUserId, '请选择作业票签发人'), '作业票签发人不存在')
  const group = enabledUser(store, requireText(b.groupAuditId, '请选择班组作业审批人'), '班组作业审批人不存在')
  const dept = store.state.depts.find((d) => d.id === requireText(b.deptId, '请选择属地部门'))
  if (!dept) throw new ApiError('属地部门不存在')
  const rank = store.state.dicts.find((d) => d.dictCode === 'hotwork_level' && d.id === requireText(b.hotRankId, '请选择动火级别'))
  if (!rank) throw new ApiError('动火级别不存在')
  const id = store.newId()
  const now = store.now()
  const row: HotWorkRow = {
    id,
    processCode: `SQ${id}`,
    ticketNo: requireShortText(b.ticketNo, '请输入动火作业票号', 100),
    hotData: requireSeconds(b.hotData, '动火日期格式错误'),
    hotStartTime,
    hotEndTime,
    hotRankId: rank.id,
    hotRankName: rank.label,
    deptId: dept.id,
    deptName: dept.name,
    site: requireShortText(b.site, '请输入作业地点', 100),
    way: requireShortText(b.way, '请输入作业方式', 100),
    responsibilityId: responsible.id,
    responsibilityName: responsible.name,
    issuerUserId: issuer.id,
    issuerUserName: issuer.name,
    isAllowHot,
    groupAuditId: group.id,
    groupAuditName: group.name,
    details: requireShortText(b.details, '请输入作业内容', 1000),
    file,
    ...HOT_WORK_NODES[1],
    leaderAuditId: '',
    leaderAuditName: '',
    byAuthorizerId: '',
    byAuthorizerName: '',
    applyUserId: actor.id,
    createdTime: now,
  }
  store.state.hotWorks.push(row)
  recordApproval(store, { businessKey: id, stepName: HOT_WORK_NODES[0].nodeName, actor, operation: 'submit', recipients: [group.name] })
  openTask(store, {
    userId: actor.id,
    businessKey: id,
    taskDefKey: HOT_WORK_NODES[0].nodeId,
    name: HOT_WORK_NODES[0].nodeName,
    startName: actor.name,
    variables: taskVariables(HOT_WORK_MODULE, row.details),
  }).type = 'APPLY'
  task(store, row, group, actor.name)
  return ok(c, { id })
})

interface Step {
  path: string
  nodeId: string
  /** Who holds the permit after an agreement, with the step's own input taken first. */
  consent(store: Store, row: HotWorkRow, actor: UserRow, body: Record<string, unknown>): UserRow | null
  /** Who holds it after a send-back; null when it goes back to its applicant, who acts on it no more. */
  back(store: Store, row: HotWorkRow): UserRow | null
}

const STEPS: Step[] = [
  {
    path: '/hotWork/audit/group',
    nodeId: 'bzsp',
    consent: (store, _row, _actor, body) => {
      requireText(body.remark, '请输入意见说明')
      return nodeAssignee(store, HOT_WORK_MODULE.key, 'ldsp')
    },
    back: () => null,
  },
  {
    path: '/hotWork/audit/leader',
    nodeId: 'ldsp',
    consent: (store, row, actor, body) => {
      const authorised = enabledUser(store, requireText(body.byAuthorizerId, '请选择指定授权人'), '指定授权人不存在')
      row.leaderAuditId = actor.id
      row.leaderAuditName = actor.name
      row.byAuthorizerId = authorised.id
      row.byAuthorizerName = authorised.name
      return authorised
    },
    back: (store, row) => enabledUser(store, row.groupAuditId, '班组作业审批人不存在'),
  },
  {
    path: '/hotWork/audit/byAuthorizer',
    nodeId: 'bsqrsp',
    consent: (_store, _row, _actor, body) => {
      requireText(body.remark, '请输入意见说明')
      return null
    },
    back: (store, row) =>
      row.leaderAuditId ? enabledUser(store, row.leaderAuditId, '领导不存在') : nodeAssignee(store, HOT_WORK_MODULE.key, 'ldsp'),
  },
]

for (const step of STEPS) {
  hotWorkRoutes.post(step.path, async (c) => {
    const store = c.get('store')
    const actor = c.get('user')
    const body = await jsonBody(c)
    const held = heldTask(store, body.taskId, actor)
    if (body.businessKey === undefined || String(body.businessKey) !== held.businessKey) throw new ApiError('业务id与任务不符')
    const row = permitOf(store, held.businessKey)
    if (row.nodeId !== step.nodeId) throw new ApiError('当前节点不能办理此操作')
    const at = HOT_WORK_NODES.findIndex((n) => n.nodeId === step.nodeId)
    const stepName = HOT_WORK_NODES[at].nodeName

    if (body.operation === 'TURN' && body.flowType === 'TURN') {
      const target = enabledUser(store, requireText(body.turnUserId, '请选择转办人'), '转办人不存在')
      if (target.id === actor.id) throw new ApiError('不能转办给自己')
      requireText(body.remark, '请输入意见说明')
      handOver(store, held, actor, target, body.remark)
      return ok(c, null)
    }
    // A send-back of this workflow goes out as a cancellation of the step.
    if (body.operation === 'BACK' && body.flowType === 'CANCEL') {
      requireText(body.remark, '请输入退回原因')
      const to = step.back(store, row)
      closeTask(store, held, actor)
      moveTo(row, HOT_WORK_NODES[at - 1].nodeId)
      recordApproval(store, { businessKey: row.id, stepName, actor, operation: 'back', recipients: to ? [to.name] : [], remark: body.remark })
      if (to) task(store, row, to, actor.name)
      return ok(c, null)
    }
    if (body.operation === 'CONSENT' && body.flowType === 'CONSENT') {
      const next = step.consent(store, row, actor, body)
      closeTask(store, held, actor)
      moveTo(row, next ? HOT_WORK_NODES[at + 1].nodeId : HOT_WORK_END.nodeId)
      recordApproval(store, { businessKey: row.id, stepName, actor, operation: 'consent', recipients: next ? [next.name] : [], remark: body.remark })
      if (next) task(store, row, next, actor.name)
      return ok(c, null)
    }
    throw new ApiError('操作类型错误')
  })
}
