/*
 * Exercises sending and verifying SMS codes by calling both functions directly on the context of a
 * service started anew for each test. Codes are random, so a test reads the one just sent back
 * through the service's development route and passes it to verification. Waiting is simulated by
 * advancing the service's clock, which lets the limits be tried at their exact edges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceContext } from '../src/context.js'
import { sendSmsCode, verifySmsCode } from '../src/sms.js'
import { DEMO_PHONE, startTestService, type TestService } from './helpers.js'

const OTHER_PHONE = '13900000000'
let service: TestService
let context: ServiceContext
let outbox: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  service = await startTestService()
  context = service.app.context
  // Keeps messages out of the test output and records them, so the delivery test can look for the
  // text that was sent.
  outbox = vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(async () => {
  vi.restoreAllMocks()
  await service.app.close()
})

async function send(phone = DEMO_PHONE, purpose = 'register'): Promise<string> {
  sendSmsCode(context, phone, purpose)
  return (await service.get(`/__dev/sms?phone=${phone}`)).data.code
}

describe('sending SMS codes', () => {
  it('should deliver a random six-digit code to the console outbox', async () => {
    const code = await send()

    expect(code).toMatch(/^\d{6}$/)
    expect(outbox).toHaveBeenCalledWith(
      expect.stringContaining(`${DEMO_PHONE}: 您的验证码是${code}`),
    )
  })

  it('should refuse another code to the same phone for the same purpose within 60 seconds', async () => {
    await send(DEMO_PHONE, 'register')
    // One second short of the wait, hence the 1 in the message. The other purpose and the other
    // phone pass at this same moment, so the wait belongs to the pair. At exactly 60 seconds
    // sending works again.
    service.advance(59_000)

    expect(() => sendSmsCode(context, DEMO_PHONE, 'register')).toThrow('验证码已发送，请1秒后再试')
    expect(() => sendSmsCode(context, DEMO_PHONE, 'forget')).not.toThrow()
    expect(() => sendSmsCode(context, OTHER_PHONE, 'register')).not.toThrow()
    service.advance(1_000)
    expect(() => sendSmsCode(context, DEMO_PHONE, 'register')).not.toThrow()
  })

  it('should refuse a malformed phone number', () => {
    expect(() => sendSmsCode(context, '1380013800', 'register')).toThrow('请输入正确的手机号')
  })
})

describe('verifying SMS codes', () => {
  it('should accept a code once', async () => {
    const code = await send()

    expect(() => verifySmsCode(context, DEMO_PHONE, 'register', code)).not.toThrow()
    // A successful check uses the code up, so the repeat is told to request one, not that the code
    // is wrong.
    expect(() => verifySmsCode(context, DEMO_PHONE, 'register', code)).toThrow('请先获取验证码')
  })

  it('should bind a code to its phone and purpose', async () => {
    const code = await send()

    expect(() => verifySmsCode(context, DEMO_PHONE, 'forget', code)).toThrow('请先获取验证码')
    expect(() => verifySmsCode(context, OTHER_PHONE, 'register', code)).toThrow('请先获取验证码')
    expect(() => verifySmsCode(context, DEMO_PHONE, 'register', code)).not.toThrow()
  })

  it('should refuse a code after 5 minutes', async () => {
    const code = await send()
    // Exactly 300,000 ms: the limit itself already counts as expired.
    service.advance(5 * 60 * 1000)
    expect(() => verifySmsCode(context, DEMO_PHONE, 'register', code)).toThrow(
      '验证码已过期，请重新获取',
    )
  })

  it('should refuse even the right code after five wrong ones', async () => {
    const code = await send()
    // The random code could be 000000 itself, so the wrong guess must step aside for it.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(() => verifySmsCode(context, DEMO_PHONE, 'register', wrong)).toThrow('验证码错误')
    }
    // The fifth wrong guess still gets the ordinary message; the sixth call is refused whatever it
    // carries.
    expect(() => verifySmsCode(context, DEMO_PHONE, 'register', code)).toThrow(
      '验证码错误次数过多，请重新获取',
    )
  })

  it('should accept only the latest code sent for a purpose', async () => {
    const first = await send()
    // Without this step the second send would fall under the 60-second wait and throw.
    service.advance(60_000)
    const second = await send()

    // Two random codes can coincide, and then the first would rightly be accepted.
    if (first !== second)
      expect(() => verifySmsCode(context, DEMO_PHONE, 'register', first)).toThrow('验证码错误')
    expect(() => verifySmsCode(context, DEMO_PHONE, 'register', second)).not.toThrow()
  })

  it('should refuse an empty code', async () => {
    await send()
    expect(() => verifySmsCode(context, DEMO_PHONE, 'register', '')).toThrow('请输入验证码')
  })
})
