import type { SearchForm } from './host'

/** The pull-to-refresh list body, as the list that feeds it drives it. */
export interface PullListExpose {
  /** Page 1 again, shown from the top when it arrives. */
  reload(): void
  /** The page asked for ended with `size` rows out of `total` matching records. */
  endBySize(size: number, total: number): void
  /** The page asked for ended with `size` rows; a full page means more may follow. */
  endByPage(size: number): void
  endSuccess(size: number, hasNext: boolean): void
  /** The page asked for failed; the list waits for the user's next scroll or pull. */
  endErr(): void
  scrollTo(top: number): void
  /** The last page that loaded; 0 before the first. */
  readonly pageNum: number
  /** The page on its way, if any. */
  readonly pending: number | null
}

/** The paged list of one tab. */
export interface PagedTabListExpose<Row = unknown> {
  getData(page: number): Promise<void>
  reload(): void
  /** Keeps a copy of a filter for the next load. */
  resetSearch(filter: unknown): void
  /** The rows loaded so far. */
  goods: Row[]
  total: number
  readonly searchForm: SearchForm
}
