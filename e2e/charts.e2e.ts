/*
 * Walks through the dashboard, the ranking, one member's performance and the income report,
 * checking that the charts have pixels and that the figures agree. It needs a built app, because
 * the chart chunk's file name is looked up in the build output and then searched for among the
 * phone's requests. The test is one continuous walk, so each way back has to match the screens
 * opened before it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startService, type Service } from './harness.js'

const MERCHANT = '13800138000'
const assetsDir = fileURLToPath(new URL('../dist/assets', import.meta.url))

/** The built chunk that carries the chart kit. */
function chartChunk(): string {
  // The middle of the name can change with each build, so the file is found by its pattern. The
  // closing `$` leaves out a source map such as `echarts-x.js.map`.
  const chunk = fs.readdirSync(assetsDir).find((file) => /^echarts-.*\.js$/.test(file))
  if (!chunk) throw new Error('no chart chunk in dist/assets; build the app first')
  return chunk
}

/** Whether the canvas of the chart surface `name` has anything drawn on it. */
function isDrawn(page: Page, name: string) {
  return page.evaluate((surfaceName) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`[data-name="${surfaceName}"] canvas`)
    const context = canvas?.getContext('2d')
    // `getImageData` throws on a canvas without width, so one not laid out yet counts as not
    // drawn.
    if (!canvas || !context || canvas.width === 0) return false
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
    // Each pixel takes four bytes, red, green, blue and alpha, so the alphas sit at 3, 7, 11 and
    // so on. A fresh canvas is fully transparent; a single alpha above 0 means something was
    // drawn.
    for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] !== 0) return true
    return false
  }, name)
}

describe('staff performance, ranking and the income report', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await service.login(MERCHANT)
  })
  afterAll(() => service?.stop())

  it('should show the ranking, a drawn performance chart and the report, fetching the chart kit after the first screen', async () => {
    const requests: string[] = []
    const phone = await loginAs(service, MERCHANT, '', {
      // The listener has to be in place before the page opens, or the first screen's requests
      // would be missing from the list.
      beforeOpen: (page) =>
        page.on('request', (request) => requests.push(path.basename(request.url()))),
    })
    const { page } = phone
    const visible = (selector: string) => page.locator(selector).filter({ visible: true })
    await expect.poll(() => visible('.home__takings').innerText()).toMatch(/^\d+\.\d{2}/)
    const takings = (await visible('.home__takings').innerText()).replace('元', '').trim()
    // The chart kit comes in the background once the dashboard is up and has asked for its figures.
    await expect.poll(() => requests).toContain(chartChunk())
    expect(requests.indexOf(chartChunk())).toBeGreaterThan(requests.lastIndexOf('statistics'))

    const month = await service.api<Array<{ uname: string }>>(
      '/api/v1/ranking?type=1',
      undefined,
      token,
    )
    const [first, second, third] = month.data.map((entry) => entry.uname)
    await phone.tap('绩效排行')
    const podium = visible('.rank__panel').first().locator('.rank__name')
    // The podium puts the winner in the middle, so from left to right it reads second, first,
    // third.
    await expect.poll(() => podium.allInnerTexts()).toEqual([second, first, third])
    await phone.screenshot('charts-rank')
    await page.goBack()

    await phone.tap('员工管理')
    await visible('.staff-card').filter({ hasText: first }).tap()
    await visible('[data-name="canvasLine"] canvas').waitFor()
    await expect.poll(() => isDrawn(page, 'canvasLine'), { timeout: 5_000 }).toBe(true)
    await phone.screenshot('charts-staff-performance')
    // Two steps back: from the performance page to the staff list, then to the dashboard.
    await page.goBack()
    await page.goBack()

    await visible('.home__section-title').getByText('今日业绩').tap()
    for (const name of ['canvasRing', 'canvasLine', 'canvasColumnMeter'])
      await expect.poll(() => isDrawn(page, name), { timeout: 5_000 }).toBe(true)
    const figures = page.locator('[data-route="pages/report-form/report-form"] .chart__figures')
    await expect.poll(() => figures.first().textContent()).toContain(`今日收益:${takings}`)
    await phone.screenshot('charts-report')
    expect(phone.consoleErrors).toEqual([])
  })
})
