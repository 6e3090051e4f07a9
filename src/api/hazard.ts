import { minRequest } from './core'
import type { UserRecord } from './common'
import type { ApiAnswer, PageData, WorkflowOperation } from './types'
import { LAUNCH_CALLS } from './launch-calls'

// Hazard inspection: records, lists, workflow steps and statistics. No call here asks for the
// loading mask: the hazard pages show their own busy states.

/** "1" 已整改, "2" 整改中, "3" 超期未完成, "4" 超期已完成; "all" only in the counters. */
export type HazardOverdueStatus = '1' | '2' | '3' | '4' | 'all'

/** "1" common hazard (一般隐患), "2" fast hazard (快速隐患), as the record carries it. */
export type HazardKind = '1' | '2'

/** Workflow node ids; any other id means the workflow has ended. */
export type HazardNodeId = 'fqyh' | 'yhqr' | 'fpss' | 'bmsp' | 'zjlsp' | 'zgqk' | 'hsefh'

/** Unix seconds from the server (possibly with a fraction); milliseconds while a page edits it. */
export type HazardTime = number | null

/** One hazard, as GET /hazard/detail answers it and the report and step calls send it. */
export interface HazardRecord {
  id?: string
  type?: HazardKind | string
  nodeId?: string
  node?: string
  findUser?: string | null
  findUserId?: string | null
  checkTime?: HazardTime
  findDept?: string | null
  findDeptId?: string | null
  launchUser?: string | null
  launchUserId?: string | null
  hazardArea?: string | null
  hazardAreaId?: string | null
  hazardCategory?: string | null
  hazardCategoryId?: string | null
  hazardDescribe?: string | null
  /** Comma-separated file ids. */
  baseFile?: string | null
  hazardTypeOne?: string | null
  hazardTypeOneId?: string | null
  hazardType?: string | null
  hazardTypeId?: string | null
  /** "一般隐患" or "重大隐患". */
  hazardLevel?: string | null
  dutyDept?: string | null
  dutyDeptId?: string | null
  implementUser?: string | null
  implementUserId?: string | null
  rectifyTerm?: HazardTime
  rectifyTime?: HazardTime
  rectifyUser?: string | null
  rectifyUserId?: string | null
  /** "人", "物", "环" or "管". */
  basicReasonType?: string | null
  basicReason?: string | null
  measures?: string | null
  tempMeasures?: string | null
  rectifyFile?: string | null
  reviewTime?: HazardTime
  reviewUser?: string | null
  reviewUserId?: string | null
  hazardExamine?: string | null
  reviewInfo?: string | null
  reviewFile?: string | null
  remark?: string | null
  turnUserId?: string | null
  turnUserName?: string | null
}

/** A row of GET /hazard/dept: one responsible department and its number of hazards. */
export interface HazardDeptCount {
  dutyDept: string
  /** Missing for hazards that have no responsible department yet. */
  dutyDeptId?: string
  number: number
}

/** One counter of the home page: the number of hazards in one state. */
export interface HazardOverdueCount {
  overdueStatus: HazardOverdueStatus | string
  hazardCount: number
}

/** A row of the statistics calls; each call fills its own category field. */
export interface HazardStatRow {
  implementUser?: string
  findUser?: string
  dutyDept?: string
  regionDanger?: string
  allCount: number
  completeCount: number
  overdueCount: number
  ontimeCount: number
  /** Percent. */
  ontimeCountRate: number
}

/** Empty filter fields travel as empty texts. */
export interface HazardListQuery {
  limit: number
  offset: number
  dutyDeptId?: string
  overdueStatus?: string
  hazardDescribe?: string
  /** Unix seconds. */
  startTime?: number | string
  endTime?: number | string
  dutyUserId?: string
  /** A node name, e.g. "隐患确认". */
  node?: string
  /** The kind as a number: 1 common, 2 fast. */
  type?: 1 | 2 | ''
}

export interface HazardStatQuery {
  limit: number
  offset: number
  /** Unix seconds. */
  startTime: number | string
  endTime: number | string
}

/** A step post: the workflow envelope, the record id again and the record's fields. */
export interface HazardAction extends HazardRecord {
  taskId: string
  businessKey: string
  recordId: string
  operation: WorkflowOperation
  flowType: WorkflowOperation
}

/** The initiation step's resubmission: no operation, no node. */
export type HazardResubmission = HazardRecord & { taskId: string; businessKey: string; recordId: string }

export function getHazardDept(query: { status: string }): Promise<ApiAnswer<HazardDeptCount[]>> {
  return minRequest.get<HazardDeptCount[]>('/hazard/dept', query)
}

export function getWebHazardList(query: HazardListQuery): Promise<ApiAnswer<PageData<HazardRecord>>> {
  return minRequest.get<PageData<HazardRecord>>('/hazard', query)
}

export function getDetail(query: { id: string }): Promise<ApiAnswer<HazardRecord>> {
  return minRequest.get<HazardRecord>('/hazard/detail', query)
}

export function postHazardCommit(record: HazardRecord | HazardResubmission): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hazard/commit', record)
}

export function deleteHazard(body: { ids: string[] }): Promise<ApiAnswer<unknown>> {
  return minRequest.delete<unknown>('/hazard', body)
}

export function postHazardConfirm(action: HazardAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hazard/confirm', action)
}

export function postHazardImplement(action: HazardAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hazard/implement', action)
}

/** The department manager's and the general manager's approval share one endpoint. */
export function postHazardManager(action: HazardAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hazard/manager', action)
}

export function postHazardRectify(action: HazardAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hazard/rectify', action)
}

export function postHazardHse(action: HazardAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hazard/hse', action)
}

export function postHazardQuickCommit(record: HazardRecord): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hazard/quick/commit', record)
}

export function postHazardQuickRectification(action: HazardAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hazard/quick/rectification', action)
}

export function postHazardQuickReview(action: HazardAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hazard/quick/review', action)
}

/** Every user of one department at once, for the fast report's implementer picker. */
export function getUserList(query: { orgId: string; limit: 1000; offset: 0 }): Promise<ApiAnswer<PageData<UserRecord>>> {
  return minRequest.get<PageData<UserRecord>>('/user/page', query)
}

/** A GET despite its name; no query. */
export function postHazardHazardCount(): Promise<ApiAnswer<HazardOverdueCount[]>> {
  return minRequest.get<HazardOverdueCount[]>(LAUNCH_CALLS.hazards)
}

export function implementUser(query: HazardStatQuery): Promise<ApiAnswer<HazardStatRow[]>> {
  return minRequest.get<HazardStatRow[]>('/hazard/implementUser', query)
}

export function findUser(query: HazardStatQuery): Promise<ApiAnswer<HazardStatRow[]>> {
  return minRequest.get<HazardStatRow[]>('/hazard/findUser', query)
}

export function findDept(query: HazardStatQuery): Promise<ApiAnswer<HazardStatRow[]>> {
  return minRequest.get<HazardStatRow[]>('/hazard/findDept', query)
}

export function hazardArea(query: HazardStatQuery): Promise<ApiAnswer<HazardStatRow[]>> {
  return minRequest.get<HazardStatRow[]>('/hazard/hazardArea', query)
}

export function dutyDept(query: HazardStatQuery): Promise<ApiAnswer<HazardStatRow[]>> {
  return minRequest.get<HazardStatRow[]>('/hazard/dutyDept', query)
}

export const HazardApi = {
  getHazardDept,
  getWebHazardList,
  getDetail,
  postHazardCommit,
  deleteHazard,
  postHazardConfirm,
  postHazardImplement,
  postHazardManager,
  postHazardRectify,
  postHazardHse,
  postHazardQuickCommit,
  postHazardQuickRectification,
  postHazardQuickReview,
  getUserList,
  postHazardHazardCount,
  implementUser,
  findUser,
  findDept,
  hazardArea,
  dutyDept,
}
