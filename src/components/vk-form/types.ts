import type { InjectionKey, Ref } from 'vue'
import type { RuleItem } from 'async-validator'

export type VkRuleTrigger = 'blur' | 'change'

/** One rule of a field, as async-validator reads it, plus when the form item fires it. */
export interface VkRule extends RuleItem {
  trigger?: VkRuleTrigger | VkRuleTrigger[]
}

export type VkRules = Record<string, VkRule | VkRule[]>

/** What the `rules` property takes: a record, a function giving one, or a list merged in order. */
export type VkRulesSource = VkRules | (() => VkRules) | VkRules[]

export interface VkFieldError {
  field: string
  message: string
}

export type VkLabelPosition = 'left' | 'top'
export type VkErrorType = 'message' | 'border-bottom' | 'toast' | 'none'

export interface VkFormExpose {
  /** Resolves when every rule of every mounted item passes; rejects with the failures in item order. */
  validate(): Promise<void>
  /** Runs one field's rules (those of `trigger` only, when given); resolves with its failures. */
  validateField(field: string, callback?: (errors: VkFieldError[]) => void, trigger?: VkRuleTrigger | null): Promise<VkFieldError[]>
  /** Removes the messages of the fields named, or of every field. */
  clearValidate(fields?: string | string[]): void
  /** Puts every item's field back to the value it had when the item appeared, without messages. */
  resetFields(): void
  setRules(rules: VkRulesSource): void
}

/** A mounted form item as the form sees it. */
export interface VkFormItemHandle {
  prop(): string | undefined
  el(): Element | null
  message: Ref<string>
  /** Bumped by every validation and clear, so a late answer cannot overwrite a newer state. */
  seq: number
  initialValue: unknown
}

export interface VkFormContext {
  labelPosition: Ref<VkLabelPosition>
  /** In px; a text or a number. */
  labelWidth: Ref<string | number>
  labelAlign: Ref<'left' | 'center' | 'right'>
  labelStyle: Ref<Record<string, string> | undefined>
  borderBottom: Ref<boolean>
  errorType: Ref<VkErrorType>
  register(item: VkFormItemHandle): void
  unregister(item: VkFormItemHandle): void
  validateField: VkFormExpose['validateField']
}

export const VK_FORM: InjectionKey<VkFormContext> = Symbol('vk-form')

export { isFilled, requiredRule } from './rules'
