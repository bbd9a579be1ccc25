import { ok, refuse } from '../envelope.js'
import { fieldsOf, parseId, type Fields } from '../fields.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { sessionRoutes } from './route-module.js'

const NAME_MAX = 20
const MONEY_INVALID = '格式有误，请填写不小于0且最多两位小数的金额'

/** A real calendar day written "YYYY-MM-DD", or null. */
export function calendarDay(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  const isReal =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return isReal ? text : null
}

function dayField(fields: Fields, name: string, label: string): string {
  const text = fields.text(name, {
    label,
    max: 10,
    required: `请选择${label}`,
    invalid: `${label}有误，请重新选择`,
  })
  return calendarDay(text) ?? refuse(`${label}有误，请重新选择`)
}

/** Coupon campaigns: the coupon types and a new campaign's coupon. */
export const couponRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/coupon/type', async () => {
    return ok(db.prepare('SELECT id, name FROM coupon_types ORDER BY id').all())
  })

  app.post('/coupon/add', idempotent(context, byMerchant(context)), async (request) => {
    const merchantId = request.merchant.id
    const fields = fieldsOf(request)
    const typeId = parseId(fields.text('typeid', { label: '优惠劵类型', max: 15 }))
    const typeKnown =
      typeId !== null && db.prepare('SELECT 1 FROM coupon_types WHERE id = ?').get(typeId)
    if (!typeKnown) refuse('请选择优惠劵类型')
    const name = fields.text('name', {
      label: '活动名称',
      max: NAME_MAX,
      tooLong: `活动名称最多${NAME_MAX}字`,
    })
    const meanwhile = fields.integer('meanwhile', {
      label: '是否可叠加',
      required: '请选择是否可叠加',
      invalid: '请选择是否可叠加',
      max: 1,
    })
    const start = dayField(fields, 'start', '起始日期')
    const end = dayField(fields, 'end', '截止日期')
    if (end < start) refuse('截止日期不能早于起始日期')
    const minFen = fields.money('minprice', {
      label: '门槛金额',
      required: '请设置门槛金额',
      invalid: `门槛金额${MONEY_INVALID}`,
    })
    const cutFen = fields.money('cutprice', {
      label: '优惠金额',
      required: '请设置优惠金额',
      invalid: `优惠金额${MONEY_INVALID}`,
    })
    if (cutFen === 0) refuse('优惠金额须大于0')
    // A coupon worth more than the order it needs would pay the customer to buy.
    if (minFen > 0 && cutFen >= minFen) refuse('优惠金额须小于门槛金额')

    db.prepare(
      `INSERT INTO coupons (merchant_id, type_id, name, meanwhile, min_fen, cut_fen, start_day,
         end_day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(merchantId, typeId, name, meanwhile, minFen, cutFen, start, end, context.now())
    return ok(null, '上新成功')
  })
})
