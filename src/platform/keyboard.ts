/** Hides the on-screen keyboard; in a web view that means taking the focus off the field. */
export function blurField(): void {
  const active = globalThis.document?.activeElement as HTMLElement | null | undefined
  active?.blur?.()
}

let hide: () => void = blurField

export function hideKeyboard(): void {
  hide()
}

/** A shell's own keyboard call at start-up; no argument restores the web one. */
export function setKeyboardHider(next?: () => void): void {
  hide = next ?? blurField
}
