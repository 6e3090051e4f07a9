/// <reference types="node" />
// The built app as the demo serves it, the way a real deployment should:
// - files the build names by their content ("assets/main-<hash>.js") are cached for a year as
//   immutable: a new build gives new names, so a phone never has to ask for them again;
// - everything else (index.html above all, which names the current assets) is cached with
//   revalidation: the browser asks each time and gets 304 while its copy is current;
// - text is compressed (brotli where the browser takes it, else gzip), once per file and build.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'
import { getMimeType } from 'hono/utils/mime'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** A file of the build named by its content: under assets/, "<name>-<8 characters of hash>.<ext>". */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS = 1024

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|wasm)|image\/svg\+xml|font\/(ttf|otf))/

type Encoding = 'br' | 'gzip' | 'identity'

interface Entry {
  mtimeMs: number
  size: number
  type: string
  etag: string
  bodies: Partial<Record<Encoding, Uint8Array>>
}

function encode(body: Buffer, encoding: Encoding): Uint8Array {
  if (encoding === 'br') return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
  if (encoding === 'gzip') return gzipSync(body, { level: 9 })
  return body
}

/** The encoding to send: what the client accepts (q=0 refuses), brotli first. */
export function pickEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) : 1)
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return 'identity'
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

/**
 * Serves GET and HEAD requests from `root`; "/" is index.html and an extension-less path may
 * name an HTML page ("/hybrid/html/web/viewer"). Anything else goes on to the next handler.
 */
export function serveBuild(root: string): MiddlewareHandler {
  const base = resolve(root)
  const cache = new Map<string, Entry>()

  function fileOf(path: string): string | null {
    let decoded: string
    try {
      decoded = decodeURIComponent(path)
    } catch {
      return null
    }
    if (decoded.includes('\0')) return null
    const wanted = decoded.endsWith('/') ? `${decoded}index.html` : decoded
    const candidates = /\/[^/.]+$/.test(wanted) ? [wanted, `${wanted}.html`] : [wanted]
    for (const candidate of candidates) {
      const file = resolve(base, `.${candidate}`)
      // Nothing outside the build folder, whatever the path says.
      if (file !== base && !file.startsWith(base + sep)) return null
      try {
        if (statSync(file).isFile()) return file
      } catch {
        // Not there: try the next form.
      }
    }
    return null
  }

  function entryOf(file: string): Entry {
    const stats = statSync(file)
    const known = cache.get(file)
    // A rebuild while the server runs replaces the files: read them again.
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known
    const body = readFileSync(file)
    const entry: Entry = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      type: getMimeType(file) ?? 'application/octet-stream',
      etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`,
      bodies: { identity: body },
    }
    cache.set(file, entry)
    return entry
  }

  function bodyOf(entry: Entry, encoding: Encoding): Uint8Array {
    const ready = entry.bodies[encoding]
    if (ready) return ready
    const made = encode(entry.bodies.identity as Buffer, encoding)
    entry.bodies[encoding] = made
    return made
  }

  return async (c: Context, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const file = fileOf(c.req.path)
    if (!file) return next()
    const entry = entryOf(file)
    const compressible = COMPRESSIBLE.test(entry.type) && entry.size >= MIN_COMPRESS
    const headers: Record<string, string> = {
      'Cache-Control': HASHED.test(c.req.path) ? IMMUTABLE : REVALIDATE,
      ETag: entry.etag,
    }
    if (compressible) headers.Vary = 'Accept-Encoding'
    if (etagMatches(c.req.header('if-none-match'), entry.etag)) return c.body(null, 304, headers)

    const encoding = compressible ? pickEncoding(c.req.header('accept-encoding')) : 'identity'
    const body = bodyOf(entry, encoding)
    headers['Content-Type'] = entry.type
    headers['Content-Length'] = String(body.byteLength)
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding
    if (c.req.method === 'HEAD') return c.body(null, 200, headers)
    return c.body(body as Uint8Array<ArrayBuffer>, 200, headers)
  }
}
