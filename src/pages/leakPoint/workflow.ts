import { pointAudit, pointClose, pointMaintainAudit, type LeakPointRecord, type LeakPointSubmission } from '@/api/leak'
import type { WorkflowAction } from '@/api/types'
import { requiredRule, type VkRules } from '@/components/vk-form/types'
import type { StepTable, WorkflowQuery } from '@/composables/workflow-task'
import { actionBar } from '@/components/workflow/action-bar'
import type { StepOperation } from '@/components/workflow/action-popup'
import { actionBody, envelopeOf } from '@/components/workflow/envelope'
import { toSeconds } from '@/utils/time'

// The leak step table: the record's node decides the step, the sections shown and opened, the
// bar and the endpoint of every action; and the bodies.

/** "0" the editable report, "1" the report, "2" the audit, "3" the repair. */
export type LeakSection = '0' | '1' | '2' | '3'
export type LeakAction = StepOperation | 'SUBMIT'

const AUDIT_BAR = actionBar({ back: true, turn: true, agree: true })
const CONFIRM_STEP = { index: 3, sections: ['1', '2', '3'] as LeakSection[], bar: AUDIT_BAR, endpoint: pointClose }

export const LEAK_STEPS: StepTable<LeakSection, LeakAction, WorkflowAction> = {
  titles: ['填报', '漏点审核', '漏点维修', '维修确认', '流程结束'],
  nodes: {
    // The report is sent again through the report call, not a step endpoint.
    tb: { index: 0, sections: ['0'], bar: [{ action: 'SUBMIT', title: '提交', type: 'primary' }] },
    ldsh: { index: 1, sections: ['1'], bar: AUDIT_BAR, endpoint: pointAudit },
    ldwx: {
      index: 2,
      sections: ['1', '2'],
      bar: actionBar({ turn: true, agree: true }),
      endpoint: pointMaintainAudit,
    },
    ldqr: CONFIRM_STEP,
    wxqr: CONFIRM_STEP,
    ldgb: CONFIRM_STEP,
  },
  finished: { index: 5, sections: ['1', '2', '3'], bar: [] },
  pending: { index: -1, sections: [], bar: [] },
}

/** The agreement popup's title at each acting step. */
export const CONSENT_TITLES: Readonly<Record<number, string>> = { 1: '漏点审批', 2: '漏点维修', 3: '维修确认' }

export interface RepairForm {
  maintainTime: number | string | null
  maintainMeasure: string
  turnUserId: string
  turnUserName: string
  remark: string
}

/** An audit or a confirmation: the envelope first, then every field of the audit form. */
export function auditBody(query: WorkflowQuery, op: StepOperation, form: object): WorkflowAction {
  return actionBody(['taskId', 'businessKey', 'flowType', 'operation', 'form'], envelopeOf(query, op), form) as WorkflowAction
}

/** The repair: its form first, the day in seconds, then the envelope. */
export function repairBody(query: WorkflowQuery, op: StepOperation, form: RepairForm): WorkflowAction {
  const fields = { ...form, maintainTime: toSeconds(form.maintainTime) }
  return actionBody(['form', 'taskId', 'businessKey', 'flowType', 'operation'], envelopeOf(query, op), fields) as WorkflowAction
}

/** A returned report sent again: the report, its day in seconds, then the ids; no operation, it is a new report. */
export function reportBody(query: WorkflowQuery, report: LeakPointRecord): LeakPointSubmission {
  const fields = { ...report, discoverTime: toSeconds(report.discoverTime) ?? null }
  return actionBody(['form', 'businessKey', 'taskId'], { taskId: query.taskId, businessKey: query.id }, fields) as LeakPointSubmission
}

export const LEAK_REPORT_RULES: VkRules = {
  discoverTime: requiredRule('请选择'),
  areaId: requiredRule('请选择'),
  description: requiredRule('请输入'),
  measure: requiredRule('请输入'),
}

export const LEAK_AUDIT_RULES: VkRules = {
  maintainUserId: requiredRule('请选择'),
  leakGradeId: requiredRule('请选择'),
  turnUserId: requiredRule('请选择'),
  remark: requiredRule('请输入'),
  maintainTime: requiredRule('请输入'),
  maintainMeasure: requiredRule('请输入'),
}
