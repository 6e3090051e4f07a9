import { ref, type Ref } from 'vue'
import { navigateBack } from '@/platform'
import type { ApiAnswer, WorkflowOperation } from '@/api/types'

// The step actions of a workflow task page: which popup operation is open, and one post at a
// time. A success goes back to the task centre; a failure keeps the page and the popup's input.

export type StepOperation = Extract<WorkflowOperation, 'BACK' | 'TURN' | 'CONSENT'>

export const OPERATION_TEXTS: Readonly<Record<StepOperation, { title: string; submitTitle: string; tips: string }>> = {
  BACK: { title: '流程退回', submitTitle: '确认退回', tips: '确认退回此流程？' },
  TURN: { title: '流程转办', submitTitle: '确认转办', tips: '确认转办此流程？' },
  CONSENT: { title: '', submitTitle: '流转', tips: '确认提交该流程？' },
}

export const isStepOperation = (op: unknown): op is StepOperation => op === 'BACK' || op === 'TURN' || op === 'CONSENT'

export interface StepActions {
  operation: Ref<StepOperation | ''>
  submitLoading: Ref<boolean>
  /** Sets the operation, emptying `form.remark` when it changes, and opens the popup. */
  choose(op: StepOperation, form: { remark: string }, popup: { open(): void } | null | undefined): void
  /** Posts once; a tap while a post runs does nothing. */
  post(send: () => Promise<ApiAnswer<unknown>>): Promise<void>
}

export function useStepActions(): StepActions {
  const operation = ref<StepOperation | ''>('')
  const submitLoading = ref(false)

  function choose(op: StepOperation, form: { remark: string }, popup: { open(): void } | null | undefined): void {
    if (op !== operation.value) form.remark = ''
    operation.value = op
    popup?.open()
  }

  async function post(send: () => Promise<ApiAnswer<unknown>>): Promise<void> {
    if (submitLoading.value) return
    submitLoading.value = true
    try {
      await send()
    } catch {
      // The request layer has shown its message; the page and the popup stay as they are.
      submitLoading.value = false
      return
    }
    submitLoading.value = false
    await navigateBack()
  }

  return { operation, submitLoading, choose, post }
}

/** A picked or stored time as Unix seconds: a 10-digit integer part already is, else milliseconds. */
export function secondsOf(value: number | string | null | undefined): number | string | null | undefined {
  if (value === null || value === undefined || value === '') return value
  const n = Number(value)
  if (!Number.isFinite(n)) return value
  return String(Math.trunc(Math.abs(n))).length === 10 ? n : n / 1000
}
