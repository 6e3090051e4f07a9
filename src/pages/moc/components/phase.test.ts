/*
 * Checks the display readers and the site rules as plain functions, mounting no page and calling
 * no server. The phase readers turn raw codes and times into text, while the site helpers work out
 * from a row what its popup offers and what a confirmation posts.
 */
import { describe, expect, it } from 'vitest'
import { acceptResultText, doneStr, renewResultText, satisfyText, validUntil, minuteText } from './phase'
import { confirmBody, siteState, type SiteOperation } from './site'

// The phase sections' readings and the site confirmation's rules.

describe('phase texts', () => {
  // Codes arrive as text or as numbers, so both occur here. `doneStr` hands an unknown code back,
  // '2' giving '2', where the other readers give an empty text.
  it.each([
    [doneStr, '0', '未完成'],
    [doneStr, '1', '已完成'],
    [doneStr, '2', '2'],
    [acceptResultText, '2', '延期申请'],
    [acceptResultText, 1, '完成变更效果验收'],
    [acceptResultText, '', ''],
    [satisfyText, '1', '满足'],
    [satisfyText, '0', '不满足'],
    // An empty answer is no answer: it shows nothing, not "不满足".
    [satisfyText, '', ''],
    [satisfyText, undefined, ''],
    [renewResultText, '1', '转临时变更'],
    [renewResultText, '', ''],
  ] as [(v: unknown) => string, unknown, string][])('%o of %o', (fn, value, text) => {
    expect(fn(value)).toBe(text)
  })

  it('a start-up is valid for thirty days, from seconds or milliseconds', () => {
    // June has 30 days, so 1 June 10:00 plus 2592000 seconds is 1 July 10:00.
    const june = new Date(2026, 5, 1, 10, 0).getTime()
    expect(validUntil(june / 1000)).toBe(minuteText(new Date(2026, 6, 1, 10, 0).getTime()))
    expect(validUntil(june)).toBe(validUntil(june / 1000))
    expect(validUntil('')).toBe('')
  })
})

const row = (siteType: string, confirmStatus: number | string): SiteOperation => ({ siteType, confirmStatus })

describe('site confirmation', () => {
  // `at` picks the opened row out of `rows`, because the answer also depends on its neighbours: a
  // confirmed 施工终止 takes the button from 施工完成, and the reverse.
  it.each([
    ['an open completion', [row('施工完成', 0)], 0, false, { button: '确认', planOpen: true }],
    ['a confirmed start', [row('施工中', '1')], 0, false, { button: '取消确认', planOpen: false }],
    ['a completion after a confirmed termination', [row('施工完成', 0), row('施工终止', 1)], 0, false, { button: null, planOpen: false }],
    ['a termination after a confirmed completion', [row('施工完成', 1), row('施工终止', 0)], 1, false, { button: null, planOpen: false }],
    ['any row on a details page', [row('施工完成', 0)], 0, true, { button: null, planOpen: false }],
  ])('%s', (_case, rows, at, disabled, state) => {
    expect(siteState(rows, rows[at], disabled)).toEqual(state)
  })

  it('sends milliseconds as seconds, seconds unchanged, the state toggled and the login user', () => {
    const planMs = new Date(2024, 4, 1, 8, 30).getTime()
    // The form names 吴刚, yet the body must carry the login user; the row's 0 turns into 1.
    const body = confirmBody({ planTime: planMs, currentTime: 1797728400, siteType: '施工完成', principalName: '吴刚' }, row('施工完成', 0), { id: '1001', name: '张伟' })
    expect(body).toMatchObject({ planTime: planMs / 1000, currentTime: 1797728400, confirmStatus: 1, principalId: '1001', principalName: '张伟' })
    // The text '1' counts as confirmed too and toggles to the number 0.
    expect(confirmBody({}, row('施工完成', '1'), { id: '1', name: 'a' }).confirmStatus).toBe(0)
  })
})
