import { navigateTo, onStackChange, pressBack, reLaunch, findRoute, switchTab, topPage, appHidden } from './stack'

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

/** Where the address points at start: the page and its raw query. */
export function initialAddress(): { path: string; queryText: string } | null {
  const state = history.state as Marker | null
  if (state?.corvane) return { path: state.path, queryText: state.queryText }
  const hash = location.hash.replace(/^#\/?/, '')
  if (!hash) return null
  const at = hash.indexOf('?')
  return { path: at < 0 ? hash : hash.slice(0, at), queryText: at < 0 ? '' : hash.slice(at + 1) }
}

let installed = false

/**
 * Opens the entry page, then the page of the address above it (a reload or a shared link),
 * and keeps the address and the back button in step with the page stack. With
 * `followAddress` false the address is not followed (a launch that must start at the login page).
 */
export async function startBrowserRuntime(entryPath: string, options: { followAddress?: boolean } = {}): Promise<void> {
  const wanted = options.followAddress === false ? null : initialAddress()
  await reLaunch(`/${entryPath}`)
  if (wanted && wanted.path !== entryPath) {
    const route = findRoute(wanted.path)
    try {
      if (route?.tabIndex !== undefined) await switchTab(`/${wanted.path}`)
      else if (route) await navigateTo(`/${wanted.path}${wanted.queryText ? `?${wanted.queryText}` : ''}`)
    } catch (err) {
      console.error(err)
    }
  }
  if (installed) return
  installed = true
  const base = currentMarker()
  // The lower entry is where a back press lands; the upper one is what the user sees.
  if (base) history.replaceState({ ...base, guard: false }, '', hashOf(base.path, base.queryText))
  history.pushState(currentMarker(), '', location.hash)
  onStackChange(writeAddress)
  writeAddress()
  window.addEventListener('popstate', () => {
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
