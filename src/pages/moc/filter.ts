import type { MocFilter } from '@/api/moc'

// What the change filter hands back to the register.

export const MOC_SEARCH = 'moc_search'
export const ADD_RISK_TAB = 'addRiskTab'

export type { MocFilter }

/** Whole seconds of a picked day, or '' when none was picked. */
export const wholeSeconds = (ms: number | null): number | '' => (ms === null ? '' : Math.floor(ms / 1000))
