/*
 * Pins the address that taskPageUrl builds for a task row. The row builder supplies fixed ids, so
 * a case varies just the module key, the tab or a single field. An UPCOMING row must lead to the
 * module's task page and a row of the other tabs to its details page, while an unknown module or a
 * row without variables must give null.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRow, TaskType } from '@/api/task'
import { taskPageUrl } from './task-routes'

/**
 * The spread comes last, so a field in over wins. It is shallow: an overriding variables object
 * replaces the default one whole, module key included.
 */
const row = (processModuleKey: string, over: Partial<TaskRow> = {}): TaskRow => ({
  id: 't1',
  businessKey: 'r1',
  taskDefKey: 'bmjlsp',
  name: '部门经理审批',
  startName: '周敏',
  startTime: '2026-12-15 09:00:00',
  variables: { processModuleKey, processModule: '', processTitle: '' },
  ...over,
})

describe('where a task opens', () => {
  // The columns are module key, UPCOMING address and details address. The MOC entries add
  // taskDefKey and side_road adds processName, taken from the row's name, but on the task page
  // alone; the Chinese text has to stay unencoded.
  it.each<[string, string, string]>([
    ['leak_source', '/pages/leakPoint/task?taskId=t1&id=r1', '/pages/leakPoint/details?taskId=t1&id=r1'],
    ['hot_work', '/pages/hotWork/task?taskId=t1&id=r1', '/pages/hotWork/details?taskId=t1&id=r1'],
    ['moc_permanent', '/pages/moc/permanentChange/task?taskId=t1&id=r1&taskDefKey=bmjlsp', '/pages/moc/permanentChange/details?taskId=t1&id=r1'],
    ['moc_permanent_postpone', '/pages/moc/permanentChange/task?taskId=t1&id=r1&taskDefKey=bmjlsp', '/pages/moc/permanentChange/details?taskId=t1&id=r1'],
    ['moc_temporary', '/pages/moc/temporaryChange/task?taskId=t1&id=r1&taskDefKey=bmjlsp', '/pages/moc/temporaryChange/details?taskId=t1&id=r1'],
    ['moc_temporary_postpone', '/pages/moc/temporaryChange/task?taskId=t1&id=r1&taskDefKey=bmjlsp', '/pages/moc/temporaryChange/details?taskId=t1&id=r1'],
    ['moc_urgency_permanent', '/pages/moc/urgencyTemporaryChange/task?taskId=t1&id=r1&taskDefKey=bmjlsp', '/pages/moc/urgencyTemporaryChange/details?taskId=t1&id=r1'],
    ['moc_urgency_permanent_postpone', '/pages/moc/urgencyTemporaryChange/task?taskId=t1&id=r1&taskDefKey=bmjlsp', '/pages/moc/urgencyTemporaryChange/details?taskId=t1&id=r1'],
    ['quick_hazard', '/pages/dangerCheck/fastDanger/fastDangerTask?taskId=t1&id=r1', '/pages/dangerCheck/fastDanger/fastDangerDetails?taskId=t1&id=r1'],
    ['general_hazard', '/pages/dangerCheck/commonDanger/task?taskId=t1&id=r1', '/pages/dangerCheck/commonDanger/details?taskId=t1&id=r1'],
    ['side_road', '/pages/bypass/task?taskId=t1&id=r1&processName=部门经理审批', '/pages/bypass/details?taskId=t1&id=r1'],
  ])('%s: its task page from 待处理, its details page from the other tabs', (key, task, details) => {
    expect(taskPageUrl(row(key), 'UPCOMING')).toBe(task)
    // The tab is passed as the assertion message, so a failure inside the loop tells which one
    // broke.
    for (const type of ['PROCESSED', 'COMPLETED', 'APPLY'] as TaskType[]) expect(taskPageUrl(row(key), type), type).toBe(details)
  })

  // A bare property lookup would find 'toString' on the object prototype, and one that ignores
  // case would accept 'MOC_PERMANENT'; both have to miss.
  it.each(['equipment_inspection', '', 'toString', 'MOC_PERMANENT'])('a module outside the table (%j) opens nothing on any tab', (key) => {
    for (const type of ['UPCOMING', 'PROCESSED', 'COMPLETED', 'APPLY'] as TaskType[]) expect(taskPageUrl(row(key), type)).toBeNull()
  })

  it('a row without variables opens nothing', () => {
    expect(taskPageUrl({ id: 't1', businessKey: 'r1' }, 'UPCOMING')).toBeNull()
  })

  // An empty value must drop its whole parameter, not leave a bare "id=" in the address.
  it.each<[string, Partial<TaskRow>, string]>([
    ['an empty record id leaves out id', { businessKey: '' }, '/pages/moc/permanentChange/task?taskId=t1&taskDefKey=bmjlsp'],
    ['an empty node key leaves out taskDefKey', { taskDefKey: '' }, '/pages/moc/permanentChange/task?taskId=t1&id=r1'],
  ])('%s', (_case, over, url) => {
    expect(taskPageUrl(row('moc_permanent', over), 'UPCOMING')).toBe(url)
  })
})
