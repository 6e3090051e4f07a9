// Hazard inspection: the workflow steps of both flows after the report, one row of STEPS each.
//
// Common flow: 发起隐患 → 隐患确认 (HSE) → 分配实施 (the responsible department) → [部门经理审批 when
// the term is over 30 days → 总经理审批 when over 50 days] → 整改情况 (the implementer) → HSE复核 → end.
// Fast flow: the report carries everything up to the term, so it starts at 整改情况 → HSE复核 → end.
// Each step checks the caller holds the task, moves the record, writes history and replaces the
// task by the next holder's (`moveTo` of hazard.ts, which the reports use too).
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, type ApiEnv } from '../answer'
import type { HazardRow } from '../seed-hazard'
import type { Store, UserRow } from '../state'
import { confirmationFields, files, heldHazard, holderOf, implementFields, moveTo, optional, seconds, text, type Body } from './hazard'

export const hazardStepRoutes = new Hono<ApiEnv>()

const DAY = 86400
const REASON_TYPES = ['人', '物', '环', '管']

/** The common flow picks the cause type from the list; the fast flow also takes it typed. */
function rectifyFields(store: Store, body: Body, actor: UserRow, flow: { fileRequired: boolean; typedReason: boolean }): Partial<HazardRow> {
  const reasonType = text(body, 'basicReasonType', '请选择原因分析')
  if (!flow.typedReason && !REASON_TYPES.includes(reasonType)) throw new ApiError('原因类型错误')
  return {
    rectifyTime: body.rectifyTime === undefined || body.rectifyTime === null ? store.now() : seconds(body, 'rectifyTime', '请选择整改完成日期'),
    rectifyUser: actor.name,
    rectifyUserId: actor.id,
    basicReasonType: reasonType,
    basicReason: text(body, 'basicReason', '请输入原因分析'),
    measures: text(body, 'measures', '请输入整改措施'),
    tempMeasures: optional(body, 'tempMeasures'),
    rectifyFile: files(store, body, 'rectifyFile', flow.fileRequired ? '请上传整改附件' : undefined),
  }
}

function reviewFields(store: Store, body: Body, actor: UserRow): Partial<HazardRow> {
  return {
    reviewTime: body.reviewTime === undefined || body.reviewTime === null ? store.now() : seconds(body, 'reviewTime', '请选择复核日期'),
    reviewUser: actor.name,
    reviewUserId: actor.id,
    hazardExamine: optional(body, 'hazardExamine'),
    reviewInfo: text(body, 'reviewInfo', '请输入复核情况'),
    reviewFile: files(store, body, 'reviewFile'),
  }
}

function operationOf(body: Body, allowBack: boolean): 'CONSENT' | 'BACK' {
  const op = body.operation
  if (op === 'CONSENT' || (allowBack && op === 'BACK')) return op
  throw new ApiError('操作类型错误')
}

/** Where a send-back from each node returns the record. */
const BACK_TO: Record<string, string> = { yhqr: 'fqyh', fpss: 'yhqr', bmsp: 'fpss', zjlsp: 'bmsp', zgqk: 'fpss', hsefh: 'zgqk' }

/** Past 30 days a department manager approves the term, past 50 days also the general manager. */
function afterTerm(row: HazardRow, from: 'fpss' | 'bmsp', now: number): string {
  const days = ((row.rectifyTerm ?? 0) - now) / DAY
  if (from === 'fpss') return days > 30 ? 'bmsp' : 'zgqk'
  return days > 50 ? 'zjlsp' : 'zgqk'
}

interface Step {
  path: string
  /** Whether the step is one of the fast flow's. */
  fast: boolean
  nodes: string[]
  back: boolean
  /** Checks and copies the step's fields; answers the next node. */
  consent: (store: Store, row: HazardRow, body: Body, actor: UserRow) => string
}

const STEPS: Step[] = [
  {
    path: '/hazard/confirm',
    fast: false,
    nodes: ['yhqr'],
    back: true,
    consent: (store, row, body) => {
      Object.assign(row, confirmationFields(store, body))
      return 'fpss'
    },
  },
  {
    path: '/hazard/implement',
    fast: false,
    nodes: ['fpss'],
    back: true,
    consent: (store, row, body) => {
      Object.assign(row, implementFields(store, body, row.dutyDeptId))
      return afterTerm(row, 'fpss', store.now())
    },
  },
  {
    path: '/hazard/manager',
    fast: false,
    nodes: ['bmsp', 'zjlsp'],
    back: true,
    consent: (store, row, body) => {
      row.remark = text(body, 'remark', '请输入意见说明')
      return row.nodeId === 'bmsp' ? afterTerm(row, 'bmsp', store.now()) : 'zgqk'
    },
  },
  {
    path: '/hazard/rectify',
    fast: false,
    nodes: ['zgqk'],
    back: true,
    consent: (store, row, body, actor) => {
      Object.assign(row, rectifyFields(store, body, actor, { fileRequired: true, typedReason: false }))
      return 'hsefh'
    },
  },
  {
    path: '/hazard/hse',
    fast: false,
    nodes: ['hsefh'],
    back: true,
    consent: (store, row, body, actor) => {
      Object.assign(row, reviewFields(store, body, actor))
      return 'end'
    },
  },
  {
    path: '/hazard/quick/rectification',
    fast: true,
    nodes: ['zgqk'],
    back: false,
    consent: (store, row, body, actor) => {
      Object.assign(row, rectifyFields(store, body, actor, { fileRequired: false, typedReason: true }))
      return 'hsefh'
    },
  },
  {
    path: '/hazard/quick/review',
    fast: true,
    nodes: ['hsefh'],
    back: true,
    consent: (store, row, body, actor) => {
      Object.assign(row, reviewFields(store, body, actor))
      return 'end'
    },
  },
]

for (const step of STEPS) {
  hazardStepRoutes.post(step.path, async (c) => {
    const store = c.get('store')
    const actor = c.get('user')
    const body = await jsonBody(c)
    const operation = operationOf(body, step.back)
    const { task, row } = heldHazard(store, body, actor, step.nodes)
    if ((row.type === '2') !== step.fast) throw new ApiError('隐患类型与操作不符')
    const stepName = row.node
    if (operation === 'BACK') {
      const remark = text(body, 'remark', '请输入退回原因')
      moveTo(store, row, BACK_TO[row.nodeId], { actor, task, stepName, operation: 'back', remark })
      row.remark = remark
      return ok(c, null)
    }
    // Checked on a copy first, so a refused step changes nothing.
    const draft = { ...row }
    const next = step.consent(store, draft, body, actor)
    if (next !== 'end') holderOf(store, draft, next)
    Object.assign(row, draft)
    moveTo(store, row, next, { actor, task, stepName, operation: 'consent', remark: body.remark })
    return ok(c, null)
  })
}
