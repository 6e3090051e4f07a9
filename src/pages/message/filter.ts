// What the message filter hands back to the message centre.

export const MSG_SEARCH = 'msg_search'

export interface MessageFilter {
  /** The typed text; null until something has been typed. */
  title: string | null
  /** Whole Unix seconds; an empty text when no date is set. */
  sendStartTime: number | ''
  sendEndTime: number | ''
}
