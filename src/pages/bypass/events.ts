// The events through which the bypass pages answer their openers.

/** The filter page's answer: a `BypassFilter`. */
export const BYPASS_SEARCH = 'bypass_search'
/** The equipment text page's answer: the composed text. */
export const FORM_EQUIPMENT = 'formEquipment'

export interface BypassFilter {
  keyword: string
  /** Present only once an item was picked. */
  equipmentId?: string
  equipment: string
  stage: string
  /** "0" 未执行, "1" 执行中, "2" 已执行, "3" 非正常关闭; empty for any. */
  executeState: string
}
