/*
 * Drives the page stack through a mounted PageHost and checks which pages are open, which are
 * drawn and in what order their hooks run. The fixture pages write their hooks into one shared log
 * and hand out their own navigation, so a test can act as a page that has already been left.
 * Stack, tab pages, texts and the navigation queue live at module level, so each test starts from
 * a reset runtime relaunched on the home page with an emptied log. Navigation calls are
 * asynchronous and run one after another; tests therefore await the call, then let rendering
 * settle before reading the DOM or the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onBackPress, onHide, onLoad, onShow, onUnload, onNavigationBarButtonTap, onPullDownRefresh } from './context'
import {
  configureRuntime,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  redirectTo,
  resetRuntime,
  resolvePath,
  parseQuery,
  setNavigationBarTitle,
  setTabBarItem,
  stopPullDownRefresh,
  switchTab,
  usePageNavigation,
  LATE_RETURN,
  PAGE_LOAD_FAILED_TEXT,
  RETURN_SETTLE_MS,
  loadPageAhead,
  type PageNavigation,
} from './stack'
import { $off, $on } from '../events'
import { hideLoading, showLoading } from '../feedback'
import type { AppConfig, RawQuery } from './types'
import { fixtureUrl, recordFeedback, settle } from '../testing'

// Every page of the fixture writes what happens to it into one log, so a test reads the order.
let log: string[] = []
/**
 * Read when the back handler runs, not when the page is built, so a test can flip it while the
 * page is open. It is shared by all fixture pages and set back to false before each test.
 */
let keepOnBack = false
/** Each page's own navigation, by page name (the latest page of that name). */
const navs: Record<string, PageNavigation> = {}

/**
 * Builds a new component definition on each call. The counter is state local to the instance: if a
 * page were remounted instead of kept alive it would fall back to 0, which is how the tests tell
 * the two apart.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const query = ref<RawQuery>({})
      // Must run inside setup, because the navigation is bound to the page context found there.
      // The object stays usable after the page has closed; opening another page of the same name
      // replaces the entry here.
      navs[name] = usePageNavigation()
      onLoad((q) => {
        query.value = q
        log.push(`${name}:load:${JSON.stringify(q)}`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => {
        log.push(`${name}:backPress`)
        // Only true keeps the page; undefined lets the back key go on and close it.
        return keepOnBack ? true : undefined
      })
      onNavigationBarButtonTap(() => log.push(`${name}:button`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      return () =>
        h('div', { class: 'fixture' }, [
          h('span', { class: 'count' }, String(count.value)),
          h('button', { class: 'inc', onClick: () => count.value++ }, '+'),
        ])
    },
  })
}

/**
 * Returns a loader, not a page: the component is made when the loader runs, so each load gives a
 * fresh definition, already resolved.
 */
const mod = (name: string) => () => Promise.resolve({ default: page(name) })

/**
 * The routes differ in what the tests need from them. Only home and my have a tabIndex, so only
 * they survive tab switches; only detail enables pull-down, so opening it also waits for the
 * pull-down control; only appManage is transparent.
 */
const config: AppConfig = {
  name: 'test',
  entryPagePath: 'pages/home/index',
  window: { titleTextColor: '#fff', titleBackground: '#000' },
  tabBar: {
    color: '#888',
    selectedColor: '#06c',
    backgroundColor: '#fff',
    list: [
      { pagePath: 'pages/home/index', iconPath: 'a.png', selectedIconPath: 'b.png' },
      { pagePath: 'pages/my/index', iconPath: 'c.png', selectedIconPath: 'd.png' },
    ],
  },
  networkTimeout: { request: 1, connectSocket: 1, uploadFile: 1, downloadFile: 1 },
  routes: [
    { path: 'pages/home/index', style: { navigationStyle: 'custom' }, tabIndex: 0, loader: mod('home') },
    { path: 'pages/my/index', style: { navigationStyle: 'custom' }, tabIndex: 1, loader: mod('my') },
    { path: 'pages/task/index', title: '任务中心', loader: mod('task') },
    { path: 'pages/task/detail', title: '详情', style: { enablePullDownRefresh: true }, loader: mod('detail') },
    {
      path: 'pages/message/index',
      title: '消息中心',
      style: { titleButton: { text: '\ue6a0', fontSrc: '/f.ttf', fontSize: '22px' } },
      loader: mod('message'),
    },
    { path: 'pages/appManage/index', style: { navigationStyle: 'custom', transparent: true }, loader: mod('prompt') },
    // Its code arrives when the test says, or not at all.
    { path: 'pages/setting/index', title: '设置', loader: () => settingCode() },
  ],
}

/**
 * The setting route calls this variable through an arrow function, so a replacement takes effect
 * at the next load without configuring the runtime again. Tests that swap in a failing or counting
 * loader put the plain one back, since nothing in the shared setup does.
 */
let settingCode: () => Promise<{ default: ReturnType<typeof page> }> = mod('setting')

let wrapper: VueWrapper


function shownPages(): string[] {
  // Covered pages keep their frame in the DOM and are hidden by an inline display style, so
  // counting frames gives the mounted pages and this filter gives the drawn ones, in DOM order.
  return wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-page')!)
}

// The order matters: relaunching looks up the route table, so the config has to be set first, and
// the host has to be mounted for the home page to render and run its load and show.
beforeEach(async () => {
  log = []
  keepOnBack = false
  configureRuntime(config)
  resetRuntime()
  wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/home/index')
  await settle()
  // Drops the home page's own load and show, so a test's log begins with what the test itself
  // causes.
  log = []
})

// Undoes what would leak through module state: a loading mask left up would make the next test's
// back key do nothing, a leftover LATE_RETURN listener would go on collecting, and fake timers
// would stay installed.
afterEach(() => {
  wrapper.unmount()
  hideLoading()
  $off(LATE_RETURN)
  vi.useRealTimers()
})

describe('page stack', () => {
  it('keeps lower pages mounted with their state and shows them again on return', async () => {
    await wrapper.find('[data-page="pages/home/index"] .inc').trigger('click')
    await navigateTo('/pages/task/index')
    await settle()
    expect(shownPages()).toEqual(['pages/task/index'])
    expect(wrapper.findAll('.page-frame')).toHaveLength(2)
    await navigateBack()
    await settle()
    expect(shownPages()).toEqual(['pages/home/index'])
    expect(wrapper.find('[data-page="pages/home/index"] .count').text()).toBe('1')
    // The lower page hides before the new one is pushed, and the new page loads at its first
    // render. On return the closing page unloads before the one below shows; home has no second
    // load because it was never unmounted.
    expect(log).toEqual(['home:hide', 'task:load:{}', 'task:show', 'task:unload', 'home:show'])
  })

  it.each([
    ['/pages/task/detail', 'pages/task/index', 'pages/task/detail'],
    ['detail', 'pages/task/index', 'pages/task/detail'],
    ['./detail', 'pages/task/index', 'pages/task/detail'],
    ['../message/index', 'pages/task/index', 'pages/message/index'],
    ['pages/task/detail', 'pages/message/index', 'pages/task/detail'],
  ])('resolves %s from %s to %s', (target, from, expected) => {
    // A target starting with "pages/" counts from the root, like one with a leading slash. Others
    // start from the directory of the current page: "../message/index" from pages/task/index drops
    // "index", then "task", and gives pages/message/index.
    expect(resolvePath(target, from)).toBe(expected)
  })

  it('hands the query over raw: split on & and the first =, never decoded', async () => {
    await navigateTo(fixtureUrl('/pages/task/detail?id=12&name=%E5%BC%A0&json={"a":"b=c"}&flag'))
    await settle()
    // The json value keeps its own "=" because only the first one in each part splits, and "flag",
    // having none, becomes an empty text.
    expect(log).toContain('detail:load:{"id":"12","name":"%E5%BC%A0","json":"{\\"a\\":\\"b=c\\"}","flag":""}')
    // Splitting on "&" gives "a=1=2", "" and "b=": the empty part is skipped, the first yields a
    // with "1=2", the last yields b with an empty text.
    expect(parseQuery('a=1=2&&b=')).toEqual({ a: '1=2', b: '' })
  })

  it('opens one page for two quick taps while the page\'s code is still on its way, and a page per later tap', async () => {
    let arrive: () => void = () => {}
    // The executor runs at once, so arrive already holds the real resolver when the taps are made;
    // the page's code then stays pending until the test calls it.
    const code = new Promise<{ default: ReturnType<typeof page> }>((resolve) => (arrive = () => resolve({ default: page('setting') })))
    settingCode = () => code
    const first = navigateTo('/pages/setting/index')
    // Same top page and same url make the same key, so this call gets the promise of the first one
    // instead of queueing a second opening.
    const second = navigateTo('/pages/setting/index')
    arrive()
    await Promise.all([first, second])
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/setting/index'])

    // From the page that opened, the same address is a new page of its own.
    settingCode = mod('setting')
    // The key includes the top page's key, which is now that of the opened setting page, so this
    // is not taken for a repeat of the earlier taps.
    await navigateTo('/pages/setting/index')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/setting/index', 'pages/setting/index'])
  })

  it('says so when a page\'s code fails to load, opens nothing, and loads it again at the next tap', async () => {
    const feedback = recordFeedback()
    try {
      settingCode = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      // The caller gets the loader's own error as well as the toast. The load fails before
      // anything is pushed or hidden, so home stays on top untouched.
      await expect(navigateTo('/pages/setting/index')).rejects.toThrow('Failed to fetch')
      expect(feedback.toasts).toEqual([{ title: PAGE_LOAD_FAILED_TEXT, icon: 'none' }])
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])

      settingCode = mod('setting')
      // The failed opening has removed its key and the queue swallows the rejection, so the same
      // url can be opened again and later navigations are not blocked.
      await navigateTo('/pages/setting/index')
      await settle()
      expect(shownPages()).toEqual(['pages/setting/index'])
      expect(feedback.toasts).toHaveLength(1)
    } finally {
      feedback.restore()
      settingCode = mod('setting')
    }
  })

  it('opens a page whose code was asked for ahead with that code, asked for once', async () => {
    const code = vi.fn(mod('setting'))
    settingCode = code
    try {
      loadPageAhead('pages/setting/index')
      // The first request is still held for this route, so the second returns without calling the
      // loader.
      loadPageAhead('pages/setting/index')
      expect(code).toHaveBeenCalledTimes(1)
      await navigateTo('/pages/setting/index')
      await settle()
      expect(shownPages()).toEqual(['pages/setting/index'])
      expect(code).toHaveBeenCalledTimes(1)
      // Taken by that opening: the next one asks for the code as usual.
      await navigateTo('/pages/setting/index')
      // Opening a page removes the held promise from the map, so it serves one opening only.
      expect(code).toHaveBeenCalledTimes(2)
    } finally {
      settingCode = mod('setting')
    }
  })

  it('asks again at the opening when the code asked for ahead failed, and says nothing of the first failure', async () => {
    const feedback = recordFeedback()
    try {
      settingCode = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      loadPageAhead('pages/setting/index')
      // Gives the rejection time to clear the held promise. If it were still there, the opening
      // would take the failed promise, show the toast and reject.
      await settle()
      settingCode = mod('setting')
      await navigateTo('/pages/setting/index')
      await settle()
      expect(shownPages()).toEqual(['pages/setting/index'])
      expect(feedback.toasts).toEqual([])
    } finally {
      feedback.restore()
      settingCode = mod('setting')
    }
  })

  it('rejects a path outside the route table and leaves the stack alone', async () => {
    // The app's own code cannot even name such a page.
    // @ts-expect-error not one of the app's page addresses
    await expect(navigateTo('/pages/nowhere/index')).rejects.toThrow('not in the route table')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('lets onBackPress keep the page, else the back key closes it', async () => {
    await navigateTo('/pages/task/index')
    await settle()
    keepOnBack = true
    // True means the press was handled, whether the page stayed or closed, so only the stack tells
    // the two cases apart. False is the answer when nothing is left to close.
    expect(await pressBack()).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/task/index'])
    keepOnBack = false
    expect(await pressBack()).toBe(true)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    // At the bottom of the stack the back key leaves the app.
    expect(await pressBack()).toBe(false)
  })

  it('closes several pages with navigateBack(delta) but never the last one', async () => {
    await navigateTo('/pages/task/index')
    await navigateTo(fixtureUrl('/pages/task/detail'))
    await settle()
    log = []
    // With three pages open the count is min(5, 3 - 1) = 2, so home stays however large the delta
    // is.
    await navigateBack(5)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    // Closed pages unload from the top down, and only the page that ends up on top shows; task,
    // closed on the way, gets no show.
    expect(log).toEqual(['detail:unload', 'task:unload', 'home:show'])
  })

  it('redirectTo replaces the top page; reLaunch clears the whole stack', async () => {
    await navigateTo('/pages/task/index')
    await redirectTo('/pages/message/index')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/message/index'])
    log = []
    await reLaunch(fixtureUrl('/pages/task/detail?id=1'))
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/task/detail'])
    // Sorted, so the test fixes only that both old pages unload before the new page logs anything,
    // not which of them goes first.
    expect(log.slice(0, 2).sort()).toEqual(['home:unload', 'message:unload'])
    expect(wrapper.findAll('.page-frame')).toHaveLength(1)
  })

  it('switchTab keeps both tab pages alive and closes the other pages', async () => {
    await wrapper.find('[data-page="pages/home/index"] .inc').trigger('click')
    await navigateTo('/pages/task/index')
    await switchTab('/pages/my/index')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/index'])
    // Home appears once: it was hidden when task opened over it, and the tab switch must not hide
    // it a second time. Task is no tab page, so it unloads.
    expect(log).toEqual(['home:hide', 'task:load:{}', 'task:show', 'task:unload', 'my:load:{}', 'my:show'])
    await switchTab('/pages/home/index')
    await settle()
    expect(wrapper.find('[data-page="pages/home/index"] .count').text()).toBe('1')
    // Both are tab pages, so my hides instead of unloading and home, taken from the kept tabs,
    // shows again without a load.
    expect(log.slice(-2)).toEqual(['my:hide', 'home:show'])
    await expect(switchTab('/pages/task/index')).rejects.toThrow('not a tab page')
  })

  it('shows the page below a see-through window', async () => {
    await navigateTo('/pages/task/index')
    await navigateTo('/pages/appManage/index')
    await settle()
    // Drawing is separate from the hooks: the page below is told it hides even under a transparent
    // window, yet its frame stays visible.
    expect(shownPages()).toEqual(['pages/task/index', 'pages/appManage/index'])
  })
})

describe('window chrome', () => {
  it('draws the title bar from the route table and a title set at run time for that page only', async () => {
    expect(wrapper.find('[data-page="pages/home/index"] .title-bar').exists()).toBe(false)
    await navigateTo('/pages/task/index')
    await settle()
    // Looks the element up anew each time, because the page is closed and opened again further
    // down and an earlier wrapper would point at the removed frame.
    const bar = () => wrapper.find('[data-page="pages/task/index"] .title-bar__title')
    expect(bar().text()).toBe('任务中心')
    setNavigationBarTitle({ title: '我的任务' })
    await nextTick()
    expect(bar().text()).toBe('我的任务')
    await navigateBack()
    await navigateTo('/pages/task/index')
    await settle()
    // The title set at run time belongs to the page's stack entry; the second opening creates a
    // new entry with a null title, which falls back to the route table.
    expect(bar().text()).toBe('任务中心')
  })

  it('the arrow acts as the back key and the right-hand glyph button reaches the page', async () => {
    await navigateTo('/pages/message/index')
    await settle()
    const frame = wrapper.find('[data-page="pages/message/index"]')
    expect(frame.find('.title-bar__glyph').text()).toBe('\ue6a0')
    await frame.find('.title-bar__button').trigger('click')
    expect(log).toContain('message:button')
    keepOnBack = true
    await frame.find('.title-bar__back').trigger('click')
    await settle()
    // Home plus message: the arrow asked the page first, and its handler kept it.
    expect(getCurrentPages()).toHaveLength(2)
    keepOnBack = false
    await frame.find('.title-bar__back').trigger('click')
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('shows the tab bar on tab pages only, with the texts set at run time', async () => {
    setTabBarItem({ index: 0, text: '首页' })
    setTabBarItem({ index: 1, text: '我的' })
    await nextTick()
    expect(wrapper.findAll('.tab-bar__text').map((t) => t.text())).toEqual(['首页', '我的'])
    await wrapper.findAll('.tab-bar__item')[1].trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/index'])
    await navigateTo('/pages/task/index')
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('runs the page pull-down and ends it with stopPullDownRefresh', async () => {
    await navigateTo(fixtureUrl('/pages/task/detail'))
    await settle()
    const frame = wrapper.find('[data-page="pages/task/detail"]')
    // The control's events are emitted by hand in place of a touch gesture. It can be found as
    // soon as the page is open, because opening waits for the control's code along with the
    // page's.
    frame.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    frame.findComponent({ name: 'van-pull-refresh' }).vm.$emit('update:modelValue', true)
    await nextTick()
    expect(log).toContain('detail:pull')
    // Clears the refreshing flag on every page of the stack, and the control follows it at the
    // next render.
    stopPullDownRefresh()
    await nextTick()
    expect(frame.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false)
  })
})

describe('answers and taps that outlive their page', () => {
  const routes = () => getCurrentPages().map((p) => p.route)
  const shielded = (path: string) => wrapper.find(`[data-page="${path}"] [data-testid="page-shield"]`).exists()

  it("a page's own return closes pages only while that page is on top", async () => {
    const late: unknown[] = []
    $on(LATE_RETURN, (payload) => late.push(payload))
    await navigateTo('/pages/task/index')
    await navigateTo(fixtureUrl('/pages/task/detail'))
    await settle()
    const detail = navs.detail
    const task = navs.task

    // Left with the back key while its post ran: its answer closes nothing, and says it came late.
    await pressBack()
    // Detail is neither in the stack nor among the kept tabs, so its return counts as late.
    // Without the check on the top page it would close task, to which the user had gone back.
    expect(await detail.navigateBack()).toBe(false)
    expect(routes()).toEqual(['pages/home/index', 'pages/task/index'])
    expect(late).toEqual([{ path: 'pages/task/detail' }])

    // Covered by another page, it is still open: nothing closes, and nothing is late.
    await navigateTo('/pages/message/index')
    // Not being on top is enough to refuse the return; the event also needs the page to be closed,
    // so the list stays at one entry.
    expect(await task.navigateBack()).toBe(false)
    expect(routes()).toEqual(['pages/home/index', 'pages/task/index', 'pages/message/index'])
    expect(late).toHaveLength(1)

    await navigateBack()
    expect(await task.navigateBack()).toBe(true)
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('a return asked for while the back key is still being handled finds its page gone', async () => {
    await navigateTo('/pages/task/index')
    await navigateTo(fixtureUrl('/pages/task/detail'))
    await settle()
    // Both calls are made while detail is on top, so the return passes its first check and queues
    // behind the back key. When its turn comes it checks again, finds task on top and answers
    // false; with the first check alone it would close task too.
    const [pressed, returned] = await Promise.all([pressBack(), navs.detail.navigateBack()])
    expect([pressed, returned]).toEqual([true, false])
    expect(routes()).toEqual(['pages/home/index', 'pages/task/index'])
  })

  it('a return asked for while another page is opening over it closes nothing, and its page takes taps again', async () => {
    await navigateTo('/pages/task/index')
    await settle()
    const [, returned] = await Promise.all([navigateTo('/pages/message/index'), navs.task.navigateBack()])
    await settle()
    expect(returned).toBe(false)
    expect(routes()).toEqual(['pages/home/index', 'pages/task/index', 'pages/message/index'])
    // Asking for the return made task inert at once. Since the opening ran first and task stayed
    // in the stack, the refused return has to lift that again, or task would be dead to taps once
    // uncovered.
    expect(shielded('pages/task/index')).toBe(false)
  })

  it('the back key does nothing while the loading mask is up; the page is not even asked', async () => {
    await navigateTo('/pages/task/index')
    await settle()
    log = []
    showLoading()
    // The mask is checked before the page's back handler, and the press counts as handled, so the
    // caller does not leave the app.
    expect(await pressBack()).toBe(true)
    expect(routes()).toEqual(['pages/home/index', 'pages/task/index'])
    expect(log).toEqual([])
    hideLoading()
    expect(await pressBack()).toBe(true)
    expect(routes()).toEqual(['pages/home/index'])
    expect(log).toEqual(['task:backPress', 'task:unload', 'home:show'])
  })

  // The back key first asks the page whether it stays, so the page is held only once it goes.
  it.each([
    ['navigateBack', () => navigateBack(), true],
    ["the page's own return", () => navs.task.navigateBack(), true],
    ['the back key', () => pressBack(), false],
  ])('%s: the leaving page, and the page returned to for a moment, take no taps', async (_case, back, heldAtOnce) => {
    // Only the timeouts are faked, so promises and rendering go on as usual. It has to happen
    // before the return, whose settle timer would otherwise run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await navigateTo('/pages/task/index')
    await settle()
    expect(shielded('pages/task/index')).toBe(false)
    // Not awaited, so the page can be looked at between the request and its closing.
    const leaving = back()
    await nextTick()
    // Both forms of navigateBack mark the page inert in the call itself, before their queued job
    // runs. The back key closes the page without ever marking it.
    expect(shielded('pages/task/index')).toBe(heldAtOnce)
    await leaving
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
    expect(shielded('pages/home/index')).toBe(true)
    // The hold lasts 400 ms from the return: at 399 the shield is still up, and the one further
    // millisecond lets the timer fire and remove it.
    await vi.advanceTimersByTimeAsync(RETURN_SETTLE_MS - 1)
    expect(shielded('pages/home/index')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shielded('pages/home/index')).toBe(false)
  })

  it('a page kept by its back handler keeps taking taps', async () => {
    await navigateTo('/pages/task/index')
    await settle()
    keepOnBack = true
    await pressBack()
    await settle()
    // The press ends at the page's handler, before anything is closed, so neither the page that
    // stayed nor the one below it is held.
    expect(shielded('pages/task/index')).toBe(false)
    expect(shielded('pages/home/index')).toBe(false)
  })
})
