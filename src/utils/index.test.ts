/*
 * Checks the address builder and the version comparison through tables of inputs and expected
 * results. Both are pure functions, so no set-up is needed and the order of the rows does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion, joinUrlParams, type UrlParamValue } from './index'

describe('joinUrlParams', () => {
  it.each<[string, string, Record<string, UrlParamValue> | null | undefined, string[] | undefined, string]>([
    ['appends the fields in order', '../leakPoint/details', { taskId: 5, id: 7 }, undefined, '../leakPoint/details?taskId=5&id=7'],
    ['skips empty, null and missing values', '../leakPoint/details', { id: '', taskId: null, other: undefined }, undefined, '../leakPoint/details'],
    ['keeps 0, false and "0"', 'p', { a: 0, b: false, c: '0' }, undefined, 'p?a=0&b=false&c=0'],
    ['leaves an address with "?" alone', 'p?x=1', { taskId: 5 }, undefined, 'p?x=1'],
    ['leaves a "?" anywhere alone, even at the end', 'p?', { taskId: 5 }, undefined, 'p?'],
    ['keeps only the listed fields, in the record order', 'p', { taskId: 5, id: 7, kind: 'a' }, ['kind', 'id'], 'p?id=7&kind=a'],
    ['writes values unencoded', 'p', { q: 'a&b c', json: '{"x":1}' }, undefined, 'p?q=a&b c&json={"x":1}'],
    ['returns the path without params', 'p', undefined, undefined, 'p'],
    ['returns the path for null params', 'p', null, undefined, 'p'],
    ['returns the path when `only` removes every field', 'p', { taskId: 5 }, ['id'], 'p'],
  ])('%s', (_, url, params, only, expected) => {
    // An undefined `only` falls back to the empty list, which means no filter rather than no
    // fields.
    expect(joinUrlParams(url, params, only)).toBe(expected)
  })

  it('ignores params that are not a record', () => {
    // The casts get past the parameter type. Without the array check, `Object.entries` would turn
    // `['a']` into "p?0=a".
    expect(joinUrlParams('p', ['a'] as unknown as Record<string, UrlParamValue>)).toBe('p')
    expect(joinUrlParams('p', 'id=1' as unknown as Record<string, UrlParamValue>)).toBe('p')
  })
})

describe('compareVersion', () => {
  // Parts compare as numbers, so 10 beats 9 in "1.10" against "1.9". In "1.a.3" against "1.5.2"
  // the middle pair decides nothing, because NaN is neither greater nor smaller, and 3 against 2
  // gives 1. Parts beyond the shorter version count only when above zero, so "1.2.-1" equals
  // "1.2".
  it.each<[string | number | undefined, string | number | undefined, number]>([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2.0', '1.2', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['1.2', '1.2.0.1', -1],
    ['1.2', '1.2.3', -1],
    [2, 10, -1],
    ['2', '10', -1],
    ['1.0.0', '1.0.0', 0],
    ['1..2', '1.0.2', 0],
    ['1.a', '1.5', 0],
    ['1.a.3', '1.5.2', 1],
    ['1.2.-1', '1.2', 0],
    [undefined, '0', 0],
    [undefined, '0.0.1', -1],
    ['0.1', undefined, 1],
  ])('compareVersion(%j, %j) is %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })
})
