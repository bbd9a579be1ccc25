/*
 * Drives the lubricant order endpoints through `app.inject`, so requests pass through the whole
 * app without a listening port. `beforeEach` builds a new app over an in-memory database and a
 * temporary data folder, with a clock that stands still, and the helpers read it from the shared
 * `app` variable at call time. `addOrder` and `tokenOf` write orders and sessions straight to the
 * database, while `get`, `check` and `upload` send requests and return the parsed JSON body.
 * Results are judged by the `code` inside that body, and several refusals are confirmed by reading
 * the order back.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.js'
import { createSession } from '../src/auth.js'
import { configFromEnv } from '../src/config.js'
import { openDatabase } from '../src/db/database.js'
import { uploadsDir } from '../src/uploads.js'
import { PNG } from './multipart.js'

let app: FastifyInstance
/**
 * 02:00 UTC is 10:00 the same day in China, which is why the detail test expects "2026-01-15
 * 10:00" as the creation time. `Date.UTC` counts months from 0, so 0 is January.
 */
const clock = Date.UTC(2026, 0, 15, 2)

beforeEach(async () => {
  // Uploads land in a folder of this test alone, so counting its files sees no other test's.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'oil-test-'))
  // The database is passed in ready-made and lives in memory, so each test starts from its own
  // rows even though `DATA_DIR` names a real folder.
  app = await buildApp({
    config: configFromEnv({ DATA_DIR: dataDir }),
    db: openDatabase(':memory:'),
    now: () => clock,
  })
  // Fastify takes new hooks only until the app has started, and the first `inject` starts it, so
  // the cleanup has to be registered here and not later in a test.
  app.addHook('onClose', () => fs.rmSync(dataDir, { recursive: true, force: true }))
})
// Returning the promise makes Vitest wait for the close, and with it the folder's removal, before
// the next test begins.
afterEach(() => app.close())

/**
 * `pluck()` makes `get` return the bare id instead of a row object. The phone must belong to a
 * merchant already in the database.
 */
function merchantId(phone: string): number {
  return app.context.db
    .prepare('SELECT id FROM merchants WHERE phone = ?')
    .pluck()
    .get(phone) as number
}

/**
 * Skips the login route by writing the session directly. It uses the same `clock` that the app
 * reads as its current time, so no time passes between creating the session and using it.
 */
function tokenOf(phone: string): string {
  return createSession(app.context.db, merchantId(phone), 3600, clock)
}

/** Adds a lubricant order to a merchant and returns its id. */
function addOrder(phone: string, order: { status?: string; extra?: boolean } = {}): number {
  // Prices are in fen: 39850 shows as "398.50" and 80000 as "800.00". Two pieces come to 79700,
  // deliberately different from the 80000 paid, so a test can tell the stored payment from a
  // computed sum. The four `extra_` columns are filled together or left null together, and the
  // random order number keeps the orders of one test apart.
  const { lastInsertRowid } = app.context.db
    .prepare(
      `INSERT INTO oil_orders (merchant_id, order_sn, status, title, img, quantity, price_fen,
         extra_title, extra_img, extra_quantity, extra_price_fen, paid_fen, buyer_phone, remarks,
         created_at, appointment_at)
       VALUES (?, ?, ?, 'zovar 5W-30', '/assets/oil/zovar-5w30.png', 2, 39850, ?, ?, ?, ?, 80000,
         '13900000001', '京A·12345', ?, ?)`,
    )
    .run(
      merchantId(phone),
      `T${Math.random().toString(36).slice(2)}`,
      order.status ?? '待服务',
      order.extra ? '机油滤清器' : null,
      order.extra ? '/assets/oil/zovar-filter.png' : null,
      order.extra ? 1 : null,
      order.extra ? 4500 : null,
      // 2026-01-15 10:00 and 2026-01-16 09:30 in China
      clock,
      Date.UTC(2026, 0, 16, 1, 30),
    )
  // The driver may type the row id as number or bigint; a plain number compares equal to the ids
  // in the JSON replies.
  return Number(lastInsertRowid)
}

/**
 * Without a token the header is left out altogether rather than sent empty. The HTTP status is
 * dropped, as the tests look at the body.
 */
async function get(url: string, token?: string) {
  return (await app.inject({ method: 'GET', url, headers: token ? { token } : {} })).json()
}

async function check(id: number | string, token?: string) {
  const reply = await app.inject({
    method: 'POST',
    url: `/api/v1/oil/order/${id}/check`,
    payload: { id: String(id) },
    headers: token ? { token } : {},
  })
  return reply.json()
}

/**
 * Sends a multipart form holding the text fields first and the file last, so a server reading the
 * parts in order meets `orderid` before the file. The file is declared as "photo.png" of type
 * image/png whatever its bytes are, which leaves the content as the one thing that differs when a
 * test sends something that is no image. `inject` derives the content type and its boundary from
 * the form.
 */
async function upload(
  fields: Record<string, string>,
  file: { field: string; content?: Buffer },
  token?: string,
) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append(
    file.field,
    new Blob([new Uint8Array(file.content ?? PNG)], { type: 'image/png' }),
    'photo.png',
  )
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/oil/order/upload',
    payload: form,
    headers: token ? { token } : {},
  })
  return reply.json()
}

/**
 * Gives 0 while the folder does not exist, so a test can take a count before anything has been
 * uploaded.
 */
function storedUploads(): number {
  const dir = uploadsDir(app.context.config)
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0
}

describe('lubricant order list', () => {
  // Relies on the seeded orders of this merchant: a first page of 10 and a last page of 2 mean
  // between 11 and 20 of them. The foreign order is inserted last and so has the highest id;
  // without the merchant filter it would lead the list.
  it('should page the demo orders of the token merchant only, newest first', async () => {
    const token = tokenOf('13800138000')
    const foreign = addOrder('13800138003')
    const first = await get('/api/v1/oil/order/list?page=1', token)
    const second = await get('/api/v1/oil/order/list?page=2', token)
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2 })
    expect(first.data.data).toHaveLength(10)
    expect(second.data).toMatchObject({ current_page: 2, last_page: 2 })
    // Both pages are joined before the order is checked, so it must also hold across the page
    // border.
    const ids = [...first.data.data, ...second.data.data].map((card: { id: number }) => card.id)
    expect(ids).not.toContain(foreign)
    // `sort` changes its array in place, hence the copy; sorting `ids` itself would compare the
    // array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  it('should describe a card with texts ready to show', async () => {
    const token = tokenOf('13800138001')
    const id = addOrder('13800138001')
    const { data } = await get('/api/v1/oil/order/list', token)
    // `toEqual` also fails on extra fields, so this is the complete card. The time is the
    // appointment, 01:30 UTC shown as 09:30, and the price is the amount paid, not the unit price
    // of 398.50.
    expect(data).toEqual({
      current_page: 1,
      last_page: 1,
      data: [
        {
          id,
          order_sn: expect.any(String),
          status: '待服务',
          img: 'http://127.0.0.1:8080/assets/oil/zovar-5w30.png',
          title: 'zovar 5W-30',
          phone: '13900000001',
          remarks: '京A·12345',
          time: '2026-01-16 09:30',
          number: '×2',
          price: '800.00',
        },
      ],
    })
  })

  // This merchant has no orders until a test adds one. The last page follows the count: 0 for no
  // orders, 1 for a single one.
  it('should give an empty list with last page 0', async () => {
    const { data } = await get('/api/v1/oil/order/list?page=1', tokenOf('13800138001'))
    expect(data).toEqual({ current_page: 1, last_page: 0, data: [] })
  })

  // A page must be a positive whole number; the values miss that as zero, as text, as a negative
  // and as a fraction.
  it.each(['0', 'x', '-1', '1.5'])('should refuse the page %s', async (page) => {
    const reply = await get(`/api/v1/oil/order/list?page=${page}`, tokenOf('13800138000'))
    expect(reply.code).toBe(400)
  })

  it('should ask for a login without a token', async () => {
    expect((await get('/api/v1/oil/order/list')).code).toBe(203)
  })
})

describe('lubricant order detail', () => {
  it('should give the order with its second product', async () => {
    const id = addOrder('13800138001', { extra: true })
    const { code, data } = await get(
      `/api/v1/oil/order/${id}/edit?id=${id}`,
      tokenOf('13800138001'),
    )
    expect(code).toBe(200)
    // The goods show unit prices while `orderprice` is the stored payment: 2 × 398.50 + 45.00
    // would be 842.00, not 800.00. Kinds without photos still come as empty lists.
    expect(data).toMatchObject({
      status: '待服务',
      time: '2026-01-16 09:30',
      goods: { title: 'zovar 5W-30', number: '×2', price: '398.50' },
      aboutgood: { title: '机油滤清器', number: '×1', price: '45.00' },
      orderprice: '800.00',
      order: { phone: '13900000001', create: '2026-01-15 10:00', appointment: '2026-01-16 09:30' },
      remarks: '京A·12345',
      photos: { code: [], filter: [], service: [] },
    })
  })

  it('should give no second product when the order has none', async () => {
    const id = addOrder('13800138001')
    const { data } = await get(`/api/v1/oil/order/${id}/edit`, tokenOf('13800138001'))
    expect(data.aboutgood).toBeNull()
  })

  // Both cases get the same 404, so the code does not reveal that an order of another merchant
  // exists. The title text also picks the branch below, so the two must be changed together.
  it.each(['another merchant’s', 'a missing'])('should refuse %s order', async (kind) => {
    const id = kind === 'a missing' ? 99999 : addOrder('13800138003')
    const reply = await get(`/api/v1/oil/order/${id}/edit`, tokenOf('13800138001'))
    expect(reply.code).toBe(404)
  })
})

describe('confirming a lubricant order', () => {
  // Confirming works only from the waiting state, so the same request succeeds once and then
  // conflicts.
  it('should serve a waiting order once', async () => {
    const token = tokenOf('13800138001')
    const id = addOrder('13800138001')
    expect(await check(id, token)).toMatchObject({ code: 200 })
    const { data } = await get(`/api/v1/oil/order/${id}/edit`, token)
    expect(data.status).not.toBe('待服务')
    expect((await check(id, token)).code).toBe(409)
  })

  it.each(['已完成', '已取消', '已退款'])('should refuse an order that is %s', async (status) => {
    const token = tokenOf('13800138001')
    const id = addOrder('13800138001', { status })
    expect((await check(id, token)).code).toBe(409)
    // Reading the order back shows that the 409 was not sent after the status had already been
    // changed.
    expect((await get(`/api/v1/oil/order/${id}/edit`, token)).data.status).toBe(status)
  })

  it('should leave another merchant’s order waiting', async () => {
    const id = addOrder('13800138003')
    expect((await check(id, tokenOf('13800138001'))).code).toBe(404)
    // Read with the owner's token, since the other merchant would get a 404 here too.
    expect((await get(`/api/v1/oil/order/${id}/edit`, tokenOf('13800138003'))).data.status).toBe(
      '待服务',
    )
  })

  it('should ask for a login without a token', async () => {
    expect((await check(addOrder('13800138001'))).code).toBe(203)
  })
})

describe('lubricant order photos', () => {
  it('should keep the drum, filter and service photos of the order', async () => {
    const token = tokenOf('13800138001')
    const id = addOrder('13800138001')
    const orderid = String(id)
    for (const field of ['code', 'filter', 'service', 'service']) {
      expect(await upload({ orderid }, { field }, token)).toMatchObject({ code: 200 })
    }
    const { photos } = (await get(`/api/v1/oil/order/${id}/edit`, token)).data
    expect(photos.code).toHaveLength(1)
    expect(photos.filter).toHaveLength(1)
    expect(photos.service).toHaveLength(2)
    // The photo comes as an absolute address, but only its path is requested from the app. No
    // token is sent, and the bytes must come back exactly as uploaded.
    const served = await app.inject({ method: 'GET', url: new URL(photos.service[0]).pathname })
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // A newer photo pushes out the oldest of its own kind: of two `code` photos the last one stays,
  // of four `service` photos the last three, in upload order. Mixing the two kinds shows that the
  // limits are counted separately.
  it('should show the latest photos when they are sent again', async () => {
    const token = tokenOf('13800138001')
    const orderid = String(addOrder('13800138001'))
    const urls: Record<string, string[]> = { code: [], service: [] }
    for (const field of ['code', 'service', 'service', 'service', 'code', 'service']) {
      urls[field].push((await upload({ orderid }, { field }, token)).data.url)
    }
    const { photos } = (await get(`/api/v1/oil/order/${orderid}/edit`, token)).data
    expect(photos.code).toEqual([urls.code[1]])
    expect(photos.service).toEqual(urls.service.slice(1))
  })

  // Each case departs from a valid upload in one point; a missing `loggedIn` means signed in, and
  // a missing `field` means "code".
  it.each([
    { case: 'without a token', loggedIn: false, order: 'own', code: 203 },
    { case: 'for another merchant’s order', order: 'foreign', code: 404 },
    { case: 'without an order', order: 'none', code: 404 },
    {
      case: 'of a file that is no image',
      order: 'own',
      content: Buffer.from('not a picture'),
      code: 400,
    },
    { case: 'under another field', order: 'own', field: 'avatar', code: 400 },
  ])(
    'should refuse and keep nothing of an upload $case',
    async ({ loggedIn = true, order, content, field, code }) => {
      // This order is created in every case, so the last check has an order to read whichever one
      // the upload named. The case "none" sends an empty `orderid` rather than leaving the field
      // out.
      const own = String(addOrder('13800138001'))
      const orderid = { own, foreign: String(addOrder('13800138003')), none: '' }[
        order as 'own' | 'foreign' | 'none'
      ]
      const before = storedUploads()
      const reply = await upload(
        { orderid },
        { field: field ?? 'code', content },
        loggedIn ? tokenOf('13800138001') : undefined,
      )
      expect(reply.code).toBe(code)
      // Polls instead of checking once, so that a file removed shortly after the reply does not
      // fail the test.
      await vi.waitFor(() => expect(storedUploads()).toBe(before))
      const { photos } = (await get(`/api/v1/oil/order/${own}/edit`, tokenOf('13800138001'))).data
      expect(photos.code).toEqual([])
    },
  )
})
