/*
 * Opens the task and details pages of the change kinds in a page harness and acts as the user
 * would, through the bar buttons and the popup. Most tests first move a seeded change to a
 * workflow step and give the user its task, then compare toasts, the page on top and the posts the
 * server received. An empty list of posts is as telling as a filled one, since it proves that a
 * check stopped the request in the page. Setup and teardown run around each test, so changes to
 * the seeded records are made inside the test that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, navigateBack } from '@/platform'
import { testAppConfig, textPage } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'

// The change task page of each kind against the fake back-end: what the user sees and what the
// server gets, at the steps the browser tests do not walk; and what a task or details page shows
// when its record does not come.

const config = testAppConfig([
  'pages/task/index',
  { path: 'pages/moc/permanentChange/task', loader: () => import('../../permanentChange/task.vue') },
  { path: 'pages/moc/temporaryChange/task', loader: () => import('../../temporaryChange/task.vue') },
  { path: 'pages/moc/urgencyTemporaryChange/task', loader: () => import('../../urgencyTemporaryChange/task.vue') },
  { path: 'pages/moc/temporaryChange/details', loader: () => import('../../temporaryChange/details.vue') },
  { path: 'pages/moc/psvTaskItem/index', loader: textPage('PSV任务') },
])

/**
 * `h` is taken once, but its client is read only inside the tests, after `setup` has run.
 */
const t = pageHarness(config)
const { h, top, posts, popup, submitPopup } = t

beforeEach(t.setup)
afterEach(t.teardown)

const MODULES = { permanentChange: 'moc_permanent', temporaryChange: 'moc_temporary', urgencyTemporaryChange: 'moc_urgency_permanent' } as const
type Folder = keyof typeof MODULES

/** Moves change `id` to `nodeId`, gives the demo user its task and opens the page. */
async function openAt(folder: Folder, id: string, nodeId: string): Promise<string> {
  // The step is changed in the back-end's own state before the page opens, so the page already
  // loads the record at `nodeId`.
  const row = h.client.backend.state().mocs.find((m) => m.id === id)!
  row.nodeId = nodeId
  const taskId = t.holdTask(MODULES[folder], id, nodeId)
  await t.open(`/pages/moc/${folder}/task?taskId=${taskId}&id=${id}&taskDefKey=${nodeId}`)
  return taskId
}
const path = (folder: Folder) => `pages/moc/${folder}/task`
const bar = (folder: Folder) => t.bar(path(folder)).map((b) => b.text())
const tap = (folder: Folder, title: string) => t.tapBar(path(folder), title)
/**
 * Returns the live model of the popup's form, so assigning to it fills in fields without going
 * through their pickers. It is looked up anew on each call.
 */
const form = () => popup().findComponent({ name: 'VkForm' }).props('model') as Record<string, unknown>
const toasts = () => h.feedback.toasts.map((x) => x.title)

describe('change task page', () => {
  it('a new draft saves and stays, its launch time in seconds; a submit leaves', async () => {
    const taskId = await openAt('urgencyTemporaryChange', '6003', 'bgfq')
    expect(bar('urgencyTemporaryChange')).toEqual(['提交', '保存'])
    // Read before saving, so the posted time is compared with the value the record had when the
    // page opened.
    const launch = h.client.backend.state().mocs.find((m) => m.id === '6003')!.launchTime
    await tap('urgencyTemporaryChange', '保存')
    await t.idle()
    expect(toasts()).toContain('保存成功')
    // Matching against a one-element array also fixes the number of posts: one save, one request.
    expect(posts('/moc/urgencyTemporary/start')).toMatchObject([{ taskId, businessKey: '6003', launchTime: launch }])
    // A save is told from a submit by its endpoint and by having no `operation`; the later submit
    // carries SUBMIT.
    expect(posts('/moc/urgencyTemporary/start')[0]).not.toHaveProperty('operation')
    expect(top().route).toBe(path('urgencyTemporaryChange'))
    await tap('urgencyTemporaryChange', '提交')
    await t.idle()
    expect(posts('/moc/urgencyTemporary/add')).toMatchObject([{ taskId, operation: 'SUBMIT', flowType: 'CONSENT' }])
    expect(top().route).toBe('pages/task/index')
  })

  it.each<[string, string, string, string, string[]]>([
    ['bmjlsp', '退回', '流程退回', '确认退回', ['意见说明']],
    ['bghf', '转办', '流程转办', '确认转办', ['转办人', '意见说明']],
  ])('at %s "%s" opens the shared "%s" popup with its fields', async (nodeId, button, title, submit, labels) => {
    await openAt('temporaryChange', '6006', nodeId)
    await tap('temporaryChange', button)
    expect(popup().find('.vk-popup-form__title').text()).toBe(title)
    expect(popup().find('.vk-submit-bar .van-button').text()).toBe(submit)
    // Required labels carry a `*`, which is removed so that only the names and their order are
    // compared.
    expect(popup().findAll('.vk-form-item__label').map((l) => l.text().replace('*', '').trim())).toEqual(labels)
    expect(popup().findAll('textarea')).toHaveLength(1)
  })

  it('keeps the opinion for the same operation and clears it and the user for another', async () => {
    await openAt('temporaryChange', '6006', 'psmzjsp')
    expect(bar('temporaryChange')).toEqual(['退回', '转办', '同意'])
    await tap('temporaryChange', '退回')
    await popup().find('textarea').setValue('风险评估不完整')
    // The same button is tapped again, so the popup has to come back with the opinion typed
    // before.
    await tap('temporaryChange', '退回')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('风险评估不完整')
    await tap('temporaryChange', '转办')
    // 转办 differs from the last operation 退回, so the opinion and the chosen user are both emptied.
    expect(form()).toMatchObject({ remark: '', turnUserId: '', turnUserName: '' })
    await submitPopup()
    // With those fields empty the submit is refused in the page, and the empty list below shows
    // that no request went out.
    expect(toasts()).toContain('请填写必填信息')
    expect(posts('/moc/temporary/psmAudit')).toEqual([])
  })

  it('a PSSR "流转" refused by its checks still counts as the last operation, so a later hand-over starts without the earlier opinion', async () => {
    await openAt('temporaryChange', '6006', 'pssrjd')
    await tap('temporaryChange', '转办')
    await popup().find('textarea').setValue('请王工处理')
    // Closing alone does not end an operation: reopening 转办 right now would keep the text. Only
    // the 流转 attempt in between makes the later 转办 count as a new operation.
    await popup().find('.vk-popup-form__close').trigger('click')
    await t.idle()
    await tap('temporaryChange', '处理')
    expect(popup().find('.vk-popup-form__title').text()).toBe('PSSR阶段')
    // Two answers are blanked so that the checks are certain to refuse 流转.
    Object.assign(form(), { pssrTrainType: '', pssrType: '' })
    await popup().findAll('.vk-submit-bar .van-button').find((b) => b.text() === '流转')!.trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('请填写必填信息'))
    await popup().find('.vk-popup-form__close').trigger('click')
    await t.idle()
    await tap('temporaryChange', '转办')
    // The order was 转办, 流转 (refused), 转办. Had the refused attempt not been counted, 请王工处理 would
    // still stand here.
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(posts('/moc/temporary/pssrExecute')).toEqual([])
  })

  it('the start-up goes on only as finished; a hand-over there goes to the same endpoint', async () => {
    const taskId = await openAt('permanentChange', '6010', 'kcjd')
    await tap('permanentChange', '处理')
    expect(popup().find('.vk-popup-form__title').text()).toBe('开车阶段')
    // '0' means not finished; with it 流转 is stopped by a toast and nothing is posted.
    form().onStreamType = '0'
    await t.idle()
    await submitPopup()
    expect(toasts()).toContain('开车状态选择‘已完成’时可流转')
    expect(posts('/moc/permanent/onStreamExecute')).toEqual([])
    await tap('permanentChange', '转办')
    Object.assign(form(), { turnUserId: '1003', turnUserName: '王强' })
    await popup().find('textarea').setValue('请王工开车')
    await submitPopup()
    // The hand-over goes through with `onStreamType` still '0', so the finished check applies to
    // going on and not to handing over.
    expect(posts('/moc/permanent/onStreamExecute')).toMatchObject([{ taskId, operation: 'TURN', flowType: 'TURN', turnUserId: '1003', onStreamType: '0' }])
    expect(top().route).toBe('pages/task/index')
  })

  it('an agreement that the server refuses keeps the page and the popup with its input', async () => {
    await openAt('temporaryChange', '6006', 'psmzjsp')
    // The fault is placed before the submit, so the request does reach the server, is logged once
    // and comes back as a 500.
    h.client.backend.control!.addFault({ path: '/moc/temporary/psmAudit', status: 500, body: { code: 500, message: '服务繁忙', data: null } })
    await tap('temporaryChange', '同意')
    await popup().find('textarea').setValue('同意实施')
    await submitPopup()
    expect(posts('/moc/temporary/psmAudit')).toHaveLength(1)
    expect(top().route).toBe(path('temporaryChange'))
    // The typed opinion must survive the failure, so that the user can submit again without
    // retyping it.
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('同意实施')
  })

  it('the close follows every answer of the PSV page: a task saved then reported is sent as reported, one saved then deleted is not sent', async () => {
    const taskId = await openAt('permanentChange', '6010', 'bggb')
    await tap('permanentChange', '关闭')
    // `match` gives null when nothing is found; the fallback makes that an empty list.
    const psvRows = () => popup().text().match(/\d+\.PSV任务/g) ?? []
    // Each entry is one visit to the PSV page with two answers. V1 is added and then updated to
    // hazard '1', leaving one task; V2 is added and then deleted, leaving none.
    for (const answers of [
      [{ type: 'add', data: { id: 'V1', psvTitle: 'PSV-1', status: '0', isHazard: 0 } }, { type: 'update', data: { id: 'V1', psvTitle: 'PSV-1', status: '0', isHazard: '1' } }],
      [{ type: 'add', data: { id: 'V2', psvTitle: 'PSV-2', status: '0' } }, { type: 'delete', data: { id: 'V2' } }],
    ]) {
      await popup().findAll('.vk-submit-bar .van-button').find((b) => b.text() === '新增PSV任务')!.trigger('click')
      await t.idle()
      expect(top().route).toBe('pages/moc/psvTaskItem/index')
      // The PSV page in this config is a plain text page, so the test emits its answers itself,
      // while that page is on top and before going back.
      for (const answer of answers) $emit('addPsvItem', answer)
      await navigateBack()
      await t.idle()
    }
    // One row numbered 1 remains: the update replaced V1 instead of adding a second row, and V2 is
    // gone.
    expect(psvRows()).toEqual(['1.PSV任务'])
    form().changeType = '1'
    await t.idle()
    await popup().findAll('.vk-submit-bar .van-button').find((b) => b.text() === '流转')!.trigger('click')
    await t.idle()
    expect(posts('/moc/permanent/changeClose')).toMatchObject([{ taskId, operation: 'CONSENT', changeType: '1', psvList: [{ id: 'V1', isHazard: '1' }] }])
    // States outright that the deleted V2 is not sent along.
    expect(posts('/moc/permanent/changeClose')[0].psvList).toHaveLength(1)
  })
})

describe('a change page whose record does not come', () => {
  const sectionTitles = (route: string) => t.page(route).findAll('.vk-collapse-item__head .van-cell__title').map((x) => x.text())
  // The two faults differ in kind: a successful answer holding null leaves no section at all,
  // while a 500 still leaves the history and the steps.
  const cases: [what: string, fault: { status: number; body: unknown }, titles: string[]][] = [
    ['answered without a record shows nothing', { status: 200, body: { code: 200, message: '', data: null } }, []],
    ['failing still shows the history and the steps', { status: 500, body: { code: 500, message: '服务繁忙', data: null } }, ['历史审批信息', '流程信息']],
  ]
  it.each(cases)('a task page %s', async (_what, fault, titles) => {
    // The fault must be in place before the page opens, as the record is requested on loading.
    h.client.backend.control!.addFault({ path: '/moc/temporary/get/6006', ...fault })
    const taskId = t.holdTask(MODULES.temporaryChange, '6006', 'psmzjsp')
    await t.open(`/pages/moc/temporaryChange/task?taskId=${taskId}&id=6006`)
    expect(sectionTitles(path('temporaryChange'))).toEqual(titles)
    // Without a record no operation is offered, whichever way it failed to come.
    expect(bar('temporaryChange')).toEqual([])
  })
  it.each(cases)('a details page %s', async (_what, fault, titles) => {
    h.client.backend.control!.addFault({ path: '/moc/temporary/get/6006', ...fault })
    await t.open('/pages/moc/temporaryChange/details?id=6006')
    // The details page keeps its read-only head over the empty record after a failure.
    expect(sectionTitles('pages/moc/temporaryChange/details')).toEqual(titles.length ? ['临时变更发起', ...titles] : [])
  })
})
