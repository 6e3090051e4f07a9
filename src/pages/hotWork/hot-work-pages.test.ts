/*
 * Runs the hot work task, add and details pages against a fake back-end and checks the posted
 * bodies, the endpoints, the popups and where the user ends up. The task tests move a record to a
 * workflow node, open the page on it and act through its bar and popup. The add tests fill the
 * form object directly and hold the post, so that the time while it is under way can be observed.
 * Setup and teardown run around each test, so changes to the back-end's records are made inside
 * the test that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testAppConfig } from '@/platform/testing'
import { hideLoading, loadingMask } from '@/platform/feedback'
import { $off, $on } from '@/platform/events'
import { getCurrentPages, pressBack } from '@/platform/runtime'
import { pageHarness } from '@/test/page-harness'

// The hot work task, add and details pages against the fake back-end: what each action posts,
// where, and what the user sees.

const config = testAppConfig([
  'pages/task/index',
  { path: 'pages/hotWork/task', loader: () => import('./task.vue') },
  { path: 'pages/hotWork/add', title: '动火作业申请', loader: () => import('./add.vue') },
  { path: 'pages/hotWork/details', title: '详情', loader: () => import('./details.vue') },
])

const t = pageHarness(config)
/**
 * `h` is taken once when the module loads, but its members are read inside the tests, after
 * `t.setup` has run.
 */
const { h, page, top, posts, bar: barOf, tapBar: tapBarOf, popup, submitPopup } = t
const TASK = 'pages/hotWork/task'
const bar = () => barOf(TASK)
const tapBar = (title: string) => tapBarOf(TASK, title)

beforeEach(t.setup)
afterEach(t.teardown)

/** A to-do of the demo user at `nodeId` of record `id`, which is moved there. */
function holdTask(id: string, nodeId: string): string {
  // The record has to move along with the task, because the page picks its bar by the record's
  // node. An unknown id throws here.
  h.client.backend.state().hotWorks.find((r) => r.id === id)!.nodeId = nodeId
  return t.holdTask('hot_work', id, nodeId)
}

const openTask = (id: string, taskId: string) => t.open(`/${TASK}?taskId=${taskId}&id=${id}`)

describe('task page', () => {
  // The consent title is listed apart from the step's name because they can differ: the node
  // 'ldsp' is 领导授权 as a step, but its popup says 领导审批.
  it.each<[string, string, string, string]>([
    ['班长审批', 'bzsp', '/hotWork/audit/group', '班长审批'],
    ['领导授权', 'ldsp', '/hotWork/audit/leader', '领导审批'],
    ['被授权人审批', 'bsqrsp', '/hotWork/audit/byAuthorizer', '被授权人审批'],
  ])('at %s a send-back posts BACK as CANCEL to its own endpoint with all five popup fields', async (_step, nodeId, path, consentTitle) => {
    const taskId = holdTask('8005', nodeId)
    await openTask('8005', taskId)
    expect(bar().map((b) => b.text())).toEqual(['退回', '转办', '同意'])
    // Opens the consent popup first, so the send-back also has to replace the title of a popup
    // already in use.
    await tapBar('同意')
    expect(popup().find('.vk-popup-form__title').text()).toBe(consentTitle)
    await tapBar('退回')
    expect(popup().find('.vk-popup-form__title').text()).toBe('流程退回')
    await popup().find('textarea').setValue('资料不全')
    await submitPopup()
    expect(h.feedback.modals.map((m) => m.title)).toEqual(['确认退回此流程？'])
    // The two fields differ on purpose: `operation` says BACK while `flowType` says CANCEL. Person
    // fields that were not filled go as empty strings, not left out, and the one-entry list proves
    // a single post.
    expect(posts(path)).toEqual([
      { taskId, businessKey: '8005', flowType: 'CANCEL', operation: 'BACK', byAuthorizerId: '', byAuthorizerName: '', turnUserId: '', turnUserName: '', remark: '资料不全' },
    ])
    expect(top().route).toBe('pages/task/index')
  })

  it('an agreement at the leader step needs the authorised person and shows no opinion field', async () => {
    const taskId = holdTask('8003', 'ldsp')
    await openTask('8003', taskId)
    await tapBar('同意')
    // Consent at this step asks for a person instead of an opinion, so submitting at once has to
    // fail on the required field: a toast, no post, and the page stays.
    expect(popup().find('textarea').exists()).toBe(false)
    await submitPopup()
    expect(h.feedback.toasts.map((t) => t.title)).toContain('请填写必填信息')
    expect(posts('/hotWork/audit/leader')).toEqual([])
    expect(top().route).toBe('pages/hotWork/task')
  })

  // The popup's input belongs to the operation: 同意 twice keeps the text, while changing to 退回
  // starts empty, so an approval's words cannot end up in a send-back.
  it('reopening the same operation keeps the typed opinion; another operation empties it', async () => {
    await openTask('8001', '4004')
    await tapBar('同意')
    await popup().find('textarea').setValue('同意动火')
    await tapBar('同意')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('同意动火')
    await tapBar('退回')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a failed post keeps the popup and its input; a second tap while posting sends nothing more', async () => {
    await openTask('8001', '4004')
    await tapBar('同意')
    await popup().find('textarea').setValue('同意动火')
    // Meets the first submission only; the retry below gets the normal answer.
    h.client.backend.control!.addFault({ method: 'POST', path: '/hotWork/audit/group', status: 500, body: { code: 500, message: '服务繁忙' } })
    await submitPopup()
    expect(h.feedback.toasts.map((t) => t.title)).toContain('服务繁忙')
    expect(top().route).toBe('pages/hotWork/task')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('同意动火')
    // Now twice in a row: one post.
    const button = popup().find('.vk-submit-bar .van-button')
    // The second click follows without waiting for the answer, so it falls while the first post is
    // still running.
    await button.trigger('click')
    await button.trigger('click')
    await t.idle()
    // Three submissions were tried: the failed one, the retry and the extra tap. Two posts means
    // that the extra tap sent nothing.
    expect(posts('/hotWork/audit/group')).toHaveLength(2)
    expect(top().route).toBe('pages/task/index')
  })

  it.each([['tb'], ['end']])('a permit at %s shows no bar', async (nodeId) => {
    h.client.backend.state().hotWorks.find((r) => r.id === '8001')!.nodeId = nodeId
    await openTask('8001', '4004')
    // Makes sure the page has really been drawn, since a page that failed to load would have no
    // bar either.
    expect(page('pages/hotWork/task').find('.hot-work-task').exists()).toBe(true)
    expect(bar()).toHaveLength(0)
  })
})

describe('add page', () => {
  it('posts the date of opening in seconds with its milliseconds, and one permit for a double tap', async () => {
    // The clock is fixed before the page opens, because the form takes its date at that moment.
    vi.spyOn(Date, 'now').mockReturnValue(1797728400512)
    await t.open('/pages/hotWork/add')
    const add = page('pages/hotWork/add')
    expect(add.find('[data-prop="issuerUserId"] input').element).toHaveProperty('value', '张伟')
    // This is the page's own form object, handed down as a prop, so writing to it stands in for
    // filling in the fields and pickers.
    const form = (add.findComponent({ name: 'HotWorkAddForm' }).props('form') ?? {}) as Record<string, unknown>
    Object.assign(form, {
      ticketNo: 'DH-9', hotStartTime: '08:00', hotEndTime: '09:00', hotRankId: '3302', hotRankName: '一级动火', deptId: '2005', deptName: '一车间',
      site: '泵房', way: '电焊', responsibilityId: '1009', responsibilityName: '吴刚', isAllowHot: '0', groupAuditId: '1006', groupAuditName: '赵磊', details: '补焊', file: '9002',
    })
    await t.idle()
    // The post is held, so the button is seen busy while it runs.
    const post = h.net.hold('/hotWork', 'POST')
    const submit = add.find('.vk-submit-bar .van-button')
    await submit.trigger('click')
    await submit.trigger('click')
    await post.arrived
    await t.idle()
    expect(submit.classes()).toContain('van-button--loading')
    post.release()
    await t.idle()
    const sent = posts('/hotWork')
    expect(sent).toHaveLength(1)
    // 1797728400512 ms divided by 1000 gives 1797728400.512; the fraction is kept, not rounded.
    expect(sent[0].hotData).toBe(1797728400.512)
    // The form still holds milliseconds, so the conversion must work on a copy; otherwise a retry
    // after a failed post would divide the date again.
    expect(form.hotData).toBe(1797728400512)
    expect(top().route).toBe('pages/task/index')
  })
})

describe('add page, the back key while the permit is on its way', () => {
  it('does nothing under the mask; once another answer has taken the mask down it leaves unasked, and the late answer still tells the register', async () => {
    // A page under the register, which a late return would uncover.
    await t.open('/pages/task/index')
    await t.open('/pages/hotWork/add')
    const add = page('pages/hotWork/add')
    const form = (add.findComponent({ name: 'HotWorkAddForm' }).props('form') ?? {}) as Record<string, unknown>
    Object.assign(form, {
      ticketNo: 'DH-9', hotStartTime: '08:00', hotEndTime: '09:00', hotRankId: '3302', hotRankName: '一级动火', deptId: '2005', deptName: '一车间',
      site: '泵房', way: '电焊', responsibilityId: '1009', responsibilityName: '吴刚', isAllowHot: '0', groupAuditId: '1006', groupAuditName: '赵磊', details: '补焊', file: '9002',
    })
    await t.idle()
    const post = h.net.hold('/hotWork', 'POST')
    const fired: unknown[] = []
    $on('fire', (payload) => fired.push(payload))

    await add.find('.vk-submit-bar .van-button').trigger('click')
    await post.arrived
    expect(loadingMask.visible).toBe(true)
    // True means the page consumed the key press, not that it left: the route below is unchanged.
    expect(await pressBack()).toBe(true)
    expect(top().route).toBe('pages/hotWork/add')
    // Plays the part of another request's answer that takes the shared mask down while this post
    // is still open.
    hideLoading()
    expect(await pressBack()).toBe(true)
    expect(top().route).toBe('pages/task/index')
    // The form is filled in, yet no question is asked, because the permit has already been sent.
    expect(h.feedback.modals).toEqual([])

    post.release()
    await t.idle()
    expect(posts('/hotWork')).toHaveLength(1)
    // The late answer still announces the new permit exactly once, although its page is gone.
    expect(fired).toEqual([{}])
    // Both pages beneath are still there: a late answer that went back once more would have
    // removed the upper one.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/task/index', 'pages/task/index'])
    $off('fire')
  })
})

describe('details page', () => {
  it('shows a date sent with a fraction as its day, not 1970', async () => {
    // In seconds this is 2026-12-20. Taken for milliseconds it would be about 20.8 days after the
    // epoch and show a date in January 1970.
    h.client.backend.state().hotWorks.find((r) => r.id === '8001')!.hotData = 1797728400.512
    await t.open('/pages/hotWork/details?id=8001')
    const cells = page('pages/hotWork/details').findAll('.info-cell')
    expect(cells.find((c) => c.text().startsWith('动火日期'))!.text()).toContain('2026-12-20')
    // The details page is for reading only, so it offers nothing to submit.
    expect(page('pages/hotWork/details').find('.vk-submit-bar').exists()).toBe(false)
  })
})
