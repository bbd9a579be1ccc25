/*
 * Runs the API functions against a fake server and checks how the shape of a reply decides its
 * fate. A table pairs each operation with a method, a path and a reply that fits, and the same
 * rows serve two tests: the fitting reply must arrive as sent, and a null one must fail.
 * `outcomeOf` turns either ending of a call into a plain object the tests can inspect. Further
 * cases cover single misfits, refusals and the loading indicator. A reply has to be registered on
 * the server before the call is made.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/common/http'
import type { HttpMethod } from '@/platform'
import { ok, refused, settle, testPlatform, toastTitles } from '../../test/helpers'
import { $getAuth } from './auth'
import { $getTypes } from './coupon'
import { $commentList, $getVipBill, $getVips } from './customer'
import { $changePws, $getRule, $login, $register } from './login'
import { $getMsg, $getMsgDetail, $newsNumber } from './message'
import { $getUserInfo } from './mine'
import { $getOilDetail, $getOilList } from './oil'
import {
  $creatOrder,
  $getAppointOrders,
  $getCompleteOrders,
  $getDetails,
  $getOrderDetail,
  $getOrders,
  $getPlaceOrders,
  $getRefundOrders,
  $getUserByPhone,
  $searchOrder,
} from './order'
import { $getServiceDeail, $getServices, $getServicesType } from './service'
import { $getStaffs } from './staff'
import { $getMsg as $getStatistics } from './statistics'
import {
  $getAddress,
  $getBusinessPic,
  $getIdcard,
  $getSname,
  $getStatus,
  $getStorePic,
  $getTime,
  $getUname,
  $getUserinfo,
} from './store-info'
import { $forceUp, $update } from './update'

/**
 * The smallest paged reply, shared by the list operations. The misfit cases spread it and spoil
 * one field, so that the failure can be put down to that field.
 */
const page = { data: [{ id: 1, title: 'x' }], current_page: 1, last_page: 1 }
/**
 * Fits both order-detail operations; `remarks` is null here because an order without remarks must
 * pass.
 */
const detail = { order_sn: '2026', service: [{ name: '洗车', price: '30.00' }], remarks: null }

/** Every operation whose callers read its `data`: how it is called, and a reply that fits. */
const operations: Array<[string, HttpMethod, string, () => Promise<ApiResponse>, unknown]> = [
  [
    'auth status',
    'GET',
    '/api/v1/merchant/auth',
    () => $getAuth(),
    { mch_sn: 'M1', status: '0003' },
  ],
  ['login', 'POST', '/api/v1/login/login', () => $login({}), { token: 't' }],
  ['register', 'POST', '/api/v1/login/register', () => $register({}), { token: 't' }],
  ['recovery', 'POST', '/api/v1/login/forgetpassword', () => $changePws({}), { token: 't' }],
  ['agreement', 'GET', '/api/v1/user/rule', () => $getRule(), { content: '协议' }],
  ['messages', 'GET', '/api/v1/merchant/news', () => $getMsg(), page],
  ['message', 'GET', '/api/v1/merchant/news/3/edit', () => $getMsgDetail(3), { content: '内容' }],
  ['unread count', 'GET', '/api/v1/home/news', () => $newsNumber(), { news: 0 }],
  ['lubricant orders', 'GET', '/api/v1/oil/order/list', () => $getOilList(), page],
  [
    'lubricant order',
    'GET',
    '/api/v1/oil/order/4/edit',
    () => $getOilDetail({ data: { id: 4 } }),
    { goods: { title: '机油' }, aboutgood: null, status: '待服务' },
  ],
  [
    'customer lookup',
    'POST',
    '/api/v1/order/phone',
    () => $getUserByPhone({}),
    { realname: '李娜' },
  ],
  [
    'fresh counter order',
    'GET',
    '/api/v1/order/create',
    () => $creatOrder(),
    { ordersn: '123', service: [{ id: 1, service_name: '洗车', service_price: '30.00' }] },
  ],
  ['all orders', 'GET', '/api/v1/orders', () => $getOrders({}), page],
  ['placed orders', 'GET', '/api/v1/orders/order_placed', () => $getPlaceOrders({}), page],
  ['appointments', 'GET', '/api/v1/orders/order_appointment', () => $getAppointOrders({}), page],
  ['completed orders', 'GET', '/api/v1/orders/order_complete', () => $getCompleteOrders({}), page],
  ['refunded orders', 'GET', '/api/v1/orders/order_refund', () => $getRefundOrders({}), page],
  ['order search', 'GET', '/api/v1/order/like', () => $searchOrder({}), [{ id: 2 }]],
  ['order detail', 'GET', '/api/v1/order/5/details', () => $getDetails(5), detail],
  ['order edit detail', 'GET', '/api/v1/order/5/edit', () => $getOrderDetail(5), detail],
  [
    'statistics',
    'GET',
    '/api/v1/statistics',
    () => $getStatistics(),
    {
      merchant: '洗车店',
      price: '0.05',
      estimate_price: '1.05',
      number: 1,
      appointment: 0,
      oilnumber: 0,
      comment: 0,
      news: 4,
      is_activity: true,
    },
  ],
  [
    'members',
    'GET',
    '/api/v1/users',
    () => $getVips({}),
    { ...page, data: [{ id: 1, username: '张伟', tolprice: '1.05' }] },
  ],
  [
    'member bill',
    'GET',
    '/api/v1/user/7/bil',
    () => $getVipBill(7),
    [{ month: 1, tolprice: '1.05', service: [{ item: '洗车', date: '01-15', price: '0.05' }] }],
  ],
  [
    'reviews',
    'GET',
    '/api/v1/user/evaluates',
    () => $commentList({}),
    { good: 1, bad: 0, data: { ...page, data: [{ stars: 'x', content: '好' }] } },
  ],
  [
    'staff',
    'GET',
    '/api/v1/staffs',
    () => $getStaffs({}),
    { ...page, data: [{ id: 3, uname: '李明', unumber: 'A1', uphone: '139' }] },
  ],
  [
    'personal centre',
    'GET',
    '/api/v1/center',
    () => $getUserInfo(),
    { avatar: '', name: '洗车店', income: '0.05', estimate_price: '1.05', orders: 2 },
  ],
  ['store information', 'GET', '/api/v1/merchant/info', () => $getUserinfo(), { name: '洗车店' }],
  ['open status', 'GET', '/api/v1/merchant/info/status', () => $getStatus(), 1],
  ['store name', 'GET', '/api/v1/merchant/info/name', () => $getSname(), '洗车店'],
  ['contact name', 'GET', '/api/v1/merchant/info/uname', () => $getUname(), '张明'],
  [
    'business hours',
    'GET',
    '/api/v1/merchant/info/time',
    () => $getTime(),
    { start_time: '08:30', end_time: '21:00' },
  ],
  [
    'store address',
    'GET',
    '/api/v1/merchant/info/address',
    () => $getAddress(),
    { province: '北京市', city: '北京市', district: '朝阳区', address: '6号院' },
  ],
  ['store photo', 'GET', '/api/v1/merchant/info/store', () => $getStorePic(), { pic_store: '' }],
  [
    'licence photo',
    'GET',
    '/api/v1/merchant/info/business',
    () => $getBusinessPic(),
    { pic_business: '' },
  ],
  ['identity card', 'GET', '/api/v1/merchant/info/idcard', () => $getIdcard(), { pic_face: '' }],
  ['service items', 'GET', '/api/v1/services', () => $getServices(), page],
  [
    'service types',
    'GET',
    '/api/v1/service/add',
    () => $getServicesType(),
    [{ id: 1, name: '洗车' }],
  ],
  [
    'service item',
    'GET',
    '/api/v1/service/7/edit',
    () => $getServiceDeail({ data: { id: 7 } }),
    { service_name: '打蜡', topid: 2, market_price: '1.05', is_activity: 0 },
  ],
  ['coupon types', 'GET', '/api/v1/coupon/type', () => $getTypes(), [{ id: 1, name: '通用券' }]],
  ['update check', 'POST', '/api/v1/webset/upgrade', () => $update({}), { type: 1 }],
  ['update page', 'POST', '/api/v1/webset/up/cont', () => $forceUp(), { title: '新版本' }],
]

/** `data` with a field no shape names, which must reach the page all the same. */
const withExtra = (data: unknown): unknown =>
  typeof data !== 'object' || data === null
    ? data
    : Array.isArray(data)
      ? data.map(withExtra)
      : { ...(data as object), extra: 'kept' }

/** The outcome of `call` once its reply has been handled: the envelope, or what it rejected with. */
async function outcomeOf(call: () => Promise<ApiResponse>) {
  // Stays empty while the call is pending, so a reply that never comes shows up as neither
  // envelope nor error.
  let outcome: { envelope?: ApiResponse; error?: unknown } = {}
  // Both handlers are attached in the same `then`, so a rejection is recorded as a result and does
  // not surface as an unhandled one.
  call().then(
    (envelope) => (outcome = { envelope }),
    (error) => (outcome = { error }),
  )
  // Waits for the pending work, not for the call itself, so that a call that never ends cannot
  // hang the test.
  await settle()
  return outcome
}

describe('reply shapes', () => {
  // The first column only fills the test's title; the others say where the reply is served, how it
  // is asked for and what it holds.
  it.each(operations)(
    'should pass on a %s reply that fits, as sent',
    async (_n, method, path, call, data) => {
      // The added field proves that checking does not strip what the shape leaves out: `{ token:
      // 't' }` is served as `{ token: 't', extra: 'kept' }`. A list gets the field on each of its
      // elements, a paged reply only on its outer object, and a plain value such as the open
      // status 1 is served unchanged.
      testPlatform().server.on(method, path, ok(withExtra(data)))
      const { envelope } = await outcomeOf(call)

      expect(envelope?.data).toEqual(withExtra(data))
      // A fitting reply must not raise a message either.
      expect(toastTitles()).toEqual([])
    },
  )

  // Uses the same rows, so an operation added to the table is tested for both outcomes.
  it.each(operations)(
    'should fail a %s reply whose data is null',
    async (_n, method, path, call) => {
      // The envelope still reports success; only its `data` is missing, which sets this case apart
      // from a refusal.
      testPlatform().server.on(method, path, ok(null))
      const { envelope, error } = await outcomeOf(call)

      // The caller must get a rejection, never an envelope whose `data` it would go on to read.
      expect(envelope).toBeUndefined()
      expect((error as Error).name).toBe('ApiFailure')
      // Exactly one toast, so the user is told once.
      expect(toastTitles()).toEqual(['数据异常，请稍后重试'])
    },
  )

  // Misfits of different kinds: a missing field, a null, a wrong type, and a token that is a
  // string but empty. The last one shows that the type alone is not enough.
  it.each([
    [
      'a list item without its id',
      '/api/v1/merchant/news',
      $getMsg,
      { ...page, data: [{ title: 'x' }] },
    ],
    ['a page number as null', '/api/v1/merchant/news', $getMsg, { ...page, last_page: null }],
    ['an empty token', '/api/v1/login/login', () => $login({}), { token: '' }],
    ['a figure as an object', '/api/v1/statistics', $getStatistics, { merchant: 'x', price: {} }],
    ['reviews without their page', '/api/v1/user/evaluates', $commentList, { good: 1, bad: 0 }],
    ['a bill month as null', '/api/v1/user/7/bil', () => $getVipBill(7), [null]],
  ])('should fail a reply with %s', async (_case, path, call, data) => {
    // The method is worked out from the path: of these rows only the login one posts.
    testPlatform().server.on(path.includes('login') ? 'POST' : 'GET', path, ok(data))
    // The cast levels functions with different parameters; `outcomeOf` calls each without
    // arguments.
    const { error } = await outcomeOf(call as () => Promise<ApiResponse>)

    expect((error as Error).name).toBe('ApiFailure')
  })

  // Counterpart of the null case above: `data` is null here too, but the code is 400, so the shape
  // is not applied and the page receives the service's own message.
  it('should hand a refusal to the page whatever its data', async () => {
    testPlatform().server.on('POST', '/api/v1/login/login', refused('密码错误'))
    const { envelope } = await outcomeOf(() => $login({}))

    // Compares the whole envelope, so `code` and `msg` must come through untouched as well.
    expect(envelope).toEqual({ code: 400, msg: '密码错误', data: null })
  })

  it('should hide the loading indicator after a reply that does not fit', async () => {
    // An empty object lacks the token, so the sign-in fails on its shape after `$login` has turned
    // the indicator on.
    testPlatform().server.on('POST', '/api/v1/login/login', ok({}))
    await outcomeOf(() => $login({}))

    // Null means that no indicator is showing; one left up after the failure would keep the page
    // looking busy.
    expect(testPlatform().loading).toBeNull()
  })
})
