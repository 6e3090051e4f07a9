import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, setHttpFetcher } from './http'
import { PAGE_FILES_URL, prefetchPages, QUIET_MS, resetPrefetch } from './prefetch'

// Fetching ahead: the files named for a page in the build's page-files.json become prefetch
// links, once none of the app's calls has been in flight for a while, and only then.

const MANIFEST = {
  files: ['assets/moc-1.js', 'assets/controls-1.js', 'assets/moc-1.css', 'assets/charts-lib-1.js'],
  pages: {
    'pages/moc/index': [0, 1, 2],
    'pages/moc/permanentChange/task': [0, 1, 2],
    'pages/charts/mixChart': [1, 3],
  },
}

let manifestAnswer: () => Promise<Response>
const manifestFetch = vi.fn((url: string) => {
  expect(url).toBe(new URL(PAGE_FILES_URL, document.baseURI).href)
  return manifestAnswer()
})

const linked = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => new URL(l.href).pathname.replace(/^\//, ''))

/** Lets the quiet wait (a quiet stretch counts from the last check after the last call), the idle wait and the manifest's answer run. */
async function settle(ms = QUIET_MS * 2 + 50): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.advanceTimersByTimeAsync(50)
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPrefetch()
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  manifestAnswer = async () => new Response(JSON.stringify(MANIFEST), { status: 200 })
  manifestFetch.mockClear()
  vi.stubGlobal('fetch', manifestFetch)
})

afterEach(() => {
  setHttpFetcher()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('prefetchPages', () => {
  it('waits for the app\'s calls to be answered and quiet, then links each page\'s files once', async () => {
    let answer: (r: Response) => void = () => {}
    setHttpFetcher(() => new Promise<Response>((resolve) => (answer = resolve)))
    const call = request({ url: '/api/task' })
    prefetchPages(['/pages/moc/permanentChange/task?taskId=1&id=2', '/pages/charts/mixChart', '/pages/unknown/page'])
    await settle(QUIET_MS * 4)
    // A call in flight: nothing fetched ahead, not even the list of files.
    expect(manifestFetch).not.toHaveBeenCalled()
    expect(linked()).toEqual([])

    answer(new Response('{}', { status: 200 }))
    await call
    await settle(QUIET_MS / 2)
    expect(linked()).toEqual([])
    await settle(QUIET_MS * 2)
    expect(linked()).toEqual(['assets/moc-1.js', 'assets/controls-1.js', 'assets/moc-1.css', 'assets/charts-lib-1.js'])
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')]
    expect(links.map((l) => [l.as, l.crossOrigin])).toEqual([['script', ''], ['script', ''], ['style', ''], ['script', '']])

    // Another page naming files already fetched ahead adds no link for them; the list is asked for once.
    prefetchPages(['/pages/moc/index'])
    await settle()
    expect(linked()).toHaveLength(4)
    expect(manifestFetch).toHaveBeenCalledTimes(1)
  })

  it('reads the pages named by a function only once the network is quiet', async () => {
    const pages: string[] = []
    prefetchPages(() => pages)
    pages.push('/pages/charts/mixChart')
    await settle()
    expect(linked()).toEqual(['assets/controls-1.js', 'assets/charts-lib-1.js'])
  })

  it('fetches nothing on a connection that saves data', async () => {
    vi.stubGlobal('navigator', { ...navigator, connection: { saveData: true } })
    prefetchPages(['/pages/moc/index'])
    await settle()
    expect(manifestFetch).not.toHaveBeenCalled()
    expect(linked()).toEqual([])
  })

  it.each([
    ['a refused list', async () => new Response('gone', { status: 404 })],
    ['a list that is no list', async () => new Response(JSON.stringify({ files: 'x' }), { status: 200 })],
    ['no answer', async () => Promise.reject(new TypeError('offline'))],
  ])('links nothing after %s, and asks again for a later page', async (_case, failing) => {
    manifestAnswer = failing
    prefetchPages(['/pages/moc/index'])
    await settle()
    expect(linked()).toEqual([])
    manifestAnswer = async () => new Response(JSON.stringify(MANIFEST), { status: 200 })
    prefetchPages(['/pages/moc/index'])
    await settle()
    expect(manifestFetch).toHaveBeenCalledTimes(2)
    expect(linked()).toEqual(['assets/moc-1.js', 'assets/controls-1.js', 'assets/moc-1.css'])
  })
})
