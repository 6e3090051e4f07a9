// Management of change: the seeded changes of the three kinds at every workflow node, the risk
// check catalogue and the candidates of the steps a new change reaches first.
// Changes 6001-6014 are the ones the seeded tasks and messages point at; 6015- fill every node.
import { domainModules, type WorkflowModule } from './modules'
import { SEED_TIME } from './time'
import type { NodeUserRule } from './state'

const DAY = 24 * 3600

export type MocKindWord = 'permanent' | 'temporary' | 'urgencyTemporary'

// The table lists each kind's workflow and then its postponement's, the kinds in this order.
const [permanent, permanentPostpone, temporary, temporaryPostpone, urgent, urgentPostpone] = domainModules('moc', 6)

/** The module of each kind's workflow, and of its postponement (a workflow of its own). */
export const MOC_MODULES: Readonly<Record<MocKindWord, { flow: WorkflowModule; postpone: WorkflowModule }>> = {
  permanent: { flow: permanent, postpone: permanentPostpone },
  temporary: { flow: temporary, postpone: temporaryPostpone },
  urgencyTemporary: { flow: urgent, postpone: urgentPostpone },
}

/** One change, as the server stores it: the record fields the app reads, plus the kind. */
export interface MocRow {
  id: string
  kind: MocKindWord
  nodeId: string
  nodeName: string
  processCode: string
  /** Unix seconds. */
  createdTime: number
  /** Whole days to expiry; 0 none. */
  changeExpired: number
  /** "0" not met, "1" met. */
  onStreamType: string
  /** "0" open, "1" closed. */
  changeType: string
  [field: string]: unknown
}

export interface MocRiskUser {
  id: string
  riskId: string
  userId: string
  userName: string
}

export interface MocRiskEntry {
  id: string
  groupId: string
  domain: string
  checkProblems: string
  method: string
  sort: string
  users: MocRiskUser[]
}

export interface MocState {
  mocs: MocRow[]
  riskCatalogue: MocRiskEntry[]
}

/** Node names by node id; any other node is finished. */
export const MOC_NODE_NAMES: Readonly<Record<string, string>> = {
  bgfq: '变更发起',
  psmzjsp: 'PSM专家审批',
  bmjlsp: '部门经理审批',
  xcsg: '现场施工',
  sgzz: '施工终止',
  pssrjd: 'PSSR阶段',
  pssrsp: 'PSSR审批',
  kcjd: '开车阶段',
  bggb: '变更关闭',
  xgysjd: '效果验收阶段',
  ygyssp: '效果验收审批',
  xgysyqsp: '延期审批',
  bghf: '变更恢复',
  'bgyq-psmzjsp': '延期PSM专家审批',
  'zyjbg-psmzjsp': '转永久PSM专家审批',
  'bgyq-bmjlsp': '延期部门经理审批',
  'zyjbg-bmjlsp': '转永久部门经理审批',
  end: '结束',
  offline: '线下恢复',
}

/** The nodes of each kind, in workflow order, ending with the finished ones. */
export const MOC_NODES: Readonly<Record<MocKindWord, readonly string[]>> = {
  permanent: ['bgfq', 'psmzjsp', 'bmjlsp', 'xcsg', 'sgzz', 'pssrjd', 'pssrsp', 'kcjd', 'bggb', 'xgysjd', 'ygyssp', 'xgysyqsp', 'end'],
  temporary: ['bgfq', 'psmzjsp', 'bmjlsp', 'xcsg', 'sgzz', 'pssrjd', 'pssrsp', 'kcjd', 'bghf', 'bgyq-psmzjsp', 'zyjbg-psmzjsp', 'bgyq-bmjlsp', 'zyjbg-bmjlsp', 'end', 'offline'],
  urgencyTemporary: ['bgfq', 'psmzjsp', 'bmjlsp', 'xcsg', 'sgzz', 'pssrjd', 'kcjd', 'bghf', 'end'],
}

export const MOC_PREFIX: Readonly<Record<MocKindWord, string>> = { permanent: 'YJ', temporary: 'LS', urgencyTemporary: 'JJ' }

const PEOPLE: Record<string, string> = {
  '1001': '张伟',
  '1003': '王强',
  '1005': '陈静',
  '1008': '周敏',
  '1009': '吴刚',
  '1004': '刘洋',
}

const AREAS: [string, string][] = [
  ['3501', '常减压装置'],
  ['3502', '催化裂化装置'],
  ['3503', '加氢精制装置'],
  ['3504', '储运罐区'],
  ['3505', '公用工程'],
]
const PRIORITIES: [string, string][] = [
  ['3401', '低'],
  ['3402', '中'],
  ['3403', '高'],
]
const CHANGE_TYPES: [string, string][] = [
  ['3451', '工艺变更'],
  ['3452', '设备变更'],
  ['3453', '仪表控制变更'],
  ['3454', '电气变更'],
]

function catalogue(): MocRiskEntry[] {
  const entry = (id: string, groupId: string, domain: string, checkProblems: string, method: string, users: string[]): MocRiskEntry => ({
    id,
    groupId,
    domain,
    checkProblems,
    method,
    sort: id.slice(-1),
    users: users.map((userId, i) => ({ id: `${id}-${i + 1}`, riskId: id, userId, userName: PEOPLE[userId] })),
  })
  // The catalogue interleaves one domain, as the server's does; the editor groups it.
  return [
    entry('R101', 'G1', '工艺安全', '变更是否影响工艺参数的安全操作范围？', 'HAZOP', ['1003', '1008']),
    entry('R102', 'G1', '工艺安全', '变更是否引入新的危险化学品？', '────', ['1008']),
    entry('R201', 'G2', '设备完整性', '变更是否涉及压力容器或压力管道？', 'LEC', ['1003']),
    entry('R103', 'G1', '工艺安全', '安全联锁及报警设定值是否需要调整？', 'SIL评估', ['1004', '1008']),
    entry('R202', 'G2', '设备完整性', '设备材质是否与介质相容？', '────', ['1003']),
    entry('R301', 'G3', '职业健康与环保', '变更是否增加废气、废水或固废排放？', 'JHA', ['1005']),
    entry('R302', 'G3', '职业健康与环保', '是否需要更新操作规程并培训相关人员？', '────', ['1005', '1001']),
  ]
}

/** Answered like a finished editor would: one confirmer per item, one "Y" with its measure. */
function answeredTable(): Record<string, unknown>[] {
  return catalogue().map((item, i) => ({
    ...item,
    riskId: item.id,
    isOpen: i === 0,
    isApply: i === 0 ? 'Y' : 'NA',
    explain: i === 0 ? '操作参数调整前完成HAZOP复核' : '',
    isBeforeApprove: i === 0 ? '1' : '0',
    principalId: i === 0 ? '1008' : '',
    principalName: i === 0 ? '周敏' : '',
    verifyId: item.users[0].userId,
    verifyName: item.users[0].userName,
    file: i === 0 ? '9003' : '',
  }))
}

/** The table of a record from before the list existed. */
export function oldTableJson(): string {
  return JSON.stringify([
    {
      specialty: '工艺安全',
      data: [
        { checkQues: '变更是否影响工艺参数？', whether: 0, director: '周敏', directorId: '1008', professionalConfirmer: '王强', professionalConfirmerId: '1003', approval: 0, files: '9003', Assessment: 'HAZOP', assessment: 'LEC', descriptionOfMeasures: '复核操作卡' },
        { checkQues: '是否引入新的危险化学品？', whether: 1, approval: 1, assessment: 'JHA' },
      ],
    },
    { specialty: '设备完整性', data: [{ checkQues: '是否涉及压力管道？', whether: 2, approval: '', Assessment: '', assessment: 'LEC' }] },
  ])
}

interface Spec {
  id: string
  kind: MocKindWord
  nodeId: string
  title: string
  launcher: string
  age: number
  changeExpired?: number
  onStreamType?: string
  /** Findings collected so far, for a change at the PSSR stage. */
  findings?: number
}

// The changes that seeded tasks and messages point at, at the nodes those tasks name.
const POINTED: Spec[] = [
  { id: '6001', kind: 'permanent', nodeId: 'bmjlsp', title: '催化裂化装置再生器衬里材料变更', launcher: '1008', age: 8, changeExpired: 3 },
  { id: '6002', kind: 'temporary', nodeId: 'xcsg', title: '减压塔C-102塔顶温度计临时更换', launcher: '1005', age: 9, changeExpired: -2 },
  { id: '6003', kind: 'urgencyTemporary', nodeId: 'bgfq', title: '循环氢压缩机K-301入口过滤器紧急改型', launcher: '1001', age: 1 },
  { id: '6004', kind: 'temporary', nodeId: 'bmjlsp', title: '常减压装置原油换热流程临时调整', launcher: '1008', age: 3, changeExpired: 12 },
  { id: '6005', kind: 'permanent', nodeId: 'xgysyqsp', title: '加氢精制装置进料泵叶轮改型延期', launcher: '1008', age: 60, onStreamType: '1' },
  { id: '6006', kind: 'temporary', nodeId: 'psmzjsp', title: '储运罐区T-105罐临时改储柴油', launcher: '1005', age: 2 },
  { id: '6007', kind: 'temporary', nodeId: 'bgyq-psmzjsp', title: '公用工程区临时供风管线延期', launcher: '1005', age: 50, changeExpired: -5, onStreamType: '1' },
  { id: '6008', kind: 'urgencyTemporary', nodeId: 'bmjlsp', title: '常压塔顶回流泵紧急更换机封', launcher: '1003', age: 2 },
  { id: '6009', kind: 'urgencyTemporary', nodeId: 'bghf', title: '减压炉燃料气调节阀紧急改型转临时', launcher: '1003', age: 70, onStreamType: '1' },
  // A long list of findings, so the PSSR popup is longer than any phone's screen.
  { id: '6010', kind: 'permanent', nodeId: 'pssrjd', title: '催化裂化装置主风机入口消音器更换', launcher: '1008', age: 12, changeExpired: 20, findings: 12 },
  { id: '6011', kind: 'urgencyTemporary', nodeId: 'kcjd', title: '加热炉F-102长明灯紧急改造', launcher: '1003', age: 25, changeExpired: 1 },
  { id: '6012', kind: 'temporary', nodeId: 'bghf', title: '常减压装置临时盲板延期', launcher: '1005', age: 40, changeExpired: 7, onStreamType: '1' },
  { id: '6013', kind: 'permanent', nodeId: 'end', title: '催化裂化装置烟机入口蝶阀更换', launcher: '1008', age: 90, onStreamType: '1' },
  { id: '6014', kind: 'temporary', nodeId: 'offline', title: '加氢装置临时注水流程', launcher: '1005', age: 80, onStreamType: '1' },
]

const TOPICS = ['机泵密封', '换热器管束', '调节阀', '安全阀', '管线', '仪表风', '取样口', '伴热线', '储罐呼吸阀', '控制逻辑', '电机', '盲板', '过滤器', '火炬线', '采样器']

/** One more change at each node of each kind, so every node can be opened. */
function everyNode(): Spec[] {
  const specs: Spec[] = []
  let n = 6015
  for (const kind of Object.keys(MOC_NODES) as MocKindWord[]) {
    MOC_NODES[kind].forEach((nodeId, i) => {
      const area = AREAS[i % AREAS.length][1]
      const kindText = kind === 'permanent' ? '更换' : kind === 'temporary' ? '临时调整' : '紧急处置'
      specs.push({
        id: String(n++),
        kind,
        nodeId,
        title: `${area}${TOPICS[i % TOPICS.length]}${kindText}`,
        launcher: ['1008', '1005', '1003'][i % 3],
        age: 4 + i * 3,
        // 3, -2 and 0 in turn, so the register shows all three expiry texts on every tab.
        changeExpired: [3, -2, 0][i % 3],
        onStreamType: i % 2 === 0 ? '0' : '1',
      })
    })
  }
  return specs
}

function record(spec: Spec, at: number): MocRow {
  const area = AREAS[at % AREAS.length]
  const priority = PRIORITIES[at % PRIORITIES.length]
  const type = CHANGE_TYPES[at % CHANGE_TYPES.length]
  const created = SEED_TIME - spec.age * DAY
  const urgent = spec.kind === 'urgencyTemporary'
  const draft = spec.nodeId === 'bgfq'
  const finished = spec.nodeId === 'end' || spec.nodeId === 'offline'
  const row: MocRow = {
    id: spec.id,
    kind: spec.kind,
    nodeId: spec.nodeId,
    nodeName: MOC_NODE_NAMES[spec.nodeId],
    processCode: draft ? '' : `${MOC_PREFIX[spec.kind]}-${spec.id}`,
    createdTime: created,
    changeExpired: spec.changeExpired ?? 0,
    onStreamType: spec.onStreamType ?? '0',
    changeType: finished ? '1' : '0',
    launchUserId: spec.launcher,
    launchUserName: PEOPLE[spec.launcher],
    launchTime: created,
    priorityId: priority[0],
    priorityName: priority[1],
    changeId: type[0],
    changeName: type[1],
    areaId: area[0],
    areaName: area[1],
    pssrUserId: '1003',
    pssrUserName: '王强',
    areaEngineerId: '1008',
    areaEngineerName: '周敏',
    siteConstructionId: '1009',
    siteConstructionName: '吴刚',
    deptManager: urgent ? '陈静、张伟' : '陈静',
    title: urgent ? '' : spec.title,
    description: urgent ? spec.title : `${spec.title}：按变更管理程序评估后实施`,
    changeApplyFile: urgent ? '' : '9003',
    otherFile: urgent ? '' : at % 2 === 0 ? '9001' : '',
    riskTableFile: urgent ? '' : '9003',
    riskTables: answeredTable(),
  }
  addPhases(row, spec)
  // Every fourth change is from before the list existed and carries the old table only.
  if (at % 4 === 1) {
    row.isOld = '1'
    row.riskTables = []
    row.riskTableJson = oldTableJson()
  }
  return row
}

/** What the steps a change has passed wrote into it, so each phase section has content. */
function addPhases(row: MocRow, spec: Spec): void {
  const order = MOC_NODES[spec.kind]
  const at = order.indexOf(spec.nodeId)
  const past = (node: string) => order.indexOf(node) >= 0 && at > order.indexOf(node)
  const reached = (node: string) => order.indexOf(node) >= 0 && at >= order.indexOf(node)
  const t = row.createdTime
  if (past('psmzjsp')) Object.assign(row, { psmUserName: '王强', psmFile: '9001' })
  if (reached('xcsg')) {
    const done = past('xcsg') && spec.nodeId !== 'sgzz'
    row.siteOperations = [
      { id: `${row.id}-S1`, mocId: row.id, principalName: '吴刚', createdTime: t + 3 * DAY, siteType: '等待施工', confirmStatus: 1, planTime: t + 4 * DAY },
      { id: `${row.id}-S2`, mocId: row.id, principalName: '吴刚', createdTime: t + 4 * DAY, siteType: '施工中', confirmStatus: 1, planTime: t + 6 * DAY },
      { id: `${row.id}-S3`, mocId: row.id, principalName: done ? '吴刚' : '', createdTime: t + 6 * DAY, siteType: '施工完成', confirmStatus: done ? 1 : 0, planTime: done ? t + 6 * DAY : null },
      { id: `${row.id}-S4`, mocId: row.id, principalName: '', createdTime: t + 6 * DAY, siteType: '施工终止', confirmStatus: spec.nodeId === 'sgzz' ? 1 : 0, planTime: null },
    ]
  }
  if (past('pssrjd')) {
    Object.assign(row, {
      pssrTrainType: '1',
      pssrType: '1',
      pssrTrainFile: '9001',
      pssrFile: '9003',
      pssrList: [
        { id: `${row.id}-P1`, mocId: row.id, description: '安全阀铅封缺失', pssrTypeId: '3551', pssrTypeName: 'P1', principalId: '1009', principalName: '吴刚', planTime: t + 8 * DAY, actualTime: t + 8 * DAY, pictureFile: '9001', evidenceFile: '', type: '1', isHazard: 0 },
        { id: `${row.id}-P2`, mocId: row.id, description: '操作规程未更新', pssrTypeId: '3552', pssrTypeName: 'P2', principalId: '1008', principalName: '周敏', planTime: t + 9 * DAY, actualTime: '', pictureFile: '', evidenceFile: '', type: '0', isHazard: 1 },
      ],
    })
  }
  if (spec.nodeId === 'pssrjd' && spec.findings) row.pssrList = findings(row.id, spec.findings, t)
  if (past('kcjd')) Object.assign(row, { onStreamType: '1', onStreamTime: t + 10 * DAY })
  if (spec.kind === 'permanent') {
    if (past('bggb')) Object.assign(row, { changeType: '1', psvList: [{ id: `${row.id}-V1`, mocId: row.id, psvTitle: 'PSV-101', description: '安全阀校验', principalId: '1003', principalName: '王强', planTime: t + 12 * DAY, type: '1', isHazard: 0 }] })
    if (past('xgysjd')) Object.assign(row, { acceptStartTime: t + 12 * DAY, acceptEndTime: t + 42 * DAY, acceptResult: spec.nodeId === 'xgysyqsp' ? '2' : '1', isSatisfy: spec.nodeId === 'xgysyqsp' ? '' : '1', unSatisfyRemark: '', receiptFile: spec.nodeId === 'xgysyqsp' ? '' : '9003' })
  }
  if (spec.kind === 'temporary' && /^(bgyq|zyjbg)-/.test(spec.nodeId)) {
    const postpone = spec.nodeId.startsWith('bgyq')
    Object.assign(row, {
      result: postpone ? '2' : '3',
      changeLaunchUserName: '陈静',
      changeStartTime: t + 20 * DAY,
      postponeTime: postpone ? t + 80 * DAY : '',
      changeRemake: postpone ? '备件未到货，需延期' : '临时措施运行良好，转为永久变更',
      postponeCount: postpone ? 1 : 0,
    })
  }
  if (spec.kind === 'urgencyTemporary' && spec.nodeId === 'end') Object.assign(row, { renewResult: '1', renewState: '' })
}

const FINDINGS = ['安全阀铅封缺失', '操作规程未更新', '消音器支架螺栓未紧固', '入口滤网未清理', '接地线未恢复', '警示标识缺失', '临时脚手架未拆除', '保温层未恢复', '仪表引压管未试漏', '联锁测试记录缺签字', '现场照明不足', '消防通道堆放材料']

/**
 * `count` findings of the PSSR stage, P1 and P2 in turn; the last is an open P1, so the stage's
 * gate stops at it until it is finished.
 */
function findings(mocId: string, count: number, t: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const p1 = i % 2 === 0 || i === count - 1
    const done = i < count - 1
    return {
      id: `${mocId}-P${i + 1}`,
      mocId,
      description: FINDINGS[i % FINDINGS.length],
      pssrTypeId: p1 ? '3551' : '3552',
      pssrTypeName: p1 ? 'P1' : 'P2',
      principalId: '1009',
      principalName: '吴刚',
      planTime: t + (8 + i) * DAY,
      actualTime: done ? t + (8 + i) * DAY : '',
      pictureFile: '9001',
      evidenceFile: '',
      type: done ? '1' : '0',
      isHazard: p1 ? 0 : 1,
    }
  })
}

/** The candidates of the steps a new change reaches, beside the department managers of the base seed. */
export function mocNodeUsers(): NodeUserRule[] {
  return [
    { id: 'N11', moduleKey: MOC_MODULES.permanent.flow.key, taskDefId: 'psmzjsp', userIds: ['1003'] },
    { id: 'N12', moduleKey: MOC_MODULES.temporary.flow.key, taskDefId: 'psmzjsp', userIds: ['1003'] },
    { id: 'N13', moduleKey: MOC_MODULES.urgencyTemporary.flow.key, taskDefId: 'psmzjsp', userIds: ['1003'] },
  ]
}

export function mocSeed(): MocState {
  const mocs = [...POINTED, ...everyNode()].map(record)
  return { mocs, riskCatalogue: catalogue() }
}
