// A paged list with no domain of its own, for the tests of the app's paged lists: a test seeds
// `sampleRows` with any number of rows and reads them back ten at a time like any register.
import { Hono } from 'hono'
import { ok, optionalText, paged, type ApiEnv } from '../answer'

export const sampleRoutes = new Hono<ApiEnv>()

sampleRoutes.get('/sample/page', (c) => {
  const { sampleRows } = c.get('store').state
  const kind = optionalText(c.req.query('kind'))
  const title = optionalText(c.req.query('title'))
  // Newest first, as the registers list their records.
  const rows = sampleRows
    .filter((r) => (kind === undefined || r.kind === kind) && (title === undefined || r.title.includes(title)))
    .sort((a, b) => b.time - a.time)
    .map((r) => ({ ...r }))
  return ok(c, paged(c, rows))
})
