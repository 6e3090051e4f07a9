// The utility library's parts, in the order they load (src/utils/utility-library.ts), by the
// library's module that brings each: its categories, then its chaining wrapper. Plain data, so
// that the build can group each part's modules by it (scripts/chunk-groups.ts).
export const UTILITY_PARTS = ['lang', 'object', 'function', 'util', 'collection', 'array', 'string', 'math', 'number', 'date', 'seq', 'lodash.default'] as const

export type UtilityPart = (typeof UTILITY_PARTS)[number]
