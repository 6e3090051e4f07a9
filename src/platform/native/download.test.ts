/*
 * Tests the downloader with a scripted transfer plug-in, which emits progress events and then
 * returns or throws. A success records the source address, an HTTP error status resolves with an
 * empty path, and any other failure rejects after the partial file is deleted.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '../http'
import { nativeDownloader } from './download'
import { fakePlugins } from './testing'

const URL_A = 'https://files.example.com/files/manual.pdf'

/**
 * Builds a progress event; a false lengthComputable means the total is unknown, so no percent can
 * be given.
 */
function progress(url: string, bytes: number, contentLength: number, lengthComputable = true) {
  return { type: 'download', url, bytes, contentLength, lengthComputable }
}

describe('native download', () => {
  it('reports progress of its own transfer as a percent, keeps the file and where it came from', async () => {
    const seen: number[] = []
    const p = fakePlugins()
    p.fileTransfer.downloadFile = async ({ url, path }) => {
      p.emit('fileTransfer:progress', progress(url, 250, 1000))
      p.emit('fileTransfer:progress', progress('https://other.example.com/x', 900, 1000))
      p.emit('fileTransfer:progress', progress(url, 300, 0, false))
      p.emit('fileTransfer:progress', progress(url, 666, 1000))
      return { path }
    }
    const downloads = nativeDownloader(p)
    const result = await downloads.downloadFile(URL_A, { onProgress: (n) => seen.push(n) })

    // 250 of 1000 gives 25 and 666 of 1000 rounds to 67. The other address and the unknown length
    // are skipped, and the final 100 comes from downloadFile itself.
    expect(seen).toEqual([25, 67, 100])
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/^file:\/\/\/cache\/download\/.*-manual\.pdf$/)
    expect(downloads.sourceOf(result.tempFilePath)).toBe(URL_A)
    expect(p.listeners('fileTransfer:progress')).toBe(0)
  })

  it('fails a transfer cut off halfway and removes the partial file', async () => {
    const p = fakePlugins()
    let target = ''
    p.fileTransfer.downloadFile = async ({ url, path }) => {
      target = path
      // Written before the throw, so that the removal has a file to remove.
      p.files.set(path, 'cGFydA==')
      p.emit('fileTransfer:progress', progress(url, 400, 1000))
      throw Object.assign(new Error('Connection reset'), { code: 'OS-PLUG-FLTR-0010', data: { code: 'OS-PLUG-FLTR-0010' } })
    }
    const seen: number[] = []
    const downloads = nativeDownloader(p)
    const failure = downloads.downloadFile(URL_A, { onProgress: (n) => seen.push(n) })

    await expect(failure).rejects.toThrow(TransportError)
    await expect(failure).rejects.toThrow('downloadFile:fail Connection reset')
    expect(seen).toEqual([40])
    expect(p.files.has(target)).toBe(false)
    // The source is recorded only after a finished transfer.
    expect(downloads.sourceOf(target)).toBeUndefined()
  })

  it('answers an error status with that status, as the web download does', async () => {
    const p = fakePlugins()
    p.fileTransfer.downloadFile = async () => {
      // A status under data is what turns the failure into an answer instead of a TransportError.
      throw Object.assign(new Error('HTTP error: 404'), { data: { code: 'OS-PLUG-FLTR-0011', httpStatus: 404 } })
    }
    expect(await nativeDownloader(p).downloadFile(URL_A)).toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it('names the file by the last part of the address, never outside its folder', async () => {
    const p = fakePlugins()
    // The name is decoded after the address is split, giving "../../etc/passwd"; slashes become
    // underscores, double dots single ones and a leading dot goes, leaving "_._etc_passwd".
    const result = await nativeDownloader(p).downloadFile('https://files.example.com/files/..%2F..%2Fetc%2Fpasswd')
    expect(result.tempFilePath).toMatch(/^file:\/\/\/cache\/download\/[^/]+$/)
    expect(result.tempFilePath).not.toContain('..')
  })
})
