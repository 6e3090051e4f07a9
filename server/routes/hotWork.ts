// Hot work permits: the register, filing a permit and its three approval steps, one row of STEPS
// each, which `flowStepRoutes` of workflow.ts serves: the caller must hold the permit's task at
// the step's node; the permit moves on, the history grows and the task goes to the next holder.
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, registerPage, requireSeconds, requireShortText, requireText, type ApiEnv } from '../answer'
import { taskVariables } from '../modules'
import { HOT_WORK_END, HOT_WORK_MODULE, HOT_WORK_NODES, type HotWorkRow } from '../seed-hotWork'
import type { Store } from '../state'
import { department, dictItem, enabledUser, flowStepRoutes, nodeAssignee, nodeTasks, openApplication, passOn, type FlowStep } from '../workflow'

export const hotWorkRoutes = new Hono<ApiEnv>()

/**
 * Anchored at both ends: `08:00` passes, `5pm` and `8:00` do not.
 */
const TIME = /^\d{2}:\d{2}$/
/**
 * Tells the register which permits are still in approval. The closing node must therefore stay out
 * of HOT_WORK_NODES, or finished permits would be listed as open.
 */
const inFlow = (row: HotWorkRow) => HOT_WORK_NODES.some((n) => n.nodeId === row.nodeId)
/**
 * Taken by position, so reordering HOT_WORK_NODES would silently reassign the steps below.
 */
const [FILED, GROUP, LEADER, AUTHORISED] = HOT_WORK_NODES
const variablesOf = (row: HotWorkRow) => taskVariables(HOT_WORK_MODULE, row.details)

/**
 * Compares ids as text, so a numeric 8001 finds `8001`. It returns the stored row itself, not a
 * copy, so what a step writes to it is kept.
 */
function permitOf(store: Store, id: unknown): HotWorkRow {
  const row = store.state.hotWorks.find((r) => r.id === String(id ?? ''))
  if (!row) throw new ApiError('动火作业不存在', 404)
  return row
}

hotWorkRoutes.get('/hotWork', (c) => ok(c, registerPage(c, c.get('store').state.hotWorks, inFlow)))

// The spread hands out a shallow copy rather than the stored row.
hotWorkRoutes.get('/hotWork/get/:id', (c) => ok(c, { ...permitOf(c.get('store'), c.req.param('id')) }))

// People, department and hot work level are looked up by id and their names taken from the store,
// so names in the body have no effect. The applicant is the signed-in user.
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
  // Counts comma-separated ids: ten pass, eleven are refused.
  if (file.split(',').length > 10) throw new ApiError('动火照片最多10个')
  const responsible = enabledUser(store, requireText(b.responsibilityId, '请选择作业负责人'), '作业负责人不存在')
  const issuer = enabledUser(store, requireText(b.issuerUserId, '请选择作业票签发人'), '作业票签发人不存在')
  const group = enabledUser(store, requireText(b.groupAuditId, '请选择班组作业审批人'), '班组作业审批人不存在')
  const dept = department(store, requireText(b.deptId, '请选择属地部门'), '属地部门不存在')
  const rank = dictItem(store, 'hotwork_level', requireText(b.hotRankId, '请选择动火级别'), '动火级别不存在')
  const id = store.newId()
  const now = store.now()
  // Several fields are still checked while this object is built, so a bad ticket number or date
  // throws here. `...GROUP` sets the node, which puts a new permit straight at the group approval;
  // the leader and authorised person stay blank until the leader agrees.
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
    ...GROUP,
    leaderAuditId: '',
    leaderAuditName: '',
    byAuthorizerId: '',
    byAuthorizerName: '',
    applyUserId: actor.id,
    createdTime: now,
  }
  // Comes after the last check, so a refused application leaves no permit behind.
  store.state.hotWorks.push(row)
  // No task is being handled yet, so this only logs the filing and gives the group approver the
  // first to-do.
  passOn(store, { businessKey: id, actor, stepName: FILED.nodeName, operation: 'submit', next: nodeTasks(row, group, actor.name, variablesOf(row)) })
  openApplication(store, { userId: actor.id, businessKey: id, taskDefKey: FILED.nodeId, name: FILED.nodeName, startName: actor.name, variables: variablesOf(row) })
  return ok(c, { id })
})

/**
 * `consent` and `back` each return the node to move to and the user who gets the next task, with
 * null where nobody does. Throwing in them refuses the step.
 */
const STEPS: FlowStep<HotWorkRow>[] = [
  {
    path: '/hotWork/audit/group',
    nodes: [GROUP.nodeId],
    stepName: GROUP.nodeName,
    // The leader is not named on the permit at this point, so the assignee is looked up by module
    // and node.
    consent: (store, _row, body) => {
      requireText(body.remark, '请输入意见说明')
      return { node: LEADER, to: nodeAssignee(store, HOT_WORK_MODULE.key, LEADER.nodeId) }
    },
    // Back with its applicant, who acts on it no more.
    back: () => ({ node: FILED, to: null }),
  },
  {
    path: '/hotWork/audit/leader',
    nodes: [LEADER.nodeId],
    stepName: LEADER.nodeName,
    // The authorised person is checked before the row is touched, so a refusal leaves it
    // unchanged. The leader recorded is whoever actually agreed, and a later send-back relies on
    // that.
    consent: (store, row, body, actor) => {
      const authorised = enabledUser(store, requireText(body.byAuthorizerId, '请选择指定授权人'), '指定授权人不存在')
      row.leaderAuditId = actor.id
      row.leaderAuditName = actor.name
      row.byAuthorizerId = authorised.id
      row.byAuthorizerName = authorised.name
      return { node: AUTHORISED, to: authorised }
    },
    // Returns to the approver chosen at filing, who is checked again in case the account can no
    // longer be used.
    back: (store, row) => ({ node: GROUP, to: enabledUser(store, row.groupAuditId, '班组作业审批人不存在') }),
  },
  {
    path: '/hotWork/audit/byAuthorizer',
    nodes: [AUTHORISED.nodeId],
    stepName: AUTHORISED.nodeName,
    consent: (_store, _row, body) => {
      requireText(body.remark, '请输入意见说明')
      return { node: HOT_WORK_END, to: null }
    },
    // Prefers the leader who agreed; a permit with no leader recorded falls back to the node's
    // usual assignee.
    back: (store, row) => ({
      node: LEADER,
      to: row.leaderAuditId ? enabledUser(store, row.leaderAuditId, '领导不存在') : nodeAssignee(store, HOT_WORK_MODULE.key, LEADER.nodeId),
    }),
  },
]

// A send-back of this workflow goes out as a cancellation of the step.
const OPERATIONS = [['TURN', 'TURN'], ['BACK', 'CANCEL'], ['CONSENT', 'CONSENT']] as const

// Operation and flow type must match as a pair: BACK with CANCEL gives BACK, while BACK with BACK
// matches nothing and yields undefined, which is refused.
flowStepRoutes(
  hotWorkRoutes,
  { record: permitOf, operation: (body) => OPERATIONS.find(([op, flow]) => body.operation === op && body.flowType === flow)?.[0], variables: variablesOf },
  STEPS,
)
