// The task centre: task lists and counts, node candidates, approval history and the shared
// hand-over of a task to another user.
import { Hono } from 'hono'
import { ApiError, jsonBody, newestFirst, ok, optionalText, paged, requireText, type ApiEnv } from '../answer'
import { TASK_TYPES, type TaskEntry, type TaskType } from '../state'
import { heldTaskOf, nodeCandidates, turnTask } from '../workflow'

export const taskRoutes = new Hono<ApiEnv>()

/**
 * The holder's id and the type are left out, as the list query already fixes both. The variables
 * get their own copy, so a change to the answer's object does not reach the stored task.
 */
function row({ id, businessKey, taskDefKey, name, startName, startTime, variables }: TaskEntry) {
  return { id, businessKey, taskDefKey, name, startName, startTime, variables: { ...variables } }
}

taskRoutes.get('/task', (c) => {
  const { tasks } = c.get('store').state
  const user = c.get('user')
  const type = requireText(c.req.query('type'), '任务类型不能为空')
  // The cast only satisfies the compiler; this check is what keeps an unknown type from going
  // further.
  if (!TASK_TYPES.includes(type as TaskType)) throw new ApiError('任务类型错误')
  // Newest first; the fixed-width date text sorts as its time does.
  const rows = tasks
    .filter((t) => t.userId === user.id && t.type === type)
    .sort((a, b) => (a.startTime < b.startTime ? 1 : a.startTime > b.startTime ? -1 : 0))
  return ok(c, paged(c, rows.map(row)))
})

taskRoutes.get('/task/count', (c) => {
  const { tasks } = c.get('store').state
  const user = c.get('user')
  // Each type starts at 0, so a type without tasks still appears in the answer and the increment
  // below never meets undefined.
  const count = Object.fromEntries(TASK_TYPES.map((type) => [type, 0])) as Record<TaskType, number>
  for (const t of tasks) if (t.userId === user.id) count[t.type] += 1
  return ok(c, count)
})

taskRoutes.get('/task/node/user/module/list', (c) => {
  const moduleKey = requireText(c.req.query('moduleKey'), '流程模块不能为空')
  const taskDefId = requireText(c.req.query('taskDefId'), '流程节点不能为空')
  const users = nodeCandidates(c.get('store'), moduleKey, taskDefId, optionalText(c.req.query('typeId')))
  return ok(c, users.map((u) => ({ userId: u.id, userName: u.name })))
})

taskRoutes.get('/approve/record/getApproveRecordByBusinessKey', (c) => {
  const { approvals } = c.get('store').state
  const businessKey = requireText(c.req.query('businessKey'), '业务id不能为空')
  // The spread copies an entry one level deep only, so the recipients are copied separately to
  // keep the stored ones out of the answer.
  const rows = newestFirst(
    approvals.filter((entry) => entry.businessKey === businessKey),
    (entry) => entry.execTime,
  ).map((entry) => ({ ...entry, recipientList: entry.recipientList.map((r) => ({ ...r })) }))
  return ok(c, rows)
})

taskRoutes.post('/automate/turnTask', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const body = await jsonBody(c)
  // Any other operation is refused before a task is looked up.
  if (body.operation !== 'TURN') throw new ApiError('操作类型错误')
  // The held task is resolved first, as an argument: if that lookup throws, the hand-over does not
  // start.
  turnTask(store, heldTaskOf(store, body, actor), actor, body)
  return ok(c, null)
})
