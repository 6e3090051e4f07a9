/*
 * Drives the task centre through real navigation against a fake back-end: a test puts tasks in the
 * store, opens the page, taps rows or tabs, then reads the rendered rows, the page stack, the
 * request log or the toasts. The harness is set up anew before each test and hands over the
 * client, feedback recorder and wrapper that the helpers read. Seed data goes in before the page
 * opens, since the list shows what was loaded at that time. Changes made afterwards appear only
 * when the current tab reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestClient } from '@server/testing'
import { shellSeed } from '@server/seed-shell'
import type { TaskEntry } from '@server/state'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { testAppConfig, type FeedbackRecorder } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'
import { visibleList as shownList, tapTab } from '@/components/paged-tab-list/testing'

// The task centre in the page runtime against the fake back-end with the demo's task lists.

const config = testAppConfig([
  'pages/home/index',
  { path: 'pages/task/index', title: '任务中心', loader: () => import('./index.vue') },
  ...['pages/moc/permanentChange/task', 'pages/moc/permanentChange/details', 'pages/bypass/task', 'pages/hotWork/details', 'pages/leakPoint/task'],
])

let client: TestClient
let feedback: FeedbackRecorder
let wrapper: VueWrapper

const TASKS = '[data-page="pages/task/index"]'
/**
 * These helpers are functions so that each call queries the current DOM; a row list kept across a
 * tab switch or a reload would be stale.
 */
const visibleList = () => shownList(wrapper, TASKS)
const rows = () => visibleList().findAll('.task-row')
const row = (title: string) => rows().find((r) => r.find('.task-row__title').text() === title)!
/**
 * Lists the tab types in the order their first pages were requested. Only offset 0 counts, so each
 * entry stands for one load or reload of a tab, and fetching further pages adds nothing.
 */
const firstPages = () =>
  client.backend.control!.log.filter((r) => r.path === '/task' && new URLSearchParams(r.query).get('offset') === '0').map((r) => new URLSearchParams(r.query).get('type'))
const top = () => {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}


const tab = (name: string) => tapTab(wrapper, TASKS, name)

/**
 * The merge is shallow: passing variables replaces the whole default object, so a caller that
 * wants another title has to repeat the module fields too.
 */
function task(over: Partial<TaskEntry>): TaskEntry {
  return {
    id: 'x',
    userId: '1001',
    type: 'UPCOMING',
    businessKey: 'r',
    taskDefKey: 'k',
    name: '步骤',
    startName: '张伟',
    startTime: '2026-12-21 08:00:00',
    variables: { processModuleKey: 'hot_work', processModule: '动火作业', processTitle: '标题' },
    ...over,
  }
}

const t = pageHarness(config, { start: '/pages/home/index' })

beforeEach(async () => {
  // Setup has to finish before t.h is read, and the seed goes into the client taken from it.
  await t.setup()
  ;({ client, feedback, wrapper } = t.h)
  client.backend.store.merge(shellSeed())
})

afterEach(t.teardown)

async function openCentre(): Promise<void> {
  await navigateTo('/pages/task/index')
  await t.idle()
}

describe('the rows', () => {
  it('show the module, the step, the record title, who started it and when', async () => {
    // The two start times cover both shapes: the fraction ".0" is cut from the full one, and the
    // bare date is shown as it is.
    client.backend.store.merge({
      tasks: [
        task({ id: 'long', startTime: '2026-12-21 08:30:00.0', name: '动火审批', variables: { processModuleKey: 'hot_work', processModule: '动火作业', processTitle: '长时间' } }),
        task({ id: 'short', startTime: '2026-12-21', startName: '李娜', variables: { processModuleKey: 'hot_work', processModule: '动火作业', processTitle: '短时间' } }),
      ],
    })
    await openCentre()
    // Opening the page requests the current tab alone.
    expect(firstPages()).toEqual(['UPCOMING'])
    const long = row('长时间')
    expect([long.find('.task-row__module').text(), long.find('.task-row__step').text()]).toEqual(['动火作业', '动火审批'])
    expect(long.find('.task-row__time').text()).toBe('2026-12-21 08:30:00')
    expect([row('短时间').find('.task-row__starter').text(), row('短时间').find('.task-row__time').text()]).toEqual(['李娜', '2026-12-21'])
  })

  it('of a row without variables show what the row has, and a tap opens nothing', async () => {
    // The undefined is spread last, so it overrides the variables that task() fills in. Without
    // them there is no title to search by, hence the lookup by starter below.
    client.backend.store.merge({ tasks: [{ ...task({ id: 'bare', startName: '无变量' }), variables: undefined }] })
    await openCentre()
    const bare = rows().find((r) => r.find('.task-row__starter').text() === '无变量')!
    await bare.trigger('click')
    await t.idle()
    expect(top().route).toBe('pages/task/index')
  })
})

describe('a tap on a row', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['a postponed permanent change to do', '加氢精制装置进料泵叶轮改型延期', 'pages/moc/permanentChange/task', { taskId: '4103', id: '6005', taskDefKey: 'bgyq-bmjlsp' }],
    ['a bypass to do, with its Chinese step name unencoded', '加氢反应器R-201温度高高联锁旁路', 'pages/bypass/task', { taskId: '4108', id: '7002', processName: '旁路授权' }],
    ['a leak point to do', '常减压装置原油泵P-102入口阀门填料泄漏', 'pages/leakPoint/task', { taskId: '4110', id: '8502' }],
  ])('opens %s', async (_case, title, path, query) => {
    await openCentre()
    await row(title).trigger('click')
    // The target page may arrive after the click has returned, so the route is polled before the
    // query is read.
    await vi.waitFor(() => expect(top().route).toBe(path))
    expect(top().query).toEqual(query)
    // toEqual ignores the order of keys, so this separate comparison fixes the order in which the
    // query is built.
    expect(Object.keys(top().query)).toEqual(Object.keys(query))
  })

  it('on another tab opens the details page with taskId and id', async () => {
    await openCentre()
    // The same kind of record that opens a task page from the to-do tab opens its details page
    // from here, and the query carries no taskDefKey.
    await tab('已处理')
    await row('催化裂化装置主风机入口消音器更换').trigger('click')
    await vi.waitFor(() => expect(top().route).toBe('pages/moc/permanentChange/details'))
    expect(top().query).toEqual({ taskId: '4116', id: '6010' })
  })

  it('of a module the app does not know does nothing', async () => {
    await openCentre()
    await row('循环水泵房月度点检').trigger('click')
    await t.idle()
    expect(top().route).toBe('pages/task/index')
    // An unknown module stays silent: no navigation and no message either.
    expect(feedback.toasts).toEqual([])
  })
})

describe('loading', () => {
  it('loads a tab when it first becomes current, keeps its rows when the user comes back to it, and reloads only the current tab on return', async () => {
    await openCentre()
    await tab('已完成')
    await tab('待处理')
    // Three tabs were visited in turn but only two loads are logged, because coming back to the
    // first one reuses its rows.
    expect(firstPages()).toEqual(['UPCOMING', 'COMPLETED'])

    // A handled to-do leaves the list when the user comes back.
    expect(rows().map((r) => r.find('.task-row__title').text())).toContain('储运罐区T-203罐顶平台动火')
    // The change happens while the old list is still on screen; only the reload after navigateBack
    // can bring it in.
    client.backend.store.merge({ tasks: [{ id: '4004', type: 'PROCESSED' }] })
    await row('加氢精制装置进料泵叶轮改型延期').trigger('click')
    await vi.waitFor(() => expect(top().route).toBe('pages/moc/permanentChange/task'))
    await navigateBack()
    await t.idle()
    // The third entry is the reload on return. COMPLETED, loaded earlier but not current, is not
    // requested again.
    expect(firstPages()).toEqual(['UPCOMING', 'COMPLETED', 'UPCOMING'])
    expect(rows().map((r) => r.find('.task-row__title').text())).not.toContain('储运罐区T-203罐顶平台动火')
  })

  it('keeps the rows after a failed reload; the request client\'s message is the only one', async () => {
    await openCentre()
    const before = rows().length
    // Added after the first load, so the fault hits the reload on return and there are rows to
    // keep.
    client.backend.control!.addFault({ path: '/task', status: 500, body: { code: 500, message: '任务服务不可用', data: null } })
    await row('加氢精制装置进料泵叶轮改型延期').trigger('click')
    await vi.waitFor(() => expect(top().route).toBe('pages/moc/permanentChange/task'))
    await navigateBack()
    await t.idle()
    expect(rows()).toHaveLength(before)
    // Comparing the whole list also proves that the page adds no toast of its own.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['任务服务不可用'])
  })
})
