/*
 * Drives the message centre through the page runtime against a fake back-end and judges it by the
 * requests it sends, the rows it shows, the page on top and the toasts. Before each test the
 * harness is set up, the seed messages are merged in and the centre is opened from the home page,
 * so a test starts on a loaded unread tab. The helpers read the shared client, feedback and
 * wrapper, which are assigned again after each setup. The filter page itself is not exercised
 * here: filterWith publishes its payload on MSG_SEARCH instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestClient } from '@server/testing'
import { shellSeed } from '@server/seed-shell'
import { getCurrentPages, navigateBack, navigateTo, pressBack } from '@/platform/runtime'
import { $emit } from '@/platform/events'
import { testAppConfig, type FeedbackRecorder } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'
import { MSG_SEARCH } from './filter'
import { visibleList as shownList, tapTab } from '@/components/paged-tab-list/testing'

// The message centre in the page runtime against the fake back-end with the demo's messages.

const config = testAppConfig([
  'pages/home/index',
  {
    path: 'pages/message/index',
    title: '消息中心',
    style: { titleButton: { text: '\ue6a0', fontSrc: '', fontSize: '22px' } },
    // Only the centre gets a component to load; the other entries are bare paths, so the tests
    // check them by route and query alone.
    loader: () => import('./index.vue'),
  },
  'pages/message/search',
  ...['pages/leakPoint/details', 'pages/hotWork/details', 'pages/moc/temporaryChange/details'],
])

let client: TestClient
let feedback: FeedbackRecorder
let wrapper: VueWrapper

const CENTRE = '[data-page="pages/message/index"]'
const visibleList = () => shownList(wrapper, CENTRE)
const rows = () => visibleList().findAll('.msg-row')
/**
 * Matches the whole title. The non-null assertion hides a miss, so a title that is not in the
 * visible list fails in the caller, on undefined.
 */
const row = (title: string) => rows().find((r) => r.find('.msg-row__text').text() === title)!
const log = (path: string) => client.backend.control!.log.filter((r) => r.path.startsWith(path))
/**
 * log matches by prefix, so "/msgInfo" also catches "/msgInfo/read/4511"; the exact path test
 * drops those. Offset 0 marks a load from the top of a list, so the last entry is the query of the
 * latest reload.
 */
const firstPages = () => log('/msgInfo').filter((r) => r.path === '/msgInfo' && new URLSearchParams(r.query).get('offset') === '0').map((r) => r.query)
const reads = () => log('/msgInfo/read/').map((r) => r.path)
const top = () => getCurrentPages()[getCurrentPages().length - 1]


const tab = (name: string) => tapTab(wrapper, CENTRE, name)

async function tapRow(title: string): Promise<void> {
  await row(title).trigger('click')
  await t.idle()
}

/** The filter page's part: publish, then return. */
async function filterWith(payload: unknown): Promise<void> {
  await wrapper.find(`${CENTRE} .title-bar__button`).trigger('click')
  // The click does not wait for the navigation. Without this wait the publication and the return
  // could run while the centre is still the top page.
  await vi.waitFor(() => expect(top().route).toBe('pages/message/search'))
  $emit(MSG_SEARCH, payload)
  await navigateBack()
  await t.idle()
}

/**
 * The helpers above use t before this line, which works because their bodies run only inside
 * tests, after the constant is set.
 */
const t = pageHarness(config, { start: '/pages/home/index' })

beforeEach(async () => {
  await t.setup()
  ;({ client, feedback, wrapper } = t.h)
  // The seed must be in the store before the centre opens, because opening it sends the first list
  // request.
  client.backend.store.merge(shellSeed())
  await navigateTo('/pages/message/index')
  await t.idle()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(t.teardown)

describe('the lists', () => {
  it('show unread messages with their mark, module and send date; the read tab has no mark', async () => {
    // The exact one-element list also shows that the read tab has loaded nothing yet; its first
    // request appears as entry 1 after the tap below.
    expect(firstPages()).toEqual(['limit=10&offset=0&isRead=0'])
    const leak = row('漏点待审核：常减压装置原油泵P-102入口阀门填料泄漏')
    expect(leak.find('.msg-row__dot').text()).toBe('●')
    expect([leak.find('.msg-row__server').text(), leak.find('.msg-row__time').text()]).toEqual(['漏点管理', '2026-12-20'])
    expect(rows().every((r) => r.find('.msg-row__dot').exists())).toBe(true)
    await tab('已读')
    expect(firstPages()[1]).toBe('limit=10&offset=0&isRead=1')
    expect(rows().length).toBeGreaterThan(0)
    expect(rows().some((r) => r.find('.msg-row__dot').exists())).toBe(false)
  })
})

describe('opening a message', () => {
  it('from the unread tab opens its details page and marks it read; it leaves the tab on return', async () => {
    await tapRow('漏点待审核：常减压装置原油泵P-102入口阀门填料泄漏')
    expect(top().route).toBe('pages/leakPoint/details')
    expect(top().query).toEqual({ id: '8502' })
    // Two different ids are at work: 8502 goes into the address of the details page, 4511 into the
    // read request.
    expect(reads()).toEqual(['/msgInfo/read/4511'])
    await navigateBack()
    await t.idle()
    // The list is fetched again on return, and the message, now read, no longer matches isRead=0.
    expect(rows().map((r) => r.find('.msg-row__text').text())).not.toContain('漏点待审核：常减压装置原油泵P-102入口阀门填料泄漏')
  })

  it('from the read tab marks nothing', async () => {
    await tab('已读')
    await tapRow('临时变更已恢复：加氢装置临时注水流程')
    expect(top().route).toBe('pages/moc/temporaryChange/details')
    expect(top().query).toEqual({ id: '6014' })
    expect(reads()).toEqual([])
  })

  it.each([
    ['of a module without pages says so', '快速隐患待复核：催化裂化装置区可燃气体报警器未校验', [{ title: '该功能开发中', icon: 'none' }]],
    ['whose payload is no JSON says nothing', '动火作业票已作废：二车间换热器E-210封头补焊', []],
  ])('%s, opens nothing and leaves it unread', async (_case, title, toasts) => {
    // Both cases stay on the centre and differ only in the toast, which is why the toast list is
    // compared exactly, the empty one included.
    await tapRow(title)
    expect(feedback.toasts).toEqual(toasts)
    expect(top().route).toBe('pages/message/index')
    expect(reads()).toEqual([])
  })

  it('whose payload holds no id opens its page without one', async () => {
    await tapRow('漏点已上报：储运罐区付油泵出口法兰渗漏')
    expect(top().route).toBe('pages/leakPoint/details')
    expect(top().query).toEqual({})
  })

  it('opens its page even when marking it read fails', async () => {
    // The wildcard spares the test from knowing this message's id. The text in the faulty answer
    // is what the user must see as a toast.
    client.backend.control!.addFault({ path: '/msgInfo/read/*', status: 500, body: { code: 500, message: '消息服务不可用', data: null } })
    await tapRow('动火作业票待审批：污水处理场曝气池管线动火')
    expect(top().route).toBe('pages/hotWork/details')
    expect(feedback.toasts.map((t) => t.title)).toEqual(['消息服务不可用'])
  })
})

describe('the filter', () => {
  // Turns a query into an object so that parameter order does not matter. The values come out as
  // text, hence '1797091200' where the filter held a number.
  const query = (q: string) => Object.fromEntries(new URLSearchParams(q))

  it('applies to the tab it was opened from; the other tab keeps its own', async () => {
    // The bounds are whole days at UTC+8: 13 December 2026 00:00:00 to 20 December 23:59:59,
    // 691199 seconds apart.
    await filterWith({ title: '动火', sendStartTime: 1797091200, sendEndTime: 1797782399 })
    expect(query(firstPages().at(-1)!)).toEqual({ limit: '10', offset: '0', isRead: '0', title: '动火', sendStartTime: '1797091200', sendEndTime: '1797782399' })
    expect(rows().every((r) => r.find('.msg-row__text').text().includes('动火'))).toBe(true)
    await tab('已读')
    expect(query(firstPages().at(-1)!)).toEqual({ limit: '10', offset: '0', isRead: '1' })
    await filterWith({ title: '漏点', sendStartTime: '', sendEndTime: '' })
    // The empty dates are left out of the request altogether, not sent as empty parameters.
    expect(query(firstPages().at(-1)!)).toEqual({ limit: '10', offset: '0', isRead: '1', title: '漏点' })
    await tab('未读')
    // Opening a message and coming back forces a reload of the unread tab, which shows that the
    // filter set on the read tab has not replaced its own.
    await tapRow('动火作业票待审批：污水处理场曝气池管线动火')
    await navigateBack()
    await t.idle()
    expect(query(firstPages().at(-1)!)).toMatchObject({ isRead: '0', title: '动火' })
  })

  it('an empty filter clears the tab\'s filter', async () => {
    await filterWith({ title: '动火', sendStartTime: 1797091200, sendEndTime: 1797782399 })
    await filterWith({ title: null, sendStartTime: '', sendEndTime: '' })
    expect(query(firstPages().at(-1)!)).toEqual({ limit: '10', offset: '0', isRead: '0' })
  })

  it('left by the back key keeps the filter in force and reloads with it', async () => {
    await filterWith({ title: '漏点', sendStartTime: '', sendEndTime: '' })
    await wrapper.find(`${CENTRE} .title-bar__button`).trigger('click')
    await vi.waitFor(() => expect(top().route).toBe('pages/message/search'))
    await pressBack()
    await t.idle()
    expect(query(firstPages().at(-1)!)).toEqual({ limit: '10', offset: '0', isRead: '0', title: '漏点' })
  })

  it('two taps on the button still apply one filter once', async () => {
    const button = wrapper.find(`${CENTRE} .title-bar__button`)
    // This first visit ends without a publication, so whatever listens for its result could still
    // be there when filterWith opens the page again.
    await button.trigger('click')
    await vi.waitFor(() => expect(top().route).toBe('pages/message/search'))
    await pressBack()
    await t.idle()
    await filterWith({ title: '变更', sendStartTime: '', sendEndTime: '' })
    expect(query(firstPages().at(-1)!)).toMatchObject({ title: '变更' })
    // Every listener is gone: a later publication changes nothing.
    $emit(MSG_SEARCH, { title: '其他' })
    // The stray publication would show only in a later request, so a trip to a details page
    // provokes one; it must still carry 变更.
    await tapRow('临时变更待审批：储运罐区T-105罐临时改储柴油')
    await navigateBack()
    await t.idle()
    expect(query(firstPages().at(-1)!)).toMatchObject({ isRead: '0', title: '变更' })
  })

  it('a listener left by an earlier visit does not swallow the filter of the next one', async () => {
    await wrapper.find(`${CENTRE} .title-bar__button`).trigger('click')
    await vi.waitFor(() => expect(top().route).toBe('pages/message/search'))
    await pressBack()
    // The second step back leaves the centre too, so the next navigateTo opens it anew and the
    // filter has to reach that new page.
    await navigateBack()
    await navigateTo('/pages/message/index')
    await t.idle()
    await filterWith({ title: '漏点', sendStartTime: '', sendEndTime: '' })
    expect(query(firstPages().at(-1)!)).toMatchObject({ isRead: '0', title: '漏点' })
  })
})
