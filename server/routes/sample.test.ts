/*
 * Checks the paged sample list through a test client. Each test builds its own client; the first
 * merges rows into that client's store before it reads pages back, while the second adds none and
 * also sends one request straight to the app without the client.
 */
import { describe, expect, it } from 'vitest'
import { testClient } from '../testing'
import type { PageData } from '../answer'
import type { SampleRow } from '../state'

/**
 * Time falls by a minute per row, so newest first is also the order of the numbers: A-1, A-2 and
 * so on.
 */
const rows = (n: number, kind: string): SampleRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${kind}-${i + 1}`, kind, title: `记录${i + 1}`, time: 1797728400 - i * 60 }))

describe('GET /sample/page', () => {
  it('pages the seeded rows of one kind, newest first, with their total', async () => {
    const client = await testClient()
    client.backend.store.merge({ sampleRows: [...rows(23, 'A'), ...rows(2, 'B')] })
    const page = async (offset: number) =>
      (await client.get<PageData<SampleRow>>('/sample/page', { limit: 10, offset, kind: 'A' })).body.data
    // Offset 30 lies past the 23 rows: the page is empty but the total stays.
    const pages = await Promise.all([0, 10, 20, 30].map(page))
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3, 0])
    expect(pages.map((p) => p.total)).toEqual([23, 23, 23, 23])
    expect(pages[2].rows.map((r) => r.id)).toEqual(['A-21', 'A-22', 'A-23'])
    // The title matches as a substring, so 2 and 20 to 23 fit.
    const titled = await client.get<PageData<SampleRow>>('/sample/page', { limit: 10, offset: 0, kind: 'A', title: '记录2' })
    expect(titled.body.data.rows.map((r) => r.id)).toEqual(['A-2', 'A-20', 'A-21', 'A-22', 'A-23'])
  })

  it('starts empty and needs the token like every API path', async () => {
    const client = await testClient()
    expect((await client.get<PageData<SampleRow>>('/sample/page')).body.data).toEqual({ rows: [], total: 0 })
    const res = await client.backend.app.fetch(new Request('http://localhost/api/sample/page'))
    expect(res.status).toBe(401)
  })
})
