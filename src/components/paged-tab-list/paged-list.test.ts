/*
 * Runs the tab lists against an in-process server and checks both the rows on screen and the
 * queries the server logged. `open` mounts one page with two tabs in a shared scroller and returns
 * helpers that scroll, tap and then wait for the network to fall idle. The test DOM measures
 * nothing, so `fakeLayout` computes where a list ends from its row count and the scroll position,
 * and that decides when another page is asked for. `seed` has to run before `open`, because
 * mounting already loads the first tab. The last group mounts the list body alone, without
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { testClient, type TestClient } from '@server/testing'
import type { SampleRow } from '@server/state'
import { minRequest } from '@/api/core'
import { setToken } from '@/api/token'
import type { PageData, PageQuery } from '@/api/types'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, useInProcessBackend, type FeedbackRecorder, type InProcessBackend } from '@/platform/testing'
import PagedTabList, { type PageContext } from './PagedTabList.vue'
import PullList from './PullList.vue'
import { TabListOverrides } from './defaults'
import TabListPage from './TabListPage.vue'
import type { TabListPageExpose } from './host'

// Lists in a page-sized scroller with a fake layout: every row is 100 px, the scroller 600 px,
// so a page of 10 rows never reaches the load-more distance until the user scrolls.
const ROW = 100
const VIEW = 600
/**
 * Space above the first row, added when the end of a list is computed.
 */
const BAR = 42

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect
}

function fakeLayout(): void {
  // The test DOM has no layout: an element inside a hidden one has no offset parent, as in a browser.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      // Matches the inline style text, on the element itself or on an ancestor, which is how a
      // hidden tab's list is recognised.
      return this.closest('[style*="display: none"]') ? null : this.parentElement
    },
  })
  // A plain `function`, because `this` has to be the element being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('scroller')) return rect(0, VIEW)
    if (this.classList.contains('van-list__placeholder')) {
      // Counts the rows of this element's own list, so the other tab's rows do not move its end.
      // With 10 rows and no scrolling the end is at 42 + 1000 = 1042, which is 442 px below the
      // 600 px view and outside the default distance of 150; scrolled by 1000 it is at 42, well
      // inside.
      const rows = this.closest('.van-list')!.querySelectorAll('.row').length
      return rect(BAR + rows * ROW - this.closest('.scroller')!.scrollTop, 0)
    }
    return rect(0, 0)
  })
}

let client: TestClient
let feedback: FeedbackRecorder
let net: InProcessBackend

// The token comes from the same server that answers the page's requests, so the lists load as a
// logged-in user. The layout has to be in place before a test mounts anything.
beforeEach(async () => {
  client = await testClient()
  net = useInProcessBackend(client.backend.app)
  setToken(client.token)
  feedback = recordFeedback()
  fakeLayout()
})

afterEach(() => {
  feedback.restore()
  setHttpFetcher()
  vi.restoreAllMocks()
  // `restoreAllMocks` undoes the spy but not a property set with `defineProperty`, so this one is
  // deleted by hand.
  delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent
  // The tests mount into the body and do not unmount, so what they leave there is cleared here.
  document.body.innerHTML = ''
})

const PATH = '/sample/page'
/**
 * Listed in the order the server handled them, which can differ from the order of asking: a
 * request held back is logged after a later one.
 */
const requests = () => client.backend.control!.log.filter((r) => r.path === PATH).map((r) => r.query)

/**
 * Ids and titles count from 1 within each kind, as in A1 and A记录1. `time` drops by 1 per row, so
 * sorting by falling time gives the same order as the numbering.
 */
function seed(counts: Record<string, number>): void {
  const rows: SampleRow[] = []
  for (const [kind, n] of Object.entries(counts)) {
    for (let i = 1; i <= n; i++) rows.push({ id: `${kind}${i}`, kind, title: `${kind}记录${i}`, time: 1797728400 - i })
  }
  client.backend.store.merge({ sampleRows: rows })
}

/**
 * The tab's type travels as `kind`, and the filter is spread last, so a filter key with the name
 * of a paging key would replace it.
 */
const loadSample = (query: PageQuery, { type, searchForm }: PageContext) =>
  minRequest.get<PageData<SampleRow>>(PATH, { ...query, kind: type, ...searchForm })

const titles = [
  { name: '待处理', type: 'A' },
  { name: '已处理', type: 'B' },
]

/**
 * `shown`, `endText` and `toEnd` work on whichever list is visible at the moment of the call, so
 * after a tap they speak of the other tab.
 */
interface Mounted {
  wrapper: VueWrapper
  host: () => TabListPageExpose
  shown: () => string[]
  /**
   * Empty when the list shows no end text.
   */
  endText: () => string
  scroller: () => HTMLElement
  toEnd: () => Promise<void>
  tap: (i: number) => Promise<void>
}

/**
 * Resolves once the first tab has loaded. Without `endBy` the list keeps its own default way of
 * finding its end.
 */
async function open(options: { endBy?: 'total' | 'size' } = {}): Promise<Mounted> {
  const hostRef = ref<TabListPageExpose | null>(null)
  // The page owns the current tab: the host reports a change through the update event, and the new
  // render hands the index back to the host and its lists.
  const tabIndex = ref(0)
  // The scroller encloses the whole host, so both tabs share one `scrollTop`, and keeping a
  // position per tab is the host's work.
  const Page = defineComponent({
    setup: () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 600px' }, [
        h(
          TabListPage,
          { ref: hostRef, titles, tabIndex: tabIndex.value, 'onUpdate:tabIndex': (i: number) => (tabIndex.value = i) },
          {
            default: ({ tab, i, index }: { tab: (typeof titles)[number]; i: number; index: number }) =>
              h(PagedTabList<SampleRow>, { i, index, type: tab.type, load: loadSample, endBy: options.endBy }, {
                default: ({ item }: { item: SampleRow }) => h('div', { class: 'row' }, item.title),
              }),
          },
        ),
      ]),
  })
  const wrapper = mount(Page, { attachTo: document.body })
  await net.idle()
  // Looked up again at each call, since a tap changes which list is hidden.
  const visibleList = () => wrapper.findAll('.paged-tab-list').find((l) => (l.element as HTMLElement).style.display !== 'none')!
  const scroller = () => wrapper.find('.scroller').element as HTMLElement
  return {
    wrapper,
    host: () => hostRef.value!,
    shown: () => visibleList().findAll('.row').map((r) => r.text()),
    endText: () => {
      const end = visibleList().find('.van-list__finished-text')
      return end.exists() ? end.text() : ''
    },
    scroller,
    async toEnd() {
      const el = scroller()
      // Scrolls by the full height of the rows, which leaves the end of the list only `BAR` px
      // from the top, whatever the number of rows.
      el.scrollTop = visibleList().findAll('.row').length * ROW
      el.dispatchEvent(new Event('scroll'))
      await net.idle()
    },
    async tap(i) {
      await wrapper.findAll('.van-tab')[i].trigger('click')
      await net.idle()
    },
  }
}


/**
 * Both ends are included: from 21 to 23 gives three titles.
 */
const titlesOf = (kind: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `${kind}记录${from + k}`)

describe('PagedTabList in a TabListPage', () => {
  it('loads 23 records as 10, 10 and 3 while the user scrolls, then says 没有更多了 and asks no more', async () => {
    seed({ A: 23 })
    const list = await open()
    expect(list.shown()).toEqual(titlesOf('A', 1, 10))
    expect(requests()).toEqual(['limit=10&offset=0&kind=A'])
    expect(list.endText()).toBe('')
    await list.toEnd()
    expect(list.shown()).toEqual(titlesOf('A', 1, 20))
    await list.toEnd()
    expect(list.shown()).toEqual(titlesOf('A', 1, 23))
    expect(list.endText()).toBe('没有更多了')
    // All 23 of 23 records are loaded, so this scroll must not ask for offset 30.
    await list.toEnd()
    expect(requests()).toEqual(['limit=10&offset=0&kind=A', 'limit=10&offset=10&kind=A', 'limit=10&offset=20&kind=A'])
  })

  // Both lists are complete after one request. Only the text differs, because a tab list needs 4
  // rows before it shows one.
  it.each([
    { rows: 3, end: '' },
    { rows: 4, end: '没有更多了' },
  ])('with $rows records shows them all, end text "$end", and loads nothing further', async ({ rows, end }) => {
    seed({ A: rows })
    const list = await open()
    expect(list.shown()).toHaveLength(rows)
    expect(list.endText()).toBe(end)
    await list.toEnd()
    expect(requests()).toHaveLength(1)
  })

  it('without total, a full page offers the next one and a short page ends the list', async () => {
    seed({ A: 13 })
    // Page one brings 10 rows, a full page, so another is asked for; page two brings 3, which is
    // short and ends the list. The second scroll therefore adds no request.
    const list = await open({ endBy: 'size' })
    await list.toEnd()
    expect(list.shown()).toHaveLength(13)
    await list.toEnd()
    expect(requests()).toHaveLength(2)
  })

  it('an answer without total falls back to the full-page rule instead of ending the list', async () => {
    seed({ A: 23 })
    const rows = Array.from({ length: 10 }, (_, k) => ({ id: `x${k}`, kind: 'A', title: `无总数${k}`, time: 0 }))
    client.backend.control!.addFault({ path: PATH, body: { code: 200, message: '操作成功', data: { rows, total: null } } })
    const list = await open()
    expect(list.shown()).toHaveLength(10)
    // The first page came from the fault, the second comes from the seeded rows at offset 10,
    // which makes 10 + 10 = 20.
    await list.toEnd()
    expect(list.shown()).toHaveLength(20)
  })

  it('leaves out rows that are no records, and still pages by what the server sent', async () => {
    seed({ A: 23 })
    // Ten entries, of which eight are records. Counted as sent, the page is full and the next
    // offset is 10, so the list goes on with A记录11; counted as shown, eight would look like a
    // short last page.
    const rows = [null, ...Array.from({ length: 8 }, (_, k) => ({ id: `y${k}`, kind: 'A', title: `残缺${k}`, time: 0 })), '坏行']
    client.backend.control!.addFault({ path: PATH, body: { code: 200, message: '操作成功', data: { rows, total: null } } })
    const list = await open()
    expect(list.shown()).toEqual(Array.from({ length: 8 }, (_, k) => `残缺${k}`))
    await list.toEnd()
    expect(list.shown()).toEqual([...Array.from({ length: 8 }, (_, k) => `残缺${k}`), ...titlesOf('A', 11, 20)])
  })

  it('loads a tab when it first becomes current; a revisited tab keeps its rows and scroll position without a request', async () => {
    seed({ A: 23, B: 12 })
    const list = await open()
    expect(requests()).toEqual(['limit=10&offset=0&kind=A'])
    await list.toEnd()
    // With 20 rows the end is now at 42 + 2000 - 700 = 1342, far below the view, so coming back to
    // this position gives no reason to load.
    list.scroller().scrollTop = 700
    await list.tap(1)
    expect(requests().at(-1)).toBe('limit=10&offset=0&kind=B')
    expect(list.shown()).toEqual(titlesOf('B', 1, 10))
    // A tab opened for the first time starts at the top instead of taking over the other tab's
    // 700.
    expect(list.scroller().scrollTop).toBe(0)
    list.scroller().scrollTop = 300
    const before = requests().length
    await list.tap(0)
    expect(requests()).toHaveLength(before)
    expect(list.shown()).toEqual(titlesOf('A', 1, 20))
    expect(list.scroller().scrollTop).toBe(700)
    await list.tap(1)
    expect(list.scroller().scrollTop).toBe(300)
    expect(requests()).toHaveLength(before)
  })

  it('a failed page keeps the rows, is not retried by itself, and loads again on the next scroll', async () => {
    seed({ A: 23 })
    const list = await open()
    client.backend.control!.addFault({ path: PATH, status: 500, body: { code: 500, message: '服务繁忙', data: null } })
    await list.toEnd()
    expect(list.shown()).toEqual(titlesOf('A', 1, 10))
    expect(feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    // Everything the failure set going has run out, and none of it asked again.
    await net.idle()
    // One request for the first page and one that failed.
    expect(requests()).toHaveLength(2)
    await list.toEnd()
    expect(list.shown()).toEqual(titlesOf('A', 1, 20))
    // The same offset twice: a failed load does not advance the page.
    expect(requests().slice(1)).toEqual(['limit=10&offset=10&kind=A', 'limit=10&offset=10&kind=A'])
  })

  it('the host reloads the current tab from page 1, replacing its rows and leaving the other tab alone', async () => {
    seed({ A: 23, B: 5 })
    const list = await open()
    await list.tap(1)
    await list.tap(0)
    await list.toEnd()
    // Changes a row on the server only, so the new title can reach the screen by no other way than
    // the reload.
    client.backend.store.merge({ sampleRows: [{ id: 'A1', title: 'A记录1（已改）' }] })
    const before = requests().length
    list.host().reload()
    await net.idle()
    // Twenty rows were loaded before the reload and ten remain, since page 1 replaces them all.
    expect(list.shown()).toEqual(['A记录1（已改）', ...titlesOf('A', 2, 10)])
    expect(requests().slice(before)).toEqual(['limit=10&offset=0&kind=A'])
    await list.tap(1)
    expect(list.shown()).toEqual(titlesOf('B', 1, 5))
    // The single request is the reload itself; going back to the second tab added none.
    expect(requests().slice(before)).toHaveLength(1)
  })

  it('drops the answer of a load-more that a reload from page 1 has overtaken', async () => {
    seed({ A: 23 })
    const list = await open()
    // Holds back the load-more alone: the reload, to the same path, is answered while it waits.
    const more = net.hold(PATH)
    list.scroller().scrollTop = 10 * ROW
    list.scroller().dispatchEvent(new Event('scroll'))
    await more.arrived
    list.host().reload()
    await net.idle()
    expect(list.shown()).toEqual(titlesOf('A', 1, 10))
    // The load-more reaches the server, and its answer the list, after the reload's.
    more.release()
    await net.idle()
    expect(requests().slice(1)).toEqual(['limit=10&offset=0&kind=A', 'limit=10&offset=10&kind=A'])
    // Had the late answer been appended, the list would show 20 rows.
    expect(list.shown()).toEqual(titlesOf('A', 1, 10))
  })

  it.each([
    { what: 'no rows', data: { total: 0 } },
    { what: 'rows that are not a list', data: { rows: '无', total: 0 } },
    { what: 'no data at all', data: null },
  ])('an answer with $what empties the tab on page 1 and adds nothing on later pages', async ({ data }) => {
    seed({ A: 23 })
    const list = await open()
    // Set right before the scroll, so it answers page 2. The second fault answers the reload,
    // where having no rows means an empty list instead of nothing to add.
    client.backend.control!.addFault({ path: PATH, body: { code: 200, message: '操作成功', data } })
    await list.toEnd()
    expect(list.shown()).toHaveLength(10)
    client.backend.control!.addFault({ path: PATH, body: { code: 200, message: '操作成功', data } })
    list.host().reload()
    await net.idle()
    expect(list.shown()).toEqual([])
  })

  it('keeps a copy of each tab’s filter for its next load, and an empty one when no copy can be made', async () => {
    seed({ A: 23, B: 5 })
    const list = await open()
    const filter: Record<string, unknown> = { title: '记录2', unset: undefined }
    list.host().list(0)!.resetSearch(filter)
    // Changed after the copy was taken, so the request below must still carry the old title.
    // `unset` is lost in the JSON copy and never reaches the query.
    filter.title = '改了'
    // Setting a filter sends nothing by itself; it waits for the tab's next load.
    expect(requests()).toHaveLength(1)
    list.host().reload()
    await net.idle()
    expect(requests().at(-1)).toBe('limit=10&offset=0&kind=A&title=%E8%AE%B0%E5%BD%952')
    // The filter matches part of a title: 记录2 is found in 2 and in 20 to 23.
    expect(list.shown()).toEqual(['A记录2', 'A记录20', 'A记录21', 'A记录22', 'A记录23'])
    await list.tap(1)
    expect(requests().at(-1)).toBe('limit=10&offset=0&kind=B')
    const cyclic: Record<string, unknown> = { title: 'x' }
    // A cycle makes `JSON.stringify` throw, so the copy becomes an empty filter. That also
    // replaces the earlier title filter, and the last query carries none.
    cyclic.self = cyclic
    list.host().list(0)!.resetSearch(cyclic)
    await list.tap(0)
    list.host().reload()
    await net.idle()
    expect(requests().at(-1)).toBe('limit=10&offset=0&kind=A')
  })
})

describe('the list body pull-down', () => {
  // Leaves the finger down and returns the head text as it reads during the pull; the gesture ends
  // only when `release` is called.
  async function pull(list: Mounted, distance: number) {
    const track = list.wrapper.find('.paged-tab-list .van-pull-refresh__track')
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: distance }] })
    const text = list.wrapper.find('.paged-tab-list .van-pull-refresh__head').text()
    return { text, release: () => track.trigger('touchend') }
  }

  it('says 下拉刷新 until 80 px, 释放更新 beyond, then reloads page 1 with 加载中 ... and 加载成功', async () => {
    seed({ A: 23 })
    const list = await open()
    expect((await pull(list, 60)).text).toBe('下拉刷新')
    const far = await pull(list, 200)
    expect(far.text).toBe('释放更新')
    await far.release()
    // Read before waiting for the network, while the reload is still under way.
    expect(list.wrapper.find('.paged-tab-list .van-pull-refresh__head').text()).toContain('加载中 ...')
    await net.idle()
    expect(requests()).toEqual(['limit=10&offset=0&kind=A', 'limit=10&offset=0&kind=A'])
    expect(list.wrapper.find('.paged-tab-list .van-pull-refresh__head').text()).toBe('加载成功')
  })

  it('after a failed pull-down says 加载失败 and keeps the rows', async () => {
    seed({ A: 23 })
    const list = await open()
    client.backend.control!.addFault({ path: PATH, drop: true })
    await (await pull(list, 200)).release()
    await net.idle()
    expect(list.wrapper.find('.paged-tab-list .van-pull-refresh__head').text()).toBe('加载失败')
    // A failed reload must not clear the list: the ten rows loaded at the start stay.
    expect(list.shown()).toHaveLength(10)
  })
})

describe('the list body end text', () => {
  // The threshold is 1 row by default and 4 with the tab overrides, so 0 and 3 fall just short of
  // theirs while 1 and 4 just reach them.
  it.each([
    { what: 'a plain list with no records', options: undefined, rows: 0, text: '' },
    { what: 'a plain list with 1 record', options: undefined, rows: 1, text: '没有更多了' },
    { what: 'a plain list with 3 records', options: undefined, rows: 3, text: '没有更多了' },
    { what: 'a tab list with 3 records', options: TabListOverrides, rows: 3, text: '' },
    { what: 'a tab list with 4 records', options: TabListOverrides, rows: 4, text: '没有更多了' },
  ])('$what, every one loaded, says $text', async ({ options, rows, text }) => {
    const wrapper = mount(PullList, { props: { options, count: rows }, attachTo: document.body })
    wrapper.vm.reload()
    // Plays the part of the loader: both numbers are equal, so everything counts as loaded.
    wrapper.vm.endBySize(rows, rows)
    await net.idle()
    const end = wrapper.find('.van-list__finished-text')
    expect(end.exists() ? end.text() : '').toBe(text)
    // The empty view is switched off by default, so even the list without records shows none.
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })
})
