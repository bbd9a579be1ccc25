/*
 * Drives the mounted coupon campaign page through its inputs and pickers, against a scripted
 * server. openForm registers the reply for the type list, mounts the page and returns helpers that
 * fill in and submit the form. The tests then read the requests sent, the toasts shown and what is
 * left in the fields. They cover the local checks, the reset after a success, the fields kept
 * after a refusal, the reload of a failed type list and the idempotency key of a repeated send.
 */
import { DatePicker, Picker } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'
import type { Reply } from '@/platform/memory'

const TYPES = '/api/v1/coupon/type'
const SEND = '/api/v1/coupon/add'

const types = [
  { id: 1, name: '通用券' },
  { id: 2, name: '洗车券' },
]

async function openForm(typeReply: ReturnType<typeof ok> = ok(types)) {
  // Must come before the mount, because the page asks for the types as it opens; a reply
  // registered later would miss that first request.
  testPlatform().server.on('GET', TYPES, typeReply)
  const mounted = await mountPage('pages/active/active')
  const { page, wrapper } = mounted
  const submit = async () => {
    await page().get('.active__submit').trigger('click')
    await settle()
  }
  const pickType = async (index: number) => {
    await page().get('.active__row').trigger('click')
    // The confirm event is emitted on the Vant picker directly instead of scrolling its columns.
    // The index is a position in the loaded list, not an id: index 1 chooses 洗车券, whose id is 2.
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index] })
    await settle()
  }
  const pickDate = async (field: 'start' | 'end', date: string) => {
    await page().get(`[data-field="${field}"]`).trigger('click')
    await settle()
    // Vant's date picker reports its columns as strings, so '2026-03-01' is passed as ['2026',
    // '03', '01'].
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: date.split('-') })
    await settle()
  }
  // Both amount fields carry the same placeholder, so they are told apart by position: the
  // threshold first, the discount second.
  const amounts = () => page().findAll('input[placeholder="金额"]')
  const fillAmounts = async (threshold: string, discount: string) => {
    await amounts()[0].setValue(threshold)
    await amounts()[1].setValue(discount)
  }
  const dates = () =>
    ['start', 'end'].map((field) => page().get(`[data-field="${field}"] span:last-child`).text())
  // The end date lies before the start date and the threshold is '0', yet the form lets both
  // through: it checks that a date was chosen and that an amount is not an empty string. Judging
  // the values is left to the service.
  const fillAll = async () => {
    await page().get('input[placeholder="活动名称"]').setValue('开业酬宾')
    await pickType(1)
    await pickDate('start', '2026-03-01')
    await pickDate('end', '2026-02-01')
    await fillAmounts('0', '50.05')
  }
  return { ...mounted, submit, pickType, pickDate, fillAmounts, amounts, dates, fillAll }
}

describe('coupon campaign form', () => {
  // Each row fills one more field than the row before, which pins the order of the checks: the
  // toast names the first gap, and nothing is sent.
  it.each([
    [[], '请选择起始时间'],
    [['start'], '请选择截止时间'],
    [['start', 'end'], '请设置门槛金额'],
    [['start', 'end', 'threshold'], '请设置优惠金额'],
  ])('should stop with %j chosen at "%s"', async (chosen, message) => {
    const { submit, pickDate, amounts } = await openForm()
    if (chosen.includes('start')) await pickDate('start', '2026-01-15')
    if (chosen.includes('end')) await pickDate('end', '2026-01-31')
    if (chosen.includes('threshold')) await amounts()[0].setValue('100')
    await submit()
    expect(toastTitles()).toEqual([message])
    expect(testPlatform().server.requestsTo(SEND)).toEqual([])
  })

  it('should open the date picker at today', async () => {
    // Faking Date alone leaves real timers running, which the waiting in settle may depend on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in the Date constructor, so 4 is May and the picker is expected to show
    // '05'.
    vi.setSystemTime(new Date(2026, 4, 9, 10))
    const { page, wrapper } = await openForm()
    await page().get('[data-field="end"]').trigger('click')
    await settle()
    expect(wrapper.findComponent(DatePicker).props('modelValue')).toEqual(['2026', '05', '09'])
  })

  it('should send the form as entered with the campaign name, then reset it keeping the types', async () => {
    testPlatform().server.on('POST', SEND, ok(null, '上新成功'))
    const { submit, fillAll, page, dates, amounts, wrapper } = await openForm()
    await fillAll()
    const reuse = page().get('.active__reuse')
    // Two taps switch the reuse mark on and off again, so meanwhile is expected to be 0.
    await reuse.trigger('click')
    await reuse.trigger('click')
    await submit()
    // The amounts go out as the strings that were typed, and typeid is the id of the chosen entry,
    // 2, not its index 1.
    expect(testPlatform().server.requestsTo(SEND)[0].data).toEqual({
      typeid: 2,
      meanwhile: 0,
      minprice: '0',
      cutprice: '50.05',
      start: '2026-03-01',
      end: '2026-02-01',
      name: '开业酬宾',
    })
    expect(toastTitles()).toEqual(['上新成功'])
    expect(dates()).toEqual(['选择时间', '选择时间'])
    expect(amounts().map((input) => (input.element as HTMLInputElement).value)).toEqual(['', ''])
    // The reset puts the chosen index back to 0 but leaves the loaded types in place, so the first
    // type shows again and the picker still has its two entries without a second request.
    expect(page().get('.active__value').text()).toBe('通用券')
    await page().get('.active__row').trigger('click')
    expect(wrapper.findComponent(Picker).props('columns')).toHaveLength(2)
    expect(testPlatform().server.requestsTo(TYPES)).toHaveLength(1)
  })

  it.each([
    '截止日期不能早于起始日期',
    '请选择优惠劵类型',
    '优惠金额须大于0',
    '门槛金额格式有误，请填写不小于0且最多两位小数的金额',
    '优惠金额格式有误，请填写不小于0且最多两位小数的金额',
    '起始日期有误，请重新选择',
    '活动名称最多20字',
  ])('should show the refusal "%s" and keep everything entered', async (message) => {
    // These messages come from the service, not from the form's own checks; the toast shows them
    // as received, and since the outcome is not done the form is not reset.
    testPlatform().server.on('POST', SEND, refused(message))
    const { submit, fillAll, dates, amounts, page } = await openForm()
    await fillAll()
    await page().get('.active__reuse').trigger('click')
    await submit()
    expect(toastTitles()).toEqual([message])
    expect(dates()).toEqual(['2026-03-01', '2026-02-01'])
    expect(amounts().map((input) => (input.element as HTMLInputElement).value)).toEqual([
      '0',
      '50.05',
    ])
    expect(page().get('.active__value').text()).toBe('洗车券')
    expect(page().get('.active__reuse').attributes('aria-pressed')).toBe('true')
    expect((page().get('input[placeholder="活动名称"]').element as HTMLInputElement).value).toBe(
      '开业酬宾',
    )
  })

  it('should send one campaign however often "确认上新" is tapped while it is on its way', async () => {
    // Holding the reply keeps the first send open, so the second submit falls while the form is
    // still busy and must not add a request.
    const sending = testPlatform().server.hold('POST', SEND)
    const { submit, fillAll } = await openForm()
    await fillAll()
    await submit()
    await submit()
    expect(sending.waiting).toBe(1)
    sending.answer(ok(null, '上新成功'))
    await settle()
    expect(testPlatform().server.requestsTo(SEND)).toHaveLength(1)
  })

  // An empty list counts as a failure as well, since it would leave nothing to choose from.
  it.each<[string, Reply]>([
    ['HTTP 500', { status: 500 }],
    ['a refusal', refused('服务器开小差了', 500)],
    ['an empty list', ok([])],
  ])('should say the type list failed with %s and load it on a tap', async (_case, failure) => {
    const { page, wrapper } = await openForm(failure as ReturnType<typeof ok>)
    const row = () => page().get('.active__row')
    expect(row().text()).toContain('加载失败，点击重试')

    testPlatform().server.on('GET', TYPES, ok(types))
    // While the list is missing, a tap on the row asks for the types again instead of opening the
    // picker, which is why no Picker may exist afterwards.
    await row().trigger('click')
    await settle()
    expect(wrapper.findComponent(Picker).exists()).toBe(false)
    expect(row().text()).toContain('通用券')
    expect(testPlatform().server.requestsTo(TYPES)).toHaveLength(2)
  })

  it('should send type 0 when the type list failed', async () => {
    testPlatform().server.on('POST', SEND, refused('请选择优惠劵类型'))
    const { submit, pickDate, fillAmounts, page } = await openForm(refused('服务器开小差了', 500))
    expect(page().get('.active__value').text()).toBe('加载失败，点击重试')
    await pickDate('start', '2026-01-15')
    await pickDate('end', '2026-01-16')
    await fillAmounts('10', '5')
    await submit()
    // The placeholder type with id 0 is still in the list after a failed load. The form has no
    // check of its own for it, so the refusal has to come from the service.
    expect(testPlatform().server.requestsTo(SEND)[0].data.typeid).toBe(0)
    expect(toastTitles()).toEqual(['请选择优惠劵类型'])
  })

  it('should send a campaign whose reply was lost again at once with its key, and the next with a new key', async () => {
    // Three replies serve two campaigns: the first is lost, the second answers the automatic
    // repeat, and the third answers the next campaign.
    const replies: Array<Error | ReturnType<typeof ok>> = [
      new Error('offline'),
      ok(null, '上新成功'),
      ok(null, '上新成功'),
    ]
    testPlatform().server.on('POST', SEND, () => replies.shift()!)
    const { submit, fillAll, nav } = await openForm()
    // The form is filled again on each round because a successful send empties it.
    for (let campaign = 0; campaign < 2; campaign++) {
      await fillAll()
      await submit()
      await nav.settle()
    }
    const keys = testPlatform()
      .server.requestsTo(SEND)
      .map((request) => request.headers['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // The repeat shares the key of the lost try, so the service can recognise it; a new campaign
    // needs its own key, or it would be taken for the one before.
    expect([keys[1] === keys[0], keys[2] === keys[1]]).toEqual([true, false])
    expect(toastTitles().filter((title) => title === '上新成功')).toHaveLength(2)
  })
})
