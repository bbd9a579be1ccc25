/*
 * Takes one lubricant order from waiting to submitted through the app, then checks the outcome
 * through the API and once more in the list. The API supplies the order to work on, and its
 * order_sn ties the list card, the detail page and the final check together. The steps form one
 * chain on one phone, so a step that fails stops those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  choosePhotos,
  loginAs,
  pngFile,
  startService,
  type Phone,
  type Service,
} from './harness.js'

const MERCHANT = '13800138000'

interface Card {
  id: number
  order_sn: string
  status: string
}

interface Detail {
  status: string
  photos: { code: string[]; filter: string[]; service: string[] }
}

function cardOf(phone: Phone, orderSn: string) {
  // Matches by substring, so the order number alone is enough to single out a card among its other
  // text.
  return phone.page.locator('.oil-card').filter({ hasText: orderSn })
}

describe('lubricant orders', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await service.login(MERCHANT)
  })
  afterAll(() => service?.stop())

  it('should confirm a waiting order with its drum, filter and service photos', async () => {
    const list = await service.api<{ data: Card[] }>(
      '/api/v1/oil/order/list?page=1',
      undefined,
      token,
    )
    // Needs at least one waiting order on page 1. Without one, find returns undefined and the
    // first use of waiting.order_sn throws.
    const waiting = list.data.data.find((card) => card.status === '待服务')!
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('zovar')
    await cardOf(phone, waiting.order_sn).waitFor()
    // decode() rejects for a picture that cannot be loaded, so this both catches a broken product
    // image and holds the screenshot until the image can be painted.
    await phone.page
      .locator('.oil-card img[src*="/assets/oil/"]')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode())
    await phone.screenshot('oil-list')

    await cardOf(phone, waiting.order_sn).getByText('查看详情', { exact: true }).tap()
    await phone.page.getByText('联系买家').waitFor()
    await phone.page.getByText(waiting.order_sn, { exact: true }).waitFor()
    await phone.page
      .locator('.oil-product__img')
      .last()
      .evaluate((img: HTMLImageElement) => img.decode())
    await phone.screenshot('oil-detail')

    await phone.tap('确认订单')
    await phone.page.getByText('添加油桶二维码').waitFor()
    await phone.screenshot('oil-confirm-empty')
    await choosePhotos(phone, () => phone.tap('添加油桶二维码'), [
      pngFile('server/assets/oil/zovar-5w30.png', 'drum.png'),
    ])
    await choosePhotos(phone, () => phone.tap('添加机滤图片'), [
      pngFile('server/assets/oil/zovar-filter.png', 'filter.png'),
    ])
    await choosePhotos(phone, () => phone.tap('添加服务照片'), [
      pngFile('server/assets/oil/zovar-0w20.png', 'service-1.png'),
      pngFile('app/src/static/oiling/waiting.png', 'service-2.png'),
      pngFile('app/src/static/oiling/success.png', 'service-3.png'),
    ])
    // Polled because the previews may appear some time after the files are chosen. The count below
    // does not wait, so it has to come after this.
    await expect.poll(() => phone.page.locator('[data-photo="service"]').count()).toBe(3)
    // Three service photos fill the quota, and the tile for adding more must then be gone.
    expect(await phone.page.getByText('添加服务照片').count()).toBe(0)
    await phone.screenshot('oil-confirm-photos')

    await phone.tap('提交')
    await phone.page.getByText('您的信息已提交成功！').waitFor()
    await phone.screenshot('oil-result')

    const detail = await service.api<Detail>(
      `/api/v1/oil/order/${waiting.id}/edit`,
      undefined,
      token,
    )
    expect(detail.data.status).not.toBe('待服务')
    expect(detail.data.photos.code).toHaveLength(1)
    expect(detail.data.photos.filter).toHaveLength(1)
    expect(detail.data.photos.service).toHaveLength(3)
    // Fetching the stored address and comparing bytes shows that the upload arrived unchanged and
    // is served back. The file name plays no part in the comparison.
    const drum = await fetch(detail.data.photos.code[0])
    expect(
      Buffer.from(await drum.arrayBuffer()).equals(
        pngFile('server/assets/oil/zovar-5w30.png').buffer,
      ),
    ).toBe(true)

    await phone.tap('返回')
    await phone.page.getByText('zovar', { exact: true }).waitFor()
    await phone.tap('zovar')
    const card = cardOf(phone, waiting.order_sn)
    // Waiting for the detail button first proves the card is drawn, so a zero count for the
    // confirm button means it is absent and not merely late.
    await card.getByText('查看详情', { exact: true }).waitFor()
    expect(await card.getByText('确认订单', { exact: true }).count()).toBe(0)
    expect(phone.consoleErrors).toEqual([])
  })
})
