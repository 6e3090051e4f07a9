import { byAuthorizerAudit, groupAudit, leaderAudit, type HotWorkAction } from '@/api/hotWork'
import type { ApiAnswer } from '@/api/types'
import type { StepItem } from '@/components/vk-steps/marks'
import type { ApprovalHistoryItem } from '@/components/vk-history-approval-record/history'

// The hot work step table: the record's node decides the step, its endpoint and the
// agreement popup's title and layout.

export interface HotWorkStep {
  title: string
  nodeId?: string
  post?: (action: HotWorkAction) => Promise<ApiAnswer<unknown>>
  consent?: { title: string; labelPosition: 'top' | 'left'; labelWid?: number }
}

export const HOT_WORK_STEPS: readonly HotWorkStep[] = [
  { title: '授权申请', nodeId: 'tb' },
  { title: '班长审批', nodeId: 'bzsp', post: groupAudit, consent: { title: '班长审批', labelPosition: 'top' } },
  { title: '领导授权', nodeId: 'ldsp', post: leaderAudit, consent: { title: '领导审批', labelPosition: 'left', labelWid: 120 } },
  { title: '被授权人审批', nodeId: 'bsqrsp', post: byAuthorizerAudit, consent: { title: '被授权人审批', labelPosition: 'top' } },
  { title: '流程结束' },
]

/** Past the last step: every step counts as passed. */
export const FINISHED = 5

/** -1 without a node; 5 for a node not in the table. */
export function stepOfNode(nodeId: unknown): number {
  if (typeof nodeId !== 'string' || nodeId === '') return -1
  const at = HOT_WORK_STEPS.findIndex((s) => s.nodeId === nodeId)
  return at >= 0 ? at : FINISHED
}

/** The step list, with who acted at each passed step and when, from the history. */
export function hotWorkSteps(current: number, history: ApprovalHistoryItem[] = []): StepItem[] {
  return HOT_WORK_STEPS.map((step, i) => {
    const entry = i < 4 && i < current ? history.find((h) => h.nodeName === step.title) : undefined
    return { title: step.title, desc: entry?.approverName ?? '', time: entry?.approvalTime ?? '' }
  })
}

/** "领导授权" shows once the leader has acted. */
export function showsLeaderSection(current: number, record: { leaderAuditId?: string; byAuthorizerName?: string } | undefined): boolean {
  return current > 2 && !!(record?.leaderAuditId || record?.byAuthorizerName)
}
