import type { MessageRow } from '@/api/task'
import { messageDetailsPage } from '@/modules'
import { joinUrlParams } from '@/utils'
import type { PageUrl } from '@/platform'

// Where a message opens: the details page of the module named by its `businessServer`, with the
// record id from its JSON payload.

export type MessageTarget =
  /** A page to open. */
  | { kind: 'page'; url: PageUrl }
  /** A module without pages in the app. */
  | { kind: 'pending' }
  /** A payload that is no JSON: nothing to open. */
  | { kind: 'broken' }

/** The record id of a message's payload; undefined when there is none, null when the payload is no JSON. */
export function recordIdOf(json: unknown): string | undefined | null {
  if (typeof json !== 'string' || json === '') return undefined
  let payload: unknown
  try {
    payload = JSON.parse(json)
  } catch {
    return null
  }
  const id = payload && typeof payload === 'object' ? (payload as { id?: unknown }).id : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}

export function messageTarget(row: Partial<MessageRow>): MessageTarget {
  const server = row.businessServer ?? ''
  const id = recordIdOf(row.json)
  if (id === null) return { kind: 'broken' }
  const page = messageDetailsPage(server)
  if (!page) return { kind: 'pending' }
  return { kind: 'page', url: joinUrlParams(page, { id }) }
}
