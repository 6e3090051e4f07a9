// Management of change: the workflow steps of the three kinds of change. Every step checks that
// the caller holds the task of the change, moves the change to its next node, appends history
// and replaces the handled task by those of the users of the next step; a hand-over ("TURN") at
// any step moves the task to the chosen user and leaves the change where it is.
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, requireText, type ApiContext, type ApiEnv } from '../answer'
import { taskVariables } from '../modules'
import { MOC_MODULES, MOC_NODE_NAMES, MOC_PREFIX, type MocKindWord, type MocRow } from '../seed-moc'
import type { Store, TaskEntry, UserRow } from '../state'
import { heldTaskOf, nodeCandidates, passOn, turnTask, type NextTasks } from '../workflow'
import { OWN_FIELDS } from './moc'

export const mocStepRoutes = new Hono<ApiEnv>()

const END = 'end'
const DAY = 86400

/** Nodes of a postponement or a turn, whose tasks belong to the kind's postponement module. */
const POSTPONE_NODES = ['xgysyqsp', 'bgyq-psmzjsp', 'bgyq-bmjlsp', 'zyjbg-psmzjsp', 'zyjbg-bmjlsp']

/** Where a send-back returns to. */
const BACK_TO: Readonly<Record<string, string>> = {
  psmzjsp: 'bgfq',
  bmjlsp: 'bgfq',
  pssrsp: 'pssrjd',
  ygyssp: 'xgysjd',
  xgysyqsp: 'xgysjd',
  'bgyq-psmzjsp': 'bghf',
  'bgyq-bmjlsp': 'bghf',
  'zyjbg-psmzjsp': 'bghf',
  'zyjbg-bmjlsp': 'bghf',
}

export type Body = Record<string, unknown>

/** A step's answer to a "CONSENT" (or a cancel): the next node and the fields it writes. */
interface Move {
  to: string
  fields?: Record<string, unknown>
  /** Runs after the move, e.g. to raise the temporary change an urgent one turns into. */
  after?: (store: Store, row: MocRow, actor: UserRow) => void
}

interface StepRoute {
  path: string
  kinds: readonly MocKindWord[]
  /** The nodes at which the step acts (the record's node, or the held task's). */
  nodes: readonly string[]
  consent: (row: MocRow, body: Body, ctx: { store: Store; actor: UserRow }) => Move
  /** What a "CANCEL" does, where the step offers one. */
  cancel?: () => Move
}

const has = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && String(value) !== 'null'
const textOf = (value: unknown): string => (has(value) ? String(value) : '')

/** Milliseconds or seconds as whole seconds; a 10-digit integer part is already seconds. */
function seconds(value: unknown): number | '' {
  if (!has(value)) return ''
  const n = Number(value)
  if (!Number.isFinite(n)) throw new ApiError('时间格式错误')
  return Math.floor(String(Math.trunc(Math.abs(n))).length === 10 ? n : n / 1000)
}

function pick(body: Body, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((k) => k in body).map((k) => [k, body[k]]))
}

const ALL: readonly MocKindWord[] = ['permanent', 'temporary', 'urgencyTemporary']
const FULL: readonly MocKindWord[] = ['permanent', 'temporary']

const STEPS: StepRoute[] = [
  {
    path: 'psmAudit',
    kinds: ALL,
    nodes: ['psmzjsp'],
    consent: (_row, body, { actor }) => ({ to: 'bmjlsp', fields: { psmFile: textOf(body.psmFile), psmUserName: actor.name, psmUserId: actor.id } }),
  },
  { path: 'deptAudit', kinds: ALL, nodes: ['bmjlsp'], consent: (row) => ({ to: 'xcsg', fields: { siteOperations: siteRows(row) } }) },
  {
    path: 'siteExecute',
    kinds: ALL,
    nodes: ['xcsg'],
    // A confirmed termination comes as flowType "CANCEL": the change waits at the termination.
    consent: (_row, body) => ({ to: body.flowType === 'CANCEL' ? 'sgzz' : 'pssrjd' }),
  },
  {
    path: 'siteTermination',
    kinds: ALL,
    nodes: ['sgzz'],
    consent: () => ({ to: 'xcsg' }),
    cancel: () => ({ to: END, fields: { changeType: '1' } }),
  },
  {
    path: 'pssrExecute',
    kinds: ALL,
    nodes: ['pssrjd'],
    consent: (row, body) => {
      if (textOf(body.pssrTrainType) !== '1') throw new ApiError('PSSR培训状态未完成,无法流转')
      if (textOf(body.pssrType) !== '1') throw new ApiError('PSSR状态未完成,无法流转')
      if (!Array.isArray(body.pssrList)) throw new ApiError('PSSR发现项格式错误')
      const fields = pick(body, ['pssrTrainType', 'pssrType', 'pssrTrainFile', 'pssrFile', 'pssrList'])
      return { to: row.kind === 'urgencyTemporary' ? 'kcjd' : 'pssrsp', fields }
    },
  },
  { path: 'pssrAudit', kinds: FULL, nodes: ['pssrsp'], consent: () => ({ to: 'kcjd' }) },
  {
    path: 'onStreamExecute',
    kinds: ALL,
    nodes: ['kcjd'],
    consent: (row, _body, { store }) => {
      if (textOf(_body.onStreamType) !== '1') throw new ApiError('开车状态选择‘已完成’时可流转')
      const now = store.now()
      const fields = { onStreamType: '1', onStreamTime: now, drivingTime: textOf(_body.drivingTime), validTime: textOf(_body.validTime) }
      return { to: row.kind === 'permanent' ? 'bggb' : 'bghf', fields }
    },
  },
  {
    path: 'changeClose',
    kinds: ['permanent'],
    nodes: ['bggb'],
    consent: (_row, body, { store }) => {
      if (textOf(body.changeType) !== '1') throw new ApiError('变更状态选择‘已完成’时可流转')
      if (!Array.isArray(body.psvList)) throw new ApiError('PSV任务格式错误')
      const now = store.now()
      return { to: 'xgysjd', fields: { psvList: body.psvList, acceptStartTime: now, acceptEndTime: now + 30 * DAY } }
    },
  },
  {
    path: 'effectFinishExecute',
    kinds: ['permanent'],
    nodes: ['xgysjd'],
    consent: (_row, body) => {
      const isSatisfy = requireText(body.isSatisfy, '请选择效果是否满足')
      if (isSatisfy === '0') requireText(body.unSatisfyRemark, '请输入备注')
      requireText(body.receiptFile, '请上传验收单')
      return { to: 'ygyssp', fields: { acceptResult: '1', isSatisfy, unSatisfyRemark: textOf(body.unSatisfyRemark), receiptFile: body.receiptFile } }
    },
  },
  {
    path: 'effectPostponeExecute',
    kinds: ['permanent'],
    nodes: ['xgysjd'],
    consent: (_row, body) => ({ to: 'xgysyqsp', fields: { acceptResult: '2', postponeRemark: requireText(body.remark, '请输入延期申请原因') } }),
  },
  { path: 'effectAudit', kinds: ['permanent'], nodes: ['ygyssp'], consent: () => ({ to: END, fields: { changeType: '1' } }) },
  {
    path: 'effectPostponeAudit',
    kinds: ['permanent'],
    nodes: ['xgysyqsp'],
    // A granted postponement gives the acceptance another 30 days.
    consent: (row) => ({ to: 'xgysjd', fields: { acceptEndTime: Number(row.acceptEndTime || 0) + 30 * DAY } }),
  },
  { path: 'changeRecover', kinds: ['temporary'], nodes: ['bghf'], consent: recoverTemporary },
  { path: 'changePostponePsmAudit', kinds: ['temporary'], nodes: ['bgyq-psmzjsp'], consent: () => ({ to: 'bgyq-bmjlsp' }) },
  {
    path: 'changePostponeDeptAudit',
    kinds: ['temporary'],
    nodes: ['bgyq-bmjlsp'],
    consent: (row) => ({ to: 'bghf', fields: { postponeCount: postponeCount(row) + 1 } }),
  },
  { path: 'changePermanentPsmAudit', kinds: ['temporary'], nodes: ['zyjbg-psmzjsp'], consent: () => ({ to: 'zyjbg-bmjlsp' }) },
  { path: 'changePermanentDeptAudit', kinds: ['temporary'], nodes: ['zyjbg-bmjlsp'], consent: () => ({ to: END, fields: { changeType: '1' } }) },
  { path: 'changeBack', kinds: ['urgencyTemporary'], nodes: ['bghf'], consent: recoverUrgent },
]

const SITE_TYPES = ['等待施工', '施工中', '施工完成', '施工终止']

/** The site construction's states, unconfirmed, for the site team to confirm one by one. */
function siteRows(row: MocRow): unknown[] {
  if (Array.isArray(row.siteOperations) && row.siteOperations.length > 0) return row.siteOperations
  return SITE_TYPES.map((siteType, i) => ({ id: `${row.id}-S${i + 1}`, mocId: row.id, principalName: '', siteType, confirmStatus: 0, planTime: null }))
}

function postponeCount(row: MocRow): number {
  const n = Number(row.postponeCount ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The temporary change's recovery step: recover, turn permanent, or postpone (twice at most). */
function recoverTemporary(row: MocRow, body: Body, { store, actor }: { store: Store; actor: UserRow }): Move {
  const reason = () => requireText(body.remark, body.operationTwo === 'delay' ? '请输入延期申请原因' : '请输入原因说明')
  if (body.operationTwo === 'delay' || textOf(body.result) === '2') {
    if (postponeCount(row) >= 2) throw new ApiError('延期次数已达上限')
    const fields = { result: '2', changeLaunchUserName: actor.name, changeStartTime: store.now(), postponeTime: seconds(body.delayTime), changeRemake: reason() }
    return { to: 'bgyq-psmzjsp', fields }
  }
  const result = requireText(body.result, '请选择处理结果')
  if (result === '3') {
    const fields = { result: '3', changeLaunchUserName: textOf(body.postUserName) || actor.name, changeStartTime: seconds(body.postTime) || store.now(), changeRemake: reason() }
    return { to: 'zyjbg-psmzjsp', fields }
  }
  if (result !== '1') throw new ApiError('处理结果错误')
  requireText(body.changeRecoverFile, '请上传变更恢复培训记录')
  return { to: END, fields: { result: '1', recoverState: textOf(body.changeType), changeRecoverFile: body.changeRecoverFile, changeType: '1' } }
}

/** The urgent change's recovery step: recover, or turn into a new temporary change. */
function recoverUrgent(_row: MocRow, body: Body): Move {
  const result = requireText(body.renewResult, '请选择处理结果')
  const common = { postUserName: textOf(body.postUserName), postTime: seconds(body.postTime) }
  if (result === '0') {
    const renewState = requireText(body.renewState, '请选择恢复状态')
    const renewFile = requireText(body.renewFile, '请上传变更恢复培训记录')
    return { to: END, fields: { ...common, renewResult: '0', renewState, renewFile, changeType: '1' } }
  }
  if (result !== '1') throw new ApiError('处理结果错误')
  const draft = body.mocTemporary
  if (typeof draft !== 'object' || draft === null || Array.isArray(draft)) throw new ApiError('请填写临时变更')
  const source = draft as Body
  for (const [key, message] of [
    ['title', '请输入MOC标题'],
    ['description', '请输入MOC描述'],
    ['areaId', '请选择区域'],
    ['pssrUserId', '请选择PSSR负责人'],
  ] as const)
    requireText(source[key], message)
  const launch = Number(source.launchTime)
  if (!has(source.launchTime) || !Number.isFinite(launch) || String(Math.trunc(launch)).length !== 10) throw new ApiError('发起时间应为秒')
  if (!Array.isArray(source.riskTables) || source.riskTables.length === 0) throw new ApiError('请完成风险评估表')
  return {
    to: END,
    fields: { ...common, renewResult: '1', changeType: '1' },
    after: (store, urgent, actor) => raiseTemporary(store, urgent, source, actor),
  }
}

/** The temporary change an urgent one turned into, at its PSM expert's approval. */
function raiseTemporary(store: Store, urgent: MocRow, source: Body, actor: UserRow): void {
  const fields = Object.fromEntries(Object.entries(source).filter(([k]) => !OWN_FIELDS.includes(k)))
  const id = store.newId()
  const row: MocRow = {
    ...fields,
    id,
    kind: 'temporary',
    nodeId: 'psmzjsp',
    nodeName: MOC_NODE_NAMES.psmzjsp,
    processCode: `${MOC_PREFIX.temporary}-${id}`,
    createdTime: store.now(),
    changeExpired: 0,
    onStreamType: '0',
    changeType: '0',
    fromUrgentId: urgent.id,
  }
  const next = stepTasks(store, row, actor)
  store.state.mocs.push(row)
  passOn(store, { businessKey: id, actor, stepName: MOC_NODE_NAMES.bgfq, operation: 'submit', recipients: [], next })
}

/** Who acts at a node of a change. */
function assignees(store: Store, row: MocRow, node: string): UserRow[] {
  const module = MOC_MODULES[row.kind].flow.key
  const person = (id: unknown) => store.state.users.filter((u) => u.id === textOf(id) && u.enable === '1')
  let users: UserRow[]
  if (['psmzjsp', 'pssrsp', 'bgyq-psmzjsp', 'zyjbg-psmzjsp'].includes(node)) users = nodeCandidates(store, module, 'psmzjsp')
  else if (['bmjlsp', 'ygyssp', 'xgysyqsp', 'bgyq-bmjlsp', 'zyjbg-bmjlsp'].includes(node)) users = nodeCandidates(store, module, 'bmjlsp')
  else if (node === 'xcsg') users = person(row.siteConstructionId)
  else if (node === 'pssrjd') users = person(row.pssrUserId)
  else if (node === 'kcjd') users = person(row.areaEngineerId)
  else users = person(row.launchUserId)
  if (users.length === 0) throw new ApiError(`未配置${MOC_NODE_NAMES[node] ?? node}办理人`)
  return users
}

/** The to-dos of the change's current node, one for each of its users. */
function stepTasks(store: Store, row: MocRow, actor: UserRow): NextTasks {
  const modules = MOC_MODULES[row.kind]
  const variables = taskVariables(POSTPONE_NODES.includes(row.nodeId) ? modules.postpone : modules.flow, textOf(row.title) || textOf(row.description))
  return { holders: assignees(store, row, row.nodeId), taskDefKey: row.nodeId, name: row.nodeName, startName: actor.name, variables }
}

/**
 * Moves the change on. The next node's users are found before anything changes, so a node nobody
 * holds refuses the step and leaves the change where it was; the other candidates' copies of the
 * handled task go away with it.
 */
function moveTo(store: Store, row: MocRow, task: TaskEntry, actor: UserRow, operation: string, move: Move, remark: unknown): void {
  const nodeName = MOC_NODE_NAMES[move.to] ?? move.to
  const next = move.to === END ? undefined : stepTasks(store, { ...row, ...move.fields, nodeId: move.to, nodeName }, actor)
  Object.assign(row, move.fields ?? {}, { nodeId: move.to, nodeName })
  store.state.tasks = store.state.tasks.filter((t) => t === task || !(t.type === 'UPCOMING' && t.businessKey === task.businessKey && t.taskDefKey === task.taskDefKey))
  passOn(store, { businessKey: row.id, task, actor, stepName: task.name, operation, remark, next })
  move.after?.(store, row, actor)
}

/** The change of the held task, of this kind, at one of the step's nodes. */
function heldChange(c: ApiContext, kind: MocKindWord, body: Body, nodes: readonly string[]): { row: MocRow; task: TaskEntry } {
  const store = c.get('store')
  const task = heldTaskOf(store, body, c.get('user'))
  const row = store.state.mocs.find((m) => m.id === task.businessKey && m.kind === kind)
  if (!row) throw new ApiError('变更不存在')
  if (!nodes.includes(row.nodeId) && !nodes.includes(task.taskDefKey)) throw new ApiError('变更当前不在此步骤')
  return { row, task }
}

for (const step of STEPS) {
  for (const kind of step.kinds) {
    mocStepRoutes.post(`/moc/${kind}/${step.path}`, async (c) => {
      const store = c.get('store')
      const actor = c.get('user')
      const body = await jsonBody(c)
      const { row, task } = heldChange(c, kind, body, step.nodes)
      // The operation decides: a hand-over ignores whatever result fields the form still holds.
      const operation = textOf(body.operation)
      if (operation === 'TURN') turnTask(store, task, actor, body, '请输入意见说明')
      else if (operation === 'BACK') {
        const to = BACK_TO[row.nodeId]
        if (!to) throw new ApiError('此步骤不能退回')
        moveTo(store, row, task, actor, 'back', { to }, requireText(body.remark, '请输入意见说明'))
      } else if (operation === 'CANCEL' && step.cancel) moveTo(store, row, task, actor, 'cancel', step.cancel(), body.remark)
      else if (operation === 'CONSENT') moveTo(store, row, task, actor, 'consent', step.consent(row, body, { store, actor }), body.remark)
      else throw new ApiError('操作类型错误')
      return ok(c, null)
    })
  }
}

// Cancelling a change sent back to its initiator ends it.
for (const [kind, path] of [
  ['permanent', 'close'],
  ['temporary', 'close'],
  ['urgencyTemporary', 'cancelChange'],
] as const) {
  mocStepRoutes.post(`/moc/${kind}/${path}`, async (c) => {
    const body = await jsonBody(c)
    if (body.operation !== 'CANCEL') throw new ApiError('操作类型错误')
    const { row, task } = heldChange(c, kind, body, ['bgfq'])
    moveTo(c.get('store'), row, task, c.get('user'), 'cancel', { to: END, fields: { changeType: '1' } }, '')
    return ok(c, null)
  })
}
