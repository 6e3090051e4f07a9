/// <reference types="node" />
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

// The kit's icon font comes inside its stylesheet as base64 (some 30 KB gzipped), so every
// page whose style includes an icon waits for it, whether it shows an icon or not. As a file of
// its own the browser fetches it only when an icon is drawn, once, cached with the build's other
// hashed files. The remote fallback the kit names would be refused by the page policy anyway.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*/

/** The stylesheet with its inline font written out to `dir`; null when it carries none. */
export function externalizeIconFont(css: string, cssFile: string, dir: string): string | null {
  const found = FONT_SRC.exec(css)
  if (!found) return null
  const font = Buffer.from(found[1], 'base64')
  mkdirSync(dir, { recursive: true })
  const file = resolve(dir, 'vant-icon.woff2')
  writeFileSync(file, font)
  const url = relative(dirname(cssFile), file).split('\\').join('/')
  return css.replace(found[0], `src:url("${url}") format("woff2")`)
}

export function kitIconFont(cacheDir: string): Plugin {
  return {
    name: 'corvane-kit-icon-font',
    apply: 'build',
    // Before the style pipeline, which then takes the font as one of the build's assets.
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const css = externalizeIconFont(code, id, cacheDir)
      if (css === null) this.error(`the kit's icon stylesheet no longer carries its font inline: ${id}`)
      return { code: css, map: null }
    },
  }
}
