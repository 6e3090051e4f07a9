import { createI18n } from 'vue-i18n'
import { merge } from 'lodash-es'

// One message table, merged deeply from every module of the messages folder in name order.
const modules = import.meta.glob<{ default: Record<string, unknown> }>('./messages/*.ts', { eager: true })

export function mergeMessages(list: Record<string, unknown>[]): Record<string, unknown> {
  return list.reduce<Record<string, unknown>>((table, module) => merge(table, module), {})
}

export const messages = mergeMessages(
  Object.keys(modules)
    .sort()
    .map((key) => modules[key].default),
)

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'zh-CN',
  fallbackLocale: 'zh-CN',
  messages: { 'zh-CN': messages as Record<string, string> },
  missingWarn: false,
  fallbackWarn: false,
})

export default i18n
