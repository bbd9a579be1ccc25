import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.js'
import { createSession } from '../src/auth.js'
import { configFromEnv } from '../src/config.js'
import { insertOrder, type NewOrder, type OrderState } from '../src/db/queries/orders.js'

export const DEMO_PHONE = '13800138000'
export const OTHER_DEMO_PHONE = '13800138001'

/** 10:00 on 15 January 2026 in the shops' time (UTC+8); every test service starts here. */
export const CLOCK = Date.UTC(2026, 0, 15, 2)
export const HOUR_MS = 3600 * 1000

/** A complete certification form, as the app submits it. */
export const certificationForm = {
  mch_name: '新店洗车',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  address: '东直门内大街1号',
  contacts: '陈新',
  contacts_phone: '13912345678',
}

export interface TestService {
  app: FastifyInstance
  /** Moves the service's fixed clock forward. */
  advance(ms: number): void
  post(url: string, form?: Record<string, string>, token?: string): Promise<Envelope>
  get(url: string, token?: string): Promise<Envelope>
  /** A token of a demo merchant. */
  login(phone?: string): Promise<string>
}

export interface Envelope {
  code: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

/** A seeded service in memory with a fixed clock; close `app` after the test. */
export async function startTestService({
  env = {},
  logger,
}: { env?: Record<string, string>; logger?: BuildOptions['logger'] } = {}): Promise<TestService> {
  let time = CLOCK
  const app = await buildApp({
    config: configFromEnv({ DATA_DIR: ':memory:', ...env }),
    now: () => time,
    logger,
  })
  const headers = (token?: string) => (token === undefined ? {} : { token })
  const service: TestService = {
    app,
    advance: (ms) => (time += ms),
    post: (url, form, token) => postForm(app, url, form, token),
    get: async (url, token) =>
      (await app.inject({ method: 'GET', url, headers: headers(token) })).json(),
    login: async (phone = DEMO_PHONE) => {
      const reply = await service.post('/api/v1/login/login', { phone, password: 'demo1234' })
      if (reply.code !== 200) throw new Error(`login of ${phone} failed: ${reply.msg}`)
      return reply.data.token
    },
  }
  return service
}

/** An empty service at a fixed clock, for tests that build exactly the rows they need. */
export async function emptyService(env: Record<string, string> = {}): Promise<FastifyInstance> {
  return buildApp({
    config: configFromEnv({ DATA_DIR: ':memory:', ...env }),
    now: () => CLOCK,
    seed: false,
  })
}

/** Adds a certified merchant and opens a session for it. */
export function addMerchant(
  app: FastifyInstance,
  fields: { mch_name?: string; is_activity?: number; status?: string } = {},
) {
  const { db } = app.context
  const serial = (db.prepare('SELECT COUNT(*) FROM merchants').pluck().get() as number) + 1
  const phone = `1390000${String(serial).padStart(4, '0')}`
  const id = Number(
    db
      .prepare(
        `INSERT INTO merchants (phone, password_hash, mch_sn, status, mch_name, is_activity, created_at)
         VALUES (?, 'unused', ?, ?, ?, ?, ?)`,
      )
      .run(
        phone,
        `MCHTEST${serial}`,
        fields.status ?? '0003',
        fields.mch_name ?? '',
        fields.is_activity ?? 0,
        CLOCK,
      ).lastInsertRowid,
  )
  return { id, phone, token: createSession(db, id, 3600, CLOCK) }
}

/** Adds one of the shop's services and returns its id. */
export function addService(
  app: FastifyInstance,
  merchantId: number,
  { name = '精洗', priceFen = 3000 }: { name?: string; priceFen?: number } = {},
): number {
  return Number(
    app.context.db
      .prepare(
        'INSERT INTO services (merchant_id, service_name, service_price_fen, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(merchantId, name, priceFen, CLOCK).lastInsertRowid,
  )
}

let orderSerial = 0

/**
 * Adds a car-wash order through the service's own insert, so totals come out as the service
 * computes them: `order(app, shop.id, { state: 'completed', items: [5000], couponFen: 500 })`.
 */
export function addOrder(
  app: FastifyInstance,
  merchantId: number,
  order: Partial<Omit<NewOrder, 'items'>> & { state?: OrderState; items?: number[] } = {},
): number {
  orderSerial += 1
  const { items = [3000], ...rest } = order
  return insertOrder(app.context.db, {
    merchantId,
    orderSn: `9${String(orderSerial).padStart(17, '0')}`,
    state: 'placed',
    realname: '张三',
    phone: '13900000000',
    licensePlate: '京A·12345',
    isVip: false,
    orderType: 1,
    payType: null,
    couponFen: 0,
    remarks: '',
    appointmentAt: null,
    createdAt: CLOCK - 48 * HOUR_MS,
    paidAt: null,
    ...rest,
    items: items.map((priceFen, index) => ({
      serviceId: null,
      name: `项目${index + 1}`,
      priceFen,
    })),
  })
}

/** Adds a lubricant order with one product and returns its id. */
export function addOilOrder(app: FastifyInstance, merchantId: number, status = '待服务'): number {
  orderSerial += 1
  return Number(
    app.context.db
      .prepare(
        `INSERT INTO oil_orders (merchant_id, order_sn, status, title, img, quantity, price_fen, paid_fen,
           buyer_phone, created_at, appointment_at)
         VALUES (?, ?, ?, '机油', 'oil.png', 1, 100, 100, '13900000000', ?, ?)`,
      )
      .run(merchantId, `OIL${orderSerial}`, status, CLOCK, CLOCK).lastInsertRowid,
  )
}

/** Posts `form` form-encoded, as the app sends it, and answers the reply's envelope. */
export async function postForm(
  app: FastifyInstance,
  url: string,
  form: Record<string, string> = {},
  token?: string,
) {
  const reply = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(form).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { token }),
    },
  })
  return reply.json()
}

export async function getJson(app: FastifyInstance, url: string, token?: string) {
  return (await app.inject({ method: 'GET', url, headers: token ? { token } : {} })).json()
}
