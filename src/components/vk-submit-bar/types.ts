/** A button the bar draws from a list; `action` is what the bar reports when it is tapped. */
export interface SubmitBarButton<A extends string = string> {
  action: A
  title: string
  type?: 'primary' | 'error' | 'success' | 'warning' | 'default' | ''
  plain?: boolean
  /** Asked in a modal first; the action is reported only on confirmation. */
  tips?: string
  /** Shown but not tappable. */
  disabled?: boolean
}
