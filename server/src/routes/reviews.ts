import { ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { inputOf } from '../validation.js'
import { pageOf, requestedPage } from '../paging.js'
import { shopDateTime } from '../shop-time.js'
import { peoplePicture, pictureAddress } from './people-common.js'
import { sessionRoutes } from './route-module.js'

/**
 * How the tabs split the reviews by stars: four or five is good, one or two is bad; three is
 * neither and shows under "all" only.
 */
export const GOOD_FROM_STARS = 4
export const BAD_UP_TO_STARS = 2

const typeFilters: Record<string, string> = {
  all: '1 = 1',
  good: `stars >= ${GOOD_FROM_STARS}`,
  bad: `stars <= ${BAD_UP_TO_STARS}`,
}

interface ReviewRow {
  id: number
  username: string
  avatar: string
  stars: number
  content: string
  created_at: number
}

/** Customer reviews, newest first, filtered by tab, with the good and bad counts on every page. */
export const reviewRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/user/evaluates', async (request) => {
    const merchant = request.merchant
    const page = requestedPage(request)
    // The contract admits only the types below; none sent is "all".
    const type = inputOf(contract.customers.$commentList, request).type || 'all'
    const counts = db
      .prepare(
        `SELECT COALESCE(SUM(stars >= ${GOOD_FROM_STARS}), 0) AS good,
           COALESCE(SUM(stars <= ${BAD_UP_TO_STARS}), 0) AS bad
         FROM reviews WHERE merchant_id = ?`,
      )
      .get(merchant.id) as { good: number; bad: number }
    const list = pageOf(
      db,
      {
        from: `FROM reviews WHERE merchant_id = ? AND ${typeFilters[type]}`,
        params: [merchant.id],
        columns: 'id, username, avatar, stars, content, created_at',
        orderBy: 'created_at DESC, id DESC',
        page,
      },
      (rows: ReviewRow[]) =>
        rows.map((row) => ({
          id: row.id,
          avatar: pictureAddress(request, row.avatar, peoplePicture('avatar-1.png')),
          username: row.username,
          create_time: shopDateTime(row.created_at),
          stars: row.stars,
          content: row.content,
        })),
    )
    return ok({ ...counts, data: list })
  })
})
