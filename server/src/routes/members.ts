import { ownedRow, registerOwnedTable } from '../auth.js'
import type { Db } from '../db/database.js'
import { ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { inputOf } from '../validation.js'
import { yuanText } from '../money.js'
import { pageOf, requestedPage } from '../paging.js'
import { shopDateTime } from '../shop-time.js'
import { containsPattern, peoplePicture, pictureAddress } from './people-common.js'
import { sessionRoutes } from './route-module.js'

export const MEMBERS = 'members'
registerOwnedTable(MEMBERS)

/** A bill covers this many months in shop time, the current one included. */
export const BILL_MONTHS = 12

const SHOP_OFFSET_MS = 8 * 3600 * 1000

/**
 * What counts as a member's spending: the shop's orders under the member's phone number that
 * were paid and not refunded or cancelled afterwards. `o` is the orders alias, `m` the member's.
 */
const SPENDING_ORDERS = `o.merchant_id = m.merchant_id AND o.phone = m.mobile
  AND o.paid_at IS NOT NULL AND o.state NOT IN ('refunded', 'cancelled')`

interface MemberRow {
  id: number
  merchant_id: number
  username: string
  mobile: string
  avatar: string
  spent_fen: number
}

/** The first moment of the shop month `monthsBack` months before the one holding `ms`. */
function shopMonthStart(ms: number, monthsBack = 0): number {
  const local = new Date(ms + SHOP_OFFSET_MS)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - monthsBack, 1) - SHOP_OFFSET_MS
}

const shopMonthNumber = (ms: number) => new Date(ms + SHOP_OFFSET_MS).getUTCMonth() + 1

interface BillOrder {
  id: number
  total_fen: number
  created_at: number
}

/**
 * The member's bill: one entry per order counted in their spending (its items' names, what was
 * paid for it), dated and grouped by shop month by when the order was placed, newest month and
 * newest entry first, over the last `BILL_MONTHS` months. The placing is when the customer
 * bought; the shop's confirmation later moves the amount into its takings, not in the
 * customer's history. Only months with spending appear, so every month number names one month.
 */
export function memberBill(db: Db, member: { merchant_id: number; mobile: string }, now: number) {
  const orders = db
    .prepare(
      `SELECT o.id, o.total_fen, o.created_at FROM orders o
       WHERE o.merchant_id = ? AND o.phone = ? AND o.created_at >= ? AND o.paid_at IS NOT NULL
         AND o.state NOT IN ('refunded', 'cancelled')
       ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all(member.merchant_id, member.mobile, shopMonthStart(now, BILL_MONTHS - 1)) as BillOrder[]
  const itemNames = db.prepare(
    'SELECT name FROM order_items WHERE order_id = ? ORDER BY position, id',
  )
  const months: Array<{ start: number; fen: number; entries: BillOrder[] }> = []
  for (const order of orders) {
    const start = shopMonthStart(order.created_at)
    if (months.at(-1)?.start !== start) months.push({ start, fen: 0, entries: [] })
    const month = months[months.length - 1]
    month.fen += order.total_fen
    month.entries.push(order)
  }
  return months.map((month) => ({
    month: shopMonthNumber(month.start),
    tolprice: yuanText(month.fen),
    service: month.entries.map((order) => ({
      item: (itemNames.pluck().all(order.id) as string[]).join('、'),
      date: shopDateTime(order.created_at),
      price: yuanText(order.total_fen),
    })),
  }))
}

/**
 * Members: the paged list with each member's total spending and a search by name, phone or
 * plate, and one member's bill by month.
 */
export const memberRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/users', async (request) => {
    const merchant = request.merchant
    const page = requestedPage(request)
    const word = inputOf(contract.customers.$getVips, request).word ?? ''
    const pattern = containsPattern(word)
    const list = pageOf(
      db,
      {
        from: `FROM members m WHERE m.merchant_id = ? AND (m.username LIKE ? ESCAPE '\\'
          OR m.mobile LIKE ? ESCAPE '\\' OR m.license_plate LIKE ? ESCAPE '\\')`,
        params: [merchant.id, pattern, pattern, pattern],
        columns: `m.id, m.merchant_id, m.username, m.mobile, m.avatar,
          (SELECT COALESCE(SUM(o.total_fen), 0) FROM orders o WHERE ${SPENDING_ORDERS}) AS spent_fen`,
        // The best customers first; the id keeps the order stable between pages.
        orderBy: 'spent_fen DESC, m.id ASC',
        page,
      },
      (rows: MemberRow[]) =>
        rows.map((row) => ({
          id: row.id,
          avatar: pictureAddress(request, row.avatar, peoplePicture('avatar-1.png')),
          username: row.username,
          mobile: row.mobile,
          tolprice: yuanText(row.spent_fen),
        })),
    )
    return ok(list)
  })

  app.get<{ Params: { id: string } }>('/user/:id/bil', async (request) => {
    const merchant = request.merchant
    const member = ownedRow<MemberRow>(db, MEMBERS, request.params.id, merchant.id, '会员不存在')
    return ok(memberBill(db, member, context.now()))
  })
})
