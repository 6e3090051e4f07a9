// The plant runs on China Standard Time whatever the machine's zone is.

/**
 * 2026-12-20 09:00:00, plant time: the seed's clock. It lives here, not in the seed, so that the
 * domains' seeds read it without importing the seed that imports them.
 */
export const SEED_TIME = 1797728400

const PLANT_OFFSET_SECONDS = 8 * 3600

/** "YYYY-MM-DD HH:mm:ss" of Unix seconds, plant time. */
export function dateTimeText(seconds: number): string {
  return new Date((seconds + PLANT_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
