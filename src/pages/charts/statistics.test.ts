/*
 * Checks the plain option objects the chart page hands to the library; no chart is drawn here.
 * Sample rows go through chartData, which turns them into categories and one value list per series
 * name, and chartOption builds from these the option that the assertions read. The range, query
 * and tooltip helpers are called directly. The last group cuts a single option into its drawing
 * steps with firstDrawStep and compares what each step holds and hides.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { chartData, chartFrame, chartOption, defaultRange, FIRST_DRAW_STEPS, firstDrawStep, FRAME_STEPS, statisticOf, statQuery, tooltipLine } from './statistics'

// What the chart page draws from the rows of each statistic.

const row = (extra: Record<string, unknown>) => ({ allCount: 10, completeCount: 6, overdueCount: 3, ontimeCount: 5, ontimeCountRate: 50, ...extra })
const series = (option: Record<string, unknown>) => option.series as { name: string; type: string; data: number[]; itemStyle: { color: string } }[]

describe('series', () => {
  // The sample values all differ (10, 6, 3, 5, 50), so a series that reads another one's field
  // fails here.
  it('every statistic but the area one draws four columns and the rate line, each from its own field', () => {
    const stat = statisticOf('整改实施人隐患统计')!
    const drawn = series(chartOption(stat, chartData(stat, [row({ implementUser: '郑芳' })])))
    expect(drawn.map((s) => [s.name, s.type, s.itemStyle.color, s.data])).toEqual([
      ['隐患总数', 'bar', '#1890ff', [10]],
      ['已整改', 'bar', '#2fc25b', [6]],
      ['逾期', 'bar', '#facc14', [3]],
      ['按时完成', 'bar', '#f04864', [5]],
      ['按时完成率', 'line', '#2fc25b', [50]],
    ])
  })

  it('the area chart fills its series by name: the rate line shows the rate, not the on-time count', () => {
    const stat = statisticOf('区域隐患统计')!
    const drawn = series(chartOption(stat, chartData(stat, [row({ regionDanger: '储运罐区' })])))
    expect(drawn.map((s) => [s.name, s.data])).toEqual([
      ['隐患总数', [10]],
      ['按时完成数', [5]],
      ['逾期数', [3]],
      ['按时完成率', [50]],
    ])
  })
})

describe('categories', () => {
  // The discoverer statistic has implementUser as its category field; its names appear because
  // chartData copies a non-empty findUser over it. For departments, null and the string 'null'
  // both become an empty label, and the row keeps its place.
  it.each([
    ['discoverers, three a screen', '发现人隐患统计', [row({ findUser: '张丽' }), row({ findUser: '赵磊' })], ['张丽', '赵磊'], 2],
    ['departments; a null one is empty', '责任部门隐患统计', [row({ dutyDept: '安全环保部' }), row({ dutyDept: null }), row({ dutyDept: 'null' })], ['安全环保部', '', ''], 4],
    ['areas', '区域隐患统计', [row({ regionDanger: '公用工程区' })], ['公用工程区'], 4],
    ['no rows: an empty chart', '发现部门隐患统计', [], [], 4],
    ['an answer that is no list', '发现部门隐患统计', { rows: [] }, [], 4],
  ])('%s', (_case, title, rows, categories, lastIndex) => {
    const stat = statisticOf(title)!
    const option = chartOption(stat, chartData(stat, rows))
    expect((option.xAxis as { data: string[] }).data).toEqual(categories)
    // endValue is perScreen - 1, thus 2 for three a screen and 4 for five, however many rows came.
    expect((option.dataZoom as { startValue: number; endValue: number }[])[0]).toMatchObject({ startValue: 0, endValue: lastIndex })
    expect(option.yAxis).toMatchObject({ min: 0, max: 150, splitNumber: 10 })
  })
})

describe('range and tooltip', () => {
  it('starts on the first of the month, today included; on the 1st both are that day', () => {
    expect(defaultRange(dayjs('2026-03-01T09:30:00'))).toEqual(['2026-03-01', '2026-03-01'])
    expect(defaultRange(dayjs('2026-03-20T18:00:00'))).toEqual(['2026-03-01', '2026-03-20'])
  })

  // The expected seconds come from dayjs in local time too, so the test holds in any time zone.
  it('sends each date as the local midnight that begins it, a reversed range unchanged', () => {
    expect(statQuery('2026-03-20', '2026-03-01')).toEqual({
      limit: 10000,
      offset: 0,
      startTime: dayjs('2026-03-20T00:00:00').unix(),
      endTime: dayjs('2026-03-01T00:00:00').unix(),
    })
  })

  // The sign hangs on the series name being 按时完成率, not on the series being a line.
  it('adds "%" to the rate only', () => {
    expect(tooltipLine('储运罐区', '按时完成率', 50)).toBe('储运罐区 按时完成率:50%')
    expect(tooltipLine('储运罐区', '逾期数', 3)).toBe('储运罐区 逾期数:3')
  })
})

describe('category labels', () => {
  it.each([
    ['five a screen', '区域隐患统计', 390],
    ['three a screen', '发现人隐患统计', 390],
    ['a narrow phone', '责任部门隐患统计', 320],
  ])('%s: each label wraps within its own column', (_case, title, width) => {
    const stat = statisticOf(title)!
    const option = chartOption(stat, chartData(stat, [row({ regionDanger: '催化裂化装置区' })]), width)
    const grid = option.grid as { left: number; right: number }
    const label = (option.xAxis as { axisLabel: { interval: number; width: number; overflow: string } }).axisLabel
    expect([label.interval, label.overflow]).toEqual([0, 'breakAll'])
    // For 390 wide and five a screen: 390 - 36 - 12 = 342, a column is 68, the label 64, and 5 *
    // 64 = 320 fits. At 320 wide the label is 50, and 250 fits in 272.
    expect(label.width * stat.perScreen).toBeLessThanOrEqual(width - grid.left - grid.right)
  })
})

describe('the first drawing in steps', () => {
  const stat = statisticOf('整改实施人隐患统计')!
  const option = chartOption(stat, chartData(stat, [row({ implementUser: '郑芳' }), row({ implementUser: '王强' })]))
  const steps = (o: Record<string, unknown>, count: number) => Array.from({ length: count }, (_, i) => firstDrawStep(o, i))
  // An axis missing from a step gives undefined and missing series give an empty list, so a part
  // not yet drawn differs from one drawn with hidden labels.
  const shown = (step: Record<string, unknown>) => ({
    axisLabels: (['xAxis', 'yAxis'] as const).map((axis) => (step[axis] as { axisLabel?: { show?: boolean } } | undefined)?.axisLabel?.show),
    series: ((step.series ?? []) as { label: { show: boolean } }[]).map((s) => s.label.show),
  })

  it('ends on the whole option; the parts arrive one by one, labels after what they label', () => {
    const all = steps(option, FIRST_DRAW_STEPS)
    expect(all[all.length - 1]).toEqual(option)
    // Six keys are the four base settings and two axes; legend, dataZoom, tooltip and series then
    // add one each, up to ten.
    expect(all.map((step) => Object.keys(step).length)).toEqual([6, 6, 7, 8, 9, 10, 10, 10])
    expect(all.map(shown)).toEqual([
      { axisLabels: [false, false], series: [] },
      { axisLabels: [true, true], series: [] },
      { axisLabels: [true, true], series: [] },
      { axisLabels: [true, true], series: [] },
      { axisLabels: [true, true], series: [] },
      { axisLabels: [true, true], series: [false] },
      { axisLabels: [true, true], series: [false, false, false, false, false] },
      { axisLabels: [true, true], series: [true, true, true, true, true] },
    ])
  })

  it('needs no data for the frame\'s steps, and none of them draws a series', () => {
    const frame = chartFrame(stat)
    const drawn = steps(frame, FRAME_STEPS)
    // chartFrame's option does have series, with empty data; the frame's steps pick their keys by
    // name and leave it out.
    expect(drawn.every((step) => !('series' in step))).toBe(true)
    expect((drawn[FRAME_STEPS - 1].xAxis as { data: string[] }).data).toEqual(['', '', '', '', ''])
    // What the frame set, the data's steps set again: a step after the data came replaces it whole.
    for (let i = FRAME_STEPS; i < FIRST_DRAW_STEPS; i++) expect(Object.keys(firstDrawStep(option, i))).toEqual(expect.arrayContaining(Object.keys(drawn[FRAME_STEPS - 1])))
  })
})
