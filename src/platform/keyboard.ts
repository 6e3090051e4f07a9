/** Hides the on-screen keyboard; in a web view that means taking the focus off the field. */
export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement as HTMLElement | null | undefined
  active?.blur?.()
}
