/*
 * Runs a table of rows that each break one or more API routes in a chosen way, then check that the
 * screen agrees with what the service holds. A row opens its screen, the fault is set, and `act`
 * and `check` follow, passing values through `memo`; `fromStart` sets the fault before the app
 * loads. The rows run in order against one service, so what one row stores or uses up is there for
 * the next. The additions to the table must stand above the `describe`, which reads it while the
 * tests are being collected.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from '../contract/rules.js'
import { watchApi, type Fault, type FaultInjector, type FaultOptions } from './faults.js'
import { openPhone, startService, type Phone, type Service } from './harness.js'

const MERCHANT = '13800138000'

/**
 * A common shape for several lists, which is why both status fields are optional. Staff and
 * messages are also read through `allCards`, and those callers cast the result to the fields they
 * need.
 */
interface Card {
  id: number
  order_sn: string
  order_status?: string
  status?: string
}
interface PagedCards {
  data: Card[]
  last_page: number
}

/** What a row works with: the phone on the screen, its request log, the service behind it. */
interface Road {
  phone: Phone
  faults: FaultInjector
  /**
   * Calls made through the service do not pass through the phone's page, so they are neither hit
   * by the faults nor counted in the request log.
   */
  service: Service
  token: string
  /** Remembered by `act` for `check`: the order or text the row acted on. */
  memo: Record<string, string>
}

interface FaultRow {
  screen: string
  fault: Fault
  /** The route(s) that go wrong, as `METHOD /path` (`{id}` for any one segment). */
  route: string | string[]
  /** The demo merchant the row signs in as (the certified shop by default). */
  merchant?: string
  options?: FaultOptions
  /** Brings the phone from the first screen to the row's; the fault is injected after this, unless `fromStart`. */
  open(road: Road): Promise<void>
  /**
   * Needed for requests the app sends while it is starting, since those are over by the time
   * `open` returns.
   */
  fromStart?: boolean
  act(road: Road): Promise<void>
  /** Compares what the screen says with what the service holds and counts the writes. */
  check(road: Road): Promise<void>
}

/** Every order of the merchant's list `path`, all pages. */
async function allCards(road: Road, path: string): Promise<Card[]> {
  const cards: Card[] = []
  // Has no upper bound of its own: the loop ends when the page number reaches the `last_page` of
  // the latest reply. With `last_page` 3 it asks for pages 1, 2 and 3; an empty list ends after
  // the first request.
  for (let page = 1; ; page++) {
    const reply = await road.service.api<PagedCards>(`${path}?page=${page}`, undefined, road.token)
    cards.push(...reply.data.data)
    if (page >= reply.data.last_page) return cards
  }
}

/**
 * Screens left behind can stay in the DOM under the current one, so the same class may match there
 * too.
 */
const visible = (phone: Phone, selector: string) =>
  phone.page.locator(selector).filter({ visible: true })

async function dashboardShown(road: Road) {
  await road.phone.page.getByText('今日订单').waitFor()
}

async function openOrderTab(road: Road) {
  await dashboardShown(road)
  await road.phone.page.locator('.tab-bar').getByText('订单', { exact: true }).tap()
  // The title bar's buttons react only once the page's code has loaded, and a card on the screen
  // shows that it has.
  await visible(road.phone, '.order-card').first().waitFor()
}

async function openCounterOrder(road: Road) {
  await openOrderTab(road)
  await road.phone.tap('下单')
  const row = road.phone.page.locator('.add-order__row').first()
  // The row is on the screen before its number is, so the order number is awaited here. The `!` in
  // the next line relies on this.
  await expect.poll(async () => /\d{18}/.test(await row.innerText())).toBe(true)
  road.memo.orderSn = /\d{18}/.exec(await row.innerText())![0]
}

/** A walk-in customer unknown to the service, a new one for each row. */
let walkIns = 0
/**
 * Gives the numbers 13000007100, 13000007101 and so on. They stay 11 digits long up to
 * 13000009999, which is enough for 2900 customers.
 */
async function fillCounterOrder(road: Road) {
  road.memo.customerPhone = `1300000${String(7100 + walkIns++)}`
  const phoneNumber = road.memo.customerPhone
  await road.phone.fill('请输入联系方式', phoneNumber)
  // Leaving the field starts the lookup of the number. An unknown customer brings no stored name
  // that could replace the one typed next.
  await road.phone.page.getByPlaceholder('请输入联系方式').blur()
  await road.phone.fill('请输入姓名', '路过的客人')
  await road.phone.page.locator('.add-order__check').first().tap()
}

async function collectOffline(road: Road) {
  await road.phone.tap('确认收款')
  await road.phone.tap('线下收款')
  await road.phone.tap('确定收款')
}

/** Fills a walk-in order, collects it offline and waits for what the screen then says. */
async function collectWalkIn(road: Road, toast: string) {
  await fillCounterOrder(road)
  await collectOffline(road)
  await road.phone.expectToast(toast)
}

/** The service holds the order `recorded` times after the phone sent `sent` payments. */
async function expectCollected(road: Road, recorded: number, sent: number) {
  // `recorded` comes from the service and `sent` from the phone's log. Keeping them apart tells a
  // payment sent again from an order stored twice.
  expect(await counterOrdersRecorded(road)).toBe(recorded)
  expect(road.faults.count(PAY)).toBe(sent)
}

async function counterOrdersRecorded(road: Road): Promise<number> {
  // Reads every page, because the order may stand anywhere in the list. The result is 0 when it
  // was not stored and 2 when it was stored twice.
  const cards = await allCards(road, '/api/v1/orders')
  return cards.filter((card) => card.order_sn === road.memo.orderSn).length
}

const fieldValue = (road: Road, placeholder: string) =>
  road.phone.page.getByPlaceholder(placeholder).inputValue()

/**
 * The functions above read this constant when they are called, but the table below reads it while
 * it is being built, so it has to be declared before `rows`.
 */
const PAY = 'POST /api/v1/order/pay'
/**
 * This merchant starts with the status 0001. The photo row must leave it so, because the
 * certification row after it moves the merchant on to 0002.
 */
const UNCERTIFIED = '13800138001'

/** Answers the file chooser that a tap on `selector` opens with one of our own drawings. */
async function chooseFile(road: Road, selector: string, ...files: string[]) {
  // The wait for the chooser has to begin before the tap; started afterwards it could miss the
  // event.
  const [chooser] = await Promise.all([
    road.phone.page.waitForEvent('filechooser'),
    road.phone.page.locator(selector).first().tap(),
  ])
  await chooser.setFiles(
    files.map((file, index) => ({
      name: `photo-${index}.png`,
      mimeType: 'image/png',
      buffer: fs.readFileSync(new URL(`../${file}`, import.meta.url)),
    })),
  )
}

async function certificationShown(road: Road) {
  await road.phone.page.getByText('营业执照').waitFor()
}

interface OilDetail {
  status: string
  photos: { code: string[]; filter: string[]; service: string[] }
}

/**
 * Works only after `openOilConfirmation` has put the order's id into `memo`.
 */
const oilDetail = async (road: Road) =>
  (
    await road.service.api<OilDetail>(
      `/api/v1/oil/order/${road.memo.oilId}/edit`,
      undefined,
      road.token,
    )
  ).data

/** Opens the confirmation of a lubricant order still waiting, from its card in the list. */
async function openOilConfirmation(road: Road) {
  const cards = await allCards(road, '/api/v1/oil/order/list')
  // Takes the first order still waiting. Each row that confirms one uses it up, so the service
  // needs as many waiting orders as there are such rows.
  const waiting = cards.filter((card) => card.status === '待服务')
  const [card] = waiting
  road.memo.oilId = String(card.id)
  await dashboardShown(road)
  await road.phone.tap('zovar')
  // Finds the card by its order number, so the order confirmed on the phone is the same one that
  // `oilDetail` reads later.
  const shown = road.phone.page.locator('.oil-card').filter({ hasText: card.order_sn })
  await shown.getByText('确认订单', { exact: true }).tap()
  await road.phone.page.getByText('添加油桶二维码').waitFor()
}

/** The order is served, confirmed by one request, and holds one photo of each kind. */
async function expectServedOnceWithPhotos(road: Road) {
  const detail = await oilDetail(road)
  expect(detail.status).toBe('已完成')
  const { code, filter, service } = detail.photos
  // One photo of each kind also shows that sending a photo again did not store a second copy.
  expect([code.length, filter.length, service.length]).toEqual([1, 1, 1])
  expect(road.faults.count('POST /api/v1/oil/order/{id}/check')).toBe(1)
}

async function chooseOilPhotos(road: Road) {
  await chooseFile(road, '[data-photo="qrpic"]', 'server/assets/oil/zovar-5w30.png')
  await chooseFile(road, '[data-photo="filtrator"]', 'server/assets/oil/zovar-filter.png')
  await chooseFile(road, '[data-photo="add-service"]', 'app/src/static/oiling/waiting.png')
}

const rows: FaultRow[] = [
  {
    screen: 'counter order',
    fault: 'lostAfterActing',
    route: PAY,
    open: openCounterOrder,
    // The service has stored the payment but the phone gets no reply. The phone must find out that
    // it went through and return to the dashboard.
    async act(road) {
      await collectWalkIn(road, '支付成功')
      await road.phone.page.getByText('今日订单').waitFor()
    },
    // One order from one payment: the phone settled the lost reply without paying again.
    check: (road) => expectCollected(road, 1, 1),
  },
  {
    screen: 'counter order',
    fault: 'offline',
    route: PAY,
    options: { times: 1 },
    open: openCounterOrder,
    async act(road) {
      await collectWalkIn(road, '网络开小差啦~')
      // The fields must survive the failure, because the second try below sends them without
      // typing anything again.
      expect(await fieldValue(road, '请输入联系方式')).toBe(road.memo.customerPhone)
      expect(await fieldValue(road, '请输入姓名')).toBe('路过的客人')
      // Makes sure that the first try stored nothing, so the single order found at the end comes
      // from the second one.
      expect(await counterOrdersRecorded(road)).toBe(0)
      await collectOffline(road)
      await road.phone.expectToast('支付成功')
    },
    check: (road) => expectCollected(road, 1, 2),
  },
  {
    screen: 'counter order',
    fault: 'http500',
    route: PAY,
    open: openCounterOrder,
    async act(road) {
      await collectWalkIn(road, '网络开小差啦~')
      expect(await fieldValue(road, '请输入姓名')).toBe('路过的客人')
    },
    async check(road) {
      // The service never saw the order: the screen must not say it was collected.
      expect(await counterOrdersRecorded(road)).toBe(0)
      expect(await road.phone.page.getByText('支付成功').count()).toBe(0)
    },
  },
  {
    screen: 'counter order',
    fault: 'noReply',
    route: PAY,
    options: { times: 1 },
    open: openCounterOrder,
    async act(road) {
      await fillCounterOrder(road)
      await collectOffline(road)
      // While the reply hangs the merchant sees it is under way, and taps send nothing more.
      await visible(road.phone, '.van-toast--loading').waitFor({ timeout: 300 })
      // `force` skips the checks that would hold the tap back while the toast covers the button,
      // so the app itself has to refuse a second payment.
      await road.phone.page.locator('.add-order__submit').tap({ force: true })
      expect(road.faults.count(PAY)).toBe(1)
      // Ends the hanging request; until then the phone has no outcome to report.
      await road.faults.release()
      await road.phone.expectToast('网络开小差啦~')
      expect(await fieldValue(road, '请输入姓名')).toBe('路过的客人')
    },
    async check(road) {
      expect(await counterOrdersRecorded(road)).toBe(0)
      expect(road.faults.count(PAY)).toBe(1)
      // The button works again after the failure, so the merchant is not stuck with a filled form.
      expect(await road.phone.page.locator('.add-order__submit').isEnabled()).toBe(true)
    },
  },
  {
    screen: 'counter order lookup',
    fault: 'late',
    route: 'POST /api/v1/order/phone',
    options: { times: 1, delayMs: 2500 },
    open: openCounterOrder,
    async act(road) {
      await road.phone.fill('请输入联系方式', '13698765432')
      await road.phone.page.getByPlaceholder('请输入联系方式').blur()
      // The delay applies to the first lookup alone, so the reply for 18611112222 arrives before
      // the one for 13698765432.
      await road.phone.fill('请输入联系方式', '18611112222')
      await road.phone.page.getByPlaceholder('请输入联系方式').blur()
      await expect.poll(() => fieldValue(road, '请输入姓名')).toBe('王强')
      await expect.poll(() => road.faults.count('POST /api/v1/order/phone')).toBe(2)
      // Paying earlier would prove nothing: the late reply must have had its chance to overwrite
      // the form.
      await road.faults.lateRepliesHandled()
      await road.phone.page.locator('.add-order__check').first().tap()
      await collectOffline(road)
      await road.phone.expectToast('支付成功')
    },
    async check(road) {
      const [sent] = road.faults.sent(PAY)
      // The number, name and plate must belong to the same customer. If the late reply had been
      // applied, the name or the plate would be that of the number typed first.
      expect(sent).toMatchObject({
        phone: '18611112222',
        realname: '王强',
        license_plate: '京N·D5520',
      })
    },
  },
  {
    screen: 'order detail',
    fault: 'lostAfterActing',
    route: 'POST /api/v2/order/{id}/edit',
    async open(road) {
      await dashboardShown(road)
      await road.phone.tap('洗车')
      const card = visible(road.phone, '.order-card').first()
      await card.waitFor()
      // The number read from the list serves twice: it shows that the right order was opened, and
      // it finds that order among the completed ones.
      road.memo.orderSn = /\d{18}/.exec(await card.innerText())![0]
      await card.tap()
      await road.phone.page.locator('.order-detail').getByText(road.memo.orderSn).waitFor()
    },
    async act(road) {
      await road.phone.tap('确认订单')
      await road.phone.expectToast('支付成功')
      await road.phone.page.getByText('今日订单').waitFor()
    },
    async check(road) {
      const completed = await allCards(road, '/api/v1/orders/order_complete')
      expect(completed.filter((card) => card.order_sn === road.memo.orderSn)).toHaveLength(1)
      // A success reached with one edit means that the phone did not complete the order a second
      // time to find out.
      expect(road.faults.count('POST /api/v2/order/{id}/edit')).toBe(1)
    },
  },
  {
    screen: 'appointments',
    fault: 'lostAfterActing',
    route: 'GET /api/v1/order/{id}/order_cancel',
    async open(road) {
      await openOrderTab(road)
      await road.phone.tap('预约')
      const first = visible(road.phone, '.appointment-card').first()
      await first.waitFor()
      // Strips the label so that `memo` holds the bare number, which is what `order_sn` contains
      // in the service's lists.
      road.memo.number = (await first.locator('.appointment-card__sn').innerText()).replace(
        '预约号：',
        '',
      )
    },
    async act(road) {
      const card = visible(road.phone, '.appointment-card').filter({ hasText: road.memo.number })
      await card.getByText('取消', { exact: true }).tap()
      // The card must leave the list although the reply to the cancellation was lost.
      await expect.poll(() => card.count()).toBe(0)
    },
    async check(road) {
      const cancelled = await allCards(road, '/api/v1/orders/order_refund')
      expect(cancelled.filter((card) => card.order_sn === road.memo.number)).toHaveLength(1)
      // Being in the refund list is half of the proof; the order must also have left the
      // appointments.
      const booked = await allCards(road, '/api/v1/orders/order_appointment')
      expect(booked.filter((card) => card.order_sn === road.memo.number)).toHaveLength(0)
    },
  },
  ...(
    [
      ['http500', '网络开小差啦~'],
      ['nonJson', '网络开小差啦~'],
      ['dataNull', '数据异常，请稍后重试'],
      ['wrongShape', '数据异常，请稍后重试'],
    ] as const
  ).map(([fault, toast]): FaultRow => ({
    screen: 'dashboard',
    fault,
    route: 'GET /api/v1/statistics',
    fromStart: true,
    open: dashboardShown,
    async act(road) {
      // The app asks for the figures while starting, which is why the fault is set from the start.
      // A failed reply must not set off a string of repeats.
      await expect.poll(() => road.faults.count('GET /api/v1/statistics')).toBe(1)
      await road.phone.expectToast(toast)
    },
    async check(road) {
      const text = await visible(road.phone, '.home').innerText()
      // Figures that could not be loaded show as dashes, which keeps "unknown" apart from a real
      // amount.
      expect(text).toContain('--元')
      expect(text).not.toContain('undefined')
      // The `\b` catches a bare 0元, which would present a failed load as a day without takings,
      // but lets 10元 pass, as no word boundary lies between its digits.
      expect(text).not.toMatch(/\b0元/)
      expect(road.faults.count('GET /api/v1/statistics')).toBe(1)
    },
  })),
  {
    screen: 'dashboard',
    fault: 'expired',
    route: ['GET /api/v1/statistics', 'GET /api/v1/merchant/auth'],
    fromStart: true,
    // The dashboard does not open in this row: the expired session sends the phone to the login
    // page, so its phone number field is what to wait for.
    async open(road) {
      await road.phone.page.getByPlaceholder('请输入手机号').waitFor()
    },
    async act(road) {
      await road.phone.expectToast('登录已过期，请重新登录！')
    },
    async check(road) {
      // Two routes report the expired session, yet the merchant is told once.
      expect(await road.phone.page.getByText('登录已过期，请重新登录！').count()).toBe(1)
      expect(road.phone.page.url()).toContain('pages/login/login')
    },
  },
  {
    screen: 'lubricant confirmation',
    fault: 'lostAfterActing',
    route: 'POST /api/v1/oil/order/{id}/check',
    open: openOilConfirmation,
    async act(road) {
      await chooseOilPhotos(road)
      await road.phone.tap('提交')
      await road.phone.page.getByText('您的信息已提交成功！').waitFor()
    },
    check: expectServedOnceWithPhotos,
  },
  {
    screen: 'lubricant confirmation',
    fault: 'offline',
    route: 'POST /api/v1/oil/order/upload',
    // The three photos and then one of their resends under its key.
    options: { times: 4 },
    open: openOilConfirmation,
    async act(road) {
      await chooseOilPhotos(road)
      await road.phone.tap('提交')
      await road.phone.expectToast('暂未确认是否成功，请稍后重试')
      // Three photos and their three resends make six requests. The first four fail, the last two
      // succeed, and so exactly one tile is left marked as failed.
      const failed = road.phone.page.locator('.photo-tile--failed')
      await expect.poll(() => failed.count()).toBe(1)
      // The order itself is already confirmed at this point, although a photo is missing. The tap
      // that follows must therefore not confirm it again.
      expect((await oilDetail(road)).status).toBe('已完成')
      await failed.first().tap()
      await road.phone.page.getByText('您的信息已提交成功！').waitFor()
    },
    // Confirmed once; the tap on the failed photo only sent that photo again.
    check: expectServedOnceWithPhotos,
  },
  {
    screen: 'certification photo',
    fault: 'http500',
    route: 'POST /api/v1/merchant/upload',
    // The upload and its resend under its key.
    options: { times: 2 },
    merchant: UNCERTIFIED,
    open: certificationShown,
    async act(road) {
      await chooseFile(road, '[data-slot="pic_store"]', 'server/assets/oil/zovar-5w30.png')
      await road.phone.page.getByText('上传失败，点击重试').waitFor()
      await road.phone.tap('下一步')
      await road.phone.expectToast('有照片上传失败，请点击重试')
    },
    async check(road) {
      // The failed photo stops the form on the phone, so the application is not sent at all.
      expect(road.faults.count('POST /api/v1/merchant/auth')).toBe(0)
      const auth = await road.service.api<{ status: string }>(
        '/api/v1/merchant/auth',
        undefined,
        road.token,
      )
      expect(auth.data.status).toBe('0001')
    },
  },
  {
    screen: 'certification',
    fault: 'lostAfterActing',
    route: 'POST /api/v1/merchant/auth',
    merchant: UNCERTIFIED,
    open: certificationShown,
    async act(road) {
      await road.phone.fill('请填写与门面牌匾一致', '亮车坊')
      // The region picker is confirmed as it opens; the row needs some region, not a particular
      // one.
      await road.phone.page.locator('.auth__region').tap()
      await road.phone.tap('确认')
      await road.phone.fill('街道/镇/小区/门牌号', '文三路90号')
      await road.phone.fill('请填写真实姓名', '赵六')
      await road.phone.fill('请填写手机号/座机', '0571-88886666')
      await road.phone.tap('下一步')
      await road.phone.page.getByText('您的信息已提交成功！').waitFor()
    },
    async check(road) {
      const auth = await road.service.api<{ status: string }>(
        '/api/v1/merchant/auth',
        undefined,
        road.token,
      )
      expect(auth.data.status).toBe('0002')
      // The phone shows the success page after a single application, although the reply to it was
      // lost.
      expect(road.faults.count('POST /api/v1/merchant/auth')).toBe(1)
    },
  },
  {
    screen: 'staff management',
    fault: 'lostAfterActing',
    route: 'POST /api/v1/staffs',
    async open(road) {
      await road.phone.tap('员工管理')
      await visible(road.phone, '.staff-card').first().waitFor()
    },
    async act(road) {
      await road.phone.tap('管理')
      await road.phone.tap('添加')
      await road.phone.fill('请输入工号', 'LOST01')
      await road.phone.fill('请输入姓名', '丢失回复')
      await road.phone.fill('请输入手机号', '13900007777')
      await road.phone.tap('确认')
      await visible(road.phone, '.staff-card').filter({ hasText: 'LOST01' }).waitFor()
    },
    async check(road) {
      // The staff list has the same paging as the order lists but other fields, hence the cast.
      const staffs = (await allCards(road, '/api/v1/staffs')) as unknown as Array<{
        unumber: string
      }>
      // A lost reply must not lead to the same member being added twice.
      expect(staffs.filter((staff) => staff.unumber === 'LOST01')).toHaveLength(1)
      expect(road.faults.count('POST /api/v1/staffs')).toBe(1)
      // The addition went through, so the form starts empty for the next member.
      await road.phone.tap('添加')
      expect(await fieldValue(road, '请输入工号')).toBe('')
    },
  },
  {
    screen: 'customer reviews',
    fault: 'late',
    route: 'GET /api/v1/user/evaluates',
    options: { times: 1, delayMs: 2000 },
    async open(road) {
      await road.phone.tap('客户评价')
      await visible(road.phone, '.comment__item').first().waitFor()
    },
    async act(road) {
      // The second tab's reply is held back for two seconds while the third tab's comes at once,
      // so the older answer arrives last.
      await road.phone.page.locator('.van-tab').nth(1).tap()
      await road.phone.page.locator('.van-tab').nth(2).tap()
      // The load on opening counts as well, since the log began before the page was loaded: one
      // request then, and one for each tab.
      await expect.poll(() => road.faults.count('GET /api/v1/user/evaluates')).toBe(3)
      await road.faults.lateRepliesHandled()
    },
    async check(road) {
      const reply = await road.service.api<{ bad: number }>(
        '/api/v1/user/evaluates?type=bad&page=1',
        undefined,
        road.token,
      )
      // If the late reply had replaced the list, the count would be that of the tab left behind.
      // The comparison needs the bad reviews to fit on the first page.
      await expect.poll(() => visible(road.phone, '.comment__item').count()).toBe(reply.data.bad)
      for (const stars of await visible(road.phone, '.comment__stars').all())
        expect(await stars.locator('.van-icon-star').count()).toBeLessThanOrEqual(2)
      expect(await road.phone.page.locator('.van-tab--active').innerText()).toContain('差评')
    },
  },
]

/** The 18-digit order numbers of the cards on the screen, top first. */
async function shownOrderNumbers(road: Road, selector = '.order-card'): Promise<string[]> {
  const texts = await visible(road.phone, selector).allInnerTexts()
  // A card without a number gives its whole text, so a failed comparison shows what stood in its
  // place.
  return texts.map((text) => /\d{18}/.exec(text)?.[0] ?? text)
}

/** Scrolls the list down like a thumb until the footer shows `footer`. */
async function scrollUntilFooter(road: Road, footer: string) {
  const { page } = road.phone
  // The wheel acts on whatever lies under the pointer, so the pointer is put over the list first.
  await page.mouse.move(180, 400)
  await expect
    .poll(
      async () => {
        // Turns the wheel again on each poll, because the list grows as pages arrive and the end
        // moves further down.
        await page.mouse.wheel(0, 1200)
        return visible(road.phone, '.load-more').filter({ hasText: footer }).count()
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0)
}

const tapRetry = (road: Road) => road.phone.tap('加载失败，点击重试')
/**
 * Gives the `page` field of each request in the order sent, as strings. For example, ['1', '2',
 * '2'] means that page 2 failed and was asked for again, without starting over at page 1.
 */
const pagesSent = (road: Road, route: string) =>
  road.faults.sent(route).map((fields) => fields.page)

const ORDERS = 'GET /api/v1/orders'
const MESSAGES = 'GET /api/v1/merchant/news'
const BOOKED = 'GET /api/v1/orders/order_appointment'
const SEARCH = 'GET /api/v1/order/like'

/** A tab opened for the first time while its list cannot be reached, then shown again online. */
function tabOpenedOffline(tab: string, route: string, selector: string): FaultRow {
  return {
    screen: `${tab} tab`,
    fault: 'offline',
    route,
    fromStart: true,
    // Nothing to open: the fault must be in place before the tab is tapped for the first time, and
    // `act` does that itself.
    async open() {},
    async act(road) {
      const { page } = road.phone
      await page.locator('.tab-bar').getByText(tab, { exact: true }).tap()
      await visible(road.phone, ':text-is("加载失败，点击重试")').waitFor()
      // The connection is back before the tab is shown again, but the notice is not tapped:
      // returning to the tab has to load the list by itself.
      road.faults.clear()
      await page.locator('.tab-bar').getByText('首页', { exact: true }).tap()
      await page.locator('.tab-bar').getByText(tab, { exact: true }).tap()
      await visible(road.phone, selector).first().waitFor()
    },
    async check(road) {
      // Both requests ask for page 1, the failed one and the one on return. A first page holds 10
      // entries.
      expect(pagesSent(road, route)).toEqual(['1', '1'])
      expect(await visible(road.phone, selector).count()).toBe(10)
    },
  }
}

rows.push(
  {
    screen: 'order tab, page 2',
    fault: 'http500',
    route: ORDERS,
    options: { times: 1 },
    open: openOrderTab,
    async act(road) {
      await scrollUntilFooter(road, '加载失败，点击重试')
      await tapRetry(road)
      // The 10 orders of page 1 must stay while page 2 is fetched again, which makes 20.
      await expect.poll(() => visible(road.phone, '.order-card').count()).toBe(20)
    },
    async check(road) {
      const listed = await allCards(road, '/api/v1/orders')
      // Compares numbers and order, so a page added twice or an order left out would show even if
      // the count were right.
      expect(await shownOrderNumbers(road)).toEqual(
        listed.slice(0, 20).map((card) => card.order_sn),
      )
      expect(pagesSent(road, ORDERS)).toEqual(['1', '2', '2'])
    },
  },
  {
    screen: 'message tab, page 2',
    fault: 'dataNull',
    route: MESSAGES,
    options: { times: 1 },
    async open(road) {
      await road.phone.page.locator('.tab-bar').getByText('消息', { exact: true }).tap()
      await visible(road.phone, '.message__item').first().waitFor()
    },
    async act(road) {
      await scrollUntilFooter(road, '加载失败，点击重试')
      // Leaving the end and coming back to it asks for the failed page again, once the failure's
      // toast has stopped covering the screen.
      await expect.poll(() => visible(road.phone, '.van-toast').count(), { timeout: 6000 }).toBe(0)
      const scroller = visible(road.phone, '.page-view__scroll')
      const atEnd = await scroller.evaluate((element) => element.scrollTop)
      await road.phone.page.mouse.wheel(0, -600)
      // Waits until the list has really moved away from its end. Otherwise the next scroll would
      // not count as coming back to it.
      await expect
        .poll(() => scroller.evaluate((element) => element.scrollTop))
        .toBeLessThan(atEnd - 300)
      await scrollUntilFooter(road, '没有更多了')
    },
    async check(road) {
      const listed = await allCards(road, '/api/v1/merchant/news')
      const titles = await visible(road.phone, '.entry-card__title').allInnerTexts()
      expect(titles).toEqual(
        listed.map((message) => (message as unknown as { title: string }).title),
      )
      // The failed page is asked for twice and no page is skipped, so the list above has neither a
      // gap nor a repeat.
      expect(pagesSent(road, MESSAGES)).toEqual(['1', '2', '2'])
    },
  },
  {
    screen: 'appointments, first load',
    fault: 'noReply',
    route: BOOKED,
    fromStart: true,
    async open(road) {
      await openOrderTab(road)
      await road.phone.tap('预约')
      await visible(road.phone, '.load-more').first().waitFor()
    },
    async act(road) {
      // The first load hangs until it is released, and then counts as failed.
      await road.faults.release()
      await visible(road.phone, ':text-is("加载失败，点击重试")').waitFor()
      // The fault has no limit on its number of uses here, so it must be cleared or the retry
      // would hang as well.
      road.faults.clear()
      await tapRetry(road)
      await visible(road.phone, '.appointment-card').first().waitFor()
    },
    async check(road) {
      const booked = await allCards(road, '/api/v1/orders/order_appointment')
      const shown = await visible(road.phone, '.appointment-card__sn').allInnerTexts()
      // The phone has loaded one page, so its cards are compared with the first 10 appointments of
      // the full list.
      expect(shown.map((sn) => sn.replace('预约号：', ''))).toEqual(
        booked.slice(0, 10).map((card) => card.order_sn),
      )
      expect(pagesSent(road, BOOKED)).toEqual(['1', '1'])
    },
  },
  {
    screen: 'new-order search',
    fault: 'late',
    route: SEARCH,
    options: { times: 1, delayMs: 2000 },
    async open(road) {
      await road.phone.tap('洗车')
      await visible(road.phone, '.order-card').first().waitFor()
    },
    async act(road) {
      // The second search starts while the reply to the first is still held back, so the results
      // for 京B arrive after those for 京Q.
      for (const words of ['京B', '京Q']) {
        await road.phone.fill('请输入车牌号/手机号', words)
        await road.phone.page.getByLabel('搜索').tap()
      }
      await expect.poll(() => road.faults.count(SEARCH)).toBe(2)
      await road.faults.lateRepliesHandled()
    },
    async check(road) {
      const found = await road.service.api<Card[]>(
        `/api/v1/order/like?words=${encodeURIComponent('京Q')}`,
        undefined,
        road.token,
      )
      // Without a hit the comparison below would also hold for an empty screen.
      expect(found.data.length).toBeGreaterThan(0)
      expect(await shownOrderNumbers(road)).toEqual(found.data.map((card) => card.order_sn))
      expect(await fieldValue(road, '请输入车牌号/手机号')).toBe('京Q')
    },
  },
  {
    screen: 'feedback',
    fault: 'lostAfterActing',
    route: 'POST /api/v1/merchant/feedback',
    options: { times: 1 },
    async open(road) {
      await road.phone.tap('我的')
      await road.phone.tap('用户反馈')
    },
    async act(road) {
      await road.phone.fill('请输入您宝贵的意见', '回复丢失的意见')
      await road.phone.tap('提交')
      await road.phone.expectToast('提交成功')
      // After a successful send the phone goes back to the 我的 page.
      await visible(road.phone, '.mine__name').waitFor()
    },
    async check(road) {
      const db = new Database(path.join(road.service.dataDir, 'merchant.sqlite'), {
        readonly: true,
      })
      try {
        // Looks for the text in the database itself. `pluck` returns the bare column values, so
        // the length is the number of copies stored.
        const kept = db
          .prepare('SELECT content FROM feedback WHERE content = ?')
          .pluck()
          .all('回复丢失的意见')
        expect(kept).toHaveLength(1)
      } finally {
        db.close()
      }
      // Asked once more with the same key: the service answered the first success again.
      expect(road.faults.count('POST /api/v1/merchant/feedback')).toBe(2)
    },
  },
  tabOpenedOffline('订单', ORDERS, '.order-card'),
  tabOpenedOffline('消息', MESSAGES, '.message__item'),
)

rows.push({
  screen: 'withdrawal',
  fault: 'lostAfterActing',
  route: 'POST /api/v1/merchant/pay_bank',
  async open(road) {
    await road.phone.tap('我的')
    await visible(road.phone, '.mine__figure--link').first().tap()
    const { data } = await road.service.api<{ warh_car: string }>(
      '/api/v1/merchant/income',
      undefined,
      road.token,
    )
    // Earlier rows collect payments, so the balance is read now and not written into the test as a
    // fixed amount.
    road.memo.before = data.warh_car
    await visible(road.phone, '.withdraw__total').getByText(data.warh_car).waitFor()
  },
  async act(road) {
    await road.phone.fill('请输入提现金额', '0.05')
    await visible(road.phone, '.withdraw__button').tap()
    // The digits are tapped one by one on the keyboard drawn by the app, as it is not a text field
    // that could be filled.
    for (const digit of '123456')
      await visible(road.phone, '.keyboard__key').filter({ hasText: digit }).first().tap()
    // Waits until the withdrawal has been sent, so that `check` does not compare balances before
    // anything has happened.
    await expect.poll(() => road.faults.count('POST /api/v1/merchant/pay_bank')).toBe(1)
  },
  async check(road) {
    // Calculates in whole fen: 0.05 yuan is 5, so 100.00 becomes 10000 - 5 = 9995, shown as 99.95.
    // An unreadable balance turns into NaN, which cannot pass for a plausible amount.
    const left = fenToYuan((yuanToFen(road.memo.before) ?? Number.NaN) - 5)
    const available = async () =>
      (
        await road.service.api<{ warh_car: string }>(
          '/api/v1/merchant/income',
          undefined,
          road.token,
        )
      ).data.warh_car
    await expect.poll(available).toBe(left)
    await expect.poll(() => visible(road.phone, '.withdraw__total').innerText()).toBe(`￥${left}`)
    // The balance has dropped once and one request was sent, so the lost reply did not cause a
    // second withdrawal.
    expect(road.faults.count('POST /api/v1/merchant/pay_bank')).toBe(1)
  },
})

const REVIEWS = 'GET /api/v1/user/evaluates'
const COUPON_TYPES = 'GET /api/v1/coupon/type'
const LICENCE = 'GET /api/v1/merchant/info/business'
const MONTH_BILL = 'GET /api/v1/merchant/trades'

/** The load-failed notice on the screen, wherever it is drawn. */
const failedNotice = (road: Road) => visible(road.phone, ':text-is("加载失败，点击重试")')

rows.push(
  {
    screen: 'customer reviews, 好评 tab',
    fault: 'dataNull',
    route: REVIEWS,
    options: { times: 1 },
    async open(road) {
      await road.phone.tap('客户评价')
      await visible(road.phone, '.comment__item').first().waitFor()
    },
    async act(road) {
      await road.phone.page.locator('.van-tab').nth(1).tap()
      await failedNotice(road).waitFor()
      // Under the highlighted 好评 tab, none of the 全部评价 reviews stays.
      expect(await visible(road.phone, '.comment__item').count()).toBe(0)
      // The retry must load the tab that is highlighted now, not the one the page opened with.
      await failedNotice(road).tap()
      await visible(road.phone, '.comment__item').first().waitFor()
    },
    async check(road) {
      const reply = await road.service.api<{ good: number }>(
        '/api/v1/user/evaluates?type=good&page=1',
        undefined,
        road.token,
      )
      // The list shows at most one page of 10 before any scrolling: with 14 good reviews 10 are
      // expected, with 6 all 6.
      await expect
        .poll(() => visible(road.phone, '.comment__item').count())
        .toBe(Math.min(reply.data.good, 10))
      for (const stars of await visible(road.phone, '.comment__stars').all())
        expect(await stars.locator('.van-icon-star').count()).toBeGreaterThanOrEqual(4)
      expect(await road.phone.page.locator('.van-tab--active').innerText()).toContain('好评')
      // Three first pages: the opening list, the failed 好评 list and its retry.
      expect(pagesSent(road, REVIEWS)).toEqual(['1', '1', '1'])
    },
  },
  {
    screen: 'coupon form',
    fault: 'http500',
    route: COUPON_TYPES,
    options: { times: 1 },
    open: dashboardShown,
    async act(road) {
      await road.phone.tap('活动管理')
      await failedNotice(road).waitFor()
      await failedNotice(road).tap()
    },
    async check(road) {
      const types = await road.service.api<Array<{ name: string }>>(
        '/api/v1/coupon/type',
        undefined,
        road.token,
      )
      // The first type appears as the form's preset once the retry has brought the list of types.
      await visible(road.phone, '.active__value').getByText(types.data[0].name).waitFor()
      expect(road.faults.count(COUPON_TYPES)).toBe(2)
    },
  },
  {
    screen: 'licence photo',
    fault: 'http500',
    route: LICENCE,
    options: { times: 1 },
    async open(road) {
      await road.phone.tap('我的')
      await road.phone.tap('商铺信息')
      await visible(road.phone, '.van-cell').filter({ hasText: '营业执照' }).waitFor()
    },
    async act(road) {
      // The photo is asked for when its page opens, which is after the fault has been set.
      await visible(road.phone, '.van-cell').filter({ hasText: '营业执照' }).tap()
      await failedNotice(road).waitFor()
      await failedNotice(road).tap()
    },
    async check(road) {
      const stored = await road.service.api<{ pic_business: string }>(
        '/api/v1/merchant/info/business',
        undefined,
        road.token,
      )
      const picture = visible(road.phone, '.store-photo__box img')
      await expect.poll(() => picture.getAttribute('src')).toBe(stored.data.pic_business)
      // A notice left beside the loaded picture would contradict it.
      expect(await failedNotice(road).count()).toBe(0)
    },
  },
  {
    screen: 'income details, a chosen month',
    fault: 'http500',
    route: MONTH_BILL,
    options: { times: 1 },
    async open(road) {
      await road.phone.tap('我的')
      await visible(road.phone, '.mine__figure--link').tap()
      await road.phone.tap('收入明细')
      await visible(road.phone, '.report__total').waitFor()
    },
    async act(road) {
      await visible(road.phone, '.report__calendar').tap()
      await visible(road.phone, '.van-picker').waitFor()
      // Lets the picker come to rest before it is confirmed, so that the tap does not fall into
      // its opening movement.
      await road.phone.settle()
      await visible(road.phone, '.van-picker__confirm').tap()
      await failedNotice(road).waitFor()
      // The month that failed stands alone: no total and no payment of the month shown before.
      expect(await visible(road.phone, '.report__total').count()).toBe(0)
      expect(await visible(road.phone, '.report__row').count()).toBe(0)
      await failedNotice(road).tap()
    },
    async check(road) {
      // The last request tells which year and month the phone asked for, so the same bill can be
      // fetched whatever month the picker opened on.
      const [asked] = road.faults.sent(MONTH_BILL).slice(-1)
      const bill = await road.service.api<{ date: string; price: string }>(
        `/api/v1/merchant/trades?page=1&year=${asked.year}&month=${asked.month}`,
        undefined,
        road.token,
      )
      const heading = visible(road.phone, '.report__heading')
      await heading.getByText(`累计收入 ￥${bill.data.price}`).waitFor()
      expect(await heading.innerText()).toContain(bill.data.date)
      // The bill shown on opening, the chosen month that failed, and its retry.
      expect(road.faults.count(MONTH_BILL)).toBe(3)
    },
  },
)

describe('screens under a bad network', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await service.login(MERCHANT)
  })
  afterAll(() => service?.stop())

  // Builds one test for each row while the file is being read, so a row pushed after this line
  // would not be run.
  it.each(rows.map((row) => [`${row.screen} × ${row.fault} on ${row.route}`, row] as const))(
    '%s: tells the truth',
    async (_name, row) => {
      // A new phone for each row keeps the screens and the request counts apart; the service and
      // its data stay shared.
      const phone = await openPhone(service.url)
      const faults = await watchApi(phone.page)
      const rowToken = row.merchant ? await service.login(row.merchant) : token
      const road: Road = { phone, faults, service, token: rowToken, memo: {} }
      // `route` may be one string or a list, and `flat` turns both into a list, so each route
      // named gets the same fault.
      const inject = () =>
        [row.route].flat().forEach((route) => faults.inject(route, row.fault, row.options))
      if (row.fromStart) inject()
      // `openPhone` has already loaded the app's address, so the token lands in the storage of the
      // right origin. The load that follows then starts signed in.
      await phone.page.evaluate((value) => localStorage.setItem('token', value), rowToken)
      await phone.page.goto(service.url)
      await row.open(road)
      if (!row.fromStart) inject()
      await row.act(road)
      await row.check(road)
      // Requests still held back would keep their loading notice on the screen, so they are let go
      // before the check that nothing is spinning.
      await faults.release()
      // Nothing is left spinning and nothing broke on the page.
      await expect.poll(() => visible(phone, '.van-toast--loading').count()).toBe(0)
      expect(faults.pageErrors).toEqual([])
    },
  )
})
