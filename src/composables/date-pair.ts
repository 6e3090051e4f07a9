import { computed, ref } from 'vue'
import dayjs from 'dayjs'
import type { DateTimePickResult, VkDateTimePickerExpose } from '@/components/vk-date-time-picker/types'
import { openPicker } from '@/components/vk-date-time-picker/open-picker'
import { pickedText } from '@/components/vk-date-time-picker/picked'
import { toSeconds } from '@/utils/time'

// The start and end date of a filter page: two day pickers that open at the day last confirmed
// in either (at first the page's opening), and the texts and checks of the pair.

export function useDatePair(options: { endOfDay?: boolean } = {}) {
  const shared = ref(Date.now())
  const pickerStart = computed(() => dayjs(shared.value).format('YYYY-MM-DD'))
  const startPicker = ref<VkDateTimePickerExpose>()
  const endPicker = ref<VkDateTimePickerExpose>()

  /**
   * The confirmed day in milliseconds, from its first millisecond; with `endOfDay` the end is
   * taken to its last, so that the range covers whole days. Null when nothing valid was picked.
   */
  function confirm(edge: 'start' | 'end', result: DateTimePickResult): number | null {
    const day = dayjs(pickedText(result))
    if (!day.isValid()) return null
    const ms = (edge === 'end' && options.endOfDay ? day.endOf('day') : day.startOf('day')).valueOf()
    shared.value = ms
    return ms
  }

  return { pickerStart, startPicker, endPicker, openPicker, confirm }
}

export const dateText = (ms: number | null) => (ms === null ? '' : dayjs(ms).format('YYYY-MM-DD'))

/** Milliseconds as the filter's Unix seconds; empty stays empty. */
export const seconds = (ms: number | null): number | '' => (ms === null ? '' : toSeconds(ms, { whole: true }))

/** The toast of a range with one end only, or null when both or neither are set. */
export function halfRange(start: number | '', end: number | ''): string | null {
  if (start !== '' && end === '') return '结束日期不能为空!'
  if (start === '' && end !== '') return '开始日期不能为空!'
  return null
}
