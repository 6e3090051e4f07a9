import dayjs from 'dayjs'
import { dutyDept, findDept, findUser, hazardArea, implementUser, type HazardStatRow } from '@/api/hazard'

// The five hazard statistics and how each is drawn. Plain data and options only: the chart
// library itself is loaded by the chart page alone.

type StatField = 'allCount' | 'completeCount' | 'overdueCount' | 'ontimeCount' | 'ontimeCountRate'

export interface StatSeries {
  name: string
  kind: 'bar' | 'line'
  color: string
  /** The row value the series shows: by name, so a chart with fewer series still reads the right one. */
  field: StatField
}

export interface StatQuery {
  limit: number
  offset: number
  startTime: number
  endTime: number
}

export interface Statistic {
  title: string
  permission: string
  load: (query: StatQuery) => Promise<{ data: HazardStatRow[] }>
  /** The row field that names a category. */
  category: 'implementUser' | 'dutyDept' | 'regionDanger'
  perScreen: number
  series: readonly StatSeries[]
}

const RATE = '按时完成率'

const COUNT_SERIES: readonly StatSeries[] = [
  { name: '隐患总数', kind: 'bar', color: '#1890ff', field: 'allCount' },
  { name: '已整改', kind: 'bar', color: '#2fc25b', field: 'completeCount' },
  { name: '逾期', kind: 'bar', color: '#facc14', field: 'overdueCount' },
  { name: '按时完成', kind: 'bar', color: '#f04864', field: 'ontimeCount' },
  { name: RATE, kind: 'line', color: '#2fc25b', field: 'ontimeCountRate' },
]

const AREA_SERIES: readonly StatSeries[] = [
  { name: '隐患总数', kind: 'bar', color: '#1890ff', field: 'allCount' },
  { name: '按时完成数', kind: 'bar', color: '#2fc25b', field: 'ontimeCount' },
  { name: '逾期数', kind: 'bar', color: '#facc14', field: 'overdueCount' },
  { name: RATE, kind: 'line', color: '#2fc25b', field: 'ontimeCountRate' },
]

const load = (fn: (query: StatQuery) => Promise<{ data: HazardStatRow[] }>) => fn

/** In the order of the statistics list. */
export const STATISTICS: readonly Statistic[] = [
  { title: '整改实施人隐患统计', permission: 'hazard:statistics:implementUser', load: load(implementUser), category: 'implementUser', perScreen: 5, series: COUNT_SERIES },
  { title: '发现人隐患统计', permission: 'hazard:statistics:findUser', load: load(findUser), category: 'implementUser', perScreen: 3, series: COUNT_SERIES },
  { title: '发现部门隐患统计', permission: 'hazard:statistics:findDept', load: load(findDept), category: 'dutyDept', perScreen: 5, series: COUNT_SERIES },
  { title: '区域隐患统计', permission: 'hazard:statistics:area', load: load(hazardArea), category: 'regionDanger', perScreen: 5, series: AREA_SERIES },
  { title: '责任部门隐患统计', permission: 'hazard:statistics:dutyDept', load: load(dutyDept), category: 'dutyDept', perScreen: 5, series: COUNT_SERIES },
]

export function statisticOf(title: string): Statistic | undefined {
  return STATISTICS.find((s) => s.title === title)
}

/** The default range: the first of this month to today, as "YYYY-MM-DD". */
export function defaultRange(now = dayjs()): [string, string] {
  return [now.startOf('month').format('YYYY-MM-DD'), now.format('YYYY-MM-DD')]
}

/** Each date as the local midnight that begins it, in seconds. */
export function statQuery(start: string, end: string): StatQuery {
  return { limit: 10000, offset: 0, startTime: dayjs(start).startOf('day').unix(), endTime: dayjs(end).startOf('day').unix() }
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

export interface ChartData {
  categories: string[]
  values: Record<string, number[]>
}

/** Categories and one value per row and series; rows that are no records are left out. */
export function chartData(stat: Statistic, rows: unknown): ChartData {
  const list = Array.isArray(rows) ? rows.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : []
  const categories = list.map((source) => {
    const row = { ...source }
    if (text(row.findUser) !== '') row.implementUser = row.findUser
    if (row.dutyDept === null || row.dutyDept === 'null') row.dutyDept = ''
    return text(row[stat.category])
  })
  const values = Object.fromEntries(stat.series.map((s) => [s.name, list.map((row) => num(row[s.field]))]))
  return { categories, values }
}

/** The tooltip line of one series at one category. */
export function tooltipLine(category: string, series: string, value: unknown): string {
  return `${category} ${series}:${text(value)}${series === RATE ? '%' : ''}`
}

/** The options handed to the chart library. */
export function chartOption(stat: Statistic, data: ChartData, width = 375): Record<string, unknown> {
  const last = Math.max(0, stat.perScreen - 1)
  // The margins leave room for the labels: the library need not measure them all to fit the grid.
  const grid = { left: 36, right: 12, top: 56, bottom: 52, outerBoundsMode: 'none' }
  // Every category keeps its label; a long one wraps inside its own column instead of running into the next.
  const labelWidth = Math.max(24, Math.floor((width - grid.left - grid.right) / stat.perScreen) - 4)
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 11 },
    legend: {
      show: true,
      data: stat.series.map((s) => (s.kind === 'bar' ? { name: s.name, icon: 'rect' } : { name: s.name })),
      top: 4, itemWidth: 12, itemHeight: 8, textStyle: { fontSize: 11 } },
    grid,
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      confine: true,
      formatter: (params: { axisValue?: string; seriesName?: string; value?: unknown }[]) =>
        (Array.isArray(params) ? params : [params]).map((p) => tooltipLine(text(p.axisValue), text(p.seriesName), p.value)).join('<br/>'),
    },
    xAxis: {
      type: 'category',
      data: data.categories,
      // `show` by name, as every part the first drawing's steps hide for a moment (frameSteps).
      axisLabel: { show: true, fontSize: 11, interval: 0, width: labelWidth, overflow: 'breakAll', lineHeight: 13 },
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: 150,
      splitNumber: 10,
      interval: 15,
      axisLabel: { show: true, fontSize: 11 },
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
    },
    // A fixed window of categories per screen, dragged sideways; the first category at the left.
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, startValue: 0, endValue: last, zoomLock: true, moveOnMouseMove: true, zoomOnMouseWheel: false },
      { type: 'slider', xAxisIndex: 0, startValue: 0, endValue: last, zoomLock: true, height: 10, bottom: 8, showDetail: false, brushSelect: false, showDataShadow: false },
    ],
    series: stat.series.map((s) => ({
      name: s.name,
      type: s.kind,
      data: data.values[s.name],
      itemStyle: { color: s.color },
      label: { show: true, fontSize: 11, position: 'top' },
      symbol: 'circle',
      showSymbol: true,
      smooth: false,
      ...(s.kind === 'bar' ? { barMaxWidth: 14 } : {}),
    })),
  }
}

/**
 * The chart without data, drawn while the statistic's call is out: its legend, axes and zoom,
 * the category axis with a screen of blank places (which readies its labels' layout too).
 */
export function chartFrame(stat: Statistic, width = 375): Record<string, unknown> {
  const blank = Array.from({ length: stat.perScreen }, () => '')
  return chartOption(stat, { categories: blank, values: Object.fromEntries(stat.series.map((s) => [s.name, []])) }, width)
}

type Option = Record<string, unknown>

const pick = (o: Option, keys: string[]): Option => Object.fromEntries(keys.filter((k) => k in o).map((k) => [k, o[k]]))
const hideLabels = (axis: unknown): Option => ({ ...(axis as Option), axisLabel: { ...((axis as Option).axisLabel as Option), show: false } })
const unlabelled = (series: unknown): Option[] => (series as Option[]).map((s) => ({ ...s, label: { ...(s.label as Option), show: false } }))
const BASE = ['backgroundColor', 'animation', 'textStyle', 'grid']
const AXES = [...BASE, 'xAxis', 'yAxis']

/**
 * The first drawing in steps, each set on the chart in a task of its own. Each piece of the
 * library (axes, their labels, legend, zoom, columns, line, value labels) costs most the first
 * time it is drawn: at once, on a phone, that held the main thread for most of a second. Each
 * step is the whole option so far, merged into what the chart has (so a part a step hides is
 * shown again by name, as chartOption does). Step `i` of `option`: the first `FRAME_STEPS` need
 * no data and are drawn from chartFrame while the statistic's call is out, the rest from the data.
 */
export const FIRST_DRAW_STEPS = 8
export const FRAME_STEPS = 5

export function firstDrawStep(option: Option, i: number): Option {
  switch (i) {
    case 0:
      return { ...pick(option, AXES), xAxis: hideLabels(option.xAxis), yAxis: hideLabels(option.yAxis) }
    case 1:
      return pick(option, AXES)
    case 2:
      return pick(option, [...AXES, 'legend'])
    case 3:
      return pick(option, [...AXES, 'legend', 'dataZoom'])
    case 4:
      return pick(option, [...AXES, 'legend', 'dataZoom', 'tooltip'])
    case 5:
      return { ...option, series: unlabelled(option.series).slice(0, 1) }
    case 6:
      return { ...option, series: unlabelled(option.series) }
    default:
      return option
  }
}
