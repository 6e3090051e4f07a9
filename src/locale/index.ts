import { createI18n, type MessageFunction } from 'vue-i18n'

// One message table, merged deeply from every module of the messages folder in name order.
const modules = import.meta.glob<{ default: Record<string, unknown> }>('./messages/*.ts', { eager: true })

type Table = Record<string, unknown>

const isTable = (value: unknown): value is Table => typeof value === 'object' && value !== null && !Array.isArray(value)

export function mergeMessages(list: Table[]): Table {
  const into = (table: Table, module: Table): Table => {
    for (const [key, value] of Object.entries(module)) {
      table[key] = isTable(value) ? into(isTable(table[key]) ? (table[key] as Table) : {}, value) : value
    }
    return table
  }
  return list.reduce<Table>((table, module) => into(table, module), {})
}

/**
 * The build ships the translator without its message compiler, so every text goes in as a
 * ready message function. Texts are plain: a text that uses the message syntax (placeholders,
 * links, plurals) would need that compiler, so it is refused here rather than shown raw.
 */
export const MESSAGE_SYNTAX = /[{}@|]/

export function precompile(table: Table, path = ''): Table {
  const out: Table = {}
  for (const [key, value] of Object.entries(table)) {
    const at = path ? `${path}.${key}` : key
    if (isTable(value)) out[key] = precompile(value, at)
    else if (typeof value !== 'string') throw new Error(`message "${at}" is not a text`)
    else if (MESSAGE_SYNTAX.test(value)) throw new Error(`message "${at}" uses the message syntax: "${value}"`)
    else out[key] = (() => value) as MessageFunction
  }
  return out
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
  messages: { 'zh-CN': precompile(messages) as Record<string, MessageFunction> },
  missingWarn: false,
  fallbackWarn: false,
})

export default i18n
