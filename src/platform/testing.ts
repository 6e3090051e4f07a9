// Fakes of the platform for tests: a feedback recorder, the in-process back-end as the
// http transport, and fakes of the device, push and credential capabilities.
import { setFeedbackImpl, loadingMask, type ModalOptions, type ModalResult, type ToastOptions } from './feedback'
import { setHttpFetcher } from './http'
import { setCredentialStore, type CredentialStore } from './credentials'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { AppConfig, PageUrl, RouteEntry } from './runtime/types'

/** A localStorage of its own for tests in node, where there is none. */
export function memoryStorage(initial: Record<string, string> = {}): Storage {
  const entries = new Map(Object.entries(initial))
  return {
    get length() {
      return entries.size
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  }
}

export interface FeedbackRecorder {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** What the next modals answer; confirm unless set. */
  nextModalAnswers: boolean[]
  readonly maskVisible: boolean
  restore(): void
}

export function recordFeedback(): FeedbackRecorder {
  const recorder: FeedbackRecorder = {
    toasts: [],
    modals: [],
    nextModalAnswers: [],
    get maskVisible() {
      return loadingMask.visible
    },
    restore: () => setFeedbackImpl(),
  }
  setFeedbackImpl({
    showToast: (options) => recorder.toasts.push(options),
    hideToast: () => {},
    showModal: async (options): Promise<ModalResult> => {
      recorder.modals.push(options)
      const confirm = recorder.nextModalAnswers.length ? recorder.nextModalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },
  })
  return recorder
}

export interface FetchApp {
  fetch(request: Request): Response | Promise<Response>
}

/** A request kept from the back-end until the test lets it through. */
export interface HeldRequest {
  /** Settles when the request has been made. */
  readonly arrived: Promise<Request>
  /** Lets it go on to the back-end. */
  release(): void
}

export interface InProcessBackend {
  /**
   * Holds the next request to the API path `path` (e.g. "/task"; of `method` when given), or the
   * next one `path` accepts, until released.
   */
  hold(path: string | ((request: Request) => boolean), method?: string): HeldRequest
  /**
   * Settles once every request made has been answered (held ones aside) and a round of the event
   * loop has passed without a new one: the pages have taken what came and rendered it.
   */
  idle(): Promise<void>
  /** The API paths of the requests in the order the app made them, held ones included. */
  readonly made: readonly string[]
}

/** The API path of a request: the path under "/api". */
const apiPathOf = (request: Request) => new URL(request.url).pathname.replace(/^\/api(?=\/|$)/, '')

/** Answers every request from a Hono app in this process. */
export function useInProcessBackend(app: FetchApp): InProcessBackend {
  let running = 0
  const made: string[] = []
  let quiet: (() => void)[] = []
  const holds: { accepts: (request: Request) => boolean; arrived: (request: Request) => void; released: Promise<void> }[] = []

  function done(): void {
    running -= 1
    if (running > 0) return
    for (const resolve of quiet) resolve()
    quiet = []
  }

  setHttpFetcher(async (request) => {
    made.push(apiPathOf(request))
    running += 1
    try {
      const at = holds.findIndex((h) => h.accepts(request))
      if (at >= 0) {
        const [held] = holds.splice(at, 1)
        held.arrived(request)
        done()
        await held.released
        running += 1
      }
      return await app.fetch(request)
    } finally {
      done()
    }
  })

  return {
    hold(path, method) {
      const accepts =
        typeof path === 'string' ? (request: Request) => apiPathOf(request) === path && (!method || request.method === method) : path
      let arrived!: (request: Request) => void
      let release!: () => void
      const released = new Promise<void>((resolve) => (release = resolve))
      const came = new Promise<Request>((resolve) => (arrived = resolve))
      holds.push({ accepts, arrived, released })
      return { arrived: came, release }
    },
    async idle() {
      for (let round = 0; round < 500; round++) {
        // A slow answer (a delay fault) is waited for, not counted in rounds.
        if (running > 0) await new Promise<void>((resolve) => quiet.push(resolve))
        const before = made.length
        await flushPromises()
        if (running === 0 && made.length === before) return
      }
      throw new Error('the page kept making requests')
    },
    made,
  }
}

/** A credential store held in memory. */
export function memoryCredentialStore(): CredentialStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  const fake = {
    available: true,
    entries,
    getPassword: async (account: string) => entries.get(account) ?? '',
    setPassword: async (account: string, password: string) => {
      entries.clear()
      entries.set(account, password)
    },
    clear: async () => entries.clear(),
  }
  setCredentialStore(fake)
  return fake
}

/** A page loader whose page shows only the text. */
export function textPage(text = ''): RouteEntry['loader'] {
  return () => Promise.resolve({ default: defineComponent({ render: () => h('div', text) }) })
}

/**
 * A route table for tests: each path opens a page that shows its text (the path itself unless
 * given), so a test reads where the runtime went without loading real pages; a full route
 * entry is taken as it is.
 */
export function testAppConfig(pages: (string | [path: string, text: string] | RouteEntry)[], entryPagePath = 'pages/home/index'): AppConfig {
  const routes: RouteEntry[] = pages.map((item) => {
    if (typeof item === 'object' && !Array.isArray(item)) return item
    const [path, text] = typeof item === 'string' ? [item, item] : item
    return { path, loader: textPage(text) }
  })
  return {
    name: 'test',
    entryPagePath,
    window: { titleTextColor: '#fff', titleBackground: '#000' },
    tabBar: { color: '#888', selectedColor: '#06c', backgroundColor: '#fff', list: [] },
    networkTimeout: { request: 1000, connectSocket: 1000, uploadFile: 1000, downloadFile: 1000 },
    routes,
  }
}

/**
 * The address of a page in a test's own route table: the app's page type does not know it, so
 * the test says so here; the runtime still refuses a page that its table lacks.
 */
export const fixtureUrl = (url: string): PageUrl => url as PageUrl

/** Lets pending answers, page loads and the renders they cause run out. */
export async function settle(rounds = 4): Promise<void> {
  for (let k = 0; k < rounds; k++) await flushPromises()
}
