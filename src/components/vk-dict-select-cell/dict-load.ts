import { showToast } from '@/platform'
import { getDictOfCode } from '@/api/dict'

/** The load of one dictionary's items by its code; without a code it says so and loads nothing. */
export function dictLoad(keyword: string | undefined) {
  if (!keyword) {
    showToast({ title: 'keyword = null!', icon: 'none' })
    return undefined
  }
  return getDictOfCode(keyword)
}
