import type { WorkflowOperation } from '@/api/types'

// The body of a workflow action: the envelope (which task, which record, what is done) and the
// fields of the step's form. The domains' servers read the same keys but each domain lays them
// out in its own order, and where its form carries a key of the envelope (a record laid over the
// form brings its own `taskId`, say) the domains differ in which side wins. A domain says both
// once, in a layout, and every body of that kind is built here.

export interface ActionEnvelope {
  taskId: string
  /** The record's id. */
  businessKey: string
  operation?: WorkflowOperation
  /** Equal to `operation` unless the domain says otherwise. */
  flowType?: WorkflowOperation
  /** The record's id once more, where the domain's server asks for it. */
  recordId?: string
}

/**
 * The keys of the envelope in the order they are sent, and `form` where the form's fields go
 * among them. A key placed after `form` wins over a form field of the same name (which keeps
 * its place); one placed before it is overwritten by the form's value. A key that the layout
 * does not name is not sent.
 */
export type EnvelopeLayout = readonly (keyof ActionEnvelope | 'form')[]

export function actionBody(layout: EnvelopeLayout, envelope: ActionEnvelope, form: object = {}): Record<string, unknown> {
  let body: Record<string, unknown> = {}
  for (const slot of layout) {
    if (slot === 'form') body = { ...body, ...form }
    else body[slot] = envelope[slot]
  }
  return body
}

/** The envelope of the task and record a page was opened for; `flowType` is the operation unless told. */
export function envelopeOf(query: { taskId: string; id: string }, operation: WorkflowOperation, flowType: WorkflowOperation = operation): ActionEnvelope {
  return { taskId: query.taskId, businessKey: query.id, operation, flowType }
}
