import { getCurrentInstance, onUnmounted, type InjectionKey, type Ref } from 'vue'
import { $off, $on, LATE_RETURN, onShow } from '@/platform'

/** What a tab host can ask of the list of one of its tabs. */
export interface TabListHandle {
  /** Page 1 again, replacing the rows when it arrives. */
  reload(): void
  /** Keeps a copy of a filter for this tab's next load. */
  resetSearch(filter: unknown): void
}

export interface TabListHost {
  register(i: number, list: TabListHandle): void
  unregister(i: number, list: TabListHandle): void
}

export const TAB_LIST_HOST: InjectionKey<TabListHost> = Symbol('tab-list-host')

export interface TabListPageExpose {
  /** Reloads the list of tab `i`, the current tab unless given. */
  reload(i?: number): void
  /** The list of tab `i`, once it is set up. */
  list(i?: number): TabListHandle | undefined
  /** The current tab. */
  readonly tabIndex: number
}

/**
 * Hosts that come back from a task, details, add or filter page reload the current tab then.
 * The first show does nothing: the first tab loads itself when it becomes current. A page left
 * while its post was on its way ends after that show, so its late return reloads once more.
 */
export function useReloadOnShow(host: Ref<TabListPageExpose | null | undefined>): void {
  let isBackReload = false
  onShow(() => {
    if (isBackReload) host.value?.reload()
    isBackReload = true
  })
  const reload = () => host.value?.reload()
  $on(LATE_RETURN, reload)
  if (getCurrentInstance()) onUnmounted(() => $off(LATE_RETURN, reload))
}

export type SearchForm = Record<string, unknown>

/**
 * A deep copy of a filter, without its unset keys (so a filter never overrides paging); an empty
 * filter when the copy cannot be made.
 */
export function copyFilter(filter: unknown): SearchForm {
  try {
    const copy: unknown = JSON.parse(JSON.stringify(filter ?? {}))
    return typeof copy === 'object' && copy !== null && !Array.isArray(copy) ? (copy as SearchForm) : {}
  } catch {
    return {}
  }
}
