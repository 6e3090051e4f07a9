import type { VkRule, VkRuleTrigger } from './types'

// What "required" means in every form of the app. async-validator counts '' as empty only for
// text types, and our pickers start as ''; so the form checks a required rule itself, the same
// way for any kind of value, and hands the rest of the rule to async-validator.

/** Whether a field holds a value: '', null, undefined, blanks only and an empty list do not; 0 and false do. */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  return true
}

/** The rule of a field that must hold a value, whatever kind of value it is; checked on blur and change unless told. */
export function requiredRule(message: string, trigger: VkRuleTrigger | VkRuleTrigger[] = ['blur', 'change']): VkRule {
  return { required: true, message, trigger }
}

/** Keys that say only how a rule shows, not what it checks. */
const SHOWING = new Set(['message', 'trigger', 'required', 'whitespace'])

/**
 * A rule as the form runs it: a required rule becomes the emptiness check of `isFilled`, followed,
 * for a filled value, by whatever else the rule asks (a type other than "any", a length, a pattern).
 */
export function expandRule(rule: VkRule): VkRule[] {
  if (!rule.required) return [rule]
  const filled: VkRule = { message: rule.message, trigger: rule.trigger, validator: (_rule, value) => isFilled(value) }
  const rest: VkRule = { ...rule }
  delete rest.required
  delete rest.whitespace
  const checks = Object.keys(rest).filter((key) => !SHOWING.has(key) && !(key === 'type' && rest.type === 'any'))
  return checks.length > 0 ? [filled, rest] : [filled]
}
