/*
 * Fires many requests at once at the places that count wrong secrets (passwords, SMS codes,
 * captcha answers) and checks that none slips past the count, then that right passwords are not
 * held back by the same machinery. Most tests go through HTTP. The last one calls `checkPassword`
 * directly, because it has to decide when each check ends. Every test gets a new service, so
 * failures counted in one do not lock the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkCaptcha, createCaptcha } from '../src/captcha.js'
import { ok } from '../src/envelope.js'
import { parseYuan } from '../src/money.js'
import { checkPassword, LOGIN_PASSWORD_THROTTLE } from '../src/password-attempts.js'
import { latestSmsCode } from '../src/sms.js'
import { DEMO_PHONE, startTestService, type TestService } from './helpers.js'

const LOCKED = '密码错误次数过多，请15分钟后再试'
let service: TestService

beforeEach(async () => {
  // The per-client limit would stop the bursts first; here the per-number lock is under test.
  service = await startTestService({ env: { RATE_LIMIT_LOGIN: '1000' } })
})
afterEach(() => service.app.close())

/**
 * `Array.from` calls `send` for every slot in one go, so all the requests are under way before the
 * first reply is awaited. Awaiting them in a loop would never test the race.
 */
const burst = <T>(size: number, send: () => Promise<T>) =>
  Promise.all(Array.from({ length: size }, send))

describe('parallel bursts of wrong secrets', () => {
  it.each([5, 6, 40, 200])(
    'should evaluate at most five of %i parallel wrong passwords and keep the number locked',
    async (size) => {
      const replies = await burst(size, () =>
        service.post('/api/v1/login/login', { phone: DEMO_PHONE, password: 'wrong' }),
      )
      // The fifth wrong password already gets the locked answer, so a burst of 5 gives 4 wrong and
      // 1 locked, and a burst of 200 gives 4 and 196.
      const wrong = replies.filter((reply) => reply.msg === '账号或密码错误')
      const locked = replies.filter((reply) => reply.code === 429 && reply.msg === LOCKED)
      // Four are told the password is wrong; the fifth locks; the rest are never checked.
      expect(wrong).toHaveLength(4)
      expect(locked).toHaveLength(size - 4)
      const { failures } = service.app.context.db
        .prepare('SELECT failures FROM login_failures WHERE phone = ?')
        .get(DEMO_PHONE) as { failures: number }
      // Refused attempts must not add to the count: it stays at 5 even after 200 requests.
      expect(failures).toBe(5)

      const right = await service.post('/api/v1/login/login', {
        phone: DEMO_PHONE,
        password: 'demo1234',
      })
      // While the lock lasts, even the right password is refused, so the answer does not reveal
      // that it was right.
      expect(right).toMatchObject({ code: 429, msg: LOCKED })
    },
  )

  it('should let the right password of a burst through only while the number is not locked', async () => {
    const replies = await burst(3, () =>
      service.post('/api/v1/login/login', { phone: DEMO_PHONE, password: 'wrong' }),
    )
    expect(replies.every((reply) => reply.msg === '账号或密码错误')).toBe(true)
    const right = await service.post('/api/v1/login/login', {
      phone: DEMO_PHONE,
      password: 'demo1234',
    })
    expect(right.code).toBe(200)
  })

  // Four failures are one short of the lock. Right attempts that are still being checked alongside
  // them must not be counted as failures, or some of the twenty would be refused.
  it('should let a burst of four wrong and twenty right passwords through without a lock', async () => {
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, index) =>
        service.post('/api/v1/login/login', {
          phone: DEMO_PHONE,
          password: index < 4 ? 'wrong' : 'demo1234',
        }),
      ),
    )
    expect(replies.filter((reply) => reply.msg === '账号或密码错误')).toHaveLength(4)
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(20)
  })

  it.each([6, 40])('should count every one of %i parallel wrong SMS codes', async (size) => {
    const phone = '16612345678'
    await service.post('/api/v1/login/send', { phone })
    const code = latestSmsCode(service.app.context, phone) ?? ''
    // The wrong code must differ from the one really issued, so the stand-by is used if that
    // happens to be 000000.
    const wrongCode = code === '000000' ? '111111' : '000000'
    const form = (value: string) => ({
      phone,
      code: value,
      password: 'secret1',
      repassword: 'secret1',
    })
    const replies = await burst(size, () => service.post('/api/v1/login/register', form(wrongCode)))
    // Unlike the password lock, the fifth wrong code is still told it is wrong, so 6 requests give
    // 5 such replies. The real code is then refused too.
    expect(replies.filter((reply) => reply.msg === '验证码错误')).toHaveLength(5)
    expect(await service.post('/api/v1/login/register', form(code))).toMatchObject({
      code: 429,
      msg: '验证码错误次数过多，请重新获取',
    })
  })

  it('should count every one of 40 parallel wrong captcha answers', async () => {
    const { app } = service
    // `holdRoutesToTheContract` passes over paths outside `/api/`, so these routes need no
    // operation, and the handler reads the answer from the body itself.
    app.get('/test/captcha', async (request) => ok(createCaptcha(app.context, 'test', request)))
    app.post('/test/captcha', async (request) => {
      checkCaptcha(app.context, 'test', (request.body as { answer: string }).answer)
      return ok(null)
    })
    // A captcha has to be created first, so that the 40 answers are all counted against the same
    // one.
    await service.get('/test/captcha')
    const replies = await burst(40, () => service.post('/test/captcha', { answer: 'XXXX' }))
    expect(replies.filter((reply) => reply.msg === '图形验证码错误')).toHaveLength(5)
    expect(replies.filter((reply) => reply.code === 429)).toHaveLength(35)
  })
})

describe('parallel bursts of right passwords', () => {
  it('should sign in every one of 20 parallel logins', async () => {
    const replies = await burst(20, () =>
      service.post('/api/v1/login/login', { phone: DEMO_PHONE, password: 'demo1234' }),
    )
    expect(replies.map((reply) => reply.msg)).toEqual(Array(20).fill('登录成功'))
  })

  it('should carry out every one of 40 parallel withdrawals', async () => {
    const token = await service.login()
    const balance = async () =>
      parseYuan((await service.get('/api/v1/merchant/income', token)).data.warh_car)
    const before = (await balance())!
    const bankid = String((await service.get('/api/v1/merchant/banklist', token)).data[0].id)
    const replies = await burst(40, () =>
      service.post(
        '/api/v1/merchant/pay_bank',
        { price: '0.01', type: '1', bankid, paypwd: '123456' },
        token,
      ),
    )
    expect(replies.map((reply) => reply.msg)).toEqual(Array(40).fill('提现申请已提交'))
    // Forty withdrawals of 0.01 yuan make 0.40 yuan, which is 40 in the hundredths `parseYuan`
    // counts in. A lost update between parallel requests would leave the balance too high.
    expect(await balance()).toBe(before - 40)
  })

  it('should let a thousand attempts wait their turn and refuse more for load', async () => {
    // Each check parks its resolver here instead of finishing, so the length of the list shows how
    // many checks are running and the test decides when one ends.
    const releases: Array<() => void> = []
    const slowRightCheck = () =>
      new Promise<boolean>((resolve) => releases.push(() => resolve(true)))
    const attempt = () =>
      checkPassword(service.app.context, LOGIN_PASSWORD_THROTTLE, DEMO_PHONE, slowRightCheck)
    // Five attempts run and a thousand wait, which makes 1005. The next one is refused at once
    // rather than queued.
    const admitted = Array.from({ length: 1005 }, attempt)
    await expect(attempt()).rejects.toThrow('请求过于频繁，请稍后再试')
    expect(releases).toHaveLength(5)
    while (releases.length) {
      releases.shift()!()
      // Ending one check lets a waiting attempt start and add its own resolver. Without this pause
      // the loop could find the list empty while attempts still wait, and the `Promise.all` below
      // would never settle.
      await new Promise((resolve) => setImmediate(resolve))
    }
    expect(await Promise.all(admitted)).toEqual(Array(1005).fill(true))
  })
})
