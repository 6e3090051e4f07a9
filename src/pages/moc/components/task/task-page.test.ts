import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $emit, navigateBack } from '@/platform'
import { testAppConfig, textPage } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'

// The change task page of each kind against the fake back-end: what the user sees and what the
// server gets, at the steps the browser tests do not walk.

const config = testAppConfig([
  'pages/task/index',
  { path: 'pages/moc/permanentChange/task', loader: () => import('../../permanentChange/task.vue') },
  { path: 'pages/moc/temporaryChange/task', loader: () => import('../../temporaryChange/task.vue') },
  { path: 'pages/moc/urgencyTemporaryChange/task', loader: () => import('../../urgencyTemporaryChange/task.vue') },
  { path: 'pages/moc/psvTaskItem/index', loader: textPage('PSV任务') },
])

const t = pageHarness(config)
const { h, top, posts, popup, submitPopup } = t

beforeEach(t.setup)
afterEach(t.teardown)

const MODULES = { permanentChange: 'moc_permanent', temporaryChange: 'moc_temporary', urgencyTemporaryChange: 'moc_urgency_permanent' } as const
type Folder = keyof typeof MODULES

/** Moves change `id` to `nodeId`, gives the demo user its task and opens the page. */
async function openAt(folder: Folder, id: string, nodeId: string): Promise<string> {
  const row = h.client.backend.state().mocs.find((m) => m.id === id)!
  row.nodeId = nodeId
  const taskId = t.holdTask(MODULES[folder], id, nodeId)
  await t.open(`/pages/moc/${folder}/task?taskId=${taskId}&id=${id}&taskDefKey=${nodeId}`)
  return taskId
}
const path = (folder: Folder) => `pages/moc/${folder}/task`
const bar = (folder: Folder) => t.bar(path(folder)).map((b) => b.text())
const tap = (folder: Folder, title: string) => t.tapBar(path(folder), title)
const form = () => popup().findComponent({ name: 'VkForm' }).props('model') as Record<string, unknown>
const toasts = () => h.feedback.toasts.map((x) => x.title)

describe('change task page', () => {
  it('a new draft saves and stays, its launch time in seconds; a submit leaves', async () => {
    const taskId = await openAt('urgencyTemporaryChange', '6003', 'bgfq')
    expect(bar('urgencyTemporaryChange')).toEqual(['提交', '保存'])
    const launch = h.client.backend.state().mocs.find((m) => m.id === '6003')!.launchTime
    await tap('urgencyTemporaryChange', '保存')
    await t.idle()
    expect(toasts()).toContain('保存成功')
    expect(posts('/moc/urgencyTemporary/start')).toMatchObject([{ taskId, businessKey: '6003', launchTime: launch }])
    expect(posts('/moc/urgencyTemporary/start')[0]).not.toHaveProperty('operation')
    expect(top().route).toBe(path('urgencyTemporaryChange'))
    await tap('urgencyTemporaryChange', '提交')
    await t.idle()
    expect(posts('/moc/urgencyTemporary/add')).toMatchObject([{ taskId, operation: 'SUBMIT', flowType: 'CONSENT' }])
    expect(top().route).toBe('pages/task/index')
  })

  it('keeps the opinion for the same operation and clears it and the user for another', async () => {
    await openAt('temporaryChange', '6006', 'psmzjsp')
    expect(bar('temporaryChange')).toEqual(['退回', '转办', '同意'])
    await tap('temporaryChange', '退回')
    await popup().find('textarea').setValue('风险评估不完整')
    await tap('temporaryChange', '退回')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('风险评估不完整')
    await tap('temporaryChange', '转办')
    expect(form()).toMatchObject({ remark: '', turnUserId: '', turnUserName: '' })
    await submitPopup()
    expect(toasts()).toContain('请填写必填信息')
    expect(posts('/moc/temporary/psmAudit')).toEqual([])
  })

  it('the start-up goes on only as finished; a hand-over there goes to the same endpoint', async () => {
    const taskId = await openAt('permanentChange', '6010', 'kcjd')
    await tap('permanentChange', '处理')
    expect(popup().find('.vk-popup-form__title').text()).toBe('开车阶段')
    form().onStreamType = '0'
    await t.idle()
    await submitPopup()
    expect(toasts()).toContain('开车状态选择‘已完成’时可流转')
    expect(posts('/moc/permanent/onStreamExecute')).toEqual([])
    await tap('permanentChange', '转办')
    Object.assign(form(), { turnUserId: '1003', turnUserName: '王强' })
    await popup().find('textarea').setValue('请王工开车')
    await submitPopup()
    expect(posts('/moc/permanent/onStreamExecute')).toMatchObject([{ taskId, operation: 'TURN', flowType: 'TURN', turnUserId: '1003', onStreamType: '0' }])
    expect(top().route).toBe('pages/task/index')
  })

  it('an agreement that the server refuses keeps the page and the popup with its input', async () => {
    await openAt('temporaryChange', '6006', 'psmzjsp')
    h.client.backend.control!.addFault({ path: '/moc/temporary/psmAudit', status: 500, body: { code: 500, message: '服务繁忙', data: null } })
    await tap('temporaryChange', '同意')
    await popup().find('textarea').setValue('同意实施')
    await submitPopup()
    expect(posts('/moc/temporary/psmAudit')).toHaveLength(1)
    expect(top().route).toBe(path('temporaryChange'))
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('同意实施')
  })

  it('the close follows every answer of the PSV page: a task saved then reported is sent as reported, one saved then deleted is not sent', async () => {
    const taskId = await openAt('permanentChange', '6010', 'bggb')
    await tap('permanentChange', '关闭')
    const psvRows = () => popup().text().match(/\d+\.PSV任务/g) ?? []
    for (const answers of [
      [{ type: 'add', data: { id: 'V1', psvTitle: 'PSV-1', status: '0', isHazard: 0 } }, { type: 'update', data: { id: 'V1', psvTitle: 'PSV-1', status: '0', isHazard: '1' } }],
      [{ type: 'add', data: { id: 'V2', psvTitle: 'PSV-2', status: '0' } }, { type: 'delete', data: { id: 'V2' } }],
    ]) {
      await popup().findAll('.vk-submit-bar .van-button').find((b) => b.text() === '新增PSV任务')!.trigger('click')
      await t.idle()
      expect(top().route).toBe('pages/moc/psvTaskItem/index')
      for (const answer of answers) $emit('addPsvItem', answer)
      await navigateBack()
      await t.idle()
    }
    expect(psvRows()).toEqual(['1.PSV任务'])
    form().changeType = '1'
    await t.idle()
    await popup().findAll('.vk-submit-bar .van-button').find((b) => b.text() === '流转')!.trigger('click')
    await t.idle()
    expect(posts('/moc/permanent/changeClose')).toMatchObject([{ taskId, operation: 'CONSENT', changeType: '1', psvList: [{ id: 'V1', isHazard: '1' }] }])
    expect(posts('/moc/permanent/changeClose')[0].psvList).toHaveLength(1)
  })
})
