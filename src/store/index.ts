/*
 * Creates one Pinia instance on import and shares it under both exports.
 */
import { createPinia } from 'pinia'

export const store = createPinia()
export default store
