/*
 * Mounts the picker under fake timers and checks what confirming emits, which wheels appear and
 * when the popup opens and closes. The usual path is to mount, advance 1000 ms so that the wheels
 * are set, open, turn wheels by clicking items, confirm, and compare the last emitted payload.
 * Wheels are addressed by position from the left and items by their full text. Some tests leave
 * out or change the one-second wait on purpose, because the moment at which the wheels are built
 * is what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VkDateTimePicker from './VkDateTimePicker.vue'
import type { DateTimePickResult, VkDateTimePickerExpose } from './types'

// Local time of the test run: 2025-03-14 09:05.
const NOW = new Date(2025, 2, 14, 9, 5, 0)

beforeEach(() => {
  // Only these three are replaced, so promises and Vue's own flushing run as usual. The fake Date
  // moves with the advanced timers, but a second or so after NOW it is still 09:05, so the
  // expected minutes hold.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  // The wrappers are not unmounted, so nodes placed straight in the body would otherwise outlive
  // the test that made them.
  document.body.innerHTML = ''
})

type Picker = VueWrapper<InstanceType<typeof VkDateTimePicker> & VkDateTimePickerExpose>

function mountPicker(props: Record<string, unknown> = {}): Picker {
  return mount(VkDateTimePicker, { props }) as Picker
}

/**
 * Advances exactly the 50 ms after which the popup appears. The async form of the timer call also
 * lets pending promises run, so the DOM is up to date when this returns.
 */
async function open(picker: Picker): Promise<void> {
  picker.vm.show()
  await vi.advanceTimersByTimeAsync(50)
}

/**
 * A popup that is not rendered and one kept in the DOM with display none both count as closed.
 */
const isOpen = (picker: Picker) => picker.find('.van-popup').exists() && (picker.find('.van-popup').element as HTMLElement).style.display !== 'none'
const columns = (picker: Picker) => picker.findAll('.van-picker-column').map((col) => col.findAll('.van-picker-column__item').map((o) => o.text()))

/**
 * The text must match exactly, unit and leading zero included, as in "02月". An item the wheel
 * lacks throws with its text and wheel, which tells a wrong list apart from a wrong result.
 */
async function turn(picker: Picker, column: number, text: string): Promise<void> {
  const item = picker.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').find((o) => o.text() === text)
  if (!item) throw new Error(`no ${text} on wheel ${column}`)
  await item.trigger('click')
  await nextTick()
}

async function confirm(picker: Picker): Promise<DateTimePickResult> {
  await picker.find('.van-picker__confirm').trigger('click')
  // Takes the latest event, as a picker may be confirmed more than once. If none was emitted, the
  // index is -1 and reading the payload throws, so the test fails here.
  const events = picker.emitted('confirm') ?? []
  return events[events.length - 1][0] as DateTimePickResult
}

describe('VkDateTimePicker results', () => {
  // The whole payload is compared: the year is a number, the other parts are two-digit strings,
  // and a further defined field fails the case. The timestamps are built from local parts with a
  // zero-based month (8 is September), so they hold in whatever time zone the tests run.
  it.each([
    ['date and time from a full text', { type: 1, setDateTime: '2025-09-05 00:07' }, { year: 2025, month: '09', day: '05', hour: '00', minute: '07', result: '2025-09-05 00:07', timeStamp: new Date(2025, 8, 5, 0, 7).getTime() }],
    ['date and time from a time alone, on 2020-01-01', { type: 1, setDateTime: '08:30' }, { year: 2020, month: '01', day: '01', hour: '08', minute: '30', result: '2020-01-01 08:30', timeStamp: new Date(2020, 0, 1, 8, 30).getTime() }],
    ['date and time with 2020 before the first year: the first year', { type: 1, setDateTime: '08:30', startYear: 2021 }, { year: 2021, month: '01', day: '01', hour: '08', minute: '30', result: '2021-01-01 08:30', timeStamp: new Date(2021, 0, 1, 8, 30).getTime() }],
    ['date and time without a text: now', {}, { year: 2025, month: '03', day: '14', hour: '09', minute: '05', result: '2025-03-14 09:05', timeStamp: new Date(2025, 2, 14, 9, 5).getTime() }],
    ['a date, without timeStamp', { type: 2, setDateTime: '2025-09-05' }, { year: 2025, month: '09', day: '05', result: '2025-09-05' }],
    ['a year and month', { type: 3, setDateTime: '2024-11-30' }, { year: 2024, month: '11', result: '2024-11' }],
    ['a time', { type: 4, setDateTime: '08:30' }, { hour: '08', minute: '30', result: '08:30' }],
    ['a time span, end starting equal to start', { type: 5, setDateTime: '00:07' }, [{ hour: '00', minute: '07', result: '00:07' }, { hour: '00', minute: '07', result: '00:07' }]],
  ])('%s', async (_, props, expected) => {
    const picker = mountPicker(props)
    await vi.advanceTimersByTimeAsync(1000)
    await open(picker)
    expect(await confirm(picker)).toEqual(expected)
    expect(isOpen(picker)).toBe(false)
  })
})

describe('VkDateTimePicker wheels', () => {
  it.each([
    [1, ['年', '月', '日', '时', '分']],
    [2, ['年', '月', '日']],
    [3, ['年', '月']],
    [4, ['时', '分']],
    [5, ['时', '分', '时', '分']],
  ])('type %s puts its wheels on one panel', async (type, units) => {
    // One text serves all five types. Its month, February 2025, has 28 days, which the day count
    // below relies on.
    const picker = mountPicker({ type, setDateTime: '2025-02-10 10:20' })
    await vi.advanceTimersByTimeAsync(1000)
    await open(picker)
    const wheels = columns(picker)
    // The last character of a wheel's first item is its unit, so this checks the order of the
    // wheels without fixing their values.
    expect(wheels.map((w) => w[0].slice(-1))).toEqual(units)
    // With no year limits given, the wheel runs from 2015 to 2035 with both ends included: 2035 -
    // 2015 + 1 = 21.
    if (type <= 3) expect([wheels[0][0], wheels[0].at(-1), wheels[0].length]).toEqual(['2015年', '2035年', 21])
    if (type <= 2) expect(wheels[2]).toHaveLength(28)
  })

  it('rebuilds the days for a new month, and a day the month lacks becomes the first', async () => {
    const picker = mountPicker({ type: 2, setDateTime: '2024-01-31' })
    await vi.advanceTimersByTimeAsync(1000)
    await open(picker)
    await turn(picker, 1, '02月')
    // 2024 is a leap year, so February offers 29 days. The selected 31 is not among them and falls
    // back to 1, not to the nearest day, 29.
    expect(columns(picker)[2]).toHaveLength(29)
    expect(await confirm(picker)).toEqual({ year: 2024, month: '02', day: '01', result: '2024-02-01' })
  })

  it('gives a span whose end is before its start, as turned', async () => {
    const picker = mountPicker({ type: 5, setDateTime: '10:30' })
    await vi.advanceTimersByTimeAsync(1000)
    await open(picker)
    // Wheels 0 and 1 are the start, 2 and 3 the end. Both begin at 10:30 and only the end is
    // turned, so the expected order shows that the two are neither swapped nor corrected.
    await turn(picker, 2, '08时')
    await turn(picker, 3, '15分')
    const [start, end] = (await confirm(picker)) as [{ result: string }, { result: string }]
    expect([start.result, end.result]).toEqual(['10:30', '08:15'])
  })
})

describe('VkDateTimePicker timing and state', () => {
  it('opens 50 ms after show and closes at once on hide', async () => {
    const picker = mountPicker()
    await vi.advanceTimersByTimeAsync(1000)
    picker.vm.show()
    // 49 ms and then 1 ms pin the delay from both sides; a single step of 50 would also accept a
    // shorter one.
    await vi.advanceTimersByTimeAsync(49)
    expect(isOpen(picker)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isOpen(picker)).toBe(true)
    picker.vm.hide()
    await nextTick()
    expect(isOpen(picker)).toBe(false)
  })

  it('sets its wheels one second after creation and keeps their place afterwards', async () => {
    const picker = mountPicker({ type: 5 })
    await vi.advanceTimersByTimeAsync(1000)
    // The clock moves on after the wheels were set at 09:05. If opening read the time again, the
    // untouched wheels would show 11:40.
    vi.setSystemTime(new Date(2025, 2, 14, 11, 40))
    await open(picker)
    await turn(picker, 0, '13时')
    // Cancelling does not undo the turned hour: the next confirmation gives 13 with the minute 05
    // of the first build, and the end is still 09:05.
    await picker.find('.van-picker__cancel').trigger('click')
    await open(picker)
    const [start, end] = (await confirm(picker)) as [{ result: string }, { result: string }]
    expect([start.result, end.result]).toEqual(['13:05', '09:05'])
  })

  it('builds again from a new setDateTime', async () => {
    const picker = mountPicker({ type: 4, setDateTime: '08:30' })
    await vi.advanceTimersByTimeAsync(1000)
    await picker.setProps({ setDateTime: '17:45' })
    // Together with the 50 ms of opening, this is all the time the rebuild gets; it does not need
    // another full second.
    await vi.advanceTimersByTimeAsync(10)
    await open(picker)
    expect(await confirm(picker)).toEqual({ hour: '17', minute: '45', result: '17:45' })
  })

  it('shown before its first build it offers the wheels of setDateTime rather than empty ones', async () => {
    const picker = mountPicker({ type: 4, setDateTime: '06:00' })
    // The one-second wait is left out, so the delayed build has not run yet and opening has to
    // fill the wheels itself.
    await open(picker)
    expect(columns(picker)).toHaveLength(2)
    expect(await confirm(picker)).toEqual({ hour: '06', minute: '00', result: '06:00' })
  })
})
