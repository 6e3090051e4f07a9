import { minRequest } from './core'
import type { ApiAnswer, PageData, PageQuery, WorkflowAction } from './types'

// Hot work permits: the register, a new permit, one permit and the three approval steps.

/** What the application page sends: exactly these fields. */
export interface HotWorkApplication {
  ticketNo: string
  /** Unix seconds with the milliseconds as a fraction; milliseconds while the form is open. */
  hotData: number | string
  /** "HH:mm" */
  hotStartTime: string
  hotEndTime: string
  hotRankId: string
  hotRankName: string
  deptId: string
  deptName: string
  site: string
  way: string
  responsibilityId: string
  responsibilityName: string
  issuerUserId: string
  issuerUserName: string
  /** "1" the issuer agrees, "0" not. */
  isAllowHot: string
  groupAuditId: string
  groupAuditName: string
  details: string
  /** File ids joined by ",". */
  file: string
}

/** A permit as the server answers it. */
export interface HotWorkRecord extends Partial<HotWorkApplication> {
  id: string
  /** The authorisation number. */
  processCode?: string
  nodeId?: string
  nodeName?: string
  leaderAuditId?: string
  leaderAuditName?: string
  byAuthorizerId?: string
  byAuthorizerName?: string
  createdTime?: number | string
}

export interface HotWorkListQuery extends PageQuery {
  /** "0" in approval, "1" approved. */
  type?: string
}

/** The step action of a permit: the envelope and the popup's five fields. */
export interface HotWorkAction extends WorkflowAction {
  byAuthorizerId: string
  byAuthorizerName: string
  turnUserId: string
  turnUserName: string
  remark: string
}

export function getHotWorkList(query: HotWorkListQuery): Promise<ApiAnswer<PageData<HotWorkRecord>>> {
  return minRequest.get<PageData<HotWorkRecord>>('/hotWork', query)
}

export function addHotWork(body: HotWorkApplication): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hotWork', body, { loading: true })
}

export function getHotWorkDetailst(id: string): Promise<ApiAnswer<HotWorkRecord>> {
  return minRequest.get<HotWorkRecord>('/hotWork/get/' + encodeURIComponent(id))
}

export function groupAudit(action: HotWorkAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hotWork/audit/group', action, { loading: true })
}

export function leaderAudit(action: HotWorkAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hotWork/audit/leader', action, { loading: true })
}

export function byAuthorizerAudit(action: HotWorkAction): Promise<ApiAnswer<unknown>> {
  return minRequest.post<unknown>('/hotWork/audit/byAuthorizer', action, { loading: true })
}

export const HotWorkApi = { getHotWorkList, addHotWork, getHotWorkDetailst, groupAudit, leaderAudit, byAuthorizerAudit }
