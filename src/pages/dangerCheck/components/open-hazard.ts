import type { HazardRecord } from '@/api/hazard'
import { navigateTo } from '@/platform'
import { moduleOf, openRecord } from '@/components/register/register'
import { MODULE_KEYS } from '@/modules'

// Opening a hazard from a list: the details page of its kind, from the module table.

const COMMON = moduleOf(MODULE_KEYS.generalHazard)
const FAST = moduleOf(MODULE_KEYS.quickHazard)
const KINDS: Record<string, typeof COMMON> = { '1': COMMON, '2': FAST }

/** The department list: each kind needs its detail key; a row of another kind opens nothing. */
export function openChecked(row: HazardRecord): void {
  const module = KINDS[String(row.type)]
  if (module) openRecord(module, row.id)
}

/** The results list checks nothing: a fast row opens the fast details, any other the common. */
export function openUnchecked(row: HazardRecord): void {
  const module = String(row.type) === '2' ? FAST : COMMON
  navigateTo(`${module.pages.details}?id=${encodeURIComponent(row.id ?? '')}`).catch((err: unknown) => console.error(err))
}
