// The PDF viewer page that ships with the app: /hybrid/html/web/viewer?file=<encoded link>.
// It shows documents of the app's own server only, and draws each page as it scrolls into view.
//
// This entry is small on purpose: as soon as it knows the link it asks for the document and
// starts pdf.js's worker, side by side, while pdf.js itself (./pdf-view, linked by the page to
// be fetched with this file) arrives and starts; none of the three waits for another.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { isStoredFileLink } from '@/components/vk-file-upload/links'
import './viewer.css'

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

/** The document's bytes; a refusal carries the answer's status. */
async function fetchDocument(link: string): Promise<Uint8Array> {
  const response = await fetch(link, { credentials: 'same-origin' })
  if (!response.ok) throw Object.assign(new Error(`document answered ${response.status}`), { status: response.status })
  return new Uint8Array(await response.arrayBuffer())
}

async function open(link: string): Promise<void> {
  const bytes = fetchDocument(link)
  const worker = new Worker(workerUrl, { type: 'module' })
  // Read only by pdf.js; a failure is told once, below.
  bytes.catch(() => {})
  try {
    const view = await import('./pdf-view')
    await view.show(root, bytes, worker)
  } catch (err) {
    console.error('viewer: the document did not load', err)
    worker.terminate()
    say(problemText(err))
  }
}

const file = new URLSearchParams(location.search).get('file') ?? ''
if (!file) say('缺少文件地址')
else if (!isStoredFileLink(file, location.href)) say('只能预览本系统中的文件')
else void open(file)
