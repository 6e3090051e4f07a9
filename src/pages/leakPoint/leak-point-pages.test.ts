import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { testClient, type TestClient } from '@server/testing'
import { configureRuntime, getCurrentPages, navigateTo, PageHost, reLaunch, resetRuntime } from '@/platform/runtime'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, settle, testAppConfig, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import { setToken } from '@/api/token'
import { useUserStore } from '@/store/modules/user'

// The leak task, report and details pages against the fake back-end.

const config = testAppConfig([
  'pages/task/index',
  { path: 'pages/leakPoint/task', loader: () => import('./task.vue') },
  { path: 'pages/leakPoint/add', title: '新增漏点', loader: () => import('./add.vue') },
  { path: 'pages/leakPoint/details', title: '详情', loader: () => import('./details.vue') },
])

let client: TestClient
let feedback: FeedbackRecorder
let wrapper: VueWrapper

const top = () => getCurrentPages()[getCurrentPages().length - 1]
const page = (path: string) => wrapper.find(`[data-page="${path}"]`)
const posts = (path: string) => client.backend.control!.log.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Record<string, unknown>)
const TASK = 'pages/leakPoint/task'

beforeEach(async () => {
  setActivePinia(createPinia())
  client = await testClient('zhangwei')
  useInProcessBackend(client.backend.app)
  setToken(client.token)
  useUserStore().SET_ID('1001')
  useUserStore().SET_NAME('张伟')
  feedback = recordFeedback()
  configureRuntime(config)
  resetRuntime()
  wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/task/index')
})

afterEach(() => {
  wrapper.unmount()
  feedback.restore()
  setHttpFetcher()
  vi.restoreAllMocks()
})

/** A to-do of the demo user at `nodeId` of report `id`. */
function holdTask(id: string, nodeId: string, taskId = '4990'): string {
  client.backend.state().leaks.find((r) => r.id === id)!.nodeId = nodeId
  client.backend.store.merge({
    tasks: [{ id: taskId, userId: '1001', type: 'UPCOMING', businessKey: id, taskDefKey: nodeId, name: nodeId, startName: '王强', startTime: '2026-12-20 08:00:00', variables: { processModuleKey: 'leak_source', processModule: '漏点管理', processTitle: 'x' } }],
  })
  return taskId
}

async function openTask(id: string, taskId: string): Promise<void> {
  await navigateTo(`/pages/leakPoint/task?taskId=${taskId}&id=${id}`)
  await settle(8)
}

const bar = () => page(TASK).findAll('.vk-submit-bar .van-button')
const tapBar = async (title: string) => {
  await bar().find((b) => b.text() === title)!.trigger('click')
  await settle()
}
const popup = () => wrapper.findAll('.vk-popup-form').find((p) => (p.element as HTMLElement).style.display !== 'none')!
const submitPopup = async () => {
  await popup().find('.vk-submit-bar .van-button').trigger('click')
  await settle(8)
}
const sectionTitles = () => page(TASK).findAll('.vk-collapse-item__head .van-cell__title').map((t) => t.text())

describe('task page', () => {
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
    Object.assign(form, { turnUserId: '1003', turnUserName: '王强' })
    await popup().find('textarea').setValue('请王强处理')
    await submitPopup()
    expect(posts(path)).toMatchObject([{ taskId, businessKey: '8508', flowType: 'TURN', operation: 'TURN', turnUserId: '1003', remark: '请王强处理' }])
    expect(top().route).toBe('pages/task/index')
  })

  it('a returned report is sent again with its day in seconds untouched, and no operation', async () => {
    const taskId = holdTask('8507', 'tb')
    await openTask('8507', taskId)
    expect(sectionTitles()).toEqual(['漏点信息', '历史审批信息', '流程信息'])
    await page(TASK).find('[data-prop="description"] textarea').setValue('导淋阀门填料渗漏')
    await tapBar('提交')
    await settle(8)
    const [sent] = posts('/leak/source')
    expect(sent).toMatchObject({ id: '8507', discoverTime: client.backend.state().leaks.find((r) => r.id === '8507')!.discoverTime, description: '导淋阀门填料渗漏', taskId, businessKey: '8507' })
    expect(sent).not.toHaveProperty('operation')
    expect(top().route).toBe('pages/task/index')
  })

  it('the repair goes out with its day in seconds', async () => {
    const taskId = holdTask('8506', 'ldwx')
    await openTask('8506', taskId)
    await tapBar('同意')
    const form = popup().findComponent({ name: 'VkForm' }).props('model') as Record<string, unknown>
    form.maintainTime = 1797814800000
    await popup().find('textarea').setValue('更换垫片')
    await submitPopup()
    expect(posts('/leak/source/maintain')).toMatchObject([{ maintainTime: 1797814800, maintainMeasure: '更换垫片', flowType: 'CONSENT' }])
  })

  it('at the confirmation a switch from 退回 to 同意 empties the opinion; 同意 again keeps it', async () => {
    await openTask('8508', holdTask('8508', 'ldqr'))
    await tapBar('退回')
    await popup().find('textarea').setValue('仍渗漏')
    await tapBar('同意')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await popup().find('textarea').setValue('合格')
    await tapBar('同意')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('合格')
  })

  it('a report past the table shows its three sections, every step passed and no bar', async () => {
    await openTask('8504', '4990')
    expect(sectionTitles()).toEqual(['漏点信息', '漏点审核', '漏点维修', '历史审批信息', '流程信息'])
    expect(bar()).toHaveLength(0)
    expect(page(TASK).text()).toContain('流程结束')
    expect(page(TASK).text()).not.toContain('(进行中)')
  })
})

describe('report page', () => {
  it('a double tap on 提交 files one report, in seconds', async () => {
    await navigateTo('/pages/leakPoint/add')
    await settle(8)
    const add = page('pages/leakPoint/add')
    const form = add.findComponent({ name: 'LeakPointAddForm' }).props('form') as Record<string, unknown>
    expect(form).toMatchObject({ discoverUserName: '张伟', discoverUserId: '1001' })
    Object.assign(form, { discoverTime: 1797728400250, areaId: '3101', areaName: '常减压装置区', description: '渗漏', measure: '挂牌' })
    await settle()
    const submit = add.find('.vk-submit-bar .van-button')
    await submit.trigger('click')
    await submit.trigger('click')
    await settle(8)
    expect(posts('/leak/source')).toMatchObject([{ discoverTime: 1797728400.25, label: null, discoverTimeStr: null }])
    expect(top().route).toBe('pages/task/index')
  })
})

describe('record view', () => {
  it.each<[string, string[]]>([
    ['ldsh', ['漏点信息', '历史审批信息', '流程信息']],
    ['ldwx', ['漏点信息', '漏点审核', '历史审批信息', '流程信息']],
    ['ldqr', ['漏点信息', '漏点审核', '漏点维修', '历史审批信息', '流程信息']],
  ])('a report at %s shows the sections of the steps passed', async (nodeId, titles) => {
    client.backend.state().leaks.find((r) => r.id === '8508')!.nodeId = nodeId
    await navigateTo('/pages/leakPoint/details?id=8508')
    await settle(8)
    expect(page('pages/leakPoint/details').findAll('.vk-collapse-item__head .van-cell__title').map((t) => t.text())).toEqual(titles)
  })
})
