import type { RiskItem } from '@/api/moc'
import { isFilled, requiredRule, type VkRule, type VkRules } from '@/components/vk-form/types'

// The risk assessment table: grouping by domain, the old JSON form, the rules of one item and
// the texts that travel in page addresses.

export const NO_METHOD = '────'

export interface RiskDomainTab {
  domain: string
  problems: RiskItem[]
}

/** Groups in the order their domains first occur; items keep their list order. */
export function groupByDomain(items: RiskItem[]): RiskDomainTab[] {
  const tabs: RiskDomainTab[] = []
  for (const item of items) {
    let tab = tabs.find((t) => t.domain === item.domain)
    if (!tab) tabs.push((tab = { domain: item.domain, problems: [] }))
    tab.problems.push(item)
  }
  return tabs
}

/** 0 is the number 0, the text "0" or the empty text; a missing value is not 0. */
const isZero = (v: unknown) => v === 0 || v === '0' || v === ''
const isOne = (v: unknown) => v === 1 || v === '1'

interface OldRiskEntry {
  checkQues?: string
  whether?: unknown
  director?: string
  directorId?: string
  professionalConfirmer?: string
  professionalConfirmerId?: string
  approval?: unknown
  files?: string
  Assessment?: string
  assessment?: string
  descriptionOfMeasures?: string
}

interface OldRiskGroup {
  specialty?: string
  data?: OldRiskEntry[]
}

/** The old table as display groups; throws on a text that is no list of groups. */
export function oldTabs(json: string): RiskDomainTab[] {
  const groups: unknown = JSON.parse(json)
  if (!Array.isArray(groups)) throw new TypeError('old risk table is no list')
  return (groups as OldRiskGroup[]).map((group) => {
    const domain = String(group.specialty ?? '')
    if (!Array.isArray(group.data)) throw new TypeError('old risk group has no entries')
    return {
      domain,
      problems: group.data.map(
        (e, i): RiskItem => ({
          id: String(i),
          domain,
          checkProblems: e.checkQues ?? '',
          isApply: isZero(e.whether) ? 'Y' : isOne(e.whether) ? 'N' : 'NA',
          principalName: e.director,
          principalId: e.directorId,
          verifyName: e.professionalConfirmer,
          verifyId: e.professionalConfirmerId,
          isBeforeApprove: isZero(e.approval) ? '1' : '0',
          file: e.files,
          method: e.Assessment ? e.Assessment : e.assessment,
          explain: e.descriptionOfMeasures,
          isOpen: false,
        }),
      ),
    }
  })
}

/** The editor's working list: the passed list when it holds items, else the catalogue. */
export function workingList(passed: unknown[] | null, catalogue: RiskItem[]): RiskItem[] {
  const fromPassed = passed !== null && passed.length > 0
  const source = (fromPassed ? passed : catalogue).filter((i): i is RiskItem => typeof i === 'object' && i !== null)
  return source.map((raw, at) => {
    const item = structuredClone(raw)
    const base: RiskItem = { ...item, riskId: item.id, isOpen: at === 0 }
    if (fromPassed) return { ...base, isApply: 'NA', explain: '', ...item }
    return { ...base, isApply: 'NA', isBeforeApprove: '0', explain: '' }
  })
}

/** The rules of one item, built from its current answer. */
export function itemRules(item: RiskItem): VkRules {
  const rules: VkRules = { isApply: requiredRule('请选择') }
  const confirmer = requiredRule('请选择措施专业确认人')
  if (item.isApply === 'Y') {
    rules.isBeforeApprove = requiredRule('请选择是否在审批前完成')
    rules.verifyId = confirmer
    const hasMethod = item.method !== NO_METHOD
    if (hasMethod) rules.explain = requiredRule('请输入控制措施说明')
    if (hasMethod || (typeof item.explain === 'string' && item.explain.trim() !== '')) rules.principalId = requiredRule('请选择措施负责人')
    if (String(item.isBeforeApprove) === '1') rules.file = requiredRule('请上传变更申请表')
  } else {
    rules.verifyId = confirmer
  }
  return rules
}

/** The item's fields in screen order, for naming its first failure. */
export const ITEM_FIELDS = ['isApply', 'explain', 'principalId', 'isBeforeApprove', 'verifyId', 'file'] as const

/** The first failing field's message of an item, or null when it passes. */
export function firstFailure(item: RiskItem): string | null {
  const rules = itemRules(item)
  for (const field of ITEM_FIELDS) {
    const rule = rules[field] as VkRule | undefined
    if (!rule) continue
    // Every rule of an item is a required one.
    if (!isFilled((item as unknown as Record<string, unknown>)[field])) return typeof rule.message === 'string' ? rule.message : '请填写必填信息'
  }
  return null
}
