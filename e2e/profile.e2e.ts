/*
 * Drives the personal centre and the store information pages in a browser and compares what they
 * show with what the service holds. One service is started for the suite, and its token lets a
 * test read the stored values over the API, past the app under test. The tests share that service
 * and one account, so names, hours and pictures left by one test are still there for the next.
 * Later tests inject faults into chosen requests and check the toast, the number of sends and the
 * value finally stored.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { watchApi, type Fault } from './faults.js'
import {
  choosePhotos,
  loginAs,
  openPhone,
  pngFile,
  startService,
  type Phone,
  type Service,
} from './harness.js'

const MERCHANT = '13800138000'

/**
 * The two amounts arrive as text and are compared as they stand, while `orders` is a number and
 * has to be turned into text before it can match the screen.
 */
interface Center {
  avatar: string
  name: string
  income: string
  estimate_price: string
  orders: number
}

/** The visible cell of the top page whose title is `title`. */
const cell = (phone: Phone, title: string) =>
  phone.page
    .locator('.van-cell')
    .filter({ visible: true })
    .filter({ has: phone.page.getByText(title, { exact: true }) })

/**
 * Pages lower in the stack can stay in the DOM with their own arrows, so the visible one has to be
 * picked.
 */
const tapBackArrow = (phone: Phone) =>
  phone.page.locator('.van-nav-bar__left').filter({ visible: true }).tap()

describe('personal centre and store information', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await service.login(MERCHANT)
  })
  // If the service failed to start, `service` is still undefined here; the optional call keeps
  // that first error from being joined by a second one.
  afterAll(() => service?.stop())

  // Asks the service anew on each call, so results taken before and after an action can be
  // compared.
  const center = async () => (await service.api<Center>('/api/v1/center', undefined, token)).data

  it('should show the figures the service holds and keep a new avatar', async () => {
    const before = await center()
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('我的')
    await phone.page.locator('.mine__name').getByText(before.name, { exact: true }).waitFor()
    // allInnerTexts() reads at once without waiting. The wait for the merchant's name above is
    // what gives the page time to be filled first.
    const figures = await phone.page.locator('.mine__figure strong').allInnerTexts()
    expect(figures).toEqual([before.income, before.estimate_price, String(before.orders)])
    await phone.screenshot('profile-mine')

    await choosePhotos(phone, () => phone.page.locator('.mine__avatar').tap(), [
      pngFile('server/assets/profile/license.png'),
    ])
    await phone.expectToast('更新成功')
    // Read after the success toast; an earlier read could still return the old address.
    const after = await center()
    expect(after.avatar).not.toBe(before.avatar)
    expect(after.avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)

    // A reload drops what the page held in memory, so the new picture has to be obtained again and
    // cannot be a leftover of the upload.
    await phone.page.reload()
    await phone.tap('我的')
    const avatar = phone.page.locator('.mine__avatar')
    await expect.poll(() => avatar.getAttribute('src')).toBe(after.avatar)
  })

  it('should rename the shop for the dashboard and set the business hours', async () => {
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('我的')
    await phone.tap('商铺信息')
    await cell(phone, '门店名称').tap()
    await phone.page.locator('.store-editor input').fill('洁途汽车美容（新店）')
    await phone.screenshot('profile-storename')
    await phone.tap('保存')
    await phone.expectToast('修改成功')
    // The wait also proves that saving led back to the store information list, where the cell
    // shows the new name.
    await cell(phone, '门店名称').getByText('洁途汽车美容（新店）').waitFor()

    await cell(phone, '营业时间').tap()
    await phone.tap('请选择开门时间')
    // The first visible column holds the hours. The minutes column is left alone, which is why
    // choosing 07 is expected to give 07:00.
    const hours = phone.page.locator('.van-picker-column').filter({ visible: true }).first()
    await hours.getByText('07', { exact: true }).tap()
    // The column needs a moment to move to the tapped hour. Confirming before 07 is the selected
    // item could take the hour that was selected before.
    await hours.locator('.van-picker-column__item--selected', { hasText: /^07$/ }).waitFor()
    await phone.tap('确认')
    await cell(phone, '请选择开门时间').getByText('07:00').waitFor()
    // The popup is waited out so that it neither covers the save button nor appears in the
    // screenshot.
    await phone.page.locator('.van-popup').waitFor({ state: 'hidden' })
    await phone.screenshot('profile-business-time')
    await phone.tap('保存')
    // Just the opening time was chosen. The 21:00 is the closing time the shop already had, so
    // this also checks that saving one end keeps the other.
    await cell(phone, '营业时间').getByText('07:00-21:00').waitFor()
    await phone.screenshot('profile-store-info')

    const time = await service.api('/api/v1/merchant/info/time', undefined, token)
    expect(time.data).toEqual({ start_time: '07:00', end_time: '21:00' })

    // The arrow leads back to the personal centre, where the tab to the dashboard can be reached.
    await tapBackArrow(phone)
    await phone.tap('首页')
    // The dashboard has to show the new name without a reload of the page.
    await phone.page.locator('.home__merchant').getByText('洁途汽车美容（新店）').waitFor()
  })

  it('should ask before leaving an unsaved store photo, then save and serve it', async () => {
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('我的')
    await phone.tap('商铺信息')
    await cell(phone, '门店照').tap()
    await choosePhotos(phone, () => phone.page.locator('.store-photo__box').tap(), [
      pngFile('app/src/static/mine/avatar.png'),
    ])
    // Tapping back with a photo chosen but not saved must raise the question instead of leaving
    // the page.
    await tapBackArrow(phone)
    await phone.expectToast('您尚未保存,确定退出么？')
    // The dialog fades in; the picture is taken once it has.
    await phone.settle()
    await phone.screenshot('profile-store-pic-unsaved')
    // Cancelling stays on the photo page with the chosen picture, so the save that follows needs
    // no second choice.
    await phone.tap('取消')
    await phone.tap('保存')
    await phone.expectToast('上传成功')
    await cell(phone, '门店照').waitFor()

    const stored = await service.api<{ pic_store: string }>(
      '/api/v1/merchant/info/store',
      undefined,
      token,
    )
    // Fetched from Node without a token, so the stored value has to be a complete address that
    // answers without a session.
    const served = await fetch(stored.data.pic_store)
    expect(served.status).toBe(200)
    // Byte for byte equality: the picture must be neither recompressed nor cut on its way through
    // the app and the service.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(
      pngFile('app/src/static/mine/avatar.png').buffer,
    )
  })

  // Names the request for both the injected fault and the count, so the two have to use the same
  // text.
  const SAVE_NAME = 'POST /api/v1/merchant/info/name'

  // Each row gives the fault, the first toast and the number of saves sent. With lostAfterActing
  // the name is stored although the reply is lost, and the app must report success after 1 send.
  // With offline the first send fails and the second tap on save makes it 2.
  it.each<[Fault, string, number]>([
    ['lostAfterActing', '修改成功', 1],
    ['offline', '网络开小差啦~', 2],
  ])(
    'should tell the truth about a store name whose save is %s',
    async (fault, firstToast, sends) => {
      const phone = await openPhone(service.url)
      const faults = await watchApi(phone.page)
      // localStorage belongs to an origin, so the service's page has to be open before the token
      // can be written. The second goto lets the app start with it.
      await phone.page.evaluate((value) => localStorage.setItem('token', value), token)
      await phone.page.goto(service.url)
      await phone.tap('我的')
      await phone.tap('商铺信息')
      await cell(phone, '门店名称').tap()
      // The fault is part of the name, so the second case cannot pass on the name the first one
      // stored.
      const name = `洁途${fault}`
      const field = phone.page.locator('.store-editor input')
      // The stored name lands first, so what is typed replaces it instead of racing its arrival.
      await expect.poll(() => field.inputValue()).not.toBe('')
      await field.fill(name)
      // One use: the next save meets the fault, and a later one goes through.
      faults.inject(SAVE_NAME, fault, { times: 1 })
      await phone.tap('保存')
      await phone.expectToast(firstToast)
      if (fault === 'offline') {
        // Nothing reached the service: the typed name waits to be sent again.
        expect(await phone.page.locator('.store-editor input').inputValue()).toBe(name)
        await phone.tap('保存')
        await phone.expectToast('修改成功')
      }
      await cell(phone, '门店名称').getByText(name).waitFor()
      expect(faults.count(SAVE_NAME)).toBe(sends)
      const stored = await service.api('/api/v1/merchant/info/name', undefined, token)
      expect(stored.data).toBe(name)
      expect(faults.pageErrors).toEqual([])
    },
  )

  const DOCUMENT_UPLOAD = 'POST /api/v1/merchant/infofile/business'

  it('should show the avatar the service stored when the replies to its upload were lost', async () => {
    const phone = await loginAs(service, MERCHANT)
    const faults = await watchApi(phone.page)
    await phone.tap('我的')
    await phone.page.locator('.mine__name').waitFor()
    // Lost after storing, and its resend under the key lost too: the picture is read back.
    faults.inject('POST /api/v1/merchant/upload', 'lostAfterActing', { times: 1 })
    faults.inject('POST /api/v1/merchant/upload', 'offline', { times: 1 })
    await choosePhotos(phone, () => phone.page.locator('.mine__avatar').tap(), [
      pngFile('server/assets/profile/idcard-face.png'),
    ])
    await phone.expectToast('更新成功')

    // The address comes from the service, so the picture on screen is compared with what was
    // really stored and not with a local preview.
    const { avatar } = (await service.api<Center>('/api/v1/center', undefined, token)).data
    expect(avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => phone.page.locator('.mine__avatar').getAttribute('src')).toBe(avatar)
    expect(faults.pageErrors).toEqual([])
  })

  it('should keep the identity card page when one side failed, and send that side again', async () => {
    // The shop starts without identity card photos, so the overview can tell one side from both.
    const db = new Database(path.join(service.dataDir, 'merchant.sqlite'))
    try {
      // Written straight into the database of the running service. The wait for 未上传 below confirms
      // that the service answers with the emptied fields.
      db.prepare("UPDATE merchants SET pic_face = '', pic_back = '' WHERE phone = ?").run(MERCHANT)
    } finally {
      db.close()
    }
    // Gives the service's own summary, 未上传 or 已上传, which turns to the latter once both sides are
    // stored.
    const idPhoto = async () =>
      (await service.api<{ idphoto: string }>('/api/v1/merchant/info', undefined, token)).data
        .idphoto
    const phone = await loginAs(service, MERCHANT)
    const faults = await watchApi(phone.page)
    await phone.tap('我的')
    await phone.tap('商铺信息')
    await cell(phone, '身份证照片').getByText('未上传').waitFor()
    await cell(phone, '身份证照片').tap()
    await choosePhotos(phone, () => phone.page.locator('[data-side="positive"]').tap(), [
      pngFile('server/assets/profile/idcard-face.png'),
    ])
    await choosePhotos(phone, () => phone.page.locator('[data-side="reserve"]').tap(), [
      pngFile('server/assets/profile/idcard-back.png'),
    ])
    // Both sides, then one side's resend under its key.
    faults.inject(DOCUMENT_UPLOAD, 'http500', { times: 3 })
    await phone.tap('保存')

    // Which side fails depends on the order of the requests, so it is found by its text. A
    // Playwright wait on a locator accepts a single match, so two failed sides would make the test
    // fail here.
    const failed = phone.page.locator('[data-side]').filter({ hasText: '上传失败，点击重试' })
    await failed.waitFor()
    const partialNotice = phone.page.getByText(
      /^身份证(正|反)面已保存，身份证(正|反)面暂未确认是否成功，请稍后重试$/,
    )
    await partialNotice.waitFor()
    await phone.screenshot('profile-id-card-one-side-failed')
    // One side is stored by now, yet the summary must not call the photos uploaded.
    expect(await idPhoto()).toBe('未上传')
    // A full save goes back once its toast is gone; a partial one stays.
    await partialNotice.waitFor({ state: 'hidden' })
    expect(await phone.page.locator('.id-card').filter({ visible: true }).count()).toBe(1)

    // Tapping the failed side sends that side alone, and its success completes the save and
    // returns to the store information.
    await failed.tap()
    await cell(phone, '身份证照片').waitFor()
    expect(await idPhoto()).toBe('已上传')
    // Two first sends fail, then each side is sent again: one resend uses up the third fault and
    // the other succeeds. The tap on the failed side adds one more, so 2 + 2 + 1 = 5.
    expect(faults.count(DOCUMENT_UPLOAD)).toBe(5)
    const sides = await service.api<{ pic_face: string; pic_back: string }>(
      '/api/v1/merchant/info/idcard',
      undefined,
      token,
    )
    for (const side of [sides.data.pic_face, sides.data.pic_back])
      expect(side).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    expect(faults.pageErrors).toEqual([])
  })
})
