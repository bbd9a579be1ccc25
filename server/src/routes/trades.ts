import { ok, refuse } from '../envelope.js'
import { countOf } from '../db/queries/count.js'
import { yuanText } from '../money.js'
import { pageOf, requestedPage } from '../paging.js'
import { shopDateTime, shopMonth, shopYearMonth } from '../shop-time.js'
import { inputOf } from '../validation.js'
import { contract } from '../../../contract/index.js'
import { sessionRoutes } from './route-module.js'

/** The months the ledger can be asked for; the phone's picker offers 2017 to 2030. */
const FIRST_YEAR = 2000
const LAST_YEAR = 2100

interface PaymentRow {
  id: number
  realname: string
  phone: string
  total_fen: number
  paid_at: number
}

/** Who paid, as the ledger names them: the car owner's name, else the number's last four digits. */
function payerOf(row: PaymentRow): string {
  if (row.realname) return row.realname
  return row.phone ? `尾号${row.phone.slice(-4)}的顾客` : '到店顾客'
}

/**
 * The income ledger, one month in the shop's time: the car-wash orders paid that month
 * (refunded and cancelled ones left out), newest first, with the month's total.
 */
export const tradeRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/merchant/trades', async (request) => {
    const merchant = request.merchant
    const asked = inputOf(contract.withdraw.$getBill, request)
    const page = requestedPage(request)
    let { year, month } = shopYearMonth(context.now())
    if (asked.year || asked.month) {
      if (!asked.year || !asked.month) refuse('请选择年份和月份')
      year = Number(asked.year)
      if (year < FIRST_YEAR || year > LAST_YEAR) refuse('年份有误')
      month = Number(asked.month)
    }
    const [start, end] = shopMonth(year, month)
    const from = `FROM orders WHERE merchant_id = ? AND paid_at >= ? AND paid_at < ?
      AND state NOT IN ('refunded', 'cancelled')`
    const params = [merchant.id, start, end]
    const totalFen = countOf(db, `SELECT COALESCE(SUM(total_fen), 0) ${from}`, ...params)
    const list = pageOf(
      db,
      {
        from,
        params,
        orderBy: 'paid_at DESC, id DESC',
        page,
        columns: 'id, realname, phone, total_fen, paid_at',
      },
      (rows: PaymentRow[]) =>
        rows.map((row) => ({
          id: row.id,
          avatar: '',
          username: payerOf(row),
          create_time: shopDateTime(row.paid_at),
          pay_price: yuanText(row.total_fen),
        })),
    )
    return ok({
      date: `${year}年${String(month).padStart(2, '0')}月`,
      price: yuanText(totalFen),
      data: list,
    })
  })
})
