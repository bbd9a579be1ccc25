/*
 * Walks a merchant's phone through the service items and the coupon campaigns, and compares what
 * the screens say with what the service holds. The tests share one started service and one token,
 * and each signs in on a phone of its own. Service items are read back through the API, coupons
 * straight from the SQLite file. Order matters for the coupons: the first campaign test expects a
 * table with no other rows, while the later one counts from what is already stored.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { watchApi, type Fault } from './faults.js'
import {
  choosePhotos,
  loginAs,
  pngFile,
  startService,
  type Phone,
  type Service,
} from './harness.js'

const MERCHANT = '13800138000'

interface CounterService {
  id: number
  service_name: string
  service_price: string
}

/**
 * `decode()` rejects for a broken picture, so a photo that cannot be shown fails the test here.
 * `evaluateAll` does not wait for elements: with no match it passes at once, so wait for the
 * screen first.
 */
async function waitForImages(phone: Phone, selector: string) {
  await phone.page
    .locator(selector)
    .evaluateAll((images: HTMLImageElement[]) => Promise.all(images.map((img) => img.decode())))
}

/** Taps an option of the open picker's column `column` (0 first), then the picker's "确认". */
async function pickOption(phone: Phone, column: number, text: string) {
  // Looks at the popup on the screen alone, so a closed picker still in the DOM cannot be matched.
  const popup = phone.page.locator('.van-popup').filter({ visible: true })
  const options = popup.locator('.van-picker-column').nth(column)
  // The anchors demand the whole option text, so a longer option that contains it does not match.
  // The text goes into the pattern unescaped, so it must hold no regular expression characters.
  const hasText = new RegExp(`^${text}$`)
  await options.locator('.van-picker-column__item', { hasText }).tap()
  // "确认" takes whatever option is selected at that moment, so the tap must have become the
  // selection first.
  await options.locator('.van-picker-column__item--selected', { hasText }).waitFor()
  await popup.getByText('确认', { exact: true }).tap()
  // A popup still closing could catch the caller's next tap, or be taken for the next picker.
  await popup.waitFor({ state: 'hidden' })
}

/**
 * Reads the service's own database file read-only while the service runs, oldest campaign first.
 * Amounts come back in fen, as the columns store them, and not in the yuan typed on the phone.
 */
function readCoupons(service: Service) {
  const db = new Database(path.join(service.dataDir, 'merchant.sqlite'), { readonly: true })
  try {
    return db
      .prepare(
        `SELECT t.name AS type, c.name, c.meanwhile, c.min_fen, c.cut_fen, c.start_day, c.end_day
         FROM coupons c JOIN coupon_types t ON t.id = c.type_id ORDER BY c.id`,
      )
      .all() as Array<Record<string, unknown>>
  } finally {
    db.close()
  }
}

/**
 * Matches the name anywhere in the card's text. The locator is looked up afresh at each use, so
 * one `card` still works after its price changes or the list is drawn again.
 */
function cardOf(phone: Phone, name: string) {
  return phone.page.locator('.service-card').filter({ hasText: name })
}

describe('catalogue', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await service.login(MERCHANT)
  })
  // When `startService` fails, `service` is still undefined; the `?.` keeps that first error from
  // being followed by a second one.
  afterAll(() => service?.stop())

  it('should add a service item with a photo, change its price and delete it', async () => {
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('服务项目')
    await cardOf(phone, '车窗贴膜').waitFor()
    await waitForImages(phone, '.service-card__photo')
    await phone.screenshot('catalogue-services')

    await phone.tap('添加')
    await phone.page.getByText('确认添加').waitFor()
    await phone.screenshot('catalogue-service-new')
    await choosePhotos(phone, () => phone.tap('添加服务图片'), [
      pngFile('server/assets/services/wash.png', 'foam.png'),
    ])
    await phone.page.locator('.service-form__photo img').waitFor()
    // The toast has to be gone before the form is filled, or it could lie over the fields. Waiting
    // for hidden also passes when no toast is there.
    await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await phone.tap('请输入服务项目')
    await pickOption(phone, 0, '美容')
    await phone.fill('请输入服务标题', '泡沫精洗')
    await phone.fill('请输入服务内容', '外观泡沫精洗，轮毂清洁')
    await phone.fill('原价', '9.9')
    await phone.fill('售价', '1.05')
    await phone.screenshot('catalogue-service-filled')
    await phone.tap('确认添加')
    await phone.expectToast('添加成功')

    const card = cardOf(phone, '泡沫精洗')
    await card.waitFor()
    // The card has to carry the selling price 1.05, not the original price 9.9 typed just before
    // it.
    expect(await card.locator('.service-card__price').innerText()).toBe('1.05')
    // A path under /uploads/ shows that the card uses the stored picture and not the phone's local
    // preview.
    expect(await card.locator('.service-card__photo').getAttribute('src')).toMatch(/\/uploads\//)
    // The counter order, on a second phone, offers the new item at its price.
    const counterPhone = await loginAs(service, MERCHANT)
    await counterPhone.page.locator('.tab-bar').getByText('订单', { exact: true }).tap()
    // The title bar's buttons show before the page's code has loaded, and do nothing until then.
    await counterPhone.page.locator('.order-card').first().waitFor()
    await counterPhone.tap('下单')
    const counterRow = counterPhone.page.locator('.add-order__service', { hasText: '泡沫精洗' })
    await expect.poll(() => counterRow.locator('input').inputValue()).toBe('1.05')
    await counterPhone.close()

    await card.locator('.service-card__name').tap()
    await phone.page.getByText('确认修改').waitFor()
    // The fields are filled after the screen's text appears, so the value is polled and not read
    // once.
    await expect.poll(() => phone.page.getByPlaceholder('售价').inputValue()).toBe('1.05')
    expect(await phone.page.locator('.service-form__value').innerText()).toBe('美容')
    await waitForImages(phone, '.service-form__photo img')
    await phone.screenshot('catalogue-service-edit')
    await phone.fill('售价', '0.05')
    await phone.tap('确认修改')
    await phone.expectToast('修改成功')
    await expect.poll(() => card.locator('.service-card__price').innerText()).toBe('0.05')

    await card.locator('.service-card__close').tap()
    await phone.page.getByText('您确认删除该项目么？').waitFor()
    await phone.screenshot('catalogue-service-delete')
    await phone.tap('确定')
    await phone.expectToast('删除成功')
    await card.waitFor({ state: 'detached' })
    const after = await service.api<{ service: CounterService[] }>(
      '/api/v1/order/create',
      undefined,
      token,
    )
    // Asks the service itself, since a card that has gone from the list would not prove that the
    // item was deleted.
    expect(after.data.service.map((item) => item.service_name)).not.toContain('泡沫精洗')
    expect(phone.consoleErrors).toEqual([])
  })

  it('should change the photo of an item only with 确认修改, and leave it when the editor is left', async () => {
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('服务项目')
    const card = cardOf(phone, '漆面抛光')
    const photo = card.locator('.service-card__photo')
    // Reads the first page of the list, so the item has to be on it. If it is not found the result
    // is undefined, which fails the comparisons below.
    const storedPhoto = async () => {
      const list = await service.api<{
        data: Array<{ service_name: string; service_photo: string }>
      }>('/api/v1/services?page=1', undefined, token)
      return list.data.data.find((item) => item.service_name === '漆面抛光')?.service_photo
    }
    // `getAttribute` gives the path as written in the page, not a resolved address, so it can be
    // compared with the path the API returns.
    const before = await photo.getAttribute('src')
    const framePhoto = phone.page.locator('.service-form__photo img').filter({ visible: true })
    const takePhoto = () =>
      choosePhotos(phone, () => phone.page.locator('.service-form__photo:visible').tap(), [
        pngFile('server/assets/services/wheel.png', 'new.png'),
      ])

    await card.locator('.service-card__name').tap()
    await phone.page.getByText('确认修改').waitFor()
    await takePhoto()
    // A `blob:` source is a preview held by the browser; waiting for it makes sure that a new
    // photo was really chosen before the editor is left.
    await expect.poll(() => framePhoto.getAttribute('src')).toMatch(/^blob:/)
    await phone.page.getByRole('img', { name: '返回' }).filter({ visible: true }).tap()
    await card.waitFor()
    expect(await storedPhoto()).toBe(before)
    expect(await photo.getAttribute('src')).toBe(before)

    await card.locator('.service-card__name').tap()
    await phone.page.getByText('确认修改').waitFor()
    // The editor opened again starts from the stored photo, so the one abandoned a moment ago has
    // not been kept.
    await expect.poll(() => framePhoto.getAttribute('src')).toBe(before)
    await takePhoto()
    await phone.tap('确认修改')
    await phone.expectToast('修改成功')
    await expect.poll(() => photo.getAttribute('src')).toMatch(/\/uploads\//)
    expect(await storedPhoto()).toBe(await photo.getAttribute('src'))
  })

  it('should open the sample item from the editor', async () => {
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('服务项目')
    await phone.tap('添加')
    await phone.tap('模板')
    // The editor underneath uses the same placeholder, so the visible field is the one to read.
    const title = phone.page.getByPlaceholder('请输入服务标题').filter({ visible: true })
    await expect.poll(() => title.inputValue()).toBe('精致洗车+消毒杀菌')
    expect(await title.isDisabled()).toBe(true)
    await waitForImages(phone, '.service-form__photo img')
    await phone.screenshot('catalogue-service-sample')
  })

  it('should refuse an end date before the start and then send the campaign', async () => {
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('活动管理')
    await phone.page.getByText('确认上新').waitFor()
    await phone.screenshot('catalogue-coupon-empty')
    await phone.fill('活动名称', '开业酬宾')
    await phone.tap('请输入优惠劵类型')
    await pickOption(phone, 0, '洗车券')
    await phone.page.locator('[data-field="start"]').tap()
    await phone.page.locator('.van-picker').filter({ visible: true }).waitFor()
    await phone.settle()
    await phone.screenshot('catalogue-coupon-date')
    // The start moves to 2030 while the end is confirmed just as its picker opens, which puts the
    // end before the start. This holds as long as the picker opens on a day before 2030.
    await pickOption(phone, 0, '2030')
    await phone.page.locator('[data-field="end"]').tap()
    await phone.page.locator('.van-popup').filter({ visible: true }).getByText('确认').tap()
    await phone.tap('是否可叠加')
    await phone.page.getByPlaceholder('金额').first().fill('100')
    await phone.page.getByPlaceholder('金额').last().fill('1.05')
    await phone.screenshot('catalogue-coupon-filled')
    await phone.tap('确认上新')
    await phone.expectToast('截止日期不能早于起始日期')
    // A refused campaign keeps what was typed, so the merchant can correct the date and send the
    // rest as it is.
    expect(await phone.page.getByPlaceholder('金额').last().inputValue()).toBe('1.05')

    // Confirming the start again brings it to the same day as the end. A campaign of a single day
    // is valid.
    await phone.page.locator('[data-field="start"]').tap()
    await phone.page.locator('.van-popup').filter({ visible: true }).getByText('确认').tap()
    // The day must be read before sending, because a successful send puts the field back to
    // "选择时间".
    const start = await phone.page.locator('[data-field="start"] span').last().innerText()
    await phone.tap('确认上新')
    await phone.expectToast('上新成功')
    await expect
      .poll(() => phone.page.locator('[data-field="start"]').innerText())
      .toContain('选择时间')

    // Compares the whole table, so a campaign stored earlier would break it. The yuan typed become
    // fen: 100 is 10000 and 1.05 is 105; `meanwhile` is 1 from the tap on "是否可叠加".
    expect(readCoupons(service)).toEqual([
      {
        type: '洗车券',
        name: '开业酬宾',
        meanwhile: 1,
        min_fen: 10000,
        cut_fen: 105,
        start_day: start,
        end_day: start,
      },
    ])
  })

  it.each<[string, Fault]>([
    ['an edit', 'lostAfterActing'],
    ['an edit', 'offline'],
  ])('should tell the truth about %s whose reply is %s', async (_what, fault) => {
    const phone = await loginAs(service, MERCHANT)
    const faults = await watchApi(phone.page)
    await phone.tap('服务项目')
    const card = cardOf(phone, '轮胎补胎')
    await card.locator('.service-card__name').tap()
    await phone.page.getByText('确认修改').waitFor()
    // Typing before the stored price has arrived would let the loaded value overwrite it.
    await expect.poll(() => phone.page.getByPlaceholder('售价').inputValue()).not.toBe('')
    // Both rows edit the same item, so each uses its own price; otherwise the offline row could
    // find its price already stored by the row before.
    const price = fault === 'offline' ? '31.5' : '32.05'
    await phone.fill('售价', price)
    // The fault hits one request, so in the offline row the second tap on "确认修改" gets through.
    faults.inject('POST /api/v1/service/{id}/edit', fault, { times: 1 })
    await phone.tap('确认修改')
    const stored = async () => {
      const list = await service.api<{
        data: Array<{ service_name: string; service_price: string }>
      }>('/api/v1/services?page=1', undefined, token)
      return list.data.data.find((item) => item.service_name === '轮胎补胎')?.service_price
    }
    if (fault === 'lostAfterActing') {
      // The service saved it: the phone says so and the list shows it.
      await phone.expectToast('修改成功')
      expect(await stored()).toBe('32.05')
      await expect.poll(() => card.locator('.service-card__price').innerText()).toBe('32.05')
    } else {
      // Nothing reached the service: the editor stays with the typed price, ready to send again.
      await phone.expectToast('网络开小差啦~')
      expect(await stored()).not.toBe('31.50')
      expect(await phone.page.getByPlaceholder('售价').inputValue()).toBe('31.5')
      await phone.tap('确认修改')
      await phone.expectToast('修改成功')
    }
    // Offline, each of the two taps sent an edit. With a lost reply the phone reached its success
    // message without sending the edit again.
    expect(faults.count('POST /api/v1/service/{id}/edit')).toBe(fault === 'offline' ? 2 : 1)
    await expect
      .poll(() => phone.page.locator('.van-toast--loading').filter({ visible: true }).count())
      .toBe(0)
    expect(faults.pageErrors).toEqual([])
  })

  it('should store one campaign when its reply was lost', async () => {
    // The campaign of an earlier test is still in the table, so the new rows are those after this
    // count.
    const before = readCoupons(service).length
    const phone = await loginAs(service, MERCHANT)
    const faults = await watchApi(phone.page)
    await phone.tap('活动管理')
    await phone.page.getByText('确认上新').waitFor()
    // Confirming both pickers untouched gives a start and an end on the same day, which the form
    // accepts.
    for (const field of ['start', 'end']) {
      await phone.page.locator(`[data-field="${field}"]`).tap()
      await phone.page.locator('.van-popup').filter({ visible: true }).getByText('确认').tap()
    }
    await phone.page.getByPlaceholder('金额').first().fill('0')
    await phone.page.getByPlaceholder('金额').last().fill('5')
    faults.inject('POST /api/v1/coupon/add', 'lostAfterActing', { times: 1 })
    await phone.tap('确认上新')
    // Sent again at once with the same key: the service answers the first success again.
    await phone.expectToast('上新成功')
    expect(faults.count('POST /api/v1/coupon/add')).toBe(2)
    // Exactly one new row may follow, though two requests were sent. No type was picked, so the
    // form's preset 通用券 is stored, and 5 yuan becomes 500 fen.
    expect(readCoupons(service).slice(before)).toEqual([
      expect.objectContaining({ type: '通用券', min_fen: 0, cut_fen: 500, meanwhile: 0 }),
    ])
  })
})
