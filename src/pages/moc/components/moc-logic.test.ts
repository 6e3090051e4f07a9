/*
 * Checks the pure functions behind the change cards and the risk table, with no page or back-end.
 * The card cases feed in raw row values, including missing and malformed ones, and compare the
 * texts shown. The risk cases follow a list through its life: grouped by domain, converted from
 * the old form, carried in a page address, turned into a working list and checked item by item.
 */
import { describe, expect, it } from 'vitest'
import { createdText, expiryOf, nodeTagOf, onStreamText } from './mocRow'
import { firstFailure, groupByDomain, oldTabs, workingList, NO_METHOD } from './risk'
import { decodeList, encodeJson } from './address'
import type { RiskItem } from '@/api/moc'

// What a change card shows, the launch time sent, and the risk table's grouping, old form and rules.

describe('a change card', () => {
  it.each([
    [3, { label: '离过期时间：', days: 3 }],
    [-2, { label: '已过期：', days: 2 }],
    [0, { label: '离过期时间：-' }],
    [undefined, { label: '离过期时间：-' }],
    ['x', { label: '离过期时间：-' }],
  ])('changeExpired %s', (changeExpired, text) => {
    expect(expiryOf({ changeExpired: changeExpired as number })).toEqual(text)
  })

  it.each([
    [0, '否'],
    ['0', '否'],
    ['', '否'],
    [1, '是'],
    ['1', '是'],
    [undefined, '是'],
  ])('onStreamType %s shows %s', (value, text) => {
    expect(onStreamText(value as number)).toBe(text)
  })

  it('shows seconds and milliseconds of one time alike, and nothing for none', () => {
    // The hour is left open because it depends on the time zone of the run; the date holds only in
    // zones where this instant falls on 20 December.
    expect(createdText(1797728400)).toMatch(/^2026-12-20 \d\d:00:00$/)
    expect(createdText(1797728400000)).toBe(createdText(1797728400))
    // A launch time sent with its fraction is still seconds, not a 1970 date.
    expect(createdText(1797728400.123)).toBe(createdText(1797728400))
    expect(createdText('')).toBe('')
  })

  it.each([
    ['结束', 'end'],
    ['线下恢复', 'offline'],
    ['PSM专家审批', 'active'],
  ])('node %s has the %s tag', (name, tag) => expect(nodeTagOf(name)).toBe(tag))
})

/**
 * A valid NA item without a confirmer; each case overrides only the fields it is about.
 */
const item = (over: Partial<RiskItem>): RiskItem => ({ id: 'R1', domain: 'A', checkProblems: 'q', method: 'HAZOP', isApply: 'NA', ...over })

describe('the risk table', () => {
  it('groups domains in the order they first occur', () => {
    const tabs = groupByDomain([item({ id: '1', domain: 'A' }), item({ id: '2', domain: 'B' }), item({ id: '3', domain: 'A' })])
    expect(tabs.map((t) => [t.domain, t.problems.map((p) => p.id)])).toEqual([
      ['A', ['1', '3']],
      ['B', ['2']],
    ])
  })

  it('maps the old form as its answers say', () => {
    const json = JSON.stringify([
      {
        specialty: '工艺',
        data: [
          { checkQues: 'a', whether: 0, approval: 0, Assessment: 'HAZOP', assessment: 'LEC', files: '9003' },
          { checkQues: 'b', whether: '1', approval: 1, assessment: 'LEC' },
          { checkQues: 'c', whether: 2 },
          { checkQues: 'd', whether: '', approval: '' },
        ],
      },
    ])
    const [tab] = oldTabs(json)
    // whether 0 gives Y, 1 gives N and 2 gives NA; approval is inverted, so 0 becomes '1' and 1
    // becomes '0'. An empty text counts as 0, while a missing approval gives '0'. Where both
    // spellings exist, Assessment wins over assessment.
    expect(tab.problems.map((p) => [p.isApply, p.isBeforeApprove, p.method ?? null])).toEqual([
      ['Y', '1', 'HAZOP'],
      ['N', '0', 'LEC'],
      ['NA', '0', null],
      ['Y', '1', null],
    ])
    expect(tab.problems.every((p) => p.isOpen === false)).toBe(true)
    // "{}" is valid JSON but no list, and it must throw rather than pass as an empty form.
    expect(() => oldTabs('{}')).toThrow()
  })

  it('reads a list back from its address text, and nothing from a broken one', () => {
    const list = [item({ explain: 'A&type=add%' })]
    expect(decodeList(encodeJson(list))).toEqual(list)
    // This decodes to "{broken", so the percent-decoding succeeds and it is the JSON parse that
    // fails.
    expect(decodeList('%7Bbroken')).toBeNull()
    expect(decodeList(undefined)).toBeNull()
  })

  it('starts from the catalogue unless a list is passed, the passed answers kept', () => {
    const catalogue = [item({ id: 'R1' }), item({ id: 'R2' })]
    const fresh = workingList(null, catalogue)
    // Only the first item starts open.
    expect(fresh.map((i) => [i.riskId, i.isApply, i.isBeforeApprove, i.explain, i.isOpen])).toEqual([
      ['R1', 'NA', '0', '', true],
      ['R2', 'NA', '0', '', false],
    ])
    const passed = workingList([item({ id: 'R2', isApply: 'Y', explain: '措施', isOpen: false })], catalogue)
    // The passed list replaces the catalogue instead of being merged with it, so R1 does not
    // appear. An empty list counts as none passed and falls back to both catalogue items.
    expect(passed.map((i) => [i.id, i.isApply, i.explain, i.isOpen])).toEqual([['R2', 'Y', '措施', false]])
    expect(workingList([], catalogue)).toHaveLength(2)
  })

  // Each Y case fills in what the one before lacked, which fixes the order of the messages:
  // confirmer, measure, owner. NO_METHOD makes the measure optional, but a measure that is given
  // still needs an owner.
  it.each([
    ['NA without a confirmer', item({}), '请选择措施专业确认人'],
    ['NA with one', item({ verifyId: '1003' }), null],
    ['Y without a measure', item({ isApply: 'Y', verifyId: '1003', isBeforeApprove: '0' }), '请输入控制措施说明'],
    ['Y with a measure and no owner', item({ isApply: 'Y', verifyId: '1003', isBeforeApprove: '0', explain: 'x' }), '请选择措施负责人'],
    ['Y without a method needs no measure', item({ isApply: 'Y', method: NO_METHOD, verifyId: '1003', isBeforeApprove: '0' }), null],
    ['Y without a method but with a measure needs its owner', item({ isApply: 'Y', method: NO_METHOD, verifyId: '1003', isBeforeApprove: '0', explain: 'x' }), '请选择措施负责人'],
    ['Y due before approval needs the form', item({ isApply: 'Y', verifyId: '1003', isBeforeApprove: '1', explain: 'x', principalId: '1008' }), '请上传变更申请表'],
  ])('%s', (_case, risk, message) => {
    expect(firstFailure(risk)).toBe(message)
  })
})
