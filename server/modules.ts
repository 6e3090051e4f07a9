// The app's module table (src/modules.ts) as the fake back-end reads it: a task carries its
// module's key and title, a message its module's businessServer, so none is written here again.
import { domainOf, MODULES, type DomainId, type WorkflowModule } from '../src/modules'
import type { TaskVariables } from './state'

export type { WorkflowModule }

/**
 * A domain's modules in the table's order; `count` is how many the domain's routes tell apart,
 * so a module added to the table without them fails at start-up, not as a task of the wrong kind.
 */
export function domainModules(id: DomainId, count: number): readonly WorkflowModule[] {
  const { modules } = domainOf(id)
  if (modules.length !== count) throw new Error(`the fake back-end knows ${count} modules of ${id}; src/modules.ts has ${modules.length}`)
  return modules
}

/** The permission key of a domain's home tile, which also opens its register. */
export const tileKey = (id: DomainId): string => domainOf(id).tile.keyWord

/** A module's permission keys as the table holds them: `add` starts its records, `details` views them. */
export function rightsOf(module: WorkflowModule, ...which: ('add' | 'details')[]): string[] {
  return which.map((right) => {
    const key = module.permissions[right]
    if (!key) throw new Error(`module ${module.key} has no ${right} permission in src/modules.ts`)
    return key
  })
}

/** The engine's name of each workflow module, by module key. */
export const MODULE_NAMES: Readonly<Record<string, string>> = Object.fromEntries(MODULES.map((m) => [m.key, m.title]))

/** What a task of `module` carries about its workflow. */
export function taskVariables(module: { key: string; title: string }, processTitle: string): TaskVariables {
  return { processModuleKey: module.key, processModule: module.title, processTitle }
}
