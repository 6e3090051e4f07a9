import {
  postAutomateRoadRenew,
  postAutomateTurnTask,
  postSideRoadAffirmRoad,
  postSideRoadAuthorizerSideRoad,
  postSideRoadCruxRoadAutho,
  postSideRoadExecuteRoad,
  postSideRoadMeterAudit,
  postSideRoadOnlineResume,
  postSideRoadOnlineResumeAffirm,
  postSideRoadRenewAudit,
  postSideRoadRenewRoad,
} from '@/api/bypass'
import type { WorkflowAction } from '@/api/types'
import { requiredRule, type VkRules } from '@/components/vk-form/types'
import type { StepButton, StepEndpoint, StepTable } from '@/composables/workflow-task'
import { actionBar } from '@/components/workflow/action-bar'
import type { StepOperation } from '@/components/workflow/action-popup'
import { actionBody, type EnvelopeLayout } from '@/components/workflow/envelope'
import { BYPASS_STEPS as STEP_TITLES } from '@/components/vk-steps/marks'
import { authorisationRule, renewalRule, type TimeRule } from './time-rules'

// The bypass workflow: the task page picks its step by the task's name (not by the record's
// node), and each step names its popup's fields, what "同意" posts and where a send-back goes.

export type BypassAction = StepOperation

/** The one form of every popup of the task page. */
export interface AudioForm {
  implementationTime: number | ''
  effectiveTime: number | ''
  accreditDesc: string
  remark: string
  turnUserId: string
  turnUserName: string
  executorTime: number | ''
  executorDesc: string
  bypassExecutor: string
  bypassExecutorId: string
  time: number | ''
  /** The record's `effectiveTime` as loaded: the renewal's base. */
  effective: number | string | ''
  authorizer: string
  bypassRenewals: string
  bypassRestorer: string
  bypassConfirmer: string
  actualRecoveryPerson: string
  actualConfirmaPerson: string
}

export type PersonKey = 'authorizer' | 'bypassExecutor' | 'bypassRenewals' | 'bypassRestorer' | 'bypassConfirmer' | 'actualRecoveryPerson' | 'actualConfirmaPerson'
export type TimeKey = 'implementationTime' | 'effectiveTime' | 'executorTime' | 'time'
export type TextKey = 'accreditDesc' | 'executorDesc' | 'remark'

export type PopupField =
  | { kind: 'person'; label: string; key: PersonKey }
  | { kind: 'time'; label: string; key: TimeKey; rule: (roadType: unknown) => TimeRule }
  /** The record's current end of validity, shown only. */
  | { kind: 'base'; label: string }
  | { kind: 'text'; label: string; key: TextKey; maxlength: number; required: boolean }

export interface BypassStep {
  fields: PopupField[]
  /** What the agree body carries besides the envelope, in this order. */
  body: (keyof AudioForm)[]
  agree: StepEndpoint<WorkflowAction>
  /** Steps with a send-back also offer the hand-over. */
  back?: StepEndpoint<WorkflowAction>
}

const opinion: PopupField = { kind: 'text', label: '意见说明', key: 'remark', maxlength: 300, required: false }
const fixed = (rule: TimeRule) => () => rule

/** A restoring step: it names its person and asks one time under a fixed rule, sent as `time`. */
function restoring(person: string, key: PersonKey, time: string, rule: TimeRule, agree: StepEndpoint<WorkflowAction>): BypassStep {
  return {
    fields: [
      { kind: 'person', label: person, key },
      { kind: 'time', label: time, key: 'time', rule: fixed(rule) },
    ],
    body: ['time'],
    agree,
  }
}

export const BYPASS_STEP_TABLE: Readonly<Record<string, BypassStep>> = {
  旁路授权: {
    fields: [
      { kind: 'person', label: '授权人', key: 'authorizer' },
      { kind: 'time', label: '授权实施时间', key: 'implementationTime', rule: fixed('timeConfirm') },
      { kind: 'time', label: '授权有效时间', key: 'effectiveTime', rule: authorisationRule },
      { kind: 'text', label: '描述', key: 'accreditDesc', maxlength: 1000, required: true },
    ],
    body: ['effectiveTime', 'implementationTime', 'accreditDesc'],
    agree: postSideRoadAuthorizerSideRoad,
    back: postSideRoadAuthorizerSideRoad,
  },
  仪表审批: { fields: [opinion], body: ['remark'], agree: postSideRoadMeterAudit, back: postSideRoadMeterAudit },
  关键旁路核准: { fields: [opinion], body: ['remark'], agree: postSideRoadCruxRoadAutho, back: postSideRoadCruxRoadAutho },
  旁路执行: {
    fields: [
      { kind: 'person', label: '旁路执行人', key: 'bypassExecutor' },
      { kind: 'time', label: '旁路执行时间', key: 'executorTime', rule: fixed('timeConfirm2') },
      { kind: 'text', label: '描述', key: 'executorDesc', maxlength: 300, required: true },
    ],
    body: ['executorTime', 'executorDesc', 'bypassExecutor', 'bypassExecutorId'],
    agree: postSideRoadExecuteRoad,
  },
  旁路续签: {
    fields: [
      { kind: 'person', label: '旁路续签人', key: 'bypassRenewals' },
      { kind: 'base', label: '续签申请时间' },
      { kind: 'time', label: '续签有效时间', key: 'time', rule: renewalRule },
    ],
    body: ['time'],
    agree: postAutomateRoadRenew,
  },
  续签授权批准: { fields: [opinion], body: ['remark'], agree: postAutomateRoadRenew, back: postSideRoadRenewAudit },
  旁路恢复: restoring('旁路恢复人', 'bypassRestorer', '旁路恢复时间', 'timeConfirm4', postSideRoadRenewRoad),
  旁路确认: restoring('旁路确认人', 'bypassConfirmer', '确认恢复时间', 'timeConfirm5', postSideRoadAffirmRoad),
  线下实际恢复: restoring('实际恢复人', 'actualRecoveryPerson', '实际恢复时间', 'timeConfirm3', postSideRoadOnlineResume),
  实际恢复确认: restoring('恢复确认人', 'actualConfirmaPerson', '恢复确认时间', 'timeConfirm6', postSideRoadOnlineResumeAffirm),
}

export function bypassStep(processName: unknown): BypassStep | undefined {
  return typeof processName === 'string' && Object.hasOwn(BYPASS_STEP_TABLE, processName) ? BYPASS_STEP_TABLE[processName] : undefined
}

const hasTime = (step: BypassStep) => step.fields.some((f) => f.kind === 'time')

/**
 * The bar of a step. A step that asks for a time offers "同意" only once the record is there:
 * its time rules depend on the record's bypass type and times.
 */
export function barOf(processName: unknown, loaded: boolean): StepButton<BypassAction>[] {
  const step = bypassStep(processName)
  if (!step) return []
  const back = step.back !== undefined
  return actionBar({ back: back && { title: '拒绝', tips: '确认拒绝此流程？' }, turn: back, agree: loaded || !hasTime(step) })
}

/** The steps for the shared task pattern, keyed by task name; the record's own step list stands in for titles (`sections.ts`). */
export const BYPASS_TASK_TABLE: StepTable<never, BypassAction, WorkflowAction> = {
  titles: STEP_TITLES,
  nodes: Object.fromEntries(Object.entries(BYPASS_STEP_TABLE).map(([name, step]) => [name, { index: 0, sections: [], bar: barOf(name, true), endpoint: step.agree }])),
  finished: { index: 0, sections: [], bar: [] },
  pending: { index: -1, sections: [], bar: [] },
}

/** The record view's table: no steps of its own, the record's step list and marks stand in. */
export const BYPASS_RECORD_TABLE: StepTable<never, never, never> = {
  titles: STEP_TITLES,
  nodes: {},
  finished: { index: 0, sections: [], bar: [] },
  pending: { index: -1, sections: [], bar: [] },
}

export type ActionKind = StepOperation

/** What the send-back and the hand-over carry besides the envelope; the agreement's fields are its step's. */
const ACTION_FIELDS: Readonly<Record<Exclude<ActionKind, 'CONSENT'>, (keyof AudioForm)[]>> = {
  BACK: ['remark'],
  TURN: ['turnUserId', 'turnUserName', 'remark'],
}

/** The envelope first; the send-back and the hand-over name the record after their fields, the agreement before. */
const LAYOUTS: Readonly<Record<ActionKind, EnvelopeLayout>> = {
  BACK: ['operation', 'flowType', 'taskId', 'form', 'businessKey'],
  TURN: ['operation', 'flowType', 'taskId', 'form', 'businessKey'],
  CONSENT: ['operation', 'flowType', 'taskId', 'businessKey', 'form'],
}

/** The body of one action: the envelope and exactly the fields of its kind, as the form holds them. */
export function stepBody(kind: ActionKind, processName: unknown, form: AudioForm, taskId: string, businessKey: string): WorkflowAction {
  const keys = kind === 'CONSENT' ? (bypassStep(processName)?.body ?? []) : ACTION_FIELDS[kind]
  const fields = Object.fromEntries(keys.map((key) => [key, form[key]]))
  return actionBody(LAYOUTS[kind], { operation: kind, flowType: kind, taskId, businessKey }, fields) as WorkflowAction
}

export function endpointOf(kind: ActionKind, processName: unknown): StepEndpoint<WorkflowAction> | undefined {
  if (kind === 'TURN') return postAutomateTurnTask
  const step = bypassStep(processName)
  return kind === 'BACK' ? step?.back : step?.agree
}

export const AUDIO_RULES: VkRules = {
  remark: requiredRule('请选择'),
  turnUserId: requiredRule('请选择'),
  implementationTime: requiredRule('请选择'),
  effectiveTime: requiredRule('请选择'),
  accreditDesc: requiredRule('请选择'),
  executorTime: requiredRule('请选择'),
  executorDesc: requiredRule('请选择'),
  time: requiredRule('请选择'),
}

export function audioForm(): AudioForm {
  return {
    implementationTime: '',
    effectiveTime: '',
    accreditDesc: '',
    remark: '',
    turnUserId: '',
    turnUserName: '',
    executorTime: '',
    executorDesc: '',
    bypassExecutor: '',
    bypassExecutorId: '',
    time: '',
    effective: '',
    authorizer: '',
    bypassRenewals: '',
    bypassRestorer: '',
    bypassConfirmer: '',
    actualRecoveryPerson: '',
    actualConfirmaPerson: '',
  }
}
