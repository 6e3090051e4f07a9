import type { VkRule } from '@/components/vk-form/types'

/** A field that must hold a value: an empty text, null or a missing value fails with `message`. */
export function filledRule(message: string): VkRule {
  return {
    required: true,
    message,
    trigger: ['blur', 'change'],
    validator: (_rule, value) => value !== undefined && value !== null && String(value).trim() !== '',
  }
}
