/*
 * Exercises the account, certification, photo upload and agreement endpoints end to end by
 * injecting requests into an app built afresh for each test. The shared `app` and `clock` are
 * reset before each test, and the service reads its time from `clock`, so a test ages codes by
 * adding to it instead of waiting. Flows that need an SMS code request one over HTTP and then read
 * it from the in-memory outbox. Tests that only need a logged-in merchant insert a session
 * straight into the database. Assertions mostly look at the `code` and `msg` of the JSON body, and
 * some read the stored row as well.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { createSession } from '../src/auth.js'
import { configFromEnv } from '../src/config.js'
import { verifyPassword } from '../src/passwords.js'
import { latestSmsCode } from '../src/sms.js'

/**
 * Must have no account in the demo data: registration has to succeed for it and recovery has to
 * refuse it.
 */
const NEW_PHONE = '16600000000'
const CERTIFIED_PHONE = '13800138000'
const UNCERTIFIED_PHONE = '13800138001'

let app: FastifyInstance
/**
 * Milliseconds since the epoch, as the service's `now` returns them.
 */
let clock: number

beforeEach(async () => {
  // Months count from 0, so this is 15 January 2026, 02:00 UTC, or 10:00 in the shops' UTC+8.
  clock = Date.UTC(2026, 0, 15, 2)
  // The arrow function reads `clock` at every call, so a later `clock += ...` moves the running
  // service's time; passing the number itself would freeze it.
  app = await buildApp({ config: configFromEnv({ DATA_DIR: ':memory:' }), now: () => clock })
})
afterEach(() => app.close())

/**
 * Returns the parsed body, so `.code` in the tests is the envelope's code and not the HTTP status.
 * Without a token the header is left out altogether, which is how the 203 cases are produced.
 */
async function post(url: string, payload: Record<string, string> = {}, token?: string) {
  const reply = await app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })
  return reply.json()
}

async function get(url: string, token?: string) {
  return (await app.inject({ method: 'GET', url, headers: token ? { token } : {} })).json()
}

/**
 * The outbox keeps one code per phone whatever its purpose, so this gives the latest of either
 * kind. Throwing here makes a missing code fail at its cause and not later as a wrong code.
 */
function codeSentTo(phone: string): string {
  const code = latestSmsCode(app.context, phone)
  if (!code) throw new Error(`no code sent to ${phone}`)
  return code
}

async function register(
  phone = NEW_PHONE,
  passwords = { password: 'secret1', repassword: 'secret1' },
) {
  // A second send to the same phone within 60 s of `clock` is refused, so calling this helper
  // twice for one number needs the clock moved on in between.
  expect((await post('/api/v1/login/send', { phone })).code).toBe(200)
  return post('/api/v1/login/register', { phone, code: codeSentTo(phone), ...passwords })
}

/** A session for a demo merchant, opened directly so these tests do not depend on the login. */
async function loginToken(phone: string): Promise<string> {
  const { db } = app.context
  const id = db.prepare('SELECT id FROM merchants WHERE phone = ?').pluck().get(phone) as number
  // The session is dated with `clock`, not the real time, so that it is judged on the same time
  // scale the service uses.
  return createSession(db, id, 3600, clock)
}

describe('registration', () => {
  it('should open a session for a new merchant who starts uncertified', async () => {
    const reply = await register()
    expect(reply.code).toBe(200)
    const status = await get('/api/v1/merchant/auth', reply.data.token)
    expect(status.data).toEqual({ mch_sn: expect.stringMatching(/^MCH\d{8}$/), status: '0001' })
  })

  it.each([
    [{ password: 'abc12', repassword: 'abc12' }, '密码最低6位'],
    [{ password: 'abc123', repassword: 'abc124' }, '密码和确认密码不一致'],
  ])('should refuse the passwords %o without using up the code', async (passwords, msg) => {
    // One code serves both attempts: the refused one must leave it unused, or the retry below
    // would fail. 'abc12' is five characters, one short of the minimum.
    await post('/api/v1/login/send', { phone: NEW_PHONE })
    const code = codeSentTo(NEW_PHONE)
    expect(
      await post('/api/v1/login/register', { phone: NEW_PHONE, code, ...passwords }),
    ).toMatchObject({ msg })
    const retry = await post('/api/v1/login/register', {
      phone: NEW_PHONE,
      code,
      password: 'abc123',
      repassword: 'abc123',
    })
    expect(retry.code).toBe(200)
  })

  it('should keep blanks in the password, so the login takes it as typed', async () => {
    const password = ' secret1 '
    expect((await register(NEW_PHONE, { password, repassword: password })).code).toBe(200)
    const login = (typed: string) =>
      post('/api/v1/login/login', { phone: NEW_PHONE, password: typed })
    expect((await login(password)).code).toBe(200)
    expect((await login('secret1')).code).not.toBe(200)
  })

  it('should refuse a phone that already has an account', async () => {
    const reply = await register(CERTIFIED_PHONE)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe('该手机号已注册，请直接登录')
  })

  it('should accept a code only for the number it was sent to, once, before it expires', async () => {
    await post('/api/v1/login/send', { phone: NEW_PHONE })
    const code = codeSentTo(NEW_PHONE)
    const form = { code, password: 'secret1', repassword: 'secret1' }
    // The code was stored under NEW_PHONE, so the lookup for this other number finds no row and
    // NEW_PHONE's code stays usable for the next line.
    expect((await post('/api/v1/login/register', { phone: '16600000001', ...form })).code).not.toBe(
      200,
    )
    expect((await post('/api/v1/login/register', { phone: NEW_PHONE, ...form })).code).toBe(200)

    clock += 61_000
    await post('/api/v1/login/send', { phone: '16600000002' })
    const late = {
      phone: '16600000002',
      code: codeSentTo('16600000002'),
      password: 'secret1',
      repassword: 'secret1',
    }
    // Exactly the code's lifetime of 300,000 ms. A code counts as expired once `expires_at <=
    // now`, so this lands on the first refused millisecond.
    clock += 5 * 60_000
    expect(await post('/api/v1/login/register', late)).toMatchObject({
      msg: '验证码已过期，请重新获取',
    })
  })
})

describe('password recovery', () => {
  it('should refuse to send a code to a number without an account', async () => {
    const reply = await post('/api/v1/login/forgetsend', { phone: NEW_PHONE })
    expect(reply).toMatchObject({ msg: '该手机号未注册' })
    // Nothing in the outbox shows that the refusal came before a code was delivered.
    expect(latestSmsCode(app.context, NEW_PHONE)).toBeUndefined()
  })

  it('should set the new password, end the old sessions and open a new one', async () => {
    // Opened before the recovery, so that there is an old session for it to end.
    const oldToken = await loginToken(CERTIFIED_PHONE)
    await post('/api/v1/login/forgetsend', { phone: CERTIFIED_PHONE })
    const reply = await post('/api/v1/login/forgetpassword', {
      phone: CERTIFIED_PHONE,
      code: codeSentTo(CERTIFIED_PHONE),
      password: 'newpass',
      repassword: 'newpass',
    })
    expect(reply.code).toBe(200)
    expect((await get('/api/v1/merchant/auth', oldToken)).code).toBe(203)
    // '0003' is the status this merchant had already; recovering the password leaves it alone.
    expect((await get('/api/v1/merchant/auth', reply.data.token)).data.status).toBe('0003')
    const hash = app.context.db
      .prepare('SELECT password_hash FROM merchants WHERE phone = ?')
      .pluck()
      .get(CERTIFIED_PHONE)
    expect(await verifyPassword('newpass', hash as string)).toBe(true)
  })

  // The code is genuine, unexpired and sent to this very phone; only its purpose differs, and
  // `verifySmsCode` looks codes up by phone and purpose together.
  it('should not take a registration code for a recovery', async () => {
    await post('/api/v1/login/send', { phone: CERTIFIED_PHONE })
    const reply = await post('/api/v1/login/forgetpassword', {
      phone: CERTIFIED_PHONE,
      code: codeSentTo(CERTIFIED_PHONE),
      password: 'newpass',
      repassword: 'newpass',
    })
    expect(reply.code).not.toBe(200)
  })
})

describe('certification', () => {
  // The keys match the column names of `merchants`, which lets the stored row be compared with
  // this object directly.
  const submission = {
    mch_name: '亮车坊',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路90号',
    contacts: '赵六',
    contacts_phone: '0571-88886666',
  }

  it('should move a submitted merchant under review and refuse a second submission', async () => {
    const token = await loginToken(UNCERTIFIED_PHONE)
    expect((await post('/api/v1/merchant/auth', submission, token)).code).toBe(200)
    expect((await get('/api/v1/merchant/auth', token)).data.status).toBe('0002')
    const again = await post('/api/v1/merchant/auth', submission, token)
    expect(again).toMatchObject({ msg: '认证资料正在审核中，请耐心等待' })
    const row = app.context.db
      .prepare(
        'SELECT mch_name, province, city, district, address, contacts, contacts_phone FROM merchants WHERE phone = ?',
      )
      .get(UNCERTIFIED_PHONE)
    expect(row).toEqual(submission)
  })

  it.each([
    ['mch_name', '请填写门店名称'],
    ['district', '请选择门店地址'],
    ['contacts_phone', '请填写联系方式'],
  ])('should refuse a submission without %s', async (field, msg) => {
    const token = await loginToken(UNCERTIFIED_PHONE)
    // The computed key comes after the spread, so it overrides that one field with an empty text
    // and leaves the others valid.
    expect(
      await post('/api/v1/merchant/auth', { ...submission, [field]: '' }, token),
    ).toMatchObject({ msg })
    expect((await get('/api/v1/merchant/auth', token)).data.status).toBe('0001')
  })

  it.each([
    ['13800138000', '商户已认证，无需重复提交'],
    ['13800138003', '账户冻结，请联系客服'],
  ])('should refuse a submission from %s', async (phone, msg) => {
    expect(await post('/api/v1/merchant/auth', submission, await loginToken(phone))).toMatchObject({
      msg,
    })
  })

  it('should answer 203 without a session', async () => {
    expect((await get('/api/v1/merchant/auth')).code).toBe(203)
  })
})

describe('certification photo upload', () => {
  // The eight signature bytes are what `imageExtension` checks for a PNG; the 32 zero bytes bring
  // the file to 40, past the 12 that `storeImage` gathers before judging. The content decides, so
  // the name "photo.jpg" in the form does not matter.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(32),
  ])

  // Builds the body by hand: text fields first, then the file. Each delimiter is the boundary with
  // two more dashes in front, and the last one also ends in two; the CRLFs are part of the format.
  function multipart(fileField: string, fields: Record<string, string>) {
    const boundary = '----certification-test'
    const parts = Object.entries(fields).map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    const payload = Buffer.concat([
      Buffer.from(parts.join('')),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="photo.jpg"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  async function upload(fileField: string, mchsn: string, token?: string) {
    const { payload, headers } = multipart(fileField, { mchsn })
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/merchant/upload',
      payload,
      headers: token ? { ...headers, token } : headers,
    })
    return reply.json()
  }

  // A column name cannot be bound as a parameter, so `slot` goes into the SQL text; pass only
  // fixed column names from the tests.
  const photoOf = (phone: string, slot: string) =>
    app.context.db.prepare(`SELECT ${slot} FROM merchants WHERE phone = ?`).pluck().get(phone)

  // Each name is both the form field of the file and the column its URL is saved in.
  it.each(['pic_face', 'pic_back', 'pic_store', 'pic_business'])(
    'should keep the %s photo of the merchant',
    async (slot) => {
      const token = await loginToken(UNCERTIFIED_PHONE)
      const reply = await upload(slot, 'MCH20240002', token)
      expect(reply.code).toBe(200)
      expect(photoOf(UNCERTIFIED_PHONE, slot)).toBe(reply.data.url)
      expect((await app.inject({ method: 'GET', url: reply.data.url })).statusCode).toBe(200)
    },
  )

  it("should refuse another merchant's serial number and keep nothing", async () => {
    const token = await loginToken(UNCERTIFIED_PHONE)
    // Read before the upload, so the check below can tell that the other merchant's photo was not
    // replaced.
    const certifiedPhoto = photoOf(CERTIFIED_PHONE, 'pic_face')
    const reply = await upload('pic_face', 'MCH20240001', token)
    expect(reply.code).toBe(403)
    expect(photoOf(UNCERTIFIED_PHONE, 'pic_face')).toBe('')
    expect(photoOf(CERTIFIED_PHONE, 'pic_face')).toBe(certifiedPhoto)
  })

  it('should answer 203 without a session', async () => {
    // The form has no `token` field either, so `readUpload` refuses on reaching the file part,
    // before storing it.
    expect((await upload('pic_face', 'MCH20240002')).code).toBe(203)
  })
})

describe('agreement', () => {
  it('should give the agreement as plain text', async () => {
    const reply = await get('/api/v1/user/rule')
    expect(reply.data.content).toContain('隐私权政策')
    // Looks for the start of a lowercase HTML tag such as "<p"; a lone "<" in the text would pass.
    expect(reply.data.content).not.toMatch(/<[a-z]/)
  })
})
