/*
 * Runs the real filter page between text-only neighbours and checks what it hands on when the
 * filter button is tapped. Opened without a query it publishes the filter as an event and goes
 * back; opened with `isDept=true` it opens the results list with the filter in the address. The
 * tests tell the two ways apart by the page stack and by whether anything was published. Choices
 * are made by emitting the pickers' own events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { getCurrentPages, navigateTo, type PageUrl } from '@/platform/runtime'
import { $off, $on } from '@/platform/events'
import { testAppConfig, textPage, type FeedbackRecorder } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'
import VkDateTimePicker from '@/components/vk-date-time-picker/VkDateTimePicker.vue'
import { ok, useTestApi, type TestApi } from '@/components/vk-pickers-cell/test-api'
import OptionPicker from './components/OptionPicker.vue'
import { FAST_SEARCH, readResultQuery, type HazardFilter } from './components/filter'

// The hazard filter from both openers: the department list gets `fast_search`, the index gets
// the results list opened with every value encoded.

const config = testAppConfig(
  [
    ['pages/dangerCheck/index', '隐患所属部门'],
    ['pages/dangerCheck/list', '隐患列表'],
    { path: 'pages/dangerCheck/search', title: '筛选', loader: () => import('./search.vue') },
    { path: 'pages/dangerCheck/seachList', title: '隐患列表', loader: textPage('results') },
  ],
  'pages/dangerCheck/index',
)

let wrapper: VueWrapper
let feedback: FeedbackRecorder
let api: TestApi
let published: HazardFilter[]

const SEARCH = '[data-page="pages/dangerCheck/search"]'
const pages = () => getCurrentPages().map((p) => p.route)
const page = () => wrapper.find(SEARCH)

async function open(url: PageUrl): Promise<void> {
  await navigateTo(url)
  await flushPromises()
}

/**
 * `which` is 0 for the start and 1 for the end date, by the order of the pickers on the page.
 * '2026-12-01' is sent as year 2026, month '12', day '01' and the whole text as `result`.
 */
async function pickDate(which: 0 | 1, date: string): Promise<void> {
  const [year, month, day] = date.split('-')
  wrapper.findAllComponents(VkDateTimePicker)[which].vm.$emit('confirm', { year: Number(year), month, day, result: date })
  await flushPromises()
}

async function filter(): Promise<void> {
  await page().find('.vk-submit-bar-item').trigger('click')
  await flushPromises()
}

const t = pageHarness(config, { account: null, start: '/pages/dangerCheck/index' })

beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so `flushPromises` and the page changes still complete
  // while "now" stands at a fixed moment.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T09:30:00+08:00') })
  await t.setup()
  ;({ feedback, wrapper } = t.h)
  api = useTestApi()
  // One department is offered and every other request gets an empty list.
  api.autoAnswer((call) => (call.path === '/org/toreq/dept' ? ok([{ id: '2005', name: '一车间' }]) : ok([])))
  published = []
  $on(FAST_SEARCH, (payload) => published.push(payload as HazardFilter))
})

afterEach(() => {
  $off(FAST_SEARCH)
  api.restore()
  t.teardown()
  // Gives back the real clock, so the fixed date does not reach later tests.
  vi.useRealTimers()
})

describe('the hazard filter', () => {
  it('from a department list: no department row; an empty filter is published as such and the page returns', async () => {
    // The list page is opened first so that the filter page has an opener to return to above the
    // index.
    await navigateTo('/pages/dangerCheck/list')
    await open('/pages/dangerCheck/search')
    const labels = page().findAll('.vk-form-item__label').map((l) => l.text())
    expect(labels).toEqual(['关键字', '开始日期', '结束日期', '责任人', '隐患状态', '发起类型'])
    await filter()
    // Untouched dates are empty texts while all the other fields are null, and a receiver of the
    // event has to accept both.
    expect(published).toEqual([{ keyword: null, startTime: '', endTime: '', dutyUser: null, dutyUserId: null, dutyDeptId: null, node: null, type: null }])
    expect(pages()).toEqual(['pages/dangerCheck/index', 'pages/dangerCheck/list'])
  })

  // A range needs both ends or neither. The second value says which end is picked, and the message
  // names the other one.
  it.each([
    ['only a start date', 0, '结束日期不能为空!'],
    ['only an end date', 1, '开始日期不能为空!'],
  ] as const)('with %s says what is missing and stays', async (_case, which, message) => {
    await open('/pages/dangerCheck/search?isDept=true&status=2')
    await pickDate(which, '2026-12-01')
    await filter()
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none' }])
    // The check stops the tap before anything is handed on: no event, and no results page on the
    // stack.
    expect(published).toEqual([])
    expect(pages()).toEqual(['pages/dangerCheck/index', 'pages/dangerCheck/search'])
  })

  it('from the index: opens the results list over itself with every value, typed text encoded, and the index status', async () => {
    await open('/pages/dangerCheck/search?isDept=true&status=3')
    expect(page().findAll('.vk-form-item__label').map((l) => l.text())).toContain('整改部门')
    // The keyword holds '&', '=' and '#', each of which would split or cut the query if it went
    // into the address unencoded.
    await page().find('input[name="keyword"]').setValue('泵&阀=1#2 渗漏')
    await pickDate(0, '2026-12-10')
    await pickDate(1, '2026-12-02')
    // The order on the page decides again: the node picker comes first and the kind picker second.
    const [nodes, kinds] = wrapper.findAllComponents(OptionPicker)
    nodes.vm.$emit('confirm', '整改情况')
    kinds.vm.$emit('confirm', '快速隐患')
    await flushPromises()
    await filter()
    expect(published).toEqual([])
    // The filter page stays on the stack beneath the results, unlike the way back to a department
    // list.
    expect(pages()).toEqual(['pages/dangerCheck/index', 'pages/dangerCheck/search', 'pages/dangerCheck/seachList'])
    const raw = getCurrentPages()[2].query
    // The exact key list also proves the encoding: a stray '&' from the keyword would add a key,
    // and a '#' would lose the later ones.
    expect(Object.keys(raw)).toEqual(['hazardDescribe', 'startTime', 'endTime', 'dutyUserId', 'dutyDeptId', 'type', 'overdueStatus', 'node'])
    // A start after the end goes on unchanged.
    expect(readResultQuery(raw)).toEqual({
      hazardDescribe: '泵&阀=1#2 渗漏',
      startTime: String(dayjs('2026-12-10').unix()),
      endTime: String(dayjs('2026-12-02').unix()),
      dutyUserId: '',
      dutyDeptId: '',
      type: '快速隐患',
      overdueStatus: '3',
      node: '整改情况',
    })
  })
})
