/*
 * Mounts the home page through the page harness against a fake back-end and checks what a user
 * sees there and which requests it sends. `beforeEach` runs the harness setup and then fills
 * `backend`, `feedback` and `wrapper`; the small helpers read these at call time, so they work
 * only inside a test. Prepared answers have to be queued before `openHome`, because the page asks
 * for its counts as it is shown. Expected figures are mostly derived from the back-end's state,
 * and request counts come from its log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Backend } from '@server/app'
import { ALL_PERMISSIONS } from '@server/seed'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/runtime'
import { testAppConfig, type FeedbackRecorder } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'
import { OFFERED_VERSION_KEY, PROMPT_DELAY } from '@/pages/appManage/check-update'
import { setToken } from '@/api/token'
import { useUserStore } from '@/store/modules/user'
import { fakePush, type FakePush } from '@/common/push/testing'
import { sendHomeCountsAtLaunch } from './launch-counts'
import { testClient } from '@server/testing'

/**
 * The order matters: the tap test finds a tile's page by its position here, so 旁路 with index 2
 * expects 'pages/bypass/index'. The list is also registered below, so that the taps have routes to
 * go to.
 */
const TILE_PAGES = ['pages/task/index', 'pages/message/index', 'pages/bypass/index', 'pages/dangerCheck/index', 'pages/hotWork/index', 'pages/leakPoint/index', 'pages/moc/index', 'pages/charts/chartsList']
const config = testAppConfig([
  { path: 'pages/home/index', style: { navigationStyle: 'custom', bounce: 'none' }, tabIndex: 0, loader: () => import('./index.vue') },
  'pages/appManage/index',
  ...TILE_PAGES,
])

let backend: Backend
let feedback: FeedbackRecorder
let wrapper: VueWrapper
/**
 * Set only by the push test; stays undefined elsewhere, which is why the cleanup calls it
 * optionally.
 */
let push: FakePush | undefined

/**
 * Prefixes the selectors so that they match the home page alone, even while another page lies
 * above it in the stack.
 */
const HOME = '[data-page="pages/home/index"]'
const tiles = () => wrapper.findAll(`${HOME} .home__tile`)
const tileNames = () => tiles().map((t) => t.find('.home__name').text())
const tile = (name: string) => wrapper.find(`${HOME} [data-tile="${name}"]`)
/**
 * Looks the badge up anew on each call, since it comes and goes with the count; check `exists()`
 * before reading its text.
 */
const badge = () => tile('我的任务').find('.home__badge')
const counters = () => wrapper.findAll(`${HOME} .home__counter`).map((c) => [c.find('.home__caption').text(), c.find('.home__number').text()])
/**
 * Counts logged requests whose path matches exactly, including those that were answered with a
 * fault.
 */
const calls = (path: string) => backend.control!.log.filter((r) => r.path === path).length


/**
 * No start page is given, so a test can first queue answers, store values or fake timers and then
 * open the page itself.
 */
const t = pageHarness(config, { start: null })

async function openHome(): Promise<void> {
  await reLaunch('/pages/home/index')
  await t.idle()
}

/**
 * Uses the fault queue to deliver a successful answer: `data` goes inside the normal code 200
 * envelope, so the page handles it like a real reply.
 */
function answer(path: string, data: unknown): void {
  backend.control!.addFault({ path, body: { code: 200, message: '操作成功', data } })
}

beforeEach(async () => {
  // Must come first: `t.h` is read only after the setup has run.
  await t.setup()
  ;({ feedback, wrapper } = t.h)
  backend = t.h.client.backend
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  push?.restore()
  push = undefined
  // Real timers come back before the teardown, so it does not run on a clock that stands still.
  vi.useRealTimers()
  t.teardown()
})

describe('tiles', () => {
  // The first two tiles need no key. The others need an exact, case-sensitive match:
  // 'bypass:bypassLIst' shows 旁路 while 'bypass:bypassList' does not, and a longer key such as
  // 'hazard:list:all' does not count as a prefix match.
  it.each<[string, string[], string[]]>([
    ['none of the keys', [], ['我的任务', '我的消息']],
    ['the change and statistics keys', ['moc', 'hazard:statistics'], ['我的任务', '我的消息', 'MOC', '统计']],
    ['every key', ALL_PERMISSIONS, ['我的任务', '我的消息', '旁路', '隐患排查', '动火作业', '漏点', 'MOC', '统计']],
    ['the bypass key spelt another way', ['bypass:bypassList', 'bypass:bypasslist', 'bypass'], ['我的任务', '我的消息']],
    ['the bypass key as written', ['bypass:bypassLIst'], ['我的任务', '我的消息', '旁路']],
    ['longer keys only', ['hazard:list:all', 'hotWork:listing', 'moc:forever:add'], ['我的任务', '我的消息']],
  ])('a user with %s', async (_case, keys, expected) => {
    await openHome()
    useUserStore().SET_FUNCPERMISSIONS(keys)
    await flushPromises()
    expect(tileNames()).toEqual(expected)
  })

  it('each have their drawing', async () => {
    await openHome()
    useUserStore().SET_FUNCPERMISSIONS(ALL_PERMISSIONS)
    await flushPromises()
    // Counts the direct children of each tile's svg; a tile with a missing or empty drawing gives
    // 0 and fails the filter below.
    const shapes = tiles().map((t) => t.findAll('svg > *').length)
    expect(shapes).toHaveLength(8)
    expect(shapes.filter((n) => n === 0)).toEqual([])
  })

  it('appear as soon as the login user has loaded', async () => {
    await openHome()
    // Opening the page does not load the user by itself, so only the two tiles without a key are
    // there until `getInfo` brings the permissions.
    expect(tileNames()).toEqual(['我的任务', '我的消息'])
    await useUserStore().getInfo()
    await flushPromises()
    expect(tileNames()).toHaveLength(8)
  })

  it.each<[string, number]>([['我的任务', 0], ['我的消息', 1], ['旁路', 2], ['隐患排查', 3], ['动火作业', 4], ['漏点', 5], ['MOC', 6], ['统计', 7]])(
    'a tap on %s opens its page',
    async (name, at) => {
      await openHome()
      useUserStore().SET_FUNCPERMISSIONS(ALL_PERMISSIONS)
      await flushPromises()
      await tile(name).trigger('click')
      await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', TILE_PAGES[at]]))
    },
  )
})

describe('counters and the to-do badge', () => {
  it('show what the server counts, and a tap on the band loads them again', async () => {
    await openHome()
    const hazards = backend.state().hazards
    const of = (status: string) => String(hazards.filter((h) => h.overdueStatus === status).length)
    expect(counters()).toEqual([['隐患总数', String(hazards.length)], ['整改中', of('2')], ['超期未整改', of('3')]])
    // The badge counts the signed-in user's open tasks only, so tasks of other users and processed
    // ones are left out.
    const todo = backend.state().tasks.filter((t) => t.userId === '1001' && t.type === 'UPCOMING').length
    expect(badge().text()).toBe(String(todo))
    expect(tile('我的消息').find('.home__badge').exists()).toBe(false)

    // The copied task must be an open one of user 1001 for the badge to rise by one, so this leans
    // on the first seeded task. The later expectations count from `hazards` as read before the
    // merge: with status '3' the new record raises both the total and the third counter.
    backend.store.merge({
      tasks: [{ ...backend.state().tasks[0], id: '4999' }],
      hazards: [{ id: '5999', title: '新隐患', overdueStatus: '3' }],
    })
    await wrapper.find(`${HOME} .home__band`).trigger('click')
    await t.idle()
    expect(badge().text()).toBe(String(todo + 1))
    expect(counters()[0][1]).toBe(String(hazards.length + 1))
    expect(counters()[2][1]).toBe(String(Number(of('3')) + 1))
  })

  // A null expectation means that no badge is drawn at all, as opposed to a badge reading 0. The
  // last row pins that large counts are not shortened to something like 99+.
  it.each<[string, unknown, string | null]>([
    ['a count of 0', { UPCOMING: 0, PROCESSED: 3 }, null],
    ['an answer without UPCOMING', { PROCESSED: 3 }, null],
    ['a count of 120, in full', { UPCOMING: 120 }, '120'],
  ])('%s', async (_case, data, shown) => {
    answer('/task/count', data)
    await openHome()
    expect(badge().exists() ? badge().text() : null).toBe(shown)
  })

  // Rows '1' and '4' must not leak into the total: their 7 and 9 are dropped, and the result is 0,
  // 5, 2. The 0 must count as a value and not as a missing one.
  it('take only the rows "all", "2" and "3"; a row "all" of 0 sets the total to 0', async () => {
    answer('/hazard/hazardCount', [
      { overdueStatus: '1', hazardCount: 7 },
      { overdueStatus: '4', hazardCount: 9 },
      { overdueStatus: 'all', hazardCount: 0 },
      { overdueStatus: '2', hazardCount: 5 },
      { overdueStatus: '3', hazardCount: 2 },
    ])
    await openHome()
    expect(counters().map((c) => c[1])).toEqual(['0', '5', '2'])
  })

  it.each([
    ['an error status', { status: 500, body: { code: 500, message: '服务器内部错误', data: null } }],
    ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>' }],
    ['no answer', { drop: true }],
  ])('keep their last values after %s', async (_case, fault) => {
    await openHome()
    // The first load succeeds so that there is something to keep; the faults are queued only
    // afterwards and hit the reload.
    const before = [counters(), badge().text()]
    backend.control!.addFault({ path: '/task/count', ...fault })
    backend.control!.addFault({ path: '/hazard/hazardCount', ...fault })
    await wrapper.find(`${HOME} .home__band`).trigger('click')
    await t.idle()
    expect([counters(), badge().text()]).toEqual(before)
  })

  it('load again on every return to the page', async () => {
    await openHome()
    expect([calls('/task/count'), calls('/hazard/hazardCount')]).toEqual([1, 1])
    await tile('我的消息').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    await navigateBack()
    await t.idle()
    expect([calls('/task/count'), calls('/hazard/hazardCount')]).toEqual([2, 2])
  })
})

describe('counts sent at launch', () => {
  // `meanwhile` runs between the launch and the first show. Doing nothing leaves the token as it
  // was, so the page takes the early calls and one request per path is logged. A new login changes
  // the token, so the early calls are dropped and the total is two.
  it.each<[string, () => Promise<void>, number]>([
    ['are the first show\'s, not asked again', async () => {}, 1],
    ['are not taken after a new login: the page asks again', async () => setToken((await testClient('zhangwei', backend)).token), 2],
  ])('%s', async (_case, meanwhile, sent) => {
    // A slow answer: the page takes the pending calls, not only settled ones.
    const counts = t.h.net.hold('/hazard/hazardCount')
    sendHomeCountsAtLaunch()
    // Waits until the early request has reached the back-end, so that the token change cannot
    // affect how it was sent.
    await counts.arrived
    await meanwhile()
    await openHome()
    // Released only after the page is open, so the page has to wait on a call that is still
    // pending.
    counts.release()
    await t.idle()
    expect(counters()[0][1]).toBe(String(backend.state().hazards.length))
    expect(badge().exists()).toBe(true)
    expect([calls('/task/count'), calls('/hazard/hazardCount')]).toEqual([sent, sent])
    // Only the first show takes them: a tap on the band asks anew.
    await wrapper.find(`${HOME} .home__band`).trigger('click')
    await t.idle()
    // Taking the launch calls clears them, so the tap adds exactly one request per path in either
    // case.
    expect([calls('/task/count'), calls('/hazard/hazardCount')]).toEqual([sent + 1, sent + 1])
  })
})

describe('on every show', () => {
  it.each<[string, string | null, string[]]>([
    ['a version not offered yet comes up after the delay', null, ['pages/home/index', 'pages/appManage/index']],
    ['without force a version already offered is not offered again', '9.0.0_1', ['pages/home/index']],
  ])('checks for a newer version: %s', async (_case, offered, pages) => {
    // Faked before the page opens so that its prompt delay is caught. Only the two timeout
    // functions are replaced; other timers and promises keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.store.merge({ versions: [{ id: 'v9', appVersionNum: '9.0.0', buildVersionNum: '1', platform: '', updateWay: '1', file: '', updateContent: '', forcedUpdate: '0', silentUpdate: '0' }] })
    // The stored mark joins version and build number, '9.0.0' and '1' giving '9.0.0_1', and is
    // kept as JSON.
    if (offered) localStorage.setItem(OFFERED_VERSION_KEY, JSON.stringify(offered))
    await openHome()
    // The server is asked in both cases; an earlier offer holds back only the prompt.
    expect(calls('/sys/version/getNewestVersion')).toBe(1)
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY)
    await t.idle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(pages)
  })

  it.each([
    ['allowed', true, 1],
    ['not allowed', false, 0],
  ])('binds the push registration id again when notifications are %s', async (_case, allowed, bindings) => {
    push = fakePush({ allowed, registerID: 'rid-home' })
    await useUserStore().getInfo()
    await t.idle()
    // Drops what loading the user has sent, so that only a binding made by opening the page is
    // counted.
    backend.control!.clearLog()
    await openHome()
    expect(backend.control!.log.filter((r) => r.path === '/user/updateDeviceId').map((r) => r.query)).toEqual(
      bindings ? ['userId=1001&deviceId=rid-home'] : [],
    )
  })

  it('adds no message of its own to the request client\'s', async () => {
    backend.control!.addFault({ path: '/hazard/hazardCount', status: 500, body: { code: 500, message: '统计服务不可用', data: null } })
    await openHome()
    // Comparing the whole list proves there is a single toast; a second one from the page would
    // fail here.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['统计服务不可用'])
  })
})
