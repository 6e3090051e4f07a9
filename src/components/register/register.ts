import { domainOf, moduleByKey, type DomainId, type ModuleKey, type WorkflowModule } from '@/modules'
import { navigateTo, showToast, type PagePath } from '@/platform'
import { checkPermission } from '@/utils/permission'

// What every domain's register does with the module table: who sees its add button, where a tap
// on it leads, and how a row opens its record.

export const DENIED = '暂无查看权限，请联系管理员'

/** Published by an add page each time it leaves through its own return: the register reloads. */
export const FIRE = 'fire'

/** The keys that let a user start one of the domain's records: any one of them shows the add button. */
export function addPermissions(domain: DomainId): string[] {
  return [...new Set(domainOf(domain).modules.flatMap((m) => (m.permissions.add ? [m.permissions.add] : [])))]
}

export interface AddTarget {
  page: PagePath
  /** Checked again at the tap where the button's own gate does not cover the page. */
  permission?: string
}

/**
 * Where the add button leads: the add page of `moduleKey` (a register with one tab per kind),
 * else the page that chooses which kind to start, else the domain's one add page.
 */
export function addTarget(domain: DomainId, moduleKey?: string): AddTarget | undefined {
  const { addChoice, modules } = domainOf(domain)
  const chosen = moduleKey ? modules.find((m) => m.key === moduleKey) : undefined
  if (chosen?.pages.add) return { page: chosen.pages.add, permission: chosen.permissions.add }
  if (addChoice) return { page: addChoice }
  const only = modules.find((m) => m.pages.add)
  return only?.pages.add ? { page: only.pages.add, permission: only.permissions.add } : undefined
}

/** Whether the login user may start a record at `target` (now: the login user may arrive late). */
export function mayAdd(target: AddTarget): boolean {
  return target.permission === undefined || checkPermission(target.permission)
}

/** The module of `key`; the table holds every key the registers name, so a miss is a typo. */
export function moduleOf(key: ModuleKey): WorkflowModule {
  const module = moduleByKey(key)
  if (!module) throw new Error(`unknown module ${key}`)
  return module
}

/** Opens a row's record where the user may view the module's records; otherwise says why not. */
export function openRecord(module: WorkflowModule, id: string | undefined): void {
  if (!checkPermission(module.permissions.details)) {
    showToast({ title: DENIED, icon: 'none' })
    return
  }
  navigateTo(`${module.pages.details}?id=${encodeURIComponent(id ?? '')}`).catch((err: unknown) => console.error(err))
}
