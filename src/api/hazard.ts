import { minRequest } from './core'
import type { ApiAnswer } from './types'

// Hazard inspection: records, lists, workflow steps and statistics.

/** "1" 已整改, "2" 整改中, "3" 超期未完成, "4" 超期已完成; "all" only in the counters. */
export type HazardOverdueStatus = '1' | '2' | '3' | '4' | 'all'

/** One counter of the home page: the number of hazards in one state. */
export interface HazardOverdueCount {
  overdueStatus: HazardOverdueStatus | string
  hazardCount: number
}

export function postHazardHazardCount(): Promise<ApiAnswer<HazardOverdueCount[]>> {
  return minRequest.get<HazardOverdueCount[]>('/hazard/hazardCount')
}
