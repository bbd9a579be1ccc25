/*
 * Checks the customer review list of a shop: its three tabs, the counts beside them, paging and
 * the refusals. Reviews are inserted straight into the database, an hour apart, and read back
 * through the route with the shop's token. A second shop serves to show that reviews don't mix.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addMerchant, CLOCK, emptyService, getJson, HOUR_MS } from './helpers.js'

let app: FastifyInstance
let shop: { id: number; token: string }

beforeEach(async () => {
  app = await emptyService()
  shop = addMerchant(app)
})
afterEach(() => app.close())

/**
 * The first star is the newest review, at `CLOCK`, and each following one is an hour older. The
 * array order is therefore the order a newest-first list must return.
 */
function addReviews(merchantId: number, stars: number[]) {
  const insert = app.context.db.prepare(
    "INSERT INTO reviews (merchant_id, username, stars, content, created_at) VALUES (?, '车主', ?, ?, ?)",
  )
  stars.forEach((count, index) =>
    insert.run(merchantId, count, `第${index + 1}条`, CLOCK - index * HOUR_MS),
  )
}

/**
 * The default token is looked up at call time, so it belongs to the shop made for the running
 * test.
 */
const reviews = async (query: string, token = shop.token) =>
  getJson(app, `/api/v1/user/evaluates?${query}`, token)
/**
 * Three levels of `data`: the envelope, the object holding the counts and the page, and the page's
 * own list.
 */
const starsOf = (reply: { data: { data: { data: Array<{ stars: number }> } } }) =>
  reply.data.data.data.map((review) => review.stars)

describe('customer reviews', () => {
  // Four and five stars are good, one and two are bad, and three appears under 'all' alone.
  it.each([
    ['all', [5, 4, 3, 2, 1]],
    ['good', [5, 4]],
    ['bad', [2, 1]],
  ])('should list the %s reviews newest first with both counts', async (type, stars) => {
    addReviews(shop.id, [5, 4, 3, 2, 1])
    addReviews(addMerchant(app).id, [5, 1, 1])

    const reply = await reviews(`type=${type}&page=1`)
    expect(reply.code).toBe(200)
    // Both counts stay the same whichever tab is asked for, and the other shop's three reviews
    // don't raise them.
    expect(reply.data).toMatchObject({ good: 2, bad: 2 })
    expect(starsOf(reply)).toEqual(stars)
    // The inserted rows name no avatar, so the route supplies this picture. Times are whole hours
    // on the day of `CLOCK`, written in the shop's time.
    expect(reply.data.data.data[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/^http:\/\/.+\/assets\/people\/avatar-1\.png$/),
      username: '车主',
      create_time: expect.stringMatching(/^2026-01-15 \d\d:00$/),
      stars: stars[0],
      content: expect.any(String),
    })
  })

  it('should page a tab by ten and answer an empty shop with last_page 0', async () => {
    // Eleven bad reviews need two pages, with one left for the second. The five-star review is the
    // oldest, so filtering after cutting the pages would let it show up there.
    addReviews(shop.id, [...Array(11).fill(1), 5])
    const second = await reviews('type=bad&page=2')
    expect(second.data.data).toMatchObject({ current_page: 2, last_page: 2 })
    expect(starsOf(second)).toEqual([1])

    const empty = await reviews('type=all&page=1', addMerchant(app).token)
    expect(empty.data).toMatchObject({ good: 0, bad: 0, data: { data: [], last_page: 0 } })
  })

  // `__proto__` is a name that a plain object lookup finds even when nobody defined it, so the
  // type has to be matched against the known tabs themselves.
  it.each([['type=best'], ['type=__proto__'], ['type=all&page=-1']])(
    'should refuse %s with a message',
    async (query) => {
      expect(await reviews(query)).toMatchObject({ code: 400, msg: expect.any(String) })
    },
  )

  it('should answer without a session with code 203', async () => {
    expect((await getJson(app, '/api/v1/user/evaluates?type=all')).code).toBe(203)
  })
})
