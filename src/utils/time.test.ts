/*
 * Checks how times are read, converted to seconds and formatted, with one fixed instant written in
 * several forms. The same digit count decides the unit in `readTime` and `toSeconds`, so the tests
 * also send values through both and compare the instants. The formatters are checked on top of
 * that reading, including the empty text they give for missing or unreadable times.
 */
import { describe, expect, it } from 'vitest'
import { formatTimeStamp, readTime, toSeconds, type TimeValue } from './time'
import { timeFormat } from './kit'

// 2023-11-15 06:13:20 local time, whatever zone the tests run in.
const ms = new Date(2023, 10, 15, 6, 13, 20).getTime()
/**
 * Whole, because the instant has no milliseconds; that is why the tests can append ".123" to it
 * and still have a readable number.
 */
const seconds = ms / 1000

describe('readTime', () => {
  // Only a 10-digit integer part means seconds. 86,400,000 has 8 digits and so stays milliseconds,
  // while seconds with .123 are multiplied by 1000 and rounded, to land exactly on `ms + 123`.
  it.each<[string, TimeValue, number]>([
    ['10-digit seconds', seconds, ms],
    ['10-digit seconds as text', String(seconds), ms],
    ['seconds with decimals, as toSeconds writes them', seconds + 0.123, ms + 123],
    ['seconds with decimals as text', `${seconds}.123`, ms + 123],
    ['13-digit milliseconds', ms, ms],
    ['13-digit milliseconds as text', String(ms), ms],
    ['a short number is milliseconds', 86_400_000, 86_400_000],
  ])('reads %s', (_, value, expected) => {
    expect(readTime(value).valueOf()).toBe(expected)
  })

  it('reads another text as a date text', () => {
    // A date without a time is expected at local midnight, not at midnight UTC.
    expect(readTime('2023-11-15').valueOf()).toBe(new Date(2023, 10, 15).getTime())
    expect(readTime('2023-11-15 06:13:20').valueOf()).toBe(ms)
    expect(readTime('not a time').isValid()).toBe(false)
  })
})

describe('toSeconds', () => {
  // With 10 digits the number stays, with 13 it is divided by 1000, and with any other count the
  // original value returns, so the 12-digit text is still a text. Blanks are trimmed only for
  // reading: "  " is no number and comes back with its blanks.
  it.each<[string, unknown, unknown, unknown]>([
    // what, value, sent, sent with `whole`
    ['13-digit milliseconds', 1797728400123, 1797728400.123, 1797728400],
    ['13 digits as text', '1797728400123', 1797728400.123, 1797728400],
    ['13 digits with a fraction beyond the milliseconds', 1797728400123.5, 1797728400.1235, 1797728400],
    ['13 digits written with a fraction, as a form echoes it', '1797728400123.0', 1797728400.123, 1797728400],
    ['a picked minute', 1797728400000, 1797728400, 1797728400],
    ['13 digits with blanks around', ' 1797728400123 ', 1797728400.123, 1797728400],
    ['10-digit seconds', 1797728400, 1797728400, 1797728400],
    ['10 digits as text', '1797728400', 1797728400, 1797728400],
    ['seconds with a fraction', 1797728400.123, 1797728400.123, 1797728400],
    ['seconds with a fraction as text', '1797728400.123', 1797728400.123, 1797728400],
    ['12 digits: no unit to trust', 179772840012, 179772840012, 179772840012],
    ['14 digits: no unit to trust', 17977284001234, 17977284001234, 17977284001234],
    ['12 digits as text', '179772840012', '179772840012', '179772840012'],
    ['14 digits as text', '17977284001234', '17977284001234', '17977284001234'],
    ['negative 13 digits: the sign is no digit', -1797728400123, -1797728400.123, -1797728400],
    ['negative 12 digits, 13 characters with the sign', -179772840012, -179772840012, -179772840012],
    ['negative 10 digits', '-1797728400', -1797728400, -1797728400],
    ['0', 0, 0, 0],
    ["''", '', '', ''],
    ['blanks', '  ', '  ', '  '],
    ['null', null, null, null],
    ['undefined', undefined, undefined, undefined],
    ['NaN', Number.NaN, Number.NaN, Number.NaN],
    ['a date text', '2026-12-20 09:00', '2026-12-20 09:00', '2026-12-20 09:00'],
    ['a text after the digits', '1797728400123ms', '1797728400123ms', '1797728400123ms'],
  ])('%s: %j is sent as %j, whole as %j', (_, value, sent, whole) => {
    expect(toSeconds(value)).toBe(sent)
    // `whole` cuts towards zero, so -1797728400.123 becomes -1797728400 and not one less. It
    // leaves alone any value that was not recognised as a time.
    expect(toSeconds(value, { whole: true })).toBe(whole)
  })

  it('reads back as the same instant as the value it was given', () => {
    for (const value of [ms + 123, String(ms + 123), seconds, `${seconds}.5`]) {
      // `ms + 123` becomes seconds with .123, whose 10-digit integer part makes `readTime`
      // multiply it back to the same millisecond. If the two functions counted digits differently,
      // this would break.
      expect(readTime(toSeconds(value) as number).valueOf()).toBe(readTime(value).valueOf())
    }
  })
})

describe('formatTimeStamp', () => {
  // Modes without a layout, such as 0 and 9, fall back to the layout of mode 1. So does the text
  // "4", because only a number can select a layout.
  it.each<[number | string | undefined, string]>([
    [1, '2023-11-15 06:13'],
    [2, '2023年11月15日'],
    [3, '2023/11/15'],
    [4, '2023-11-15 06:13:20'],
    [5, '2023-11-15'],
    [6, '2023年11月15日 06:13:20'],
    [7, '2023-11'],
    [8, '11/15'],
    [undefined, '2023-11-15 06:13'],
    [0, '2023-11-15 06:13'],
    [9, '2023-11-15 06:13'],
    ['4', '2023-11-15 06:13'],
  ])('mode %j gives %s', (mode, expected) => {
    expect(formatTimeStamp(seconds, mode)).toBe(expected)
  })

  it.each<[string, TimeValue]>([
    ['seconds', seconds],
    ['seconds as text', String(seconds)],
    ['milliseconds', ms],
    ['milliseconds as text', String(ms)],
    ['seconds with the decimals that toSeconds leaves', toSeconds(ms + 123)],
    ['the same as text, as a server echoes it', String(toSeconds(ms + 123))],
  ])('gives the same date for %s', (_, value) => {
    // Mode 4 shows no fraction of a second, so the two values carrying .123 give the same text as
    // the others.
    expect(formatTimeStamp(value, 4)).toBe('2023-11-15 06:13:20')
  })

  // The number 0 counts as no time, not as the start of 1970. Only "soon" gets as far as
  // `readTime`, where it turns out invalid.
  it.each<[string, Parameters<typeof formatTimeStamp>[0]]>([
    ['0', 0],
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['false', false],
    ['NaN', Number.NaN],
    ['an unreadable text', 'soon'],
  ])('gives an empty text for %s', (_, value) => {
    expect(formatTimeStamp(value, 5)).toBe('')
  })

  it('reads a plain date text as the date it names', () => {
    expect(formatTimeStamp('2023-11-15', 5)).toBe('2023-11-15')
    // The missing seconds are filled with 00.
    expect(formatTimeStamp('2023-11-15 06:13', 4)).toBe('2023-11-15 06:13:00')
  })
})

describe('the kit time formatter', () => {
  // In these patterns "mm" is the month and "MM" the minutes, the reverse of the layouts in
  // `TIME_LAYOUTS`. Month 11 and minute 13 differ, so a mix-up would show.
  it.each<[string, TimeValue, string, string]>([
    ['seconds', seconds, 'yyyy-mm-dd', '2023-11-15'],
    ['milliseconds', ms, 'yyyy-mm-dd hh:MM', '2023-11-15 06:13'],
    ['seconds with decimals as text', `${seconds}.123`, 'yyyy-mm-dd hh:MM:ss', '2023-11-15 06:13:20'],
    ['a date text', '2023-11-15 06:13:20', 'hh:MM:ss', '06:13:20'],
  ])('formats %s like formatTimeStamp reads them', (_, value, pattern, expected) => {
    expect(timeFormat(value, pattern)).toBe(expected)
  })

  it.each<[string, number | string | null | undefined]>([
    ['empty', ''],
    ['null', null],
    ['undefined', undefined],
    ['unreadable', 'soon'],
  ])('gives no text for an %s time', (_, value) => {
    // Called without a pattern: the default one must not produce any text for a time that cannot
    // be read.
    expect(timeFormat(value)).toBe('')
  })
})
