// The binary data pdf.js asks for while it reads a document: Adobe CMaps for Chinese text in
// fonts the document does not embed, the standard fonts, and the image decoders. The build gives
// each file a hashed name, so a lookup by file name replaces pdf.js's folder URLs.
type Kind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl'

const byName = (files: Record<string, string>) =>
  Object.fromEntries(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]))

const FILES: Record<Kind, Record<string, string>> = {
  cMapUrl: byName(import.meta.glob('/node_modules/pdfjs-dist/cmaps/*.bcmap', { eager: true, query: '?url&no-inline', import: 'default' })),
  standardFontDataUrl: byName(
    import.meta.glob('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { eager: true, query: '?url&no-inline', import: 'default' }),
  ),
  wasmUrl: byName(import.meta.glob('/node_modules/pdfjs-dist/wasm/*.{wasm,js}', { eager: true, query: '?url&no-inline', import: 'default' })),
}

/** pdf.js wants a folder for each kind before it uses the factory; these only name the kinds. */
export const DATA_FOLDERS = { cMapUrl: 'cmaps/', standardFontDataUrl: 'standard_fonts/', wasmUrl: 'wasm/' }

/** Stands in for pdf.js's own factory, which joins the folder and the file name. */
export class BundledDataFactory {
  async fetch({ kind, filename }: { kind: Kind; filename: string }): Promise<Uint8Array> {
    const url = FILES[kind]?.[filename]
    if (!url) throw new Error(`pdf data not bundled: ${kind} ${filename}`)
    const response = await fetch(url)
    if (!response.ok) throw new Error(`pdf data ${filename}: status ${response.status}`)
    return new Uint8Array(await response.arrayBuffer())
  }
}
