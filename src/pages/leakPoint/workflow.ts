import { pointAudit, pointClose, pointMaintainAudit } from '@/api/leak'
import type { WorkflowAction } from '@/api/types'
import { requiredRule, type VkRules } from '@/components/vk-form/types'
import type { StepButton, StepTable } from '@/composables/workflow-task'
import type { StepOperation } from '@/components/workflow/action-popup'

// The leak step table: the record's node decides the step, the sections shown and opened, the
// bar and the endpoint of every action.

/** "0" the editable report, "1" the report, "2" the audit, "3" the repair. */
export type LeakSection = '0' | '1' | '2' | '3'
export type LeakAction = StepOperation | 'SUBMIT'

const AUDIT_BAR: readonly StepButton<LeakAction>[] = [
  { action: 'BACK', title: '退回', plain: true },
  { action: 'TURN', title: '转办', plain: true },
  { action: 'CONSENT', title: '同意', type: 'primary' },
]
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
      bar: [
        { action: 'TURN', title: '转办', plain: true },
        { action: 'CONSENT', title: '同意', type: 'primary' },
      ],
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
