// Renders the tab bar icons to PNG with the system Chromium (run: npx tsx scripts/render-icons.ts).
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { tabbarIcons } from '../assets-src/tabbar'
import { findChromium } from '../e2e/chromium'

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
for (const [file, svg] of Object.entries(tabbarIcons)) {
  // Only the first `<svg ` gets the size, so the icon fills the viewport, and at scale 1 the PNG
  // is 96 by 96 pixels.
  await page.setContent(`<body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg width="96" height="96" ')}</body>`)
  // Without `omitBackground` the browser's white page would fill the transparent parts.
  const png = await page.screenshot({ omitBackground: true })
  writeFileSync(new URL(`../public/static/img/tabbar/${file}`, import.meta.url), png)
}
await browser.close()
console.log('tab bar icons written')
