// A fuller plant for the demo and the browser tests of the task and message centres: the demo
// user's tasks of every workflow module on every tab (more than one page of to-dos), messages of
// every module (read and unread, one with a broken payload) and, on request, a newer app version
// for the update prompt. Laid over the base seed with `store.merge`; the base seed stays small because
// the endpoint tests pin its rows.
import { contentTypeOf, utf8 } from './fixtures'
import { MODULE_NAMES, taskVariables, type WorkflowModule } from './modules'
import { DEMO_PASSWORD, SEED_TIME } from './seed'
import { BYPASS_MODULE, bypassDemoRows } from './seed-bypass'
import { COMMON_MODULE, FAST_MODULE } from './seed-hazard'
import { HOT_WORK_MODULE } from './seed-hotWork'
import { LEAK_MODULE } from './seed-leak'
import { MOC_MODULES } from './seed-moc'
import type { MessageEntry, StatePatch, TaskEntry, TaskType, VersionRecord } from './state'
import { dateTimeText } from './time'

const HOUR = 3600
const ME = '1001'

// A workflow the app does not know yet: its rows open nothing.
const INSPECTION = { key: 'equipment_inspection', title: '设备点检', messageServer: '设备点检' }

/** The module titles the workflow engine reports, by module key. */
export const MODULE_TITLES: Readonly<Record<string, string>> = { ...MODULE_NAMES, [INSPECTION.key]: INSPECTION.title }

const { permanent: PERMANENT, temporary: TEMPORARY, urgencyTemporary: URGENT } = MOC_MODULES

// A module of the table, or one the app does not know (its key is any text).
type Module = Pick<WorkflowModule, 'title' | 'messageServer'> & { key: string }

type TaskSpec = [type: TaskType, module: Module, businessKey: string, taskDefKey: string, name: string, title: string, startName: string, ageHours: number]

const TASKS: TaskSpec[] = [
  ['UPCOMING', COMMON_MODULE, '5005', 'zgqk', '整改情况', '常减压装置区平台护栏松动', '郑芳', 20],
  ['UPCOMING', FAST_MODULE, '5006', 'hsefh', 'HSE复核', '催化裂化装置区可燃气体报警器未校验', '张丽', 28],
  ['UPCOMING', PERMANENT.postpone, '6005', 'bgyq-bmjlsp', '延期部门经理审批', '加氢精制装置进料泵叶轮改型延期', '周敏', 30],
  ['UPCOMING', TEMPORARY.flow, '6006', 'psmzjsp', 'PSM专家审批', '储运罐区T-105罐临时改储柴油', '陈静', 34],
  ['UPCOMING', TEMPORARY.postpone, '6007', 'bgyq-psmzjsp', '延期PSM专家审批', '公用工程区临时供风管线延期', '陈静', 40],
  ['UPCOMING', URGENT.flow, '6008', 'bmjlsp', '部门经理审批', '常压塔顶回流泵紧急更换机封', '王强', 46],
  ['UPCOMING', URGENT.postpone, '6009', 'bghf', '变更恢复', '减压炉燃料气调节阀紧急改型转临时', '王强', 52],
  ['UPCOMING', BYPASS_MODULE, '7002', 'pltb', '旁路授权', '加氢反应器R-201温度高高联锁旁路', '刘洋', 58],
  ['UPCOMING', HOT_WORK_MODULE, '8004', 'bsqrsp', '被授权人审批', '污水处理场曝气池管线动火', '吴刚', 64],
  ['UPCOMING', LEAK_MODULE, '8502', 'ldsh', '漏点审核', '常减压装置原油泵P-102入口阀门填料泄漏', '王强', 70],
  ['UPCOMING', INSPECTION, '9901', 'djqr', '点检确认', '循环水泵房月度点检', '赵磊', 76],
  ['UPCOMING', COMMON_MODULE, '5007', 'yhqr', '隐患确认', '加氢精制装置区管线保温层破损', '李娜', 82],
  ['UPCOMING', HOT_WORK_MODULE, '8005', 'bzsp', '班长审批', '二车间换热器E-210封头补焊', '吴刚', 88],
  ['UPCOMING', LEAK_MODULE, '8503', 'ldsh', '漏点审核', '储运罐区付油泵出口法兰渗漏', '吴刚', 94],
  ['PROCESSED', COMMON_MODULE, '5008', 'yhqr', '隐患确认', '公用工程区配电室门未关闭', '郑芳', 5 * 24],
  ['PROCESSED', PERMANENT.flow, '6010', 'psmzjsp', 'PSM专家审批', '催化裂化装置主风机入口消音器更换', '周敏', 6 * 24],
  ['PROCESSED', URGENT.flow, '6011', 'xcsg', '现场施工', '加热炉F-102长明灯紧急改造', '王强', 8 * 24],
  ['PROCESSED', BYPASS_MODULE, '7003', 'pltb', '旁路授权', '减压塔C-102液位低低联锁旁路', '刘洋', 9 * 24],
  ['PROCESSED', HOT_WORK_MODULE, '8006', 'bzsp', '班长审批', '储运车间消防泵房管线动火', '吴刚', 10 * 24],
  ['PROCESSED', LEAK_MODULE, '8504', 'ldqr', '维修确认', '二车间蒸汽伴热线漏点', '王强', 11 * 24],
  ['PROCESSED', FAST_MODULE, '5009', 'hsefh', 'HSE复核', '污水处理场格栅井盖板缺失', '张丽', 13 * 24],
  ['PROCESSED', TEMPORARY.postpone, '6012', 'bgyq-bmjlsp', '延期部门经理审批', '常减压装置临时盲板延期', '陈静', 14 * 24],
  ['PROCESSED', INSPECTION, '9902', 'djqr', '点检确认', '空压站季度点检', '赵磊', 16 * 24],
  ['PROCESSED', COMMON_MODULE, '5010', 'fpss', '分配实施', '储运罐区呼吸阀阻火器堵塞', '郑芳', 18 * 24],
  ['COMPLETED', PERMANENT.flow, '6013', 'xgysjd', '效果验收阶段', '催化裂化装置烟机入口蝶阀更换', '周敏', 20 * 24],
  ['COMPLETED', TEMPORARY.flow, '6014', 'bghf', '变更恢复', '加氢装置临时注水流程', '陈静', 22 * 24],
  ['COMPLETED', BYPASS_MODULE, '7004', 'plhf', '旁路恢复', '循环氢压缩机K-301振动高高联锁旁路', '刘洋', 25 * 24],
  ['COMPLETED', LEAK_MODULE, '8505', 'ldqr', '维修确认', '罐区泡沫管线漏点', '吴刚', 27 * 24],
  ['COMPLETED', FAST_MODULE, '5011', 'hsefh', 'HSE复核', '一车间安全标识褪色', '张丽', 30 * 24],
  ['APPLY', HOT_WORK_MODULE, '8007', 'tb', '授权申请', '综合楼屋面防水层热熔施工', '张伟', 2 * 24],
  ['APPLY', LEAK_MODULE, '8506', 'tb', '填报', '常压炉F-101燃料油管线渗漏', '张伟', 4 * 24],
  ['APPLY', BYPASS_MODULE, '7005', 'pltx', '旁路填报', '原料油泵P-101A出口压力低低联锁旁路', '张伟', 6 * 24],
  ['APPLY', FAST_MODULE, '5012', 'hsefh', 'HSE复核', '二车间灭火器压力不足', '张伟', 7 * 24],
]

function tasks(): TaskEntry[] {
  return TASKS.map(([type, module, businessKey, taskDefKey, name, title, startName, ageHours], i) => ({
    id: String(4101 + i),
    userId: ME,
    type,
    businessKey,
    taskDefKey,
    name,
    startName,
    startTime: dateTimeText(SEED_TIME - ageHours * HOUR),
    variables: taskVariables(module, title),
  }))
}

type MessageSpec = [title: string, module: Module, json: string, ageHours: number, isRead: '0' | '1']

const record = (id: string) => JSON.stringify({ id })

const MESSAGES: MessageSpec[] = [
  ['漏点待审核：常减压装置原油泵P-102入口阀门填料泄漏', LEAK_MODULE, record('8502'), 1, '0'],
  ['动火作业票待审批：污水处理场曝气池管线动火', HOT_WORK_MODULE, record('8004'), 2, '0'],
  ['临时变更待审批：储运罐区T-105罐临时改储柴油', TEMPORARY.flow, record('6006'), 4, '0'],
  ['紧急临时变更待审批：常压塔顶回流泵紧急更换机封', URGENT.flow, record('6008'), 8, '0'],
  ['永久变更延期待审批：加氢精制装置进料泵叶轮改型延期', PERMANENT.postpone, record('6005'), 12, '0'],
  ['旁路待审批：加氢反应器R-201温度高高联锁旁路', BYPASS_MODULE, record('7002'), 14, '0'],
  ['设备点检提醒：循环水泵房月度点检', INSPECTION, record('9901'), 18, '0'],
  // The sender wrote a broken payload: the message must still list and must open nothing.
  ['动火作业票已作废：二车间换热器E-210封头补焊', HOT_WORK_MODULE, '{id:8005', 26, '0'],
  ['漏点已上报：储运罐区付油泵出口法兰渗漏', LEAK_MODULE, '{}', 30, '0'],
  ['快速隐患待复核：催化裂化装置区可燃气体报警器未校验', FAST_MODULE, record('5006'), 36, '0'],
  ['动火作业票已验收：储运车间消防泵房管线动火', HOT_WORK_MODULE, record('8006'), 10 * 24, '1'],
  ['漏点已消除：二车间蒸汽伴热线漏点', LEAK_MODULE, record('8504'), 11 * 24, '1'],
  ['永久变更已批准：催化裂化装置主风机入口消音器更换', PERMANENT.flow, record('6010'), 12 * 24, '1'],
  ['临时变更已恢复：加氢装置临时注水流程', TEMPORARY.flow, record('6014'), 22 * 24, '1'],
  ['紧急临时变更已施工：加热炉F-102长明灯紧急改造', URGENT.flow, record('6011'), 24 * 24, '1'],
  ['动火作业票已关闭：公用工程区循环水管线补焊', HOT_WORK_MODULE, record('8002'), 26 * 24, '1'],
  ['漏点已消除：罐区泡沫管线漏点', LEAK_MODULE, record('8505'), 27 * 24, '1'],
  ['永久变更已关闭：催化裂化装置烟机入口蝶阀更换', PERMANENT.flow, record('6013'), 28 * 24, '1'],
]

function messages(): MessageEntry[] {
  return MESSAGES.map(([title, module, json, ageHours, isRead], i) => ({
    id: String(4511 + i),
    userId: ME,
    title,
    businessServer: module.messageServer,
    sendTime: SEED_TIME - ageHours * HOUR,
    json,
    isRead,
  }))
}

/** A newer version than the app's own, for every platform: the prompt offers it at launch (DEMO_UPDATE=1). */
export const NEWER_VERSION: VersionRecord = {
  id: '2',
  appVersionNum: '2.1.0',
  buildVersionNum: '270',
  platform: '',
  updateWay: '1',
  file: 'corvane-2.1.0',
  updateContent: '1. 任务中心支持按模块查看待办\n2. 消息中心新增按日期筛选\n3. 修复隐患上报偶发的图片丢失问题',
  forcedUpdate: '0',
  silentUpdate: '0',
}

/** The package behind NEWER_VERSION's link, as the control surface's seed route takes a file. */
export const NEWER_PACKAGE = { id: '9101', originalName: 'corvane-2.1.0.apk', name: 'corvane-2.1.0.apk', text: 'Corvane 2.1.0 (演示安装包)' }

/** Rows as JSON can carry them, for the control surface's seed route as well as `store.merge`. */
export function shellSeed(): StatePatch {
  return { tasks: tasks(), messages: messages() }
}

/**
 * What the demo lays over the base seed: the fuller lists, the guardians' two departments with
 * their people (so a bypass that needs a guardian can be filed), and, only when asked for, the
 * newer version with its package. Without it the server knows the app's own version alone, so
 * the demo opens without an update prompt, as an up-to-date phone would.
 */
export function demoSeed(options: { offerUpdate?: boolean } = {}): StatePatch {
  const plant = { ...shellSeed(), ...bypassDemoRows(DEMO_PASSWORD) }
  if (!options.offerUpdate) return plant
  const { text, ...file } = NEWER_PACKAGE
  return {
    ...plant,
    versions: [NEWER_VERSION],
    files: [{ ...file, contentType: contentTypeOf(file.originalName), data: utf8(text), uploadTime: SEED_TIME }],
  }
}
