import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { cache } from '@/utils/cache'

export const useThemeStore = defineStore('theme', () => {
  const state = ref<boolean | null>(null)

  /** The state when set; else an entry left in the cache by an earlier version; else light. */
  const darkMode = computed<boolean>(() => {
    if (state.value !== null && state.value !== undefined) return state.value
    const cached = cache.get<boolean>('_darkMode')
    return cached === undefined || cached === null ? false : Boolean(cached)
  })

  function SET_DARKMODE(value: boolean | null): void {
    state.value = value
  }

  return { darkMode, SET_DARKMODE }
})
