/*
 * Mounts the read-only sections of a hazard record and compares the rows they render with lists of
 * label and value pairs. Every case goes through `show`, which mounts, waits for pending requests
 * and reads the rows back in page order. Besides the wording, the cases fix which placeholder an
 * empty field gets and how times in different units are displayed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import dayjs from 'dayjs'
import type { HazardRecord } from '@/api/hazard'
import { ok, useTestApi, type TestApi } from '@/components/vk-pickers-cell/test-api'
import AllocationImplementation from './AllocationImplementation.vue'
import HazardBasicInfo from './HazardBasicInfo.vue'
import HazardConfirmation from './HazardConfirmation.vue'
import HESreview from './HESreview.vue'
import Rectification from './Rectification.vue'

// The record sections as a reader sees them: label and value per row, in order.

let api: TestApi
beforeEach(() => {
  api = useTestApi()
  // Answers each request with an empty list, so a section that looks up its attachments settles
  // within `flushPromises`.
  api.autoAnswer(() => ok([]))
})
afterEach(() => api.restore())

/**
 * A row without a value element is reported as '[files]', which lets an attachment row be compared
 * like the text rows.
 */
const rowsOf = (wrapper: VueWrapper) =>
  wrapper.findAll('.section-rows__row').map((r) => [r.find('.section-rows__label').text(), r.find('.section-rows__value').exists() ? r.find('.section-rows__value').text() : '[files]'])

async function show(component: Component, props: Record<string, unknown>) {
  const wrapper = mount(component, { props })
  await flushPromises()
  return rowsOf(wrapper)
}

// 2026-12-20 09:00:00 plant time; in seconds (also with the fraction a report sends) and in ms.
const SECONDS = 1797728400
// The machine's zone decides the text, as on the phone.
const AT = dayjs(SECONDS * 1000).format('YYYY-MM-DD HH:mm:ss')
/**
 * Terms are shown as a date alone, so they need their own expected text, made in the same local
 * zone as `AT`.
 */
const DAY_OF = (s: number) => dayjs(s * 1000).format('YYYY-MM-DD')

describe('hazard record sections', () => {
  it('an empty record in the common basic section shows dashes for the finder and the date, and no attachment row', async () => {
    expect(await show(HazardBasicInfo, { form: {} })).toEqual([
      ['发现人', '-'], ['检查日期', '--'], ['发现部门', ''], ['发起人', ''], ['隐患区域', ''], ['隐患类别', ''], ['隐患描述', ''],
    ])
  })

  // The inputs are 1797728400, 1797728400.257 and 1797728400000. The first two have a 10-digit
  // integer part and count as seconds, the last has 13 digits and counts as milliseconds; all must
  // give `AT`.
  it.each([
    ['whole seconds', SECONDS],
    ['seconds with the fraction a report sends', SECONDS + 0.257],
    ['milliseconds', SECONDS * 1000],
  ])('a discovery time in %s shows the same date and time', async (_name, checkTime) => {
    const rows = await show(HazardBasicInfo, { form: { checkTime } })
    expect(rows[1]).toEqual(['检查日期', AT])
  })

  it('the fast layout says "发现日期", carries type to term, and lists the attachments', async () => {
    const form: HazardRecord = {
      findUser: '张丽', checkTime: SECONDS, findDept: '一车间', launchUser: '张丽', hazardArea: '储运罐区', hazardCategory: '一般隐患',
      hazardTypeOne: '物的不安全状态', hazardType: '跑冒滴漏', hazardLevel: null, dutyDept: '储运车间', implementUser: '吴刚',
      rectifyTerm: SECONDS + 3 * 86400, hazardDescribe: '鹤管静电夹失效', baseFile: '9002',
    }
    // The null level still keeps its row, with empty text. The term is three days on, 1797728400 +
    // 259200 = 1797987600, and loses its time of day.
    expect(await show(HazardBasicInfo, { form, layout: 'fast' })).toEqual([
      ['发现人', '张丽'], ['发现日期', AT], ['发现部门', '一车间'], ['发起人', '张丽'], ['隐患区域', '储运罐区'],
      ['隐患类别', '一般隐患'], ['隐患类型1', '物的不安全状态'], ['隐患类型2', '跑冒滴漏'], ['隐患等级', ''], ['责任部门', '储运车间'],
      ['整改实施人', '吴刚'], ['整改期限', DAY_OF(SECONDS + 3 * 86400)], ['隐患描述', '鹤管静电夹失效'], ['附件', '[files]'],
    ])
    // The single attachment row causes one lookup, and no other row of the section asks the server
    // for anything.
    expect(api.calls.map((c) => c.path)).toEqual(['/file/getResources'])
  })

  // The same gap is displayed differently by section and flow: missing measures are '-' in the
  // common rectification and empty in the fast one, and a missing time is '--' in both. Type and
  // reason are joined as '物;老化', while a type without a reason stands alone with no semicolon. The
  // empty `rectifyFile` adds no attachment row.
  it.each<[string, Component, Record<string, unknown>, string[][]]>([
    ['confirmation without level', HazardConfirmation, { form: { hazardTypeOne: '管理缺陷', hazardType: '培训教育不到位' } }, [['隐患类型1', '管理缺陷'], ['隐患类型2', '培训教育不到位'], ['隐患等级', '-'], ['责任部门', '-']]],
    ['allocation, empty', AllocationImplementation, { form: {} }, [['整改实施人', '-'], ['整改期限', '--']]],
    ['allocation, with a term in seconds', AllocationImplementation, { form: { implementUser: '吴刚', rectifyTerm: SECONDS } }, [['整改实施人', '吴刚'], ['整改期限', DAY_OF(SECONDS)]]],
    [
      'common rectification without measures or files',
      Rectification,
      { form: { rectifyTime: SECONDS, rectifyUser: '吴刚', basicReasonType: '物', basicReason: '老化', rectifyFile: '' } },
      [['整改完成日期', AT], ['整改人', '吴刚'], ['原因分析', '物;老化'], ['整改措施', '-'], ['临时防护措施', '-']],
    ],
    [
      'fast rectification without measures',
      Rectification,
      { form: { basicReasonType: '管' }, flow: 'fast' },
      [['整改完成日期', '--'], ['整改人', ''], ['原因分析', '管'], ['整改措施', ''], ['临时防护措施', '']],
    ],
    ['review, empty', HESreview, { form: {} }, [['复核日期', '--'], ['填报人', '-'], ['隐患考核', ''], ['复核情况', '']]],
  ])('%s', async (_name, component, props, rows) => {
    expect(await show(component, props)).toEqual(rows)
  })
})
