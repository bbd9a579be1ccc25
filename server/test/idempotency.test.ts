/*
 * Checks that a write sent again with the same `idempotency-key` header is done once and answered
 * as it was the first time. Each test gets its own seeded service with a clock that moves only
 * through `service.advance`. The entries of `writes` prepare the needed rows and answer a request
 * description, which `send` can then send any number of times, with or without a key. The tests
 * cover replay, expiry, separation between merchants, refusals, malformed keys, bursts and what is
 * stored. The last group repeats the check for multipart photo uploads, which `send` cannot build.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reviewCertification } from '../src/db/queries/merchants.js'
import { issueOrderNumber } from '../src/db/queries/orders.js'
import { latestSmsCode } from '../src/sms.js'
import {
  addMerchant,
  addOilOrder,
  addOrder,
  addService,
  certificationForm,
  CLOCK,
  HOUR_MS,
  startTestService,
  type TestService,
} from './helpers.js'
import { PNG } from './multipart.js'

let service: TestService
let app: FastifyInstance

beforeEach(async () => {
  service = await startTestService()
  app = service.app
})
afterEach(() => app.close())

/**
 * Describes a request without its key, so that a test can send the very same write under one key,
 * another key or none.
 */
interface Write {
  method: 'GET' | 'POST'
  url: string
  form?: Record<string, string>
  token?: string
}

/**
 * The counter keeps growing across tests, so two keys made in the same millisecond still differ.
 */
let keySerial = 0
const newKey = () => `key-${Date.now()}-${(keySerial += 1)}-abcdefgh`

/**
 * Headers are added only when there is a value for them. An empty form `{}` still counts as a
 * form, so the lubricant check is sent form-encoded with an empty body, while a GET has neither
 * body nor content type.
 */
async function send({ method, url, form, token }: Write, key?: string) {
  const reply = await app.inject({
    method,
    url,
    payload: form ? new URLSearchParams(form).toString() : undefined,
    headers: {
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(token ? { token } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
  })
  return reply.json()
}

/**
 * Prepares a payment that the service accepts: the item is a real service of the shop, and its
 * price equals the amount paid, so 3000 fen is sent as '30.00' in both fields. Each call adds a
 * service and issues an order number, so a retry must resend the same `Write` and not call this
 * again.
 */
function counterOrder(shop: { id: number; token: string }, priceFen = 3000): Write {
  const serviceId = addService(app, shop.id, { priceFen })
  const yuan = (priceFen / 100).toFixed(2)
  return {
    method: 'POST',
    url: '/api/v1/order/pay',
    token: shop.token,
    form: {
      order_sn: issueOrderNumber(app.context.db, shop.id, CLOCK),
      phone: '13912345678',
      realname: '李娜',
      order_type: '3',
      pay_type: '2',
      order_item: String(serviceId),
      order_item_price: yuan,
      pay_price: yuan,
    },
  }
}

/** Each write the app may retry after a lost reply, made ready to be sent once. */
const writes: Array<[string, () => Promise<Write>]> = [
  ['collecting a counter order', async () => counterOrder(addMerchant(app))],
  [
    'confirming a placed order',
    async () => {
      const shop = addMerchant(app)
      const id = addOrder(app, shop.id, { state: 'placed' })
      // `addOrder` answers only the id, but the edit form must also name the order number, so it
      // is read back from the row.
      const { order_sn } = app.context.db
        .prepare('SELECT order_sn FROM orders WHERE id = ?')
        .get(id) as {
        order_sn: string
      }
      return {
        method: 'POST',
        url: `/api/v2/order/${id}/edit`,
        form: { order_sn },
        token: shop.token,
      }
    },
  ],
  [
    'serving a lubricant order',
    async () => {
      const shop = addMerchant(app)
      const id = addOilOrder(app, shop.id)
      return { method: 'POST', url: `/api/v1/oil/order/${id}/check`, form: {}, token: shop.token }
    },
  ],
  [
    'cancelling an appointment',
    async () => {
      const shop = addMerchant(app)
      const id = addOrder(app, shop.id, { state: 'booked', appointmentAt: Date.now() })
      return { method: 'GET', url: `/api/v1/order/${id}/order_cancel`, token: shop.token }
    },
  ],
  [
    'submitting the certification',
    async () => {
      // The helper's default is a merchant already certified. This one starts at '0001', a status
      // from which the form is accepted.
      const shop = addMerchant(app, { status: '0001' })
      return {
        method: 'POST',
        url: '/api/v1/merchant/auth',
        form: certificationForm,
        token: shop.token,
      }
    },
  ],
  [
    'registering',
    async () => {
      // Registration needs a code sent to the phone first. That request carries no key, so it
      // leaves no row among the stored keys. The write has no token because the merchant does not
      // exist yet.
      const phone = '16612345678'
      await service.post('/api/v1/login/send', { phone })
      const code = latestSmsCode(app.context, phone) ?? ''
      return {
        method: 'POST',
        url: '/api/v1/login/register',
        form: { phone, code, password: 'secret1', repassword: 'secret1' },
      }
    },
  ],
]

describe('idempotency keys', () => {
  it.each(writes)('should replay the first answer of %s for the same key', async (_case, ready) => {
    const write = await ready()
    const key = newKey()
    const first = await send(write, key)
    expect(first.code).toBe(200)
    expect(await send(write, key)).toEqual(first)
    // The write was done once: without the key, doing it again is refused as already done.
    expect((await send(write)).code).not.toBe(200)
  })

  it.each(writes)('should judge %s afresh once its key is 24 hours old', async (_case, ready) => {
    const write = await ready()
    const key = newKey()
    expect((await send(write, key)).code).toBe(200)
    // The clock does not move between requests, so the key is exactly 24 hours old here. A replay
    // would answer 200 as before, so any other code shows that the stored answer was not used.
    service.advance(24 * HOUR_MS)
    expect((await send(write, key)).code).not.toBe(200)
  })

  it("should keep one merchant's keys apart from another's", async () => {
    const key = newKey()
    expect((await send(counterOrder(addMerchant(app)), key)).code).toBe(200)
    const other = addMerchant(app)
    // The same key from another merchant collects that merchant's own order.
    expect((await send(counterOrder(other, 4500), key)).code).toBe(200)
    const count = app.context.db.prepare('SELECT COUNT(*) FROM orders WHERE merchant_id = ?')
    // If the key were shared between merchants, the second request would not have been carried out
    // and this count would be 0.
    expect(count.pluck().get(other.id)).toBe(1)
  })

  it('should not keep a refusal, so the retry is judged again', async () => {
    // With status '0002' the form is refused with 409. The rejection below makes the merchant able
    // to submit again, so the same key and form must now succeed; a stored 409 would block the
    // retry until the key expired.
    const shop = addMerchant(app, { status: '0002' })
    const write: Write = {
      method: 'POST',
      url: '/api/v1/merchant/auth',
      form: certificationForm,
      token: shop.token,
    }
    const key = newKey()
    expect((await send(write, key)).code).toBe(409)
    reviewCertification(app.context.db, shop.phone, 'reject')
    expect((await send(write, key)).code).toBe(200)
  })

  it('should refuse a key sent again with another request', async () => {
    const write = counterOrder(addMerchant(app))
    const key = newKey()
    expect((await send(write, key)).code).toBe(200)
    // Only `remarks` is added; URL, merchant and key stay the same. The form's content is
    // therefore part of what ties a key to its request, and replaying the first answer would hide
    // that the second order was never made.
    const other = { ...write, form: { ...write.form, remarks: '另一单' } }
    expect(await send(other, key)).toMatchObject({ code: 422, msg: '该请求标识已用于另一个操作' })
  })

  // The order itself is valid and sent for the first time, so the 422 can only come from the key:
  // too short, 129 characters long, with spaces, or not in ASCII.
  it.each([
    'short',
    'a'.repeat(129),
    'has spaces in the key!!',
    '钥匙钥匙钥匙钥匙钥匙钥匙钥匙钥匙',
  ])('should refuse the malformed key %j', async (key) => {
    expect((await send(counterOrder(addMerchant(app)), key)).code).toBe(422)
  })

  it('should collect a counter order once under a burst of the same key', async () => {
    const write = counterOrder(addMerchant(app))
    const key = newKey()
    // Ten copies start together, so some can arrive before the first has an answer to replay.
    // Those get 409 and are told to wait, which lets the client try again with the same key.
    const replies = await Promise.all(Array.from({ length: 10 }, () => send(write, key)))
    const count = app.context.db.prepare('SELECT COUNT(*) FROM orders WHERE order_sn = ?')
    expect(count.pluck().get(write.form!.order_sn)).toBe(1)
    expect(replies.some((reply) => reply.code === 200)).toBe(true)
    // The others replay the answer or are told to wait; none is refused as already collected.
    for (const reply of replies.filter((reply) => reply.code !== 200))
      expect(reply).toMatchObject({ code: 409, msg: '该操作正在处理，请稍候' })
  })

  it('should keep neither the session token nor an unkeyed digest of a registration', async () => {
    // Takes the registration by its place in `writes`, so it must stay the sixth entry. It is
    // chosen because its form holds a password and its answer a session token.
    const write = await writes[5][1]()
    const key = newKey()
    const { data } = await send(write, key)
    const stored = app.context.db.prepare('SELECT * FROM idempotency_keys').all()
    expect(stored).toHaveLength(1)
    expect(JSON.stringify(stored)).not.toContain(data.token)
    // Nor anything from which the password could be tried offline without the client's key.
    const { createHash } = await import('node:crypto')
    // Builds the digest that anyone could compute from the request alone: method, URL and the form
    // with its fields sorted by name, joined by line breaks. Stored in this form it would allow
    // guesses at the password to be checked, so the client's key has to enter into whatever is
    // stored.
    const unkeyed = createHash('sha256')
      .update(
        [
          'POST',
          write.url,
          JSON.stringify([{}, Object.fromEntries(Object.entries(write.form!).sort())]),
        ].join('\n'),
      )
      .digest('hex')
    expect(JSON.stringify(stored)).not.toContain(unkeyed)
    // The replay still answers the same token, although the stored row does not show it as plain
    // text.
    expect((await send(write, key)).data.token).toBe(data.token)
  })
})

const mchsnOf = (shop: { id: number }) =>
  String(app.context.db.prepare('SELECT mch_sn FROM merchants WHERE id = ?').pluck().get(shop.id))

/** A photo upload of `shop`, each kind against what it is stored for. */
async function photoUpload(kind: string, shop: ReturnType<typeof addMerchant>) {
  const { db } = app.context
  switch (kind) {
    case 'oil/order/upload':
      return {
        url: '/api/v1/oil/order/upload',
        field: 'code',
        text: { orderid: String(addOilOrder(app, shop.id)) },
      }
    case 'goods/images': {
      const classid = String(
        db
          .prepare('SELECT id FROM goods_classes WHERE parent_id IS NOT NULL LIMIT 1')
          .pluck()
          .get(),
      )
      const form = { name: '香薰', price: '0.05', costprice: '1.05', stock: '8', classid }
      // Sent without a key, so that the upload is the only request made under one.
      const created = await send({
        method: 'POST',
        url: '/api/v1/goods/add',
        form,
        token: shop.token,
      })
      return {
        url: '/api/v1/goods/images',
        field: 'detail',
        text: { id: String(created.data.goodid) },
      }
    }
    case 'merchant/upload':
      return { url: '/api/v1/merchant/upload', field: 'pic_store', text: { mchsn: mchsnOf(shop) } }
    case 'service/upload':
      return {
        url: '/api/v1/service/upload',
        field: 'service_photo',
        text: { mchsn: mchsnOf(shop) },
      }
    // Serves the two `merchant/infofile` kinds: the kind is also the end of the URL, and its last
    // word picks the field, `pic_store` for 'store' and `pic_business` for 'business'. They send
    // no text, so the token alone tells the merchant.
    default:
      return {
        url: `/api/v1/${kind}`,
        field: kind.endsWith('store') ? 'pic_store' : 'pic_business',
        text: {},
      }
  }
}

describe('photo uploads under an idempotency key', () => {
  it.each([
    'oil/order/upload',
    'goods/images',
    'merchant/upload',
    'merchant/infofile/store',
    'merchant/infofile/business',
    'service/upload',
  ])(
    'should store a %s sent again under its key once, answering as the first time',
    async (kind) => {
      const shop = addMerchant(app)
      const { url, field, text } = await photoUpload(kind, shop)
      const key = newKey()
      // Builds the form anew for each request, as a client's retry would. Each body gets its own
      // multipart boundary, so the two requests differ in their bytes and must be recognised as
      // equal by their content.
      const sendPhoto = async () => {
        const form = new FormData()
        for (const [name, value] of Object.entries(text)) form.append(name, value)
        form.append(field, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png')
        const headers = { token: shop.token, 'idempotency-key': key }
        return app.inject({ method: 'POST', url, payload: form, headers })
      }
      const first = await sendPhoto()
      expect(first.json().code).toBe(200)
      const again = await sendPhoto()
      // The header tells a replay from a second upload that merely succeeded as well.
      expect(again.headers['idempotent-replayed']).toBe('true')
      // The stored file's name is drawn anew by every upload that runs.
      expect(again.json()).toEqual(first.json())
    },
  )
})
