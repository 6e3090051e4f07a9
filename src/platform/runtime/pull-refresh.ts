import { markRaw, shallowRef, type Component } from 'vue'

// The kit's pull-down control is used by the list and task pages, not by the first screens:
// it is fetched with the first page that enables it, beside that page's own code.

/** The control once fetched; frames of pages with pull-down draw it. */
export const pullRefresh = shallowRef<Component | null>(null)

let pending: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  pending ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')])
    .then(([kit]) => (pullRefresh.value = markRaw(kit.PullRefresh)))
    .catch((err: unknown) => {
      // A failed fetch is asked again with the next such page.
      pending = null
      throw err
    })
  return pending
}
