import { minRequest } from './core'
import type { ApiAnswer } from './types'

// Dictionaries: the lists behind the pickers, by dictionary code or by parent item.

export interface DictItem {
  id: string
  label: string
}

/** Only enabled, undeleted items (the hazard type tree). */
export interface DictFilter {
  enable: 1
  deleted: 0
}

export const ENABLED_ONLY: DictFilter = Object.freeze({ enable: 1, deleted: 0 })

/** The items of one dictionary; the code travels as the `keyword` query field. */
export function getDictOfCode(code: string, filter?: DictFilter): Promise<ApiAnswer<DictItem[]>> {
  return minRequest.get<DictItem[]>('/dict/getDictList', { keyword: code, ...filter })
}

/** The children of one dictionary item. */
export function getDictListBy(query: { parentId: string }): Promise<ApiAnswer<DictItem[]>> {
  return minRequest.get<DictItem[]>('/dict/getDictListBy', query)
}

export const DictApi = { getDictOfCode, getDictListBy }
