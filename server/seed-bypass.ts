// Interlock bypass: the seeded bypasses, one or more at every workflow node, with renewals and
// guardians, and the to-do tasks and history that point at them. Times are fixed seconds around
// the base seed's time, which the base seed hands in.
import { domainModules } from './modules'
import type { DeptRow, UserRow } from './state'

/** Workflow nodes of a bypass and the step names the tasks and `roadNodes` carry. */
export const BYPASS_NODES = {
  pltx: '旁路填报',
  pltb: '旁路授权',
  ybsp: '仪表审批',
  gjhz: '关键旁路核准',
  plzx: '旁路执行',
  plxq: '旁路续签',
  xqsp: '续签授权批准',
  plhf: '旁路恢复',
  plqr: '旁路确认',
  xxhf: '线下实际恢复',
  hfqr: '实际恢复确认',
  end: '结束',
} as const

export type BypassNode = keyof typeof BYPASS_NODES

export const [BYPASS_MODULE] = domainModules('bypass', 1)

/** The instrument engineer approves every bypass; the deputy manager approves the critical ones. */
export const INSTRUMENT_APPROVER = '1004'
export const CRITICAL_APPROVER = '1012'

export interface BypassRenewalRow {
  renewer: string
  applyTime: number
  validTime: number
  guardian: string
}

/** One bypass as the server stores it. */
export interface BypassRow {
  id: string
  processCode: string
  /** The open nodes; two while renewal and recovery run side by side; ["end"] when finished. */
  nodes: BypassNode[]
  /** "0" not executed, "1" executing, "2" executed (recovered), "3" timed out or closed abnormally. */
  executeState: string
  /** Set when the flow was sent back and closed. */
  closed?: boolean
  initiator: string
  initiatorId: string
  initiationTime: number
  authorizer: string
  authorizerId: string
  equipment: string
  equipmentId: string
  roadType: string
  noisFaultyValve: string
  roadEquipment: string
  roadReason: string
  roadRisk: string
  describeRisk: string
  protectiveMeasures: string
  needTutelage: string
  guardian: string
  guardianId: string
  guardianStartTime: number | ''
  guardianEndTime: number | ''
  duty: string
  implementationTime?: number
  effectiveTime?: number
  accreditDesc?: string
  executor?: string
  executorId?: string
  executorTime?: number
  executorDesc?: string
  renews: BypassRenewalRow[]
  /** A renewal waiting for its approval. */
  pendingRenewal?: BypassRenewalRow
  restorer?: string
  recoveryTime?: number
  confirmer?: string
  confirmRecoveTime?: number
  actualRecoveryPerson?: string
  actualRecoveryTime?: number
  actualConfirmaPerson?: string
  actualConfirmaTime?: number
}

export interface TutelageRow {
  id: string
  relevanceId: string
  guardian: string
  guardianId: string
  guardianStartTime: number
  guardianEndTime: number
  duty: string
  /** When the entry was written; the history lists the newest first. */
  createdAt: number
}

export interface BypassState {
  bypasses: BypassRow[]
  tutelages: TutelageRow[]
}

const HOUR = 3600

/** The steps of a record's flow in order; only a critical bypass has the critical approval. */
export function roadNodesOf(roadType: string): BypassNode[] {
  const all = Object.keys(BYPASS_NODES) as BypassNode[]
  return roadType === '1' ? all : all.filter((node) => node !== 'gjhz')
}

type Phase = 'applied' | 'authorised' | 'approved' | 'executed' | 'renewing' | 'recovered' | 'confirmed' | 'resumed' | 'ended'

interface Spec {
  id: string
  phase: Phase
  nodes: BypassNode[]
  critical: boolean
  equipment: [id: string, label: string]
  roadEquipment: string
  reason: string
  initiator: [id: string, name: string]
  authorizer: [id: string, name: string]
  guardian?: [id: string, name: string]
  /** Hours before the seed time when it was applied for. */
  age: number
  executeState?: string
  renewals?: number
}

const ORDER: Phase[] = ['applied', 'authorised', 'approved', 'executed', 'renewing', 'recovered', 'confirmed', 'resumed', 'ended']
const reached = (spec: Spec, phase: Phase) => ORDER.indexOf(spec.phase) >= ORDER.indexOf(phase)

function record(spec: Spec, t: number): BypassRow {
  const applied = t - spec.age * HOUR
  const start = applied + HOUR
  const row: BypassRow = {
    id: spec.id,
    processCode: `PL202612${String(Number(spec.id) - 7000).padStart(4, '0')}`,
    nodes: spec.nodes,
    executeState: spec.executeState ?? '0',
    initiator: spec.initiator[1],
    initiatorId: spec.initiator[0],
    initiationTime: applied,
    authorizer: spec.authorizer[1],
    authorizerId: spec.authorizer[0],
    equipment: spec.equipment[1],
    equipmentId: spec.equipment[0],
    roadType: spec.critical ? '1' : '0',
    noisFaultyValve: spec.id === '7003' ? '1' : '0',
    roadEquipment: spec.roadEquipment,
    roadReason: spec.reason,
    roadRisk: spec.critical ? '1' : '0',
    describeRisk: spec.critical ? '联锁旁路期间失去自动保护，超压时可能造成设备损坏及物料泄漏' : '联锁旁路期间需人工监控，可能引起工艺波动',
    protectiveMeasures: '安排专人现场监护，DCS画面设置报警，准备应急处置方案',
    needTutelage: spec.guardian ? '1' : '0',
    guardian: spec.guardian?.[1] ?? '',
    guardianId: spec.guardian?.[0] ?? '',
    guardianStartTime: spec.guardian ? start : '',
    guardianEndTime: spec.guardian ? start + 8 * HOUR : '',
    duty: spec.guardian ? '旁路期间每小时巡检一次，记录关键参数，异常时立即报告' : '',
    renews: [],
  }
  if (reached(spec, 'authorised')) {
    row.implementationTime = start
    row.effectiveTime = start + (spec.critical ? 12 : 48) * HOUR
    row.accreditDesc = '同意旁路，旁路期间加强监控'
  }
  if (reached(spec, 'executed')) {
    row.executor = spec.initiator[1]
    row.executorId = spec.initiator[0]
    row.executorTime = start + 10 * 60
    row.executorDesc = '已在DCS中投入旁路，现场挂牌'
  }
  for (let i = 0; i < (spec.renewals ?? 0); i++) {
    const from = row.effectiveTime!
    const to = from + (spec.critical ? 12 : 24) * HOUR
    row.renews.push({ renewer: spec.authorizer[1], applyTime: from, validTime: to, guardian: row.guardian })
    row.effectiveTime = to
  }
  if (spec.nodes.includes('xqsp')) {
    const from = row.effectiveTime!
    row.pendingRenewal = { renewer: spec.authorizer[1], applyTime: from, validTime: from + 6 * HOUR, guardian: row.guardian }
  }
  if (reached(spec, 'recovered')) {
    row.restorer = spec.initiator[1]
    row.recoveryTime = row.effectiveTime! - 2 * HOUR
  }
  if (reached(spec, 'confirmed')) {
    row.confirmer = spec.authorizer[1]
    row.confirmRecoveTime = row.recoveryTime! + 20 * 60
  }
  if (reached(spec, 'resumed')) {
    row.actualRecoveryPerson = spec.initiator[1]
    row.actualRecoveryTime = row.recoveryTime! + 40 * 60
  }
  if (reached(spec, 'ended')) {
    row.actualConfirmaPerson = spec.authorizer[1]
    row.actualConfirmaTime = row.recoveryTime! + HOUR
  }
  return row
}

const LIU: [string, string] = ['1004', '刘洋']
const ZHANG: [string, string] = ['1001', '张伟']
const CHEN: [string, string] = ['1005', '陈静']
const WU: [string, string] = ['1009', '吴刚']
const ZHAO: [string, string] = ['1006', '赵磊']

const SPECS: Spec[] = [
  { id: '7001', phase: 'applied', nodes: ['pltb'], critical: true, equipment: ['3651', '常压炉F-101'], roadEquipment: '炉膛压力高高联锁', reason: '压力变送器PT-1011故障检修', initiator: LIU, authorizer: ZHANG, guardian: WU, age: 25 },
  { id: '7002', phase: 'applied', nodes: ['pltb'], critical: false, equipment: ['3653', '加氢反应器R-201'], roadEquipment: '温度高高联锁', reason: '热电偶TE-2013校验', initiator: LIU, authorizer: ZHANG, age: 59 },
  { id: '7003', phase: 'authorised', nodes: ['ybsp'], critical: false, equipment: ['3652', '减压塔C-102'], roadEquipment: '液位低低联锁', reason: '液位计LT-1024更换', initiator: LIU, authorizer: ZHANG, age: 9 * 24 },
  { id: '7004', phase: 'ended', nodes: ['end'], critical: true, equipment: ['3655', '循环氢压缩机K-301'], roadEquipment: '振动高高联锁', reason: '振动探头VE-3012松动处理', initiator: LIU, authorizer: ZHANG, guardian: ZHAO, age: 26 * 24, executeState: '2', renewals: 2 },
  { id: '7005', phase: 'approved', nodes: ['gjhz'], critical: true, equipment: ['3654', '原料油泵P-101A'], roadEquipment: '出口压力低低联锁', reason: '出口压力开关PSLL-1015误动作排查', initiator: ZHANG, authorizer: CHEN, guardian: WU, age: 6 * 24 },
  { id: '7006', phase: 'approved', nodes: ['plzx'], critical: true, equipment: ['3651', '常压炉F-101'], roadEquipment: '燃料气压力低低联锁', reason: '燃料气调节阀PV-1031检修', initiator: LIU, authorizer: CHEN, guardian: WU, age: 30 },
  { id: '7007', phase: 'executed', nodes: ['plxq', 'plhf'], critical: false, equipment: ['3652', '减压塔C-102'], roadEquipment: '塔顶压力高高联锁', reason: '压力变送器PT-1022标定', initiator: LIU, authorizer: CHEN, age: 20, executeState: '1' },
  { id: '7008', phase: 'executed', nodes: ['plxq', 'plhf'], critical: true, equipment: ['3653', '加氢反应器R-201'], roadEquipment: '进料流量低低联锁', reason: '流量计FT-2011拆检', initiator: LIU, authorizer: CHEN, guardian: ZHAO, age: 3 * 24, executeState: '3', renewals: 1 },
  { id: '7009', phase: 'renewing', nodes: ['xqsp', 'plhf'], critical: true, equipment: ['3655', '循环氢压缩机K-301'], roadEquipment: '润滑油压力低低联锁', reason: '润滑油压力开关更换', initiator: LIU, authorizer: CHEN, guardian: WU, age: 14, executeState: '1' },
  { id: '7010', phase: 'recovered', nodes: ['plqr'], critical: false, equipment: ['3654', '原料油泵P-101A'], roadEquipment: '电机温度高高联锁', reason: '电机测温元件检修', initiator: LIU, authorizer: CHEN, age: 4 * 24, executeState: '2' },
  { id: '7011', phase: 'confirmed', nodes: ['xxhf'], critical: false, equipment: ['3651', '常压炉F-101'], roadEquipment: '出口温度高高联锁', reason: '出口热电偶更换', initiator: LIU, authorizer: CHEN, age: 5 * 24, executeState: '2', renewals: 1 },
  { id: '7012', phase: 'resumed', nodes: ['hfqr'], critical: true, equipment: ['3652', '减压塔C-102'], roadEquipment: '进料泵停机联锁', reason: '联锁逻辑修改后测试', initiator: LIU, authorizer: CHEN, guardian: ZHAO, age: 7 * 24, executeState: '2' },
]

/** Who holds a node's task: the applicant, the authorizer or one of the two approvers. */
export function nodeHolder(row: Pick<BypassRow, 'initiatorId' | 'authorizerId'>, node: BypassNode): string | undefined {
  switch (node) {
    case 'pltb':
    case 'xqsp':
    case 'plqr':
    case 'hfqr':
      return row.authorizerId
    case 'ybsp':
      return INSTRUMENT_APPROVER
    case 'gjhz':
      return CRITICAL_APPROVER
    case 'plzx':
    case 'plxq':
    case 'plhf':
    case 'xxhf':
      return row.initiatorId
    default:
      return undefined
  }
}

export function processTitle(row: Pick<BypassRow, 'equipment' | 'roadEquipment'>): string {
  return `${row.equipment}${row.roadEquipment}旁路`
}

/** The guardian history's entry of the record's guardian as it stands now. */
export function tutelageOf(row: BypassRow, id: string, createdAt: number): TutelageRow {
  return {
    id,
    relevanceId: row.id,
    guardian: row.guardian,
    guardianId: row.guardianId,
    guardianStartTime: row.guardianStartTime as number,
    guardianEndTime: row.guardianEndTime as number,
    duty: row.duty,
    createdAt,
  }
}

export function bypassSeed(t: number): BypassState {
  const bypasses = SPECS.map((spec) => record(spec, t))
  const tutelages = bypasses
    .filter((row) => row.needTutelage === '1' && typeof row.guardianStartTime === 'number' && typeof row.guardianEndTime === 'number')
    .map((row, i) => tutelageOf(row, String(7501 + i), row.initiationTime))
  return { bypasses, tutelages }
}

/** A to-do task of the base seed: id, user, record, node, title, applicant, start time. */
export type BypassTaskSpec = [id: string, userId: string, businessKey: string, node: BypassNode, name: string, title: string, startName: string, startTime: number]

/**
 * The open tasks of the seeded bypasses, except those of 7001 and 7002, which the base and the
 * shell seed give the demo user. None goes to the users whose lists other tests pin.
 */
export function bypassTasks(t: number): BypassTaskSpec[] {
  const rows = bypassSeed(t).bypasses.filter((row) => row.id !== '7001' && row.id !== '7002')
  let id = 4061
  return rows.flatMap((row) =>
    row.nodes
      .filter((node) => node !== 'end')
      .map((node): BypassTaskSpec => [String(id++), nodeHolder(row, node)!, row.id, node, BYPASS_NODES[node], processTitle(row), row.initiator, t - HOUR]),
  )
}

/** The application of every seeded bypass in its history, and its later steps where it has them. */
export function bypassApprovals(t: number): { businessKey: string; executeTaskName: string; executeName: string; execTime: number; operation: string; recipientList: { recipientName: string }[]; remark: string; id: string }[] {
  let id = 4261
  return bypassSeed(t).bypasses.flatMap((row) => {
    const entries = [{ step: '旁路填报', name: row.initiator, time: row.initiationTime, op: 'submit', to: row.authorizer, remark: row.roadReason }]
    if (row.accreditDesc) entries.push({ step: '旁路授权', name: row.authorizer, time: row.implementationTime!, op: 'consent', to: '刘洋', remark: row.accreditDesc })
    if (row.executorTime) entries.push({ step: '旁路执行', name: row.executor!, time: row.executorTime, op: 'consent', to: row.initiator, remark: row.executorDesc ?? '' })
    return entries.map((e) => ({
      id: String(id++),
      businessKey: row.id,
      executeTaskName: e.step,
      executeName: e.name,
      execTime: Math.min(e.time, t),
      operation: e.op,
      recipientList: [{ recipientName: e.to }],
      remark: e.remark,
    }))
  })
}

/**
 * For the demo: the two departments the guardian picker offers, with a user each, so that an
 * application with a guardian can be filled in. Not in the base seed, whose user and department
 * lists other tests pin.
 */
export function bypassDemoRows(password: string): { depts: DeptRow[]; users: UserRow[] } {
  const guard = (id: string, name: string, account: string, orgId: string): UserRow => ({
    id,
    code: `HG2${id}`,
    account,
    phone: `1380000${id}`,
    name,
    password,
    orgId,
    roles: [{ id: `R${id}`, name: '一线员工' }],
    jobs: [{ id: `J${id}`, name: '监护人' }],
    permissions: [],
    enable: '1',
    deviceId: null,
  })
  return {
    depts: [
      { id: '2011', name: '仓储部', parentId: '0' },
      { id: '2012', name: '生产部', parentId: '0' },
    ],
    users: [guard('1021', '钱进', 'qianjin', '2011'), guard('1022', '冯雪', 'fengxue', '2012')],
  }
}

