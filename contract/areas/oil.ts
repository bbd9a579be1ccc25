import { v, operation } from '../operation.js'
import { pageField } from '../fields.js'
import { optionalText, pagedList, pictureAddress, record, text, yuan } from '../shapes.js'

// Lubricant orders: the paged list, one order and its confirmation.

const oilCard = v.object({
  id: text,
  order_sn: optionalText,
  status: optionalText,
  img: pictureAddress,
  title: optionalText,
  phone: optionalText,
  remarks: optionalText,
  time: optionalText,
  number: optionalText,
  price: v.optional(v.nullable(yuan)),
})

/**
 * The proof photos the service holds, by kind. A reply without them (or with something else in
 * their place) says nothing about them: the page then does not offer to send them again.
 */
export const oilPhotos = v.object({
  code: v.array(v.unknown()),
  filter: v.array(v.unknown()),
  service: v.array(v.unknown()),
})

/** A product of the order as its detail shows it. */
const oilProduct = v.object({
  img: optionalText,
  title: optionalText,
  number: optionalText,
  price: optionalText,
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
      goods: v.nullish(oilProduct),
      aboutgood: v.nullish(oilProduct),
      order: v.nullish(record),
      orderprice: optionalText,
      status: optionalText,
      time: optionalText,
      remarks: optionalText,
      photos: v.optional(v.unknown()),
    }),
  }),
  $confirmOil: operation({
    method: 'POST',
    path: '/api/v1/oil/order/{id}/check',
    summary: 'Confirms that a waiting lubricant order was served (after its photos).',
  }),
}
