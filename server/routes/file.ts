// Attachments: upload, lookup by ids, download by id, and the preview link by stored name.
import { Hono } from 'hono'
import type { Context } from 'hono'
import { ApiError, jsonBody, ok, type ApiEnv } from '../answer'
import { contentTypeOf, extensionOf } from '../fixtures'
import type { StoredFile } from '../state'

/**
 * An upload is kept in the store's state with its bytes and gets two keys: the id, used for lookup
 * and download, and a random stored name, used by the preview link. Both ways out go through
 * `send` and differ only in the disposition.
 */
export const fileRoutes = new Hono<ApiEnv>()

function record({ id, originalName, name }: StoredFile) {
  return { id, originalName, name }
}

function send(c: Context, file: StoredFile, disposition: 'inline' | 'attachment'): Response {
  // RFC 5987 form, so Chinese file names survive.
  const encoded = encodeURIComponent(file.originalName)
  // slice() copies the bytes into a buffer of exactly their length; the array's own buffer could
  // be larger than the part it views.
  return c.body(file.data.slice().buffer, 200, {
    'Content-Type': file.contentType,
    'Content-Length': String(file.data.byteLength),
    'Content-Disposition': `${disposition}; filename="${encoded}"; filename*=UTF-8''${encoded}`,
  })
}

fileRoutes.post('/file/upload', async (c) => {
  const store = c.get('store')
  let form: FormData
  try {
    // Parsing throws when the body is not a readable form, which is turned into an ApiError here.
    form = await c.req.raw.formData()
  } catch {
    throw new ApiError('请以multipart/form-data上传文件')
  }
  const part = form.get('file')
  // A plain text field named `file` arrives as a string and is refused too.
  if (!part || typeof part === 'string') throw new ApiError('请选择上传文件')
  const originalName = part.name || 'file'
  const ext = extensionOf(originalName)
  // A missing or generic content type is replaced by one derived from the file name.
  const stored: StoredFile = {
    id: store.newId(),
    originalName,
    name: crypto.randomUUID().replace(/-/g, '') + (ext ? `.${ext}` : ''),
    contentType: part.type && part.type !== 'application/octet-stream' ? part.type : contentTypeOf(originalName),
    data: new Uint8Array(await part.arrayBuffer()),
    uploadTime: store.now(),
  }
  store.state.files.push(stored)
  return ok(c, record(stored))
})

fileRoutes.post('/file/getResources', async (c) => {
  const { files } = c.get('store').state
  const body = await jsonBody(c)
  if (!Array.isArray(body.ids)) throw new ApiError('文件id列表不能为空')
  // Keeps the order of the request and drops unknown ids silently; String() lets numeric ids
  // match.
  const found = body.ids
    .map((id) => files.find((f) => f.id === String(id)))
    .filter((f): f is StoredFile => f !== undefined)
  return ok(c, found.map(record))
})

fileRoutes.get('/file/download/:id', (c) => {
  const file = c.get('store').state.files.find((f) => f.id === c.req.param('id'))
  if (!file) throw new ApiError('文件不存在', 404)
  return send(c, file, 'attachment')
})

fileRoutes.get('/files/:name', (c) => {
  const file = c.get('store').state.files.find((f) => f.name === c.req.param('name'))
  if (!file) throw new ApiError('文件不存在', 404)
  return send(c, file, 'inline')
})
