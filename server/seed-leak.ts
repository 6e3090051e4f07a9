// Leak points: a report at every node (填报 tb, 漏点审核 ldsh, 漏点维修 ldwx, 维修确认
// ldqr/wxqr/ldgb) and eliminated ones. The seeded task 4005 and the demo's rows point at
// 8501-8506, so their holders and node keys match these records.
import { domainModules } from './modules'
import { SEED_TIME } from './time'
import type { NodeUserRule } from './state'

const HOUR = 3600
const DAY = 24 * HOUR

export interface LeakRow {
  id: string
  discoverUserId: string
  discoverUserName: string
  /** Unix seconds, perhaps with a fraction. */
  discoverTime: number
  areaId: string
  areaName: string
  description: string
  measure: string
  label: null
  discoverTimeStr: null
  nodeId: string
  nodeName: string
  maintainUserId: string
  maintainUserName: string
  leakGradeId: string
  leakGradeName: string
  maintainTime: number | null
  maintainMeasure: string
  createdTime: number
}

export interface LeakState {
  leaks: LeakRow[]
}

/** The nodes in order; a report whose node is none of these is eliminated. */
export const LEAK_NODES = [
  { nodeId: 'tb', nodeName: '填报' },
  { nodeId: 'ldsh', nodeName: '漏点审核' },
  { nodeId: 'ldwx', nodeName: '漏点维修' },
  { nodeId: 'ldqr', nodeName: '维修确认' },
] as const

/** Other names the engine gives the confirmation node. */
export const LEAK_CONFIRM_NODES = ['ldqr', 'wxqr', 'ldgb']

export const LEAK_END = { nodeId: 'end', nodeName: '流程结束' } as const

export const [LEAK_MODULE] = domainModules('leak', 1)

/** A report nobody has been sent to repair yet. */
export const NOT_REPAIRED = { maintainUserId: '', maintainUserName: '', leakGradeId: '', leakGradeName: '', maintainTime: null, maintainMeasure: '' } as const

/** Who audits a new report and who confirms a repair: the first enabled user of each rule. */
export function leakNodeUsers(): NodeUserRule[] {
  return [
    { id: 'N-leak-ldsh', moduleKey: LEAK_MODULE.key, taskDefId: 'ldsh', userIds: ['1001'] },
    { id: 'N-leak-ldqr', moduleKey: LEAK_MODULE.key, taskDefId: 'ldqr', userIds: ['1001'] },
  ]
}

type Spec = Pick<LeakRow, 'id' | 'description' | 'areaId' | 'areaName'> & Partial<LeakRow> & { age: number }

const AUDITED = { maintainUserId: '1009', maintainUserName: '吴刚', leakGradeId: '3351', leakGradeName: '一般漏点' }

function report(spec: Spec): LeakRow {
  const { age, ...rest } = spec
  const found = SEED_TIME - age
  return {
    discoverUserId: '1003',
    discoverUserName: '王强',
    discoverTime: found,
    measure: '已挂牌警示，现场设置接油盘',
    label: null,
    discoverTimeStr: null,
    nodeId: 'ldsh',
    nodeName: '漏点审核',
    ...NOT_REPAIRED,
    createdTime: found,
    ...rest,
  }
}

const repaired = (age: number) => ({ ...AUDITED, maintainTime: SEED_TIME - age, maintainMeasure: '更换垫片并紧固螺栓，试压无泄漏' })

export function leakSeed(): LeakState {
  return {
    leaks: [
      report({ id: '8501', age: 6 * HOUR, description: '加氢装置E-305换热器出口法兰泄漏', areaId: '3103', areaName: '加氢精制装置区' }),
      report({ id: '8502', age: 70 * HOUR, description: '常减压装置原油泵P-102入口阀门填料泄漏', areaId: '3101', areaName: '常减压装置区' }),
      report({
        id: '8503', age: 94 * HOUR, description: '储运罐区付油泵出口法兰渗漏', areaId: '3104', areaName: '储运罐区',
        discoverUserId: '1009', discoverUserName: '吴刚',
      }),
      report({
        id: '8504', age: 11 * DAY, description: '二车间蒸汽伴热线漏点', areaId: '3105', areaName: '公用工程区',
        ...LEAK_END, ...repaired(10 * DAY),
      }),
      report({
        id: '8505', age: 27 * DAY, description: '罐区泡沫管线漏点', areaId: '3104', areaName: '储运罐区',
        discoverUserId: '1009', discoverUserName: '吴刚', ...LEAK_END, ...repaired(26 * DAY),
      }),
      report({
        id: '8506', age: 4 * DAY, description: '常压炉F-101燃料油管线渗漏', areaId: '3101', areaName: '常减压装置区',
        discoverUserId: '1001', discoverUserName: '张伟', nodeId: 'ldwx', nodeName: '漏点维修', ...AUDITED, maintainUserId: '1003', maintainUserName: '王强',
      }),
      report({
        id: '8507', age: 2 * DAY, description: '催化裂化装置区富气压缩机出口导淋渗漏', areaId: '3102', areaName: '催化裂化装置区',
        nodeId: 'tb', nodeName: '填报',
      }),
      report({
        id: '8508', age: 5 * DAY, description: '污水处理场提升泵出口短节砂眼', areaId: '3106', areaName: '污水处理场',
        nodeId: 'ldqr', nodeName: '维修确认', ...repaired(4 * DAY),
      }),
      report({
        id: '8509', age: 6 * DAY, description: '化学品仓库碱液输送管线接头渗漏', areaId: '3107', areaName: '化学品仓库',
        nodeId: 'wxqr', nodeName: '维修确认', ...repaired(5 * DAY),
      }),
    ],
  }
}
