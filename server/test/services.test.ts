/*
 * Checks the service items a shop sells: listing, creating, editing, deleting, photos, prices and
 * access by another merchant. Creating takes two calls: a photo is uploaded first, and its id is
 * then sent with the item's fields. Tests use the seeded demo shop and read results through the
 * list, the details, the counter's choice of services or the database. Prices travel as yuan text
 * and are stored as whole fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OTHER_DEMO_PHONE, startTestService, type TestService } from './helpers.js'
import { PNG } from './multipart.js'

let service: TestService
let token: string
beforeEach(async () => {
  service = await startTestService()
  token = await service.login()
})
afterEach(() => service.app.close())

/**
 * A function, because `service` is replaced before each test and a stored handle would point at a
 * closed one.
 */
const db = () => service.app.context.db

/**
 * Sends a photo with the given form fields. An `id` among them names an existing item whose photo
 * is to be replaced; without it the photo waits for a creation. `authToken` may differ from the
 * merchant named in `mchsn`.
 */
async function upload(fields: Record<string, string>, authToken = token) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('service_photo', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/v1/service/upload',
    payload: form,
    headers: { token: authToken },
  })
  return reply.json()
}

/**
 * The merchant number the upload form must carry; it has to belong to the same merchant as the
 * token.
 */
const mchSn = (phone = '13800138000') =>
  db().prepare('SELECT mch_sn FROM merchants WHERE phone = ?').pluck().get(phone) as string

const washType = () =>
  db().prepare("SELECT id FROM service_types WHERE name = '洗车'").pluck().get()

/**
 * Does both steps, upload and creation, and returns the creation's reply. `fields` is spread last,
 * so a test can replace one value, even the photo's `id`, and keep the rest valid.
 */
async function newItem(fields: Record<string, string> = {}, authToken = token) {
  const photo = await upload({ mchsn: mchSn() }, authToken)
  return service.post(
    '/api/v1/service/add',
    {
      id: String(photo.data.id),
      type: String(washType()),
      service_name: '泡沫洗车',
      market_price: '1.05',
      service_price: '0.05',
      describe: '外观泡沫清洗',
      is_activity: '1',
      ...fields,
    },
    authToken,
  )
}

/**
 * Relies on the list putting the newest item first.
 */
const newestItem = async () => (await service.get('/api/v1/services?page=1', token)).data.data[0]

describe('service items', () => {
  it('should list the demo shop over two pages, the ordered services with photo, type and text', async () => {
    const first = (await service.get('/api/v1/services?page=1', token)).data
    const second = (await service.get('/api/v1/services?page=2', token)).data
    // Twelve seeded items: ten fill the first page and two are left for the second.
    expect([first.current_page, first.last_page, first.data.length, second.data.length]).toEqual([
      1, 2, 10, 2,
    ])
    const items = [...first.data, ...second.data]
    const wash = items.find((item) => item.service_name === '精致洗车')
    expect(wash).toMatchObject({ service_price: '58.00', market_price: '80.00', service_status: 1 })
    expect(wash.service_photo).toMatch(/^http:\/\/[^/]+\/assets\/services\/fine-wash\.png$/)
    const photo = await service.app.inject({ url: new URL(wash.service_photo).pathname })
    expect(photo.headers['content-type']).toBe('image/png')
    const details = (await service.get(`/api/v1/service/${wash.id}/edit`, token)).data
    // In the details `name` and `topid` describe the service type, not the item.
    expect(details).toMatchObject({ name: '洗车', topid: washType(), describe: expect.any(String) })
    expect(details.describe.length).toBeGreaterThan(0)
  })

  it('should create an item from an uploaded photo, in whole fen, listed first and sold at the counter', async () => {
    expect(await newItem()).toMatchObject({ code: 200 })
    const item = await newestItem()
    expect(item).toMatchObject({
      service_name: '泡沫洗车',
      service_price: '0.05',
      market_price: '1.05',
      service_status: 1,
      describe: '外观泡沫清洗',
    })
    expect(item.service_photo).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // Looks at the stored integers: '0.05' must be 5 and '1.05' must be 105, with no fraction from
    // floating-point arithmetic.
    const stored = db()
      .prepare('SELECT service_price_fen, market_price_fen FROM services WHERE id = ?')
      .get(item.id)
    expect(stored).toEqual({ service_price_fen: 5, market_price_fen: 105 })
    // The counter's form must offer the new item too, with the same price text as the list.
    const counter = (await service.get('/api/v1/order/create', token)).data.service
    expect(counter).toContainEqual({ id: item.id, service_name: '泡沫洗车', service_price: '0.05' })
  })

  it('should attach a photo to one item only, even when the same creation arrives in a burst', async () => {
    const photo = await upload({ mchsn: mchSn() })
    const fields = {
      id: String(photo.data.id),
      type: String(washType()),
      service_name: '连点的项目',
      market_price: '10',
      service_price: '8',
      describe: '',
      is_activity: '0',
    }
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => service.post('/api/v1/service/add', fields, token)),
    )
    // A photo can be used once, so one of the five wins and the others get 409. Sorting the codes
    // leaves open which one that is.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 409, 409, 409, 409])
    const made = db().prepare("SELECT COUNT(*) FROM services WHERE service_name = '连点的项目'")
    expect(made.pluck().get()).toBe(1)
  })

  it('should save an edit and show the new price in the list and the details', async () => {
    await newItem()
    const { id } = await newestItem()
    const reply = await service.post(
      `/api/v1/service/${id}/edit`,
      {
        id: String(id),
        topid: String(washType()),
        service_name: '泡沫洗车',
        describe: '改后的内容',
        market_price: '40',
        service_price: '29.9',
        is_activity: '0',
      },
      token,
    )
    expect(reply).toMatchObject({ code: 200, msg: '修改成功' })
    // '29.9' comes back as '29.90'. The list calls the flag `service_status`, while the form and
    // the details call it `is_activity`.
    expect(await newestItem()).toMatchObject({ service_price: '29.90', service_status: 0 })
    expect((await service.get(`/api/v1/service/${id}/edit`, token)).data).toMatchObject({
      service_price: '29.90',
      market_price: '40.00',
      describe: '改后的内容',
      is_activity: 0,
    })
  })

  it('should replace an existing item photo when the upload names the item', async () => {
    await newItem()
    const { id, service_photo: before } = await newestItem()
    // The upload alone changes the item's photo; no edit has to follow it.
    const reply = await upload({ mchsn: mchSn(), id: String(id) })
    expect(reply.code).toBe(200)
    const after = (await newestItem()).service_photo
    expect(after).not.toBe(before)
    expect(after).toBe(reply.data.url)
  })

  it('should keep the order history when an item is deleted', async () => {
    // Picks an item that is part of an order, since an unordered one couldn't show any effect on
    // the history.
    const ordered = db()
      .prepare(
        `SELECT s.id, oi.order_id FROM services s JOIN order_items oi ON oi.service_id = s.id
         WHERE s.service_name = '玻璃镀膜' LIMIT 1`,
      )
      .get() as { id: number; order_id: number }
    const before = (await service.get(`/api/v1/order/${ordered.order_id}/details`, token)).data
    expect(await service.get(`/api/v1/service/${ordered.id}/del`, token)).toMatchObject({
      code: 200,
      msg: '删除成功',
    })
    // The order's details must equal those from before the deletion, name and price included,
    // while the counter stops offering the item.
    expect((await service.get(`/api/v1/order/${ordered.order_id}/details`, token)).data).toEqual(
      before,
    )
    expect(before.service).toContainEqual({ name: '玻璃镀膜', price: '199.00' })
    const counter = (await service.get('/api/v1/order/create', token)).data.service
    expect(counter.map((item: { id: number }) => item.id)).not.toContain(ordered.id)
  })

  // `null` marks a refused price. Up to seven digits before the point and two after it are taken,
  // so 9999999.99 passes and 12345678 doesn't. Surrounding spaces are dropped, but signs,
  // exponents, commas and a missing leading digit are refused, never rounded or guessed.
  it.each([
    ['0.05', 5],
    ['1.05', 105],
    ['12.5', 1250],
    ['0', 0],
    [' 30 ', 3000],
    ['9999999.99', 999999999],
    ['-1', null],
    ['1.005', null],
    ['1e3', null],
    ['12,5', null],
    ['.5', null],
    ['abc', null],
    ['12345678', null],
  ])('should store the sale price %j as %j fen', async (text, fen) => {
    // The price text becomes part of the name, which is how the row is found again. Names are
    // stored trimmed, hence the `trim` for the ' 30 ' case.
    const reply = await newItem({ service_name: `价格${text}`, service_price: text })
    const stored = db()
      .prepare('SELECT service_price_fen FROM services WHERE service_name = ?')
      .pluck()
      .get(`价格${text}`.trim())
    if (fen === null) {
      expect(reply).toMatchObject({ code: 400, msg: expect.stringContaining('售价格式有误') })
      // A refused price must leave no row behind, not one with a zero price.
      expect(stored).toBeUndefined()
    } else {
      expect(reply.code).toBe(200)
      expect(stored).toBe(fen)
    }
  })

  it('should create one item for a creation sent again with the same Idempotency-Key', async () => {
    const photo = await upload({ mchsn: mchSn() })
    const send = () =>
      service.app.inject({
        method: 'POST',
        url: '/api/v1/service/add',
        payload: new URLSearchParams({
          id: String(photo.data.id),
          type: String(washType()),
          service_name: '重发的项目',
          market_price: '10',
          service_price: '8',
          is_activity: '0',
        }).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          token,
          'idempotency-key': 'catalogue-retry-0001',
        },
      })
    // Sent one after the other. The photo is used up by the first request, so without the key the
    // second would get 409; with it, the answer is 200 again and no second row appears.
    const [first, second] = [(await send()).json(), (await send()).json()]
    expect([first.code, second.code]).toEqual([200, 200])
    const made = db().prepare("SELECT COUNT(*) FROM services WHERE service_name = '重发的项目'")
    expect(made.pluck().get()).toBe(1)
  })

  // Each case replaces one field of an otherwise valid creation, so the message can be traced to
  // that field.
  it.each([
    [{ service_price: '-5' }, '售价格式有误'],
    [{ market_price: '1.005' }, '原价格式有误'],
    [{ service_price: '' }, '请填写服务售价'],
    [{ market_price: '' }, '请填写服务原价'],
    [{ type: '0' }, '请选择服务类型'],
    [{ type: '999' }, '请选择服务类型'],
    [{ type: '' }, '请选择服务类型'],
    [{ service_name: '  ' }, '请填写服务标题'],
    [{ service_name: '洗'.repeat(31) }, '服务标题最多30字'],
    [{ is_activity: '2' }, '请选择此项目是否参与活动'],
    [{ id: '' }, '请先上传项目图片'],
    [{ id: '999999' }, '项目图片不存在，请重新上传'],
  ])('should refuse the creation %j with a clear message', async (fields, message) => {
    const count = () => db().prepare('SELECT COUNT(*) FROM services').pluck().get()
    const before = count()
    const reply = await newItem(fields)
    // The exact code is left open here; the message and the unchanged number of items are what
    // count.
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toContain(message)
    expect(count()).toBe(before)
  })

  it('should refuse an upload whose mchsn is not the token merchant', async () => {
    expect(await upload({ mchsn: mchSn(OTHER_DEMO_PHONE) })).toMatchObject({ code: 403 })
  })
})

describe("another merchant's service items", () => {
  let otherToken: string
  // An item of the demo shop. In this group the merchant who acts is the other one, holding
  // `otherToken`.
  let theirs: number
  // Runs after the outer `beforeEach`, so the service and the first token already exist.
  beforeEach(async () => {
    otherToken = await service.login(OTHER_DEMO_PHONE)
    await newItem()
    theirs = (await newestItem()).id
  })

  // Returns the query, not its result; calling `get` before and after the action gives the two
  // states to compare.
  const unchanged = () =>
    db().prepare('SELECT service_name, service_price_fen, photo_url FROM services WHERE id = ?')

  // The actions are functions because the table is built while the tests are being collected,
  // before `theirs` and `otherToken` have values. The upload sends the acting merchant's own
  // `mchsn`, so it passes that check and is refused for the item.
  it.each([
    ['deletes', () => service.get(`/api/v1/service/${theirs}/del`, otherToken)],
    ['reads', () => service.get(`/api/v1/service/${theirs}/edit`, otherToken)],
    [
      'edits',
      () =>
        service.post(
          `/api/v1/service/${theirs}/edit`,
          {
            topid: String(washType()),
            service_name: '改名',
            market_price: '1',
            service_price: '1',
            is_activity: '0',
          },
          otherToken,
        ),
    ],
    [
      'uploads a photo for',
      () => upload({ mchsn: mchSn(OTHER_DEMO_PHONE), id: String(theirs) }, otherToken),
    ],
  ])('should answer 404 and change nothing when one %s it', async (_action, act) => {
    const before = unchanged().get(theirs)
    expect(await act()).toMatchObject({ code: 404, msg: '服务项目不存在' })
    expect(unchanged().get(theirs)).toEqual(before)
  })

  it('should not let one use a photo the other uploaded, nor list the other items', async () => {
    const photo = await upload({ mchsn: mchSn() })
    const reply = await service.post(
      '/api/v1/service/add',
      {
        id: String(photo.data.id),
        type: String(washType()),
        service_name: '借图',
        market_price: '1',
        service_price: '1',
        is_activity: '0',
      },
      otherToken,
    )
    expect(reply).toMatchObject({ code: 404 })
    // The empty list also shows that the refused creation added nothing to this shop.
    expect((await service.get('/api/v1/services', otherToken)).data).toEqual({
      current_page: 1,
      last_page: 0,
      data: [],
    })
  })
})
