import { getCurrentInstance, isRef, onBeforeUnmount, shallowRef, watch, type Ref, type WatchStopHandle } from 'vue'
import { sameValue } from './same-value'

// Re-validates single fields while the user edits a form: after the first look at the form
// object, every change validates each set field that differs from that first look.

export interface FormWatchEntry {
  /** Name under `refs` of the control that validates. */
  formRefName: string
  /** Name under `values` of the object to watch. */
  formObjName: string
  /** The object as JSON saw it at the entry's first run; never refreshed. */
  copyForm?: Record<string, unknown>
}

export interface FieldValidator {
  validateField(field: string): unknown
}

export interface FormWatchHost {
  /** Defaults to one entry, "form" and "form". */
  forms?: Ref<FormWatchEntry[]> | FormWatchEntry[]
  /** The host's values by name (its fields or properties). */
  values: Record<string, () => unknown>
  /** The host's validating controls by name; null while not there. */
  refs: Record<string, () => FieldValidator | null | undefined>
}

export interface FormWatch {
  forms: Ref<FormWatchEntry[]>
  watchList: WatchStopHandle[]
}

function snapshot(value: object): Record<string, unknown> {
  try {
    return JSON.parse(JSON.stringify(value)) as Record<string, unknown>
  } catch {
    // A form JSON cannot write (a cycle) has no usable first look: every set field counts as changed.
    return {}
  }
}

export function FormWatchMixin(host: FormWatchHost): FormWatch {
  const given = host.forms
  const forms: Ref<FormWatchEntry[]> = isRef(given)
    ? given
    : shallowRef(given ?? [{ formRefName: 'form', formObjName: 'form' }])
  const watchList: WatchStopHandle[] = []

  function run(entry: FormWatchEntry, current: unknown): void {
    if (current === null || typeof current !== 'object') return
    if (!entry.copyForm) {
      entry.copyForm = snapshot(current)
      return
    }
    const first = entry.copyForm
    for (const [key, value] of Object.entries(current)) {
      if (value === null || value === undefined) continue
      if (sameValue(value, first[key])) continue
      host.refs[entry.formRefName]?.()?.validateField(key)
    }
  }

  function stopAll(): void {
    watchList.splice(0).forEach((stop) => stop())
  }

  function start(list: FormWatchEntry[]): void {
    stopAll()
    for (const entry of list) {
      entry.copyForm = undefined
      const read = host.values[entry.formObjName] ?? (() => undefined)
      watchList.push(watch(read, (current) => run(entry, current), { deep: true, immediate: true }))
    }
  }

  start(forms.value)
  watch(forms, (list, before) => {
    if (list !== before) start(list)
  })
  if (getCurrentInstance()) onBeforeUnmount(stopAll)

  return { forms, watchList }
}
