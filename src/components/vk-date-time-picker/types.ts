/** 1 date and time, 2 date, 3 year and month, 4 time, 5 time span. */
export type DateTimePickerType = 1 | 2 | 3 | 4 | 5

export interface TimeResult {
  hour: string
  minute: string
  /** "HH:mm" */
  result: string
}

export interface DateTimeResult extends TimeResult {
  year: number
  month: string
  day: string
  /** "YYYY-MM-DD HH:mm" */
  result: string
  /** The milliseconds of `result` in the phone's time zone. */
  timeStamp: number
}

export interface DateResult {
  year: number
  month: string
  day: string
  /** "YYYY-MM-DD" */
  result: string
}

export interface MonthResult {
  year: number
  month: string
  /** "YYYY-MM" */
  result: string
}

/** Start, then end. */
export type TimeSpanResult = [TimeResult, TimeResult]

export type DateTimePickResult = DateTimeResult | DateResult | MonthResult | TimeResult | TimeSpanResult

export interface VkDateTimePickerExpose {
  /** Opens 50 ms after the call. */
  show(): void
  hide(): void
}
