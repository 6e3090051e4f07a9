/*
 * Turns a starting text into a set of numbers, offers the list of values for each wheel, and
 * formats the chosen numbers as the emitted result. A date from readInitial goes through
 * initialSelection, which checks it wheel by wheel against wheelValues; pickResult then reads the
 * selection after the user's turns. No state is kept between calls, so the caller owns the
 * Selection and has to ask for the day list again when the year or month changes.
 */
import type { DateTimePickResult, DateTimePickerType } from './types'

// The wheels of each kind of picker and what a confirmed selection gives; no Vue in here.

export interface Selection {
  year: number
  /**
   * Counted from 1, unlike the month of Date: initialSelection adds 1 and pickResult takes it off
   * again.
   */
  month: number
  day: number
  hour: number
  minute: number
  endHour: number
  endMinute: number
}

export type WheelKey = keyof Selection

/**
 * The order matters beyond layout: initialSelection corrects values in this order, and the day
 * list needs a settled year and month.
 */
export const WHEELS: Record<DateTimePickerType, WheelKey[]> = {
  1: ['year', 'month', 'day', 'hour', 'minute'],
  2: ['year', 'month', 'day'],
  3: ['year', 'month'],
  4: ['hour', 'minute'],
  5: ['hour', 'minute', 'endHour', 'endMinute'],
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

export function daysInMonth(year: number, month: number): number {
  // Day 0 of a month is the last day of the one before. As Date counts months from 0, (2024, 2)
  // asks for day 0 of March and gives 29.
  return new Date(year, month, 0).getDate()
}

/** The values of one wheel for the selection as it stands. */
export function wheelValues(key: WheelKey, sel: Selection, startYear: number, endYear: number): number[] {
  switch (key) {
    case 'year':
      return range(startYear, endYear)
    case 'month':
      return range(1, 12)
    case 'day':
      return range(1, daysInMonth(sel.year, sel.month))
    case 'hour':
    case 'endHour':
      return range(0, 23)
    case 'minute':
    case 'endMinute':
      return range(0, 59)
  }
}

/** A text alone ("08:30") is a time on 2020-01-01; an empty or unreadable one is now. */
export function readInitial(text: string, now = new Date()): Date {
  if (!text) return now
  // A dashed date without a time is parsed as UTC, which west of Greenwich gives the previous
  // local day; with slashes it is read as local time.
  let slashed = text.replace(/-/g, '/')
  if (!slashed.includes('/')) slashed = `2020/01/01 ${slashed}`
  const date = new Date(slashed)
  return Number.isNaN(date.getTime()) ? now : date
}

/** The selection of `date`, each wheel's value moved to its list's first entry when the list lacks it. */
export function initialSelection(type: DateTimePickerType, date: Date, startYear: number, endYear: number): Selection {
  const sel: Selection = {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    endHour: date.getHours(),
    endMinute: date.getMinutes(),
  }
  for (const key of WHEELS[type]) {
    const values = wheelValues(key, sel, startYear, endYear)
    // With startYear 2021, a date in 2020 moves to 2021. An empty list, from a start year after
    // the end year, leaves the value alone.
    if (!values.includes(sel[key]) && values.length) sel[key] = values[0]
  }
  return sel
}

const pad = (n: number) => String(n).padStart(2, '0')

export function pickResult(type: DateTimePickerType, sel: Selection): DateTimePickResult {
  const month = pad(sel.month)
  const day = pad(sel.day)
  const hour = pad(sel.hour)
  const minute = pad(sel.minute)
  switch (type) {
    case 1: {
      const result = `${sel.year}-${month}-${day} ${hour}:${minute}`
      const timeStamp = new Date(sel.year, sel.month - 1, sel.day, sel.hour, sel.minute).getTime()
      return { year: sel.year, month, day, hour, minute, result, timeStamp }
    }
    case 2:
      return { year: sel.year, month, day, result: `${sel.year}-${month}-${day}` }
    case 3:
      return { year: sel.year, month, result: `${sel.year}-${month}` }
    case 4:
      return { hour, minute, result: `${hour}:${minute}` }
    case 5: {
      const endHour = pad(sel.endHour)
      const endMinute = pad(sel.endMinute)
      return [
        { hour, minute, result: `${hour}:${minute}` },
        { hour: endHour, minute: endMinute, result: `${endHour}:${endMinute}` },
      ]
    }
  }
}
