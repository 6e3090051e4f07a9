// Hazard inspection's seeded records: both kinds at every workflow node, tied to the seeded tasks
// (4001-4031 of the base seed, 4101- of the demo's fuller lists) and to hazard tasks of their own
// (4051-) held by users whose lists the base tests do not pin.
import { domainModules, taskVariables, type WorkflowModule } from './modules'
import type { ApprovalEntry, TaskEntry } from './state'
import { dateTimeText } from './time'

/** One hazard as the server keeps it: the record the app exchanges, plus its status code. */
export interface HazardRow {
  id: string
  /** "1" common, "2" fast. */
  type: string
  /**
   * Key into HAZARD_NODES. The name in the next field is a stored copy, so a move to another node
   * has to set both.
   */
  nodeId: string
  node: string
  /** "1" 已整改, "2" 整改中, "3" 超期未完成, "4" 超期已完成. */
  overdueStatus: string
  /**
   * People, departments and dictionary items are kept as a name and an id side by side; the two
   * have to change together. Null means not filled in yet.
   */
  findUser: string | null
  findUserId: string | null
  /** Unix seconds, possibly with a fraction; likewise the other times. */
  checkTime: number | null
  findDept: string | null
  findDeptId: string | null
  launchUser: string | null
  launchUserId: string | null
  hazardArea: string | null
  hazardAreaId: string | null
  hazardCategory: string | null
  hazardCategoryId: string | null
  hazardDescribe: string | null
  baseFile: string | null
  /**
   * The first-level item; hazardType below holds the second-level one under it.
   */
  hazardTypeOne: string | null
  hazardTypeOneId: string | null
  hazardType: string | null
  hazardTypeId: string | null
  hazardLevel: string | null
  dutyDept: string | null
  dutyDeptId: string | null
  implementUser: string | null
  implementUserId: string | null
  /**
   * The deadline for the rectification, whereas rectifyTime is when it was done.
   */
  rectifyTerm: number | null
  rectifyTime: number | null
  rectifyUser: string | null
  rectifyUserId: string | null
  basicReasonType: string | null
  basicReason: string | null
  measures: string | null
  tempMeasures: string | null
  rectifyFile: string | null
  reviewTime: number | null
  reviewUser: string | null
  reviewUserId: string | null
  hazardExamine: string | null
  reviewInfo: string | null
  reviewFile: string | null
  remark: string | null
  turnUserId: string | null
  turnUserName: string | null
}

export interface HazardState {
  hazards: HazardRow[]
}

/** Node id → node name; the record leaves the table when its workflow ends. */
export const HAZARD_NODES: Readonly<Record<string, string>> = {
  fqyh: '发起隐患',
  yhqr: '隐患确认',
  fpss: '分配实施',
  bmsp: '部门经理审批',
  zjlsp: '总经理审批',
  zgqk: '整改情况',
  hsefh: 'HSE复核',
  end: '结束',
}

/** The modules of the two kinds: a row of type "1" is common, "2" fast. */
export const [COMMON_MODULE, FAST_MODULE] = domainModules('hazard', 2)

/**
 * Any type other than "2" falls to the common module; nothing is thrown for an unknown one.
 */
export function hazardModule(type: string): WorkflowModule {
  return type === '2' ? FAST_MODULE : COMMON_MODULE
}

/** 2026-12-20 09:00:00, plant time (the base seed's SEED_TIME, kept here to avoid a cycle). */
const T = 1797728400
/**
 * In seconds, the unit of T and of the record times.
 */
const DAY = 86400

/**
 * The Omit type makes the compiler ask for a new HazardRow field here as well. Every value is
 * null, so rows that spread this object share nothing that could be changed through one of them.
 */
const EMPTY: Omit<HazardRow, 'id' | 'type' | 'nodeId' | 'node' | 'overdueStatus'> = {
  findUser: null,
  findUserId: null,
  checkTime: null,
  findDept: null,
  findDeptId: null,
  launchUser: null,
  launchUserId: null,
  hazardArea: null,
  hazardAreaId: null,
  hazardCategory: null,
  hazardCategoryId: null,
  hazardDescribe: null,
  baseFile: null,
  hazardTypeOne: null,
  hazardTypeOneId: null,
  hazardType: null,
  hazardTypeId: null,
  hazardLevel: null,
  dutyDept: null,
  dutyDeptId: null,
  implementUser: null,
  implementUserId: null,
  rectifyTerm: null,
  rectifyTime: null,
  rectifyUser: null,
  rectifyUserId: null,
  basicReasonType: null,
  basicReason: null,
  measures: null,
  tempMeasures: null,
  rectifyFile: null,
  reviewTime: null,
  reviewUser: null,
  reviewUserId: null,
  hazardExamine: null,
  reviewInfo: null,
  reviewFile: null,
  remark: null,
  turnUserId: null,
  turnUserName: null,
}

/** A new row with every field empty: what a report fills in. */
export function emptyHazard(id: string, type: string, nodeId: string): HazardRow {
  // An unknown node id gives an empty node name rather than an error. The status starts as "2", in
  // progress, and the spread cannot overwrite the first five fields because EMPTY leaves them out.
  return { id, type, nodeId, node: HAZARD_NODES[nodeId] ?? '', overdueStatus: '2', ...EMPTY }
}

/**
 * Name first, id second, the reverse of the pairs in the bypass seed. Both parts are strings, and
 * the three types have the same shape, so the compiler notices neither a swapped pair nor a
 * department used as a person.
 */
type Person = [name: string, id: string]
type Dept = [name: string, id: string]
type Item = [label: string, id: string]

/**
 * With satisfies, the pairs are checked as Person while the keys stay known, so a misspelt key in
 * a record below fails to compile.
 */
const P = {
  zhang: ['张伟', '1001'],
  li: ['李娜', '1002'],
  wang: ['王强', '1003'],
  chen: ['陈静', '1005'],
  zhao: ['赵磊', '1006'],
  wu: ['吴刚', '1009'],
  zheng: ['郑芳', '1010'],
  zhangli: ['张丽', '1011'],
  huang: ['黄建国', '1012'],
} satisfies Record<string, Person>

const D = {
  safety: ['安全环保部', '2003'],
  ws1: ['一车间', '2005'],
  ws2: ['二车间', '2006'],
  storage: ['储运车间', '2007'],
  instrument: ['仪表车间', '2008'],
} satisfies Record<string, Dept>

const AREA = {
  cdu: ['常减压装置区', '3101'],
  fcc: ['催化裂化装置区', '3102'],
  hydro: ['加氢精制装置区', '3103'],
  tanks: ['储运罐区', '3104'],
  utility: ['公用工程区', '3105'],
  sewage: ['污水处理场', '3106'],
  chem: ['化学品仓库', '3107'],
} satisfies Record<string, Item>

const CATEGORY = { normal: ['一般隐患', '3151'], larger: ['较大隐患', '3152'] } satisfies Record<string, Item>

/** First-level and second-level hazard type items of the seeded dictionary. */
const TYPE = {
  behaviour: [['人的不安全行为', '3201'], ['违章作业', '3211']],
  leak: [['物的不安全状态', '3202'], ['跑冒滴漏', '3224']],
  guard: [['物的不安全状态', '3202'], ['安全防护装置缺失', '3222']],
  device: [['物的不安全状态', '3202'], ['设备设施缺陷', '3221']],
  passage: [['环境因素', '3204'], ['安全通道堵塞', '3242']],
} satisfies Record<string, [Item, Item]>

/**
 * A hazard in short form, which row() expands. Times are given in days, not as timestamps:
 * discovery counts back from T, and the other steps count forward from discovery.
 */
interface Spec {
  id: string
  type: '1' | '2'
  nodeId: string
  /**
   * Set by hand and not worked out from the dates, so it has to agree with them. Record 5009 has a
   * term of 3 days and was rectified after 9, hence "4".
   */
  status: string
  title: string
  finder: Person
  findDept: Dept
  /**
   * The finder counts as the launcher when this is left out.
   */
  launcher?: Person
  area: Item
  /**
   * Left out, it becomes CATEGORY.normal.
   */
  category?: Item
  /** Days before the seed time. */
  foundDaysAgo: number
  baseFile?: string
  /**
   * First-level item, then second-level item; row() relies on this order.
   */
  kind?: [Item, Item]
  level?: string
  duty?: Dept
  implementer?: Person
  /** Days after discovery. */
  termDays?: number
  /**
   * Present once the rectification has been reported. Its days must not exceed foundDaysAgo, or
   * the step would lie after the seed time; the same holds for the review below.
   */
  rectified?: { by: Person; daysAfterFound: number; reasonType: string; reason: string; measures: string; temp?: string; file?: string }
  reviewed?: { by: Person; daysAfterFound: number; examine: string; info: string; file?: string }
  remark?: string
}

/**
 * Append new records at the end: hazardApprovals() numbers its entries by position, so a record
 * put in the middle shifts the ids of those after it. The filled parts should fit the node:
 * records waiting at hsefh have a rectification but no review, finished ones have both.
 */
const RECORDS: Spec[] = [
  {
    id: '5001', type: '1', nodeId: 'yhqr', status: '2', title: '一车间P-101A泵机械密封渗漏',
    finder: P.li, findDept: D.ws1, area: AREA.cdu, foundDaysAgo: 2, baseFile: '9002',
  },
  {
    id: '5002', type: '2', nodeId: 'end', status: '1', title: '二车间消防通道堆放杂物',
    finder: P.zhao, findDept: D.ws2, area: AREA.utility, foundDaysAgo: 10, kind: TYPE.passage, level: '一般隐患',
    duty: D.ws2, implementer: P.zhao, termDays: 3,
    rectified: { by: P.zhao, daysAfterFound: 1, reasonType: '管', reason: '现场管理不到位', measures: '清理杂物，划定禁放区', temp: '设置警戒线' },
    reviewed: { by: P.zhang, daysAfterFound: 4, examine: '班组考核50元', info: '已清理，通道畅通' },
  },
  {
    id: '5003', type: '1', nodeId: 'end', status: '1', title: '储运罐区防火堤排水阀未关闭',
    finder: P.wu, findDept: D.storage, area: AREA.tanks, foundDaysAgo: 20, kind: TYPE.behaviour, level: '一般隐患',
    duty: D.storage, implementer: P.wu, termDays: 5,
    rectified: { by: P.wu, daysAfterFound: 2, reasonType: '人', reason: '操作人员排水后未复位', measures: '关闭排水阀并挂牌', file: '9002' },
    reviewed: { by: P.zhang, daysAfterFound: 8, examine: '通报批评', info: '阀门已关闭，挂牌到位' },
  },
  {
    id: '5004', type: '1', nodeId: 'zgqk', status: '2', title: '化学品仓库洗眼器水压不足',
    finder: P.zhang, findDept: D.safety, area: AREA.chem, foundDaysAgo: 3, kind: TYPE.device, level: '一般隐患',
    duty: D.safety, implementer: P.zheng, termDays: 10,
  },
  {
    id: '5005', type: '1', nodeId: 'zgqk', status: '3', title: '常减压装置区平台护栏松动',
    finder: P.zheng, findDept: D.safety, area: AREA.cdu, foundDaysAgo: 15, kind: TYPE.guard, level: '重大隐患',
    duty: D.safety, implementer: P.zhang, termDays: 7,
  },
  {
    id: '5006', type: '2', nodeId: 'hsefh', status: '2', title: '催化裂化装置区可燃气体报警器未校验',
    finder: P.zhangli, findDept: D.ws1, area: AREA.fcc, foundDaysAgo: 4, kind: TYPE.device, level: '重大隐患',
    duty: D.instrument, implementer: [ '刘洋', '1004' ], termDays: 7,
    rectified: { by: ['刘洋', '1004'], daysAfterFound: 2, reasonType: '管', reason: '校验计划漏项', measures: '完成报警器校验并补录台账', temp: '便携式检测仪巡检' },
  },
  {
    id: '5007', type: '1', nodeId: 'yhqr', status: '2', title: '加氢精制装置区管线保温层破损',
    finder: P.li, findDept: D.ws1, area: AREA.hydro, category: CATEGORY.normal, foundDaysAgo: 4,
  },
  {
    id: '5008', type: '1', nodeId: 'fpss', status: '2', title: '公用工程区配电室门未关闭',
    finder: P.zheng, findDept: D.safety, area: AREA.utility, foundDaysAgo: 6, kind: TYPE.behaviour, level: '一般隐患', duty: D.ws2,
  },
  {
    id: '5009', type: '2', nodeId: 'end', status: '4', title: '污水处理场格栅井盖板缺失',
    finder: P.zhangli, findDept: D.ws1, area: AREA.sewage, foundDaysAgo: 25, kind: TYPE.guard, level: '一般隐患',
    duty: D.ws2, implementer: P.zhao, termDays: 3,
    rectified: { by: P.zhao, daysAfterFound: 9, reasonType: '物', reason: '盖板锈蚀断裂', measures: '更换格栅井盖板' },
    reviewed: { by: P.zhang, daysAfterFound: 12, examine: '超期整改，考核100元', info: '盖板已更换' },
  },
  {
    id: '5010', type: '1', nodeId: 'bmsp', status: '2', title: '储运罐区呼吸阀阻火器堵塞',
    finder: P.zheng, findDept: D.safety, area: AREA.tanks, category: CATEGORY.larger, foundDaysAgo: 19, kind: TYPE.device,
    level: '重大隐患', duty: D.safety, implementer: P.zheng, termDays: 40,
  },
  {
    id: '5011', type: '2', nodeId: 'end', status: '1', title: '一车间安全标识褪色',
    finder: P.zhangli, findDept: D.ws1, area: AREA.cdu, foundDaysAgo: 32, kind: TYPE.guard, level: '一般隐患',
    duty: D.ws1, implementer: P.li, termDays: 7,
    rectified: { by: P.li, daysAfterFound: 3, reasonType: '环', reason: '日晒褪色', measures: '重新张贴安全标识', temp: '-' },
    reviewed: { by: P.zhang, daysAfterFound: 5, examine: '无', info: '标识清晰' },
  },
  {
    id: '5012', type: '2', nodeId: 'hsefh', status: '1', title: '二车间灭火器压力不足',
    finder: P.zhang, findDept: D.safety, area: AREA.utility, foundDaysAgo: 8, kind: TYPE.device, level: '一般隐患',
    duty: D.ws2, implementer: P.zhao, termDays: 5,
    rectified: { by: P.zhao, daysAfterFound: 2, reasonType: '物', reason: '灭火器到期未充装', measures: '更换灭火器4具' },
  },
  {
    id: '5013', type: '1', nodeId: 'zjlsp', status: '2', title: '常减压装置区减压塔底泵基础开裂',
    finder: P.wang, findDept: ['设备管理部', '2002'], area: AREA.cdu, foundDaysAgo: 9, kind: TYPE.device, level: '重大隐患',
    duty: D.ws1, implementer: P.li, termDays: 60, remark: '同意延期整改，需停车检修',
  },
  {
    id: '5014', type: '1', nodeId: 'hsefh', status: '2', title: '储运罐区静电接地线断开',
    finder: P.wu, findDept: D.storage, area: AREA.tanks, foundDaysAgo: 7, kind: TYPE.guard, level: '一般隐患',
    duty: D.storage, implementer: P.wu, termDays: 5,
    rectified: { by: P.wu, daysAfterFound: 2, reasonType: '物', reason: '接地线卡子锈蚀', measures: '更换接地线及卡子', temp: '暂停装卸作业', file: '9002' },
  },
  {
    id: '5015', type: '2', nodeId: 'zgqk', status: '2', title: '二车间机泵联轴器护罩缺失',
    finder: P.zhangli, findDept: D.ws1, area: AREA.hydro, foundDaysAgo: 1, kind: TYPE.guard, level: '一般隐患',
    duty: D.ws2, implementer: P.zhao, termDays: 5,
  },
  {
    // Sent back to its reporter, who edits and submits it again.
    id: '5016', type: '1', nodeId: 'fqyh', status: '2', title: '一车间地沟盖板缺失',
    finder: P.zhangli, findDept: D.ws1, area: AREA.cdu, foundDaysAgo: 2, remark: '请补充隐患位置',
  },
  {
    id: '5017', type: '2', nodeId: 'zgqk', status: '3', title: '储运车间装车栈桥照明不足',
    finder: P.zhangli, findDept: D.ws1, area: AREA.tanks, foundDaysAgo: 14, kind: [['环境因素', '3204'], ['作业场所照明不足', '3241']],
    level: '一般隐患', duty: D.storage, implementer: P.wu, termDays: 3,
  },
]

/**
 * Starts from an empty row, lays the basic fields over it and then adds the parts the spec has.
 * What the spec lacks stays null, apart from the launcher and the category, which have fallbacks.
 */
function row(spec: Spec): HazardRow {
  // Every other time of the record is counted from this one. For 5005, found 15 days ago, it is
  // 1797728400 - 15 * 86400 = 1796432400.
  const found = T - spec.foundDaysAgo * DAY
  const launcher = spec.launcher ?? spec.finder
  // The empty row has to be spread first, since later keys win: put last, it would reset the
  // status to "2" and the other fields to null.
  const r: HazardRow = {
    ...emptyHazard(spec.id, spec.type, spec.nodeId),
    overdueStatus: spec.status,
    findUser: spec.finder[0],
    findUserId: spec.finder[1],
    checkTime: found,
    findDept: spec.findDept[0],
    findDeptId: spec.findDept[1],
    launchUser: launcher[0],
    launchUserId: launcher[1],
    hazardArea: spec.area[0],
    hazardAreaId: spec.area[1],
    hazardCategory: (spec.category ?? CATEGORY.normal)[0],
    hazardCategoryId: (spec.category ?? CATEGORY.normal)[1],
    hazardDescribe: spec.title,
    baseFile: spec.baseFile ?? null,
    remark: spec.remark ?? null,
  }
  // The leading semicolons matter in code without line-end ones: the second line would otherwise
  // be read as an index into spec.kind[0].
  if (spec.kind) {
    ;[r.hazardTypeOne, r.hazardTypeOneId] = spec.kind[0]
    ;[r.hazardType, r.hazardTypeId] = spec.kind[1]
  }
  r.hazardLevel = spec.level ?? null
  if (spec.duty) [r.dutyDept, r.dutyDeptId] = spec.duty
  if (spec.implementer) [r.implementUser, r.implementUserId] = spec.implementer
  // Compared with undefined so that a term of 0 days would still set a deadline. For 5005, 7 days
  // after discovery gives 1797037200, which is 8 days before T and fits its status "3".
  if (spec.termDays !== undefined) r.rectifyTerm = found + spec.termDays * DAY
  const rect = spec.rectified
  if (rect) {
    // Object.assign does not check the keys against HazardRow: a misspelt one compiles and leaves
    // the real field null.
    Object.assign(r, {
      rectifyTime: found + rect.daysAfterFound * DAY,
      rectifyUser: rect.by[0],
      rectifyUserId: rect.by[1],
      basicReasonType: rect.reasonType,
      basicReason: rect.reason,
      measures: rect.measures,
      tempMeasures: rect.temp ?? null,
      rectifyFile: rect.file ?? null,
    })
  }
  const rev = spec.reviewed
  // Independent of the rectification above, so a spec with only a review would be accepted. For
  // 5009 the review falls 12 days after discovery, 3 days after the work was done.
  if (rev) {
    Object.assign(r, {
      reviewTime: found + rev.daysAfterFound * DAY,
      reviewUser: rev.by[0],
      reviewUserId: rev.by[1],
      hazardExamine: rev.examine,
      reviewInfo: rev.info,
      reviewFile: rev.file ?? null,
    })
  }
  return r
}

/**
 * Builds new rows on each call, so a store that changes its hazards does not affect another store
 * seeded later.
 */
export function hazardSeed(): HazardState {
  return { hazards: RECORDS.map(row) }
}

/** The to-dos of hazards whose holders are not the demo user; laid into the base seed's tasks. */
export function hazardTasks(): TaskEntry[] {
  // Node, title and module come from the record, but the holder and the starter's name are
  // repeated by hand and must follow it: tasks at zgqk go to the implementer, and the starter is
  // the finder. hoursAgo has to stay below the record's age, as for 4056 with 10 hours against one
  // day. The bypass tasks start at id 4061, so only 4060 is free after these.
  const specs: [id: string, userId: string, recordId: string, startName: string, hoursAgo: number][] = [
    ['4051', '1010', '5004', '张伟', 50],
    ['4052', '1006', '5008', '郑芳', 100],
    ['4053', '1005', '5010', '郑芳', 120],
    ['4054', '1012', '5013', '王强', 30],
    ['4055', '1010', '5014', '吴刚', 20],
    ['4056', '1006', '5015', '张丽', 10],
    ['4057', '1011', '5016', '张丽', 8],
    ['4058', '1010', '5012', '张伟', 40],
    ['4059', '1009', '5017', '张丽', 200],
  ]
  // Looked up by id, so the order of the tasks need not follow that of the records.
  const byId = new Map(RECORDS.map((r) => [r.id, r]))
  return specs.map(([id, userId, recordId, startName, hoursAgo]) => {
    // The assertion holds only while each recordId above exists in RECORDS; an unknown one throws
    // at spec.nodeId when the seed is built.
    const spec = byId.get(recordId)!
    // The start time is stored as text, unlike the numeric times of a hazard. For 4051, 50 hours
    // before T is 07:00 on 2026-12-18. The record must still be open, since one at "end" would
    // yield a to-do for a finished flow.
    return {
      id,
      userId,
      type: 'UPCOMING',
      businessKey: recordId,
      taskDefKey: spec.nodeId,
      name: HAZARD_NODES[spec.nodeId],
      startName,
      startTime: dateTimeText(T - hoursAgo * 3600),
      variables: taskVariables(hazardModule(spec.type), spec.title),
    }
  })
}

/** The initiation entry of each seeded hazard's history (5001's is in the base seed). */
export function hazardApprovals(): ApprovalEntry[] {
  // The index counts after the filter, so 5002 gets 4231 and 5017, the sixteenth, gets 4246. The
  // bypass history starts at 4261, which leaves room for 14 more entries before ids collide. The
  // time equals the record's checkTime, as both are counted from the same days.
  return RECORDS.filter((r) => r.id !== '5001').map((r, i) => ({
    id: String(4231 + i),
    businessKey: r.id,
    executeTaskName: '发起隐患',
    executeName: (r.launcher ?? r.finder)[0],
    execTime: T - r.foundDaysAgo * DAY,
    operation: 'submit',
    recipientList: [],
    remark: '',
  }))
}
