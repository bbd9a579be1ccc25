/*
 * Sends wrong passwords, SMS codes and captcha answers in parallel and checks that the failure
 * limits still hold. `burst` starts all requests before waiting for any, so a check that read the
 * failure count and raised it only later would let extra guesses through. Each test gets a new
 * service, so failure counts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkCaptcha, createCaptcha } from '../src/captcha.js'
import { ok } from '../src/envelope.js'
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
 * `Array.from` calls `send` for each slot right away and `Promise.all` waits afterwards, so the
 * requests overlap instead of running in turn.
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
      const wrong = replies.filter((reply) => reply.msg === '账号或密码错误')
      const locked = replies.filter((reply) => reply.code === 429 && reply.msg === LOCKED)
      // Four are told the password is wrong; the fifth locks; the rest are never checked.
      expect(wrong).toHaveLength(4)
      // The fifth failure already gets the lock message, so a burst of 5 gives 4 wrong and 1
      // locked, and one of 200 gives 4 and 196.
      expect(locked).toHaveLength(size - 4)
      const { failures } = service.app.context.db
        .prepare('SELECT failures FROM login_failures WHERE phone = ?')
        .get(DEMO_PHONE) as { failures: number }
      // The count stops at five even for a burst of 200: requests that meet the lock add nothing
      // to it.
      expect(failures).toBe(5)

      // Once locked, the number refuses the right password as well, so a guesser cannot tell when
      // a guess was correct.
      const right = await service.post('/api/v1/login/login', {
        phone: DEMO_PHONE,
        password: 'demo1234',
      })
      expect(right).toMatchObject({ code: 429, msg: LOCKED })
    },
  )

  it('should let the right password of a burst through only while the number is not locked', async () => {
    // Three failures stay below the fifth, which locks, so the right password must still work
    // afterwards.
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

  it.each([6, 40])('should count every one of %i parallel wrong SMS codes', async (size) => {
    const phone = '16612345678'
    await service.post('/api/v1/login/send', { phone })
    const code = latestSmsCode(service.app.context, phone) ?? ''
    // The wrong code must differ from the issued one, so the other constant is used if `000000`
    // happens to be the real code.
    const wrongCode = code === '000000' ? '111111' : '000000'
    const form = (value: string) => ({
      phone,
      code: value,
      password: 'secret1',
      repassword: 'secret1',
    })
    const replies = await burst(size, () => service.post('/api/v1/login/register', form(wrongCode)))
    // Five replies name the code wrong and the rest of the burst gets something else; the right
    // code is then refused too.
    expect(replies.filter((reply) => reply.msg === '验证码错误')).toHaveLength(5)
    expect(await service.post('/api/v1/login/register', form(code))).toMatchObject({
      code: 429,
      msg: '验证码错误次数过多，请重新获取',
    })
  })

  it('should count every one of 40 parallel wrong captcha answers', async () => {
    const { app } = service
    // Test-only routes, needed because `createCaptcha` takes a request. They are added before the
    // first request, since Fastify accepts no new routes once it is ready.
    app.get('/test/captcha', async (request) => ok(createCaptcha(app.context, 'test', request)))
    app.post('/test/captcha', async (request) => {
      checkCaptcha(app.context, 'test', (request.body as { answer: string }).answer)
      return ok(null)
    })
    await service.get('/test/captcha')
    const replies = await burst(40, () => service.post('/test/captcha', { answer: 'XXXX' }))
    expect(replies.filter((reply) => reply.msg === '图形验证码错误')).toHaveLength(5)
    expect(replies.filter((reply) => reply.code === 429)).toHaveLength(35)
  })
})
