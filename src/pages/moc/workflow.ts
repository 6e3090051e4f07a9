import type { StepTable, WorkflowStep } from '@/composables/workflow-task'
import type { AddType, MocRecord } from '@/api/moc'

// The change workflow of each kind: node id -> step index, the step titles, the record sections
// shown past each step and the sections a node opens. Read by the details and the task pages.

export const FINISHED = 100

/** The record sections, by the names of their collapsible headers. */
export type MocSection = 'form' | 'base' | 'psm' | 'site' | 'pssr' | 'drive' | 'accept' | 'result' | 'tempResult' | 'renew'

export const SECTION_NAMES: Readonly<Record<MocSection, string>> = {
  form: '0',
  base: '1',
  psm: '2',
  site: '3',
  pssr: '4',
  drive: '5',
  accept: '6',
  tempResult: '6',
  renew: '6',
  result: '7',
}

const COMMON = ['变更发起', 'PSM专家审批', '部门经理审批', '现场施工', '施工终止', 'PSSR阶段']

export const STEP_TITLES: Readonly<Record<AddType, readonly string[]>> = {
  '1': [...COMMON, 'PSSR审批', '开车阶段', '变更关闭', '效果验收阶段', '效果验收审批', '流程结束'],
  '2': [...COMMON, 'PSSR审批', '开车阶段', '变更恢复', 'PSM专家审批', '部门经理审批', '流程结束'],
  '3': [...COMMON, '开车阶段', '变更恢复', '流程结束'],
}

const SHARED_NODES: Record<string, number> = { bgfq: 0, psmzjsp: 1, bmjlsp: 2, xcsg: 3, sgzz: 4, pssrjd: 5 }

/** Step index by node id; any other node id is finished. */
export const NODE_STEPS: Readonly<Record<AddType, Readonly<Record<string, number>>>> = {
  '1': { ...SHARED_NODES, pssrsp: 6, kcjd: 7, bggb: 8, xgysjd: 9, ygyssp: 10, xgysyqsp: 10 },
  '2': { ...SHARED_NODES, pssrsp: 6, kcjd: 7, bghf: 8, 'bgyq-psmzjsp': 9, 'zyjbg-psmzjsp': 9, 'bgyq-bmjlsp': 10, 'zyjbg-bmjlsp': 10 },
  '3': { ...SHARED_NODES, kcjd: 6, bghf: 7 },
}

/** The sections a node opens besides the step list; a details page opens only the PSSR stage. */
export function openedBy(addType: AddType, nodeId: string | undefined, page: 'details' | 'task' = 'task'): MocSection[] {
  if (page === 'details') return nodeId === 'pssrsp' && addType !== '3' ? ['pssr'] : []
  if (nodeId === 'bgfq') return ['form']
  if (nodeId === 'xcsg') return ['site']
  if (nodeId === 'pssrsp' && addType !== '3') return ['pssr']
  if (addType === '2' && /^(bgyq|zyjbg)-(psmzjsp|bmjlsp)$/.test(nodeId ?? '')) return ['tempResult']
  return []
}

/**
 * The node a task page works at: the record's, except that an acceptance task ("xgysjd") of a
 * permanent change whose acceptance approval runs still works at the acceptance.
 */
export function workingNode(addType: AddType, nodeId: unknown, taskDefKey?: string): unknown {
  return addType === '1' && taskDefKey === 'xgysjd' && nodeStep(addType, nodeId) === 10 ? 'xgysjd' : nodeId
}

function nodeStep(addType: AddType, nodeId: unknown): number {
  if (typeof nodeId !== 'string' || nodeId === '') return -1
  return Object.hasOwn(NODE_STEPS[addType], nodeId) ? NODE_STEPS[addType][nodeId] : FINISHED
}

/** The step of a node; with the task's node key, the step its task page works at. */
export function stepIndexOf(addType: AddType, nodeId: unknown, taskDefKey?: string): number {
  return nodeStep(addType, workingNode(addType, nodeId, taskDefKey))
}

/**
 * The sections shown at a step. On a details page the initiation always shows read-only and the
 * site section only once construction is over; a task page shows the form at step 0 and the site
 * section from step 3, where it confirms.
 */
export function sectionsAt(addType: AddType, step: number, record: MocRecord | null, page: 'details' | 'task'): MocSection[] {
  if (step < 0) return []
  const out: MocSection[] = []
  if (page === 'task' && step === 0) out.push('form')
  else out.push('base')
  if (step > 1) out.push('psm')
  if (page === 'details' ? step > 3 : step >= 3) out.push('site')
  if (step > 5) out.push('pssr')
  if (addType === '3' ? step > 6 : step > 7) out.push('drive')
  if (addType === '1' && step > 8) out.push('accept')
  if (addType === '1' && step > 9) out.push('result')
  if (addType === '2' && step > 8 && tempResultTitle(record) !== '') out.push('tempResult')
  const renew = record?.renewResult
  if (addType === '3' && page === 'details' && step > 7 && renew !== undefined && renew !== null && renew !== '') out.push('renew')
  return out
}

/** The temporary change's late section: a postponement or a turn to permanent, by its result. */
export function tempResultTitle(record: MocRecord | null): '变更延期' | '转永久变更' | '' {
  const result = String(record?.result ?? '')
  if (result === '2') return '变更延期'
  if (result === '3') return '转永久变更'
  return ''
}

/** The step list: "施工终止" only while the change stands at it. */
export function stepListOf(addType: AddType, nodeId: unknown): { title: string }[] {
  const titles = STEP_TITLES[addType]
  return titles.filter((_title, i) => i !== 4 || nodeId === 'sgzz').map((title) => ({ title }))
}

/** The current entry of `stepListOf`: one lower past the termination unless the change is at it. */
export function stepListIndex(step: number, nodeId: unknown): number {
  return nodeId !== 'sgzz' && step > 3 ? step - 1 : step
}

/**
 * The shared record pattern's table of a kind's details or task page: one step per node id, its
 * sections as the page shows them for the record as loaded. The task page's bars, posts and
 * popups are the kind's rows in `task-config.ts`.
 */
export function recordTable<A extends string = never, B = never>(
  addType: AddType,
  record: () => MocRecord | null,
  page: 'details' | 'task',
): StepTable<MocSection, A, B> {
  const step = (index: number): WorkflowStep<MocSection, A, B> => ({
    index,
    get sections() {
      return sectionsAt(addType, index, record(), page)
    },
    bar: [],
  })
  const nodes = Object.fromEntries(Object.entries(NODE_STEPS[addType]).map(([node, index]) => [node, step(index)]))
  return { titles: STEP_TITLES[addType], nodes, finished: step(FINISHED), pending: { index: -1, sections: [], bar: [] } }
}
