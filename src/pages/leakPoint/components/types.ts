export interface LeakPointAddFormExpose {
  /** Resolves when every field passes; rejects with the failures, or when the form is not mounted. */
  validate(): Promise<void>
}
