/// <reference types="node" />
// The test-only control surface: a log of every API request and one-shot faults for the next
// matching request. Both run in front of the API's own routes, so they see unknown paths too,
// and behave the same over HTTP and through `app.fetch`.
import { Hono } from 'hono'
import type { Context, MiddlewareHandler } from 'hono'
import { ok, type ApiEnv } from './answer'
import { contentTypeOf, utf8 } from './fixtures'
import type { StatePatch, Store } from './state'

export interface MultipartSummary {
  multipart: true
  /** Text fields by name. */
  fields: Record<string, string>
  files: { field: string; fileName: string; size: number; type: string }[]
}

export interface LoggedRequest {
  method: string
  /** The API path without the "/api" root, e.g. "/user/token". */
  path: string
  /** The query text as sent, without "?" and undecoded; "" when there is none. */
  query: string
  /** Header names in lower case. */
  headers: Record<string, string>
  /** Parsed JSON, else the text, a multipart summary, or null when there is no body. */
  body: unknown
  /** Milliseconds since the epoch. */
  time: number
}

export interface Fault {
  /** Matches any method when missing. */
  method?: string
  /** The API path without the query; a trailing "*" matches every path under that prefix. */
  path: string
  /** Status of the answer; 200 when only a body is given. */
  status?: number
  /** JSON body of the answer; no body when this and `raw` are missing. */
  body?: unknown
  /** A non-JSON body text, e.g. a gateway's HTML page. */
  raw?: string
  contentType?: string
  /** Wait this long first; alone, the request then goes on normally. */
  delayMs?: number
  /** No answer at all: the socket is destroyed (HTTP) or `app.fetch` rejects (in-process). */
  drop?: boolean
  /** How many matching requests it hits; 1 unless given. */
  times?: number
}

/** What a dropped request rejects with in-process; the app's error handler lets it through. */
export class DroppedConnection extends Error {
  constructor(path: string) {
    super(`connection dropped: ${path}`)
    this.name = 'DroppedConnection'
  }
}

/** The API path of a request: the path under "/api". */
export function apiPath(c: Context): string {
  return c.req.path.replace(/^\/api(?=\/|$)/, '') || '/'
}

/** Log filters and fault paths may be written with or without the "/api" root. */
export function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.replace(/^\/api(?=\/)/, '')
  if (want.endsWith('*')) return path.startsWith(want.slice(0, -1))
  return want === path
}

function rawQuery(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return ''
  const hash = url.indexOf('#', at)
  return url.slice(at + 1, hash < 0 ? undefined : hash)
}

async function bodyOf(request: Request): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD' || !request.body) return null
  const type = request.headers.get('content-type') ?? ''
  try {
    if (type.includes('multipart/form-data')) {
      const form = await request.clone().formData()
      const summary: MultipartSummary = { multipart: true, fields: {}, files: [] }
      form.forEach((value, field) => {
        if (typeof value === 'string') summary.fields[field] = value
        else summary.files.push({ field, fileName: value.name, size: value.size, type: value.type })
      })
      return summary
    }
    const text = await request.clone().text()
    if (text === '') return null
    if (type.includes('json')) {
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    }
    return text
  } catch {
    return null
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface PendingFault extends Fault {
  left: number
}

export interface Control {
  readonly log: LoggedRequest[]
  readonly faults: readonly Fault[]
  clearLog(): void
  addFault(fault: Fault): void
  clearFaults(): void
  /** Records the request and applies a pending fault; mounted in front of the API. */
  middleware: MiddlewareHandler<ApiEnv>
}

export function createControl(): Control {
  let log: LoggedRequest[] = []
  let faults: PendingFault[] = []

  function takeFault(method: string, path: string): Fault | undefined {
    const at = faults.findIndex((f) => (!f.method || f.method.toUpperCase() === method) && pathMatches(f.path, path))
    if (at < 0) return undefined
    const fault = faults[at]
    fault.left -= 1
    if (fault.left <= 0) faults.splice(at, 1)
    return fault
  }

  const middleware: MiddlewareHandler<ApiEnv> = async (c, next) => {
    const path = apiPath(c)
    const request = c.req.raw
    const headers: Record<string, string> = {}
    request.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value
    })
    log.push({ method: request.method, path, query: rawQuery(request.url), headers, body: await bodyOf(request), time: Date.now() })

    const fault = takeFault(request.method, path)
    if (!fault) return next()
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      // Over HTTP the client must see the connection die, not a 500.
      c.env?.incoming?.socket?.destroy()
      throw new DroppedConnection(path)
    }
    if (fault.status === undefined && fault.body === undefined && fault.raw === undefined) return next()
    const status = fault.status ?? 200
    if (fault.raw !== undefined) {
      return new Response(fault.raw, { status, headers: { 'content-type': fault.contentType ?? 'text/html; charset=utf-8' } })
    }
    if (fault.body !== undefined) {
      return new Response(JSON.stringify(fault.body), {
        status,
        headers: { 'content-type': fault.contentType ?? 'application/json; charset=utf-8' },
      })
    }
    return new Response(null, { status, headers: fault.contentType ? { 'content-type': fault.contentType } : undefined })
  }

  return {
    get log() {
      return log
    },
    get faults() {
      return faults
    },
    clearLog() {
      log = []
    },
    addFault(fault) {
      faults.push({ ...fault, left: fault.times ?? 1 })
    },
    clearFaults() {
      faults = []
    },
    middleware,
  }
}

function badRequest(c: Context, message: string): Response {
  return c.json({ code: 400, message, data: null }, 400)
}

/** Checks a fault posted to the control surface; a message on what is wrong, else null. */
export function faultProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'fault must be an object'
  const f = value as Record<string, unknown>
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must be an API path such as "/user/token"'
  if (f.method !== undefined && typeof f.method !== 'string') return 'method must be a text'
  if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)) {
    return 'status must be an HTTP status from 200 to 599'
  }
  if (f.raw !== undefined && typeof f.raw !== 'string') return 'raw must be a text'
  if (f.raw !== undefined && f.body !== undefined) return 'give either body or raw'
  if (f.contentType !== undefined && typeof f.contentType !== 'string') return 'contentType must be a text'
  if (f.delayMs !== undefined && !(typeof f.delayMs === 'number' && f.delayMs >= 0)) return 'delayMs must be a number of milliseconds'
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return 'drop must be true or false'
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) >= 1)) return 'times must be a whole number from 1'
  return null
}

// Files cannot travel as bytes in JSON: a seeded file gives `text` or `base64` instead.
function withFileBytes(patch: Record<string, unknown>): Record<string, unknown> {
  if (!Array.isArray(patch.files)) return patch
  const files = patch.files.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return entry
    const { text, base64, ...row } = entry as Record<string, unknown>
    if (typeof base64 === 'string') row.data = new Uint8Array(Buffer.from(base64, 'base64'))
    else if (typeof text === 'string') row.data = utf8(text)
    if (row.contentType === undefined && typeof row.originalName === 'string') row.contentType = contentTypeOf(row.originalName)
    if (row.uploadTime === undefined) row.uploadTime = Math.floor(Date.now() / 1000)
    return row
  })
  return { ...patch, files }
}

/** The state as JSON can carry it: file bytes become their size. */
function stateView(store: Store): unknown {
  const { files, ...rest } = store.state
  return { ...rest, files: files.map(({ data, ...row }) => ({ ...row, size: data.byteLength })) }
}

/** Routes of the control surface, mounted under /__test__. */
export function controlRoutes(store: Store, control: Control): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()
  routes.post('/reset', (c) => {
    store.reset()
    control.clearLog()
    control.clearFaults()
    return ok(c, null)
  })
  routes.post('/seed', async (c) => {
    let patch: unknown
    try {
      patch = await c.req.json()
    } catch {
      return badRequest(c, 'seed must be a JSON object')
    }
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return badRequest(c, 'seed must be a JSON object')
    store.merge(withFileBytes(patch as Record<string, unknown>) as StatePatch)
    return ok(c, null)
  })
  routes.get('/state', (c) => c.json(stateView(store)))
  routes.get('/log', (c) => {
    const filter = c.req.query('path')
    return c.json(filter ? control.log.filter((entry) => pathMatches(filter, entry.path)) : control.log)
  })
  routes.delete('/log', (c) => {
    control.clearLog()
    return ok(c, null)
  })
  routes.get('/fault', (c) => c.json(control.faults))
  routes.post('/fault', async (c) => {
    let fault: unknown
    try {
      fault = await c.req.json()
    } catch {
      return badRequest(c, 'fault must be a JSON object')
    }
    const problem = faultProblem(fault)
    if (problem) return badRequest(c, problem)
    control.addFault(fault as Fault)
    return ok(c, null)
  })
  routes.delete('/fault', (c) => {
    control.clearFaults()
    return ok(c, null)
  })
  return routes
}
