/*
 * Describes the car-wash order calls as `operation` values grouped in `orders`. Field builders
 * state what a request may send and the text it is refused with, while schemas built ahead of the
 * group state the shape of a reply. Several calls share those pieces, so a change to one reaches
 * all its users. A counter order goes through `$creatOrder` for its number and service items, may
 * look up the customer with `$getUserByPhone`, and ends in `$payOrder`.
 */
import { v, operation } from '../operation.js'
import {
  choiceField,
  integerField,
  listField,
  moneyField,
  pageField,
  phoneField,
  rawField,
  textField,
} from '../fields.js'
import { ORDER_ITEMS_MAX, TEXT_CAPS } from '../rules.js'
import { optionalText, pagedList, record, text, yuan } from '../shapes.js'

// Car-wash orders: the lists, the search, an order's detail and confirmation, counter orders and
// appointments.

/** An order as its card shows it. */
const orderCard = v.object({
  id: text,
  order_sn: optionalText,
  order_status: optionalText,
  phone: optionalText,
  license_plate: optionalText,
  is_vip: v.optional(v.nullable(text)),
  order_item: optionalText,
  order_item_price: optionalText,
  pay_price: v.optional(v.nullable(yuan)),
  create_time: optionalText,
  appointment_time: optionalText,
})

/**
 * Reply of the five lists made by `list`. `$searchOrder` answers with a bare array of the same
 * cards, so code reading its reply must not expect paging.
 */
const orderPage = pagedList(orderCard)

/**
 * Shared by `$getOrderDetail` and `$getDetails`, so one reader can handle both. Keys and schemas
 * differ from the card: `payprice` is an `optionalText` here, while the card passes `pay_price`
 * through `yuan`. `service` may be absent, null or an array.
 */
const orderDetail = v.object({
  order_sn: optionalText,
  order_status: optionalText,
  phone: optionalText,
  realname: optionalText,
  time: optionalText,
  service: v.nullish(v.array(record)),
  tolprice: optionalText,
  couponprice: optionalText,
  payprice: optionalText,
  remarks: optionalText,
})

/**
 * `pageField` is optional: a request with no `page`, or an empty one, passes, while "0" is
 * refused.
 */
const list = (path: string, summary: string) =>
  operation({ method: 'GET', path, summary, fields: { page: pageField }, reply: orderPage })

/**
 * One schema for the lookup and the payment, so a number that `$getUserByPhone` takes also fits
 * `$payOrder`. A blank number gets the `required` text, a misshapen one the `invalid` text.
 */
const customerPhone = phoneField({
  label: '手机号',
  required: '请输入客户手机号',
  invalid: '请输入正确的手机号',
})

/**
 * The HTTP method does not tell whether a call writes: `$changeType` is a GET marked `isWrite:
 * true`, `$getUserByPhone` a POST marked false. The path of `$changeType` also matches the `/edit`
 * and `/details` reads by shape, so `type` must not take those words. In `$payOrder`, `order_item`
 * must name at least one entry, while `order_item_price` and `coupon_price` may be left out; the
 * two lists are counted separately against `ORDER_ITEMS_MAX`. `pay_price` takes "12.5" but refuses
 * "1.005", which has three decimals.
 */
export const orders = {
  $getOrders: list('/api/v1/orders', 'One page of all orders.'),
  $getPlaceOrders: list('/api/v1/orders/order_placed', 'One page of the placed orders.'),
  $getAppointOrders: list('/api/v1/orders/order_appointment', 'One page of the appointments.'),
  $getCompleteOrders: list('/api/v1/orders/order_complete', 'One page of the completed orders.'),
  $getRefundOrders: list(
    '/api/v1/orders/order_refund',
    'One page of the refunded and cancelled orders.',
  ),
  $searchOrder: operation({
    method: 'GET',
    path: '/api/v1/order/like',
    summary: 'Placed orders whose plate or phone contains the words.',
    fields: {
      words: textField({ label: '搜索内容', max: TEXT_CAPS.orderSearch, tooLong: '搜索内容过长' }),
    },
    reply: v.array(orderCard),
  }),
  $getOrderDetail: operation({
    method: 'GET',
    path: '/api/v1/order/{id}/edit',
    summary: 'One order, for the detail page.',
    reply: orderDetail,
  }),
  $getDetails: operation({
    method: 'GET',
    path: '/api/v1/order/{id}/details',
    summary: 'One order, read again after a write.',
    reply: orderDetail,
  }),
  $confirmOrder: operation({
    method: 'POST',
    path: '/api/v2/order/{id}/edit',
    summary: "Confirms a customer's placed order; it counts in today's takings.",
    fields: { order_sn: rawField({ label: '订单号', required: '订单号不符' }) },
  }),
  $changeType: operation({
    method: 'GET',
    path: '/api/v1/order/{id}/{type}',
    summary: 'An operation on one order named by `type`; only "order_cancel" (an appointment).',
    isWrite: true,
  }),
  $creatOrder: operation({
    method: 'GET',
    path: '/api/v1/order/create',
    summary: "A fresh order number and the shop's service items for a counter order.",
    reply: v.object({
      ordersn: text,
      service: v.nullish(
        v.array(v.object({ id: text, service_name: v.string(), service_price: yuan })),
      ),
    }),
  }),
  $getUserByPhone: operation({
    method: 'POST',
    path: '/api/v1/order/phone',
    summary: "The name and plate of a phone number's latest order at this shop.",
    isWrite: false,
    fields: { phone: customerPhone },
    reply: v.object({ realname: optionalText, license_plate: optionalText }),
  }),
  $payOrder: operation({
    method: 'POST',
    path: '/api/v1/order/pay',
    summary: 'A counter order, collected at once.',
    fields: {
      order_sn: textField({
        label: '订单号',
        max: 18,
        required: '订单号有误，请重新下单',
        pattern: /^\d{18}$/,
        invalid: '订单号有误，请重新下单',
      }),
      phone: customerPhone,
      realname: textField({ label: '车主姓名', max: TEXT_CAPS.realname, tooLong: '车主姓名过长' }),
      license_plate: textField({
        label: '车牌号',
        max: TEXT_CAPS.licensePlate,
        tooLong: '车牌号有误',
      }),
      remarks: textField({
        label: '备注',
        max: TEXT_CAPS.remarks,
        tooLong: '备注最多200字',
        multiline: true,
      }),
      order_type: choiceField(['3'], { label: '订单类型', required: '订单类型有误' }),
      pay_type: integerField({
        label: '收款方式',
        min: 1,
        max: 2,
        required: '请选择收款方式',
        invalid: '请选择收款方式',
      }),
      auth_code: rawField({ label: '付款码' }),
      order_item: listField({
        label: '服务项目',
        max: ORDER_ITEMS_MAX,
        required: '请选择服务项目',
        tooMany: `一单最多${ORDER_ITEMS_MAX}个服务项目`,
      }),
      order_item_price: listField({
        label: '服务价格',
        max: ORDER_ITEMS_MAX,
        tooMany: `一单最多${ORDER_ITEMS_MAX}个服务项目`,
      }),
      coupon_price: moneyField({ label: '优惠金额' }),
      pay_price: moneyField({
        label: '支付金额',
        required: '支付金额与服务价格不符',
        invalid: '支付金额与服务价格不符',
      }),
    },
  }),
  $editOrder: operation({
    method: 'POST',
    path: '/api/v1/order/editpay',
    summary: 'Changes the payment of an order.',
    isUncalled: true,
  }),
}
