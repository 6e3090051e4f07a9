// Hot work permits: the seeded records of the domain. Empty until the domain's pages arrive.

/** One record of the domain, as the server stores it. */
export interface HotWorkRow {
  id: string
  [field: string]: unknown
}

export interface HotWorkState {
  hotWorks: HotWorkRow[]
}

export function hotWorkSeed(): HotWorkState {
  return { hotWorks: [] }
}
