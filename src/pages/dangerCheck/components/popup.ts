import type { Ref } from 'vue'
import { formatTimeStamp } from '@/utils/time'
import type { VkRules } from '@/components/vk-form/types'
import type { StepPopupExpose } from '@/components/workflow/action-popup'
import type { HazardForm } from '../workflow'

/** What every hazard action popup takes: the page's one form, its rules, and whether a post runs. */
export interface HazardPopupProps {
  form: HazardForm
  rules: VkRules
  loading?: boolean
}

export type HazardPopupExpose = StepPopupExpose

/** A form value as a field shows it. */
export function shown(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

/** A setter of one field of the shared form; the popups write into the page's form, never a copy. */
export function setterOf(props: { form: HazardForm }) {
  return (key: string) =>
    (value: unknown): void => {
      const form = props.form
      form[key] = value
    }
}

/** A form time as the popups show it (seconds or milliseconds); nothing when empty. */
export function timeOf(value: unknown, mode: number): string {
  return typeof value === 'number' || typeof value === 'string' ? formatTimeStamp(value, mode) : ''
}

/** The open and close of a popup's inner sheet, as the popup exposes them to its page. */
export function forwardTo(sheet: Ref<HazardPopupExpose | undefined>): HazardPopupExpose {
  return { open: () => sheet.value?.open(), close: () => sheet.value?.close() }
}
