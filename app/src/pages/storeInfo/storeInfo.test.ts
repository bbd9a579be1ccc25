/*
 * Checks the store overview page: how it renders the profile reply and the open status, how a
 * status change is saved, and when it fetches again. Most of the flow is driven through
 * openOverview, which registers both replies before mounting, and overviewOf, which adds readers
 * for rows and checked options. The later tests emit or trigger `updateStoreinfo`, the event that
 * makes the page reload, and count requests to see how often it did. Replies are swapped between
 * steps, so a changed text proves that a new fetch took place.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const INFO = '/api/v1/merchant/info'
const STATUS = '/api/v1/merchant/info/status'
const NAME = '/api/v1/merchant/info/name'

/**
 * Builds a complete profile reply. `fields` is spread last, so info({ name: '洁途新店' }) changes the
 * name and keeps the other defaults.
 */
const info = (fields: Record<string, unknown> = {}) =>
  ok({
    city: '北京市北京市朝阳区',
    photo: 'http://shop.test/store.png',
    name: '洁途汽车美容',
    user: '张明',
    phone: '13800138000',
    address: '阜通东大街6号院',
    idphoto: '已上传',
    picstore: '已上传',
    picbusiness: '已上传',
    start_time: '08:30',
    end_time: '21:00',
    ...fields,
  })

function overviewOf(mounted: Awaited<ReturnType<typeof mountPage>>) {
  // Matches the whole title text and searches the current page on every call, so it sees
  // re-rendered rows. An unknown title gives undefined, and the test then fails at the first use
  // of it.
  const row = (title: string) =>
    mounted
      .page()
      .findAll('.van-cell')
      .find((cell) => cell.find('.van-cell__title').text() === title)!
  const valueOf = (title: string) => row(title).find('.van-cell__value').text()
  // Returns the labels of all checked options, so comparing with a one-item list also proves that
  // no second option is marked.
  const checkedOption = () =>
    mounted
      .page()
      .findAll('.store-info__option')
      .filter((option) => option.attributes('aria-checked') === 'true')
      .map((option) => option.text())
  return { ...mounted, row, valueOf, checkedOption }
}

/**
 * `status` is `unknown` because the cases send it both as a number and as a string.
 */
async function openOverview(status: unknown = 1, fields: Record<string, unknown> = {}) {
  testPlatform().server.on('GET', INFO, info(fields)).on('GET', STATUS, ok(status))
  return overviewOf(await mountPage('pages/storeInfo/storeInfo'))
}

describe('store overview', () => {
  it('should show the profile, the hours and the photo states', async () => {
    const { page, valueOf } = await openOverview()
    expect(valueOf('门店名称')).toBe('洁途汽车美容')
    expect(valueOf('门店地址')).toBe('北京市北京市朝阳区')
    expect(valueOf('营业时间')).toBe('08:30-21:00')
    expect(page().get('.store-info__address').text()).toBe('阜通东大街6号院')
  })

  // The `%j` in the title prints strings with quotes, which keeps the names of the 0 and '0' cases
  // apart.
  it.each([
    [1, '是'],
    [0, '否'],
    ['0', '否'],
    ['1', '是'],
  ])('should read the open status %j as %s and fill its mark', async (status, shown) => {
    const { row, valueOf, checkedOption } = await openOverview(status)
    expect(valueOf('今日是否营业')).toBe(shown)
    await row('今日是否营业').trigger('click')
    expect(checkedOption()).toEqual([shown])
  })

  it('should save "否" as 0, close the pop-up and show it', async () => {
    const { platform, page, row, valueOf, checkedOption } = await openOverview(1)
    platform.server.on('POST', STATUS, ok(null, '修改成功'))
    await row('今日是否营业').trigger('click')
    const no = page()
      .findAll('.store-info__option')
      .find((option) => option.text() === '否')!
    await no.trigger('click')
    await settle()

    // The whole body is compared: the choice goes out as the number 0, not as the text '否' or the
    // string '0'.
    expect(platform.server.requestsTo(STATUS, 'POST').map((request) => request.data)).toEqual([
      { is_business: 0 },
    ])
    expect(valueOf('今日是否营业')).toBe('否')
    expect(checkedOption()).toEqual(['否'])
    expect(page().get('.store-info__popup').isVisible()).toBe(false)
  })

  it('should keep the shown status when the service refuses the change', async () => {
    const { platform, page, row, valueOf } = await openOverview(1)
    platform.server.on('POST', STATUS, refused('店铺已冻结', 403))
    await row('今日是否营业').trigger('click')
    await page().findAll('.store-info__option')[1].trigger('click')
    await settle()
    // The status was loaded as 1, so '是' must survive a refused POST; the toast carries the
    // service's own message.
    expect(valueOf('今日是否营业')).toBe('是')
    expect(toastTitles()).toEqual(['店铺已冻结'])
  })

  it.each(['idphoto', 'picstore', 'picbusiness'])(
    'should show "未上传" in red on the %s row alone',
    async (field) => {
      const { page } = await openOverview(1, { [field]: '未上传' })
      const missing = page().findAll('.store-info__missing')
      // A list of exactly one entry proves that the two other photo rows are not marked as
      // missing.
      expect(missing.map((status) => status.text())).toEqual(['未上传'])
    },
  )

  it('should reload once after each save, and stop listening once closed', async () => {
    vi.useFakeTimers()
    const { platform, nav, page, valueOf } = await openOverview()
    platform.server.on('GET', NAME, ok('洁途汽车美容')).on('POST', NAME, ok(null, '修改成功'))
    await nav.push('./storename/storename')
    // Replaced before the save, so the new name can reach the overview only through another fetch.
    platform.server.on('GET', INFO, info({ name: '洁途新店' }))
    await page().get('input').setValue('洁途新店')
    await page().get('.page-bar__action').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['修改成功'])
    // The event and the return to the overview both hang on the toast's `success` callback, which
    // needs the clock to advance.
    await vi.advanceTimersByTimeAsync(2000)
    await nav.settle()

    expect(nav.stack()).toEqual(['pages/storeInfo/storeInfo'])
    expect(valueOf('门店名称')).toBe('洁途新店')
    // One request from opening and one from the reload after the save make two; a duplicate
    // listener would give three.
    expect(platform.server.requestsTo(INFO)).toHaveLength(2)
    expect(platform.server.requestsTo(STATUS, 'GET')).toHaveLength(2)

    // Relaunching closes the overview. If its listener outlived it, the event below would raise
    // the count to three.
    await nav.relaunch('/pages/mine/mine')
    EventBus.emit('updateStoreinfo')
    await settle()
    expect(platform.server.requestsTo(INFO)).toHaveLength(2)
  })

  it('should offer a retry when the first load is refused, and fill the page once it works', async () => {
    testPlatform().server.on('GET', INFO, refused('服务繁忙')).on('GET', STATUS, ok(1))
    // Mounted without openOverview, which would register an accepted profile reply over the
    // refusal.
    const { platform, page, valueOf } = overviewOf(await mountPage('pages/storeInfo/storeInfo'))
    expect(page().find('.load-failed').exists()).toBe(true)

    platform.server.on('GET', INFO, info())
    await page().get('.load-failed').trigger('click')
    await settle()
    expect(page().find('.load-failed').exists()).toBe(false)
    expect(valueOf('门店名称')).toBe('洁途汽车美容')
  })

  it('should drop an earlier reply that arrives after a newer fetch was asked', async () => {
    const platform = testPlatform()
    platform.server.on('GET', STATUS, ok(1))
    const held = platform.server.hold('GET', INFO)
    const { valueOf } = overviewOf(await mountPage('pages/storeInfo/storeInfo'))
    EventBus.emit('updateStoreinfo')
    await settle()
    // The load and the emitted event have each sent a request, and neither has an answer yet.
    expect(held.waiting).toBe(2)

    // Goes to the older of the two requests. A newer one is already out, so the name stays empty
    // until the second answer.
    held.answer(info({ name: '旧名' }))
    await settle()
    expect(valueOf('门店名称')).toBe('')
    held.answer(info({ name: '新名' }))
    await settle()
    expect(valueOf('门店名称')).toBe('新名')
  })
})
