// The utility library's parts, in the order they load (src/utils/utility-library.ts), by the
// library's module that brings each: the deep copy and the deep comparison (the heaviest of its
// internals, which would make the language helpers twice the size of any other part), then its
// categories. Plain data, so that the build can group each part's modules by it
// (scripts/chunk-groups.ts).
export const UTILITY_PARTS = ['cloneDeep', 'isEqual', 'lang', 'object', 'function', 'util', 'collection', 'array', 'string', 'math', 'number', 'date'] as const

export type UtilityPart = (typeof UTILITY_PARTS)[number]
