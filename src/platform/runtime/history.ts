import { navigateTo, onStackChange, pressBack, reLaunch, findRoute, switchTab, topPage, appHidden } from './stack'
import type { PagePath, PageUrl, RoutePath } from './types'

// The browser's address shows the top page and its query ("#/pages/...?..."). One extra
// history entry sits above the app's own, so the browser's back button arrives here as a
// popstate that we answer like the phone's back key, then put the entry back.

interface Marker {
  corvane: true
  path: string
  queryText: string
}

function hashOf(path: string, queryText: string): string {
  return `#/${path}${queryText ? `?${queryText}` : ''}`
}

function currentMarker(): Marker | null {
  const top = topPage()
  return top ? { corvane: true, path: top.path, queryText: top.queryText } : null
}

function writeAddress(): void {
  const marker = currentMarker()
  if (!marker) return
  history.replaceState(marker, '', hashOf(marker.path, marker.queryText))
}

interface Address {
  path: string
  queryText: string
}

/** The page and raw query that the address's hash names, if any. */
function hashAddress(): Address | null {
  const hash = location.hash.replace(/^#\/?/, '')
  if (!hash) return null
  const at = hash.indexOf('?')
  return { path: at < 0 ? hash : hash.slice(0, at), queryText: at < 0 ? '' : hash.slice(at + 1) }
}

/** Where the address points at start: the page and its raw query. */
export function initialAddress(): Address | null {
  const state = history.state as Marker | null
  if (state?.corvane) return { path: state.path, queryText: state.queryText }
  return hashAddress()
}

/** Opens the page of an address above what is open (a reload or a link); unknown pages open nothing. */
async function openAddress(wanted: Address): Promise<void> {
  const route = findRoute(wanted.path)
  if (!route) return
  // The route table holds the path, so it is one of the app's addresses.
  if (route.tabIndex !== undefined) await switchTab(`/${wanted.path}` as PagePath)
  else await navigateTo(`/${wanted.path}${wanted.queryText ? `?${wanted.queryText}` : ''}` as PageUrl)
}

let installed = false

/**
 * Opens the entry page, then the page of the address above it (a reload or a shared link),
 * and keeps the address and the back button in step with the page stack. With
 * `followAddress` false the address is not followed (a launch that must start at the login page).
 */
export async function startBrowserRuntime(entryPath: RoutePath, options: { followAddress?: boolean } = {}): Promise<void> {
  const wanted = options.followAddress === false ? null : initialAddress()
  await reLaunch(`/${entryPath}`)
  if (wanted && wanted.path !== entryPath) await openAddress(wanted).catch((err: unknown) => console.error(err))
  if (installed) return
  installed = true
  const base = currentMarker()
  // The lower entry is where a back press lands; the upper one is what the user sees.
  if (base) history.replaceState({ ...base, guard: false }, '', hashOf(base.path, base.queryText))
  history.pushState(currentMarker(), '', location.hash)
  onStackChange(writeAddress)
  writeAddress()
  window.addEventListener('popstate', (event) => {
    // Our own entries carry a marker; an entry without one is an address typed or pasted in
    // this tab, which opens its page rather than counting as the back key.
    if (!(event.state as Marker | null)?.corvane) {
      const wanted = hashAddress()
      const top = topPage()
      const same = !wanted || (top?.path === wanted.path && top.queryText === wanted.queryText)
      const open = same ? Promise.resolve() : openAddress(wanted)
      void open.catch((err: unknown) => console.error(err)).finally(writeAddress)
      return
    }
    void pressBack().then((handled) => {
      if (handled) {
        history.pushState(currentMarker(), '', location.hash)
        writeAddress()
      } else {
        // Nothing left to close: the back key leaves the app.
        history.back()
      }
    })
  })
  document.addEventListener('visibilitychange', () => appHidden(document.visibilityState === 'hidden'))
}
