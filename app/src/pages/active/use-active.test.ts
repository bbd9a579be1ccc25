/*
 * Tests useActive without mounting a page: the state is set by hand, loadTypes and sendCoupon are
 * called directly, and the request, the state and the toasts are compared. The page's own test
 * covers the same form through taps.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { NO_DATE, useActive } from './use-active'

const TYPES = '/api/v1/coupon/type'
const SEND = '/api/v1/coupon/add'

function filledForm() {
  const form = useActive()
  form.state.types = [
    { id: 7, name: '通用券' },
    { id: 9, name: '洗车券' },
  ]
  // currentType is an index into the two types above, so 1 stands for the entry with id 9, and 9
  // is what typeid must carry.
  Object.assign(form.state, {
    name: '开业酬宾',
    currentType: 1,
    startDate: '2026-03-01',
    endDate: '2026-03-31',
    isReUse: true,
    maxPrice: '100',
    couponPrice: '0.05',
  })
  return form
}

describe('the coupon campaign form', () => {
  it.each([
    ['a refusal', refused('服务器开小差了', 500)],
    ['an empty list', ok([])],
  ])('should keep the placeholder type and fail the load on %s', async (_case, reply) => {
    testPlatform().server.on('GET', TYPES, reply)
    const form = useActive()
    expect(await form.loadTypes()).toBe(false)
    // The column's value is the entry's index, which for this single placeholder happens to equal
    // its id.
    expect(form.typeColumns.value).toEqual([{ text: '类型', value: 0 }])
  })

  it('should offer the loaded types and choose the first', async () => {
    testPlatform().server.on('GET', TYPES, ok([{ id: 3, name: '打蜡券' }]))
    const form = useActive()
    // Index 4 would point past the end of the one-entry list, so it shows that a stale choice does
    // not survive a reload.
    form.state.currentType = 4
    await form.loadTypes()
    expect(form.chosenType.value).toEqual({ id: 3, name: '打蜡券' })
  })

  it('should send the fields under the names the service reads, then empty the form', async () => {
    testPlatform().server.on('POST', SEND, ok(null, '上新成功'))
    const form = filledForm()
    await form.sendCoupon()
    expect(testPlatform().server.requestsTo(SEND)[0].data).toEqual({
      typeid: 9,
      meanwhile: 1,
      minprice: '100',
      cutprice: '0.05',
      start: '2026-03-01',
      end: '2026-03-31',
      name: '开业酬宾',
    })
    expect(form.state).toMatchObject({ name: '', startDate: NO_DATE, currentType: 0 })
    expect(form.state.types).toHaveLength(2)
    expect(toastTitles()).toEqual(['上新成功'])
  })

  it('should keep the form and the sending guard released after a refusal', async () => {
    testPlatform().server.on('POST', SEND, refused('优惠金额须大于0'))
    const form = filledForm()
    // Not awaited yet, so that the guard can be seen while the request is on its way; it has to be
    // raised before sendCoupon first yields.
    const sending = form.sendCoupon()
    expect(form.isSending.value).toBe(true)
    await sending
    await settle()
    expect(form.isSending.value).toBe(false)
    expect(form.state).toMatchObject({ name: '开业酬宾', couponPrice: '0.05', isReUse: true })
  })
})
