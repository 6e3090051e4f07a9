import type { TaskRow, TaskType } from '@/api/task'
import { joinUrlParams } from '@/utils'

// Where a task of the task centre opens, by its workflow module: a to-do opens the module's task
// page, a task of any other tab the record's details page.

interface ModulePages {
  task: string
  details: string
  /** What the task page needs besides `taskId` and `id`. */
  taskExtra?: 'taskDefKey' | 'processName'
}

const MOC_PERMANENT: ModulePages = { task: '/pages/moc/permanentChange/task', details: '/pages/moc/permanentChange/details', taskExtra: 'taskDefKey' }
const MOC_TEMPORARY: ModulePages = { task: '/pages/moc/temporaryChange/task', details: '/pages/moc/temporaryChange/details', taskExtra: 'taskDefKey' }
const MOC_URGENT: ModulePages = { task: '/pages/moc/urgencyTemporaryChange/task', details: '/pages/moc/urgencyTemporaryChange/details', taskExtra: 'taskDefKey' }

export const TASK_MODULE_PAGES: Readonly<Record<string, ModulePages>> = {
  leak_source: { task: '/pages/leakPoint/task', details: '/pages/leakPoint/details' },
  hot_work: { task: '/pages/hotWork/task', details: '/pages/hotWork/details' },
  moc_permanent: MOC_PERMANENT,
  moc_permanent_postpone: MOC_PERMANENT,
  moc_temporary: MOC_TEMPORARY,
  moc_temporary_postpone: MOC_TEMPORARY,
  moc_urgency_permanent: MOC_URGENT,
  moc_urgency_permanent_postpone: MOC_URGENT,
  quick_hazard: { task: '/pages/dangerCheck/fastDanger/fastDangerTask', details: '/pages/dangerCheck/fastDanger/fastDangerDetails' },
  general_hazard: { task: '/pages/dangerCheck/commonDanger/task', details: '/pages/dangerCheck/commonDanger/details' },
  side_road: { task: '/pages/bypass/task', details: '/pages/bypass/details', taskExtra: 'processName' },
}

/** The address a task row opens on a tab of `type`; null for a module the app does not know. */
export function taskPageUrl(row: Partial<TaskRow>, type: TaskType): string | null {
  const key = row.variables?.processModuleKey
  const pages = key && Object.hasOwn(TASK_MODULE_PAGES, key) ? TASK_MODULE_PAGES[key] : undefined
  if (!pages) return null
  // Values go unencoded: the opened pages read their query as it stands.
  const query: Record<string, string | undefined> = { taskId: row.id, id: row.businessKey }
  if (type !== 'UPCOMING') return joinUrlParams(pages.details, query)
  if (pages.taskExtra === 'taskDefKey') query.taskDefKey = row.taskDefKey
  if (pages.taskExtra === 'processName') query.processName = row.name
  return joinUrlParams(pages.task, query)
}
