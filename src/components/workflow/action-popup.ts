import type { Ref } from 'vue'
import type { WorkflowOperation } from '@/api/types'

// The popups of the workflow task pages: the texts of each operation, and choosing one.

export type StepOperation = Extract<WorkflowOperation, 'BACK' | 'TURN' | 'CONSENT'>

export const OPERATION_TEXTS: Readonly<Record<StepOperation, { title: string; submitTitle: string; tips: string }>> = {
  BACK: { title: '流程退回', submitTitle: '确认退回', tips: '确认退回此流程？' },
  TURN: { title: '流程转办', submitTitle: '确认转办', tips: '确认转办此流程？' },
  CONSENT: { title: '', submitTitle: '流转', tips: '确认提交该流程？' },
}

/** What a step popup offers its page. */
export interface StepPopupExpose {
  open(): void
  close(): void
}

/** A page's popup of each operation it offers. */
export type OperationPopups = Partial<Record<StepOperation, StepPopupExpose | null | undefined>>

/** Opens the popup of `op` and closes those of the other operations: one sheet at a time. */
export function openOperation(popups: OperationPopups, op: StepOperation): void {
  for (const [other, popup] of Object.entries(popups)) if (other !== op) popup?.close()
  popups[op]?.open()
}

/** Sets the operation, emptying `form.remark` when it changes, and opens its popup. */
export function chooseOperation(current: Ref<StepOperation | ''>, op: StepOperation, form: { remark: string }, popups: OperationPopups): void {
  if (op !== current.value) form.remark = ''
  current.value = op
  openOperation(popups, op)
}
