import { minRequest } from './core'
import type { ApiAnswer, PageData, PageQuery, WorkflowAction } from './types'

// Interlock bypass: the application, the register, the record, every workflow step and the
// guardians. The server's own spellings stay as they are (insetSideRoad, cruxRoadAutho,
// confirmRecoveTime, actualConfirma*, noisFaultyValve, rodeId). No call shows the loading mask:
// the pages show their own busy state.

/** Two-way fields travel as texts: "1" yes (or critical), "0" no. */
export type YesNo = '1' | '0'

/** A time field: Unix seconds, or empty / 0 / missing while not set. */
export type BypassTime = number | string | null | undefined

export interface BypassStep {
  title: string
}

export interface BypassRenewal {
  /** The renewal's authorizer. */
  renewer?: string
  applyTime?: BypassTime
  validTime?: BypassTime
  guardian?: string
}

/** The record as GET /sideRoad/getInfoById answers it. */
export interface BypassRecord {
  id: string
  /** "end" once the flow has finished. */
  nodeId?: string
  nodeName?: string
  roadNodes?: BypassStep[]
  /** Indexes into `roadNodes` of the open steps; servers have sent them as texts too. */
  presents?: (number | string)[]
  initiator?: string
  initiatorId?: string
  authorizer?: string
  authorizerId?: string
  equipment?: string
  equipmentId?: string
  roadType?: YesNo | string
  noisFaultyValve?: YesNo | string
  roadEquipment?: string
  roadReason?: string
  roadRisk?: YesNo | string
  describeRisk?: string
  protectiveMeasures?: string
  needTutelage?: YesNo | string
  guardian?: string
  guardianId?: string
  guardianStartTime?: BypassTime
  guardianEndTime?: BypassTime
  duty?: string
  implementationTime?: BypassTime
  effectiveTime?: BypassTime
  accreditDesc?: string
  executor?: string
  executorTime?: BypassTime
  executorDesc?: string
  renews?: BypassRenewal[]
  restorer?: string
  recoveryTime?: BypassTime
  confirmer?: string
  confirmRecoveTime?: BypassTime
  actualRecoveryPerson?: string
  actualRecoveryTime?: BypassTime
  actualConfirmaPerson?: string
  actualConfirmaTime?: BypassTime
}

/** A row of the register. */
export interface BypassListRow {
  id: string
  processCode: string
  roadEquipment: string
  roadType: YesNo | string
  stage: string
  effectiveTime: BypassTime
  mandateExpires: string
  mandateExpiresColor: string
}

/** What the application posts, field for field in this order; unfilled fields are "". */
export interface BypassApplication {
  initiator: string
  initiatorId: string
  /** Whole Unix seconds in the body; the page holds milliseconds until it posts. */
  initiationTime: number | string
  authorizer: string
  authorizerId: string
  equipment: string
  equipmentId: string
  roadType: YesNo | ''
  noisFaultyValve: YesNo | ''
  roadEquipment: string
  roadReason: string
  roadRisk: YesNo | ''
  describeRisk: string
  protectiveMeasures: string
  needTutelage: YesNo | ''
  guardian: string
  guardianId: string
  guardianStartTime: number | ''
  guardianEndTime: number | ''
  duty: string
}

/** The register's query: paging, the tab's state and the filter's fields laid over it. */
export interface BypassPageQuery extends PageQuery {
  executeState?: string
  keyword?: string
  equipmentId?: string
  equipment?: string
  stage?: string
}

/** A guardian history entry. */
export interface TutelageRecord {
  guardian: string
  guardianStartTime: BypassTime
  guardianEndTime: BypassTime
  duty: string
}

/** A guardian change, in the order the server takes it. */
export interface TutelageChange {
  guardianEndTime: number
  guardianStartTime: number
  guardianId: string
  relevanceId: string
  duty: string
}

export function postSideRoad(application: BypassApplication): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/sideRoad/insetSideRoad', application)
}

export function getSideRoad(query: BypassPageQuery): Promise<ApiAnswer<PageData<BypassListRow>>> {
  return minRequest.get<PageData<BypassListRow>>('/sideRoad/getPage', query)
}

export function getSideRoadInfoById(query: { id: string }): Promise<ApiAnswer<BypassRecord>> {
  return minRequest.get<BypassRecord>('/sideRoad/getInfoById', query)
}

const step =
  (path: string) =>
  (action: WorkflowAction): Promise<ApiAnswer<unknown>> =>
    minRequest.post<unknown>(path, action)

export const postSideRoadAuthorizerSideRoad = step('/sideRoad/authorizerSideRoad')
export const postSideRoadMeterAudit = step('/sideRoad/meterAudit')
export const postSideRoadCruxRoadAutho = step('/sideRoad/cruxRoadAutho')
export const postSideRoadExecuteRoad = step('/sideRoad/executeRoad')
/** The renewal itself and its approval's agree go to the same call. */
export const postAutomateRoadRenew = step('/sideRoad/roadRenew')
export const postSideRoadRenewAudit = step('/sideRoad/renewAudit')
export const postSideRoadRenewRoad = step('/sideRoad/renewRoad')
export const postSideRoadAffirmRoad = step('/sideRoad/affirmRoad')
export const postSideRoadOnlineResume = step('/sideRoad/onlineResume')
export const postSideRoadOnlineResumeAffirm = step('/sideRoad/onlineResumeAffirm')
/** The shared hand-over, without the mask that the task centre's own call shows. */
export const postAutomateTurnTask = step('/automate/turnTask')

export function getTutelages(query: { rodeId: string }): Promise<ApiAnswer<TutelageRecord[]>> {
  return minRequest.get<TutelageRecord[]>('/sideRoad/getTutelages', query)
}

export function updateTutelage(change: TutelageChange): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/sideRoad/updateTutelage', change)
}

export const BypassApi = {
  postSideRoad,
  getSideRoad,
  getSideRoadInfoById,
  postSideRoadAuthorizerSideRoad,
  postSideRoadMeterAudit,
  postSideRoadCruxRoadAutho,
  postSideRoadExecuteRoad,
  postAutomateRoadRenew,
  postSideRoadRenewAudit,
  postSideRoadRenewRoad,
  postSideRoadAffirmRoad,
  postSideRoadOnlineResume,
  postSideRoadOnlineResumeAffirm,
  postAutomateTurnTask,
  getTutelages,
  updateTutelage,
}
