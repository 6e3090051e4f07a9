// The seeded plant: departments, staff, dictionaries, attachments, tasks, history and messages.
// Ids are texts in fixed ranges so records of different domains can point at each other:
//   users 1001-, departments 2001-, dictionary items 3101-3799 (a block per code),
//   tasks 4001-, approval history 4201-, messages 4501-, hazards 5001-, changes 6001-,
//   bypasses 7001-, hot work 8001-, leak points 8501-, files 9001-; generated ids from 100001.
// Every time is fixed Unix seconds around SEED_TIME so tests can rely on them.
import { BYPASS_MODULE, BYPASS_NODES, bypassApprovals, bypassSeed, bypassTasks } from './seed-bypass'
import { COMMON_MODULE, FAST_MODULE, hazardApprovals, hazardSeed, hazardTasks } from './seed-hazard'
import { HOT_WORK_MODULE, hotWorkNodeUsers, hotWorkSeed } from './seed-hotWork'
import { LEAK_MODULE, leakNodeUsers, leakSeed } from './seed-leak'
import { MOC_MODULES, mocNodeUsers, mocSeed, type MocKindWord } from './seed-moc'
import { bandedPng, contentTypeOf, emptyZip, onePagePdf, utf8 } from './fixtures'
import { rightsOf, taskVariables, tileKey, type WorkflowModule } from './modules'
import type { DictRow, ServerState, StoredFile, TaskEntry, TaskType, UserRow } from './state'
import { dateTimeText, SEED_TIME } from './time'

/**
 * Passed on from './time' so code that takes the seed from here can also get the moment its times
 * are counted from, without a second import path.
 */
export { SEED_TIME }
/**
 * Offsets are in seconds because the seed's times are Unix seconds: `SEED_TIME - 3 * HOUR` is
 * 10800 seconds earlier. Milliseconds here would move every record a thousand times too far back.
 */
const HOUR = 3600
const DAY = 24 * HOUR

/** Every demo account logs in with this; the demo prints it, the app never holds it. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Corvane@2026'

// The permission keys of the app's module table are read from it: a domain's tile (which opens
// its register), a module's add and details keys. The statistics keys belong to the chart pages.
const [PERMANENT, TEMPORARY, URGENT] = (['permanent', 'temporary', 'urgencyTemporary'] as const).map((kind) => MOC_MODULES[kind].flow)

/**
 * The full list, given to user 1001. Keys that belong to a module come from `tileKey` and
 * `rightsOf`, so a renamed module right follows here by itself; the keys written out as text do
 * not and must be changed by hand. The array is exported and shared, so copy it before putting it
 * in a row.
 */
export const ALL_PERMISSIONS = [
  tileKey('hazard'),
  ...rightsOf(COMMON_MODULE, 'add'),
  ...rightsOf(FAST_MODULE, 'add'),
  ...rightsOf(COMMON_MODULE, 'details'),
  ...rightsOf(FAST_MODULE, 'details'),
  'hazard:statistics',
  'hazard:statistics:implementUser',
  'hazard:statistics:findUser',
  'hazard:statistics:findDept',
  'hazard:statistics:area',
  'hazard:statistics:dutyDept',
  tileKey('moc'),
  ...rightsOf(PERMANENT, 'add', 'details'),
  ...rightsOf(TEMPORARY, 'add', 'details'),
  ...rightsOf(URGENT, 'add', 'details'),
  // Other spellings of the temporary and urgent add rights; the app checks the table's keys.
  'moc:temporary:add',
  'moc:urgency:add',
  tileKey('bypass'),
  ...rightsOf(BYPASS_MODULE, 'add', 'details'),
  tileKey('hotWork'),
  ...rightsOf(HOT_WORK_MODULE, 'add', 'details'),
  tileKey('leak'),
  ...rightsOf(LEAK_MODULE, 'add', 'details'),
]

/**
 * Builds one staff row from the values that differ between people and derives the rest from `id`.
 * `orgId` has to be an id from `depts()`, since the row holds no department name. `enable` comes
 * last with a default, so only a disabled account needs to name it.
 */
function user(
  id: string,
  name: string,
  account: string,
  code: string,
  orgId: string,
  role: string,
  job: string,
  permissions: string[],
  enable = '1',
): UserRow {
  // The id makes the other keys unique without more arguments: '1001' gives phone 13800001001,
  // role R1001 and job J1001. Two people with the same role text therefore still have different
  // role ids. Every row gets the same password, and `deviceId` starts as null because no phone is
  // bound yet.
  return {
    id,
    code,
    account,
    phone: `1380000${id}`,
    name,
    password: DEMO_PASSWORD,
    orgId,
    roles: [{ id: `R${id}`, name: role }],
    jobs: [{ id: `J${id}`, name: job }],
    permissions,
    enable,
    deviceId: null,
  }
}

/**
 * The permission sets differ on purpose-built lines: 1001 holds everything, 1006 holds nothing,
 * 1007 is disabled, and the others hold parts of one or more domains. Other rows refer to these
 * people both by id (tasks, messages, node users) and by name (approvals, `startName`), so a
 * changed name must be changed there too.
 */
function users(): UserRow[] {
  // The spread gives 1001 its own array. With `ALL_PERMISSIONS` itself in the row, a test that
  // pushed or removed a key on the user would change the constant, and the change would survive a
  // store reset.
  return [
    user('1001', '张伟', 'zhangwei', 'HG10231', '2003', '系统管理员', '安全主管', [...ALL_PERMISSIONS]),
    user('1002', '李娜', 'lina', 'HG10418', '2005', '车间管理人员', '车间主任', [
      tileKey('hazard'),
      ...rightsOf(COMMON_MODULE, 'add', 'details'),
      tileKey('hotWork'),
      ...rightsOf(HOT_WORK_MODULE, 'details'),
    ]),
    user('1003', '王强', 'wangqiang', 'HG10562', '2002', '专业技术人员', '设备工程师', [
      tileKey('leak'),
      ...rightsOf(LEAK_MODULE, 'add', 'details'),
      tileKey('moc'),
      ...rightsOf(PERMANENT, 'details'),
    ]),
    user('1004', '刘洋', 'liuyang', 'HG10677', '2008', '专业技术人员', '仪表工程师', [tileKey('bypass'), ...rightsOf(BYPASS_MODULE, 'add', 'details')]),
    user('1005', '陈静', 'chenjing', 'HG10705', '2001', '部门管理人员', '部门经理', [
      tileKey('moc'),
      ...rightsOf(PERMANENT, 'add', 'details'),
      ...rightsOf(TEMPORARY, 'add', 'details'),
      ...rightsOf(URGENT, 'add', 'details'),
    ]),
    user('1006', '赵磊', 'zhaolei', 'HG10833', '2006', '一线员工', '班长', []),
    user('1007', '孙涛', 'suntao', 'HG10912', '2009', '一线员工', '电工', [tileKey('hazard')], '0'),
    user('1008', '周敏', 'zhoumin', 'HG11047', '2004', '专业技术人员', '工艺工程师', [tileKey('moc'), ...rightsOf(PERMANENT, 'add', 'details')]),
    user('1009', '吴刚', 'wugang', 'HG11156', '2007', '一线员工', '外操', [tileKey('hotWork'), tileKey('leak')]),
    user('1010', '郑芳', 'zhengfang', 'HG11268', '2003', '安全管理人员', '安全工程师', [
      tileKey('hazard'),
      ...rightsOf(COMMON_MODULE, 'details'),
      ...rightsOf(FAST_MODULE, 'details'),
      'hazard:statistics',
    ]),
    user('1011', '张丽', 'zhangli', 'HG11375', '2005', '专业技术人员', '工艺员', [tileKey('hazard'), ...rightsOf(FAST_MODULE, 'add')]),
    user('1012', '黄建国', 'huangjianguo', 'HG10086', '2010', '公司领导', '副总经理', ['hazard:statistics', tileKey('moc')]),
  ]
}

/**
 * A flat list in which `parentId` forms the tree, so 2005 sits under 2001, and '0' marks the top
 * level. Users point here through `orgId`; removing a department leaves its people pointing at
 * nothing.
 */
function depts(): ServerState['depts'] {
  return [
    { id: '2001', name: '生产运行部', parentId: '0' },
    { id: '2002', name: '设备管理部', parentId: '0' },
    { id: '2003', name: '安全环保部', parentId: '0' },
    { id: '2004', name: '技术质量部', parentId: '0' },
    { id: '2005', name: '一车间', parentId: '2001' },
    { id: '2006', name: '二车间', parentId: '2001' },
    { id: '2007', name: '储运车间', parentId: '2001' },
    { id: '2008', name: '仪表车间', parentId: '2002' },
    { id: '2009', name: '电气车间', parentId: '2002' },
    { id: '2010', name: '综合管理部', parentId: '0' },
    // Nobody works here yet: its user list is empty.
    { id: '2011', name: '质量检验中心', parentId: '2004' },
  ]
}

/**
 * A bare string stands for an enabled, undeleted item without children; the object form is needed
 * only to change one of these. The type nests freely, but `dictBlock` writes two levels: items and
 * their children.
 */
type ItemSpec = string | { label: string; enable?: string; deleted?: string; children?: ItemSpec[] }

// One block of ids per dictionary code; children take the next ten ids of their parent's slot.
function dictBlock(dictCode: string, base: number, items: ItemSpec[]): DictRow[] {
  // `add` appends to this one array, so each call order is also the row order: a parent comes
  // first, followed at once by its children, then the next parent.
  const rows: DictRow[] = []
  // Writes one row and hands back the children of the spec, leaving their ids to the caller, which
  // knows the parent's slot. `sort` starts at 1 within each group of siblings. `value` repeats the
  // id as text, so a record that stores a value and a rule that stores an id hold the same text.
  const add = (spec: ItemSpec, id: number, parentId: string, sort: number) => {
    const item = typeof spec === 'string' ? { label: spec } : spec
    const row: DictRow = {
      id: String(id),
      dictCode,
      label: item.label,
      value: String(id),
      parentId,
      sort,
      enable: item.enable ?? '1',
      deleted: item.deleted ?? '0',
    }
    rows.push(row)
    return item.children ?? []
  }
  // With base 3200, the second item (i = 1) gets id 3202 and its children get 3221, 3222 and so
  // on. Ids follow position, so adding an item in the middle shifts all later ones; new items
  // belong at the end.
  items.forEach((spec, i) => {
    const id = base + 1 + i
    const children = add(spec, id, '0', i + 1)
    // Each parent has room for ten children: for i = 0 they run from base + 11 to base + 20, and
    // the next parent's start at base + 21. In a block with children, an eleventh root would take
    // base + 11, the id of the first root's first child.
    children.forEach((child, k) => add(child, base + 10 * (i + 1) + 1 + k, String(id), k + 1))
  })
  return rows
}

/**
 * The bases must stay far enough apart for the blocks not to overlap, because merging finds a row
 * by id alone and would update the first match. hazard_type needs the widest gap, as its child ids
 * reach 3251. Its disabled and deleted items let callers be tested on rows they may have to leave
 * out. Rules in `seedState` use ids from bypass_Authorizer and change_area, so the order of those
 * labels matters.
 */
function dicts(): DictRow[] {
  return [
    ...dictBlock('sys_area_', 3100, ['常减压装置区', '催化裂化装置区', '加氢精制装置区', '储运罐区', '公用工程区', '污水处理场', '化学品仓库']),
    ...dictBlock('hazard_category', 3150, ['一般隐患', '较大隐患', '重大隐患']),
    ...dictBlock('hazard_type', 3200, [
      { label: '人的不安全行为', children: ['违章作业', '违章指挥', '未正确佩戴劳动防护用品'] },
      {
        label: '物的不安全状态',
        children: ['设备设施缺陷', '安全防护装置缺失', '安全附件失效', '跑冒滴漏', { label: '旧版分类', enable: '0' }],
      },
      { label: '管理缺陷', children: ['制度规程缺失', '培训教育不到位', '应急预案缺陷'] },
      { label: '环境因素', children: ['作业场所照明不足', '安全通道堵塞'] },
      { label: '职业卫生', enable: '0', children: ['粉尘浓度超标'] },
      { label: '其他', deleted: '1' },
    ]),
    ...dictBlock('hotwork_level', 3300, ['特级动火', '一级动火', '二级动火']),
    ...dictBlock('leak_level_', 3350, ['一般漏点', '较大漏点', '重大漏点']),
    ...dictBlock('priority_level', 3400, ['低', '中', '高']),
    ...dictBlock('change_type', 3450, ['工艺变更', '设备变更', '仪表控制变更', '电气变更', '原辅料变更', '操作规程变更']),
    ...dictBlock('change_area', 3500, ['常减压装置', '催化裂化装置', '加氢精制装置', '储运罐区', '公用工程']),
    ...dictBlock('pssr_type', 3550, ['P1', 'P2']),
    ...dictBlock('bypass_Authorizer', 3600, ['车间主任', '仪表专业负责人', '生产运行部经理', '主管副总经理']),
    ...dictBlock('related_eq', 3650, ['常压炉F-101', '减压塔C-102', '加氢反应器R-201', '原料油泵P-101A', '循环氢压缩机K-301']),
    ...dictBlock('bypass_eq', 3700, ['可燃气体检测报警器', '有毒气体检测报警器', '压力高高联锁', '液位低低联锁', '紧急切断阀']),
  ]
}

function file(id: string, originalName: string, name: string, data: Uint8Array, uploadTime: number): StoredFile {
  // The content type is worked out from the original name, so that name needs its true extension
  // even though the file is served under the stored one.
  return { id, originalName, name, contentType: contentTypeOf(originalName), data, uploadTime }
}

/**
 * Each file has two names: the readable one from the upload and a stored one that is unique. The
 * extension is the same in both. The .docx entry holds only a line of UTF-8 text, enough for
 * upload lists and downloads but not a document Word could open.
 */
function files(): StoredFile[] {
  return [
    file(
      '9001',
      '动火作业票HZ-20261218.pdf',
      'c1d0a7e4b9f24c6a8e3b5d7f9a1c2e40.pdf',
      onePagePdf(['Hot work permit HZ-20261218', 'Tank farm T-203, roof platform', 'Gas test: LEL 0%, O2 20.9%']),
      SEED_TIME - 2 * DAY,
    ),
    file('9002', '现场照片-P101A泵.png', '5e8a2b7c4d1f4e9a9b0c3d6e7f8a9b01.png', bandedPng(), SEED_TIME - 2 * DAY),
    file('9003', '变更申请表.docx', '7b2e9d4a1c3f4b8e8d6a0c2e4f6a8b02.docx', utf8('变更申请表（演示文件）'), SEED_TIME - 5 * DAY),
    file('9004', '风险评估资料.zip', '9f4c1e7a3b5d4a2c8e0b6d4f2a8c6e03.zip', emptyZip(), SEED_TIME - 5 * DAY),
  ]
}

/**
 * Gives the workflow module of one kind of change, from which the rows below take their task
 * variables, message server or module key.
 */
const mocFlow = (kind: MocKindWord) => MOC_MODULES[kind].flow

/**
 * Builds one row of a user's task list. `name` is the workflow step and `title` the subject of the
 * record; the long run of text arguments means the compiler can't catch two that are swapped.
 */
function task(
  id: string,
  userId: string,
  type: TaskType,
  module: WorkflowModule,
  businessKey: string,
  taskDefKey: string,
  name: string,
  title: string,
  startName: string,
  startTime: number,
): TaskEntry {
  // `startTime` comes in as Unix seconds and is stored as plant-time text, unlike approvals and
  // messages, which keep the number. The title has no field of its own: it goes into `variables`
  // together with the module.
  return {
    id,
    userId,
    type,
    businessKey,
    taskDefKey,
    name,
    startName,
    startTime: dateTimeText(startTime),
    variables: taskVariables(module, title),
  }
}

/**
 * Ids are grouped by list: 4001 on are to-dos of user 1001, 4011 on processed, 4021 on completed,
 * 4031 on applied for, and 4041 on to-dos of other users. `businessKey` is the id of the record in
 * its domain's range, so '6001' is a change. The hazard seed supplies finished rows, while the
 * bypass seed supplies tuples whose order must match the destructuring here.
 */
function tasks(): TaskEntry[] {
  const t = SEED_TIME
  return [
    task('4001', '1001', 'UPCOMING', COMMON_MODULE, '5001', 'yhqr', '隐患确认', '一车间P-101A泵机械密封渗漏', '李娜', t - 2 * DAY),
    task('4002', '1001', 'UPCOMING', mocFlow('permanent'), '6001', 'bmjlsp', '部门经理审批', '催化裂化装置再生器衬里材料变更', '周敏', t - 5 * DAY),
    task('4003', '1001', 'UPCOMING', BYPASS_MODULE, '7001', 'pltb', BYPASS_NODES.pltb, '常压炉F-101炉膛压力高高联锁旁路', '刘洋', t - 1 * DAY),
    task('4004', '1001', 'UPCOMING', HOT_WORK_MODULE, '8001', 'bzsp', '班长审批', '储运罐区T-203罐顶平台动火', '吴刚', t - 3 * HOUR),
    task('4005', '1001', 'UPCOMING', LEAK_MODULE, '8501', 'ldsh', '漏点审核', '加氢装置E-305换热器出口法兰泄漏', '王强', t - 6 * HOUR),
    task('4011', '1001', 'PROCESSED', FAST_MODULE, '5002', 'hsefh', 'HSE复核', '二车间消防通道堆放杂物', '赵磊', t - 4 * DAY),
    task('4012', '1001', 'PROCESSED', mocFlow('temporary'), '6002', 'psmzjsp', 'PSM专家审批', '减压塔C-102塔顶温度计临时更换', '陈静', t - 7 * DAY),
    task('4021', '1001', 'COMPLETED', COMMON_MODULE, '5003', 'hsefh', 'HSE复核', '储运罐区防火堤排水阀未关闭', '吴刚', t - 12 * DAY),
    task('4022', '1001', 'COMPLETED', HOT_WORK_MODULE, '8002', 'bsqrsp', '被授权人审批', '公用工程区循环水管线补焊', '王强', t - 15 * DAY),
    task('4031', '1001', 'APPLY', COMMON_MODULE, '5004', 'zgqk', '整改情况', '化学品仓库洗眼器水压不足', '张伟', t - 3 * DAY),
    task('4032', '1001', 'APPLY', mocFlow('urgencyTemporary'), '6003', 'bgfq', '变更发起', '循环氢压缩机K-301入口过滤器紧急改型', '张伟', t - 1 * DAY),
    task('4041', '1002', 'UPCOMING', HOT_WORK_MODULE, '8003', 'ldsp', '领导授权', '一车间P-101B泵出口管线动火', '吴刚', t - 2 * HOUR),
    task('4042', '1005', 'UPCOMING', mocFlow('temporary'), '6004', 'bmjlsp', '部门经理审批', '常减压装置原油换热流程临时调整', '周敏', t - 2 * DAY),
    task('4043', '1003', 'UPCOMING', mocFlow('permanent'), '6010', 'pssrjd', 'PSSR阶段', '催化裂化装置主风机入口消音器更换', '周敏', t - 1 * DAY),
    ...hazardTasks(),
    ...bypassTasks(t).map(([id, userId, key, node, name, title, startName, start]) =>
      task(id, userId, 'UPCOMING', BYPASS_MODULE, key, node, name, title, startName, start),
    ),
  ]
}

/**
 * Record 6001 shows a full round trip: submitted 8 days back, returned at 7, submitted again at 6,
 * approved at 5. The last step names 张伟 as a recipient and falls at the same time as the start of
 * his task 4002. Move one and the other should move too.
 */
function approvals(): ServerState['approvals'] {
  const t = SEED_TIME
  return [
    {
      id: '4201',
      businessKey: '5001',
      executeTaskName: '发起隐患',
      executeName: '李娜',
      execTime: t - 2 * DAY,
      operation: 'submit',
      recipientList: [{ recipientName: '张伟' }],
      remark: '巡检发现机封渗漏，已挂牌监护',
    },
    {
      id: '4202',
      businessKey: '6001',
      executeTaskName: '变更发起',
      executeName: '周敏',
      execTime: t - 8 * DAY,
      operation: 'submit',
      recipientList: [{ recipientName: '王强' }],
      remark: '',
    },
    {
      id: '4203',
      businessKey: '6001',
      executeTaskName: '区域工程师审核',
      executeName: '王强',
      execTime: t - 7 * DAY,
      operation: 'back',
      recipientList: [{ recipientName: '周敏' }],
      remark: '风险评估表缺少HAZOP分析结论，请补充',
    },
    {
      id: '4204',
      businessKey: '6001',
      executeTaskName: '变更发起',
      executeName: '周敏',
      execTime: t - 6 * DAY,
      operation: 'submit',
      recipientList: [{ recipientName: '王强' }],
      remark: '已补充HAZOP分析结论',
    },
    {
      id: '4205',
      businessKey: '6001',
      executeTaskName: '区域工程师审核',
      executeName: '王强',
      execTime: t - 5 * DAY,
      operation: 'consent',
      recipientList: [{ recipientName: '陈静' }, { recipientName: '张伟' }],
      remark: '同意',
    },
    ...hazardApprovals(),
    ...bypassApprovals(t),
  ]
}

function messages(): ServerState['messages'] {
  const t = SEED_TIME
  // The record id is wrapped as JSON text, so '8501' is stored as {"id":"8501"}; a reader has to
  // parse it to reach the record.
  const row = (id: string, userId: string, title: string, businessServer: string, recordId: string, sendTime: number, isRead: string) => ({
    id,
    userId,
    title,
    businessServer,
    sendTime,
    json: JSON.stringify({ id: recordId }),
    isRead,
  })
  // Each message has the same time as the task on the same record: 4501 and task 4005 are both 6
  // hours back. `businessServer` is read from the module, so the text can't drift from what the
  // module declares.
  return [
    row('4501', '1001', '漏点待审核：加氢装置E-305换热器出口法兰泄漏', LEAK_MODULE.messageServer, '8501', t - 6 * HOUR, '0'),
    row('4502', '1001', '动火作业票待审批：储运罐区T-203罐顶平台动火', HOT_WORK_MODULE.messageServer, '8001', t - 3 * HOUR, '0'),
    row('4503', '1001', '永久变更待审批：催化裂化装置再生器衬里材料变更', mocFlow('permanent').messageServer, '6001', t - 5 * DAY, '0'),
    row('4504', '1001', '临时变更已批准：减压塔C-102塔顶温度计临时更换', mocFlow('temporary').messageServer, '6002', t - 7 * DAY, '1'),
    row('4505', '1001', '紧急临时变更已发起：循环氢压缩机K-301入口过滤器紧急改型', mocFlow('urgencyTemporary').messageServer, '6003', t - 1 * DAY, '1'),
    row('4506', '1001', '隐患整改通知：一车间P-101A泵机械密封渗漏', COMMON_MODULE.messageServer, '5001', t - 2 * DAY, '0'),
    row('4507', '1002', '动火作业票待审批：一车间P-101B泵出口管线动火', HOT_WORK_MODULE.messageServer, '8003', t - 2 * HOUR, '0'),
  ]
}

/**
 * The default seed of `createStore`, called once at the start and again on every reset. The
 * builders above return new arrays and rows each time, which is what makes a reset drop earlier
 * changes; a constant array placed here would carry them over.
 */
export function seedState(): ServerState {
  // Later keys win in this literal: a domain seed that returned a key such as `tasks` would
  // replace the shared rows, not add to them. In `nodeUsers`, typeId 3601 to 3604 are the
  // bypass_Authorizer items, so 3602 leads to user 1004. `areaEngineers` is keyed by change_area
  // ids. `seq` is the last number used, since `newId` adds one first: the first generated id is
  // 100001.
  return {
    users: users(),
    depts: depts(),
    dicts: dicts(),
    files: files(),
    tasks: tasks(),
    approvals: approvals(),
    messages: messages(),
    ...hazardSeed(),
    ...mocSeed(),
    ...bypassSeed(SEED_TIME),
    ...hotWorkSeed(),
    ...leakSeed(),
    versions: [
      {
        id: '1',
        appVersionNum: '1.0.0',
        buildVersionNum: '100',
        platform: '',
        updateWay: '1',
        file: '',
        updateContent: '首个正式版本',
        forcedUpdate: '0',
        silentUpdate: '0',
      },
    ],
    nodeUsers: [
      { id: 'N1', moduleKey: mocFlow('permanent').key, taskDefId: 'bmjlsp', userIds: ['1005'] },
      { id: 'N2', moduleKey: mocFlow('temporary').key, taskDefId: 'bmjlsp', userIds: ['1005'] },
      { id: 'N3', moduleKey: mocFlow('urgencyTemporary').key, taskDefId: 'bmjlsp', userIds: ['1005', '1001'] },
      { id: 'N4', moduleKey: BYPASS_MODULE.key, taskDefId: 'pltb', typeId: '3601', userIds: ['1002'] },
      { id: 'N5', moduleKey: BYPASS_MODULE.key, taskDefId: 'pltb', typeId: '3602', userIds: ['1004'] },
      { id: 'N6', moduleKey: BYPASS_MODULE.key, taskDefId: 'pltb', typeId: '3603', userIds: ['1005'] },
      { id: 'N7', moduleKey: BYPASS_MODULE.key, taskDefId: 'pltb', typeId: '3604', userIds: ['1012', '1001'] },
      ...hotWorkNodeUsers(),
      ...leakNodeUsers(),
      ...mocNodeUsers(),
    ],
    areaEngineers: { '3501': '1008', '3502': '1008', '3503': '1003', '3504': '1003' },
    sampleRows: [],
    sessions: {},
    seq: 100000,
  }
}
