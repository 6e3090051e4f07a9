// Test helpers for pages built on the tab list: find the shown tab's list and switch tabs.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { settle } from '@/platform/testing'

/** The list of the tab that is shown, inside the page at `page` (a selector). */
export function visibleList(wrapper: VueWrapper, page: string): DOMWrapper<Element> {
  return wrapper.findAll(`${page} .paged-tab-list`).find((l) => (l.element as HTMLElement).style.display !== 'none')!
}

/** Taps the tab titled `name` and lets its load run. */
export async function tapTab(wrapper: VueWrapper, page: string, name: string): Promise<void> {
  await wrapper.findAll(`${page} .van-tab`).find((t) => t.text() === name)!.trigger('click')
  await settle()
}
