import { getHomeTaskCount } from '@/api/task'
import { postHazardHazardCount } from '@/api/hazard'
import { getToken } from '@/api/token'

/** The home page's two count calls: the to-do badge and the hazard counters. */
export interface HomeCountCalls {
  tasks: ReturnType<typeof getHomeTaskCount>
  hazards: ReturnType<typeof postHazardHazardCount>
}

let sentAtLaunch: (HomeCountCalls & { token: string | null }) | null = null

function send(): HomeCountCalls {
  return { tasks: getHomeTaskCount(), hazards: postHazardHazardCount() }
}

/**
 * Sends the home page's counts at launch, beside the login user's call, rather than once the
 * page has been fetched and drawn: on a phone network the answers travel meanwhile.
 */
export function sendHomeCountsAtLaunch(): void {
  const calls = send()
  // The page handles a failure when it takes the answers; until then none is reported as unhandled.
  calls.tasks.catch(() => undefined)
  calls.hazards.catch(() => undefined)
  sentAtLaunch = { ...calls, token: getToken() }
}

/**
 * The calls sent at launch, to the first taker only and only for the login they were sent
 * with (a refused token and a new login ask again); otherwise new calls each time.
 */
export function homeCountCalls(): HomeCountCalls {
  const early = sentAtLaunch
  sentAtLaunch = null
  return early && early.token === getToken() ? { tasks: early.tasks, hazards: early.hazards } : send()
}
