import type { MaybeRef } from 'vue'

/**
 * What a control hands `defineExpose` so that its callers see `T`: a template ref unwraps the
 * refs a control exposes, so each member may be given as a ref of its value.
 */
export type Exposed<T> = { [K in keyof T]: MaybeRef<T[K]> }
