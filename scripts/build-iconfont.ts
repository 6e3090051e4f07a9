// Builds public/static/fonts/iconfont.ttf from the SVG font in assets-src (run: npx tsx scripts/build-iconfont.ts).
import { readFileSync, writeFileSync } from 'node:fs'
import svg2ttf from 'svg2ttf'

const svg = readFileSync(new URL('../assets-src/iconfont.svg', import.meta.url), 'utf8')
const ttf = svg2ttf(svg, { ts: 0 })
writeFileSync(new URL('../public/static/fonts/iconfont.ttf', import.meta.url), Buffer.from(ttf.buffer))
console.log('iconfont.ttf written')
