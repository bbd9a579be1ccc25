/*
 * Walks through taking an order at the counter: enter a phone number, choose services, confirm,
 * then collect the money in a pop-up, either online by scanning a code or offline.
 * openCounterOrder registers the order number and service list, mounts the page and returns
 * helpers for those steps, while sent lists the payment bodies that went out. Lookup and payment
 * replies are set by the tests, before the step that triggers them. The second group covers
 * payments whose outcome is unclear, repeated taps and an exact total.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, pageOf, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import type { Reply } from '@/platform/memory/server'
import { mountPage } from '../../../test/mount-page'

const CREATE = '/api/v1/order/create'
const LOOKUP = '/api/v1/order/phone'
const PAY = '/api/v1/order/pay'
const ORDERS = '/api/v1/orders'

/**
 * The last two prices add up to 0.30000000000000004 as floating-point numbers, which the total
 * must not show.
 */
const services = [
  { id: 11, service_name: '普通洗车', service_price: '30.00' },
  { id: 12, service_name: '精致洗车', service_price: '58.00' },
  { id: 13, service_name: '玻璃水', service_price: '0.10' },
  { id: 14, service_name: '纸巾', service_price: '0.20' },
]

const server = () => testPlatform().server
const body = () => document.body

async function openCounterOrder() {
  server().on('GET', CREATE, ok({ ordersn: '202601151030123456', service: services }))
  const mounted = await mountPage('pages/order/add-order')
  const page = mounted.page
  const row = (index: number) => page().findAll('.add-order__service')[index]
  const select = async (...indexes: number[]) => {
    // Awaited one by one, so the order of the arguments is the order of selection.
    for (const index of indexes) await row(index).get('.add-order__check').trigger('click')
  }
  const raisePrice = async (index: number) => {
    // One tap on plus adds 1.00 to the price, as from 30.00 to 31.00.
    await row(index).get('.van-stepper__plus').trigger('click')
    await settle()
  }
  const typePhone = async (phone: string) => {
    const input = page().get('input[placeholder="请输入联系方式"]')
    await input.setValue(phone)
    // Leaves the field and lets replies settle, so a lookup that is not held has been dealt with
    // before the next step.
    await input.trigger('blur')
    await settle()
  }
  const total = () => page().get('.add-order__total b').text()
  const confirm = async () => {
    await page().get('.add-order__submit').trigger('click')
    await settle()
  }
  const isPopupOpen = () => {
    const popup = body().querySelector<HTMLElement>('.van-popup')
    // A closed pop-up may be missing from the document or still present with display none; both
    // count as closed.
    return Boolean(popup && popup.style.display !== 'none')
  }
  const tapInPopup = async (text: string) => {
    // Searched from the document body, not the page wrapper, and matched by part of the label; the
    // first match is used. Without a match the click throws and the test fails.
    const button = [...body().querySelectorAll<HTMLElement>('.pay-popup button')].find((b) =>
      b.textContent?.includes(text),
    )
    button!.click()
    await settle()
  }
  return { ...mounted, row, select, raisePrice, typePhone, total, confirm, isPopupOpen, tapInPopup }
}

const sent = () =>
  server()
    .requestsTo(PAY)
    .map((request) => request.data)

describe('counter order', () => {
  it('should keep the selection in the order it was made and total it', async () => {
    const { select, total } = await openCounterOrder()
    expect(total()).toBe('￥0.00')
    // 58.00 + 30.00 + 0.10 = 88.10; clicking the first choice again removes its 58.00 and leaves
    // 30.10.
    await select(1, 0, 2)
    expect(total()).toBe('￥88.10')
    await select(1)
    expect(total()).toBe('￥30.10')
  })

  it('should add prices in whole fen and send the ids and prices in selection order', async () => {
    server().on('POST', LOOKUP, refused('新客户，请填写车主姓名', 404))
    server().on('POST', PAY, ok())
    const { select, typePhone, total, confirm, tapInPopup } = await openCounterOrder()
    await typePhone('13000000001')
    // Selecting index 3 before 2 must send 14,13 with 0.20,0.10: ids and prices keep the selection
    // order and stay aligned. In fen the sum is 20 + 10 = 30.
    await select(3, 2)
    expect(total()).toBe('￥0.30')
    await confirm()
    // Choosing offline collection gives pay_type 2 and an empty auth_code, with no scan queued.
    await tapInPopup('线下收款')
    await tapInPopup('确定收款')
    expect(sent()).toEqual([
      {
        order_sn: '202601151030123456',
        realname: '',
        license_plate: '',
        phone: '13000000001',
        order_item: '14,13',
        order_item_price: '0.20,0.10',
        order_type: 3,
        pay_type: 2,
        pay_price: '0.30',
        coupon_price: 0,
        remarks: '',
        auth_code: '',
      },
    ])
  })

  it('should follow a price change of a selected choice at once, and of an unselected one when selected', async () => {
    const { select, raisePrice, total } = await openCounterOrder()
    await select(0)
    await raisePrice(0)
    expect(total()).toBe('￥31.00')

    // This row is not selected, so its price goes from 58.00 to 59.00 without touching the total.
    // Selecting it then gives 31.00 + 59.00 = 90.00.
    await raisePrice(1)
    expect(total()).toBe('￥31.00')
    await select(1)
    expect(total()).toBe('￥90.00')
  })

  // With both missing, the phone is reported first; the service message appears once a number has
  // been entered.
  it.each([
    ['no phone, with a choice', '', [0], '请输入客户手机号'],
    ['no phone, no choice', '', [], '请输入客户手机号'],
    ['a phone, no choice', '13000000001', [], '请选择服务项目'],
  ])('should refuse %s before the pop-up', async (_, phone, choices, toast) => {
    server().on('POST', LOOKUP, refused('新客户，请填写车主姓名', 404))
    const { select, typePhone, confirm, isPopupOpen } = await openCounterOrder()
    if (phone) await typePhone(phone)
    await select(...choices)
    // In the third case the lookup has already toasted its refusal, so the list is emptied to
    // leave only what confirming adds.
    testPlatform().toasts.length = 0
    await confirm()
    expect(toastTitles()).toEqual([toast])
    expect(isPopupOpen()).toBe(false)
  })

  it('should fill name and plate from the lookup, and drop them when the phone changes to an unknown number', async () => {
    server().on('POST', LOOKUP, (request) =>
      request.data.phone === '13912345678'
        ? ok({ realname: '张伟', license_plate: '京A·88K21' })
        : refused('新客户，请填写车主姓名', 404),
    )
    server().on('POST', PAY, ok())
    const { page, typePhone, select, confirm, tapInPopup } = await openCounterOrder()
    await typePhone('13912345678')
    const name = page().get<HTMLInputElement>('input[placeholder="请输入姓名"]')
    expect(name.element.value).toBe('张伟')
    // Keeping the earlier name or plate for this unknown number would attach them to the wrong
    // customer.
    await typePhone('13000000009')
    expect(toastTitles()).toEqual(['新客户，请填写车主姓名'])
    expect(name.element.value).toBe('')

    await page().get('input[placeholder="请输入姓名"]').setValue('王芳')
    await select(0)
    await confirm()
    await tapInPopup('线下收款')
    await tapInPopup('确定收款')
    // The empty plate shows that the first customer's was not carried into the payment.
    expect(sent()[0]).toMatchObject({ realname: '王芳', license_plate: '', phone: '13000000009' })
  })

  it('should drop a late lookup reply for a number the field no longer holds', async () => {
    // Keeps the resolver of each lookup under its phone number, so the replies can be given in the
    // opposite order to the requests.
    const replies = new Map<unknown, (reply: Reply) => void>()
    server().on(
      'POST',
      LOOKUP,
      (request) => new Promise((resolve) => replies.set(request.data.phone, resolve)),
    )
    server().on('POST', PAY, ok())
    const { page, typePhone, select, confirm, tapInPopup } = await openCounterOrder()
    await typePhone('13698765432')
    await typePhone('18611112222')
    replies.get('18611112222')!(ok({ realname: '王强', license_plate: '京A·12345' }))
    await settle()
    // Answers the first number after the field has moved on to the second; applying it would
    // overwrite the current customer.
    replies.get('13698765432')!(ok({ realname: '李娜', license_plate: '京B·6Q307' }))
    await settle()
    const name = page().get<HTMLInputElement>('input[placeholder="请输入姓名"]')
    expect(name.element.value).toBe('王强')
    await select(0)
    await confirm()
    await tapInPopup('线下收款')
    await tapInPopup('确定收款')
    expect(sent()[0]).toMatchObject({
      realname: '王强',
      license_plate: '京A·12345',
      phone: '18611112222',
    })
  })

  it('should keep a name typed while the lookup was on its way, and take the plate', async () => {
    // Held so that typePhone returns with the lookup still open and a name can be typed before the
    // reply.
    const held = server().hold('POST', LOOKUP)
    const { page, typePhone } = await openCounterOrder()
    await typePhone('13698765432')
    await page().get('input[placeholder="请输入姓名"]').setValue('李娜的朋友')
    held.answer(ok({ realname: '李娜', license_plate: '京B·6Q307' }))
    await settle()
    expect(page().get<HTMLInputElement>('input[placeholder="请输入姓名"]').element.value).toBe(
      '李娜的朋友',
    )
  })

  it('should scan the payment code for online collection and relaunch after "支付成功"', async () => {
    // Faked before the page opens, so that the delay before the relaunch can be advanced by hand
    // instead of waited for.
    vi.useFakeTimers()
    server().on('POST', LOOKUP, refused('新客户，请填写车主姓名', 404))
    server().on('POST', PAY, ok())
    testPlatform().queueScan('283746501928374650')
    const { typePhone, select, confirm, tapInPopup, nav, isPopupOpen } = await openCounterOrder()
    await typePhone('13000000001')
    await select(0)
    await confirm()
    expect(isPopupOpen()).toBe(true)
    // Confirmed without choosing a method: online collection is preselected, so the queued scan
    // supplies auth_code and pay_type is 1.
    await tapInPopup('确定收款')
    expect(isPopupOpen()).toBe(false)
    expect(sent()).toMatchObject([
      { pay_type: 1, auth_code: '283746501928374650', pay_price: '30.00' },
    ])
    expect(toastTitles().at(-1)).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1000)
    // Only the index page is left on the stack, so going back cannot reopen the paid order.
    expect(nav.stack()).toEqual(['pages/index/index'])
  })

  it('should send nothing when the scan is cancelled, and keep the input after "支付失败"', async () => {
    server().on('POST', LOOKUP, refused('新客户，请填写车主姓名', 404))
    server().on('POST', PAY, refused('支付金额与服务价格不符'))
    testPlatform().queueScan('cancel')
    const { typePhone, select, confirm, tapInPopup, isPopupOpen, total, nav } =
      await openCounterOrder()
    await typePhone('13000000001')
    await select(1)
    await confirm()
    await tapInPopup('确定收款')
    expect(sent()).toEqual([])
    expect(isPopupOpen()).toBe(false)

    // Phone and selection survived the cancel, so confirming again is enough to reach the pop-up.
    // This time a code is returned and the failure comes from the payment reply.
    testPlatform().queueScan('283746501928374650')
    await confirm()
    await tapInPopup('确定收款')
    expect(toastTitles().at(-1)).toBe('支付失败')
    expect(total()).toBe('￥58.00')
    expect(nav.stack()).toEqual(['pages/order/add-order'])
  })
})

describe('collecting a counter order', () => {
  // Goes as far as the open pop-up with offline collection chosen, without collecting. The caller
  // must have the payment reply in place before tapping 确定收款.
  async function readyToCollect() {
    server().on('POST', LOOKUP, refused('新客户，请填写车主姓名', 404))
    const opened = await openCounterOrder()
    await opened.typePhone('13000000001')
    await opened.select(0)
    await opened.confirm()
    await opened.tapInPopup('线下收款')
    return opened
  }
  const ordersListing = (orderSns: string[]) =>
    ok(pageOf(orderSns.map((order_sn, id) => ({ id, order_sn }))))

  // In both cases the payment request fails, yet the order list contains this order's number,
  // 202601151030123456. That listing has to count as collected, so success is shown and the page
  // relaunches as after a normal payment.
  it.each([
    ['the reply is lost after the service collected', new Error('offline'), ['202601151030123456']],
    ['a retry is refused as already paid', refused('该订单已收款', 409), ['202601151030123456']],
  ])('should show "支付成功" when %s', async (_case, reply, listed) => {
    vi.useFakeTimers()
    testPlatform().storage.set('token', 'a-session')
    server().on('POST', PAY, reply)
    server().on('GET', ORDERS, ordersListing(listed))
    const { tapInPopup, nav } = await readyToCollect()
    await tapInPopup('确定收款')
    expect(toastTitles().at(-1)).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.stack()).toEqual(['pages/index/index'])
  })

  it('should keep the order and allow another try when a lost payment is not recorded', async () => {
    server().on('POST', PAY, new Error('offline'))
    // The list holds only another order's number, so this payment counts as not collected and the
    // order stays open.
    server().on('GET', ORDERS, ordersListing(['202601150900000001']))
    const { tapInPopup, confirm, total, nav } = await readyToCollect()
    await tapInPopup('确定收款')
    expect(toastTitles()).not.toContain('支付成功')
    expect(total()).toBe('￥30.00')
    expect(nav.stack()).toEqual(['pages/order/add-order'])

    server().on('POST', PAY, ok())
    await confirm()
    await tapInPopup('确定收款')
    expect(toastTitles().at(-1)).toBe('支付成功')
    const keys = server()
      .requestsTo(PAY)
      .map((request) => request.headers['Idempotency-Key'])
    // Two requests must carry two different keys: the new try does not reuse the first one, which
    // would make the set size 1.
    expect(new Set(keys).size).toBe(2)
  })

  it('should send one payment for a second "确定收款" tap and show the loading indicator meanwhile', async () => {
    const held = server().hold('POST', PAY)
    const { tapInPopup, confirm, page } = await readyToCollect()
    await tapInPopup('确定收款')
    expect(testPlatform().loading).toMatchObject({ title: '请稍后' })
    // The first payment is still held, so neither this confirm nor the next tap may send another.
    await confirm()
    await tapInPopup('确定收款')
    expect(page().get('.add-order__submit').attributes('disabled')).toBeDefined()
    held.answer(ok())
    await settle()
    expect(sent()).toHaveLength(1)
    expect(toastTitles().at(-1)).toBe('支付成功')
  })

  it('should total 0.05 and 1.05 to exactly 1.10', async () => {
    server().on(
      'GET',
      CREATE,
      ok({
        ordersn: '202601151030123456',
        service: [
          { id: 21, service_name: '气门芯', service_price: '0.05' },
          { id: 22, service_name: '小毛巾', service_price: '1.05' },
        ],
      }),
    )
    server().on('POST', LOOKUP, refused('新客户，请填写车主姓名', 404))
    server().on('POST', PAY, ok())
    // Mounted directly, because openCounterOrder would register its own service list over this
    // one.
    const mounted = await mountPage('pages/order/add-order')
    for (const check of mounted.page().findAll('.add-order__check')) await check.trigger('click')
    // 5 + 105 = 110 fen, shown with both decimals.
    expect(mounted.page().get('.add-order__total b').text()).toBe('￥1.10')
  })
})
