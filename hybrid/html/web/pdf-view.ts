// The viewer's drawing with pdf.js: the document's pages as slots, each drawn as it scrolls into
// view and given back far out of it. Loaded by the viewer page's entry (./viewer.ts).
import { getDocument, PDFWorker, type PDFDocumentProxy } from 'pdfjs-dist'
import { BundledDataFactory, DATA_FOLDERS } from './pdf-data'

interface Slot {
  el: HTMLElement
  number: number
  /** Bumped when a page is drawn or dropped, so a drawing that was overtaken is thrown away. */
  turn: number
  drawn: boolean
}

function pageSlots(count: number, ratio: number): Slot[] {
  return Array.from({ length: count }, (_, i) => {
    const el = document.createElement('section')
    el.className = 'viewer__page'
    el.dataset.pageNumber = String(i + 1)
    el.setAttribute('aria-label', `第${i + 1}页`)
    el.style.aspectRatio = String(ratio)
    return { el, number: i + 1, turn: 0, drawn: false }
  })
}

async function draw(doc: PDFDocumentProxy, slot: Slot): Promise<void> {
  if (slot.drawn) return
  slot.drawn = true
  const turn = ++slot.turn
  const page = await doc.getPage(slot.number)
  const natural = page.getViewport({ scale: 1 })
  slot.el.style.aspectRatio = `${natural.width} / ${natural.height}`
  // Sharp on the phone's screen: as many canvas pixels as the page has device pixels.
  const scale = (slot.el.clientWidth / natural.width) * (window.devicePixelRatio || 1)
  const viewport = page.getViewport({ scale })
  const canvas = document.createElement('canvas')
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  await page.render({ canvas, viewport }).promise
  page.cleanup()
  if (turn !== slot.turn) return
  slot.el.replaceChildren(canvas)
  slot.el.dataset.drawn = 'true'
}

/** A page far out of view gives its canvas back: a long document must not hold every page's pixels. */
function drop(slot: Slot): void {
  if (!slot.drawn) return
  slot.drawn = false
  slot.turn++
  const canvas = slot.el.querySelector('canvas')
  if (canvas) canvas.width = canvas.height = 0
  slot.el.replaceChildren()
  delete slot.el.dataset.drawn
}

function pageCounter(count: number): (n: number) => void {
  const counter = Object.assign(document.createElement('div'), { className: 'viewer__counter' })
  document.body.append(counter)
  const show = (n: number) => (counter.textContent = `${n} / ${count}`)
  show(1)
  return show
}

/**
 * Shows the document whose bytes are on their way, with the worker already starting. Fails, for
 * the page to say why, when the document cannot be read or has no readable first page.
 */
export async function show(root: HTMLElement, bytes: Promise<Uint8Array>, port: Worker): Promise<void> {
  // The worker's handshake runs while the document is still arriving.
  const worker = PDFWorker.create({ port })
  const doc: PDFDocumentProxy = await getDocument({
    data: await bytes,
    worker,
    isEvalSupported: false,
    useWorkerFetch: false,
    ...DATA_FOLDERS,
    BinaryDataFactory: BundledDataFactory,
  }).promise
  // A document whose first page cannot be read (none at all, or broken) must not stay "loading".
  const first = (await doc.getPage(1)).getViewport({ scale: 1 })
  const slots = pageSlots(doc.numPages, first.width / first.height)
  root.replaceChildren(...slots.map((s) => s.el))
  root.dataset.state = 'ready'
  root.dataset.pages = String(doc.numPages)
  const showPage = pageCounter(doc.numPages)

  const slotOf = (entry: IntersectionObserverEntry) => slots[Number((entry.target as HTMLElement).dataset.pageNumber) - 1]
  const drawing = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const slot = slotOf(entry)
        draw(doc, slot).catch((err) => {
          console.error('viewer: page', slot.number, err)
          slot.el.replaceChildren(Object.assign(document.createElement('p'), { className: 'viewer__status', textContent: '此页无法显示' }))
        })
      }
    },
    // A screen ahead, so the next page is ready when it arrives.
    { rootMargin: '100% 0px' },
  )
  const keeping = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (!entry.isIntersecting) drop(slotOf(entry))
    },
    { rootMargin: '300% 0px' },
  )
  const reading = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) showPage(Number((entry.target as HTMLElement).dataset.pageNumber))
    },
    { rootMargin: '-50% 0px -50% 0px' },
  )
  for (const slot of slots) {
    drawing.observe(slot.el)
    keeping.observe(slot.el)
    reading.observe(slot.el)
  }
}

