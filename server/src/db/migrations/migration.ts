/** One step of the schema; applied once, in version order, inside a transaction. */
export interface Migration {
  /** Unique and never reused; each area keeps to its own hundred (accounts 1xx, ...). */
  version: number
  name: string
  sql: string
}
