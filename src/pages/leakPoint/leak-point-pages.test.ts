/*
 * Drives the leak task, report and details pages as a user would and checks the buttons, the
 * sections drawn and the bodies posted. A test puts a seeded record at a node, opens a page by its
 * route, works its form or popup, then reads the posts and the page on top. The node has to be set
 * before the page opens, because it decides the step, the bar and the endpoint. One harness object
 * serves the whole suite and is set up and torn down around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testAppConfig } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'

// The leak task, report and details pages against the fake back-end.

const config = testAppConfig([
  'pages/task/index',
  { path: 'pages/leakPoint/task', loader: () => import('./task.vue') },
  { path: 'pages/leakPoint/add', title: '新增漏点', loader: () => import('./add.vue') },
  { path: 'pages/leakPoint/details', title: '详情', loader: () => import('./details.vue') },
])

const t = pageHarness(config)
/**
 * `h` is taken before any setup has run, so its members are read through it inside the tests and
 * not pulled out here.
 */
const { h, page, top, posts, bar: barOf, tapBar: tapBarOf, popup, submitPopup } = t
const TASK = 'pages/leakPoint/task'
const bar = () => barOf(TASK)
const tapBar = (title: string) => tapBarOf(TASK, title)

beforeEach(t.setup)
afterEach(t.teardown)

/** A to-do of the demo user at `nodeId` of record `id`, which is moved there. */
function holdTask(id: string, nodeId: string): string {
  // The record and its task get the same node, since the step is looked up by the record's node.
  // An unknown id fails here with a TypeError.
  h.client.backend.state().leaks.find((r) => r.id === id)!.nodeId = nodeId
  return t.holdTask('leak_source', id, nodeId)
}

/**
 * `taskId` and `id` come back in the posted bodies as `taskId` and `businessKey`.
 */
const openTask = (id: string, taskId: string) => t.open(`/${TASK}?taskId=${taskId}&id=${id}`)

const sectionTitles = () => page(TASK).findAll('.vk-collapse-item__head .van-cell__title').map((t) => t.text())

describe('task page', () => {
  // The last three nodes share one confirmation step, hence the same endpoint and bar. The repair
  // at `ldwx` has no 退回, as its bar is built without `back`.
  it.each<[string, string, string, string[]]>([
    ['ldsh', '/leak/source/audit', '漏点审核', ['退回', '转办', '同意']],
    ['ldwx', '/leak/source/maintain', '漏点维修', ['转办', '同意']],
    ['ldqr', '/leak/source/close', '维修确认', ['退回', '转办', '同意']],
    ['wxqr', '/leak/source/close', '维修确认', ['退回', '转办', '同意']],
    ['ldgb', '/leak/source/close', '维修确认', ['退回', '转办', '同意']],
  ])('at %s a hand-over posts TURN to %s', async (nodeId, path, _title, buttons) => {
    const taskId = holdTask('8508', nodeId)
    await openTask('8508', taskId)
    expect(bar().map((b) => b.text())).toEqual(buttons)
    await tapBar('转办')
    expect(popup().find('.vk-popup-form__title').text()).toBe('流程转办')
    const form = popup().findComponent({ name: 'VkForm' }).props('model') as Record<string, unknown>
    // Writing into the form's model stands in for choosing the receiver in the picker.
    Object.assign(form, { turnUserId: '1003', turnUserName: '王强' })
    await popup().find('textarea').setValue('请王强处理')
    await submitPopup()
    // Matching against a one-element array also proves that one post was made, while extra fields
    // in the body are allowed.
    expect(posts(path)).toMatchObject([{ taskId, businessKey: '8508', flowType: 'TURN', operation: 'TURN', turnUserId: '1003', remark: '请王强处理' }])
    expect(top().route).toBe('pages/task/index')
  })

  it('a returned report is sent again with its day in seconds untouched, and no operation', async () => {
    const taskId = holdTask('8507', 'tb')
    await openTask('8507', taskId)
    expect(sectionTitles()).toEqual(['漏点信息', '历史审批信息', '流程信息'])
    await page(TASK).find('[data-prop="description"] textarea').setValue('导淋阀门填料渗漏')
    // 提交 opens no popup: the report goes straight to the report call.
    await tapBar('提交')
    await t.idle()
    const [sent] = posts('/leak/source')
    // The expected day is read from the back-end's state, so the day sent and the day held must
    // agree.
    expect(sent).toMatchObject({ id: '8507', discoverTime: h.client.backend.state().leaks.find((r) => r.id === '8507')!.discoverTime, description: '导淋阀门填料渗漏', taskId, businessKey: '8507' })
    // `toMatchObject` ignores extra members, so the absence of `operation` needs its own check.
    expect(sent).not.toHaveProperty('operation')
    expect(top().route).toBe('pages/task/index')
  })

  it('the repair goes out with its day in seconds', async () => {
    const taskId = holdTask('8506', 'ldwx')
    await openTask('8506', taskId)
    await tapBar('同意')
    const form = popup().findComponent({ name: 'VkForm' }).props('model') as Record<string, unknown>
    // Milliseconds in the form: 1797814800000 goes out as 1797814800.
    form.maintainTime = 1797814800000
    await popup().find('textarea').setValue('更换垫片')
    await submitPopup()
    expect(posts('/leak/source/maintain')).toMatchObject([{ maintainTime: 1797814800, maintainMeasure: '更换垫片', flowType: 'CONSENT' }])
  })

  it('at the confirmation a switch from 退回 to 同意 empties the opinion; 同意 again keeps it', async () => {
    await openTask('8508', holdTask('8508', 'ldqr'))
    await tapBar('退回')
    await popup().find('textarea').setValue('仍渗漏')
    // The popup is still open, so this tap changes the operation from BACK to CONSENT; the later
    // tap on 同意 leaves it the same and must not clear the text.
    await tapBar('同意')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await popup().find('textarea').setValue('合格')
    await tapBar('同意')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('合格')
  })

  it('a report past the table shows its three sections, every step passed and no bar', async () => {
    // No task is set up here: the record keeps its seeded node. The finished step has index 5, one
    // past the last of the five titles, so no title is marked as in progress.
    await openTask('8504', '4990')
    expect(sectionTitles()).toEqual(['漏点信息', '漏点审核', '漏点维修', '历史审批信息', '流程信息'])
    expect(bar()).toHaveLength(0)
    expect(page(TASK).text()).toContain('流程结束')
    expect(page(TASK).text()).not.toContain('(进行中)')
  })
})

describe('report page', () => {
  it('a double tap on 提交 files one report, in seconds', async () => {
    await t.open('/pages/leakPoint/add')
    const add = page('pages/leakPoint/add')
    const form = add.findComponent({ name: 'LeakPointAddForm' }).props('form') as Record<string, unknown>
    expect(form).toMatchObject({ discoverUserName: '张伟', discoverUserId: '1001' })
    // The odd 250 ms show that the conversion does not round: 1797728400250 becomes 1797728400.25.
    Object.assign(form, { discoverTime: 1797728400250, areaId: '3101', areaName: '常减压装置区', description: '渗漏', measure: '挂牌' })
    await t.idle()
    const submit = add.find('.vk-submit-bar .van-button')
    await submit.trigger('click')
    // The first click is awaited only as far as the next render, not until the report is filed.
    await submit.trigger('click')
    await t.idle()
    expect(posts('/leak/source')).toMatchObject([{ discoverTime: 1797728400.25, label: null, discoverTimeStr: null }])
    expect(top().route).toBe('pages/task/index')
  })
})

describe('record view', () => {
  // Each step adds one section before the two fixed ones: the report at `ldsh`, the audit at
  // `ldwx`, the repair at `ldqr`.
  it.each<[string, string[]]>([
    ['ldsh', ['漏点信息', '历史审批信息', '流程信息']],
    ['ldwx', ['漏点信息', '漏点审核', '历史审批信息', '流程信息']],
    ['ldqr', ['漏点信息', '漏点审核', '漏点维修', '历史审批信息', '流程信息']],
  ])('a report at %s shows the sections of the steps passed', async (nodeId, titles) => {
    // The view needs no task, so only the record is moved.
    h.client.backend.state().leaks.find((r) => r.id === '8508')!.nodeId = nodeId
    await t.open('/pages/leakPoint/details?id=8508')
    expect(page('pages/leakPoint/details').findAll('.vk-collapse-item__head .van-cell__title').map((t) => t.text())).toEqual(titles)
  })
})
