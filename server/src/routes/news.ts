/*
 * Serves a merchant's messages as a paged list, opens single ones and counts the unread. List and
 * detail build their replies with the same mapping, so a message has one shape in both. Listing
 * leaves `is_read` alone; only opening a message sets it.
 */
import { ownedRow, registerOwnedTable } from '../auth.js'
import { NEWS, unreadNewsCount } from '../db/queries/news.js'
import { ok } from '../envelope.js'
import { pageOf, requestedPage } from '../paging.js'
import { shopDateTime } from '../shop-time.js'
import { sessionRoutes } from './route-module.js'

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

/** The merchant's message box: newest first, paged; opening a message marks it read. */
export const newsRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/merchant/news', async (request) => {
    const merchant = request.merchant
    return ok(
      pageOf(
        db,
        {
          from: 'FROM news WHERE merchant_id = ?',
          params: [merchant.id],
          columns: 'id, type, title, content, is_read, created_at',
          orderBy: 'created_at DESC, id DESC',
          page: requestedPage(request),
        },
        (rows: NewsRow[]) => rows.map(messageItem),
      ),
    )
  })

  // A GET that writes: the app reads a message's detail only by opening it, so reading marks it read.
  app.get('/merchant/news/:id/edit', async (request) => {
    const merchant = request.merchant
    const { id } = request.params as { id: string }
    const row = ownedRow<NewsRow>(db, NEWS, id, merchant.id, '消息不存在')
    // Skipped for a message already read, so opening it again writes nothing.
    if (!row.is_read) db.prepare('UPDATE news SET is_read = 1 WHERE id = ?').run(row.id)
    // `row` was loaded before the update, so `is_read` is overridden here; without that the first
    // opening would still answer 0.
    return ok(messageItem({ ...row, is_read: 1 }))
  })

  app.get('/home/news', async (request) => {
    const merchant = request.merchant
    return ok({ news: unreadNewsCount(db, merchant.id) })
  })
})
