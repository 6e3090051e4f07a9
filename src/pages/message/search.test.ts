/*
 * Runs the filter page in the page runtime and checks what it publishes on MSG_SEARCH, what it
 * refuses with a toast and when it returns to the message centre. Each test starts with a fresh
 * list of publications, a listener that fills it and the filter page opened on top of the centre.
 * The clock is fixed because the pickers start from the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { getCurrentPages, navigateTo, pressBack } from '@/platform/runtime'
import { $off, $on } from '@/platform/events'
import { testAppConfig, type FeedbackRecorder } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'
import VkDateTimePicker from '@/components/vk-date-time-picker/VkDateTimePicker.vue'
import { MSG_SEARCH, type MessageFilter } from './filter'

const config = testAppConfig([
  ['pages/message/index', '消息中心'],
  { path: 'pages/message/search', title: '筛选', loader: () => import('./search.vue') },
], 'pages/message/index')

let wrapper: VueWrapper
let feedback: FeedbackRecorder
let published: MessageFilter[]

const SEARCH = '[data-page="pages/message/search"]'
const pages = () => getCurrentPages().map((p) => p.route)
const pickers = () => wrapper.findAllComponents(VkDateTimePicker)
/**
 * endOf('day') is 23:59:59.999 and unix() drops the fraction, so an end date of 2026-12-05 gives
 * its 23:59:59 as a whole number. Both bounds follow the time zone of the machine running the
 * test.
 */
const seconds = (date: string, end = false) => (end ? dayjs(date).endOf('day') : dayjs(date).startOf('day')).unix()

async function pick(which: 0 | 1, date: string): Promise<void> {
  const [year, month, day] = date.split('-')
  // Sends the picker's confirm event directly instead of working its wheels; the year is a number,
  // while month and day keep their leading zeros as text.
  pickers()[which].vm.$emit('confirm', { year: Number(year), month, day, result: date })
  await flushPromises()
}

async function filter(): Promise<void> {
  await wrapper.find(`${SEARCH} .vk-submit-bar-item`).trigger('click')
  await flushPromises()
}

const t = pageHarness(config, { account: null, start: '/pages/message/index' })

beforeEach(async () => {
  // Only Date is replaced. Timers stay real, so waiting for navigation still works.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T09:30:00+08:00') })
  await t.setup()
  ;({ feedback, wrapper } = t.h)
  published = []
  $on(MSG_SEARCH, (payload) => published.push(payload as MessageFilter))
  await navigateTo('/pages/message/search')
  await flushPromises()
})

afterEach(() => {
  // The listener pushes into the shared variable, so one left behind would record the next test's
  // publication a second time.
  $off(MSG_SEARCH)
  t.teardown()
  vi.useRealTimers()
})

describe('the message filter', () => {
  it('shows its three rows empty', () => {
    const page = wrapper.find(SEARCH)
    expect(page.findAll('.vk-form-item__label, label').map((l) => l.text()).filter(Boolean)).toEqual(['消息内容', '通知开始日期', '通知结束日期'])
    expect(page.findAll('input').map((i) => [i.attributes('placeholder'), (i.element as HTMLInputElement).value])).toEqual([
      ['请输入', ''],
      ['请选择', ''],
      ['请选择', ''],
    ])
    expect(page.find('.vk-submit-bar-item').text()).toBe('筛选')
  })

  it.each([
    ['only a start date', 0, '结束日期不能为空!'],
    ['only an end date', 1, '开始日期不能为空!'],
  ] as const)('with %s says what is missing and stays', async (_case, which, message) => {
    await pick(which, '2026-12-01')
    await filter()
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none' }])
    // Nothing may go out before both dates are present, since a publication cannot be taken back
    // once the centre has it.
    expect(published).toEqual([])
    expect(pages()).toEqual(['pages/message/index', 'pages/message/search'])
  })

  it.each([
    ['a text and a range of whole days', '泄漏', '2026-12-01', '2026-12-05'],
    ['a start after the end, as it is', null, '2026-12-10', '2026-12-02'],
  ])('publishes %s in whole seconds and returns', async (_case, title, start, end) => {
    // The second case leaves the text field untouched, which is why null, not an empty text, is
    // expected as its title.
    if (title) await wrapper.find(`${SEARCH} input[name="title"]`).setValue(title)
    await pick(0, start)
    await pick(1, end)
    // slice(1) skips the text field and leaves the two date fields.
    expect(wrapper.findAll(`${SEARCH} input`).map((i) => (i.element as HTMLInputElement).value).slice(1)).toEqual([start, end])
    await filter()
    expect(published).toEqual([{ title, sendStartTime: seconds(start), sendEndTime: seconds(end, true) }])
    expect(Number.isInteger(published[0].sendStartTime) && Number.isInteger(published[0].sendEndTime)).toBe(true)
    await vi.waitFor(() => expect(pages()).toEqual(['pages/message/index']))
  })

  it('publishes an empty filter for an empty form, which clears the tab\'s filter', async () => {
    await filter()
    expect(published).toEqual([{ title: null, sendStartTime: '', sendEndTime: '' }])
  })

  it('starts both pickers from the day it opened, then from the date last confirmed in either', async () => {
    expect(pickers().map((p) => p.props('setDateTime'))).toEqual(['2026-12-20', '2026-12-20'])
    // Confirming the end date alone moves the start picker as well, because both share one
    // starting date.
    await pick(1, '2026-11-03')
    expect(pickers().map((p) => p.props('setDateTime'))).toEqual(['2026-11-03', '2026-11-03'])
  })

  it('publishes nothing when left by the back key', async () => {
    await pick(0, '2026-12-01')
    await pressBack()
    expect(published).toEqual([])
    expect(pages()).toEqual(['pages/message/index'])
  })
})
