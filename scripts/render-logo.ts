// Renders the login pages' logo to PNG at three times its size with the system Chromium
// (run: npx tsx scripts/render-logo.ts).
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

const svg = readFileSync(new URL('../assets-src/toreqLogo.svg', import.meta.url), 'utf8')
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 240, height: 80 }, deviceScaleFactor: 3 })
await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 240, height: 80 } })
writeFileSync(new URL('../public/static/assets/toreqLogo.png', import.meta.url), png)
await browser.close()
console.log('logo written')
