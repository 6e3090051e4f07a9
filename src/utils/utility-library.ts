import type * as Lodash from 'lodash-es'
import { UTILITY_PARTS, type UtilityPart } from './utility-parts'

// The utility library (lodash) for every component's `$_`. Evaluated in one piece it held a phone's
// main thread for over 100 ms, in the middle of whatever the user was doing: it arrives in parts
// instead, one part a task, each part bringing what the later ones share with it (the build puts
// each part's modules in a file of its own, scripts/chunk-groups.ts), and last the library's
// index, which only gathers them.

const PART_LOADERS: Record<UtilityPart, () => Promise<unknown>> = {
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
  seq: () => import('lodash-es/seq.js'),
  'lodash.default': () => import('lodash-es/lodash.default.js'),
}

/** Loads the library part by part, `pause` between the parts; answers the whole library. */
export async function loadUtilityLibrary(pause: () => Promise<void>): Promise<typeof Lodash> {
  for (const part of UTILITY_PARTS) {
    await PART_LOADERS[part]()
    await pause()
  }
  return import('lodash-es')
}
