import { describe, expect, it } from 'vitest'
import { loadUtilityLibrary } from './utility-library'
import { UTILITY_PARTS } from './utility-parts'

describe('the utility library, loaded in parts', () => {
  it('waits out a pause after each part before the next, and answers the whole library', async () => {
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
    // The namespace as a plain import gives it: the functions and the chaining wrapper.
    expect(lib.cloneDeep({ a: [1] })).toEqual({ a: [1] })
    expect(lib.chain([1, 2, 3]).map((n) => n * 2).value()).toEqual([2, 4, 6])
  })
})
