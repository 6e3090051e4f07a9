/*
 * Drives the two hazard task pages through the page runtime, with a fake back-end answering their
 * calls. Each test signs in and opens a page with openTask, then reads the rendered title,
 * buttons, sections and step list, or taps buttons and reads the back-end's request log. The
 * harness is set up and torn down around every test, and the shared client, feedback and wrapper
 * are assigned anew each time. The client is set only by openTask, so anything that reads the log
 * must come after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestClient } from '@server/testing'
import { getCurrentPages, navigateTo, reLaunch, type RoutePath } from '@/platform/runtime'
import { testAppConfig, type FeedbackRecorder } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'
import { useUserStore } from '@/store/modules/user'

// The hazard task pages in the page runtime against the fake back-end: the step each record's
// node gives, what the page shows and offers there, and one post per action however often it is tapped.

const COMMON: RoutePath = 'pages/dangerCheck/commonDanger/task'
const FAST: RoutePath = 'pages/dangerCheck/fastDanger/fastDangerTask'

const config = testAppConfig([
  'pages/home/index',
  'pages/task/index',
  { path: COMMON, loader: () => import('./task.vue') },
  { path: FAST, loader: () => import('../fastDanger/fastDangerTask.vue') },
])

let client: TestClient
let feedback: FeedbackRecorder
let wrapper: VueWrapper

const top = () => getCurrentPages()[getCurrentPages().length - 1]
const page = (path: string) => wrapper.find(`[data-page="${path}"]`)
const texts = (path: string, selector: string) => page(path).findAll(selector).map((el) => el.text())
/**
 * Counts what reached the back-end, matched on the exact path, so a tap the page swallowed leaves
 * no entry.
 */
const posts = (path: string) => client.backend.control!.log.filter((r) => r.method === 'POST' && r.path === path)

const t = pageHarness(config, { account: null, start: null })

/** Logs in as `account` and opens the task page from the task centre. */
async function openTask(account: string, path: RoutePath, taskId: string, id: string, before?: (c: TestClient) => void): Promise<void> {
  // The before hook is handed to the sign-in, which is awaited ahead of the navigation, so a fault
  // it sets is in place when the task page makes its first call.
  await t.signIn(account, before)
  client = t.h.client
  await useUserStore().getInfo()
  await reLaunch('/pages/task/index')
  await navigateTo(`/${path}?taskId=${taskId}&id=${id}`)
  // Waits for the page to settle, so callers can assert on the rendered record at once.
  await t.idle()
}

beforeEach(async () => {
  await t.setup()
  ;({ feedback, wrapper } = t.h)
})

afterEach(t.teardown)

/**
 * The two marks use different brackets, full-width here and ASCII in NOW, and the step texts are
 * compared exactly.
 */
const DONE = '（已完成）'
const NOW = '(进行中)'
const PASSED = ['基础信息', '隐患确认', '分配实施']
/**
 * These two sections close the list in every case below, and they remain when the record fails to
 * load.
 */
const BELOW = ['历史审批信息', '流程信息']

const COMMON_TITLES = ['发起隐患', '隐患确认', '分配实施', '部门经理审核', '总经理审核', '整改情况', 'HSE复核', '结束']
const FAST_TITLES = ['发起隐患', '整改情况', 'HSE复核', '结束']
/** The step list with the steps before `current` done and `current` in progress; 结束 is never marked. */
const marked = (titles: string[], current: number) =>
  titles.map((t, i) => (i === titles.length - 1 ? t : i < current ? t + DONE : i === current ? t + NOW : t))

describe('the step of the record', () => {
  // The last column is built by marked from a zero-based position. With 6 the six steps before
  // HSE复核 are done and it is in progress; with 8, past the end of the eight titles, seven are done
  // and none is in progress.
  it.each([
    // page, holder, task, hazard, title, bar, sections, step list
    [COMMON, 'zhangli', '4057', '5016', '发起隐患', ['取消', '取消发起', '提交'], ['基础信息', ...BELOW], marked(COMMON_TITLES, 0)],
    [COMMON, 'zhangwei', '4001', '5001', '隐患确认', ['退回', '同意'], ['基础信息', ...BELOW], marked(COMMON_TITLES, 1)],
    [COMMON, 'zhengfang', '4055', '5014', 'HSE复核', ['退回', '同意'], [...PASSED, '整改情况', ...BELOW], marked(COMMON_TITLES, 6)],
    // Finished: nothing to act on, not even a send-back that would post nothing.
    [COMMON, 'zhangwei', '4021', '5003', '结束', [], [...PASSED, '整改情况', 'HSE复核', ...BELOW], marked(COMMON_TITLES, 8)],
    [FAST, 'zhaolei', '4056', '5015', '整改情况', ['同意'], ['基础信息', ...BELOW], marked(FAST_TITLES, 1)],
    [FAST, 'zhangwei', '4011', '5002', '结束', [], ['基础信息', '整改情况', 'HES复核 ', ...BELOW], marked(FAST_TITLES, 4)],
  ])('%s of %s (%s/%s) is titled %s, offers %j and shows %j', async (path, account, taskId, id, title, bar, sections, steps) => {
    await openTask(account, path, taskId, id)
    expect(page(path).find('.title-bar__title').text()).toBe(title)
    expect(texts(path, '.vk-submit-bar-item')).toEqual(bar)
    // textContent keeps outer spaces, which text() would trim: 'HES复核 ' is expected with its
    // trailing space.
    expect(page(path).findAll('.vk-collapse-item__head .van-cell__title').map((el) => el.element.textContent)).toEqual(sections)
    expect(texts(path, '.vk-steps__title')).toEqual(steps)
  })

  it('before the record has loaded there is no step, no section and no button', async () => {
    await openTask('zhangwei', COMMON, '4001', '5001', (c) =>
      c.backend.control!.addFault({ path: '/hazard/detail', status: 500, body: { code: 500, message: '隐患服务不可用', data: null } }),
    )
    expect(feedback.toasts.map((t) => t.title)).toContain('隐患服务不可用')
    expect(texts(COMMON, '.vk-submit-bar-item')).toEqual([])
    expect(texts(COMMON, '.vk-collapse-item__head .van-cell__title')).toEqual(BELOW)
    // Without a record the page still lists the common titles, but none carries a mark.
    expect(texts(COMMON, '.vk-steps__title')).toEqual(COMMON_TITLES)
  })
})

describe('an action', () => {
  it('resubmits the report edited at the first step, and a required row left empty stops it', async () => {
    await openTask('zhangli', COMMON, '4057', '5016')
    const row = (prop: string) => page(COMMON).find(`[data-prop="${prop}"]`)
    // Looks the button up again on every call, so the second submit does not rely on an element
    // found before the form was redrawn.
    const submit = () => page(COMMON).findAll('.vk-submit-bar-item').find((b) => b.text() === '提交')!.trigger('click')
    // The record's report fills the rows.
    expect((row('findUserId').find('input').element as HTMLInputElement).value).toBe('张丽')
    expect((row('hazardDescribe').find('textarea').element as HTMLTextAreaElement).value).toBe('一车间地沟盖板缺失')
    await row('hazardDescribe').find('textarea').setValue('')
    await submit()
    await t.idle()
    expect(row('hazardDescribe').find('.vk-form-item__message').text()).toBe('请输入')
    // The message alone would not prove the submit was stopped; the empty log does. It also makes
    // the single post further down belong to the second submit.
    expect(posts('/hazard/commit')).toEqual([])
    await row('hazardDescribe').find('textarea').setValue('一车间东侧地沟盖板缺失两块')
    await submit()
    await t.idle()
    expect(posts('/hazard/commit')).toHaveLength(1)
    // Only the listed fields are compared; the body may carry more. The edited text must replace
    // the loaded one, while the finder's name goes along untouched.
    expect(posts('/hazard/commit')[0].body).toMatchObject({
      taskId: '4057',
      businessKey: '5016',
      findUser: '张丽',
      hazardDescribe: '一车间东侧地沟盖板缺失两块',
    })
    expect(top().route).toBe('pages/task/index')
  })

  it('posts once however often its button is tapped while the post runs, then returns to the task centre', async () => {
    await openTask('chenjing', COMMON, '4053', '5010')
    // The hold has to be in place before the tap that posts. Without it the answer could arrive
    // between taps and the page could leave, so the repeated taps would prove nothing.
    const post = t.h.net.hold('/hazard/manager')
    const button = (title: string) => page(COMMON).findAll('.vk-submit-bar-item').find((b) => b.text() === title)!
    await button('同意').trigger('click')
    await t.idle()
    await page(COMMON).find('textarea').setValue('同意延期')
    // Two quick taps, then one more while the answer is still on its way.
    await button('流转').trigger('click')
    await button('流转').trigger('click')
    // Resolves once the request has reached the held call, so the loading state checked next
    // belongs to a post that is truly running.
    await post.arrived
    await t.idle()
    expect(button('流转').classes()).toContain('van-button--loading')
    await button('流转').trigger('click')
    await t.idle()
    post.release()
    await t.idle()
    expect(top().route).toBe('pages/task/index')
    // Counted after the release and a settled page, so a post queued behind the first would show
    // up too. The body's CONSENT comes from the 同意 tapped first, although 流转 is the button that
    // sends it.
    expect(posts('/hazard/manager')).toHaveLength(1)
    expect(posts('/hazard/manager')[0].body).toMatchObject({ operation: 'CONSENT', taskId: '4053', businessKey: '5010', remark: '同意延期' })
  })
})
