import type { Db } from '../database.js'

/** The single number a `SELECT COUNT(*) ...` or `SELECT SUM(...)` query answers. */
export function countOf(db: Db, sql: string, ...params: unknown[]): number {
  return db
    .prepare(sql)
    .pluck()
    .get(...params) as number
}
