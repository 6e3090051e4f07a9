import { describe, expect, it } from 'vitest'
import { loadUtilityLibrary } from './utility-library'
import { UTILITY_PARTS } from './utility-parts'

describe('the utility library, loaded in parts', () => {
  it('waits out a pause after each part before the next, and answers the functions of every category', async () => {
    const pauses: (() => void)[] = []
    let done = false
    const loading = loadUtilityLibrary(() => new Promise<void>((resolve) => pauses.push(resolve))).then((lib) => {
      done = true
      return lib
    })
    for (let i = 0; i < UTILITY_PARTS.length; i++) {
      await expect.poll(() => pauses.length).toBe(i + 1)
      // Held at a pause: the next part is not asked for, and the library is not ready.
      expect(done).toBe(false)
      pauses[i]()
    }
    const lib = await loading
    expect(pauses).toHaveLength(UTILITY_PARTS.length)
    // One function of each category, called.
    expect(lib.cloneDeep({ a: [1] })).toEqual({ a: [1] })
    expect(lib.isEqual({ a: [1] }, { a: [1] })).toBe(true)
    expect(lib.get({ a: { b: 2 } }, 'a.b')).toBe(2)
    expect(typeof lib.debounce(() => {}, 10).cancel).toBe('function')
    expect(lib.times(3, lib.identity)).toEqual([0, 1, 2])
    expect(lib.groupBy([1, 2, 3], (n) => n % 2)).toEqual({ 0: [2], 1: [1, 3] })
    expect(lib.chunk([1, 2, 3], 2)).toEqual([[1, 2], [3]])
    expect(lib.camelCase('hot work')).toBe('hotWork')
    expect(lib.sum([1, 2, 3])).toBe(6)
    expect(lib.clamp(12, 0, 10)).toBe(10)
    expect(typeof lib.now()).toBe('number')
    // A category's own default (the category as an object) is not one of the functions.
    expect('default' in lib).toBe(false)
  })
})
