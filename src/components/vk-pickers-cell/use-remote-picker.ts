import { computed, ref, shallowRef, watch } from 'vue'
import type { ApiAnswer } from '@/api/types'
import { isEmptyValue, sameValue } from '@/composables/same-value'
import type { PickerFieldOption } from './types'

// The state of a picker cell whose list comes from the server: the list, the item shown,
// and the order of loads, so the answer to an older load never replaces a newer one.

export interface RemotePickerOptions<T> {
  /** Starts a load; undefined when there is nothing to load (the cell has said why). */
  load(): Promise<ApiAnswer<unknown>> | undefined
  id(item: T): string | number
  label(item: T): string
  value(): unknown
  emit(item: T): void
}

interface Shown {
  id: string | number
  label: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

export function useRemotePicker<T extends object>(options: RemotePickerOptions<T>) {
  const list = shallowRef<T[]>([])
  const shown = ref<Shown | null>(null)
  const open = ref(false)
  let latest = 0

  function lookUp(): void {
    const value = options.value()
    const item = isEmptyValue(value) ? undefined : list.value.find((entry) => sameValue(options.id(entry), value))
    shown.value = item ? { id: options.id(item), label: options.label(item) } : null
  }

  async function load(): Promise<void> {
    const seq = ++latest
    const pending = options.load()
    if (!pending) return
    let answer: ApiAnswer<unknown>
    try {
      answer = await pending
    } catch {
      // The request client has shown its message; the list stays as it was.
      return
    }
    if (seq !== latest) return
    const data = isRecord(answer) ? answer.data : undefined
    // An answer without a list is no list: keep what we had.
    if (!Array.isArray(data)) return
    list.value = data.filter(isRecord) as T[]
    lookUp()
  }

  watch(options.value, (value, before) => {
    if (sameValue(value, before)) return
    if (shown.value && sameValue(value, shown.value.id)) return
    lookUp()
  })

  function tap(): void {
    if (list.value.length > 0) open.value = true
    else void load()
  }

  function confirm(index: number): void {
    const item = list.value[index]
    if (!item) return
    shown.value = { id: options.id(item), label: options.label(item) }
    options.emit(item)
  }

  const wheel = computed<PickerFieldOption[]>(() =>
    list.value.map((item) => ({ text: options.label(item), value: options.id(item) })),
  )

  return { list, shown, open, wheel, load, tap, confirm }
}
