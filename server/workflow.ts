// Workflow moves shared by the domains: finding the task a user holds, handing it on, opening
// the next step's task and appending to a record's approval history.
import { ApiError } from './answer'
import type { ApprovalEntry, Store, TaskEntry, UserRow } from './state'
import { dateTimeText } from './time'

/** The to-do task `taskId` held by `actor`; a 400 when there is none. */
export function heldTask(store: Store, taskId: unknown, actor: UserRow): TaskEntry {
  if (taskId === undefined || taskId === null || String(taskId).trim() === '') throw new ApiError('任务id不能为空')
  const task = store.state.tasks.find((t) => t.id === String(taskId) && t.type === 'UPCOMING')
  if (!task) throw new ApiError('任务不存在或已办理')
  if (task.userId !== actor.id) throw new ApiError('当前用户不是该任务的办理人')
  return task
}

export function recordApproval(
  store: Store,
  entry: { businessKey: string; stepName: string; actor: UserRow; operation: string; recipients: string[]; remark?: unknown },
): ApprovalEntry {
  const row: ApprovalEntry = {
    id: store.newId(),
    businessKey: entry.businessKey,
    executeTaskName: entry.stepName,
    executeName: entry.actor.name,
    execTime: store.now(),
    operation: entry.operation.toLowerCase(),
    recipientList: entry.recipients.map((recipientName) => ({ recipientName })),
    remark: typeof entry.remark === 'string' ? entry.remark : '',
  }
  store.state.approvals.push(row)
  return row
}

/** Keeps a copy of the handled task in the actor's "processed" list. */
export function markProcessed(store: Store, task: TaskEntry, actor: UserRow): TaskEntry {
  const copy: TaskEntry = { ...task, id: store.newId(), userId: actor.id, type: 'PROCESSED', variables: { ...task.variables } }
  store.state.tasks.push(copy)
  return copy
}

/** Opens a to-do task of the next step for `assignee`. */
export function openTask(
  store: Store,
  fields: Omit<TaskEntry, 'id' | 'type' | 'startTime'> & { startTime?: string },
): TaskEntry {
  const task: TaskEntry = { ...fields, id: store.newId(), type: 'UPCOMING', startTime: fields.startTime ?? dateTimeText(store.now()) }
  store.state.tasks.push(task)
  return task
}

/** Moves a held task to another user, as a hand-over does; the task keeps its id. */
export function handOver(store: Store, task: TaskEntry, actor: UserRow, target: UserRow, remark?: unknown): void {
  markProcessed(store, task, actor)
  task.userId = target.id
  recordApproval(store, {
    businessKey: task.businessKey,
    stepName: task.name,
    actor,
    operation: 'turn',
    recipients: [target.name],
    remark,
  })
}

/**
 * Ends a held task: a copy goes to the actor's "processed" list and the to-do leaves the lists.
 * The step's next task, if any, is the caller's to open.
 */
export function closeTask(store: Store, task: TaskEntry, actor: UserRow): void {
  markProcessed(store, task, actor)
  store.state.tasks = store.state.tasks.filter((t) => t !== task)
}

/** The enabled user `id`; a 400 with `message` when there is none. */
export function enabledUser(store: Store, id: unknown, message: string): UserRow {
  const user = store.state.users.find((u) => u.id === String(id ?? '') && u.enable === '1')
  if (!user) throw new ApiError(message)
  return user
}

/** The first enabled candidate of a workflow node, as the engine would assign it. */
export function nodeAssignee(store: Store, moduleKey: string, taskDefId: string): UserRow {
  const ids = store.state.nodeUsers.filter((n) => n.moduleKey === moduleKey && n.taskDefId === taskDefId).flatMap((n) => n.userIds)
  const user = ids.map((id) => store.state.users.find((u) => u.id === id && u.enable === '1')).find((u) => u !== undefined)
  if (!user) throw new ApiError('流程节点未配置办理人')
  return user
}
