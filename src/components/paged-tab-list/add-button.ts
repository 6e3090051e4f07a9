import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { usePageContext } from '@/platform'

// A register's floating add button and the page it stands on: on that page the list body's
// back-to-top button stands above the add button instead of over it.

/** Its place on the screen in px: from the right edge, from the bottom (above the safe area), its size. */
export const ADD_BUTTON = { right: 20, bottom: 40, size: 52 } as const

const pagesWithAdd = reactive(new WeakSet<object>())

/** The calling component's page shows an add button while the component is mounted. */
export function markAddButton(): void {
  const page = usePageContext()
  if (!page) return
  onMounted(() => pagesWithAdd.add(page))
  onBeforeUnmount(() => pagesWithAdd.delete(page))
}

/** Whether the calling component's page shows an add button now (reactive). */
export function addButtonShown(): () => boolean {
  const page = usePageContext()
  return () => page !== null && pagesWithAdd.has(page)
}
