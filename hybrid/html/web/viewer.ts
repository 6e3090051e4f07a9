// The PDF viewer page that ships with the app: /hybrid/html/web/viewer?file=<encoded link>.
// It shows documents of the app's own server only, and draws each page as it scrolls into view.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { isStoredFileLink } from '@/components/vk-file-upload/links'
import { BundledDataFactory, DATA_FOLDERS } from './pdf-data'
import './viewer.css'

GlobalWorkerOptions.workerSrc = workerUrl

const root = document.getElementById('viewer') as HTMLElement

function say(text: string): void {
  root.replaceChildren(Object.assign(document.createElement('p'), { className: 'viewer__status viewer__status--problem', textContent: text }))
  root.dataset.state = 'error'
}

/** What went wrong, in words a user can act on. */
function problemText(err: unknown): string {
  const name = (err as { name?: string } | null)?.name ?? ''
  const status = (err as { status?: number } | null)?.status
  if (name === 'PasswordException') return '文件已加密，无法预览'
  if (name === 'InvalidPDFException') return '文件不是有效的PDF，无法预览'
  if (status === 404 || name === 'MissingPDFException') return '文件不存在或已被删除'
  return '文件加载失败，请稍后重试'
}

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

async function open(link: string): Promise<void> {
  let doc: PDFDocumentProxy
  let first: { width: number; height: number }
  try {
    doc = await getDocument({
      url: link,
      withCredentials: false,
      isEvalSupported: false,
      useWorkerFetch: false,
      ...DATA_FOLDERS,
      BinaryDataFactory: BundledDataFactory,
    }).promise
    // A document whose first page cannot be read (none at all, or broken) must not stay "loading".
    first = (await doc.getPage(1)).getViewport({ scale: 1 })
  } catch (err) {
    console.error('viewer: the document did not load', err)
    say(problemText(err))
    return
  }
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

const file = new URLSearchParams(location.search).get('file') ?? ''
if (!file) say('缺少文件地址')
else if (!isStoredFileLink(file, location.href)) say('只能预览本系统中的文件')
else void open(file)
