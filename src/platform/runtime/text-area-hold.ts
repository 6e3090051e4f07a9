// A text area that sizes itself to its text (the kit's autosize) first drops to its natural
// height, measures itself and then takes the new height. The kit keeps the document's scroll
// position across that, but pages scroll inside their frame: for that moment the frame's content
// is shorter, the browser cuts the frame's scroll position to fit, and the page jumps (by the
// whole text area when a long text is left near the end of the page). Holding the text area's
// box at its height until the next frame keeps the content as tall while it measures itself.

/** Holds the box of every text area in `scroller` across its resizes; answers the undo. */
export function holdTextAreaBoxes(scroller: HTMLElement): () => void {
  const held = new Map<HTMLElement, string>()
  let frame = 0

  function release(): void {
    frame = 0
    for (const [box, minHeight] of held) box.style.minHeight = minHeight
    held.clear()
  }

  // Capture phase: before the text area's own focus, blur and input handlers schedule the resize.
  function hold(event: Event): void {
    const area = event.target
    if (!(area instanceof HTMLTextAreaElement)) return
    const box = area.parentElement
    if (!box || held.has(box)) return
    held.set(box, box.style.minHeight)
    box.style.minHeight = `${box.offsetHeight}px`
    if (!frame) frame = requestAnimationFrame(release)
  }

  const types = ['focus', 'blur', 'input'] as const
  for (const type of types) scroller.addEventListener(type, hold, true)
  return () => {
    for (const type of types) scroller.removeEventListener(type, hold, true)
    cancelAnimationFrame(frame)
    release()
  }
}
