import type { HazardRecord } from '@/api/hazard'
import { navigateTo, showToast, type PagePath } from '@/platform'
import { checkPermission } from '@/utils/permission'

// Opening a hazard from a list: the details page of its kind.

export const DENIED = '暂无查看权限，请联系管理员'

const DETAILS: Record<string, { page: PagePath; key: string }> = {
  '1': { page: '/pages/dangerCheck/commonDanger/details', key: 'hazard:commonlydetail' },
  '2': { page: '/pages/dangerCheck/fastDanger/fastDangerDetails', key: 'hazard:fastdetail' },
}

function open(page: PagePath, id: string | undefined): void {
  navigateTo(`${page}?id=${encodeURIComponent(id ?? '')}`).catch((err: unknown) => console.error(err))
}

/** The department list: each kind needs its detail key; a row of another kind opens nothing. */
export function openChecked(row: HazardRecord): void {
  const target = DETAILS[String(row.type)]
  if (!target) return
  if (!checkPermission(target.key)) {
    showToast({ title: DENIED, icon: 'none' })
    return
  }
  open(target.page, row.id)
}

/** The results list checks nothing: a fast row opens the fast details, any other the common. */
export function openUnchecked(row: HazardRecord): void {
  open((String(row.type) === '2' ? DETAILS['2'] : DETAILS['1']).page, row.id)
}
