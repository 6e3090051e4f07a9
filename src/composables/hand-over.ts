import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { $off, $on, navigateTo, onNavigationBarButtonTap, type PageUrl } from '@/platform'

// Pages hand results back through the event channel: the opener subscribes to the event just
// before it opens the answering page, takes the first answer and drops its listener. The
// listener also goes when the opener closes, so a page left with the back key leaves nothing
// behind that would swallow a later opener's answer.

export interface HandOver<T> {
  /**
   * Opens `url` and calls `onAnswer` with the first payload published on the event; with
   * `every`, with each payload until the next `open`, a `cancel` or the opener's unmount (for a
   * page that answers more than once before it returns).
   */
  open(url: PageUrl, onAnswer: (payload: T) => void, options?: { every?: boolean }): Promise<void>
  /** Stops waiting for an answer. */
  cancel(): void
}

/** Call from a component's setup; `event` is the name the answering page publishes. */
export function useHandOver<T>(event: string): HandOver<T> {
  let waiting: ((payload: T) => void) | undefined

  function cancel(): void {
    if (waiting) $off(event, waiting)
    waiting = undefined
  }

  function open(url: PageUrl, onAnswer: (payload: T) => void, options?: { every?: boolean }): Promise<void> {
    // A second tap replaces the first wait: one answer, one call.
    cancel()
    const handler = (payload: T): void => {
      if (!options?.every) cancel()
      onAnswer(payload)
    }
    waiting = handler
    $on<T>(event, handler)
    return navigateTo(url).catch((err: unknown) => {
      if (waiting === handler) cancel()
      throw err
    })
  }

  if (getCurrentInstance()) onBeforeUnmount(cancel)
  return { open, cancel }
}

/**
 * A list page's filter: the title bar's button opens the filter page at `url`, and each answer it
 * hands back through `event` goes to `apply`. Call from the page's setup.
 */
export function useFilterButton<F>(event: string, url: PageUrl, apply: (filter: F) => void): HandOver<F> {
  const filterPage = useHandOver<F>(event)
  onNavigationBarButtonTap(() => {
    filterPage.open(url, apply).catch((err: unknown) => console.error(err))
  })
  return filterPage
}
