/*
 * Runs requests in-process through the whole app against a miniature build written once to a
 * temporary folder, then checks the encoding choice directly as a plain function. Nothing listens
 * on a port. The folder is shared by the tests, and the revalidation test rewrites index.html in
 * it, so a later test cannot expect that file to equal `page`.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { IMMUTABLE, pickEncoding, REVALIDATE } from './static'

let dir: string
/**
 * 1512 characters but 2312 bytes, since each Chinese character takes three in UTF-8: above the
 * 1024-byte minimum for compression.
 */
const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `'第${i}行'`).join(',')}]\n`
const page = `<!doctype html><html><head><script type="module" src="./assets/main-Ab3_x-9Z.js"></script></head><body>${'<div></div>'.repeat(100)}</body></html>`

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-static-'))
  mkdirSync(join(dir, 'dist/assets'), { recursive: true })
  mkdirSync(join(dir, 'dist/hybrid'), { recursive: true })
  writeFileSync(join(dir, 'dist/index.html'), page)
  writeFileSync(join(dir, 'dist/assets/main-Ab3_x-9Z.js'), script)
  // 4000 bytes is well over the compression minimum, so only the image type can keep this file
  // uncompressed.
  writeFileSync(join(dir, 'dist/assets/logo-Qw1234Er.png'), Buffer.alloc(4000, 7))
  writeFileSync(join(dir, 'dist/hybrid/viewer.html'), page)
  // Sits beside dist, one level above the served root, as the target of the path cases below.
  writeFileSync(join(dir, 'secret.txt'), 'not for the web')
})

afterAll(() => rmSync(dir, { recursive: true, force: true }))

const serve = () => createApp({ staticDir: join(dir, 'dist') }).app

/**
 * In-process responses arrive still compressed, so the helper undoes the encoding itself. It
 * consumes the body.
 */
async function bodyText(res: Response): Promise<string> {
  const raw = Buffer.from(await res.arrayBuffer())
  const encoding = res.headers.get('content-encoding')
  if (encoding === 'br') return brotliDecompressSync(raw).toString()
  if (encoding === 'gzip') return gunzipSync(raw).toString()
  return raw.toString()
}

describe('serving the build', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['nothing', '', null],
  ])('sends a hashed script compressed with %s, cached as immutable', async (_case, accept, encoding) => {
    const res = await serve().request('/assets/main-Ab3_x-9Z.js', { headers: { 'accept-encoding': accept } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE)
    // Expected even in the uncompressed row: the header follows from the file's type and size, not
    // from the encoding chosen.
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    // A body can be read only once, and bodyText needs it after the bytes are counted.
    const raw = res.clone()
    expect(Number(res.headers.get('content-length'))).toBe((await raw.arrayBuffer()).byteLength)
    expect(await bodyText(res)).toBe(script)
    if (encoding) expect(Number(res.headers.get('content-length'))).toBeLessThan(script.length / 3)
  })

  it('sends an image as it is, and the page with revalidation and an ETag that answers 304', async () => {
    const app = serve()
    const image = await app.request('/assets/logo-Qw1234Er.png', { headers: { 'accept-encoding': 'br' } })
    expect(image.headers.get('content-encoding')).toBeNull()
    expect(image.headers.get('cache-control')).toBe(IMMUTABLE)

    const first = await app.request('/', { headers: { 'accept-encoding': 'gzip' } })
    expect(first.status).toBe(200)
    expect(first.headers.get('cache-control')).toBe(REVALIDATE)
    expect(await bodyText(first)).toBe(page)
    const etag = first.headers.get('etag')!
    expect(etag).toMatch(/^".+"$/)

    // "/" and "/index.html" resolve to the same file, so the tag from one answers for the other.
    const again = await app.request('/index.html', { headers: { 'if-none-match': etag, 'accept-encoding': 'gzip' } })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    expect(again.headers.get('etag')).toBe(etag)

    // A new build of the page: the old copy is no longer current.
    writeFileSync(join(dir, 'dist/index.html'), page.replace('main-Ab3_x-9Z', 'main-Zz9_y-8Y'))
    // The replacement name has the same length, so the file size does not change and the cached
    // entry is dropped only on a different modification time. Five seconds ahead guarantees one,
    // even if both writes share a timestamp.
    utimesSync(join(dir, 'dist/index.html'), new Date(), new Date(Date.now() + 5000))
    const changed = await app.request('/', { headers: { 'if-none-match': etag } })
    expect(changed.status).toBe(200)
    expect(changed.headers.get('etag')).not.toBe(etag)
    expect(await changed.text()).toContain('main-Zz9_y-8Y')
  })

  // "%2f" survives URL parsing and is decoded by the handler, whose folder check then rejects the
  // path. The dotted form is collapsed to "/secret.txt" by URL parsing, and dist has no such file.
  it.each([
    ['an HTML page by its name without ".html"', '/hybrid/viewer', 200],
    ['a path out of the build folder', '/..%2fsecret.txt', 404],
    ['a path out of the build folder, dotted', '/assets/../../secret.txt', 404],
    ['a file that is not there', '/assets/none-12345678.js', 404],
  ])('answers %s with %s', async (_case, path, status) => {
    const res = await serve().request(path)
    expect(res.status).toBe(status)
    if (status === 404) expect(await res.text()).not.toContain('not for the web')
  })

  it('leaves the API to the API', async () => {
    const res = await serve().request('/api/sys/version/getNewestVersion')
    expect(res.status).toBe(401)
  })
})

describe('pickEncoding', () => {
  // Weights only accept or refuse; they do not rank. "*" stands in for names not listed, so brotli
  // gets weight 1 there and wins by being tried first.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('%s → %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected)
  })
})
