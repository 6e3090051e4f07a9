// Hazard inspection. For now the home page's counters; the hazard domain adds its records here.
import { Hono } from 'hono'
import { ok, type ApiEnv } from '../answer'

export const hazardRoutes = new Hono<ApiEnv>()

/** The counters of the home page: every state in the plant, and "all". */
hazardRoutes.get('/hazard/hazardCount', (c) => {
  const { hazards } = c.get('store').state
  const counts = new Map<string, number>()
  for (const h of hazards) counts.set(h.overdueStatus, (counts.get(h.overdueStatus) ?? 0) + 1)
  const rows = ['1', '2', '3', '4'].map((overdueStatus) => ({ overdueStatus, hazardCount: counts.get(overdueStatus) ?? 0 }))
  return ok(c, [{ overdueStatus: 'all', hazardCount: hazards.length }, ...rows])
})
