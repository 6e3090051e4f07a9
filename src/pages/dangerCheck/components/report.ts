import { ref, type Ref } from 'vue'
import type { ApiAnswer } from '@/api/types'
import type { HazardRecord } from '@/api/hazard'
import type { UserRecord } from '@/api/common'
import { requiredRule, type VkFormExpose, type VkRules } from '@/components/vk-form/types'
import { $emit, hideKeyboard, onBackPress, showModal, usePageNavigation } from '@/platform'
import { useUserStore } from '@/store/modules/user'
import { farmatTime } from '@/utils'

// What the two hazard report pages share: the acting user stamped in, the rules' messages under
// the fields and no toast, one post for any number of taps, `fire` and the return after success,
// every input kept after a failure, and the back-key question until the page leaves by itself
// (none while the report is on its way: the key leaves, and the answer moves nobody).

/** Required fields: picked ones say "请选择", typed texts "请输入". */
export function reportRules(picked: string[], typed: string[]): VkRules {
  const rules: VkRules = {}
  for (const field of picked) rules[field] = requiredRule('请选择')
  for (const field of typed) rules[field] = requiredRule('请输入')
  return rules
}

/** The discoverer and the initiator are the login user; the discovery time is the page's opening. */
export function stampUser(form: HazardRecord): void {
  const user = useUserStore()
  const org = user.primaryOrg ?? {}
  form.findUser = user.name
  form.findUserId = user.id
  form.launchUser = user.name
  form.launchUserId = user.id
  form.findDept = typeof org.name === 'string' ? org.name : ''
  form.findDeptId = typeof org.id === 'string' ? org.id : ''
  form.checkTime = Date.now()
}

export function patchRecord(form: HazardRecord, change: HazardRecord): void {
  Object.assign(form, change)
}

/** The discovering department follows the chosen discoverer. */
export function chooseFinder(form: HazardRecord, user: UserRecord): void {
  form.findUser = user.name
  form.findUserId = user.id
  form.findDept = user.orgName
  form.findDeptId = user.orgId
}

export interface ReportFormExpose {
  form: VkFormExpose | null
  /** Lays the section group out again after a failed validation. */
  init(): void
}

export interface HazardReport {
  busy: Ref<boolean>
  submit(): Promise<void>
}

export function useHazardReport(
  form: HazardRecord,
  view: Ref<ReportFormExpose | null>,
  send: (body: HazardRecord) => Promise<ApiAnswer<unknown>>,
  times: (keyof HazardRecord)[],
): HazardReport {
  const busy = ref(false)
  const page = usePageNavigation()
  let left = false

  function leave(): void {
    $emit('fire', {})
    // Noted before the return, so the return itself is not asked about.
    left = true
    page.navigateBack().catch((err: unknown) => console.error(err))
  }

  onBackPress(() => {
    if (left || busy.value) return false
    void showModal({ content: '确认放弃此次编辑？' }).then((answer) => {
      if (answer.confirm) leave()
    })
    return true
  })

  async function submit(): Promise<void> {
    hideKeyboard()
    if (busy.value) return
    try {
      await view.value?.form?.validate()
    } catch {
      view.value?.init()
      return
    }
    const body: HazardRecord = { ...form }
    for (const key of times) (body as Record<string, unknown>)[key] = farmatTime(body[key])
    busy.value = true
    try {
      await send(body)
    } catch {
      // The request client has shown what went wrong; everything typed stays.
      busy.value = false
      return
    }
    busy.value = false
    leave()
  }

  return { busy, submit }
}
