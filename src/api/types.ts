// Shapes shared by every request module.

/** The JSON body of every server answer; pages read `data`. */
export interface ApiAnswer<T = unknown> {
  code: number
  message: string
  data: T
}

export interface PageQuery {
  limit: number
  offset: number
  [filter: string]: unknown
}

export interface PageData<T> {
  rows?: T[]
  total?: number
}

export interface RequestOptions {
  /** Shows the loading mask while the call is in flight. */
  loading?: boolean
  /** The login call itself: a 401 to it refuses this login and ends none. */
  loginCall?: boolean
}

/** The login user as GET /user/token answers it. */
export interface SessionUser {
  id: string
  code: string
  name: string
  roles: unknown[]
  jobs: unknown[]
  orgs: unknown[]
  primaryOrg: { id: string; name: string }
  /** The permission keys that pages check. */
  permissions: string[]
}

/** One entry of a record's approval history. */
export interface ApprovalRecord {
  /** The step's name. */
  executeTaskName: string
  /** Who acted. */
  executeName: string
  execTime: number | string
  operation: string
  recipientList?: { recipientName: string }[] | null
  /** The opinion. */
  remark?: string | null
}

export type WorkflowOperation = 'CONSENT' | 'BACK' | 'TURN' | 'CANCEL' | 'SUBMIT'

/** What a task page posts for one step: the envelope, then the fields its popup collected. */
export interface WorkflowAction {
  taskId: string
  /** The record's id. */
  businessKey: string
  operation: WorkflowOperation
  /** Equal to `operation` unless a domain says otherwise. */
  flowType: WorkflowOperation
  remark?: string
  turnUserId?: string
  turnUserName?: string
  [field: string]: unknown
}
