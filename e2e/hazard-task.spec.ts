import { expect, test, type Page } from '@playwright/test'
import { openLoggedIn, requestLog, resetServer } from './support'

// Hazard task pages, details pages and the statistics charts in the built app against the fake back-end.

const chartPage = (page: Page) => page.locator('[data-page="pages/charts/mixChart"]')

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('statistics', () => {
  test('the chart library loads with the chart page only; a chosen range is drawn from the server\'s statistics', async ({ page, request }) => {
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url())
    })
    await openLoggedIn(page, request)
    await expect(page.locator('[data-page="pages/home/index"] .home__name').first()).toBeVisible()
    await page.locator('[data-tile="统计"]').click()
    const list = page.locator('[data-page="pages/charts/chartsList"]')
    await expect(list.locator('.charts-list__row')).toHaveText(['整改实施人隐患统计', '发现人隐患统计', '发现部门隐患统计', '区域隐患统计', '责任部门隐患统计'])
    const beforeChart = scripts.length
    await list.locator('.charts-list__row', { hasText: '区域隐患统计' }).click()
    await expect(chartPage(page).locator('canvas')).toBeVisible()
    // Nothing loaded before the chart page held the chart library.
    const heavy = async (urls: string[]) => {
      for (const url of urls) {
        const text = await (await request.get(url)).text()
        if (text.includes('echarts') || text.includes('ECharts')) return true
      }
      return false
    }
    expect(await heavy(scripts.slice(0, beforeChart))).toBe(false)
    expect(await heavy(scripts.slice(beforeChart))).toBe(true)

    // A new start date loads again over the chosen range.
    await chartPage(page).locator('.mix-chart__start').click()
    await page.locator('.vk-date-time-picker .van-picker__confirm').click()
    await expect.poll(async () => (await requestLog(request, '/hazard/hazardArea')).length).toBeGreaterThanOrEqual(2)
    const queries = (await requestLog(request, '/hazard/hazardArea')).map((r) => Object.fromEntries(new URLSearchParams(r.query)))
    expect(queries[0]).toMatchObject({ limit: '10000', offset: '0' })
    expect(Number(queries[0].startTime)).toBeLessThanOrEqual(Number(queries[0].endTime))
    await expect(chartPage(page).locator('canvas')).toBeVisible()
    await page.screenshot({ path: '/tmp/hazard2-chart.png' })
  })
})
