import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { staticClosure } from './first-page-preload.ts'

// The first page must stay light on a phone: report what the entry chunk and the
// chunks it imports statically weigh gzipped, and fail the build past the budget.
// The app's entry is held just above its present weight, so that a library slipping into
// the first load is seen at once; the PDF viewer is a page of its own around pdf.js.
export const BUDGET_KB: Record<string, number> = { main: 70, viewer: 150 }

export function entrySizeReport(): Plugin {
  return {
    name: 'corvane-entry-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      for (const entry of chunks.filter((c) => c.isEntry)) {
        const seen = staticClosure(bundle, [entry.fileName])
        let bytes = 0
        for (const name of seen) {
          const chunk = bundle[name]
          if (chunk?.type === 'chunk') bytes += gzipSync(chunk.code).length
        }
        const kb = bytes / 1024
        const budget = BUDGET_KB[entry.name]
        if (budget === undefined) this.error(`entry chunk ${entry.fileName} has no size budget`)
        this.info(`entry ${entry.fileName} with its static imports: ${kb.toFixed(1)} KB gzipped (budget ${budget} KB)`)
        if (kb > budget) this.error(`entry chunk ${entry.fileName} is ${kb.toFixed(1)} KB gzipped, over ${budget} KB`)
      }
    },
  }
}
