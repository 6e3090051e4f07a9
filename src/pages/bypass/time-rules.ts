import { toSeconds } from '@/utils/time'

// The limits every picked time of a bypass must keep, checked the moment a pick arrives: a
// critical bypass is authorised (and renewed) for one to 24 hours, a non-critical one for at
// least an hour; execution and the recovery steps cannot lie before the current minute; the
// recovery cannot be confirmed before it happened; a guardian watches for at least an hour.
// The application and the task page both check through `checkPick`.

export const HOUR = 3600
export const DAY = 86400
/** Picks are whole minutes: the current minute passes until its 59th second. */
const GRACE = 59

export type TimeRule =
  | 'timeConfirm'
  | 'timeConfirm1'
  | 'timeConfirm8'
  | 'timeConfirm2'
  | 'timeConfirm4'
  | 'timeConfirm5'
  | 'timeConfirm3'
  | 'timeConfirm6'
  | 'timeConfirm7'
  | 'timeConfirm9'
  | 'guardianEnd'

/** What a rule measures from, as it stands when the pick arrives. */
export interface PickContext {
  /** The popup's authorisation start (`implementationTime`); empty counts as 0. */
  start?: unknown
  /** The record's `effectiveTime` as loaded: the renewal's base. */
  base?: unknown
  /** The record's `recoveryTime`. */
  recoveryTime?: unknown
  /** The application's guardian start; empty counts as 0. */
  guardianStart?: unknown
  /** Now in whole seconds. */
  now: number
}

export const RENEW_HOUR_TOAST = '续签有效时间必须大等于当前授权有效时间一小时'

const SAME_AS_START = '授权实施时间不能和授权有效时间相同'
const AUTH_DAY = '授权有效时间不超过授权实施时间24小时'
const AUTH_HOUR = '授权有效时间必须大等于授权实施时间一小时'

function seconds(value: unknown): number {
  const n = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? 0 : n
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

const notBeforeNow = (toast: string) => (picked: number, ctx: PickContext) => (picked + GRACE - ctx.now > 0 ? null : toast)

type Check = (picked: number, ctx: PickContext) => string | null

const CHECKS: Record<TimeRule, Check> = {
  timeConfirm: () => null,
  timeConfirm1: (picked, ctx) => {
    const start = seconds(ctx.start)
    if (picked === start) return SAME_AS_START
    if (picked - start > DAY) return AUTH_DAY
    if (picked - start < HOUR) return AUTH_HOUR
    return null
  },
  timeConfirm8: (picked, ctx) => {
    const start = seconds(ctx.start)
    if (picked === start) return SAME_AS_START
    if (picked - start < HOUR) return AUTH_HOUR
    return null
  },
  timeConfirm2: notBeforeNow('旁路执行时间不能选小于现在的时间'),
  timeConfirm4: notBeforeNow('旁路恢复时间不能选小于现在的时间'),
  timeConfirm5: (picked, ctx) =>
    isSet(ctx.recoveryTime) && picked < seconds(ctx.recoveryTime) ? '旁路确认恢复时间必须大于旁路恢复时间' : null,
  timeConfirm3: notBeforeNow('实际恢复时间不能选小于现在的时间'),
  timeConfirm6: notBeforeNow('恢复确认时间不能选小于现在的时间'),
  timeConfirm7: (picked, ctx) => {
    const base = seconds(ctx.base)
    if (picked - base > DAY) return '续签有效时间不超过续签实施时间24小时'
    if (picked - base < HOUR) return RENEW_HOUR_TOAST
    return null
  },
  timeConfirm9: (picked, ctx) => (picked - seconds(ctx.base) < HOUR ? RENEW_HOUR_TOAST : null),
  guardianEnd: (picked, ctx) => (picked - seconds(ctx.guardianStart) < HOUR ? '监护结束时间必须大等于监护开始时间一小时' : null),
}

/** The toast that refuses `picked` (Unix seconds), or null when it passes. */
export function checkPick(rule: TimeRule, picked: number, ctx: PickContext): string | null {
  return CHECKS[rule](picked, ctx)
}

/** A picker's milliseconds as the whole seconds a field stores and a body sends. */
export function pickedSeconds(timeStamp: number): number {
  return toSeconds(timeStamp, { whole: true })
}

/** Now as whole seconds, the fraction of the clock's milliseconds cut off. */
export function nowSeconds(clock: () => number = Date.now): number {
  return toSeconds(clock(), { whole: true })
}

/** The valid-time rule of the authorisation, by the record's bypass type. */
export const authorisationRule = (roadType: unknown): TimeRule => (roadType === '1' ? 'timeConfirm1' : 'timeConfirm8')

/** The renewal's rule, by the record's bypass type. */
export const renewalRule = (roadType: unknown): TimeRule => (roadType === '1' ? 'timeConfirm7' : 'timeConfirm9')
