// Hot work permits: a permit at every node of the approval (授权申请 tb, 班长审批 bzsp,
// 领导授权 ldsp, 被授权人审批 bsqrsp) and finished ones. The seeded tasks 4004, 4022 and 4041
// and the demo's rows point at 8001-8007, so their holders and node keys match these records.
import { domainModules } from './modules'
import { SEED_TIME } from './time'
import type { NodeUserRule } from './state'

const HOUR = 3600
const DAY = 24 * HOUR

/** A permit as the server stores it: what the app sends, plus the workflow's own fields. */
export interface HotWorkRow {
  id: string
  processCode: string
  ticketNo: string
  /** Unix seconds, perhaps with a fraction. */
  hotData: number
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
  isAllowHot: string
  groupAuditId: string
  groupAuditName: string
  details: string
  file: string
  nodeId: string
  nodeName: string
  leaderAuditId: string
  leaderAuditName: string
  byAuthorizerId: string
  byAuthorizerName: string
  /** Who filed it; a send-back to the first node returns it to them. */
  applyUserId: string
  createdTime: number
}

export interface HotWorkState {
  hotWorks: HotWorkRow[]
}

/** The workflow's nodes in order; a finished permit stands at `HOT_WORK_END`. */
export const HOT_WORK_NODES = [
  { nodeId: 'tb', nodeName: '授权申请' },
  { nodeId: 'bzsp', nodeName: '班长审批' },
  { nodeId: 'ldsp', nodeName: '领导授权' },
  { nodeId: 'bsqrsp', nodeName: '被授权人审批' },
] as const

export const HOT_WORK_END = { nodeId: 'end', nodeName: '流程结束' } as const

export const [HOT_WORK_MODULE] = domainModules('hotWork', 1)

/** Who authorises at 领导授权: the first enabled user of this rule. */
export function hotWorkNodeUsers(): NodeUserRule[] {
  return [{ id: 'N-hot-ldsp', moduleKey: HOT_WORK_MODULE.key, taskDefId: 'ldsp', userIds: ['1002', '1012'] }]
}

const node = (id: string) => HOT_WORK_NODES.find((n) => n.nodeId === id) ?? HOT_WORK_END

type Spec = Pick<HotWorkRow, 'id' | 'ticketNo' | 'site' | 'way' | 'details' | 'deptId' | 'deptName' | 'hotRankId' | 'hotRankName'> &
  Partial<HotWorkRow> & { node: string; age: number }

function permit(spec: Spec): HotWorkRow {
  const { node: nodeId, age, ...rest } = spec
  const created = SEED_TIME - age
  const past = HOT_WORK_NODES.findIndex((n) => n.nodeId === nodeId)
  const leaderKnown = nodeId === 'bsqrsp' || nodeId === 'end'
  return {
    processCode: `SQ${spec.id}`,
    hotData: created,
    hotStartTime: '08:30',
    hotEndTime: '17:00',
    responsibilityId: '1009',
    responsibilityName: '吴刚',
    issuerUserId: '1001',
    issuerUserName: '张伟',
    isAllowHot: '1',
    groupAuditId: '1001',
    groupAuditName: '张伟',
    file: '9001',
    leaderAuditId: leaderKnown ? '1002' : '',
    leaderAuditName: leaderKnown ? '李娜' : '',
    byAuthorizerId: leaderKnown ? '1009' : '',
    byAuthorizerName: leaderKnown ? '吴刚' : '',
    applyUserId: '1009',
    createdTime: created,
    ...node(past >= 0 ? nodeId : HOT_WORK_END.nodeId),
    ...rest,
  }
}

export function hotWorkSeed(): HotWorkState {
  return {
    hotWorks: [
      permit({
        id: '8001', node: 'bzsp', age: 3 * HOUR, ticketNo: 'DH-20261220-01', site: '储运罐区T-203罐顶平台', way: '电焊',
        details: '储运罐区T-203罐顶平台动火，更换呼吸阀法兰', deptId: '2007', deptName: '储运车间', hotRankId: '3302', hotRankName: '一级动火',
      }),
      permit({
        id: '8002', node: 'end', age: 15 * DAY, ticketNo: 'DH-20261205-03', site: '公用工程区循环水管线', way: '补焊',
        details: '公用工程区循环水管线补焊', deptId: '2001', deptName: '生产运行部', hotRankId: '3303', hotRankName: '二级动火',
        applyUserId: '1003', byAuthorizerId: '1001', byAuthorizerName: '张伟',
      }),
      permit({
        id: '8003', node: 'ldsp', age: 2 * HOUR, ticketNo: 'DH-20261220-02', site: '一车间P-101B泵出口', way: '气割',
        details: '一车间P-101B泵出口管线动火', deptId: '2005', deptName: '一车间', hotRankId: '3302', hotRankName: '一级动火',
        groupAuditId: '1006', groupAuditName: '赵磊',
      }),
      permit({
        id: '8004', node: 'bsqrsp', age: 64 * HOUR, ticketNo: 'DH-20261217-01', site: '污水处理场曝气池', way: '电焊',
        details: '污水处理场曝气池管线动火', deptId: '2001', deptName: '生产运行部', hotRankId: '3303', hotRankName: '二级动火',
        byAuthorizerId: '1001', byAuthorizerName: '张伟', file: '',
      }),
      permit({
        id: '8005', node: 'bzsp', age: 88 * HOUR, ticketNo: 'DH-20261216-02', site: '二车间换热器E-210', way: '补焊',
        details: '二车间换热器E-210封头补焊', deptId: '2006', deptName: '二车间', hotRankId: '3301', hotRankName: '特级动火',
        isAllowHot: '0',
      }),
      permit({
        id: '8006', node: 'ldsp', age: 10 * DAY, ticketNo: 'DH-20261210-01', site: '储运车间消防泵房', way: '电焊',
        details: '储运车间消防泵房管线动火', deptId: '2007', deptName: '储运车间', hotRankId: '3303', hotRankName: '二级动火',
      }),
      permit({
        id: '8007', node: 'tb', age: 2 * DAY, ticketNo: 'DH-20261218-01', site: '综合楼屋面', way: '热熔',
        details: '综合楼屋面防水层热熔施工', deptId: '2010', deptName: '综合管理部', hotRankId: '3303', hotRankName: '二级动火',
        applyUserId: '1001', groupAuditId: '1006', groupAuditName: '赵磊',
      }),
    ],
  }
}
