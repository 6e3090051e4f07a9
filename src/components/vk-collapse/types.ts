export interface VkCollapseExpose {
  /** Kept for the pages that call it after a failed validation; sections need no new measure. */
  init(): void
}
