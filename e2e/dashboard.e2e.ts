/*
 * Compares the dashboard's figures and unread badge with the service's statistics, reads a message
 * to see the count fall, and opens an order by scanning its QR code. The tests share one service
 * and token, and fetch the expected values from it as they run instead of fixing them here. For
 * the scan, `qrVideo` writes an order's id into a video file that the browser is launched with in
 * place of a camera, so the file has to exist before the phone opens.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startService, type Phone, type Service } from './harness.js'

const MERCHANT = '13800138000'

interface Statistics {
  price: string
  number: number
  estimate_price: string
  merchant: string
  news: number
}

interface MessagePage {
  data: Array<{ id: number; title: string }>
}

interface OrderPage {
  data: Array<{ id: number; order_sn: string }>
}

/**
 * Writes a short Y4M video of a QR code holding `text`, for Chromium's fake camera: dark modules
 * on white, four modules of quiet zone, the same frame repeated (Chromium loops the file).
 */
function qrVideo(text: string): string {
  const width = 640
  const height = 480
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The 8 stands for the quiet zone on both sides, so code and margin fit in 400 pixels of the 480
  // available. With 21 modules the scale is floor(400 / 29) = 13, the code is 273 pixels wide, and
  // it starts at left 183, top 103.
  const scale = Math.floor(400 / (modules.size + 8))
  const left = Math.floor((width - modules.size * scale) / 2)
  const top = Math.floor((height - modules.size * scale) / 2)
  // One brightness byte per pixel, filled with video white; dark modules are then painted over it
  // at 16, video black.
  const luma = Buffer.alloc(width * height, 235)
  for (let row = 0; row < modules.size; row++)
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue
      for (let y = 0; y < scale; y++)
        luma.fill(
          16,
          (top + row * scale + y) * width + left + column * scale,
          (top + row * scale + y) * width + left + (column + 1) * scale,
        )
    }
  // In 4:2:0 both colour planes have half the width and half the height, here 320 × 240 bytes
  // each. The value 128 means no colour, which leaves the picture grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qr-camera-')), 'code.y4m')
  // The stream header comes once, then the frames, each with its own `FRAME` line. Ten frames at
  // 10 per second make one second of video.
  fs.writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array(10).fill(frame),
    ]),
  )
  return file
}

describe('dashboard and messages', () => {
  let service: Service
  let token: string
  let phone: Phone

  const statistics = async () =>
    (await service.api<Statistics>('/api/v1/statistics', undefined, token)).data
  const dashboardText = () => phone.page.locator('.home').filter({ visible: true }).innerText()
  // Counting starts at zero, so this is the third tab.
  const messageBadge = () =>
    phone.page.locator('.van-tabbar-item').nth(2).locator('.van-badge').innerText()

  beforeAll(async () => {
    service = await startService()
    token = await service.login(MERCHANT)
  })
  afterAll(() => service?.stop())

  it("should show the shop's name and the figures the service computes", async () => {
    phone = await loginAs(service, MERCHANT)
    const expected = await statistics()
    await phone.page.getByText(expected.merchant, { exact: true }).waitFor()
    const text = await dashboardText()
    expect(text).toContain(`${expected.price}元`)
    expect(text).toContain(`${expected.estimate_price}元`)
    // `\s*` allows for the line break that can stand between the figure and its label.
    expect(text).toMatch(new RegExp(`${expected.number}\\s*今日订单`))
    expect(await messageBadge()).toBe(String(expected.news))
    await phone.screenshot('dashboard')

    await phone.tap('使用指南')
    await phone.page.locator('.guide').waitFor()
    await phone.screenshot('guide')
    await phone.page.goBack()
    await phone.page.locator('.home').waitFor()
  })

  it('should lower the unread count on the dashboard after a message is read', async () => {
    phone = await loginAs(service, MERCHANT)
    const before = (await statistics()).news
    // Waits for a shop name that isn't blank, a sign that the dashboard has received its data.
    await phone.page.locator('.home__merchant').filter({ hasText: /\S/ }).waitFor()
    // The counts expected below rest on this message being unread: reading it has to lower the
    // number by exactly one.
    const newest = (
      await service.api<MessagePage>('/api/v1/merchant/news?page=1', undefined, token)
    ).data.data[0]

    await phone.tap('消息')
    await phone.page.locator('.message__item').first().waitFor()
    await phone.screenshot('messages')
    // Titles may repeat, so the first match is taken.
    await phone.page.locator('.message__item').filter({ hasText: newest.title }).first().tap()
    await phone.page.locator('.message-detail__content').waitFor()
    await phone.screenshot('message-detail')

    await phone.page.goBack()
    await phone.tap('首页')
    await expect.poll(messageBadge).toBe(String(before - 1))
    expect((await statistics()).news).toBe(before - 1)
  })

  it('should open the order a customer shows as a QR code', async () => {
    const order = (await service.api<OrderPage>('/api/v1/orders?page=1', undefined, token)).data
      .data[0]
    // These are launch arguments, so the phone is opened here with its own browser settings; the
    // second flag answers the camera permission prompt without a tap.
    phone = await loginAs(service, MERCHANT, '', {
      launchArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${qrVideo(JSON.stringify({ id: order.id }))}`,
      ],
    })
    await phone.page.locator('.home__merchant').filter({ hasText: /\S/ }).waitFor()
    await phone.tap('扫码')
    // The longer limit leaves time for the camera to start and the code to be recognised.
    await phone.page.getByText(order.order_sn).waitFor({ timeout: 15_000 })
    expect(
      await phone.page.locator('[data-route="pages/order/order-detail"]').innerText(),
    ).toContain('订单详情')
    expect(phone.page.url()).toContain(`id=${order.id}`)
    await phone.screenshot('scanned-order')
  })
})
