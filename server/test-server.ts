/// <reference types="node" />
// The back-end of the browser tests: the built app and the API on one origin, control on.
import { fileURLToPath } from 'node:url'
import { startServer } from './server'

const port = Number(process.env.PORT ?? 4173)
const running = await startServer({ port, host: '127.0.0.1', control: true, staticDir: fileURLToPath(new URL('../dist', import.meta.url)) })
console.log(`fake back-end listening on ${running.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void running.close().then(() => process.exit(0))
  })
}
