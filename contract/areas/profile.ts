/*
 * Describes the calls behind the signed-in merchant's summary (`mine`) and the store's own data
 * (`storeInfo`). Most of the store data comes as a pair on one path, where GET reads the value and
 * POST replaces it, so the method is what tells the two apart. Two small builders, `timeOfDay` and
 * `regionPart`, keep the limits and refusal texts of similar fields alike. The photos are only
 * read here.
 */
import { v, operation } from '../operation.js'
import { integerField, textField } from '../fields.js'
import { TEXT_CAPS, TIME_OF_DAY_PATTERN } from '../rules.js'
import { optionalText, pictureAddress, text, texts, yuan } from '../shapes.js'

// The personal centre, and the store information: the overview, its four parts, the open-today
// switch and the photos.

const TIME_FORMAT = '时间格式应为HH:MM，例如09:30'
/**
 * Rules run in order on the trimmed value: the length cap first, then the pattern. "09:30:00" has
 * 8 characters, so for the label 开门时间 the first refusal is 开门时间不能超过5个字, and `TIME_FORMAT` is what
 * a text within 5 characters gets when its shape is wrong. A blank value gets the `required` text
 * alone, because the later rules let blanks through.
 */
const timeOfDay = (label: string) =>
  textField({
    label,
    max: 5,
    required: `请选择${label}`,
    pattern: TIME_OF_DAY_PATTERN,
    invalid: TIME_FORMAT,
  })
/**
 * Province, city and district share one text for a blank value, so that refusal does not say which
 * part was left out. The text for an overlong part does, since it is built from `label`.
 */
const regionPart = (label: string) =>
  textField({ label, max: TEXT_CAPS.regionPart, required: '请选择门店地址' })

/**
 * `$getUserInfo` here and `storeInfo.$getUserinfo` differ in one letter's case but call different
 * paths with different replies.
 */
export const mine = {
  $getUserInfo: operation({
    method: 'GET',
    path: '/api/v1/center',
    summary: "Who is signed in and the shop's figures.",
    reply: v.object({
      avatar: pictureAddress,
      name: optionalText,
      phone: optionalText,
      income: yuan,
      estimate_price: yuan,
      orders: text,
      integrity: optionalText,
    }),
  }),
}

/**
 * `is_business` has no `min`, so `integerField` starts at 0: "0" and "1" pass, "2" is refused.
 * `$setSname` and `$setUname` both send a field called `name`, and the path alone decides whether
 * the store or the contact person changes. Replies given as `v.string()` accept an empty text but
 * not null, unlike the optional ones in `mine`.
 */
export const storeInfo = {
  $getUserinfo: operation({
    method: 'GET',
    path: '/api/v1/merchant/info',
    summary: 'The store overview.',
    reply: texts(
      'city',
      'photo',
      'name',
      'user',
      'phone',
      'address',
      'idphoto',
      'picstore',
      'picbusiness',
      'start_time',
      'end_time',
    ),
  }),
  $getStatus: operation({
    method: 'GET',
    path: '/api/v1/merchant/info/status',
    summary: 'Whether the shop is open today: 1 or 0.',
    reply: text,
  }),
  $setStatus: operation({
    method: 'POST',
    path: '/api/v1/merchant/info/status',
    summary: 'Opens or closes the shop for today.',
    fields: {
      is_business: integerField({
        label: '今日是否营业',
        max: 1,
        required: '请选择今日是否营业',
        invalid: '请选择今日是否营业',
      }),
    },
  }),
  $getSname: operation({
    method: 'GET',
    path: '/api/v1/merchant/info/name',
    summary: "The store's name.",
    reply: v.string(),
  }),
  $setSname: operation({
    method: 'POST',
    path: '/api/v1/merchant/info/name',
    summary: 'Renames the store.',
    fields: {
      name: textField({ label: '门店名称', max: TEXT_CAPS.storeName, required: '请填写门店名称' }),
    },
  }),
  $getUname: operation({
    method: 'GET',
    path: '/api/v1/merchant/info/uname',
    summary: "The contact person's name.",
    reply: v.string(),
  }),
  $setUname: operation({
    method: 'POST',
    path: '/api/v1/merchant/info/uname',
    summary: 'Changes the contact person.',
    fields: {
      name: textField({
        label: '联系人',
        max: TEXT_CAPS.contactName,
        required: '请填写联系人名称',
      }),
    },
  }),
  $getTime: operation({
    method: 'GET',
    path: '/api/v1/merchant/info/time',
    summary: 'The business hours.',
    reply: v.object({ start_time: v.string(), end_time: v.string() }),
  }),
  $setTime: operation({
    method: 'POST',
    path: '/api/v1/merchant/info/time',
    summary: 'Changes the business hours (HH:MM).',
    fields: { start_time: timeOfDay('开门时间'), end_time: timeOfDay('关门时间') },
  }),
  $getAddress: operation({
    method: 'GET',
    path: '/api/v1/merchant/info/address',
    summary: "The store's address.",
    reply: v.object({
      province: v.string(),
      city: v.string(),
      district: v.string(),
      address: v.string(),
    }),
  }),
  $setAddress: operation({
    method: 'POST',
    path: '/api/v1/merchant/info/address',
    summary: "Changes the store's address.",
    fields: {
      province: regionPart('省份'),
      city: regionPart('城市'),
      district: regionPart('区县'),
      address: textField({ label: '详细地址', max: TEXT_CAPS.address, required: '请填写详细地址' }),
    },
  }),
  $getStorePic: operation({
    method: 'GET',
    path: '/api/v1/merchant/info/store',
    summary: 'The store photo.',
    reply: texts('pic_store'),
  }),
  $getBusinessPic: operation({
    method: 'GET',
    path: '/api/v1/merchant/info/business',
    summary: 'The business licence photo.',
    reply: texts('pic_business'),
  }),
  $getIdcard: operation({
    method: 'GET',
    path: '/api/v1/merchant/info/idcard',
    summary: 'Both sides of the identity card.',
    reply: texts('pic_face', 'pic_back'),
  }),
}
