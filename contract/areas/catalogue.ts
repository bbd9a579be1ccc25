/*
 * Describes the calls for service items, goods and coupon campaigns, with the checks on what is
 * sent and the shape of what comes back. Creating and editing draw on one set of fields per kind,
 * `serviceFields` and `goodFields`, so a new limit or message applies to both forms. The lists are
 * paged and mostly tolerate missing values, while the editors load one record through a call of
 * their own. `MONEY_INVALID` is the tail of a message: callers put the amount's name in front of
 * it.
 */
import { v, operation } from '../operation.js'
import {
  dayField,
  idField,
  integerField,
  listField,
  moneyField,
  pageField,
  textField,
} from '../fields.js'
import { GOOD_DETAIL_PICTURES_MAX, TEXT_CAPS } from '../rules.js'
import { optionalText, pagedList, pictureAddress, text, yuan } from '../shapes.js'

// The catalogue: service items, goods with their pictures and the shelf, and coupon campaigns.

const MONEY_INVALID = '格式有误，请填写不小于0且最多两位小数的金额'

/** An item's fields, in the order the service checks them, after its type under `typeField`. */
const serviceFields = <TypeField extends string>(typeField: TypeField) => ({
  ...({
    [typeField]: textField({
      label: '服务类型',
      max: 15,
      required: '请选择服务类型',
      invalid: '请选择服务类型',
    }),
  } as Record<TypeField, ReturnType<typeof textField>>),
  service_name: textField({
    label: '服务标题',
    max: 30,
    required: '请填写服务标题',
    tooLong: '服务标题最多30字',
  }),
  describe: textField({
    label: '服务内容',
    max: 500,
    tooLong: '服务内容最多500字',
    multiline: true,
  }),
  market_price: moneyField({
    label: '原价',
    required: '请填写服务原价',
    invalid: `原价${MONEY_INVALID}`,
  }),
  service_price: moneyField({
    label: '售价',
    required: '请填写服务售价',
    invalid: `售价${MONEY_INVALID}`,
  }),
  is_activity: integerField({
    label: '是否参与活动',
    max: 1,
    required: '请选择此项目是否参与活动',
    invalid: '请选择此项目是否参与活动',
  }),
})

/**
 * The item's type goes by two names: `type` when an item is created and `topid` when it is edited,
 * which is why `serviceFields` takes the key. For example, `serviceFields('topid')` yields
 * `topid`, then `service_name`, `describe` and the rest in the same order. `$getServiceDeail`
 * answers with `topid` as well, so the editor's value keeps its name on the way back.
 * `$delServices` is a GET that deletes, so `isWrite` has to be stated: the method alone would
 * suggest a harmless read.
 */
export const services = {
  $getServices: operation({
    method: 'GET',
    path: '/api/v1/services',
    summary: 'One page of the service items.',
    fields: { page: pageField },
    reply: pagedList(
      v.object({
        id: text,
        service_photo: pictureAddress,
        service_name: optionalText,
        service_status: v.optional(v.nullable(text)),
        describe: optionalText,
        service_price: v.optional(v.nullable(yuan)),
        market_price: v.optional(v.nullable(yuan)),
      }),
    ),
  }),
  $delServices: operation({
    method: 'GET',
    path: '/api/v1/service/{id}/del',
    summary: 'Deletes a service item.',
    isWrite: true,
  }),
  $getServicesType: operation({
    method: 'GET',
    path: '/api/v1/service/add',
    summary: 'The service types an item can be of.',
    reply: v.array(v.object({ id: text, name: optionalText })),
  }),
  $getServiceDeail: operation({
    method: 'GET',
    path: '/api/v1/service/{id}/edit',
    summary: "One item's details for the editor.",
    reply: v.object({
      service_small_photo: optionalText,
      service_name: optionalText,
      topid: optionalText,
      name: optionalText,
      market_price: optionalText,
      service_price: optionalText,
      is_activity: optionalText,
      describe: optionalText,
    }),
  }),
  $addServices: operation({
    method: 'POST',
    path: '/api/v1/service/add',
    summary: 'Creates an item; `id` is the photo uploaded beforehand, not an item id.',
    fields: {
      id: textField({ label: '项目图片', max: 15, required: '请先上传项目图片' }),
      ...serviceFields('type'),
    },
  }),
  $editServices: operation({
    method: 'POST',
    path: '/api/v1/service/{id}/edit',
    summary: "Saves an item's details.",
    fields: serviceFields('topid'),
  }),
}

/**
 * Spread into both `$upGood` and `$changeGoodMsg`, so adding and editing a good apply the same
 * checks. Stock is capped at 999999, and the name's cap comes from the shared `TEXT_CAPS`. The
 * edit call appends the pictures after these.
 */
const goodFields = {
  classid: idField({ label: '商品分类', required: '请选择商品分类' }),
  name: textField({ label: '商品名称', max: TEXT_CAPS.goodName, required: '请输入商品名称' }),
  costprice: moneyField({ label: '原价', required: '请输入原价' }),
  price: moneyField({ label: '售价', required: '请输入售价' }),
  stock: integerField({ label: '商品库存', max: 999999, required: '请输入商品库存' }),
}

/**
 * Builds the shape of a picture whose address sits under a key that varies: `picture('url')`
 * describes `{ id: number, url: string }`, and `picture('img')` the same with `img`. TypeScript
 * widens a computed key of a generic type to an index signature, so the cast is what keeps the
 * literal key in the reply's type; without it, `id` and the address would lose their separate
 * types.
 */
const picture = <Key extends string>(key: Key) =>
  v.object({ id: v.number(), [key]: v.string() } as { id: v.NumberSchema<undefined> } & Record<
    Key,
    v.StringSchema<undefined>
  >)

/**
 * A good is added in steps: `$getSort` offers the sub-categories, `$upGood` saves the details, and
 * the `goodid` it answers ties the later pictures to the good. The `{type}` in the paths has two
 * vocabularies: "all" or "hide" picks a list, while "del", "hide" or "show" changes one good. So
 * `goods/7/set/hide` takes good 7 off the shelf by a GET, hence `isWrite: true`.
 */
export const goods = {
  $getGoods: operation({
    method: 'GET',
    path: '/api/v1/goods/list/{type}',
    summary: 'One page of the goods on sale (`type` "all") or off the shelf ("hide").',
    fields: { page: pageField },
    reply: pagedList(
      v.object({
        id: text,
        imgurl: pictureAddress,
        title: optionalText,
        price: v.optional(v.nullable(yuan)),
        costprice: v.optional(v.nullable(yuan)),
      }),
    ),
  }),
  $changeGoodStatus: operation({
    method: 'GET',
    path: '/api/v1/goods/{id}/set/{type}',
    summary:
      'Deletes a good (`type` "del"), takes it off the shelf ("hide") or back on sale ("show").',
    isWrite: true,
  }),
  $getSort: operation({
    method: 'GET',
    path: '/api/v1/goods/getinfo',
    summary: 'The category tree: top categories with the sub-categories a good can be put in.',
    reply: v.object({
      type: v.array(
        v.object({
          id: v.optional(text),
          name: v.string(),
          data: v.array(v.object({ id: v.number(), name: v.string() })),
        }),
      ),
    }),
  }),
  $upGood: operation({
    method: 'POST',
    path: '/api/v1/goods/add',
    summary: 'Adds a good; answers its id for the pictures that follow.',
    fields: goodFields,
    reply: v.object({ goodid: text }),
  }),
  $getGoodDetail: operation({
    method: 'GET',
    path: '/api/v1/goods/{id}/edit',
    summary: "One good's details for the editor.",
    reply: v.object({
      name: optionalText,
      price: optionalText,
      costprice: optionalText,
      stock: optionalText,
      class: v.nullish(v.object({ id: text, name: text })),
      cover_img: v.nullish(v.array(picture('url'))),
      goods_img: v.nullish(v.array(picture('img'))),
      is_on_sale: v.optional(v.number()),
    }),
  }),
  $changeGoodMsg: operation({
    method: 'POST',
    path: '/api/v1/goods/{id}/edit',
    summary: "Saves a good's details and the order of its pictures.",
    fields: {
      ...goodFields,
      img: idField({ label: '封面图' }),
      detail: listField({ label: '商品图', max: GOOD_DETAIL_PICTURES_MAX }),
    },
  }),
}

/**
 * Builds both messages from the label: `day('起始日期')` asks with 请选择起始日期 and rejects with
 * 起始日期有误，请重新选择.
 */
const day = (label: string) =>
  dayField({ label, required: `请选择${label}`, invalid: `${label}有误，请重新选择` })

/**
 * `$getTypes` supplies the ids that `$sendCoupon` takes as `typeid`. The campaign's name has a cap
 * but no `required` message, unlike the other fields. A malformed threshold reads 门槛金额 followed by
 * the text of `MONEY_INVALID`.
 */
export const coupons = {
  $getTypes: operation({
    method: 'GET',
    path: '/api/v1/coupon/type',
    summary: 'The coupon types.',
    reply: v.array(v.object({ id: text, name: optionalText })),
  }),
  $sendCoupon: operation({
    method: 'POST',
    path: '/api/v1/coupon/add',
    summary: "Starts a campaign with a new campaign's coupon.",
    fields: {
      typeid: textField({
        label: '优惠劵类型',
        max: 15,
        required: '请选择优惠劵类型',
        invalid: '请选择优惠劵类型',
      }),
      name: textField({ label: '活动名称', max: 20, tooLong: '活动名称最多20字' }),
      meanwhile: integerField({
        label: '是否可叠加',
        max: 1,
        required: '请选择是否可叠加',
        invalid: '请选择是否可叠加',
      }),
      start: day('起始日期'),
      end: day('截止日期'),
      minprice: moneyField({
        label: '门槛金额',
        required: '请设置门槛金额',
        invalid: `门槛金额${MONEY_INVALID}`,
      }),
      cutprice: moneyField({
        label: '优惠金额',
        required: '请设置优惠金额',
        invalid: `优惠金额${MONEY_INVALID}`,
      }),
    },
  }),
}
