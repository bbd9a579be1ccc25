/*
 * Answers three reports on a merchant's takings: one staff member's week, the staff ranking, and
 * income by order type, weekday and membership. Each handler turns the current time into spans of
 * shop time, hands them to the takings queries and shapes the sums for display.
 */
import { paidAndWaiting } from '../db/queries/orders.js'
import {
  ALL_TIME,
  staffRanking,
  takingsByMembership,
  takingsByOrderType,
  takingsPerSpan,
} from '../db/queries/takings.js'
import { ownedRow, registerOwnedTable } from '../auth.js'
import { ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { inputOf } from '../validation.js'
import { yuanText } from '../money.js'
import { shopDay, shopMonth, shopWeekDays, shopYearMonth } from '../shop-time.js'
import { pictureAddress } from './people-common.js'
import { sessionRoutes } from './route-module.js'
import { DEFAULT_STAFF_PHOTO, STAFFS, type StaffRow } from './staffs.js'

registerOwnedTable(STAFFS)

/**
 * Labels pair with the daily sums by position, so this order must match the days from
 * `shopWeekDays`.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/**
 * The numbers are the stored order types; a counter sale is saved as 3. The day report walks this
 * list, so a type without takings still appears, with zero.
 */
const ORDER_TYPES: Array<[type: number, name: string]> = [
  [1, '线上订单'],
  [2, '预约订单'],
  [3, '到店订单'],
]

const RANKING_SPANS = { 1: 'month', 2: 'total' } as const

/** A week's chart: the weekdays along the axis and one named series of yuan texts. */
function weekChart(name: string, fenPerDay: number[]) {
  return { categories: WEEKDAYS, series: [{ name, data: fenPerDay.map(yuanText) }] }
}

/**
 * Staff performance, the staff ranking and the income report. Every sum is in whole fen over
 * the orders that count as takings (the dashboard's rule), turned into yuan text only in the
 * reply; today's total is the dashboard's own figure.
 */
export const performanceRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get<{ Params: { id: string } }>('/staff/:id/edit', async (request) => {
    const merchantId = request.merchant.id
    const staff = ownedRow<StaffRow>(db, STAFFS, request.params.id, merchantId, '员工不存在')
    const week = shopWeekDays(context.now())
    return ok({
      id: staff.id,
      uname: staff.uname,
      unumber: staff.unumber,
      uphone: staff.uphone,
      uphoto: pictureAddress(request, staff.uphoto, DEFAULT_STAFF_PHOTO),
      week: weekChart('业绩', takingsPerSpan(db, merchantId, week, staff.id)),
    })
  })

  app.get('/ranking', async (request) => {
    const merchantId = request.merchant.id
    // The input is turned into a number to serve as a key: "1" becomes 1 and selects 'month'.
    const type = Number(
      inputOf(contract.performance.$getRank, request).type,
    ) as keyof typeof RANKING_SPANS
    const { year, month } = shopYearMonth(context.now())
    // Type 1 ranks over the current shop month; any other value falls through to ALL_TIME.
    const span = RANKING_SPANS[type] === 'month' ? shopMonth(year, month) : ALL_TIME
    return ok(
      staffRanking(db, merchantId, span).map((staff) => ({
        id: staff.id,
        uphoto: pictureAddress(request, staff.uphoto, DEFAULT_STAFF_PHOTO),
        uname: staff.uname,
        tolprice: yuanText(staff.fen),
      })),
    )
  })

  app.get('/profit', async (request) => {
    const merchantId = request.merchant.id
    // Read once, so the day and the week are derived from the same moment even if midnight passes
    // meanwhile.
    const now = context.now()
    const today = shopDay(now)
    const week = shopWeekDays(now)
    // Joins seven daily spans into one, from the start of the first day to the end of the last.
    const thisWeek: [number, number] = [week[0][0], week[6][1]]
    const byType = takingsByOrderType(db, merchantId, today)
    const byMembership = takingsByMembership(db, merchantId, thisWeek)
    return ok({
      day: {
        data: ORDER_TYPES.map(([type, name]) => ({ name, data: yuanText(byType.get(type) ?? 0) })),
        tolprice: yuanText(paidAndWaiting(db, merchantId, today).paidFen),
      },
      week: weekChart('收益', takingsPerSpan(db, merchantId, week)),
      isvip: {
        categories: ['会员', '非会员'],
        series: [
          {
            name: '本周收益',
            data: [yuanText(byMembership.get(1) ?? 0), yuanText(byMembership.get(0) ?? 0)],
          },
        ],
      },
    })
  })
})
