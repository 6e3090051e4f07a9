import { toSeconds } from '@/utils/time'

// The site construction rows: which rows clash with a confirmed completion or termination, what
// the popup offers for a row, and the confirmation body.

export interface SiteOperation {
  principalName?: string
  principalId?: string
  createdTime?: number | string
  siteType?: string
  confirmStatus?: number | string
  planTime?: number | string | null
  currentTime?: number | string
  [field: string]: unknown
}

const confirmed = (row: SiteOperation) => String(row.confirmStatus) === '1'

export interface SiteState {
  /** The popup's button; none when the row can only be looked at. */
  button: '确认' | '取消确认' | null
  /** Whether the plan time can be picked. */
  planOpen: boolean
}

export function siteState(rows: SiteOperation[], row: SiteOperation, disabled: boolean): SiteState {
  const doneConfirmed = rows.some((r) => r.siteType === '施工完成' && confirmed(r))
  const endConfirmed = rows.some((r) => r.siteType === '施工终止' && confirmed(r))
  const clashes = (row.siteType === '施工终止' && doneConfirmed) || (row.siteType === '施工完成' && endConfirmed)
  let button: SiteState['button'] = null
  if (!disabled && !clashes) {
    if (String(row.confirmStatus) === '0') button = '确认'
    else if (confirmed(row)) button = '取消确认'
  }
  return { button, planOpen: !disabled && !confirmed(row) && !clashes }
}

export function confirmBody(form: SiteOperation, row: SiteOperation, user: { id: string; name: string }): SiteOperation {
  return {
    ...form,
    principalId: user.id,
    principalName: user.name,
    planTime: toSeconds(form.planTime),
    currentTime: toSeconds(form.currentTime),
    confirmStatus: String(row.confirmStatus) === '0' ? 1 : 0,
  }
}

export const SITE_COLORS: Readonly<Record<string, string>> = {
  等待施工: '#969799',
  施工中: '#facc14',
  施工完成: '#07c160',
  施工终止: '#ee0a24',
}
