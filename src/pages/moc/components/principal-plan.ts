import { ref, useTemplateRef } from 'vue'
import { hideKeyboard } from '@/platform'
import type { UserRecord } from '@/api/common'
import { toSeconds } from '@/utils/time'
import type { DateTimePickResult, VkDateTimePickerExpose } from '@/components/vk-date-time-picker/types'

// The person in charge and the planned time of a PSSR finding or a PSV task: a user search and a
// minute picker whose answers land on the item, the plan in seconds. A locked item opens neither.

export function usePrincipalPlan(
  form: { principalId?: unknown; principalName?: unknown; planTime?: unknown },
  options: { locked?: () => boolean; onLockedUsers?: () => void } = {},
) {
  // The page's `<VkDateTimePicker ref="picker">`.
  const picker = useTemplateRef<VkDateTimePickerExpose>('picker')
  const showUsers = ref(false)
  const locked = () => options.locked?.() ?? false

  function openUsers(): void {
    hideKeyboard()
    if (locked()) return options.onLockedUsers?.()
    showUsers.value = true
  }
  function userSelect(user: UserRecord): void {
    form.principalId = user.id
    form.principalName = user.name
  }
  function openPlan(): void {
    hideKeyboard()
    if (!locked()) picker.value?.show()
  }
  function planPicked(result: DateTimePickResult): void {
    if (!Array.isArray(result) && 'timeStamp' in result) form.planTime = toSeconds(result.timeStamp)
  }

  return { showUsers, openUsers, userSelect, openPlan, planPicked }
}
