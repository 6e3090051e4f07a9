import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

// The built pages (the app and the PDF viewer) carry a Content-Security-Policy: the app's own
// files, the configured server origins for calls, files and images, and of inline code only
// what the build itself wrote into the page, by hash. Dev builds go without it, as the dev
// server injects styles and its client inline.

/** The origin of a configured server address; a path on the app's own origin adds none. */
export function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

function hashes(html: string, tag: 'script' | 'style'): string[] {
  const found: string[] = []
  const pattern = new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi')
  for (const match of html.matchAll(pattern)) {
    if (match[1].trim() === '') continue
    found.push(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`)
  }
  return found
}

/** The policy of one built page, for the given server addresses. */
export function policyFor(html: string, servers: (string | undefined)[]): string {
  const origins = [...new Set(servers.map(originOf).filter((o): o is string => o !== null))]
  const remote = origins.length ? ` ${origins.join(' ')}` : ''
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(html, 'script').map((h) => ` ${h}`).join('')}`,
    `style-src 'self'${hashes(html, 'style').map((h) => ` ${h}`).join('')}`,
    `img-src 'self' data: blob:${remote}`,
    "font-src 'self' data:",
    `connect-src 'self'${remote}`,
    "worker-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

export function contentSecurityPolicy(): Plugin {
  let servers: (string | undefined)[] = []
  return {
    name: 'corvane-csp',
    apply: 'build',
    configResolved(config) {
      servers = [config.env.VITE_BASE_URL, config.env.VITE_BASE_FILE_URL]
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(html, servers)}" />`
        // Right after the charset, before anything the page loads, so the policy covers it all.
        const at = /<meta charset[^>]*>/i.test(html) ? /<meta charset[^>]*>/i : /<head>/i
        return html.replace(at, (before) => `${before}\n    ${meta}`)
      },
    },
  }
}
