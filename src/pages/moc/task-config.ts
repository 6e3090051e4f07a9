import dayjs from 'dayjs'
import * as api from '@/api/moc'
import { turnTask } from '@/api/task'
import type { AddType, ChangeKind, MocAction, MocRecord } from '@/api/moc'
import type { WorkflowOperation } from '@/api/types'
import type { StepButton, StepEndpoint, StepTable, WorkflowStep } from '@/composables/workflow-task'
import { requiredRule, type VkLabelPosition, type VkRules } from '@/components/vk-form/types'
import { toSeconds } from '@/utils/time'
import { FINISHED, NODE_STEPS, sectionsAt, STEP_TITLES, stepIndexOf, type MocSection } from './workflow'

// The change task pages of the three kinds, as one configuration: the bar of each step, which
// endpoint each step and operation posts to, the popup's texts, fields and rules, the presets
// made when a popup opens, the gates and the posted bodies. The page only wires them together.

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

export type AuditOperation = 'CONSENT' | 'BACK' | 'TURN'

/** The page's one popup form: every popup of the page edits it, and it lives as long as the page. */
export type AuditForm = Record<string, unknown>

export interface TaskContext {
  kind: ChangeKind
  step: number
  record: MocRecord
  /** The query's `taskDefKey` (the permanent page reads it). */
  taskDefKey?: string
  historyEmpty: boolean
}

const has = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const str = (v: unknown): string => (has(v) ? String(v) : '')

/** The record's postponements granted so far; missing, empty or 0 is none. */
export function postponeCount(record: MocRecord): number {
  const n = Number(record.postponeCount)
  return has(record.postponeCount) && Number.isFinite(n) ? n : 0
}

// ---- the step table of the task pages

/** The node the step is read from: an acceptance task at a running approval works at step 9. */
export function taskStep(kind: ChangeKind, record: MocRecord | null, taskDefKey?: string): number {
  if (!record) return -1
  return stepIndexOf(kind.addType, record.nodeId, kind.addType === '1' ? taskDefKey : undefined)
}

/** The shared pattern's table for a kind's task page; sections follow the record as loaded. */
export function taskTable(addType: AddType, record: () => MocRecord | null): StepTable<MocSection, TaskAction, MocAction> {
  const step = (index: number): WorkflowStep<MocSection, TaskAction, MocAction> => ({
    index,
    get sections() {
      return sectionsAt(addType, index, record(), 'task')
    },
    bar: [],
  })
  const indices = new Set(Object.values(NODE_STEPS[addType]))
  // Keyed by step, so a node read through `taskStep` finds its entry.
  const nodes = Object.fromEntries([...indices].map((i) => [String(i), step(i)]))
  return { titles: STEP_TITLES[addType], nodes, finished: step(FINISHED), pending: { index: -1, sections: [], bar: [] } }
}

// ---- bars

const plain = (action: TaskAction, title: string, tips?: string): StepButton<TaskAction> => ({ action, title, type: 'primary', plain: true, tips })
const main = (action: TaskAction, title: string, tips?: string): StepButton<TaskAction> => ({ action, title, type: 'primary', tips })

export type TaskButton = StepButton<TaskAction>

const CANCEL_TIP = '确认取消此次变更申请？'
const AUDIT = [plain('BACK', '退回'), plain('TURN', '转办'), main('CONSENT', '同意')]
const HANDLE = [plain('TURN', '转办'), main('CONSENT', '处理')]

/** The bar of the current step, left to right; none before the record and once finished. */
export function barOf(ctx: TaskContext): TaskButton[] {
  const { kind, step, record } = ctx
  const t = kind.addType
  if (step === 0) {
    const back = !ctx.historyEmpty
    return [
      ...(back ? [plain('cancelChange', '取消变更', CANCEL_TIP), plain('TURN', '转办')] : []),
      main('add', '提交'),
      ...(back ? [] : [main('save', '保存')]),
    ]
  }
  if (step === 1 || step === 2) return AUDIT
  if (step === 3) return [plain('TURN', '转办'), main('CONSENT', '同意')]
  if (step === 4) return [plain('cancelChange', '取消变更', CANCEL_TIP), main('restoreConstruction', '恢复施工', '确认恢复施工？')]
  if (step === 5) return [plain('TURN', '转办'), main('setupPssr', '处理')]
  if (step === 6) return t === '3' ? HANDLE : AUDIT
  if (step === 7) return t === '3' ? [plain('TURN', '转办'), main('CONSENT:changeRecover', '处理')] : HANDLE
  if (step === 8 && t === '1') return [plain('TURN', '转办'), main('setupPSV', '关闭')]
  if (step === 8 && t === '2') {
    const delay = postponeCount(record) < 2 ? [plain('CONSENT:delay', '延期申请')] : []
    return [plain('TURN', '转办'), ...delay, main('CONSENT:changeRecover', '提交')]
  }
  if (step === 9 && t === '1') {
    return [{ ...plain('CONSENT:delay', '延期'), disabled: record.nodeId === 'xgysyqsp' }, plain('TURN', '转办'), main('CONSENT:acceptance', '验收')]
  }
  if ((step === 9 || step === 10) && t !== '3') return AUDIT
  return []
}

// ---- endpoints

type Endpoint = StepEndpoint<MocAction>

/** Where the current step posts `body`; null where the step has no handler. */
export function endpointOf(ctx: TaskContext, body: MocAction): Endpoint | null {
  const { kind, step, record } = ctx
  const calls = api.callsOf(kind)
  const t = kind.addType
  const shared: Record<number, Endpoint> = { 1: calls.psmAudit, 2: calls.deptAudit, 3: calls.siteExecute, 4: calls.siteTermination, 5: calls.pssrExecute }
  if (shared[step]) return shared[step]
  if (t === '3') {
    if (step === 6) return calls.onStreamExecute
    if (step === 7) return api.mocUrgencyTemporaryChangeBack
    return null
  }
  if (step === 6) return t === '1' ? api.mocPermanentPssrAudit : api.mocTemporaryPssrAudit
  if (step === 7) return calls.onStreamExecute
  if (t === '1') {
    if (step === 8) return api.mocPermanentChangeClose
    if (step === 9) return body.operationTwo === 'acceptance' ? api.mocPermanentEffectExecute : api.mocPermanentEffectPostponeExecute
    if (step === 10) return str(record.acceptResult) === '1' ? api.mocPermanentEffectAudit : api.mocPermanentEffectPostponeAudit
    return null
  }
  if (step === 8) return api.mocTemporaryChangeRecover
  if (step === 9) return record.nodeId === 'bgyq-psmzjsp' ? api.mocTemporaryChangePostponePsmAudit : api.mocTemporaryChangePermanentPsmAudit
  if (step === 10) return record.nodeId === 'bgyq-bmjlsp' ? api.mocTemporaryChangePostponeDeptAudit : api.mocTemporaryChangePermanentDeptAudit
  return null
}

/** The step-0 calls of a kind. */
export function initiationCalls(kind: ChangeKind) {
  const cancel = { '1': api.mocPermanentCancelChange, '2': api.mocTemporaryCancelChange, '3': api.mocUrgencyTemporaryCancelChange }[kind.addType]
  return { submit: api.callsOf(kind).add, save: api.callsOf(kind).start, cancel, turn: turnTask }
}

// ---- the popup

export interface PopupConfig {
  title: string
  submitTitle: string
  tips: string
  labelPosition: VkLabelPosition
  labelWid: number
}

const OPERATION_TEXTS: Record<Exclude<AuditOperation, 'CONSENT'>, Omit<PopupConfig, 'labelPosition' | 'labelWid'>> = {
  BACK: { title: '流程退回', submitTitle: '确认退回', tips: '确认退回此流程？' },
  TURN: { title: '流程转办', submitTitle: '确认转办', tips: '确认转办此流程？' },
}

/** The start-up step of a kind and its late decision step. */
export const startUpStep = (t: AddType): number => (t === '3' ? 6 : 7)
const decisionStep = (t: AddType): number => ({ '1': 9, '2': 8, '3': 7 })[t]

function consentTitle(ctx: TaskContext, two: string): [string, VkLabelPosition, number] {
  const { step, record } = ctx
  const t = ctx.kind.addType
  const top = (title: string): [string, VkLabelPosition, number] => [title, 'top', 70]
  const left = (title: string, wid = 70): [string, VkLabelPosition, number] => [title, 'left', wid]
  const early: Record<number, string> = { 1: 'PSM专家审批', 2: '部门经理审批', 3: '现场施工审批', 4: '施工终止审批' }
  if (early[step]) return top(early[step])
  if (step === startUpStep(t)) return left('开车阶段')
  if (t === '3') return step === 7 ? left('变更恢复', 120) : top('提交')
  if (step === 6) return top('PSSR审批')
  if (t === '1') {
    if (step === 9) return two === 'delay' ? left('延期申请', 90) : left('完成验收', 90)
    if (step === 10) return left(str(record.acceptResult) === '2' ? '效果验收延期审批' : '效果验收审批')
    return top('提交')
  }
  if (step === 8) return two === 'delay' ? left('延期申请', 90) : left('变更恢复', 120)
  if (step === 9) return top('PSM专家审批')
  if (step === 10) return top('部门经理审批')
  return top('提交')
}

export function popupConfig(ctx: TaskContext, operation: AuditOperation, two: string): PopupConfig {
  if (operation !== 'CONSENT') return { ...OPERATION_TEXTS[operation], labelPosition: operation === 'BACK' ? 'top' : 'left', labelWid: 70 }
  const [title, labelPosition, labelWid] = consentTitle(ctx, two)
  return { title, submitTitle: '流转', tips: '确认提交该流程？', labelPosition, labelWid }
}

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

/** The fields of the audit popup, top to bottom. */
export type AuditField =
  | 'turnUser'
  | 'remark'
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

export function fieldsOf(ctx: TaskContext, operation: AuditOperation, form: AuditForm): AuditField[] {
  const t = ctx.kind.addType
  const step = ctx.step
  if (operation === 'TURN') return ['turnUser', 'remark']
  if (operation === 'BACK') return ['remark']
  const two = str(form.operationTwo)
  if (step === startUpStep(t)) return ['onStream']
  if (step === decisionStep(t)) {
    if (t === '1') return two === 'delay' ? ['delayReason'] : ['isSatisfy', ...(str(form.isSatisfy) === '0' ? ['unSatisfyRemark' as const] : []), 'receiptFile']
    if (t === '2') {
      if (two === 'delay') return ['delay', 'delayReason']
      const result = str(form.result)
      return ['result', ...(result === '1' ? (['changeType', 'changeRecoverFile'] as const) : result === '3' ? (['turnPermanent', 'reason'] as const) : [])]
    }
    const renew = str(form.renewResult)
    return ['renewResult', ...(renew === '0' ? (['renewState', 'renewFile'] as const) : renew === '1' ? (['tempForm'] as const) : [])]
  }
  return [...(step === 1 ? (['psmFile'] as const) : []), 'opinion']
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

/** The rules of the fields on screen (a rule of a hidden field would block the popup). */
export function rulesOf(fields: AuditField[]): VkRules {
  const rules: VkRules = {}
  for (const field of fields) {
    if (field === 'turnUser') rules.turnUserId = requiredRule('请选择')
    else if (field === 'remark' || field === 'reason' || field === 'delayReason') rules.remark = requiredRule('请输入')
    else if (field === 'onStream') rules.onStreamType = requiredRule('请选择')
    else if (field === 'result') rules.result = requiredRule('请选择')
    else if (field === 'changeRecoverFile') rules.changeRecoverFile = requiredRule('请上传')
    else if (field === 'isSatisfy') rules.isSatisfy = requiredRule('请选择')
    else if (field === 'unSatisfyRemark') rules.unSatisfyRemark = requiredRule('请输入')
    else if (field === 'receiptFile') rules.receiptFile = requiredRule('请上传')
    // The recovery state is required: an emptied state would post a recovery of nothing.
    else if (field === 'renewState') rules.renewState = requiredRule('请选择')
    else if (field === 'renewFile') rules.renewFile = requiredRule('请上传')
    else if (field === 'tempForm') Object.assign(rules, TEMP_RECORD_RULES)
  }
  // While the urgent change turns temporary, the record's rules alone apply.
  if (fields[0] === 'renewResult' && !fields.includes('tempForm')) rules.renewResult = requiredRule('请选择')
  return rules
}

// ---- opening the popup

const SIXTY_DAYS = 5_184_000_000
const THIRTY_DAYS = 2_592_000_000
const minute = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm')

export interface Opener {
  id: string
  name: string
  now: number
}

/**
 * Prepares the one form for an operation: a different operation than last time clears the
 * opinion and the hand-over user; the step's presets follow.
 */
export function prepareOpen(ctx: TaskContext, form: AuditForm, last: string, operation: AuditOperation, two: string | undefined, who: Opener): void {
  const t = ctx.kind.addType
  if (operation !== last) Object.assign(form, { remark: '', turnUserId: '', turnUserName: '' })
  if (ctx.step === startUpStep(t) && operation === 'CONSENT') {
    form.drivingTime = minute(who.now)
    form.validTime = minute(who.now + THIRTY_DAYS)
  }
  if (ctx.step === decisionStep(t)) {
    form.operationTwo = two ?? ''
    if (two === 'changeRecover') {
      Object.assign(form, { postUserName: who.name, postUserId: who.id, postTime: who.now })
      const state = t === '3' ? 'renewState' : 'changeType'
      if (t !== '1' && !has(form[state])) form[state] = '0'
    } else if (t !== '1') form.delayTime = who.now + SIXTY_DAYS
  }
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

/** The PSSR stage's gate; the first failure, in order. */
export function pssrGate(form: AuditForm): string | null {
  if (str(form.pssrTrainType) === '0') return 'PSSR培训状态未完成,无法流转'
  if (str(form.pssrType) === '0') return 'PSSR状态未完成,无法流转'
  const list = Array.isArray(form.pssrList) ? (form.pssrList as PssrFinding[]) : []
  for (const [i, item] of list.entries()) {
    if (item.pssrTypeName === 'P1' && str(item.type) !== '1') return `${i + 1}.PSSR发现项未完成,无法流转`
    if (item.pssrTypeName === 'P2' && Number(item.isHazard) !== 1) return `${i + 1}.PSSR发现项P2级未上传隐患,无法流转`
  }
  return null
}

/** The start-up can be sent on only as finished. */
export const startUpGate = (form: AuditForm): string | null => (str(form.onStreamType) === '0' ? '开车状态选择‘已完成’时可流转' : null)

// ---- bodies

export interface TaskQuery {
  taskId: string
  id: string
}

/** The envelope over the whole form; the query's task and change win over anything the form copied. */
export function envelope(query: TaskQuery, operation: WorkflowOperation, form: AuditForm = {}): MocAction {
  return { ...form, taskId: query.taskId, businessKey: query.id, operation, flowType: operation }
}

/** The body of the current step's audit or PSSR submit. */
export function stepBody(ctx: TaskContext, query: TaskQuery, operation: AuditOperation, form: AuditForm): MocAction {
  const body = envelope(query, operation, form)
  const t = ctx.kind.addType
  if (ctx.step === 3 && confirmedAs(siteRows(ctx.record), '施工终止')) body.flowType = 'CANCEL'
  if (ctx.step === 5) {
    const list = Array.isArray(form.pssrList) ? (form.pssrList as PssrFinding[]) : []
    body.pssrList = list.map((item) => ({ ...item, mocId: query.id }))
  }
  if (ctx.step === decisionStep(t)) {
    if (t === '1') body.acceptResult = form.operationTwo === 'acceptance' ? '1' : '2'
    if (t === '2' && form.operationTwo === 'delay') body.result = '2'
    if (t === '3') {
      if (operation === 'TURN') body.renewResult = '2'
      else if (str(form.renewResult) === '1') body.mocTemporary = temporaryOf(form)
    }
  }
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

/** The step-0 bodies: submit and save carry the record form, launch time in seconds. */
export function initiationBody(query: TaskQuery, form: MocRecord, submit: boolean): MocAction {
  const body = { ...form, launchTime: toSeconds(form.launchTime), taskId: query.taskId, businessKey: query.id }
  // A save carries no operation: the draft stays where it is.
  return (submit ? { ...body, flowType: 'CONSENT', operation: 'SUBMIT' } : body) as unknown as MocAction
}

/** The bodies of the no-popup actions: a cancel, or construction resumed. */
export const plainBody = (query: TaskQuery, operation: 'CANCEL' | 'CONSENT'): MocAction => envelope(query, operation)
