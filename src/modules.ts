// The app's workflow modules, described once: the keys the server's tasks and messages carry,
// the pages each opens with the permission keys that open them, and the home tile of each
// domain. The home page, the registers, the task and message centres and the fake back-end's
// seeds all read this table; a new module adds its entry here.
// Plain data without runtime imports, so the fake back-end can read it too; its addresses are
// checked against the route table's paths.

import type { PagePath } from './page-paths'

export interface ModulePages {
  /** Where a to-do of the module opens. */
  task: PagePath
  /** Where a record of the module is viewed (the other task tabs, messages). */
  details: PagePath
  /** Where a record of the module is started, where the app starts them. */
  add?: PagePath
  /** What the task page needs besides `taskId` and `id`. */
  taskExtra?: 'taskDefKey' | 'processName'
}

/**
 * The workflow engine's module keys, named once: pages and request modules that need a module's
 * key or entry read it from here.
 */
export const MODULE_KEYS = {
  sideRoad: 'side_road',
  generalHazard: 'general_hazard',
  quickHazard: 'quick_hazard',
  hotWork: 'hot_work',
  leakSource: 'leak_source',
  mocPermanent: 'moc_permanent',
  mocPermanentPostpone: 'moc_permanent_postpone',
  mocTemporary: 'moc_temporary',
  mocTemporaryPostpone: 'moc_temporary_postpone',
  mocUrgencyPermanent: 'moc_urgency_permanent',
  mocUrgencyPermanentPostpone: 'moc_urgency_permanent_postpone',
} as const

export type ModuleKey = (typeof MODULE_KEYS)[keyof typeof MODULE_KEYS]

export interface WorkflowModule {
  /** The workflow engine's module key (`processModuleKey` of a task). */
  key: ModuleKey
  /** The engine's name of the module (`processModule` of a task). */
  title: string
  /** `businessServer` of the module's messages. */
  messageServer: string
  /** Whether the message centre opens the module's messages (else it says the feature is pending). */
  opensMessages: boolean
  pages: ModulePages
  /** The permission keys of its records: starting one (where the app starts them), viewing one. */
  permissions: { add?: string; details: string }
}

export interface DomainTile {
  name: string
  /** Icon class of the app's icon font. */
  icon: string
  path: PagePath
  /** The permission key that shows the tile. */
  keyWord: string
}

export type DomainId = 'bypass' | 'hazard' | 'hotWork' | 'leak' | 'moc'

export interface AppDomain {
  id: DomainId
  tile: DomainTile
  /** Where its register's add button leads when one page chooses which module's record to start. */
  addChoice?: PagePath
  modules: WorkflowModule[]
}

type MocFolder = 'permanentChange' | 'temporaryChange' | 'urgencyTemporaryChange'

/** A kind of change: its pages, and its word in the keys "moc:<word>:add" and "moc:<word>:detail". */
const mocKind = (folder: MocFolder, add: PagePath, word: 'forever' | 'temp' | 'exigence') => ({
  pages: { task: `/pages/moc/${folder}/task`, details: `/pages/moc/${folder}/details`, add, taskExtra: 'taskDefKey' } satisfies ModulePages,
  permissions: { add: `moc:${word}:add`, details: `moc:${word}:detail` },
})

const MOC_PERMANENT = mocKind('permanentChange', '/pages/moc/permanentChange/add', 'forever')
const MOC_TEMPORARY = mocKind('temporaryChange', '/pages/moc/temporaryChange/add', 'temp')
const MOC_URGENT = mocKind('urgencyTemporaryChange', '/pages/moc/urgencyTemporaryChange/add', 'exigence')

/** In the order of the home page's tiles. */
export const DOMAINS: readonly AppDomain[] = [
  {
    id: 'bypass',
    tile: { name: '旁路', icon: 'el-icon-vk-panglu', path: '/pages/bypass/index', keyWord: 'bypass:bypassLIst' },
    modules: [
      {
        key: MODULE_KEYS.sideRoad,
        title: '联锁旁路',
        messageServer: '联锁旁路',
        opensMessages: false,
        pages: { task: '/pages/bypass/task', details: '/pages/bypass/details', add: '/pages/bypass/add', taskExtra: 'processName' },
        permissions: { add: 'bypass:bypassAdd', details: 'bypass:bypassDetails' },
      },
    ],
  },
  {
    id: 'hazard',
    tile: { name: '隐患排查', icon: 'el-icon-vk-quanbuyinhuan', path: '/pages/dangerCheck/index', keyWord: 'hazard:list' },
    addChoice: '/pages/dangerCheck/classification',
    modules: [
      {
        key: MODULE_KEYS.generalHazard,
        title: '一般隐患',
        messageServer: '隐患排查',
        opensMessages: false,
        pages: {
          task: '/pages/dangerCheck/commonDanger/task',
          details: '/pages/dangerCheck/commonDanger/details',
          add: '/pages/dangerCheck/commonDanger/commonDangerAdd',
        },
        permissions: { add: 'hazard:commonlyadd', details: 'hazard:commonlydetail' },
      },
      {
        key: MODULE_KEYS.quickHazard,
        title: '快速隐患',
        messageServer: '隐患排查',
        opensMessages: false,
        pages: {
          task: '/pages/dangerCheck/fastDanger/fastDangerTask',
          details: '/pages/dangerCheck/fastDanger/fastDangerDetails',
          add: '/pages/dangerCheck/fastDanger/fastDangerAdd',
        },
        permissions: { add: 'hazard:fastadd', details: 'hazard:fastdetail' },
      },
    ],
  },
  {
    id: 'hotWork',
    tile: { name: '动火作业', icon: 'el-icon-vk-donghuo', path: '/pages/hotWork/index', keyWord: 'hotWork:list' },
    modules: [
      {
        key: MODULE_KEYS.hotWork,
        title: '动火作业',
        messageServer: '动火作业',
        opensMessages: true,
        pages: { task: '/pages/hotWork/task', details: '/pages/hotWork/details', add: '/pages/hotWork/add' },
        permissions: { add: 'hotWork:add', details: 'hotWork:detail' },
      },
    ],
  },
  {
    id: 'leak',
    tile: { name: '漏点', icon: 'el-icon-vk-loudian', path: '/pages/leakPoint/index', keyWord: 'leakSource:list' },
    modules: [
      {
        key: MODULE_KEYS.leakSource,
        title: '漏点管理',
        messageServer: '漏点管理',
        opensMessages: true,
        pages: { task: '/pages/leakPoint/task', details: '/pages/leakPoint/details', add: '/pages/leakPoint/add' },
        permissions: { add: 'leakSource:add', details: 'leakSource:detail' },
      },
    ],
  },
  {
    id: 'moc',
    tile: { name: 'MOC', icon: 'el-icon-vk-moc', path: '/pages/moc/index', keyWord: 'moc' },
    modules: [
      { key: MODULE_KEYS.mocPermanent, title: '永久变更', messageServer: '永久变更', opensMessages: true, ...MOC_PERMANENT },
      // A postponement runs as a workflow of its own and is handled on the change's pages.
      { key: MODULE_KEYS.mocPermanentPostpone, title: '永久变更延期', messageServer: '永久变更', opensMessages: true, ...MOC_PERMANENT },
      { key: MODULE_KEYS.mocTemporary, title: '临时变更', messageServer: '临时变更', opensMessages: true, ...MOC_TEMPORARY },
      { key: MODULE_KEYS.mocTemporaryPostpone, title: '临时变更延期', messageServer: '临时变更', opensMessages: true, ...MOC_TEMPORARY },
      { key: MODULE_KEYS.mocUrgencyPermanent, title: '紧急临时变更', messageServer: '紧急临时', opensMessages: true, ...MOC_URGENT },
      { key: MODULE_KEYS.mocUrgencyPermanentPostpone, title: '紧急临时变更延期', messageServer: '紧急临时', opensMessages: true, ...MOC_URGENT },
    ],
  },
]

export const MODULES: readonly WorkflowModule[] = DOMAINS.flatMap((domain) => domain.modules)

/** The module of a task's `processModuleKey`; undefined for one the app does not know. */
export function moduleByKey(key: string | undefined): WorkflowModule | undefined {
  return key ? MODULES.find((m) => m.key === key) : undefined
}

/** The details page that a message of `businessServer` opens; undefined where the app opens none. */
export function messageDetailsPage(server: string | undefined): PagePath | undefined {
  return MODULES.find((m) => m.opensMessages && m.messageServer === server)?.pages.details
}

export function domainOf(id: DomainId): AppDomain {
  const domain = DOMAINS.find((d) => d.id === id)
  if (!domain) throw new Error(`unknown domain ${id}`)
  return domain
}
