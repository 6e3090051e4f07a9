import { byAuthorizerAudit, groupAudit, leaderAudit, type HotWorkAction } from '@/api/hotWork'
import { requiredRule, type VkRules } from '@/components/vk-form/types'
import type { StepTable, WorkflowQuery, WorkflowStep } from '@/composables/workflow-task'
import { actionBar } from '@/components/workflow/action-bar'
import type { StepOperation } from '@/components/workflow/action-popup'
import { actionBody, envelopeOf } from '@/components/workflow/envelope'

// The hot work step table: the record's node decides the step, its sections, its bar and the
// endpoint of every action, and the agreement popup's title and label layout; and the bodies.

export type HotWorkSection = 'base' | 'leader'

const BAR = actionBar({ back: true, turn: true, agree: true })

type Step = WorkflowStep<HotWorkSection, StepOperation, HotWorkAction>

export const HOT_WORK_STEPS: StepTable<HotWorkSection, StepOperation, HotWorkAction> = {
  titles: ['授权申请', '班长审批', '领导授权', '被授权人审批', '流程结束'],
  nodes: {
    tb: { index: 0, sections: ['base'], bar: [] },
    bzsp: { index: 1, sections: ['base'], bar: BAR, endpoint: groupAudit },
    ldsp: { index: 2, sections: ['base'], bar: BAR, endpoint: leaderAudit },
    bsqrsp: { index: 3, sections: ['base', 'leader'], bar: BAR, endpoint: byAuthorizerAudit },
  },
  // Past the last title: every step counts as passed.
  finished: { index: 5, sections: ['base', 'leader'], bar: [] },
  pending: { index: -1, sections: [], bar: [] },
}

/** The agreement popup of each acting step. */
export const CONSENT_POPUPS: Readonly<Record<number, { title: string; labelPosition: 'top' | 'left'; labelWid?: number }>> = {
  1: { title: '班长审批', labelPosition: 'top' },
  2: { title: '领导审批', labelPosition: 'left', labelWid: 120 },
  3: { title: '被授权人审批', labelPosition: 'top' },
}

/** The popup's form as it is posted: the envelope, then every field. */
export interface HotWorkForm {
  byAuthorizerId: string
  byAuthorizerName: string
  turnUserId: string
  turnUserName: string
  remark: string
}

/** The body of an action: the envelope first, then the whole form; a send-back goes as a cancellation of the step. */
export function hotWorkBody(query: WorkflowQuery, op: StepOperation, form: HotWorkForm): HotWorkAction {
  const envelope = envelopeOf(query, op, op === 'BACK' ? 'CANCEL' : op)
  return actionBody(['taskId', 'businessKey', 'flowType', 'operation', 'form'], envelope, form) as HotWorkAction
}

/** "领导授权" shows from step 3 on, once the record names the leader or the authorised person. */
export function showsLeader(step: Step, record: { leaderAuditId?: string; byAuthorizerName?: string } | null): boolean {
  return step.sections.includes('leader') && !!(record?.leaderAuditId || record?.byAuthorizerName)
}

/** The application form's rules: every field is required. */
export const HOT_WORK_RULES: VkRules = {
  ticketNo: requiredRule('请输入', ['change']),
  site: requiredRule('请输入'),
  way: requiredRule('请输入'),
  details: requiredRule('请输入'),
  hotEndTime: requiredRule('请选择'),
  file: requiredRule('请上传'),
  hotRankId: requiredRule('请选择'),
  deptId: requiredRule('请选择'),
  responsibilityId: requiredRule('请选择'),
  issuerUserId: requiredRule('请选择'),
  groupAuditId: requiredRule('请选择'),
  isAllowHot: requiredRule('请选择'),
}

