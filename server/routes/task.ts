// The task centre: task lists and counts, node candidates, approval history and the shared
// hand-over of a task to another user.
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, optionalText, paged, requireText, type ApiEnv } from '../answer'
import { TASK_TYPES, type TaskEntry, type TaskType } from '../state'
import { handOver, heldTask } from '../workflow'

export const taskRoutes = new Hono<ApiEnv>()

function row({ id, businessKey, taskDefKey, name, startName, startTime, variables }: TaskEntry) {
  return { id, businessKey, taskDefKey, name, startName, startTime, variables: { ...variables } }
}

taskRoutes.get('/task', (c) => {
  const { tasks } = c.get('store').state
  const user = c.get('user')
  const type = requireText(c.req.query('type'), '任务类型不能为空')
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
  const count = Object.fromEntries(TASK_TYPES.map((type) => [type, 0])) as Record<TaskType, number>
  for (const t of tasks) if (t.userId === user.id) count[t.type] += 1
  return ok(c, count)
})

taskRoutes.get('/task/node/user/module/list', (c) => {
  const { nodeUsers, users } = c.get('store').state
  const moduleKey = requireText(c.req.query('moduleKey'), '流程模块不能为空')
  const taskDefId = requireText(c.req.query('taskDefId'), '流程节点不能为空')
  const typeId = optionalText(c.req.query('typeId'))
  const ids = nodeUsers
    .filter((n) => n.moduleKey === moduleKey && n.taskDefId === taskDefId && (typeId === undefined || n.typeId === undefined || n.typeId === typeId))
    .flatMap((n) => n.userIds)
  const list = [...new Set(ids)]
    .map((id) => users.find((u) => u.id === id && u.enable === '1'))
    .filter((u) => u !== undefined)
    .map((u) => ({ userId: u.id, userName: u.name }))
  return ok(c, list)
})

taskRoutes.get('/approve/record/getApproveRecordByBusinessKey', (c) => {
  const { approvals } = c.get('store').state
  const businessKey = requireText(c.req.query('businessKey'), '业务id不能为空')
  const rows = approvals
    .map((entry, at) => ({ entry, at }))
    .filter(({ entry }) => entry.businessKey === businessKey)
    // Newest first; of two at the same second the later one recorded comes first.
    .sort((a, b) => b.entry.execTime - a.entry.execTime || b.at - a.at)
    .map(({ entry }) => ({ ...entry, recipientList: entry.recipientList.map((r) => ({ ...r })) }))
  return ok(c, rows)
})

taskRoutes.post('/automate/turnTask', async (c) => {
  const store = c.get('store')
  const actor = c.get('user')
  const body = await jsonBody(c)
  if (body.operation !== 'TURN') throw new ApiError('操作类型错误')
  const task = heldTask(store, body.taskId, actor)
  if (body.businessKey !== undefined && String(body.businessKey) !== task.businessKey) throw new ApiError('业务id与任务不符')
  const turnUserId = requireText(body.turnUserId, '请选择转办人')
  const target = store.state.users.find((u) => u.id === turnUserId && u.enable === '1')
  if (!target) throw new ApiError('转办人不存在')
  if (target.id === actor.id) throw new ApiError('不能转办给自己')
  handOver(store, task, actor, target, body.remark)
  return ok(c, null)
})
