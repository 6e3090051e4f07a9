/*
 * Checks the time limits as plain functions: each case hands a picked time and a context built
 * around one fixed instant to checkPick and compares the toast, where null means the pick passes.
 * The later cases cover the cut from milliseconds to whole seconds and the choice of rule by
 * bypass type. The real clock is not read, because now is part of the context or comes from a
 * clock passed in.
 */
import { describe, expect, it } from 'vitest'
import { authorisationRule, checkPick, DAY, HOUR, nowSeconds, pickedSeconds, RENEW_HOUR_TOAST, renewalRule, type PickContext, type TimeRule } from './time-rules'

// 2026-12-20 09:00:00 plant time; every pick is a whole minute.
const T = 1797728400
const MIN = 60
/**
 * The clock stands at T unless a row overrides it; a start or base left out is undefined, which
 * the rules count as 0.
 */
const at = (ctx: Partial<PickContext>): PickContext => ({ now: T, ...ctx })

/**
 * These toasts are written out because the module keeps them private, so a change of wording has
 * to be made here as well; the renewal's hour toast is imported instead.
 */
const SAME = '授权实施时间不能和授权有效时间相同'
const AUTH_DAY = '授权有效时间不超过授权实施时间24小时'
const AUTH_HOUR = '授权有效时间必须大等于授权实施时间一小时'

describe('the time rules', () => {
  // A row holds its label, the rule, the pick, the context and the expected toast. With an empty
  // start the difference is the whole timestamp, 1797732000 seconds, so the critical rule gives
  // its 24-hour toast while the non-critical one passes. A pick one hour before the start differs
  // by -3600, which is under 3600 and gives the hour toast.
  it.each<[string, TimeRule, number, Partial<PickContext>, string | null]>([
    ['authorisation start: anything goes', 'timeConfirm', T - DAY, {}, null],
    // Critical authorisation: between one and 24 hours after the start.
    ['critical: exactly one hour', 'timeConfirm1', T + HOUR, { start: T }, null],
    ['critical: 59 minutes', 'timeConfirm1', T + HOUR - MIN, { start: T }, AUTH_HOUR],
    ['critical: exactly 24 hours', 'timeConfirm1', T + DAY, { start: T }, null],
    ['critical: 24 hours and a minute', 'timeConfirm1', T + DAY + MIN, { start: T }, AUTH_DAY],
    ['critical: equal to the start', 'timeConfirm1', T, { start: T }, SAME],
    ['critical: before the start', 'timeConfirm1', T - HOUR, { start: T }, AUTH_HOUR],
    ['critical: no start yet counts from 0', 'timeConfirm1', T + HOUR, { start: '' }, AUTH_DAY],
    ['critical: the start as text', 'timeConfirm1', T + 2 * HOUR, { start: String(T) }, null],
    // Non-critical: at least one hour, however far.
    ['non-critical: a week later', 'timeConfirm8', T + 7 * DAY, { start: T }, null],
    ['non-critical: 59 minutes', 'timeConfirm8', T + HOUR - MIN, { start: T }, AUTH_HOUR],
    ['non-critical: equal to the start', 'timeConfirm8', T, { start: T }, SAME],
    ['non-critical: no start yet', 'timeConfirm8', T + HOUR, { start: '' }, null],
    // Renewal, measured from the record's current end of validity.
    ['critical renewal: exactly one hour', 'timeConfirm7', T + HOUR, { base: T }, null],
    ['critical renewal: exactly 24 hours', 'timeConfirm7', T + DAY, { base: T }, null],
    ['critical renewal: 24 hours and a minute', 'timeConfirm7', T + DAY + MIN, { base: T }, '续签有效时间不超过续签实施时间24小时'],
    ['critical renewal: 59 minutes', 'timeConfirm7', T + HOUR - MIN, { base: T }, RENEW_HOUR_TOAST],
    ['non-critical renewal: 24 hours and a minute', 'timeConfirm9', T + DAY + MIN, { base: T }, null],
    ['non-critical renewal: 59 minutes', 'timeConfirm9', T + HOUR - MIN, { base: T }, RENEW_HOUR_TOAST],
    // Confirmation of the recovery: not before the recovery.
    ['confirmation equal to the recovery', 'timeConfirm5', T, { recoveryTime: T }, null],
    ['confirmation a minute before', 'timeConfirm5', T - MIN, { recoveryTime: T }, '旁路确认恢复时间必须大于旁路恢复时间'],
    ['confirmation without a recovery time', 'timeConfirm5', T - DAY, { recoveryTime: undefined }, null],
    // Guardian period of the application.
    ['guardian: exactly one hour', 'guardianEnd', T + HOUR, { guardianStart: T }, null],
    ['guardian: 59 minutes', 'guardianEnd', T + HOUR - MIN, { guardianStart: T }, '监护结束时间必须大等于监护开始时间一小时'],
    ['guardian: no start yet', 'guardianEnd', T, { guardianStart: '' }, null],
  ])('%s', (_case, rule, picked, ctx, toast) => {
    expect(checkPick(rule, picked, at(ctx))).toBe(toast)
  })

  // The current minute passes at its seconds 0 to 58 and fails at 59; an earlier minute fails.
  it.each<[TimeRule, string]>([
    ['timeConfirm2', '旁路执行时间不能选小于现在的时间'],
    ['timeConfirm4', '旁路恢复时间不能选小于现在的时间'],
    ['timeConfirm3', '实际恢复时间不能选小于现在的时间'],
    ['timeConfirm6', '恢复确认时间不能选小于现在的时间'],
  ])('%s: not before the current minute', (rule, toast) => {
    // The rule needs picked + 59 - now to be above 0: 58 seconds into the minute leaves 1 and
    // passes, 59 leaves 0 and fails, and the minute before gives -1 even at second 0.
    expect(checkPick(rule, T, at({ now: T }))).toBeNull()
    expect(checkPick(rule, T, at({ now: T + 58 }))).toBeNull()
    expect(checkPick(rule, T, at({ now: T + 59 }))).toBe(toast)
    expect(checkPick(rule, T - MIN, at({ now: T }))).toBe(toast)
    expect(checkPick(rule, T + MIN, at({ now: T + 59 }))).toBeNull()
  })

  it('works in whole seconds: picks and the clock lose their milliseconds', () => {
    expect(pickedSeconds(T * 1000 + 999)).toBe(T)
    expect(nowSeconds(() => (T + 58) * 1000 + 999)).toBe(T + 58)
    // A clock at 58.999 s still lets the current minute pass.
    expect(checkPick('timeConfirm2', pickedSeconds(T * 1000), at({ now: nowSeconds(() => (T + 58) * 1000 + 999) }))).toBeNull()
  })

  it.each([
    ['1', 'timeConfirm1', 'timeConfirm7'],
    ['0', 'timeConfirm8', 'timeConfirm9'],
    [undefined, 'timeConfirm8', 'timeConfirm9'],
    [1, 'timeConfirm8', 'timeConfirm9'],
  ])('a bypass of type %s is checked by %s and %s', (roadType, auth, renew) => {
    // Only the text "1" selects the critical rules; the number 1 and a missing type fall to the
    // rules without an upper limit.
    expect([authorisationRule(roadType), renewalRule(roadType)]).toEqual([auth, renew])
  })
})
