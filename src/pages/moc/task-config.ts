import dayjs from 'dayjs'
import * as api from '@/api/moc'
import { turnTask } from '@/api/task'
import { kindOf, type AddType, type ChangeKind, type MocAction, type MocKindCalls, type MocRecord } from '@/api/moc'
import type { WorkflowOperation } from '@/api/types'
import type { StepButton, StepEndpoint } from '@/composables/workflow-task'
import { requiredRule, type VkLabelPosition, type VkRules } from '@/components/vk-form/types'
import { actionBar, type BarOffer } from '@/components/workflow/action-bar'
import type { StepOperation } from '@/components/workflow/action-popup'
import { actionBody, envelopeOf, type EnvelopeLayout } from '@/components/workflow/envelope'
import { toSeconds } from '@/utils/time'
import { NODE_STEPS, workingNode } from './workflow'

// The change task pages of the three kinds as one table: a row per kind and step, found by the
// node id the page works at, holding what the step's bar offers, where it posts, its agreement
// popup's title, fields and presets (the fields' rules are `FIELD_RULES`), its gates and what it
// adds to the posted body. The send-back and the hand-over are the shared popups; the page only
// wires the row to them.

/** What a bar button hands to the page; "CONSENT:x" carries the step's sub-action x. */
export type TaskAction =
  | 'cancelChange'
  | 'TURN'
  | 'add'
  | 'save'
  | 'BACK'
  | 'CONSENT'
  | 'CONSENT:delay'
  | 'CONSENT:changeRecover'
  | 'CONSENT:acceptance'
  | 'restoreConstruction'
  | 'setupPssr'
  | 'setupPSV'

export type TaskButton = StepButton<TaskAction>

/** The page's one popup form: every popup of the page edits it, and it lives as long as the page. */
export type AuditForm = Record<string, unknown>

type Endpoint = StepEndpoint<MocAction>

export interface TaskQuery {
  taskId: string
  id: string
}

/** The agreement popup's title and label layout. */
export interface ConsentLayout {
  title: string
  labelPosition: VkLabelPosition
  labelWid: number
}

/** Who opens a popup, and when. */
export interface Opener {
  id: string
  name: string
  now: number
}

/** The fields of the agreement popup, top to bottom. */
export type AuditField =
  | 'opinion'
  | 'psmFile'
  | 'onStream'
  | 'result'
  | 'changeType'
  | 'changeRecoverFile'
  | 'turnPermanent'
  | 'reason'
  | 'delay'
  | 'delayReason'
  | 'isSatisfy'
  | 'unSatisfyRemark'
  | 'receiptFile'
  | 'renewResult'
  | 'renewState'
  | 'renewFile'
  | 'tempForm'

/** What the page knows when it asks its row. */
export interface TaskContext {
  kind: ChangeKind
  /** The row of the node the page works at; none before the record and once the change is finished. */
  row: ChangeStep | undefined
  record: MocRecord
  historyEmpty: boolean
}

type ByContext<T> = T | ((ctx: TaskContext) => T)

/** One step of one kind. */
export interface ChangeStep {
  /** The step's place in the kind's step list. */
  index: number
  /** The bar, left to right. */
  bar: ByContext<readonly TaskButton[]>
  /** Where the step's popups and bar actions post; `by` the record or the body where the step forks. */
  endpoint?: Endpoint | { by: (ctx: TaskContext, body: MocAction) => Endpoint | null }
  /** The agreement popup's title and layout, by what the form holds; "提交" on top unless told. */
  consent?: ConsentLayout | ((ctx: TaskContext, form: AuditForm) => ConsentLayout)
  /** The agreement popup's fields, by what the form holds; the opinion alone unless told. */
  fields?: AuditField[] | ((form: AuditForm) => AuditField[])
  /** Made when a popup of the step opens. */
  presets?: (form: AuditForm, operation: StepOperation, two: string | undefined, who: Opener) => void
  /** A refusal when the agreement opens (from the record) or is submitted (from its form); nothing is posted. */
  gates?: { open?: (record: MocRecord) => string | null; submit?: (form: AuditForm) => string | null }
  /** What the step adds to the envelope and the form. */
  body?: (body: MocAction, ctx: TaskContext, operation: WorkflowOperation, form: AuditForm, query: TaskQuery) => void
}

const has = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const str = (v: unknown): string => (has(v) ? String(v) : '')

/** The record's postponements granted so far; missing, empty or 0 is none. */
export function postponeCount(record: MocRecord): number {
  const n = Number(record.postponeCount)
  return has(record.postponeCount) && Number.isFinite(n) ? n : 0
}

// ---- gates

interface SiteRow {
  siteType?: unknown
  confirmStatus?: unknown
}

const siteRows = (record: MocRecord): SiteRow[] => (Array.isArray(record.siteOperations) ? (record.siteOperations as SiteRow[]) : [])
const confirmedAs = (rows: SiteRow[], type: string) => rows.some((r) => r.siteType === type && String(r.confirmStatus) === '1')

/** Site construction can be agreed once a completion or a termination is confirmed. */
export function siteGate(record: MocRecord): string | null {
  const rows = siteRows(record)
  return confirmedAs(rows, '施工终止') || confirmedAs(rows, '施工完成') ? null : '施工完成或施工终止未确认!'
}

export interface PssrFinding {
  pssrTypeName?: unknown
  type?: unknown
  isHazard?: unknown
  [field: string]: unknown
}

const findings = (form: AuditForm): PssrFinding[] => (Array.isArray(form.pssrList) ? (form.pssrList as PssrFinding[]) : [])

/** The PSSR stage's gate; the first failure, in order. */
export function pssrGate(form: AuditForm): string | null {
  if (str(form.pssrTrainType) === '0') return 'PSSR培训状态未完成,无法流转'
  if (str(form.pssrType) === '0') return 'PSSR状态未完成,无法流转'
  for (const [i, item] of findings(form).entries()) {
    if (item.pssrTypeName === 'P1' && str(item.type) !== '1') return `${i + 1}.PSSR发现项未完成,无法流转`
    if (item.pssrTypeName === 'P2' && Number(item.isHazard) !== 1) return `${i + 1}.PSSR发现项P2级未上传隐患,无法流转`
  }
  return null
}

/** The start-up can be sent on only as finished. */
export const startUpGate = (form: AuditForm): string | null => (str(form.onStreamType) === '0' ? '开车状态选择‘已完成’时可流转' : null)

// ---- the parts rows are made of

const plain = (action: TaskAction, title: string, tips?: string): TaskButton => ({ action, title, type: 'primary', plain: true, tips })
const main = (action: TaskAction, title: string, tips?: string): TaskButton => ({ action, title, type: 'primary', tips })
// The change pages draw their outlined buttons in the main colour too.
const bar = (offer: BarOffer<TaskAction>): TaskButton[] => actionBar<TaskAction>(offer, { type: 'primary' })

const CANCEL_TIP = '确认取消此次变更申请？'
const AUDIT = bar({ back: true, turn: true, agree: true })
const HANDLE = bar({ turn: true, agree: { title: '处理' } })
const CANCEL = plain('cancelChange', '取消变更', CANCEL_TIP)

const top = (title: string): ConsentLayout => ({ title, labelPosition: 'top', labelWid: 70 })
const left = (title: string, labelWid = 70): ConsentLayout => ({ title, labelPosition: 'left', labelWid })

const SIXTY_DAYS = 5_184_000_000
const THIRTY_DAYS = 2_592_000_000
const minute = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm')

/** The late decision's sub-action; a recovery names who made it and starts as "not recovered", anything else is a postponement by 60 days. */
const decision =
  (state?: 'changeType' | 'renewState') =>
  (form: AuditForm, _op: StepOperation, two: string | undefined, who: Opener): void => {
    form.operationTwo = two ?? ''
    if (!state) return
    if (two === 'changeRecover') {
      Object.assign(form, { postUserName: who.name, postUserId: who.id, postTime: who.now })
      if (!has(form[state])) form[state] = '0'
    } else form.delayTime = who.now + SIXTY_DAYS
  }

const delaying = (form: AuditForm): boolean => str(form.operationTwo) === 'delay'

/** The draft's own calls: submitted, saved (a save carries no operation), cancelled, or handed over as a task. */
function initiation(calls: MocKindCalls, cancel: Endpoint): ChangeStep {
  return {
    index: 0,
    bar: ({ historyEmpty }) => (historyEmpty ? [main('add', '提交'), main('save', '保存')] : [CANCEL, plain('TURN', '转办'), main('add', '提交')]),
    endpoint: {
      by: (_ctx, body) => {
        if (body.operation === undefined) return calls.start
        return ({ SUBMIT: calls.add, CANCEL: cancel, TURN: turnTask } as Partial<Record<WorkflowOperation, Endpoint>>)[body.operation] ?? null
      },
    },
  }
}

function sharedSteps(calls: MocKindCalls, cancel: Endpoint): ChangeStep[] {
  return [
    initiation(calls, cancel),
    { index: 1, bar: AUDIT, endpoint: calls.psmAudit, consent: top('PSM专家审批'), fields: ['psmFile', 'opinion'] },
    { index: 2, bar: AUDIT, endpoint: calls.deptAudit, consent: top('部门经理审批') },
    {
      index: 3,
      bar: bar({ turn: true, agree: true }),
      endpoint: calls.siteExecute,
      consent: top('现场施工审批'),
      gates: { open: siteGate },
      // A confirmed termination ends the construction: the step flows as a cancellation.
      body: (body, { record }) => {
        if (confirmedAs(siteRows(record), '施工终止')) body.flowType = 'CANCEL'
      },
    },
    { index: 4, bar: [CANCEL, main('restoreConstruction', '恢复施工', '确认恢复施工？')], endpoint: calls.siteTermination, consent: top('施工终止审批') },
    {
      index: 5,
      bar: bar({ turn: true, agree: { action: 'setupPssr', title: '处理' } }),
      endpoint: calls.pssrExecute,
      gates: { submit: pssrGate },
      // Each finding goes tagged with its change; a hand-over, whose form holds none, sends an empty list.
      body: (body, _ctx, _op, form, query) => {
        body.pssrList = findings(form).map((item) => ({ ...item, mocId: query.id }))
      },
    },
  ]
}

function startUp(index: number, calls: MocKindCalls): ChangeStep {
  return {
    index,
    bar: HANDLE,
    endpoint: calls.onStreamExecute,
    consent: left('开车阶段'),
    fields: ['onStream'],
    presets: (form, op, _two, who) => {
      if (op !== 'CONSENT') return
      form.drivingTime = minute(who.now)
      form.validTime = minute(who.now + THIRTY_DAYS)
    },
    gates: { submit: startUpGate },
  }
}

// ---- the rows

const permanentCalls = api.callsOf(kindOf('1'))
const temporaryCalls = api.callsOf(kindOf('2'))
const urgentCalls = api.callsOf(kindOf('3'))

const PERMANENT: ChangeStep[] = [
  ...sharedSteps(permanentCalls, api.mocPermanentCancelChange),
  { index: 6, bar: AUDIT, endpoint: api.mocPermanentPssrAudit, consent: top('PSSR审批') },
  startUp(7, permanentCalls),
  { index: 8, bar: bar({ turn: true, agree: { action: 'setupPSV', title: '关闭' } }), endpoint: api.mocPermanentChangeClose },
  {
    index: 9,
    // No second postponement while one is being approved.
    bar: ({ record }) => [{ ...plain('CONSENT:delay', '延期'), disabled: record.nodeId === 'xgysyqsp' }, ...bar({ turn: true, agree: { action: 'CONSENT:acceptance', title: '验收' } })],
    endpoint: { by: (_ctx, body) => (body.operationTwo === 'acceptance' ? api.mocPermanentEffectExecute : api.mocPermanentEffectPostponeExecute) },
    consent: (_ctx, form) => (delaying(form) ? left('延期申请', 90) : left('完成验收', 90)),
    fields: (form) => (delaying(form) ? ['delayReason'] : ['isSatisfy', ...(str(form.isSatisfy) === '0' ? ['unSatisfyRemark' as const] : []), 'receiptFile']),
    presets: decision(),
    body: (body, _ctx, _op, form) => {
      body.acceptResult = form.operationTwo === 'acceptance' ? '1' : '2'
    },
  },
  {
    index: 10,
    bar: AUDIT,
    endpoint: { by: ({ record }) => (str(record.acceptResult) === '1' ? api.mocPermanentEffectAudit : api.mocPermanentEffectPostponeAudit) },
    consent: ({ record }) => left(str(record.acceptResult) === '2' ? '效果验收延期审批' : '效果验收审批'),
  },
]

const TEMPORARY: ChangeStep[] = [
  ...sharedSteps(temporaryCalls, api.mocTemporaryCancelChange),
  { index: 6, bar: AUDIT, endpoint: api.mocTemporaryPssrAudit, consent: top('PSSR审批') },
  startUp(7, temporaryCalls),
  {
    index: 8,
    // Two postponements at the most.
    bar: ({ record }) => [plain('TURN', '转办'), ...(postponeCount(record) < 2 ? [plain('CONSENT:delay', '延期申请')] : []), main('CONSENT:changeRecover', '提交')],
    endpoint: api.mocTemporaryChangeRecover,
    consent: (_ctx, form) => (delaying(form) ? left('延期申请', 90) : left('变更恢复', 120)),
    fields: (form) => {
      if (delaying(form)) return ['delay', 'delayReason']
      const result = str(form.result)
      return ['result', ...(result === '1' ? (['changeType', 'changeRecoverFile'] as const) : result === '3' ? (['turnPermanent', 'reason'] as const) : [])]
    },
    presets: decision('changeType'),
    body: (body, _ctx, _op, form) => {
      if (form.operationTwo === 'delay') body.result = '2'
    },
  },
  {
    index: 9,
    bar: AUDIT,
    endpoint: { by: ({ record }) => (record.nodeId === 'bgyq-psmzjsp' ? api.mocTemporaryChangePostponePsmAudit : api.mocTemporaryChangePermanentPsmAudit) },
    consent: top('PSM专家审批'),
  },
  {
    index: 10,
    bar: AUDIT,
    endpoint: { by: ({ record }) => (record.nodeId === 'bgyq-bmjlsp' ? api.mocTemporaryChangePostponeDeptAudit : api.mocTemporaryChangePermanentDeptAudit) },
    consent: top('部门经理审批'),
  },
]

const URGENT: ChangeStep[] = [
  ...sharedSteps(urgentCalls, api.mocUrgencyTemporaryCancelChange),
  startUp(6, urgentCalls),
  {
    index: 7,
    bar: bar({ turn: true, agree: { action: 'CONSENT:changeRecover', title: '处理' } }),
    endpoint: api.mocUrgencyTemporaryChangeBack,
    consent: left('变更恢复', 120),
    fields: (form) => {
      const renew = str(form.renewResult)
      return ['renewResult', ...(renew === '0' ? (['renewState', 'renewFile'] as const) : renew === '1' ? (['tempForm'] as const) : [])]
    },
    presets: decision('renewState'),
    // A hand-over leaves the recovery undecided; a turn to a temporary change carries the new change.
    body: (body, _ctx, op, form) => {
      if (op === 'TURN') body.renewResult = '2'
      else if (str(form.renewResult) === '1') body.mocTemporary = temporaryOf(form)
    },
  },
]

/** The rows of each kind by the node id its task page works at. */
export const CHANGE_STEPS: Readonly<Record<AddType, Readonly<Record<string, ChangeStep>>>> = {
  '1': byNode('1', PERMANENT),
  '2': byNode('2', TEMPORARY),
  '3': byNode('3', URGENT),
}

function byNode(addType: AddType, rows: ChangeStep[]): Record<string, ChangeStep> {
  return Object.fromEntries(Object.entries(NODE_STEPS[addType]).map(([node, index]) => [node, rows[index]]))
}

/** The row of a node (see `workingNode`); none for a finished change. */
export function changeStepOf(addType: AddType, nodeId: unknown): ChangeStep | undefined {
  return typeof nodeId === 'string' && Object.hasOwn(CHANGE_STEPS[addType], nodeId) ? CHANGE_STEPS[addType][nodeId] : undefined
}

/** What the page asks its row with; `record` null before it has arrived. */
export function taskContext(kind: ChangeKind, record: MocRecord | null, taskDefKey: string | undefined, historyEmpty: boolean): TaskContext {
  const row = record ? changeStepOf(kind.addType, workingNode(kind.addType, record.nodeId, taskDefKey)) : undefined
  return { kind, row, record: record ?? {}, historyEmpty }
}

// ---- reading a row

const byContext = <T>(value: ByContext<T>, ctx: TaskContext): T => (typeof value === 'function' ? (value as (ctx: TaskContext) => T)(ctx) : value)

/** The bar of the current step, left to right; none before the record and once finished. */
export function barOf(ctx: TaskContext): readonly TaskButton[] {
  return ctx.row ? byContext(ctx.row.bar, ctx) : []
}

/** Where the current step posts `body`; null where the step has no handler. */
export function endpointOf(ctx: TaskContext, body: MocAction): Endpoint | null {
  const endpoint = ctx.row?.endpoint
  if (!endpoint) return null
  return typeof endpoint === 'function' ? endpoint : endpoint.by(ctx, body)
}

export function consentOf(ctx: TaskContext, form: AuditForm): ConsentLayout {
  const consent = ctx.row?.consent ?? top('提交')
  return typeof consent === 'function' ? consent(ctx, form) : consent
}

export function fieldsOf(ctx: TaskContext, form: AuditForm): AuditField[] {
  const fields = ctx.row?.fields ?? ['opinion']
  return typeof fields === 'function' ? fields(form) : fields
}

/** The change record's rules inside the urgent change's recovery popup. */
export const TEMP_RECORD_RULES: VkRules = {
  processCode: { type: 'string', required: false, message: '请输入', trigger: ['blur', 'change'] },
  launchTime: requiredRule('请选择'),
  priorityId: requiredRule('请选择'),
  changeId: requiredRule('请选择'),
  areaId: requiredRule('请选择'),
  pssrUserId: requiredRule('请选择'),
  areaEngineerId: requiredRule('请选择'),
  siteConstructionId: requiredRule('请选择'),
  title: requiredRule('请输入'),
  description: requiredRule('请输入'),
  changeApplyFile: requiredRule('请上传'),
  riskTableFile: requiredRule('请上传'),
  riskTables: requiredRule('请完成', ['change']),
}

/** The rules each field brings; the opinion under an agreement is optional. */
const FIELD_RULES: Readonly<Partial<Record<AuditField, VkRules>>> = {
  reason: { remark: requiredRule('请输入') },
  delayReason: { remark: requiredRule('请输入') },
  onStream: { onStreamType: requiredRule('请选择') },
  result: { result: requiredRule('请选择') },
  changeRecoverFile: { changeRecoverFile: requiredRule('请上传') },
  isSatisfy: { isSatisfy: requiredRule('请选择') },
  unSatisfyRemark: { unSatisfyRemark: requiredRule('请输入') },
  receiptFile: { receiptFile: requiredRule('请上传') },
  renewResult: { renewResult: requiredRule('请选择') },
  // The recovery state is required: an emptied state would post a recovery of nothing.
  renewState: { renewState: requiredRule('请选择') },
  renewFile: { renewFile: requiredRule('请上传') },
  tempForm: TEMP_RECORD_RULES,
}

/** The rules of the fields on screen (a rule of a hidden field would block the popup). */
export function rulesOf(fields: AuditField[]): VkRules {
  return Object.assign({}, ...fields.map((field) => FIELD_RULES[field] ?? {})) as VkRules
}

/** The gate of the agreement's opening; null where it may open. */
export const openGate = (ctx: TaskContext): string | null => ctx.row?.gates?.open?.(ctx.record) ?? null

/** The gate of the agreement's submit over the form it submits; null where it may go. */
export const submitGate = (ctx: TaskContext, form: AuditForm): string | null => ctx.row?.gates?.submit?.(form) ?? null

// ---- opening a popup

const KIND_FORM_FIELDS: Record<AddType, string[]> = {
  '1': ['isSatisfy', 'unSatisfyRemark'],
  '2': ['result', 'changeType', 'changeRecoverFile'],
  '3': ['renewResult', 'renewState', 'renewFile'],
}

/** The audit form as the page starts it: the shared fields and the kind's own, all empty, so every post carries them. */
export function auditFormOf(t: AddType): AuditForm {
  const shared = ['turnUserId', 'turnUserName', 'remark', 'validTime', 'drivingTime', 'operationTwo', 'psmFile', 'delayReason']
  return Object.fromEntries([...shared, ...KIND_FORM_FIELDS[t]].map((field) => [field, '']))
}

/**
 * Prepares the one form for an operation: a different operation than last time clears the
 * opinion and the hand-over user; the step's presets follow.
 */
export function prepareOpen(ctx: TaskContext, form: AuditForm, last: string, operation: StepOperation, two: string | undefined, who: Opener): void {
  if (operation !== last) Object.assign(form, { remark: '', turnUserId: '', turnUserName: '' })
  ctx.row?.presets?.(form, operation, two, who)
}

/**
 * "转临时变更": the record's fields become the new temporary change's, with a new launch and
 * none of its number, texts, files or risk items. The record's own recovery fields stay out, so
 * choosing "变更恢复" again shows what the user had chosen, not what the record holds.
 */
export function fillTemporary(form: AuditForm, record: MocRecord, who: Opener): void {
  const { renewState: _s, renewFile: _f, ...fields } = record
  Object.assign(form, fields, {
    launchTime: toSeconds(who.now),
    launchUserId: who.id,
    launchUserName: who.name,
    processCode: '',
    title: '',
    description: '',
    riskTables: [],
    riskTableFile: '',
    otherFile: '',
    changeApplyFile: '',
    renewResult: '1',
  })
}

// ---- bodies

/** The envelope over the whole form; the query's task and change win over anything the form copied. */
const STEP_LAYOUT: EnvelopeLayout = ['form', 'taskId', 'businessKey', 'operation', 'flowType']

/** The body of the current step's action, from a popup or the bar: the envelope over the form, and what the step adds. */
export function stepBody(ctx: TaskContext, query: TaskQuery, operation: WorkflowOperation, form: AuditForm): MocAction {
  const body = actionBody(STEP_LAYOUT, envelopeOf(query, operation), form) as MocAction
  ctx.row?.body?.(body, ctx, operation, form, query)
  return body
}

/** The temporary change an urgent change turns into: a deep copy of the form, told apart. */
export function temporaryOf(form: AuditForm): MocRecord {
  const { taskId: _t, businessKey: _b, id: _i, ...rest } = structuredClone(toRaw(form))
  return { ...rest, description: `(From紧急临时变更)${str(form.description)}`, launchTime: toSeconds(form.launchTime) as MocRecord['launchTime'] }
}

function toRaw(form: AuditForm): AuditForm {
  // A reactive form is a proxy, which structuredClone refuses; its JSON shape is what is sent.
  return JSON.parse(JSON.stringify(form)) as AuditForm
}

/** The step-0 bodies: submit and save carry the record form, launch time in seconds; a save carries no operation, so the draft stays where it is. */
export function initiationBody(query: TaskQuery, form: MocRecord, submit: boolean): MocAction {
  const fields = { ...form, launchTime: toSeconds(form.launchTime) }
  const layout: EnvelopeLayout = submit ? ['form', 'taskId', 'businessKey', 'flowType', 'operation'] : ['form', 'taskId', 'businessKey']
  return actionBody(layout, envelopeOf(query, 'SUBMIT', 'CONSENT'), fields) as MocAction
}
