/*
 * Runs the store-info editors as mounted pages over an in-memory server, with the overview beneath
 * them in the page stack. A test scripts the editor's own path first and then calls openEditor,
 * because the stored value is read as the editor opens. Saving goes through the action in the page
 * bar, and a successful save shows as one POST, a toast and, after a delay, an updateStoreinfo
 * event and the return to the overview. Tests that follow a save to its end need fake timers to
 * get past that delay.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const OVERVIEW = 'pages/storeInfo/storeInfo'

/** An input or a textarea, as the tests type into it. */
type TextField = Pick<DOMWrapper<Element>, 'trigger' | 'setValue'> & { element: { value: string } }

/** Opens an editor above the overview, so that going back is visible in the stack. */
async function openEditor(route: string) {
  // Tests script replies through their own testPlatform call before coming here, so this call has
  // to reach the same platform or those replies would be lost.
  const platform = testPlatform()
  platform.server
    .on('GET', '/api/v1/merchant/info', ok({}))
    .on('GET', '/api/v1/merchant/info/status', ok(1))
  const mounted = await mountPage(OVERVIEW)
  await mounted.nav.push(`/${route}`)
  const tapSave = async () => {
    await mounted.page().get('.page-bar__action').trigger('click')
    await settle()
  }
  const reloads = vi.fn()
  // Subscribed before any save, so a reload announced too early is counted as well.
  EventBus.on('updateStoreinfo', reloads)
  return { ...mounted, platform, tapSave, reloads }
}

/** Types letters that an input method still holds back from the model until a word is chosen. */
async function compose(field: TextField, letters: string) {
  // No compositionend follows, so the field stays in mid-composition for the rest of the test. The
  // letters are put on the element itself, as only the DOM holds them at this stage.
  await field.trigger('focus')
  await field.trigger('compositionstart')
  field.element.value = letters
  await field.trigger('input')
}

describe.each([
  ['storename', '/api/v1/merchant/info/name', '请填写与门店店招一致的名称'],
  ['contacts', '/api/v1/merchant/info/uname', '请填写联系人名称'],
])('the %s editor', (name, path, tip) => {
  // The name serves as both folder and file, so contacts gives pages/storeInfo/contacts/contacts.
  const route = `pages/storeInfo/${name}/${name}`

  it('should show the stored text, save what was typed once, then reload the overview and go back', async () => {
    vi.useFakeTimers()
    testPlatform().server.on('GET', path, ok('旧名')).on('POST', path, ok(null, '修改成功'))
    const { page, nav, platform, tapSave, reloads } = await openEditor(route)
    expect(page().text()).toContain(tip)
    expect(page().get('input').element.value).toBe('旧名')

    await page().get('input').setValue('新名')
    await tapSave()
    // The page is still open during the delay before going back, so this second tap does reach the
    // button; the single POST below shows that it sends nothing.
    await tapSave()
    // Both editors send their text as name, the contacts one included, although its path ends in
    // uname.
    expect(platform.server.requestsTo(path, 'POST').map((request) => request.data)).toEqual([
      { name: '新名' },
    ])
    expect(toastTitles()).toEqual(['修改成功'])
    expect(reloads).not.toHaveBeenCalled()

    // The async variant lets promise callbacks run between timers, and nav.settle then waits for
    // the navigation those timers started.
    await vi.advanceTimersByTimeAsync(2000)
    await nav.settle()
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(nav.stack()).toEqual([OVERVIEW])
  })

  // In the composing case the model does not hold wode yet, so a page that compared only its model
  // would take the field for untouched and write 旧名 over it.
  it.each([
    ['typed', (input: TextField) => input.setValue('我的新名'), '我的新名'],
    ['still composing', (input: TextField) => compose(input, 'wode'), 'wode'],
  ])(
    'should leave the field as the merchant %s it when the stored text arrives late',
    async (_, type, expected) => {
      // Held before the editor opens, since the read starts then; the reply is released by hand
      // once something is in the field.
      const held = testPlatform().server.hold('GET', path)
      const { page } = await openEditor(route)
      await type(page().get('input'))
      held.answer(ok('旧名'))
      await settle()
      expect(page().get('input').element.value).toBe(expected)
    },
  )

  it('should show a refusal and stay with the typed text, ready to save again', async () => {
    testPlatform().server.on('GET', path, ok('旧名')).on('POST', path, refused('不能超过50个字'))
    const { page, nav, platform, tapSave, reloads } = await openEditor(route)
    await page().get('input').setValue('太长')
    await tapSave()
    expect(toastTitles()).toEqual(['不能超过50个字'])
    expect(nav.stack()).toEqual([OVERVIEW, route])
    expect(page().get('input').element.value).toBe('太长')

    platform.server.on('POST', path, ok(null, '修改成功'))
    await tapSave()
    // The refused save and the repeated one: a refusal must lift the block that stops a second tap
    // after a success.
    expect(platform.server.requestsTo(path, 'POST')).toHaveLength(2)
    // Checked before the delay has passed, so even the accepted save has announced nothing yet.
    expect(reloads).not.toHaveBeenCalled()
  })
})

describe('the business-hours editor', () => {
  const route = 'pages/storeInfo/business-time/business-time'
  const TIME = '/api/v1/merchant/info/time'

  it('should open the picker at 00:00 and change only the time whose row was tapped', async () => {
    vi.useFakeTimers()
    testPlatform()
      .server.on('GET', TIME, ok({ start_time: '08:30', end_time: '21:00' }))
      .on('POST', TIME, ok(null, 'ok'))
    const { page, texts, nav, platform, tapSave, reloads } = await openEditor(route)
    const values = () => texts('.van-cell__value')
    expect(values()).toEqual(['08:30', '21:00'])

    // The second row is the end time, stored as 21:00.
    await page().findAll('.van-cell')[1].trigger('click')
    const columns = () => page().findAll('.van-picker-column')
    const selected = () =>
      columns().map((column) => column.get('.van-picker-column__item--selected').text())
    expect(selected()).toEqual(['00', '00'])
    // Hours count from 00, so item 22 reads 22. The minutes column stays at 00, which makes the
    // end time 22:00.
    await columns()[0].findAll('.van-picker-column__item')[22].trigger('click')
    await page().get('.van-picker__confirm').trigger('click')
    await settle()
    expect(values()).toEqual(['08:30', '22:00'])

    await page().findAll('.van-cell')[0].trigger('click')
    // The picker starts at 00:00 again, neither at the stored 08:30 nor at the 22:00 just chosen
    // for the other row.
    expect(selected()).toEqual(['00', '00'])

    await tapSave()
    expect(platform.server.requestsTo(TIME, 'POST').map((request) => request.data)).toEqual([
      { start_time: '08:30', end_time: '22:00' },
    ])
    // The server answered ok, so this wording comes from the page and not from the reply.
    expect(toastTitles()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await nav.settle()
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(nav.stack()).toEqual([OVERVIEW])
  })
})

describe('the address editor', () => {
  const route = 'pages/storeInfo/address/address'
  const ADDRESS = '/api/v1/merchant/info/address'

  it('should run the chosen names together and send them with the street', async () => {
    testPlatform()
      .server.on(
        'GET',
        ADDRESS,
        ok({ province: '北京市', city: '北京市', district: '朝阳区', address: '阜通东大街6号院' }),
      )
      .on('POST', ADDRESS, ok(null, '修改成功'))
    const { page, platform, tapSave } = await openEditor(route)
    const region = () => page().get('.van-cell__value').text()
    // Province and city share the name 北京市, so it appears twice when the three parts are joined.
    expect(region()).toBe('北京市北京市朝阳区')

    await page().get('.van-cell').trigger('click')
    const columns = () => page().findAll('.van-picker-column')
    const shanghai = columns()[0]
      .findAll('.van-picker-column__item')
      .find((item) => item.text() === '上海市')!
    await shanghai.trigger('click')
    await page().get('.van-picker__confirm').trigger('click')
    await settle()
    // Only the province was tapped; the city and district columns moved along with it to 上海市 and
    // 黄浦区.
    expect(region()).toBe('上海市上海市黄浦区')

    await page().get('textarea').setValue('南京东路1号')
    await tapSave()
    // The region is shown as one string but sent as three separate names, all replaced by the new
    // choice.
    expect(platform.server.requestsTo(ADDRESS, 'POST').map((request) => request.data)).toEqual([
      { province: '上海市', city: '上海市', district: '黄浦区', address: '南京东路1号' },
    ])
  })

  it('should show the stored region but leave the street being typed when the address arrives late', async () => {
    const held = testPlatform().server.hold('GET', ADDRESS)
    const { page } = await openEditor(route)
    await compose(page().get('textarea'), 'nanjing')
    held.answer(ok({ province: '北京市', city: '北京市', district: '朝阳区', address: '旧街1号' }))
    await settle()
    // Protection is per field: the untouched region takes the late reply, while the street in
    // mid-composition keeps its letters.
    expect(page().get('.van-cell__value').text()).toBe('北京市北京市朝阳区')
    expect(page().get('textarea').element.value).toBe('nanjing')
  })
})
