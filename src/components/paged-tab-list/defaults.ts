import backTopImage from './back-top.svg'

// The settings every pull-to-refresh list body of the app starts from.

export interface PullDownOptions {
  /** Pulled this far (px), a release refreshes. */
  offset: number
  textInOffset: string
  textOutOffset: string
  textLoading: string
  textSuccess: string
  textErr: string
  /** How long the end text stays (ms). */
  endDelay: number
  /** The page's own pull-down instead of the list's; the app never uses it. */
  native: boolean
}

export interface PullUpOptions {
  /** Load the first page as soon as the list is set up. */
  auto: boolean
  /** Distance from the end (px) at which the next page is asked for. */
  offset: number
  pageSize: number
  textLoading: string
  textNoMore: string
  /** The end text shows only once the list holds this many rows. */
  noMoreSize: number
  /** Back-to-top image: shown past `offset` px; sizes in 1/750 of the screen width. */
  toTop: { src: string; offset: number; width: number; right: number; bottom: number }
  empty: { use: boolean; tip: string }
}

export interface PullListOptions {
  down: PullDownOptions
  up: PullUpOptions
}

export type PullListOverrides = { down?: Partial<PullDownOptions>; up?: Partial<Omit<PullUpOptions, 'toTop' | 'empty'>> & { toTop?: Partial<PullUpOptions['toTop']>; empty?: Partial<PullUpOptions['empty']> } }

export const PAGE_SIZE = 10

export const PullListDefaults: Readonly<PullListOptions> = Object.freeze({
  down: {
    offset: 80,
    textInOffset: '下拉刷新',
    textOutOffset: '释放更新',
    textLoading: '加载中 ...',
    textSuccess: '加载成功',
    textErr: '加载失败',
    endDelay: 100,
    native: false,
  },
  up: {
    auto: true,
    offset: 150,
    pageSize: PAGE_SIZE,
    textLoading: '加载中 ...',
    textNoMore: '没有更多了',
    // Once every record is loaded the end text shows; an empty list shows nothing at all.
    noMoreSize: 1,
    toTop: { src: backTopImage, offset: 1000, width: 72, right: 20, bottom: 120 },
    empty: { use: false, tip: '暂无数据' },
  },
})

/** What every tab list adds: the first load comes from its tab, and the end text needs 4 rows. */
export const TabListOverrides: PullListOverrides = { up: { auto: false, noMoreSize: 4 } }

export function mergeOptions(...layers: (PullListOverrides | undefined)[]): PullListOptions {
  const out: PullListOptions = {
    down: { ...PullListDefaults.down },
    up: { ...PullListDefaults.up, toTop: { ...PullListDefaults.up.toTop }, empty: { ...PullListDefaults.up.empty } },
  }
  for (const layer of layers) {
    if (!layer) continue
    Object.assign(out.down, layer.down)
    const { toTop, empty, ...up } = layer.up ?? {}
    Object.assign(out.up, up)
    Object.assign(out.up.toTop, toTop)
    Object.assign(out.up.empty, empty)
  }
  return out
}

/** A length in 1/750 of the screen width, as CSS. */
export const rpx = (n: number): string => `${((n / 750) * 100).toFixed(3)}vw`
