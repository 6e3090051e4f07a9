import type { TaskRow, TaskType } from '@/api/task'
import { moduleByKey } from '@/modules'
import { joinUrlParams } from '@/utils'
import type { PageUrl } from '@/platform'

// Where a task of the task centre opens, by its workflow module: a to-do opens the module's task
// page, a task of any other tab the record's details page.

/** The address a task row opens on a tab of `type`; null for a module the app does not know. */
export function taskPageUrl(row: Partial<TaskRow>, type: TaskType): PageUrl | null {
  const pages = moduleByKey(row.variables?.processModuleKey)?.pages
  if (!pages) return null
  // Values go unencoded: the opened pages read their query as it stands.
  const query: Record<string, string | undefined> = { taskId: row.id, id: row.businessKey }
  if (type !== 'UPCOMING') return joinUrlParams(pages.details, query)
  if (pages.taskExtra === 'taskDefKey') query.taskDefKey = row.taskDefKey
  if (pages.taskExtra === 'processName') query.processName = row.name
  return joinUrlParams(pages.task, query)
}
