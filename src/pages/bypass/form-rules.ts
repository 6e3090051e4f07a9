import type { VkRule } from '@/components/vk-form/types'

/** A required field of the bypass forms, checked on blur and on change. */
export function required(message: string, type: 'string' | 'number' = 'string'): VkRule[] {
  return [{ required: true, type, message, trigger: ['blur', 'change'] }]
}
