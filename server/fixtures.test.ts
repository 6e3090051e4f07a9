/*
 * Parses generated PDF, PNG and zip bytes in memory with code other than the generators' own:
 * pdfjs, Node's zlib and reads at fixed offsets. The PDF's internal offsets are checked before its
 * bytes go to the reader.
 */
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { bandedPng, emptyZip, onePagePdf } from './fixtures'

/**
 * Latin-1 gives one character per byte, so string indexes equal the byte offsets stored in the
 * PDF.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1')

describe('seeded documents open in real readers', () => {
  it('the PDF: every cross-reference offset lands on its object, and a PDF reader finds the text', async () => {
    const lines = ['Permit (HZ-1) \\ T-203', 'second line']
    const pdf = onePagePdf(lines)
    const body = text(pdf)
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(body)?.[1])
    expect(body.startsWith('xref', xrefAt)).toBe(true)
    // The free entry ends in "65535 f" and is not matched, which leaves catalog, page tree, font,
    // content stream and page.
    const offsets = [...body.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(offsets).toHaveLength(5)
    offsets.forEach((offset, i) => expect(body.startsWith(`${i + 1} 0 obj`, offset), `object ${i + 1}`).toBe(true))

    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
    const doc = await pdfjs.getDocument({ data: pdf, verbosity: 0 }).promise
    expect(doc.numPages).toBe(1)
    const content = await (await doc.getPage(1)).getTextContent()
    expect(content.items.map((item) => ('str' in item ? item.str : ''))).toEqual(lines)
  })

  it('the PNG: signature, checksummed chunks, and image data of the stated size', () => {
    const png = Buffer.from(bandedPng(8, 6))
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const chunks: { type: string; data: Buffer }[] = []
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at)
      // The checksum covers type and data but not the length field. IHDR has 13 data bytes, so the
      // next chunk starts at 8 + 12 + 13 = 33.
      const typeAndData = png.subarray(at + 4, at + 8 + length)
      expect(png.readUInt32BE(at + 8 + length), typeAndData.subarray(0, 4).toString()).toBe(crc32(typeAndData))
      chunks.push({ type: typeAndData.subarray(0, 4).toString('latin1'), data: typeAndData.subarray(4) })
      at += 12 + length
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect([chunks[0].data.readUInt32BE(0), chunks[0].data.readUInt32BE(4)]).toEqual([8, 6])
    // A row is one filter byte plus 8 pixels of 3 bytes, so 6 rows give 150 bytes.
    expect(inflateSync(chunks[1].data)).toHaveLength(6 * (1 + 8 * 3))
  })

  it('the zip: one end-of-central-directory record declaring no entries', () => {
    const zip = Buffer.from(emptyZip())
    expect(zip).toHaveLength(22)
    expect(zip.readUInt32LE(0)).toBe(0x06054b50)
    expect(zip.readUInt16LE(10)).toBe(0)
  })
})
