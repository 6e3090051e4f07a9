// Workflow moves shared by the domains: finding the task a user holds, handing it on, opening
// the next step's task and appending to a record's approval history, and the rows a step's
// body points at (users, departments, dictionary items).
import type { Hono } from 'hono'
import { ApiError, jsonBody, ok, requireText, type ApiEnv } from './answer'
import type { ApprovalEntry, DeptRow, DictRow, Store, TaskEntry, TaskVariables, UserRow } from './state'
import { dateTimeText } from './time'

type Body = Record<string, unknown>

/** The to-do task `taskId` held by `actor`; a 400 when there is none. */
export function heldTask(store: Store, taskId: unknown, actor: UserRow): TaskEntry {
  if (taskId === undefined || taskId === null || String(taskId).trim() === '') throw new ApiError('任务id不能为空')
  const task = store.state.tasks.find((t) => t.id === String(taskId) && t.type === 'UPCOMING')
  if (!task) throw new ApiError('任务不存在或已办理')
  if (task.userId !== actor.id) throw new ApiError('当前用户不是该任务的办理人')
  return task
}

/** A key the body leaves out: absent, null, empty or the text "null" a page may send for none. */
function unsent(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'null'
}

/**
 * The task `body.taskId` held by `actor`, where every field of `keys` the body sends names the
 * task's record; with `required`, the body must send them.
 */
export function heldTaskOf(store: Store, body: Body, actor: UserRow, options: { keys?: readonly string[]; required?: boolean } = {}): TaskEntry {
  const task = heldTask(store, body.taskId, actor)
  for (const key of options.keys ?? ['businessKey']) {
    const value = body[key]
    if (unsent(value) ? options.required : String(value) !== task.businessKey) throw new ApiError('业务id与任务不符')
  }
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

/** Hands `task` over to `body.turnUserId`, an enabled user other than the actor; `remarkMessage` asks for the reason where the step needs one. */
export function turnTask(store: Store, task: TaskEntry, actor: UserRow, body: Body, remarkMessage?: string): void {
  const target = enabledUser(store, requireText(body.turnUserId, '请选择转办人'), '转办人不存在')
  if (target.id === actor.id) throw new ApiError('不能转办给自己')
  if (remarkMessage) requireText(body.remark, remarkMessage)
  handOver(store, task, actor, target, body.remark)
}

/**
 * Ends a held task: a copy goes to the actor's "processed" list and the to-do leaves the lists.
 * The step's next task, if any, is the caller's to open.
 */
export function closeTask(store: Store, task: TaskEntry, actor: UserRow): void {
  markProcessed(store, task, actor)
  store.state.tasks = store.state.tasks.filter((t) => t !== task)
}

/** The to-dos a step opens: one of the next node for each holder. */
export interface NextTasks {
  holders: readonly UserRow[]
  taskDefKey: string
  name: string
  startName: string
  variables: TaskVariables
}

/**
 * A step done on record `businessKey`: the held task ends (a new record has none), the history
 * records the step and whom it went to (the next holders unless `recipients` says), and each
 * next holder gets the next node's to-do.
 */
export function passOn(
  store: Store,
  step: { businessKey: string; task?: TaskEntry; actor: UserRow; stepName: string; operation: string; remark?: unknown; next?: NextTasks; recipients?: string[] },
): void {
  const { businessKey, actor, next } = step
  if (step.task) closeTask(store, step.task, actor)
  const holders = next?.holders ?? []
  recordApproval(store, { businessKey, stepName: step.stepName, actor, operation: step.operation, recipients: step.recipients ?? holders.map((u) => u.name), remark: step.remark })
  if (!next) return
  for (const holder of holders) {
    openTask(store, { userId: holder.id, businessKey, taskDefKey: next.taskDefKey, name: next.name, startName: next.startName, variables: next.variables })
  }
}

export interface FlowNode {
  nodeId: string
  nodeName: string
}

/** A record whose workflow keeps its node on the row. */
export interface NodeRow extends FlowNode {
  id: string
}

/** The to-do of the record's node for `holder`; none when nobody holds the record any more. */
export function nodeTasks(row: NodeRow, holder: UserRow | null, startName: string, variables: TaskVariables): NextTasks | undefined {
  return holder ? { holders: [holder], taskDefKey: row.nodeId, name: row.nodeName, startName, variables } : undefined
}

/** Where a step sends the record: the next node and who holds it there (nobody when the flow ends). */
export interface FlowMove {
  node: FlowNode
  to: UserRow | null
}

/** One step of a workflow that moves its record node by node: a row of the domain's step table. */
export interface FlowStep<R extends NodeRow> {
  path: string
  /** The record's nodes at which the step acts. */
  nodes: readonly string[]
  stepName: string
  /** Takes the agreement's input. */
  consent(store: Store, row: R, body: Body, actor: UserRow): FlowMove
  /** Where a send-back goes, for a step that offers one. */
  back?(store: Store, row: R): FlowMove
}

/** What a domain on `flowStepRoutes` tells it. */
export interface FlowDomain<R extends NodeRow> {
  record(store: Store, id: string): R
  /** The operation a body asks for, as the domain's pages send it; undefined for one it does not take. */
  operation(body: Body): 'TURN' | 'BACK' | 'CONSENT' | undefined
  variables(row: R): TaskVariables
}

/**
 * The endpoints of `steps`: each checks that the caller holds the record's task at one of the
 * step's nodes, then hands the task over, sends the record back or agrees, moving it to its next
 * node, writing the history and replacing the task by the next holder's.
 */
export function flowStepRoutes<R extends NodeRow>(routes: Hono<ApiEnv>, domain: FlowDomain<R>, steps: readonly FlowStep<R>[]): void {
  for (const step of steps) {
    routes.post(step.path, async (c) => {
      const store = c.get('store')
      const actor = c.get('user')
      const body = await jsonBody(c)
      const task = heldTaskOf(store, body, actor, { required: true })
      const row = domain.record(store, task.businessKey)
      if (!step.nodes.includes(row.nodeId)) throw new ApiError('当前节点不能办理此操作')
      const operation = domain.operation(body)
      if (operation === 'TURN') {
        turnTask(store, task, actor, body, '请输入意见说明')
        return ok(c, null)
      }
      let move: FlowMove
      if (operation === 'BACK' && step.back) {
        requireText(body.remark, '请输入退回原因')
        move = step.back(store, row)
      } else if (operation === 'CONSENT') move = step.consent(store, row, body, actor)
      else throw new ApiError('操作类型错误')
      row.nodeId = move.node.nodeId
      row.nodeName = move.node.nodeName
      const next = nodeTasks(row, move.to, actor.name, domain.variables(row))
      passOn(store, { businessKey: row.id, task, actor, stepName: step.stepName, operation: operation.toLowerCase(), remark: body.remark, next })
      return ok(c, null)
    })
  }
}

/** The initiator's entry in "my applications", which stays in their list while the record runs. */
export function openApplication(store: Store, fields: Omit<TaskEntry, 'id' | 'type' | 'startTime'>): TaskEntry {
  const task = openTask(store, fields)
  task.type = 'APPLY'
  return task
}

/** The enabled user `id`; a 400 with `message` when there is none. */
export function enabledUser(store: Store, id: unknown, message: string): UserRow {
  const user = store.state.users.find((u) => u.id === String(id ?? '') && u.enable === '1')
  if (!user) throw new ApiError(message)
  return user
}

/** The enabled candidates of a workflow node, each once, in the rules' order; `typeId` narrows to the rules of a dictionary item and those for all. */
export function nodeCandidates(store: Store, moduleKey: string, taskDefId: string, typeId?: string): UserRow[] {
  const ids = store.state.nodeUsers
    .filter((n) => n.moduleKey === moduleKey && n.taskDefId === taskDefId && (typeId === undefined || n.typeId === undefined || n.typeId === typeId))
    .flatMap((n) => n.userIds)
  return [...new Set(ids)].map((id) => store.state.users.find((u) => u.id === id && u.enable === '1')).filter((u) => u !== undefined)
}

/** The first enabled candidate of a workflow node, as the engine would assign it. */
export function nodeAssignee(store: Store, moduleKey: string, taskDefId: string): UserRow {
  const [user] = nodeCandidates(store, moduleKey, taskDefId)
  if (!user) throw new ApiError('流程节点未配置办理人')
  return user
}

/** The department `id`; a 400 with `message` when there is none. */
export function department(store: Store, id: string, message: string): DeptRow {
  const dept = store.state.depts.find((d) => d.id === id)
  if (!dept) throw new ApiError(message)
  return dept
}

/** The item `id` of dictionary `code`; a 400 with `message` when there is none. */
export function dictItem(store: Store, code: string, id: string, message: string): DictRow {
  const item = store.state.dicts.find((d) => d.dictCode === code && d.id === id)
  if (!item) throw new ApiError(message)
  return item
}
