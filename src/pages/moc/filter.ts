import type { MocFilter } from '@/api/moc'

// What the change filter hands back to the register.

export const MOC_SEARCH = 'moc_search'
export const ADD_RISK_TAB = 'addRiskTab'

export type { MocFilter }
