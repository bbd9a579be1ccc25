import type { FastifyRequest } from 'fastify'
import { merchantOf } from '../auth.js'
import { ok, refuse } from '../envelope.js'
import type { RouteModule } from './route-module.js'
import { parseYuanText } from './services.js'

const NAME_MAX = 20

type Fields = Record<string, unknown>

function textOf(fields: Fields, name: string): string {
  const value = fields[name]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first.trim() : ''
}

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

function amountField(fields: Fields, name: string, label: string): number {
  const text = textOf(fields, name)
  if (!text) refuse(`请设置${label}`)
  const fen = parseYuanText(text)
  if (fen === null) refuse(`${label}格式有误，请填写不小于0且最多两位小数的金额`)
  return fen
}

function dayField(fields: Fields, name: string, label: string): string {
  const text = textOf(fields, name)
  if (!text) refuse(`请选择${label}`)
  return calendarDay(text) ?? refuse(`${label}有误，请重新选择`)
}

/** Coupon campaigns: the coupon types and a new campaign's coupon. */
export const couponRoutes: RouteModule = (app, context) => {
  const { db } = context
  const merchant = (request: FastifyRequest) => merchantOf(db, request, undefined, context.now())

  app.get('/api/v1/coupon/type', async (request) => {
    merchant(request)
    return ok(db.prepare('SELECT id, name FROM coupon_types ORDER BY id').all())
  })

  app.post('/api/v1/coupon/add', async (request) => {
    const merchantId = merchant(request).id
    const fields = { ...(request.body as Fields | undefined) }
    const typeText = textOf(fields, 'typeid')
    const typeKnown =
      /^\d{1,9}$/.test(typeText) &&
      db.prepare('SELECT 1 FROM coupon_types WHERE id = ?').get(Number(typeText)) !== undefined
    if (!typeKnown) refuse('请选择优惠劵类型')
    const name = textOf(fields, 'name')
    if (name.length > NAME_MAX) refuse(`活动名称最多${NAME_MAX}字`)
    const meanwhile = textOf(fields, 'meanwhile')
    if (meanwhile !== '0' && meanwhile !== '1') refuse('请选择是否可叠加')
    const start = dayField(fields, 'start', '起始日期')
    const end = dayField(fields, 'end', '截止日期')
    if (end < start) refuse('截止日期不能早于起始日期')
    const minFen = amountField(fields, 'minprice', '门槛金额')
    const cutFen = amountField(fields, 'cutprice', '优惠金额')
    if (cutFen === 0) refuse('优惠金额须大于0')

    db.prepare(
      `INSERT INTO coupons (merchant_id, type_id, name, meanwhile, min_fen, cut_fen, start_day,
         end_day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      merchantId,
      Number(typeText),
      name,
      Number(meanwhile),
      minFen,
      cutFen,
      start,
      end,
      context.now(),
    )
    return ok(null, '上新成功')
  })
}
