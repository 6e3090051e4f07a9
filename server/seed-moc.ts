// Management of change: the seeded records of the domain. Empty until the domain's pages arrive.

/** One record of the domain, as the server stores it. */
export interface MocRow {
  id: string
  [field: string]: unknown
}

export interface MocState {
  mocs: MocRow[]
}

export function mocSeed(): MocState {
  return { mocs: [] }
}
