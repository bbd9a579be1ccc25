import { merchantOf, ownedRow, registerOwnedTable } from '../auth.js'
import type { Db } from '../db/database.js'
import { ok, refuse } from '../envelope.js'
import { shopDateTime } from '../shop-time.js'
import type { RouteModule } from './index.js'

export const NEWS = 'news'
const PAGE_SIZE = 10

registerOwnedTable(NEWS)

interface NewsRow {
  id: number
  type: number
  title: string
  content: string
  is_read: number
  created_at: number
}

function messageItem(row: NewsRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    is_read: row.is_read,
    create_time: shopDateTime(row.created_at),
  }
}

/** The requested page number: absent means 1, anything but a positive whole number is refused. */
function pageNumber(value: unknown): number {
  if (value === undefined || value === '') return 1
  const page = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 0
  if (page < 1) refuse('页码有误')
  return page
}

export function unreadNewsCount(db: Db, merchantId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM news WHERE merchant_id = ? AND is_read = 0')
    .pluck()
    .get(merchantId) as number
}

/** The merchant's message box: newest first, paged; opening a message marks it read. */
export const newsRoutes: RouteModule = (app, context) => {
  const { db } = context

  app.get('/api/v1/merchant/news', async (request) => {
    const merchant = merchantOf(db, request, undefined, context.now())
    const page = pageNumber((request.query as Record<string, unknown>).page)
    const total = db
      .prepare('SELECT COUNT(*) FROM news WHERE merchant_id = ?')
      .pluck()
      .get(merchant.id) as number
    const rows = db
      .prepare(
        `SELECT id, type, title, content, is_read, created_at FROM news WHERE merchant_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(merchant.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as NewsRow[]
    return ok({
      data: rows.map(messageItem),
      current_page: page,
      last_page: Math.ceil(total / PAGE_SIZE),
    })
  })

  // A GET that writes: the app reads a message's detail only by opening it, so reading marks it read.
  app.get('/api/v1/merchant/news/:id/edit', async (request) => {
    const merchant = merchantOf(db, request, undefined, context.now())
    const { id } = request.params as { id: string }
    const row = ownedRow<NewsRow>(db, NEWS, id, merchant.id, '消息不存在')
    if (!row.is_read) db.prepare('UPDATE news SET is_read = 1 WHERE id = ?').run(row.id)
    return ok(messageItem({ ...row, is_read: 1 }))
  })

  app.get('/api/v1/home/news', async (request) => {
    const merchant = merchantOf(db, request, undefined, context.now())
    return ok({ news: unreadNewsCount(db, merchant.id) })
  })
}
