import type { InjectionKey } from 'vue'

export type SectionName = string | number

export interface CollapseGroup {
  isOpen(name: SectionName): boolean
  toggle(name: SectionName): void
  /** A default name for a section that has none: its place in the group. */
  nextIndex(): number
}

export const COLLAPSE_GROUP: InjectionKey<CollapseGroup> = Symbol('vk-collapse')

/**
 * The open list after a tap on section `name`: an open section loses the first entry equal to
 * its name, a closed one is appended. Names match by kind and value (0 is not "0").
 */
export function toggledList(list: SectionName[], name: SectionName, accordion = false): SectionName[] {
  const at = list.indexOf(name)
  if (at >= 0) return [...list.slice(0, at), ...list.slice(at + 1)]
  return accordion ? [name] : [...list, name]
}
