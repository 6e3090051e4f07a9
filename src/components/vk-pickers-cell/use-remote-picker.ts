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

/**
 * A list loaded from the server, the rows taken from the answer's data by `rowsOf`. The answer
 * to an older load never replaces a newer one's; a failed load or an answer without a list
 * keeps what we had. `load` resolves true when its list was taken.
 */
export function useRemoteList<T extends object, A extends unknown[] = []>(
  request: (...args: A) => Promise<ApiAnswer<unknown>> | undefined,
  rowsOf: (data: unknown) => unknown = (data) => data,
) {
  const list = shallowRef<T[]>([])
  let latest = 0

  async function load(...args: A): Promise<boolean> {
    const seq = ++latest
    const pending = request(...args)
    if (!pending) return false
    let answer: ApiAnswer<unknown>
    try {
      answer = await pending
    } catch {
      // The request client has shown its message; the list stays as it was.
      return false
    }
    if (seq !== latest) return false
    const rows = rowsOf(isRecord(answer) ? answer.data : undefined)
    if (!Array.isArray(rows)) return false
    list.value = rows.filter(isRecord) as T[]
    return true
  }

  return { list, load }
}

export function useRemotePicker<T extends object>(options: RemotePickerOptions<T>) {
  const remote = useRemoteList<T>(() => options.load())
  const list = remote.list
  const shown = ref<Shown | null>(null)
  const open = ref(false)

  function lookUp(): void {
    const value = options.value()
    const item = isEmptyValue(value) ? undefined : list.value.find((entry) => sameValue(options.id(entry), value))
    shown.value = item ? { id: options.id(item), label: options.label(item) } : null
  }

  async function load(): Promise<void> {
    if (await remote.load()) lookUp()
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
  /** What `PickerField` shows: the shown item's text, the wheel, and where the wheel stands. */
  const field = computed(() => ({ text: shown.value?.label ?? '', options: wheel.value, selected: shown.value?.id }))

  return { list, shown, open, field, load, tap, confirm }
}
