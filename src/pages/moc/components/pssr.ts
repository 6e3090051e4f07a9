import { requiredRule, type VkRules } from '@/components/vk-form/types'
import { toSeconds } from '@/utils/time'

// A PSSR finding as the editor holds it, and how it travels in a page address.

export const ADD_PSSR = 'addPssr'

export interface PssrItem {
  description?: string
  pssrTypeId?: string
  pssrTypeName?: string
  principalId?: string
  principalName?: string
  planTime?: number | string | null
  actualTime?: number | string | null
  pictureFile?: string
  evidenceFile?: string
  /** "0" not finished, "1" finished. */
  type?: string
  /** The numbers 0 and 1. */
  isHazard?: number | string
  mocId?: string
  [field: string]: unknown
}

export interface PssrAnswer {
  type: 'add' | 'update' | 'delete'
  data: PssrItem
}

export const PSSR_RULES: VkRules = {
  description: requiredRule('请输入'),
  pssrTypeId: requiredRule('请选择'),
  principalId: requiredRule('请选择'),
  planTime: requiredRule('请选择'),
  pictureFile: requiredRule('请上传'),
  type: requiredRule('请选择'),
}

/** A new finding: its actual time is when the editor opened, in unrounded seconds. */
export function newFinding(now = Date.now()): PssrItem {
  return { description: '', pssrTypeId: '', pssrTypeName: '', principalId: '', principalName: '', planTime: '', actualTime: toSeconds(now), pictureFile: '', evidenceFile: '', type: '0', isHazard: 0 }
}

export const flipHazard = (value: unknown): number => (Number(value) === 0 || value === '' ? 1 : 0)
