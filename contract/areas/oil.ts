import { v, operation } from '../operation.js'
import { pageField } from '../fields.js'
import { optionalText, pagedList, record, text, yuan } from '../shapes.js'

// Lubricant orders: the paged list, one order and its confirmation.

const oilCard = v.object({
  id: text,
  order_sn: optionalText,
  status: optionalText,
  img: optionalText,
  title: optionalText,
  phone: optionalText,
  remarks: optionalText,
  time: optionalText,
  number: optionalText,
  price: v.optional(v.nullable(yuan)),
})

export const oil = {
  $getOilList: operation({
    method: 'GET',
    path: '/api/v1/oil/order/list',
    summary: 'One page of the lubricant orders.',
    fields: { page: pageField },
    reply: pagedList(oilCard),
  }),
  $getOilDetail: operation({
    method: 'GET',
    path: '/api/v1/oil/order/{id}/edit',
    summary: 'One lubricant order with its products and proof photos.',
    reply: v.object({
      goods: v.nullish(record),
      aboutgood: v.nullish(record),
      order: v.nullish(record),
      orderprice: optionalText,
      status: optionalText,
      time: optionalText,
      remarks: optionalText,
      photos: v.optional(v.nullable(record)),
    }),
  }),
  $confirmOil: operation({
    method: 'POST',
    path: '/api/v1/oil/order/{id}/check',
    summary: 'Confirms that a waiting lubricant order was served (after its photos).',
  }),
}
