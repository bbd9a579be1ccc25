import type { Db } from '../database.js'
import { COUNTED_IN_SPAN } from './orders.js'

export type Span = [start: number, end: number]

/** Every paid order, whenever it was paid. */
export const ALL_TIME: Span = [0, Number.MAX_SAFE_INTEGER]

/**
 * What each span brought in, in whole fen, over the orders that count as takings; with
 * `staffId`, only the orders that staff member served. Always within `merchantId`, so an order
 * of another shop never counts, whatever staff id it carries.
 */
export function takingsPerSpan(
  db: Db,
  merchantId: number,
  spans: Span[],
  staffId?: number,
): number[] {
  const byStaff = staffId === undefined ? '' : ' AND staff_id = ?'
  const statement = db
    .prepare(
      `SELECT COALESCE(SUM(total_fen), 0) FROM orders WHERE merchant_id = ? AND ${COUNTED_IN_SPAN}${byStaff}`,
    )
    .pluck()
  return spans.map(
    ([start, end]) =>
      statement.get(merchantId, start, end, ...(staffId === undefined ? [] : [staffId])) as number,
  )
}

/** What the orders that count brought in within `span`, in fen, by `column`'s value. */
function takingsGroupedBy(
  db: Db,
  column: 'order_type' | 'is_vip',
  merchantId: number,
  [start, end]: Span,
): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT ${column} AS kind, SUM(total_fen) AS fen FROM orders
       WHERE merchant_id = ? AND ${COUNTED_IN_SPAN} GROUP BY ${column}`,
    )
    .all(merchantId, start, end) as Array<{ kind: number; fen: number }>
  return new Map(rows.map((row) => [row.kind, row.fen]))
}

/** Takings within `span` by the kind of order: 1 placed online, 2 booked, 3 at the counter. */
export const takingsByOrderType = (db: Db, merchantId: number, span: Span) =>
  takingsGroupedBy(db, 'order_type', merchantId, span)

/** Takings within `span` from members (1) and other customers (0). */
export const takingsByMembership = (db: Db, merchantId: number, span: Span) =>
  takingsGroupedBy(db, 'is_vip', merchantId, span)

export interface RankedStaff {
  id: number
  uname: string
  uphoto: string
  fen: number
}

/**
 * Every staff member of the shop with what the orders they served brought in within `span`,
 * best first; members with equal takings keep the order in which they were added.
 */
export function staffRanking(db: Db, merchantId: number, [start, end]: Span): RankedStaff[] {
  return db
    .prepare(
      `SELECT staffs.id, staffs.uname, staffs.uphoto, COALESCE(SUM(counted.total_fen), 0) AS fen
       FROM staffs
       LEFT JOIN (SELECT staff_id, total_fen FROM orders WHERE merchant_id = ? AND ${COUNTED_IN_SPAN}) AS counted
         ON counted.staff_id = staffs.id
       WHERE staffs.merchant_id = ?
       GROUP BY staffs.id
       ORDER BY fen DESC, staffs.id ASC`,
    )
    .all(merchantId, start, end, merchantId) as RankedStaff[]
}
