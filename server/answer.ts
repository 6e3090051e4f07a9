/// <reference types="node" />
// The answer shape of every API call and the helpers that route modules share: the context
// type, input checks that turn bad input into a 400 with a Chinese message, and paging.
import type { HttpBindings } from '@hono/node-server'
import type { Context } from 'hono'
import type { Store, UserRow } from './state'

export interface ApiAnswer<T = unknown> {
  code: number
  message: string
  data: T
}

export interface PageData<T> {
  rows: T[]
  total: number
}

export type ApiEnv = {
  /** Present only over real HTTP; in-process calls have no raw request. */
  Bindings: Partial<HttpBindings> | undefined
  Variables: {
    store: Store
    /** The caller, set by the token check (absent on the open paths). */
    user: UserRow
  }
}

export type ApiContext = Context<ApiEnv>

export const OK_MESSAGE = '操作成功'

export function ok<T>(c: Context, data: T): Response {
  return c.json({ code: 200, message: OK_MESSAGE, data } satisfies ApiAnswer<T>)
}

/** Thrown by handlers; the app turns it into `{ code: status, message, data: null }`. */
export class ApiError extends Error {
  readonly status: number
  constructor(message: string, status = 400) {
    super(message)
    this.name = 'ApiError'
    this.status = status
  }
}

export function failure(c: Context, status: number, message: string): Response {
  return c.json({ code: status, message, data: null } satisfies ApiAnswer<null>, status as 400)
}

/** The JSON body as an object; anything else is the caller's mistake. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let body: unknown
  try {
    body = await c.req.json()
  } catch {
    throw new ApiError('请求体不是有效的JSON')
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError('请求体格式错误')
  return body as Record<string, unknown>
}

/** A non-empty text (numbers are accepted as their text), else a 400 with `message`. */
export function requireText(value: unknown, message: string): string {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || text.trim() === '' || text === 'null' || text === 'undefined') throw new ApiError(message)
  return text
}

/** A query value that means "no filter" when empty or written as null. */
export function optionalText(value: string | undefined): string | undefined {
  if (value === undefined || value === '' || value === 'null' || value === 'undefined') return undefined
  return value
}

function whole(value: string | undefined, name: string, fallback: number): number {
  const text = optionalText(value)
  if (text === undefined) return fallback
  if (!/^\d+$/.test(text)) throw new ApiError(`参数${name}格式错误`)
  return Number(text)
}

/** One page of `rows` by the query's `limit` and `offset`. */
export function paged<T>(c: Context, rows: T[]): PageData<T> {
  const limit = whole(c.req.query('limit'), 'limit', 10)
  const offset = whole(c.req.query('offset'), 'offset', 0)
  return { rows: rows.slice(offset, offset + limit), total: rows.length }
}

/** A register's page by the query's `type`: "0" the records still in their workflow, "1" the finished ones, unset both; newest first. */
export function registerPage<T extends { createdTime: number }>(c: Context, rows: readonly T[], inFlow: (row: T) => boolean): PageData<T> {
  const type = optionalText(c.req.query('type'))
  if (type !== undefined && type !== '0' && type !== '1') throw new ApiError('参数type格式错误')
  const listed = rows.filter((r) => type === undefined || inFlow(r) === (type === '0')).sort((a, b) => b.createdTime - a.createdTime)
  return paged(c, listed.map((r) => ({ ...r })))
}

/** Newest first by `time`; of two at the same second the later one recorded comes first. */
export function newestFirst<T>(rows: readonly T[], time: (row: T) => number): T[] {
  return rows
    .map((row, at) => ({ row, at }))
    .sort((a, b) => time(b.row) - time(a.row) || b.at - a.at)
    .map(({ row }) => row)
}

/** Unix seconds from a query value, or undefined when it is unset. */
export function secondsQuery(value: string | undefined, name: string): number | undefined {
  const text = optionalText(value)
  if (text === undefined) return undefined
  if (!/^\d+$/.test(text)) throw new ApiError(`参数${name}格式错误`)
  return Number(text)
}

/** A required text of at most `max` characters; `message` asks for it ("请输入作业地点"). */
export function requireShortText(value: unknown, message: string, max: number): string {
  const t = requireText(value, message)
  if (t.length > max) throw new ApiError(`${message.replace(/^请(填写|输入|选择)/, '')}不能超过${max}个字符`)
  return t
}

/** Unix seconds as the app sends them: a 10-digit integer part, a fraction allowed. */
export function requireSeconds(value: unknown, message: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || String(Math.trunc(n)).length !== 10) throw new ApiError(message)
  return n
}
