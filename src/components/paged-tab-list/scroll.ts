/** The element a list scrolls in: each page scrolls inside its own body, not the window. */
export function scrollParentOf(el: Element | null | undefined): HTMLElement | null {
  let node = el?.parentElement ?? null
  while (node) {
    const { overflowY } = getComputedStyle(node)
    if (/auto|scroll|overlay/.test(overflowY)) return node
    node = node.parentElement
  }
  return (document.scrollingElement as HTMLElement | null) ?? null
}
