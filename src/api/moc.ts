import { MODULE_KEYS, type ModuleKey } from '@/modules'
import { minRequest } from './core'
import type { NodeUser, NodeUserQuery } from './common'
import type { ApiAnswer, PageData, PageQuery, WorkflowAction } from './types'

// Management of change: the three kinds of change, the change record and every server call of
// the change workflow. Reads go by GET without the mask, except the details, which the server
// answers by POST; every POST shows the mask.

export type { NodeUser } from './common'

export type AddType = '1' | '2' | '3'

/** One kind of change: every kind-dependent name of the change pages comes from here. */
export interface ChangeKind {
  addType: AddType
  /** Title of its register tab and its add page. */
  title: string
  /** The word after "/moc/" in its server paths. */
  server: 'permanent' | 'temporary' | 'urgencyTemporary'
  /**
   * The workflow module (`processModuleKey` of its tasks, `moduleKey` of the manager lookup),
   * whose entry in the module table holds the kind's pages and permission keys.
   */
  moduleKey: ModuleKey
  postponeModuleKey: ModuleKey
  /** Entries of its step list, the construction termination and the closing entry included. */
  steps: number
  /** The section title of its add page. */
  addSection: string
}

export const CHANGE_KINDS: readonly ChangeKind[] = [
  {
    addType: '1',
    title: '永久变更',
    server: 'permanent',
    moduleKey: MODULE_KEYS.mocPermanent,
    postponeModuleKey: MODULE_KEYS.mocPermanentPostpone,
    steps: 12,
    addSection: '永久变更发起',
  },
  {
    addType: '2',
    title: '临时变更',
    server: 'temporary',
    moduleKey: MODULE_KEYS.mocTemporary,
    postponeModuleKey: MODULE_KEYS.mocTemporaryPostpone,
    steps: 12,
    addSection: '临时变更发起',
  },
  {
    addType: '3',
    title: '紧急临时变更',
    server: 'urgencyTemporary',
    // The urgent kind's workflow module is spelled with "permanent" on the server.
    moduleKey: MODULE_KEYS.mocUrgencyPermanent,
    postponeModuleKey: MODULE_KEYS.mocUrgencyPermanentPostpone,
    steps: 9,
    addSection: '变更发起',
  },
]

const [PERMANENT, TEMPORARY, URGENT] = CHANGE_KINDS

/** The kind of an `addType`; any other value is the permanent kind, as the form's default. */
export function kindOf(addType: unknown): ChangeKind {
  return CHANGE_KINDS.find((k) => k.addType === String(addType ?? '')) ?? PERMANENT
}


/** A candidate professional confirmer of a risk check. */
export interface RiskUser {
  id?: string
  riskId?: string
  userId: string
  userName: string
}

/** One check of the risk assessment table: the catalogue's fields, then the answers. */
export interface RiskItem {
  id: string
  riskId?: string
  groupId?: string
  domain: string
  checkProblems: string
  /** "────" stands for no method. */
  method?: string
  sort?: string
  users?: RiskUser[]
  isApply?: 'Y' | 'N' | 'NA' | string
  explain?: string
  /** "1" due before approval, "0" not. */
  isBeforeApprove?: string | number
  principalId?: string
  principalName?: string
  verifyId?: string
  verifyName?: string
  file?: string
  isOpen?: boolean
}

/** One change as the submit and draft calls send it and the details call returns it. */
export interface MocRecord {
  id?: string
  /** The draft saved earlier from the same add page. */
  businessKey?: string
  processCode?: string
  nodeId?: string
  nodeName?: string
  launchUserId?: string
  launchUserName?: string
  /** Forms hold milliseconds, the calls carry seconds. */
  launchTime?: number | string | null
  priorityId?: string
  priorityName?: string
  changeId?: string
  changeName?: string
  areaId?: string
  areaName?: string
  pssrUserId?: string
  pssrUserName?: string
  areaEngineerId?: string
  areaEngineerName?: string
  siteConstructionId?: string
  siteConstructionName?: string
  deptManager?: string
  title?: string
  description?: string
  changeApplyFile?: string
  otherFile?: string
  riskTableFile?: string
  riskTables?: RiskItem[]
  /** "1" when the table is carried in the old form. */
  isOld?: string
  /** The old form: JSON text of a list of `OldRiskGroup`. */
  riskTableJson?: string
  [field: string]: unknown
}

/** One row of a change list. */
export interface MocListRow {
  id: string
  processCode?: string
  description?: string
  priorityName?: string
  nodeName?: string
  /** Days to expiry: above 0 left, below 0 past, 0 or missing none. */
  changeExpired?: number | string | null
  /** 0 not met, anything else met. */
  onStreamType?: number | string | null
  createdTime?: number | string | null
  changeName?: string
}

/** The filter of a change list, as the filter page hands it back. */
export interface MocFilter {
  description: string | null
  launchUserName: string | null
  processCode: string | null
  onStreamType: string | null
  nodeId: string | null
  changeType: string | null
  /** Whole Unix seconds, or '' when no day was picked. */
  dueTime: number | ''
  beginTime: number | ''
  closeTime: number | ''
}

export type MocListQuery = PageQuery & Partial<MocFilter>

/** What a change workflow step posts. */
export type MocAction = WorkflowAction

export interface PsvKey {
  psvId?: string
  mocId?: string
}

const post = <T = null>(url: string, body: unknown) => minRequest.post<T>(url, body, { loading: true })
const seg = (id: string) => encodeURIComponent(id)

/** The calls every kind has, at its own paths. */
function kindCalls(kind: ChangeKind) {
  const base = `/moc/${kind.server}`
  return {
    list: (query: MocListQuery): Promise<ApiAnswer<PageData<MocListRow>>> => minRequest.get<PageData<MocListRow>>(base, query),
    add: (record: MocRecord): Promise<ApiAnswer<null>> => post(`${base}/add`, record),
    /** The answer's `data` is the draft's business key. */
    start: (record: MocRecord): Promise<ApiAnswer<string>> => post<string>(`${base}/start`, record),
    details: (id: string): Promise<ApiAnswer<MocRecord>> => post<MocRecord>(`${base}/get/${seg(id)}`, null),
    siteExecute: (action: MocAction): Promise<ApiAnswer<null>> => post(`${base}/siteExecute`, action),
    siteTermination: (action: MocAction): Promise<ApiAnswer<null>> => post(`${base}/siteTermination`, action),
    psmAudit: (action: MocAction): Promise<ApiAnswer<null>> => post(`${base}/psmAudit`, action),
    deptAudit: (action: MocAction): Promise<ApiAnswer<null>> => post(`${base}/deptAudit`, action),
    pssrExecute: (action: MocAction): Promise<ApiAnswer<null>> => post(`${base}/pssrExecute`, action),
    onStreamExecute: (action: MocAction): Promise<ApiAnswer<null>> => post(`${base}/onStreamExecute`, action),
  }
}

export type MocKindCalls = ReturnType<typeof kindCalls>

const permanent = kindCalls(PERMANENT)
const temporary = kindCalls(TEMPORARY)
const urgent = kindCalls(URGENT)

const CALLS: Record<AddType, MocKindCalls> = { '1': permanent, '2': temporary, '3': urgent }

/** The calls of a kind, for pages that serve all three. */
export const callsOf = (kind: ChangeKind): MocKindCalls => CALLS[kind.addType]

export const getMocPermanentList = permanent.list
export const getMocTemporaryList = temporary.list
export const getMocUrgencyTemporaryList = urgent.list

export const addMocPermanent = permanent.add
export const addMocTemporary = temporary.add
export const addMocUrgencyTemporary = urgent.add

export const addStart = permanent.start
export const saveTemporary = temporary.start
export const saveMocUrgencyTemporary = urgent.start

export const getMocPermanentDetails = permanent.details
export const getMocTemporaryDetails = temporary.details
export const getMocUrgencyTemporaryDetails = urgent.details

export const mocPermanentCancelChange = (action: MocAction) => post('/moc/permanent/close', action)
export const mocTemporaryCancelChange = (action: MocAction) => post('/moc/temporary/close', action)
export const mocUrgencyTemporaryCancelChange = (action: MocAction) => post('/moc/urgencyTemporary/cancelChange', action)

export const mocPermanentSiteExecuteAudio = permanent.siteExecute
export const mocTemporarySiteExecuteAudio = temporary.siteExecute
export const mocUrgencyTemporarySiteExecuteAudio = urgent.siteExecute

export const mocPermanentSiteTermination = permanent.siteTermination
export const mocTemporarySiteTermination = temporary.siteTermination
export const mocUrgencyTemporarySiteTermination = urgent.siteTermination

export const mocPermanentPSMAudit = permanent.psmAudit
export const mocTemporaryPSMAudit = temporary.psmAudit
export const mocUrgencyTemporaryPSMAudit = urgent.psmAudit

export const mocPermanentDeptAudit = permanent.deptAudit
export const mocTemporaryDeptAudit = temporary.deptAudit
export const mocUrgencyTemporaryDeptAudit = urgent.deptAudit

export const mocPermanentPssrExecute = permanent.pssrExecute
export const mocTemporaryPssrExecute = temporary.pssrExecute
export const mocUrgencyTemporaryPssrExecute = urgent.pssrExecute

// The urgent kind has no PSSR approval.
export const mocPermanentPssrAudit = (action: MocAction) => post('/moc/permanent/pssrAudit', action)
export const mocTemporaryPssrAudit = (action: MocAction) => post('/moc/temporary/pssrAudit', action)

export const mocPermanentStreamExecuteAudit = permanent.onStreamExecute
export const mocTemporaryStreamExecuteAudit = temporary.onStreamExecute
export const mocUrgencyTemporaryStreamExecuteAudit = urgent.onStreamExecute

export const mocPermanentChangeClose = (action: MocAction) => post('/moc/permanent/changeClose', action)
export const mocPermanentEffectExecute = (action: MocAction) => post('/moc/permanent/effectFinishExecute', action)
export const mocPermanentEffectPostponeExecute = (action: MocAction) => post('/moc/permanent/effectPostponeExecute', action)
export const mocPermanentEffectAudit = (action: MocAction) => post('/moc/permanent/effectAudit', action)
export const mocPermanentEffectPostponeAudit = (action: MocAction) => post('/moc/permanent/effectPostponeAudit', action)

/** The answer's `data` is the task's id. */
export const mocPermanentSavePsv = (psv: Record<string, unknown>) => post<string>('/moc/permanent/savePsv', psv)

export function mocPermanentPsvToHazard(key: PsvKey): Promise<ApiAnswer<null>> {
  let url = '/moc/permanent/psvToHazard'
  if (key.mocId) {
    url += `?mocId=${seg(key.mocId)}`
    if (key.psvId) url += `&psvId=${seg(key.psvId)}`
  }
  return post(url, key)
}

export const mocPermanentDeletePsv = (id: string) => post(`/moc/permanent/deletePsv?id=${seg(id)}`, id)

export const mocTemporaryChangeRecover = (action: MocAction) => post('/moc/temporary/changeRecover', action)
export const mocTemporaryChangePostponePsmAudit = (action: MocAction) => post('/moc/temporary/changePostponePsmAudit', action)
export const mocTemporaryChangePermanentPsmAudit = (action: MocAction) => post('/moc/temporary/changePermanentPsmAudit', action)
export const mocTemporaryChangePostponeDeptAudit = (action: MocAction) => post('/moc/temporary/changePostponeDeptAudit', action)
export const mocTemporaryChangePermanentDeptAudit = (action: MocAction) => post('/moc/temporary/changePermanentDeptAudit', action)

export const mocUrgencyTemporaryChangeBack = (action: MocAction) => post('/moc/urgencyTemporary/changeBack', action)

export const mocConfirmSite = (site: Record<string, unknown>) => post('/moc/confirmSite', site)

export function getRiskTable(): Promise<ApiAnswer<RiskItem[]>> {
  return minRequest.get<RiskItem[]>('/moc/getRiskTable')
}

/** The department managers: the candidates of a workflow node. */
export function getDepMList(query: NodeUserQuery): Promise<ApiAnswer<NodeUser[]>> {
  return minRequest.get<NodeUser[]>('/task/node/user/module/list', query)
}
