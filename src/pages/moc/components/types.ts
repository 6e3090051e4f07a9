import type { UserRecord } from '@/api/common'
import type { DictItem } from '@/api/dict'

/** What the change record form offers the add and task pages that hold it. */
export interface AddFormExpose {
  /** Resolves when every shown field passes; rejects with the failures. */
  validate(): Promise<void>
  /** Fills the department managers from the kind's candidates, once. */
  getDepMList(): Promise<void>
  /** Takes a picked area and asks for its engineer. */
  areaChange(item: DictItem): Promise<void>
  /** Takes a picked launch date, in milliseconds. */
  dateSelect(ms: number): void
  /** Opens the person picker for the person at `type` (launcher, PSSR, engineer, site). */
  showUserView(type: number): void
  userSelect(user: UserRecord): void
  /** Opens the risk table editor. */
  goRiskTab(): void
  /** The department managers' names, joined by "、". */
  readonly depMName: string
}
