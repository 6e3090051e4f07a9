// Leak points: the seeded records of the domain. Empty until the domain's pages arrive.

/** One record of the domain, as the server stores it. */
export interface LeakRow {
  id: string
  [field: string]: unknown
}

export interface LeakState {
  leaks: LeakRow[]
}

export function leakSeed(): LeakState {
  return { leaks: [] }
}
