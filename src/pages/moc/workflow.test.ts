/*
 * Checks the step functions of the change workflow as plain calls, with no page mounted. Each
 * table row goes from node to step through stepIndexOf, then the row's expected step, not the
 * computed one, feeds stepListIndex and sectionsAt, so a wrong index fails apart from wrong
 * sections. The later tests cover what the table leaves out: no record yet, a task key that
 * overrides the node, and sections that depend on a result.
 */
import { describe, expect, it } from 'vitest'
import type { AddType } from '@/api/moc'
import { FINISHED, openedBy, sectionsAt, stepIndexOf, stepListIndex, stepListOf, STEP_TITLES } from './workflow'

// The change step table of each kind: node -> step, shown step, sections and opened sections.

const cases: [AddType, string, number, number, string, string[], string[]][] = [
  // kind, node, step, shown index, shown title, details sections, task-opened sections
  ['1', 'bgfq', 0, 0, '变更发起', ['base'], ['form']],
  ['1', 'xcsg', 3, 3, '现场施工', ['base', 'psm'], ['site']],
  ['1', 'sgzz', 4, 4, '施工终止', ['base', 'psm', 'site'], []],
  ['1', 'pssrjd', 5, 4, 'PSSR阶段', ['base', 'psm', 'site'], []],
  ['1', 'pssrsp', 6, 5, 'PSSR审批', ['base', 'psm', 'site', 'pssr'], ['pssr']],
  ['1', 'xgysyqsp', 10, 9, '效果验收审批', ['base', 'psm', 'site', 'pssr', 'drive', 'accept', 'result'], []],
  ['1', 'bghf', FINISHED, 99, '', ['base', 'psm', 'site', 'pssr', 'drive', 'accept', 'result'], []],
  ['2', 'bghf', 8, 7, '变更恢复', ['base', 'psm', 'site', 'pssr', 'drive'], []],
  ['2', 'zyjbg-bmjlsp', 10, 9, '部门经理审批', ['base', 'psm', 'site', 'pssr', 'drive', 'tempResult'], ['tempResult']],
  ['2', 'bggb', FINISHED, 99, '', ['base', 'psm', 'site', 'pssr', 'drive'], []],
  ['2', 'end', FINISHED, 99, '', ['base', 'psm', 'site', 'pssr', 'drive'], []],
  ['1', 'end', FINISHED, 99, '', ['base', 'psm', 'site', 'pssr', 'drive', 'accept', 'result'], []],
  ['3', 'end', FINISHED, 99, '', ['base', 'psm', 'site', 'pssr', 'drive', 'renew'], []],
  ['3', 'kcjd', 6, 5, '开车阶段', ['base', 'psm', 'site', 'pssr'], []],
  ['3', 'pssrsp', FINISHED, 99, '', ['base', 'psm', 'site', 'pssr', 'drive', 'renew'], []],
  ['3', 'nowhere', FINISHED, 99, '', ['base', 'psm', 'site', 'pssr', 'drive', 'renew'], []],
]

describe('the change step table', () => {
  it.each(cases)('kind %s at %s: step %i, shown %i (%s)', (kind, node, step, shown, title, sections, opened) => {
    expect(stepIndexOf(kind, node)).toBe(step)
    const list = stepListOf(kind, node)
    // Away from sgzz the termination entry is filtered out, so later steps move down by one: kind
    // 1 at pssrjd is step 5 but entry 4.
    expect(stepListIndex(step, node)).toBe(shown)
    // FINISHED is 100 and becomes 99, past the end of the list, so the missing entry falls back to
    // the empty title.
    expect(list[shown]?.title ?? '').toBe(title)
    // Result 3 gives the zyjbg row its tempResult section, while the empty result keeps it out of
    // the other kind 2 rows; renewResult matters only to kind 3 past step 7.
    const record = { nodeId: node, result: node.startsWith('zyjbg') ? '3' : '', renewResult: '1' }
    expect(sectionsAt(kind, step, record, 'details')).toEqual(sections)
    expect(openedBy(kind, node)).toEqual(opened)
  })

  it('lists the termination only at its node', () => {
    expect(stepListOf('1', 'sgzz')).toHaveLength(12)
    expect(stepListOf('1', 'xcsg').map((s) => s.title)).not.toContain('施工终止')
    expect(STEP_TITLES['3']).toHaveLength(9)
  })

  it('has no step before the record or without a node; the permanent approval opened as acceptance is step 9', () => {
    expect(stepIndexOf('1', undefined)).toBe(-1)
    expect(stepIndexOf('1', '')).toBe(-1)
    expect(sectionsAt('1', -1, null, 'details')).toEqual([])
    // ygyssp alone is step 10; the task key xgysjd makes workingNode swap the node, which lowers
    // the step to 9.
    expect(stepIndexOf('1', 'ygyssp', 'xgysjd')).toBe(9)
    expect(stepIndexOf('1', 'ygyssp', 'ygyssp')).toBe(10)
  })

  it('shows the urgent recovery only with a result, and the temporary request only with one', () => {
    expect(sectionsAt('3', FINISHED, { renewResult: '' }, 'details')).not.toContain('renew')
    expect(sectionsAt('2', FINISHED, { result: '1' }, 'details')).not.toContain('tempResult')
    // A task page has the site section from step 3 on, a details page only past it, as the xcsg
    // row shows.
    expect(sectionsAt('1', 3, {}, 'task')).toEqual(['base', 'psm', 'site'])
    expect(openedBy('1', 'pssrsp', 'details')).toEqual(['pssr'])
    expect(openedBy('2', 'bgyq-bmjlsp', 'details')).toEqual([])
  })
})
