/*
 * Opens the two report pages inside a small app whose start page is the classification page, and
 * works them through their controls, the submit button and the back key. GET requests are mostly
 * answered at once, while posts and the user lists stay pending until a test answers them, so the
 * state in between can be checked. Results are read from four places: the recorded requests, the
 * page stack, the toasts and modals, and the payloads published on `fire`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, pressBack } from '@/platform/runtime'
import { $off, $on } from '@/platform/events'
import { testAppConfig, type FeedbackRecorder } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'
import { ok, useTestApi, type HeldCall, type TestApi } from '@/components/vk-pickers-cell/test-api'
import VkDictSelectCell from '@/components/vk-dict-select-cell/VkDictSelectCell.vue'
import VkDepSelectCell from '@/components/vk-dep-select-cell/VkDepSelectCell.vue'
import { useUserStore } from '@/store/modules/user'
import OptionPicker from './components/OptionPicker.vue'

// The report pages' own behaviour against a held-back server: one post however often "提交" is
// tapped, `fire` and the return after success, everything kept after a failure, the back-key
// question, and only the latest department's users in the implementer picker.

const config = testAppConfig(
  [
    ['pages/dangerCheck/classification', '隐患发起'],
    { path: 'pages/dangerCheck/commonDanger/commonDangerAdd', title: '新增一般隐患', loader: () => import('./commonDanger/commonDangerAdd.vue') },
    { path: 'pages/dangerCheck/fastDanger/fastDangerAdd', title: '新增快速隐患', loader: () => import('./fastDanger/fastDangerAdd.vue') },
  ],
  'pages/dangerCheck/classification',
)

let wrapper: VueWrapper
let feedback: FeedbackRecorder
let api: TestApi
let fired: unknown[]

const pages = () => getCurrentPages().map((p) => p.route)
const posts = () => api.calls.filter((c) => c.method === 'POST')

const t = pageHarness(config, { account: null, start: '/pages/dangerCheck/classification' })

beforeEach(async () => {
  // The harness has to be set up first, because `wrapper` and `feedback` are taken from it and the
  // user store is filled afterwards.
  await t.setup()
  ;({ feedback, wrapper } = t.h)
  // The reports stamp the acting user's name, id and primary organisation into the form, so the
  // store is filled before a test opens a page.
  const user = useUserStore()
  user.SET_ID('1001')
  user.SET_NAME('张伟')
  user.SET_PRIMARYORG({ id: '2003', name: '安全环保部' })
  api = useTestApi()
  fired = []
  $on('fire', (payload) => fired.push(payload))
})

afterEach(() => {
  // Takes the listener off again; otherwise the next test would add a second one and each event
  // would be recorded twice.
  $off('fire')
  api.restore()
  t.teardown()
})

/** Fills the common report's required rows through its controls. */
async function fillCommon(): Promise<void> {
  // The cells are found by position: area first, category second. Each then emits both the bare id
  // and the chosen option, since the label travels only in `change`.
  const [area, category] = wrapper.findAllComponents(VkDictSelectCell)
  area.vm.$emit('update:value', '3104')
  area.vm.$emit('change', { id: '3104', label: '储运罐区' })
  category.vm.$emit('update:value', '3151')
  category.vm.$emit('change', { id: '3151', label: '一般隐患' })
  await wrapper.find('textarea').setValue('罐顶人孔螺栓缺失')
  await flushPromises()
}

/**
 * Looks inside the report page only, so a submit bar on another page of the stack cannot be hit.
 */
const submit = () => wrapper.find('[data-page="pages/dangerCheck/commonDanger/commonDangerAdd"] .vk-submit-bar-item').trigger('click')

describe('the common report page', () => {
  beforeEach(async () => {
    // Returning undefined for anything but a GET keeps the post pending, which is what makes the
    // waiting state visible.
    api.autoAnswer((call) => (call.method === 'GET' ? ok([]) : undefined))
    await navigateTo('/pages/dangerCheck/commonDanger/commonDangerAdd')
    await flushPromises()
  })

  it('posts once for three taps, then publishes fire and returns', async () => {
    await fillCommon()
    await submit()
    // Validation is asynchronous, so the first post is let out before the next two taps; those
    // then fall in the time when it is still unanswered.
    await flushPromises()
    await submit()
    await submit()
    await flushPromises()
    expect(posts().map((c) => c.path)).toEqual(['/hazard/commit'])
    // The button shows its spinner for as long as the answer is outstanding.
    expect(wrapper.find('.vk-submit-bar-item .van-loading').exists()).toBe(true)
    posts()[0].answer(ok(null))
    await flushPromises()
    expect(fired).toEqual([{}])
    expect(pages()).toEqual(['pages/dangerCheck/classification'])
    // Left through its own return: nothing asked.
    expect(feedback.modals).toEqual([])
  })

  it('keeps every entry after a failed post, and the back key still asks before leaving', async () => {
    await fillCommon()
    await submit()
    await flushPromises()
    // The failure comes both as an HTTP 500 and as code 500 in the body, and the toast must repeat
    // the server's message.
    posts()[0].answer({ code: 500, message: '隐患服务不可用', data: null }, 500)
    await flushPromises()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['隐患服务不可用'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('罐顶人孔螺栓缺失')
    expect(fired).toEqual([])
    // Queues one "no" for the next question, so the back key is handled, the question is recorded
    // and the page stays on the stack.
    feedback.nextModalAnswers.push(false)
    expect(await pressBack()).toBe(true)
    await flushPromises()
    expect(feedback.modals).toEqual([{ title: '确认放弃此次编辑？', showCancel: true }])
    expect(pages()).toEqual(['pages/dangerCheck/classification', 'pages/dangerCheck/commonDanger/commonDangerAdd'])
    // A second post goes out: the button is usable again.
    await submit()
    await flushPromises()
    expect(posts()).toHaveLength(2)
    // Confirming the question leaves through the page's own return.
    posts()[1].answer({ code: 500, message: '隐患服务不可用', data: null }, 500)
    await flushPromises()
    await pressBack()
    await flushPromises()
    // `fire` is published although neither post succeeded, because it belongs to the page's own
    // return and not to a successful answer.
    expect(fired).toEqual([{}])
    expect(pages()).toEqual(['pages/dangerCheck/classification'])
  })
})

describe('the fast report page', () => {
  it('offers only the users of the department chosen last, however their answers arrive', async () => {
    // Only the user lists are held back; everything else is answered with an empty list so that
    // the page can finish loading.
    api.autoAnswer((call) => (call.path === '/user/page' ? undefined : ok([])))
    await navigateTo('/pages/dangerCheck/fastDanger/fastDangerAdd')
    await flushPromises()
    const dept = wrapper.findComponent(VkDepSelectCell)
    dept.vm.$emit('change', { id: '2007', name: '储运车间' })
    dept.vm.$emit('change', { id: '2005', name: '一车间' })
    await flushPromises()
    // Requests are recorded in the order they were sent, so `first` belongs to department 2007 and
    // `second` to 2005, the one chosen last.
    const [first, second] = api.calls.filter((c) => c.path === '/user/page') as HeldCall[]
    expect([first.query, second.query]).toEqual([
      { orgId: '2007', limit: '1000', offset: '0' },
      { orgId: '2005', limit: '1000', offset: '0' },
    ])
    second.answer(ok({ rows: [{ id: '1002', name: '李娜' }, { id: '1011', name: '张丽' }], total: 2 }))
    await flushPromises()
    // The answer for the abandoned department arrives last; taking it over would leave one user
    // from 2007 in the picker.
    first.answer(ok({ rows: [{ id: '1009', name: '吴刚' }], total: 1 }))
    await flushPromises()
    // The implementer picker is the second `OptionPicker` on the page, so adding or moving a
    // picker there shifts this index.
    const implementers = wrapper.findAllComponents(OptionPicker)[1]
    const options = (implementers.props() as { options: { name: string }[] }).options
    expect(options.map((u) => u.name)).toEqual(['李娜', '张丽'])
  })
})
