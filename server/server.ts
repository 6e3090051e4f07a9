/// <reference types="node" />
// Runs the fake back-end over real HTTP: for the browser tests, the demo, and unit tests that
// need a socket (a dropped connection, say).
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { createApp, type Backend } from './app'

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  /** 127.0.0.1 unless given. */
  host?: string
  control?: boolean
  staticDir?: string
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:4173", no trailing slash. */
  url: string
  port: number
  backend: Backend
  close(): Promise<void>
}

export function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const backend = createApp({ control: options.control, staticDir: options.staticDir })
  return new Promise((resolve, reject) => {
    const server = serve(
      // Keep the test process's own Request and Response classes.
      { fetch: backend.app.fetch, port: options.port ?? 0, hostname: host, overrideGlobalObjects: false },
      (info: AddressInfo) => {
        server.off('error', reject)
        const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
        resolve({
          url: `http://${shown}:${info.port}`,
          port: info.port,
          backend,
          close: () =>
            new Promise<void>((done) => {
              const http = server as import('node:http').Server
              http.close(() => done())
              // Keep-alive sockets would hold close() open.
              http.closeAllConnections?.()
            }),
        })
      },
    )
    server.once('error', reject)
  })
}
