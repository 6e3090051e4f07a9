export interface VkPopupFormExpose {
  open(): void
  /** `fromIcon` is the close icon's own call: it does nothing while the icon is not offered. */
  close(fromIcon?: boolean): void
  /** Validates, asks when told to, then raises `submit`; the sheet stays open. */
  confirmSubmit(): Promise<void>
}
