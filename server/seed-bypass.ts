// Interlock bypass: the seeded records of the domain. Empty until the domain's pages arrive.

/** One record of the domain, as the server stores it. */
export interface BypassRow {
  id: string
  [field: string]: unknown
}

export interface BypassState {
  bypasses: BypassRow[]
}

export function bypassSeed(): BypassState {
  return { bypasses: [] }
}
