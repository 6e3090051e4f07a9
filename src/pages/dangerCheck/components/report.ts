import type { Ref } from 'vue'
import type { ApiAnswer } from '@/api/types'
import type { HazardRecord } from '@/api/hazard'
import type { UserRecord } from '@/api/common'
import { requiredRule, type VkFormExpose, type VkRules } from '@/components/vk-form/types'
import { useAddPage } from '@/components/workflow/add-page'
import { useUserStore } from '@/store/modules/user'
import { farmatTime } from '@/utils'

// What the two hazard report pages share: the acting user stamped in, the times sent as
// seconds, and the add-page flow with the rules' messages under the fields and no toast.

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
  const page = useAddPage({ notice: 'none', onInvalid: () => view.value?.init() })

  function body(): HazardRecord {
    const copy: HazardRecord = { ...form }
    for (const key of times) (copy as Record<string, unknown>)[key] = farmatTime(copy[key])
    return copy
  }

  return {
    busy: page.submitting,
    submit: () => page.submit(async () => view.value?.form?.validate(), () => send(body())),
  }
}
