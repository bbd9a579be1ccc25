/*
 * Drives the login and logout endpoints of a running service and checks its replies by code and
 * message. Every test gets its own service, started before it and closed after it, so
 * wrong-password counts and sessions are built up inside the test. The service's logger appends
 * each line to one shared string, emptied before the start, and the last test searches that string
 * for secrets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendSmsCode } from '../src/sms.js'
import { DEMO_PHONE, startTestService, type TestService } from './helpers.js'

const LOCKED = '密码错误次数过多，请15分钟后再试'
let service: TestService
let logged: string

beforeEach(async () => {
  logged = ''
  service = await startTestService({ logger: { write: (line) => (logged += line) } })
})
afterEach(async () => {
  vi.restoreAllMocks()
  await service.app.close()
})

const login = (phone: string, password: string) =>
  service.post('/api/v1/login/login', { phone, password })

describe('logout', () => {
  const logout = (token?: string) => service.post('/api/v1/login/logout', {}, token)

  it("should end that session only: its token answers 203, the merchant's other ones still work", async () => {
    const [token, otherPhone] = [await service.login(), await service.login()]
    expect(await logout(token)).toEqual({ code: 200, msg: '已退出登录', data: null })

    for (const path of ['/api/v1/merchant/auth', '/api/v1/statistics'])
      expect((await service.get(path, token)).code).toBe(203)
    expect((await service.get('/api/v1/merchant/auth', otherPhone)).code).toBe(200)
    expect(
      (await service.post('/api/v1/login/login', { phone: DEMO_PHONE, password: 'demo1234' })).code,
    ).toBe(200)
  })

  // The table holds functions instead of tokens because it is built before beforeEach has started
  // a service to log in to.
  it.each([
    [
      'the same token again',
      async () => {
        const token = await service.login()
        await logout(token)
        return token
      },
    ],
    ['an unknown token', async () => 'unknown-token'],
    ['no token', async () => undefined],
  ])('should answer %s with 203 and end no other session', async (_case, tokenOf) => {
    const kept = await service.login()
    expect((await logout(await tokenOf())).code).toBe(203)
    expect((await service.get('/api/v1/merchant/auth', kept)).code).toBe(200)
  })
})

describe('login', () => {
  it('should answer a token and "登录成功" for the right password', async () => {
    const reply = await login(DEMO_PHONE, 'demo1234')

    expect(reply).toEqual({ code: 200, msg: '登录成功', data: { token: expect.any(String) } })
    const status = await service.get('/api/v1/merchant/auth', reply.data.token)
    expect(status.data).toMatchObject({ status: '0003' })
  })

  // A wrong password, an unknown phone and a ten-digit phone get the same message, so the reply
  // does not tell which numbers have an account.
  it.each([
    ['a wrong password', DEMO_PHONE, 'demo12345', '账号或密码错误'],
    ['an unknown phone', '13900000000', 'demo1234', '账号或密码错误'],
    ['a malformed phone', '1380013800', 'demo1234', '账号或密码错误'],
    ['an empty password', DEMO_PHONE, '', '请输入手机号和密码'],
    ['an empty phone', '', 'demo1234', '请输入手机号和密码'],
  ])('should refuse %s with a message', async (_case, phone, password, msg) => {
    const reply = await login(phone, password)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
  })

  it.each([DEMO_PHONE, '13900000000'])(
    'should lock %s for 15 minutes after five wrong passwords',
    async (phone) => {
      // Attempts 1 to 4 get the ordinary message. The fifth already answers with the lock, which
      // then refuses even the right password.
      for (let attempt = 1; attempt < 5; attempt += 1) {
        expect((await login(phone, 'wrong')).msg).toBe('账号或密码错误')
      }
      expect(await login(phone, 'wrong')).toMatchObject({ code: 429, msg: LOCKED })
      expect((await login(phone, 'demo1234')).msg).toBe(LOCKED)

      // Moves the service's clock by exactly 900000 ms, so the lock must be over at 15 minutes
      // sharp. The unknown phone is locked and released alike, but still has no account to enter.
      service.advance(15 * 60 * 1000)
      expect((await login(phone, 'demo1234')).msg).toBe(
        phone === DEMO_PHONE ? '登录成功' : '账号或密码错误',
      )
    },
  )

  it('should forget wrong passwords after a successful login', async () => {
    // Four wrong passwords, a success and one more wrong one make five. Without a reset on success
    // the last would answer LOCKED.
    for (let attempt = 1; attempt < 5; attempt += 1) await login(DEMO_PHONE, 'wrong')
    await login(DEMO_PHONE, 'demo1234')
    expect((await login(DEMO_PHONE, 'wrong')).msg).toBe('账号或密码错误')
  })

  it('should keep passwords, tokens and codes out of the request log', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const { token } = (await login(DEMO_PHONE, 'demo1234')).data
    await login(DEMO_PHONE, 'wrong-secret')
    // The token goes into the query as well as the header, so a log of full URLs would expose it.
    await service.get(`/api/v1/merchant/auth?token=${token}`, token)
    sendSmsCode(service.app.context, DEMO_PHONE, 'test')
    const code = (await service.get(`/__dev/sms?phone=${DEMO_PHONE}`)).data.code

    // Proves that requests reached the captured log. An empty string would pass the checks below
    // without testing anything.
    expect(logged).toContain('/api/v1/login/login')
    for (const secret of ['demo1234', 'wrong-secret', token, code])
      expect(logged).not.toContain(secret)
  })
})
