// The newest app version record, read by the update check.
import { Hono } from 'hono'
import { ok, type ApiEnv } from '../answer'
import type { VersionRecord } from '../state'

export const versionRoutes = new Hono<ApiEnv>()

/**
 * Compares part by part as numbers, so 1.10 comes after 1.9. A missing or non-numeric part counts
 * as 0, which makes 1.2 equal to 1.2.0.
 */
function compareDotted(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] || 0) - (y[i] || 0)
    if (d !== 0) return d
  }
  return 0
}

/**
 * The build number decides only between equal versions.
 */
function newer(a: VersionRecord, b: VersionRecord): boolean {
  const byVersion = compareDotted(a.appVersionNum, b.appVersionNum)
  return byVersion > 0 || (byVersion === 0 && (Number(a.buildVersionNum) || 0) > (Number(b.buildVersionNum) || 0))
}

versionRoutes.get('/sys/version/getNewestVersion', (c) => {
  const { versions } = c.get('store').state
  // The null start lets an empty list give null instead of throwing; on a full tie the earlier
  // record stays.
  const newest = versions.reduce<VersionRecord | null>((best, v) => (!best || newer(v, best) ? v : best), null)
  if (!newest) return ok(c, null)
  const { id: _id, ...record } = newest
  return ok(c, record)
})
