/*
 * Tests a merchant's message box: paging, the unread count and marking a message read. Each test
 * starts with an empty service, adds merchants and fills their boxes with `addMessages`, then
 * calls the API with a merchant's token. The unread count from `/api/v1/home/news` serves as the
 * probe for whether opening a message changed it. Several tests add a second merchant to show that
 * boxes stay separate.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addMerchant, CLOCK, emptyService, getJson, HOUR_MS } from './helpers.js'

let app: FastifyInstance

beforeEach(async () => {
  app = await emptyService()
})
afterEach(() => app.close())

/**
 * Message 0 is the newest and each further one is an hour older, so the numbers in the titles give
 * the expected order. Types run from 1 to 5 and start over. The ids come back in the same order.
 */
function addMessages(merchantId: number, count: number, isRead = 0) {
  const insert = app.context.db.prepare(
    'INSERT INTO news (merchant_id, type, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  return Array.from({ length: count }, (_, index) =>
    Number(
      insert.run(
        merchantId,
        (index % 5) + 1,
        `消息${index}`,
        `内容${index}`,
        isRead,
        CLOCK - index * HOUR_MS,
      ).lastInsertRowid,
    ),
  )
}

describe('message list', () => {
  it('should page the messages newest first, ten to a page', async () => {
    const shop = addMerchant(app)
    addMessages(shop.id, 13)
    // Dated like the first merchant's newest messages, these four would show up on page 1 if the
    // list were not limited to one merchant.
    addMessages(addMerchant(app).id, 4)

    const first = await getJson(app, '/api/v1/merchant/news?page=1', shop.token)
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2 })
    expect(first.data.data.map((item: { title: string }) => item.title)).toEqual(
      Array.from({ length: 10 }, (_, index) => `消息${index}`),
    )
    // `CLOCK` is 02:00 UTC, shown as 10:00 in the shops' time.
    expect(first.data.data[0]).toMatchObject({
      type: 1,
      content: '内容0',
      create_time: '2026-01-15 10:00',
    })

    const second = await getJson(app, '/api/v1/merchant/news?page=2', shop.token)
    expect(second.data.current_page).toBe(2)
    expect(second.data.data.map((item: { title: string }) => item.title)).toEqual([
      '消息10',
      '消息11',
      '消息12',
    ])
  })

  it('should report an empty box with last_page 0', async () => {
    const reply = await getJson(app, '/api/v1/merchant/news?page=1', addMerchant(app).token)
    // The requested page number is still returned, even though there are no pages.
    expect(reply.data).toEqual({ data: [], current_page: 1, last_page: 0 })
  })

  it.each(['0', '-1', 'abc', '1.5'])('should refuse the page number %s', async (page) => {
    const reply = await getJson(app, `/api/v1/merchant/news?page=${page}`, addMerchant(app).token)
    expect(reply.code).toBe(400)
  })

  it.each(['/api/v1/merchant/news', '/api/v1/merchant/news/1/edit', '/api/v1/home/news'])(
    'should answer %s without a session with code 203',
    async (url) => {
      expect((await getJson(app, url)).code).toBe(203)
    },
  )
})

describe('reading a message', () => {
  it('should give the detail and mark it read once', async () => {
    const shop = addMerchant(app)
    const [id] = addMessages(shop.id, 3)
    // Messages are added unread, so the count starts at 3.
    expect((await getJson(app, '/api/v1/home/news', shop.token)).data).toEqual({ news: 3 })

    const detail = await getJson(app, `/api/v1/merchant/news/${id}/edit`, shop.token)
    expect(detail.code).toBe(200)
    expect(detail.data).toMatchObject({ title: '消息0', content: '内容0' })
    expect((await getJson(app, '/api/v1/home/news', shop.token)).data.news).toBe(2)

    // Opening the same message again must leave the count at 2: it falls once per message, not
    // once per visit.
    await getJson(app, `/api/v1/merchant/news/${id}/edit`, shop.token)
    expect((await getJson(app, '/api/v1/home/news', shop.token)).data.news).toBe(2)
  })

  // `idOf` turns the other merchant's message id into the id to request; the last two cases ignore
  // it.
  it.each([
    ["another merchant's message", (foreignId: number) => String(foreignId)],
    ['a missing message', () => '99999'],
    ['an id that is not a number', () => 'abc'],
  ])('should refuse %s and leave it unread', async (_case, idOf) => {
    const shop = addMerchant(app)
    const other = addMerchant(app)
    const [foreignId] = addMessages(other.id, 1)

    const reply = await getJson(app, `/api/v1/merchant/news/${idOf(foreignId)}/edit`, shop.token)
    expect(reply.code).toBe(404)
    // Asks with the owner's token, because the count that must not change is the other merchant's.
    // It would drop to 0 if the message were marked read before its owner is checked.
    expect((await getJson(app, '/api/v1/home/news', other.token)).data.news).toBe(1)
  })
})
