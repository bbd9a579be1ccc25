import type { FastifyRequest } from 'fastify'
import type { Db } from './db/database.js'
import { refuse } from './envelope.js'
import { PAGE_MAX as MAX_PAGE, pageNumberOf } from '../../contract/rules.js'

/** Every list of the app shows ten rows per page. */
export const PAGE_SIZE = 10

/** One page of a list, the shape every paged operation answers at `data`. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  /** The number of pages; 0 when the list is empty. */
  last_page: number
}

export { MAX_PAGE }

/**
 * The page a list request asks for in `?page=`, as its operation's check let it through: absent
 * or empty is the first; anything but one whole number from 1 to `MAX_PAGE` was refused, so a
 * typo never silently shows the first page again.
 */
export function requestedPage(request: FastifyRequest): number {
  const page = request.input?.page
  return pageNumberOf(typeof page === 'string' ? page : undefined) ?? refuse('页码有误')
}

export interface PageQuery {
  /**
   * The rows to page as `FROM <table> WHERE ...`, written by the route with `?` for every value,
   * e.g. `FROM news WHERE merchant_id = ?`. Never built from request text.
   */
  from: string
  params: unknown[]
  /** `ORDER BY` terms; end them with a unique column so pages never overlap. */
  orderBy: string
  page: number
  /** Columns to read (default every column). */
  columns?: string
  pageSize?: number
}

/**
 * One page of rows: counts them, reads the page with LIMIT/OFFSET and turns the rows into the
 * list's items in one call, so that lists needing related rows can fetch them for the page at once.
 *
 * @example
 * pageOf(db, { from: 'FROM news WHERE merchant_id = ?', params: [id], orderBy: 'id DESC', page },
 *   (rows: NewsRow[]) => rows.map(messageItem))
 */
export function pageOf<Row, Item>(
  db: Db,
  { from, params, orderBy, page, columns = '*', pageSize = PAGE_SIZE }: PageQuery,
  toItems: (rows: Row[]) => Item[],
): PagedList<Item> {
  const total = db
    .prepare(`SELECT COUNT(*) ${from}`)
    .pluck()
    .get(...params) as number
  const rows = db
    .prepare(`SELECT ${columns} ${from} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...params, pageSize, (page - 1) * pageSize) as Row[]
  return {
    data: toItems(rows),
    current_page: page,
    last_page: Math.ceil(total / pageSize),
  }
}
