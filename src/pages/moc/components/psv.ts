import { requiredRule, type VkRules } from '@/components/vk-form/types'

// A PSV task of a permanent change, as its page holds it and answers it.

export const ADD_PSV_ITEM = 'addPsvItem'

export interface PsvItem {
  id?: string
  psvId?: string
  mocId?: string
  psvTitle?: string
  description?: string
  principalId?: string
  principalName?: string
  planTime?: number | string | null
  actualTime?: number | string | null
  status?: string
  /** 0 at first, the text "1" once reported as a hazard. */
  isHazard?: number | string
  [field: string]: unknown
}

export interface PsvAnswer {
  type: 'add' | 'update' | 'delete'
  data: PsvItem
}

export const PSV_RULES: VkRules = {
  psvTitle: requiredRule('请输入'),
  description: requiredRule('请输入'),
  principalId: requiredRule('请选择'),
  planTime: requiredRule('请选择'),
}
