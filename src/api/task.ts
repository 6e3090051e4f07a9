import { minRequest } from './core'
import type { ApiAnswer, ApprovalRecord, PageData, WorkflowAction } from './types'
import { LAUNCH_CALLS } from './launch-calls'

// The task centre, the home page's to-do count, approval history, hand-overs and messages.

export type TaskType = 'UPCOMING' | 'PROCESSED' | 'COMPLETED' | 'APPLY'

export interface TaskQuery {
  limit: number
  offset: number
  type: TaskType
}

export interface TaskRow {
  /** The workflow task id. */
  id: string
  /** The id of the record the task belongs to. */
  businessKey: string
  /** The workflow node key. */
  taskDefKey: string
  /** The node's display name. */
  name: string
  startName: string
  /** A date-time text. */
  startTime: string
  variables: {
    processModuleKey: string
    processModule: string
    processTitle: string
  }
}

/** The number of the user's tasks per task type. */
export type TaskCount = Partial<Record<TaskType, number>>

export interface MessageQuery {
  limit: number
  offset: number
  /** "1" read, "0" unread; none for all. */
  isRead?: string
  title?: string
  /** Unix seconds. */
  sendStartTime?: number | string
  sendEndTime?: number | string
}

export interface MessageRow {
  id: string
  title: string
  /** The module's name as text, e.g. "动火作业". */
  businessServer: string
  sendTime: number | string
  /** JSON text of an object whose `id` is the record id. */
  json: string
}

export function getTaskList(query: TaskQuery): Promise<ApiAnswer<PageData<TaskRow>>> {
  return minRequest.get<PageData<TaskRow>>('/task', query)
}

export function getHomeTaskCount(): Promise<ApiAnswer<TaskCount>> {
  return minRequest.get<TaskCount>(LAUNCH_CALLS.tasks)
}

/** The approval history of one record. */
export function getRecordList(businessKey: string): Promise<ApiAnswer<ApprovalRecord[]>> {
  return minRequest.get<ApprovalRecord[]>('/approve/record/getApproveRecordByBusinessKey', { businessKey })
}

/** Hands a task to another user; the caller sends `operation` and `flowType` "TURN" with the popup's fields. */
export function turnTask(action: WorkflowAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/automate/turnTask', action, { loading: true })
}

export function getMsgInfo(query: MessageQuery): Promise<ApiAnswer<PageData<MessageRow>>> {
  return minRequest.get<PageData<MessageRow>>('/msgInfo', query)
}

export function readMsgInfoById(id: string): Promise<ApiAnswer<unknown>> {
  return minRequest.get<unknown>('/msgInfo/read/' + encodeURIComponent(id))
}

export const TaskApi = { getTaskList, getHomeTaskCount, getRecordList, turnTask, getMsgInfo, readMsgInfoById }
