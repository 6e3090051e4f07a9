import { UTILITY_PARTS, type UtilityPart } from './utility-parts'

// The utility library (lodash) for every component's `$_`: its functions, gathered from its
// categories. Evaluated in one piece it held a phone's main thread for over 100 ms, in the middle
// of whatever the user was doing: it arrives in parts instead, one part a task, each part bringing
// what the later ones share with it (the build puts each part's modules in a file of its own,
// scripts/chunk-groups.ts). The chaining wrapper (`_(value)`, `chain`) is left out: setting it up
// copies every function onto it, one task of 50-70 ms on a slowed phone, and no page chains.

/** A category's functions, as its module's default object lists them. */
type Category<T extends { default: object }> = T['default']
export type UtilityLibrary = Category<typeof import('lodash-es/lang')> &
  Category<typeof import('lodash-es/object')> &
  Category<typeof import('lodash-es/function')> &
  Category<typeof import('lodash-es/util')> &
  Category<typeof import('lodash-es/collection')> &
  Category<typeof import('lodash-es/array')> &
  Category<typeof import('lodash-es/string')> &
  Category<typeof import('lodash-es/math')> &
  Category<typeof import('lodash-es/number')> &
  Category<typeof import('lodash-es/date')>

const PART_LOADERS: Record<UtilityPart, () => Promise<Record<string, unknown>>> = {
  cloneDeep: () => import('lodash-es/cloneDeep.js'),
  isEqual: () => import('lodash-es/isEqual.js'),
  lang: () => import('lodash-es/lang.js'),
  object: () => import('lodash-es/object.js'),
  function: () => import('lodash-es/function.js'),
  util: () => import('lodash-es/util.js'),
  collection: () => import('lodash-es/collection.js'),
  array: () => import('lodash-es/array.js'),
  string: () => import('lodash-es/string.js'),
  math: () => import('lodash-es/math.js'),
  number: () => import('lodash-es/number.js'),
  date: () => import('lodash-es/date.js'),
}

/** The parts that are categories; the first two only load their internals ahead of them. */
const CATEGORIES: ReadonlySet<UtilityPart> = new Set(UTILITY_PARTS.filter((part) => part !== 'cloneDeep' && part !== 'isEqual'))

/** Loads the library part by part, `pause` between the parts; answers its functions in one object. */
export async function loadUtilityLibrary(pause: () => Promise<void>): Promise<UtilityLibrary> {
  const library: Record<string, unknown> = {}
  for (const part of UTILITY_PARTS) {
    const module = await PART_LOADERS[part]()
    if (CATEGORIES.has(part)) for (const [name, fn] of Object.entries(module)) if (name !== 'default') library[name] = fn
    await pause()
  }
  return Object.freeze(library) as unknown as UtilityLibrary
}
