// The plant runs on China Standard Time whatever the machine's zone is.
const PLANT_OFFSET_SECONDS = 8 * 3600

/** "YYYY-MM-DD HH:mm:ss" of Unix seconds, plant time. */
export function dateTimeText(seconds: number): string {
  return new Date((seconds + PLANT_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
